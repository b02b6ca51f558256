import { Hono, type Context } from 'hono'
import type { SandboxCashierOrder, SandboxWechatCode, SandboxWechatIdentity, SandboxWhoami } from '../../contract/identity'
import type { AppEnv } from '../context'
import { fail } from '../errors'
import { ReplyStatus } from '../../contract'
import { envelope, readFields } from '../http'
import { parseYuan, yuan } from '../money'
import { findPaymentOrder, receivePaymentNotice } from '../models/payments'
import { findUserByOpenid, issueWechatCode } from '../models/wechat'
import { pictureAddress } from '../pictures'
import { DEFAULT_AVATAR } from '../pictureStore'
import { randomHex } from '../secrets'
import * as v from 'valibot'
import { requiredTrimmed, text } from '../validation'
import { SANDBOX_WECHAT_IDENTITIES } from './identities'

// The outside services the demo cannot reach from a browser, played the way their providers'
// sandboxes play them: WeChat's login and the payment apps' cashier. Only the substitute server
// has this; it lives under /sandbox/, outside the API.

const PLATFORM_PAYEE = '青砚雅集'

export const sandbox = new Hono<AppEnv>()

/** The sandbox answers in the API's envelope, though its paths are not catalogue operations. */
/** The request fields checked against `entries`, refused with the first failing field's message. */
async function sandboxFields<E extends v.ObjectEntries>(c: Context<AppEnv>, entries: E) {
  const result = v.safeParse(v.object(entries), await readFields(c))
  if (!result.success) fail(result.issues[0].message)
  return result.output
}

const ok = <T>(c: Parameters<typeof envelope>[0], data: T, msg = '操作成功') => envelope(c, ReplyStatus.ok, msg, data)

sandbox.get('/whoami', (c) => ok(c, { substitute: true, name: '青砚雅集演示服务器' } satisfies SandboxWhoami))

sandbox.get('/wechat/identities', (c) => {
  const { db } = c.var.ctx
  const list: SandboxWechatIdentity[] = SANDBOX_WECHAT_IDENTITIES.map(({ openid, nickname }) => {
    const user = findUserByOpenid(db, openid)
    return {
      openid,
      nickname: user?.nickname ?? nickname,
      avatar: pictureAddress(c, user?.avatar || DEFAULT_AVATAR) ?? '',
      account: user ? { myCode: user.my_code, phone: user.phone } : null,
    }
  })
  return ok(c, list)
})

// The user chose an identity and agreed: WeChat hands the app a one-time code.
sandbox.post('/wechat/authorize', async (c) => {
  const { db, clock } = c.var.ctx
  const { openid } = await sandboxFields(c, { openid: requiredTrimmed('请选择微信账号') })
  const identity = SANDBOX_WECHAT_IDENTITIES.find((i) => i.openid === openid)
  if (!identity) fail('微信账号不存在', 404)
  const code: SandboxWechatCode = { code: issueWechatCode(db, clock.now(), identity) }
  return ok(c, code)
})

function cashierOrder(orderNo: string, db: Parameters<typeof findPaymentOrder>[0]): SandboxCashierOrder {
  const order = findPaymentOrder(db, orderNo)
  if (!order) fail('订单不存在', 404)
  return {
    orderNo: order.order_no,
    payee: PLATFORM_PAYEE,
    subject: order.subject,
    amount: yuan(order.amount_cents),
    channel: order.channel,
    state: order.state,
  }
}

sandbox.get('/pay/orders/:orderNo', (c) => ok(c, cashierOrder(c.req.param('orderNo'), c.var.ctx.db)))

// "确认支付" in the cashier: the provider takes the amount shown and notifies the server.
sandbox.post('/pay/orders/:orderNo/confirm', async (c) => {
  const { db, clock } = c.var.ctx
  const orderNo = c.req.param('orderNo')
  const amountCents = parseYuan((await sandboxFields(c, { amount: text() })).amount, '支付金额不正确')
  const order = findPaymentOrder(db, orderNo)
  if (!order) fail('订单不存在', 404)
  receivePaymentNotice(db, clock.now(), {
    orderNo,
    channel: order.channel,
    amountCents,
    providerTradeNo: `SANDBOX${randomHex(10)}`,
  })
  return ok(c, cashierOrder(orderNo, db), '支付成功')
})
