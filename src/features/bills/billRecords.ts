// The records of the purchase and sales bill screens, and how their fields read.

/** The item as the bill and sales bill details read it. */
export interface AuctionProduct {
  title?: string
  image?: string
  slideImg?: string
  productInfo?: string
  productDetail?: string
}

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
  kpAuctionProductDto?: AuctionProduct | null
  kpAuctionOrder?: AuctionOrder | null
}

/** A state field as a number; nothing (before the payload) is no state at all. */
export function stateOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN
  return Number(value)
}

/** Picture addresses of a carousel text: separated by ";", none for the empty text. */
export function splitSlides(slideImg: string | null | undefined): string[] {
  return slideImg ? slideImg.split(';') : []
}

/** Picture addresses of a text of several separated by single blanks. */
export function splitPictures(text: string | null | undefined): string[] {
  return text ? text.split(' ') : []
}
