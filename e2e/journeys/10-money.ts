// The demo buyer's money: a recharge of handling fee through the sandbox's WeChat Pay cashier, a
// transfer of handling fee to the seller with the payment password
// (which the seller sees in a context of their own), and a withdrawal of brokerage to the bank
// card that the operator approves. The ledger's audit is clean at the end.
import type { Page } from 'playwright-core'
import {
  accessible,
  agreeRiskNotice,
  assert,
  loggedInContext,
  openRoute,
  operator,
  queryDb,
  settled,
  topScreen,
  waitForRoute,
  waitForToast,
  type Journey,
} from '../lib'

const BUYER = '13800000001'
const SELLER = '13800000002'
const PAY_PASSWORD = process.env.DEMO_PAY_PASSWORD || '123456'
const HOME = 'pages/client/home/home'
const ACCOUNT = 'pages/client/user/userBrokerage/userBrokerage'
const TRANSFER = 'pages/client/user/userBrokerage/transferAccounts'
const WALLET = 'pages/client/user/userWallet/userWallet'
const WITHDRAW = 'pages/client/user/rechargePayment/userWithdraw/userWithdraw'
const RECHARGE = 'pages/client/user/rechargePayment/rechargePayment'

/** The amount a balance element shows, once it shows one. */
async function shownAmount(page: Page, selector: string): Promise<number> {
  const el = topScreen(page).locator(selector)
  await el.filter({ hasText: /\d/ }).waitFor()
  return Number((await el.textContent())?.replace(/[^\d.-]/g, ''))
}

/** Waits until the balance element shows `amount`. */
async function waitForAmount(page: Page, selector: string, amount: number): Promise<void> {
  const text = amount.toFixed(2).replace(/\.?0+$/, '')
  await topScreen(page)
    .locator(selector)
    .filter({ hasText: new RegExp(`¥\\s*${text.replace('.', '\\.')}$`) })
    .waitFor({ timeout: 10000 })
}

async function start(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await waitForRoute(page, HOME)
  await agreeRiskNotice(page)
}

const journey: Journey = {
  name: 'money: a recharge through the cashier, a transfer to the seller, a withdrawal approved by the operator',
  async run({ browser, product, shot }) {
    const buyerContext = await loggedInContext(browser, product, BUYER)
    const page = await buyerContext.newPage()
    await start(page, product.url)

    await openRoute(page, ACCOUNT)
    const feeAtStart = await shownAmount(page, '.fee__balance')
    await accessible(page)

    // Recharge 50 through the WeChat Pay app, which the sandbox's cashier plays in a browser.
    await topScreen(page).getByText('自定义充值金额', { exact: true }).click()
    await waitForRoute(page, RECHARGE)
    const recharge = topScreen(page)
    await recharge.getByPlaceholder('请输入充值金额').fill('50')
    await recharge.locator('.method-row').filter({ hasText: '微信' }).click()
    await recharge.getByText('立即支付', { exact: true }).click()
    const cashier = page.locator('.van-dialog').filter({ hasText: '¥50.00' })
    await cashier.getByText('确认支付', { exact: true }).click()
    await waitForToast(page, '支付成功')
    await waitForRoute(page, ACCOUNT)
    await waitForAmount(page, '.fee__balance', feeAtStart + 50)
    const feeBefore = feeAtStart + 50
    await settled(page)
    await shot(page, 'money-fee-account')

    // The seller's handling fee before the transfer, in a context of the seller's own.
    const sellerContext = await loggedInContext(browser, product, SELLER)
    const sellerPage = await sellerContext.newPage()
    await start(sellerPage, product.url)
    await openRoute(sellerPage, ACCOUNT)
    const sellerBefore = await shownAmount(sellerPage, '.fee__balance')

    // Transfer 10 to the seller with the payment password.
    await topScreen(page).getByText('互转手续费', { exact: true }).click()
    await waitForRoute(page, TRANSFER)
    const transfer = topScreen(page)
    await accessible(page)
    await transfer.getByPlaceholder('请输入对方电话号码').fill(SELLER)
    await transfer.getByPlaceholder('请输入转出数量').fill('10')
    await transfer.getByPlaceholder('请输入交易密码').fill(PAY_PASSWORD)
    await transfer.getByText('确认转出', { exact: true }).click()
    // asked once, naming the amount and the payee
    await page
      .locator('.van-dialog')
      .filter({ hasText: `确认向${SELLER}转出10手续费？` })
      .locator('.van-dialog__confirm')
      .click()
    await waitForToast(page, '转出成功')
    await transfer.getByText(`可转出数量${feeBefore - 10}手续费`).waitFor()
    await page.goBack()
    await waitForRoute(page, ACCOUNT)
    await waitForAmount(page, '.fee__balance', feeBefore - 10)

    // The seller sees it when the account comes to the front again.
    await sellerPage.goBack()
    await waitForRoute(sellerPage, HOME)
    await openRoute(sellerPage, ACCOUNT)
    await waitForAmount(sellerPage, '.fee__balance', sellerBefore + 10)

    // A withdrawal of brokerage to the bank card, held at once and shown in the wallet.
    await openRoute(page, WALLET)
    const brokerageBefore = await shownAmount(page, '.wallet__balance')
    assert(brokerageBefore >= 20, `the demo buyer holds brokerage to withdraw: ${brokerageBefore}`)
    await topScreen(page).locator('.wallet__withdraw').click()
    await waitForRoute(page, WITHDRAW)
    const withdraw = topScreen(page)
    await withdraw.locator('.method-row').first().waitFor()
    await accessible(page)
    await withdraw.getByPlaceholder('请输入提现金额').fill('20')
    const bankRow = withdraw.locator('.method-row').filter({ hasText: '银行卡' })
    await bankRow.click()
    assert((await bankRow.getAttribute('aria-checked')) === 'true', 'the bound bank card can be chosen')
    await withdraw.getByText('立即提现', { exact: true }).click()
    await waitForToast(page, '提现申请已提交')
    await waitForRoute(page, WALLET)
    await waitForAmount(page, '.wallet__balance', brokerageBefore - 20)
    const movement = topScreen(page).locator('.movement').filter({ hasText: '提现到银行卡' }).first()
    await movement.waitFor()
    assert((await movement.locator('.movement__amount').textContent())?.replace(/\s/g, '') === '-¥20', 'the movement shows -¥20')

    // The operator approves it; the wallet still explains the balance by the movement.
    const pending = await operator(product, 'list-withdrawals')
    const line = pending.split('\n').find((l) => l.includes(BUYER) && l.includes('bank card') && /\b20\.00\b/.test(l))
    assert(line, `the withdrawal waits for review:\n${pending}`)
    const id = line.trim().split(/\s+/)[0]
    assert((await operator(product, 'approve-withdrawal', id)).includes('approved'), 'the operator approved the withdrawal')
    const [row] = await queryDb<{ state: string }>(product, 'SELECT state FROM withdrawals WHERE id = ?', Number(id))
    assert(row?.state === 'approved', `the withdrawal is approved: ${JSON.stringify(row)}`)
    await page.goBack()
    await openRoute(page, WALLET)
    await waitForAmount(page, '.wallet__balance', brokerageBefore - 20)
    await topScreen(page).locator('.movement').filter({ hasText: '提现到银行卡' }).first().waitFor()
    await accessible(page)
    await settled(page)
    await shot(page, 'money-wallet')

    const audited = await operator(product, 'audit')
    assert(audited.includes('audit clean'), `the ledger adds up:\n${audited}`)
  },
}

export default journey
