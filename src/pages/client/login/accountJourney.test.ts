// Registration and login against the substitute server, through the whole client.
import { afterEach, expect, test } from 'vitest'
import { boot, type Harness } from '@test/client/harness'
import { createSeededServer, createTestServer, type TestServer } from '@test/server/testServer'

let t: Harness
let server: TestServer
// The optional calls keep the clean-up from throwing when a test fails before either variable is
// set.
afterEach(() => {
  t?.unmount()
  server?.close()
})

test('a new user registers with an invitation code, then logs in and lands on the home tab', async () => {
  server = createTestServer()
  // The inviter has to exist before the registration, because its id is compared with the new
  // user's inviter_id further down.
  const inviter = server.addUser({ phone: '13900000009', password: 'inv123456', myCode: 'QY8K2M' })
  t = await boot({ app: server.app })
  await t.open('/pages/client/login/login')

  await t.tap('立即注册')
  await t.type('请输入手机号码', '13800000123')
  await t.tap('获取验证码')
  // The code is read straight from the server, in place of the text message a user would get.
  const registerCode = server.lastCode('13800000123')
  expect(registerCode).toBeTruthy()
  await t.type('请输入验证码', registerCode!)
  await t.type('请设置登录密码', 'moxiang88')
  await t.type('请输入邀请码', 'QY8K2M')
  await t.tapSelector('.auth-submit')
  expect(t.platform.toasts).toContain('注册成功')
  await t.advance(1500)
  expect(t.topRoute()).toBe('pages/client/login/login')
  expect(server.userByPhone('13800000123')?.inviter_id).toBe(inviter.id)

  // the server hands out one code per number a minute
  server.clock.advance(61_000)
  // Client and server keep separate clocks, so both are moved by 61 s, just past the one-minute
  // limit on codes.
  await t.advance(61_000)
  await t.type('请输入手机号码', '13800000123')
  await t.tap('获取验证码')
  await t.type('请输入验证码', server.lastCode('13800000123')!)
  await t.type('请输入密码', 'moxiang88')
  await t.tapSelector('.auth-submit')

  expect(t.platform.toasts).toContain('登录成功')
  expect(t.topRoute()).toBe('pages/client/home/home')
  // Neither the login nor the registration screen may stay beneath the home tab.
  expect(t.stack().filter((r) => r.startsWith('pages/client/login/'))).toEqual([])
  expect(t.platform.storage.get('app_login_token')).toBeTruthy()
  expect(JSON.parse(t.platform.storage.get('app_user_info') ?? 'null')).toMatchObject({ phone: '13800000123' })
  // The login event follows 500 ms after the login itself, so it can only be seen once the time
  // has been moved.
  await t.advance(500)
  expect(t.emitted('login')).toEqual([{ msg: '用户信息更新' }])
})

test.each([
  ['an item detail', '/pages/client/home/auctionDetail/auctionDetail?id=1', 'pages/client/home/auctionDetail/auctionDetail'],
  ['the settings', '/pages/client/user/userGetSet/userGetSet', 'pages/client/user/userGetSet/userGetSet'],
])('a guest opening %s by a link logs in and lands on it', async (_, link, route) => {
  server = await createSeededServer()
  t = await boot({ app: server.app, initialTarget: link })
  expect(t.topRoute()).toBe('pages/client/login/login')
  await t.type('请输入手机号码', '13800000001')
  await t.tap('获取验证码')
  await t.type('请输入验证码', server.lastCode('13800000001')!)
  await t.type('请输入密码', 'demo123456')
  await t.tapSelector('.auth-submit')
  expect(t.platform.toasts).toContain('登录成功')
  expect(t.stack()).toEqual(['pages/client/home/home', route])
  expect(t.topQuery()).toEqual(Object.fromEntries(new URLSearchParams(link.split('?')[1] ?? '')))
  await t.advance(500)
  expect(t.emitted('login')).toEqual([{ msg: '用户信息更新' }])
})

test('a guest who leaves the login screen by the back key and logs in later lands on the home tab', async () => {
  server = await createSeededServer()
  t = await boot({ app: server.app, initialTarget: '/pages/client/home/auctionDetail/auctionDetail?id=1' })
  expect(t.topRoute()).toBe('pages/client/login/login')
  await t.back()
  expect(t.topRoute()).toBe('pages/client/home/home')
  await t.open('/pages/client/login/login')
  await t.type('请输入手机号码', '13800000001')
  await t.tap('获取验证码')
  await t.type('请输入验证码', server.lastCode('13800000001')!)
  await t.type('请输入密码', 'demo123456')
  await t.tapSelector('.auth-submit')
  expect(t.stack()).toEqual(['pages/client/home/home'])
})
