// A tap whose request must not be sent again while the first one is on its way: a second tap
// would exchange or redeem twice. The task handles its own failure; once it has settled,
// the next tap runs again.
export function oneAtATime<A extends unknown[]>(task: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  let running = false
  return async (...args) => {
    if (running) return
    running = true
    try {
      await task(...args)
    } finally {
      running = false
    }
  }
}
