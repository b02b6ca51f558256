// useAfterSuccess: the "toast → delay → events → navigation" sequence after a success.
//
//   const afterSuccess = useAfterSuccess()
//   afterSuccess({
//     toast: '转拍成功',
//     events: updated('goTake', 'update', 'billOrder', 'login'),   // after DELAY.events
//     navigate: () => nav.replace('/pages/client/user/userSaleBill/userSaleBill'),
//     navigateAfter: DELAY.navigateSoon,
//   })
//
// The events run to their end even when the screen has closed meanwhile: other screens must
// reload. The navigation is the screen's own and is dropped once the screen has closed,
// since a back or a replace would then act on another screen.
import { emit, type EventPayload } from '@/app/bus'
import { useTimers } from '@/app/lifecycle'
import { toast as showToast } from '@/app/toast'
import { platform } from '@/platform'

export const DELAY = {
  /** events after a success */
  events: 500,
  /** events after the user has left a screen by the back key */
  eventsAfterBack: 1000,
  /** a navigation right after the toast */
  navigateSoon: 300,
  /** a navigation together with the events */
  navigate: 500,
  /** a navigation once a short answer has been seen */
  navigateAfterGlance: 1000,
  /** a navigation once the toast has been read */
  navigateAfterToast: 1500,
} as const

export type EventStep = readonly [name: string, payload: EventPayload]

/** The "页面更新" payload that most reload events carry. */
export const PAGE_UPDATE = { msg: '页面更新' } as const

/** Events that all carry "页面更新". */
export function updated(...names: string[]): EventStep[] {
  return names.map((name) => [name, PAGE_UPDATE] as const)
}

export interface AfterSuccessSteps {
  /** a plain toast of 2000 ms, or a text with its own duration */
  toast?: string | { text: string; duration: number }
  events?: readonly EventStep[]
  /** runs at the time of the events, just before them (a profile refresh they announce) */
  beforeEvents?: () => void
  eventsAfter?: number
  navigate?: () => unknown
  navigateAfter?: number
}

export function useAfterSuccess() {
  const screenTimers = useTimers()
  return function afterSuccess(steps: AfterSuccessSteps): void {
    if (typeof steps.toast === 'string') showToast(steps.toast)
    else if (steps.toast) platform().toast(steps.toast.text, steps.toast.duration)

    const events = steps.events ?? []
    const beforeEvents = steps.beforeEvents
    if (events.length || beforeEvents) {
      // a plain timer: it outlives the screen
      setTimeout(() => {
        beforeEvents?.()
        for (const [name, payload] of events) emit(name, payload)
      }, steps.eventsAfter ?? DELAY.events)
    }

    const navigate = steps.navigate
    // a screen timer: it ends with the screen, and with it the navigation
    if (navigate) screenTimers.setTimeout(() => void navigate(), steps.navigateAfter ?? DELAY.navigate)
  }
}
