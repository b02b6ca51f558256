import { Canvas, hsl, type Rgb } from '../png'

// Generated pictures of the demo catalogue: landscapes, porcelain, jade discs, seals, scrolls,
// bronzes, banners. Deterministic per seed text, so the same item always looks the same.

export type ArtKind = 'landscape' | 'vase' | 'jade' | 'seal' | 'scroll' | 'bronze'

type Rand = () => number

function hashOf(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0
  return h
}

/** mulberry32 */
function rng(seedText: string): Rand {
  let a = hashOf(seedText)
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const clamp = (v: number, lo = 0, hi = 1) => (v < lo ? lo : v > hi ? hi : v)
// Math.hypot is several times slower than this, and it runs once a pixel.
const dist = (dx: number, dy: number) => Math.sqrt(dx * dx + dy * dy)
const between = (r: Rand, lo: number, hi: number) => lo + (hi - lo) * r()

/** The colour a shader writes. */
type Out = Float64Array

interface Box {
  x0: number
  y0: number
  x1: number
  y1: number
}

/**
 * Paints every pixel of the box: `shade` writes the colour into `out` and returns its opacity
 * (0 leaves the pixel as it is).
 */
function fill(c: Canvas, shade: (x: number, y: number, out: Out) => number, box?: Partial<Box>): void {
  const x0 = Math.max(0, Math.floor(box?.x0 ?? 0))
  const y0 = Math.max(0, Math.floor(box?.y0 ?? 0))
  const x1 = Math.min(c.width, Math.ceil(box?.x1 ?? c.width))
  const y1 = Math.min(c.height, Math.ceil(box?.y1 ?? c.height))
  const px = c.pixels
  const out: Out = new Float64Array(3)
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const a = shade(x + 0.5, y + 0.5, out)
      if (a <= 0) continue
      const i = (y * c.width + x) * 3
      if (a >= 1) {
        px[i] = out[0]
        px[i + 1] = out[1]
        px[i + 2] = out[2]
      } else {
        px[i] = px[i] + (out[0] - px[i]) * a
        px[i + 1] = px[i + 1] + (out[1] - px[i + 1]) * a
        px[i + 2] = px[i + 2] + (out[2] - px[i + 2]) * a
      }
    }
  }
}

function setMix(out: Out, a: Rgb, b: Rgb, t: number): void {
  out[0] = a[0] + (b[0] - a[0]) * t
  out[1] = a[1] + (b[1] - a[1]) * t
  out[2] = a[2] + (b[2] - a[2]) * t
}

function scaleOut(out: Out, k: number): void {
  out[0] = clamp(out[0] * k, 0, 255)
  out[1] = clamp(out[1] * k, 0, 255)
  out[2] = clamp(out[2] * k, 0, 255)
}

function setScaled(out: Out, a: Rgb, k: number): void {
  out[0] = clamp(a[0] * k, 0, 255)
  out[1] = clamp(a[1] * k, 0, 255)
  out[2] = clamp(a[2] * k, 0, 255)
}

function verticalGradient(c: Canvas, top: Rgb, bottom: Rgb): void {
  fill(c, (_x, y, out) => (setMix(out, top, bottom, y / c.height), 1))
}

/** Soft darkening towards the corners. */
function vignette(c: Canvas, strength = 0.25): void {
  const cx = c.width / 2
  const cy = c.height / 2
  const r2 = cx * cx + cy * cy
  fill(c, (x, y, out) => {
    out[0] = out[1] = out[2] = 20
    const d = ((x - cx) * (x - cx) + (y - cy) * (y - cy)) / r2
    return d * Math.sqrt(d) * strength
  })
}

function disc(c: Canvas, cx: number, cy: number, r: number, color: Rgb, opacity = 1): void {
  fill(
    c,
    (x, y, out) => {
      out[0] = color[0]
      out[1] = color[1]
      out[2] = color[2]
      return clamp(r - dist(x - cx, y - cy) + 0.5) * opacity
    },
    { x0: cx - r - 1, y0: cy - r - 1, x1: cx + r + 1, y1: cy + r + 1 },
  )
}

function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  const t = clamp(((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1))
  return dist(x - ax - t * dx, y - ay - t * dy)
}

/** A brush stroke: thick in the middle, thinner at its ends. */
function stroke(c: Canvas, ax: number, ay: number, bx: number, by: number, width: number, color: Rgb, opacity = 1) {
  const pad = width + 2
  const len = dist(bx - ax, by - ay) || 1
  fill(
    c,
    (x, y, out) => {
      const t = clamp(((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / (len * len))
      const w = (width / 2) * (0.55 + 0.45 * Math.sin(Math.PI * (0.15 + 0.7 * t)))
      out[0] = color[0]
      out[1] = color[1]
      out[2] = color[2]
      return clamp(w - segmentDistance(x, y, ax, ay, bx, by) + 0.5) * opacity
    },
    {
      x0: Math.min(ax, bx) - pad,
      y0: Math.min(ay, by) - pad,
      x1: Math.max(ax, bx) + pad,
      y1: Math.max(ay, by) + pad,
    },
  )
}

function rectShape(c: Canvas, x: number, y: number, w: number, h: number, color: Rgb, opacity = 1): void {
  fill(
    c,
    (px, py, out) => {
      out[0] = color[0]
      out[1] = color[1]
      out[2] = color[2]
      const a = clamp(Math.min(px - x, x + w - px, py - y, y + h - py) + 0.5)
      return a * opacity
    },
    { x0: x - 1, y0: y - 1, x1: x + w + 1, y1: y + h + 1 },
  )
}

/** A square seal impression: red ground with white strokes (or the reverse), a few worn specks. */
function sealMark(c: Canvas, r: Rand, x: number, y: number, size: number, red: Rgb = hsl(2, 0.72, 0.45)): void {
  const paper: Rgb = [246, 238, 222]
  const redOnWhite = r() < 0.4
  rectShape(c, x, y, size, size, red)
  const border = Math.max(2, size * 0.08)
  if (redOnWhite) rectShape(c, x + border, y + border, size - 2 * border, size - 2 * border, paper)
  const ink = redOnWhite ? red : paper
  const cells = size > 120 ? 2 : 1
  const cell = (size - 2 * border) / cells
  const w = Math.max(1.5, cell * 0.09)
  for (let i = 0; i < cells; i++) {
    for (let j = 0; j < cells; j++) {
      const ox = x + border + j * cell + cell * 0.14
      const oy = y + border + i * cell + cell * 0.14
      const span = cell * 0.72
      const grid = (k: number) => (span * k) / 4
      const strokes = 3 + Math.floor(r() * 4)
      for (let k = 0; k < strokes; k++) {
        if (r() < 0.55) {
          const row = grid(Math.floor(r() * 5))
          const a = grid(Math.floor(r() * 2))
          const b = grid(2 + Math.floor(r() * 3))
          rectShape(c, ox + a, oy + row - w / 2, b - a, w, ink)
        } else {
          const col = grid(Math.floor(r() * 5))
          const a = grid(Math.floor(r() * 2))
          const b = grid(2 + Math.floor(r() * 3))
          rectShape(c, ox + col - w / 2, oy + a, w, b - a, ink)
        }
      }
    }
  }
  // worn stone: a few specks of paper in the red
  for (let k = 0; k < size / 6; k++) disc(c, x + r() * size, y + r() * size, 0.6 + r() * size * 0.012, paper, 0.8)
}

/** Blobs of ink in columns, read as calligraphy from afar. */
function calligraphy(c: Canvas, r: Rand, x: number, y: number, columns: number, rows: number, size: number, ink: Rgb) {
  for (let col = 0; col < columns; col++) {
    const cx = x - col * size * 1.35
    for (let row = 0; row < rows; row++) {
      const cy = y + row * size * 1.15
      const strokes = 3 + Math.floor(r() * 4)
      for (let k = 0; k < strokes; k++) {
        const kind = r()
        const ax = cx + between(r, -0.45, 0.2) * size
        const ay = cy + between(r, -0.45, 0.35) * size
        const [bx, by] =
          kind < 0.35
            ? [ax + between(r, 0.4, 0.9) * size, ay + between(r, -0.08, 0.08) * size]
            : kind < 0.7
              ? [ax + between(r, -0.08, 0.08) * size, ay + between(r, 0.4, 0.9) * size]
              : [ax + between(r, -0.5, 0.5) * size, ay + between(r, 0.3, 0.6) * size]
        stroke(c, ax, ay, bx, by, size * between(r, 0.12, 0.2), ink, 0.92)
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------

function landscape(c: Canvas, r: Rand): void {
  const { width: W, height: H } = c
  const blueGreen = r() < 0.5
  const paperHue = between(r, 32, 46)
  verticalGradient(c, hsl(paperHue, 0.42, 0.9), hsl(paperHue - 6, 0.36, 0.8))
  disc(c, W * between(r, 0.6, 0.82), H * between(r, 0.14, 0.26), Math.min(W, H) * 0.065, hsl(8, 0.7, 0.62), 0.8)
  const layers = 4
  const inkHue = blueGreen ? between(r, 165, 200) : between(r, 20, 40)
  const sat = blueGreen ? 0.32 : 0.06
  for (let i = 0; i < layers; i++) {
    const base = H * (0.42 + i * 0.13)
    const amp = H * (0.16 - i * 0.025)
    const f = [between(r, 1.5, 3), between(r, 4, 7), between(r, 9, 15)].map((v) => (v * Math.PI) / W)
    const p = [r() * 6, r() * 6, r() * 6]
    const color = hsl(inkHue, sat, 0.7 - i * 0.14)
    const dark = hsl(inkHue, sat * 1.2, 0.55 - i * 0.13)
    fill(
      c,
      (x, y, out) => {
        const ridge =
          base -
          amp * (0.55 * Math.abs(Math.sin(x * f[0] + p[0])) + 0.3 * Math.sin(x * f[1] + p[1]) + 0.15 * Math.sin(x * f[2] + p[2]))
        const depth = y - ridge
        if (depth < -1) return 0
        setMix(out, dark, color, clamp(depth / (H * 0.08)))
        const mist = 1 - clamp(depth / (H * 0.22)) * 0.75
        return clamp(depth + 0.5) * mist
      },
      { y0: base - amp - 2 },
    )
  }
  // water in the foreground
  const water = hsl(inkHue, sat * 0.6, 0.86)
  fill(c, (_x, y, out) => (setMix(out, water, water, 0), clamp((y - H * 0.86) / (H * 0.05)) * 0.8), { y0: H * 0.84 })
  calligraphy(c, r, W * 0.16, H * 0.09, 2, 5, Math.min(W, H) * 0.045, [40, 36, 32])
  sealMark(c, r, W * 0.1, H * 0.09 + Math.min(W, H) * 0.3, Math.min(W, H) * 0.07)
}

const GLAZES = [
  { name: 'blue', body: [240, 244, 248] as Rgb, motif: hsl(222, 0.72, 0.34) },
  { name: 'famille', body: [246, 240, 232] as Rgb, motif: hsl(345, 0.55, 0.6) },
  { name: 'celadon', body: hsl(150, 0.22, 0.68), motif: hsl(150, 0.25, 0.58) },
  { name: 'red', body: hsl(356, 0.68, 0.38), motif: hsl(356, 0.6, 0.3) },
  { name: 'yellow', body: hsl(46, 0.8, 0.56), motif: hsl(10, 0.6, 0.45) },
] as const

function vase(c: Canvas, r: Rand): void {
  const { width: W, height: H } = c
  const S = Math.min(W, H)
  const bgHue = between(r, 20, 220)
  verticalGradient(c, hsl(bgHue, 0.14, 0.93), hsl(bgHue, 0.18, 0.78))
  const glaze = GLAZES[Math.floor(r() * GLAZES.length)]
  const cx = W / 2
  const top = H * 0.1
  const bottom = H * 0.88
  const belly = between(r, 0.22, 0.29)
  const neck = between(r, 0.06, 0.09)
  const bellyAt = between(r, 0.45, 0.65)
  const radius = (u: number) => {
    if (u < 0.04) return S * (neck + 0.02)
    const s = u < bellyAt ? Math.sin((Math.PI / 2) * clamp((u - 0.1) / (bellyAt - 0.1))) ** 1.6 : 1
    const down = u > bellyAt ? Math.cos((Math.PI / 2) * ((u - bellyAt) / (1 - bellyAt))) ** 0.9 : 1
    return S * Math.max(neck + (belly - neck) * s * down, u > 0.9 ? 0.11 : 0)
  }
  // floor shadow
  fill(c, (x, y, out) => {
    out[0] = out[1] = out[2] = 30
    return clamp(1 - dist((x - cx) / (S * 0.3), (y - bottom) / (S * 0.035))) * 0.35
  })
  const phase = r() * 6
  const petals = 5 + Math.floor(r() * 4)
  fill(
    c,
    (x, y, out) => {
      const u = (y - top) / (bottom - top)
      if (u < 0 || u > 1) return 0
      const rad = radius(u)
      const dx = x - cx
      const edge = rad - Math.abs(dx)
      if (edge < -1) return 0
      const nx = clamp(dx / rad, -1, 1)
      const theta = Math.asin(nx)
      const light = 0.62 + 0.38 * Math.sqrt(1 - nx * nx) + 0.25 * Math.exp(-(((nx + 0.45) / 0.12) ** 2))
      let color: Rgb = glaze.body
      if (glaze.name === 'blue' || glaze.name === 'famille' || glaze.name === 'yellow') {
        const band = (u > 0.14 && u < 0.17) || (u > 0.83 && u < 0.86)
        const flower =
          u > 0.28 && u < 0.76 && Math.sin(theta * petals + u * 18 + phase) * Math.sin(u * 26 - theta * 3) > 0.35
        if (band || flower) color = glaze.motif
      } else if (glaze.name === 'celadon') {
        if (Math.abs(Math.sin(theta * 40 + u * 9)) < 0.04) color = glaze.motif // crackle
      }
      setScaled(out, color, light)
      return clamp(edge + 0.5)
    },
    { x0: cx - S * 0.32, x1: cx + S * 0.32, y0: top - 1, y1: bottom + 1 },
  )
}

function jade(c: Canvas, r: Rand): void {
  const { width: W, height: H } = c
  const S = Math.min(W, H)
  const silk = between(r, 340, 380) % 360
  verticalGradient(c, hsl(silk, 0.45, 0.24), hsl(silk, 0.5, 0.12))
  fill(c, (x, y, out) => {
    out[0] = out[1] = out[2] = 255
    return (Math.sin((x + y) * 0.9) * 0.5 + 0.5) * 0.04
  })
  const cx = W / 2
  const cy = H * 0.54
  const R = S * 0.36
  const hole = S * between(r, 0.09, 0.14)
  const hue = r() < 0.7 ? between(r, 95, 150) : between(r, 40, 55)
  const sat = hue < 60 ? 0.25 : between(r, 0.2, 0.45)
  const base = hsl(hue, sat, 0.62)
  const deep = hsl(hue, sat + 0.1, 0.4)
  const grains = 18 + Math.floor(r() * 14)
  // the red cord it hangs from
  stroke(c, cx, 0, cx, cy - R + 4, S * 0.018, hsl(2, 0.7, 0.45))
  disc(c, cx, S * 0.08, S * 0.025, hsl(2, 0.7, 0.42))
  fill(
    c,
    (x, y, out) => {
      const d = dist(x - cx, y - cy)
      const a = clamp(R - d + 0.5) * clamp(d - hole + 0.5)
      if (a <= 0) return 0
      const ang = Math.atan2(y - cy, x - cx)
      const lit = 0.5 + 0.5 * Math.cos(ang + 2.2)
      setMix(out, deep, base, clamp(0.3 + 0.6 * lit * (1 - Math.abs((d - (R + hole) / 2) / (R - hole)))))
      const rim = Math.min(R - d, d - hole)
      if (rim > S * 0.02) {
        const bump = Math.sin(d * (60 / S) * Math.PI) * Math.sin(ang * grains)
        if (bump > 0.55) scaleOut(out, 1.12)
      } else if (rim > S * 0.008) {
        scaleOut(out, 1.18)
      }
      return a
    },
    { x0: cx - R - 1, y0: cy - R - 1, x1: cx + R + 1, y1: cy + R + 1 },
  )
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
  sealMark(c, r, x, y, size, hsl(between(r, 355, 365) % 360, 0.72, between(r, 0.4, 0.5)))
  calligraphy(c, r, W * 0.86, H * 0.12, 1, 3, S * 0.05, [50, 44, 40])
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
  rectShape(c, x0 + 5, y0 + 7, x1 - x0, y1 - y0, [60, 50, 40], 0.2)
  rectShape(c, x0, y0, x1 - x0, y1 - y0, silk)
  const px0 = x0 + (x1 - x0) * 0.1
  const px1 = x1 - (x1 - x0) * 0.1
  const py0 = y0 + (y1 - y0) * 0.12
  const py1 = y1 - (y1 - y0) * 0.1
  rectShape(c, px0, py0, px1 - px0, py1 - py0, hsl(42, 0.45, 0.9))
  const rod = hsl(20, 0.45, 0.25)
  rectShape(c, x0 - S * 0.03, y0 - S * 0.012, x1 - x0 + S * 0.06, S * 0.025, rod)
  rectShape(c, x0 - S * 0.04, y1 - S * 0.012, x1 - x0 + S * 0.08, S * 0.03, rod)
  const columns = r() < 0.5 ? 1 : 2
  const size = (px1 - px0) / (columns === 1 ? 2.2 : 3.4)
  const rows = Math.floor((py1 - py0 - size) / (size * 1.15))
  calligraphy(c, r, px0 + (px1 - px0) / 2 + (columns - 1) * size * 0.68, py0 + size * 0.75, columns, rows, size, [28, 24, 22])
  sealMark(c, r, px1 - size * 0.9, py1 - size * 1.2, size * 0.55)
}

function bronze(c: Canvas, r: Rand): void {
  const { width: W, height: H } = c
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
  const patina = (x: number, y: number, out: Out, shade: number) => {
    const n = 0.5 + 0.25 * Math.sin(x * freq + y * freq * 0.7) + 0.25 * Math.sin(x * freq * 2.3 - y * freq * 1.9)
    setMix(out, brown, green, clamp(n))
    scaleOut(out, shade)
  }
  // shadow, legs, body, rim, handles
  fill(c, (x, y, out) => {
    out[0] = out[1] = out[2] = 30
    return clamp(1 - dist((x - cx) / (rx * 1.15), (y - H * 0.86) / (S * 0.03))) * 0.35
  })
  const legTop = rimY + bodyH * 0.8
  const legBottom = H * 0.86
  for (const [lx, shade] of [
    [cx - rx * 0.62, 0.9],
    [cx, 0.65],
    [cx + rx * 0.62, 0.9],
  ] as const) {
    fill(
      c,
      (x, y, out) => {
        const t = (y - legTop) / (legBottom - legTop)
        const half = S * (0.045 - 0.02 * t)
        patina(x, y, out, shade)
        return clamp(half - Math.abs(x - lx) + 0.5)
      },
      { x0: lx - S * 0.05, x1: lx + S * 0.05, y0: legTop, y1: legBottom },
    )
  }
  const band0 = rimY + bodyH * 0.12
  const band1 = rimY + bodyH * 0.42
  const step = S * 0.035
  fill(
    c,
    (x, y, out) => {
      const v = (y - rimY) / bodyH
      if (v < 0 || v > 1) return 0
      const half = rx * Math.sqrt(1 - v * v)
      const nx = clamp((x - cx) / half, -1, 1)
      patina(x, y, out, 0.7 + 0.45 * Math.sqrt(1 - nx * nx) - 0.15 * nx)
      if (y > band0 && y < band1) {
        // square spiral band: meander of raised lines
        const gx = ((x - cx) / step + 100) % 2
        const gy = ((y - band0) / step) % 2
        if ((gx < 0.25 || gy < 0.25) && !(gx < 0.25 && gy > 1.5)) scaleOut(out, 1.3)
      }
      return clamp(half - Math.abs(x - cx) + 0.5)
    },
    { x0: cx - rx - 1, x1: cx + rx + 1, y0: rimY, y1: rimY + bodyH },
  )
  rectShape(c, cx - rx * 1.06, rimY - S * 0.03, rx * 2.12, S * 0.04, brown)
  for (const hx of [cx - rx * 0.62, cx + rx * 0.62]) {
    const w = S * 0.11
    const h = S * 0.13
    fill(
      c,
      (x, y, out) => {
        const inX = Math.abs(x - hx) < w / 2 - S * 0.025
        const inY = y > rimY - h + S * 0.025
        if (inX && inY) return 0
        patina(x, y, out, 0.85)
        return 1
      },
      { x0: hx - w / 2, x1: hx + w / 2, y0: rimY - h, y1: rimY - S * 0.02 },
    )
  }
}

const painters: Record<ArtKind, (c: Canvas, r: Rand) => void> = { landscape, vase, jade, seal, scroll, bronze }

const made = new Map<string, Buffer>()

/** The artwork of one kind for the seed text, as PNG. */
export function artworkPng(kind: ArtKind, seed: string, width = 400, height = 400): Buffer {
  const key = `${kind}|${seed}|${width}x${height}`
  let png = made.get(key)
  if (!png) {
    const c = new Canvas(width, height)
    painters[kind](c, rng(key))
    vignette(c, 0.18)
    made.set(key, (png = c.png()))
  }
  return png
}

/** A wide banner: a red ground, far mountains, a large seal. */
export function bannerPng(seed: string, width = 750, height = 320): Buffer {
  const key = `banner|${seed}|${width}x${height}`
  let png = made.get(key)
  if (!png) {
    const r = rng(key)
    const c = new Canvas(width, height)
    const hue = between(r, 350, 375) % 360
    fill(c, (x, y, out) => (setMix(out, hsl(hue, 0.8, 0.62), hsl((hue + 20) % 360, 0.75, 0.45), x / width * 0.7 + (y / height) * 0.3), 1))
    for (let i = 0; i < 3; i++) {
      const base = height * (0.55 + i * 0.16)
      const amp = height * (0.22 - i * 0.05)
      const f = between(r, 2, 4) * Math.PI / width
      const p = r() * 6
      const shade = hsl(hue, 0.5, 0.75 - i * 0.1)
      fill(c, (x, y, out) => {
        const ridge = base - amp * Math.abs(Math.sin(x * f + p))
        out[0] = shade[0]
        out[1] = shade[1]
        out[2] = shade[2]
        return clamp(y - ridge + 0.5) * 0.35
      })
    }
    disc(c, width * 0.78, height * 0.3, height * 0.12, [255, 236, 200], 0.9)
    sealMark(c, r, width * 0.08, height * 0.2, height * 0.5, hsl(hue, 0.85, 0.38))
    made.set(key, (png = c.png()))
  }
  return png
}

/** The appraisal card shown in item descriptions. */
export function certificatePng(seed: string, width = 400, height = 260): Buffer {
  const key = `certificate|${seed}|${width}x${height}`
  let png = made.get(key)
  if (!png) {
    const r = rng(key)
    const c = new Canvas(width, height, [250, 246, 236])
    const red = hsl(2, 0.65, 0.45)
    rectShape(c, 10, 10, width - 20, height - 20, red)
    rectShape(c, 16, 16, width - 32, height - 32, [250, 246, 236])
    for (let i = 0; i < 5; i++) rectShape(c, 40, 70 + i * 30, width * (0.4 + r() * 0.2), 6, [120, 110, 100], 0.6)
    rectShape(c, 40, 32, width * 0.3, 14, [60, 52, 46])
    sealMark(c, r, width - 130, height - 130, 90, red)
    made.set(key, (png = c.png()))
  }
  return png
}

/** A phone screenshot of a finished transfer, for the seeded payment vouchers. */
export function voucherPng(seed: string, width = 360, height = 640): Buffer {
  const key = `voucher|${seed}|${width}x${height}`
  let png = made.get(key)
  if (!png) {
    const c = new Canvas(width, height, [245, 245, 245])
    const blue = hsl(214, 0.9, 0.53)
    rectShape(c, 0, 0, width, 64, blue)
    disc(c, width / 2, 170, 46, blue)
    stroke(c, width / 2 - 20, 170, width / 2 - 4, 186, 9, [255, 255, 255])
    stroke(c, width / 2 - 4, 186, width / 2 + 24, 152, 9, [255, 255, 255])
    rectShape(c, width * 0.3, 250, width * 0.4, 22, [40, 40, 40])
    for (let i = 0; i < 5; i++) {
      rectShape(c, 30, 320 + i * 44, 90, 12, [150, 150, 150])
      rectShape(c, width - 30 - 140, 320 + i * 44, 140, 12, [70, 70, 70])
    }
    made.set(key, (png = c.png()))
  }
  return png
}
