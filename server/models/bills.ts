import { BillState } from '../../contract'
import { inBatches, type Db } from '../db'
import { fail } from '../errors'
import { pageOfRuns, type PageRequest, type Paged } from '../http'
import { yuan } from '../money'
import { pictureList, type PictureAddress } from '../pictures'
import { billRecord, productDto } from './tradeRecords'
import { findBill, findBuyerBill, type PurchaseBillRow } from './purchaseBills'
import { productOfBill } from './listings'
import { findUserById, receivingAccounts } from './users'

// What happens to a purchase bill after the snap-up: the buyer pays the seller outside the
// platform and proves it with a voucher, the seller confirms receipt, and the buyer then holds
// the item: re-auctions it (it becomes the buyer's listing, i.e. sales bill, in a later hall),
// takes delivery of it, or has it exchanged. Sales bill states follow from the listing and its
// bill (see 003_trade.sql), so nothing here has to run when a hall starts.

export const NOT_FOUND = '订单不存在'

// ---------------------------------------------------------------------------------------------
// Purchase bills: lists and detail

/** The tabs of the purchase bills list, by bill state. */
export const BILL_TABS: Record<number, number[]> = {
  0: [BillState.unpaid],
  1: [BillState.paid],
  2: [BillState.held],
  3: [BillState.deliveryAsked, BillState.shipped],
  4: [BillState.finished, BillState.resold, BillState.exchanged],
}

/** The purchase history: 1 trades completed (received or exchanged), 2 items re-auctioned. */
export const HISTORY_TABS: Record<number, number[]> = {
  1: [BillState.finished, BillState.exchanged],
  2: [BillState.resold],
}

type ListedBill = PurchaseBillRow & { product_title: string; product_image: string }

/** A buyer's bills in the given states, newest first, each with its product's name and picture. */
function billsPage<T>(db: Db, buyerId: number, states: number[], req: PageRequest, map: (bill: ListedBill) => T): Paged<T> {
  return pageOfRuns<ListedBill, T>(
    db,
    {
      columns: 'b.*, p.title AS product_title, p.image AS product_image',
      from: 'FROM purchase_bills b JOIN listings l ON l.id = b.listing_id JOIN products p ON p.id = l.product_id',
      countFrom: 'FROM purchase_bills b',
      order: 'created_at DESC, id DESC',
    },
    states.map((state) => ({ where: 'b.buyer_id = ? AND b.status = ?', params: [buyerId, state] })),
    req,
    map,
  )
}

export function billEntries(db: Db, buyerId: number, tab: number, req: PageRequest, picture: PictureAddress, now: Date) {
  return billsPage(db, buyerId, BILL_TABS[tab], req, ({ product_title, product_image, ...bill }) => ({
    ...billRecord(bill, picture, now),
    image: picture(product_image) ?? '',
    productName: product_title,
  }))
}

export function historyEntries(db: Db, buyerId: number, tab: number, req: PageRequest, picture: PictureAddress) {
  return billsPage(db, buyerId, HISTORY_TABS[tab], req, (bill) => ({
    id: bill.id,
    status: bill.status,
    image: picture(bill.product_image) ?? '',
    productName: bill.product_title,
    price: yuan(bill.price_cents),
  }))
}

/** The bill detail payload; the seller's telephone stays hidden until the buyer has paid. */
export function billDetail(db: Db, bill: PurchaseBillRow, picture: PictureAddress, now: Date) {
  const seller = findUserById(db, bill.seller_id)!
  const buyer = findUserById(db, bill.buyer_id)!
  return {
    id: bill.listing_id,
    price: yuan(bill.price_cents),
    times: billRecord(bill, picture, now).times,
    nickname: seller.nickname,
    phone: bill.status === BillState.unpaid ? '' : (seller.phone ?? ''),
    realName: seller.real_name ?? '',
    myNickName: buyer.nickname,
    myRealName: buyer.real_name ?? '',
    myPhone: buyer.phone ?? '',
    confirmVoucher: pictureList(bill.confirm_voucher, picture),
    payType: bill.pay_type,
    ...receivingAccounts(db, seller, picture).wire,
    kpAuctionProductDto: productDto(productOfBill(db, bill), picture),
    kpAuctionOrder: billRecord(bill, picture, now),
  }
}

export function buyerBill(db: Db, buyerId: number, billId: number): PurchaseBillRow {
  const bill = findBuyerBill(db, billId, buyerId)
  if (!bill) fail(NOT_FOUND, 404)
  return bill
}

/** The buyer's confirmation that the shipment arrived: 3 -> 4. */
export function finishBill(db: Db, now: Date, buyerId: number, billId: number): PurchaseBillRow {
  return db
    .transaction(() => {
      const bill = buyerBill(db, buyerId, billId)
      if (bill.status === BillState.finished) fail('您已确认收货')
      if (bill.status === BillState.deliveryAsked) fail('卖家尚未发货，请耐心等待')
      if (bill.status !== BillState.shipped) fail('该订单不能确认收货')
      db.prepare('UPDATE purchase_bills SET status = ?, finished_at = ? WHERE id = ? AND status = ?').run(
        BillState.finished,
        now.getTime(),
        bill.id,
        BillState.shipped,
      )
      return findBill(db, bill.id)!
    })
    .immediate()
}

/** The shipment of an asked delivery, recorded by the operator: -3 -> 3. */
export function shipBill(db: Db, now: Date, billId: number, express: string, expressNumber: string): PurchaseBillRow {
  return db
    .transaction(() => {
      const bill = findBill(db, billId)
      if (!bill) fail(NOT_FOUND, 404)
      if (bill.status !== BillState.deliveryAsked) fail('该订单未申请提货，不能发货')
      db.prepare('UPDATE purchase_bills SET status = ?, express = ?, express_number = ?, shipped_at = ? WHERE id = ? AND status = ?').run(
        BillState.shipped,
        express,
        expressNumber,
        now.getTime(),
        bill.id,
        BillState.deliveryAsked,
      )
      return findBill(db, bill.id)!
    })
    .immediate()
}

function cancelUnpaid(db: Db, now: Date, bill: PurchaseBillRow): void {
  const done = db
    .prepare('UPDATE purchase_bills SET status = ?, cancelled_at = ? WHERE id = ? AND status = ?')
    .run(BillState.cancelled, now.getTime(), bill.id, BillState.unpaid)
  if (done.changes !== 1) fail('订单状态已变化，请刷新后重试')
  // Offered again from the hall it was won in; the handling fee of the snap-up is not returned.
  db.prepare(`UPDATE listings SET state = 'open' WHERE id = ? AND state = 'sold'`).run(bill.listing_id)
}

/** The buyer gives up an unpaid bill: 0 -> -1. */
export function cancelBill(db: Db, now: Date, buyerId: number, billId: number): void {
  db.transaction(() => {
    const bill = buyerBill(db, buyerId, billId)
    if (bill.status === BillState.cancelled) fail('订单已取消')
    if (bill.status !== BillState.unpaid) fail('已付款的订单不能取消')
    cancelUnpaid(db, now, bill)
  }).immediate()
}

/**
 * Unpaid bills whose time to pay has run out are cancelled; returns their ids. They are found
 * by the index of state and deadline and cancelled a batch per transaction, so the write lock
 * is never held for long, however many ran out at once.
 */
export function cancelOverdue(db: Db, now: Date): number[] {
  return inBatches(db, (batch) => {
    const overdue = db
      .prepare('SELECT * FROM purchase_bills WHERE status = ? AND pay_deadline_at <= ? ORDER BY pay_deadline_at, id LIMIT ?')
      .all(BillState.unpaid, now.getTime(), batch) as PurchaseBillRow[]
    for (const bill of overdue) cancelUnpaid(db, now, bill)
    return overdue.map((bill) => bill.id)
  })
}

export const HOLD_REFUSALS: Record<number, string> = {
  [BillState.unpaid]: '请先向卖家付款并上传凭证',
  [BillState.paid]: '卖家尚未确认收款，请耐心等待',
  [BillState.deliveryAsked]: '该商品已申请提货',
  [BillState.shipped]: '该商品已申请提货',
  [BillState.finished]: '该订单已完成',
  [BillState.resold]: '该商品已转拍，请勿重复提交',
  [BillState.exchanged]: '该商品已兑换',
  [BillState.cancelled]: '订单已取消',
}

/** The user's own bill in state 2 (the buyer holds the item). */
export function heldBill(db: Db, buyerId: number, billId: number): PurchaseBillRow {
  const bill = buyerBill(db, buyerId, billId)
  if (bill.status !== BillState.held) fail(HOLD_REFUSALS[bill.status] ?? '该订单不能操作')
  return bill
}
