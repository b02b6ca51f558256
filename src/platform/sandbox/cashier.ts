// The payment apps as the substitute server's sandbox plays them in a browser: the cashier shows
// the order the server made (payee, amount, order number); "确认支付" makes the sandbox send the
// server its payment notification and the payment succeeds; "取消" fails it, as the apps do.
// Only against the substitute server: a build for a real server address never asks the sandbox,
// and a server that does not say it is the substitute gets the browser's "not available".
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import { showConfirmDialog } from 'vant/es/dialog'
import type { WechatPayOrder } from '@contract'
import type { SandboxCashierOrder } from '@contract/identity'
import { inSandbox, sandboxCall } from './substitute'

export type PaymentApp = 'alipay' | 'wechat'

const APPS: Record<PaymentApp, { service: string; channel: SandboxCashierOrder['channel']; title: string }> = {
  alipay: { service: 'The Alipay app', channel: 'alipay', title: '支付宝收银台（沙箱）' },
  wechat: { service: 'WeChat Pay', channel: 'wxpay', title: '微信支付收银台（沙箱）' },
}

/** What a payment app reports when the user leaves its cashier without paying. */
export const CANCELLED_TEXT = '用户取消支付'

function record(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null
}

/**
 * The order number in what the server handed to the app: the `out_trade_no` of an Alipay order
 * string (also inside its `biz_content`, where the provider's own orders carry it), the
 * `prepayid` of a WeChat Pay order, by which the app finds it.
 */
export function sandboxOrderNo(app: PaymentApp, order: unknown): string | null {
  let orderNo: unknown
  if (app === 'alipay') {
    if (typeof order !== 'string') return null
    const params = new URLSearchParams(order)
    orderNo = params.get('out_trade_no') ?? record(params.get('biz_content'))?.out_trade_no
  } else {
    orderNo = (record(order) as Partial<WechatPayOrder> | null)?.prepayid
  }
  return typeof orderNo === 'string' && /^[\w-]{1,64}$/.test(orderNo) ? orderNo : null
}

function cashierText(order: SandboxCashierOrder): string {
  return [`收款方：${order.payee}`, `商品：${order.subject}`, `金额：¥${Number(order.amount).toFixed(2)}`, `订单号：${order.orderNo}`].join(
    '\n',
  )
}

/**
 * Pays `order` in the sandbox cashier: resolves once the sandbox has notified the server,
 * rejects with the app's text when the user cancels or the payment is refused. `asModal` lets
 * the platform count the cashier as an open dialog (the back key waits for its answer).
 */
export async function payInSandbox(
  app: PaymentApp,
  order: unknown,
  asModal: <T>(waiting: Promise<T>) => Promise<T> = (waiting) => waiting,
): Promise<void> {
  return inSandbox(APPS[app].service, (base) => pay(base, app, order, asModal))
}

async function pay(base: string, app: PaymentApp, order: unknown, asModal: <T>(waiting: Promise<T>) => Promise<T>): Promise<void> {
  const { channel, title } = APPS[app]
  const orderNo = sandboxOrderNo(app, order)
  if (!orderNo) throw new Error('支付订单无效')
  const shown = await sandboxCall<SandboxCashierOrder>(base, `pay/orders/${encodeURIComponent(orderNo)}`)
  if (shown.channel !== channel) throw new Error('支付渠道与订单不一致')
  if (shown.state === 'closed') throw new Error('订单已关闭')

  let refusal: Error | null = null
  const paid = await asModal(
    showConfirmDialog({
      title,
      message: cashierText(shown),
      messageAlign: 'left',
      confirmButtonText: '确认支付',
      cancelButtonText: '取消',
      closeOnPopstate: false,
      className: 'sandbox-cashier',
      // the cashier stays while the sandbox notifies the server
      beforeClose: async (action) => {
        if (action !== 'confirm') return true
        try {
          await sandboxCall(base, `pay/orders/${encodeURIComponent(orderNo)}/confirm`, { amount: shown.amount })
        } catch (error) {
          refusal = error instanceof Error ? error : new Error('支付失败')
        }
        return true
      },
    }).then(
      () => true,
      () => false,
    ),
  )
  if (refusal) throw refusal
  if (!paid) throw new Error(CANCELLED_TEXT)
}
