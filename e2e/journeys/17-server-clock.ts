// Two phones open the hall that starts in a few minutes: one in Beijing with a correct clock,
// one in New York whose clock runs 10 minutes fast. Both count down to the same start, on the
// hall items and on an item, within a second; and after the fast phone's clock is set further
// forward while the app is away, it counts the same again once it is back in front.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { Hall } from '../../contract'
import { DEMO_HALLS } from '../../server/seeders/auction'
import {
  agreeRiskNotice,
  assert,
  callApi,
  loginToken,
  openRoute,
  phone,
  settled,
  topScreen,
  waitForRoute,
  type Journey,
  type RunningProduct,
} from '../lib'

const HOME = 'pages/client/home/home'
const HALL = 'pages/client/home/auctionList/auctionList'
const DETAIL = 'pages/client/home/auctionDetail/auctionDetail'
const TEN_MINUTES = 10 * 60_000

/** A logged-in phone in the zone, its clock `ahead` ms off. */
async function phoneIn(browser: Browser, product: RunningProduct, number: string, timezoneId: string, ahead = 0): Promise<BrowserContext> {
  const token = await loginToken(product, number)
  const context = await browser.newContext({ ...phone, timezoneId })
  if (ahead) await context.clock.install({ time: Date.now() + ahead })
  await context.addInitScript((t) => localStorage.setItem('app_login_token', t), token)
  return context
}

/** The seconds the top screen's count-down shows. */
async function countdownOf(page: Page): Promise<number> {
  const text = (await topScreen(page).locator('[role="timer"]').textContent()) ?? ''
  const m = /(\d+)\s*:\s*(\d+)/.exec(text)
  assert(m, `a count-down shows minutes and seconds: ${text}`)
  return Number(m[1]) * 60 + Number(m[2])
}

/** Both count-downs read at once, as the same moment as the two phones can be read. */
async function sameCountdown(right: Page, wrong: Page, where: string): Promise<number> {
  const [a, b] = await Promise.all([countdownOf(right), countdownOf(wrong)])
  assert(Math.abs(a - b) <= 1, `${where}: the phone 10 minutes fast counts ${b} s, the correct one ${a} s`)
  return a
}

const journey: Journey = {
  name: 'server clock: a phone in another zone, 10 minutes fast, counts down to the same start',
  async run({ browser, product, shot }) {
    const soon = DEMO_HALLS.find((h) => h.key === 'soon')!
    const halls = (await callApi<Hall[]>(product, 'productRecord/example')).data
    const hall = halls.find((h) => h.title === soon.title)
    assert(hall && hall.type === 1, `the hall about to start waits: ${JSON.stringify(halls)}`)
    // the server's times are Beijing's: its start is within a quarter of an hour of Beijing's now
    const left = (Date.parse(`${hall.startTime.replace(' ', 'T')}+08:00`) - Date.now()) / 1000
    assert(left > 60 && left < 900, `the hall starts in a few minutes of Beijing time: ${hall.startTime} (${left} s)`)

    const right = await (await phoneIn(browser, product, '13800000001', 'Asia/Shanghai')).newPage()
    const wrongContext = await phoneIn(browser, product, '13800000002', 'America/New_York', TEN_MINUTES)
    const wrong = await wrongContext.newPage()
    const query = new URLSearchParams({ timeId: String(hall.id), title: hall.title, endTime: hall.endTime, startTime: hall.startTime })
    const route = `${HALL}?${query.toString().replace(/\+/g, '%20')}`
    for (const page of [right, wrong]) {
      await page.goto(product.url)
      await waitForRoute(page, HOME)
      await agreeRiskNotice(page)
      await openRoute(page, route)
      await topScreen(page).locator('[role="timer"]').waitFor()
    }
    const wrongPhone = await wrong.evaluate(() => ({ offset: new Date().getTimezoneOffset(), now: Date.now() }))
    assert(wrongPhone.offset !== -480, `the second phone keeps another zone: ${wrongPhone.offset}`)
    assert(Math.abs(wrongPhone.now - Date.now() - TEN_MINUTES) < 60_000, 'the second phone runs 10 minutes fast')
    const onHall = await sameCountdown(right, wrong, 'the hall items')
    assert(Math.abs(onHall - left) <= 5, `the count-down runs to the hall's start: ${onHall} s shown, ${left} s left`)
    await settled(wrong)
    await shot(wrong, 'clock-fast-phone-hall')

    // an item of the hall counts down in its band the same way
    for (const page of [right, wrong]) {
      await topScreen(page).locator('.item-card').first().click()
      await waitForRoute(page, DETAIL)
      await topScreen(page).locator('[role="timer"]').waitFor()
    }
    await sameCountdown(right, wrong, 'the item detail')

    // the app goes to the background, the phone's clock is set 20 minutes further forward (a
    // count-down by the phone's clock would have ended), and the app comes back to the front:
    // it reads the server's clock again and counts as the correct phone does
    const away = (hidden: boolean) =>
      wrong.evaluate((h) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: h ? 'hidden' : 'visible' })
        document.dispatchEvent(new Event('visibilitychange'))
      }, hidden)
    await away(true)
    await wrongContext.clock.setSystemTime(Date.now() + TEN_MINUTES + 20 * 60_000)
    const probe = wrong.waitForResponse((r) => r.request().method() === 'HEAD' && r.url().endsWith('/api/'))
    await away(false)
    await probe
    // the count-down follows from the next paint after the reply
    for (let frames = 0; frames < 60; frames++) {
      const [a, b] = await Promise.all([countdownOf(right), countdownOf(wrong)])
      if (Math.abs(a - b) <= 1) break
      await wrong.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    }
    await sameCountdown(right, wrong, 'back in front after the clock was set')
  },
}

export default journey
