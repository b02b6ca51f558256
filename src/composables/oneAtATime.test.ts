/*
 * Holds a task open with a promise settled by hand, to see which taps reach it before and after it
 * ends, by success or by failure.
 */
import { describe, expect, test } from 'vitest'
import { oneAtATime } from './oneAtATime'

function deferred() {
  // The promise executor runs at once, so settle is assigned before the return spreads it.
  let settle!: { resolve(): void; reject(err: unknown): void }
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle }
}

describe('oneAtATime', () => {
  test.each([
    ['succeeded', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['failed', (d: ReturnType<typeof deferred>) => d.reject(new Error('refused'))],
  ])('taps while one runs are dropped; after it has %s the next tap runs', async (_, settle) => {
    const runs: string[] = []
    const pending: ReturnType<typeof deferred>[] = []
    const tap = oneAtATime((name: string) => {
      runs.push(name)
      const d = deferred()
      pending.push(d)
      return d.promise
    })

    const first = tap('a')
    void tap('b')
    expect(runs).toEqual(['a'])

    settle(pending[0])
    // A failed task also rejects the tap's own promise. allSettled absorbs that and waits until
    // the guard is released.
    await Promise.allSettled([first])
    void tap('c')
    expect(runs).toEqual(['a', 'c'])
  })
})
