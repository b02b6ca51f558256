// A scripted marketplace server for screen tests: replies per method and path,
// every request recorded with its headers and fields.
import type { Envelope, Paged, UploadReply } from '@contract'
import type { HttpReply, HttpRequest, UploadRequest } from '@/platform'

export type { Envelope }

export interface RecordedRequest {
  method: string
  /** the path after the base address, without the query */
  path: string
  url: string
  headers: Record<string, string>
  query: Record<string, string>
  /** form or JSON body fields (POST), else {} */
  body: Record<string, unknown>
  /** query and body fields together */
  fields: Record<string, unknown>
}

export type ScriptReply = Envelope | { raw: string } | 'network-error'
type Handler = (req: RecordedRequest) => ScriptReply | Promise<ScriptReply>

/** A success; without a payload, `data` is null. */
export function ok(): Envelope<null>
export function ok<T>(data: T, msg?: string): Envelope<T>
export function ok(data: unknown = null, msg = '操作成功'): Envelope {
  return { status: 200, success: 1, msg, data }
}
export const fail = (status: number, msg = ''): Envelope<null> => ({ status, success: 0, msg, data: null })
export const paged = <T>(records: T[], page = 1, limit = 10, total = records.length): Envelope<Paged<T>> =>
  ok({ records, total, size: limit, pages: Math.max(1, Math.ceil(total / limit)), current: page })

/** A paged reply cutting `all` (read on every request) by the request's page and limit. */
export const pagesOf =
  <T>(all: () => T[]) =>
  (req: RecordedRequest): Envelope<Paged<T>> => {
    const page = Number(req.query.page)
    const limit = Number(req.query.limit)
    return paged(all().slice((page - 1) * limit, page * limit), page, limit, all().length)
  }

export class ScriptedServer {
  readonly requests: RecordedRequest[] = []
  readonly uploads: Array<{ url: string; name: string; fileName?: string; headers: Record<string, string> }> = []
  private routes: Array<{ method: string; path: string; handler: Handler; once: boolean }> = []
  uploadReply: ScriptReply = ok<UploadReply>({ data: 'https://img.example.test/uploaded.png' })
  /** When set, replies carry a `Date` header: the server's clock this far ahead of the phone's (ms). */
  clockAhead: number | null = null

  constructor(private base: string) {}

  /** Scripts a reply; a path ending in "*" matches by prefix. The latest script wins. */
  on(method: 'GET' | 'POST', path: string, reply: ScriptReply | Handler): this {
    this.routes.unshift({ method, path, handler: typeof reply === 'function' ? reply : () => reply, once: false })
    return this
  }

  /** Scripts a reply for the next matching request only. */
  once(method: 'GET' | 'POST', path: string, reply: ScriptReply | Handler): this {
    this.routes.unshift({ method, path, handler: typeof reply === 'function' ? reply : () => reply, once: true })
    return this
  }

  /** Requests to a path (prefix with "*"), optionally of one method. */
  sent(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter((r) => matches(path, r.path) && (!method || r.method === method))
  }

  last(path: string): RecordedRequest | undefined {
    return this.sent(path).at(-1)
  }

  async handle(req: HttpRequest): Promise<HttpReply> {
    const recorded = record(req, this.base)
    this.requests.push(recorded)
    const route = this.routes.find((r) => r.method === req.method && matches(r.path, recorded.path))
    if (!route) return { status: 200, body: JSON.stringify(fail(404, `未编排的请求 ${req.method} ${recorded.path}`)) }
    if (route.once) this.routes.splice(this.routes.indexOf(route), 1)
    const reply = toHttp(await route.handler(recorded))
    return this.clockAhead === null ? reply : { ...reply, date: new Date(Date.now() + this.clockAhead).toUTCString() }
  }

  async handleUpload(req: UploadRequest): Promise<HttpReply> {
    this.uploads.push({ url: req.url, name: req.name, fileName: req.fileName, headers: {} })
    return toHttp(this.uploadReply)
  }
}

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path
}

function toHttp(reply: ScriptReply): HttpReply {
  if (reply === 'network-error') throw new TypeError('Failed to fetch')
  if ('raw' in reply) return { status: 200, body: reply.raw }
  return { status: 200, body: JSON.stringify(reply) }
}

function record(req: HttpRequest, base: string): RecordedRequest {
  const url = new URL(req.url)
  const full = url.origin + url.pathname
  const path = full.startsWith(base) ? full.slice(base.length) : url.pathname
  const query = Object.fromEntries(url.searchParams)
  let body: Record<string, unknown> = {}
  const type = Object.entries(req.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  if (req.body) {
    if (type.includes('x-www-form-urlencoded')) body = Object.fromEntries(new URLSearchParams(req.body))
    else {
      try {
        body = JSON.parse(req.body) as Record<string, unknown>
      } catch {
        body = { raw: req.body }
      }
    }
  }
  return { method: req.method, path, url: req.url, headers: { ...req.headers }, query, body, fields: { ...query, ...body } }
}
