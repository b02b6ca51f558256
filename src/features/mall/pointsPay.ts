// Paying a shop order in points: the one method offered, the checks before the keypad opens,
// and the payment with the digits the keypad reports.
import { ref } from 'vue'
import { useNav } from '@/app/lifecycle'
import { api } from '@/net/api'
import { toast } from '@/app/toast'
import { cacheHelper } from '@/common/cacheHelper'
import { sameValue } from '@/common/profile'
import { DELAY, useAfterSuccess, type EventStep } from '@/composables/useAfterSuccess'
import ingotIcon from '@/static/image/pay-ingot.svg'
import { ROUTES } from './mall'
import { asText } from '@/common/shape'

export const POINTS_METHOD = { value: '3', name: '银锭', icon: ingotIcon } as const

export interface PointsPayment {
  /** the order reference the payment names (`uni`) */
  uni: () => string
  /** what other screens hear after a payment */
  events: readonly EventStep[]
  /**
   * where the screen goes, by replacing itself, once the outcome has been read; without it
   * the screen stays and may pay again after a refusal
   */
  leaveTo?: { paid: string; refused: string }
}

/** The method choice, the keypad and the payment of a points payment. */
export function usePointsPay(payment: PointsPayment) {
  const nav = useNav()
  const afterSuccess = useAfterSuccess()
  const payType = ref('')
  const showKeypad = ref(false)
  // one payment at a time; a screen that leaves after it pays once
  let paying = false

  function decide(isFirst: unknown) {
    if (sameValue(isFirst, 0)) {
      toast('没有设置支付密码，请先设置支付密码')
      void nav.push(ROUTES.setPayPassword)
    } else if (sameValue(isFirst, 1)) {
      showKeypad.value = true
    }
  }

  /** "立即支付"/"确认支付": a method first, then a payment password, then the keypad. */
  function startPay() {
    if (payType.value === '') {
      toast('请选择支付方式')
      return
    }
    const cached = cacheHelper.appUser()
    // a login whose profile has not been cached yet asks for it instead of doing nothing
    if (cached === null || cached.isFirst === undefined || cached.isFirst === null || cached.isFirst === '') {
      void cacheHelper.refreshProfile().then(
        (profile) => decide(profile?.isFirst),
        () => undefined,
      )
      return
    }
    decide(cached.isFirst)
  }

  /** The keypad's six digits: `userOrderPayment`, then the toast, events and way on. */
  function pay(digits: string) {
    if (paying) return
    paying = true
    const leave = payment.leaveTo
    const onward = (target: string | undefined) =>
      target === undefined ? {} : { navigate: () => nav.replace(target), navigateAfter: DELAY.navigateAfterToast }
    api
      .userOrderPayment({ paytype: payType.value, uni: payment.uni(), payPassword: digits })
      .then(
        (env) => {
          afterSuccess({
            toast: asText(env.data) || env.msg,
            // the points balance changed: the cached profile is fetched again with the events
            beforeEvents: cacheHelper.updateUserInfo,
            events: payment.events,
            ...onward(leave?.paid),
          })
        },
        (error: unknown) => {
          // the screen repeats the refusal after the request layer
          const text = refusalText(error)
          if (text) toast(text)
          if (leave) afterSuccess(onward(leave.refused))
        },
      )
      .finally(() => {
        if (!leave) paying = false
      })
  }

  return { payType, showKeypad, startPay, pay }
}

/** The text of a refusal that the screen repeats after the request layer. */
function refusalText(error: unknown): string | undefined {
  const msg = (error as { msg?: unknown } | undefined)?.msg
  return typeof msg === 'string' && msg !== '' ? msg : undefined
}
