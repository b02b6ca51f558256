// npm run bench: builds the client, starts the product and prints every figure with its budget.
import { execSync } from 'node:child_process'
import { findChromium, launch, startProduct } from '../e2e/lib'
import { reportSizes } from './sizes'
import { reportFrame } from './frame'

const section = (title: string, lines: string[]) => console.log(`\n== ${title}\n${lines.map((l) => `  ${l}`).join('\n')}`)

execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
section('bundle sizes', await reportSizes('dist'))

const chromium = findChromium()
if (!chromium) {
  console.log('\nbrowser figures skipped: no Chromium found (apt-get install -y chromium, or set CHROME_PATH)')
  process.exit(0)
}
// The runtime figures need the host's probe, which only a bench build exposes.
execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, VITE_BENCH: '1' } })
const product = await startProduct()
const browser = await launch(chromium)
try {
  section('navigation and memory', await reportFrame(browser, product.url, 'pages/client/login/forget/forget'))
  for (const extra of ['./market.ts', './signature.ts']) {
    const mod = await import(extra).catch(() => null)
    if (mod?.report) section(mod.title ?? extra, await mod.report(browser, product))
  }
} finally {
  await browser.close()
  await product.stop()
  // leave a normal build behind
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
}
