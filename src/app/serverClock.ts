// The marketplace's clock as this phone can know it: the phone's clock corrected by the offset
// that the server's replies show in their `Date` header. Count-downs and `nowDateTime` read
// `serverNow()`, so a phone whose clock is wrong still sees a hall open when the server opens it.
//
// A reply dated D (whole seconds) was written at some moment of its round trip, sent at s and
// received at r by the phone's clock; the server's clock then read between D and D + 1 s. So
// the offset lies in [D − r, D + 1 s − s]. Each reply narrows the range the earlier ones left;
// the offset used is 0 while 0 lies in it (a phone that agrees with the server stays as it is),
// else the middle of the range, the server's clock at the middle of the round trips.

/** The range of offsets (server − phone, ms) that the replies since the last restart allow. */
let low = -Infinity
let high = Infinity
let offset = 0
const listeners = new Set<() => void>()

/** The server's clock now, in milliseconds since 1970 UTC. */
export function serverNow(): number {
  return Date.now() + offset
}

/** The offset in use: server − phone, in milliseconds. */
export function serverOffset(): number {
  return offset
}

function settle(): void {
  const next = low <= 0 && high >= 0 ? 0 : Math.round((low + high) / 2)
  if (next === offset) return
  offset = next
  for (const listener of listeners) listener()
}

/**
 * Learns from one reply: sent and received by the phone's clock (`Date.now()`), and its `Date`
 * header. A reply without a readable date teaches nothing.
 */
export function noteServerDate(sentAt: number, receivedAt: number, date: string | null | undefined): void {
  const dated = date ? Date.parse(date) : NaN
  if (Number.isNaN(dated) || receivedAt < sentAt) return
  const from = dated - receivedAt
  const to = dated + 1000 - sentAt
  if (from > high || to < low) {
    // this reply contradicts the earlier ones: the phone's clock was set meanwhile
    low = from
    high = to
  } else {
    low = Math.max(low, from)
    high = Math.min(high, to)
  }
  settle()
}

/**
 * Forgets what the earlier replies showed (the phone's clock may have been set while the app
 * was away); the offset stays in use until the next reply.
 */
export function restartServerClock(): void {
  low = -Infinity
  high = Infinity
}

/** Calls `listener` whenever the offset changes; returns the unsubscribe. */
export function onServerClockChange(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Back to the phone's own clock (a new client, a test). */
export function resetServerClock(): void {
  restartServerClock()
  offset = 0
}
