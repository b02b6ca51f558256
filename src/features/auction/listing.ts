// Pure rules of the listings in the hall items and the search: columns and where an item leads.
import { routeWith } from '@/app/query'

/** A listing record as the hall items and the search read it. */
export type { Listing } from '@contract'

/** Items per page of a hall. */
export const HALL_PAGE_SIZE = 50

/** Odd positions (1st, 3rd, …) go left, even positions right. */
export function splitColumns<T>(list: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  list.forEach((item, i) => (i % 2 === 0 ? left : right).push(item))
  return [left, right]
}

const DETAIL_ROUTE = '../auctionDetail/auctionDetail'

/** The item detail with the item's id and, from a hall, the hall's times. */
export function detailUrl(id: unknown, times?: { startTime: string; endTime: string }): string {
  return routeWith(DETAIL_ROUTE, { id, startTime: times?.startTime, endTime: times?.endTime })
}

const HALL_ITEMS_ROUTE = '/pages/client/home/auctionList/auctionList'

/** The hall items of a hall: its id as `timeId`, then its title and times. */
export function hallItemsUrl(hall: { id: unknown; title: string; startTime: string; endTime: string }): string {
  return routeWith(HALL_ITEMS_ROUTE, { timeId: hall.id, title: hall.title, endTime: hall.endTime, startTime: hall.startTime })
}
