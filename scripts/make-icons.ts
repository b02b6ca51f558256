// Draws the client's fixed pictures (tab icons, logo, wordmark, stamp) as anti-aliased PNG files.
// Run: npx tsx scripts/make-icons.ts
// Every glyph is a signed-distance function in pixels (negative inside); the pixel's cover
// is taken from the distance at its centre, which gives smooth edges without supersampling.
import sharp from 'sharp'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { GLYPHS, type GlyphChar } from '../server/seeders/glyphs'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(ROOT, 'src', 'static', 'image')
// the installed app's icons are named by the web app manifest, so they keep fixed names
const APP_ICONS = join(ROOT, 'public', 'icons')

// ---- PNG ----

/** Palette PNG, compressed hard: these pictures ship with the client and some are on its first screen. */
const PNG_OPTIONS = { palette: true, quality: 90, effort: 10, compressionLevel: 9 } as const
const encodePng = (width: number, height: number, rgba: Uint8Array) =>
  sharp(rgba, { raw: { width, height, channels: 4 } })
    .png(PNG_OPTIONS)
    .toBuffer()

// ---- shapes ----

type P = [number, number]
type Sdf = (x: number, y: number) => number

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r

const ring =
  (cx: number, cy: number, r: number, w: number): Sdf =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2

/** Rounded box with half sizes hw, hh and corner radius r, turned by angle (radians). */
const box =
  (cx: number, cy: number, hw: number, hh: number, r = 0, angle = 0): Sdf =>
  (x, y) => {
    const c = Math.cos(-angle)
    const s = Math.sin(-angle)
    const lx = (x - cx) * c - (y - cy) * s
    const ly = (x - cx) * s + (y - cy) * c
    const qx = Math.abs(lx) - hw + r
    const qy = Math.abs(ly) - hh + r
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }

/** A stroke from a to b with round ends, w wide. */
const line =
  (a: P, b: P, w: number): Sdf =>
  (x, y) => {
    const [ax, ay] = a
    const bx = b[0] - ax
    const by = b[1] - ay
    const px = x - ax
    const py = y - ay
    const t = Math.max(0, Math.min(1, (px * bx + py * by) / (bx * bx + by * by || 1)))
    return Math.hypot(px - bx * t, py - by * t) - w / 2
  }

const polyline = (points: P[], w: number): Sdf => union(...points.slice(1).map((p, i) => line(points[i], p, w)))

/** An arc of radius r from -spread to +spread (radians) around the +x axis, with round ends. */
const arc = (cx: number, cy: number, r: number, spread: number, w: number): Sdf => {
  const points: P[] = []
  for (let i = 0; i <= 16; i++) {
    const a = -spread + (2 * spread * i) / 16
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return polyline(points, w)
}

/** Convex polygon, points in clockwise order on screen (y down). */
const polygon =
  (points: P[]): Sdf =>
  (x, y) => {
    let d = -Infinity
    for (let i = 0; i < points.length; i++) {
      const [ax, ay] = points[i]
      const [bx, by] = points[(i + 1) % points.length]
      const len = Math.hypot(bx - ax, by - ay)
      // outward normal of a clockwise edge
      const nx = (by - ay) / len
      const ny = -(bx - ax) / len
      d = Math.max(d, (x - ax) * nx + (y - ay) * ny)
    }
    return d
  }

/** Half plane a·x + b·y + c ≤ 0 (with a, b a unit normal). */
const half =
  (a: number, b: number, c: number): Sdf =>
  (x, y) =>
    a * x + b * y + c

function union(...shapes: Sdf[]): Sdf {
  return (x, y) => Math.min(...shapes.map((s) => s(x, y)))
}
const intersect =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.max(...shapes.map((s) => s(x, y)))
const subtract =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y))
/** The shape turned by angle (radians) around (cx, cy). */
const turned =
  (shape: Sdf, cx: number, cy: number, angle: number): Sdf =>
  (x, y) => {
    const c = Math.cos(-angle)
    const s = Math.sin(-angle)
    return shape(cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c)
  }
/** The shape drawn in a unit box of `unit` pixels, placed at (ox, oy) and scaled by k. */
const placed =
  (shape: Sdf, ox: number, oy: number, k: number): Sdf =>
  (x, y) =>
    shape((x - ox) / k, (y - oy) / k) * k

// ---- rendering ----

function hex(color: string): [number, number, number] {
  const v = parseInt(color.slice(1), 16)
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255]
}

interface Layer {
  shape: Sdf
  color: string
  alpha?: number
}

/** Layers painted in order over a transparent ground. */
function render(size: number, layers: Layer[]): Promise<Buffer> {
  const px = new Uint8Array(size * size * 4)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (const layer of layers) {
        const cover = Math.max(0, Math.min(1, 0.5 - layer.shape(x + 0.5, y + 0.5))) * (layer.alpha ?? 1)
        if (cover <= 0) continue
        const [lr, lg, lb] = hex(layer.color)
        // "over" with straight alpha
        const na = cover + a * (1 - cover)
        r = (lr * cover + r * a * (1 - cover)) / na
        g = (lg * cover + g * a * (1 - cover)) / na
        b = (lb * cover + b * a * (1 - cover)) / na
        a = na
      }
      const i = (y * size + x) * 4
      px[i] = Math.round(r)
      px[i + 1] = Math.round(g)
      px[i + 2] = Math.round(b)
      px[i + 3] = Math.round(a * 255)
    }
  }
  return encodePng(size, size, px)
}

// ---- the glyphs (81 × 81 tab icons) ----

const GREY = '#999999'
const RED = '#FF5050'
const WHITE = '#FFFFFF'

/** Auction hall: a gavel over its sounding block. */
function gavel(): Sdf {
  const a = -Math.PI / 4
  const head = box(33, 31, 19, 8.5, 3, a)
  // the head's two end bands, a little wider
  const capOffset = 14
  const cap1 = box(33 + capOffset * Math.cos(a), 31 + capOffset * Math.sin(a), 3.6, 11, 2, a)
  const cap2 = box(33 - capOffset * Math.cos(a), 31 - capOffset * Math.sin(a), 3.6, 11, 2, a)
  const handle = line([38, 36], [63, 61], 7)
  const block = box(28, 68, 19, 4.5, 2.5)
  return union(head, cap1, cap2, handle, block)
}

/** Notices: a megaphone with two sound waves. */
function megaphone(): Sdf {
  const back = box(19, 40.5, 6, 9, 2.5)
  const horn = polygon([
    [24, 31.5],
    [50, 17],
    [50, 64],
    [24, 49.5],
  ])
  const mouth = box(50, 40.5, 3, 23.5, 2.5)
  const grip = line([29, 52], [33, 65], 7)
  const waves = union(arc(56, 40.5, 9, 0.7, 4.5), arc(56, 40.5, 18, 0.7, 4.5))
  return union(back, horn, mouth, grip, waves)
}

/** Item mall: a shopping bag with a smile cut into it. */
function bag(): Sdf {
  const body = box(40.5, 49, 24, 21, 6)
  const handle = intersect(ring(40.5, 27, 11, 5), half(0, 1, -29))
  const smile = intersect(ring(40.5, 42, 10, 4.5), half(0, -1, 44))
  const holes = union(circle(29.5, 36, 3), circle(51.5, 36, 3))
  return union(subtract(subtract(body, smile), holes), handle)
}

/** User centre: a person, head over shoulders. */
function person(): Sdf {
  const head = circle(40.5, 25, 13)
  const shoulders = intersect(circle(40.5, 80, 30), half(0, 1, -70))
  const gap = circle(40.5, 25, 18)
  return union(head, subtract(shoulders, gap))
}

// ---- logo (160 × 160): a red seal with the character "砚" in white ----

/** "砚" in a 40 × 40 box. */
const YAN = union(
  line([2, 6], [17, 6], 3.2),
  line([10, 6], [3, 22], 3.2),
  line([7, 17], [7, 32], 3.2),
  line([7, 17], [17, 17], 3.2),
  line([17, 17], [17, 32], 3.2),
  line([7, 31], [17, 31], 3.2),
  line([22, 5], [22, 24], 3.2),
  polyline(
    [
      [22, 5],
      [36, 5],
      [36, 24],
    ],
    3.2,
  ),
  line([29, 11], [20, 37], 3.2),
  polyline(
    [
      [31, 11],
      [31, 34],
      [38, 34],
      [38, 30],
    ],
    3.2,
  ),
)

function logo(): Layer[] {
  const seal = box(80, 80, 76, 76, 26)
  const frame = subtract(box(80, 80, 62, 62, 16), box(80, 80, 58, 58, 13))
  return [
    { shape: seal, color: RED },
    { shape: frame, color: WHITE },
    { shape: placed(YAN, 28, 28, 2.6), color: WHITE },
  ]
}

// ---- stamp (200 × 200): a round red "已售" seal, slightly turned ----

/** "已" in a 40 × 40 box. */
const YI = union(
  polyline(
    [
      [7, 5],
      [32, 5],
      [32, 19],
    ],
    3.8,
  ),
  line([9, 19], [32, 19], 3.8),
  polyline(
    [
      [8, 11],
      [8, 34],
      [33, 34],
      [34, 27],
    ],
    3.8,
  ),
)

/** "售" in a 40 × 40 box. */
const SHOU = union(
  line([14, 1], [6, 13], 3.4),
  line([10, 8], [10, 22], 3.4),
  line([18, 4], [18, 22], 3.4),
  line([20, 1], [23, 4], 3.4),
  line([18, 7], [36, 7], 3.4),
  line([18, 12], [34, 12], 3.4),
  line([18, 17], [34, 17], 3.4),
  line([18, 22], [37, 22], 3.4),
  line([27, 3], [27, 22], 3.4),
  line([9, 27], [9, 38], 3.4),
  line([9, 27], [31, 27], 3.4),
  line([31, 27], [31, 38], 3.4),
  line([9, 37], [31, 37], 3.4),
)

function star(cx: number, cy: number, r: number): Sdf {
  // a five-pointed star as the union of its five triangles from the centre
  const tips: P[] = []
  for (let i = 0; i < 10; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5
    const rr = i % 2 === 0 ? r : r * 0.42
    tips.push([cx + rr * Math.cos(angle), cy + rr * Math.sin(angle)])
  }
  const parts: Sdf[] = []
  for (let i = 0; i < 10; i += 2) {
    parts.push(polygon([tips[(i + 9) % 10], tips[i], tips[(i + 1) % 10], [cx, cy]]))
  }
  return union(...parts)
}

function stamp(): Layer[] {
  const rings = union(ring(100, 100, 90, 8), ring(100, 100, 76, 3))
  const band = intersect(union(line([20, 76], [180, 76], 3), line([20, 124], [180, 124], 3)), circle(100, 100, 76))
  const text = union(placed(YI, 53, 78, 1.12), placed(SHOU, 101, 78, 1.12))
  const stars = union(star(100, 50, 11), star(100, 150, 11))
  const mark = turned(union(rings, band, text, stars), 100, 100, -0.26)
  return [{ shape: mark, color: '#E8423F', alpha: 0.92 }]
}

// ---- app icons: the logo at the sizes a phone installs ----

/**
 * The logo drawn at `size`. A maskable icon may be cut by the launcher down to the centre
 * circle of 80 % of its width: it gets a full red ground and the frame and character shrunk
 * into that circle.
 */
function appIcon(size: number, maskable: boolean): Layer[] {
  const k = size / 160
  if (!maskable) return logo().map((l) => ({ ...l, shape: placed(l.shape, 0, 0, k) }))
  const inner = 0.7 * k
  const offset = size / 2 - 80 * inner
  return [
    { shape: box(size / 2, size / 2, size, size), color: RED },
    ...logo()
      .slice(1)
      .map((l) => ({ ...l, shape: placed(l.shape, offset, offset, inner) })),
  ]
}

// ---- wordmark (240 × 64, shown at 120 × 32 on the home tab's top bar) ----
// A white seal with 砚, then the name 青砚雅集, drawn from the font outlines on a transparent
// ground: the top bar lies over the banner, then turns red.

function wordmark(): Promise<Buffer> {
  const glyph = (char: GlyphChar, x: number, y: number, size: number) =>
    `<path transform="translate(${x} ${y}) scale(${size / 1000})" d="${GLYPHS[char]}"/>`
  const name = (['青', '砚', '雅', '集'] as const).map((c, i) => glyph(c, 70 + i * 42, 11, 40)).join('')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="64" viewBox="0 0 240 64" fill="${WHITE}">
    <rect x="5.5" y="7.5" width="49" height="49" rx="7" fill="none" stroke="${WHITE}" stroke-width="3"/>
    ${glyph('砚', 12, 13, 36)}${name}</svg>`
  return sharp(Buffer.from(svg)).png(PNG_OPTIONS).toBuffer()
}

// ---- write ----

async function write(name: string, picture: Promise<Buffer>, dir = OUT) {
  const png = await picture
  writeFileSync(join(dir, name), png)
  console.log(`${name}  ${png.length} bytes`)
}

mkdirSync(OUT, { recursive: true })
const TAB = 81
const tabs: Array<[string, string, () => Sdf]> = [
  ['index.png', 'index1.png', gavel],
  ['2.png', '1.png', megaphone],
  ['shop.png', 'shop1.png', bag],
  ['user.png', 'usercur.png', person],
]
for (const [off, on, glyph] of tabs) {
  await write(off, render(TAB, [{ shape: glyph(), color: GREY }]))
  await write(on, render(TAB, [{ shape: glyph(), color: RED }]))
}
await write('logo.png', render(160, logo()))
await write('tubiao.png', wordmark())
await write('stamp.png', render(200, stamp()))
mkdirSync(APP_ICONS, { recursive: true })
for (const size of [192, 512]) {
  await write(`icon-${size}.png`, render(size, appIcon(size, false)), APP_ICONS)
  await write(`maskable-${size}.png`, render(size, appIcon(size, true)), APP_ICONS)
}
// iOS puts its own rounded mask over an opaque square
await write('apple-touch-icon.png', render(180, appIcon(180, true)), APP_ICONS)
