import { Hono, type Context } from 'hono'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { AppEnv } from '../context'
import { fail } from '../errors'
import { int, ok, pageRequest, readFields, requireUser, text, type Fields } from '../http'
import {
  BILL_TABS,
  FEE_PAY_TYPES,
  HISTORY_TABS,
  RECEIVING_TYPES,
  billDetail,
  billEntries,
  buyerBill,
  cancelBill,
  exchangeBill,
  finishBill,
  historyEntries,
  payBill,
  payeeOf,
  reAuction,
  type FeePayment,
  type ReceivingType,
} from '../models/settlement'
import { checkPayPassword } from '../models/payPassword'
import type { Address } from '../models/trade'
import { PICTURE_NAME, UPLOADS_PREFIX, pictureAddress, storedPicture } from '../pictures'

/** The buyer's purchase bills: lists, detail, paying the seller, receipt, re-auction, exchange. */
const bills = new Hono<AppEnv>()

export const addressOf =
  (c: Context<AppEnv>): Address =>
  (stored) =>
    pictureAddress(c, stored)

export function idParam(c: Context<AppEnv>, name: string, msg: string): number {
  const v = c.req.param(name) ?? ''
  if (!/^\d{1,15}$/.test(v)) fail(msg)
  return Number(v)
}

export function tabParam(c: Context<AppEnv>, tabs: Record<number, unknown>): number {
  const v = c.req.param('type') ?? ''
  if (!/^\d{1,2}$/.test(v) || !(Number(v) in tabs)) fail('订单类型不正确')
  return Number(v)
}

/**
 * A picture the client uploaded to us and now sends back by address: vouchers and signatures
 * must be our own uploads, not addresses elsewhere.
 */
export function uploadedPicture(c: Context<AppEnv>, address: string, msg: string): string {
  const stored = storedPicture(c, address, msg)
  const name = stored.startsWith(UPLOADS_PREFIX) ? stored.slice(UPLOADS_PREFIX.length) : ''
  if (!PICTURE_NAME.test(name) || !existsSync(join(c.var.ctx.uploadsDir, name))) fail(msg)
  return stored
}

/** How a fee is paid; from the handling-fee balance (3) only with the right payment password. */
export async function feePayment(c: Context<AppEnv>, f: Fields): Promise<FeePayment> {
  if (text(f, 'payType').trim() === '') fail('请选择支付方式')
  const payType = int(f, 'payType', '支付方式不正确')
  if (!(FEE_PAY_TYPES as readonly number[]).includes(payType)) fail('支付方式不正确')
  if (payType === 3) await checkPayPassword(c.var.ctx.db, c.var.user.id, text(f, 'payPassword').trim(), c.var.ctx.clock.now())
  return { payType: payType as FeePayment['payType'] }
}

const billId = (f: Fields) => int(f, 'id', '订单参数不正确', { min: 1 })

bills.get('/productOrder/productOrderPage/:type', requireUser, async (c) => {
  const { db, clock } = c.var.ctx
  const tab = tabParam(c, BILL_TABS)
  const req = pageRequest(await readFields(c))
  return ok(c, billEntries(db, c.var.user.id, tab, req, addressOf(c), clock.now()))
})

bills.get('/productOrder/productHistoryOrderPage/:type', requireUser, async (c) => {
  const tab = tabParam(c, HISTORY_TABS)
  const req = pageRequest(await readFields(c))
  return ok(c, historyEntries(c.var.ctx.db, c.var.user.id, tab, req, addressOf(c)))
})

bills.get('/productOrder/findAuctionOrderDetail/:id', requireUser, (c) => {
  const { db, clock } = c.var.ctx
  const bill = buyerBill(db, c.var.user.id, idParam(c, 'id', '订单参数不正确'))
  return ok(c, billDetail(db, bill, addressOf(c), clock.now()))
})

// `id` is the sale record of the bill detail (the listing): it names the seller to pay.
bills.post('/getAccountByType', requireUser, async (c) => {
  const f = await readFields(c)
  const type = int(f, 'type', '收款方式不正确')
  if (!(RECEIVING_TYPES as readonly number[]).includes(type)) fail('收款方式不正确')
  const listingId = int(f, 'id', '订单参数不正确', { min: 1 })
  return ok(c, payeeOf(c.var.ctx.db, c.var.user.id, listingId, type as ReceivingType, addressOf(c)))
})

bills.post('/productOrder/payOrder', requireUser, async (c) => {
  const { db, clock } = c.var.ctx
  const f = await readFields(c)
  const id = billId(f)
  const voucherAddress = text(f, 'confirmVoucher').trim()
  if (voucherAddress === '') fail('请上传支付凭证')
  const payType = text(f, 'payType').trim() === '' ? NaN : int(f, 'payType', '请选择支付方式')
  if (!(RECEIVING_TYPES as readonly number[]).includes(payType)) fail('请选择支付方式')
  const voucher = uploadedPicture(c, voucherAddress, '支付凭证无效，请重新上传')
  payBill(db, clock.now(), c.var.user.id, id, payType as ReceivingType, voucher)
  const msg = '上传凭证成功，等待卖家确认收款'
  return ok(c, msg, msg)
})

bills.get('/productOrder/finishOrder/:id', requireUser, (c) => {
  const { db, clock } = c.var.ctx
  finishBill(db, clock.now(), c.var.user.id, idParam(c, 'id', '订单参数不正确'))
  const msg = '确认收货成功'
  return ok(c, msg, msg)
})

bills.get('/productOrder/cancelOrder/:id', requireUser, (c) => {
  const { db, clock } = c.var.ctx
  cancelBill(db, clock.now(), c.var.user.id, idParam(c, 'id', '订单参数不正确'))
  const msg = '订单已取消'
  return ok(c, msg, msg)
})

// The bill detail sends the signed consignment agreement and the re-auction multiple with pay
// type 1; the fee screens may pay a re-auction fee from the handling-fee balance (pay type 3).
bills.get('/productOrder/turnAuction', requireUser, async (c) => {
  const { db, clock } = c.var.ctx
  const f = await readFields(c)
  const id = billId(f)
  const payment = await feePayment(c, f)
  const signatureAddress = text(f, 'signatureImg').trim()
  const signature = signatureAddress === '' ? '' : uploadedPicture(c, signatureAddress, '签名无效，请重新签名')
  reAuction(db, clock.now(), c.var.user.id, id, { signature, ratio: text(f, 'yjbl'), payment })
  const msg = '转拍成功'
  return ok(c, msg, msg)
})

bills.get('/productOrder/creditsExchange', requireUser, async (c) => {
  const { db, clock } = c.var.ctx
  const points = exchangeBill(db, clock.now(), c.var.user.id, billId(await readFields(c)))
  const msg = `兑换成功，获得${points}银锭`
  return ok(c, msg, msg)
})

export default bills
