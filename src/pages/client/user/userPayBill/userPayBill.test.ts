import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import type { RecordedRequest } from '@test/client/scriptedServer'
import { BILL_DETAIL, BILL_OVER, HISTORY, HOME, stubs } from '@test/client/standIns'
import { PAGE_SIZE } from '@/composables/usePagedList'
import { emit } from '@/app/bus'

const BILLS = 'pages/client/user/userPayBill/userPayBill'

let t: Harness
afterEach(() => t?.unmount())

/**
 * The three time fields make up the hall line, while payTime is shown as the time of purchase.
 * Status may be text, because the entry tests also send '-3'.
 */
const entry = (id: number, status: number | string, name = `拍品${id}`) => ({
  id,
  status,
  price: '1200.00',
  payTime: '2024-05-01 10:03:00',
  ctime: '2024-05-01',
  startTime: '10:00',
  endTime: '10:30',
  image: `https://img.example.test/${id}.png`,
  productName: name,
})

/** A server of bills per tab: `pages` pages of two entries each. */
function serveTabs(pages = 1) {
  t.server.on('GET', 'productOrder/productOrderPage/*', (req: RecordedRequest) => {
    const tab = req.path.split('/').pop()
    const page = Number(req.query.page)
    // Ids tell tabs and pages apart: tab 3 page 1 gives 301 and 302, tab 0 page 2 gives 3 and 4.
    // Only tab 0 serves status 0, the one that carries the upload control.
    const records = [1, 2].map((i) => entry(Number(tab) * 100 + (page - 1) * 2 + i, tab === '0' ? 0 : 1, `tab${tab}-p${page}-${i}`))
    return ok({ records, total: pages * 2, size: 2, pages })
  })
}

async function openBills(query = '', pages = 1) {
  t = await boot({ token: 'tok', screens: stubs(HOME, BILL_DETAIL, BILL_OVER, HISTORY) })
  serveTabs(pages)
  await t.open(`/${BILLS}${query}`)
  await t.advance(500)
}

const names = () => t.findAll('.item-row__name').map((el) => el.textContent)
const selectedTab = () => t.find('.tabs__item--on')?.textContent?.trim()

describe('tabs', () => {
  test.each([
    ['', '待付款', '0'],
    ['?navType=1', '待确定', '1'],
    ['?navType=4', '已完成', '4'],
  ])('opened with %j: the tab %s is selected and its page 1 is asked for', async (query, tab, type) => {
    await openBills(query)
    expect(selectedTab()).toBe(tab)
    // Comparing the whole list of paths also proves that the default tab was not loaded first.
    expect(t.server.sent('productOrder/productOrderPage/*').map((r) => r.path)).toEqual([`productOrder/productOrderPage/${type}`])
    expect(t.server.last('productOrder/productOrderPage/*')?.query).toEqual({ page: '1', limit: String(PAGE_SIZE) })
    expect(names()).toEqual([`tab${type}-p1-1`, `tab${type}-p1-2`])
  })

  test('a tap on a tab selects it and reloads from page 1; its bills replace the others 500 ms after the reply', async () => {
    await openBills('', 3)
    await t.scrollToEnd()
    await t.advance(500)
    // Two pages of two entries are shown before the switch, so the reload has both a page number
    // and old entries to get rid of.
    expect(names()).toHaveLength(4)

    await t.tap('提货中')
    expect(selectedTab()).toBe('提货中')
    // The request leaves with the tap itself; only the entries wait for the 500 ms below.
    expect(t.server.last('productOrder/productOrderPage/*')).toMatchObject({
      path: 'productOrder/productOrderPage/3',
      query: { page: '1' },
    })
    await t.advance(500)
    expect(names()).toEqual(['tab3-p1-1', 'tab3-p1-2'])
  })
})

describe('paging', () => {
  test('the next page is appended on reaching the end, and asking stops at the last page', async () => {
    await openBills('', 2)
    await t.scrollToEnd()
    await t.advance(500)
    expect(t.server.last('productOrder/productOrderPage/*')?.query.page).toBe('2')
    expect(names()).toEqual(['tab0-p1-1', 'tab0-p1-2', 'tab0-p2-1', 'tab0-p2-2'])
    // The last page is already shown, so this scroll must leave the count at two requests.
    await t.scrollToEnd()
    await t.advance(500)
    expect(t.server.sent('productOrder/productOrderPage/*')).toHaveLength(2)
  })

  test('a failed page keeps what is shown', async () => {
    await openBills('', 3)
    // Scripted after the first page has arrived, so the single failure falls on page 2.
    t.server.once('GET', 'productOrder/productOrderPage/0', fail(500, '服务繁忙'))
    await t.scrollToEnd()
    await t.advance(500)
    expect(t.lastToast()).toBe('服务繁忙')
    expect(names()).toEqual(['tab0-p1-1', 'tab0-p1-2'])
  })

  test('"billOrder" reloads the selected tab from page 1', async () => {
    await openBills('?navType=1', 3)
    await t.scrollToEnd()
    await t.advance(500)
    emit('billOrder', { msg: '更新买单' })
    await t.flush()
    expect(t.server.last('productOrder/productOrderPage/*')).toMatchObject({
      path: 'productOrder/productOrderPage/1',
      query: { page: '1' },
    })
    // The request is already out after the flush, but the shown entries change only after the
    // delay. Page 2 is then gone from the list.
    await t.advance(500)
    expect(names()).toEqual(['tab1-p1-1', 'tab1-p1-2'])
  })

  test('"billOrder" after the list has closed asks for nothing', async () => {
    await openBills()
    await t.back()
    // Counted after going back, so that requests caused by the return itself do not matter.
    const before = t.server.requests.length
    emit('billOrder', { msg: '更新买单' })
    await t.advance(500)
    expect(t.server.requests).toHaveLength(before)
  })
})

describe('entries', () => {
  // The marks are those of entryMark, which treats '-3' like -3. States 1 and 2 have none.
  test.each([
    [0, '上传凭证'],
    [3, '确认收货'],
    [-3, '待发货'],
    ['-3', '待发货'],
    [1, null],
    [2, null],
  ])('state %j shows %j', async (status, mark) => {
    // Boots without openBills because serveTabs ties the status to the tab, while these rows need
    // any status in tab 0.
    t = await boot({ token: 'tok', screens: stubs(HOME) })
    t.server.on('GET', 'productOrder/productOrderPage/0', ok({ records: [entry(5, status)], total: 1, size: 10, pages: 1 }))
    await t.open(`/${BILLS}`)
    await t.advance(500)
    // Gathers both kinds of mark, so an entry that showed an upload control and a label together
    // would fail as well.
    const shown = [t.find('.bill-upload'), t.find('.bill-label')].filter(Boolean).map((el) => el!.textContent)
    expect(shown).toEqual(mark ? [mark] : [])
    expect(t.shows('拍卖场次：2024-05-01 10:00 - 10:30')).toBe(true)
    expect(t.shows('购买时间：2024-05-01 10:03:00')).toBe(true)
    expect(t.shows('¥1200.00')).toBe(true)
  })

  // The target depends on the tab alone: the entries served in tab 4 have status 1, yet they open
  // the finished-bill screen.
  test.each([
    ['?navType=0', BILL_DETAIL],
    ['?navType=2', BILL_DETAIL],
    ['?navType=3', BILL_DETAIL],
    ['?navType=4', BILL_OVER],
  ])('a tap on an entry of %s opens %s with its id', async (query, route) => {
    await openBills(query)
    await t.tap(names()[1]!)
    expect(t.topRoute()).toBe(route)
    // The second entry is tapped, so tab 4 must give 402.
    expect(t.topQuery()).toEqual({ id: String(Number(query.slice(-1)) * 100 + 2) })
  })

  test('"上传凭证" opens the bill detail once', async () => {
    await openBills()
    await t.tap('上传凭证')
    // The entry around the control reacts to taps too. A tap that reached both would leave the
    // detail on the stack twice.
    expect(t.stack()).toEqual([HOME, BILLS, BILL_DETAIL])
    expect(t.topQuery()).toEqual({ id: '1' })
  })

  test('the title button opens the purchase history', async () => {
    await openBills()
    await t.titleButton()
    expect(t.topRoute()).toBe(HISTORY)
  })
})
