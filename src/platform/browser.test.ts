/*
 * Exercises the browser platform through the object createBrowserPlatform returns, with fetch
 * stubbed and Vant's toast and dialog modules mocked. Each test gets a new platform object, but
 * the toast, overlay and open-modal state sits at module level in browser.ts and carries over from
 * test to test. A test that shows the overlay therefore has to hide it again. Toast calls only
 * queue work behind a lazy import, so the dialog tests wait for shown() before they look at the
 * mocks.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

/**
 * vi.mock calls are moved above the imports, so what their factories use must be created in
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const toastApi = vi.hoisted(() => {
  // each toast is its own handle, as Vant gives with several toasts allowed
  const handle = (_options: unknown) => ({ close: vi.fn(), message: '' })
  // browser.ts calls allowMultipleToast as soon as the toast module arrives. Without it here the
  // load would fail, and each toast would end as a console warning.
  return { showToast: vi.fn(handle), showLoadingToast: vi.fn(handle), allowMultipleToast: vi.fn() }
})
const dialogApi = vi.hoisted(() => ({ showDialog: vi.fn(), showConfirmDialog: vi.fn() }))
vi.mock('vant/es/toast', () => toastApi)
vi.mock('vant/es/dialog', () => dialogApi)

import { createBrowserPlatform, TimeoutError } from './browser'
import { DownloadStatusError } from './browserMedia'
import { UnsupportedServiceError, type HttpRequest, type Platform } from './types'

let platform: Platform
const fetchStub = vi.fn<typeof fetch>()

beforeEach(() => {
  platform = createBrowserPlatform()
  // clearAllMocks in afterEach drops recorded calls but not this stub's implementation; the reset
  // keeps one test's reply from answering the next.
  fetchStub.mockReset()
  vi.stubGlobal('fetch', fetchStub)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.clearAllMocks()
  // The store writes to the document's localStorage, which outlives the platform object.
  localStorage.clear()
})

const get: HttpRequest = {
  url: 'https://example.test/api/list',
  method: 'GET',
  headers: { 'content-type': 'application/json' },
  timeout: 60000,
}

describe('request', () => {
  test('rejects with a time-out when no reply arrives in time, and aborts the fetch', async () => {
    // The fake clock goes in before the request, so that the 60000 ms wait is scheduled on it.
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    fetchStub.mockImplementation((_url, init) => {
      signal = init?.signal ?? undefined
      // This promise never settles, not even on abort, so the rejection can only come from the
      // time-out itself.
      return new Promise<Response>(() => {})
    })
    const settled = vi.fn()
    const reply = platform.request(get)
    // Either outcome calls settled. The rejection handler also has to be attached before the clock
    // moves, or the time-out would surface as an unhandled rejection.
    reply.then(settled, settled)

    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).not.toHaveBeenCalled()
    // 59999 + 1 = 60000: the limit is exact to the millisecond.
    await vi.advanceTimersByTimeAsync(1)
    await expect(reply).rejects.toBeInstanceOf(TimeoutError)
    expect(signal?.aborted).toBe(true)
  })

  test.each([
    [500, 'server broke'],
    [404, '<html>missing</html>'],
    [200, '{"status":200}'],
  ])('resolves any HTTP reply (%i) with its status, body text and date', async (status, body) => {
    fetchStub.mockResolvedValue(new Response(body, { status, headers: { date: 'Fri, 01 May 2026 02:00:00 GMT' } }))
    await expect(platform.request(get)).resolves.toEqual({ status, body, date: 'Fri, 01 May 2026 02:00:00 GMT' })
  })

  test('rejects on a transport failure', async () => {
    fetchStub.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(platform.request(get)).rejects.toThrow('Failed to fetch')
  })

  test('sends method and headers, and a body only for POST', async () => {
    // A Response body can be read only once, so each of the two requests needs a new one;
    // mockResolvedValue would hand out the same object twice.
    fetchStub.mockImplementation(async () => new Response('{}'))
    await platform.request({ ...get, body: 'ignored' })
    await platform.request({ ...get, method: 'POST', body: 'a=1&b=%20' })
    const [[, first], [, second]] = fetchStub.mock.calls
    expect(first).toMatchObject({ method: 'GET', headers: get.headers, body: undefined })
    expect(second).toMatchObject({ method: 'POST', headers: get.headers, body: 'a=1&b=%20' })
  })
})

test('upload sends only the file, under the given part name, with no headers of its own', async () => {
  fetchStub.mockResolvedValue(new Response('{"data":{"data":"https://cdn.test/a.png"}}'))
  // A Blob has a type but no name and no fileName is given, so the name is built from the type:
  // image/png gives upload.png.
  const file = new Blob(['png'], { type: 'image/png' })
  const reply = await platform.upload({ url: 'https://example.test/api/uploadService', file, name: 'file', timeout: 60000 })
  expect(reply.status).toBe(200)
  const [url, init] = fetchStub.mock.calls[0]!
  expect(url).toBe('https://example.test/api/uploadService')
  expect(init?.headers).toBeUndefined()
  const form = init?.body as FormData
  expect([...form.keys()]).toEqual(['file'])
  const part = form.get('file') as File
  expect(part.name).toBe('upload.png')
  expect(await part.text()).toBe('png')
})

describe('download', () => {
  // Builds a reply whose body arrives in the given pieces, so that progress can be followed chunk
  // by chunk.
  function streamed(chunks: string[], headers: Record<string, string>, status = 200): Response {
    const encoder = new TextEncoder()
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(encoder.encode(chunk))
        controller.close()
      },
    })
    return new Response(body, { status, headers })
  }

  test('reports whole percentages from content-length and resolves the file', async () => {
    // The chunks hold 3, 4 and 3 of the 10 bytes, so the running totals 3, 7 and 10 give 30, 70
    // and 100.
    fetchStub.mockResolvedValue(streamed(['abc', 'defg', 'hij'], { 'content-length': '10', 'content-type': 'application/octet-stream' }))
    const progress: number[] = []
    const blob = await platform.download({ url: 'https://example.test/app.apk', timeout: 60000, onProgress: (p) => progress.push(p) })
    expect(progress).toEqual([30, 70, 100])
    expect(await blob.text()).toBe('abcdefghij')
  })

  test('without content-length reports only the end', async () => {
    fetchStub.mockResolvedValue(streamed(['ab', 'cd'], {}))
    const progress: number[] = []
    await platform.download({ url: 'https://example.test/a.png', timeout: 60000, onProgress: (p) => progress.push(p) })
    expect(progress).toEqual([100])
  })

  test('rejects when the reply is not 200', async () => {
    fetchStub.mockResolvedValue(streamed(['gone'], {}, 404))
    // One download serves both assertions: a second call would get the same Response, whose body
    // can be read only once.
    const failure = platform.download({ url: 'https://example.test/a.png', timeout: 60000 })
    await expect(failure).rejects.toBeInstanceOf(DownloadStatusError)
    await expect(failure).rejects.toMatchObject({ status: 404 })
  })
})

test('storage reads an absent key as the empty text, and clear removes every key', () => {
  expect(platform.storage.get('app_login_token')).toBe('')
  platform.storage.set('app_login_token', 'abc')
  platform.storage.set('app_user_info', '{}')
  expect(platform.storage.get('app_login_token')).toBe('abc')
  platform.storage.clear()
  expect(platform.storage.get('app_login_token')).toBe('')
  expect(platform.storage.get('app_user_info')).toBe('')
})

// The calls are wrapped in functions because the table is built before beforeEach has assigned
// platform.
test.each([
  ['alipay', () => platform.alipay('order')],
  ['wechatPay', () => platform.wechatPay({ prepayid: 'x' })],
  ['wechatLogin', () => platform.wechatLogin()],
  ['wechatShare', () => platform.wechatShare({ title: 't', href: 'https://example.test' })],
  ['installPackage', () => platform.installPackage(new Blob())],
])('%s is not available in a browser', async (_name, call) => {
  await expect(call()).rejects.toBeInstanceOf(UnsupportedServiceError)
})

test('systemInfo names the web platform and the running version', () => {
  // The version and its code come from appSettings, so this expectation has to change together
  // with them.
  expect(platform.systemInfo()).toEqual({ platform: 'web', version: '1.0.8', versionCode: 108 })
})

describe('dialogs', () => {
  // the toast loads on first use: what was asked shows once it has
  const shown = () => vi.dynamicImportSettled()

  test('a toast is plain text for 2000 ms unless told otherwise', async () => {
    platform.toast('保存成功')
    platform.toast('更新失败', 5000, true)
    await shown()
    // Both toasts wait on the same load promise, so they are shown in the order they were asked
    // for. The third argument ends up as forbidClick.
    expect(toastApi.showToast.mock.calls.map(([o]) => o)).toEqual([
      expect.objectContaining({ type: 'text', icon: '', message: '保存成功', duration: 2000, forbidClick: false }),
      expect.objectContaining({ type: 'text', icon: '', message: '更新失败', duration: 5000, forbidClick: true }),
    ])
  })

  test('the loading overlay masks touches and stays until hidden; a second one only changes its text', async () => {
    platform.showLoading('请稍候...')
    await shown()
    // Duration 0 tells Vant never to close the toast by itself; only hideLoading takes it down.
    expect(toastApi.showLoadingToast).toHaveBeenCalledWith({ message: '请稍候...', forbidClick: true, overlay: true, duration: 0 })
    // The very handle browser.ts keeps, so a later change of its message can be read here.
    const overlay = toastApi.showLoadingToast.mock.results[0]!.value
    platform.showLoading('加载中')
    await shown()
    expect(toastApi.showLoadingToast).toHaveBeenCalledTimes(1)
    expect(overlay.message).toBe('加载中')
    // Hiding also drops the module-level handle, so the next showLoading creates a new overlay
    // instead of renaming this one.
    platform.hideLoading()
    await shown()
    expect(overlay.close).toHaveBeenCalledTimes(1)
  })

  test('an overlay hidden before the toast has loaded never shows', async () => {
    // Both calls finish before any promise callback runs, even if an earlier test has already
    // loaded the module. The first callback then finds the overlay no longer wanted and returns.
    platform.showLoading('请稍候...')
    platform.hideLoading()
    await shown()
    expect(toastApi.showLoadingToast).not.toHaveBeenCalled()
  })

  test('a toast and the overlay are separate: neither closes the other, a later toast closes the earlier', async () => {
    platform.showLoading('请稍候...')
    platform.toast('请输入验证码')
    await shown()
    const overlay = toastApi.showLoadingToast.mock.results[0]!.value
    const first = toastApi.showToast.mock.results[0]!.value
    expect(overlay.close).not.toHaveBeenCalled()
    platform.toast('网络不给力，请稍后再试~')
    await shown()
    expect(first.close).toHaveBeenCalledTimes(1)
    platform.hideLoading()
    await shown()
    expect(overlay.close).toHaveBeenCalledTimes(1)
    // Hiding the overlay touches only its own handle, so the second toast is still up.
    expect(toastApi.showToast.mock.results[1]!.value.close).not.toHaveBeenCalled()
  })

  test.each([
    ['confirm', () => Promise.resolve('confirm'), true],
    ['cancel', () => Promise.reject('cancel'), false],
  ])('the %s button resolves the modal', async (_action, outcome, expected) => {
    // Vant's dialog promise resolves on confirm and rejects on cancel; showModal turns both into a
    // boolean, so a caller needs no catch for a cancel.
    dialogApi.showConfirmDialog.mockImplementation(outcome)
    await expect(platform.showModal({ content: '确定删除吗？' })).resolves.toBe(expected)
    expect(dialogApi.showConfirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({ message: '确定删除吗？', showCancelButton: true, confirmButtonText: '确定', cancelButtonText: '取消' }),
    )
  })

  test('a modal without cancel uses the one-button dialog with the given texts', async () => {
    dialogApi.showDialog.mockResolvedValue('confirm')
    await platform.showModal({ title: '版本更新', content: '有新的版本发布', showCancel: false, confirmText: '立即更新' })
    expect(dialogApi.showConfirmDialog).not.toHaveBeenCalled()
    expect(dialogApi.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '版本更新', showCancelButton: false, confirmButtonText: '立即更新' }),
    )
  })
})

test('dial keeps only digits, plus and minus', () => {
  // A plain object in place of location records the assigned address instead of navigating. dial
  // looks the global up when called, so stubbing it here is early enough.
  const location = { href: '' }
  vi.stubGlobal('location', location)
  platform.dial('400 123-4567<script>')
  expect(location.href).toBe('tel:400123-4567')
})
