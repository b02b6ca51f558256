// The bill lists' common road: a tab type, the paged list of that tab, a reload from page 1
// on a tab tap and on the list's own event, which the screen hears from load to unload.
import { ref } from 'vue'
import type { Envelope, Paged } from '@contract'
import { onLoad, onUnload, useEvents } from '@/app/lifecycle'
import { usePagedList } from '@/components/usePagedList'

export function useBillTabs<T, R = Envelope<Paged<T>>>(
  initial: number,
  /** the event that reloads the list */
  event: string,
  fetch: (navType: number | string, page: number, limit: number) => Promise<R>,
) {
  const events = useEvents()
  const navType = ref<number | string>(initial)
  const list = usePagedList<T, R>((page, limit) => fetch(navType.value, page, limit))

  onLoad(() => events.on(event, () => void list.reset()))
  onUnload(() => events.off(event))

  function changeTab(type: number) {
    navType.value = type
    void list.reset()
  }

  return { navType, list, changeTab }
}
