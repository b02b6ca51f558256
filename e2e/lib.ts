// Shared pieces of the browser journeys: the running product and a phone-sized Chromium.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, mkdirSync } from 'node:fs'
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
  /** the latest SMS code the server printed for a number ending in these four digits */
  latestCode(phone: string): string | null
  stop(): Promise<void>
}

/** Starts the built product (client + substitute server) on a fresh data folder. */
export async function startProduct(): Promise<RunningProduct> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qy-e2e-'))
  mkdirSync(dataDir, { recursive: true })
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const output: string[] = []
  const collect = (chunk: Buffer) => output.push(...chunk.toString().split('\n').filter(Boolean))
  child.stdout?.on('data', collect)
  child.stderr?.on('data', collect)
  const url = `http://127.0.0.1:${port}/`
  const deadline = Date.now() + 30000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited:\n${output.join('\n')}`)
    try {
      const res = await fetch(`${url}api/findAppdictByCode/bbh`)
      if (res.ok) break
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${output.join('\n')}`)
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    url,
    dataDir,
    output,
    latestCode(phone) {
      const tail = phone.slice(-4)
      for (let i = output.length - 1; i >= 0; i--) {
        const m = /\[sms\]\s+(\S+)\s+code\s+(\d{6})/.exec(output[i])
        if (m && m[1].endsWith(tail)) return m[2]
      }
      return null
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
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export const phone = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(phone)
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

export interface Journey {
  name: string
  run(ctx: { browser: Browser; product: RunningProduct; shot: (page: Page, name: string) => Promise<void> }): Promise<void>
}

export function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message)
}
