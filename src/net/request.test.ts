/*
 * Pins down how `request` builds an HTTP call and how it settles for each kind of reply. A test
 * starts a request, which the held platform keeps open, then plays the server with `p.answer` or
 * `p.fail` and looks at the outcome, the toasts, the overlay, the store and the pushed screens.
 * `p.answer` takes the body, then the index of the request within the test, the HTTP status and a
 * Date header. Starting before answering is essential, and several open requests can be answered
 * in whatever order a case needs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { resetBus, subscribe, type EventPayload } from '@/app/bus'
import { resetServerClock, serverOffset } from '@/app/serverClock'
import { followServerClock, request } from './request'
import { installHeldPlatform, TEST_BASE, type HeldPlatform } from '@test/client/platform'

/**
 * The mock factory below is hoisted above the imports and would run before an ordinary constant
 * exists, so the array is hoisted with it.
 */
const pushes = vi.hoisted(() => [] as string[])
vi.mock('@/app/nav', () => ({
  nav: {
    pushOnce: (url: string) => {
      pushes.push(url)
      return Promise.resolve()
    },
  },
}))

let p: HeldPlatform
let profileEvents: EventPayload[]

beforeEach(() => {
  p = installHeldPlatform()
  // Emptied in place, because the mocked `pushOnce` holds on to this very array; a new one would
  // not receive its pushes.
  pushes.length = 0
  profileEvents = []
  subscribe('test', 'update_user_info', (payload) => profileEvents.push(payload))
})
afterEach(() => resetBus())

type Outcome = { ok: true; value: unknown } | { ok: false; reason: unknown }
/**
 * Turns both endings into a plain value, so a test can tell a fulfilment from a rejection with the
 * same content. The rejection handler is attached at once, so a request that fails before the test
 * awaits it does not count as an unhandled rejection.
 */
function settle(pending: Promise<unknown>): Promise<Outcome> {
  return pending.then(
    (value) => ({ ok: true, value }),
    (reason) => ({ ok: false, reason }),
  )
}
/**
 * A function rather than a value, since `p` is replaced before each test.
 */
const toastTexts = () => p.toasts
const toastsShown = () => p.toastLog.map(({ text, duration }) => ({ text, duration }))

describe('reply envelope', () => {
  // Status and success may each arrive as a number or as text, and success also as `true`.
  test.each([
    ['200 and 1', { status: 200, success: 1, msg: 'ok', data: 5 }],
    ['"200" and "1"', { status: '200', success: '1', msg: '', data: null }],
    ['200 and true', { status: 200, success: true, data: [] }],
    ['"200" and true', { status: '200', success: true }],
  ])('success with %s fulfils with the whole envelope and shows nothing', async (_, env) => {
    const outcome = settle(request('ping', undefined, 'GET', true, false))
    p.answer(env)
    expect(await outcome).toEqual({ ok: true, value: env })
    expect(p.toasts).toEqual([])
    expect(p.loading.visible).toBe(false)
  })

  test('an HTTP error code does not matter when the envelope says success', async () => {
    const outcome = settle(request('ping'))
    // The 502 is the HTTP status; the envelope's own status of 200 decides the outcome.
    p.answer({ status: 200, success: 1, data: 'x' }, 0, 502)
    expect((await outcome).ok).toBe(true)
  })

  // The last column is the toast expected, or null for none. Success 1 does not rescue a status of
  // 500, an empty or missing `msg` falls back to the general text, and 305 rejects silently,
  // leaving the caller to tell the user.
  test.each([
    ['success 0', { status: 200, success: 0, msg: '余额不足' }, '余额不足'],
    ['success "0"', { status: '200', success: '0', msg: '余额不足' }, '余额不足'],
    ['no success field', { status: 200, msg: '参数错误' }, '参数错误'],
    ['status 500, empty msg', { status: 500, success: 1, msg: '' }, '出错啦~'],
    ['status 500, no msg', { status: 500, success: 0 }, '出错啦~'],
    ['status 500, msg null', { status: 500, success: 0, msg: null }, '出错啦~'],
    ['status 304', { status: 304, success: 0, msg: '请先实名认证' }, '请先实名认证'],
    ['status 306', { status: 306, success: 0, msg: '手续费不足' }, '手续费不足'],
    ['status 305', { status: 305, success: 0, msg: '手慢了' }, null],
    ['status "305"', { status: '305', success: 0, msg: '手慢了' }, null],
  ])('failure with %s rejects with the envelope', async (_, env, shown) => {
    const outcome = settle(request('ping'))
    p.answer(env)
    expect(await outcome).toEqual({ ok: false, reason: env })
    expect(toastsShown()).toEqual(shown === null ? [] : [{ text: shown, duration: 2000 }])
    expect(pushes).toEqual([])
    expect(p.loading.visible).toBe(false)
  })

  // Valid JSON is not enough: an array, a text and null are refused like the cut-off object at the
  // end.
  test.each(['Bad Gateway', '', '[1,2]', '"ok"', 'null', '{"status":200,'])(
    'a body that is not a JSON object (%j) rejects with the body and shows "出错啦~"',
    async (body) => {
      const outcome = settle(request('ping'))
      p.answer(body, 0, 502)
      // The reason here is the raw body text, not an envelope, so a caller cannot count on finding
      // `msg` on it.
      expect(await outcome).toEqual({ ok: false, reason: body })
      expect(toastTexts()).toEqual(['出错啦~'])
      expect(p.loading.visible).toBe(false)
    },
  )
})

describe('expired login', () => {
  test.each([
    [401, false],
    [401, true],
    ['401', true],
  ])('status %j (quiet %s) empties token and profile, tells the screens and pushes the login screen', async (status, quiet) => {
    p.store.set('app_login_token', 'old-token')
    p.store.set('app_user_info', '{"nickname":"甲"}')
    // A bystander key, to show that only the login's own entries are emptied and not the whole
    // store.
    p.store.set('other', 'kept')
    const outcome = settle(request('userinfo', undefined, 'GET', false, quiet))
    p.answer({ status, success: 0, msg: 'token invalid' })
    const result = await outcome
    // The envelope's `msg` is replaced as well as the toast, so a caller that shows the reason
    // repeats the same text.
    expect(result).toEqual({ ok: false, reason: { status, success: 0, msg: '登录超时请重新登录' } })
    // Both entries become empty texts rather than being removed.
    expect(p.store.get('app_login_token')).toBe('')
    expect(p.store.get('app_user_info')).toBe('')
    expect(p.store.get('other')).toBe('kept')
    expect(profileEvents).toEqual([{ msg: '用户信息更新' }])
    expect(pushes).toEqual(['/pages/client/login/login'])
    expect(toastTexts()).toEqual(['登录超时请重新登录'])
    expect(p.loading.shown).toBe(quiet ? 0 : 1)
  })

  test('each of several 401 replies asks for the login screen (the host keeps one), and later calls carry an empty token', async () => {
    p.store.set('app_login_token', 'old-token')
    const a = settle(request('a'))
    const b = settle(request('b', undefined, 'GET', false, true))
    p.answer({ status: 401 }, 0)
    // By now the first reply has emptied the stored token, so it no longer equals the one this
    // request carried. The reply must still count as an expired login, unlike one that arrives
    // after a new token was stored.
    p.answer({ status: 401 }, 1)
    await Promise.all([a, b])
    expect(pushes).toEqual(['/pages/client/login/login', '/pages/client/login/login'])
    expect(toastTexts()).toEqual(['登录超时请重新登录', '登录超时请重新登录'])
    void request('c')
    expect(p.sent.headers.Authorization).toBe('Bearer ')
  })

  test('a guest, who sent no token, is shown what the server says and sent to the login screen', async () => {
    const outcome = settle(request('auction/detail'))
    p.answer({ status: 401, success: 0, msg: '请先登录' })
    // With no token sent there is no login to expire, so the server's `msg` stays as it came,
    // though the login screen is still pushed.
    expect(await outcome).toEqual({ ok: false, reason: { status: 401, success: 0, msg: '请先登录' } })
    expect(toastTexts()).toEqual(['请先登录'])
    expect(pushes).toEqual(['/pages/client/login/login'])
  })

  test('a 401 for a login that has since been replaced leaves the new login alone', async () => {
    p.store.set('app_login_token', 'old-token')
    const outcome = settle(request('a', undefined, 'GET', false, true))
    // The swap has to happen between sending and answering: the request went out with `old-token`,
    // and its 401 says nothing about the token stored since.
    p.store.set('app_login_token', 'new-token')
    p.store.set('app_user_info', '{"nickname":"乙"}')
    p.answer({ status: 401, success: 0, msg: 'token invalid' })
    await outcome
    expect(p.store.get('app_login_token')).toBe('new-token')
    expect(p.store.get('app_user_info')).toBe('{"nickname":"乙"}')
    expect(pushes).toEqual([])
    // The refusal is still shown, in the server's own words, since the user's present login has
    // not timed out.
    expect(toastTexts()).toEqual(['token invalid'])
  })
})

describe('the HTTP request', () => {
  test('URL is base + path; headers carry the encoding and the token read at the moment of the call', () => {
    void request('productRecord/example')
    expect(p.sent).toEqual({
      url: `${TEST_BASE}productRecord/example`,
      method: 'GET',
      headers: { 'content-type': 'application/json', Authorization: 'Bearer ' },
      body: undefined,
      timeout: 60000,
    })
    // Stored between two calls to show that the token is not cached: the first header was "Bearer
    // " with nothing after it, the second carries T-1.
    p.store.set('app_login_token', 'T-1')
    void request('newIndex', undefined, 'GET', true)
    expect(p.sent.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', Authorization: 'Bearer T-1' })
  })

  test('GET fields go into the query in record order, percent-encoded; undefined left out, null empty', () => {
    void request('search', { name: '青花 瓷&=?', page: 1, skip: undefined, none: null, flag: false, limit: 10 })
    // A blank becomes %20 and not "+". `skip` disappears, `none` keeps its name with an empty
    // value, and `flag` is sent as the text "false", so falsy values are not dropped.
    expect(p.sent.url).toBe(`${TEST_BASE}search?name=%E9%9D%92%E8%8A%B1%20%E7%93%B7%26%3D%3F&page=1&none=&flag=false&limit=10`)
    expect(p.sent.body).toBeUndefined()
  })

  test.each([
    ['no data', undefined],
    ['null', null],
    ['an empty record', {}],
    ['only undefined fields', { a: undefined }],
  ])('a GET with %s has no query string', (_, data) => {
    void request('ablePrice', data)
    // Not even a bare "?" may be left at the end.
    expect(p.sent.url).toBe(`${TEST_BASE}ablePrice`)
  })

  test('a POST with the form flag sends its fields in the body, not in the URL', () => {
    void request('getAccountByType', { type: 2, id: 'a b' }, 'POST', true)
    expect(p.sent.url).toBe(`${TEST_BASE}getAccountByType`)
    expect(p.sent.body).toBe('type=2&id=a%20b')
    expect(p.sent.headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  test('a POST without the form flag sends the record as JSON', () => {
    const data = { phone: '13800000000', list: [1, 2], nested: { a: null } }
    void request('login', data, 'POST')
    expect(p.sent.url).toBe(`${TEST_BASE}login`)
    // The null inside `nested` survives in JSON, whereas a null query field turns into an empty
    // text.
    expect(JSON.parse(p.sent.body!)).toEqual(data)
    void request('login', undefined, 'POST')
    // A JSON POST without data still sends an empty object, so the body is valid JSON.
    expect(p.sent.body).toBe('{}')
  })
})

describe('loading overlay', () => {
  test('a non-quiet request shows "请稍候..."; a quiet one shows nothing', () => {
    void request('quiet', undefined, 'GET', false, true)
    expect(p.loading.shown).toBe(0)
    void request('loud')
    expect(p.loading).toMatchObject({ visible: true, message: '请稍候...', shown: 1 })
  })

  // The overlay is shared and does not count its requests. Answering the quiet request leaves it
  // open, the failure of `a` closes it although `b` is still running, and the end of `b` finds it
  // closed already.
  test('the first non-quiet request to finish closes the one overlay while another still runs', async () => {
    const first = settle(request('a'))
    const second = settle(request('b'))
    const quiet = settle(request('c', undefined, 'GET', false, true))
    p.answer({ status: 200, success: 1 }, 2)
    await quiet
    expect(p.loading.visible).toBe(true)
    p.answer({ status: 500, msg: 'x' }, 0)
    await first
    expect(p.loading.visible).toBe(false)
    p.answer({ status: 200, success: 1 }, 1)
    expect((await second).ok).toBe(true)
    expect(p.loading.visible).toBe(false)
  })
})

describe('no reply', () => {
  test.each([false, true])('quiet %s: rejects without an envelope and shows the network text', async (quiet) => {
    const outcome = settle(request('ping', { a: 1 }, 'POST', false, quiet))
    p.fail()
    // With no reply there is no envelope, so the reason is undefined and a caller must check it
    // before reading `msg`.
    expect(await outcome).toEqual({ ok: false, reason: undefined })
    expect(toastsShown()).toEqual([{ text: '网络不给力，请稍后再试~', duration: 2000 }])
    expect(p.loading.visible).toBe(false)
    expect(p.loading.shown).toBe(quiet ? 0 : 1)
  })

  test('a quiet request failing leaves the overlay of a running request alone', async () => {
    void request('loud')
    const outcome = settle(request('ping', undefined, 'GET', false, true))
    // Index 1 is the quiet request; the loud one at index 0 stays open, so its overlay must too.
    p.fail(1)
    await outcome
    expect(p.loading.visible).toBe(true)
  })
})

describe("the server's clock", () => {
  // The clock's offset is kept outside the held platform, so a new platform alone would not clear
  // it.
  afterEach(() => resetServerClock())
  const tenMinutes = 600_000

  test("every reply's Date header tells it, also a refusal's", async () => {
    const ok = settle(request('ping'))
    p.answer({ status: 200, success: 1 }, 0, 200, new Date(Date.now() + tenMinutes).toUTCString())
    await ok
    // A Date header holds whole seconds, so up to 999 ms are lost in `toUTCString`; the limit of
    // 1100 leaves about 100 ms more for the test's own running time.
    expect(Math.abs(serverOffset() - tenMinutes)).toBeLessThan(1100)
    const refused = settle(request('ping'))
    p.answer({ status: 500, success: 0, msg: '出错' }, 1, 200, new Date(Date.now()).toUTCString())
    await refused
    // The offset falls from ten minutes to about zero, which only the refused reply can have
    // caused.
    expect(Math.abs(serverOffset())).toBeLessThan(1100)
  })

  test('back in front, the headers of the base address are asked for and tell it afresh', async () => {
    followServerClock()
    const ok = settle(request('ping'))
    p.answer({ status: 200, success: 1 }, 0, 200, new Date(Date.now() + tenMinutes).toUTCString())
    await ok
    document.dispatchEvent(new Event('visibilitychange'))
    expect(p.sent).toMatchObject({ url: TEST_BASE, method: 'HEAD' })
    expect(p.loading.shown).toBe(1) // the ping's alone
    // An empty body with a 404 is enough, because only the Date header matters here; the same
    // answer to an ordinary request would raise a toast.
    p.answer('', 1, 404, new Date(Date.now()).toUTCString())
    // The test holds no promise for the HEAD request, so it polls until the offset has changed.
    await vi.waitFor(() => expect(Math.abs(serverOffset())).toBeLessThan(1100))
    expect(p.toasts).toEqual([])
  })
})
