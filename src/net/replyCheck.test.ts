/*
 * Feeds replies to `reportReply` with a mock in place of `console.warn` and checks which ones are
 * logged.
 */
import { describe, expect, test, vi } from 'vitest'
import { reportReply } from './replyCheck'

describe('the development check of replies', () => {
  test('logs a reply off its schema once per operation, naming the field', () => {
    const log = vi.fn()
    const hall = { id: 1, title: '午间专场', startTime: '2025-06-01 12:00:00', endTime: '2025-06-01 13:00:00', type: 1, image: '' }
    reportReply('indexHomeList', [{ ...hall, title: null }], log)
    // This reply is off at another field, yet adds no line: the first one put `indexHomeList` in
    // the module's `reported` set. Nothing clears that set between tests, so the next test uses
    // other operations.
    reportReply('indexHomeList', [{ ...hall, endTime: 3 }], log)
    expect(log.mock.calls).toEqual([['the reply of indexHomeList is off the contract, differs: 0.title: expected string, received null']])
  })

  test('stays quiet for a reply the client reads: numbers as texts, optional fields left out', () => {
    const log = vi.fn()
    reportReply('checkOperability', { nowMoney: '12.50', unpaidOrders: '0' }, log)
    reportReply('getProblemDetail', { id: 3, problemTitele: '怎么付款' }, log)
    expect(log).not.toHaveBeenCalled()
  })
})
