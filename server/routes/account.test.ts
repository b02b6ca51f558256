/*
 * Binds mobile numbers to accounts through the HTTP route and checks both the reply and the stored
 * user row. A successful case follows a fixed order: create an account without a number, request a
 * code for the number, then send both with the account's token. Every test gets its own server and
 * database, so the same numbers can be used again without clashing.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { CODE_LIFETIME_MS } from '../models/sms'
import { findUserById } from '../models/users'
import { createTestServer, type TestServer } from '@test/server/testServer'

let s: TestServer
beforeEach(() => {
  s = createTestServer()
})
afterEach(() => s.close())

const PHONE = '13912345678'

/** An account without a number (as WeChat creates them) and its token. */
function phonelessUser(inviterId: number | null = null) {
  const user = s.addUser({ phone: null, inviterId })
  return { user, token: s.tokenFor(user.id) }
}

async function codeFor(phone = PHONE) {
  // The type has to be 'bind', the purpose under which the route later looks the code up.
  expect(await s.post('register/verify', { phone, type: 'bind' })).toMatchObject({ status: 200 })
  return s.lastCode(phone)!
}

const bind = (token: string, fields: Record<string, unknown>) => s.post('bindingPhone', fields, token)

describe('bindingPhone', () => {
  test('binds the number, sets the inviter of the typed code and answers a working token', async () => {
    const inviter = s.addUser({ phone: '13800000009', myCode: 'QYINV1' })
    const { user, token } = phonelessUser()
    const captcha = await codeFor()
    // The invitation code is typed in lower case on purpose: it must still find the inviter stored
    // as QYINV1.
    const reply = await bind(token, { account: PHONE, captcha, referralCode: 'qyinv1' })
    expect(reply).toEqual({ status: 200, success: 1, msg: '绑定成功', data: { token: expect.any(String) } })
    const row = findUserById(s.db, user.id)!
    expect(row.phone).toBe(PHONE)
    expect(row.inviter_id).toBe(inviter.id)
    // Uses the token from the reply, not the old one: clients replace theirs with it after
    // binding.
    expect(await s.get('userinfo', {}, reply.data.token)).toMatchObject({ status: 200, data: { phone: PHONE } })
    // the code is used up
    const other = phonelessUser()
    expect(await bind(other.token, { account: '13912345679', captcha })).toMatchObject({ msg: '请先获取验证码' })
  })

  test('an empty invitation code binds without an inviter', async () => {
    const { user, token } = phonelessUser()
    const captcha = await codeFor()
    // An empty text is falsy in the route, so no inviter is looked up and the "does not exist"
    // refusal cannot arise.
    expect(await bind(token, { account: PHONE, captcha, referralCode: '' })).toMatchObject({ status: 200 })
    expect(findUserById(s.db, user.id)).toMatchObject({ phone: PHONE, inviter_id: null })
  })

  test('needs a login', async () => {
    const captcha = await codeFor()
    expect(await s.post('bindingPhone', { account: PHONE, captcha, referralCode: '' }, '')).toMatchObject({
      status: 401,
      msg: '请先登录',
    })
  })

  test.each<[Record<string, string>, string]>([
    [{ captcha: '123456' }, '请输入手机号码'],
    [{ account: '1391234567', captcha: '123456' }, '手机号格式不正确'],
    [{ account: PHONE }, '请输入验证码'],
    [{ account: PHONE, captcha: '000000x' }, '验证码错误'],
    [{ account: PHONE, captcha: 'CODE', referralCode: 'NOPE99' }, '邀请码不存在，请核对后重新输入'],
  ])('refuses %j with "%s" and binds nothing', async (fields, msg) => {
    const { user, token } = phonelessUser()
    const captcha = await codeFor()
    // The table is built before any code exists, so the word CODE marks where the real one goes.
    // That row needs a valid code to show that the unknown invitation code alone causes the
    // refusal.
    const sent = { ...fields, captcha: fields.captcha === 'CODE' ? captcha : fields.captcha }
    expect(await bind(token, sent)).toMatchObject({ status: 400, success: 0, msg })
    expect(findUserById(s.db, user.id)!.phone).toBeNull()
  })

  test('an expired code is refused', async () => {
    const { token } = phonelessUser()
    const captcha = await codeFor()
    // Advances by exactly the lifetime, which pins the boundary: a code of that age already counts
    // as expired.
    s.clock.advance(CODE_LIFETIME_MS)
    expect(await bind(token, { account: PHONE, captcha })).toMatchObject({ msg: '验证码已过期，请重新获取' })
  })

  test('a number of another account and an account that has a number are refused before the code is used', async () => {
    s.addUser({ phone: PHONE })
    const { token } = phonelessUser()
    const captcha = await codeFor()
    // Requesting a code for a taken number succeeds; the refusal comes only here, when binding.
    expect(await bind(token, { account: PHONE, captcha })).toMatchObject({ msg: '该手机号已被其他账号绑定' })

    const withPhone = s.addUser({ phone: '13700000001' })
    const code2 = await codeFor('13912345670')
    // The route checks the account's own number before it calls useCode. Were the order reversed,
    // this refused attempt would spend the code and the last bind of this test would fail.
    expect(await bind(s.tokenFor(withPhone.id), { account: '13912345670', captcha: code2 })).toMatchObject({
      msg: '该账号已绑定手机号',
    })
    // still usable by the right account
    const other = phonelessUser()
    expect(await bind(other.token, { account: '13912345670', captcha: code2 })).toMatchObject({ status: 200 })
  })

  test("an account keeps its inviter; its own code or a fan's code cannot become its inviter", async () => {
    const first = s.addUser({ phone: '13800000009' })
    const kept = phonelessUser(first.id)
    s.addUser({ phone: '13800000008', myCode: 'QYOTH1' })
    // QYOTH1 is a valid code, but the account already has an inviter, so the route ignores it and
    // still binds.
    expect(await bind(kept.token, { account: PHONE, captcha: await codeFor(), referralCode: 'QYOTH1' })).toMatchObject({
      status: 200,
    })
    expect(findUserById(s.db, kept.user.id)!.inviter_id).toBe(first.id)

    // Builds a chain two levels deep: the user invited QYFAN1, who invited QYFAN2. Taking any of
    // the three codes as inviter would close a loop in the team tree, and the user's own code is
    // refused with the same words.
    const { user, token } = phonelessUser()
    const fan = s.addUser({ phone: '13800000007', inviterId: user.id, myCode: 'QYFAN1' })
    s.addUser({ phone: '13800000006', inviterId: fan.id, myCode: 'QYFAN2' })
    const own = findUserById(s.db, user.id)!.my_code
    for (const code of [own, 'QYFAN1', 'QYFAN2']) {
      // Each round requests a new code for the same number, so a minute passes on the test clock
      // first.
      s.clock.advance(60_000)
      const reply = await bind(token, { account: '13912345670', captcha: await codeFor('13912345670'), referralCode: code })
      expect(reply).toMatchObject({ success: 0, msg: '不能填写自己或自己团队成员的邀请码' })
    }
    // The team check comes before bindPhone, so a refusal leaves both columns untouched.
    expect(findUserById(s.db, user.id)).toMatchObject({ phone: null, inviter_id: null })
  })
})
