import { existsSync, readdirSync, readFileSync, utimesSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { MAX_PICTURE_BYTES, removeUnreferencedUploads } from '../pictures'
import { runOperator } from '../operator'
import { Canvas } from '../png'
import type { Envelope } from '@contract'
import { connectionFrom, createTestServer, TEST_ORIGIN, type TestServer } from '../testing'

let s: TestServer
beforeEach(() => {
  s = createTestServer()
})
afterEach(() => s.close())

const png = await new Canvas(2, 2, [200, 200, 200]).png()
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])
const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(14)])

/** The upload's reply: the stored picture's address sits in data.data. */
type UploadReply = Envelope<{ data: string }>

function send(bytes: Uint8Array, name = 'picture.png', field = 'file', type = 'image/png') {
  const form = new FormData()
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), name)
  return s.app.request(`${TEST_ORIGIN}/api/uploadService`, { method: 'POST', body: form })
}

const uploadedNames = () => readdirSync(s.uploadsDir)

describe('uploadService', () => {
  test.each([
    ['PNG', png, 'png', 'image/png'],
    ['JPEG', jpeg, 'jpg', 'image/jpeg'],
    ['GIF', gif, 'gif', 'image/gif'],
    ['WebP', webp, 'webp', 'image/webp'],
  ])('stores a %s picture under a random name and answers its address in data.data', async (_, bytes, ext, type) => {
    // the file name and declared type are ignored: only the content counts
    const res = await send(bytes, 'x.bin', 'file', 'application/octet-stream')
    const reply = (await res.json()) as UploadReply
    expect(reply).toEqual({ status: 200, success: 1, msg: '上传成功', data: { data: expect.any(String) } })
    const address: string = reply.data.data
    expect(address).toMatch(new RegExp(`^${TEST_ORIGIN}/uploads/[0-9a-f]{32}\\.${ext}$`))
    const name = address.slice(address.lastIndexOf('/') + 1)
    expect(readFileSync(join(s.uploadsDir, name))).toEqual(Buffer.from(bytes))

    const served = await s.app.request(address)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe(type)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(bytes))
  })

  test('two uploads of the same picture get two names', async () => {
    const a = ((await (await send(png)).json()) as UploadReply).data.data
    const b = ((await (await send(png)).json()) as UploadReply).data.data
    expect(a).not.toBe(b)
  })

  test('uses PUBLIC_URL for the address when set', async () => {
    s.ctx.publicUrl = 'https://cdn.example.com'
    const reply = (await (await send(png)).json()) as UploadReply
    expect(reply.data.data).toMatch(/^https:\/\/cdn\.example\.com\/uploads\/[0-9a-f]{32}\.png$/)
  })

  test.each([
    ['a text file named .png', Buffer.from('hello, this is not a picture'), 'fake.png', '只能上传图片（PNG、JPEG、GIF或WebP）'],
    ['an HTML file', Buffer.from('<html><script>alert(1)</script></html>'), 'a.gif', '只能上传图片（PNG、JPEG、GIF或WebP）'],
    ['an empty file', Buffer.alloc(0), 'empty.png', '只能上传图片（PNG、JPEG、GIF或WebP）'],
  ])('refuses %s and stores nothing', async (_, bytes, name, msg) => {
    const reply = await (await send(bytes, name)).json()
    expect(reply).toMatchObject({ status: 400, success: 0, msg })
    expect(uploadedNames()).toEqual([])
  })

  test('refuses a picture over 10 MB and stores nothing', async () => {
    const big = Buffer.alloc(MAX_PICTURE_BYTES + 1)
    png.copy(big)
    const reply = await (await send(big)).json()
    expect(reply).toMatchObject({ status: 413, success: 0, msg: '图片大小不能超过10MB' })
    expect(uploadedNames()).toEqual([])
  })

  test('accepts a picture of exactly 10 MB', async () => {
    const max = Buffer.alloc(MAX_PICTURE_BYTES)
    png.copy(max)
    expect(await (await send(max)).json()).toMatchObject({ status: 200 })
  })

  test('refuses a form without the part "file", and a request that is no form', async () => {
    expect(await (await send(png, 'p.png', 'picture')).json()).toMatchObject({ success: 0, msg: '请选择要上传的图片' })
    expect(await s.post('uploadService', { file: 'x' })).toMatchObject({ success: 0, msg: '请选择要上传的图片' })
  })
})

describe('/uploads/', () => {
  test.each([
    ['a missing picture', '/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a name that is not a picture name', '/uploads/market.db'],
    ['a path out of the folder', '/uploads/..%2Fmarket.db'],
  ])('%s answers 404', async (_, path) => {
    expect((await s.app.request(TEST_ORIGIN + path)).status).toBe(404)
  })

  test('serves the built-in default avatar as a PNG', async () => {
    const res = await s.app.request(`${TEST_ORIGIN}/uploads/default-avatar.png`)
    expect(res.status).toBe(200)
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG')
    expect(existsSync(join(s.uploadsDir, 'default-avatar.png'))).toBe(false)
  })
})

describe('upload limits', () => {
  const sendFrom = (from: string, bytes: Uint8Array = png) => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'p.png')
    return s.app.request(`${TEST_ORIGIN}/api/uploadService`, { method: 'POST', body: form }, connectionFrom(from))
  }

  test('one client address uploads 20 pictures a minute', async () => {
    for (let i = 0; i < 20; i++) expect(await (await sendFrom('10.8.0.1')).json()).toMatchObject({ success: 1 })
    expect(await (await sendFrom('10.8.0.1')).json()).toMatchObject({ status: 429, msg: '上传过于频繁，请1分钟后再试' })
    expect(await (await sendFrom('10.8.0.2')).json()).toMatchObject({ success: 1 })
    s.clock.advance(60_000)
    expect(await (await sendFrom('10.8.0.1')).json()).toMatchObject({ success: 1 })
    expect(uploadedNames()).toHaveLength(22)
  })

  test('a day takes UPLOAD_DAILY_MB from everyone together, then nothing more is stored until the next', async () => {
    s.ctx.uploadDailyMb = 1
    const big = Buffer.concat([png, Buffer.alloc(400 * 1024)])
    expect(await (await sendFrom('10.9.0.1', big)).json()).toMatchObject({ success: 1 })
    expect(await (await sendFrom('10.9.0.2', big)).json()).toMatchObject({ success: 1 })
    expect(await (await sendFrom('10.9.0.3', big)).json()).toMatchObject({ status: 429, msg: '今日上传已达上限，请明天再试' })
    expect(uploadedNames()).toHaveLength(2)
    s.clock.advance(24 * 3600_000)
    expect(await (await sendFrom('10.9.0.3', big)).json()).toMatchObject({ success: 1 })
  })

  test('uploads nothing refers to are removed after a day, by the operator or at start; used and young ones stay', async () => {
    const address = async () => ((await (await sendFrom('10.10.0.1')).json()) as UploadReply).data.data
    const [kept, dropped, young] = [await address(), await address(), await address()]
    const name = (a: string) => a.slice(a.lastIndexOf('/') + 1)
    s.db.prepare('INSERT INTO home_banners (pic, sort) VALUES (?, 0)').run(`/uploads/${name(kept)}`)
    const old = new Date(s.clock.now().getTime() - 25 * 3600_000)
    for (const a of [kept, dropped]) utimesSync(join(s.uploadsDir, name(a)), old, old)
    const report = runOperator(s.db, ['clean-uploads'], { dataDir: s.uploadsDir, uploadsDir: s.uploadsDir })
    expect(report).toBe(`removed 1 unreferenced uploads: ${name(dropped)}`)
    expect(uploadedNames().sort()).toEqual([name(kept), name(young)].sort())
    expect(removeUnreferencedUploads(s.db, s.uploadsDir, new Date())).toEqual([])
  })
})
