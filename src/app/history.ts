// Ties the browser's address bar and back button to the page host.
// One guard entry sits above the client's own; a back press consumes it, the host
// performs back 1 (or lets the screen keep itself), and the guard is put back.
import { host } from './host'
import { routeWith } from './query'
import { initialTarget } from './deepLink'
import { platform } from '@/platform'

function currentAddress(): string {
  const top = host.top()
  if (!top) return '#/'
  return `#${routeWith(`/${top.route}`, top.query)}`
}

export { initialTarget }

export function connectHistory(): () => void {
  let leaving = false
  history.replaceState({ client: 'base' }, '', currentAddress())
  history.pushState({ client: 'guard' }, '', currentAddress())

  const offChange = host.onChange(() => {
    if (!leaving) history.replaceState(history.state, '', currentAddress())
  })

  const onPop = async (event: PopStateEvent) => {
    if (leaving) return
    if (!(event.state as { client?: string } | null)?.client) {
      // an address typed or linked while the client runs: open it, as at start-up
      const target = initialTarget()
      // mark the entry as ours; its address follows once the route is open
      history.replaceState({ client: 'guard' }, '')
      if (target) await host.push(target).catch(() => undefined)
      return
    }
    if (platform().modalOpen?.()) {
      // an open dialog waits for its answer: the back press does nothing
      history.pushState({ client: 'guard' }, '', currentAddress())
      return
    }
    const result = await host.systemBack()
    if (result === 'quit') {
      // Leave the client: step back past our base entry, if the browser has one.
      leaving = true
      history.back()
      return
    }
    history.pushState({ client: 'guard' }, '', currentAddress())
  }
  window.addEventListener('popstate', onPop)
  return () => {
    offChange()
    window.removeEventListener('popstate', onPop)
  }
}
