/*
 * Tables for comparing fields that hold numbers or texts of digits.
 */
import { expect, test } from 'vitest'
import { isValue, sameValue } from './profile'

// '1' equals '01' because both are read as 1, while '1e0' and '0x0' do not fit the digit pattern
// and so are not numbers here.
test.each([
  [0, 0, true],
  ['0', 0, true],
  [0, '0', true],
  [' 1 ', 1, true],
  ['-1', -1, true],
  ['2.50', 2.5, true],
  ['abc', 'abc', true],
  [null, null, true],
  ['1', '01', true],
  [null, 0, false],
  [undefined, 0, false],
  ['', 0, false],
  [' ', 0, false],
  [false, 0, false],
  ['0x0', 0, false],
  ['1e0', 1, false],
  [NaN, NaN, false],
  ['1', 2, false],
  ['abc', 0, false],
])('sameValue(%j, %j) is %s', (a, b, expected) => {
  expect(sameValue(a, b)).toBe(expected)
  // The order of the arguments must not matter.
  expect(sameValue(b, a)).toBe(expected)
})

test.each([
  ['-1', -1, true],
  [1, 1, true],
  ['0', 0, true],
  [null, 0, false],
  ['', 0, false],
  [undefined, 0, false],
])('isValue(%j, %j) is %s', (field, n, expected) => {
  expect(isValue(field, n)).toBe(expected)
})
