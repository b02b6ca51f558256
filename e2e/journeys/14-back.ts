// The browser's back button and address bar. A guest follows a link to an item, is asked to
// log in and lands on the item after the login. Back closes the screens one by one; on the home
// tab it leaves for the page before the client, every time. With nothing before the client in
// its tab the browser stays, and the client after it is the one before: the address follows
// each screen and back closes them again, every time. Back with a master's work in the picture
// preview closes the preview alone.
import type { Page } from 'playwright-core'
import {
  agreeRiskNotice,
  assert,
  callApi,
  DEMO_PASSWORD,
  loginToken,
  openRoute,
  phoneContext,
  topScreen,
  waitForRoute,
  type Journey,
} from '../lib'

const BUYER = '13800000001'
const LOGIN = 'pages/client/login/login'
const HOME = 'pages/client/home/home'
const HALL = 'pages/client/home/auctionList/auctionList'
const DETAIL = 'pages/client/home/auctionDetail/auctionDetail'
const MASTERS = 'pages/client/home/greatmaster/greatmaster'
const MASTER = 'pages/client/home/greatmaster/greatdetail/greatdetail'

const address = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/** The browser's back button; the client has answered once its address bar shows `route`. */
async function back(page: Page, route: string) {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null)
  await waitForRoute(page, route)
  await page
    .waitForFunction((r) => location.hash.startsWith(`#/${r}`), route, { timeout: 10000 })
    .catch(async () => {
      throw new Error(`after back on ${route} the address bar says ${await address(page)}`)
    })
}

const journey: Journey = {
  name: 'back: a guest link survives the login, back on the home tab is the same every time, back closes a preview alone',
  async run({ browser, product, shot }) {
    const halls = (await callApi<Array<{ id: number }>>(product, 'productRecord/example')).data
    const items = (await callApi<{ records: Array<{ id: number }> }>(product, `productRecord/list/${halls[0]!.id}?page=1&limit=50`)).data
      .records
    const item = items[0]
    assert(item, 'the first hall lists an item')

    // A guest's link to the item: the login screen, then the item.
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(`${product.url}#/${DETAIL}?id=${item.id}`)
    await waitForRoute(page, LOGIN)
    const login = topScreen(page)
    await login.getByPlaceholder('请输入手机号码').fill(BUYER)
    await login.getByText('获取验证码', { exact: true }).click()
    await login.getByText(/等待\(\d+\)秒/).waitFor()
    const code = product.latestCode(BUYER)
    assert(code, 'the server printed the login code')
    await login.getByPlaceholder('请输入验证码').fill(code)
    await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await login.locator('.auth-submit').click()
    await waitForRoute(page, DETAIL)
    assert((await address(page)) === `#/${DETAIL}?id=${item.id}`, `the item asked for is shown: ${await address(page)}`)
    await shot(page, 'back-link-after-login')

    // Back to the home tab; back there leaves for the page before the client, every time.
    await back(page, HOME)
    await agreeRiskNotice(page)
    for (let round = 1; round <= 2; round++) {
      await page.evaluate(() => Object.assign(window, { beforeLeaving: true }))
      await page.goBack({ waitUntil: 'commit' })
      await page.waitForURL((url) => !url.href.startsWith(product.url), { timeout: 10000 })
      await page.goForward({ waitUntil: 'commit' })
      await waitForRoute(page, HOME)
      // kept by the browser, or started again (with its risk notice)
      if (!(await page.evaluate(() => 'beforeLeaving' in window))) await agreeRiskNotice(page)
      await topScreen(page).locator('.hall-card__pic').first().click()
      await waitForRoute(page, HALL)
      await back(page, HOME)
    }
    await context.close()

    // Nothing before the client in its tab: back on the home tab leaves the browser where it is,
    // and the client after it is the one before, three rounds alike.
    const token = await loginToken(product, BUYER)
    const alone = await phoneContext(browser)
    await alone.addInitScript((t) => localStorage.setItem('app_login_token', t), token)
    const tab = await alone.newPage()
    await tab.goto(product.url)
    await waitForRoute(tab, HOME)
    const cdp = await alone.newCDPSession(tab)
    await cdp.send('Page.resetNavigationHistory')
    await cdp.detach()
    await tab.reload()
    await waitForRoute(tab, HOME)
    assert((await tab.evaluate(() => history.length)) === 2, 'the client stands alone in its tab: its base and its guard')
    await agreeRiskNotice(tab)
    for (let round = 1; round <= 3; round++) {
      await back(tab, HOME)
      await back(tab, HOME)
      await topScreen(tab).locator('.hall-card__pic').first().click()
      await waitForRoute(tab, HALL)
      await tab
        .waitForFunction((r) => location.hash.startsWith(`#/${r}`), HALL, { timeout: 10000 })
        .catch(async () => {
          throw new Error(`round ${round}: the address bar stays at ${await address(tab)} over the hall`)
        })
      await back(tab, HOME)
    }

    // A master's work in the preview: back closes the preview, the next back the master.
    await openRoute(tab, MASTERS)
    await topScreen(tab).locator('.master').first().click()
    await waitForRoute(tab, MASTER)
    await topScreen(tab).locator('.work').first().click()
    const preview = tab.locator('.van-image-preview')
    await preview.waitFor({ state: 'visible' })
    await shot(tab, 'back-preview-open')
    await tab.goBack({ waitUntil: 'commit' }).catch(() => null)
    await preview.waitFor({ state: 'hidden' })
    await waitForRoute(tab, MASTER)
    assert((await address(tab)).startsWith(`#/${MASTER}`), `the master stays under the closed preview: ${await address(tab)}`)
    await back(tab, MASTERS)
    await alone.close()
  },
}

export default journey
