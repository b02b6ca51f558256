// In-page navigation speed and memory over many push/back cycles, in Chromium at a
// phone viewport with 4× CPU throttling.
import type { Browser } from 'playwright-core'
import { phoneContext, waitForRoute } from '../e2e/lib'

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

interface Probe {
  push(url: string): Promise<void>
  back(): Promise<void>
}

export async function reportFrame(browser: Browser, url: string, route: string): Promise<string[]> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(url)
  await waitForRoute(page, 'pages/client/home/home').catch(() => undefined)
  await page.waitForFunction(() => 'qyHost' in window)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const cycle = (n: number) =>
    page.evaluate(
      async ({ n, route }) => {
        const host = (window as unknown as { qyHost: Probe }).qyHost
        const times: number[] = []
        for (let i = 0; i < n; i++) {
          const t0 = performance.now()
          await host.push(`/${route}`)
          await new Promise(requestAnimationFrame)
          times.push(performance.now() - t0)
          await host.back()
        }
        return times
      },
      { n, route },
    )

  const counters = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
    return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners }
  }

  await cycle(5) // warm the chunk and the JIT
  const times = await cycle(20)
  const at20 = await counters()
  times.push(...(await cycle(180)))
  const at200 = await counters()
  // Further cycles tell a leak (steady growth) from the engine warming up (growth that fades).
  await cycle(400)
  const at600 = await counters()
  await cycle(400)
  const at1000 = await counters()
  await context.close()

  const growth = (at200.heap - at20.heap) / 180
  return [
    `push → rendered (${route}, 4× CPU): median ${median(times).toFixed(1)} ms over ${times.length} pushes`,
    `after 20 cycles: heap ${(at20.heap / 1024).toFixed(0)} KB, ${at20.nodes} DOM nodes, ${at20.listeners} listeners`,
    `after 200 cycles: heap ${(at200.heap / 1024).toFixed(0)} KB, ${at200.nodes} DOM nodes, ${at200.listeners} listeners`,
    `growth 20→200: ${at200.nodes - at20.nodes} nodes, ${at200.listeners - at20.listeners} listeners, ${(growth / 1024).toFixed(2)} KB heap per cycle (budget: no node/listener growth, ≤ 1 KB/cycle) ${at200.nodes <= at20.nodes && at200.listeners <= at20.listeners && growth <= 1024 ? 'OK' : 'OVER'}`,
    `later: 200→600 ${((at600.heap - at200.heap) / 400 / 1024).toFixed(2)} KB/cycle, 600→1000 ${((at1000.heap - at600.heap) / 400 / 1024).toFixed(2)} KB/cycle; ${at1000.nodes - at20.nodes} nodes and ${at1000.listeners - at20.listeners} listeners more than after 20`,
  ]
}
