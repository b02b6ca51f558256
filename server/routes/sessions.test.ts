/*
 * Checks when a login stops working, through a suspension, a change made from another login or
 * idle time, and how often one user may call the routes that write. Each test has a new server and
 * moves its clock instead of waiting. Codes come straight from `issueCode`, so no message has to
 * be received.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { formatDateTime } from '../clock'
import { recordViolation } from '../models/membership'
import { savePayPassword } from '../models/payPassword'
import { TOKEN_LIFETIME_MS } from '../models/sessions'
import { issueCode } from '../models/sms'
import { USER_RATES } from '../limits'
import { createTestServer, type TestServer } from '@test/server/testServer'

let s: TestServer
beforeEach(() => {
  s = createTestServer()
})
afterEach(() => s.close())

const PHONE = '13912345678'
const PASSWORD = 'abc123'
const DAY = 24 * 3600 * 1000

describe('suspension', () => {
  test('a suspended account cannot log in, and its logins end; the message names the reason and the end; it ends on time', async () => {
    const user = s.addUser({ phone: PHONE, password: PASSWORD })
    const token = await s.login(PHONE, PASSWORD)
    recordViolation(s.db, s.clock.now(), user.id, 3, '恶意刷单')
    const end = new Date(s.clock.now().getTime() + 3 * DAY)
    const endText = formatDateTime(end)
    expect(await s.get('userinfo', {}, token)).toMatchObject({ status: 401 })
    // A valid code is issued although the login will fail, so that the suspension is the only
    // thing left to refuse it.
    const code = issueCode(s.db, s.clock.now(), PHONE, 'bind')
    const refused = await s.post('login', { username: PHONE, password: PASSWORD, code, clientId: '' })
    expect(refused).toMatchObject({ success: 0, msg: expect.stringContaining('恶意刷单') })
    expect(refused.msg).toContain(endText)
    // code-only login too
    const code2 = issueCode(s.db, s.clock.now(), PHONE, 'bind')
    expect(await s.post('login', { username: PHONE, password: '', code: code2, clientId: '' })).toMatchObject({ success: 0 })
    // Goes exactly to the end: at that moment the account is no longer suspended.
    s.clock.advance(3 * DAY)
    expect(await s.login(PHONE, PASSWORD)).toMatch(/./)
  })

  // The method says nothing about whether a request is blocked: the transfer is a GET and is
  // refused like the POSTs.
  test.each([
    ['a transfer', 'GET', 'user/transferAccounts', { phone: '13900000002', number: 1, psd: '123456', realName: '张三' }],
    ['a comment', 'POST', 'hotTopic/saveHotTopicComment', { hotTopicId: 1, content: 'hi' }],
    ['a sign-in', 'POST', 'sign/user', {}],
    ['a withdrawal', 'POST', 'extract/cash', { money: 100, extractType: 1, type: 1, cardImgae: '' }],
  ] as const)('a login still open when the suspension starts cannot write: %s', async (_, method, path, fields) => {
    const user = s.addUser({ phone: PHONE, password: PASSWORD })
    const token = s.tokenFor(user.id)
    // a suspension written beside the server, its sessions left in place
    s.db
      .prepare('INSERT INTO violations (user_id, title, days, violated_at) VALUES (?, ?, ?, ?)')
      .run(user.id, '违规转账', 2, s.clock.now().getTime())
    // `recordViolation` ends the user's logins, and the token then gets 401. The row written by
    // hand leaves the session alive, so the user is recognised and the answer is 403 with the
    // reason.
    const reply = await s.call(path, { method, fields, token })
    expect(reply).toMatchObject({ status: 403, success: 0, msg: expect.stringContaining('违规转账') })
  })
})

describe('sessions', () => {
  test('a payment-password change and a phone change end the other logins, not the one that made it', async () => {
    const user = s.addUser({ phone: PHONE, password: PASSWORD })
    const [mine, other] = [s.tokenFor(user.id), s.tokenFor(user.id)]
    s.clock.advance(60_000)
    const code = issueCode(s.db, s.clock.now(), PHONE, 'bind')
    expect(await s.post('user/setPayPassword', { code, payPassword: '654321' }, mine)).toMatchObject({ status: 200 })
    expect(await s.get('userinfo', {}, mine)).toMatchObject({ status: 200 })
    expect(await s.get('userinfo', {}, other)).toMatchObject({ status: 401 })

    // `other` has already ended, so a new second login is needed to see what the phone change
    // does.
    const another = s.tokenFor(user.id)
    const NEW = '13912340000'
    // The code is issued for the new number, not for the one being replaced.
    const code2 = issueCode(s.db, s.clock.now(), NEW, 'bind')
    expect(await s.post('changePhone', { beforePhone: PHONE, nowPhone: NEW, code: code2 }, mine)).toMatchObject({ status: 200 })
    expect(await s.get('userinfo', {}, mine)).toMatchObject({ status: 200 })
    expect(await s.get('userinfo', {}, another)).toMatchObject({ status: 401 })
  })

  test('a login in use lives on; one unused for the idle time ends; the idle time is a setting', async () => {
    const user = s.addUser({ phone: PHONE, password: PASSWORD })
    await savePayPassword(s.db, user.id, '123456')
    const used = s.tokenFor(user.id)
    const idle = s.tokenFor(user.id)
    // Four steps of ten days add up to 40, beyond the 30 days of `TOKEN_LIFETIME_MS`. `used`
    // survives because no gap between its requests reaches that length; `idle` has gone the whole
    // 40 days without one.
    for (let day = 0; day < 40; day += 10) {
      s.clock.advance(10 * DAY)
      expect(await s.get('userinfo', {}, used)).toMatchObject({ status: 200 })
    }
    expect(await s.get('userinfo', {}, idle)).toMatchObject({ status: 401 })
    // Changed on the running server, so the setting has to be read when a login is used.
    s.ctx.sessionIdleMs = DAY
    const short = await s.login(PHONE, PASSWORD)
    s.clock.advance(DAY - 1000)
    expect(await s.get('userinfo', {}, short)).toMatchObject({ status: 200 })
    // By now almost two days have passed since the login, with an idle time of one. It holds only
    // because the request before this one started the count again. A full `DAY` without use, as
    // below, ends it.
    s.clock.advance(DAY - 1000)
    expect(await s.get('userinfo', {}, short)).toMatchObject({ status: 200 })
    s.clock.advance(DAY)
    expect(await s.get('userinfo', {}, short)).toMatchObject({ status: 401 })
    expect(TOKEN_LIFETIME_MS).toBe(30 * DAY)
  })
})

describe('what every user writes has a rate of its own', () => {
  // The requests are sent without fields, yet they count towards the rate whatever else is wrong
  // with them. The loop runs one past `max`, so `replies[max]` is the first that must be refused.
  test.each([
    ['comments', 'hotTopic/saveHotTopicComment', USER_RATES.comment],
    ['reviews', 'order/comment', USER_RATES.review],
    ['refund applications', 'order/refund/verify', USER_RATES.refund],
    ['addresses', 'address/edit', USER_RATES.address],
    ['payment passwords', 'user/setPayPassword', USER_RATES.smsForm],
    ['phone changes', 'changePhone', USER_RATES.smsForm],
    ['bank cards', 'bindBank', USER_RATES.smsForm],
    ['Alipay accounts', 'updateZFbAccount', USER_RATES.smsForm],
    ['phone bindings', 'bindingPhone', USER_RATES.smsForm],
  ] as const)('%s: %j per user, then refused until the window passes; another user is not held up', async (_, path, [max, windowMs]) => {
    const [one, other] = [s.addUser({ phone: PHONE }), s.addUser({ phone: '13912340001' })].map((u) => s.tokenFor(u.id))
    const replies = []
    for (let i = 0; i <= max; i++) replies.push(await s.post(path, {}, one))
    expect(replies.slice(0, max).every((r) => r.status !== 429)).toBe(true)
    expect(replies[max]).toMatchObject({ status: 429, msg: expect.stringMatching(/^操作过于频繁，请\d+(分钟|秒)后再试$/) })
    expect((await s.post(path, {}, other)).status).not.toBe(429)
    // The whole window is passed at once; from then on the same user is let through again.
    s.clock.advance(windowMs)
    expect((await s.post(path, {}, one)).status).not.toBe(429)
  })
})
