// What the item detail shows for a listing: the band's state text and the snap-up label.
import { isValue, type NumberLike } from '@/common/profile'

/** Listing state: 1 not started, 2 running, 3 sold out, 8 ended, 6 passed to the user. */
export type ListingType = NumberLike | null | undefined

/** The state text of the band under the carousel. */
export function stateText(type: ListingType): string {
  if (isValue(type, 1)) return '未开始'
  if (isValue(type, 2)) return '正在进行'
  return '拍卖已经结束'
}

/** The snap-up button's label; states without one leave it empty. */
export function snapButtonText(type: ListingType): string {
  if (isValue(type, 1)) return '未开始'
  if (isValue(type, 2)) return '正在进行'
  if (isValue(type, 3)) return '已拍完'
  if (isValue(type, 8)) return '已结束'
  return ''
}
