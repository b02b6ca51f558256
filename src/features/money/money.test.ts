/*
 * Checks the balance comparison and the transfer refusals as plain functions, without mounting a
 * form.
 */
import { describe, expect, test } from 'vitest'
import { exceedsBalance, transferKinds, transferRefusal } from './money'

describe('an amount above the balance', () => {
  test.each([
    ['500', 80, true],
    ['80.01', '80', true],
    ['80', 80, false],
    ['3.5', 80, false],
    ['', 80, false],
    ['abc', 80, false],
    ['10', undefined, false],
    ['10', '', false],
    ['10', 'n/a', false],
    // compared as numbers, not as texts
    ['9', '10', false],
    ['100', '20.5', true],
  ])('%j with the balance %j: %j', (typed, balance, above) => {
    expect(exceedsBalance(typed, balance)).toBe(above)
  })
})

describe('the checks of a transfer', () => {
  // Passes the checks of both transfer kinds, so a test that changes one field sees the effect of
  // that field alone.
  const input = { phone: '13900000002', number: '1', password: 'x', realName: '王' }

  test('a profile without a number refuses no payee as oneself', () => {
    // An absent balance cannot be exceeded either, so no check is left to refuse.
    expect(transferRefusal(input, transferKinds.fee, { phone: null })).toBeNull()
    expect(transferRefusal(input, transferKinds.fee, null)).toBeNull()
  })

  test('the handling-fee form does not ask for the name', () => {
    expect(transferRefusal({ ...input, realName: '' }, transferKinds.fee, {})).toBeNull()
    // The empty name is reported first because its check comes right after the phone's.
    expect(transferRefusal({ ...input, realName: '' }, transferKinds.commission, {})).toBe('请输入对方真实姓名')
  })
})
