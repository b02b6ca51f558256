// The client starts at its entry route, lands on the home tab with the four tabs,
// switches tabs, and the browser back button closes a pushed screen.
import { assert, phoneContext, topRoute, topScreen, waitForRoute, type Journey } from '../lib'

const journey: Journey = {
  name: 'shell: entry route, tabs, browser back',
  async run({ browser, product, shot }) {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(product.url)
    // Without a login the home tab sends the user to the login screen; back closes it.
    await waitForRoute(page, 'pages/client/login/login')
    await page.goBack()
    await waitForRoute(page, 'pages/client/home/home')
    // the risk notice greets every start
    await topScreen(page).getByText('同意', { exact: true }).click()
    const bar = page.locator('.tab-bar')
    for (const label of ['竞拍专场', '公告', '拍品商城', '我的']) {
      assert(await bar.getByText(label, { exact: true }).isVisible(), `tab ${label} is shown`)
    }
    const color = (label: string) => bar.getByText(label, { exact: true }).evaluate((el) => getComputedStyle(el).color)
    assert((await color('竞拍专场')) === 'rgb(255, 80, 80)', 'the selected tab label is red')
    assert((await color('公告')) === 'rgb(153, 153, 153)', 'unselected tab labels are grey')
    await shot(page, 'shell-home')

    await bar.getByText('公告', { exact: true }).click()
    await waitForRoute(page, 'pages/client/notice/notice')
    assert((await color('公告')) === 'rgb(255, 80, 80)', 'the notice tab is selected')
    await bar.getByText('竞拍专场', { exact: true }).click()
    await waitForRoute(page, 'pages/client/home/home')

    // An address with a route starts the client normally, then opens that route on top;
    // the browser back button closes it.
    const deep = await context.newPage()
    await deep.goto(`${product.url}#/pages/client/login/potocol/potocol?type=1`)
    await waitForRoute(deep, 'pages/client/login/potocol/potocol')
    assert(deep.url().includes('#/pages/client/login/potocol/potocol?type=1'), `address bar shows the route: ${deep.url()}`)
    await deep.goBack()
    await deep.waitForFunction(
      () => document.querySelector('section.page:not(.hidden)')?.getAttribute('data-route') !== 'pages/client/login/potocol/potocol',
    )
    assert((await topRoute(deep)) === 'pages/client/login/login', 'back closed the pushed screen')
    await context.close()
  },
}
export default journey
