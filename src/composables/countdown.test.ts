/*
 * Runs the count-down inside small screens of a booted client, moves time forward and reads what
 * the screens render as "seconds:running". Server clock changes are fed in directly, to show that
 * the end stays fixed on the server's clock. The screens share one counter of finishes, which the
 * opening helper resets. The text and threshold functions are checked separately, without a
 * screen.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { boot, type Harness } from '@test/client/harness'
import { noteServerDate, restartServerClock } from '@/app/serverClock'
import { BILL_DETAIL, HOME, stubs } from '@test/client/standIns'
import { clockText, hallCountsDown, itemCountsDown, minutesSeconds, useCountdown } from './countdown'

const finished = ref(0)
const Counting = defineComponent({
  setup() {
    const countdown = useCountdown({ onFinish: () => finished.value++ })
    // Started during setup, so the count-down already runs when the screen first renders.
    countdown.start(3)
    return () => h('div', { class: 'left' }, `${countdown.seconds.value}:${countdown.running.value}`)
  },
})

/**
 * 300 s leaves a remainder after the one-minute clock jump, which a 3 s count-down would not.
 */
const Counting300 = defineComponent({
  setup() {
    const countdown = useCountdown({ onFinish: () => finished.value++ })
    countdown.start(300)
    return () => h('div', { class: 'left' }, `${countdown.seconds.value}:${countdown.running.value}`)
  },
})

let t: Harness
afterEach(() => t?.unmount())

async function openCounting(screen = Counting) {
  // The counter outlives a test, so finishes of an earlier one would otherwise be counted again.
  finished.value = 0
  t = await boot({ token: 'tok', screens: { ...stubs(HOME), [BILL_DETAIL]: screen } })
  await t.open(`/${BILL_DETAIL}`)
}

describe('useCountdown', () => {
  test('counts whole seconds down and finishes once', async () => {
    await openCounting()
    expect(t.find('.left')?.textContent).toBe('3:true')
    // 1.9 s are left after 1100 ms, and rounding up shows 2.
    await t.advance(1100)
    expect(t.find('.left')?.textContent).toBe('2:true')
    await t.advance(2000)
    expect(t.find('.left')?.textContent).toBe('0:false')
    // Runs on well past the end, so a second call of onFinish would show in the counter.
    await t.advance(5000)
    expect(finished.value).toBe(1)
  })

  test("goes by the server's clock once a reply shows the phone's to be a minute behind", async () => {
    await openCounting(Counting300)
    expect(t.find('.left')?.textContent).toBe('300:true')
    const phone = Date.now()
    // The server is 60 s ahead, so 300 s become about 240. The date text carries whole seconds
    // only, hence the tolerance of one second either way.
    noteServerDate(phone - 20, phone + 20, new Date(phone + 60_000).toUTCString())
    await t.advance(100)
    const left = Number(t.find('.left')?.textContent?.split(':')[0])
    expect(left).toBeGreaterThanOrEqual(239)
    expect(left).toBeLessThanOrEqual(241)
    // and a count-down whose end has passed on the server's clock finishes
    noteServerDate(Date.now() - 20, Date.now() + 20, new Date(Date.now() + 400_000).toUTCString())
    // A server 400 s ahead is past the end of the 300 s, so the remaining time is cut to 0 and the
    // restarted timer finishes.
    await t.advance(100)
    expect(t.find('.left')?.textContent).toBe('0:false')
    expect(finished.value).toBe(1)
  })

  test('holds still while the clock is unread, and goes on from the reply that reads it', async () => {
    await openCounting(Counting300)
    // An unread clock pauses the timer, so the next 5 s do not show.
    restartServerClock()
    await t.advance(5000)
    expect(t.find('.left')?.textContent).toBe('300:true')
    // the phone's clock was set 10 minutes forward meanwhile; the reply shows the server's
    vi.setSystemTime(Date.now() + 600_000)
    // The server's time has moved only about 5 s since the start, so about 295 s are left despite
    // the phone's jump.
    noteServerDate(Date.now() - 20, Date.now() + 20, new Date(Date.now() - 600_000).toUTCString())
    await t.advance(100)
    const left = Number(t.find('.left')?.textContent?.split(':')[0])
    expect(left).toBeGreaterThanOrEqual(294)
    expect(left).toBeLessThanOrEqual(296)
  })

  test('stops with its screen', async () => {
    await openCounting()
    // Closing the screen unmounts it, which stops the count-down before its 3 s are up, so
    // onFinish never runs.
    await t.back()
    await t.advance(5000)
    expect(finished.value).toBe(0)
  })
})

describe('count-down texts and thresholds', () => {
  // Fractions are dropped and negatives become 0. 3725 s is 62 min 5 s, and the long form carries
  // 60 of those minutes into an hour.
  test.each([
    [800, '13:20', '00:13:20'],
    [59.5, '00:59', '00:00:59'],
    [3725, '62:05', '01:02:05'],
    [-3, '00:00', '00:00:00'],
  ])('%d s reads %s and %s', (seconds, short, long) => {
    expect(minutesSeconds(seconds)).toBe(short)
    expect(clockText(seconds)).toBe(long)
  })

  // Zero is excluded and both limits are included, so at 901 s only the item detail counts down.
  test.each([
    [0, false, false],
    [1, true, true],
    [900, true, true],
    [901, false, true],
    [902, false, false],
  ])('%d s before the start: hall items count down %s, item detail %s', (seconds, hall, item) => {
    expect(hallCountsDown(seconds)).toBe(hall)
    expect(itemCountsDown(seconds)).toBe(item)
  })
})
