import { afterEach, describe, expect, test } from 'vitest'
import { boot, paged, type Harness } from '@test/client/harness'
import { emit } from '@/app/bus'
import { salesBill, signedIn } from '@test/client/fixtures'

const ROUTE = 'pages/client/user/userSaleBill/userSaleBill'

const sale = (id: number, over: Record<string, unknown> = {}) => salesBill({ id, ...over })

let t: Harness
afterEach(() => t?.unmount())

async function openList(query = '', records = [sale(31)]) {
  t = await boot(signedIn)
  // The tab number is the last part of the path, so this wildcard gives the same records to every
  // tab. Tests tell the tabs apart by the path that was requested, not by the data.
  t.server.on('GET', 'productRecord/orderPage/*', paged(records))
  t.server.on('GET', 'productRecord/productReocrdDetail/*', { status: 200, success: 1, msg: '', data: sale(31) })
  await t.open(`/${ROUTE}${query}`)
  await t.advance(500)
}

const marked = () => t.find('.tabs__item--on')?.textContent?.trim()

describe('sales bills list', () => {
  test('opens on "等待转拍" and asks for page 1 of tab 1', async () => {
    await openList()
    expect(marked()).toBe('等待转拍')
    // The tab travels in the path, page and limit in the query, where they are compared as text.
    expect(t.server.last('productRecord/orderPage/1')?.query).toEqual({ page: '1', limit: '10' })
    expect(t.shows('拍卖场次：2024-05-02 10:00 - 10:30')).toBe(true)
    expect(t.shows('买入金额：¥1288')).toBe(true)
    expect(t.shows('青花缠枝莲纹瓶')).toBe(true)
    expect(t.shows('¥1500')).toBe(true)
  })

  test('the query opens its tab', async () => {
    await openList('?navType=3')
    expect(marked()).toBe('待确定')
    expect(t.server.sent('productRecord/orderPage/3')).toHaveLength(1)
    expect(t.server.sent('productRecord/orderPage/1')).toHaveLength(0)
  })

  test('an empty navType keeps the first tab instead of asking for no tab', async () => {
    // navType is present here but empty. Taken as it is, it would leave the request path without a
    // tab number.
    await openList('?navType=')
    expect(marked()).toBe('等待转拍')
    expect(t.server.sent('productRecord/orderPage/1')).toHaveLength(1)
  })

  test.each([
    [1, false],
    [2, false],
    [3, true],
    [4, true],
  ])('tab %i shows the buying and paying times: %s', async (tab, shown) => {
    // The entry is the same in all four rows, so only the tab can decide whether the two times
    // appear.
    await openList(`?navType=${tab}`)
    expect(t.shows('被买时间：2024-05-02 10:05:00')).toBe(shown)
    expect(t.shows('支付时间：2024-05-02 10:05:00')).toBe(shown)
    expect(t.shows('支付凭证')).toBe(true)
  })

  test.each([
    [1, 'pages/client/user/userSaleBill/salesOrderDetail/salesOrderDetail'],
    [2, 'pages/client/user/userSaleBill/salesOrderDetail/salesOrderDetail'],
    [3, 'pages/client/user/userSaleBill/salesOrderDetail/salesOrderDetail'],
    [4, 'pages/client/user/userSaleBill/salesOverOrder/salesOverOrder'],
  ])('on tab %i an entry opens %s, whatever its own state', async (tab, route) => {
    // The record says type 1 in each row. On tab 4 the finished-order screen must still open,
    // which shows that the target follows the tab and not the record.
    await openList(`?navType=${tab}`, [sale(31, { type: 1 })])
    await t.tap('青花缠枝莲纹瓶')
    expect(t.topRoute()).toBe(route)
    expect(t.topQuery()).toEqual({ id: '31' })
  })

  test('a tap on the voucher previews all its pictures and does not open the entry', async () => {
    await openList('?navType=3')
    await t.tapSelector('img.entry__voucher-img')
    expect(t.platform.previews).toEqual([
      { urls: ['https://img.example.test/v1.png', 'https://img.example.test/v2.png'], startIndex: 0, loop: false },
    ])
    expect(t.topRoute()).toBe(ROUTE)
  })

  test('an entry without a voucher keeps the label and shows no empty box beside it', async () => {
    await openList('', [sale(31, { confirmVoucher: '' })])
    expect(t.shows('支付凭证')).toBe(true)
    expect(t.find('.entry__voucher-img')).toBeNull()
  })

  test('a tab tap marks the tab and reloads page 1 of it', async () => {
    await openList()
    // Added after the wildcard, this reply has to win for tab 2; otherwise the old title would
    // still be shown.
    t.server.on('GET', 'productRecord/orderPage/2', paged([sale(40, { kpAuctionProductDto: { title: '紫砂壶' } })]))
    await t.tap('拍卖中')
    await t.advance(500)
    expect(marked()).toBe('拍卖中')
    expect(t.server.last('productRecord/orderPage/2')?.query).toEqual({ page: '1', limit: '10' })
    expect(t.shows('紫砂壶')).toBe(true)
    expect(t.shows('青花缠枝莲纹瓶')).toBe(false)
  })

  test('"SalesOrder" reloads the selected tab from page 1; after unload it no longer does', async () => {
    await openList('?navType=3')
    const before = t.server.sent('productRecord/orderPage/3').length
    emit('SalesOrder', { msg: '页面更新' })
    await t.advance(500)
    expect(t.server.sent('productRecord/orderPage/3').length).toBe(before + 1)
    await t.back()
    // The count staying at before + 1 shows that unloading the screen removed its listener.
    emit('SalesOrder', { msg: '页面更新' })
    await t.advance(500)
    expect(t.server.sent('productRecord/orderPage/3').length).toBe(before + 1)
  })
})
