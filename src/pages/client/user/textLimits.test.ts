// The name fields stop at the lengths the server takes: a legal name (which a payee name must
// equal) and a bank's name.
import { afterEach, expect, test } from 'vitest'
import { TEXT_LIMITS } from '@contract'
import { boot, type Harness } from '@test/client/harness'
import { signedIn } from '@test/client/fixtures'

let t: Harness
afterEach(() => t?.unmount())

test.each([
  ['pages/client/user/authentication/authentication', '请输入真实姓名', TEXT_LIMITS.realName],
  ['pages/client/user/paymentSetting/bindingAlipay/bindingAlipay', '请输入真实姓名', TEXT_LIMITS.realName],
  ['pages/client/user/paymentSetting/bindingBank/bindingBank', '请输入真实姓名', TEXT_LIMITS.realName],
  ['pages/client/user/paymentSetting/bindingBank/bindingBank', '请输入开户银行', TEXT_LIMITS.bankName],
])('%s: "%s" takes at most %i characters', async (route, placeholder, limit) => {
  t = await boot(signedIn)
  await t.open(`/${route}`)
  expect(t.find(`input[placeholder="${placeholder}"]`)?.getAttribute('maxlength')).toBe(String(limit))
})
