// The points store: products with variants, the cart, shop orders, reviews and refunds.
import * as v from 'valibot'
import { Id, NumberLike, PageFields } from './envelope'
import { KpUserAddress } from './address'

/** A product in every product list; the search results read `price` and `otPrice` too. */
export const ProductSummary = v.object({
  id: v.number(),
  image: v.string(),
  storeName: v.string(),
  /** the lowest price in points among its variants */
  integral: v.number(),
  sales: v.number(),
  /** money price, yuan */
  price: v.number(),
  /** money price before reduction, yuan */
  otPrice: v.number(),
})
export type ProductSummary = v.InferOutput<typeof ProductSummary>

/** The store index: banners, categories and the hot recommendations. */
export const StoreIndex = v.object({
  banner: v.array(v.object({ pic: v.string() })),
  categorys: v.array(v.object({ id: v.number(), pic: v.string(), cateName: v.string() })),
  bastList: v.array(ProductSummary),
})
export type StoreIndex = v.InferOutput<typeof StoreIndex>

/** The hot recommendations at most (the screen shows one grid of them, not the whole store). */
export const StoreIndexFields = v.object({
  limit: v.optional(v.number()),
})
export type StoreIndexFields = v.InferOutput<typeof StoreIndexFields>

export const CategoryFields = v.object({
  ...PageFields.entries,
  cateId: Id,
  /** 1 price, 2 default order, 3 sales */
  type: NumberLike,
  /** 'asc' or 'desc' */
  sortType: v.string(),
})
export type CategoryFields = v.InferOutput<typeof CategoryFields>

export const SearchFields = v.object({
  ...PageFields.entries,
  productName: v.string(),
})
export type SearchFields = v.InferOutput<typeof SearchFields>

/** A review of a bought product. */
export const Review = v.object({
  avatar: v.string(),
  nickname: v.string(),
  /** stars given, 1 to 5 */
  productScore: v.number(),
  createTime: v.string(),
  /** the chosen combination as text */
  sku: v.string(),
  comment: v.string(),
  picturesArr: v.array(v.string()),
})
export type Review = v.InferOutput<typeof Review>

export const ReviewFields = v.object({
  ...PageFields.entries,
  /** 1 good (4 and 5 stars), 2 middling (3), 3 poor (1 and 2) */
  type: NumberLike,
})
export type ReviewFields = v.InferOutput<typeof ReviewFields>

export const ProductAttr = v.object({
  attrName: v.string(),
  attrValueArr: v.array(v.string()),
  attrValue: v.array(v.object({ attr: v.string() })),
})
export type ProductAttr = v.InferOutput<typeof ProductAttr>

/** One combination of attribute values (a variant). */
export const ProductVariant = v.object({
  /** money price, yuan */
  price: v.number(),
  stock: v.number(),
  image: v.string(),
  /** the variant's identifier, sent as `uniqueId` */
  unique: v.string(),
  integral: v.number(),
  sku: v.string(),
})
export type ProductVariant = v.InferOutput<typeof ProductVariant>

export const ProductDetail = v.object({
  storeInfo: v.object({
    id: v.number(),
    storeName: v.string(),
    image: v.string(),
    integral: v.number(),
    price: v.number(),
    otPrice: v.number(),
    sales: v.number(),
    /** the stock of all variants together */
    stock: v.number(),
    sliderImageArr: v.array(v.string()),
    description: v.string(),
  }),
  replyCount: v.number(),
  /** the newest review; null without any */
  reply: v.nullable(Review),
  productAttr: v.array(ProductAttr),
  /** by combination key: the selected values sorted and joined with "," */
  productValue: v.record(v.string(), ProductVariant),
})
export type ProductDetail = v.InferOutput<typeof ProductDetail>

export const AddToCartFields = v.object({
  cartNum: NumberLike,
  /** 0 add to the cart, 1 buy now */
  new: NumberLike,
  productId: Id,
  uniqueId: v.string(),
  combinationId: NumberLike,
  secKillId: NumberLike,
  bargainId: NumberLike,
})
export type AddToCartFields = v.InferOutput<typeof AddToCartFields>

export const AddToCartReply = v.object({
  /** the cart line's id */
  cartId: v.number(),
})
export type AddToCartReply = v.InferOutput<typeof AddToCartReply>

/** The chosen combination of a line, with its unit price in points. */
export const LineAttr = v.object({
  sku: v.string(),
  integral: v.number(),
  /** money unit price, yuan */
  price: v.number(),
  image: v.string(),
  unique: v.string(),
  stock: v.number(),
})
export type LineAttr = v.InferOutput<typeof LineAttr>

const LineProduct = v.object({ id: v.number(), image: v.string(), storeName: v.string(), attrInfo: LineAttr })

/** A cart line; the order preview reads `attrInfo` inside `productInfo`. */
export const CartLine = v.object({
  id: v.number(),
  cartNum: v.number(),
  productId: v.number(),
  productInfo: LineProduct,
  attrInfo: LineAttr,
})
export type CartLine = v.InferOutput<typeof CartLine>

export const CartList = v.object({
  valid: v.array(CartLine),
  /** lines whose product left the store or whose variant has no stock left */
  invalid: v.array(CartLine),
})
export type CartList = v.InferOutput<typeof CartList>

export const CartNumFields = v.object({
  id: Id,
  number: NumberLike,
})
export type CartNumFields = v.InferOutput<typeof CartNumFields>

export const CartDeleteFields = v.object({
  ids: v.array(Id),
})
export type CartDeleteFields = v.InferOutput<typeof CartDeleteFields>

export const ConfirmOrderFields = v.object({
  /** cart line ids joined with "," */
  cartId: v.string(),
})
export type ConfirmOrderFields = v.InferOutput<typeof ConfirmOrderFields>

export const PriceGroup = v.object({
  totalIntegral: v.number(),
  /** yuan */
  totalPrice: v.number(),
  /** yuan; 0 free shipping */
  freightPrice: v.number(),
})
export type PriceGroup = v.InferOutput<typeof PriceGroup>

export const OrderPreview = v.object({
  orderKey: v.string(),
  priceGroup: PriceGroup,
  /** the user's default address, null without one */
  addressInfo: v.nullable(KpUserAddress),
  cartInfo: v.array(CartLine),
})
export type OrderPreview = v.InferOutput<typeof OrderPreview>

export const CreateOrderFields = v.object({
  mark: v.string(),
  addressId: Id,
})
export type CreateOrderFields = v.InferOutput<typeof CreateOrderFields>

/** A line of a shop order. */
export const ShopOrderLine = v.object({
  productInfo: LineProduct,
  attrInfo: LineAttr,
  cartNum: v.number(),
  /** 0 while the line has not been reviewed */
  isReply: v.number(),
  /** the line's key, used for its review */
  unique: v.string(),
})
export type ShopOrderLine = v.InferOutput<typeof ShopOrderLine>

export const ShopOrder = v.object({
  id: v.number(),
  /** the order's key: `uni` of every order operation */
  unique: v.string(),
  /** the order number shown */
  orderId: v.string(),
  /** see ShopOrderState; cancelled also for a refunded order */
  status: v.number(),
  /** see RefundState */
  refundStatus: v.number(),
  cartInfo: v.array(ShopOrderLine),
  totalIntegral: v.number(),
  /** yuan */
  totalPrice: v.number(),
  /** yuan; 0 free shipping */
  freightPrice: v.number(),
  realName: v.string(),
  userPhone: v.string(),
  userAddress: v.string(),
  createTime: v.string(),
  payTime: v.nullable(v.string()),
  /** 3 points; null while unpaid */
  payType: v.nullable(v.number()),
  /** the carrier and its tracking number once shipped */
  deliveryName: v.string(),
  deliveryId: v.string(),
  refundReasonWap: v.string(),
  refundReasonWapExplain: v.string(),
  /** picture addresses joined with ","; empty without any */
  refundReasonWapImg: v.string(),
  refundReasonTime: v.nullable(v.string()),
  /** why the last application was rejected; empty otherwise */
  refuseReason: v.string(),
})
export type ShopOrder = v.InferOutput<typeof ShopOrder>

export const CreateOrderReply = v.object({
  orderKey: v.string(),
  result: ShopOrder,
})
export type CreateOrderReply = v.InferOutput<typeof CreateOrderReply>

export const OrderPaymentFields = v.object({
  /** "3": points */
  paytype: NumberLike,
  /** the order's `unique` or its `orderId` */
  uni: v.string(),
  payPassword: v.string(),
})
export type OrderPaymentFields = v.InferOutput<typeof OrderPaymentFields>

export const OrderListFields = v.object({
  ...PageFields.entries,
  /** 0 unpaid, 1 paid, 2 shipped, 3 received */
  type: NumberLike,
})
export type OrderListFields = v.InferOutput<typeof OrderListFields>

/** Fields naming one order by its `unique`. */
export const UniFields = v.object({
  uni: v.string(),
})
export type UniFields = v.InferOutput<typeof UniFields>

export const ReviewPostFields = v.object({
  comment: v.string(),
  /** uploaded picture addresses joined with "," */
  pics: v.string(),
  productScore: NumberLike,
  /** the order line's key */
  unique: v.string(),
})
export type ReviewPostFields = v.InferOutput<typeof ReviewPostFields>

export const RefundFields = v.object({
  refund_reason_wap_explain: v.string(),
  /** uploaded picture addresses joined with "," */
  refund_reason_wap_img: v.string(),
  /** the reason, one of the refund reasons */
  text: v.string(),
  uni: v.string(),
})
export type RefundFields = v.InferOutput<typeof RefundFields>
