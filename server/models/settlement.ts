import type { Db } from '../db'
import { pictureList, type PictureAddress } from '../pictures'
import { formatDateTime } from '../clock'
import { fail } from '../errors'
import { pageOf, type PageRequest, type Paged } from '../http'
import { yuan } from '../money'
import { findDict } from './content'
import {
  BILL,
  billRecord,
  findBill,
  findBuyerBill,
  findListingView,
  hallOccurrence,
  listHalls,
  listingOccurrence,
  localDay,
  occurrenceOn,
  productDto,
  productOfBill,
  type ListingView,
  type PurchaseBillRow,
} from './trade'
import { accountRowsOf, findUserById, type UserRow } from './users'

// What happens to a purchase bill after the snap-up: the buyer pays the seller outside the
// platform and proves it with a voucher, the seller confirms receipt, and the buyer then holds
// the item: re-auctions it (it becomes the buyer's listing, i.e. sales bill, in a later hall),
// takes delivery of it, or has it exchanged. Sales bill states follow from the listing and its
// bill (see 003_trade.sql), so nothing here has to run when a hall starts.

export const NOT_FOUND = '订单不存在'

const pad = (n: number) => String(n).padStart(2, '0')

function nextDay(day: string, days = 1): string {
  const [y, m, d] = day.split('-').map(Number)
  const at = new Date(y, m - 1, d + days)
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}

const timeOf = (at: number) => formatDateTime(at).slice(11)

// ---------------------------------------------------------------------------------------------
// Receiving accounts

export const RECEIVING_TYPES = [1, 2, 4] as const
export type ReceivingType = (typeof RECEIVING_TYPES)[number]

export const NO_ACCOUNT: Record<ReceivingType, string> = {
  1: '该卖家没有绑定支付宝收款，请选择其他支付方式',
  2: '该卖家没有绑微信收款，请选择其他支付方式',
  4: '该卖家没有绑定银行卡收款，请选择其他支付方式',
}

export function receivingAccounts(db: Db, user: UserRow, picture: PictureAddress) {
  const { pay, bank } = accountRowsOf(db, user.id)
  const holder = user.real_name || user.nickname
  const zfb = Boolean(pay?.zhifubao_account || pay?.zhifubao_code)
  const wx = Boolean(pay?.weixin_account || pay?.weixin_code)
  const card = Boolean(bank?.bank_number)
  return {
    bound: { 1: zfb, 2: wx, 4: card } as Record<ReceivingType, boolean>,
    wire: {
      zhifubaoName: zfb ? pay?.zhifubao_name || holder : '',
      zhifubaoCode: zfb ? (picture(pay?.zhifubao_code ?? null) ?? '') : '',
      weixinName: wx ? pay?.weixin_name || holder : '',
      weixinCode: wx ? (picture(pay?.weixin_code ?? null) ?? '') : '',
      bankRealName: card ? bank!.real_name : '',
      bankName: card ? bank!.bank_name : '',
      bankNum: card ? bank!.bank_number : '',
      bankCode: card ? (picture(bank!.image || null) ?? '') : '',
    },
  }
}

/**
 * The payee record of one receiving method of the seller of a listing, for the buyer of that
 * listing (or the seller). `name` is '' when the seller has no account of the kind.
 */
export function payeeOf(db: Db, viewerId: number, listingId: number, type: ReceivingType, picture: PictureAddress) {
  const view = findListingView(db, listingId)
  if (!view || (view.bill?.buyer_id !== viewerId && view.listing.seller_id !== viewerId)) fail(NOT_FOUND, 404)
  const seller = findUserById(db, view.listing.seller_id)!
  const { wire } = receivingAccounts(db, seller, picture)
  if (type === 4) return { name: wire.bankRealName, code: '', bankName: wire.bankName, account: wire.bankNum }
  return type === 1
    ? { name: wire.zhifubaoName, code: wire.zhifubaoCode, bankName: '', account: '' }
    : { name: wire.weixinName, code: wire.weixinCode, bankName: '', account: '' }
}

// ---------------------------------------------------------------------------------------------
// Purchase bills: lists and detail

/** The tabs of the purchase bills list, by bill state. */
export const BILL_TABS: Record<number, number[]> = {
  0: [BILL.unpaid],
  1: [BILL.paid],
  2: [BILL.held],
  3: [BILL.deliveryAsked, BILL.shipped],
  4: [BILL.finished, BILL.resold, BILL.exchanged],
}

/** The purchase history: 1 trades completed (received or exchanged), 2 items re-auctioned. */
export const HISTORY_TABS: Record<number, number[]> = {
  1: [BILL.finished, BILL.exchanged],
  2: [BILL.resold],
}

function billsPage(db: Db, buyerId: number, states: number[], req: PageRequest): Paged<PurchaseBillRow> {
  return pageOf<PurchaseBillRow>(
    db,
    `SELECT * FROM purchase_bills WHERE buyer_id = ? AND status IN (${states.map(() => '?').join(', ')})
     ORDER BY created_at DESC, id DESC`,
    [buyerId, ...states],
    req,
  )
}

export function billEntries(db: Db, buyerId: number, tab: number, req: PageRequest, picture: PictureAddress, now: Date) {
  const page = billsPage(db, buyerId, BILL_TABS[tab], req)
  return {
    ...page,
    records: page.records.map((b) => {
      const product = productOfBill(db, b)
      return { ...billRecord(b, picture, now), image: picture(product.image) ?? '', productName: product.title }
    }),
  }
}

export function historyEntries(db: Db, buyerId: number, tab: number, req: PageRequest, picture: PictureAddress) {
  const page = billsPage(db, buyerId, HISTORY_TABS[tab], req)
  return {
    ...page,
    records: page.records.map((b) => {
      const product = productOfBill(db, b)
      return {
        id: b.id,
        status: b.status,
        image: picture(product.image) ?? '',
        productName: product.title,
        price: yuan(b.price_cents),
      }
    }),
  }
}

/** The bill detail payload; the seller's telephone stays hidden until the buyer has paid. */
export function billDetail(db: Db, bill: PurchaseBillRow, picture: PictureAddress, now: Date) {
  const seller = findUserById(db, bill.seller_id)!
  const buyer = findUserById(db, bill.buyer_id)!
  return {
    id: bill.listing_id,
    price: yuan(bill.price_cents),
    times: billRecord(bill, picture, now).times,
    nickname: seller.nickname,
    phone: bill.status === BILL.unpaid ? '' : (seller.phone ?? ''),
    realName: seller.real_name ?? '',
    myNickName: buyer.nickname,
    myRealName: buyer.real_name ?? '',
    myPhone: buyer.phone ?? '',
    confirmVoucher: pictureList(bill.confirm_voucher, picture),
    payType: bill.pay_type,
    ...receivingAccounts(db, seller, picture).wire,
    kpAuctionProductDto: productDto(productOfBill(db, bill), picture),
    kpAuctionOrder: billRecord(bill, picture, now),
  }
}

export function buyerBill(db: Db, buyerId: number, billId: number): PurchaseBillRow {
  const bill = findBuyerBill(db, billId, buyerId)
  if (!bill) fail(NOT_FOUND, 404)
  return bill
}

// ---------------------------------------------------------------------------------------------
// Paying the seller and the seller's confirmation

const PAY_REFUSALS: Record<number, string> = {
  [BILL.paid]: '您已上传付款凭证，请等待卖家确认收款',
  [BILL.cancelled]: '订单已取消',
}

/** The buyer's voucher: 0 -> 1. A late payment is still taken; the bill was not cancelled. */
export function payBill(db: Db, now: Date, buyerId: number, billId: number, payType: ReceivingType, voucher: string): PurchaseBillRow {
  return db
    .transaction(() => {
      const bill = buyerBill(db, buyerId, billId)
      if (bill.status !== BILL.unpaid) fail(PAY_REFUSALS[bill.status] ?? '该订单已付款')
      const seller = findUserById(db, bill.seller_id)!
      if (!receivingAccounts(db, seller, () => null).bound[payType]) fail(NO_ACCOUNT[payType])
      const done = db
        .prepare('UPDATE purchase_bills SET status = ?, pay_type = ?, confirm_voucher = ?, paid_at = ? WHERE id = ? AND status = ?')
        .run(BILL.paid, payType, voucher, now.getTime(), bill.id, BILL.unpaid)
      if (done.changes !== 1) fail('订单状态已变化，请刷新后重试')
      return findBill(db, bill.id)!
    })
    .immediate()
}

/** The seller's confirmation of receipt on a sales bill (a listing): its bill 1 -> 2. */
export function confirmReceipt(db: Db, now: Date, sellerId: number, listingId: number): PurchaseBillRow {
  return db
    .transaction(() => {
      const view = findListingView(db, listingId)
      if (!view || view.listing.seller_id !== sellerId || view.listing.state === 'withdrawn') fail(NOT_FOUND, 404)
      const bill = view.bill
      if (!bill || bill.status === BILL.unpaid) fail('买家尚未付款，暂不能确认收款')
      if (bill.status !== BILL.paid) fail('您已确认收款')
      const done = db
        .prepare('UPDATE purchase_bills SET status = ?, confirmed_at = ? WHERE id = ? AND status = ?')
        .run(BILL.held, now.getTime(), bill.id, BILL.paid)
      if (done.changes !== 1) fail('您已确认收款')
      return findBill(db, bill.id)!
    })
    .immediate()
}

/** The buyer's confirmation that the shipment arrived: 3 -> 4. */
export function finishBill(db: Db, now: Date, buyerId: number, billId: number): PurchaseBillRow {
  return db
    .transaction(() => {
      const bill = buyerBill(db, buyerId, billId)
      if (bill.status === BILL.finished) fail('您已确认收货')
      if (bill.status === BILL.deliveryAsked) fail('卖家尚未发货，请耐心等待')
      if (bill.status !== BILL.shipped) fail('该订单不能确认收货')
      db.prepare('UPDATE purchase_bills SET status = ?, finished_at = ? WHERE id = ? AND status = ?').run(
        BILL.finished,
        now.getTime(),
        bill.id,
        BILL.shipped,
      )
      return findBill(db, bill.id)!
    })
    .immediate()
}

/** The shipment of an asked delivery, recorded by the operator: -3 -> 3. */
export function shipBill(db: Db, now: Date, billId: number, express: string, expressNumber: string): PurchaseBillRow {
  return db
    .transaction(() => {
      const bill = findBill(db, billId)
      if (!bill) fail(NOT_FOUND, 404)
      if (bill.status !== BILL.deliveryAsked) fail('该订单未申请提货，不能发货')
      db.prepare('UPDATE purchase_bills SET status = ?, express = ?, express_number = ?, shipped_at = ? WHERE id = ? AND status = ?').run(
        BILL.shipped,
        express,
        expressNumber,
        now.getTime(),
        bill.id,
        BILL.deliveryAsked,
      )
      return findBill(db, bill.id)!
    })
    .immediate()
}

function cancelUnpaid(db: Db, now: Date, bill: PurchaseBillRow): void {
  const done = db
    .prepare('UPDATE purchase_bills SET status = ?, cancelled_at = ? WHERE id = ? AND status = ?')
    .run(BILL.cancelled, now.getTime(), bill.id, BILL.unpaid)
  if (done.changes !== 1) fail('订单状态已变化，请刷新后重试')
  // Offered again from the hall it was won in; the handling fee of the snap-up is not returned.
  db.prepare(`UPDATE listings SET state = 'open' WHERE id = ? AND state = 'sold'`).run(bill.listing_id)
}

/** The buyer gives up an unpaid bill: 0 -> -1. */
export function cancelBill(db: Db, now: Date, buyerId: number, billId: number): void {
  db.transaction(() => {
    const bill = buyerBill(db, buyerId, billId)
    if (bill.status === BILL.cancelled) fail('订单已取消')
    if (bill.status !== BILL.unpaid) fail('已付款的订单不能取消')
    cancelUnpaid(db, now, bill)
  }).immediate()
}

/** Unpaid bills whose time to pay has run out are cancelled; returns their ids. */
export function cancelOverdue(db: Db, now: Date): number[] {
  return db
    .transaction(() => {
      const overdue = db
        .prepare('SELECT * FROM purchase_bills WHERE status = ? AND pay_deadline_at <= ? ORDER BY id')
        .all(BILL.unpaid, now.getTime()) as PurchaseBillRow[]
      for (const bill of overdue) cancelUnpaid(db, now, bill)
      return overdue.map((b) => b.id)
    })
    .immediate()
}

// ---------------------------------------------------------------------------------------------
// Exchange

/** Points for an exchanged item: one per whole yuan of the price paid. */
export const exchangePoints = (priceCents: number) => Math.floor(priceCents / 100)

/** An item that may no longer be re-auctioned is taken back for points: 2 -> 6. */
export function exchangeBill(db: Db, now: Date, buyerId: number, billId: number): number {
  return db
    .transaction(() => {
      const bill = heldBill(db, buyerId, billId)
      if (bill.is_max !== 1) fail('该商品可以转拍，不能兑换')
      const points = exchangePoints(bill.price_cents)
      db.prepare('UPDATE purchase_bills SET status = ?, finished_at = ? WHERE id = ? AND status = ?').run(
        BILL.exchanged,
        now.getTime(),
        bill.id,
        BILL.held,
      )
      db.prepare('UPDATE users SET integral = integral + ? WHERE id = ?').run(points, buyerId)
      return points
    })
    .immediate()
}

// ---------------------------------------------------------------------------------------------
// Re-auction

const HOLD_REFUSALS: Record<number, string> = {
  [BILL.unpaid]: '请先向卖家付款并上传凭证',
  [BILL.paid]: '卖家尚未确认收款，请耐心等待',
  [BILL.deliveryAsked]: '该商品已申请提货',
  [BILL.shipped]: '该商品已申请提货',
  [BILL.finished]: '该订单已完成',
  [BILL.resold]: '该商品已转拍，请勿重复提交',
  [BILL.exchanged]: '该商品已兑换',
  [BILL.cancelled]: '订单已取消',
}

/** The user's own bill in state 2 (the buyer holds the item). */
function heldBill(db: Db, buyerId: number, billId: number): PurchaseBillRow {
  const bill = buyerBill(db, buyerId, billId)
  if (bill.status !== BILL.held) fail(HOLD_REFUSALS[bill.status] ?? '该订单不能操作')
  return bill
}

export interface ResaleRange {
  lo: number
  /** null: no upper bound (the memo holds one number). */
  hi: number | null
}

/** The dictionary entry "yjbl": the permitted multiple of the price paid, "lo,hi". */
export function resaleRange(db: Db): ResaleRange {
  const memo = findDict(db, 'yjbl')?.memo ?? ''
  const [lo, hi = ''] = memo.split(',').map((p) => p.trim())
  const num = (t: string) => (/^\d+(\.\d+)?$/.test(t) ? Number(t) : NaN)
  if (Number.isNaN(num(lo)) || (hi !== '' && Number.isNaN(num(hi)))) fail('转拍价区间未设置，暂不能转拍')
  return { lo: num(lo), hi: hi === '' ? null : num(hi) }
}

/** The typed multiple, checked as the bill detail checks it: empty counts as 0, bounds included. */
export function resaleRatio(range: ResaleRange, typed: string): number {
  const t = typed.trim()
  const value = t === '' ? 0 : /^\d+(\.\d+)?$|^\.\d+$/.test(t) ? Number(t) : NaN
  if (Number.isNaN(value)) fail('请输入正确的转拍价')
  if (range.hi !== null && value > range.hi) fail('不能大于转拍价区间')
  if (value < range.lo) fail('不能小于转拍价区间')
  if (value <= 0) fail('请输入正确的转拍价')
  return value
}

/** An item reaches its highest price at this multiple of its first price on the market. */
export const PRICE_CEILING_MULTIPLE = 2

function ceilingCents(db: Db, productId: number): number {
  const first = db.prepare('SELECT price_cents FROM listings WHERE product_id = ? ORDER BY id LIMIT 1').get(productId) as {
    price_cents: number
  }
  return first.price_cents * PRICE_CEILING_MULTIPLE
}

/** The re-auction fee as a percentage of the re-auction price: dictionary entry "zpsxf"; none: 0. */
export function resaleFeePercent(db: Db): number {
  const memo = findDict(db, 'zpsxf')?.memo.trim() ?? ''
  return /^\d+(\.\d+)?$/.test(memo) ? Number(memo) : 0
}

/** Rounded up to the cent; the fraction is cut at 1e-6 first so that 1.1 % of ¥1000 is 1100 cents, not 1101. */
export const resaleFeeCents = (percent: number, priceCents: number) => Math.ceil(Number(((priceCents * percent) / 100).toFixed(6)))

/** How the re-auction fee is paid: the wire's payment method code; for 3 the payment password has been checked. */
export interface FeePayment {
  payType: 1 | 2 | 3 | 4
}

export const FEE_PAY_TYPES = [1, 2, 3, 4] as const

export interface PlannedResale {
  bill: PurchaseBillRow
  priceCents: number
  isMax: 0 | 1
  feeCents: number
}

function planResale(db: Db, bill: PurchaseBillRow, ratio: number, feePercent: number): PlannedResale {
  const view = findListingView(db, bill.listing_id)!
  const ceiling = ceilingCents(db, view.product.id)
  const asked = Math.round(bill.price_cents * ratio)
  const priceCents = Math.min(asked, ceiling)
  return { bill, priceCents, isMax: priceCents >= ceiling ? 1 : 0, feeCents: resaleFeeCents(feePercent, priceCents) }
}

/**
 * Takes the fee from the handling-fee balance (pay type 3; the route has checked the payment password),
 * inside the caller's transaction. The other methods would need a payment app order, which this
 * server does not make, so they are accepted only while no fee is due.
 */
function payResaleFee(db: Db, now: Date, userId: number, payment: FeePayment, plans: PlannedResale[]): void {
  const total = plans.reduce((sum, p) => sum + p.feeCents, 0)
  if (payment.payType !== 3) {
    if (total > 0) fail('暂不支持该支付方式，请选择手续费支付')
    return
  }
  const user = findUserById(db, userId)!
  if (user.now_money_cents < total) fail(`可用手续费不足，转拍需${yuan(total)}元手续费，请先充值`)
  const taken = db
    .prepare('UPDATE users SET now_money_cents = now_money_cents - ? WHERE id = ? AND now_money_cents >= ?')
    .run(total, userId, total)
  if (taken.changes !== 1) fail('可用手续费不足，请先充值')
  const record = db.prepare(
    'INSERT INTO resale_fees (purchase_bill_id, user_id, amount_cents, pay_type, created_at) VALUES (?, ?, ?, 3, ?)',
  )
  for (const p of plans) if (p.feeCents > 0) record.run(p.bill.id, userId, p.feeCents, now.getTime())
}

/**
 * The re-auction lists the item again, owned by the buyer, in the same hall on the next day;
 * the purchase bill moves 2 -> 5. Returns the new listing's id.
 */
function listAgain(db: Db, now: Date, plan: PlannedResale, signature: string): number {
  const { bill } = plan
  const view = findListingView(db, bill.listing_id)!
  const day = nextDay(localDay(now))
  const info = db
    .prepare(
      `INSERT INTO listings (product_id, hall_id, day, seller_id, price_cents, buy_price_cents, source_bill_id,
         is_max, state, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'open', ?)`,
    )
    .run(view.product.id, bill.hall_id, day, bill.buyer_id, plan.priceCents, bill.price_cents, bill.id, plan.isMax, now.getTime())
  const listingId = Number(info.lastInsertRowid)
  const done = db
    .prepare(
      `UPDATE purchase_bills SET status = ?, signature_img = ?, resale_price_cents = ?, resale_listing_id = ?,
         resold_at = ?, finished_at = ? WHERE id = ? AND status = ?`,
    )
    .run(BILL.resold, signature, plan.priceCents, listingId, now.getTime(), now.getTime(), bill.id, BILL.held)
  if (done.changes !== 1) fail(HOLD_REFUSALS[BILL.resold])
  return listingId
}

export interface ResaleRequest {
  /** Stored path of the signed consignment agreement; '' when not signed. */
  signature: string
  ratio: string
  payment: FeePayment
}

/** The consignment agreement the user signed last; the one-key re-auction goes under it. */
const lastSignature = (db: Db, userId: number) =>
  (
    db
      .prepare(
        `SELECT signature_img FROM purchase_bills WHERE buyer_id = ? AND signature_img <> ''
         ORDER BY resold_at DESC, id DESC LIMIT 1`,
      )
      .get(userId) as { signature_img: string } | undefined
  )?.signature_img

export const NO_STANDING_AGREEMENT = '请先在买单详情中签署转拍委托协议后再转拍'

/** One re-auction from the bill detail or the item detail, fee included, in one transaction. */
export function reAuction(db: Db, now: Date, buyerId: number, billId: number, req: ResaleRequest): number {
  return db
    .transaction(() => {
      const bill = heldBill(db, buyerId, billId)
      if (bill.is_max === 1) fail('该商品已达最高价，不能转拍，请申请提货')
      const range = resaleRange(db)
      // The item detail offers the re-auction without the pad and the value: a consignment
      // agreement signed for an earlier re-auction stands, and the item goes at the lowest
      // permitted multiple, as in the one-key re-auction.
      if (req.signature === '' && req.ratio.trim() === '') {
        const standing = lastSignature(db, buyerId)
        if (!standing) fail(NO_STANDING_AGREEMENT)
        const plan = planResale(db, bill, range.lo, resaleFeePercent(db))
        payResaleFee(db, now, buyerId, req.payment, [plan])
        return listAgain(db, now, plan, standing)
      }
      if (req.signature === '') fail('请签名')
      const plan = planResale(db, bill, resaleRatio(range, req.ratio), resaleFeePercent(db))
      payResaleFee(db, now, buyerId, req.payment, [plan])
      return listAgain(db, now, plan, req.signature)
    })
    .immediate()
}

/** Held bills that may be re-auctioned, oldest first. */
const resaleableBills = (db: Db, buyerId: number) =>
  db
    .prepare('SELECT * FROM purchase_bills WHERE buyer_id = ? AND status = ? AND is_max = 0 ORDER BY created_at, id')
    .all(buyerId, BILL.held) as PurchaseBillRow[]

/** The one-key re-auction plan for the user's resaleable bills: each at the lowest permitted multiple. */
export function oneKeyPlan(db: Db, buyerId: number): PlannedResale[] {
  const range = resaleRange(db)
  const percent = resaleFeePercent(db)
  return resaleableBills(db, buyerId).map((b) => planResale(db, b, range.lo, percent))
}

/** Re-auctions several held bills at once at the lowest permitted multiple; returns the new listings. */
export function oneKeyReAuction(db: Db, now: Date, buyerId: number, billIds: number[], payment: FeePayment): number[] {
  return db
    .transaction(() => {
      const range = resaleRange(db)
      const percent = resaleFeePercent(db)
      const plans = [...new Set(billIds)].map((id) => {
        const bill = heldBill(db, buyerId, id)
        if (bill.is_max === 1) fail('所选商品中有已达最高价的商品，不能转拍')
        return planResale(db, bill, range.lo, percent)
      })
      const signature = lastSignature(db, buyerId)
      if (!signature) fail('请先在买单详情中签署转拍委托协议')
      payResaleFee(db, now, buyerId, payment, plans)
      return plans.map((p) => listAgain(db, now, p, signature))
    })
    .immediate()
}

export function resaleSummary(plans: PlannedResale[]) {
  return {
    ids: plans.map((p) => p.bill.id).join(';'),
    num: plans.length,
    totalPrice: yuan(plans.reduce((s, p) => s + p.priceCents, 0)),
    serviceMoney: yuan(plans.reduce((s, p) => s + p.feeCents, 0)),
  }
}

// ---------------------------------------------------------------------------------------------
// Sales bills (a seller's listings)

export const SALE_TYPES = [1, 2, 3, 4] as const

/**
 * Per hall: the day of its current occurrence, whether that has started, and the first later day
 * whose occurrence has not started; an open listing waits (type 1) exactly when the occurrence
 * it is offered in has not started.
 */
function hallsNow(db: Db, now: Date): unknown[][] {
  const t = now.getTime()
  return listHalls(db).map((h) => {
    const current = hallOccurrence(h, now)
    let future = nextDay(current.day)
    while (occurrenceOn(h, future).startAt <= t) future = nextDay(future)
    return [h.id, current.day, current.startAt <= t ? 1 : 0, future]
  })
}

function salesQuery(db: Db, now: Date, sellerId: number): { sql: string; params: unknown[] } | null {
  const halls = hallsNow(db, now)
  if (halls.length === 0) return null
  return {
    sql: `WITH hall_now (hall_id, cur_day, cur_started, future_day) AS (VALUES ${halls.map(() => '(?, ?, ?, ?)').join(', ')})
      SELECT l.id, l.created_at,
        CASE
          WHEN l.state = 'open' THEN
            CASE WHEN (l.day > h.cur_day AND l.day >= h.future_day) OR (l.day <= h.cur_day AND h.cur_started = 0)
              THEN 1 ELSE 2 END
          WHEN b.status = ${BILL.unpaid} THEN 2
          WHEN b.status = ${BILL.paid} THEN 3
          ELSE 4
        END AS type
      FROM listings l
      JOIN hall_now h ON h.hall_id = l.hall_id
      LEFT JOIN purchase_bills b ON b.listing_id = l.id AND b.status <> ${BILL.cancelled}
      WHERE l.seller_id = ? AND l.state <> 'withdrawn'`,
    params: [...halls.flat(), sellerId],
  }
}

export function saleRecord(db: Db, view: ListingView, type: number, picture: PictureAddress, now: Date) {
  const { listing, product, bill } = view
  const occ = listingOccurrence(view, now)
  const seller = findUserById(db, listing.seller_id)!
  const buyer = bill ? findUserById(db, bill.buyer_id) : undefined
  const paidAt = bill ? (bill.paid_at ?? bill.created_at) : null
  return {
    id: listing.id,
    type,
    price: yuan(listing.price_cents),
    buyPrice: listing.buy_price_cents === null ? '' : yuan(listing.buy_price_cents),
    isMax: listing.is_max,
    startTime: occ.day,
    stime: timeOf(occ.startAt),
    etime: timeOf(occ.endAt),
    payTime: paidAt === null ? '' : formatDateTime(paidAt),
    confirmVoucher: bill ? pictureList(bill.confirm_voucher, picture) : '',
    payType: bill?.pay_type ?? null,
    nickname: buyer?.nickname ?? null,
    realName: buyer?.real_name ?? '',
    phone: buyer?.phone ?? '',
    buyNickName: seller.nickname,
    buyRealName: seller.real_name ?? '',
    buyPhone: seller.phone ?? '',
    ...receivingAccounts(db, seller, picture).wire,
    kpAuctionProductDto: productDto(product, picture),
  }
}

export function saleEntries(db: Db, now: Date, sellerId: number, type: number, req: PageRequest, picture: PictureAddress) {
  const q = salesQuery(db, now, sellerId)
  if (!q) return { records: [], total: 0, size: req.limit, pages: 0 }
  const page = pageOf<{ id: number; type: number }>(
    db,
    `SELECT id, type FROM (${q.sql}) WHERE type = ? ORDER BY created_at DESC, id DESC`,
    [...q.params, type],
    req,
  )
  return { ...page, records: page.records.map((r) => saleRecord(db, findListingView(db, r.id)!, r.type, picture, now)) }
}

/** One sales bill of the seller, with its state. */
export function saleOf(db: Db, now: Date, sellerId: number, listingId: number, picture: PictureAddress) {
  const q = salesQuery(db, now, sellerId)
  const row = q
    ? (db.prepare(`SELECT id, type FROM (${q.sql}) WHERE id = ?`).get(...q.params, listingId) as { id: number; type: number } | undefined)
    : undefined
  if (!row) fail(NOT_FOUND, 404)
  return saleRecord(db, findListingView(db, row.id)!, row.type, picture, now)
}
