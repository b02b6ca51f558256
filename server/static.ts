/*
 * Answers requests from a folder of built client files. The handler made by clientFiles decodes
 * the URL path, tries it as a file through fileResponse, and otherwise falls back to index.html,
 * so the single-page client can handle the address itself. In fileResponse, null means "no such
 * file here", which leaves the choice of fallback or error to the handler.
 */
import type { Context } from 'hono'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'

/**
 * Keys are lower-case extensions with the dot. An unlisted extension goes out as
 * application/octet-stream, and under nosniff a browser won't run that as a script, so new script
 * or style types need an entry.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}

/** Hashed build output never changes under its name; everything else is checked on each visit. */
function cacheControl(relative: string): string {
  if (relative.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  if (relative.endsWith('.html')) return 'no-cache'
  return 'public, max-age=3600'
}

async function fileResponse(c: Context, root: string, relative: string): Promise<Response | null> {
  const path = resolve(root, relative)
  // Decoding can turn %2F into a slash after URL parsing, so "..%2Fx" may resolve outside the
  // root. The separator keeps a sibling such as "dist-old" from matching "dist".
  if (path !== root && !path.startsWith(root + sep)) return null
  const info = await stat(path).catch(() => null)
  if (!info?.isFile()) return null
  // Built from size and modification time in hex, without reading the file: 255 bytes modified at
  // 16.7 ms gives W/"ff-10".
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`
  const headers: Record<string, string> = {
    'Content-Type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(relative),
    'X-Content-Type-Options': 'nosniff',
    ETag: etag,
  }
  if (c.req.header('if-none-match') === etag) return c.body(null, 304, headers)
  const bytes = await readFile(path)
  return c.body(new Uint8Array(bytes), 200, { ...headers, 'Content-Length': String(bytes.length) })
}

/**
 * Serves the built client from `distDir`: existing files as they are, any other path that is
 * not a file name of the build the single-page client's index.html.
 */
export function clientFiles(distDir: string) {
  const root = resolve(distDir)
  return async (c: Context) => {
    let pathname: string
    try {
      pathname = decodeURIComponent(new URL(c.req.url).pathname)
    } catch {
      // Malformed escapes such as "%zz" make decodeURIComponent throw.
      return c.text('Bad Request', 400)
    }
    if (pathname.includes('\0')) return c.text('Bad Request', 400)
    const relative = pathname.replace(/^\/+/, '')
    const found = relative === '' ? null : await fileResponse(c, root, relative)
    if (found) return found
    // A missing script or style must not be answered with HTML.
    if (relative.startsWith('assets/')) return c.text('Not Found', 404)
    const index = await fileResponse(c, root, 'index.html')
    if (index) return index
    return c.text(`The client is not built (${join(root, 'index.html')} is missing): run npm run build.`, 503)
  }
}
