// What each catalogue operation sends and what its reply carries in `data`, as schemas. The
// client's catalogue and the server's handlers are both typed from this map; an operation whose
// screens are still to come has a general request record and an unknown reply until they are built.
import * as v from 'valibot'
import { Id, NumberLike, PageFields, pagedOf } from './envelope'
import { DictCode, DictEntry } from './dictionary'
import {
  Agreement,
  BindPhoneFields,
  LoginFields,
  LoginReply,
  PasswordResetFields,
  RegisterFields,
  UserProfile,
  VerifyCodeFields,
} from './profile'
import { Hall, HallItemsFields, HomeIndex, Listing, Operability, SnapUpReply } from './auction'
import {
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
import { SaleRecord } from './sales'
import { AddressFields, KpUserAddress } from './address'
import {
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
import { Exchange, MallGood, Movement } from './points'
import {
  AppletLoginReply,
  AppletLoginRequest,
  AuthenticationRecord,
  AuthenticationRequest,
  BindBankRequest,
  ChangePhoneRequest,
  SetPayPasswordRequest,
  UserEditRequest,
} from './identity'
import {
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
import { GiftFields, PrizeRecord, PrizeRecordFields, SignBillEntry, SignDay, SignInState } from './rewards'
import {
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
export const NoFields = v.strictObject({})
export type NoFields = Record<string, never>

/** The request record of an operation whose fields are not pinned down yet. */
export const AnyFields = v.record(v.string(), v.unknown())
export type AnyFields = Readonly<Record<string, unknown>>

/** An operation whose screens are still to come. */
export type Open = Op<AnyFields, unknown>

/** Fields naming one record by its `id`. */
export const IdFields = v.object({
  id: Id,
})
export type IdFields = v.InferOutput<typeof IdFields>

/** The payload of an app payment: the order handed to the Alipay app. */
export const AlipayOrder = v.object({
  body: v.string(),
})
export type AlipayOrder = v.InferOutput<typeof AlipayOrder>

/**
 * A re-auction's reply: its success text; with Alipay (1) the Alipay order, with WeChat (2) a
 * JSON text holding the WeChat Pay order under `weixin`.
 */
export const ResaleReply = v.union([v.string(), AlipayOrder])
export type ResaleReply = v.InferOutput<typeof ResaleReply>

/** The membership bought by an offline transfer with a voucher. */
export const MembershipPaymentFields = v.object({
  /** the package */
  id: Id,
  payType: NumberLike,
  /** the uploaded voucher's address */
  payImage: v.string(),
})
export type MembershipPaymentFields = v.InferOutput<typeof MembershipPaymentFields>

export const NoticeListFields = v.object({
  ...PageFields.entries,
  /** 1: the user's notices */
  type: NumberLike,
})
export type NoticeListFields = v.InferOutput<typeof NoticeListFields>

/** The schemas of one operation; `key` names what its path takes, for the types only. */
export interface OpSchemas<F extends v.GenericSchema, R extends v.GenericSchema, K> {
  fields: F
  reply: R
  /** the schema of the identifier appended to the path */
  key: v.GenericSchema<K>
}

const DictCodeSchema = v.picklist(Object.values(DictCode))

const op = <F extends v.GenericSchema, R extends v.GenericSchema>(fields: F, reply: R): OpSchemas<F, R, Id> => ({
  fields,
  reply,
  key: Id,
})
const keyed = <F extends v.GenericSchema, R extends v.GenericSchema>(fields: F, reply: R): OpSchemas<F, R, DictCode> => ({
  fields,
  reply,
  key: DictCodeSchema,
})
const open = op(AnyFields, v.unknown())

/** Every catalogue operation's request fields and reply payload. */
export const operationSchemas = {
  // Account, login and profile
  userLogin: op(LoginFields, LoginReply),
  getVerifyCode: op(VerifyCodeFields, v.string()),
  getUserRegister: op(RegisterFields, v.string()),
  forgetPassword: op(PasswordResetFields, v.string()),
  weiXinRegister: op(AppletLoginRequest, AppletLoginReply),
  getBindPhone: op(BindPhoneFields, LoginReply),
  getUserInfo: op(NoFields, UserProfile),
  changeUsewrInfo: op(UserEditRequest, v.string()),
  userChangePhone: op(ChangePhoneRequest, v.string()),
  authentication: op(AuthenticationRequest, v.string()),
  /** null before any application */
  authenticationDetail: op(NoFields, v.nullable(AuthenticationRecord)),
  /** by agreement type (AgreementType); a route may ask for any */
  getProtolInfo: op(NoFields, v.nullable(Agreement)),
  // Auction halls and items
  indexBannerInfo: op(NoFields, HomeIndex),
  indexHomeList: op(NoFields, v.array(Hall)),
  homeListMore: op(HallItemsFields, pagedOf(Listing)),
  /** the hall's start, YYYY-MM-DD hh:mm:ss */
  checkSpecialTime: op(NoFields, v.string()),
  homeAuctionDeatil: op(NoFields, Listing),
  startSnapping: op(NoFields, SnapUpReply),
  checkOperability: op(NoFields, Operability),
  // Purchase bills, paying the seller, re-auction and delivery
  userBuyBill: op(PageFields, pagedOf(BuyBillEntry)),
  buyBillOrderDetail: op(NoFields, BillDetail),
  userPayBillHistory: op(PageFields, pagedOf(HistoryEntry)),
  getPayInfo: op(PayeeFields, Payee),
  uploadPayInfo: op(PayBillFields, v.string()),
  cancelUserpay: op(NoFields, v.string()),
  userGetConfirm: op(NoFields, v.string()),
  userSponsorTransition: op(ResaleFields, ResaleReply),
  userOneKeyTransition: op(BatchResaleFields, ResaleReply),
  haveOnekeyTransitionFee: open,
  checkAlltotal: open,
  checkExchange: op(BillFields, v.string()),
  creditsExchange: op(BillFields, v.string()),
  auctionSureOrder: op(TakeDeliveryFields, v.string()),
  userGetPayOrder: op(NoFields, TakeDeliveryRecord),
  // Sales bills
  userSaleBill: op(PageFields, pagedOf(SaleRecord)),
  userSaleOrderDetail: op(NoFields, SaleRecord),
  sureConfirGathering: op(NoFields, v.string()),
  // Payment password and receiving accounts
  userSetpayPassword: op(SetPayPasswordRequest, v.string()),
  // BindAlipayRequest and BindWeipayRequest once the server's shared route for the twins
  // declares each one's fields by name
  userBindAlipay: open,
  userBindWeipay: open,
  userBindBank: op(BindBankRequest, v.string()),
  // Wallet
  getRechargeCard: open,
  userToRecharge: op(RechargeFields, AppPaymentReply),
  weixinPayment: open,
  /** the points bill, read by the sign-in bill details */
  userExpenseDetail: op(PageFields, pagedOf(SignBillEntry)),
  checkExpenseList: op(PageFields, pagedOf(ExpenseEntry)),
  getUserWithdraw: op(WithdrawFields, v.string()),
  userTransfer: op(TransferFields, v.string()),
  // Brokerage, team and earnings
  getUserBrokrrage: open,
  userBrokerageDetail: op(PageFields, BrokerageDetail),
  otherUserBrokerageDetail: op(OtherBrokerageFields, OtherBrokerageDetail),
  checkIntercarrier: op(TransferFields, v.string()),
  checkFanList: op(FanListFields, pagedOf(FanEntry)),
  checkFanNumber: op(NoFields, FanCounts),
  /** yuan */
  checkEarningMoney: op(TypeFields, v.number()),
  checkEarningList: op(FanListFields, pagedOf(EarningEntry)),
  checkTodayEarnings: op(NoFields, DailyEarnings),
  checkPersonEarning: op(PageFields, PersonEarnings),
  // Membership and violations
  checkVipList: op(NoFields, v.array(MemberPackage)),
  goBuyVip: op(MembershipPaymentFields, v.string()),
  weixinbuyMember: op(AppMembershipFields, AppPaymentReply),
  checkMemberRecord: op(NoFields, v.array(MemberPurchase)),
  checkOutLine: op(NoFields, v.array(Violation)),
  // Points mall, cart, shop orders and refunds
  integralIndexBanner: op(StoreIndexFields, StoreIndex),
  integralCategorys: op(CategoryFields, pagedOf(ProductSummary)),
  userSearchName: op(SearchFields, pagedOf(ProductSummary)),
  integralProductInfo: op(NoFields, ProductDetail),
  integralEvaluate: op(ReviewFields, pagedOf(Review)),
  integralAddCar: op(AddToCartFields, AddToCartReply),
  shoppingCarList: op(NoFields, CartList),
  shoppingCarChangeNum: op(CartNumFields, v.string()),
  shoppingCarCancel: op(CartDeleteFields, v.string()),
  integralSureOrder: op(ConfirmOrderFields, OrderPreview),
  /** by the preview's `orderKey` */
  userCreationOrder: op(CreateOrderFields, CreateOrderReply),
  userOrderPayment: op(OrderPaymentFields, v.string()),
  getShoppingOrder: op(OrderListFields, pagedOf(ShopOrder)),
  /** by the order's `unique` */
  shoppingOrderDetail: op(NoFields, ShopOrder),
  cancelShoppingOrder: op(UniFields, v.string()),
  abolishOrder: op(UniFields, v.string()),
  userSureGoods: op(UniFields, v.string()),
  getGoodsAppraise: op(ReviewPostFields, v.string()),
  /** the reasons, in the order offered */
  getRefundReason: op(NoFields, v.array(v.string())),
  pickUpRefund: op(RefundFields, v.string()),
  getAfterSalesList: op(PageFields, pagedOf(ShopOrder)),
  backoutApply: op(UniFields, v.string()),
  // Delivery addresses
  userAddressList: op(PageFields, pagedOf(KpUserAddress)),
  getUserAddressDetail: op(NoFields, KpUserAddress),
  userAddAddress: op(AddressFields, v.string()),
  cancelUserAddress: op(IdFields, v.string()),
  userSetDefaultAddress: op(IdFields, v.string()),
  // Sign-in, points, exchange and lottery
  getUserSignInfo: op(NoFields, SignInState),
  getUserSignSet: op(NoFields, v.array(SignDay)),
  /** the newest entries of the bill, a plain list */
  getUserSign: op(PageFields, v.array(SignBillEntry)),
  /** the reply's `msg` says what was credited */
  getSignStar: op(NoFields, v.null()),
  /** a plain list: a page shorter than `limit` is the last */
  UserIntergral: op(PageFields, v.array(Movement)),
  jifenlist: op(NoFields, v.array(Movement)),
  integralCoupon: op(NoFields, v.array(Movement)),
  integralProductList: op(NoFields, v.array(Exchange)),
  useProduct: op(IdFields, v.string()),
  productList: op(NoFields, pagedOf(MallGood)),
  exchangeProduct: op(v.object({ pid: Id }), v.string()),
  /** the address of the tutorial video */
  newPeople: op(NoFields, v.string()),
  /** a page of the prize records, or with `id` the collection of a prize of type 1 */
  checkDrawRecord: op(PrizeRecordFields, v.union([pagedOf(PrizeRecord), v.string()])),
  depositDrawRecord: op(GiftFields, v.string()),
  drawAlottery: open,
  clickTheDraw: open,
  checkTongBaoNumber: open,
  checkWeight: open,
  // Notices, help, hot topics and masters
  userNoticeList: op(NoticeListFields, pagedOf(Notice)),
  /** the notice as HTML */
  userNoticeInfo: op(IdFields, v.nullable(v.string())),
  userNoticeCancel: op(v.object({ yid: Id }), v.string()),
  getProblemInfo: op(PageFields, pagedOf(Problem)),
  getProblemDetail: op(NoFields, Problem),
  getHotTopicPage: op(PageFields, pagedOf(HotTopicSummary)),
  getHotTopicDetails: op(HotTopicFields, HotTopic),
  getHotTopicCommentPage: op(HotTopicCommentPageFields, pagedOf(HotTopicComment)),
  saveHotTopicComment: op(HotTopicCommentFields, v.string()),
  /** adds the user's like, or takes it back; the reply says which */
  saveOrDeleteHotTopicLike: op(HotTopicFields, v.string()),
  getGrandmasterPage: op(PageFields, pagedOf(MasterSummary)),
  getGrandmasterDetails: op(IdFields, Master),
  getRepresentativeWorkPage: op(RepresentativeWorkFields, pagedOf(RepresentativeWork)),
  // Dictionary entries
  getServiceTel: keyed(NoFields, DictEntry),
  findVersionNumber: keyed(NoFields, DictEntry),
  chackShopCode: keyed(NoFields, v.nullable(DictEntry)),
  yjbl: op(NoFields, DictEntry),
  findAppdictByCode: op(NoFields, DictEntry),
}

type FieldsType<F extends v.GenericSchema> = F extends typeof NoFields
  ? NoFields
  : F extends typeof AnyFields
    ? AnyFields
    : Extract<v.InferOutput<F>, object>

export type Operations = {
  [N in keyof typeof operationSchemas]: (typeof operationSchemas)[N] extends OpSchemas<infer F, infer R, infer K>
    ? Op<FieldsType<F>, v.InferOutput<R>, K>
    : never
}

export type OperationName = keyof Operations
/** The request fields of an operation. */
export type FieldsOf<N extends OperationName> = Operations[N]['fields']
/** The payload (`data`) of an operation's reply. */
export type ReplyOf<N extends OperationName> = Operations[N]['reply']
/** The identifier an operation appends to its path. */
export type KeyOf<N extends OperationName> = Operations[N]['key']
