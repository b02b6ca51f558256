// The account screens fed profiles of any shape: nothing throws and no stray value shows.
import { afterEach, expect, test } from 'vitest'
import fc from 'fast-check'
import { boot, ok, type Harness } from '@test/client/harness'
import { HOME, stubs } from '@test/client/standIns'

const SETTINGS = 'pages/client/user/paymentSetting'
const SCREENS = [
  `${SETTINGS}/paymentSetting`,
  `${SETTINGS}/setPayPassword/setPayPassword`,
  `${SETTINGS}/bindingBank/bindingBank`,
  `${SETTINGS}/bindingBank/bindBank`,
  `${SETTINGS}/changeBank/changeBank`,
  `${SETTINGS}/bindingWxpay/bindingWxpay`,
  `${SETTINGS}/bindingAlipay/bindAlipay`,
  `${SETTINGS}/changeWxpay/changeWxpay`,
  `${SETTINGS}/changeAlipay/changeAlipay`,
]

const scalar = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.string({ maxLength: 12 }),
  fc.integer({ min: -2, max: 3 }),
  fc.boolean(),
)
const field = fc.oneof(scalar, fc.constant({}), fc.constant([]))
/**
 * With no required keys each record may hold just some of its keys, down to an empty object, and
 * the whole record may also be null. So a screen meets `kpUserinfo` as null, as `{}` or with, say,
 * `bindWx` alone.
 */
const record = (keys: string[]) =>
  fc.oneof(fc.constant(null), fc.record(Object.fromEntries(keys.map((k) => [k, field])), { requiredKeys: [] }))
const profile = fc.record(
  {
    phone: field,
    authenticationStatus: field,
    isFirst: field,
    kpUserinfo: record([
      'bindBank',
      'bindWx',
      'bindZfb',
      'weixinName',
      'weixinAccount',
      'weixinCode',
      'zhifubaoName',
      'zhifubaoAccount',
      'zhifubaoCode',
    ]),
    userBank: record(['realName', 'bankName', 'bankNumber', 'image']),
  },
  { requiredKeys: [] },
)

let t: Harness | undefined
afterEach(() => t?.unmount())

test('any profile shape: the screens show no undefined, NaN or null and throw nothing', async () => {
  // Sixty runs spread over nine routes give roughly six or seven profiles to a screen. A failing
  // pair is shrunk by fast-check, which runs the body again.
  await fc.assert(
    fc.asyncProperty(fc.constantFrom(...SCREENS), profile, async (route, user) => {
      // `afterEach` runs once for the whole property, so each run has to take down the harness of
      // the run before it.
      t?.unmount()
      const errors: unknown[] = []
      t = await boot({ token: 'tok', user, screens: stubs(HOME) })
      // Vue hands errors from rendering and hooks to this handler. Collecting them lets the check
      // below print what was thrown, and it must be set before the route is opened.
      t.client.app.config.errorHandler = (error) => void errors.push(error)
      t.server.on('GET', 'userinfo', ok(user))
      await t.open(`/${route}`)
      expect(errors).toEqual([])
      expect(t.text()).not.toMatch(/undefined|NaN|null/)
    }),
    { numRuns: 60 },
  )
})
