/*
 * Puts HTTP routes in front of the wallet, membership and network models. Each route runs
 * requireUser first, validates its input through fields if it takes any, then hands the database,
 * the user's id and the validated values to a model function and wraps the result with ok. Amounts
 * arrive as text in yuan, are worked on in integer cents, and are turned back into yuan when a
 * payment order is sent out. The two transfer routes add a password step between validation and
 * handler, so the order of their middleware matters.
 */
import { Hono, type Context } from 'hono'
import * as v from 'valibot'
import type { AppPaymentReply } from '../../contract'
import type { AppEnv } from '../context'
import { ok, pageRequest, requireUser } from '../http'
import { parseYuan, yuan } from '../money'
import { startAppMembership, violationLog } from '../models/membership'
import {
  brokerageDetail,
  dailyEarnings,
  earningPage,
  earningTotal,
  fanCounts,
  fanPage,
  memberBrokerageDetail,
  personEarnings,
} from '../models/network'
import type { PaymentOrderRow } from '../models/payments'
import { requirePayPassword } from '../limits'
import { PHONE_PATTERN } from '../../contract'
import {
  EXTRACT_TYPES,
  expenseEntries,
  requestWithdrawal,
  startRecharge,
  transfer,
  transferReceiver,
  WITHDRAW_KINDS,
} from '../models/wallet'
import { pictureAddressOf } from '../pictures'
import { wechatOrderText } from './payApp'
import { fields, id, oneOf, pagingFields, phone, requiredTrimmed, text, trimmed } from '../validation'

/** The wallet, recharge, withdrawal and transfers; commission, earnings and the team; membership by app and violations. */
const money = new Hono<AppEnv>()

/** An amount in yuan with at most two decimals, in cents; `missing` also refuses zero. */
const amount = (missing: string, malformed = '金额格式不正确') =>
  v.pipe(
    requiredTrimmed(missing),
    v.regex(/^\d{1,12}(\.\d{1,2})?$/, malformed),
    v.transform((t) => parseYuan(t)),
    v.check((cents) => cents > 0, missing),
  )

/**
 * Shared by the fan list, the earning total and the earning list, so the three accept the same
 * values and refuse others with the same message.
 */
const levelField = oneOf([1, 2] as const, '类型不正确')

/** The order of a payment app in the reply: the sandbox cashier plays WeChat Pay. */
const appPayment = (c: Context<AppEnv>, order: PaymentOrderRow): AppPaymentReply => ({
  data: wechatOrderText(order, c.var.sandbox),
  orderNo: order.order_no,
  money: yuan(order.amount_cents),
})

// requireUser has to come before the handler, which takes the user id from the context and not
// from the request. The validated input is read under the 'json' target even on GET routes,
// because fields leaves it there.
money.get('/user/billDetails', requireUser, fields('checkExpenseList', pagingFields()), (c) =>
  ok(c, 'checkExpenseList', expenseEntries(c.var.ctx.db, c.var.user.id, pageRequest(c.req.valid('json')))),
)

// The amount "12.5" reaches the handler as 1250. "1.234" fails the pattern, and valibot then skips
// the conversion; "0.00" passes the pattern but is refused with the message for a missing amount.
money.get(
  '/recharge/money',
  requireUser,
  fields('userToRecharge', {
    money: amount('请输入充值金额'),
    type: oneOf([2] as const, '请选择支付方式', '暂不支持该支付方式'),
    payImage: text(),
  }),
  (c) => {
    const { db, clock } = c.var.ctx
    const order = startRecharge(db, clock.now(), c.var.user.id, c.req.valid('json').money)
    // The reply is an order still to be paid, not a finished recharge, hence the message asking
    // the user to complete the payment.
    return ok(c, 'userToRecharge', appPayment(c, order), '请在微信支付中完成付款')
  },
)

money.post(
  '/extract/cash',
  requireUser,
  fields('getUserWithdraw', {
    money: amount('请输入提现金额'),
    extractType: oneOf(EXTRACT_TYPES, '请选择提现方式', '提现方式不正确'),
    type: oneOf([1, 2] as const, '提现账户不正确'),
    cardImgae: text(),
  }),
  (c) => {
    const { db, clock } = c.var.ctx
    // Renamed because the value is in cents by now and the name money already belongs to the
    // router.
    const { money: amountCents, extractType, type } = c.req.valid('json')
    // The wire number is turned into the model's own kind here; validation has already limited it
    // to 1 or 2, the only keys looked up.
    requestWithdrawal(db, clock.now(), c.var.user.id, { kind: WITHDRAW_KINDS[type], amountCents, extractType })
    const msg = '提现申请已提交，请等待平台审核'
    return ok(c, 'getUserWithdraw', msg, msg)
  },
)

/**
 * Common to both transfer routes; each adds its own rule for realName. The value of number is
 * cents after validation, and psd is the key the password step reads.
 */
const transferFields = {
  phone: phone('请输入对方手机号码', PHONE_PATTERN),
  number: amount('请输数量'),
  psd: requiredTrimmed('请输入交易密码'),
}

type TransferKind = 'fee' | 'brokerage'
/**
 * The part of the validated body that the receiver lookup and the transfer need. The password is
 * left out, since only requirePayPassword reads it.
 */
type TransferBody = { phone: string; realName: string; number: number }

/** The receiver of a transfer, by phone, and for brokerage by legal name too. */
const receiverOf = (c: Context<AppEnv>, kind: TransferKind, { phone: to, realName }: TransferBody) =>
  transferReceiver(c.var.ctx.db, c.var.user.id, to, kind === 'brokerage' ? realName : null)

// the password first: without it a guess learns nothing about the receiver (or their legal name)
const transferPassword = (kind: TransferKind) =>
  requirePayPassword<TransferBody>('psd', { confirm: (c, body) => receiverOf(c, kind, body) })

/** Moves the amount of one balance to the receiver the password's check found. */
function transferOf(c: Context<AppEnv>, kind: TransferKind, body: TransferBody): string {
  const { db, clock } = c.var.ctx
  // Looks the receiver up again with the same kind and body as the password step, so both apply
  // the same rule about the legal name. An entered amount of "20.5" is moved as 2050 cents.
  transfer(db, clock.now(), { kind, fromId: c.var.user.id, toId: receiverOf(c, kind, body).id, amountCents: body.number })
  return '转出成功'
}

// fields must stay ahead of transferPassword, whose confirm callback works on the validated body.
money.get(
  '/user/transferPriceAccounts',
  requireUser,
  fields('userTransfer', { ...transferFields, realName: trimmed() }),
  transferPassword('fee'),
  (c) => {
    const msg = transferOf(c, 'fee', c.req.valid('json'))
    return ok(c, 'userTransfer', msg, msg)
  },
)

// Here the name is mandatory, because receiverOf passes it on for the lookup; for a fee transfer
// it passes null instead.
money.get(
  '/user/transferAccounts',
  requireUser,
  fields('checkIntercarrier', { ...transferFields, realName: requiredTrimmed('请输入对方真实姓名') }),
  transferPassword('brokerage'),
  (c) => {
    const msg = transferOf(c, 'brokerage', c.req.valid('json'))
    return ok(c, 'checkIntercarrier', msg, msg)
  },
)

money.get('/distributor/detail', requireUser, fields('userBrokerageDetail', pagingFields()), (c) =>
  ok(c, 'userBrokerageDetail', brokerageDetail(c.var.ctx.db, c.var.user.id, pageRequest(c.req.valid('json')), pictureAddressOf(c))),
)

money.get(
  '/distributor/otherDetail',
  requireUser,
  fields('otherUserBrokerageDetail', { ...pagingFields(), otherUid: id('团队成员参数不正确') }),
  (c) => {
    // Takes the member's id out so that only the paging fields go to pageRequest.
    const { otherUid, ...paging } = c.req.valid('json')
    // The viewer's id comes before the member's. Both are ids, so swapping them could go unnoticed
    // by the type checker.
    const detail = memberBrokerageDetail(c.var.ctx.db, c.var.user.id, otherUid, pageRequest(paging), pictureAddressOf(c))
    return ok(c, 'otherUserBrokerageDetail', detail)
  },
)

money.get('/user/fansNum', requireUser, (c) => ok(c, 'checkFanNumber', fanCounts(c.var.ctx.db, c.var.user.id)))

money.get('/user/fansList', requireUser, fields('checkFanList', { ...pagingFields(), type: levelField }), (c) => {
  const { type, ...paging } = c.req.valid('json')
  return ok(c, 'checkFanList', fanPage(c.var.ctx.db, c.var.user.id, type, pageRequest(paging)))
})

money.get('/user/brokeragePrice', requireUser, fields('checkEarningMoney', { type: levelField }), (c) =>
  ok(c, 'checkEarningMoney', earningTotal(c.var.ctx.db, c.var.user.id, c.req.valid('json').type)),
)

money.get('/user/brokerageDetails', requireUser, fields('checkEarningList', { ...pagingFields(20), type: levelField }), (c) => {
  const { type, ...paging } = c.req.valid('json')
  return ok(c, 'checkEarningList', earningPage(c.var.ctx.db, c.var.user.id, type, pageRequest(paging)))
})

// The current moment comes from the context's clock, so what counts as today follows that clock
// and can be set in tests.
money.get('/user/nowBrokeragePrice', requireUser, (c) =>
  ok(c, 'checkTodayEarnings', dailyEarnings(c.var.ctx.db, c.var.user.id, c.var.ctx.clock.now())),
)

money.get('/user/myEarnings', requireUser, fields('checkPersonEarning', pagingFields(30)), (c) => {
  const { db, clock } = c.var.ctx
  return ok(c, 'checkPersonEarning', personEarnings(db, c.var.user.id, clock.now(), pageRequest(c.req.valid('json'))))
})

money.get('/appletOpenMember', requireUser, fields('weixinbuyMember', { id: id('请选择会员套餐') }), (c) => {
  const { db, clock } = c.var.ctx
  // The client names only the package; the amount to pay is read from the order that comes back.
  const order = startAppMembership(db, clock.now(), c.var.user.id, c.req.valid('json').id)
  return ok(c, 'weixinbuyMember', appPayment(c, order), '请在微信支付中完成付款')
})

money.get('/violateLog', requireUser, (c) => ok(c, 'checkOutLine', violationLog(c.var.ctx.db, c.var.user.id)))

export default money
