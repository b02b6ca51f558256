// The records of the sign-in and the prize screens, and how their fields read on screen.
import { PrizeState } from '@contract'
import { isValue } from '@/common/profile'

export type { PrizeRecord, SignBillEntry, SignDay, SignInState } from '@contract'

/** The steps of the cycle marked for a run of `signNum` days: the first that many, at most all. */
export function markedSteps(signNum: unknown, steps: number): boolean[] {
  const n = Number(signNum)
  const signed = Number.isFinite(n) ? n : 0
  return Array.from({ length: steps }, (_, i) => signed >= i + 1)
}

/** The sign of a bill entry in the bill details: "-" for an expense (`pm` 0), "+" otherwise. */
export const billSign = (pm: unknown): '+' | '-' => (isValue(pm, 0) ? '-' : '+')

/** A prize's button: collected ones say so and only an uncollected one is collected. */
export const prizeCollected = (status: unknown) => !isValue(status, PrizeState.uncollected)

/** A prize of type 0 is a gift delivered to an address; any other is collected with one request. */
export const isGift = (type: unknown) => isValue(type, 0)

/** A number field as shown: the value, or nothing for a missing or broken one. */
export function shownNumber(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const n = Number(value)
  return Number.isFinite(n) ? String(value) : ''
}
