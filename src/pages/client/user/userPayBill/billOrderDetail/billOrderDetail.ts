// The purchase bill detail's rules, apart from the screen: states, the re-auction range and
// the checks of the re-auction in their order.
import type { BillDetail as BillDetailRecord, KpAuctionOrder, KpAuctionProductDto, Sparse } from '@contract'

/** The item as the bill and sales bill details read it. */
export type AuctionProduct = Sparse<KpAuctionProductDto>

/** The purchase bill. */
export type AuctionOrder = Sparse<KpAuctionOrder>

/** The bill detail payload, empty until it arrives. */
export type BillDetail = Sparse<BillDetailRecord>

/** A state field as a number; nothing (before the payload) is no state at all. */
export function stateOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN
  return Number(value)
}

const BOTTOM_TEXT: Record<number, string> = { 0: '待付款', 1: '待确认', [-3]: '等待卖家发货', 3: '确认收货' }

/** The text of the bottom control for a bill state; empty for states without one. */
export function bottomText(status: unknown): string {
  return BOTTOM_TEXT[stateOf(status)] ?? ''
}

/** Picture addresses of a carousel text: separated by ";", none for the empty text. */
export function splitSlides(slideImg: string | null | undefined): string[] {
  return slideImg ? slideImg.split(';') : []
}

/** Picture addresses of a text of several separated by single blanks. */
export function splitPictures(text: string | null | undefined): string[] {
  return text ? text.split(' ') : []
}

/** The re-auction range from the dictionary memo "lo,hi"; a memo of one number has no upper bound. */
export function readRange(memo: unknown): { samll: string; big: string } {
  const parts = String(memo ?? '').split(',')
  return { samll: parts[0] ?? '', big: parts[1] ?? '' }
}

/** A bound of the range as a number; an empty bound is no bound. */
function bound(value: number | string): number {
  return typeof value === 'string' && value.trim() === '' ? NaN : Number(value)
}

export interface SponsorInput {
  moveIndex: number | string
  numss: string
  samll: number | string
  big: number | string
}

/**
 * The checks before a re-auction, in their order: the toast of the first that fails, or null.
 * An empty value counts as 0; a value that is not a number passes both bounds and goes as typed.
 */
export function sponsorCheck({ moveIndex, numss, samll, big }: SponsorInput): string | null {
  if (moveIndex === '' || moveIndex === null || moveIndex === undefined) return '请签名'
  const value = Number(numss)
  if (value > bound(big)) return '不能大于转拍价区间'
  if (value < bound(samll)) return '不能小于转拍价区间'
  return null
}
