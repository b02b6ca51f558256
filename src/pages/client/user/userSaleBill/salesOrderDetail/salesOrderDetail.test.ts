import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { salesBill, signedIn, vase } from '@test/client/fixtures'

const DETAIL_ROUTE = 'pages/client/user/userSaleBill/salesOrderDetail/salesOrderDetail'
const SURE_ROUTE = 'pages/client/user/userSaleBill/sureSaleOrder/sureSaleOrder'
const DETAIL = 'productRecord/productReocrdDetail/31'

/** The sales bill record 31 as its detail answers it: the buyer's and the seller's sides. */
function sale(over: Record<string, unknown> = {}) {
  // The overrides are spread last and replace whole fields: a `kpAuctionProductDto` passed in
  // `over` would drop the pictures and texts set here.
  return salesBill({
    confirmVoucher: 'https://img.example.test/v1.png',
    realName: '赵乙',
    phone: '13700000003',
    buyNickName: '我',
    buyRealName: '李甲',
    buyPhone: '13800000001',
    zhifubaoName: '李甲',
    zhifubaoCode: 'https://img.example.test/alipay.png',
    kpAuctionProductDto: {
      ...vase,
      slideImg: 'https://img.example.test/a.png;https://img.example.test/b.png',
      productInfo: '清代晚期',
      productDetail: '<p>釉色温润<img src="https://img.example.test/d.png" width="640"></p>',
    },
    ...over,
  })
}

let t: Harness
afterEach(() => t?.unmount())

async function start() {
  t = await boot(signedIn)
}

describe('sales bill detail', () => {
  test('shows the item, the buyer (a tap dials) and the voucher (a tap previews)', async () => {
    await start()
    t.server.on('GET', DETAIL, ok(sale()))
    await t.open(`/${DETAIL_ROUTE}?id=31`)
    // The total of 2 comes from `slideImg`, two addresses separated by a semicolon.
    expect(t.shows('1/2')).toBe(true)
    expect(t.shows('¥1500')).toBe(true)
    expect(t.shows('清代晚期')).toBe(true)
    // The server's markup says width 640; the screen must rewrite it to the full width.
    expect(t.find('.rich-text img')?.getAttribute('width')).toBe('100%')
    await t.tap('买方电话：13700000003')
    expect(t.platform.dialed).toEqual(['13700000003'])
    expect(t.shows('买方姓名：买家乙')).toBe(true)
    await t.tapSelector('img.voucher__img')
    expect(t.platform.previews).toEqual([{ urls: ['https://img.example.test/v1.png'], startIndex: 0, loop: false }])
  })

  test('without a buyer and a voucher: no buyer lines and no voucher block', async () => {
    await start()
    // The buyer lines go with the null nickname and the voucher block with the empty voucher,
    // though the buyer's phone is still in the record.
    t.server.on('GET', DETAIL, ok(sale({ type: 1, nickname: null, confirmVoucher: '' })))
    await t.open(`/${DETAIL_ROUTE}?id=31`)
    expect(t.shows('买方姓名')).toBe(false)
    expect(t.shows('支付凭证')).toBe(false)
  })

  test('before the reply the voucher block already shows, without an empty box, and there is no bottom control', async () => {
    await start()
    t.server.on('GET', DETAIL, fail(500, '记录不存在'))
    await t.open(`/${DETAIL_ROUTE}?id=31`)
    expect(t.shows('支付凭证')).toBe(true)
    expect(t.find('.voucher__img')).toBeNull()
    expect(t.find('.operate')).toBeNull()
    expect(t.find('.bottom')).toBeNull()
  })

  test.each([
    [1, '等待明天进行转拍', '等待明天进行转拍', DETAIL_ROUTE],
    [2, '正在转拍中', '正在转拍中', DETAIL_ROUTE],
    [3, '买家已付款，等待您确认', undefined, SURE_ROUTE],
    [4, '转拍已完成', undefined, DETAIL_ROUTE],
    ['3', '买家已付款，等待您确认', undefined, SURE_ROUTE],
  ])('state %j: "%s"; a tap toasts %s and leaves the top at %s', async (type, text, toast, route) => {
    await start()
    t.server.on('GET', DETAIL, ok(sale({ type })))
    await t.open(`/${DETAIL_ROUTE}?id=31`)
    expect(t.find('.operate')?.textContent?.trim()).toBe(text)
    // Remembers how many toasts came before the tap, so that only those caused by it are compared.
    const toasts = t.platform.toasts.length
    await t.tapSelector('.operate')
    // States 1 and 2 answer with a toast, 3 opens the confirmation and 4 does neither. State "3"
    // as text must act like the number.
    expect(t.platform.toasts.slice(toasts)).toEqual(toast ? [toast] : [])
    expect(t.topRoute()).toBe(route)
    if (route === SURE_ROUTE) expect(t.topQuery()).toEqual({ id: '31' })
  })

  test('a state without a text shows no empty bar', async () => {
    await start()
    t.server.on('GET', DETAIL, ok(sale({ type: 7 })))
    await t.open(`/${DETAIL_ROUTE}?id=31`)
    // The visible title proves that the record has arrived, so the missing bar is due to state 7
    // and not to a pending reply.
    expect(t.shows('青花缠枝莲纹瓶')).toBe(true)
    expect(t.find('.operate')).toBeNull()
    expect(t.find('.bottom')).toBeNull()
  })
})

describe('confirmation of receipt', () => {
  test.each([
    [1, '支付宝'],
    [2, '微信'],
    [3, '手续费'],
    [4, '银联'],
    [6, ''],
  ])('payment method %i is named "%s"', async (payType, name) => {
    await start()
    // Code 6 has no name: the value stays empty while its label is still shown.
    t.server.on('GET', DETAIL, ok(sale({ payType })))
    await t.open(`/${SURE_ROUTE}?id=31`)
    expect(t.find('.row__value')?.textContent?.trim()).toBe(name)
    expect(t.shows('支付方式：')).toBe(true)
  })

  test('confirming: the reply is shown, goTake then update at 500 ms, back at 1500 ms to the reloaded detail', async () => {
    await start()
    t.server.on('GET', DETAIL, ok(sale()))
    await t.open(`/${DETAIL_ROUTE}?id=31`)
    await t.tap('买家已付款，等待您确认')
    expect(t.topRoute()).toBe(SURE_ROUTE)
    expect(t.shows('青花缠枝莲纹瓶')).toBe(true)
    expect(t.shows('付款凭证：')).toBe(true)
    await t.tapSelector('img.row__pic')
    expect(t.platform.previews.at(-1)).toEqual({ urls: ['https://img.example.test/v1.png'], startIndex: 0, loop: false })

    t.server.on('GET', 'productRecord/confirmPay/31', ok('确认收款成功'))
    // Replaces the detail's reply before the tap, so the reload triggered by "goTake" finds state
    // 4 while the first load found the state awaiting confirmation.
    t.server.on('GET', DETAIL, ok(sale({ type: 4 })))
    await t.tap('确认收款')
    expect(t.lastToast()).toBe('确认收款成功')
    // Stops 1 ms short of the delay to pin it: nothing at 499 ms, both events at 500 ms. The later
    // 1000 ms then reach the step back at 1500 ms.
    await t.advance(499)
    expect(t.emitted('goTake')).toHaveLength(0)
    await t.advance(1)
    // Other events are filtered out, which leaves the order of these two as the thing compared.
    expect(t.events.map((e) => e.name).filter((n) => n === 'goTake' || n === 'update')).toEqual(['goTake', 'update'])
    expect(t.emitted('goTake')).toEqual([{ msg: '页面更新' }])
    expect(t.topRoute()).toBe(SURE_ROUTE)
    await t.advance(1000)
    expect(t.topRoute()).toBe(DETAIL_ROUTE)
    // the detail reloaded on "goTake" while it was below, without a pull-down
    expect(t.shows('转拍已完成')).toBe(true)
  })

  test('a seller who goes back before the 1500 ms stays on the detail: the delayed back is dropped, the events still go', async () => {
    await start()
    t.server.on('GET', DETAIL, ok(sale()))
    t.server.on('GET', 'productRecord/confirmPay/31', ok('确认收款成功'))
    await t.open(`/${DETAIL_ROUTE}?id=31`)
    await t.tap('买家已付款，等待您确认')
    t.server.on('GET', DETAIL, ok(sale({ type: 4 })))
    await t.tap('确认收款')
    await t.back()
    expect(t.topRoute()).toBe(DETAIL_ROUTE)
    // Runs past both delays. A step back that was still pending would close the detail here, and
    // the new state below shows that "goTake" was sent although its screen had closed.
    await t.advance(2000)
    expect(t.topRoute()).toBe(DETAIL_ROUTE)
    expect(t.shows('转拍已完成')).toBe(true)
  })

  test('a second tap before going back confirms again', async () => {
    await start()
    t.server.on('GET', DETAIL, ok(sale()))
    t.server.on('GET', 'productRecord/confirmPay/31', ok('确认收款成功'))
    await t.open(`/${SURE_ROUTE}?id=31`)
    await t.tap('确认收款')
    // No time passes between the taps, so the control must stay usable while the step back is
    // pending, and each tap sends its own request.
    await t.tap('确认收款')
    expect(t.server.sent('productRecord/confirmPay/31')).toHaveLength(2)
  })

  test('a refused confirmation stays, emits nothing and does not go back; it may be confirmed again', async () => {
    await start()
    t.server.on('GET', DETAIL, ok(sale()))
    // Refuses one request only; the lasting reply scripted further down serves the second attempt.
    t.server.once('GET', 'productRecord/confirmPay/31', fail(500, '买家尚未付款'))
    await t.open(`/${SURE_ROUTE}?id=31`)
    await t.tap('确认收款')
    // Waits beyond 500 ms and 1500 ms, so the missing events and the unchanged route are not just
    // a matter of checking too early.
    await t.advance(2000)
    expect(t.lastToast()).toBe('买家尚未付款')
    expect(t.topRoute()).toBe(SURE_ROUTE)
    expect(t.emitted('goTake')).toHaveLength(0)
    expect(t.emitted('update')).toHaveLength(0)
    t.server.on('GET', 'productRecord/confirmPay/31', ok('确认收款成功'))
    await t.tap('确认收款')
    expect(t.lastToast()).toBe('确认收款成功')
  })

  test('the twin screen reads the listing record and confirms the same way', async () => {
    await start()
    // This screen loads from another path than the sales bill detail, and the check below that
    // DETAIL was never requested keeps the two loads apart. The confirmation path is the same for
    // both.
    t.server.on('GET', 'productRecord/detail/31', ok(sale({ payType: 2 })))
    t.server.on('GET', 'productRecord/confirmPay/31', ok('确认收款成功'))
    await t.open('/pages/client/user/userSaleBill/homeSureOrder/homeSureOrder?id=31')
    expect(t.server.sent(DETAIL)).toHaveLength(0)
    expect(t.shows('青花缠枝莲纹瓶')).toBe(true)
    expect(t.shows('微信')).toBe(true)
    await t.tap('确认收款')
    expect(t.lastToast()).toBe('确认收款成功')
    // One advance covers the events at 500 ms and the step back at 1500 ms.
    await t.advance(1500)
    expect(t.emitted('goTake')).toHaveLength(1)
    expect(t.topRoute()).not.toBe('pages/client/user/userSaleBill/homeSureOrder/homeSureOrder')
  })
})
