/*
 * Checks the settings screen, the phone change reached from it, and the risk notice, by driving
 * the real screens in the harness with scripted server replies. The settings screen fetches the
 * profile itself and shows the number masked. A successful phone change refreshes the profile and
 * emits "login", which settings also listens to, so the new number must be there on return.
 * Replies have to be registered before the step that triggers their request.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { HOME, stubs } from '@test/client/standIns'
import { emit } from '@/app/bus'

const SETTINGS = 'pages/client/user/userGetSet/userGetSet'
const CHANGE = 'pages/client/user/userGetSet/changePhone/changePhone'
const RISK = 'pages/client/user/userGetSet/fenxiantishi/fenxiantishi'
const LOGIN = 'pages/client/login/login'
const PROTOCOL = 'pages/client/login/potocol/potocol'

const PROFILE = { phone: '13800000001', nickname: '知远藏珍' }

let t: Harness
afterEach(() => t?.unmount())

/**
 * The default applies to the whole argument: openSettings({}) therefore means a guest, and a call
 * that passes storage must repeat the token. The profile reply goes in through script so that it
 * is in place from the start.
 */
async function openSettings(options: { token?: string; storage?: Record<string, string> } = { token: 'tok' }) {
  t = await boot({
    ...options,
    user: PROFILE,
    screens: stubs(HOME, LOGIN, PROTOCOL),
    script: (s) => s.on('GET', 'userinfo', ok(PROFILE)),
  })
  await t.open(`/${SETTINGS}`)
}

const phoneRow = () => t.find('.settings-row .settings-row__value')?.textContent?.trim()

describe('settings', () => {
  test('shows the bound number masked, from its own profile request', async () => {
    await openSettings()
    expect(t.server.sent('userinfo')).toHaveLength(1)
    expect(phoneRow()).toBe('138****0001')
  })

  test('a guest is sent to the login screen and nothing is asked', async () => {
    await openSettings({})
    expect(t.topRoute()).toBe(LOGIN)
    expect(t.server.sent('userinfo')).toHaveLength(0)
  })

  // The types do not follow the order of the rows (7 comes before 6), so each label is tied to its
  // own number here.
  test.each([
    ['用户协议', '1'],
    ['隐私协议', '2'],
    ['规则指引', '5'],
    ['用户指南', '7'],
    ['风险提示', '6'],
  ])('"%s" opens the agreement of type %s', async (row, type) => {
    await openSettings()
    await t.tap(row)
    expect(t.topRoute()).toBe(PROTOCOL)
    expect(t.topQuery()).toEqual({ type })
  })

  test('"取消" in the logout question changes nothing', async () => {
    await openSettings()
    await t.tap('退出登录')
    expect(t.platform.openModal()).toMatchObject({ content: '确定退出登录吗？', confirmText: '确认', cancelText: '取消' })
    t.platform.answerModal(false)
    await t.flush()
    expect(t.topRoute()).toBe(SETTINGS)
    expect(t.platform.storage.get('app_login_token')).toBe('tok')
  })

  // A key left with an empty value counts as cleared. The search history is planted to show that
  // more than the login token goes.
  test('logging out clears every stored value and relaunches on the login screen alone', async () => {
    await openSettings({ token: 'tok', storage: { search_history: '青花' } })
    await t.tap('退出登录')
    t.platform.answerModal(true)
    await t.flush()
    expect(t.lastToast()).toBe('退出成功')
    expect([...t.platform.store.entries()].filter(([, value]) => value !== '')).toEqual([])
    // The stack holds the login screen alone, so there is no way back into the account.
    expect(t.stack()).toEqual([LOGIN])
  })

  // The reply is changed first and the event emitted after it, so the new masked number can only
  // come from a fresh request.
  test('"login" from another screen refreshes the profile and the shown number', async () => {
    await openSettings()
    t.server.on('GET', 'userinfo', ok({ ...PROFILE, phone: '13912345678' }))
    emit('login', { msg: '更新信息' })
    await t.flush()
    expect(phoneRow()).toBe('139****5678')
  })
})

describe('phone change', () => {
  async function openChange() {
    await openSettings()
    await t.tap('手机号修改')
    expect(t.topRoute()).toBe(CHANGE)
  }
  const codeButton = () => t.find('.sms-code-button') as HTMLButtonElement

  test('says which number is bound now, masked', async () => {
    await openChange()
    expect(t.shows('更换手机号后，下次登录可使用新手机号登录。当前手机号138****0001')).toBe(true)
  })

  // The old number is checked first, then the new one, then the code. The last row proves the
  // order: two fields are filled, yet the message is about the old number.
  test.each([
    ['nothing', {}, '输入原手机号'],
    ['only the old number', { old: '13800000001' }, '请输入新手机号'],
    ['no code', { old: '13800000001', now: '13912345678' }, '请输入验证码'],
    ['no old number', { now: '13912345678', code: '123456' }, '输入原手机号'],
  ])('with %s: "%s" and nothing is sent', async (_, fields: { old?: string; now?: string; code?: string }, toast) => {
    await openChange()
    if (fields.old) await t.type('原手机号', fields.old)
    if (fields.now) await t.type('新手机号', fields.now)
    if (fields.code) await t.type('请输入验证码', fields.code)
    await t.tap('确认')
    expect(t.lastToast()).toBe(toast)
    expect(t.server.sent('changePhone')).toHaveLength(0)
  })

  // The count starts at 59 at once, reaches 0 after 59,000 ms and gives the button back one second
  // later, which makes 60 s. The second round shows that the wait can start afresh and that the
  // number is read at the time of the tap.
  test('the code goes to the new number, even an empty one, and the button waits 60 s', async () => {
    await openChange()
    t.server.on('POST', 'register/verify', ok(null, '验证码已发送'))
    await t.tap('获取验证码')
    expect(t.server.last('register/verify')?.body).toEqual({ phone: '', type: 'bind' })
    expect(t.lastToast()).toBe('验证码已发送')
    expect(codeButton().textContent?.trim()).toBe('等待(59)秒')
    expect(codeButton().disabled).toBe(true)
    await t.advance(59000)
    expect(codeButton().textContent?.trim()).toBe('等待(0)秒')
    await t.advance(1000)
    expect(codeButton().textContent?.trim()).toBe('获取验证码')

    await t.type('新手机号', '13912345678')
    await t.tap('获取验证码')
    expect(t.server.last('register/verify')?.body).toEqual({ phone: '13912345678', type: 'bind' })
    expect(codeButton().textContent?.trim()).toBe('等待(59)秒')
  })

  // The wait belongs to a code that was really sent; after a refusal the user must be able to ask
  // again immediately.
  test('a refused code request starts no count-down', async () => {
    await openChange()
    t.server.on('POST', 'register/verify', fail(400, '请求过于频繁'))
    await t.tap('获取验证码')
    expect(t.lastToast()).toBe('请求过于频繁')
    expect(codeButton().disabled).toBe(false)
  })

  test('a change is sent as typed; the cache and "login" follow after 500 ms, and settings shows the new number once back', async () => {
    await openChange()
    t.server.on('POST', 'changePhone', ok('手机号修改成功', '修改成功'))
    await t.type('原手机号', '13800000001')
    await t.type('新手机号', '13912345678')
    await t.type('请输入验证码', '654321')
    // Registered before the tap, because the refresh after the change must already find the new
    // number. The count of requests is taken here too, so that those made while opening the
    // screens do not blur the comparison.
    t.server.on('GET', 'userinfo', ok({ ...PROFILE, phone: '13912345678' }))
    const before = t.server.sent('userinfo').length
    await t.tap('确认')
    expect(t.server.last('changePhone')?.body).toEqual({ beforePhone: '13800000001', nowPhone: '13912345678', code: '654321' })
    expect(t.lastToast()).toBe('修改成功')

    await t.advance(500)
    // the screen's refresh and the settings' "login" refresh are one request
    expect(t.server.sent('userinfo')).toHaveLength(before + 1)
    expect(t.emitted('login')).toEqual([{ msg: '更新信息' }])
    // The screen closes itself after its toast; by 1,500 ms in all the settings screen must be on
    // top again.
    await t.advance(1000)
    expect(t.topRoute()).toBe(SETTINGS)
    expect(phoneRow()).toBe('139****5678')
  })

  test('a refused change keeps the screen open', async () => {
    await openChange()
    t.server.on('POST', 'changePhone', fail(400, '该手机号已被其他账号绑定'))
    await t.type('原手机号', '13800000001')
    await t.type('新手机号', '13800000002')
    await t.type('请输入验证码', '654321')
    await t.tap('确认')
    // Longer than the 1,500 ms within which a successful change has returned to settings, so a
    // screen that closed after a refusal would be noticed.
    await t.advance(2000)
    expect(t.lastToast()).toBe('该手机号已被其他账号绑定')
    expect(t.topRoute()).toBe(CHANGE)
  })
})

describe('risk notice', () => {
  test('shows the heading and the text of "risk_warning" once they arrive', async () => {
    t = await boot({
      token: 'tok',
      screens: stubs(HOME),
      // The heading and the text come from the name and memo of this reply, so the test would fail
      // if the screen printed fixed words of its own in the body.
      script: (s) => s.on('GET', 'findAppdictByCode/risk_warning', ok({ name: '风险提示', memo: '收藏有风险，入市需谨慎。', images: '' })),
    })
    await t.open(`/${RISK}`)
    expect(t.find('.risk__title')?.textContent).toBe('风险提示')
    expect(t.find('.risk__text')?.textContent).toBe('收藏有风险，入市需谨慎。')
  })
})
