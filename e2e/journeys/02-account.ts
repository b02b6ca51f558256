// A new user registers with a demo user's invitation code, then logs in; the home tab is on
// top and hears the login event (it reloads its halls).
import { assert, phoneContext, topScreen, waitForRoute, type Journey } from '../lib'

/**
 * Must be a number no account has yet, since the journey registers it; the same value later finds
 * both SMS codes and identifies the cached profile.
 */
const NUMBER = '13912345678'

const journey: Journey = {
  name: 'account: register with an invitation code, then log in',
  async run({ browser, product, shot }) {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(product.url)
    await waitForRoute(page, 'pages/client/login/login')
    await topScreen(page).getByText('立即注册', { exact: true }).click()
    await waitForRoute(page, 'pages/client/login/register/register')

    const screen = topScreen(page)
    await screen.getByPlaceholder('请输入手机号码').fill(NUMBER)
    // Marks the end of the server output before the tap, so that codeSince looks only at what is
    // printed afterwards; a mark taken later could already lie past the code.
    const registrationAsked = product.output.length
    await screen.getByText('获取验证码', { exact: true }).click()
    await screen.getByText(/等待\(\d+\)秒/).waitFor()
    const code = await product.codeSince(NUMBER, registrationAsked)
    await screen.getByPlaceholder('请输入验证码').fill(code)
    await screen.getByPlaceholder('请设置登录密码').fill('abc12345')
    await screen.getByPlaceholder('请输入邀请码').fill('QY1001')
    await shot(page, 'register')
    await screen.getByText('注册', { exact: true }).last().click()
    await waitForRoute(page, 'pages/client/login/login')

    const login = topScreen(page)
    await login.getByPlaceholder('请输入手机号码').fill(NUMBER)
    // A new mark is needed here: the registration code for this number is still in the output, and
    // searching from the earlier mark could find it again.
    const loginAsked = product.output.length
    await login.getByText('获取验证码', { exact: true }).click()
    await login.getByText(/等待\(\d+\)秒/).waitFor()
    const loginCode = await product.codeSince(NUMBER, loginAsked)
    assert(loginCode !== code, 'the server printed a fresh login code')
    await login.getByPlaceholder('请输入验证码').fill(loginCode)
    await login.getByPlaceholder('请输入密码').fill('abc12345')
    // The wait starts before the tap because waitForRequest sees only requests sent after it is
    // called; a reload during the route change would otherwise be missed.
    const reload = page.waitForRequest((r) => r.url().includes('/api/productRecord/example'), { timeout: 5000 })
    await login.getByText('登录', { exact: true }).last().click()
    await waitForRoute(page, 'pages/client/home/home')
    await reload // the home tab reloads on the login event
    const token = await page.evaluate(() => localStorage.getItem('app_login_token'))
    assert(token, 'the token is stored')
    // A missing or empty entry parses to null, so the assertion below fails with its own message
    // instead of a parse error.
    const profile = await page.evaluate(() => JSON.parse(localStorage.getItem('app_user_info') || 'null'))
    assert(profile?.phone === NUMBER, 'the profile of the new user is cached')
    await context.close()
  },
}
export default journey
