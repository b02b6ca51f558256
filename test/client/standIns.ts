// Stand-ins for the screens around the ones under test, so that a test depends only on the
// screens it is about, and the routes they are registered under.
import { defineComponent, h, type Component } from 'vue'

export const HOME = 'pages/client/home/home'
export const BILL_DETAIL = 'pages/client/user/userPayBill/billOrderDetail/billOrderDetail'
export const BILL_OVER = 'pages/client/user/userPayBill/billOverDetail'
export const HISTORY = 'pages/client/user/userPayBill/userHistoryOrder/userHistoryOrder'
export const PAY_BILLS = 'pages/client/user/userPayBill/userPayBill'
export const SALE_BILLS = 'pages/client/user/userSaleBill/userSaleBill'
export const SET_PASSWORD = 'pages/client/user/paymentSetting/setPayPassword/setPayPassword'
export const VIP = 'pages/client/user/buyVip'

/** Blank screens for these routes that only show their route's last segment. */
export function stubs(...routes: string[]): Record<string, Component> {
  return Object.fromEntries(
    routes.map((route) => [route, defineComponent({ setup: () => () => h('div', { class: 'stub' }, `stub:${route.split('/').pop()}`) })]),
  )
}
