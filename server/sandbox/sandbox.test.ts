import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { SandboxWechatCode, SandboxWechatIdentity } from '../../contract/identity'
import { createApp } from '../app'
import { createPaymentOrder, findPaymentOrder, onPaymentPaid, receivePaymentNotice, type PaymentOrderRow } from '../models/payments'
import { findUserById } from '../models/users'
import { createSeededServer, TEST_ORIGIN, type TestServer } from '@test/server/testServer'

// A purpose of the tests' own: the paid amount goes onto the handling-fee balance, as a recharge would.
const paid: PaymentOrderRow[] = []
// The handler works on the database it is handed, so one registration serves the new server of
// each test.
onPaymentPaid('test-topup', (db, order) => {
  paid.push(order)
  db.prepare('UPDATE users SET now_money_cents = now_money_cents + ? WHERE id = ?').run(order.amount_cents, order.user_id)
})
// Fails on demand, to show what becomes of an order whose handler throws.
onPaymentPaid('test-refusing', () => {
  throw new Error('the purpose failed')
})

let s: TestServer
beforeEach(async () => {
  s = await createSeededServer()
  // Emptied in place, because the handler above keeps pushing to this same array.
  paid.length = 0
})
afterEach(() => s.close())

/**
 * A body makes it a POST, and an empty object counts as one. `app` lets a test ask a differently
 * configured app.
 */
async function sandbox(path: string, body?: Record<string, unknown>, app = s.app) {
  const res = await app.request(`${TEST_ORIGIN}/sandbox/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  })
  // `http` is the transport status and `status` the envelope's. A reply that is not JSON leaves
  // only `http`.
  return { http: res.status, ...((await res.json().catch(() => ({}))) as { status?: number; msg?: string; data?: unknown }) }
}

describe('sandbox', () => {
  test('whoami says it is the substitute server', async () => {
    expect(await sandbox('whoami')).toMatchObject({ status: 200, data: { substitute: true } })
  })

  test('is absent when switched off, and an unknown sandbox path is an envelope 404', async () => {
    const bare = createApp(s.ctx, { sandbox: false })
    // Only `http` is checked, so the test does not depend on an envelope in the reply of an app
    // without the sandbox.
    expect((await sandbox('whoami', undefined, bare)).http).toBe(404)
    expect(await sandbox('nosuch')).toMatchObject({ status: 404 })
    // and it is not under the API
    expect(await s.get('sandbox/whoami')).toMatchObject({ status: 404 })
  })

  test('lists the WeChat identities of the demo world, the phone-less QY1005 among them', async () => {
    const list = (await sandbox('wechat/identities')).data as SandboxWechatIdentity[]
    // The order follows the identity list: buyer, phone-less account, and a newcomer whose account
    // is null until a first login. The next test picks by these positions.
    expect(list.map((i) => i.account?.myCode ?? null)).toEqual(['QY1001', 'QY1005', null])
    expect(list.find((i) => i.account?.myCode === 'QY1005')!.account!.phone).toBeNull()
  })

  test.each([
    ['the phone-less account', 1, false],
    ['the buyer', 0, true],
  ])('a code for %s logs it in (isSuperiors %s)', async (_, index, isSuperiors) => {
    const identity = ((await sandbox('wechat/identities')).data as SandboxWechatIdentity[])[index]
    const { code } = (await sandbox('wechat/authorize', { openid: identity.openid })).data as SandboxWechatCode
    const login = await s.post('appletLogin', { code })
    expect(login.data.isSuperiors).toBe(isSuperiors)
    // The token must open the very account the identity was listed with, not just any login.
    expect((await s.get('userinfo', {}, login.data.token)).data.myCode).toBe(identity.account!.myCode)
  })

  test('refuses a WeChat identity it does not have', async () => {
    expect(await sandbox('wechat/authorize', { openid: 'someone-else' })).toMatchObject({ status: 404 })
    // A missing openid is refused by field validation, before the identity is looked up.
    expect(await sandbox('wechat/authorize', {})).toMatchObject({ status: 400, msg: '请选择微信账号' })
  })
})

describe('payment cashier', () => {
  // Reads the row anew on each call, so balances taken before and after a payment are not the same
  // snapshot.
  const buyer = () => s.userByPhone('13800000001')!
  // Amounts are in cents here, in yuan at the cashier: 5000 shows as 50.
  const order = (amountCents = 5000, purpose = 'test-topup') =>
    createPaymentOrder(s.db, s.clock.now(), { userId: buyer().id, purpose, subject: '手续费充值', amountCents, channel: 'wxpay' })

  test('shows the order; confirming notifies the server once, however often it is repeated', async () => {
    const before = buyer().now_money_cents
    const { order_no } = order()
    expect((await sandbox(`pay/orders/${order_no}`)).data).toEqual({
      orderNo: order_no,
      payee: '青砚雅集',
      subject: '手续费充值',
      amount: 50,
      channel: 'wxpay',
      state: 'created',
    })
    expect(await sandbox(`pay/orders/${order_no}/confirm`, { amount: '50.00' })).toMatchObject({ status: 200, data: { state: 'paid' } })
    // Each confirmation carries a new provider trade number, and 50 parses to the same 5000 cents
    // as "50.00". The repeat succeeds but must not run the handler again.
    expect(await sandbox(`pay/orders/${order_no}/confirm`, { amount: 50 })).toMatchObject({ status: 200, data: { state: 'paid' } })
    expect(paid).toHaveLength(1)
    expect(buyer().now_money_cents).toBe(before + 5000)
  })

  test.each([
    ['less', '49.99'],
    ['more', '50.01'],
    ['nothing', ''],
  ])('an amount of %s than the order is refused and nothing is paid', async (_, amount) => {
    const { order_no } = order()
    // 49.99 is 4999 cents against 5000: one cent off is enough to refuse, and an empty amount does
    // not stand for the full price.
    expect((await sandbox(`pay/orders/${order_no}/confirm`, { amount })).status).toBe(400)
    expect(findPaymentOrder(s.db, order_no)!.state).toBe('created')
    expect(paid).toHaveLength(0)
  })

  test('an unknown order is a 404', async () => {
    // The amount is parsed before the order is looked up, so it has to be valid for the 404 to be
    // reached.
    expect(await sandbox('pay/orders/P0000/confirm', { amount: 1 })).toMatchObject({ status: 404, msg: '订单不存在' })
    expect(await sandbox('pay/orders/P0000')).toMatchObject({ status: 404 })
  })

  test('a purpose that fails leaves the order unpaid, so the notice can come again', async () => {
    const { order_no } = order(100, 'test-refusing')
    // Calls the model directly, so the handler's own error can be seen rather than an HTTP reply.
    expect(() =>
      receivePaymentNotice(s.db, s.clock.now(), { orderNo: order_no, channel: 'wxpay', amountCents: 100, providerTradeNo: 'T1' }),
    ).toThrow('the purpose failed')
    // The order must not stay paid when its handler throws, or a repeated notice would be taken as
    // already handled and the money never credited.
    expect(findPaymentOrder(s.db, order_no)!.state).toBe('created')
  })

  test('a notice from another channel is refused', () => {
    const { order_no } = order()
    const before = buyer().now_money_cents
    // The amount matches the order, so the channel is the only thing left to refuse.
    expect(() =>
      receivePaymentNotice(s.db, s.clock.now(), { orderNo: order_no, channel: 'alipay', amountCents: 5000, providerTradeNo: 'T1' }),
    ).toThrow('支付渠道与订单不一致')
    expect(findUserById(s.db, buyer().id)!.now_money_cents).toBe(before)
  })

  test('an order needs a registered purpose and a positive amount', () => {
    // Refused at creation, so no one can pay an order that nothing would act on.
    expect(() => order(5000, 'nobody-handles-this')).toThrow('has no handler')
    expect(() => order(0)).toThrow('支付金额不正确')
  })
})

test('SANDBOX=off switches it off; it is on otherwise', async () => {
  const { readSettings } = await import('../config')
  expect(readSettings({ SANDBOX: 'off' }).sandbox).toBe(false)
  // An absent setting counts as on; the sandbox has to be switched off explicitly.
  expect(readSettings({}).sandbox).toBe(true)
})
