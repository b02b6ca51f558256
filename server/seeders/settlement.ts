import { BillState } from '../../contract'
import type { Db } from '../db'
import { saveDict } from '../models/content'
import { proposedAddress } from '../models/addresses'
import { addPackage } from '../models/membership'
import { PAY_WINDOW_MS, handlingFeeCents } from '../models/snapUp'
import { hallOccurrence, listHalls, localDay, occurrenceOn, shiftDay, type HallRow, type Occurrence } from '../models/halls'
import { findUserByPhone, type UserRow } from '../models/users'
import { Canvas } from '../png'
import type { Seeder, SeedEnv } from './seeder'
import { certificatePicture, namedArtwork, voucherPicture } from './artwork'
import { DEMO_PHONES } from './users'

// Bills beyond the fresh ones of the market seeder: asked deliveries, shipments, finished,
// exchanged and re-auctioned bills, and the demo buyer's own sales bills in each state, so that
// every tab of the purchase bills, the purchase history and the sales bills has entries. Times
// are relative to the seeding moment and to the first hall's occurrences.

const MINUTE = 60_000
const DAY_MS = 24 * 3600 * 1000

/** The newest occurrence of the hall that has started by now. */
function lastStarted(hall: HallRow, now: Date): Occurrence {
  // The occurrence found for now may still lie ahead, so the loop goes back one day at a time
  // until the start is not after now. A hall that starts exactly now counts as started.
  let occurrence = hallOccurrence(hall, now)
  while (occurrence.startAt > now.getTime()) occurrence = occurrenceOn(hall, shiftDay(occurrence.day, -1))
  return occurrence
}

/** A hand-written looking stroke: the signature on a consignment agreement. */
function signaturePicture(): Canvas {
  const c = new Canvas(600, 240)
  // Steps of 0.0015 move x by 0.72 pixels, so the dots overlap into one line from x 60 to 540. The
  // slow wave shrinks from 50 to 20 pixels along the way, and with the ripple of 12 the stroke
  // stays between y 58 and 182, inside the canvas.
  for (let t = 0; t <= 1; t += 0.0015) {
    const x = 60 + t * 480
    const y = 120 + Math.sin(t * Math.PI * 5) * 50 * (1 - t * 0.6) + Math.sin(t * Math.PI * 17) * 12
    c.circle(x, y, 4, [20, 20, 20])
  }
  return c
}

interface Item {
  title: string
  info: string
  priceCents: number
}

const ITEMS = {
  scroll: { title: '清代花鸟立轴', info: '纸本设色，装裱完好，题款清晰', priceCents: 99000 },
  jue: { title: '仿古青铜爵杯', info: '失蜡法铸造，绿锈自然，可作案头清供', priceCents: 45000 },
  cup: { title: '粉彩花卉茶盏', info: '粉彩描金，花卉生动，口沿圆润', priceCents: 26000 },
  chilong: { title: '汉白玉螭龙佩', info: '螭龙纹浮雕，包浆厚重', priceCents: 150000 },
  lotus: { title: '水墨荷塘图', info: '当代名家小品，水墨淋漓', priceCents: 66000 },
  bitong: { title: '竹雕山水笔筒', info: '留青竹雕，山水人物，刀法娴熟', priceCents: 38000 },
  tea: { title: '紫砂石瓢壶', info: '原矿紫泥，出水流畅，壶底有款', priceCents: 58000 },
  fan: { title: '泥金书法折扇', info: '湘妃竹扇骨，泥金扇面行书', priceCents: 32000 },
} satisfies Record<string, Item>

/**
 * What a bill may have beyond its listing and occurrence. A field left out is stored as null, as
 * an empty string for the texts, or as unpaid for the status. Times are in milliseconds.
 */
type BillFields = Partial<{
  status: number
  payType: number
  voucher: string
  paidAt: number
  confirmedAt: number
  signature: string
  resalePriceCents: number
  resaleListingId: number
  resoldAt: number
  delivery: boolean
  express: string
  expressNumber: string
  shippedAt: number
  finishedAt: number
}>

class Market {
  constructor(
    readonly db: Db,
    readonly env: SeedEnv,
    readonly now: Date,
    readonly hall: HallRow,
  ) {}

  product(item: Item): number {
    const main = this.env.picture(namedArtwork(item.title))
    const second = this.env.picture(namedArtwork(item.title, { seed: `${item.title}·局部` }))
    const certificate = this.env.picture(certificatePicture(item.title))
    const detail = `<p>${item.info}。</p><p><img src="${main}" width="400" height="400"></p><p>鉴定证书：</p><p><img src="${certificate}"></p>`
    return Number(
      this.db
        .prepare('INSERT INTO products (title, image, slide_img, product_info, product_detail, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(item.title, main, `${main};${second}`, item.info, detail, this.now.getTime() - 30 * DAY_MS).lastInsertRowid,
    )
  }

  /**
   * A listing is 'sold' unless told otherwise, because nearly every one made here gets a bill.
   * This method does not create that bill; the caller has to.
   */
  listing(
    productId: number,
    seller: UserRow,
    day: string,
    priceCents: number,
    o: { state?: 'open' | 'sold'; isMax?: 0 | 1; buyPriceCents?: number; sourceBillId?: number; createdAt?: number } = {},
  ): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO listings (product_id, hall_id, day, seller_id, price_cents, buy_price_cents, source_bill_id, is_max,
             state, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          productId,
          this.hall.id,
          day,
          seller.id,
          priceCents,
          o.buyPriceCents ?? null,
          o.sourceBillId ?? null,
          o.isMax ?? 0,
          o.state ?? 'sold',
          o.createdAt ?? this.now.getTime() - 30 * DAY_MS,
        ).lastInsertRowid,
    )
  }

  /** A won bill of the listing in the occurrence, snapped up `after` ms from its start. */
  bill(listingId: number, buyer: UserRow, occurrence: Occurrence, f: BillFields, after = 3 * MINUTE): number {
    const listing = this.db.prepare('SELECT * FROM listings WHERE id = ?').get(listingId) as {
      seller_id: number
      price_cents: number
      is_max: number
    }
    const createdAt = Math.min(occurrence.startAt + after, this.now.getTime() - MINUTE)
    // A delivery goes to the buyer's default address, copied into the bill as the market does.
    const home = f.delivery ? proposedAddress(this.db, buyer.id) : undefined
    const address = f.delivery
      ? [
          home?.id ?? null,
          home?.real_name ?? buyer.real_name ?? buyer.nickname,
          home?.phone ?? buyer.phone ?? '',
          home?.province ?? '浙江省',
          home?.city ?? '杭州市',
          home?.district ?? '西湖区',
          home?.detail ?? '文三路478号华星时代广场A座1201室',
        ]
      : [null, null, null, null, null, null, null]
    return Number(
      this.db
        .prepare(
          `INSERT INTO purchase_bills (listing_id, buyer_id, seller_id, price_cents, fee_cents, is_max, status, hall_id,
             hall_start_at, hall_end_at, created_at, pay_deadline_at, pay_type, confirm_voucher, paid_at, confirmed_at,
             signature_img, resale_price_cents, resale_listing_id, resold_at, address_id, delivery_real_name,
             delivery_phone, delivery_province, delivery_city, delivery_district, delivery_detail, delivery_asked_at,
             express, express_number, shipped_at, finished_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          listingId,
          buyer.id,
          listing.seller_id,
          listing.price_cents,
          handlingFeeCents(listing.price_cents),
          listing.is_max,
          f.status ?? BillState.unpaid,
          this.hall.id,
          occurrence.startAt,
          occurrence.endAt,
          createdAt,
          createdAt + PAY_WINDOW_MS,
          f.payType ?? null,
          f.voucher ?? '',
          f.paidAt ?? null,
          f.confirmedAt ?? null,
          f.signature ?? '',
          f.resalePriceCents ?? null,
          f.resaleListingId ?? null,
          f.resoldAt ?? null,
          ...address,
          f.delivery ? createdAt + 2 * DAY_MS : null,
          f.express ?? '',
          f.expressNumber ?? '',
          f.shippedAt ?? null,
          f.finishedAt ?? null,
        ).lastInsertRowid,
    )
  }

  /**
   * Stores a payment voucher picture drawn from the seed and returns its stored reference, which
   * goes into the bill.
   */
  voucher(seed: string): string {
    return this.env.picture(voucherPicture(seed))
  }
}

/**
 * A completed re-auction sale of `owner`, as the market leaves it: the item bought from `from`
 * a week before, put up again with a signed agreement, snapped up by `buyer` in the hall of the
 * day before `at`, and the receipt confirmed at `at`. The commission of its sale is the caller's.
 */
export function completedResale(
  db: Db,
  env: SeedEnv,
  now: Date,
  sale: { owner: UserRow; from: UserRow; buyer: UserRow; title: string; info: string; boughtCents: number; priceCents: number; at: Date },
): { id: number; seller_id: number; price_cents: number } {
  const hall = listHalls(db)[0]
  if (!hall) throw new Error('a resale needs the halls of the trade seeder')
  const m = new Market(db, env, now, hall)
  const t = (occurrence: Occurrence, minutes: number) => occurrence.startAt + minutes * MINUTE
  const day = localDay(sale.at)
  const bought = occurrenceOn(hall, shiftDay(day, -7))
  const sold = occurrenceOn(hall, shiftDay(day, -1))
  const productId = m.product({ title: sale.title, info: sale.info, priceCents: sale.boughtCents })
  const resoldAt = t(bought, 180)
  const first = m.bill(m.listing(productId, sale.from, bought.day, sale.boughtCents), sale.owner, bought, {
    status: BillState.resold,
    payType: 4,
    voucher: m.voucher(`${sale.title}·买入`),
    paidAt: t(bought, 30),
    confirmedAt: t(bought, 120),
    signature: env.picture(signaturePicture()),
    resoldAt,
    finishedAt: resoldAt,
  })
  const listingId = m.listing(productId, sale.owner, sold.day, sale.priceCents, {
    buyPriceCents: sale.boughtCents,
    sourceBillId: first,
    createdAt: resoldAt,
  })
  db.prepare('UPDATE purchase_bills SET resale_price_cents = ?, resale_listing_id = ? WHERE id = ?').run(sale.priceCents, listingId, first)
  const id = m.bill(listingId, sale.buyer, sold, {
    status: BillState.held,
    payType: 2,
    voucher: m.voucher(sale.title),
    paidAt: t(sold, 20),
    confirmedAt: sale.at.getTime(),
  })
  return { id, seller_id: sale.owner.id, price_cents: sale.priceCents }
}

export const seedSettlement: Seeder = (db, now, env) => {
  const halls = listHalls(db)
  if (halls.length === 0) throw new Error('the settlement seeder needs the halls of the trade seeder')
  const user = (phone: string) => {
    const u = findUserByPhone(db, phone)
    if (!u) throw new Error(`the settlement seeder needs the demo user ${phone}`)
    return u
  }
  const buyer = user(DEMO_PHONES.buyer)
  const seller = user(DEMO_PHONES.seller)
  const third = user(DEMO_PHONES.noFee)
  const m = new Market(db, env, now, halls[0])
  const last = lastStarted(m.hall, now)
  const ago = (days: number) => occurrenceOn(m.hall, shiftDay(last.day, -days))
  const tomorrow = shiftDay(localDay(now), 1)
  const t = (occurrence: Occurrence, minutes: number) => occurrence.startAt + minutes * MINUTE
  const signature = env.picture(signaturePicture())

  // The buyer's purchase bills past the states the market seeds (unpaid, paid, held).
  const sold = (item: Item, occurrence: Occurrence, owner = seller, isMax: 0 | 1 = 0) =>
    m.listing(m.product(item), owner, occurrence.day, item.priceCents, { isMax })
  const d1 = ago(1)
  const d2 = ago(2)
  const d5 = ago(5)
  const paidAndConfirmed = (item: Item, occurrence: Occurrence, extra: BillFields, isMax: 0 | 1 = 0, owner = seller) =>
    m.bill(sold(item, occurrence, owner, isMax), buyer, occurrence, {
      payType: 4,
      voucher: m.voucher(item.title),
      paidAt: t(occurrence, 30),
      confirmedAt: t(occurrence, 120),
      ...extra,
    })
  paidAndConfirmed(ITEMS.scroll, ago(3), { status: BillState.deliveryAsked, delivery: true })
  paidAndConfirmed(ITEMS.jue, ago(4), {
    status: BillState.shipped,
    delivery: true,
    express: '顺丰速运',
    expressNumber: 'SF1402368857531',
    shippedAt: t(ago(4), 3 * 24 * 60),
  })
  const d9 = ago(9)
  paidAndConfirmed(ITEMS.cup, d9, {
    status: BillState.finished,
    delivery: true,
    express: '中通快递',
    expressNumber: '75381236540129',
    shippedAt: t(d9, 2 * 24 * 60),
    finishedAt: t(d9, 5 * 24 * 60),
  })
  paidAndConfirmed(ITEMS.chilong, ago(7), { status: BillState.exchanged, finishedAt: t(ago(7), 3 * 24 * 60) }, 1)

  // Re-auctions by the buyer: the old bill is finished (state 5), the item is the buyer's sales
  // bill, in each of its states.
  const resale = (item: Item, boughtIn: Occurrence, day: string, multiple: number, state: 'open' | 'sold') => {
    const priceCents = Math.round(item.priceCents * multiple)
    const resoldAt = t(boughtIn, 3 * 60)
    const billId = paidAndConfirmed(item, boughtIn, { status: BillState.resold, signature, resoldAt, finishedAt: resoldAt })
    const productId = db
      .prepare('SELECT l.product_id FROM listings l JOIN purchase_bills b ON b.listing_id = l.id WHERE b.id = ?')
      .pluck()
      .get(billId) as number
    const listingId = m.listing(productId, buyer, day, priceCents, {
      state,
      buyPriceCents: item.priceCents,
      sourceBillId: billId,
      createdAt: resoldAt,
    })
    db.prepare('UPDATE purchase_bills SET resale_price_cents = ?, resale_listing_id = ? WHERE id = ?').run(priceCents, listingId, billId)
    return listingId
  }
  // waiting for tomorrow's hall
  resale(ITEMS.lotus, d1, tomorrow, 1.1, 'open')
  // snapped up in the last hall by a new buyer who has not paid yet
  m.bill(resale(ITEMS.fan, d2, last.day, 1.05, 'sold'), third, last, {}, 5 * MINUTE)
  // the new buyer has paid: the buyer is to confirm the receipt
  m.bill(resale(ITEMS.bitong, ago(3), d1.day, 1.15, 'sold'), third, d1, {
    status: BillState.paid,
    payType: 1,
    voucher: m.voucher('bitong'),
    paidAt: t(d1, 25),
  })
  // confirmed: the re-auction is complete
  m.bill(resale(ITEMS.tea, d9, d5.day, 1.2, 'sold'), third, d5, {
    status: BillState.held,
    payType: 2,
    voucher: m.voucher('tea'),
    paidAt: t(d5, 20),
    confirmedAt: t(d5, 80),
  })

  // The re-auction fee, in per cent of the re-auction price; 0: the re-auction costs nothing
  // beyond the handling fee of the snap-up.
  saveDict(db, { code: 'zpsxf', name: '转拍手续费（转拍价的百分比）', memo: '0', images: '' })

  addPackage(db, { title: '月度会员', priceCents: 9900, days: 30, sort: 1 })
  addPackage(db, { title: '季度会员', priceCents: 26900, days: 90, sort: 2 })
  const yearly = addPackage(db, { title: '年度会员', priceCents: 89900, days: 365, sort: 3 })
  const boughtAt = now.getTime() - 20 * DAY_MS
  const approvedAt = boughtAt + 3600 * 1000
  db.prepare(
    `INSERT INTO member_orders (user_id, package_id, title, price_cents, days, pay_type, pay_image, state, created_at,
       reviewed_at, starts_at, ends_at)
     VALUES (?, ?, '年度会员', 89900, 365, 1, ?, 'approved', ?, ?, ?, ?)`,
  ).run(buyer.id, yearly, m.voucher('member'), boughtAt, approvedAt, approvedAt, approvedAt + 365 * DAY_MS)
}
