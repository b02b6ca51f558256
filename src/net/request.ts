// The one road to the server: builds the HTTP request, attaches the login token,
// shows the loading overlay, checks the reply envelope and tells the user about failures.
import { platform, type HttpReply, type HttpRequest } from '@/platform'
import { apiBase, appSettings } from '@/config'
import { queryText } from '@/app/query'
import { getToken, loginExpired } from '@/common/session'
import { keepServerClock, noteServerDate, restartServerClock } from '@/app/serverClock'
import { ReplyStatus, type Envelope } from '@contract'
import { toast } from '@/app/toast'

export type Method = 'GET' | 'POST'

export type { Envelope, Paged } from '@contract'

/** Request fields: any record; undefined fields are left out. */
export type RequestData = object

const NETWORK_TEXT = '网络不给力，请稍后再试~'
const EXPIRED_TEXT = '登录超时请重新登录'
const LOADING_TEXT = '请稍候...'

/** The request fields as a query string or form body. */
const encodeFields: (data: RequestData | null | undefined) => string = queryText

function isStatus(value: unknown, code: ReplyStatus): boolean {
  return value === code || value === String(code)
}

/** status 200 and success 1, each as a number, a text (or true for success). */
export function isSuccess(env: Envelope): boolean {
  return isStatus(env.status, ReplyStatus.ok) && (env.success === 1 || env.success === '1' || env.success === true)
}

function parseEnvelope(body: string): Envelope | undefined {
  try {
    const parsed: unknown = JSON.parse(body)
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Envelope
  } catch {
    // not JSON: handled as a failure without status
  }
  return undefined
}

/** One HTTP request whose reply tells the server's clock. */
async function timedRequest(req: HttpRequest): Promise<HttpReply> {
  const sentAt = Date.now()
  const reply = await platform().request(req)
  noteServerDate(sentAt, Date.now(), reply.date)
  return reply
}

/**
 * Reads the server's clock again each time the app comes back to the front: the phone's clock
 * may have been set while it was away. Asks for the headers of the base address alone.
 */
export function followServerClock(): void {
  document.addEventListener('visibilitychange', () => {
    restartServerClock()
    if (document.visibilityState !== 'visible') return
    timedRequest({ url: apiBase(), method: 'HEAD', headers: {}, timeout: appSettings.timeout }).catch(() => {
      // without network the count-downs go on as they were until a reply comes
      keepServerClock()
    })
  })
}

/**
 * Sends one operation. Fulfils with the whole envelope on success; rejects with the
 * envelope on a failure status, with the raw body when it is not a JSON object, and
 * with undefined when no reply arrives.
 */
export async function request<T>(
  path: string,
  data?: RequestData | null,
  method: Method = 'GET',
  form = false,
  quiet = false,
): Promise<Envelope<T>> {
  const p = platform()
  // There is one overlay for the whole client: whichever non-quiet request ends first closes it.
  if (!quiet) p.showLoading(LOADING_TEXT)

  let url = apiBase() + path
  let body: string | undefined
  if (method === 'GET') {
    const query = encodeFields(data)
    if (query) url += `?${query}`
  } else if (form) {
    body = encodeFields(data)
  } else {
    body = JSON.stringify(data ?? {})
  }
  const token = getToken()
  const headers: Record<string, string> = {
    'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
    Authorization: `Bearer ${token}`,
  }

  let reply
  try {
    reply = await timedRequest({ url, method, headers, body, timeout: appSettings.timeout })
  } catch {
    if (!quiet) p.hideLoading()
    toast(NETWORK_TEXT)
    throw undefined
  }

  if (!quiet) p.hideLoading()
  const env = parseEnvelope(reply.body)
  if (!env) {
    // no text: the generic failure text
    toast()
    throw reply.body
  }
  if (isSuccess(env)) return env as Envelope<T>
  // The session ends the login and opens the login screen; a guest, who held no token, is told
  // what the server says instead of being told that a login expired.
  if (isStatus(env.status, ReplyStatus.loginExpired) && loginExpired(token)) env.msg = EXPIRED_TEXT
  if (!isStatus(env.status, ReplyStatus.lostSnapUp)) toast(env.msg)
  throw env
}
