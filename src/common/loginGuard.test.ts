import { beforeEach, expect, test, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { RecordingPlatform } from '@/net/testPlatform'
import { requireLogin } from './loginGuard'

const globalPushes = vi.hoisted(() => [] as string[])
vi.mock('@/app/nav', () => ({
  nav: { push: (url: string) => (globalPushes.push(url), Promise.resolve()) },
}))

let p: RecordingPlatform
beforeEach(() => {
  p = new RecordingPlatform()
  setPlatform(p)
  globalPushes.length = 0
})

test('logged in: true and no navigation', () => {
  p.store.set('app_login_token', 'T')
  const screenNav = { push: vi.fn() }
  expect(requireLogin(screenNav)).toBe(true)
  expect(requireLogin()).toBe(true)
  expect(screenNav.push).not.toHaveBeenCalled()
  expect(globalPushes).toEqual([])
})

test('logged out: false and the login screen pushed through the screen navigation', () => {
  p.store.set('app_login_token', '')
  const screenNav = { push: vi.fn(() => Promise.reject(new Error('busy'))) }
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  expect(requireLogin(screenNav)).toBe(false)
  expect(screenNav.push).toHaveBeenCalledWith('/pages/client/login/login')
  expect(globalPushes).toEqual([])
})

test('logged out without a screen navigation: the global one is used', () => {
  expect(requireLogin()).toBe(false)
  expect(globalPushes).toEqual(['/pages/client/login/login'])
})
