/*
 * Runs the same payment tests over two handling-fee screens, one for a single bill and one for
 * several, using the `fees` table for what differs between them. `openFee` lays a sales order
 * screen beneath the fee screen, and `choose` picks a method and presses pay. From there the tests
 * follow the password keypad, the payment apps or the bank card request, and check the query sent,
 * the screen reached and the events. Separate cases cover reading app orders from replies and a
 * browser that has no payment apps.
 */
import { afterEach, describe, expect, onTestFinished, test, vi } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { HOME, SALE_BILLS, SET_PASSWORD, stubs } from '@test/client/standIns'
import { PAY_APP_UNAVAILABLE, alipayOrder, wechatOrder } from '@/features/payment/feePay'

const SINGLE = 'pages/client/home/sponsorPay/sponsorPay'
const ONE_KEY = 'pages/client/user/userPayBill/userPaymentBill/userPaymentBill'
const BEFORE = 'pages/client/user/userSaleBill/salesOrderDetail/salesOrderDetail'

/**
 * `bills` holds the fields the request must carry, with several ids joined by semicolons.
 * `replaceAfter` is the time in ms before the sales bills appear after an app payment; the keypad
 * payment takes 500 ms on both screens.
 */
const fees = [
  { route: SINGLE, path: 'productOrder/turnAuction', query: 'serviceMoney=15.00&id=b-7', bills: { id: 'b-7' }, replaceAfter: 300 },
  {
    route: ONE_KEY,
    path: 'productOrder/oneKeyAuction',
    query: 'serviceMoney=45.00&ids=b-1;b-2;b-3',
    bills: { ids: 'b-1;b-2;b-3' },
    replaceAfter: 500,
  },
] as const

let t: Harness
afterEach(() => t?.unmount())

/**
 * `isFirst` goes into both the stored user and the profile reply, so a refresh in the middle of a
 * test does not change it. The value 0 leads to the set-password screen, and 1 lets the keypad
 * open.
 */
async function openFee(fee: (typeof fees)[number], isFirst: number | string = 1) {
  t = await boot({ token: 'tok', user: { phone: '13800000001', isFirst }, screens: stubs(HOME, BEFORE, SALE_BILLS, SET_PASSWORD) })
  t.server.on('GET', 'userinfo', ok({ phone: '13800000001', isFirst }))
  // This screen lies beneath the fee screen: a failed app payment returns to it, and after success
  // it stays in the stack.
  await t.open(`/${BEFORE}`)
  await t.open(`/${fee.route}?${fee.query}`)
}

async function choose(method: string) {
  const row = t.findAll('.method-name').find((el) => el.textContent === method)
  if (!row) throw new Error(`no method ${method}`)
  row.click()
  // Choosing here includes pressing pay, so replies for the fee path must be set before this is
  // called.
  await t.tap('去支付')
}

/** The trade events, without the profile cache's own. */
const tradeEvents = () => t.events.map((e) => e.name).filter((name) => name !== 'update_user_info')

/** Presses keypad keys by their digits. */
async function typeDigits(digits: string) {
  // The key is looked up anew for each digit, and a closed keypad or unknown digit throws. The
  // screen is given time to react only after the last press.
  for (const digit of digits) {
    const key = t.findAll('.pay-keypad .van-key').find((el) => el.textContent?.trim() === digit)
    if (!key) throw new Error(`no key ${digit}`)
    key.click()
  }
  await t.flush()
}

/**
 * Dots are counted by their inline visibility and not by their number in the page, since a hidden
 * dot is still an element.
 */
const filledDots = () => t.findAll('.pay-keypad .van-password-input__item i').filter((el) => el.style.visibility === 'visible').length

describe('orders for the payment apps', () => {
  // An empty order text counts as no order, just like a missing reply.
  test.each([
    [{ body: 'app_id=1&biz_content=x' }, 'app_id=1&biz_content=x'],
    [{ body: '' }, null],
    [null, null],
  ])('Alipay from %j', (data, order) => {
    expect(alipayOrder(data)).toBe(order)
  })

  // The order may come as JSON text or as an object already parsed. Text that is not JSON gives
  // null instead of an exception.
  test.each([
    ['{"weixin":{"prepayid":"wx1"}}', { prepayid: 'wx1' }],
    [{ weixin: { prepayid: 'wx2' } }, { prepayid: 'wx2' }],
    ['not json', null],
    ['{"other":1}', null],
  ])('WeChat from %j', (data, order) => {
    expect(wechatOrder(data)).toEqual(order)
  })
})

describe.each(fees)('$route', (fee) => {
  test('shows the fee and asks for a method first', async () => {
    await openFee(fee)
    expect(t.shows('手续费')).toBe(true)
    // Takes the amount from the url: 'serviceMoney=15.00&id=b-7' gives 'serviceMoney=15.00', then
    // '15.00', shown as ¥15.00.
    expect(t.shows(`¥${fee.query.split('&')[0].split('=')[1]}`)).toBe(true)
    await t.tap('去支付')
    expect(t.lastToast()).toBe('请选择支付方式')
    expect(t.server.sent(fee.path)).toHaveLength(0)
  })

  test('the keypad by keyboard: it takes the focus, digits and backspace type, Enter presses a key, Escape closes', async () => {
    await openFee(fee)
    t.server.on('GET', fee.path, ok('转拍成功'))
    await choose('手续费')
    const keypad = t.find('.pay-keypad')!
    expect(document.activeElement).toBe(keypad)
    const press = async (target: Element, key: string) => {
      // The event bubbles, so a key press on a single button can also reach a listener on the
      // keypad around it.
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
      await t.flush()
    }
    // Four digits less one leave three dots; Enter on the focused 4 then makes four. That is short
    // of six, so nothing is sent.
    for (const digit of '1239') await press(keypad, digit)
    await press(keypad, 'Backspace')
    expect(filledDots()).toBe(3)
    const four = t.findAll('.pay-keypad .van-key').find((el) => el.textContent?.trim() === '4')!
    expect(four.getAttribute('tabindex')).toBe('0')
    await press(four, 'Enter')
    expect(filledDots()).toBe(4)
    await press(keypad, 'Escape')
    expect(t.find('.pay-keypad')).toBeNull()
    expect(t.server.sent(fee.path)).toHaveLength(0)
  })

  test('handling fee without a payment password: told, sent to set one, nothing asked', async () => {
    await openFee(fee, 0)
    await choose('手续费')
    expect(t.lastToast()).toBe('没有设置支付密码，请先设置支付密码')
    expect(t.topRoute()).toBe(SET_PASSWORD)
    // The check for a payment password comes before the request, so the server never hears of this
    // attempt.
    expect(t.server.sent(fee.path)).toHaveLength(0)
    expect(t.find('.pay-keypad')).toBeNull()
  })

  test('handling fee with the right password: the reply is shown, then the sales bills and the events', async () => {
    await openFee(fee)
    t.server.on('GET', fee.path, ok('转拍成功'))
    await choose('手续费')
    expect(t.shows('请输入支付密码')).toBe(true)
    await typeDigits('12345')
    expect(filledDots()).toBe(5)
    expect(t.server.sent(fee.path)).toHaveLength(0)
    // The sixth digit sends the request by itself; there is no confirm key to press.
    await typeDigits('6')
    expect(t.server.last(fee.path)?.query).toEqual({ ...fee.bills, payType: '3', payPassword: '123456' })
    expect(t.lastToast()).toBe('转拍成功')
    expect(t.find('.pay-keypad')).toBeNull()

    // One millisecond short of the delay the fee screen must still be on top, which pins the
    // change to exactly 500 ms.
    await t.advance(499)
    expect(t.topRoute()).toBe(fee.route)
    await t.advance(1)
    // The sales bills take the place of the fee screen, so going back from there does not lead to
    // a paid fee.
    expect(t.stack()).toEqual([HOME, BEFORE, SALE_BILLS])
    expect(tradeEvents()).toEqual(['goTake', 'update', 'billOrder'])
    expect(t.events.every((e) => e.payload.msg === '页面更新')).toBe(true)
  })

  test('handling fee with a wrong password: the message is told, the screen stays, a new try starts empty', async () => {
    await openFee(fee)
    // `once` limits the refusal to the first try; the second try gets the reply set further down.
    t.server.once('GET', fee.path, fail(500, '支付密码错误'))
    await choose('手续费')
    await typeDigits('000000')
    expect(t.platform.toasts.filter((text) => text === '支付密码错误')).toHaveLength(2)
    await t.advance(1000)
    expect(t.topRoute()).toBe(fee.route)
    expect(t.events).toHaveLength(0)

    t.server.on('GET', fee.path, ok('转拍成功'))
    // The method is still chosen after the refusal, so pressing pay alone opens the keypad again.
    await t.tap('去支付')
    expect(filledDots()).toBe(0)
    await typeDigits('1')
    await t.tapSelector('.pay-keypad .van-key--delete')
    // One digit typed and deleted leaves none, so the six digits that follow are the whole
    // password.
    expect(filledDots()).toBe(0)
    await typeDigits('654321')
    expect(t.server.last(fee.path)?.query.payPassword).toBe('654321')
  })

  test("the keypad's forgotten-password link opens the set-password screen", async () => {
    await openFee(fee)
    await choose('手续费')
    await t.tap('忘记密码？')
    expect(t.topRoute()).toBe(SET_PASSWORD)
    expect(t.find('.pay-keypad')).toBeNull()
  })

  // Each row gives the method, its `payType`, the server's reply, the order the app must receive
  // and the events. The Alipay row expects 'SalesOrder' as well, which the WeChat row does not.
  test.each([
    ['支付宝', '1', { body: 'alipay-order' }, 'alipay-order', ['goTake', 'update', 'billOrder', 'SalesOrder', 'login']],
    ['微信', '2', JSON.stringify({ weixin: { prepayid: 'wx9' } }), { prepayid: 'wx9' }, ['goTake', 'update', 'billOrder', 'login']],
  ])('%s paid in the app: profile refreshed, "支付成功", sales bills and events', async (method, code, data, order, names) => {
    await openFee(fee)
    t.server.on('GET', fee.path, ok(data))
    await choose(method)
    expect(t.server.last(fee.path)?.query).toEqual({ ...fee.bills, payType: code })
    expect(t.platform.payments).toEqual([{ app: code === '1' ? 'alipay' : 'wechat', order }])
    expect(t.lastToast()).toBe('支付成功')
    expect(t.server.sent('userinfo')).toHaveLength(1)

    await t.advance(fee.replaceAfter)
    expect(t.topRoute()).toBe(SALE_BILLS)
    // Brings the total to 500 ms: 300 and 200 for the single bill, 500 and 0 for several. The
    // events are checked only then.
    await t.advance(500 - fee.replaceAfter)
    expect(tradeEvents()).toEqual(names)
  })

  test.each([
    ['refused by the app', 'fail', '支付失败'],
    ['cancelled in the app', 'cancel', '用户取消'],
  ] as const)("%s: the app's text is shown and the screen goes back 500 ms later", async (_case, outcome, text) => {
    await openFee(fee)
    t.server.on('GET', fee.path, ok({ body: 'alipay-order' }))
    t.platform.setPaymentOutcome(outcome, text)
    await choose('支付宝')
    expect(t.lastToast()).toBe(text)
    // The fee screen stays for the whole 500 ms, and nothing is emitted because no payment went
    // through.
    await t.advance(499)
    expect(t.topRoute()).toBe(fee.route)
    await t.advance(1)
    expect(t.topRoute()).toBe(BEFORE)
    expect(t.events).toHaveLength(0)
  })

  test('the bank card way sends its request and stays', async () => {
    await openFee(fee)
    t.server.on('GET', fee.path, ok('已提交'))
    await choose('银联')
    expect(t.server.last(fee.path)?.query).toEqual({ ...fee.bills, payType: '4' })
    await t.advance(1000)
    expect(t.topRoute()).toBe(fee.route)
    // No app is opened for this method, so there is no outcome to wait for and the screen does not
    // change.
    expect(t.platform.payments).toHaveLength(0)
  })
})

test('a browser without the payment apps follows the failure road', async () => {
  const { createBrowserPlatform } = await import('@/platform/browser')
  const browser = createBrowserPlatform()
  // the server there has no sandbox to play the payment apps (and the test asks no real host)
  vi.stubGlobal('fetch', () => Promise.resolve(new Response('{"status":404}', { status: 404 })))
  // Registered right after the stub, so the real `fetch` comes back even if the test fails.
  onTestFinished(() => void vi.unstubAllGlobals())
  await openFee(fees[0])
  // Only this method is swapped, and only after `openFee`, because that call creates the harness
  // in `t`. The rest of the test platform still records the toasts.
  t.platform.alipay = (order) => browser.alipay(order)
  t.server.on('GET', fees[0].path, ok({ body: 'alipay-order' }))
  await choose('支付宝')
  expect(t.lastToast()).toBe(PAY_APP_UNAVAILABLE)
  await t.advance(500)
  expect(t.topRoute()).toBe(BEFORE)
})
