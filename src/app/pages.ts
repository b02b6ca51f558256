// The page registry: every route of the client, in order, with its window options.
// Screens live at src/pages/<route>.vue and are loaded lazily, one chunk each.
import type { Component } from 'vue'
import { palette } from './theme'

/**
 * No entry spells out 'native': a route gets it by leaving bar out, so code that reads an entry
 * has to treat undefined and 'native' alike.
 */
type TitleBar = 'native' | 'own' | 'transparent' | 'none'

/**
 * The fixed options of a route, as against the state of one opened screen. createInstance copies
 * title and button into refs of the new instance, with '' where they are absent, so setTitle and
 * setButtonText change that one screen and leave the entry as it is. The entry object itself is
 * shared by every instance of its route and must not be written to.
 */
export interface RouteEntry {
  /**
   * Both the lookup key and the file path: no leading slash, no query and no .vue ending, since
   * findRoute matches it exactly and loadScreen builds the file's key from it.
   */
  route: string
  /** native title text; absent when the registry gives none */
  title?: string
  /** default 'native' */
  bar?: TitleBar
  /**
   * The flags here are either true or left out, and no entry writes false, so test them for truth
   * rather than comparing with false.
   */
  pullDown?: boolean
  /** the one title button's text */
  button?: string
  /** placeholder of the title-bar search field */
  search?: string
  /** one of the four tabs: opened by switching tabs, never pushed */
  tab?: boolean
  /** the back key leaves the client here */
  quit?: boolean
  /** a native title bar of other colours than the window defaults */
  barColors?: { text?: string; background?: string }
}

/**
 * A new screen needs its .vue file at the route's path and an entry here; a file outside a
 * components folder is then picked up by the glob patterns without further wiring. A new tab also
 * needs an item in tabBar.list. The entries that set quit are the guide and the four tabs. A title
 * of '' and a missing one both start the screen with an empty title, because createInstance falls
 * back to ''.
 */
export const registry: readonly RouteEntry[] = [
  { route: 'pages/guide/init', bar: 'none', quit: true },
  { route: 'pages/client/home/home', bar: 'own', pullDown: true, tab: true, quit: true },
  { route: 'pages/client/integralShopping/integralShopping', bar: 'own', pullDown: true },
  { route: 'pages/client/notice/notice', title: '公告', tab: true, quit: true },
  { route: 'pages/client/shoppingCar/shoppingCar', title: '购物车', button: '编辑' },
  { route: 'pages/client/user/user', title: '个人中心', bar: 'transparent', pullDown: true, tab: true, quit: true },
  { route: 'pages/client/login/login', bar: 'own' },
  { route: 'pages/client/login/register/register', bar: 'own' },
  { route: 'pages/client/login/forget/forget', title: '' },
  { route: 'pages/client/login/InvitationCode/InvitationCode', title: '详情', bar: 'transparent' },
  { route: 'pages/client/login/potocol/potocol', title: '协议' },
  { route: 'pages/client/home/goodsDetail/goodsDetail', title: '商品详情', bar: 'transparent' },
  { route: 'pages/client/home/auctionList/auctionList', title: '拍卖商品' },
  { route: 'pages/client/home/auctionDetail/auctionDetail', title: '商品详情', bar: 'transparent' },
  { route: 'pages/client/home/auctionPayment/auctionPayment', title: '支付' },
  { route: 'pages/client/home/auctionPayment/surePayment/surePayment', title: '支付确认' },
  { route: 'pages/client/home/auctionPayment/sureAlipay/sureAlipay', title: '支付确认' },
  { route: 'pages/client/home/auctionPayment/sureBankpay/sureBankpay', title: '支付确认' },
  { route: 'pages/client/home/sponsorPay/sponsorPay', title: '转拍手续费' },
  { route: 'pages/client/home/sureAuctionOrder/sureAuctionOrder', title: '确认订单' },
  { route: 'pages/client/home/search/search', title: '搜索', search: '搜索商品名称' },
  { route: 'pages/client/user/order/order', title: '订单中心' },
  { route: 'pages/client/user/userSet/userSet', title: '个人信息' },
  { route: 'pages/client/user/userSet/setNickname/setNickname', title: '个人信息' },
  { route: 'pages/client/user/userSignIn/userSignIn', title: '我的签到', bar: 'transparent' },
  { route: 'pages/client/user/userSignIn/userSignDetail/userSignDetail', title: '明细' },
  { route: 'pages/client/user/userGetSet/userGetSet', title: '设置' },
  { route: 'pages/client/user/paymentSetting/paymentSetting', title: '支付设置' },
  { route: 'pages/client/user/paymentSetting/bindingBank/bindingBank', title: '银行卡绑定' },
  { route: 'pages/client/user/paymentSetting/bindingBank/bindBank', title: '修改银行卡' },
  { route: 'pages/client/user/paymentSetting/bindingWxpay/bindingWxpay', title: '微信绑定' },
  { route: 'pages/client/user/paymentSetting/bindingWxpay/bindWxpay', title: '微信修改' },
  { route: 'pages/client/user/paymentSetting/bindingAlipay/bindingAlipay', title: '支付宝绑定' },
  { route: 'pages/client/user/paymentSetting/bindingAlipay/bindAlipay', title: '支付宝修改' },
  { route: 'pages/client/user/paymentSetting/changeAlipay/changeAlipay', title: '支付宝绑定' },
  { route: 'pages/client/user/paymentSetting/changeWxpay/changeWxpay', title: '微信绑定' },
  { route: 'pages/client/user/paymentSetting/changeBank/changeBank', title: '银行卡绑定' },
  { route: 'pages/client/user/userWallet/userWallet', title: '佣金' },
  { route: 'pages/client/user/address/address', title: '常用地址', button: '添加' },
  { route: 'pages/client/user/address/addAddress/addAddress', title: '常用地址', button: '保存' },
  { route: 'pages/client/user/address/editorAddress/editorAddress', title: '常用地址', button: '保存' },
  { route: 'pages/client/user/rechargePayment/rechargePayment', title: '充值' },
  { route: 'pages/client/user/rechargePayment/userWithdraw/userWithdraw', title: '提现' },
  { route: 'pages/client/user/payPassword/payPassword', title: '支付密码' },
  { route: 'pages/client/user/userPayBill/userPayBill', title: '我的买单', button: '历史记录' },
  { route: 'pages/client/user/userSaleBill/userSaleBill', title: '我的卖单' },
  { route: 'pages/client/home/bannerDetail/bannerDetail' },
  { route: 'pages/client/user/userPayBill/billOrderDetail/billOrderDetail', title: '商品详情', bar: 'transparent' },
  { route: 'pages/client/user/paymentSetting/setPayPassword/setPayPassword', title: '设置支付密码' },
  { route: 'pages/client/user/paymentSetting/bindPassword/bindPassword', title: '支付密码' },
  { route: 'pages/client/user/userPayBill/userHistoryOrder/userHistoryOrder', title: '买单历史记录' },
  { route: 'pages/client/user/userPayBill/historyDetail/historyDetail', title: '订单详情' },
  { route: 'pages/client/user/userSaleBill/salesOrderDetail/salesOrderDetail', title: '商品详情', bar: 'transparent' },
  { route: 'pages/client/user/userSaleBill/sureSaleOrder/sureSaleOrder', title: '待确认' },
  { route: 'pages/client/user/userSaleBill/homeSureOrder/homeSureOrder', title: '待确认' },
  { route: 'pages/client/user/userSaleBill/salesOverOrder/salesOverOrder', title: '转拍完成' },
  { route: 'pages/client/user/userGetSet/changePhone/changePhone', title: '手机号修改' },
  { route: 'pages/client/user/userBrokerage/userBrokerage', title: '手续费', button: '记录' },
  { route: 'pages/client/user/userBrokerage/received/received', title: '已收佣金' },
  { route: 'pages/client/user/userBrokerage/receivedTeam/receivedTeam', title: '收益详情' },
  { route: 'pages/client/user/authentication/authentication', title: '实名认证' },
  { route: 'pages/client/user/authentication/authenticationStatus/authenticationStatus', title: '实名认证' },
  { route: 'pages/client/user/commonProblem/commonProblem', title: '新人教程视频' },
  { route: 'pages/client/user/commonProblem/problemDetail/problemDetail', title: '问题解答' },
  { route: 'pages/client/user/userInvitation/userInvitation', title: '邀请好友', bar: 'transparent' },
  { route: 'pages/client/user/order/orderDetail/orderDetail', title: '订单详情' },
  { route: 'pages/client/user/order/userAppraise/userAppraise', title: '评价' },
  { route: 'pages/client/user/order/refundOrder/refundOrder', title: '申请售后' },
  { route: 'pages/client/integralShopping/shopRecommend/shopRecommend', title: '' },
  { route: 'pages/client/integralShopping/integralEvaluate/integralEvaluate', title: '全部评价' },
  { route: 'pages/client/notice/noticeDetail/noticeDetail', title: '详情' },
  { route: 'pages/client/shoppingCar/submitOrder/submitOrder', title: '确认订单' },
  { route: 'pages/client/shoppingCar/paymentOrder/paymentOrder', title: '订单支付' },
  { route: 'pages/client/user/order/refundOrderList/refundOrderList', title: '售后订单' },
  { route: 'pages/client/user/order/refundDetail/refundDetail', title: '退款详情' },
  { route: 'pages/client/user/order/refundSuccess/refundSuccess', title: '退款详情' },
  { route: 'pages/client/home/searchAuction/searchAuction', title: '搜索', search: '搜索拍卖商品名称' },
  { route: 'pages/client/user/userPayBill/userPaymentBill/userPaymentBill', title: '转拍手续费' },
  { route: 'pages/client/user/turntable/DrawRecord/DrawRecord', title: '奖品记录', barColors: { text: palette.window } },
  { route: 'pages/client/user/turntable/getDraw/getDraw', title: '领取礼物', barColors: { text: palette.window } },
  { route: 'pages/client/user/userBrokerage/intercarrierTB/intercarrierTB', title: '互转佣金' },
  { route: 'pages/client/user/myTeam/myTeam', title: '我的团队' },
  { route: 'pages/client/user/myTeam/indirectFans/indirectFans', title: '间接粉丝' },
  { route: 'pages/client/user/order/userIntergral/userIntergral', title: '我的银锭' },
  { route: 'pages/client/user/myEarnings/myEarnings', title: '分享收益', barColors: { text: palette.window } },
  { route: 'pages/client/user/myEarnings/individualIncome', title: '我的收益', barColors: { text: palette.window } },
  { route: 'pages/client/user/userPayBill/billOverDetail', title: '订单信息' },
  { route: 'pages/client/user/duiHuan', title: '我的兑换', bar: 'transparent' },
  { route: 'pages/client/user/jifenList', title: '明细' },
  { route: 'pages/client/user/jifenShopping', title: '拍品商城', bar: 'transparent', tab: true, quit: true },
  { route: 'pages/client/user/newHand/newHand', title: '新手教程', barColors: { text: palette.window } },
  { route: 'pages/client/user/buyVip', title: '入场券套餐', button: '明细', barColors: { text: palette.window } },
  { route: 'pages/client/home/sponsorPay/payment', title: '支付' },
  { route: 'pages/client/user/vipDetail', title: '入场券明细', barColors: { text: palette.window } },
  { route: 'pages/client/user/outOfLine', title: '违规记录', barColors: { text: palette.window } },
  { route: 'pages/client/authorization/index', title: '授权' },
  { route: 'pages/client/user/userBrokerage/transferAccounts', title: '互转手续费' },
  { route: 'pages/client/user/jifenjuan/jifenjuan', title: '积分券记录' },
  { route: 'pages/client/user/userGetSet/fenxiantishi/fenxiantishi', title: '风险提示' },
  { route: 'pages/client/home/hottopic/hottopic', title: '热门话题' },
  { route: 'pages/client/home/greatmaster/greatmaster', title: '认识大师' },
  {
    route: 'pages/client/home/greatmaster/greatdetail/greatdetail',
    title: '大师详情',
    barColors: { text: palette.window, background: palette.masterRed },
  },
  { route: 'pages/client/home/hottopic/particulars/particulars', title: '详情' },
  { route: 'pages/client/login/verification/verification', bar: 'own' },
]

/**
 * The four routes repeat the entries marked tab in the registry and are kept in step by hand: a
 * route renamed in one place has to be renamed in the other. The order is this list's own. The
 * registry has user before jifenShopping, while here jifenShopping is third and user fourth, so a
 * position in one says nothing about the position in the other.
 */
export const tabBar = {
  color: palette.tabText,
  selectedColor: palette.brand,
  backgroundColor: palette.window,
  list: [
    { route: 'pages/client/home/home', text: '竞拍专场', icon: 'static/image/index.png', selectedIcon: 'static/image/index1.png' },
    { route: 'pages/client/notice/notice', text: '公告', icon: 'static/image/2.png', selectedIcon: 'static/image/1.png' },
    { route: 'pages/client/user/jifenShopping', text: '拍品商城', icon: 'static/image/shop.png', selectedIcon: 'static/image/shop1.png' },
    { route: 'pages/client/user/user', text: '我的', icon: 'static/image/user.png', selectedIcon: 'static/image/usercur.png' },
  ],
} as const

/**
 * Built once when the module loads, so an entry added to the registry later would not be found.
 * The map holds the registry's own objects, not copies. If a route were listed twice, the later
 * entry would win here while both stayed in the array.
 */
const byRoute = new Map(registry.map((e) => [e.route, e]))

/**
 * An exact text match that gives undefined for an unknown route, so a target has to be resolved
 * and stripped of its query first. For example, 'pages/client/user/duiHuan' finds its entry, but
 * '/pages/client/user/duiHuan' and 'pages/client/user/duiHuan?id=7' do not.
 */
export function findRoute(route: string): RouteEntry | undefined {
  return byRoute.get(route)
}

/**
 * What a .vue file gives when imported: the component is its default export. The map in
 * lazyScreens.ts is typed with the same shape, which lets loadScreen unwrap eager and lazy screens
 * alike.
 */
type Module = { default: Component }

// The landing screens are eager so the first paint needs no extra round trip.
const eager = import.meta.glob<Module>(['../pages/guide/init.vue', '../pages/client/home/home.vue'], { eager: true })

// The map of every other screen's chunk is itself a chunk: it is not needed for the first paint.
let lazy: Promise<Record<string, () => Promise<Module>>> | null = null
/**
 * The promise is stored before it settles, so a prefetch and a navigation that overlap share one
 * import. It resolves to a map of loader functions, not of components: fetching the map does not
 * yet fetch any screen.
 */
const lazyScreens = () => (lazy ??= import('./lazyScreens').then((m) => m.screens))

/**
 * Kept for the life of the module, so an override stays in force across tests until it is removed
 * with null.
 */
const overrides = new Map<string, Component>()

/** Tests put a screen of their own behind a registered route. */
export function overrideScreen(route: string, component: Component | null): void {
  // The route is not checked against the registry: a misspelt one is stored without complaint and
  // simply never matches in loadScreen.
  if (component) overrides.set(route, component)
  else overrides.delete(route)
}

/** The screen of a route, or undefined when it has not been built. */
export async function loadScreen(route: string): Promise<Component | undefined> {
  // Overrides come first so that a test can replace the landing screens too, and so that an
  // overridden route touches neither the eager map nor the lazy one.
  const override = overrides.get(route)
  if (override) return override
  // Glob keys are the paths as written relative to this folder, so 'pages/client/user/duiHuan'
  // becomes '../pages/client/user/duiHuan.vue'. lazyScreens.ts sits in the same folder and its
  // keys have the same form; moving either file would break the lookup.
  const key = `../${route}.vue`
  const mod = eager[key]
  // Returning here keeps the landing screens from waiting for the lazy map. The two files named in
  // the eager glob are the same two that lazyScreens.ts excludes: a screen dropped from the eager
  // list has to lose its exclusion there, or it is found in neither map.
  if (mod) return mod.default
  // Two waits, one after the other: first for the map, then on the next line for the screen's own
  // chunk. Only the first is saved by prefetchScreens.
  const loader = (await lazyScreens())[key]
  // A registered route without a file has no loader and gives undefined, whereas a chunk that
  // fails to load rejects the promise, so callers can tell the two apart. Repeated calls run the
  // loader again, but the module system hands back the same module and so the same component.
  return loader ? (await loader()).default : undefined
}

/** Fetches the map of screens ahead of the first navigation. */
export function prefetchScreens(): void {
  // Not awaited: the caller goes on at once, and a later loadScreen picks up the stored promise,
  // finished or not.
  void lazyScreens()
}
