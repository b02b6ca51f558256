// The one road to the server: builds the HTTP request, attaches the login token,
// shows the loading overlay, checks the reply envelope and tells the user about failures.
import { platform } from '@/platform'
import { apiBase, appSettings } from '@/config'
import { emit } from '@/app/bus'
import { nav } from '@/app/nav'
import { constant } from '@/common/constant'
import type { Envelope } from '@contract'

export type Method = 'GET' | 'POST'

export type { Envelope, Paged } from '@contract'

/** Request fields: any record; undefined fields are left out. */
export type RequestData = object

const LOGIN_ROUTE = '/pages/client/login/login'
const FALLBACK_TEXT = '出错啦~'
const NETWORK_TEXT = '网络不给力，请稍后再试~'
const EXPIRED_TEXT = '登录超时请重新登录'
const LOADING_TEXT = '请稍候...'

/** A plain toast of 2000 ms; an empty text shows the generic failure text. */
export function toast(text?: unknown): void {
  const shown = text === undefined || text === null || text === '' ? FALLBACK_TEXT : String(text)
  platform().toast(shown, 2000)
}

function fieldText(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * name=value pairs in the record's order, percent-encoded. Undefined fields are left out
 * (as a JSON body leaves them out); null goes as an empty value.
 */
export function encodeFields(data: RequestData | null | undefined): string {
  if (!data) return ''
  return Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(fieldText(value))}`)
    .join('&')
}

function isStatus(value: unknown, code: number): boolean {
  return value === code || value === String(code)
}

function isSuccess(env: Envelope): boolean {
  return isStatus(env.status, 200) && (env.success === 1 || env.success === '1' || env.success === true)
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

function loginExpired(env: Envelope): void {
  env.msg = EXPIRED_TEXT
  const { storage } = platform()
  storage.set(constant.StorageName.APP_LOGIN_TOKEN, '')
  storage.set(constant.StorageName.APP_USER_INFO, '')
  emit(constant.EventKey.UPDATE_USER_INFO, { msg: '用户信息更新' })
  // A failed navigation must not become an unhandled rejection of its own.
  try {
    Promise.resolve(nav.push(LOGIN_ROUTE)).catch((err: unknown) => console.warn('could not open the login screen', err))
  } catch (err) {
    console.warn('could not open the login screen', err)
  }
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
  const token = p.storage.get(constant.StorageName.APP_LOGIN_TOKEN) ?? ''
  const headers: Record<string, string> = {
    'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
    Authorization: `Bearer ${token}`,
  }

  let reply
  try {
    reply = await p.request({ url, method, headers, body, timeout: appSettings.timeout })
  } catch {
    if (!quiet) p.hideLoading()
    toast(NETWORK_TEXT)
    throw undefined
  }

  if (!quiet) p.hideLoading()
  const env = parseEnvelope(reply.body)
  if (!env) {
    toast(FALLBACK_TEXT)
    throw reply.body
  }
  if (isSuccess(env)) return env as Envelope<T>
  if (isStatus(env.status, 401)) loginExpired(env)
  if (!isStatus(env.status, 305)) toast(env.msg)
  throw env
}
