// A server may answer a list with anything: only the entries that are records are shown.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list; anything that is not a list is an empty one. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** A value as text: none (null or undefined) is the empty text, anything else written out. */
export function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** A text a control can show: a text as it is, a finite number written out, anything else none. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
}

/** An amount a control can show: a finite number or a text, anything else none. */
export function amountOf(value: unknown): number | string | undefined {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}
