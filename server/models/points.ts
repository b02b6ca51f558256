import { ExchangeState } from '../../contract'
import type { Db } from '../db'
import { formatDateTime } from '../clock'
import { fail } from '../errors'
import { pageOf, type PageRequest } from '../http'
import type { PictureAddress } from '../pictures'
import { move } from './ledger'

// Points (银锭): users.integral is the balance; every change of it is a 'points' movement of
// the one ledger (ledger.ts). Goods are bought with points in one step and become exchanges, which the
// user later asks to use and the operator marks as used. The 'coupon' ledger records the
// points coupons, which have no balance column of their own.

export type Ledger = 'integral' | 'coupon'

export interface GoodsRow {
  id: number
  title: string
  image: string
  integral: number
  on_sale: number
  sort: number
  created_at: number
}

export interface ExchangeRow {
  id: number
  user_id: number
  goods_id: number
  title: string
  image: string
  integral: number
  status: number
  created_at: number
  asked_at: number | null
  used_at: number | null
}

interface MovementRow {
  id: number
  user_id: number
  ledger: Ledger
  title: string
  pm: number
  number: number
  exchange_id: number | null
  created_at: number
}

const GOODS_NOT_FOUND = '该商品已下架'
const EXCHANGE_NOT_FOUND = '兑换记录不存在'

export function addGoods(
  db: Db,
  now: Date,
  g: { title: string; image: string; integral: number; sort?: number; onSale?: boolean },
): number {
  const info = db
    .prepare('INSERT INTO points_goods (title, image, integral, on_sale, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(g.title, g.image, g.integral, g.onSale === false ? 0 : 1, g.sort ?? 0, now.getTime())
  return Number(info.lastInsertRowid)
}

const GOODS_ON_SALE = 'SELECT * FROM points_goods WHERE on_sale = 1 ORDER BY sort, id'

/** One page of the goods on sale, as the mall shows them. */
export const goodsPage = (db: Db, req: PageRequest, picture: PictureAddress) =>
  pageOf<GoodsRow, ReturnType<typeof goodsRecord>>(db, GOODS_ON_SALE, [], req, (g) => goodsRecord(g, picture))

export const goodsRecord = (g: GoodsRow, picture: PictureAddress) => ({
  id: g.id,
  image: picture(g.image) ?? '',
  title: g.title,
  integral: g.integral,
})

/**
 * One line of a points ledger: for 'integral' the balance moves with it (refused when it does
 * not cover an expense); the coupons have no balance of their own. Inside the caller's
 * transaction, or in one of its own.
 */
export function addMovement(
  db: Db,
  now: Date,
  userId: number,
  movement: { ledger?: Ledger; title: string; pm: 0 | 1; number: number; exchangeId?: number | null; ref?: { type: string; id: number } },
): void {
  db.transaction(() => {
    if ((movement.ledger ?? 'integral') === 'integral') {
      const ref = movement.exchangeId ? { type: 'exchange', id: movement.exchangeId } : movement.ref
      move(db, now, {
        userId,
        kind: 'points',
        amount: movement.pm === 1 ? movement.number : -movement.number,
        reason: movement.pm === 1 ? 'points-in' : 'points-out',
        title: movement.title,
        ref,
        short: `银锭不足，需要${movement.number}银锭`,
      })
      return
    }
    db.prepare(
      `INSERT INTO points_movements (user_id, ledger, title, pm, number, exchange_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, movement.ledger, movement.title, movement.pm, movement.number, movement.exchangeId ?? null, now.getTime())
  })()
}

/** Adds points to the balance with its ledger line (sign-in rewards, items taken back for points). */
export function creditPoints(db: Db, now: Date, userId: number, points: number, title: string, ref?: { type: string; id: number }): void {
  if (!Number.isInteger(points) || points <= 0) throw new Error(`points to credit must be a positive integer: ${points}`)
  addMovement(db, now, userId, { title, pm: 1, number: points, ref })
}

/**
 * Buys one good with points. The balance is checked by the UPDATE itself, never from a value
 * read earlier, so two exchanges at once can never take more than the user has.
 */
export function exchangeGoods(db: Db, now: Date, userId: number, goodsId: number): ExchangeRow {
  return db
    .transaction(() => {
      const goods = db.prepare('SELECT * FROM points_goods WHERE id = ?').get(goodsId) as GoodsRow | undefined
      if (!goods || goods.on_sale !== 1) fail(GOODS_NOT_FOUND)
      const info = db
        .prepare(
          `INSERT INTO points_exchanges (user_id, goods_id, title, image, integral, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, goods.id, goods.title, goods.image, goods.integral, ExchangeState.unused, now.getTime())
      const exchangeId = Number(info.lastInsertRowid)
      move(db, now, {
        userId,
        kind: 'points',
        amount: -goods.integral,
        reason: 'points-out',
        title: `兑换${goods.title}`,
        ref: { type: 'exchange', id: exchangeId },
        short: `银锭不足，兑换需要${goods.integral}银锭`,
      })
      return findExchange(db, exchangeId)!
    })
    .immediate()
}

const findExchange = (db: Db, id: number) => db.prepare('SELECT * FROM points_exchanges WHERE id = ?').get(id) as ExchangeRow | undefined

export const exchangesOf = (db: Db, userId: number) =>
  db.prepare('SELECT * FROM points_exchanges WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(userId) as ExchangeRow[]

export const exchangeRecord = (exchange: ExchangeRow, picture: PictureAddress) => ({
  id: exchange.id,
  image: picture(exchange.image) ?? '',
  title: exchange.title,
  integral: exchange.integral,
  status: exchange.status,
  createTime: formatDateTime(exchange.created_at),
})

const USE_REFUSALS: Record<number, string> = {
  [ExchangeState.asked]: '该兑换正在审核中，请耐心等待',
  [ExchangeState.used]: '该兑换已使用',
}

/** The user asks to use an unused exchange of their own: 0 -> 1. */
export function askToUse(db: Db, now: Date, userId: number, exchangeId: number): void {
  db.transaction(() => {
    const exchange = findExchange(db, exchangeId)
    if (!exchange || exchange.user_id !== userId) fail(EXCHANGE_NOT_FOUND)
    if (exchange.status !== ExchangeState.unused) fail(USE_REFUSALS[exchange.status] ?? '该兑换无法使用')
    db.prepare('UPDATE points_exchanges SET status = ?, asked_at = ? WHERE id = ? AND status = ?').run(
      ExchangeState.asked,
      now.getTime(),
      exchange.id,
      ExchangeState.unused,
    )
  }).immediate()
}

/** The operator has checked an asked exchange: 1 -> 2. */
export function approveUse(db: Db, now: Date, exchangeId: number): ExchangeRow {
  return db
    .transaction(() => {
      const exchange = findExchange(db, exchangeId)
      if (!exchange) fail(EXCHANGE_NOT_FOUND)
      if (exchange.status !== ExchangeState.asked) fail(exchange.status === ExchangeState.used ? '该兑换已使用' : '该兑换尚未申请使用')
      db.prepare('UPDATE points_exchanges SET status = ?, used_at = ? WHERE id = ?').run(ExchangeState.used, now.getTime(), exchange.id)
      return findExchange(db, exchange.id)!
    })
    .immediate()
}

// The points balance's lines come from the one ledger, the coupons' from their own table; both
// in the shape of a points movement.
const LEDGER_SQL: Record<Ledger, string> = {
  integral: `SELECT id, user_id, 'integral' AS ledger, title, CASE WHEN amount > 0 THEN 1 ELSE 0 END AS pm, ABS(amount) AS number,
               CASE ref_type WHEN 'exchange' THEN ref_id END AS exchange_id, created_at
             FROM movements WHERE user_id = ? AND kind = 'points' ORDER BY created_at DESC, id DESC`,
  coupon: `SELECT * FROM points_movements WHERE user_id = ? AND ledger = 'coupon' ORDER BY created_at DESC, id DESC`,
}

/** A ledger, newest first; all lines, or one page of them. */
export function movementsOf(db: Db, userId: number, ledger: Ledger, page?: { limit: number; offset: number }) {
  const sql = LEDGER_SQL[ledger]
  const rows = (
    page ? db.prepare(`${sql} LIMIT ? OFFSET ?`).all(userId, page.limit, page.offset) : db.prepare(sql).all(userId)
  ) as MovementRow[]
  return rows.map(movementRecord)
}

const movementRecord = (m: MovementRow) => ({
  id: m.id,
  title: m.title,
  createTime: formatDateTime(m.created_at),
  pm: m.pm,
  number: m.number,
})
