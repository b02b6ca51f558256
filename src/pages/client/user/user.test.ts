/*
 * Exercises the user centre from boot to each way out of it: what it shows, which screen each
 * entry pushes, and how it behaves when logged out or without a phone number. openCentre boots the
 * client, registers the profile and service-picture replies and opens the screen, so a test that
 * changes a reply afterwards affects only the next fetch. Showing the screen is what triggers the
 * profile request, and several tests leave by a tab switch and return to cause a second show. One
 * group runs against a seeded server to see the binding stored, and the last calls toolTarget
 * directly.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { HOME, stubs } from '@test/client/standIns'
import { host } from '@/app/host'
import { emit } from '@/app/bus'
import { createSeededServer, type TestServer } from '@test/server/testServer'
import { toolTarget } from './userMenu'

const CENTRE = 'pages/client/user/user'
const LOGIN = 'pages/client/login/login'
/**
 * The service reply carries both addresses in one string joined by a space, and the preview
 * expects them split back into this array.
 */
const KF = ['https://img.example.test/kf1.png', 'https://img.example.test/kf2.png']

const PROFILE = {
  phone: '13800000001',
  nickname: '知远藏珍',
  avatar: 'https://img.example.test/avatar.png',
  myCode: 'QY1001',
  nowMoney: '1000.00',
  brokeragePrice: 268.5,
  integral: 3200,
  authenticationStatus: 1,
  isFirst: 1,
}

/**
 * Stubbed in openCentre next to the home tab, so the entry tests check which route is pushed and
 * with what query, not what the opened screen loads.
 */
const TARGETS = [
  'pages/client/user/userSet/userSet',
  'pages/client/user/userBrokerage/userBrokerage',
  'pages/client/user/userWallet/userWallet',
  'pages/client/user/userInvitation/userInvitation',
  'pages/client/user/userPayBill/userPayBill',
  'pages/client/user/userSaleBill/userSaleBill',
  'pages/client/user/duiHuan',
  'pages/client/user/paymentSetting/paymentSetting',
  'pages/client/user/myTeam/myTeam',
  'pages/client/user/address/address',
  'pages/client/user/authentication/authentication',
  'pages/client/user/authentication/authenticationStatus/authenticationStatus',
  'pages/client/user/commonProblem/commonProblem',
  'pages/client/user/userGetSet/userGetSet',
  'pages/client/user/order/userIntergral/userIntergral',
  'pages/client/user/myEarnings/myEarnings',
  'pages/client/user/myEarnings/individualIncome',
  'pages/client/user/newHand/newHand',
  'pages/client/user/buyVip',
  'pages/client/user/outOfLine',
  LOGIN,
]

let t: Harness
afterEach(() => t?.unmount())

/**
 * The token falls back with ??, so an explicit empty string stays empty and boots the client
 * logged out. When refused is set, the 401 reply wins over any profile given.
 */
async function openCentre(options: { profile?: Record<string, unknown>; token?: string; refused?: boolean } = {}) {
  t = await boot({ token: options.token ?? 'tok', screens: stubs(HOME, ...TARGETS) })
  t.server
    .on('GET', 'userinfo', options.refused ? fail(401, '请先登录') : ok(options.profile ?? PROFILE))
    .on('GET', 'findAppdictByCode/kfdh', ok({ memo: '400-860-1688', name: '客服微信', images: KF.join(' ') }))
  await t.open(`/${CENTRE}`)
}

/**
 * The page record exposes its pull-down state as a ref, which the pull-down tests read through
 * refreshing.value.
 */
const centre = () => host.allPages().find((p) => p.route === CENTRE)!
const tabBarShown = () => t.find('.tab-bar') !== null
const bindOpen = () => t.shows('绑定手机号')
const codeButton = () => t.find('.sms-code-button') as HTMLButtonElement

describe('profile', () => {
  test('shows the header and the fee balance, fetches the service picture once and refreshes the cache', async () => {
    await openCentre()
    expect(t.shows('知远藏珍')).toBe(true)
    expect(t.shows('邀请码:QY1001')).toBe(true)
    // Whitespace is stripped because the label and the amount sit in separate pieces of markup.
    expect(t.find('.wallet__tile')!.textContent!.replace(/\s+/g, '')).toBe('可用手续费¥1000.00')
    expect(t.find('.user-header__avatar img')?.getAttribute('src')).toBe(PROFILE.avatar)
    expect(t.shows('会员工具')).toBe(true)
    expect(t.findAll('.tools__cell').map((c) => c.textContent?.trim())).toEqual([
      '支付设置',
      '我的团队',
      '收货地址',
      '实名认证',
      '常见问题',
      '客服',
      '设置',
      '我的银锭',
      '分享收益',
      '个人收益',
      '新手教程',
      '入场券套餐',
      '违规记录',
    ])
    expect(t.findAll('.bills__entry').map((c) => c.textContent?.trim())).toEqual(['我的买单', '我的卖单', '兑换订单'])
    expect(t.server.sent('findAppdictByCode/kfdh')).toHaveLength(1)
    // one request per show: the session caches what it brought
    expect(t.server.sent('userinfo')).toHaveLength(1)
    // The profile is also kept in storage as JSON, and the event announces the refresh once per
    // fetch.
    expect(JSON.parse(t.platform.storage.get('app_user_info'))).toMatchObject({ myCode: 'QY1001' })
    expect(t.emitted('update_user_info')).toHaveLength(1)
    expect(bindOpen()).toBe(false)
    expect(tabBarShown()).toBe(true)
  })

  test('comes back to the front: the profile is fetched again and its news shown; the service picture is not', async () => {
    await openCentre()
    t.server.on('GET', 'userinfo', ok({ ...PROFILE, nickname: '改名藏友', nowMoney: '88.00' }))
    // Leaving for the home tab and tapping back gives the same page a second show. The profile
    // count goes from 1 to 2 while the service picture stays at 1.
    await host.switchTab('/pages/client/home/home')
    await t.flush()
    await t.tap('我的')
    expect(t.topRoute()).toBe(CENTRE)
    expect(t.shows('改名藏友')).toBe(true)
    expect(t.shows('¥88.00')).toBe(true)
    expect(t.server.sent('userinfo')).toHaveLength(2)
    expect(JSON.parse(t.platform.storage.get('app_user_info'))).toMatchObject({ nickname: '改名藏友' })
    expect(t.server.sent('findAppdictByCode/kfdh')).toHaveLength(1)
  })

  test('the "login" and "update" events reload nothing: only a show does', async () => {
    await openCentre()
    emit('login', { msg: '用户登录' })
    emit('update', { msg: '用户登录' })
    await t.flush()
    // The one request is from opening the screen, so neither event caused another.
    expect(t.server.sent('userinfo')).toHaveLength(1)
  })

  test('a failed profile request keeps the last profile shown', async () => {
    await openCentre()
    t.server.on('GET', 'userinfo', fail(500, '服务器繁忙'))
    await t.pullDown()
    expect(t.lastToast()).toBe('服务器繁忙')
    expect(t.shows('知远藏珍')).toBe(true)
    // A failed fetch must not be taken for a profile without a phone, or the binding panel would
    // cover a bound account.
    expect(bindOpen()).toBe(false)
  })
})

describe('entries', () => {
  test.each([
    ['the header', '.user-header', 'pages/client/user/userSet/userSet', {}],
    ['可用手续费', '可用手续费', 'pages/client/user/userBrokerage/userBrokerage', {}],
    ['佣金', '佣金', 'pages/client/user/userWallet/userWallet', {}],
    ['the invitation banner', '.invite', 'pages/client/user/userInvitation/userInvitation', { myCode: 'QY1001' }],
    ['我的买单', '我的买单', 'pages/client/user/userPayBill/userPayBill', {}],
    ['我的卖单', '我的卖单', 'pages/client/user/userSaleBill/userSaleBill', {}],
    ['兑换订单', '兑换订单', 'pages/client/user/duiHuan', {}],
    ['支付设置', '支付设置', 'pages/client/user/paymentSetting/paymentSetting', {}],
    ['我的团队', '我的团队', 'pages/client/user/myTeam/myTeam', {}],
    ['收货地址', '收货地址', 'pages/client/user/address/address', {}],
    ['常见问题', '常见问题', 'pages/client/user/commonProblem/commonProblem', {}],
    ['设置', '设置', 'pages/client/user/userGetSet/userGetSet', {}],
    ['我的银锭', '我的银锭', 'pages/client/user/order/userIntergral/userIntergral', {}],
    ['分享收益', '分享收益', 'pages/client/user/myEarnings/myEarnings', {}],
    ['个人收益', '个人收益', 'pages/client/user/myEarnings/individualIncome', {}],
    ['新手教程', '新手教程', 'pages/client/user/newHand/newHand', {}],
    ['入场券套餐', '入场券套餐', 'pages/client/user/buyVip', {}],
    ['违规记录', '违规记录', 'pages/client/user/outOfLine', {}],
  ])('%s pushes its screen', async (_, what, route, query) => {
    await openCentre()
    // A value starting with a dot is a CSS selector, for entries without a label of their own to
    // tap; the rest are found by their text.
    if (what.startsWith('.')) await t.tapSelector(what)
    else await t.tap(what)
    expect(t.stack()).toEqual([CENTRE, route])
    expect(t.topQuery()).toEqual(query)
  })

  // -1, as number or string, leads to the form. 0, 1 and 2 lead to the status screen, which
  // receives the value as a query string, so 0 arrives as "0" and must not be dropped as falsy.
  test.each([
    [-1, 'pages/client/user/authentication/authentication', {}],
    ['-1', 'pages/client/user/authentication/authentication', {}],
    [0, 'pages/client/user/authentication/authenticationStatus/authenticationStatus', { authenticationStatus: '0' }],
    [1, 'pages/client/user/authentication/authenticationStatus/authenticationStatus', { authenticationStatus: '1' }],
    ['2', 'pages/client/user/authentication/authenticationStatus/authenticationStatus', { authenticationStatus: '2' }],
  ])('实名认证 with authenticationStatus %j opens %s', async (status, route, query) => {
    await openCentre({ profile: { ...PROFILE, authenticationStatus: status } })
    await t.tap('实名认证')
    expect(t.topRoute()).toBe(route)
    expect(t.topQuery()).toEqual(query)
  })

  test('"复制" copies the code and says so, without opening the settings; a failed copy says nothing', async () => {
    await openCentre()
    await t.tap('复制')
    expect(t.platform.clipboard).toBe('QY1001')
    expect(t.lastToast()).toBe('复制成功')
    // A tap on the header pushes the settings, so the unchanged route shows that the copy tap did
    // not trigger that as well.
    expect(t.topRoute()).toBe(CENTRE)

    // Empties the log in place, so the "复制成功" of the first copy cannot be mistaken for a toast of
    // the failed one.
    t.platform.toasts.length = 0
    t.platform.setFailure('setClipboard', new Error('denied'))
    await t.tap('复制')
    expect(t.platform.toasts).toEqual([])
    expect(t.topRoute()).toBe(CENTRE)
  })
})

describe('customer service', () => {
  test('"客服" hides the tab bar and opens the panel; the background does not close it; "取消" does', async () => {
    await openCentre()
    await t.tap('客服')
    expect(t.shows('添加客服微信')).toBe(true)
    expect(t.shows('客服微信')).toBe(true)
    expect(tabBarShown()).toBe(false)

    await t.tapSelector('.van-overlay')
    expect(t.shows('添加客服微信')).toBe(true)

    await t.tapSelector('.service__img')
    // The preview gets both pictures, starting from the first, though only one tap was made.
    expect(t.platform.previews).toEqual([{ urls: KF, startIndex: 0, loop: false }])

    await t.tap('取消')
    expect(t.shows('添加客服微信')).toBe(false)
    expect(tabBarShown()).toBe(true)
  })
})

describe('pull-down', () => {
  test('fetches the profile again and stops the indicator 1000 ms after the pull', async () => {
    await openCentre()
    await t.pullDown()
    expect(t.server.sent('userinfo')).toHaveLength(2)
    // The reply has already arrived here, so the indicator is held by the 1000 ms timer and not by
    // the request.
    expect(centre().refreshing.value).toBe(true)
    await t.advance(999)
    expect(centre().refreshing.value).toBe(true)
    await t.advance(1)
    expect(centre().refreshing.value).toBe(false)
  })

  test('the indicator stops after a second even when the reply is slower; the data changes when it arrives', async () => {
    await openCentre()
    // Does nothing until the request arrives; the promise's executor then stores its resolve here,
    // so the test decides when the reply comes.
    let answer: (reply: ReturnType<typeof ok>) => void = () => {}
    t.server.once('GET', 'userinfo', () => new Promise((resolve) => (answer = resolve)))
    // the harness waits for replies: pull and move time by hand
    host.startPullDownRefresh(centre())
    await vi.advanceTimersByTimeAsync(1000)
    expect(centre().refreshing.value).toBe(false)
    expect(t.shows('知远藏珍')).toBe(true)
    // The late reply still replaces the profile, although the indicator stopped long before.
    answer(ok({ ...PROFILE, nickname: '迟到的名字' }))
    await t.flush()
    expect(t.shows('迟到的名字')).toBe(true)
  })
})

describe('login guard', () => {
  test('logged out: the login screen is pushed once; coming back logged out is sent to it again, without a request bound to fail', async () => {
    await openCentre({ token: '', refused: true })
    expect(t.stack()).toEqual([CENTRE, LOGIN])
    // The guard acts before any fetch. The 401 registered for the profile would only be seen if a
    // request slipped out.
    expect(t.server.sent('userinfo')).toHaveLength(0)
    expect(t.server.sent('findAppdictByCode/kfdh')).toHaveLength(0)

    // Going back shows the centre again, which pushes the login once more. The stack still holds
    // two entries, so logins do not pile up.
    await t.back()
    expect(t.server.sent('userinfo')).toHaveLength(0)
    expect(t.stack()).toEqual([CENTRE, LOGIN])
  })

  test('a centre first opened logged out asks for the service picture at its first show after the login', async () => {
    await openCentre({ token: '' })
    // Writes the token straight to storage in place of a login, then switches tabs so that the
    // centre gets a new show.
    t.platform.storage.set('app_login_token', 'fresh')
    await host.switchTab('/pages/client/home/home')
    await host.switchTab(`/${CENTRE}`)
    await t.flush()
    // The logged-out first show skipped this request, so the picture has to be fetched on a later
    // show. Tying it to the first opening alone would leave the service panel without a picture.
    expect(t.server.sent('findAppdictByCode/kfdh')).toHaveLength(1)
    await t.tap('客服')
    await t.tapSelector('.service__img')
    expect(t.platform.previews).toEqual([{ urls: KF, startIndex: 0, loop: false }])
  })
})

describe('phone binding', () => {
  const NO_PHONE = { ...PROFILE, phone: null }

  test.each([
    ['null', NO_PHONE],
    ['absent', { ...PROFILE, phone: undefined }],
  ])('a phone %s opens the panel without a way out and hides the tab bar, at every show', async (_, profile) => {
    await openCentre({ profile })
    expect(bindOpen()).toBe(true)
    expect(tabBarShown()).toBe(false)
    for (const text of ['请输入手机号', '请输入验证码', '请输入邀请码']) expect(t.find(`input[placeholder="${text}"]`)).not.toBeNull()
    expect((t.find('input[placeholder="请输入手机号"]') as HTMLInputElement).maxLength).toBe(11)
    // The service panel has a "取消", this one must not: neither a button nor a tap on the overlay
    // may dismiss it while the account has no phone.
    expect(t.shows('取消')).toBe(false)
    await t.tapSelector('.van-overlay')
    expect(bindOpen()).toBe(true)

    // Fetches the same profile again, still without a phone, so the panel has to stay open and the
    // tab bar hidden.
    await t.pullDown()
    expect(bindOpen()).toBe(true)
    expect(tabBarShown()).toBe(false)
  })

  test('the code: a malformed number sends nothing; then a 60 s count-down from 59 after the reply', async () => {
    await openCentre({ profile: NO_PHONE })
    t.server.on('POST', 'register/verify', ok(null, '验证码已发送'))
    // Eleven digits long and still refused, so the check looks at more than the length.
    await t.type('请输入手机号', '12345678901')
    await t.tap('获取验证码')
    expect(t.lastToast()).toBe('手机号格式不正确')
    expect(t.server.sent('register/verify')).toHaveLength(0)

    await t.type('请输入手机号', '13912345678')
    await t.tap('获取验证码')
    expect(t.server.last('register/verify')?.body).toEqual({ phone: '13912345678', type: 'bind' })
    expect(t.lastToast()).toBe('验证码已发送')
    // The label starts at 59 as soon as the reply is in. 59,000 ms later it reads 0 with the
    // button still disabled, and one more second frees it: 60 s in all.
    expect(codeButton().textContent?.trim()).toBe('等待(59)秒')
    expect(codeButton().disabled).toBe(true)
    await t.advance(59_000)
    expect(codeButton().textContent?.trim()).toBe('等待(0)秒')
    await t.advance(1000)
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
    expect(codeButton().disabled).toBe(false)

    // a second count-down is 60 s again
    await t.tap('获取验证码')
    await t.advance(59_000)
    expect(codeButton().textContent?.trim()).toBe('等待(0)秒')
    await t.advance(1000)
    expect(codeButton().disabled).toBe(false)
  })

  test('a refused code request starts no count-down', async () => {
    await openCentre({ profile: NO_PHONE })
    t.server.on('POST', 'register/verify', fail(400, '验证码发送过于频繁，请30秒后再试'))
    await t.type('请输入手机号', '13912345678')
    await t.tap('获取验证码')
    expect(t.lastToast()).toBe('验证码发送过于频繁，请30秒后再试')
    // The count-down hangs on a successful reply, so after a refusal the user can try again at
    // once.
    expect(codeButton().textContent?.trim()).toBe('获取验证码')
    expect(codeButton().disabled).toBe(false)
  })

  // The checks run in order: with both fields empty the message is about the number, and the code
  // is looked at only once a number is there.
  test.each([
    ['', '', '请输入手机号码'],
    ['13912345678', '', '请输入验证码'],
  ])('"确认" with number %j and code %j says "%s" and sends nothing', async (phone, code, msg) => {
    await openCentre({ profile: NO_PHONE })
    await t.type('请输入手机号', phone)
    await t.type('请输入验证码', code)
    await t.tap('确认')
    expect(t.lastToast()).toBe(msg)
    expect(t.server.sent('bindingPhone')).toHaveLength(0)
  })

  test('success: the new token is stored, the panel closes, the tab bar returns and "update" follows 500 ms later', async () => {
    await openCentre({ profile: NO_PHONE })
    t.server.on('POST', 'bindingPhone', ok({ token: 'bound-token' }, '绑定成功'))
    // a number the code button would refuse: the server decides
    await t.type('请输入手机号', '1234')
    await t.type('请输入验证码', '246810')
    // Taken after the screen has opened, so the difference below counts only the profile requests
    // caused by the binding.
    const before = t.server.sent('userinfo').length
    await t.tap('确认')
    // The number goes out as account and the code as captcha; an invitation code left blank is
    // sent as an empty string, not left out.
    expect(t.server.last('bindingPhone')?.body).toEqual({ account: '1234', captcha: '246810', referralCode: '' })
    expect(t.lastToast()).toBe('绑定成功')
    expect(t.platform.storage.get('app_login_token')).toBe('bound-token')
    // Accepts either spelling of the header name. The refresh must already carry the new token, so
    // the token has to be stored before the profile is requested.
    expect(t.server.last('userinfo')?.headers.Authorization ?? t.server.last('userinfo')?.headers.authorization).toContain('bound-token')
    // setToken's refresh; the screen's own joins it
    expect(t.server.sent('userinfo').length - before).toBe(1)
    // The registered profile still has no phone, so the panel closes on the strength of the
    // successful binding, not of what the refresh brought.
    expect(bindOpen()).toBe(false)
    expect(tabBarShown()).toBe(true)
    // Nothing is emitted through 499 ms, and the event goes out at 500 ms.
    await t.advance(499)
    expect(t.emitted('update')).toHaveLength(0)
    await t.advance(1)
    expect(t.emitted('update')).toEqual([{ msg: '用户登录' }])
  })

  test('a refused binding leaves the panel open with its inputs as typed and the login as it was', async () => {
    await openCentre({ profile: NO_PHONE })
    t.server.on('POST', 'bindingPhone', fail(400, '验证码错误'))
    await t.type('请输入手机号', '13912345678')
    await t.type('请输入验证码', '000000')
    await t.type('请输入邀请码', 'QY1002')
    await t.tap('确认')
    expect(t.server.last('bindingPhone')?.body).toEqual({ account: '13912345678', captcha: '000000', referralCode: 'QY1002' })
    expect(t.lastToast()).toBe('验证码错误')
    expect(bindOpen()).toBe(true)
    expect(tabBarShown()).toBe(false)
    expect((t.find('input[placeholder="请输入验证码"]') as HTMLInputElement).value).toBe('000000')
    expect(t.platform.storage.get('app_login_token')).toBe('tok')
    // Well past the 500 ms after which a success would emit "update", so an empty list means it
    // was never scheduled.
    await t.advance(1000)
    expect(t.emitted('update')).toHaveLength(0)
  })
})

describe('against the substitute server', () => {
  // Each test starts its own server and the hook closes it; the optional call covers a test that
  // failed before creating one.
  let s: TestServer
  afterEach(() => s?.close())

  test('an account without a number binds one with the SMS code and its inviter, and the centre opens free', async () => {
    s = await createSeededServer()
    // Looked up by invitation code, since this account has no phone number to find it by.
    const noPhone = s.db.prepare("SELECT id FROM users WHERE my_code = 'QY1005'").get() as { id: number }
    // Passing the server's app makes the screen's requests reach real handlers and a database, so
    // no replies are registered here.
    t = await boot({ token: s.tokenFor(noPhone.id), app: s.app, screens: stubs(HOME, ...TARGETS) })
    await t.open(`/${CENTRE}`)
    expect(t.shows('微信藏友')).toBe(true)
    expect(bindOpen()).toBe(true)

    await t.type('请输入手机号', '13912345678')
    await t.tap('获取验证码')
    // The code is read back from the server after the tap that requested it; asking earlier would
    // find none for this number.
    await t.type('请输入验证码', s.lastCode('13912345678')!)
    await t.type('请输入邀请码', 'QY1002')
    await t.tap('确认')
    expect(t.lastToast()).toBe('绑定成功')
    expect(bindOpen()).toBe(false)
    // The id is unchanged, so the number was added to the existing account rather than to a new
    // one. The typed QY1002 ends up as the id of the user who owns that code.
    expect(s.userByPhone('13912345678')).toMatchObject({ id: noPhone.id, inviter_id: s.userByPhone('13800000002')!.id })

    // A new show fetches the profile from the server again, so a panel that stays closed proves
    // the number was saved and not just hidden on screen.
    await host.switchTab('/pages/client/home/home')
    await host.switchTab(`/${CENTRE}`)
    await t.flush()
    expect(bindOpen()).toBe(false)
    expect(tabBarShown()).toBe(true)
  })
})

// Called directly because null, meaning no screen to push, is awkward to observe through taps.
// Type 4 needs a known authentication status, and both a missing and a null one give null.
describe('toolTarget', () => {
  test.each([
    [14, {}, '/pages/client/user/buyVip'],
    [16, {}, '/pages/client/user/outOfLine'],
    [7, {}, null],
    // real-name authentication waits for the profile
    [4, {}, null],
    [4, { authenticationStatus: null }, null],
  ])('type %j with %j leads to %j', (type, users, target) => {
    // The cast lets incomplete profiles past the type checker, which is the point of these cases.
    expect(toolTarget(type, users as never)).toBe(target)
  })
})
