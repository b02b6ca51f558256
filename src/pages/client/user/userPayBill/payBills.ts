// The purchase bill list: its tabs, what an entry shows by its state and where a tap leads.
import type { BuyBillEntry } from '@contract'
import { sameValue } from '@/common/profile'

/** An element of the paged reply of `userBuyBill`. */
export type { BuyBillEntry }

export const navlist = [
  { type: 0, name: '待付款' },
  { type: 1, name: '待确定' },
  { type: 2, name: '待处理' },
  { type: 3, name: '提货中' },
  { type: 4, name: '已完成' },
] as const

/** The tab of finished bills, whose entries open the finished-bill screen. */
const FINISHED_TAB = 4

export const BILL_DETAIL_ROUTE = '/pages/client/user/userPayBill/billOrderDetail/billOrderDetail'
const BILL_OVER_ROUTE = '/pages/client/user/userPayBill/billOverDetail'

/** Where a tap on an entry leads: by the selected tab, whatever the entry's own state. */
export function entryTarget(navType: number | string, entry: BuyBillEntry): string {
  const route = sameValue(navType, FINISHED_TAB) ? BILL_OVER_ROUTE : BILL_DETAIL_ROUTE
  return `${route}?id=${encodeURIComponent(String(entry.id))}`
}

/** What an entry shows beside its price: the upload control, a label, or nothing. */
export function entryMark(status: unknown): { kind: 'upload' | 'label'; text: string } | null {
  if (sameValue(status, 0)) return { kind: 'upload', text: '上传凭证' }
  if (sameValue(status, 3)) return { kind: 'label', text: '确认收货' }
  if (sameValue(status, -3)) return { kind: 'label', text: '待发货' }
  return null
}

/** "拍卖场次：" line of an entry: the hall's day and its times. */
export function hallText(entry: BuyBillEntry): string {
  return `拍卖场次：${entry.ctime ?? ''} ${entry.startTime ?? ''} - ${entry.endTime ?? ''}`
}
