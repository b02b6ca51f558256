// A screen whose reply is a plain list, loaded whole: the elements, and whether a reply (or a
// failure, already shown by the request layer) has come, for the empty text.
import { computed } from 'vue'
import { useLoad } from './useLoad'
import type { Envelope } from '@contract'

type PlainReply<T> = Pick<Envelope<T[] | null>, 'data'>

/** The plain list in a reply's `data`; anything else counts as no elements. */
export function plainList<T>(reply: PlainReply<T> | null | undefined): T[] {
  // a server may still send something else
  const data: unknown = reply?.data
  return Array.isArray(data) ? (data as T[]) : []
}

/** `read` takes the elements out of the reply: the plain list unless a screen keeps fewer. */
export function usePlainList<T>(fetch: () => Promise<PlainReply<T>>, read: (reply: PlainReply<T>) => T[] = plainList) {
  const load = useLoad(() => fetch().then((reply) => read(reply)), { onFailure: 'ignore' })
  const list = computed<T[]>(() => load.data.value ?? [])
  const loaded = computed(() => load.data.value !== undefined || load.failure.value !== null)
  return { list, loaded, reload: load.reload }
}
