// The wallet: the brokerage balance from the cached profile, the movements page by page, and
// the road to the withdrawal and back.
import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, paged, type Harness } from '@test/client/harness'
import { buyer } from '@test/client/fixtures'
import { HOME, stubs } from '@test/client/standIns'
import { emit } from '@/app/bus'

const WALLET = 'pages/client/user/userWallet/userWallet'
const WITHDRAW = 'pages/client/user/rechargePayment/userWithdraw/userWithdraw'

/**
 * The amount equals n, so the amounts on screen tell which movements are listed. The day is (n %
 * 9) + 1: 8 gives 09 and 9 wraps to 01, which keeps the date valid for any n from 0 up.
 */
const movement = (n: number, pm: unknown = 1) => ({
  id: n,
  title: `明细${n}`,
  createTime: `2025-06-0${(n % 9) + 1} 09:30:00`,
  pm,
  number: n,
})

let t: Harness
afterEach(() => t?.unmount())

async function openWallet(options: { cached?: Record<string, unknown> | null; fresh?: Record<string, unknown>; pages?: unknown[][] } = {}) {
  // The cached 12.5 and the fresh 30 differ so that the balance shown reveals its source. These
  // defaults replace undefined but not null: cached: null boots without a profile, while fresh:
  // undefined still answers with 30.
  const { cached = { ...buyer, brokeragePrice: 12.5 }, fresh = { ...buyer, brokeragePrice: 30 }, pages = [[movement(1)]] } = options
  t = await boot({ token: 'tok', ...(cached ? { user: cached } : {}), screens: stubs(HOME) })
  t.server.on('GET', 'userinfo', ok(fresh))
  t.server.on('GET', 'user/billDetails', (req) => {
    const page = Number(req.query.page)
    // The pages are looked up at each request, so a test may change its array after opening. A
    // page beyond the array is answered with no records.
    const records = pages[page - 1] ?? []
    // The total stays 99 whatever the records are. With a limit of 10 that would suggest ten
    // pages, so a list that stops in time has to go by pages.
    return ok({ records, total: 99, size: Number(req.query.limit), pages: pages.length })
  })
  await t.open(`/${WALLET}`)
  await t.advance(500)
}

/** Scrolls to the end and lets the page's reply be applied. */
async function nextPage() {
  await t.scrollToEnd()
  await t.advance(500)
}

/**
 * White space is removed because sign, glyph and number may be laid out apart; '+¥1' then compares
 * as one text.
 */
const amounts = () => t.findAll('.movement__amount').map((el) => el.textContent?.replace(/\s/g, ''))

describe('balance', () => {
  test('the cached balance while the refresh fails; the refreshed one when it comes, with one profile request', async () => {
    // undefined picks the default reply here, so this first half sees the refresh succeed and the
    // balance change to 30. The failing refresh is scripted in the second half.
    await openWallet({ fresh: undefined })
    expect(t.shows('我的佣金')).toBe(true)
    expect(t.shows('¥30')).toBe(true)
    expect(t.server.sent('userinfo')).toHaveLength(1)

    // afterEach unmounts only the harness that t holds last, so the first one must be closed
    // before t is assigned again.
    t.unmount()
    t = await boot({ token: 'tok', user: { ...buyer, brokeragePrice: 12.5 }, screens: stubs(HOME) })
    t.server.on('GET', 'userinfo', fail(500, '服务器忙'))
    t.server.on('GET', 'user/billDetails', paged([]))
    await t.open(`/${WALLET}`)
    expect(t.shows('¥12.5')).toBe(true)
  })

  test('no cached profile: no balance until the refresh brings one', async () => {
    t = await boot({ token: 'tok', screens: stubs(HOME) })
    t.server.on('GET', 'userinfo', fail(500, '服务器忙'))
    t.server.on('GET', 'user/billDetails', paged([]))
    await t.open(`/${WALLET}`)
    expect(t.find('.wallet__balance')?.textContent?.trim()).toBe('')
    // With neither a cache nor a reply, a missing value must not leak into the page as a word.
    expect(t.text()).not.toMatch(/undefined|null|NaN/)
  })
})

describe('movements', () => {
  test('page 1 with the list size, "+" only for pm 1, the currency glyph before the amount', async () => {
    // Only 1 counts as income, also as the text '1'. The values 0, 2 and a missing pm all give
    // "-", which differs from the bill details of the sign-in screen, where 2 gives "+".
    await openWallet({ pages: [[movement(1, 1), movement(2, 0), movement(3, 2), { ...movement(4), pm: undefined }, movement(5, '1')]] })
    expect(t.server.last('user/billDetails')?.query).toEqual({ page: '1', limit: '10' })
    expect(amounts()).toEqual(['+¥1', '-¥2', '-¥3', '-¥4', '+¥5'])
    expect(t.shows('明细1')).toBe(true)
  })

  test('the reply shows 500 ms after it came; further pages append; none asked past the last', async () => {
    await openWallet({ pages: [[movement(1), movement(2)], [movement(3)]] })
    await t.scrollToEnd()
    expect(t.server.sent('user/billDetails')).toHaveLength(2)
    // the reply waits 500 ms
    expect(amounts()).toEqual(['+¥1', '+¥2'])
    await t.advance(500)
    expect(amounts()).toEqual(['+¥1', '+¥2', '+¥3'])
    // Both pages are loaded, so this scroll leaves the request count at 2.
    await nextPage()
    expect(t.server.sent('user/billDetails')).toHaveLength(2)
    expect(t.shows('没有更多了')).toBe(true)
  })

  test('"update" from elsewhere reloads from page 1 and replaces the list', async () => {
    const pages = [[movement(1)], [movement(2)]]
    await openWallet({ pages })
    await nextPage()
    expect(amounts()).toHaveLength(2)
    // The handler reads this same array, so the next request for page 1 gets movement 7. Had the
    // reload appended to the list, the amounts would also hold the older rows.
    pages[0] = [movement(7)]
    emit('update', { msg: '更新' })
    await t.advance(500)
    expect(t.server.sent('user/billDetails')).toHaveLength(3)
    expect(t.server.last('user/billDetails')?.query.page).toBe('1')
    expect(amounts()).toEqual(['+¥7'])
  })

  test('an empty first page: the empty text and no row', async () => {
    await openWallet({ pages: [[]] })
    expect(t.shows('暂无数据')).toBe(true)
    expect(amounts()).toEqual([])
  })

  test('a failed page keeps what was shown', async () => {
    await openWallet({ pages: [[movement(1)], [movement(2)]] })
    // This failure is used up by one request, the one for page 2 that nextPage sets off; page 1
    // was already shown.
    t.server.once('GET', 'user/billDetails', fail(500, '查询失败'))
    await nextPage()
    expect(t.lastToast()).toBe('查询失败')
    expect(amounts()).toEqual(['+¥1'])
  })
})

describe('withdrawal and back', () => {
  test('the withdrawal picture opens the withdrawal of the brokerage (type 2)', async () => {
    await openWallet()
    await t.tapSelector('.wallet__withdraw')
    expect(t.topRoute()).toBe(WITHDRAW)
    expect(t.topQuery()).toEqual({ type: '2' })
  })

  test('after a withdrawal the balance and the movements are already new on return', async () => {
    await openWallet({ pages: [[movement(1)]] })
    await t.tapSelector('.wallet__withdraw')
    // The replies change only after the wallet has loaded, so ¥20 and the row of 9 on return prove
    // that it fetched both again.
    t.server.on('GET', 'userinfo', ok({ ...buyer, brokeragePrice: 20, kpUserinfo: { bindBank: 1 } }))
    t.server.on('GET', 'user/billDetails', paged([movement(9, 0)]))
    t.server.on('POST', 'extract/cash', ok('提现申请已提交'))
    await t.type('请输入提现金额', '10')
    await t.tap('押金')
    await t.tap('立即提现')
    expect(t.lastToast()).toBe('提现申请已提交')
    await t.advance(1000)
    // A list reply shows 500 ms after it came, so the movements need this second step once the
    // first 1000 ms have passed.
    await t.advance(500)
    expect(t.topRoute()).toBe(WALLET)
    expect(t.shows('¥20')).toBe(true)
    expect(amounts()).toEqual(['-¥9'])
  })

  test('closing the wallet leaves the other screens listening to "update"', async () => {
    await openWallet()
    await t.back()
    await t.open('/pages/client/user/userBrokerage/userBrokerage')
    await t.open(`/${WALLET}`)
    await t.back()
    const before = t.server.sent('userinfo').length
    emit('update', { msg: '更新' })
    await t.flush()
    // One more profile request is expected although a wallet was just closed on top of the
    // brokerage screen. No request would mean that closing it had also removed listeners it did
    // not own.
    expect(t.server.sent('userinfo').length).toBe(before + 1)
  })
})
