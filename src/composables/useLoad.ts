// useLoad: one request that fills a screen's data, with its loading and failure state.
//
//   const detail = useLoad(() => api.homeAuctionDeatil(id.value).then((env) => env.data), { onFailure: 'ignore' })
//   onLoad(() => void detail.reload())        // detail.data / detail.loading / detail.failure
//
// The request layer has already shown its toast when a request fails, so a failure needs
// nothing more on most screens: `onFailure: 'ignore'` says so at the call site; a function
// runs instead when a screen does something of its own. For a one-off action whose failure
// is the request layer's toast alone, end the chain with `.catch(toastedByRequest)`; a platform
// service whose failure the screen leaves unsaid ends with `.catch(nothingOnFailure)`.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'

type FailureHandling = 'ignore' | ((failure: unknown) => void)

export interface LoadOptions {
  /** what the screen does beyond the request layer's toast */
  onFailure: FailureHandling
}

export interface Load<T> {
  /** the last value the fetcher fulfilled with; undefined until then */
  data: ShallowRef<T | undefined>
  loading: Ref<boolean>
  /** the rejection of the last load, null after a success */
  failure: ShallowRef<unknown>
  /** loads again; resolves with the value, or undefined on failure or when a newer load overtook it */
  reload(): Promise<T | undefined>
}

/** The request layer has shown the failure; the screen stays as it was. */
export function toastedByRequest(): void {}

/** A platform service or a navigation failed and the screen says nothing about it. */
export function nothingOnFailure(): void {}

export function useLoad<T>(fetcher: () => Promise<T>, options: LoadOptions): Load<T> {
  const data = shallowRef<T | undefined>()
  const loading = ref(false)
  const failure = shallowRef<unknown>(null)
  // only the latest load may write: an earlier reply arriving late is stale
  let latest = 0

  async function reload(): Promise<T | undefined> {
    const mine = ++latest
    loading.value = true
    try {
      const value = await fetcher()
      if (mine !== latest) return undefined
      data.value = value
      failure.value = null
      return value
    } catch (error) {
      if (mine !== latest) return undefined
      failure.value = error ?? new Error('no reply')
      if (options.onFailure !== 'ignore') options.onFailure(error)
      return undefined
    } finally {
      if (mine === latest) loading.value = false
    }
  }

  return { data, loading, failure, reload }
}
