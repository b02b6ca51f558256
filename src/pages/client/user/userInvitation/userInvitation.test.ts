// The invitation screen: the QR code of the registration page with the user's code, the poster
// saved by a long press, and the share of the link.
import { afterEach, describe, expect, test } from 'vitest'
import { boot, type Harness } from '@test/client/harness'
import { HOME, stubs } from '@test/client/standIns'
import { signedIn } from '@test/client/fixtures'
import { qrPicture } from '@/features/team/qrCode'

const INVITATION = 'pages/client/user/userInvitation/userInvitation'
// the harness's server lives at https://market.example.test/api/: the page is on its site
const REGISTER = 'https://market.example.test/appUser/register.htm'

let t: Harness
afterEach(() => t?.unmount())

/**
 * The default opens the screen with a code; passing an empty string opens it with no query at all,
 * which is a different case from an empty myCode.
 */
async function openInvitation(query = '?myCode=QY1001') {
  t = await boot({ ...signedIn, screens: stubs(HOME) })
  await t.open(`/${INVITATION}${query}`)
}

/**
 * The src attribute is part of the selector, so an element still without its picture counts as no
 * QR code.
 */
const qr = () => t.find('.invite-qr[src]')

/**
 * Plays a whole touch: start, the given time, end, and the click that browsers send after it.
 * Leaving the click out would hide a screen that reacts to it. Without a QR code it throws, so
 * that a missing picture is not mistaken for a press without effect.
 */
async function press(ms: number) {
  const el = qr()
  if (!el) throw new Error('no QR code shown')
  el.dispatchEvent(new Event('touchstart'))
  await t.advance(ms)
  el.dispatchEvent(new Event('touchend'))
  el.click()
  await t.flush()
}

const methods = () => t.platform.calls.map((c) => c.method).filter((m) => m !== 'toast')

describe('the QR code', () => {
  test.each([
    ['QY1001', `${REGISTER}?referralCode=QY1001`],
    ['a b&c', `${REGISTER}?referralCode=a%20b%26c`],
    ['', `${REGISTER}?referralCode=`],
  ])('myCode %j: the code encodes %s; the line reads "邀请码: " and the code', async (code, address) => {
    // The code is encoded for the route as well: with a raw 'a b&c' the & would end the parameter
    // early and the screen would receive 'a b'. It is then encoded a second time by the screen,
    // giving a%20b%26c.
    await openInvitation(`?myCode=${encodeURIComponent(code)}`)
    expect(qr()?.getAttribute('data-value')).toBe(address)
    // the picture is the QR code of exactly that address
    expect(qr()?.getAttribute('src')).toBe(await qrPicture(address))
    expect(t.find('.invite-code')?.textContent).toBe(`邀请码: ${code}`)
    expect(t.shows('立即邀请')).toBe(true)
  })

  test('the screen asks the server for nothing', async () => {
    await openInvitation()
    // Profile requests are left out of the comparison; anything else sent while the screen opens
    // makes the test fail.
    expect(t.server.requests.filter((r) => r.path !== 'userinfo')).toEqual([])
  })

  // A missing myCode hides the QR code, whereas the empty one in the table above still gives a
  // picture. The share works in both cases, with nothing after the equals sign.
  test('opened without a query: no code, no QR code, and the share carries an empty referralCode', async () => {
    await openInvitation('')
    expect(qr()).toBeNull()
    expect(t.find('.invite-code')?.textContent).toBe('邀请码: ')
    await t.tap('立即邀请')
    expect(t.platform.shares[0]?.href).toBe(`${REGISTER}?referralCode=`)
  })
})

describe('saving the poster by a long press', () => {
  test('the screen is captured and saved to the album: "保存图片成功" for 1.5 s', async () => {
    await openInvitation()
    // 600 ms counts as a long press and the 300 ms of the next test does not, so the limit lies
    // between the two.
    await press(600)
    const capture = t.platform.calls.find((c) => c.method === 'captureElement')
    // the whole visible screen, the poster and the code in it
    expect((capture?.args[0] as HTMLElement).contains(qr())).toBe(true)
    expect((capture?.args[0] as HTMLElement).textContent).toContain('邀请码: QY1001')
    expect(t.platform.savedImages).toHaveLength(1)
    expect(t.platform.savedImages[0]).toBeInstanceOf(Blob)
    expect(t.platform.toastLog.at(-1)).toMatchObject({ text: '保存图片成功', duration: 1500 })
  })

  test('a short press saves nothing', async () => {
    await openInvitation()
    await press(300)
    // The finger is already up; the further second shows that lifting it called the save off and
    // did not merely leave it pending.
    await t.advance(1000)
    expect(methods()).not.toContain('captureElement')
    expect(t.platform.savedImages).toHaveLength(0)
  })

  test('a mouse long press (the context menu) saves once', async () => {
    await openInvitation()
    // The context menu arrives without any touch events, so this way of saving must work by
    // itself. The event is cancelable, as the browser's own is, so that the screen can suppress
    // the menu.
    qr()!.dispatchEvent(new Event('contextmenu', { cancelable: true }))
    await t.flush()
    expect(t.platform.savedImages).toHaveLength(1)
  })

  // The two services are made to fail one at a time, since saving needs both. An empty toast list
  // also rules out a success message shown too early.
  test.each(['captureElement', 'saveImageToAlbum'] as const)('a failure of %s shows nothing', async (service) => {
    await openInvitation()
    t.platform.setFailure(service, new Error('denied'))
    await press(600)
    expect(t.platform.savedImages).toHaveLength(0)
    expect(t.platform.toasts).toEqual([])
  })
})

describe('the share', () => {
  test('"立即邀请" shares the registration page with the code into a chat', async () => {
    await openInvitation()
    await t.tap('立即邀请')
    expect(t.platform.shares).toEqual([
      {
        scene: 'session',
        href: `${REGISTER}?referralCode=QY1001`,
        title: '青砚雅集分享',
        summary: '我正在使用青砚雅集APP进行抢拍商品，赶紧跟我一起来体验！',
        imageUrl: expect.stringMatching(/^https?:\/\/.+logo.*\.png$/),
      },
    ])
  })

  test('a failed or cancelled share shows nothing', async () => {
    await openInvitation()
    // A cancelled share reaches the screen as a rejected call, just like a real failure, and has
    // to be swallowed quietly in both cases.
    t.platform.setFailure('wechatShare', new Error('cancelled'))
    await t.tap('立即邀请')
    expect(t.platform.toasts).toEqual([])
  })
})
