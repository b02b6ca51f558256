import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createApp } from '../../server/app'
import { DEFAULT_SMS_RESEND_SECONDS } from '../../server/config'
import { manualClock, marketTime, type ManualClock } from '../../server/clock'
import type { AppContext, SmsMessage } from '../../server/context'
import { openDb, type Db } from '../../server/db'
import type { Envelope } from '../../server/http'
import { openSession } from '../../server/models/sessions'
import { issueCode } from '../../server/models/sms'
import { createUser, findUserByPhone, type NewUser, type UserRow } from '../../server/models/users'
import { setPasswordCost } from '../../server/secrets'
import { seed as seedWorld } from '../../server/seed'

/**
 * A reply's payload as the tests read it: parsed JSON whose shape the tests assert. The
 * handlers are the ones typed from the contract; a test that wants the contract's type names it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ParsedJson = any

interface RequestOptions {
  method?: 'GET' | 'POST'
  /** Request fields: the query of a GET, the body of a POST (JSON unless `form`). */
  fields?: Record<string, unknown>
  form?: boolean
  /** Sent as "Authorization: Bearer <token>"; '' sends "Bearer " like a logged-out client. */
  token?: string
  headers?: Record<string, string>
  /** The client address the request comes from (the socket's). */
  from?: string
}

export interface TestServer {
  app: ReturnType<typeof createApp>
  ctx: AppContext
  db: Db
  outbox: SmsMessage[]
  clock: ManualClock
  uploadsDir: string
  /** A request shaped like the client's, answered in-process; resolves to the parsed envelope. */
  call<T = ParsedJson>(path: string, options?: RequestOptions): Promise<Envelope<T>>
  get<T = ParsedJson>(path: string, fields?: Record<string, unknown>, token?: string): Promise<Envelope<T>>
  post<T = ParsedJson>(path: string, fields?: Record<string, unknown>, token?: string): Promise<Envelope<T>>
  /** Logs in with the password and a fresh SMS code; returns the token (throws when refused). */
  login(phone: string, password: string): Promise<string>
  /** The newest code "sent" to the number. */
  lastCode(phone: string): string | undefined
  addUser(input: Partial<NewUser> & { phone: string | null }): UserRow
  /** A token for any user, also one without a phone number. */
  tokenFor(userId: number): string
  userByPhone(phone: string): UserRow | undefined
  close(): void
}

export const TEST_ORIGIN = 'http://market.test'

/** The moment of a date text "YYYY-MM-DD hh:mm:ss" of the marketplace. */
export function marketDate(text: string): Date {
  const [y, mo, d, h = 0, mi = 0, sec = 0] = text.split(/[- :]/).map(Number)
  return new Date(marketTime(y, mo, d, h, mi, sec))
}

/** What @hono/node-server hands the app of a connection from `address`. */
export const connectionFrom = (address = '127.0.0.1') => ({ incoming: { socket: { remoteAddress: address } } })

const leftovers = new Set<string>()
process.once('exit', () => {
  for (const dir of leftovers) rmSync(dir, { recursive: true, force: true })
})

/**
 * A server on a fresh in-memory database with a manual clock and its own uploads folder.
 */
export function createTestServer(options: { start?: Date; smsResendSeconds?: number } = {}): TestServer {
  setPasswordCost(10) // tests only: fast hashing
  const db = openDb(':memory:')
  const clock = manualClock(options.start)
  const uploadsDir = mkdtempSync(join(tmpdir(), 'market-test-'))
  leftovers.add(uploadsDir)
  const outbox: SmsMessage[] = []
  const ctx: AppContext = {
    db,
    clock,
    outbox,
    uploadsDir,
    publicUrl: TEST_ORIGIN,
    smsResendSeconds: options.smsResendSeconds ?? DEFAULT_SMS_RESEND_SECONDS,
    log: () => {},
  }
  const app = createApp(ctx)

  const call = async (path: string, o: RequestOptions = {}) => {
    const method = o.method ?? 'GET'
    const fields = o.fields ?? {}
    const headers: Record<string, string> = {
      'content-type': o.form ? 'application/x-www-form-urlencoded' : 'application/json',
      Authorization: `Bearer ${o.token ?? ''}`,
      ...o.headers,
    }
    const pairs = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)] as [string, string])).toString()
    let url = `${TEST_ORIGIN}/api/${path}`
    let body: string | undefined
    if (method === 'GET') {
      if (pairs) url += `?${pairs}`
    } else {
      body = o.form ? pairs : JSON.stringify(fields)
    }
    const res = await app.request(url, { method, headers, body }, connectionFrom(o.from))
    return (await res.json()) as Envelope<ParsedJson>
  }

  const server: TestServer = {
    app,
    ctx,
    db,
    outbox,
    clock,
    uploadsDir,
    call,
    get: (path, fields, token) => call(path, { method: 'GET', fields, token }),
    post: (path, fields, token) => call(path, { method: 'POST', fields, token }),
    async login(phone, password) {
      const at = clock.now()
      const code = issueCode(db, at, phone, 'bind')
      const reply = await server.post('login', { username: phone, password, code, clientId: 'clientId' })
      // The helper's own code must not hold back a code the test asks for next.
      db.prepare('DELETE FROM sms_codes WHERE phone = ? AND created_at = ?').run(phone, at.getTime())
      if (reply.status !== 200) throw new Error(`login of ${phone} refused: ${reply.msg}`)
      return reply.data.token as string
    },
    lastCode: (phone) => [...outbox].reverse().find((m) => m.phone === phone)?.code,
    addUser: (input) => createUser(db, input, clock.now()),
    tokenFor: (userId) => openSession(db, userId, clock.now()),
    userByPhone: (phone) => findUserByPhone(db, phone),
    close() {
      db.close()
      rmSync(uploadsDir, { recursive: true, force: true })
      leftovers.delete(uploadsDir)
    },
  }
  return server
}

/** A test server holding the demo world (password DEMO_PASSWORD or "demo123456"). */
export async function createSeededServer(options: { start?: Date } = {}): Promise<TestServer> {
  const server = createTestServer(options)
  await seedWorld(server.db, server.clock, { uploadsDir: server.uploadsDir })
  return server
}
