// What the pictures cost a first screen, and how fast the installed app starts again:
// - the bytes of the pictures the home screen and a hall's items fetch for their first view at
//   a phone viewport, next to what the same pictures weigh as stored (what was sent before
//   pictures came in sizes and modern formats);
// - a repeat start of the home screen with the service worker installed, at 4× CPU and slow 4G,
//   its LCP timed inside the page, median of 3.
//
// Loaded by bench/run.ts, which passes its browser and the running product.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { phone, type RunningProduct } from '../e2e/lib'
import { fullHall, hallUrl, HALL_ROUTE, logIn, loginStorage, startUpOf, watchStartUp, type Login } from './market'

export const title = 'pictures and the repeat start'

const HOME_ROUTE = 'pages/client/home/home'
const REPEAT_RUNS = 3
const BUDGET = { repeatLcp: 1000 }

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number) => `${Math.round(n)} ms`
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

// Lighthouse's slow 4G as DevTools applies it
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1638.4 * 1024 * 0.9) / 8, uploadThroughput: (675 * 1024 * 0.9) / 8 }

async function loggedIn(browser: Browser, product: RunningProduct, login: Login): Promise<BrowserContext> {
  const origin = new URL(product.url).origin
  return browser.newContext({ ...phone, storageState: { cookies: [], origins: [{ origin, localStorage: loginStorage(login) }] } })
}

interface Fetched {
  name: string
  bytes: number
  type: string
}

/** The pictures of ours the page fetched since `since` (ms of its clock), with their body sizes. */
function picturesFetched(page: Page, since: number): Promise<Fetched[]> {
  return page.evaluate(
    (t0) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= t0 && new URL(e.name).pathname.startsWith('/uploads/'))
        .map((e) => ({ name: e.name, bytes: e.encodedBodySize, type: e.initiatorType })),
    since,
  )
}

/** The same pictures as stored, whole, in their stored format: what one img with its src alone got. */
async function asStored(pictures: Fetched[]): Promise<number> {
  const bases = [...new Set(pictures.map((p) => p.name.replace(/\?.*$/, '')))]
  const sizes = await Promise.all(
    bases.map(async (url) => (await (await fetch(url, { headers: { accept: 'image/png,image/jpeg' } })).arrayBuffer()).byteLength),
  )
  return sizes.reduce((a, b) => a + b, 0)
}

const describe = (what: string, pictures: Fetched[], stored: number) => {
  const sent = pictures.reduce((n, p) => n + p.bytes, 0)
  const distinct = new Set(pictures.map((p) => p.name.replace(/\?.*$/, ''))).size
  return `${what}: ${kb(sent)} in ${pictures.length} requests for ${distinct} pictures (before: ${kb(stored)} as stored, whole PNG; ${stored ? `${Math.round((1 - sent / stored) * 100)}% less` : ''})`
}

async function firstViewBytes(browser: Browser, product: RunningProduct, login: Login): Promise<string[]> {
  const context = await loggedIn(browser, product, login)
  try {
    // the service worker would answer repeat fetches: this is a first visit
    await context.route('**/sw.js', (route) => route.abort())
    const page = await context.newPage()
    await page.goto(product.url)
    await page.waitForSelector(`section.page:not(.hidden)[data-route="${HOME_ROUTE}"]`, { timeout: 15000 })
    await page.waitForLoadState('networkidle')
    const home = await picturesFetched(page, 0)
    const lines = [
      describe(
        `home first view (${phone.viewport.width}×${phone.viewport.height}, DPR ${phone.deviceScaleFactor})`,
        home,
        await asStored(home),
      ),
    ]
    const choice = await fullHall(product, login.token)
    if ('counts' in choice) return [...lines, `hall first view not measured: no full hall (${choice.counts})`]
    const t0 = await page.evaluate(() => performance.now())
    await page.evaluate((u) => (window as unknown as { qyHost: { push(u: string): Promise<void> } }).qyHost.push(u), hallUrl(choice.hall))
    await page.waitForSelector(`section.page:not(.hidden)[data-route="${HALL_ROUTE}"] .item-card img`, { timeout: 15000 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    const hall = await picturesFetched(page, t0)
    lines.push(describe(`hall "${choice.hall.title}" first view`, hall, await asStored(hall)))
    return lines
  } finally {
    await context.close()
  }
}

/** Applies slow 4G to the service worker's own fetches too: the start page goes through it. */
async function throttleWorker(browser: Browser, origin: string): Promise<string> {
  const cdp: CDPSession = await browser.newBrowserCDPSession()
  const { targetInfos } = (await cdp.send('Target.getTargets')) as { targetInfos: Array<{ targetId: string; type: string; url: string }> }
  const worker = targetInfos.find((t) => t.type === 'service_worker' && t.url.startsWith(origin))
  if (!worker) return 'no service worker target found'
  const { sessionId } = (await cdp.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false })) as { sessionId: string }
  let id = 0
  const send = (method: string, params: object) =>
    cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) })
  await send('Network.enable', {})
  await send('Network.emulateNetworkConditions', SLOW_4G)
  return 'its service worker throttled too'
}

async function repeatStart(browser: Browser, product: RunningProduct, login: Login): Promise<string[]> {
  const context = await loggedIn(browser, product, login)
  try {
    const first = await context.newPage()
    await first.goto(product.url)
    await first.waitForSelector(`section.page:not(.hidden)[data-route="${HOME_ROUTE}"]`, { timeout: 15000 })
    // registered once the start is idle; installed once the shell and the screen chunks are kept
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await first.waitForLoadState('networkidle')
    await first.close()
    const origin = new URL(product.url).origin
    const worker = await throttleWorker(browser, origin).catch((e: unknown) => `service worker not throttled: ${String(e)}`)
    await context.addInitScript(watchStartUp)
    const runs: Array<{ fcp: number; lcp: number; element: string; controlled: boolean; page: number }> = []
    for (let i = 0; i < REPEAT_RUNS; i++) {
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(product.url)
      await page.waitForSelector(`section.page:not(.hidden)[data-route="${HOME_ROUTE}"] .banner img`, { timeout: 30000 })
      await page.waitForLoadState('networkidle')
      const seen = await startUpOf(page)
      const { controlled, answered } = await page.evaluate(() => ({
        controlled: navigator.serviceWorker.controller !== null,
        answered: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.responseEnd ?? 0,
      }))
      runs.push({ fcp: seen.fcp, lcp: seen.lcp, element: seen.lcpElement, controlled, page: answered })
      await page.close()
    }
    const lcp = median(runs.map((r) => r.lcp))
    return [
      `home repeat start with the service worker installed (in the page: 4× CPU, slow 4G, ${worker}), median of ${runs.length}: ` +
        `FCP ${ms(median(runs.map((r) => r.fcp)))}, LCP ${ms(lcp)} (budget ≤ ${ms(BUDGET.repeatLcp)}) ${lcp <= BUDGET.repeatLcp ? 'OK' : 'OVER'} ` +
        `(runs ${runs.map((r) => ms(r.lcp)).join(', ')}; ${runs.every((r) => r.controlled) ? 'every load served through the worker' : 'NOT every load controlled by the worker: FAILED'})`,
      `repeat-start LCP element: ${[...new Set(runs.map((r) => r.element))].join(' | ') || 'not reported'}; the start page (from the worker's cache) in at median ${ms(median(runs.map((r) => r.page)))}`,
    ]
  } finally {
    await context.close()
  }
}

export async function report(browser: Browser, product: RunningProduct): Promise<string[]> {
  const login = await logIn(product)
  return [...(await firstViewBytes(browser, product, login)), ...(await repeatStart(browser, product, login))]
}
