/*
 * Drives hall reminders through a booted client with a fake server, platform and clock, then
 * checks the calendar text and the time reading directly. Screen tests call `start`, which boots
 * the client at a chosen time, answers the home tab's notice and only then starts the watcher. The
 * harness and the watcher's stop function sit in two module variables, which `start` fills and the
 * hook after each test winds down. Assertions look at what the user would meet (cards, modals,
 * toasts, notifications, opened files) and at the raw storage entry behind them.
 */
import ICAL from 'ical.js'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { boot, ok, type Harness } from '@test/client/harness'
import { host } from '@/app/host'
import { hallCalendar } from './calendar'
import { hallTime, REMINDERS_KEY, type Reminder } from './reminders'
import { watchReminders } from './watch'

const HOME = 'pages/client/home/home'
const HALL_ITEMS = 'pages/client/home/auctionList/auctionList'
const SETTINGS = '/pages/client/user/userGetSet/userGetSet'

// hall times are China Standard Time, whatever zone the phone keeps
const china = (y: number, mo: number, d: number, h: number, mi: number) => Date.UTC(y, mo, d, h - 8, mi)
// 09:50: the waiting hall opens at 10:00
const NOW = china(2024, 2, 1, 9, 50)
const hall = (id: number, type: number, startTime: string, endTime: string, title = `专场${id}`) => ({
  id,
  title,
  startTime,
  endTime,
  type,
  image: `https://img.example.test/h${id}.png`,
})
/**
 * Starts ten minutes after `NOW`, while the two halls below started at 09:00 and 07:00, so this is
 * the one hall of the list for which a reminder can still be set.
 */
const waiting = hall(21, 1, '2024-03-01 10:00:00', '2024-03-01 11:00:00', '金石篆刻专场')
const halls = [
  waiting,
  hall(22, 2, '2024-03-01 09:00:00', '2024-03-01 10:30:00'),
  hall(23, 3, '2024-03-01 07:00:00', '2024-03-01 08:00:00'),
]
/**
 * Reads storage past the reminders module. A missing key counts as an empty list, because the
 * module removes the key instead of storing `[]`.
 */
const stored = (t: Harness): Reminder[] => JSON.parse(t.platform.store.get(REMINDERS_KEY) ?? '[]')

let t: Harness
let stop: (() => void) | undefined
afterEach(() => {
  // The watcher lives in a detached effect scope, so unmounting the client would not end it;
  // without this call its timer and document listener would reach into the next test.
  stop?.()
  stop = undefined
  t?.unmount()
})

async function start(storage: Record<string, string> = {}, now = NOW) {
  t = await boot({ token: 'tok', storage })
  vi.setSystemTime(now)
  t.server
    .on('GET', 'productRecord/example', ok(halls))
    .on('GET', 'newIndex', ok({ banner: [], categorys: [] }))
    .on('GET', 'findAppdictByCode/bbh', ok({ memo: '1.0.8', name: '', images: '' }))
    .on('GET', 'userinfo', ok({ phone: '13800000001' }))
  host.reset()
  // Cuts the recorded modals in place, so that later counts cover only what appears from the
  // relaunch on.
  t.platform.modals.length = 0
  await host.relaunch('/pages/guide/init')
  await t.flush()
  // answers the risk notice of the home tab
  if (t.platform.openModal()) t.platform.answerModal(true)
  await t.flush()
  // The watcher checks at once, so a reminder already due has its notice open when `start`
  // returns. Starting it after the home notice is answered keeps the two modals apart.
  stop = watchReminders()
  await t.flush()
}

describe('setting a reminder on the home card', () => {
  test('only a hall still to start offers it; its status label and picture stay where they were', async () => {
    await start()
    await t.tap('同意')
    expect(t.topRoute()).toBe(HOME)
    const cards = t.findAll('.hall-card')
    expect(cards.map((card) => card.querySelector('.hall-reminder')?.textContent?.trim() ?? null)).toEqual(['开拍提醒', null, null])
    // the reminder lies over the picture, beside its control rather than in it; the head row holds what it held
    expect(cards[0].querySelector('.hall-card__media > .hall-reminder')).not.toBeNull()
    expect(cards[0].querySelector('.hall-card__pic .hall-reminder')).toBeNull()
    // Compares the full list of children, so a reminder slipped into the head row would fail here
    // even with the right classes around it.
    expect([...cards[0].querySelector('.hall-card__head')!.children].map((el) => el.className)).toEqual([
      'hall-card__info',
      'hall-card__status is-waiting',
    ])
  })

  test('a tap keeps it on the phone, asks to allow notifications and offers a calendar entry, without opening the hall', async () => {
    await start()
    await t.tap('同意')
    await t.tap('开拍提醒')
    expect(t.topRoute()).toBe(HOME)
    expect(stored(t)).toEqual([{ hallId: 21, title: '金石篆刻专场', startTime: '2024-03-01 10:00:00', endTime: '2024-03-01 11:00:00' }])
    expect(t.platform.calls.some((c) => c.method === 'allowNotes')).toBe(true)
    expect(t.platform.openModal()).toMatchObject({ title: '开拍提醒', confirmText: '加入日历', cancelText: '不用了' })
    t.platform.answerModal(true)
    await t.flush()
    const [file] = t.platform.openedFiles
    expect(file.name).toBe('hall-21.ics')
    expect(file.type).toBe('text/calendar')
    const event = new ICAL.Event(new ICAL.Component(ICAL.parse(await file.text())).getFirstSubcomponent('vevent')!)
    expect(event.summary).toBe('金石篆刻专场 开拍')
    // Months count from zero, so 2 is March; 10:00 less eight hours is 02:00 UTC.
    expect(event.startDate.toJSDate().getTime()).toBe(china(2024, 2, 1, 10, 0))
    expect(t.find('.hall-reminder')?.textContent?.trim()).toBe('已设提醒')

    // tapped again it is taken back
    await t.tap('已设提醒')
    expect(t.platform.store.has(REMINDERS_KEY)).toBe(false)
    expect(t.lastToast()).toBe('已取消开拍提醒')
  })

  test("the hall items' band offers it for a hall still to start, on a line of its own", async () => {
    await start()
    t.server.on('GET', 'productRecord/list/21', ok({ records: [], total: 0, size: 50, pages: 0 }))
    t.server.on('GET', 'productRecord/getStartTime/21', ok('2024-03-01 10:00:00'))
    t.server.on('GET', 'findAppdictByCode/fdjMsg', ok({ memo: '', name: '', images: '' }))
    await t.open(`/${HALL_ITEMS}?timeId=21&title=金石篆刻专场&endTime=2024-03-01 11:00:00&startTime=2024-03-01 10:00:00`)
    expect(t.find('.band .band__title')?.textContent).toBe('金石篆刻专场')
    expect(t.find('.band .band__reminder .hall-reminder')).not.toBeNull()
    await t.tap('开拍提醒')
    // Declining the calendar entry must leave the reminder itself in place: it is stored, yet no
    // file is opened.
    t.platform.answerModal(false)
    await t.flush()
    // The id is text here because it came from the query, whereas the home card stores the number
    // 21. Both give the same key, `21@2024-03-01 10:00:00`, since the module joins id and start
    // into a string before comparing.
    expect(stored(t).map((r) => r.hallId)).toEqual(['21'])
    expect(t.platform.openedFiles).toEqual([])
  })
})

describe('when the hall opens', () => {
  const reminder = { hallId: 21, title: '金石篆刻专场', startTime: '2024-03-01 10:00:00', endTime: '2024-03-01 11:00:00' }

  test('a notice and, where allowed, a system notification; "去看看" opens the hall and the reminder is done', async () => {
    await start({ [REMINDERS_KEY]: JSON.stringify([reminder]) })
    t.platform.setNotesAllowed(true)
    if (t.platform.openModal()) t.platform.answerModal(true)
    // Reaches 09:59. The watcher waits at most 60 seconds at a time, so by now it has woken
    // repeatedly, found nothing due and set its timer again.
    await t.advance(9 * 60_000)
    expect(t.platform.openModal()).toBeNull()
    // Lands exactly on 10:00:00. A reminder is skipped only while its start is greater than the
    // current time, so equality already announces it.
    await t.advance(60_000)
    expect(t.platform.openModal()).toEqual({
      title: '开拍提醒',
      content: '「金石篆刻专场」已开拍，快去看看吧',
      confirmText: '去看看',
      cancelText: '知道了',
    })
    expect(t.platform.notes).toEqual([
      {
        title: '开拍提醒',
        body: '「金石篆刻专场」已开拍，快去看看吧',
        tag: 'hall-21',
        url: '/pages/client/home/auctionList/auctionList?timeId=21&title=%E9%87%91%E7%9F%B3%E7%AF%86%E5%88%BB%E4%B8%93%E5%9C%BA&endTime=2024-03-01%2011%3A00%3A00&startTime=2024-03-01%2010%3A00%3A00',
      },
    ])
    // Checked while the notice is still unanswered: the reminder is removed before it is
    // announced, so a restart at this point would not announce it twice.
    expect(t.platform.store.has(REMINDERS_KEY)).toBe(false)
    t.platform.answerModal(true)
    await t.flush()
    expect(t.topRoute()).toBe(HALL_ITEMS)
    expect(t.topQuery()).toMatchObject({ timeId: '21', startTime: '2024-03-01 10:00:00' })
  })

  // The hall runs from 10:00 to 11:00. At 10:30 the start has passed and the end is still to come,
  // so it is announced; at 11:30 both have passed, so it is only removed.
  test.each([
    ['started while the client was off, still running: announced at the start', china(2024, 2, 1, 10, 30), true],
    ['ended while the client was off: dropped without a word', china(2024, 2, 1, 11, 30), false],
  ])('%s', async (_, now, announced) => {
    await start({ [REMINDERS_KEY]: JSON.stringify([reminder]) }, now)
    // Filtered by title because other notices of the client land in the same record.
    const notices = t.platform.modals.filter((m) => m.options.title === '开拍提醒')
    expect(notices).toHaveLength(announced ? 1 : 0)
    expect(t.platform.store.has(REMINDERS_KEY)).toBe(false)
  })
})

describe('the reminders in the settings', () => {
  test('kept across a restart, listed soonest first and removed one by one', async () => {
    // Stored ahead of the sooner one on purpose, so that the order on screen can come only from
    // sorting. Both start after 09:50, so the watcher leaves them alone.
    const later = { hallId: 24, title: '夜话·玉器文玩专场', startTime: '2024-03-01 20:00:00', endTime: '2024-03-01 22:00:00' }
    const soon = { hallId: 21, title: '金石篆刻专场', startTime: '2024-03-01 10:00:00', endTime: '2024-03-01 11:00:00' }
    await start({ [REMINDERS_KEY]: JSON.stringify([later, soon]) })
    await t.open(SETTINGS)
    const titles = () => t.findAll('.reminder__title').map((el) => el.textContent)
    expect(titles()).toEqual(['金石篆刻专场', '夜话·玉器文玩专场'])
    expect(t.shows('2024-03-01 10:00:00 开拍')).toBe(true)
    await t.tap('删除')
    expect(titles()).toEqual(['夜话·玉器文玩专场'])
    expect(stored(t).map((r) => r.hallId)).toEqual([24])
    await t.tap('删除')
    expect(t.shows('暂无开拍提醒')).toBe(true)
    expect(t.platform.store.has(REMINDERS_KEY)).toBe(false)
  })

  test('a stored list that cannot be read is no list, and breaks nothing', async () => {
    // Parsing throws on this text and the reader answers with an empty list; the watcher started
    // by `start` goes through the same path as the settings screen.
    await start({ [REMINDERS_KEY]: '{not json' })
    await t.open(SETTINGS)
    expect(t.shows('暂无开拍提醒')).toBe(true)
  })
})

describe('the calendar entry', () => {
  test('a hall in China time, with an alarm five minutes before, opens in a calendar parser', () => {
    // a phone in New York: the entry holds the instants of the hall's China times
    const zone = process.env.TZ
    process.env.TZ = 'America/New_York'
    let text: string
    try {
      text = hallCalendar(
        { hallId: 7, title: '晨露·书画专场', startTime: '2024-12-31 23:30:00', endTime: '2025-01-01 01:30:00' },
        'https://m.example.test',
      )
    } finally {
      // Assigning `undefined` to an environment variable would store the text "undefined", so a
      // zone that was not set before has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
    const calendar = new ICAL.Component(ICAL.parse(text))
    const vevent = calendar.getFirstSubcomponent('vevent')!
    const event = new ICAL.Event(vevent)
    expect(event.summary).toBe('晨露·书画专场 开拍')
    // 23:30 less eight hours is 15:30 UTC on the same day. The end, 01:30 on January 1, falls back
    // to 17:30 UTC on December 31, so the pair also covers a change of year.
    expect(event.startDate.toJSDate().toISOString()).toBe('2024-12-31T15:30:00.000Z')
    expect(event.endDate.toJSDate().toISOString()).toBe('2024-12-31T17:30:00.000Z')
    // The description keeps the China wall-clock times, cut to 16 characters, which drops the
    // seconds.
    expect(event.description).toBe('青砚雅集「晨露·书画专场」北京时间 2024-12-31 23:30 开拍，2025-01-01 01:30 结束')
    const alarm = vevent.getFirstSubcomponent('valarm')!
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY')
    // The minus sign of the duration places the alarm before the start.
    expect(String(alarm.getFirstPropertyValue('trigger'))).toBe('-PT5M')
  })

  test.each([
    ['2024-03-01 10:00:00', china(2024, 2, 1, 10, 0)],
    ['2024-03-01 09:05:30', china(2024, 2, 1, 9, 5) + 30_000],
    ['10:00', NaN],
    ['', NaN],
  ])('the instant of %j', (text, instant) => {
    // `toBe` compares with `Object.is`, so an expected `NaN` matches a `NaN` result, which `===`
    // would not.
    expect(hallTime(text)).toBe(instant)
  })
})
