// One paginator for every paged screen: page 1 on open, on pull-down and on reset, the next
// page when the screen is scrolled to its end (or when a page leaves the list's box unfilled,
// see PagedList.vue), the reply applied 500 ms after it arrives. A failed page leaves the list
// loading: the request layer has told the user, and the next pull-down or reset starts again.
import { ref, type Ref } from 'vue'
import type { Envelope, Paged } from '@contract'
import { onReachBottom, onShow } from '@/app/lifecycle'
import { isRecord, recordsOf } from '@/common/shape'
import { inPage, useScreenTimers } from './useScreenTimers'

/** Elements asked for per page, unless a screen fixes its own value. */
export const PAGE_SIZE = 10
export const EMPTY_TEXT = '暂无数据'
export const END_TEXT = '没有更多了'
/** Past this many rows a list keeps only those near the view in the document. */
export const WINDOW_FROM = 60
/** Delay between a reply and its elements appearing in the list. */
export const APPLY_DELAY = 500

/** 'error': a page failed; the list shows itself loading and asks no more until a reset. */
type PagedState = 'idle' | 'loading' | 'done' | 'error'

/** What the list takes from a reply: the page's elements and the number of pages. */
export type PageResult<T> = Pick<Paged<T>, 'records' | 'pages'>

export interface PagedListOptions<T, R> {
  /**
   * Ask for page 1 by itself: inside a screen when it is first shown (after its load hook has
   * set the screen's fields), elsewhere at once. Default true.
   */
  auto?: boolean
  limit?: number
  /** Where the page's elements and page count sit in the reply; default `reply.data`. */
  pick?: (reply: R) => PageResult<T>
  /** The screen's end asks for the next page only while this holds (a list under another tab). */
  enabled?: () => boolean
  /** Called with every reply applied to the list, before its elements are added. */
  onPage?: (reply: R, page: number) => void
}

export interface PagedList<T> {
  readonly items: T[]
  readonly state: PagedState
  /** the last page applied to the list, 0 before the first */
  readonly page: number
  readonly limit: number
  /** Reload from page 1; what is shown stays until the reply is applied. */
  reset(): Promise<void>
  /** The next page, unless one is on its way, the last one is shown or one failed. */
  loadMore(): Promise<void>
  /** Page 1 for the pull-down; resolves when the reply has been applied or has failed. */
  refresh(): Promise<void>
}

/** A paged payload as the list reads it: its entries that are records, and its page count (0 when unreadable). */
export function pageOf<T>(data: unknown): PageResult<T> {
  const paged = isRecord(data) ? data : {}
  const pages = Number(paged.pages)
  return { records: recordsOf<T & object>(paged.records), pages: Number.isFinite(pages) ? pages : 0 }
}

function defaultPick<T>(reply: unknown): PageResult<T> {
  return pageOf<T>((reply as { data?: unknown } | null)?.data)
}

// R is the reply of a paged operation unless the screen reads its pages itself (`pick`).
export function usePagedList<T, R = Envelope<Paged<T>>>(
  fetch: (page: number, limit: number) => Promise<R>,
  options: PagedListOptions<T, R> = {},
): PagedList<T> {
  const limit = options.limit ?? PAGE_SIZE
  const pick = options.pick ?? defaultPick<T>
  const timers = useScreenTimers()
  const items = ref([]) as Ref<T[]>
  const state = ref<PagedState>('idle')
  const page = ref(0)
  // a newer request makes the replies of older ones stale
  let generation = 0

  function load(p: number): Promise<void> {
    const mine = ++generation
    state.value = 'loading'
    return new Promise<void>((resolve) => {
      const fail = () => {
        if (mine === generation) state.value = 'error'
        resolve()
      }
      let reply: Promise<R>
      try {
        reply = fetch(p, limit)
      } catch {
        fail()
        return
      }
      reply.then((r) => {
        const id = timers.setTimeout(() => {
          if (mine === generation) apply(p, r)
          resolve()
        }, APPLY_DELAY)
        if (id === undefined) resolve()
      }, fail)
    })
  }

  function apply(p: number, reply: R) {
    let result: PageResult<T>
    try {
      options.onPage?.(reply, p)
      result = pick(reply)
    } catch {
      state.value = 'error'
      return
    }
    if (p === 1) items.value = []
    items.value.push(...result.records)
    page.value = p
    state.value = p >= result.pages || result.records.length === 0 ? 'done' : 'idle'
  }

  const reset = () => load(1)

  function loadMore(): Promise<void> {
    if (state.value !== 'idle') return Promise.resolve()
    return load(page.value + 1)
  }

  if (inPage()) {
    onReachBottom(() => {
      if (options.enabled?.() !== false) void loadMore()
    })
    if (options.auto !== false) {
      let opened = false
      onShow(() => {
        if (opened) return
        opened = true
        void reset()
      })
    }
  } else if (options.auto !== false) {
    void reset()
  }

  return {
    get items() {
      return items.value
    },
    get state() {
      return state.value
    },
    get page() {
      return page.value
    },
    limit,
    reset,
    loadMore,
    refresh: reset,
  }
}
