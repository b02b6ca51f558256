// While the client runs, a hall with a reminder is announced when it opens: a notice in the
// client and, where the user allowed it, a system notification through the service worker.
// A hall that opened while the client was not running is announced at the next start if it
// is still running; one that has ended meanwhile is dropped without a word.
import { effectScope, onScopeDispose, watch } from 'vue'
import { useScreenTimers, type TimerId } from '@/composables/useScreenTimers'
import { hallItemsUrl } from '@/features/auction/listing'
import { nav } from '@/app/nav'
import { serverNow } from '@/app/serverClock'
import { platform } from '@/platform'
import { hallTime, reminders, removeReminder, type Reminder } from './reminders'

// A long wait is cut into pieces: a phone that slept through a start is caught up soon after.
const LONGEST_WAIT_MS = 60_000

const openedText = (r: Reminder) => `「${r.title}」已开拍，快去看看吧`

async function announce(reminder: Reminder): Promise<void> {
  const url = hallItemsUrl({ id: reminder.hallId, ...reminder })
  platform()
    .notify?.({ title: '开拍提醒', body: openedText(reminder), tag: `hall-${reminder.hallId}`, url })
    .catch((error: unknown) => console.warn('the system notification of a hall could not be shown', error))
  const go = await platform().showModal({ title: '开拍提醒', content: openedText(reminder), confirmText: '去看看', cancelText: '知道了' })
  if (go) await nav.push(url)
}

/** Announces what is due, drops what has ended; resolves once the notices are answered. */
async function checkReminders(now = serverNow()): Promise<void> {
  for (const reminder of reminders()) {
    if (hallTime(reminder.startTime) > now) continue
    removeReminder(reminder)
    const end = hallTime(reminder.endTime)
    if (Number.isNaN(end) || end > now) await announce(reminder)
  }
}

/** Watches the reminders for as long as the client runs; returns the stop. */
export function watchReminders(): () => void {
  // one scope owns the watch, the timer and the listeners: stopping it ends them all
  const scope = effectScope(true)
  scope.run(() => {
    const timers = useScreenTimers()
    let timer: TimerId | undefined
    let checking = false
    const schedule = () => {
      timers.clear(timer)
      const next = reminders()[0]
      if (!next) return
      const wait = Math.min(Math.max(hallTime(next.startTime) - serverNow(), 0), LONGEST_WAIT_MS)
      timer = timers.setTimeout(run, wait)
    }
    const run = () => {
      if (checking) return
      checking = true
      checkReminders()
        .catch((error: unknown) => console.warn('a hall reminder could not be shown', error))
        .finally(() => {
          checking = false
          schedule()
        })
    }
    watch(
      () =>
        reminders()
          .map((r) => r.startTime)
          .join(),
      schedule,
    )
    const onFront = () => {
      if (document.visibilityState === 'visible') run()
    }
    // the service worker hands on a tap on a notification: open the hall it names
    const onNoteTap = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; url?: unknown } | null
      if (data?.type === 'open-route' && typeof data.url === 'string' && data.url.startsWith('/pages/'))
        nav.push(data.url).catch((error: unknown) => console.warn('the hall of a notification could not be opened', error))
    }
    const worker = 'serviceWorker' in navigator ? navigator.serviceWorker : null
    document.addEventListener('visibilitychange', onFront)
    worker?.addEventListener('message', onNoteTap)
    onScopeDispose(() => {
      document.removeEventListener('visibilitychange', onFront)
      worker?.removeEventListener('message', onNoteTap)
    })
    run()
  })
  return () => scope.stop()
}
