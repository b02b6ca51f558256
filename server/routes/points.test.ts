/*
 * Drives the item mall's routes on a test server and checks replies, balances and ledger rows
 * against each other. Before each test a new server gets two users, `me` with 1000 points and
 * `other` with 5000, whose tokens go along with the requests. Goods and ledger lines are mostly
 * set up straight through the models, then the routes act on them and the result is read back by
 * route or by SQL. After each test the ledger audit has to come back empty, so a moved balance
 * must have left matching movements. The demo-world test builds a seeded server of its own and
 * closes it itself.
 */
import { ExchangeState } from '../../contract'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { audit } from '../models/ledger'
import { addGoods, addMovement, approveUse, creditPoints } from '../models/points'
import { DEMO_PHONES } from '../seeders/users'
import { createSeededServer, createTestServer, TEST_ORIGIN, type TestServer } from '@test/server/testServer'

let s: TestServer
let meId: number
let me: string
let other: string
beforeEach(() => {
  s = createTestServer()
  meId = s.addUser({ phone: '13900000001', integral: 1000 }).id
  me = s.tokenFor(meId)
  other = s.tokenFor(s.addUser({ phone: '13900000002', integral: 5000 }).id)
})
// The audit reads the server's database, so it has to run before `close`. It covers the refusals
// as well: a balance changed without its movement would show up here even if the test itself did
// not look.
afterEach(() => {
  expect(audit(s.db)).toEqual([])
  s.close()
})

/**
 * The title doubles as the file name of the picture, which is how the tests can foretell the
 * address in a reply. The returned value serves as the `pid` of an exchange.
 */
const goods = (title: string, integral: number, extra: { sort?: number; onSale?: boolean } = {}) =>
  addGoods(s.db, s.clock.now(), { title, image: `/uploads/${title}.png`, integral, ...extra })

/**
 * Reads the stored column instead of a reply, so that the row and what a route says about it can
 * be checked apart.
 */
const balance = (id = meId) => (s.db.prepare('SELECT integral FROM users WHERE id = ?').get(id) as { integral: number }).integral
/**
 * The table name is spliced into the text because an SQL placeholder can stand for a value but not
 * for an identifier.
 */
const count = (table: string) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
/**
 * `pid` is left `unknown` so that empty and malformed ids can be sent through the same helper as
 * real ones.
 */
const exchange = (pid: unknown, token = me) => s.get('exchangeProduct', { pid }, token)

describe('productList', () => {
  test('the goods on sale in their order, pictures as addresses, all in the one default page', async () => {
    goods('印章', 300, { sort: 2 })
    // Added second but with the lower `sort`, so it has to come first; the order of insertion
    // would give the opposite result. The fan is off sale and is missing from `total` as well as
    // from the records.
    goods('茶杯', 1200, { sort: 1 })
    goods('旧扇', 100, { onSale: false })
    const { data } = await s.get('productList', {})
    expect(data).toMatchObject({ total: 2, pages: 1 })
    expect(data.records).toEqual([
      { id: expect.any(Number), image: `${TEST_ORIGIN}/uploads/茶杯.png`, title: '茶杯', integral: 1200 },
      { id: expect.any(Number), image: `${TEST_ORIGIN}/uploads/印章.png`, title: '印章', integral: 300 },
    ])
  })
})

describe('exchangeProduct', () => {
  test('takes the price from the balance and records the exchange and its ledger line', async () => {
    const pid = goods('茶杯', 300)
    expect(await exchange(pid)).toEqual({ status: 200, success: 1, msg: '兑换成功', data: '兑换成功' })
    expect(balance()).toBe(700)
    expect((await s.get('userinfo', {}, me)).data.integral).toBe(700)
    expect((await s.get('integralProductList', {}, me)).data).toEqual([
      {
        id: expect.any(Number),
        image: `${TEST_ORIGIN}/uploads/茶杯.png`,
        title: '茶杯',
        integral: 300,
        status: 0,
        createTime: '2025-06-01 10:00:00',
      },
    ])
    // `number` has no sign; `pm` tells the direction, 0 for points spent and 1 for points
    // received. Both lines carry the same second, so the displayed time cannot order them, yet the
    // later one must come first.
    expect((await s.get('integral/list', {}, me)).data).toEqual([
      { id: expect.any(Number), title: '兑换茶杯', createTime: '2025-06-01 10:00:00', pm: 0, number: 300 },
      { id: expect.any(Number), title: '期初余额', createTime: '2025-06-01 10:00:00', pm: 1, number: 1000 },
    ])
  })

  // The upper edge: a price equal to the balance passes, while 1001 against 1000 is refused in the
  // table below.
  test('the whole balance may be spent', async () => {
    expect(await exchange(goods('玉扣', 1000))).toMatchObject({ success: 1 })
    expect(balance()).toBe(0)
  })

  // The ids are functions because the table is built while the tests are being collected, before
  // `beforeEach` has made the server that `goods` writes to. The first two rows are stopped by the
  // field check of the route, the others by the exchange itself.
  test.each([
    ['no good', () => '', '请选择要兑换的商品'],
    ['a malformed id', () => '1; DROP TABLE users', '请选择要兑换的商品'],
    ['an unknown good', () => 999, '该商品已下架'],
    ['a good taken off sale', () => goods('旧扇', 100, { onSale: false }), '该商品已下架'],
    ['a price above the balance', () => goods('手串', 1001), '银锭不足，兑换需要1001银锭'],
  ])('%s is refused and nothing changes', async (_, pid, msg) => {
    expect(await exchange(pid())).toMatchObject({ status: 400, success: 0, msg })
    expect(balance()).toBe(1000)
    expect(count('points_exchanges')).toBe(0)
    // The two movements are the opening balances of the two users; a refused exchange adds none.
    expect(count('movements')).toBe(2)
  })

  // Three exchanges at 400 would cost 1200. Two fit into 1000 and leave 200, so the third must be
  // refused. The replies are sorted because it does not matter which of them loses.
  test('exchanges sent at once never spend more than the balance', async () => {
    const pid = goods('茶杯', 400)
    const replies = await Promise.all([exchange(pid), exchange(pid), exchange(pid)])
    expect(replies.map((r) => r.success).sort()).toEqual([0, 1, 1])
    expect(replies.find((r) => r.success === 0)?.msg).toBe('银锭不足，兑换需要400银锭')
    expect(balance()).toBe(200)
    expect(count('points_exchanges')).toBe(2)
    // Spending is stored as a negative amount, here twice -400. The condition on `amount` keeps
    // the opening balances out of the sum.
    expect(s.db.prepare(`SELECT SUM(amount) AS n FROM movements WHERE kind = 'points' AND amount < 0`).get()).toEqual({ n: -800 })
  })
})

describe('useProduct', () => {
  // The reply to an exchange carries only a message, so the id is taken from the user's list. The
  // first record is the right one because the test has made just this one exchange.
  async function myExchange() {
    await exchange(goods('茶杯', 100))
    return (await s.get('integralProductList', {}, me)).data[0].id as number
  }
  const statusOf = async () => (await s.get('integralProductList', {}, me)).data[0].status

  test('asks once: unused -> waiting for review; the operator marks it used; then it is refused', async () => {
    const id = await myExchange()
    expect(await s.get('useProduct', { id }, me)).toMatchObject({ success: 1, data: '已提交使用申请，请等待审核' })
    expect(await statusOf()).toBe(ExchangeState.asked)
    expect(await s.get('useProduct', { id }, me)).toMatchObject({ success: 0, msg: '该兑换正在审核中，请耐心等待' })
    // The route only files the request. The step from asked to used is taken through the model,
    // and it works only on an exchange that has been asked for.
    approveUse(s.db, s.clock.now(), id)
    expect(await statusOf()).toBe(ExchangeState.used)
    expect(await s.get('useProduct', { id }, me)).toMatchObject({ success: 0, msg: '该兑换已使用' })
  })

  // Someone else's exchange gets the same answer as an id that does not exist, so the reply does
  // not give away that the record is there. `id + 1` is unknown because the new database holds a
  // single exchange.
  test.each([
    ['another user', (id: number) => s.get('useProduct', { id }, other), '兑换记录不存在'],
    ['an unknown id', (id: number) => s.get('useProduct', { id: id + 1 }, me), '兑换记录不存在'],
    ['no id', () => s.get('useProduct', {}, me), '兑换记录参数不正确'],
  ])('an exchange of %s cannot be used', async (_, ask, msg) => {
    const id = await myExchange()
    expect(await ask(id)).toMatchObject({ success: 0, msg })
    expect(await statusOf()).toBe(ExchangeState.unused)
  })

  test('the operator cannot mark an exchange used that nobody asked for', async () => {
    const id = await myExchange()
    expect(() => approveUse(s.db, s.clock.now(), id)).toThrow('该兑换尚未申请使用')
  })
})

describe('points records', () => {
  // Writes income lines numbered from 1 to `n`, a minute apart so that their times give a clear
  // order. The ledger's name is part of the title, which makes a line in the wrong list visible.
  function lines(n: number, ledger: 'integral' | 'coupon' = 'integral') {
    for (let i = 1; i <= n; i++) {
      s.clock.advance(60_000)
      addMovement(s.db, s.clock.now(), meId, { ledger, title: `${ledger}${i}`, pm: 1, number: i })
    }
  }
  const titles = (data: { title: string }[]) => data.map((m) => m.title)

  test('integral/list pages with page and limit, newest first, and gives everything without them', async () => {
    lines(12)
    lines(2, 'coupon')
    expect(titles((await s.get('integral/list', { page: 1, limit: 5 }, me)).data)).toEqual([
      'integral12',
      'integral11',
      'integral10',
      'integral9',
      'integral8',
    ])
    // Twelve lines and the opening balance make 13, so the third page of five holds the last
    // three. The coupon lines are newer than all of these and would push them back if the ledgers
    // were mixed.
    expect(titles((await s.get('integral/list', { page: 3, limit: 5 }, me)).data)).toEqual(['integral2', 'integral1', '期初余额'])
    expect((await s.get('integral/list', {}, me)).data).toHaveLength(13)
    expect(titles((await s.get('integral/list', {}, other)).data)).toEqual(['期初余额'])
  })

  test('integralCoupon/list holds only the coupon lines', async () => {
    lines(3)
    lines(2, 'coupon')
    expect(titles((await s.get('integralCoupon/list', {}, me)).data)).toEqual(['coupon2', 'coupon1'])
  })

  test('a credit raises the balance with an income line', async () => {
    creditPoints(s.db, s.clock.now(), meId, 20, '每日签到')
    expect(balance()).toBe(1020)
    expect((await s.get('integral/list', {}, me)).data).toMatchObject([{ title: '每日签到', pm: 1, number: 20 }, { title: '期初余额' }])
  })

  // Both `pid` and `id` are sent, so a missing field cannot be the cause of the refusal; the empty
  // token is.
  test.each(['exchangeProduct', 'integralProductList', 'useProduct', 'integral/list', 'integralCoupon/list'])(
    '%s needs a login',
    async (path) => {
      expect(await s.get(path, { pid: 1, id: 1 }, '')).toMatchObject({ status: 401, success: 0, msg: '请先登录' })
    },
  )
})

describe('demo world', () => {
  test('the buyer has goods to exchange, exchanges in every state and a ledger that adds up', async () => {
    const world = await createSeededServer()
    try {
      const token = await world.login(DEMO_PHONES.buyer, 'demo123456')
      const { records } = (await world.get('productList', {})).data
      expect(records.length).toBeGreaterThanOrEqual(6)
      // Looks up the file behind the picture's address in the upload folder. A PNG file starts
      // with one non-text byte followed by the letters PNG, hence the bytes 1 to 3.
      const file = readFileSync(join(world.uploadsDir, records[0].image.slice(records[0].image.lastIndexOf('/') + 1)))
      expect(file.subarray(1, 4).toString()).toBe('PNG')

      const exchanges = (await world.get('integralProductList', {}, token)).data as { status: number }[]
      expect(new Set(exchanges.map((e) => e.status))).toEqual(new Set([0, 1, 2]))

      const { integral } = (await world.get('userinfo', {}, token)).data
      const ledger = (await world.get('integral/list', {}, token)).data as { pm: number; number: number }[]
      expect(ledger.length).toBeGreaterThan(10)
      // Without `page` and `limit` the route gives the whole ledger, so the signed sum has to
      // equal the balance. A single page would not add up.
      expect(ledger.reduce((sum, m) => sum + (m.pm === 1 ? m.number : -m.number), 0)).toBe(integral)
      expect((await world.get('integralCoupon/list', {}, token)).data.length).toBeGreaterThan(0)
    } finally {
      world.close()
    }
  })
})
