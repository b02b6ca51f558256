import { PayMethod, BillState } from '../../contract'
import type { Db } from '../db'
import { fail } from '../errors'
import type { PictureAddress } from '../pictures'
import { findBill, type PurchaseBillRow } from './purchaseBills'
import { findListingView } from './listings'
import { buyerBill, NOT_FOUND } from './bills'
import { findUserById, NO_ACCOUNT, receivingAccounts, type ReceivingType } from './users'

// Receiving accounts of a seller and the buyer's payment to the seller, proved by a voucher.

/**
 * The payee record of one receiving method of the seller of a listing, for the buyer of that
 * listing (or the seller). `name` is '' when the seller has no account of the kind.
 */
export function payeeOf(db: Db, viewerId: number, listingId: number, type: ReceivingType, picture: PictureAddress) {
  const view = findListingView(db, listingId)
  if (!view || (view.bill?.buyer_id !== viewerId && view.listing.seller_id !== viewerId)) fail(NOT_FOUND, 404)
  const seller = findUserById(db, view.listing.seller_id)!
  const { wire } = receivingAccounts(db, seller, picture)
  if (type === PayMethod.bankCard) return { name: wire.bankRealName, code: '', bankName: wire.bankName, account: wire.bankNum }
  return type === PayMethod.alipay
    ? { name: wire.zhifubaoName, code: wire.zhifubaoCode, bankName: '', account: '' }
    : { name: wire.weixinName, code: wire.weixinCode, bankName: '', account: '' }
}

const PAY_REFUSALS: Record<number, string> = {
  [BillState.paid]: '您已上传付款凭证，请等待卖家确认收款',
  [BillState.cancelled]: '订单已取消',
}

/** The buyer's voucher: 0 -> 1. A late payment is still taken; the bill was not cancelled. */
export function payBill(db: Db, now: Date, buyerId: number, billId: number, payType: ReceivingType, voucher: string): PurchaseBillRow {
  return db
    .transaction(() => {
      const bill = buyerBill(db, buyerId, billId)
      if (bill.status !== BillState.unpaid) fail(PAY_REFUSALS[bill.status] ?? '该订单已付款')
      const seller = findUserById(db, bill.seller_id)!
      if (!receivingAccounts(db, seller, () => null).bound[payType]) fail(NO_ACCOUNT[payType])
      const done = db
        .prepare('UPDATE purchase_bills SET status = ?, pay_type = ?, confirm_voucher = ?, paid_at = ? WHERE id = ? AND status = ?')
        .run(BillState.paid, payType, voucher, now.getTime(), bill.id, BillState.unpaid)
      if (done.changes !== 1) fail('订单状态已变化，请刷新后重试')
      return findBill(db, bill.id)!
    })
    .immediate()
}
