// The newcomer page plays the recorded tutorial with its Chinese captions shown by the player.
import { assert, loggedInContext, openRoute, settled, waitForRoute, type Journey } from '../lib'

const BUYER = '13800000001'
const NEWCOMER = 'pages/client/user/newHand/newHand'

const journey: Journey = {
  name: 'tutorial: the newcomer page plays the recording with its captions',
  async run({ browser, product, shot }) {
    const context = await loggedInContext(browser, product, BUYER)
    const page = await context.newPage()
    await page.goto(product.url)
    await waitForRoute(page, 'pages/client/home/home')
    // openRoute only changes the address hash, so the client must already be running; the wait for
    // the home screen ensures that.
    await openRoute(page, NEWCOMER)
    const video = page.locator('section.page:not(.hidden) video')
    await video.waitFor()
    // Ready state 1 means duration and picture size are known. The captions load separately from
    // the video, so the values read next need both.
    await page.waitForFunction(
      () => {
        const v = document.querySelector<HTMLVideoElement>('section.page:not(.hidden) video')
        return !!v && v.readyState >= 1 && v.textTracks.length > 0 && (v.textTracks[0].cues?.length ?? 0) > 0
      },
      undefined,
      { timeout: 15000 },
    )
    // Only plain values are returned, since live media and track objects cannot cross from the
    // page to the test.
    const start = await video.evaluate((v: HTMLVideoElement) => ({
      duration: v.duration,
      mode: v.textTracks[0].mode,
      language: v.textTracks[0].language,
      cues: v.textTracks[0].cues!.length,
      size: [v.videoWidth, v.videoHeight],
    }))
    assert(start.duration > 45 && start.duration < 90, `about a minute long: ${start.duration}`)
    assert(start.mode === 'showing' && start.language === 'zh' && start.cues >= 10, `the captions are shown: ${JSON.stringify(start)}`)
    assert(start.size[0] === 480, `480 wide: ${JSON.stringify(start.size)}`)

    // it plays, and a seek far into it (a byte range) lands on a caption of the re-auction
    await video.evaluate((v: HTMLVideoElement) => {
      // Muted before play, because browsers may refuse sound without a user gesture; returning the
      // promise makes a refused play fail the journey.
      v.muted = true
      return v.play()
    })
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('section.page:not(.hidden) video')?.currentTime ?? 0) > 0.5)
    const late = await video.evaluate((v: HTMLVideoElement) => {
      const track = v.textTracks[0]
      const cue = [...(track.cues as unknown as VTTCue[])].find((c) => c.text.includes('签名'))!
      // Half a second inside the cue, clear of its boundary: a cue starting at 40 s gives 40.5.
      v.currentTime = cue.startTime + 0.5
      return cue.text
    })
    await page.waitForFunction(
      (text) => {
        const v = document.querySelector<HTMLVideoElement>('section.page:not(.hidden) video')
        const active = v?.textTracks[0].activeCues
        // Ready state 2 adds that the frame at the new position has been decoded, not just that
        // the caption switched.
        return !!active && active.length > 0 && (active[0] as VTTCue).text === text && v!.readyState >= 2
      },
      late,
      { timeout: 15000 },
    )
    // settled does not look at video playback, so the picture is stopped here before the
    // screenshot.
    await video.evaluate((v: HTMLVideoElement) => v.pause())
    await settled(page)
    await shot(page, 'newcomer-tutorial')
    await context.close()
  },
}

export default journey
