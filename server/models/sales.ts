import { SaleState, BillState } from '../../contract'
import type { Db } from '../db'
import { formatDateTime } from '../clock'
import { fail } from '../errors'
import { pageOfRuns, type PageRequest, type Run } from '../http'
import { yuan } from '../money'
import { pictureList, type PictureAddress } from '../pictures'
import { findBill, type PurchaseBillRow } from './purchaseBills'
import { findListingView, listingViews, listingOccurrence, type ListingView } from './listings'
import { hallOccurrence, listHalls, occurrenceOn, shiftDay } from './halls'
import { productDto } from './tradeRecords'
import { NOT_FOUND } from './bills'
import { payCommission } from './network'
import { findUserById, receivingAccounts, usersByIds, type UserRow } from './users'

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

const hallNowCte = (halls: unknown[][]) => ({
  sql: `WITH hall_now (hall_id, cur_day, cur_started, future_day) AS (VALUES ${halls.map(() => '(?, ?, ?, ?)').join(', ')})`,
  params: halls.flat(),
})

/** An open listing waits (type 1) while the occurrence it is offered in has not started. */
const WAITING = `(SELECT (l.day > h.cur_day AND l.day >= h.future_day) OR (l.day <= h.cur_day AND h.cur_started = 0)
  FROM hall_now h WHERE h.hall_id = l.hall_id)`

/** The bill states of the sales bill states of sold listings. */
const SOLD_TYPES: Record<number, number[]> = {
  2: [BillState.unpaid],
  3: [BillState.paid],
  4: [BillState.held, BillState.deliveryAsked, BillState.shipped, BillState.finished, BillState.resold, BillState.exchanged],
}

/** A seller's listings of one sales bill state, as runs of the seller's index (newest first each). */
function saleRuns(sellerId: number, type: number): Run[] {
  const runs: Run[] = []
  if (type === SaleState.waitingForHall || type === SaleState.auctioning) {
    runs.push({
      where: `l.seller_id = ? AND l.state = 'open' AND l.bill_status IS NULL AND ${type === SaleState.waitingForHall ? '' : 'NOT '}${WAITING}`,
      params: [sellerId],
    })
  }
  for (const status of SOLD_TYPES[type] ?? []) {
    runs.push({ where: `l.seller_id = ? AND l.state = 'sold' AND l.bill_status = ?`, params: [sellerId, status] })
  }
  // a sold listing without its bill (none is made so, but the state allows it) counts as done
  if (type === SaleState.complete)
    runs.push({ where: `l.seller_id = ? AND l.state = 'sold' AND l.bill_status IS NULL`, params: [sellerId] })
  return runs
}

/** The sales bill state of a listing of the seller by its state, its bill's and its hall's. */
const saleType = (view: ListingView, halls: unknown[][]): number | null => {
  const { listing } = view
  if (listing.state === 'withdrawn') return null
  if (listing.state === 'sold') {
    const status = view.bill?.status ?? null
    return Number(Object.entries(SOLD_TYPES).find(([, states]) => states.includes(status as never))?.[0] ?? 4)
  }
  const [, curDay, curStarted, futureDay] = halls.find((h) => h[0] === listing.hall_id) as [number, string, number, string]
  const waiting = (listing.day > curDay && listing.day >= futureDay) || (listing.day <= curDay && curStarted === 0)
  return waiting ? 1 : 2
}

interface SaleParties {
  seller: UserRow
  sellerAccounts: ReturnType<typeof receivingAccounts>['wire']
  buyers: Map<number, UserRow>
}

/** The seller and the buyers of the views, each read once for a whole page. */
function partiesOf(db: Db, sellerId: number, views: ListingView[], picture: PictureAddress): SaleParties {
  const seller = findUserById(db, sellerId)!
  const buyerIds = [...new Set(views.flatMap((v) => (v.bill ? [v.bill.buyer_id] : [])))]
  return { seller, sellerAccounts: receivingAccounts(db, seller, picture).wire, buyers: usersByIds(db, buyerIds) }
}

function saleRecord(view: ListingView, type: number, parties: SaleParties, picture: PictureAddress, now: Date) {
  const { listing, product, bill } = view
  const occurrence = listingOccurrence(view, now)
  const { seller } = parties
  const buyer = bill ? parties.buyers.get(bill.buyer_id) : undefined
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
    ...parties.sellerAccounts,
    kpAuctionProductDto: productDto(product, picture),
  }
}

export function saleEntries(db: Db, now: Date, sellerId: number, type: number, req: PageRequest, picture: PictureAddress) {
  const halls = hallsNow(db, now)
  if (halls.length === 0) return { records: [], total: 0, size: req.limit, pages: 0 }
  const page = pageOfRuns<{ id: number }>(
    db,
    {
      with: hallNowCte(halls),
      columns: 'l.id AS id, l.created_at AS created_at',
      from: 'FROM listings l',
      order: 'created_at DESC, id DESC',
    },
    saleRuns(sellerId, type),
    req,
  )
  const views = listingViews(
    db,
    page.records.map((r) => r.id),
  )
  const parties = partiesOf(db, sellerId, views, picture)
  return { ...page, records: views.map((view) => saleRecord(view, type, parties, picture, now)) }
}

/** One sales bill of the seller, with its state. */
export function saleOf(db: Db, now: Date, sellerId: number, listingId: number, picture: PictureAddress) {
  const view = findListingView(db, listingId)
  const type = view && view.listing.seller_id === sellerId ? saleType(view, hallsNow(db, now)) : null
  if (!view || type === null) fail(NOT_FOUND, 404)
  return saleRecord(view, type, partiesOf(db, sellerId, [view], picture), picture, now)
}

/** The seller's confirmation of receipt on a sales bill (a listing): its bill 1 -> 2. */
export function confirmReceipt(db: Db, now: Date, sellerId: number, listingId: number): PurchaseBillRow {
  return db
    .transaction(() => {
      const view = findListingView(db, listingId)
      if (!view || view.listing.seller_id !== sellerId || view.listing.state === 'withdrawn') fail(NOT_FOUND, 404)
      const bill = view.bill
      if (!bill || bill.status === BillState.unpaid) fail('买家尚未付款，暂不能确认收款')
      if (bill.status !== BillState.paid) fail('您已确认收款')
      const done = db
        .prepare('UPDATE purchase_bills SET status = ?, confirmed_at = ? WHERE id = ? AND status = ?')
        .run(BillState.held, now.getTime(), bill.id, BillState.paid)
      if (done.changes !== 1) fail('您已确认收款')
      // A re-auction sale is complete: the seller's inviters earn their commission.
      if (view.listing.source_bill_id !== null) payCommission(db, now, bill)
      return findBill(db, bill.id)!
    })
    .immediate()
}
