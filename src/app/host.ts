// The page host: the stack of opened screens, the four kept-alive tabs and navigation.
// Everything that opens, closes or re-orders screens goes through here.
import { shallowReactive, ref, nextTick, type Component } from 'vue'
import { findRoute, loadScreen, registry, type RouteEntry } from './pages'
import { createInstance, runHooks, screenTimers, type PageInstance, type Query } from './page'
import { parseQuery } from './query'
import { unsubscribeAll, subscriptionCount } from './bus'
import { platform } from '@/platform'

export interface Target {
  route: string
  query: Query
}

/** Resolves an absolute ("/pages/...") or relative ("../home/home?x=1") target against a route. */
export function resolveTarget(url: string, fromRoute: string): Target {
  const q = url.indexOf('?')
  const path = q >= 0 ? url.slice(0, q) : url
  const query = q >= 0 ? parseQuery(url.slice(q + 1)) : {}
  let parts: string[]
  if (path.startsWith('/')) parts = path.slice(1).split('/')
  else {
    parts = fromRoute.split('/').slice(0, -1)
    for (const seg of path.split('/')) {
      if (seg === '..') parts.pop()
      else if (seg !== '.' && seg !== '') parts.push(seg)
    }
    return { route: parts.join('/'), query }
  }
  return { route: parts.filter((s) => s && s !== '.').join('/'), query }
}

class NavigationError extends Error {}

type Listener = () => void

class Host {
  /** screens from bottom to top; the bottom one may be a tab */
  readonly stack = shallowReactive<PageInstance[]>([])
  /** tab instances by route, created once and kept alive */
  readonly tabs = shallowReactive(new Map<string, PageInstance>())
  readonly tabBarHidden = ref(false)
  private mounted = new Map<number, () => void>()
  private listeners = new Set<Listener>()
  /** serialises navigation so quick taps cannot interleave half-opened screens */
  private queue: Promise<unknown> = Promise.resolve()

  top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Resolves once every navigation asked for so far has finished. */
  async idle(): Promise<void> {
    let q
    do {
      q = this.queue
      await q
    } while (q !== this.queue)
  }

  /** Called after every change of the stack (the address bar follows it). */
  onChange(fn: Listener): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  push(url: string, from?: PageInstance): Promise<void> {
    return this.run(async () => {
      const target = this.target(url, from)
      if (target.entry.tab) return this.doSwitchTab(target.route)
      await this.doPush(target)
    })
  }

  /**
   * Opens a route that must not stand twice in the stack (the login screen): when it is on
   * top nothing happens, when it is lower the screens above it close, else it is pushed.
   */
  pushOnce(url: string, from?: PageInstance): Promise<void> {
    return this.run(async () => {
      const target = this.target(url, from)
      if (target.entry.tab) return this.doSwitchTab(target.route)
      let at = this.stack.length - 1
      while (at >= 0 && this.stack[at]!.route !== target.route) at--
      if (at < 0) return this.doPush(target)
      this.closeDownTo(at + 1)
    })
  }

  replace(url: string, from?: PageInstance): Promise<void> {
    return this.run(async () => {
      const target = this.target(url, from)
      if (target.entry.tab) return this.doSwitchTab(target.route)
      const page = await this.create(target)
      const current = this.top()
      if (current) {
        this.stack.pop()
        if (current.entry.tab) runHooks(current, 'hide')
        else this.close(current)
      }
      this.stack.push(page)
      await this.whenMounted(page)
    })
  }

  relaunch(url: string, from?: PageInstance): Promise<void> {
    return this.run(async () => {
      const target = this.target(url, from)
      if (target.entry.tab) return this.doSwitchTab(target.route)
      const page = await this.create(target)
      this.closeAllButTabs()
      this.stack.push(page)
      await this.whenMounted(page)
    })
  }

  switchTab(url: string, from?: PageInstance): Promise<void> {
    return this.run(async () => {
      const target = this.target(url, from)
      if (!target.entry.tab) throw this.refuse(`不是标签页：${target.route}`)
      await this.doSwitchTab(target.route)
    })
  }

  /** Closes the top n screens; the bottom screen always stays. */
  back(n = 1): Promise<void> {
    return this.run(async () => {
      const count = Math.max(1, Math.floor(n) || 1)
      this.closeDownTo(Math.max(1, this.stack.length - count))
      this.changed()
    })
  }

  /**
   * The system back key and the title bar's back arrow: the screen may keep itself open;
   * on a quit screen the host leaves the client (returns 'quit').
   */
  async systemBack(): Promise<'kept' | 'closed' | 'quit'> {
    await this.queue
    // a picture preview lies over the screen: the back key closes the preview alone
    if (platform().closePreview?.()) return 'kept'
    const top = this.top()
    if (!top) return 'quit'
    for (const fn of top.hooks.backPress) if (fn() === true) return 'kept'
    if (top.entry.quit || this.stack.length <= 1) return 'quit'
    await this.back(1)
    return 'closed'
  }

  setTabBarHidden(hidden: boolean): void {
    this.tabBarHidden.value = hidden
  }

  startPullDownRefresh(page: PageInstance): void {
    if (page.closed) return
    page.refreshing.value = true
    runHooks(page, 'pullDownRefresh')
  }

  /** Called by the page view once the screen component is in the document. */
  pageMounted(page: PageInstance): void {
    runHooks(page, 'load', { ...page.query })
    runHooks(page, 'show')
    const done = this.mounted.get(page.id)
    this.mounted.delete(page.id)
    done?.()
  }

  /** Every open screen, tabs included (for the shell and for tests). */
  allPages(): PageInstance[] {
    const seen = new Set<PageInstance>(this.stack)
    for (const t of this.tabs.values()) seen.add(t)
    return [...seen]
  }

  /** What open and closed screens still hold: for leak checks. */
  stats(): { pages: number; subscriptions: number; timers: number; closedTimers: number } {
    const open = new Set(this.allPages().map((p) => p.id))
    let closedTimers = 0
    for (const owner of screenTimers.values()) if (!open.has(owner)) closedTimers++
    return { pages: open.size, subscriptions: subscriptionCount(), timers: screenTimers.size, closedTimers }
  }

  isVisible(page: PageInstance): boolean {
    return this.top() === page
  }

  /** Drops everything: the harness boots a fresh client per test. */
  reset(): void {
    for (const page of this.allPages()) this.close(page)
    this.stack.splice(0)
    this.tabs.clear()
    this.mounted.clear()
    this.tabBarHidden.value = false
    this.queue = Promise.resolve()
  }

  private run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.queue.then(task, task)
    this.queue = next.then(
      () => this.changed(),
      () => this.changed(),
    )
    return next
  }

  private changed(): void {
    for (const fn of this.listeners) fn()
  }

  private target(url: string, from?: PageInstance): Target & { entry: RouteEntry } {
    const fromRoute = from?.route ?? this.top()?.route ?? registry[0].route
    const target = resolveTarget(url, fromRoute)
    const entry = findRoute(target.route)
    if (!entry) throw this.refuse(`页面不存在：${target.route}`)
    return { ...target, entry }
  }

  private refuse(message: string): NavigationError {
    try {
      platform().toast(message, 2000)
    } catch {
      // no platform yet: the error itself tells
    }
    return new NavigationError(message)
  }

  private async create(target: Target & { entry: RouteEntry }): Promise<PageInstance> {
    const component: Component | undefined = await loadScreen(target.route)
    // every registered route has its screen; a build that lost one says so instead of a blank
    if (!component) throw this.refuse(`页面不存在：${target.route}`)
    return createInstance(target.route, target.query, target.entry, component)
  }

  private whenMounted(page: PageInstance): Promise<void> {
    return new Promise((resolve) => {
      this.mounted.set(page.id, resolve)
      // A shell that is not mounted (a test without DOM) must not hang navigation.
      void nextTick(() => setTimeout(() => this.mounted.get(page.id) === resolve && resolve(), 0))
    })
  }

  private async doPush(target: Target & { entry: RouteEntry }): Promise<void> {
    const page = await this.create(target)
    const below = this.top()
    if (below) runHooks(below, 'hide')
    this.stack.push(page)
    await this.whenMounted(page)
  }

  private async doSwitchTab(route: string): Promise<void> {
    const previous = this.top()
    let tab = this.tabs.get(route)
    if (previous === tab && this.stack.length === 1) return
    this.closeAllButTabs()
    if (tab) {
      this.stack.push(tab)
      runHooks(tab, 'show')
      return
    }
    const entry = findRoute(route)!
    tab = await this.create({ route, query: {}, entry })
    this.tabs.set(route, tab)
    this.stack.push(tab)
    await this.whenMounted(tab)
  }

  /** Closes the screens above the first `length`; the one then on top is shown again. */
  private closeDownTo(length: number): void {
    let closed = false
    while (this.stack.length > length) {
      const page = this.stack.pop()!
      if (page.entry.tab) runHooks(page, 'hide')
      else this.close(page)
      closed = true
    }
    const top = this.top()
    if (closed && top) runHooks(top, 'show')
  }

  /** Closes every non-tab screen; a tab on top is hidden, never closed. */
  private closeAllButTabs(): void {
    const top = this.top()
    const pages = [...this.stack].reverse()
    this.stack.splice(0)
    if (top?.entry.tab) runHooks(top, 'hide')
    for (const page of pages) if (!page.entry.tab) this.close(page)
  }

  private close(page: PageInstance): void {
    if (page.closed) return
    runHooks(page, 'unload')
    page.closed = true
    for (const id of page.timers) {
      clearTimeout(id)
      clearInterval(id)
      screenTimers.delete(id)
    }
    page.timers.clear()
    unsubscribeAll(page.id)
    this.mounted.get(page.id)?.()
    this.mounted.delete(page.id)
  }
}

export const host = new Host()
