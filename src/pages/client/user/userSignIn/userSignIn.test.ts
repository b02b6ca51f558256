import { afterEach, describe, expect, test } from 'vitest'
import { boot, fail, ok, paged, type Harness } from '@test/client/harness'
import { emit } from '@/app/bus'
import { signedIn } from '@test/client/fixtures'

const SIGN = 'pages/client/user/userSignIn/userSignIn'
const DETAIL = 'pages/client/user/userSignIn/userSignDetail/userSignDetail'

/**
 * Day 1 gives 5, day 2 gives 10 and so on up to 35 on day 7, so each step has its own reward text
 * and a wrong order would show.
 */
const week = Array.from({ length: 7 }, (_, i) => ({ day: `第${i + 1}天`, sign_num: (i + 1) * 5 }))
const state = (over: Record<string, unknown> = {}) => ({
  avatar: '',
  nickname: '林清',
  integral: 120,
  signNum: 3,
  isDaySign: 0,
  kpUserinfo: {},
  ...over,
})
const entry = (title: string, number: number, pm = 1) => ({
  title,
  number,
  pm,
  addTime: '2025-06-01 08:00:00',
  createTime: '2025-06-01 08:00:00',
})

let t: Harness
afterEach(() => t?.unmount())

async function openSignIn(over: Record<string, unknown> = {}, entries = [entry('每日签到', 15), entry('兑换茶杯', 300, 0)]) {
  t = await boot(signedIn)
  t.server.on('POST', 'sign/user', ok(state(over)))
  t.server.on('GET', 'sign/config', ok(week))
  t.server.on('GET', 'sign/list', ok(entries))
  await t.open(`/${SIGN}`)
}

/**
 * One flag per step in screen order, so a test can check which steps are marked and not only how
 * many.
 */
const marked = () => t.findAll('.step').map((s) => s.classList.contains('step--marked'))

describe('the sign-in screen', () => {
  test('balance, the cycle with the signed days marked, the count and the newest entries, all with "+"', async () => {
    await openSignIn()
    expect(t.shows('我的手续费：120')).toBe(true)
    expect(t.findAll('.step__day').map((d) => d.textContent)).toEqual(week.map((d) => d.day))
    expect(t.findAll('.step__reward').map((d) => d.textContent)).toEqual(['+5', '+10', '+15', '+20', '+25', '+30', '+35'])
    expect(marked()).toEqual([true, true, true, false, false, false, false])
    expect(t.find('.sign__button')?.textContent?.trim()).toBe('签到')
    expect(t.find('.sign__count')?.textContent?.replace(/\s/g, '')).toBe('累计签到3天')
    expect(t.shows('据说连续签到七天可获得超额手续费一定要坚持签到哟～')).toBe(true)
    // The second entry has pm 0, yet it is shown with "+". This short list does not look at pm,
    // unlike the bill details further down.
    expect(t.findAll('.movement__amount').map((a) => a.textContent)).toEqual(['+15', '+300'])
    expect(t.shows('点击加载更多')).toBe(true)
    expect(t.server.last('sign/list')?.query).toEqual({ page: '1', limit: '3' })
  })

  // The marks stop at the seven steps of the cycle, so 12 signed days still mark 7. A count that
  // arrives as text, such as '2', works like the number.
  test.each([
    [0, 0],
    [7, 7],
    [12, 7],
    ['2', 2],
  ])('signNum %s marks %i steps', async (signNum, n) => {
    await openSignIn({ signNum })
    expect(marked().filter(Boolean)).toHaveLength(n)
  })

  test('signing in shows the server’s answer and fetches the state and the newest entries again', async () => {
    await openSignIn()
    t.server.on('POST', 'sign/integral', ok(null, '签到成功，获得20银锭'))
    // These replies replace the ones from openSignIn only after the first load. The 140, the four
    // marks and the third entry can therefore come only from a second fetch.
    t.server.on('POST', 'sign/user', ok(state({ signNum: 4, isDaySign: 1, integral: 140 })))
    t.server.on('GET', 'sign/list', ok([entry('每日签到', 20), entry('每日签到', 15), entry('兑换茶杯', 300, 0)]))
    await t.tap('签到')
    expect(t.lastToast()).toBe('签到成功，获得20银锭')
    expect(t.find('.sign__button')?.textContent?.trim()).toBe('已签到')
    expect(marked().filter(Boolean)).toHaveLength(4)
    expect(t.shows('我的手续费：140')).toBe(true)
    expect(t.findAll('.movement')).toHaveLength(3)
  })

  test('signed in today: "已签到", yet a tap still asks and shows the refusal, fetching nothing again', async () => {
    await openSignIn({ isDaySign: 1 })
    expect(t.find('.sign__button')?.textContent?.trim()).toBe('已签到')
    t.server.on('POST', 'sign/integral', fail(400, '今日已签到，明天再来吧'))
    const before = t.server.sent('sign/user').length
    await t.tap('已签到')
    // The button is not blocked after signing in. The request goes out and the server's refusal is
    // what the user sees.
    expect(t.server.sent('sign/integral')).toHaveLength(1)
    expect(t.lastToast()).toBe('今日已签到，明天再来吧')
    expect(t.server.sent('sign/user')).toHaveLength(before)
    expect(t.find('.sign__button')?.textContent?.trim()).toBe('已签到')
  })

  test('fewer than three entries show only those; "点击加载更多" and the icon open the bill details', async () => {
    await openSignIn({}, [entry('每日签到', 5)])
    expect(t.findAll('.movement')).toHaveLength(1)
    // The details screen asks for its own list as it opens, so this reply has to be in place
    // before the tap.
    t.server.on('GET', 'userBill/list', paged([]))
    await t.tap('点击加载更多')
    expect(t.topRoute()).toBe(DETAIL)
    await t.back()
    await t.tapSelector('.sign__details')
    expect(t.topRoute()).toBe(DETAIL)
  })

  test('a new login fetches the sign-in state again, until the screen is closed', async () => {
    await openSignIn()
    const asked = () => t.server.sent('sign/user').length
    const before = asked()
    emit('login', { msg: '登录' })
    // A flush is enough here because the state is requested without the delay that the paged lists
    // need.
    await t.flush()
    expect(asked()).toBe(before + 1)
    await t.back()
    emit('login', { msg: '登录' })
    await t.flush()
    expect(asked()).toBe(before + 1)
  })
})

describe('the bill details', () => {
  async function openDetails(all: ReturnType<typeof entry>[]) {
    t = await boot(signedIn)
    t.server.on('GET', 'userBill/list', (req) => {
      const page = Number(req.query.page)
      const limit = Number(req.query.limit)
      // Pages are cut by the limit the client sent: with 12 entries and a limit of 10, page 2 is
      // slice(10, 20) and holds the last 2.
      return paged(all.slice((page - 1) * limit, page * limit), page, limit, all.length)
    })
    await t.open(`/${DETAIL}`)
    await t.advance(500)
  }

  test('"-" for an expense (pm 0), "+" for anything else, page after page until the last', async () => {
    // Twelve entries are just more than one page of 10. The first three carry pm 0, 1 and 2, to
    // show that only 0 gives "-".
    const all = [
      entry('兑换', 5, 0),
      entry('签到', 20, 1),
      entry('奖励', 7, 2),
      ...Array.from({ length: 9 }, (_, i) => entry(`签到${i}`, i + 1)),
    ]
    await openDetails(all)
    expect(
      t
        .findAll('.movement__amount')
        .slice(0, 3)
        .map((a) => a.textContent?.trim()),
    ).toEqual(['-5', '+20', '+7'])
    expect(t.findAll('.movement')).toHaveLength(10)
    await t.scrollToEnd()
    await t.advance(500)
    expect(t.findAll('.movement')).toHaveLength(12)
    // The second page was the last, so this scroll must not add a request for page 3.
    await t.scrollToEnd()
    expect(t.server.sent('userBill/list').map((r) => r.query.page)).toEqual(['1', '2'])
  })

  test('"signUpdate" reloads from page 1', async () => {
    await openDetails([entry('签到', 20)])
    emit('signUpdate', { msg: '页面更新' })
    await t.advance(500)
    expect(t.server.sent('userBill/list').map((r) => r.query.page)).toEqual(['1', '1'])
  })
})
