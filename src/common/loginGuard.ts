// For screens that need a login: send a logged-out user to the login screen instead.
import { nav as globalNav } from '@/app/nav'
import { cacheHelper } from './cacheHelper'

export const LOGIN_ROUTE = '/pages/client/login/login'

interface Pusher {
  push(url: string): unknown
}

function openScreen(nav: Pusher, url: string): void {
  try {
    Promise.resolve(nav.push(url)).catch((err: unknown) => console.warn('could not open', url, err))
  } catch (err) {
    console.warn('could not open', url, err)
  }
}

/** True when logged in; otherwise pushes the login screen and gives false. */
export function requireLogin(nav: Pusher = globalNav): boolean {
  if (cacheHelper.isLogin()) return true
  openScreen(nav, LOGIN_ROUTE)
  return false
}
