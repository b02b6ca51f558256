/*
 * Tests the auction from the outside: halls and their daily occurrences, listing and search, item
 * detail, the snap-up itself and taking delivery of a won item. Each test builds its own server
 * into the shared variable s, and the helpers below write halls, listings and users through it, so
 * a server must exist before any helper is called. Requests then go through the server's routes,
 * and results are checked in the reply, in the tables, or in both. Time is moved by hand through
 * s.clock, and money is held in cents in the tables but shown in yuan in replies.
 */
import { BillState } from '../../contract'
import { afterEach, describe, expect, test } from 'vitest'
import { audit } from '../models/ledger'
import { hallOccurrence, type HallRow } from '../models/halls'
import { handlingFeeCents, LOST_MSG } from '../models/snapUp'
import type { UserRow } from '../models/users'
import { DEMO_HALLS } from '../seeders/auction'
import { DEMO_PHONES } from '../seeders/users'
import { createSeededServer, createTestServer, marketDate, TEST_ORIGIN, type TestServer } from '@test/server/testServer'

let s: TestServer
// The audit reads the database, so it has to come before the close. It runs after every test,
// which means a test that changes a balance behind the ledger's back fails here even if its own
// checks pass.
afterEach(() => {
  // every balance the test moved is explained by its movements
  if (s) expect(audit(s.db)).toEqual([])
  s?.close()
})

// The clock of a fresh test server starts on 2025-06-01 at 10:00 of the marketplace.
const at = marketDate
/**
 * Minutes counted from midnight of the day a hall starts: "10:00" gives 600. Hours above 23 are
 * allowed on purpose, so "25:00" gives 1500, one o'clock on the following day, which is how a hall
 * running past midnight is written.
 */
const minutes = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number)
  return h * 60 + m
}

/**
 * Inserts the hall directly and reads the row back, so the caller gets a complete HallRow,
 * including columns the insert leaves to their defaults. addListing needs that row to work out the
 * hall's occurrence.
 */
function addHall(title: string, from: string, to: string): HallRow {
  const id = Number(
    s.db
      .prepare('INSERT INTO halls (title, image, start_minute, end_minute) VALUES (?, ?, ?, ?)')
      .run(title, '/uploads/hall.png', minutes(from), minutes(to)).lastInsertRowid,
  )
  return s.db.prepare('SELECT * FROM halls WHERE id = ?').get(id) as HallRow
}

/**
 * Shared by all tests in the file and not reset, so untitled listings get distinct names. Tests
 * should not rely on a particular number in such a title.
 */
let products = 0
/** A listing in the hall's current occurrence; returns its id. */
function addListing(hall: HallRow, sellerId: number, { price = 100_000, isMax = 0, title = '' } = {}): number {
  products += 1
  // Both created_at and the day of the listing come from the test clock at this moment. Set the
  // clock first if a listing should belong to another occurrence; moving it afterwards leaves the
  // stored day as it was.
  const now = s.clock.now().getTime()
  const productId = s.db
    .prepare('INSERT INTO products (title, image, slide_img, product_info, product_detail, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(
      title || `藏品${products}`,
      '/uploads/item.png',
      '/uploads/a.png;/uploads/b.png',
      '简介',
      `<p>说明</p><p><img src="/uploads/d.png" width="360" height='360'></p>`,
      now,
    ).lastInsertRowid
  // The id returned is that of the listing, not of the product inserted just before; tests that
  // rename an item must first look up its product_id.
  return Number(
    s.db
      .prepare('INSERT INTO listings (product_id, hall_id, day, seller_id, price_cents, is_max, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(productId, hall.id, hallOccurrence(hall, s.clock.now()).day, sellerId, price, isMax, now).lastInsertRowid,
  )
}

/**
 * Running number behind the phone numbers. It grows across tests, so two users of one server do
 * not share a phone: the first is 13900000001, the next 13900000002.
 */
let phones = 0
/**
 * Adds a user who is able to buy: verified, with 100000 cents, which covers the 1000-cent fee of a
 * listing at the default price. Given fields are spread last and override these defaults. The
 * returned row is a snapshot, so its now_money_cents remains the opening balance after a purchase,
 * and tests compare it with balance() to see whether money moved.
 */
function user(fields: { authenticationStatus?: -1 | 0 | 1 | 2; nowMoneyCents?: number } = {}): UserRow & { token: string } {
  phones += 1
  const u = s.addUser({
    phone: `139${String(phones).padStart(8, '0')}`,
    authenticationStatus: 1,
    nowMoneyCents: 100_000,
    ...fields,
  })
  return { ...u, token: s.tokenFor(u.id) }
}

/**
 * Returns a list rather than one bill, so that a test can prove both that a refused attempt left
 * none and that a contested item has exactly one.
 */
const billsOf = (listingId: number) =>
  s.db.prepare('SELECT * FROM purchase_bills WHERE listing_id = ?').all(listingId) as {
    id: number
    buyer_id: number
    seller_id: number
    status: number
    price_cents: number
    fee_cents: number
  }[]
/**
 * Reads the stored value afresh on each call, unlike the user row kept by the test.
 */
const balance = (id: number) => (s.db.prepare('SELECT now_money_cents AS n FROM users WHERE id = ?').get(id) as { n: number }).n
/**
 * One attempt to buy, made with a GET request. A refusal comes back as a reply with its own status
 * and message, so tests inspect the reply instead of catching an error. An empty token stands for
 * a guest.
 */
const snap = (listingId: number, token: string) => s.get(`productOrder/seckillRecord/${listingId}`, {}, token)

describe('halls of the day', () => {
  // Type 1 is a hall still to open, 2 a running one, 3 an ended one. The start belongs to the
  // running time and the end does not: 11:59:59 is still 2, 12:00:00 is already 3. The ended
  // occurrence stays on show for six hours, so with an end at 12:00 the switch to the next day
  // falls exactly on 18:00:00.
  test.each([
    ['before the start', '2025-06-01 09:59:59', 1, '2025-06-01 10:00:00', '2025-06-01 12:00:00'],
    ['at the start', '2025-06-01 10:00:00', 2, '2025-06-01 10:00:00', '2025-06-01 12:00:00'],
    ['in its last second', '2025-06-01 11:59:59', 2, '2025-06-01 10:00:00', '2025-06-01 12:00:00'],
    ['at its end', '2025-06-01 12:00:00', 3, '2025-06-01 10:00:00', '2025-06-01 12:00:00'],
    ['ended less than 6 hours ago', '2025-06-01 17:59:59', 3, '2025-06-01 10:00:00', '2025-06-01 12:00:00'],
    ['6 hours after its end: the next day', '2025-06-01 18:00:00', 1, '2025-06-02 10:00:00', '2025-06-02 12:00:00'],
    ['just after midnight', '2025-06-02 00:10:00', 1, '2025-06-02 10:00:00', '2025-06-02 12:00:00'],
  ])('a 10:00-12:00 hall %s (%s) is of type %i from %s to %s', async (_name, now, type, startTime, endTime) => {
    s = createTestServer()
    const hall = addHall('上午场', '10:00', '12:00')
    s.clock.set(at(now))
    expect((await s.get('productRecord/example')).data).toEqual([
      { id: hall.id, title: '上午场', startTime, endTime, type, image: `${TEST_ORIGIN}/uploads/hall.png` },
    ])
    expect(await s.get(`productRecord/getStartTime/${hall.id}`)).toMatchObject({ status: 200, data: startTime })
  })

  // The occurrence belongs to the day it starts on. At 00:30 on 2 June the hall shown is still
  // that of 1 June, running from minute 1380 to minute 1500. It ends at 01:00, and six hours
  // later, at 07:00, the one starting on the evening of 2 June takes its place.
  test.each([
    ['2025-06-01 23:30:00', 2, '2025-06-01 23:00:00', '2025-06-02 01:00:00'],
    ['2025-06-02 00:30:00', 2, '2025-06-01 23:00:00', '2025-06-02 01:00:00'],
    ['2025-06-02 01:00:00', 3, '2025-06-01 23:00:00', '2025-06-02 01:00:00'],
    ['2025-06-02 07:00:00', 1, '2025-06-02 23:00:00', '2025-06-03 01:00:00'],
  ])('a hall running past midnight at %s is of type %i from %s to %s', async (now, type, startTime, endTime) => {
    s = createTestServer()
    addHall('夜场', '23:00', '25:00')
    s.clock.set(at(now))
    expect((await s.get('productRecord/example')).data[0]).toMatchObject({ type, startTime, endTime })
  })

  test('an unknown hall is refused for its items and its start time', async () => {
    s = createTestServer()
    expect(await s.get('productRecord/getStartTime/99')).toMatchObject({ status: 404, msg: '专场不存在' })
    // Hall 0 stands for a search over all halls, so an unknown hall has to be tested with a number
    // that is not 0.
    expect(await s.get('productRecord/list/99', { page: 1, limit: 50 })).toMatchObject({ status: 404, msg: '专场不存在' })
    expect(await s.get('productRecord/list/abc')).toMatchObject({ success: 0, msg: '专场参数不正确' })
  })

  test('an unsold item is offered again in the next occurrence; a sold one stays with its day', async () => {
    s = createTestServer()
    const seller = user()
    const hall = addHall('上午场', '10:00', '12:00')
    const kept = addListing(hall, seller.id)
    const sold = addListing(hall, seller.id)
    expect(await snap(sold, user().token)).toMatchObject({ status: 200 })
    const ids = async () => (await s.get(`productRecord/list/${hall.id}`)).data.records.map((r: { id: number }) => r.id)
    expect(await ids()).toEqual([kept, sold])
    // Nothing is rewritten between the two days: both listings still carry the day they were
    // inserted with. The unsold one must be offered in the new occurrence all the same, while the
    // one with a bill must drop out.
    s.clock.set(at('2025-06-02 10:30:00'))
    expect(await ids()).toEqual([kept])
    expect((await s.get(`productRecord/detail/${kept}`)).data).toMatchObject({ type: 2, qpStartTime: '2025-06-02 10:00:00' })
  })
})

describe('the demo world', () => {
  // Seeded at different hours: the halls are placed around the moment of seeding.
  test.each(['2025-06-01 10:00:42', '2025-06-01 00:05:00', '2025-06-01 23:55:10'])(
    'seeded at %s: one ended, one running, one opening within 15 minutes, one later',
    async (seededAt) => {
      // The hours just before and just after midnight matter most here, because halls placed
      // around them can start or end on a neighbouring day.
      s = await createSeededServer({ start: at(seededAt) })
      const now = at(seededAt).getTime()
      const halls = (await s.get('productRecord/example')).data as { type: number; startTime: string }[]
      expect(halls.map((h) => h.type)).toEqual([3, 2, 1, 1])
      // Seconds from the seeding to each start, negative for halls already open. The limit of 900
      // is the 15 minutes of the title: the third hall must open within it, the fourth beyond it.
      const untilStart = halls.map((h) => (at(h.startTime).getTime() - now) / 1000)
      expect(untilStart[2]).toBeGreaterThan(0)
      expect(untilStart[2]).toBeLessThanOrEqual(900)
      expect(untilStart[3]).toBeGreaterThan(900)
    },
  )

  test('the running hall holds 56 items: two pages of 50, with items at their highest price', async () => {
    s = await createSeededServer()
    // Turns the position in DEMO_HALLS into a hall id. This holds as long as the seeder inserts
    // the halls in that order into an empty table, with ids counting from 1.
    const running = DEMO_HALLS.findIndex((h) => h.key === 'running') + 1
    const first = (await s.get(`productRecord/list/${running}`, { page: 1, limit: 50 })).data
    const second = (await s.get(`productRecord/list/${running}`, { page: 2, limit: 50 })).data
    expect(first).toMatchObject({ total: 56, size: 50, pages: 2 })
    expect(first.records).toHaveLength(50)
    expect(second.records).toHaveLength(6)
    const all = [...first.records, ...second.records]
    // The page sizes alone would not show an item repeated on the second page and another one
    // lost; 56 distinct ids over 50 and 6 records do.
    expect(new Set(all.map((r) => r.id)).size).toBe(56)
    expect(all.some((r) => r.isMax === 1)).toBe(true)
    expect(all.some((r) => r.isBuy === 1)).toBe(true)
    // every item has its own generated picture, and it is a PNG
    expect(new Set(all.map((r) => r.kpAuctionProductDto.image)).size).toBe(56)
    const res = await s.app.request(all[0].kpAuctionProductDto.image)
    expect(res.headers.get('content-type')).toBe('image/png')
    // Compares the opening bytes with the PNG signature, so that a right header over wrong content
    // would still fail.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
  })

  test('the demo buyer holds an item (state 2) to take delivery of, at his default address', async () => {
    s = await createSeededServer()
    const token = await s.login(DEMO_PHONES.buyer, 'demo123456')
    // Finds the seeded bill by its state instead of a fixed id. The same bill is then followed
    // through three requests: the item detail, the order with its proposed address, and the
    // confirmation that uses this address.
    const held = s.db
      .prepare('SELECT id, listing_id FROM purchase_bills WHERE buyer_id = ? AND status = 2 AND is_max = 0')
      .get(s.userByPhone(DEMO_PHONES.buyer)!.id) as { id: number; listing_id: number }
    const detail = (await s.get(`productRecord/detail/${held.listing_id}`, {}, token)).data
    expect(detail).toMatchObject({ type: 6, kpAuctionOrder: { id: held.id, isMax: 0, status: 2 } })
    expect(detail.kpAuctionProductDto.productDetail).toContain(`<img src="${TEST_ORIGIN}/uploads/`)
    const order = (await s.get(`productOrder/confirmOrder/${held.id}`, {}, token)).data
    expect(order.kpUserAddress).toMatchObject({ isDefault: 1, province: '浙江省', city: '杭州市', district: '西湖区' })
    const reply = await s.get('productOrder/confirm', { id: held.id, userAddressId: order.kpUserAddress.id }, token)
    expect(reply).toMatchObject({ status: 200, data: '提货申请已提交，等待卖家发货' })
  })
})

describe('hall items and search', () => {
  test('search over every hall by name; "%" and "_" are plain characters', async () => {
    s = createTestServer()
    const seller = user()
    const a = addHall('上午场', '10:00', '12:00')
    const b = addHall('下午场', '14:00', '16:00')
    const vase = addListing(a, seller.id, { title: '青花缠枝莲纹梅瓶' })
    const plate = addListing(b, seller.id, { title: '青花_盘' })
    addListing(b, seller.id, { title: '铜鼎' })
    const names = async (searchName: string) =>
      (await s.get('productRecord/list/0', { page: 1, limit: 10, searchName })).data.records.map((r: { id: number }) => r.id)
    expect(await names('青花')).toEqual([vase, plate])
    // In a LIKE pattern "_" matches any one character and "%" any run of them. Taken as wildcards,
    // both searches would return all three items; taken literally, "_" finds the one title
    // containing it and "%" finds none.
    expect(await names('_')).toEqual([plate])
    expect(await names('%')).toEqual([])
    expect((await s.get('productRecord/list/0', { page: 1, limit: 10 })).data.total).toBe(3)
  })

  test('a search of one or two characters finds what LIKE finds, and follows renames, new listings and withdrawals', async () => {
    s = createTestServer()
    const seller = user()
    const hall = addHall('上午场', '10:00', '12:00')
    const vase = addListing(hall, seller.id, { title: 'Qing 青花梅瓶' })
    const apple = addListing(hall, seller.id, { title: 'Äpfel 摆件' })
    const ids = async (searchName: string) =>
      (await s.get(`productRecord/list/${hall.id}`, { page: 1, limit: 10, searchName })).data.records.map((r: { id: number }) => r.id)
    // ASCII letters in either case, other letters as they are
    for (const [name, found] of [
      ['qi', [vase]],
      ['QI', [vase]],
      ['ä', []],
      ['Ä', [apple]],
      ['梅瓶', [vase]],
      ['瓶梅', []],
    ] as const) {
      // The last pair has the two characters of the vase's title in reverse order, so a search
      // that merely looks for each character somewhere in the name would fail. The name is passed
      // as the message to show which search broke.
      expect(await ids(name), name).toEqual(found)
    }
    const productOf = (listing: number) => s.db.prepare('SELECT product_id FROM listings WHERE id = ?').pluck().get(listing)
    // Renames the product directly in its table, past any route. Whatever the search reads from
    // must therefore notice changes to the row itself, and the same goes for the withdrawal
    // further down.
    s.db.prepare('UPDATE products SET title = ? WHERE id = ?').run('粉彩梅瓶', productOf(vase))
    expect(await ids('青花')).toEqual([])
    expect(await ids('粉彩')).toEqual([vase])
    const bowl = addListing(hall, seller.id, { title: '青瓷碗' })
    expect(await ids('碗')).toEqual([bowl])
    s.db.prepare("UPDATE listings SET state = 'withdrawn' WHERE id = ?").run(bowl)
    expect(await ids('碗')).toEqual([])
  })

  test('a search of three characters and more goes by the name index, which follows renames and removals', async () => {
    s = createTestServer()
    const seller = user()
    const hall = addHall('上午场', '10:00', '12:00')
    const vase = addListing(hall, seller.id, { title: '青花缠枝莲纹梅瓶' })
    const bowl = addListing(hall, seller.id, { title: 'Blue Bowl 青花碗' })
    const names = async (searchName: string) =>
      (await s.get('productRecord/list/0', { page: 1, limit: 10, searchName })).data as { records: { id: number }[]; total: number }
    const productOf = (listing: number) => s.db.prepare('SELECT product_id FROM listings WHERE id = ?').pluck().get(listing)
    expect((await names('缠枝莲')).records.map((r) => r.id)).toEqual([vase])
    // A lower-case search finds "Blue Bowl", so ASCII case is ignored for longer names too.
    expect((await names('blue')).records.map((r) => r.id)).toEqual([bowl])
    expect(await names('青花碗')).toMatchObject({ total: 1 })
    s.db.prepare('UPDATE products SET title = ? WHERE id = ?').run('粉彩碗', productOf(bowl))
    expect(await names('青花碗')).toMatchObject({ total: 0, records: [] })
    expect((await names('粉彩碗')).records.map((r) => r.id)).toEqual([bowl])
    // No title contains a quotation mark, so the right answer is an empty page. Passed on
    // unescaped as query syntax, the unclosed quote could cause an error instead.
    expect((await names('"碗')).records).toEqual([])
  })

  test('a kept page follows every change of the offer: a new listing, a withdrawal, a later sort, a cancelled win', async () => {
    s = createTestServer()
    const seller = user()
    const hall = addHall('上午场', '09:00', '12:00')
    const first = addListing(hall, seller.id)
    const second = addListing(hall, seller.id)
    // Called after each change on purpose: the page is read, one thing is altered, and the page is
    // read again, so an outdated copy shows up at the step that should have replaced it. The total
    // can be compared with the record count because the three listings at most fit on one page of
    // ten.
    const ids = async () => {
      const { records, total } = (await s.get(`productRecord/list/${hall.id}`, { page: 1, limit: 10 })).data
      expect(total).toBe(records.length)
      return records.map((r: { id: number }) => r.id)
    }
    expect(await ids()).toEqual([first, second])
    const third = addListing(hall, seller.id)
    expect(await ids()).toEqual([first, second, third])
    // A higher sort value moves an item back. The others keep their lower default and stay in the
    // order they were added.
    s.db.prepare('UPDATE listings SET sort = 5 WHERE id = ?').run(first)
    expect(await ids()).toEqual([second, third, first])
    s.db.prepare("UPDATE listings SET state = 'withdrawn' WHERE id = ?").run(second)
    expect(await ids()).toEqual([third, first])
    const buyer = user()
    expect(await s.get(`productOrder/seckillRecord/${third}`, {}, buyer.token)).toMatchObject({ status: 200 })
    // A won item keeps its place in the list during its own occurrence and is marked by isBuy, in
    // contrast to a withdrawn one, which disappears.
    const won = (await s.get(`productRecord/list/${hall.id}`, { page: 1, limit: 10 })).data.records
    expect(won.map((r: { id: number; isBuy: number }) => [r.id, r.isBuy])).toEqual([
      [third, 1],
      [first, 0],
    ])
  })

  test('searches are limited per client address; pages without a name are not', async () => {
    s = createTestServer()
    // Lowers the limit on this server's own context, so three requests are enough to use it up.
    s.ctx.searchesPerMinute = 3
    const search = (searchName: string, from: string) =>
      s.call('productRecord/list/0', { fields: { page: 1, limit: 10, searchName }, from })
    for (let i = 0; i < 3; i += 1) expect(await search('青花', '10.9.0.1')).toMatchObject({ status: 200 })
    expect(await search('青花', '10.9.0.1')).toMatchObject({ status: 429, msg: '搜索过于频繁，请1分钟后再试' })
    expect(await search('青花', '10.9.0.2')).toMatchObject({ status: 200 })
    // Sent from the address that has just been refused, which shows that plain paging is not held
    // back by an exhausted search allowance.
    expect(await s.call('productRecord/list/0', { fields: { page: 1, limit: 10 }, from: '10.9.0.1' })).toMatchObject({ status: 200 })
    s.clock.advance(60_000)
    expect(await search('青花', '10.9.0.1')).toMatchObject({ status: 200 })
  })

  test('a list entry carries what the grid shows, without the description', async () => {
    s = createTestServer()
    const hall = addHall('上午场', '09:00', '12:00')
    // The price of 12850 cents must appear as 128.5. Type 2 follows from the clock, as 10:00 lies
    // between the hall's opening at 09:00 and its end.
    const id = addListing(hall, user().id, { price: 12_850, isMax: 1, title: '寿山石方章' })
    const { records } = (await s.get(`productRecord/list/${hall.id}`, { page: 1, limit: 50 })).data
    expect(records).toEqual([
      expect.objectContaining({
        id,
        price: 128.5,
        isBuy: 0,
        isMax: 1,
        type: 2,
        kpAuctionProductDto: expect.objectContaining({ title: '寿山石方章', image: `${TEST_ORIGIN}/uploads/item.png` }),
      }),
    ])
    expect(records[0].kpAuctionProductDto).not.toHaveProperty('productDetail')
  })
})

describe('item detail', () => {
  // Having won is not enough to see the bill here: the buyer with a bill in state 0 gets the same
  // view as a guest. Type 6 and kpAuctionOrder appear together, for the buyer whose bill has
  // reached the held state.
  test.each([
    ['a guest', 'none', 3, false],
    ['another user', 'other', 3, false],
    ['the buyer of an unpaid bill', 'buyer', 3, false],
    ['the buyer who holds it', 'holder', 6, true],
  ] as const)('a sold item seen by %s is of type %i', async (_name, who, type, withBill) => {
    s = createTestServer()
    const hall = addHall('上午场', '09:00', '12:00')
    const id = addListing(hall, user().id, { price: 50_000 })
    const buyer = user()
    expect(await snap(id, buyer.token)).toMatchObject({ status: 200 })
    const [bill] = billsOf(id)
    // Sets the state directly, skipping payment and the seller's confirmation, which are not the
    // subject here.
    if (who === 'holder') s.db.prepare('UPDATE purchase_bills SET status = ? WHERE id = ?').run(BillState.held, bill.id)
    const token = who === 'none' ? '' : who === 'other' ? user().token : buyer.token
    const detail = (await s.get(`productRecord/detail/${id}`, {}, token)).data
    expect(detail).toMatchObject({ id, type, isBuy: 1, price: 500, qpStartTime: '2025-06-01 09:00:00' })
    if (withBill) expect(detail.kpAuctionOrder).toMatchObject({ id: bill.id, status: 2, isMax: 0, price: 500 })
    else expect(detail).not.toHaveProperty('kpAuctionOrder')
  })

  test('an open item: its product with absolute picture addresses, and its state from the clock', async () => {
    s = createTestServer()
    const hall = addHall('上午场', '11:00', '12:00')
    const id = addListing(hall, user().id, { price: 99_900 })
    const detail = (await s.get(`productRecord/detail/${id}`)).data
    expect(detail).toMatchObject({ id, type: 1, isBuy: 0, isMax: 0, price: 999, qpStartTime: '2025-06-01 11:00:00' })
    // The stored paths are relative. The origin must be put before each entry of the
    // semicolon-separated slide list and before the src inside the description, while the rest of
    // the markup, including its mixed quotation marks, stays unchanged.
    expect(detail.kpAuctionProductDto).toMatchObject({
      image: `${TEST_ORIGIN}/uploads/item.png`,
      slideImg: `${TEST_ORIGIN}/uploads/a.png;${TEST_ORIGIN}/uploads/b.png`,
      productInfo: '简介',
      productDetail: `<p>说明</p><p><img src="${TEST_ORIGIN}/uploads/d.png" width="360" height='360'></p>`,
    })
    // The item types differ from the hall types. An open item goes from 1 to 2 at the opening
    // second, and at the end an unsold one becomes 8, whereas 3 on an item means it was sold.
    s.clock.set(at('2025-06-01 11:00:00'))
    expect((await s.get(`productRecord/detail/${id}`)).data.type).toBe(2)
    s.clock.set(at('2025-06-01 12:00:00'))
    expect((await s.get(`productRecord/detail/${id}`)).data.type).toBe(8)
  })

  test('an unknown item is refused; an expired token is sent to log in', async () => {
    s = createTestServer()
    expect(await s.get('productRecord/detail/404')).toMatchObject({ status: 404, msg: '商品不存在' })
    // No listing exists on this server, so a 401 instead of a 404 shows that the token is judged
    // before the item is looked up.
    expect(await s.get('productRecord/detail/1', {}, 'not-a-token')).toMatchObject({ status: 401 })
  })
})

describe('snap-up', () => {
  const PRICE = 123_456 // ¥1234.56: the fee is 1 % rounded up, ¥12.35
  // Written out as a number so that the expected amounts do not depend on handlingFeeCents: 1 % of
  // 123456 is 1234.56 cents, rounded up to 1235. The first test below checks the function against
  // it.
  const FEE = 1235

  test('the winner gets a bill in state 0 from the listing owner, and pays the handling fee', async () => {
    s = createTestServer()
    const seller = user()
    const buyer = user({ nowMoneyCents: 5000 })
    const id = addListing(addHall('上午场', '09:00', '12:00'), seller.id, { price: PRICE, isMax: 1 })
    expect(handlingFeeCents(PRICE)).toBe(FEE)
    const reply = await snap(id, buyer.token)
    expect(reply).toMatchObject({ status: 200, success: 1, msg: '抢拍成功' })
    const bills = billsOf(id)
    expect(bills).toEqual([
      expect.objectContaining({
        id: reply.data.id,
        buyer_id: buyer.id,
        seller_id: seller.id,
        status: 0,
        price_cents: PRICE,
        fee_cents: FEE,
        is_max: 1,
      }),
    ])
    // The winner pays the fee alone at this point, not the price: 5000 - 1235 leaves 3765 cents,
    // which ablePrice reports as 37.65.
    expect(balance(buyer.id)).toBe(5000 - FEE)
    expect((await s.get('ablePrice', {}, buyer.token)).data).toEqual({ nowMoney: (5000 - FEE) / 100, unpaidOrders: 1 })
    // the hall items show it taken
    expect((await s.get(`productRecord/detail/${id}`)).data).toMatchObject({ isBuy: 1, type: 3 })
  })

  // Each case has a single thing wrong. The unverified users keep the ample default balance, and
  // the user short of money is verified but holds 1234 cents against a fee of 1235, so every
  // refusal has one possible reason.
  test.each([
    ['not real-name verified', { authenticationStatus: -1 as const }, 304, '请先完成实名认证后再参与抢拍'],
    ['with a verification waiting', { authenticationStatus: 0 as const }, 304, '实名认证审核中，审核通过后方可抢拍'],
    ['with a refused verification', { authenticationStatus: 2 as const }, 304, '实名认证未通过，请重新提交实名认证'],
    ['one cent short of the fee', { nowMoneyCents: FEE - 1 }, 306, '可用手续费不足，抢拍该商品需12.35元手续费，请先充值'],
  ])('a user %s is refused with %i, and nothing moves', async (_name, fields, status, msg) => {
    s = createTestServer()
    const id = addListing(addHall('上午场', '09:00', '12:00'), user().id, { price: PRICE })
    const buyer = user(fields)
    expect(await snap(id, buyer.token)).toEqual({ status, success: 0, msg, data: null })
    expect(billsOf(id)).toEqual([])
    expect(balance(buyer.id)).toBe(buyer.now_money_cents)
  })

  // The other side of the limit tested above: 1235 cents pay a fee of 1235 and leave zero.
  test('a fee balance of exactly the fee is enough', async () => {
    s = createTestServer()
    const id = addListing(addHall('上午场', '09:00', '12:00'), user().id, { price: PRICE })
    const buyer = user({ nowMoneyCents: FEE })
    expect(await snap(id, buyer.token)).toMatchObject({ status: 200 })
    expect(balance(buyer.id)).toBe(0)
  })

  test.each([
    ['before the hall opens', '2025-06-01 08:59:59', '拍卖尚未开始，请在开拍后再来抢拍'],
    ['after the hall has ended', '2025-06-01 12:00:00', '本场拍卖已结束'],
  ])('%s it is refused', async (_name, now, msg) => {
    s = createTestServer()
    const id = addListing(addHall('上午场', '09:00', '12:00'), user().id)
    // The clock moves after the listing is added, so the item belongs to the occurrence of 1 June
    // in both cases and the refusal comes from the time of day. One second before the opening is
    // too early, and the closing second itself is too late.
    s.clock.set(at(now))
    expect(await snap(id, user().token)).toMatchObject({ status: 400, msg })
    expect(billsOf(id)).toEqual([])
  })

  test('a taken item: 305 for the others, a clear word for the winner and for its owner', async () => {
    s = createTestServer()
    const seller = user()
    const id = addListing(addHall('上午场', '09:00', '12:00'), seller.id)
    const winner = user()
    expect(await snap(id, winner.token)).toMatchObject({ status: 200 })
    expect(await snap(id, user().token)).toEqual({ status: 305, success: 0, msg: LOST_MSG, data: null })
    // The winner and the seller each hear their own reason although the item is gone, so both
    // cases must be recognised before the general answer that somebody else was faster.
    expect(await snap(id, winner.token)).toMatchObject({ status: 400, msg: '您已抢到该商品，请到我的买单查看' })
    expect(await snap(id, seller.token)).toMatchObject({ status: 400, msg: '不能抢拍自己的商品' })
    expect(await snap(9999, winner.token)).toMatchObject({ status: 404, msg: '商品不存在' })
    expect(await snap(id, '')).toMatchObject({ status: 401 })
    expect(billsOf(id)).toHaveLength(1)
  })

  test('200 users at once on one item: exactly one wins, 199 get 305, one bill', async () => {
    s = createTestServer()
    const id = addListing(addHall('上午场', '09:00', '12:00'), user().id)
    const users = Array.from({ length: 200 }, () => user())
    // All requests are started before any reply is awaited. Promise.all keeps the order of the
    // users, and for that reason the index of the successful reply also identifies the winner.
    const replies = await Promise.all(users.map((u) => snap(id, u.token)))
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.status === 305)).toHaveLength(199)
    expect(billsOf(id)).toHaveLength(1)
    const winner = users[replies.findIndex((r) => r.status === 200)]
    expect(billsOf(id)[0].buyer_id).toBe(winner.id)
    // only the winner paid a fee
    expect(users.filter((u) => balance(u.id) !== u.now_money_cents)).toEqual([winner])
  })
})

describe('take delivery', () => {
  // Prepares a won item that is ready for delivery: a real purchase through the route, then the
  // bill set to held directly. The default buyer is created when the function is called, not when
  // it is defined, so s must already hold the test's server.
  async function heldBill(buyer = user()) {
    const id = addListing(addHall('上午场', '09:00', '12:00'), user().id, { price: 88_800 })
    const reply = await snap(id, buyer.token)
    s.db.prepare('UPDATE purchase_bills SET status = ? WHERE id = ?').run(BillState.held, reply.data.id)
    return { buyer, billId: reply.data.id as number }
  }
  // Goes through the address route, so its validation applies. Extra fields override the defaults,
  // and passing an id turns the call from adding an address into changing that one.
  const addAddress = (token: string, fields: Record<string, unknown> = {}) =>
    s.post(
      'address/edit',
      {
        realName: '林知远',
        phone: '13800000001',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        detail: '文三路1号',
        isDefault: 0,
        ...fields,
      },
      token,
    )
  // Sorted by id, so the first entry is the address added first.
  const addressIds = (userId: number) =>
    (s.db.prepare('SELECT id FROM user_addresses WHERE user_id = ? ORDER BY id').all(userId) as { id: number }[]).map((r) => r.id)

  test('the order shows the item and proposes the default address, else the newest, else none', async () => {
    s = createTestServer()
    const { buyer, billId } = await heldBill()
    const order = async () => (await s.get(`productOrder/confirmOrder/${billId}`, {}, buyer.token)).data
    expect(await order()).toEqual({
      id: billId,
      status: 2,
      image: `${TEST_ORIGIN}/uploads/item.png`,
      productName: expect.stringMatching(/^藏品/),
      price: 888,
      kpUserAddress: null,
    })
    await addAddress(buyer.token, { detail: '一号' })
    await addAddress(buyer.token, { detail: '二号' })
    expect((await order()).kpUserAddress).toMatchObject({ detail: '二号', isDefault: 0 })
    // Makes the older address the default. It must now win over the newer one, which had been
    // proposed just before for want of a default.
    await s.post('address/default/set', { id: addressIds(buyer.id)[0] }, buyer.token)
    expect((await order()).kpUserAddress).toMatchObject({ detail: '一号', isDefault: 1 })
  })

  test('confirming moves the bill to -3 with a copy of the address that later edits leave alone', async () => {
    s = createTestServer()
    const { buyer, billId } = await heldBill()
    await addAddress(buyer.token)
    const [addressId] = addressIds(buyer.id)
    const reply = await s.get('productOrder/confirm', { id: billId, userAddressId: addressId }, buyer.token)
    expect(reply).toEqual({ status: 200, success: 1, msg: '提货申请已提交，等待卖家发货', data: '提货申请已提交，等待卖家发货' })
    // Changes the address row that the bill refers to. The bill keeps its address_id but must
    // still show the street as it was at the confirmation, since the delivery goes by its own
    // copy.
    await addAddress(buyer.token, { id: addressId, detail: '改过的地址' })
    expect(s.db.prepare('SELECT status, delivery_detail, address_id FROM purchase_bills WHERE id = ?').get(billId)).toEqual({
      status: BillState.deliveryAsked,
      delivery_detail: '文三路1号',
      address_id: addressId,
    })
    expect(await s.get('productOrder/confirm', { id: billId, userAddressId: addressId }, buyer.token)).toMatchObject({
      success: 0,
      msg: '已申请提货，请勿重复提交',
    })
  })

  test.each([
    ['no address chosen', 'none', '请选择收货地址'],
    ["another user's address", 'foreign', '收货地址不存在，请重新选择'],
    ["another user's bill", 'foreignBill', '订单不存在'],
    ['a bill not yet paid', 'unpaid', '请先向卖家付款并上传凭证'],
    ['a bill the seller has not confirmed', 'paid', '卖家尚未确认收款，暂不能提货'],
  ] as const)('refused for %s', async (_name, kind, msg) => {
    s = createTestServer()
    const { buyer, billId } = await heldBill()
    const other = user()
    await addAddress(buyer.token)
    await addAddress(other.token)
    if (kind === 'unpaid' || kind === 'paid')
      s.db.prepare('UPDATE purchase_bills SET status = ? WHERE id = ?').run(kind === 'unpaid' ? 0 : 1, billId)
    // An empty string means no address was chosen. In the other cases an address that exists is
    // sent, so the message shows which check refused it.
    const fields = {
      id: billId,
      userAddressId: kind === 'none' ? '' : kind === 'foreign' ? addressIds(other.id)[0] : addressIds(buyer.id)[0],
    }
    const token = kind === 'foreignBill' ? other.token : buyer.token
    // The stranger sends an address of his own, which is valid for him, so that the refusal can be
    // put down to the bill alone.
    if (kind === 'foreignBill') fields.userAddressId = addressIds(other.id)[0]
    expect(await s.get('productOrder/confirm', fields, token)).toMatchObject({ success: 0, msg })
    // Checked for each kind of refusal: the time of the request stays unset, so a refused
    // confirmation has not partly gone through.
    expect(s.db.prepare('SELECT delivery_asked_at FROM purchase_bills WHERE id = ?').get(billId)).toEqual({
      delivery_asked_at: null,
    })
  })

  test("another user's bill is not shown", async () => {
    s = createTestServer()
    const { billId } = await heldBill()
    // The reply says the order does not exist instead of that it is forbidden, and so does not
    // tell a stranger that this number is in use.
    expect(await s.get(`productOrder/confirmOrder/${billId}`, {}, user().token)).toEqual({
      status: 404,
      success: 0,
      msg: '订单不存在',
      data: null,
    })
  })
})

test('home banners and ticker', async () => {
  s = await createSeededServer()
  const { data } = await s.get('newIndex')
  // Without this check an empty banner list would pass, because the loop below would have nothing
  // to test.
  expect(data.banner.length).toBeGreaterThan(0)
  for (const b of data.banner) expect(b.pic).toMatch(new RegExp(`^${TEST_ORIGIN}/uploads/\\w+\\.png$`))
  // The notice quotes the 1% fee to users, so its wording has to change together with the rate in
  // handlingFeeCents.
  expect(data.categorys.map((c: { info: string }) => c.info)).toContain('抢拍需实名认证，并按成交价的1%扣除手续费')
})
