import sharp from 'sharp'
import { Canvas, type Rgb } from './png'
import { vp8OfWebp, webm } from './webm'

// The newcomer page's tutorial: a few seconds of the trade road drawn on the server's canvas
// (pick a hall, snap up an item, upload the voucher, done), each frame encoded by sharp as a
// VP8 key frame and put into a WebM file. Made once per process on first request.

export const TUTORIAL_NAME = 'newcomer-tutorial.webm'
export const TUTORIAL_PATH = `/uploads/${TUTORIAL_NAME}`

const WIDTH = 360
const HEIGHT = 640
const FPS = 10
const SECONDS = 6
const STEPS = 4

const RED: Rgb = [255, 80, 80]
const PAGE: Rgb = [245, 245, 245]
const CARD: Rgb = [255, 255, 255]
const GREY: Rgb = [210, 210, 214]
const DARK: Rgb = [90, 90, 96]
const GREEN: Rgb = [7, 193, 96]
const FINGER: Rgb = [255, 196, 120]

const lerp = (a: number, b: number, t: number) => a + (b - a) * Math.min(1, Math.max(0, t))

/** The frame at `t` seconds. */
export function tutorialFrame(t: number): Canvas {
  const c = new Canvas(WIDTH, HEIGHT, PAGE)
  const stepLength = SECONDS / STEPS
  const step = Math.min(STEPS - 1, Math.floor(t / stepLength))
  const within = (t - step * stepLength) / stepLength
  c.rect(0, 0, WIDTH, 56, RED)

  let tap: [number, number] = [WIDTH / 2, HEIGHT / 2]
  if (step === 0) {
    // the halls of the day; the finger goes to the second one
    for (let i = 0; i < 3; i++) {
      c.rect(16, 76 + i * 150, WIDTH - 32, 136, i === 1 && within > 0.6 ? [255, 235, 235] : CARD)
      c.rect(28, 88 + i * 150, 120, 112, GREY)
      c.rect(164, 96 + i * 150, 150, 14, DARK)
      c.rect(164, 124 + i * 150, 100, 10, GREY)
      c.rect(164, 170 + i * 150, 64, 22, i === 1 ? RED : GREY)
    }
    tap = [lerp(WIDTH / 2, 196, within * 1.6), lerp(HEIGHT - 60, 257, within * 1.6)]
  } else if (step === 1) {
    // the item and its snap-up button
    c.rect(0, 56, WIDTH, 300, CARD)
    c.rect(60, 86, 240, 240, GREY)
    c.rect(20, 376, 220, 16, DARK)
    c.rect(20, 404, 140, 12, GREY)
    c.rect(24, 560, WIDTH - 48, 52, within > 0.6 ? [220, 50, 50] : RED)
    tap = [lerp(80, WIDTH / 2, within * 1.6), lerp(420, 586, within * 1.6)]
  } else if (step === 2) {
    // the voucher picture rises into its frame
    c.rect(16, 76, WIDTH - 32, 420, CARD)
    c.rect(40, 100, WIDTH - 80, 300, GREY)
    const rise = lerp(300, 0, within * 1.4)
    c.rect(60, 120 + rise, WIDTH - 120, 260 - Math.min(260, rise), [120, 170, 255])
    c.rect(24, 560, WIDTH - 48, 52, RED)
    tap = [lerp(WIDTH / 2, WIDTH / 2, within), lerp(250, 586, within * 1.4)]
  } else {
    // done: a growing green mark
    const r = lerp(10, 90, within * 2)
    c.circle(WIDTH / 2, 280, r, GREEN)
    c.rect(WIDTH / 2 - r * 0.45, 275, r * 0.9, Math.max(2, r * 0.18), CARD)
    tap = [WIDTH / 2, 520]
  }
  c.circle(tap[0], tap[1], 18, FINGER)
  c.circle(tap[0], tap[1], 7, [255, 255, 255])

  // step marks and the progress of the whole video, so a seek shows where it landed
  for (let i = 0; i < STEPS; i++) c.circle(WIDTH / 2 + (i - 1.5) * 36, HEIGHT - 40, i === step ? 9 : 6, i <= step ? RED : GREY)
  c.rect(0, HEIGHT - 8, WIDTH, 8, GREY)
  c.rect(0, HEIGHT - 8, (WIDTH * t) / SECONDS, 8, RED)
  return c
}

async function encodeFrame(canvas: Canvas): Promise<Uint8Array> {
  const { width, height, pixels } = canvas
  const file = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .webp({ quality: 60 })
    .toBuffer()
  return vp8OfWebp(file)
}

/** The whole tutorial as a WebM file. */
export async function makeTutorialVideo(): Promise<Buffer> {
  const frames: Uint8Array[] = []
  for (let i = 0; i < SECONDS * FPS; i++) frames.push(await encodeFrame(tutorialFrame(i / FPS)))
  return webm({ width: WIDTH, height: HEIGHT, fps: FPS, frames })
}

let made: Promise<Buffer> | null = null

/** The tutorial of this process, made on first use. */
export function tutorialVideo(): Promise<Buffer> {
  made ??= makeTutorialVideo().catch((e: unknown) => {
    made = null
    throw e
  })
  return made
}

export const TUTORIAL_SECONDS = SECONDS
