/*
 * Checks the HTTP layer from request to envelope: reading fields, checking them, answering errors,
 * paging and limiting body size. A small app of echo routes shows what the readers and validators
 * hand to a route, and the full test server is used for unknown paths and for oversized or
 * malformed bodies. Requests are passed to the apps in memory, with no port opened. Refusals are
 * mostly judged by the envelope's own status and msg rather than by the HTTP status.
 */
import { Hono, type Context } from 'hono'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { AppEnv } from './context'
import { openDb } from './db'
import { envelope, onError, pageOf, pageRequest, paged, readFields } from './http'
import { fields, int, pagingFields, text } from './validation'
import { createTestServer, TEST_ORIGIN, type TestServer } from '@test/server/testServer'
import type { Envelope } from './http'

/** A success envelope of any payload, for the stand-in routes below. */
const echo = (c: Context<AppEnv>, data: unknown) => envelope(c, 200, '操作成功', data)

function echoApp() {
  const app = new Hono<AppEnv>()
  // The raw fields as readFields gives them, with no declaration and no conversion, unlike the
  // routes below that use `fields`.
  app.all('/echo', async (c) => echo(c, await readFields(c)))
  // Checked fields are fetched under 'json' for a GET too: `fields` puts them there whether they
  // came from the query, a form or a JSON body.
  app.get('/page', fields('findAppdictByCode', pagingFields()), (c) => echo(c, pageRequest(c.req.valid('json'))))
  app.get('/int', fields('findAppdictByCode', { n: int('数量不正确', { min: 1, max: 9 }) }), (c) => echo(c, c.req.valid('json').n))
  app.get('/boom', () => {
    throw new Error('secret detail: /srv/market.db is locked')
  })
  app.post('/nested', fields('findAppdictByCode', { a: text() }), (c) => echo(c, c.req.valid('json').a))
  app.all('/declared', fields('findAppdictByCode', { n: int('数量不正确', { min: 1, max: 9 }), name: text() }), (c) =>
    echo(c, c.req.valid('json')),
  )
  // Without this handler Hono would answer a thrown error with its own plain reply, and the tests
  // that expect an envelope would have none to read.
  app.onError(onError)
  return app
}

const app = echoApp()
/**
 * Hono's request() may give a reply or a promise of one; awaiting covers both.
 */
const json = async (res: Response | Promise<Response>) => (await (await res).json()) as Envelope

describe('request fields', () => {
  test('a GET reads the query and ignores its content-type and any body', async () => {
    // The header announces JSON although there is no body, so a reader that went by the content
    // type alone would fail here. `page` stays the text '2', since nothing converts it on this
    // route.
    const reply = await json(app.request('/echo?page=2&name=%E9%9B%85%E9%9B%86', { headers: { 'content-type': 'application/json' } }))
    expect(reply).toEqual({ status: 200, success: 1, msg: '操作成功', data: { page: '2', name: '雅集' } })
  })

  test.each([
    ['JSON', 'application/json', JSON.stringify({ phone: '13800000001', n: 5 }), { phone: '13800000001', n: 5 }],
    ['form', 'application/x-www-form-urlencoded', 'phone=13800000001&n=5', { phone: '13800000001', n: '5' }],
    ['form with charset', 'application/x-www-form-urlencoded; charset=UTF-8', 'a=%E4%B8%80', { a: '一' }],
    ['empty JSON body', 'application/json', '', {}],
  ])('a POST reads a %s body', async (_, type, body, data) => {
    // The same n=5 arrives as a number from JSON and as a text from a form, because a form carries
    // no types. An empty JSON body counts as no fields, not as a malformed one.
    expect((await json(app.request('/echo', { method: 'POST', headers: { 'content-type': type }, body }))).data).toEqual(data)
  })

  test('a POST with fields in the URL and in the body keeps both', async () => {
    const res = app.request('/echo?id=3', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"x":1}',
    })
    // `id` comes from the URL and is a text; `x` keeps its JSON type. The names differ, so this
    // says nothing about which side wins on a clash.
    expect((await json(res)).data).toEqual({ id: '3', x: 1 })
  })

  // The first body is cut off; the other three are valid JSON, but not a record of fields, and get
  // the same refusal.
  test.each(['{"phone":', '[1,2]', '"text"', 'null'])('a JSON body %s is refused with a clear message', async (body) => {
    const reply = await json(app.request('/nested', { method: 'POST', headers: { 'content-type': 'application/json' }, body }))
    expect(reply).toEqual({ status: 400, success: 0, msg: '请求数据格式不正确', data: null })
  })

  test('a field holding a record is refused, numbers read as text', async () => {
    const post = (body: unknown) =>
      json(
        app.request('/nested', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }),
      )
    // The message names the refused field. A record has no sensible text form, whereas 42 has one
    // and is read as '42'.
    expect(await post({ a: { b: 1 } })).toMatchObject({ success: 0, msg: '参数a格式不正确' })
    expect(await post({ a: 42 })).toMatchObject({ success: 1, data: '42' })
  })

  test.each([
    ['5', 5],
    ['0', null],
    ['10', null],
    ['2.5', null],
    ['', null],
    ['x', null],
  ])('int %j', async (n, value) => {
    const reply = await json(app.request(`/int?n=${n}`))
    // Allowed are whole numbers from 1 to 9, so 0 and 10 sit just outside. The empty text must be
    // refused too and not slip through as the 0 that Number('') gives.
    if (value === null) expect(reply).toMatchObject({ status: 400, msg: '数量不正确' })
    else expect(reply.data).toBe(value)
  })
})

describe('declared fields', () => {
  const declared = (init: RequestInit, query = '') => json(app.request(`/declared${query}`, init))

  test.each([
    ['a query', { method: 'GET' }, '?n=3&name=a'],
    ['a JSON body', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"n":3,"name":"a"}' }, ''],
    ['a form body', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'n=3&name=a' }, ''],
    [
      'a form body and the URL',
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'n=3' },
      '?name=a',
    ],
  ])('arrive checked and converted from %s', async (_, init, query) => {
    // One expected result for all sources: `n` is the number 3 even where it was sent as text, and
    // a form body is joined with the fields of the URL.
    expect(await declared(init, query)).toEqual({ status: 200, success: 1, msg: '操作成功', data: { n: 3, name: 'a' } })
  })

  test('a refused field answers the envelope with its own message; fields not declared are dropped', async () => {
    expect(await declared({ method: 'GET' }, '?n=12')).toEqual({ status: 400, success: 0, msg: '数量不正确', data: null })
    // `extra` is not declared and disappears without a refusal; `name` is declared but was not
    // sent, so it arrives as an empty text.
    expect((await declared({ method: 'GET' }, '?n=1&extra=x')).data).toEqual({ n: 1, name: '' })
  })
})

describe('errors', () => {
  test('a thrown error answers a 500 envelope without its details', async () => {
    // Keeps the expected error out of the test output and lets the test see that it was reported
    // once on the server's side.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await app.request('/boom')
    // A reply's body can be read only once, so the text is kept, then both parsed and searched for
    // the detail.
    const body = await res.text()
    expect(JSON.parse(body)).toEqual({ status: 500, success: 0, msg: '服务器繁忙，请稍后再试', data: null })
    expect(body).not.toContain('secret')
    expect(spy).toHaveBeenCalledOnce()
    spy.mockRestore()
  })
})

describe('unknown paths under /api/', () => {
  let s: TestServer
  beforeEach(() => {
    s = createTestServer()
  })
  afterEach(() => s.close())

  test.each([
    ['GET', '/api/nosuch'],
    ['POST', '/api/productRecord/nothing/7'],
    ['GET', '/api'],
    ['GET', '/api/login'],
  ])('%s %s answers the 404 envelope', async (method, path) => {
    const res = await s.app.request(TEST_ORIGIN + path, { method })
    // The HTTP status stays 200; the 404 is carried inside the envelope, where the client looks
    // for it.
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ status: 404, success: 0, msg: '请求的接口不存在', data: null })
  })
})

describe('paging', () => {
  test.each([
    ['', { page: 1, limit: 10, offset: 0 }],
    ['?page=3&limit=20', { page: 3, limit: 20, offset: 40 }],
    ['?page=1&limit=100', { page: 1, limit: 100, offset: 0 }],
  ])('page request %s', async (query, data) => {
    // The offset is (page - 1) * limit, so page 3 of 20 skips 40 rows. Without a query it is page
    // 1 with 10 rows, and 100 is the largest page allowed: 101 is refused below.
    expect((await json(app.request(`/page${query}`))).data).toEqual(data)
  })

  test.each([
    ['?page=0', '页码不正确'],
    ['?page=abc', '页码不正确'],
    ['?limit=0', '每页条数不正确'],
    ['?limit=101', '每页条数不正确'],
  ])('page request %s is refused with "%s"', async (query, msg) => {
    expect(await json(app.request(`/page${query}`))).toMatchObject({ success: 0, msg })
  })

  test('a paged reply counts pages from the page size', () => {
    // 12 records at 5 a page need 3 pages, the last one partly filled. The total is handed in, not
    // taken from the records given.
    expect(paged([1, 2], 12, { page: 2, limit: 5, offset: 5 })).toEqual({
      records: [1, 2],
      total: 12,
      size: 5,
      pages: 3,
    })
    // An empty list has 0 pages, not 1.
    expect(paged([], 0, { page: 1, limit: 5, offset: 0 })).toEqual({ records: [], total: 0, size: 5, pages: 0 })
  })

  test('pageOf fetches one page of a query and the total of all', () => {
    const db = openDb(':memory:')
    db.exec('CREATE TABLE t (n INTEGER)')
    for (let n = 1; n <= 7; n++) db.prepare('INSERT INTO t VALUES (?)').run(n)
    // Six rows have n above 1, namely 2 to 7. Page 2 skips four of them and leaves 6 and 7, which
    // the mapping turns into 60 and 70; the total still counts all six, hence 2 pages.
    const page = pageOf<{ n: number }, number>(
      db,
      'SELECT n FROM t WHERE n > ? ORDER BY n',
      [1],
      { page: 2, limit: 4, offset: 4 },
      (r) => r.n * 10,
    )
    expect(page).toEqual({ records: [60, 70], total: 6, size: 4, pages: 2 })
    db.close()
  })
})

describe('bodies a client should not send', () => {
  let s: TestServer
  let lines: string[]
  beforeEach(() => {
    s = createTestServer()
    lines = []
    // The closure reads `lines` when it is called, so it fills the fresh array of the current
    // test.
    s.ctx.log = (line) => lines.push(line)
  })
  afterEach(() => s.close())

  /** A body of `megabytes` made as it is read, never held whole; counts what was pulled. */
  function streamedBody(megabytes: number) {
    // One megabyte of spaces, reused for every piece, so the body itself takes hardly any memory
    // in the test.
    const chunk = new Uint8Array(1024 * 1024).fill(0x20)
    let sent = 0
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Opens a JSON text that is never closed, so the body looks like JSON at its start but
        // could not be parsed even if it were read to the end.
        if (sent === 0) controller.enqueue(new TextEncoder().encode('{"phone":"'))
        // `sent` goes up once per pull, so it shows how far the server read and not how large the
        // body claims to be.
        if (sent++ >= megabytes) controller.close()
        else controller.enqueue(chunk)
      },
    })
    return { stream, pulledMb: () => sent }
  }

  test.each([
    ['multipart that is not one', 'multipart/form-data; boundary=xyz', '{"phone":"13800000001","type":"bind"}'],
    ['multipart without a boundary', 'multipart/form-data', '--xyz\r\n'],
    ['JSON that is not JSON', 'application/json', '{"phone": '],
  ])('%s answers 400 with a clear message and one console line', async (_, type, body) => {
    const res = await s.app.request(`${TEST_ORIGIN}/api/register/verify`, { method: 'POST', headers: { 'content-type': type }, body })
    expect(await res.json()).toEqual({ status: 400, success: 0, msg: '请求数据格式不正确', data: null })
    // Exactly one line per refused request, naming the method and path.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^\[bad request\] POST \/api\/register\/verify: /)
  })

  test('a body above 64 KB is refused with an envelope, by its declared length or as it streams', async () => {
    // 70 KB of digits, above the limit of 64 KB. The text is plain ASCII, so its length in
    // characters is also its length in bytes for the header.
    const big = JSON.stringify({ phone: '1'.repeat(70 * 1024), type: 'bind' })
    const declared = await s.app.request(`${TEST_ORIGIN}/api/register/verify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': String(big.length) },
      body: big,
    })
    expect(await declared.json()).toEqual({ status: 413, success: 0, msg: '请求数据过大', data: null })
    // A stream has no length to declare, so the limit can take effect only while the bytes come
    // in. fetch requests need duplex 'half' for a streamed body.
    const body = streamedBody(400)
    const streamed = await s.app.request(`${TEST_ORIGIN}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body.stream,
      duplex: 'half',
    } as RequestInit)
    expect(await streamed.json()).toMatchObject({ status: 413, msg: '请求数据过大' })
    // The first megabyte already breaks the limit; the margin up to 3 leaves room for pieces the
    // stream prepares ahead.
    expect(body.pulledMb()).toBeLessThan(3)
    // the largest request the client really sends still passes
    const form = JSON.stringify({ phone: '13800000001', type: 'bind', note: 'x'.repeat(60 * 1024) })
    // The 60 KB note leaves about 4 KB for the other fields, so the whole body stays just under
    // the limit.
    const fits = await s.app.request(`${TEST_ORIGIN}/api/register/verify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: form,
    })
    expect(await fits.json()).toMatchObject({ status: 200 })
  })

  test('16 bodies of 400 MB at once: the server holds no more than the limit of each', async () => {
    // Taken before the bodies are made, so that the growth measured later covers the whole
    // exchange.
    const before = process.memoryUsage().rss
    const bodies = Array.from({ length: 16 }, () => streamedBody(400))
    const replies = await Promise.all(
      bodies.map(async (b) => {
        const init = { method: 'POST', headers: { 'content-type': 'application/json' }, body: b.stream, duplex: 'half' }
        return (await s.app.request(`${TEST_ORIGIN}/api/address/edit`, init as RequestInit)).json() as Promise<Envelope>
      }),
    )
    const grownMb = (process.memoryUsage().rss - before) / 1024 / 1024
    console.log(`[figure] 16 concurrent 400 MB bodies: all ${replies[0].status}, memory grew ${grownMb.toFixed(1)} MB (limit 64 KB each)`)
    expect(replies.every((r) => r.status === 413)).toBe(true)
    // Together the bodies offer 6400 MB, of which fewer than 48 may be pulled, the same margin of
    // 3 for each as above.
    expect(bodies.reduce((n, b) => n + b.pulledMb(), 0)).toBeLessThan(16 * 3)
    // 16 bodies held up to the limit would come to 1 MB. The bound is far looser because the
    // figure covers the whole process, test code and runtime included.
    expect(grownMb).toBeLessThan(64)
  })
})
