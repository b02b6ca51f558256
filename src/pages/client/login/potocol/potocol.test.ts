import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { homeProbe } from '@test/client/accountScreens'

const PROTOCOL = 'pages/client/login/potocol/potocol'

let t: Harness
afterEach(() => t?.unmount())

const title = () => t.find('.title-bar .title')?.textContent

describe('the agreement screen', () => {
  // Type 9 has no title of its own and falls back to the general "协议"; its agreement is asked for
  // all the same.
  test.each([
    ['1', '用户协议'],
    ['2', '隐私协议'],
    ['3', '佣金提现规则'],
    ['4', '手续费提现规则'],
    ['5', '规则指引'],
    ['6', '风险提示'],
    ['7', '用户指南'],
    ['11', '转拍委托协议'],
    ['9', '协议'],
  ])('type %s: title "%s", agreement of that type asked for and shown', async (type, expected) => {
    t = await boot({ screens: homeProbe().screens })
    t.server.on('GET', `findProtocolByType/${type}`, ok({ protocolTitle: `标题${type}`, protocolContent: `<p>正文${type}</p>` }))
    await t.open(`/${PROTOCOL}?type=${type}`)
    expect(title()).toBe(expected)
    expect(t.server.sent('findProtocolByType/*')).toHaveLength(1)
    expect(t.shows(`标题${type}`)).toBe(true)
    expect(t.shows(`正文${type}`)).toBe(true)
  })

  test('server HTML is shown sanitised', async () => {
    t = await boot({ screens: homeProbe().screens })
    t.server.on(
      'GET',
      'findProtocolByType/1',
      ok({
        protocolTitle: '用户注册协议',
        protocolContent: '<h3>第一条</h3><p onclick="steal()">条款<script>steal()</script></p><img src="javascript:steal()">',
      }),
    )
    await t.open(`/${PROTOCOL}?type=1`)
    const content = t.find('.rich-text')
    // The harmless heading has to survive, so dropping the whole content would not pass.
    expect(content?.querySelector('h3')?.textContent).toBe('第一条')
    // If the content element were missing, the optional call would give undefined, which is not
    // null, so the test would fail instead of passing by accident.
    expect(content?.querySelector('script')).toBeNull()
    expect(content?.querySelector('[onclick]')).toBeNull()
    // The image itself stays and only its src is removed; without an image this would be undefined
    // and fail.
    expect(content?.querySelector('img')?.getAttribute('src')).toBeNull()
  })

  test('without a query nothing is asked for and the title stays', async () => {
    t = await boot({ screens: homeProbe().screens })
    await t.open(`/${PROTOCOL}`)
    expect(t.server.sent('findProtocolByType/*')).toHaveLength(0)
    // With no type to choose by, the general title remains, the same one an unknown type gets.
    expect(title()).toBe('协议')
    expect(t.find('.sheet')).toBeNull()
  })

  test('a refused request leaves the screen empty with the server message', async () => {
    t = await boot({ screens: homeProbe().screens })
    t.server.on('GET', 'findProtocolByType/5', fail(404, '协议不存在'))
    await t.open(`/${PROTOCOL}?type=5`)
    expect(t.lastToast()).toBe('协议不存在')
    // The title follows from the type alone, so it is right even though no agreement arrived.
    expect(title()).toBe('规则指引')
    expect(t.find('.sheet')).toBeNull()
  })
})
