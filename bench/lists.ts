// A paged list of 50 pages in Chromium at a phone viewport with 4× CPU: the help centre's
// questions (added to the product's data folder up to 500), scrolled by a steady finger from
// the top to the end while the pages come. Prints the frames dropped per 1000 meanwhile
// (budget 2) and the document's node count after 10, 25 and 50 pages (budget: flat, the count
// at 50 pages within 10 % of the count at 10).
//
// Loaded by bench/run.ts, which passes its browser and the running product.
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { phone, type RunningProduct } from '../e2e/lib'
import { addProblem } from '../server/models/help'

export const title = 'a paged list of 50 pages'

const ROUTE = 'pages/client/user/commonProblem/commonProblem'
const QUESTIONS = 500
const DROPPED_BUDGET = 2
const NODES_GROWTH_BUDGET = 0.1
/** a steady finger: px per frame */
const STEP = 24

async function fillQuestions(product: RunningProduct): Promise<number> {
  const { default: Database } = await import('better-sqlite3')
  const db = new Database(join(product.dataDir, 'market.db'), { fileMustExist: true })
  try {
    const have = (db.prepare('SELECT COUNT(*) AS n FROM problems').get() as { n: number }).n
    for (let i = have + 1; i <= QUESTIONS; i++) addProblem(db, `第${i}问：拍品的来历在哪里看？`, '<p>在拍品详情中查看。</p>', 1000 + i)
    return Math.max(have, QUESTIONS)
  } finally {
    db.close()
  }
}

export async function report(browser: Browser, product: RunningProduct): Promise<string[]> {
  const total = await fillQuestions(product)
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${product.url}#/${ROUTE}`)
    await page.waitForSelector(`section.page:not(.hidden)[data-route="${ROUTE}"] .problem`, { timeout: 15000 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // runs in the page: inline callbacks only (tsx names inner functions with a helper the page lacks)
    const run = await page.evaluate(
      async ({ step, total }) => {
        const screen = document.querySelector('section.page:not(.hidden)')!
        const scroller = screen.querySelector<HTMLElement>('.scroller')!
        const intervals: number[] = []
        const nodes: Record<number, number> = {}
        let last = performance.now()
        const t0 = last
        for (;;) {
          const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve))
          intervals.push(now - last)
          last = now
          scroller.scrollTop += step
          // how far the list has come: the highest question number in the document
          let reached = 0
          for (const el of screen.querySelectorAll('.problem')) {
            const m = /第(\d+)问/.exec(el.textContent ?? '')
            if (m) reached = Math.max(reached, Number(m[1]))
          }
          for (const pages of [10, 25, 50])
            if (reached >= pages * 10 && nodes[pages] === undefined) nodes[pages] = document.querySelectorAll('*').length
          const ended = screen.querySelector('.paged-list__end') !== null
          if (ended && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break
          if (now - t0 > 180000) throw new Error(`the list did not reach its end of ${total} within 3 minutes (at ${reached})`)
        }
        return { intervals, nodes, ms: performance.now() - t0 }
      },
      { step: STEP, total },
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    const sorted = [...run.intervals].sort((a, b) => a - b)
    const frame = sorted[Math.floor(sorted.length / 2)]!
    const dropped = run.intervals.reduce((sum, ms) => sum + Math.max(0, Math.round(ms / frame) - 1), 0)
    const perThousand = (dropped / run.intervals.length) * 1000
    const [n10, n25, n50] = [run.nodes[10] ?? NaN, run.nodes[25] ?? NaN, run.nodes[50] ?? NaN]
    const growth = (n50 - n10) / n10
    return [
      `${total} questions, ${total / 10} pages, scrolled ${STEP} px a frame to the end (4× CPU): ${run.intervals.length} frames in ${(run.ms / 1000).toFixed(1)} s, frame ${frame.toFixed(1)} ms`,
      `dropped frames: ${dropped}, ${perThousand.toFixed(2)} per 1000 (budget ${DROPPED_BUDGET}) ${perThousand <= DROPPED_BUDGET ? 'ok' : 'OVER'}`,
      `document nodes after 10 / 25 / 50 pages: ${n10} / ${n25} / ${n50}, ${(growth * 100).toFixed(1)} % from 10 to 50 (budget ${NODES_GROWTH_BUDGET * 100} %) ${growth <= NODES_GROWTH_BUDGET ? 'ok' : 'OVER'}`,
    ]
  } finally {
    await context.close()
  }
}
