/*
 * Checks the demo world as a client sees it: each test gets its own seeded server in `s`, logs in
 * by phone and reads the API, or queries the database where the API does not show enough. After
 * each test the ledger audit must come back empty, so a test that moves money is also a test of
 * its bookkeeping. Tests of failing seeds build a second, unseeded server and close it themselves.
 * The reseed test runs on `s` itself and compares its pictures, logins and users before and after.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { audit } from './models/ledger'
import { runOperator } from './operator'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { isEmpty, reseed, seed, seeders } from './seed'
import { DEMO_PHONES } from './seeders/users'
import { createSeededServer, createTestServer, TEST_ORIGIN, type TestServer } from '@test/server/testServer'

let s: TestServer
beforeEach(async () => {
  s = await createSeededServer()
})
// The audit reads the database, so it has to run before the server is closed.
afterEach(() => {
  // every balance the test moved is explained by its movements
  expect(audit(s.db)).toEqual([])
  s.close()
})

const PASSWORD = 'demo123456'

/**
 * Logs in with the default demo password, so it works only for seeded users who have a phone
 * number and still use that password.
 */
async function profileOf(phone: string) {
  return (await s.get('userinfo', {}, await s.login(phone, PASSWORD))).data
}

/**
 * Turns a public picture address into the bytes on disk: the origin is checked first, then the
 * part after the last slash is looked up in the server's own uploads folder. A missing file makes
 * the read throw, which fails the test.
 */
function pictureFile(address: string) {
  expect(address.startsWith(`${TEST_ORIGIN}/uploads/`)).toBe(true)
  return readFileSync(join(s.uploadsDir, address.slice(address.lastIndexOf('/') + 1)))
}

describe('demo world', () => {
  test.each([
    ['buyer', DEMO_PHONES.buyer],
    ['seller', DEMO_PHONES.seller],
  ])('the %s is verified, has receiving accounts, a bank card and a payment password', async (_, phone) => {
    const p = await profileOf(phone)
    expect(p).toMatchObject({
      phone,
      authenticationStatus: 1,
      isFirst: 1,
      realName: expect.stringMatching(/.+/),
      kpUserinfo: { bindZfb: 1, bindWx: 1, bindBank: 1 },
      userBank: {
        realName: p.realName,
        bankName: expect.stringMatching(/银行$/),
        bankNumber: expect.stringMatching(/^\d{16,19}$/),
      },
    })
    expect(p.nowMoney).toBeGreaterThan(0)
    for (const address of [p.avatar, p.kpUserinfo.zhifubaoCode, p.kpUserinfo.weixinCode, p.userBank.image]) {
      // These eight bytes are the PNG signature. Comparing them shows that the encoded picture was
      // really written before the seeding resolved, not just that a row holds an address.
      expect(pictureFile(address).subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    }
  })

  test('the other demo users: not verified, no handling fee', async () => {
    expect(await profileOf(DEMO_PHONES.unverified)).toMatchObject({ authenticationStatus: -1, isFirst: 0 })
    expect(await profileOf(DEMO_PHONES.noFee)).toMatchObject({ authenticationStatus: 1, nowMoney: 0 })
  })

  test('one user has no phone number', async () => {
    // Without a phone there is no password login for `profileOf` to use, so the user is found by
    // its null column and the token is made from the id.
    const row = s.db.prepare('SELECT id FROM users WHERE phone IS NULL').get() as { id: number }
    const { data } = await s.get('userinfo', {}, s.tokenFor(row.id))
    expect(data.phone).toBeNull()
  })

  test('the buyer was invited by the seller, two users by the buyer', () => {
    const buyer = s.userByPhone(DEMO_PHONES.buyer)!
    expect(buyer.inviter_id).toBe(s.userByPhone(DEMO_PHONES.seller)!.id)
    expect(s.userByPhone(DEMO_PHONES.unverified)!.inviter_id).toBe(buyer.id)
    expect(s.userByPhone(DEMO_PHONES.noFee)!.inviter_id).toBe(buyer.id)
  })

  test('the demo password obeys the registration rule and can be changed by DEMO_PASSWORD', async () => {
    const other = createTestServer()
    try {
      // "12345678" is long enough but has no letter, so the seeding rejects it. The rejection
      // comes before the transaction, hence the check that no user was added.
      await expect(seed(other.db, other.clock, { uploadsDir: other.uploadsDir, demoPassword: '12345678' })).rejects.toThrow(/DEMO_PASSWORD/)
      expect(isEmpty(other.db)).toBe(true)
    } finally {
      other.close()
    }
  })

  test('a failing seeder leaves nothing behind', async () => {
    const other = createTestServer()
    // `seeders` is the module's own array, shared by every test here. The broken seeder goes last
    // so that all the real ones have already inserted rows that must be rolled back, and the
    // `finally` pops it so that later seedings work again.
    seeders.push(() => {
      throw new Error('broken area')
    })
    try {
      await expect(seed(other.db, other.clock, { uploadsDir: other.uploadsDir })).rejects.toThrow('broken area')
      expect(isEmpty(other.db)).toBe(true)
      // `isEmpty` looks at the users table alone; this shows that rows of another table were
      // rolled back too.
      expect(other.db.prepare('SELECT COUNT(*) AS n FROM app_dicts').get()).toEqual({ n: 0 })
    } finally {
      seeders.pop()
      other.close()
    }
  })
})

describe('reseed', () => {
  test('wipes users, logins and pictures, then seeds the demo world again', async () => {
    // The token is taken before the reseeding so that the 401 below proves old logins end with the
    // old data.
    const token = await s.login(DEMO_PHONES.buyer, PASSWORD)
    s.addUser({ phone: '13911112222' })
    const before = readdirSync(s.uploadsDir)
    await reseed(s.db, s.clock, { uploadsDir: s.uploadsDir })
    expect(s.userByPhone('13911112222')).toBeUndefined()
    expect(await s.get('userinfo', {}, token)).toMatchObject({ status: 401 })
    for (const name of before) expect(existsSync(join(s.uploadsDir, name))).toBe(false)
    // None of the old names is left, yet the count is the same, so the folder holds exactly one
    // new set of pictures and no leftovers.
    expect(readdirSync(s.uploadsDir)).toHaveLength(before.length)
    expect((await profileOf(DEMO_PHONES.buyer)).myCode).toBe('QY1001')
  })
})

describe('the money of the demo world', () => {
  test('every screen of the wallet, the team and membership has real lists', async () => {
    const token = await s.login(DEMO_PHONES.buyer, 'demo123456')
    const kinds = s.db
      .prepare('SELECT DISTINCT kind FROM movements WHERE user_id = ? ORDER BY kind')
      .all(s.userByPhone(DEMO_PHONES.buyer)!.id)
    expect(kinds).toEqual([{ kind: 'brokerage' }, { kind: 'fee' }, { kind: 'points' }])
    expect((await s.get('user/billDetails', {}, token)).data.total).toBeGreaterThan(3)
    // The spaces followed by a plus sign allow for column padding, and the doubled backslash
    // leaves the pattern an escaped dot, so only a literal "100.00" matches.
    expect(runOperator(s.db, ['list-withdrawals'])).toMatch(new RegExp(`${DEMO_PHONES.buyer} +brokerage +100\\.00`))
    expect((await s.get('user/fansNum', {}, token)).data).toEqual({ oneFans: 2, twoFans: 2 })
    expect((await s.get('user/brokerageDetails', { type: 2 }, token)).data.total).toBe(2)
    expect((await s.get('user/myEarnings', {}, token)).data.earningsList.total).toBe(4)
    expect((await s.get('memberList', {}, token)).data.length).toBeGreaterThan(0)
    expect((await s.get('openMemberLog', {}, token)).data.length).toBeGreaterThan(0)
    expect((await s.get('violateLog', {}, token)).data).toHaveLength(1)
    expect(runOperator(s.db, ['audit'])).toMatch(/audit clean/)
  })

  test('every commission comes from a whole sale: a real order number, a re-auction of the member it names', async () => {
    const token = await s.login(DEMO_PHONES.buyer, PASSWORD)
    const earnings = (await s.get('user/myEarnings', {}, token)).data.earningsList.records as { oid: string }[]
    expect(earnings.length).toBeGreaterThan(0)
    for (const e of earnings) expect(e.oid).toMatch(/^\d{14}$/)
    for (const level of [1, 2]) {
      const page = (await s.get('user/brokerageDetails', { type: level }, token)).data.records as { oid: string }[]
      for (const e of page) expect(e.oid).toMatch(/^\d{14}$/)
    }
    // Left joins keep a commission whose bill or listing cannot be found: its columns come back
    // null and fail the expectations below, where an inner join would silently drop the row.
    const sales = s.db
      .prepare(
        `SELECT m.source_user_id AS member, b.seller_id AS seller, b.status, l.source_bill_id AS resold
           FROM movements m LEFT JOIN purchase_bills b ON b.id = m.ref_id LEFT JOIN listings l ON l.id = b.listing_id
          WHERE m.reason = 'commission'`,
      )
      .all() as { member: number; seller: number | null; status: number | null; resold: number | null }[]
    // An empty result would let the loop pass without checking anything.
    expect(sales.length).toBeGreaterThan(0)
    for (const sale of sales) {
      expect(sale.seller).toBe(sale.member)
      // confirmed by the seller: the buyer holds it
      expect(sale.status).toBe(2)
      expect(sale.resold).not.toBeNull()
    }
  })

  test.each(Object.entries(DEMO_PHONES))(
    'the %s’s wallet lists the movements of the brokerage it shows, one opening at most',
    async (_, phone) => {
      const token = await s.login(phone, PASSWORD)
      const { brokeragePrice } = (await s.get('userinfo', {}, token)).data
      const { records } = (await s.get('user/billDetails', { page: 1, limit: 100 }, token)).data as {
        records: { title: string; pm: number; number: number }[]
      }
      // Each amount is rounded to whole cents before adding, so that binary fractions cannot pile
      // up: 12.5 with `pm` 1 counts as +1250, with another `pm` as -1250. The sum only matches the
      // balance if the page of 100 holds all the movements.
      const cents = records.reduce((sum, r) => sum + (r.pm === 1 ? 1 : -1) * Math.round(r.number * 100), 0)
      expect(cents).toBe(Math.round(brokeragePrice * 100))
      expect(records.filter((r) => r.title === '期初余额').length).toBeLessThanOrEqual(1)
    },
  )
})
