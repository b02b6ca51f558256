// The team, earnings and membership screens fed replies of any shape: nothing breaks, and no
// "undefined", "NaN" or "null" ever reaches the screen.
import { afterEach, describe, expect, test } from 'vitest'
import fc from 'fast-check'
import { boot, ok, type Harness } from '@test/client/harness'
import { HOME, stubs } from '@test/client/standIns'
import { buyer } from '@test/client/fixtures'

/**
 * Each generated run puts a new harness here and unmounts it itself, so the hook matters for a run
 * that threw before reaching its own unmount.
 */
let t: Harness
afterEach(() => t?.unmount())

/**
 * NaN and the infinities are left out, so a "NaN" on the screen comes from the screen's own
 * conversion or arithmetic and not from a number in the reply.
 */
const field = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
)
/**
 * With requiredKeys empty every key is optional, so a record can lack a key altogether as well as
 * hold null or undefined under it.
 */
const record = (keys: string[]) => fc.record(Object.fromEntries(keys.map((k) => [k, field])), { requiredKeys: [] })
const list = (keys: string[]) => fc.oneof(fc.array(fc.oneof(record(keys), field), { maxLength: 4 }), field, record(keys))
/**
 * The page count runs from -1 to 3 to cover negative, zero and a few real pages. It may also be a
 * loose value or absent, and the whole page may be a bare scalar.
 */
const page = (keys: string[]) =>
  fc.oneof(fc.record({ records: list(keys), pages: fc.oneof(fc.integer({ min: -1, max: 3 }), field) }, { requiredKeys: [] }), field)

const FAN = ['phone', 'createTime', 'fansNum', 'nickname']
const EARNING = ['nickname', 'oid', 'price', 'createTime']

const screens: Array<[string, Record<string, fc.Arbitrary<unknown>>]> = [
  ['pages/client/user/myTeam/myTeam', { 'user/fansNum': fc.oneof(record(['oneFans', 'twoFans']), field), 'user/fansList': page(FAN) }],
  ['pages/client/user/myTeam/indirectFans/indirectFans', { 'user/fansList': page(FAN) }],
  [
    'pages/client/user/myEarnings/myEarnings',
    {
      'user/nowBrokeragePrice': fc.oneof(record(['b1', 'b2', 'b3', 'c1', 'c2', 'c3']), field),
      'user/brokeragePrice': field,
      'user/brokerageDetails': page(EARNING),
    },
  ],
  [
    'pages/client/user/myEarnings/individualIncome',
    {
      'user/myEarnings': fc.oneof(
        fc.record({ userEarnings: field, userOldEarnings: field, earningsList: page(EARNING) }, { requiredKeys: [] }),
        field,
      ),
    },
  ],
  ['pages/client/user/buyVip', { memberList: list(['id', 'title', 'price', 'time']) }],
  ['pages/client/user/vipDetail', { openMemberLog: list(['title', 'createTime', 'time']) }],
  ['pages/client/user/outOfLine', { violateLog: list(['title', 'violateTime', 'sealTime']) }],
]

describe.each(screens)('%s', (route, replies) => {
  test('shows no undefined, NaN or null whatever the replies hold', async () => {
    await fc.assert(
      fc.asyncProperty(fc.record(replies), async (data) => {
        const errors: unknown[] = []
        t = await boot({ token: 'tok', user: { ...buyer, highestLevel: 2 }, screens: stubs(HOME) })
        // Set before the screen opens, so errors Vue catches in the first render, in hooks and in
        // handlers are collected even when the text on screen looks fine.
        t.client.app.config.errorHandler = (error) => void errors.push(error)
        for (const [path, reply] of Object.entries(data)) t.server.on('GET', path, ok(reply))
        await t.open(`/${route}`)
        await t.advance(500)
        // Scrolling gives a paged list the chance to ask for its next page, and the waits on
        // either side let delayed rows appear before the text is read.
        await t.scrollToEnd()
        await t.advance(500)
        const shown = t.text()
        // Unmounting comes before the expectations, so a failing run leaves no mounted app behind
        // while fast-check shrinks the input.
        t.unmount()
        expect(errors).toEqual([])
        expect(shown).not.toMatch(/undefined|NaN|null/)
      }),
      { numRuns: 15 },
    )
  })
})
