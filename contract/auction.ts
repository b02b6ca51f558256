// The home tab, the halls of the day, their items and the item detail.
import * as v from 'valibot'
import { Id, NumberLike, PageFields } from './envelope'
import { KpAuctionOrder } from './bills'
import { KpAuctionProductDto } from './product'

/** One hall of the day (`indexHomeList`). */
export const Hall = v.object({
  id: v.number(),
  title: v.string(),
  /** local times, YYYY-MM-DD hh:mm:ss */
  startTime: v.string(),
  endTime: v.string(),
  /** see HallState */
  type: v.number(),
  /** address of the hall's picture */
  image: v.string(),
})
export type Hall = v.InferOutput<typeof Hall>

/** The banners and ticker texts of the home tab (`indexBannerInfo`). */
export const HomeIndex = v.object({
  banner: v.array(v.object({ id: v.optional(v.number()), pic: v.string() })),
  categorys: v.array(v.object({ id: v.optional(v.number()), info: v.string() })),
})
export type HomeIndex = v.InferOutput<typeof HomeIndex>

/** A listing: an element of the hall items and the payload of the item detail. */
export const Listing = v.object({
  id: v.number(),
  /** see ListingState */
  type: NumberLike,
  price: NumberLike,
  /** when the snap-up opens, YYYY-MM-DD hh:mm:ss */
  qpStartTime: v.string(),
  qpEndTime: v.optional(v.string()),
  /** 1 when the item has been taken */
  isBuy: NumberLike,
  /** 1 when the item, once won, can only be delivered, never re-auctioned */
  isMax: NumberLike,
  timeId: v.optional(v.number()),
  timeTitle: v.optional(v.string()),
  productId: v.optional(v.number()),
  sellerId: v.optional(v.number()),
  kpAuctionProductDto: v.nullable(KpAuctionProductDto),
  /** the asking user's purchase bill, when the item has passed to them */
  kpAuctionOrder: v.optional(v.nullable(KpAuctionOrder)),
})
export type Listing = v.InferOutput<typeof Listing>

/** The items of a hall; hall 0 with `searchName` searches every hall. */
export const HallItemsFields = v.object({
  ...PageFields.entries,
  searchName: v.optional(v.string()),
})
export type HallItemsFields = v.InferOutput<typeof HallItemsFields>

/** What a granted snap-up sends back: the new purchase bill. */
export const SnapUpReply = v.object({
  id: Id,
})
export type SnapUpReply = v.InferOutput<typeof SnapUpReply>

/** The snapping user's standing after a snap-up. */
export const Operability = v.object({
  nowMoney: NumberLike,
  unpaidOrders: v.number(),
})
export type Operability = v.InferOutput<typeof Operability>
