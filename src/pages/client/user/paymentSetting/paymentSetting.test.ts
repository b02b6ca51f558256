/*
 * Checks what the payment settings hub shows for each account and for the password, and where a
 * tap on each row leads. A test builds a profile, opens the hub on it with the possible targets
 * stubbed, then reads the row texts or the route and query that a tap ends on. Display and routing
 * follow different fields of the profile, so the cases mix flags, pictures, authentication and
 * `isFirst`, partly as numbers and partly as texts.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { HOME, stubs } from '@test/client/standIns'
import { emit } from '@/app/bus'

const HUB = 'pages/client/user/paymentSetting/paymentSetting'
const AUTH = 'pages/client/user/authentication/authentication'
const AUTH_STATUS = 'pages/client/user/authentication/authenticationStatus/authenticationStatus'
const BANK_VIEW = 'pages/client/user/paymentSetting/changeBank/changeBank'
const WECHAT_VIEW = 'pages/client/user/paymentSetting/changeWxpay/changeWxpay'
const ALIPAY_VIEW = 'pages/client/user/paymentSetting/changeAlipay/changeAlipay'
const SET_PASSWORD = 'pages/client/user/paymentSetting/setPayPassword/setPayPassword'
const CHANGE_PASSWORD = 'pages/client/user/paymentSetting/bindPassword/bindPassword'
const ROW_TARGETS = [AUTH, AUTH_STATUS, BANK_VIEW, WECHAT_VIEW, ALIPAY_VIEW, SET_PASSWORD, CHANGE_PASSWORD]

/**
 * The picture fields are null here on purpose: for Alipay, null and an empty text lead to
 * different results.
 */
const unbound = { bindBank: 0, bindWx: 0, bindZfb: 0, weixinCode: null, zhifubaoCode: null, weixinName: '', zhifubaoName: '' }
const bound = {
  bindBank: 1,
  bindWx: 1,
  bindZfb: 1,
  weixinCode: 'https://img.example.test/wx.png',
  zhifubaoCode: 'https://img.example.test/zfb.png',
}

/**
 * `info` makes up the whole of `kpUserinfo` and is not merged with `unbound`, so a case that
 * changes one field has to spread `unbound` itself. `over` acts on the outer fields.
 */
function profile(over: Record<string, unknown> = {}, info: Record<string, unknown> = unbound) {
  return { phone: '13800000003', authenticationStatus: 1, isFirst: 0, kpUserinfo: { ...info }, ...over }
}

let t: Harness
afterEach(() => t?.unmount())

async function openHub(record: Record<string, unknown>) {
  t = await boot({ token: 'tok', user: record, screens: stubs(HOME, ...ROW_TARGETS) })
  t.server.on('GET', 'userinfo', ok(record))
  await t.open(`/${HUB}`)
}

/**
 * A row's text is its label followed directly by its state, as in 绑定微信未设置.
 */
const states = () => t.findAll('.setting-row').map((row) => row.textContent)

async function tapRow(label: string) {
  await t.tap(label)
  // Route and query are read before going back, since afterwards they would be the hub's own.
  const where = { route: t.topRoute(), query: t.topQuery() }
  // Goes back only if the tap led somewhere; otherwise this would close the hub itself. The hub is
  // on top again either way, so rows can be tapped one after another.
  if (t.topRoute() !== HUB) await t.back()
  return where
}

describe('payment settings', () => {
  test('shows each account and the password with its state', async () => {
    await openHub(profile())
    expect(states()).toEqual(['绑定银行卡未设置', '绑定微信未设置', '绑定支付宝未设置', '支付密码未设置'])
    t.unmount()
    // `isFirst` as the text '1' must read as a password that is set, just like the number.
    await openHub(profile({ isFirst: '1' }, bound))
    expect(states()).toEqual(['绑定银行卡已绑定', '绑定微信已绑定', '绑定支付宝已绑定', '支付密码已设置'])
  })

  test('the WeChat and Alipay states look at the pictures, the routing at the bound flags', async () => {
    // flags set but no pictures: the rows read "未设置" and still open the display screens
    await openHub(profile({ authenticationStatus: -1 }, { bindBank: 1, bindWx: 1, bindZfb: 1, weixinCode: '', zhifubaoCode: null }))
    expect(states().slice(1, 3)).toEqual(['绑定微信未设置', '绑定支付宝未设置'])
    expect((await tapRow('绑定微信')).route).toBe(WECHAT_VIEW)
    expect((await tapRow('绑定支付宝')).route).toBe(ALIPAY_VIEW)
  })

  // Without authentication the three accounts lead to the same place. The status 0 is also handed
  // on in the query, while -1, as number or text, goes without one.
  test.each([
    [-1, AUTH, {}],
    ['-1', AUTH, {}],
    [0, AUTH_STATUS, { authenticationStatus: '0' }],
  ])('an unbound account with authentication %j leads to %s', async (status, route, query) => {
    await openHub(profile({ authenticationStatus: status }))
    for (const label of ['绑定银行卡', '绑定微信', '绑定支付宝']) {
      expect(await tapRow(label)).toEqual({ route, query })
    }
  })

  test.each([1, 2])('with authentication %j an unbound account opens its display screen', async (status) => {
    await openHub(profile({ authenticationStatus: status }))
    expect((await tapRow('绑定银行卡')).route).toBe(BANK_VIEW)
    expect((await tapRow('绑定微信')).route).toBe(WECHAT_VIEW)
    expect((await tapRow('绑定支付宝')).route).toBe(ALIPAY_VIEW)
  })

  test('a bound account opens its display screen whatever the authentication says', async () => {
    await openHub(profile({ authenticationStatus: -1 }, bound))
    expect((await tapRow('绑定银行卡')).route).toBe(BANK_VIEW)
    expect((await tapRow('绑定支付宝')).route).toBe(ALIPAY_VIEW)
  })

  // The null picture of an unbound account opens the Alipay screen at status 1, but an empty text
  // keeps the tap on the hub. At status -1 the authentication is looked at first, so the empty
  // text no longer matters.
  test('an Alipay picture that is the empty text opens nothing, unless the authentication comes first', async () => {
    await openHub(profile({ authenticationStatus: 1 }, { ...unbound, zhifubaoCode: '' }))
    expect((await tapRow('绑定支付宝')).route).toBe(HUB)
    t.unmount()
    await openHub(profile({ authenticationStatus: -1 }, { ...unbound, zhifubaoCode: '' }))
    expect((await tapRow('绑定支付宝')).route).toBe(AUTH)
  })

  // 0 leads to setting a password and 1 to changing it. Another value such as 2 matches neither
  // and leaves the hub in place.
  test.each([
    [0, SET_PASSWORD],
    ['1', CHANGE_PASSWORD],
    [2, HUB],
  ])('the password row with isFirst %j opens %s', async (isFirst, route) => {
    await openHub(profile({ isFirst }))
    expect((await tapRow('支付密码')).route).toBe(route)
  })

  test('a tap before the profile has arrived goes nowhere', async () => {
    // No user is put into the cache and the request fails, so the hub has no profile from either
    // source. Its rows then show bare labels, without claiming that something is not set.
    t = await boot({ token: 'tok', screens: stubs(HOME, ...ROW_TARGETS) })
    t.server.on('GET', 'userinfo', fail(500, '服务繁忙'))
    await t.open(`/${HUB}`)
    await t.tap('绑定银行卡')
    await t.tap('支付密码')
    expect(t.topRoute()).toBe(HUB)
    expect(states()).toEqual(['绑定银行卡', '绑定微信', '绑定支付宝', '支付密码'])
  })

  test('"login" brings the new state without a refresh of its own; closed, it listens no more', async () => {
    await openHub(profile())
    // The new reply is in place before the event, as the refresh that follows it must already find
    // the bound accounts.
    t.server.on('GET', 'userinfo', ok(profile({ isFirst: 1 }, bound)))
    emit('login', { msg: '用户信息更新' })
    await t.flush()
    expect(states()).toEqual(['绑定银行卡已绑定', '绑定微信已绑定', '绑定支付宝已绑定', '支付密码已设置'])
    // the hub asks once and the cache once
    expect(t.server.sent('userinfo')).toHaveLength(3)

    await t.back()
    emit('login', { msg: '用户信息更新' })
    await t.flush()
    // The count stays at 3: once the hub is closed, the event leads to no further request.
    expect(t.server.sent('userinfo')).toHaveLength(3)
  })
})
