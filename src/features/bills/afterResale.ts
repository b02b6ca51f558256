// What a successful resale does, from the bill detail or the item detail: the profile is
// fetched again, the user is told, the sales bills replace the screen and the screens that
// show bills, items and the profile reload.
import { useNav } from '@/app/lifecycle'
import { cacheHelper } from '@/common/cacheHelper'
import { DELAY, updated, useAfterSuccess } from '@/composables/useAfterSuccess'

const SALE_BILLS_ROUTE = '/pages/client/user/userSaleBill/userSaleBill'

export function useAfterResale() {
  const nav = useNav()
  const afterSuccess = useAfterSuccess()
  return function afterResale(): void {
    cacheHelper.updateUserInfo()
    afterSuccess({
      toast: '转拍成功',
      events: updated('goTake', 'update', 'billOrder', 'login'),
      navigate: () => nav.replace(SALE_BILLS_ROUTE),
      navigateAfter: DELAY.navigateSoon,
    })
  }
}
