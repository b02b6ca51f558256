// The SMS-code count-down: one step per second while the button waits.
import { readonly, ref } from 'vue'
import { useScreenTimers } from './useScreenTimers'

/**
 * 'growing': the first count-down of an instance lasts 60 s, every later one 70 s;
 * 'fixed': always 60 s.
 */
export type CountdownVariant = 'growing' | 'fixed'

export const CODE_BUTTON_TEXT = '获取验证码'
export const PHONE_PATTERN = /^1(3|4|5|6|7|8|9)\d{9}$/
export const PHONE_FORMAT_TEXT = '手机号格式不正确'

export function waitingText(seconds: number): string {
  return `等待(${seconds})秒`
}

export interface CountdownStep {
  /** the counter after the step */
  countdown: number
  text: string
  disabled: boolean
  /** whether another step follows a second later */
  next: boolean
}

/** One step from the counter's value before it. */
export function countdownStep(countdown: number, variant: CountdownVariant): CountdownStep {
  if (countdown !== 0) {
    const left = countdown - 1
    return { countdown: left, text: waitingText(left), disabled: true, next: true }
  }
  return { countdown: variant === 'growing' ? 70 : 60, text: CODE_BUTTON_TEXT, disabled: false, next: false }
}

/** The button's text and state; `start()` begins a count-down unless one is running. */
export function useCodeCountdown(variant: CountdownVariant) {
  const timers = useScreenTimers()
  let countdown = 60
  const text = ref(CODE_BUTTON_TEXT)
  const disabled = ref(false)

  function step() {
    const s = countdownStep(countdown, variant)
    countdown = s.countdown
    text.value = s.text
    disabled.value = s.disabled
    if (s.next) timers.setTimeout(step, 1000)
  }

  function start() {
    if (disabled.value) return
    step()
  }

  return { text: readonly(text), disabled: readonly(disabled), start }
}
