// For screens that need a login: send a logged-out user to the login screen instead.
import { isLogin, openLogin } from './session'

/** True when logged in; otherwise opens the login screen (only one) and gives false. */
export function requireLogin(): boolean {
  if (isLogin()) return true
  openLogin()
  return false
}
