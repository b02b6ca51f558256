import type { Db } from '../db'
import { newToken, sha256 } from '../secrets'
import { refuseDuplicate } from '../db'
import { fail } from '../errors'
import { findUserById, setPassword, type UserRow } from './users'
import { refuseSuspended } from './membership'

/** A login not used for this long ends (SESSION_IDLE_DAYS). */
export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000
/** A session's end moves on with its use, written at most this often. */
const TOUCH_EVERY_MS = 3600 * 1000
/** Live logins of one user; a new one beyond them ends the oldest. */
const MAX_SESSIONS = 10

/**
 * Starts a session and returns the token; only its hash is stored. A suspended account gets
 * none: every way of logging in ends here.
 */
export function openSession(db: Db, userId: number, now: Date, idleMs = TOKEN_LIFETIME_MS): string {
  const token = newToken()
  db.transaction(() => {
    refuseSuspended(db, userId, now)
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now.getTime())
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      sha256(token),
      userId,
      now.getTime(),
      now.getTime() + idleMs,
    )
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, MAX_SESSIONS)
  })()
  return token
}

/**
 * The user of a live token, or undefined for an unknown or expired one. Each use keeps the
 * session `idleMs` longer (written once an hour, not on every request).
 */
export function userOfToken(db: Db, token: string, now: Date, idleMs = TOKEN_LIFETIME_MS): UserRow | undefined {
  const hash = sha256(token)
  const t = now.getTime()
  const row = db.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?').get(hash, t) as
    { user_id: number; expires_at: number } | undefined
  if (!row) return undefined
  if (row.expires_at - t < idleMs - TOUCH_EVERY_MS)
    db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(t + idleMs, hash)
  return findUserById(db, row.user_id)
}

/** Ends the user's logins; all of them, or all but the one of `keepToken`. */
export function closeSessions(db: Db, userId: number, keepToken?: string): void {
  if (keepToken === undefined) db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
  else db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, sha256(keepToken))
}

/** A new password ends every login made with the old one. */
export function resetPassword(db: Db, userId: number, password: string): void {
  db.transaction(() => {
    setPassword(db, userId, password)
    closeSessions(db, userId)
  })()
}

/** True when `candidateId` is the user or one of the user's fans, direct or further down. */
export function isInTeamOf(db: Db, userId: number, candidateId: number): boolean {
  const row = db
    .prepare(
      `WITH RECURSIVE team(id) AS (
         SELECT ? UNION SELECT u.id FROM users u JOIN team t ON u.inviter_id = t.id
       )
       SELECT 1 AS hit FROM team WHERE id = ?`,
    )
    .get(userId, candidateId) as { hit: number } | undefined
  return row !== undefined
}

/** Binds a mobile number to an account that has none; returns the token of a new login. */
export function bindPhone(db: Db, now: Date, userId: number, phone: string, inviterId: number | null, idleMs?: number): string {
  return refuseDuplicate(
    () =>
      db.transaction(() => {
        const changed = db
          .prepare('UPDATE users SET phone = ?, inviter_id = ? WHERE id = ? AND phone IS NULL')
          .run(phone, inviterId, userId)
        // bound by a request that came in meanwhile
        if (changed.changes === 0) fail('该账号已绑定手机号')
        return openSession(db, userId, now, idleMs)
      })(),
    '该手机号已被其他账号绑定',
  )
}
