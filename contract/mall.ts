// The points store: products with variants, the cart, shop orders, reviews and refunds.
import type { Id, NumberLike, PageFields } from './envelope'
import type { KpUserAddress } from './address'

/** A product in every product list; the search results read `price` and `otPrice` too. */
export interface ProductSummary {
  id: number
  image: string
  storeName: string
  /** the lowest price in points among its variants */
  integral: number
  sales: number
  /** money price, yuan */
  price: number
  /** money price before reduction, yuan */
  otPrice: number
}

/** The store index: banners, categories and the hot recommendations. */
export interface StoreIndex {
  banner: { pic: string }[]
  categorys: { id: number; pic: string; cateName: string }[]
  bastList: ProductSummary[]
}

/** The hot recommendations at most (the screen shows one grid of them, not the whole store). */
export interface StoreIndexFields {
  limit?: number
}

export interface CategoryFields extends PageFields {
  cateId: Id
  /** 1 price, 2 default order, 3 sales */
  type: NumberLike
  sortType: 'asc' | 'desc' | string
}

export interface SearchFields extends PageFields {
  productName: string
}

/** A review of a bought product. */
export interface Review {
  avatar: string
  nickname: string
  /** stars given, 1 to 5 */
  productScore: number
  createTime: string
  /** the chosen combination as text */
  sku: string
  comment: string
  picturesArr: string[]
}

export interface ReviewFields extends PageFields {
  /** 1 good (4 and 5 stars), 2 middling (3), 3 poor (1 and 2) */
  type: NumberLike
}

export interface ProductAttr {
  attrName: string
  attrValueArr: string[]
  attrValue: { attr: string }[]
}

/** One combination of attribute values (a variant). */
export interface ProductVariant {
  /** money price, yuan */
  price: number
  stock: number
  image: string
  /** the variant's identifier, sent as `uniqueId` */
  unique: string
  integral: number
  sku: string
}

export interface ProductDetail {
  storeInfo: {
    id: number
    storeName: string
    image: string
    integral: number
    price: number
    otPrice: number
    sales: number
    /** the stock of all variants together */
    stock: number
    sliderImageArr: string[]
    description: string
  }
  replyCount: number
  /** the newest review; null without any */
  reply: Review | null
  productAttr: ProductAttr[]
  /** by combination key: the selected values sorted and joined with "," */
  productValue: Record<string, ProductVariant>
}

export interface AddToCartFields {
  cartNum: NumberLike
  /** 0 add to the cart, 1 buy now */
  new: NumberLike
  productId: Id
  uniqueId: string
  combinationId: NumberLike
  secKillId: NumberLike
  bargainId: NumberLike
}

export interface AddToCartReply {
  /** the cart line's id */
  cartId: number
}

/** The chosen combination of a line, with its unit price in points. */
export interface LineAttr {
  sku: string
  integral: number
  /** money unit price, yuan */
  price: number
  image: string
  unique: string
  stock: number
}

/** A cart line; the order preview reads `attrInfo` inside `productInfo`. */
export interface CartLine {
  id: number
  cartNum: number
  productId: number
  productInfo: { id: number; image: string; storeName: string; attrInfo: LineAttr }
  attrInfo: LineAttr
}

export interface CartList {
  valid: CartLine[]
  /** lines whose product left the store or whose variant has no stock left */
  invalid: CartLine[]
}

export interface CartNumFields {
  id: Id
  number: NumberLike
}

export interface CartDeleteFields {
  ids: Id[]
}

export interface ConfirmOrderFields {
  /** cart line ids joined with "," */
  cartId: string
}

export interface PriceGroup {
  totalIntegral: number
  /** yuan */
  totalPrice: number
  /** yuan; 0 free shipping */
  freightPrice: number
}

export interface OrderPreview {
  orderKey: string
  priceGroup: PriceGroup
  /** the user's default address, null without one */
  addressInfo: KpUserAddress | null
  cartInfo: CartLine[]
}

export interface CreateOrderFields {
  mark: string
  addressId: Id
}

/** A line of a shop order. */
export interface ShopOrderLine {
  productInfo: { id: number; image: string; storeName: string; attrInfo: LineAttr }
  attrInfo: LineAttr
  cartNum: number
  /** 0 while the line has not been reviewed */
  isReply: number
  /** the line's key, used for its review */
  unique: string
}

export interface ShopOrder {
  id: number
  /** the order's key: `uni` of every order operation */
  unique: string
  /** the order number shown */
  orderId: string
  /** 0 unpaid, 1 paid, 2 shipped, 3 received, 4 reviewed, -1 closed (cancelled unpaid, or refunded) */
  status: number
  /** 0 none, 1 refund in progress, 2 refund completed */
  refundStatus: number
  cartInfo: ShopOrderLine[]
  totalIntegral: number
  /** yuan */
  totalPrice: number
  /** yuan; 0 free shipping */
  freightPrice: number
  realName: string
  userPhone: string
  userAddress: string
  createTime: string
  payTime: string | null
  /** 3 points; null while unpaid */
  payType: number | null
  /** the carrier and its tracking number once shipped */
  deliveryName: string
  deliveryId: string
  refundReasonWap: string
  refundReasonWapExplain: string
  /** picture addresses joined with ","; empty without any */
  refundReasonWapImg: string
  refundReasonTime: string | null
  /** why the last application was rejected; empty otherwise */
  refuseReason: string
}

export interface CreateOrderReply {
  orderKey: string
  result: ShopOrder
}

export interface OrderPaymentFields {
  /** "3": points */
  paytype: NumberLike
  /** the order's `unique` or its `orderId` */
  uni: string
  payPassword: string
}

export interface OrderListFields extends PageFields {
  /** 0 unpaid, 1 paid, 2 shipped, 3 received */
  type: NumberLike
}

/** Fields naming one order by its `unique`. */
export interface UniFields {
  uni: string
}

export interface ReviewPostFields {
  comment: string
  /** uploaded picture addresses joined with "," */
  pics: string
  productScore: NumberLike
  /** the order line's key */
  unique: string
}

export interface RefundFields {
  refund_reason_wap_explain: string
  /** uploaded picture addresses joined with "," */
  refund_reason_wap_img: string
  /** the reason, one of the refund reasons */
  text: string
  uni: string
}
