/*
 * Checks how the server clock's offset is learnt from reply dates, and when its listeners are
 * told. Simulated replies feed noteServerDate with explicit times, so no test waits or fakes the
 * system clock. The clock's state belongs to the module, so it is reset after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import {
  keepServerClock,
  noteServerDate,
  onServerClockChange,
  resetServerClock,
  restartServerClock,
  serverClockUnread,
  serverOffset,
} from './serverClock'

afterEach(() => resetServerClock())

const at = (iso: string) => Date.parse(iso)
const header = (ms: number) => new Date(ms).toUTCString()

/** A reply written at `serverAt` by the server's clock, on a phone `ahead` ms ahead of it, with a round trip of `trip` ms. */
function reply(serverAt: number, ahead: number, trip = 40) {
  // The reply is written halfway through its round trip, and the header drops the milliseconds, as
  // a real Date header does.
  const phoneWritten = serverAt + ahead
  noteServerDate(phoneWritten - trip / 2, phoneWritten + trip / 2, header(serverAt))
}

describe('the offset from the replies', () => {
  test('a phone that agrees with the server keeps its own clock, whatever part of a second the replies fall in', () => {
    // The extremes decide: 0 ms gives the range -20 to 1020 and 999 ms gives -1019 to 21, so 0
    // stays inside.
    for (const ms of [0, 130, 499, 500, 870, 999]) reply(at('2026-05-01T02:00:00Z') + ms, 0)
    expect(serverOffset()).toBe(0)
  })

  test.each([
    ['10 minutes fast', 600_000],
    ['10 minutes slow', -600_000],
    ['5 minutes fast', 300_000],
    ['3 seconds slow', -3_000],
  ])('a phone %s is corrected within half a second by one reply, and more closely by more', (_, ahead) => {
    const t = at('2026-05-01T02:00:00Z')
    reply(t + 300, ahead)
    // One reply leaves a range of 1000 + 40 ms, so its middle is at most 520 ms off.
    expect(Math.abs(serverOffset() + ahead)).toBeLessThanOrEqual(520)
    for (const ms of [20, 480, 520, 980]) reply(t + 5_000 + ms, ahead)
    expect(Math.abs(serverOffset() + ahead)).toBeLessThanOrEqual(60)
  })

  test('a reply that contradicts the earlier ones starts afresh: the phone clock was set', () => {
    const t = at('2026-05-01T02:00:00Z')
    reply(t + 200, 0)
    // This range, -120220 to -119180, lies wholly below the first one, -220 to 820.
    reply(t + 10_200, 120_000)
    expect(Math.abs(serverOffset() + 120_000)).toBeLessThanOrEqual(520)
  })

  test('after a restart the clock is unread until the next reply, which alone decides; a reply without a date teaches nothing', () => {
    const t = at('2026-05-01T02:00:00Z')
    reply(t + 500, 60_000)
    const told: [number, boolean][] = []
    const stop = onServerClockChange(() => told.push([Math.round(serverOffset() / 1000), serverClockUnread()]))
    restartServerClock()
    // The clock is already unread, so the second restart tells the listeners nothing.
    restartServerClock()
    expect(told).toEqual([[-60, true]]) // the offset is kept meanwhile
    noteServerDate(t, t + 40, null)
    noteServerDate(t, t + 40, 'no date')
    expect(told).toEqual([[-60, true]])
    reply(t + 2_500, 0)
    expect(serverOffset()).toBe(0)
    expect(told).toEqual([
      [-60, true],
      [0, false],
    ])
    stop()
  })

  test('without a reply the count-downs go on with the offset in use', () => {
    reply(at('2026-05-01T02:00:00Z') + 500, 60_000)
    restartServerClock()
    keepServerClock()
    expect(serverClockUnread()).toBe(false)
    expect(Math.round(serverOffset() / 1000)).toBe(-60)
  })
})
