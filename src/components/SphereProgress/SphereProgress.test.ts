/*
 * Checks the gauge on two levels: the mounted component, through its classes, water height and
 * text, and the plain functions behind it, through their return values. The component tests depend
 * on the platform name, which one helper installs globally and a hook puts back after each test.
 * The function tests take the platform name as an argument and need no such setup.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import SphereProgress from './SphereProgress.vue'
import { colorScheme, surfaceMoves, waterBackground, waterLevel } from './sphereProgress'
import { setPlatform, type Platform } from '@/platform'

/**
 * Only systemInfo is supplied and the cast hides the rest, so code under test that called another
 * platform method would throw.
 */
function onPlatform(name: string) {
  setPlatform({ systemInfo: () => ({ platform: name, version: '1.0.8', versionCode: 108 }) } as unknown as Platform)
}

// The platform is global state: without this, the 'ios' case would leave the surface still in the
// tests after it.
afterEach(() => onPlatform('test'))

describe('vusSphereProgress', () => {
  test('registers under its own name', () => {
    expect(SphereProgress.name).toBe('vusSphereProgress')
  })

  // The text '20' must act like a number. The schemes change at thirds of 100, so 20 is red, 50
  // orange and 100 green.
  test.each([
    [50, 'is-orange', '50%', '50%'],
    [100, 'is-green', '100%', '100%'],
    ['20', 'is-red', '20%', '20%'],
    [0, 'is-red', '0%', '0%'],
  ])('at %s the gauge is %s and filled to %s', (percent, scheme, height, text) => {
    const w = mount(SphereProgress, { props: { percent } })
    expect(w.classes()).toContain(scheme)
    expect((w.find('.vus-sphere__water').element as HTMLElement).style.height).toBe(height)
    expect(w.find('.vus-sphere__text').text()).toBe(text)
  })

  test('a text replaces the percentage and the width sizes the gauge', () => {
    const w = mount(SphereProgress, { props: { percent: 30, text: '下载中', width: 160 } })
    expect(w.find('.vus-sphere__text').text()).toBe('下载中')
    expect((w.element as HTMLElement).style.width).toBe('160px')
    expect((w.element as HTMLElement).style.height).toBe('160px')
  })

  // On Android the surface stays still here because 100 is full, not because of the platform; on
  // iOS it stays still at any value.
  test.each([
    ['web', 40, true],
    ['ios', 40, false],
    ['android', 100, false],
  ])('anim on %s at %i moves the surface: %s', (name, percent, moves) => {
    // The name is set before mounting, so the component sees it from its first render.
    onPlatform(name)
    const w = mount(SphereProgress, { props: { percent, anim: true } })
    expect(w.classes('is-moving')).toBe(moves)
    expect(w.find('.vus-sphere__wave').exists()).toBe(moves)
  })

  test('the surface stops moving when the download reaches 100', async () => {
    // The hook's platform name 'test' is not 'ios', so 99 is still allowed to move.
    const w = mount(SphereProgress, { props: { percent: 99, anim: true } })
    expect(w.classes('is-moving')).toBe(true)
    await w.setProps({ percent: 100 })
    expect(w.classes('is-moving')).toBe(false)
    expect((w.find('.vus-sphere__water').element as HTMLElement).style.height).toBe('100%')
  })
})

describe('gauge logic', () => {
  // The thirds belong to the upper scheme: 33.3 is below 33.33… and red, while exactly 100 / 3 is
  // orange. There is no upper limit, so 150 is green. An empty text gives null, although
  // Number('') alone would be 0 and so red.
  test.each([
    [0, 'red'],
    [33.3, 'red'],
    [100 / 3, 'orange'],
    [66.6, 'orange'],
    [200 / 3, 'green'],
    [150, 'green'],
    ['70', 'green'],
    [-1, null],
    ['abc', null],
    ['', null],
  ])('scheme of %s is %s', (v, scheme) => {
    expect(colorScheme(v)).toBe(scheme)
  })

  // Numbers are clamped to 0 to 100, so 130 gives 100, and a text that is no number gives an empty
  // gauge.
  test.each([
    [-5, 0],
    [42, 42],
    ['42.5', 42.5],
    [130, 100],
    ['x', 0],
  ])('water level of %s is %s', (v, level) => {
    expect(waterLevel(v)).toBe(level)
  })

  // The first colour of a list goes unused by this function, and fewer than two colours give
  // undefined.
  test('colour lists: three make a radial gradient from the second at 15 %, two the second plain', () => {
    expect(waterBackground(['#111', '#222', '#333'])).toBe('radial-gradient(circle, #222 15%, #333)')
    expect(waterBackground(['#111', '#222'])).toBe('#222')
    expect(waterBackground([])).toBeUndefined()
  })

  test('a colour list paints the water', () => {
    const w = mount(SphereProgress, { props: { percent: 10, color: ['#000', '#0a0'] } })
    expect((w.element as HTMLElement).style.getPropertyValue('--sphere-water')).toBe('#0a0')
  })

  test('surface moves only when asked, off iOS and below 100', () => {
    expect(surfaceMoves(false, 10, 'web')).toBe(false)
    expect(surfaceMoves(true, '100', 'web')).toBe(false)
    expect(surfaceMoves(true, 10, 'ios')).toBe(false)
    expect(surfaceMoves(true, 10, 'android')).toBe(true)
  })
})
