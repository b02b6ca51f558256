// npm run bench: builds the client, starts the product and prints every figure with its budget;
// it fails when a figure is over its budget. `npm run bench -- memory market` runs only the
// sections named (sizes, money, mall, memory, market, pictures, signature, security, store, lists, scale).
// `scale` (the server at 100× the demo market, which it makes first: a minute and ~1.2 GB of disk,
// kept for the runs of the next 40 minutes) runs only when named.
// Builds go to bench/out so a bench never disturbs dist/ (which npm start and the journeys use).
import { execSync } from 'node:child_process'
import { resolve } from 'node:path'
import { findChromium, launch, startProduct } from '../e2e/lib'
import { reportSizes } from './sizes'

const wanted = process.argv.slice(2)
const runs = (name: string) => (!wanted.length && name !== 'scale') || wanted.includes(name)
const over: string[] = []
const section = (title: string, lines: string[]) => {
  console.log(`\n== ${title}\n${lines.map((l) => `  ${l}`).join('\n')}`)
  // an indented line belongs to the line above it, which names what it measures
  let about = ''
  for (const line of lines) {
    if (!line.startsWith(' ')) about = line.split(':')[0]
    if (/\b(OVER|FAILED|NOT ALL LAZY)\b/.test(line)) over.push(`${title}: ${line.startsWith(' ') ? `${about}: ` : ''}${line.trim()}`)
  }
}
const build = (outDir: string, env: Record<string, string> = {}) =>
  execSync(`npx vite build --logLevel warn --emptyOutDir --outDir ${outDir}`, { stdio: 'inherit', env: { ...process.env, ...env } })

function verdict(): void {
  if (!over.length) return console.log('\nevery figure at or under its budget')
  console.log(`\nOVER BUDGET:\n${over.map((l) => `  ${l}`).join('\n')}`)
  process.exitCode = 1
}

if (runs('sizes')) {
  const plain = resolve('bench/out/dist')
  build(plain)
  section('bundle sizes', await reportSizes(plain))
}

const browserSections: Array<[name: string, module: string]> = [
  ['memory', './frame.ts'],
  ['market', './market.ts'],
  ['pictures', './pictures.ts'],
  ['signature', './signature.ts'],
  ['security', './security.ts'],
  ['store', './store.ts'],
  ['lists', './lists.ts'],
].filter(([name]) => runs(name)) as Array<[string, string]>

if (runs('scale')) section('the server at 100× the demo market', await (await import('./scale.ts')).report())
if (runs('money')) section('money under concurrency', await (await import('./money.ts')).report())
if (runs('mall')) section('points store under concurrency', await (await import('./mall.ts')).report())
const chromium = findChromium()
if (!browserSections.length) verdict()
else if (!chromium) {
  console.log('\nbrowser figures skipped: no Chromium found (apt-get install -y chromium, or set CHROME_PATH)')
  verdict()
} else {
  // The runtime figures need the host's probe, which only a bench build exposes.
  const probed = resolve('bench/out/dist-bench')
  build(probed, { VITE_BENCH: '1' })
  process.env.CLIENT_DIR = probed
  const product = await startProduct()
  const browser = await launch(chromium)
  try {
    for (const [name, file] of browserSections) {
      const mod = await import(file).catch((error) => (over.push(`${name}: FAILED to load: ${error}`), null))
      if (!mod?.report) continue
      section(mod.title ?? name, await mod.report(browser, product).catch((error: unknown) => [`FAILED: ${String(error)}`]))
    }
  } finally {
    await browser.close()
    await product.stop()
  }
  verdict()
}
