/*
 * Drives the purchase bill detail screen in a booted harness: a scripted server answers, taps and
 * touches act, and the assertions read the shown text, requests, toasts, routes and bus events.
 * openBill scripts the replies and opens the bill, and openSponsor goes on from there to the
 * re-auction pop-up. sign draws a stroke on the pop-up's canvas, whose context comes from
 * stubCanvas, and padCalls reads back what was drawn. Delays run on t.advance, so a test can stand
 * one millisecond before an event and then on it. Replies must be scripted before the action that
 * asks for them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { boot, fail, ok, paged, type Harness } from '@test/client/harness'
import { subscriptionCount } from '@/app/bus'
import { host } from '@/app/host'
import { buyer, purchaseBill, signedIn, vase } from '@test/client/fixtures'

const ROUTE = 'pages/client/user/userPayBill/billOrderDetail/billOrderDetail'
const DETAIL = 'productOrder/findAuctionOrderDetail/9'
const UPLOADED = 'https://img.example.test/sign-1.png'

/**
 * A null and an absent nickname are separate cases. Passing undefined cannot produce the second
 * one, because the parameter default in bill would put the name back, hence the extra omitNickname
 * flag.
 */
interface BillOptions {
  status?: number
  isMax?: number | string
  nickname?: string | null
  omitNickname?: boolean
}

/** The bill detail payload of bill 9 (sale record 77). */
function bill({ status = 2, isMax = 0, nickname = '王掌柜', omitNickname = false }: BillOptions = {}) {
  // Several tests lean on these values: three addresses joined by semicolons make the counter read
  // 1/3, and times comes back as text in the payment query. The shipment fields are filled for
  // every state, so a hidden shipment is the screen's decision and not a gap in the data.
  const record: Record<string, unknown> = purchaseBill(
    { status, isMax, express: '顺丰速运', expressNumber: 'SF1234567890' },
    {
      times: 1800000,
      nickname,
      kpAuctionProductDto: {
        ...vase,
        slideImg: 'https://img.example.test/a.png;https://img.example.test/b.png;https://img.example.test/c.png',
        productInfo: '清代晚期，器形规整',
        productDetail: '<p>釉色温润</p><img src="https://img.example.test/d.png" width="640" height=\'480\'>',
      },
    },
  )
  if (omitNickname) delete record.nickname
  return record
}

/** A 2D context of our own: happy-dom has none. Every canvas gets one that records its calls. */
const contexts: Array<{ calls: string[] }> = []
function stubCanvas() {
  // The spy sits on the prototype, so canvases created later by the screen get it too. Each
  // getContext call adds its own entry to contexts, even when the same canvas asks twice.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const calls: string[] = []
    contexts.push({ calls })
    // Turns a call into text that can be compared, for example clearRect(0, 0, 700, 730) into
    // "clearRect(0,0,700,730)".
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        void calls.push(`${name}(${args.join(',')})`)
    // Only these members exist, which the cast hides from the type checker: drawing code that
    // calls another context method fails with a TypeError until it is added here. The style fields
    // are plain values, so setting them leaves no record.
    return {
      fillStyle: '',
      strokeStyle: '',
      globalAlpha: 1,
      beginPath: record('beginPath'),
      moveTo: record('moveTo'),
      bezierCurveTo: record('bezierCurveTo'),
      stroke: record('stroke'),
      fill: record('fill'),
      clearRect: record('clearRect'),
      setTransform: record('setTransform'),
      save: record('save'),
      restore: record('restore'),
    } as unknown as CanvasRenderingContext2D
  } as unknown as HTMLCanvasElement['getContext'])
}

let t: Harness

/**
 * A null memo makes the range lookup fail with 500, while a text is served as the memo that the
 * range is read from: "1000,2000" gives both bounds, "1000" only the lower one.
 */
async function openBill(payload: object | null, memo: string | null = '1000,2000') {
  t = await boot(signedIn)
  if (payload) t.server.on('GET', DETAIL, ok(payload))
  else t.server.on('GET', DETAIL, fail(500, '订单不存在'))
  t.server.on('GET', 'findAppdictByCode/yjbl', memo === null ? fail(500, '字典不存在') : ok({ memo, name: '转拍价区间', images: '' }))
  // The images field holds two addresses separated by a space; the preview test expects them as
  // two separate entries.
  t.server.on(
    'GET',
    'findAppdictByCode/kfdh',
    ok({ memo: '400-800-1234', name: '客服', images: 'https://img.example.test/kf1.png https://img.example.test/kf2.png' }),
  )
  t.server.on('GET', 'userinfo', ok(buyer))
  t.server.on('GET', 'productRecord/orderPage/*', paged([]))
  // The id 9 in the query is the same 9 that ends DETAIL and the finishOrder path, so changing one
  // means changing all of them.
  await t.open(`/${ROUTE}?id=9`)
}

/** A finished stroke on the signature canvas, by touch. */
async function sign(
  points: Array<[number, number]> = [
    [10, 10],
    [40, 30],
    [80, 20],
  ],
) {
  // The tests call this with the re-auction pop-up open. Without a canvas the expectation below
  // fails at once, before any touch is built on a null target.
  const canvas = t.find('canvas.handWriting') as HTMLCanvasElement
  expect(canvas).not.toBeNull()
  // All touches share identifier 1, so the events read as one finger drawing one stroke.
  const touch = ([x, y]: [number, number]) => new Touch({ identifier: 1, target: canvas, clientX: x, clientY: y })
  const fire = (type: string, touches: Touch[], changed: Touch[]) =>
    canvas.dispatchEvent(new TouchEvent(type, { touches, changedTouches: changed, bubbles: true, cancelable: true }))
  // The first point starts the stroke, the middle ones move it and the last one appears only in
  // touchend. With the default points that is a start at 10,10, one move to 40,30 and an end at
  // 80,20.
  fire('touchstart', [touch(points[0])], [touch(points[0])])
  for (const p of points.slice(1, -1)) {
    // Harness time moves on between the points, so they do not all fall on the same instant.
    await t.advance(16)
    fire('touchmove', [touch(p)], [touch(p)])
  }
  await t.advance(16)
  // A lifted finger is no longer in touches, so the end position travels in changedTouches alone.
  fire('touchend', [], [touch(points[points.length - 1])])
  await t.flush()
}

/**
 * Reads the newest context, or an empty list when none was asked for. The record only grows, so a
 * test that cares about later calls notes the length first and slices from there.
 */
const padCalls = () => contexts.at(-1)?.calls ?? []

// The array is emptied in place because it is a constant shared with the stub. The stub has to
// stand before a test opens the screen.
beforeEach(() => {
  contexts.length = 0
  stubCanvas()
})
// Unmounting comes first, while the canvas stub is still in place. The optional call covers a
// first boot that failed and left `t` unset.
afterEach(() => {
  t?.unmount()
  vi.restoreAllMocks()
})

describe('bill detail: what each state shows', () => {
  test('the item: carousel counter, price, name, introduction and the description with full-width pictures', async () => {
    await openBill(bill())
    expect(t.shows('1/3')).toBe(true)
    expect(t.shows('¥1288')).toBe(true)
    expect(t.shows('青花缠枝莲纹瓶')).toBe(true)
    expect(t.shows('清代晚期，器形规整')).toBe(true)
    expect(t.shows('商品详情')).toBe(true)
    // The payload's picture has width 640 in double quotes and height 480 in single quotes, so the
    // rewriting has to cope with both styles.
    const img = t.find('.rich-text img')!
    expect(img.getAttribute('width')).toBe('100%')
    expect(img.hasAttribute('height')).toBe(false)
  })

  // The bottom texts are those of bottomText for the four states that have one. Among them only
  // state 0 masks the seller's number; state 2 has buttons of its own and is tested further down.
  test.each([
    [0, '待付款', '卖方电话：**（付款后方可查看）'],
    [1, '待确认', '卖方电话：13900000002'],
    [-3, '等待卖家发货', '卖方电话：13900000002'],
    [3, '确认收货', '卖方电话：13900000002'],
  ])('state %i: bottom "%s", seller line "%s"', async (status, bottom, phoneLine) => {
    await openBill(bill({ status }))
    expect(t.find('.operate')?.textContent?.trim()).toBe(bottom)
    expect(t.shows('卖方姓名：王掌柜')).toBe(true)
    expect(t.shows(phoneLine)).toBe(true)
    expect(t.shows('客服')).toBe(false)
  })

  test('the hidden number cannot be dialled; a shown one dials on tap', async () => {
    await openBill(bill({ status: 0 }))
    await t.tap('卖方电话：**（付款后方可查看）')
    expect(t.platform.dialed).toEqual([])
    // openBill is about to replace `t`, and the cleanup unmounts only the harness it finds there,
    // so the first one is closed by hand.
    t.unmount()
    await openBill(bill({ status: 1 }))
    await t.tap('卖方电话：13900000002')
    expect(t.platform.dialed).toEqual(['13900000002'])
  })

  test.each([
    ['null', { nickname: null }],
    ['absent', { omitNickname: true }],
  ])('a seller name that is %s hides the seller block', async (_, options) => {
    // State 1 shows the seller when a name is present, so the missing block can only come from the
    // name.
    await openBill(bill({ status: 1, ...options }))
    expect(t.shows('卖方姓名')).toBe(false)
    expect(t.shows('卖方电话')).toBe(false)
  })

  test('the shipment shows in state 3 only, and "复制" copies the tracking number without a toast', async () => {
    await openBill(bill({ status: -3 }))
    expect(t.shows('快递公司')).toBe(false)
    t.unmount()
    await openBill(bill({ status: 3 }))
    expect(t.shows('快递公司：顺丰速运')).toBe(true)
    expect(t.shows('快递单号：SF1234567890')).toBe(true)
    // The count is compared instead of the last toast, which could be left over from an earlier
    // step.
    const toasts = t.platform.toasts.length
    await t.tap('复制')
    expect(t.platform.clipboard).toBe('SF1234567890')
    expect(t.platform.toasts.length).toBe(toasts)
  })

  // isMax is tested as a number and as text because "0" is a truthy string in JavaScript: a bare
  // truth test would offer "立即提货" for it.
  test.each([
    [1, '立即提货', '发起转拍'],
    ['1', '立即提货', '发起转拍'],
    [0, '发起转拍', '立即提货'],
    ['0', '发起转拍', '立即提货'],
  ])('state 2 with isMax %j offers "%s" and not "%s", both with "客服"', async (isMax, offered, absent) => {
    await openBill(bill({ status: 2, isMax }))
    expect(t.shows(offered)).toBe(true)
    expect(t.shows(absent)).toBe(false)
    expect(t.shows('客服')).toBe(true)
    // State 2 has no bottom text, so the single control gives way to the two buttons.
    expect(t.find('.operate')).toBeNull()
  })

  test('until the payload arrives: no seller block and no bottom control', async () => {
    t = await boot({ token: 'tok' })
    t.server.on('GET', DETAIL, fail(500, '订单不存在'))
    t.server.on('GET', 'findAppdictByCode/yjbl', ok({ memo: '1,2' }))
    await t.open(`/${ROUTE}?id=9`)
    expect(t.lastToast()).toBe('订单不存在')
    // "卖方" is the common start of the name and phone labels, so one check covers both lines.
    expect(t.shows('卖方')).toBe(false)
    expect(t.find('.operate')).toBeNull()
    expect(t.find('.bottom')).toBeNull()
  })

  test('a state without a bottom text (after receipt) shows no empty bar', async () => {
    // bottomText has no entry for state 5 and returns the empty text. The item name is checked
    // first, so that a missing bar cannot be mistaken for a screen that never loaded.
    await openBill(bill({ status: 5 }))
    expect(t.shows('青花缠枝莲纹瓶')).toBe(true)
    expect(t.find('.operate')).toBeNull()
    expect(t.find('.bottom')).toBeNull()
  })
})

describe('bill detail: the bottom control', () => {
  test('state 0 opens the payment with the bill and tells the other screens 500 ms later', async () => {
    await openBill(bill({ status: 0 }))
    await t.tap('待付款')
    expect(t.topRoute()).toBe('pages/client/home/auctionPayment/auctionPayment')
    // Two ids travel here: id is the sale record 77, while the bill's own 9 goes as buyId. All
    // values arrive as text, as query parameters do.
    expect(t.topQuery()).toEqual({ money: '1288', id: '77', buyId: '9', times: '1800000' })
    // Stops one millisecond short of the delay, so the next step of 1 ms proves that the events
    // come at 500 and not earlier.
    await t.advance(499)
    expect(t.emitted('billOrder')).toHaveLength(0)
    await t.advance(1)
    // Filtering one common event log keeps the order of emission, which separate lookups by name
    // would lose.
    expect(t.events.map((e) => e.name).filter((n) => ['goTake', 'update', 'billOrder'].includes(n))).toEqual([
      'goTake',
      'update',
      'billOrder',
    ])
    expect(t.emitted('update')).toEqual([{ msg: '页面更新' }])
  })

  test('state 1 reminds that the seller has yet to confirm', async () => {
    await openBill(bill({ status: 1 }))
    await t.tap('待确认')
    expect(t.lastToast()).toBe('您已付款，等待卖家确认收款')
  })

  test('state 3 confirms receipt: the reply is shown, the events follow and the detail reloads', async () => {
    await openBill(bill({ status: 3 }))
    t.server.on('GET', 'productOrder/finishOrder/9', ok('确认收货成功'))
    await t.tap('确认收货')
    expect(t.server.sent('productOrder/finishOrder/9')).toHaveLength(1)
    expect(t.lastToast()).toBe('确认收货成功')
    // Counted after the confirmation but before the delay runs out. The one extra load therefore
    // belongs to the "goTake" that the screen hears from itself, not to the tap.
    const loads = t.server.sent(DETAIL).length
    await t.advance(500)
    expect(t.emitted('goTake')).toEqual([{ msg: '页面更新' }])
    expect(t.emitted('billOrder')).toHaveLength(1)
    expect(t.server.sent(DETAIL).length).toBe(loads + 1) // its own "goTake"
  })

  test('a refused confirmation shows only the server text: no event, no reload', async () => {
    await openBill(bill({ status: 3 }))
    t.server.on('GET', 'productOrder/finishOrder/9', fail(500, '订单状态已变化'))
    const loads = t.server.sent(DETAIL).length
    await t.tap('确认收货')
    // Goes well past the 500 ms delay, so an event that was merely late would still be caught.
    await t.advance(1000)
    expect(t.lastToast()).toBe('订单状态已变化')
    expect(t.emitted('goTake')).toHaveLength(0)
    expect(t.server.sent(DETAIL).length).toBe(loads)
  })

  test('state -3 does nothing', async () => {
    await openBill(bill({ status: -3 }))
    // Doing nothing is checked from three sides: no request, no toast and no change of route.
    const before = t.server.requests.length
    const toasts = t.platform.toasts.length
    await t.tapSelector('.operate')
    expect(t.server.requests.length).toBe(before)
    expect(t.platform.toasts.length).toBe(toasts)
    expect(t.topRoute()).toBe(ROUTE)
  })
})

describe('bill detail: customer service and the exchange', () => {
  test('"客服" opens the pop-up at once and shows the service picture; a tap previews all its addresses', async () => {
    // The default state 2 is needed here, as the states with a bottom text do not offer "客服".
    await openBill(bill())
    await t.tap('客服')
    expect(t.server.last('findAppdictByCode/kfdh')).toBeDefined()
    expect(t.shows('添加客服微信')).toBe(true)
    await t.tapSelector('.service__img')
    // The pop-up has one picture to tap, yet the preview receives both addresses of the entry and
    // starts at the first.
    expect(t.platform.previews).toEqual([
      { urls: ['https://img.example.test/kf1.png', 'https://img.example.test/kf2.png'], startIndex: 0, loop: false },
    ])
    await t.tap('取消')
    expect(t.shows('添加客服微信')).toBe(false)
  })

  test('"立即提货" asks once, naming the item; 确认 exchanges it through the server, shows the reply and reloads, without events', async () => {
    await openBill(bill({ status: 2, isMax: 1 }))
    t.server.on('GET', 'productOrder/creditsExchange', ok('兑换成功，银锭已到账'))
    const loads = t.server.sent(DETAIL).length
    await t.tap('立即提货')
    expect(t.platform.openModal()?.content).toBe(`确认将“${vase.title}”交由平台兑换为银锭？`)
    // Nothing may be sent while the question is open. It is answered by hand below, so the moment
    // before the answer can be observed.
    expect(t.server.sent('productOrder/creditsExchange')).toHaveLength(0)
    t.platform.answerModal(true)
    await t.flush()
    expect(t.server.last('productOrder/creditsExchange')?.query).toEqual({ id: '9' })
    expect(t.lastToast()).toBe('兑换成功，银锭已到账')
    // The reload is already there before any time has passed, and no event follows within 1000 ms.
    // The exchange thus loads the detail directly, unlike the receipt, which goes through
    // "goTake".
    expect(t.server.sent(DETAIL).length).toBe(loads + 1)
    await t.advance(1000)
    expect(t.events.filter((e) => ['goTake', 'update', 'billOrder', 'login'].includes(e.name))).toEqual([])
  })

  test('取消 keeps the item: nothing sent, nothing reloaded', async () => {
    await openBill(bill({ status: 2, isMax: 1 }))
    // Sets the answer in advance, so the question is answered as soon as the tap opens it.
    t.platform.setModalAnswer(false)
    const loads = t.server.sent(DETAIL).length
    await t.tap('立即提货')
    expect(t.platform.modals).toHaveLength(1)
    expect(t.server.sent('productOrder/creditsExchange')).toHaveLength(0)
    expect(t.server.sent(DETAIL).length).toBe(loads)
  })

  test('a refused exchange reloads nothing', async () => {
    // The question is accepted this time, so what stops the reload is the server's refusal.
    await openBill(bill({ status: 2, isMax: 1 }))
    t.platform.setModalAnswer(true)
    t.server.on('GET', 'productOrder/creditsExchange', fail(500, '该商品不可兑换'))
    const loads = t.server.sent(DETAIL).length
    await t.tap('立即提货')
    expect(t.lastToast()).toBe('该商品不可兑换')
    expect(t.server.sent(DETAIL).length).toBe(loads)
  })
})

describe('bill detail: re-auction', () => {
  // isMax 0 in state 2 is the combination that offers "发起转拍". The closing check makes sure that
  // the tests below start with the pop-up open.
  async function openSponsor(memo: string | null = '1000,2000') {
    await openBill(bill({ status: 2, isMax: 0 }), memo)
    await t.tap('发起转拍')
    expect(t.shows('转拍的时候需要签订转拍委托协议,需要签名。')).toBe(true)
  }

  test('the pop-up shows the range of the dictionary entry and links the consignment agreement', async () => {
    await openSponsor()
    expect(t.shows('转拍价区间 1000 ~ 2000')).toBe(true)
    await t.tap('《转拍委托协议》')
    expect(t.topRoute()).toBe('pages/client/login/potocol/potocol')
    expect(t.topQuery()).toEqual({ type: '11' })
  })

  test('"同意" without a finished stroke asks for the signature', async () => {
    await openSponsor()
    // 1500 lies inside 1000 to 2000, so the refusal can only come from the signature, which
    // resaleCheck tests before the range.
    await t.type('请输入', '1500')
    await t.tap('同意')
    expect(t.lastToast()).toBe('请签名')
    expect(t.server.sent('productOrder/turnAuction')).toHaveLength(0)
  })

  // The rows follow resaleCheck. With "1000" the upper bound is empty and becomes NaN; 99999 > NaN
  // is false, so the value passes. In ",2000" the lower bound is NaN as well, and "abc" is refused
  // only because a typed value that is NaN is tested on its own.
  test.each([
    ['1000,2000', '2000.01', '不能大于转拍价区间'],
    ['1000,2000', '999.99', '不能小于转拍价区间'],
    ['1000,2000', '', '不能小于转拍价区间'], // empty counts as 0
    ['1000,2000', '1000', null], // a bound itself is accepted
    ['1000,2000', '2000', null],
    ['1000', '99999', null], // one number: no upper bound
    ['1000', '999', '不能小于转拍价区间'],
    ['0,0', '0', null],
    // a value that is not a number counts as below the range: no signature goes up
    ['1000,2000', 'abc', '不能小于转拍价区间'],
    ['1000,2000', '1500元', '不能小于转拍价区间'],
    ['1000', '1.2.3', '不能小于转拍价区间'],
    [',2000', 'abc', '不能小于转拍价区间'],
  ])('range "%s", value "%s" → %s', async (memo, value, refusal) => {
    await openSponsor(memo)
    t.server.on('GET', 'productOrder/turnAuction', ok(null))
    // The stroke comes before the tap, otherwise every row would end at "请签名" and never reach the
    // range.
    await sign()
    // The empty row types nothing and relies on the field starting out empty.
    if (value) await t.type('请输入', value)
    await t.tap('同意')
    if (refusal) {
      expect(t.lastToast()).toBe(refusal)
      // The range is checked before the upload, so a refused value leaves no signature on the
      // server.
      expect(t.server.uploads).toHaveLength(0)
    } else {
      // The value is sent as it was typed, as text.
      expect(t.server.last('productOrder/turnAuction')?.query).toMatchObject({ yjbl: value })
    }
  })

  test('a failed range lookup leaves 0 ~ 0, and then every value above 0 is too high', async () => {
    await openSponsor(null)
    expect(t.shows('转拍价区间 0 ~ 0')).toBe(true)
    await sign()
    // A bound of 0 is a real bound, unlike an empty one: 1 > 0 is refused as too high, while 0
    // itself would pass.
    await t.type('请输入', '1')
    await t.tap('同意')
    expect(t.lastToast()).toBe('不能大于转拍价区间')
  })

  test('"不同意" clears the canvas and the signed mark; the value stays and a new stroke is needed', async () => {
    await openSponsor()
    await sign()
    await t.type('请输入', '1500')
    // Marks where the stroke's calls end, so that a clearRect made while the canvas was being set
    // up cannot satisfy the check below.
    const drawn = padCalls().length
    await t.tap('不同意')
    expect(padCalls().slice(drawn)).toContain('clearRect(0,0,700,730)')
    expect(t.shows('转拍价区间')).toBe(false)
    await t.tap('发起转拍')
    expect((t.find('.sponsor__input') as HTMLInputElement).value).toBe('1500')
    // The value is still 1500 and in range, so this refusal shows that the signed mark went away
    // together with the drawing.
    await t.tap('同意')
    expect(t.lastToast()).toBe('请签名')
    await sign()
    t.server.on('GET', 'productOrder/turnAuction', ok(null))
    await t.tap('同意')
    expect(t.server.sent('productOrder/turnAuction')).toHaveLength(1)
  })

  test('a stroke draws on the canvas and becomes the signed mark', async () => {
    await openSponsor()
    await sign()
    // The exact number of fills depends on how the stroke is cut into shapes, so only their
    // presence is required.
    expect(padCalls().filter((c) => c === 'fill()').length).toBeGreaterThan(0)
    // The whole stroke of three touch events yields one "clickMove", not one for each touch.
    expect(t.emitted('clickMove')).toEqual([{ msg: 1 }])
  })

  test('success: the signature is uploaded and sent with the value; sales bills after 300 ms, four events at 500 ms', async () => {
    await openSponsor()
    // This address has to come back as signatureImg in the re-auction request, which proves that
    // the upload was answered before the request went out.
    t.server.uploadReply = ok({ data: UPLOADED })
    t.server.on('GET', 'productOrder/turnAuction', ok(null, '转拍成功'))
    await sign()
    await t.type('请输入', '1500.5')
    await t.tap('同意')
    expect(t.platform.calls.filter((c) => c.method === 'exportCanvas')).toHaveLength(1)
    expect(t.server.uploads).toHaveLength(1)
    expect(t.server.last('productOrder/turnAuction')?.query).toEqual({ id: '9', payType: '1', signatureImg: UPLOADED, yjbl: '1500.5' })
    expect(t.lastToast()).toBe('转拍成功')
    expect(t.server.sent('userinfo').length).toBeGreaterThan(0)
    expect(t.shows('转拍价区间')).toBe(false)

    // Both delays count from the same reply: the route changes at 300 ms and the events follow 200
    // ms later, at 500. The detail screen has left the stack by the time they are emitted.
    await t.advance(299)
    expect(t.topRoute()).toBe(ROUTE)
    await t.advance(1)
    expect(t.topRoute()).toBe('pages/client/user/userSaleBill/userSaleBill')
    expect(t.stack()).not.toContain(ROUTE) // replaced, not pushed over
    expect(t.emitted('login')).toHaveLength(0)
    await t.advance(200)
    const names = t.events.map((e) => e.name).filter((n) => ['goTake', 'update', 'billOrder', 'login'].includes(n))
    expect(names).toEqual(['goTake', 'update', 'billOrder', 'login'])
    expect(t.emitted('login')).toEqual([{ msg: '页面更新' }])
  })

  test('a failed upload sends nothing and asks for a new signature', async () => {
    await openSponsor()
    t.server.uploadReply = fail(500, 'upload failed')
    t.server.on('GET', 'productOrder/turnAuction', ok(null))
    await sign()
    await t.type('请输入', '1500')
    await t.tap('同意')
    expect(t.server.uploads).toHaveLength(1)
    expect(t.server.sent('productOrder/turnAuction')).toHaveLength(0)
    expect(t.shows('转拍价区间 1000 ~ 2000')).toBe(true)
    // The second tap is refused because the export had already emptied the signed mark, even
    // though the upload after it failed.
    await t.tap('同意')
    expect(t.lastToast()).toBe('请签名')
  })

  test('a failed export stops before the upload and keeps the signed mark', async () => {
    await openSponsor()
    t.platform.setFailure('exportCanvas', new Error('canvas export failed'))
    t.server.on('GET', 'productOrder/turnAuction', ok(null))
    await sign()
    await t.type('请输入', '1500')
    await t.tap('同意')
    expect(t.server.uploads).toHaveLength(0)
    t.platform.setFailure('exportCanvas', null)
    // No new stroke is drawn before this tap. That it goes through shows the mark outlived the
    // failed export.
    await t.tap('同意')
    expect(t.server.sent('productOrder/turnAuction')).toHaveLength(1)
  })

  test('a refused re-auction keeps the pop-up open with the drawing and the value', async () => {
    await openSponsor()
    t.server.on('GET', 'productOrder/turnAuction', fail(500, '转拍价格不在区间内'))
    await sign()
    await t.type('请输入', '1500')
    // Setting up the canvas may clear it too, so the count is taken just before the tap and must
    // not rise.
    const clears = padCalls().filter((c) => c.startsWith('clearRect')).length
    await t.tap('同意')
    expect(t.lastToast()).toBe('转拍价格不在区间内')
    expect(t.shows('转拍价区间 1000 ~ 2000')).toBe(true)
    expect((t.find('.sponsor__input') as HTMLInputElement).value).toBe('1500')
    expect(padCalls().filter((c) => c.startsWith('clearRect')).length).toBe(clears)
    // Passes both the 300 ms of the route change and the 500 ms of the events, neither of which
    // may happen after a refusal.
    await t.advance(1000)
    expect(t.topRoute()).toBe(ROUTE)
    expect(t.emitted('goTake')).toHaveLength(0)
  })

  test('a tap outside the pop-up does not close it', async () => {
    await openSponsor()
    await t.tapSelector('.van-overlay')
    expect(t.shows('转拍价区间 1000 ~ 2000')).toBe(true)
  })
})

describe('bill detail: events', () => {
  test('"goTake" reloads the detail, "login" refreshes the profile; all subscriptions end at unload', async () => {
    await openBill(bill({ status: 1 }))
    // The page is kept now because its id is still needed after the screen has left the stack.
    const page = host.top()!
    expect(subscriptionCount(page.id)).toBe(3)
    // Replaces the reply for the same path. "确认收货" belongs to state 3, so it can appear only if
    // the detail was really loaded again.
    t.server.on('GET', DETAIL, ok(bill({ status: 3 })))
    const { emit } = await import('@/app/bus')
    emit('goTake', { msg: '页面更新' })
    await t.flush()
    expect(t.shows('确认收货')).toBe(true)
    // other open screens may refresh the profile on "login" too: compare with the screen closed
    const profilesOnLogin = async () => {
      const before = t.server.sent('userinfo').length
      emit('login', { msg: '页面更新' })
      await t.flush()
      return t.server.sent('userinfo').length - before
    }
    const open = await profilesOnLogin()
    await t.back()
    expect(subscriptionCount(page.id)).toBe(0)
    // This screen's share is exactly one profile request; what remains comes from listeners that
    // are still open.
    expect(await profilesOnLogin()).toBe(open - 1)
  })
})
