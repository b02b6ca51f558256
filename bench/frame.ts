// Memory and in-page navigation speed over many push/back cycles of real screens, in Chromium
// at a phone viewport, logged in as the demo buyer against the running product:
// - the item detail (carousel, time band, customer-service pop-up opened each time),
// - the hall items with 50 cards a page, paged to the next page and back,
// - the purchase bills, a paged list, switched from one tab to another.
// A cycle pushes the screen, waits until it shows its data, goes through its steps and goes back.
import type { Browser, CDPSession } from 'playwright-core'
import { phone, type RunningProduct } from '../e2e/lib'
import { DETAIL_ROUTE, detailUrl, fullHall, HALL_ITEMS, HALL_ROUTE, hallUrl, logIn, loginStorage, type Login } from './market'

export const title = 'navigation and memory'

/** Budget per screen over cycles 20 → 200: no DOM node or listener growth, heap ≤ 1 KB per cycle. */
const HEAP_BUDGET = 1024

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => `${(n / 1024).toFixed(2)} KB`

/** One step of a cycle inside the screen: wait until `wait` matches (`count` times exactly, or at least once), or tap `tap`. */
type Step = { wait: string; count?: number } | { tap: string }

interface CycledScreen {
  name: string
  route: string
  url: string
  /** the first step is the screen showing its data: push → that is the timed figure */
  steps: Step[]
  /** cycles after the 200 that tell warm-up from a leak */
  later: number
}

interface Stats {
  pages: number
  subscriptions: number
  timers: number
  closedTimers: number
}

interface Counters extends Stats {
  /** the V8 heap in use (Runtime.getHeapUsage), compiled code included */
  heap: number
  /** what the page's objects hold: the heap snapshot without compiled code and DevTools' own buffers */
  held: number
  nodes: number
  listeners: number
}

const PAY_BILLS_ROUTE = 'pages/client/user/userPayBill/userPayBill'

interface Paged {
  total?: number | string
  records?: unknown[]
}

export async function screens(product: RunningProduct, login: Login): Promise<CycledScreen[] | string> {
  const choice = await fullHall(product, login.token)
  if ('counts' in choice) return `no hall of today has ${HALL_ITEMS} items (${choice.counts})`
  const { hall, items } = choice
  const get = async <T>(path: string) => {
    const res = await fetch(new URL(`api/${path}`, product.url), { headers: { Authorization: `Bearer ${login.token}` } })
    return ((await res.json()) as { data: T }).data
  }
  const hallTotal = Number((await get<Paged>(`productRecord/list/${hall.id}?page=1&limit=${HALL_ITEMS}`)).total) || 0
  const secondPage = Math.min(HALL_ITEMS, hallTotal - HALL_ITEMS)
  const hallSteps: Step[] = [{ wait: '.item-card', count: HALL_ITEMS }]
  if (secondPage > 0) hallSteps.push({ tap: '.pagination__btn[data-kind="next"]' }, { wait: '.item-card', count: secondPage })

  // the purchase bills: the first tab, then the fullest other tab (at most a first page of 10)
  const tabs = await Promise.all(
    [0, 1, 2, 3, 4].map(async (t) => Number((await get<Paged>(`productOrder/productOrderPage/${t}?page=1&limit=10`)).total) || 0),
  )
  const shown = (t: number) => Math.min(10, tabs[t])
  const other = [1, 2, 3, 4].reduce((a, t) => (tabs[t] > tabs[a] ? t : a), 1)
  const listed = (t: number): Step =>
    shown(t) ? { wait: '.paged-list__items > .bill-card', count: shown(t) } : { wait: '.paged-list__empty' }
  // the list shows a page only a moment after its reply: the other tab is left before it does,
  // so its reply lands on a closed screen
  const billSteps: Step[] = [listed(0), { tap: `.tabs__item:nth-child(${other + 1})` }, { wait: `.tabs__item--on:nth-child(${other + 1})` }]

  const item = items[0]
  return [
    {
      name: 'item detail',
      route: DETAIL_ROUTE,
      url: detailUrl(item.id, hall),
      steps: [
        { wait: '.head .price' },
        { wait: '.carousel .van-swipe-item img' },
        { tap: '.service-button' },
        { wait: '.service__body' },
        { tap: '.service__cancel' },
      ],
      later: 400,
    },
    { name: `hall items (${hallTotal} items, ${HALL_ITEMS} a page)`, route: HALL_ROUTE, url: hallUrl(hall), steps: hallSteps, later: 400 },
    { name: 'purchase bills', route: PAY_BILLS_ROUTE, url: `/${PAY_BILLS_ROUTE}`, steps: billSteps, later: 100 },
  ]
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
  strings: string[]
}

/**
 * The bytes a heap snapshot shows, less two things no screen holds: compiled code, which grows
 * while the engine optimises what runs hot and then levels off, and the response bodies the
 * attached DevTools keep for its network view (six per cycle here, only while a bench watches).
 */
async function heldByPage(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const { snapshot, nodes, strings } = JSON.parse(chunks.join('')) as HeapSnapshot
  const fields = snapshot.meta.node_fields
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  const code = snapshot.meta.node_types[0].indexOf('code')
  let held = 0
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + type] === code || strings[nodes[i + name]].startsWith('blink::NetworkResourcesData')) continue
    held += nodes[i + size]
  }
  return held
}

/** A logged-in phone page on the home tab that cycles `screen` and counts what memory holds. */
export async function openCycler(browser: Browser, product: RunningProduct, login: Login, screen: CycledScreen) {
  const origin = new URL(product.url).origin
  const context = await browser.newContext({
    ...phone,
    storageState: { cookies: [], origins: [{ origin, localStorage: loginStorage(login) }] },
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(product.url)
  await page.waitForSelector('section.page:not(.hidden)[data-route="pages/client/home/home"]', { timeout: 15000 })
  await page.waitForFunction(() => 'qyHost' in window)
  await page.waitForLoadState('networkidle')
  // the risk notice of the home tab lies over everything until agreed
  await page
    .locator('.risk-notice__agree')
    .click({ timeout: 5000 })
    .catch(() => undefined)

  // Runs in the page: tsx names every function it compiles with a helper the page lacks, so
  // the page code has no named inner functions, only methods and inline callbacks.
  const started = Date.now()
  const cycle = (n: number) => {
    process.stderr.write(`  ${screen.name}: ${n} cycles from ${((Date.now() - started) / 1000).toFixed(0)} s\n`)
    return page.evaluate(
      async ({ n, screen }) => {
        const host = (window as unknown as { qyHost: { push(u: string): Promise<void>; back(): Promise<void> } }).qyHost
        const at = `section.page:not(.hidden)[data-route="${screen.route}"]`
        const run = {
          async until(step: { wait: string; count?: number }, t0: number): Promise<void> {
            for (;;) {
              const found = document.querySelectorAll(`${at} ${step.wait}`).length
              if (step.count === undefined ? found > 0 : found === step.count) return
              if (performance.now() - t0 > 20000)
                throw new Error(`${screen.route}: "${step.wait}" ${found} times, not ${step.count ?? 'once'}, after 20 s`)
              await new Promise((resolve) => requestAnimationFrame(resolve))
            }
          },
        }
        const times: number[] = []
        for (let i = 0; i < n; i++) {
          const t0 = performance.now()
          await host.push(screen.url)
          for (const [k, step] of screen.steps.entries()) {
            if ('tap' in step) {
              const el = document.querySelector<HTMLElement>(`${at} ${step.tap}`)
              if (!el) throw new Error(`${screen.route}: nothing to tap at "${step.tap}"`)
              el.click()
            } else await run.until(step, performance.now())
            if (k === 0) times.push(performance.now() - t0)
          }
          await host.back()
          await new Promise((resolve) => requestAnimationFrame(resolve))
        }
        return times
      },
      { n, screen },
    )
  }

  const counters = async (): Promise<Counters> => {
    // let the last back settle (leave transitions, pending replies) before counting
    await page.waitForTimeout(400)
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
    const stats = await page.evaluate(() => (window as unknown as { qyHost: { stats(): Stats } }).qyHost.stats())
    return { heap: heap.usedSize, held: await heldByPage(cdp), nodes: dom.nodes, listeners: dom.jsEventListeners, ...stats }
  }

  return { page, cdp, cycle, counters, close: () => context.close() }
}

export async function cycleScreen(browser: Browser, product: RunningProduct, login: Login, screen: CycledScreen): Promise<string[]> {
  const { cdp, cycle, counters, close } = await openCycler(browser, product, login, screen)
  try {
    await cycle(5) // warm the chunk and the JIT
    // timed at 4× CPU like a mid-range phone; the later cycles only count memory
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const times = await cycle(20)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const at20 = await counters()
    await cycle(180)
    const at200 = await counters()
    // Further cycles tell a leak (steady growth) from the engine warming up (growth that fades).
    await cycle(screen.later)
    const atEnd = await counters()

    const perCycle = (k: 'heap' | 'held', from: Counters, to: Counters, n: number) => (to[k] - from[k]) / n
    const grew = (k: keyof Counters) => at200[k] - at20[k]
    const held = perCycle('held', at20, at200, 180)
    const ok =
      grew('nodes') <= 0 && grew('listeners') <= 0 && grew('subscriptions') <= 0 && grew('closedTimers') <= 0 && held <= HEAP_BUDGET
    const state = (c: Counters) =>
      `held ${(c.held / 1024).toFixed(0)} KB (V8 heap ${(c.heap / 1024).toFixed(0)} KB), ${c.nodes} DOM nodes, ${c.listeners} listeners, ${c.subscriptions} subscriptions, ${c.timers} screen timers (${c.closedTimers} of closed screens)`
    return [
      `${screen.name}: push → data shown (4× CPU) median ${median(times).toFixed(1)} ms over ${times.length}`,
      `  after 20 cycles: ${state(at20)}`,
      `  after 200 cycles: ${state(at200)}`,
      `  growth 20→200: ${grew('nodes')} nodes, ${grew('listeners')} listeners, ${grew('subscriptions')} subscriptions, ${kb(held)} held per cycle (budget: no node, listener, subscription or timer growth, ≤ ${kb(HEAP_BUDGET)}/cycle) ${ok ? 'OK' : 'OVER'}`,
      `  V8 heap with compiled code and DevTools buffers: ${kb(perCycle('heap', at20, at200, 180))}/cycle 20→200, ${kb(perCycle('heap', at200, atEnd, screen.later))}/cycle 200→${200 + screen.later} (warm-up fades, a leak would not)`,
      `  later: ${kb(perCycle('held', at200, atEnd, screen.later))} held per cycle 200→${200 + screen.later}; ${atEnd.nodes - at20.nodes} nodes, ${atEnd.listeners - at20.listeners} listeners, ${atEnd.subscriptions - at20.subscriptions} subscriptions more than after 20`,
    ]
  } finally {
    await close()
  }
}

export async function report(browser: Browser, product: RunningProduct): Promise<string[]> {
  const login = await logIn(product)
  const cycled = await screens(product, login)
  if (typeof cycled === 'string') return [`screens not cycled: ${cycled}`]
  const lines: string[] = []
  for (const screen of cycled) {
    const figures = await cycleScreen(browser, product, login, screen)
    lines.push(...figures)
  }
  return lines
}
