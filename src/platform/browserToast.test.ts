// The overlay and the toasts with the real Vant toasts in the document.
import { afterEach, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { createBrowserPlatform } from './browser'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const shown = (selector: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(selector))
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim())

test('a toast shown while the loading overlay is up leaves the overlay and its mask in place', async () => {
  vi.useFakeTimers()
  const platform = createBrowserPlatform()
  platform.showLoading('请稍候...')
  // the toast module loads on first use
  await vi.dynamicImportSettled()
  await nextTick()
  platform.toast('请输入验证码')
  await vi.dynamicImportSettled()
  await nextTick()
  expect(shown('.van-toast--loading')).toEqual(['请稍候...'])
  expect(shown('.van-toast--text')).toEqual(['请输入验证码'])
  expect(shown('.van-overlay')).toHaveLength(1)

  // a later toast takes the earlier one's place
  platform.toast('出错啦~')
  await vi.advanceTimersByTimeAsync(1000)
  expect(shown('.van-toast--text')).toEqual(['出错啦~'])

  platform.hideLoading()
  await vi.advanceTimersByTimeAsync(1000)
  expect(shown('.van-toast--loading')).toEqual([])
  expect(shown('.van-toast--text')).toEqual(['出错啦~'])
})
