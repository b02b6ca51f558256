// A demo user logs in with an SMS code alone.
import { assert, phoneContext, topScreen, waitForRoute, type Journey } from '../lib'

const SELLER = '13800000002'

const journey: Journey = {
  name: 'account: SMS-code login',
  async run({ browser, product }) {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    // The route in the address opens the SMS login screen directly, without passing through the
    // password login.
    await page.goto(`${product.url}#/pages/client/login/verification/verification`)
    await waitForRoute(page, 'pages/client/login/verification/verification')
    const screen = topScreen(page)
    await screen.getByPlaceholder('请输入手机号码').fill(SELLER)
    // Taken before the code is requested, so a code printed right after the tap still falls behind
    // the mark.
    const codeAsked = product.output.length
    await screen.getByText('获取验证码', { exact: true }).click()
    await screen.getByText(/等待\(\d+\)秒/).waitFor()
    const code = await product.codeSince(SELLER, codeAsked)
    await screen.getByPlaceholder('请输入验证码').fill(code)
    // The five seconds run from here, not from the await below, so they also cover the tap and the
    // change to the home tab.
    const reload = page.waitForRequest((r) => r.url().includes('/api/productRecord/example'), { timeout: 5000 })
    await screen.getByText('登录', { exact: true }).last().click()
    await waitForRoute(page, 'pages/client/home/home')
    await reload
    const profile = await page.evaluate(() => JSON.parse(localStorage.getItem('app_user_info') || 'null'))
    assert(profile?.phone === SELLER, 'the seller is logged in')
    await context.close()
  },
}
export default journey
