import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { HOME, codeButton, fieldValue, fill, homeProbe } from '@test/client/accountScreens'

const LOGIN = 'pages/client/login/login'
const PHONE = '请输入手机号码'
const CODE = '请输入验证码'
const PASSWORD = '请输入密码'

let t: Harness
afterEach(() => t?.unmount())

/**
 * The probe supplies the screens for the boot and is handed back, so a test can read what the home
 * tab heard.
 */
async function openLogin(probe = homeProbe()) {
  t = await boot({ screens: probe.screens })
  await t.open(`/${LOGIN}`)
  return probe
}

const submit = () => t.tapSelector('.auth-submit')

describe('logging in', () => {
  // The checks run in the order account, code, password: the first row has all three empty and
  // gets only the account message.
  test.each([
    ['', '', '', '请输入账号'],
    ['', '1234', 'abc123', '请输入账号'],
    ['13800000001', '', 'abc123', '请输入验证码'],
    ['13800000001', '1234', '', '请输入密码'],
  ])('phone %j, code %j, password %j: "%s" and nothing sent', async (phone, code, password, expected) => {
    await openLogin()
    await fill(t, { [PHONE]: phone, [CODE]: code, [PASSWORD]: password })
    await submit()
    expect(t.lastToast()).toBe(expected)
    expect(t.server.sent('login')).toHaveLength(0)
  })

  // The form of the number is tested by the code button alone; logging in needs just a non-empty
  // account.
  test('a number of fewer than 11 digits goes to the server as typed', async () => {
    await openLogin()
    t.server.on('POST', 'login', fail(500, '账号或密码错误'))
    await fill(t, { [PHONE]: '138', [CODE]: '1234', [PASSWORD]: 'abc123' })
    await submit()
    // The phone field travels as username, and clientId is a fixed text that the user never
    // enters.
    expect(t.server.last('login')?.body).toEqual({ username: '138', password: 'abc123', code: '1234', clientId: 'clientId' })
  })

  test('success stores the token, fetches the profile, switches home and emits login 500 ms later', async () => {
    const probe = await openLogin()
    t.server.on('POST', 'login', ok({ token: 'tok-new' }, '登录成功'))
    t.server.on('GET', 'userinfo', ok({ id: 7, phone: '13800000001', nickName: '墨客' }))
    await fill(t, { [PHONE]: '13800000001', [CODE]: '1234', [PASSWORD]: 'abc123' })
    await submit()

    expect(t.platform.storage.get('app_login_token')).toBe('tok-new')
    const profileFetch = t.server.last('userinfo')
    // The new token in this header proves that it was stored before the profile was asked for; the
    // other order would send the request without it.
    expect(profileFetch?.headers.Authorization).toBe('Bearer tok-new')
    expect(JSON.parse(t.platform.storage.get('app_user_info') ?? 'null')).toMatchObject({ nickName: '墨客' })
    expect(t.lastToast()).toBe('登录成功')
    expect(t.topRoute()).toBe(HOME)
    // The login screen is off the stack, so going back from home cannot return to it.
    expect(t.stack()).toEqual([HOME])

    await t.advance(499)
    // Still silent at 499 ms; the next millisecond brings exactly one event.
    expect(t.emitted('login')).toHaveLength(0)
    await t.advance(1)
    expect(t.emitted('login')).toEqual([{ msg: '用户信息更新' }])
    // the home tab was already on top and hears it
    expect(probe.heard).toEqual(['用户信息更新'])
  })

  test.each([
    ['refused', fail(500, '账号或密码错误'), '账号或密码错误'],
    ['no reply', 'network-error' as const, '网络不给力，请稍后再试~'],
  ])('%s: the request layer tells, the fields stay, nobody is told of a login', async (_case, reply, shown) => {
    await openLogin()
    t.server.on('POST', 'login', reply)
    await fill(t, { [PHONE]: '13800000001', [CODE]: '1234', [PASSWORD]: 'abc123' })
    await submit()
    // Longer than the 500 ms of the login event, so an event started by mistake would be caught
    // below.
    await t.advance(1000)
    expect(t.lastToast()).toBe(shown)
    expect(t.topRoute()).toBe(LOGIN)
    expect([fieldValue(t, PHONE), fieldValue(t, CODE), fieldValue(t, PASSWORD)]).toEqual(['13800000001', '1234', 'abc123'])
    // Accepts a missing entry as well as an empty one; both count as not logged in.
    expect(t.platform.storage.get('app_login_token') ?? '').toBe('')
    expect(t.emitted('login')).toHaveLength(0)
  })
})

describe('the code button', () => {
  // One fault per case: ten digits, a 2 in second place, a 2 in first place, a letter at the end,
  // and nothing at all.
  test.each(['1380000000', '12800000001', '23800000001', '1380000000a', ''])(
    'number %j: "手机号格式不正确" and no request',
    async (phone) => {
      await openLogin()
      await fill(t, { [PHONE]: phone })
      await t.tap('获取验证码')
      expect(t.lastToast()).toBe('手机号格式不正确')
      expect(t.platform.toastLog.at(-1)?.duration).toBe(2000)
      expect(t.server.sent('register/verify')).toHaveLength(0)
    },
  )

  test('the first count-down lasts 60 s, every later one 70 s; taps while counting do nothing', async () => {
    await openLogin()
    t.server.on('POST', 'register/verify', ok(null, '验证码已发送'))
    await fill(t, { [PHONE]: '13800000001' })
    await t.tap('获取验证码')
    expect(t.server.last('register/verify')?.body).toEqual({ phone: '13800000001', type: 'bind' })
    expect(t.lastToast()).toBe('验证码已发送')
    // The button shows 59 right after the tap and counts down to 0, which makes 60 steps of one
    // second.
    expect(codeButton(t).textContent?.trim()).toBe('等待(59)秒')
    expect(codeButton(t).disabled).toBe(true)

    // Clicks the element itself while it is disabled; the flush lets a request show up if the
    // click had started one.
    codeButton(t).click()
    await t.flush()
    expect(t.server.sent('register/verify')).toHaveLength(1)

    await t.advance(59000)
    // The 0 is still part of the wait: the button comes back one second later, at 60 s.
    expect(codeButton(t).textContent?.trim()).toBe('等待(0)秒')
    await t.advance(1000)
    expect(codeButton(t).textContent?.trim()).toBe('获取验证码')
    expect(codeButton(t).disabled).toBe(false)

    await t.tap('获取验证码')
    // The longer wait follows the same pattern: 69 at once, still disabled after 69 s, free at 70
    // s.
    expect(codeButton(t).textContent?.trim()).toBe('等待(69)秒')
    await t.advance(69000)
    expect(codeButton(t).disabled).toBe(true)
    await t.advance(1000)
    expect(codeButton(t).textContent?.trim()).toBe('获取验证码')
    // Two in all, one per accepted tap; the click during the count-down added none.
    expect(t.server.sent('register/verify')).toHaveLength(2)
  })

  test('a refused code request starts no count-down', async () => {
    await openLogin()
    t.server.on('POST', 'register/verify', fail(500, '验证码发送过于频繁'))
    await fill(t, { [PHONE]: '13800000001' })
    await t.tap('获取验证码')
    expect(t.lastToast()).toBe('验证码发送过于频繁')
    // The count-down starts on the server's consent, not on the tap, so after a refusal the user
    // can try again at once.
    expect(codeButton(t).textContent?.trim()).toBe('获取验证码')
    expect(codeButton(t).disabled).toBe(false)
  })
})

describe('links', () => {
  test('"立即注册" empties number and password, then opens the registration', async () => {
    await openLogin()
    await fill(t, { [PHONE]: '13800000001', [CODE]: '1234', [PASSWORD]: 'abc123' })
    await t.tap('立即注册')
    expect(t.topRoute()).toBe('pages/client/login/register/register')
    await t.back()
    expect(t.topRoute()).toBe(LOGIN)
    // The code survives while number and password are emptied, which also shows that the login
    // screen was kept beneath the registration and not built anew.
    expect([fieldValue(t, PHONE), fieldValue(t, CODE), fieldValue(t, PASSWORD)]).toEqual(['', '1234', ''])
  })

  test('"忘记密码？" opens the password reset', async () => {
    await openLogin()
    await t.tap('忘记密码？')
    expect(t.topRoute()).toBe('pages/client/login/forget/forget')
  })
})
