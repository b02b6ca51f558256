import { PayMethod } from '../../contract'
import type { Db } from '../db'
import { createPaymentOrder, onPaymentPaid, type PaymentOrderRow } from './payments'
import { resellBill, resellBills } from './resale'
import type { FeeDue } from './resaleFee'

// A re-auction whose fee a payment app collects: the request waits in its payment order and is
// carried out when the payment's notification comes, at the fee that was paid.

const RESALE_PURPOSE = 'resale-fee'

export type ResaleOrder = { billId: number; signature: string; multiple: string } | { billIds: number[] }

export function startResalePayment(db: Db, now: Date, userId: number, due: FeeDue, payType: 1 | 2, request: ResaleOrder): PaymentOrderRow {
  return db
    .transaction(() =>
      createPaymentOrder(db, now, {
        userId,
        purpose: RESALE_PURPOSE,
        ref: JSON.stringify(request),
        subject: '转拍手续费',
        amountCents: due.totalCents,
        channel: payType === PayMethod.alipay ? 'alipay' : 'wxpay',
      }),
    )
    .immediate()
}

// A bill that is no longer held, or a fee that has changed, refuses the notification: nothing is re-auctioned.
onPaymentPaid(RESALE_PURPOSE, (db, order, now) => {
  const request = JSON.parse(order.ref) as ResaleOrder
  const payment = { payType: order.channel === 'alipay' ? (1 as const) : (2 as const), prepaidCents: order.amount_cents }
  if ('billIds' in request) resellBills(db, now, order.user_id, request.billIds, payment)
  else resellBill(db, now, order.user_id, request.billId, { signature: request.signature, multiple: request.multiple, payment })
})
