// npm run bench: builds the client, starts the product and prints every figure with its budget.
// Builds go to bench/out so a bench never disturbs dist/ (which npm start and the journeys use).
import { execSync } from 'node:child_process'
import { resolve } from 'node:path'
import { findChromium, launch, startProduct } from '../e2e/lib'
import { reportSizes } from './sizes'
import { reportFrame } from './frame'

const section = (title: string, lines: string[]) => console.log(`\n== ${title}\n${lines.map((l) => `  ${l}`).join('\n')}`)
const build = (outDir: string, env: Record<string, string> = {}) =>
  execSync(`npx vite build --logLevel warn --emptyOutDir --outDir ${outDir}`, { stdio: 'inherit', env: { ...process.env, ...env } })

const plain = resolve('bench/out/dist')
build(plain)
section('bundle sizes', await reportSizes(plain))

const chromium = findChromium()
if (!chromium) {
  console.log('\nbrowser figures skipped: no Chromium found (apt-get install -y chromium, or set CHROME_PATH)')
  process.exit(0)
}
// The runtime figures need the host's probe, which only a bench build exposes.
const probed = resolve('bench/out/dist-bench')
build(probed, { VITE_BENCH: '1' })
process.env.CLIENT_DIR = probed
const product = await startProduct()
const browser = await launch(chromium)
try {
  section('navigation and memory', await reportFrame(browser, product.url, 'pages/client/login/forget/forget'))
  for (const extra of ['./market.ts', './signature.ts', './security.ts']) {
    const mod = await import(extra).catch((error) => (console.error(`${extra}: ${error}`), null))
    if (mod?.report) section(mod.title ?? extra, await mod.report(browser, product))
  }
} finally {
  await browser.close()
  await product.stop()
}
