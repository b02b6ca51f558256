// My team and the indirect fans: the counts, the medal, and the two fan lists page by page.
import { afterEach, describe, expect, test } from 'vitest'
import type { ComponentInternalInstance } from 'vue'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import type { RecordedRequest } from '@test/client/scriptedServer'
import { HOME, stubs } from '@test/client/standIns'
import { buyer } from '@test/client/fixtures'
import { emit } from '@/app/bus'
import { PAGE_SIZE } from '@/composables/usePagedList'

const TEAM = 'pages/client/user/myTeam/myTeam'
const INDIRECT = 'pages/client/user/myTeam/indirectFans/indirectFans'

let t: Harness
afterEach(() => t?.unmount())

/**
 * One number serves as id, nickname suffix and fansNum, so the third column of a row tells which
 * fan it is.
 */
const fan = (phone: string, n: number) => ({ id: n, phone, nickname: `粉丝${n}`, createTime: '2025-06-01 09:30:00', fansNum: n })

/** Fans of each level in `pages` pages: level 1 numbers start 1380000…, level 2 1390000…. */
function serveFans(pages: number) {
  t.server.on('GET', 'user/fansList', (req: RecordedRequest) => {
    const page = Number(req.query.page)
    // Query values arrive as strings, so the comparison is with '2'; every other type gets the
    // level 1 numbers.
    const head = req.query.type === '2' ? '1390000' : '1380000'
    // Padding to four digits keeps the number at eleven, which the mask depends on: page 1, record
    // 1 gives 11, then 0011, then 13800000011, shown as 138****0011. This holds up to page 999.
    const records = [1, 2].map((i) => fan(`${head}${String(page * 10 + i).padStart(4, '0')}`, page * 10 + i))
    return ok({ records, total: pages * 2, size: 2, pages })
  })
}

/**
 * Opens the screen and moves the clock until the first page is shown. A test that looks at the
 * state before that has to boot by itself.
 */
async function openTeam(options: { user?: Record<string, unknown>; pages?: number } = {}) {
  t = await boot({ token: 'tok', user: options.user ?? { ...buyer, highestLevel: 0 }, screens: stubs(HOME) })
  t.server.on('GET', 'user/fansNum', ok({ oneFans: 12, twoFans: 34 }))
  serveFans(options.pages ?? 1)
  await t.open(`/${TEAM}`)
  await t.advance(500)
}

const rows = () => t.findAll('.team-table__entry').map((r) => [...r.querySelectorAll('.team-table__cell')].map((c) => c.textContent))
const medal = () => t.find('.team-medal__picture')?.getAttribute('src') ?? null

/** The list control reports a pull-down, as it does when a finger has pulled it far enough. */
async function pullList() {
  // Vue keeps the owning component instance on the DOM element under this internal name in
  // development builds. Through it the test can emit the control's events without imitating a
  // touch gesture.
  const el = t.find('.van-pull-refresh') as (HTMLElement & { __vueParentComponent?: ComponentInternalInstance }) | null
  const control = el?.__vueParentComponent
  if (!control) throw new Error('no pull-to-refresh list')
  // The model is set before the refresh event, so the listener that reloads the list runs with the
  // control already marked as refreshing.
  control.emit('update:modelValue', true)
  control.emit('refresh')
  await t.flush()
}

describe('my team', () => {
  test('the counts, the header and the direct fans with masked numbers and dates', async () => {
    await openTeam()
    expect(t.server.sent('user/fansNum')).toHaveLength(1)
    expect(t.server.last('user/fansList')?.query).toEqual({ page: '1', limit: '30', type: '1' })
    // The pattern allows blanks between label and count, so the check does not depend on how the
    // template is laid out.
    expect(t.text()).toMatch(/直接粉丝\s*12/)
    expect(t.text()).toMatch(/间接粉丝\s*34/)
    expect(t.findAll('.team-table__head .team-table__cell').map((c) => c.textContent)).toEqual(['手机号', '注册时间', '团队人数'])
    expect(rows()).toEqual([
      ['138****0011', '2025-06-01', '11'],
      ['138****0012', '2025-06-01', '12'],
    ])
  })

  test('before the counts arrive the boxes are empty; a failed count keeps them so', async () => {
    t = await boot({ token: 'tok', user: buyer, screens: stubs(HOME) })
    t.server.on('GET', 'user/fansNum', fail(500, '服务繁忙'))
    serveFans(1)
    await t.open(`/${TEAM}`)
    // The message is there without any advance of the clock, so the counts do not wait for the
    // delay that the list rows need.
    expect(t.lastToast()).toBe('服务繁忙')
    expect(t.findAll('.stat-box__value').map((v) => v.textContent)).toEqual(['', ''])
  })

  test('reaching the end appends the next page; asking stops at the last page', async () => {
    await openTeam({ pages: 2 })
    await t.scrollToEnd()
    expect(t.server.last('user/fansList')?.query).toMatchObject({ page: '2', type: '1' })
    await t.advance(500)
    expect(rows().map((r) => r[0])).toEqual(['138****0011', '138****0012', '138****0021', '138****0022'])
    await t.scrollToEnd()
    await t.advance(500)
    // The advance before this line gives a late request time to show up; two requests in all means
    // that the scroll at the last page sent none.
    expect(t.server.sent('user/fansList')).toHaveLength(2)
  })

  test('a pull-down reloads the list from page 1 but not the two counts', async () => {
    await openTeam({ pages: 3 })
    // With two pages loaded there are four rows. Two rows after the pull therefore prove that page
    // 1 replaced the list and was not appended to it.
    await t.scrollToEnd()
    await t.advance(500)
    await pullList()
    expect(t.server.last('user/fansList')?.query.page).toBe('1')
    await t.advance(500)
    expect(rows()).toHaveLength(2)
    expect(t.server.sent('user/fansNum')).toHaveLength(1)
  })

  test('"update" restarts the list from page 1; after the screen closed it asks for nothing', async () => {
    await openTeam({ pages: 3 })
    await t.scrollToEnd()
    await t.advance(500)
    emit('update', { msg: '页面更新' })
    await t.advance(500)
    expect(t.server.last('user/fansList')?.query.page).toBe('1')
    expect(rows()).toHaveLength(2)
    await t.back()
    // Counted after the screen has closed and over every path, so any request caused by the second
    // "update" would raise the number. A listener left on the bus after closing would be caught
    // here.
    const before = t.server.requests.length
    emit('update', { msg: '页面更新' })
    await t.advance(500)
    expect(t.server.requests).toHaveLength(before)
  })

  test('a tap on "间接粉丝" opens the indirect fans', async () => {
    await openTeam()
    await t.tap('间接粉丝')
    expect(t.topRoute()).toBe(INDIRECT)
  })
})

describe('the medal', () => {
  test('level 0 shows no badge; levels 1 to 5 each their own', async () => {
    await openTeam({ user: { ...buyer, highestLevel: 0 } })
    expect(medal()).toBeNull()
    const seen = new Set<string>()
    // The last level is a string on purpose of coverage: the profile may hold the level as a
    // number or as text, and both have to lead to a picture.
    for (const level of [1, 2, 3, 4, '5']) {
      await openTeam({ user: { ...buyer, highestLevel: level } })
      const src = medal()
      expect(src).toMatch(new RegExp(`medal-${level}`))
      seen.add(src!)
    }
    expect(seen.size).toBe(5)
  })

  test('"update_user_info" reads the cached profile again', async () => {
    await openTeam({ user: { ...buyer, highestLevel: 0 } })
    // The new level goes into storage before the event, because the event carries only a message
    // and the screen has to take the level from the cached profile.
    t.platform.storage.set('app_user_info', JSON.stringify({ ...buyer, highestLevel: 3 }))
    emit('update_user_info', { msg: '用户信息更新' })
    await t.flush()
    expect(medal()).toMatch(/medal-3/)
  })
})

describe('indirect fans', () => {
  test('the list of level 2 with the list control page size, masked the same way', async () => {
    t = await boot({ token: 'tok', user: buyer, screens: stubs(HOME) })
    serveFans(2)
    // Serves the first request only; page 2 then comes from serveFans, which makes 2 + 2 = 4 rows
    // at the end.
    t.server.once('GET', 'user/fansList', ok({ records: [fan('无号码', 1), fan('13900000001', 2)], total: 4, size: 2, pages: 2 }))
    await t.open(`/${INDIRECT}`)
    await t.advance(500)
    // The limit is compared as text because query values are strings, and taken from PAGE_SIZE so
    // that the test follows the shared default.
    expect(t.server.last('user/fansList')?.query).toEqual({ page: '1', limit: String(PAGE_SIZE), type: '2' })
    // a number without a run of eleven digits is shown as it is
    expect(rows().map((r) => r[0])).toEqual(['无号码', '139****0001'])
    await t.scrollToEnd()
    await t.advance(500)
    expect(t.server.last('user/fansList')?.query).toMatchObject({ page: '2', type: '2' })
    expect(rows()).toHaveLength(4)
  })

  test("an empty list shows the list control's own indication", async () => {
    t = await boot({ token: 'tok', user: buyer, screens: stubs(HOME) })
    // An empty result reports 0 pages, so the list has to finish although the page it asked for,
    // 1, is beyond that count.
    t.server.on('GET', 'user/fansList', ok({ records: [], total: 0, size: 10, pages: 0 }))
    await t.open(`/${INDIRECT}`)
    await t.advance(500)
    expect(t.shows('暂无数据')).toBe(true)
  })
})
