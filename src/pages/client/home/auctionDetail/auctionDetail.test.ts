/*
 * Tests the auction detail screen: what it shows for each kind of listing, how a snap-up ends for
 * each server answer, and how a won item is put up for auction again. Most tests freeze the clock,
 * set the replies by hand and open the hall before the detail, so that going back has a target.
 * The last group runs the client against a server with real bills instead. Many outcomes come
 * after a delay, so time is moved on by hand, often to 1 ms before the step and then onto it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { HOME, stubs } from '@test/client/standIns'
import { marketTimeIn } from '@test/client/fixtures'
import { emit } from '@/app/bus'
import { settlementWorld, type World } from '@test/server/settlementWorld'

const DETAIL = 'pages/client/home/auctionDetail/auctionDetail'
const HALL = 'pages/client/home/auctionList/auctionList'
const AUTH = 'pages/client/user/authentication/authentication'
const AUTH_STATUS = 'pages/client/user/authentication/authenticationStatus/authenticationStatus'
const BROKERAGE = 'pages/client/user/userBrokerage/userBrokerage'
const SALE_BILL = 'pages/client/user/userSaleBill/userSaleBill'
const TAKE = 'pages/client/home/sureAuctionOrder/sureAuctionOrder'
const PROTOCOL = 'pages/client/login/potocol/potocol'

const TIP = '抢拍成功后请在规定时间内付款'
/**
 * Written with its offset, so it is the same instant in whatever time zone the tests run. The
 * start times of the listings are counted from here.
 */
const NOW = new Date('2024-05-01T10:00:00+08:00')

// The screens around the detail stand in as empty pages: only the road to them is tested here.
const around = stubs(HOME, HALL, AUTH, AUTH_STATUS, BROKERAGE, SALE_BILL, TAKE, PROTOCOL)

/** The marketplace's date text `seconds` after the frozen now. */
const inSeconds = (seconds: number) => marketTimeIn(seconds, NOW.getTime())

/**
 * By default a running item (type 2) that started an hour ago. Fields in `over` replace top-level
 * ones and are spread last, so a kpAuctionProductDto given there would replace the whole product;
 * use `product` to change single product fields, as in listing({}, { slideImg: '' }).
 */
function listing(over: Record<string, unknown> = {}, product: Record<string, unknown> = {}) {
  return {
    id: 42,
    type: 2,
    price: 1280,
    qpStartTime: inSeconds(-3600),
    isBuy: 0,
    isMax: 0,
    kpAuctionProductDto: {
      title: '青花缠枝莲纹瓶',
      image: 'https://img.example.test/main.jpg',
      slideImg: 'https://img.example.test/1.jpg;https://img.example.test/2.jpg;https://img.example.test/3.jpg',
      productInfo: '清代中期，器型端庄',
      productDetail: '<p>细节</p>',
      ...product,
    },
    ...over,
  }
}

let t: Harness
afterEach(() => t?.unmount())

/**
 * The replies must be set before the detail opens, because it loads them on its way in. The stored
 * user and the userinfo reply carry the same authenticationStatus (-1 unless given), so reading
 * the profile again does not change the case under test. A test that needs another answer sets it
 * after this call.
 */
async function openDetail(record = listing(), opts: { status?: number; query?: string } = {}) {
  t = await boot({ token: 'tok', user: { phone: '13800000001', authenticationStatus: opts.status ?? -1 }, screens: around })
  vi.setSystemTime(NOW)
  t.server.on('GET', 'productRecord/detail/42', ok(record))
  t.server.on('GET', 'findAppdictByCode/message', ok({ memo: TIP, name: '', images: '' }))
  t.server.on('GET', 'userinfo', ok({ phone: '13800000001', authenticationStatus: opts.status ?? -1 }))
  t.server.on('GET', 'ablePrice', ok(null))
  await t.open(`/${HALL}?timeId=3`)
  await t.open(`/${DETAIL}?${opts.query ?? 'id=42&startTime=10:00&endTime=12:00'}`)
}

/** Taps the snap-up button and answers the dialog with its "确认". */
async function snapUp() {
  // The tap only opens the dialog. The snap-up request goes out once the dialog is confirmed, and
  // the flush lets the request and its reply run through. The reply for the snap-up must therefore
  // be set before this is called.
  await t.tap('正在进行')
  t.platform.answerModal(true)
  await t.flush()
}

describe('what the detail shows', () => {
  // Button and band have separate texts: type 3 reads '已拍完' on the button but '拍卖已经结束' in the
  // band. Type 5 has no button text, yet its band still says that the auction is over.
  test.each([
    [1, '未开始', '未开始'],
    [2, '正在进行', '正在进行'],
    [3, '已拍完', '拍卖已经结束'],
    [8, '已结束', '拍卖已经结束'],
    [5, '', '拍卖已经结束'],
  ])('type %s: button "%s", band "%s"', async (type, button, state) => {
    await openDetail(listing({ type }))
    expect(t.find('.action.snap')?.textContent).toBe(button)
    expect(t.find('.band')?.textContent).toBe(`10:00 - 12:00\u00a0\u00a0${state}`)
    expect(t.shows('立即提货')).toBe(false)
  })

  test('an item that passed to the user offers delivery, and re-auction only below its highest price', async () => {
    await openDetail(listing({ type: 6, kpAuctionOrder: { id: 77, isMax: 0 } }))
    expect(t.findAll('.action').map((b) => b.textContent?.trim())).toEqual(['立即提货', '发起转拍'])
    // The cleanup after the test unmounts only the client held in t at that point, so the first
    // one has to go before a second is booted.
    t.unmount()
    await openDetail(listing({ type: 6, kpAuctionOrder: { id: 77, isMax: 1 } }))
    expect(t.findAll('.action').map((b) => b.textContent)).toEqual(['立即提货'])
    await t.tap('立即提货')
    expect(t.topRoute()).toBe(TAKE)
    // The delivery screen gets the id of the order (77), not the id of the listing (42).
    expect(t.topQuery()).toEqual({ id: '77' })
  })

  test('opened without the hall times (from the search) the band shows " - " and the state', async () => {
    await openDetail(listing({ type: 1 }), { query: 'id=42' })
    expect(t.find('.band')?.textContent).toBe(' - \u00a0\u00a0未开始')
  })

  // The border lies between 901 and 902 seconds: a start up to 901 s ahead counts down, one
  // further away shows the hall times. A start at this very moment has nothing left to count. The
  // band shows either the timer or the times, never both, which is why the second check is the
  // negation of the first.
  test.each([
    [901, true],
    [902, false],
    [0, false],
  ])('a start %i s ahead shows the count-down: %s', async (ahead, counting) => {
    await openDetail(listing({ type: 1, qpStartTime: inSeconds(ahead) }))
    expect(t.find('[role="timer"]') !== null).toBe(counting)
    expect(t.find('.band')?.textContent?.includes('10:00 - 12:00')).toBe(!counting)
  })

  test('the count-down shows minutes and seconds and gives way to the times when it runs out', async () => {
    // Starts at 65 s, shown as 01:05. After 6 s, 59 s are left (00:59), and after 59 more the
    // timer is gone and the times are back. The state still reads '未开始', since the listing's type
    // has not changed.
    await openDetail(listing({ type: 1, qpStartTime: inSeconds(65) }))
    expect(t.find('[role="timer"]')?.textContent).toBe('01:05')
    await t.advance(6000)
    expect(t.find('[role="timer"]')?.textContent).toBe('00:59')
    await t.advance(59_000)
    expect(t.find('[role="timer"]')).toBeNull()
    expect(t.find('.band')?.textContent).toBe('10:00 - 12:00\u00a0\u00a0未开始')
  })

  test('the carousel counts its pictures and follows a swipe; no pictures show 1/0', async () => {
    await openDetail()
    expect(t.find('.counter')?.textContent).toBe('1/3')
    expect(t.findAll('.carousel img')).toHaveLength(3)
    await swipeLeft(t.find('.van-swipe')!)
    expect(t.find('.counter')?.textContent).toBe('2/3')

    t.unmount()
    await openDetail(listing({}, { slideImg: '' }))
    // With no pictures the position still starts at 1 while the total is 0.
    expect(t.find('.counter')?.textContent).toBe('1/0')
    expect(t.findAll('.carousel img')).toHaveLength(0)
  })

  test('description pictures lose their own size and fill the width; other quoted text stays', async () => {
    // One size is in double quotes and the other in single quotes, and both must go. The
    // apostrophes in the paragraph guard against a clean-up that strips or converts every single
    // quote in the text.
    await openDetail(listing({}, { productDetail: `<p>题'款'</p><img src="https://img.example.test/d.jpg" width="640" height='480'>` }))
    const img = t.find('.description img')!
    // (an empty alt: the picture is read as part of the text around it)
    expect(img.outerHTML).toBe('<img width="100%" style="vertical-align:top;" src="https://img.example.test/d.jpg" alt="">')
    expect(t.find('.description p')?.textContent).toBe("题'款'")
  })

  test('the customer-service panel opens whatever the entry answers, and previews the service picture', async () => {
    await openDetail()
    // The first tap meets a refused entry: the panel opens all the same, only without a picture.
    // The reply set further down serves the second tap.
    t.server.once('GET', 'findAppdictByCode/kfdh', fail(500, '字典不存在'))
    await t.tap('客服')
    expect(t.shows('添加客服微信')).toBe(true)
    expect(t.find('.service img')).toBeNull()
    await t.tap('取消')
    expect(t.shows('添加客服微信')).toBe(false)

    t.server.on(
      'GET',
      'findAppdictByCode/kfdh',
      ok({ memo: '400-000', name: '', images: 'https://img.example.test/wx1.png https://img.example.test/wx2.png' }),
    )
    await t.tap('客服')
    expect(t.find('.service img')?.getAttribute('src')).toBe('https://img.example.test/wx1.png')
    await t.tapSelector('.service img')
    // The entry holds two addresses in one text, parted by a space. The panel shows the first,
    // while the preview receives both and starts at the one shown.
    expect(t.platform.previews.at(-1)).toEqual({
      urls: ['https://img.example.test/wx1.png', 'https://img.example.test/wx2.png'],
      startIndex: 0,
      loop: false,
    })
    await t.tap('取消')
    expect(t.shows('添加客服微信')).toBe(false)
  })
})

describe('snap-up', () => {
  test('the dialog shows the notice with "确认" at the cancel position; a double tap opens one dialog', async () => {
    await openDetail()
    await t.tap('正在进行')
    // The second tap comes while the first dialog is still unanswered and must not open another.
    await t.tap('正在进行')
    expect(t.platform.modals).toHaveLength(1)
    // the platform's order: "取消" at the cancel place, "确认" at the confirm place
    expect(t.platform.openModal()).toMatchObject({ title: '', content: TIP, cancelText: '取消', confirmText: '确认' })
  })

  test('"取消" sends nothing and lets the button react again', async () => {
    await openDetail()
    await t.tap('正在进行')
    t.platform.answerModal(false)
    await t.flush()
    expect(t.server.sent('productOrder/seckillRecord/*')).toHaveLength(0)
    await t.tap('正在进行')
    // The count includes the dialog answered before, so 2 means that the second tap opened a new
    // one.
    expect(t.platform.modals).toHaveLength(2)
  })

  test('a granted snap-up congratulates for 6 s and tells the other screens 500 ms later', async () => {
    await openDetail()
    t.server.on('GET', 'productOrder/seckillRecord/42', ok(null))
    await snapUp()
    // The listing's id travels in the path alone; the request has no fields.
    expect(t.server.last('productOrder/seckillRecord/42')?.fields).toEqual({})
    expect(t.platform.toastLog.at(-1)).toEqual({ text: '恭喜你成功抢到此商品', duration: 6000, mask: false })
    // Counted just before the events go out, so that the reload they cause can be told from the
    // loads made while opening.
    const loads = t.server.sent('productRecord/detail/42').length
    await t.advance(499)
    expect(t.emitted('goTake')).toHaveLength(0)
    await t.advance(1)
    // Filtered to the three names of interest, as the harness records other events too. The order
    // counts, and billOrder has a text of its own.
    expect(t.events.filter((e) => ['goTake', 'update', 'billOrder'].includes(e.name))).toEqual([
      { name: 'goTake', payload: { msg: '页面更新' } },
      { name: 'update', payload: { msg: '页面更新' } },
      { name: 'billOrder', payload: { msg: '更新买单' } },
    ])
    // its own goTake subscription reloads the detail
    expect(t.server.sent('productRecord/detail/42')).toHaveLength(loads + 1)
  })

  test('a refused operability check withholds the congratulation but not the events', async () => {
    await openDetail()
    t.server.on('GET', 'productOrder/seckillRecord/42', ok(null))
    // Set after the detail is open, so it meets the check that follows the granted snap-up. The
    // item has been won by then, which is why the other screens are still told although the user
    // sees the refusal.
    t.server.on('GET', 'ablePrice', fail(500, '暂不可操作'))
    await snapUp()
    expect(t.lastToast()).toBe('暂不可操作')
    expect(t.platform.toasts).not.toContain('恭喜你成功抢到此商品')
    await t.advance(500)
    expect(t.emitted('billOrder')).toHaveLength(1)
  })

  test('305 opens the lost pop-up without a toast; "返回拍卖" goes back to the hall after 500 ms', async () => {
    await openDetail()
    t.server.on('GET', 'productOrder/seckillRecord/42', fail(305, '已被抢走'))
    // Taken before the snap-up, because the request layer shows a toast for other failures and
    // must add none for this status.
    const toasts = t.platform.toasts.length
    await snapUp()
    expect(t.shows('很遗憾～您未能抢到该商品')).toBe(true)
    expect(t.platform.toasts.length).toBe(toasts)
    // Closing with the cross only hides the pop-up. The second snap-up then shows that the button
    // works again, and leads to the other way out through '返回拍卖'.
    await t.tapSelector('.lost .close')
    expect(t.shows('很遗憾～您未能抢到该商品')).toBe(false)
    await snapUp()
    await t.tap('返回拍卖')
    expect(t.shows('很遗憾～您未能抢到该商品')).toBe(false)
    await t.advance(499)
    expect(t.topRoute()).toBe(DETAIL)
    await t.advance(1)
    expect(t.emitted('update')).toEqual([{ msg: '页面更新' }])
    expect(t.topRoute()).toBe(HALL)
  })

  // A user who never applied (-1) is sent to the form without any query. With a status of 0 the
  // status screen opens instead and gets the value as text, '0'.
  test.each([
    [-1, AUTH, {}],
    [0, AUTH_STATUS, { authenticationStatus: '0' }],
  ])('304 with authenticationStatus %i shows the message and opens %s 500 ms later', async (status, route, query) => {
    await openDetail(listing(), { status })
    t.server.on('GET', 'productOrder/seckillRecord/42', fail(304, '请先实名认证'))
    await snapUp()
    expect(t.lastToast()).toBe('请先实名认证')
    await t.advance(499)
    expect(t.topRoute()).toBe(DETAIL)
    await t.advance(1)
    expect(t.topRoute()).toBe(route)
    expect(t.topQuery()).toEqual(query)
  })

  test('304 after a login event uses the profile read again', async () => {
    await openDetail(listing(), { status: -1 })
    t.server.on('GET', 'userinfo', ok({ phone: '13800000001', authenticationStatus: 2 }))
    // The client was booted with status -1, and the event makes the screen read the profile again.
    // The flush must come before the snap-up so that status 2 is in place; with the old value the
    // authentication form would open instead.
    emit('login', { msg: '用户登录' })
    await t.flush()
    t.server.on('GET', 'productOrder/seckillRecord/42', fail(304, '请先实名认证'))
    await snapUp()
    await t.advance(500)
    expect(t.topRoute()).toBe(AUTH_STATUS)
    expect(t.topQuery()).toEqual({ authenticationStatus: '2' })
  })

  test('306 shows the message and opens the handling-fee account 500 ms later', async () => {
    await openDetail()
    t.server.on('GET', 'productOrder/seckillRecord/42', fail(306, '手续费不足'))
    await snapUp()
    expect(t.lastToast()).toBe('手续费不足')
    // The message shows at once and the screen changes after the delay, so the user can read why.
    await t.advance(500)
    expect(t.topRoute()).toBe(BROKERAGE)
  })

  // Answers without a branch of their own on this screen. The request layer has already told the
  // user, so the detail must neither add a message nor open a screen nor send an event.
  test.each([
    ['another refusal', fail(500, '拍品已下架'), '拍品已下架'],
    ['no network', 'network-error' as const, '网络不给力，请稍后再试~'],
  ])('%s: only the request layer toast, and the button reacts again', async (_, reply, text) => {
    await openDetail()
    t.server.on('GET', 'productOrder/seckillRecord/42', reply)
    await snapUp()
    expect(t.lastToast()).toBe(text)
    await t.advance(1000)
    expect(t.topRoute()).toBe(DETAIL)
    expect(t.shows('很遗憾～您未能抢到该商品')).toBe(false)
    // update_user_info is left out because it belongs to the profile, not to the snap-up.
    expect(t.events.filter((e) => e.name !== 'update_user_info')).toEqual([])
    await t.tap('正在进行')
    expect(t.platform.modals).toHaveLength(2)
  })
})

describe('re-auction', () => {
  // Each test here starts with the terms already open, on an item that passed to the user and is
  // below its highest price.
  beforeEach(async () => {
    await openDetail(listing({ type: 6, kpAuctionOrder: { id: 77, isMax: 0 } }))
    await t.tap('发起转拍')
  })

  test('a tap beside the terms keeps them; "不同意" closes them; "拍卖协议" opens the auction agreement', async () => {
    await t.tapSelector('.van-overlay')
    expect(t.shows('用户拍卖说明')).toBe(true)
    await t.tap('不同意')
    expect(t.shows('用户拍卖说明')).toBe(false)
    // '不同意' closed the terms, so they are opened again to reach the link inside them.
    await t.tap('发起转拍')
    await t.tap('拍卖协议')
    expect(t.topRoute()).toBe(PROTOCOL)
    expect(t.topQuery()).toEqual({ type: '5' })
  })

  test('"同意" puts the bill up again, replaces the screen by the sales bills and tells the others', async () => {
    t.server.on('GET', 'productOrder/turnAuction', ok(null))
    await t.tap('同意')
    expect(t.shows('用户拍卖说明')).toBe(false)
    expect(t.server.last('productOrder/turnAuction')?.fields).toEqual({ id: '77', payType: '1' })
    expect(t.lastToast()).toBe('转拍成功')
    await t.advance(300)
    // The detail is replaced, not covered: the sales bills lie directly on the hall, and going
    // back from them cannot return to an item that has already been put up again.
    expect(t.stack()).toEqual(['pages/client/home/home', HALL, SALE_BILL])
    // Completes 500 ms since the success. The events go out after the change of screen at 300 ms,
    // and here 'login' is among them, with the same text as the rest.
    await t.advance(200)
    expect(t.events.filter((e) => e.name !== 'update_user_info').map((e) => [e.name, e.payload.msg])).toEqual([
      ['goTake', '页面更新'],
      ['update', '页面更新'],
      ['billOrder', '页面更新'],
      ['login', '页面更新'],
    ])
  })

  test('a refused re-auction leaves the screen as it is', async () => {
    t.server.on('GET', 'productOrder/turnAuction', fail(500, '暂不可转拍'))
    await t.tap('同意')
    // Longer than both delays of a success, 300 ms for the screen and 500 ms for the events, so
    // their absence is final.
    await t.advance(1000)
    expect(t.lastToast()).toBe('暂不可转拍')
    expect(t.topRoute()).toBe(DETAIL)
    expect(t.emitted('goTake')).toHaveLength(0)
  })
})

/** A quick finger swipe to the left over the carousel. */
async function swipeLeft(el: HTMLElement) {
  // A plain Event has no touches of its own, so the list is defined on it. On touchend it is
  // empty, because the finger has left the screen.
  const touch = (type: string, x: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: 100 }] })
    return event
  }
  const track = el.querySelector('.van-swipe__track') as HTMLElement
  // The finger goes from x 300 to 100 in two moves, 200 px to the left at a constant height. No
  // time is advanced in between, which makes it a quick swipe.
  track.dispatchEvent(touch('touchstart', 300))
  track.dispatchEvent(touch('touchmove', 200))
  track.dispatchEvent(touch('touchmove', 100))
  track.dispatchEvent(touch('touchend', 100))
  await t.flush()
}

describe('re-auction against the substitute server', () => {
  let w: World
  afterEach(() => w?.s.close())

  /** A bill of the buyer, paid and confirmed by the seller: the item is the buyer's to re-auction. */
  async function heldBill() {
    // The steps build on each other: the listing is snapped up by the buyer, the buyer pays with a
    // voucher, and the seller confirms. Payment names the bill, whereas the confirmation names the
    // listing and needs the seller's token.
    const listingId = w.listing(100_000)
    const billId = w.snap(listingId, w.buyer.id)
    await w.s.post('productOrder/payOrder', { id: billId, confirmVoucher: w.upload(), payType: 1 }, w.token.buyer)
    await w.s.get(`productRecord/confirmPay/${listingId}`, {}, w.token.seller)
    return { listingId, billId }
  }

  async function reAuctionFromDetail(listingId: number) {
    // Boots with the buyer's token, because the re-auction button is offered only to the user the
    // item passed to. The detail is opened directly, without the hall and without the frozen
    // clock.
    t = await boot({ token: w.token.buyer, app: w.s.app, screens: around })
    await t.open(`/${DETAIL}?id=${listingId}`)
    await t.tap('发起转拍')
    await t.tap('同意')
  }

  test('with an agreement signed for an earlier re-auction the item goes up again and the sales bills open', async () => {
    w = settlementWorld()
    // The earlier bill is re-auctioned by a direct call that carries a signature picture. The
    // screen sends no signature, so the second bill can only succeed through the agreement already
    // on record.
    const earlier = await heldBill()
    const signed = await w.s.get(
      'productOrder/turnAuction',
      { id: earlier.billId, payType: 1, signatureImg: w.upload(), yjbl: '1.1' },
      w.token.buyer,
    )
    expect(signed).toMatchObject({ success: 1 })
    const { listingId, billId } = await heldBill()

    await reAuctionFromDetail(listingId)
    expect(t.lastToast()).toBe('转拍成功')
    await t.advance(300)
    expect(t.topRoute()).toBe(SALE_BILL)
    await t.advance(200)
    expect(t.emitted('billOrder')).toHaveLength(1)
    // Looks past the screen into the database: the bill must now point to the listing created by
    // its re-auction.
    const resold = w.s.db.prepare('SELECT resale_listing_id AS listing FROM purchase_bills WHERE id = ?').get(billId) as {
      listing: number | null
    }
    expect(resold.listing).not.toBeNull()
  })

  test('without one the server sends the user to the bill detail and the screen stays', async () => {
    w = settlementWorld()
    const { listingId } = await heldBill()
    await reAuctionFromDetail(listingId)
    // The message comes from the server and directs the user to the bill detail. The screen itself
    // does not go there: it stays on the item after 2000 ms and sends no billOrder event.
    expect(t.lastToast()).toContain('买单详情')
    await t.advance(2000)
    expect(t.topRoute()).toBe(DETAIL)
    expect(t.emitted('billOrder')).toHaveLength(0)
  })
})
