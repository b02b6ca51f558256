// How the server holds against a stranger, measured on a running product of its own (default
// limits): an unrelated request during a login flood, payment-password guessing, SMS-code
// sending from one address, and the server's memory under sixteen 400 MB bodies.
//
//   npx tsx bench/security.ts
//
// Also loaded by bench/run.ts, which calls report().
import { readFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { loginToken, startProduct, type RunningProduct } from '../e2e/lib'

export const title = 'security'

const DEMO_USER = '13800000001'
const FLOOD = 200
const BODIES = 16
const BODY_MB = 400
const FLOOD_BUDGET_MS = 100
/** Growth of the server's memory allowed under the big bodies: buffers and sockets, not bodies. */
const MEMORY_BUDGET_MB = 64
const over = (isOver: boolean) => (isOver ? ' OVER' : '')

interface Envelope {
  status: number
  msg: string
}

async function api(product: RunningProduct, path: string, init: RequestInit = {}): Promise<Envelope> {
  const res = await fetch(new URL(`api/${path}`, product.url), {
    ...init,
    headers: { 'content-type': 'application/json', ...init.headers },
  })
  return (await res.json()) as Envelope
}

const post = (product: RunningProduct, path: string, fields: Record<string, unknown>) =>
  api(product, path, { method: 'POST', body: JSON.stringify(fields) })

/** Resident memory of a process in MB, from /proc (Linux). */
const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) / 1024

// The flood is sent from a thread of its own, so that the bench's own event loop, busy with
// 200 replies, does not delay the reply it measures.
const FLOOD_SENDER = `
const { parentPort, workerData } = require('node:worker_threads')
const { url, count } = workerData
const one = (i) =>
  fetch(url + 'api/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '13899990000', password: 'wrong' + i, code: '123456', clientId: 'clientId' }),
  }).then((r) => r.json())
const all = Promise.all(Array.from({ length: count }, (_, i) => one(i)))
parentPort.postMessage('sent')
all.then((replies) => parentPort.postMessage(replies.map((r) => r.status)))
`

async function loginFlood(product: RunningProduct): Promise<string> {
  const quiet = performance.now()
  await api(product, 'newIndex')
  const quietMs = performance.now() - quiet
  const sender = new Worker(FLOOD_SENDER, { eval: true, workerData: { url: product.url, count: FLOOD } })
  const statuses = new Promise<number[]>((resolve) => sender.on('message', (m) => m !== 'sent' && resolve(m as number[])))
  await new Promise((resolve) => sender.once('message', resolve))
  // newIndex again and again until the flood is answered: the slowest answer counts
  let done = false
  void statuses.then(() => (done = true))
  let ms = 0
  let asked = 0
  let status = 0
  while (!done || asked === 0) {
    const started = performance.now()
    status = (await api(product, 'newIndex')).status
    ms = Math.max(ms, performance.now() - started)
    asked++
  }
  const refused = (await statuses).filter((s) => s === 429).length
  await sender.terminate()
  return `${FLOOD} concurrent wrong logins: newIndex asked ${asked} times meanwhile, answered ${status}, slowest in ${ms.toFixed(0)} ms (budget ${FLOOD_BUDGET_MS} ms; ${quietMs.toFixed(0)} ms alone); ${refused} refused by the limits${over(ms > FLOOD_BUDGET_MS)}`
}

async function payPasswords(product: RunningProduct): Promise<string> {
  const token = await loginToken(product, DEMO_USER)
  const msgs: string[] = []
  for (let i = 0; i < 10; i++) {
    const reply = await api(product, 'productOrder/oneKeyAuction?ids=999999&payType=3&payPassword=000001', {
      headers: { authorization: `Bearer ${token}` },
    })
    msgs.push(reply.msg)
  }
  const lockedAt = msgs.findIndex((m) => /锁定|15分钟/.test(m)) + 1
  return `10 wrong payment passwords: locked at entry ${lockedAt || 'never'} (budget 5): "${msgs[lockedAt - 1] ?? msgs.at(-1)}"${over(lockedAt !== 5)}`
}

async function smsCodes(product: RunningProduct): Promise<string> {
  const replies = []
  for (let i = 0; i < 20; i++)
    replies.push(await post(product, 'register/verify', { phone: `1360000${String(i).padStart(4, '0')}`, type: 'bind' }))
  const sent = replies.filter((r) => r.status === 200).length
  const first = replies.find((r) => r.status !== 200)
  return `20 SMS code sends from one address: ${sent} sent, ${20 - sent} limited${first ? ` ("${first.msg}")` : ''}${over(!first)}`
}

/** A body of `mb` megabytes made as it is sent, never held whole. */
function streamedBody(mb: number): ReadableStream<Uint8Array> {
  const chunk = new Uint8Array(1024 * 1024).fill(0x20)
  let sent = 0
  return new ReadableStream({
    pull(controller) {
      if (sent++ >= mb) controller.close()
      else controller.enqueue(chunk)
    },
  })
}

async function bigBodies(product: RunningProduct): Promise<string> {
  const before = rssMb(product.pid)
  let peak = before
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(product.pid))), 20)
  const statuses = await Promise.all(
    Array.from({ length: BODIES }, async () => {
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), 10_000)
      try {
        const res = await fetch(new URL('api/login', product.url), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: streamedBody(BODY_MB),
          duplex: 'half',
          signal: abort.signal,
        } as RequestInit)
        const reply = (await res.json()) as Envelope
        return reply.status
      } catch {
        return 'cut'
      } finally {
        clearTimeout(timer)
        abort.abort()
      }
    }),
  )
  clearInterval(sampler)
  const answers = [...new Set(statuses)].join('/')
  return `${BODIES} concurrent ${BODY_MB} MB bodies: answered ${answers}; server memory ${before.toFixed(0)} MB -> peak ${peak.toFixed(0)} MB (+${(peak - before).toFixed(0)} MB, budget ${MEMORY_BUDGET_MB} MB; the body limit is 64 KB each)${over(peak - before > MEMORY_BUDGET_MB || answers !== '413')}`
}

export async function report(): Promise<string[]> {
  const product = await startProduct({ env: { SMS_PER_ADDRESS: '10' } })
  try {
    // the flood last but the bodies: it uses up this address's wrong logins
    return [await payPasswords(product), await smsCodes(product), await loginFlood(product), await bigBodies(product)]
  } finally {
    await product.stop()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await report()) console.log(line)
}
