/*
 * Follows the login state from setToken through the profile request to the cache, the update event
 * and logout. The fake platform holds each request until a test calls answer or fail, so a test
 * can look at the state before the reply or change the login meanwhile. The arrays events and
 * opened collect what the bus emitted and which pages were pushed; both start empty in each test.
 * After a reply the tests await flush, because the cache is written in promise callbacks.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { resetBus, subscribe, type EventPayload } from '@/app/bus'
import { installHeldPlatform, TEST_BASE, type HeldPlatform } from '@test/client/platform'
import { computed } from 'vue'
import { cacheHelper } from './cacheHelper'
import { session } from './session'

/**
 * vi.mock is moved above the imports, so its factory may run before an ordinary const is
 * initialised; vi.hoisted creates the array early enough.
 */
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/app/nav', () => ({ nav: { pushOnce: (url: string) => (opened.push(url), Promise.resolve()) } }))

let p: HeldPlatform
let events: EventPayload[]
beforeEach(() => {
  p = installHeldPlatform()
  events = []
  // Emptied in place, because the mocked nav pushes into this very array.
  opened.length = 0
  subscribe('test', 'update_user_info', (e) => events.push(e))
})
afterEach(() => resetBus())

/**
 * Each await lets the promise callbacks queued so far run. A reply can pass through several
 * chained callbacks, so one turn may not be enough.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
const profile = { nickname: '青砚', phone: null, isFirst: '0', kpUserinfo: { bindBank: 1 } }

describe('setToken and updateUserInfo', () => {
  test('a token is stored and the profile fetched quietly, cached as JSON, then announced', async () => {
    cacheHelper.setToken('T-1')
    expect(p.store.get('app_login_token')).toBe('T-1')
    // The request leaves within setToken itself, so no flush is needed before this check.
    expect(p.requests.map((r) => r.url)).toEqual([`${TEST_BASE}userinfo`])
    expect(p.sent.method).toBe('GET')
    expect(p.sent.headers.Authorization).toBe('Bearer T-1')
    expect(p.loading.shown).toBe(0)
    // returns at once: nothing cached before the reply
    expect(cacheHelper.appUser()).toBeNull()

    p.answer({ status: 200, success: 1, data: profile })
    await flush()
    expect(JSON.parse(p.store.get('app_user_info')!)).toEqual(profile)
    expect(cacheHelper.appUser()).toEqual(profile)
    expect(events).toEqual([{ msg: '用户信息更新' }])
  })

  test('the empty token is stored and nothing is fetched', () => {
    p.store.set('app_login_token', 'old')
    cacheHelper.setToken('')
    // The key stays and holds the empty text; isLogin goes by the length, so this counts as logged
    // out just like a missing key.
    expect(p.store.get('app_login_token')).toBe('')
    expect(p.requests).toEqual([])
  })

  test('updateUserInfo while logged out makes no call and emits nothing', async () => {
    cacheHelper.updateUserInfo()
    await flush()
    expect(p.requests).toEqual([])
    expect(events).toEqual([])
  })

  // The replies are wrapped in functions because this table is built before beforeEach has set p.
  test.each([
    ['a failure status', () => p.answer({ status: 500, success: 0, msg: '系统繁忙' })],
    ['no reply', () => p.fail()],
  ])('after %s the cache keeps its text and no event is emitted', async (_, reply) => {
    p.store.set('app_login_token', 'T')
    p.store.set('app_user_info', '{"nickname":"旧"}')
    cacheHelper.updateUserInfo()
    reply()
    await flush()
    expect(p.store.get('app_user_info')).toBe('{"nickname":"旧"}')
    expect(events).toEqual([])
  })

  test('refreshes asked for while one is under way join it: one request, one event, the same profile', async () => {
    cacheHelper.setToken('T')
    cacheHelper.updateUserInfo()
    const first = cacheHelper.refreshProfile()
    const second = cacheHelper.refreshProfile()
    // One request is expected for four calls: the one setToken made and the three after it.
    expect(p.requests).toHaveLength(1)
    p.answer({ status: 200, success: 1, data: { nickname: '一' } })
    expect(await first).toEqual({ nickname: '一' })
    expect(await second).toEqual({ nickname: '一' })
    expect(events).toHaveLength(1)
    // once it has answered, the next refresh asks again
    void cacheHelper.refreshProfile()
    expect(p.requests).toHaveLength(2)
  })

  test('a refresh for another login does not join the one under way', async () => {
    cacheHelper.setToken('A')
    cacheHelper.setToken('B')
    // No reply comes between the two logins; the header shows which login each request was sent
    // for.
    expect(p.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer A', 'Bearer B'])
  })

  test('a refused refresh resolves with nothing, and the next one asks again', async () => {
    cacheHelper.setToken('T')
    const refresh = cacheHelper.refreshProfile()
    p.answer({ status: 500, success: 0, msg: '系统繁忙' })
    expect(await refresh).toBeNull()
    void cacheHelper.refreshProfile()
    expect(p.requests).toHaveLength(2)
  })

  test('a reply arriving after logout or a change of account is dropped', async () => {
    cacheHelper.setToken('A')
    cacheHelper.clearAll()
    cacheHelper.setToken('B')
    // Index 0 is the request sent for A. The store holds B by now, so the token remembered with
    // that request no longer matches, and the reply is dropped before anything is written.
    p.answer({ status: 200, success: 1, data: { nickname: 'A' } }, 0)
    await flush()
    expect(cacheHelper.appUser()).toBeNull()
    p.answer({ status: 200, success: 1, data: { nickname: 'B' } }, 1)
    await flush()
    expect(cacheHelper.appUser()).toEqual({ nickname: 'B' })
  })

  test('after a 401 both keys hold the empty text and there is no profile', async () => {
    p.store.set('app_login_token', 'T')
    p.store.set('app_user_info', JSON.stringify(profile))
    cacheHelper.updateUserInfo()
    p.answer({ status: 401, success: 0, msg: '' })
    await flush()
    // Emptied, not removed: after clearAll the keys themselves are gone.
    expect(p.store.get('app_login_token')).toBe('')
    expect(p.store.get('app_user_info')).toBe('')
    expect(cacheHelper.isLogin()).toBe(false)
    expect(cacheHelper.appUser()).toBeNull()
    // The end of the login is announced with the same event as a new profile.
    expect(events).toEqual([{ msg: '用户信息更新' }])
    expect(opened).toEqual(['/pages/client/login/login'])
  })
})

describe('the reactive session', () => {
  test('follows a login, a new profile and a logout', async () => {
    const nickname = computed(() => session.profile.value?.nickname ?? '')
    const loggedIn = computed(() => session.token.value !== '')
    // Reading both values here makes the computeds cache them. They change later only if the
    // session triggers them, so the checks below fail for a source that is not reactive.
    expect([loggedIn.value, nickname.value]).toEqual([false, ''])
    cacheHelper.setToken('T')
    expect(loggedIn.value).toBe(true)
    p.answer({ status: 200, success: 1, data: { nickname: '青砚' } })
    await flush()
    expect(nickname.value).toBe('青砚')
    cacheHelper.clearAll()
    expect([loggedIn.value, nickname.value]).toEqual([false, ''])
  })
})

// The token is not trimmed: a single blank has length 1 and counts as a login.
test.each([
  [undefined, false],
  ['', false],
  [' ', true],
  ['T-1', true],
])('isLogin with token %j is %s', (token, expected) => {
  if (token !== undefined) p.store.set('app_login_token', token)
  expect(cacheHelper.isLogin()).toBe(expected)
  expect(cacheHelper.getToken()).toBe(token ?? '')
})

test.each([
  ['absent', undefined],
  ['empty', ''],
  ['not JSON', '{nick'],
  ['null', 'null'],
  ['a number', '5'],
])('appUser gives nothing when the stored profile is %s', (_, text) => {
  if (text !== undefined) p.store.set('app_user_info', text)
  expect(cacheHelper.appUser()).toBeNull()
})

test('clearAll removes every stored key', () => {
  p.store.set('app_login_token', 'T')
  p.store.set('app_user_info', '{}')
  // A key that cacheHelper does not know: removing only the token and the profile would leave it
  // behind.
  p.store.set('search_history', '["a"]')
  cacheHelper.clearAll()
  expect([...p.store.keys()]).toEqual([])
  expect(cacheHelper.isLogin()).toBe(false)
})
