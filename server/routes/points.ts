import { Hono, type Context } from 'hono'
import type { AppEnv } from '../context'
import { int, ok, pageOf, pageRequest, readFields, requireUser, text } from '../http'
import {
  askToUse,
  exchangeGoods,
  exchangeRecord,
  exchangesOf,
  goodsRecord,
  GOODS_ON_SALE,
  movementsOf,
  type GoodsRow,
  type Ledger,
} from '../models/points'
import { pictureAddress } from '../pictures'

/** The item mall: goods for points, the user's exchanges and the points and coupon records. */
const points = new Hono<AppEnv>()

// The mall shows the one reply it gets, so the default page holds every good on sale.
points.get('/productList', async (c) => {
  const req = pageRequest(await readFields(c), 100)
  const picture = (stored: string) => pictureAddress(c, stored)
  return ok(
    c,
    pageOf<GoodsRow, ReturnType<typeof goodsRecord>>(c.var.ctx.db, GOODS_ON_SALE, [], req, (g) => goodsRecord(g, picture)),
  )
})

points.get('/exchangeProduct', requireUser, async (c) => {
  const { db, clock } = c.var.ctx
  const goodsId = int(await readFields(c), 'pid', '请选择要兑换的商品', { min: 1 })
  exchangeGoods(db, clock.now(), c.var.user.id, goodsId)
  return ok(c, '兑换成功', '兑换成功')
})

points.get('/integralProductList', requireUser, (c) => {
  const picture = (stored: string) => pictureAddress(c, stored)
  return ok(
    c,
    exchangesOf(c.var.ctx.db, c.var.user.id).map((e) => exchangeRecord(e, picture)),
  )
})

points.get('/useProduct', requireUser, async (c) => {
  const { db, clock } = c.var.ctx
  const id = int(await readFields(c), 'id', '兑换记录参数不正确', { min: 1 })
  askToUse(db, clock.now(), c.var.user.id, id)
  const msg = '已提交使用申请，请等待审核'
  return ok(c, msg, msg)
})

/**
 * A ledger as a plain list: with `page` or `limit` one page of it (the list of my points),
 * without them the whole of it (the points details, which load once).
 */
async function ledger(c: Context<AppEnv>, which: Ledger) {
  const f = await readFields(c)
  const paging = text(f, 'page').trim() !== '' || text(f, 'limit').trim() !== ''
  const page = paging ? pageRequest(f) : undefined
  return ok(c, movementsOf(c.var.ctx.db, c.var.user.id, which, page))
}

points.get('/integral/list', requireUser, (c) => ledger(c, 'integral'))
points.get('/integralCoupon/list', requireUser, (c) => ledger(c, 'coupon'))

export default points
