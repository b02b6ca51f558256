/*
 * Serves the signed-in user's own identity over HTTP and turns a WeChat authorisation into a
 * login. The handlers read fields already parsed by the validators, call the model functions and
 * answer in one reply shape. Where a code is asked for, the checks on the form and the user come
 * first and the code is used last before the write, so a form refused earlier never gets as far as
 * the code. Changing the phone or the payment password ends with a call to closeSessions that is
 * given the caller's own token.
 */
import { Hono, type Context } from 'hono'
import * as v from 'valibot'
import type { OperationName } from '../../contract'
import type { AppletLoginReply, AuthenticationRecord } from '../../contract/identity'
import type { AppEnv } from '../context'
import { fail } from '../errors'
import { bearerToken, ok, requireUser } from '../http'
import { userRate } from '../limits'
import {
  LEGAL_NAME,
  LEGAL_NAME_MAX,
  applyForAuthentication,
  authenticationRecord,
  latestAuthentication,
  residentIdNumber,
} from '../models/authentication'
import { savePayPassword } from '../models/payPassword'
import { changePhone, checkPhoneChange, nicknameOf, setAvatar, setNickname } from '../models/profile'
import {
  ACCOUNT_TEXT_MAX,
  BANK_NAME_MAX,
  BANK_NUMBER,
  bindingHolder,
  checkPayeeName,
  saveBankCard,
  saveQrAccount,
  type QrAccount,
  type QrService,
} from '../models/receiving'
import { closeSessions, openSession } from '../models/sessions'
import { useCode, useCodeFor } from '../models/sms'
import { PAY_PASSWORD_PATTERN, PHONE_PATTERN } from '../../contract'
import { redeemWechatCode } from '../models/wechat'
import { pictureAddressOf, uploadedPicture } from '../pictures'
import { fields, optionalInt, phone, required, requiredTrimmed, text, trimmed } from '../validation'

/** The user's own identity: profile, real-name authentication, payment password, receiving accounts, WeChat login. */
const identity = new Hono<AppEnv>()

/**
 * Sends one text as both the data and the message of the reply; applyAuthenticationDetail shows
 * the two arguments apart, with a record as data.
 */
const done = (c: Context<AppEnv>, operation: OperationName, msg: string) => ok(c, operation, msg, msg)

/**
 * Spreading the string counts code points, not UTF-16 units, so an emoji whose length is 2 counts
 * as one character. Control characters such as a line break are refused at any length. The empty
 * string passes, so a field that must be filled needs its own required check.
 */
const isShortText = (max: number) => (value: string) => [...value].length <= max && !/\p{Cc}/u.test(value)

identity.post('/user/edit', requireUser, fields('changeUsewrInfo', { avatar: trimmed(), nickname: text() }), (c) => {
  const { db } = c.var.ctx
  const { avatar, nickname } = c.req.valid('json')
  // One request changes one thing: with an avatar present the nickname in the same body is
  // ignored, and an empty avatar means the nickname is being edited.
  if (avatar !== '') {
    setAvatar(db, c.var.user.id, uploadedPicture(c, avatar, '头像图片无效，请重新上传'))
    return done(c, 'changeUsewrInfo', '头像修改成功')
  }
  setNickname(db, c.var.user.id, nicknameOf(nickname))
  return done(c, 'changeUsewrInfo', '昵称修改成功')
})

identity.post(
  '/changePhone',
  requireUser,
  userRate('smsForm'),
  fields('userChangePhone', {
    beforePhone: requiredTrimmed('请输入原手机号'),
    nowPhone: phone('请输入新手机号', PHONE_PATTERN),
    code: required('请输入验证码'),
  }),
  (c) => {
    const { db, clock } = c.var.ctx
    const { beforePhone, nowPhone, code } = c.req.valid('json')
    // Both numbers are checked before the code is looked at. The write itself is handed to
    // useCodeFor as a callback, so it is not run from here on its own when the code is refused.
    checkPhoneChange(db, c.var.user.id, beforePhone, nowPhone)
    // The code proves the new number belongs to the user.
    useCodeFor(db, clock.now(), nowPhone, 'bind', code, () => changePhone(db, c.var.user.id, beforePhone, nowPhone))
    closeSessions(db, c.var.user.id, bearerToken(c))
    return done(c, 'userChangePhone', '手机号修改成功')
  },
)

identity.post(
  '/authentication/applyAuthentication',
  requireUser,
  fields('authentication', {
    realName: v.pipe(
      requiredTrimmed('请输入真实姓名'),
      v.check((name) => [...name].length <= LEGAL_NAME_MAX && LEGAL_NAME.test(name), '请输入正确的真实姓名'),
    ),
    cardNumber: requiredTrimmed('请输入身份证号码'),
    cardFront: requiredTrimmed('请上传身份证正面'),
    cardReverse: requiredTrimmed('请上传身份证反面'),
    // the rejected application this one replaces; the form sends 0 or nothing for a first one
    id: optionalInt(0, '认证记录不存在', { min: 0 }),
  }),
  (c) => {
    const { db, clock } = c.var.ctx
    const f = c.req.valid('json')
    // The result replaces the typed number from here on, and a falsy result means the number was
    // refused. The fail call has to leave the handler, since cardNumber is used as a real value
    // below it.
    const cardNumber = residentIdNumber(f.cardNumber, clock.now())
    if (!cardNumber) fail('身份证号码不正确，请核对后重新输入')
    const cardFront = uploadedPicture(c, f.cardFront, '身份证正面照片无效，请重新上传')
    const cardReverse = uploadedPicture(c, f.cardReverse, '身份证反面照片无效，请重新上传')
    applyForAuthentication(db, clock.now(), c.var.user.id, {
      realName: f.realName,
      cardNumber,
      cardFront,
      cardReverse,
      replaces: f.id === 0 ? null : f.id,
    })
    return done(c, 'authentication', '提交成功，请等待审核')
  },
)

identity.get('/authentication/applyAuthenticationDetail', requireUser, (c) => {
  // Having no application yet is a normal answer: the reply is still a success, with null as data
  // and a different message.
  const row = latestAuthentication(c.var.ctx.db, c.var.user.id)
  const record: AuthenticationRecord | null = row ? authenticationRecord(row, pictureAddressOf(c)) : null
  return ok(c, 'authenticationDetail', record, record ? '获取成功' : '暂无认证信息')
})

identity.post(
  '/user/setPayPassword',
  requireUser,
  userRate('smsForm'),
  fields('userSetpayPassword', {
    code: required('请输入验证码'),
    payPassword: v.pipe(requiredTrimmed('请输入支付密码'), v.regex(PAY_PASSWORD_PATTERN, '支付密码必须是6位数字')),
  }),
  async (c) => {
    const { db, clock } = c.var.ctx
    const user = c.var.user
    const { code, payPassword } = c.req.valid('json')
    // The code is matched against the phone stored for the user, not one from the form, so an
    // account without a phone has to stop here.
    if (!user.phone) fail('请先绑定手机号')
    useCode(db, clock.now(), user.phone, 'bind', code)
    await savePayPassword(db, user.id, payPassword)
    closeSessions(db, user.id, bearerToken(c))
    // The user was loaded before the save, so the old hash still tells a first password from a
    // changed one.
    return done(c, 'userSetpayPassword', user.pay_password_hash ? '支付密码修改成功' : '支付密码设置成功')
  },
)

// The Alipay and WeChat twins: the same fields under the service's prefix (zhifubaoCode, weixinName, ...).
const QR_SERVICES = [
  { service: 'zhifubao', path: '/updateZFbAccount', label: '支付宝', operation: 'userBindAlipay' },
  { service: 'weixin', path: '/updateWXAccount', label: '微信', operation: 'userBindWeipay' },
] as const satisfies readonly { service: QrService; path: string; label: string; operation: OperationName }[]

// Registers one route per service. The field names are built from the service, so weixin reads
// weixinCode, weixinName and weixinAccount, while the code field keeps the same name for both.
// Adding a service means adding a row above.
for (const { service, path, label, operation } of QR_SERVICES) {
  // in the order the forms check them
  const checked = fields(operation, {
    [`${service}Code`]: requiredTrimmed(`请上传${label}收款码`),
    [`${service}Name`]: requiredTrimmed('请输入收款人姓名'),
    [`${service}Account`]: v.pipe(trimmed(), v.check(isShortText(ACCOUNT_TEXT_MAX), `${label}账号不正确`)),
    code: required('请输入验证码'),
  })
  // Binds or changes the account with a code sent to the user's own number.
  identity.post(path, requireUser, userRate('smsForm'), checked, (c) => {
    const { db, clock } = c.var.ctx
    // Keys built at run time lose their literal types, hence the plain string record; a misspelt
    // key here would not be caught by the compiler.
    const f: Record<string, string> = c.req.valid('json')
    const holder = bindingHolder(db, c.var.user.id)
    const qr: QrAccount = {
      name: f[`${service}Name`],
      account: f[`${service}Account`],
      code: uploadedPicture(c, f[`${service}Code`], `${label}收款码图片无效，请重新上传`),
    }
    checkPayeeName(holder, qr.name)
    useCode(db, clock.now(), holder.phone, 'bind', f.code)
    const changed = saveQrAccount(db, holder.id, service, qr)
    return done(c, operation, changed ? `${label}收款账号修改成功` : `${label}收款账号绑定成功`)
  })
}

// Follows the same order as the QR accounts: holder, payee name, picture, code, save. White space
// is stripped from the card number before the pattern is applied, so "1234 5678 9012" is judged
// and stored as the 12 digits "123456789012".
identity.post(
  '/bindBank',
  requireUser,
  userRate('smsForm'),
  fields('userBindBank', {
    realName: requiredTrimmed('请输入真实姓名'),
    bankName: v.pipe(requiredTrimmed('请输入开户行名称'), v.check(isShortText(BANK_NAME_MAX), '开户行名称不正确')),
    bankNumber: v.pipe(
      required('请输入银行卡号'),
      v.transform((typed) => typed.replace(/\s/g, '')),
      v.regex(BANK_NUMBER, '银行卡号必须是12至19位数字'),
    ),
    image: requiredTrimmed('请上传银行卡照片'),
    code: required('请输入验证码'),
    // the forms send 0: a user has one card
    id: text(),
  }),
  (c) => {
    const { db, clock } = c.var.ctx
    const { realName, bankName, bankNumber, image, code } = c.req.valid('json')
    const holder = bindingHolder(db, c.var.user.id)
    checkPayeeName(holder, realName)
    const card = { realName, bankName, bankNumber, image: uploadedPicture(c, image, '银行卡照片无效，请重新上传') }
    useCode(db, clock.now(), holder.phone, 'bind', code)
    const changed = saveBankCard(db, holder.id, card)
    return done(c, 'userBindBank', changed ? '银行卡修改成功' : '银行卡绑定成功')
  },
)

// The one route here without requireUser, because the caller has no session yet: the WeChat code
// identifies the user and the reply carries the new token. The isSuperiors flag is true exactly
// when the user has a phone number.
identity.post('/appletLogin', fields('weiXinRegister', { code: requiredTrimmed('请先完成微信授权') }), (c) => {
  const { db, clock, sessionIdleMs } = c.var.ctx
  const user = redeemWechatCode(db, clock.now(), c.req.valid('json').code)
  const reply: AppletLoginReply = { token: openSession(db, user.id, clock.now(), sessionIdleMs), isSuperiors: user.phone !== null }
  return ok(c, 'weiXinRegister', reply, '登录成功')
})

export default identity
