import { TEXT_LIMITS } from '../../contract'
import { refuseDuplicate, type Db } from '../db'
import { formatDateTime } from '../clock'
import { localDay } from './halls'
import { fail } from '../errors'
import { findUserById } from './users'

// Real-name authentication: the user applies with the legal name, the resident ID number and
// pictures of both sides of the card; the operator accepts or rejects. The user's
// authentication_status and real_name follow the newest application:
// -1 never applied, 0 under review, 1 accepted, 2 rejected.

export const AUTH = { none: -1, review: 0, accepted: 1, rejected: 2 } as const

export interface AuthenticationRow {
  id: number
  user_id: number
  real_name: string
  card_number: string
  card_front: string
  card_reverse: string
  state: 0 | 1 | 2
  reason: string
  created_at: number
  reviewed_at: number | null
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CODES = '10X98765432'

/** The check character of the first 17 digits of a resident ID number. */
export const idCheckCharacter = (first17: string) => CHECK_CODES[WEIGHTS.reduce((s, w, i) => s + w * Number(first17[i]), 0) % 11]

/**
 * The resident ID number in its stored form (upper-case X) when it is well formed: 17 digits,
 * a birth date that exists and is past, and the check character of the other 17.
 */
export function residentIdNumber(input: string, now: Date): string | null {
  const id = input.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return null
  const [y, m, d] = [Number(id.slice(6, 10)), Number(id.slice(10, 12)), Number(id.slice(12, 14))]
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d) return null
  // born today at the latest, by the marketplace's calendar
  if (`${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}` > localDay(now)) return null
  return idCheckCharacter(id) === id[17] ? id : null
}

/** A legal name as written on the card: Chinese characters (with the middle dot) or Latin letters. */
export const LEGAL_NAME = /^(?:[\u4e00-\u9fff]+(?:[·•][\u4e00-\u9fff]+)*|[A-Za-z]+(?: [A-Za-z]+)*)$/
export const LEGAL_NAME_MAX = TEXT_LIMITS.realName

export interface Application {
  realName: string
  cardNumber: string
  cardFront: string
  cardReverse: string
  /** The rejected application this one replaces; null for a first one. */
  replaces: number | null
}

const findAuthentication = (db: Db, id: number) =>
  db.prepare('SELECT * FROM authentications WHERE id = ?').get(id) as AuthenticationRow | undefined

export const latestAuthentication = (db: Db, userId: number) =>
  db.prepare('SELECT * FROM authentications WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as AuthenticationRow | undefined

export function applyForAuthentication(db: Db, now: Date, userId: number, app: Application): AuthenticationRow {
  return db
    .transaction(() => {
      const user = findUserById(db, userId)
      if (!user) fail('用户不存在', 404)
      if (user.authentication_status === AUTH.accepted) fail('您已通过实名认证，无需重复提交')
      if (user.authentication_status === AUTH.review) fail('实名认证审核中，请勿重复提交')
      if (app.replaces !== null) {
        const old = findAuthentication(db, app.replaces)
        // Another user's application is as unknown as one that does not exist.
        if (!old || old.user_id !== userId) fail('认证记录不存在', 404)
        if (old.state !== AUTH.rejected) fail('该认证申请不能重新提交')
      }
      const holder = db
        .prepare('SELECT user_id FROM authentications WHERE card_number = ? AND state IN (0, 1) AND user_id <> ? LIMIT 1')
        .get(app.cardNumber, userId)
      if (holder) fail('该身份证号码已被其他账号认证')
      const info = refuseDuplicate(
        () =>
          db
            .prepare(
              `INSERT INTO authentications (user_id, real_name, card_number, card_front, card_reverse, state, created_at)
               VALUES (?, ?, ?, ?, ?, 0, ?)`,
            )
            .run(userId, app.realName, app.cardNumber, app.cardFront, app.cardReverse, now.getTime()),
        '实名认证审核中，请勿重复提交',
      )
      db.prepare('UPDATE users SET authentication_status = 0 WHERE id = ?').run(userId)
      return findAuthentication(db, Number(info.lastInsertRowid))!
    })
    .immediate()
}

/** An application already accepted, for accounts verified outside the client (the demo world). */
export function recordAcceptedAuthentication(db: Db, now: Date, userId: number, app: Omit<Application, 'replaces'>): void {
  db.prepare(
    `INSERT INTO authentications (user_id, real_name, card_number, card_front, card_reverse, state, created_at, reviewed_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
  ).run(userId, app.realName, app.cardNumber, app.cardFront, app.cardReverse, now.getTime(), now.getTime())
  db.prepare('UPDATE users SET authentication_status = 1, real_name = ? WHERE id = ?').run(app.realName, userId)
}

/**
 * The operator's verification of a user without the client: the application under review is
 * accepted, or, with none, an accepted one is recorded without a card. `realName` (when given)
 * becomes the legal name.
 */
export function verifyUser(db: Db, now: Date, userId: number, realName: string | null): AuthenticationRow {
  return db
    .transaction(() => {
      const user = findUserById(db, userId)
      if (!user) fail('用户不存在', 404)
      const pending = latestAuthentication(db, userId)
      if (pending?.state === AUTH.review) {
        if (realName !== null) db.prepare('UPDATE authentications SET real_name = ? WHERE id = ?').run(realName, pending.id)
        return reviewAuthentication(db, now, pending.id, { accept: true })
      }
      const name = realName ?? user.real_name ?? ''
      // verified already under that name: the accepted application stands, card and all
      if (pending?.state === AUTH.accepted && pending.real_name === name) return pending
      recordAcceptedAuthentication(db, now, userId, { realName: name, cardNumber: '', cardFront: '', cardReverse: '' })
      return latestAuthentication(db, userId)!
    })
    .immediate()
}

/** "110101199003071234" -> "1101**********1234": the status screen needs no more. */
export const maskIdNumber = (id: string) => (id.length > 8 ? id.slice(0, 4) + '*'.repeat(id.length - 8) + id.slice(-4) : id)

/** The application record of authenticationDetail; `picture` turns stored paths into addresses. */
export function authenticationRecord(row: AuthenticationRow, picture: (stored: string) => string | null) {
  return {
    id: row.id,
    realName: row.real_name,
    cardNumber: maskIdNumber(row.card_number),
    cardFront: picture(row.card_front) ?? '',
    cardReverse: picture(row.card_reverse) ?? '',
    status: row.state,
    reason: row.reason,
    createTime: formatDateTime(row.created_at),
  }
}

export const pendingAuthentications = (db: Db) =>
  db
    .prepare(
      `SELECT a.*, u.phone FROM authentications a JOIN users u ON u.id = a.user_id
       WHERE a.state = 0 ORDER BY a.created_at, a.id`,
    )
    .all() as (AuthenticationRow & { phone: string | null })[]

/** The operator's decision on an application under review; a rejection needs its reason. */
export function reviewAuthentication(db: Db, now: Date, id: number, decision: { accept: true } | { accept: false; reason: string }) {
  return db
    .transaction(() => {
      const app = findAuthentication(db, id)
      if (!app) fail(`no real-name application ${id}`)
      if (app.state !== AUTH.review) fail(`real-name application ${id} is already ${app.state === AUTH.accepted ? 'accepted' : 'rejected'}`)
      if (decision.accept) {
        db.prepare('UPDATE authentications SET state = 1, reviewed_at = ? WHERE id = ?').run(now.getTime(), id)
        db.prepare('UPDATE users SET authentication_status = 1, real_name = ? WHERE id = ?').run(app.real_name, app.user_id)
      } else {
        const reason = decision.reason.trim()
        if (!reason) fail('a reason is needed')
        db.prepare('UPDATE authentications SET state = 2, reason = ?, reviewed_at = ? WHERE id = ?').run(reason, now.getTime(), id)
        db.prepare('UPDATE users SET authentication_status = 2 WHERE id = ?').run(app.user_id)
      }
      return findAuthentication(db, id)!
    })
    .immediate()
}
