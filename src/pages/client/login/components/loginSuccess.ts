// What every way of logging in does once the server has handed out a token.
import type { LoginReply } from '@contract'
import { emit } from '@/app/bus'
import { cacheHelper } from '@/common/cacheHelper'
import { toast, type Envelope } from '@/net/request'

export type { LoginReply }

/**
 * Stores the token (which fetches the profile), refreshes the profile, tells the user,
 * switches to the home tab and, 500 ms later, tells every open screen. The event timer is
 * a plain one: the login screen is gone by the time it fires.
 */
export function afterLogin(reply: Envelope<LoginReply | null>, goHome: () => unknown): void {
  cacheHelper.setToken(reply.data?.token ?? '')
  cacheHelper.updateUserInfo()
  if (reply.msg) toast(reply.msg)
  setTimeout(() => emit('login', { msg: '用户信息更新' }), 500)
  void goHome()
}
