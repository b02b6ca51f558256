// The ways a withdrawal is paid out, and the checks before it is asked for.
import { isValue, type KpUserinfo } from '@/common/profile'
import { firstFailure } from '@/composables/firstFailure'
import type { MethodChoice } from '@/features/payment/payMethods'
import bankCardIcon from '@/static/image/pay-bankcard.svg'
import depositIcon from '@/static/image/pay-deposit.svg'

/** To the bound bank card, or as deposit; the card only once one is bound (bindBank not 0). */
export function withdrawMethods(userInfo: Partial<KpUserinfo> | null | undefined): MethodChoice[] {
  return [
    { value: '4', name: '银行卡', icon: bankCardIcon, disabled: isValue(userInfo?.bindBank, 0) },
    { value: '6', name: '押金', icon: depositIcon },
  ]
}

/** The toast of the first check a withdrawal fails; null when it may be asked for. */
export function withdrawRefusal(money: string, payType: string): string | null {
  return firstFailure([
    [money !== '', '请输入提现金额'],
    [payType !== '', '请选择提现方式'],
  ])
}
