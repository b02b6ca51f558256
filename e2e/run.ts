// Runs the browser journeys against the built product on a fresh data folder each.
// Without Chromium they are skipped with a line saying so, unless CI is set.
import { mkdirSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Page } from 'playwright-core'
import { findChromium, launch, outDir, startProduct, type Journey } from './lib'

/**
 * Journeys run one after another in a shared browser, each against its own server process, and a
 * failing one is counted rather than ending the run. A journey file is imported when its turn
 * comes, and its default export receives the browser, the product and a screenshot function. The
 * failure count decides the exit code.
 */
const executable = findChromium()
if (!executable) {
  const line = 'browser journeys skipped: no Chromium found (apt-get install -y chromium, or set CHROME_PATH)'
  if (process.env.CI) {
    console.error(`${line} — failing because CI is set`)
    process.exit(1)
  }
  console.log(line)
  process.exit(0)
}

mkdirSync(outDir, { recursive: true })
/**
 * An optional part of a file name: mall selects 13-mall.ts, and no argument selects all.
 */
const only = process.argv[2]
const dir = join(process.cwd(), 'e2e', 'journeys')
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.ts'))
  .filter((f) => !only || f.includes(only))
  .sort()

let failed = 0
const browser = await launch(executable)
for (const file of files) {
  const journey = (await import(pathToFileURL(join(dir, file)).href)).default as Journey
  const product = await startProduct()
  const pages: Page[] = []
  const shot = async (page: Page, name: string) => {
    pages.push(page)
    await page.screenshot({ path: join(outDir, `${name}.png`) })
  }
  const started = Date.now()
  try {
    await journey.run({ browser, product, shot })
    console.log(`✓ ${journey.name} (${Date.now() - started} ms)`)
  } catch (error) {
    failed++
    console.error(`✗ ${journey.name}\n  ${(error as Error).stack ?? error}`)
    // Pages must be captured here, before the finally block closes them. A screenshot that fails
    // is ignored so the remaining pages and the server output still get recorded.
    for (const context of browser.contexts()) {
      for (const [i, page] of context.pages().entries()) {
        await page.screenshot({ path: join(outDir, `FAILED-${file.replace(/\.ts$/, '')}-${i}.png`) }).catch(() => undefined)
      }
    }
    console.error(product.output.slice(-30).join('\n'))
  } finally {
    // Closing the contexts keeps this journey's pages and stored login out of the next one.
    for (const context of browser.contexts()) await context.close()
    await product.stop()
  }
}
await browser.close()
console.log(`${files.length - failed} of ${files.length} journeys passed`)
process.exit(failed ? 1 : 0)
