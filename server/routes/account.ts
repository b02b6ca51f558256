import { Hono } from 'hono'
import type { AppEnv } from '../context'
import type { Db } from '../db'
import { fail } from '../errors'
import { ok, readFields, required, requireUser, text } from '../http'
import { openSession } from '../models/sessions'
import { useCode } from '../models/sms'
import { PHONE_PATTERN, findUserByCode, findUserByPhone, type UserRow } from '../models/users'

const account = new Hono<AppEnv>()

const isUniqueViolation = (e: unknown) =>
  e instanceof Error && 'code' in e && String((e as { code: unknown }).code).startsWith('SQLITE_CONSTRAINT')

/** True when `candidate` is the user or one of the user's fans, direct or further down. */
function isInTeamOf(db: Db, user: UserRow, candidate: UserRow): boolean {
  const row = db
    .prepare(
      `WITH RECURSIVE team(id) AS (
         SELECT ? UNION SELECT u.id FROM users u JOIN team t ON u.inviter_id = t.id
       )
       SELECT 1 AS hit FROM team WHERE id = ?`,
    )
    .get(user.id, candidate.id) as { hit: number } | undefined
  return row !== undefined
}

// An account that came in without a mobile number (WeChat) binds one with an SMS code and may
// name its inviter on the way. The reply's token replaces the one the client holds.
account.post('/bindingPhone', requireUser, async (c) => {
  const { db, clock } = c.var.ctx
  const user = c.var.user
  const f = await readFields(c)
  const phone = required(f, 'account', '请输入手机号码').trim()
  if (!PHONE_PATTERN.test(phone)) fail('手机号格式不正确')
  const captcha = required(f, 'captcha', '请输入验证码')
  const referralCode = text(f, 'referralCode').trim()
  if (user.phone) fail('该账号已绑定手机号')
  if (findUserByPhone(db, phone)) fail('该手机号已被其他账号绑定')
  let inviterId = user.inviter_id
  if (referralCode) {
    const inviter = findUserByCode(db, referralCode)
    if (!inviter) fail('邀请码不存在，请核对后重新输入')
    // An account keeps the inviter it has; a loop in the team tree would make it its own fan.
    if (inviterId === null) {
      if (isInTeamOf(db, user, inviter)) fail('不能填写自己或自己团队成员的邀请码')
      inviterId = inviter.id
    }
  }
  useCode(db, clock.now(), phone, 'bind', captcha)
  let token = ''
  try {
    db.transaction(() => {
      const changed = db.prepare('UPDATE users SET phone = ?, inviter_id = ? WHERE id = ? AND phone IS NULL').run(phone, inviterId, user.id)
      // bound by a request that came in meanwhile
      if (changed.changes === 0) fail('该账号已绑定手机号')
      token = openSession(db, user.id, clock.now())
    })()
  } catch (e) {
    if (isUniqueViolation(e)) fail('该手机号已被其他账号绑定')
    throw e
  }
  return ok(c, { token }, '绑定成功')
})

export default account
