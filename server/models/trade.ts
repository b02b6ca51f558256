import { AuthenticationStatus, BillState, HallState, ListingState, ReplyStatus, type HomeIndex } from '../../contract'
import type { Db } from '../db'
import { pictureList, type PictureAddress } from '../pictures'
import { formatDateTime, marketTime } from '../clock'
import { fail } from '../errors'
import { yuan } from '../money'
import { findAddress } from './addresses'
import { move } from './ledger'
import { findUserById } from './users'

// Halls recur daily; listings are offered in a hall occurrence; a won listing has exactly one
// purchase bill that is not cancelled. Money in cents, moments in milliseconds.

export interface BannerRow {
  id: number
  pic: string
  sort: number
}

export interface NoticeRow {
  id: number
  info: string
  sort: number
}

export interface HallRow {
  id: number
  title: string
  image: string
  start_minute: number
  end_minute: number
  sort: number
}

export interface ProductRow {
  id: number
  title: string
  image: string
  slide_img: string
  product_info: string
  product_detail: string
  created_at: number
}

/** Where a listing stands in storage; its wire `type` is `ListingState`. */
type OfferState = 'open' | 'sold' | 'withdrawn'

interface ListingRow {
  id: number
  product_id: number
  hall_id: number
  day: string
  seller_id: number
  price_cents: number
  buy_price_cents: number | null
  source_bill_id: number | null
  is_max: number
  state: OfferState
  sort: number
  created_at: number
}

export interface PurchaseBillRow {
  id: number
  listing_id: number
  buyer_id: number
  seller_id: number
  price_cents: number
  fee_cents: number
  is_max: number
  status: number
  hall_id: number
  hall_start_at: number
  hall_end_at: number
  created_at: number
  pay_deadline_at: number
  pay_type: number | null
  confirm_voucher: string
  paid_at: number | null
  confirmed_at: number | null
  signature_img: string
  resale_price_cents: number | null
  resale_listing_id: number | null
  resold_at: number | null
  address_id: number | null
  delivery_real_name: string | null
  delivery_phone: string | null
  delivery_province: string | null
  delivery_city: string | null
  delivery_district: string | null
  delivery_detail: string | null
  delivery_asked_at: number | null
  express: string
  express_number: string
  shipped_at: number | null
  finished_at: number | null
  cancelled_at: number | null
}

// ---------------------------------------------------------------------------------------------
// Halls and their daily occurrences

/** An ended hall stays on the home page this long before its next day's occurrence is shown. */
const ENDED_HALL_SHOWN_MS = 6 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

export interface Occurrence {
  /** Date text of the marketplace's day it starts on. */
  day: string
  startAt: number
  endAt: number
}

/** The marketplace's day of the moment, YYYY-MM-DD. */
export const localDay = (at: Date | number) => formatDateTime(at).slice(0, 10)

const dayParts = (day: string) => day.split('-').map(Number) as [number, number, number]

/** Midnight of the marketplace's day plus the minutes (minutes beyond a day run into the next). */
const atMinute = (day: string, minute: number) => {
  const [y, m, d] = dayParts(day)
  return marketTime(y, m, d, 0, minute)
}

/** The day `days` after `day` (YYYY-MM-DD, the marketplace's). */
export const shiftDay = (day: string, days: number) => {
  const [y, m, d] = dayParts(day)
  return localDay(marketTime(y, m, d + days, 12))
}

export function occurrenceOn(hall: HallRow, day: string): Occurrence {
  return { day, startAt: atMinute(day, hall.start_minute), endAt: atMinute(day, hall.end_minute) }
}

/**
 * The occurrence a hall shows now: the one whose end falls in the 24 hours from
 * ENDED_HALL_SHOWN_MS ago, so an ended hall stays visible a while before its next day comes up.
 */
export function hallOccurrence(hall: HallRow, now: Date): Occurrence {
  const t = now.getTime()
  let occurrence = occurrenceOn(hall, localDay(now))
  while (occurrence.endAt <= t - ENDED_HALL_SHOWN_MS) occurrence = occurrenceOn(hall, shiftDay(occurrence.day, 1))
  while (occurrence.endAt > t - ENDED_HALL_SHOWN_MS + DAY_MS) occurrence = occurrenceOn(hall, shiftDay(occurrence.day, -1))
  return occurrence
}

/** 1 waiting, 2 running, 3 ended. */
export function hallType(occurrence: Occurrence, now: Date): HallState {
  const t = now.getTime()
  return t < occurrence.startAt ? HallState.waiting : t < occurrence.endAt ? HallState.running : HallState.ended
}

export const listHalls = (db: Db) => db.prepare('SELECT * FROM halls ORDER BY sort, start_minute, id').all() as HallRow[]

export const findHall = (db: Db, id: number) => db.prepare('SELECT * FROM halls WHERE id = ?').get(id) as HallRow | undefined

const listBanners = (db: Db) => db.prepare('SELECT * FROM home_banners ORDER BY sort, id').all() as BannerRow[]

const listNotices = (db: Db) => db.prepare('SELECT * FROM home_notices ORDER BY sort, id').all() as NoticeRow[]

/** The home index (`newIndex`): banners and ticker texts, picture addresses resolved. */
export const homeIndex = (db: Db, picture: PictureAddress): HomeIndex => ({
  banner: listBanners(db).map((banner) => ({ id: banner.id, pic: picture(banner.pic) ?? '' })),
  categorys: listNotices(db).map((notice) => ({ id: notice.id, info: notice.info })),
})

// ---------------------------------------------------------------------------------------------
// Listings

/** The occurrence an open listing is offered in: its own day when later, else the hall's current one. */
function offerOccurrence(hall: HallRow, listing: Pick<ListingRow, 'day'>, now: Date): Occurrence {
  const current = hallOccurrence(hall, now)
  return listing.day > current.day ? occurrenceOn(hall, listing.day) : current
}

/** A listing with its product, its hall and its bill (the one not cancelled, if any). */
export interface ListingView {
  listing: ListingRow
  product: ProductRow
  hall: HallRow
  bill: PurchaseBillRow | undefined
}

/**
 * The views of the listings with these ids, in the order given: one statement for the listings
 * with their products and one for their bills, whatever the number of ids. `withDetail` false
 * leaves the description out (the lists do not show it).
 */
export function listingViews(db: Db, ids: number[], { withDetail = true } = {}): ListingView[] {
  if (ids.length === 0) return []
  const list = JSON.stringify(ids)
  const detail = withDetail ? 'p.product_detail' : "''"
  const rows = db
    .prepare(
      `SELECT l.*, p.title AS p_title, p.image AS p_image, p.slide_img AS p_slide_img, p.product_info AS p_product_info,
         ${detail} AS p_product_detail, p.created_at AS p_created_at
       FROM listings l JOIN products p ON p.id = l.product_id
       WHERE l.id IN (SELECT value FROM json_each(?))`,
    )
    .all(list) as (ListingRow & Record<`p_${keyof Omit<ProductRow, 'id'>}`, never>)[]
  const bills = db
    .prepare(`SELECT * FROM purchase_bills WHERE listing_id IN (SELECT value FROM json_each(?)) AND status <> ?`)
    .all(list, BillState.cancelled) as PurchaseBillRow[]
  const billOf = new Map(bills.map((b) => [b.listing_id, b]))
  const halls = new Map(listHalls(db).map((h) => [h.id, h]))
  const byId = new Map<number, ListingView>()
  for (const row of rows) {
    const { p_title, p_image, p_slide_img, p_product_info, p_product_detail, p_created_at, ...listing } = row as Record<string, unknown>
    const product = {
      id: listing.product_id,
      title: p_title,
      image: p_image,
      slide_img: p_slide_img,
      product_info: p_product_info,
      product_detail: p_product_detail,
      created_at: p_created_at,
    } as ProductRow
    const l = listing as unknown as ListingRow
    byId.set(l.id, { listing: l, product, hall: halls.get(l.hall_id)!, bill: billOf.get(l.id) })
  }
  return ids.map((id) => byId.get(id)).filter((v) => v !== undefined)
}

export const findListingView = (db: Db, id: number): ListingView | undefined => listingViews(db, [id])[0]

/**
 * What a hall offers in its current occurrence on day D: its open listings of D and earlier days
 * and the ones sold on D (taken in that occurrence). Each part is read in the list's order from its
 * own index, so the page is a merge of ordered runs and no match is sorted.
 */
function hallOffer(hall: HallRow, now: Date, filter = ''): { sql: string[]; params: unknown[] } {
  const { day } = hallOccurrence(hall, now)
  const from = `SELECT l.hall_id, l.sort, l.id FROM listings l${filter.includes('p.') ? ' JOIN products p ON p.id = l.product_id' : ''}`
  return {
    sql: [
      `${from} WHERE l.hall_id = ? AND l.state = 'open' AND l.day <= ?${filter}`,
      `${from} WHERE l.hall_id = ? AND l.state = 'sold' AND l.day = ?${filter}`,
    ],
    params: [hall.id, day, hall.id, day],
  }
}

export interface ListingQuery {
  /** null: every hall. */
  hallId: number | null
  searchName?: string
  limit: number
  offset: number
}

/** A name as a LIKE pattern that finds it anywhere in a text. */
const containsPattern = (name: string) => `%${name.replace(/[\\%_]/g, (ch) => '\\' + ch)}%`

/** The trigram index finds parts of three characters and more; shorter ones are matched by LIKE. */
const TRIGRAM = 3

/** A name found in at most this many products is looked up product by product; a commoner one while reading the offer in order. */
const FEW_PRODUCTS = 300

const KEPT_RESULTS = 200
const keptResults = new WeakMap<Db, Map<string, { version: string; value: unknown }>>()

/**
 * A count or search result of the offer, kept while the halls it depends on have not changed
 * (offer_changes, moved by the listings' and products' triggers) and their days are the same.
 */
function keptOffer<T>(db: Db, key: string, hallIds: number[], make: () => T): T {
  const version =
    (db
      .prepare("SELECT group_concat(hall_id || ':' || n) FROM offer_changes WHERE hall_id IN (SELECT value FROM json_each(?))")
      .pluck()
      .get(JSON.stringify([0, ...hallIds])) as string | null) ?? ''
  let kept = keptResults.get(db)
  if (!kept) keptResults.set(db, (kept = new Map()))
  const hit = kept.get(key)
  if (hit && hit.version === version) return hit.value as T
  const value = make()
  kept.delete(key)
  if (kept.size >= KEPT_RESULTS) kept.delete(kept.keys().next().value!)
  kept.set(key, { version, value })
  return value
}

export function listingsOffered(db: Db, now: Date, query: ListingQuery): { views: ListingView[]; total: number } {
  const halls = query.hallId === null ? listHalls(db) : [findHall(db, query.hallId)].filter((h) => h !== undefined)
  if (halls.length === 0) return { views: [], total: 0 }
  const name = query.searchName?.trim()
  const { ids, total } = name ? searchOffered(db, now, halls, name, query) : pageOffered(db, now, halls, query)
  return { views: listingViews(db, ids, { withDetail: false }), total }
}

const offerKey = (halls: HallRow[], now: Date) => halls.map((h) => `${h.id}@${hallOccurrence(h, now).day}`).join(',')

/**
 * A page of the offered listings in the list's order. The ids of the whole offer are read once in
 * order and kept until it changes (a snap-up does not change it), so any page, however deep, and
 * the count cost the same as the first.
 */
function pageOffered(db: Db, now: Date, halls: HallRow[], query: ListingQuery): { ids: number[]; total: number } {
  const all = keptOffer(
    db,
    `offer ${offerKey(halls, now)}`,
    halls.map((h) => h.id),
    () => inOrder(db, now, halls),
  )
  return { ids: all.slice(query.offset, query.offset + query.limit), total: all.length }
}

/** The ids of what the halls offer, in the list's order; `filter` (with its parameters) on each listing. */
function inOrder(
  db: Db,
  now: Date,
  halls: HallRow[],
  filter = '',
  filterParams: unknown[] = [],
  lead = '',
  leadParams: unknown[] = [],
): number[] {
  const parts = halls.map((h) => hallOffer(h, now, filter))
  const params = [...leadParams, ...parts.flatMap((p) => p.params.flatMap((v, i) => (i % 2 === 1 ? [v, ...filterParams] : [v])))]
  const rows = db
    .prepare(`${lead}${parts.flatMap((p) => p.sql).join(' UNION ALL ')} ORDER BY 1, 2, 3`)
    .raw()
    .all(...params) as [number, number, number][]
  return rows.map((r) => r[2])
}

/**
 * The offered listings whose product's name contains `name`, in the order of the hall items: all
 * of them are found once and kept until the offer or a name changes, and a page is a part of them.
 * A name of three characters and more is found by the trigram index: a rare one product by
 * product, a common one while reading the offer in order. A shorter one is matched by LIKE while
 * reading the offer (what is offered now, never the listings of the past).
 */
function searchOffered(db: Db, now: Date, halls: HallRow[], name: string, query: ListingQuery): { ids: number[]; total: number } {
  const all = keptOffer(
    db,
    `search ${offerKey(halls, now)} ${name}`,
    halls.map((h) => h.id),
    () => {
      if ([...name].length < TRIGRAM) return inOrder(db, now, halls, ` AND p.title LIKE ? ESCAPE '\\'`, [containsPattern(name)])
      const phrase = `"${name.replaceAll('"', '""')}"`
      const few = db
        .prepare('SELECT rowid FROM products_title WHERE products_title MATCH ? LIMIT ?')
        .pluck()
        .all(phrase, FEW_PRODUCTS + 1) as number[]
      if (few.length > FEW_PRODUCTS) {
        return inOrder(
          db,
          now,
          halls,
          ' AND l.product_id IN (SELECT pid FROM matched)',
          [],
          'WITH matched (pid) AS MATERIALIZED (SELECT rowid FROM products_title WHERE products_title MATCH ?) ',
          [phrase],
        )
      }
      const days = halls.map((h) => [h.id, hallOccurrence(h, now).day])
      const rows = db
        .prepare(
          `WITH hall_day (hall_id, day) AS (VALUES ${days.map(() => '(?, ?)').join(', ')})
         SELECT l.id FROM listings l JOIN hall_day d ON d.hall_id = l.hall_id
         WHERE l.product_id IN (SELECT value FROM json_each(?))
           AND ((l.state = 'open' AND l.day <= d.day) OR (l.state = 'sold' AND l.day = d.day))
         ORDER BY l.hall_id, l.sort, l.id`,
        )
        .all(...days.flat(), JSON.stringify(few)) as { id: number }[]
      return rows.map((r) => r.id)
    },
  )
  return { ids: all.slice(query.offset, query.offset + query.limit), total: all.length }
}

/**
 * The listing's `type` for a viewer: passed to them when it is their held item, sold out when
 * sold, otherwise by its hall occurrence (ended also for a withdrawn listing).
 */
function listingType(view: ListingView, viewerId: number | null, now: Date): ListingState {
  const { listing, bill, hall } = view
  if (listing.state === 'sold') {
    return bill && bill.buyer_id === viewerId && bill.status === BillState.held ? ListingState.passedToUser : ListingState.soldOut
  }
  if (listing.state === 'withdrawn') return ListingState.ended
  const t = hallType(offerOccurrence(hall, listing, now), now)
  return t === HallState.waiting ? ListingState.notStarted : t === HallState.running ? ListingState.running : ListingState.ended
}

/** The occurrence shown with a listing: the one it was won in, else the one it is offered in. */
export function listingOccurrence(view: ListingView, now: Date): Occurrence {
  if (view.bill) {
    return { day: localDay(view.bill.hall_start_at), startAt: view.bill.hall_start_at, endAt: view.bill.hall_end_at }
  }
  return offerOccurrence(view.hall, view.listing, now)
}

// ---------------------------------------------------------------------------------------------
// Wire records

/** Pictures of the description are stored as paths too; they leave as addresses. */
export const descriptionHtml = (html: string, picture: PictureAddress) =>
  html.replace(/(\ssrc\s*=\s*)(["'])(\/uploads\/[^"'\s]+)\2/g, (_m, lead: string, q: string, path: string) => {
    return `${lead}${q}${picture(path) ?? ''}${q}`
  })

export function productDto(p: ProductRow, picture: PictureAddress, withDetail = true) {
  return {
    id: p.id,
    title: p.title,
    image: picture(p.image) ?? '',
    slideImg: pictureList(p.slide_img, picture, ';'),
    productInfo: p.product_info,
    ...(withDetail ? { productDetail: descriptionHtml(p.product_detail, picture) } : {}),
  }
}

export function billRecord(b: PurchaseBillRow, picture: PictureAddress, now: Date) {
  return {
    id: b.id,
    productRecordId: b.listing_id,
    uid: b.buyer_id,
    sellerId: b.seller_id,
    status: b.status,
    price: yuan(b.price_cents),
    serviceCharge: yuan(b.fee_cents),
    isMax: b.is_max,
    payType: b.pay_type,
    confirmVoucher: pictureList(b.confirm_voucher, picture, ' '),
    payTime: formatDateTime(b.created_at),
    times: b.status === BillState.unpaid ? Math.max(0, b.pay_deadline_at - now.getTime()) : 0,
    ctime: localDay(b.hall_start_at),
    startTime: formatDateTime(b.hall_start_at).slice(11),
    endTime: formatDateTime(b.hall_end_at).slice(11),
    express: b.express,
    expressNumber: b.express_number,
  }
}

/** The listing record of the hall items and the item detail. */
export function listingRecord(view: ListingView, viewerId: number | null, now: Date, picture: PictureAddress, { withDetail = true } = {}) {
  const type = listingType(view, viewerId, now)
  const occurrence = listingOccurrence(view, now)
  const { listing, product, hall } = view
  return {
    id: listing.id,
    type,
    price: yuan(listing.price_cents),
    qpStartTime: formatDateTime(occurrence.startAt),
    qpEndTime: formatDateTime(occurrence.endAt),
    isBuy: listing.state === 'sold' ? 1 : 0,
    isMax: listing.is_max,
    timeId: hall.id,
    timeTitle: hall.title,
    productId: product.id,
    sellerId: listing.seller_id,
    kpAuctionProductDto: productDto(product, picture, withDetail),
    ...(type === ListingState.passedToUser && view.bill ? { kpAuctionOrder: billRecord(view.bill, picture, now) } : {}),
  }
}

// ---------------------------------------------------------------------------------------------
// The snap-up

/**
 * The handling fee of a snap-up: 1 % of the price, rounded up to the cent, taken from the
 * winner's handling-fee balance; a user whose balance is below it may not snap the item up.
 */
const FEE_PERCENT = 1
export const handlingFeeCents = (priceCents: number) => Math.ceil((priceCents * FEE_PERCENT) / 100)

/** The winner is to pay the seller within this time (the bill's `times`). */
export const PAY_WINDOW_MS = 2 * 3600 * 1000

const AUTH_REFUSALS: Record<number, string> = {
  [AuthenticationStatus.neverApplied]: '请先完成实名认证后再参与抢拍',
  [AuthenticationStatus.waiting]: '实名认证审核中，审核通过后方可抢拍',
  [AuthenticationStatus.rejected]: '实名认证未通过，请重新提交实名认证',
}

export const LOST_MSG = '很遗憾，该商品已被抢走'

/**
 * One snap-up, in one immediate transaction: at most one bill per listing can come out of it.
 * Refusals: 404 unknown, `noRealName`, `notEnoughFee`, `lostSnapUp` when already taken, 400 own
 * item, not running, or already won by this user.
 */
export function snapUp(db: Db, now: Date, userId: number, listingId: number): PurchaseBillRow {
  const run = db.transaction(() => {
    const view = findListingView(db, listingId)
    if (!view || view.listing.state === 'withdrawn') fail('商品不存在', 404)
    const { listing, hall, bill } = view
    if (listing.seller_id === userId) fail('不能抢拍自己的商品')
    if (bill && bill.buyer_id === userId) fail('您已抢到该商品，请到我的买单查看')
    const occurrence = offerOccurrence(hall, listing, now)
    if (listing.state === 'open') {
      const state = hallType(occurrence, now)
      if (state === HallState.waiting) fail('拍卖尚未开始，请在开拍后再来抢拍')
      if (state === HallState.ended) fail('本场拍卖已结束')
    }
    const user = findUserById(db, userId)
    if (!user) fail('用户不存在', 404)
    if (user.authentication_status !== AuthenticationStatus.verified) {
      fail(AUTH_REFUSALS[user.authentication_status] ?? AUTH_REFUSALS[AuthenticationStatus.neverApplied], ReplyStatus.noRealName)
    }
    const fee = handlingFeeCents(listing.price_cents)
    if (user.now_money_cents < fee) fail(`可用手续费不足，抢拍该商品需${yuan(fee)}元手续费，请先充值`, ReplyStatus.notEnoughFee)

    const taken = db.prepare(`UPDATE listings SET state = 'sold', day = ? WHERE id = ? AND state = 'open'`).run(occurrence.day, listing.id)
    if (taken.changes !== 1) fail(LOST_MSG, ReplyStatus.lostSnapUp)
    const info = db
      .prepare(
        `INSERT INTO purchase_bills (listing_id, buyer_id, seller_id, price_cents, fee_cents, is_max, status,
           hall_id, hall_start_at, hall_end_at, created_at, pay_deadline_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        listing.id,
        userId,
        listing.seller_id,
        listing.price_cents,
        fee,
        listing.is_max,
        BillState.unpaid,
        hall.id,
        occurrence.startAt,
        occurrence.endAt,
        now.getTime(),
        now.getTime() + PAY_WINDOW_MS,
      )
    const billId = Number(info.lastInsertRowid)
    if (fee > 0)
      move(db, now, {
        userId,
        kind: 'fee',
        amount: -fee,
        reason: 'snap-fee',
        title: '抢拍手续费',
        ref: { type: 'bill', id: billId },
        short: `可用手续费不足，抢拍该商品需${yuan(fee)}元手续费，请先充值`,
      })
    return findBill(db, billId)!
  })
  return run.immediate()
}

// ---------------------------------------------------------------------------------------------
// Purchase bills of a buyer

export const findBill = (db: Db, id: number) =>
  db.prepare('SELECT * FROM purchase_bills WHERE id = ?').get(id) as PurchaseBillRow | undefined

/** The bill when it is the user's own purchase; another user's bill is not found. */
export function findBuyerBill(db: Db, id: number, buyerId: number): PurchaseBillRow | undefined {
  const bill = findBill(db, id)
  return bill && bill.buyer_id === buyerId ? bill : undefined
}

export function countUnpaidBills(db: Db, buyerId: number): number {
  const sql = 'SELECT COUNT(*) AS n FROM purchase_bills WHERE buyer_id = ? AND status = ?'
  return (db.prepare(sql).get(buyerId, BillState.unpaid) as { n: number }).n
}

export function productOfBill(db: Db, bill: PurchaseBillRow): ProductRow {
  return db.prepare('SELECT p.* FROM products p JOIN listings l ON l.product_id = p.id WHERE l.id = ?').get(bill.listing_id) as ProductRow
}

const DELIVERY_REFUSALS: Record<number, string> = {
  [BillState.unpaid]: '请先向卖家付款并上传凭证',
  [BillState.paid]: '卖家尚未确认收款，暂不能提货',
  [BillState.deliveryAsked]: '已申请提货，请勿重复提交',
  [BillState.shipped]: '商品已发货，请留意收货',
}

/** Take delivery of a held item at one of the buyer's addresses: state 2 -> -3, the address copied. */
export function askDelivery(db: Db, now: Date, buyerId: number, billId: number, addressId: number): PurchaseBillRow {
  return db.transaction(() => {
    const bill = findBuyerBill(db, billId, buyerId)
    if (!bill) fail('订单不存在', 404)
    const address = findAddress(db, addressId, buyerId)
    if (!address) fail('收货地址不存在，请重新选择')
    if (bill.status !== BillState.held) fail(DELIVERY_REFUSALS[bill.status] ?? '该订单不能提货')
    db.prepare(
      `UPDATE purchase_bills SET status = ?, address_id = ?, delivery_real_name = ?, delivery_phone = ?,
         delivery_province = ?, delivery_city = ?, delivery_district = ?, delivery_detail = ?, delivery_asked_at = ?
       WHERE id = ? AND status = ?`,
    ).run(
      BillState.deliveryAsked,
      address.id,
      address.real_name,
      address.phone,
      address.province,
      address.city,
      address.district,
      address.detail,
      now.getTime(),
      bill.id,
      BillState.held,
    )
    return findBill(db, bill.id)!
  })()
}
