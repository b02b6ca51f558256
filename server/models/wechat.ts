import type { Db } from '../db'
import { fail } from '../errors'
import { newToken, sha256 } from '../secrets'
import { createUser, type UserRow } from './users'

// WeChat login: the WeChat app hands the client a one-time authorization code for the user's
// WeChat identity (its openid); appletLogin exchanges it for a login token. An identity seen for
// the first time gets an account without a mobile number, which bindingPhone completes.

const WECHAT_CODE_LIFETIME_MS = 5 * 60 * 1000

export interface WechatIdentity {
  openid: string
  nickname: string
}

/** Issues a one-time code for the identity; only its hash is kept. */
export function issueWechatCode(db: Db, now: Date, identity: WechatIdentity): string {
  const code = newToken()
  db.transaction(() => {
    db.prepare('DELETE FROM wechat_codes WHERE expires_at < ?').run(now.getTime() - 24 * 3600 * 1000)
    db.prepare('INSERT INTO wechat_codes (code_hash, openid, nickname, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      sha256(code),
      identity.openid,
      identity.nickname,
      now.getTime(),
      now.getTime() + WECHAT_CODE_LIFETIME_MS,
    )
  })()
  return code
}

export const findUserByOpenid = (db: Db, openid: string) =>
  db.prepare('SELECT * FROM users WHERE wx_openid = ?').get(openid) as UserRow | undefined

const INVALID = '微信授权已失效，请重新授权'

/** Uses the code up and answers its identity's account, made on its first login. */
export function redeemWechatCode(db: Db, now: Date, code: string): UserRow {
  return db
    .transaction(() => {
      const row = db.prepare('SELECT * FROM wechat_codes WHERE code_hash = ?').get(sha256(code)) as
        { code_hash: string; openid: string; nickname: string; expires_at: number; used_at: number | null } | undefined
      if (!row || row.used_at !== null || row.expires_at <= now.getTime()) fail(INVALID)
      db.prepare('UPDATE wechat_codes SET used_at = ? WHERE code_hash = ?').run(now.getTime(), row.code_hash)
      return findUserByOpenid(db, row.openid) ?? createUser(db, { phone: null, nickname: row.nickname, wxOpenid: row.openid }, now)
    })
    .immediate()
}
