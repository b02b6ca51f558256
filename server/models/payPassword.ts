import type { Db } from '../db'
import { ApiError, fail } from '../errors'
import { hashPasswordAsync, verifyPasswordAsync } from '../secrets'
import { findUserById } from './users'
import { PAY_PASSWORD_PATTERN } from '../../contract'

// The six-digit payment password confirms payments from the user's own holdings. Five wrong
// entries in a row lock it for a quarter of an hour; a right entry or a reset clears the count.

export const PAY_PASSWORD_MAX_FAILURES = 5
const PAY_PASSWORD_LOCK_MS = 15 * 60 * 1000

interface GuardRow {
  failures: number
  locked_until: number
}

const guardOf = (db: Db, userId: number) =>
  (db.prepare('SELECT failures, locked_until FROM pay_password_guard WHERE user_id = ?').get(userId) as GuardRow | undefined) ?? {
    failures: 0,
    locked_until: 0,
  }

const minutesLeft = (until: number, now: Date) => Math.max(1, Math.ceil((until - now.getTime()) / 60000))

const lockedMessage = (until: number, now: Date) => `支付密码错误次数过多，已锁定，请${minutesLeft(until, now)}分钟后再试`

// The checks of one user run one after the other: each sees the count its predecessor left, so
// parallel guesses cannot pass the limit together, and parallel right entries (several
// payments at once) are not mistaken for guesses.
const queues = new WeakMap<Db, Map<number, Promise<void>>>()

function oneAtATime(db: Db, userId: number, check: () => Promise<void>): Promise<void> {
  let perUser = queues.get(db)
  if (!perUser) queues.set(db, (perUser = new Map()))
  const run = (perUser.get(userId) ?? Promise.resolve()).then(check)
  const tail = run.catch(() => {})
  perUser.set(userId, tail)
  void tail.then(() => {
    if (perUser.get(userId) === tail) perUser.delete(userId)
  })
  return run
}

/**
 * Checks the payment password of a payment; refuses when none is set, none is typed, it is
 * locked or it is wrong. The try is counted before the hash is computed, and one user's checks
 * run one at a time. Call it before the payment's transaction.
 */
export function checkPayPassword(db: Db, userId: number, password: string, now: Date = new Date(), confirm?: () => void): Promise<void> {
  return oneAtATime(db, userId, () => checkNow(db, userId, password, now, confirm))
}

/**
 * `confirm` checks what the payer typed beside the password (a receiver's legal name) once the
 * password is right; its refusal counts as a wrong entry, so it is no oracle to ask without end.
 */
async function checkNow(db: Db, userId: number, password: string, now: Date, confirm?: () => void): Promise<void> {
  const user = findUserById(db, userId)
  if (!user) fail('用户不存在', 404)
  if (!user.pay_password_hash) fail('没有设置支付密码，请先设置支付密码')
  if (password === '') fail('请输入支付密码')
  const t = now.getTime()
  const tries = db.transaction(() => {
    const guard = guardOf(db, userId)
    if (guard.locked_until > t) fail(lockedMessage(guard.locked_until, now))
    // A lock that has run out starts a fresh count.
    const failures = guard.locked_until > 0 ? 0 : guard.failures
    if (failures >= PAY_PASSWORD_MAX_FAILURES) fail(lockedMessage(t + PAY_PASSWORD_LOCK_MS, now))
    db.prepare(
      `INSERT INTO pay_password_guard (user_id, failures, locked_until) VALUES (?, ?, 0)
       ON CONFLICT (user_id) DO UPDATE SET failures = excluded.failures, locked_until = 0`,
    ).run(userId, failures + 1)
    return failures + 1
  })()
  const right = PAY_PASSWORD_PATTERN.test(password) && (await verifyPasswordAsync(password, user.pay_password_hash))
  if (right) {
    try {
      confirm?.()
    } catch (e) {
      if (!(e instanceof ApiError)) throw e
      if (tries >= PAY_PASSWORD_MAX_FAILURES) {
        db.prepare('UPDATE pay_password_guard SET locked_until = ? WHERE user_id = ?').run(t + PAY_PASSWORD_LOCK_MS, userId)
        fail(`${e.message}，支付已锁定，请15分钟后再试`)
      }
      throw e
    }
    db.prepare('UPDATE pay_password_guard SET failures = 0, locked_until = 0 WHERE user_id = ?').run(userId)
    return
  }
  if (tries >= PAY_PASSWORD_MAX_FAILURES) {
    db.prepare('UPDATE pay_password_guard SET locked_until = ? WHERE user_id = ?').run(t + PAY_PASSWORD_LOCK_MS, userId)
    fail(`支付密码已连续输错${PAY_PASSWORD_MAX_FAILURES}次，请15分钟后再试`)
  }
  fail(`支付密码错误，还可输入${PAY_PASSWORD_MAX_FAILURES - tries}次`)
}

/** Sets or resets the payment password (the caller has checked the SMS code); clears a lock. */
export async function savePayPassword(db: Db, userId: number, password: string): Promise<void> {
  if (!PAY_PASSWORD_PATTERN.test(password)) fail('支付密码必须是6位数字')
  const hash = await hashPasswordAsync(password)
  db.transaction(() => {
    db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, userId)
    db.prepare('DELETE FROM pay_password_guard WHERE user_id = ?').run(userId)
  })()
}
