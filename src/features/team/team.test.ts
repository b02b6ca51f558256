/*
 * Checks how the team lists turn raw server values into text and badges. Tables feed the phone and
 * date rules whole, malformed and missing values, and the badge test covers both sides of the
 * level range.
 */
import { describe, expect, test } from 'vitest'
import { datePart, maskPhone, medalPicture } from './team'

describe('maskPhone', () => {
  test.each([
    ['13800000001', '138****0001'],
    ['+86 13912345678', '+86 139****5678'],
    // the first run of eleven digits only
    ['13800000001/13900000002', '138****0001/13900000002'],
    ['138****0001', '138****0001'],
    ['12345', '12345'],
    ['', ''],
    [null, ''],
  ])('%j shows %j', (phone, shown) => {
    // An already masked number has no eleven digits in a row, so masking it again changes nothing.
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('datePart', () => {
  test.each([
    ['2025-06-01 09:30:00', '2025-06-01'],
    ['2025-06-01', '2025-06-01'],
    ['2025-06-01  09:30', '2025-06-01'],
    [undefined, ''],
  ])('%j gives %j', (text, date) => {
    expect(datePart(text)).toBe(date)
  })
})

describe('medalPicture', () => {
  test('levels 1 to 5 each have their own badge; 0 and anything else none', () => {
    const badges = [1, 2, 3, '4', 5].map(medalPicture)
    expect(badges.every((b) => typeof b === 'string')).toBe(true)
    // A set drops duplicates, so five entries mean no two levels share a picture.
    expect(new Set(badges).size).toBe(5)
    for (const level of [0, '0', 6, -1, '', null, undefined, 'x']) expect(medalPicture(level)).toBeNull()
  })
})
