import { createClient } from './app/client'
import { connectHistory, initialTarget } from './app/history'
import { host } from './app/host'
import { prefetchScreens } from './app/pages'
import { createBrowserPlatform } from './platform/browser'

const client = createClient({ platform: createBrowserPlatform(), el: '#app', initialTarget: initialTarget() })

/** Runs once the page has loaded and the main thread is idle, off the first screen's path. */
function whenIdle(fn: () => void, timeout: number) {
  const later = () => ('requestIdleCallback' in window ? requestIdleCallback(fn, { timeout }) : setTimeout(fn, timeout))
  if (document.readyState === 'complete') later()
  else addEventListener('load', later, { once: true })
}

void client.ready.then(() => {
  connectHistory()
  whenIdle(prefetchScreens, 2000)
  // Vant's icon font is large and inlined in its CSS: its parse would block the first screen.
  whenIdle(() => void import('vant/es/icon/index.css'), 4000)
})

// Bench builds expose the host so navigation can be timed inside the page.
if (import.meta.env.VITE_BENCH === '1') Object.assign(window, { qyHost: host })
