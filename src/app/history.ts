// Ties the browser's address bar and back button to the page host.
// The client's entries are numbered from its base entry (0). One guard entry sits above the
// base: a back press lands on an entry of ours, the host performs back 1 (or lets the screen
// keep itself), and the guard is put back once the client stands on its base again. On the
// bottom of the stack the client leaves: it steps back past its base. A browser with nothing
// before the client stays where it is, and the client goes on as before, guard and address
// bar included, so that every back press there meets the same client.
import { host } from './host'
import { routeWith } from './query'
import { initialTarget } from './deepLink'
import { platform } from '@/platform'

interface Mark {
  client: 'base' | 'guard'
  /** the entry's place above the base */
  at?: number
}

function currentAddress(): string {
  const top = host.top()
  if (!top) return '#/'
  return `#${routeWith(`/${top.route}`, top.query)}`
}

export { initialTarget }

export function connectHistory(): () => void {
  /** the entry the browser stands on */
  let at = 0
  history.replaceState({ client: 'base', at: 0 } satisfies Mark, '', currentAddress())
  guard()

  /** Standing on the base, a back press would leave at once: put a guard above it. */
  function guard() {
    if (at !== 0) return
    at = 1
    history.pushState({ client: 'guard', at: 1 } satisfies Mark, '', currentAddress())
  }

  /** The entry stood on names the top screen, and a guard stands above the base. */
  function follow() {
    history.replaceState(history.state, '', currentAddress())
    guard()
  }

  const offChange = host.onChange(follow)

  const onPop = async (event: PopStateEvent) => {
    const mark = event.state as Mark | null
    if (!mark?.client) {
      // an address typed or linked while the client runs: a new entry above ours; open it
      const target = initialTarget()
      // mark the entry as ours; its address follows once the route is open
      at += 1
      history.replaceState({ client: 'guard', at } satisfies Mark, '')
      if (target) await host.push(target).catch(() => undefined)
      return
    }
    const landed = typeof mark.at === 'number' ? mark.at : 0
    if (landed > at) {
      // forward onto an entry of ours: the screens stay as they are, the address says so
      at = landed
      history.replaceState(mark, '', currentAddress())
      return
    }
    at = landed
    if (platform().modalOpen?.()) {
      // an open dialog waits for its answer: the back press does nothing
      follow()
      return
    }
    const result = await host.systemBack()
    if (result === 'quit') {
      // leave the client: step back past our base entry, if the browser has one before it
      history.go(-(at + 1))
      return
    }
    // the entry landed on may have named another screen (the one kept stays on top)
    follow()
  }
  // a page brought back from the browser's cache stands on whichever entry it was left on
  const onShowAgain = (event: PageTransitionEvent) => {
    const mark = history.state as Mark | null
    if (event.persisted && typeof mark?.at === 'number') at = mark.at
  }
  window.addEventListener('popstate', onPop)
  window.addEventListener('pageshow', onShowAgain)
  return () => {
    offChange()
    window.removeEventListener('popstate', onPop)
    window.removeEventListener('pageshow', onShowAgain)
  }
}
