/*
 * Tests whenPainted against a fake PerformanceObserver, so paints happen only when the test hands
 * one out. Each observer's callback and on flag sit in one shared array: observe and disconnect
 * flip the flag, paint calls the callbacks still on, and watching counts them.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { whenPainted } from './whenPainted'

afterEach(() => vi.unstubAllGlobals())

/** A browser that records paints: entries are handed to the observers as `paint(...)` says. */
function recordingBrowser() {
  const observers: Array<{ callback: PerformanceObserverCallback; on: boolean }> = []
  class FakeObserver {
    /**
     * whenPainted looks its entry type up here; without it the two-frame fallback would run and no
     * observer would exist.
     */
    static supportedEntryTypes = ['largest-contentful-paint', 'paint']
    private readonly me: { callback: PerformanceObserverCallback; on: boolean }
    constructor(callback: PerformanceObserverCallback) {
      this.me = { callback, on: false }
      observers.push(this.me)
    }
    observe() {
      this.me.on = true
    }
    disconnect() {
      this.me.on = false
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  return {
    paint(element: Element) {
      const list = { getEntries: () => [{ entryType: 'largest-contentful-paint', element }] } as unknown as PerformanceObserverEntryList
      for (const o of observers) if (o.on) o.callback(list, o as unknown as PerformanceObserver)
    },
    watching: () => observers.filter((o) => o.on).length,
  }
}

test('the picture counts as shown when the browser records it painted, not when something else is', () => {
  const browser = recordingBrowser()
  const img = document.createElement('img')
  const shown = vi.fn()
  whenPainted(img, shown)
  browser.paint(document.createElement('div'))
  expect(shown).not.toHaveBeenCalled()
  browser.paint(img)
  // The first record disconnected the observer, so this repeat reaches nobody and the count stays
  // at 1.
  browser.paint(img)
  expect(shown).toHaveBeenCalledTimes(1)
  expect(browser.watching()).toBe(0)
  // given up by its caller, it stops watching
  const stop = whenPainted(document.createElement('img'), shown)
  stop()
  expect(browser.watching()).toBe(0)
})
