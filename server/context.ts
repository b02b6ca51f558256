import type { Clock } from './clock'
import type { Db } from './db'
import type { UserRow } from './models/users'

/** A code the server "sent"; nothing is really sent, tests read them here. */
export interface SmsMessage {
  phone: string
  code: string
  type: string
  at: Date
}

export interface AppContext {
  db: Db
  clock: Clock
  outbox: SmsMessage[]
  /** Folder of uploaded and seeded pictures, served under /uploads/. */
  uploadsDir: string
  /** Origin of picture addresses: PUBLIC_URL, or the host and port listened on; never a request's own. */
  publicUrl: string
  /** Seconds before a number may be sent another SMS code. */
  smsResendSeconds: number
  /** SMS codes one client address may ask for in 10 minutes (10 when unset). */
  smsPerAddress?: number
  /** Megabytes of uploads accepted per day (500 when unset). */
  uploadDailyMb?: number
  /** Megabytes one user, and one client address, may upload a day (50 and 100 when unset). */
  uploadUserDailyMb?: number
  uploadAddressDailyMb?: number
  /** SMS codes per number an hour, per address block in 10 minutes, and a minute overall (10, 30, 1000 when unset). */
  smsPerNumber?: number
  smsPerBlock?: number
  smsOverall?: number
  /** A login unused for this long ends (30 days when unset). */
  sessionIdleMs?: number
  /** Item searches one client address may make in a minute (60 when unset). */
  searchesPerMinute?: number
  /** The console; receives the "[sms] ..." lines. */
  log: (line: string) => void
}

export interface AppEnv {
  Variables: {
    ctx: AppContext
    /** Set by requireUser. */
    user: UserRow
    /** Whether /sandbox/ is served, so that a payment order may name its cashier. */
    sandbox: boolean
  }
}
