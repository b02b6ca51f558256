// A page instance: one opened screen on the stack, with the hooks its screen registered.
import { ref, inject, type Ref, type Component, type InjectionKey, markRaw } from 'vue'
import type { RouteEntry } from './pages'
import type { Query } from './query'

export type { Query }

export interface PageHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  pullDownRefresh: Array<() => void>
  reachBottom: Array<() => void>
  pageScroll: Array<(e: { scrollTop: number }) => void>
  titleButton: Array<() => void>
  searchInput: Array<(text: string) => void>
  searchConfirm: Array<(text: string) => void>
  backPress: Array<() => boolean | void>
}

export interface PageInstance {
  id: number
  route: string
  query: Query
  entry: RouteEntry
  component: Component
  hooks: PageHooks
  title: Ref<string>
  buttonText: Ref<string>
  refreshing: Ref<boolean>
  /** transparent title bars turn opaque as the content scrolls */
  scrollTop: Ref<number>
  /** how far the content can scroll at all (its height beyond the window's) */
  scrollRange: Ref<number>
  tabBarHidden: Ref<boolean>
  /** screen-owned timers, cleared on unload */
  timers: Set<ReturnType<typeof setTimeout>>
  /** set once unload has run */
  closed: boolean
}

/** How near the end of its box a screen's content counts as scrolled to the end, in px. */
export const REACH_BOTTOM_DISTANCE = 50

/** Every live screen-owned timer, by id, with the page that owns it (leak checks). */
export const screenTimers = new Map<ReturnType<typeof setTimeout>, number>()

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page instance of the calling screen, or of the screen a component sits in. */
export function currentPage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('screen hooks can only be used inside a page')
  return page
}

let nextId = 1

export function createInstance(route: string, query: Query, entry: RouteEntry, component: Component): PageInstance {
  return {
    id: nextId++,
    route,
    query,
    entry,
    component: markRaw(component),
    hooks: {
      load: [],
      show: [],
      hide: [],
      unload: [],
      pullDownRefresh: [],
      reachBottom: [],
      pageScroll: [],
      titleButton: [],
      searchInput: [],
      searchConfirm: [],
      backPress: [],
    },
    title: ref(entry.title ?? ''),
    buttonText: ref(entry.button ?? ''),
    refreshing: ref(false),
    scrollTop: ref(0),
    scrollRange: ref(0),
    tabBarHidden: ref(false),
    timers: new Set(),
    closed: false,
  }
}

export function runHooks<K extends keyof PageHooks>(page: PageInstance, kind: K, ...args: Parameters<PageHooks[K][number]>): void {
  for (const fn of page.hooks[kind]) (fn as (...a: unknown[]) => unknown)(...args)
}
