// Binding a mobile number to an account that has none (the user centre's panel, the WeChat
// authorization): the checks in their order, the request, and the login it hands back.
import type { BindPhoneFields, Envelope, LoginReply } from '@contract'
import { api } from '@/net/api'
import { toast } from '@/app/toast'
import { cacheHelper } from '@/common/cacheHelper'
import { firstFailure } from '@/composables/firstFailure'

/**
 * Checks the fields (the number is not tested for its form here: the server decides), sends
 * them and stores the token of the reply. Resolves null when a check failed (its toast has been
 * shown); rejects when the server refused (the request layer has shown why).
 */
export async function bindPhone(fields: BindPhoneFields): Promise<Envelope<LoginReply> | null> {
  const failed = firstFailure([
    [fields.account !== '', '请输入手机号码'],
    [fields.captcha !== '', '请输入验证码'],
  ])
  if (failed) {
    toast(failed)
    return null
  }
  const res = await api.getBindPhone(fields)
  // a reply without a token must not end the login the user already has
  const token = res.data?.token
  if (typeof token === 'string' && token !== '') cacheHelper.setToken(token)
  return res
}
