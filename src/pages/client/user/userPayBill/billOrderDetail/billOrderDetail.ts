// The purchase bill detail's rules, apart from the screen: the bottom text by state, the
// resale range and the checks of a resale in their order.
import { BillState } from '@contract'
import { stateOf } from '@/features/bills/billRecords'
import { quoted } from '@/composables/confirmFirst'

const BOTTOM_TEXT: Record<number, string> = {
  [BillState.unpaid]: '待付款',
  [BillState.paid]: '待确认',
  [BillState.deliveryAsked]: '等待卖家发货',
  [BillState.shipped]: '确认收货',
}

/** The text of the bottom control for a bill state; empty for states without one. */
export function bottomText(status: unknown): string {
  return BOTTOM_TEXT[stateOf(status)] ?? ''
}

/** The resale range: the lower and upper bound, as the dictionary entry gives them. */
export interface ResaleRange {
  lower: number | string
  upper: number | string
}

/** The resale range from the dictionary memo "lower,upper"; a memo of one number has no upper bound. */
export function readRange(memo: unknown): ResaleRange {
  const parts = String(memo ?? '').split(',')
  return { lower: parts[0] ?? '', upper: parts[1] ?? '' }
}

/** A bound of the range as a number; an empty bound is no bound. */
function bound(value: number | string): number {
  return typeof value === 'string' && value.trim() === '' ? NaN : Number(value)
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/

/** The typed resale value as a number: the empty text is 0, a text that is no number is NaN. */
function typedValue(text: string): number {
  const trimmed = text.trim()
  if (trimmed === '') return 0
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN
}

export interface ResaleInput {
  /** the signed mark: set by a finished stroke, empty after a clear or an export */
  signed: number | string
  value: string
  range: ResaleRange
}

/**
 * The checks before a resale, in their order: the toast of the first that fails, or null.
 * An empty value counts as 0. A value that is no number counts as below the range: the server
 * would refuse it only after the signature had been uploaded.
 */
export function resaleCheck({ signed, value, range }: ResaleInput): string | null {
  if (signed === '' || signed === null || signed === undefined) return '请签名'
  const typed = typedValue(value)
  if (typed > bound(range.upper)) return '不能大于转拍价区间'
  if (Number.isNaN(typed) || typed < bound(range.lower)) return '不能小于转拍价区间'
  return null
}

/** The question before an item that may no longer be re-auctioned goes to the platform for points. */
export function exchangeQuestion(title: unknown): string {
  return `确认将${quoted(title, '此藏品')}交由平台兑换为银锭？`
}
