import QRCode from 'qrcode'
import sharp from 'sharp'

// Pictures the demo world needs (QR codes, avatars, a bank card): drawn on a plain RGB canvas,
// encoded as PNG by sharp.

export type Rgb = readonly [number, number, number]

export class Canvas {
  readonly pixels: Uint8Array
  /**
   * Encode for fewer bytes: a 256-colour palette, chosen with full effort and not dithered. For
   * the pictures a first screen waits for; the smooth drawings lose nothing one can see.
   */
  compact = false
  /** SVG markup in the canvas's pixel coordinates, laid over the pixels when encoded: shapes that need curves. */
  readonly layers: string[] = []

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

  /** A disc whose edge pixels take the colour by the share of them it covers: no stairs. */
  circle(cx: number, cy: number, r: number, color: Rgb): this {
    const px = this.pixels
    for (let y = Math.max(0, Math.floor(cy - r - 1)); y < Math.min(this.height, Math.ceil(cy + r + 1)); y++) {
      const dy = y + 0.5 - cy
      for (let x = Math.max(0, Math.floor(cx - r - 1)); x < Math.min(this.width, Math.ceil(cx + r + 1)); x++) {
        const dx = x + 0.5 - cx
        const a = Math.min(1, Math.max(0, r - Math.sqrt(dx * dx + dy * dy) + 0.5))
        if (a <= 0) continue
        const i = (y * this.width + x) * 3
        px[i] += (color[0] - px[i]) * a
        px[i + 1] += (color[1] - px[i + 1]) * a
        px[i + 2] += (color[2] - px[i + 2]) * a
      }
    }
    return this
  }

  /** The picture as PNG; the same canvas is encoded once. */
  png(): Promise<Buffer> {
    return encodePng(this)
  }
}

const encoded = new WeakMap<Canvas, Promise<Buffer>>()

/** The canvas as an 8-bit RGB PNG. */
function encodePng(canvas: Canvas): Promise<Buffer> {
  let png = encoded.get(canvas)
  if (!png) {
    const { width, height, pixels, compact, layers } = canvas
    const over = layers.length
      ? [{ input: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${layers.join('')}</svg>`) }]
      : []
    png = sharp(pixels, { raw: { width, height, channels: 3 } })
      .composite(over)
      .removeAlpha()
      .png(compact ? { compressionLevel: 9, palette: true, quality: 100, effort: 10 } : { compressionLevel: 6, adaptiveFiltering: true })
      .toBuffer()
    encoded.set(canvas, png)
  }
  return png
}

/** Drawing is deterministic; the same picture asked for again (each test seed) is drawn once. */
function remember<F extends (...args: never[]) => Canvas>(draw: F): F {
  const made = new Map<string, Canvas>()
  return ((...args: Parameters<F>) => {
    const key = JSON.stringify(args)
    let canvas = made.get(key)
    if (!canvas) made.set(key, (canvas = draw(...args)))
    return canvas
  }) as F
}

/** A scannable QR code of the text, with a coloured band at the top naming the service by colour. */
export const qrPicture = remember(function qrPicture(text: string, band: Rgb, scale = 8): Canvas {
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
  return canvas
})

function hashOf(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0
  return h
}

/** A round symmetric 5x5 pattern derived from the seed text, like a default avatar. */
export const avatarPicture = remember(function avatarPicture(seed: string, size = 240): Canvas {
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
  return canvas
})

/** A plain bank card: coloured face, chip and a stripe of "digits". */
export const bankCardPicture = remember(function bankCardPicture(color: Rgb, width = 640, height = 400): Canvas {
  const canvas = new Canvas(width, height, [245, 245, 245])
  canvas.rect(20, 20, width - 40, height - 40, color)
  canvas.rect(70, 130, 90, 70, [226, 190, 104])
  for (let i = 0; i < 4; i++) canvas.rect(70 + i * 125, 250, 100, 24, [255, 255, 255])
  canvas.rect(70, 310, 220, 18, [230, 230, 230])
  return canvas
})

export function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}
