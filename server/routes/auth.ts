import { Hono } from 'hono'
import type { AppEnv } from '../context'
import { fail } from '../errors'
import { ok, readFields, required, requireUser, text } from '../http'
import { closeSessions, openSession } from '../models/sessions'
import { SMS_TYPES, sendCode, useCode, type SmsType } from '../models/sms'
import {
  PASSWORD_PATTERN,
  PHONE_PATTERN,
  createUser,
  findUserByCode,
  findUserByPhone,
  profileOf,
  setPassword,
  type UserRow,
} from '../models/users'
import { pictureAddress } from '../pictures'
import { verifyPassword } from '../secrets'

const auth = new Hono<AppEnv>()

function phoneField(f: Record<string, unknown>, name: string, missing: string): string {
  const phone = required(f, name, missing).trim()
  if (!PHONE_PATTERN.test(phone)) fail('手机号格式不正确')
  return phone
}

function passwordField(f: Record<string, unknown>, missing: string): string {
  const password = text(f, 'password')
  if (password === '') fail(missing)
  if (!PASSWORD_PATTERN.test(password)) fail('密码必须有数字与字母组合')
  return password
}

const isUniqueViolation = (e: unknown) =>
  e instanceof Error && 'code' in e && String((e as { code: unknown }).code).startsWith('SQLITE_CONSTRAINT')

auth.post('/register/verify', async (c) => {
  const { ctx } = c.var
  const f = await readFields(c)
  const phone = phoneField(f, 'phone', '请输入手机号码')
  const type = text(f, 'type')
  if (!(SMS_TYPES as readonly string[]).includes(type)) fail('验证码类型不正确')
  if (type === 'register' && findUserByPhone(ctx.db, phone)) fail('该手机号已注册，请直接登录')
  sendCode(ctx, phone, type as SmsType)
  // The registration screen shows `data`, the others `msg`.
  return ok(c, '验证码已发送，5分钟内有效', '验证码已发送，5分钟内有效')
})

// Password login (`username` + `password`), or SMS login: `username` + `code` with an empty password.
auth.post('/login', async (c) => {
  const { db, clock } = c.var.ctx
  const f = await readFields(c)
  const username = required(f, 'username', '请输入账号').trim()
  const password = text(f, 'password')
  const code = text(f, 'code').trim()
  let user: UserRow | undefined
  if (password !== '') {
    user = findUserByPhone(db, username)
    // Same answer for an unknown number and a wrong password.
    if (!verifyPassword(password, user?.password_hash) || !user) fail('账号或密码错误')
  } else if (code !== '') {
    if (!PHONE_PATTERN.test(username)) fail('手机号格式不正确')
    user = findUserByPhone(db, username)
    if (!user) fail('该手机号尚未注册')
    useCode(db, clock.now(), username, 'bind', code)
  } else {
    fail('请输入密码')
  }
  const token = openSession(db, user.id, clock.now())
  return ok(c, { token }, '登录成功')
})

auth.post('/register', async (c) => {
  const { db, clock } = c.var.ctx
  const f = await readFields(c)
  const phone = phoneField(f, 'account', '请输入手机号码')
  const captcha = required(f, 'captcha', '请输入验证码')
  const password = passwordField(f, '请设置登录密码')
  const referralCode = text(f, 'referralCode').trim()
  if (findUserByPhone(db, phone)) fail('该手机号已注册，请直接登录')
  const inviter = referralCode ? findUserByCode(db, referralCode) : undefined
  if (referralCode && !inviter) fail('邀请码不存在，请核对后重新输入')
  useCode(db, clock.now(), phone, 'register', captcha)
  try {
    createUser(db, { phone, password, inviterId: inviter?.id ?? null }, clock.now())
  } catch (e) {
    if (isUniqueViolation(e)) fail('该手机号已注册，请直接登录')
    throw e
  }
  return ok(c, '注册成功', '注册成功')
})

auth.post('/forgetPwd', async (c) => {
  const { db, clock } = c.var.ctx
  const f = await readFields(c)
  const phone = phoneField(f, 'phone', '请输入手机号码')
  const code = required(f, 'code', '请输入验证码')
  const password = passwordField(f, '请输入密码')
  const user = findUserByPhone(db, phone)
  if (!user) fail('该手机号尚未注册')
  useCode(db, clock.now(), phone, 'bind', code)
  // Logins made with the old password end with it.
  db.transaction(() => {
    setPassword(db, user.id, password)
    closeSessions(db, user.id)
  })()
  return ok(c, '密码修改成功，请重新登录', '密码修改成功，请重新登录')
})

auth.get('/userinfo', requireUser, (c) => {
  const profile = profileOf(c.var.ctx.db, c.var.user, (stored) => pictureAddress(c, stored))
  return ok(c, profile, '获取成功')
})

export default auth
