import { Hono, type Context, type MiddlewareHandler } from 'hono'
import { compress } from 'hono/compress'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { createApp } from './app'
import type { AppContext, AppEnv } from './context'
import { homeIndex } from './models/home'
import { BANNER_SIZES, pictureSrcset } from '../contract/pictures'
import { pictureAddressOf } from './pictures'
import { clientFiles } from './static'

const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/**
 * The start page with a hint for the first screen: the first banner is what the home screen
 * waits for, and the browser can fetch it while the scripts still load.
 */
function startPage(ctx: AppContext, distDir: string) {
  return async (c: Context<AppEnv>) => {
    const html = await readFile(join(distDir, 'index.html'), 'utf8').catch(() => null)
    if (html === null) return c.text(`The client is not built (${join(distDir, 'index.html')} is missing): run npm run build.`, 503)
    c.set('ctx', ctx)
    // the same index the home screen asks for (newIndex), so it can show it at once
    const index = homeIndex(ctx.db, pictureAddressOf(c))
    const data = JSON.stringify(index).replace(/</g, '\\u003c')
    const href = index.banner[0]?.pic
    // the srcset and sizes the banner's img carries, so the browser fetches the width it will show
    const srcset = pictureSrcset(href)
    const widths = srcset ? ` imagesrcset="${escapeAttr(srcset)}" imagesizes="${BANNER_SIZES}"` : ''
    // Ahead of the page's other hints, the banner being what the first screen waits for, but
    // after the viewport: picked before it, the width would be the desktop layout's.
    const preload = href ? `<link rel="preload" as="image" fetchpriority="high" href="${escapeAttr(href)}"${widths}>` : ''
    const at = Math.max(0, html.search(/<title>|<\/head>/))
    const page = `${html.slice(0, at)}${preload}${html.slice(at)}`.replace(
      '</head>',
      `<script type="application/json" id="qy-first-screen">${data}</script></head>`,
    )
    return c.body(page, 200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    })
  }
}

/**
 * The client's pages run only our own scripts (the start page's data is JSON, not a script), in
 * no one else's frame. Inline styles stay: the component library sets them on its elements.
 */
const CLIENT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  'img-src * data: blob:',
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

const clientHeaders: MiddlewareHandler<AppEnv> = async (c, next) => {
  await next()
  if (c.req.path.startsWith('/api/') || c.req.path.startsWith('/uploads/')) return
  c.header('Content-Security-Policy', CLIENT_POLICY)
  c.header('X-Frame-Options', 'DENY')
  c.header('X-Content-Type-Options', 'nosniff')
  c.header('Referrer-Policy', 'same-origin')
}

/** The client's registration screen, as a start-up address of the single-page client. */
const REGISTER_ROUTE = '/pages/client/login/register/register'

/**
 * The invitation's registration page (the address of the inviter's QR code and shared link):
 * leads the phone's browser into the client's registration with the code filled in. A code
 * that is not one is left out rather than passed on.
 */
function registerPage(c: Context) {
  const code = (c.req.query('referralCode') ?? '').trim()
  const query = /^[A-Za-z0-9]{1,16}$/.test(code) ? `?referralCode=${code.toUpperCase()}` : ''
  return c.redirect(`/#${REGISTER_ROUTE}${query}`, 302)
}

/** What `npm start` serves: the API, the pictures and the built client, gzip-compressed. */
export function createSite(ctx: AppContext, distDir: string, options: { sandbox?: boolean } = {}): Hono<AppEnv> {
  const site = new Hono<AppEnv>()
  site.use('*', compress())
  site.use('*', clientHeaders)
  site.route('/', createApp(ctx, options))
  site.get('/', startPage(ctx, distDir))
  site.get('/index.html', startPage(ctx, distDir))
  site.get('/appUser/register.htm', registerPage)
  site.get('*', clientFiles(distDir))
  return site
}
