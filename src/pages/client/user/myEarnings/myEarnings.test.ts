// Sharing earnings and personal earnings: the figures, the tabs and the paged lists.
import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import type { RecordedRequest } from '@test/client/scriptedServer'
import { HOME, stubs } from '@test/client/standIns'
import { signedIn } from '@test/client/fixtures'

const SHARING = 'pages/client/user/myEarnings/myEarnings'
const PERSONAL = 'pages/client/user/myEarnings/individualIncome'
/**
 * The values differ so that a mixed-up field shows in the boxes: c2 and b2 make '10.00/5.00', c3
 * and b3 make '2.50/3.00', while c1 and b1 stand alone as yesterday's and today's sums.
 */
const DAILY = { b1: '8.00', b2: '5.00', b3: '3.00', c1: '12.50', c2: '10.00', c3: '2.50' }

let t: Harness
// The optional call covers a first test that fails inside boot, when t has not been assigned yet.
afterEach(() => t?.unmount())

const rows = () => t.findAll('.team-table__entry').map((r) => [...r.querySelectorAll('.team-table__cell')].map((c) => c.textContent))
const header = () => t.findAll('.team-table__head .team-table__cell').map((c) => c.textContent)
/**
 * Keyed by label, so a comparison with toEqual also fails on a missing or an extra box. Two boxes
 * with the same label would merge into one entry holding the later value.
 */
const boxes = () =>
  Object.fromEntries(
    t.findAll('.stat-box').map((b) => [b.querySelector('.stat-box__label')?.textContent, b.querySelector('.stat-box__value')?.textContent]),
  )
const selectedTab = () => t.find('.tabs__item--on')?.textContent?.trim()

/** The tabs read like the boxes above them: tap the tab itself. */
async function tapTab(name: string) {
  // The comparison is exact and limited to tab elements, because labels such as 直推收益 stand on a
  // box as well and a tap by text could land there.
  const tab = t.findAll('.tabs__item').find((el) => el.textContent?.trim() === name)
  if (!tab) throw new Error(`no tab ${name}`)
  tab.click()
  await t.flush()
}

describe('sharing earnings', () => {
  /** Rewards of each kind in `pages` pages; the total of a kind is `type` × 100. */
  async function openSharing(pages = 1, script?: () => void) {
    // The replies have to be registered before the screen opens, since opening it already sends
    // requests.
    t = await boot({ ...signedIn, screens: stubs(HOME) })
    t.server.on('GET', 'user/nowBrokeragePrice', ok(DAILY))
    t.server.on('GET', 'user/brokeragePrice', (req: RecordedRequest) => ok(`${Number(req.query.type) * 100}.00`))
    // Each row names the type and page it was served for, so the assertions can tell which list
    // and page are on the screen: type 2, page 1, first record gives t2p1-1 and OD211.
    t.server.on('GET', 'user/brokerageDetails', (req: RecordedRequest) => {
      const { type, page } = req.query
      const records = [1, 2].map((i) => ({
        id: i,
        nickname: `t${type}p${page}-${i}`,
        oid: `OD${type}${page}${i}`,
        price: '1.50',
        createTime: i === 1 ? '2025-06-01 09:30:00' : '2025-06-02',
      }))
      // A page holds two records although size says 20. With three pages the list is still
      // expected to ask for page 2, so a short page must not count as the last one.
      return ok({ records, total: pages * 2, size: 20, pages })
    })
    // Runs after the default replies and before the screen opens, so a test can put its own reply
    // in place of a default in time for the first request.
    script?.()
    await t.open(`/${SHARING}`)
  }

  test('the boxes are empty before the replies, then show the figures as sent', async () => {
    await openSharing(1, () => {
      t.server.on('GET', 'user/nowBrokeragePrice', 'network-error')
      t.server.on('GET', 'user/brokeragePrice', 'network-error')
    })
    expect(Object.values(boxes())).toEqual(['', '', '', '', ''])

    await openSharing()
    await t.advance(500)
    // The paired boxes put yesterday before today, as the label 昨日/今日 says: the c figure comes
    // first, then the b figure.
    expect(boxes()).toEqual({
      直推收益: '10.00/5.00',
      间推收益: '2.50/3.00',
      昨日共收益: '12.50',
      今日共收益: '8.00',
      总分享奖励: '100.00',
    })
    expect(t.shows('昨日/今日')).toBe(true)
  })

  test('type 1 first: total, page 1 of 20, rows with the date part of createTime (whole without a blank)', async () => {
    await openSharing()
    await t.advance(500)
    expect(selectedTab()).toBe('直推收益')
    expect(t.server.last('user/brokeragePrice')?.query).toEqual({ type: '1' })
    expect(t.server.last('user/brokerageDetails')?.query).toEqual({ page: '1', limit: '20', type: '1' })
    expect(header()).toEqual(['用户名', '订单号', '金额', '创建时间'])
    expect(rows()).toEqual([
      ['t1p1-1', 'OD111', '1.50', '2025-06-01'],
      ['t1p1-2', 'OD112', '1.50', '2025-06-02'],
    ])
  })

  test('a tab tap asks for its total and restarts its list from page 1; the daily figures are not fetched again', async () => {
    await openSharing(3)
    await t.advance(500)
    // Loads a second page first, 2 + 2 = 4 rows, so that the tab change has more than one page to
    // drop.
    await t.scrollToEnd()
    await t.advance(500)
    expect(rows()).toHaveLength(4)

    await tapTab('间推收益')
    expect(selectedTab()).toBe('间推收益')
    // Checked before the clock moves: the request leaves with the tap, while its rows are read
    // only after the advance.
    expect(t.server.last('user/brokerageDetails')?.query).toEqual({ page: '1', limit: '20', type: '2' })
    await t.advance(500)
    expect(boxes()['总分享奖励']).toBe('200.00')
    expect(rows().map((r) => r[0])).toEqual(['t2p1-1', 't2p1-2'])
    await t.scrollToEnd()
    // Page 2 here shows that the page count started over with the tab; carrying on from the first
    // tab would have asked for page 3.
    expect(t.server.last('user/brokerageDetails')?.query).toMatchObject({ page: '2', type: '2' })
    await t.advance(500)

    // back to the first tab: its list from page 1 and its total again
    await tapTab('直推收益')
    await t.advance(500)
    expect(selectedTab()).toBe('直推收益')
    expect(t.server.last('user/brokerageDetails')?.query).toEqual({ page: '1', limit: '20', type: '1' })
    // Going back to a tab asks for its total again instead of reusing the earlier figure, hence 1,
    // 2, 1.
    expect(t.server.sent('user/brokeragePrice').map((r) => r.query.type)).toEqual(['1', '2', '1'])
    expect(boxes()['总分享奖励']).toBe('100.00')
    expect(rows().map((r) => r[0])).toEqual(['t1p1-1', 't1p1-2'])
    expect(t.server.sent('user/nowBrokeragePrice')).toHaveLength(1)
  })

  test('the list stops asking at the last page; a failed page keeps what is shown and the list loading until a reload', async () => {
    await openSharing(2)
    await t.advance(500)
    t.server.once('GET', 'user/brokerageDetails', fail(500, '服务繁忙'))
    await t.scrollToEnd()
    await t.advance(500)
    expect(t.lastToast()).toBe('服务繁忙')
    expect(rows()).toHaveLength(2)
    expect(t.shows('加载中...')).toBe(true)
    expect(t.shows('暂无数据')).toBe(false)
    await t.scrollToEnd()
    expect(t.server.sent('user/brokerageDetails')).toHaveLength(2)
    // the tab again reloads from page 1, and the end then asks on
    await tapTab('直推收益')
    await t.advance(500)
    await t.scrollToEnd()
    await t.advance(500)
    expect(rows()).toHaveLength(4)
    await t.scrollToEnd()
    expect(t.server.sent('user/brokerageDetails').map((r) => r.query.page)).toEqual(['1', '2', '1', '2'])
  })
})

describe('personal earnings', () => {
  // The page number is worked into oid and into the seconds of createTime: page 1, record 2 gives
  // P12 and 2025-06-02 10:00:01. The figures travel in the same reply as the list.
  const reply = (page: number, total: string, pages = 2) =>
    ok({
      userEarnings: total,
      userOldEarnings: '3.00',
      userNowEarnings: '1.00',
      earningsList: {
        records: [1, 2].map((i) => ({ id: i, oid: `P${page}${i}`, price: '2.00', createTime: `2025-06-0${i} 10:00:0${page}` })),
        total: pages * 2,
        size: 30,
        pages,
      },
    })

  async function openPersonal() {
    t = await boot({ ...signedIn, screens: stubs(HOME) })
    t.server.on('GET', 'user/myEarnings', (req: RecordedRequest) => reply(Number(req.query.page), '50.00'))
    await t.open(`/${PERSONAL}`)
  }

  test('the header comes with the list: empty until the first page is applied', async () => {
    await openPersonal()
    // This list asks for 30 records a page, where the sharing list asks for 20.
    expect(t.server.last('user/myEarnings')?.query).toEqual({ page: '1', limit: '30' })
    expect(boxes()).toEqual({ '个人总收益(元)': '', '昨日收益(元)': '' })
    await t.advance(500)
    // The comparison covers the whole set of boxes, so it also pins that userNowEarnings, '1.00'
    // in the reply, gets no box of its own.
    expect(boxes()).toEqual({ '个人总收益(元)': '50.00', '昨日收益(元)': '3.00' })
    expect(header()).toEqual(['订单号', '金额', '创建时间'])
    // the whole createTime here
    expect(rows()).toEqual([
      ['P11', '2.00', '2025-06-01 10:00:01'],
      ['P12', '2.00', '2025-06-02 10:00:01'],
    ])
  })

  test('every page brings the figures again; paging stops at the last page', async () => {
    await openPersonal()
    await t.advance(500)
    // Page 2 carries 52.00 where the standing reply would say 50.00, so the box can change only if
    // the figures of a later page replace the earlier ones.
    t.server.once('GET', 'user/myEarnings', reply(2, '52.00'))
    await t.scrollToEnd()
    await t.advance(500)
    expect(rows().map((r) => r[0])).toEqual(['P11', 'P12', 'P21', 'P22'])
    expect(boxes()['个人总收益(元)']).toBe('52.00')
    await t.scrollToEnd()
    expect(t.server.sent('user/myEarnings')).toHaveLength(2)
  })
})
