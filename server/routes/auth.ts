import { Hono } from 'hono'
import * as v from 'valibot'
import type { AppEnv } from '../context'
import { refuseDuplicate } from '../db'
import { ApiError, fail } from '../errors'
import { ok, requireUser } from '../http'
import { openSession, resetPassword } from '../models/sessions'
import { SMS_TYPES, checkCode, markUsed, sendCode, useCode, useCodeFor, type SmsType } from '../models/sms'
import { countLoginTry, loginFailed, loginSucceeded } from '../models/loginGuard'
import { clientAddress, limitsOf } from '../limits'
import { createUser, findUserByCode, findUserByPhone, profileOf, type UserRow } from '../models/users'
import { PASSWORD_PATTERN, PHONE_PATTERN } from '../../contract'
import { pictureAddressOf } from '../pictures'
import { verifyPasswordAsync } from '../secrets'
import { fields, phone, required, text, trimmed } from '../validation'

const auth = new Hono<AppEnv>()

const password = (missing: string) =>
  v.pipe(
    text(),
    v.check((p) => p !== '', missing),
    v.regex(PASSWORD_PATTERN, '密码必须有数字与字母组合'),
  )

const smsType = v.pipe(
  text(),
  v.check((t): boolean => (SMS_TYPES as readonly string[]).includes(t), '验证码类型不正确'),
  v.transform((t) => t as SmsType),
)

auth.post('/register/verify', fields('getVerifyCode', { phone: phone('请输入手机号码', PHONE_PATTERN), type: smsType }), (c) => {
  const { ctx } = c.var
  const { phone, type } = c.req.valid('json')
  if (type === 'register' && findUserByPhone(ctx.db, phone)) fail('该手机号已注册，请直接登录')
  sendCode(ctx, phone, type, clientAddress(c))
  // The registration screen shows `data`, the others `msg`.
  return ok(c, 'getVerifyCode', '验证码已发送，5分钟内有效', '验证码已发送，5分钟内有效')
})

const loginTooOften = (wait: string) => `登录尝试过于频繁，请${wait}后再试`

// Password login: `username`, `password` and the SMS `code`, all three needed. SMS login:
// `username` + `code` with an empty password. Either way a wrong try counts against the client
// address and the number before anything costly is done.
auth.post(
  '/login',
  // Every try counts before its body is even read, so that a flood is refused at the cost of
  // its headers; a right login and a form sent incomplete give their count back.
  async (c, next) => {
    limitsOf(c.var.ctx).loginFailures.take(clientAddress(c), c.var.ctx.clock.now(), loginTooOften)
    await next()
  },
  fields('userLogin', {
    username: v.pipe(required('请输入账号'), v.trim()),
    password: text(),
    code: trimmed(),
    // the push client of the device; no pushes are sent
    clientId: text(),
  }),
  async (c) => {
    const { ctx } = c.var
    const { db, clock } = ctx
    const { username, password, code } = c.req.valid('json')
    const from = clientAddress(c)
    const byAddress = limitsOf(ctx).loginFailures
    const incomplete = password === '' && code === '' ? '请输入密码' : code === '' ? '请输入验证码' : ''
    if (incomplete) {
      byAddress.give(from)
      fail(incomplete)
    }
    const now = clock.now()
    let user: UserRow | undefined
    let codeId: number
    if (password !== '') {
      const tries = countLoginTry(db, username, now)
      // The code first: without it a guess learns nothing about the password.
      try {
        codeId = checkCode(db, now, username, 'bind', code)
      } catch (e) {
        if (e instanceof ApiError) loginFailed(db, username, now, tries, e.message)
        throw e
      }
      user = findUserByPhone(db, username)
      // Same answer for an unknown number and a wrong password.
      const right = await verifyPasswordAsync(password, user?.password_hash)
      if (!right || !user) loginFailed(db, username, now, tries, '账号或密码错误')
      loginSucceeded(db, username)
    } else {
      if (!PHONE_PATTERN.test(username)) fail('手机号格式不正确')
      user = findUserByPhone(db, username)
      if (!user) fail('该手机号尚未注册')
      codeId = checkCode(db, now, username, 'bind', code)
    }
    markUsed(db, now, codeId)
    byAddress.give(from)
    const token = openSession(db, user.id, now, ctx.sessionIdleMs)
    return ok(c, 'userLogin', { token }, '登录成功')
  },
)

auth.post(
  '/register',
  fields('getUserRegister', {
    account: phone('请输入手机号码', PHONE_PATTERN),
    captcha: required('请输入验证码'),
    password: password('请设置登录密码'),
    referralCode: trimmed(),
  }),
  (c) => {
    const { db, clock } = c.var.ctx
    const { account, captcha, password, referralCode } = c.req.valid('json')
    if (findUserByPhone(db, account)) fail('该手机号已注册，请直接登录')
    const inviter = referralCode ? findUserByCode(db, referralCode) : undefined
    if (referralCode && !inviter) fail('邀请码不存在，请核对后重新输入')
    useCodeFor(db, clock.now(), account, 'register', captcha, () =>
      refuseDuplicate(
        () => createUser(db, { phone: account, password, inviterId: inviter?.id ?? null }, clock.now()),
        '该手机号已注册，请直接登录',
      ),
    )
    return ok(c, 'getUserRegister', '注册成功', '注册成功')
  },
)

auth.post(
  '/forgetPwd',
  fields('forgetPassword', {
    phone: phone('请输入手机号码', PHONE_PATTERN),
    code: required('请输入验证码'),
    password: password('请输入密码'),
  }),
  (c) => {
    const { db, clock } = c.var.ctx
    const { phone, code, password } = c.req.valid('json')
    const user = findUserByPhone(db, phone)
    if (!user) fail('该手机号尚未注册')
    useCode(db, clock.now(), phone, 'bind', code)
    resetPassword(db, user.id, password)
    return ok(c, 'forgetPassword', '密码修改成功，请重新登录', '密码修改成功，请重新登录')
  },
)

auth.get('/userinfo', requireUser, (c) => ok(c, 'getUserInfo', profileOf(c.var.ctx.db, c.var.user, pictureAddressOf(c)), '获取成功'))

export default auth
