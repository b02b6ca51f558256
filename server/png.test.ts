import sharp from 'sharp'
import { describe, expect, test } from 'vitest'
import { Canvas, qrPicture } from './png'

describe('PNG encoding', () => {
  test('keeps every pixel of the canvas, compact or not', async () => {
    for (const compact of [false, true]) {
      const canvas = new Canvas(7, 5, [10, 20, 30]).rect(2, 1, 3, 2, [250, 0, 128])
      canvas.compact = compact
      const { data, info } = await sharp(await canvas.png())
        .raw()
        .toBuffer({ resolveWithObject: true })
      expect(info).toMatchObject({ width: 7, height: 5, channels: 3 })
      expect(new Uint8Array(data)).toEqual(canvas.pixels)
    }
  })

  test('a canvas is encoded once, and a drawing asked for again is the same canvas', async () => {
    const qr = qrPicture('青砚雅集', [7, 193, 96])
    expect(qrPicture('青砚雅集', [7, 193, 96])).toBe(qr)
    expect(qr.png()).toBe(qr.png())
  })
})
