// Timers owned by the calling component: inside a screen they are the screen's timers (they
// stop when it unloads); everywhere they also stop when the component itself goes away.
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose } from 'vue'
import { PAGE_KEY } from '@/app/page'
import { useTimers } from '@/app/lifecycle'

export type TimerId = ReturnType<typeof setTimeout>

export interface ScreenTimers {
  setTimeout(fn: () => void, ms: number): TimerId | undefined
  clear(id: TimerId | undefined): void
}

/** Whether the caller runs inside a screen of the page host. */
export function inPage(): boolean {
  return getCurrentInstance() !== null && inject(PAGE_KEY, null) !== null
}

export function useScreenTimers(): ScreenTimers {
  const screen = inPage() ? useTimers() : null
  const own = new Set<TimerId>()
  let disposed = false

  const clear = (id: TimerId | undefined) => {
    if (id === undefined) return
    own.delete(id)
    if (screen) screen.clear(id)
    else clearTimeout(id)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      for (const id of [...own]) clear(id)
    })
  }

  return {
    setTimeout(fn, ms) {
      if (disposed) return undefined
      const run = () => {
        own.delete(id as TimerId)
        fn()
      }
      const id = screen ? screen.setTimeout(run, ms) : setTimeout(run, ms)
      if (id !== undefined) own.add(id)
      return id
    },
    clear,
  }
}
