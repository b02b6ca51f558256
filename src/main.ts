import { createClient } from './app/client'
import { initialTarget } from './app/deepLink'
import { connectHistory } from './app/history'
import { host } from './app/host'
import { prefetchScreens } from './app/pages'
import { registerServiceWorker } from './app/serviceWorker'
import { createBrowserPlatform, preloadMessages } from './platform/browser'
import { followServerClock } from './net/request'
import { loadMarketTime } from './app/globals'
import { watchReminders } from './features/reminders/watch'

const client = createClient({ platform: createBrowserPlatform(), el: '#app', initialTarget: initialTarget() })

/** Runs once the page has loaded and the main thread is idle, off the first screen's path. */
function whenIdle(fn: () => void, timeout: number) {
  const later = () => ('requestIdleCallback' in window ? requestIdleCallback(fn, { timeout }) : setTimeout(fn, timeout))
  if (document.readyState === 'complete') later()
  else addEventListener('load', later, { once: true })
}

void client.ready.then(() => {
  // The address bar and the back button are tied to the host as soon as the first screen has
  // landed: a back press that came before a lazily loaded wiring would leave the client.
  connectHistory()
  followServerClock()
  // before a screen underneath gets its halls, while nothing moves on the screen
  loadMarketTime()
  // a hall with a reminder is announced when it opens, for as long as the client runs
  watchReminders()
  whenIdle(() => {
    prefetchScreens()
    preloadMessages().catch((error: unknown) => console.warn('the toast and dialog could not load ahead', error))
  }, 2000)
  whenIdle(registerServiceWorker, 4000)
  // Vant's icon font (a large CSS file) is not loaded at all: our screens draw their glyphs
  // as SVG, and no Vant control we use shows an icon; a screen that ever needs one imports
  // 'vant/es/icon/index.css' itself.
})

// Bench builds expose the host so navigation can be timed inside the page.
if (import.meta.env.VITE_BENCH === '1') Object.assign(window, { qyHost: host })
