import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { AppEnv } from '../context'
import { fail } from '../errors'
import { ReplyStatus, type UploadReply } from '../../contract'
import { envelope, refusal } from '../http'
import { clientAddress, limitsOf } from '../limits'
import { rangedBody } from '../byteRanges'
import { TUTORIAL_CAPTIONS_NAME, TUTORIAL_NAME, tutorialCaptions, tutorialVideo } from '../tutorialVideo'
import { reencodeUpload, variantCacheOf, widthOf } from '../pictureVariants'
import { MAX_PICTURE_BYTES, PICTURE_NAME, builtinPicture, pictureAddress, savePicture, sniffPicture, type PictureExt } from '../pictures'

const TOO_LARGE = '图片大小不能超过10MB'

/** uploadService: no login needed (the client sends no token with uploads). */
export const upload = new Hono<AppEnv>()

upload.post(
  '/uploadService',
  // Room above the picture limit for the multipart framing; the file itself is checked below.
  bodyLimit({ maxSize: MAX_PICTURE_BYTES + 64 * 1024, onError: (c) => refusal(c, 413, TOO_LARGE) }),
  async (c) => {
    const { ctx } = c.var
    const limits = limitsOf(ctx)
    limits.uploadsByAddress.take(clientAddress(c), ctx.clock.now(), (wait) => `上传过于频繁，请${wait}后再试`)
    const type = (c.req.header('content-type') ?? '').toLowerCase()
    if (!type.startsWith('multipart/form-data')) fail('请选择要上传的图片')
    let body: Record<string, unknown>
    try {
      body = await c.req.parseBody()
    } catch {
      fail('上传数据格式不正确')
    }
    const file = body.file
    if (!(file instanceof File)) fail('请选择要上传的图片')
    if (file.size > MAX_PICTURE_BYTES) fail(TOO_LARGE, 413)
    const bytes = new Uint8Array(await file.arrayBuffer())
    const ext = sniffPicture(bytes)
    if (!ext) fail('只能上传图片（PNG、JPEG、GIF或WebP）')
    limits.uploadBytes.take('all', ctx.clock.now(), () => '今日上传已达上限，请明天再试', bytes.length)
    // stored re-encoded: what it carried besides its pixels (a photo's place, its camera) is not kept
    const stored = savePicture(c.var.ctx.uploadsDir, await reencodeUpload(bytes, ext), ext)
    return envelope<UploadReply>(c, ReplyStatus.ok, '上传成功', { data: pictureAddress(c, stored) ?? '' })
  },
)

/** The stored pictures, under /uploads/. */
export const uploadedFiles = new Hono<AppEnv>()

uploadedFiles.get('/:name', async (c) => {
  const name = c.req.param('name')
  // the newcomer video every installation has, and its captions; players ask for ranges
  if (name === TUTORIAL_NAME) {
    return rangedBody(c, await tutorialVideo(), { 'Content-Type': 'video/webm', 'Cache-Control': 'public, max-age=86400' })
  }
  if (name === TUTORIAL_CAPTIONS_NAME) {
    return rangedBody(c, await tutorialCaptions(), { 'Content-Type': 'text/vtt; charset=utf-8', 'Cache-Control': 'public, max-age=86400' })
  }
  if (!PICTURE_NAME.test(name)) return c.text('Not Found', 404)
  const ext = name.slice(name.lastIndexOf('.') + 1) as PictureExt
  const builtin = builtinPicture(name)
  const path = join(c.var.ctx.uploadsDir, name)
  if (!builtin && !(await stat(path).catch(() => null))?.isFile()) return c.text('Not Found', 404)
  const source = () => builtin ?? readFile(path)
  const { bytes, type } = await variantCacheOf(c.var.ctx.uploadsDir).serve(
    name,
    ext,
    source,
    widthOf(c.req.query('w')),
    c.req.header('accept'),
  )
  return c.body(new Uint8Array(bytes), 200, {
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    // the format follows the Accept header; the same address serves WebP to one browser and PNG to another
    Vary: 'Accept',
    // Names are random and never reused, so a stored picture never changes.
    'Cache-Control': builtin ? 'public, max-age=86400' : 'public, max-age=31536000, immutable',
  })
})
