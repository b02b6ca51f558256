/*
 * Checks the membership payment screen, from choosing a method and uploading a voucher to the
 * request and the events that follow. The helpers mirror the user's order: `openPayment` boots
 * with replies for both accounts and the profile, `choose` picks a method, and `pickVoucher`
 * uploads a picture. A second group plays long and short presses on the QR picture, with the test
 * platform recording saves, previews and toasts.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { HOME, VIP, stubs } from '@test/client/standIns'
import { buyer, signedIn } from '@test/client/fixtures'

const PAYMENT = 'pages/client/home/sponsorPay/payment'
const ZFB = { images: 'https://img.example.test/zfb.png', name: '青砚雅集（支付宝）' }
/**
 * Two addresses in one string, parted by a space: the screen shows the first as the QR picture and
 * previews both.
 */
const WX = { images: 'https://img.example.test/wx-a.png https://img.example.test/wx-b.png', name: '青砚雅集（微信）' }

const picture = () => new File([new Uint8Array([1, 2, 3])], 'pay.png', { type: 'image/png' })

let t: Harness
afterEach(() => t?.unmount())

async function openPayment() {
  t = await boot({ ...signedIn, screens: stubs(HOME, VIP) })
  t.server.on('GET', 'findAppdictByCode/rechargeZfb', ok(ZFB))
  t.server.on('GET', 'findAppdictByCode/rechargeWx', ok(WX))
  t.server.on('GET', 'userinfo', ok(buyer))
  // The membership screen is opened first so that a successful payment has a screen to go back to.
  await t.open(`/${VIP}`)
  await t.open(`/${PAYMENT}?serviceMoney=199.00&id=pkg-3`)
}

async function choose(method: string) {
  const row = t.findAll('.method-name').find((el) => el.textContent === method)
  // Fails at once with the method's name, instead of letting a later assertion fail for a reason
  // that is harder to trace.
  if (!row) throw new Error(`no method ${method}`)
  row.click()
  await t.flush()
}

async function pickVoucher(address: string) {
  // The upload reply and the picked image must both be in place before the tap, which uses them
  // straight away.
  t.server.uploadReply = ok({ data: address })
  t.platform.queuePickedImage(picture())
  await t.tapSelector('.vip-pay-voucher-image')
}

const qr = () => t.find('.vip-pay-qr')

describe('membership payment', () => {
  test('nothing is fetched and no voucher field shows until a method is chosen', async () => {
    await openPayment()
    expect(t.shows('¥199.00')).toBe(true)
    expect(t.server.sent('findAppdictByCode/*')).toHaveLength(0)
    expect(t.shows('上传支付凭证')).toBe(false)
    expect(qr()).toBeNull()
    await t.tap('去支付')
    expect(t.lastToast()).toBe('请选择支付方式')
  })

  test('switching from Alipay to WeChat shows the WeChat account; the voucher picked stays', async () => {
    await openPayment()
    await choose('支付宝')
    expect(t.shows(ZFB.name)).toBe(true)
    expect(qr()?.getAttribute('src')).toBe(ZFB.images)
    await pickVoucher('https://img.example.test/v1.png')

    await choose('微信')
    expect(t.shows(WX.name)).toBe(true)
    expect(t.shows(ZFB.name)).toBe(false)
    expect(qr()?.getAttribute('src')).toBe('https://img.example.test/wx-a.png')
    // The voucher is not tied to a method: it was picked under Alipay and is still there under
    // WeChat.
    expect(t.find('.vip-pay-voucher-image')?.getAttribute('src')).toBe('https://img.example.test/v1.png')

    await t.tapSelector('.vip-pay-qr')
    // Both WeChat pictures go to the preview, although the screen shows only the first.
    expect(t.platform.previews).toEqual([
      { urls: ['https://img.example.test/wx-a.png', 'https://img.example.test/wx-b.png'], startIndex: 0, loop: false },
    ])
  })

  test('a later tap on the voucher picks anew and replaces it', async () => {
    await openPayment()
    await choose('微信')
    await pickVoucher('https://img.example.test/v1.png')
    await pickVoucher('https://img.example.test/v2.png')
    expect(t.find('.vip-pay-voucher-image')?.getAttribute('src')).toBe('https://img.example.test/v2.png')
  })

  test('"去支付" with a method but no voucher tells and sends nothing', async () => {
    await openPayment()
    await choose('支付宝')
    await t.tap('去支付')
    expect(t.lastToast()).toBe('请上传支付凭证')
    expect(t.server.sent('openMember')).toHaveLength(0)
  })

  test('success: profile refreshed, "支付成功", back after 300 ms, "login" after 500 ms', async () => {
    await openPayment()
    // The reply has its own message, '开通成功', yet the toast expected below is '支付成功', the screen's
    // own text.
    t.server.on('GET', 'openMember', ok(null, '开通成功'))
    await choose('微信')
    await pickVoucher('https://img.example.test/v1.png')
    await t.tap('去支付')
    expect(t.server.last('openMember')?.query).toEqual({ id: 'pkg-3', payType: '2', payImage: 'https://img.example.test/v1.png' })
    expect(t.lastToast()).toBe('支付成功')
    // Just one profile request in the whole test, so opening the screen made none and the payment
    // made this one.
    expect(t.server.sent('userinfo')).toHaveLength(1)

    // The two waits add up: the screen leaves at 300 ms, and the event follows at 500 ms, after
    // the payment screen has gone.
    await t.advance(300)
    expect(t.topRoute()).toBe(VIP)
    expect(t.emitted('login')).toHaveLength(0)
    await t.advance(200)
    expect(t.emitted('login')).toEqual([{ msg: '页面更新' }])
  })

  test('a refusal leaves the screen as it was', async () => {
    await openPayment()
    t.server.on('GET', 'openMember', fail(500, '凭证无效'))
    await choose('支付宝')
    await pickVoucher('https://img.example.test/v1.png')
    await t.tap('去支付')
    // Long enough to pass both the 300 ms return and the 500 ms event, had a refusal started
    // either.
    await t.advance(1000)
    expect(t.lastToast()).toBe('凭证无效')
    expect(t.topRoute()).toBe(PAYMENT)
    expect(t.emitted('login')).toHaveLength(0)
  })

  test('"login" while open refreshes the cached profile', async () => {
    await openPayment()
    const { emit } = await import('@/app/bus')
    emit('login', { msg: '用户信息更新' })
    await t.flush()
    // Opening sends no profile request, so this one comes from the event.
    expect(t.server.sent('userinfo')).toHaveLength(1)
  })
})

describe('saving the QR picture by a long press', () => {
  // Holds for 600 ms and then releases with a click, as a touch usually ends in one. That click
  // must not count as a tap, or the preview would open after the save.
  async function longPress() {
    const el = qr()!
    el.dispatchEvent(new Event('touchstart'))
    await t.advance(600)
    el.dispatchEvent(new Event('touchend'))
    el.click()
    await t.flush()
  }

  test('a downloaded picture is saved to the album, and the press opens no preview', async () => {
    await openPayment()
    await choose('支付宝')
    // An outcome without an `error` is a successful download.
    t.platform.setDownloadOutcome({})
    await longPress()
    expect(t.platform.savedImages).toHaveLength(1)
    expect(t.lastToast()).toBe('保存成功')
    expect(t.platform.previews).toHaveLength(0)
  })

  test('a refused save says so; a failed download says nothing', async () => {
    await openPayment()
    await choose('支付宝')
    t.platform.setDownloadOutcome({})
    // The download still succeeds here, so the failure comes from the album step alone.
    t.platform.setFailure('saveImageToAlbum', new Error('denied'))
    await longPress()
    expect(t.lastToast()).toBe('保存失败，请稍后重试')

    t.platform.setDownloadOutcome({ error: new Error('404') })
    // `lastToast` would still give the earlier message, so silence is checked by the number of
    // toasts.
    const shown = t.platform.toasts.length
    await longPress()
    expect(t.platform.toasts).toHaveLength(shown)
  })

  test('a short press opens the preview and saves nothing', async () => {
    await openPayment()
    await choose('支付宝')
    t.platform.setDownloadOutcome({})
    const el = qr()!
    el.dispatchEvent(new Event('touchstart'))
    // 200 ms is too short for a long press, while the 600 ms above is enough.
    await t.advance(200)
    el.dispatchEvent(new Event('touchend'))
    el.click()
    // The wait after the release would let a press timer that was not cancelled fire and save the
    // picture.
    await t.advance(1000)
    expect(t.platform.previews).toEqual([{ urls: [ZFB.images], startIndex: 0, loop: false }])
    expect(t.platform.savedImages).toHaveLength(0)
  })
})
