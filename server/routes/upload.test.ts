/*
 * Sends real pictures through the app's upload route and checks the reply, the file left in the
 * uploads folder and what the picture route serves back. Each test gets a fresh server and a
 * logged-in user, while the sample pictures are made once at load and shared, so no test may alter
 * them. Upload tests go through `send`, cut the stored name off the returned address and read that
 * file from disk. Serving tests skip the upload: `lay` writes bytes under a chosen name and `get`
 * fetches them with a chosen Accept header. The limit tests vary sender, login and clock to show
 * which budget runs out.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { MAX_PICTURE_BYTES, removeUnreferencedUploads } from '../pictureStore'
import { runOperator } from '../operator'
import { Canvas } from '../png'
import type { Envelope } from '@contract'
import { connectionFrom, createTestServer, TEST_ORIGIN, type TestServer } from '@test/server/testServer'

let s: TestServer
let token: string
// The token is issued by the server just created, so it has to be made anew along with it.
beforeEach(() => {
  s = createTestServer()
  token = s.tokenFor(s.addUser({ phone: '13900000001' }).id)
})
afterEach(() => s.close())

/**
 * Two pixels wide where the other samples are 64, which is how the width check below tells the PNG
 * row apart.
 */
const png = await new Canvas(2, 2, [200, 200, 200]).png()
// real pictures of each kind; the JPEG carries where and with what it was taken
const photo = sharp({ create: { width: 64, height: 48, channels: 3, background: { r: 180, g: 120, b: 60 } } })
/**
 * Each format starts from a clone, so the output options and EXIF set here do not carry over to
 * the GIF and WebP.
 */
const jpeg = await photo
  .clone()
  .jpeg()
  .withExif({ IFD0: { Make: 'PhoneMaker', Model: 'Phone 12' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1' } })
  .toBuffer()
const gif = await photo.clone().gif().toBuffer()
const webp = await photo.clone().webp().withMetadata().toBuffer()

// a picture stored before uploads were re-encoded, or drawn by the seeding, as its file lies
const wide = await sharp({ create: { width: 720, height: 360, channels: 3, background: { r: 30, g: 90, b: 160 } } })
  .composite([{ input: Buffer.from('<svg width="720" height="360"><circle cx="360" cy="180" r="150" fill="#e33"/></svg>') }])
  .png()
  .toBuffer()
/** The upload's reply: the stored picture's address sits in data.data. */
type UploadReply = Envelope<{ data: string }>

/**
 * The default `token` is read at call time, so it is the current test's. Content-Type is left out
 * on purpose: the request derives it from the form, including the multipart boundary the server
 * needs for parsing. An empty `as` sends a Bearer header with no token.
 */
function send(bytes: Uint8Array, name = 'picture.png', field = 'file', type = 'image/png', from = '127.0.0.1', as = token) {
  const form = new FormData()
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), name)
  const headers = { Authorization: `Bearer ${as}` }
  return s.app.request(`${TEST_ORIGIN}/api/uploadService`, { method: 'POST', body: form, headers }, connectionFrom(from))
}

/**
 * Lists every entry in the folder, so a `.variants` folder would count too; the tests that compare
 * this list fetch no picture first.
 */
const uploadedNames = () => readdirSync(s.uploadsDir)

describe('uploadService', () => {
  test.each([
    ['PNG', png, 'png', 'image/png'],
    ['JPEG', jpeg, 'jpg', 'image/jpeg'],
    ['GIF', gif, 'gif', 'image/gif'],
    ['WebP', webp, 'webp', 'image/webp'],
  ])('stores a %s picture re-encoded under a random name and answers its address in data.data', async (_, bytes, ext, type) => {
    // the file name and declared type are ignored: only the content counts
    const res = await send(bytes, 'x.bin', 'file', 'application/octet-stream')
    const reply = (await res.json()) as UploadReply
    expect(reply).toEqual({ status: 200, success: 1, msg: '上传成功', data: { data: expect.any(String) } })
    const address: string = reply.data.data
    // The name sent was x.bin and the type octet-stream, so the extension here can only come from
    // the content.
    expect(address).toMatch(new RegExp(`^${TEST_ORIGIN}/uploads/[0-9a-f]{32}\\.${ext}$`))
    const name = address.slice(address.lastIndexOf('/') + 1)
    const stored = await sharp(readFileSync(join(s.uploadsDir, name))).metadata()
    // sharp calls the format "jpeg" while stored names end in "jpg", hence the mapping.
    expect(stored).toMatchObject({ format: ext === 'jpg' ? 'jpeg' : ext, width: ext === 'png' ? 2 : 64 })
    expect(stored.exif).toBeUndefined()

    // a client that takes only what it uploaded gets that kind back
    const served = await s.app.request(address, { headers: { accept: 'image/png,image/jpeg,image/gif' } })
    expect(served.status).toBe(200)
    // The Accept list above has no image/webp, yet the WebP row still expects image/webp: without
    // an acceptable modern format the stored kind is sent, listed or not.
    expect(served.headers.get('content-type')).toBe(type)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    // No width was asked for, so the reply is the stored file byte for byte and not a variant.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(readFileSync(join(s.uploadsDir, name)))
  })

  test('a photo keeps no trace of where and with what it was taken', async () => {
    // Proves the sample does carry EXIF; without this the checks below would pass on a picture
    // that never had any.
    expect((await sharp(jpeg).metadata()).exif).toBeDefined()
    const address = ((await (await send(jpeg)).json()) as UploadReply).data.data
    const bytes = readFileSync(join(s.uploadsDir, address.slice(address.lastIndexOf('/') + 1)))
    // latin1 turns each byte into one character, so plain ASCII words can be searched for in
    // binary data.
    const text = bytes.toString('latin1')
    expect(text).not.toContain('PhoneMaker')
    expect(text).not.toContain('Exif')
    expect((await sharp(bytes).metadata()).exif).toBeUndefined()
  })

  test('a photo taken sideways is stored upright', async () => {
    // Orientation 6 tells viewers to turn the picture a quarter. The 64x48 pixels must therefore
    // be stored as 48x64.
    const sideways = await photo.clone().jpeg().withMetadata({ orientation: 6 }).toBuffer()
    const address = ((await (await send(sideways)).json()) as UploadReply).data.data
    const stored = await sharp(readFileSync(join(s.uploadsDir, address.slice(address.lastIndexOf('/') + 1)))).metadata()
    expect(stored).toMatchObject({ width: 48, height: 64 })
    // A missing tag counts as 1, upright. A leftover 6 would make viewers turn the already turned
    // pixels again.
    expect(stored.orientation ?? 1).toBe(1)
  })

  test('two uploads of the same picture get two names', async () => {
    const a = ((await (await send(png)).json()) as UploadReply).data.data
    const b = ((await (await send(png)).json()) as UploadReply).data.data
    // Names do not depend on content, so removing one upload cannot take away another's picture.
    expect(a).not.toBe(b)
  })

  test('uses PUBLIC_URL for the address when set', async () => {
    // Changed after the server was made, so this also relies on the setting being read per
    // request.
    s.ctx.publicUrl = 'https://cdn.example.com'
    const reply = (await (await send(png)).json()) as UploadReply
    expect(reply.data.data).toMatch(/^https:\/\/cdn\.example\.com\/uploads\/[0-9a-f]{32}\.png$/)
  })

  test.each([
    ['a text file named .png', Buffer.from('hello, this is not a picture'), 'fake.png', '只能上传图片（PNG、JPEG、GIF或WebP）'],
    ['an HTML file', Buffer.from('<html><script>alert(1)</script></html>'), 'a.gif', '只能上传图片（PNG、JPEG、GIF或WebP）'],
    ['an empty file', Buffer.alloc(0), 'empty.png', '只能上传图片（PNG、JPEG、GIF或WebP）'],
    ['a PNG cut short', png.subarray(0, 40), 'cut.png', '图片已损坏或无法识别，请换一张图片上传'],
    [
      'a JPEG header with nothing behind it',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]),
      'x.jpg',
      '图片已损坏或无法识别，请换一张图片上传',
    ],
    ['a GIF of no pixels', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'x.gif', '图片已损坏或无法识别，请换一张图片上传'],
  ])('refuses %s and stores nothing', async (_, bytes, name, msg) => {
    // The first three rows fail the check of the leading bytes. The last three pass it and fail
    // when the picture is decoded, hence the other message. The cut PNG keeps its 8-byte signature
    // and 25-byte header chunk, 33 of the 40 bytes, but no pixel data.
    const reply = await (await send(bytes, name)).json()
    expect(reply).toMatchObject({ status: 400, success: 0, msg })
    expect(uploadedNames()).toEqual([])
  })

  test('refuses a picture over 10 MB and stores nothing', async () => {
    // One byte over the picture limit still fits the request limit, which has 64 KB of room for
    // the form's framing, so it is the check on the file's own size that answers.
    const big = Buffer.alloc(MAX_PICTURE_BYTES + 1)
    png.copy(big)
    const reply = await (await send(big)).json()
    expect(reply).toMatchObject({ status: 413, success: 0, msg: '图片大小不能超过10MB' })
    expect(uploadedNames()).toEqual([])
  })

  test('accepts a picture of exactly 10 MB', async () => {
    // The zeros after the PNG's end do not stop it from being decoded; the limit itself is
    // inclusive.
    const max = Buffer.alloc(MAX_PICTURE_BYTES)
    png.copy(max)
    expect(await (await send(max)).json()).toMatchObject({ status: 200 })
  })

  test('refuses a form without the part "file", and a request that is no form', async () => {
    // Two ways to the same message: here the form is valid but `file` is absent, below the content
    // type is not multipart and the body is not parsed as a form.
    expect(await (await send(png, 'p.png', 'picture')).json()).toMatchObject({ success: 0, msg: '请选择要上传的图片' })
    expect(await s.post('uploadService', { file: 'x' }, token)).toMatchObject({ success: 0, msg: '请选择要上传的图片' })
  })
})

describe('/uploads/', () => {
  test.each([
    ['a missing picture', '/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a name that is not a picture name', '/uploads/market.db'],
    ['a path out of the folder', '/uploads/..%2Fmarket.db'],
  ])('%s answers 404', async (_, path) => {
    // The first name has the right shape and fails because no such file exists. The other two are
    // turned away by the name pattern before the disk is looked at.
    expect((await s.app.request(TEST_ORIGIN + path)).status).toBe(404)
  })

  // Writes straight into the folder, past re-encoding and the upload limits. The name needs 32 hex
  // digits and a picture extension, or the route answers 404 whatever the file holds.
  const lay = (name: string, bytes: Buffer) => {
    mkdirSync(s.uploadsDir, { recursive: true })
    writeFileSync(join(s.uploadsDir, name), bytes)
    return `${TEST_ORIGIN}/uploads/${name}`
  }
  const get = async (address: string, accept?: string) => {
    const res = await s.app.request(address, accept === undefined ? {} : { headers: { accept } })
    const bytes = Buffer.from(await res.arrayBuffer())
    return { res, bytes, meta: res.status === 200 ? await sharp(bytes).metadata() : null }
  }
  const CHROME = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

  test('an old address serves its stored bytes to a client that asks for no modern format', async () => {
    const address = lay('0123456789abcdef0123456789abcdef.png', wide)
    for (const accept of [undefined, '*/*', 'image/png', 'image/webp;q=0']) {
      const { res, bytes } = await get(address, accept)
      expect(res.headers.get('content-type')).toBe('image/png')
      // Needed even when the stored bytes go out: a cache that ignored Accept could hand this PNG
      // to everyone, or another client's AVIF to this one.
      expect(res.headers.get('vary')).toBe('Accept')
      expect(bytes).toEqual(wide)
    }
  })

  test.each([
    ['a browser taking AVIF and WebP', CHROME, ['heif', 'webp']],
    ['a browser taking WebP', 'image/webp,*/*', ['webp']],
  ])('%s gets the smaller modern format at the width asked for, never wider than stored', async (_, accept, formats) => {
    const address = lay('0123456789abcdef0123456789abcdea.png', wide)
    const full = await get(address, accept)
    // sharp reports AVIF as "heif", so that is the name to expect here, while the Content-Type
    // says image/avif.
    expect(formats).toContain(full.meta?.format)
    expect(full.meta).toMatchObject({ width: 720, height: 360 })
    expect(full.bytes.length).toBeLessThan(wide.length)
    expect(full.res.headers.get('content-type')).toBe(full.meta?.format === 'heif' ? 'image/avif' : 'image/webp')
    for (const [asked, width] of [
      ['320', 320],
      ['300', 320], // snapped up to an offered width
      ['640', 640],
      ['960', 720],
      ['nonsense', 720],
    ] as const) {
      // The stored picture is 720x360, so height is half the width: 300 snaps to 320 and gives
      // 320x160. 960 is capped at the stored 720, and a width that is no number leaves the full
      // size.
      const { meta } = await get(`${address}?w=${asked}`, accept)
      expect(meta).toMatchObject({ width, height: width / 2 })
      expect(formats).toContain(meta?.format)
    }
  })

  test('one variant is made per request: the best format the client takes, not every one to compare', async () => {
    const address = lay('0123456789abcdef0123456789abcde0.png', wide)
    const { res, meta } = await get(`${address}?w=320`, CHROME)
    expect(res.headers.get('content-type')).toBe('image/avif')
    expect(meta?.format).toBe('heif')
    // A variant's name joins stored name, width and format. The single entry shows that no WebP
    // was made beside the AVIF, though this client takes both.
    expect(readdirSync(join(s.uploadsDir, '.variants'))).toEqual(['0123456789abcdef0123456789abcde0.png-320.avif'])
  })

  test('a picture larger than any stored upload is sent as stored, not decoded for a variant, and not kept long', async () => {
    // One flat colour keeps the file small in bytes although it decodes to 4100 x 4100, about 16.8
    // million pixels.
    const huge = await sharp({ create: { width: 4100, height: 4100, channels: 3, background: { r: 9, g: 9, b: 9 } } })
      .png()
      .toBuffer()
    const address = lay('0123456789abcdef0123456789abcde1.png', huge)
    const { res, bytes } = await get(`${address}?w=320`, CHROME)
    expect(res.headers.get('content-type')).toBe('image/png')
    // A short life, because these bytes stand in for a variant; the year-long header would pin the
    // full-size picture in caches.
    expect(res.headers.get('cache-control')).toBe('public, max-age=60')
    expect(bytes).toEqual(huge)
  })

  test('identity card and receiving-account pictures are kept by no shared cache; other pictures are', async () => {
    const user = s.userByPhone('13900000001')!
    // The words only label the positions: 0 to 4 get a database row below, 5 gets none. The 28
    // fixed digits and the padded index make the 32 a picture name needs, ending in 0005 for the
    // last.
    const names = ['front', 'back', 'alipay', 'wechat', 'card', 'other'].map(
      (n, i) => `0123456789abcdef0123456789ab${String(i).padStart(4, '0')}.png`,
    )
    for (const name of names) lay(name, wide)
    // The tables hold the path without the origin, and the route looks for exactly that text, so
    // an address with the origin would not match.
    const at = (i: number) => `/uploads/${names[i]}`
    s.db
      .prepare(
        `INSERT INTO authentications (user_id, real_name, card_number, card_front, card_reverse, state, created_at)
         VALUES (?, '王雅', '110101199001011234', ?, ?, 0, 0)`,
      )
      .run(user.id, at(0), at(1))
    s.db.prepare('INSERT INTO user_pay_accounts (user_id, zhifubao_code, weixin_code) VALUES (?, ?, ?)').run(user.id, at(2), at(3))
    s.db
      .prepare(`INSERT INTO user_banks (user_id, real_name, bank_name, bank_number, image) VALUES (?, '王雅', '银行', '6222', ?)`)
      .run(user.id, at(4))
    // Both the stored picture and its 320-wide variant are asked for: a resized identity card must
    // be kept out of shared caches just like the full one.
    for (let i = 0; i < 6; i++)
      for (const w of ['', '?w=320']) {
        const { res } = await get(`${TEST_ORIGIN}${at(i)}${w}`, CHROME)
        expect(res.headers.get('cache-control')).toBe(i < 5 ? 'private, no-store' : 'public, max-age=31536000, immutable')
      }
  })

  test('a client that takes only PNG gets a PNG at the width asked for', async () => {
    const address = lay('0123456789abcdef0123456789abcdeb.png', wide)
    // Width and format are chosen separately: a client without modern formats still gets a resized
    // picture, in the stored kind.
    const { res, meta } = await get(`${address}?w=480`, 'image/png')
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(meta).toMatchObject({ format: 'png', width: 480 })
  })

  test('each variant is made once and kept; a removed picture serves none of them', async () => {
    const address = lay('0123456789abcdef0123456789abcdec.png', wide)
    const first = await get(`${address}?w=320`, CHROME)
    const kept = readdirSync(join(s.uploadsDir, '.variants'))
    // Guards the comparison below, which two empty lists would also satisfy.
    expect(kept.length).toBeGreaterThan(0)
    const again = await get(`${address}?w=320`, CHROME)
    expect(again.bytes).toEqual(first.bytes)
    expect(readdirSync(join(s.uploadsDir, '.variants'))).toEqual(kept)
    // Only the stored picture goes; its variants still lie in their folder. The 404 comes from the
    // route checking the original before it turns to the variants.
    rmSync(join(s.uploadsDir, '0123456789abcdef0123456789abcdec.png'))
    expect((await get(`${address}?w=320`, CHROME)).res.status).toBe(404)
  })

  test('serves the built-in default avatar as a PNG', async () => {
    const res = await s.app.request(`${TEST_ORIGIN}/uploads/default-avatar.png`)
    expect(res.status).toBe(200)
    // A PNG starts with one non-ASCII byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG')
    // The avatar is served without a file in the uploads folder, so a clean-up there cannot remove
    // it.
    expect(existsSync(join(s.uploadsDir, 'default-avatar.png'))).toBe(false)
  })
})

describe('upload limits', () => {
  const sendFrom = (from: string, bytes: Uint8Array = png, as = token) => send(bytes, 'p.png', 'file', 'image/png', from, as)

  test.each([
    ['no login', ''],
    ['an ended login', 'bm90LWEtdG9rZW4'],
  ])('%s uploads nothing', async (_, as) => {
    // Login is checked before any limit is charged or the body is read.
    expect(await (await sendFrom('10.8.0.9', png, as)).json()).toMatchObject({ status: 401, success: 0 })
    expect(uploadedNames()).toEqual([])
  })

  test('a user, and a client address, has a daily budget of its own before everyone’s', async () => {
    s.ctx.uploadUserDailyMb = 1
    s.ctx.uploadAddressDailyMb = 2
    // Budgets are charged by the bytes received, not by the size after re-encoding, so zeros
    // behind a tiny PNG use them up: two uploads take about 800 KB, a third would reach 1200 KB.
    const big = Buffer.concat([png, Buffer.alloc(400 * 1024)])
    const others = ['13900000002', '13900000003', '13900000004'].map((phone) => s.tokenFor(s.addUser({ phone }).id))
    const replies: Envelope[] = []
    // Each upload comes from another address, so only the user's 1 MB can be what refuses the
    // third.
    for (let i = 0; i < 3; i++) replies.push((await (await sendFrom(`10.9.0.${i}`, big)).json()) as Envelope)
    expect(replies.map((r) => r.success)).toEqual([1, 1, 0])
    expect(replies[2]).toMatchObject({ status: 429, msg: '今日上传已达上限，请明天再试' })
    // one address, many users: its own budget
    const fromOne: number[] = []
    // Three users send two each, 800 KB apiece and within their own 1 MB. The address reaches 2000
    // KB of its 2048 with the fifth, so the sixth is refused.
    for (const as of others)
      for (let i = 0; i < 2; i++) fromOne.push(Number(((await (await sendFrom('10.9.1.1', big, as)).json()) as Envelope).success))
    expect(fromOne.filter((ok) => ok === 1)).toHaveLength(5)
    // others elsewhere still upload
    expect(await (await sendFrom('10.9.2.1', big, others[2])).json()).toMatchObject({ success: 1 })
  })

  test('one client address uploads 20 pictures a minute', async () => {
    for (let i = 0; i < 20; i++) expect(await (await sendFrom('10.8.0.1')).json()).toMatchObject({ success: 1 })
    expect(await (await sendFrom('10.8.0.1')).json()).toMatchObject({ status: 429, msg: '上传过于频繁，请1分钟后再试' })
    expect(await (await sendFrom('10.8.0.2')).json()).toMatchObject({ success: 1 })
    // Exactly one minute after the last upload is enough; the clock is the test's own, so nothing
    // waits.
    s.clock.advance(60_000)
    expect(await (await sendFrom('10.8.0.1')).json()).toMatchObject({ success: 1 })
    // 20 from the first address, one from the second and one after the minute; the refused one
    // left no file.
    expect(uploadedNames()).toHaveLength(22)
  })

  test('a day takes UPLOAD_DAILY_MB from everyone together, then nothing more is stored until the next', async () => {
    s.ctx.uploadDailyMb = 1
    const big = Buffer.concat([png, Buffer.alloc(400 * 1024)])
    expect(await (await sendFrom('10.9.0.1', big)).json()).toMatchObject({ success: 1 })
    expect(await (await sendFrom('10.9.0.2', big)).json()).toMatchObject({ success: 1 })
    // Three different addresses, so neither the per-minute count nor an address budget explains
    // the refusal: 1200 KB would pass the shared 1 MB.
    expect(await (await sendFrom('10.9.0.3', big)).json()).toMatchObject({ status: 429, msg: '今日上传已达上限，请明天再试' })
    expect(uploadedNames()).toHaveLength(2)
    s.clock.advance(24 * 3600_000)
    expect(await (await sendFrom('10.9.0.3', big)).json()).toMatchObject({ success: 1 })
  })

  test('uploads nothing refers to are removed after a day, by the operator or at start; used and young ones stay', async () => {
    const address = async () => ((await (await sendFrom('10.10.0.1')).json()) as UploadReply).data.data
    const [kept, dropped, young] = [await address(), await address(), await address()]
    const name = (a: string) => a.slice(a.lastIndexOf('/') + 1)
    // A reference in any row of this kind is what keeps `kept`; the other two uploads have none.
    s.db.prepare('INSERT INTO home_banners (pic, sort) VALUES (?, 0)').run(`/uploads/${name(kept)}`)
    const old = new Date(s.clock.now().getTime() - 25 * 3600_000)
    // Age is judged by the file's time, so setting it back 25 hours replaces waiting for a day.
    // `young` keeps the time it was written.
    for (const a of [kept, dropped]) utimesSync(join(s.uploadsDir, name(a)), old, old)
    const report = runOperator(s.db, ['clean-uploads'], { dataDir: s.uploadsDir, uploadsDir: s.uploadsDir })
    expect(report).toBe(`removed 1 unreferenced uploads: ${name(dropped)}`)
    // Both sides are sorted because the names are random and fall in no particular order.
    expect(uploadedNames().sort()).toEqual([name(kept), name(young)].sort())
    // A second sweep finds nothing: one remaining file is old but referred to, the other
    // unreferenced but young.
    expect(removeUnreferencedUploads(s.db, s.uploadsDir, new Date())).toEqual([])
  })
})
