// Signature pad speed: the handwriting geometry on a real canvas in Chromium at a phone
// viewport with 4× CPU throttling, replaying one stroke of 500 touches at a finger's pace.
// Prints the median time per touch-move (budget: under 4 ms).
//
//   npx tsx bench/signature.ts        (Chromium at /usr/bin/chromium, or CHROME_PATH)
//
// Also loaded by bench/run.ts, which calls report() with its own browser.
import { createServer, type Server } from 'node:http'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build } from 'vite'
import { chromium, type Browser } from 'playwright-core'
import { findChromium, phone } from '../e2e/lib'

export const title = 'signature pad'

const BUDGET_MS = 4
const POINTS = 500
const root = fileURLToPath(new URL('..', import.meta.url))

export interface StrokePoint {
  x: number
  y: number
  /** milliseconds since the previous touch */
  dt: number
}

/**
 * One signature-like stroke of loops and waves across a 335 × 170 canvas, with the uneven
 * spacing of a real finger: touches every 6 to 18 ms (a 60–120 Hz digitiser), faster on the
 * long sweeps and slower in the turns. Seeded, so every run replays the same stroke.
 */
export function recordedStroke(n = POINTS): StrokePoint[] {
  let seed = 20240502
  const random = () => {
    seed = (seed * 1664525 + 1013904223) % 4294967296
    return seed / 4294967296
  }
  const points: StrokePoint[] = []
  for (let i = 0; i < n; i++) {
    const s = i / (n - 1)
    const x = 24 + 286 * s + 16 * Math.sin(2 * Math.PI * 7 * s)
    const y = 85 + 42 * Math.sin(2 * Math.PI * 2 * s) * Math.cos(Math.PI * s) + 14 * Math.sin(2 * Math.PI * 11 * s)
    const turn = Math.abs(Math.cos(2 * Math.PI * 7 * s))
    points.push({ x: Math.round(x * 10) / 10, y: Math.round(y * 10) / 10, dt: i === 0 ? 0 : Math.round(6 + 8 * (1 - turn) + 4 * random()) })
  }
  return points
}

/** The geometry module bundled for a page, exposed as window.SignaturePadBench. */
async function bundle(outDir: string): Promise<string> {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    resolve: { alias: { '@': join(root, 'src') } },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      lib: {
        entry: join(root, 'src/components/SignaturePad/signaturePad.ts'),
        name: 'SignaturePadBench',
        formats: ['iife'],
        fileName: () => 'pad.js',
      },
    },
  })
  return readFileSync(join(outDir, 'pad.js'), 'utf8')
}

// The page wires the canvas as the SignaturePad component does: touch events, canvas
// coordinates from the bounding box, a drawing buffer at the screen's pixel ratio.
const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{margin:0;padding:20px;background:#f5f5f5}canvas{display:block;width:335px;height:170px;background:#fff;touch-action:none}</style>
</head><body><canvas id="handWriting"></canvas><script src="pad.js"></script><script>
const canvas = document.getElementById('handWriting')
const dpr = window.devicePixelRatio || 1
canvas.width = Math.round(335 * dpr); canvas.height = Math.round(170 * dpr)
const ctx = canvas.getContext('2d')
ctx.setTransform(dpr, 0, 0, dpr, 0, 0)
let strokes = 0
const pad = new SignaturePadBench.Handwriting({ ctx, lineColor: 'black', slideValue: 50, onStrokeEnd: () => strokes++ })
const local = (list) => { const r = canvas.getBoundingClientRect(); return Array.from(list, (t) => ({ x: t.clientX - r.left, y: t.clientY - r.top })) }
const moves = []
let flush = false
function onTouch(e) {
  const t0 = performance.now()
  const ev = { type: e.type, touches: local(e.touches), changedTouches: local(e.changedTouches), cancelable: e.cancelable, get defaultPrevented() { return e.defaultPrevented }, preventDefault: () => e.preventDefault() }
  if (e.type === 'touchstart') pad.uploadScaleStart(ev)
  else if (e.type === 'touchmove') pad.uploadScaleMove(ev)
  else pad.uploadScaleEnd(ev)
  // with flush set, the canvas also rasterises the new pieces before the time is taken
  if (flush) ctx.getImageData(0, 0, 1, 1)
  if (e.type === 'touchmove') moves.push(performance.now() - t0)
}
for (const t of ['touchstart', 'touchmove', 'touchend']) canvas.addEventListener(t, onTouch, { passive: t !== 'touchmove' })
window.replay = async (points, withFlush) => {
  moves.length = 0; flush = withFlush; pad.retDraw()
  const box = canvas.getBoundingClientRect()
  const touch = (p) => new Touch({ identifier: 1, target: canvas, clientX: box.left + p.x, clientY: box.top + p.y })
  const fire = (type, p) => canvas.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [touch(p)], changedTouches: [touch(p)], bubbles: true, cancelable: true }))
  fire('touchstart', points[0])
  for (let i = 1; i < points.length; i++) {
    await new Promise((r) => setTimeout(r, points[i].dt))
    fire(i === points.length - 1 ? 'touchend' : 'touchmove', points[i])
  }
  // the ink actually reached the canvas
  const ink = ctx.getImageData(0, 0, canvas.width, canvas.height).data
  let inked = 0
  for (let i = 3; i < ink.length; i += 4) if (ink[i] > 0) inked++
  return { moves: moves.slice(), strokes, inked, isolated: crossOriginIsolated }
}
</script></body></html>`

/** A page of its own, cross-origin isolated so that performance.now() has its fine resolution. */
function serve(script: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const headers = {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cache-Control': 'no-store',
    }
    if (req.url === '/pad.js') res.writeHead(200, { ...headers, 'Content-Type': 'text/javascript' }).end(script)
    else res.writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=utf-8' }).end(PAGE)
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      resolve({ url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server })
    }),
  )
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]

export async function report(browser: Browser): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'qy-signature-'))
  const { url, server } = await serve(await bundle(dir))
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(url)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const stroke = recordedStroke()
    type Run = { moves: number[]; strokes: number; inked: number; isolated: boolean }
    const replay = (withFlush: boolean) =>
      page.evaluate(([points, f]) => (window as unknown as { replay(p: unknown, f: boolean): Promise<Run> }).replay(points, f), [
        stroke,
        withFlush,
      ] as const)

    await replay(false) // warm the JIT
    const run = await replay(false)
    const flushed = await replay(true)
    if (run.strokes < 1 || run.inked === 0) throw new Error('the replayed stroke left no ink on the canvas')
    const m = median(run.moves)
    return [
      `stroke of ${stroke.length} touches (${run.moves.length} moves), canvas 335×170 at ${phone.deviceScaleFactor}× pixels, 4× CPU throttling${run.isolated ? '' : ' (timer resolution coarse: page not isolated)'}`,
      `median ${m.toFixed(3)} ms per touch-move, p95 ${percentile(run.moves, 0.95).toFixed(3)} ms, max ${Math.max(...run.moves).toFixed(3)} ms (budget: < ${BUDGET_MS} ms) ${m < BUDGET_MS ? 'OK' : 'OVER'}`,
      `with the canvas rasterised inside each move: median ${median(flushed.moves).toFixed(3)} ms, p95 ${percentile(flushed.moves, 0.95).toFixed(3)} ms`,
    ]
  } finally {
    await context.close()
    server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('signature bench skipped: no Chromium found (apt-get install -y chromium, or set CHROME_PATH)')
    process.exit(0)
  }
  // Chromium's sandbox cannot start for root; anyone else keeps it
  const asRoot = process.getuid?.() === 0
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...(asRoot ? ['--no-sandbox'] : []), '--disable-gpu', '--no-first-run'],
  })
  try {
    console.log(`== ${title}\n${(await report(browser)).map((l) => `  ${l}`).join('\n')}`)
  } finally {
    await browser.close()
  }
}
