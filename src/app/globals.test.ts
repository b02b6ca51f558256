/*
 * Checks text masking and the marketplace's clock arithmetic against worked values. The date cases
 * freeze the phone's clock with fake timers; that instant, corrected once a server date has been
 * noted, becomes market text, which the count-downs subtract from a start time. Fake timers, the
 * noted server date and the process's time zone are shared state, so hooks put them back between
 * cases.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { replaceStr, nowDateTime, differHours, secondsUntil } from './globals'
import { noteServerDate, resetServerClock } from './serverClock'

describe('replaceStr', () => {
  test.each([
    ['13812345678', 3, 4, '138****5678'],
    ['', 3, 4, ''],
    [null, 3, 4, ''],
    ['abcde', 3, 4, 'abcbcde'], // too short: no asterisk, head then tail
    ['abcdefgh', 3, 4, 'abc*efgh'],
    ['abcdefg', 3, 4, 'abcdefg'],
    ['13812345678', 3, 0, '138********'],
  ])('%s with %i and %i gives %s', (text, head, tail, expected) => {
    expect(replaceStr(text as string, head, tail)).toBe(expected)
  })
})

describe('dates', () => {
  afterEach(() => {
    vi.useRealTimers()
    // Without this, the correction noted in the last test here would carry over into the time zone
    // suites below.
    resetServerClock()
  })

  test('nowDateTime pads every part', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-02-01T09:05:03+08:00'))
    expect(nowDateTime()).toBe('2026-02-01 09:05:03')
    vi.setSystemTime(new Date('2026-12-31T23:59:59+08:00'))
    expect(nowDateTime()).toBe('2026-12-31 23:59:59')
  })

  test.each([
    ['2026-05-01 10:00:00', '2026-05-01 09:59:00', -60],
    ['2026-05-01 10:00:00', '2026-05-01 10:00:00', 0],
    ['2026-05-01 23:59:59', '2026-05-02 00:00:00', 1],
    ['2026-05-01 10:00:00', '2026-05-02 10:00:00', 86400],
  ])('differHours(%s, %s) = %i', (from, to, expected) => {
    // Despite the name, the result is in seconds: one day gives 86400, and a `to` before `from`
    // gives a negative number.
    expect(differHours(from, to)).toBe(expected)
  })

  test('a text that is no date gives NaN and the caller shows 0', () => {
    expect(differHours('2026-05-01 10:00:00', '待定')).toBeNaN()
    expect(differHours('', '2026-05-01 10:00:00')).toBeNaN()
    // NaN fails the `left > 0` test in secondsUntil, so it falls through to 0.
    expect(secondsUntil('待定')).toBe(0)
  })

  test('secondsUntil is 0 for a past start', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-05-01T10:00:00+08:00'))
    expect(secondsUntil('2026-05-01 09:00:00')).toBe(0)
    expect(secondsUntil('2026-05-01 10:15:00')).toBe(900)
  })

  test('the count-downs go by the server clock: a phone 5 minutes fast sees the start as far as the server does', () => {
    vi.useFakeTimers()
    const server = Date.parse('2026-05-01T10:00:00.400+08:00')
    vi.setSystemTime(server + 300_000)
    expect(secondsUntil('2026-05-01 10:15:00')).toBe(600) // by its own clock
    // toUTCString drops the .400, and the request is centred on the phone's 10:05:00.400, so the
    // wait grows from 600 to 900 seconds.
    noteServerDate(Date.now() - 20, Date.now() + 20, new Date(server).toUTCString())
    expect(nowDateTime()).toBe('2026-05-01 10:00:00')
    expect(secondsUntil('2026-05-01 10:15:00')).toBe(900)
  })
})

// The second value is the local hour at 02:00 UTC on 1 May, summer time included: New York is at
// 22 the evening before.
describe.each([
  ['UTC', 2],
  ['America/New_York', 22],
  ['Europe/London', 3],
  ['Asia/Shanghai', 10],
])('on a phone keeping %s', (zone, phoneHour) => {
  const kept = process.env.TZ
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    process.env.TZ = kept
  })
  afterEach(() => vi.useRealTimers())

  test("the marketplace's times are China Standard Time", () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-05-01T02:00:00Z'))
    expect(new Date().getHours()).toBe(phoneHour) // the phone's zone has taken effect
    expect(nowDateTime()).toBe('2026-05-01 10:00:00')
    expect(secondsUntil('2026-05-01 10:15:00')).toBe(900)
  })

  test("a change of the phone's summer time is no change of the marketplace's hours", () => {
    // the night New York and London put their clocks forward
    expect(differHours('2026-03-08 01:00:00', '2026-03-08 05:00:00')).toBe(14400)
    // London skips 01:00 to 02:00 that night, so reading these texts in the phone's zone would
    // give 3600.
    expect(differHours('2026-03-29 00:30:00', '2026-03-29 02:30:00')).toBe(7200)
  })
})
