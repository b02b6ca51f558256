// The catalogue of server operations. Every operation is one row: the wire settings live
// here and nowhere else, and `api` is generated from the rows.
import type { Envelope, Operations } from '@contract'
import { request, toast, type Method, type RequestData } from './request'

type Row = readonly [
  name: string,
  method: Method,
  path: string,
  /** 'id': an identifier (or dictionary code) is appended to the path */
  id: '' | 'id',
  encoding: 'form' | 'json',
  overlay: 'overlay' | 'quiet',
]

// prettier-ignore
const rows = [
  // Account, login and profile
  ['userLogin',                  'POST',  'login',                                     '',    'json',  'overlay'],
  ['getVerifyCode',              'POST',  'register/verify',                           '',    'json',  'overlay'],
  ['getUserRegister',            'POST',  'register',                                  '',    'json',  'overlay'],
  ['forgetPassword',             'POST',  'forgetPwd',                                 '',    'json',  'quiet'],
  ['weiXinRegister',             'POST',  'appletLogin',                               '',    'json',  'overlay'],
  ['getBindPhone',               'POST',  'bindingPhone',                              '',    'json',  'overlay'],
  ['getUserInfo',                'GET',   'userinfo',                                  '',    'json',  'quiet'],
  ['changeUsewrInfo',            'POST',  'user/edit',                                 '',    'json',  'quiet'],
  ['userChangePhone',            'POST',  'changePhone',                               '',    'json',  'quiet'],
  ['authentication',             'POST',  'authentication/applyAuthentication',        '',    'json',  'quiet'],
  ['authenticationDetail',       'GET',   'authentication/applyAuthenticationDetail',  '',    'json',  'quiet'],
  ['getProtolInfo',              'GET',   'findProtocolByType/',                       'id',  'form',  'quiet'],
  // Auction halls and items
  ['indexBannerInfo',            'GET',   'newIndex',                                  '',    'form',  'quiet'],
  ['indexHomeList',              'GET',   'productRecord/example',                     '',    'form',  'quiet'],
  ['homeListMore',               'GET',   'productRecord/list/',                       'id',  'form',  'quiet'],
  ['checkSpecialTime',           'GET',   'productRecord/getStartTime/',               'id',  'json',  'quiet'],
  ['homeAuctionDeatil',          'GET',   'productRecord/detail/',                     'id',  'form',  'quiet'],
  ['startSnapping',              'GET',   'productOrder/seckillRecord/',               'id',  'form',  'quiet'],
  ['checkOperability',           'GET',   'ablePrice',                                 '',    'form',  'quiet'],
  // Purchase bills, paying the seller, re-auction and delivery
  ['userBuyBill',                'GET',   'productOrder/productOrderPage/',            'id',  'form',  'quiet'],
  ['buyBillOrderDetail',         'GET',   'productOrder/findAuctionOrderDetail/',      'id',  'form',  'quiet'],
  ['userPayBillHistory',         'GET',   'productOrder/productHistoryOrderPage/',     'id',  'form',  'quiet'],
  ['getPayInfo',                 'POST',  'getAccountByType',                          '',    'form',  'quiet'],
  ['uploadPayInfo',              'POST',  'productOrder/payOrder',                     '',    'json',  'quiet'],
  ['cancelUserpay',              'GET',   'productOrder/cancelOrder/',                 'id',  'form',  'overlay'],
  ['userGetConfirm',             'GET',   'productOrder/finishOrder/',                 'id',  'form',  'quiet'],
  ['userSponsorTransition',      'GET',   'productOrder/turnAuction',                  '',    'json',  'quiet'],
  ['userOneKeyTransition',       'GET',   'productOrder/oneKeyAuction',                '',    'form',  'quiet'],
  ['haveOnekeyTransitionFee',    'GET',   'productOrder/findTotalMoney',               '',    'form',  'quiet'],
  ['checkAlltotal',              'GET',   'productOrder/getPopUpData',                 '',    'form',  'quiet'],
  ['checkExchange',              'GET',   'productOrder/creditsExchange',              '',    'form',  'quiet'],
  ['creditsExchange',            'GET',   'productOrder/creditsExchange',              '',    'json',  'overlay'],
  ['auctionSureOrder',           'GET',   'productOrder/confirm',                      '',    'form',  'quiet'],
  ['userGetPayOrder',            'GET',   'productOrder/confirmOrder/',                'id',  'form',  'quiet'],
  // Sales bills
  ['userSaleBill',               'GET',   'productRecord/orderPage/',                  'id',  'form',  'quiet'],
  ['userSaleOrderDetail',        'GET',   'productRecord/productReocrdDetail/',        'id',  'form',  'quiet'],
  ['sureConfirGathering',        'GET',   'productRecord/confirmPay/',                 'id',  'form',  'quiet'],
  // Payment password and receiving accounts
  ['userSetpayPassword',         'POST',  'user/setPayPassword',                       '',    'json',  'quiet'],
  ['userBindAlipay',             'POST',  'updateZFbAccount',                          '',    'json',  'quiet'],
  ['userBindWeipay',             'POST',  'updateWXAccount',                           '',    'json',  'quiet'],
  ['userBindBank',               'POST',  'bindBank',                                  '',    'json',  'quiet'],
  // Wallet
  ['getRechargeCard',            'GET',   'recharge/index',                            '',    'json',  'quiet'],
  ['userToRecharge',             'GET',   'recharge/money',                            '',    'json',  'quiet'],
  ['weixinPayment',              'GET',   'appletRecharge/money',                      '',    'form',  'quiet'],
  ['userExpenseDetail',          'GET',   'userBill/list',                             '',    'json',  'quiet'],
  ['checkExpenseList',           'GET',   'user/billDetails',                          '',    'form',  'quiet'],
  ['getUserWithdraw',            'POST',  'extract/cash',                              '',    'json',  'quiet'],
  ['userTransfer',               'GET',   'user/transferPriceAccounts',                '',    'json',  'quiet'],
  // Brokerage, team and earnings
  ['getUserBrokrrage',           'GET',   'distributor/index',                         '',    'form',  'quiet'],
  ['userBrokerageDetail',        'GET',   'distributor/detail',                        '',    'form',  'quiet'],
  ['otherUserBrokerageDetail',   'GET',   'distributor/otherDetail',                   '',    'form',  'quiet'],
  ['checkIntercarrier',          'GET',   'user/transferAccounts',                     '',    'form',  'quiet'],
  ['checkFanList',               'GET',   'user/fansList',                             '',    'form',  'quiet'],
  ['checkFanNumber',             'GET',   'user/fansNum',                              '',    'form',  'quiet'],
  ['checkEarningMoney',          'GET',   'user/brokeragePrice',                       '',    'form',  'quiet'],
  ['checkEarningList',           'GET',   'user/brokerageDetails',                     '',    'form',  'quiet'],
  ['checkTodayEarnings',         'GET',   'user/nowBrokeragePrice',                    '',    'form',  'quiet'],
  ['checkPersonEarning',         'GET',   'user/myEarnings',                           '',    'form',  'quiet'],
  // Membership and violations
  ['checkVipList',               'GET',   'memberList',                                '',    'form',  'quiet'],
  ['goBuyVip',                   'GET',   'openMember',                                '',    'form',  'quiet'],
  ['weixinbuyMember',            'GET',   'appletOpenMember',                          '',    'json',  'overlay'],
  ['checkMemberRecord',          'GET',   'openMemberLog',                             '',    'form',  'quiet'],
  ['checkOutLine',               'GET',   'violateLog',                                '',    'form',  'quiet'],
  // Points mall, cart, shop orders and refunds
  ['integralIndexBanner',        'GET',   'findIntegeralStoreIndex',                   '',    'form',  'quiet'],
  ['integralCategorys',          'GET',   'productsPage',                              '',    'form',  'quiet'],
  ['userSearchName',             'GET',   'productsSearch',                            '',    'json',  'quiet'],
  ['integralProductInfo',        'GET',   'product/detail/',                           'id',  'form',  'quiet'],
  ['integralEvaluate',           'GET',   'reply/page/',                               'id',  'form',  'quiet'],
  ['integralAddCar',             'POST',  'cart/add',                                  '',    'json',  'quiet'],
  ['shoppingCarList',            'GET',   'cart/list',                                 '',    'form',  'quiet'],
  ['shoppingCarChangeNum',       'POST',  'cart/num',                                  '',    'json',  'quiet'],
  ['shoppingCarCancel',          'POST',  'cart/del',                                  '',    'json',  'quiet'],
  ['integralSureOrder',          'POST',  'order/confirm',                             '',    'json',  'quiet'],
  ['userCreationOrder',          'POST',  'order/createOrder/',                        'id',  'json',  'quiet'],
  ['userOrderPayment',           'POST',  'order/newPay',                              '',    'json',  'quiet'],
  ['getShoppingOrder',           'GET',   'order/page',                                '',    'form',  'quiet'],
  ['shoppingOrderDetail',        'GET',   'order/detail/',                             'id',  'form',  'quiet'],
  ['cancelShoppingOrder',        'POST',  'order/del',                                 '',    'json',  'quiet'],
  ['abolishOrder',               'GET',   'order/cancel',                              '',    'form',  'quiet'],
  ['userSureGoods',              'POST',  'order/take',                                '',    'json',  'quiet'],
  ['getGoodsAppraise',           'POST',  'order/comment',                             '',    'json',  'quiet'],
  ['getRefundReason',            'GET',   'order/refund/reason',                       '',    'form',  'quiet'],
  ['pickUpRefund',               'POST',  'order/refund/verify',                       '',    'json',  'quiet'],
  ['getAfterSalesList',          'GET',   'order/afterPage',                           '',    'form',  'quiet'],
  ['backoutApply',               'POST',  'order/refund/returnRefund',                 '',    'json',  'quiet'],
  // Delivery addresses
  ['userAddressList',            'GET',   'address/list',                              '',    'form',  'quiet'],
  ['getUserAddressDetail',       'GET',   'address/detail/',                           'id',  'form',  'quiet'],
  ['userAddAddress',             'POST',  'address/edit',                              '',    'json',  'quiet'],
  ['cancelUserAddress',          'POST',  'address/del',                               '',    'json',  'quiet'],
  ['userSetDefaultAddress',      'POST',  'address/default/set',                       '',    'json',  'quiet'],
  // Sign-in, points, exchange and lottery
  ['getUserSignInfo',            'POST',  'sign/user',                                 '',    'form',  'quiet'],
  ['getUserSignSet',             'GET',   'sign/config',                               '',    'form',  'quiet'],
  ['getUserSign',                'GET',   'sign/list',                                 '',    'form',  'quiet'],
  ['getSignStar',                'POST',  'sign/integral',                             '',    'form',  'quiet'],
  ['UserIntergral',              'GET',   'integral/list',                             '',    'form',  'quiet'],
  ['jifenlist',                  'GET',   'integral/list',                             '',    'form',  'quiet'],
  ['integralCoupon',             'GET',   'integralCoupon/list',                       '',    'json',  'overlay'],
  ['integralProductList',        'GET',   'integralProductList',                       '',    'form',  'quiet'],
  ['useProduct',                 'GET',   'useProduct',                                '',    'form',  'quiet'],
  ['productList',                'GET',   'productList',                               '',    'form',  'quiet'],
  ['exchangeProduct',            'GET',   'exchangeProduct',                           '',    'form',  'quiet'],
  ['newPeople',                  'GET',   'newPeople',                                 '',    'form',  'quiet'],
  ['checkDrawRecord',            'GET',   'rotarytable/record',                        '',    'form',  'quiet'],
  ['depositDrawRecord',          'POST',  'rotarytable/inputInformation',              '',    'json',  'quiet'],
  ['drawAlottery',               'GET',   'rotarytable/goods',                         '',    'form',  'quiet'],
  ['clickTheDraw',               'GET',   'rotarytable/draw',                          '',    'form',  'quiet'],
  ['checkTongBaoNumber',         'GET',   'rotarytable/cost',                          '',    'form',  'quiet'],
  ['checkWeight',                'GET',   'rotarytable/randomWeight',                  '',    'form',  'quiet'],
  // Notices, help, hot topics and masters
  ['userNoticeList',             'GET',   'userNews/page',                             '',    'form',  'quiet'],
  ['userNoticeInfo',             'GET',   'userNews/details',                          '',    'form',  'quiet'],
  ['userNoticeCancel',           'GET',   'userNews/deleteNews',                       '',    'form',  'quiet'],
  ['getProblemInfo',             'GET',   'findProblemList',                           '',    'form',  'quiet'],
  ['getProblemDetail',           'GET',   'findProblemDetail/',                        'id',  'form',  'quiet'],
  ['getHotTopicPage',            'GET',   'hotTopic/getHotTopicPage',                  '',    'json',  'overlay'],
  ['getHotTopicDetails',         'GET',   'hotTopic/getHotTopicDetails',               '',    'json',  'overlay'],
  ['getHotTopicCommentPage',     'GET',   'hotTopic/getHotTopicCommentPage',           '',    'json',  'overlay'],
  ['saveHotTopicComment',        'POST',  'hotTopic/saveHotTopicComment',              '',    'json',  'overlay'],
  ['saveOrDeleteHotTopicLike',   'POST',  'hotTopic/saveOrDeleteHotTopicLike',         '',    'form',  'overlay'],
  ['getGrandmasterPage',         'GET',   'grandmaster/getGrandmasterPage',            '',    'json',  'overlay'],
  ['getGrandmasterDetails',      'GET',   'grandmaster/getGrandmasterDetails',         '',    'json',  'overlay'],
  ['getRepresentativeWorkPage',  'GET',   'grandmaster/getRepresentativeWorkPage',     '',    'json',  'overlay'],
  // Dictionary entries
  ['getServiceTel',              'GET',   'findAppdictByCode/',                        'id',  'form',  'quiet'],
  ['findVersionNumber',          'GET',   'findAppdictByCode/',                        'id',  'json',  'quiet'],
  ['chackShopCode',              'GET',   'findAppdictByCode/',                        'id',  'json',  'quiet'],
  ['yjbl',                       'GET',   'findAppdictByCode/yjbl',                    '',    'json',  'quiet'],
  ['findAppdictByCode',          'GET',   'findAppdictByCode/risk_warning',            '',    'json',  'overlay'],
] as const satisfies readonly Row[]

type Rows = typeof rows

/** The request fields as a call takes them: left out only when none of them is required. */
type FieldsArg<F> = Record<never, never> extends F ? [data?: F | null] : [data: F]

/** An operation with request fields only. */
export type Operation<N extends OperationName> = (...args: FieldsArg<Operations[N]['fields']>) => Promise<Envelope<Operations[N]['reply']>>
/** An operation whose identifier (or dictionary code) is appended to its path. */
export type IdOperation<N extends OperationName> = (
  id: Operations[N]['key'],
  ...args: FieldsArg<Operations[N]['fields']>
) => Promise<Envelope<Operations[N]['reply']>>

export type OperationName = Rows[number][0]

export type Api = {
  [R in Rows[number] as R[0]]: R[3] extends 'id' ? IdOperation<R[0]> : Operation<R[0]>
}

/** An operation without its contract (any fields, an unknown reply): for tests of the wire settings. */
export type LooseOperation = (data?: RequestData | null) => Promise<Envelope>
export type LooseIdOperation = (id: string | number, data?: RequestData | null) => Promise<Envelope>
export type LooseApi = {
  [R in Rows[number] as R[0]]: R[3] extends 'id' ? LooseIdOperation : LooseOperation
}

// The contract's map and this table name the same operations, no more and no fewer.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
const sameOperations: Same<OperationName, keyof Operations> = true
void sameOperations

export interface OperationDef {
  name: OperationName
  method: Method
  path: string
  takesId: boolean
  form: boolean
  quiet: boolean
}

export const operations: readonly OperationDef[] = rows.map(([name, method, path, id, encoding, overlay]) => ({
  name,
  method,
  path,
  takesId: id === 'id',
  form: encoding === 'form',
  quiet: overlay === 'quiet',
}))

/** What a screen opened without the identifier of its record shows. */
export const INCOMPLETE_LINK = '页面信息不完整，请返回后重新打开'

/** Fails as a refused request does: the text as a toast, then a rejection with its envelope. */
function refuseLocally(msg: string): Promise<never> {
  toast(msg)
  const env: Envelope = { status: 400, success: 0, msg, data: null }
  return Promise.reject(env)
}

function build(op: OperationDef): LooseOperation | LooseIdOperation {
  if (op.takesId) {
    // The identifier often comes from a route's query: encoded, it can only ever name a record,
    // never another path ("../userinfo").
    return (id: string | number, data?: RequestData | null) => {
      const key = String(id ?? '').trim()
      // A screen opened without the query value that names its record: the bare path would be
      // refused as an unknown operation, which tells the user nothing.
      if (key === '') return refuseLocally(INCOMPLETE_LINK)
      return request(op.path + encodeURIComponent(key), data, op.method, op.form, op.quiet)
    }
  }
  return (data?: RequestData | null) => request(op.path, data, op.method, op.form, op.quiet)
}

const built = Object.fromEntries(operations.map((op) => [op.name, build(op)]))

export const api = built as Api

/** The same operations without their contract. */
export const looseApi = built as LooseApi
