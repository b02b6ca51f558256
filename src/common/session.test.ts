// The login session seen from the screens: how many profile requests a login and a show cost,
// and where an expired or missing login leads.
import { afterEach, describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { onLoad } from '@/app/lifecycle'
import { request } from '@/net/request'
import { boot, fail, ok, type Harness, type ScriptedServer } from '@test/client/harness'

/**
 * Routes stand here without a leading slash, the form `topRoute()` and `stack()` give back; a
 * target passed to `boot` gets the slash added.
 */
const HOME = 'pages/client/home/home'
const LOGIN = 'pages/client/login/login'
const CENTRE = 'pages/client/user/user'
const WALLET = 'pages/client/user/userWallet/userWallet'
/**
 * Differs from the refusal text the server sends in the last test, so finding this toast proves
 * the client chose the wording.
 */
const EXPIRED = '登录超时请重新登录'

let t: Harness
afterEach(() => t?.unmount())

/**
 * Replies shared by all the tests here. The `userinfo` one matters most: its requests are counted,
 * and its nickname is what the user centre must show.
 */
function scriptHome(server: ScriptedServer) {
  server
    .on('GET', 'productRecord/example', ok([]))
    .on('GET', 'newIndex', ok({ banner: [], categorys: [] }))
    .on('GET', 'findAppdictByCode/bbh', ok({ memo: '1.0.8' }))
    .on('GET', 'findAppdictByCode/kfdh', ok({ images: '', memo: '' }))
    .on('GET', 'userinfo', ok({ nickname: '墨客', phone: '13800000001', myCode: 'QY7', nowMoney: '1.00' }))
}

/** A screen that asks the server for two things at load, as a deep-linked screen does. */
const walletStandIn = defineComponent({
  // Both requests leave in the same load, so one visit yields two refusals. The empty catch keeps
  // the rejections from surfacing as unhandled ones and failing the run.
  setup() {
    onLoad(() => {
      for (const path of ['userWallet/a', 'userWallet/b']) request(path).catch(() => undefined)
    })
    return () => h('div', 'wallet')
  },
})

describe('profile requests', () => {
  test('a login costs one profile request, and so does each show of the user centre', async () => {
    t = await boot({ token: '', script: scriptHome })
    expect(t.topRoute()).toBe(LOGIN)
    t.server.on('POST', 'login', ok({ token: 'tok-new' }, '登录成功'))
    await t.type('请输入手机号码', '13800000001')
    await t.type('请输入验证码', '1234')
    await t.type('请输入密码', 'abc123')
    await t.tapSelector('.auth-submit')
    await t.advance(500)
    expect(t.emitted('login')).toHaveLength(1)
    expect(t.topRoute()).toBe(HOME)
    expect(t.server.sent('userinfo')).toHaveLength(1)
    // The new token must be stored before the profile is requested, or this header would not carry
    // it.
    expect(t.server.last('userinfo')?.headers.Authorization).toBe('Bearer tok-new')

    await t.tap('我的')
    expect(t.topRoute()).toBe(CENTRE)
    expect(t.shows('墨客')).toBe(true)
    expect(t.server.sent('userinfo')).toHaveLength(2)

    // Leaving for another tab and coming back counts as a second show: one request from the login
    // plus two shows makes three.
    await t.tap('竞拍专场')
    await t.tap('我的')
    expect(t.server.sent('userinfo')).toHaveLength(3)
  })
})

describe('a missing or expired login', () => {
  test('a guest opening a deep link meets one login screen and is not told that a login expired', async () => {
    t = await boot({
      token: '',
      initialTarget: `/${WALLET}`,
      screens: { [WALLET]: walletStandIn },
      script: (server) => {
        scriptHome(server)
        server.on('GET', 'userWallet/*', fail(401, '请先登录'))
      },
    })
    expect(t.server.sent('userWallet/*')).toHaveLength(2)
    expect(t.stack()).toEqual([HOME, LOGIN])
    // A guest's requests carry an empty token, for which `loginExpired` gives false, so the
    // server's own message is the one left on screen.
    expect(t.platform.toasts).not.toContain(EXPIRED)
    expect(t.lastToast()).toBe('请先登录')
  })

  test('a login that expired says so, empties the session and opens one login screen for several refusals', async () => {
    t = await boot({
      token: 'old',
      user: { nickname: '旧' },
      initialTarget: `/${WALLET}`,
      screens: { [WALLET]: walletStandIn },
      script: (server) => {
        scriptHome(server)
        server.on('GET', 'userWallet/*', fail(401, '登录已过期，请重新登录'))
      },
    })
    // The first refusal empties the stored token. The second then finds `''` instead of `old`,
    // still passes the guard in `loginExpired` and asks for the login screen again, so the single
    // LOGIN entry rests on `pushOnce`.
    expect(t.stack()).toEqual([HOME, WALLET, LOGIN])
    expect(t.lastToast()).toBe(EXPIRED)
    // Forgetting writes the empty text and keeps the key, hence `''` here and not a missing entry.
    expect(t.platform.storage.get('app_login_token')).toBe('')
    expect(t.platform.storage.get('app_user_info')).toBe('')
  })
})
