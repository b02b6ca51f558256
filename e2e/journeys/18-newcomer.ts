// A newcomer's first day: registers with a seller's invitation code, logs in right away,
// applies for real-name authentication and binds a bank card while it waits, sets the payment
// password, tops up the handling fee through the sandbox's cashier, and once the operator has
// accepted the application snaps up an item of the inviting seller, pays with a voucher, and,
// when the seller has confirmed the receipt, puts the item up again.
import {
  agreeRiskNotice,
  assert,
  loggedInContext,
  operator,
  phoneContext,
  queryDb,
  settled,
  topScreen,
  waitForRoute,
  waitForToast,
  type Journey,
} from '../lib'
import {
  applyForRealName,
  bindBankCard,
  confirmReceipt,
  idNumber,
  payByAlipayVoucher,
  reAuction,
  resaleRange,
  sellersItem,
  SETUP,
  smsCode,
  snapUp,
  TRADE,
} from '../steps'

const NUMBER = '13912340066'
const PASSWORD = 'xin2027ab'
const PAY_PASSWORD = '580314'
const LEGAL_NAME = '林初见'
const SELLER = '13800000002'
const SELLER_CODE = 'QY1002'
const RECHARGE = 300

const LOGIN = 'pages/client/login/login'
const REGISTER = 'pages/client/login/register/register'
const HUB = 'pages/client/user/paymentSetting/paymentSetting'
const SET_PASSWORD = 'pages/client/user/paymentSetting/setPayPassword/setPayPassword'
const FEE_ACCOUNT = 'pages/client/user/userBrokerage/userBrokerage'
const RECHARGE_SCREEN = 'pages/client/user/rechargePayment/rechargePayment'

const journey: Journey = {
  name: 'newcomer: register, log in, real name, bank card, payment password, recharge, snap up, pay, re-auction',
  async run({ browser, product, shot }) {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(product.url)

    // --- registration with the seller's invitation code ---
    await waitForRoute(page, LOGIN)
    await topScreen(page).getByText('立即注册', { exact: true }).click()
    await waitForRoute(page, REGISTER)
    const register = topScreen(page)
    await register.getByPlaceholder('请输入手机号码').fill(NUMBER)
    await register.getByPlaceholder('请输入验证码').fill(await smsCode(page, product, NUMBER, register))
    await register.getByPlaceholder('请设置登录密码').fill(PASSWORD)
    await register.getByPlaceholder('请输入邀请码').fill(SELLER_CODE)
    await register.getByText('注册', { exact: true }).last().click()
    await waitForRoute(page, LOGIN)

    // --- logging in right away, with a login code of its own ---
    const login = topScreen(page)
    await login.getByPlaceholder('请输入手机号码').fill(NUMBER)
    await login.getByPlaceholder('请输入验证码').fill(await smsCode(page, product, NUMBER, login))
    await login.getByPlaceholder('请输入密码').fill(PASSWORD)
    await login.getByText('登录', { exact: true }).last().click()
    await waitForRoute(page, TRADE.home)
    await agreeRiskNotice(page)

    // --- real-name authentication, and the bank card while it waits ---
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await waitForRoute(page, SETUP.centre)
    await topScreen(page).locator('.tools__cell').filter({ hasText: '实名认证' }).click()
    await applyForRealName(page, LEGAL_NAME, idNumber('66'))
    await bindBankCard(page, product, NUMBER, LEGAL_NAME)

    // --- the payment password, from the payment settings ---
    await topScreen(page).getByText('支付设置', { exact: true }).click()
    await waitForRoute(page, HUB)
    await topScreen(page).locator('.setting-row').filter({ hasText: '绑定银行卡' }).filter({ hasText: '已绑定' }).waitFor()
    await topScreen(page).locator('.setting-row').filter({ hasText: '支付密码' }).click()
    await waitForRoute(page, SET_PASSWORD)
    const password = topScreen(page)
    await password.getByText('139****0066').waitFor()
    await password.getByPlaceholder('请输入验证码').fill(await smsCode(page, product, NUMBER, password))
    await password.getByPlaceholder('请输入支付密码(6位数字)').fill(PAY_PASSWORD)
    await password.getByPlaceholder('再次输入支付密码(6位数字)').fill(PAY_PASSWORD)
    await password.getByText('保存', { exact: true }).click()
    await waitForToast(page, '支付密码设置成功')
    await waitForRoute(page, HUB)
    await topScreen(page).locator('.setting-row').filter({ hasText: '支付密码' }).filter({ hasText: '已设置' }).waitFor()

    // --- the handling fee, topped up through the cashier ---
    await page.goBack()
    await waitForRoute(page, SETUP.centre)
    await topScreen(page).locator('.wallet__tile').filter({ hasText: '可用手续费' }).click()
    await waitForRoute(page, FEE_ACCOUNT)
    await topScreen(page).getByText('自定义充值金额', { exact: true }).click()
    await waitForRoute(page, RECHARGE_SCREEN)
    const recharge = topScreen(page)
    await recharge.getByPlaceholder('请输入充值金额').fill(String(RECHARGE))
    await recharge.locator('.method-row').filter({ hasText: '微信' }).click()
    await recharge.getByText('立即支付', { exact: true }).click()
    await page
      .locator('.van-dialog')
      .filter({ hasText: `¥${RECHARGE}.00` })
      .getByText('确认支付', { exact: true })
      .click()
    await waitForToast(page, '支付成功')
    await waitForRoute(page, FEE_ACCOUNT)
    await topScreen(page)
      .locator('.fee__balance')
      .filter({ hasText: new RegExp(`¥\\s*${RECHARGE}$`) })
      .waitFor()
    await settled(page)
    await shot(page, 'newcomer-fee')

    // --- the review takes its working days; then the operator accepts the application ---
    const waiting = await operator(product, 'list-auth')
    const line = waiting.split('\n').find((l) => l.includes(LEGAL_NAME))
    assert(line, `the application waits for review:\n${waiting}`)
    await operator(product, 'approve-auth', line.trim().split(/\s+/)[0])

    // --- the snap-up of the inviting seller's item ---
    const { hall, item, title } = await sellersItem(product, SELLER)
    await page.goBack()
    await waitForRoute(page, SETUP.centre)
    await page.locator('.tab-bar').getByText('竞拍专场', { exact: true }).click()
    await waitForRoute(page, TRADE.home)
    await snapUp(page, hall.title, title)

    // --- paying the seller with a voucher ---
    await page.goBack()
    await waitForRoute(page, TRADE.hall)
    await page.goBack()
    await waitForRoute(page, TRADE.home)
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await waitForRoute(page, SETUP.centre)
    await topScreen(page).locator('.bills__entry').filter({ hasText: '我的买单' }).click()
    await waitForRoute(page, TRADE.payBills)
    await payByAlipayVoucher(page, title, item.price, '沈清砚')

    // --- the seller confirms the receipt ---
    const sellerContext = await loggedInContext(browser, product, SELLER)
    const seller = await sellerContext.newPage()
    await seller.goto(`${product.url}#/${TRADE.saleBills}`)
    await confirmReceipt(seller, title, `雅集用户${NUMBER.slice(-4)}`)
    await sellerContext.close()

    // --- the newcomer puts the item up again ---
    const { lo, hi } = await resaleRange(product)
    await reAuction(page, title, Math.round(((lo + hi) / 2) * 100) / 100)
    await topScreen(page).locator('.tabs__item--on').filter({ hasText: '等待转拍' }).waitFor()
    await topScreen(page).locator('.entry').filter({ hasText: title }).waitFor()
    await settled(page)
    await shot(page, 'newcomer-resale')

    const bills = await queryDb<{ status: number }>(
      product,
      `SELECT b.status FROM purchase_bills b JOIN users u ON u.id = b.buyer_id WHERE u.phone = ? AND b.listing_id = ?`,
      NUMBER,
      item.id,
    )
    assert(bills.length === 1 && bills[0].status === 5, `the newcomer's bill is re-auctioned: ${JSON.stringify(bills)}`)
    await context.close()
  },
}

export default journey
