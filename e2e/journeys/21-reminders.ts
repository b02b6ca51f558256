// The buyer sets "开拍提醒" on the hall about to start, takes its calendar entry, and sets one
// on a later hall without one. After a restart both are still set; once the clock passes the
// first hall's start, the client says it has opened and leads into it. The later reminder is
// listed in the settings and removed there.
import { readFile } from 'node:fs/promises'
import { instantOf, MARKET_TIME_ZONE } from '../../contract/time'
import { DEMO_HALLS } from '../../server/seeders/auction'
import { agreeRiskNotice, assert, callApi, loggedInContext, openRoute, settled, topScreen, waitForRoute, type Journey } from '../lib'

const BUYER = '13800000001'
const HOME = 'pages/client/home/home'
const HALL = 'pages/client/home/auctionList/auctionList'
const SETTINGS = 'pages/client/user/userGetSet/userGetSet'

const titleOf = (key: string) => DEMO_HALLS.find((h) => h.key === key)!.title

const journey: Journey = {
  name: 'reminders: set on halls to come, a calendar entry, the notice at the start, listed and removed in the settings',
  async run({ browser, product, shot }) {
    const context = await loggedInContext(browser, product, BUYER)
    const page = await context.newPage()
    // the client's clock is the page's: moved on below, past the start
    await page.clock.install()
    await page.goto(product.url)
    await waitForRoute(page, HOME)
    await agreeRiskNotice(page)

    const home = topScreen(page)
    const card = (key: string) => home.locator('.hall-card').filter({ hasText: titleOf(key) })
    await card('soon').locator('.hall-reminder').waitFor()
    assert((await card('running').locator('.hall-reminder').count()) === 0, 'a running hall offers no reminder')
    assert((await card('ended').locator('.hall-reminder').count()) === 0, 'an ended hall offers no reminder')

    // the reminder sits over the picture: the status label and the picture stand in the card
    // where they stand in a card without one
    // no helper functions in here: the page would not know the bundler's name helper
    const layout = (key: string) =>
      card(key).evaluate((el) => {
        const box = el.getBoundingClientRect()
        const pic = el.querySelector('.hall-card__pic')!.getBoundingClientRect()
        const status = el.querySelector('.hall-card__status')!.getBoundingClientRect()
        return [pic.left - box.left, pic.top - box.top, pic.width, pic.height, box.right - status.right, status.top - box.top].map(
          Math.round,
        )
      })
    const [soonLayout, runningLayout] = [await layout('soon'), await layout('running')]
    assert(
      JSON.stringify(soonLayout) === JSON.stringify(runningLayout),
      `the card keeps its layout: ${JSON.stringify([soonLayout, runningLayout])}`,
    )

    // Set on the hall about to start, with its calendar entry.
    await card('soon').locator('.hall-reminder').click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('是否同时加入手机日历', { exact: false }).waitFor()
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByText('加入日历', { exact: true }).click()])
    assert(download.suggestedFilename().endsWith('.ics'), `a calendar file: ${download.suggestedFilename()}`)
    const ics = await readFile((await download.path())!, 'utf8')
    for (const line of ['BEGIN:VCALENDAR', `SUMMARY:${titleOf('soon')} 开拍`, 'BEGIN:VALARM', 'TRIGGER:-PT5M'])
      assert(ics.includes(line), `the calendar entry holds ${line}:\n${ics}`)
    await card('soon').getByText('已设提醒', { exact: true }).waitFor()

    // And on the later hall, from its items' band, without a calendar entry.
    await card('later').locator('.hall-card__pic').click()
    await waitForRoute(page, HALL)
    const band = topScreen(page).locator('.band')
    await band.locator('.hall-reminder').click()
    await dialog.getByText('不用了', { exact: true }).click()
    await band.getByText('已设提醒', { exact: true }).waitFor()
    await settled(page)
    await shot(page, 'reminders-band')

    // A restart keeps them.
    await page.goto(product.url)
    await waitForRoute(page, HOME)
    await agreeRiskNotice(page)
    await card('soon').getByText('已设提醒', { exact: true }).waitFor()
    await card('later').getByText('已设提醒', { exact: true }).waitFor()

    // Past the start of the hall about to start: the client says it has opened.
    const halls = (await callApi<Array<{ title: string; startTime: string }>>(product, 'productRecord/example')).data
    const soon = halls.find((h) => h.title === titleOf('soon'))!
    const [y, mo, d, h, mi, sec] = soon.startTime.split(/[- :]/).map(Number)
    const start = instantOf([y, mo, d, h, mi, sec], MARKET_TIME_ZONE)
    const startsIn = start - (await page.evaluate(() => Date.now()))
    assert(startsIn > 0, `the hall is still to start: ${soon.startTime}`)
    await page.clock.fastForward(startsIn + 1000)
    await dialog.getByText(`「${titleOf('soon')}」已开拍，快去看看吧`, { exact: true }).waitFor({ timeout: 70000 })
    await settled(page)
    await shot(page, 'reminders-notice')
    await dialog.getByText('去看看', { exact: true }).click()
    await waitForRoute(page, HALL)
    assert((await topScreen(page).locator('.band__title').textContent()) === titleOf('soon'), 'the notice leads into the hall')

    // The settings list the reminder still to come; removed there, none is left.
    await openRoute(page, `/${SETTINGS}`)
    const settings = topScreen(page)
    await settings
      .locator('.reminder')
      .filter({ hasText: titleOf('later') })
      .waitFor()
    assert((await settings.locator('.reminder').count()) === 1, 'only the reminder still to come is listed')
    await settled(page)
    await shot(page, 'reminders-settings')
    await settings.getByText('删除', { exact: true }).click()
    await settings.getByText('暂无开拍提醒', { exact: false }).waitFor()
    assert((await page.evaluate(() => localStorage.getItem('hall_reminders'))) === null, 'nothing is left on the phone')
    await context.close()
  },
}

export default journey
