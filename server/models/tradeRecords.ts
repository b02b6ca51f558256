/*
 * Shapes already loaded rows into the objects sent to clients: cents go through yuan, stored times
 * are formatted, and picture paths pass through the caller's `picture`. listingRecord is the
 * outermost shape and nests the product and, in one state, the bill. The caller supplies `now`, so
 * one moment decides both the state and the time left to pay.
 */
import { BillState, ListingState } from '../../contract'
import { formatDateTime } from '../clock'
import { yuan } from '../money'
import { pictureList, type PictureAddress } from '../pictures'
import { localDay } from './halls'
import { listingOccurrence, listingType, type ListingView, type ProductRow } from './listings'
import type { PurchaseBillRow } from './purchaseBills'

// The records of products, listings and purchase bills as the wire has them.

/** Pictures of the description are stored as paths too; they leave as addresses. */
export const descriptionHtml = (html: string, picture: PictureAddress) =>
  html.replace(/(\ssrc\s*=\s*)(["'])(\/uploads\/[^"'\s]+)\2/g, (_m, lead: string, q: string, path: string) => {
    // Quoted src values under /uploads/ match; others stay untouched. A path that `picture`
    // answers with null leaves an empty src.
    return `${lead}${q}${picture(path) ?? ''}${q}`
  })

export function productDto(p: ProductRow, picture: PictureAddress, withDetail = true) {
  return {
    id: p.id,
    title: p.title,
    image: picture(p.image) ?? '',
    slideImg: pictureList(p.slide_img, picture, ';'),
    productInfo: p.product_info,
    ...(withDetail ? { productDetail: descriptionHtml(p.product_detail, picture) } : {}),
  }
}

/**
 * `times` is the milliseconds left to pay: a deadline 90000 ms ahead gives 90000, a passed one 0,
 * and so does a bill that is not unpaid. startTime and endTime drop the first 11 characters of
 * formatDateTime's text, so they depend on its layout.
 */
export function billRecord(b: PurchaseBillRow, picture: PictureAddress, now: Date) {
  return {
    id: b.id,
    productRecordId: b.listing_id,
    uid: b.buyer_id,
    sellerId: b.seller_id,
    status: b.status,
    price: yuan(b.price_cents),
    serviceCharge: yuan(b.fee_cents),
    isMax: b.is_max,
    payType: b.pay_type,
    confirmVoucher: pictureList(b.confirm_voucher, picture, ' '),
    payTime: formatDateTime(b.created_at),
    times: b.status === BillState.unpaid ? Math.max(0, b.pay_deadline_at - now.getTime()) : 0,
    ctime: localDay(b.hall_start_at),
    startTime: formatDateTime(b.hall_start_at).slice(11),
    endTime: formatDateTime(b.hall_end_at).slice(11),
    express: b.express,
    expressNumber: b.express_number,
  }
}

/** The listing record of the hall items and the item detail. */
export function listingRecord(view: ListingView, viewerId: number | null, now: Date, picture: PictureAddress, { withDetail = true } = {}) {
  // The type is worked out for this viewer and moment, and it also decides below whether the bill
  // is attached.
  const type = listingType(view, viewerId, now)
  const occurrence = listingOccurrence(view, now)
  const { listing, product, hall } = view
  return {
    id: listing.id,
    type,
    price: yuan(listing.price_cents),
    qpStartTime: formatDateTime(occurrence.startAt),
    qpEndTime: formatDateTime(occurrence.endAt),
    isBuy: listing.state === 'sold' ? 1 : 0,
    isMax: listing.is_max,
    timeId: hall.id,
    timeTitle: hall.title,
    productId: product.id,
    sellerId: listing.seller_id,
    kpAuctionProductDto: productDto(product, picture, withDetail),
    ...(type === ListingState.passedToUser && view.bill ? { kpAuctionOrder: billRecord(view.bill, picture, now) } : {}),
  }
}
