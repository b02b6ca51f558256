// The money screens fed replies of any shape: nothing throws and no stray value shows.
import { afterEach, expect, test } from 'vitest'
import fc from 'fast-check'
import { boot, ok, type Harness } from '@test/client/harness'
import { HOME, stubs } from '@test/client/standIns'

const SCREENS = [
  'pages/client/user/userWallet/userWallet',
  'pages/client/user/rechargePayment/rechargePayment?type=1&money=5',
  'pages/client/user/rechargePayment/userWithdraw/userWithdraw?type=2',
  'pages/client/user/userBrokerage/userBrokerage',
  'pages/client/user/userBrokerage/transferAccounts',
  'pages/client/user/userBrokerage/intercarrierTB/intercarrierTB',
  'pages/client/user/userBrokerage/received/received',
  'pages/client/user/userBrokerage/receivedTeam/receivedTeam?uId=3',
]

/**
 * The integers run from -2 to 3, so a count or a page number can be negative, zero or small but
 * plausible.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.string({ maxLength: 8 }),
  fc.integer({ min: -2, max: 3 }),
  fc.boolean(),
)
const field = fc.oneof(scalar, fc.constant({}), fc.constant([]))
/**
 * With requiredKeys empty any key may be missing, which differs from a key present with undefined.
 * For ['bindBank'] the outcomes include null, {} and { bindBank: [] }.
 */
const record = (keys: string[]) =>
  fc.oneof(fc.constant(null), fc.record(Object.fromEntries(keys.map((k) => [k, field])), { requiredKeys: [] }))
/**
 * Either something that is no page at all, or an object whose records may be junk or up to three
 * entries, each of which may itself be null.
 */
const page = (keys: string[]) =>
  fc.oneof(field, fc.record({ records: fc.oneof(field, fc.array(record(keys), { maxLength: 3 })), pages: field }, { requiredKeys: [] }))
const entryKeys = ['type', 'createTime', 'price', 'avatar', 'title', 'pm', 'number']

const replies = fc.record({
  profile: fc.record({ phone: field, nowMoney: field, brokeragePrice: field, kpUserinfo: record(['bindBank']) }, { requiredKeys: [] }),
  movements: page(entryKeys),
  detail: fc.oneof(
    field,
    fc.record(
      { price: field, juniorUserData: record(['avatar', 'nickname', 'juniorNum', 'brokeragePrice']), distributorDetail: page(entryKeys) },
      { requiredKeys: [] },
    ),
  ),
})

let t: Harness | undefined
afterEach(() => t?.unmount())

test('any reply shape: the money screens show no undefined, NaN or null and throw nothing', async () => {
  await fc.assert(
    fc.asyncProperty(fc.constantFrom(...SCREENS), replies, async (route, reply) => {
      // The property runs 80 times inside one test, while afterEach runs once after it, so each
      // run has to take down the harness of the run before.
      t?.unmount()
      const errors: unknown[] = []
      t = await boot({ token: 'tok', user: reply.profile, screens: stubs(HOME) })
      // Vue hands errors from hooks, rendering and handlers to this function. Collecting them in a
      // list made anew for each run lets the assertion below report them together with the shrunk
      // counterexample.
      t.client.app.config.errorHandler = (error) => void errors.push(error)
      t.server.on('GET', 'userinfo', ok(reply.profile))
      t.server.on('GET', 'user/billDetails', ok(reply.movements))
      t.server.on('GET', 'distributor/*', ok(reply.detail))
      await t.open(`/${route}`)
      // Lets delayed work up to half a second run, so that errors and text it produces are caught
      // too.
      await t.advance(500)
      expect(errors).toEqual([])
      expect(t.text()).not.toMatch(/undefined|NaN|null/)
    }),
    { numRuns: 80 },
  )
})
