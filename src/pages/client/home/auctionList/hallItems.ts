// Pure rules of the hall items: columns, the time band and where an item leads.

/** A listing record as the hall items and the search read it. */
export type { Listing } from '@contract'

/** Items per page of a hall. */
export const HALL_PAGE_SIZE = 50

/** The count-down replaces the times in the last quarter of an hour before the start. */
export const COUNTDOWN_FROM = 900

/** Odd positions (1st, 3rd, …) go left, even positions right. */
export function splitColumns<T>(list: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  list.forEach((item, i) => (i % 2 === 0 ? left : right).push(item))
  return [left, right]
}

/** Times are shown when the start is more than 15 minutes away or has passed (0). */
export function showsTimes(residueSecond: number): boolean {
  return residueSecond > COUNTDOWN_FROM || residueSecond === 0
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Minutes and seconds, no hours: 800 s reads "13:20". */
export function minutesSeconds(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`
}

export const DETAIL_ROUTE = '../auctionDetail/auctionDetail'

const q = (value: unknown) => encodeURIComponent(value === undefined || value === null ? '' : String(value))

/** The item detail with the item's id and, from a hall, the hall's times. */
export function detailUrl(id: unknown, times?: { startTime: string; endTime: string }): string {
  const base = `${DETAIL_ROUTE}?id=${q(id)}`
  return times ? `${base}&startTime=${q(times.startTime)}&endTime=${q(times.endTime)}` : base
}
