/*
 * Sends requests to the money endpoints in a fresh settlement world for each test and checks the
 * outcome through replies, raw SQL and operator commands. Requests and replies carry yuan while
 * the database holds whole cents, so '50' in a request is 5000 in a column. The buyer and the
 * other user start with 50,000 cents of handling fee (`now_money_cents`) and no brokerage. Time
 * stands still unless a test advances the world's clock. Brokerage needed for a test goes through
 * the ledger, since a bare column update would fail the audit that follows every test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { saveDict } from '../models/content'
import { audit, move } from '../models/ledger'
import { addPackage } from '../models/membership'
import { findPaymentOrder } from '../models/payments'
import { savePayAccounts, saveBank } from '../models/users'
import { RECHARGE_ORDER_MS } from '../models/wallet'
import { runOperator } from '../operator'
import { cashierConfirm, PAY_PASSWORD, settlementWorld, type World } from '@test/server/settlementWorld'

// Every money road, with the ledger's invariant checked after each test: every balance is the
// sum of its movements, none below zero.

let w: World
// `w` is replaced for each test, so helpers read it when called, default arguments included. It is
// still undefined while the `describe` bodies and `test.each` tables are being built.
beforeEach(() => {
  w = settlementWorld()
})
// These checks apply to every test below, including those that never mention the ledger. A test
// that upsets a balance on purpose has to put it right before it ends. Closing comes last because
// both checks need the open database.
afterEach(() => {
  expect(audit(w.s.db)).toEqual([])
  expect(w.s.db.prepare('SELECT COUNT(*) AS n FROM users WHERE now_money_cents < 0 OR brokerage_cents < 0 OR integral < 0').get()).toEqual({
    n: 0,
  })
  w.s.close()
})

/**
 * A column name cannot be a bound parameter, so it is placed into the SQL text; pass fixed names
 * only. An unknown user id makes `get` return undefined, and reading `.c` then throws.
 */
const cents = (userId: number, column = 'now_money_cents') =>
  (w.s.db.prepare(`SELECT ${column} AS c FROM users WHERE id = ?`).get(userId) as { c: number }).c
const brokerage = (userId: number) => cents(userId, 'brokerage_cents')
/**
 * Stores a setting as text, for example '10,1000' for a minimum and maximum. Call it before the
 * request that should obey it.
 */
const setDict = (code: string, memo: string) => saveDict(w.s.db, { code, name: '', memo, images: '' })
/** Brokerage for a test, through the ledger like every balance. */
const brokerageFor = (userId: number, amountCents: number) =>
  w.s.db.transaction(() =>
    move(w.s.db, w.s.clock.now(), { userId, kind: 'brokerage', amount: amountCents, reason: 'adjustment', title: '测试' }),
  )()

/**
 * The amount is in yuan and is given separately from the order, so a test can report a different
 * sum than the one ordered.
 */
const sandboxConfirm = (orderNo: string, amount: unknown) => cashierConfirm(w, orderNo, amount)

/**
 * `money` and `type` are `unknown` so that malformed values can be sent. Method 2 is the one
 * accepted here; 1 is refused in the table below.
 */
const recharge = (money: unknown, token = w.token.buyer, type: unknown = 2) =>
  w.s.get('recharge/money', { money, type, payImage: '' }, token)

describe('the ledger', () => {
  test('audit finds a balance changed without a movement, and names it', () => {
    expect(runOperator(w.s.db, ['audit'])).toMatch(/audit clean/)
    w.s.db.prepare('UPDATE users SET now_money_cents = now_money_cents + 1 WHERE id = ?').run(w.buyer.id)
    // The audit reports cents, the operator command below prints the same difference in yuan.
    // 50,000 cents are backed by movements and one was added by hand, hence 50_001 against 50_000.
    // The exact array also shows that no other user is reported.
    expect(audit(w.s.db)).toEqual([{ userId: w.buyer.id, phone: '13900000002', kind: 'fee', balance: 50_001, movements: 50_000 }])
    expect(runOperator(w.s.db, ['audit'])).toMatch(/13900000002 +fee +balance 500\.01 +movements 500\.00/)
    // Takes the extra cent away again, otherwise the audit in `afterEach` would fail this test.
    w.s.db.prepare('UPDATE users SET now_money_cents = now_money_cents - 1 WHERE id = ?').run(w.buyer.id)
  })

  test('a balance can never go below zero, even written directly', () => {
    // The refusal comes from the table's own CHECK constraint, so it holds even for code that
    // bypasses the ledger. The failed statement leaves the row unchanged.
    expect(() => w.s.db.prepare('UPDATE users SET brokerage_cents = -1 WHERE id = ?').run(w.buyer.id)).toThrow(/CHECK/)
  })

  test('the operator sets a balance with a movement', () => {
    // The value is the new total, not an addition: 500.00 becomes 12.50 yuan, or 1250 cents. The
    // body checks the balance alone; that a movement of -48,750 cents was written is proved by the
    // audit afterwards.
    runOperator(w.s.db, ['set-balance', '13900000002', '12.5'])
    expect(cents(w.buyer.id)).toBe(1250)
  })

  test('the wallet pages the own brokerage movements, newest first: no handling fee, never another user’s', async () => {
    // Advancing the clock gives the two movements different times, so newest first has one right
    // answer.
    w.s.clock.advance(1000)
    brokerageFor(w.buyer.id, 1234)
    w.s.clock.advance(1000)
    brokerageFor(w.buyer.id, -234)
    const page = (await w.s.get('user/billDetails', { page: 1, limit: 1 }, w.token.buyer)).data
    // With one record per page, two movements make two pages, while `total` counts both. The sign
    // moves into `pm`: -234 cents is shown as `pm` 0 with 2.34, and +1234 as `pm` 1 with 12.34.
    expect(page).toMatchObject({ total: 2, pages: 2, records: [{ title: '测试', pm: 0, number: 2.34 }] })
    expect((await w.s.get('user/billDetails', { page: 2, limit: 1 }, w.token.buyer)).data.records).toMatchObject([
      { title: '测试', pm: 1, number: 12.34 },
    ])
    // the handling fee's opening balance of both users belongs to another balance
    expect((await w.s.get('user/billDetails', {}, w.token.other)).data.records).toEqual([])
  })
})

describe('recharge', () => {
  test('an order for the amount; the cashier’s notification credits it once, however often it comes', async () => {
    const reply = await recharge('50')
    expect(reply).toMatchObject({ status: 200, data: { money: 50 } })
    // The payment data is JSON text inside the JSON reply, so it has to be parsed a second time.
    const weixin = JSON.parse(reply.data.data).weixin
    expect(weixin).toEqual({
      // the app (and the sandbox cashier) finds the order by its prepay id
      prepayid: reply.data.orderNo,
      orderNo: reply.data.orderNo,
      amount: 50,
      subject: '手续费充值',
      cashier: `/sandbox/pay/orders/${reply.data.orderNo}`,
    })
    // Creating the order credits nothing; the money arrives with the cashier's confirmation.
    expect(cents(w.buyer.id)).toBe(50_000)
    // Fifty confirmations start together. All are answered with 200, so a repeat is not an error
    // to the cashier, yet the balance rises once: 50,000 + 5,000 = 55,000 cents.
    const replies = await Promise.all(Array.from({ length: 50 }, () => sandboxConfirm(weixin.orderNo, 50)))
    expect(replies.every((r) => r.status === 200)).toBe(true)
    expect(cents(w.buyer.id)).toBe(55_000)
    expect((await w.s.get('userinfo', {}, w.token.buyer)).data.nowMoney).toBe(550)
    // the wallet lists the brokerage: a recharge of the handling fee is not among its movements
    expect((await w.s.get('user/billDetails', {}, w.token.buyer)).data.records).toEqual([])
  })

  // The limits set in the body are 10 and 1000 yuan, so 9.99 and 1000.01 each miss by one cent. An
  // empty amount and '0' share one message, while a third decimal or a minus sign counts as
  // malformed.
  test.each([
    ['no amount', '', 2, '请输入充值金额'],
    ['zero', '0', 2, '请输入充值金额'],
    ['a malformed amount', '5.001', 2, '金额格式不正确'],
    ['a negative amount', '-5', 2, '金额格式不正确'],
    ['no method', '50', '', '请选择支付方式'],
    ['Alipay', '50', 1, '暂不支持该支付方式'],
    ['below the minimum', '9.99', 2, '单笔充值金额不能低于10元'],
    ['above the maximum', '1000.01', 2, '单笔充值金额不能高于1000元'],
  ])('%s is refused and no order is made', async (_, money, type, msg) => {
    setDict('rechargeLimit', '10,1000')
    expect(await recharge(money, w.token.buyer, type)).toMatchObject({ status: 400, msg })
    // The world is new for each row, so a count of 0 means that this request stored no order.
    expect(w.s.db.prepare('SELECT COUNT(*) AS n FROM payment_orders').get()).toEqual({ n: 0 })
  })

  // Each row supplies a function that receives the order number once the order exists. The first
  // reports 5000 for an order of 50 yuan, which is also its value in cents, so mixing up the units
  // would be caught.
  test.each([
    ['another amount than the order’s', async (orderNo: string) => sandboxConfirm(orderNo, 5000), '支付金额与订单金额不一致'],
    [
      'an expired order',
      async (orderNo: string) => {
        // One millisecond past the order's lifetime is enough for it to count as expired.
        w.s.clock.advance(RECHARGE_ORDER_MS + 1)
        return sandboxConfirm(orderNo, 50)
      },
      '订单已过期',
    ],
    [
      'an order cancelled by a newer one',
      async (orderNo: string) => {
        // Asking for a second recharge closes the first order, so its late confirmation is refused
        // although its amount is right.
        await recharge('60')
        return sandboxConfirm(orderNo, 50)
      },
      '订单已关闭',
    ],
  ])('a notification of %s credits nothing', async (_, notify, msg) => {
    const { orderNo } = (await recharge('50')).data
    expect(await notify(orderNo)).toMatchObject({ status: 400, msg })
    expect(cents(w.buyer.id)).toBe(50_000)
    expect(findPaymentOrder(w.s.db, orderNo)!.state).not.toBe('paid')
  })
})

describe('withdrawal', () => {
  // By default this takes 100 yuan from the brokerage (`type` 2) with method 6, which the
  // operator's list shows as deposit. `fields` is spread last, so a test overrides just what it
  // names.
  const withdraw = (fields: Record<string, unknown>, token = w.token.buyer) =>
    w.s.post('extract/cash', { money: '100', extractType: 6, type: 2, cardImgae: '', ...fields }, token)

  // Runs after the outer `beforeEach`, so it pays into the fresh world. 50,000 cents are 500 yuan.
  beforeEach(() => brokerageFor(w.buyer.id, 50_000))

  test('holds the amount at once; the operator approves it after paying out the amount less the fee', async () => {
    // A percentage: 1.5 % of 200 yuan is 3.00, which leaves 197.00 to pay out.
    setDict('withdrawFee', '1.5')
    expect(await withdraw({ money: '200' })).toMatchObject({ status: 200, data: '提现申请已提交，请等待平台审核' })
    // The full 200 yuan leaves the balance when the request is made, 50,000 - 20,000 = 30,000. The
    // fee comes out of the payout and is not charged on top.
    expect(brokerage(w.buyer.id)).toBe(30_000)
    const [listed] = runOperator(w.s.db, ['list-withdrawals']).split('\n')
    expect(listed).toMatch(/13900000002 +brokerage +200\.00 +fee 3\.00 +deposit/)
    // The first column of the operator's list is the id that the approve and reject commands take.
    const id = listed.trim().split(/\s+/)[0]
    expect(runOperator(w.s.db, ['approve-withdrawal', id])).toBe(`withdrawal ${id} approved: pay out 197.00`)
    // Approval moves no money, because the amount was already taken at the request. Charging again
    // here would leave 10,000.
    expect(brokerage(w.buyer.id)).toBe(30_000)
    expect(runOperator(w.s.db, ['list-withdrawals'])).toBe('no withdrawals waiting')
    // An approved withdrawal is final. Rejecting it afterwards would hand back money that has been
    // paid out.
    expect(() => runOperator(w.s.db, ['reject-withdrawal', id, 'late'])).toThrow(/already approved/)
    expect((await w.s.get('user/billDetails', {}, w.token.buyer)).data.records[0]).toMatchObject({
      title: '佣金提现（押金）',
      pm: 0,
      number: 200,
    })
  })

  test('a rejection returns the amount with the reason', async () => {
    await withdraw({ money: '100' })
    const id = runOperator(w.s.db, ['list-withdrawals']).trim().split(/\s+/)[0]
    // The refusal for lack of a reason leaves the request waiting, which is why the next line can
    // still reject the same id.
    expect(() => runOperator(w.s.db, ['reject-withdrawal', id])).toThrow(/reason/)
    expect(runOperator(w.s.db, ['reject-withdrawal', id, '账户信息有误'])).toMatch(/rejected: 100.00 returned/)
    expect(brokerage(w.buyer.id)).toBe(50_000)
    // The return is a movement of its own with `pm` 1 and the operator's reason in its title. The
    // balance is whole again as 50,000 - 10,000 + 10,000.
    expect((await w.s.get('user/billDetails', {}, w.token.buyer)).data.records[0]).toMatchObject({
      title: '提现未通过退回：账户信息有误',
      pm: 1,
      number: 100,
    })
  })

  test('to the bank card only with a bound card, which the request keeps', async () => {
    // The same request is sent twice. The card bound in between is all that changes the answer
    // from 400 to 200.
    expect(await withdraw({ extractType: 4 })).toMatchObject({ status: 400, msg: '请先绑定银行卡' })
    saveBank(w.s.db, w.buyer.id, { realName: '李买家', bankName: '工商银行', bankNumber: '6222000000000000002', image: '' })
    expect(await withdraw({ extractType: 4 })).toMatchObject({ status: 200 })
    expect(runOperator(w.s.db, ['list-withdrawals'])).toMatch(/bank card 工商银行 6222000000000000002 李买家/)
  })

  test('the handling fee can be withdrawn too (type 1)', async () => {
    expect(await withdraw({ type: 1, money: '300' })).toMatchObject({ status: 200 })
    // 50,000 - 30,000 = 20,000 cents, taken from the handling fee, while the brokerage given in
    // `beforeEach` stays as it was.
    expect(cents(w.buyer.id)).toBe(20_000)
    expect(brokerage(w.buyer.id)).toBe(50_000)
  })

  // '1e3' would be 1000 to `Number`, but the amount format refuses it. 2000.01 exceeds the balance
  // too, yet the limit message appears, so the limits are checked before the balance. 500.01 lies
  // within the limits and is one cent more than the user has.
  test.each([
    ['no amount', { money: '' }, '请输入提现金额'],
    ['zero', { money: '0' }, '请输入提现金额'],
    ['a malformed amount', { money: '1e3' }, '金额格式不正确'],
    ['no method', { extractType: '' }, '请选择提现方式'],
    ['an unknown method', { extractType: 1 }, '提现方式不正确'],
    ['an unknown balance', { type: 3 }, '提现账户不正确'],
    ['below the minimum', { money: '9.99' }, '单笔提现金额不能低于10元'],
    ['above the maximum', { money: '2000.01' }, '单笔提现金额不能高于2000元'],
    ['more than the balance', { money: '500.01' }, '可用佣金不足'],
  ])('%s is refused and nothing is held', async (_, fields, msg) => {
    setDict('withdrawLimit', '10,2000')
    expect(await withdraw(fields)).toMatchObject({ status: 400, msg })
    expect(brokerage(w.buyer.id)).toBe(50_000)
    expect(w.s.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get()).toEqual({ n: 0 })
  })

  test('a fee that would take the whole amount is refused', async () => {
    // A fee of 100 % on the default 100 yuan would leave a payout of 0, which is refused.
    setDict('withdrawFee', '100')
    expect(await withdraw({})).toMatchObject({ status: 400, msg: '提现金额不足以支付手续费' })
  })
})

describe('transfers', () => {
  // Sends to the other user's phone. This endpoint accepts an empty `realName`; the brokerage one
  // below wants the receiver's legal name, so its default is a matching one.
  const sendFee = (fields: Record<string, unknown>, token = w.token.buyer) =>
    w.s.get('user/transferPriceAccounts', { phone: '13900000003', number: '10', psd: PAY_PASSWORD, realName: '', ...fields }, token)
  const sendBrokerage = (fields: Record<string, unknown>, token = w.token.buyer) =>
    w.s.get('user/transferAccounts', { phone: '13900000003', number: '10', psd: PAY_PASSWORD, realName: '赵买家', ...fields }, token)

  test('the handling fee moves to the receiver, both movements in one transfer; the receiver sees it', async () => {
    expect(await sendFee({ number: '10.5' })).toMatchObject({ status: 200, msg: '转出成功' })
    // 10.5 yuan are 1050 cents: 50,000 - 1,050 here and 50,000 + 1,050 for the receiver, so the
    // sum of the two is unchanged.
    expect(cents(w.buyer.id)).toBe(48_950)
    expect(cents(w.other.id)).toBe(51_050)
    expect((await w.s.get('userinfo', {}, w.token.other)).data.nowMoney).toBe(510.5)
    // Sorting by id shows the order of writing, the debit first and then the credit. Each title
    // names the other side with the middle of the number masked.
    const titles = w.s.db.prepare(`SELECT title, amount FROM movements WHERE ref_type = 'transfer' ORDER BY id`).all()
    expect(titles).toEqual([
      { title: '手续费转出给139****0003', amount: -1050 },
      { title: '收到139****0002转入手续费', amount: 1050 },
    ])
    // the wallets list the brokerage alone
    for (const token of [w.token.buyer, w.token.other]) expect((await w.s.get('user/billDetails', {}, token)).data.records).toEqual([])
    // One distinct `ref_id` over both rows ties the debit and the credit to the same transfer.
    const refs = w.s.db.prepare(`SELECT DISTINCT ref_id FROM movements WHERE ref_type = 'transfer'`).all()
    expect(refs).toHaveLength(1)
  })

  test('commission moves to the receiver named by phone and legal name', async () => {
    brokerageFor(w.buyer.id, 5000)
    expect(await sendBrokerage({})).toMatchObject({ status: 200, msg: '转出成功' })
    expect(brokerage(w.buyer.id)).toBe(4000)
    expect(brokerage(w.other.id)).toBe(1000)
    // each wallet lists the movement of its own brokerage
    expect((await w.s.get('user/billDetails', {}, w.token.other)).data.records).toMatchObject([{ pm: 1, number: 10 }])
    // The buyer's list also holds the adjustment that paid in the 5000 cents, so just the newest
    // record is compared. The receiver's list above must match in full.
    expect((await w.s.get('user/billDetails', {}, w.token.buyer)).data.records[0]).toMatchObject({ pm: 0, number: 10 })
  })

  // An unknown number and a wrong legal name get the same answer for commission, so the reply does
  // not tell which of the two was wrong. Brokerage starts at 0 here, which makes even 0.01 too
  // much. One wrong password leaves 4 tries, so the limit is five.
  test.each([
    ['no receiver', sendFee, { phone: '' }, '请输入对方手机号码'],
    ['a malformed number', sendFee, { phone: '1390000' }, '手机号格式不正确'],
    ['no amount', sendFee, { number: '' }, '请输数量'],
    ['zero', sendFee, { number: '0.00' }, '请输数量'],
    ['a negative amount', sendFee, { number: '-1' }, '金额格式不正确'],
    ['no password', sendFee, { psd: '' }, '请输入交易密码'],
    ['oneself', sendFee, { phone: '13900000002' }, '不能转给自己'],
    ['an unknown receiver', sendFee, { phone: '13900000009' }, '对方账号不存在'],
    ['a wrong password', sendFee, { psd: '111111' }, '支付密码错误，还可输入4次'],
    ['more than the balance', sendFee, { number: '500.01' }, '可转出手续费不足'],
    ['commission without the legal name', sendBrokerage, { realName: '' }, '请输入对方真实姓名'],
    ['commission to a wrong legal name', sendBrokerage, { realName: '赵某' }, '对方账号或真实姓名不正确'],
    ['commission to an unknown number', sendBrokerage, { phone: '13900000009' }, '对方账号或真实姓名不正确'],
    ['commission above the balance', sendBrokerage, { number: '0.01' }, '可转出佣金不足'],
  ])('%s is refused and no balance moves', async (_, send, fields, msg) => {
    expect(await send(fields)).toMatchObject({ status: 400, msg })
    expect([cents(w.buyer.id), cents(w.other.id), brokerage(w.buyer.id), brokerage(w.other.id)]).toEqual([50_000, 50_000, 0, 0])
    // A refusal leaves no row in `transfers` either, so nothing half done remains.
    expect(w.s.db.prepare('SELECT COUNT(*) AS n FROM transfers').get()).toEqual({ n: 0 })
  })

  test('the legal name is checked only after the payment password, and wrong names count with the same lock', async () => {
    // Gives enough commission for the transfer, so a lack of balance cannot be the reason for the
    // refusals below.
    brokerageFor(w.buyer.id, 5000)
    // a wrong password says nothing of the name
    expect(await sendBrokerage({ psd: '111111', realName: '赵某' })).toMatchObject({ msg: '支付密码错误，还可输入4次' })
    expect(await sendBrokerage({ psd: '111111' })).toMatchObject({ msg: '支付密码错误，还可输入3次' })
    const guesses = []
    // Sent one after another, because the position of each attempt matters. The two wrong
    // passwords used tries one and two, these names use three, four and five, and the fifth brings
    // the lock.
    for (const realName of ['钱某', '孙某', '李某']) guesses.push((await sendBrokerage({ realName })).msg)
    expect(guesses).toEqual([
      '对方账号或真实姓名不正确',
      '对方账号或真实姓名不正确',
      '对方账号或真实姓名不正确，支付已锁定，请15分钟后再试',
    ])
    // locked: the right name and password are refused too
    expect(await sendBrokerage({})).toMatchObject({ msg: expect.stringMatching(/^支付密码错误次数过多，已锁定/) })
    // Checked after the correct attempt as well: a locked sender moves nothing even with the right
    // details.
    expect(brokerage(w.other.id)).toBe(0)
  })

  test('a sender without a payment password is told to set one', async () => {
    // The 1000 cents cover exactly the default transfer of 10 yuan, so the missing password is the
    // one thing in the way.
    const bare = w.s.addUser({ phone: '13900000005', nowMoneyCents: 1000 })
    expect(await sendFee({}, w.s.tokenFor(bare.id))).toMatchObject({ status: 400, msg: '没有设置支付密码，请先设置支付密码' })
  })
})

describe('concurrent money roads against one balance that covers only some', () => {
  test('100 transfers of ¥7 from ¥500: exactly 71 succeed, never below zero', async () => {
    // `Promise.all` over the calls starts all hundred before any reply is awaited. A balance check
    // separated from its debit could then let too many through.
    const replies = await Promise.all(
      Array.from({ length: 100 }, () =>
        w.s.get('user/transferPriceAccounts', { phone: '13900000003', number: '7', psd: PAY_PASSWORD, realName: '' }, w.token.buyer),
      ),
    )
    // 71 × 7 = 497 yuan fit into 500 and a 72nd would need 504. The remaining 3 yuan stay with the
    // sender, and the 29 refusals must all be for lack of balance.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(71)
    expect(replies.filter((r) => r.status !== 200).every((r) => r.msg === '可转出手续费不足')).toBe(true)
    expect(cents(w.buyer.id)).toBe(50_000 - 71 * 700)
    expect(cents(w.other.id)).toBe(50_000 + 71 * 700)
  })

  // Replies are counted by message, not by position, since the order of concurrent calls is not
  // what is tested. Four get a remaining count, the fifth wrong entry sets the lock, and the other
  // five meet it: 4 + 1 + 5 = 10.
  test('10 transfers at once with a wrong password: five wrong entries lock it, nothing moves', async () => {
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        w.s.get('user/transferPriceAccounts', { phone: '13900000003', number: '1', psd: '000000', realName: '' }, w.token.buyer),
      ),
    )
    const msgs = replies.map((r) => r.msg)
    expect(msgs.filter((m) => m.startsWith('支付密码错误，还可输入'))).toHaveLength(4)
    expect(msgs.filter((m) => m === '支付密码已连续输错5次，请15分钟后再试')).toHaveLength(1)
    expect(msgs.filter((m) => m.startsWith('支付密码错误次数过多，已锁定'))).toHaveLength(5)
    expect(cents(w.buyer.id)).toBe(50_000)
  })

  test('100 withdrawals of ¥30 from ¥500: exactly 16 are held', async () => {
    brokerageFor(w.buyer.id, 50_000)
    const replies = await Promise.all(
      Array.from({ length: 100 }, () => w.s.post('extract/cash', { money: '30', extractType: 6, type: 2, cardImgae: '' }, w.token.buyer)),
    )
    // 16 × 30 = 480 yuan fit into 500 and a 17th would need 510, so 2,000 cents are left.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(16)
    expect(brokerage(w.buyer.id)).toBe(50_000 - 16 * 3000)
    // Refused requests leave no row, so the count equals the number of successes.
    expect(w.s.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get()).toEqual({ n: 16 })
  })
})

describe('commission, earnings and the team', () => {
  // seller invited other, other invited buyer: for the buyer's re-auction sale other is the
  // direct inviter and seller the indirect one.
  const third = () => w.s.userByPhone('13900000004')!
  // Builds the chain by writing `inviter_id` directly, which touches no balance and so leaves the
  // ledger in order. The fourth user is needed as the buyer of the resale, and the buyer gets
  // payment accounts because they are the seller in that second sale.
  beforeEach(() => {
    w.s.db.prepare('UPDATE users SET inviter_id = ? WHERE id = ?').run(w.seller.id, w.other.id)
    w.s.db.prepare('UPDATE users SET inviter_id = ? WHERE id = ?').run(w.other.id, w.buyer.id)
    w.s.addUser({ phone: '13900000004', nickname: '买家丁', realName: '钱买家', authenticationStatus: 1, nowMoneyCents: 50_000 })
    savePayAccounts(w.s.db, w.buyer.id, { zhifubaoName: '李买家', zhifubaoAccount: '13900000002', zhifubaoCode: '/uploads/x.png' })
  })

  /** The buyer buys a stock item for ¥1000, re-auctions it at ¥1100, and the fourth user buys it the next day. */
  async function resaleSold(confirm = true) {
    const listingId = w.listing(100_000)
    const billId = w.snap(listingId, w.buyer.id)
    await w.s.post('productOrder/payOrder', { id: billId, confirmVoucher: w.upload(), payType: 1 }, w.token.buyer)
    // The seller confirms the first payment before the buyer puts the item up again. The later
    // steps use the same bill id.
    expect(await w.s.get(`productRecord/confirmPay/${listingId}`, {}, w.token.seller)).toMatchObject({ success: 1 })
    expect(
      await w.s.get(
        'productOrder/turnAuction',
        { id: billId, signatureImg: w.upload(), yjbl: '1.1', payType: 1, payPassword: '' },
        w.token.buyer,
      ),
    ).toMatchObject({ success: 1 })
    // Moves to the next day before the resale is bought. Dates expected further down, such as
    // order numbers starting with 20250602, depend on this step.
    w.s.clock.advance(24 * 3600 * 1000)
    // The resale is a new listing with its own id, found through the bill it came from.
    const resold = (w.s.db.prepare('SELECT id FROM listings WHERE source_bill_id = ?').get(billId) as { id: number }).id
    const saleBill = w.snap(resold, third().id)
    await w.s.post('productOrder/payOrder', { id: saleBill, confirmVoucher: w.upload(), payType: 1 }, w.s.tokenFor(third().id))
    // The buyer confirms this time, being the seller of the resale. With `confirm` false the
    // voucher is uploaded but the sale stays incomplete.
    if (confirm) expect(await w.s.get(`productRecord/confirmPay/${resold}`, {}, w.token.buyer)).toMatchObject({ success: 1 })
    return { resold, saleBill }
  }

  // The resale price is 110,000 cents, so 5 % is 5500 and 2 % is 2200. The exact figures also rule
  // out a share of the first sale, which would have come on top.
  test('a stock sale pays no commission; a completed re-auction sale pays both inviters once', async () => {
    const { resold } = await resaleSold()
    // the first sale was the seller's stock: nobody earned from it
    expect(brokerage(w.other.id)).toBe(5500) // 5 % of ¥1100
    expect(brokerage(w.seller.id)).toBe(2200) // 2 %
    // A second confirmation is answered with `success: 0`, and the balance after it shows that no
    // further commission was paid.
    expect(await w.s.get(`productRecord/confirmPay/${resold}`, {}, w.token.buyer)).toMatchObject({ success: 0 })
    expect(brokerage(w.other.id)).toBe(5500)
  })

  test('an unconfirmed sale pays nothing yet', async () => {
    await resaleSold(false)
    // The voucher alone triggers nothing; commission waits for the seller's confirmation.
    expect([brokerage(w.other.id), brokerage(w.seller.id)]).toEqual([0, 0])
  })

  test('the rates come from the dictionary', async () => {
    // The first number is the direct inviter's percentage and the second the indirect one's: 10 %
    // of 110,000 is 11,000, and 0 pays nothing. It is set before the sale, since the commission is
    // worked out during it.
    setDict('commissionRate', '10,0')
    await resaleSold()
    expect([brokerage(w.other.id), brokerage(w.seller.id)]).toEqual([11_000, 0])
  })

  test('commission and earnings lists read the movements, each user only their own', async () => {
    await resaleSold()
    const other = w.token.other
    expect((await w.s.get('distributor/detail', {}, other)).data).toMatchObject({
      price: 55,
      distributorDetail: { total: 1, records: [{ type: 1, price: 55, nickname: '买家乙', avatar: expect.stringMatching(/^http/) }] },
    })
    // The buyer made the resale but earns no commission on it; the shares go up the chain to those
    // who invited them.
    expect((await w.s.get('distributor/detail', {}, w.token.buyer)).data).toMatchObject({ price: 0, distributorDetail: { total: 0 } })
    expect((await w.s.get('distributor/otherDetail', { otherUid: w.buyer.id }, other)).data).toMatchObject({
      juniorUserData: { nickname: '买家乙', juniorNum: 0, brokeragePrice: 55 },
      distributorDetail: { total: 1 },
    })
    // the seller sees the buyer as an indirect member, with the indirect share
    expect((await w.s.get('distributor/otherDetail', { otherUid: w.buyer.id }, w.token.seller)).data.juniorUserData.brokeragePrice).toBe(22)
    // `type` 1 reads the direct share and 2 the indirect one. The other user has just the first,
    // the seller just the second.
    expect((await w.s.get('user/brokeragePrice', { type: 1 }, other)).data).toBe(55)
    expect((await w.s.get('user/brokeragePrice', { type: 2 }, other)).data).toBe(0)
    expect((await w.s.get('user/brokeragePrice', { type: 2 }, w.token.seller)).data).toBe(22)
    const list = (await w.s.get('user/brokerageDetails', { type: 1, page: 1, limit: 20 }, other)).data
    expect(list).toMatchObject({ total: 1, records: [{ nickname: '买家乙', price: 55, oid: expect.stringMatching(/^20250602\d{6}$/) }] })
    expect((await w.s.get('user/nowBrokeragePrice', {}, other)).data).toEqual({ b1: 55, b2: 55, b3: 0, c1: 0, c2: 0, c3: 0 })
    // One day after the sale its 55 yuan count in `userOldEarnings` and no longer in
    // `userNowEarnings`, while the total `userEarnings` keeps them.
    w.s.clock.advance(24 * 3600 * 1000)
    expect((await w.s.get('user/nowBrokeragePrice', {}, w.token.seller)).data).toEqual({ b1: 0, b2: 0, b3: 0, c1: 22, c2: 0, c3: 22 })
    expect((await w.s.get('user/myEarnings', { page: 1, limit: 30 }, other)).data).toMatchObject({
      userEarnings: 55,
      userOldEarnings: 55,
      userNowEarnings: 0,
      earningsList: { total: 1, records: [{ price: 55 }] },
    })
  })

  // The ids and tokens are wrapped in functions because `w` does not exist yet when this table is
  // built. Membership runs downwards only: the seller stands above the other user and is therefore
  // outside that user's team. An unknown id gets the same 404 as a real user outside it.
  test.each([
    ['a user outside the team', () => w.seller.id, () => w.token.other],
    ['one’s inviter', () => w.other.id, () => w.token.buyer],
    ['an unknown user', () => 999, () => w.token.other],
  ])('the commission from %s is not found', async (_, uid, token) => {
    expect(await w.s.get('distributor/otherDetail', { otherUid: uid() }, token())).toMatchObject({
      status: 404,
      msg: '该用户不是您的团队成员',
    })
  })

  test('fan counts and lists read the invitation links, numbers masked', async () => {
    // The seller has one direct fan, the other user, and one indirect fan, the buyer. Nobody names
    // the buyer as inviter, so both counts are 0 there.
    expect((await w.s.get('user/fansNum', {}, w.token.seller)).data).toEqual({ oneFans: 1, twoFans: 1 })
    expect((await w.s.get('user/fansNum', {}, w.token.buyer)).data).toEqual({ oneFans: 0, twoFans: 0 })
    const direct = (await w.s.get('user/fansList', { type: 1, page: 1, limit: 30 }, w.token.seller)).data
    // `fansNum` inside a record counts that fan's own invitations: 1 for the other user, who
    // invited the buyer, and 0 for the buyer below.
    expect(direct).toMatchObject({ total: 1, pages: 1, records: [{ phone: '139****0003', fansNum: 1, createTime: '2025-06-01 10:00:00' }] })
    const indirect = (await w.s.get('user/fansList', { type: 2 }, w.token.seller)).data
    expect(indirect).toMatchObject({ total: 1, records: [{ phone: '139****0002', fansNum: 0 }] })
    expect(await w.s.get('user/fansList', { type: 3 }, w.token.seller)).toMatchObject({ status: 400, msg: '类型不正确' })
  })
})

describe('membership and violations', () => {
  test('a package paid through the cashier opens at once and runs on from the current end', async () => {
    const id = addPackage(w.s.db, { title: '月卡', priceCents: 9900, days: 30 })
    const first = (await w.s.get('appletOpenMember', { id }, w.token.buyer)).data
    expect(JSON.parse(first.data).weixin).toMatchObject({ amount: 99, subject: '开通月卡' })
    await sandboxConfirm(first.orderNo, 99)
    // The same order is confirmed twice on purpose. A second opening would add another log entry
    // and push the end date further out.
    await sandboxConfirm(first.orderNo, 99)
    const second = (await w.s.get('appletOpenMember', { id }, w.token.buyer)).data
    await sandboxConfirm(second.orderNo, 99)
    const log = (await w.s.get('openMemberLog', {}, w.token.buyer)).data
    // Newest first. 30 days from 1 June end on 1 July, and the second package starts from that
    // end, giving 31 July. Two entries for three confirmations show that the repeat opened
    // nothing.
    expect(log).toMatchObject([
      { title: '月卡', time: 30, state: 'approved', endTime: '2025-07-31 10:00:00' },
      { title: '月卡', time: 30, state: 'approved', endTime: '2025-07-01 10:00:00' },
    ])
    expect((await w.s.get('openMemberLog', {}, w.token.other)).data).toEqual([])
    expect(await w.s.get('appletOpenMember', { id: 999 }, w.token.buyer)).toMatchObject({ status: 404 })
  })

  test('the operator records a violation; only its user sees it', async () => {
    expect(runOperator(w.s.db, ['violate', '13900000002', '7', '恶意不付款'])).toMatch(/suspended for 7 days/)
    // Zero days and a missing reason are both refused. Had either been stored, the exact list
    // below would hold more than one entry.
    expect(() => runOperator(w.s.db, ['violate', '13900000002', '0', 'x'])).toThrow()
    expect(() => runOperator(w.s.db, ['violate', '13900000002', '3'])).toThrow()
    // the suspension ended the user's logins
    expect(await w.s.get('violateLog', {}, w.token.buyer)).toMatchObject({ status: 401 })
    // (the operator's clock is the real one, later than the test's: the suspension has not begun here)
    expect((await w.s.get('violateLog', {}, w.s.tokenFor(w.buyer.id))).data).toEqual([
      { id: expect.any(Number), title: '恶意不付款', violateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), sealTime: 7 },
    ])
    // The other user's list stays empty, so the log is read by the logged-in user and not shared.
    expect((await w.s.get('violateLog', {}, w.token.other)).data).toEqual([])
  })
})

// The calls carry neither token nor input. A 401 instead of a 400 shows that the login is checked
// before the fields.
test.each([
  ['GET', 'user/billDetails'],
  ['GET', 'recharge/money'],
  ['GET', 'user/transferPriceAccounts'],
  ['GET', 'user/transferAccounts'],
  ['GET', 'distributor/detail'],
  ['GET', 'distributor/otherDetail'],
  ['GET', 'user/fansNum'],
  ['GET', 'user/fansList'],
  ['GET', 'user/brokeragePrice'],
  ['GET', 'user/brokerageDetails'],
  ['GET', 'user/nowBrokeragePrice'],
  ['GET', 'user/myEarnings'],
  ['GET', 'appletOpenMember'],
  ['GET', 'violateLog'],
  ['POST', 'extract/cash'],
] as const)('%s %s needs a login', async (method, path) => {
  expect(await w.s.call(path, { method })).toMatchObject({ status: 401 })
})
