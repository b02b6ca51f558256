// The seller's sales bills: the record, its states and the rules of the list's tabs.
import { SaleState, type SaleRecord as SaleRecordOnWire, type Sparse } from '@contract'
import { stateOf } from './billRecords'
import { routeWith } from '@/app/query'

/** A sales bill: an entry of the list and the payload of its detail. */
export type SaleRecord = Sparse<SaleRecordOnWire>

export const SALE_TABS = [
  { type: SaleState.waitingForHall, name: '等待转拍' },
  { type: SaleState.auctioning, name: '拍卖中' },
  { type: SaleState.buyerPaid, name: '待确定' },
  { type: SaleState.complete, name: '转拍完成' },
] as const

/** Tabs of bills that a buyer has paid show when it was bought and paid. */
export function showsPayTime(navType: unknown): boolean {
  const tab = stateOf(navType)
  return tab === SaleState.buyerPaid || tab === SaleState.complete
}

/** Where a tap on an entry of a tab leads. */
export function entryTarget(navType: unknown, id: SaleRecord['id']): string {
  return stateOf(navType) === SaleState.complete
    ? routeWith('/pages/client/user/userSaleBill/salesOverOrder/salesOverOrder', { id })
    : routeWith('/pages/client/user/userSaleBill/salesOrderDetail/salesOrderDetail', { id })
}

const SALE_STATE_TEXT: Record<number, string> = {
  [SaleState.waitingForHall]: '等待明天进行转拍',
  [SaleState.auctioning]: '正在转拍中',
  [SaleState.buyerPaid]: '买家已付款，等待您确认',
  [SaleState.complete]: '转拍已完成',
}

/** The text of the sales bill detail's bottom control; empty for other states. */
export function saleStateText(type: unknown): string {
  return SALE_STATE_TEXT[stateOf(type)] ?? ''
}

const PAY_TYPE_NAME: Record<number, string> = { 1: '支付宝', 2: '微信', 3: '手续费', 4: '银联' }

/** The name of a payment method code; nothing for unknown codes. */
export function payTypeName(payType: unknown): string {
  return PAY_TYPE_NAME[stateOf(payType)] ?? ''
}
