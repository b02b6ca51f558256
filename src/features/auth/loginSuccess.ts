// What every way of logging in does once the server has handed out a token.
import type { LoginReply } from '@contract'
import { cacheHelper } from '@/common/cacheHelper'
import type { Envelope } from '@/net/request'
import { useAfterSuccess } from '@/composables/useAfterSuccess'
import { nav } from '@/app/nav'
import { takeReturnAfterLogin } from '@/common/session'

export type { LoginReply }

/**
 * For a login screen: stores the token (which fetches the profile, once for this login),
 * tells the user, switches to the home tab and, 500 ms later, tells every open screen. The
 * event still goes out although the login screen is gone by then. A user whom the login
 * screen met on their way to another screen (a link to an item) is taken on to it.
 */
export function useAfterLogin() {
  const afterSuccess = useAfterSuccess()
  return function afterLogin(reply: Envelope<LoginReply | null>, goHome: () => unknown): void {
    cacheHelper.setToken(reply.data?.token ?? '')
    afterSuccess({ toast: reply.msg || undefined, events: [['login', { msg: '用户信息更新' }]] })
    const asked = takeReturnAfterLogin()
    void Promise.resolve(goHome())
      .then(() => (asked ? nav.push(asked) : undefined))
      .catch((err: unknown) => console.warn('could not open the screen asked for before the login', err))
  }
}
