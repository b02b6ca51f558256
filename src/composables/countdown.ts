// useCountdown: a screen-owned count-down on @vant/use's useCountDown, in whole seconds.
//
//   const countdown = useCountdown({ onFinish: () => (residueSecond.value = 0) })
//   countdown.start(800)          // countdown.seconds: 800, 799, … 0; countdown.running
//   minutesSeconds(countdown.seconds.value)   // "13:20"
//
// It counts by the server's clock: when the offset between the phone's clock and the server's
// changes (a reply shows it, or the app is back in front after the phone's clock was set), a
// running count-down goes on from the same moment of the server's clock. From leaving the
// front until the clock is read again it holds still.
// It stops when the calling component goes away, and so when its screen closes: a closed
// screen leaves no frame callback behind. The thresholds and lengths of every
// count-down of the client are the constants below.
import { computed, getCurrentInstance, onBeforeUnmount, readonly, ref } from 'vue'
import { useCountDown } from '@vant/use'
import { onServerClockChange, serverClockUnread, serverNow } from '@/app/serverClock'

/** Hall items: the count-down replaces the hall's times in the last quarter of an hour. */
const HALL_COUNTDOWN_FROM = 900
/** Item detail: its band counts down from one second more than the hall items. */
const ITEM_COUNTDOWN_FROM = 901
/** SMS-code button: the first wait of a button, and every later one where it grows. */
export const CODE_WAIT_SECONDS = 60
export const CODE_WAIT_LATER_SECONDS = 70

export interface CountdownOptions {
  /** runs once when the count-down reaches zero */
  onFinish?: () => void
}

export function useCountdown(options: CountdownOptions = {}) {
  const running = ref(false)
  const timer = useCountDown({
    time: 0,
    // every frame: the whole seconds shown round up, which a per-second update would lag
    millisecond: true,
    onFinish() {
      running.value = false
      unfollow()
      options.onFinish?.()
    },
  })
  // whole seconds left, rounded up: a count-down from 800 shows 800 until a second has passed
  const seconds = computed(() => Math.ceil(timer.current.value.total / 1000))

  /** where it ends, on the server's clock */
  let endsAt = 0
  let following: (() => void) | null = null
  function unfollow() {
    following?.()
    following = null
  }

  function stop() {
    timer.pause()
    running.value = false
    unfollow()
  }

  /** (re)starts from a number of seconds; zero or less just stops. */
  function start(from: number) {
    endsAt = serverNow() + Math.max(0, from) * 1000
    timer.reset(Math.max(0, from) * 1000)
    if (from <= 0) {
      running.value = false
      unfollow()
      return
    }
    running.value = true
    timer.start()
    following ??= onServerClockChange(() => {
      if (serverClockUnread()) return timer.pause()
      timer.reset(Math.max(0, endsAt - serverNow()))
      timer.start()
    })
  }

  // a screen that closes unmounts its components
  if (getCurrentInstance()) onBeforeUnmount(stop)

  return { seconds, running: readonly(running), start, stop }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Minutes and seconds, no hours: 800 s reads "13:20". */
export function minutesSeconds(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`
}

/** Hours, minutes and seconds: 1830 s reads "00:30:30"; fractions count as whole seconds. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
}

/** Whether the hall items show the count-down instead of the times. */
export function hallCountsDown(residueSecond: number): boolean {
  return residueSecond > 0 && residueSecond <= HALL_COUNTDOWN_FROM
}

/** Whether the item detail's band shows the count-down instead of the times. */
export function itemCountsDown(residueSecond: number): boolean {
  return residueSecond > 0 && residueSecond <= ITEM_COUNTDOWN_FROM
}
