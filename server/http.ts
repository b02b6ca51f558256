import type { Context, ErrorHandler, MiddlewareHandler } from 'hono'
import { accepts } from 'hono/accepts'
import { HTTPException } from 'hono/http-exception'
import { deflateSync, gzipSync } from 'node:zlib'
import { ReplyStatus, type Envelope, type OperationName, type ReplyOf } from '../contract'
import type { AppEnv } from './context'
import { keptCount, type Db } from './db'
import { ApiError, fail } from './errors'
import { userOfToken } from './models/sessions'
import { refuseSuspended } from './models/membership'

// Every reply under /api/ is an envelope { status, success, msg, data } sent with HTTP 200:
// the client decides by the envelope's `status`, as it does with the marketplace's own server.

export type { Envelope }

type ReplyContext = Context<AppEnv, string, object>

/** Replies shorter than this go as they are: compressing them costs more than sending them. */
const COMPRESSED_FROM = 1024

/**
 * An envelope of the given payload; `ok` and `refusal` are the two kinds. It goes with its
 * length, so the site's stream compression leaves it alone: the many short replies (refusals,
 * counts; a flood of refused requests makes the cost plain) as they are, a longer one compressed
 * here in one call, which costs a fraction of a compression stream.
 */
export const envelope = <T>(c: ReplyContext, status: number, msg: string, data: T) => {
  const json = JSON.stringify({ status, success: status === ReplyStatus.ok ? 1 : 0, msg, data } satisfies Envelope<T>)
  const length = Buffer.byteLength(json)
  const encoding =
    length >= COMPRESSED_FROM && c.req.header('accept-encoding')
      ? accepts(c, { header: 'Accept-Encoding', supports: ['gzip', 'deflate'], default: 'identity' })
      : 'identity'
  const vary: Record<string, string> = length >= COMPRESSED_FROM ? { Vary: 'Accept-Encoding' } : {}
  if (encoding !== 'gzip' && encoding !== 'deflate') {
    return c.body(json, 200, { 'Content-Type': 'application/json', 'Content-Length': String(length), ...vary })
  }
  const body = encoding === 'gzip' ? gzipSync(json) : deflateSync(json)
  return c.body(new Uint8Array(body.buffer, body.byteOffset, body.byteLength), 200, {
    'Content-Type': 'application/json',
    'Content-Encoding': encoding,
    'Content-Length': String(body.byteLength),
    ...vary,
  })
}

/**
 * The success reply of a catalogue operation: its payload is what the contract says the
 * operation's reply carries, so a field renamed on either side fails the type check.
 */
export const ok = <N extends OperationName>(c: ReplyContext, _operation: N, data: ReplyOf<N>, msg = '操作成功') =>
  envelope(c, ReplyStatus.ok, msg, data)

export const refusal = (c: ReplyContext, status: number, msg: string, data: unknown = null) => envelope(c, status, msg, data)

export type Fields = Record<string, unknown>

/**
 * The request fields as the client sends them: the query string always, plus for POST the
 * body as JSON or form by its content-type. A GET's content-type says nothing about a body.
 */
export async function readFields(c: Context<AppEnv>): Promise<Fields> {
  const fields: Fields = { ...c.req.query() }
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return fields
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  if (type.startsWith('application/x-www-form-urlencoded') || type.startsWith('multipart/form-data')) {
    let body: Record<string, unknown>
    try {
      body = await c.req.parseBody()
    } catch (e) {
      malformed(c, e)
    }
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string') fields[k] = v
    return fields
  }
  const raw = await c.req.text()
  if (raw.trim() === '') return fields
  let body: unknown
  try {
    body = JSON.parse(raw)
  } catch (e) {
    malformed(c, e)
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) fail(MALFORMED_BODY)
  return Object.assign(fields, body)
}

const MALFORMED_BODY = '请求数据格式不正确'

/** A body that cannot be read as its content-type says: one console line, and a refusal. */
function malformed(c: Context<AppEnv>, e: unknown): never {
  if (e instanceof HTTPException) throw e
  const reason = e instanceof Error ? e.message.split('\n')[0] : String(e)
  c.var.ctx?.log(`[bad request] ${c.req.method} ${new URL(c.req.url).pathname}: ${reason.slice(0, 120)}`)
  fail(MALFORMED_BODY)
}

/** The largest body of a request other than an upload: its fields are a few short texts. */
export const MAX_BODY_BYTES = 64 * 1024

export const BODY_TOO_LARGE = '请求数据过大'

/** A path identifier (a whole number); `msg` refuses anything else. */
export function idParam(c: Context<AppEnv>, name: string, msg: string): number {
  const value = c.req.param(name) ?? ''
  if (!/^\d{1,15}$/.test(value)) fail(msg)
  return Number(value)
}

/** The `type` path parameter of a list with tabs: one of the tabs' numbers. */
export function tabParam(c: Context<AppEnv>, tabs: Record<number, unknown>): number {
  const value = c.req.param('type') ?? ''
  if (!/^\d{1,2}$/.test(value) || !(Number(value) in tabs)) fail('订单类型不正确')
  return Number(value)
}

export interface PageRequest {
  page: number
  limit: number
  offset: number
}

export interface Paged<T> {
  records: T[]
  total: number
  size: number
  pages: number
}

/** The page asked for by the paging fields (see pagingFields). */
export const pageRequest = ({ page, limit }: { page: number; limit: number }): PageRequest => ({ page, limit, offset: (page - 1) * limit })

export function paged<T>(records: T[], total: number, req: PageRequest): Paged<T> {
  return { records, total, size: req.limit, pages: Math.ceil(total / req.limit) }
}

/** One page of a SELECT (without LIMIT): counts all rows, fetches the page, maps each row. */
export function pageOf<Row, T = Row>(
  db: Db,
  sql: string,
  params: unknown[],
  req: PageRequest,
  map: (row: Row) => T = (row) => row as unknown as T,
): Paged<T> {
  // the count needs no order: left in, it could sort every row before counting them
  const unordered = sql.replace(/\sORDER BY\s[^()]*$/i, '')
  const n = keptCount(
    db,
    unordered,
    params,
    () =>
      db
        .prepare(`SELECT COUNT(*) FROM (${unordered})`)
        .pluck()
        .get(...params) as number,
  )
  const rows = db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...params, req.limit, req.offset) as Row[]
  return paged(rows.map(map), n, req)
}

/** One part of a list: the rows of `FROM … WHERE where`, which an index hands out in the list's order. */
export interface Run {
  where: string
  params: unknown[]
}

/**
 * One page of a list made of several runs (a tab over several states, say): each run is read in
 * order from its index and the page is taken from their merge, so no row is sorted and the work
 * is that of the page, not of all the rows. `order` names result columns.
 */
export function pageOfRuns<Row, T = Row>(
  db: Db,
  /** `countFrom`: the FROM of the count when the page's joins add nothing to it (they must not drop rows). */
  query: { columns: string; from: string; countFrom?: string; order: string; with?: { sql: string; params: unknown[] } },
  runs: Run[],
  req: PageRequest,
  map: (row: Row) => T = (row) => row as unknown as T,
  /** the number of rows, when the list has a cheaper way to it than counting each run */
  count?: () => number,
): Paged<T> {
  if (runs.length === 0) return paged([], 0, req)
  const params = [...(query.with?.params ?? []), ...runs.flatMap((r) => r.params)]
  const lead = query.with ? `${query.with.sql} ` : ''
  const counts = runs.map((r) => `(SELECT COUNT(*) ${query.countFrom ?? query.from} WHERE ${r.where})`).join(' + ')
  const countSql = `${lead}SELECT ${counts} AS n`
  const n = keptCount(
    db,
    countSql,
    params,
    count ??
      (() =>
        db
          .prepare(countSql)
          .pluck()
          .get(...params) as number),
  )
  const select = runs.map((r) => `SELECT ${query.columns} ${query.from} WHERE ${r.where}`).join(' UNION ALL ')
  const rows = db.prepare(`${lead}${select} ORDER BY ${query.order} LIMIT ? OFFSET ?`).all(...params, req.limit, req.offset) as Row[]
  return paged(rows.map(map), n, req)
}

const NOT_LOGGED_IN = '请先登录'
export const LOGIN_EXPIRED = '登录已过期，请重新登录'

/** The token of "Authorization: Bearer <token>"; '' when absent or empty. */
export function bearerToken(c: Context<AppEnv>): string {
  const m = /^Bearer(?:\s+(.*))?$/i.exec(c.req.header('authorization')?.trim() ?? '')
  return m?.[1]?.trim() ?? ''
}

/** Lets the request through only with a live token; c.var.user is its user. */
export const requireUser: MiddlewareHandler<AppEnv> = async (c, next) => {
  const token = bearerToken(c)
  if (!token) return refusal(c, 401, NOT_LOGGED_IN)
  const { db, clock, sessionIdleMs } = c.var.ctx
  const user = userOfToken(db, token, clock.now(), sessionIdleMs)
  if (!user) return refusal(c, 401, LOGIN_EXPIRED)
  refuseSuspended(db, user.id, clock.now())
  c.set('user', user)
  await next()
}

export const onError: ErrorHandler<AppEnv> = (err, c) => {
  if (err instanceof ApiError) return refusal(c, err.status, err.message, err.data)
  if (err instanceof HTTPException) {
    if (err.status === 413) return refusal(c, 413, '上传内容过大')
    return refusal(c, err.status, '请求无效')
  }
  // The stack stays on the server console; the client only learns that it failed.
  console.error(`[error] ${c.req.method} ${new URL(c.req.url).pathname}`, err)
  return refusal(c, 500, '服务器繁忙，请稍后再试')
}

export const apiNotFound = (c: Context<AppEnv>) => refusal(c, 404, '请求的接口不存在')
