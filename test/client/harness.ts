// The screen-test harness: the whole client shell in happy-dom, the in-memory platform,
// fake timers and a scripted (or in-process) server. Tests act as a user and read what
// is shown, what was sent, which toasts and dialogs appeared and where navigation went.
import { vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { createClient, type Client } from '@/app/client'
import { host } from '@/app/host'
import { overrideScreen } from '@/app/pages'
import { traceEmits, type EventPayload } from '@/app/bus'
import { setApiBase } from '@/config'
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '@test/client/platform'
import type { HttpReply, HttpRequest, UploadRequest } from '@/platform'
import { ScriptedServer } from '@test/client/scriptedServer'

export { ok, fail, paged, pagesOf, ScriptedServer } from '@test/client/scriptedServer'

const BASE = 'https://market.example.test/api/'

/** Anything with a fetch-shaped entry point: the substitute server's Hono app. */
interface FetchApp {
  fetch(request: Request): Response | Promise<Response>
}

export interface BootOptions extends MemoryPlatformOptions {
  /** log in with this token before start-up (stored under app_login_token) */
  token?: string
  /** a cached profile record (stored as JSON under app_user_info) */
  user?: Record<string, unknown>
  /** serve requests from an in-process app instead of the scripted server */
  app?: FetchApp
  /** screens of the test's own behind registered routes */
  screens?: Record<string, Component>
  /** scripts the server before the client starts (the home tab asks for its data at once) */
  script?: (server: ScriptedServer) => void
  /** boot without opening the entry route (a test opens what it needs) */
  bare?: boolean
  /** a route the address bar asked for at start-up (a deep link) */
  initialTarget?: string
}

export interface Harness {
  platform: MemoryPlatform
  server: ScriptedServer
  client: Client
  events: Array<{ name: string; payload: EventPayload }>
  /** pushes a route (absolute, with query) on top and waits until it is shown */
  open(url: string): Promise<void>
  flush(): Promise<void>
  advance(ms: number): Promise<void>
  /** taps the innermost visible element reading exactly `text` (or containing it, when asked) */
  tap(text: string, options?: { substring?: boolean; nth?: number }): Promise<void>
  tapSelector(selector: string): Promise<void>
  type(placeholder: string, value: string): Promise<void>
  pullDown(): Promise<void>
  scrollToEnd(): Promise<void>
  /** the system back key (honours back interception) */
  back(): Promise<string>
  titleButton(): Promise<void>
  /** visible text of the top screen and of anything laid over it */
  text(): string
  shows(text: string): boolean
  find(selector: string): HTMLElement | null
  findAll(selector: string): HTMLElement[]
  topRoute(): string | undefined
  topQuery(): Record<string, string> | undefined
  stack(): string[]
  lastToast(): string | undefined
  emitted(name: string): EventPayload[]
  unmount(): void
}

let current: Harness | null = null

export async function boot(options: BootOptions = {}): Promise<Harness> {
  current?.unmount()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  document.body.innerHTML = '<div id="app"></div>'
  setApiBase(BASE)

  const platform = createMemoryPlatform({ modalAnswer: undefined, ...options })
  const server = new ScriptedServer(BASE)
  const inflight = new Set<Promise<unknown>>()
  const track = <T>(p: Promise<T>): Promise<T> => {
    inflight.add(p)
    void p.finally(() => inflight.delete(p)).catch(() => undefined)
    return p
  }
  if (options.app) {
    const app = options.app
    platform.setHttpHandler((req) => track(viaApp(app, req)))
    platform.setUploadHandler((req) => track(uploadViaApp(app, req)))
  } else {
    platform.setHttpHandler((req) => track(server.handle(req)))
    platform.setUploadHandler((req) => track(server.handleUpload(req)))
  }
  if (options.token !== undefined) platform.storage.set('app_login_token', options.token)
  if (options.user) platform.storage.set('app_user_info', JSON.stringify(options.user))
  for (const [route, component] of Object.entries(options.screens ?? {})) overrideScreen(route, component)

  options.script?.(server)
  const events: Harness['events'] = []
  traceEmits((name, payload) => events.push({ name, payload }))

  const client = createClient({ platform, el: '#app', initialTarget: options.initialTarget })

  async function flush() {
    for (let round = 0; round < 5; round++) {
      await host.idle()
      while (inflight.size) await Promise.allSettled([...inflight])
      // lazily loaded screens and components arrive by real module loading
      await vi.dynamicImportSettled()
      for (let i = 0; i < 10; i++) await Promise.resolve()
      // animation frames (count-downs, transitions) run as real immediates: let the due ones run
      await new Promise<void>((resolve) => setImmediate(resolve))
      await nextTick()
      await vi.advanceTimersByTimeAsync(0)
    }
    const lost = fontGlyphs()
    if (lost.length) throw new Error(`glyphs of Vant's icon font, which the client does not load, show as nothing: ${lost.join(', ')}`)
  }

  const topEl = () => {
    const top = host.top()
    return top ? (document.querySelector(`section.page[data-route="${top.route}"]:not(.hidden)`) as HTMLElement | null) : null
  }

  /** Elements a user can see: the top screen and overlays teleported to the body. */
  function roots(): HTMLElement[] {
    const list: HTMLElement[] = []
    const page = topEl()
    if (page) list.push(page)
    const tabBar = document.querySelector<HTMLElement>('#app .tab-bar')
    if (tabBar) list.push(tabBar)
    for (const el of Array.from(document.body.children) as HTMLElement[]) {
      if (el.id !== 'app' && visible(el)) list.push(el)
    }
    return list
  }

  function candidates(text: string, exact: boolean): HTMLElement[] {
    const found: HTMLElement[] = []
    for (const root of roots()) {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (!visible(el)) continue
        const own = (el.textContent ?? '').trim()
        const hit = exact ? own === text : own.includes(text)
        if (!hit) continue
        // the innermost element holding the text
        const inner = Array.from(el.children).some(
          (c) => visible(c as HTMLElement) && ((c.textContent ?? '').trim() === own || (!exact && (c.textContent ?? '').includes(text))),
        )
        if (!inner) found.push(el)
      }
    }
    return found
  }

  const h: Harness = {
    platform,
    server,
    client,
    events,
    async open(url) {
      await host.push(url)
      await flush()
    },
    flush,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await flush()
    },
    async tap(text, opts = {}) {
      const found = candidates(text, !opts.substring)
      const el = found[opts.nth ?? 0]
      if (!el) throw new Error(`nothing visible ${opts.substring ? 'contains' : 'reads'} "${text}". Shown:\n${h.text()}`)
      tick()
      el.click()
      await flush()
    },
    async tapSelector(selector) {
      const el = h.find(selector)
      if (!el) throw new Error(`no visible ${selector}`)
      tick()
      el.click()
      await flush()
    },
    async type(placeholder, value) {
      const field = roots()
        .flatMap((r) => Array.from(r.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')))
        .find((el) => el.getAttribute('placeholder') === placeholder && visible(el))
      if (!field) throw new Error(`no visible field with placeholder "${placeholder}"`)
      field.value = value
      field.dispatchEvent(new Event('input', { bubbles: true }))
      field.dispatchEvent(new Event('change', { bubbles: true }))
      await flush()
    },
    async pullDown() {
      const top = host.top()
      if (!top?.entry.pullDown) throw new Error(`${top?.route} has no pull-down refresh`)
      host.startPullDownRefresh(top)
      await flush()
    },
    async scrollToEnd() {
      const top = host.top()
      if (!top) return
      for (const fn of top.hooks.reachBottom) fn()
      await flush()
    },
    async back() {
      const result = await host.systemBack()
      await flush()
      return result
    },
    async titleButton() {
      const top = host.top()
      if (!top) return
      for (const fn of top.hooks.titleButton) fn()
      await flush()
    },
    text() {
      return roots()
        .map((r) => visibleText(r))
        .join('\n')
        .replace(/[ \t]+/g, ' ')
        .replace(/\n\s*\n+/g, '\n')
        .trim()
    },
    shows(text) {
      return h.text().includes(text)
    },
    find(selector) {
      return h.findAll(selector)[0] ?? null
    },
    findAll(selector) {
      return roots().flatMap((r) =>
        [...(r.matches(selector) ? [r] : []), ...Array.from(r.querySelectorAll<HTMLElement>(selector))].filter(visible),
      )
    },
    topRoute: () => host.top()?.route,
    topQuery: () => host.top()?.query,
    stack: () => host.stack.map((p) => p.route),
    lastToast: () => platform.lastToast(),
    emitted: (name) => events.filter((e) => e.name === name).map((e) => e.payload),
    unmount() {
      client.unmount()
      traceEmits(null)
      for (const route of Object.keys(options.screens ?? {})) overrideScreen(route, null)
      vi.clearAllTimers()
      vi.useRealTimers()
      document.body.innerHTML = ''
      current = null
    },
  }
  current = h
  if (!options.bare) await client.ready
  await flush()
  return h
}

/**
 * Vant icons drawn by its icon font, which the client never loads: each shows as an empty box.
 * An icon given a picture (an address as its name) holds an <img>; our own glyphs are <svg>.
 */
export function fontGlyphs(root: ParentNode = document.body): string[] {
  return Array.from(root.querySelectorAll<HTMLElement>('.van-icon'))
    .filter((el) => !el.querySelector('img, svg'))
    .map((el) => Array.from(el.classList).find((c) => c.startsWith('van-icon-')) ?? el.className)
}

/**
 * Vue drops a bubbling event stamped no later than its handler was attached; under fake time
 * the clock stands still, so a user's tap moves it on by a millisecond first.
 */
function tick(): void {
  vi.setSystemTime(Date.now() + 1)
}

function visible(el: Element): boolean {
  for (let node: Element | null = el; node && node !== document.body; node = node.parentElement) {
    const style = (node as HTMLElement).style
    if (style?.display === 'none' || style?.visibility === 'hidden') return false
    if (node.hasAttribute('hidden')) return false
    if (node.classList.contains('page') && node.classList.contains('hidden')) return false
  }
  return true
}

function visibleText(el: Element): string {
  let out = ''
  for (const node of Array.from(el.childNodes)) {
    if (node.nodeType === 3) out += node.textContent
    else if (node.nodeType === 1) {
      const child = node as HTMLElement
      if (!visible(child) || ['SCRIPT', 'STYLE'].includes(child.tagName)) continue
      if (child.tagName === 'INPUT' || child.tagName === 'TEXTAREA') out += ` ${(child as HTMLInputElement).value} `
      const block = /^(DIV|P|LI|SECTION|HEADER|H\d|TR|BR|NAV|UL|OL|TABLE)$/.test(child.tagName)
      out += (block ? '\n' : '') + visibleText(child) + (block ? '\n' : '')
    }
  }
  return out
}

async function viaApp(app: FetchApp, req: HttpRequest): Promise<HttpReply> {
  const res = await app.fetch(
    new Request(req.url, { method: req.method, headers: req.headers, body: req.method === 'GET' ? undefined : req.body }),
  )
  return { status: res.status, body: await res.text() }
}

async function uploadViaApp(app: FetchApp, req: UploadRequest): Promise<HttpReply> {
  const form = new FormData()
  form.append(req.name, req.file, req.fileName ?? 'image.png')
  const res = await app.fetch(new Request(req.url, { method: 'POST', body: form }))
  return { status: res.status, body: await res.text() }
}
