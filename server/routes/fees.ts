import { Hono } from 'hono'
import type { AppEnv } from '../context'
import { fail } from '../errors'
import { int, ok, readFields, requireUser, text } from '../http'
import { MEMBER_PAY_TYPES, memberLog, openMembership, packagesOnSale } from '../models/membership'
import { oneKeyPlan, oneKeyReAuction, resaleSummary } from '../models/settlement'
import { feePayment, uploadedPicture } from './bills'

/** Payments to the platform: membership packages, and the fee of a one-key re-auction. */
const fees = new Hono<AppEnv>()

fees.get('/memberList', requireUser, (c) => ok(c, packagesOnSale(c.var.ctx.db)))

fees.get('/openMember', requireUser, async (c) => {
  const { db, clock } = c.var.ctx
  const f = await readFields(c)
  const packageId = int(f, 'id', '请选择会员套餐', { min: 1 })
  const payType = text(f, 'payType').trim() === '' ? NaN : int(f, 'payType', '请选择支付方式')
  if (!(MEMBER_PAY_TYPES as readonly number[]).includes(payType)) fail('请选择支付方式')
  const imageAddress = text(f, 'payImage').trim()
  if (imageAddress === '') fail('请上传支付凭证')
  const image = uploadedPicture(c, imageAddress, '支付凭证无效，请重新上传')
  openMembership(db, clock.now(), c.var.user.id, packageId, payType as 1 | 2, image)
  const msg = '提交成功，平台核对付款后为您开通会员'
  return ok(c, msg, msg)
})

fees.get('/openMemberLog', requireUser, (c) => ok(c, memberLog(c.var.ctx.db, c.var.user.id)))

// The fee of a one-key re-auction of every held item, and the whole of it for the pop-up.
fees.get('/productOrder/findTotalMoney', requireUser, (c) => ok(c, resaleSummary(oneKeyPlan(c.var.ctx.db, c.var.user.id)).serviceMoney))

fees.get('/productOrder/getPopUpData', requireUser, (c) => ok(c, resaleSummary(oneKeyPlan(c.var.ctx.db, c.var.user.id))))

fees.get('/productOrder/oneKeyAuction', requireUser, async (c) => {
  const { db, clock } = c.var.ctx
  const f = await readFields(c)
  const ids = text(f, 'ids')
    .split(/[;,]/)
    .map((p) => p.trim())
    .filter(Boolean)
  if (ids.length === 0) fail('请选择要转拍的买单')
  if (ids.some((p) => !/^\d{1,15}$/.test(p))) fail('订单参数不正确')
  const payment = await feePayment(c, f)
  const listings = oneKeyReAuction(db, clock.now(), c.var.user.id, ids.map(Number), payment)
  const msg = `转拍成功，共${listings.length}件商品`
  return ok(c, msg, msg)
})

export default fees
