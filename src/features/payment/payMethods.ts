// The ways of paying the client offers, by payment method code, and the road from the
// method choice to the voucher screen of the chosen method.
import { routeWith } from '@/app/query'
import alipayIcon from '@/static/image/pay-alipay.svg'
import wechatIcon from '@/static/image/pay-wechat.svg'
import feeIcon from '@/static/image/pay-fee.svg'
import unionpayIcon from '@/static/image/pay-unionpay.svg'

export type MethodCode = '1' | '2' | '3' | '4'

/** A row of a single-choice list of ways to pay or to be paid. */
export interface MethodChoice {
  value: string
  name: string
  icon: string
  /** shown but not choosable */
  disabled?: boolean
}

export interface PayMethod extends MethodChoice {
  value: MethodCode
}

const METHODS: Record<MethodCode, PayMethod> = {
  '1': { value: '1', name: '支付宝', icon: alipayIcon },
  '2': { value: '2', name: '微信', icon: wechatIcon },
  '3': { value: '3', name: '手续费', icon: feeIcon },
  '4': { value: '4', name: '银联', icon: unionpayIcon },
}

/** The methods a screen offers, in the order given. */
export function methodItems(codes: readonly MethodCode[]): PayMethod[] {
  return codes.map((code) => METHODS[code])
}

const VOUCHER_ROUTES: Partial<Record<string, string>> = {
  '1': '/pages/client/home/auctionPayment/sureAlipay/sureAlipay',
  '2': '/pages/client/home/auctionPayment/surePayment/surePayment',
  '4': '/pages/client/home/auctionPayment/sureBankpay/sureBankpay',
}

/** A route with its query; values are encoded so that they arrive exactly as given. */
function withQuery(route: string, query: ReadonlyArray<readonly [string, string]>): string {
  return routeWith(route, Object.fromEntries(query))
}

/** The voucher screen of a chosen method with the bill's identifiers and amount; null for none. */
export function voucherTarget(payType: string, bill: { id: string; buyId: string; money: string }): string | null {
  const route = VOUCHER_ROUTES[payType]
  if (!route) return null
  return withQuery(route, [
    ['payType', payType],
    ['id', bill.id],
    ['buyId', bill.buyId],
    ['money', bill.money],
  ])
}
