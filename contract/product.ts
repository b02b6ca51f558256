// The product behind a listing, a purchase bill and a sales bill.
import * as v from 'valibot'

/** The product of a listing. */
export const KpAuctionProductDto = v.object({
  id: v.optional(v.number()),
  title: v.string(),
  /** address of the main picture */
  image: v.string(),
  /** carousel picture addresses separated by ";"; the empty text for none */
  slideImg: v.string(),
  /** a short introduction */
  productInfo: v.string(),
  /** the description as HTML; lists leave it out */
  productDetail: v.optional(v.string()),
})
export type KpAuctionProductDto = v.InferOutput<typeof KpAuctionProductDto>
