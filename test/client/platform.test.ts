/*
 * Pins down the in-memory platform that other tests rely on: calls are recorded, and answers come
 * from queues, handlers or outcomes set beforehand. Each test creates a fresh platform, scripts
 * it, calls a service as the client would, then compares the settled promise with the recorded
 * lists. Services left without a script are expected to reject, so a forgotten set-up shows up as
 * an error.
 */
import { describe, expect, test } from 'vitest'
import { createMemoryPlatform, PaymentError } from '@test/client/platform'

describe('modals', () => {
  test('a modal stays open until answered, and answers go to the oldest first', async () => {
    const p = createMemoryPlatform()
    const first = p.showModal({ content: '确定删除吗？' })
    const second = p.showModal({ title: '版本更新', content: '有新的版本发布', showCancel: false })
    let settled = false
    first.then(() => (settled = true))
    // One microtask turn is enough: had the modal already been resolved, the callback above would
    // have been queued ahead of this continuation.
    await Promise.resolve()
    expect(settled).toBe(false)
    expect(p.openModal()).toEqual({ content: '确定删除吗？' })

    // No modal is named in the call; this false goes to `first`, and the next answer to `second`.
    p.answerModal(false)
    expect(p.openModal()?.title).toBe('版本更新')
    p.answerModal(true)
    await expect(first).resolves.toBe(false)
    await expect(second).resolves.toBe(true)
    expect(p.openModal()).toBeNull()
    // Answered modals leave the queue but stay in `modals`, in the order they were shown.
    expect(p.modals.map((m) => m.answer)).toEqual([false, true])
    expect(() => p.answerModal(true)).toThrow('no modal is open')
  })

  test('a default answer settles every modal at once until it is withdrawn', async () => {
    const p = createMemoryPlatform({ modalAnswer: true })
    await expect(p.showModal({ content: 'a' })).resolves.toBe(true)
    p.setModalAnswer(null)
    // Nobody answers this one, so its promise stays pending and must not be awaited.
    void p.showModal({ content: 'b' })
    expect(p.openModal()?.content).toBe('b')
  })
})

test('toasts are kept in order and leave the loading overlay in place', () => {
  const p = createMemoryPlatform()
  p.showLoading('请稍候...')
  // `shown` and `hidden` count calls, which lets a test notice an unbalanced pair even when the
  // final visibility looks right.
  expect(p.loading).toEqual({ visible: true, message: '请稍候...', shown: 1, hidden: 0 })
  p.toast('网络不给力，请稍后再试~')
  expect(p.loading.visible).toBe(true)
  p.toast('更新失败', 1500)
  expect(p.toasts).toEqual(['网络不给力，请稍后再试~', '更新失败'])
  expect(p.lastToast()).toBe('更新失败')
  expect(p.toastLog[1]).toEqual({ text: '更新失败', duration: 1500, mask: false })
})

test('requests go to the plugged handler and are recorded with headers and body', async () => {
  const p = createMemoryPlatform()
  // A rejected request is recorded as well, which is why the next one is found at index 1.
  await expect(p.request({ url: 'u', method: 'GET', headers: {}, timeout: 1 })).rejects.toThrow('no HTTP handler')
  p.setHttpHandler(async (req) => ({ status: 200, body: JSON.stringify({ echo: req.body }) }))
  const req = {
    url: 'https://x/api/login',
    method: 'POST' as const,
    headers: { Authorization: 'Bearer ' },
    body: '{"a":1}',
    timeout: 60000,
  }
  // The body is encoded twice, once by the caller and once by the handler, hence the escaped
  // quotes.
  await expect(p.request(req)).resolves.toEqual({ status: 200, body: '{"echo":"{\\"a\\":1}"}' })
  expect(p.requests[1]).toEqual(req)
  expect(p.calls.map((c) => c.method)).toEqual(['request', 'request'])
})

test('picked images come from the queue; an empty queue is a test error', async () => {
  const p = createMemoryPlatform()
  const file = new File(['x'], 'a.png', { type: 'image/png' })
  p.queuePickedImage(file)
  // A queued null is an answer of its own, different from having nothing queued.
  p.queuePickedImage(null)
  await expect(p.pickImage({ sourceType: ['album'] })).resolves.toBe(file)
  await expect(p.pickImage()).resolves.toBeNull()
  await expect(p.pickImage()).rejects.toThrow('no picked image queued')
  expect(p.calls[0]).toEqual({ method: 'pickImage', args: [{ sourceType: ['album'] }] })
})

// The first two rows leave the message out and get a default for their outcome; the third shows a
// given message replacing it.
test.each([
  ['fail', undefined, 'payment failed'],
  ['cancel', undefined, 'payment cancelled'],
  ['fail', '支付失败', '支付失败'],
] as const)('a %s payment rejects with the app message', async (outcome, message, expected) => {
  const p = createMemoryPlatform()
  p.setPaymentOutcome(outcome, message)
  const paid = p.alipay('order-string')
  await expect(paid).rejects.toBeInstanceOf(PaymentError)
  // The same rejected promise can be awaited again, so class and fields are checked on one
  // payment.
  await expect(paid).rejects.toMatchObject({ message: expected, outcome })
  expect(p.payments).toEqual([{ app: 'alipay', order: 'order-string' }])
})

test('a scripted download reports its progress, then settles as told', async () => {
  const p = createMemoryPlatform()
  const progress: number[] = []
  p.setDownloadOutcome({ progress: [0, 50, 100], blob: new Blob(['apk']) })
  const blob = await p.download({ url: 'u', timeout: 1, onProgress: (n) => progress.push(n) })
  expect(progress).toEqual([0, 50, 100])
  expect(await blob.text()).toBe('apk')
  // Setting a new outcome replaces the earlier one entirely, so no progress or blob carries over.
  p.setDownloadOutcome({ error: new Error('404') })
  await expect(p.download({ url: 'u', timeout: 1 })).rejects.toThrow('404')
})

test('a failing service rejects and records nothing as done', async () => {
  const p = createMemoryPlatform()
  p.setFailure('saveImageToAlbum', new Error('denied'))
  await expect(p.saveImageToAlbum('https://x/a.png')).rejects.toThrow('denied')
  // The side effect is skipped on failure; only `calls` would show the attempt.
  expect(p.savedImages).toEqual([])
  p.setFailure('saveImageToAlbum', null)
  await p.saveImageToAlbum('https://x/a.png')
  expect(p.savedImages).toEqual(['https://x/a.png'])
})
