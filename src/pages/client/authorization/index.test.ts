/*
 * Runs the WeChat authorization screen in the client harness, first with replies set by hand and
 * then against a seeded server. A login takes one of two paths: a complete account gets the
 * "login" event and the way back on a timer, while an account without a phone number must first
 * bind one in a pop-up. Each test boots its own client into the shared variable, sets the WeChat
 * outcome and the replies, and only then taps the login button.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { HOME, stubs } from '@test/client/standIns'
import { createSeededServer, TEST_ORIGIN, type TestServer } from '@test/server/testServer'

const AUTH = 'pages/client/authorization/index'
const PROTOCOL = 'pages/client/login/potocol/potocol'
const CENTRE = 'pages/client/user/user'

let t: Harness
let s: TestServer | undefined
// Both are optional because a test can fail before its boot, and most tests here start no server.
// Clearing s keeps a later test from closing the same server twice.
afterEach(() => {
  t?.unmount()
  s?.close()
  s = undefined
})

/**
 * The user centre is opened first so that it lies under the authorization screen; the tests that
 * go back expect to land there.
 */
async function openAuthorization() {
  t = await boot({ screens: stubs(HOME, PROTOCOL, CENTRE) })
  await t.open(`/${CENTRE}`)
  await t.open(`/${AUTH}`)
}

const bindOpen = () => t.shows('绑定手机号')

/** A WeChat login the server answers with `isSuperiors`. */
async function wechatLogin(isSuperiors: boolean) {
  // Everything is prepared before the tap, since the tap sets off the whole chain: WeChat code,
  // appletLogin, then the profile. The profile's phone agrees with isSuperiors, being null for the
  // account that still has to bind one.
  t.platform.setWechatLoginOutcome({ code: 'wx-code-1' })
  t.server.on('POST', 'appletLogin', ok({ token: 'wx-token', isSuperiors }, '登录成功'))
  t.server.on('GET', 'userinfo', ok({ phone: isSuperiors ? '13800000001' : null }))
  await t.tap('授权登录')
}

describe('WeChat authorization', () => {
  test('shows the prompt, its two buttons and the agreement; "取消授权" does nothing', async () => {
    await openAuthorization()
    for (const text of ['您还未允许微信登录授权', '请点击下方按钮允许微信授权登录', '授权登录', '同意《用户协议》']) {
      expect(t.shows(text)).toBe(true)
    }
    await t.tap('取消授权')
    expect(t.topRoute()).toBe(AUTH)
    expect(t.server.requests).toHaveLength(0)
  })

  test('the agreement text opens the user agreement without marking; the mark marks', async () => {
    await openAuthorization()
    await t.tap('同意《用户协议》')
    expect(t.topRoute()).toBe(PROTOCOL)
    expect(t.topQuery()).toEqual({ type: '1' })
    await t.back()
    expect(t.find('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('false')
    await t.tapSelector('[role="checkbox"]')
    expect(t.find('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('true')
  })

  test('a declined or unavailable WeChat login shows and stores nothing', async () => {
    await openAuthorization()
    // An Error as outcome makes the WeChat login itself fail, so there is no code to send and the
    // server hears nothing.
    t.platform.setWechatLoginOutcome(new Error('WeChat login is not available in this browser'))
    await t.tap('授权登录')
    expect(t.server.requests).toHaveLength(0)
    expect(t.platform.toasts).toEqual([])
    expect(t.platform.storage.get('app_login_token')).toBe('')
  })

  test('a complete account is logged in without the mark: "login" after 500 ms, back after 1000 ms', async () => {
    await openAuthorization()
    await wechatLogin(true)
    expect(t.server.last('appletLogin')?.body).toEqual({ code: 'wx-code-1' })
    expect(t.platform.storage.get('app_login_token')).toBe('wx-token')
    // one profile request for the login, however many parts ask
    expect(t.server.sent('userinfo')).toHaveLength(1)
    expect(bindOpen()).toBe(false)
    // The two steps are checked at their own times: at 500 ms the event is out but the screen is
    // still on top, and at 1000 ms it has gone back.
    await t.advance(500)
    expect(t.emitted('login')).toEqual([{ msg: '用户登录' }])
    expect(t.topRoute()).toBe(AUTH)
    await t.advance(500)
    expect(t.topRoute()).toBe(CENTRE)
  })

  test('a refused code stores nothing and opens nothing', async () => {
    await openAuthorization()
    t.platform.setWechatLoginOutcome({ code: 'used' })
    t.server.on('POST', 'appletLogin', fail(400, '授权码已失效，请重新授权'))
    await t.tap('授权登录')
    expect(t.lastToast()).toBe('授权码已失效，请重新授权')
    expect(t.platform.storage.get('app_login_token')).toBe('')
    expect(bindOpen()).toBe(false)
  })

  test('a reply without a token keeps the login already held and opens nothing', async () => {
    // Boots with a token already stored. The reply says isSuperiors false, which would normally
    // open the binding pop-up, so the test shows that a missing token stops that as well.
    t = await boot({ token: 'held', screens: stubs(HOME, PROTOCOL, CENTRE) })
    await t.open(`/${AUTH}`)
    t.platform.setWechatLoginOutcome({ code: 'wx-code-1' })
    t.server.on('POST', 'appletLogin', ok({ isSuperiors: false }))
    await t.tap('授权登录')
    expect(t.platform.storage.get('app_login_token')).toBe('held')
    expect(bindOpen()).toBe(false)
  })

  describe('an account without a number', () => {
    test('is logged in while the binding pop-up is open, and only binding leaves it', async () => {
      await openAuthorization()
      await wechatLogin(false)
      expect(t.platform.storage.get('app_login_token')).toBe('wx-token')
      expect(bindOpen()).toBe(true)
      // A tap on the overlay must not close the pop-up. The 2000 ms that follow are well past the
      // 500 and 1000 ms marks of a complete login, so neither the event nor the way back was
      // merely late.
      await t.tapSelector('.van-overlay')
      await t.advance(2000)
      expect(bindOpen()).toBe(true)
      expect(t.topRoute()).toBe(AUTH)
      expect(t.emitted('login')).toEqual([])
      // Inside the pop-up there is no button besides the confirm button and the code button, hence
      // no way to cancel.
      expect(t.find('.bind button:not(.bind__confirm):not(.sms-code-button)')).toBeNull()
    })

    // The third row fixes the order of the checks: with a code but no number, the message asks for
    // the number.
    test.each([
      ['nothing', {}, '请输入手机号码'],
      ['no code', { phone: '13912345678' }, '请输入验证码'],
      ['only a code', { code: '123456' }, '请输入手机号码'],
    ])('with %s: "%s" and nothing is sent', async (_, fields: { phone?: string; code?: string }, toast) => {
      await openAuthorization()
      await wechatLogin(false)
      if (fields.phone) await t.type('请输入手机号', fields.phone)
      if (fields.code) await t.type('请输入验证码', fields.code)
      await t.tap('确认')
      expect(t.lastToast()).toBe(toast)
      expect(t.server.sent('bindingPhone')).toHaveLength(0)
    })

    test('the code button tests the number first, then counts down from 60 each time', async () => {
      await openAuthorization()
      await wechatLogin(false)
      // Eleven digits, yet refused: the length alone does not make a number valid.
      await t.type('请输入手机号', '12345678901')
      await t.tap('获取验证码')
      expect(t.lastToast()).toBe('手机号格式不正确')
      expect(t.server.sent('register/verify')).toHaveLength(0)

      t.server.on('POST', 'register/verify', ok(null, '验证码已发送'))
      await t.type('请输入手机号', '13912345678')
      await t.tap('获取验证码')
      expect(t.server.last('register/verify')?.body).toEqual({ phone: '13912345678', type: 'bind' })
      // The label shows 59 as soon as the code is sent. After 60 s the button can be tapped again
      // and restarts at 59, not at a remainder of the first round; 59 s later it shows 0 and still
      // reads as waiting.
      expect(t.find('.sms-code-button')?.textContent?.trim()).toBe('等待(59)秒')
      await t.advance(60000)
      await t.tap('获取验证码')
      expect(t.find('.sms-code-button')?.textContent?.trim()).toBe('等待(59)秒')
      await t.advance(59000)
      expect(t.find('.sms-code-button')?.textContent?.trim()).toBe('等待(0)秒')
    })

    test('a refused binding keeps the pop-up with what was typed', async () => {
      await openAuthorization()
      await wechatLogin(false)
      t.server.on('POST', 'bindingPhone', fail(400, '验证码错误'))
      await t.type('请输入手机号', '13912345678')
      await t.type('请输入验证码', '000000')
      await t.tap('确认')
      // Waits past the time at which a successful binding would have gone back, so the open pop-up
      // is a lasting state.
      await t.advance(2000)
      expect(t.lastToast()).toBe('验证码错误')
      expect(bindOpen()).toBe(true)
      expect((t.find('input[placeholder="请输入手机号"]') as HTMLInputElement).value).toBe('13912345678')
    })

    test('binding sends an empty invitation code as the empty text, takes the new token and goes back', async () => {
      await openAuthorization()
      await wechatLogin(false)
      t.server.on('POST', 'bindingPhone', ok({ token: 'bound-token' }, '绑定成功'))
      await t.type('请输入手机号', '13912345678')
      await t.type('请输入验证码', '123456')
      await t.tap('确认')
      // The invitation field was left untouched, and it still travels as an empty text; toEqual
      // would fail if it were sent as null.
      expect(t.server.last('bindingPhone')?.body).toEqual({ account: '13912345678', captcha: '123456', referralCode: '' })
      expect(t.lastToast()).toBe('绑定成功')
      // The token from the binding replaces 'wx-token' from the login, so later requests go out
      // under the new one.
      expect(t.platform.storage.get('app_login_token')).toBe('bound-token')
      expect(bindOpen()).toBe(false)
      await t.advance(500)
      expect(t.emitted('login')).toEqual([{ msg: '用户登录' }])
      await t.advance(500)
      expect(t.topRoute()).toBe(CENTRE)
    })
  })
})

describe('against the substitute server', () => {
  // Joins the real client to a server in the same process: the sandbox issues a WeChat code for an
  // account, the screen logs in with it, and the binding is then checked both in the client's
  // storage and in the server's data.
  test('the phone-less demo account logs in with a sandbox code, binds a number with its inviter, and is complete', async () => {
    s = await createSeededServer()
    t = await boot({ app: s.app, screens: stubs(HOME, PROTOCOL, CENTRE) })
    await t.open(`/${CENTRE}`)
    await t.open(`/${AUTH}`)
    const noPhone = 'demo-openid-no-phone'
    // Stands in for the consent given inside WeChat: it asks the sandbox directly for a code that
    // belongs to the openid of the account without a number.
    const res = await s.app.request(`${TEST_ORIGIN}/sandbox/wechat/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ openid: noPhone }),
    })
    const { code } = ((await res.json()) as { data: { code: string } }).data
    t.platform.setWechatLoginOutcome({ code })

    await t.tap('授权登录')
    expect(bindOpen()).toBe(true)
    await t.type('请输入手机号', '13912345678')
    await t.tap('获取验证码')
    // The code is read from the server, so this line has to follow the tap that requests it.
    await t.type('请输入验证码', s.lastCode('13912345678')!)
    await t.type('请输入邀请码', 'QY1002')
    await t.tap('确认')
    // One jump over both delays, 500 ms to the event and 500 ms more to the way back.
    await t.advance(1000)
    expect(t.topRoute()).toBe(CENTRE)
    expect(JSON.parse(t.platform.storage.get('app_user_info'))).toMatchObject({ phone: '13912345678', myCode: 'QY1005' })
    // The invitation code typed above belongs to the user with 13800000002, and the bound account
    // must point to that user's id.
    expect(s.userByPhone('13912345678')?.inviter_id).toBe(s.userByPhone('13800000002')!.id)

    // the same code cannot log in twice
    const again = await s.post('appletLogin', { code })
    expect(again.status).not.toBe(200)
  })
})
