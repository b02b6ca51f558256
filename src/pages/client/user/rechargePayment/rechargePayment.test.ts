// Recharge through the WeChat Pay app: the checks in their order, the order handed to the app
// as the server made it, the profile refreshed after, and the screen closed.
import { afterEach, describe, expect, onTestFinished, test, vi } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { buyer } from '@test/client/fixtures'
import { HOME, stubs } from '@test/client/standIns'
import { audit } from '@test/server/serverParts'
import { settlementWorld } from '@test/server/settlementWorld'
import { createApp } from '@test/server/serverParts'
import { PAY_APP_UNAVAILABLE } from '@/features/payment/feePay'

const RECHARGE = 'pages/client/user/rechargePayment/rechargePayment'
const ACCOUNT = 'pages/client/user/userBrokerage/userBrokerage'
const order = { orderNo: 'R20250601', amount: 50, subject: '手续费充值', cashier: '/sandbox/pay/orders/R20250601' }
/**
 * The order travels as JSON text inside `data`, under the key `weixin`. The screen has to parse
 * that text and hand on the inner object, not the envelope around it.
 */
const reply = ok({ data: JSON.stringify({ weixin: order }), orderNo: order.orderNo, money: 50 }, '请在微信支付中完成付款')

let t: Harness
afterEach(() => t?.unmount())

async function openRecharge(query = 'type=2') {
  // The cached balance is 5 and the refreshed one is 55, the same user after a recharge of 50. A
  // stored 55 can thus only come from a refresh.
  t = await boot({ token: 'tok', user: { ...buyer, nowMoney: 5 }, screens: stubs(HOME, ACCOUNT) })
  t.server.on('GET', 'userinfo', ok({ ...buyer, nowMoney: 55 }))
  t.server.on('GET', 'recharge/money', reply)
  await t.open(`/${ACCOUNT}`)
  await t.open(`/${RECHARGE}?${query}`)
}

const loginEvents = () => t.emitted('login')

describe('checks before anything is sent', () => {
  // The first row lacks both inputs and still asks for the amount, which fixes the order of the
  // two checks.
  test.each([
    ['no amount, no method', '', false, '请输入充值金额'],
    ['no amount, WeChat chosen', '', true, '请输入充值金额'],
    ['an amount, no method', '50', false, '请选择支付方式'],
  ])('%s', async (_, amount, choose, text) => {
    await openRecharge()
    if (amount) await t.type('请输入充值金额', amount)
    if (choose) await t.tap('微信')
    await t.tap('立即支付')
    expect(t.lastToast()).toBe(text)
    expect(t.server.sent('recharge/money')).toHaveLength(0)
  })

  test('type 1 shows the amount from the query and offers no input; it is sent as shown', async () => {
    await openRecharge('type=1&money=88.8')
    expect(t.shows('¥88.8')).toBe(true)
    expect(t.find('input[placeholder="请输入充值金额"]')).toBeNull()
    await t.tap('微信')
    await t.tap('立即支付')
    // The amount goes out as the text from the query, not as a reformatted number. The `type` sent
    // is 2 although the screen was opened with type 1, so it does not repeat the kind of the page.
    expect(t.server.last('recharge/money')?.query).toEqual({ money: '88.8', type: '2', payImage: '' })
  })

  test('"微信" is not chosen at first and is marked once tapped', async () => {
    await openRecharge()
    const row = () => t.find('.method-row')
    expect(row()?.getAttribute('aria-checked')).toBe('false')
    await t.tap('微信')
    expect(row()?.getAttribute('aria-checked')).toBe('true')
  })
})

describe('paying', () => {
  test('paid in the app: the server order goes to the app as made, "支付成功", the profile twice refreshed, back after 1500 ms', async () => {
    await openRecharge()
    await t.type('请输入充值金额', '50')
    await t.tap('微信')
    await t.tap('立即支付')
    expect(t.server.last('recharge/money')?.query).toEqual({ money: '50', type: '2', payImage: '' })
    // The payment app receives an object equal to the one the server serialised, with no field
    // dropped or added.
    expect(t.platform.payments).toEqual([{ app: 'wechat', order }])
    expect(t.platform.toasts).toContain('请在微信支付中完成付款')
    expect(t.lastToast()).toBe('支付成功')
    // Counted after the payment and before the clock moves, so the comparison below sees just the
    // requests made by the delayed refresh.
    const profiles = t.server.sent('userinfo').length
    await t.advance(500)
    // A paid order tells "login" twice within 500 ms, while a cancelled or failed one tells it
    // once. The second event therefore belongs to success.
    expect(loginEvents()).toEqual([{ msg: '页面更新' }, { msg: '页面更新' }])
    expect(t.server.sent('userinfo').length).toBeGreaterThan(profiles)
    expect(t.topRoute()).toBe(RECHARGE)
    // Together with the 500 ms above this makes 1500 ms, which leaves the success text on screen
    // longer than a failure, where the screen closes after 500.
    await t.advance(1000)
    expect(t.topRoute()).toBe(ACCOUNT)
    expect(t.platform.storage.get('app_user_info')).toContain('"nowMoney":55')
  })

  test.each([
    ['cancelled', 'cancel', '用户取消支付'],
    ['failed', 'fail', '余额不足'],
  ] as const)('%s in the app: its text is shown, back after 500 ms, one "login" only', async (_, outcome, text) => {
    await openRecharge()
    t.platform.setPaymentOutcome(outcome, text)
    await t.type('请输入充值金额', '50')
    await t.tap('微信')
    await t.tap('立即支付')
    expect(t.lastToast()).toBe(text)
    await t.advance(499)
    expect(t.topRoute()).toBe(RECHARGE)
    await t.advance(1)
    expect(t.topRoute()).toBe(ACCOUNT)
    // Waiting on after the screen has closed makes sure that the second event of the success road
    // does not arrive late.
    await t.advance(2000)
    expect(loginEvents()).toHaveLength(1)
  })

  test('refused by the server: its message, no app, the screen stays and may try again', async () => {
    await openRecharge()
    // `once` replaces the reply for a single request, after which the one from `openRecharge`
    // applies again. That is what lets the second attempt below get an order.
    t.server.once('GET', 'recharge/money', fail(500, '单笔充值金额为1至50000元'))
    await t.type('请输入充值金额', '0.001')
    await t.tap('微信')
    await t.tap('立即支付')
    expect(t.lastToast()).toBe('单笔充值金额为1至50000元')
    expect(t.platform.payments).toHaveLength(0)
    await t.advance(2000)
    expect(t.topRoute()).toBe(RECHARGE)
    expect(loginEvents()).toHaveLength(0)
    // Only the amount is typed again. The second request goes out without another tap on "微信", so
    // the chosen method has survived the refusal.
    await t.type('请输入充值金额', '10')
    await t.tap('立即支付')
    expect(t.server.sent('recharge/money')).toHaveLength(2)
  })

  test('an order the app cannot read fails in the app road, not as success', async () => {
    await openRecharge()
    // The request succeeds but its `data` cannot be parsed. The screen then has to act as after a
    // failed payment: nothing is handed to the app, no success is shown and the page closes after
    // 500 ms.
    t.server.on('GET', 'recharge/money', ok({ data: 'not json', orderNo: 'x', money: 1 }))
    await t.type('请输入充值金额', '1')
    await t.tap('微信')
    await t.tap('立即支付')
    expect(t.platform.payments).toHaveLength(0)
    expect(t.platform.toasts).not.toContain('支付成功')
    await t.advance(500)
    expect(t.topRoute()).toBe(ACCOUNT)
  })

  test('a second tap while the first order is on its way sends nothing more', async () => {
    await openRecharge()
    t.platform.setPaymentOutcome('cancel', '用户取消支付')
    await t.type('请输入充值金额', '50')
    await t.tap('微信')
    await t.tap('立即支付')
    // The clock does not move between the two taps, so the second one lands before the screen
    // closes at 500 ms. It is ignored even though the payment is set to be cancelled.
    await t.tap('立即支付')
    expect(t.server.sent('recharge/money')).toHaveLength(1)
  })
})

describe('against the substitute server', () => {
  test('the order the app is handed is paid by the sandbox notification; the refreshed profile shows it', async () => {
    const w = settlementWorld()
    // The account screen is real here and no user is cached, so the balances checked below come
    // from the substitute server.
    t = await boot({ token: w.token.buyer, app: w.s.app, screens: stubs(HOME) })
    // the app pays: the provider notifies the server, as the cashier's "确认支付" makes it do
    t.platform.wechatPay = async (order: unknown) => {
      const { orderNo, amount } = order as { orderNo: string; amount: number }
      const res = await w.s.app.request(`/sandbox/pay/orders/${orderNo}/confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ amount }),
      })
      expect(await res.json()).toMatchObject({ success: 1 })
    }
    await t.open(`/${ACCOUNT}`)
    expect(t.shows('¥500')).toBe(true)
    await t.tap('自定义充值金额')
    await t.type('请输入充值金额', '50')
    await t.tap('微信')
    await t.tap('立即支付')
    expect(t.lastToast()).toBe('支付成功')
    await t.advance(1500)
    expect(t.topRoute()).toBe(ACCOUNT)
    // The buyer starts with 500 and pays in 50. The new figure needs both the booking on the
    // server and the refresh of the profile in the client.
    expect(t.shows('¥550')).toBe(true)
    expect(audit(w.s.db)).toEqual([])
  })

  test('without the sandbox the order names no cashier, and the browser says the payment app is not available', async () => {
    const w = settlementWorld()
    // The same world is served by a second app with the sandbox switched off, so the buyer's token
    // from `w` still fits.
    const app = createApp(w.s.ctx, { sandbox: false })
    t = await boot({ token: w.token.buyer, app, screens: stubs(HOME) })
    const { createBrowserPlatform } = await import('@/platform/browser')
    const browser = createBrowserPlatform()
    // The browser platform uses the global `fetch`; routing it into the app keeps its requests in
    // the process. The clean-up is registered right after, so the stub is removed even if a later
    // check fails.
    vi.stubGlobal('fetch', (url: string) => app.request(url))
    onTestFinished(() => void vi.unstubAllGlobals())
    const handed: unknown[] = []
    // The wrapper notes the order and then passes it to the real browser platform, so the test
    // sees both what was handed over and how the platform answers it.
    t.platform.wechatPay = (order: unknown) => {
      handed.push(order)
      return browser.wechatPay(order)
    }
    await t.open(`/${ACCOUNT}`)
    await t.tap('自定义充值金额')
    await t.type('请输入充值金额', '50')
    await t.tap('微信')
    await t.tap('立即支付')
    expect(handed).toHaveLength(1)
    expect(handed[0]).not.toHaveProperty('cashier')
    expect(t.lastToast()).toBe(PAY_APP_UNAVAILABLE)
    // An unavailable payment app counts as a failed payment, so the screen closes after 500 ms.
    await t.advance(500)
    expect(t.topRoute()).toBe(ACCOUNT)
  })
})
