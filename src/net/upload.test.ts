/*
 * Drives the upload functions against a fake platform that holds each upload until the test
 * resolves or rejects it, so one test controls both the reply and its moment. The usual path is to
 * start the upload, check what was recorded, answer it and then await the promise. Failures come
 * back as null, not as a rejection, and the cases differ in whether a toast appears.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { pickAndUpload, uploadImage } from './upload'
import { installHeldPlatform, TEST_BASE, type HeldPlatform } from '@test/client/platform'

/**
 * Made anew before each test, so recorded uploads and toasts start empty. The stored token is what
 * the upload later sends as its Bearer header.
 */
let p: HeldPlatform
beforeEach(() => {
  p = installHeldPlatform()
  p.store.set('app_login_token', 'secret')
})

const toastsShown = () => p.toastLog.map(({ text, duration }) => ({ text, duration }))
const picture = new Blob(['png'], { type: 'image/png' })
/**
 * Answers the newest upload, so one must already have started. uploadImage reaches the platform
 * before its first await, which lets direct calls be answered at once.
 */
const answerUpload = (body: string) => p.heldUploads[p.heldUploads.length - 1].resolve({ status: 200, body })
/** Lets pending promise callbacks run (the picker resolves before the upload starts). */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('uploadImage', () => {
  test('sends the file in the part "file" with the login token and resolves with data.data', async () => {
    const pending = uploadImage(picture, 'voucher.png')
    expect(p.uploads).toEqual([
      {
        url: `${TEST_BASE}uploadService`,
        file: picture,
        fileName: 'voucher.png',
        name: 'file',
        timeout: 60000,
        headers: { Authorization: 'Bearer secret' },
      },
    ])
    expect(p.loading.shown).toBe(0)
    answerUpload(JSON.stringify({ status: 200, data: { data: 'https://img.test/u/1.png', size: 3 } }))
    await expect(pending).resolves.toBe('https://img.test/u/1.png')
  })

  // None of these bodies counts as a refusal. For '{"status":200}' the absent success mark is
  // taken as 1, so the reply passes as a success that has no address.
  test.each([
    ['not JSON', '<html>502</html>'],
    ['empty', ''],
    ['no data', '{"status":200}'],
    ['data without data', '{"data":{"url":"x"}}'],
    ['data a text', '{"data":"https://img.test/1.png"}'],
    ['data.data null', '{"data":{"data":null}}'],
    ['data.data empty', '{"data":{"data":""}}'],
    ['data.data a number', '{"data":{"data":12}}'],
    ['data null', '{"data":null}'],
  ])('a reply that is %s gives null and shows nothing', async (_, body) => {
    const pending = uploadImage(picture)
    answerUpload(body)
    await expect(pending).resolves.toBeNull()
    expect(p.toasts).toEqual([])
  })

  // The last row proves the order of the checks: a refusal is recognised before the address is
  // read, so 'x.png' is dropped.
  test.each([
    ['not a picture', { status: 400, success: 0, msg: '只能上传图片', data: null }, '只能上传图片'],
    ['too large, with its HTTP status', { status: 413, success: 0, msg: '图片大小不能超过10MB' }, '图片大小不能超过10MB'],
    ['a refusal as texts', { status: '500', success: '0', msg: '上传失败' }, '上传失败'],
    ['a refusal without a message', { status: 400, success: 0, msg: '' }, '出错啦~'],
    ['a refusal that still names an address', { status: 400, success: 0, msg: '只能上传图片', data: { data: 'x.png' } }, '只能上传图片'],
  ])("a refusal (%s) gives null and shows the server's message", async (_, reply, shown) => {
    const pending = uploadImage(picture)
    answerUpload(JSON.stringify(reply))
    await expect(pending).resolves.toBeNull()
    expect(toastsShown()).toEqual([{ text: shown, duration: 2000 }])
  })

  test('no reply gives null and shows nothing', async () => {
    const pending = uploadImage(picture)
    p.heldUploads[0].reject(new Error('timeout'))
    await expect(pending).resolves.toBeNull()
    expect(p.toasts).toEqual([])
  })
})

describe('pickAndUpload', () => {
  test('uploads the picked picture under its name', async () => {
    const picked = new File(['jpg'], 'card.jpg', { type: 'image/jpeg' })
    p.queuePickedImage(picked)
    const pending = pickAndUpload({ sourceType: ['album'] })
    // The upload starts only after the picker's promise has settled; without this wait
    // p.uploads[0] would still be undefined.
    await flush()
    expect(p.uploads[0].file).toBe(picked)
    expect(p.uploads[0].fileName).toBe('card.jpg')
    answerUpload('{"data":{"data":"https://img.test/card.jpg"}}')
    await expect(pending).resolves.toBe('https://img.test/card.jpg')
  })

  test('a cancelled picker uploads nothing and gives null', async () => {
    p.queuePickedImage(null)
    await expect(pickAndUpload()).resolves.toBeNull()
    expect(p.uploads).toEqual([])
  })

  test('a failing picker gives null', async () => {
    p.pickImage = () => Promise.reject(new Error('denied'))
    await expect(pickAndUpload()).resolves.toBeNull()
    expect(p.uploads).toEqual([])
  })
})
