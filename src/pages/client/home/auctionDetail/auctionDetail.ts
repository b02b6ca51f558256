// What the item detail shows for a listing: the band's state text and the snap-up label.
import { ListingState } from '@contract'
import { isValue, type NumberLike } from '@/common/profile'

/** A listing's state (`ListingState`) as it arrives. */
export type ListingType = NumberLike | null | undefined

/** The state text of the band under the carousel. */
export function stateText(type: ListingType): string {
  if (isValue(type, ListingState.notStarted)) return '未开始'
  if (isValue(type, ListingState.running)) return '正在进行'
  return '拍卖已经结束'
}

/** The snap-up button's label; states without one leave it empty. */
export function snapButtonText(type: ListingType): string {
  if (isValue(type, ListingState.notStarted)) return '未开始'
  if (isValue(type, ListingState.running)) return '正在进行'
  if (isValue(type, ListingState.soldOut)) return '已拍完'
  if (isValue(type, ListingState.ended)) return '已结束'
  return ''
}
