import { mkdir, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { PICTURE_WIDTHS } from '../contract/pictures'
import { fail } from './errors'
import type { PictureExt } from './pictureStore'

// A picture is stored once, as uploaded (re-encoded) or drawn. What a browser is sent is made
// from it on the first request for a width and format, and kept on disk for the next ones:
// seeding stays fast (most variants are never asked for), and the folder of kept variants is
// bounded, its least recently used files going first.

// A picture encoded on the fly takes two threads, not every core: the requests beside it go on.
sharp.concurrency(1)
// Decoded pictures are not kept in memory between requests; the variants on disk are the cache.
sharp.cache(false)

/** Above this many pixels a picture is refused before it is decoded: a few bytes can unpack to gigabytes. */
const MAX_INPUT_PIXELS = 50_000_000
/** Variants are made of pictures up to this many pixels (a stored upload's largest); a larger one is sent as stored. */
const MAX_VARIANT_PIXELS = 4096 * 4096
/** Variants made at once, and asked for beyond them; more waiting than that are refused for now. */
const VARIANT_WORKERS = 1
const VARIANT_QUEUE = 256
/** The longest side an upload is stored at; a phone photo is larger than any screen shows it. */
const MAX_STORED_SIDE = 4096
const UNDECODABLE = '图片已损坏或无法识别，请换一张图片上传'

const MIME: Record<PictureExt | 'avif', string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
}

/** The modern formats the Accept header takes, best first; PNG/JPEG are always acceptable. */
export function acceptedFormats(accept: string | undefined): Array<'avif' | 'webp'> {
  const taken = new Set<string>()
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [type, ...params] = part.split(';').map((s) => s.trim())
    const q = params.find((p) => p.startsWith('q='))
    if (q && !(Number(q.slice(2)) > 0)) continue
    taken.add(type)
  }
  return (['avif', 'webp'] as const).filter((f) => taken.has(`image/${f}`))
}

/** The width asked for, snapped up to an offered one; null for the whole picture. */
export function widthOf(query: string | undefined): number | null {
  const w = Number(query)
  if (!query || !Number.isFinite(w) || w <= 0) return null
  return PICTURE_WIDTHS.find((offered) => offered >= w) ?? null
}

/** Re-encodes an upload in its own format: orientation applied, metadata (place, camera) gone, size capped. */
export async function reencodeUpload(bytes: Uint8Array, ext: PictureExt): Promise<Buffer> {
  const moving = ext === 'gif' || ext === 'webp'
  try {
    let image = sharp(bytes, { animated: moving, limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).autoOrient()
    image = image.resize({ width: MAX_STORED_SIDE, height: MAX_STORED_SIDE, fit: 'inside', withoutEnlargement: true })
    if (ext === 'png') image = image.png({ compressionLevel: 9, adaptiveFiltering: true })
    else if (ext === 'jpg') image = image.jpeg({ quality: 88, mozjpeg: true })
    else if (ext === 'gif') image = image.gif()
    else image = image.webp({ quality: 88 })
    return await image.toBuffer()
  } catch {
    fail(UNDECODABLE)
  }
}

function encode(source: Buffer, ext: PictureExt, width: number | null, format: 'avif' | 'webp' | PictureExt): Promise<Buffer> {
  let image = sharp(source, { animated: ext === 'gif' || ext === 'webp', limitInputPixels: MAX_INPUT_PIXELS })
  if (width) image = image.resize({ width, withoutEnlargement: true })
  switch (format) {
    case 'avif':
      // effort 2 is a few times faster than the default for a few per cent more bytes
      return image.avif({ quality: 50, effort: 2 }).toBuffer()
    case 'webp':
      return image.webp({ quality: 80 }).toBuffer()
    case 'png':
      return image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer()
    case 'jpg':
      return image.jpeg({ quality: 82, mozjpeg: true }).toBuffer()
    case 'gif':
      return image.gif().toBuffer()
  }
}

/** Too many jobs are waiting: the client asks again later. */
export class QueueFull extends Error {}

/**
 * At most `workers` jobs at once, the others waiting in turn; with `maxWaiting` already waiting a
 * job is refused (QueueFull). Each job holds a decoded picture and threads of the pool that file
 * reads share: unbounded, a few large pictures hold every other request back.
 */
export class WorkQueue {
  private running = 0
  private readonly waiting: Array<() => void> = []

  constructor(
    readonly workers: number,
    readonly maxWaiting: number,
  ) {}

  get size() {
    return this.running + this.waiting.length
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.workers) {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFull('too many pictures waiting')
      await new Promise<void>((go) => this.waiting.push(go))
    } else this.running++
    try {
      return await job()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

export interface Served {
  bytes: Buffer
  type: string
  /** The stored picture stands in for a variant that is not made (a picture beyond the pixel limit). */
  standIn?: boolean
}

/** The kept variants of one uploads folder, at most `maxBytes` of them. */
export class VariantCache {
  readonly dir: string
  private used: number | null = null
  private making = new Map<string, Promise<Buffer | null>>()

  constructor(
    uploadsDir: string,
    readonly maxBytes = 256 * 1024 * 1024,
    readonly queue = new WorkQueue(VARIANT_WORKERS, VARIANT_QUEUE),
  ) {
    this.dir = join(uploadsDir, '.variants')
  }

  /**
   * The picture for this request: the stored bytes as they are when the whole picture is asked
   * for in a format the client can only take as stored, else the smallest of the variants the
   * client accepts.
   */
  async serve(
    name: string,
    ext: PictureExt,
    source: () => Promise<Buffer>,
    width: number | null,
    accept: string | undefined,
  ): Promise<Served> {
    const formats = acceptedFormats(accept)
    // AVIF here holds no animation; a GIF or WebP is offered as WebP
    const modern = ext === 'gif' || ext === 'webp' ? formats.filter((f) => f !== 'avif') : formats
    // one variant: the best format the client takes, not every one to compare their sizes
    const format = modern[0] ?? ext
    if (format === ext && width === null) return { bytes: await source(), type: MIME[ext] }
    const bytes = await this.variant(name, ext, source, width, format)
    return bytes ? { bytes, type: MIME[format] } : { bytes: await source(), type: MIME[ext], standIn: true }
  }

  private async variant(
    name: string,
    ext: PictureExt,
    source: () => Promise<Buffer>,
    width: number | null,
    format: 'avif' | 'webp' | PictureExt,
  ): Promise<Buffer | null> {
    const file = join(this.dir, `${name.slice(0, name.lastIndexOf('.'))}.${ext}-${width ?? 'full'}.${format}`)
    const kept = await readFile(file).catch(() => null)
    if (kept) {
      // most recently used goes last
      const now = new Date()
      utimes(file, now, now).catch(() => {})
      return kept
    }
    let pending = this.making.get(file)
    if (!pending) {
      pending = this.queue
        .run(async (): Promise<Buffer | null> => {
          const input = await source()
          const { width: w = 0, height: h = 0, pages = 1 } = await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS }).metadata()
          if (w * h * pages > MAX_VARIANT_PIXELS) return null
          const bytes = await encode(input, ext, width, format)
          await mkdir(this.dir, { recursive: true })
          await writeFile(file, bytes)
          await this.account(bytes.length)
          return bytes
        })
        .finally(() => this.making.delete(file))
      this.making.set(file, pending)
    }
    return pending
  }

  /** Adds a new file's size; over the bound, the least recently used files go until a fifth is free. */
  private async account(added: number): Promise<void> {
    if (this.used === null) this.used = (await this.files()).reduce((n, f) => n + f.size, 0)
    else this.used += added
    if (this.used <= this.maxBytes) return
    const files = (await this.files()).sort((a, b) => a.mtimeMs - b.mtimeMs)
    this.used = files.reduce((n, f) => n + f.size, 0)
    for (const f of files) {
      if (this.used <= this.maxBytes * 0.8) break
      if (this.making.has(f.path)) continue
      await rm(f.path, { force: true })
      this.used -= f.size
    }
  }

  private async files(): Promise<Array<{ path: string; size: number; mtimeMs: number }>> {
    const names = await readdir(this.dir).catch(() => [] as string[])
    const found = await Promise.all(
      names.map(async (n) => {
        const path = join(this.dir, n)
        const info = await stat(path).catch(() => null)
        return info?.isFile() ? { path, size: info.size, mtimeMs: info.mtimeMs } : null
      }),
    )
    return found.filter((f) => f !== null)
  }
}

const caches = new Map<string, VariantCache>()

/** The variant cache of an uploads folder, one per folder for the process. */
export function variantCacheOf(uploadsDir: string): VariantCache {
  let cache = caches.get(uploadsDir)
  if (!cache) caches.set(uploadsDir, (cache = new VariantCache(uploadsDir)))
  return cache
}
