// Date texts on the wire: "YYYY-MM-DD hh:mm:ss", the wall time of the marketplace's zone (China
// Standard Time), whatever zone the server machine or the phone keeps. Both sides write and
// read them here.

/** The marketplace's zone. */
export const MARKET_TIME_ZONE = 'Asia/Shanghai'

/** A wall time: year, month (1–12), day, hour, minute, second. */
export type WallTime = [number, number, number, number, number, number]

const formats = new Map<string, Intl.DateTimeFormat>()

function formatOf(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formats.set(zone, format)
  }
  return format
}

/** The zone name when the runtime knows it; a RangeError otherwise. */
export function checkTimeZone(zone: string): string {
  formatOf(zone)
  return zone
}

/** The zone's wall time at the instant, as the runtime's time zone data has it. */
function zoneWallTime(at: number, zone: string): WallTime {
  const fields: Record<string, number> = {}
  for (const part of formatOf(zone).formatToParts(at)) if (part.type !== 'literal') fields[part.type] = Number(part.value)
  return [fields.year, fields.month, fields.day, fields.hour, fields.minute, fields.second]
}

/** The wall time read as if it were UTC: the arithmetic of days and minutes without a zone. */
const asUtc = ([y, mo, d, h, mi, s]: WallTime) => Date.UTC(y, mo - 1, d, h, mi, s)

// A zone's offset changes only on a quarter of an hour of UTC (every offset in use is a
// multiple of 15 minutes and changes at a whole local minute), so one reading serves each
// quarter: the date texts of a long list cost the time zone data once.
const QUARTER_MS = 15 * 60_000
const offsets = new Map<string, number>()

/** How far the zone's clock runs ahead of UTC at the instant, in milliseconds. */
function offsetAt(at: number, zone: string): number {
  const key = `${zone} ${Math.floor(at / QUARTER_MS)}`
  let offset = offsets.get(key)
  if (offset === undefined) {
    if (offsets.size >= 4096) offsets.clear()
    offset = asUtc(zoneWallTime(at, zone)) - Math.floor(at / 1000) * 1000
    offsets.set(key, offset)
  }
  return offset
}

/** The wall time in the zone at the instant (milliseconds since 1970 UTC). */
export function wallTimeAt(at: number, zone: string): WallTime {
  const d = new Date(at + offsetAt(at, zone))
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
}

/**
 * The instant at which the zone's clock shows the wall time. Fields beyond their range run
 * into the next (minute 1500 of a day is 01:00 of the next day). A wall time that a change of
 * the zone's offset skips or shows twice gives the instant of the offset after the change.
 */
export function instantOf(wall: WallTime, zone: string): number {
  const guess = asUtc(wall)
  const first = guess - offsetAt(guess, zone)
  return guess - offsetAt(first, zone)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The instant as the zone's date text "YYYY-MM-DD hh:mm:ss". */
export function dateTimeText(at: number, zone: string): string {
  const [y, mo, d, h, mi, s] = wallTimeAt(at, zone)
  return `${y}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`
}
