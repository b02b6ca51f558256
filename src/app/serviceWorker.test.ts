/*
 * Checks when registerServiceWorker asks the browser for a worker, and how it behaves once the
 * browser agrees or refuses. The cases vary the PROD flag, the presence of navigator.serviceWorker
 * and the platform kind, and watch a fake register function. All three are read from global state
 * during the call, so each test sets them before it calls registerServiceWorker. The later tests
 * let register or update reject and count the console warnings.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@test/client/platform'
import { registerServiceWorker } from './serviceWorker'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
})

test.each([
  { when: 'a production build in a phone browser', prod: true, secure: true, kind: 'web', registers: true },
  { when: 'a development build', prod: false, secure: true, kind: 'web', registers: false },
  { when: 'a page served over plain http from another host', prod: true, secure: false, kind: 'web', registers: false },
  { when: 'a native shell', prod: true, secure: true, kind: 'android', registers: false },
  { when: 'the test harness', prod: true, secure: true, kind: 'test', registers: false },
])('the service worker is registered in $when: $registers', ({ prod, secure, kind, registers }) => {
  vi.stubEnv('PROD', prod)
  const register = vi.fn(() => Promise.resolve({ update: () => Promise.resolve() } as unknown as ServiceWorkerRegistration))
  // as browsers do: outside a secure context the page has no navigator.serviceWorker
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator) as Navigator, secure ? { serviceWorker: { register } } : {}))
  setPlatform(createMemoryPlatform({ platform: kind }))
  registerServiceWorker()
  // Comparing the whole call list checks the count and the relative address at once; an empty list
  // means register was not called.
  expect(register.mock.calls).toEqual(registers ? [['./sw.js']] : [])
})

test('a refused registration does not reach the page as an error', async () => {
  vi.stubEnv('PROD', true)
  const register = vi.fn(() => Promise.reject(new Error('SecurityError')))
  // The object inherits from the real navigator, so only serviceWorker is replaced.
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator) as Navigator, { serviceWorker: { register } }))
  setPlatform(createMemoryPlatform({ platform: 'web' }))
  const unhandled = vi.fn()
  const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  process.on('unhandledRejection', unhandled)
  registerServiceWorker()
  // Node reports an unhandled rejection only after the pending promise callbacks have run, so the
  // test waits for a timer before it looks.
  await new Promise((r) => setTimeout(r, 0))
  process.off('unhandledRejection', unhandled)
  expect(register).toHaveBeenCalled()
  expect(unhandled).not.toHaveBeenCalled()
  // told on the console, not lost
  expect(warned).toHaveBeenCalledTimes(1)
  warned.mockRestore()
})

test('a registered worker looks for a new build each time the app comes back to the front', async () => {
  vi.stubEnv('PROD', true)
  const update = vi.fn(() => Promise.reject(new Error('offline')))
  const register = vi.fn(() => Promise.resolve({ update } as unknown as ServiceWorkerRegistration))
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator) as Navigator, { serviceWorker: { register } }))
  setPlatform(createMemoryPlatform({ platform: 'web' }))
  const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  let state: DocumentVisibilityState = 'visible'
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
  registerServiceWorker()
  // The visibilitychange listener is added once register has resolved; events sent before that
  // would go unheard.
  await new Promise((r) => setTimeout(r, 0))
  // Four events, two of them visible: the hidden ones return early, which leaves two calls of
  // update.
  for (const next of ['hidden', 'visible', 'hidden', 'visible'] as const) {
    state = next
    document.dispatchEvent(new Event('visibilitychange'))
  }
  // each test's registration listens from then on: only this one's counts here
  expect(update).toHaveBeenCalledTimes(2)
  await new Promise((r) => setTimeout(r, 0))
  expect(warned).toHaveBeenCalledTimes(2) // offline: each look that failed is told, none thrown
  warned.mockRestore()
})
