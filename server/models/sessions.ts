import type { Db } from '../db'
import { newToken, sha256 } from '../secrets'
import { refuseDuplicate } from '../db'
import { fail } from '../errors'
import { findUserById, setPassword, type UserRow } from './users'

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000
/** Live logins of one user; a new one beyond them ends the oldest. */
export const MAX_SESSIONS = 10

/** Starts a session and returns the token; only its hash is stored. */
export function openSession(db: Db, userId: number, now: Date): string {
  const token = newToken()
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now.getTime())
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      sha256(token),
      userId,
      now.getTime(),
      now.getTime() + TOKEN_LIFETIME_MS,
    )
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, MAX_SESSIONS)
  })()
  return token
}

/** The user of a live token, or undefined for an unknown or expired one. */
export function userOfToken(db: Db, token: string, now: Date): UserRow | undefined {
  const row = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?').get(sha256(token), now.getTime()) as
    { user_id: number } | undefined
  return row ? findUserById(db, row.user_id) : undefined
}

export function closeSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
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
export function bindPhone(db: Db, now: Date, userId: number, phone: string, inviterId: number | null): string {
  return refuseDuplicate(
    () =>
      db.transaction(() => {
        const changed = db
          .prepare('UPDATE users SET phone = ?, inviter_id = ? WHERE id = ? AND phone IS NULL')
          .run(phone, inviterId, userId)
        // bound by a request that came in meanwhile
        if (changed.changes === 0) fail('该账号已绑定手机号')
        return openSession(db, userId, now)
      })(),
    '该手机号已被其他账号绑定',
  )
}
