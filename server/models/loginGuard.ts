import type { Db } from '../db'
import { fail } from '../errors'
import { waitText } from '../limits'

// Five wrong logins of a number in a row lock it for a quarter of an hour, and each further
// lock-out in a row lasts twice as long (up to a day); a right login clears the count.

const LOGIN_MAX_FAILURES = 5
const LOGIN_LOCK_MS = 15 * 60 * 1000
const LONGEST_LOCK_MS = 24 * 3600 * 1000

interface GuardRow {
  failures: number
  locks: number
  locked_until: number
}

const guardOf = (db: Db, phone: string) =>
  (db.prepare('SELECT failures, locks, locked_until FROM login_guard WHERE phone = ?').get(phone) as GuardRow | undefined) ?? {
    failures: 0,
    locks: 0,
    locked_until: 0,
  }

const lockedMessage = (until: number, now: Date) => `登录失败次数过多，该账号已锁定，请${waitText(until - now.getTime())}后再试`

/** The length of the lock-out after `locks` earlier ones in a row. */
const lockMs = (locks: number) => Math.min(LONGEST_LOCK_MS, LOGIN_LOCK_MS * 2 ** locks)

/**
 * Counts a login try of the number before its password is checked, so that tries sent at the
 * same time cannot get past the limit together; refuses while the number is locked.
 */
export function countLoginTry(db: Db, phone: string, now: Date): number {
  const t = now.getTime()
  return db.transaction(() => {
    const guard = guardOf(db, phone)
    if (guard.locked_until > t) fail(lockedMessage(guard.locked_until, now), 429)
    // A lock that has run out starts a fresh count.
    const failures = guard.locked_until > 0 ? 0 : guard.failures
    if (failures >= LOGIN_MAX_FAILURES) fail(lockedMessage(t + lockMs(guard.locks), now), 429)
    db.prepare(
      `INSERT INTO login_guard (phone, failures, locks, locked_until) VALUES (?, ?, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET failures = excluded.failures, locked_until = 0`,
    ).run(phone, failures + 1, guard.locks)
    return failures + 1
  })()
}

/** Try number `tries` (of countLoginTry) was wrong: locks the number at the limit; refuses with `msg`. */
export function loginFailed(db: Db, phone: string, now: Date, tries: number, msg: string): never {
  const guard = guardOf(db, phone)
  if (tries >= LOGIN_MAX_FAILURES && guard.locked_until === 0) {
    const until = now.getTime() + lockMs(guard.locks)
    db.prepare('UPDATE login_guard SET locked_until = ?, locks = locks + 1 WHERE phone = ?').run(until, phone)
    fail(lockedMessage(until, now), 429)
  }
  const left = LOGIN_MAX_FAILURES - tries
  fail(left <= 2 ? `${msg}，还可尝试${left}次` : msg)
}

/** A right login clears the count. */
export function loginSucceeded(db: Db, phone: string): void {
  db.prepare('DELETE FROM login_guard WHERE phone = ?').run(phone)
}
