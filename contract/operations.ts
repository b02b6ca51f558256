// What each catalogue operation sends and what its reply carries in `data`. The client's
// catalogue and the server's handlers are both typed from this map; an operation whose screens
// are still to come has a general request record and an unknown reply until they are built.
import type { Id, NumberLike, PageFields, Paged } from './envelope'
import type { DictCode, DictEntry } from './dictionary'
import type {
  Agreement,
  BindPhoneFields,
  LoginFields,
  LoginReply,
  PasswordResetFields,
  RegisterFields,
  UserProfile,
  VerifyCodeFields,
} from './profile'
import type { Hall, HallItemsFields, HomeIndex, Listing, Operability, SnapUpReply } from './auction'
import type {
  BatchResaleFields,
  BillDetail,
  BillFields,
  BuyBillEntry,
  HistoryEntry,
  PayBillFields,
  Payee,
  PayeeFields,
  ResaleFields,
  TakeDeliveryFields,
  TakeDeliveryRecord,
} from './bills'
import type { SaleRecord } from './sales'
import type { AddressFields, KpUserAddress } from './address'
import type {
  HotTopic,
  HotTopicComment,
  HotTopicCommentFields,
  HotTopicCommentPageFields,
  HotTopicFields,
  HotTopicSummary,
  Master,
  MasterSummary,
  Notice,
  Problem,
  RepresentativeWork,
  RepresentativeWorkFields,
} from './content'
import type { Exchange, MallGood, Movement } from './points'
import type { BindBankRequest, SetPayPasswordRequest } from './identity'
import type {
  AppletLoginReply,
  AppletLoginRequest,
  AuthenticationRecord,
  AuthenticationRequest,
  ChangePhoneRequest,
  UserEditRequest,
} from './identity'
import type {
  AddToCartFields,
  AddToCartReply,
  CartDeleteFields,
  CartList,
  CartNumFields,
  CategoryFields,
  ConfirmOrderFields,
  CreateOrderFields,
  CreateOrderReply,
  OrderListFields,
  OrderPaymentFields,
  OrderPreview,
  ProductDetail,
  ProductSummary,
  RefundFields,
  Review,
  ReviewFields,
  ReviewPostFields,
  SearchFields,
  ShopOrder,
  StoreIndex,
  StoreIndexFields,
  UniFields,
} from './mall'
import type { GiftFields, PrizeRecord, PrizeRecordFields, SignBillEntry, SignDay, SignInState } from './rewards'
import type {
  AppMembershipFields,
  AppPaymentReply,
  BrokerageDetail,
  DailyEarnings,
  EarningEntry,
  ExpenseEntry,
  FanCounts,
  FanEntry,
  FanListFields,
  MemberPackage,
  MemberPurchase,
  OtherBrokerageDetail,
  OtherBrokerageFields,
  PersonEarnings,
  RechargeFields,
  TransferFields,
  TypeFields,
  Violation,
  WithdrawFields,
} from './money'

/**
 * One operation: its request fields, the payload of its reply, and for an operation that
 * appends an identifier to its path, what that identifier is.
 */
export interface Op<F extends object, R, K = Id> {
  fields: F
  reply: R
  key: K
}

/** An operation that sends no fields. */
export type NoFields = Record<string, never>

/** The request record of an operation whose fields are not pinned down yet. */
export type AnyFields = Readonly<Record<string, unknown>>

/** An operation whose screens are still to come. */
export type Open = Op<AnyFields, unknown>

/** Fields naming one record by its `id`. */
export interface IdFields {
  id: Id
}

/** The payload of an app payment: the order handed to the Alipay app. */
export interface AlipayOrder {
  body: string
}

/**
 * A re-auction's reply: its success text; with Alipay (1) the Alipay order, with WeChat (2) a
 * JSON text holding the WeChat Pay order under `weixin`.
 */
export type ResaleReply = string | AlipayOrder

/** The membership bought by an offline transfer with a voucher. */
export interface MembershipPaymentFields {
  /** the package */
  id: Id
  payType: NumberLike
  /** the uploaded voucher's address */
  payImage: string
}

export interface NoticeListFields extends PageFields {
  /** 1: the user's notices */
  type: NumberLike
}

export interface Operations {
  // Account, login and profile
  userLogin: Op<LoginFields, LoginReply>
  getVerifyCode: Op<VerifyCodeFields, string>
  getUserRegister: Op<RegisterFields, string>
  forgetPassword: Op<PasswordResetFields, string>
  weiXinRegister: Op<AppletLoginRequest, AppletLoginReply>
  getBindPhone: Op<BindPhoneFields, LoginReply>
  getUserInfo: Op<NoFields, UserProfile>
  changeUsewrInfo: Op<UserEditRequest, string>
  userChangePhone: Op<ChangePhoneRequest, string>
  authentication: Op<AuthenticationRequest, string>
  /** null before any application */
  authenticationDetail: Op<NoFields, AuthenticationRecord | null>
  /** by agreement type (AgreementType); a route may ask for any */
  getProtolInfo: Op<NoFields, Agreement | null>
  // Auction halls and items
  indexBannerInfo: Op<NoFields, HomeIndex>
  indexHomeList: Op<NoFields, Hall[]>
  homeListMore: Op<HallItemsFields, Paged<Listing>>
  /** the hall's start, YYYY-MM-DD hh:mm:ss */
  checkSpecialTime: Op<NoFields, string>
  homeAuctionDeatil: Op<NoFields, Listing>
  startSnapping: Op<NoFields, SnapUpReply>
  checkOperability: Op<NoFields, Operability>
  // Purchase bills, paying the seller, re-auction and delivery
  userBuyBill: Op<PageFields, Paged<BuyBillEntry>>
  buyBillOrderDetail: Op<NoFields, BillDetail>
  userPayBillHistory: Op<PageFields, Paged<HistoryEntry>>
  getPayInfo: Op<PayeeFields, Payee>
  uploadPayInfo: Op<PayBillFields, string>
  cancelUserpay: Op<NoFields, string>
  userGetConfirm: Op<NoFields, string>
  userSponsorTransition: Op<ResaleFields, ResaleReply>
  userOneKeyTransition: Op<BatchResaleFields, ResaleReply>
  haveOnekeyTransitionFee: Open
  checkAlltotal: Open
  checkExchange: Op<BillFields, string>
  creditsExchange: Op<BillFields, string>
  auctionSureOrder: Op<TakeDeliveryFields, string>
  userGetPayOrder: Op<NoFields, TakeDeliveryRecord>
  // Sales bills
  userSaleBill: Op<PageFields, Paged<SaleRecord>>
  userSaleOrderDetail: Op<NoFields, SaleRecord>
  sureConfirGathering: Op<NoFields, string>
  // Payment password and receiving accounts
  userSetpayPassword: Op<SetPayPasswordRequest, string>
  // BindAlipayRequest and BindWeipayRequest once the server's shared route for the twins
  // declares each one's fields by name
  userBindAlipay: Open
  userBindWeipay: Open
  userBindBank: Op<BindBankRequest, string>
  // Wallet
  getRechargeCard: Open
  userToRecharge: Op<RechargeFields, AppPaymentReply>
  weixinPayment: Open
  /** the points bill, read by the sign-in bill details */
  userExpenseDetail: Op<PageFields, Paged<SignBillEntry>>
  checkExpenseList: Op<PageFields, Paged<ExpenseEntry>>
  getUserWithdraw: Op<WithdrawFields, string>
  userTransfer: Op<TransferFields, string>
  // Brokerage, team and earnings
  getUserBrokrrage: Open
  userBrokerageDetail: Op<PageFields, BrokerageDetail>
  otherUserBrokerageDetail: Op<OtherBrokerageFields, OtherBrokerageDetail>
  checkIntercarrier: Op<TransferFields, string>
  checkFanList: Op<FanListFields, Paged<FanEntry>>
  checkFanNumber: Op<NoFields, FanCounts>
  /** yuan */
  checkEarningMoney: Op<TypeFields, number>
  checkEarningList: Op<FanListFields, Paged<EarningEntry>>
  checkTodayEarnings: Op<NoFields, DailyEarnings>
  checkPersonEarning: Op<PageFields, PersonEarnings>
  // Membership and violations
  checkVipList: Op<NoFields, MemberPackage[]>
  goBuyVip: Op<MembershipPaymentFields, string>
  weixinbuyMember: Op<AppMembershipFields, AppPaymentReply>
  checkMemberRecord: Op<NoFields, MemberPurchase[]>
  checkOutLine: Op<NoFields, Violation[]>
  // Points mall, cart, shop orders and refunds
  integralIndexBanner: Op<StoreIndexFields, StoreIndex>
  integralCategorys: Op<CategoryFields, Paged<ProductSummary>>
  userSearchName: Op<SearchFields, Paged<ProductSummary>>
  integralProductInfo: Op<NoFields, ProductDetail>
  integralEvaluate: Op<ReviewFields, Paged<Review>>
  integralAddCar: Op<AddToCartFields, AddToCartReply>
  shoppingCarList: Op<NoFields, CartList>
  shoppingCarChangeNum: Op<CartNumFields, string>
  shoppingCarCancel: Op<CartDeleteFields, string>
  integralSureOrder: Op<ConfirmOrderFields, OrderPreview>
  /** by the preview's `orderKey` */
  userCreationOrder: Op<CreateOrderFields, CreateOrderReply>
  userOrderPayment: Op<OrderPaymentFields, string>
  getShoppingOrder: Op<OrderListFields, Paged<ShopOrder>>
  /** by the order's `unique` */
  shoppingOrderDetail: Op<NoFields, ShopOrder>
  cancelShoppingOrder: Op<UniFields, string>
  abolishOrder: Op<UniFields, string>
  userSureGoods: Op<UniFields, string>
  getGoodsAppraise: Op<ReviewPostFields, string>
  /** the reasons, in the order offered */
  getRefundReason: Op<NoFields, string[]>
  pickUpRefund: Op<RefundFields, string>
  getAfterSalesList: Op<PageFields, Paged<ShopOrder>>
  backoutApply: Op<UniFields, string>
  // Delivery addresses
  userAddressList: Op<PageFields, Paged<KpUserAddress>>
  getUserAddressDetail: Op<NoFields, KpUserAddress>
  userAddAddress: Op<AddressFields, string>
  cancelUserAddress: Op<IdFields, string>
  userSetDefaultAddress: Op<IdFields, string>
  // Sign-in, points, exchange and lottery
  getUserSignInfo: Op<NoFields, SignInState>
  getUserSignSet: Op<NoFields, SignDay[]>
  /** the newest entries of the bill, a plain list */
  getUserSign: Op<PageFields, SignBillEntry[]>
  /** the reply's `msg` says what was credited */
  getSignStar: Op<NoFields, null>
  /** a plain list: a page shorter than `limit` is the last */
  UserIntergral: Op<PageFields, Movement[]>
  jifenlist: Op<NoFields, Movement[]>
  integralCoupon: Op<NoFields, Movement[]>
  integralProductList: Op<NoFields, Exchange[]>
  useProduct: Op<IdFields, string>
  productList: Op<NoFields, Paged<MallGood>>
  exchangeProduct: Op<{ pid: Id }, string>
  /** the address of the tutorial video */
  newPeople: Op<NoFields, string>
  /** a page of the prize records, or with `id` the collection of a prize of type 1 */
  checkDrawRecord: Op<PrizeRecordFields, Paged<PrizeRecord> | string>
  depositDrawRecord: Op<GiftFields, string>
  drawAlottery: Open
  clickTheDraw: Open
  checkTongBaoNumber: Open
  checkWeight: Open
  // Notices, help, hot topics and masters
  userNoticeList: Op<NoticeListFields, Paged<Notice>>
  /** the notice as HTML */
  userNoticeInfo: Op<IdFields, string | null>
  userNoticeCancel: Op<{ yid: Id }, string>
  getProblemInfo: Op<PageFields, Paged<Problem>>
  getProblemDetail: Op<NoFields, Problem>
  getHotTopicPage: Op<PageFields, Paged<HotTopicSummary>>
  getHotTopicDetails: Op<HotTopicFields, HotTopic>
  getHotTopicCommentPage: Op<HotTopicCommentPageFields, Paged<HotTopicComment>>
  saveHotTopicComment: Op<HotTopicCommentFields, string>
  /** adds the user's like, or takes it back; the reply says which */
  saveOrDeleteHotTopicLike: Op<HotTopicFields, string>
  getGrandmasterPage: Op<PageFields, Paged<MasterSummary>>
  getGrandmasterDetails: Op<IdFields, Master>
  getRepresentativeWorkPage: Op<RepresentativeWorkFields, Paged<RepresentativeWork>>
  // Dictionary entries
  getServiceTel: Op<NoFields, DictEntry, DictCode>
  findVersionNumber: Op<NoFields, DictEntry, DictCode>
  chackShopCode: Op<NoFields, DictEntry | null, DictCode>
  yjbl: Op<NoFields, DictEntry>
  findAppdictByCode: Op<NoFields, DictEntry>
}

export type OperationName = keyof Operations
/** The request fields of an operation. */
export type FieldsOf<N extends OperationName> = Operations[N]['fields']
/** The payload (`data`) of an operation's reply. */
export type ReplyOf<N extends OperationName> = Operations[N]['reply']
/** The identifier an operation appends to its path. */
export type KeyOf<N extends OperationName> = Operations[N]['key']
