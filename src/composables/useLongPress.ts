// A long press on an element (a touch held, or a mouse's context menu), and optionally a tap
// that is not the end of one:
//
//   const press = useLongPress(savePicture, openPreview)
//   <img v-on="press" ... />
import { useTimers } from '@/app/lifecycle'

/** How long a touch is held before it counts as a long press. */
const LONG_PRESS = 600

export function useLongPress(onLongPress: () => void, onTap?: () => void) {
  const timers = useTimers()
  let timer: ReturnType<typeof setTimeout> | undefined
  let pressed = false

  const cancel = () => {
    timers.clear(timer)
    timer = undefined
  }

  return {
    touchstart() {
      pressed = false
      cancel()
      timer = timers.setTimeout(() => {
        pressed = true
        onLongPress()
      }, LONG_PRESS)
    },
    touchmove: cancel,
    touchend: cancel,
    touchcancel: cancel,
    click() {
      // the tap that ends a long press does not count as a tap too
      if (pressed) {
        pressed = false
        return
      }
      onTap?.()
    },
    contextmenu(event: Event) {
      event.preventDefault()
      // a held touch may bring the menu before or after the timer: the action runs once
      if (pressed) return
      cancel()
      onLongPress()
    },
  }
}
