// Screens fed replies of random shapes. The shapes grow from real replies: a screen is opened
// once against the seeded substitute server and every reply it gets is kept as a sample; each
// run then answers every operation with a distorted sample (fields missing, null or of the wrong
// type, lists empty or huge, texts very long, the payload or the whole envelope gone).
// A run passes when nothing throws or rejects unhandled, no "undefined", "NaN" or "null" shows,
// and the screen still leaves by back.
import { afterAll, describe, expect, test } from 'vitest'
import fc from 'fast-check'
import { boot, ok, type Harness } from '@test/client/harness'
import type { RecordedRequest, ScriptReply } from '@test/client/scriptedServer'
import { HOME, stubs } from '@test/client/standIns'
import { createSeededServer, type TestServer } from '@test/server/testServer'
import { DEMO_PHONES } from '@test/server/serverParts'

export interface FuzzScreen {
  name: string
  /** the address to open, with real ids of the seeded world */
  url: (world: TestServer) => string
  /** what a user does once it is shown (scrolls, pulls, taps a tab) */
  act?: (t: Harness) => Promise<void>
}

type Json = unknown
type Samples = Map<string, Json>

const LONG = '长'.repeat(3000)
const odd = fc.constantFrom<Json>('', ' ', LONG, 'abc', '-1', '0', '1e+308', 'ＡＢＣ', '<b>x</b>', '2020-13-45 99:99:99')
const wrongType = fc.constantFrom<Json>(null, undefined, {}, [], true, false, 0, -1, 1e308, Number.MAX_SAFE_INTEGER, 'x', [1, 2])

/** A value shaped like `sample`, distorted at any depth. */
function distorted(sample: Json, depth = 0): fc.Arbitrary<Json> {
  const loose = fc.oneof(wrongType, odd)
  if (depth > 5) return fc.oneof({ weight: 4, arbitrary: fc.constant(sample) }, { weight: 1, arbitrary: loose })
  let like: fc.Arbitrary<Json>
  if (Array.isArray(sample)) {
    const first = sample[0]
    like =
      first === undefined
        ? fc.oneof(fc.constant([]), fc.array(fc.oneof(wrongType, odd), { maxLength: 3 }))
        : fc.oneof(
            fc.constant([]),
            fc.array(distorted(first, depth + 1), { minLength: 1, maxLength: 4 }),
            // a huge list: one distorted element many times over
            distorted(first, depth + 1).map((el) => Array.from({ length: 60 }, () => el)),
          )
  } else if (sample && typeof sample === 'object') {
    const entries = Object.entries(sample as Record<string, Json>)
    like = fc.record(Object.fromEntries(entries.map(([k, v]) => [k, distorted(v, depth + 1)])), { requiredKeys: [] })
  } else if (typeof sample === 'string') {
    like = fc.oneof(fc.constant(sample), odd, fc.string({ maxLength: 20 }).filter(clean))
  } else if (typeof sample === 'number') {
    like = fc.oneof(fc.constant(sample), fc.constantFrom(0, -1, 1e308, 0.1 + 0.2, 99999999999), fc.constant(String(sample)))
  } else like = fc.constant(sample)
  return fc.oneof({ weight: 5, arbitrary: like }, { weight: 2, arbitrary: loose })
}

const clean = (s: string) => !/undefined|NaN|null/.test(s)

/** A whole reply: mostly a success with a distorted payload, sometimes a refusal or no JSON at all. */
function distortedReply(sample: Json | undefined): fc.Arbitrary<ScriptReply> {
  const payload = sample === undefined ? fc.oneof(wrongType, odd) : distorted(sample)
  return fc.oneof(
    { weight: 8, arbitrary: payload.map((data) => ok(data)) },
    { weight: 1, arbitrary: fc.constantFrom<ScriptReply>({ status: 500, success: 0, msg: '', data: null }, { raw: '<html>' }) },
    { weight: 1, arbitrary: fc.constantFrom<ScriptReply>({ raw: '{}' }, { raw: 'null' }, { raw: '{"data":{}}' }) },
  )
}

const isHome = (url: string) => url === `/${HOME}`
/** The entry screen stands in blank behind the screen under test. */
const around = (url: string) => (isHome(url) ? {} : stubs(HOME))

const keyOf = (method: string, path: string) => `${method} ${path}`

let world: Promise<TestServer> | undefined
/** One seeded world for a test file: recording only reads it. */
const seededWorld = () => (world ??= createSeededServer())

/** The replies a screen gets from the seeded server, by operation. */
async function recordSamples(screen: FuzzScreen): Promise<Samples> {
  const s = await seededWorld()
  const samples: Samples = new Map()
  const buyer = buyerOf(s)
  const recorder = {
    async fetch(request: Request) {
      const res = await s.app.fetch(request)
      const text = await res.clone().text()
      const url = new URL(request.url)
      const path = url.pathname.replace(/^\/api\//, '')
      try {
        const env = JSON.parse(text) as { data?: Json }
        if (!samples.has(keyOf(request.method, path))) samples.set(keyOf(request.method, path), env.data)
      } catch {
        // not an envelope (a picture): nothing to distort
      }
      return res
    },
  }
  const t = await boot({ token: s.tokenFor(buyer.id), app: recorder, screens: around(screen.url(s)) })
  if (!isHome(screen.url(s))) await t.open(screen.url(s))
  await t.advance(1000)
  await screen.act?.(t)
  t.unmount()
  return samples
}

interface FuzzFigure {
  screen: string
  shapes: number
  operations: number
  crashes: number
}
const figures: FuzzFigure[] = []

/** Runs `numRuns` distorted reply sets against the screen; records the figure. */
async function fuzzScreen(screen: FuzzScreen, numRuns: number): Promise<void> {
  const samples = await recordSamples(screen)
  const s = await seededWorld()
  // the profile the client keeps from its last login is as careless as the server that sent it
  const cachedProfile = (await s.get('userinfo', {}, s.tokenFor(buyerOf(s).id))).data as Json
  const url = screen.url(s)
  let shapes = 0
  let crashes = 0
  const operations = new Set<string>(samples.keys())
  try {
    await fc.assert(
      fc.asyncProperty(fc.gen(), async (g) => {
        shapes++
        const problems: string[] = []
        const onRejection = (reason: unknown) => void problems.push(`unhandled rejection: ${(reason as Error)?.stack ?? String(reason)}`)
        process.on('unhandledRejection', onRejection)
        const answer = (req: RecordedRequest): ScriptReply => {
          const key = keyOf(req.method, req.path)
          operations.add(key)
          return g(distortedReply, samples.get(key))
        }
        let t: Harness | undefined
        try {
          t = await boot({
            token: 'tok',
            user: g(distorted, cachedProfile) as Record<string, unknown>,
            screens: around(url),
            script: (server) => server.on('GET', '*', answer).on('POST', '*', answer),
          })
          t.client.app.config.errorHandler = (error) => void problems.push(`error: ${(error as Error)?.stack ?? String(error)}`)
          t.client.app.config.warnHandler = (msg) => {
            if (/Unhandled error|execution of/i.test(msg)) problems.push(`vue: ${msg}`)
          }
          const depth = t.stack().length
          if (!isHome(url)) await t.open(url)
          await t.advance(1000)
          expect(t.text(), `${screen.name} shows`).not.toMatch(/undefined|NaN|null/)
          await screen.act?.(t)
          await t.advance(1000)
          expect(t.text(), `${screen.name} shows`).not.toMatch(/undefined|NaN|null/)
          expect(problems).toEqual([])
          const tab = t.find('.tab-bar') !== null && t.stack().length === 1
          const left = await t.back()
          if (!tab) {
            expect(left, `${screen.name} leaves by back`).not.toBe('kept')
            expect(t.stack().length).toBeLessThanOrEqual(depth)
          }
          expect(problems).toEqual([])
        } catch (error) {
          crashes++
          throw error
        } finally {
          process.off('unhandledRejection', onRejection)
          t?.unmount()
        }
      }),
      { numRuns, seed: fuzzSeed() },
    )
  } finally {
    figures.push({ screen: screen.name, shapes, operations: operations.size, crashes })
  }
}

/**
 * The seed of the reply shapes: FUZZ_SEED when given, a fixed one in CI so that a landing is
 * judged on the shapes every run saw, a new one each time elsewhere (a failure prints its seed).
 */
function fuzzSeed(): number | undefined {
  const given = Number(process.env.FUZZ_SEED)
  if (process.env.FUZZ_SEED && Number.isInteger(given)) return given
  return process.env.CI ? 20270102 : undefined
}

/** Prints the figure of a test file's screens. */
function printFigures(group: string): void {
  const lines = figures
    .splice(0)
    .map((f) => `  ${f.screen}: ${f.shapes} reply shapes over ${f.operations} operations and the cached profile, ${f.crashes} crashes`)
  console.log(`fuzz (${group}):\n${lines.join('\n')}`)
}

/** A test file's screens: each one a test of `runs` reply sets, the figures printed at the end. */
export function fuzzScreens(group: string, title: string, screens: FuzzScreen[], runs = 12): void {
  afterAll(() => printFigures(group))
  describe(title, () => {
    test.each(screens.map((s) => [s.name, s] as const))('%s', async (_, screen) => fuzzScreen(screen, runs), 60_000)
  })
}

/** The first column of the first row the query finds in the seeded world (an id, a key). */
export const seeded = (w: TestServer, sql: string, ...params: unknown[]) =>
  w.db
    .prepare(sql)
    .pluck()
    .get(...params) as number | string

/** The seeded buyer, whom the fuzzed client is logged in as. */
export const buyerOf = (w: TestServer) => w.userByPhone(DEMO_PHONES.buyer)!
