/*
 * Checks the pure rules of a transfer without rendering a form or sending a request. A table runs
 * typed amounts against balances of mixed types, and the refusals start from one valid input that
 * each test varies.
 */
import { describe, expect, test } from 'vitest'
import { cappedAmount, transferKinds, transferRefusal } from './money'

describe('the amount a transfer may ask for once its field loses focus', () => {
  test.each([
    ['500', 80, '80'],
    ['80.01', '80', '80'],
    ['80', 80, '80'],
    ['3.5', 80, '3.5'],
    ['', 80, ''],
    ['abc', 80, 'abc'],
    ['10', undefined, '10'],
    ['10', '', '10'],
    ['10', 'n/a', '10'],
    // compared as numbers, not as texts
    ['9', '10', '9'],
    ['100', '20.5', '20.5'],
  ])('%j with the balance %j gives %j', (typed, balance, result) => {
    // Compared as texts, "9" would exceed "10" and come back as "10".
    expect(cappedAmount(typed, balance)).toBe(result)
  })
})

describe('the checks of a transfer', () => {
  // Passes each check by itself, so a refusal comes from what a test changes.
  const input = { phone: '13900000002', number: '1', password: 'x', realName: '王' }

  test('a profile without a number refuses no payee as oneself', () => {
    expect(transferRefusal(input, transferKinds.fee, { phone: null })).toBeNull()
    expect(transferRefusal(input, transferKinds.fee, null)).toBeNull()
  })

  test('the handling-fee form does not ask for the name', () => {
    expect(transferRefusal({ ...input, realName: '' }, transferKinds.fee, {})).toBeNull()
    expect(transferRefusal({ ...input, realName: '' }, transferKinds.commission, {})).toBe('请输入对方真实姓名')
  })
})
