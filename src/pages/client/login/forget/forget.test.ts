import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { codeButton, fieldValue, fill, homeProbe } from '@test/client/accountScreens'

const LOGIN = 'pages/client/login/login'
const FORGET = 'pages/client/login/forget/forget'
const PHONE = '请输入手机号码'
const CODE = '请输入验证码'
const PASSWORD = '请设置登录密码'

let t: Harness
afterEach(() => t?.unmount())

/**
 * Goes through the login screen instead of opening the reset directly, so that a successful reset
 * has a screen to go back to.
 */
async function openForget() {
  t = await boot({ screens: homeProbe().screens })
  await t.open(`/${LOGIN}`)
  await t.tap('忘记密码？')
  expect(t.topRoute()).toBe(FORGET)
}

const submit = () => t.tap('确认')

describe('resetting the password', () => {
  test('shows the heading under an empty native title', async () => {
    await openForget()
    expect(t.find('.title-bar .title')?.textContent).toBe('')
    expect(t.shows('修改密码')).toBe(true)
  })

  // Each row leaves one field empty, so the toast names exactly the check that stopped the
  // request.
  test.each([
    ['', '1234', 'abc123', '请输入手机号码'],
    ['13800000001', '', 'abc123', '请输入验证码'],
    ['13800000001', '1234', '', '请输入密码'],
  ])('phone %j, code %j, password %j: "%s" and nothing sent', async (phone, code, password, expected) => {
    await openForget()
    await fill(t, { [PHONE]: phone, [CODE]: code, [PASSWORD]: password })
    await submit()
    expect(t.lastToast()).toBe(expected)
    expect(t.server.sent('forgetPwd')).toHaveLength(0)
  })

  test('success: any new password is sent, toast, back to the login screen 500 ms later', async () => {
    await openForget()
    t.server.on('POST', 'forgetPwd', ok(null, '密码修改成功，请重新登录'))
    // "12" would fail the registration's password rule, which wants letters and digits; the reset
    // passes it on and leaves the decision to the server.
    await fill(t, { [PHONE]: '13800000001', [CODE]: '4321', [PASSWORD]: '12' })
    await submit()
    expect(t.server.last('forgetPwd')?.body).toEqual({ phone: '13800000001', code: '4321', password: '12' })
    expect(t.lastToast()).toBe('密码修改成功，请重新登录')
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    await t.advance(499)
    expect(t.topRoute()).toBe(FORGET)
    await t.advance(1)
    expect(t.topRoute()).toBe(LOGIN)
  })

  test('a refused reset stays with the fields kept', async () => {
    await openForget()
    t.server.on('POST', 'forgetPwd', fail(500, '验证码错误'))
    await fill(t, { [PHONE]: '13800000001', [CODE]: '4321', [PASSWORD]: 'abc123' })
    await submit()
    // Twice the delay of a successful reset, so a wrongly started return would have happened by
    // now.
    await t.advance(1000)
    expect(t.lastToast()).toBe('验证码错误')
    expect(t.topRoute()).toBe(FORGET)
    expect(fieldValue(t, CODE)).toBe('4321')
  })
})

describe('the code button', () => {
  test('type "bind"; the first wait is 60 s, the second 70 s', async () => {
    await openForget()
    t.server.on('POST', 'register/verify', ok(null, '验证码已发送'))
    await fill(t, { [PHONE]: '13800000001' })
    await t.tap('获取验证码')
    expect(t.server.last('register/verify')?.body).toEqual({ phone: '13800000001', type: 'bind' })
    await t.advance(60000)
    expect(codeButton(t).disabled).toBe(false)

    await t.tap('获取验证码')
    await t.advance(60000)
    // The second wait starts at 69 on the button, so after 60 s it shows 69 - 60 = 9, and 10 s
    // more end it.
    expect(codeButton(t).textContent?.trim()).toBe('等待(9)秒')
    await t.advance(10000)
    expect(codeButton(t).textContent?.trim()).toBe('获取验证码')
  })

  test('tests the number first', async () => {
    await openForget()
    // Only eight digits, so the number is refused before a code is asked for.
    await fill(t, { [PHONE]: '19900000' })
    await t.tap('获取验证码')
    expect(t.lastToast()).toBe('手机号格式不正确')
    expect(t.server.sent('register/verify')).toHaveLength(0)
  })
})
