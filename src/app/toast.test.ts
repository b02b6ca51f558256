/*
 * Checks the text and duration that toast hands to the platform: an empty or missing text becomes
 * the generic failure text.
 */
import { beforeEach, expect, test } from 'vitest'
import { toast } from './toast'
import { installHeldPlatform, type HeldPlatform } from '@test/client/platform'

let p: HeldPlatform
beforeEach(() => (p = installHeldPlatform()))
const toastsShown = () => p.toastLog.map(({ text, duration }) => ({ text, duration }))

test.each([
  ['', '出错啦~'],
  [undefined, '出错啦~'],
  ['已复制', '已复制'],
])('toast(%j) shows %j for 2000 ms', (text, shown) => {
  toast(text)
  expect(toastsShown()).toEqual([{ text: shown, duration: 2000 }])
})
