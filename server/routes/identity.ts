import { Hono, type Context } from 'hono'
import type { AppletLoginReply, AuthenticationRecord } from '../../contract/identity'
import type { AppEnv } from '../context'
import { fail } from '../errors'
import { ok, readFields, required, requireUser, text, type Fields } from '../http'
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
  type QrService,
} from '../models/receiving'
import { openSession } from '../models/sessions'
import { useCode } from '../models/sms'
import { PHONE_PATTERN, PAY_PASSWORD_PATTERN } from '../models/users'
import { redeemWechatCode } from '../models/wechat'
import { pictureAddress } from '../pictures'
import { uploadedPicture } from './bills'

/** The user's own identity: profile, real-name authentication, payment password, receiving accounts, WeChat login. */
const identity = new Hono<AppEnv>()

const done = (c: Context<AppEnv>, msg: string) => ok(c, msg, msg)

/** A picture field that must be one of our uploads: `missing` when empty, `invalid` otherwise. */
function pictureField(c: Context<AppEnv>, f: Fields, name: string, missing: string, invalid = '图片无效，请重新上传'): string {
  const address = text(f, name).trim()
  if (address === '') fail(missing)
  return uploadedPicture(c, address, invalid)
}

identity.post('/user/edit', requireUser, async (c) => {
  const { db } = c.var.ctx
  const f = await readFields(c)
  if (text(f, 'avatar').trim() !== '') {
    setAvatar(db, c.var.user.id, pictureField(c, f, 'avatar', '请上传头像', '头像图片无效，请重新上传'))
    return done(c, '头像修改成功')
  }
  setNickname(db, c.var.user.id, nicknameOf(text(f, 'nickname')))
  return done(c, '昵称修改成功')
})

identity.post('/changePhone', requireUser, async (c) => {
  const { db, clock } = c.var.ctx
  const f = await readFields(c)
  const beforePhone = required(f, 'beforePhone', '请输入原手机号').trim()
  const nowPhone = required(f, 'nowPhone', '请输入新手机号').trim()
  const code = required(f, 'code', '请输入验证码')
  if (!PHONE_PATTERN.test(nowPhone)) fail('手机号格式不正确')
  checkPhoneChange(db, c.var.user.id, beforePhone, nowPhone)
  // The code proves the new number belongs to the user.
  useCode(db, clock.now(), nowPhone, 'bind', code)
  changePhone(db, c.var.user.id, beforePhone, nowPhone)
  return done(c, '手机号修改成功')
})

identity.post('/authentication/applyAuthentication', requireUser, async (c) => {
  const { db, clock } = c.var.ctx
  const f = await readFields(c)
  const realName = required(f, 'realName', '请输入真实姓名').trim()
  if ([...realName].length > LEGAL_NAME_MAX || !LEGAL_NAME.test(realName)) fail('请输入正确的真实姓名')
  const typed = required(f, 'cardNumber', '请输入身份证号码')
  const cardNumber = residentIdNumber(typed, clock.now())
  if (!cardNumber) fail('身份证号码不正确，请核对后重新输入')
  const cardFront = pictureField(c, f, 'cardFront', '请上传身份证正面', '身份证正面照片无效，请重新上传')
  const cardReverse = pictureField(c, f, 'cardReverse', '请上传身份证反面', '身份证反面照片无效，请重新上传')
  const id = text(f, 'id').trim()
  if (id !== '' && !/^\d{1,15}$/.test(id)) fail('认证记录不存在', 404)
  // The form sends 0 or nothing for a first application.
  const replaces = id === '' || Number(id) === 0 ? null : Number(id)
  applyForAuthentication(db, clock.now(), c.var.user.id, { realName, cardNumber, cardFront, cardReverse, replaces })
  return done(c, '提交成功，请等待审核')
})

identity.get('/authentication/applyAuthenticationDetail', requireUser, (c) => {
  const row = latestAuthentication(c.var.ctx.db, c.var.user.id)
  const record: AuthenticationRecord | null = row ? authenticationRecord(row, (stored) => pictureAddress(c, stored)) : null
  return ok(c, record, record ? '获取成功' : '暂无认证信息')
})

identity.post('/user/setPayPassword', requireUser, async (c) => {
  const { db, clock } = c.var.ctx
  const user = c.var.user
  const f = await readFields(c)
  const code = required(f, 'code', '请输入验证码')
  const payPassword = required(f, 'payPassword', '请输入支付密码').trim()
  if (!PAY_PASSWORD_PATTERN.test(payPassword)) fail('支付密码必须是6位数字')
  if (!user.phone) fail('请先绑定手机号')
  useCode(db, clock.now(), user.phone, 'bind', code)
  await savePayPassword(db, user.id, payPassword)
  return done(c, user.pay_password_hash ? '支付密码修改成功' : '支付密码设置成功')
})

/** An optional short text: trimmed, at most `max` characters. */
function shortText(f: Fields, name: string, max: number, msg: string): string {
  const value = text(f, name).trim()
  if ([...value].length > max || /\p{Cc}/u.test(value)) fail(msg)
  return value
}

const QR = {
  zhifubao: { path: '/updateZFbAccount', label: '支付宝' },
  weixin: { path: '/updateWXAccount', label: '微信' },
} as const satisfies Record<QrService, unknown>

for (const [service, { path, label }] of Object.entries(QR) as [QrService, (typeof QR)[QrService]][]) {
  identity.post(path, requireUser, async (c) => {
    const { db, clock } = c.var.ctx
    const f = await readFields(c)
    const holder = bindingHolder(db, c.var.user.id)
    const qrCode = pictureField(c, f, `${service}Code`, `请上传${label}收款码`, `${label}收款码图片无效，请重新上传`)
    const name = required(f, `${service}Name`, '请输入收款人姓名').trim()
    checkPayeeName(holder, name)
    const account = shortText(f, `${service}Account`, ACCOUNT_TEXT_MAX, `${label}账号不正确`)
    const code = required(f, 'code', '请输入验证码')
    useCode(db, clock.now(), holder.phone, 'bind', code)
    const changed = saveQrAccount(db, holder.id, service, { name, account, code: qrCode })
    return done(c, changed ? `${label}收款账号修改成功` : `${label}收款账号绑定成功`)
  })
}

identity.post('/bindBank', requireUser, async (c) => {
  const { db, clock } = c.var.ctx
  const f = await readFields(c)
  const holder = bindingHolder(db, c.var.user.id)
  const realName = required(f, 'realName', '请输入真实姓名').trim()
  checkPayeeName(holder, realName)
  const bankName = required(f, 'bankName', '请输入开户行名称').trim()
  if ([...bankName].length > BANK_NAME_MAX || /\p{Cc}/u.test(bankName)) fail('开户行名称不正确')
  const bankNumber = required(f, 'bankNumber', '请输入银行卡号').replace(/\s/g, '')
  if (!BANK_NUMBER.test(bankNumber)) fail('银行卡号必须是12至19位数字')
  const image = pictureField(c, f, 'image', '请上传银行卡照片', '银行卡照片无效，请重新上传')
  const code = required(f, 'code', '请输入验证码')
  useCode(db, clock.now(), holder.phone, 'bind', code)
  const changed = saveBankCard(db, holder.id, { realName, bankName, bankNumber, image })
  return done(c, changed ? '银行卡修改成功' : '银行卡绑定成功')
})

identity.post('/appletLogin', async (c) => {
  const { db, clock } = c.var.ctx
  const f = await readFields(c)
  const code = required(f, 'code', '请先完成微信授权').trim()
  const user = redeemWechatCode(db, clock.now(), code)
  const reply: AppletLoginReply = { token: openSession(db, user.id, clock.now()), isSuperiors: user.phone !== null }
  return ok(c, reply, '登录成功')
})

export default identity
