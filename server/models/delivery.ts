/*
 * Turns a held bill into a delivery request: the bill and the address are both looked up with the
 * buyer's id, then one UPDATE stores the new state, the address fields and the time of asking.
 */
import { BillState } from '../../contract'
import type { Db } from '../db'
import { fail } from '../errors'
import { findAddress } from './addresses'
import { findBill, findBuyerBill, type PurchaseBillRow } from './purchaseBills'

// The buyer takes delivery of a held item at one of their addresses.

const DELIVERY_REFUSALS: Record<number, string> = {
  [BillState.unpaid]: '请先向卖家付款并上传凭证',
  [BillState.paid]: '卖家尚未确认收款，暂不能提货',
  [BillState.deliveryAsked]: '已申请提货，请勿重复提交',
  [BillState.shipped]: '商品已发货，请留意收货',
}

/** Take delivery of a held item at one of the buyer's addresses: state 2 -> -3, the address copied. */
export function askDelivery(db: Db, now: Date, buyerId: number, billId: number, addressId: number): PurchaseBillRow {
  return db.transaction(() => {
    const bill = findBuyerBill(db, billId, buyerId)
    if (!bill) fail('订单不存在', 404)
    const address = findAddress(db, addressId, buyerId)
    if (!address) fail('收货地址不存在，请重新选择')
    // States without a text of their own, such as finished or cancelled, get the general refusal.
    if (bill.status !== BillState.held) fail(DELIVERY_REFUSALS[bill.status] ?? '该订单不能提货')
    // The values bind by position, so their order must follow the columns; the status in the WHERE
    // limits the write to a bill still held.
    db.prepare(
      `UPDATE purchase_bills SET status = ?, address_id = ?, delivery_real_name = ?, delivery_phone = ?,
         delivery_province = ?, delivery_city = ?, delivery_district = ?, delivery_detail = ?, delivery_asked_at = ?
       WHERE id = ? AND status = ?`,
    ).run(
      BillState.deliveryAsked,
      address.id,
      address.real_name,
      address.phone,
      address.province,
      address.city,
      address.district,
      address.detail,
      now.getTime(),
      bill.id,
      BillState.held,
    )
    // Read again because `bill` still carries the old status and no copied address.
    return findBill(db, bill.id)!
  })()
}
