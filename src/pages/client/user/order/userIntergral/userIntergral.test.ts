/*
 * Checks the points screen: the balance from `userinfo` and the list of movements from
 * `integral/list`, loaded page by page. The list replies are built from an array of page sizes, so
 * a test states how much each page brings and then counts the requests that the screen makes while
 * it is scrolled, told to update, left or shown again.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, ok, type Harness, type ScriptedServer } from '@test/client/harness'
import { emit } from '@/app/bus'
import { signedIn } from '@test/client/fixtures'

const ROUTE = 'pages/client/user/order/userIntergral/userIntergral'

/**
 * `pm` decides the sign on the screen: 1 shows a plus, while 0 and 2 both show a minus.
 */
const movement = (i: number, pm: number = 1) => ({ title: `记录${i}`, pm, number: i, createTime: '2025-06-01 09:30:00' })
const movements = (from: number, n: number) => Array.from({ length: n }, (_, i) => movement(from + i))

let t: Harness
afterEach(() => t?.unmount())

/** Replies page p with the given number of movements. */
function pages(server: ScriptedServer, sizes: number[]) {
  // Registering again replaces the earlier handler, which lets a test change the list halfway
  // through.
  server.on('GET', 'integral/list', (req) => {
    const p = Number(req.query.page)
    // Numbers run on across full pages: page 2 starts at (2 - 1) * 10 + 1 = 11. A page beyond the
    // given sizes is empty instead of an error.
    return ok(movements((p - 1) * 10 + 1, sizes[p - 1] ?? 0))
  })
}

async function openPoints(sizes = [3], integral = 3200) {
  t = await boot(signedIn)
  t.server.on('GET', 'userinfo', ok({ phone: '13800000001', integral }))
  pages(t.server, sizes)
  await t.open(`/${ROUTE}`)
  await t.advance(500)
}

const pagesAsked = () => t.server.sent('integral/list').map((r) => r.query)

describe('my points', () => {
  test('the balance over the movements of page 1, each with its sign and "银锭"', async () => {
    t = await boot(signedIn)
    t.server.on('GET', 'userinfo', ok({ integral: 3200 }))
    t.server.on('GET', 'integral/list', ok([movement(20, 1), movement(300, 0), movement(5, 2)]))
    await t.open(`/${ROUTE}`)
    await t.advance(500)
    expect(t.shows('我的银锭')).toBe(true)
    expect(t.find('.points__integral')?.textContent?.trim()).toBe('3200')
    expect(t.shows('明细')).toBe(true)
    expect(t.shows('记录20')).toBe(true)
    expect(t.findAll('.movement__amount').map((a) => a.textContent?.replace(/\s/g, ''))).toEqual(['+20银锭', '-300银锭', '-5银锭'])
    expect(pagesAsked()).toEqual([{ page: '1', limit: '10' }])
  })

  // Page 1 brings 10, a full page, so scrolling asks for page 2. That one brings 3, fewer than 10,
  // which ends the list at 13, and the second scroll sends nothing.
  test('pages on until one brings fewer movements than the page size, then asks no more', async () => {
    await openPoints([10, 3])
    await t.scrollToEnd()
    await t.advance(500)
    expect(t.findAll('.movement')).toHaveLength(13)
    await t.scrollToEnd()
    await t.advance(500)
    expect(pagesAsked()).toEqual([
      { page: '1', limit: '10' },
      { page: '2', limit: '10' },
    ])
  })

  // A full page cannot tell the screen that it was the last, so page 2 is asked for and comes back
  // empty. The next scroll must not ask for page 3.
  test('a full last page is followed by one empty ask', async () => {
    await openPoints([10])
    await t.scrollToEnd()
    await t.advance(500)
    await t.scrollToEnd()
    expect(pagesAsked().map((q) => q.page)).toEqual(['1', '2'])
  })

  test('"update" reloads the list from page 1, and no longer after unload', async () => {
    await openPoints([10, 10])
    await t.scrollToEnd()
    await t.advance(500)
    // The new page 1 holds 2 movements. Finding 2 afterwards, not 22, shows that the reload
    // replaces the list instead of adding to it.
    pages(t.server, [2])
    emit('update', { msg: '页面更新' })
    await t.advance(500)
    expect(pagesAsked().at(-1)).toEqual({ page: '1', limit: '10' })
    expect(t.findAll('.movement')).toHaveLength(2)
    await t.back()
    emit('update', { msg: '页面更新' })
    await t.advance(500)
    // Pages 1 and 2 and the one reload make three; the event sent after leaving adds none.
    expect(pagesAsked()).toHaveLength(3)
  })

  test('every show fetches the balance again', async () => {
    await openPoints()
    // Changed while the points screen is still on top, so the new balance can only appear if
    // coming back asks for it again.
    t.server.on('GET', 'userinfo', ok({ integral: 3100 }))
    t.server.on('GET', 'integralCoupon/list', ok([]))
    await t.open('/pages/client/user/jifenjuan/jifenjuan')
    await t.back()
    expect(t.find('.points__integral')?.textContent?.trim()).toBe('3100')
    // Coming back refreshes the balance alone; the movements stay as they were loaded.
    expect(pagesAsked()).toHaveLength(1)
  })
})
