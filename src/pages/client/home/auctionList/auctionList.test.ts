/*
 * Runs the hall screen against a scripted server and checks its requests, its time band, its
 * paging and the route an item opens. A test scripts the replies first, then opens the hall,
 * because opening already sends the list, notice and start-time requests. After that it taps,
 * emits bus events or moves the time forward, and reads both the DOM and the server's request log.
 * The harness lives in one shared variable that is unmounted after each test, so a test has to
 * boot its own.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, ok, type Harness } from '@test/client/harness'
import { emit } from '@/app/bus'
import type { RecordedRequest } from '@test/client/scriptedServer'
import { hallItem as item, marketTimeIn } from '@test/client/fixtures'

const LIST = 'productRecord/list/7'
const START = 'productRecord/getStartTime/7'
/**
 * The id 7 ends up in the LIST and START paths, so all three constants must change together. The
 * two times here are display text that the band repeats as written; how near the start is comes
 * from the START reply instead.
 */
const HALL = '/pages/client/home/auctionList/auctionList?timeId=7&title=春季书画&startTime=2030-05-01 10:00:00&endTime=2030-05-01 11:00:00'

const inSeconds = (s: number) => marketTimeIn(s)

/** A hall of `total` items served 50 (or the asked limit) a page, as the server pages them. */
function hallOf(total: number) {
  // The clamp at 0 covers a page past the end, where total - from is negative. A total of 0 gives
  // no records and 0 pages.
  return (req: RecordedRequest) => {
    const page = Number(req.query.page)
    const size = Number(req.query.limit)
    const from = (page - 1) * size
    const records = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => item(from + i + 1))
    return ok({ records, total, size, pages: Math.ceil(total / size) })
  }
}

let t: Harness
// The optional call covers a first boot that failed before t was set.
afterEach(() => t?.unmount())

/**
 * A number for startsIn is an offset in seconds from now, negative once the hall has started. A
 * string goes out unchanged, which lets a test send a start time that cannot be read. The default
 * of -60 keeps the count-down out of tests that are not about it.
 */
async function openHall(options: { total?: number; startsIn?: number | string } = {}) {
  t = await boot({ token: 'tok' })
  const startsIn = options.startsIn ?? -60
  t.server
    .on('GET', LIST, hallOf(options.total ?? 3))
    .on('GET', START, () => ok(typeof startsIn === 'number' ? inSeconds(startsIn) : startsIn))
    .on('GET', 'findAppdictByCode/fdjMsg', ok({ memo: '已达最高价，拍下只能提货', name: '', images: '' }))
  await t.open(HALL)
}

/**
 * The data-kind filter leaves out any other kind of pagination button, so the list can be compared
 * with the page numbers alone.
 */
const pageButtons = () => t.findAll('.pagination__btn[data-kind="page"]')
const currentPage = () => t.find('.pagination__btn.is-current')?.textContent?.trim()
const shownTitles = () => t.findAll('.item-card__title').map((el) => el.textContent)

/**
 * The trimmed label must match in full, so "1" never hits "10". Throwing on a missing button makes
 * the test fail at the tap and not at a later, less telling expectation.
 */
async function tapPage(label: string) {
  const button = pageButtons().find((b) => b.textContent?.trim() === label)
  if (!button) throw new Error(`no page button ${label}`)
  button.click()
  await t.flush()
}

describe('opening a hall', () => {
  test('asks for page 1 of 50 items, the notice and the start time; the title is the hall title + "拍卖商品"', async () => {
    await openHall()
    expect(t.server.sent(LIST)).toHaveLength(1)
    // Query values are compared as text, since the request log holds them as they stand in the
    // URL.
    expect(t.server.last(LIST)?.query).toEqual({ page: '1', limit: '50' })
    expect(t.server.sent('findAppdictByCode/fdjMsg')).toHaveLength(1)
    expect(t.server.sent(START)).toHaveLength(1)
    expect(t.find('.title-bar .title')?.textContent).toBe('春季书画拍卖商品')
    expect(t.find('.band__title')?.textContent).toBe('春季书画')
  })

  test('the title bar writes its text in black, as every window does by default', async () => {
    await openHall()
    // DOM implementations may serialize the same colour as hex or as rgb(), so either form passes.
    expect(['#000000', 'rgb(0, 0, 0)']).toContain(t.find('.title-bar')?.style.color)
  })

  // The tap at 1000 ms must not restart the delay: 1000 + 1999 = 2999 ms still shows two list
  // requests, and one more millisecond brings the third. A total of 60 is used because it gives a
  // second page to tap.
  test('3000 ms after opening the current page and the start time are read again, once', async () => {
    await openHall({ total: 60 })
    await t.advance(1000)
    await tapPage('2')
    expect(t.server.sent(LIST)).toHaveLength(2)
    await t.advance(1999)
    expect(t.server.sent(LIST)).toHaveLength(2)
    expect(t.server.sent(START)).toHaveLength(1)
    await t.advance(1)
    expect(t.server.sent(LIST)).toHaveLength(3)
    // The reload asks for the page shown when the delay ends, not the page the hall opened with.
    expect(t.server.last(LIST)?.query.page).toBe('2')
    expect(t.server.sent(START)).toHaveLength(2)
    await t.advance(10000)
    expect(t.server.sent(LIST)).toHaveLength(3)
  })

  test('closing the screen ends the delayed reload and the update subscription', async () => {
    await openHall()
    await t.back()
    // 5000 ms goes well past the 3000 ms reload, and the event is emitted after that, so both ways
    // to a second request are tried on the closed screen.
    await t.advance(5000)
    emit('update', { msg: '页面更新' })
    await t.flush()
    expect(t.server.sent(LIST)).toHaveLength(1)
    expect(t.server.sent(START)).toHaveLength(1)
  })
})

describe('the time band', () => {
  // A null in the last column expects the times. The rows sit on the edge that showsTimes draws:
  // 901 is above 900 and keeps the times, 900 is not and counts down. 800 s is 13 * 60 + 20, hence
  // 13:20. A start already passed has to reach that rule as 0, because a negative residue would
  // count as a count-down.
  test.each([
    ['1000 s before the start: the times', 1000, null],
    ['901 s before the start: the times', 901, null],
    ['900 s before the start: a count-down from 15:00', 900, '15:00'],
    ['800 s before the start: a count-down from 13:20', 800, '13:20'],
    ['after the start: the times', -5, null],
    ['an unreadable start time: the times', '不是时间', null],
  ])('%s', async (_, startsIn, countdown) => {
    await openHall({ startsIn })
    if (countdown === null) {
      expect(t.find('.band__times')?.textContent).toBe('2030-05-01 10:00:00-2030-05-01 11:00:00')
      expect(t.find('.start-countdown')).toBeNull()
    } else {
      expect(t.find('.band__times')).toBeNull()
      expect(t.find('.start-countdown')?.textContent).toBe(countdown)
    }
  })

  // The 4000 ms step also spans the reload at 3000 ms, so the count has to come through that
  // second read without a jump. At 0 the band returns to the times.
  test('the count-down runs by the second and gives way to the times at zero', async () => {
    await openHall({ startsIn: 5 })
    expect(t.find('.start-countdown')?.textContent).toBe('00:05')
    await t.advance(1000)
    expect(t.find('.start-countdown')?.textContent).toBe('00:04')
    await t.advance(4000)
    expect(t.find('.start-countdown')).toBeNull()
    expect(t.find('.band__times')?.textContent).toBe('2030-05-01 10:00:00-2030-05-01 11:00:00')
  })

  test("a phone 5 minutes fast counts down by the server's clock", async () => {
    t = await boot({ token: 'tok' })
    // Set before the hall opens, so that the first replies already carry the slower clock. The
    // start lies 800 s after the server's now, which is only 500 s after the phone's; a count-down
    // by the phone's clock would read 08:20.
    t.server.clockAhead = -300_000
    t.server
      .on('GET', LIST, hallOf(3))
      .on('GET', START, () => ok(marketTimeIn(800, Date.now() - 300_000)))
      .on('GET', 'findAppdictByCode/fdjMsg', ok({ memo: '', name: '', images: '' }))
    await t.open(HALL)
    const shown = t.find('.start-countdown')?.textContent ?? ''
    // the Date header tells whole seconds: the count-down is the server's within one
    expect(['13:20', '13:19', '13:21']).toContain(shown)
  })

  // After 13 s in all, 905 s have become 892, yet the times stay. The band is chosen when the
  // start time is read, and both reads, at 905 and 902 s, lie above 900.
  test('the start time is not re-read as time passes the 900 s mark', async () => {
    await openHall({ startsIn: 905 })
    await t.advance(3000) // the one re-read: 902 s left
    await t.advance(10000)
    expect(t.find('.start-countdown')).toBeNull()
    expect(t.server.sent(START)).toHaveLength(2)
  })
})

describe('items and pages', () => {
  test('items alternate between the left and the right column; taken and top-price items are marked', async () => {
    t = await boot({ token: 'tok' })
    t.server
      .on('GET', LIST, ok({ records: [item(1, { isBuy: 1 }), item(2, { isMax: 1 }), item(3), item(4)], total: 4, size: 50, pages: 1 }))
      .on('GET', START, ok(inSeconds(-60)))
      .on('GET', 'findAppdictByCode/fdjMsg', ok({ memo: '已达最高价，拍下只能提货' }))
    await t.open(HALL)
    // Positions 0 and 2 go left, 1 and 3 right, so reading across the columns keeps the server's
    // order.
    const [left, right] = t.findAll('.grid__column')
    expect([...left!.querySelectorAll('.item-card__title')].map((e) => e.textContent)).toEqual(['拍品1', '拍品3'])
    expect([...right!.querySelectorAll('.item-card__title')].map((e) => e.textContent)).toEqual(['拍品2', '拍品4'])

    const cards = t.findAll('.item-card')
    // Matching by contained text works only while the titles are few: "拍品1" would also be found in
    // "拍品10".
    const card = (title: string) => cards.find((c) => c.textContent?.includes(title))!
    expect(card('拍品1').querySelector('.item-card__stamp')).not.toBeNull()
    expect(card('拍品2').querySelector('.item-card__stamp')).toBeNull()
    expect(card('拍品2').textContent).toContain('已达最高价，拍下只能提货')
    expect(card('拍品1').textContent).not.toContain('已达最高价')
    expect(card('拍品3').textContent).toContain('¥1003')
    const pic = card('拍品3').querySelector('img')!
    expect([pic.getAttribute('loading'), pic.getAttribute('width'), pic.getAttribute('height')]).toEqual(['lazy', '172', '172'])
  })

  // The text "0" is truthy in JavaScript, so a plain truth test on the flags would mark item 3 as
  // both taken and top-priced.
  test('flags sent as texts mark the items as the numbers do', async () => {
    t = await boot({ token: 'tok' })
    t.server
      .on(
        'GET',
        LIST,
        ok({
          records: [item(1, { isBuy: '1' }), item(2, { isMax: '1' }), item(3, { isBuy: '0', isMax: '0' })],
          total: 3,
          size: 50,
          pages: 1,
        }),
      )
      .on('GET', START, ok(inSeconds(-60)))
      .on('GET', 'findAppdictByCode/fdjMsg', ok({ memo: '已达最高价，拍下只能提货' }))
    await t.open(HALL)
    const cards = t.findAll('.item-card')
    const card = (title: string) => cards.find((c) => c.textContent?.includes(title))!
    expect(card('拍品1').querySelector('.item-card__stamp')).not.toBeNull()
    expect(card('拍品2').textContent).toContain('已达最高价，拍下只能提货')
    expect(card('拍品3').querySelector('.item-card__stamp')).toBeNull()
    expect(card('拍品3').textContent).not.toContain('已达最高价')
  })

  // 51 / 50 rounds up to 2 pages. Page 2 starts from index 50 and min(50, 51 - 50) leaves one
  // record, number 51.
  test('51 items give two page buttons; page 2 holds the one last item', async () => {
    await openHall({ total: 51 })
    expect(pageButtons().map((b) => b.textContent?.trim())).toEqual(['1', '2'])
    expect(shownTitles()).toHaveLength(50)
    await tapPage('2')
    expect(t.server.last(LIST)?.query).toEqual({ page: '2', limit: '50' })
    expect(shownTitles()).toEqual(['拍品51'])
    expect(currentPage()).toBe('2')
  })

  test('tapping the current page asks for nothing; an empty hall shows no page buttons', async () => {
    await openHall({ total: 51 })
    await tapPage('1')
    expect(t.server.sent(LIST)).toHaveLength(1)
    // openHall overwrites t, so the first harness must be unmounted here; afterEach reaches only
    // the second one.
    t.unmount()
    await openHall({ total: 0 })
    expect(t.find('.pagination')).toBeNull()
  })

  // Unlike the delayed reload, which keeps the current page, an update event starts over from page
  // 1.
  test('an update event while page 3 is shown returns the list to page 1', async () => {
    await openHall({ total: 160 })
    await tapPage('2')
    await tapPage('3')
    expect(currentPage()).toBe('3')
    emit('update', { msg: '页面更新' })
    await t.flush()
    expect(t.server.last(LIST)?.query.page).toBe('1')
    expect(currentPage()).toBe('1')
    expect(shownTitles()[0]).toBe('拍品1')
  })

  test('a tap on an item pushes its detail with the id and the hall times', async () => {
    await openHall()
    // The catch-all answers whatever else the detail screen asks for with null data; this test
    // looks only at the route.
    t.server.on('GET', 'productRecord/detail/*', ok(null)).on('GET', '*', ok(null))
    const target = t.findAll('.item-card').find((c) => c.textContent?.includes('拍品2'))!
    target.click()
    await t.flush()
    expect(t.topRoute()).toBe('pages/client/home/auctionDetail/auctionDetail')
    const query = t.topQuery()!
    // toEqual ignores key order, so the order is checked separately. The values come back decoded,
    // although detailUrl encodes the space and colons in the times.
    expect(Object.keys(query)).toEqual(['id', 'startTime', 'endTime'])
    expect(query).toEqual({ id: '2', startTime: '2030-05-01 10:00:00', endTime: '2030-05-01 11:00:00' })
  })
})
