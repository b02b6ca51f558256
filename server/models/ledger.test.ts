/*
 * Migrates an in-memory database in two stages, with rows of the old layout written in between, to
 * check how existing balances and points lines are carried into movements.
 */
import Database from 'better-sqlite3'
import { expect, test } from 'vitest'
import { listMigrations, migrate } from '../db'
import { audit } from './ledger'

test('a data folder from before the ledger takes its points lines over and opens every balance', () => {
  const db = new Database(':memory:')
  const all = listMigrations()
  // Stops below version 8 so that the inserts below meet the old tables; the second migrate
  // applies the rest to filled ones.
  migrate(
    db,
    all.filter((m) => m.version < 8),
  )
  db.prepare(
    `INSERT INTO users (id, phone, nickname, my_code, now_money_cents, brokerage_cents, integral, created_at)
     VALUES (1, '13900000001', 'a', 'AAAAAA', 1250, 300, 90, 1000), (2, '13900000002', 'b', 'BBBBBB', 0, 0, 0, 1000)`,
  ).run()
  // pm gives the direction, 1 in and 0 out; movements holds it as the sign, so 40 out becomes -40.
  const line = db.prepare(`INSERT INTO points_movements (user_id, ledger, title, pm, number, created_at) VALUES (1, ?, ?, ?, ?, ?)`)
  line.run('integral', '签到', 1, 100, 2000)
  line.run('integral', '兑换', 0, 40, 3000)
  line.run('coupon', '新人券', 1, 10, 2000)
  migrate(db, all)
  expect(audit(db)).toEqual([])
  const points = db.prepare(`SELECT title, amount, balance_after FROM movements WHERE kind = 'points' ORDER BY created_at, id`).all()
  // 100 in, 40 out, and 30 that came about without a line (the item exchange) opened before them
  expect(points).toEqual([
    { title: '期初余额', amount: 30, balance_after: 30 },
    { title: '签到', amount: 100, balance_after: 130 },
    { title: '兑换', amount: -40, balance_after: 90 },
  ])
  // No user filter here: the second user's zero balances must produce no opening lines.
  expect(db.prepare(`SELECT kind, amount FROM movements WHERE kind <> 'points' ORDER BY kind`).all()).toEqual([
    { kind: 'brokerage', amount: 300 },
    { kind: 'fee', amount: 1250 },
  ])
  // The integral lines have moved out; only the coupon line stays behind.
  expect(db.prepare('SELECT ledger FROM points_movements').all()).toEqual([{ ledger: 'coupon' }])
})
