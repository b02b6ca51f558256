/*
 * Checks the login screen that takes a phone number and an SMS code, from the input checks through
 * the request to what the app does after the reply. The tests boot the app in a harness with
 * scripted replies, fill the fields by their placeholder text, then look at requests, toasts,
 * storage, the route stack and emitted events. The clock is moved by hand, which lets delays be
 * pinned to the millisecond. The mounted harness is shared through `t` and unmounted after each
 * test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { HOME, codeButton, fieldValue, fill, homeProbe } from '@test/client/accountScreens'

const VERIFICATION = 'pages/client/login/verification/verification'
const PHONE = '请输入手机号码'
const CODE = '请输入验证码'

let t: Harness
afterEach(() => t?.unmount())

/**
 * Returns the home probe so that a test can read in `probe.heard` what the home screen received.
 * The probe has to exist before `boot`, which takes its `screens`.
 */
async function openVerification(probe = homeProbe()) {
  t = await boot({ screens: probe.screens })
  await t.open(`/${VERIFICATION}`)
  return probe
}

const submit = () => t.tapSelector('.auth-submit')

describe('logging in with an SMS code', () => {
  test('shows its own title area', async () => {
    await openVerification()
    expect(t.find('.title-bar')).toBeNull()
    expect(t.shows('青砚雅集')).toBe(true)
    expect(t.shows('验证码登录')).toBe(true)
    expect(t.find('input[type="password"]')).toBeNull()
  })

  test.each([
    ['', '1234', '请输入账号'],
    ['13800000001', '', '请输入验证码'],
  ])('phone %j, code %j: "%s" and nothing sent', async (phone, code, expected) => {
    await openVerification()
    await fill(t, { [PHONE]: phone, [CODE]: code })
    await submit()
    expect(t.lastToast()).toBe(expected)
    // The toast alone would not prove that the check stops the request.
    expect(t.server.sent('login')).toHaveLength(0)
  })

  test('sends the number and code with an empty password, then takes the road of every login', async () => {
    const probe = await openVerification()
    t.server.on('POST', 'login', ok({ token: 'sms-tok' }, '登录成功'))
    t.server.on('GET', 'userinfo', ok({ id: 3, phone: '13800000002' }))
    await fill(t, { [PHONE]: '13800000002', [CODE]: '8888' })
    await submit()
    expect(t.server.last('login')?.body).toEqual({ username: '13800000002', code: '8888', password: '', clientId: 'clientId' })
    expect(t.platform.storage.get('app_login_token')).toBe('sms-tok')
    expect(t.server.last('userinfo')?.headers.Authorization).toBe('Bearer sms-tok')
    expect(t.lastToast()).toBe('登录成功')
    expect(t.stack()).toEqual([HOME])
    // 499 ms plus 1 ms pins the `login` event to 500 ms: the home screen is already on the stack,
    // but it hears nothing before the last millisecond.
    await t.advance(499)
    expect(probe.heard).toEqual([])
    await t.advance(1)
    expect(t.emitted('login')).toEqual([{ msg: '用户信息更新' }])
    expect(probe.heard).toEqual(['用户信息更新'])
  })

  test('a refused login keeps the fields and stores nothing', async () => {
    await openVerification()
    t.server.on('POST', 'login', fail(500, '验证码错误'))
    await fill(t, { [PHONE]: '13800000002', [CODE]: '8888' })
    await submit()
    // A full second goes past the 500 ms after which a successful login emits, so a late event
    // would show up here.
    await t.advance(1000)
    expect(t.lastToast()).toBe('验证码错误')
    expect(t.topRoute()).toBe(VERIFICATION)
    expect([fieldValue(t, PHONE), fieldValue(t, CODE)]).toEqual(['13800000002', '8888'])
    expect(t.emitted('login')).toHaveLength(0)
  })

  test('the code button tests the number, asks with "bind" and waits 60 s, then 70 s', async () => {
    await openVerification()
    t.server.on('POST', 'register/verify', ok(null, '验证码已发送'))
    // Ten digits, one fewer than the number accepted below.
    await fill(t, { [PHONE]: '1380000000' })
    await t.tap('获取验证码')
    expect(t.lastToast()).toBe('手机号格式不正确')
    expect(t.server.sent('register/verify')).toHaveLength(0)

    await fill(t, { [PHONE]: '13800000002' })
    await t.tap('获取验证码')
    expect(t.server.last('register/verify')?.body).toEqual({ phone: '13800000002', type: 'bind' })
    // The first wait ends after 60000 ms, so the next tap is accepted. The label then reads 69 at
    // once, because the 70 s wait has already counted down one step.
    await t.advance(60000)
    await t.tap('获取验证码')
    expect(codeButton(t).textContent?.trim()).toBe('等待(69)秒')
  })

  test('"密码登录" opens the password login', async () => {
    await openVerification()
    await t.tap('密码登录')
    expect(t.topRoute()).toBe('pages/client/login/login')
  })
})
