/*
 * Exercises the account endpoints against a fresh world: profile edits, phone change, real-name
 * authentication, receiving accounts, payment password and WeChat login. Tests typically send a
 * request with a user's token, compare the reply, then read the profile or the database row to see
 * what was really stored. Real-name applications are decided by runOperator on the same database
 * the server uses. SMS codes come from codeFor, which moves the world's clock forward, so the
 * order of steps matters wherever a code or a lock runs out.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { marketTime } from '../clock'
import { runOperator } from '../operator'
import { idCheckCharacter, latestAuthentication } from '../models/authentication'
import { checkPayPassword } from '../models/payPassword'
import { findUserById, type UserRow } from '../models/users'
import { TEST_ORIGIN } from '@test/server/testServer'
import { settlementWorld, type World } from '@test/server/settlementWorld'

let w: World
// The test.each tables are built while the file loads, before w has a value. Rows therefore hold
// literals such as the buyer's number 13900000002, or callbacks that run inside the test, and
// never touch w directly.
beforeEach(() => {
  w = settlementWorld()
})
afterEach(() => w.s.close())

/** The 17 digits with their check character. */
const withCheck = (body: string) => body + idCheckCharacter(body)
/**
 * The check character here is X: the weighted sum of the 17 digits is 167, and 167 mod 11 is 2,
 * which stands for X. The lower-case submission further down depends on the number ending in a
 * letter.
 */
const ID = withCheck('11010519491231002')
const OTHER_ID = withCheck('44030419900307123')

/** A fresh SMS "bind" code for the number (past the resend interval). */
async function codeFor(phone: string) {
  // Each call costs 61 seconds of world time, so a code fetched before two further calls is
  // already 122 seconds old. That matters beside the five-minute life of a code.
  w.s.clock.advance(61_000)
  // Checked here so that a refused request fails at its cause, not later as an undefined code.
  expect(await w.s.post('register/verify', { phone, type: 'bind' })).toMatchObject({ status: 200 })
  return w.s.lastCode(phone)!
}

function newcomer(phone: string | null = '13700000001', extra: Partial<Parameters<World['s']['addUser']>[0]> = {}) {
  // The row is inserted directly, without a registration request. extra is spread last and can
  // override the phone and the nickname; a null phone gives an account that has not bound a
  // number.
  const user = w.s.addUser({ phone, nickname: '新人', ...extra })
  return { user, token: w.s.tokenFor(user.id) }
}

const profile = async (token: string) => (await w.s.get('userinfo', {}, token)).data
const apply = (token: string, fields: Record<string, unknown>) => w.s.post('authentication/applyAuthentication', fields, token)
/**
 * A complete, valid application, so a test that overrides one field knows that field caused the
 * refusal. Both uploads run on every call, even when fields replaces them.
 */
const application = (fields: Record<string, unknown> = {}) => ({
  realName: '张三',
  cardNumber: ID,
  cardFront: w.upload(),
  cardReverse: w.upload(),
  ...fields,
})

describe('user/edit', () => {
  test('a nickname is stored trimmed and shows in the profile', async () => {
    expect(await w.s.post('user/edit', { nickname: '  墨香斋主 ' }, w.token.buyer)).toMatchObject({ status: 200, msg: '昵称修改成功' })
    expect((await profile(w.token.buyer)).nickname).toBe('墨香斋主')
    // The seller's unchanged name shows that the update was limited to the row of the token's
    // owner.
    expect((await profile(w.token.seller)).nickname).toBe('卖家甲')
  })

  test.each([
    ['empty', '', '请输入昵称'],
    ['blanks', '   ', '请输入昵称'],
    // refused for every field before the nickname's own check
    ['a control character', '墨\u0007香', '内容含有不支持的字符'],
    ['a line break', '墨\n香', '昵称不能包含控制字符'],
    ['a direction override', '墨\u202e香', '内容含有不支持的字符'],
    ['fifteen characters', '一二三四五六七八九十一二三四五', '昵称最多14个字'],
  ])('a nickname with %s is refused', async (_, nickname, msg) => {
    expect(await w.s.post('user/edit', { nickname }, w.token.buyer)).toMatchObject({ status: 400, msg })
    // Read from the table and not from the reply, so a refusal that had already written the name
    // would be caught.
    expect(findUserById(w.s.db, w.buyer.id)!.nickname).toBe('买家乙')
  })

  test('fourteen characters, counted as characters, are accepted', async () => {
    // Thirteen Chinese characters and one emoji make 14 characters, but the emoji takes two UTF-16
    // units, so name.length is 15. A limit measured with length would refuse this name.
    const name = '一二三四五六七八九十一二三😀'
    expect(await w.s.post('user/edit', { nickname: name }, w.token.buyer)).toMatchObject({ status: 200 })
  })

  test('an avatar must be one of our uploads', async () => {
    const mine = w.upload()
    expect(await w.s.post('user/edit', { avatar: mine }, w.token.buyer)).toMatchObject({ status: 200, data: '头像修改成功' })
    expect((await profile(w.token.buyer)).avatar).toBe(mine)
    // Three different ways to fail: another host, our own host with a well-formed name that was
    // never uploaded, and a scheme that is not a web address. The second shows that matching the
    // URL's shape is not enough; the upload has to exist.
    for (const avatar of ['https://elsewhere.example/a.png', `${TEST_ORIGIN}/uploads/${'0'.repeat(32)}.png`, 'javascript:alert(1)']) {
      expect(await w.s.post('user/edit', { avatar }, w.token.buyer)).toMatchObject({ status: 400, msg: '头像图片无效，请重新上传' })
    }
    expect((await profile(w.token.buyer)).avatar).toBe(mine)
  })

  test('needs a login', async () => {
    expect(await w.s.post('user/edit', { nickname: 'x' }, '')).toMatchObject({ status: 401 })
  })
})

describe('changePhone', () => {
  const NEW = '13600000009'

  test('moves the account to the new number, which received the code', async () => {
    // The code goes to the new number, so the change proves possession of that number and not of
    // the old one.
    const code = await codeFor(NEW)
    const reply = await w.s.post('changePhone', { beforePhone: w.buyer.phone, nowPhone: NEW, code }, w.token.buyer)
    expect(reply).toMatchObject({ status: 200, msg: '手机号修改成功' })
    expect((await profile(w.token.buyer)).phone).toBe(NEW)
    // The login is expected to reject, and catch turns the rejection into a string that can be
    // compared.
    expect(await w.s.login(NEW, 'demo123456').catch(() => 'no password')).toBe('no password')
  })

  // Each row builds its fields from the code issued inside the test, so every other field can be
  // right while one is wrong. The wrong-code row switches to 111111 when the real code happens to
  // be 000000, which keeps it from being right by chance. The malformed number has ten digits in
  // place of eleven.
  test.each<[string, (code: string) => Record<string, unknown>, string]>([
    ['no old number', (code) => ({ nowPhone: NEW, code }), '请输入原手机号'],
    ['no new number', (code) => ({ beforePhone: '13900000002', code }), '请输入新手机号'],
    ['no code', () => ({ beforePhone: '13900000002', nowPhone: NEW }), '请输入验证码'],
    ['a malformed new number', (code) => ({ beforePhone: '13900000002', nowPhone: '1360000000', code }), '手机号格式不正确'],
    ['an old number that is not the bound one', (code) => ({ beforePhone: '13900000003', nowPhone: NEW, code }), '原手机号不正确'],
    ['the same number twice', (code) => ({ beforePhone: '13900000002', nowPhone: '13900000002', code }), '新手机号不能与原手机号相同'],
    [
      'a number held by another account',
      (code) => ({ beforePhone: '13900000002', nowPhone: '13900000003', code }),
      '该手机号已被其他账号绑定',
    ],
    [
      'a wrong code',
      (code) => ({ beforePhone: '13900000002', nowPhone: NEW, code: code === '000000' ? '111111' : '000000' }),
      '验证码错误',
    ],
  ])('%s is refused', async (_, fields, msg) => {
    const code = await codeFor(NEW)
    expect(await w.s.post('changePhone', fields(code), w.token.buyer)).toMatchObject({ status: 400, msg })
    // 13900000002 is the number the buyer starts with, so this confirms that the refusal left the
    // row alone.
    expect(findUserById(w.s.db, w.buyer.id)!.phone).toBe('13900000002')
  })

  test('a number that cannot be written leaves its code unused', async () => {
    // The fields are kept in one object because the same code has to be sent twice, before and
    // after the simulated failure.
    const fields = { beforePhone: '13900000002', nowPhone: NEW, code: await codeFor(NEW) }
    // The trigger aborts any update of users.phone, which makes the write fail although the input
    // and the code are valid. A temporary trigger belongs to its connection, so it has to be
    // created on w.s.db, the one the server writes through.
    w.s.db.exec("CREATE TEMP TRIGGER no_phone BEFORE UPDATE OF phone ON users BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    // The failure is expected to be logged, so console.error is silenced for this one request and
    // restored right after it.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await w.s.post('changePhone', fields, w.token.buyer)).toMatchObject({ status: 500, success: 0 })
    quiet.mockRestore()
    w.s.db.exec('DROP TRIGGER no_phone')
    expect(findUserById(w.s.db, w.buyer.id)!.phone).toBe('13900000002')
    // Success with the same code shows that using up the code and changing the number stand or
    // fall together. If the code were spent before the failed write, this retry would be refused
    // and the user would need a new SMS.
    expect(await w.s.post('changePhone', fields, w.token.buyer)).toMatchObject({ status: 200, msg: '手机号修改成功' })
  })

  test('a code sent to the old number does not change it', async () => {
    // The code exists, but under the old number. The lookup goes by nowPhone, for which none was
    // sent, so the reply asks for a code first and does not call this one wrong.
    const code = await codeFor('13900000002')
    expect(await w.s.post('changePhone', { beforePhone: '13900000002', nowPhone: NEW, code }, w.token.buyer)).toMatchObject({
      msg: '请先获取验证码',
    })
  })
})

describe('real-name authentication', () => {
  test('none -> under review -> accepted, with the record and the profile following', async () => {
    const { user, token } = newcomer()
    // The status values as these tests show them: -1 before any application, 0 while one waits, 1
    // once accepted and 2 once rejected.
    expect((await profile(token)).authenticationStatus).toBe(-1)
    expect(await w.s.get('authentication/applyAuthenticationDetail', {}, token)).toMatchObject({ status: 200, data: null })
    // Blanks around the name and a lower-case check character are both accepted. The masked number
    // checked below ends as ID does, so the letter's case is normalised on the way in.
    const fields = application({ realName: ' 张三 ', cardNumber: ID.toLowerCase() })
    expect(await apply(token, fields)).toMatchObject({ status: 200, data: '提交成功，请等待审核' })
    expect((await profile(token)).authenticationStatus).toBe(0)
    const detail = (await w.s.get('authentication/applyAuthenticationDetail', {}, token)).data
    expect(detail).toMatchObject({ realName: '张三', cardFront: fields.cardFront, cardReverse: fields.cardReverse, status: 0, reason: '' })
    // Four characters, ten asterisks and four characters keep the length of 18, while the birth
    // date stays hidden even from the account's owner.
    expect(detail.cardNumber).toBe(`${ID.slice(0, 4)}**********${ID.slice(-4)}`)
    // A second application is refused while the first waits, so an account has at most one under
    // review.
    expect(await apply(token, application())).toMatchObject({ status: 400, msg: '实名认证审核中，请勿重复提交' })

    expect(runOperator(w.s.db, ['list-auth'])).toContain('张三')
    // Approval moves the status to 1 and copies the applied name to the user row, as the next two
    // checks show. The receiving accounts compare their payee with that name.
    runOperator(w.s.db, ['approve-auth', String(detail.id)])
    expect(await profile(token)).toMatchObject({ authenticationStatus: 1, realName: '张三' })
    expect(findUserById(w.s.db, user.id)!.real_name).toBe('张三')
    expect(await apply(token, application())).toMatchObject({ status: 400, msg: '您已通过实名认证，无需重复提交' })
    expect(runOperator(w.s.db, ['list-auth'])).toBe('no real-name applications waiting')
  })

  test('a rejection shows its reason; a new application names the rejected one', async () => {
    const { token } = newcomer()
    await apply(token, application())
    const first = (await w.s.get('authentication/applyAuthenticationDetail', {}, token)).data
    runOperator(w.s.db, ['reject-auth', String(first.id), '身份证照片不清晰'])
    expect((await profile(token)).authenticationStatus).toBe(2)
    expect((await w.s.get('authentication/applyAuthenticationDetail', {}, token)).data).toMatchObject({
      status: 2,
      reason: '身份证照片不清晰',
    })
    // A decided application cannot be decided again, so an operator who approves a rejected one
    // gets an error and no change of state. The call sits in a closure because toThrow has to run
    // it itself.
    expect(() => runOperator(w.s.db, ['approve-auth', String(first.id)])).toThrow('already rejected')

    // The id refers to the rejected application, but the row is not reopened. A new one is created
    // with its own id and an empty reason, so the rejection stays on record.
    expect(await apply(token, application({ id: first.id, realName: '张三丰' }))).toMatchObject({ status: 200 })
    const second = (await w.s.get('authentication/applyAuthenticationDetail', {}, token)).data
    expect(second).toMatchObject({ realName: '张三丰', status: 0, reason: '' })
    expect(second.id).not.toBe(first.id)
  })

  // The two birth-date rows use withCheck so that their check character is right and only the date
  // can cause the refusal: 31 February 1949, and 1 January 2099. The wrong-check row replaces the
  // last character with 0, or with 1 if it already was 0, so it always differs.
  test.each<[string, Record<string, unknown>, string]>([
    ['no name', { realName: '' }, '请输入真实姓名'],
    ['a name with digits', { realName: '张三3' }, '请输入正确的真实姓名'],
    ['a name of mixed scripts', { realName: '张San' }, '请输入正确的真实姓名'],
    ['no ID number', { cardNumber: '' }, '请输入身份证号码'],
    ['17 characters', { cardNumber: ID.slice(0, 17) }, '身份证号码不正确，请核对后重新输入'],
    ['a wrong check character', { cardNumber: ID.slice(0, 17) + (ID[17] === '0' ? '1' : '0') }, '身份证号码不正确，请核对后重新输入'],
    ['a birth date that does not exist', { cardNumber: withCheck('11010519490231002') }, '身份证号码不正确，请核对后重新输入'],
    ['a birth date after today', { cardNumber: withCheck('11010520990101002') }, '身份证号码不正确，请核对后重新输入'],
    ['no front picture', { cardFront: '' }, '请上传身份证正面'],
    ['a front picture elsewhere', { cardFront: 'https://elsewhere.example/id.png' }, '身份证正面照片无效，请重新上传'],
    ['no back picture', { cardReverse: '' }, '请上传身份证反面'],
    ['a back picture never uploaded', { cardReverse: `${TEST_ORIGIN}/uploads/${'a'.repeat(32)}.jpg` }, '身份证反面照片无效，请重新上传'],
  ])('an application with %s is refused and changes nothing', async (_, fields, msg) => {
    const { user, token } = newcomer()
    expect(await apply(token, application(fields))).toMatchObject({ status: 400, msg })
    // Both places are looked at, because an application touches the status on the user row as well
    // as its own record.
    expect(findUserById(w.s.db, user.id)!.authentication_status).toBe(-1)
    expect(latestAuthentication(w.s.db, user.id)).toBeUndefined()
  })

  test('an ID number under review or accepted for another account is refused', async () => {
    const a = newcomer('13700000001')
    const b = newcomer('13700000002')
    await apply(a.token, application())
    // The number is claimed as soon as a's application waits, without any approval. b gets through
    // on the next line with a different number, so the refusal concerned the ID number and not the
    // account.
    expect(await apply(b.token, application())).toMatchObject({ status: 400, msg: '该身份证号码已被其他账号认证' })
    expect(await apply(b.token, application({ cardNumber: OTHER_ID }))).toMatchObject({ status: 200 })
  })

  test("another user's application is neither shown nor reusable", async () => {
    const a = newcomer('13700000001')
    const b = newcomer('13700000002')
    await apply(a.token, application())
    const mine = latestAuthentication(w.s.db, a.user.id)!
    // Rejected first, so that the id is one its owner could name in a new application. What stops
    // b is then the ownership of the record and not its state.
    runOperator(w.s.db, ['reject-auth', String(mine.id), '照片模糊'])
    expect((await w.s.get('authentication/applyAuthenticationDetail', {}, b.token)).data).toBeNull()
    // The answer is 404, the one for a record that does not exist, so b does not learn that the id
    // belongs to somebody else.
    expect(await apply(b.token, application({ id: mine.id, cardNumber: OTHER_ID }))).toMatchObject({ status: 404, msg: '认证记录不存在' })
  })

  test.each([
    [['approve-auth'], 'an application id is needed'],
    [['reject-auth', '1'], 'an application id and a reason are needed'],
    [['approve-auth', '999'], 'no real-name application 999'],
  ])('operator %j is refused', (argv, message) => {
    expect(() => runOperator(w.s.db, argv)).toThrow(message)
  })

  test("a snap-up's 304 follows the state, and an accepted user snaps up", async () => {
    // The balance is there from the start, so the authentication state is what changes from one
    // attempt to the next.
    const { user, token } = newcomer('13700000001', { nowMoneyCents: 10_000 })
    // Each call creates a new listing, so one attempt cannot affect the next.
    const snap = () => w.s.get(`productOrder/seckillRecord/${w.listing(1000)}`, {}, token)
    expect(await snap()).toMatchObject({ status: 304, msg: '请先完成实名认证后再参与抢拍' })
    await apply(token, application())
    expect(await snap()).toMatchObject({ status: 304, msg: '实名认证审核中，审核通过后方可抢拍' })
    runOperator(w.s.db, ['reject-auth', String(latestAuthentication(w.s.db, user.id)!.id), '照片模糊'])
    expect(await snap()).toMatchObject({ status: 304, msg: '实名认证未通过，请重新提交实名认证' })
    // The latest application is looked up again each time: this line needs the id of the rejected
    // one, and the approval that follows needs the id of the new one.
    await apply(token, application({ id: latestAuthentication(w.s.db, user.id)!.id }))
    runOperator(w.s.db, ['approve-auth', String(latestAuthentication(w.s.db, user.id)!.id)])
    expect(await snap()).toMatchObject({ status: 200 })
  })
})

/** A user whose authentication was accepted in the name given (张三), with a bound phone. */
async function authenticated(phone = '13700000001', realName = '张三') {
  const n = newcomer(phone)
  // Two accounts cannot share an ID number, so the default phone gets ID and any other phone gets
  // OTHER_ID. A test can therefore authenticate two users at once if one has the default phone; a
  // third would collide on OTHER_ID.
  await apply(n.token, application({ realName, cardNumber: phone === '13700000001' ? ID : OTHER_ID }))
  runOperator(w.s.db, ['approve-auth', String(latestAuthentication(w.s.db, n.user.id)!.id)])
  return n
}

describe('receiving accounts', () => {
  // Valid requests for the three kinds of account, each with its path. The overrides are spread
  // last, after code, so a table row can replace even the code, as the rows with an empty or a
  // wrong one do.
  const requests = {
    alipay: (code: string, f: Record<string, unknown> = {}) => ({
      path: 'updateZFbAccount',
      fields: { zhifubaoName: '张三', zhifubaoAccount: '', zhifubaoCode: w.upload(), code, ...f },
    }),
    wechat: (code: string, f: Record<string, unknown> = {}) => ({
      path: 'updateWXAccount',
      fields: { weixinName: '张三', weixinAccount: '', weixinCode: w.upload(), code, ...f },
    }),
    bank: (code: string, f: Record<string, unknown> = {}) => ({
      path: 'bindBank',
      fields: { realName: '张三', bankName: '中国农业银行', bankNumber: '6228480000000000018', image: w.upload(), code, id: 0, ...f },
    }),
  }
  type Kind = keyof typeof requests
  const send = async (token: string, kind: Kind, code: string, f?: Record<string, unknown>) => {
    const { path, fields } = requests[kind](code, f)
    return w.s.post(path, fields, token)
  }

  test('an authenticated user binds all three and the profile shows them', async () => {
    const { user, token } = await authenticated()
    // Each binding fetches its own code. No receiving account exists yet, so the reply speaks of
    // binding; the second bank request below is answered as a modification.
    expect(await send(token, 'bank', await codeFor(user.phone!))).toMatchObject({ status: 200, data: '银行卡绑定成功' })
    const wx = w.upload()
    expect(await send(token, 'wechat', await codeFor(user.phone!), { weixinCode: wx })).toMatchObject({ data: '微信收款账号绑定成功' })
    const zfb = w.upload()
    expect(await send(token, 'alipay', await codeFor(user.phone!), { zhifubaoCode: zfb })).toMatchObject({ data: '支付宝收款账号绑定成功' })
    expect(await profile(token)).toMatchObject({
      kpUserinfo: { bindBank: 1, bindWx: 1, bindZfb: 1, weixinName: '张三', weixinCode: wx, zhifubaoName: '张三', zhifubaoCode: zfb },
      userBank: { realName: '张三', bankName: '中国农业银行', bankNumber: '6228480000000000018' },
    })
    // The grouping spaces are dropped before the length is checked and the number stored, which
    // leaves 16 digits.
    expect(await send(token, 'bank', await codeFor(user.phone!), { bankNumber: '6228 4800 0000 0000' })).toMatchObject({
      data: '银行卡修改成功',
    })
    expect((await profile(token)).userBank.bankNumber).toBe('6228480000000000')
  })

  // The two lengths sit just outside the allowed range of 12 to 19. The number ending in X has 19
  // characters, so its length passes and the letter alone is at fault. A payee made of one blank
  // counts as missing, not as a mismatch.
  test.each<[string, Kind, Record<string, unknown>, string]>([
    ['no Alipay QR picture', 'alipay', { zhifubaoCode: '' }, '请上传支付宝收款码'],
    ['an Alipay QR picture elsewhere', 'alipay', { zhifubaoCode: 'https://elsewhere.example/qr.png' }, '支付宝收款码图片无效，请重新上传'],
    ['no Alipay payee', 'alipay', { zhifubaoName: ' ' }, '请输入收款人姓名'],
    ['another Alipay payee', 'alipay', { zhifubaoName: '李四' }, '收款人姓名须与实名认证姓名一致'],
    ['no code for Alipay', 'alipay', { code: '' }, '请输入验证码'],
    ['no WeChat QR picture', 'wechat', { weixinCode: '' }, '请上传微信收款码'],
    ['another WeChat payee', 'wechat', { weixinName: '李四' }, '收款人姓名须与实名认证姓名一致'],
    ['a wrong code for WeChat', 'wechat', { code: 'wrong' }, '验证码错误'],
    ['another card holder', 'bank', { realName: '李四' }, '收款人姓名须与实名认证姓名一致'],
    ['no bank', 'bank', { bankName: '' }, '请输入开户行名称'],
    ['no card number', 'bank', { bankNumber: '' }, '请输入银行卡号'],
    ['11 digits', 'bank', { bankNumber: '62284800000' }, '银行卡号必须是12至19位数字'],
    ['20 digits', 'bank', { bankNumber: '62284800000000000000' }, '银行卡号必须是12至19位数字'],
    ['a letter in the number', 'bank', { bankNumber: '622848000000000001X' }, '银行卡号必须是12至19位数字'],
    ['no card picture', 'bank', { image: '' }, '请上传银行卡照片'],
    ['a card picture never uploaded', 'bank', { image: `${TEST_ORIGIN}/uploads/${'b'.repeat(32)}.png` }, '银行卡照片无效，请重新上传'],
  ])('%s is refused and binds nothing', async (_, kind, f, msg) => {
    const { user, token } = await authenticated()
    // A valid code is fetched for every row, including those that override it, so a refusal cannot
    // come from a code that was never sent.
    const code = await codeFor(user.phone!)
    expect(await send(token, kind, code, f)).toMatchObject({ status: 400, msg })
    // All three flags are checked whichever kind was sent, so a request that bound the wrong kind
    // would show up too.
    expect((await profile(token)).kpUserinfo).toMatchObject({ bindBank: 0, bindWx: 0, bindZfb: 0 })
  })

  test('while the application waits, all three bind in the applied name, and the accepted user keeps them', async () => {
    const { user, token } = newcomer('13700000005')
    // The name differs from the 张三 that the requests carry by default. The first bank attempt uses
    // that default and is refused, which shows that the payee is compared with the waiting
    // application's name.
    await apply(token, application({ realName: '张三丰' }))
    const phone = user.phone!
    // the name of the waiting application, not any other
    expect(await send(token, 'bank', await codeFor(phone))).toMatchObject({ status: 400, msg: '收款人姓名须与实名认证姓名一致' })
    expect(await send(token, 'bank', await codeFor(phone), { realName: '张三丰' })).toMatchObject({ status: 200, data: '银行卡绑定成功' })
    expect(await send(token, 'wechat', await codeFor(phone), { weixinName: '张三丰' })).toMatchObject({ status: 200 })
    expect(await send(token, 'alipay', await codeFor(phone), { zhifubaoName: '张三丰' })).toMatchObject({ status: 200 })
    expect(await profile(token)).toMatchObject({
      authenticationStatus: 0,
      kpUserinfo: { bindBank: 1, bindWx: 1, bindZfb: 1, weixinName: '张三丰', zhifubaoName: '张三丰' },
      userBank: { realName: '张三丰' },
    })
    runOperator(w.s.db, ['approve-auth', String(latestAuthentication(w.s.db, user.id)!.id)])
    // The reply says modified and not bound, so the card added during the review was still there
    // after approval.
    expect(await send(token, 'bank', await codeFor(phone), { realName: '张三丰', bankName: '招商银行' })).toMatchObject({
      data: '银行卡修改成功',
    })
  })

  // The second item of a row brings the new user into the state under test. It is a callback
  // because the user exists only once the test runs.
  test.each<[string, (token: string, id: number) => Promise<void>, string]>([
    ['never applied', async () => undefined, '请先完成实名认证后再绑定收款方式'],
    [
      'rejected',
      async (token, id) => {
        await apply(token, application())
        runOperator(w.s.db, ['reject-auth', String(latestAuthentication(w.s.db, id)!.id), '照片模糊'])
      },
      '实名认证未通过，请重新提交实名认证',
    ],
  ])('a user %s binds nothing', async (_, before, msg) => {
    const { user, token } = newcomer('13700000005')
    await before(token, user.id)
    // Every kind gets a valid code for the user's own number, so the refusal comes from the
    // authentication state alone.
    for (const kind of ['alipay', 'wechat', 'bank'] as const) {
      expect(await send(token, kind, await codeFor(user.phone!))).toMatchObject({ status: 400, msg })
    }
    expect((await profile(token)).kpUserinfo).toMatchObject({ bindBank: 0, bindWx: 0, bindZfb: 0 })
  })

  test('the code must be a live bind code of the own number', async () => {
    const a = await authenticated('13700000001')
    const b = await authenticated('13700000002')
    // This code is sent to b's number. a's request looks under a's own number, finds nothing, and
    // is told to request a code first.
    const bCode = await codeFor('13700000002')
    expect(await send(a.token, 'bank', bCode)).toMatchObject({ status: 400, msg: '请先获取验证码' })
    // b's code still works for b: a's try did not touch it
    expect(await send(b.token, 'bank', bCode)).toMatchObject({ status: 200 })
    const aCode = await codeFor('13700000001')
    // Exactly five minutes, so this fixes the boundary: a code is already expired at 5:00, not
    // just after it.
    w.s.clock.advance(5 * 60 * 1000)
    expect(await send(a.token, 'bank', aCode)).toMatchObject({ status: 400, msg: '验证码已过期，请重新获取' })
    expect((await profile(a.token)).kpUserinfo.bindBank).toBe(0)
  })

  test("a buyer's voucher screen shows the seller's current account; nobody else's account changes", async () => {
    const billId = w.snap(w.listing(5000), w.buyer.id)
    // The voucher screen asks by listing id, while snap returns the id of the bill, so the listing
    // is read from the bill's row.
    const listingId = (w.s.db.prepare('SELECT listing_id FROM purchase_bills WHERE id = ?').get(billId) as { listing_id: number })
      .listing_id
    const qr = w.upload()
    // The same steps as codeFor: the wait of 61 seconds gets past the resend interval before the
    // seller's code is requested.
    w.s.clock.advance(61_000)
    await w.s.post('register/verify', { phone: w.seller.phone, type: 'bind' })
    const code = w.s.lastCode(w.seller.phone!)!
    expect(
      await w.s.post(
        'updateZFbAccount',
        { zhifubaoName: '王卖家', zhifubaoAccount: 'seller@example', zhifubaoCode: qr, code },
        w.token.seller,
      ),
    ).toMatchObject({ status: 200, data: '支付宝收款账号修改成功' })
    // The bill was made before the seller changed the account, yet the buyer sees the new name and
    // picture. The screen reads the current account and not a copy taken with the purchase.
    expect((await w.s.post('getAccountByType', { id: listingId, type: 1 }, w.token.buyer)).data).toMatchObject({ name: '王卖家', code: qr })
    expect((await profile(w.token.buyer)).kpUserinfo).toMatchObject({ bindZfb: 0 })
  })
})

describe("another user's records", () => {
  test('no identity operation reads or changes another account, whatever ids it is sent', async () => {
    const a = await authenticated('13700000001')
    const b = await authenticated('13700000002', '李四')
    // A full copy of a's profile from before b's requests. The toEqual further down compares it
    // field by field, so a change to any part of the profile fails the test.
    const before = await profile(a.token)
    const bCode = async () => codeFor('13700000002')
    // The victim's id under three names, spread last into b's requests so that it replaces any id
    // already there. Whichever name a handler might read, the account has to come from the token.
    const foreign = { id: a.user.id, uid: a.user.id, userId: a.user.id }
    await w.s.post('user/edit', { nickname: '乙', ...foreign }, b.token)
    await w.s.post('user/edit', { avatar: w.upload(), ...foreign }, b.token)
    await w.s.post('user/setPayPassword', { code: await bCode(), payPassword: '192837', ...foreign }, b.token)
    // Receiving accounts need the payee to match the real name, so b's own name is used; with
    // another one the requests would be refused before any id could matter.
    const bName = findUserById(w.s.db, b.user.id)!.real_name
    await w.s.post(
      'bindBank',
      { realName: bName, bankName: '工行', bankNumber: '6222000000000001', image: w.upload(), code: await bCode(), ...foreign },
      b.token,
    )
    await w.s.post('updateWXAccount', { weixinName: bName, weixinCode: w.upload(), code: await bCode(), ...foreign }, b.token)
    await w.s.post('updateZFbAccount', { zhifubaoName: bName, zhifubaoCode: w.upload(), code: await bCode(), ...foreign }, b.token)
    // b's own bindings did take effect, so a's unchanged profile is not merely the result of
    // requests that failed.
    expect((await profile(b.token)).kpUserinfo).toMatchObject({ bindBank: 1, bindWx: 1, bindZfb: 1 })
    expect(await profile(a.token)).toEqual(before)
    expect(bName).toBe('李四')
    expect((await w.s.get('authentication/applyAuthenticationDetail', foreign, b.token)).data.realName).toBe('李四')
    expect((await w.s.get('authentication/applyAuthenticationDetail', {}, a.token)).data.realName).toBe('张三')
  })
})

describe('payment password', () => {
  const set = (token: string, fields: Record<string, unknown>) => w.s.post('user/setPayPassword', fields, token)

  test('set and reset with the SMS code; the hash is never sent', async () => {
    const { user, token } = newcomer()
    // isFirst is 0 while no payment password is set and becomes 1 once there is one.
    expect((await profile(token)).isFirst).toBe(0)
    expect(await set(token, { code: await codeFor(user.phone!), payPassword: '135790' })).toMatchObject({ data: '支付密码设置成功' })
    const shown = await w.s.get('userinfo', {}, token)
    expect(shown.data.isFirst).toBe(1)
    // The whole reply is searched as text, so the hash or the digits would be found under any
    // field name and at any depth.
    expect(JSON.stringify(shown)).not.toMatch(/scrypt|135790/)
    expect(await set(token, { code: await codeFor(user.phone!), payPassword: '246802' })).toMatchObject({ data: '支付密码修改成功' })
    expect(findUserById(w.s.db, user.id)!.pay_password_hash).toMatch(/^scrypt\$/)
  })

  test.each<[string, (code: string) => Record<string, unknown>, string]>([
    ['no code', () => ({ payPassword: '135790' }), '请输入验证码'],
    ['no password', (code) => ({ code }), '请输入支付密码'],
    ['five digits', (code) => ({ code, payPassword: '13579' }), '支付密码必须是6位数字'],
    ['seven digits', (code) => ({ code, payPassword: '1357902' }), '支付密码必须是6位数字'],
    ['a letter', (code) => ({ code, payPassword: '13579a' }), '支付密码必须是6位数字'],
    ['a wrong code', (code) => ({ code: code === '000000' ? '111111' : '000000', payPassword: '135790' }), '验证码错误'],
  ])('%s is refused', async (_, fields, msg) => {
    const { user, token } = newcomer()
    expect(await set(token, fields(await codeFor(user.phone!)))).toMatchObject({ status: 400, msg })
    // A new user starts without a hash, so null means that the refused request stored nothing.
    expect(findUserById(w.s.db, user.id)!.pay_password_hash).toBeNull()
  })

  test("another number's code does not set it, nor does an account without a number", async () => {
    const { token } = newcomer()
    // The code belongs to a number that is not bound to this account. The lookup uses the
    // account's own number, where no code is waiting.
    expect(await set(token, { code: await codeFor('13700000099'), payPassword: '135790' })).toMatchObject({ msg: '请先获取验证码' })
    const phoneless = newcomer(null)
    expect(await set(phoneless.token, { code: '123456', payPassword: '135790' })).toMatchObject({ msg: '请先绑定手机号' })
  })

  /** A re-auction with the fee from the balance: the route that takes the payment password. */
  async function resell(user: UserRow, token: string, payPassword: string) {
    // The clock is set back to the same moment on every call, so repeated calls take no world time
    // and a lock cannot run out between them.
    w.s.clock.set(new Date(marketTime(2025, 6, 1, 10, 0, 0)))
    // Each call snaps up a new listing, so a bill left over from an earlier attempt plays no part.
    const billId = w.snap(w.listing(10_000), user.id)
    // The status is written straight to the row, which spares the test the steps that normally
    // bring a bill there.
    w.s.db.prepare('UPDATE purchase_bills SET status = 2 WHERE id = ?').run(billId)
    return w.s.get('productOrder/turnAuction', { id: billId, payType: 3, payPassword, yjbl: '1.1', signImg: w.upload() }, token)
  }

  test('five wrong entries lock it for 15 minutes, even against the right one; a reset unlocks', async () => {
    const { buyer } = w
    const token = w.token.buyer
    // The time is read at each call, so moving the clock between checks takes effect.
    const check = (password: string) => checkPayPassword(w.s.db, buyer.id, password, w.s.clock.now())
    // The first four wrong entries count down from 4 to 1, and the fifth sets the lock. From then
    // on the buyer's right password, 246810, is refused as well.
    for (const left of [4, 3, 2, 1]) await expect(check('000000')).rejects.toThrow(`支付密码错误，还可输入${left}次`)
    await expect(check('000000')).rejects.toThrow('支付密码已连续输错5次，请15分钟后再试')
    await expect(check('246810')).rejects.toThrow('支付密码错误次数过多，已锁定，请15分钟后再试')
    // After 14 of the 15 minutes one is still left, as the message says. One more minute makes
    // exactly 15, and the right password passes.
    w.s.clock.advance(14 * 60 * 1000)
    await expect(check('246810')).rejects.toThrow('请1分钟后再试')
    w.s.clock.advance(60 * 1000)
    await expect(check('246810')).resolves.toBeUndefined()
    // a right entry starts the count again
    await expect(check('000000')).rejects.toThrow('还可输入4次')

    // One wrong entry already counts from the line above, so the fourth pass reaches five and
    // locks, and the fifth pass meets the lock. The rejections are expected and swallowed.
    for (let i = 0; i < 5; i++) await check('000000').catch(() => {})
    // Fetching the code moves the clock by just 61 seconds, far less than the 15 minutes, so it is
    // the reset that lifts the lock and not the passing of time.
    expect(await set(token, { code: await codeFor(buyer.phone!), payPassword: '112233' })).toMatchObject({ status: 200 })
    await expect(check('112233')).resolves.toBeUndefined()
  })

  test.each([
    ['none is set', false, '135790', '没有设置支付密码，请先设置支付密码'],
    ['none is typed', true, '', '请输入支付密码'],
    ['it is not six digits', true, '24681', '支付密码错误，还可输入4次'],
  ])('a payment is refused when %s', async (_, hasOne, typed, msg) => {
    // The row carries a flag in place of a user, because users do not exist when the table is
    // built. The row with five digits also shows that a malformed entry uses up one of the five
    // tries.
    const user = hasOne ? w.buyer : newcomer().user
    await expect(checkPayPassword(w.s.db, user.id, typed, w.s.clock.now())).rejects.toThrow(msg)
  })

  test('entries sent at once cannot get past the limit', async () => {
    // Twelve checks start without waiting for one another. allSettled is needed because they are
    // expected to reject, and Promise.all would stop at the first rejection.
    const results = await Promise.allSettled(
      Array.from({ length: 12 }, () => checkPayPassword(w.s.db, w.buyer.id, '000000', w.s.clock.now())),
    )
    const messages = results.map((r) => (r.status === 'rejected' ? (r.reason as Error).message : 'passed'))
    // Just four replies may still offer further tries, those with 4, 3, 2 and 1 left; the fifth
    // entry locks. If the count were read before a slow hash comparison and written after it,
    // several checks could see the same number and more than four would pass as ordinary mistakes.
    expect(messages.filter((m) => m.startsWith('支付密码错误，还可输入'))).toHaveLength(4)
    await expect(checkPayPassword(w.s.db, w.buyer.id, '246810', w.s.clock.now())).rejects.toThrow('已锁定')
  })

  test('the re-auction fee route uses the same lock', async () => {
    // The wrong entries come in through the route, with a different bill each time, so the count
    // belongs to the user and not to the bill.
    for (let i = 0; i < 5; i++) await resell(w.buyer, w.token.buyer, '000000')
    const reply = await resell(w.buyer, w.token.buyer, '246810')
    expect(reply).toMatchObject({ status: 400, msg: expect.stringContaining('已锁定') })
    // the other buyer is not locked
    expect((await resell(w.other, w.token.other, '000000')).msg).toBe('支付密码错误，还可输入4次')
  })
})

describe('appletLogin', () => {
  /** The sandbox's WeChat: the user picked the identity and agreed. */
  const authorize = async (openid: string) => {
    // The request goes to the app directly with just an openid, and the code in the reply plays
    // the part of the one WeChat would hand to the client.
    const res = await w.s.app.request(`${TEST_ORIGIN}/sandbox/wechat/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ openid }),
    })
    return ((await res.json()) as { data: { code: string } }).data.code
  }

  test('a code is good for one login only', async () => {
    const code = await authorize('sandbox-openid-newcomer')
    const first = await w.s.post('appletLogin', { code })
    expect(first).toMatchObject({ status: 200, data: { token: expect.any(String), isSuperiors: false } })
    // The code is still within its lifetime, since the clock has not moved. It is refused because
    // the first login used it up.
    expect(await w.s.post('appletLogin', { code })).toMatchObject({ status: 400, msg: '微信授权已失效，请重新授权' })
    expect(await profile(first.data.token)).toMatchObject({ phone: null, nickname: '初来乍到' })
  })

  // One second on each side of the limit: 299 seconds is accepted, 300 is not.
  test.each([
    ['4:59 after it was issued', 5 * 60 * 1000 - 1000, 200],
    ['5:00 after it was issued', 5 * 60 * 1000, 400],
  ])('a code used %s answers %i', async (_, wait, status) => {
    const code = await authorize('sandbox-openid-newcomer')
    w.s.clock.advance(wait)
    expect(await w.s.post('appletLogin', { code })).toMatchObject({ status })
  })

  test.each([
    ['no code', {}, '请先完成微信授权'],
    ['an unknown code', { code: 'made-up' }, '微信授权已失效，请重新授权'],
  ])('%s is refused', async (_, fields, msg) => {
    expect(await w.s.post('appletLogin', fields)).toMatchObject({ status: 400, msg })
  })

  test('the phone-less account binds a number with an invitation code and then logs in complete', async () => {
    const code = await authorize('sandbox-openid-newcomer')
    const { token } = (await w.s.post('appletLogin', { code })).data
    // The code goes to the number about to be bound, because the account has none of its own yet.
    const captcha = await codeFor('13700000077')
    // The seller's invitation code makes the seller the inviter, which the profile shows as
    // spreadUid. The reply brings a token of its own, and the test reads the profile with that
    // one.
    const bound = await w.s.post('bindingPhone', { account: '13700000077', captcha, referralCode: w.seller.my_code }, token)
    expect(bound).toMatchObject({ status: 200, data: { token: expect.any(String) } })
    expect(await profile(bound.data.token)).toMatchObject({ phone: '13700000077', spreadUid: w.seller.id })
    // A login code works once, so a new one is requested. The same openid leads back to the same
    // account, now with its phone, and isSuperiors has turned from false to true since the
    // binding.
    const again = await w.s.post('appletLogin', { code: await authorize('sandbox-openid-newcomer') })
    expect(again.data.isSuperiors).toBe(true)
    expect((await profile(again.data.token)).phone).toBe('13700000077')
  })
})
