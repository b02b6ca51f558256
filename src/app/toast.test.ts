import { beforeEach, expect, test } from 'vitest'
import { toast } from './toast'
import { installRecordingPlatform, type RecordingPlatform } from '@/net/testPlatform'

let p: RecordingPlatform
beforeEach(() => (p = installRecordingPlatform()))

test.each([
  ['', '出错啦~'],
  [undefined, '出错啦~'],
  ['已复制', '已复制'],
])('toast(%j) shows %j for 2000 ms', (text, shown) => {
  toast(text)
  expect(p.toasts).toEqual([{ text: shown, duration: 2000 }])
})
