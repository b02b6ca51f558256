// The home tab, the halls of the day, their items and the item detail.
import type { Id, NumberLike, PageFields } from './envelope'
import type { KpAuctionOrder } from './bills'

/** One hall of the day (`indexHomeList`). */
export interface Hall {
  id: number
  title: string
  /** local times, YYYY-MM-DD hh:mm:ss */
  startTime: string
  endTime: string
  /** see HallState */
  type: number
  /** address of the hall's picture */
  image: string
}

/** The banners and ticker texts of the home tab (`indexBannerInfo`). */
export interface HomeIndex {
  banner: Array<{ id?: number; pic: string }>
  categorys: Array<{ id?: number; info: string }>
}

/** The product of a listing. */
export interface KpAuctionProductDto {
  id?: number
  title: string
  /** address of the main picture */
  image: string
  /** carousel picture addresses separated by ";"; the empty text for none */
  slideImg: string
  /** a short introduction */
  productInfo: string
  /** the description as HTML; lists leave it out */
  productDetail?: string
}

/** A listing: an element of the hall items and the payload of the item detail. */
export interface Listing {
  id: number
  /** see ListingState */
  type: NumberLike
  price: NumberLike
  /** when the snap-up opens, YYYY-MM-DD hh:mm:ss */
  qpStartTime: string
  qpEndTime?: string
  /** 1 when the item has been taken */
  isBuy: NumberLike
  /** 1 when the item, once won, can only be delivered, never re-auctioned */
  isMax: NumberLike
  timeId?: number
  timeTitle?: string
  productId?: number
  sellerId?: number
  kpAuctionProductDto: KpAuctionProductDto | null
  /** the asking user's purchase bill, when the item has passed to them */
  kpAuctionOrder?: KpAuctionOrder | null
}

/** The items of a hall; hall 0 with `searchName` searches every hall. */
export interface HallItemsFields extends PageFields {
  searchName?: string
}

/** What a granted snap-up sends back: the new purchase bill. */
export interface SnapUpReply {
  id: Id
}

/** The snapping user's standing after a snap-up. */
export interface Operability {
  nowMoney: NumberLike
  unpaidOrders: number
}
