export interface Clock {
  now(): Date
}

export const systemClock: Clock = { now: () => new Date() }

/** A clock that only moves when told to; tests use it to expire codes and tokens. */
export interface ManualClock extends Clock {
  set(at: Date | number): void
  advance(ms: number): void
}

export function manualClock(start: Date | number = new Date(2025, 5, 1, 10, 0, 0)): ManualClock {
  let t = typeof start === 'number' ? start : start.getTime()
  return {
    now: () => new Date(t),
    set: (at) => {
      t = typeof at === 'number' ? at : at.getTime()
    },
    advance: (ms) => {
      t += ms
    },
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local date text "YYYY-MM-DD HH:mm:ss", the form the client reads. */
export function formatDateTime(at: Date | number): string {
  const d = typeof at === 'number' ? new Date(at) : at
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}
