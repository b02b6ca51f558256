/*
 * Checks that requireLogin lets a logged-in user pass and opens the login page for a logged-out
 * one. The stored token decides, and the mocked nav records which pages were opened.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@test/client/platform'
import { requireLogin } from './loginGuard'

const opened = vi.hoisted(() => [] as string[])
vi.mock('@/app/nav', () => ({
  nav: { pushOnce: (url: string) => (opened.push(url), Promise.resolve()) },
}))

let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform()
  setPlatform(p)
  opened.length = 0
})

test('logged in: true and no navigation', () => {
  p.store.set('app_login_token', 'T')
  expect(requireLogin()).toBe(true)
  expect(opened).toEqual([])
})

test.each([
  ['an empty token', ''],
  ['no token at all', undefined],
])('logged out (%s): false and the login screen opened', (_, token) => {
  // The missing token is left unset, so the store is tried both without the key and with an empty
  // value.
  if (token !== undefined) p.store.set('app_login_token', token)
  expect(requireLogin()).toBe(false)
  expect(opened).toEqual(['/pages/client/login/login'])
})
