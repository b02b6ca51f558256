// A time-out around any fetch-based work, shared by every browser service that talks to the network.

export class TimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`no reply from ${url} within ${ms} ms`)
    this.name = 'TimeoutError'
  }
}

/**
 * Runs `work` under a time-out. The timer aborts the fetch and rejects even when the
 * fetch ignores its signal; `touch` re-arms it, so a long download only times out when
 * no data arrives for `ms`.
 */
export function withTimeout<T>(url: string, ms: number, work: (signal: AbortSignal, touch: () => void) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    let settled = false
    const arm = () => {
      if (settled) return
      clearTimeout(timer)
      timer = setTimeout(() => {
        settled = true
        controller.abort()
        reject(new TimeoutError(url, ms))
      }, ms)
    }
    arm()
    work(controller.signal, arm).then(
      (value) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}
