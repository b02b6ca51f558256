/*
 * Exercises the item mall tab: the balance, the goods and the exchange of points for a good.
 * `openMall` scripts goods and profile before opening, and a test that expects a change registers
 * new replies before it taps. An exchange runs from the tap through a confirming modal to the
 * request, and only a successful one fetches goods and balance again. Counting requests is how the
 * tests tell a reload from none.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { boot, fail, ok, paged, type Harness } from '@test/client/harness'
import { host } from '@/app/host'
import { signedIn } from '@test/client/fixtures'

const ROUTE = 'pages/client/user/jifenShopping'

const good = (id: number, title: string, integral: number) => ({ id, title, integral, image: `https://img.example.test/g${id}.png` })
const GOODS = [good(7, '青花缠枝莲茶杯', 1200), good(8, '寿山石闲章', 300)]

let t: Harness
afterEach(() => t?.unmount())

async function openMall(records: unknown[] = GOODS, integral: number | string = 3200) {
  t = await boot(signedIn)
  t.server.on('GET', 'productList', paged(records))
  t.server.on('GET', 'userinfo', ok({ phone: '13800000001', integral }))
  // The query says 1 while the profile says 3200, so a balance of 3200 on screen can only come
  // from the profile.
  await t.open(`/${ROUTE}?integral=1`)
}

const balance = () => t.find('.mall__integral')?.textContent?.trim()

describe('item mall tab', () => {
  test('shows the balance from the profile and every good of the one reply, with a button each', async () => {
    await openMall()
    expect(t.topRoute()).toBe(ROUTE)
    expect(t.server.last('productList')?.query).toEqual({})
    expect(t.shows('拍品商城')).toBe(true)
    expect(t.shows('我的银锭')).toBe(true)
    expect(balance()).toBe('3200')
    expect(t.shows('好物兑换')).toBe(true)
    expect(t.shows('青花缠枝莲茶杯')).toBe(true)
    expect(t.shows('1200银锭')).toBe(true)
    expect(t.shows('300银锭')).toBe(true)
    expect(t.findAll('.mall-button').map((b) => b.textContent?.trim())).toEqual(['兑换', '兑换'])
  })

  test('an empty list shows the picture and "暂无数据"', async () => {
    await openMall([])
    expect(t.shows('暂无数据')).toBe(true)
    expect(t.find('.mall__empty img')).not.toBeNull()
  })

  test('"兑换" asks once, naming the price and the good; 确认 exchanges, shows the reply and fetches balance and goods again', async () => {
    await openMall()
    t.server.on('GET', 'exchangeProduct', ok('兑换成功'))
    // New balance and goods are set before the exchange, since the reload follows the reply at
    // once. 3200 less the price of 300 gives the 2900 expected below.
    t.server.on('GET', 'userinfo', ok({ phone: '13800000001', integral: 2900 }))
    t.server.on('GET', 'productList', paged([good(8, '寿山石闲章', 300)]))
    // Counted from 0, so this is the second good, the 300 points one with id 8, which the modal
    // text and the `pid` must both match.
    await t.tap('兑换', { nth: 1 })
    expect(t.platform.openModal()).toEqual({
      content: '确认用300银锭兑换“寿山石闲章”？',
      showCancel: true,
      confirmText: '确认',
      cancelText: '取消',
    })
    // The modal is still open here; the request may go out only after it has been answered.
    expect(t.server.sent('exchangeProduct')).toHaveLength(0)
    t.platform.answerModal(true)
    await t.flush()
    expect(t.server.last('exchangeProduct')?.query).toEqual({ pid: '8' })
    expect(t.lastToast()).toBe('兑换成功')
    expect(t.server.sent('productList')).toHaveLength(2)
    expect(t.server.sent('userinfo')).toHaveLength(2)
    expect(balance()).toBe('2900')
    expect(t.shows('青花缠枝莲茶杯')).toBe(false)
  })

  test('取消 spends nothing and fetches nothing again', async () => {
    await openMall()
    // Sets the answer ahead of the tap, so the modal is answered without a separate step in the
    // test.
    t.platform.setModalAnswer(false)
    await t.tap('兑换')
    expect(t.platform.modals).toHaveLength(1)
    expect(t.server.sent('exchangeProduct')).toHaveLength(0)
    expect(t.server.sent('productList')).toHaveLength(1)
  })

  test("a refused exchange shows the server's text and fetches nothing again", async () => {
    await openMall()
    t.platform.setModalAnswer(true)
    t.server.on('GET', 'exchangeProduct', fail(400, '银锭不足，兑换需要1200银锭'))
    await t.tap('兑换')
    expect(t.lastToast()).toBe('银锭不足，兑换需要1200银锭')
    // One request each for goods and profile, both from opening: a refusal leaves the shown goods
    // and the balance as they were.
    expect(t.server.sent('productList')).toHaveLength(1)
    expect(t.server.sent('userinfo')).toHaveLength(1)
    expect(balance()).toBe('3200')
  })

  test('a double tap asks once and makes one exchange; the next tap after the reply makes another', async () => {
    await openMall()
    t.platform.setModalAnswer(true)
    t.server.on('GET', 'exchangeProduct', ok('兑换成功'))
    const button = t.findAll('.mall-button')[1]
    vi.setSystemTime(Date.now() + 1)
    // Two clicks with no await between them, so the second comes before the modal's answer or the
    // reply is handled. It must open neither a second modal nor a second exchange.
    button.click()
    button.click()
    await t.flush()
    expect(t.server.sent('exchangeProduct')).toHaveLength(1)
    expect(t.platform.modals).toHaveLength(1)
    // Shows that the lock ends with the reply and does not last for the whole visit.
    await t.tap('兑换', { nth: 1 })
    expect(t.server.sent('exchangeProduct')).toHaveLength(2)
  })

  test('"明细" pushes the points details', async () => {
    await openMall()
    t.server.on('GET', 'integral/list', ok([]))
    await t.tap('明细')
    expect(t.topRoute()).toBe('pages/client/user/jifenList')
    // The mall is directly beneath the details, so it was pushed over and not replaced.
    expect(t.stack().at(-2)).toBe(ROUTE)
  })

  test('coming back to the tab does not reload it', async () => {
    await openMall()
    // Leaves for another tab and returns; the counts below stay at one because the tab keeps its
    // loaded data.
    await host.switchTab('/pages/client/home/home')
    await t.flush()
    await host.switchTab(`/${ROUTE}`)
    await t.flush()
    expect(t.topRoute()).toBe(ROUTE)
    expect(t.server.sent('productList')).toHaveLength(1)
    expect(t.server.sent('userinfo')).toHaveLength(1)
  })
})
