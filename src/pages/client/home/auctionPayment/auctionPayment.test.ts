/*
 * Checks the payment method screen: the time left, the choice of a method, copying the amount, and
 * what happens on leaving. The two pure time functions are tested directly with tables; everything
 * else opens the screen above a stubbed bill detail and acts through taps. The screen can be left
 * in two ways, by going back or by moving on to a voucher screen, and only going back may emit the
 * bill events.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, type Harness } from '@test/client/harness'
import { BILL_DETAIL, HOME, stubs } from '@test/client/standIns'
import { clockText } from '@/composables/countdown'
import { secondsLeft } from './payCountdown'

const CHOICE = 'pages/client/home/auctionPayment/auctionPayment'

let t: Harness
afterEach(() => t?.unmount())

/**
 * The bill detail is opened first so that going back has a screen to land on and the stack can be
 * compared.
 */
async function openChoice(query = 'money=1280.50&id=d-9&buyId=b-7&times=65000') {
  t = await boot({ token: 'tok', screens: stubs(HOME, BILL_DETAIL) })
  await t.open(`/${BILL_DETAIL}?id=b-7`)
  await t.open(`/${CHOICE}?${query}`)
}

describe('time left to pay', () => {
  // parseInt stops at the first character that is not a digit, so "90000ms" gives 90000 / 1000 =
  // 90. Text without a leading number gives NaN and so null, which stays distinct from 0 seconds
  // left. Fractions are kept: 1500 is 1.5.
  test.each([
    ['65000', 65],
    ['1500', 1.5],
    ['90000ms', 90],
    ['', null],
    ['abc', null],
    [undefined, null],
  ])('query %j gives %j seconds', (text, seconds) => {
    expect(secondsLeft(text)).toBe(seconds)
  })

  // 3725 is 1 * 3600 + 2 * 60 + 5. Fractions are cut off, not rounded, and a negative rest shows
  // as zero.
  test.each([
    [3725, '01:02:05'],
    [1.5, '00:00:01'],
    [0, '00:00:00'],
    [-3, '00:00:00'],
  ])('%j seconds show as %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text)
  })
})

describe('method choice', () => {
  test('shows the amount and counts down to zero, after which "去支付" still works', async () => {
    await openChoice('money=88.00&id=d-1&buyId=b-1&times=3000')
    expect(t.shows('恭喜你～获得该拍品')).toBe(true)
    expect(t.shows('¥88.00')).toBe(true)
    expect(t.shows('00:00:03')).toBe(true)
    await t.advance(1000)
    expect(t.shows('00:00:02')).toBe(true)
    // Six seconds have passed on a three-second limit: the clock must stop at zero, and the
    // buttons must go on working.
    await t.advance(5000)
    expect(t.shows('00:00:00')).toBe(true)

    await t.tap('微信')
    await t.tap('去支付')
    expect(t.topRoute()).toBe('pages/client/home/auctionPayment/surePayment/surePayment')
  })

  test('"去支付" without a method tells and stays', async () => {
    await openChoice()
    await t.tap('去支付')
    expect(t.lastToast()).toBe('请选择支付方式')
    expect(t.topRoute()).toBe(CHOICE)
    expect(t.server.requests).toHaveLength(0)
  })

  test('"复制" puts the amount on the clipboard', async () => {
    await openChoice()
    await t.tap('复制')
    expect(t.platform.clipboard).toBe('1280.50')
    expect(t.lastToast()).toBe('复制成功')
  })

  test('a refused clipboard write shows nothing', async () => {
    await openChoice()
    // The failure is set after opening, so it hits just the tap below.
    t.platform.setFailure('setClipboard', new Error('denied'))
    await t.tap('复制')
    expect(t.platform.toasts).not.toContain('复制成功')
  })

  test.each([
    ['支付宝', 'pages/client/home/auctionPayment/sureAlipay/sureAlipay', '1'],
    ['微信', 'pages/client/home/auctionPayment/surePayment/surePayment', '2'],
    ['银联', 'pages/client/home/auctionPayment/sureBankpay/sureBankpay', '4'],
  ])('%s replaces the choice with its voucher screen, identifiers and amount unchanged', async (name, route, code) => {
    // The plus sign has to travel as %2B, since a bare one may be read as a space. The comma in
    // the amount shows that money is handed on as text and never parsed.
    await openChoice(`money=${encodeURIComponent('1,280.50')}&id=d%2B9&buyId=b-7&times=65000`)
    t.server.on('POST', 'getAccountByType', { status: 200, success: 1, msg: '', data: { name: '张三' } })
    await t.tap(name)
    await t.tap('去支付')
    expect(t.topRoute()).toBe(route)
    expect(t.topQuery()).toEqual({ payType: code, id: 'd+9', buyId: 'b-7', money: '1,280.50' })
    // The choice is replaced, not covered, so back from a voucher screen leads straight to the
    // bill detail.
    expect(t.stack()).toEqual([HOME, BILL_DETAIL, route])
    // Twice the 1000 ms delay of the leave events, which must not fire when the user goes on to
    // pay.
    await t.advance(2000)
    expect(t.emitted('update')).toHaveLength(0)
    expect(t.emitted('billOrder')).toHaveLength(0)
  })

  test.each([
    ['the back key', () => t.back()],
    ['the title-bar arrow', () => t.tapSelector('.title-bar .back')],
  ])('leaving by %s goes back at once and tells the bill screens 1000 ms later', async (_way, leave) => {
    // The leave callbacks read t only when called, so the table can be built before any harness
    // exists.
    await openChoice()
    await leave()
    expect(t.topRoute()).toBe(BILL_DETAIL)
    await t.advance(999)
    expect(t.emitted('update')).toHaveLength(0)
    await t.advance(1)
    expect(t.events.map((e) => e.name)).toEqual(['update', 'billOrder'])
    expect(t.emitted('update')).toEqual([{ msg: '页面更新' }])
    expect(t.emitted('billOrder')).toEqual([{ msg: '更新买单' }])
  })
})
