/*
 * Runs the operator's bill actions against a settlement world built anew for each test and closed
 * after it. Bills are made by having a user snap a listing, then moved by direct SQL where a test
 * needs a state or deadline the helpers do not give. Results are checked both in the text the
 * operator prints and in what is stored or what the buyer's API returns.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { EXPIRY_BATCH } from './db'
import { cancelOverdue } from './models/bills'
import { BillState } from '../contract'
import { runOperator } from './operator'
import { billStatus, settlementWorld, type World } from '@test/server/settlementWorld'

let w: World
beforeEach(() => {
  w = settlementWorld()
})
afterEach(() => w.s.close())

describe('operator actions on bills', () => {
  test('ship records the carrier and number of an asked delivery; the buyer then confirms receipt', async () => {
    const billId = w.snap(w.listing(20_000), w.buyer.id)
    // The state is set by hand to skip payment and the buyer's request; shipping is refused from
    // the unpaid state a new bill has.
    w.s.db.prepare('UPDATE purchase_bills SET status = ? WHERE id = ?').run(BillState.deliveryAsked, billId)
    expect(runOperator(w.s.db, ['ship', String(billId), '顺丰速运', 'SF123456789'])).toBe(
      `bill ${billId}: shipped by 顺丰速运, tracking number SF123456789`,
    )
    const detail = (await w.s.get(`productOrder/findAuctionOrderDetail/${billId}`, {}, w.token.buyer)).data
    expect(detail.kpAuctionOrder).toMatchObject({ status: 3, express: '顺丰速运', expressNumber: 'SF123456789' })
    expect(await w.s.get(`productOrder/finishOrder/${billId}`, {}, w.token.buyer)).toMatchObject({ success: 1 })
  })

  test.each([
    [['ship', '1', '顺丰速运'], 'a bill id, a carrier and a tracking number are needed'],
    [['ship', '999', '顺丰速运', 'SF1'], '订单不存在'],
  ])('%j is refused', (argv, message) => {
    // No bill exists in this world. The first row fails on its missing tracking number before a
    // lookup, the second has complete arguments and fails on the unknown id.
    expect(() => runOperator(w.s.db, argv)).toThrow(message)
  })

  test('ship refuses a bill whose delivery was not asked for', () => {
    const billId = w.snap(w.listing(20_000), w.buyer.id)
    expect(() => runOperator(w.s.db, ['ship', String(billId), '顺丰速运', 'SF1'])).toThrow('该订单未申请提货，不能发货')
    // The refusal must also leave the bill as it was.
    expect(billStatus(w, billId)).toBe(BillState.unpaid)
  })

  test('cancel-overdue cancels unpaid bills past their time to pay and offers the items again', () => {
    // The test clock lies in the past, so the deadline of a bill made now has passed for the operator.
    const overdue = w.snap(w.listing(20_000), w.buyer.id)
    const listingId = w.listing(20_000)
    const fresh = w.snap(listingId, w.buyer.id)
    // An hour after the real time, which is the clock the operator goes by, so this bill is still
    // payable while the other one is overdue.
    w.s.db.prepare('UPDATE purchase_bills SET pay_deadline_at = ? WHERE id = ?').run(Date.now() + 3600_000, fresh)
    expect(runOperator(w.s.db, ['cancel-overdue'])).toBe(`cancelled bills ${overdue}`)
    expect([billStatus(w, overdue), billStatus(w, fresh)]).toEqual([BillState.cancelled, BillState.unpaid])
    // A cancelled bill is no longer unpaid, so a second run finds nothing and repeating the
    // command does no harm.
    expect(runOperator(w.s.db, ['cancel-overdue'])).toBe('no overdue bills')
  })

  test('the expiry cancels a batch per transaction, so a backlog never holds the write lock at once', () => {
    // Two full batches and a rest of five, which makes the three transactions expected below.
    const bills = Array.from({ length: EXPIRY_BATCH * 2 + 5 }, () => w.snap(w.listing(20_000), w.buyer.id))
    // The spy still calls the real method. It is set after the bills are made, so their own
    // transactions are not counted.
    const transaction = vi.spyOn(w.s.db, 'transaction')
    try {
      // The ids come back ascending across batches. The comparator is needed because a plain sort
      // orders numbers as text, 10 before 9.
      expect(cancelOverdue(w.s.db, new Date())).toEqual([...bills].sort((a, b) => a - b))
      expect(transaction).toHaveBeenCalledTimes(3)
    } finally {
      transaction.mockRestore()
    }
    expect(new Set(bills.map((id) => billStatus(w, id)))).toEqual(new Set([BillState.cancelled]))
    // Every bill had a listing of its own, so the open listings must again number as many as the
    // bills.
    expect(w.s.db.prepare("SELECT COUNT(*) FROM listings WHERE state = 'open'").pluck().get()).toBe(bills.length)
  })

  test('list-bills shows the bills of one user', () => {
    const billId = w.snap(w.listing(20_000), w.buyer.id)
    w.snap(w.listing(20_000), w.other.id)
    const lines = runOperator(w.s.db, ['list-bills', w.buyer.phone!]).split('\n')
    expect(lines).toHaveLength(1)
    // 20,000 cents are shown as 200.00. The spaces are matched loosely because the columns are
    // padded.
    expect(lines[0]).toMatch(new RegExp(`^ +${billId} +unpaid +200\\.00 +buyer ${w.buyer.phone}`))
  })
})
