// A sheet of the sandbox, laid over the client in its own small Vue app: it is not a screen
// of the client but the outside app the sandbox plays.
import { createApp, ref, type Ref, type VNode } from 'vue'
import { sheetClosed, sheetOpened } from './openSheets'

/** Keeps the sheet's leaving animation before it is taken away. */
const LEAVE_MS = 300

/**
 * Shows what `render` draws until it calls `settle`; resolves with the value it settled with.
 * `show` drives the sheet's pop-up.
 */
export function openSheet<T>(render: (settle: (value: T) => void, show: Ref<boolean>) => VNode): Promise<T> {
  return new Promise((resolve) => {
    const el = document.createElement('div')
    el.className = 'sandbox-sheet'
    document.body.appendChild(el)
    const show = ref(true)
    let settled = false
    sheetOpened()
    const settle = (value: T) => {
      if (settled) return
      settled = true
      sheetClosed()
      show.value = false
      resolve(value)
      setTimeout(() => {
        app.unmount()
        el.remove()
      }, LEAVE_MS)
    }
    const app = createApp({ setup: () => () => render(settle, show) })
    app.mount(el)
  })
}
