// The points screens whose reply is a plain list, loaded whole: the elements, and whether a
// reply (or a failure, already shown by the request layer) has come, for the empty text.
import { computed } from 'vue'
import { useLoad } from '@/components/useLoad'
import type { Envelope } from '@contract'
import { plainList } from './points'

export function usePlainList<T>(fetch: () => Promise<Pick<Envelope<T[] | null>, 'data'>>) {
  const load = useLoad(() => fetch().then((reply) => plainList<T>(reply)), { onFailure: 'ignore' })
  const list = computed<T[]>(() => load.data.value ?? [])
  const loaded = computed(() => load.data.value !== undefined || load.failure.value !== null)
  return { list, loaded, reload: load.reload }
}
