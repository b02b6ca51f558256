import type { AlipayOrder, WechatPayOrder } from '../../contract'
import type { PaymentOrderRow } from '../models/payments'
import { yuan } from '../money'

// The orders handed to the payment apps; in the substitute server the sandbox cashier plays them.

const cashierPath = (order: PaymentOrderRow) => `/sandbox/pay/orders/${order.order_no}`

/** The WeChat Pay order as the client hands it on: a JSON text with the order under `weixin`. */
export function wechatOrderText(order: PaymentOrderRow): string {
  const weixin: WechatPayOrder = {
    orderNo: order.order_no,
    amount: yuan(order.amount_cents),
    subject: order.subject,
    cashier: cashierPath(order),
  }
  return JSON.stringify({ weixin })
}

/** The Alipay order string, in the form of the provider's order parameters. */
export function alipayOrder(order: PaymentOrderRow): AlipayOrder {
  const params = new URLSearchParams({
    out_trade_no: order.order_no,
    total_amount: yuan(order.amount_cents).toFixed(2),
    subject: order.subject,
    cashier: cashierPath(order),
  })
  return { body: params.toString() }
}
