// Membership: the packages handed to the membership payment, the purchase and violation records.
import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { HOME, VIP, stubs } from '@test/client/standIns'
import { buyer, signedIn } from '@test/client/fixtures'

const PAYMENT = 'pages/client/home/sponsorPay/payment'
const PURCHASES = 'pages/client/user/vipDetail'
const VIOLATIONS = 'pages/client/user/outOfLine'

/**
 * The prices are strings and are handed on unchanged, so '30.00' keeps its two decimals all the
 * way to the payment route.
 */
const PACKAGES = [
  { id: 11, title: '月卡', price: '30.00', time: 30 },
  { id: 12, title: '季卡', price: '80.00', time: 90 },
  { id: 13, title: '年卡', price: '288.00', time: 365 },
]

let t: Harness
afterEach(() => t?.unmount())

/**
 * By default the payment screen is a stub, which is enough to read the route it was opened with. A
 * test that needs the real one passes its own `screens`.
 */
async function openPackages(reply: unknown = ok(PACKAGES), screens = stubs(HOME, PAYMENT, PURCHASES)) {
  t = await boot({ ...signedIn, screens })
  t.server.on('GET', 'memberList', reply as never)
  await t.open(`/${VIP}`)
}

const cards = () => t.findAll('.vip-card')
/**
 * Gives the position of the chosen card, or -1 when no card is marked.
 */
const selected = () => t.findAll('.vip-card').findIndex((c) => c.classList.contains('vip-card--on'))

describe('membership packages', () => {
  test('one card per package in the reply\'s order; the first is chosen and "支付" hands it on', async () => {
    await openPackages()
    expect(t.server.sent('memberList')).toHaveLength(1)
    // Whitespace is stripped first, so the comparison depends on the texts and their order but not
    // on the layout of the markup.
    expect(cards().map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual([
      '会员月卡30.00元/30天',
      '会员季卡80.00元/90天',
      '会员年卡288.00元/365天',
    ])
    expect(selected()).toBe(0)
    await t.tap('支付')
    expect(t.topRoute()).toBe(PAYMENT)
    // The price goes under the name `serviceMoney`; the numeric id arrives as a string, as route
    // queries do.
    expect(t.topQuery()).toEqual({ serviceMoney: '30.00', id: '11' })
  })

  test('the third card chosen: "支付" passes its price and id, not the first\'s', async () => {
    await openPackages()
    await t.tap('年卡')
    expect(selected()).toBe(2)
    await t.tap('支付')
    expect(t.topQuery()).toEqual({ serviceMoney: '288.00', id: '13' })
  })

  // An empty reply and a failed one must end alike: with no package to hand on, the tap gives a
  // toast and the screen stays.
  test.each([
    ['an empty list', ok([])],
    ['a failed request', fail(500, '服务繁忙')],
  ])('%s: no cards, nothing chosen, "支付" asks for a package', async (_, reply) => {
    await openPackages(reply)
    expect(cards()).toHaveLength(0)
    await t.tap('支付')
    expect(t.lastToast()).toBe('请选择会员套餐')
    expect(t.topRoute()).toBe(VIP)
  })

  test('the title button "明细" opens the purchases', async () => {
    await openPackages()
    await t.titleButton()
    expect(t.topRoute()).toBe(PURCHASES)
  })

  test('the package goes to the membership payment, which buys it and comes back', async () => {
    // `PAYMENT` is left out of the stubs, so the real payment screen opens and the purchase runs
    // through both screens.
    await openPackages(ok(PACKAGES), stubs(HOME, PURCHASES))
    t.server.on('GET', 'findAppdictByCode/rechargeWx', ok({ images: 'https://img.example.test/wx.png', name: '青砚雅集' }))
    t.server.on('GET', 'openMember', ok('开通申请已提交'))
    t.server.on('GET', 'userinfo', ok(buyer))
    await t.tap('季卡')
    await t.tap('支付')
    expect(t.topRoute()).toBe(PAYMENT)
    expect(t.shows('¥80.00')).toBe(true)

    // Picking 微信 is what the later `payType` of '2' stands for; the voucher's reply and file are
    // then queued before its picture is tapped.
    await t.tap('微信')
    t.server.uploadReply = ok({ data: 'https://img.example.test/voucher.png' })
    t.platform.queuePickedImage(new File([new Uint8Array([1])], 'v.png', { type: 'image/png' }))
    await t.tapSelector('.vip-pay-voucher-image')
    await t.tap('去支付')
    // The id is that of the second package, carried from the chosen card through the route into
    // the purchase.
    expect(t.server.last('openMember')?.query).toEqual({ id: '12', payType: '2', payImage: 'https://img.example.test/voucher.png' })
    expect(t.lastToast()).toBe('支付成功')
    // The payment screen closes itself within 300 ms of the success and uncovers the packages.
    await t.advance(300)
    expect(t.topRoute()).toBe(VIP)
    // the packages stay as they were: fetched once, the chosen card still chosen
    expect(selected()).toBe(1)
    expect(t.server.sent('memberList')).toHaveLength(1)
  })
})

describe.each([
  [
    'membership purchases',
    PURCHASES,
    'openMemberLog',
    [
      { id: 1, title: '季卡', createTime: '2025-05-01 10:00:00', time: 90, price: '80.00', state: 'approved', endTime: '' },
      { id: 2, title: '月卡', createTime: '2025-04-01 09:00:00', time: 30, price: '30.00', state: 'pending', endTime: '' },
    ],
    [
      ['季卡', '购买时间:2025-05-01 10:00:00', '90天'],
      ['月卡', '购买时间:2025-04-01 09:00:00', '30天'],
    ],
  ],
  [
    'violation record',
    VIOLATIONS,
    'violateLog',
    [{ id: 1, title: '恶意抢拍不付款', violateTime: '2025-05-02 08:00:00', sealTime: 7 }],
    [['恶意抢拍不付款', '封号时间:2025-05-02 08:00:00', '时长:7天']],
  ],
])('%s', (_, route, path, entries, shown) => {
  async function open(reply: unknown) {
    t = await boot({ ...signedIn, screens: stubs(HOME) })
    t.server.on('GET', path, reply as never)
    await t.open(`/${route}`)
  }
  const rows = () =>
    t
      .findAll('.records__row')
      .map((r) => ['.records__title', '.records__line', '.records__side'].map((s) => r.querySelector(s)?.textContent))

  test("one row per entry in the reply's order, asked for once without fields", async () => {
    await open(ok(entries))
    expect(t.server.sent(path)).toHaveLength(1)
    expect(t.server.last(path)?.query).toEqual({})
    expect(rows()).toEqual(shown)
    expect(t.shows('暂无数据')).toBe(false)
    await t.scrollToEnd()
    expect(t.server.sent(path)).toHaveLength(1)
  })

  test.each([
    ['an empty array', ok([])],
    ['a failed request', fail(500, '服务繁忙')],
  ])('%s: the picture and "暂无数据"', async (_, reply) => {
    await open(reply)
    expect(rows()).toEqual([])
    expect(t.shows('暂无数据')).toBe(true)
    expect(t.find('.van-empty img')).not.toBeNull()
  })
})
