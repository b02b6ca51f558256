// The handwriting geometry behind the signature pad: the ink width follows the finger's speed
// (slow is thick, fast is thin), each new piece of a stroke is a quadratic Bézier between
// midpoints, and every piece is drawn as a filled outline with rounded ends.
// It only needs a drawing context, so it runs against a real canvas or a recording fake.
import { emit } from '@/app/bus'

/** The part of a 2D context the pad draws with. */
export interface PadContext {
  fillStyle: string | CanvasGradient | CanvasPattern
  strokeStyle: string | CanvasGradient | CanvasPattern
  globalAlpha: number
  beginPath(): void
  moveTo(x: number, y: number): void
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void
  stroke(): void
  fill(): void
  clearRect(x: number, y: number, w: number, h: number): void
}

export interface PadPoint {
  x: number
  y: number
}

/** A touch of the stroke in progress. */
export interface LinePoint extends PadPoint {
  /** milliseconds since the epoch */
  time: number
  /** distance to the point touched before it */
  dis: number
  /** ink width at this point, once processed */
  r?: number
}

/** A point of the curve with its ink width. */
export interface Sample extends PadPoint {
  r: number
}

type Curve = [cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number]

/** The closed outline of one piece: a start point and four cubic Béziers. */
export interface Outline {
  start: [number, number]
  curves: [Curve, Curve, Curve, Curve]
  color: string
}

/** What the pad reads from a touch event: its kind and the touches in canvas coordinates. */
export interface PadTouchEvent {
  type: string
  touches?: ArrayLike<PadPoint>
  changedTouches?: ArrayLike<PadPoint>
  cancelable?: boolean
  defaultPrevented?: boolean
  preventDefault?(): void
}

export interface HandwritingOptions {
  ctx: PadContext
  lineColor?: string
  slideValue?: number
  canvasName?: string
  /**
   * Renders what is pending onto the canvas. `keep` false: nothing drawn before stays.
   * A browser canvas draws at once, so there only the blanking matters.
   */
  draw?: (keep: boolean) => void
  now?: () => number
  /** Called when a stroke ends; by default tells the screen over the bus. */
  onStrokeEnd?: () => void
}

export interface Thickness {
  lineSize: number
  lineMin: number
  lineMax: number
}

const THICKNESS_PRESETS: Readonly<Record<number, Thickness>> = {
  25: { lineSize: 1, lineMin: 0.5, lineMax: 2 },
  50: { lineSize: 1.5, lineMin: 1, lineMax: 3 },
  75: { lineSize: 1.5, lineMin: 2, lineMax: 3.5 },
  100: { lineSize: 3, lineMin: 2, lineMax: 3.5 },
}

/** The rectangle a clear wipes; the blanking render takes care of anything beyond it. */
const CLEAR_WIDTH = 700
const CLEAR_HEIGHT = 730

/** Every distance is five times the Euclidean one. */
export function distance(a: PadPoint, b: PadPoint): number {
  const dx = b.x - a.x
  const dy = b.y - a.y
  return 5 * Math.sqrt(dx * dx + dy * dy)
}

export function round1(value: number): number {
  return Math.round(value * 10) / 10
}

function midpoint(a: PadPoint, b: PadPoint): PadPoint {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
}

/**
 * Five samples of the quadratic Bézier S→K→E. The width moves by fifths of the change,
 * so the last sample still lacks a fifth of it; the next piece starts from there.
 */
export function bezierSamples(S: PadPoint, K: PadPoint, E: PadPoint, w0: number, w1: number): Sample[] {
  const samples: Sample[] = []
  for (let m = 0; m < 5; m++) {
    const t = m / 4
    const a = (1 - t) * (1 - t)
    const b = 2 * t * (1 - t)
    const c = t * t
    samples.push({ x: a * S.x + b * K.x + c * E.x, y: a * S.y + b * K.y + c * E.y, r: w0 + ((w1 - w0) / 5) * m })
  }
  return samples
}

/** The outline of one piece through P0, P1, P2: both sides offset by the widths, rounded ends. */
export function ctaCalc(P0: Sample, P1: Sample, P2: Sample, color: string): Outline {
  const a = P1.x - P0.x
  const b = P1.y - P0.y
  // the 0.0001 keeps the length above zero when two samples coincide
  const L = 2 * Math.sqrt(a * a + b * b + 0.0001)
  const Ux = (a / L) * P0.r
  const Uy = (b / L) * P0.r
  const Fx = Uy
  const Fy = -Ux

  const c = P1.x - P2.x
  const d = P1.y - P2.y
  const M = 2 * Math.sqrt(c * c + d * d + 0.0001)
  const Wx = (c / M) * P2.r
  const Wy = (d / M) * P2.r
  const Hx = -Wy
  const Hy = Wx

  const r = round1
  return {
    start: [r(P0.x + Fx), r(P0.y + Fy)],
    curves: [
      [r(P1.x + Fx), r(P1.y + Fy), r(P1.x + Hx), r(P1.y + Hy), r(P2.x + Hx), r(P2.y + Hy)],
      [r(P2.x + Hx - Wx), r(P2.y + Hy - Wy), r(P2.x - Hx - Wx), r(P2.y - Hy - Wy), r(P2.x - Hx), r(P2.y - Hy)],
      [r(P1.x - Hx), r(P1.y - Hy), r(P1.x - Fx), r(P1.y - Fy), r(P0.x - Fx), r(P0.y - Fy)],
      [r(P0.x - Fx - Ux), r(P0.y - Fy - Uy), r(P0.x + Fx - Ux), r(P0.y + Fy - Uy), r(P0.x + Fx), r(P0.y + Fy)],
    ],
    color,
  }
}

/**
 * The new ink width from the time T spent over the recent distance u. Two touches at one place
 * in one millisecond give no speed at all; the width then stays as it was.
 */
export function inkWidth(T: number, u: number, previous: number, pressure: number, t: Thickness): number {
  const term = (T / u) * pressure + t.lineMin
  if (Number.isNaN(term)) return previous
  return Math.min(term, t.lineMax) * t.lineSize
}

export class Handwriting {
  ctx: PadContext
  lineColor: string
  slideValue: number
  canvasName: string
  transparent = 1
  pressure = 0.5
  smoothness = 100
  lineSize = 1.5
  lineMin = 0.5
  lineMax = 2
  /** the current ink width; carried from stroke to stroke, also across a clear */
  radius = 1
  /** the stroke in progress, newest point first */
  currentLine: LinePoint[] = []
  currentPoint: PadPoint | null = null
  lastPoint: PadPoint | null = null

  private readonly render: (keep: boolean) => void
  private readonly now: () => number
  private readonly strokeEnded: () => void

  constructor(options: HandwritingOptions) {
    this.ctx = options.ctx
    this.lineColor = options.lineColor ?? '#1A1A1A'
    this.slideValue = options.slideValue || 50
    this.canvasName = options.canvasName ?? 'handWriting'
    this.render = options.draw ?? (() => {})
    this.now = options.now ?? Date.now
    this.strokeEnded = options.onStrokeEnd ?? (() => emit('clickMove', { msg: 1 }))
    this.selectSlideValue(this.slideValue)
  }

  selectSlideValue(value: number): void {
    const preset = THICKNESS_PRESETS[value]
    if (!preset) return
    this.lineSize = preset.lineSize
    this.lineMin = preset.lineMin
    this.lineMax = preset.lineMax
  }

  uploadScaleStart(e: PadTouchEvent): void {
    if (e.type !== 'touchstart') return
    const touch = e.touches?.[0]
    if (!touch) return
    this.ctx.fillStyle = this.lineColor
    this.ctx.globalAlpha = this.transparent
    this.currentPoint = { x: touch.x, y: touch.y }
    this.currentLine.unshift({ time: this.now(), dis: 0, x: touch.x, y: touch.y })
    this.pointToLine()
  }

  uploadScaleMove(e: PadTouchEvent): void {
    if (e.type !== 'touchmove') return
    if (e.cancelable && !e.defaultPrevented) e.preventDefault?.()
    const touch = e.touches?.[0]
    if (!touch) return
    this.addPoint(touch)
  }

  uploadScaleEnd(e: PadTouchEvent): void {
    if (e.type !== 'touchend') return
    const touch = e.changedTouches?.[0]
    if (touch) this.addPoint(touch)
    this.currentLine = []
    this.strokeEnded()
  }

  /** Clears the canvas; the width and the options stay. */
  retDraw(): void {
    this.ctx.clearRect(0, 0, CLEAR_WIDTH, CLEAR_HEIGHT)
    this.render(false)
  }

  pointToLine(): void {
    this.calcBethelLine()
  }

  calcBethelLine(): void {
    const line = this.currentLine
    const n = line.length
    if (n === 0) return
    const p0 = line[0]
    if (n === 1) {
      p0.r = this.radius
      return
    }
    const p1 = line[1]
    let S: PadPoint
    let K: PadPoint
    let E: PadPoint
    if (n === 2) {
      // the first piece runs straight from the first touch halfway towards the newest
      S = { x: p1.x, y: p1.y }
      E = midpoint(p1, p0)
      K = midpoint(S, E)
    } else {
      S = midpoint(line[2], p1)
      K = { x: p1.x, y: p1.y }
      E = midpoint(p1, p0)
    }
    const u = distance(E, S)
    const w0 = this.radius

    let D = 0
    let T = 0
    for (let k = 0; k < n - 1; k++) {
      D += line[k].dis
      T += line[k].time - line[k + 1].time
      if (D > this.smoothness) break
    }

    this.radius = inkWidth(T, u, w0, this.pressure, this)
    p0.r = this.radius

    const s = bezierSamples(S, K, E, w0, this.radius)
    this.bethelDraw(ctaCalc(s[0], s[1], s[2], this.lineColor), true)
    this.bethelDraw(ctaCalc(s[2], s[3], s[4], this.lineColor), true)
  }

  bethelDraw(outline: Outline, fill: boolean): void {
    const ctx = this.ctx
    ctx.beginPath()
    ctx.moveTo(outline.start[0], outline.start[1])
    ctx.fillStyle = outline.color
    ctx.strokeStyle = outline.color
    for (const c of outline.curves) ctx.bezierCurveTo(c[0], c[1], c[2], c[3], c[4], c[5])
    ctx.stroke()
    if (fill) ctx.fill()
    this.render(true)
  }

  private addPoint(touch: PadPoint): void {
    this.lastPoint = this.currentPoint
    this.currentPoint = { x: touch.x, y: touch.y }
    const dis = this.lastPoint ? distance(this.currentPoint, this.lastPoint) : 0
    this.currentLine.unshift({ time: this.now(), dis, x: touch.x, y: touch.y })
    this.pointToLine()
  }
}
