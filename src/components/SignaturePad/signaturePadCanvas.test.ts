/*
 * Mounts the real signature pad component and checks how it joins browser events, canvas size and
 * platform export to the handwriting code. The canvas context is replaced by one that writes each
 * call as text into a shared list, so the tests judge the pad by the order and arguments of its
 * drawing calls. Finished strokes are counted through the clickMove messages on the bus. Spies and
 * bus are reset after each test, while every test unmounts its own wrapper.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetBus, subscribe } from '@/app/bus'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@test/client/platform'
import SignaturePad from './SignaturePad.vue'

let calls: string[]
beforeEach(() => {
  calls = []
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(`${name}(${args.join(',')})`)
  // Each getContext call returns a new object, but all of them write to the same list. Drawing on
  // a second, temporary canvas is therefore recorded too, in order with the calls on the visible
  // one.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => ({
    fillStyle: '',
    strokeStyle: '',
    globalAlpha: 1,
    ...Object.fromEntries(
      ['beginPath', 'moveTo', 'bezierCurveTo', 'stroke', 'fill', 'clearRect', 'setTransform', 'save', 'restore', 'drawImage'].map((n) => [
        n,
        record(n),
      ]),
    ),
  })) as unknown as HTMLCanvasElement['getContext'])
})
afterEach(() => {
  vi.restoreAllMocks()
  resetBus()
})

function padWithEars() {
  const heard: unknown[] = []
  subscribe('test', 'clickMove', (p) => heard.push(p.msg))
  const wrapper = mount(SignaturePad, { props: { lineColor: 'black', slideValue: 50 }, attachTo: document.body })
  const canvas = wrapper.find('canvas').element as HTMLCanvasElement
  return { wrapper, canvas, heard }
}

const pointer = (type: string, x: number, y: number, pointerType = 'mouse') =>
  new PointerEvent(type, { pointerId: 7, pointerType, clientX: x, clientY: y, bubbles: true, cancelable: true })

describe('signature pad on the screen', () => {
  test('the canvas is "handWriting" inside its frame "handCenter"', () => {
    const { wrapper } = padWithEars()
    expect(wrapper.find('.handCenter canvas#handWriting').exists()).toBe(true)
    wrapper.unmount()
  })

  test('a mouse draws like a finger; touch pointers are left to the touch events', () => {
    const { wrapper, canvas, heard } = padWithEars()
    // Browsers raise pointer events for a finger as well as touch events. If the pad handled both,
    // one finger stroke would be drawn and announced twice.
    canvas.dispatchEvent(pointer('pointerdown', 5, 5, 'touch'))
    canvas.dispatchEvent(pointer('pointerup', 5, 5, 'touch'))
    expect(heard).toEqual([])
    canvas.dispatchEvent(pointer('pointerdown', 5, 5))
    canvas.dispatchEvent(pointer('pointermove', 30, 20))
    canvas.dispatchEvent(pointer('pointerup', 60, 20))
    expect(calls.filter((c) => c === 'fill()').length).toBe(4) // the start draws nothing; move and end two pieces each
    expect(heard).toEqual([1])
    wrapper.unmount()
  })

  test('a cancelled touch finishes its stroke, so the next stroke does not join it', () => {
    const { wrapper, canvas, heard } = padWithEars()
    const touch = (x: number, y: number) => new Touch({ identifier: 1, target: canvas, clientX: x, clientY: y })
    canvas.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(5, 5)], changedTouches: [touch(5, 5)] }))
    canvas.dispatchEvent(new TouchEvent('touchcancel', { touches: [], changedTouches: [touch(9, 9)] }))
    expect(heard).toEqual([1])
    // Only calls of the next stroke may count below. Had the cancelled stroke kept its points, the
    // new touch would be a further point of it and would draw a joining piece at once.
    calls.length = 0
    canvas.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(100, 100)], changedTouches: [touch(100, 100)] }))
    expect(calls.filter((c) => c.startsWith('moveTo'))).toEqual([]) // a fresh stroke: one point, nothing drawn
    wrapper.unmount()
  })

  test('clearing wipes the fixed rectangle and the whole buffer; the export goes through the platform', async () => {
    const platform = createMemoryPlatform()
    setPlatform(platform)
    const { wrapper } = padWithEars()
    const pad = wrapper.vm as unknown as { retDraw(): void; saveCanvas(): Promise<Blob> }
    pad.retDraw()
    expect(calls).toContain('clearRect(0,0,700,730)')
    // The fixed rectangle is one clear; the second comes from the blanking render, which has to
    // cover a buffer larger than 700 by 730.
    expect(calls.filter((c) => c.startsWith('clearRect'))).toHaveLength(2)
    await expect(pad.saveCanvas()).resolves.toBeInstanceOf(Blob)
    // An export failure must reach the caller of saveCanvas as a rejection, not as an empty
    // result.
    platform.setFailure('exportCanvas', new Error('no export'))
    await expect(pad.saveCanvas()).rejects.toThrow('no export')
    wrapper.unmount()
  })

  test('a canvas refitted at the start of a later stroke keeps what was drawn before', () => {
    const { wrapper, canvas, heard } = padWithEars()
    // The mocked measurement reads this variable on every call, so assigning a new box later is
    // enough to make the canvas appear resized.
    let box = { width: 300, height: 170 }
    vi.spyOn(canvas, 'getBoundingClientRect').mockImplementation(() => DOMRect.fromRect(box))
    canvas.dispatchEvent(pointer('pointerdown', 10, 10))
    canvas.dispatchEvent(pointer('pointermove', 40, 30))
    canvas.dispatchEvent(pointer('pointerup', 80, 20))
    expect([canvas.width, canvas.height]).toEqual([300, 170])
    expect(heard).toEqual([1])

    // the frame has changed size since (the pop-up settled, the phone turned): the next stroke
    // resizes the drawing buffer, which blanks it, while the screen still holds its signed mark
    box = { width: 320, height: 180 }
    calls.length = 0
    canvas.dispatchEvent(pointer('pointerdown', 100, 50))
    expect([canvas.width, canvas.height]).toEqual([320, 180])
    // the earlier strokes are put back where they were, at their own size
    const [copied, restored] = calls.filter((c) => c.startsWith('drawImage'))
    // The first drawImage takes the visible canvas as its source and must come before the resize,
    // which blanks it. The second puts the 300 by 170 copy back at that same size, so the old
    // strokes are not stretched to 320 by 180.
    expect(copied).toMatch(/^drawImage\(<canvas [^>]*id="handWriting".*,0,0\)$/)
    expect(restored).toMatch(/^drawImage\(<canvas width="300" height="170"><\/canvas>,0,0,300,170\)$/)
    wrapper.unmount()
  })

  test('a refit of a blank canvas has nothing to keep', () => {
    const { wrapper, canvas } = padWithEars()
    // The size changes after mounting, so this pointerdown does refit the canvas, but with no
    // stroke drawn no copy is made.
    vi.spyOn(canvas, 'getBoundingClientRect').mockImplementation(() => DOMRect.fromRect({ width: 300, height: 170 }))
    canvas.dispatchEvent(pointer('pointerdown', 10, 10))
    expect(calls.filter((c) => c.startsWith('drawImage'))).toEqual([])
    wrapper.unmount()
  })
})
