// The records of the purchase and sales bill screens, and how their fields read.
import type { ProductRecord } from '@/features/itemDetail/itemDetail'

/** The purchase bill. */
export interface AuctionOrder {
  id?: number | string
  status?: number | string | null
  price?: number | string
  isMax?: number | string
  payTime?: string
  express?: string
  expressNumber?: string
}

/** The bill detail payload. */
export interface BillDetail {
  id?: number | string
  price?: number | string
  times?: number
  nickname?: string | null
  phone?: string
  realName?: string
  myNickName?: string
  myRealName?: string
  myPhone?: string
  confirmVoucher?: string
  payType?: number | string
  zhifubaoName?: string
  zhifubaoCode?: string
  weixinName?: string
  weixinCode?: string
  bankRealName?: string
  bankNum?: string
  bankCode?: string
  kpAuctionProductDto?: ProductRecord | null
  kpAuctionOrder?: AuctionOrder | null
}

/** A state field as a number; nothing (before the payload) is no state at all. */
export function stateOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN
  return Number(value)
}
