/*
 * Checks the notice list and the notice detail: paging, unread dots, reloading, deletion by swipe
 * action, and opening a row. Most tests script the replies and hand `openList` a function that
 * returns the current records, so that a test can change the data between two requests and see
 * whether the screen asked again. The `notice` event links deletion to the list: a deletion emits
 * it after a delay, and the list reloads on hearing it. The last test runs the same screens
 * against a real test server with its own database. Both `t` and `world` are shared and torn down
 * after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, paged, type Harness } from '@test/client/harness'
import type { RecordedRequest } from '@test/client/scriptedServer'
import { emit } from '@/app/bus'
import { createTestServer, type TestServer } from '@test/server/testServer'
import { publishNotice } from '@test/server/serverParts'
import { signedIn } from '@test/client/fixtures'

const LIST = '/pages/client/notice/notice'
const DETAIL = 'pages/client/notice/noticeDetail/noticeDetail'

/**
 * Builds one record whose fields all derive from `n`, so that a row can be recognised by its text.
 * `yid` differs from `id` on purpose of the checks: notice 2 has id 2 and yid 502, which shows
 * which of the two a request carries. The day stays a single digit from 1 to 9 (n = 1 gives
 * 2025-06-02, n = 9 gives 2025-06-01). `over` is spread last, so its values win, including an
 * explicit undefined.
 */
function notice(n: number, over: Record<string, unknown> = {}) {
  return {
    id: n,
    yid: 500 + n,
    title: `公告${n}`,
    createTime: `2025-06-0${(n % 9) + 1} 10:00:00`,
    image: `https://img.example.test/n${n}.png`,
    synopsis: `摘要${n}`,
    isRead: 0,
    ...over,
  }
}

/** Pages of `all` as the server would cut them by the request's page and limit. */
const pagesOf = (all: () => unknown[]) => (req: RecordedRequest) => {
  // Query values arrive as strings, hence the conversion. With 13 records, page 2 and limit 10 the
  // slice is 10 to 20, which yields the last 3 records next to a total of 13. `all` is called anew
  // for each request, so a reassigned array takes effect on the next reload.
  const page = Number(req.query.page)
  const limit = Number(req.query.limit)
  return paged(all().slice((page - 1) * limit, page * limit), page, limit, all().length)
}

let t: Harness
let world: TestServer | undefined
// Resetting `world` keeps the next teardown from closing the same server again, since most tests
// here never create one.
afterEach(() => {
  t?.unmount()
  world?.close()
  world = undefined
})

/**
 * The reply has to be scripted before the screen opens, because opening already requests page 1.
 * The 500 ms cover the delay between the reply and the rows appearing.
 */
async function openList(records: () => unknown[]) {
  t = await boot(signedIn)
  t.server.on('GET', 'userNews/page', pagesOf(records))
  await t.open(LIST)
  await t.advance(500)
}

/** A finger drawn leftwards across the row: its action comes into view. */
async function swipeOpen(row: HTMLElement) {
  // A plain `Event` has no `touches`, so the property is defined by hand. It is empty on
  // `touchend`, as no finger is left on the surface then.
  const touch = (type: string, clientX: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX, clientY: 20 }] })
    row.dispatchEvent(e)
  }
  // The finger travels 100 px to the left in two moves, with the vertical position fixed at 20 so
  // that the gesture counts as horizontal.
  touch('touchstart', 300)
  touch('touchmove', 280)
  touch('touchmove', 200)
  touch('touchend', 200)
  await t.advance(0)
}

const titles = () => t.findAll('.notice__title').map((el) => el.textContent?.trim())
const listRequests = () => t.server.sent('userNews/page')

describe('notice list', () => {
  test('asks for page 1 of the platform notices and shows each row', async () => {
    await openList(() => [notice(1, { title: '「青瓷雅韵」今日开拍', synopsis: '本场汇集青花、粉彩精品' })])
    expect(listRequests().map((r) => r.query)).toEqual([{ page: '1', limit: '10', type: '1' }])
    expect(t.shows('「青瓷雅韵」今日开拍')).toBe(true)
    expect(t.shows('2025-06-02 10:00:00')).toBe(true)
    expect(t.shows('本场汇集青花、粉彩精品')).toBe(true)
    expect(t.find('img.notice__image')?.getAttribute('src')).toBe('https://img.example.test/n1.png')
  })

  test.each([
    [0, true],
    [1, false],
    ['0', true],
    [undefined, false],
  ])('isRead %j shows the unread dot: %s', async (isRead, dot) => {
    // The number 0 and the string '0' both mean unread, while a missing value shows no dot.
    await openList(() => [notice(1, { isRead })])
    expect(t.find('.notice__dot') !== null).toBe(dot)
  })

  test('a notice without a picture shows no empty picture', async () => {
    await openList(() => [notice(1, { image: '' })])
    expect(t.find('.notice__image')).toBeNull()
    expect(t.shows('摘要1')).toBe(true)
  })

  test('scrolling to the end appends the next page until the last one', async () => {
    const all = Array.from({ length: 13 }, (_, i) => notice(i + 1))
    await openList(() => all)
    expect(titles()).toHaveLength(10)
    await t.scrollToEnd()
    expect(titles()).toHaveLength(10) // the page is applied 500 ms after its reply
    await t.advance(500)
    expect(listRequests().at(-1)?.query).toEqual({ page: '2', limit: '10', type: '1' })
    expect(titles()).toEqual(all.map((n) => n.title))
    expect(t.shows('没有更多了')).toBe(true)
    // All 13 records are loaded by now, so another scroll to the end must not ask for a third
    // page.
    await t.scrollToEnd()
    await t.advance(500)
    expect(listRequests()).toHaveLength(2)
  })

  test('no notices: the empty indication', async () => {
    await openList(() => [])
    expect(t.shows('暂无数据')).toBe(true)
  })

  test('coming back to the tab does not reload the list', async () => {
    await openList(() => [notice(1)])
    await t.tap('竞拍专场')
    await t.tap('公告')
    await t.advance(500)
    // `LIST` begins with a slash for `open`, whereas `topRoute` reports routes without one.
    expect(t.topRoute()).toBe(LIST.slice(1))
    expect(listRequests()).toHaveLength(1)
  })

  test('"notice" from elsewhere reloads from page 1; a failed reload leaves the list as it was', async () => {
    // The closure passed to `openList` reads this variable at each request, so assigning a new
    // array changes what the next reload receives.
    let all = [notice(1), notice(2)]
    await openList(() => all)
    all = [notice(3)]
    emit('notice', { msg: '页面更新' })
    await t.advance(500)
    expect(listRequests().at(-1)?.query.page).toBe('1')
    expect(titles()).toEqual(['公告3'])

    // `once` fails a single request. The rows of the last good reload must survive it.
    t.server.once('GET', 'userNews/page', fail(500, '服务器繁忙，请稍后再试'))
    emit('notice', { msg: '页面更新' })
    await t.advance(500)
    expect(t.lastToast()).toBe('服务器繁忙，请稍后再试')
    expect(titles()).toEqual(['公告3'])
  })
})

describe('deleting a notice', () => {
  test('"删除" sends its yid, shows the reply and 500 ms later emits "notice", which reloads the list', async () => {
    let all = [notice(1), notice(2)]
    await openList(() => all)
    // The handler removes the record as it answers, so the later reload finds the list already
    // shortened.
    t.server.on('GET', 'userNews/deleteNews', () => {
      all = [notice(1)]
      return ok('删除成功')
    })
    // `nth` counts from 0, so this is the second row: notice 2, whose yid is 502.
    await t.tap('删除', { nth: 1 })
    expect(t.server.last('userNews/deleteNews')?.query).toEqual({ yid: '502' })
    expect(t.lastToast()).toBe('删除成功')
    // One millisecond short of the delay neither the event nor a second list request may exist.
    // The event fires at 500 ms, and the reloaded rows need another 500 ms to appear.
    await t.advance(499)
    expect(t.emitted('notice')).toEqual([])
    expect(listRequests()).toHaveLength(1)
    await t.advance(1)
    expect(t.emitted('notice')).toEqual([{ msg: '页面更新' }])
    await t.advance(500)
    expect(listRequests()).toHaveLength(2)
    expect(titles()).toEqual(['公告1'])
  })

  test('deleting the only notice reloads an empty list', async () => {
    let all = [notice(1)]
    await openList(() => all)
    t.server.on('GET', 'userNews/deleteNews', () => {
      all = []
      return ok('删除成功')
    })
    await t.tap('删除')
    // Covers both delays in one go: 500 ms until the event and 500 ms until the reloaded page is
    // applied.
    await t.advance(1000)
    expect(titles()).toEqual([])
    expect(t.shows('暂无数据')).toBe(true)
  })

  test('a refused deletion keeps the row and emits nothing', async () => {
    await openList(() => [notice(1)])
    t.server.on('GET', 'userNews/deleteNews', fail(404, '公告不存在'))
    await t.tap('删除')
    await t.advance(1000)
    expect(t.lastToast()).toBe('公告不存在')
    expect(t.emitted('notice')).toEqual([])
    expect(listRequests()).toHaveLength(1)
    expect(titles()).toEqual(['公告1'])
  })
})

describe('notice detail', () => {
  test('a tap on a row swiped open closes it instead of opening the detail', async () => {
    await openList(() => [notice(1)])
    const row = t.find('.notice')!
    await swipeOpen(row)
    // Proves that the swipe really opened the row, shifted by 64 px. Without this check the next
    // tap would test a closed row.
    expect(row.querySelector<HTMLElement>('.van-swipe-cell__wrapper')?.style.transform).toContain('-64px')
    await t.tap('摘要1')
    expect(t.topRoute()).toBe(LIST.slice(1))
    expect(row.querySelector<HTMLElement>('.van-swipe-cell__wrapper')?.style.transform).toContain('(0px')
    // The row is closed again, so the same tap now opens the detail.
    await t.tap('摘要1')
    expect(t.topRoute()).toBe(DETAIL)
  })

  test('a tap opens the detail by id; going back leaves the list and its marks as they were', async () => {
    await openList(() => [notice(7, { isRead: 0 })])
    // The text comes as HTML. Its headings and paragraphs must show, while the script element must
    // not reach the page.
    t.server.on('GET', 'userNews/details', ok('<h3>上新预告</h3><p>寿山、青田名石印章<script>alert(1)</script></p>'))
    await t.tap('摘要7')
    expect(t.topRoute()).toBe(DETAIL)
    expect(t.topQuery()).toEqual({ id: '7' })
    expect(t.server.last('userNews/details')?.query).toEqual({ id: '7' })
    expect(t.shows('上新预告')).toBe(true)
    expect(t.shows('寿山、青田名石印章')).toBe(true)
    expect(t.find('.notice-detail script')).toBeNull()

    await t.back()
    await t.advance(500)
    expect(t.topRoute()).toBe(LIST.slice(1))
    expect(listRequests()).toHaveLength(1)
    // Reading the detail does not touch the row in the list: with no reload, the dot remains.
    expect(t.find('.notice__dot')).not.toBeNull()
  })

  test.each([
    ['without parameters nothing is asked', '', 0],
    ['a failed text leaves the screen empty', '?id=3', 1],
  ])('%s', async (_, query, asked) => {
    t = await boot({ token: 'tok' })
    t.server.on('GET', 'userNews/details', fail(404, '公告不存在'))
    await t.open(`/${DETAIL}${query}`)
    // With an empty query there is no id to ask for. With id 3 one request goes out and fails, and
    // in both cases no text block is rendered.
    expect(t.server.sent('userNews/details')).toHaveLength(asked)
    expect(t.find('.rich-text')).toBeNull()
  })
})

test('against the server: read, go back, delete; the read mark changes only when the list reloads', async () => {
  world = createTestServer()
  const user = world.addUser({ phone: '13900000001' })
  // Publication times are taken from the server's own clock, two hours and one hour back, so the
  // second notice is the newer one and is expected first.
  const at = world.clock.now().getTime()
  publishNotice(world.db, {
    title: '平台交易规则',
    synopsis: '买卖双方直接付款',
    content: '<p>资金不经过平台</p>',
    publishedAt: at - 7_200_000,
  })
  publishNotice(world.db, {
    title: '系统维护公告',
    synopsis: '周四凌晨维护',
    content: '<p>维护期间暂停抢拍</p>',
    publishedAt: at - 3_600_000,
  })
  t = await boot({ app: world.app, token: world.tokenFor(user.id) })
  await t.open(LIST)
  await t.advance(500)
  expect(titles()).toEqual(['系统维护公告', '平台交易规则'])
  expect(t.findAll('.notice__dot')).toHaveLength(2)

  await t.tap('平台交易规则')
  expect(t.shows('资金不经过平台')).toBe(true)
  await t.back()
  // The server may know the notice as read by now, but the list still holds the records from its
  // first load.
  expect(t.findAll('.notice__dot')).toHaveLength(2)

  // Without `nth` the first row is hit, the maintenance notice. The reload after the deletion
  // brings the other one back without its dot, as it was opened before.
  await t.tap('删除')
  expect(t.lastToast()).toBe('删除成功')
  await t.advance(1000)
  expect(titles()).toEqual(['平台交易规则'])
  expect(t.findAll('.notice__dot')).toHaveLength(0)
})
