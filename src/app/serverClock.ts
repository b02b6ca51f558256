// The marketplace's clock as this phone can know it: the phone's clock corrected by the offset
// that the server's replies show in their `Date` header. Count-downs and `nowDateTime` read
// `serverNow()`, so a phone whose clock is wrong still sees a hall open when the server opens it.
//
// A reply dated D (whole seconds) was written at some moment of its round trip, sent at s and
// received at r by the phone's clock; the server's clock then read between D and D + 1 s. So
// the offset lies in [D − r, D + 1 s − s]. Each reply narrows the range the earlier ones left;
// the offset used is 0 while 0 lies in it (a phone that agrees with the server stays as it is),
// else the middle of the range, the server's clock at the middle of the round trips.
//
// While the app is away the phone's clock may be set; from leaving until the next reply the
// clock is unread, and count-downs wait for it rather than follow the phone's.

/** The range of offsets (server − phone, ms) that the replies since the last restart allow. */
let low = -Infinity
let high = Infinity
let offset = 0
let unread = false
const listeners = new Set<() => void>()

/** The server's clock now, in milliseconds since 1970 UTC. */
export function serverNow(): number {
  return Date.now() + offset
}

/** The offset in use: server − phone, in milliseconds. */
export function serverOffset(): number {
  return offset
}

function tell(): void {
  for (const listener of listeners) listener()
}

function settle(wasUnread: boolean): void {
  const next = low <= 0 && high >= 0 ? 0 : Math.round((low + high) / 2)
  if (next === offset && !wasUnread) return
  offset = next
  tell()
}

/** Whether the server's clock is to be read again before counting on (the app was away). */
export function serverClockUnread(): boolean {
  return unread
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
  const wasUnread = unread
  unread = false
  settle(wasUnread)
}

/**
 * Forgets what the earlier replies showed (the phone's clock may be set while the app is away):
 * the clock is unread until the next reply, or until `keepServerClock` gives up waiting for one.
 */
export function restartServerClock(): void {
  low = -Infinity
  high = Infinity
  if (unread) return
  unread = true
  tell()
}

/** No reply came to read the clock by: go on with the offset in use. */
export function keepServerClock(): void {
  if (!unread) return
  unread = false
  tell()
}

/** Calls `listener` whenever the offset changes or the clock becomes unread or read again; returns the unsubscribe. */
export function onServerClockChange(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Back to the phone's own clock (a new client, a test). */
export function resetServerClock(): void {
  low = -Infinity
  high = Infinity
  unread = false
  offset = 0
}
