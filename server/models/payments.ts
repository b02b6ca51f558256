import type { Db } from '../db'
import { fail } from '../errors'
import { randomHex } from '../secrets'

// Payments to the platform through a payment app (Alipay, WeChat Pay). The operation that asks
// for money makes an order with its purpose (what to do once paid) and hands the order to the
// client; the provider's notification marks it paid, once, and runs the purpose's handler in the
// same transaction. Each purpose (recharge, membership, fees, ...) registers its handler.

type PaymentChannel = 'alipay' | 'wxpay'
type PaymentState = 'created' | 'paid' | 'closed'

export interface PaymentOrderRow {
  id: number
  order_no: string
  user_id: number
  purpose: string
  ref: string
  subject: string
  amount_cents: number
  channel: PaymentChannel
  state: PaymentState
  provider_trade_no: string | null
  created_at: number
  paid_at: number | null
}

/** Runs inside the notification's transaction; a refusal undoes the payment's recording. */
export type PaidHandler = (db: Db, order: PaymentOrderRow, now: Date) => void

const handlers = new Map<string, PaidHandler>()

export function onPaymentPaid(purpose: string, handler: PaidHandler): void {
  if (handlers.has(purpose)) throw new Error(`payment purpose ${purpose} has a handler already`)
  handlers.set(purpose, handler)
}

export interface NewPaymentOrder {
  userId: number
  purpose: string
  ref?: string
  subject: string
  amountCents: number
  channel: PaymentChannel
}

export const findPaymentOrder = (db: Db, orderNo: string) =>
  db.prepare('SELECT * FROM payment_orders WHERE order_no = ?').get(orderNo) as PaymentOrderRow | undefined

export function createPaymentOrder(db: Db, now: Date, order: NewPaymentOrder): PaymentOrderRow {
  if (!handlers.has(order.purpose)) throw new Error(`payment purpose ${order.purpose} has no handler`)
  if (!Number.isInteger(order.amountCents) || order.amountCents <= 0) fail('支付金额不正确')
  // Unguessable: the cashier shows an order to whoever holds its number.
  const orderNo = `P${now.getTime()}${randomHex(8)}`
  db.prepare(
    `INSERT INTO payment_orders (order_no, user_id, purpose, ref, subject, amount_cents, channel, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(orderNo, order.userId, order.purpose, order.ref ?? '', order.subject, order.amountCents, order.channel, now.getTime())
  return findPaymentOrder(db, orderNo)!
}

/** What a provider tells the server about a payment. */
export interface PaymentNotice {
  orderNo: string
  channel: PaymentChannel
  amountCents: number
  providerTradeNo: string
}

/**
 * The provider's notification: records the payment and runs its purpose once. Providers repeat
 * a notification until it is answered, so a repeat for a paid order answers the same without
 * doing anything again. `first` tells whether this notice did the work.
 */
export function receivePaymentNotice(db: Db, now: Date, notice: PaymentNotice): { order: PaymentOrderRow; first: boolean } {
  return db
    .transaction(() => {
      const order = findPaymentOrder(db, notice.orderNo)
      if (!order) fail('订单不存在', 404)
      if (order.channel !== notice.channel) fail('支付渠道与订单不一致')
      if (order.amount_cents !== notice.amountCents) fail('支付金额与订单金额不一致')
      if (order.state === 'paid') return { order, first: false }
      if (order.state === 'closed') fail('订单已关闭')
      const handler = handlers.get(order.purpose)
      if (!handler) throw new Error(`payment purpose ${order.purpose} has no handler`)
      db.prepare(`UPDATE payment_orders SET state = 'paid', provider_trade_no = ?, paid_at = ? WHERE id = ? AND state = 'created'`).run(
        notice.providerTradeNo,
        now.getTime(),
        order.id,
      )
      const paid = findPaymentOrder(db, order.order_no)!
      handler(db, paid, now)
      return { order: paid, first: true }
    })
    .immediate()
}
