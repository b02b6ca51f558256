// The server at a hundred times the demo world: every read a screen calls, alone (p50, p99 of
// one connection) and under eight connections (req/s, p99), the same reads on the demo world for
// comparison, the server's start time and memory, an unrelated request while eight connections
// page the biggest hall, 500 snap-ups at once alone and beside that reader, and the overdue
// expiry's longest transaction. The market is made by bench/scaleMarket.ts (never in CI) and kept
// a while for the next run.
//
//   npm run bench -- scale
import autocannon from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { openDb } from '../server/db'
import { cancelOverdue } from '../server/models/bills'
import { freePort } from '../e2e/lib'
import { DYNASTIES, MAKINGS, MOTIFS, SCALE, scaleMarket, THINGS } from './scaleMarket'

export const title = 'the server at 100× the demo market'

/**
 * A read's median is held to whichever is stricter: the absolute p50Ms or p50Factor times the demo
 * world's median, the latter never taken below 1 ms.
 */
const BUDGET = {
  p50Ms: 5,
  p50Factor: 2,
  hallRps: 1000,
  unrelatedP99Ms: 20,
  snapP99Ms: 1000,
  startMs: 1000,
  startMb: 200,
  expiryTxMs: 5,
}

interface Server {
  url: string
  pid: number
  startMs: number
  stop(): Promise<void>
  /** Peak resident memory so far, in MB. */
  peakMb(): number
}

/**
 * Runs the server as a child process on a free port and polls until a request succeeds. The start
 * time therefore includes loading the code and answering once, not just opening the port.
 */
async function startServer(dataDir: string): Promise<Server> {
  const port = await freePort()
  const started = performance.now()
  // The client directory is a new empty one, so no client build is needed. The search allowance is
  // set very high because the search reads here repeat far faster than a person types.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      CLIENT_DIR: mkdtempSync(join(tmpdir(), 'qy-scale-client-')),
      SEARCHES_PER_MINUTE: '100000000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both streams have to be read, since a full pipe would block the child. What they said is kept
  // for the error messages below.
  const output: string[] = []
  child.stdout?.on('data', (c: Buffer) => output.push(c.toString()))
  child.stderr?.on('data', (c: Buffer) => output.push(c.toString()))
  const url = `http://127.0.0.1:${port}`
  // Polling every 5 ms bounds how far startMs can overshoot. An early exit is checked before each
  // attempt, so a crash reports its output at once instead of after the 60 seconds.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited:\n${output.join('')}`)
    try {
      if ((await fetch(`${url}/api/findAppdictByCode/bbh`)).ok) break
    } catch {
      // not listening yet
    }
    if (performance.now() - started > 60_000) throw new Error(`server did not start:\n${output.join('')}`)
    await new Promise((r) => setTimeout(r, 5))
  }
  const startMs = performance.now() - started
  return {
    url,
    pid: child.pid!,
    startMs,
    // Reads Linux's high-water mark, which never falls: 153,600 kB gives 150 MB. The moment of the
    // call decides what it covers, and it must come before stop(), because the process's /proc
    // entry goes with it.
    peakMb: () => {
      const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))
      return m ? Number(m[1]) / 1024 : NaN
    },
    // Waits for the exit, not just the signal, so that the next user of the data directory doesn't
    // overlap with this process.
    async stop() {
      if (child.exitCode !== null) return
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
    },
  }
}

/**
 * Without a token the read is sent with no authorization header; otherwise the value picks which
 * user's session from the world's Tokens is used.
 */
interface Read {
  name: string
  path: string | (() => string)
  token?: 'buyer' | 'seller'
}

/** The reads the screens call; the hall and tokens are filled in per world. */
const reads = (hallId: number, deepPage: number): Read[] => [
  { name: 'home index', path: '/api/newIndex' },
  { name: 'halls of the day', path: '/api/productRecord/example' },
  { name: 'hall items, page 1', path: `/api/productRecord/list/${hallId}?page=1&limit=50` },
  { name: `hall items, page ${deepPage}`, path: `/api/productRecord/list/${hallId}?page=${deepPage}&limit=50` },
  { name: 'items search (3+ characters)', path: `/api/productRecord/list/0?page=1&limit=50&searchName=${encodeURIComponent('缠枝莲纹')}` },
  { name: 'items search (1 character)', path: `/api/productRecord/list/0?page=1&limit=50&searchName=${encodeURIComponent('碗')}` },
  { name: 'purchase bills, unpaid tab', path: '/api/productOrder/productOrderPage/0?page=1&limit=10', token: 'buyer' },
  { name: 'purchase bills, finished tab', path: '/api/productOrder/productOrderPage/4?page=1&limit=10', token: 'buyer' },
  { name: 'purchase history', path: '/api/productOrder/productHistoryOrderPage/1?page=1&limit=10', token: 'buyer' },
  { name: "seller's sales bills, finished tab", path: '/api/productRecord/orderPage/4?page=1&limit=10', token: 'seller' },
  { name: "seller's sales bills, waiting tab", path: '/api/productRecord/orderPage/1?page=1&limit=10', token: 'seller' },
  { name: 'wallet movements', path: '/api/user/billDetails?page=1&limit=10', token: 'buyer' },
  { name: 'points movements', path: '/api/integral/list?page=1&limit=10', token: 'buyer' },
  { name: 'notices', path: '/api/userNews/page?page=1&limit=10', token: 'buyer' },
  { name: 'shop orders', path: '/api/order/page?page=1&limit=10&type=1', token: 'buyer' },
]

type Tokens = { buyer: string; seller: string }

// what a phone's browser sends; the replies are timed as they come, compressed, since
// decoding them is the client's work
const headersOf = (read: Read, tokens: Tokens): Record<string, string> => ({
  'accept-encoding': 'gzip, deflate, br',
  ...(read.token ? { authorization: `Bearer ${tokens[read.token]}` } : {}),
})

/**
 * A reply outside 2xx or a connection error stops the bench, because quick refusals would
 * otherwise count as high throughput.
 */
async function cannon(url: string, read: Read, tokens: Tokens, options: { connections: number; amount?: number; duration?: number }) {
  const path = typeof read.path === 'string' ? read.path : read.path()
  const result = await autocannon({ url: url + path, headers: headersOf(read, tokens), ...options })
  if (result.non2xx || result.errors) throw new Error(`${read.name}: ${result.non2xx} replies not 2xx, ${result.errors} errors`)
  return result
}

/** The whole reply, as it came. */
const replyOf = (url: string, headers: Record<string, string>, agent: Agent) =>
  new Promise<void>((resolve, reject) => {
    request(url, { headers, agent }, (res) => {
      // The body is dropped but must be consumed: without a data handler the response stays
      // paused, 'end' never comes and the kept-alive connection is not freed for the next request.
      res.on('data', () => {})
      res.on('end', resolve)
      res.on('error', reject)
    })
      .on('error', reject)
      .end()
  })

/** p50 and p99 of `n` requests one after the other on one kept-alive connection, to a tenth of a millisecond. */
async function oneByOne(url: string, headers: Record<string, string>, n: number) {
  const times: number[] = []
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  for (let i = 0; i < n + 30; i += 1) {
    const t0 = performance.now()
    await replyOf(url, headers, agent)
    if (i >= 30) times.push(performance.now() - t0)
  }
  agent.destroy()
  times.sort((a, b) => a - b)
  return { p50: times[Math.floor(n / 2)], p99: times[Math.ceil(n * 0.99) - 1] }
}

/** p50 and p99 of one connection, then req/s and p99 with eight. */
async function measure(url: string, read: Read, tokens: Tokens, { eight = true } = {}) {
  // The JSON body carries its own status, which the timed requests never look at. Checking it once
  // first keeps an error answer from being timed as a read.
  const check = await fetch(url + read.path, { headers: headersOf(read, tokens) }).then((r) => r.json())
  if (check.status !== 200) throw new Error(`${read.name}: ${check.status} ${check.msg}`)
  const alone = await oneByOne(url + read.path, headersOf(read, tokens), 300)
  const many = eight ? await cannon(url, read, tokens, { connections: 8, duration: 3 }) : null
  return { ...alone, rps: many?.requests.average ?? 0, p99Eight: many?.latency.p99 ?? 0 }
}

/**
 * Rounding is for print only; verdicts compare the raw number, so 5.04 prints as 5.0 and is still
 * over a budget of 5.
 */
const ms = (n: number) => (n < 10 ? n.toFixed(1) : n.toFixed(0))
/**
 * The machine's one-minute load average, taken when the line is built, to help tell a slow server
 * from a busy machine.
 */
const load = () => `load ${loadavg()[0].toFixed(1)}`

/** Names of one character the market's products are named with, none searched by `reads`. */
const freshNames = () =>
  [...new Set([...DYNASTIES, ...MAKINGS, ...MOTIFS, ...THINGS].join(''))].filter((ch) => !'碗缠枝莲纹'.includes(ch)).slice(0, 41)

/** p50 of searches each for a name not searched before (nothing kept for it), one after the other. */
async function freshSearches(url: string, names: string[]) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  const times: number[] = []
  for (const name of names) {
    const t0 = performance.now()
    await replyOf(
      `${url}/api/productRecord/list/0?page=1&limit=50&searchName=${encodeURIComponent(name)}`,
      { 'accept-encoding': 'gzip, deflate, br' },
      agent,
    )
    times.push(performance.now() - t0)
  }
  agent.destroy()
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]
}

/** 500 snap-ups at once on 100 items: each item has exactly one winner; the latencies. */
async function snapBurst(url: string, tokens: string[], items: number[]) {
  const started = performance.now()
  const replies = await Promise.all(
    tokens.map(async (token, i) => {
      const t0 = performance.now()
      const reply = await fetch(`${url}/api/productOrder/seckillRecord/${items[i % items.length]}`, {
        headers: { authorization: `Bearer ${token}` },
      }).then((r) => r.json() as Promise<{ status: number }>)
      return { status: reply.status, ms: performance.now() - t0, item: items[i % items.length] }
    }),
  )
  const total = performance.now() - started
  const sorted = replies.map((r) => r.ms).sort((a, b) => a - b)
  // Wins are counted per item rather than in total, so one item sold twice and another not at all
  // can't cancel out.
  const winners = new Map<number, number>()
  for (const r of replies) if (r.status === 200) winners.set(r.item, (winners.get(r.item) ?? 0) + 1)
  // Status 305 counts as an ordinary loss. Any other status than that or 200 is kept, and a single
  // one fails the burst.
  const refused = replies.filter((r) => r.status !== 200 && r.status !== 305).map((r) => r.status)
  // For 500 replies this is sorted index 494. The number of distinct items is returned too,
  // because an item nobody won has no entry in winners.
  return { total, p99: sorted[Math.floor(sorted.length * 0.99) - 1], winners, refused, items: new Set(items).size }
}

export async function report(): Promise<string[]> {
  const lines: string[] = []
  const root = resolve('bench/out')
  const market = await scaleMarket(root)
  const size = Object.entries(market.counts)
    .map(([k, v]) => `${k} ${v.toLocaleString('en')}`)
    .join(', ')
  const made = market.kept ? 'copied from the one made before' : 'made'
  lines.push(`market: ${size}; ${made} in ${(market.ms / 1000).toFixed(1)} s (${load()})`)
  // At 50 items a page this asks for items 24,951 to 25,000, which shows whether a deep page costs
  // more than the first.
  const deepPage = 500
  const tokens = { buyer: market.buyerToken, seller: market.sellerToken }
  const bigHallId = market.bigHall.id
  // The ids and tokens are already taken from the market; the connection is closed before a server
  // process opens the same data directory.
  market.db.close()

  // the demo world, for the p50 each read is held to
  const demoDir = mkdtempSync(join(tmpdir(), 'qy-scale-demo-'))
  // The directory starts empty, so the first start also has to fill it with the demo world.
  // Stopping and starting again gives a start time on existing data, comparable with the big
  // market's.
  const demoFirst = await startServer(demoDir)
  await demoFirst.stop()
  const demo = await startServer(demoDir)
  // A second connection to the running demo server's database: sessions written here are the ones
  // that server accepts as tokens.
  const demoDb = openDb(demoDir)
  const { openSession } = await import('../server/models/sessions')
  const { findUserByPhone } = await import('../server/models/users')
  const { DEMO_PHONES } = await import('../server/seeders/users')
  const demoTokens = {
    buyer: openSession(demoDb, findUserByPhone(demoDb, DEMO_PHONES.buyer)!.id, new Date()),
    seller: openSession(demoDb, findUserByPhone(demoDb, DEMO_PHONES.seller)!.id, new Date()),
  }
  // The hall with the same title as the market's biggest, so both worlds are asked for the
  // corresponding hall.
  const demoHall = demoDb.prepare('SELECT id FROM halls WHERE title = ?').pluck().get(market.bigHall.title) as number
  demoDb.close()
  const demoP50 = new Map<string, number>()
  // The demo world is read at page 1 where the market is read at page 500, so the two names
  // differ. Both lists have the same order, and the name at the same index in the market's list
  // becomes the key looked up later.
  for (const [i, read] of reads(demoHall, 1).entries()) {
    const name = reads(bigHallId, deepPage)[i].name
    demoP50.set(name, (await measure(demo.url, read, demoTokens, { eight: false })).p50)
  }
  const demoFresh = await freshSearches(demo.url, freshNames())
  const demoStart = { ms: demo.startMs, mb: demo.peakMb() }
  await demo.stop()

  const server = await startServer(market.dataDir)
  // Read before any request of the bench, so that it covers the start alone; the mark would keep
  // any later peak.
  const startMb = server.peakMb()
  lines.push(
    `server start: ${ms(server.startMs)} ms, ${startMb.toFixed(0)} MB peak (demo ${ms(demoStart.ms)} ms, ${demoStart.mb.toFixed(0)} MB; budget ${BUDGET.startMs} ms, ${BUDGET.startMb} MB)  ${server.startMs <= BUDGET.startMs && startMb <= BUDGET.startMb ? 'ok' : 'OVER'}`,
  )
  try {
    lines.push(
      `reads, compressed as a browser takes them: p50 / p99 alone, then req/s and p99 with 8 connections (budget p50 ≤ ${BUDGET.p50Factor}× demo and < ${BUDGET.p50Ms} ms)`,
    )
    for (const read of reads(bigHallId, deepPage)) {
      const m = await measure(server.url, read, tokens)
      const base = demoP50.get(read.name)
      // A demo p50 of 0.3 ms doubles to 0.6 and is raised to 1 ms, so that timer noise doesn't
      // decide; 1.2 ms allows 2.4; 4 ms would allow 8 and is cut to 5.
      const budget = Math.min(BUDGET.p50Ms, base === undefined ? BUDGET.p50Ms : Math.max(base * BUDGET.p50Factor, 1))
      const hall = read.name === 'hall items, page 1'
      // Throughput is judged for the first page of the hall only; for the other reads it is just
      // printed.
      const fine = m.p50 <= budget && (!hall || m.rps >= BUDGET.hallRps)
      lines.push(
        `${read.name}: demo p50 ${base === undefined ? '—' : ms(base)} ms; 100× p50 ${ms(m.p50)} ms, p99 ${ms(m.p99)} ms; 8 connections ${m.rps.toFixed(0)} req/s, p99 ${ms(m.p99Eight)} ms${hall ? ` (budget ≥ ${BUDGET.hallRps} req/s)` : ''} (${load()})  ${fine ? 'ok' : 'OVER'}`,
      )
    }

    // a name searched for the first time: what is kept for the offer serves it, not a read of every listing
    const fresh = await freshSearches(server.url, freshNames())
    lines.push(
      `items search, a name of one character not searched before: demo p50 ${ms(demoFresh)} ms; 100× p50 ${ms(fresh)} ms (budget < ${BUDGET.p50Ms} ms) (${load()})  ${fresh < BUDGET.p50Ms ? 'ok' : 'OVER'}`,
    )

    // an unrelated request while eight connections page the biggest hall
    const pages = Math.ceil(SCALE.bigHall / 50)
    // One counter is shared by the eight connections and by both runs of the reader, so successive
    // requests move to the next page and wrap after the last: with 3 pages, 1, 2, 3, 1.
    let page = 0
    const reader = (duration: number) =>
      autocannon({
        url: server.url,
        connections: 8,
        duration,
        headers: { 'accept-encoding': 'gzip, deflate, br' },
        requests: [
          { setupRequest: (req) => ({ ...req, path: `/api/productRecord/list/${bigHallId}?page=${(page++ % pages) + 1}&limit=50` }) },
        ],
      })
    const paging = reader(4)
    // The reader gets 300 ms to reach full speed. Its 4 seconds then outlast the 3 seconds of the
    // measured request, which therefore has company throughout.
    await new Promise((r) => setTimeout(r, 300))
    const unrelated = await autocannon({ url: `${server.url}/api/findAppdictByCode/bbh`, connections: 1, duration: 3 })
    const readerResult = await paging
    lines.push(
      `unrelated request beside 8 connections paging the biggest hall: p99 ${ms(unrelated.latency.p99)} ms, p50 ${ms(unrelated.latency.p50)} ms (reader ${readerResult.requests.average.toFixed(0)} req/s; budget p99 < ${BUDGET.unrelatedP99Ms} ms) (${load()})  ${unrelated.latency.p99 < BUDGET.unrelatedP99Ms ? 'ok' : 'OVER'}`,
    )

    // 500 snap-ups at once: alone, then beside the reader (on other items)
    const half = market.snapItems.length / 2
    const snapLine = (label: string, r: Awaited<ReturnType<typeof snapBurst>>) => {
      // Three checks are needed: every item was won, none more than once, and nobody was turned
      // away with an unexpected status. Two winners on one item fail the second even when the
      // other two hold.
      const exact = r.winners.size === r.items && [...r.winners.values()].every((n) => n === 1) && r.refused.length === 0
      return `${SCALE.snappers} snap-ups at once on ${r.items} items, ${label}: ${r.total.toFixed(0)} ms in all, p99 ${ms(r.p99)} ms; ${r.winners.size} items won, ${exact ? 'one winner each' : `NOT one winner each (refusals ${r.refused.join(',')})`} (budget p99 < ${BUDGET.snapP99Ms} ms) (${load()})  ${exact && r.p99 < BUDGET.snapP99Ms ? 'ok' : 'OVER'}`
    }
    lines.push(snapLine('alone', await snapBurst(server.url, market.snapperTokens, market.snapItems.slice(0, half))))
    const beside = reader(4)
    await new Promise((r) => setTimeout(r, 300))
    lines.push(snapLine('beside the hall reader', await snapBurst(server.url, market.snapperTokens, market.snapItems.slice(half))))
    // Lets the reader finish before the memory is read and the server is stopped under it.
    await beside
    lines.push(`server memory after the run: ${server.peakMb().toFixed(0)} MB peak`)
  } finally {
    await server.stop()
  }

  // the overdue expiry: 5,000 bills past their time; the longest transaction it holds
  const db = openDb(market.dataDir)
  // Moves the deadline of up to 5,000 bills with status 0 to one second ago, which makes them
  // overdue for the call below.
  db.prepare('UPDATE purchase_bills SET pay_deadline_at = ? WHERE id IN (SELECT id FROM purchase_bills WHERE status = 0 LIMIT 5000)').run(
    Date.now() - 1000,
  )
  // Kept, and bound to the connection, because db.transaction is replaced next and the replacement
  // still needs the real one.
  const transaction = db.transaction.bind(db)
  // held times whole immediate transactions from outside, including the wait for the lock and the
  // commit; worked times only the body inside, so the difference is mostly the commit.
  const held: number[] = []
  const worked: number[] = []
  // cancelOverdue receives this same db object, so the transactions it creates through it pass
  // through this wrapper without any change to the model. Both timings are recorded in finally
  // blocks, so a body that throws is timed too.
  db.transaction = ((body: (...args: unknown[]) => unknown) => {
    const fn = (...a: unknown[]) => {
      const t0 = performance.now()
      try {
        return body(...a)
      } finally {
        worked.push(performance.now() - t0)
      }
    }
    const tx = transaction(fn)
    const timed = Object.assign((...a: unknown[]) => tx(...a), tx)
    // Only calls through immediate add to held; a plain call of the wrapped function adds to
    // worked alone.
    timed.immediate = (...a: unknown[]) => {
      const t0 = performance.now()
      try {
        return tx.immediate(...a)
      } finally {
        held.push(performance.now() - t0)
      }
    }
    return timed
  }) as typeof db.transaction
  const t0 = performance.now()
  const cancelled = cancelOverdue(db, new Date())
  const all = performance.now() - t0
  db.close()
  // The verdict uses the body's time, since the commit's sync depends on the disk; that longer
  // time is printed beside it. The two maxima are taken separately and may come from different
  // transactions.
  const longest = Math.max(...worked)
  lines.push(
    `overdue expiry: ${cancelled.length} bills in ${held.length} transactions, ${ms(all)} ms in all; longest work under the write lock ${ms(longest)} ms (budget ${BUDGET.expiryTxMs} ms), with its commit's disk sync ${ms(Math.max(...held))} ms (${load()})  ${longest <= BUDGET.expiryTxMs ? 'ok' : 'OVER'}`,
  )
  return lines
}
