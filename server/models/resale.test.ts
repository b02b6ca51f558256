/*
 * Pins the re-auction fee and the typed multiple to worked values, without a database.
 */
import { describe, expect, test } from 'vitest'
import { resaleMultiple } from './resale'
import { resaleFeeCents } from './resaleFee'

describe('re-auction arithmetic', () => {
  // 2% of 110001 is 2200.02, hence 2201; 1.1 * 100000 lands just above 110000 in floating point,
  // yet must not cost an extra cent.
  test.each([
    [1.1, 100_000, 1100],
    [0.3, 110_000, 330],
    [1, 105_000, 1050],
    [2, 110_001, 2201],
    [0, 110_000, 0],
  ])('%d %% of %d cents is %d cents, rounded up', (percent, price, fee) => {
    expect(resaleFeeCents(percent, price)).toBe(fee)
  })

  // Both bounds are themselves accepted; a null `hi` sets no upper limit.
  test.each([
    ['1.05', { lo: 1.05, hi: 1.2 }, 1.05],
    [' 1.2 ', { lo: 1.05, hi: 1.2 }, 1.2],
    ['.9', { lo: 0.5, hi: null }, 0.9],
    ['3', { lo: 1.05, hi: null }, 3],
  ])('%j is accepted inside %j', (typed, range, value) => {
    expect(resaleMultiple(range, typed)).toBe(value)
  })
})
