import type { Db } from '../db'
import { newToken, sha256 } from '../secrets'
import { findUserById, type UserRow } from './users'

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000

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
