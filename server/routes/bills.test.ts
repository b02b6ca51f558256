/*
 * Drives the life of an auction item through the server's routes, from snap-up over payment and
 * receipt to re-auction, exchange or cancelling, and checks both the replies and the stored rows.
 * Three users share each scene: a seller, a buyer and an outsider, told apart only by the token
 * sent. The small request helpers fill in a valid request, and a test overrides just the field it
 * is about. `billAt` brings a bill to a wanted state with the same helpers, so most tests start
 * from a state reached by real operations. Where no operation leads to the wanted state, the row
 * is changed by SQL.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { marketTime } from '../clock'
import { audit } from '../models/ledger'
import { saveDict } from '../models/content'
import { BillState } from '../../contract'
import { TEST_ORIGIN } from '@test/server/testServer'
import { billStatus, DAY, NEXT_DAY, settlementWorld, type World } from '@test/server/settlementWorld'

/**
 * Rebuilt before each test, so ids, balances and the clock never carry over. It is unset while the
 * `describe` bodies and `test.each` tables are evaluated, so anything reading it there must be
 * wrapped in a function.
 */
let w: World
beforeEach(() => {
  w = settlementWorld()
})
// Runs after every test, refusals and simultaneous requests included, so a test that moves money
// needs no balance check of its own to be caught by the audit.
afterEach(() => {
  // every balance the test moved is explained by its movements
  expect(audit(w.s.db)).toEqual([])
  w.s.close()
})

/**
 * Stored prices are in cents while the replies give yuan, so 100_000 here is matched by `price:
 * 1000` in the expectations.
 */
const PRICE = 100_000 // ¥1000

/**
 * The buyer's requests name the purchase bill by its own id. The default token is evaluated at
 * each call, so it belongs to the world of the running test.
 */
const detail = (id: number, token = w.token.buyer) => w.s.get(`productOrder/findAuctionOrderDetail/${id}`, {}, token)
const pay = (id: number, fields: Record<string, unknown> = {}, token = w.token.buyer) =>
  w.s.post('productOrder/payOrder', { id, confirmVoucher: w.upload(), payType: 1, ...fields }, token)
/**
 * The seller's side is addressed by listing id, not bill id; mixing the two up would ask about a
 * different record.
 */
const confirm = (listingId: number, token = w.token.seller) => w.s.get(`productRecord/confirmPay/${listingId}`, {}, token)
/**
 * `fields` is spread last, so a test can replace the signature or the multiple, even with an empty
 * string. The default 1.1 lies inside the permitted range and turns 1000 yuan into 1100.
 */
const resell = (id: number, fields: Record<string, unknown> = {}, token = w.token.buyer) =>
  w.s.get('productOrder/turnAuction', { id, payType: 1, signatureImg: w.upload(), yjbl: '1.1', ...fields }, token)
/**
 * `type` is the number of a tab, which is not always a bill status: purchase tab 4, for example,
 * gathers the statuses 4, 5 and 6.
 */
const tab = (path: string, type: number, token: string, fields: Record<string, unknown> = {}) => w.s.get(`${path}/${type}`, fields, token)
/**
 * Keeps the order of the reply, so comparing with `toEqual` checks the sorting as well as the
 * members.
 */
const idsOf = (reply: { data: { records: { id: number }[] } }) => reply.data.records.map((r) => r.id)

/** A bill of the buyer on a fresh listing, brought to the state through the operations. */
async function billAt(state: 0 | 1 | 2, { isMax = 0 as 0 | 1 } = {}) {
  const listingId = w.listing(PRICE, { isMax })
  const billId = w.snap(listingId, w.buyer.id)
  // The steps build on each other: state 2 passes through the payment first, because a receipt is
  // refused while the bill is unpaid. Checking each reply here makes a broken setup fail at its
  // cause instead of in the test's own expectation.
  if (state >= 1) expect(await pay(billId)).toMatchObject({ success: 1 })
  if (state >= 2) expect(await confirm(listingId)).toMatchObject({ success: 1 })
  return { listingId, billId }
}

describe('the road of an item', () => {
  test('snap-up, voucher, receipt, re-auction, next day hall, new buyer pays, receipt again', async () => {
    const listingId = w.listing(PRICE)
    const snapped = await w.s.get(`productOrder/seckillRecord/${listingId}`, {}, w.token.buyer)
    expect(snapped).toMatchObject({ success: 1 })
    const billId: number = snapped.data.id

    const unpaid = await tab('productOrder/productOrderPage', 0, w.token.buyer)
    expect(unpaid.data).toMatchObject({ total: 1, pages: 1 })
    expect(unpaid.data.records[0]).toMatchObject({
      id: billId,
      status: 0,
      price: 1000,
      productName: '藏品1',
      image: `${TEST_ORIGIN}/uploads/item.png`,
      ctime: DAY,
      startTime: '09:00:00',
      endTime: '12:00:00',
      payTime: '2025-06-01 10:00:00',
    })
    // Before the payment the detail names the seller but leaves the phone empty; the same request
    // after the voucher shows the number. The top-level `id` is that of the listing, and the
    // bill's own id sits in `kpAuctionOrder`.
    const before = (await detail(billId)).data
    expect(before).toMatchObject({ id: listingId, price: 1000, nickname: '卖家甲', phone: '', realName: '王卖家' })
    expect(before.times).toBeGreaterThan(0)
    expect(before.kpAuctionOrder).toMatchObject({ id: billId, status: 0, isMax: 0 })
    expect(before.kpAuctionProductDto.slideImg).toBe(`${TEST_ORIGIN}/uploads/a.png;${TEST_ORIGIN}/uploads/b.png`)

    // The payee is asked for by listing id. Type 4 answers with a bank name and account number and
    // leaves `code` empty.
    const payee = await w.s.call('getAccountByType', {
      method: 'POST',
      form: true,
      fields: { type: 4, id: listingId },
      token: w.token.buyer,
    })
    expect(payee.data).toEqual({ name: '王卖家', code: '', bankName: '中国银行', account: '6216600000000000001' })

    // Kept in a variable because the same address must come back in the buyer's detail and in the
    // seller's list.
    const voucher = w.upload()
    expect(await pay(billId, { confirmVoucher: voucher, payType: 4 })).toMatchObject({
      success: 1,
      data: '上传凭证成功，等待卖家确认收款',
    })
    expect(idsOf(await tab('productOrder/productOrderPage', 1, w.token.buyer))).toEqual([billId])
    const paid = (await detail(billId)).data
    expect(paid).toMatchObject({ phone: '13900000001', confirmVoucher: voucher, payType: 4, bankNum: '6216600000000000001' })

    // For the seller, tab 3 holds sales that are paid and wait for his confirmation; confirming
    // moves the sale to tab 4.
    const toConfirm = await tab('productRecord/orderPage', 3, w.token.seller)
    expect(toConfirm.data.records).toEqual([
      expect.objectContaining({ id: listingId, type: 3, confirmVoucher: voucher, nickname: '买家乙', payType: 4 }),
    ])
    expect(await confirm(listingId)).toMatchObject({ success: 1, data: '确认收款成功' })
    expect(billStatus(w, billId)).toBe(BillState.held)
    expect(idsOf(await tab('productRecord/orderPage', 4, w.token.seller))).toEqual([listingId])

    expect(await resell(billId, { yjbl: '1.1' })).toMatchObject({ success: 1, data: '转拍成功' })
    expect(billStatus(w, billId)).toBe(BillState.resold)
    // A re-auctioned bill is listed twice for its buyer: in tab 4 of the purchase bills and in tab
    // 2 of the history.
    expect(idsOf(await tab('productOrder/productOrderPage', 4, w.token.buyer))).toEqual([billId])
    expect(idsOf(await tab('productOrder/productHistoryOrderPage', 2, w.token.buyer))).toEqual([billId])

    // The roles turn here: the buyer's token now reads the sales side, where the re-auction has
    // made a new listing of his. Its price is 1000 × 1.1 = 1100 yuan, and it has no buyer yet,
    // hence the null nickname and empty voucher.
    const waiting = await tab('productRecord/orderPage', 1, w.token.buyer)
    expect(waiting.data.records).toHaveLength(1)
    const resale = waiting.data.records[0]
    expect(resale).toMatchObject({
      type: 1,
      price: 1100,
      buyPrice: 1000,
      startTime: NEXT_DAY,
      stime: '09:00:00',
      etime: '12:00:00',
      nickname: null,
      confirmVoucher: '',
      buyNickName: '买家乙',
    })

    // The next day's hall opens: the sales bill is being auctioned.
    w.s.clock.set(new Date(marketTime(2025, 6, 2, 9, 0, 0)))
    // Only the clock was moved, yet the sale has left tab 1 for tab 2: whether it is waiting or
    // being auctioned depends on the time of the request.
    expect(idsOf(await tab('productRecord/orderPage', 1, w.token.buyer))).toEqual([])
    expect(idsOf(await tab('productRecord/orderPage', 2, w.token.buyer))).toEqual([resale.id])

    // The third user must be the one to snap here, since the former buyer is now the seller of
    // this listing.
    const resnapped = await w.s.get(`productOrder/seckillRecord/${resale.id}`, {}, w.token.other)
    expect(resnapped).toMatchObject({ success: 1 })
    const newBill: number = resnapped.data.id
    expect((await w.s.get(`productRecord/productReocrdDetail/${resale.id}`, {}, w.token.buyer)).data).toMatchObject({
      type: 2,
      nickname: '买家丙',
    })
    // The new buyer pays the re-seller, whose receiving account has no WeChat: refused.
    expect(await pay(newBill, { payType: 2 }, w.token.other)).toMatchObject({
      success: 0,
      msg: '该卖家没有绑微信收款，请选择其他支付方式',
    })
    // Once the account exists the very same payment goes through, which shows that the refused
    // attempt left the bill payable.
    w.s.db
      .prepare('INSERT INTO user_pay_accounts (user_id, weixin_name, weixin_account) VALUES (?, ?, ?)')
      .run(w.buyer.id, '李买家', 'wx_buyer')
    expect(await pay(newBill, { payType: 2 }, w.token.other)).toMatchObject({ success: 1 })
    expect((await w.s.get(`productRecord/productReocrdDetail/${resale.id}`, {}, w.token.buyer)).data).toMatchObject({
      type: 3,
      payType: 2,
      weixinName: '李买家',
      payTime: '2025-06-02 09:00:00',
    })
    // The token must be given explicitly: `confirm` defaults to the first seller, but this listing
    // belongs to the re-seller.
    expect(await confirm(resale.id, w.token.buyer)).toMatchObject({ success: 1 })
    expect(billStatus(w, newBill)).toBe(BillState.held)
    expect(idsOf(await tab('productRecord/orderPage', 4, w.token.buyer))).toEqual([resale.id])
  })

  test('a shipped bill is confirmed as received and goes to the history', async () => {
    const { billId } = await billAt(2)
    // Written straight into the table because `billAt` goes no further than the receipt of the
    // money. The step matters: `finishOrder` refuses a bill that is merely held.
    w.s.db.prepare('UPDATE purchase_bills SET status = ? WHERE id = ?').run(BillState.shipped, billId)
    expect(await w.s.get(`productOrder/finishOrder/${billId}`, {}, w.token.buyer)).toMatchObject({
      success: 1,
      data: '确认收货成功',
    })
    expect(billStatus(w, billId)).toBe(BillState.finished)
    expect(idsOf(await tab('productOrder/productHistoryOrderPage', 1, w.token.buyer))).toEqual([billId])
  })

  test('an item at its highest price is exchanged for one point per yuan', async () => {
    // `isMax: 1` is what permits the exchange; an item that can still be re-auctioned is refused.
    // The price of 100_000 cents is 1000 yuan and so gives 1000 points.
    const { billId } = await billAt(2, { isMax: 1 })
    expect(await w.s.get('productOrder/creditsExchange', { id: billId }, w.token.buyer)).toMatchObject({
      success: 1,
      data: '兑换成功，获得1000银锭',
    })
    expect(billStatus(w, billId)).toBe(BillState.exchanged)
    expect((await w.s.get('userinfo', {}, w.token.buyer)).data.integral).toBe(1000)
  })

  test('an unpaid bill is cancelled and its item is offered again', async () => {
    const listingId = w.listing(PRICE)
    const billId = w.snap(listingId, w.buyer.id)
    expect(await w.s.get(`productOrder/cancelOrder/${billId}`, {}, w.token.buyer)).toMatchObject({ success: 1 })
    expect(billStatus(w, billId)).toBe(BillState.cancelled)
    // The larger id shows that a second snap makes a new bill on the same listing and does not
    // revive the cancelled one.
    expect(w.snap(listingId, w.other.id)).toBeGreaterThan(billId)
  })

  // 1.05 and 1.2 are the two ends of the range, both allowed, while 1.04 and 1.21 are refused
  // further down. 1.125 has a third decimal that must not be rounded away: 100_000 × 1.125 =
  // 112_500 cents, or 1125 yuan.
  test.each([
    ['1.05', 1050],
    ['1.2', 1200],
    ['1.125', 1125],
  ])('a multiple of %s inside the range re-auctions at %d yuan', async (yjbl, price) => {
    const { billId } = await billAt(2)
    expect(await resell(billId, { yjbl })).toMatchObject({ success: 1 })
    expect((await tab('productRecord/orderPage', 1, w.token.buyer)).data.records[0]).toMatchObject({ price, isMax: 0 })
  })

  test('a re-auction that reaches twice the first price is capped there and marked as highest', async () => {
    const { billId } = await billAt(2)
    // Raises only what the buyer paid; the listing keeps its 100_000 cents. The multiple would
    // give 180_000 × 1.2 = 216_000, which is over twice the first price, so the sale is set to
    // 200_000 cents, or 2000 yuan.
    w.s.db.prepare('UPDATE purchase_bills SET price_cents = ? WHERE id = ?').run(180_000, billId)
    expect(await resell(billId, { yjbl: '1.2' })).toMatchObject({ success: 1 })
    expect((await tab('productRecord/orderPage', 1, w.token.buyer)).data.records[0]).toMatchObject({
      price: 2000,
      buyPrice: 1800,
      isMax: 1,
    })
  })

  test('with a range memo of one number only the lower bound holds', async () => {
    // Replaces the range with a single number. The 1.9 used below is far above the usual upper
    // bound of 1.2 but still under the doubling cap.
    saveDict(w.s.db, { code: 'yjbl', name: '', memo: '1.05', images: '' })
    const { billId } = await billAt(2)
    expect(await resell(billId, { yjbl: '1.9' })).toMatchObject({ success: 1 })
  })
})

describe('refusals leave the bill as it was', () => {
  const foreign = 'https://elsewhere.example/v.png'
  // Has the right origin and the shape of an upload, but no such file was stored. It therefore
  // tests that the file exists, where `foreign` tests only where the address points.
  const missingFile = `${TEST_ORIGIN}/uploads/${'a'.repeat(32)}.png`

  // Each row gives the title, the state to prepare, the request and the expected message. The
  // requests are functions because the table is built before `w` exists. An empty multiple sent
  // with a signature counts as below the range, while leaving out both fields leads to the message
  // about the unsigned agreement.
  test.each([
    ['another user reads the detail', 0, (b: Bill) => detail(b.billId, w.token.other), '订单不存在'],
    ['another user pays', 0, (b: Bill) => pay(b.billId, {}, w.token.other), '订单不存在'],
    [
      'another user asks for the payee',
      0,
      (b: Bill) => w.s.call('getAccountByType', { method: 'POST', form: true, fields: { type: 1, id: b.listingId }, token: w.token.other }),
      '订单不存在',
    ],
    ['the buyer confirms receipt of his own payment', 1, (b: Bill) => confirm(b.listingId, w.token.buyer), '订单不存在'],
    [
      'another user reads the sales bill',
      1,
      (b: Bill) => w.s.get(`productRecord/productReocrdDetail/${b.listingId}`, {}, w.token.other),
      '订单不存在',
    ],
    ['another user re-auctions', 2, (b: Bill) => resell(b.billId, {}, w.token.other), '订单不存在'],
    [
      'another user confirms the shipment',
      2,
      (b: Bill) => w.s.get(`productOrder/finishOrder/${b.billId}`, {}, w.token.other),
      '订单不存在',
    ],
    ['another user cancels', 0, (b: Bill) => w.s.get(`productOrder/cancelOrder/${b.billId}`, {}, w.token.other), '订单不存在'],
    ['a second voucher', 1, (b: Bill) => pay(b.billId), '您已上传付款凭证，请等待卖家确认收款'],
    ['confirming before the payment', 0, (b: Bill) => confirm(b.listingId), '买家尚未付款，暂不能确认收款'],
    ['confirming twice', 2, (b: Bill) => confirm(b.listingId), '您已确认收款'],
    ['re-auction before the receipt', 1, (b: Bill) => resell(b.billId), '卖家尚未确认收款，请耐心等待'],
    ['re-auction of an unpaid bill', 0, (b: Bill) => resell(b.billId), '请先向卖家付款并上传凭证'],
    [
      'receipt of an unshipped item',
      2,
      (b: Bill) => w.s.get(`productOrder/finishOrder/${b.billId}`, {}, w.token.buyer),
      '该订单不能确认收货',
    ],
    [
      'exchange of an item that may be re-auctioned',
      2,
      (b: Bill) => w.s.get('productOrder/creditsExchange', { id: b.billId }, w.token.buyer),
      '该商品可以转拍，不能兑换',
    ],
    ['cancelling a paid bill', 1, (b: Bill) => w.s.get(`productOrder/cancelOrder/${b.billId}`, {}, w.token.buyer), '已付款的订单不能取消'],
    ['a value above the range', 2, (b: Bill) => resell(b.billId, { yjbl: '1.21' }), '不能大于转拍价区间'],
    ['a value below the range', 2, (b: Bill) => resell(b.billId, { yjbl: '1.04' }), '不能小于转拍价区间'],
    ['an empty value', 2, (b: Bill) => resell(b.billId, { yjbl: '' }), '不能小于转拍价区间'],
    ['a value that is no number', 2, (b: Bill) => resell(b.billId, { yjbl: '1.1元' }), '请输入正确的转拍价'],
    ['a missing signature', 2, (b: Bill) => resell(b.billId, { signatureImg: '' }), '请签名'],
    [
      "the item detail's re-auction without pad and value",
      2,
      (b: Bill) => w.s.get('productOrder/turnAuction', { id: b.billId, payType: 1 }, w.token.buyer),
      '请先在买单详情中签署转拍委托协议后再转拍',
    ],
    ['a signature from elsewhere', 2, (b: Bill) => resell(b.billId, { signatureImg: foreign }), '签名无效，请重新签名'],
    ['no voucher', 0, (b: Bill) => pay(b.billId, { confirmVoucher: '' }), '请上传支付凭证'],
    ['a voucher from elsewhere', 0, (b: Bill) => pay(b.billId, { confirmVoucher: foreign }), '支付凭证无效，请重新上传'],
    ['a voucher that was never uploaded', 0, (b: Bill) => pay(b.billId, { confirmVoucher: missingFile }), '支付凭证无效，请重新上传'],
    [
      'the built-in avatar as voucher',
      0,
      (b: Bill) => pay(b.billId, { confirmVoucher: `${TEST_ORIGIN}/uploads/default-avatar.png` }),
      '支付凭证无效，请重新上传',
    ],
    ['paying the seller from the handling fee', 0, (b: Bill) => pay(b.billId, { payType: 3 }), '请选择支付方式'],
    ['a payment without method', 0, (b: Bill) => pay(b.billId, { payType: '' }), '请选择支付方式'],
  ] as const)('%s', async (_, state, act, msg) => {
    const b = await billAt(state)
    // The whole row is kept, so a refusal that touches any column, such as the voucher or a
    // timestamp, fails the comparison below.
    const before = w.s.db.prepare('SELECT * FROM purchase_bills WHERE id = ?').get(b.billId)
    expect(await act(b)).toMatchObject({ success: 0, msg })
    expect(w.s.db.prepare('SELECT * FROM purchase_bills WHERE id = ?').get(b.billId)).toEqual(before)
    // `billAt` makes exactly one listing, so a second one would mean that a refused re-auction had
    // still put the item up for sale.
    expect(w.s.db.prepare('SELECT COUNT(*) AS n FROM listings').get()).toEqual({ n: 1 })
  })

  test('an item at its highest price is not re-auctioned', async () => {
    const { billId } = await billAt(2, { isMax: 1 })
    expect(await resell(billId)).toMatchObject({ success: 0, msg: '该商品已达最高价，不能转拍，请申请提货' })
    expect(billStatus(w, billId)).toBe(BillState.held)
  })

  // The empty token stands in for a visitor without login. The re-auction row also lacks its pay
  // type and still answers 401, because the login is checked before the fields.
  test.each([
    ['productOrder/productOrderPage/0', {}],
    ['productOrder/findAuctionOrderDetail/1', {}],
    ['productRecord/orderPage/1', {}],
    ['productOrder/turnAuction', { id: 1 }],
  ])('%s needs a login', async (path, fields) => {
    expect(await w.s.get(path, fields, '')).toMatchObject({ status: 401 })
  })

  // Each list has its own tab numbers: 0 to 4 for purchase bills, 1 and 2 for the history, 1 to 4
  // for sales. So 0 is valid for the first list and refused for the other two.
  test.each([
    ['productOrder/productOrderPage/5'],
    ['productOrder/productOrderPage/x'],
    ['productOrder/productHistoryOrderPage/0'],
    ['productRecord/orderPage/0'],
    ['productRecord/orderPage/5'],
  ])('%s is not a tab', async (path) => {
    expect(await w.s.get(path, {}, w.token.buyer)).toMatchObject({ success: 0, msg: '订单类型不正确' })
  })
})

/**
 * The pair that `billAt` returns. Both ids are needed because the buyer's requests take the bill
 * and the seller's take the listing.
 */
type Bill = { listingId: number; billId: number }

describe("the item detail's re-auction (no pad, no value)", () => {
  const fromItemDetail = (id: number, token = w.token.buyer) => w.s.get('productOrder/turnAuction', { id, payType: 1 }, token)
  // Follows the bill to the listing its re-auction created. The inner join yields no row, and so
  // undefined, for a bill that has not been re-auctioned.
  const resaleOf = (billId: number) =>
    w.s.db
      .prepare(
        `SELECT b.status, b.signature_img AS signature, l.price_cents AS priceCents, l.seller_id AS sellerId, l.day
         FROM purchase_bills b JOIN listings l ON l.id = b.resale_listing_id WHERE b.id = ?`,
      )
      .get(billId) as { status: number; signature: string; priceCents: number; sellerId: number; day: string } | undefined

  test('goes under the agreement signed for an earlier re-auction, at the lowest multiple of the range', async () => {
    const first = await billAt(2)
    const signed = w.upload()
    // Uses 1.2 on purpose: the second re-auction must come out at 1.05, or 105_000 cents, which
    // proves that the earlier signature is reused but not the earlier multiple.
    expect(await resell(first.billId, { signatureImg: signed, yjbl: '1.2' })).toMatchObject({ success: 1 })
    const second = await billAt(2)
    expect(await fromItemDetail(second.billId)).toMatchObject({ success: 1, msg: '转拍成功' })
    expect(resaleOf(second.billId)).toEqual({
      status: BillState.resold,
      signature: resaleOf(first.billId)!.signature,
      priceCents: PRICE * 1.05,
      sellerId: w.buyer.id,
      day: NEXT_DAY,
    })
  })

  test("another user's agreement does not stand for this one", async () => {
    const theirs = w.snap(w.listing(PRICE), w.other.id)
    expect(await pay(theirs, {}, w.token.other)).toMatchObject({ success: 1 })
    // `snap` returns only the bill id, but confirming takes the listing id, so it is looked up
    // here.
    const listingOfTheirs = w.s.db.prepare('SELECT listing_id AS id FROM purchase_bills WHERE id = ?').get(theirs) as { id: number }
    expect(await confirm(listingOfTheirs.id)).toMatchObject({ success: 1 })
    expect(await resell(theirs, {}, w.token.other)).toMatchObject({ success: 1 })
    const mine = await billAt(2)
    expect(await fromItemDetail(mine.billId)).toMatchObject({ success: 0, msg: '请先在买单详情中签署转拍委托协议后再转拍' })
    expect(billStatus(w, mine.billId)).toBe(BillState.held)
  })
})

describe('tabs and paging', () => {
  test('each tab of the purchase bills holds its states, newest first; cancelled bills are nowhere', async () => {
    const byState = new Map<number, number>()
    for (const status of [0, 1, 2, -3, 3, 4, 5, 6, -1]) {
      const billId = w.snap(w.listing(PRICE), w.buyer.id)
      // Adding the bill's id gives later bills a later creation time even if the clock stands
      // still between the snaps; without that the order within a tab would be undecided.
      w.s.db.prepare('UPDATE purchase_bills SET status = ?, created_at = created_at + ? WHERE id = ?').run(status, billId, billId)
      byState.set(status, billId)
    }
    // Pairs each tab with its statuses, newest first, following the creation order in the loop
    // above: -3 was made before 3, so tab 3 reads 3, -3. Status -1 is in no row, and the exact
    // comparison would show it if it turned up.
    const expected: [number, number[]][] = [
      [0, [0]],
      [1, [1]],
      [2, [2]],
      [3, [3, -3]],
      [4, [6, 5, 4]],
    ]
    for (const [type, states] of expected) {
      expect(idsOf(await tab('productOrder/productOrderPage', type, w.token.buyer)), `tab ${type}`).toEqual(
        states.map((st) => byState.get(st)),
      )
    }
    // The three statuses of purchase tab 4 are divided between the history tabs: 6 and 4 in the
    // first, 5 in the second.
    expect(idsOf(await tab('productOrder/productHistoryOrderPage', 1, w.token.buyer))).toEqual([byState.get(6), byState.get(4)])
    expect(idsOf(await tab('productOrder/productHistoryOrderPage', 2, w.token.buyer))).toEqual([byState.get(5)])
    // the other user sees none of them
    for (const type of [0, 1, 2, 3, 4]) expect(idsOf(await tab('productOrder/productOrderPage', type, w.token.other))).toEqual([])
  })

  // The expected numbers count the bills in order of creation, 3 being the newest. With size 2,
  // page 1 holds 3 and 2, page 2 holds 1, and page 3 is past the end: it is empty, not an error,
  // and still reports a total of 3.
  test.each([
    [1, 2, [3, 2]],
    [2, 2, [1]],
    [3, 2, []],
    [1, 10, [3, 2, 1]],
  ])('page %d of size %d holds bills %j', async (page, limit, expected) => {
    const ids: number[] = []
    for (let i = 0; i < 3; i++) {
      // A minute between the snaps gives each bill its own creation time, so newest first has a
      // single right answer.
      w.s.clock.advance(60_000)
      ids.push(w.snap(w.listing(PRICE), w.buyer.id))
    }
    const reply = await tab('productOrder/productOrderPage', 0, w.token.buyer, { page, limit })
    expect(reply.data).toMatchObject({ total: 3, size: limit, pages: Math.ceil(3 / limit) })
    expect(idsOf(reply)).toEqual(expected.map((n) => ids[n - 1]))
  })
})

describe('one bill, two requests at once', () => {
  test('two confirmations of receipt change the bill once', async () => {
    const { listingId, billId } = await billAt(1)
    // Both requests are sent before either is awaited, so the second cannot wait for the outcome
    // of the first.
    const replies = await Promise.all([confirm(listingId), confirm(listingId)])
    // Either request may win, so the results are sorted and only the split of one success and one
    // refusal is checked.
    expect(replies.map((r) => r.success).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.success === 0)?.msg).toBe('您已确认收款')
    expect(billStatus(w, billId)).toBe(BillState.held)
  })

  test('two vouchers for one bill: one is taken, the other refused', async () => {
    const { billId } = await billAt(0)
    const vouchers = [w.upload(), w.upload()]
    const replies = await Promise.all(vouchers.map((v) => pay(billId, { confirmVoucher: v })))
    expect(replies.map((r) => r.success).sort()).toEqual([0, 1])
    // `Promise.all` keeps the order of its input, so the index of the successful reply is also
    // that of its voucher. The bill must hold that one, not the refused one.
    const taken = vouchers[replies.findIndex((r) => r.success === 1)]
    expect((await detail(billId)).data.confirmVoucher).toBe(taken)
  })

  test('two re-auctions of one bill make one sales bill', async () => {
    const { billId } = await billAt(2)
    const replies = await Promise.all([resell(billId), resell(billId)])
    expect(replies.map((r) => r.success).sort()).toEqual([0, 1])
    // Counting the sales bills catches a duplicate listing that the two replies alone would not
    // reveal.
    expect((await tab('productRecord/orderPage', 1, w.token.buyer)).data.total).toBe(1)
  })
})
