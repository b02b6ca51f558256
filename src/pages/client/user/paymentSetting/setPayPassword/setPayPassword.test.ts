/*
 * Runs the set-password form, the question that leads to it and the forgotten-password way out of
 * the payment keypad, with scripted server replies. A save goes through the input checks, one
 * request with the code and the password, a profile refresh at 500 ms and the way back at 1500 ms;
 * the tests advance the clock to look at each stage. Replies have to be registered before the tap
 * that needs them, and a later registration for the same path takes over from the earlier one. The
 * harness is shared through `t` and taken down after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { HOME, stubs } from '@test/client/standIns'

const HUB = 'pages/client/user/paymentSetting/paymentSetting'
const SET = 'pages/client/user/paymentSetting/setPayPassword/setPayPassword'
const ASK = 'pages/client/user/paymentSetting/bindPassword/bindPassword'
const FEE = 'pages/client/home/sponsorPay/sponsorPay'
const PAY_PASSWORD = 'pages/client/user/payPassword/payPassword'

/**
 * `isFirst` 0 is a user without a payment password. After a save the server reports 1, and the hub
 * then says that the password is set.
 */
const user = { phone: '13800000003', isFirst: 0, authenticationStatus: 1, kpUserinfo: { bindBank: 0, bindWx: 0, bindZfb: 0 } }

let t: Harness
afterEach(() => t?.unmount())

async function openSet(cached: Record<string, unknown> = user, route = SET) {
  t = await boot({ token: 'tok', user: cached, screens: stubs(HOME) })
  t.server.on('GET', 'userinfo', ok(cached))
  t.server.on('POST', 'register/verify', ok(null, '验证码已发送'))
  await t.open(`/${HUB}`)
  await t.open(`/${route}`)
}

async function fill(values: { code?: string; password?: string; again?: string }) {
  // An absent value leaves its input untouched, which is what the table of stopped saves needs.
  // Empty text would still be typed.
  if (values.code !== undefined) await t.type('请输入验证码', values.code)
  if (values.password !== undefined) await t.type('请输入支付密码(6位数字)', values.password)
  if (values.again !== undefined) await t.type('再次输入支付密码(6位数字)', values.again)
}

describe('set-password screen', () => {
  test('shows the cached number masked and sends nothing at load', async () => {
    await openSet()
    // The first three and the last four digits stay and four asterisks stand between them:
    // 13800000003 becomes 138****0003.
    expect(t.find('.account-value')?.textContent).toBe('138****0003')
    expect(t.server.sent('user/setPayPassword')).toHaveLength(0)
    expect(t.server.sent('register/verify')).toHaveLength(0)
  })

  // The rows follow the order of the checks, and a row gets as far as its values allow. `12a456`
  // has the right length and fails for the letter; `123465` is a valid repeat that differs from
  // `123456` in its last two digits.
  test.each([
    [{}, '请输入验证码'],
    [{ code: '1234' }, '请输入支付密码'],
    [{ code: '1234', password: '12345' }, '支付密码必须是6为数'],
    [{ code: '1234', password: '1234567' }, '支付密码必须是6为数'],
    [{ code: '1234', password: '12a456' }, '支付密码必须是6为数'],
    [{ code: '1234', password: '123456' }, '再次输入支付密码'],
    [{ code: '1234', password: '123456', again: '123465' }, '两次支付密码不一致'],
  ])('saving with %j stops at "%s" and sends nothing', async (values, text) => {
    await openSet()
    await fill(values)
    await t.tap('保存')
    expect(t.lastToast()).toBe(text)
    expect(t.server.sent('user/setPayPassword')).toHaveLength(0)
  })

  test('the code goes to the cached number at once; the button counts down 59 to 0 and comes back after 60 s', async () => {
    // A number of seven digits shows that the form sends the cached phone as it is, neither masked
    // nor checked for its length.
    await openSet({ ...user, phone: '1380000' })
    await t.tap('获取验证码')
    expect(t.server.last('register/verify')?.fields).toEqual({ phone: '1380000', type: 'bind' })
    expect(t.lastToast()).toBe('验证码已发送')
    expect(t.shows('等待(59)秒')).toBe(true)
    // The button shows the count-down in its own label. Tapping it in that state must not ask for
    // another code, so the count stays at one.
    await t.tap('等待(59)秒')
    expect(t.server.sent('register/verify')).toHaveLength(1)
    // The label starts at 59, so it reads 0 after 59 seconds. It takes one more second, 60 in all,
    // until the button can be used again.
    await t.advance(59_000)
    expect(t.shows('等待(0)秒')).toBe(true)
    await t.advance(1000)
    expect(t.shows('获取验证码')).toBe(true)
  })

  test('a refused code request starts no count-down', async () => {
    await openSet()
    t.server.on('POST', 'register/verify', fail(500, '发送太频繁'))
    await t.tap('获取验证码')
    expect(t.lastToast()).toBe('发送太频繁')
    expect(t.shows('获取验证码')).toBe(true)
  })

  test('saved: the reply is shown, 500 ms later the profile is refreshed and "login" told, 1500 ms later back', async () => {
    await openSet()
    t.server.on('POST', 'user/setPayPassword', ok('支付密码设置成功'))
    await fill({ code: '246810', password: '135790', again: '135790' })
    // The changed profile has to be in place before the tap, because the refresh after the save
    // reads it. If it still said `isFirst` 0, the cache and the hub would show the old state.
    t.server.on('GET', 'userinfo', ok({ ...user, isFirst: 1 }))
    await t.tap('保存')
    expect(t.server.last('user/setPayPassword')?.body).toEqual({ code: '246810', payPassword: '135790' })
    expect(t.lastToast()).toBe('支付密码设置成功')
    const asked = t.server.sent('userinfo').length
    await t.advance(499)
    expect(t.emitted('login')).toHaveLength(0)
    await t.advance(1)
    expect(t.emitted('login')).toEqual([{ msg: '用户信息更新' }])
    expect(JSON.parse(t.platform.storage.get('app_user_info')).isFirst).toBe(1)
    // the hub below reloads on the event
    expect(t.server.sent('userinfo').length).toBeGreaterThan(asked)
    expect(t.topRoute()).toBe(SET)
    // The way back is timed from the save, not from the event: 499, 1 and 1000 ms add up to 1500.
    await t.advance(1000)
    expect(t.topRoute()).toBe(HUB)
    expect(t.shows('支付密码已设置')).toBe(true)
  })

  test('the payment-password route that no control opens is the same form, and saves the same way', async () => {
    await openSet(user, PAY_PASSWORD)
    expect(t.find('.account-value')?.textContent).toBe('138****0003')
    t.server.on('POST', 'user/setPayPassword', ok('支付密码设置成功'))
    await fill({ code: '246810', password: '135790', again: '135790' })
    await t.tap('保存')
    expect(t.server.last('user/setPayPassword')?.body).toEqual({ code: '246810', payPassword: '135790' })
    await t.advance(1500)
    expect(t.topRoute()).toBe(HUB)
  })

  test('a second tap while the save is on its way sends nothing more', async () => {
    await openSet()
    t.server.on('POST', 'user/setPayPassword', ok('支付密码设置成功'))
    await fill({ code: '246810', password: '135790', again: '135790' })
    // Direct clicks without an await put the second tap before the first reply. The exact toast
    // list shows that this tap is also silent, not just unsent.
    const save = t.findAll('button').find((b) => b.textContent === '保存')!
    save.click()
    save.click()
    await t.flush()
    expect(t.server.sent('user/setPayPassword')).toHaveLength(1)
    expect(t.platform.toasts).toEqual(['支付密码设置成功'])
  })

  test('a refused save keeps the inputs and the screen', async () => {
    await openSet()
    t.server.on('POST', 'user/setPayPassword', fail(500, '验证码错误'))
    await fill({ code: '1', password: '135790', again: '135790' })
    await t.tap('保存')
    expect(t.lastToast()).toBe('验证码错误')
    // This wait passes both the 500 ms refresh and the 1500 ms return of a successful save, so a
    // timer started by mistake would show up.
    await t.advance(2000)
    expect(t.topRoute()).toBe(SET)
    expect(t.emitted('login')).toHaveLength(0)
    expect((t.find('input[placeholder="请输入验证码"]') as HTMLInputElement).value).toBe('1')
  })
})

describe('change question', () => {
  test('"不修改" goes back; "修改" replaces it with the set-password screen', async () => {
    t = await boot({ token: 'tok', user, screens: stubs(HOME, HUB, SET) })
    await t.open(`/${HUB}`)
    await t.open(`/${ASK}`)
    expect(t.shows('你是否要修改当前使用的支付密码')).toBe(true)
    await t.tap('不修改')
    expect(t.stack()).toEqual([HOME, HUB])
    await t.open(`/${ASK}`)
    await t.tap('修改')
    // The question itself is no longer on the stack, so leaving the form leads to the hub and does
    // not ask again.
    expect(t.stack()).toEqual([HOME, HUB, SET])
  })
})

/** Presses keypad keys by their digits. */
async function typeDigits(digits: string) {
  for (const digit of digits) {
    const key = t.findAll('.pay-keypad .van-key').find((el) => el.textContent?.trim() === digit)
    // A digit without a key stops the test here with its name. Skipping it would surface later as
    // a payment request that was never sent.
    if (!key) throw new Error(`no key ${digit}`)
    key.click()
  }
  await t.flush()
}

test("the keypad's forgotten-password link: a new password is set and the keypad takes it", async () => {
  // The user already has a password, so "去支付" brings up the keypad, where the forgotten-password
  // link is.
  const cached = { ...user, isFirst: 1 }
  t = await boot({ token: 'tok', user: cached, screens: stubs(HOME) })
  t.server.on('GET', 'userinfo', ok(cached))
  t.server.on('POST', 'register/verify', ok(null, '验证码已发送'))
  t.server.on('POST', 'user/setPayPassword', ok('支付密码修改成功'))
  t.server.on('GET', 'productOrder/turnAuction', ok('转拍成功'))
  await t.open(`/${FEE}?serviceMoney=15.00&id=7`)
  t.findAll('.method-name')
    .find((el) => el.textContent === '手续费')!
    .click()
  await t.tap('去支付')
  await t.tap('忘记密码？')
  expect(t.topRoute()).toBe(SET)

  await t.tap('获取验证码')
  await fill({ code: '112233', password: '908172', again: '908172' })
  await t.tap('保存')
  await t.advance(1500)
  // The form goes back a single page, so it returns to the payment that opened it and not to the
  // hub.
  expect(t.topRoute()).toBe(FEE)

  await t.tap('去支付')
  await typeDigits('908172')
  // The sixth digit sends the payment without a further tap. The reply is scripted and compares
  // nothing, so what is checked is that the new digits reach the request.
  expect(t.server.last('productOrder/turnAuction')?.query).toMatchObject({ id: '7', payType: '3', payPassword: '908172' })
})
