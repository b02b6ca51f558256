/*
 * Maps HTTP requests onto the catalogue, cart and order models. Where a route takes input,
 * `fields` validates it first and the handler reads the result with `c.req.valid('json')`; the
 * name given to `fields` is the one given to `ok` for the reply. Handlers take the database and
 * clock from the request context, and cart and order handlers also pass the logged-in user's id.
 * Model calls are not awaited: one that throws ends the handler before its success reply is built.
 */
import { Hono } from 'hono'
import * as v from 'valibot'
import { TEXT_LIMITS } from '../../contract'
import type { AppEnv } from '../context'
import { fail } from '../errors'
import { idParam, ok, pageRequest, requireUser } from '../http'
import { requirePayPassword, userRate } from '../limits'
import {
  categoryPage,
  HOT_LIST_MAX,
  productDetail,
  reviewPage,
  searchPage,
  storeIndex,
  type CategorySort,
  type ReviewKind,
} from '../models/mallCatalogue'
import { addToCart, cartOf, changeCartNum, deleteCartLines, MAX_CART_NUM } from '../models/mallCart'
import {
  afterSalesPage,
  applyRefund,
  cancelOrder,
  createOrder,
  deleteOrder,
  orderRecord,
  ordersPage,
  ownOrder,
  payableOrder,
  previewOrder,
  receiveOrder,
  REFUND_REASONS,
  reviewLine,
  settleInPoints,
  withdrawRefund,
  type OrderTab,
} from '../models/mallOrders'
import { pictureAddressOf, uploadedPicture } from '../pictures'
import { fields, id, int, oneOf, optionalInt, pagingFields, requiredTrimmed, text, trimmed } from '../validation'

/** The points store, the cart, shop orders, reviews and after-sales. */
const mall = new Hono<AppEnv>()
// Must stay above the route definitions, because Hono runs handlers in the order they are
// registered. The cart and order handlers read `c.var.user.id` without checking it first. The
// catalogue paths match neither pattern, so this guard does not apply to them.
for (const path of ['/cart/*', '/order/*']) mall.use(path, requireUser)

/**
 * Both picture limits feed the check and the message shown to the user, so changing the number
 * here changes the two together.
 */
const MAX_REVIEW_PICTURES = 9
const MAX_REFUND_PICTURES = 3

/** Identifiers given as a list or as one text separated by ","; at least one. */
const idList = (missing: string, msg: string) =>
  v.pipe(
    v.union([v.array(v.union([v.string(), v.number()]), msg), text()], msg),
    v.transform((value) => (Array.isArray(value) ? value.map(String) : value.split(',')).map((part) => part.trim()).filter(Boolean)),
    v.check((ids) => ids.length > 0, missing),
    v.check((ids) => ids.every((part) => /^\d{1,15}$/.test(part)), msg),
    v.transform((ids) => [...new Set(ids.map(Number))]),
  )

/** A text within `max` characters. */
const limited = (max: number, tooLong: string) =>
  v.pipe(
    trimmed(),
    v.check((t) => [...t].length <= max, tooLong),
  )

/** Picture addresses joined with ","; each must be one of our uploads. */
const pictureList = (max: number, tooMany: string) =>
  v.pipe(
    text(),
    v.transform((t) =>
      t
        .split(',')
        .map((part) => part.trim())
        .filter(Boolean),
    ),
    v.check((list) => list.length <= max, tooMany),
  )

/**
 * Shared by the routes that name an order by `uni` alone. Payment and refund take just
 * `orderKey.uni` and mix it with their own fields.
 */
const orderKey = { uni: requiredTrimmed('订单参数不正确') }

// ---------------------------------------------------------------------------------------------
// The catalogue

mall.get(
  '/findIntegeralStoreIndex',
  fields('integralIndexBanner', { limit: optionalInt(HOT_LIST_MAX, '数量参数不正确', { min: 1, max: HOT_LIST_MAX }) }),
  (c) => ok(c, 'integralIndexBanner', storeIndex(c.var.ctx.db, pictureAddressOf(c), c.req.valid('json').limit)),
)

// An empty `sortType` becomes 'desc' before the picklist runs; with the two steps swapped, an
// empty value would be refused. Anything else but 'asc' and 'desc' gets the sorting message.
mall.get(
  '/productsPage',
  fields('integralCategorys', {
    ...pagingFields(),
    cateId: id('分类参数不正确'),
    type: oneOf([1, 2, 3] as CategorySort[], '排序参数不正确'),
    sortType: v.pipe(
      trimmed(),
      v.transform((t) => (t === '' ? 'desc' : t)),
      v.picklist(['asc', 'desc'], '排序参数不正确'),
    ),
  }),
  (c) => {
    // With the filters taken out, `paging` holds just what `pagingFields` declared, which is what
    // `pageRequest` expects.
    const { cateId, type, sortType, ...paging } = c.req.valid('json')
    return ok(c, 'integralCategorys', categoryPage(c.var.ctx.db, cateId, type, sortType, pageRequest(paging), pictureAddressOf(c)))
  },
)

// `limited` spreads the text and so counts code points, not UTF-16 units: 50 single-code-point
// emoji pass although their `.length` is 100.
mall.get('/productsSearch', fields('userSearchName', { ...pagingFields(), productName: limited(50, '搜索内容过长') }), (c) => {
  const { productName, ...paging } = c.req.valid('json')
  return ok(c, 'userSearchName', searchPage(c.var.ctx.db, productName, pageRequest(paging), pictureAddressOf(c)))
})

mall.get('/product/detail/:id', (c) =>
  ok(c, 'integralProductInfo', productDetail(c.var.ctx.db, idParam(c, 'id', '商品参数不正确'), pictureAddressOf(c))),
)

// The product comes from the path and the rest from the validated input. Validation runs as
// middleware, so a wrong `type` is answered before the product id is looked at.
mall.get(
  '/reply/page/:id',
  fields('integralEvaluate', { ...pagingFields(), type: oneOf([1, 2, 3] as ReviewKind[], '评价类型不正确') }),
  (c) => {
    const { type, ...paging } = c.req.valid('json')
    const productId = idParam(c, 'id', '商品参数不正确')
    return ok(c, 'integralEvaluate', reviewPage(c.var.ctx.db, productId, type, pageRequest(paging), pictureAddressOf(c)))
  },
)

// ---------------------------------------------------------------------------------------------
// The cart

const cartNum = int('购买数量不正确', { min: 1, max: MAX_CART_NUM })

mall.post(
  '/cart/add',
  fields('integralAddCar', {
    cartNum,
    new: oneOf([0, 1], '购买方式不正确'),
    productId: id('商品参数不正确'),
    uniqueId: requiredTrimmed('请选择商品规格'),
    // the store has no group buys, flash sales or bargains: these stay 0
    combinationId: text(),
    secKillId: text(),
    bargainId: text(),
  }),
  (c) => {
    const { db, clock } = c.var.ctx
    const f = c.req.valid('json')
    // `new` 1 turns into `buyNow: true` and 0 into false. The returned id goes back as `cartId`,
    // the field name `/order/confirm` takes.
    const cartId = addToCart(db, clock.now(), c.var.user.id, {
      productId: f.productId,
      unique: f.uniqueId,
      cartNum: f.cartNum,
      buyNow: f.new === 1,
    })
    return ok(c, 'integralAddCar', { cartId }, '添加成功')
  },
)

mall.get('/cart/list', (c) => ok(c, 'shoppingCarList', cartOf(c.var.ctx.db, c.var.user.id, pictureAddressOf(c))))

// Uses the same `cartNum` schema as adding, so both keep the range 1 to `MAX_CART_NUM`. A quantity
// of 0 is refused here; removing a line goes through `/cart/del`.
mall.post('/cart/num', fields('shoppingCarChangeNum', { id: id('购物车参数不正确'), number: cartNum }), (c) => {
  const { id, number } = c.req.valid('json')
  changeCartNum(c.var.ctx.db, c.var.user.id, id, number)
  return ok(c, 'shoppingCarChangeNum', '修改成功', '修改成功')
})

// `idList` cleans before it checks: "3, 3,,5" becomes [3, 5], "," leaves nothing and gets the
// first message, "3,x" gets the second. At most 15 digits keeps each id an exact JavaScript
// number, and duplicates are dropped after conversion, so "3" and "03" count as one.
mall.post('/cart/del', fields('shoppingCarCancel', { ids: idList('请选择要删除的商品', '购物车参数不正确') }), (c) => {
  deleteCartLines(c.var.ctx.db, c.var.user.id, c.req.valid('json').ids)
  return ok(c, 'shoppingCarCancel', '删除成功', '删除成功')
})

// ---------------------------------------------------------------------------------------------
// Orders

mall.post('/order/confirm', fields('integralSureOrder', { cartId: idList('请选择商品', '购物车参数不正确') }), (c) => {
  const { db, clock } = c.var.ctx
  return ok(c, 'integralSureOrder', previewOrder(db, clock.now(), c.var.user.id, c.req.valid('json').cartId, pictureAddressOf(c)))
})

mall.post(
  '/order/createOrder/:key',
  fields('userCreationOrder', { mark: limited(200, '备注过长'), addressId: id('请选择收货地址') }),
  (c) => {
    const { db, clock } = c.var.ctx
    const key = c.req.param('key')
    // The key must be 32 lowercase hex digits. The code below relies on `fail` throwing, otherwise
    // a malformed key would go on to `createOrder`.
    if (!/^[0-9a-f]{32}$/.test(key)) fail('订单已失效，请重新下单')
    const { mark, addressId } = c.req.valid('json')
    const order = createOrder(db, clock.now(), c.var.user.id, key, { addressId, mark })
    return ok(c, 'userCreationOrder', { orderKey: key, result: orderRecord(db, order, pictureAddressOf(c)) }, '订单创建成功')
  },
)

// `paytype` is used just in the `before` hook, where `payableOrder` gets it together with the
// order and its owner. The handler settles in points from `uni` alone, so dropping the hook would
// leave the chosen method unexamined.
mall.post(
  '/order/newPay',
  fields('userOrderPayment', { paytype: int('请选择支付方式'), uni: orderKey.uni, payPassword: trimmed() }),
  requirePayPassword<{ paytype: number; uni: string }>('payPassword', {
    before: (c, { paytype, uni }) => payableOrder(c.var.ctx.db, c.var.user.id, { uni, payType: paytype }),
  }),
  (c) => {
    const { db, clock } = c.var.ctx
    settleInPoints(db, clock.now(), c.var.user.id, c.req.valid('json').uni)
    return ok(c, 'userOrderPayment', '支付成功', '支付成功')
  },
)

mall.get(
  '/order/page',
  fields('getShoppingOrder', { ...pagingFields(), type: oneOf([0, 1, 2, 3] as OrderTab[], '订单类型不正确') }),
  (c) => {
    const { type, ...paging } = c.req.valid('json')
    return ok(c, 'getShoppingOrder', ordersPage(c.var.ctx.db, c.var.user.id, type, pageRequest(paging), pictureAddressOf(c)))
  },
)

// The validated input is nothing but paging fields here, so it goes to `pageRequest` whole.
mall.get('/order/afterPage', fields('getAfterSalesList', pagingFields()), (c) =>
  ok(c, 'getAfterSalesList', afterSalesPage(c.var.ctx.db, c.var.user.id, pageRequest(c.req.valid('json')), pictureAddressOf(c))),
)

mall.get('/order/detail/:key', (c) => {
  const { db } = c.var.ctx
  // `orderRecord` is not told who is asking. Ownership rests on `ownOrder`, which gets the user's
  // id and must come first.
  return ok(c, 'shoppingOrderDetail', orderRecord(db, ownOrder(db, c.var.user.id, c.req.param('key')), pictureAddressOf(c)))
})

mall.get('/order/cancel', fields('abolishOrder', orderKey), (c) => {
  const { db, clock } = c.var.ctx
  cancelOrder(db, clock.now(), c.var.user.id, c.req.valid('json').uni)
  return ok(c, 'abolishOrder', '订单已取消', '订单已取消')
})

mall.post('/order/del', fields('cancelShoppingOrder', orderKey), (c) => {
  const { db, clock } = c.var.ctx
  deleteOrder(db, clock.now(), c.var.user.id, c.req.valid('json').uni)
  return ok(c, 'cancelShoppingOrder', '操作成功', '操作成功')
})

mall.post('/order/take', fields('userSureGoods', orderKey), (c) => {
  const { db, clock } = c.var.ctx
  receiveOrder(db, clock.now(), c.var.user.id, c.req.valid('json').uni)
  return ok(c, 'userSureGoods', '收货成功', '收货成功')
})

// `userRate` stands before `fields`, so a request with malformed input goes through the rate limit
// as well.
mall.post(
  '/order/comment',
  userRate('review'),
  fields('getGoodsAppraise', {
    comment: v.pipe(
      requiredTrimmed('请输入商品评论'),
      v.check((t) => [...t].length <= TEXT_LIMITS.review, `评论不能超过${TEXT_LIMITS.review}字`),
    ),
    pics: pictureList(MAX_REVIEW_PICTURES, `评价图片最多${MAX_REVIEW_PICTURES}张`),
    productScore: int('请对商品进行评分', { min: 1, max: 5 }),
    unique: requiredTrimmed('订单参数不正确'),
  }),
  (c) => {
    const { db, clock } = c.var.ctx
    const { comment, pics, productScore, unique } = c.req.valid('json')
    // `pictureList` has merely split and counted the addresses; each one is checked here, where
    // the request context is at hand. This comes before `reviewLine`, so a refused picture stops
    // the request before a review is written. An empty list is accepted.
    const pictures = pics.map((address) => uploadedPicture(c, address, '评价图片无效，请重新上传'))
    reviewLine(db, clock.now(), c.var.user.id, { lineKey: unique, score: productScore, comment, pictures })
    return ok(c, 'getGoodsAppraise', '评价成功', '评价成功')
  },
)

// Spreads the readonly list into a new array for the reply. The refund route checks against the
// same constant, so a reason offered here is accepted there.
mall.get('/order/refund/reason', (c) => ok(c, 'getRefundReason', [...REFUND_REASONS]))

mall.post(
  '/order/refund/verify',
  userRate('refund'),
  fields('pickUpRefund', {
    refund_reason_wap_explain: limited(TEXT_LIMITS.refundExplain, `退款说明不能超过${TEXT_LIMITS.refundExplain}字`),
    refund_reason_wap_img: pictureList(MAX_REFUND_PICTURES, `退款凭证最多${MAX_REFUND_PICTURES}张`),
    text: v.pipe(
      requiredTrimmed('请选择退款原因'),
      v.check((t) => (REFUND_REASONS as readonly string[]).includes(t), '请选择退款原因'),
    ),
    uni: orderKey.uni,
  }),
  (c) => {
    const { db, clock } = c.var.ctx
    // Kept as one object: destructuring the field `text` would shadow the imported `text`
    // validator.
    const f = c.req.valid('json')
    const pictures = f.refund_reason_wap_img.map((address) => uploadedPicture(c, address, '退款凭证无效，请重新上传'))
    const done = applyRefund(db, clock.now(), c.var.user.id, { uni: f.uni, reason: f.text, explain: f.refund_reason_wap_explain, pictures })
    // `applyRefund` tells an altered application from a new one. 'changed' picks the first message
    // and any other result the second.
    const msg = done === 'changed' ? '退款申请已修改' : '退款申请已提交'
    return ok(c, 'pickUpRefund', msg, msg)
  },
)

mall.post('/order/refund/returnRefund', fields('backoutApply', orderKey), (c) => {
  withdrawRefund(c.var.ctx.db, c.var.user.id, c.req.valid('json').uni)
  return ok(c, 'backoutApply', '退款申请已撤销', '退款申请已撤销')
})

export default mall
