import { HallState } from '../../contract'
import type { Db } from '../db'
import { formatDateTime, marketTime, marketZone } from '../clock'

// Halls recur daily at their minutes of the marketplace's day; each day is one occurrence.
// Moments in milliseconds.

export interface HallRow {
  id: number
  title: string
  image: string
  start_minute: number
  end_minute: number
  sort: number
}

/** An ended hall stays on the home page this long before its next day's occurrence is shown. */
const ENDED_HALL_SHOWN_MS = 6 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

export interface Occurrence {
  /** Date text of the marketplace's day it starts on. */
  day: string
  startAt: number
  endAt: number
}

/** The marketplace's day of the moment, YYYY-MM-DD. */
export const localDay = (at: Date | number) => formatDateTime(at).slice(0, 10)

const dayParts = (day: string) => day.split('-').map(Number) as [number, number, number]

/** Midnight of the marketplace's day plus the minutes (minutes beyond a day run into the next). */
const atMinute = (day: string, minute: number) => {
  const [y, m, d] = dayParts(day)
  return marketTime(y, m, d, 0, minute)
}

/** The day `days` after `day` (YYYY-MM-DD, the marketplace's). */
export const shiftDay = (day: string, days: number) => {
  const [y, m, d] = dayParts(day)
  return localDay(marketTime(y, m, d + days, 12))
}

export function occurrenceOn(hall: HallRow, day: string): Occurrence {
  return { day, startAt: atMinute(day, hall.start_minute), endAt: atMinute(day, hall.end_minute) }
}

/**
 * The occurrence a hall shows now: the one whose end falls in the 24 hours from
 * ENDED_HALL_SHOWN_MS ago, so an ended hall stays visible a while before its next day comes up.
 */
export function hallOccurrence(hall: HallRow, now: Date): Occurrence {
  const t = now.getTime()
  // the rows of a page ask for the same hall at the same instant
  const key = `${marketZone()} ${hall.start_minute} ${hall.end_minute}`
  const last = lastOccurrence.get(key)
  if (last?.t === t) return last.occurrence
  let occurrence = occurrenceOn(hall, localDay(now))
  while (occurrence.endAt <= t - ENDED_HALL_SHOWN_MS) occurrence = occurrenceOn(hall, shiftDay(occurrence.day, 1))
  while (occurrence.endAt > t - ENDED_HALL_SHOWN_MS + DAY_MS) occurrence = occurrenceOn(hall, shiftDay(occurrence.day, -1))
  if (lastOccurrence.size >= 256) lastOccurrence.clear()
  lastOccurrence.set(key, { t, occurrence: Object.freeze(occurrence) })
  return occurrence
}

/** The occurrence last worked out for each hall's times (and zone), with its instant. */
const lastOccurrence = new Map<string, { t: number; occurrence: Readonly<Occurrence> }>()

/** 1 waiting, 2 running, 3 ended. */
export function hallType(occurrence: Occurrence, now: Date): HallState {
  const t = now.getTime()
  return t < occurrence.startAt ? HallState.waiting : t < occurrence.endAt ? HallState.running : HallState.ended
}

export const listHalls = (db: Db) => db.prepare('SELECT * FROM halls ORDER BY sort, start_minute, id').all() as HallRow[]

export const findHall = (db: Db, id: number) => db.prepare('SELECT * FROM halls WHERE id = ?').get(id) as HallRow | undefined
