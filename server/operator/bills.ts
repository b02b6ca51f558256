/*
 * Gives the operator the bill list, the shipping of a delivery and the cancelling of what was not
 * paid in time. The actions check their arguments and word the answer; the state changes
 * themselves are made in the models. Prices arrive in cents and are turned into yuan just for
 * display.
 */
import { BillState } from '../../contract'
import { systemClock } from '../clock'
import { yuan } from '../money'
import { cancelOverdue, shipBill } from '../models/bills'
import { cancelOverdueShopOrders } from '../models/mallOrders'
import { listBills } from '../models/purchaseBills'
import { listing, row, userOf, UsageError, type Action } from './action'

/**
 * Names for the terminal, keyed by the stored state number. A state without an entry is listed as
 * its bare number.
 */
const BILL_STATES: Record<number, string> = {
  [BillState.unpaid]: 'unpaid',
  [BillState.paid]: 'paid',
  [BillState.held]: 'held',
  [BillState.deliveryAsked]: 'delivery asked',
  [BillState.shipped]: 'shipped',
  [BillState.finished]: 'finished',
  [BillState.resold]: 're-auctioned',
  [BillState.exchanged]: 'exchanged',
  [BillState.cancelled]: 'cancelled',
}

/** Purchase bills: the list, shipping an asked delivery, and the bills past their time to pay. */
export const billActions: Record<string, Action> = {
  'list-bills': {
    usage: 'list-bills [phone]',
    help: 'purchase bills (of one buyer or seller) with state, price, buyer, seller and item',
    // Without a phone the list is not narrowed to a user, while an unknown phone is an error
    // rather than an empty list. A bill without a shipment ends in an empty field, whose
    // separating spaces trimEnd removes.
    run(db, [phone]) {
      const user = phone ? userOf(db, phone) : null
      const lines = listBills(db, user?.id ?? null).map((b) =>
        row([
          String(b.id).padStart(4),
          (BILL_STATES[b.status] ?? String(b.status)).padEnd(16),
          yuan(b.price_cents).toFixed(2).padStart(10),
          `buyer ${b.buyer ?? '(no phone)'}`,
          `seller ${b.seller ?? '(no phone)'}`,
          `listing ${b.listing_id}`,
          b.title,
          b.express ? `${b.express} ${b.express_number}` : '',
        ]).trimEnd(),
      )
      return listing(lines, 'no bills')
    },
  },
  ship: {
    usage: 'ship <billId> <carrier> <trackingNo>',
    help: 'records the shipment of an asked delivery (bill state -3 -> 3)',
    // Checked in one condition, not with idArg, so that a missing carrier or tracking number gets
    // the same message. Each is a single argument: a carrier with a space in its name must be
    // quoted.
    run(db, [id, carrier, trackingNo]) {
      if (!id || !/^\d+$/.test(id) || !carrier || !trackingNo) throw new UsageError('a bill id, a carrier and a tracking number are needed')
      const bill = shipBill(db, systemClock.now(), Number(id), carrier, trackingNo)
      return `bill ${bill.id}: shipped by ${bill.express}, tracking number ${bill.express_number}`
    },
  },
  'cancel-overdue': {
    usage: 'cancel-overdue',
    help: 'cancels unpaid bills and shop orders whose time to pay has run out; items and stock are offered again',
    // One time is used for both sweeps, so bills and shop orders are judged by the same moment.
    // Shop orders add a second line only if some were cancelled; the bill line is always there.
    run(db) {
      const now = systemClock.now()
      const ids = cancelOverdue(db, now)
      const orders = cancelOverdueShopOrders(db, now)
      const bills = ids.length ? `cancelled bills ${ids.join(', ')}` : 'no overdue bills'
      return orders.length ? `${bills}\ncancelled shop orders ${orders.join(', ')}` : bills
    },
  },
}
