/*
 * Sends requests through the whole site and checks the start page, the client files, the response
 * headers, the redirects and the picture addresses. The setup joins a test server with a throwaway
 * build folder, and `get` asks the resulting site directly, without a port; only the listening
 * test opens a real socket. The tests share one database, so banner or notice rows left by one of
 * them show up in the start page and the index reply of those that follow.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync, inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { ServerType } from '@hono/node-server'
import { connect, type AddressInfo } from 'node:net'
import { publicOrigin } from './config'
import { listen } from './listen'
import { createSite } from './site'
import { createTestServer, TEST_ORIGIN, type TestServer } from '@test/server/testServer'
import type { Envelope } from './http'

let s: TestServer
let dist: string
let site: ReturnType<typeof createSite>
/**
 * Keep this long: the gzip test expects it compressed, while short replies are sent plain.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))})`
/**
 * The `</head>` is needed, since the first screen's data is written in right before it.
 */
const index = '<!doctype html><html><head><script type="module" src="./assets/index-abc123.js"></script></head></html>'

beforeAll(() => {
  s = createTestServer()
  dist = mkdtempSync(join(tmpdir(), 'market-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), index)
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), script)
  writeFileSync(join(dist, 'favicon.ico'), 'ico')
  // Lies next to the build folder, one level above it, so a path that climbed out with `..` would
  // find it.
  writeFileSync(join(tmpdir(), 'secret-outside.txt'), 'secret')
  site = createSite(s.ctx, dist)
})
afterAll(() => {
  s.close()
  rmSync(dist, { recursive: true, force: true })
  // Outside `dist`, so the recursive removal does not reach it.
  rmSync(join(tmpdir(), 'secret-outside.txt'), { force: true })
})

const get = (path: string, headers: Record<string, string> = {}) => site.request(TEST_ORIGIN + path, { headers })

describe('start page', () => {
  test('carries the home index and names the first banner for an early fetch; never cached', async () => {
    // The two values carry characters that would break the places they are written to: a quote and
    // `<` for the link's attribute, a closing script tag for the JSON block.
    s.db.prepare('INSERT INTO home_banners (pic, sort) VALUES (?, ?)').run('/uploads/first"<.png', 0)
    s.db.prepare('INSERT INTO home_notices (info, sort) VALUES (?, ?)').run('</script><script>alert(1)</script>', 0)
    const res = await get('/')
    expect(res.headers.get('cache-control')).toBe('no-cache')
    const html = await res.text()
    // The quote and `<` arrive as entities. This link ends right after its `href`, unlike the one
    // for `/uploads/0123abcd.png` below, which also lists widths.
    expect(html).toContain(`<link rel="preload" as="image" fetchpriority="high" href="${TEST_ORIGIN}/uploads/first&quot;&lt;.png">`)
    // The pattern wants the block directly before `</head>`. If it is missing, the empty string
    // makes `JSON.parse` throw, and the test fails.
    const json = /<script type="application\/json" id="qy-first-screen">(.*?)<\/script><\/head>/.exec(html)?.[1] ?? ''
    // A closing script tag inside the data would end the block early. The parsed notice still has
    // its `<`, so the character must be written as a JSON escape and not dropped.
    expect(json).not.toContain('<')
    expect(JSON.parse(json)).toEqual({
      banner: [{ id: expect.any(Number), pic: `${TEST_ORIGIN}/uploads/first"<.png` }],
      categorys: [{ id: expect.any(Number), info: '</script><script>alert(1)</script>' }],
    })
    s.db.prepare('DELETE FROM home_banners').run()
    s.db.prepare('DELETE FROM home_notices').run()
  })

  test('the banner is named after the viewport and before the title and the scripts and their hints', async () => {
    s.db.prepare('INSERT INTO home_banners (pic, sort) VALUES (?, ?)').run('/uploads/0123abcd.png', 0)
    // A second build, because the shared index page has no viewport, title or image hint to
    // compare positions with.
    const built = join(dist, 'built')
    mkdirSync(built, { recursive: true })
    writeFileSync(
      join(built, 'index.html'),
      '<html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width" /><title>t</title><script type="module" src="./a.js"></script><link rel="preload" as="image" href="./logo.png"></head></html>',
    )
    const html = await (await createSite(s.ctx, built).request(`${TEST_ORIGIN}/`)).text()
    // A missing banner gives -1 and fails the first comparison. The script and the logo hint
    // follow the title in this page, so standing before the title puts the banner before them too.
    const banner = html.indexOf('/uploads/0123abcd.png')
    expect(html.indexOf('name="viewport"')).toBeLessThan(banner)
    expect(banner).toBeLessThan(html.indexOf('<title>'))
    s.db.prepare('DELETE FROM home_banners').run()
  })

  test("the banner's preload names the widths and the layout size its img has, so the same variant is fetched once", async () => {
    s.db.prepare('INSERT INTO home_banners (pic, sort) VALUES (?, ?)').run('/uploads/0123abcd.png', 0)
    const html = await (await get('/')).text()
    const link = /<link rel="preload" as="image"[^>]*>/.exec(html)?.[0] ?? ''
    const address = `${TEST_ORIGIN}/uploads/0123abcd.png`
    expect(link).toContain(`href="${address}"`)
    expect(link).toContain(`imagesrcset="${address}?w=160 160w, ${address}?w=320 320w,`)
    // The closing quote makes 1280 the last width of the list; the widths between 320 and 1280 are
    // left open.
    expect(link).toContain(`${address}?w=1280 1280w"`)
    expect(link).toContain('imagesizes="100vw"')
    s.db.prepare('DELETE FROM home_banners').run()
  })
})

describe('client files', () => {
  test('hashed assets are served with their type and cached for good', async () => {
    const res = await get('/assets/index-abc123.js')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8')
    // 31536000 seconds are 365 days. That is possible because the file name carries a hash, so
    // changed content comes under a new name.
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(await res.text()).toBe(script)
  })

  // The two longer paths are client routes with no file in the build, and they get the page all
  // the same.
  test.each(['/', '/pages/client/login/login', '/pages/client/home/home?x=1'])(
    '%s serves index.html, revalidated on each visit',
    async (path) => {
      const res = await get(path)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
      expect(res.headers.get('cache-control')).toBe('no-cache')
      // the page, with (at /) the first screen's data written in before </head>
      expect((await res.text()).replace(/<script type="application\/json"[^]*?<\/script>/, '')).toBe(index)
    },
  )

  test('other files of the build get a short cache', async () => {
    expect((await get('/favicon.ico')).headers.get('cache-control')).toBe('public, max-age=3600')
  })

  // Sent with status 200, the page would be taken for the script that was asked for.
  test('a missing asset is a 404, not the page', async () => {
    const res = await get('/assets/gone-123.js')
    expect(res.status).toBe(404)
  })

  // URL parsing already folds the first two, as `..` and `%2e%2e` are both dot segments, so the
  // site is asked for `/secret-outside.txt`. The third keeps its encoded slashes and arrives as
  // written; decoded, it climbs from `assets` past the build folder.
  test.each(['/../secret-outside.txt', '/%2e%2e/secret-outside.txt', '/assets/..%2f..%2fsecret-outside.txt'])(
    '%s does not leave the build folder',
    async (path) => {
      const body = await (await get(path)).text()
      expect(body).not.toContain('secret')
    },
  )

  test('text is gzip-compressed when the browser accepts it', async () => {
    // Of the three encodings offered, gzip is the one expected.
    const res = await get('/assets/index-abc123.js', { 'accept-encoding': 'gzip, deflate, br' })
    expect(res.headers.get('content-encoding')).toBe('gzip')
    // Unpacked by hand, because a reply taken directly from the site has not been through a client
    // that decompresses it.
    expect(gunzipSync(Buffer.from(await res.arrayBuffer())).toString()).toBe(script)
  })

  test('an unchanged file answers 304 to its ETag', async () => {
    const etag = (await get('/assets/index-abc123.js')).headers.get('etag')!
    expect((await get('/assets/index-abc123.js', { 'if-none-match': etag })).status).toBe(304)
  })

  test('the API and the pictures are still answered by the server', async () => {
    // An unknown API path has to give the JSON envelope; falling back to the page, as client
    // routes do, would make `json()` throw.
    expect(await (await get('/api/nosuch')).json()).toMatchObject({ status: 404, success: 0 })
    expect((await get('/uploads/default-avatar.png')).headers.get('content-type')).toBe('image/png')
  })

  test('without a build, pages answer 503 with a hint', async () => {
    // This folder is never created, which stands for a client that has not been built.
    const bare = createSite(s.ctx, join(dist, 'nothing-here'))
    const res = await bare.request(`${TEST_ORIGIN}/`)
    expect(res.status).toBe(503)
    expect(await res.text()).toContain('npm run build')
  })
})

describe('headers', () => {
  test('client pages allow only our own scripts, in no frame, with a referrer policy; the start page needs no inline script', async () => {
    for (const path of ['/', '/index.html', '/assets/index-abc123.js', '/favicon.ico']) {
      const res = await get(path)
      const policy = res.headers.get('content-security-policy') ?? ''
      expect(policy).toContain("script-src 'self'")
      // `[^;]*` stays within the `script-src` directive, so an `unsafe-inline` in another
      // directive does not count here.
      expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/)
      expect(policy).toContain("frame-ancestors 'none'")
      expect(res.headers.get('referrer-policy')).toBe('same-origin')
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    }
    // every script of the start page is a file of ours or data
    const html = await (await get('/')).text()
    // The JSON block passes as data the browser does not run. Any other tag needs a `src` that
    // begins with `/` or `./`, so an inline script fails.
    for (const tag of html.match(/<script[^>]*>/g) ?? []) expect(tag).toMatch(/type="application\/json"|src="\.?\//)
  })

  test('API replies are not sniffed and not stored', async () => {
    // a reply, a route that does not exist, and a refusal thrown inside an operation
    for (const path of ['/api/findAppdictByCode/kfdh', '/api/no/such/operation', '/api/productOrder/oneKeyAuction']) {
      const res = await get(path)
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('cache-control')).toBe('no-store')
      expect(res.headers.get('content-security-policy')).toBeNull()
    }
  })

  test('short replies go as they are, with their length; long ones compressed', async () => {
    // Forty banners make the index reply long enough to be compressed.
    for (let i = 0; i < 40; i++) s.db.prepare('INSERT INTO home_banners (pic, sort) VALUES (?, ?)').run(`/uploads/banner-${i}.png`, i)
    const short = await get('/api/no/such/operation', { 'accept-encoding': 'gzip' })
    expect(short.headers.get('content-encoding')).toBeNull()
    expect(Number(short.headers.get('content-length'))).toBe((await short.arrayBuffer()).byteLength)
    // Asked for without an accepted encoding, this is the plain text each unpacked reply is
    // compared with.
    const plain = await (await get('/api/newIndex')).text()
    // the whole reply in the encoding asked for, with its compressed length
    for (const [accepted, encoding, unpack] of [
      ['gzip', 'gzip', gunzipSync],
      ['gzip, deflate, br', 'gzip', gunzipSync],
      ['deflate', 'deflate', inflateSync],
      ['br', null, (b: Buffer) => b],
      ['gzip;q=0, deflate', 'deflate', inflateSync],
    ] as const) {
      // With only `br` accepted the reply goes out unpacked, and `gzip;q=0` counts as a refusal of
      // gzip, which leaves deflate.
      const long = await get('/api/newIndex', { 'accept-encoding': accepted })
      expect(long.headers.get('content-encoding'), accepted).toBe(encoding)
      // Wanted on the unpacked reply too: without it a cache could hand one client's encoding to
      // another that did not ask for it.
      expect(long.headers.get('vary'), accepted).toMatch(/accept-encoding/i)
      const body = Buffer.from(await long.arrayBuffer())
      // The length has to count the compressed bytes, since a client reads exactly that many from
      // the connection.
      expect(Number(long.headers.get('content-length')), accepted).toBe(body.byteLength)
      expect(unpack(body).toString(), accepted).toBe(plain)
    }
  })

  test("picture addresses come from the configured origin, never from the request's Host", async () => {
    s.db.prepare('INSERT INTO home_banners (pic, sort) VALUES (?, ?)').run('/uploads/banner.png', 0)
    // Both the address and the Host header name the foreign host, so taking the origin from either
    // would show in the page.
    const page = await (await site.request('http://evil.example/', { headers: { host: 'evil.example' } })).text()
    expect(page).not.toContain('evil.example')
    expect(page).toContain(`${TEST_ORIGIN}/uploads/banner.png`)
    const user = s.addUser({ phone: '13900000009' })
    // The same rule for an API reply: the user was added without an avatar, and the default
    // picture still gets the configured origin.
    const reply = await site.request('http://evil.example/api/userinfo', { headers: { authorization: `Bearer ${s.tokenFor(user.id)}` } })
    expect(((await reply.json()) as Envelope<{ avatar: string }>).data.avatar).toBe(`${TEST_ORIGIN}/uploads/default-avatar.png`)
    s.db.prepare('DELETE FROM home_banners').run()
  })
})

describe('listening', () => {
  test('a connection that never finishes its headers is closed; a whole request is answered', async () => {
    // Port 0 lets the system choose a free port. The callback reads `http`, so it must run after
    // `listen` has returned. With 300 ms for the headers and a check every 50 ms, the slow
    // connection should end after roughly 350 ms.
    const server = await new Promise<ServerType>((resolve) => {
      const http = listen(site, { hostname: '127.0.0.1', port: 0 }, () => resolve(http), {
        headersMs: 300,
        requestMs: 1000,
        checkEveryMs: 50,
      })
    })
    const port = (server.address() as AddressInfo).port
    try {
      const closed = await new Promise<string>((resolve) => {
        // The last header has no line end and no blank line follows, so the server keeps waiting
        // for the rest of the headers.
        const socket = connect(port, '127.0.0.1', () => socket.write('GET / HTTP/1.1\r\nHost: x\r\nX-Slow: '))
        let answer = ''
        socket.on('data', (d) => (answer += d.toString()))
        // Nothing else settles this promise: if the server kept the connection open, the test
        // would run into its own time limit.
        socket.on('close', () => resolve(answer))
      })
      // The server may close without a word or send a 408 first; both are accepted.
      expect(closed).toMatch(/^$|^HTTP\/1\.1 408/)
      // Under the same limits, a complete request still gets its answer.
      expect((await fetch(`http://127.0.0.1:${port}/api/findAppdictByCode/kfdh`)).status).toBe(200)
    } finally {
      server.close()
    }
  })
})

describe('the invitation registration page', () => {
  // A code is put into upper case, `qy8k2m` becoming `QY8K2M`. The third query decodes to
  // `"><script>`, which is dropped, so the redirect is the same as with no code at all.
  test.each([
    ['a code', '?referralCode=qy8k2m', '/#/pages/client/login/register/register?referralCode=QY8K2M'],
    ['no code', '', '/#/pages/client/login/register/register'],
    ['something that is no code', '?referralCode=%22%3E%3Cscript%3E', '/#/pages/client/login/register/register'],
  ])('with %s leads into the client registration', async (_, query, location) => {
    const res = await get(`/appUser/register.htm${query}`)
    expect(res.status).toBe(302)
    expect(res.headers.get('location')).toBe(location)
  })
})

describe('the origin of picture addresses', () => {
  test.each([
    [{ publicUrl: 'https://img.example.com', host: '127.0.0.1' }, 8080, 'https://img.example.com'],
    [{ publicUrl: null, host: '127.0.0.1' }, 8080, 'http://127.0.0.1:8080'],
    [{ publicUrl: null, host: '0.0.0.0' }, 3000, 'http://localhost:3000'],
    [{ publicUrl: null, host: '::1' }, 3000, 'http://[::1]:3000'],
  ])('%j on port %i: %s', (settings, port, origin) => {
    expect(publicOrigin(settings, port)).toBe(origin)
  })
})
