// The withdrawal: the checks in their order, the method choice by the bound bank card, the
// request as sent, the server's answer, and the wallet told.
import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { buyer } from '@test/client/fixtures'
import { HOME, stubs } from '@test/client/standIns'

const WITHDRAW = 'pages/client/user/rechargePayment/userWithdraw/userWithdraw'
const WALLET = 'pages/client/user/userWallet/userWallet'

let t: Harness
afterEach(() => t?.unmount())

async function openWithdraw(bindBank: unknown = 1, query = 'type=2') {
  t = await boot({ token: 'tok', user: buyer, screens: stubs(HOME, WALLET) })
  // The flag under test is put into the `userinfo` reply and not into the cached user. Its type is
  // left open because the server may give it as a number or as text.
  t.server.on('GET', 'userinfo', ok({ ...buyer, brokeragePrice: 100, kpUserinfo: { bindBank } }))
  t.server.on('POST', 'extract/cash', ok('提现申请已提交，请等待平台审核'))
  await t.open(`/${WALLET}`)
  await t.open(`/${WITHDRAW}?${query}`)
}

const row = (name: string) => t.findAll('.method-row').find((el) => el.textContent?.includes(name))
/**
 * A list rather than a single name, so a check can also show that nothing is chosen or that two
 * rows are marked at once.
 */
const chosen = () => t.findAll('.method-row[aria-checked="true"]').map((el) => el.textContent?.trim())

describe('checks before anything is sent', () => {
  // The amount is asked for first: with both inputs empty the text is the one about the amount.
  test.each([
    ['no amount, no method', '', null, '请输入提现金额'],
    ['no amount, a method', '', '押金', '请输入提现金额'],
    ['an amount, no method', '10', null, '请选择提现方式'],
  ])('%s', async (_, amount, method, text) => {
    await openWithdraw()
    if (amount) await t.type('请输入提现金额', amount)
    if (method) await t.tap(method)
    await t.tap('立即提现')
    expect(t.lastToast()).toBe(text)
    expect(t.server.sent('extract/cash')).toHaveLength(0)
  })

  // The screen checks only that something was typed. Zero, too much and plain letters are left to
  // the server, and the amount must reach it as the same text.
  test.each(['0', '99999', 'abc'])('an amount of "%s" is sent as typed; the server answers', async (amount) => {
    await openWithdraw()
    t.server.on('POST', 'extract/cash', fail(500, '提现金额超出可用佣金'))
    await t.type('请输入提现金额', amount)
    await t.tap('押金')
    await t.tap('立即提现')
    expect(t.server.last('extract/cash')?.body).toEqual({ money: amount, extractType: '6', type: '2', cardImgae: '' })
    expect(t.lastToast()).toBe('提现金额超出可用佣金')
    await t.advance(2000)
    expect(t.topRoute()).toBe(WITHDRAW)
    // After a refusal the amount and the method both stay, so the user can correct one without
    // entering the other again.
    expect(t.find('input')).toHaveProperty('value', amount)
    expect(chosen()).toEqual(['押金'])
  })
})

describe('the method choice', () => {
  test.each([
    ['bound (1)', 1, ['银行卡', '押金']],
    ['bound as text ("1")', '1', ['银行卡', '押金']],
    ['not bound (0)', 0, ['押金']],
    ['not bound as text ("0")', '0', ['押金']],
  ])('bank card %s: choosable %j', async (_, bindBank, open) => {
    await openWithdraw(bindBank)
    // Both rows are tapped in turn and compared in both directions. With the flag at "0" the first
    // tap must choose nothing and the second must choose "押金", so text "0" may not count as true.
    for (const name of ['银行卡', '押金']) {
      await t.tap(name)
      expect(chosen().includes(name)).toBe(open.includes(name))
    }
    // An enabled row may have no `aria-disabled` at all. Comparing with 'true' first turns an
    // absent attribute into false.
    expect(row('银行卡')?.getAttribute('aria-disabled') === 'true').toBe(!open.includes('银行卡'))
  })

  test('without a bound card a tap on "银行卡" chooses nothing, and the check still asks for a method', async () => {
    await openWithdraw(0)
    await t.type('请输入提现金额', '10')
    await t.tap('银行卡')
    await t.tap('立即提现')
    expect(t.lastToast()).toBe('请选择提现方式')
  })

  test('to the bound card: extractType 4 and the balance kind of the query', async () => {
    await openWithdraw(1, 'type=2')
    await t.type('请输入提现金额', '50')
    await t.tap('银行卡')
    await t.tap('立即提现')
    // `type` repeats the kind given in the query, while `extractType` follows the tapped row: 4
    // for the bank card and 6 for "押金".
    expect(t.server.last('extract/cash')?.body).toMatchObject({ money: '50', extractType: '4', type: '2' })
  })

  test('a failed profile leaves both methods open; without a query the kind is 1', async () => {
    // This test boots on its own because `openWithdraw` would register a profile that succeeds and
    // open the screen with a query.
    t = await boot({ token: 'tok', user: buyer, screens: stubs(HOME) })
    t.server.on('GET', 'userinfo', fail(500, '服务器忙'))
    t.server.on('POST', 'extract/cash', ok('ok'))
    await t.open(`/${WITHDRAW}`)
    await t.type('请输入提现金额', '5')
    await t.tap('银行卡')
    await t.tap('立即提现')
    expect(t.server.last('extract/cash')?.body).toMatchObject({ extractType: '4', type: '1' })
  })
})

describe('success', () => {
  test('the server\'s text, the profile refreshed and "update" at 500 ms, back at 1000 ms', async () => {
    await openWithdraw()
    await t.type('请输入提现金额', '10')
    await t.tap('押金')
    const profiles = t.server.sent('userinfo').length
    await t.tap('立即提现')
    expect(t.lastToast()).toBe('提现申请已提交，请等待平台审核')
    await t.advance(500)
    expect(t.emitted('update')).toEqual([{ msg: '更新' }])
    // Exactly one further request is allowed, so the refresh may neither be skipped nor run twice.
    expect(t.server.sent('userinfo').length).toBe(profiles + 1)
    expect(t.topRoute()).toBe(WITHDRAW)
    await t.advance(500)
    expect(t.topRoute()).toBe(WALLET)
  })

  test('a second tap, while the request is under way or before the screen closes, asks nothing more', async () => {
    await openWithdraw()
    await t.type('请输入提现金额', '10')
    await t.tap('押金')
    await t.tap('立即提现')
    await t.tap('立即提现')
    // The request was answered long ago, but the screen closes at 1000 ms. A tap at 800 ms must
    // still be ignored, so the lock may not be released on success.
    await t.advance(800)
    await t.tap('立即提现')
    expect(t.server.sent('extract/cash')).toHaveLength(1)
  })
})
