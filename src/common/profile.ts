// The profile record of the logged-in user, as `getUserInfo` returns it and the cache keeps it.
// Numbers may arrive as JSON numbers or as texts of digits; compare them with sameValue.

export type { KpUserBank, KpUserinfo, NumberLike, UserProfile } from '@contract'

const NUMBER_TEXT = /^-?\d+(\.\d+)?$/

function numeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value
  if (typeof value === 'string') {
    const text = value.trim()
    if (NUMBER_TEXT.test(text)) return Number(text)
  }
  return undefined
}

/**
 * Equality by value for fields that may be numbers or texts of digits:
 * "0" equals 0, but null, undefined and the empty text never equal a number.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  const x = numeric(a)
  const y = numeric(b)
  return x !== undefined && y !== undefined && x === y
}

/** True when the field holds the number n, as a number or as its text. */
export function isValue(field: unknown, n: number): boolean {
  return sameValue(field, n)
}
