// The client starts at its entry route and lands on the home tab with the four tabs; tabs
// switch; the browser back button closes a pushed screen; an address opens its route.
import { agreeRiskNotice, assert, loggedInContext, phoneContext, topRoute, waitForRoute, type Journey, PHONE_SIZES } from '../lib'

const TABS = [
  ['竞拍专场', 'pages/client/home/home'],
  ['公告', 'pages/client/notice/notice'],
  ['拍品商城', 'pages/client/user/jifenShopping'],
  ['我的', 'pages/client/user/user'],
] as const

const journey: Journey = {
  name: 'shell: entry route, tabs, browser back',
  sizes: PHONE_SIZES,
  async run({ browser, product, shot }) {
    // A guest: the home tab sends the user to the login screen; back closes it.
    const guest = await phoneContext(browser)
    const first = await guest.newPage()
    await first.goto(product.url)
    await waitForRoute(first, 'pages/client/login/login')
    await first.goBack()
    await waitForRoute(first, 'pages/client/home/home')
    await guest.close()

    // Logged in: the four tabs with their labels and colours, each one a tap away.
    const context = await loggedInContext(browser, product, '13800000001')
    const page = await context.newPage()
    await page.goto(product.url)
    await waitForRoute(page, 'pages/client/home/home')
    await agreeRiskNotice(page)
    const bar = page.locator('.tab-bar')
    const color = (label: string) => bar.getByText(label, { exact: true }).evaluate((el) => getComputedStyle(el).color)
    for (const [label] of TABS) assert(await bar.getByText(label, { exact: true }).isVisible(), `tab ${label} is shown`)
    assert((await color('竞拍专场')) === 'rgb(255, 80, 80)', 'the selected tab label is red')
    assert((await color('公告')) === 'rgb(153, 153, 153)', 'unselected tab labels are grey')
    // the four tabs share the bar's width in their order, each label whole inside its tab
    const { barWidth, tabs } = await bar.evaluate((el) => ({
      barWidth: el.getBoundingClientRect().width,
      tabs: [...el.querySelectorAll('.tab')].map((tab) => {
        const r = tab.getBoundingClientRect()
        const label = [...tab.querySelectorAll('*')].find((c) => c.children.length === 0 && c.textContent?.trim())
        const l = label?.getBoundingClientRect()
        return { left: r.left, right: r.right, width: r.width, labelInside: !!l && l.left >= r.left - 0.5 && l.right <= r.right + 0.5 }
      }),
    }))
    assert(
      tabs.length === TABS.length &&
        tabs.every(
          (t, i) => t.labelInside && Math.abs(t.width - barWidth / TABS.length) < 1 && (i === 0 || tabs[i - 1].right <= t.left + 0.5),
        ),
      `the tabs share the bar in order, labels whole: ${JSON.stringify(tabs)}`,
    )
    await shot(page, 'shell-home')
    for (const [label, route] of [...TABS.slice(1), TABS[0]]) {
      await bar.getByText(label, { exact: true }).click()
      await waitForRoute(page, route)
      assert((await color(label)) === 'rgb(255, 80, 80)', `${label} is selected`)
    }

    // An address with a route starts the client normally, then opens that route on top;
    // the browser back button closes it.
    const deep = await context.newPage()
    await deep.goto(`${product.url}#/pages/client/login/potocol/potocol?type=1`)
    await waitForRoute(deep, 'pages/client/login/potocol/potocol')
    assert(deep.url().includes('#/pages/client/login/potocol/potocol?type=1'), `address bar shows the route: ${deep.url()}`)
    await deep.goBack()
    await waitForRoute(deep, 'pages/client/home/home')
    assert((await topRoute(deep)) === 'pages/client/home/home', 'back closed the pushed screen')
    await context.close()
  },
}
export default journey
