// The bill lists' common road: a tab type (from the query's `navType` when one is given), the
// paged list of that tab, a reload from page 1 on a tab tap and on the list's own event, which
// the screen hears from load to unload.
import { ref } from 'vue'
import type { Envelope, Paged } from '@contract'
import { onLoad, onUnload, useEvents } from '@/app/lifecycle'
import { usePagedList } from '@/composables/usePagedList'

export function useBillTabs<T, R = Envelope<Paged<T>>>(
  initial: number,
  /** the event that reloads the list */
  event: string,
  fetch: (navType: number | string, page: number, limit: number) => Promise<R>,
) {
  const events = useEvents()
  const navType = ref<number | string>(initial)
  const list = usePagedList<T, R>((page, limit) => fetch(navType.value, page, limit))

  onLoad((query) => {
    // the voucher screens open a list on a given tab; the user centre opens it without query
    if (query.navType !== undefined && query.navType !== '') navType.value = query.navType
    events.on(event, () => void list.reset())
  })
  onUnload(() => events.off(event))

  function changeTab(type: number) {
    navType.value = type
    void list.reset()
  }

  return { navType, list, changeTab }
}
