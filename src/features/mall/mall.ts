// The points store's shared rules: points texts, the combination key of a product's variants,
// the order states with their texts, and the routes the mall screens open.
import {
  RefundState,
  ShopOrderState,
  type ProductAttr,
  type ProductDetail,
  type ProductVariant,
  type ShopOrder,
  type ShopOrderLine,
} from '@contract'
import { routeWith } from '@/app/query'
import { amountOf, recordsOf, textOf } from '@/common/shape'

export const UNIT = '银锭'
/** The hot recommendations the store index asks for and shows, at most. */
export const HOT_LIMIT = 20

export const ROUTES = {
  store: '/pages/client/integralShopping/integralShopping',
  category: '/pages/client/integralShopping/shopRecommend/shopRecommend',
  reviews: '/pages/client/integralShopping/integralEvaluate/integralEvaluate',
  search: '/pages/client/home/search/search',
  product: '/pages/client/home/goodsDetail/goodsDetail',
  cart: '/pages/client/shoppingCar/shoppingCar',
  submit: '/pages/client/shoppingCar/submitOrder/submitOrder',
  payment: '/pages/client/shoppingCar/paymentOrder/paymentOrder',
  orders: '/pages/client/user/order/order',
  orderDetail: '/pages/client/user/order/orderDetail/orderDetail',
  review: '/pages/client/user/order/userAppraise/userAppraise',
  refund: '/pages/client/user/order/refundOrder/refundOrder',
  refundDetail: '/pages/client/user/order/refundDetail/refundDetail',
  refundDone: '/pages/client/user/order/refundSuccess/refundSuccess',
  setPayPassword: '/pages/client/user/paymentSetting/setPayPassword/setPayPassword',
  addressChoice: '/pages/client/user/address/address',
} as const

export function productUrl(id: number | string): string {
  return routeWith(ROUTES.product, { id })
}

/** A points amount with exactly two decimals; anything that is not a number counts as 0. */
export function points2(value: unknown): string {
  const n = Number(value)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

/** The key of a combination: the selected value texts in code-unit order, joined with ",". */
export function combinationKey(selected: readonly string[]): string {
  return [...selected].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join(',')
}

/** The first value of every attribute: the selection a product detail opens with. */
export function firstValues(attrs: ProductDetail['productAttr'] | null | undefined): string[] {
  return recordsOf<ProductAttr>(attrs).map((attr) => (Array.isArray(attr.attrValueArr) ? (attr.attrValueArr[0] ?? '') : ''))
}

export function lookupVariant(
  values: ProductDetail['productValue'] | null | undefined,
  selected: readonly string[],
): ProductVariant | undefined {
  if (!values || typeof values !== 'object') return undefined
  return values[combinationKey(selected)]
}

/** Pictures in the description fill the view's width, keep their ratio and sit at the top. */
export function descriptionForView(html: unknown): string {
  // a server may send something other than a text: it shows nothing
  return (typeof html === 'string' ? html : '').replace(/<img/gi, '<img style="width:100%;height:auto;display:block;vertical-align:top;"')
}

export type OrderButton = '取消' | '付款' | '申请售后' | '确认收货' | '评价' | '删除订单'

interface StateRow {
  text: string
  list: OrderButton[]
}

const STATES: Record<number, StateRow> = {
  [ShopOrderState.unpaid]: { text: '等待买家付款', list: ['取消', '付款'] },
  [ShopOrderState.paid]: { text: '等待卖家发货', list: [] },
  [ShopOrderState.shipped]: { text: '等待买家收货', list: ['申请售后', '确认收货'] },
  [ShopOrderState.received]: { text: '等待买家评价', list: ['评价'] },
  [ShopOrderState.reviewed]: { text: '交易完成', list: ['删除订单'] },
}

function stateOf(status: unknown): StateRow | undefined {
  if (status === null || status === '' || status === undefined) return undefined
  return STATES[Number(status)]
}

export function stateText(status: unknown): string {
  return stateOf(status)?.text ?? ''
}

export function listButtons(status: unknown): OrderButton[] {
  return stateOf(status)?.list ?? []
}

/** The state number of an order, or -1 for a state outside the table. */
export function orderState(order: Partial<ShopOrder> | null | undefined): number {
  const s = Number(order?.status)
  return stateOf(order?.status) ? s : -1
}

export function refundText(refundStatus: unknown): string {
  const n = Number(refundStatus)
  return n === RefundState.applied ? '退款中' : n === RefundState.approved ? '退款完成' : ''
}

/** Whether the order's money has gone back to the buyer. */
export const refunded = (refundStatus: unknown) => Number(refundStatus) === RefundState.approved

/** The refund screen "查看进度" opens, or null for an order without a refund. */
export function progressTarget(order: Pick<ShopOrder, 'refundStatus' | 'unique'>): string | null {
  const n = Number(order.refundStatus)
  if (n === RefundState.applied) return routeWith(ROUTES.refundDetail, { key: order.unique })
  if (n === RefundState.approved) return routeWith(ROUTES.refundDone, { key: order.unique })
  return null
}

const PAY_TYPE_TEXT: Record<number, string> = { 1: '支付宝', 2: '微信', 3: '银锭' }

export function payTypeText(payType: unknown): string {
  if (payType === null || payType === undefined || payType === '') return ''
  return PAY_TYPE_TEXT[Number(payType)] ?? ''
}

/** Picture addresses joined with "," as the server keeps them; empty or absent gives none. */
export function splitPictures(text: string | null | undefined): string[] {
  return typeof text === 'string' && text !== '' ? text.split(',').filter((p) => p !== '') : []
}

/** What an OrderLine shows of a line of an order: the product, the chosen variant, the quantity. */
export function orderLineOf(line: Partial<Pick<ShopOrderLine, 'productInfo' | 'attrInfo' | 'cartNum'>>) {
  return {
    image: textOf(line.productInfo?.image),
    name: textOf(line.productInfo?.storeName),
    sku: textOf(line.attrInfo?.sku),
    integral: amountOf(line.attrInfo?.integral),
    count: amountOf(line.cartNum),
  }
}
