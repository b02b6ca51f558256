import { Hono } from 'hono'
import type { AppEnv } from '../context'
import { fail } from '../errors'
import { ok, requireUser } from '../http'
import { userRate } from '../limits'
import { bindPhone, isInTeamOf } from '../models/sessions'
import { useCode } from '../models/sms'
import { findUserByCode, findUserByPhone } from '../models/users'
import { PHONE_PATTERN } from '../../contract'
import { fields, phone, required, trimmed } from '../validation'

const account = new Hono<AppEnv>()

// An account that came in without a mobile number (WeChat) binds one with an SMS code and may
// name its inviter on the way. The reply's token replaces the one the client holds.
account.post(
  '/bindingPhone',
  requireUser,
  userRate('smsForm'),
  fields('getBindPhone', { account: phone('请输入手机号码', PHONE_PATTERN), captcha: required('请输入验证码'), referralCode: trimmed() }),
  (c) => {
    const { db, clock } = c.var.ctx
    const user = c.var.user
    const { account: phone, captcha, referralCode } = c.req.valid('json')
    if (user.phone) fail('该账号已绑定手机号')
    if (findUserByPhone(db, phone)) fail('该手机号已被其他账号绑定')
    let inviterId = user.inviter_id
    if (referralCode) {
      const inviter = findUserByCode(db, referralCode)
      if (!inviter) fail('邀请码不存在，请核对后重新输入')
      // An account keeps the inviter it has; a loop in the team tree would make it its own fan.
      if (inviterId === null) {
        if (isInTeamOf(db, user.id, inviter.id)) fail('不能填写自己或自己团队成员的邀请码')
        inviterId = inviter.id
      }
    }
    useCode(db, clock.now(), phone, 'bind', captcha)
    return ok(c, 'getBindPhone', { token: bindPhone(db, clock.now(), user.id, phone, inviterId, c.var.ctx.sessionIdleMs) }, '绑定成功')
  },
)

export default account
