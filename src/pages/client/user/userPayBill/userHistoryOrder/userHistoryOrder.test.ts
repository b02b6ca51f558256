/*
 * Checks the purchase history screen: its two tabs, its entries and its paging. openHistory
 * scripts one entry for each tab before the route opens, then advances 500 ms so that the list has
 * settled. The paging test boots by itself, since its replies depend on the page asked for.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, ok, paged, type Harness } from '@test/client/harness'
import { emit } from '@/app/bus'
import { signedIn } from '@test/client/fixtures'

const ROUTE = 'pages/client/user/userPayBill/userHistoryOrder/userHistoryOrder'
/**
 * The price follows the id, so entry 1 costs 881, the amount looked for below.
 */
const entry = (id: number, productName: string) => ({ id, image: `https://img.example.test/${id}.png`, productName, price: 880 + id })

let t: Harness
afterEach(() => t?.unmount())

async function openHistory(query = '') {
  t = await boot(signedIn)
  t.server.on('GET', 'productOrder/productHistoryOrderPage/1', paged([entry(1, '汝窑天青釉洗')]))
  t.server.on('GET', 'productOrder/productHistoryOrderPage/2', paged([entry(2, '田黄石印章')]))
  await t.open(`/${ROUTE}${query}`)
  await t.advance(500)
}

/**
 * Gives undefined when no tab is marked, so a comparison with a name then fails cleanly.
 */
const marked = () => t.find('.tabs__item--on')?.textContent?.trim()

describe('purchase history', () => {
  test('opens on "交易完成" with page 1 of tab 1; an entry opens its summary', async () => {
    await openHistory()
    expect(marked()).toBe('交易完成')
    expect(t.server.last('productOrder/productHistoryOrderPage/1')?.query).toEqual({ page: '1', limit: '10' })
    expect(t.shows('汝窑天青釉洗')).toBe(true)
    expect(t.shows('¥881')).toBe(true)
    expect(t.find('.entry img.item-row__img')?.getAttribute('src')).toBe('https://img.example.test/1.png')
    await t.tap('汝窑天青釉洗')
    expect(t.topRoute()).toBe('pages/client/user/userPayBill/historyDetail/historyDetail')
    expect(t.topQuery()).toEqual({ id: '1' })
  })

  test('the query opens "转拍完成"', async () => {
    await openHistory('?navType=2')
    expect(marked()).toBe('转拍完成')
    expect(t.shows('田黄石印章')).toBe(true)
    // The query has to be applied before the first load; otherwise tab 1 would be asked for once
    // and then dropped.
    expect(t.server.sent('productOrder/productHistoryOrderPage/1')).toHaveLength(0)
  })

  test('a tab tap reloads page 1 of that tab in place of the shown entries', async () => {
    await openHistory()
    await t.tap('转拍完成')
    await t.advance(500)
    expect(marked()).toBe('转拍完成')
    expect(t.server.last('productOrder/productHistoryOrderPage/2')?.query).toEqual({ page: '1', limit: '10' })
    expect(t.shows('田黄石印章')).toBe(true)
    expect(t.shows('汝窑天青釉洗')).toBe(false)
  })

  test('scrolling to the end asks for the next page; "billOrder" starts again from page 1', async () => {
    t = await boot({ token: 'tok' })
    // Each page holds one record and two pages are announced, so reaching the end has something
    // left to fetch. Query values are text, hence the comparison with '1'.
    t.server.on('GET', 'productOrder/productHistoryOrderPage/1', (req) =>
      req.query.page === '1'
        ? ok({ records: [entry(1, '第一页')], total: 2, size: 1, pages: 2 })
        : ok({ records: [entry(2, '第二页')], total: 2, size: 1, pages: 2 }),
    )
    await t.open(`/${ROUTE}`)
    await t.advance(500)
    await t.scrollToEnd()
    await t.advance(500)
    expect(t.shows('第一页')).toBe(true)
    expect(t.shows('第二页')).toBe(true)
    emit('billOrder', { msg: '页面更新' })
    await t.advance(500)
    expect(t.server.last('productOrder/productHistoryOrderPage/1')?.query).toEqual({ page: '1', limit: '10' })
    // The second page was visible before the event, so its absence shows that the reload replaced
    // the list and did not add to it.
    expect(t.shows('第二页')).toBe(false)
  })
})
