// Shared pieces of the browser journeys: the running product and a phone-sized Chromium.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join, delimiter } from 'node:path'
import { createServer } from 'node:net'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export function findChromium(): string | null {
  const configured = process.env.CHROME_PATH
  if (configured && existsSync(configured)) return configured
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const file = join(dir, name)
      if (existsSync(file)) return file
    }
  }
  return null
}

/** Whether the system has a font with Chinese glyphs, which Chromium draws the screens' texts in. */
export function hasCjkFont(): boolean {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return listed.status === 0 && listed.stdout.trim() !== ''
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

export interface RunningProduct {
  url: string
  dataDir: string
  /** every line the server printed */
  output: string[]
  /** the server's process */
  pid: number
  /** the latest SMS code the server printed for a number ending in these four digits */
  latestCode(phone: string): string | null
  /**
   * The first code for the number the server prints from output line `since` on (a length
   * of `output` taken before asking), once it has printed it.
   */
  codeSince(phone: string, since: number, timeout?: number): Promise<string>
  stop(): Promise<void>
}

/**
 * The server's wait between two SMS codes to one number: none in the journeys, which ask one
 * number for codes several times in a row. A journey about the wait itself sets it in its `env`.
 */
const SMS_RESEND_SECONDS = 0

export interface ProductOptions {
  /** an earlier product's data folder and port: the same site again (same origin) */
  dataDir?: string
  port?: number
  /** another build of the client than dist/ */
  clientDir?: string
  /** settings added to the server's environment */
  env?: Record<string, string>
}

/** Starts the built product (client + substitute server), by default on a fresh data folder. */
export async function startProduct(options: ProductOptions = {}): Promise<RunningProduct> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'qy-e2e-'))
  mkdirSync(dataDir, { recursive: true })
  const port = options.port ?? (await freePort())
  const client = options.clientDir ? { CLIENT_DIR: options.clientDir } : {}
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      ...client,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      SMS_RESEND_SECONDS: String(SMS_RESEND_SECONDS),
      // as npm start runs it: glibc's many arenas, and its heap, keep what the picture threads once used
      MALLOC_ARENA_MAX: '2',
      MALLOC_MMAP_THRESHOLD_: '131072',
      // every journey asks for codes from this one address, many for the same demo numbers
      SMS_PER_ADDRESS: '1000',
      SMS_PER_BLOCK: '1000',
      SMS_PER_NUMBER: '1000',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const output: string[] = []
  const listeners = new Set<() => void>()
  const collect = (chunk: Buffer) => {
    output.push(...chunk.toString().split('\n').filter(Boolean))
    for (const listener of listeners) listener()
  }
  child.stdout?.on('data', collect)
  child.stderr?.on('data', collect)
  /** The first of the lines from `since` on that `find` picks, once the server printed it. */
  const awaitLine = <T>(find: (line: string) => T | null, since: number, timeout: number, what: string) =>
    new Promise<T>((resolve, reject) => {
      const look = () => {
        for (let i = since; i < output.length; i++) {
          const found = find(output[i])
          if (found !== null) return finish(() => resolve(found))
        }
        if (child.exitCode !== null) finish(() => reject(new Error(`server exited:\n${output.join('\n')}`)))
      }
      const finish = (settle: () => void) => {
        clearTimeout(timer)
        listeners.delete(look)
        child.off('exit', look)
        settle()
      }
      const timer = setTimeout(() => finish(() => reject(new Error(`${what} within ${timeout} ms:\n${output.join('\n')}`))), timeout)
      listeners.add(look)
      child.on('exit', look)
      look()
    })
  await awaitLine((line) => (line.includes(' listening on ') ? true : null), 0, 30000, 'the server did not start')
  const url = `http://127.0.0.1:${port}/`
  const codeIn = (line: string, phone: string) => {
    const m = /\[sms\]\s+(\S+)\s+code\s+(\d{6})/.exec(line)
    return m && m[1].endsWith(phone.slice(-4)) ? m[2] : null
  }
  return {
    url,
    dataDir,
    output,
    pid: child.pid!,
    latestCode(phone) {
      for (let i = output.length - 1; i >= 0; i--) {
        const code = codeIn(output[i], phone)
        if (code) return code
      }
      return null
    },
    codeSince(phone, since, timeout = 5000) {
      return awaitLine((line) => codeIn(line, phone), since, timeout, `no SMS code for ${phone} on the server console`)
    },
    async stop() {
      if (child.exitCode !== null) return
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
    },
  }
}

export async function launch(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** A phone's screen in CSS pixels. */
export interface PhoneSize {
  width: number
  height: number
}

/** The phone sizes a journey whose layout or paging depends on the screen runs at. */
const SMALL_PHONE: PhoneSize = { width: 320, height: 568 }
export const STANDARD_PHONE: PhoneSize = { width: 375, height: 812 }
const LARGE_PHONE: PhoneSize = { width: 430, height: 932 }
export const PHONE_SIZES: readonly PhoneSize[] = [SMALL_PHONE, STANDARD_PHONE, LARGE_PHONE]

export const sizeName = (size: PhoneSize) => `${size.width}x${size.height}`

export const phone = {
  viewport: STANDARD_PHONE,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
}

// the size the journey running now asked for; every phone context it opens has it
let currentSize: PhoneSize = STANDARD_PHONE

/** Sets the screen size of the phone contexts opened from now on (the runner's, per journey run). */
export function usePhoneSize(size: PhoneSize): void {
  currentSize = size
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...phone, viewport: currentSize })
}

/** The visible top screen of the client. */
export function topScreen(page: Page) {
  return page.locator('section.page:not(.hidden)')
}

export async function topRoute(page: Page): Promise<string | null> {
  return topScreen(page).getAttribute('data-route')
}

export async function waitForRoute(page: Page, route: string, timeout = 10000): Promise<void> {
  await page.waitForSelector(`section.page:not(.hidden)[data-route="${route}"]`, { timeout })
}

export const outDir = join(process.cwd(), 'e2e', 'out')

interface JourneyContext {
  browser: Browser
  product: RunningProduct
  /** the phone size of this run; every phoneContext of the run has it */
  size: PhoneSize
  /** a screenshot of the page under e2e/out/, named with the size when it is not the standard phone */
  shot: (page: Page, name: string) => Promise<void>
}

export interface Journey {
  name: string
  /** the phone sizes to run at, each on a fresh product; the standard phone when left out */
  sizes?: readonly PhoneSize[]
  /** settings added to the server's environment for this journey */
  env?: Record<string, string>
  run(ctx: JourneyContext): Promise<void>
}

export function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message)
}

// --- helpers of the market and settlement journeys ---

export const DEMO_PASSWORD = 'demo123456'

/** An API call as the product's client makes it; the reply's envelope. */
export async function callApi<T = unknown>(
  product: RunningProduct,
  path: string,
  options: { token?: string; method?: 'GET' | 'POST'; body?: Record<string, unknown> } = {},
): Promise<{ status: number; msg: string; data: T }> {
  const headers: Record<string, string> = {}
  if (options.token) headers.authorization = `Bearer ${options.token}`
  if (options.body) headers['content-type'] = 'application/json'
  const res = await fetch(`${product.url}api/${path}`, {
    method: options.method ?? (options.body ? 'POST' : 'GET'),
    headers,
    body: options.body ? JSON.stringify(options.body) : undefined,
  })
  return (await res.json()) as { status: number; msg: string; data: T }
}

/**
 * A password login through the API: the token the client keeps as `app_login_token`. The
 * password login needs the number's SMS code too, read from the server console.
 */
export async function loginToken(product: RunningProduct, phone: string, password = DEMO_PASSWORD): Promise<string> {
  const since = product.output.length
  const sent = await callApi(product, 'register/verify', { body: { phone, type: 'bind' } })
  if (sent.status !== 200) throw new Error(`no login code for ${phone}: ${sent.msg}`)
  const code = await product.codeSince(phone, since)
  const reply = await callApi<{ token?: string }>(product, 'login', {
    body: { username: phone, password, code, clientId: 'clientId' },
  })
  const token = reply.data?.token
  if (reply.status !== 200 || !token) throw new Error(`login of ${phone} failed: ${reply.msg}`)
  return token
}

/** A phone context whose client starts logged in as the user (the token is stored before start-up). */
export async function loggedInContext(browser: Browser, product: RunningProduct, phone: string): Promise<BrowserContext> {
  const token = await loginToken(product, phone)
  const context = await phoneContext(browser)
  await context.addInitScript((t) => localStorage.setItem('app_login_token', t), token)
  return context
}

/** Opens a route (with its query) as an address typed while the client runs, and waits until it shows. */
export async function openRoute(page: Page, target: string): Promise<void> {
  const path = target.replace(/^\/+/, '')
  await page.evaluate((hash) => {
    location.hash = hash
  }, `/${path}`)
  try {
    await waitForRoute(page, path.split('?')[0])
  } catch (error) {
    // say where the client is instead, which is what a failure here needs
    const where = await page.evaluate(() => ({
      address: location.hash,
      stack: [...document.querySelectorAll('section.page')].map((s) => s.getAttribute('data-route')),
    }))
    throw new Error(`${(error as Error).message}\n  client at ${JSON.stringify(where)}`)
  }
}

/** Closes the risk notice the home tab shows at every start. */
export async function agreeRiskNotice(page: Page): Promise<void> {
  await page.locator('.risk-notice').getByText('同意', { exact: true }).click()
  await page.locator('.risk-notice').waitFor({ state: 'detached' })
}

/** Runs an operator action (`npm run operator -- …`) on the product's data folder; its output. */
export async function operator(product: RunningProduct, ...args: string[]): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/operator.ts', ...args], {
    env: { ...process.env, DATA_DIR: product.dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout?.on('data', (c: Buffer) => (out += c.toString()))
  child.stderr?.on('data', (c: Buffer) => (out += c.toString()))
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve))
  if (code !== 0) throw new Error(`operator ${args.join(' ')} failed:\n${out}`)
  return out.trim()
}

/** The text of the toast on show (Vant keeps one at a time), once it says `text`. */
export async function waitForToast(page: Page, text: string | RegExp, timeout = 10000): Promise<void> {
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor({ state: 'visible', timeout })
}

/** Reads the product's database (read-only) to check what the server stored. */
export async function queryDb<T>(product: RunningProduct, sql: string, ...params: unknown[]): Promise<T[]> {
  const { default: Database } = await import('better-sqlite3')
  const db = new Database(join(product.dataDir, 'market.db'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

/**
 * Waits until no toast shows and no pop-up, dialog or overlay is still moving in or out, so a
 * screenshot shows the screen at rest.
 */
export async function settled(page: Page, timeout = 10000): Promise<void> {
  // A function, not a text: the pages' security policy forbids evaluating texts. Inline
  // callbacks only, since the journeys' compiler would wrap named inner functions in a helper
  // the page does not have.
  const quiet = () =>
    ![...document.querySelectorAll('.van-toast')].some(
      (el) => getComputedStyle(el).display !== 'none' && el.getBoundingClientRect().width > 0,
    ) &&
    !document.getAnimations().some((a) => {
      const target = a.effect && (a.effect as KeyframeEffect).target
      return (
        a.playState === 'running' &&
        target instanceof Element &&
        target.closest('.van-popup, .van-overlay, .van-dialog, .van-toast') !== null
      )
    })
  await page.waitForFunction(quiet, undefined, { timeout, polling: 100 })
}

/**
 * What on the top screen (with the tab bar and any pop-up) does not fit the phone's width:
 * an element reaching past either side of the screen that no box of the screen clips or
 * scrolls, and a text cut off in its box without an ellipsis. Relative to the screen and the
 * boxes, so it holds whatever the font.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // inline code only: the page would not know the bundler's name helper
    const faults: string[] = []
    const width = document.documentElement.clientWidth
    if (document.documentElement.scrollWidth > width + 1)
      faults.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`)
    const roots = [
      document.querySelector('section.page:not(.hidden)'),
      ...document.querySelectorAll('.tab-bar, .van-popup, .van-dialog, .van-toast'),
    ].filter((el): el is Element => el !== null)
    const scroller = document.querySelector('section.page:not(.hidden) > .scroller')
    if (scroller && scroller.scrollWidth > scroller.clientWidth + 1)
      faults.push(`the screen scrolls sideways: ${scroller.scrollWidth} px in ${scroller.clientWidth} px`)
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const style = getComputedStyle(el)
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue
        const name = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 20)}"`
        if (r.left < -1 || r.right > width + 1) {
          // a box inside the screen that clips or scrolls it sideways on purpose (a banner's
          // slides, a strip of tabs); the screen's own scroller and the frame around it do not count
          let clipped = false
          for (let up = el.parentElement; up && !clipped && !up.matches('.scroller, section.page, body'); up = up.parentElement) {
            const o = getComputedStyle(up)
            const box = up.getBoundingClientRect()
            if (o.overflowX !== 'visible' && box.left >= -1 && box.right <= width + 1) clipped = true
          }
          // the pop-ups that slide in wait outside the screen
          if (!clipped && !el.closest('.van-popup:not(.van-popup--center), .van-toast'))
            faults.push(`${name} reaches past the screen: ${Math.round(r.left)}…${Math.round(r.right)} of ${width}`)
        }
        const text = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '')
        if (text && style.overflowX !== 'visible' && style.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
          faults.push(`${name} is cut: ${el.scrollWidth} px of text in ${el.clientWidth} px`)
      }
    }
    return faults
  })
}

/** Waits until the page has drawn two more frames: what changed before is on the screen. */
export async function painted(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

const require = createRequire(import.meta.url)
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

/** Puts axe-core into the page through the devtools protocol, which the pages' security policy does not govern. */
async function injectAxe(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: axeSource })
    if (exceptionDetails) throw new Error(`axe-core did not load: ${exceptionDetails.text}`)
  } finally {
    await cdp.detach()
  }
}

/**
 * axe-core on the top screen finds nothing. The contrast rule is left out: the brand red of
 * the buttons and marks is the palette's, not a screen's.
 */
export async function accessible(page: Page): Promise<void> {
  await injectAxe(page)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(el: Element, o: object): Promise<{ violations: { id: string; nodes: unknown[] }[] }> } })
      .axe
    const top = document.querySelector('section.page:not(.hidden)')!
    const result = await axe.run(top, { rules: { 'color-contrast': { enabled: false } } })
    return result.violations.map((v) => `${v.id} (${v.nodes.length})`)
  })
  assert(violations.length === 0, `accessibility of ${await topRoute(page)}: ${violations.join(', ')}`)
}

type Impact = 'minor' | 'moderate' | 'serious' | 'critical'
export interface Audit {
  route: string | null
  counts: Record<Impact, number>
  /** serious and critical findings: rule, node and what axe says */
  blocking: string[]
  /** the rules of the other findings */
  others: string[]
}

/**
 * Colours the product's look fixes, kept as they are although they fall short of AA
 * contrast: the tab labels (#999999, the selected one #FF5050 on white) and the title bar
 * (black, or white, on the brand red). axe skips exactly these nodes for the contrast rule.
 */
const FIXED_COLOUR_NODES = ['.tab-bar .tab', '.title-bar .title', '.title-bar .back', '.title-bar .title-button']

/** axe-core with the WCAG 2 A and AA rules on the top screen, its title bar and the tab bar. */
export async function audit(page: Page): Promise<Audit> {
  await injectAxe(page)
  const result = await page.evaluate(async (fixed) => {
    type Node = { target: string[]; failureSummary?: string }
    type Violation = { id: string; impact: string | null; nodes: Node[] }
    const axe = (window as unknown as { axe: { run(c: object, o: object): Promise<{ violations: Violation[] }> } }).axe
    const hidden = [...document.querySelectorAll('section.page.hidden')].map((el) => [
      `section.page[data-route="${el.getAttribute('data-route')}"]`,
    ])
    const { violations } = await axe.run(
      { exclude: hidden },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] },
    )
    const counts = { minor: 0, moderate: 0, serious: 0, critical: 0 }
    const blocking: string[] = []
    const others = new Set<string>()
    for (const v of violations) {
      for (const node of v.nodes) {
        const selector = node.target.join(' ')
        const el = document.querySelector(selector)
        if (v.id === 'color-contrast' && el && fixed.some((sel) => el.closest(sel))) continue
        const impact = (v.impact ?? 'minor') as keyof typeof counts
        counts[impact]++
        if (impact === 'serious' || impact === 'critical')
          blocking.push(`${v.id} ${selector}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 160)}`)
        else others.add(v.id)
      }
    }
    return { counts, blocking, others: [...others] }
  }, FIXED_COLOUR_NODES)
  return { route: await topRoute(page), ...result }
}
