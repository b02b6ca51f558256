import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { createApp } from './app'
import type { AppContext, AppEnv } from './context'
import { clientFiles } from './static'

/** What `npm start` serves: the API, the pictures and the built client, gzip-compressed. */
export function createSite(ctx: AppContext, distDir: string): Hono<AppEnv> {
  const site = new Hono<AppEnv>()
  site.use('*', compress())
  site.route('/', createApp(ctx))
  site.get('*', clientFiles(distDir))
  return site
}
