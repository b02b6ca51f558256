// The auction market as a logged-in demo user sees it:
// - Lighthouse on the home screen (mobile defaults, simulated throttling, performance only),
//   median of 3 cold loads, in a Chromium of its own that Lighthouse drives over a debugging port;
// - opening the items of a hall with 50 items until every card is in the DOM, and opening an item
//   detail until its price and title show, timed inside the page at a phone viewport with 4× CPU
//   throttling, median of 5 each.
//
// Loaded by bench/run.ts, which passes its browser and the running product.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium, freePort, loginToken, phone, type RunningProduct } from '../e2e/lib'

export const title = 'auction market'

const DEMO_USER = '13800000001'
const HOME_ROUTE = 'pages/client/home/home'
export const HALL_ROUTE = 'pages/client/home/auctionList/auctionList'
export const DETAIL_ROUTE = 'pages/client/home/auctionDetail/auctionDetail'
export const HALL_ITEMS = 50
const LIGHTHOUSE_RUNS = 3
const OPEN_RUNS = 5

// LCP close behind FCP: the first banner paints with the first screen, not after it
const BUDGET = { lcp: 1500, lcpAfterFcp: 200, tbt: 100, cls: 0.05 }

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const verdict = (ok: boolean) => (ok ? 'OK' : 'OVER')
const ms = (n: number) => `${Math.round(n)} ms`
const s = (n: number) => `${(n / 1000).toFixed(2)} s`

interface Envelope<T> {
  status: number
  msg: string
  data: T
}

async function call<T>(product: RunningProduct, path: string, init: RequestInit = {}, token = ''): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await fetch(new URL(`api/${path}`, product.url), { ...init, headers })
  const env = (await res.json()) as Envelope<T>
  if (env.status !== 200) throw new Error(`${path}: ${env.status} ${env.msg}`)
  return env.data
}

export interface Login {
  token: string
  profile: unknown
}

/** A password login of the demo buyer through the API, with the profile the client caches. */
export async function logIn(product: RunningProduct): Promise<Login> {
  const token = await loginToken(product, DEMO_USER, process.env.DEMO_PASSWORD || 'demo123456')
  const profile = await call<unknown>(product, 'userinfo', {}, token)
  return { token, profile }
}

/** What the client keeps in localStorage after a login. */
export const loginStorage = (login: Login) => [
  { name: 'app_login_token', value: login.token },
  { name: 'app_user_info', value: JSON.stringify(login.profile) },
]

// --- Lighthouse ---

interface DebuggableChromium {
  port: number
  stop(): Promise<void>
}

/** A headless Chromium of its own with a remote-debugging port, for Lighthouse to drive. */
async function launchDebuggable(executable: string): Promise<DebuggableChromium> {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'qy-lighthouse-'))
  const asRoot = process.getuid?.() === 0
  const child: ChildProcess = spawn(
    executable,
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(asRoot ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: 'ignore' },
  )
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
    }
    rmSync(profile, { recursive: true, force: true })
  }
  const deadline = Date.now() + 20000
  for (;;) {
    if (child.exitCode !== null) {
      await stop()
      throw new Error(`Chromium for Lighthouse exited with ${child.exitCode}`)
    }
    const up = await fetch(`http://127.0.0.1:${port}/json/version`).then(
      (r) => r.ok,
      () => false,
    )
    if (up) return { port, stop }
    if (Date.now() > deadline) {
      await stop()
      throw new Error('Chromium for Lighthouse did not open its debugging port')
    }
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** Writes the login into the origin's localStorage of that Chromium's default profile. */
async function seedStorage(port: number, origin: string, login: Login): Promise<void> {
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await cdp.contexts()[0].newPage()
    // an empty document of the origin: the client itself, opened as a guest, would go to the login screen
    const blank = `${origin}/__bench_blank`
    await page.route(blank, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    )
    await page.goto(blank)
    await page.evaluate((items) => {
      localStorage.clear()
      for (const { name, value } of items) localStorage.setItem(name, value)
    }, loginStorage(login))
    await page.close()
  } finally {
    // a connected browser is only let go here, not closed
    await cdp.close()
  }
}

interface Metrics {
  fcp: number
  lcp: number
  tbt: number
  cls: number
  score: number
  lcpElement: string
  finalUrl: string
  warnings: string[]
  opportunities: string[]
  uncompressed: string[]
  /** main-thread time by kind, ms */
  work: Record<string, number>
  longestTask: { url: string; duration: number } | null
}

type Audit = {
  id: string
  numericValue?: number
  score?: number | null
  scoreDisplayMode?: string
  errorMessage?: string
  title: string
  details?: { type?: string; items?: Array<Record<string, unknown>>; overallSavingsMs?: number }
}

const short = (text: string, n = 140) => (text.length > n ? `${text.slice(0, n - 3)}...` : text)

function lcpElementOf(audit: Audit | undefined): string {
  if (!audit) return ''
  if (audit.scoreDisplayMode === 'error')
    return `(audit failed: ${short((audit.errorMessage ?? 'no message').replace(/^.*exception: /, ''), 100)})`
  // a list of tables: the element first, then its phases
  const table = audit.details?.items?.[0] as { items?: Array<{ node?: { snippet?: string } }> } | undefined
  return short(table?.items?.[0]?.node?.snippet ?? '')
}

async function lighthouseRun(port: number, url: string): Promise<Metrics> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // The storage reset clears the HTTP cache (every run is a cold load) and only the storage
    // types listed here, so the login in localStorage stays; disableStorageReset would also keep
    // the cache and turn runs 2 and 3 into warm loads.
    clearStorageTypes: ['file_systems', 'shader_cache', 'service_workers', 'cache_storage'],
  })
  if (!result) throw new Error('Lighthouse returned no result')
  const { lhr } = result
  // LIGHTHOUSE_REPORTS=<folder> keeps each run's whole report, to see where the time goes
  const keep = process.env.LIGHTHOUSE_REPORTS
  if (keep) writeFileSync(join(keep, `home-${Date.now()}.json`), JSON.stringify(lhr))
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  const audits = lhr.audits as Record<string, Audit>
  const value = (id: string) => {
    const v = audits[id]?.numericValue
    if (typeof v !== 'number') throw new Error(`Lighthouse measured no ${id}: ${audits[id]?.errorMessage ?? 'missing'}`)
    return v
  }
  const opportunities = Object.values(audits)
    .filter((a) => a.details?.type === 'opportunity' && (a.details.overallSavingsMs ?? 0) >= 50)
    .map((a) => a.title)
  const failed = Object.values(audits)
    .filter((a) => a.scoreDisplayMode === 'error')
    .map((a) => a.id)
  const uncompressed = (audits['uses-text-compression']?.details?.items ?? []).map((i) => String(i.url ?? ''))
  const work: Record<string, number> = {}
  for (const item of audits['mainthread-work-breakdown']?.details?.items ?? []) work[String(item.groupLabel)] = Number(item.duration)
  const tasks = (audits['long-tasks']?.details?.items ?? []) as Array<{ url: string; duration: number }>
  const longestTask = tasks.reduce<{ url: string; duration: number } | null>((a, t) => (!a || t.duration > a.duration ? t : a), null)
  return {
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    score: (lhr.categories.performance?.score ?? 0) * 100,
    lcpElement: lcpElementOf(audits['largest-contentful-paint-element']),
    finalUrl: lhr.finalDisplayedUrl,
    warnings: [...lhr.runWarnings.map(String), ...(failed.length ? [`audits that failed: ${failed.join(', ')}`] : [])],
    opportunities,
    uncompressed,
    work,
    longestTask,
  }
}

async function lighthouseHome(product: RunningProduct, login: Login): Promise<string[]> {
  const executable = findChromium()
  if (!executable) return ['Lighthouse skipped: no Chromium found (CHROME_PATH)']
  const chrome = await launchDebuggable(executable)
  const runs: Metrics[] = []
  try {
    const origin = new URL(product.url).origin
    await seedStorage(chrome.port, origin, login)
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const run = await lighthouseRun(chrome.port, product.url)
      // A guest is sent to the login screen, whose route the client keeps in the address.
      if (!run.finalUrl.includes(HOME_ROUTE))
        throw new Error(`Lighthouse ended on ${run.finalUrl}, not on the home screen: the login in localStorage was not used`)
      runs.push(run)
    }
  } finally {
    await chrome.stop()
  }
  const m = (pick: (r: Metrics) => number) => median(runs.map(pick))
  const each = (pick: (r: Metrics) => number, show: (n: number) => string) => `runs ${runs.map((r) => show(pick(r))).join(', ')}`
  const fcp = m((r) => r.fcp)
  const lcp = m((r) => r.lcp)
  const tbt = m((r) => r.tbt)
  const cls = m((r) => r.cls)
  const distinct = (xs: string[]) => [...new Set(xs.filter(Boolean))]
  const lcpElements = distinct(runs.map((r) => r.lcpElement))
  const opportunities = distinct(runs.flatMap((r) => r.opportunities))
  const uncompressed = distinct(runs.flatMap((r) => r.uncompressed))
  const warnings = distinct(runs.flatMap((r) => r.warnings))
  const work = ['Script Evaluation', 'Style & Layout', 'Other', 'Rendering']
    .map((k) => `${k.toLowerCase()} ${ms(m((r) => r.work[k] ?? 0))}`)
    .join(', ')
  const longest = runs.map((r) => r.longestTask).filter((t): t is { url: string; duration: number } => t !== null)
  const lines = [
    `Lighthouse 12 on the home screen as ${DEMO_USER} (mobile defaults: simulated slow 4G and 4× CPU), median of ${runs.length} cold loads; performance score ${Math.round(m((r) => r.score))} (${each(
      (r) => r.score,
      (n) => String(Math.round(n)),
    )})`,
    `FCP ${s(fcp)} (${each((r) => r.fcp, s)})`,
    `LCP ${s(lcp)} (budget ≤ ${s(BUDGET.lcp)}) ${verdict(lcp <= BUDGET.lcp)} (${each((r) => r.lcp, s)})`,
    `LCP after FCP: ${ms(m((r) => r.lcp - r.fcp))} (budget ≤ ${ms(BUDGET.lcpAfterFcp)}) ${verdict(m((r) => r.lcp - r.fcp) <= BUDGET.lcpAfterFcp)} (${each((r) => r.lcp - r.fcp, ms)})`,
    `TBT ${ms(tbt)} (budget ≤ ${ms(BUDGET.tbt)}) ${verdict(tbt <= BUDGET.tbt)} (${each((r) => r.tbt, ms)})`,
    `CLS ${cls.toFixed(3)} (budget ≤ ${BUDGET.cls}) ${verdict(cls <= BUDGET.cls)} (${each(
      (r) => r.cls,
      (n) => n.toFixed(3),
    )})`,
    `main thread (simulated): ${work}; longest task ${longest.length ? `${ms(median(longest.map((t) => t.duration)))} (${longest[0].url.split('/').pop()})` : 'none'}`,
    `Lighthouse LCP element: ${lcpElements.join(' | ') || 'not reported'}`,
    `text compression: ${uncompressed.length ? `NOT compressed: ${uncompressed.join(', ')}` : 'every text response compressed'}`,
  ]
  if (opportunities.length) lines.push(`Lighthouse opportunities (≥ 50 ms): ${opportunities.join('; ')}`)
  if (warnings.length) lines.push(`Lighthouse warnings: ${warnings.map((w) => short(w, 200)).join('; ')}`)
  return lines
}

// --- opening the hall items and the item detail ---

export interface HallRecord {
  id: number
  title: string
  startTime: string
  endTime: string
  type: number
}

interface Paged<T> {
  records: T[]
  total: number
}

interface ListingRecord {
  id: number
  price: number | string
  kpAuctionProductDto?: { title?: string } | null
}

/** A hall of today with a full first page, a running one when there is one, and its items. */
export async function fullHall(
  product: RunningProduct,
  token: string,
): Promise<{ hall: HallRecord; items: ListingRecord[] } | { counts: string }> {
  const halls = await call<HallRecord[]>(product, 'productRecord/example', {}, token)
  const found: Array<{ hall: HallRecord; items: ListingRecord[] }> = []
  for (const hall of halls) {
    const page = await call<Paged<ListingRecord>>(product, `productRecord/list/${hall.id}?page=1&limit=${HALL_ITEMS}`, {}, token)
    found.push({ hall, items: page.records })
  }
  const full = found.filter((f) => f.items.length >= HALL_ITEMS)
  const pick = full.find((f) => f.hall.type === 2) ?? full[0]
  return pick ?? { counts: found.map((f) => `${f.hall.title}: ${f.items.length}`).join(', ') || 'no halls' }
}

export const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

/** The query the home screen's hall card passes. */
export const hallUrl = (h: HallRecord) =>
  `/${HALL_ROUTE}?timeId=${q(h.id)}&title=${q(h.title)}&endTime=${q(h.endTime)}&startTime=${q(h.startTime)}`

/** The query the hall's item card passes. */
export const detailUrl = (id: number, h: HallRecord) => `/${DETAIL_ROUTE}?id=${q(id)}&startTime=${q(h.startTime)}&endTime=${q(h.endTime)}`

interface OpenTimes {
  times: number[]
  /** when the screen's data request had its answer, ms after the push */
  answered: number[]
  /** what was rendered at the end of the last run */
  seen: { cards: number; lazy: number; pictures: number; price: string; title: string }
}

/**
 * Pushes `url` n times (back in between) and takes the time from the push until `ready`
 * holds for the visible screen of `route`, polled once a frame.
 */
async function timeOpens(
  page: Page,
  url: string,
  route: string,
  kind: 'cards' | 'detail',
  expected: string,
  api: string,
  n: number,
): Promise<OpenTimes> {
  // Runs in the page: tsx names every function it compiles with a helper the page lacks, so
  // the page code below has no named inner functions, only methods and inline callbacks.
  return page.evaluate(
    async ({ url, route, kind, expected, api, n, cards }) => {
      const host = (window as unknown as { qyHost: { push(u: string): Promise<void>; back(): Promise<void> } }).qyHost
      const seen = { cards: 0, lazy: 0, pictures: 0, price: '', title: '' }
      const probe = {
        ready(): boolean {
          const el = document.querySelector(`section.page:not(.hidden)[data-route="${route}"]`)
          if (!el) return false
          if (kind === 'cards') {
            seen.cards = el.querySelectorAll('.item-card').length
            seen.pictures = el.querySelectorAll('.item-card__pic img:not(.item-card__stamp)').length
            seen.lazy = el.querySelectorAll('.item-card__pic img[loading="lazy"]:not(.item-card__stamp)').length
            return seen.cards >= cards
          }
          seen.price = el.querySelector('.head .price')?.textContent?.trim() ?? ''
          seen.title = el.querySelector('.head .name')?.textContent?.trim() ?? ''
          return seen.price !== '' && seen.title === expected
        },
      }
      const times: number[] = []
      const answered: number[] = []
      for (let i = 0; i < n; i++) {
        performance.clearResourceTimings()
        const t0 = performance.now()
        await host.push(url)
        // checked once a frame, before that frame paints
        while (!probe.ready()) {
          if (performance.now() - t0 > 20000) throw new Error(`${route} not rendered within 20 s (${JSON.stringify(seen)})`)
          await new Promise((resolve) => requestAnimationFrame(resolve))
        }
        times.push(performance.now() - t0)
        const request = performance.getEntriesByType('resource').find((e) => e.name.includes(api) && e.startTime >= t0) as
          PerformanceResourceTiming | undefined
        answered.push(request ? request.responseEnd - t0 : NaN)
        await host.back()
        await new Promise((resolve) => requestAnimationFrame(resolve))
      }
      return { times, answered, seen }
    },
    { url, route, kind, expected, api, n, cards: HALL_ITEMS },
  )
}

interface StartUp {
  fcp: number
  lcp: number
  lcpElement: string
  frame: { duration: number; blocking: number; script: string; scriptMs: number; forcedLayout: number }
}

/**
 * Runs in the page before its scripts: keeps the paint and long-frame entries of the start,
 * each paint with its element described as it was then (the screen may replace it later).
 */
export function watchStartUp() {
  type Lcp = PerformanceEntry & { element?: Element | null; url?: string }
  const w = window as unknown as { __startUp: { lcp: Array<{ startTime: number; element: string }>; frames: PerformanceEntry[] } }
  w.__startUp = { lcp: [], frames: [] }
  // no named functions in here: the page gets this function's text, without the helpers a
  // transpiler may wrap named ones in
  const kinds: Array<[string, (entries: PerformanceEntry[]) => void]> = [
    [
      'largest-contentful-paint',
      (entries) =>
        w.__startUp.lcp.push(
          ...(entries as Lcp[]).map((entry) => {
            const el = entry.element
            const owner = el?.parentElement?.closest('[class]')
            const name = el
              ? `<${el.tagName.toLowerCase()}${el.classList.length ? `.${el.classList[0]}` : ''}${entry.url ? ` ${entry.url.split('/').pop()}` : ''}>`
              : ''
            return { startTime: entry.startTime, element: el ? `${name}${owner ? ` in .${[...owner.classList].join('.')}` : ''}` : '' }
          }),
        ),
    ],
    ['long-animation-frame', (entries) => w.__startUp.frames.push(...entries)],
  ]
  for (const [type, keep] of kinds) {
    try {
      new PerformanceObserver((list) => keep(list.getEntries())).observe({ type, buffered: true })
    } catch {
      // an entry type this browser does not know
    }
  }
}

/** What the home load looked like from inside the page (Lighthouse's own element audit may fail). */
export function startUpOf(page: Page): Promise<StartUp> {
  return page.evaluate(() => {
    type Script = { sourceURL: string; duration: number; forcedStyleAndLayoutDuration: number }
    type Frame = PerformanceEntry & { blockingDuration: number; scripts: Script[] }
    const seen = (window as unknown as { __startUp: { lcp: Array<{ startTime: number; element: string }>; frames: Frame[] } }).__startUp
    const last = seen.lcp[seen.lcp.length - 1]
    const longest = [...seen.frames].sort((a, b) => b.duration - a.duration)[0]
    const script = longest?.scripts.slice().sort((a, b) => b.duration - a.duration)[0]
    return {
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      lcp: last?.startTime ?? 0,
      lcpElement: last?.element ?? '',
      frame: {
        duration: longest?.duration ?? 0,
        blocking: longest?.blockingDuration ?? 0,
        script: script ? (script.sourceURL.split('/').pop() ?? '') : '',
        scriptMs: script?.duration ?? 0,
        forcedLayout: script?.forcedStyleAndLayoutDuration ?? 0,
      },
    }
  })
}

async function openTimes(browser: Browser, product: RunningProduct, login: Login): Promise<string[]> {
  const choice = await fullHall(product, login.token)
  if ('counts' in choice) return [`hall items and item detail not timed: no hall of today has ${HALL_ITEMS} items (${choice.counts})`]
  const { hall, items } = choice
  const origin = new URL(product.url).origin
  const context = await browser.newContext({
    ...phone,
    storageState: { cookies: [], origins: [{ origin, localStorage: loginStorage(login) }] },
  })
  try {
    await context.addInitScript(watchStartUp)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(product.url)
    await page.waitForSelector(`section.page:not(.hidden)[data-route="${HOME_ROUTE}"]`, { timeout: 15000 })
    await page.waitForFunction(() => 'qyHost' in window)
    await page.waitForLoadState('networkidle')
    const home = await startUpOf(page)

    const list = await timeOpens(page, hallUrl(hall), HALL_ROUTE, 'cards', '', `/api/productRecord/list/${hall.id}`, OPEN_RUNS)

    // the detail is opened over the hall items, as a tap on a card does
    const item = items[0]
    await page.evaluate((u) => (window as unknown as { qyHost: { push(u: string): Promise<void> } }).qyHost.push(u), hallUrl(hall))
    await page.waitForFunction(
      ({ route, n }) => document.querySelectorAll(`section.page:not(.hidden)[data-route="${route}"] .item-card`).length >= n,
      { route: HALL_ROUTE, n: HALL_ITEMS },
    )
    const detail = await timeOpens(
      page,
      detailUrl(item.id, hall),
      DETAIL_ROUTE,
      'detail',
      item.kpAuctionProductDto?.title ?? '',
      `/api/productRecord/detail/${item.id}`,
      OPEN_RUNS,
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    const runs = (t: number[]) => t.map((x) => x.toFixed(0)).join(', ')
    const answer = (t: number[]) => {
      const known = t.filter((x) => Number.isFinite(x))
      return known.length ? `its data request answered at median ${median(known).toFixed(0)} ms` : 'its data request not seen'
    }
    const pics = list.seen
    return [
      `home load in the page itself (phone, 4× CPU, network not throttled): FCP ${ms(home.fcp)}, LCP ${ms(home.lcp)} on ${home.lcpElement || 'nothing reported'}`,
      `longest start-up frame: ${ms(home.frame.duration)}, ${ms(home.frame.blocking)} blocking; ${home.frame.script ? `script ${home.frame.script}, ${ms(home.frame.scriptMs)} of it with ${ms(home.frame.forcedLayout)} forced style & layout` : 'no script attributed'}`,
      `open hall items ("${hall.title}", ${HALL_ITEMS} of its items) → ${pics.cards} cards in the DOM (4× CPU): median ${median(list.times).toFixed(1)} ms over ${list.times.length} (runs ${runs(list.times)} ms; the first loads the screen's code); ${answer(list.answered)}`,
      `card pictures: ${pics.lazy} of ${pics.pictures} load lazily (loading="lazy") ${pics.pictures > 0 && pics.lazy === pics.pictures ? 'OK' : 'NOT ALL LAZY'}`,
      `open item detail (id ${item.id}) over the hall items → price ${detail.seen.price} and title shown (4× CPU): median ${median(detail.times).toFixed(1)} ms over ${detail.times.length} (runs ${runs(detail.times)} ms); ${answer(detail.answered)}`,
    ]
  } finally {
    await context.close()
  }
}

/** Whether the product serves its built text files gzip-compressed. */
async function compression(product: RunningProduct): Promise<string> {
  const html = await fetch(product.url, { headers: { 'accept-encoding': 'gzip' } })
  const body = await html.text()
  const assets = [...body.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const checked = [{ path: '/', encoding: html.headers.get('content-encoding'), size: new TextEncoder().encode(body).length }]
  for (const asset of assets) {
    const res = await fetch(new URL(asset, product.url), { headers: { 'accept-encoding': 'gzip' } })
    const size = (await res.arrayBuffer()).byteLength
    checked.push({ path: asset, encoding: res.headers.get('content-encoding'), size })
  }
  // below 1 KB the compression middleware sends a file as it is, which costs nothing
  const large = checked.filter((c) => c.size >= 1024)
  const plain = large.filter((c) => c.encoding !== 'gzip')
  const small = checked.length - large.length
  return `served compressed: ${large.length - plain.length} of ${large.length} start-up files of 1 KB or more gzip${small ? ` (${small} smaller left plain)` : ''} ${plain.length ? `NOT: ${plain.map((c) => c.path).join(', ')}` : 'OK'}`
}

export async function report(browser: Browser, product: RunningProduct): Promise<string[]> {
  const login = await logIn(product)
  return [await compression(product), ...(await lighthouseHome(product, login)), ...(await openTimes(browser, product, login))]
}
