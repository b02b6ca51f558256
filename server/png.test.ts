/*
 * Checks the canvas encoder by decoding its PNGs with sharp and comparing them with the RGB values
 * the canvas holds. One test wants exact equality, one bounds how far a palette-encoded banner
 * drifts from a lossless encoding, and the last compares object identity to show that drawings and
 * encodings are cached.
 */
import sharp from 'sharp'
import { describe, expect, test } from 'vitest'
import { Canvas, qrPicture } from './png'
import { bannerPicture } from './seeders/artwork'

describe('PNG encoding', () => {
  test('keeps every pixel of the canvas, compact or not', async () => {
    for (const compact of [false, true]) {
      const canvas = new Canvas(7, 5, [10, 20, 30]).rect(2, 1, 3, 2, [250, 0, 128])
      // Must be set before the first png() call: the encoding is cached per canvas, so a later
      // change would have no effect.
      canvas.compact = compact
      const { data, info } = await sharp(await canvas.png())
        .raw()
        .toBuffer({ resolveWithObject: true })
      expect(info).toMatchObject({ width: 7, height: 5, channels: 3 })
      expect(new Uint8Array(data)).toEqual(canvas.pixels)
    }
  })

  test('a compact banner is far smaller and looks the same: no channel off by more than a few steps', async () => {
    const banner = bannerPicture('春拍', 375, 210)
    const lossless = new Canvas(banner.width, banner.height)
    lossless.pixels.set(banner.pixels)
    // Only `compact` differs from the banner, so any size or colour difference comes from the PNG
    // options.
    lossless.layers.push(...banner.layers)
    expect(banner.compact).toBe(true)
    const [small, full] = [await banner.png(), await lossless.png()]
    expect(small.length).toBeLessThan(full.length * 0.8)
    const [decoded, exact] = await Promise.all([small, full].map((png) => sharp(png).raw().toBuffer()))
    const worst = decoded.reduce((max, value, i) => Math.max(max, Math.abs(value - exact[i])), 0)
    expect(worst).toBeLessThanOrEqual(16)
  })

  test('a canvas is encoded once, and a drawing asked for again is the same canvas', async () => {
    const qr = qrPicture('青砚雅集', [7, 193, 96])
    expect(qrPicture('青砚雅集', [7, 193, 96])).toBe(qr)
    expect(qr.png()).toBe(qr.png())
  })
})
