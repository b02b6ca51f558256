/*
 * Checks that the expiry timer cancels unpaid shop orders and purchase bills without any request.
 * Two times are moved by hand: the server's clock decides what is overdue, and the faked interval
 * decides when the server looks. Each test therefore sets the clock first and then lets one
 * interval pass.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { startExpiry, EXPIRY_EVERY_MS } from './expiry'
import { PAY_WINDOW_MS } from './models/mallOrders'
import { BillState, ShopOrderState } from '../contract'
import { mallWorld } from '@test/server/mallWorld'
import { billStatus, settlementWorld } from '@test/server/settlementWorld'

afterEach(() => {
  vi.useRealTimers()
})

test('the running server cancels unpaid shop orders past their time to pay on its own, and their stock returns', async () => {
  // Just the interval functions are faked; promises and other timers run as usual, so the awaited
  // calls below still finish.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  const w = mallWorld()
  const lines: string[] = []
  w.s.ctx.log = (line) => lines.push(line)
  try {
    const unique = await w.unique(w.productId, 'L,红')
    const order = await w.order(w.buyer, [await w.add(w.buyer, unique, 3)])
    const stop = startExpiry(w.s.ctx)
    // 3 of 10 pieces are held by the order. startExpiry has already run once here and left it
    // alone.
    expect(w.stock(unique)).toBe(7)
    // One millisecond short of the window: this run must find nothing. The single millisecond
    // added later reaches the limit exactly, which already counts as past.
    w.s.clock.advance(PAY_WINDOW_MS - 1)
    vi.advanceTimersByTime(EXPIRY_EVERY_MS)
    expect((w.s.db.prepare('SELECT status FROM shop_orders WHERE id = ?').get(order.id) as { status: number }).status).toBe(
      ShopOrderState.unpaid,
    )
    w.s.clock.advance(1)
    vi.advanceTimersByTime(EXPIRY_EVERY_MS)
    expect((w.s.db.prepare('SELECT status FROM shop_orders WHERE id = ?').get(order.id) as { status: number }).status).toBe(
      ShopOrderState.cancelled,
    )
    expect(w.stock(unique)).toBe(10)
    // One line in all: the two runs that cancelled nothing wrote none.
    expect(lines).toEqual([`[expiry] cancelled unpaid bills [] and shop orders [${order.id}] past their time to pay`])
    stop()
  } finally {
    w.s.close()
  }
})

test('the running server cancels unpaid purchase bills past their time to pay on its own', () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  const w = settlementWorld()
  try {
    const billId = w.snap(w.listing(20_000), w.buyer.id)
    const { pay_deadline_at: deadline } = w.s.db.prepare('SELECT pay_deadline_at FROM purchase_bills WHERE id = ?').get(billId) as {
      pay_deadline_at: number
    }
    const stop = startExpiry(w.s.ctx)
    expect(billStatus(w, billId)).toBe(BillState.unpaid)
    // Set to the stored deadline itself, not beyond it, to pin down the same inclusive limit for
    // bills.
    w.s.clock.set(deadline)
    vi.advanceTimersByTime(EXPIRY_EVERY_MS)
    expect(billStatus(w, billId)).toBe(BillState.cancelled)
    stop()
  } finally {
    w.s.close()
  }
})
