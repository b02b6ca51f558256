// Paying a shop order in points: the one method offered, and the checks before the keypad opens.
import { ref } from 'vue'
import { useNav } from '@/app/lifecycle'
import { toast } from '@/app/toast'
import { cacheHelper } from '@/common/cacheHelper'
import { sameValue } from '@/common/profile'
import ingotIcon from '@/static/image/pay-ingot.svg'
import { ROUTES } from './mall'

export const POINTS_METHOD = { value: '3', name: '银锭', icon: ingotIcon } as const

/** The method choice and the keypad of a points payment. */
export function usePointsPay() {
  const nav = useNav()
  const payType = ref('')
  const showKeypad = ref(false)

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

  return { payType, showKeypad, startPay }
}

/** The text of a refusal that the screen repeats after the request layer. */
export function refusalText(error: unknown): string | undefined {
  const msg = (error as { msg?: unknown } | undefined)?.msg
  return typeof msg === 'string' && msg !== '' ? msg : undefined
}
