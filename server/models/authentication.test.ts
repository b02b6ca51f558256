import { expect, test } from 'vitest'
import { marketTime } from '../clock'
import { idCheckCharacter, maskIdNumber, residentIdNumber } from './authentication'

const today = new Date(marketTime(2025, 6, 1, 10, 0, 0))
const born = (first17: string) => first17 + idCheckCharacter(first17)

test.each([
  // the national standard's own example, whose check character is X
  ['11010519491231002X', '11010519491231002X'],
  ['11010519491231002x', '11010519491231002X'],
  [' 11010519491231002X ', '11010519491231002X'],
  ['110105194912310021', null],
  ['11010519491231002', null],
  ['1101051949123100200', null],
  ['1101051949123100X2', null],
  // born after "today", on a day that never was, before 1900; and born today
  [born('11010520250602001'), null],
  [born('11010519490229001'), null],
  [born('11010518991231001'), null],
  [born('11010520250601001'), born('11010520250601001')],
])('%j is read as %j', (typed, stored) => {
  expect(residentIdNumber(typed, today)).toBe(stored)
})

test('the status screen sees the first and last four characters only', () => {
  expect(maskIdNumber('11010519491231002X')).toBe('1101**********002X')
})
