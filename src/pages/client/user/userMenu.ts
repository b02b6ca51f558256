// The entries of the user centre: the bill row and the member-tool grid, and where each leads.
import { AuthenticationStatus } from '@contract'
import { routeWith } from '@/app/query'
import { isValue, type UserProfile } from '@/common/profile'

export interface MenuEntry {
  type: number
  image: string
  title: string
}

const picture = (name: string) => new URL(`../../../static/image/user/${name}.svg`, import.meta.url).href

export const INVITE_BANNER = picture('invite-banner')

export const orderList: readonly MenuEntry[] = [
  { type: 1, image: picture('bill-buy'), title: '我的买单' },
  { type: 2, image: picture('bill-sell'), title: '我的卖单' },
  { type: 12, image: picture('bill-exchange'), title: '兑换订单' },
]

export const userList: readonly MenuEntry[] = [
  { type: 1, image: picture('tool-pay'), title: '支付设置' },
  { type: 2, image: picture('tool-team'), title: '我的团队' },
  { type: 3, image: picture('tool-address'), title: '收货地址' },
  { type: 4, image: picture('tool-auth'), title: '实名认证' },
  { type: 5, image: picture('tool-faq'), title: '常见问题' },
  { type: 6, image: picture('tool-service'), title: '客服' },
  { type: 8, image: picture('tool-set'), title: '设置' },
  { type: 9, image: picture('tool-ingot'), title: '我的银锭' },
  { type: 10, image: picture('tool-share'), title: '分享收益' },
  { type: 11, image: picture('tool-income'), title: '个人收益' },
  { type: 13, image: picture('tool-guide'), title: '新手教程' },
  // the membership packages and the violation record have no control of their own elsewhere
  { type: 14, image: picture('tool-vip'), title: '入场券套餐' },
  { type: 16, image: picture('tool-violation'), title: '违规记录' },
]

const BILL_ROUTES: Record<number, string> = {
  1: '/pages/client/user/userPayBill/userPayBill',
  2: '/pages/client/user/userSaleBill/userSaleBill',
  12: '/pages/client/user/duiHuan',
}

/** The screen a bill entry opens. */
export function billTarget(type: number): string | null {
  return BILL_ROUTES[type] ?? null
}

const TOOL_ROUTES: Record<number, string> = {
  1: '/pages/client/user/paymentSetting/paymentSetting',
  2: '/pages/client/user/myTeam/myTeam',
  3: '/pages/client/user/address/address',
  5: '/pages/client/user/commonProblem/commonProblem',
  8: '/pages/client/user/userGetSet/userGetSet',
  9: '/pages/client/user/order/userIntergral/userIntergral',
  10: '/pages/client/user/myEarnings/myEarnings',
  11: '/pages/client/user/myEarnings/individualIncome',
  13: '/pages/client/user/newHand/newHand',
  14: '/pages/client/user/buyVip',
  16: '/pages/client/user/outOfLine',
}

export const SERVICE = 'service'

/**
 * What a member tool does: a screen to push, SERVICE for the customer-service panel, or null
 * (unknown type, or real-name authentication before the profile has arrived).
 */
export function toolTarget(type: number, profile: Partial<UserProfile>): string | typeof SERVICE | null {
  if (type === 6) return SERVICE
  if (type === 4) {
    const status = profile.authenticationStatus
    if (status === undefined || status === null || status === '') return null
    if (isValue(status, AuthenticationStatus.neverApplied)) return '/pages/client/user/authentication/authentication'
    return routeWith('/pages/client/user/authentication/authenticationStatus/authenticationStatus', { authenticationStatus: status })
  }
  return TOOL_ROUTES[type] ?? null
}

/** The invitation screen with the user's own code. */
export function invitationTarget(myCode: string | undefined | null): string {
  return routeWith('/pages/client/user/userInvitation/userInvitation', { myCode: myCode ?? '' })
}
