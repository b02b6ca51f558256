/*
 * Drives the registration, login, password reset and profile routes through a test server and
 * checks the replies, the codes sent and the stored rows. Every test gets a new server in `s`,
 * with its own database, outbox and clock, so limits and locks used up in one test do not reach
 * the next. Time passes by `clock.advance`, which lets the tests stand exactly on an expiry or a
 * resend limit. Codes come either from the route (`requestCode`), where the sending limits apply,
 * or straight from `issueCode`, which goes round them. The `status` compared in replies is the
 * field of the JSON envelope, not the HTTP status.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { TOKEN_LIFETIME_MS } from '../models/sessions'
import { DEFAULT_SMS_RESEND_SECONDS, readSettings } from '../config'
import { CODE_LIFETIME_MS, issueCode } from '../models/sms'
import { saveBank, savePayAccounts } from '../models/users'
import { hashPassword, setPasswordCost, verifyPassword } from '../secrets'
import { createTestServer, type TestServer } from '@test/server/testServer'

let s: TestServer
beforeEach(() => {
  s = createTestServer()
})
afterEach(() => s.close())

const PHONE = '13912345678'
/**
 * The default interval in milliseconds, 60 * 1000 = 60000. Tests that need a second code of the
 * same number and type advance the clock by this much first.
 */
const RESEND_AFTER_MS = DEFAULT_SMS_RESEND_SECONDS * 1000
const PASSWORD = 'abc123'

/**
 * Gets a code through the route and checks that it was sent, so a held-up request shows here and
 * not as a puzzling failure later. A second call for the same number and type within the resend
 * interval fails on this check.
 */
async function requestCode(phone = PHONE, type = 'register') {
  const reply = await s.post('register/verify', { phone, type })
  expect(reply).toMatchObject({ status: 200, success: 1 })
  return s.lastCode(phone)!
}

/**
 * Requests a code and registers with it. `fields` is spread last, so a test can replace any value,
 * the captcha included, and the reply comes back unchecked for the test to judge.
 */
async function register(fields: Record<string, unknown> = {}) {
  const captcha = await requestCode()
  return s.post('register', { account: PHONE, captcha, password: PASSWORD, referralCode: '', ...fields })
}

describe('register/verify', () => {
  test('sends a six-digit code, tells the console the masked number, and answers the text in data and msg', async () => {
    const lines: string[] = []
    s.ctx.log = (line) => lines.push(line)
    const reply = await s.post('register/verify', { phone: PHONE, type: 'register' })
    // `msg: reply.data` compares the reply with itself: the two texts must be the same, whatever
    // the exact wording after the expected part.
    expect(reply).toEqual({ status: 200, success: 1, msg: reply.data, data: expect.stringContaining('验证码已发送') })
    expect(s.outbox).toEqual([{ phone: PHONE, type: 'register', code: expect.stringMatching(/^\d{6}$/), at: s.clock.now() }])
    // The console line keeps the first three and last four digits of the number, 13912345678
    // becoming 139****5678.
    expect(lines).toEqual([`[sms] 139****5678 code ${s.outbox[0].code} (register)`])
  })

  // In order: no number, eleven digits that are no mobile number, ten digits, an unknown type, and
  // no type at all.
  test.each([
    [{ type: 'bind' }, '请输入手机号码'],
    [{ phone: '12345678901', type: 'bind' }, '手机号格式不正确'],
    [{ phone: '1391234567', type: 'bind' }, '手机号格式不正确'],
    [{ phone: PHONE, type: 'login' }, '验证码类型不正确'],
    [{ phone: PHONE }, '验证码类型不正确'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    expect(await s.post('register/verify', fields)).toMatchObject({ success: 0, msg })
    expect(s.outbox).toHaveLength(0)
  })

  test('the resend interval is a setting: SMS_RESEND_SECONDS, 60 when unset', async () => {
    expect(readSettings({}).smsResendSeconds).toBe(60)
    expect(readSettings({ SMS_RESEND_SECONDS: '2' }).smsResendSeconds).toBe(2)
    expect(() => readSettings({ SMS_RESEND_SECONDS: 'soon' })).toThrow(/SMS_RESEND_SECONDS/)
    // A second server, because the interval is given when the server is made. It needs its own
    // `finally`, since `afterEach` closes only `s`.
    const quick = createTestServer({ smsResendSeconds: 2 })
    try {
      expect(await quick.post('register/verify', { phone: PHONE, type: 'bind' })).toMatchObject({ status: 200 })
      quick.clock.advance(1000)
      // One of the two seconds has passed, so the message must name the one that is left.
      expect(await quick.post('register/verify', { phone: PHONE, type: 'bind' })).toMatchObject({ msg: '验证码发送过于频繁，请1秒后再试' })
      quick.clock.advance(1000)
      expect(await quick.post('register/verify', { phone: PHONE, type: 'bind' })).toMatchObject({ status: 200 })
    } finally {
      quick.close()
    }
  })

  test('refuses a second code of the number and purpose within 60 s, and allows it after; another purpose is not held up', async () => {
    await requestCode(PHONE, 'register')
    // 59 of the 60 seconds pass, so the refusal must say 1 second.
    s.clock.advance(RESEND_AFTER_MS - 1000)
    const again = await s.post('register/verify', { phone: PHONE, type: 'register' })
    expect(again).toMatchObject({ status: 400, success: 0, msg: '验证码发送过于频繁，请1秒后再试' })
    expect(s.outbox).toHaveLength(1)
    // the first login right after registering
    expect(await s.post('register/verify', { phone: PHONE, type: 'bind' })).toMatchObject({ status: 200 })
    // The "bind" interval began with the request just before it, so a full 60 seconds are left
    // although the "register" one is nearly over.
    expect(await s.post('register/verify', { phone: PHONE, type: 'bind' })).toMatchObject({ msg: '验证码发送过于频繁，请60秒后再试' })
    s.clock.advance(1000)
    // Exactly 60 seconds after the first code: the interval's end already allows a new one.
    expect(await s.post('register/verify', { phone: PHONE, type: 'register' })).toMatchObject({ status: 200 })
    // another number is not held up
    expect(await s.post('register/verify', { phone: '13912345679', type: 'bind' })).toMatchObject({ status: 200 })
  })

  // Turns `i` into a number of its own, 5 becoming 13900000005, and sends from a chosen client
  // address. With different numbers the resend interval and the hourly limit of a number stay out
  // of the way, and only the address limits and the overall limit can refuse.
  const ask = (i: number, from: string, server = s) =>
    server.call('register/verify', { method: 'POST', from, fields: { phone: `1390${String(i).padStart(7, '0')}`, type: 'bind' } })

  test('one address gets 10 codes in 10 minutes, one address block (/24, /64) 30, whatever the numbers', async () => {
    const replies = []
    for (let i = 0; i < 20; i++) replies.push(await ask(i, '10.5.0.1'))
    expect(replies.filter((r) => r.success === 1)).toHaveLength(10)
    expect(replies.at(-1)).toMatchObject({ status: 429, msg: '获取验证码过于频繁，请10分钟后再试' })
    // The block 10.5.0.x has 30 codes, of which the first address got 10. Six more addresses ask
    // 60 times and get the remaining 20. The first address's ten refused requests must not count
    // against the block, or fewer than 20 would be left.
    let sent = 0
    for (let a = 2; a < 8; a++) for (let i = 0; i < 10; i++) sent += Number((await ask(a * 100 + i, `10.5.0.${a}`)).success)
    expect(sent).toBe(20)
    // three addresses of one block each, written in different ways
    const blocks = [
      ['2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:0db8:0001:0002::3'],
      ['::ffff:10.9.0.1', '10.9.0.2', '10.9.0.3'],
    ]
    // Numbers 5000 to 5059 are used by the loop and 6000 onwards by the checks, so none of them
    // repeats.
    let phone = 5000
    for (const addresses of blocks) for (const from of addresses) for (let i = 0; i < 10; i++) await ask(phone++, from)
    // This address has asked for nothing yet; the refusal can come only from its block.
    expect(await ask(6000, '2001:db8:1:2::77')).toMatchObject({ status: 429 })
    expect(await ask(6001, '10.9.0.200')).toMatchObject({ status: 429 })
    // another block is not held up
    expect(await ask(6002, '10.5.1.1')).toMatchObject({ success: 1 })
    // The fourth group differs (3, not 2), which makes it another /64.
    expect(await ask(6003, '2001:db8:1:3::1')).toMatchObject({ success: 1 })
  })

  test('one number gets 10 codes an hour, whatever the purposes and addresses', async () => {
    const replies = []
    // Twelve requests a minute apart, each from another /24, so neither the resend interval nor
    // the address limits refuse. The last is sent 11 minutes after the first, well within the
    // hour, so the eleventh and twelfth meet the limit of the number.
    for (let i = 0; i < 12; i++) {
      replies.push(await s.call('register/verify', { method: 'POST', from: `10.${i}.0.1`, fields: { phone: PHONE, type: 'bind' } }))
      s.clock.advance(RESEND_AFTER_MS)
    }
    expect(replies.map((r) => r.success)).toEqual([...Array(10).fill(1), 0, 0])
    expect(replies.at(-1)).toMatchObject({ status: 429, msg: expect.stringMatching(/^获取验证码过于频繁，请\d+分钟后再试$/) })
  })

  // 14 addresses in blocks of their own take their full 10 codes. The total of 140 stays far below
  // the default overall limit of 1000, so a newcomer still gets a code.
  test('140 codes from 14 addresses leave the others their login codes; the overall limit is a setting, and the console says when it bites', async () => {
    for (let a = 0; a < 14; a++) for (let i = 0; i < 10; i++) await ask(a * 100 + i, `10.${a}.0.1`)
    expect(await ask(9999, '10.99.0.1')).toMatchObject({ success: 1 })
    const small = createTestServer()
    const lines: string[] = []
    small.ctx.log = (line) => lines.push(line)
    // Lowered before the first request of this server. With 25, the 30 requests below stay within
    // the limits of their addresses, and the last five are stopped by the overall limit alone.
    small.ctx.smsOverall = 25
    try {
      for (let a = 0; a < 3; a++) for (let i = 0; i < 10; i++) await ask(a * 100 + i, `10.${a}.0.1`, small)
      expect(small.outbox).toHaveLength(25)
      expect(await ask(999, '10.99.0.1', small)).toMatchObject({ status: 429, msg: '验证码发送繁忙，请1分钟后再试' })
      // Six requests were refused by now, five in the loop and one after it, yet the console is
      // told once. A line for each would flood the log just when the limit is under load.
      expect(lines.filter((l) => l.includes('overall'))).toEqual([
        '[sms] the overall limit of 25 codes a minute is reached: codes are refused to everyone (SMS_OVERALL_PER_MINUTE)',
      ])
      small.clock.advance(60_000)
      expect(await ask(999, '10.99.0.1', small)).toMatchObject({ success: 1 })
    } finally {
      small.close()
    }
    expect(readSettings({}).smsOverall).toBe(1000)
    expect(readSettings({ SMS_OVERALL_PER_MINUTE: '50' }).smsOverall).toBe(50)
  })

  test('a register code is refused for a number that already has an account', async () => {
    s.addUser({ phone: PHONE, password: PASSWORD })
    expect(await s.post('register/verify', { phone: PHONE, type: 'register' })).toMatchObject({
      success: 0,
      msg: '该手机号已注册，请直接登录',
    })
    // The "bind" type, which login and the password reset use, stays open to a number that has an
    // account.
    expect(await s.post('register/verify', { phone: PHONE, type: 'bind' })).toMatchObject({ success: 1 })
  })
})

describe('register', () => {
  test('creates the account with a hashed password and a unique invitation code', async () => {
    expect(await register()).toMatchObject({ status: 200, success: 1, msg: '注册成功' })
    const user = s.userByPhone(PHONE)!
    expect(user.password_hash).not.toContain(PASSWORD)
    expect(verifyPassword(PASSWORD, user.password_hash)).toBe(true)
    // Six characters from capitals and the digits 2 to 9; 0 and 1 must not appear.
    expect(user.my_code).toMatch(/^[A-Z2-9]{6}$/)
    expect(user.inviter_id).toBeNull()
    expect(await s.login(PHONE, PASSWORD)).toMatch(/^[\w-]{43}$/)
  })

  test('two registrations get different invitation codes', async () => {
    await register()
    s.clock.advance(RESEND_AFTER_MS)
    const other = '13912340000'
    await s.post('register/verify', { phone: other, type: 'register' })
    await s.post('register', { account: other, captcha: s.lastCode(other), password: PASSWORD, referralCode: '' })
    expect(s.userByPhone(other)!.my_code).not.toBe(s.userByPhone(PHONE)!.my_code)
  })

  test('an invitation code links the new user to the inviter, in any letter case', async () => {
    const inviter = s.addUser({ phone: '13800009999', myCode: 'QYAB23' })
    // The spaces around the code and its small letters are both put right before the lookup, so it
    // matches the stored QYAB23.
    expect(await register({ referralCode: ' qyab23 ' })).toMatchObject({ success: 1 })
    expect(s.userByPhone(PHONE)!.inviter_id).toBe(inviter.id)
  })

  // The inviter is looked up without spending the SMS code. The second try uses the very same
  // code, and has to: a new one would be refused within the resend interval.
  test('an unknown invitation code is refused and leaves the code usable', async () => {
    const reply = await register({ referralCode: 'NOSUCH' })
    expect(reply).toMatchObject({ success: 0, msg: '邀请码不存在，请核对后重新输入' })
    expect(s.userByPhone(PHONE)).toBeUndefined()
    const captcha = s.lastCode(PHONE)
    expect(await s.post('register', { account: PHONE, captcha, password: PASSWORD, referralCode: '' })).toMatchObject({
      success: 1,
    })
  })

  test('a number that got an account after its code was sent is refused', async () => {
    const captcha = await requestCode()
    // The account appears between the sending of the code and its use, so the check made when the
    // code was requested is not enough; registering must check again.
    s.addUser({ phone: PHONE, password: 'other1' })
    const reply = await s.post('register', { account: PHONE, captcha, password: PASSWORD, referralCode: '' })
    expect(reply).toMatchObject({ success: 0, msg: '该手机号已注册，请直接登录' })
    // The other account's password still works: the refused registration has not overwritten it.
    expect(await s.login(PHONE, 'other1')).toBeTruthy()
  })

  test('an account that cannot be written leaves its code unused', async () => {
    const captcha = await requestCode()
    // Makes the insert into `users` fail inside SQLite, after the code has been accepted. The code
    // must count as used only if the account is written; if the two were not undone together, the
    // user would be left with neither an account nor a usable code.
    s.db.exec("CREATE TEMP TRIGGER no_users BEFORE INSERT ON users BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    // The provoked 500 is expected, so its error output is kept out of the test log.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    const fields = { account: PHONE, captcha, password: PASSWORD, referralCode: '' }
    expect(await s.post('register', fields)).toMatchObject({ status: 500, success: 0 })
    quiet.mockRestore()
    s.db.exec('DROP TRIGGER no_users')
    expect(s.userByPhone(PHONE)).toBeUndefined()
    // The same fields with the same code succeed once the trigger is gone, which shows that the
    // failed try did not use the code up.
    expect(await s.post('register', fields)).toMatchObject({ success: 1, msg: '注册成功' })
  })

  // Digits alone, letters alone, 5 characters, 17 characters, a space, an underscore, and nothing.
  // Only the empty password has a message of its own.
  test.each([
    ['123456', '密码必须有数字与字母组合'],
    ['abcdef', '密码必须有数字与字母组合'],
    ['abc12', '密码必须有数字与字母组合'],
    ['abcdefgh123456789', '密码必须有数字与字母组合'],
    ['abc 123', '密码必须有数字与字母组合'],
    ['abc12_', '密码必须有数字与字母组合'],
    ['', '请设置登录密码'],
  ])('password %j is refused with "%s"', async (password, msg) => {
    expect(await register({ password })).toMatchObject({ success: 0, msg })
    expect(s.userByPhone(PHONE)).toBeUndefined()
  })

  // The accepted lengths at their ends: 6 characters and 16, one more than the refused `abc12` and
  // one fewer than the refused 17.
  test.each(['abc123', 'ABC123', 'a1b2c3d4e5f6g7h8'])('password %j is accepted', async (password) => {
    expect(await register({ password })).toMatchObject({ success: 1 })
  })

  // The second number has eleven characters, but the last is a letter, so checking the length
  // alone would let it through.
  test.each([
    [{ account: '' }, '请输入手机号码'],
    [{ account: '1391234567x' }, '手机号格式不正确'],
    [{ captcha: '' }, '请输入验证码'],
  ])('%j is refused with "%s"', async (fields, msg) => {
    expect(await register(fields)).toMatchObject({ success: 0, msg })
  })
})

describe('SMS codes', () => {
  test('a wrong code is refused; the right one still works after it', async () => {
    const captcha = await requestCode()
    // The real code is random and could be 000000; choosing between two fixed codes guarantees one
    // that differs from it.
    const wrong = captcha === '000000' ? '111111' : '000000'
    const fields = { account: PHONE, password: PASSWORD, referralCode: '' }
    expect(await s.post('register', { ...fields, captcha: wrong })).toMatchObject({ status: 400, msg: '验证码错误' })
    expect(await s.post('register', { ...fields, captcha })).toMatchObject({ success: 1 })
  })

  test('a code expires after 5 minutes', async () => {
    const captcha = await requestCode()
    // Standing exactly on the lifetime counts as expired. The next test goes one millisecond less
    // and is accepted; together they fix the boundary.
    s.clock.advance(CODE_LIFETIME_MS)
    const reply = await s.post('register', { account: PHONE, captcha, password: PASSWORD, referralCode: '' })
    expect(reply).toMatchObject({ success: 0, msg: '验证码已过期，请重新获取' })
  })

  test('a code just before its expiry is accepted', async () => {
    const captcha = await requestCode()
    s.clock.advance(CODE_LIFETIME_MS - 1)
    const reply = await s.post('register', { account: PHONE, captcha, password: PASSWORD, referralCode: '' })
    expect(reply).toMatchObject({ success: 1 })
  })

  test('five wrong tries end the code, even for the right one', async () => {
    const captcha = await requestCode()
    const wrong = captcha === '000000' ? '111111' : '000000'
    const fields = { account: PHONE, password: PASSWORD, referralCode: '' }
    const msgs = []
    for (let i = 0; i < 5; i++) msgs.push((await s.post('register', { ...fields, captcha: wrong })).msg)
    // The fifth wrong try already gets the final message, not a sixth.
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    // The spent code must be remembered as spent: the right digits get the same refusal, and not
    // the message for a number that has no code.
    expect(await s.post('register', { ...fields, captcha })).toMatchObject({ msg: '验证码错误次数过多，请重新获取' })
    expect(s.userByPhone(PHONE)).toBeUndefined()
  })

  test('a code is used once, only for its own type, and a newer code replaces it', async () => {
    const first = await requestCode(PHONE, 'bind')
    const fields = { account: PHONE, password: PASSWORD, referralCode: '' }
    // The number has a live "bind" code, but for registering it counts as having none, hence the
    // message to request a code first.
    expect(await s.post('register', { ...fields, captcha: first })).toMatchObject({ msg: '请先获取验证码' })
    s.clock.advance(RESEND_AFTER_MS)
    const older = await requestCode(PHONE, 'register')
    s.clock.advance(RESEND_AFTER_MS)
    const newer = await requestCode(PHONE, 'register')
    // Two random codes can happen to be equal, and then the older would rightly be accepted, so
    // the check is made only when they differ.
    if (older !== newer) expect(await s.post('register', { ...fields, captcha: older })).toMatchObject({ msg: '验证码错误' })
    expect(await s.post('register', { ...fields, captcha: newer })).toMatchObject({ success: 1 })
    // used up
    s.db.prepare('DELETE FROM users').run()
    // With the users deleted the number counts as new again, so this refusal comes from the used
    // code and not from an existing account.
    expect(await s.post('register', { ...fields, captcha: newer })).toMatchObject({ msg: '请先获取验证码' })
  })

  test('codes are stored only as salted hashes', async () => {
    const code = await requestCode()
    const rows = s.db.prepare('SELECT * FROM sms_codes').all()
    // The whole rows are searched as text, so the plain code may not turn up in any column.
    expect(JSON.stringify(rows)).not.toContain(code)
  })
})

describe('login', () => {
  // Runs after the `beforeEach` at the top, which has made the server this account is added to.
  beforeEach(() => {
    s.addUser({ phone: PHONE, password: PASSWORD })
  })

  /** A password login as the login screen sends it, with a fresh "bind" code unless one is given. */
  async function passwordLogin(fields: Record<string, unknown> = {}, from?: string) {
    // Tests for the key and not the value, so an empty `code` is sent as it is and not replaced by
    // a fresh one. `issueCode` is called directly because a test may log in several times without
    // moving the clock, which the route's resend interval would refuse.
    const code = 'code' in fields ? fields.code : issueCode(s.db, s.clock.now(), String(fields.username ?? PHONE), 'bind')
    return s.call('login', { method: 'POST', from, fields: { username: PHONE, password: PASSWORD, clientId: 'clientId', ...fields, code } })
  }

  test('a password login answers the token in data.token, as the client sends it', async () => {
    const reply = await passwordLogin()
    expect(reply).toMatchObject({ status: 200, success: 1, msg: '登录成功', data: { token: expect.any(String) } })
    // The profile is fetched with the token, so it must be usable and belong to this user, not
    // merely be a string.
    const profile = await s.get('userinfo', {}, reply.data.token)
    expect(profile.data.phone).toBe(PHONE)
    // only the hash of the token is kept
    expect(JSON.stringify(s.db.prepare('SELECT * FROM sessions').all())).not.toContain(reply.data.token)
  })

  // A wrong password and an unknown number get the same message, so the reply does not tell who
  // has an account. In the fourth row both password and code are empty: an empty password means a
  // code-only login only when a code comes with it.
  test.each([
    [{ username: PHONE, password: 'abc124' }, '账号或密码错误'],
    [{ username: '13900000000', password: PASSWORD }, '账号或密码错误'],
    [{ username: '', password: PASSWORD, code: '123456' }, '请输入账号'],
    [{ username: PHONE, password: '', code: '' }, '请输入密码'],
    [{ username: PHONE, password: PASSWORD, code: '' }, '请输入验证码'],
  ])('%j is refused with "%s"', async (fields, msg) => {
    expect(await passwordLogin(fields)).toMatchObject({ success: 0, msg })
  })

  test('the right password needs the SMS code of the number too, and uses it up', async () => {
    expect(await passwordLogin({ code: '000000' })).toMatchObject({ success: 0, msg: '请先获取验证码' })
    // One code goes through all the tries that follow: it outlives a wrong code and a wrong
    // password, is used up by the right login, and is then refused as if none had been requested.
    const code = issueCode(s.db, s.clock.now(), PHONE, 'bind')
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await passwordLogin({ code: wrong })).toMatchObject({ success: 0, msg: '验证码错误' })
    // a wrong password leaves the code to the next try
    expect(await passwordLogin({ code, password: 'abc124' })).toMatchObject({ msg: expect.stringContaining('账号或密码错误') })
    expect(await passwordLogin({ code })).toMatchObject({ success: 1 })
    expect(await passwordLogin({ code })).toMatchObject({ success: 0, msg: '请先获取验证码' })
  })

  test('five wrong logins of a number lock it, known or not; the lock runs out, then doubles', async () => {
    for (const number of [PHONE, '13900000000']) {
      const replies = []
      // The tries come from six addresses, two from each over both numbers, so the limit of 20 for
      // an address is not what refuses them. The sixth is made while the number is locked.
      for (let i = 0; i < 6; i++) replies.push((await passwordLogin({ username: number, password: 'abc124' }, `10.0.0.${i}`)).msg)
      expect(replies).toEqual([
        '账号或密码错误',
        '账号或密码错误',
        '账号或密码错误，还可尝试2次',
        '账号或密码错误，还可尝试1次',
        '登录失败次数过多，该账号已锁定，请15分钟后再试',
        '登录失败次数过多，该账号已锁定，请15分钟后再试',
      ])
    }
    // the right password does not open a locked number
    expect(await passwordLogin()).toMatchObject({ status: 429, msg: expect.stringContaining('已锁定') })
    // The 15 minutes are exactly over, so five more wrong tries are heard and lock the number
    // again, now for 30 minutes. The earlier lock is therefore still remembered after it has run
    // out.
    s.clock.advance(15 * 60_000)
    for (let i = 0; i < 5; i++) await passwordLogin({ password: 'abc124' })
    expect((await passwordLogin()).msg).toBe('登录失败次数过多，该账号已锁定，请30分钟后再试')
    s.clock.advance(30 * 60_000)
    expect(await passwordLogin()).toMatchObject({ success: 1 })
    // a right login starts the count afresh
    expect((await passwordLogin({ password: 'abc124' })).msg).toBe('账号或密码错误')
  })

  test('one client address gets 20 wrong logins in 10 minutes, whatever the numbers; right ones do not count', async () => {
    // If right logins counted, these five would leave room for only 15 of the 20 wrong ones below.
    for (let i = 0; i < 5; i++) expect(await passwordLogin({}, '10.1.1.1')).toMatchObject({ success: 1 })
    for (let i = 0; i < 20; i++) {
      // Another number for each try, so no number comes near its own lock at five.
      const number = `1390000${String(i).padStart(4, '0')}`
      expect(await passwordLogin({ username: number }, '10.1.1.1')).toMatchObject({ msg: expect.stringContaining('账号或密码错误') })
    }
    // Refused although password and code are right: the limit is checked whatever is sent.
    expect(await passwordLogin({}, '10.1.1.1')).toMatchObject({ status: 429, msg: '登录尝试过于频繁，请10分钟后再试' })
    expect(await passwordLogin({}, '10.1.1.2')).toMatchObject({ success: 1 })
    s.clock.advance(10 * 60_000)
    expect(await passwordLogin({}, '10.1.1.1')).toMatchObject({ success: 1 })
  })

  test('wrong logins sent at once cannot pass the limit together', async () => {
    // One code shared by all 30. Left to itself, `passwordLogin` would issue one for each login,
    // and a newer code replaces the one before it.
    const code = issueCode(s.db, s.clock.now(), PHONE, 'bind')
    const replies = Promise.all(Array.from({ length: 30 }, (_, i) => passwordLogin({ password: `wrong${i}`, code }, `10.2.0.${i}`)))
    const msgs = (await replies).map((r) => r.msg)
    // five reach the password check, and the fifth of them locks the number
    expect(msgs.filter((m) => m.startsWith('账号或密码错误'))).toHaveLength(4)
    // The locking fifth try and the 25 after it: 4 + 26 = 30. A try has to be counted before its
    // hash is awaited; if it were counted afterwards, all 30 could pass the check before the first
    // failure was known.
    expect(msgs.filter((m) => m.includes('已锁定'))).toHaveLength(26)
  })

  // Runs two floods over the same 200 accounts: one with codes that were never issued, which must
  // be refused without a password check, and one with valid codes, where all 200 passwords are
  // checked. The long time limit at the end leaves room for these hashes.
  test('200 wrong logins at once: an unrelated request is not held up, also when every one is hashed', async () => {
    // the server's own hashing cost, not the tests' quick one
    setPasswordCost(14)
    // Hashed once at the costly setting and copied to all 200 accounts, so the set-up does not pay
    // for it 200 times.
    const realHash = hashPassword(PASSWORD)
    // The cost is set for the whole module; it goes back down before `addUser` is called and so
    // that later tests stay quick.
    setPasswordCost(10)
    const numbers = Array.from({ length: 200 }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
    for (const phone of numbers) s.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(realHash, s.addUser({ phone }).id)
    // Starts 200 logins without waiting for them, asks for something unrelated, and reports how
    // many logins were finished by then. Numbers and addresses all differ (the addresses are in
    // separate /24 blocks), so no lock or address limit cuts the flood short.
    const flood = async (withCodes: boolean) => {
      const codes = numbers.map((n) => (withCodes ? issueCode(s.db, s.clock.now(), n, 'bind') : '123456'))
      let done = 0
      const replies = Promise.all(
        numbers.map((n, i) =>
          passwordLogin({ username: n, password: 'wrong1', code: codes[i] }, `10.20.${i}.1`).then((r) => {
            done++
            return r
          }),
        ),
      )
      // asked while the flood is being worked on: a hash on the event loop answers logins first
      await new Promise((r) => setImmediate(r))
      const unrelated = await s.get('findAppdictByCode/kfdh')
      // Must be copied here, before the rest is awaited, since `done` keeps rising to 200.
      const doneFirst = done
      const msgs = (await replies).map((r) => r.msg as string)
      // A reply that begins with the wrong-password message stands for a login that got as far as
      // the password check.
      return { unrelated, doneFirst, hashed: msgs.filter((m) => m.startsWith('账号或密码错误')).length }
    }
    const guessing = await flood(false)
    const worst = await flood(true)
    expect(guessing.hashed).toBe(0)
    expect(worst.hashed).toBe(200)
    // every login waits for its hash on the thread pool, so the unrelated request overtakes them
    // all; bench/security.ts measures how long it waits
    expect(worst.doneFirst).toBe(0)
    for (const run of [guessing, worst]) {
      expect(run.unrelated.status).toBe(404) // no such entry in an empty world: answered all the same
    }
  }, 30_000)

  // The same answer as a wrong password, so an account without one cannot be told apart.
  test('an account without a password cannot log in with one', async () => {
    s.addUser({ phone: '13900000001', password: null })
    expect(await passwordLogin({ username: '13900000001' })).toMatchObject({ msg: '账号或密码错误' })
  })

  test('code-only login: username and a "bind" code with an empty password', async () => {
    await requestCode(PHONE, 'bind')
    const reply = await s.post('login', {
      username: PHONE,
      password: '',
      code: s.lastCode(PHONE),
      clientId: 'clientId',
    })
    expect(reply).toMatchObject({ status: 200, success: 1, data: { token: expect.any(String) } })
    expect((await s.get('userinfo', {}, reply.data.token)).data.phone).toBe(PHONE)
  })

  // An unknown number is answered first, whatever its code. Once the account exists, the same
  // "register" code is still no use: for "bind" the number has none.
  test('code-only login refuses a wrong code, a register code and an unknown number', async () => {
    const registerCode = await requestCode('13900000002', 'register')
    expect(await s.post('login', { username: '13900000002', password: '', code: registerCode })).toMatchObject({
      msg: '该手机号尚未注册',
    })
    const code = await requestCode(PHONE, 'bind')
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await s.post('login', { username: PHONE, password: '', code: wrong })).toMatchObject({ msg: '验证码错误' })
    s.addUser({ phone: '13900000002' })
    expect(await s.post('login', { username: '13900000002', password: '', code: registerCode })).toMatchObject({
      msg: '请先获取验证码',
    })
  })

  test('the form encoding is read as well', async () => {
    const code = issueCode(s.db, s.clock.now(), PHONE, 'bind')
    // The same fields sent form-encoded must reach the same checks as the JSON body.
    const reply = await s.call('login', { method: 'POST', form: true, fields: { username: PHONE, password: PASSWORD, code } })
    expect(reply).toMatchObject({ success: 1 })
  })
})

describe('forgetPwd', () => {
  beforeEach(() => {
    s.addUser({ phone: PHONE, password: PASSWORD })
  })

  test('sets the new password with a "bind" code and ends the old logins', async () => {
    const oldToken = await s.login(PHONE, PASSWORD)
    const code = await requestCode(PHONE, 'bind')
    const reply = await s.post('forgetPwd', { phone: PHONE, code, password: 'new456' })
    expect(reply).toMatchObject({ status: 200, success: 1, msg: '密码修改成功，请重新登录' })
    // The reset used up the requested code, and another request within the minute would be held
    // up, so this one is issued directly. The old password then fails by itself and not for want
    // of a code.
    const fresh = issueCode(s.db, s.clock.now(), PHONE, 'bind')
    expect(await s.post('login', { username: PHONE, password: PASSWORD, code: fresh })).toMatchObject({ msg: '账号或密码错误' })
    expect(await s.login(PHONE, 'new456')).toBeTruthy()
    // The token from before the reset must be dead; otherwise whoever knew the old password would
    // stay logged in.
    expect(await s.get('userinfo', {}, oldToken)).toMatchObject({ status: 401 })
  })

  // The values replace parts of an otherwise valid reset, so each row fails for one reason.
  test.each([
    [{ phone: '' }, '请输入手机号码'],
    [{ code: '' }, '请输入验证码'],
    [{ password: '' }, '请输入密码'],
    [{ password: '654321' }, '密码必须有数字与字母组合'],
    [{ phone: '13900000000' }, '该手机号尚未注册'],
    [{ code: 'x' }, '验证码错误'],
  ])('%j is refused with "%s" and the password stays', async (fields, msg) => {
    const code = await requestCode(PHONE, 'bind')
    expect(await s.post('forgetPwd', { phone: PHONE, code, password: 'new456', ...fields })).toMatchObject({
      success: 0,
      msg,
    })
    expect(await s.login(PHONE, PASSWORD)).toBeTruthy()
  })
})

describe('login required', () => {
  // An empty token and a header without "Bearer" count as not logged in; a well-formed token that
  // nobody holds counts as an expired login. The client is told which of the two it is.
  test.each([
    ['no header', undefined, '请先登录'],
    ['an empty token', 'Bearer ', '请先登录'],
    ['an unknown token', 'Bearer bm90LWEtdG9rZW4', '登录已过期，请重新登录'],
    ['a token without the Bearer word', 'TOKEN', '请先登录'],
  ])('%s answers the 401 envelope', async (_, authorization, msg) => {
    const headers: Record<string, string> = {}
    if (authorization) headers.Authorization = authorization
    // Calls the app directly, so that the header can be sent malformed as well.
    const res = await s.app.request('http://market.test/api/userinfo', { headers })
    // The HTTP status stays 200; the refusal is told by `status` in the body, which is where a
    // client has to look.
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ status: 401, success: 0, msg, data: null })
  })

  test('a user keeps 10 live logins: the 11th ends the oldest, other users keep theirs', async () => {
    s.addUser({ phone: PHONE, password: PASSWORD })
    // Made before the other eleven, so it is the oldest login of all. It survives, which shows
    // that logins are counted for each user and not over the whole table.
    const theirs = s.tokenFor(s.addUser({ phone: '13900000003' }).id)
    const tokens: string[] = []
    for (let i = 0; i < 11; i++) {
      tokens.push(await s.login(PHONE, PASSWORD))
      // A second between logins gives them different times, so it is certain which is the oldest.
      s.clock.advance(1000)
    }
    const states = await Promise.all(tokens.map(async (t) => (await s.get('userinfo', {}, t)).status))
    expect(states).toEqual([401, ...Array(10).fill(200)])
    expect((await s.get('userinfo', {}, theirs)).status).toBe(200)
  })

  test('a token unused for 30 days expires; one in use lives on', async () => {
    s.addUser({ phone: PHONE, password: PASSWORD })
    const [used, unused] = [await s.login(PHONE, PASSWORD), await s.login(PHONE, PASSWORD)]
    s.clock.advance(TOKEN_LIFETIME_MS - 1)
    // This request, one millisecond before the end, also renews the login: its 30 days start again
    // here.
    expect(await s.get('userinfo', {}, used)).toMatchObject({ status: 200 })
    s.clock.advance(1)
    // Exactly 30 days without use is already too long, while the token used a millisecond ago is
    // still accepted below.
    expect(await s.get('userinfo', {}, unused)).toMatchObject({ status: 401, msg: '登录已过期，请重新登录' })
    expect(await s.get('userinfo', {}, used)).toMatchObject({ status: 200 })
  })
})

describe('userinfo', () => {
  test('answers the whole profile record, numbers as numbers and pictures as absolute addresses', async () => {
    const inviter = s.addUser({ phone: '13800009999' })
    // The expected reply follows from these values: 12850 cents become 128.5 and 5 cents 0.05, and
    // a payment password that has been set shows only as `isFirst: 1`.
    const user = s.addUser({
      phone: PHONE,
      password: PASSWORD,
      nickname: '雅士',
      myCode: 'QYTEST',
      realName: '王雅',
      authenticationStatus: 1,
      nowMoneyCents: 12850,
      brokerageCents: 5,
      integral: 300,
      highestLevel: 2,
      payPassword: '123456',
      inviterId: inviter.id,
    })
    // Only the zhifubao account is saved, so `bindZfb` is 1 while `bindWx` stays 0 with empty
    // texts and a null picture.
    savePayAccounts(s.db, user.id, {
      zhifubaoName: '王雅',
      zhifubaoAccount: 'wy@example.com',
      zhifubaoCode: '/uploads/zfb.png',
    })
    saveBank(s.db, user.id, {
      realName: '王雅',
      bankName: '中国银行',
      bankNumber: '6216600000000000',
      image: '/uploads/card.jpg',
    })
    const reply = await s.get('userinfo', {}, await s.login(PHONE, PASSWORD))
    expect(reply).toMatchObject({ status: 200, success: 1 })
    // `toEqual` also fails on a field that is not listed, so a password hash slipping into the
    // profile would be noticed. A new profile field has to be added here too.
    expect(reply.data).toEqual({
      uid: user.id,
      phone: PHONE,
      nickname: '雅士',
      avatar: 'http://market.test/uploads/default-avatar.png',
      myCode: 'QYTEST',
      realName: '王雅',
      nowMoney: 128.5,
      brokeragePrice: 0.05,
      integral: 300,
      authenticationStatus: 1,
      isFirst: 1,
      isPush: 1,
      highestLevel: 2,
      spreadUid: inviter.id,
      createTime: '2025-06-01 10:00:00',
      kpUserinfo: {
        bindZfb: 1,
        bindWx: 0,
        bindBank: 1,
        zhifubaoName: '王雅',
        zhifubaoAccount: 'wy@example.com',
        zhifubaoCode: 'http://market.test/uploads/zfb.png',
        weixinName: '',
        weixinAccount: '',
        weixinCode: null,
      },
      userBank: {
        realName: '王雅',
        bankName: '中国银行',
        bankNumber: '6216600000000000',
        image: 'http://market.test/uploads/card.jpg',
      },
    })
  })

  test('a fresh account: not verified, no payment password, nothing bound, empty bank record', async () => {
    const user = s.addUser({ phone: null })
    // The account has no number to log in with, so its token is made directly.
    const { data } = await s.get('userinfo', {}, s.tokenFor(user.id))
    // Missing pictures differ by place: the payment codes are null, the bank card's image is an
    // empty string.
    expect(data).toMatchObject({
      phone: null,
      authenticationStatus: -1,
      isFirst: 0,
      nowMoney: 0,
      kpUserinfo: { bindZfb: 0, bindWx: 0, bindBank: 0, zhifubaoCode: null, weixinCode: null },
      userBank: { realName: '', bankName: '', bankNumber: '', image: '' },
    })
  })

  test('picture addresses follow PUBLIC_URL when set', async () => {
    // The setting may hold a path: `/market` has to be kept in front of `/uploads`, where joining
    // by host alone would drop it.
    s.ctx.publicUrl = 'https://img.example.com/market'
    const user = s.addUser({ phone: PHONE })
    const { data } = await s.get('userinfo', {}, s.tokenFor(user.id))
    expect(data.avatar).toBe('https://img.example.com/market/uploads/default-avatar.png')
  })
})
