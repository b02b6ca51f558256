/*
 * Exercises the points mall end to end: catalogue, cart, orders, payment, after-sales, the
 * operator's commands and a race for scarce stock. A fresh world with two buyers and one product
 * is built before each test, and tests drive it through HTTP calls, operator commands and, where a
 * state is hard to reach, direct SQL. Results are checked twice over where it matters, in the
 * reply and in the stored stock, points or order row. After each test the ledger audit must come
 * back empty, so points may be changed only in ways the ledger accounts for. Most order tests
 * start from orderIn, which walks an order to the wanted state.
 */
import { RefundState, ShopOrderState } from '../../contract'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { audit, moveTo } from '../models/ledger'
import { addBanner, HOT_LIST_MAX } from '../models/mallCatalogue'
import { MAX_UNPAID_ORDERS, MAX_UNPAID_UNITS, PAY_WINDOW_MS } from '../models/mallOrders'
import { runOperator } from '../operator'
import { TEST_ORIGIN } from '@test/server/testServer'
import { mallWorld, scarceRace, type Buyer, type MallWorld } from '@test/server/mallWorld'

/**
 * Assigned in beforeEach, so it is still undefined while the describe blocks and test.each tables
 * are being built. Tables and helpers may refer to it only inside functions that run during a
 * test.
 */
let w: MallWorld
beforeEach(() => {
  w = mallWorld()
})
// Runs the ledger audit for tests that never mention money too. A test that set a balance by plain
// SQL could fail here even though its own assertions hold; use moveTo for that.
afterEach(() => {
  expect(audit(w.s.db)).toEqual([])
  w.s.close()
})

/**
 * Reads the row itself, which still answers for orders that the detail route reports as not found,
 * such as deleted ones.
 */
const orderRow = (id: number) =>
  w.s.db.prepare('SELECT status, refund_status FROM shop_orders WHERE id = ?').get(id) as { status: number; refund_status: number }
/**
 * The default token is evaluated at each call, so it belongs to the buyer of the current world.
 */
const detail = async (uni: string, token = w.buyer.token) => (await w.s.get(`order/detail/${uni}`, {}, token)).data

/** An order of the buyer brought to a state by the roads that lead there. */
async function orderIn(state: 'unpaid' | 'paid' | 'shipped' | 'received' | 'reviewed' | 'applied' | 'refunded' | 'cancelled') {
  // Each order takes 2 units of a variant priced 100 with 10 in stock, so it costs 200 points and
  // five such orders use the variant up. Tests that build several orders, or expect figures like
  // 9,800 points or a stock of 8, rest on these numbers.
  const unique = await w.unique(w.productId, 'L,红')
  const order = await w.order(w.buyer, [await w.add(w.buyer, unique, 2)])
  const uni: string = order.unique
  // The steps are functions so that listing them runs nothing; the loop below picks the ones it
  // needs. Shipping and approving a refund are the operator's moves and go through runOperator,
  // the rest are the buyer's requests.
  const steps: Record<string, () => Promise<unknown> | unknown> = {
    cancelled: () => w.s.get('order/cancel', { uni }, w.buyer.token),
    paid: () => w.pay(w.buyer, uni),
    shipped: () => runOperator(w.s.db, ['ship-shop-order', String(order.id), '顺丰速运', 'SF1001']),
    received: () => w.s.post('order/take', { uni }, w.buyer.token),
    reviewed: async () => {
      // A review names an order line, not the order, so the line's key has to be fetched from the
      // detail first.
      const line = (await detail(uni)).cartInfo[0].unique
      return w.s.post('order/comment', { comment: '好', pics: '', productScore: 5, unique: line }, w.buyer.token)
    },
    applied: () =>
      w.s.post('order/refund/verify', { refund_reason_wap_explain: '', refund_reason_wap_img: '', text: '不想要了', uni }, w.buyer.token),
    refunded: () => runOperator(w.s.db, ['approve-refund', String(order.id)]),
  }
  // The order within a road matters, since each step is accepted only in the state left by the one
  // before. A refund is applied for from shipped, not from received, which is why applied and
  // refunded leave the road there.
  const roads: Record<string, string[]> = {
    unpaid: [],
    cancelled: ['cancelled'],
    paid: ['paid'],
    shipped: ['paid', 'shipped'],
    received: ['paid', 'shipped', 'received'],
    reviewed: ['paid', 'shipped', 'received', 'reviewed'],
    applied: ['paid', 'shipped', 'applied'],
    refunded: ['paid', 'shipped', 'applied', 'refunded'],
  }
  // Steps must run one after another. The replies are dropped, so a request that is refused shows
  // up later as a wrong state in the calling test, while a refused operator command throws at
  // once.
  for (const step of roads[state]) await steps[step]()
  return { id: order.id as number, uni, unique }
}

describe('the catalogue', () => {
  // The expected 80 is the price of the S,红 variant, below the 100 and 120 of the two L variants.
  // The product is made hot by SQL because the fixture does not start that way for this list.
  test('the index holds banners, categories and the hot products at their lowest variant price', async () => {
    addBanner(w.s.db, '/uploads/b1.png')
    w.s.db.prepare('UPDATE mall_products SET is_hot = 1').run()
    const { data } = await w.s.get('findIntegeralStoreIndex')
    expect(data).toEqual({
      banner: [{ pic: `${TEST_ORIGIN}/uploads/b1.png` }],
      categorys: [{ id: w.categoryId, pic: `${TEST_ORIGIN}/uploads/cate.png`, cateName: '文房' }],
      bastList: [
        { id: w.productId, image: `${TEST_ORIGIN}/uploads/p.png`, storeName: '紫檀镇纸', integral: 80, sales: 0, price: 88, otPrice: 88 },
      ],
    })
  })

  // Three products are added to the one the world starts with, so the list without a limit holds
  // 4. A limit of 0, a negative one, a word or one above HOT_LIST_MAX is refused with a message
  // rather than clamped.
  test('the hot list holds as many products as asked, and never more than the store page lists', async () => {
    for (let i = 0; i < 3; i += 1) w.product({ storeName: `紫檀镇纸${i}` })
    w.s.db.prepare('UPDATE mall_products SET is_hot = 1').run()
    const hot = async (query: Record<string, string>) => (await w.s.get('findIntegeralStoreIndex', query)).data?.bastList?.length
    expect(await hot({ limit: '2' })).toBe(2)
    expect(await hot({})).toBe(4)
    for (const limit of ['0', '-1', 'x', String(HOT_LIST_MAX + 1)]) {
      expect((await w.s.get('findIntegeralStoreIndex', { limit })).msg, limit).toBe('数量参数不正确')
    }
  })

  // Two orders of the same values are in play. The key sorts them as text, giving "L,红", while the
  // sku keeps the order of the attributes, colour then size, giving "红,L". A product without
  // attributes has one variant, found under the empty key.
  test('the detail keys each variant by its values in text order; a product without attributes by the empty key', async () => {
    const { data } = await w.s.get(`product/detail/${w.productId}`)
    expect(data.storeInfo).toMatchObject({
      id: w.productId,
      storeName: '紫檀镇纸',
      integral: 80,
      stock: 30,
      sliderImageArr: [`${TEST_ORIGIN}/uploads/p.png`],
    })
    expect(data.productAttr).toEqual([
      { attrName: '颜色', attrValueArr: ['红', '黑'], attrValue: [{ attr: '红' }, { attr: '黑' }] },
      { attrName: '尺寸', attrValueArr: ['L', 'S'], attrValue: [{ attr: 'L' }, { attr: 'S' }] },
    ])
    expect(Object.keys(data.productValue).sort()).toEqual(['L,红', 'L,黑', 'S,红', 'S,黑'])
    expect(data.productValue['L,红']).toMatchObject({ integral: 100, stock: 10, sku: '红,L', unique: expect.any(String) })
    expect(data).toMatchObject({ replyCount: 0, reply: null })
    const plain = w.product({ storeName: '宣纸', attrs: [], variants: [{ values: [], integral: 50, stock: 3 }] })
    expect(Object.keys((await w.s.get(`product/detail/${plain}`)).data.productValue)).toEqual([''])
  })

  // The three products differ in price, sales and sort value so that each ordering gives its own
  // sequence. Type 1 follows the price (100, 500, 900 ascending) and type 3 the sales (9, 5, 1
  // descending). For type 2 the expected sequence is that of the rising sort values 1, 2, 3, even
  // though desc is sent.
  test.each([
    [1, 'asc', ['便宜', '中等', '贵']],
    [1, 'desc', ['贵', '中等', '便宜']],
    [3, 'desc', ['中等', '贵', '便宜']],
    [3, 'asc', ['便宜', '贵', '中等']],
    [2, 'desc', ['贵', '便宜', '中等']],
  ])('the category list sorted by type %i %s', async (type, sortType, names) => {
    // Takes the world's own product off sale, so that just the three made below can appear in the
    // list.
    w.s.db.prepare('UPDATE mall_products SET on_sale = 0').run()
    const one = (storeName: string, integral: number, sales: number, sort: number) =>
      w.product({ storeName, sales, sort, attrs: [], variants: [{ values: [], integral, stock: 1 }] })
    one('贵', 900, 5, 1)
    one('便宜', 100, 1, 2)
    one('中等', 500, 9, 3)
    const { data } = await w.s.get('productsPage', { page: 1, limit: 10, cateId: w.categoryId, type, sortType })
    expect(data.records.map((p: { storeName: string }) => p.storeName)).toEqual(names)
  })

  // Both wildcards of SQL LIKE are tried. Unescaped, % would match both products and _ any title
  // with a character in it; taken literally, % finds the one title containing it and _ finds none.
  // An empty search matches both, so pages of one product give 2 pages.
  test('search matches the title, takes % and _ literally and pages', async () => {
    w.product({ storeName: '100%羊毫笔', attrs: [], variants: [{ values: [], integral: 50, stock: 3 }] })
    const names = async (productName: string) =>
      (await w.s.get('productsSearch', { page: 1, limit: 10, productName })).data.records.map((p: { storeName: string }) => p.storeName)
    expect(await names('镇纸')).toEqual(['紫檀镇纸'])
    expect(await names('%')).toEqual(['100%羊毫笔'])
    expect(await names('_')).toEqual([])
    expect((await names('')).length).toBe(2)
    expect((await w.s.get('productsSearch', { page: 2, limit: 1, productName: '' })).data).toMatchObject({ pages: 2, total: 2 })
  })

  test.each([
    ['product/detail/999', '商品不存在或已下架'],
    ['product/detail/x', '商品参数不正确'],
  ])('%s is refused', async (path, msg) => {
    expect(await w.s.get(path)).toMatchObject({ success: 0, msg })
  })

  test('a product taken off sale leaves the lists and its detail', async () => {
    w.s.db.prepare('UPDATE mall_products SET on_sale = 0').run()
    expect((await w.s.get('productsSearch', { productName: '' })).data.total).toBe(0)
    expect(await w.s.get(`product/detail/${w.productId}`)).toMatchObject({ success: 0, msg: '商品不存在或已下架' })
  })
})

describe('the cart', () => {
  // The ordinary lines merge: 2 and then 3 of the same variant give one line of 5 under the first
  // id. The buy-now line for the same variant neither raises that 5 nor appears in the list.
  test('adding the same variant again adds to its line; buy-now lines stay out of the cart', async () => {
    const unique = await w.unique(w.productId, 'L,红')
    const line = await w.add(w.buyer, unique, 2)
    expect(await w.add(w.buyer, unique, 3)).toBe(line)
    await w.add(w.buyer, unique, 1, w.productId, true)
    const { data } = await w.s.get('cart/list', {}, w.buyer.token)
    expect(data.valid).toEqual([
      {
        id: line,
        cartNum: 5,
        productId: w.productId,
        productInfo: expect.objectContaining({ storeName: '紫檀镇纸', attrInfo: expect.objectContaining({ sku: '红,L', integral: 100 }) }),
        attrInfo: expect.objectContaining({ sku: '红,L', integral: 100, stock: 10 }),
      },
    ])
    expect((await w.s.get('cart/list', {}, w.other.token)).data).toEqual({ valid: [], invalid: [] })
  })

  // Each row overrides part of a request that would otherwise be accepted, so the message can be
  // traced to that one field. Ordering 11 fails because the variant has 10 in stock.
  test.each([
    [{ cartNum: 11 }, '库存不足，最多可购买10件'],
    [{ cartNum: 0 }, '购买数量不正确'],
    [{ cartNum: 'x' }, '购买数量不正确'],
    [{ uniqueId: '' }, '请选择商品规格'],
    [{ uniqueId: 'nope' }, '请选择商品规格'],
    [{ productId: 999 }, '商品不存在或已下架'],
    [{ new: 2 }, '购买方式不正确'],
  ])('adding %j is refused', async (change, msg) => {
    const unique = await w.unique(w.productId, 'L,红')
    const fields = { cartNum: 1, new: 0, productId: w.productId, uniqueId: unique, combinationId: 0, secKillId: 0, bargainId: 0, ...change }
    expect(await w.s.post('cart/add', fields, w.buyer.token)).toMatchObject({ success: 0, msg })
    expect((await w.s.get('cart/list', {}, w.buyer.token)).data.valid).toEqual([])
  })

  // The stock check counts what the line already holds: with 8 in the cart and 10 in stock, asking
  // for 3 more is refused with 2 still possible. Setting the number directly is judged against the
  // full 10, so 11 fails and 10 passes.
  test('a sold-out variant cannot be added; the line in the cart beyond stock is refused too', async () => {
    expect(
      await w.s.post(
        'cart/add',
        { cartNum: 1, new: 0, productId: w.productId, uniqueId: await w.unique(w.productId, 'S,黑') },
        w.buyer.token,
      ),
    ).toMatchObject({
      msg: '该规格已售罄',
    })
    const line = await w.add(w.buyer, await w.unique(w.productId, 'L,红'), 8)
    // The helper add throws when the server refuses, so the refusal is turned into its message
    // here; a call that succeeded would return a line id and fail the comparison.
    expect(await w.add(w.buyer, await w.unique(w.productId, 'L,红'), 3).catch((e: Error) => e.message)).toBe(
      'cart/add refused: 库存不足，最多可购买2件',
    )
    expect(await w.s.post('cart/num', { id: line, number: 11 }, w.buyer.token)).toMatchObject({ msg: '库存不足，最多可购买10件' })
    expect(await w.s.post('cart/num', { id: String(line), number: 10 }, w.buyer.token)).toMatchObject({ success: 1 })
  })

  // Deletion is all or nothing. With one foreign id in the list the buyer's own line must survive,
  // which the count of 1 afterwards confirms, and the foreign line is still there at the end.
  test('lines are changed and deleted only by their owner; a foreign id refuses the whole deletion', async () => {
    const unique = await w.unique(w.productId, 'L,红')
    const mine = await w.add(w.buyer, unique)
    const theirs = await w.add(w.other, unique)
    expect(await w.s.post('cart/num', { id: theirs, number: 2 }, w.buyer.token)).toMatchObject({ msg: '购物车商品不存在' })
    expect(await w.s.post('cart/del', { ids: [String(mine), String(theirs)] }, w.buyer.token)).toMatchObject({ msg: '购物车商品不存在' })
    expect((await w.s.get('cart/list', {}, w.buyer.token)).data.valid).toHaveLength(1)
    expect(await w.s.post('cart/del', { ids: [String(mine)] }, w.buyer.token)).toMatchObject({ success: 1, msg: '删除成功' })
    expect((await w.s.get('cart/list', {}, w.buyer.token)).data.valid).toEqual([])
    expect((await w.s.get('cart/list', {}, w.other.token)).data.valid).toHaveLength(1)
    expect(await w.s.post('cart/del', { ids: [] }, w.buyer.token)).toMatchObject({ msg: '请选择要删除的商品' })
  })

  // Stock is removed after the line was added, since a sold-out variant could not be put in the
  // cart. The line is kept and listed as invalid instead of vanishing.
  test('a line whose variant ran out moves to the invalid lines', async () => {
    const unique = await w.unique(w.productId, 'L,红')
    await w.add(w.buyer, unique)
    w.s.db.prepare('UPDATE mall_variants SET stock = 0 WHERE unique_key = ?').run(unique)
    const { data } = await w.s.get('cart/list', {}, w.buyer.token)
    expect([data.valid.length, data.invalid.length]).toEqual([0, 1])
  })

  test('the cart and the orders need a login', async () => {
    expect(await w.s.get('cart/list')).toMatchObject({ status: 401 })
    expect(await w.s.get('order/page', { type: 0 })).toMatchObject({ status: 401 })
  })
})

describe('order submission', () => {
  // The preview counts 2 × 100 + 1 × 120 = 320 points and 3 × 88 = 264 as price. Prices are read
  // again at submission: with the second variant raised to 150 the order comes to 350. Submitting
  // takes stock down from 10 to 8 and 9, before any payment.
  test('the preview totals at the server prices with the default address; the order reserves stock and empties the lines', async () => {
    const red = await w.unique(w.productId, 'L,红')
    const black = await w.unique(w.productId, 'L,黑')
    const lines = [await w.add(w.buyer, red, 2), await w.add(w.buyer, black, 1)]
    const preview = (await w.s.post('order/confirm', { cartId: lines.join(',') }, w.buyer.token)).data
    expect(preview).toMatchObject({
      orderKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      priceGroup: { totalIntegral: 320, totalPrice: 264, freightPrice: 0 },
      addressInfo: { id: w.buyer.addressId, realName: '王雅', isDefault: 1 },
    })
    expect(
      preview.cartInfo.map((l: { cartNum: number; productInfo: { attrInfo: { integral: number } } }) => [
        l.cartNum,
        l.productInfo.attrInfo.integral,
      ]),
    ).toEqual([
      [2, 100],
      [1, 120],
    ])
    // a price changed after the preview is the price of the order
    w.s.db.prepare('UPDATE mall_variants SET integral = 150 WHERE unique_key = ?').run(black)
    const created = await w.s.post(`order/createOrder/${preview.orderKey}`, { mark: '', addressId: w.buyer.addressId }, w.buyer.token)
    expect(created).toMatchObject({
      success: 1,
      data: {
        orderKey: preview.orderKey,
        result: { status: 0, totalIntegral: 350, realName: '王雅', userAddress: '安徽省合肥市蜀山区黄山路1号' },
      },
    })
    expect(created.data.result.orderId).toMatch(/^SO\d{12}$/)
    expect([w.stock(red), w.stock(black)]).toEqual([8, 9])
    expect((await w.s.get('cart/list', {}, w.buyer.token)).data.valid).toEqual([])
    // the same preview makes no second order
    expect(
      await w.s.post(`order/createOrder/${preview.orderKey}`, { mark: '', addressId: w.buyer.addressId }, w.buyer.token),
    ).toMatchObject({
      msg: '订单已提交，请勿重复提交',
    })
  })

  // The buyer still has the address but no default one, and the preview must answer null rather
  // than pick it.
  test('a user without a default address gets no address in the preview', async () => {
    w.s.db.prepare('UPDATE user_addresses SET is_default = 0').run()
    const line = await w.add(w.buyer, await w.unique(w.productId, 'L,红'))
    expect((await w.s.post('order/confirm', { cartId: String(line) }, w.buyer.token)).data.addressInfo).toBeNull()
  })

  // The rows hold functions because the ids they need exist only once the test has built its
  // world. A cartId of 0 is a marker for the other buyer's line, whose id is not known in the
  // table; it is swapped for the real id before the request.
  test.each([
    ['another user’s address', (line: number) => ({ cartId: line, addressId: w.other.addressId }), '请选择收货地址'],
    ['no address', (line: number) => ({ cartId: line, addressId: '' }), '请选择收货地址'],
    ['another user’s line', () => ({ cartId: 0, addressId: w.buyer.addressId }), '购物车商品不存在'],
  ])('an order to %s is refused and takes no stock', async (_name, make, msg) => {
    const unique = await w.unique(w.productId, 'L,红')
    const line = await w.add(w.buyer, unique, 2)
    const theirs = await w.add(w.other, unique, 1)
    const { cartId, addressId } = make(line)
    const preview = await w.s.post('order/confirm', { cartId: cartId === 0 ? theirs : cartId }, w.buyer.token)
    // Refusals come at two points. A foreign line is turned down by the preview, while a wrong or
    // missing address gets through the preview and is turned down when the order is created.
    if (preview.status === 200) {
      expect(await w.s.post(`order/createOrder/${preview.data.orderKey}`, { mark: '', addressId }, w.buyer.token)).toMatchObject({
        success: 0,
        msg,
      })
    } else expect(preview.msg).toBe(msg)
    // Lines in a cart reserve nothing, so even with both buyers' lines present the stock is still
    // the full 10.
    expect(w.stock(unique)).toBe(10)
  })

  // The line that can be met comes first, and the one asking 5 of a stock cut to 4 comes second.
  // The first variant must still show 10 afterwards, which proves that a failing line leaves
  // nothing taken for the others.
  test('an order beyond the stock left is refused whole; a foreign preview key is not found', async () => {
    const red = await w.unique(w.productId, 'L,红')
    const black = await w.unique(w.productId, 'L,黑')
    const lines = [await w.add(w.buyer, black, 1), await w.add(w.buyer, red, 5)]
    const preview = (await w.s.post('order/confirm', { cartId: lines.join(',') }, w.buyer.token)).data
    w.s.db.prepare('UPDATE mall_variants SET stock = 4 WHERE unique_key = ?').run(red)
    expect(
      await w.s.post(`order/createOrder/${preview.orderKey}`, { mark: '', addressId: w.buyer.addressId }, w.buyer.token),
    ).toMatchObject({
      msg: '紫檀镇纸（红,L）库存不足',
    })
    expect([w.stock(red), w.stock(black)]).toEqual([4, 10])
    // The other buyer sends a key that exists but belongs to someone else, with a valid address of
    // their own, so the key is the one thing wrong.
    expect(
      await w.s.post(`order/createOrder/${preview.orderKey}`, { mark: '', addressId: w.other.addressId }, w.other.token),
    ).toMatchObject({
      msg: '订单已失效，请重新下单',
    })
  })

  // Three units at 80 points make the 240 expected, and the order contains the buy-now line alone.
  test('buy now orders the one new line', async () => {
    const unique = await w.unique(w.productId, 'S,红')
    const line = await w.add(w.buyer, unique, 3, w.productId, true)
    const order = await w.order(w.buyer, [line])
    expect(order).toMatchObject({ totalIntegral: 240, cartInfo: [{ cartNum: 3, isReply: 0, attrInfo: { sku: '红,S', integral: 80 } }] })
  })
})

describe('holding stock unpaid', () => {
  // Orders through a buy-now line, so repeated attempts do not merge into one cart line. The
  // submission reply is returned unjudged, which lets the callers expect either success or
  // refusal.
  const attempt = async (buyer: typeof w.buyer, unique: string, n: number, productId = w.productId) => {
    const preview = await w.s.post('order/confirm', { cartId: String(await w.add(buyer, unique, n, productId, true)) }, buyer.token)
    return w.s.post(`order/createOrder/${preview.data.orderKey}`, { mark: '', addressId: buyer.addressId }, buyer.token)
  }

  // Points are not taken until payment, so the check adds up what is still unpaid. With 250
  // points, an order of 200 is accepted, and a further 100 is refused because the two together
  // need 300. The stock of 8 shows that only the accepted order holds units.
  test('an account whose points cannot cover the order is refused, and the stock stays', async () => {
    const poor = w.addBuyer('13900000009', 0)
    const unique = await w.unique(w.productId, 'L,红')
    expect(await attempt(poor, unique, 1)).toMatchObject({ success: 0, msg: '银锭不足，需要100银锭' })
    expect(w.stock(unique)).toBe(10)
    // the points must cover the unpaid orders together
    const some = w.addBuyer('13900000008', 250)
    expect(await attempt(some, unique, 2)).toMatchObject({ status: 200 })
    expect(await attempt(some, unique, 1)).toMatchObject({ success: 0, msg: expect.stringContaining('未支付订单共需300银锭') })
    expect(w.stock(unique)).toBe(8)
  })

  test(`one buyer holds at most ${MAX_UNPAID_ORDERS} unpaid orders and ${MAX_UNPAID_UNITS} units; paying or cancelling frees the bound`, async () => {
    // One point per unit and a stock of 1000 keep price and stock out of the way, so that the
    // bounds on unpaid orders and units are what refuses.
    const big = w.product({
      attrs: [],
      variants: [{ values: [], integral: 1, stock: 1000 }],
    })
    const unique = await w.unique(big, '')
    const hold = (buyer: typeof w.buyer, n: number) => attempt(buyer, unique, n, big)
    const orders = []
    for (let i = 0; i < MAX_UNPAID_ORDERS; i++) orders.push(await hold(w.buyer, 1))
    expect(orders.map((o) => o.status)).toEqual(Array(MAX_UNPAID_ORDERS).fill(200))
    expect(await hold(w.buyer, 1)).toMatchObject({ success: 0, msg: `您有${MAX_UNPAID_ORDERS}笔未支付订单，请先支付或取消后再下单` })
    expect(await w.pay(w.buyer, orders[0].data.result.unique)).toMatchObject({ status: 200 })
    expect(await hold(w.other, MAX_UNPAID_UNITS + 1)).toMatchObject({
      success: 0,
      msg: `未支付订单的商品最多${MAX_UNPAID_UNITS}件，请先支付或取消未支付订单`,
    })
    // After one payment the buyer still holds MAX_UNPAID_ORDERS - 1 orders of one unit. The two
    // results below fit only if that is 2 units: MAX_UNPAID_UNITS - 1 more goes one over,
    // MAX_UNPAID_UNITS - 2 more fits exactly. The test therefore assumes a limit of 3 orders, and
    // changing that constant means changing these sums.
    expect(await hold(w.buyer, MAX_UNPAID_UNITS - 1)).toMatchObject({ success: 0 })
    expect(await hold(w.buyer, MAX_UNPAID_UNITS - 2)).toMatchObject({ status: 200 })
    // another buyer is not held back by them
    expect(await hold(w.other, MAX_UNPAID_UNITS)).toMatchObject({ status: 200 })
  })
})

describe('payment in points', () => {
  // The second payment is refused by the state of the order. One movement of -200 in the ledger,
  // matching the drop in points, shows that nothing was taken twice.
  test('takes the total once with one ledger movement; a second payment finds it paid', async () => {
    const { uni, id } = await orderIn('unpaid')
    const before = w.points(w.buyer.user.id)
    expect(await w.pay(w.buyer, uni)).toEqual({ status: 200, success: 1, msg: '支付成功', data: '支付成功' })
    expect(await w.pay(w.buyer, uni)).toMatchObject({ success: 0, msg: '订单已支付，等待发货' })
    expect(w.points(w.buyer.user.id)).toBe(before - 200)
    const movements = w.s.db.prepare("SELECT amount FROM movements WHERE ref_type = 'shop-order' AND ref_id = ?").all(id)
    expect(movements).toEqual([{ amount: -200 }])
    expect(await detail(uni)).toMatchObject({ status: 1, payType: 3, payTime: '2025-06-01 10:00:00' })
  })

  // The order number is accepted where the other tests send the order's unique key, so the payment
  // route has to find an order by either.
  test('the payment screen pays by the order number; another user lists none of the orders', async () => {
    const unique = await w.unique(w.productId, 'S,红')
    const order = await w.order(w.buyer, [await w.add(w.buyer, unique)])
    expect(await w.pay(w.buyer, order.orderId)).toMatchObject({ success: 1 })
    expect((await detail(order.unique)).status).toBe(ShopOrderState.paid)
    for (const type of [0, 1, 2, 3]) expect((await w.s.get('order/page', { type }, w.other.token)).data.records).toEqual([])
  })

  // Each row spoils one part of a payment that would succeed. The token entry is a marker, not a
  // form field: it is split off below and chooses whose session sends the request.
  test.each([
    ['a wrong password', { payPassword: '000000' }, '支付密码错误，还可输入4次'],
    ['no password', { payPassword: '' }, '请输入支付密码'],
    ['another method', { paytype: '1' }, '请选择支付方式'],
    ['another user’s order', { token: 'other' }, '订单不存在'],
  ])('%s is refused and takes nothing', async (_name, change, msg) => {
    const { uni, id } = await orderIn('unpaid')
    const { token, ...fields } = { paytype: '3', uni, payPassword: '246810', token: 'buyer', ...change }
    const reply = await w.s.post('order/newPay', fields, token === 'other' ? w.other.token : w.buyer.token)
    expect(reply).toMatchObject({ success: 0, msg })
    expect(orderRow(id).status).toBe(ShopOrderState.unpaid)
    expect(w.points(w.buyer.user.id)).toBe(10_000)
  })

  test('points short of the total refuse the payment and the order stays unpaid', async () => {
    const { uni, id } = await orderIn('unpaid')
    // Brings the balance to 150 through the ledger rather than by SQL, so the audit after the test
    // still adds up. The order was made while the buyer had enough, which leaves the payment to
    // notice the shortfall of a total of 200.
    moveTo(w.s.db, w.s.clock.now(), w.buyer.user.id, 'points', 150, 'adjustment', '平台调整')
    expect(await w.pay(w.buyer, uni)).toMatchObject({ success: 0, msg: '银锭不足，需要200银锭' })
    expect(orderRow(id).status).toBe(ShopOrderState.unpaid)
    expect(w.points(w.buyer.user.id)).toBe(150)
  })

  // The sixth payment uses the helper's default password, the right one, and must still be
  // refused; otherwise a lock could be passed by guessing on.
  test('the payment password locks after five wrong entries, also for a right one then', async () => {
    const { uni, id } = await orderIn('unpaid')
    for (let i = 0; i < 5; i++) await w.pay(w.buyer, uni, '111111')
    expect((await w.pay(w.buyer, uni)).msg).toMatch(/^支付密码错误次数过多，已锁定/)
    expect(orderRow(id).status).toBe(ShopOrderState.unpaid)
  })

  // Two limits overlap here, one per account and one per client address. Two buyers with 5 wrong
  // entries each use up the 10 of the address, so a third buyer is stopped there without a wrong
  // entry of their own.
  test('one client address gets 10 wrong payment passwords in 15 minutes across accounts', async () => {
    const third = w.addBuyer('13900000003')
    const unique = await w.unique(w.productId, 'L,红')
    const orders = new Map<Buyer, string>()
    for (const buyer of [w.buyer, w.other, third]) orders.set(buyer, (await w.order(buyer, [await w.add(buyer, unique)])).unique)
    const guess = (buyer: Buyer, from: string) =>
      w.s.call('order/newPay', {
        method: 'POST',
        token: buyer.token,
        from,
        fields: { paytype: '3', uni: orders.get(buyer)!, payPassword: '111111' },
      })
    for (const buyer of [w.buyer, w.other]) for (let i = 0; i < 5; i++) await guess(buyer, '10.4.0.1')
    expect(await guess(third, '10.4.0.1')).toMatchObject({ status: 429, msg: '支付密码尝试过于频繁，请15分钟后再试' })
    // From another address the third buyer is told 4 tries remain, so the request answered with
    // 429 was not counted as a wrong password. After 15 minutes the address is free again, but the
    // account still remembers that entry and now has 3 left.
    expect((await guess(third, '10.4.0.2')).msg).toBe('支付密码错误，还可输入4次')
    w.s.clock.advance(15 * 60_000)
    expect((await guess(third, '10.4.0.1')).msg).toBe('支付密码错误，还可输入3次')
  })

  // Two orders of 2 units bring the stock from 10 to 6. Paying the first one too late cancels it
  // and returns its units, giving 8; the operator's command cancels the second, giving 10. Running
  // the command again finds nothing, so stock is not returned twice.
  test('an overdue order is cancelled instead of paid; cancel-overdue releases the stock of the others', async () => {
    const first = await orderIn('unpaid')
    const second = await orderIn('unpaid')
    expect(w.stock(first.unique)).toBe(6)
    w.s.clock.advance(PAY_WINDOW_MS)
    expect(await w.pay(w.buyer, first.uni)).toMatchObject({ success: 0, msg: '订单已超时未支付，已自动取消' })
    expect(orderRow(first.id).status).toBe(ShopOrderState.cancelled)
    expect(w.stock(first.unique)).toBe(8)
    expect(w.points(w.buyer.user.id)).toBe(10_000)
    // The operator command is given no clock, so the advanced test time cannot be relied on there.
    // A deadline of 0 is past whatever time the command goes by.
    w.s.db.prepare('UPDATE shop_orders SET pay_deadline_at = 0 WHERE id = ?').run(second.id)
    expect(runOperator(w.s.db, ['cancel-overdue'])).toBe(`no overdue bills\ncancelled shop orders ${second.id}`)
    expect(w.stock(first.unique)).toBe(10)
    expect(runOperator(w.s.db, ['cancel-overdue'])).toBe('no overdue bills')
  })
})

describe('the order states', () => {
  type State = Parameters<typeof orderIn>[0]
  // Takes the path first and the order later, so the world is read when the action runs and not
  // when the table of actions is built.
  const post = (path: string) => (uni: string) => w.s.post(path, { uni }, w.buyer.token)
  const actions: Record<string, (uni: string) => Promise<{ success: number | string | boolean; msg: string }>> = {
    cancel: (uni) => w.s.get('order/cancel', { uni }, w.buyer.token),
    receive: post('order/take'),
    withdraw: post('order/refund/returnRefund'),
    refund: (uni) =>
      w.s.post('order/refund/verify', { refund_reason_wap_explain: '', refund_reason_wap_img: '', text: '其他原因', uni }, w.buyer.token),
  }

  // Together the rows fence in the legal moves: cancelling belongs to unpaid orders, while
  // receiving and applying need a shipped one. A refund has its say before the plain state, so an
  // order with an application open or approved answers with the refund's message.
  test.each<[string, State, string]>([
    ['cancel', 'paid', '订单已支付，等待发货'],
    ['cancel', 'shipped', '订单已发货'],
    ['cancel', 'cancelled', '订单已取消'],
    ['receive', 'unpaid', '订单尚未支付'],
    ['receive', 'paid', '订单已支付，等待发货'],
    ['receive', 'applied', '退款处理中，请等待商家处理'],
    ['receive', 'refunded', '该订单已退款'],
    ['receive', 'received', '订单已确认收货'],
    ['refund', 'unpaid', '订单尚未支付'],
    ['refund', 'paid', '订单发货后才能申请售后'],
    ['refund', 'received', '订单已确认收货'],
    ['refund', 'reviewed', '订单已完成'],
    ['refund', 'cancelled', '订单已取消'],
    ['refund', 'refunded', '该订单已退款'],
    ['withdraw', 'shipped', '没有进行中的退款申请'],
    ['withdraw', 'refunded', '该订单已退款'],
  ])('%s of an order %s is refused', async (action, state, msg) => {
    const { uni, id } = await orderIn(state)
    const before = orderRow(id)
    expect(await actions[action](uni)).toMatchObject({ success: 0, msg })
    // Comparing the whole row catches a refusal that still changed the status or the refund
    // status.
    expect(orderRow(id)).toEqual(before)
  })

  // The order is shipped, a state in which receiving or applying would work for its owner. Getting
  // "not found" instead of a message about the state means another user learns nothing of the
  // order.
  test.each(Object.keys(actions))('%s of another user’s order answers as not found', async (action) => {
    const { uni } = await orderIn('shipped')
    const theirs =
      action === 'cancel'
        ? w.s.get('order/cancel', { uni }, w.other.token)
        : w.s.post(
            { receive: 'order/take', withdraw: 'order/refund/returnRefund', refund: 'order/refund/verify' }[action]!,
            { uni, text: '其他原因' },
            w.other.token,
          )
    expect(await theirs).toMatchObject({ success: 0, msg: '订单不存在' })
    expect((await w.s.get(`order/detail/${uni}`, {}, w.other.token)).msg).toBe('订单不存在')
  })

  // A second cancellation must not return the 2 units again, which would show as a stock of 12. In
  // the lists, types 0 to 3 stand for unpaid, paid, shipped and received; the cancelled order
  // appears under none of them.
  test('unpaid → cancelled returns the stock once; the lists hold each order under its state', async () => {
    const { uni, unique, id } = await orderIn('unpaid')
    expect(await actions.cancel(uni)).toMatchObject({ success: 1, msg: '订单已取消' })
    expect(await actions.cancel(uni)).toMatchObject({ success: 0 })
    expect(w.stock(unique)).toBe(10)
    expect(orderRow(id).status).toBe(ShopOrderState.cancelled)
    const paid = await orderIn('paid')
    const shipped = await orderIn('shipped')
    const tab = async (type: number) =>
      (await w.s.get('order/page', { page: 1, limit: 10, type }, w.buyer.token)).data.records.map((o: { id: number }) => o.id)
    expect([await tab(0), await tab(1), await tab(2), await tab(3)]).toEqual([[], [paid.id], [shipped.id], []])
    expect(await w.s.get('order/page', { type: 4 }, w.buyer.token)).toMatchObject({ msg: '订单类型不正确' })
  })

  // Two lines are needed to see the step in between: after the first review the order stays at
  // status 3 with one line marked, and it becomes reviewed when the last line is done.
  test('shipped → received → reviewed line by line, the review on the product with its pictures', async () => {
    const red = await w.unique(w.productId, 'L,红')
    const black = await w.unique(w.productId, 'L,黑')
    const order = await w.order(w.buyer, [await w.add(w.buyer, red), await w.add(w.buyer, black)])
    await w.pay(w.buyer, order.unique)
    expect(runOperator(w.s.db, ['ship-shop-order', String(order.id), '顺丰速运', 'SF77'])).toBe(
      `shop order ${order.id} (${order.orderId}): shipped by 顺丰速运, tracking number SF77`,
    )
    expect(() => runOperator(w.s.db, ['ship-shop-order', String(order.id), '顺丰速运', 'SF77'])).toThrow('订单已发货')
    expect(await detail(order.unique)).toMatchObject({ status: 2, deliveryName: '顺丰速运', deliveryId: 'SF77' })
    const [first, second] = (await detail(order.unique)).cartInfo.map((l: { unique: string }) => l.unique)
    const review = (unique: string, change: Record<string, unknown> = {}) =>
      w.s.post('order/comment', { comment: '包浆温润', pics: '', productScore: 5, unique, ...change }, w.buyer.token)
    // A review before receipt is refused with the message of the shipped state, so goods cannot be
    // rated while under way.
    expect(await review(first)).toMatchObject({ msg: '订单已发货' })
    expect(await w.s.post('order/take', { uni: order.unique }, w.buyer.token)).toMatchObject({ success: 1, msg: '收货成功' })
    const pictures = [w.upload(), w.upload()]
    expect(await review(first, { pics: pictures.join(','), productScore: 4 })).toMatchObject({ success: 1, msg: '评价成功' })
    expect(await review(first)).toMatchObject({ msg: '该商品已评价' })
    expect(await detail(order.unique)).toMatchObject({ status: 3, cartInfo: [{ isReply: 1 }, { isReply: 0 }] })
    await review(second, { productScore: 2, comment: '一般' })
    expect((await detail(order.unique)).status).toBe(ShopOrderState.reviewed)
    const product = (await w.s.get(`product/detail/${w.productId}`)).data
    expect(product.replyCount).toBe(2)
    // The scores 4 and 2 are chosen to fall into different groups: type 1 lists the 4, type 3 the
    // 2, and type 2 stays empty. The replies carry the sku of the line, so the first line must be
    // the red one.
    const good = (await w.s.get(`reply/page/${w.productId}`, { page: 1, limit: 10, type: 1 })).data.records
    expect(good).toEqual([
      {
        avatar: expect.any(String),
        nickname: '雅集用户0001',
        productScore: 4,
        createTime: '2025-06-01 10:00:00',
        sku: '红,L',
        comment: '包浆温润',
        picturesArr: pictures,
      },
    ])
    expect((await w.s.get(`reply/page/${w.productId}`, { type: 3 })).data.records.map((r: { comment: string }) => r.comment)).toEqual([
      '一般',
    ])
    expect((await w.s.get(`reply/page/${w.productId}`, { type: 2 })).data.records).toEqual([])
    // a finished order can be deleted from the lists
    expect(await w.s.post('order/del', { uni: order.unique }, w.buyer.token)).toMatchObject({ success: 1 })
    expect((await w.s.get(`order/detail/${order.unique}`, {}, w.buyer.token)).msg).toBe('订单不存在')
  })

  // Ten pictures are refused for their number, although none of the entries is an uploaded
  // picture, so the count is judged first. The line must still be open for a review afterwards.
  test.each([
    [{ comment: '' }, '请输入商品评论'],
    [{ productScore: 0 }, '请对商品进行评分'],
    [{ productScore: 6 }, '请对商品进行评分'],
    [{ pics: 'http://elsewhere.test/a.png' }, '评价图片无效，请重新上传'],
    [{ pics: Array.from({ length: 10 }, () => 'x').join(',') }, '评价图片最多9张'],
    [{ unique: 'nope' }, '订单不存在'],
  ])('a review %j is refused', async (change, msg) => {
    const { uni } = await orderIn('received')
    const line = (await detail(uni)).cartInfo[0].unique
    expect(
      await w.s.post('order/comment', { comment: '好', pics: '', productScore: 5, unique: line, ...change }, w.buyer.token),
    ).toMatchObject({ success: 0, msg })
    expect((await detail(uni)).cartInfo[0].isReply).toBe(0)
  })

  // The three refused orders keep their 2 units each, so with the unpaid one 8 of the 10 in stock
  // are in use; a further state or two would run into that limit. Deleting an unpaid order cancels
  // it, and its row stays in the table.
  test('only unpaid, finished and refunded orders can be deleted', async () => {
    for (const state of ['paid', 'shipped', 'received'] as const) {
      const { uni } = await orderIn(state)
      expect(await w.s.post('order/del', { uni }, w.buyer.token)).toMatchObject({ success: 0, msg: '该订单不能删除' })
    }
    const unpaid = await orderIn('unpaid')
    expect(await w.s.post('order/del', { uni: unpaid.uni }, w.buyer.token)).toMatchObject({ success: 1 })
    expect(orderRow(unpaid.id).status).toBe(ShopOrderState.cancelled)
  })
})

describe('after-sales', () => {
  // Sends a complete, acceptable application unless a field is overridden. Sent again while one is
  // open, it edits that application, so the same helper serves both.
  const apply = (uni: string, change: Record<string, unknown> = {}) =>
    w.s.post(
      'order/refund/verify',
      { refund_reason_wap_explain: '瓶口有裂', refund_reason_wap_img: '', text: '商品破损或有瑕疵', uni, ...change },
      w.buyer.token,
    )

  test('the reasons are offered in order', async () => {
    expect((await w.s.get('order/refund/reason', {}, w.buyer.token)).data).toEqual([
      '商品与描述不符',
      '商品破损或有瑕疵',
      '收到的商品规格不对',
      '快递一直未送达',
      '不想要了',
      '其他原因',
    ])
  })

  // Applying twice leaves one application with the new reason, explanation and pictures. While it
  // is open the order moves from the shipped list to the after-sales list, and the points stay at
  // 9,800. Approval brings them back to 10,000 and the stock to 10, and a second approval throws,
  // so neither is returned twice.
  test('applied → changed → approved: the points and the stock come back once', async () => {
    const { uni, id, unique } = await orderIn('shipped')
    const pictures = [w.upload()]
    expect(await apply(uni, { refund_reason_wap_img: pictures.join(',') })).toMatchObject({ success: 1, msg: '退款申请已提交' })
    expect(await detail(uni)).toMatchObject({
      refundStatus: 1,
      refundReasonWap: '商品破损或有瑕疵',
      refundReasonWapImg: pictures[0],
      refundReasonTime: '2025-06-01 10:00:00',
    })
    const changed = [w.upload(), w.upload()]
    expect(await apply(uni, { text: '不想要了', refund_reason_wap_explain: '', refund_reason_wap_img: changed.join(',') })).toMatchObject({
      msg: '退款申请已修改',
    })
    expect(await detail(uni)).toMatchObject({
      refundReasonWap: '不想要了',
      refundReasonWapExplain: '',
      refundReasonWapImg: changed.join(','),
    })
    expect((await w.s.get('order/page', { type: 2 }, w.buyer.token)).data.records).toEqual([])
    expect((await w.s.get('order/afterPage', {}, w.buyer.token)).data.records.map((o: { id: number }) => o.id)).toEqual([id])
    expect(runOperator(w.s.db, ['list-refunds'])).toContain('不想要了')
    expect(w.points(w.buyer.user.id)).toBe(9_800)
    expect(runOperator(w.s.db, ['approve-refund', String(id)])).toBe(`shop order ${id}: refund approved, 200 points returned`)
    expect(() => runOperator(w.s.db, ['approve-refund', String(id)])).toThrow('该订单已退款')
    expect(w.points(w.buyer.user.id)).toBe(10_000)
    expect(w.stock(unique)).toBe(10)
    // An approved refund ends as a cancelled order whose refund status tells it apart from one
    // cancelled before payment.
    expect(orderRow(id)).toEqual({ status: ShopOrderState.cancelled, refund_status: RefundState.approved })
    expect(runOperator(w.s.db, ['list-refunds'])).toBe('no refunds waiting')
    // the completed refund can be deleted from the after-sales list
    expect(await w.s.post('order/del', { uni }, w.buyer.token)).toMatchObject({ success: 1 })
    expect((await w.s.get('order/afterPage', {}, w.buyer.token)).data.records).toEqual([])
  })

  // Rejection closes the application but keeps its reason and the refusal on show. The next
  // application is answered as submitted, not as changed, and clears the old refusal. No points
  // move in any of these steps.
  test('withdrawn, the order is an ordinary shipped one; rejected, it carries the reason and may be applied for again', async () => {
    const { uni, id } = await orderIn('applied')
    expect(await w.s.post('order/refund/returnRefund', { uni }, w.buyer.token)).toMatchObject({ success: 1, msg: '退款申请已撤销' })
    expect(orderRow(id)).toEqual({ status: ShopOrderState.shipped, refund_status: RefundState.none })
    await apply(uni)
    expect(runOperator(w.s.db, ['reject-refund', String(id), '商品完好'])).toBe(`shop order ${id}: refund rejected: 商品完好`)
    expect(await detail(uni)).toMatchObject({ refundStatus: 0, refuseReason: '商品完好', refundReasonWap: '商品破损或有瑕疵' })
    expect(() => runOperator(w.s.db, ['reject-refund', String(id), '再拒'])).toThrow('没有进行中的退款申请')
    expect(() => runOperator(w.s.db, ['reject-refund', String(id)])).toThrow('an order id and a reason are needed')
    expect(await apply(uni)).toMatchObject({ success: 1, msg: '退款申请已提交' })
    expect((await detail(uni)).refuseReason).toBe('')
    expect(w.points(w.buyer.user.id)).toBe(9_800)
  })

  // As with reviews, four picture entries are refused for their number before they are looked at
  // one by one. The reason must be one of those offered, and 401 characters is one past the limit
  // for the explanation.
  test.each([
    [{ text: '' }, '请选择退款原因'],
    [{ text: '随便' }, '请选择退款原因'],
    [{ refund_reason_wap_img: 'a,b,c,d' }, '退款凭证最多3张'],
    [{ refund_reason_wap_img: '/uploads/missing.png' }, '退款凭证无效，请重新上传'],
    [{ refund_reason_wap_explain: '长'.repeat(401) }, '退款说明不能超过400字'],
  ])('an application %j is refused', async (change, msg) => {
    const { uni, id } = await orderIn('shipped')
    expect(await apply(uni, change)).toMatchObject({ success: 0, msg })
    expect(orderRow(id).refund_status).toBe(RefundState.none)
  })
})

// Missing or malformed arguments are answered in English with what the command needs, while a
// well-formed id that finds no order gets the same Chinese message as the buyer's routes.
describe('operator actions on shop orders', () => {
  test.each([
    [['ship-shop-order', '1', '顺丰速运'], 'an order id, a carrier and a tracking number are needed'],
    [['ship-shop-order', 'x', '顺丰速运', 'SF1'], 'an order id, a carrier and a tracking number are needed'],
    [['ship-shop-order', '999', '顺丰速运', 'SF1'], '订单不存在'],
    [['approve-refund'], 'an order id is needed'],
    [['approve-refund', '999'], '订单不存在'],
    [['reject-refund', '999', '理由'], '订单不存在'],
  ])('%j is refused', (argv, message) => {
    expect(() => runOperator(w.s.db, argv)).toThrow(message)
  })

  // Paid is the one state that leads to shipping. Expecting some throw without naming its text,
  // the test relies on the unchanged row to show that the refusal came before any write.
  test.each(['unpaid', 'shipped', 'cancelled'] as const)('ship-shop-order refuses an order %s', async (state) => {
    const { id } = await orderIn(state)
    const before = orderRow(id)
    expect(() => runOperator(w.s.db, ['ship-shop-order', String(id), '顺丰速运', 'SF1'])).toThrow()
    expect(orderRow(id)).toEqual(before)
  })

  test('list-refunds shows what was stored: a line break or a terminal control in an explanation draws no row of its own', async () => {
    const { id } = await orderIn('applied')
    // Written straight into the row, so the text reaches the listing whatever the application form
    // would do with it. Printed raw, the line break would start a line that looks like another
    // order, the escape sequence would erase text on the terminal and U+202E would reverse the
    // reading direction.
    const forged = `不想要了\n9999  SO000000000001  13900000009  1 points  2025-06-01 10:00:00  其他原因\u001b[2K\u202e`
    w.s.db.prepare('UPDATE shop_orders SET refund_explain = ? WHERE id = ?').run(forged, id)
    const listing = runOperator(w.s.db, ['list-refunds'])
    expect(listing.split('\n')).toHaveLength(1)
    expect(listing).toContain('不想要了\\u{a}9999  SO000000000001')
    expect(listing).toContain('其他原因\\u{1b}[2K\\u{202e}')
    expect(listing.startsWith(String(id).padStart(4))).toBe(true)
  })

  // The order was paid with 200 points, so 9,800 afterwards shows that the refused command
  // returned nothing.
  test('approve-refund refuses an order without an application in progress', async () => {
    const { id } = await orderIn('shipped')
    expect(() => runOperator(w.s.db, ['approve-refund', String(id)])).toThrow('没有进行中的退款申请')
    expect(w.points(w.buyer.user.id)).toBe(9_800)
  })
})

describe('under concurrency', () => {
  test('100 buyers order and pay at once for a variant with 5 in stock: 5 paid orders, stock 0, audit clean', async () => {
    // With 100 buyers after 5 units, 95 must go away empty-handed. The final stock alone would not
    // show a dip below zero that was later made good, so the lowest stock and the lowest points
    // seen are checked as well.
    const r = await scarceRace(w, 100, 5)
    // Printed before the assertions, so the figures are there to read when one of them fails.
    console.log(
      `100 concurrent orders and payments, 5 in stock: ${r.paidOrders} paid orders, stock ${r.stockLeft} (lowest ${r.lowestStock}), audit differences ${r.auditDifferences}`,
    )
    expect(r).toMatchObject({ paid: 5, paidOrders: 5, stockLeft: 0, auditDifferences: 0 })
    expect(Math.min(r.lowestStock, r.lowestPoints)).toBeGreaterThanOrEqual(0)
  })
})
