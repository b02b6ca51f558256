/*
 * Draws the pictures of the demo catalogue from text alone. A name is matched against ordered
 * rules to get a painter and a variant; the painter then fills a canvas using random numbers
 * derived from the seed text, and the result is kept in a shared cache. Painters write pixels
 * first and push SVG fragments as layers over them for writing, seals and vessels. The random
 * numbers come from one sequence per picture, so adding, removing or moving a draw changes
 * everything drawn after it. Banners, certificates and vouchers skip the name rules but use the
 * same helpers and cache.
 */
import { Canvas, hsl, type Rgb } from '../png'
import { GLYPHS, type GlyphChar } from './glyphs'

// Generated pictures of the demo catalogue: landscapes, porcelain, jade discs, seals, scrolls,
// bronzes, banners. Deterministic per seed text, so the same item always looks the same.

export type ArtKind =
  | 'landscape'
  | 'vase'
  | 'jade'
  | 'seal'
  /** calligraphy on a hanging scroll */
  | 'scroll'
  | 'bronze'
  /** flowers and birds on a hanging scroll */
  | 'flowers'
  | 'teaware'
  | 'plate'
  | 'brushpot'
  | 'fan'
  | 'beads'
  | 'paperweight'

/** The glazes a vase `variant` paints, and the stones of a jade disc. */
export const GLAZE_NAMES = ['青花', '粉彩', '龙泉青瓷', '霁红釉', '黄釉', '霁蓝'] as const
/**
 * The position is what counts: the stone tables and `JADE_WORDS` below use the same order, so a
 * new stone has to be added at the same place in each.
 */
export const JADE_NAMES = ['和田白玉', '青玉', '碧玉', '黄玉'] as const

/**
 * Each call moves the sequence on and returns a number from 0 up to, but not including, 1.
 */
type Rand = () => number

/**
 * In reading order. The seal puts the first two in its right column and the last two in its left;
 * the banner and the certificate write them from left to right.
 */
const NAME: readonly GlyphChar[] = ['青', '砚', '雅', '集']

/**
 * FNV-1a mixing, taken over whole code points instead of bytes. `Math.imul` keeps the
 * multiplication within 32 bits, where a plain product would lose low digits, and `>>> 0` makes
 * the result unsigned.
 */
function hashOf(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0
  return h
}

/** mulberry32 */
function rng(seedText: string): Rand {
  // The state lives in the closure, so each generator runs on its own and the same text gives the
  // same sequence again.
  let a = hashOf(seedText)
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit number by 2 to the 32nd keeps the result below 1, so
    // `Math.floor(r() * n)` can never reach n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const clamp = (v: number, lo = 0, hi = 1) => (v < lo ? lo : v > hi ? hi : v)
// Math.hypot is several times slower than this, and these run once a pixel.
const dist = (dx: number, dy: number) => Math.sqrt(dx * dx + dy * dy)
/**
 * Uses up one draw on each call, even when `lo` and `hi` are equal.
 */
const between = (r: Rand, lo: number, hi: number) => lo + (hi - lo) * r()

// The painters loop over pixels themselves and blend through this one small function, which
// the engine inlines; a shader callback per pixel made seeding several times slower.

/** Lays the colour over pixel index i (a multiple of 3) with opacity a. */
function blend(px: Uint8Array, i: number, r: number, g: number, b: number, a: number): void {
  // Storing into a `Uint8Array` drops the fraction and wraps values above 255, so callers that
  // brighten a colour cap it first. With 200 in the pixel, a colour of 100 and an opacity of 0.25
  // the new value is 200 - 25 = 175.
  if (a <= 0) return
  if (a >= 1) {
    px[i] = r
    px[i + 1] = g
    px[i + 2] = b
  } else {
    px[i] += (r - px[i]) * a
    px[i + 1] += (g - px[i + 1]) * a
    px[i + 2] += (b - px[i + 2]) * a
  }
}

/**
 * `t` is not clamped here: outside 0 to 1 the result runs past the two ends, so callers bring it
 * into range.
 */
const mixChannel = (a: number, b: number, t: number) => a + (b - a) * t

/**
 * `x0` and `y0` are the first pixels inside, `x1` and `y1` the first ones past the end. A box
 * wholly off the canvas gives an end at or before its start, and the loops over it do nothing.
 */
interface Span {
  x0: number
  x1: number
  y0: number
  y1: number
}

/** The pixel rows and columns of a box, cut to the canvas. */
function span(c: Canvas, x0: number, y0: number, x1: number, y1: number): Span {
  // Rounds outwards so that partly covered pixels are visited too: from -3.2 to 5.1 on a canvas 20
  // wide becomes columns 0 to 5, with `x1` = 6.
  return {
    x0: Math.max(0, Math.floor(x0)),
    y0: Math.max(0, Math.floor(y0)),
    x1: Math.min(c.width, Math.ceil(x1)),
    y1: Math.min(c.height, Math.ceil(y1)),
  }
}

function verticalGradient(c: Canvas, top: Rgb, bottom: Rgb): void {
  const px = c.pixels
  // The colour depends on y alone, so one row is filled and copied into place, which spares a
  // blend per pixel. It overwrites whatever was there, so it has to be a painter's first step.
  const row = new Uint8Array(c.width * 3)
  for (let y = 0; y < c.height; y++) {
    const t = y / c.height
    const r = mixChannel(top[0], bottom[0], t)
    const g = mixChannel(top[1], bottom[1], t)
    const b = mixChannel(top[2], bottom[2], t)
    for (let i = 0; i < row.length; i += 3) {
      row[i] = r
      row[i + 1] = g
      row[i + 2] = b
    }
    px.set(row, y * c.width * 3)
  }
}

/** A soft elliptic shadow on the floor. */
function floorShadow(c: Canvas, cx: number, cy: number, rx: number, ry: number, opacity = 0.35): void {
  // Distances are divided by the two radii, which turns the ellipse into a unit circle. The
  // darkness falls evenly from `opacity` at the centre to nothing at the rim, so halfway out the
  // default 0.35 has become 0.175.
  const px = c.pixels
  const s = span(c, cx - rx, cy - ry, cx + rx, cy + ry)
  for (let y = s.y0; y < s.y1; y++) {
    for (let x = s.x0, i = (y * c.width + x) * 3; x < s.x1; x++, i += 3) {
      blend(px, i, 30, 30, 30, clamp(1 - dist((x + 0.5 - cx) / rx, (y + 0.5 - cy) / ry)) * opacity)
    }
  }
}

function disc(c: Canvas, cx: number, cy: number, r: number, color: Rgb, opacity = 1): void {
  const px = c.pixels
  // One pixel wider than the radius on each side, because the soft edge reaches half a pixel
  // beyond it.
  const s = span(c, cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1)
  for (let y = s.y0; y < s.y1; y++) {
    for (let x = s.x0, i = (y * c.width + x) * 3; x < s.x1; x++, i += 3) {
      // The distance from the pixel's centre to the rim, plus a half, serves as the share covered.
      // For a radius of 10, a pixel centre 9.8 away gets 0.7 and one 10.5 away gets 0.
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
  // A stroke whose ends coincide has length 0; dividing by 1 instead keeps `t` at 0 rather than
  // NaN, and the stroke becomes a dot.
  const len2 = dx * dx + dy * dy || 1
  const s = span(c, Math.min(ax, bx) - pad, Math.min(ay, by) - pad, Math.max(ax, bx) + pad, Math.max(ay, by) + pad)
  for (let y = s.y0; y < s.y1; y++) {
    const py = y + 0.5
    for (let x = s.x0, i = (y * c.width + x) * 3; x < s.x1; x++, i += 3) {
      const pxx = x + 0.5
      // The nearest point of the line to this pixel, as a share of its length. Clamping it to the
      // ends is what rounds them off.
      const t = clamp(((pxx - ax) * dx + (py - ay) * dy) / len2)
      // Half the local thickness: at the middle the sine is 1 and the full half width remains; at
      // either end the sine is about 0.45 and about three quarters of it is left. A width of 20
      // gives 10 and then about 7.5.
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
      // The nearest of the four sides decides how much of the pixel is covered. With a side at x =
      // 10, pixel 10 counts in full and pixel 9 not at all, so whole coordinates give sharp sides;
      // with the side at 10.3, pixel 10 gets 0.7.
      const a = clamp(Math.min(pxx - x, x + w - pxx, ay) + 0.5) * opacity
      blend(px, i, color[0], color[1], color[2], a)
    }
  }
}

/**
 * Rounds but does not cap, so a brightened colour must be limited to 255 before it comes here.
 */
const css = ([r, g, b]: Rgb) => `rgb(${Math.round(r)},${Math.round(g)},${Math.round(b)})`
const PAPER: Rgb = [246, 238, 222]

/** Characters of the name at `size` pixels an em, from (x, y) along a row or down a column. */
function glyphs(chars: readonly GlyphChar[], x: number, y: number, size: number, fill: Rgb, down = false, gap = 0.08): string {
  // The glyph outlines are scaled as drawn on a grid of 1000 units to the em.
  const k = size / 1000
  return chars
    .map((ch, i) => {
      // The step from one character to the next is the size plus the gap: at size 24 with a gap of
      // 0.1, the second starts 26.4 pixels on.
      const at = i * size * (1 + gap)
      const [gx, gy] = down ? [x, y + at] : [x + at, y]
      return `<path transform="translate(${gx.toFixed(1)} ${gy.toFixed(1)}) scale(${k.toFixed(4)})" d="${GLYPHS[ch]}" fill="${css(fill)}"/>`
    })
    .join('')
}

/**
 * A seal impression of the name: four characters in two columns read from the right, carved
 * white in red (or red on the paper inside a red rim), with a few worn specks.
 */
function sealMark(c: Canvas, r: Rand, x: number, y: number, size: number, red: Rgb = hsl(2, 0.72, 0.45), redOnWhite = r() < 0.4) {
  // The default for `redOnWhite` draws a random number, but only when the argument is left out, so
  // passing it also shifts every later draw of the picture.
  const chars = NAME
  const rim = Math.max(2, size * 0.06)
  const parts = [`<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${size * 0.04}" fill="${css(red)}"/>`]
  // Paper laid over the full red square leaves only the rim showing red.
  if (redOnWhite)
    parts.push(`<rect x="${x + rim}" y="${y + rim}" width="${size - 2 * rim}" height="${size - 2 * rim}" fill="${css(PAPER)}"/>`)
  const ink = redOnWhite ? red : PAPER
  // The space inside the rim is split into two by two cells, each character slightly smaller than
  // its cell and centred in it. For a size of 100 the rim is 6, a cell 44 and a character about
  // 42.2.
  const inner = size - 2 * rim
  const cell = inner / 2
  const em = cell * 0.96
  const pad = (cell - em) / 2
  // right column first, top to bottom
  parts.push(glyphs(chars.slice(0, 2), x + rim + cell + pad, y + rim + pad - em * 0.02, em, ink, true, 0.04))
  parts.push(glyphs(chars.slice(2, 4), x + rim + pad, y + rim + pad - em * 0.02, em, ink, true, 0.04))
  // worn stone: a few specks of paper in the red
  for (let k = 0; k < size / 5; k++) {
    parts.push(
      `<circle cx="${(x + r() * size).toFixed(1)}" cy="${(y + r() * size).toFixed(1)}" r="${(0.5 + r() * size * 0.012).toFixed(2)}" fill="${css(PAPER)}" fill-opacity="0.8"/>`,
    )
  }
  // Everything goes in as a single layer, so the specks stay above the characters and the
  // characters above the ground.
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
  // The height of the ridge in each column, worked out once per layer and then read for every row
  // below it. The array is reused, so a layer must be filled in before the next one is computed.
  const ridge = new Float64Array(W)
  // From the farthest ridge to the nearest: each one starts lower, is less tall and darker, and
  // covers part of those before it.
  for (let layer = 0; layer < 4; layer++) {
    const base = H * (0.42 + layer * 0.13)
    const amp = H * (0.16 - layer * 0.025)
    // Turns a number of half waves across the whole width into a factor per pixel, so the
    // mountains keep their shape at any width.
    const f = [between(r, 1.5, 3), between(r, 4, 7), between(r, 9, 15)].map((v) => (v * Math.PI) / W)
    const p = [r() * 6, r() * 6, r() * 6]
    const light = hsl(inkHue, sat, 0.7 - layer * 0.14)
    const dark = hsl(inkHue, sat * 1.2, 0.55 - layer * 0.13)
    for (let x = 0; x < W; x++) {
      const xx = x + 0.5
      ridge[x] =
        base - amp * (0.55 * Math.abs(Math.sin(xx * f[0] + p[0])) + 0.3 * Math.sin(xx * f[1] + p[1]) + 0.15 * Math.sin(xx * f[2] + p[2]))
    }
    // The three waves add up to at most one `amp` above `base`, so no ridge reaches higher than
    // this row and the sky above need not be visited.
    for (let y = Math.max(0, Math.floor(base - amp - 2)); y < H; y++) {
      for (let x = 0, i = y * W * 3; x < W; x++, i += 3) {
        const depth = y + 0.5 - ridge[x]
        // Less than a pixel below the ridge still matters for its soft edge; farther above it
        // there is nothing to draw.
        if (depth < -1) continue
        const t = clamp(depth / (H * 0.08))
        // The opacity sinks from 1 at the ridge to 0.25 at a depth of 0.22 of the height, so the
        // layers behind shine through at the foot like haze.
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
  // The loop starts a little early: the opacity is still 0 down to 0.86 of the height and reaches
  // its full 0.8 at 0.91, so the shore has no hard line.
  for (let y = Math.floor(H * 0.84); y < H; y++) {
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
  { name: 'cobalt', body: hsl(222, 0.62, 0.3), motif: hsl(44, 0.75, 0.6) },
] as const

function vase(c: Canvas, r: Rand, variant: number): void {
  const { width: W, height: H, pixels: px } = c
  const S = Math.min(W, H)
  const bgHue = between(r, 20, 220)
  verticalGradient(c, hsl(bgHue, 0.14, 0.93), hsl(bgHue, 0.18, 0.78))
  // The remainder keeps any whole variant from 0 up within the table, so 6 is the first glaze
  // again.
  const glaze = GLAZES[variant % GLAZES.length]
  // Of the two glazes not listed, celadon gets a crackle below and red stays plain.
  const painted = glaze.name === 'blue' || glaze.name === 'famille' || glaze.name === 'yellow' || glaze.name === 'cobalt'
  const cx = W / 2
  const top = H * 0.1
  const bottom = H * 0.88
  const belly = between(r, 0.22, 0.29)
  const neck = between(r, 0.06, 0.09)
  const bellyAt = between(r, 0.45, 0.65)
  // The vase's half width at height `u`, 0 at the lip and 1 at the foot: a flared lip, then a
  // swell from neck to belly, then a taper with a minimum width for the foot. With a neck of 0.07,
  // a belly of 0.25 and the widest point at 0.5, `u` = 0.3 gives 0.07 + 0.18 × 0.574, about 0.173
  // of S.
  const radius = (u: number) => {
    if (u < 0.04) return S * (neck + 0.02)
    // Between 0.04 and 0.1 the ratio is negative; it is clamped to 0 because a negative number
    // raised to 1.6 is NaN.
    const rise = u < bellyAt ? Math.sin((Math.PI / 2) * clamp((u - 0.1) / (bellyAt - 0.1))) ** 1.6 : 1
    const fall = u > bellyAt ? Math.cos((Math.PI / 2) * ((u - bellyAt) / (1 - bellyAt))) ** 0.9 : 1
    return S * Math.max(neck + (belly - neck) * rise * fall, u > 0.9 ? 0.11 : 0)
  }
  floorShadow(c, cx, bottom, S * 0.3, S * 0.035)
  const phase = r() * 6
  const petals = 5 + Math.floor(r() * 4)
  const height = bottom - top
  // Two crossing waves multiplied together, from -1 to 1. The motif is painted where the product
  // passes 0.35, which leaves separate patches; `petals` sets how many fit round the body and
  // `phase` shifts them.
  const flowerAt = (theta: number, u: number) => Math.sin(theta * petals + u * 18 + phase) * Math.sin(u * 26 - theta * 3)
  const crackleAt = (theta: number, u: number) => Math.abs(Math.sin(theta * 40 + u * 9))
  /** How much of a pixel lies inside the band [a, b] of u, its edges measured in pixels. */
  const bandCover = (u: number, a: number, b: number) => clamp(Math.min(u - a, b - u) * height + 0.5)
  for (let y = Math.max(0, Math.floor(top)); y < Math.min(H, Math.ceil(bottom)); y++) {
    const u = (y + 0.5 - top) / height
    const below = u + 1 / height
    const rad = radius(u)
    // Two solid rings, one below the neck and one above the foot, painted whatever the flower
    // field says.
    const band = Math.max(bandCover(u, 0.14, 0.17), bandCover(u, 0.83, 0.86))
    const inMotif = bandCover(u, 0.28, 0.76)
    const s = span(c, cx - rad - 1, y, cx + rad + 1, y + 1)
    for (let x = s.x0, i = (y * W + x) * 3; x < s.x1; x++, i += 3) {
      const dx = x + 0.5 - cx
      const nx = clamp(dx / rad, -1, 1)
      // Turns the flat offset into an angle round the body, so the pattern crowds together towards
      // the sides as it would on a real curve.
      const theta = Math.asin(nx)
      // Centres a narrow highlight left of the middle, at `nx` = -0.45. There the light comes to
      // about 1.21, which is why the colours below are capped at 255.
      const g = (nx + 0.45) / 0.12
      const light = 0.62 + 0.38 * Math.sqrt(1 - nx * nx) + 0.25 * Math.exp(-g * g)
      // the share of the pixel the motif covers: the field's edge, softened by its change over one pixel
      let motif = 0
      if (painted || glaze.name === 'celadon') {
        const right = Math.asin(clamp((dx + 1) / rad, -1, 1))
        const field = painted ? flowerAt : crackleAt
        const v = field(theta, u)
        // How far the field changes from this pixel to its neighbours on the right and below.
        // Dividing by it turns the distance from the threshold into pixels: with `v` = 0.38 and a
        // step of 0.1 the motif covers 0.3 + 0.5 = 0.8. The small minimum avoids a division by
        // zero where the field is flat.
        const step = Math.max(Math.abs(field(right, u) - v), Math.abs(field(theta, below) - v), 1e-6)
        if (painted) motif = Math.max(band, inMotif * clamp((v - 0.35) / step + 0.5))
        else motif = clamp((0.04 - v) / step + 0.5) // crackle
      }
      blend(
        px,
        i,
        Math.min(255, mixChannel(glaze.body[0], glaze.motif[0], motif) * light),
        Math.min(255, mixChannel(glaze.body[1], glaze.motif[1], motif) * light),
        Math.min(255, mixChannel(glaze.body[2], glaze.motif[2], motif) * light),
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
  // Reds lie on both sides of hue 0, so the range runs past 360 and is folded back: 372 becomes
  // 12.
  const silk = between(r, 340, 380) % 360
  verticalGradient(c, hsl(silk, 0.45, 0.24), hsl(silk, 0.5, 0.12))
  // the weave of the silk: a diagonal ripple, the same along every x + y
  const weave = Float64Array.from({ length: W + H }, (_, k) => (Math.sin(k * 0.9) * 0.5 + 0.5) * 0.04)
  for (let y = 0; y < H; y++) {
    // `x + y` is at most W + H - 2, so it stays inside the table.
    for (let x = 0, i = y * W * 3; x < W; x++, i += 3) blend(px, i, 255, 255, 255, weave[x + y])
  }
  const cx = W / 2
  const cy = H * 0.54
  const R = S * 0.36
  const hole = S * between(r, 0.09, 0.14)
  const stone = JADES[variant % JADES.length]
  const hue = stone.hue + between(r, -6, 6)
  const base = hsl(hue, stone.sat, stone.light)
  const deep = hsl(hue, stone.sat + 0.1, stone.light - 0.22)
  const grains = 18 + Math.floor(r() * 14)
  // the red cord it hangs from
  stroke(c, cx, 0, cx, cy - R + 4, S * 0.018, hsl(2, 0.7, 0.45))
  // The cord and its knot are drawn before the stone, whose upper rim then covers the last few
  // pixels of the cord.
  disc(c, cx, S * 0.08, S * 0.025, hsl(2, 0.7, 0.42))
  const s = span(c, cx - R - 1, cy - R - 1, cx + R + 1, cy + R + 1)
  // The middle of the ring of stone between the hole and the outer edge, where the stone is
  // lightest.
  const mid = (R + hole) / 2
  for (let y = s.y0; y < s.y1; y++) {
    for (let x = s.x0, i = (y * W + x) * 3; x < s.x1; x++, i += 3) {
      const dx = x + 0.5 - cx
      const dy = y + 0.5 - cy
      const d = dist(dx, dy)
      // Inside the outer edge and outside the hole at once: each factor is a coverage of its own,
      // and their product cuts the ring with both edges soft.
      const a = clamp(R - d + 0.5) * clamp(d - hole + 0.5)
      if (a <= 0) continue
      const ang = Math.atan2(dy, dx)
      // Brightest where the angle is -2.2, which is the upper left because y grows downwards.
      const lit = 0.5 + 0.5 * Math.cos(ang + 2.2)
      const t = clamp(0.3 + 0.6 * lit * (1 - Math.abs((d - mid) / (R - hole))))
      // The distance to whichever edge is nearer. The bright ring lies between 0.008 and 0.02 of S
      // from it, about 3 to 7 pixels in a picture of 360.
      const rim = Math.min(R - d, d - hole)
      // a bright ring along both edges, and the grain inside it; each edge shares its pixel
      const ring = clamp(rim - S * 0.008 + 0.5) * clamp(S * 0.02 - rim + 0.5)
      const inner = clamp(rim - S * 0.02 + 0.5)
      // Waves along the radius times waves round the circle give a chequer of raised dots. Only
      // products above roughly 0.55 show, and dividing by 0.12 spreads their edges.
      const grain = clamp((Math.sin(d * (60 / S) * Math.PI) * Math.sin(ang * grains) - 0.55) / 0.12 + 0.5)
      const k = 1 + 0.18 * ring + 0.12 * grain * inner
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
  const x = (W - size) / 2 + S * between(r, -0.04, 0.04)
  const y = (H - size) / 2 - S * 0.04
  // the stone's shadow, then the impression
  rectShape(c, x + 6, y + 8, size, size, [90, 70, 50], 0.12)
  // The colour is given, so the only choice `sealMark` still draws for itself is white on red or
  // red on white.
  sealMark(c, r, x, y, size, hsl(between(r, 355, 365) % 360, 0.72, between(r, 0.4, 0.5)))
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
    // The two waves add at most 0.5 either way, so `n` runs from pure brown at 0 to pure green at
    // 1. It depends on the place on the canvas, not on the part, so the patina runs on from the
    // legs into the body.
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
  // The legs begin above the bottom of the body and are painted first, so the body overlaps their
  // upper ends.
  const legTop = rimY + bodyH * 0.8
  const legBottom = H * 0.86
  // The middle leg is darker than the outer two, which makes it look farther back.
  for (const [lx, shade] of [
    [cx - rx * 0.62, 0.9],
    [cx, 0.65],
    [cx + rx * 0.62, 0.9],
  ] as const) {
    const s = span(c, lx - S * 0.05, legTop, lx + S * 0.05, legBottom)
    for (let y = s.y0; y < s.y1; y++) {
      // Half the leg's width, narrowing from 0.045 of S at the top to 0.025 at the floor.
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
    // The lower half of an ellipse: full width at the rim, 0.8 of it at `v` = 0.6, nothing at the
    // bottom. The inner maximum keeps the root from going negative when a row's centre lies just
    // past the end.
    const half = rx * Math.sqrt(Math.max(0, 1 - v * v))
    const inBand = y > band0 && y < band1
    // The pattern repeats every two steps; `gy` is the place within the repeat, counted from the
    // top of the band.
    const gy = ((y - band0) / step) % 2
    for (let x = body.x0, i = (y * W + x) * 3; x < body.x1; x++, i += 3) {
      const dx = x + 0.5 - cx
      const a = clamp(half - Math.abs(dx) + 0.5)
      if (a <= 0) continue
      const nx = clamp(dx / half, -1, 1)
      let shade = 0.7 + 0.45 * Math.sqrt(1 - nx * nx) - 0.15 * nx
      if (inBand) {
        // a meander of raised lines
        const gx = (dx / step + 100) % 2
        // A line runs along the start of each repeat in both directions, and leaving out the last
        // quarter of the upright ones opens the grid into a meander. The 100 added to `gx` keeps
        // it positive left of the axis, where `%` would otherwise return a negative remainder.
        if ((gx < 0.25 || gy < 0.25) && !(gx < 0.25 && gy > 1.5)) shade *= 1.3
      }
      metal(i, x, y, shade, a)
    }
  }
  // Painted after the body so that the rim covers its upper edge.
  rectShape(c, cx - rx * 1.06, rimY - S * 0.03, rx * 2.12, S * 0.04, brown)
  for (const hx of [cx - rx * 0.62, cx + rx * 0.62]) {
    const w = S * 0.11
    const h = S * 0.13
    const s = span(c, hx - w / 2, rimY - h, hx + w / 2, rimY - S * 0.02)
    for (let y = s.y0; y < s.y1; y++) {
      const inY = y > rimY - h + S * 0.025
      for (let x = s.x0, i = (y * W + x) * 3; x < s.x1; x++, i += 3) {
        // Skips the inside of the handle, leaving two posts and a bar on top, each 0.025 of S
        // thick.
        if (inY && Math.abs(x + 0.5 - hx) < w / 2 - S * 0.025) continue
        metal(i, x, y, 0.85, 1)
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Shapes drawn as SVG over a painted ground: vessels, paintings and writing.

const f1 = (n: number) => n.toFixed(1)

/** A horizontal gradient that lights a round body from the left. */
function bodyGradient(id: string, color: Rgb): string {
  // Scales a colour and caps it, because the brightest stop multiplies by 1.12. The stops run from
  // dark through a highlight at 0.3 to dark again, and a shape uses them by naming the id in its
  // fill.
  const shade = (k: number) => css([Math.min(255, color[0] * k), Math.min(255, color[1] * k), Math.min(255, color[2] * k)])
  return (
    `<linearGradient id="${id}" x1="0" x2="1" y1="0" y2="0">` +
    `<stop offset="0" stop-color="${shade(0.62)}"/><stop offset="0.3" stop-color="${shade(1.12)}"/>` +
    `<stop offset="0.55" stop-color="${shade(1)}"/><stop offset="1" stop-color="${shade(0.58)}"/></linearGradient>`
  )
}

/**
 * One written character, made up of a few brush strokes in a cell of `size` centred at (x, y):
 * sideways, down, falling left and right, dots and hooks, the way a character is built.
 */
function character(r: Rand, x: number, y: number, size: number, ink: Rgb, opacity = 0.92): string {
  // Between 5 and 8 strokes. The number of draws differs from stroke to stroke with its kind, so a
  // change to one kind alters the rest of the picture.
  const strokes = 5 + Math.floor(r() * 4)
  const s = size / 2
  const width = size * between(r, 0.08, 0.12)
  // Stroke positions are given from -1 to 1 across the cell; this turns them into pixels from its
  // centre.
  const at = (u: number) => u * s
  const parts: string[] = []
  for (let k = 0; k < strokes; k++) {
    const kind = Math.floor(r() * 6)
    let d: string
    if (kind === 0) {
      const yy = between(r, -0.7, 0.7)
      const x0 = between(r, -0.85, -0.2)
      const x1 = between(r, 0.2, 0.85)
      d = `M${f1(x + at(x0))} ${f1(y + at(yy))}Q${f1(x)} ${f1(y + at(yy - 0.08))} ${f1(x + at(x1))} ${f1(y + at(yy - 0.04))}`
    } else if (kind === 1) {
      const xx = between(r, -0.6, 0.6)
      d = `M${f1(x + at(xx))} ${f1(y + at(between(r, -0.9, -0.3)))}L${f1(x + at(xx + 0.02))} ${f1(y + at(between(r, 0.3, 0.9)))}`
    } else if (kind === 2) {
      const x0 = between(r, -0.1, 0.5)
      d = `M${f1(x + at(x0))} ${f1(y + at(-0.6))}Q${f1(x + at(x0 - 0.1))} ${f1(y + at(0.2))} ${f1(x + at(x0 - 0.8))} ${f1(y + at(0.75))}`
    } else if (kind === 3) {
      const x0 = between(r, -0.5, 0.1)
      d = `M${f1(x + at(x0))} ${f1(y + at(-0.3))}Q${f1(x + at(x0 + 0.3))} ${f1(y + at(0.4))} ${f1(x + at(x0 + 0.9))} ${f1(y + at(0.7))}`
    } else if (kind === 4) {
      const xx = between(r, -0.6, 0.6)
      const yy = between(r, -0.7, 0.6)
      d = `M${f1(x + at(xx))} ${f1(y + at(yy))}l${f1(at(0.12))} ${f1(at(0.16))}`
    } else {
      const xx = between(r, -0.3, 0.5)
      d = `M${f1(x + at(xx))} ${f1(y + at(-0.8))}L${f1(x + at(xx))} ${f1(y + at(0.6))}l${f1(at(-0.22))} ${f1(at(-0.16))}`
    }
    // Each stroke varies by a quarter either way round the character's own width, so the writing
    // does not look printed.
    const w = width * between(r, 0.75, 1.25)
    parts.push(
      `<path d="${d}" fill="none" stroke="${css(ink)}" stroke-width="${f1(w)}" stroke-linecap="round" stroke-linejoin="round" stroke-opacity="${opacity.toFixed(2)}"/>`,
    )
  }
  return parts.join('')
}

/** Columns of writing read from the right, in the box, with the writer's seal under the last one. */
function writing(c: Canvas, r: Rand, x0: number, y0: number, x1: number, y1: number, ink: Rgb): void {
  const columns = 2 + Math.floor(r() * 2)
  // The extra 0.4 leaves a margin. In a box 100 wide, two columns are about 41.7 each, with
  // characters of 32.5 centred about 29 and 71 from the right side.
  const colW = (x1 - x0) / (columns + 0.4)
  const size = colW * 0.78
  const rows = Math.max(3, Math.floor((y1 - y0) / (size * 1.12)))
  const parts: string[] = []
  let lastX = x1
  let lastY = y0
  for (let col = 0; col < columns; col++) {
    const cx = x1 - colW * (col + 0.7)
    // The last column stops one to three characters short to leave room for the seal, but keeps at
    // least two.
    const count = col === columns - 1 ? Math.max(2, rows - 1 - Math.floor(r() * 3)) : rows
    for (let row = 0; row < count; row++) parts.push(character(r, cx, y0 + size * (0.6 + row * 1.12), size, ink))
    lastX = cx
    // The centre of the place after the last character, used below as the top of the seal.
    lastY = y0 + size * (0.6 + count * 1.12)
  }
  c.layers.push(parts.join(''))
  const seal = size * 0.55
  // A seal that would run past the bottom of the box is left out, and with it the draws it would
  // have used.
  if (lastY + seal < y1) sealMark(c, r, lastX - seal / 2, lastY, seal)
}

/** The silk mount, the rods and the paper of a hanging scroll; returns the paper's box. */
function hangingScroll(c: Canvas, r: Rand): [number, number, number, number] {
  const { width: W, height: H } = c
  const S = Math.min(W, H)
  // Fills the whole canvas, so this has to be called before anything else is drawn.
  verticalGradient(c, hsl(35, 0.18, 0.84), hsl(30, 0.2, 0.7))
  const x0 = W * 0.27
  const x1 = W * 0.73
  const y0 = H * 0.07
  const y1 = H * 0.93
  const silk = hsl(between(r, 0, 360), 0.3, 0.5)
  // Later shapes cover earlier ones: the shadow, slightly offset, then the silk, the paper and
  // last the two rods, which stick out on both sides.
  rectShape(c, x0 + S * 0.014, y0 + S * 0.02, x1 - x0, y1 - y0, [60, 50, 40], 0.2)
  rectShape(c, x0, y0, x1 - x0, y1 - y0, silk)
  // The paper takes the middle 80 percent of the silk's width: on a canvas of 360, silk from about
  // 97 to 263 and paper from about 114 to 246.
  const px0 = x0 + (x1 - x0) * 0.1
  const px1 = x1 - (x1 - x0) * 0.1
  const py0 = y0 + (y1 - y0) * 0.12
  const py1 = y1 - (y1 - y0) * 0.1
  rectShape(c, px0, py0, px1 - px0, py1 - py0, hsl(42, 0.45, 0.9))
  const rod = hsl(20, 0.45, 0.25)
  rectShape(c, x0 - S * 0.03, y0 - S * 0.012, x1 - x0 + S * 0.06, S * 0.025, rod)
  rectShape(c, x0 - S * 0.04, y1 - S * 0.012, x1 - x0 + S * 0.08, S * 0.03, rod)
  return [px0, py0, px1, py1]
}

/** Calligraphy: a hanging scroll of written columns. */
function scroll(c: Canvas, r: Rand): void {
  const [px0, py0, px1, py1] = hangingScroll(c, r)
  // Keeps the writing off the paper's edges by 6 percent at the sides and 4 percent above and
  // below.
  writing(c, r, px0 + (px1 - px0) * 0.06, py0 + (py1 - py0) * 0.04, px1 - (px1 - px0) * 0.06, py1 - (py1 - py0) * 0.04, [24, 20, 18])
}

/** A blossom of five petals. */
function blossom(x: number, y: number, size: number, petal: Rgb, turn: number): string {
  // The petals sit 72 degrees apart on a circle of 0.55 of the size; `turn` is in radians and
  // rotates the whole flower.
  const petals = Array.from({ length: 5 }, (_, k) => {
    const a = turn + (k * 2 * Math.PI) / 5
    return `<circle cx="${f1(x + Math.cos(a) * size * 0.55)}" cy="${f1(y + Math.sin(a) * size * 0.55)}" r="${f1(size * 0.48)}" fill="${css(petal)}" fill-opacity="0.9"/>`
  })
  // `motifOver` looks for this exact yellow to recolour the centre, so the two texts have to
  // change together.
  return petals.join('') + `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(size * 0.22)}" fill="rgb(236,196,80)"/>`
}

/** Flowers and birds: a plum branch in blossom with a bird on it, or (variant 1) lotus in a pond. */
function flowers(c: Canvas, r: Rand, variant: number): void {
  const [px0, py0, px1, py1] = hangingScroll(c, r)
  const w = px1 - px0
  const h = py1 - py0
  // Everything below is placed in shares of the paper, 0 to 1, so the picture follows the size of
  // the scroll.
  const X = (u: number) => px0 + u * w
  const Y = (v: number) => py0 + v * h
  const ink: Rgb = [38, 32, 28]
  const parts: string[] = []
  if (variant === 1) {
    // lotus: broad ink leaves on long stems, one pink flower above them
    for (const [u, v, s] of [
      [0.3, 0.72, 0.28],
      [0.7, 0.8, 0.24],
      [0.55, 0.6, 0.2],
    ]) {
      parts.push(
        `<path d="M${f1(X(u))} ${f1(Y(v))}L${f1(X(u + between(r, -0.05, 0.05)))} ${f1(Y(0.98))}" stroke="${css(ink)}" stroke-width="${f1(w * 0.012)}" fill="none"/>`,
        `<ellipse cx="${f1(X(u))}" cy="${f1(Y(v))}" rx="${f1(w * s)}" ry="${f1(w * s * 0.45)}" fill="rgb(58,82,64)" fill-opacity="0.82"/>`,
        `<path d="M${f1(X(u) - w * s * 0.8)} ${f1(Y(v))}L${f1(X(u) + w * s * 0.8)} ${f1(Y(v))}M${f1(X(u))} ${f1(Y(v) - w * s * 0.4)}L${f1(X(u))} ${f1(Y(v) + w * s * 0.4)}" stroke="rgb(120,140,116)" stroke-width="${f1(w * 0.006)}"/>`,
      )
    }
    const fx = X(0.45)
    const fy = Y(0.36)
    parts.push(
      `<path d="M${f1(fx)} ${f1(fy)}Q${f1(X(0.5))} ${f1(Y(0.7))} ${f1(X(0.48))} ${f1(Y(0.98))}" stroke="${css(ink)}" stroke-width="${f1(w * 0.012)}" fill="none"/>`,
    )
    // Seven petals, all the same upright ellipse turned about the flower's base by -60 to 60
    // degrees in steps of 20, which fans them out.
    for (let k = 0; k < 7; k++) {
      const a = -150 + k * 20
      parts.push(
        `<ellipse cx="${f1(fx)}" cy="${f1(fy - w * 0.09)}" rx="${f1(w * 0.045)}" ry="${f1(w * 0.1)}" transform="rotate(${a + 90} ${f1(fx)} ${f1(fy)})" fill="rgb(232,140,160)" fill-opacity="0.85" stroke="rgb(200,96,120)" stroke-width="${f1(w * 0.004)}"/>`,
      )
    }
  } else {
    // plum: a dark branch from the lower left, blossoms along it, a bird resting on it
    const branch = `M${f1(X(0.05))} ${f1(Y(0.95))}C${f1(X(0.35))} ${f1(Y(0.75))} ${f1(X(0.3))} ${f1(Y(0.45))} ${f1(X(0.85))} ${f1(Y(0.22))}`
    const twig = `M${f1(X(0.3))} ${f1(Y(0.62))}Q${f1(X(0.55))} ${f1(Y(0.6))} ${f1(X(0.9))} ${f1(Y(0.7))}`
    parts.push(
      `<path d="${branch}" stroke="${css(ink)}" stroke-width="${f1(w * 0.035)}" fill="none" stroke-linecap="round"/>`,
      `<path d="${twig}" stroke="${css(ink)}" stroke-width="${f1(w * 0.018)}" fill="none" stroke-linecap="round"/>`,
    )
    // Drawn once, outside the loop, so that all the blossoms of a branch share one colour.
    const petal = hsl(between(r, 340, 360) % 360, 0.6, 0.72)
    for (const [u, v] of [
      [0.22, 0.78],
      [0.33, 0.58],
      [0.5, 0.4],
      [0.62, 0.33],
      [0.8, 0.25],
      [0.6, 0.62],
      [0.78, 0.66],
      [0.88, 0.7],
    ]) {
      // The listed places follow the branch and the twig; a shift of up to 0.02 of the paper keeps
      // two scrolls from looking alike while the flowers stay near the wood.
      parts.push(blossom(X(u + between(r, -0.02, 0.02)), Y(v + between(r, -0.02, 0.02)), w * between(r, 0.035, 0.05), petal, r() * 6))
    }
    // the bird, facing left, on the branch
    const bx = X(0.55)
    const by = Y(0.36)
    const s = w * 0.08
    parts.push(
      `<path d="M${f1(bx + s * 0.9)} ${f1(by - s * 0.2)}L${f1(bx + s * 2.2)} ${f1(by + s * 0.5)}L${f1(bx + s * 1.9)} ${f1(by + s * 0.8)}Z" fill="rgb(60,70,90)"/>`,
      `<ellipse cx="${f1(bx)}" cy="${f1(by - s * 0.3)}" rx="${f1(s * 1.05)}" ry="${f1(s * 0.62)}" transform="rotate(-18 ${f1(bx)} ${f1(by)})" fill="rgb(70,82,104)"/>`,
      `<ellipse cx="${f1(bx - s * 0.2)}" cy="${f1(by - s * 0.05)}" rx="${f1(s * 0.7)}" ry="${f1(s * 0.35)}" fill="rgb(236,230,214)"/>`,
      `<circle cx="${f1(bx - s * 0.85)}" cy="${f1(by - s * 0.85)}" r="${f1(s * 0.45)}" fill="rgb(60,70,90)"/>`,
      `<path d="M${f1(bx - s * 1.25)} ${f1(by - s * 0.9)}l${f1(-s * 0.45)} ${f1(s * 0.12)}l${f1(s * 0.45)} ${f1(s * 0.12)}Z" fill="rgb(214,150,40)"/>`,
      `<circle cx="${f1(bx - s * 0.95)}" cy="${f1(by - s * 0.95)}" r="${f1(s * 0.09)}" fill="rgb(250,250,250)"/>`,
    )
  }
  c.layers.push(parts.join(''))
  const size = w * 0.16
  // Added after the painting's own layer, so the seal lies above it, in the upper right corner of
  // the paper.
  sealMark(c, r, px1 - size * 1.3, py0 + size * 0.4, size)
}

/** The glazes of a vessel, in the order of GLAZE_NAMES; `painted` ones carry a motif. */
const VESSEL_GLAZES: { body: Rgb; motif: Rgb; painted: boolean }[] = [
  { body: [240, 244, 248], motif: hsl(222, 0.72, 0.34), painted: true },
  { body: [246, 240, 232], motif: hsl(345, 0.55, 0.6), painted: true },
  { body: hsl(150, 0.22, 0.68), motif: hsl(150, 0.25, 0.58), painted: false },
  { body: hsl(356, 0.68, 0.38), motif: hsl(356, 0.6, 0.3), painted: false },
  { body: hsl(46, 0.8, 0.56), motif: hsl(10, 0.6, 0.45), painted: true },
  { body: hsl(222, 0.62, 0.3), motif: hsl(44, 0.75, 0.6), painted: true },
]

/** Zisha clay, and the jades of JADE_NAMES, for the vessels made of them. */
const CLAY: Rgb = hsl(14, 0.42, 0.36)
/**
 * The same hues, saturations and lightnesses as in `JADES`, converted beforehand; a stone changed
 * in one table has to be changed in the other to match.
 */
const JADE_BODIES: Rgb[] = [hsl(48, 0.22, 0.84), hsl(120, 0.14, 0.62), hsl(145, 0.38, 0.42), hsl(46, 0.55, 0.62)]

/**
 * The index is part of the variant number, and the rules for names write it out as 1 × 16, 2 × 16
 * and 3 × 16, so reordering the shapes would change what those names draw.
 */
export const TEAWARE_SHAPES = ['cup', 'bowl', 'gaiwan', 'teapot'] as const
/** A vessel's material: a glaze of VESSEL_GLAZES (0–5), zisha clay (6), or a jade (7–10). */
export const CLAY_MATERIAL = 6
/**
 * The jade's index is added to this. The highest material is then 10, below the 16 set aside for
 * it in a teaware variant.
 */
export const JADE_MATERIAL = 7

function material(index: number): { body: Rgb; motif: Rgb; painted: boolean } {
  // Clay has to be tested before the glazes, because 6 would otherwise wrap round to the first of
  // them. Unpainted materials repeat the body as motif only to fill the field.
  if (index === CLAY_MATERIAL) return { body: CLAY, motif: CLAY, painted: false }
  if (index >= JADE_MATERIAL) {
    const body = JADE_BODIES[(index - JADE_MATERIAL) % JADE_BODIES.length]
    return { body, motif: body, painted: false }
  }
  return VESSEL_GLAZES[index % VESSEL_GLAZES.length]
}

/** Little flowers scattered over a shape, clipped to it. */
function motifOver(r: Rand, clipId: string, box: [number, number, number, number], color: Rgb, size: number): string {
  const [x0, y0, x1, y1] = box
  // The clip path with this id must be defined in the same layer by the caller; flowers near the
  // box's corners rely on it to be cut at the outline.
  const parts: string[] = [`<g clip-path="url(#${clipId})">`]
  const count = 6 + Math.floor(r() * 5)
  for (let k = 0; k < count; k++) {
    const x = between(r, x0, x1)
    const y = between(r, y0, y1)
    // Replaces the blossom's yellow centre with the motif's colour, so the whole decoration is
    // painted in one pigment.
    parts.push(blossom(x, y, size * between(r, 0.7, 1.1), color, r() * 6).replaceAll('rgb(236,196,80)', css(color)))
    parts.push(
      `<path d="M${f1(x)} ${f1(y)}q${f1(size)} ${f1(size * 0.6)} ${f1(size * 2)} 0" stroke="${css(color)}" stroke-width="${f1(size * 0.18)}" fill="none"/>`,
    )
  }
  parts.push('</g>')
  return parts.join('')
}

/**
 * Tea things seen a little from above: a cup, a bowl, a covered bowl (gaiwan) on its saucer, or
 * a teapot. `variant` = shape index × 16 + material.
 */
function teaware(c: Canvas, r: Rand, variant: number): void {
  const { width: W, height: H } = c
  const S = Math.min(W, H)
  // Takes the variant apart again: 54 is 3 × 16 + 6, which is a teapot in clay.
  const shape = TEAWARE_SHAPES[Math.floor(variant / 16) % TEAWARE_SHAPES.length]
  const m = material(variant % 16)
  const bgHue = between(r, 20, 50)
  verticalGradient(c, hsl(bgHue, 0.18, 0.92), hsl(bgHue, 0.2, 0.76))
  const cx = W / 2
  // The definitions come first with an empty outline in the clip path; `vessel` fills it in once
  // it knows the shape. A teapot never calls `vessel`, so there the outline stays empty and
  // unused.
  const parts: string[] = [`<defs>${bodyGradient('body', m.body)}<clipPath id="clip"><path id="outline" d=""/></clipPath></defs>`]
  const inner = css([m.body[0] * 0.82, m.body[1] * 0.82, m.body[2] * 0.82])
  /** An open vessel: rim ellipse at `top`, bowl narrowing to a foot at `bottom`. */
  const vessel = (top: number, bottom: number, rim: number, foot: number) => {
    // The rim is a circle seen at a slant, so its height is a fixed share of its width.
    const ry = rim * 0.28
    const body = `M${f1(cx - rim)} ${f1(top)}C${f1(cx - rim)} ${f1(top + (bottom - top) * 0.7)} ${f1(cx - foot * 1.3)} ${f1(bottom)} ${f1(cx - foot)} ${f1(bottom)}L${f1(cx + foot)} ${f1(bottom)}C${f1(cx + foot * 1.3)} ${f1(bottom)} ${f1(cx + rim)} ${f1(top + (bottom - top) * 0.7)} ${f1(cx + rim)} ${f1(top)}A${f1(rim)} ${f1(ry)} 0 0 1 ${f1(cx - rim)} ${f1(top)}Z`
    parts[0] = parts[0].replace('<path id="outline" d=""/>', `<path d="${body}"/>`)
    parts.push(`<path d="${body}" fill="url(#body)"/>`)
    // The flowers go on before the rim's ellipses, which then cover any that reach up into the
    // opening.
    if (m.painted) parts.push(motifOver(r, 'clip', [cx - rim, top + ry, cx + rim, bottom], m.motif, S * 0.028))
    parts.push(
      `<ellipse cx="${f1(cx)}" cy="${f1(top)}" rx="${f1(rim)}" ry="${f1(ry)}" fill="${inner}"/>`,
      `<ellipse cx="${f1(cx)}" cy="${f1(top + ry * 0.12)}" rx="${f1(rim * 0.94)}" ry="${f1(ry * 0.82)}" fill="${css(m.body)}" fill-opacity="0.55"/>`,
      `<ellipse cx="${f1(cx)}" cy="${f1(top)}" rx="${f1(rim)}" ry="${f1(ry)}" fill="none" stroke="${css([Math.min(255, m.body[0] * 1.1), Math.min(255, m.body[1] * 1.1), Math.min(255, m.body[2] * 1.1)])}" stroke-width="${f1(S * 0.008)}"/>`,
    )
  }
  if (shape === 'teapot') {
    const top = H * 0.36
    const bottom = H * 0.78
    const rx = S * 0.27
    // The shadow is painted into the pixels and the pot goes into a layer, so the shadow always
    // lies beneath.
    floorShadow(c, cx, bottom, S * 0.36, S * 0.04)
    const dark = css([m.body[0] * 0.7, m.body[1] * 0.7, m.body[2] * 0.7])
    parts.push(
      // handle, then spout, then body, then lid and knob
      `<path d="M${f1(cx - rx * 0.85)} ${f1(top + S * 0.06)}C${f1(cx - rx * 1.75)} ${f1(top)} ${f1(cx - rx * 1.75)} ${f1(bottom - S * 0.08)} ${f1(cx - rx * 0.8)} ${f1(bottom - S * 0.12)}" stroke="${dark}" stroke-width="${f1(S * 0.04)}" fill="none" stroke-linecap="round"/>`,
      `<path d="M${f1(cx + rx * 0.8)} ${f1(bottom - S * 0.14)}Q${f1(cx + rx * 1.35)} ${f1(bottom - S * 0.16)} ${f1(cx + rx * 1.55)} ${f1(top - S * 0.02)}" stroke="${dark}" stroke-width="${f1(S * 0.05)}" fill="none" stroke-linecap="round"/>`,
      `<ellipse cx="${f1(cx)}" cy="${f1((top + bottom) / 2 + S * 0.02)}" rx="${f1(rx)}" ry="${f1((bottom - top) / 2)}" fill="url(#body)"/>`,
      `<ellipse cx="${f1(cx)}" cy="${f1(top + S * 0.03)}" rx="${f1(rx * 0.55)}" ry="${f1(S * 0.045)}" fill="${dark}"/>`,
      `<ellipse cx="${f1(cx)}" cy="${f1(top + S * 0.015)}" rx="${f1(rx * 0.5)}" ry="${f1(S * 0.035)}" fill="url(#body)"/>`,
      `<ellipse cx="${f1(cx)}" cy="${f1(top - S * 0.02)}" rx="${f1(S * 0.035)}" ry="${f1(S * 0.03)}" fill="${dark}"/>`,
    )
  } else if (shape === 'gaiwan') {
    const saucerY = H * 0.8
    floorShadow(c, cx, saucerY + S * 0.02, S * 0.42, S * 0.05)
    parts.push(
      `<ellipse cx="${f1(cx)}" cy="${f1(saucerY)}" rx="${f1(S * 0.38)}" ry="${f1(S * 0.09)}" fill="url(#body)"/>`,
      `<ellipse cx="${f1(cx)}" cy="${f1(saucerY - S * 0.012)}" rx="${f1(S * 0.3)}" ry="${f1(S * 0.065)}" fill="${inner}"/>`,
    )
    // Called after the saucer has been pushed, so the bowl stands in front of it.
    vessel(H * 0.42, saucerY - S * 0.03, S * 0.26, S * 0.1)
    // the domed lid sits inside the rim, its knob on top
    const lidY = H * 0.42
    parts.push(
      `<path d="M${f1(cx - S * 0.24)} ${f1(lidY)}Q${f1(cx)} ${f1(lidY - S * 0.2)} ${f1(cx + S * 0.24)} ${f1(lidY)}A${f1(S * 0.24)} ${f1(S * 0.06)} 0 0 1 ${f1(cx - S * 0.24)} ${f1(lidY)}Z" fill="url(#body)"/>`,
      `<ellipse cx="${f1(cx)}" cy="${f1(lidY - S * 0.1)}" rx="${f1(S * 0.05)}" ry="${f1(S * 0.02)}" fill="${inner}"/>`,
    )
    if (m.painted) parts.push(motifOver(r, 'clip', [cx - S * 0.2, lidY - S * 0.08, cx + S * 0.2, lidY], m.motif, S * 0.022))
  } else {
    // Cup and bowl share one drawing and differ only in proportions: the bowl is wider and lower.
    const wide = shape === 'bowl'
    const top = H * (wide ? 0.4 : 0.34)
    const bottom = H * (wide ? 0.74 : 0.78)
    floorShadow(c, cx, bottom, S * (wide ? 0.34 : 0.26), S * 0.035)
    vessel(top, bottom, S * (wide ? 0.36 : 0.26), S * (wide ? 0.12 : 0.1))
  }
  c.layers.push(parts.join(''))
}

/** A plate seen from above at a slant: rim, well and a flower in the middle. `variant`: the glaze. */
function plate(c: Canvas, r: Rand, variant: number): void {
  const { width: W, height: H } = c
  const S = Math.min(W, H)
  const m = material(variant)
  const bgHue = between(r, 20, 220)
  verticalGradient(c, hsl(bgHue, 0.14, 0.93), hsl(bgHue, 0.18, 0.78))
  const cx = W / 2
  const cy = H * 0.52
  floorShadow(c, cx, cy + S * 0.2, S * 0.44, S * 0.08, 0.3)
  const rx = S * 0.42
  const ry = S * 0.3
  // A glaze without a motif gets its lines in a darker tone of itself. The value may be a colour
  // or finished text, which the next line evens out.
  const motif = m.painted ? m.motif : css([m.body[0] * 0.8, m.body[1] * 0.8, m.body[2] * 0.8])
  const color = typeof motif === 'string' ? motif : css(motif)
  const parts = [
    `<defs>${bodyGradient('plate', m.body)}</defs>`,
    `<ellipse cx="${f1(cx)}" cy="${f1(cy + S * 0.02)}" rx="${f1(rx)}" ry="${f1(ry)}" fill="${css([m.body[0] * 0.7, m.body[1] * 0.7, m.body[2] * 0.7])}"/>`,
    `<ellipse cx="${f1(cx)}" cy="${f1(cy)}" rx="${f1(rx)}" ry="${f1(ry)}" fill="url(#plate)"/>`,
    `<ellipse cx="${f1(cx)}" cy="${f1(cy)}" rx="${f1(rx * 0.92)}" ry="${f1(ry * 0.92)}" fill="none" stroke="${color}" stroke-width="${f1(S * 0.012)}"/>`,
    `<ellipse cx="${f1(cx)}" cy="${f1(cy + S * 0.01)}" rx="${f1(rx * 0.62)}" ry="${f1(ry * 0.6)}" fill="${css(m.body)}" stroke="${color}" stroke-width="${f1(S * 0.006)}"/>`,
  ]
  if (m.painted) {
    const petal = m.motif
    for (let k = 0; k < 8; k++) {
      // One petal each 45 degrees, with up to 0.2 radians of chance so that the flower looks
      // painted by hand.
      const a = (k * Math.PI) / 4 + r() * 0.2
      parts.push(
        `<ellipse cx="${f1(cx + Math.cos(a) * rx * 0.28)}" cy="${f1(cy + Math.sin(a) * ry * 0.28)}" rx="${f1(rx * 0.12)}" ry="${f1(ry * 0.08)}" transform="rotate(${f1((a * 180) / Math.PI)} ${f1(cx + Math.cos(a) * rx * 0.28)} ${f1(cy + Math.sin(a) * ry * 0.28)})" fill="${css(petal)}"/>`,
      )
    }
    parts.push(`<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(S * 0.04)}" fill="${css(petal)}"/>`)
    for (let k = 0; k < 12; k++) {
      // Twelve dots on the rim, 30 degrees apart. Scaling by `rx` and `ry` separately makes the
      // ring follow the slanted plate.
      const a = (k * Math.PI) / 6
      parts.push(
        `<circle cx="${f1(cx + Math.cos(a) * rx * 0.8)}" cy="${f1(cy + Math.sin(a) * ry * 0.8)}" r="${f1(S * 0.018)}" fill="${css(petal)}"/>`,
      )
    }
  }
  c.layers.push(parts.join(''))
}

/** A brush pot: a cylinder of carved bamboo (variant 0) or of blue-and-white porcelain (1), with a landscape on it. */
function brushpot(c: Canvas, r: Rand, variant: number): void {
  const { width: W, height: H } = c
  const S = Math.min(W, H)
  verticalGradient(c, hsl(34, 0.2, 0.9), hsl(30, 0.22, 0.72))
  const cx = W / 2
  const rx = S * 0.22
  const ry = rx * 0.28
  const top = H * 0.22
  const bottom = H * 0.8
  floorShadow(c, cx, bottom, rx * 1.35, S * 0.04)
  // Any variant other than 1 is drawn as bamboo.
  const porcelain = variant === 1
  const body: Rgb = porcelain ? [238, 242, 246] : hsl(38, 0.55, 0.62)
  const carve: Rgb = porcelain ? hsl(222, 0.7, 0.36) : hsl(30, 0.5, 0.32)
  const outline = `M${f1(cx - rx)} ${f1(top)}L${f1(cx - rx)} ${f1(bottom)}A${f1(rx)} ${f1(ry)} 0 0 0 ${f1(cx + rx)} ${f1(bottom)}L${f1(cx + rx)} ${f1(top)}Z`
  const parts = [
    `<defs>${bodyGradient('pot', body)}<clipPath id="pot"><path d="${outline}"/></clipPath></defs>`,
    `<path d="${outline}" fill="url(#pot)"/>`,
  ]
  // a landscape round the pot: ridges, a pine and a pavilion's roof
  parts.push('<g clip-path="url(#pot)">')
  for (let k = 0; k < 3; k++) {
    const base = top + (bottom - top) * (0.35 + k * 0.18)
    let d = `M${f1(cx - rx)} ${f1(base)}`
    // Nine points from the left side to the right in steps of 0.25; the end is set just above 1 so
    // that the last point is included. The sine's absolute value keeps the peaks above `base`, and
    // a draw for each point makes the line jagged.
    for (let x = -1; x <= 1.001; x += 0.25) d += `L${f1(cx + x * rx)} ${f1(base - Math.abs(Math.sin(x * 3 + k + r())) * S * 0.08)}`
    parts.push(`<path d="${d}" stroke="${css(carve)}" stroke-width="${f1(S * 0.01)}" fill="none" stroke-linejoin="round"/>`)
  }
  const tx = cx + rx * between(r, -0.5, 0.2)
  parts.push(
    `<path d="M${f1(tx)} ${f1(bottom - S * 0.04)}L${f1(tx)} ${f1(top + S * 0.12)}" stroke="${css(carve)}" stroke-width="${f1(S * 0.012)}"/>`,
  )
  // Four tiers of branches, each lower and a little wider than the one before.
  for (let k = 0; k < 4; k++) {
    const y = top + S * (0.12 + k * 0.06)
    parts.push(
      `<path d="M${f1(tx - S * (0.05 + k * 0.012))} ${f1(y + S * 0.03)}L${f1(tx)} ${f1(y)}L${f1(tx + S * (0.05 + k * 0.012))} ${f1(y + S * 0.03)}" stroke="${css(carve)}" stroke-width="${f1(S * 0.009)}" fill="none"/>`,
    )
  }
  parts.push('</g>')
  // The mouth lies outside the clipped group, since its upper half reaches above the outline and
  // would be cut off.
  parts.push(
    `<ellipse cx="${f1(cx)}" cy="${f1(top)}" rx="${f1(rx)}" ry="${f1(ry)}" fill="${css([body[0] * 0.55, body[1] * 0.5, body[2] * 0.45])}"/>`,
    `<ellipse cx="${f1(cx)}" cy="${f1(top)}" rx="${f1(rx)}" ry="${f1(ry)}" fill="none" stroke="${css(body)}" stroke-width="${f1(S * 0.012)}"/>`,
  )
  c.layers.push(parts.join(''))
}

/** A folding fan opened over the table, gold-flecked, with writing along its leaf. */
function fan(c: Canvas, r: Rand): void {
  const { width: W, height: H } = c
  const S = Math.min(W, H)
  verticalGradient(c, hsl(24, 0.2, 0.88), hsl(20, 0.24, 0.7))
  const cx = W / 2
  const cy = H * 0.8
  const R = S * 0.46
  const r0 = S * 0.17
  // With y growing downwards, 200 to 340 degrees is the arc above the pivot. It spans 140 degrees,
  // so each of the 14 folds takes 10.
  const from = (200 * Math.PI) / 180
  const to = (340 * Math.PI) / 180
  // Turns a distance from the pivot and an angle into the coordinates of a path.
  const pt = (rad: number, a: number) => `${f1(cx + Math.cos(a) * rad)} ${f1(cy + Math.sin(a) * rad)}`
  const folds = 14
  const parts: string[] = []
  const bamboo = hsl(30, 0.45, 0.4)
  for (let k = 0; k < folds; k++) {
    const a0 = from + ((to - from) * k) / folds
    const a1 = from + ((to - from) * (k + 1)) / folds
    // Light and dark take turns, which is what makes the leaf look pleated.
    const tone = k % 2 === 0 ? hsl(44, 0.62, 0.74) : hsl(42, 0.55, 0.66)
    parts.push(
      `<path d="M${pt(r0, a0)}L${pt(R, a0)}A${f1(R)} ${f1(R)} 0 0 1 ${pt(R, a1)}L${pt(r0, a1)}A${f1(r0)} ${f1(r0)} 0 0 0 ${pt(r0, a0)}Z" fill="${css(tone)}"/>`,
    )
  }
  // gold flecks
  for (let k = 0; k < 60; k++) {
    // Angle and distance are drawn within the leaf's own limits, so no fleck falls outside it and
    // no clipping is needed.
    const a = between(r, from, to)
    const d = between(r, r0 * 1.1, R * 0.98)
    parts.push(
      `<circle cx="${f1(cx + Math.cos(a) * d)}" cy="${f1(cy + Math.sin(a) * d)}" r="${f1(S * between(r, 0.002, 0.006))}" fill="rgb(212,170,70)"/>`,
    )
  }
  // the ribs below the leaf and the two guards
  for (let k = 0; k <= folds; k++) {
    const a = from + ((to - from) * k) / folds
    // There is one rib more than there are folds. The first and the last are the guards: thicker,
    // and running out to the leaf's outer edge, where the others stop at its inner one.
    const width = k === 0 || k === folds ? S * 0.022 : S * 0.01
    parts.push(
      `<path d="M${pt(S * 0.02, a)}L${pt(k === 0 || k === folds ? R : r0, a)}" stroke="${css(bamboo)}" stroke-width="${f1(width)}" stroke-linecap="round"/>`,
    )
  }
  parts.push(`<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(S * 0.018)}" fill="${css(hsl(30, 0.5, 0.25))}"/>`)
  // a line of writing down each second fold
  const size = (R - r0) * 0.2
  for (let k = 1; k < folds; k += 2) {
    // The half puts the writing in the middle of the fold instead of on its crease.
    const a = from + ((to - from) * (k + 0.5)) / folds
    for (let row = 0; row < 3; row++) {
      // Starts at the outer edge and moves towards the pivot, so each line is read from the rim
      // inwards. The 90 degrees added to the rotation below make a character at the very top stand
      // upright.
      const d = R - size * (0.9 + row * 1.15)
      parts.push(
        `<g transform="rotate(${f1((a * 180) / Math.PI + 90)} ${pt(d, a)})">${character(r, cx + Math.cos(a) * d, cy + Math.sin(a) * d, size, [30, 26, 22])}</g>`,
      )
    }
  }
  c.layers.push(parts.join(''))
}

/** A bracelet of round beads with a red tassel. `variant`: the jade of JADE_NAMES. */
function beads(c: Canvas, r: Rand, variant: number): void {
  const { width: W, height: H } = c
  const S = Math.min(W, H)
  const silk = between(r, 340, 380) % 360
  verticalGradient(c, hsl(silk, 0.4, 0.26), hsl(silk, 0.45, 0.12))
  const body = JADE_BODIES[variant % JADE_BODIES.length]
  const cx = W / 2
  const cy = H * 0.48
  const count = 14
  const light = css([Math.min(255, body[0] * 1.25), Math.min(255, body[1] * 1.25), Math.min(255, body[2] * 1.25)])
  const parts = [
    `<defs><radialGradient id="bead" cx="0.35" cy="0.3" r="0.75"><stop offset="0" stop-color="${light}"/><stop offset="0.6" stop-color="${css(body)}"/><stop offset="1" stop-color="${css([body[0] * 0.55, body[1] * 0.55, body[2] * 0.55])}"/></radialGradient></defs>`,
    `<path d="M${f1(cx)} ${f1(cy + S * 0.28)}l${f1(-S * 0.04)} ${f1(S * 0.16)}M${f1(cx)} ${f1(cy + S * 0.28)}l0 ${f1(S * 0.18)}M${f1(cx)} ${f1(cy + S * 0.28)}l${f1(S * 0.04)} ${f1(S * 0.16)}" stroke="rgb(200,40,40)" stroke-width="${f1(S * 0.012)}"/>`,
  ]
  for (let k = 0; k < count; k++) {
    // Starts at the bottom, where the tassel hangs. The beads come after the tassel in the layer,
    // so the first bead hides the point where its threads meet.
    const a = (k * 2 * Math.PI) / count + Math.PI / 2
    parts.push(
      `<circle cx="${f1(cx + Math.cos(a) * S * 0.3)}" cy="${f1(cy + Math.sin(a) * S * 0.24)}" r="${f1(S * 0.065)}" fill="url(#bead)"/>`,
    )
  }
  c.layers.push(parts.join(''))
}

/** A pair of rosewood paperweights on the desk, words carved in them. */
function paperweight(c: Canvas, r: Rand): void {
  const { width: W, height: H } = c
  const S = Math.min(W, H)
  verticalGradient(c, hsl(40, 0.35, 0.9), hsl(36, 0.3, 0.76))
  const wood: Rgb = hsl(8, 0.45, 0.24)
  const parts = [
    `<defs><linearGradient id="wood" x1="0" x2="0" y1="0" y2="1"><stop offset="0" stop-color="${css(hsl(8, 0.4, 0.34))}"/><stop offset="1" stop-color="${css(wood)}"/></linearGradient></defs>`,
  ]
  // The position down the canvas and the tilt in degrees of each of the two bars.
  for (const [y, turn] of [
    [H * 0.36, -4],
    [H * 0.62, -2],
  ]) {
    const x0 = W * 0.1
    const len = W * 0.8
    const h = S * 0.1
    // Everything up to the closing tag turns with the bar about its middle: shadow, grain and
    // characters can be placed as if it lay straight.
    parts.push(`<g transform="rotate(${turn} ${f1(W / 2)} ${f1(y)})">`)
    parts.push(
      `<rect x="${f1(x0 + S * 0.01)}" y="${f1(y + h * 0.3)}" width="${f1(len)}" height="${f1(h)}" rx="${f1(h * 0.3)}" fill="rgb(40,30,20)" fill-opacity="0.25"/>`,
    )
    parts.push(`<rect x="${f1(x0)}" y="${f1(y)}" width="${f1(len)}" height="${f1(h)}" rx="${f1(h * 0.3)}" fill="url(#wood)"/>`)
    for (let k = 0; k < 5; k++) {
      const gy = y + h * (0.2 + k * 0.15)
      parts.push(
        `<path d="M${f1(x0 + h * 0.3)} ${f1(gy)}q${f1(len * 0.3)} ${f1(h * between(r, -0.1, 0.1))} ${f1(len - h * 0.6)} 0" stroke="rgb(120,50,40)" stroke-opacity="0.35" stroke-width="${f1(S * 0.003)}" fill="none"/>`,
      )
    }
    for (let k = 0; k < 5; k++) parts.push(character(r, x0 + len * (0.2 + k * 0.15), y + h * 0.5, h * 0.6, [214, 178, 110], 0.9))
    parts.push('</g>')
  }
  c.layers.push(parts.join(''))
}

/**
 * Typed by `ArtKind`, so a new kind does not compile until it has a painter. Painters with fewer
 * parameters simply ignore the variant.
 */
const painters: Record<ArtKind, (c: Canvas, r: Rand, variant: number) => void> = {
  landscape,
  vase,
  jade,
  seal,
  scroll,
  bronze,
  flowers,
  teaware,
  plate,
  brushpot,
  fan,
  beads,
  paperweight,
}

/**
 * Filled by all the picture functions below and not emptied here. Callers get the stored canvas
 * itself, so drawing on it would change the picture for everyone who asks later; the prefix of
 * each key keeps the functions apart.
 */
const made = new Map<string, Canvas>()

/** The artwork of one kind for the seed text, as PNG. */
export function artworkPicture(kind: ArtKind, seed: string, { variant = 0, width = 360, height = 360, compact = false } = {}): Canvas {
  // `compact` is in the key but not in the random seed below, so both forms show the same drawing
  // while being kept as separate canvases.
  const key = `${kind}|${variant}|${seed}|${width}x${height}|${compact}`
  let picture = made.get(key)
  if (!picture) {
    const c = new Canvas(width, height)
    // The size is part of the seed, so the same item asked for at another size can come out with
    // different details, not just scaled.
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
    // The cache key doubles as the seed, so the text, the width and the height all influence the
    // drawing.
    const r = rng(key)
    const c = new Canvas(width, height)
    const px = c.pixels
    const hue = between(r, 350, 375) % 360
    const from = hsl(hue, 0.8, 0.62)
    const to = hsl((hue + 20) % 360, 0.75, 0.45)
    for (let y = 0; y < height; y++) {
      for (let x = 0, i = y * width * 3; x < width; x++, i += 3) {
        // The weights add up to 1 and favour x, so the colour runs mostly from left to right with
        // a slight slant.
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
          // Each range is only 35 percent opaque, so the red ground shows through and overlapping
          // ranges grow denser.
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
    // Skips the four characters, whose step of 1.14 em comes from the gap of 0.14 above, and then
    // 0.15 em more. At a height of 420 an em is 75.6, which puts the seal about 356 pixels after
    // `x`. The two gaps have to change together.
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
    // A red rectangle with a paper-coloured one laid 6 pixels inside it leaves a frame of that
    // width.
    rectShape(c, 10, 10, width - 20, height - 20, red)
    rectShape(c, 16, 16, width - 32, height - 32, [250, 246, 236])
    // Grey bars of varying length stand in for lines of text.
    for (let i = 0; i < 5; i++) rectShape(c, 40, 70 + i * 30, width * (0.4 + r() * 0.2), 6, [120, 110, 100], 0.6)
    c.layers.push(glyphs(NAME, 40, 26, 24, [60, 52, 46], false, 0.1))
    sealMark(c, r, width - 130, height - 130, 90, red)
    made.set(key, (picture = c))
  }
  return picture
}

/** A phone screenshot of a finished transfer, for the seeded payment vouchers. */
export function voucherPicture(seed: string, width = 360, height = 640): Canvas {
  // Nothing random is drawn here: the seed only separates the cache entries, and vouchers of the
  // same size look alike.
  const key = `voucher|${seed}|${width}x${height}`
  let picture = made.get(key)
  if (!picture) {
    const c = new Canvas(width, height, [245, 245, 245])
    const blue = hsl(214, 0.9, 0.53)
    rectShape(c, 0, 0, width, 64, blue)
    disc(c, width / 2, 170, 46, blue)
    // Two strokes that meet at the same point form the white tick on the disc.
    stroke(c, width / 2 - 20, 170, width / 2 - 4, 186, 9, [255, 255, 255])
    stroke(c, width / 2 - 4, 186, width / 2 + 24, 152, 9, [255, 255, 255])
    rectShape(c, width * 0.3, 250, width * 0.4, 22, [40, 40, 40])
    // Five rows with a lighter label on the left and a darker value whose right end keeps 30
    // pixels from the side.
    for (let i = 0; i < 5; i++) {
      rectShape(c, 30, 320 + i * 44, 90, 12, [150, 150, 150])
      rectShape(c, width - 30 - 140, 320 + i * 44, 140, 12, [70, 70, 70])
    }
    made.set(key, (picture = c))
  }
  return picture
}

// ---------------------------------------------------------------------------------------------
// The picture a name asks for

/** What the name says the thing is made of, in the order the rules ask; the first that fits. */
const GLAZE_WORDS: [RegExp, number][] = [
  [/青花/, 0],
  [/粉彩/, 1],
  [/龙泉|青瓷/, 2],
  [/霁红|祭红/, 3],
  [/黄釉/, 4],
  [/霁蓝|祭蓝/, 5],
]
/**
 * Each number is a position in `JADE_NAMES`, and the first pattern that fits wins.
 */
const JADE_WORDS: [RegExp, number][] = [
  [/白玉|和田|羊脂/, 0],
  [/青玉/, 1],
  [/碧玉/, 2],
  [/黄玉/, 3],
]
/**
 * A name without any of the words gets the fallback, 0 unless given, which means blue-and-white
 * porcelain or white jade depending on the table.
 */
const first = (title: string, words: [RegExp, number][], fallback = 0) => words.find(([w]) => w.test(title))?.[1] ?? fallback

function vesselMaterial(title: string): number {
  // Clay is asked first, then jade, then the glazes, so a jade bowl is never taken for porcelain.
  // "白玉荷叶洗" gives 7 + 0 here, and with the bowl's 16 the variant is 23.
  if (/紫砂/.test(title)) return CLAY_MATERIAL
  if (/玉/.test(title)) return JADE_MATERIAL + first(title, JADE_WORDS)
  return first(title, GLAZE_WORDS, 0)
}

/**
 * The object a name calls for, tested in this order: the vessel or thing it names wins over what
 * is painted on it (a "花鸟梅瓶" is a vase, a "山水笔筒" a brush pot).
 */
const SUBJECTS: [RegExp, (title: string) => { kind: ArtKind; variant: number }][] = [
  [/手串|念珠|串珠/, (t) => ({ kind: 'beads', variant: first(t, JADE_WORDS) })],
  [/鼎|炉|爵|青铜/, () => ({ kind: 'bronze', variant: 0 })],
  [/盖碗/, (t) => ({ kind: 'teaware', variant: 2 * 16 + vesselMaterial(t) })],
  [/(?<!玉)壶(?!春)/, (t) => ({ kind: 'teaware', variant: 3 * 16 + vesselMaterial(t) })],
  [/碗|洗/, (t) => ({ kind: 'teaware', variant: 1 * 16 + vesselMaterial(t) })],
  [/杯|盏|茶具/, (t) => ({ kind: 'teaware', variant: vesselMaterial(t) })],
  [/盘|碟/, (t) => ({ kind: 'plate', variant: first(t, GLAZE_WORDS) })],
  [/笔筒/, (t) => ({ kind: 'brushpot', variant: /竹/.test(t) ? 0 : 1 })],
  [/扇/, () => ({ kind: 'fan', variant: 0 })],
  [/镇纸/, () => ({ kind: 'paperweight', variant: 0 })],
  [/瓶|罐|玉壶春|尊/, (t) => ({ kind: 'vase', variant: first(t, GLAZE_WORDS) })],
  [/印|章/, () => ({ kind: 'seal', variant: 0 })],
  [/璧|佩|平安扣|吊坠|玉/, (t) => ({ kind: 'jade', variant: first(t, JADE_WORDS) })],
  [/书法|行书|楷书|草书|隶书|篆书|行草|心经|联|字/, () => ({ kind: 'scroll', variant: 0 })],
  [/荷/, () => ({ kind: 'flowers', variant: 1 })],
  [/花鸟|梅|花卉/, () => ({ kind: 'flowers', variant: 0 })],
  [/山|水|江|溪|湖|林|壑|春|秋|雪|烟|图|明信片/, () => ({ kind: 'landscape', variant: 0 })],
]

/** The painter and its variant for a thing's name; a name no rule knows is refused. */
export function pictureOf(title: string): { kind: ArtKind; variant: number } {
  // The first rule that fits decides. For "霁红釉玉壶春" the teapot rule refuses the 壶 between 玉 and 春,
  // and the vase rule comes before the one for jade that would take its 玉, so the result is a vase
  // with glaze 3.
  const rule = SUBJECTS.find(([words]) => words.test(title))
  // Thrown instead of falling back to some picture, so an item added under an unknown name shows
  // up at once and needs a rule of its own.
  if (!rule) throw new Error(`no picture is known for "${title}"`)
  return rule[1](title)
}

/** The picture of a thing by its name: what it is, of what it is made. */
export function namedArtwork(title: string, options: { seed?: string; width?: number; height?: number; compact?: boolean } = {}): Canvas {
  const { kind, variant } = pictureOf(title)
  // The subject always comes from the title, while a separate seed lets things of the same name
  // look different. The variant is put after the options so that nothing in them can replace it,
  // and sizes left undefined take the defaults.
  return artworkPicture(kind, options.seed ?? title, { ...options, variant })
}
