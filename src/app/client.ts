// Creates the client: platform, globals, the shell, then opens the entry route.
import { createApp, type App } from 'vue'
import Shell from './shell/Shell.vue'
import { host } from './host'
import { setPlatform, type Platform } from '@/platform'
import { replaceStr, nowDateTime, differHours } from './globals'
import { appSettings } from '@/config'
import { resetBus } from './bus'
import { resetServerClock } from './serverClock'

export interface ClientOptions {
  platform: Platform
  el: Element | string
  /** a route to open on top once the start-up has landed (deep links) */
  initialTarget?: string | null
}

export interface Client {
  app: App
  ready: Promise<void>
  unmount(): void
}

export function createClient(options: ClientOptions): Client {
  setPlatform(options.platform)
  resetBus()
  resetServerClock()
  host.reset()
  const app = createApp(Shell)
  Object.assign(app.config.globalProperties, { replaceStr, nowDateTime, differHours })
  app.mount(options.el)
  const ready = (async () => {
    await host.relaunch(`/${appSettings.entryRoute}`)
    // let the entry screen land on its tab before a deep link goes on top
    await host.idle()
    const target = options.initialTarget
    if (target && target.replace(/^\//, '').split('?')[0] !== appSettings.entryRoute) {
      try {
        await host.push(target)
      } catch {
        // an unknown route was refused with a toast; the client stays where it landed
      }
    }
  })()
  return {
    app,
    ready,
    unmount() {
      host.reset()
      app.unmount()
    },
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    replaceStr: typeof replaceStr
    nowDateTime: typeof nowDateTime
    differHours: typeof differHours
  }
}
