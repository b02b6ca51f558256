import { dateTimeText, instantOf, wallTimeAt, type WallTime } from '../contract/time'
import { readTimeZone } from './config'

export interface Clock {
  now(): Date
}

export const systemClock: Clock = { now: () => new Date() }

/** A clock that only moves when told to; tests use it to expire codes and tokens. */
export interface ManualClock extends Clock {
  set(at: Date | number): void
  advance(ms: number): void
}

/** Starts at 10:00 on 1 June 2025 in the marketplace's zone unless told otherwise. */
export function manualClock(start: Date | number = marketTime(2025, 6, 1, 10)): ManualClock {
  let t = typeof start === 'number' ? start : start.getTime()
  return {
    now: () => new Date(t),
    set: (at) => {
      t = typeof at === 'number' ? at : at.getTime()
    },
    advance: (ms) => {
      t += ms
    },
  }
}

// The marketplace's times are those of its zone (TIME_ZONE, China Standard Time unless set),
// whatever zone the machine keeps: every date text written, every day and hour reckoned.
let zone: string | null = null

/** The zone the server's times are written and read in. */
export const marketZone = (): string => (zone ??= readTimeZone(process.env))

/** Changes the zone (tests; the server takes it from its settings). */
export function setMarketZone(name: string | null): void {
  zone = name === null ? null : readTimeZone({ TIME_ZONE: name })
  texts.clear()
}

const ms = (at: Date | number) => (typeof at === 'number' ? at : at.getTime())

// A list's rows repeat the same few times (their hall's start and end): each is written once.
const texts = new Map<number, string>()

/** Date text "YYYY-MM-DD HH:mm:ss" in the marketplace's zone, the form the client reads. */
export function formatDateTime(at: Date | number): string {
  const t = ms(at)
  let text = texts.get(t)
  if (text === undefined) {
    if (texts.size >= 1024) texts.clear()
    text = dateTimeText(t, marketZone())
    texts.set(t, text)
  }
  return text
}

/** The wall time of the moment in the marketplace's zone: year, month (1–12), day, hour, minute, second. */
export const marketWallTime = (at: Date | number): WallTime => wallTimeAt(ms(at), marketZone())

/**
 * The moment the marketplace's clock shows the wall time (month 1–12); fields beyond their
 * range run into the next, so day 0 is the last of the month before and minute 1500 01:00 the next day.
 */
export const marketTime = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number =>
  instantOf([year, month, day, hour, minute, second], marketZone())
