/*
 * Runs the address helpers of ./pictures inside a small Hono app, so that they read a real request
 * context whose settings come from a test server. One route turns what a client sent into its
 * stored form, the other turns stored text back into addresses, and both answer with the usual
 * envelope. The address travels in the query parameter `a`, so it has to be percent-encoded.
 */
import { Hono, type Context } from 'hono'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { AppEnv } from './context'
import { envelope, onError } from './http'
import { pictureAddress, pictureAddresses, storedPicture } from './pictures'
import { createTestServer, TEST_ORIGIN, type TestServer } from '@test/server/testServer'
import type { Envelope } from './http'

/** A success envelope of any payload, for the stand-in routes below. */
const echo = (c: Context<AppEnv>, data: unknown) => envelope(c, 200, '操作成功', data)

describe('picture addresses', () => {
  let s: TestServer
  let app: Hono<AppEnv>
  beforeAll(() => {
    s = createTestServer()
    app = new Hono<AppEnv>()
    app.use('*', async (c, next) => {
      // The helpers take publicUrl from `ctx`, so it must be set before a route runs.
      c.set('ctx', s.ctx)
      await next()
    })
    app.get('/store', (c) => echo(c, storedPicture(c, c.req.query('a') ?? '')))
    app.get('/show', (c) => echo(c, { one: pictureAddress(c, c.req.query('a')), all: pictureAddresses(c, c.req.query('a')) }))
    // Turns the error of a refused address into an envelope, which the refusal cases read as JSON.
    app.onError(onError)
  })
  afterAll(() => s.close())

  const store = async (address: string) =>
    (await (await app.request(`${TEST_ORIGIN}/store?a=${encodeURIComponent(address)}`)).json()) as Envelope

  test.each([
    [`${TEST_ORIGIN}/uploads/0123abcd.png`, '/uploads/0123abcd.png'],
    ['/uploads/0123abcd.jpg', '/uploads/0123abcd.jpg'],
    ['https://img.example.com/a.png', 'https://img.example.com/a.png'],
  ])('%s is stored as %s', async (address, stored) => {
    expect((await store(address)).data).toBe(stored)
  })

  // The first address has our origin, so it is cut to "/uploads/../market.db"; the name
  // "../market.db" then fails the name pattern, and the http branch is not tried for an uploads
  // path.
  test.each([`${TEST_ORIGIN}/uploads/../market.db`, '/uploads/x.html', 'javascript:alert(1)', 'data:image/png;base64,xx', ''])(
    '%s is refused',
    async (address) => {
      expect(await store(address)).toMatchObject({ success: 0, msg: '图片地址不正确' })
    },
  )

  test('stored paths are handed out absolute; outside addresses and empties stay as they are', async () => {
    const show = async (a: string) =>
      ((await (await app.request(`${TEST_ORIGIN}/show?a=${encodeURIComponent(a)}`)).json()) as Envelope).data
    // `one` is left out: pictureAddress takes the whole text as a single path and would prefix
    // only its start.
    expect(await show('/uploads/a.png /uploads/b.png')).toMatchObject({
      all: `${TEST_ORIGIN}/uploads/a.png ${TEST_ORIGIN}/uploads/b.png`,
    })
    expect(await show('https://x.example/a.png')).toEqual({
      one: 'https://x.example/a.png',
      all: 'https://x.example/a.png',
    })
    expect(await show('')).toEqual({ one: null, all: '' })
  })
})
