/*
 * Opens the read-only bill summary screens on a mounted client with canned server replies and
 * checks the rows, the payee, the taps and the event subscriptions. The two purchase routes share
 * one bill payload and must render alike, while the completed re-auction reads a flat record with
 * the parties swapped. Each test goes through openSummary, which boots a fresh client into the
 * shared t that afterEach unmounts.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, ok, type Harness } from '@test/client/harness'
import { emit, subscriptionCount } from '@/app/bus'
import { host } from '@/app/host'
import { purchaseBill, sellerAccounts, signedIn } from '@test/client/fixtures'

const HISTORY = 'pages/client/user/userPayBill/historyDetail/historyDetail'
const OVER = 'pages/client/user/userPayBill/billOverDetail'
const SALES_OVER = 'pages/client/user/userSaleBill/salesOverOrder/salesOverOrder'

/** The bill as the summary screens see it: paid, with a voucher, the seller's accounts. */
function billDetail(payType = 1) {
  // The voucher holds two addresses separated by a blank: its row shows one picture, and the
  // preview test expects both.
  return purchaseBill(
    { status: 5 },
    { confirmVoucher: 'https://img.example.test/v1.png https://img.example.test/v2.png', payType, ...sellerAccounts },
  )
}

let t: Harness
afterEach(() => t?.unmount())

/**
 * Replies are registered before the screen opens, so its first load already finds them. The 9 in
 * the query is the id that ends the default path; a screen with another endpoint passes its own
 * path.
 */
async function openSummary(route: string, payload: object, path = 'productOrder/findAuctionOrderDetail/9') {
  t = await boot(signedIn)
  t.server.on('GET', path, ok(payload))
  t.server.on('GET', 'userinfo', ok({ phone: '13800000001' }))
  await t.open(`/${route}?id=9`)
}

/**
 * Pairs each label with its trimmed value. A row without a value element reads as 'picture', which
 * is how the voucher row appears in the expected lists.
 */
const rows = () =>
  t
    .findAll('.row')
    .map((r) => [r.querySelector('.row__label')?.textContent?.trim(), r.querySelector('.row__value')?.textContent?.trim() ?? 'picture'])

describe('purchase summaries', () => {
  test('the history summary and the finished bill show the same rows of the bill', async () => {
    await openSummary(HISTORY, billDetail())
    const history = rows()
    expect(history).toEqual([
      ['订单号', '77'],
      ['商品全称', '青花缠枝莲纹瓶'],
      ['订单金额', '¥1288'],
      ['数量', '1'],
      ['单价', '¥1288'],
      ['下单时间', '2024-05-01 10:00:00'],
      ['买家昵称', '买家甲'],
      ['买家真实姓名', '李甲'],
      ['买家预留手机号', '13800000001'],
      ['支付凭证', 'picture'],
      ['卖家昵称', '王掌柜'],
      ['卖家真实姓名', '王大明'],
      ['卖家预留手机号', '13900000002'],
    ])
    const historyText = t.find('.summary')?.textContent
    // The next openSummary overwrites t, and afterEach unmounts only the last client, so the first
    // one has to go here.
    t.unmount()
    await openSummary(OVER, billDetail())
    expect(rows()).toEqual(history)
    expect(t.find('.summary')?.textContent).toBe(historyText)
  })

  // Method 3 has no case of its own in payee and takes the default: the bank account's name with
  // neither number nor picture. Only method 4 shows the card number.
  test.each([
    [1, '王大明（支付宝）', false, 'https://img.example.test/alipay.png'],
    [2, '王大明（微信）', false, 'https://img.example.test/wechat.png'],
    [3, '王大明（银行）', false, null],
    [4, '王大明（银行）', true, 'https://img.example.test/card.png'],
  ])('payment method %i: payee "%s", card number shown: %s, picture %s', async (payType, name, number, picture) => {
    await openSummary(OVER, billDetail(payType))
    expect(t.find('.payee__name')?.textContent).toBe(name)
    expect(t.shows('6222020200112233445')).toBe(number)
    expect(t.find('.payee__pic')?.getAttribute('src') ?? null).toBe(picture)
  })

  test('the voucher previews all its pictures; the seller number dials', async () => {
    await openSummary(HISTORY, billDetail())
    await t.tapSelector('img.row__pic')
    expect(t.platform.previews).toEqual([
      { urls: ['https://img.example.test/v1.png', 'https://img.example.test/v2.png'], startIndex: 0, loop: false },
    ])
    await t.tap('13900000002')
    expect(t.platform.dialed).toEqual(['13900000002'])
  })

  test('"goTake" reloads the summary; the subscriptions end at unload', async () => {
    await openSummary(OVER, billDetail())
    // Kept before going back, because the top of the stack is a different screen afterwards and
    // the count is asked by page id.
    const page = host.top()!
    // The changed nickname exists only in this second reply, so seeing it proves that the event
    // made the screen fetch again.
    t.server.on('GET', 'productOrder/findAuctionOrderDetail/9', ok({ ...billDetail(), myNickName: '新昵称' }))
    emit('goTake', { msg: '页面更新' })
    await t.flush()
    expect(t.shows('新昵称')).toBe(true)
    // One subscription for "goTake" and one for "login", as the purchase kind follows both.
    expect(subscriptionCount(page.id)).toBe(2)
    await t.back()
    expect(subscriptionCount(page.id)).toBe(0)
  })
})

describe('completed re-auction summary', () => {
  // Here nickname, realName and phone belong to the new buyer and the buy… fields to the user, now
  // the seller. The payment time lies on the record itself instead of in a nested order.
  const saleRecord = {
    id: 31,
    price: 1500,
    payTime: '2024-05-02 10:05:00',
    confirmVoucher: 'https://img.example.test/v9.png',
    payType: 4,
    nickname: '买家乙',
    realName: '赵乙',
    phone: '13700000003',
    buyNickName: '我',
    buyRealName: '李甲',
    buyPhone: '13800000001',
    ...sellerAccounts,
    kpAuctionProductDto: { title: '紫砂壶' },
  }

  test('the buyer is the new buyer, the seller is the user, and nothing dials or listens', async () => {
    await openSummary(SALES_OVER, saleRecord, 'productRecord/productReocrdDetail/9')
    expect(rows()).toEqual([
      ['订单号', '31'],
      ['商品全称', '紫砂壶'],
      ['订单金额', '¥1500'],
      ['数量', '1'],
      ['单价', '¥1500'],
      ['下单时间', '2024-05-02 10:05:00'],
      ['买家昵称', '买家乙'],
      ['买家真实姓名', '赵乙'],
      ['买家预留手机号', '13700000003'],
      ['支付凭证', 'picture'],
      ['卖家昵称', '我'],
      ['卖家真实姓名', '李甲'],
      ['卖家预留手机号', '13800000001'],
    ])
    expect(t.shows('6222020200112233445')).toBe(true)
    // This is the seller's number on the screen, but the sale kind sets sellerDials to false, so
    // its row carries nothing to dial.
    await t.tap('13800000001')
    expect(t.platform.dialed).toEqual([])
    expect(subscriptionCount(host.top()!.id)).toBe(0)
  })
})
