import { Hono } from 'hono'
import type { AppContext, AppEnv } from './context'
import { apiNotFound, onError } from './http'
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

export type { AppContext, AppEnv, SmsMessage } from './context'

/**
 * The areas of the API, each a Hono sub-app in routes/<area>.ts with its paths written as the
 * catalogue has them ("/productRecord/list/:id"); all are mounted under /api/. A new area is
 * one more entry here.
 */
export const apiAreas: Hono<AppEnv>[] = [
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
]

/**
 * The whole server but the client files: /api/, /uploads/ and, unless switched off, the
 * sandbox of the outside services under /sandbox/. Usable in-process via app.request().
 */
export function createApp(ctx: AppContext, { sandbox: withSandbox = true } = {}): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  app.use('*', async (c, next) => {
    c.set('ctx', ctx)
    await next()
  })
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
