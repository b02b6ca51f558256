import type { AppContext } from '../context'
import type { Db } from '../db'
import { fail } from '../errors'
import { addressBlock, limitsOf, takeAll } from '../limits'
import { newSmsCode, randomHex, sameText, sha256 } from '../secrets'

export const SMS_TYPES = ['register', 'bind'] as const
export type SmsType = (typeof SMS_TYPES)[number]

export const CODE_LIFETIME_MS = 5 * 60 * 1000
const MAX_TRIES = 5
const OUTBOX_KEEP = 200

interface CodeRow {
  id: number
  code_salt: string
  code_hash: string
  created_at: number
  expires_at: number
  tries: number
  used_at: number | null
}

/** "13800000001" -> "138****0001" */
const maskPhone = (phone: string) => (phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone.replace(/./g, '*'))

/**
 * Issues a code for the number; refuses a second one within the resend interval, and more
 * than the client address (`from`) or everyone together may ask for.
 */
export function sendCode(ctx: AppContext, phone: string, type: SmsType, from = 'local'): void {
  const { db } = ctx
  const now = ctx.clock.now()
  const resendAfterMs = ctx.smsResendSeconds * 1000
  const limits = limitsOf(ctx)
  let code = ''
  db.transaction(() => {
    // per purpose: the registration's code does not hold back the first login's
    const last = db.prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE phone = ? AND type = ?').get(phone, type) as {
      at: number | null
    }
    if (last.at != null && now.getTime() - last.at < resendAfterMs) {
      const wait = Math.ceil((resendAfterMs - (now.getTime() - last.at)) / 1000)
      fail(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    // the number's, the address's and its block's own limits first: a few addresses cannot reach the overall one
    const tooOften = (wait: string) => `获取验证码过于频繁，请${wait}后再试`
    takeAll(now, [
      [limits.smsByNumber, phone, tooOften],
      [limits.smsByAddress, from, tooOften],
      [limits.smsByBlock, addressBlock(from), tooOften],
      [
        limits.smsOverall,
        'all',
        (wait) => {
          reportOverall(ctx, now)
          return `验证码发送繁忙，请${wait}后再试`
        },
      ],
    ])
    code = issueCode(db, now, phone, type)
  })()
  ctx.outbox.push({ phone, code, type, at: now })
  if (ctx.outbox.length > OUTBOX_KEEP) ctx.outbox.splice(0, ctx.outbox.length - OUTBOX_KEEP)
  // No SMS gateway: the code is shown on the server console instead.
  ctx.log(`[sms] ${maskPhone(phone)} code ${code} (${type})`)
}

const reported = new WeakMap<AppContext, number>()

/** One console line a minute while the overall limit refuses codes: the operator should know. */
function reportOverall(ctx: AppContext, now: Date): void {
  const last = reported.get(ctx)
  if (last !== undefined && now.getTime() - last < 60_000) return
  reported.set(ctx, now.getTime())
  const { max } = limitsOf(ctx).smsOverall
  ctx.log(`[sms] the overall limit of ${max} codes a minute is reached: codes are refused to everyone (SMS_OVERALL_PER_MINUTE)`)
}

/** A fresh code of the number and type, which replaces any earlier one; no limits asked. */
export function issueCode(db: Db, now: Date, phone: string, type: SmsType): string {
  const code = newSmsCode()
  db.transaction(() => {
    // Only the newest code of a number and type is valid.
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND type = ? AND used_at IS NULL').run(now.getTime(), phone, type)
    const salt = randomHex(16)
    db.prepare('INSERT INTO sms_codes (phone, type, code_salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      phone,
      type,
      salt,
      sha256(salt + code),
      now.getTime(),
      now.getTime() + CODE_LIFETIME_MS,
    )
    db.prepare('DELETE FROM sms_codes WHERE expires_at < ?').run(now.getTime() - 24 * 3600 * 1000)
  })()
  return code
}

/**
 * Checks a typed code and uses it up when right. A wrong try counts even though the
 * request fails, so it is written before the refusal: call this outside a transaction
 * (a rollback would forget the try), then make the change in its own.
 */
export function useCode(db: Db, now: Date, phone: string, type: SmsType, code: string): void {
  markUsed(db, now, checkCode(db, now, phone, type, code))
}

/**
 * `useCode` with the change the code allows: the code is used up in one transaction with
 * `write`, so a write that fails leaves the code unused. A wrong try counts on its own.
 */
export function useCodeFor<T>(db: Db, now: Date, phone: string, type: SmsType, code: string, write: () => T): T {
  const id = checkCode(db, now, phone, type, code)
  return db.transaction(() => {
    markUsed(db, now, id)
    return write()
  })()
}

/**
 * `useCode` without using the code up: the id of the right code, for `markUsed` once the rest
 * of the request has passed. Wrong tries count as in `useCode`.
 */
export function checkCode(db: Db, now: Date, phone: string, type: SmsType, code: string): number {
  const row = db
    .prepare('SELECT * FROM sms_codes WHERE phone = ? AND type = ? AND used_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(phone, type) as CodeRow | undefined
  if (!row) fail('请先获取验证码')
  if (row.expires_at <= now.getTime()) fail('验证码已过期，请重新获取')
  if (row.tries >= MAX_TRIES) fail('验证码错误次数过多，请重新获取')
  if (!sameText(sha256(row.code_salt + code.trim()), row.code_hash)) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    fail(row.tries + 1 >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  return row.id
}

export function markUsed(db: Db, now: Date, id: number): void {
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now.getTime(), id)
}
