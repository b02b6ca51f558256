/*
 * Checks the identity verification of the seeded accounts, as the API reports it and as the table
 * stores it. The tests share one server, seeded once before the first of them.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { residentIdNumber } from '../models/authentication'
import { createSeededServer, type TestServer } from '@test/server/testServer'
import { DEMO_PHONES } from './users'

let s: TestServer
beforeAll(async () => {
  s = await createSeededServer()
})
afterAll(() => s.close())

test.each([
  ['buyer', DEMO_PHONES.buyer, '林知远'],
  ['seller', DEMO_PHONES.seller, '沈清砚'],
  ['no-fee user', DEMO_PHONES.noFee, '周墨白'],
])('the verified %s has an accepted application with a well-formed ID number', async (_, phone, realName) => {
  const token = await s.login(phone, 'demo123456')
  const detail = (await s.get('authentication/applyAuthenticationDetail', {}, token)).data
  expect(detail).toMatchObject({
    realName,
    status: 1,
    cardFront: expect.stringMatching(/^http/),
    cardReverse: expect.stringMatching(/^http/),
  })
  // The card number is read from the table, using the id the API gave for the same application.
  const row = s.db.prepare('SELECT card_number FROM authentications WHERE id = ?').get(detail.id) as { card_number: string }
  // The stored number is 17 digits from the seed list plus a computed check character; it has to
  // come back from the validation unchanged.
  expect(residentIdNumber(row.card_number, s.clock.now())).toBe(row.card_number)
})

test('the unverified user has never applied', async () => {
  const token = await s.login(DEMO_PHONES.unverified, 'demo123456')
  expect((await s.get('authentication/applyAuthenticationDetail', {}, token)).data).toBeNull()
  expect((await s.get('userinfo', {}, token)).data).toMatchObject({ authenticationStatus: -1, isFirst: 0 })
})
