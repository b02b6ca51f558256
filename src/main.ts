import { createClient } from './app/client'
import { connectHistory, initialTarget } from './app/history'
import { createBrowserPlatform } from './platform/browser'

import { host } from './app/host'
import { prefetchScreens } from './app/pages'

const client = createClient({ platform: createBrowserPlatform(), el: '#app', initialTarget: initialTarget() })
void client.ready.then(() => {
  connectHistory()
  prefetchScreens()
  // Vant's icon font is large and inlined in its CSS: fetch it once the first screen is up.
  void import('vant/es/icon/index.css')
})

// Bench builds expose the host so navigation can be timed inside the page.
if (import.meta.env.VITE_BENCH === '1') Object.assign(window, { qyHost: host })
