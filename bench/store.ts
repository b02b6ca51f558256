// The points store in Chromium at a phone viewport with 4× CPU, logged in as the demo buyer:
// - opening the store index until its hot products show, and a product detail until its name
//   shows, median of 5 each;
// - a category list of 200 products (its pages served by the bench, 10 a page) scrolled to its
//   end: the time from the first push until all 200 cards are in the DOM;
// and the longest task the page ran meanwhile (budget 200 ms).
//
// Loaded by bench/run.ts, which passes its browser and the running product.
import type { Browser, Page } from 'playwright-core'
import { phone, type RunningProduct } from '../e2e/lib'
import { logIn, loginStorage } from './market'

export const title = 'points store screens'

const STORE_ROUTE = 'pages/client/integralShopping/integralShopping'
const PRODUCT_ROUTE = 'pages/client/home/goodsDetail/goodsDetail'
const CATEGORY_ROUTE = 'pages/client/integralShopping/shopRecommend/shopRecommend'
const HOME_ROUTE = 'pages/client/home/home'
const RUNS = 5
const LONG_PRODUCTS = 200
const PAGE = 10
const LONG_TASK_BUDGET = 200
// the paged list shows each page this long after its reply
const APPLY_DELAY = 500

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Pushes `url` n times (back in between), timing the push until `selector` shows `count` times. */
function timeOpens(page: Page, url: string, route: string, selector: string, count: number, n: number): Promise<number[]> {
  // runs in the page: no named inner functions (tsx names them with a helper the page lacks)
  return page.evaluate(
    async ({ url, route, selector, count, n }) => {
      const host = (window as unknown as { qyHost: { push(u: string): Promise<void>; back(): Promise<void> } }).qyHost
      const times: number[] = []
      for (let i = 0; i < n; i++) {
        const t0 = performance.now()
        await host.push(url)
        for (;;) {
          const el = document.querySelector(`section.page:not(.hidden)[data-route="${route}"]`)
          if (el && el.querySelectorAll(selector).length >= count) break
          if (performance.now() - t0 > 20000) throw new Error(`${route}: ${selector} not shown ${count} times within 20 s`)
          await new Promise((resolve) => requestAnimationFrame(resolve))
        }
        times.push(performance.now() - t0)
        await host.back()
        await new Promise((resolve) => requestAnimationFrame(resolve))
      }
      return times
    },
    { url, route, selector, count, n },
  )
}

/** Opens the category list once and scrolls it to its end until every product is in the DOM. */
function scrollToEnd(page: Page, url: string, total: number): Promise<number> {
  return page.evaluate(
    async ({ url, route, total }) => {
      const host = (window as unknown as { qyHost: { push(u: string): Promise<void> } }).qyHost
      const t0 = performance.now()
      await host.push(url)
      let up = false
      for (;;) {
        const el = document.querySelector<HTMLElement>(`section.page:not(.hidden)[data-route="${route}"]`)
        const cards = el?.querySelectorAll('.product-card').length ?? 0
        if (cards >= total) break
        if (performance.now() - t0 > 60000) throw new Error(`${route}: ${cards} of ${total} products after 60 s`)
        const scroller = el?.querySelector<HTMLElement>('.scroller') ?? el
        // as a finger does: away from the end, then to it, a frame each (the list asks on arrival)
        if (scroller) scroller.scrollTop = up ? scroller.scrollHeight - scroller.clientHeight - 300 : scroller.scrollHeight
        up = !up
        await new Promise((resolve) => requestAnimationFrame(resolve))
      }
      return performance.now() - t0
    },
    { url, route: CATEGORY_ROUTE, total },
  )
}

function product(id: number) {
  return { id, image: '', storeName: `测试商品${id}`, integral: 100 + id, sales: id, price: 10, otPrice: 12 }
}

export async function report(browser: Browser, productUnderTest: RunningProduct): Promise<string[]> {
  const login = await logIn(productUnderTest)
  const origin = new URL(productUnderTest.url).origin
  const context = await browser.newContext({
    ...phone,
    storageState: { cookies: [], origins: [{ origin, localStorage: loginStorage(login) }] },
  })
  try {
    // the category of 200 products: served by the bench, the rest by the product
    await context.route('**/api/productsPage?**', (route) => {
      const p = Number(new URL(route.request().url()).searchParams.get('page')) || 1
      const records = Array.from({ length: PAGE }, (_, i) => product((p - 1) * PAGE + i + 1)).filter((r) => r.id <= LONG_PRODUCTS)
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          status: 200,
          success: 1,
          msg: '',
          data: { records, total: LONG_PRODUCTS, size: PAGE, pages: LONG_PRODUCTS / PAGE },
        }),
      })
    })
    await context.addInitScript(() => {
      const w = window as unknown as { __longest: number }
      w.__longest = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration)
      }).observe({ type: 'longtask', buffered: true })
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(productUnderTest.url)
    await page.waitForSelector(`section.page:not(.hidden)[data-route="${HOME_ROUTE}"]`, { timeout: 15000 })
    await page.waitForFunction(() => 'qyHost' in window)
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0))

    const index = (await (
      await fetch(new URL('api/findIntegeralStoreIndex', productUnderTest.url), { headers: { Authorization: `Bearer ${login.token}` } })
    ).json()) as {
      data: { bastList: { id: number }[] }
    }
    const hot = index.data.bastList.length
    const first = index.data.bastList[0]?.id
    if (!hot || first === undefined) return ['store not timed: the demo store has no hot products']

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const store = await timeOpens(page, `/${STORE_ROUTE}`, STORE_ROUTE, '.store__grid .product-card', hot, RUNS)
    const detail = await timeOpens(page, `/${PRODUCT_ROUTE}?id=${first}`, PRODUCT_ROUTE, '.goods__name:not(:empty)', 1, RUNS)
    const scrolled = await scrollToEnd(page, `/${CATEGORY_ROUTE}?cateId=1&shopname=bench`, LONG_PRODUCTS)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest)

    const runs = (t: number[]) => t.map((x) => x.toFixed(0)).join(', ')
    return [
      `open store index → ${hot} hot products shown (4× CPU): median ${median(store).toFixed(1)} ms over ${RUNS} (runs ${runs(store)} ms)`,
      `open product detail (id ${first}) → name shown (4× CPU): median ${median(detail).toFixed(1)} ms over ${RUNS} (runs ${runs(detail)} ms)`,
      `category list of ${LONG_PRODUCTS} products scrolled to the end → all in the DOM (4× CPU): ${scrolled.toFixed(0)} ms, ${LONG_PRODUCTS / PAGE} pages, of which ${((LONG_PRODUCTS / PAGE) * APPLY_DELAY).toFixed(0)} ms are the list's wait after each reply`,
      `longest task meanwhile: ${longest.toFixed(0)} ms (budget ${LONG_TASK_BUDGET} ms) ${longest <= LONG_TASK_BUDGET ? 'ok' : 'OVER'}`,
    ]
  } finally {
    await context.close()
  }
}
