import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { AppEnv } from '../context'
import { fail } from '../errors'
import { ReplyStatus, type UploadReply } from '../../contract'
import { envelope, refusal, requireUser } from '../http'
import { clientAddress, limitsOf, takeAll } from '../limits'
import { rangedBody } from '../byteRanges'
import { TUTORIAL_CAPTIONS_NAME, TUTORIAL_NAME, tutorialCaptions, tutorialVideo } from '../tutorialVideo'
import { QueueFull, reencodeUpload, variantCacheOf, widthOf } from '../pictureVariants'
import type { Db } from '../db'
import { pictureAddress } from '../pictures'
import {
  MAX_PICTURE_BYTES,
  PICTURE_NAME,
  UPLOADS_PREFIX,
  builtinPicture,
  savePicture,
  sniffPicture,
  type PictureExt,
} from '../pictureStore'

const TOO_LARGE = '图片大小不能超过10MB'

/** uploadService: a logged-in user's, within the user's, the address's and everyone's daily budget. */
export const upload = new Hono<AppEnv>()

const UPLOADED_ENOUGH = '今日上传已达上限，请明天再试'

upload.post(
  '/uploadService',
  requireUser,
  // Room above the picture limit for the multipart framing; the file itself is checked below.
  bodyLimit({ maxSize: MAX_PICTURE_BYTES + 64 * 1024, onError: (c) => refusal(c, 413, TOO_LARGE) }),
  async (c) => {
    const { ctx } = c.var
    const limits = limitsOf(ctx)
    const from = clientAddress(c)
    limits.uploadsByAddress.take(from, ctx.clock.now(), (wait) => `上传过于频繁，请${wait}后再试`)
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
    // one user's or one address's budget before everyone's: a few cannot spend the day's for all
    const enough = () => UPLOADED_ENOUGH
    takeAll(
      ctx.clock.now(),
      [
        [limits.uploadBytesByUser, String(c.var.user.id), enough],
        [limits.uploadBytesByAddress, from, enough],
        [limits.uploadBytes, 'all', enough],
      ],
      bytes.length,
    )
    // stored re-encoded: what it carried besides its pixels (a photo's place, its camera) is not kept
    // in the same queue as the variants: one picture decoded at a time
    const reencoded = await variantCacheOf(ctx.uploadsDir)
      .queue.run(() => reencodeUpload(bytes, ext))
      .catch((e: unknown) => (e instanceof QueueFull ? fail('图片处理繁忙，请稍后再试', 503) : Promise.reject(e)))
    const stored = savePicture(ctx.uploadsDir, reencoded, ext)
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
  let served
  try {
    served = await variantCacheOf(c.var.ctx.uploadsDir).serve(name, ext, source, widthOf(c.req.query('w')), c.req.header('accept'))
  } catch (e) {
    if (!(e instanceof QueueFull)) throw e
    return c.text('Busy', 503, { 'Retry-After': '5', 'Cache-Control': 'no-store' })
  }
  const { bytes, type, standIn } = served
  // a view of the bytes, not a copy: pictures are large
  return c.body(new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.length), 200, {
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    // the format follows the Accept header; the same address serves WebP to one browser and PNG to another
    Vary: 'Accept',
    'Cache-Control': builtin
      ? 'public, max-age=86400'
      : isIdentityPicture(c.var.ctx.db, UPLOADS_PREFIX + name)
        ? // an identity card or a receiving account: its random address is the capability, no shared cache keeps it
          'private, no-store'
        : standIn
          ? // the variant is made on a later request
            'public, max-age=60'
          : // names are random and never reused, so a stored picture never changes
            'public, max-age=31536000, immutable',
  })
})

/** Whether a real-name application or a receiving account (QR codes, bank card) refers to the picture. */
function isIdentityPicture(db: Db, stored: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM authentications WHERE card_front = @p OR card_reverse = @p
         UNION ALL SELECT 1 FROM user_pay_accounts WHERE zhifubao_code = @p OR weixin_code = @p
         UNION ALL SELECT 1 FROM user_banks WHERE image = @p LIMIT 1`,
      )
      .get({ p: stored }) !== undefined
  )
}
