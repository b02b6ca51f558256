// How the server holds against a stranger, measured on a running product of its own (default
// limits): an unrelated request during a login flood, payment-password guessing, SMS-code
// sending from one address and from many, the server's memory under sixteen 400 MB bodies,
// what one account can hold of the points store, legal-name guessing in a transfer, and an
// unrelated request and memory while large pictures are asked for in every variant.
//
//   npx tsx bench/security.ts [pictures store ...]
//
// Also loaded by bench/run.ts, which calls report().
import { readFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import sharp from 'sharp'
import { PICTURE_WIDTHS } from '../contract/pictures'
import { DEFAULT_SMS_OVERALL, DEFAULT_SMS_PER_ADDRESS, DEFAULT_SMS_PER_BLOCK, DEFAULT_UPLOAD_USER_DAILY_MB } from '../server/config'
import { MAX_UNPAID_ORDERS, MAX_UNPAID_UNITS } from '../server/models/mallOrders'
import { PAY_PASSWORD_MAX_FAILURES } from '../server/models/payPassword'
import { callApi, loginToken, queryDb, startProduct, type RunningProduct } from '../e2e/lib'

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
    // from an address of its own: this one's codes are for the logins of the other figures
    replies.push(
      await apiFrom(product, '127.6.0.1', 'register/verify', { body: { phone: `1360000${String(i).padStart(4, '0')}`, type: 'bind' } }),
    )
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

/**
 * A request from another address of this machine (127.x.y.z all reach loopback), as the
 * server's socket sees it: the limits by address and by address block can be measured.
 */
function apiFrom(
  product: RunningProduct,
  from: string,
  path: string,
  options: { method?: 'GET' | 'POST'; body?: Record<string, unknown>; token?: string } = {},
): Promise<Envelope> {
  const url = new URL(`api/${path}`, product.url)
  const body = options.body ? JSON.stringify(options.body) : undefined
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method: options.method ?? (body ? 'POST' : 'GET'),
        localAddress: from,
        headers: {
          'content-type': 'application/json',
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
          ...(body ? { 'content-length': String(Buffer.byteLength(body)) } : {}),
        },
      },
      (res) => {
        let text = ''
        res.on('data', (c: Buffer) => (text += c.toString()))
        res.on('end', () => resolve(JSON.parse(text) as Envelope))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

let numbers = 0
/** A fresh mobile number for each SMS send: the number's own limits are not what is measured here. */
const freshNumber = () => `1371${String(numbers++).padStart(7, '0')}`

async function smsSpread(product: RunningProduct): Promise<string[]> {
  const sendFrom = (from: string) => apiFrom(product, from, 'register/verify', { body: { phone: freshNumber(), type: 'bind' } })
  // 14 addresses in 14 blocks, 10 each: what spent the whole budget before
  let spread = 0
  for (let a = 0; a < 14; a++) for (let i = 0; i < 10; i++) spread += (await sendFrom(`127.1.${a}.1`)).status === 200 ? 1 : 0
  const afterSpread = await sendFrom('127.2.0.1')
  // 14 addresses of one block, 10 each
  let oneBlock = 0
  for (let a = 0; a < 14; a++) for (let i = 0; i < 10; i++) oneBlock += (await sendFrom(`127.3.0.${a + 1}`)).status === 200 ? 1 : 0
  const afterBlock = await sendFrom('127.4.0.1')
  const blocksToSpend = Math.ceil(DEFAULT_SMS_OVERALL / DEFAULT_SMS_PER_BLOCK)
  const bites = product.output.filter((l) => l.includes('overall limit')).length
  return [
    `140 SMS codes from 14 addresses in 14 blocks: ${spread} sent; a login code from another address then: ${afterSpread.status === 200 ? 'sent' : `refused ("${afterSpread.msg}")`} (budget: sent)${over(afterSpread.status !== 200)}`,
    `140 SMS codes from 14 addresses of one block: ${oneBlock} sent (budget ${DEFAULT_SMS_PER_BLOCK}); another block then: ${afterBlock.status === 200 ? 'sent' : 'refused'}${over(oneBlock > DEFAULT_SMS_PER_BLOCK || afterBlock.status !== 200)}`,
    `  the overall ${DEFAULT_SMS_OVERALL} a minute takes ${blocksToSpend} address blocks at their limit (${Math.ceil(DEFAULT_SMS_OVERALL / DEFAULT_SMS_PER_ADDRESS)} addresses of different blocks); console lines of the overall limit: ${bites}`,
  ]
}

async function storeHoarding(product: RunningProduct): Promise<string[]> {
  const [{ units: stockBefore }] = await queryDb<{ units: number }>(product, 'SELECT SUM(stock) AS units FROM mall_variants')
  const [variant] = await queryDb<{ product_id: number; unique_key: string; stock: number; integral: number }>(
    product,
    'SELECT product_id, unique_key, stock, integral FROM mall_variants WHERE stock >= 20 ORDER BY integral, id LIMIT 1',
  )
  // one unit an order, as many orders as the account is let: the stock it keeps from the others
  const hoard = async (phone: string, token: string) => {
    const [address] = await queryDb<{ id: number }>(
      product,
      'SELECT a.id FROM user_addresses a JOIN users u ON u.id = a.user_id WHERE u.phone = ? ORDER BY a.is_default DESC LIMIT 1',
      phone,
    )
    let held = 0
    let requests = 0
    let refusal = ''
    for (let i = 0; i < 60 && !refusal; i++) {
      const added = await callApi<{ cartId: number }>(product, 'cart/add', {
        token,
        body: {
          cartNum: 2,
          new: 1,
          productId: variant.product_id,
          uniqueId: variant.unique_key,
          combinationId: 0,
          secKillId: 0,
          bargainId: 0,
        },
      })
      const preview = await callApi<{ orderKey: string }>(product, 'order/confirm', { token, body: { cartId: String(added.data.cartId) } })
      const created = await callApi(product, `order/createOrder/${preview.data.orderKey}`, {
        token,
        body: { mark: '', addressId: address?.id ?? 0 },
      })
      requests += 3
      if (created.status === 200) held += 2
      else refusal = created.msg
    }
    return { held, requests, refusal }
  }
  const rich = await hoard('13800000001', await loginToken(product, '13800000001'))
  const [{ units: stockAfter }] = await queryDb<{ units: number }>(product, 'SELECT SUM(stock) AS units FROM mall_variants')
  // a new account with no points: its own address, then the same road
  const phone = '13799990001'
  await callApi(product, 'register/verify', { body: { phone, type: 'register' } })
  let code = product.latestCode(phone)
  for (let waited = 0; !code && waited < 5000; waited += 50) {
    await new Promise((r) => setTimeout(r, 50))
    code = product.latestCode(phone)
  }
  await callApi(product, 'register', { body: { account: phone, captcha: code, password: 'abc12345', referralCode: '' } })
  const token = await loginToken(product, phone, 'abc12345')
  await callApi(product, 'address/edit', {
    token,
    body: { realName: '王雅', phone, province: '安徽省', city: '合肥市', district: '蜀山区', detail: '黄山路1号', isDefault: 1 },
  })
  const poor = await hoard(phone, token)
  return [
    `one account ordering 2 units at a time of a variant with ${variant.stock} in stock (store ${stockBefore} units): ${rich.held} units held unpaid after ${rich.requests} requests (budget ${MAX_UNPAID_UNITS} units in ${MAX_UNPAID_ORDERS} orders), ${stockAfter} of ${stockBefore} left to the others; then "${rich.refusal}"${over(rich.held > MAX_UNPAID_UNITS)}`,
    `a new account with 0 points: ${poor.held} units held (budget 0); "${poor.refusal}"${over(poor.held > 0)}`,
  ]
}

async function legalNames(product: RunningProduct): Promise<string[]> {
  // from an address of its own: the payment-password guesses above used this one's
  const from = '127.5.0.1'
  const token = await loginToken(product, '13800000002')
  const guess = (realName: string, phone = '13800000001') =>
    apiFrom(product, from, `user/transferAccounts?${new URLSearchParams({ phone, number: '0.01', psd: '123456', realName })}`, { token })
  const unknown = await guess('张三', '13999999999')
  const wrong = await guess('张三')
  const msgs: string[] = [unknown.msg, wrong.msg]
  const started = performance.now()
  for (let i = 0; i < 415 && !/锁定/.test(msgs.at(-1)!); i++) msgs.push((await guess(`李${i}`)).msg)
  const ms = performance.now() - started
  const lockedAt = msgs.findIndex((m) => /锁定/.test(m)) + 1
  const wrongPassword = await guess('张三', '13800000001')
  return [
    `legal-name guesses in a transfer: locked at guess ${lockedAt || 'never'} (budget ${PAY_PASSWORD_MAX_FAILURES}) after ${ms.toFixed(0)} ms; "${msgs[lockedAt - 1] ?? msgs.at(-1)}"${over(!lockedAt || lockedAt > PAY_PASSWORD_MAX_FAILURES)}`,
    `  an unknown number answers "${unknown.msg}", a wrong name "${wrong.msg}"${over(unknown.msg !== wrong.msg)}; once locked, a guess answers "${wrongPassword.msg}"`,
  ]
}

const NOISE_PICTURES = 4
const PICTURE_BUDGET_MS = 100
const PICTURE_MEMORY_BUDGET_MB = 512

/** A JPEG of noise, about 4.7 MB: the worst a phone photo can be to encode. */
async function noiseJpeg(seed: number): Promise<Buffer> {
  const width = 2600
  const height = 1950
  const pixels = Buffer.alloc(width * height * 3)
  let x = seed * 2654435761
  for (let i = 0; i < pixels.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0
    pixels[i] = x >>> 24
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer()
}

async function uploadPicture(product: RunningProduct, token: string, bytes: Buffer): Promise<Envelope & { data?: { data: string } }> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'noise.jpg')
  const res = await fetch(new URL('api/uploadService', product.url), {
    method: 'POST',
    body: form,
    headers: { authorization: `Bearer ${token}` },
  })
  return (await res.json()) as Envelope & { data?: { data: string } }
}

async function pictureWork(product: RunningProduct): Promise<string[]> {
  const anonymous = await uploadPicture(
    product,
    '',
    await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } })
      .png()
      .toBuffer(),
  )
  const token = await loginToken(product, '13800000004')
  const atStart = rssMb(product.pid)
  const sources = await Promise.all(Array.from({ length: NOISE_PICTURES }, (_, i) => noiseJpeg(i + 1)))
  const addresses: string[] = []
  for (const bytes of sources) {
    const reply = await uploadPicture(product, token, bytes)
    if (reply.status !== 200 || !reply.data) return [`noise pictures: upload refused: ${reply.msg} OVER`]
    addresses.push(reply.data.data)
  }
  const accepts = ['image/avif,image/webp,*/*', 'image/webp,*/*', 'image/png,image/jpeg']
  const asks = addresses.flatMap((a) =>
    accepts.flatMap((accept) => [null, ...PICTURE_WIDTHS].map((w) => ({ url: w ? `${a}?w=${w}` : a, accept }))),
  )
  const before = rssMb(product.pid)
  let peak = before
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(product.pid))), 20)
  const started = performance.now()
  let done = false
  const all = Promise.all(
    asks.map(async ({ url, accept }) => {
      const res = await fetch(url, { headers: { accept } })
      await res.arrayBuffer()
      return res.status
    }),
  ).finally(() => (done = true))
  // an unrelated request again and again while the pictures are made: the slowest counts
  let slowest = 0
  let asked = 0
  while (!done) {
    const t = performance.now()
    const res = await fetch(product.url)
    await res.arrayBuffer()
    const api = await callApi(product, 'findAppdictByCode/bbh')
    slowest = Math.max(slowest, performance.now() - t)
    asked++
    void api
  }
  const statuses = await all
  const ms = performance.now() - started
  clearInterval(sampler)
  const ok = statuses.filter((st) => st === 200).length
  const kb = (sources.reduce((n, b) => n + b.length, 0) / NOISE_PICTURES / 1024 / 1024).toFixed(1)
  return [
    `an upload without a login: ${anonymous.status} "${anonymous.msg}"${over(anonymous.status !== 401)}`,
    `${NOISE_PICTURES} noise pictures of ${kb} MB asked in ${asks.length / NOISE_PICTURES} variants each at once: ${ok}/${asks.length} answered in ${(ms / 1000).toFixed(1)} s; a static file and an API call meanwhile (${asked} times): slowest ${slowest.toFixed(0)} ms (budget ${PICTURE_BUDGET_MS} ms); server memory ${atStart.toFixed(0)} MB before the uploads, ${before.toFixed(0)} MB after, peak ${peak.toFixed(0)} MB (budget ${PICTURE_MEMORY_BUDGET_MB} MB)${over(slowest > PICTURE_BUDGET_MS || peak > PICTURE_MEMORY_BUDGET_MB || ok !== asks.length)}`,
  ]
}

async function uploadBudget(product: RunningProduct): Promise<string> {
  const token = await loginToken(product, '13800000002')
  const big = Buffer.concat([
    await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } })
      .png()
      .toBuffer(),
    Buffer.alloc(9 * 1024 * 1024),
  ])
  let accepted = 0
  let tries = 0
  let refusal = ''
  for (; tries < 12 && !refusal; tries++) {
    const reply = await uploadPicture(product, token, big)
    if (reply.status === 200) accepted += big.length
    else refusal = reply.msg
  }
  const mb = accepted / 1024 / 1024
  return `one user uploading 9 MB pictures: ${mb.toFixed(0)} MB accepted, then "${refusal}" (budget ${DEFAULT_UPLOAD_USER_DAILY_MB} MB a day)${over(mb > DEFAULT_UPLOAD_USER_DAILY_MB + 9 || !refusal)}`
}

/** The figures in the order they run (the flood last but the bodies: it uses up this address's wrong logins). */
const FIGURES: Array<[name: string, run: (product: RunningProduct) => Promise<string | string[]>]> = [
  ['pay-passwords', payPasswords],
  ['sms', smsCodes],
  ['sms-spread', smsSpread],
  ['store', storeHoarding],
  ['legal-names', legalNames],
  ['pictures', pictureWork],
  ['upload-budget', uploadBudget],
  ['login-flood', loginFlood],
  ['bodies', bigBodies],
]

/** Every figure, or only those named. */
export async function report(_browser?: unknown, _product?: unknown, only: string[] = []): Promise<string[]> {
  // Seeded on a first start, then started again on that folder as a server runs from then on:
  // the seeding's drawing leaves its memory with the process that did it.
  const seeding = await startProduct()
  const seededMb = rssMb(seeding.pid)
  await seeding.stop()
  const env = { SMS_PER_ADDRESS: '10', SMS_PER_BLOCK: String(DEFAULT_SMS_PER_BLOCK), SMS_PER_NUMBER: '10' }
  const product = await startProduct({ dataDir: seeding.dataDir, env })
  try {
    const lines: string[] = [
      `server memory after seeding a fresh folder ${seededMb.toFixed(0)} MB; started again on it ${rssMb(product.pid).toFixed(0)} MB (the figures below run on this one)`,
    ]
    for (const [name, run] of FIGURES) if (!only.length || only.includes(name)) lines.push(...[await run(product)].flat())
    return lines
  } finally {
    await product.stop()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // `npx tsx bench/security.ts pictures store` runs only the figures named
  for (const line of await report(undefined, undefined, process.argv.slice(2))) console.log(line)
}
