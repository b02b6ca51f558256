/*
 * Runs the conformance check over real HTTP against a seeded server, once directly and twice
 * through a proxy that alters the replies on their way back. One seeded server and its listener
 * serve all tests; each proxied test opens a front of its own and closes it even when an
 * expectation fails. The check talks to the front, the front to the listener. The runs share one
 * phone number and one clock, so each has to move that clock on before it starts.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { runConformance } from '../scripts/conformance'
import { DEMO_PHONES } from './seeders/users'
import { createSeededServer, type TestServer } from '@test/server/testServer'

let s: TestServer
let server: ServerType
let origin: string

beforeAll(async () => {
  s = await createSeededServer()
  // Port 0 lets the system pick a free port, so the origin can be put together only after the
  // listening event.
  server = serve({ fetch: s.app.fetch, hostname: '127.0.0.1', port: 0 })
  await new Promise((resolve) => server.once('listening', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
  // The listener goes first, so that no request reaches the seeded server once that is closed.
  await new Promise((resolve) => server.close(resolve))
  s.close()
})

const check = (base: string) => {
  // 61 seconds on the server's own clock, with no real waiting: just over the minute between two
  // codes. Without it the second run would ask for its code too soon.
  s.clock.advance(61_000)
  return runConformance({
    base,
    phone: DEMO_PHONES.buyer,
    password: 'demo123456',
    askCode: async () => s.lastCode(DEMO_PHONES.buyer) ?? '',
  })
}

/** A server in front of the substitute one that rewrites the payload of every JSON reply. */
async function proxy(rewrite: (data: unknown, path: string) => unknown): Promise<{ origin: string; close: () => Promise<void> }> {
  const front: Server = createServer(async (req, res) => {
    const chunks: Buffer[] = []
    for await (const chunk of req) chunks.push(chunk as Buffer)
    // Only the content type and the login header are passed on. A GET gets no body because fetch
    // throws when it is given one.
    const reply = await fetch(origin + req.url, {
      method: req.method,
      headers: { 'content-type': req.headers['content-type'] ?? '', authorization: req.headers.authorization ?? '' },
      body: req.method === 'GET' ? undefined : Buffer.concat(chunks),
    })
    const env = (await reply.json()) as { data: unknown }
    res.writeHead(reply.status, { 'content-type': 'application/json' })
    // The other envelope fields and the HTTP status stay as the server sent them; just `data` goes
    // through `rewrite`.
    res.end(JSON.stringify({ ...env, data: rewrite(env.data, req.url ?? '') }))
  })
  front.listen(0, '127.0.0.1')
  await new Promise((resolve) => front.once('listening', resolve))
  return {
    origin: `http://127.0.0.1:${(front.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => front.close(() => resolve())),
  }
}

/** Every number of a value as its text, as some marketplace servers send them. */
const numbersAsTexts = (value: unknown): unknown =>
  typeof value === 'number'
    ? String(value)
    : Array.isArray(value)
      ? value.map(numbersAsTexts)
      : value && typeof value === 'object'
        ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, numbersAsTexts(v)]))
        : value

describe('the conformance check', () => {
  // each run asks for a login code, which a number is sent once a minute
  test('passes against the substitute server: every reply conforms, nothing is left unasked', async () => {
    const result = await check(origin)
    // At most two lines may lack ": conforms", and slice lets the last two of them pass; a failing
    // endpoint before them would remain in the list and show up in the message.
    expect(result.lines.filter((line) => !/: conforms$/.test(line)).slice(0, -2)).toEqual([])
    expect(result.passed).toBe(true)
    // the seeded world has a record behind every detail, so each one is asked for
    expect(result.verdicts.length).toBeGreaterThan(80)
    expect(result.lines.at(-2)).toMatch(/^not checked, their replies are not pinned down yet: haveOnekeyTransitionFee, /)
  })

  test('reports numbers sent as texts as tolerated, not as failures', async () => {
    const front = await proxy(numbersAsTexts)
    try {
      const result = await check(front.origin)
      expect(result.lines.filter((line) => line.includes('differs') || line.includes('refused') || line.includes('no reply'))).toEqual([])
      expect(result.passed).toBe(true)
      expect(result.lines.find((line) => line.startsWith('indexHomeList:'))).toMatch(
        /^indexHomeList: conforms, tolerated numbers as texts at 0\.id, 0\.type, 1\.id, 1\.type, /,
      )
      expect(result.verdicts.filter((entry) => entry.verdict?.outcome === 'tolerated').length).toBeGreaterThan(40)
    } finally {
      await front.close()
    }
  })

  test('names the field that differs, and fails', async () => {
    // JSON.stringify leaves out a key whose value is undefined, so `image` is reported as missing,
    // while `title` arrives with the wrong type. Four halls with two faults each give the eight
    // entries expected below.
    const front = await proxy((data, path) =>
      path.startsWith('/api/productRecord/example') ? (data as object[]).map((hall) => ({ ...hall, title: 7, image: undefined })) : data,
    )
    try {
      const result = await check(front.origin)
      expect(result.passed).toBe(false)
      expect(result.lines.find((line) => line.startsWith('indexHomeList:'))).toBe(
        'indexHomeList: differs: 0.title: expected string, received 7; 0.image: missing; 1.title: expected string, received 7; 1.image: missing; 2.title: expected string, received 7; 2.image: missing; 3.title: expected string, received 7; 3.image: missing',
      )
    } finally {
      await front.close()
    }
  })
})
