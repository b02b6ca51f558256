/*
 * Checks the way from the cart to a paid order on two screens. The submission screen first asks
 * the server for a preview, then creates the order under the preview's key and hands the result to
 * the payment screen as JSON in the route query. The payment screen wants a method and an existing
 * payment password before it shows the keypad, and six digits send the payment. Neighbouring
 * screens are stubs, so the tests can check the route stack without running them. `openSubmit` and
 * `openPayment` put the cart beneath the screen under test, which gives the later steps something
 * to return to.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, paged, type Harness } from '@test/client/harness'
import { HOME, SET_PASSWORD, stubs } from '@test/client/standIns'
import { homeAddress as home, officeAddress as office } from '@test/client/fixtures'
import { cartLine, shopOrder } from '@test/client/mall'

const CART = 'pages/client/shoppingCar/shoppingCar'
const SUBMIT = 'pages/client/shoppingCar/submitOrder/submitOrder'
const PAYMENT = 'pages/client/shoppingCar/paymentOrder/paymentOrder'
const ORDERS = 'pages/client/user/order/order'

let t: Harness
afterEach(() => t?.unmount())

/**
 * Two units at 120 make 240, while the total says 999, so a test can tell which figure the screen
 * shows. `orderKey` reappears in the path of the create request, and a null address stands for a
 * user who has none.
 */
function preview(address: typeof home | null) {
  return {
    orderKey: 'ok-1',
    priceGroup: { totalIntegral: 999, totalPrice: 0, freightPrice: 0 },
    addressInfo: address,
    cartInfo: [cartLine(12, '青瓷茶盏', 120, 2)],
  }
}

async function openSubmit(address: typeof home | null = home) {
  t = await boot({ token: 'tok', user: { phone: '13800000001', isFirst: 1 }, screens: stubs(HOME, CART, PAYMENT) })
  t.server.on('POST', 'order/confirm', ok(preview(address)))
  await t.open(`/${CART}`)
  await t.open(`/${SUBMIT}?cartId=12,15`)
}

describe('order submission', () => {
  test('a line that is no record has no row; the others show', async () => {
    t = await boot({ token: 'tok', screens: stubs(HOME, CART) })
    // A null among the lines must not break the rendering of the record after it.
    t.server.on('POST', 'order/confirm', ok({ ...preview(home), cartInfo: [null, cartLine(12, '青瓷茶盏', 120, 2)] }))
    await t.open(`/${CART}`)
    await t.open(`/${SUBMIT}?cartId=12`)
    expect(t.shows('X2')).toBe(true)
  })

  test('shows the lines, the address and the server total, and creates the order for that address', async () => {
    await openSubmit()
    expect(t.server.last('order/confirm')?.body).toEqual({ cartId: '12,15' })
    expect(t.shows('林清13800000001')).toBe(true)
    expect(t.shows('120 银锭')).toBe(true)
    expect(t.shows('X2')).toBe(true)
    expect(t.shows('运费包邮')).toBe(true)
    // the server's total, not the sum of the lines
    expect(t.find('.submit__total')?.textContent).toBe('合计：999银锭')

    const created = shopOrder(0, { orderId: 'SO1', totalIntegral: 999 })
    t.server.on('POST', 'order/createOrder/ok-1', ok({ orderKey: 'ok-1', result: created }, '下单成功'))
    await t.tap('提交订单')
    expect(t.server.last('order/createOrder/ok-1')?.body).toEqual({ mark: '', addressId: 3 })
    expect(t.lastToast()).toBe('下单成功')
    await t.advance(500)
    // Both events are out 500 ms after the reply, in this order.
    expect(t.events.map((e) => e.name)).toEqual(['goodsOrder', 'shoppingCar'])
    // The payment screen follows 1000 ms after the events, so 1500 ms after the reply. It takes
    // the place of the submission screen in the stack, so going back leads to the cart and not to
    // a finished order.
    await t.advance(999)
    expect(t.topRoute()).toBe(SUBMIT)
    await t.advance(1)
    expect(t.stack()).toEqual([HOME, CART, PAYMENT])
    expect(JSON.parse(t.topQuery()!.orderInfo)).toMatchObject({ orderId: 'SO1', totalIntegral: 999 })
  })

  test('without an address it asks for one until one is chosen in the address list', async () => {
    await openSubmit(null)
    expect(t.shows('添加收货地址')).toBe(true)
    await t.tap('提交订单')
    expect(t.lastToast()).toBe('请选择收货地址')
    // The wildcard matches a create request under whatever key.
    expect(t.server.sent('order/createOrder/*')).toHaveLength(0)

    t.server.on('GET', 'address/list', paged([home, office]))
    t.server.on('GET', 'address/detail/8', ok(office))
    await t.tap('添加收货地址')
    expect(t.topQuery()).toEqual({ addressType: '1' })
    // Gives the address list time to show its rows before one is tapped.
    await t.advance(500)
    await t.tap('徽州大道 1 号', { substring: true })
    // Waits for the address list to close and the chosen address to reach the submission screen.
    await t.advance(1000)
    expect(t.topRoute()).toBe(SUBMIT)
    expect(t.shows('周砚13900000002')).toBe(true)
    t.server.on('POST', 'order/createOrder/ok-1', ok({ orderKey: 'ok-1', result: shopOrder(0) }))
    await t.tap('提交订单')
    // Id 8 is the chosen address, and the preview had none, so the value can come from nowhere but
    // the choice.
    expect(t.server.last('order/createOrder/ok-1')?.body).toEqual({ mark: '', addressId: 8 })
  })

  test('a refused order stays on the screen and emits nothing', async () => {
    await openSubmit()
    t.server.on('POST', 'order/createOrder/ok-1', fail(500, '库存不足'))
    await t.tap('提交订单')
    // Longer than the 1500 ms a successful order takes to move on, so a late event or route change
    // would be noticed.
    await t.advance(2000)
    expect(t.lastToast()).toBe('库存不足')
    expect(t.topRoute()).toBe(SUBMIT)
    expect(t.events).toEqual([])
  })
})

/**
 * `isFirst` 1 stands for a user with a payment password and 0 for one without. With `cached` false
 * the app starts with no profile, and the scripted `userinfo` reply supplies the same value.
 */
async function openPayment(isFirst: number, cached = true) {
  t = await boot({
    token: 'tok',
    user: cached ? { phone: '13800000001', isFirst } : undefined,
    screens: stubs(HOME, CART, ORDERS, SET_PASSWORD),
  })
  t.server.on('GET', 'userinfo', ok({ phone: '13800000001', isFirst }))
  await t.open(`/${CART}`)
  // The order travels as JSON inside the query string, so it has to be encoded, or its special
  // characters would break the URL.
  const info = encodeURIComponent(JSON.stringify(shopOrder(0, { orderId: 'SO77', totalIntegral: 360 })))
  await t.open(`/${PAYMENT}?orderInfo=${info}`)
}

/**
 * Presses the on-screen keys by their label. A missing key throws at once, so a keypad that never
 * opened fails here with a clear message instead of at a later check.
 */
async function typeDigits(digits: string) {
  for (const digit of digits) {
    const key = t.findAll('.pay-keypad .van-key').find((el) => el.textContent?.trim() === digit)
    if (!key) throw new Error(`no key ${digit}`)
    key.click()
  }
  await t.flush()
}

describe('order payment', () => {
  test('shows the amount; paying asks for the method first', async () => {
    await openPayment(1)
    expect(t.find('.payment__amount')?.textContent?.trim()).toBe('360银锭')
    await t.tap('立即支付')
    expect(t.lastToast()).toBe('请选择支付方式')
    expect(t.find('.pay-keypad')).toBeNull()
  })

  test('without a payment password the user is sent to set one', async () => {
    await openPayment(0)
    // Without a chosen method the payment would stop earlier, at the request to choose one.
    t.find('.points-method__row')!.click()
    await t.tap('立即支付')
    expect(t.lastToast()).toBe('没有设置支付密码，请先设置支付密码')
    expect(t.topRoute()).toBe(SET_PASSWORD)
  })

  test('with no profile cached yet, the profile is fetched and decides', async () => {
    await openPayment(1, false)
    t.find('.points-method__row')!.click()
    await t.tap('立即支付')
    expect(t.server.sent('userinfo')).toHaveLength(1)
    expect(t.find('.pay-keypad')).not.toBeNull()
  })

  test('six digits pay the order by its number; the paid orders follow', async () => {
    await openPayment(1)
    t.find('.points-method__row')!.click()
    await t.tap('立即支付')
    t.server.on('POST', 'order/newPay', ok('支付成功'))
    await typeDigits('123456')
    expect(t.server.last('order/newPay')?.body).toEqual({ paytype: '3', uni: 'SO77', payPassword: '123456' })
    expect(t.lastToast()).toBe('支付成功')
    await t.advance(500)
    expect(t.emitted('myOrder')).toEqual([{ msg: '页面更新' }])
    // The profile was cached from the start, so this one request is the refresh after the payment.
    expect(t.server.sent('userinfo')).toHaveLength(1)
    // 1500 ms after the reply the order list has taken the place of the payment screen, opened
    // with type '1' for paid orders.
    await t.advance(1000)
    expect(t.stack()).toEqual([HOME, CART, ORDERS])
    expect(t.topQuery()).toEqual({ orderType: '1' })
  })

  test('a wrong password shows the message again and leads to the unpaid orders, paying no second time', async () => {
    await openPayment(1)
    t.find('.points-method__row')!.click()
    await t.tap('立即支付')
    t.server.on('POST', 'order/newPay', fail(500, '支付密码错误，还可尝试4次'))
    await typeDigits('111111')
    // Counts within all toasts, since `lastToast` could not show that the message appeared twice.
    expect(t.platform.toasts.filter((text) => text === '支付密码错误，还可尝试4次')).toHaveLength(2)
    // the screen is on its way out: digits typed again meanwhile pay nothing
    await t.tap('立即支付')
    await typeDigits('222222')
    // The second set of six digits must not add a request to the first one.
    expect(t.server.sent('order/newPay')).toHaveLength(1)
    await t.advance(1500)
    expect(t.topRoute()).toBe(ORDERS)
    expect(t.topQuery()).toEqual({ orderType: '0' })
  })

  test('leaving by the back key tells the order list', async () => {
    await openPayment(1)
    await t.back()
    expect(t.topRoute()).toBe(CART)
    // The event comes 500 ms after leaving, when the payment screen is already gone from the
    // stack.
    await t.advance(500)
    expect(t.emitted('myOrder')).toEqual([{ msg: '页面更新' }])
  })
})
