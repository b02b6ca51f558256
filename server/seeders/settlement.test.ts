/*
 * Seeds the whole demo world at chosen moments, then checks through the API and by SQL that the
 * demo bills fill the tabs and do not contradict themselves. Each case puts its own server into
 * `s` through `seededAt`; the logins, `count` and the closing hook all work on whatever `s` holds,
 * so seeding has to come first in a test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { marketTime } from '../clock'
import { createSeededServer, type TestServer } from '@test/server/testServer'
import { DEMO_PHONES } from './users'

let s: TestServer
afterEach(() => s.close())

/** The whole demo world, seeded at `at`. */
async function seededAt(at: Date) {
  s = await createSeededServer({ start: at })
}

const count = async (path: string, token: string) => (await s.get(path, { page: 1, limit: 50 }, token)).data.total

describe('demo bills', () => {
  // The halls lie around the seeding moment, so they may run over midnight.
  test.each([
    ['at 10:00', new Date(marketTime(2025, 6, 10, 10, 0))],
    ['at 00:30', new Date(marketTime(2025, 6, 10, 0, 30))],
    ['at 02:00', new Date(marketTime(2025, 6, 10, 2, 0))],
    ['at 23:50', new Date(marketTime(2025, 6, 10, 23, 50))],
  ])('every tab has entries when seeded %s', async (_, at) => {
    await seededAt(at)
    const buyer = await s.login(DEMO_PHONES.buyer, 'demo123456')
    const seller = await s.login(DEMO_PHONES.seller, 'demo123456')
    for (const type of [0, 1, 2, 3, 4])
      expect(await count(`productOrder/productOrderPage/${type}`, buyer), `purchase tab ${type}`).toBeGreaterThan(0)
    for (const type of [1, 2])
      expect(await count(`productOrder/productHistoryOrderPage/${type}`, buyer), `history tab ${type}`).toBeGreaterThan(0)
    // The buyer has sales tabs to fill too: the settlement seeder re-auctions four of the buyer's
    // items, leaving one open, one snapped up but unpaid, one paid and one confirmed.
    for (const type of [1, 2, 3, 4]) {
      expect(await count(`productRecord/orderPage/${type}`, seller), `seller's tab ${type}`).toBeGreaterThan(0)
      expect(await count(`productRecord/orderPage/${type}`, buyer), `buyer's sales tab ${type}`).toBeGreaterThan(0)
    }
  })

  test('the demo bills are consistent: paid bills have vouchers, re-auctions their sales bill and signature', async () => {
    await seededAt(new Date(marketTime(2025, 6, 10, 10, 0)))
    // Selects the rule breakers, so an empty result is the pass. The last condition holds near the
    // start of a hall as well, because the seeder caps a bill's creation time at one minute before
    // the seeding moment.
    const bad = s.db
      .prepare(
        `SELECT id, status FROM purchase_bills WHERE
           (status <> 0 AND confirm_voucher = '') OR
           (status = 5 AND (resale_listing_id IS NULL OR signature_img = '')) OR
           (status IN (-3, 3, 4) AND delivery_detail IS NULL) OR
           created_at > ?`,
      )
      .all(s.clock.now().getTime())
    expect(bad).toEqual([])
    const buyer = await s.login(DEMO_PHONES.buyer, 'demo123456')
    const log = (await s.get('openMemberLog', {}, buyer)).data
    expect(log).toEqual([expect.objectContaining({ title: '年度会员', time: 365 })])
    // The order counts: the packages are seeded with sort 1, 2 and 3.
    expect((await s.get('memberList', {}, buyer)).data.map((p: { title: string }) => p.title)).toEqual(['月度会员', '季度会员', '年度会员'])
  })
})
