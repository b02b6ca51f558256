/*
 * Runs operator actions through runOperator and checks what they leave behind: in the returned
 * text, in the user data served over HTTP after a login, or in the dictionary entry. beforeEach
 * starts a seeded server for each case and afterEach closes it, so cases share nothing but the
 * variable s.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { findDict } from './models/content'
import { runOperator } from './operator'
import { DEMO_PHONES } from './seeders/users'
import { createSeededServer, type TestServer } from './testing'

let s: TestServer
beforeEach(async () => {
  s = await createSeededServer()
})
afterEach(() => s.close())

describe('operator', () => {
  test('list-users shows every user with number, code and balance', () => {
    const out = runOperator(s.db, ['list-users']).split('\n')
    expect(out).toHaveLength(7)
    // The two spaces are the column separator of list-users, so this also pins the fee as the
    // column right after the code.
    expect(out.find((l) => l.includes(DEMO_PHONES.noFee))).toMatch(/QY1004 {2}fee 0\.00/)
    expect(out.some((l) => l.includes('(no phone)'))).toBe(true)
  })

  test.each([
    ['500', 500],
    ['12.5', 12.5],
    ['0', 0],
  ])('set-balance %s sets nowMoney', async (amount, nowMoney) => {
    runOperator(s.db, ['set-balance', DEMO_PHONES.noFee, amount])
    const token = await s.login(DEMO_PHONES.noFee, 'demo123456')
    // The amount is turned into cents for storage and served in yuan again: 12.5 goes in as 1250
    // and must come back as 12.5.
    expect((await s.get('userinfo', {}, token)).data.nowMoney).toBe(nowMoney)
  })

  // toThrow with a string looks for a part of the message. A bare set-balance fails on the phone,
  // which is checked before the amount.
  test.each([
    [['set-balance', DEMO_PHONES.noFee, '-1'], '金额格式不正确'],
    [['set-balance', DEMO_PHONES.noFee, '1.234'], '金额格式不正确'],
    [['set-balance', '13999999999', '1'], 'no user with phone 13999999999'],
    [['set-balance'], 'a phone number is needed'],
    [['nosuch'], 'unknown action nosuch'],
    [[], 'no action given'],
  ])('%j is refused', (argv, message) => {
    expect(() => runOperator(s.db, argv)).toThrow(message)
  })

  test('verify passes the real-name authentication', async () => {
    runOperator(s.db, ['verify', DEMO_PHONES.unverified, '许小满'])
    const token = await s.login(DEMO_PHONES.unverified, 'demo123456')
    expect((await s.get('userinfo', {}, token)).data).toMatchObject({ authenticationStatus: 1, realName: '许小满' })
  })

  test('set-dict changes a dictionary field', () => {
    runOperator(s.db, ['set-dict', 'bbh', 'memo', '1.0.9'])
    expect(findDict(s.db, 'bbh')).toMatchObject({ memo: '1.0.9' })
  })
})
