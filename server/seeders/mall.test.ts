/*
 * Builds one seeded server, shared by the tests here, and reads the store back through its HTTP
 * routes. The buyer's login from the setup opens the order pages, while direct database queries
 * check what those pages do not show. The tests only read, so they do not depend on each other's
 * order.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { audit } from '../models/ledger'
import { createSeededServer, TEST_ORIGIN, type TestServer } from '@test/server/testServer'
import { DEMO_PHONES } from './users'

let s: TestServer
let buyer: string
beforeAll(async () => {
  s = await createSeededServer()
  buyer = await s.login(DEMO_PHONES.buyer, 'demo123456')
})
afterAll(() => s.close())

/**
 * Turns a public picture address into its path on disk by cutting off the origin and "/uploads/".
 * The prefix is removed by length without being compared, so pass only addresses of this server.
 */
const stored = (address: string) => join(s.uploadsDir, address.slice(`${TEST_ORIGIN}/uploads/`.length))

describe('the demo store', () => {
  test('several categories of products with two or more variants each, their pictures on disk', async () => {
    const index = (await s.get('findIntegeralStoreIndex')).data
    expect(index.categorys.length).toBeGreaterThanOrEqual(4)
    expect(index.banner.length).toBeGreaterThan(0)
    expect(index.bastList.length).toBeGreaterThan(0)
    const all = (await s.get('productsSearch', { page: 1, limit: 100, productName: '' })).data.records
    expect(all.length).toBeGreaterThanOrEqual(8)
    for (const p of all) {
      const detail = (await s.get(`product/detail/${p.id}`)).data
      expect(Object.keys(detail.productValue).length).toBeGreaterThanOrEqual(2)
      expect(detail.storeInfo.description).toContain(`<img src="${TEST_ORIGIN}/uploads/`)
      for (const address of detail.storeInfo.sliderImageArr) expect(existsSync(stored(address))).toBe(true)
    }
  })

  test('reviews carry stars, text and pictures', async () => {
    const all = (await s.get('productsSearch', { page: 1, limit: 100, productName: '' })).data.records
    const reviews = []
    for (const p of all)
      for (const type of [1, 2, 3]) reviews.push(...(await s.get(`reply/page/${p.id}`, { page: 1, limit: 50, type })).data.records)
    expect(reviews.length).toBeGreaterThanOrEqual(5)
    const pictures = reviews.flatMap((r: { picturesArr: string[] }) => r.picturesArr)
    expect(pictures.length).toBeGreaterThan(0)
    for (const address of pictures) expect(existsSync(stored(address))).toBe(true)
  })

  test('the demo buyer has orders in every state and in after-sales; stock and the ledger hold', async () => {
    const tab = async (type: number) => (await s.get('order/page', { page: 1, limit: 50, type }, buyer)).data.records
    for (const type of [0, 1, 2, 3]) expect((await tab(type)).length).toBeGreaterThan(0)
    const after = (await s.get('order/afterPage', { page: 1, limit: 50 }, buyer)).data.records
    // Exactly two after-sales orders are expected, from the roads 'applied' and 'refunded'. Adding
    // another such order to the seeder changes this list.
    expect(after.map((o: { refundStatus: number }) => o.refundStatus).sort()).toEqual([1, 2])
    const id = s.userByPhone(DEMO_PHONES.buyer)!.id
    // Eight orders on seven roads end in six distinct statuses, so this compares the set of states
    // and not the number of orders.
    const states = s.db.prepare('SELECT DISTINCT status FROM shop_orders WHERE user_id = ? ORDER BY status').all(id)
    // -1: the refunded order is closed
    expect(states).toEqual([{ status: -1 }, { status: 0 }, { status: 1 }, { status: 2 }, { status: 3 }, { status: 4 }])
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM mall_variants WHERE stock < 0').get()).toEqual({ n: 0 })
    expect(audit(s.db)).toEqual([])
  })
})
