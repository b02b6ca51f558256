import type { Db } from '../db'
import { formatDateTime, marketTime, marketWallTime } from '../clock'
import { fail } from '../errors'
import { pageOf, type PageRequest } from '../http'
import { yuan } from '../money'
import type { PictureAddress } from '../pictures'
import { move } from './ledger'
import { findUserById } from './users'
import { dictNumbers, maskPhone, SETTINGS } from './wallet'

// The network of invitations: a user's direct fans registered with the user's code, the
// indirect fans with a direct fan's code. A completed re-auction sale pays the seller's two
// inviters a commission into brokerage; the commission and earnings lists read those movements.

export type Level = 1 | 2

/** The commission of a sale in cents for each level, at the dictionary's percents. */
function commissionCents(db: Db, priceCents: number): Record<Level, number> {
  const [direct, indirect] = dictNumbers(db, SETTINGS.commission, [5, 2])
  const share = (percent: number) => Math.floor(Number(((priceCents * percent) / 100).toFixed(6)))
  return { 1: share(direct), 2: share(indirect) }
}

/** The order number the earnings lists show for a purchase bill. */
const orderNumber = (billId: number, at: number) =>
  `${formatDateTime(at).slice(0, 10).replaceAll('-', '')}${String(billId).padStart(6, '0')}`

/**
 * Pays the commission of a completed re-auction sale to the seller's inviters, inside the
 * caller's transaction; each inviter is paid once per bill.
 */
export function payCommission(db: Db, now: Date, bill: { id: number; seller_id: number; price_cents: number }): void {
  const seller = findUserById(db, bill.seller_id)
  const direct = seller?.inviter_id ? findUserById(db, seller.inviter_id) : undefined
  const indirect = direct?.inviter_id ? findUserById(db, direct.inviter_id) : undefined
  const shares = commissionCents(db, bill.price_cents)
  const paid = db.prepare(`SELECT 1 FROM movements WHERE reason = 'commission' AND user_id = ? AND ref_id = ? AND level = ?`)
  for (const [level, inviter] of [
    [1, direct],
    [2, indirect],
  ] as const) {
    if (!inviter || inviter.id === bill.seller_id || shares[level] <= 0 || paid.get(inviter.id, bill.id, level)) continue
    move(db, now, {
      userId: inviter.id,
      kind: 'brokerage',
      amount: shares[level],
      reason: 'commission',
      title: level === 1 ? '直推收益' : '间推收益',
      ref: { type: 'bill', id: bill.id },
      source: { userId: bill.seller_id, level },
    })
  }
}

// ---------------------------------------------------------------------------------------------
// Team

const DIRECT = 'SELECT id FROM users WHERE inviter_id = ?'
const INDIRECT = `SELECT id FROM users WHERE inviter_id IN (${DIRECT})`

export function fanCounts(db: Db, userId: number) {
  const count = (sql: string) => (db.prepare(`SELECT COUNT(*) AS n FROM (${sql})`).get(userId) as { n: number }).n
  return { oneFans: count(DIRECT), twoFans: count(INDIRECT) }
}

/** A member's own team: direct and indirect fans. */
const teamSize = (db: Db, userId: number) => {
  const { oneFans, twoFans } = fanCounts(db, userId)
  return oneFans + twoFans
}

/** The level at which `memberId` belongs to the team of `userId`, or null. */
function memberLevel(db: Db, userId: number, memberId: number): Level | null {
  const member = findUserById(db, memberId)
  if (!member?.inviter_id) return null
  if (member.inviter_id === userId) return 1
  return findUserById(db, member.inviter_id)?.inviter_id === userId ? 2 : null
}

interface FanRow {
  id: number
  phone: string | null
  nickname: string
  created_at: number
}

/** The direct (1) or indirect (2) fans, newest first; numbers masked. */
export const fanPage = (db: Db, userId: number, level: Level, req: PageRequest) =>
  pageOf<FanRow, { id: number; phone: string; nickname: string; createTime: string; fansNum: number }>(
    db,
    `SELECT id, phone, nickname, created_at FROM users WHERE id IN (${level === 1 ? DIRECT : INDIRECT}) ORDER BY created_at DESC, id DESC`,
    [userId],
    req,
    (f) => ({
      id: f.id,
      phone: maskPhone(f.phone),
      nickname: f.nickname,
      createTime: formatDateTime(f.created_at),
      fansNum: teamSize(db, f.id),
    }),
  )

// ---------------------------------------------------------------------------------------------
// Commission and earnings

interface CommissionRow {
  id: number
  amount: number
  ref_id: number
  level: Level
  created_at: number
  source_user_id: number | null
  nickname: string | null
  avatar: string | null
  bill_created_at: number | null
}

const COMMISSIONS = `SELECT m.id, m.amount, m.ref_id, m.level, m.created_at, m.source_user_id, u.nickname, u.avatar,
    b.created_at AS bill_created_at
  FROM movements m LEFT JOIN users u ON u.id = m.source_user_id LEFT JOIN purchase_bills b ON b.id = m.ref_id
  WHERE m.user_id = ? AND m.reason = 'commission'`
const NEWEST = ' ORDER BY m.created_at DESC, m.id DESC'

const sumOf = (db: Db, where: string, params: unknown[]) =>
  (db.prepare(`SELECT COALESCE(SUM(m.amount), 0) AS n FROM (${COMMISSIONS}) m WHERE 1 = 1 ${where}`).get(...params) as { n: number }).n

const commissionEntry = (picture: PictureAddress) => (r: CommissionRow) => ({
  id: r.id,
  type: 1,
  createTime: formatDateTime(r.created_at),
  price: yuan(r.amount),
  avatar: picture(r.avatar ?? '') ?? '',
  nickname: r.nickname ?? '',
})

/** All commission received, and one page of it. */
export function brokerageDetail(db: Db, userId: number, req: PageRequest, picture: PictureAddress) {
  return {
    price: yuan(sumOf(db, '', [userId])),
    distributorDetail: pageOf(db, COMMISSIONS + NEWEST, [userId], req, commissionEntry(picture)),
  }
}

/** The commission received from one member of the user's own team; another user is not found. */
export function memberBrokerageDetail(db: Db, userId: number, memberId: number, req: PageRequest, picture: PictureAddress) {
  const member = findUserById(db, memberId)
  if (!member || memberLevel(db, userId, memberId) === null) fail('该用户不是您的团队成员', 404)
  return {
    juniorUserData: {
      avatar: picture(member.avatar) ?? '',
      nickname: member.nickname,
      juniorNum: teamSize(db, member.id),
      brokeragePrice: yuan(sumOf(db, 'AND m.source_user_id = ?', [userId, member.id])),
    },
    distributorDetail: pageOf(db, `${COMMISSIONS} AND m.source_user_id = ?${NEWEST}`, [userId, member.id], req, commissionEntry(picture)),
  }
}

const earningEntry = (r: CommissionRow) => ({
  id: r.id,
  nickname: r.nickname ?? '',
  oid: orderNumber(r.ref_id, r.bill_created_at ?? r.created_at),
  price: yuan(r.amount),
  createTime: formatDateTime(r.created_at),
})

/** Total direct (1) or indirect (2) earnings in yuan. */
export const earningTotal = (db: Db, userId: number, level: Level) => yuan(sumOf(db, 'AND m.level = ?', [userId, level]))

export const earningPage = (db: Db, userId: number, level: Level, req: PageRequest) =>
  pageOf(db, `${COMMISSIONS} AND m.level = ?${NEWEST}`, [userId, level], req, earningEntry)

/** Midnight of the marketplace's day of `now`, `daysBack` days earlier. */
const dayStart = (now: Date, daysBack = 0) => {
  const [y, m, d] = marketWallTime(now)
  return marketTime(y, m, d - daysBack)
}

export function dailyEarnings(db: Db, userId: number, now: Date) {
  const today = dayStart(now)
  const yesterday = dayStart(now, 1)
  const tomorrow = dayStart(now, -1)
  const sum = (from: number, to: number, level?: Level) =>
    yuan(
      sumOf(db, `AND m.created_at >= ? AND m.created_at < ?${level ? ' AND m.level = ?' : ''}`, [
        userId,
        from,
        to,
        ...(level ? [level] : []),
      ]),
    )
  return {
    b1: sum(today, tomorrow),
    b2: sum(today, tomorrow, 1),
    b3: sum(today, tomorrow, 2),
    c1: sum(yesterday, today),
    c2: sum(yesterday, today, 1),
    c3: sum(yesterday, today, 2),
  }
}

/** The user's own earnings: every commission, with yesterday's and today's. */
export function personEarnings(db: Db, userId: number, now: Date, req: PageRequest) {
  const today = dayStart(now)
  const between = (from: number, to: number) => yuan(sumOf(db, 'AND m.created_at >= ? AND m.created_at < ?', [userId, from, to]))
  return {
    userEarnings: yuan(sumOf(db, '', [userId])),
    userOldEarnings: between(dayStart(now, 1), today),
    userNowEarnings: between(today, dayStart(now, -1)),
    earningsList: pageOf(db, COMMISSIONS + NEWEST, [userId], req, (r: CommissionRow) => {
      const { nickname: _nickname, ...entry } = earningEntry(r)
      return entry
    }),
  }
}
