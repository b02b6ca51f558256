// What every way of logging in does once the server has handed out a token.
import type { LoginReply } from '@contract'
import { cacheHelper } from '@/common/cacheHelper'
import type { Envelope } from '@/net/request'
import { useAfterSuccess } from '@/components/useAfterSuccess'

export type { LoginReply }

/**
 * For a login screen: stores the token (which fetches the profile, once for this login),
 * tells the user, switches to the home tab and, 500 ms later, tells every open screen. The
 * event still goes out although the login screen is gone by then.
 */
export function useAfterLogin() {
  const afterSuccess = useAfterSuccess()
  return function afterLogin(reply: Envelope<LoginReply | null>, goHome: () => unknown): void {
    cacheHelper.setToken(reply.data?.token ?? '')
    afterSuccess({ toast: reply.msg || undefined, events: [['login', { msg: '用户信息更新' }]] })
    void goHome()
  }
}
