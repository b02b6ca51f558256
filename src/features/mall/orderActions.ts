// The actions on a shop order shared by the order list, the order detail and the after-sales
// orders: each sends its operation and follows its success with the reply's text and events.
import type { Envelope } from '@contract'
import { routeWith } from '@/app/query'
import { useNav } from '@/app/lifecycle'
import { confirmFirst } from '@/composables/confirmFirst'
import { nothingOnFailure, toastedByRequest } from '@/composables/useLoad'
import { updated, useAfterSuccess, type AfterSuccessSteps } from '@/composables/useAfterSuccess'
import { api } from '@/net/api'
import { progressTarget, ROUTES } from './mall'
import { asText } from '@/common/shape'

type Uni = { unique: string }

export function useOrderActions() {
  const nav = useNav()
  const afterSuccess = useAfterSuccess()

  /** Sends one order operation; on success its text as a toast, then the given steps. */
  function send(request: Promise<Envelope<string>>, steps: Omit<AfterSuccessSteps, 'toast'>): Promise<boolean> {
    return request.then(
      (env) => {
        afterSuccess({ toast: asText(env.data) || env.msg, ...steps })
        return true
      },
      () => {
        toastedByRequest()
        return false
      },
    )
  }

  return {
    send,
    /** the list's "取消" of an unpaid order */
    abolish: (order: Uni) => send(api.abolishOrder({ uni: order.unique }), { events: updated('myOrder') }),
    /** "删除订单", and the detail's "取消订单" */
    remove: (order: Uni, steps: Omit<AfterSuccessSteps, 'toast'> = { events: updated('myOrder') }) =>
      send(api.cancelShoppingOrder({ uni: order.unique }), steps),
    /** "确认收货" after the dialog; dismissing it sends nothing */
    async confirmReceipt(order: Uni, events: string[] = ['myOrder']): Promise<boolean> {
      if (!(await confirmFirst('确认收货'))) return false
      return send(api.userSureGoods({ uni: order.unique }), { events: updated(...events) })
    },
    open: (url: string) => void nav.push(url).catch(nothingOnFailure),
    detail: (order: Uni) => void nav.push(routeWith(ROUTES.orderDetail, { key: order.unique })).catch(nothingOnFailure),
    applyRefund: (order: Uni) => void nav.push(routeWith(ROUTES.refund, { key: order.unique })).catch(nothingOnFailure),
    progress(order: Uni & { refundStatus: number }) {
      const target = progressTarget(order)
      if (target) void nav.push(target).catch(nothingOnFailure)
    },
  }
}
