// Screen hooks and screen-scoped services, usable from a screen or any component inside it.
import { currentPage, screenTimers, type PageHooks, type Query } from './page'

export { REACH_BOTTOM_DISTANCE } from './page'
import { subscribe, unsubscribe, emit, type EventHandler, type EventPayload } from './bus'
import { host } from './host'
import { afterTwoFrames } from './frames'

function hook<K extends keyof PageHooks>(kind: K) {
  return (fn: PageHooks[K][number]) => {
    ;(currentPage().hooks[kind] as Array<typeof fn>).push(fn)
  }
}

export const onLoad = hook('load') as (fn: (query: Query) => void) => void
export const onShow = hook('show') as (fn: () => void) => void
export const onHide = hook('hide') as (fn: () => void) => void
export const onUnload = hook('unload') as (fn: () => void) => void
export const onPullDownRefresh = hook('pullDownRefresh') as (fn: () => void) => void
export const onReachBottom = hook('reachBottom') as (fn: () => void) => void
export const onPageScroll = hook('pageScroll') as (fn: (e: { scrollTop: number }) => void) => void
export const onTitleButton = hook('titleButton') as (fn: () => void) => void
export const onSearchInput = hook('searchInput') as (fn: (text: string) => void) => void
export const onSearchConfirm = hook('searchConfirm') as (fn: (text: string) => void) => void
/** return true to keep the screen open */
export const onBackPress = hook('backPress') as (fn: () => boolean | void) => void

/** The calling screen's instance and its window controls. */
export function usePage() {
  const page = currentPage()
  return {
    id: page.id,
    route: page.route,
    query: page.query,
    setTitle: (text: string) => void (page.title.value = text),
    setButtonText: (text: string) => void (page.buttonText.value = text),
    startPullDownRefresh: () => host.startPullDownRefresh(page),
    stopPullDownRefresh: () => void (page.refreshing.value = false),
    hideTabBar: () => host.setTabBarHidden(true),
    showTabBar: () => host.setTabBarHidden(false),
  }
}

/** Navigation resolved against the calling screen's route. */
export function useNav() {
  const page = currentPage()
  return {
    push: (url: string) => host.push(url, page),
    replace: (url: string) => host.replace(url, page),
    relaunch: (url: string) => host.relaunch(url, page),
    switchTab: (url: string) => host.switchTab(url, page),
    back: (n = 1) => host.back(n),
  }
}

/** Event subscriptions owned by the screen; all of them end when it unloads. */
export function useEvents() {
  const page = currentPage()
  return {
    on: (name: string, handler: EventHandler) => subscribe(page.id, name, handler),
    off: (name: string) => unsubscribe(page.id, name),
    emit: (name: string, payload: EventPayload) => emit(name, payload),
  }
}

/**
 * Screen-owned timers (count-downs, periodic reloads): they stop when the screen unloads.
 * One-shot timers that emit events or navigate after a success are plain setTimeout calls:
 * they must run to their end even when the screen has closed.
 */
export function useTimers() {
  const page = currentPage()
  const track = (id: ReturnType<typeof setTimeout>) => {
    page.timers.add(id)
    screenTimers.set(id, page.id)
    return id
  }
  const timers = {
    setTimeout(fn: () => void, ms: number) {
      if (page.closed) return undefined
      const id: ReturnType<typeof setTimeout> = setTimeout(() => {
        page.timers.delete(id)
        screenTimers.delete(id)
        fn()
      }, ms)
      return track(id)
    },
    /**
     * Runs fn once the frame being built now is on the screen: for work the first view does not
     * wait for, so that its requests do not stand between the screen and its first paint.
     */
    afterPaint(fn: () => void) {
      if (page.closed) return
      afterTwoFrames(() => void timers.setTimeout(fn, 0))
    },
    setInterval(fn: () => void, ms: number) {
      if (page.closed) return undefined
      return track(setInterval(fn, ms))
    },
    clear(id: ReturnType<typeof setTimeout> | undefined) {
      if (id === undefined) return
      clearTimeout(id)
      clearInterval(id)
      page.timers.delete(id)
      screenTimers.delete(id)
    },
  }
  return timers
}
