import type { OperationName } from '../../contract'
import { Hono } from 'hono'
import type { AppEnv } from '../context'
import { ok, pageRequest, requireUser } from '../http'
import { askToUse, exchangeGoods, exchangeRecord, exchangesOf, goodsPage, movementsOf, type Ledger } from '../models/points'
import { pictureAddressOf } from '../pictures'
import { fields, id, MAX_PAGE_SIZE, optionalInt, pagingFields } from '../validation'

/** The item mall: goods for points, the user's exchanges and the points and coupon records. */
const points = new Hono<AppEnv>()

// The mall shows the one reply it gets, so the default page holds every good on sale.
points.get('/productList', fields('productList', pagingFields(100)), (c) =>
  ok(c, 'productList', goodsPage(c.var.ctx.db, pageRequest(c.req.valid('json')), pictureAddressOf(c))),
)

points.get('/exchangeProduct', requireUser, fields('exchangeProduct', { pid: id('请选择要兑换的商品') }), (c) => {
  const { db, clock } = c.var.ctx
  exchangeGoods(db, clock.now(), c.var.user.id, c.req.valid('json').pid)
  return ok(c, 'exchangeProduct', '兑换成功', '兑换成功')
})

points.get('/integralProductList', requireUser, (c) => {
  const picture = pictureAddressOf(c)
  return ok(
    c,
    'integralProductList',
    exchangesOf(c.var.ctx.db, c.var.user.id).map((exchange) => exchangeRecord(exchange, picture)),
  )
})

points.get('/useProduct', requireUser, fields('useProduct', { id: id('兑换记录参数不正确') }), (c) => {
  const { db, clock } = c.var.ctx
  askToUse(db, clock.now(), c.var.user.id, c.req.valid('json').id)
  const msg = '已提交使用申请，请等待审核'
  return ok(c, 'useProduct', msg, msg)
})

/**
 * A ledger as a plain list: with `page` or `limit` one page of it (the list of my points),
 * without them the whole of it (the points details, which load once).
 */
const ledgerFields = {
  page: optionalInt(null, '页码不正确', { min: 1 }),
  limit: optionalInt(null, '每页条数不正确', { min: 1, max: MAX_PAGE_SIZE }),
}

for (const [path, ledger, operation] of [
  ['/integral/list', 'integral', 'UserIntergral'],
  ['/integralCoupon/list', 'coupon', 'integralCoupon'],
] as const satisfies [string, Ledger, OperationName][]) {
  points.get(path, requireUser, fields(operation, ledgerFields), (c) => {
    const { page, limit } = c.req.valid('json')
    const paging = page !== null || limit !== null ? pageRequest({ page: page ?? 1, limit: limit ?? 10 }) : undefined
    return ok(c, operation, movementsOf(c.var.ctx.db, c.var.user.id, ledger, paging))
  })
}

export default points
