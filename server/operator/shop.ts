/*
 * Records the shipment of a shop order and settles refund requests against it. Shipping takes
 * three single arguments, while a rejection gathers all the words after the id into its reason.
 * Approval and rejection share reviewRefund, which receives the decision as an object. The replies
 * are built from the order the model returns.
 */
import { formatDateTime, systemClock } from '../clock'
import { pendingRefunds, reviewRefund, shipOrder } from '../models/mallOrders'
import { idArg, listing, reasonArg, row, UsageError, type Action } from './action'

/** Shop orders: shipping, and the review of refunds. */
export const shopActions: Record<string, Action> = {
  'ship-shop-order': {
    usage: 'ship-shop-order <orderId> <carrier> <trackingNo>',
    help: 'records the shipment of a paid shop order (state 1 -> 2)',
    run(db, [id, carrier, trackingNo]) {
      const needed = 'an order id, a carrier and a tracking number are needed'
      const orderId = idArg(id, needed)
      // Tests for falsy values, so an empty string is refused just like a missing argument. The
      // carrier must be one argument: in "12 Blue Post 99", Post would be taken as the tracking
      // number.
      if (!carrier || !trackingNo) throw new UsageError(needed)
      const order = shipOrder(db, systemClock.now(), orderId, carrier, trackingNo)
      return `shop order ${order.id} (${order.order_no}): shipped by ${order.carrier}, tracking number ${order.tracking_no}`
    },
  },
  'list-refunds': {
    usage: 'list-refunds',
    help: 'shop-order refunds waiting for review: order, buyer, points, reason, explanation and pictures',
    run(db) {
      // An order without a refund time gets an empty cell, which keeps the later columns in their
      // places.
      const lines = pendingRefunds(db).map((o) =>
        row([
          String(o.id).padStart(4),
          o.order_no,
          (o.phone ?? '(no phone)').padEnd(11),
          `${o.total_integral} points`,
          o.refund_at === null ? '' : formatDateTime(o.refund_at),
          o.refund_reason,
          o.refund_explain,
          o.refund_images,
        ]),
      )
      return listing(lines, 'no refunds waiting')
    },
  },
  'approve-refund': {
    usage: 'approve-refund <orderId>',
    help: 'approves a refund in progress: the points go back to the buyer and the stock to the store',
    run(db, [id]) {
      const order = reviewRefund(db, systemClock.now(), idArg(id, 'an order id is needed'), { approve: true })
      return `shop order ${order.id}: refund approved, ${order.total_integral} points returned`
    },
  },
  'reject-refund': {
    usage: 'reject-refund <orderId> <reason>',
    help: 'rejects a refund in progress with a reason; the buyer may change it and apply again',
    run(db, [id, ...reason]) {
      const needed = 'an order id and a reason are needed'
      const orderId = idArg(id, needed)
      // Trimming happens after reasonArg has accepted the words, so the model receives the reason
      // without outer spaces.
      const order = reviewRefund(db, systemClock.now(), orderId, { approve: false, reason: reasonArg(reason, needed).trim() })
      // Quotes the refusal held by the returned order, not the typed words.
      return `shop order ${order.id}: refund rejected: ${order.refund_refusal}`
    },
  },
}
