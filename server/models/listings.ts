import { BillState, HallState, ListingState } from '../../contract'
import type { Db } from '../db'
import { findHall, hallOccurrence, hallType, listHalls, localDay, occurrenceOn, type HallRow, type Occurrence } from './halls'
import type { PurchaseBillRow } from './purchaseBills'

// Listings are offered in a hall occurrence; a won listing has exactly one purchase bill that is
// not cancelled. Money in cents, moments in milliseconds.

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

export interface ListingRow {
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

/** The occurrence an open listing is offered in: its own day when later, else the hall's current one. */
export function offerOccurrence(hall: HallRow, listing: Pick<ListingRow, 'day'>, now: Date): Occurrence {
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
  // rows as arrays, made into records here: a page's rows cost a third less than as objects
  const rows = db
    .prepare(
      `SELECT l.id, l.product_id, l.hall_id, l.day, l.seller_id, l.price_cents, l.buy_price_cents, l.source_bill_id, l.is_max,
         l.state, l.sort, l.created_at, p.title, p.image, p.slide_img, p.product_info, ${withDetail ? 'p.product_detail' : "''"}, p.created_at
       FROM listings l JOIN products p ON p.id = l.product_id
       WHERE l.id IN (SELECT value FROM json_each(?))`,
    )
    .raw()
    .all(list) as ListingColumns[]
  const bills = db
    .prepare(`SELECT * FROM purchase_bills WHERE listing_id IN (SELECT value FROM json_each(?)) AND status <> ?`)
    .all(list, BillState.cancelled) as PurchaseBillRow[]
  const billOf = new Map(bills.map((b) => [b.listing_id, b]))
  const halls = new Map(listHalls(db).map((h) => [h.id, h]))
  const byId = new Map<number, ListingView>()
  for (const r of rows) {
    const listing: ListingRow = {
      id: r[0],
      product_id: r[1],
      hall_id: r[2],
      day: r[3],
      seller_id: r[4],
      price_cents: r[5],
      buy_price_cents: r[6],
      source_bill_id: r[7],
      is_max: r[8],
      state: r[9],
      sort: r[10],
      created_at: r[11],
    }
    const product: ProductRow = {
      id: r[1],
      title: r[12],
      image: r[13],
      slide_img: r[14],
      product_info: r[15],
      product_detail: r[16],
      created_at: r[17],
    }
    byId.set(listing.id, { listing, product, hall: halls.get(listing.hall_id)!, bill: billOf.get(listing.id) })
  }
  return ids.map((id) => byId.get(id)).filter((v) => v !== undefined)
}

/** The columns of listingViews' statement, in its order. */
type ListingColumns = [
  ...[
    id: number,
    product_id: number,
    hall_id: number,
    day: string,
    seller_id: number,
    price_cents: number,
    buy_price_cents: number | null,
    source_bill_id: number | null,
    is_max: number,
    state: OfferState,
    sort: number,
    created_at: number,
  ],
  ...[title: string, image: string, slide_img: string, product_info: string, product_detail: string, created_at: number],
]

export const findListingView = (db: Db, id: number): ListingView | undefined => listingViews(db, [id])[0]

/**
 * What a hall offers in its current occurrence on day D: its open listings of D and earlier days
 * and the ones sold on D (taken in that occurrence). Each part is read in the list's order from its
 * own index, so the page is a merge of ordered runs and no match is sorted.
 */
function hallOffer(hall: HallRow, now: Date): { sql: string[]; params: unknown[] } {
  const { day } = hallOccurrence(hall, now)
  const from = 'SELECT l.hall_id, l.sort, l.id, l.product_id FROM listings l'
  return {
    sql: [
      `${from} WHERE l.hall_id = ? AND l.state = 'open' AND l.day <= ?`,
      `${from} WHERE l.hall_id = ? AND l.state = 'sold' AND l.day = ?`,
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

/** The trigram index finds parts of three characters and more; shorter ones are looked for in the offer's names. */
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
  const { ids } = offerOf(db, now, halls)
  return { ids: ids.slice(query.offset, query.offset + query.limit), total: ids.length }
}

/** What the halls offer, in the list's order: the listings' ids and their products'. */
interface Offer {
  ids: number[]
  products: number[]
}

const offerOf = (db: Db, now: Date, halls: HallRow[]): Offer =>
  keptOffer(
    db,
    `offer ${offerKey(halls, now)}`,
    halls.map((h) => h.id),
    () => inOrder(db, now, halls),
  )

/** What the halls offer, in the list's order. */
function inOrder(db: Db, now: Date, halls: HallRow[]): Offer {
  const parts = halls.map((h) => hallOffer(h, now))
  const rows = db
    .prepare(`${parts.flatMap((p) => p.sql).join(' UNION ALL ')} ORDER BY 1, 2, 3`)
    .raw()
    .all(...parts.flatMap((p) => p.params)) as [number, number, number, number][]
  return { ids: rows.map((r) => r[2]), products: rows.map((r) => r[3]) }
}

/** A text as LIKE compares it: ASCII letters in either case are the same. */
const likeFolded = (text: string) => text.replace(/[A-Z]/g, (ch) => ch.toLowerCase())

/**
 * Product names as LIKE compares them, kept while no name changes (offer_changes of hall 0), and
 * the longest offer they were read for.
 */
const keptNames = new WeakMap<Db, { version: number; names: Map<number, string>; most: number }>()

/**
 * The offer with its products' names, as LIKE compares them, in the offer's order: a name
 * shorter than the trigram index serves is looked for in these. A name is read once, not each
 * time the offer changes; the names kept are at most about twice those offered.
 */
function offerNames(db: Db, now: Date, halls: HallRow[]): { ids: number[]; names: string[] } {
  const offer = offerOf(db, now, halls)
  return keptOffer(
    db,
    `names ${offerKey(halls, now)}`,
    halls.map((h) => h.id),
    () => {
      const version = (db.prepare('SELECT n FROM offer_changes WHERE hall_id = 0').pluck().get() as number | undefined) ?? 0
      let kept = keptNames.get(db)
      // names of products no longer offered are let go of once they are as many as those offered
      if (!kept || kept.version !== version || kept.names.size > 2 * kept.most + 10_000) {
        keptNames.set(db, (kept = { version, names: new Map(), most: 0 }))
      }
      kept.most = Math.max(kept.most, offer.products.length)
      const names = kept.names
      const missing = [...new Set(offer.products.filter((id) => !names.has(id)))]
      for (let from = 0; from < missing.length; from += 10_000) {
        const rows = db
          .prepare('SELECT id, title FROM products WHERE id IN (SELECT value FROM json_each(?))')
          .raw()
          .all(JSON.stringify(missing.slice(from, from + 10_000))) as [number, string][]
        for (const [id, title] of rows) names.set(id, likeFolded(title))
      }
      return { ids: offer.ids, names: offer.products.map((id) => names.get(id) ?? '') }
    },
  )
}

/**
 * The offered listings whose product's name contains `name`, in the order of the hall items: all
 * of them are found once and kept until the offer or a name changes, and a page is a part of them.
 * A name of three characters and more is found by the trigram index: a rare one product by
 * product, a common one by picking its products out of the kept offer. A shorter one is looked for
 * in the names of what is offered now (never the listings of the past), as LIKE would.
 */
function searchOffered(db: Db, now: Date, halls: HallRow[], name: string, query: ListingQuery): { ids: number[]; total: number } {
  const all = keptOffer(
    db,
    `search ${offerKey(halls, now)} ${name}`,
    halls.map((h) => h.id),
    () => {
      if ([...name].length < TRIGRAM) {
        const { ids, names } = offerNames(db, now, halls)
        const part = likeFolded(name)
        return ids.filter((_, i) => names[i]!.includes(part))
      }
      const phrase = `"${name.replaceAll('"', '""')}"`
      const few = db
        .prepare('SELECT rowid FROM products_title WHERE products_title MATCH ? LIMIT ?')
        .pluck()
        .all(phrase, FEW_PRODUCTS + 1) as number[]
      if (few.length > FEW_PRODUCTS) {
        const matched = new Set(db.prepare('SELECT rowid FROM products_title WHERE products_title MATCH ?').pluck().all(phrase))
        const offer = offerOf(db, now, halls)
        return offer.ids.filter((_, i) => matched.has(offer.products[i]))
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
export function listingType(view: ListingView, viewerId: number | null, now: Date): ListingState {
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

export function productOfBill(db: Db, bill: PurchaseBillRow): ProductRow {
  return db.prepare('SELECT p.* FROM products p JOIN listings l ON l.product_id = p.id WHERE l.id = ?').get(bill.listing_id) as ProductRow
}
