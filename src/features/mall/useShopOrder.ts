// A screen about one shop order (by its `key`): fetched at load and again on "myOrderDetail".
// Only the latest reply fills it; `arrived` runs with that reply, for a screen that starts a
// form from the order.
import type { ShopOrder, ShopOrderLine } from '@contract'
import { computed, ref } from 'vue'
import { onLoad, onUnload, useEvents } from '@/app/lifecycle'
import { api } from '@/net/api'
import { useLoad } from '@/composables/useLoad'
import { recordsOf } from '@/common/shape'

export function useShopOrder(arrived?: (order: Partial<ShopOrder>) => void) {
  const events = useEvents()
  const key = ref('')
  const load = useLoad(() => api.shoppingOrderDetail(key.value).then((env): Partial<ShopOrder> => env.data ?? {}), {
    onFailure: 'ignore',
  })
  const order = computed<Partial<ShopOrder>>(() => load.data.value ?? {})
  const lines = computed<Partial<ShopOrderLine>[]>(() => recordsOf<ShopOrderLine>(order.value.cartInfo))

  async function fetchOrder() {
    const fresh = await load.reload()
    if (fresh) arrived?.(fresh)
  }

  onLoad((query) => {
    key.value = query.key ?? ''
    void fetchOrder()
    events.on('myOrderDetail', () => void fetchOrder())
  })
  onUnload(() => events.off('myOrderDetail'))

  return { key, order, lines }
}
