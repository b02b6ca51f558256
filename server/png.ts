import { crc32, deflateSync } from 'node:zlib'
import QRCode from 'qrcode'

// Pictures the demo world needs (QR codes, avatars, a bank card), drawn without any image library.

export type Rgb = readonly [number, number, number]

export class Canvas {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 3)
    this.rect(0, 0, width, height, background)
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb): this {
    const x0 = Math.max(0, Math.floor(x))
    const y0 = Math.max(0, Math.floor(y))
    const x1 = Math.min(this.width, Math.ceil(x + w))
    const y1 = Math.min(this.height, Math.ceil(y + h))
    if (x1 <= x0 || y1 <= y0) return this
    const row = new Uint8Array((x1 - x0) * 3)
    for (let i = 0; i < row.length; i += 3) row.set(color, i)
    for (let yy = y0; yy < y1; yy++) this.pixels.set(row, (yy * this.width + x0) * 3)
    return this
  }

  circle(cx: number, cy: number, r: number, color: Rgb): this {
    for (let y = Math.max(0, Math.floor(cy - r)); y < Math.min(this.height, Math.ceil(cy + r)); y++) {
      // the span of the row inside the circle
      const dy = y + 0.5 - cy
      const half = Math.sqrt(Math.max(0, r * r - dy * dy))
      const from = Math.max(0, Math.ceil(cx - half - 0.5))
      const to = Math.min(this.width, Math.floor(cx + half - 0.5) + 1)
      if (to > from) this.rect(from, y, to - from, 1, color)
    }
    return this
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels)
  }
}

/** Drawing is deterministic; the same picture asked for again (each test seed) is made once. */
function remember<F extends (...args: never[]) => Buffer>(draw: F): F {
  const made = new Map<string, Buffer>()
  return ((...args: Parameters<F>) => {
    const key = JSON.stringify(args)
    let png = made.get(key)
    if (!png) made.set(key, (png = draw(...args)))
    return png
  }) as F
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** An 8-bit RGB PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // colour type RGB
  const stride = width * 3
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0 // filter: none
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A scannable QR code of the text, with a coloured band at the top naming the service by colour. */
export const qrPng = remember(function qrPng(text: string, band: Rgb, scale = 8): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const margin = 4
  const size = (modules.size + margin * 2) * scale
  const bandHeight = scale * 3
  const canvas = new Canvas(size, size + bandHeight)
  canvas.rect(0, 0, size, bandHeight, band)
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) canvas.rect((col + margin) * scale, bandHeight + (row + margin) * scale, scale, scale, [0, 0, 0])
    }
  }
  return canvas.png()
})

function hashOf(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0
  return h
}

/** A round symmetric 5x5 pattern derived from the seed text, like a default avatar. */
export const avatarPng = remember(function avatarPng(seed: string, size = 240): Buffer {
  const h = hashOf(seed)
  const hue = h % 360
  const color = hsl(hue, 0.55, 0.5)
  const canvas = new Canvas(size, size, [255, 255, 255])
  canvas.circle(size / 2, size / 2, size / 2, hsl(hue, 0.35, 0.92))
  const cell = size / 8
  let bits = hashOf(seed + '#')
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 3; col++) {
      if (bits & 1) {
        canvas.rect((1.5 + col) * cell, (1.5 + row) * cell, cell, cell, color)
        canvas.rect((1.5 + 4 - col) * cell, (1.5 + row) * cell, cell, cell, color)
      }
      bits >>>= 1
    }
  }
  return canvas.png()
})

/** A plain bank card: coloured face, chip and a stripe of "digits". */
export const bankCardPng = remember(function bankCardPng(color: Rgb, width = 640, height = 400): Buffer {
  const canvas = new Canvas(width, height, [245, 245, 245])
  canvas.rect(20, 20, width - 40, height - 40, color)
  canvas.rect(70, 130, 90, 70, [226, 190, 104])
  for (let i = 0; i < 4; i++) canvas.rect(70 + i * 125, 250, 100, 24, [255, 255, 255])
  canvas.rect(70, 310, 220, 18, [230, 230, 230])
  return canvas.png()
})

export function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}
