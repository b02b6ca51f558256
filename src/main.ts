import { createClient } from './app/client'
import { connectHistory, initialTarget } from './app/history'
import { createBrowserPlatform } from './platform/browser'

const client = createClient({ platform: createBrowserPlatform(), el: '#app', initialTarget: initialTarget() })
void client.ready.then(() => {
  connectHistory()
  // Vant's icon font is large and inlined in its CSS: fetch it once the first screen is up.
  void import('vant/es/icon/index.css')
})
