// The handling-fee account and the two transfer forms: the balance fetched at every show and
// after every transfer, the checks in their order, the question before sending, and the road from
// a snap-up refused for want of handling fee.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { buyer } from '@test/client/fixtures'
import { HOME, stubs } from '@test/client/standIns'
import { emit } from '@/app/bus'
import { audit } from '@test/server/serverParts'
import { PAY_PASSWORD, settlementWorld, type World } from '@test/server/settlementWorld'

const ACCOUNT = 'pages/client/user/userBrokerage/userBrokerage'
const FEE_TRANSFER = 'pages/client/user/userBrokerage/transferAccounts'
const COMMISSION_TRANSFER = 'pages/client/user/userBrokerage/intercarrierTB/intercarrierTB'
const RECHARGE = 'pages/client/user/rechargePayment/rechargePayment'
const RECORDS = 'pages/client/user/userSignIn/userSignDetail/userSignDetail'
const DETAIL = 'pages/client/home/auctionDetail/auctionDetail'

/**
 * The two balances differ on purpose: a transfer form that read the wrong field would show 80
 * where 35.5 is expected, or the reverse.
 */
const me = { ...buyer, nowMoney: 80, brokeragePrice: 35.5 }

let t: Harness
let w: World | null = null
// Tests against the substitute server set w, and their database must pass the audit with no
// findings after the screens are gone. Setting w back to null keeps the scripted tests that follow
// from auditing an old world.
afterEach(() => {
  t?.unmount()
  if (w) expect(audit(w.s.db)).toEqual([])
  w = null
})

/**
 * The harness starts with buyer as its user while the server answers with the given profile, so
 * the balances expected by the tests are those of the reply. The reply is registered before the
 * screen opens because opening already asks for it. Questions are answered with yes unless a test
 * changes that.
 */
async function openScripted(route: string, profile: Record<string, unknown> = me) {
  t = await boot({ token: 'tok', user: buyer, screens: stubs(HOME, RECHARGE, RECORDS), modalAnswer: true })
  t.server.on('GET', 'userinfo', ok(profile))
  await t.open(`/${route}`)
}

describe('handling-fee account', () => {
  test('shows the balance and leads to the transfer, the recharge (type 2) and the records', async () => {
    await openScripted(ACCOUNT)
    expect(t.shows('可用手续费')).toBe(true)
    expect(t.shows('¥80')).toBe(true)
    await t.tap('自定义充值金额')
    expect([t.topRoute(), t.topQuery()]).toEqual([RECHARGE, { type: '2' }])
    await t.back()
    await t.titleButton()
    expect(t.topRoute()).toBe(RECORDS)
    await t.back()
    await t.tap('互转手续费')
    expect(t.topRoute()).toBe(FEE_TRANSFER)
  })

  // The count adds up as one request on opening, a second on coming back from the recharge screen,
  // and one for each of the two events, four in all. The second reply carries 130 instead of 80,
  // so the new figure on the screen proves that the answer is used and not just fetched.
  test('the profile is fetched once on opening, again at every show and on "update" and "update222"', async () => {
    await openScripted(ACCOUNT)
    expect(t.server.sent('userinfo')).toHaveLength(1)
    await t.tap('自定义充值金额')
    t.server.on('GET', 'userinfo', ok({ ...me, nowMoney: 130 }))
    await t.back()
    expect(t.server.sent('userinfo')).toHaveLength(2)
    expect(t.shows('¥130')).toBe(true)
    for (const name of ['update', 'update222']) {
      emit(name, { msg: '互转TB' })
      await t.flush()
    }
    expect(t.server.sent('userinfo')).toHaveLength(4)
    // The refreshed profile must reach the stored copy as well as the screen.
    expect(t.platform.storage.get('app_user_info')).toContain('"nowMoney":130')
  })
})

/**
 * Both forms run through the same tests. The rows hold what differs: the path, the unit, the
 * balance as it is printed (80 from nowMoney, 35.5 from brokeragePrice) and the event announced
 * after a success.
 */
const transfers = [
  {
    name: 'handling fee',
    route: FEE_TRANSFER,
    path: 'user/transferPriceAccounts',
    unit: '手续费',
    balance: '80',
    event: 'update222',
  },
  {
    name: 'commission',
    route: COMMISSION_TRANSFER,
    path: 'user/transferAccounts',
    unit: '佣金',
    balance: '35.5',
    event: 'update',
  },
] as const

/**
 * A field left undefined is not touched, which is how a test leaves an input empty. The name is
 * skipped for the handling fee, whose form has no such row, so one set of fields serves both
 * forms.
 */
async function fill(fields: { phone?: string; name?: string; number?: string; password?: string }, commission: boolean) {
  if (fields.phone !== undefined) await t.type('请输入对方电话号码', fields.phone)
  if (commission && fields.name !== undefined) await t.type('请输入对方姓名', fields.name)
  if (fields.number !== undefined) await t.type('请输入转出数量', fields.number)
  if (fields.password !== undefined) await t.type('请输入交易密码', fields.password)
}

/**
 * The check on the amount is tied to losing focus, so the blur is dispatched by hand and its
 * effects are flushed before the caller looks at the toast.
 */
function blurAmount() {
  t.find('input[placeholder="请输入转出数量"]')?.dispatchEvent(new Event('blur'))
  return t.flush()
}

const values = () => t.findAll('input').map((el) => (el as HTMLInputElement).value)

describe.each(transfers)('$name transfer', (form) => {
  const commission = form.route === COMMISSION_TRANSFER
  // A complete, valid set: 10 lies below both balances, 80 and 35.5, so a test that starts from it
  // can fail only through the field it changes or the reply it scripts.
  const full = { phone: '13900000002', name: '王卖家', number: '10', password: '123456' }

  test('the rows, the transferable amount with its unit; the name row only for commission', async () => {
    await openScripted(form.route)
    expect(t.shows(`可转出数量${form.balance}${form.unit}`)).toBe(true)
    expect(t.find('input[placeholder="请输入对方姓名"]') !== null).toBe(commission)
    expect(t.find('input[placeholder="请输入对方电话号码"]')?.getAttribute('maxlength')).toBe('11')
    expect(t.find('input[placeholder="请输入交易密码"]')?.getAttribute('type')).toBe('password')
  })

  // The rows go down the form in the order of its checks, each filling in a little more, so the
  // toast shows which check comes first. The row without a name exists for commission alone.
  // '0.00' is there because it is a non-empty text that still means zero. The last row is complete
  // apart from the payee being the user, so that check is reached after the others.
  const checks: Array<[string, Partial<typeof full>, string]> = [
    ['nothing typed', {}, '请输入对方手机号码'],
    ...(commission ? ([['no name', { phone: full.phone }, '请输入对方真实姓名']] as Array<[string, Partial<typeof full>, string]>) : []),
    ['no amount', { phone: full.phone, name: full.name }, '请输数量'],
    ['an amount of 0', { phone: full.phone, name: full.name, number: '0' }, '请输数量'],
    ['an amount of 0.00', { phone: full.phone, name: full.name, number: '0.00' }, '请输数量'],
    ['no password', { phone: full.phone, name: full.name, number: '5' }, '请输入交易密码'],
    ['to oneself', { ...full, phone: buyer.phone }, '不能转给自己'],
  ]
  test.each(checks)('%s: its toast, nothing sent', async (_, fields, text) => {
    await openScripted(form.route)
    await fill(fields, commission)
    await t.tap('确认转出')
    expect(t.lastToast()).toBe(text)
    expect(t.server.sent(form.path)).toHaveLength(0)
  })

  // The second value is one cent above the balance, 80.01 or 35.51, and pins the limit closely;
  // 500 is far beyond both.
  test.each(['500', String(Number(form.balance) + 0.01)])(
    'an amount above the balance (%s) stays as typed: the message on losing focus and at the submit, nothing sent',
    async (typed) => {
      await openScripted(form.route)
      await fill({ ...full, number: typed }, commission)
      await blurAmount()
      expect(t.lastToast()).toBe('转出数量不能大于可转出数量')
      // The amount is not cut down to the balance: a silently changed figure could be sent without
      // the user noticing.
      expect((t.find('input[placeholder="请输入转出数量"]') as HTMLInputElement).value).toBe(typed)
      await t.tap('确认转出')
      expect(t.lastToast()).toBe('转出数量不能大于可转出数量')
      // No question may have been asked, so the limit is checked before the confirmation and not
      // after it.
      expect(t.platform.modals).toHaveLength(0)
      expect(t.server.sent(form.path)).toHaveLength(0)
    },
  )

  // The balance itself is allowed, so the comparison has to be strictly greater than: 80 of 80
  // passes where 80.01 does not.
  test('within or equal to the balance: no message on losing focus', async () => {
    await openScripted(form.route)
    for (const typed of ['3.5', form.balance]) {
      await fill({ number: typed }, commission)
      await blurAmount()
    }
    expect(t.platform.toasts).toEqual([])
  })

  test('asks once, naming the amount and the payee; 取消 sends nothing and keeps the form', async () => {
    await openScripted(form.route)
    // Overrides the yes given at boot; it must be set before the tap, since the question is
    // answered as soon as it appears.
    t.platform.setModalAnswer(false)
    await fill(full, commission)
    await t.tap('确认转出')
    // Commission names the payee with the phone in full-width brackets, 王卖家（13900000002）; the
    // handling fee has just the phone to show.
    const payee = commission ? `${full.name}（${full.phone}）` : full.phone
    expect(t.platform.modals.map((m) => m.options)).toEqual([
      { content: `确认向${payee}转出10${form.unit}？`, showCancel: true, confirmText: '确认', cancelText: '取消' },
    ])
    expect(t.server.sent(form.path)).toHaveLength(0)
    expect(values()).toContain('10')
  })

  test('success: the fields sent, the message, the inputs emptied, the event 500 ms later', async () => {
    await openScripted(form.route)
    t.server.on('GET', form.path, ok('转出成功', '转出成功'))
    await fill(full, commission)
    await t.tap('确认转出')
    // The amount travels as the typed text, not as a number, and realName is sent even for the
    // handling fee, as an empty string. toEqual rejects further fields.
    expect(t.server.last(form.path)?.query).toEqual({
      phone: full.phone,
      number: '10',
      psd: '123456',
      realName: commission ? full.name : '',
    })
    expect(t.lastToast()).toBe('转出成功')
    expect(values().every((v) => v === '')).toBe(true)
    // Nothing is emitted at the moment of success; the event is due after the 500 ms, so checking
    // on both sides of the wait fixes the delay as well as the message.
    expect(t.emitted(form.event)).toEqual([])
    await t.advance(500)
    expect(t.emitted(form.event)).toEqual([{ msg: '互转TB' }])
  })

  test('refused: the server message, the inputs kept, no event', async () => {
    await openScripted(form.route)
    t.server.on('GET', form.path, fail(500, '交易密码错误'))
    await fill(full, commission)
    const inputs = values()
    await t.tap('确认转出')
    expect(t.lastToast()).toBe('交易密码错误')
    expect(values()).toEqual(inputs)
    // Twice the delay of the success event, so an event wrongly scheduled after a refusal would
    // have shown up by now.
    await t.advance(1000)
    expect(t.emitted(form.event)).toEqual([])
  })

  test('a second tap while the transfer is under way sends nothing more; after the answer one may try again', async () => {
    await openScripted(form.route)
    t.server.on('GET', form.path, fail(500, '交易密码错误'))
    await fill(full, commission)
    const button = t.find('.pay-submit')!
    // Vue ignores a bubbling event stamped no later than the moment its listener was attached.
    // Moving the clock on by one millisecond places both clicks after that moment.
    vi.setSystemTime(Date.now() + 1)
    // The clicks are made directly, with no wait between them, so the second falls while the first
    // request is still unanswered. Awaiting a tap here would let the answer in and test nothing.
    button.click()
    button.click()
    await t.flush()
    expect(t.server.sent(form.path)).toHaveLength(1)
    // The refusal must release the form again: a second request, two in total, shows that the
    // guard ends with the answer and not only with a success.
    await t.tap('确认转出')
    expect(t.server.sent(form.path)).toHaveLength(2)
  })
})

describe('against the substitute server', () => {
  // The screens show yuan and the database holds cents. The buyer goes from 500 to 490, and the
  // seller from 10,000 to 11,000 cents, that is by the same 10 yuan.
  test('a handling-fee transfer moves the money; the account shows the new balance on return', async () => {
    w = settlementWorld()
    t = await boot({ token: w.token.buyer, app: w.s.app, screens: stubs(HOME), modalAnswer: true })
    await t.open(`/${ACCOUNT}`)
    expect(t.shows('¥500')).toBe(true)
    await t.tap('互转手续费')
    expect(t.shows('可转出数量500手续费')).toBe(true)
    await fill({ phone: w.seller.phone ?? '', number: '10', password: PAY_PASSWORD }, false)
    await t.tap('确认转出')
    expect(t.lastToast()).toBe('转出成功')
    // The form stays open after the transfer and must show the reduced balance itself, before any
    // return to the account.
    expect(t.shows('可转出数量490手续费')).toBe(true)
    await t.advance(500)
    await t.back()
    expect(t.shows('¥490')).toBe(true)
    expect(w.s.userByPhone(w.seller.phone ?? '')?.now_money_cents).toBe(10_000 + 1_000)
  })

  test('a wrong payment password moves nothing and keeps the form', async () => {
    w = settlementWorld()
    t = await boot({ token: w.token.buyer, app: w.s.app, screens: stubs(HOME), modalAnswer: true })
    await t.open(`/${FEE_TRANSFER}`)
    await fill({ phone: w.seller.phone ?? '', number: '10', password: '000000' }, false)
    await t.tap('确认转出')
    // The wording of the refusal is left to the server, so the test rules out the success message
    // and relies on the kept password and the unchanged 50,000 cents.
    expect(t.lastToast()).not.toBe('转出成功')
    expect(values()).toContain('000000')
    expect(w.s.userByPhone(w.buyer.phone ?? '')?.now_money_cents).toBe(50_000)
  })

  test('a snap-up refused for want of handling fee lands on a working account screen', async () => {
    w = settlementWorld()
    // This user is authenticated and has a payment password, but no money, so that the missing
    // handling fee is what stops the snap-up.
    const poor = w.s.addUser({
      phone: '13900000009',
      realName: '钱少',
      authenticationStatus: 1,
      nowMoneyCents: 0,
      payPassword: PAY_PASSWORD,
    })
    const listingId = w.listing(100_000)
    // No standing answer to questions is given here: the test answers the snap-up question itself
    // two steps further down.
    t = await boot({ token: w.s.tokenFor(poor.id), app: w.s.app, screens: stubs(HOME, RECHARGE) })
    await t.open(`/${DETAIL}?id=${listingId}`)
    await t.tap('正在进行')
    t.platform.answerModal(true)
    await t.flush()
    expect(t.lastToast()).toContain('可用手续费不足')
    // The move to the account screen follows the toast with a delay, so the route is checked after
    // the wait.
    await t.advance(500)
    expect(t.topRoute()).toBe(ACCOUNT)
    expect(t.shows('可用手续费')).toBe(true)
    expect(t.shows('¥0')).toBe(true)

    // topped up meanwhile (here by a transfer): the account shows it when it comes to the front
    const sent = await w.s.get('user/transferPriceAccounts', { phone: poor.phone, number: '20', psd: PAY_PASSWORD }, w.token.buyer)
    expect(sent).toMatchObject({ success: 1 })
    // The money arrived without the client knowing. Going to the recharge screen and back makes
    // the account show again, which fetches the profile and turns ¥0 into ¥20.
    await t.tap('自定义充值金额')
    expect(t.topQuery()).toEqual({ type: '2' })
    await t.back()
    expect(t.shows('¥20')).toBe(true)
  })
})
