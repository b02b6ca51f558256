// A screen about one shop order (by its `key`): fetched at load and again on "myOrderDetail".
import type { ShopOrder } from '@contract'
import { recordsOf } from '@/common/shape'
import { computed, ref } from 'vue'
import { onLoad, onUnload, useEvents } from '@/app/lifecycle'
import { api } from '@/net/api'
import { toastedByRequest } from '@/components/useLoad'

export function useShopOrder() {
  const events = useEvents()
  const key = ref('')
  const order = ref<Partial<ShopOrder>>({})
  const lines = computed(() => recordsOf<ShopOrder['cartInfo'][number]>(order.value.cartInfo))

  function fetchOrder() {
    api
      .shoppingOrderDetail(key.value)
      .then((env) => {
        order.value = env.data ?? {}
      })
      .catch(toastedByRequest)
  }

  onLoad((query) => {
    key.value = query.key ?? ''
    fetchOrder()
    events.on('myOrderDetail', fetchOrder)
  })
  onUnload(() => events.off('myOrderDetail'))

  return { key, order, lines }
}
