/*
 * Drives useLoad without mounting a component, calling reload() by hand and reading the data,
 * loading and failure refs once it settles. Replies are plain promises; the overtaking case uses
 * deferred ones, so the test itself decides which of two requests is answered first.
 */
import { describe, expect, test, vi } from 'vitest'
import { useLoad } from './useLoad'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('useLoad', () => {
  test('keeps the value, then on a failure keeps it and records the failure', async () => {
    let reply: Promise<string> = Promise.resolve('first')
    const load = useLoad(() => reply, { onFailure: 'ignore' })
    expect(await load.reload()).toBe('first')
    expect([load.data.value, load.loading.value, load.failure.value]).toEqual(['first', false, null])

    const refusal = { status: 500, msg: '出错啦' }
    reply = Promise.reject(refusal)
    expect(await load.reload()).toBeUndefined()
    expect([load.data.value, load.loading.value, load.failure.value]).toEqual(['first', false, refusal])
  })

  test('a failure without any reply still counts as one, and a handler of the screen runs', async () => {
    const onFailure = vi.fn()
    const load = useLoad(() => Promise.reject(undefined), { onFailure })
    await load.reload()
    expect(load.failure.value).toBeInstanceOf(Error)
    // The handler gets the raw rejection, here undefined, while failure holds an Error in its
    // place, because null there stands for success.
    expect(onFailure).toHaveBeenCalledWith(undefined)
  })

  test('an earlier reply arriving after a later one does not overwrite it', async () => {
    const slow = deferred<string>()
    const fast = deferred<string>()
    const replies = [slow.promise, fast.promise]
    const load = useLoad(() => replies.shift()!, { onFailure: 'ignore' })
    const first = load.reload()
    const second = load.reload()
    expect(load.loading.value).toBe(true)
    fast.resolve('new')
    await second
    // This reply belongs to load 1 while the latest is 2, so reload() returns undefined and
    // touches neither data nor loading.
    slow.resolve('old')
    await first
    expect(load.data.value).toBe('new')
    expect(load.loading.value).toBe(false)
  })
})
