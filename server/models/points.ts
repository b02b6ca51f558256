import type { Db } from '../db'
import { formatDateTime } from '../clock'
import { fail } from '../errors'
import { pageOf, type PageRequest } from '../http'
import type { PictureAddress } from '../pictures'

// Points (银锭): users.integral is the balance; every change of it is one line of the
// 'integral' ledger. Goods are bought with points in one step and become exchanges, which the
// user later asks to use and the operator marks as used. The 'coupon' ledger records the
// points coupons, which have no balance column of their own.

export const EXCHANGE = { unused: 0, asked: 1, used: 2 } as const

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

export interface MovementRow {
  id: number
  user_id: number
  ledger: Ledger
  title: string
  pm: number
  number: number
  exchange_id: number | null
  created_at: number
}

export const GOODS_NOT_FOUND = '该商品已下架'
export const EXCHANGE_NOT_FOUND = '兑换记录不存在'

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

/** A ledger line as it is; the caller changes any balance in the same transaction. */
export function addMovement(
  db: Db,
  now: Date,
  userId: number,
  movement: { ledger?: Ledger; title: string; pm: 0 | 1; number: number; exchangeId?: number | null },
): void {
  db.prepare(
    `INSERT INTO points_movements (user_id, ledger, title, pm, number, exchange_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, movement.ledger ?? 'integral', movement.title, movement.pm, movement.number, movement.exchangeId ?? null, now.getTime())
}

/** Adds points to the balance with its ledger line (sign-in rewards, items taken back for points). */
export function creditPoints(db: Db, now: Date, userId: number, points: number, title: string): void {
  if (!Number.isInteger(points) || points <= 0) throw new Error(`points to credit must be a positive integer: ${points}`)
  db.transaction(() => {
    const { changes } = db.prepare('UPDATE users SET integral = integral + ? WHERE id = ?').run(points, userId)
    if (changes !== 1) throw new Error(`no user ${userId}`)
    addMovement(db, now, userId, { title, pm: 1, number: points })
  })()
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
      const { changes } = db
        .prepare('UPDATE users SET integral = integral - ? WHERE id = ? AND integral >= ?')
        .run(goods.integral, userId, goods.integral)
      if (changes !== 1) fail(`银锭不足，兑换需要${goods.integral}银锭`)
      const info = db
        .prepare(
          `INSERT INTO points_exchanges (user_id, goods_id, title, image, integral, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, goods.id, goods.title, goods.image, goods.integral, EXCHANGE.unused, now.getTime())
      const exchangeId = Number(info.lastInsertRowid)
      addMovement(db, now, userId, { title: `兑换${goods.title}`, pm: 0, number: goods.integral, exchangeId })
      return findExchange(db, exchangeId)!
    })
    .immediate()
}

export const findExchange = (db: Db, id: number) =>
  db.prepare('SELECT * FROM points_exchanges WHERE id = ?').get(id) as ExchangeRow | undefined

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
  [EXCHANGE.asked]: '该兑换正在审核中，请耐心等待',
  [EXCHANGE.used]: '该兑换已使用',
}

/** The user asks to use an unused exchange of their own: 0 -> 1. */
export function askToUse(db: Db, now: Date, userId: number, exchangeId: number): void {
  db.transaction(() => {
    const exchange = findExchange(db, exchangeId)
    if (!exchange || exchange.user_id !== userId) fail(EXCHANGE_NOT_FOUND)
    if (exchange.status !== EXCHANGE.unused) fail(USE_REFUSALS[exchange.status] ?? '该兑换无法使用')
    db.prepare('UPDATE points_exchanges SET status = ?, asked_at = ? WHERE id = ? AND status = ?').run(
      EXCHANGE.asked,
      now.getTime(),
      exchange.id,
      EXCHANGE.unused,
    )
  }).immediate()
}

/** The operator has checked an asked exchange: 1 -> 2. */
export function approveUse(db: Db, now: Date, exchangeId: number): ExchangeRow {
  return db
    .transaction(() => {
      const exchange = findExchange(db, exchangeId)
      if (!exchange) fail(EXCHANGE_NOT_FOUND)
      if (exchange.status !== EXCHANGE.asked) fail(exchange.status === EXCHANGE.used ? '该兑换已使用' : '该兑换尚未申请使用')
      db.prepare('UPDATE points_exchanges SET status = ?, used_at = ? WHERE id = ?').run(EXCHANGE.used, now.getTime(), exchange.id)
      return findExchange(db, exchange.id)!
    })
    .immediate()
}

/** A ledger, newest first; all lines, or one page of them. */
export function movementsOf(db: Db, userId: number, ledger: Ledger, page?: { limit: number; offset: number }) {
  const sql = 'SELECT * FROM points_movements WHERE user_id = ? AND ledger = ? ORDER BY created_at DESC, id DESC'
  const rows = (
    page ? db.prepare(`${sql} LIMIT ? OFFSET ?`).all(userId, ledger, page.limit, page.offset) : db.prepare(sql).all(userId, ledger)
  ) as MovementRow[]
  return rows.map(movementRecord)
}

export const movementRecord = (m: MovementRow) => ({
  id: m.id,
  title: m.title,
  createTime: formatDateTime(m.created_at),
  pm: m.pm,
  number: m.number,
})
