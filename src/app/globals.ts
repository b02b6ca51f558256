// Text and date helpers every screen may use.

/** Masks the middle of a text: the first `head` characters, one "*" per hidden one, the last `tail`. */
export function replaceStr(text: string | null | undefined, head: number, tail: number): string {
  if (!text) return ''
  const stars = text.length - head - tail
  const start = text.substring(0, head)
  const end = tail > 0 ? text.substring(text.length - tail) : ''
  return stars > 0 ? start + '*'.repeat(stars) + end : start + end
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The current local time as YYYY-MM-DD hh:mm:ss. */
export function nowDateTime(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function parseLocal(text: string): number {
  // "YYYY/MM/DD hh:mm:ss" read as a local time; anything else is not a number.
  const m = /^\s*(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(text)
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  return date.getTime()
}

/** Whole seconds from `from` to `to` (both YYYY-MM-DD hh:mm:ss local), rounded toward minus infinity. */
export function differHours(from: string, to: string): number {
  const a = parseLocal(String(from ?? '').replace(/-/g, '/'))
  const b = parseLocal(String(to ?? '').replace(/-/g, '/'))
  return Math.floor((b - a) / 1000)
}

/** Seconds left until a start time, 0 when passed or unreadable. */
export function secondsUntil(start: string): number {
  const left = differHours(nowDateTime(), start)
  return left > 0 ? left : 0
}

/** The instant of a local time YYYY-MM-DD hh:mm:ss (as the count-downs read it); NaN when unreadable. */
export const localInstant = (text: string): number => parseLocal(String(text ?? '').replace(/-/g, '/'))
