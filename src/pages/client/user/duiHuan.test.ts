/*
 * Checks the user's list of exchanged goods and the redeeming of an unused one. `openExchanges`
 * scripts the list and opens the screen; a tap on "未使用" then sends `useProduct` and loads the list
 * again. The button text stands for the state of an exchange, so `buttons` serves to read states
 * back.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { boot, ok, type Harness } from '@test/client/harness'
import { signedIn } from '@test/client/fixtures'

const ROUTE = 'pages/client/user/duiHuan'

/**
 * `status` may be a number or text, and the title falls back to one built from the id, so
 * `exchange(2, '1')` is called 兑换品2.
 */
const exchange = (id: number, status: number | string, title = `兑换品${id}`) => ({
  id,
  status,
  title,
  integral: 900,
  image: `https://img.example.test/e${id}.png`,
})

let t: Harness
afterEach(() => t?.unmount())

async function openExchanges(list: unknown[]) {
  t = await boot(signedIn)
  t.server.on('GET', 'integralProductList', ok(list))
  await t.open(`/${ROUTE}`)
}

const buttons = () => t.findAll('.mall-button').map((b) => b.textContent?.trim())

describe('my exchanges', () => {
  test('lists the exchanges with picture, title, points and the button of their state', async () => {
    // Mixes number and text states on purpose: the '1' has to give "待审核" just as the number 1
    // would.
    await openExchanges([exchange(1, 0, '青花缠枝莲茶杯'), exchange(2, '1'), exchange(3, 2)])
    expect(t.server.last('integralProductList')?.query).toEqual({})
    expect(t.shows('我的兑换')).toBe(true)
    expect(t.shows('好物兑换')).toBe(true)
    expect(t.shows('青花缠枝莲茶杯')).toBe(true)
    expect(t.shows('900银锭')).toBe(true)
    expect(t.find('.goods-card img')?.getAttribute('src')).toBe('https://img.example.test/e1.png')
    expect(buttons()).toEqual(['未使用', '待审核', '已使用'])
  })

  test('"未使用" redeems the exchange, shows the reply and reloads the list', async () => {
    await openExchanges([exchange(5, 0)])
    t.server.on('GET', 'useProduct', ok('已提交使用申请，请等待审核'))
    // Replaces the list reply before the tap, because the reload follows the redemption without a
    // pause; the button can then change from "未使用" to "待审核".
    t.server.on('GET', 'integralProductList', ok([exchange(5, 1)]))
    await t.tap('未使用')
    expect(t.server.last('useProduct')?.query).toEqual({ id: '5' })
    expect(t.lastToast()).toBe('已提交使用申请，请等待审核')
    expect(t.server.sent('integralProductList')).toHaveLength(2)
    expect(buttons()).toEqual(['待审核'])
  })

  test('a second tap while the redemption is on its way sends nothing more', async () => {
    await openExchanges([exchange(5, 0)])
    // Lets the handler click only once. Without this flag, a screen that accepted the second click
    // would call the handler again and again.
    let again = true
    t.server.on('GET', 'useProduct', () => {
      // the user taps once more before the reply is in
      if (again) {
        again = false
        // Moves the clock on by 1 ms, so the second click does not share the first one's time and
        // is turned down only because a redemption is running.
        vi.setSystemTime(Date.now() + 1)
        ;(t.find('.mall-button') as HTMLElement).click()
      }
      return ok('已提交使用申请，请等待审核')
    })
    await t.tap('未使用')
    expect(t.server.sent('useProduct')).toHaveLength(1)
    expect(t.lastToast()).toBe('已提交使用申请，请等待审核')
    // The reply is in, and the list still reports state 0, so the button is there again and a new
    // tap counts as a second redemption.
    await t.tap('未使用')
    expect(t.server.sent('useProduct')).toHaveLength(2)
  })

  test.each([
    [1, '待审核'],
    [2, '已使用'],
  ])('an exchange in state %i shows "%s" and a tap does nothing', async (status, text) => {
    await openExchanges([exchange(6, status)])
    await t.tap(text)
    expect(t.server.sent('useProduct')).toHaveLength(0)
    // The one list request is from opening; a tap in these states does not even reload.
    expect(t.server.sent('integralProductList')).toHaveLength(1)
  })

  test('no exchanges: "暂无兑换"', async () => {
    await openExchanges([])
    expect(t.shows('暂无兑换')).toBe(true)
  })
})
