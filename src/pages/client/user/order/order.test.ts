import { afterEach, describe, expect, test, vi } from 'vitest'
import type { ShopOrder } from '@contract'
import { boot, fail, ok, paged, type Harness } from '@test/client/harness'
import { HOME, SET_PASSWORD, stubs } from '@test/client/standIns'
import { orderLine, shopOrder } from '@test/client/mall'
import { emit } from '@/app/bus'

const ORDERS = 'pages/client/user/order/order'
const DETAIL = 'pages/client/user/order/orderDetail/orderDetail'
const REVIEW = 'pages/client/user/order/userAppraise/userAppraise'
const REFUND = 'pages/client/user/order/refundOrder/refundOrder'
const REFUND_DETAIL = 'pages/client/user/order/refundDetail/refundDetail'
const REFUND_DONE = 'pages/client/user/order/refundSuccess/refundSuccess'

let t: Harness
afterEach(() => t?.unmount())

/**
 * Keeps the order on the screen, so the expectations fix both which buttons exist and how they are
 * arranged.
 */
const buttons = (card: Element) => Array.from(card.querySelectorAll('.order-card__buttons button')).map((b) => b.textContent?.trim())
const cards = () => t.findAll('.order-card')

/**
 * byType receives the type from each request, so one test can serve different orders to different
 * tabs. The after-sales tab has its own path and gets afterSales instead. The home screen is
 * opened first to lie under the list.
 */
async function openOrders(orderType: string, byType: (type: string) => ShopOrder[], afterSales: ShopOrder[] = []) {
  t = await boot({ token: 'tok', screens: stubs(HOME, DETAIL, REFUND, REFUND_DETAIL, REFUND_DONE) })
  t.server.on('GET', 'order/page', (req) => paged(byType(req.query.type)))
  t.server.on('GET', 'order/afterPage', paged(afterSales))
  await t.open(`/${HOME}`)
  await t.open(`/${ORDERS}?orderType=${orderType}`)
  await t.advance(500)
}

describe('order list', () => {
  // State -1 stands for a state outside the known ones: the card still appears, with a blank state
  // text and no buttons.
  test.each([
    [0, '等待买家付款', ['取消', '付款']],
    [1, '等待卖家发货', []],
    [2, '等待买家收货', ['申请售后', '确认收货']],
    [3, '等待买家评价', ['评价']],
    [4, '交易完成', ['删除订单']],
    [-1, '', []],
  ])('an order in state %i shows %j and the buttons %j', async (status, text, expected) => {
    await openOrders('1', () => [shopOrder(status)])
    expect(cards()).toHaveLength(1)
    expect(t.find('.order-card__state')?.textContent).toBe(text)
    expect(buttons(cards()[0])).toEqual(expected)
    expect(t.find('.order-card__total')?.textContent?.trim()).toBe('合计240银锭')
  })

  test('opens at the route tab and a tab change asks for its type from page 1', async () => {
    // The order takes its state from the requested type, so the buttons checked after the tab
    // change prove that the rows of type 2 have arrived.
    await openOrders('1', (type) => [shopOrder(Number(type), { orderId: `no-${type}` })])
    expect(t.find('.orders__tab.current')?.textContent).toBe('待发货')
    expect(t.server.last('order/page')?.query).toMatchObject({ page: '1', type: '1' })
    await t.tap('待收货')
    await t.advance(500)
    expect(t.server.last('order/page')?.query).toMatchObject({ page: '1', type: '2' })
    expect(buttons(cards()[0])).toEqual(['申请售后', '确认收货'])
  })

  test('a tap on an order opens its detail, a tap on a button only does the button', async () => {
    await openOrders('2', () => [shopOrder(2)])
    // The state text lies inside the card and has no action of its own, so this tap counts as a
    // tap on the card.
    await t.tap('等待买家收货')
    expect(t.topRoute()).toBe(DETAIL)
    expect(t.topQuery()).toEqual({ key: 'key-2' })
    await t.back()
    await t.tap('申请售后')
    expect(t.topRoute()).toBe(REFUND)
    expect(t.topQuery()).toEqual({ key: 'key-2' })
  })

  test('取消 cancels with abolishOrder and the list reloads', async () => {
    await openOrders('0', () => [shopOrder(0)])
    t.server.on('GET', 'order/cancel', ok('取消成功'))
    await t.tap('取消')
    expect(t.server.last('order/cancel')?.query).toEqual({ uni: 'key-0' })
    expect(t.lastToast()).toBe('取消成功')
    // Counted after the tap but before the clock moves. The reload belongs to the myOrder event
    // that follows the delay, so exactly one more request is expected, not an immediate one as
    // well.
    const before = t.server.sent('order/page').length
    await t.advance(500)
    expect(t.emitted('myOrder')).toEqual([{ msg: '页面更新' }])
    expect(t.server.sent('order/page').length).toBe(before + 1)
  })

  test('确认收货 asks first; dismissing sends nothing, confirming takes the goods', async () => {
    await openOrders('2', () => [shopOrder(2)])
    t.server.on('POST', 'order/take', ok('收货成功'))
    // The answer is set before the tap because the dialog is answered from this preset, not by a
    // further tap.
    t.platform.setModalAnswer(false)
    await t.tap('确认收货')
    expect(t.platform.modals.at(-1)?.options.content).toBe('确认收货')
    expect(t.server.sent('order/take')).toHaveLength(0)
    t.platform.setModalAnswer(true)
    await t.tap('确认收货')
    expect(t.server.last('order/take')?.body).toEqual({ uni: 'key-2' })
    expect(t.lastToast()).toBe('收货成功')
  })

  test('in the after-sales tab: 查看进度 opens the refund by its state, 删除订单 only when completed', async () => {
    // Both orders have the same shipping state and differ in refundStatus and key. The state gives
    // 申请售后 and 确认收货; status 1 adds 查看进度, and status 2 also puts 删除订单 before it.
    const inProgress = shopOrder(2, { unique: 'r1', refundStatus: 1 })
    const done = shopOrder(2, { unique: 'r2', refundStatus: 2 })
    await openOrders('10', () => [], [inProgress, done])
    // Tab 10 is served by order/afterPage alone; the ordinary list must not be asked even once.
    expect(t.server.sent('order/page')).toHaveLength(0)
    expect(buttons(cards()[0])).toEqual(['申请售后', '确认收货', '查看进度'])
    expect(buttons(cards()[1])).toEqual(['申请售后', '确认收货', '删除订单', '查看进度'])
    // Picked inside its own card, because both cards carry a button with the text 查看进度.
    cards()[0].querySelector<HTMLElement>('.strong')!.click()
    await t.flush()
    expect(t.topRoute()).toBe(REFUND_DETAIL)
    expect(t.topQuery()).toEqual({ key: 'r1' })
    await t.back()
    cards()[1].querySelector<HTMLElement>('.strong')!.click()
    await t.flush()
    expect(t.topRoute()).toBe(REFUND_DONE)
    // If the click also reached the card around the button, the detail would have been opened too
    // and would lie in the stack.
    expect(t.stack()).not.toContain(DETAIL)
  })

  test('until the after-sales page arrives, the orders of the old tab keep their own buttons', async () => {
    await openOrders('2', () => [shopOrder(2)], [shopOrder(2, { unique: 'r1', refundStatus: 1 })])
    await t.tap('退款售后')
    // Read before the advance: the tab has changed but the rows are still the old ones. The
    // buttons must follow the tab the rows were loaded for, or an ordinary order would briefly
    // offer 查看进度.
    expect(buttons(cards()[0])).toEqual(['申请售后', '确认收货'])
    await t.advance(500)
    expect(buttons(cards()[0])).toEqual(['申请售后', '确认收货', '查看进度'])
  })

  test('a failed page leaves the list empty, and a tap on the tab asks again', async () => {
    t = await boot({ token: 'tok', screens: stubs(HOME) })
    t.server.on('GET', 'order/page', paged([shopOrder(1)]))
    // Takes the first request only, so the tap further down is answered by the standing reply with
    // one order.
    t.server.once('GET', 'order/page', fail(500, '服务繁忙'))
    await t.open(`/${ORDERS}?orderType=1`)
    await t.advance(500)
    expect(t.lastToast()).toBe('服务繁忙')
    expect(cards()).toHaveLength(0)
    // This tab is already the current one; tapping it must still send a request, since that is how
    // the user recovers from the failure.
    await t.tap('待发货')
    await t.advance(500)
    expect(cards()).toHaveLength(1)
  })
})

/**
 * isFirst goes into both the cached user and the userinfo reply so that the two agree whichever is
 * read. With 1 the payment goes on to the keypad, with 0 it leads to the set-password screen. The
 * order list is opened underneath so that going back has somewhere to land.
 */
async function openDetail(order: ShopOrder, isFirst = 1) {
  t = await boot({ token: 'tok', user: { phone: '13800000001', isFirst }, screens: stubs(HOME, ORDERS, REVIEW, REFUND, SET_PASSWORD) })
  t.server.on('GET', `order/detail/${order.unique}`, ok(order))
  t.server.on('GET', 'userinfo', ok({ phone: '13800000001', isFirst }))
  await t.open(`/${ORDERS}`)
  await t.open(`/${DETAIL}?key=${order.unique}`)
}

const bar = () => t.find('.order-detail__bar')

describe('order detail', () => {
  test('an unpaid order shows its total in the bar in points, what it is paid with, and no subtotal', async () => {
    await openDetail(shopOrder(0))
    expect(bar()?.textContent).toContain('合计240银锭')
    expect(bar()?.textContent).not.toContain('元')
    expect(bar()?.textContent).toContain('取消订单')
    expect(bar()?.textContent).toContain('确认支付')
    expect(t.shows('小计')).toBe(false)
    expect(t.shows('订单信息')).toBe(false)
    expect(t.shows('订单编号SO20260')).toBe(true)
  })

  test('a paid order shows the subtotal in points and its facts, and no bar', async () => {
    // The freight is listed on its own line: the subtotal stays at 240 and does not become 248.
    await openDetail(shopOrder(1, { freightPrice: 8 }))
    expect(bar()).toBeNull()
    expect(t.shows('小计240银锭')).toBe(true)
    expect(t.shows('运费8')).toBe(true)
    expect(t.shows('支付方式银锭')).toBe(true)
    expect(t.shows('付款时间2026-03-01 09:05:00')).toBe(true)
  })

  test('paying an unpaid order: method, keypad, then the detail reloads as paid', async () => {
    const order = shopOrder(0)
    await openDetail(order)
    await t.tap('确认支付')
    expect(t.lastToast()).toBe('请选择支付方式')
    t.find('.points-method__row')!.click()
    await t.tap('确认支付')
    // Has to be registered before the digits are entered, because the sixth digit sends the
    // payment without a further button.
    t.server.on('POST', 'order/newPay', ok('支付成功'))
    for (const digit of '123456')
      t.findAll('.pay-keypad .van-key')
        .find((el) => el.textContent?.trim() === digit)!
        .click()
    await t.flush()
    expect(t.server.last('order/newPay')?.body).toEqual({ paytype: '3', uni: 'key-0', payPassword: '123456' })
    // The paid order replaces the old reply after the payment and before the clock moves, since
    // the detail is fetched again only with the event that follows the delay.
    t.server.on('GET', 'order/detail/key-0', ok({ ...order, status: 1 }))
    await t.advance(500)
    expect(t.emitted('myOrderDetail')).toEqual([{ msg: '页面更新' }])
    expect(t.topRoute()).toBe(DETAIL)
    expect(t.shows('等待卖家发货')).toBe(true)
    expect(bar()).toBeNull()
  })

  test('a refused payment shows the message twice and the screen stays', async () => {
    await openDetail(shopOrder(0))
    t.find('.points-method__row')!.click()
    await t.tap('确认支付')
    t.server.on('POST', 'order/newPay', fail(500, '银锭不足'))
    for (const digit of '654321')
      t.findAll('.pay-keypad .van-key')
        .find((el) => el.textContent?.trim() === digit)!
        .click()
    await t.flush()
    // The two messages are spread over time, so the clock has to run before they can be counted.
    await t.advance(2000)
    expect(t.platform.toasts.filter((x) => x === '银锭不足')).toHaveLength(2)
    expect(t.topRoute()).toBe(DETAIL)
  })

  test('after a refused payment the detail pays again with the new digits', async () => {
    await openDetail(shopOrder(0))
    t.find('.points-method__row')!.click()
    const payWith = async (digits: string) => {
      await t.tap('确认支付')
      for (const digit of digits)
        t.findAll('.pay-keypad .van-key')
          .find((el) => el.textContent?.trim() === digit)!
          .click()
      await t.flush()
    }
    t.server.on('POST', 'order/newPay', fail(500, '支付密码错误'))
    await payWith('111111')
    t.server.on('POST', 'order/newPay', ok('支付成功'))
    await payWith('123456')
    expect(t.server.sent('order/newPay').map((r) => r.body.payPassword)).toEqual(['111111', '123456'])
    expect(t.lastToast()).toBe('支付成功')
    expect(t.topRoute()).toBe(DETAIL)
  })

  test('without a payment password 确认支付 opens the set-password screen', async () => {
    await openDetail(shopOrder(0), 0)
    t.find('.points-method__row')!.click()
    await t.tap('确认支付')
    expect(t.lastToast()).toBe('没有设置支付密码，请先设置支付密码')
    expect(t.topRoute()).toBe(SET_PASSWORD)
  })

  // Both buttons post to order/del. In the list, by contrast, 取消 on an unpaid order sends a GET to
  // order/cancel.
  test.each([
    [0, '取消订单'],
    [4, '删除订单'],
  ])('state %i: %s deletes the order and goes back', async (status, button) => {
    await openDetail(shopOrder(status))
    t.server.on('POST', 'order/del', ok('操作成功'))
    await t.tap(button)
    expect(t.server.last('order/del')?.body).toEqual({ uni: `key-${status}` })
    await t.advance(500)
    expect(t.emitted('myOrder')).toEqual([{ msg: '页面更新' }])
    expect(t.topRoute()).toBe(ORDERS)
  })

  test('a shipped order confirms receipt and reloads, and opens after-sales', async () => {
    const order = shopOrder(2)
    await openDetail(order)
    await t.tap('申请售后')
    expect(t.topRoute()).toBe(REFUND)
    await t.back()
    t.platform.setModalAnswer(true)
    t.server.on('POST', 'order/take', ok('收货成功'))
    await t.tap('确认收货')
    t.server.on('GET', 'order/detail/key-2', ok({ ...order, status: 3 }))
    await t.advance(500)
    // The order of events matters to the expectation: first the list is told, then the detail, and
    // the second event brings the state 3 reply onto this screen.
    expect(t.events.map((e) => e.name)).toEqual(['myOrder', 'myOrderDetail'])
    expect(t.shows('等待买家评价')).toBe(true)
  })

  test('a slower earlier reply does not overwrite the order a later one brought', async () => {
    const order = shopOrder(0)
    await openDetail(order)
    let answerLate: (reply: ReturnType<typeof ok>) => void = () => {}
    t.server.once('GET', 'order/detail/key-0', () => new Promise((resolve) => (answerLate = resolve)))
    emit('myOrderDetail', { msg: '页面更新' })
    t.server.once('GET', 'order/detail/key-0', ok({ ...order, status: 1 }))
    emit('myOrderDetail', { msg: '页面更新' })
    // the harness waits for every reply: the later one lands while the earlier is held
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
    expect(t.shows('等待卖家发货')).toBe(true)
    answerLate(ok(order))
    await t.flush()
    expect(t.server.sent('order/detail/key-0')).toHaveLength(3)
    expect(t.shows('等待卖家发货')).toBe(true)
    expect(bar()).toBeNull()
  })

  test('a received order offers 评价 under each line not yet reviewed', async () => {
    // The first line is marked as reviewed by isReply 1 and must get no button. The second has its
    // own key, line-b, and it is this key, not the one of the order, that the review screen
    // receives.
    const order = shopOrder(3, {
      cartInfo: [orderLine('青瓷茶盏', 120, 1, { isReply: 1 }), orderLine('竹刻笔筒', 40, 1, { unique: 'line-b' })],
    })
    await openDetail(order)
    const lineButtons = t.findAll('.order-detail__line').map((el) => el.querySelector('button')?.textContent ?? null)
    expect(lineButtons).toEqual([null, '评价'])
    await t.tap('评价')
    expect(t.topRoute()).toBe(REVIEW)
    expect(t.topQuery()).toEqual({ unique: 'line-b' })
  })
})

describe('an order whose lines hold an entry that is no record', () => {
  const order = shopOrder(2, { refundStatus: 1, cartInfo: [null, orderLine('竹刻笔筒', 40, 1)] as unknown as ShopOrder['cartInfo'] })

  test('the list shows its card with the other line', async () => {
    await openOrders('1', () => [order])
    expect(cards()).toHaveLength(1)
    expect(t.shows('竹刻笔筒')).toBe(true)
  })

  test('a list entry that is no order leaves the other orders shown', async () => {
    await openOrders('1', () => [null, shopOrder(1)] as unknown as ShopOrder[])
    expect(cards()).toHaveLength(1)
    expect(t.find('.order-card__state')?.textContent).toBe('等待卖家发货')
  })

  test.each([DETAIL, REFUND, REFUND_DETAIL, REFUND_DONE])('%s shows the other line', async (screen) => {
    t = await boot({ token: 'tok', screens: stubs(HOME) })
    t.server.on('GET', `order/detail/${order.unique}`, ok(order))
    await t.open(`/${screen}?key=${order.unique}`)
    expect(t.shows('竹刻笔筒')).toBe(true)
  })
})
