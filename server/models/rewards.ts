import { PrizeState } from '../../contract'
import type { Db } from '../db'
import { formatDateTime, marketWallTime } from '../clock'
import { fail } from '../errors'
import { pageOf, type PageRequest } from '../http'
import { findAddress } from './addresses'
import { creditPoints, movementsOf } from './points'

// The daily sign-in and the prizes. A sign-in belongs to a calendar day of the marketplace,
// which keeps China Standard Time whatever zone the server runs in; its reward is the day of
// the cycle that the run of consecutive days has reached, credited as points through the ledger.

const DAY_MS = 24 * 3600_000

/** The marketplace's calendar day of a moment, as days since 1970-01-01 there. */
export const marketDay = (at: Date | number) => {
  const [y, m, d] = marketWallTime(at)
  return Date.UTC(y, m - 1, d) / DAY_MS
}

export const SIGN_TITLE = '每日签到'
const ALREADY_SIGNED = '今日已签到，明天再来吧'

export interface CycleDay {
  position: number
  day: string
  reward: number
}

interface SignInRow {
  id: number
  user_id: number
  day: number
  streak: number
  reward: number
  created_at: number
}

export const signCycle = (db: Db) => db.prepare('SELECT * FROM sign_cycle ORDER BY position').all() as CycleDay[]

/** Replaces the cycle (a setting of the operator): labels and rewards in order. */
export function setSignCycle(db: Db, days: { day: string; reward: number }[]): void {
  if (days.length === 0) throw new Error('the sign-in cycle needs at least one day')
  for (const d of days) {
    if (!d.day.trim()) throw new Error('every day of the cycle needs a label')
    if (!Number.isSafeInteger(d.reward) || d.reward <= 0) throw new Error(`a day's reward must be a positive whole number: ${d.reward}`)
  }
  db.transaction(() => {
    db.prepare('DELETE FROM sign_cycle').run()
    const insert = db.prepare('INSERT INTO sign_cycle (position, day, reward) VALUES (?, ?, ?)')
    days.forEach((d, i) => insert.run(i + 1, d.day.trim(), d.reward))
  })()
}

const latestSignIn = (db: Db, userId: number) =>
  db.prepare('SELECT * FROM sign_ins WHERE user_id = ? ORDER BY day DESC LIMIT 1').get(userId) as SignInRow | undefined

/** The user's current run: its length while it is alive (signed today or yesterday), and whether today is signed. */
export function signState(db: Db, userId: number, now: Date): { signNum: number; isDaySign: 0 | 1 } {
  const today = marketDay(now)
  const last = latestSignIn(db, userId)
  if (!last || last.day < today - 1) return { signNum: 0, isDaySign: 0 }
  return { signNum: last.streak, isDaySign: last.day === today ? 1 : 0 }
}

/**
 * Signs the user in for today and credits the day's reward, once: the unique (user, day) row
 * decides, so any number of sign-ins at once give one reward and one movement.
 */
export function signIn(db: Db, now: Date, userId: number): { reward: number; streak: number } {
  return db
    .transaction(() => {
      const today = marketDay(now)
      const last = latestSignIn(db, userId)
      if (last && last.day >= today) fail(ALREADY_SIGNED)
      const streak = last && last.day === today - 1 ? last.streak + 1 : 1
      const cycle = signCycle(db)
      if (cycle.length === 0) fail('签到活动暂未开放')
      const reward = cycle[(streak - 1) % cycle.length]!.reward
      const info = db
        .prepare('INSERT INTO sign_ins (user_id, day, streak, reward, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
        .run(userId, today, streak, reward, now.getTime())
      if (info.changes === 0) fail(ALREADY_SIGNED)
      creditPoints(db, now, userId, reward, SIGN_TITLE, { type: 'sign-in', id: Number(info.lastInsertRowid) })
      return { reward, streak }
    })
    .immediate()
}

const POINTS_COUNT = "SELECT COUNT(*) AS n FROM movements WHERE user_id = ? AND kind = 'points'"

/** The newest entries of the user's points bill, as the sign-in screen lists them. */
export const newestBill = (db: Db, userId: number, req: PageRequest) =>
  movementsOf(db, userId, 'integral', req).map(({ id, title, createTime, pm, number }) => ({
    id,
    title,
    addTime: createTime,
    createTime,
    pm,
    number,
  }))

/** One page of the user's points bill, with its page count. */
export function billPage(db: Db, userId: number, req: PageRequest) {
  const { n } = db.prepare(POINTS_COUNT).get(userId) as { n: number }
  return { records: movementsOf(db, userId, 'integral', req), total: n, size: req.limit, pages: Math.ceil(n / req.limit) }
}

// Prizes ------------------------------------------------------------------------------------

export const PRIZE = { gift: 0, other: 1 } as const
export type PrizeType = (typeof PRIZE)[keyof typeof PRIZE]

const PRIZE_NOT_FOUND = '奖品记录不存在'
const PRIZE_COLLECTED = '奖品已领取'
const GIFT_NEEDS_ADDRESS = '该奖品需填写收货地址领取'
const NO_ADDRESS_NEEDED = '该奖品无需填写收货地址'
const PRIZE_NAME_MAX = 60

export interface PrizeRow {
  id: number
  user_id: number
  name: string
  type: PrizeType
  status: PrizeState
  real_name: string | null
  phone: string | null
  address: string | null
  address_id: number | null
  awarded_at: number
  collected_at: number | null
}

export function awardPrize(db: Db, now: Date, userId: number, type: PrizeType, name: string): PrizeRow {
  const trimmed = name.trim()
  if (!trimmed || [...trimmed].length > PRIZE_NAME_MAX) throw new Error(`a prize needs a name of 1 to ${PRIZE_NAME_MAX} characters`)
  const info = db
    .prepare('INSERT INTO prizes (user_id, name, type, awarded_at) VALUES (?, ?, ?, ?)')
    .run(userId, trimmed, type, now.getTime())
  return findPrize(db, Number(info.lastInsertRowid))!
}

const findPrize = (db: Db, id: number) => db.prepare('SELECT * FROM prizes WHERE id = ?').get(id) as PrizeRow | undefined

export const prizeRecord = (p: PrizeRow) => ({
  id: p.id,
  name: p.name,
  status: p.status,
  type: p.type,
  createTime: formatDateTime(p.awarded_at),
})

/** The user's prizes, newest first. */
export const prizePage = (db: Db, userId: number, req: PageRequest) =>
  pageOf<PrizeRow, ReturnType<typeof prizeRecord>>(
    db,
    'SELECT * FROM prizes WHERE user_id = ? ORDER BY awarded_at DESC, id DESC',
    [userId],
    req,
    prizeRecord,
  )

/** An uncollected prize of the user's own of the given type, or the refusal that fits. */
function collectable(db: Db, userId: number, prizeId: number, type: PrizeType): PrizeRow {
  const prize = findPrize(db, prizeId)
  if (!prize || prize.user_id !== userId) fail(PRIZE_NOT_FOUND)
  if (prize.status !== PrizeState.uncollected) fail(PRIZE_COLLECTED)
  if (prize.type !== type) fail(type === PRIZE.other ? GIFT_NEEDS_ADDRESS : NO_ADDRESS_NEEDED)
  return prize
}

/** Collects a prize of type 1, once; the status guard of the UPDATE keeps a second one out. */
export function collectPrize(db: Db, now: Date, userId: number, prizeId: number): void {
  db.transaction(() => {
    const prize = collectable(db, userId, prizeId, PRIZE.other)
    const info = db
      .prepare('UPDATE prizes SET status = ?, collected_at = ? WHERE id = ? AND status = ?')
      .run(PrizeState.collected, now.getTime(), prize.id, PrizeState.uncollected)
    if (info.changes === 0) fail(PRIZE_COLLECTED)
  }).immediate()
}

/** Collects a gift to one of the user's own addresses, copied so a later change of it does not move the gift. */
export function collectGift(db: Db, now: Date, userId: number, prizeId: number, addressId: number): void {
  db.transaction(() => {
    const prize = collectable(db, userId, prizeId, PRIZE.gift)
    const address = findAddress(db, addressId, userId)
    if (!address) fail('请选择您自己的收货地址')
    const oneLine = `${address.province}${address.city}${address.district}${address.detail}`
    const info = db
      .prepare(
        `UPDATE prizes SET status = ?, collected_at = ?, real_name = ?, phone = ?, address = ?, address_id = ?
         WHERE id = ? AND status = ?`,
      )
      .run(PrizeState.collected, now.getTime(), address.real_name, address.phone, oneLine, address.id, prize.id, PrizeState.uncollected)
    if (info.changes === 0) fail(PRIZE_COLLECTED)
  }).immediate()
}
