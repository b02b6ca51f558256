// The SMS-code count-down: the button's text and state while it waits, on the one count-down.
//
//   const countdown = useCodeCountdown('fixed')   // countdown.text, countdown.disabled
//   countdown.start()                             // "等待(59)秒" … "等待(0)秒", then "获取验证码"
import { computed } from 'vue'
import { CODE_WAIT_LATER_SECONDS, CODE_WAIT_SECONDS, useCountdown } from './countdown'

/**
 * 'growing': the first count-down of an instance lasts 60 s, every later one 70 s;
 * 'fixed': always 60 s.
 */
export type CountdownVariant = 'growing' | 'fixed'

const CODE_BUTTON_TEXT = '获取验证码'
export const PHONE_FORMAT_TEXT = '手机号格式不正确'

function waitingText(seconds: number): string {
  return `等待(${seconds})秒`
}

/** The length of a wait, after `earlierWaits` earlier ones of the same button. */
export function waitSeconds(variant: CountdownVariant, earlierWaits: number): number {
  return variant === 'growing' && earlierWaits > 0 ? CODE_WAIT_LATER_SECONDS : CODE_WAIT_SECONDS
}

/** The button's text and state; `start()` begins a count-down unless one is running. */
export function useCodeCountdown(variant: CountdownVariant) {
  const countdown = useCountdown()
  let waits = 0
  const disabled = computed(() => countdown.running.value)
  // the text counts the whole seconds still to wait after the current one: 59 at the start
  const text = computed(() => (disabled.value ? waitingText(Math.max(0, countdown.seconds.value - 1)) : CODE_BUTTON_TEXT))

  function start() {
    if (disabled.value) return
    countdown.start(waitSeconds(variant, waits++))
  }

  return { text, disabled, start }
}
