/*
 * Serves a seller's sales bills as a list by tab and as a single record, and lets the seller
 * confirm that payment arrived. The handlers pass the clock's time to the model, since a bill's
 * type depends on it, and the logged-in user's id.
 */
import { Hono } from 'hono'
import type { AppEnv } from '../context'
import { idParam, ok, pageRequest, requireUser, tabParam } from '../http'
import { SALE_TYPES, confirmReceipt, saleEntries, saleOf } from '../models/sales'
import { pictureAddressOf } from '../pictures'
import { fields, pagingFields } from '../validation'

/** The seller's sales bills (listings) and the confirmation of the buyer's payment. */
const sales = new Hono<AppEnv>()

/**
 * Maps each type to itself, so the text '2' from the path finds the number 2 that saleEntries
 * takes.
 */
const SALE_TABS = Object.fromEntries(SALE_TYPES.map((t) => [t, t]))

sales.get('/productRecord/orderPage/:type', requireUser, fields('userSaleBill', pagingFields()), (c) => {
  const { db, clock } = c.var.ctx
  const type = tabParam(c, SALE_TABS)
  return ok(c, 'userSaleBill', saleEntries(db, clock.now(), c.var.user.id, type, pageRequest(c.req.valid('json')), pictureAddressOf(c)))
})

sales.get('/productRecord/productReocrdDetail/:id', requireUser, (c) => {
  const { db, clock } = c.var.ctx
  return ok(c, 'userSaleOrderDetail', saleOf(db, clock.now(), c.var.user.id, idParam(c, 'id', '订单参数不正确'), pictureAddressOf(c)))
})

// A GET that changes data: confirmReceipt runs before the success reply is built.
sales.get('/productRecord/confirmPay/:id', requireUser, (c) => {
  const { db, clock } = c.var.ctx
  confirmReceipt(db, clock.now(), c.var.user.id, idParam(c, 'id', '订单参数不正确'))
  // The same text goes out twice, as the reply's data and as its message.
  const msg = '确认收款成功'
  return ok(c, 'sureConfirGathering', msg, msg)
})

export default sales
