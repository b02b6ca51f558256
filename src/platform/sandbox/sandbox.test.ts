/*
 * Drives the browser platform's WeChat login and sharing end to end, with the global `fetch`
 * answered in process by a seeded substitute server. Tests that open a sheet start the platform
 * call without awaiting it, wait until the sheet is in the document, click in it and only then
 * await the promise, which stays pending until that click. The server, the platform and the list
 * of fetched addresses are shared and set anew before each test. The remaining cases check that
 * without a confirmed substitute the calls reject and no sheet appears.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setApiBase } from '@/config'
import { createSeededServer, TEST_ORIGIN, type TestServer } from '@test/server/testServer'
import { createApp } from '@test/server/serverParts'
import { createBrowserPlatform } from '../browser'
import { UnsupportedServiceError, type Platform } from '../types'
import { SandboxCancelled } from './substitute'

let s: TestServer
let platform: Platform
const fetched: string[] = []

/** The browser's fetch, answered by `app` (the substitute server, or one without its sandbox). */
function serveFrom(app: { request: (input: string, init?: RequestInit) => Response | Promise<Response> }) {
  vi.stubGlobal('fetch', (input: string | URL | Request, init?: RequestInit) => {
    // `String()` on a `Request` would not give its address, so that is read from `url`. Only the
    // address and `init` are passed on, so method and body must be in `init`, as `sandboxCall`
    // puts them.
    const url = String(input instanceof Request ? input.url : input)
    fetched.push(url)
    return app.request(url, init)
  })
}

beforeEach(async () => {
  s = await createSeededServer()
  // The sandbox address is resolved against this base: `../sandbox/` from `${TEST_ORIGIN}/api/`
  // gives `${TEST_ORIGIN}/sandbox/`.
  setApiBase(`${TEST_ORIGIN}/api/`)
  platform = createBrowserPlatform()
  fetched.length = 0
  serveFrom(s.app)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
  // An answered sheet stays in the document for another 300 ms while it animates away; left there,
  // its buttons would be found by the next test's queries. This does not lower the open-sheet
  // count, so a test must still answer every sheet it opens.
  document.body.innerHTML = ''
  s.close()
})

const sheetItems = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
const waitForSheet = () => vi.waitFor(() => expect(sheetItems().length).toBeGreaterThan(0))
const byText = (selector: string, text: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === text)

describe('WeChat login in the sandbox', () => {
  test('offers the demo identities, the phone-less one among them, and hands out a code appletLogin accepts once', async () => {
    const login = platform.wechatLogin()
    await waitForSheet()
    // `textContent` joins name and note without a gap: "微信藏友" plus "未绑定手机号" is the second entry.
    expect(sheetItems().map((el) => el.textContent)).toEqual([
      '知远藏珍已绑定手机号 13800000001',
      '微信藏友未绑定手机号',
      '初来乍到新用户：首次登录将创建账号',
    ])
    sheetItems()[1].click()
    const { code } = await login

    const first = await s.post('appletLogin', { code })
    expect(first.data).toMatchObject({ isSuperiors: false })
    expect((await s.get('userinfo', {}, first.data.token)).data.myCode).toBe('QY1005')
    expect((await s.post('appletLogin', { code })).status).not.toBe(200)
  })

  test('cancelling the chooser rejects, and no code is asked for', async () => {
    const login = platform.wechatLogin()
    await waitForSheet()
    byText('.van-action-sheet__cancel', '取消')!.click()
    await expect(login).rejects.toBeInstanceOf(SandboxCancelled)
    // The server check and the identity list were already fetched by now, so the test looks for
    // this one path instead of expecting an empty list.
    expect(fetched.some((url) => url.includes('wechat/authorize'))).toBe(false)
  })
})

describe('sharing to WeChat in the sandbox', () => {
  const share = {
    title: '青砚雅集分享',
    summary: '我正在使用青砚雅集APP进行抢拍商品，赶紧跟我一起来体验！',
    href: 'https://reg.example.test/appUser/register.htm?referralCode=QY1001',
    imageUrl: 'https://img.example.test/share.png',
  }
  const waitForShare = () => vi.waitFor(() => expect(document.querySelector('.sandbox-share')).not.toBeNull())

  test('shows title, summary, link and picture; the link can be copied; "发送" completes the share', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    const shared = platform.wechatShare(share)
    await waitForShare()
    const sheet = document.querySelector('.sandbox-share')!
    expect(sheet.querySelector('.sandbox-share__title')?.textContent).toBe(share.title)
    expect(sheet.textContent).toContain(share.summary)
    expect(sheet.querySelector('.sandbox-share__link')?.textContent).toBe(share.href)
    expect(sheet.querySelector('img')?.getAttribute('src')).toBe(share.imageUrl)

    byText('.sandbox-share button', '复制链接')!.click()
    await vi.waitFor(() => expect(writeText).toHaveBeenCalledWith(share.href))
    expect(document.querySelector('.sandbox-share')).not.toBeNull()
    byText('.sandbox-share button', '发送')!.click()
    await expect(shared).resolves.toBeUndefined()
  })

  test('"取消" rejects as a cancelled share does', async () => {
    const shared = platform.wechatShare(share)
    await waitForShare()
    byText('.sandbox-share button', '取消')!.click()
    await expect(shared).rejects.toBeInstanceOf(SandboxCancelled)
  })
})

describe('outside the substitute server', () => {
  test('with a server address of its own the client never asks for the sandbox', async () => {
    // The variable is read at each call, so stubbing it after the platform was created still
    // works; `sandboxBase` then returns null before its `whoami` request.
    vi.stubEnv('VITE_API_BASE', 'https://api.market.example.com/api/')
    await expect(platform.wechatLogin()).rejects.toBeInstanceOf(UnsupportedServiceError)
    await expect(platform.wechatShare({ title: 't', href: 'https://x.test/' })).rejects.toBeInstanceOf(UnsupportedServiceError)
    expect(fetched).toEqual([])
    expect(document.querySelector('.sandbox-sheet')).toBeNull()
  })

  // The second row ends in the `catch` of `sandboxBase`; the third parses well, but its `data` has
  // no `substitute: true`.
  test.each([
    ['a server without the sandbox', () => serveFrom(createApp(s.ctx, { sandbox: false }))],
    ['no server at all', () => vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))],
    [
      'a server that does not say it is the substitute',
      () => vi.stubGlobal('fetch', () => Promise.resolve(new Response(JSON.stringify({ status: 200, success: 1, msg: '', data: {} })))),
    ],
  ])('%s: WeChat is unavailable, as in any browser', async (_, arrange) => {
    arrange()
    await expect(platform.wechatLogin()).rejects.toBeInstanceOf(UnsupportedServiceError)
    expect(document.querySelector('.sandbox-sheet')).toBeNull()
  })
})

test('an open sheet takes the back key as a dialog does, and lets it go once answered', async () => {
  const login = platform.wechatLogin()
  await waitForSheet()
  expect(platform.modalOpen?.()).toBe(true)
  sheetItems()[0].click()
  await login
  // `settle` lowers the count before it resolves, so this holds at once, though the sheet's
  // element may still be in the document.
  expect(platform.modalOpen?.()).toBe(false)
})
