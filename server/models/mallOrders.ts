import { RefundState, ShopOrderState } from '../../contract'
import { inBatches, type Db } from '../db'
import { formatDateTime } from '../clock'
import { fail } from '../errors'
import { pageOf, type PageRequest, type Paged } from '../http'
import { yuan } from '../money'
import type { PictureAddress } from '../pictures'
import { randomHex } from '../secrets'
import { addressRecord, findAddress, type AddressRow } from './addresses'
import { move } from './ledger'
import { cartLinesOf, lineRecord } from './mallCart'
import { pictureArray } from './mallCatalogue'

// Shop orders: made from cart lines at the server's prices with the stock reserved, paid in
// points after the payment password with one ledger movement, shipped by the operator,
// received, reviewed per line; a shipped order may go to after-sales, where the operator
// approves (points and stock back) or rejects. Every step is one transaction that reads the
// order again and moves it only from the state it must be in.

// cancelled: closed, whether an unpaid order was cancelled or a shipped one refunded
/** How long an unpaid order holds its stock. */
export const PAY_WINDOW_MS = 30 * 60 * 1000
/** What one buyer may hold unpaid at once: orders, and units over all of them. */
export const MAX_UNPAID_ORDERS = 3
export const MAX_UNPAID_UNITS = 10
const POINTS_PAY_TYPE = 3

const ORDER_NOT_FOUND = '订单不存在'
const PREVIEW_NOT_FOUND = '订单已失效，请重新下单'

export const REFUND_REASONS = [
  '商品与描述不符',
  '商品破损或有瑕疵',
  '收到的商品规格不对',
  '快递一直未送达',
  '不想要了',
  '其他原因',
] as const

export interface ShopOrderRow {
  id: number
  unique_key: string
  order_no: string
  user_id: number
  status: number
  refund_status: number
  total_integral: number
  total_price_cents: number
  freight_cents: number
  mark: string
  real_name: string
  user_phone: string
  user_address: string
  created_at: number
  pay_deadline_at: number
  paid_at: number | null
  pay_type: number | null
  shipped_at: number | null
  carrier: string
  tracking_no: string
  received_at: number | null
  cancelled_at: number | null
  deleted: number
  refund_reason: string
  refund_explain: string
  refund_images: string
  refund_at: number | null
  refund_reviewed_at: number | null
  refund_refusal: string
}

interface LineRow {
  id: number
  order_id: number
  unique_key: string
  product_id: number
  variant_id: number
  store_name: string
  image: string
  sku: string
  integral: number
  price_cents: number
  cart_num: number
  is_reply: number
}

const STATE_REFUSALS: Record<number, string> = {
  [ShopOrderState.cancelled]: '订单已取消',
  [ShopOrderState.unpaid]: '订单尚未支付',
  [ShopOrderState.paid]: '订单已支付，等待发货',
  [ShopOrderState.shipped]: '订单已发货',
  [ShopOrderState.received]: '订单已确认收货',
  [ShopOrderState.reviewed]: '订单已完成',
}

const refuseState = (order: ShopOrderRow): never => fail(STATE_REFUSALS[order.status] ?? '订单状态不正确')

// ---------------------------------------------------------------------------------------------
// Reading

const findOrder = (db: Db, id: number) => db.prepare('SELECT * FROM shop_orders WHERE id = ?').get(id) as ShopOrderRow | undefined

/** The user's own order by its key (or its number); another user's is not found. */
export function ownOrder(db: Db, userId: number, uni: string): ShopOrderRow {
  const order = db
    .prepare('SELECT * FROM shop_orders WHERE (unique_key = ? OR order_no = ?) AND user_id = ? AND deleted = 0')
    .get(uni, uni, userId) as ShopOrderRow | undefined
  if (!order) fail(ORDER_NOT_FOUND, 404)
  return order
}

const linesOf = (db: Db, orderId: number) =>
  db.prepare('SELECT * FROM shop_order_lines WHERE order_id = ? ORDER BY id').all(orderId) as LineRow[]

/** The lines of a page of orders, read at once, by order. */
function linesOfOrders(db: Db, orderIds: number[]): Map<number, LineRow[]> {
  const byOrder = new Map<number, LineRow[]>(orderIds.map((id) => [id, []]))
  if (orderIds.length === 0) return byOrder
  const rows = db
    .prepare('SELECT * FROM shop_order_lines WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id')
    .all(JSON.stringify(orderIds)) as LineRow[]
  for (const line of rows) byOrder.get(line.order_id)?.push(line)
  return byOrder
}

/** A page of orders as records, their lines read in one statement. */
function orderRecords(db: Db, page: Paged<ShopOrderRow>, picture: PictureAddress) {
  const lines = linesOfOrders(
    db,
    page.records.map((o) => o.id),
  )
  return { ...page, records: page.records.map((o) => orderRecord(db, o, picture, lines.get(o.id))) }
}

export function orderRecord(db: Db, o: ShopOrderRow, picture: PictureAddress, lines = linesOf(db, o.id)) {
  return {
    id: o.id,
    unique: o.unique_key,
    orderId: o.order_no,
    status: o.status,
    refundStatus: o.refund_status,
    cartInfo: lines.map((l) => ({
      ...lineRecord(
        {
          product_id: l.product_id,
          store_name: l.store_name,
          product_image: l.image,
          sku: l.sku,
          integral: l.integral,
          price_cents: l.price_cents,
          stock: 0,
          variant_image: l.image,
          unique_key: l.unique_key,
        },
        picture,
      ),
      cartNum: l.cart_num,
      isReply: l.is_reply,
      unique: l.unique_key,
    })),
    totalIntegral: o.total_integral,
    totalPrice: yuan(o.total_price_cents),
    freightPrice: yuan(o.freight_cents),
    realName: o.real_name,
    userPhone: o.user_phone,
    userAddress: o.user_address,
    createTime: formatDateTime(o.created_at),
    payTime: o.paid_at === null ? null : formatDateTime(o.paid_at),
    payType: o.pay_type,
    deliveryName: o.carrier,
    deliveryId: o.tracking_no,
    refundReasonWap: o.refund_reason,
    refundReasonWapExplain: o.refund_explain,
    refundReasonWapImg: pictureArray(o.refund_images, picture).join(','),
    refundReasonTime: o.refund_at === null ? null : formatDateTime(o.refund_at),
    refuseReason: o.refund_refusal,
  }
}

/** 0 unpaid, 1 paid, 2 shipped, 3 received: the tabs of the order list. */
export type OrderTab = 0 | 1 | 2 | 3

/** One tab of the user's orders, newest first; orders in after-sales are under their own tab. */
export const ordersPage = (db: Db, userId: number, tab: OrderTab, req: PageRequest, picture: PictureAddress) =>
  orderRecords(
    db,
    pageOf<ShopOrderRow>(
      db,
      'SELECT * FROM shop_orders WHERE user_id = ? AND status = ? AND refund_status = 0 AND deleted = 0 ORDER BY created_at DESC, id DESC',
      [userId, tab],
      req,
    ),
    picture,
  )

/** The user's orders in after-sales: a refund in progress or completed. */
export const afterSalesPage = (db: Db, userId: number, req: PageRequest, picture: PictureAddress) =>
  orderRecords(
    db,
    pageOf<ShopOrderRow>(
      db,
      'SELECT * FROM shop_orders WHERE user_id = ? AND refund_status > 0 AND deleted = 0 ORDER BY refund_at DESC, id DESC',
      [userId],
      req,
    ),
    picture,
  )

// ---------------------------------------------------------------------------------------------
// Preview and creation

const defaultAddress = (db: Db, userId: number) =>
  db.prepare('SELECT * FROM user_addresses WHERE user_id = ? AND is_default = 1 ORDER BY id DESC LIMIT 1').get(userId) as
    AddressRow | undefined

/** The chosen lines with their totals at today's prices, kept under a key for the order. */
export function previewOrder(db: Db, now: Date, userId: number, cartIds: readonly number[], picture: PictureAddress) {
  return db.transaction(() => {
    const lines = cartLinesOf(db, userId, cartIds)
    for (const line of lines) {
      if (line.on_sale !== 1) fail(`${line.store_name}已下架`)
      if (line.cart_num > line.stock) fail(`${line.store_name}（${line.sku}）库存不足`)
    }
    const orderKey = randomHex(16)
    db.prepare('INSERT INTO mall_previews (order_key, user_id, cart_ids, created_at) VALUES (?, ?, ?, ?)').run(
      orderKey,
      userId,
      JSON.stringify(cartIds),
      now.getTime(),
    )
    const address = defaultAddress(db, userId)
    return {
      orderKey,
      priceGroup: {
        totalIntegral: lines.reduce((sum, l) => sum + l.integral * l.cart_num, 0),
        totalPrice: yuan(lines.reduce((sum, l) => sum + l.price_cents * l.cart_num, 0)),
        freightPrice: 0,
      },
      addressInfo: address ? addressRecord(address) : null,
      cartInfo: lines.map((l) => ({ id: l.id, cartNum: l.cart_num, productId: l.product_id, ...lineRecord(l, picture) })),
    }
  })()
}

/**
 * Stock held for a buyer is stock kept from the others: the buyer's points must cover the
 * unpaid orders with this one, and the unpaid orders and their units stay under a bound.
 */
function holdsWithinBounds(db: Db, userId: number, lines: readonly { integral: number; cart_num: number }[]): void {
  const held = db
    .prepare(
      `SELECT COUNT(DISTINCT o.id) AS orders, COALESCE(SUM(l.cart_num), 0) AS units,
         COALESCE((SELECT SUM(total_integral) FROM shop_orders WHERE user_id = ? AND status = ?), 0) AS points
       FROM shop_orders o JOIN shop_order_lines l ON l.order_id = o.id WHERE o.user_id = ? AND o.status = ?`,
    )
    .get(userId, ShopOrderState.unpaid, userId, ShopOrderState.unpaid) as { orders: number; units: number; points: number }
  const total = lines.reduce((sum, l) => sum + l.integral * l.cart_num, 0)
  const units = lines.reduce((sum, l) => sum + l.cart_num, 0)
  const { integral } = db.prepare('SELECT integral FROM users WHERE id = ?').get(userId) as { integral: number }
  if (held.points + total > integral)
    fail(held.orders ? `银锭不足，未支付订单共需${held.points + total}银锭，请先支付或取消未支付订单` : `银锭不足，需要${total}银锭`)
  if (held.orders >= MAX_UNPAID_ORDERS) fail(`您有${held.orders}笔未支付订单，请先支付或取消后再下单`)
  if (held.units + units > MAX_UNPAID_UNITS) fail(`未支付订单的商品最多${MAX_UNPAID_UNITS}件，请先支付或取消未支付订单`)
}

const orderNumber = (now: Date, id: number) => `SO${formatDateTime(now).replace(/\D/g, '').slice(2, 8)}${String(id).padStart(6, '0')}`

/**
 * Creates the order of a preview: the prices are read now, the stock of every line is taken by
 * an UPDATE that refuses to go below zero, the lines leave the cart. A preview makes one order.
 */
export function createOrder(db: Db, now: Date, userId: number, orderKey: string, a: { addressId: number; mark: string }): ShopOrderRow {
  return db
    .transaction(() => {
      const preview = db.prepare('SELECT * FROM mall_previews WHERE order_key = ? AND user_id = ?').get(orderKey, userId) as
        { cart_ids: string; order_id: number | null } | undefined
      if (!preview) fail(PREVIEW_NOT_FOUND)
      if (preview.order_id !== null) fail('订单已提交，请勿重复提交')
      const address = findAddress(db, a.addressId, userId)
      if (!address) fail('请选择收货地址')
      let lines
      try {
        lines = cartLinesOf(db, userId, JSON.parse(preview.cart_ids) as number[])
      } catch {
        fail(PREVIEW_NOT_FOUND)
      }
      holdsWithinBounds(db, userId, lines)
      for (const line of lines) {
        if (line.on_sale !== 1) fail(`${line.store_name}已下架`)
        const taken = db
          .prepare('UPDATE mall_variants SET stock = stock - ? WHERE id = ? AND stock >= ?')
          .run(line.cart_num, line.variant_id, line.cart_num)
        if (taken.changes !== 1) fail(`${line.store_name}（${line.sku}）库存不足`)
      }
      const info = db
        .prepare(
          `INSERT INTO shop_orders (unique_key, order_no, user_id, total_integral, total_price_cents, mark, real_name, user_phone,
             user_address, created_at, pay_deadline_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          randomHex(16),
          `pending-${randomHex(8)}`,
          userId,
          lines.reduce((sum, l) => sum + l.integral * l.cart_num, 0),
          lines.reduce((sum, l) => sum + l.price_cents * l.cart_num, 0),
          a.mark,
          address.real_name,
          address.phone,
          `${address.province}${address.city}${address.district}${address.detail}`,
          now.getTime(),
          now.getTime() + PAY_WINDOW_MS,
        )
      const orderId = Number(info.lastInsertRowid)
      db.prepare('UPDATE shop_orders SET order_no = ? WHERE id = ?').run(orderNumber(now, orderId), orderId)
      for (const l of lines) {
        db.prepare(
          `INSERT INTO shop_order_lines (order_id, unique_key, product_id, variant_id, store_name, image, sku, integral, price_cents, cart_num)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          orderId,
          randomHex(12),
          l.product_id,
          l.variant_id,
          l.store_name,
          l.variant_image,
          l.sku,
          l.integral,
          l.price_cents,
          l.cart_num,
        )
        db.prepare('DELETE FROM mall_cart WHERE id = ?').run(l.id)
      }
      db.prepare('UPDATE mall_previews SET order_id = ? WHERE order_key = ?').run(orderId, orderKey)
      return findOrder(db, orderId)!
    })
    .immediate()
}

// ---------------------------------------------------------------------------------------------
// Unpaid: cancelling, expiry and payment

/** Puts the stock of an order's lines back. Inside the caller's transaction. */
function returnStock(db: Db, orderId: number): void {
  for (const l of linesOf(db, orderId)) db.prepare('UPDATE mall_variants SET stock = stock + ? WHERE id = ?').run(l.cart_num, l.variant_id)
}

function cancelUnpaid(db: Db, now: Date, orderId: number): boolean {
  const done = db
    .prepare('UPDATE shop_orders SET status = ?, cancelled_at = ? WHERE id = ? AND status = ?')
    .run(ShopOrderState.cancelled, now.getTime(), orderId, ShopOrderState.unpaid)
  if (done.changes === 1) returnStock(db, orderId)
  return done.changes === 1
}

/** The buyer cancels an unpaid order; its stock returns. */
export function cancelOrder(db: Db, now: Date, userId: number, uni: string): void {
  db.transaction(() => {
    const order = ownOrder(db, userId, uni)
    if (order.status !== ShopOrderState.unpaid) refuseState(order)
    cancelUnpaid(db, now, order.id)
  }).immediate()
}

/**
 * "删除订单": an unpaid order is cancelled (and hidden), a finished one or one whose refund is
 * completed is hidden from the lists.
 */
export function deleteOrder(db: Db, now: Date, userId: number, uni: string): void {
  db.transaction(() => {
    const order = ownOrder(db, userId, uni)
    if (order.status === ShopOrderState.unpaid) cancelUnpaid(db, now, order.id)
    else if (
      order.status !== ShopOrderState.reviewed &&
      order.status !== ShopOrderState.cancelled &&
      order.refund_status !== RefundState.approved
    ) {
      fail('该订单不能删除')
    }
    db.prepare('UPDATE shop_orders SET deleted = 1 WHERE id = ?').run(order.id)
  }).immediate()
}

/** Cancels the unpaid orders whose time to pay has run out; their stock returns. */
export function cancelOverdueShopOrders(db: Db, now: Date): number[] {
  return inBatches(db, (batch) => {
    const overdue = db
      .prepare('SELECT id FROM shop_orders WHERE status = ? AND pay_deadline_at <= ? ORDER BY pay_deadline_at, id LIMIT ?')
      .all(ShopOrderState.unpaid, now.getTime(), batch) as { id: number }[]
    // each is still unpaid here: the batch runs in one transaction with the query
    for (const o of overdue) cancelUnpaid(db, now, o.id)
    return overdue.map((o) => o.id)
  })
}

/** The refusals of a payment in points before its password: another method, another user's order, one not unpaid. */
export function payableOrder(db: Db, userId: number, a: { uni: string; payType: number }): void {
  if (a.payType !== POINTS_PAY_TYPE) fail('请选择支付方式')
  const order = ownOrder(db, userId, a.uni)
  if (order.status !== ShopOrderState.unpaid) refuseState(order)
}

/**
 * One transaction that moves the order from unpaid to paid and takes its points with one
 * ledger movement, so a second payment of the same order finds it paid and takes nothing. An
 * order past its time to pay is cancelled instead, and refused.
 */
export function settleInPoints(db: Db, now: Date, userId: number, uni: string): void {
  const overdue = db
    .transaction(() => {
      const order = ownOrder(db, userId, uni)
      if (order.status !== ShopOrderState.unpaid) refuseState(order)
      if (order.pay_deadline_at <= now.getTime()) return cancelUnpaid(db, now, order.id)
      const paid = db
        .prepare('UPDATE shop_orders SET status = ?, paid_at = ?, pay_type = ? WHERE id = ? AND status = ?')
        .run(ShopOrderState.paid, now.getTime(), POINTS_PAY_TYPE, order.id, ShopOrderState.unpaid)
      if (paid.changes !== 1) refuseState(findOrder(db, order.id)!)
      move(db, now, {
        userId,
        kind: 'points',
        amount: -order.total_integral,
        reason: 'points-out',
        title: `商城订单${order.order_no}`,
        ref: { type: 'shop-order', id: order.id },
        short: `银锭不足，需要${order.total_integral}银锭`,
      })
      for (const l of linesOf(db, order.id))
        db.prepare('UPDATE mall_products SET sales = sales + ? WHERE id = ?').run(l.cart_num, l.product_id)
      return false
    })
    .immediate()
  if (overdue) fail('订单已超时未支付，已自动取消')
}

// ---------------------------------------------------------------------------------------------
// Shipped, received, reviewed

/** The operator records the shipment of a paid order. */
export function shipOrder(db: Db, now: Date, orderId: number, carrier: string, trackingNo: string): ShopOrderRow {
  return db
    .transaction(() => {
      const order = findOrder(db, orderId)
      if (!order) fail(ORDER_NOT_FOUND, 404)
      if (order.status !== ShopOrderState.paid) refuseState(order)
      db.prepare('UPDATE shop_orders SET status = ?, shipped_at = ?, carrier = ?, tracking_no = ? WHERE id = ? AND status = ?').run(
        ShopOrderState.shipped,
        now.getTime(),
        carrier,
        trackingNo,
        order.id,
        ShopOrderState.paid,
      )
      return findOrder(db, order.id)!
    })
    .immediate()
}

const REFUND_BUSY: Record<number, string> = { [RefundState.applied]: '退款处理中，请等待商家处理', [RefundState.approved]: '该订单已退款' }

/** The buyer confirms receipt of a shipped order that is not in after-sales. */
export function receiveOrder(db: Db, now: Date, userId: number, uni: string): void {
  db.transaction(() => {
    const order = ownOrder(db, userId, uni)
    if (order.refund_status !== RefundState.none) fail(REFUND_BUSY[order.refund_status])
    if (order.status !== ShopOrderState.shipped) refuseState(order)
    db.prepare('UPDATE shop_orders SET status = ?, received_at = ? WHERE id = ? AND status = ? AND refund_status = ?').run(
      ShopOrderState.received,
      now.getTime(),
      order.id,
      ShopOrderState.shipped,
      RefundState.none,
    )
  }).immediate()
}

/** A review of one line of a received order; the order is finished when every line has one. */
export function reviewLine(
  db: Db,
  now: Date,
  userId: number,
  a: { lineKey: string; score: number; comment: string; pictures: string[] },
): void {
  db.transaction(() => {
    const line = db.prepare('SELECT * FROM shop_order_lines WHERE unique_key = ?').get(a.lineKey) as LineRow | undefined
    const order = line ? findOrder(db, line.order_id) : undefined
    if (!line || !order || order.user_id !== userId || order.deleted) fail(ORDER_NOT_FOUND, 404)
    if (order.status !== ShopOrderState.received) refuseState(order)
    if (line.is_reply) fail('该商品已评价')
    const marked = db.prepare('UPDATE shop_order_lines SET is_reply = 1 WHERE id = ? AND is_reply = 0').run(line.id)
    if (marked.changes !== 1) fail('该商品已评价')
    db.prepare(
      'INSERT INTO mall_reviews (product_id, line_id, user_id, score, comment, pictures, sku, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(line.product_id, line.id, userId, a.score, a.comment, a.pictures.join(' '), line.sku, now.getTime())
    const { open } = db.prepare('SELECT COUNT(*) AS open FROM shop_order_lines WHERE order_id = ? AND is_reply = 0').get(order.id) as {
      open: number
    }
    if (open === 0)
      db.prepare('UPDATE shop_orders SET status = ? WHERE id = ? AND status = ?').run(
        ShopOrderState.reviewed,
        order.id,
        ShopOrderState.received,
      )
  }).immediate()
}

// ---------------------------------------------------------------------------------------------
// After-sales

/** Applies for a refund of a shipped order, or changes the application in progress. */
export function applyRefund(
  db: Db,
  now: Date,
  userId: number,
  a: { uni: string; reason: string; explain: string; pictures: string[] },
): 'applied' | 'changed' {
  return db
    .transaction(() => {
      const order = ownOrder(db, userId, a.uni)
      if (order.refund_status === RefundState.approved) fail(REFUND_BUSY[RefundState.approved])
      if (order.status === ShopOrderState.paid) fail('订单发货后才能申请售后')
      if (order.status !== ShopOrderState.shipped) refuseState(order)
      const changing = order.refund_status === RefundState.applied
      db.prepare(
        `UPDATE shop_orders SET refund_status = ?, refund_reason = ?, refund_explain = ?, refund_images = ?, refund_at = ?,
           refund_refusal = '' WHERE id = ? AND status = ? AND refund_status = ?`,
      ).run(
        RefundState.applied,
        a.reason,
        a.explain,
        a.pictures.join(' '),
        now.getTime(),
        order.id,
        ShopOrderState.shipped,
        order.refund_status,
      )
      return changing ? 'changed' : 'applied'
    })
    .immediate()
}

/** The buyer withdraws the application in progress; the order is an ordinary shipped one again. */
export function withdrawRefund(db: Db, userId: number, uni: string): void {
  db.transaction(() => {
    const order = ownOrder(db, userId, uni)
    if (order.refund_status !== RefundState.applied)
      fail(order.refund_status === RefundState.approved ? REFUND_BUSY[RefundState.approved] : '没有进行中的退款申请')
    db.prepare('UPDATE shop_orders SET refund_status = ? WHERE id = ? AND refund_status = ?').run(
      RefundState.none,
      order.id,
      RefundState.applied,
    )
  }).immediate()
}

export const pendingRefunds = (db: Db) =>
  db
    .prepare(
      `SELECT o.*, u.phone FROM shop_orders o JOIN users u ON u.id = o.user_id
       WHERE o.refund_status = ? ORDER BY o.refund_at, o.id`,
    )
    .all(RefundState.applied) as (ShopOrderRow & { phone: string | null })[]

/**
 * The operator decides an application in progress: approved gives the points and the stock
 * back, once, and closes the order; rejected leaves a shipped order with the reason, and the buyer may apply again.
 */
export function reviewRefund(
  db: Db,
  now: Date,
  orderId: number,
  decision: { approve: true } | { approve: false; reason: string },
): ShopOrderRow {
  return db
    .transaction(() => {
      const order = findOrder(db, orderId)
      if (!order) fail(ORDER_NOT_FOUND, 404)
      if (order.refund_status !== RefundState.applied)
        fail(order.refund_status === RefundState.approved ? REFUND_BUSY[RefundState.approved] : '没有进行中的退款申请')
      if (decision.approve) {
        const done = db
          .prepare('UPDATE shop_orders SET status = ?, refund_status = ?, refund_reviewed_at = ? WHERE id = ? AND refund_status = ?')
          .run(ShopOrderState.cancelled, RefundState.approved, now.getTime(), order.id, RefundState.applied)
        if (done.changes !== 1) fail(REFUND_BUSY[RefundState.approved])
        move(db, now, {
          userId: order.user_id,
          kind: 'points',
          amount: order.total_integral,
          reason: 'points-in',
          title: `商城订单${order.order_no}退款`,
          ref: { type: 'shop-refund', id: order.id },
        })
        returnStock(db, order.id)
        for (const l of linesOf(db, order.id)) {
          db.prepare('UPDATE mall_products SET sales = MAX(sales - ?, 0) WHERE id = ?').run(l.cart_num, l.product_id)
        }
      } else {
        db.prepare(
          'UPDATE shop_orders SET refund_status = ?, refund_reviewed_at = ?, refund_refusal = ? WHERE id = ? AND refund_status = ?',
        ).run(RefundState.none, now.getTime(), decision.reason, order.id, RefundState.applied)
      }
      return findOrder(db, order.id)!
    })
    .immediate()
}
