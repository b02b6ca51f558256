/*
 * Checks the handwriting geometry without a real canvas: a recording context takes the drawing
 * calls, and a clock moved by hand supplies the touch times. The pure functions are tested first
 * with worked numbers. The stroke tests then feed touch events to a Handwriting instance and read
 * back its width, its points and the recorded outlines. Each pad helper call builds fresh state,
 * but the bus is shared by the whole module and is reset after every test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { resetBus, subscribe } from '@/app/bus'
import {
  Handwriting,
  bezierSamples,
  ctaCalc,
  distance,
  inkWidth,
  round1,
  type Outline,
  type PadContext,
  type PadTouchEvent,
} from './signaturePad'

type Call = { op: string; args: number[]; fillStyle?: unknown; strokeStyle?: unknown; alpha?: number }

/** A 2D context that records what is drawn, with the styles in force at every fill. */
function recordingContext() {
  const calls: Call[] = []
  const ctx: PadContext & { calls: Call[] } = {
    calls,
    fillStyle: '#000',
    strokeStyle: '#000',
    globalAlpha: 1,
    beginPath: () => void calls.push({ op: 'beginPath', args: [] }),
    moveTo: (...args) => void calls.push({ op: 'moveTo', args }),
    bezierCurveTo: (...args) => void calls.push({ op: 'bezierCurveTo', args }),
    stroke: () => void calls.push({ op: 'stroke', args: [] }),
    // The styles are read from ctx when fill is called, so a later change of colour or opacity
    // does not alter the entries already recorded.
    fill: () => void calls.push({ op: 'fill', args: [], fillStyle: ctx.fillStyle, strokeStyle: ctx.strokeStyle, alpha: ctx.globalAlpha }),
    clearRect: (...args) => void calls.push({ op: 'clearRect', args }),
  }
  return ctx
}

/** The outlines drawn, each as the points of its path (start, then every control and end point). */
function outlines(calls: Call[]): Array<Array<[number, number]>> {
  // One outline gives 13 points: the start at index 0, then three for each of four curves. Indexes
  // 3, 6, 9 and 12 are the curve ends: one side at the last sample, the other side there, the
  // other side at the first sample, and the start again. Tests below rely on these positions.
  const out: Array<Array<[number, number]>> = []
  for (const c of calls) {
    if (c.op === 'moveTo') out.push([[c.args[0], c.args[1]]])
    if (c.op === 'bezierCurveTo') {
      const cur = out[out.length - 1]
      for (let i = 0; i < 6; i += 2) cur.push([c.args[i], c.args[i + 1]])
    }
  }
  return out
}

/**
 * A touchend carries no current touches, so its position is found only in changedTouches, which is
 * where uploadScaleEnd looks.
 */
const ev = (type: string, x: number, y: number, extra: Partial<PadTouchEvent> = {}): PadTouchEvent => ({
  type,
  touches: type === 'touchend' ? [] : [{ x, y }],
  changedTouches: [{ x, y }],
  ...extra,
})

/**
 * Time stands still unless tick is called, so the T that reaches inkWidth is exactly the sum of
 * the ticks between the touches counted.
 */
function pad(options: { slideValue?: number } = {}) {
  const ctx = recordingContext()
  let clock = 1_000_000
  const renders: boolean[] = []
  const hw = new Handwriting({
    ctx,
    lineColor: 'black',
    slideValue: options.slideValue ?? 50,
    now: () => clock,
    draw: (keep) => void renders.push(keep),
  })
  return {
    hw,
    ctx,
    renders,
    tick: (ms: number) => void (clock += ms),
  }
}

afterEach(() => resetBus())

describe('thickness presets', () => {
  test.each([
    [25, 1, 0.5, 2],
    [50, 1.5, 1, 3],
    [75, 1.5, 2, 3.5],
    [100, 3, 2, 3.5],
    [0, 1.5, 1, 3], // no value counts as 50
    [60, 1.5, 0.5, 2], // unknown values keep the initial terms
  ])('slide value %i → size %f, min %f, max %f', (slideValue, lineSize, lineMin, lineMax) => {
    const { hw } = pad({ slideValue })
    expect([hw.lineSize, hw.lineMin, hw.lineMax]).toEqual([lineSize, lineMin, lineMax])
  })

  test('the defaults before any stroke', () => {
    const hw = new Handwriting({ ctx: recordingContext() })
    expect(hw).toMatchObject({ lineColor: '#1A1A1A', canvasName: 'handWriting', transparent: 1, pressure: 0.5, smoothness: 100, radius: 1 })
  })
})

describe('formulas', () => {
  test('distance is five times the Euclidean distance', () => {
    expect(distance({ x: 0, y: 0 }, { x: 3, y: 4 })).toBe(25)
  })

  test.each([
    [10.04, 10.0],
    [10.06, 10.1],
    [-3.26, -3.3],
    [7, 7],
  ])('rounds %f to %f', (v, r) => expect(round1(v)).toBe(r))

  test('samples the curve at quarters and steps the width by fifths', () => {
    const s = bezierSamples({ x: 0, y: 0 }, { x: 4, y: 0 }, { x: 8, y: 8 }, 1, 2)
    // From width 1 to 2 each step adds 0.2, so the last sample has 1.8, not 2. The comparison is
    // approximate because the fifths are not exact in floating point.
    expect(s.map((p) => p.r)).toEqual([1, 1.2, 1.4, 1.6, 1.8].map((v) => expect.closeTo(v, 10)))
    expect(s[0]).toMatchObject({ x: 0, y: 0 })
    // t = 1/2: 1/4·S + 1/2·K + 1/4·E
    expect(s[2]).toMatchObject({ x: 4, y: 2 })
    expect(s[4]).toMatchObject({ x: 8, y: 8 })
  })

  test('the outline of a horizontal piece: offsets of half the widths, rounded ends beyond both samples', () => {
    // The middle sample's width of 0 changes nothing, as only the end widths are read. At P0 the
    // offset is 10 / 20 × 2 = 1, at P2 it is 10 / 20 × 4 = 2, and the middle control points use
    // both, hence y = -1 and then -2 in the first curve.
    const o = ctaCalc({ x: 0, y: 0, r: 2 }, { x: 10, y: 0, r: 0 }, { x: 20, y: 0, r: 4 }, 'black')
    // U ≈ (1, 0), F ≈ (0, -1); W ≈ (-2, 0), H ≈ (0, -2)
    expect(o.start).toEqual([0, -1])
    expect(o.curves[0]).toEqual([10, -1, 10, -2, 20, -2])
    expect(o.curves[1]).toEqual([22, -2, 22, 2, 20, 2])
    expect(o.curves[2]).toEqual([10, 2, 10, 1, 0, 1])
    expect(o.curves[3]).toEqual([-1, 1, -1, -1, 0, -1])
    expect(o.color).toBe('black')
  })

  test('every coordinate of an outline is rounded to one decimal', () => {
    // With equal points and zero widths all offsets vanish, so each coordinate shows the rounding
    // alone: 10.04 becomes 10 and 10.06 becomes 10.1.
    const o: Outline = ctaCalc({ x: 10.04, y: 10.06, r: 0 }, { x: 10.04, y: 10.06, r: 0 }, { x: 10.04, y: 10.06, r: 0 }, 'black')
    for (const [x, y] of [
      o.start,
      ...o.curves.flatMap((c) => [
        [c[0], c[1]],
        [c[2], c[3]],
        [c[4], c[5]],
      ]),
    ]) {
      expect([x, y]).toEqual([10.0, 10.1])
    }
  })

  test.each([
    ['slow: much time for little distance', 1000, 10, 4.5],
    ['fast: little time for much distance', 1, 10000, expect.closeTo(1.5, 3)],
    ['no distance at all', 16, 0, 4.5],
    ['no distance in no time keeps the width', 0, 0, 2.7],
  ])('width, %s', (_, T, u, width) => {
    // The slow case gives 1000 / 10 × 0.5 + 1 = 51, capped at 3 and multiplied by 1.5 to 4.5. The
    // fast one gives 1.00005 × 1.5, just above 1.5. Time over zero distance is Infinity, which the
    // cap also turns into 4.5, while 0 / 0 is NaN and returns the previous width.
    expect(inkWidth(T, u, 2.7, 0.5, { lineSize: 1.5, lineMin: 1, lineMax: 3 })).toEqual(width)
  })
})

describe('strokes', () => {
  test('a tap draws nothing visible, keeps the fill colour and opacity, and still ends a stroke with clickMove 1', () => {
    const { hw, ctx, tick } = pad()
    const heard: unknown[] = []
    subscribe('test', 'clickMove', (p) => heard.push(p.msg))
    hw.uploadScaleStart(ev('touchstart', 50, 60))
    expect(ctx.calls).toEqual([]) // one point: nothing to draw yet
    expect(hw.currentLine).toHaveLength(1)
    expect(hw.currentLine[0].r).toBe(1)
    tick(80)
    hw.uploadScaleEnd(ev('touchend', 50, 60))
    // The end adds a second point at the same place, so two outlines are drawn. The width has
    // risen to 4.5 by then, but the offsets are scaled by the direction between samples, which is
    // zero here, so nothing spreads out.
    const drawn = outlines(ctx.calls)
    expect(drawn).toHaveLength(2)
    // every point of both outlines is the touch itself: a path without area
    for (const path of drawn) for (const p of path) expect(p).toEqual([50, 60])
    expect(ctx.calls.filter((c) => c.op === 'fill').every((c) => c.fillStyle === 'black' && c.alpha === 1)).toBe(true)
    expect(hw.currentLine).toEqual([])
    expect(heard).toEqual([1])
  })

  test('a two-touch stroke draws one straight piece from the start to the midpoint', () => {
    const { hw, ctx, tick } = pad()
    hw.uploadScaleStart(ev('touchstart', 0, 0))
    tick(100)
    hw.uploadScaleEnd(ev('touchend', 40, 0))
    const drawn = outlines(ctx.calls)
    expect(drawn).toHaveLength(2)
    // Start 0 and midpoint 20 put the samples at x = 0, 5, 10, 15 and 20. T = 100 over u = 100
    // gives the new width (0.5 + 1) × 1.5 = 2.25. The last sample has reached only 2 of it, so its
    // rounded end extends by 1, to 21.
    const xs = drawn.flat().map(([x]) => x)
    // the piece covers 0..20 along the x axis (rounded ends reach a little beyond)
    expect(Math.min(...xs)).toBeGreaterThan(-3)
    expect(Math.max(...xs)).toBeGreaterThan(20)
    expect(Math.max(...xs)).toBeLessThan(23)
    // straight and centred on the axis: the sides mirror each other
    for (const path of drawn) for (const [, y] of path) expect(Math.abs(y)).toBeLessThan(3)
    // first piece ends where the second begins: at the middle sample (x = 10)
    expect(drawn[0][3][0]).toBe(10)
    expect(drawn[1][0][0]).toBe(10)
  })

  test('moving quickly thins the ink towards 1.5, moving slowly thickens it up to 4.5', () => {
    const fast = pad()
    // Steps of 40 make both u and the newest dis 200, above the smoothness of 100, so only the
    // last millisecond counts: (1 / 200 × 0.5 + 1) × 1.5 = 1.50375.
    fast.hw.uploadScaleStart(ev('touchstart', 0, 0))
    for (let i = 1; i <= 20; i++) {
      fast.tick(1)
      fast.hw.uploadScaleMove(ev('touchmove', i * 40, 0))
    }
    expect(fast.hw.radius).toBeGreaterThanOrEqual(1.5)
    expect(fast.hw.radius).toBeLessThan(1.52)

    // Steps of 1 give a u of 5 at most for at least 200 ms, so the term is far above lineMax and
    // the width sits exactly on its cap, 3 × 1.5.
    const slow = pad()
    slow.hw.uploadScaleStart(ev('touchstart', 0, 0))
    for (let i = 1; i <= 20; i++) {
      slow.tick(200)
      slow.hw.uploadScaleMove(ev('touchmove', i, 0))
    }
    expect(slow.hw.radius).toBe(4.5)
  })

  // The loop adds an interval before it tests the distance, so the newest step always counts. Here
  // its 150 units stop the sum at 10 ms; with the rest included, T = 1010 would push the width to
  // the cap of 4.5.
  test('the width of a step looks back over the recent movement only', () => {
    const { hw, tick } = pad()
    hw.uploadScaleStart(ev('touchstart', 0, 0))
    tick(1000) // a long rest at the start ...
    hw.uploadScaleMove(ev('touchmove', 30, 0)) // 150 units: beyond the smoothness on its own
    tick(10)
    hw.uploadScaleMove(ev('touchmove', 60, 0))
    // ... is not looked at: T = 10 ms over u = distance(mid(p2,p1), mid(p1,p0)) = 150
    expect(hw.radius).toBeCloseTo((10 / 150) * 0.5 * 1.5 + 1.5, 10)
  })

  test('the piece after the first runs between midpoints with the middle touch as control point', () => {
    const { hw, ctx, tick } = pad()
    hw.uploadScaleStart(ev('touchstart', 0, 0))
    tick(10)
    hw.uploadScaleMove(ev('touchmove', 20, 0))
    // Drops the outlines of the first move, so that exactly the two of the second move remain to
    // be read.
    ctx.calls.length = 0
    tick(10)
    hw.uploadScaleMove(ev('touchmove', 20, 20))
    const [first, second] = outlines(ctx.calls)
    // Two points on opposite sides of one sample lie at equal offsets from it, so their average
    // gives back the sample itself, whatever the ink width.
    const centre = (p: Array<[number, number]>, i: number, j: number) => [(p[i][0] + p[j][0]) / 2, (p[i][1] + p[j][1]) / 2]
    // the start of the first piece is centred on mid((0,0),(20,0)), the end of the second on mid((20,0),(20,20))
    expect(centre(first, 0, 9).map(round1)).toEqual([10, 0])
    expect(centre(second, 3, 6).map(round1)).toEqual([20, 10])
  })

  test('the width carries over to the next stroke and across a clear', () => {
    const { hw, ctx, renders, tick } = pad()
    hw.uploadScaleStart(ev('touchstart', 0, 0))
    tick(500)
    hw.uploadScaleEnd(ev('touchend', 1, 0))
    const width = hw.radius
    // The midpoint is half a unit away, so u = 2.5, and 500 ms over it exceeds the cap. The width
    // now differs from the initial 1, which makes carrying it over visible.
    expect(width).toBe(4.5)
    hw.retDraw()
    expect(ctx.calls.at(-1)).toEqual({ op: 'clearRect', args: [0, 0, 700, 730] })
    expect(renders.at(-1)).toBe(false)
    expect(hw.radius).toBe(width)
    hw.uploadScaleStart(ev('touchstart', 10, 10))
    expect(hw.currentLine[0].r).toBe(width)
  })

  test('each handler acts only on its own kind of event', () => {
    const { hw, ctx } = pad()
    const heard: unknown[] = []
    subscribe('test', 'clickMove', (p) => heard.push(p.msg))
    hw.uploadScaleStart(ev('touchmove', 1, 1))
    hw.uploadScaleMove(ev('touchstart', 1, 1))
    hw.uploadScaleEnd(ev('touchmove', 1, 1))
    expect(hw.currentLine).toEqual([])
    expect(ctx.calls).toEqual([])
    expect(heard).toEqual([])
  })

  test('a move cancels its default action once, unless already cancelled', () => {
    const { hw } = pad()
    hw.uploadScaleStart(ev('touchstart', 0, 0))
    let prevented = 0
    // Only this first event is both cancelable and not yet cancelled; the second fails one
    // condition and the third the other.
    hw.uploadScaleMove(ev('touchmove', 5, 5, { cancelable: true, defaultPrevented: false, preventDefault: () => void prevented++ }))
    hw.uploadScaleMove(ev('touchmove', 6, 6, { cancelable: true, defaultPrevented: true, preventDefault: () => void prevented++ }))
    hw.uploadScaleMove(ev('touchmove', 7, 7, { cancelable: false, preventDefault: () => void prevented++ }))
    expect(prevented).toBe(1)
  })

  test('every piece is drawn as a filled and stroked path, then rendered keeping what was drawn', () => {
    const { hw, ctx, renders, tick } = pad()
    hw.uploadScaleStart(ev('touchstart', 0, 0))
    tick(16)
    hw.uploadScaleMove(ev('touchmove', 10, 3))
    expect(ctx.calls.map((c) => c.op)).toEqual([
      ...['beginPath', 'moveTo', 'bezierCurveTo', 'bezierCurveTo', 'bezierCurveTo', 'bezierCurveTo', 'stroke', 'fill'],
      ...['beginPath', 'moveTo', 'bezierCurveTo', 'bezierCurveTo', 'bezierCurveTo', 'bezierCurveTo', 'stroke', 'fill'],
    ])
    expect(ctx.calls.filter((c) => c.op === 'fill').every((c) => c.strokeStyle === 'black')).toBe(true)
    // The start draws nothing, and the move draws two outlines that share the middle sample. Each
    // outline triggers its own render, and true tells the renderer to keep the earlier ones.
    expect(renders).toEqual([true, true])
  })
})
