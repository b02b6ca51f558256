import type { Db } from '../db'
import { fail } from '../errors'
import { BillState } from '../../contract'
import { heldBill } from './bills'
import { creditPoints } from './points'

/** Points for an exchanged item: one per whole yuan of the price paid. */
const exchangePoints = (priceCents: number) => Math.floor(priceCents / 100)

/** An item that may no longer be re-auctioned is taken back for points: 2 -> 6. */
export function exchangeBill(db: Db, now: Date, buyerId: number, billId: number): number {
  return db
    .transaction(() => {
      const bill = heldBill(db, buyerId, billId)
      if (bill.is_max !== 1) fail('该商品可以转拍，不能兑换')
      const points = exchangePoints(bill.price_cents)
      db.prepare('UPDATE purchase_bills SET status = ?, finished_at = ? WHERE id = ? AND status = ?').run(
        BillState.exchanged,
        now.getTime(),
        bill.id,
        BillState.held,
      )
      if (points > 0) creditPoints(db, now, buyerId, points, '藏品兑换银锭', { type: 'bill', id: bill.id })
      return points
    })
    .immediate()
}
