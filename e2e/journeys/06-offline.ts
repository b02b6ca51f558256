// The installed app: the first visit installs the service worker; later starts come from the
// app's own cache, and one without network shows the shell and the home screen and says the
// data cannot come; a new build installs while the old one runs and takes over at the next
// start, while a page of the old build keeps its chunks.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { BrowserContext, Page, Response } from 'playwright-core'
import { build } from 'vite'
import { assert, loggedInContext, startProduct, waitForRoute, waitForToast, type Journey, type RunningProduct } from '../lib'

const HOME = 'pages/client/home/home'
const OFFLINE = '网络不给力，请稍后再试~'

/** The client built again with one changed module: its entry (and what names it) changes. */
async function buildNext(outDir: string): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'mark-next-build',
        transform(code, id) {
          if (id.endsWith('/src/main.ts')) return `${code}\ndocument.documentElement.dataset.build = 'next'\n`
        },
      },
    ],
  })
}

/**
 * Where the page came from: which build, and whether its start page is the one the server
 * wrote (with the first screen's data in it) or the plain one of the cache.
 */
async function origin(page: Page, start: Response | null) {
  assert(start, 'the start page was loaded')
  return {
    build: await page.evaluate(() => document.documentElement.dataset.build ?? 'first'),
    fromServer: (await start.text()).includes('id="qy-first-screen"'),
  }
}

/** Every address in the page's caches. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
    return urls
  })

/** Waits until the service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15000 })
}

/** Whether a newer service worker has installed and waits, within 15 s. */
const newWorkerWaiting = (page: Page) =>
  page.evaluate(async () => {
    const deadline = Date.now() + 15000
    while (Date.now() < deadline) {
      if ((await navigator.serviceWorker.getRegistration())?.waiting) return true
      await new Promise((r) => setTimeout(r, 100))
    }
    return false
  })

/** Waits until no worker waits any more: the one installed last is the active one. */
async function newWorkerActive(context: BrowserContext): Promise<void> {
  const settledState = `(() => { const r = self.registration; return r.waiting === null && r.installing === null && r.active !== null && r.active.state === 'activated' })()`
  const deadline = Date.now() + 15000
  for (;;) {
    for (const worker of context.serviceWorkers()) {
      if (await worker.evaluate(settledState).catch(() => false)) return
    }
    if (Date.now() > deadline) throw new Error('the waiting service worker did not take over after the last page closed')
    await new Promise((r) => setTimeout(r, 100))
  }
}

const journey: Journey = {
  name: 'installed app: offline start, update at the next start',
  async run({ browser, product, shot }) {
    const nextDir = mkdtempSync(join(tmpdir(), 'qy-next-build-'))
    const nextBuild = buildNext(nextDir)
    let second: RunningProduct | null = null
    try {
      // First visit: the server's start page; the service worker installs and takes the page.
      const context = await loggedInContext(browser, product, '13800000001')
      let page = await context.newPage()
      let start = await page.goto(product.url)
      await waitForRoute(page, HOME)
      assert((await origin(page, start)).fromServer, 'online, the start page is the one the server wrote')
      await controlled(page)
      const cached = await cachedAddresses(page)
      assert(
        cached.some((u) => u.endsWith('/shell.html') || u.includes('/shell.html?')),
        'the plain start page is precached',
      )
      assert(cached.filter((u) => /\/assets\/.+\.js/.test(u)).length > 20, 'the screen chunks are precached')
      assert(!cached.some((u) => u.includes('/api/')), `no API reply is cached: ${cached.filter((u) => u.includes('/api/'))}`)

      // Second start without network: the shell and the home screen come from the cache, the
      // data does not come and the user is told so.
      await context.setOffline(true)
      start = await page.reload()
      await waitForRoute(page, HOME)
      await waitForToast(page, OFFLINE)
      assert(!(await origin(page, start)).fromServer, 'offline, the start page is the precached one')
      const banner = await page.locator(`section.page[data-route="${HOME}"] .banner img`).first().getAttribute('src')
      assert(banner?.includes('/uploads/'), `offline, the home screen paints the banner of its last data: ${banner}`)
      await shot(page, 'offline-home')

      // A new build goes up on the same address.
      await nextBuild
      const oldChunks = readdirSync(join(process.cwd(), 'dist', 'assets')).filter((f) => f.endsWith('.js'))
      const nextChunks = new Set(readdirSync(join(nextDir, 'assets')))
      const removed = oldChunks.find((f) => !nextChunks.has(f))
      assert(removed, 'the new build renamed at least one chunk')
      await product.stop()
      second = await startProduct({ dataDir: product.dataDir, port: Number(new URL(product.url).port), clientDir: nextDir })
      await context.setOffline(false)
      const onServer = await fetch(`${second.url}assets/${removed}`)
      assert(onServer.status === 404, `the server no longer has ${removed} (${onServer.status})`)

      // The page of the old build, still open, still gets the chunks of its build.
      const late = await page.evaluate(async (file) => (await fetch(`./assets/${file}`)).status, removed)
      assert(late === 200, `a chunk of the open page's build is still served (${late})`)

      // The next start online still starts from the cache, as its build; meanwhile the new
      // build's service worker installs and waits for the old build's pages to close.
      start = await page.reload()
      await waitForRoute(page, HOME)
      const cachedStart = await origin(page, start)
      assert(
        cachedStart.build === 'first' && !cachedStart.fromServer,
        `online, a start is served from the cache, whole: ${JSON.stringify(cachedStart)}`,
      )
      assert(await newWorkerWaiting(page), "the new build's service worker installed and waits")

      // Closed and started again without network: the new build from the new cache.
      await page.close()
      await newWorkerActive(context)
      await context.setOffline(true)
      page = await context.newPage()
      start = await page.goto(second.url)
      await waitForRoute(page, HOME)
      await waitForToast(page, OFFLINE)
      const updated = await origin(page, start)
      assert(updated.build === 'next' && !updated.fromServer, `offline, the new build starts from its cache: ${JSON.stringify(updated)}`)
      await context.close()
    } finally {
      await nextBuild.catch(() => undefined)
      await second?.stop()
      rmSync(nextDir, { recursive: true, force: true })
    }
  },
}
export default journey
