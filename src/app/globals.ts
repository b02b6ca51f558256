// Text and date helpers every screen may use. The marketplace's date texts are China Standard
// Time whatever zone the phone keeps.
import { dateTimeText, instantOf, MARKET_TIME_ZONE } from '@contract'
import { serverNow } from './serverClock'

/** Masks the middle of a text: the first `head` characters, one "*" per hidden one, the last `tail`. */
export function replaceStr(text: string | null | undefined, head: number, tail: number): string {
  if (!text) return ''
  const stars = text.length - head - tail
  const start = text.substring(0, head)
  const end = tail > 0 ? text.substring(text.length - tail) : ''
  return stars > 0 ? start + '*'.repeat(stars) + end : start + end
}

/** The current time of the marketplace (China Standard Time, by the server's clock) as YYYY-MM-DD hh:mm:ss. */
export function nowDateTime(): string {
  return dateTimeText(serverNow(), MARKET_TIME_ZONE)
}

/**
 * Reads the marketplace's clock once so the runtime loads the zone's data now: the first
 * reading costs several milliseconds, which the first hall a screen shows would pay otherwise.
 */
export function loadMarketTime(): void {
  nowDateTime()
}

function parseMarketTime(text: string): number {
  // "YYYY/MM/DD hh:mm:ss" read as the marketplace's time; anything else is not a number.
  const m = /^\s*(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(text)
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return instantOf([Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)], MARKET_TIME_ZONE)
}

/** Whole seconds from `from` to `to` (both YYYY-MM-DD hh:mm:ss of the marketplace), rounded toward minus infinity. */
export function differHours(from: string, to: string): number {
  const a = parseMarketTime(String(from ?? '').replace(/-/g, '/'))
  const b = parseMarketTime(String(to ?? '').replace(/-/g, '/'))
  return Math.floor((b - a) / 1000)
}

/** Seconds left until a start time, 0 when passed or unreadable. */
export function secondsUntil(start: string): number {
  const left = differHours(nowDateTime(), start)
  return left > 0 ? left : 0
}

/** The instant of a marketplace time YYYY-MM-DD hh:mm:ss (as the count-downs read it); NaN when unreadable. */
export const marketInstant = (text: string): number => parseMarketTime(String(text ?? '').replace(/-/g, '/'))
