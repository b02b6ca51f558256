// The records of the purchase and sales bill screens, and how their fields read.
import type { BillDetail as BillDetailRecord, KpAuctionOrder, Sparse } from '@contract'

/** The purchase bill. */
export type AuctionOrder = Sparse<KpAuctionOrder>

/** The bill detail payload, empty until it arrives. */
export type BillDetail = Sparse<BillDetailRecord>

/** A state field as a number; nothing (before the payload) is no state at all. */
export function stateOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN
  return Number(value)
}
