/*
 * Checks how a listing appears to its seller as a sales bill, through the detail route and the
 * tabs. Each test makes a new settlement world, puts the clock at a market time and reads the
 * bill; no job runs in between, so the `type` has to follow from the clock and the stored listing.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { marketTime } from '../clock'
import { audit } from '../models/ledger'
import { settlementWorld, type World } from '@test/server/settlementWorld'

let w: World
beforeEach(() => {
  w = settlementWorld()
})
afterEach(() => {
  // every balance the test moved is explained by its movements
  expect(audit(w.s.db)).toEqual([])
  w.s.close()
})

/**
 * A refused bill has no usable `data`; the optional chaining then gives undefined, and the
 * comparison fails instead of the helper throwing.
 */
const typeOf = async (listingId: number, token = w.token.seller) =>
  (await w.s.get(`productRecord/productReocrdDetail/${listingId}`, {}, token)).data?.type

describe('the state of an unsold sales bill follows the clock', () => {
  // The hall runs 09:00-12:00; the listing is offered from 2025-06-01.
  test.each([
    ['before the hall', new Date(marketTime(2025, 6, 1, 8, 59)), 1],
    ['when it opens', new Date(marketTime(2025, 6, 1, 9, 0)), 2],
    ['after it ended, unsold', new Date(marketTime(2025, 6, 1, 13, 0)), 2],
    ['the next morning, before the next hall', new Date(marketTime(2025, 6, 2, 8, 0)), 1],
    ['in the next hall', new Date(marketTime(2025, 6, 2, 10, 0)), 2],
  ])('%s: type %d', async (_, at, type) => {
    const listingId = w.listing(50_000)
    w.s.clock.set(at)
    expect(await typeOf(listingId)).toBe(type)
    // The number of the type is also the number of the tab, so the detail and the list have to
    // agree on the state.
    const tab = await w.s.get(`productRecord/orderPage/${type}`, {}, w.token.seller)
    expect(tab.data.records.map((r: { id: number }) => r.id)).toEqual([listingId])
  })

  test("a listing for a later day waits until that day's hall opens", async () => {
    const listingId = w.listing(50_000, { day: '2025-06-03' })
    // A hall is open at this moment, but not on the listing's own day, so the bill still waits.
    w.s.clock.set(new Date(marketTime(2025, 6, 2, 10, 0)))
    expect(await typeOf(listingId)).toBe(1)
    w.s.clock.set(new Date(marketTime(2025, 6, 3, 9, 0)))
    expect(await typeOf(listingId)).toBe(2)
  })

  test('a withdrawn listing is no sales bill', async () => {
    const listingId = w.listing(50_000)
    w.s.db.prepare(`UPDATE listings SET state = 'withdrawn' WHERE id = ?`).run(listingId)
    expect(await w.s.get(`productRecord/productReocrdDetail/${listingId}`, {}, w.token.seller)).toMatchObject({
      success: 0,
      msg: '订单不存在',
    })
    // Goes through the four tabs, so the withdrawn listing cannot turn up under another type.
    for (const type of [1, 2, 3, 4]) expect((await w.s.get(`productRecord/orderPage/${type}`, {}, w.token.seller)).data.total).toBe(0)
  })

  test('the sales bill of a won item shows its buyer and the hall it was won in', async () => {
    const listingId = w.listing(50_000)
    w.snap(listingId, w.buyer.id)
    // Two days later, in another hall, the bill must still show the day and hours of the hall it
    // was won in. `nickname`, `realName` and `phone` are the buyer's here, while `buyNickName` and
    // `zhifubaoName` carry the seller's names.
    w.s.clock.set(new Date(marketTime(2025, 6, 3, 10, 0)))
    const record = (await w.s.get(`productRecord/productReocrdDetail/${listingId}`, {}, w.token.seller)).data
    expect(record).toMatchObject({
      type: 2,
      startTime: '2025-06-01',
      stime: '09:00:00',
      nickname: '买家乙',
      realName: '李买家',
      phone: '13900000002',
      buyNickName: '卖家甲',
      zhifubaoName: '王卖家',
      buyPrice: '',
      payTime: '2025-06-01 10:00:00',
    })
  })
})
