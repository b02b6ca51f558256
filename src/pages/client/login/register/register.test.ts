import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { codeButton, fill, homeProbe } from '@test/client/accountScreens'

const LOGIN = 'pages/client/login/login'
const REGISTER = 'pages/client/login/register/register'
const PHONE = '请输入手机号码'
const CODE = '请输入验证码'
const PASSWORD = '请设置登录密码'
const INVITE = '请输入邀请码'

let t: Harness
afterEach(() => t?.unmount())

/** Registration opened from the login screen, as the user reaches it. */
async function openRegister() {
  t = await boot({ screens: homeProbe().screens })
  await t.open(`/${LOGIN}`)
  await t.tap('立即注册')
  expect(t.topRoute()).toBe(REGISTER)
}

const submit = () => t.tapSelector('.auth-submit')
/**
 * A missing mark reads as not set, so only the expectations of true prove that it is there.
 */
const markSet = () => t.find('.agree .mark')?.getAttribute('aria-checked') === 'true'

describe('registering', () => {
  // The password rows each break one rule: digits only, letters only, 5 characters, 17 characters
  // (8 letters and 9 digits), and an underscore.
  test.each([
    ['', '1234', 'abc123', '请输入账号'],
    ['13800000001', '', 'abc123', '请输入验证码'],
    ['13800000001', '1234', '', '请设置登录密码'],
    ['13800000001', '1234', '123456', '密码必须有数字与字母组合'],
    ['13800000001', '1234', 'abcdef', '密码必须有数字与字母组合'],
    ['13800000001', '1234', 'abc12', '密码必须有数字与字母组合'],
    ['13800000001', '1234', 'abcdefgh123456789', '密码必须有数字与字母组合'],
    ['13800000001', '1234', 'abc_123', '密码必须有数字与字母组合'],
  ])('phone %j, code %j, password %j: "%s" and nothing sent', async (phone, code, password, expected) => {
    await openRegister()
    await fill(t, { [PHONE]: phone, [CODE]: code, [PASSWORD]: password })
    await submit()
    expect(t.lastToast()).toBe(expected)
    expect(t.server.sent('register')).toHaveLength(0)
  })

  // The shortest and the longest length allowed: 6 characters, and 6 letters plus 10 digits, which
  // makes 16.
  test.each(['abc123', 'ABCdef0123456789'])('password %j passes', async (password) => {
    await openRegister()
    // A refusal is enough here, as the test only looks at the password that was sent; it also
    // keeps the screen from going back.
    t.server.on('POST', 'register', fail(500, '验证码错误'))
    await fill(t, { [PHONE]: '13800000001', [CODE]: '1234', [PASSWORD]: password })
    await submit()
    expect(t.server.last('register')?.body.password).toBe(password)
  })

  test.each([
    ['with an invitation code', 'QY8K2M', 'QY8K2M'],
    ['without one', '', ''],
  ])('%s: sent, toast, back to the login screen 1500 ms later (mark not set)', async (_case, typed, sent) => {
    await openRegister()
    t.server.on('POST', 'register', ok('注册成功', '注册成功'))
    await fill(t, { [PHONE]: '13800000001', [CODE]: '5678', [PASSWORD]: 'abc123', [INVITE]: typed })
    await submit()
    // The registration went out with the mark unset: the mark does not hold the request back.
    expect(markSet()).toBe(false)
    // The body uses its own names: the phone number is the account, the code the captcha and the
    // invitation code the referralCode.
    expect(t.server.last('register')?.body).toEqual({ account: '13800000001', captcha: '5678', password: 'abc123', referralCode: sent })
    expect(t.lastToast()).toBe('注册成功')
    // 1499 ms and then 1 ms more pin the return to 1500 ms after the success.
    await t.advance(1499)
    expect(t.topRoute()).toBe(REGISTER)
    await t.advance(1)
    expect(t.topRoute()).toBe(LOGIN)
    // Registering does not log the user in; no token is stored until they log in themselves.
    expect(t.platform.storage.get('app_login_token') ?? '').toBe('')
  })

  test('opened from the invitation page with a code, the code is filled in and sent', async () => {
    t = await boot({ screens: homeProbe().screens })
    await t.open(`/${REGISTER}?referralCode=QY8K2M`)
    // Checked before the other fields are filled, so the value can only come from the query.
    expect((t.find(`input[placeholder="${INVITE}"]`) as HTMLInputElement).value).toBe('QY8K2M')
    t.server.on('POST', 'register', ok('注册成功', '注册成功'))
    await fill(t, { [PHONE]: '13800000001', [CODE]: '5678', [PASSWORD]: 'abc123' })
    await submit()
    expect(t.server.last('register')?.body.referralCode).toBe('QY8K2M')
  })

  test('a refused registration stays on the screen with the fields kept', async () => {
    await openRegister()
    t.server.on('POST', 'register', fail(500, '邀请码不存在，请核对后重新输入'))
    await fill(t, { [PHONE]: '13800000001', [CODE]: '5678', [PASSWORD]: 'abc123', [INVITE]: 'NOPE' })
    await submit()
    // Beyond the 1500 ms of a successful return, so staying here means that no return was started.
    await t.advance(2000)
    expect(t.lastToast()).toBe('邀请码不存在，请核对后重新输入')
    expect(t.topRoute()).toBe(REGISTER)
    expect((t.find(`input[placeholder="${INVITE}"]`) as HTMLInputElement).value).toBe('NOPE')
  })

  test('"立即登录" goes back one screen', async () => {
    await openRegister()
    await t.tap('立即登录')
    expect(t.topRoute()).toBe(LOGIN)
  })
})

describe('the agreement mark', () => {
  test('within the first 10 s a tap only asks to read the agreement; later it toggles', async () => {
    await openRegister()
    await t.advance(5000)
    await t.tap('注册即同意')
    expect(t.lastToast()).toBe('请查看注册协议')
    expect(markSet()).toBe(false)

    // 5 s + 6 s = 11 s since the screen was opened, just past the 10 s limit.
    await t.advance(6000)
    await t.tap('注册即同意')
    expect(markSet()).toBe(true)
    // The mark and the line of text both toggle it: the line has set it, the mark clears it again.
    await t.tapSelector('.agree .mark')
    expect(markSet()).toBe(false)
  })

  test('"《用户注册协议》" opens agreement 1 and counts as a tap on the line', async () => {
    await openRegister()
    t.server.on('GET', 'findProtocolByType/1', ok({ protocolTitle: '用户注册协议', protocolContent: '<p>条款</p>' }))
    // (Vue ignores a bubbling event stamped no later than its handler was attached: let the clock move)
    await t.advance(1000)
    await t.tap('《用户注册协议》')
    expect(t.topRoute()).toBe('pages/client/login/potocol/potocol')
    expect(t.topQuery()).toEqual({ type: '1' })
    // Only 1 s has passed, so the tap that reached the line brings the reminder, although the
    // agreement opens as well.
    expect(t.lastToast()).toBe('请查看注册协议')

    await t.back()
    // The 10 s go on counting for the same registration screen: with the 1 s before, 11 s have
    // passed and the next tap on the link sets the mark.
    await t.advance(10000)
    await t.tap('《用户注册协议》')
    await t.back()
    expect(markSet()).toBe(true)
  })
})

describe('the code button', () => {
  test('asks with type "register", shows the payload and counts 60 s every time', async () => {
    await openRegister()
    t.server.on('POST', 'register/verify', ok('验证码已发送至您的手机', '发送成功'))
    await fill(t, { [PHONE]: '13800000001' })
    // The second run shows that the wait stays at 60 s here, while on the login and reset screens
    // it grows to 70 s.
    for (const run of [1, 2]) {
      await t.tap('获取验证码')
      expect(t.server.sent('register/verify')).toHaveLength(run)
      // The toast shows the reply's payload, not its message "发送成功".
      expect(t.lastToast()).toBe('验证码已发送至您的手机')
      expect(codeButton(t).textContent?.trim()).toBe('等待(59)秒')
      await t.advance(59000)
      expect(codeButton(t).disabled).toBe(true)
      await t.advance(1000)
      expect(codeButton(t).textContent?.trim()).toBe('获取验证码')
    }
    expect(t.server.last('register/verify')?.body).toEqual({ phone: '13800000001', type: 'register' })
  })

  test('tests the number first', async () => {
    await openRegister()
    // One digit short of eleven, so no code is asked for.
    await fill(t, { [PHONE]: '1380000000' })
    await t.tap('获取验证码')
    expect(t.lastToast()).toBe('手机号格式不正确')
    expect(t.server.sent('register/verify')).toHaveLength(0)
  })
})
