import type { Context, MiddlewareHandler } from 'hono'
import { getConnInfo } from '@hono/node-server/conninfo'
import {
  DEFAULT_SEARCHES_PER_MINUTE,
  DEFAULT_SMS_OVERALL,
  DEFAULT_SMS_PER_ADDRESS,
  DEFAULT_SMS_PER_BLOCK,
  DEFAULT_SMS_PER_NUMBER,
  DEFAULT_UPLOAD_ADDRESS_DAILY_MB,
  DEFAULT_UPLOAD_DAILY_MB,
  DEFAULT_UPLOAD_USER_DAILY_MB,
} from './config'
import type { AppContext, AppEnv } from './context'
import { fail } from './errors'
import { checkPayPassword } from './models/payPassword'

// Attempt counters for what a stranger can repeat cheaply: logins, payment passwords, SMS codes
// and uploads, by client address (and overall). They live in memory: a restart forgets them,
// which a lock-out stored with the account (login_guard, pay_password_guard) does not.

/** At most `max` hits per key within `windowMs`; the window starts at the key's first hit. */
export class RateLimit {
  private readonly windows = new Map<string, { start: number; hits: number }>()

  constructor(
    readonly max: number,
    readonly windowMs: number,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string, now: Date): number {
    const w = this.windows.get(key)
    if (!w || now.getTime() - w.start >= this.windowMs || w.hits < this.max) return 0
    return w.start + this.windowMs - now.getTime()
  }

  /** Counts one hit; refuses with `msg(wait)` when the key is over its limit. */
  take(key: string, now: Date, msg: (wait: string) => string, amount = 1): void {
    const t = now.getTime()
    let w = this.windows.get(key)
    if (!w || t - w.start >= this.windowMs) {
      if (this.windows.size > 10_000) this.prune(t)
      w = { start: t, hits: 0 }
      this.windows.set(key, w)
    }
    if (w.hits + amount > this.max && w.hits > 0) fail(msg(waitText(w.start + this.windowMs - t)), 429)
    w.hits += amount
  }

  /** Gives back a hit that turned out legitimate (a right password). */
  give(key: string, amount = 1): void {
    const w = this.windows.get(key)
    if (w) w.hits = Math.max(0, w.hits - amount)
  }

  private prune(t: number) {
    for (const [key, w] of this.windows) if (t - w.start >= this.windowMs) this.windows.delete(key)
  }
}

/**
 * Counts a hit on each limit in turn; when one refuses, the hits already counted are given back,
 * so that a refusal by one budget does not spend the others.
 */
export function takeAll(now: Date, takes: Array<[limit: RateLimit, key: string, msg: (wait: string) => string]>, amount = 1): void {
  const taken: Array<[RateLimit, string]> = []
  try {
    for (const [limit, key, msg] of takes) {
      limit.take(key, now, msg, amount)
      taken.push([limit, key])
    }
  } catch (e) {
    for (const [limit, key] of taken) limit.give(key, amount)
    throw e
  }
}

/** "3分钟" or "20秒": how long a refused client should wait. */
export const waitText = (ms: number) => (ms >= 60_000 ? `${Math.ceil(ms / 60_000)}分钟` : `${Math.max(1, Math.ceil(ms / 1000))}秒`)

const MINUTE = 60_000

export interface Limits {
  /** Wrong logins per client address. */
  loginFailures: RateLimit
  /** Wrong payment passwords per client address (the account's own lock-out counts per user). */
  payPasswordFailures: RateLimit
  /** SMS codes per number, per client address and its block, and overall. */
  smsByNumber: RateLimit
  smsByAddress: RateLimit
  smsByBlock: RateLimit
  smsOverall: RateLimit
  /** Uploads per client address; uploaded bytes per day per user, per address and overall. */
  uploadsByAddress: RateLimit
  uploadBytesByUser: RateLimit
  uploadBytesByAddress: RateLimit
  uploadBytes: RateLimit
  /** Item searches per client address: anyone may search, and a search costs more than a page. */
  searchesByAddress: RateLimit
}

const LIMITS = {
  loginFailures: [20, 10 * MINUTE],
  payPasswordFailures: [10, 15 * MINUTE],
  uploadsByAddress: [20, MINUTE],
} as const

/** What one user may write: so many in the window, each kind on its own. */
export const USER_RATES = {
  comment: [10, MINUTE],
  review: [10, MINUTE],
  refund: [5, MINUTE],
  address: [10, MINUTE],
  // forms checked with an SMS code: binding accounts, the payment password, the phone number
  smsForm: [10, 10 * MINUTE],
} as const

export type UserRate = keyof typeof USER_RATES

const userRates = new WeakMap<AppContext, Map<UserRate, RateLimit>>()

/** After requireUser: refuses the user's write of this kind beyond its rate. */
export const userRate =
  (kind: UserRate): MiddlewareHandler<AppEnv> =>
  async (c, next) => {
    const { ctx } = c.var
    let rates = userRates.get(ctx)
    if (!rates) userRates.set(ctx, (rates = new Map()))
    let limit = rates.get(kind)
    if (!limit) rates.set(kind, (limit = new RateLimit(USER_RATES[kind][0], USER_RATES[kind][1])))
    limit.take(String(c.var.user.id), ctx.clock.now(), (wait) => `操作过于频繁，请${wait}后再试`)
    await next()
  }

const limits = new WeakMap<AppContext, Limits>()

/** The counters of one running server. */
export function limitsOf(ctx: AppContext): Limits {
  let l = limits.get(ctx)
  if (!l) {
    const made = (k: keyof typeof LIMITS) => new RateLimit(LIMITS[k][0], LIMITS[k][1])
    const dailyMb = (mb: number) => new RateLimit(mb * 1024 * 1024, 24 * 60 * MINUTE)
    l = {
      loginFailures: made('loginFailures'),
      payPasswordFailures: made('payPasswordFailures'),
      smsByNumber: new RateLimit(ctx.smsPerNumber ?? DEFAULT_SMS_PER_NUMBER, 60 * MINUTE),
      smsByAddress: new RateLimit(ctx.smsPerAddress ?? DEFAULT_SMS_PER_ADDRESS, 10 * MINUTE),
      smsByBlock: new RateLimit(ctx.smsPerBlock ?? DEFAULT_SMS_PER_BLOCK, 10 * MINUTE),
      smsOverall: new RateLimit(ctx.smsOverall ?? DEFAULT_SMS_OVERALL, MINUTE),
      uploadsByAddress: made('uploadsByAddress'),
      uploadBytesByUser: dailyMb(ctx.uploadUserDailyMb ?? DEFAULT_UPLOAD_USER_DAILY_MB),
      uploadBytesByAddress: dailyMb(ctx.uploadAddressDailyMb ?? DEFAULT_UPLOAD_ADDRESS_DAILY_MB),
      uploadBytes: dailyMb(ctx.uploadDailyMb ?? DEFAULT_UPLOAD_DAILY_MB),
      searchesByAddress: new RateLimit(ctx.searchesPerMinute ?? DEFAULT_SEARCHES_PER_MINUTE, MINUTE),
    }
    limits.set(ctx, l)
  }
  return l
}

/**
 * The address the request came from, as the socket saw it (a forwarding header is not trusted:
 * anyone can write one). In-process requests without a socket share one address.
 */
export function clientAddress(c: Context<AppEnv>): string {
  try {
    return getConnInfo(c).remote.address ?? 'local'
  } catch {
    return 'local'
  }
}

/**
 * The block an address belongs to, the unit one customer of a provider is usually handed: the
 * first three parts of an IPv4 address (also one written as IPv6), the first four groups of IPv6.
 */
export function addressBlock(address: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}\.\d{1,3}\.\d{1,3})\.\d{1,3}$/i.exec(address)
  if (v4) return `${v4[1]}.0/24`
  if (!address.includes(':')) return address
  const [head, tail = ''] = address.toLowerCase().split('%')[0].split('::')
  const left = head ? head.split(':') : []
  const right = address.includes('::') && tail ? tail.split(':') : []
  const groups = address.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`
}

/**
 * The caller's payment password, checked against the account's own lock-out (checkPayPassword,
 * which also keeps entries sent at once within its count) and, across accounts, against the
 * wrong entries of the client address. Right entries do not count, so one user's many
 * payments at once all go through. `confirm` is checked after a right password and counts as
 * one when it refuses (see checkPayPassword).
 */
async function checkCallerPayPassword(c: Context<AppEnv>, password: string, confirm?: () => void): Promise<void> {
  const { ctx } = c.var
  const byAddress = limitsOf(ctx).payPasswordFailures
  const from = clientAddress(c)
  const tooOften = (wait: string) => `支付密码尝试过于频繁，请${wait}后再试`
  const wait = byAddress.waitMs(from, ctx.clock.now())
  if (wait > 0) fail(tooOften(waitText(wait)), 429)
  try {
    await checkPayPassword(ctx.db, c.var.user.id, password, ctx.clock.now(), confirm)
  } catch (e) {
    // a refusal before any password was compared (none set, none typed) is no guess
    if (password !== '') byAddress.take(from, ctx.clock.now(), tooOften)
    throw e
  }
}

/** How a route takes its payment password; `body` is the request's checked fields. */
export interface PayPasswordUse<B> {
  /** Whether the request pays from the user's holdings at all (always when unset). */
  when?: (body: B) => boolean
  /** The request's own refusals that come before the password. */
  before?: (c: Context<AppEnv>, body: B) => void
  /** Checked once the password is right; a refusal counts as a wrong entry. */
  confirm?: (c: Context<AppEnv>, body: B) => void
}

/**
 * After requireUser and the fields: lets the request through only with the caller's right
 * payment password in the checked field `field`, under the account's lock-out and the client
 * address's limit of wrong entries.
 */
export const requirePayPassword =
  <B extends object>(field: string, use: PayPasswordUse<B> = {}): MiddlewareHandler<AppEnv> =>
  async (c, next) => {
    const body = (c.req.valid as (target: 'json') => B)('json')
    if (use.when?.(body) ?? true) {
      use.before?.(c, body)
      const password = (body as Record<string, unknown>)[field]
      await checkCallerPayPassword(c, typeof password === 'string' ? password : '', use.confirm && (() => use.confirm!(c, body)))
    }
    await next()
  }
