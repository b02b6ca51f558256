/*
 * Drives the product detail screen and the list of all reviews against a scripted server, and
 * checks two helpers of the mall feature without a screen. openDetail boots the client, registers
 * the replies for product 42 and opens it; the panel helpers read the harness it leaves in t, so
 * they work after that call and not before. A purchase test opens the choice panel, registers the
 * cart/add reply, confirms, and then looks at the sent body, the toast or the route.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { HOME, stubs } from '@test/client/standIns'
import { product, review } from '@test/client/mall'
import { combinationKey, descriptionForView } from '@/features/mall/mall'

const DETAIL = 'pages/client/home/goodsDetail/goodsDetail'
const SUBMIT = 'pages/client/shoppingCar/submitOrder/submitOrder'
const REVIEWS = 'pages/client/integralShopping/integralEvaluate/integralEvaluate'

let t: Harness
// The combination key tests never boot, so t can still be undefined here.
afterEach(() => t?.unmount())

async function openDetail(reply: Parameters<Harness['server']['on']>[2] = ok(product())) {
  t = await boot({ token: 'tok', screens: stubs(HOME, SUBMIT, REVIEWS) })
  // The replies must stand before t.open, which sets off the detail request.
  t.server.on('GET', 'product/detail/42', reply)
  t.server.on('GET', 'findAppdictByCode/kfdh', ok({ memo: '', name: '', images: 'https://img.example.test/kf.png' }))
  await t.open(`/${DETAIL}?id=42`)
}

const panel = () => t.find('.choice')
const panelText = () => panel()?.textContent ?? ''
const selectedValues = () => t.findAll('.choice__value.selected').map((el) => el.textContent)

describe('the combination key', () => {
  // A key is the chosen values in text order joined by commas, so the order of choosing does not
  // matter: L sorts before 红, and 10 before M before 蓝. No values give the empty key, which a
  // product without attributes relies on.
  test.each([
    [['红', 'L'], 'L,红'],
    [['L', '红'], 'L,红'],
    [['蓝', 'M', '10'], '10,M,蓝'],
    [[], ''],
  ])('%j is looked up as %j', (values, key) => {
    expect(combinationKey(values)).toBe(key)
  })

  test('every picture of the description, in any letter case, fills the width', () => {
    expect(descriptionForView('<p>a</p><img src="x"><IMG src="y">')).toBe(
      '<p>a</p><img style="width:100%;height:auto;display:block;vertical-align:top;" src="x"><img style="width:100%;height:auto;display:block;vertical-align:top;" src="y">',
    )
  })
})

describe('product detail', () => {
  test('shows the price, facts, the newest review whole and the counter of the pictures', async () => {
    await openDetail()
    expect(t.shows('120银锭')).toBe(true)
    expect(t.shows('青瓷茶盏')).toBe(true)
    expect(t.shows('已售：8')).toBe(true)
    expect(t.shows('库存：30')).toBe(true)
    expect(t.shows('运费：免邮')).toBe(true)
    expect(t.shows('用户评价(2)')).toBe(true)
    expect(t.shows('2026-03-02 10:20:30')).toBe(true)
    expect(t.shows('釉色温润，包装很好')).toBe(true)
    expect(t.find('.counter')?.textContent).toBe('1/2')
    expect(t.find('.goods__description img')?.getAttribute('style')).toContain('width:100%')
  })

  test('without reviews: the title has no count and no review, and all reviews still opens', async () => {
    await openDetail(ok(product({ replyCount: 0, reply: null })))
    expect(t.shows('用户评价')).toBe(true)
    expect(t.shows('用户评价(0)')).toBe(false)
    expect(t.find('.review-card')).toBeNull()
    await t.tap('全部评价')
    expect(t.topRoute()).toBe(REVIEWS)
    expect(t.topQuery()).toEqual({ id: '42' })
  })

  test('the choice panel starts on the first values and looks each combination up in text order', async () => {
    await openDetail()
    await t.tap('加入购物车')
    // No value has been tapped yet, so this is the preselection; 红 and L give the key L,红.
    expect(selectedValues()).toEqual(['红', 'L'])
    expect(panelText()).toContain('120银锭')
    expect(panelText()).toContain('库存：5')
    // 蓝 replaces 红 within its own attribute and L stays, so the lookup moves to L,蓝 with stock 2.
    // Tapping M below moves it to M,蓝 with stock 9.
    await t.tap('蓝')
    expect(selectedValues()).toEqual(['蓝', 'L'])
    expect(panelText()).toContain('150银锭')
    expect(panelText()).toContain('库存：2')
    await t.tap('M')
    expect(panelText()).toContain('140银锭')
    expect(panelText()).toContain('库存：9')
    // the page's own price stays the product's
    expect(t.find('.goods__points')?.textContent).toBe('120')
  })

  test('a product without attributes uses the combination under the empty key', async () => {
    // With no attributes there are no chosen values, so the key is empty and finds this record.
    // The panel shows its integral, 50, and not its price, 5.
    const single = { '': { price: 5, stock: 3, image: '', unique: 'only', integral: 50, sku: '' } }
    await openDetail(ok(product({ productAttr: [], productValue: single })))
    await t.tap('立即购买')
    expect(panelText()).toContain('50银锭')
    t.server.on('POST', 'cart/add', ok({ cartId: 9 }))
    await t.tap('购买')
    expect(t.server.last('cart/add')?.body.uniqueId).toBe('only')
  })

  test('an attribute entry that is no record is left out; the panel opens on the rest', async () => {
    const single = { '': { price: 5, stock: 3, image: '', unique: 'only', integral: 50, sku: '' } }
    // Both null and the empty string are dropped, which leaves no attribute at all and leads back
    // to the empty key.
    await openDetail(ok(product({ productAttr: [null, ''] as never, productValue: single })))
    await t.tap('立即购买')
    expect(panelText()).toContain('50银锭')
  })

  test('adding to the cart sends the variant and quantity, closes the panel and tells the cart', async () => {
    await openDetail()
    await t.tap('加入购物车')
    await t.tap('蓝')
    const plus = t.find('.choice .van-stepper__plus')!
    // The stepper starts at 1, so two clicks give the cartNum of 3 below; both come before the
    // flush, so the second must count without waiting for it.
    plus.click()
    plus.click()
    await t.flush()
    t.server.on('POST', 'cart/add', ok({ cartId: 5 }))
    await t.tapSelector('.choice__confirm')
    // toEqual pins the whole body: new is 0 for the cart and 1 for buying now, and productId is
    // the text from the route, not a number.
    expect(t.server.last('cart/add')?.body).toEqual({
      cartNum: 3,
      new: 0,
      productId: '42',
      uniqueId: 'u-blue-l',
      combinationId: 0,
      secKillId: 0,
      bargainId: 0,
    })
    expect(t.lastToast()).toBe('添加成功')
    expect(panel()).toBeNull()
    // A successful add holds the cart event back for 500 ms, so this check must come before the
    // clock moves.
    expect(t.emitted('shoppingCar')).toEqual([])
    await t.advance(500)
    expect(t.emitted('shoppingCar')).toEqual([{ msg: '页面更新' }])
    // the panel keeps its choice and quantity when opened again
    await t.tap('加入购物车')
    expect(selectedValues()).toEqual(['蓝', 'L'])
    expect((t.find('.choice .van-stepper__input') as HTMLInputElement).value).toBe('3')
  })

  test('the quantity does not go below 1', async () => {
    await openDetail()
    await t.tap('加入购物车')
    t.find('.choice .van-stepper__minus')!.click()
    await t.flush()
    expect((t.find('.choice .van-stepper__input') as HTMLInputElement).value).toBe('1')
  })

  test('buying now opens order submission with the new cart line', async () => {
    await openDetail()
    await t.tap('立即购买')
    t.server.on('POST', 'cart/add', ok({ cartId: 77 }))
    await t.tap('购买')
    expect(t.server.last('cart/add')?.body.new).toBe(1)
    expect(t.topRoute()).toBe(SUBMIT)
    expect(t.topQuery()).toEqual({ cartId: '77' })
    expect(t.emitted('shoppingCar')).toEqual([])
  })

  test('a refused add (no stock left) keeps the panel open with its choice', async () => {
    await openDetail()
    await t.tap('加入购物车')
    await t.tap('M')
    t.server.on('POST', 'cart/add', fail(500, '库存不足'))
    await t.tapSelector('.choice__confirm')
    // 600 ms is past the 500 ms after which a successful add would emit, so the empty event list
    // below shows that none was pending.
    await t.advance(600)
    expect(t.lastToast()).toBe('库存不足')
    expect(panel()).not.toBeNull()
    expect(selectedValues()).toEqual(['红', 'M'])
    expect(t.emitted('shoppingCar')).toEqual([])
  })

  test('the customer-service panel shows the service picture', async () => {
    await openDetail()
    await t.tap('客服')
    expect(t.shows('添加客服微信')).toBe(true)
    expect(t.find('.service__img')?.getAttribute('src')).toBe('https://img.example.test/kf.png')
  })

  test('a detail that cannot be loaded stays empty, without undefined or NaN', async () => {
    await openDetail(fail(500, '商品已下架'))
    expect(t.lastToast()).toBe('商品已下架')
    expect(t.text()).not.toMatch(/undefined|NaN|null/)
  })
})

describe('all reviews', () => {
  test('shows good reviews first with the date only, and reloads by type', async () => {
    t = await boot({ token: 'tok' })
    // The comment echoes the requested type, so the text on the screen tells which request filled
    // the list: 评价1 for type 1, 评价3 for type 3.
    t.server.on('GET', 'reply/page/42', (req) =>
      ok({ records: [review({ comment: `评价${req.query.type}` })], pages: 1, total: 1, size: 10 }),
    )
    await t.open(`/${REVIEWS}?id=42`)
    await t.advance(500)
    expect(t.server.last('reply/page/42')?.query).toMatchObject({ page: '1', type: '1' })
    expect(t.shows('评价1')).toBe(true)
    expect(t.shows('2026-03-02')).toBe(true)
    expect(t.shows('2026-03-02 10:20:30')).toBe(false)
    await t.tap('差评')
    await t.advance(500)
    expect(t.server.last('reply/page/42')?.query).toMatchObject({ page: '1', type: '3' })
    expect(t.shows('评价3')).toBe(true)
    expect(t.shows('评价1')).toBe(false)
  })
})
