/*
 * Checks the take-delivery screen, where a user confirms a bill with a delivery address.
 * `openTake` sets the bill reply and opens the item detail beneath the confirmation. The first
 * group covers the proposed address, a missing one and a refusal. The second goes through the
 * address list, whose choice comes back to the waiting confirmation screen and decides the address
 * id that is sent.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, paged, type Harness } from '@test/client/harness'
import { HOME, stubs } from '@test/client/standIns'
import { homeAddress as home, officeAddress as office } from '@test/client/fixtures'

const TAKE = 'pages/client/home/sureAuctionOrder/sureAuctionOrder'
const DETAIL = 'pages/client/home/auctionDetail/auctionDetail'
const LIST = 'pages/client/user/address/address'

/**
 * The default fills in only for undefined, so passing null really makes a bill without an address.
 */
function bill(address: typeof home | null = home) {
  return { image: 'https://img.example.test/vase.jpg', productName: '青花缠枝莲纹瓶', price: 1280, kpUserAddress: address }
}

let t: Harness
afterEach(() => t?.unmount())

/**
 * The reply type is borrowed from the server's `on`, so a case can also pass 'network-error' in
 * place of a normal reply.
 */
async function openTake(reply: Parameters<Harness['server']['on']>[2] = ok(bill())) {
  t = await boot({ token: 'tok', screens: stubs(HOME, DETAIL) })
  t.server.on('GET', 'productOrder/confirmOrder/77', reply)
  // The item id 42 differs from the bill id 77, so mixing up the two would show in the request.
  await t.open(`/${DETAIL}?id=42`)
  await t.open(`/${TAKE}?id=77`)
}

describe('take-delivery confirmation', () => {
  test('shows the proposed address and the item, and confirms with that address', async () => {
    await openTake()
    expect(t.shows('林清13800000001')).toBe(true)
    expect(t.shows('浙江省杭州市西湖区文三路 90 号')).toBe(true)
    expect(t.shows('青花缠枝莲纹瓶…')).toBe(true)
    expect(t.find('.item-row__price')?.textContent).toBe('¥1280')
    expect(t.find('.count')?.textContent).toBe('X1')
    expect(t.shows('运费包邮')).toBe(true)

    t.server.on('GET', 'productOrder/confirm', ok('提货成功，等待发货'))
    await t.tapSelector('button.confirm')
    // 3 is the id of the proposed address, sent without the user choosing anything.
    expect(t.server.last('productOrder/confirm')?.fields).toEqual({ id: '77', userAddressId: '3' })
    expect(t.lastToast()).toBe('提货成功，等待发货')
    await t.advance(500)
    expect(t.events.map((e) => [e.name, e.payload.msg])).toEqual([
      ['goTake', '页面更新'],
      ['update', '页面更新'],
      ['billOrder', '页面更新'],
    ])
    // Counted from the confirmation, the events are out by 500 ms and the screen leaves at 1500
    // ms: 500, then 999, then the last 1.
    await t.advance(999)
    expect(t.topRoute()).toBe(TAKE)
    await t.advance(1)
    expect(t.topRoute()).toBe(DETAIL)
  })

  test.each([
    ['a user without any address', ok(bill(null)), '添加收货地址'],
    ['a bill that could not be loaded', 'network-error' as const, ''],
  ])('%s: confirming asks for an address first and sends nothing', async (_, reply, shown) => {
    await openTake(reply)
    // The failed load has no text of its own to look for, so its empty string skips this check.
    if (shown) expect(t.shows(shown)).toBe(true)
    await t.tapSelector('button.confirm')
    expect(t.lastToast()).toBe('请选择收货地址')
    expect(t.server.sent('productOrder/confirm')).toHaveLength(0)
  })

  test('a refused confirmation keeps the screen and sends no events', async () => {
    await openTake()
    t.server.on('GET', 'productOrder/confirm', fail(500, '订单状态已变更'))
    await t.tapSelector('button.confirm')
    // Longer than the 1500 ms a success needs to leave, so staying here means no return was
    // scheduled.
    await t.advance(2000)
    expect(t.lastToast()).toBe('订单状态已变更')
    expect(t.topRoute()).toBe(TAKE)
    expect(t.events).toEqual([])
  })
})

describe('choosing another address in the address list', () => {
  async function chooseOffice() {
    // The list reply must be in place before the tap that opens the address list.
    t.server.on('GET', 'address/list', paged([home, office]))
    await t.tap('林清')
    expect(t.topRoute()).toBe(LIST)
    expect(t.topQuery()).toEqual({ addressType: '1' })
    await t.advance(500)
    // The row holds more than the street, so the tap matches on part of its text.
    await t.tap('徽州大道 1 号', { substring: true })
  }

  test('the chosen address replaces the shown one one second after the tap and is what is confirmed', async () => {
    await openTake()
    t.server.on('GET', 'address/detail/8', ok(office))
    await chooseOffice()
    // The choice takes effect a full second after the tap: at 999 ms the list is still on top and
    // no event is out, and the next millisecond brings both changes.
    await t.advance(999)
    expect(t.topRoute()).toBe(LIST)
    expect(t.emitted('updateAddress')).toHaveLength(0)
    await t.advance(1)
    expect(t.emitted('updateAddress')).toEqual([{ msg: '更新数据' }])
    expect(t.topRoute()).toBe(TAKE)
    expect(t.shows('周砚13900000002')).toBe(true)
    expect(t.shows('安徽省合肥市包河区徽州大道 1 号')).toBe(true)

    t.server.on('GET', 'productOrder/confirm', ok('提货成功'))
    await t.tapSelector('button.confirm')
    expect(t.server.last('productOrder/confirm')?.fields).toEqual({ id: '77', userAddressId: '8' })
  })

  test('when the chosen address cannot be fetched the old one stays shown, but the new choice is confirmed', async () => {
    await openTake()
    // Only the fetch of the address details fails. The chosen id reaches the confirmation screen
    // on its own, so 8 is sent while the old address is still shown.
    t.server.on('GET', 'address/detail/8', fail(500, '地址不存在'))
    await chooseOffice()
    await t.advance(1000)
    expect(t.topRoute()).toBe(TAKE)
    expect(t.shows('林清13800000001')).toBe(true)
    t.server.on('GET', 'productOrder/confirm', ok('提货成功'))
    await t.tapSelector('button.confirm')
    expect(t.server.last('productOrder/confirm')?.fields).toEqual({ id: '77', userAddressId: '8' })
  })
})
