/*
 * Drives the refund screens in a booted app against a scripted server: applying, changing an
 * application, following and withdrawing it, the completed view and the after-sales list. Each
 * test boots its own harness into the shared `t`, sets the replies before the step that asks for
 * them, then taps or types and reads back request bodies, toasts, bus events and the top route.
 * Events and navigation that follow a reply come after a delay, so the `advance` calls are part of
 * what is being checked and their amounts matter.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { ShopOrder } from '@contract'
import { boot, fail, ok, paged, type Harness } from '@test/client/harness'
import { HOME, stubs } from '@test/client/standIns'
import { shopOrder } from '@test/client/mall'

const ORDERS = 'pages/client/user/order/order'
const DETAIL = 'pages/client/user/order/orderDetail/orderDetail'

const REFUND = 'pages/client/user/order/refundOrder/refundOrder'
const AFTER_SALES = 'pages/client/user/order/refundOrderList/refundOrderList'
const REFUND_DETAIL = 'pages/client/user/order/refundDetail/refundDetail'
const REFUND_DONE = 'pages/client/user/order/refundSuccess/refundSuccess'
const REASONS = ['不想要了', '商品与描述不符', '质量问题']

/**
 * The optional call keeps the teardown from throwing when a boot failed before `t` was ever set.
 */
let t: Harness
afterEach(() => t?.unmount())

const picture = () => new File(['x'], 'p.png', { type: 'image/png' })
const tiles = () => t.findAll('.picture-tiles__tile img').map((img) => img.getAttribute('src'))
/**
 * Looked up afresh on each call, because the tile leaves the page once there are three pictures;
 * the result is null then.
 */
const addTile = () => t.find('.picture-tiles__add')

async function addPicture(address: string) {
  // The reply and the picked file must both be in place before the click, which sets off picking
  // and uploading in one go. The tile shows the address from the reply rather than the file, so
  // one dummy picture serves for several different tiles.
  t.server.uploadReply = ok({ data: address })
  t.platform.queuePickedImage(picture())
  addTile()!.click()
  await t.flush()
}

async function openRefund(order: ShopOrder) {
  t = await boot({ token: 'tok', screens: stubs(HOME, ORDERS, DETAIL) })
  t.server.on('GET', `order/detail/${order.unique}`, ok(order))
  t.server.on('GET', 'order/refund/reason', ok(REASONS))
  // The list and the order page are opened first so that the form has something beneath it: after
  // a successful application the screen goes back, and the test can see that it lands on the order
  // page.
  await t.open(`/${ORDERS}`)
  await t.open(`/${DETAIL}?key=${order.unique}`)
  await t.open(`/${REFUND}?key=${order.unique}`)
}

describe('refund application', () => {
  test('asks for a reason first; explanation and pictures are optional', async () => {
    await openRefund(shopOrder(2))
    expect(t.shows('退款金额240银锭')).toBe(true)
    await t.tap('提交')
    expect(t.lastToast()).toBe('请选择退款原因')
    // The toast alone would not prove that the form held back, so the request log is checked as
    // well.
    expect(t.server.sent('order/refund/verify')).toHaveLength(0)

    await t.tap('退款原因', { substring: true })
    await t.tap('质量问题')
    t.server.on('POST', 'order/refund/verify', ok('申请成功'))
    await t.tap('提交')
    // An exact match: the explanation and pictures left blank travel as empty texts and are not
    // dropped. `uni` is the order's `unique`, the same key that the form was opened with.
    expect(t.server.last('order/refund/verify')?.body).toEqual({
      refund_reason_wap_explain: '',
      refund_reason_wap_img: '',
      text: '质量问题',
      uni: 'key-2',
    })
    expect(t.lastToast()).toBe('申请成功')
    // The success plays out in two stages. The three events are out by 500 ms, in this order, and
    // the return to the order page is complete by 1500 ms in total.
    await t.advance(500)
    expect(t.events.map((e) => e.name)).toEqual(['myOrder', 'myOrderDetail', 'myRrfund'])
    await t.advance(1000)
    expect(t.topRoute()).toBe(DETAIL)
  })

  test('the add tile goes at three pictures and comes back when one is removed', async () => {
    await openRefund(shopOrder(2))
    await addPicture('https://img.example.test/v1.png')
    await addPicture('https://img.example.test/v2.png')
    expect(addTile()).not.toBeNull()
    await addPicture('https://img.example.test/v3.png')
    expect(tiles()).toHaveLength(3)
    expect(addTile()).toBeNull()
    // Index 1 is the middle picture. Removing it from v1, v2, v3 must leave v1, v3 in their old
    // order, which the joined text in the request below shows again.
    t.findAll('.picture-tiles__close')[1].click()
    await t.flush()
    expect(tiles()).toEqual(['https://img.example.test/v1.png', 'https://img.example.test/v3.png'])
    expect(addTile()).not.toBeNull()
    await t.type('请输入退款原因', '瓶口有裂')
    await t.tap('退款原因', { substring: true })
    await t.tap('不想要了')
    t.server.on('POST', 'order/refund/verify', ok('申请成功'))
    await t.tap('提交')
    // Several pictures are sent as one text with a comma between the addresses, and the removed
    // one must not be in it.
    expect(t.server.last('order/refund/verify')?.body).toMatchObject({
      refund_reason_wap_explain: '瓶口有裂',
      refund_reason_wap_img: 'https://img.example.test/v1.png,https://img.example.test/v3.png',
    })
  })

  test('the explanation stops at the 400 characters the server takes, and its count says so', async () => {
    await openRefund(shopOrder(2))
    expect(t.shows('0/400')).toBe(true)
    // Of the 450 characters typed, the first 400 stay and the other 50 are cut off, so the count
    // reads 400/400 and never runs past the limit.
    await t.type('请输入退款原因', '裂'.repeat(450))
    expect((t.find('textarea') as HTMLTextAreaElement).value).toBe('裂'.repeat(400))
    expect(t.shows('400/400')).toBe(true)
  })

  test('an upload that fails adds no picture', async () => {
    await openRefund(shopOrder(2))
    t.server.uploadReply = 'network-error'
    // A file is queued here too, so the picking succeeds and the empty tile list can only come
    // from the failed upload.
    t.platform.queuePickedImage(picture())
    addTile()!.click()
    await t.flush()
    expect(tiles()).toEqual([])
  })

  test('a change starts from the earlier application and sends it again unchanged', async () => {
    // The stored picture text holds two addresses with a comma between them. The form splits it
    // into two tiles and joins them again on submit, so an untouched application must give back
    // exactly the same text.
    const applied = shopOrder(2, {
      refundStatus: 1,
      refundReasonWap: '商品与描述不符',
      refundReasonWapExplain: '颜色不对',
      refundReasonWapImg: 'https://img.example.test/a.png,https://img.example.test/b.png',
    })
    await openRefund(applied)
    expect(t.shows('商品与描述不符')).toBe(true)
    expect((t.find('textarea') as HTMLTextAreaElement).value).toBe('颜色不对')
    expect(tiles()).toEqual(['https://img.example.test/a.png', 'https://img.example.test/b.png'])
    t.server.on('POST', 'order/refund/verify', ok('修改成功'))
    // No reason is tapped before this submit, so the form has to take the reason from the loaded
    // order or it would stop with the toast that asks for one.
    await t.tap('提交')
    expect(t.server.last('order/refund/verify')?.body).toEqual({
      refund_reason_wap_explain: '颜色不对',
      refund_reason_wap_img: 'https://img.example.test/a.png,https://img.example.test/b.png',
      text: '商品与描述不符',
      uni: 'key-2',
    })
  })

  test('a refused application stays with its input', async () => {
    await openRefund(shopOrder(2))
    await t.tap('退款原因', { substring: true })
    await t.tap('不想要了')
    t.server.on('POST', 'order/refund/verify', fail(500, '订单状态已变更'))
    await t.tap('提交')
    // 2000 ms is beyond the 1500 ms within which a successful application goes back, so still
    // being on the form means that no return was scheduled.
    await t.advance(2000)
    expect(t.topRoute()).toBe(REFUND)
    expect(t.events).toEqual([])
  })
})

describe('refund in progress and completed', () => {
  const applied = shopOrder(2, {
    unique: 'r1',
    refundStatus: 1,
    refundReasonWap: '质量问题',
    refundReasonWapExplain: '有裂',
    refundReasonTime: '2026-03-03 08:00:00',
  })

  async function openProgress() {
    t = await boot({ token: 'tok', screens: stubs(HOME, REFUND) })
    t.server.on('GET', 'order/detail/r1', ok(applied))
    // The order list shows its card from this reply: `order/page` answers with nothing, so the
    // button tapped below can only belong to the after-sales record.
    t.server.on('GET', 'order/afterPage', paged([applied]))
    t.server.on('GET', 'order/page', paged([]))
    await t.open(`/${ORDERS}?orderType=10`)
    // The cards need this time to load; tapping earlier would find no button.
    await t.advance(500)
    await t.tap('查看进度')
    expect(t.topRoute()).toBe(REFUND_DETAIL)
  }

  test('shows what was asked for; 修改申请 opens the application of that order', async () => {
    await openProgress()
    expect(t.shows('您已经成功发起退款申请，请耐心等待商家处理！')).toBe(true)
    expect(t.shows('退款原因质量问题')).toBe(true)
    expect(t.shows('申请时间2026-03-03 08:00:00')).toBe(true)
    expect(t.shows('退款说明有裂')).toBe(true)
    expect(t.shows('退款金额240银锭')).toBe(true)
    await t.tap('修改申请')
    expect(t.topRoute()).toBe(REFUND)
    expect(t.topQuery()).toEqual({ key: 'r1' })
  })

  test('撤销申请 withdraws, goes back, and the order list reloads', async () => {
    await openProgress()
    t.server.on('POST', 'order/refund/returnRefund', ok('撤销成功'))
    // Only the difference counts, so the test does not depend on how often the list was fetched
    // while it opened.
    const before = t.server.sent('order/afterPage').length
    await t.tap('撤销申请')
    expect(t.server.last('order/refund/returnRefund')?.body).toEqual({ uni: 'r1' })
    expect(t.lastToast()).toBe('撤销成功')
    // Swapped before the clock moves on, so that the reload finds the order gone. With the old
    // reply still in place the card would come back and the last check would fail.
    t.server.on('GET', 'order/afterPage', paged([]))
    await t.advance(500)
    // Withdrawing announces two events, without the `myOrderDetail` that a submitted application
    // adds.
    expect(t.events.map((e) => e.name)).toEqual(['myOrder', 'myRrfund'])
    expect(t.topRoute()).toBe(ORDERS)
    // The list is on top again by now, but its reload needs this further wait before the request
    // and the empty result can be seen.
    await t.advance(500)
    expect(t.server.sent('order/afterPage').length).toBe(before + 1)
    expect(t.findAll('.order-card')).toHaveLength(0)
  })

  test('a completed refund shows its mark and facts', async () => {
    t = await boot({ token: 'tok', screens: stubs(HOME) })
    // The page is opened by `unique` (r2) yet shows `orderId` (SO9) as the refund number, so the
    // two are given different values here.
    t.server.on('GET', 'order/detail/r2', ok(shopOrder(2, { unique: 'r2', orderId: 'SO9', refundStatus: 2, refundReasonWap: '不想要了' })))
    await t.open(`/${REFUND_DONE}?key=r2`)
    expect(t.shows('退款完成')).toBe(true)
    expect(t.shows('退款编号SO9')).toBe(true)
    expect(t.shows('申请原因不想要了')).toBe(true)
    expect(t.shows('申请金额240银锭')).toBe(true)
  })
})

describe('after-sales orders', () => {
  test('an order in progress has only 查看进度; a completed one can be deleted, and the list reloads', async () => {
    t = await boot({ token: 'tok', screens: stubs(HOME, REFUND_DETAIL, REFUND_DONE) })
    t.server.on(
      'GET',
      'order/afterPage',
      paged([shopOrder(2, { unique: 'r1', refundStatus: 1 }), shopOrder(2, { unique: 'r2', refundStatus: 2 })]),
    )
    await t.open(`/${AFTER_SALES}`)
    await t.advance(500)
    const cards = t.findAll('.order-card')
    expect(cards.map((c) => c.querySelector('.order-card__state')?.textContent)).toEqual(['退款中', '退款完成'])
    expect(cards.map((c) => Array.from(c.querySelectorAll('button')).map((b) => b.textContent?.trim()))).toEqual([
      ['查看进度'],
      ['删除订单', '查看进度'],
    ])
    expect(cards[0].querySelector('.order-card__total')?.textContent?.trim()).toBe('合计240 银锭')
    t.server.on('POST', 'order/del', ok('删除成功'))
    // Only the completed order has this button, so the tap needs no index and the request must
    // name r2.
    await t.tap('删除订单')
    expect(t.server.last('order/del')?.body).toEqual({ uni: 'r2' })
    await t.advance(500)
    expect(t.events.map((e) => e.name)).toEqual(['myOrder', 'myRrfund'])
    // One request came from opening the list and one from the reload after the deletion.
    expect(t.server.sent('order/afterPage')).toHaveLength(2)
    // The scripted list still returns both orders after the reload, and both have this button.
    // Index 0 is r1, which is in progress and therefore opens the progress page rather than the
    // completed one.
    await t.tap('查看进度', { nth: 0 })
    expect(t.topRoute()).toBe(REFUND_DETAIL)
  })
})
