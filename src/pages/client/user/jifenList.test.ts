// The points details and the points-coupon records: one list each, loaded once.
import { afterEach, describe, expect, test } from 'vitest'
import { boot, ok, type Harness } from '@test/client/harness'
import { signedIn } from '@test/client/fixtures'

/**
 * `pm` decides the sign while `number` stays positive: pm 0 with 300 is shown as -300.
 */
const movement = (title: string, pm: number | string, number: number) => ({ title, pm, number, createTime: '2025-06-01 09:30:00' })

let t: Harness
afterEach(() => t?.unmount())

/**
 * Name, route and request path of each screen; both must pass the same tests, so a change to one
 * that the other lacks fails here.
 */
const screens = [
  ['points details', 'pages/client/user/jifenList', 'integral/list'],
  ['points-coupon records', 'pages/client/user/jifenjuan/jifenjuan', 'integralCoupon/list'],
] as const

describe.each(screens)('%s', (_, route, path) => {
  async function open(list: unknown[]) {
    t = await boot(signedIn)
    t.server.on('GET', path, ok(list))
    await t.open(`/${route}`)
  }

  test('asks once without fields; "+" for pm 1, "-" for 0 and 2', async () => {
    // The '2' is text, which must count as a deduction just like the number 0.
    await open([movement('每日签到', 1, 20), movement('兑换茶杯', 0, 300), movement('积分券抵扣', '2', 10)])
    expect(t.server.sent(path)).toHaveLength(1)
    expect(t.server.last(path)?.query).toEqual({})
    expect(t.shows('每日签到')).toBe(true)
    expect(t.shows('2025-06-01 09:30:00')).toBe(true)
    expect(t.findAll('.movement__amount').map((a) => a.textContent?.trim())).toEqual(['+20', '-300', '-10'])
    // Reaching the end would make a paged list ask for more; here the count has to stay at one.
    await t.scrollToEnd()
    expect(t.server.sent(path)).toHaveLength(1)
  })

  test('an empty list: "暂无数据"', async () => {
    await open([])
    expect(t.shows('暂无数据')).toBe(true)
  })
})
