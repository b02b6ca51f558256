// The commission lists: all commission received, and that from one team member, page by page
// with their headers.
import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { signedIn } from '@test/client/fixtures'
import { HOME, stubs } from '@test/client/standIns'

const RECEIVED = 'pages/client/user/userBrokerage/received/received'
const FROM_MEMBER = 'pages/client/user/userBrokerage/receivedTeam/receivedTeam'

/**
 * The amount is derived from n, so entry(3) costs 4.5 and each row can be recognised by its price.
 * The date is padded with one fixed zero, so n must stay between 1 and 9.
 */
const entry = (n: number, type: unknown = 1) => ({
  id: n,
  type,
  createTime: `2025-06-0${n} 10:00:00`,
  price: n * 1.5,
  avatar: `https://img.example.test/a${n}.png`,
  nickname: `队员${n}`,
})
const member = { avatar: 'https://img.example.test/m.png', nickname: '张三', juniorNum: 4, brokeragePrice: 66.6 }

/**
 * Both screens nest their page under distributorDetail and differ in the path, the extra query
 * field, the header data beside the page and whether rows have an avatar. The shared tests below
 * run once for each.
 */
const screens = [
  {
    name: 'commission received',
    route: RECEIVED,
    query: '',
    path: 'distributor/detail',
    fields: {},
    wrap: (detail: unknown) => ({ price: 128.8, distributorDetail: detail }),
    avatars: true,
  },
  {
    name: 'commission from one member',
    route: FROM_MEMBER,
    query: '?uId=17',
    path: 'distributor/otherDetail',
    fields: { otherUid: '17' },
    wrap: (detail: unknown) => ({ juniorUserData: member, distributorDetail: detail }),
    avatars: false,
  },
] as const

let t: Harness
afterEach(() => t?.unmount())

describe.each(screens)('$name', (screen) => {
  // Each inner array is one page, picked by the requested number, and a number past the end gets
  // an empty page. The total of 99 at 10 a page would suggest ten pages, so a list that stops
  // after two must be going by the pages field.
  async function open(pages: unknown[][]) {
    t = await boot({ ...signedIn, screens: stubs(HOME) })
    t.server.on('GET', screen.path, (req) => {
      const records = pages[Number(req.query.page) - 1] ?? []
      return ok(screen.wrap({ records, total: 99, size: 10, pages: pages.length }))
    })
    await t.open(`/${screen.route}${screen.query}`)
    await t.advance(500)
  }

  // All whitespace goes, which is why the date and the time run together in the expected rows.
  const rows = () => t.findAll('.commission').map((el) => el.textContent?.replace(/\s+/g, ''))

  test('each entry: where it came from, "已收", its time and "+" amount; the avatar only on the overall list', async () => {
    // The number 1 and the string "1" both read "拍卖商品"; 2 and null both read "购买商品", so that is
    // the fallback for a missing type.
    await open([[entry(1, 1), entry(2, 2), entry(3, '1'), entry(4, null)]])
    expect(t.server.last(screen.path)?.query).toEqual({ page: '1', limit: '10', ...screen.fields })
    expect(rows()).toEqual([
      '拍卖商品已收2025-06-0110:00:00+1.5',
      '购买商品已收2025-06-0210:00:00+3',
      '拍卖商品已收2025-06-0310:00:00+4.5',
      '购买商品已收2025-06-0410:00:00+6',
    ])
    expect(t.findAll('.commission__avatar')).toHaveLength(screen.avatars ? 4 : 0)
  })

  test('later pages append 500 ms after their reply; none is asked past the last', async () => {
    await open([[entry(1), entry(2)], [entry(3)]])
    await t.scrollToEnd()
    // The second page has been answered but is held back for 500 ms, so the list still shows two
    // rows.
    expect(rows()).toHaveLength(2)
    await t.advance(500)
    expect(rows()).toHaveLength(3)
    await t.scrollToEnd()
    // Two requests for two pages: the second scroll to the end asked for nothing.
    expect(t.server.sent(screen.path)).toHaveLength(2)
    expect(t.shows('没有更多了')).toBe(true)
  })

  test('an empty first page: the empty text and no entry', async () => {
    await open([[]])
    expect(t.shows('暂无数据')).toBe(true)
    expect(rows()).toEqual([])
  })

  test('a failed page keeps the entries shown', async () => {
    await open([[entry(1)], [entry(2)]])
    // Registered after page 1 has loaded and used up by one request, so it is the second page that
    // fails.
    t.server.once('GET', screen.path, fail(500, '查询失败'))
    await t.scrollToEnd()
    await t.advance(500)
    expect(t.lastToast()).toBe('查询失败')
    expect(rows()).toHaveLength(1)
  })
})

describe('headers', () => {
  test('commission received: the total from the reply', async () => {
    // The header tests boot by hand instead of using open, which already waits 500 ms and would
    // skip the state before the first reply is shown.
    t = await boot({ ...signedIn, screens: stubs(HOME) })
    t.server.on('GET', 'distributor/detail', ok({ price: 128.8, distributorDetail: { records: [], pages: 0 } }))
    await t.open(`/${RECEIVED}`)
    await t.advance(500)
    expect(t.shows('已收佣金')).toBe(true)
    expect(t.shows('¥128.8')).toBe(true)
  })

  test('one member: empty until the first reply, then the member, "队员：4人" and the amount', async () => {
    t = await boot({ ...signedIn, screens: stubs(HOME) })
    t.server.on('GET', 'distributor/otherDetail', ok({ juniorUserData: member, distributorDetail: { records: [entry(1)], pages: 1 } }))
    await t.open(`/${FROM_MEMBER}?uId=17`)
    // Neither the name nor the "队员：" label may appear before the data does, so the header has to
    // be hidden as a whole, not filled with blanks.
    expect(t.shows('张三')).toBe(false)
    expect(t.shows('队员：')).toBe(false)
    await t.advance(500)
    expect(t.shows('张三')).toBe(true)
    expect(t.shows('队员：4人')).toBe(true)
    expect(t.shows('¥66.6')).toBe(true)
    expect(t.find('.received__avatar')?.getAttribute('src')).toBe(member.avatar)
    expect(t.text()).not.toMatch(/undefined|null|NaN/)
  })
})
