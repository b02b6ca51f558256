import { findUserByPhone } from '../models/users'
import { awardPrize, marketDay, PRIZE, SIGN_TITLE, signCycle } from '../models/rewards'
import { creditPoints } from '../models/points'
import type { Seeder } from './seeder'
import { DEMO_PHONES } from './users'

// The buyer's rewards: a sign-in history credited through the ledger, a run of four days two
// weeks ago, then the three days before today (so today's sign-in is still open), and prizes of
// both kinds, one of them collected already.

const DAY = 24 * 3600_000

/** How many days before the seeding each run of sign-ins started, and its length. */
const SIGN_RUNS = [
  { from: 15, days: 4 },
  { from: 3, days: 3 },
]

export const seedRewards: Seeder = (db, now) => {
  const buyer = findUserByPhone(db, DEMO_PHONES.buyer)
  if (!buyer) throw new Error('the rewards seeder needs the demo buyer')
  const cycle = signCycle(db)
  const insert = db.prepare('INSERT INTO sign_ins (user_id, day, streak, reward, created_at) VALUES (?, ?, ?, ?, ?)')
  for (const run of SIGN_RUNS) {
    for (let streak = 1; streak <= run.days; streak++) {
      const at = new Date(now.getTime() - (run.from - streak + 1) * DAY)
      const reward = cycle[(streak - 1) % cycle.length]!.reward
      const id = Number(insert.run(buyer.id, marketDay(at), streak, reward, at.getTime()).lastInsertRowid)
      creditPoints(db, at, buyer.id, reward, SIGN_TITLE, { type: 'sign-in', id })
    }
  }
  const ago = (days: number) => new Date(now.getTime() - days * DAY)
  const collected = awardPrize(db, ago(12), buyer.id, PRIZE.other, '平台手续费抵用券 20元')
  db.prepare('UPDATE prizes SET status = 1, collected_at = ? WHERE id = ?').run(ago(11).getTime(), collected.id)
  awardPrize(db, ago(6), buyer.id, PRIZE.other, '积分红包 100银锭')
  awardPrize(db, ago(2), buyer.id, PRIZE.gift, '宜兴紫砂小品壶')
}
