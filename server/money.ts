import { fail } from './errors'

/** Amounts live in cents; the wire carries yuan as JSON numbers (12850 -> 128.5). */
export const yuan = (cents: number) => cents / 100

/** "128.5" or 128.5 -> 12850; at most two decimals, never negative. */
export function parseYuan(value: unknown, msg = '金额格式不正确'): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) fail(msg)
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
