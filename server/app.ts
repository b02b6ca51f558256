import { readFileSync } from 'node:fs'
import { Hono, type Context, type MiddlewareHandler } from 'hono'
import type { AppContext, AppEnv } from './context'
import { bodyLimit } from 'hono/body-limit'
import { BODY_TOO_LARGE, MAX_BODY_BYTES, apiNotFound, onError, refusal } from './http'
import auth from './routes/auth'
import dictionary from './routes/dictionary'
import { upload, uploadedFiles } from './routes/upload'
import bills from './routes/bills'
import fees from './routes/fees'
import sales from './routes/sales'
import auction from './routes/auction'
import address from './routes/address'
import points from './routes/points'
import notices from './routes/notices'
import account from './routes/account'
import identity from './routes/identity'
import money from './routes/money'
import mall from './routes/mall'
import { sandbox } from './sandbox'
import content from './routes/content'
import rewards from './routes/rewards'

export type { AppContext, AppEnv } from './context'

/**
 * The areas of the API, each a Hono sub-app in routes/<area>.ts with its paths written as the
 * catalogue has them ("/productRecord/list/:id"); all are mounted under /api/. A new area is
 * one more entry here.
 */
const apiAreas: Hono<AppEnv>[] = [
  auth,
  dictionary,
  upload,
  bills,
  sales,
  fees,
  auction,
  address,
  account,
  notices,
  points,
  identity,
  money,
  content,
  mall,
  rewards,
]

const tooLarge = (c: Context<AppEnv>) => refusal(c, 413, BODY_TOO_LARGE)
const streamedLimit = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: tooLarge })

/**
 * The body limit, answered from the headers where they tell the size: asking Hono's limit
 * makes the full web Request of every call, a cost each request of a flood pays.
 */
const limit: MiddlewareHandler<AppEnv> = (c, next) => {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return next()
  const length = c.req.header('content-length')
  if (length === undefined || c.req.header('transfer-encoding') !== undefined) return streamedLimit(c, next)
  return parseInt(length, 10) > MAX_BODY_BYTES ? Promise.resolve(tooLarge(c)) : next()
}

let protocolText: string | undefined
/** The protocol as written by `npm run openapi`, read once. */
const publishedProtocol = () => (protocolText ??= readFileSync(new URL('../contract/openapi.json', import.meta.url), 'utf8'))

/**
 * The whole server but the client files: /api/, /uploads/ and, unless switched off, the
 * sandbox of the outside services under /sandbox/. Usable in-process via app.request().
 */
export function createApp(ctx: AppContext, { sandbox: withSandbox = true } = {}): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  app.use('*', async (c, next) => {
    c.set('ctx', ctx)
    c.set('sandbox', withSandbox)
    await next()
  })
  // Replies of the API are the caller's own and never sniffed into anything else.
  // Set before the reply is made: set after it, each header would copy the whole reply.
  app.use('/api/*', async (c, next) => {
    // the server's own clock, from which the client counts its count-downs
    c.header('Date', ctx.clock.now().toUTCString())
    c.header('X-Content-Type-Options', 'nosniff')
    c.header('Cache-Control', 'no-store')
    c.header('Referrer-Policy', 'no-referrer')
    await next()
  })
  // Uploads have their own, larger limit.
  app.use('/api/*', (c, next) => (c.req.path === '/api/uploadService' ? next() : limit(c, next)))
  app.use('/sandbox/*', limit)
  app.get('/api/openapi.json', (c) => c.body(publishedProtocol(), 200, { 'content-type': 'application/json; charset=utf-8' }))
  for (const area of apiAreas) app.route('/api', area)
  app.all('/api', apiNotFound)
  app.all('/api/*', apiNotFound)
  app.route('/uploads', uploadedFiles)
  if (withSandbox) {
    app.route('/sandbox', sandbox)
    app.all('/sandbox/*', apiNotFound)
  }
  app.onError(onError)
  return app
}
