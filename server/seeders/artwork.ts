/*
 * Paints the demo pictures in two ways: backgrounds and shapes are written as RGB bytes into
 * `c.pixels`, while characters, seals and bamboo are pushed as SVG fragments onto `c.layers`. The
 * exported functions build a key from their arguments, return the canvas kept under it in `made`,
 * or else paint a new one and keep it. Randomness comes from a generator seeded with text, and one
 * picture draws all its numbers from one sequence, so adding, dropping or reordering a draw
 * changes whatever is drawn after it. Painters work from back to front, since later paint covers
 * earlier paint.
 */
import { Canvas, hsl, type Rgb } from '../png'
import { GLYPHS, type GlyphChar } from './glyphs'

// Generated pictures of the demo catalogue: landscapes, porcelain, jade discs, seals, scrolls,
// bronzes, banners. Deterministic per seed text, so the same item always looks the same.

export type ArtKind = 'landscape' | 'vase' | 'jade' | 'seal' | 'scroll' | 'bronze'

/** The glazes a vase `variant` paints, and the stones of a jade disc. */
export const GLAZE_NAMES = ['青花', '粉彩', '龙泉青瓷', '霁红釉', '黄釉'] as const
/**
 * Tied to JADES by position, as GLAZE_NAMES is to GLAZES: variant 1 is the second entry of both
 * lists. A new name needs its colours at the same index.
 */
export const JADE_NAMES = ['和田白玉', '青玉', '碧玉', '黄玉'] as const

/**
 * Gives numbers from 0 up to, but not including, 1, which is why Math.floor(r() * 2) can only be 0
 * or 1.
 */
type Rand = () => number

/**
 * The order matters to `sealMark`, which puts the first two characters in the right column and the
 * last two in the left.
 */
const NAME: readonly GlyphChar[] = ['青', '砚', '雅', '集']

/**
 * An FNV-1a style hash taken over code points instead of bytes. Math.imul and `>>> 0` keep it an
 * unsigned 32-bit number, which is the state `rng` starts from.
 */
function hashOf(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0
  return h
}

/** mulberry32 */
function rng(seedText: string): Rand {
  let a = hashOf(seedText)
  return () => {
    // The state wraps at 32 bits. It lives in this closure, so generators made for different
    // pictures do not disturb each other.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication would
    // lose them once the product passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Made unsigned and divided by 2^32, so the result cannot reach 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const clamp = (v: number, lo = 0, hi = 1) => (v < lo ? lo : v > hi ? hi : v)
// Math.hypot is several times slower than this, and these run once a pixel.
const dist = (dx: number, dy: number) => Math.sqrt(dx * dx + dy * dy)
/**
 * Takes exactly one number from the sequence at each call.
 */
const between = (r: Rand, lo: number, hi: number) => lo + (hi - lo) * r()

// The painters loop over pixels themselves and blend through this one small function, which
// the engine inlines; a shader callback per pixel made seeding several times slower.

/** Lays the colour over pixel index i (a multiple of 3) with opacity a. */
function blend(px: Uint8Array, i: number, r: number, g: number, b: number, a: number): void {
  // Shapes hand over a zero opacity for pixels of their box that they do not cover, and those are
  // left alone.
  if (a <= 0) return
  if (a >= 1) {
    px[i] = r
    px[i + 1] = g
    px[i + 2] = b
  } else {
    // Moves each channel part of the way: 100 towards 200 at 0.25 gives 125. A Uint8Array drops
    // fractions and wraps above 255, so 256 would be stored as 0; callers that brighten a colour
    // therefore cap it with Math.min(255, ...) first.
    px[i] += (r - px[i]) * a
    px[i + 1] += (g - px[i + 1]) * a
    px[i + 2] += (b - px[i + 2]) * a
  }
}

/**
 * Neither limits `t` nor rounds: 0 gives a, 1 gives b, and callers keep `t` in between.
 */
const mixChannel = (a: number, b: number, t: number) => a + (b - a) * t

/**
 * The ends x1 and y1 are exclusive. A box outside the canvas gives a start at or past its end, so
 * the loops over it do not run.
 */
interface Span {
  x0: number
  x1: number
  y0: number
  y1: number
}

/** The pixel rows and columns of a box, cut to the canvas. */
function span(c: Canvas, x0: number, y0: number, x1: number, y1: number): Span {
  // Rounds outwards so that partly covered pixels are kept: a box from 3.2 to 7.1 covers columns 3
  // to 7, with x1 = 8.
  return {
    x0: Math.max(0, Math.floor(x0)),
    y0: Math.max(0, Math.floor(y0)),
    x1: Math.min(c.width, Math.ceil(x1)),
    y1: Math.min(c.height, Math.ceil(y1)),
  }
}

/**
 * Overwrites every pixel without blending, so it has to be the first thing painted.
 */
function verticalGradient(c: Canvas, top: Rgb, bottom: Rgb): void {
  const px = c.pixels
  for (let y = 0; y < c.height; y++) {
    const t = y / c.height
    const r = mixChannel(top[0], bottom[0], t)
    const g = mixChannel(top[1], bottom[1], t)
    const b = mixChannel(top[2], bottom[2], t)
    // Three bytes a pixel, rows one after another: `i` is worked out once per row and then moves
    // on by 3 with x. The other pixel loops step the same way.
    for (let x = 0, i = y * c.width * 3; x < c.width; x++, i += 3) {
      px[i] = r
      px[i + 1] = g
      px[i + 2] = b
    }
  }
}

/** A soft elliptic shadow on the floor. */
function floorShadow(c: Canvas, cx: number, cy: number, rx: number, ry: number, opacity = 0.35): void {
  const px = c.pixels
  const s = span(c, cx - rx, cy - ry, cx + rx, cy + ry)
  for (let y = s.y0; y < s.y1; y++) {
    for (let x = s.x0, i = (y * c.width + x) * 3; x < s.x1; x++, i += 3) {
      // Dividing by the radii turns the ellipse into a unit circle, so the shadow fades evenly
      // from `opacity` at the centre to nothing at the edge. Neither radius may be zero.
      blend(px, i, 30, 30, 30, clamp(1 - dist((x + 0.5 - cx) / rx, (y + 0.5 - cy) / ry)) * opacity)
    }
  }
}

function disc(c: Canvas, cx: number, cy: number, r: number, color: Rgb, opacity = 1): void {
  const px = c.pixels
  // The extra pixel on each side leaves room for the soft edge.
  const s = span(c, cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1)
  for (let y = s.y0; y < s.y1; y++) {
    for (let x = s.x0, i = (y * c.width + x) * 3; x < s.x1; x++, i += 3) {
      // Coverage falls from 1 to 0 across one pixel at the rim. With r = 10, a pixel centre at
      // distance 9.5 is fully covered, at 10 half, and at 10.5 not at all. The other shapes soften
      // their edges with the same + 0.5.
      const a = clamp(r - dist(x + 0.5 - cx, y + 0.5 - cy) + 0.5) * opacity
      blend(px, i, color[0], color[1], color[2], a)
    }
  }
}

/** A brush stroke: thick in the middle, thinner at its ends. */
function stroke(c: Canvas, ax: number, ay: number, bx: number, by: number, width: number, color: Rgb, opacity = 1) {
  const px = c.pixels
  const pad = width + 2
  const dx = bx - ax
  const dy = by - ay
  // For a stroke whose ends coincide the length would be 0 and the division below would give NaN;
  // with 1 instead, `t` is 0 and a dot is drawn.
  const len2 = dx * dx + dy * dy || 1
  const s = span(c, Math.min(ax, bx) - pad, Math.min(ay, by) - pad, Math.max(ax, bx) + pad, Math.max(ay, by) + pad)
  for (let y = s.y0; y < s.y1; y++) {
    const py = y + 0.5
    for (let x = s.x0, i = (y * c.width + x) * 3; x < s.x1; x++, i += 3) {
      const pxx = x + 0.5
      // Position of the nearest point along the stroke, 0 at a and 1 at b. Clamping it makes
      // pixels beyond an end measure to that end, which rounds the tips.
      const t = clamp(((pxx - ax) * dx + (py - ay) * dy) / len2)
      // Half the width at that point: the sine is 1 in the middle and about 0.45 at both ends,
      // where the stroke is about three quarters as thick. A width of 9 gives 4.5 in the middle
      // and about 3.4 at the ends.
      const w = (width / 2) * (0.55 + 0.45 * Math.sin(Math.PI * (0.15 + 0.7 * t)))
      const d = dist(pxx - ax - t * dx, py - ay - t * dy)
      blend(px, i, color[0], color[1], color[2], clamp(w - d + 0.5) * opacity)
    }
  }
}

function rectShape(c: Canvas, x: number, y: number, w: number, h: number, color: Rgb, opacity = 1): void {
  const px = c.pixels
  const s = span(c, x - 1, y - 1, x + w + 1, y + h + 1)
  for (let yy = s.y0; yy < s.y1; yy++) {
    const py = yy + 0.5
    const ay = Math.min(py - y, y + h - py)
    for (let xx = s.x0, i = (yy * c.width + xx) * 3; xx < s.x1; xx++, i += 3) {
      const pxx = xx + 0.5
      // The distance to the nearest edge, negative outside. With whole-number edges the first
      // pixel inside scores 0.5 + 0.5 = 1 and the first outside 0, so such rectangles come out
      // crisp.
      const a = clamp(Math.min(pxx - x, x + w - pxx, ay) + 0.5) * opacity
      blend(px, i, color[0], color[1], color[2], a)
    }
  }
}

const css = ([r, g, b]: Rgb) => `rgb(${Math.round(r)},${Math.round(g)},${Math.round(b)})`
const PAPER: Rgb = [246, 238, 222]

/** Characters of the name at `size` pixels an em, from (x, y) along a row or down a column. */
function glyphs(chars: readonly GlyphChar[], x: number, y: number, size: number, fill: Rgb, down = false, gap = 0.08): string {
  // The outlines are drawn on an em of 1000 units, so size / 1000 brings them to pixels.
  const k = size / 1000
  return chars
    .map((ch, i) => {
      // Each character advances by its size plus the gap: at size 24 and gap 0.1 that is 26.4
      // pixels.
      const at = i * size * (1 + gap)
      const [gx, gy] = down ? [x, y + at] : [x + at, y]
      // The scale applies to the outline before the shift, so the translation is in canvas pixels
      // and not in glyph units.
      return `<path transform="translate(${gx.toFixed(1)} ${gy.toFixed(1)}) scale(${k.toFixed(4)})" d="${GLYPHS[ch]}" fill="${css(fill)}"/>`
    })
    .join('')
}

/**
 * A seal impression of the name: four characters in two columns read from the right, carved
 * white in red (or red on the paper inside a red rim), with a few worn specks.
 */
function sealMark(c: Canvas, r: Rand, x: number, y: number, size: number, red: Rgb = hsl(2, 0.72, 0.45), redOnWhite = r() < 0.4) {
  // The default of `redOnWhite` takes a number from `r` only if the caller leaves the argument
  // out. A call that passes it, as the banner's does, uses one draw fewer.
  const chars = NAME
  const rim = Math.max(2, size * 0.06)
  const parts = [`<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${size * 0.04}" fill="${css(red)}"/>`]
  if (redOnWhite)
    parts.push(`<rect x="${x + rim}" y="${y + rim}" width="${size - 2 * rim}" height="${size - 2 * rim}" fill="${css(PAPER)}"/>`)
  const ink = redOnWhite ? red : PAPER
  const inner = size - 2 * rim
  // Each character gets a quarter of the space inside the rim. For size 90 the rim is 5.4, the
  // inner side 79.2, a cell 39.6 and the em about 38. With the gap of 0.04 used below, one step
  // down is 0.9984 of a cell, so the second character falls in the lower cell.
  const cell = inner / 2
  const em = cell * 0.96
  const pad = (cell - em) / 2
  // right column first, top to bottom
  parts.push(glyphs(chars.slice(0, 2), x + rim + cell + pad, y + rim + pad - em * 0.02, em, ink, true, 0.04))
  parts.push(glyphs(chars.slice(2, 4), x + rim + pad, y + rim + pad - em * 0.02, em, ink, true, 0.04))
  // worn stone: a few specks of paper in the red
  for (let k = 0; k < size / 5; k++) {
    // Each speck takes three draws, for x, y and radius, and a seal of size 90 gets 18 of them.
    // The seal's size therefore also decides how far the random sequence moves on.
    parts.push(
      `<circle cx="${(x + r() * size).toFixed(1)}" cy="${(y + r() * size).toFixed(1)}" r="${(0.5 + r() * size * 0.012).toFixed(2)}" fill="${css(PAPER)}" fill-opacity="0.8"/>`,
    )
  }
  c.layers.push(parts.join(''))
}

/** Ink bamboo: a few jointed stems, and leaves swept down and out from their joints. */
function bamboo(c: Canvas, r: Rand, x0: number, y0: number, x1: number, y1: number, ink: Rgb) {
  const w = x1 - x0
  const h = y1 - y0
  const f = (n: number) => n.toFixed(1)
  const parts: string[] = []
  // The leaf is outlined along the x axis from its joint and then rotated, with radians turned
  // into the degrees SVG expects. As y grows downwards, a positive angle points below the
  // horizontal.
  const leaf = (ax: number, ay: number, angle: number, len: number, tone: number) => {
    const wide = len * between(r, 0.1, 0.14)
    parts.push(
      `<path transform="translate(${f(ax)} ${f(ay)}) rotate(${f((angle * 180) / Math.PI)})" d="M0 0Q${f(len * 0.3)} ${f(-wide)} ${f(len)} ${f(wide * 0.3)}Q${f(len * 0.35)} ${f(wide)} 0 0Z" fill="${css(ink)}" fill-opacity="${tone.toFixed(2)}"/>`,
    )
  }
  const stems = 2 + Math.floor(r() * 2)
  for (let i = 0; i < stems; i++) {
    // Two stems stand near 0.28 and 0.72 of the width, three near 0.28, 0.5 and 0.72, each shifted
    // by up to 4 percent.
    const x = x0 + w * (0.28 + (0.44 * i) / Math.max(1, stems - 1)) + between(r, -0.04, 0.04) * w
    const lean = between(r, -0.05, 0.05) * w
    const thick = w * between(r, 0.03, 0.045)
    const tone = between(r, 0.55, 0.9)
    const top = y0 + h * between(r, 0.04, 0.22)
    let y = y1
    while (y > top) {
      // Climbs one segment at a time, so y gets smaller. Stopping at `top` cuts the last segment
      // short and lets the loop end.
      const next = Math.max(top, y - h * between(r, 0.11, 0.17))
      // The sideways shift grows with the height climbed, so a segment starts at the x where the
      // one below it ended.
      const xa = x + (lean * (y1 - y)) / h
      const xb = x + (lean * (y1 - next)) / h
      const gap = thick * 0.35
      parts.push(
        `<path d="M${f(xa - thick / 2)} ${f(y - gap)}L${f(xa + thick / 2)} ${f(y - gap)}L${f(xb + thick * 0.45)} ${f(next + gap)}L${f(xb - thick * 0.45)} ${f(next + gap)}Z" fill="${css(ink)}" fill-opacity="${tone.toFixed(2)}"/>`,
        // the joint's ridge
        `<path d="M${f(xb - thick * 0.75)} ${f(next + gap * 0.4)}Q${f(xb)} ${f(next - gap)} ${f(xb + thick * 0.75)} ${f(next + gap * 0.4)}" stroke="${css(ink)}" stroke-width="${f(gap * 0.8)}" fill="none" stroke-opacity="${tone.toFixed(2)}"/>`,
      )
      // The lowest quarter stays bare, and higher joints have leaves seven times in ten. The
      // random number is drawn only for joints above that quarter.
      if (next < y1 - h * 0.25 && r() < 0.7) {
        const side = r() < 0.5 ? -1 : 1
        const leaves = 2 + Math.floor(r() * 3)
        for (let k = 0; k < leaves; k++) {
          // down and out: right of the stem between 10° and 70° below the horizontal, mirrored on the left
          const down = between(r, 0.17, 1.2)
          leaf(xb, next, side > 0 ? down : Math.PI - down, w * between(r, 0.2, 0.34), tone * between(r, 0.8, 1))
        }
      }
      y = next
    }
  }
  c.layers.push(parts.join(''))
}

// ---------------------------------------------------------------------------------------------

function landscape(c: Canvas, r: Rand): void {
  const { width: W, height: H, pixels: px } = c
  const S = Math.min(W, H)
  const blueGreen = r() < 0.5
  const paperHue = between(r, 32, 46)
  verticalGradient(c, hsl(paperHue, 0.42, 0.9), hsl(paperHue - 6, 0.36, 0.8))
  disc(c, W * between(r, 0.6, 0.82), H * between(r, 0.14, 0.26), S * 0.065, hsl(8, 0.7, 0.62), 0.8)
  const inkHue = blueGreen ? between(r, 165, 200) : between(r, 20, 40)
  const sat = blueGreen ? 0.32 : 0.06
  // Holds the ridge height of each column for the current layer; it is filled once per layer so
  // that the sines are not worked out again for every pixel.
  const ridge = new Float64Array(W)
  // From the farthest range to the nearest: each layer sits 13 percent of the height lower, is
  // flatter and is darker. At a height of 360 the bases are about 151, 198, 245 and 292.
  for (let layer = 0; layer < 4; layer++) {
    const base = H * (0.42 + layer * 0.13)
    const amp = H * (0.16 - layer * 0.025)
    // Counts half waves over the picture's width, so the shape of the ranges does not depend on
    // the resolution.
    const f = [between(r, 1.5, 3), between(r, 4, 7), between(r, 9, 15)].map((v) => (v * Math.PI) / W)
    const p = [r() * 6, r() * 6, r() * 6]
    const light = hsl(inkHue, sat, 0.7 - layer * 0.14)
    const dark = hsl(inkHue, sat * 1.2, 0.55 - layer * 0.13)
    for (let x = 0; x < W; x++) {
      const xx = x + 0.5
      ridge[x] =
        base - amp * (0.55 * Math.abs(Math.sin(xx * f[0] + p[0])) + 0.3 * Math.sin(xx * f[1] + p[1]) + 0.15 * Math.sin(xx * f[2] + p[2]))
    }
    // The weights 0.55, 0.3 and 0.15 add up to 1, so no peak rises above base - amp, and starting
    // two rows higher misses nothing.
    for (let y = Math.max(0, Math.floor(base - amp - 2)); y < H; y++) {
      for (let x = 0, i = y * W * 3; x < W; x++, i += 3) {
        const depth = y + 0.5 - ridge[x]
        if (depth < -1) continue
        const t = clamp(depth / (H * 0.08))
        // Opacity sinks from 1 at the ridge to 0.25 at 22 percent of the height below it, so the
        // foot of a range lets the layers behind show through like mist.
        const mist = 1 - clamp(depth / (H * 0.22)) * 0.75
        blend(
          px,
          i,
          mixChannel(dark[0], light[0], t),
          mixChannel(dark[1], light[1], t),
          mixChannel(dark[2], light[2], t),
          clamp(depth + 0.5) * mist,
        )
      }
    }
  }
  // water in the foreground
  const water = hsl(inkHue, sat * 0.6, 0.86)
  for (let y = Math.floor(H * 0.84); y < H; y++) {
    // Zero down to 86 percent of the height, then rising to 0.8 at 91 percent, so the water has no
    // hard upper edge.
    const a = clamp((y - H * 0.86) / (H * 0.05)) * 0.8
    for (let x = 0, i = y * W * 3; x < W; x++, i += 3) blend(px, i, water[0], water[1], water[2], a)
  }
  sealMark(c, r, W * 0.08, H * 0.08, S * 0.1)
}

/** In the order of GLAZE_NAMES. */
const GLAZES = [
  { name: 'blue', body: [240, 244, 248] as Rgb, motif: hsl(222, 0.72, 0.34) },
  { name: 'famille', body: [246, 240, 232] as Rgb, motif: hsl(345, 0.55, 0.6) },
  { name: 'celadon', body: hsl(150, 0.22, 0.68), motif: hsl(150, 0.25, 0.58) },
  { name: 'red', body: hsl(356, 0.68, 0.38), motif: hsl(356, 0.6, 0.3) },
  { name: 'yellow', body: hsl(46, 0.8, 0.56), motif: hsl(10, 0.6, 0.45) },
] as const

function vase(c: Canvas, r: Rand, variant: number): void {
  const { width: W, height: H, pixels: px } = c
  const S = Math.min(W, H)
  const bgHue = between(r, 20, 220)
  verticalGradient(c, hsl(bgHue, 0.14, 0.93), hsl(bgHue, 0.18, 0.78))
  // Variants past the end start over: with five glazes, variant 5 is again the first. The variant
  // must not be negative, as the index would then be too.
  const glaze = GLAZES[variant % GLAZES.length]
  const painted = glaze.name === 'blue' || glaze.name === 'famille' || glaze.name === 'yellow'
  const cx = W / 2
  const top = H * 0.1
  const bottom = H * 0.88
  const belly = between(r, 0.22, 0.29)
  const neck = between(r, 0.06, 0.09)
  const bellyAt = between(r, 0.45, 0.65)
  // Half the vase's width at `u`, which runs from 0 at the lip to 1 at the foot: a lip slightly
  // wider than the neck, a swell up to `bellyAt`, then a narrowing to the foot.
  const radius = (u: number) => {
    if (u < 0.04) return S * (neck + 0.02)
    // The clamp matters between 0.04 and 0.1, where the sine would be negative and its fractional
    // power NaN.
    const rise = u < bellyAt ? Math.sin((Math.PI / 2) * clamp((u - 0.1) / (bellyAt - 0.1))) ** 1.6 : 1
    const fall = u > bellyAt ? Math.cos((Math.PI / 2) * ((u - bellyAt) / (1 - bellyAt))) ** 0.9 : 1
    // The width never drops below the neck, and in the last tenth not below 0.11, which forms the
    // foot.
    return S * Math.max(neck + (belly - neck) * rise * fall, u > 0.9 ? 0.11 : 0)
  }
  floorShadow(c, cx, bottom, S * 0.3, S * 0.035)
  const phase = r() * 6
  const petals = 5 + Math.floor(r() * 4)
  for (let y = Math.max(0, Math.floor(top)); y < Math.min(H, Math.ceil(bottom)); y++) {
    const u = (y + 0.5 - top) / (bottom - top)
    const rad = radius(u)
    const band = (u > 0.14 && u < 0.17) || (u > 0.83 && u < 0.86)
    const s = span(c, cx - rad - 1, y, cx + rad + 1, y + 1)
    for (let x = s.x0, i = (y * W + x) * 3; x < s.x1; x++, i += 3) {
      const dx = x + 0.5 - cx
      const nx = clamp(dx / rad, -1, 1)
      // Treats the row as a slice through a round body: `theta` is the angle around it, so a
      // pattern drawn in `theta` crowds together towards the sides as it would on a real vase.
      const theta = Math.asin(nx)
      const g = (nx + 0.45) / 0.12
      // Darker towards the sides, with a narrow highlight left of the middle at nx = -0.45. There
      // the sum is about 1.21, which is why the channels are capped at 255 below.
      const light = 0.62 + 0.38 * Math.sqrt(1 - nx * nx) + 0.25 * Math.exp(-g * g)
      let color: Rgb = glaze.body
      if (painted) {
        const flower = Math.sin(theta * petals + u * 18 + phase) * Math.sin(u * 26 - theta * 3)
        if (band || (u > 0.28 && u < 0.76 && flower > 0.35)) color = glaze.motif
      } else if (glaze.name === 'celadon' && Math.abs(Math.sin(theta * 40 + u * 9)) < 0.04) {
        color = glaze.motif // crackle
      }
      blend(
        px,
        i,
        Math.min(255, color[0] * light),
        Math.min(255, color[1] * light),
        Math.min(255, color[2] * light),
        clamp(rad - Math.abs(dx) + 0.5),
      )
    }
  }
}

/** The stones of JADE_NAMES, in order. */
const JADES = [
  { hue: 48, sat: 0.22, light: 0.84 },
  { hue: 120, sat: 0.14, light: 0.62 },
  { hue: 145, sat: 0.38, light: 0.42 },
  { hue: 46, sat: 0.55, light: 0.62 },
]

function jade(c: Canvas, r: Rand, variant: number): void {
  const { width: W, height: H, pixels: px } = c
  const S = Math.min(W, H)
  // The range passes through 0 on the hue circle: 370 becomes 10, so the silk stays around red.
  const silk = between(r, 340, 380) % 360
  verticalGradient(c, hsl(silk, 0.45, 0.24), hsl(silk, 0.5, 0.12))
  for (let y = 0; y < H; y++) {
    // the weave of the silk
    for (let x = 0, i = y * W * 3; x < W; x++, i += 3) {
      blend(px, i, 255, 255, 255, (Math.sin((x + y) * 0.9) * 0.5 + 0.5) * 0.04)
    }
  }
  const cx = W / 2
  const cy = H * 0.54
  const R = S * 0.36
  const hole = S * between(r, 0.09, 0.14)
  const stone = JADES[variant % JADES.length]
  const hue = stone.hue + between(r, -6, 6)
  const base = hsl(hue, stone.sat, stone.light)
  const deep = hsl(hue, stone.sat + 0.1, stone.light - 0.22)
  // Has to be a whole number: the angle jumps from π to -π on the left of the disc, and a
  // fractional count would leave a visible seam in the pattern there.
  const grains = 18 + Math.floor(r() * 14)
  // the red cord it hangs from
  stroke(c, cx, 0, cx, cy - R + 4, S * 0.018, hsl(2, 0.7, 0.45))
  disc(c, cx, S * 0.08, S * 0.025, hsl(2, 0.7, 0.42))
  const s = span(c, cx - R - 1, cy - R - 1, cx + R + 1, cy + R + 1)
  const mid = (R + hole) / 2
  for (let y = s.y0; y < s.y1; y++) {
    for (let x = s.x0, i = (y * W + x) * 3; x < s.x1; x++, i += 3) {
      const dx = x + 0.5 - cx
      const dy = y + 0.5 - cy
      const d = dist(dx, dy)
      // Covered only where the pixel is inside the outer edge and also outside the hole;
      // multiplying the two gives the ring both its soft edges.
      const a = clamp(R - d + 0.5) * clamp(d - hole + 0.5)
      if (a <= 0) continue
      const ang = Math.atan2(dy, dx)
      // Brightest at an angle of -2.2, which is the upper left, as y grows downwards.
      const lit = 0.5 + 0.5 * Math.cos(ang + 2.2)
      // Stays between 0.3 and 0.9. The light is strongest halfway between hole and rim and drops
      // to half its effect at either edge, which makes the stone look rounded.
      const t = clamp(0.3 + 0.6 * lit * (1 - Math.abs((d - mid) / (R - hole))))
      const rim = Math.min(R - d, d - hole)
      let k = 1
      // Three zones by distance from the nearer edge: the grain pattern further in than 2 percent
      // of S, a bright line between 0.8 and 2 percent, and plain stone outside it. At 360 pixels
      // the limits are 7.2 and 2.88.
      if (rim > S * 0.02) {
        if (Math.sin(d * (60 / S) * Math.PI) * Math.sin(ang * grains) > 0.55) k = 1.12
      } else if (rim > S * 0.008) {
        k = 1.18
      }
      blend(
        px,
        i,
        Math.min(255, mixChannel(deep[0], base[0], t) * k),
        Math.min(255, mixChannel(deep[1], base[1], t) * k),
        Math.min(255, mixChannel(deep[2], base[2], t) * k),
        a,
      )
    }
  }
}

function seal(c: Canvas, r: Rand): void {
  const { width: W, height: H } = c
  const S = Math.min(W, H)
  verticalGradient(c, [247, 241, 228], [232, 222, 202])
  const size = S * between(r, 0.5, 0.6)
  // The margin is at least 20 percent of S on each side, so a shift of up to 4 percent, plus the 4
  // percent upwards, keeps the seal on the canvas.
  const x = (W - size) / 2 + S * between(r, -0.04, 0.04)
  const y = (H - size) / 2 - S * 0.04
  // the stone's shadow, then the impression
  rectShape(c, x + 6, y + 8, size, size, [90, 70, 50], 0.12)
  sealMark(c, r, x, y, size, hsl(between(r, 355, 365) % 360, 0.72, between(r, 0.4, 0.5)))
}

function scroll(c: Canvas, r: Rand): void {
  const { width: W, height: H } = c
  const S = Math.min(W, H)
  verticalGradient(c, hsl(35, 0.18, 0.84), hsl(30, 0.2, 0.7))
  const x0 = W * 0.27
  const x1 = W * 0.73
  const y0 = H * 0.07
  const y1 = H * 0.93
  const silk = hsl(between(r, 0, 360), 0.3, 0.5)
  // Shadow, silk, paper and rods follow in this order because each covers part of what lies below
  // it.
  rectShape(c, x0 + 5, y0 + 7, x1 - x0, y1 - y0, [60, 50, 40], 0.2)
  rectShape(c, x0, y0, x1 - x0, y1 - y0, silk)
  // In this painter px0 and px1 are the left and right edges of the paper, not pixel data as `px`
  // is elsewhere.
  const px0 = x0 + (x1 - x0) * 0.1
  const px1 = x1 - (x1 - x0) * 0.1
  const py0 = y0 + (y1 - y0) * 0.12
  const py1 = y1 - (y1 - y0) * 0.1
  rectShape(c, px0, py0, px1 - px0, py1 - py0, hsl(42, 0.45, 0.9))
  const rod = hsl(20, 0.45, 0.25)
  rectShape(c, x0 - S * 0.03, y0 - S * 0.012, x1 - x0 + S * 0.06, S * 0.025, rod)
  rectShape(c, x0 - S * 0.04, y1 - S * 0.012, x1 - x0 + S * 0.08, S * 0.03, rod)
  bamboo(c, r, px0, py0, px1, py1, [28, 24, 22])
  const size = (px1 - px0) * 0.22
  // Pushed after the bamboo, so its fragment follows the stems in `c.layers`. It sits in the lower
  // right corner, 0.3 of its size from the paper's right edge and 0.4 from the lower one.
  sealMark(c, r, px1 - size * 1.3, py1 - size * 1.4, size)
}

function bronze(c: Canvas, r: Rand): void {
  const { width: W, height: H, pixels: px } = c
  const S = Math.min(W, H)
  const bgHue = between(r, 25, 45)
  verticalGradient(c, hsl(bgHue, 0.2, 0.86), hsl(bgHue, 0.22, 0.66))
  const cx = W / 2
  const rx = S * between(r, 0.26, 0.32)
  const rimY = H * 0.34
  const bodyH = H * 0.3
  const green = hsl(between(r, 155, 175), 0.3, 0.38)
  const brown = hsl(between(r, 25, 35), 0.45, 0.34)
  const freq = between(r, 0.04, 0.07)
  /** Patina: brown bronze with green corrosion, lit by `shade`. */
  const metal = (i: number, x: number, y: number, shade: number, a: number) => {
    // Depends on the canvas position alone, so the corrosion runs on unbroken from legs to body to
    // handles.
    const n = clamp(0.5 + 0.25 * Math.sin(x * freq + y * freq * 0.7) + 0.25 * Math.sin(x * freq * 2.3 - y * freq * 1.9))
    blend(
      px,
      i,
      Math.min(255, mixChannel(brown[0], green[0], n) * shade),
      Math.min(255, mixChannel(brown[1], green[1], n) * shade),
      Math.min(255, mixChannel(brown[2], green[2], n) * shade),
      a,
    )
  }
  floorShadow(c, cx, H * 0.86, rx * 1.15, S * 0.03)
  const legTop = rimY + bodyH * 0.8
  const legBottom = H * 0.86
  // The middle leg gets less light than the outer two, which makes it seem to stand further back.
  for (const [lx, shade] of [
    [cx - rx * 0.62, 0.9],
    [cx, 0.65],
    [cx + rx * 0.62, 0.9],
  ] as const) {
    const s = span(c, lx - S * 0.05, legTop, lx + S * 0.05, legBottom)
    for (let y = s.y0; y < s.y1; y++) {
      // Tapers from 4.5 percent of S at the top to 2.5 percent at the floor. The legs start inside
      // the lower body, which is painted afterwards and overlaps them.
      const half = S * (0.045 - 0.02 * ((y - legTop) / (legBottom - legTop)))
      for (let x = s.x0, i = (y * W + x) * 3; x < s.x1; x++, i += 3) {
        metal(i, x, y, shade, clamp(half - Math.abs(x + 0.5 - lx) + 0.5))
      }
    }
  }
  const band0 = rimY + bodyH * 0.12
  const band1 = rimY + bodyH * 0.42
  const step = S * 0.035
  const body = span(c, cx - rx - 1, rimY, cx + rx + 1, rimY + bodyH)
  for (let y = body.y0; y < body.y1; y++) {
    const v = (y + 0.5 - rimY) / bodyH
    // The lower half of an ellipse: full width at the rim, 0.8 of it at v = 0.6 and nothing at the
    // bottom. Math.max keeps the root from going below zero on the last row.
    const half = rx * Math.sqrt(Math.max(0, 1 - v * v))
    const inBand = y > band0 && y < band1
    const gy = ((y - band0) / step) % 2
    for (let x = body.x0, i = (y * W + x) * 3; x < body.x1; x++, i += 3) {
      const dx = x + 0.5 - cx
      const a = clamp(half - Math.abs(dx) + 0.5)
      if (a <= 0) continue
      const nx = clamp(dx / half, -1, 1)
      // Light from the left: 1.15 in the middle, 0.85 at the left edge and 0.55 at the right.
      let shade = 0.7 + 0.45 * Math.sqrt(1 - nx * nx) - 0.15 * nx
      if (inBand) {
        // a meander of raised lines
        const gx = (dx / step + 100) % 2
        if ((gx < 0.25 || gy < 0.25) && !(gx < 0.25 && gy > 1.5)) shade *= 1.3
      }
      metal(i, x, y, shade, a)
    }
  }
  // Drawn after the body to cover its flat upper edge.
  rectShape(c, cx - rx * 1.06, rimY - S * 0.03, rx * 2.12, S * 0.04, brown)
  for (const hx of [cx - rx * 0.62, cx + rx * 0.62]) {
    const w = S * 0.11
    const h = S * 0.13
    const s = span(c, hx - w / 2, rimY - h, hx + w / 2, rimY - S * 0.02)
    for (let y = s.y0; y < s.y1; y++) {
      const inY = y > rimY - h + S * 0.025
      for (let x = s.x0, i = (y * W + x) * 3; x < s.x1; x++, i += 3) {
        // Skips the inside of the handle, leaving two uprights and a bar across the top.
        if (inY && Math.abs(x + 0.5 - hx) < w / 2 - S * 0.025) continue
        metal(i, x, y, 0.85, 1)
      }
    }
  }
}

/**
 * The Record type makes a new ArtKind fail to compile until it has a painter here.
 */
const painters: Record<ArtKind, (c: Canvas, r: Rand, variant: number) => void> = {
  landscape,
  vase,
  jade,
  seal,
  scroll,
  bronze,
}

/**
 * Keeps each canvas for the life of the process and hands out the same object every time, so
 * drawing on a returned picture would change it for every later caller.
 */
const made = new Map<string, Canvas>()

/** The artwork of one kind for the seed text, as PNG. */
export function artworkPicture(kind: ArtKind, seed: string, { variant = 0, width = 360, height = 360, compact = false } = {}): Canvas {
  const key = `${kind}|${variant}|${seed}|${width}x${height}|${compact}`
  let picture = made.get(key)
  if (!picture) {
    const c = new Canvas(width, height)
    // `compact` is part of the cache key but not of the seed text, so the compact and the normal
    // version show the same drawing.
    painters[kind](c, rng(`${kind}|${variant}|${seed}|${width}x${height}`), variant)
    c.compact = compact
    made.set(key, (picture = c))
  }
  return picture
}

/** A wide banner: a red ground, far mountains, a large seal. */
export function bannerPicture(seed: string, width = 750, height = 420): Canvas {
  const key = `banner|${seed}|${width}x${height}`
  let picture = made.get(key)
  if (!picture) {
    const r = rng(key)
    const c = new Canvas(width, height)
    const px = c.pixels
    const hue = between(r, 350, 375) % 360
    const from = hsl(hue, 0.8, 0.62)
    const to = hsl((hue + 20) % 360, 0.75, 0.45)
    for (let y = 0; y < height; y++) {
      for (let x = 0, i = y * width * 3; x < width; x++, i += 3) {
        // The weights add up to 1, so the colour runs diagonally from the upper left to the lower
        // right without passing the end colour.
        const t = (x / width) * 0.7 + (y / height) * 0.3
        blend(px, i, mixChannel(from[0], to[0], t), mixChannel(from[1], to[1], t), mixChannel(from[2], to[2], t), 1)
      }
    }
    for (let layer = 0; layer < 3; layer++) {
      const base = height * (0.55 + layer * 0.16)
      const amp = height * (0.22 - layer * 0.05)
      const f = (between(r, 2, 4) * Math.PI) / width
      const p = r() * 6
      const shade = hsl(hue, 0.5, 0.75 - layer * 0.1)
      for (let x = 0; x < width; x++) {
        const ridge = base - amp * Math.abs(Math.sin(x * f + p))
        for (let y = Math.max(0, Math.floor(ridge)); y < height; y++) {
          // Each range is only 35 percent opaque, so where they overlap the tints build up and the
          // nearer ground looks denser.
          blend(px, (y * width + x) * 3, shade[0], shade[1], shade[2], clamp(y + 0.5 - ridge + 0.5) * 0.35)
        }
      }
    }
    disc(c, width * 0.78, height * 0.3, height * 0.12, [255, 236, 200], 0.9)
    // the name, and its seal after it
    const em = height * 0.18
    const x = width * 0.08
    const y = height * 0.3
    c.layers.push(glyphs(NAME, x, y, em, [255, 248, 236], false, 0.14))
    // Starts where the four characters end, each 1.14 em wide, plus 0.15 em of space. At 750 by
    // 420 the em is 75.6, so the seal begins at about x = 416. The paper inside the rim keeps it
    // readable on the red ground.
    sealMark(c, r, x + 4 * em * 1.14 + em * 0.15, y + em * 0.12, em * 0.85, hsl(hue, 0.85, 0.36), true)
    // the first screen waits for the banners
    c.compact = true
    made.set(key, (picture = c))
  }
  return picture
}

/** The appraisal card shown in item descriptions. */
export function certificatePicture(seed: string, width = 400, height = 260): Canvas {
  const key = `certificate|${seed}|${width}x${height}`
  let picture = made.get(key)
  if (!picture) {
    const r = rng(key)
    const c = new Canvas(width, height, [250, 246, 236])
    const red = hsl(2, 0.65, 0.45)
    // A frame made of two rectangles: the second, in the paper's colour, leaves 6 pixels of red
    // showing around it.
    rectShape(c, 10, 10, width - 20, height - 20, red)
    rectShape(c, 16, 16, width - 32, height - 32, [250, 246, 236])
    // Bars in place of lines of text, each 40 to 60 percent of the width. Their lengths are the
    // first draws from `r`, so the number of bars also affects the seal below.
    for (let i = 0; i < 5; i++) rectShape(c, 40, 70 + i * 30, width * (0.4 + r() * 0.2), 6, [120, 110, 100], 0.6)
    c.layers.push(glyphs(NAME, 40, 26, 24, [60, 52, 46], false, 0.1))
    sealMark(c, r, width - 130, height - 130, 90, red)
    made.set(key, (picture = c))
  }
  return picture
}

/** A phone screenshot of a finished transfer, for the seeded payment vouchers. */
export function voucherPicture(seed: string, width = 360, height = 640): Canvas {
  // Nothing in this picture is random: the seed only separates the cache entries, and vouchers of
  // one size look alike.
  const key = `voucher|${seed}|${width}x${height}`
  let picture = made.get(key)
  if (!picture) {
    const c = new Canvas(width, height, [245, 245, 245])
    const blue = hsl(214, 0.9, 0.53)
    rectShape(c, 0, 0, width, 64, blue)
    disc(c, width / 2, 170, 46, blue)
    // The tick is two strokes meeting at one point; at the default width they run from (160, 170)
    // to (176, 186) and on to (204, 152).
    stroke(c, width / 2 - 20, 170, width / 2 - 4, 186, 9, [255, 255, 255])
    stroke(c, width / 2 - 4, 186, width / 2 + 24, 152, 9, [255, 255, 255])
    rectShape(c, width * 0.3, 250, width * 0.4, 22, [40, 40, 40])
    for (let i = 0; i < 5; i++) {
      rectShape(c, 30, 320 + i * 44, 90, 12, [150, 150, 150])
      rectShape(c, width - 30 - 140, 320 + i * 44, 140, 12, [70, 70, 70])
    }
    made.set(key, (picture = c))
  }
  return picture
}
