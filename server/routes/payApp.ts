import type { AlipayOrder, WechatPayOrder } from '../../contract'
import type { PaymentOrderRow } from '../models/payments'
import { yuan } from '../money'

// The orders handed to the payment apps; in the substitute server the sandbox cashier plays them.
// Without the sandbox no order names a cashier: there is none to point at.

const cashierOf = (order: PaymentOrderRow, sandbox: boolean): Record<string, string> =>
  sandbox ? { cashier: `/sandbox/pay/orders/${order.order_no}` } : {}

/** The WeChat Pay order as the client hands it on: a JSON text with the order under `weixin`. */
export function wechatOrderText(order: PaymentOrderRow, sandbox: boolean): string {
  const weixin: WechatPayOrder = {
    prepayid: order.order_no,
    orderNo: order.order_no,
    amount: yuan(order.amount_cents),
    subject: order.subject,
    ...cashierOf(order, sandbox),
  }
  return JSON.stringify({ weixin })
}

/** The Alipay order string, in the form of the provider's order parameters. */
export function alipayOrder(order: PaymentOrderRow, sandbox: boolean): AlipayOrder {
  const params = new URLSearchParams({
    out_trade_no: order.order_no,
    total_amount: yuan(order.amount_cents).toFixed(2),
    subject: order.subject,
    ...cashierOf(order, sandbox),
  })
  return { body: params.toString() }
}
