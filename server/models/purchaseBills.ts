import { BillState } from '../../contract'
import type { Db } from '../db'

// A purchase bill is the winner's side of a snap-up: one per won listing that is not cancelled.

export interface PurchaseBillRow {
  id: number
  listing_id: number
  buyer_id: number
  seller_id: number
  price_cents: number
  fee_cents: number
  is_max: number
  status: number
  hall_id: number
  hall_start_at: number
  hall_end_at: number
  created_at: number
  pay_deadline_at: number
  pay_type: number | null
  confirm_voucher: string
  paid_at: number | null
  confirmed_at: number | null
  signature_img: string
  resale_price_cents: number | null
  resale_listing_id: number | null
  resold_at: number | null
  address_id: number | null
  delivery_real_name: string | null
  delivery_phone: string | null
  delivery_province: string | null
  delivery_city: string | null
  delivery_district: string | null
  delivery_detail: string | null
  delivery_asked_at: number | null
  express: string
  express_number: string
  shipped_at: number | null
  finished_at: number | null
  cancelled_at: number | null
}

export const findBill = (db: Db, id: number) =>
  db.prepare('SELECT * FROM purchase_bills WHERE id = ?').get(id) as PurchaseBillRow | undefined

/** The bill when it is the user's own purchase; another user's bill is not found. */
export function findBuyerBill(db: Db, id: number, buyerId: number): PurchaseBillRow | undefined {
  const bill = findBill(db, id)
  return bill && bill.buyer_id === buyerId ? bill : undefined
}

export function countUnpaidBills(db: Db, buyerId: number): number {
  const sql = 'SELECT COUNT(*) AS n FROM purchase_bills WHERE buyer_id = ? AND status = ?'
  return (db.prepare(sql).get(buyerId, BillState.unpaid) as { n: number }).n
}

/** A bill as the operator's list shows it: its item and the phones of buyer and seller. */
export interface BillListRow {
  id: number
  status: number
  price_cents: number
  listing_id: number
  express: string
  express_number: string
  title: string
  buyer: string | null
  seller: string | null
}

/** Every bill in the order they came, or those of one user as buyer or seller. */
export const listBills = (db: Db, userId: number | null) =>
  db
    .prepare(
      `SELECT b.id, b.status, b.price_cents, b.listing_id, b.express, b.express_number, p.title,
         ub.phone AS buyer, us.phone AS seller
       FROM purchase_bills b JOIN listings l ON l.id = b.listing_id JOIN products p ON p.id = l.product_id
       JOIN users ub ON ub.id = b.buyer_id JOIN users us ON us.id = b.seller_id
       WHERE ? IS NULL OR b.buyer_id = ? OR b.seller_id = ? ORDER BY b.id`,
    )
    .all(userId, userId, userId) as BillListRow[]
