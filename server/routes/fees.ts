/*
 * Serves the membership purchase and the one-key re-auction as Hono routes, with requireUser ahead
 * of the handler on each of them. Handlers take the database and clock from the request context
 * and the acting user from c.var.user. Where input is needed, the fields middleware parses it
 * first, so the handler reads typed values through c.req.valid. The re-auction then takes one of
 * two ends: an order the client still has to pay, or listings created within the request.
 */
import { Hono } from 'hono'
import * as v from 'valibot'
import type { AppEnv } from '../context'
import { ok, requireUser } from '../http'
import { MEMBER_PAY_TYPES, memberLog, openMembership, packagesOnSale } from '../models/membership'
import { resalePlan, resellBills, resaleSummary } from '../models/resale'
import { uploadedPicture } from '../pictures'
import { fields, id, oneOf, requiredTrimmed, text } from '../validation'
import { feeByApp, feePassword, feePaymentFields } from './bills'
import type { FeePayment } from '../models/resaleFee'

/** Payments to the platform: membership packages, and the fee of a one-key re-auction. */
const fees = new Hono<AppEnv>()

fees.get('/memberList', requireUser, (c) => ok(c, 'checkVipList', packagesOnSale(c.var.ctx.db)))

fees.get(
  '/openMember',
  requireUser,
  fields('goBuyVip', {
    id: id('请选择会员套餐'),
    payType: oneOf(MEMBER_PAY_TYPES, '请选择支付方式'),
    payImage: requiredTrimmed('请上传支付凭证'),
  }),
  (c) => {
    const { db, clock } = c.var.ctx
    const { id: packageId, payType, payImage } = c.req.valid('json')
    // The picture is resolved first, so openMembership receives the result and not the raw
    // payImage string from the client.
    const image = uploadedPicture(c, payImage, '支付凭证无效，请重新上传')
    openMembership(db, clock.now(), c.var.user.id, packageId, payType, image)
    // The same text fills both the data and the message of the reply.
    const msg = '提交成功，平台核对付款后为您开通会员'
    return ok(c, 'goBuyVip', msg, msg)
  },
)

fees.get('/openMemberLog', requireUser, (c) => ok(c, 'checkMemberRecord', memberLog(c.var.ctx.db, c.var.user.id)))

// The fee of a one-key re-auction of every held item, and the whole of it for the pop-up.
fees.get('/productOrder/findTotalMoney', requireUser, (c) =>
  ok(c, 'haveOnekeyTransitionFee', resaleSummary(resalePlan(c.var.ctx.db, c.var.user.id)).serviceMoney),
)

fees.get('/productOrder/getPopUpData', requireUser, (c) => ok(c, 'checkAlltotal', resaleSummary(resalePlan(c.var.ctx.db, c.var.user.id))))

/** The bills of a one-key re-auction: identifiers separated by ";" or ",". */
const billIds = v.pipe(
  text(),
  v.transform((ids) =>
    ids
      .split(/[;,]/)
      .map((part) => part.trim())
      .filter(Boolean),
  ),
  v.check((ids) => ids.length > 0, '请选择要转拍的买单'),
  v.check((ids) => ids.every((part) => /^\d{1,15}$/.test(part)), '订单参数不正确'),
  v.transform((ids) => ids.map(Number)),
)

fees.get(
  '/productOrder/oneKeyAuction',
  requireUser,
  fields('userOneKeyTransition', { ids: billIds, ...feePaymentFields }),
  feePassword,
  (c) => {
    const { db, clock } = c.var.ctx
    // ids are numbers by now: "12; 7,," is split, trimmed and stripped of blanks to [12, 7].
    // Duplicates are kept. The limit of 15 digits stays below Number.MAX_SAFE_INTEGER, so the
    // conversion loses nothing.
    const { ids, payType } = c.req.valid('json')
    const payment: FeePayment = { payType }
    let listings: number[] = []
    // The callback hands its result out through listings, which is read only when no order came
    // back. The same payment object goes to feeByApp and to resellBills, so both work from one
    // payType.
    const order = feeByApp(c, payment, { billIds: ids }, () => (listings = resellBills(db, clock.now(), c.var.user.id, ids, payment)))
    if (order) return ok(c, 'userOneKeyTransition', order, '请完成支付')
    const msg = `转拍成功，共${listings.length}件商品`
    return ok(c, 'userOneKeyTransition', msg, msg)
  },
)

export default fees
