// Runs the browser journeys against the built product, on a fresh data folder each, once at
// every phone size the journey names (the standard phone when it names none).
// Without Chromium they are skipped with a line saying so, unless CI is set.
//   npx tsx e2e/run.ts [part of a file name] [320x568 …]
// runs the journeys whose file name holds the text, at those of their sizes that are named.
import { mkdirSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Page } from 'playwright-core'
import {
  findChromium,
  hasCjkFont,
  launch,
  layoutFaults,
  outDir,
  sizeName,
  startProduct,
  STANDARD_PHONE,
  usePhoneSize,
  type Journey,
  type PhoneSize,
} from './lib'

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

if (!hasCjkFont()) {
  // the screens would show boxes for every Chinese character, and text would take other widths
  const line = 'no CJK font found (apt-get install -y fonts-noto-cjk): the screens and screenshots cannot show Chinese'
  if (process.env.CI) {
    console.error(`${line} — failing because CI is set`)
    process.exit(1)
  }
  console.log(`${line}; the journeys run anyway`)
}

mkdirSync(outDir, { recursive: true })
const args = process.argv.slice(2)
const onlySizes = args.filter((a) => /^\d+x\d+$/.test(a))
const only = args.find((a) => !onlySizes.includes(a))
const dir = join(process.cwd(), 'e2e', 'journeys')
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.ts'))
  .filter((f) => !only || f.includes(only))
  .sort()

interface Run {
  file: string
  journey: Journey
  size: PhoneSize
}
const plan: Run[] = []
for (const file of files) {
  const journey = (await import(pathToFileURL(join(dir, file)).href)).default as Journey
  for (const size of journey.sizes ?? [STANDARD_PHONE])
    if (!onlySizes.length || onlySizes.includes(sizeName(size))) plan.push({ file, journey, size })
}

// The next run's product seeds its demo world while the current journey runs.
const productFor = (run: Run | undefined) => {
  const starting = run ? startProduct({ env: run.journey.env }) : null
  // a start that fails is told when its run comes
  starting?.catch(() => undefined)
  return starting
}

let failed = 0
const startedAll = Date.now()
const browser = await launch(executable)
let next = productFor(plan[0])
for (const [index, { file, journey, size }] of plan.entries()) {
  const label = journey.sizes ? `${journey.name} @ ${sizeName(size)}` : journey.name
  const suffix = sizeName(size) === sizeName(STANDARD_PHONE) ? '' : `-${sizeName(size)}`
  usePhoneSize(size)
  const product = await next!
  next = productFor(plan[index + 1])
  // every screenshot is a look at the layout as well: nothing may spill past the phone's sides
  const shot = async (page: Page, name: string) => {
    await page.screenshot({ path: join(outDir, `${name}${suffix}.png`) })
    const faults = await layoutFaults(page)
    if (faults.length) throw new Error(`the screen of ${name} does not fit ${sizeName(size)}:\n    ${faults.join('\n    ')}`)
  }
  const started = Date.now()
  try {
    await journey.run({ browser, product, size, shot })
    console.log(`✓ ${label} (${Date.now() - started} ms)`)
  } catch (error) {
    failed++
    console.error(`✗ ${label}\n  ${(error as Error).stack ?? error}`)
    for (const context of browser.contexts()) {
      for (const [i, page] of context.pages().entries()) {
        await page.screenshot({ path: join(outDir, `FAILED-${file.replace(/\.ts$/, '')}${suffix}-${i}.png`) }).catch(() => undefined)
      }
    }
    console.error(product.output.slice(-30).join('\n'))
  } finally {
    for (const context of browser.contexts()) await context.close()
    await product.stop()
  }
}
await browser.close()
console.log(
  `${plan.length - failed} of ${plan.length} journey runs passed (${files.length} journeys, ${Math.round((Date.now() - startedAll) / 1000)} s)`,
)
process.exit(failed ? 1 : 0)
