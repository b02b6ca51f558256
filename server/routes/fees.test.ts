/*
 * Follows a won bill through payment into re-auction and checks who pays the fee, when, and how
 * often. Each test gets its own settlement world, and afterwards the ledger audit must find no
 * balance without a movement to explain it. Fees paid from the balance settle within the request,
 * while fees paid through an app leave the bill held until the cashier's notice arrives.
 * Membership purchases and the limits on payment password attempts use the same world.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { audit, moveTo } from '../models/ledger'
import { saveDict } from '../models/content'
import { addPackage } from '../models/membership'
import { BillState } from '../../contract'
import { runOperator } from '../operator'
import { billStatus, cashierConfirm, PAY_PASSWORD, settlementWorld, type World } from '@test/server/settlementWorld'

let w: World
beforeEach(() => {
  w = settlementWorld()
})
afterEach(() => {
  // every balance the test moved is explained by its movements
  expect(audit(w.s.db)).toEqual([])
  w.s.close()
})

const PRICE = 100_000 // ¥1000; re-auctioned at 1.1: ¥1100

/**
 * Reads the buyer's balance in cents straight from the table, so the checks do not depend on a
 * route's rounding or formatting.
 */
const balance = () => (w.s.db.prepare('SELECT now_money_cents AS c FROM users WHERE id = ?').get(w.buyer.id) as { c: number }).c
/**
 * The percentage is stored as text in the memo: '2' on a price of 110000 cents gives a fee of
 * 2200.
 */
const setFee = (percent: string) => saveDict(w.s.db, { code: 'zpsxf', name: '', memo: percent, images: '' })

/**
 * Takes a bill to the held state, which re-auction starts from. The order matters: the buyer must
 * win the listing and upload a voucher before the seller can confirm. The expectations inside make
 * a broken setup fail here and not in the test that uses it.
 */
async function heldBill() {
  const listingId = w.listing(PRICE)
  const billId = w.snap(listingId, w.buyer.id)
  expect(await w.s.post('productOrder/payOrder', { id: billId, confirmVoucher: w.upload(), payType: 1 }, w.token.buyer)).toMatchObject({
    success: 1,
  })
  // Takes the listing's id and the seller's token, unlike payOrder above, which takes the bill's
  // id and the buyer's.
  expect(await w.s.get(`productRecord/confirmPay/${listingId}`, {}, w.token.seller)).toMatchObject({ success: 1 })
  return billId
}

/**
 * The caller's fields are spread last, so a test can replace the signature or the multiple as well
 * as add the payment.
 */
const resell = (id: number, fields: Record<string, unknown>) =>
  w.s.get('productOrder/turnAuction', { id, signatureImg: w.upload(), yjbl: '1.1', ...fields }, w.token.buyer)

describe('re-auction fee from the handling-fee balance', () => {
  test('the fee (2 % of ¥1100) is taken with the right payment password, together with the re-auction', async () => {
    setFee('2')
    const billId = await heldBill()
    const before = balance()
    expect(await resell(billId, { payType: 3, payPassword: PAY_PASSWORD })).toMatchObject({ success: 1, data: '转拍成功' })
    expect(before - balance()).toBe(2200)
    expect(billStatus(w, billId)).toBe(BillState.resold)
    // Compares the whole table, so a second fee row for the same bill would fail too.
    expect(w.s.db.prepare('SELECT purchase_bill_id, amount_cents FROM resale_fees').all()).toEqual([
      { purchase_bill_id: billId, amount_cents: 2200 },
    ])
  })

  // payType 3 pays from the handling-fee balance and 4 is the bank card. The first message counts
  // down from five permitted attempts, so one wrong entry leaves 4.
  test.each([
    ['a wrong payment password', { payType: 3, payPassword: '135790' }, '支付密码错误，还可输入4次'],
    ['no payment password', { payType: 3, payPassword: '' }, '请输入支付密码'],
    ['the bank card while a fee is due', { payType: 4 }, '暂不支持该支付方式，请选择手续费支付'],
    ['no payment method', { payType: '' }, '请选择支付方式'],
    ['an unknown payment method', { payType: 6 }, '支付方式不正确'],
  ])('%s: nothing is taken and the bill stays held', async (_, fields, msg) => {
    setFee('2')
    const billId = await heldBill()
    const before = balance()
    expect(await resell(billId, fields)).toMatchObject({ success: 0, msg })
    expect(balance()).toBe(before)
    expect(billStatus(w, billId)).toBe(BillState.held)
    expect(w.s.db.prepare('SELECT COUNT(*) AS n FROM resale_fees').get()).toEqual({ n: 0 })
  })

  test('a balance below the fee is refused and left as it was', async () => {
    setFee('2')
    const billId = await heldBill()
    // One cent short of the 2200 due. The balance is changed through the ledger because a direct
    // UPDATE would leave a difference that the audit after the test reports.
    moveTo(w.s.db, w.s.clock.now(), w.buyer.id, 'fee', 2199, 'adjustment', '测试')
    expect(await resell(billId, { payType: 3, payPassword: PAY_PASSWORD })).toMatchObject({
      success: 0,
      msg: '可用手续费不足，转拍需22元手续费，请先充值',
    })
    expect(balance()).toBe(2199)
    expect(billStatus(w, billId)).toBe(BillState.held)
  })

  test('a user without a payment password is told to set one', async () => {
    setFee('2')
    const billId = await heldBill()
    // A direct UPDATE is fine here, as the audit looks at balances and not at passwords.
    w.s.db.prepare('UPDATE users SET pay_password_hash = NULL WHERE id = ?').run(w.buyer.id)
    expect(await resell(billId, { payType: 3, payPassword: PAY_PASSWORD })).toMatchObject({
      msg: '没有设置支付密码，请先设置支付密码',
    })
  })

  // No fee is set, so pay type 1 re-auctions at once. With a fee due, the same value opens an
  // Alipay order, as tested further down.
  test('without a fee the bill detail re-auctions with pay type 1 and takes nothing', async () => {
    const billId = await heldBill()
    const before = balance()
    expect(await resell(billId, { payType: 1 })).toMatchObject({ success: 1 })
    expect(balance()).toBe(before)
  })

  test('two payments of one fee at once charge it once', async () => {
    setFee('2')
    const billId = await heldBill()
    const before = balance()
    const replies = await Promise.all([1, 2].map(() => resell(billId, { payType: 3, payPassword: PAY_PASSWORD })))
    // Either request may win, so the results are sorted before comparing: one success and one
    // refusal.
    expect(replies.map((r) => r.success).sort()).toEqual([0, 1])
    expect(before - balance()).toBe(2200)
  })
})

describe('re-auction fee through a payment app', () => {
  test('WeChat Pay: the order for the fee; the re-auction happens once, when the cashier is paid', async () => {
    setFee('2')
    const billId = await heldBill()
    const before = balance()
    const reply = await resell(billId, { payType: 2 })
    expect(reply).toMatchObject({ success: 1, msg: '请完成支付' })
    // The data field is itself JSON text and needs a second parse. Its amount is in yuan, so 22
    // stands for 2200 cents.
    const { weixin } = JSON.parse(reply.data)
    expect(weixin).toMatchObject({ amount: 22, subject: '转拍手续费' })
    expect(billStatus(w, billId)).toBe(BillState.held)
    // The same payment is announced three times at once. All three notices are acknowledged with
    // 200, yet just one new listing may come of them.
    const notices = await Promise.all([1, 2, 3].map(() => cashierConfirm(w, weixin.orderNo, 22)))
    expect(notices.map((n) => n.status)).toEqual([200, 200, 200])
    expect(billStatus(w, billId)).toBe(BillState.resold)
    expect(w.s.db.prepare('SELECT COUNT(*) AS n FROM listings WHERE source_bill_id = ?').get(billId)).toEqual({ n: 1 })
    // The money came through the app, so the handling-fee balance must stay as it was.
    expect(balance()).toBe(before)
  })

  test('Alipay: the order string; a bill re-auctioned meanwhile refuses the payment', async () => {
    setFee('2')
    const billId = await heldBill()
    const reply = await resell(billId, { payType: 1 })
    // Here the order is a query string and not JSON, with the amount written to two decimals.
    const order = new URLSearchParams(reply.data.body)
    expect(order.get('total_amount')).toBe('22.00')
    // The bill is re-auctioned from the balance while the Alipay order is still open. The late
    // notice for that order must then be refused and must not create a second listing.
    expect(await resell(billId, { payType: 3, payPassword: PAY_PASSWORD })).toMatchObject({ success: 1 })
    expect(await cashierConfirm(w, order.get('out_trade_no')!, 22)).toMatchObject({ status: 400 })
    expect(w.s.db.prepare('SELECT COUNT(*) AS n FROM listings WHERE source_bill_id = ?').get(billId)).toEqual({ n: 1 })
  })
})

describe('one-key re-auction', () => {
  /** Two held bills, after one signed re-auction while no fee was due; then a fee of 1 %. */
  async function twoHeldAndOneSigned() {
    // This has to come before setFee: with a fee due, pay type 1 would only open an order and
    // leave the bill held. The signature given here is what later permits the one-key re-auction.
    const signed = await heldBill()
    expect(await resell(signed, { payType: 1 })).toMatchObject({ success: 1 })
    setFee('1')
    return [await heldBill(), await heldBill()]
  }

  test('the pop-up data and total fee cover every held bill at the lowest multiple', async () => {
    const ids = await twoHeldAndOneSigned()
    const popUp = await w.s.get('productOrder/getPopUpData', {}, w.token.buyer)
    // Each bill of ¥1000 goes at the lowest multiple, 1.05, for ¥1050. Two make ¥2100, and 1 % of
    // that is ¥21.
    expect(popUp.data).toEqual({ ids: ids.join(';'), num: 2, totalPrice: 2100, serviceMoney: 21 })
    expect((await w.s.get('productOrder/findTotalMoney', {}, w.token.buyer)).data).toBe(21)
  })

  test('re-auctions all bills and takes the whole fee in one go', async () => {
    const ids = await twoHeldAndOneSigned()
    const before = balance()
    const reply = await w.s.get('productOrder/oneKeyAuction', { ids: ids.join(';'), payType: 3, payPassword: PAY_PASSWORD }, w.token.buyer)
    expect(reply).toMatchObject({ success: 1, data: '转拍成功，共2件商品' })
    expect(ids.map((id) => billStatus(w, id))).toEqual([BillState.resold, BillState.resold])
    expect(before - balance()).toBe(2100)
    const waiting = (await w.s.get('productRecord/orderPage/1', {}, w.token.buyer)).data.records
    // The two bills at 1050 join the one signed earlier at 1.1, hence 1100. The default sort
    // compares as text, which gives the right order here because all the prices have four digits.
    expect(waiting.map((r: { price: number }) => r.price).sort()).toEqual([1050, 1050, 1100])
  })

  test('through WeChat Pay all bills wait for the payment of the whole fee', async () => {
    const ids = await twoHeldAndOneSigned()
    const reply = await w.s.get('productOrder/oneKeyAuction', { ids: ids.join(';'), payType: 2 }, w.token.buyer)
    const { weixin } = JSON.parse(reply.data)
    expect(weixin.amount).toBe(21)
    // Opening the order moves neither bill; the single notice below then releases both.
    expect(ids.map((id) => billStatus(w, id))).toEqual([BillState.held, BillState.held])
    expect(await cashierConfirm(w, weixin.orderNo, 21)).toMatchObject({ status: 200 })
    expect(ids.map((id) => billStatus(w, id))).toEqual([BillState.resold, BillState.resold])
  })

  test("one bill that is not the user's refuses the whole one-key re-auction", async () => {
    const ids = await twoHeldAndOneSigned()
    // Belongs to another user and is placed last, after two valid ids, so the refusal must also
    // undo or prevent the re-auction of the bills before it.
    const foreign = w.snap(w.listing(PRICE), w.other.id)
    const before = balance()
    const reply = await w.s.get(
      'productOrder/oneKeyAuction',
      { ids: [...ids, foreign].join(';'), payType: 3, payPassword: PAY_PASSWORD },
      w.token.buyer,
    )
    expect(reply).toMatchObject({ success: 0, msg: '订单不存在' })
    expect(ids.map((id) => billStatus(w, id))).toEqual([BillState.held, BillState.held])
    expect(balance()).toBe(before)
  })

  test('without any signed consignment agreement the one-key re-auction is refused', async () => {
    const id = await heldBill()
    // No fee is set, so the missing signature is the sole reason for the refusal and payment plays
    // no part.
    expect(await w.s.get('productOrder/oneKeyAuction', { ids: String(id), payType: 1 }, w.token.buyer)).toMatchObject({
      success: 0,
      msg: '请先在买单详情中签署转拍委托协议',
    })
    expect(billStatus(w, id)).toBe(BillState.held)
  })
})

describe('membership', () => {
  let monthly: number
  // Runs after the outer beforeEach, which has already built the world that the packages are added
  // to.
  beforeEach(() => {
    monthly = addPackage(w.s.db, { title: '月度会员', priceCents: 9900, days: 30, sort: 1 })
    addPackage(w.s.db, { title: '年度会员', priceCents: 89900, days: 365, sort: 2 })
  })

  // Defaults to a valid purchase, so each refusal test below replaces just the one field it is
  // about.
  const open = (fields: Record<string, unknown>, token = w.token.buyer) =>
    w.s.call('openMember', { fields: { id: monthly, payType: 1, payImage: w.upload(), ...fields }, form: true, token })

  test("packages, a purchase waiting for review, the operator's approval", async () => {
    // Prices are stored in cents and answered in yuan: 9900 becomes 99.
    expect((await w.s.get('memberList', {}, w.token.buyer)).data).toEqual([
      { id: monthly, title: '月度会员', price: 99, time: 30 },
      expect.objectContaining({ title: '年度会员', price: 899, time: 365 }),
    ])
    expect(await open({})).toMatchObject({ success: 1 })
    expect((await w.s.get('openMemberLog', {}, w.token.buyer)).data).toEqual([
      expect.objectContaining({ title: '月度会员（审核中）', createTime: '2025-06-01 10:00:00', time: 30 }),
    ])
    // A different payment type does not make it a new application: one that is waiting blocks the
    // next.
    expect(await open({ payType: 2 })).toMatchObject({ success: 0, msg: '您的开通申请正在审核中，请勿重复提交' })

    // The order's id is the first word of the operator's listing, which holds a single order at
    // this point.
    const [orderId] = runOperator(w.s.db, ['list-member-orders']).trim().split(/\s+/)
    expect(runOperator(w.s.db, ['approve-member', orderId])).toMatch(/approved: 月度会员 until/)
    expect((await w.s.get('openMemberLog', {}, w.token.buyer)).data[0]).toMatchObject({ title: '月度会员', state: 'approved' })
    expect((await w.s.get('openMemberLog', {}, w.token.other)).data).toEqual([])
  })

  // Pay type 3 is valid for the re-auction fee but not for membership. The voucher must be one of
  // the server's own uploads, so an address elsewhere is refused.
  test.each([
    ['no voucher', { payImage: '' }, '请上传支付凭证'],
    ['a voucher from elsewhere', { payImage: 'https://elsewhere.example/v.png' }, '支付凭证无效，请重新上传'],
    ['the handling fee as method', { payType: 3 }, '请选择支付方式'],
    ['no package', { id: '' }, '请选择会员套餐'],
    ['an unknown package', { id: 999 }, '会员套餐不存在'],
  ])('%s is refused', async (_, fields, msg) => {
    expect(await open(fields)).toMatchObject({ success: 0, msg })
    expect(w.s.db.prepare('SELECT COUNT(*) AS n FROM member_orders').get()).toEqual({ n: 0 })
  })
})

describe('payment password guessing', () => {
  // The bill id matches no bill. The tests still get password messages, which shows that the
  // password is checked before the bills are looked up.
  const guess = (token: string, from: string, payPassword: string) =>
    w.s.call('productOrder/oneKeyAuction', { token, from, fields: { ids: '999999', payType: 3, payPassword } })

  test('10 wrong payment passwords: the account is locked after 5, for the right one too', async () => {
    const msgs = []
    // Awaited one at a time so the remaining attempts count down in order. Each try uses a new
    // client address to keep the limit per address out of the way.
    for (let i = 0; i < 10; i++) msgs.push((await guess(w.token.buyer, `10.3.0.${i}`, '135790')).msg)
    expect(msgs.slice(0, 5)).toEqual([
      '支付密码错误，还可输入4次',
      '支付密码错误，还可输入3次',
      '支付密码错误，还可输入2次',
      '支付密码错误，还可输入1次',
      '支付密码已连续输错5次，请15分钟后再试',
    ])
    for (const msg of msgs.slice(5)) expect(msg).toMatch(/^支付密码错误次数过多，已锁定/)
    // Even the right password from a fresh address is refused, so the lock belongs to the account.
    expect((await guess(w.token.buyer, '10.3.1.1', PAY_PASSWORD)).msg).toMatch(/已锁定/)
  })

  test('one client address gets 10 wrong entries in 15 minutes across accounts', async () => {
    // An account locks after five wrong entries, so two accounts with five each are used to reach
    // ten from one address.
    for (const token of [w.token.buyer, w.token.seller]) for (let i = 0; i < 5; i++) await guess(token, '10.4.0.1', '135790')
    expect(await guess(w.token.other, '10.4.0.1', '135790')).toMatchObject({ status: 429, msg: '支付密码尝试过于频繁，请15分钟后再试' })
    // Still 4 attempts left, so the entry refused above with 429 was not counted against this
    // account.
    expect((await guess(w.token.other, '10.4.0.2', '135790')).msg).toBe('支付密码错误，还可输入4次')
    w.s.clock.advance(15 * 60_000)
    // After 15 minutes the address may try again, but the account remembers its earlier wrong
    // entry, so this second one leaves 3 and not 4.
    expect((await guess(w.token.other, '10.4.0.1', '135790')).msg).toBe('支付密码错误，还可输入3次')
  })
})
