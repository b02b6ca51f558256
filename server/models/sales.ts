/*
 * Derives the state of a seller's listings at query time, pages through them or fetches one, and
 * lets the seller confirm that a buyer's money arrived. State is not stored: the hall schedule at
 * `now` becomes a small table inside the SQL, which sorts each listing into a type from 1 to 4.
 * The list and the single lookup share that query, then load the full view of each row found and
 * shape it for the wire. Confirmation bypasses the query and works on the listing's bill in a
 * write transaction.
 */
import type { Db } from '../db'
import { formatDateTime } from '../clock'
import { fail } from '../errors'
import { pageOf, type PageRequest } from '../http'
import { yuan } from '../money'
import { pictureList, type PictureAddress } from '../pictures'
import {
  BILL,
  findBill,
  findListingView,
  hallOccurrence,
  listHalls,
  listingOccurrence,
  occurrenceOn,
  productDto,
  shiftDay,
  type ListingView,
  type PurchaseBillRow,
} from './trade'
import { NOT_FOUND } from './bills'
import { payCommission } from './network'
import { findUserById, receivingAccounts } from './users'

// Sales bills: a seller's listings, with states that follow from the listing and its bill.

const timeOf = (at: number) => formatDateTime(at).slice(11)

/**
 * 1 is open and waiting for its hall; 2 is open with the hall started, or won but unpaid; 3 is
 * paid and awaiting confirmation; 4 is the rest, such as a confirmed bill.
 */
export const SALE_TYPES = [1, 2, 3, 4] as const

/**
 * Per hall: the day of its current occurrence, whether that has started, and the first later day
 * whose occurrence has not started; an open listing waits (type 1) exactly when the occurrence
 * it is offered in has not started.
 */
function hallsNow(db: Db, now: Date): unknown[][] {
  const nowMs = now.getTime()
  return listHalls(db).map((h) => {
    const current = hallOccurrence(h, now)
    let future = shiftDay(current.day, 1)
    // The day after the current one may have started already, so step on until a start lies ahead.
    // This ends only because later days start later.
    while (occurrenceOn(h, future).startAt <= nowMs) future = shiftDay(future, 1)
    return [h.id, current.day, current.startAt <= nowMs ? 1 : 0, future]
  })
}

/**
 * An open listing dated on or before the hall's current day counts as offered in the current
 * occurrence. With the current day the 10th and `future_day` the 11th, a listing of the 8th is
 * type 1 until the hall starts on the 10th, then 2; one of the 11th is type 1. Cancelled bills are
 * left out of the join, so a listing offered again is judged as open.
 */
function salesQuery(db: Db, now: Date, sellerId: number): { sql: string; params: unknown[] } | null {
  const halls = hallsNow(db, now)
  // A VALUES list with no rows is not valid SQL, so callers must handle null.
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
  const occurrence = listingOccurrence(view, now)
  const seller = findUserById(db, listing.seller_id)!
  const buyer = bill ? findUserById(db, bill.buyer_id) : undefined
  // An unpaid bill has no payment time, so its creation time is shown instead; without a bill the
  // field is empty.
  const paidAt = bill ? (bill.paid_at ?? bill.created_at) : null
  return {
    id: listing.id,
    type,
    price: yuan(listing.price_cents),
    buyPrice: listing.buy_price_cents === null ? '' : yuan(listing.buy_price_cents),
    isMax: listing.is_max,
    startTime: occurrence.day,
    stime: timeOf(occurrence.startAt),
    etime: timeOf(occurrence.endAt),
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
  const sales = salesQuery(db, now, sellerId)
  if (!sales) return { records: [], total: 0, size: req.limit, pages: 0 }
  // `type` is computed by the inner SELECT, so the filter sits outside it. Its parameter goes
  // last, after the hall rows and the seller, matching the order of the placeholders.
  const page = pageOf<{ id: number; type: number }>(
    db,
    `SELECT id, type FROM (${sales.sql}) WHERE type = ? ORDER BY created_at DESC, id DESC`,
    [...sales.params, type],
    req,
  )
  return { ...page, records: page.records.map((r) => saleRecord(db, findListingView(db, r.id)!, r.type, picture, now)) }
}

/** One sales bill of the seller, with its state. */
export function saleOf(db: Db, now: Date, sellerId: number, listingId: number, picture: PictureAddress) {
  const sales = salesQuery(db, now, sellerId)
  const row = sales
    ? (db.prepare(`SELECT id, type FROM (${sales.sql}) WHERE id = ?`).get(...sales.params, listingId) as
        { id: number; type: number } | undefined)
    : undefined
  // Another seller's listing, a withdrawn one and an unknown id all end in the same 404.
  if (!row) fail(NOT_FOUND, 404)
  return saleRecord(db, findListingView(db, row.id)!, row.type, picture, now)
}

/** The seller's confirmation of receipt on a sales bill (a listing): its bill 1 -> 2. */
export function confirmReceipt(db: Db, now: Date, sellerId: number, listingId: number): PurchaseBillRow {
  // The immediate transaction takes the write lock before the first read, and a commission that
  // throws undoes the confirmation too.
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
      // A re-auction sale is complete: the seller's inviters earn their commission.
      if (view.listing.source_bill_id !== null) payCommission(db, now, bill)
      // Read again because `bill` still holds the status from before the update.
      return findBill(db, bill.id)!
    })
    .immediate()
}
