import { Hono, type Context } from 'hono'
import type { AppEnv } from '../context'
import { idParam, ok, pageRequest, requireUser, tabParam } from '../http'
import { BILL_TABS, HISTORY_TABS, billDetail, billEntries, buyerBill, cancelBill, finishBill, historyEntries } from '../models/bills'
import { exchangeBill } from '../models/exchange'
import { payBill, payeeOf } from '../models/payment'
import { resellBill } from '../models/resale'
import { FEE_PAY_TYPES, FeeDue, type FeePayment } from '../models/resaleFee'
import { startResalePayment, type ResaleOrder } from '../models/resalePayment'
import { PayMethod, type ResaleReply } from '../../contract'
import { alipayOrder, wechatOrderText } from './payApp'
import { requirePayPassword } from '../limits'
import { RECEIVING_TYPES } from '../models/users'
import { pictureAddressOf, uploadedPicture } from '../pictures'
import { fields, id, oneOf, pagingFields, requiredTrimmed, text, trimmed } from '../validation'

/** The buyer's purchase bills: lists, detail, paying the seller, receipt, re-auction, exchange. */
const bills = new Hono<AppEnv>()

/** How a re-auction fee is paid: the method, and the payment password for the handling-fee balance. */
export const feePaymentFields = {
  payType: oneOf(FEE_PAY_TYPES, '请选择支付方式', '支付方式不正确'),
  payPassword: trimmed(),
}

/** Before a re-auction: the fee from the handling-fee balance (3) only with the right payment password. */
export const feePassword = requirePayPassword<{ payType: FeePayment['payType'] }>('payPassword', {
  when: ({ payType }) => payType === PayMethod.handlingFee,
})

/**
 * Runs a re-auction; when its fee is due through a payment app, the re-auction waits for the
 * payment instead and the app's order is returned (Alipay's order string, or WeChat Pay's JSON text).
 */
export function feeByApp(c: Context<AppEnv>, payment: FeePayment, request: ResaleOrder, resell: () => unknown): ResaleReply | null {
  try {
    resell()
    return null
  } catch (e) {
    if (!(e instanceof FeeDue) || (payment.payType !== PayMethod.alipay && payment.payType !== PayMethod.wechat)) throw e
    const order = startResalePayment(c.var.ctx.db, c.var.ctx.clock.now(), c.var.user.id, e, payment.payType, request)
    return payment.payType === PayMethod.alipay ? alipayOrder(order, c.var.sandbox) : wechatOrderText(order, c.var.sandbox)
  }
}

const billId = id('订单参数不正确')

bills.get('/productOrder/productOrderPage/:type', requireUser, fields('userBuyBill', pagingFields()), (c) => {
  const { db, clock } = c.var.ctx
  const tab = tabParam(c, BILL_TABS)
  return ok(c, 'userBuyBill', billEntries(db, c.var.user.id, tab, pageRequest(c.req.valid('json')), pictureAddressOf(c), clock.now()))
})

bills.get('/productOrder/productHistoryOrderPage/:type', requireUser, fields('userPayBillHistory', pagingFields()), (c) => {
  const tab = tabParam(c, HISTORY_TABS)
  return ok(
    c,
    'userPayBillHistory',
    historyEntries(c.var.ctx.db, c.var.user.id, tab, pageRequest(c.req.valid('json')), pictureAddressOf(c)),
  )
})

bills.get('/productOrder/findAuctionOrderDetail/:id', requireUser, (c) => {
  const { db, clock } = c.var.ctx
  const bill = buyerBill(db, c.var.user.id, idParam(c, 'id', '订单参数不正确'))
  return ok(c, 'buyBillOrderDetail', billDetail(db, bill, pictureAddressOf(c), clock.now()))
})

// `id` is the sale record of the bill detail (the listing): it names the seller to pay.
bills.post('/getAccountByType', requireUser, fields('getPayInfo', { type: oneOf(RECEIVING_TYPES, '收款方式不正确'), id: billId }), (c) => {
  const { type, id: listingId } = c.req.valid('json')
  return ok(c, 'getPayInfo', payeeOf(c.var.ctx.db, c.var.user.id, listingId, type, pictureAddressOf(c)))
})

bills.post(
  '/productOrder/payOrder',
  requireUser,
  fields('uploadPayInfo', {
    id: billId,
    confirmVoucher: requiredTrimmed('请上传支付凭证'),
    payType: oneOf(RECEIVING_TYPES, '请选择支付方式'),
  }),
  (c) => {
    const { db, clock } = c.var.ctx
    const { id, confirmVoucher, payType } = c.req.valid('json')
    const voucher = uploadedPicture(c, confirmVoucher, '支付凭证无效，请重新上传')
    payBill(db, clock.now(), c.var.user.id, id, payType, voucher)
    const msg = '上传凭证成功，等待卖家确认收款'
    return ok(c, 'uploadPayInfo', msg, msg)
  },
)

bills.get('/productOrder/finishOrder/:id', requireUser, (c) => {
  const { db, clock } = c.var.ctx
  finishBill(db, clock.now(), c.var.user.id, idParam(c, 'id', '订单参数不正确'))
  const msg = '确认收货成功'
  return ok(c, 'userGetConfirm', msg, msg)
})

bills.get('/productOrder/cancelOrder/:id', requireUser, (c) => {
  const { db, clock } = c.var.ctx
  cancelBill(db, clock.now(), c.var.user.id, idParam(c, 'id', '订单参数不正确'))
  const msg = '订单已取消'
  return ok(c, 'cancelUserpay', msg, msg)
})

// The bill detail sends the signed consignment agreement and the re-auction multiple with pay
// type 1; the item detail sends neither; the fee screens may pay a re-auction fee from the
// handling-fee balance (pay type 3).
bills.get(
  '/productOrder/turnAuction',
  requireUser,
  fields('userSponsorTransition', { id: billId, ...feePaymentFields, signatureImg: trimmed(), yjbl: text() }),
  feePassword,
  (c) => {
    const { db, clock } = c.var.ctx
    const { id, signatureImg, yjbl, payType } = c.req.valid('json')
    const payment: FeePayment = { payType }
    const signature = signatureImg === '' ? '' : uploadedPicture(c, signatureImg, '签名无效，请重新签名')
    const order = feeByApp(c, payment, { billId: id, signature, multiple: yjbl }, () =>
      resellBill(db, clock.now(), c.var.user.id, id, { signature, multiple: yjbl, payment }),
    )
    if (order) return ok(c, 'userSponsorTransition', order, '请完成支付')
    const msg = '转拍成功'
    return ok(c, 'userSponsorTransition', msg, msg)
  },
)

bills.get('/productOrder/creditsExchange', requireUser, fields('creditsExchange', { id: billId }), (c) => {
  const { db, clock } = c.var.ctx
  const points = exchangeBill(db, clock.now(), c.var.user.id, c.req.valid('json').id)
  const msg = `兑换成功，获得${points}银锭`
  return ok(c, 'creditsExchange', msg, msg)
})

export default bills
