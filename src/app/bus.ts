// The event bus: screens tell each other that server state changed.
// Handlers run at once, in subscription order; an emit nobody hears is lost.

export interface EventPayload {
  msg: unknown
}

export type EventHandler = (payload: EventPayload) => void

/** The owner of a subscription: a screen instance id, or any other token. */
export type Owner = string | number | symbol

interface Subscription {
  owner: Owner
  name: string
  handler: EventHandler
}

let subscriptions: Subscription[] = []
let tracer: ((name: string, payload: EventPayload) => void) | null = null

/** Lets the test harness see every emit. */
export function traceEmits(fn: typeof tracer): void {
  tracer = fn
}

export function emit(name: string, payload: EventPayload = { msg: '' }): void {
  tracer?.(name, payload)
  // Copy first: handlers may subscribe or unsubscribe while we run.
  for (const s of subscriptions.filter((x) => x.name === name)) {
    if (subscriptions.includes(s)) s.handler(payload)
  }
}

export function subscribe(owner: Owner, name: string, handler: EventHandler): void {
  subscriptions.push({ owner, name, handler })
}

export function unsubscribe(owner: Owner, name: string): void {
  subscriptions = subscriptions.filter((s) => !(s.owner === owner && s.name === name))
}

export function unsubscribeAll(owner: Owner): void {
  subscriptions = subscriptions.filter((s) => s.owner !== owner)
}

/** Number of live subscriptions, optionally of one owner (leak checks). */
export function subscriptionCount(owner?: Owner): number {
  return owner === undefined ? subscriptions.length : subscriptions.filter((s) => s.owner === owner).length
}

export function resetBus(): void {
  subscriptions = []
}
