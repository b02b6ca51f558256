import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { signedIn } from '@test/client/fixtures'

const ROUTE = '/pages/client/user/newHand/newHand'
const VIDEO = 'https://market.example.test/uploads/newcomer-tutorial.webm'

let t: Harness
afterEach(() => t?.unmount())

async function openWith(reply: ReturnType<typeof ok> | ReturnType<typeof fail>) {
  t = await boot(signedIn)
  // The reply must be in place before the page opens, because opening is what sends the request.
  t.server.on('GET', 'newPeople', reply)
  await t.open(ROUTE)
}

const video = () => t.find('video') as HTMLVideoElement | null

describe('newcomer page', () => {
  test("plays the address from newPeople with the player's own controls, inline and filling the screen", async () => {
    await openWith(ok(VIDEO))
    // Exactly one request, and with an empty query.
    expect(t.server.sent('newPeople').map((r) => r.query)).toEqual([{}])
    const player = video()!
    expect(player.getAttribute('src')).toBe(VIDEO)
    expect(player.hasAttribute('controls')).toBe(true)
    expect(player.hasAttribute('playsinline')).toBe(true)
    // no autoplay: the user starts it
    expect(player.hasAttribute('autoplay')).toBe(false)
    expect(player.classList.contains('new-hand__video')).toBe(true)
  })

  test.each([
    [VIDEO, 'https://market.example.test/uploads/newcomer-tutorial.vtt'],
    ['https://cdn.example.test/v/intro.mp4?sign=1', 'https://cdn.example.test/v/intro.vtt'],
    ['https://cdn.example.test/stream', null],
  ])('the captions of %s are shown by the player from %s', async (address, captions) => {
    await openWith(ok(address))
    const track = t.find('video track')
    if (captions === null) return expect(track).toBeNull()
    expect(track?.getAttribute('src')).toBe(captions)
    expect(track?.getAttribute('kind')).toBe('captions')
    expect(track?.getAttribute('srclang')).toBe('zh')
    expect(track?.hasAttribute('default')).toBe(true)
  })

  test("a refused request shows the server's message and no player", async () => {
    await openWith(fail(404, '暂无新手教程'))
    expect(t.lastToast()).toBe('暂无新手教程')
    expect(video()).toBeNull()
  })

  test('an address the player cannot play says so instead of a dead player', async () => {
    await openWith(ok(VIDEO))
    // Dispatched by hand, so the test needs no real media. An Event made this way does not bubble,
    // so the listener has to sit on the video element itself.
    video()!.dispatchEvent(new Event('error'))
    await t.flush()
    expect(video()).toBeNull()
    expect(t.shows('视频无法播放')).toBe(true)
  })
})
