// The sandbox cashier of the browser platform against the substitute server in-process.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setApiBase } from '@/config'
import { createBrowserPlatform } from '@/platform/browser'
import { UnsupportedServiceError, type Platform } from '@/platform'
import { createApp } from '@test/server/serverParts'
import { createPaymentOrder, findPaymentOrder, onPaymentPaid } from '@test/server/serverParts'
import { alipayOrder, wechatOrderText } from '@test/server/serverParts'
import { wechatOrder } from '@/features/payment/feePay'
import { createSeededServer, type TestServer } from '@test/server/testServer'
import { CANCELLED_TEXT, sandboxOrderNo } from './cashier'

// a purpose of the test's own: the paid amount goes onto the handling-fee balance
onPaymentPaid('cashier-test', (db, order) => {
  // Runs for orders whose purpose is 'cashier-test', the one newOrder sets, so a paid order shows
  // up as a changed balance.
  db.prepare('UPDATE users SET now_money_cents = now_money_cents + ? WHERE id = ?').run(order.amount_cents, order.user_id)
})

let s: TestServer
let platform: Platform
let answer: ReturnType<typeof createApp>
/**
 * Each address asked for, in order; the tests that must not reach the sandbox, or only its first
 * question, check this list.
 */
const fetched: string[] = []

beforeEach(async () => {
  s = await createSeededServer()
  answer = s.app
  fetched.length = 0
  setApiBase(`${location.origin}/api/`)
  // Requests go straight to the in-process server. The stub reads answer on every call, so a test
  // can swap the server after the platform exists.
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    fetched.push(url)
    return answer.request(url, init)
  })
  platform = createBrowserPlatform()
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
  s.close()
})

/**
 * Reads the user anew on each call; a row kept from before the payment would still show the old
 * balance.
 */
const buyer = () => s.userByPhone('13800000001')!

/**
 * The server names the channel 'wxpay' where the cashier's app is 'wechat'. The default of 5000
 * cents is the ¥50.00 the cashier shows.
 */
function newOrder(channel: 'alipay' | 'wxpay', amountCents = 5000) {
  return createPaymentOrder(s.db, s.clock.now(), {
    userId: buyer().id,
    purpose: 'cashier-test',
    subject: '手续费充值',
    amountCents,
    channel,
  })
}

/** An Alipay order of the provider's own form, with the order number inside biz_content. */
const alipayOrderText = (orderNo: string) =>
  `app_id=2021000000000000&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: orderNo, total_amount: '50.00' }))}&method=alipay.trade.app.pay`

// the dialog is one element that stays once made, hidden while closed
const shownCashier = () => {
  // Being in the document is not enough to count as shown: a closed dialog stays there with
  // display none.
  const el = document.querySelector<HTMLElement>('.sandbox-cashier')
  return el && el.style.display !== 'none' ? el : null
}

/**
 * The cashier appears only after lazy imports and the sandbox's replies, so this retries until it
 * is visible; throwing is what makes waitFor try again.
 */
async function cashier(): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const el = shownCashier()
    if (!el) throw new Error('no cashier shown')
    return el
  })
}

async function press(text: string) {
  const button = [...(await cashier()).querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no button ${text}`)
  button.click()
}

describe('against the substitute server', () => {
  // The pay functions read platform and s when called, since both are assigned only in beforeEach.
  test.each([
    // the orders as the server's operations hand them over and the screens pass them on
    ['alipay', 'alipay', (orderNo: string) => platform.alipay(alipayOrder(findPaymentOrder(s.db, orderNo)!, true).body)],
    ['WeChat Pay', 'wxpay', (orderNo: string) => platform.wechatPay(wechatOrder(wechatOrderText(findPaymentOrder(s.db, orderNo)!, true)))],
  ] as const)(
    '%s: the cashier shows payee, amount and order; "确认支付" has the server notified and succeeds',
    async (_app, channel, pay) => {
      const before = buyer().now_money_cents
      const { order_no } = newOrder(channel)
      // Not awaited here: the payment settles only after a button is pressed, so waiting now would
      // hang the test.
      const paying = pay(order_no)
      const shown = (await cashier()).textContent ?? ''
      for (const part of ['青砚雅集', '手续费充值', '¥50.00', order_no, '确认支付', '取消']) expect(shown).toContain(part)
      // Opening the cashier only reads the order; nothing is paid before the confirm button.
      expect(findPaymentOrder(s.db, order_no)!.state).toBe('created')
      // the back key waits for the cashier's answer as for any dialog
      expect(platform.modalOpen?.()).toBe(true)

      await press('确认支付')
      await expect(paying).resolves.toBeUndefined()
      // The payment can resolve before the dialog has finished hiding, hence the wait.
      await vi.waitFor(() => expect(shownCashier()).toBeNull())
      expect(platform.modalOpen?.()).toBe(false)
      expect(findPaymentOrder(s.db, order_no)!.state).toBe('paid')
      expect(buyer().now_money_cents).toBe(before + 5000)
    },
  )

  test('"取消" fails the payment with the app\'s text and leaves the order unpaid', async () => {
    const { order_no } = newOrder('alipay')
    const paying = platform.alipay(alipayOrderText(order_no))
    // Any action but confirm closes the dialog without calling the sandbox, so the server hears
    // nothing and the order stays 'created'.
    await press('取消')
    await expect(paying).rejects.toThrow(CANCELLED_TEXT)
    await vi.waitFor(() => expect(shownCashier()).toBeNull())
    expect(findPaymentOrder(s.db, order_no)!.state).toBe('created')
  })

  test('an order of the other app or one that does not exist is refused without a cashier', async () => {
    const { order_no } = newOrder('wxpay')
    // The order exists, but its channel is 'wxpay' and not 'alipay', which pay checks before it
    // opens the dialog.
    await expect(platform.alipay(alipayOrderText(order_no))).rejects.toThrow('支付渠道与订单不一致')
    // P000 has the form of an order number, so it is the server that turns it down; 'not an order'
    // below fails earlier, as it is not JSON and yields no number.
    await expect(platform.alipay(alipayOrderText('P000'))).rejects.toThrow('订单不存在')
    await expect(platform.wechatPay('not an order')).rejects.toThrow('支付订单无效')
    expect(shownCashier()).toBeNull()
  })
})

describe('never for a real server', () => {
  test('a build for a configured server address asks no sandbox and shows no cashier', async () => {
    // The address is the same as before; having it configured in the build is enough to keep the
    // sandbox out.
    vi.stubEnv('VITE_API_BASE', `${location.origin}/api/`)
    const { order_no } = newOrder('alipay')
    await expect(platform.alipay(alipayOrderText(order_no))).rejects.toBeInstanceOf(UnsupportedServiceError)
    await expect(platform.wechatPay({ prepayid: order_no })).rejects.toBeInstanceOf(UnsupportedServiceError)
    expect(fetched).toEqual([])
    expect(shownCashier()).toBeNull()
  })

  test('a server that does not say it is the substitute gets "not available"', async () => {
    // The same data behind a server with its sandbox turned off.
    answer = createApp(s.ctx, { sandbox: false })
    const { order_no } = newOrder('alipay')
    await expect(platform.alipay(alipayOrderText(order_no))).rejects.toBeInstanceOf(UnsupportedServiceError)
    // The whoami question is the only request: the order itself is never asked for.
    expect(fetched).toEqual([`${location.origin}/sandbox/whoami`])
    expect(shownCashier()).toBeNull()
  })
})

// P17 sits inside biz_content and P18 directly in the order string. An Alipay order must be a
// string, so the object with P19 gives null, while a WeChat order may be an object or its JSON.
// '../../whoami' fails the pattern of 1 to 64 word characters or hyphens, which keeps dots and
// slashes out of the request path.
test.each([
  ['alipay', alipayOrderText('P17'), 'P17'],
  ['alipay', 'out_trade_no=P18&sign=x', 'P18'],
  ['alipay', { out_trade_no: 'P19' }, null],
  ['alipay', 'app_id=1&biz_content=not-json', null],
  ['wechat', { prepayid: 'P20', amount: 1 }, 'P20'],
  ['wechat', '{"prepayid":"P21"}', 'P21'],
  ['wechat', { orderNo: 'P22' }, null],
  ['wechat', { prepayid: '../../whoami' }, null],
  ['wechat', null, null],
] as const)('the order number of a %s order %j is %j', (app, order, orderNo) => {
  expect(sandboxOrderNo(app, order)).toBe(orderNo)
})
