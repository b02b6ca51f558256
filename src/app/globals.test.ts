/*
 * Checks the text mask and the date arithmetic by value, with the clock faked wherever a result
 * depends on the present time.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { replaceStr, nowDateTime, differHours, secondsUntil } from './globals'

describe('replaceStr', () => {
  // For the first row 11 - 3 - 4 leaves 4 asterisks; for "abcde" it leaves -2, so head "abc" and
  // tail "bcde" overlap.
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
  // Later tests need the real clock back even when one fails halfway.
  afterEach(() => vi.useRealTimers())

  test('nowDateTime pads every part', () => {
    vi.useFakeTimers()
    // Months count from 0 here, so 1 is February.
    vi.setSystemTime(new Date(2026, 1, 1, 9, 5, 3))
    expect(nowDateTime()).toBe('2026-02-01 09:05:03')
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 59))
    expect(nowDateTime()).toBe('2026-12-31 23:59:59')
  })

  // The result is in seconds: a whole day gives 86400, and a target before the start is negative.
  test.each([
    ['2026-05-01 10:00:00', '2026-05-01 09:59:00', -60],
    ['2026-05-01 10:00:00', '2026-05-01 10:00:00', 0],
    ['2026-05-01 23:59:59', '2026-05-02 00:00:00', 1],
    ['2026-05-01 10:00:00', '2026-05-02 10:00:00', 86400],
  ])('differHours(%s, %s) = %i', (from, to, expected) => {
    expect(differHours(from, to)).toBe(expected)
  })

  test('a text that is no date gives NaN and the caller shows 0', () => {
    expect(differHours('2026-05-01 10:00:00', '待定')).toBeNaN()
    expect(differHours('', '2026-05-01 10:00:00')).toBeNaN()
    // NaN > 0 is false, so unreadable text falls to 0.
    expect(secondsUntil('待定')).toBe(0)
  })

  test('secondsUntil is 0 for a past start', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 4, 1, 10, 0, 0))
    expect(secondsUntil('2026-05-01 09:00:00')).toBe(0)
    expect(secondsUntil('2026-05-01 10:15:00')).toBe(900)
  })
})
