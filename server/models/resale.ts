import { BillState } from '../../contract'
import type { Db } from '../db'
import { fail } from '../errors'
import { yuan } from '../money'
import { findDict } from './content'
import { findListingView } from './listings'
import { localDay, shiftDay } from './halls'
import { type PurchaseBillRow } from './purchaseBills'
import { heldBill, HOLD_REFUSALS } from './bills'
import { payResaleFee, resaleFeeCents, resaleFeePercent, type FeePayment } from './resaleFee'

// The re-auction: the held item becomes the buyer's listing (sales bill) in a later hall.

export interface ResaleRange {
  lo: number
  /** null: no upper bound (the memo holds one number). */
  hi: number | null
}

/** The dictionary entry "yjbl": the permitted multiple of the price paid, "lo,hi". */
function resaleRange(db: Db): ResaleRange {
  const memo = findDict(db, 'yjbl')?.memo ?? ''
  const [lo, hi = ''] = memo.split(',').map((p) => p.trim())
  const num = (t: string) => (/^\d+(\.\d+)?$/.test(t) ? Number(t) : NaN)
  if (Number.isNaN(num(lo)) || (hi !== '' && Number.isNaN(num(hi)))) fail('转拍价区间未设置，暂不能转拍')
  return { lo: num(lo), hi: hi === '' ? null : num(hi) }
}

/** The typed multiple, checked as the bill detail checks it: empty counts as 0, bounds included. */
export function resaleMultiple(range: ResaleRange, typed: string): number {
  const t = typed.trim()
  const value = t === '' ? 0 : /^\d+(\.\d+)?$|^\.\d+$/.test(t) ? Number(t) : NaN
  if (Number.isNaN(value)) fail('请输入正确的转拍价')
  if (range.hi !== null && value > range.hi) fail('不能大于转拍价区间')
  if (value < range.lo) fail('不能小于转拍价区间')
  if (value <= 0) fail('请输入正确的转拍价')
  return value
}

/** An item reaches its highest price at this multiple of its first price on the market. */
const PRICE_CEILING_MULTIPLE = 2

function ceilingCents(db: Db, productId: number): number {
  const first = db.prepare('SELECT price_cents FROM listings WHERE product_id = ? ORDER BY id LIMIT 1').get(productId) as {
    price_cents: number
  }
  return first.price_cents * PRICE_CEILING_MULTIPLE
}

export interface PlannedResale {
  bill: PurchaseBillRow
  priceCents: number
  isMax: 0 | 1
  feeCents: number
}

function planResale(db: Db, bill: PurchaseBillRow, multiple: number, feePercent: number): PlannedResale {
  const view = findListingView(db, bill.listing_id)!
  const ceiling = ceilingCents(db, view.product.id)
  const asked = Math.round(bill.price_cents * multiple)
  const priceCents = Math.min(asked, ceiling)
  return { bill, priceCents, isMax: priceCents >= ceiling ? 1 : 0, feeCents: resaleFeeCents(feePercent, priceCents) }
}

/**
 * The re-auction lists the item again, owned by the buyer, in the same hall on the next day;
 * the purchase bill moves 2 -> 5. Returns the new listing's id.
 */
function listAgain(db: Db, now: Date, plan: PlannedResale, signature: string): number {
  const { bill } = plan
  const view = findListingView(db, bill.listing_id)!
  const day = shiftDay(localDay(now), 1)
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
    .run(BillState.resold, signature, plan.priceCents, listingId, now.getTime(), now.getTime(), bill.id, BillState.held)
  if (done.changes !== 1) fail(HOLD_REFUSALS[BillState.resold])
  return listingId
}

export interface ResaleRequest {
  /** Stored path of the signed consignment agreement; '' when not signed. */
  signature: string
  multiple: string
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

const NO_STANDING_AGREEMENT = '请先在买单详情中签署转拍委托协议后再转拍'

/** One re-auction from the bill detail or the item detail, fee included, in one transaction. */
export function resellBill(db: Db, now: Date, buyerId: number, billId: number, req: ResaleRequest): number {
  return db
    .transaction(() => {
      const bill = heldBill(db, buyerId, billId)
      if (bill.is_max === 1) fail('该商品已达最高价，不能转拍，请申请提货')
      const range = resaleRange(db)
      // The item detail offers the re-auction without the pad and the value: a consignment
      // agreement signed for an earlier re-auction stands, and the item goes at the lowest
      // permitted multiple, as in the one-key re-auction.
      if (req.signature === '' && req.multiple.trim() === '') {
        const standing = lastSignature(db, buyerId)
        if (!standing) fail(NO_STANDING_AGREEMENT)
        const plan = planResale(db, bill, range.lo, resaleFeePercent(db))
        payResaleFee(db, now, buyerId, req.payment, [plan])
        return listAgain(db, now, plan, standing)
      }
      if (req.signature === '') fail('请签名')
      const plan = planResale(db, bill, resaleMultiple(range, req.multiple), resaleFeePercent(db))
      payResaleFee(db, now, buyerId, req.payment, [plan])
      return listAgain(db, now, plan, req.signature)
    })
    .immediate()
}

/** Held bills that may be re-auctioned, oldest first. */
const resellableBills = (db: Db, buyerId: number) =>
  db
    .prepare('SELECT * FROM purchase_bills WHERE buyer_id = ? AND status = ? AND is_max = 0 ORDER BY created_at, id')
    .all(buyerId, BillState.held) as PurchaseBillRow[]

/** The one-key re-auction plan for the user's resaleable bills: each at the lowest permitted multiple. */
export function resalePlan(db: Db, buyerId: number): PlannedResale[] {
  const range = resaleRange(db)
  const percent = resaleFeePercent(db)
  return resellableBills(db, buyerId).map((bill) => planResale(db, bill, range.lo, percent))
}

/** Re-auctions several held bills at once at the lowest permitted multiple; returns the new listings. */
export function resellBills(db: Db, now: Date, buyerId: number, billIds: number[], payment: FeePayment): number[] {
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
      return plans.map((plan) => listAgain(db, now, plan, signature))
    })
    .immediate()
}

export function resaleSummary(plans: PlannedResale[]) {
  return {
    ids: plans.map((plan) => plan.bill.id).join(';'),
    num: plans.length,
    totalPrice: yuan(plans.reduce((sum, plan) => sum + plan.priceCents, 0)),
    serviceMoney: yuan(plans.reduce((sum, plan) => sum + plan.feeCents, 0)),
  }
}
