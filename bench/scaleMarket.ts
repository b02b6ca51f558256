// The market at a hundred times the demo world, made through the schema: the demo world first,
// then 50,000 users, 1.08 M listings (100,000 offered today, 40,000 of them in the running hall),
// 1 M purchase bills, 1 M ledger movements, 100,000 shop orders and 11,000 notices. The same seed
// makes the same market. Rows go in through prepared statements, 50,000 to a transaction.
import { BillState } from '../contract'
import { createHash } from 'node:crypto'
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { systemClock } from '../server/clock'
import { uploadsDirOf } from '../server/config'
import { openDb, type Db } from '../server/db'
import { openSession } from '../server/models/sessions'
import { hallOccurrence, listHalls, localDay, occurrenceOn, shiftDay, type HallRow } from '../server/models/halls'
import { findUserByPhone } from '../server/models/users'
import { seed } from '../server/seed'
import { DEMO_HALLS } from '../server/seeders/auction'
import { DEMO_PHONES } from '../server/seeders/users'

export const SCALE = {
  users: 50_000,
  products: 300_000,
  offered: 100_000,
  bigHall: 40_000,
  history: 980_000,
  cancelled: 20_000,
  movements: 1_000_000,
  shopOrders: 100_000,
  broadcastNotices: 1_000,
  addressedNotices: 10_000,
  /** Rows of the demo buyer and seller, so their lists are long ones. */
  buyerBills: 3_000,
  sellerHistory: 20_000,
  sellerOffered: 5_000,
  buyerMovements: 5_000,
  buyerNotices: 50,
  /** Verified buyers with a balance for the snap-up burst. */
  snappers: 500,
}

/** mulberry32: a small seeded generator, so the market is the same every time. */
export function random(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (n: number) => Math.floor(next() * n)
  return { next, int, pick: <T>(items: readonly T[]) => items[int(items.length)] }
}

export const DYNASTIES = ['清代', '明代', '民国', '宋代', '元代', '近代', '当代', '唐代']
export const MAKINGS = ['青花', '粉彩', '斗彩', '白釉', '青釉', '紫砂', '和田玉', '寿山石', '铜鎏金', '黄花梨', '紫檀', '翡翠']
export const MOTIFS = ['缠枝莲纹', '山水人物', '花鸟', '龙凤纹', '松鹤延年', '福寿', '云龙纹', '婴戏图', '竹林七贤', '']
export const THINGS = ['梅瓶', '玉壶春瓶', '碗', '盘', '笔筒', '印章', '手镯', '香炉', '摆件', '茶壶', '扇面', '立轴', '砚台', '鼻烟壶']

export interface ScaleMarket {
  dataDir: string
  db: Db
  bigHall: HallRow
  /** Tokens of the demo buyer and seller and of the snap-up buyers. */
  buyerToken: string
  sellerToken: string
  snapperTokens: string[]
  /** Open listings of the running hall for the snap-up. */
  snapItems: number[]
  counts: Record<string, number>
  ms: number
}

function batched(db: Db, total: number, row: (i: number) => void, size = 50_000) {
  for (let from = 0; from < total; from += size) {
    db.transaction(() => {
      for (let i = from; i < Math.min(total, from + size); i += 1) row(i)
    })()
  }
}

export async function makeScaleMarket(dataDir: string, seedNumber = 22): Promise<ScaleMarket> {
  const started = performance.now()
  rmSync(dataDir, { recursive: true, force: true })
  mkdirSync(dataDir, { recursive: true })
  const db = openDb(dataDir)
  await seed(db, systemClock, { uploadsDir: uploadsDirOf(dataDir) })
  const now = systemClock.now()
  const t = now.getTime()
  const rnd = random(seedNumber)
  db.pragma('synchronous = OFF')
  db.pragma('cache_size = -200000')
  db.pragma('foreign_keys = OFF')

  const halls = listHalls(db)
  const bigHall = halls.find((h) => h.title === DEMO_HALLS.find((d) => d.key === 'running')!.title)!
  const otherHalls = halls.filter((h) => h.id !== bigHall.id)
  const today = new Map(halls.map((h) => [h.id, hallOccurrence(h, now)]))
  const pictures = db.prepare("SELECT image FROM products WHERE image LIKE '/uploads/%' LIMIT 20").pluck().all() as string[]
  const buyer = findUserByPhone(db, DEMO_PHONES.buyer)!
  const seller = findUserByPhone(db, DEMO_PHONES.seller)!

  // users: the snap-up buyers first, verified and with a handling-fee balance
  const firstUser = (db.prepare('SELECT MAX(id) FROM users').pluck().get() as number) + 1
  const addUser = db.prepare(
    `INSERT INTO users (id, phone, nickname, avatar, my_code, authentication_status, real_name, now_money_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  batched(db, SCALE.users, (i) => {
    const id = firstUser + i
    const verified = i < SCALE.snappers || rnd.next() < 0.6
    addUser.run(
      id,
      `17${String(i).padStart(9, '0')}`,
      `藏友${i}`,
      '/uploads/default-avatar.png',
      `S${id}`,
      verified ? 1 : -1,
      verified ? `藏友${i}` : null,
      i < SCALE.snappers ? 10_000_000 : rnd.int(100_000),
      t - rnd.int(400) * 86_400_000,
    )
  })
  const userIds = { first: firstUser, count: SCALE.users }
  const anyUser = () => userIds.first + rnd.int(userIds.count)

  // products, with names from a small vocabulary (the search finds many and few)
  const firstProduct = (db.prepare('SELECT MAX(id) FROM products').pluck().get() as number) + 1
  const addProduct = db.prepare(
    'INSERT INTO products (id, title, image, slide_img, product_info, product_detail, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  batched(db, SCALE.products, (i) => {
    const image = rnd.pick(pictures)
    const title = `${rnd.pick(DYNASTIES)}${rnd.pick(MAKINGS)}${rnd.pick(MOTIFS)}${rnd.pick(THINGS)}`
    addProduct.run(firstProduct + i, `${title}·${i}`, image, `${image};${rnd.pick(pictures)}`, '品相完好', `<p>${title}</p>`, t)
  })
  const anyProduct = () => firstProduct + rnd.int(SCALE.products)

  // listings offered today: 40,000 in the running hall, the rest in the others
  const addListing = db.prepare(
    `INSERT INTO listings (id, product_id, hall_id, day, seller_id, price_cents, is_max, state, sort, created_at, bill_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let listingId = (db.prepare('SELECT MAX(id) FROM listings').pluck().get() as number) + 1
  const snapItems: number[] = []
  batched(db, SCALE.offered, (i) => {
    const hall = i < SCALE.bigHall ? bigHall : otherHalls[i % otherHalls.length]
    const sellerId = i < SCALE.sellerOffered ? seller.id : anyUser()
    // a few of the offered ones came back from earlier days (their winners did not pay)
    const day = rnd.next() < 0.1 ? shiftDay(today.get(hall.id)!.day, -1 - rnd.int(5)) : today.get(hall.id)!.day
    const id = listingId++
    // the snap-up items are not the demo seller's, so every buyer may take them
    if (hall === bigHall && i >= SCALE.sellerOffered && snapItems.length < 100) snapItems.push(id)
    addListing.run(
      id,
      anyProduct(),
      hall.id,
      day,
      sellerId,
      10_000 + rnd.int(500_000),
      rnd.int(10) === 0 ? 1 : 0,
      'open',
      rnd.int(1000),
      t - rnd.int(30) * 86_400_000,
      null,
    )
  })
  const offeredFrom = listingId - SCALE.offered

  // the history: sold listings, each with its bill; the demo buyer's and seller's among them
  const addBill = db.prepare(
    `INSERT INTO purchase_bills (listing_id, buyer_id, seller_id, price_cents, fee_cents, is_max, status, hall_id, hall_start_at,
       hall_end_at, created_at, pay_deadline_at, paid_at, confirmed_at, finished_at, cancelled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const STATES: Array<[number, number]> = [
    [BillState.finished, 0.6],
    [BillState.resold, 0.15],
    [BillState.exchanged, 0.05],
    [BillState.held, 0.06],
    [BillState.shipped, 0.04],
    [BillState.deliveryAsked, 0.03],
    [BillState.paid, 0.04],
    [BillState.unpaid, 0.03],
  ]
  const pickState = () => {
    let x = rnd.next()
    for (const [state, share] of STATES) if ((x -= share) < 0) return state
    return BillState.finished
  }
  batched(db, SCALE.history, (i) => {
    const hall = rnd.pick(halls)
    const daysAgo = 1 + rnd.int(365)
    const day = shiftDay(localDay(now), -daysAgo)
    const start = occurrenceOn(hall, day).startAt
    const sellerId = i < SCALE.sellerHistory ? seller.id : anyUser()
    let buyerId = i >= SCALE.sellerHistory && i < SCALE.sellerHistory + SCALE.buyerBills ? buyer.id : anyUser()
    if (buyerId === sellerId) buyerId = sellerId === firstUser ? firstUser + 1 : firstUser
    const status = pickState()
    const price = 10_000 + rnd.int(500_000)
    const id = listingId++
    const at = start + rnd.int(3_600_000)
    addListing.run(id, anyProduct(), hall.id, day, sellerId, price, 0, 'sold', rnd.int(1000), at - 86_400_000, status)
    // unpaid ones are of today's past halls only in a real market; here their time has not run out
    addBill.run(
      id,
      buyerId,
      sellerId,
      price,
      Math.ceil(price / 100),
      0,
      status,
      hall.id,
      start,
      start + 7_200_000,
      at,
      status === BillState.unpaid ? t + 3_600_000 : at + 7_200_000,
      status === BillState.unpaid ? null : at + 600_000,
      status >= BillState.held || status === BillState.deliveryAsked ? at + 1_200_000 : null,
      null,
      null,
    )
  })
  // cancelled bills of listings that are offered again
  batched(db, SCALE.cancelled, (i) => {
    const id = offeredFrom + SCALE.sellerOffered + 100 + i
    addBill.run(
      id,
      anyUser(),
      seller.id === firstUser ? firstUser + 1 : firstUser,
      20_000,
      200,
      0,
      BillState.cancelled,
      bigHall.id,
      t,
      t + 7_200_000,
      t - 86_400_000,
      t - 79_200_000,
      null,
      null,
      null,
      t - 79_200_000,
    )
  })

  // ledger movements
  const addMovement = db.prepare(
    'INSERT INTO movements (user_id, kind, amount, balance_after, reason, title, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const KINDS = ['fee', 'brokerage', 'points'] as const
  batched(db, SCALE.movements, (i) => {
    const userId = i < SCALE.buyerMovements ? buyer.id : anyUser()
    const kind = rnd.pick(KINDS)
    addMovement.run(
      userId,
      kind,
      rnd.next() < 0.5 ? -(1 + rnd.int(5000)) : 1 + rnd.int(5000),
      rnd.int(100_000),
      'bench',
      '抢拍手续费',
      t - rnd.int(365 * 86_400_000),
    )
  })

  // shop orders with one line each
  const variant = db
    .prepare(
      'SELECT v.id, v.product_id, v.sku, v.integral, v.image, p.store_name FROM mall_variants v JOIN mall_products p ON p.id = v.product_id LIMIT 1',
    )
    .get() as { id: number; product_id: number; sku: string; integral: number; image: string; store_name: string }
  const addOrder = db.prepare(
    `INSERT INTO shop_orders (id, unique_key, order_no, user_id, status, total_integral, real_name, user_phone, user_address, created_at,
       pay_deadline_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addLine = db.prepare(
    `INSERT INTO shop_order_lines (order_id, unique_key, product_id, variant_id, store_name, image, sku, integral, cart_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  )
  const firstOrder = ((db.prepare('SELECT MAX(id) FROM shop_orders').pluck().get() as number | null) ?? 0) + 1
  batched(db, SCALE.shopOrders, (i) => {
    const id = firstOrder + i
    const status = rnd.pick([1, 2, 3, 4])
    const at = t - rnd.int(365 * 86_400_000)
    addOrder.run(
      id,
      `bench-u${id}`,
      `bench-o${id}`,
      i < 500 ? buyer.id : anyUser(),
      status,
      variant.integral,
      '藏友',
      '13900000000',
      '浙江省杭州市西湖区',
      at,
      at + 1_800_000,
      at + 60_000,
    )
    addLine.run(id, `bench-l${id}`, variant.product_id, variant.id, variant.store_name, variant.image, variant.sku, variant.integral)
  })

  // notices: broadcast ones, and ones addressed to single users
  const addNotice = db.prepare(
    'INSERT INTO notices (user_id, type, title, synopsis, image, content, published_at) VALUES (?, 1, ?, ?, ?, ?, ?)',
  )
  batched(db, SCALE.broadcastNotices + SCALE.addressedNotices, (i) => {
    const userId = i < SCALE.broadcastNotices ? null : i < SCALE.broadcastNotices + SCALE.buyerNotices ? buyer.id : anyUser()
    addNotice.run(userId, `平台公告第${i}期`, '每日专场安排', '', `<p>公告${i}</p>`, t - (i + 1) * 600_000)
  })

  db.pragma('foreign_keys = ON')
  db.pragma('synchronous = FULL')
  const counts = Object.fromEntries(
    ['users', 'products', 'listings', 'purchase_bills', 'movements', 'shop_orders', 'notices'].map((table) => [
      table,
      db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number,
    ]),
  )
  const snapperTokens = Array.from({ length: SCALE.snappers }, (_, i) => openSession(db, firstUser + i, now))
  const market: ScaleMarket = {
    dataDir,
    db,
    bigHall,
    buyerToken: openSession(db, buyer.id, now),
    sellerToken: openSession(db, seller.id, now),
    snapperTokens,
    snapItems,
    counts,
    ms: performance.now() - started,
  }
  db.pragma('wal_checkpoint(TRUNCATE)')
  return market
}

export const scaleDir = (root: string) => join(root, 'scale-market')

/**
 * The market is made once and kept as made in `root/scale-market-made`; a run works on a copy of
 * it (the bench's snap-ups and expiry change it). The kept one serves while the code that makes it
 * (generator, seed, migrations) is unchanged, on the same market day and for MADE_SERVES_MS: its
 * running hall and its unpaid bills' time to pay are reckoned from when it was made.
 */
const MADE_SERVES_MS = 40 * 60_000

type Made = Omit<ScaleMarket, 'db' | 'dataDir' | 'bigHall' | 'ms'> & {
  stamp: string
  madeAt: number
  day: string
  bigHallId: number
  makeMs: number
}

/** A hash of every file under the paths: what the market is made by. */
function stampOf(paths: string[]): string {
  const hash = createHash('sha256')
  const add = (path: string) => {
    if (statSync(path).isDirectory()) for (const name of readdirSync(path).sort()) add(join(path, name))
    else hash.update(path).update(readFileSync(path))
  }
  for (const path of paths) if (existsSync(path)) add(path)
  return hash.digest('hex')
}

/** The market of the last run when it still serves (see MADE_SERVES_MS), else a new one; `dataDir` is this run's copy. */
export async function scaleMarket(root: string): Promise<ScaleMarket & { kept: boolean }> {
  const started = performance.now()
  const madeDir = join(root, 'scale-market-made')
  const dataDir = scaleDir(root)
  const here = fileURLToPath(import.meta.url)
  const server = join(dirname(here), '..', 'server')
  const stamp = stampOf([here, join(server, 'migrations'), join(server, 'seeders'), join(server, 'seed.ts')])
  const now = systemClock.now()
  const madePath = join(madeDir, 'made.json')
  const made = existsSync(madePath) ? (JSON.parse(readFileSync(madePath, 'utf8')) as Made) : null
  if (made && made.stamp === stamp && made.day === localDay(now) && now.getTime() - made.madeAt < MADE_SERVES_MS) {
    rmSync(dataDir, { recursive: true, force: true })
    cpSync(madeDir, dataDir, { recursive: true })
    const db = openDb(dataDir)
    const { stamp: _s, madeAt: _m, day: _d, bigHallId, makeMs: _k, ...rest } = made
    const bigHall = listHalls(db).find((h) => h.id === bigHallId)!
    return { ...rest, db, dataDir, bigHall, ms: performance.now() - started, kept: true }
  }
  const market = await makeScaleMarket(dataDir)
  market.db.pragma('wal_checkpoint(TRUNCATE)')
  rmSync(madeDir, { recursive: true, force: true })
  mkdirSync(madeDir, { recursive: true })
  cpSync(join(dataDir, 'market.db'), join(madeDir, 'market.db'))
  cpSync(uploadsDirOf(dataDir), uploadsDirOf(madeDir), { recursive: true })
  const { db: _db, dataDir: _dir, bigHall, ms, ...rest } = market
  const record: Made = { ...rest, stamp, madeAt: now.getTime(), day: localDay(now), bigHallId: bigHall.id, makeMs: ms }
  writeFileSync(madePath, JSON.stringify(record))
  return { ...market, kept: false }
}
