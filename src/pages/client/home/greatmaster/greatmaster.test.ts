/*
 * Walks from the list of masters into one master and checks how works are loaded, reloaded and
 * previewed. openMaster registers the paged replies before it opens the list, and the request
 * helpers read the server's log, so the tests count requests as well as looking at the screen. A
 * tap on a tab, even the current one, fetches the master again; the works tab also starts again at
 * page 1, while scrolling asks for the next page of works.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, ok, pagesOf, type Harness } from '@test/client/harness'
import { signedIn } from '@test/client/fixtures'

const LIST = '/pages/client/home/greatmaster/greatmaster'
const DETAIL = 'pages/client/home/greatmaster/greatdetail/greatdetail'

let t: Harness
afterEach(() => t?.unmount())

const master = {
  id: 4,
  avatar: 'https://img.example.test/m4.png',
  nickname: '周景澜',
  introduction: '生于杭州，擅江南烟雨',
  honor: '全国山水画展金奖',
}
/**
 * Twelve works, the default of openMaster, make two pages at the limit of 10: ten and then two.
 */
const works = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, picture: `https://img.example.test/w${i + 1}.png`, title: `作品${i + 1}` }))

/**
 * The works come from a function so that a test can change the list between two requests.
 */
async function openMaster(all: () => unknown[] = () => works(12)) {
  t = await boot(signedIn)
  t.server.on(
    'GET',
    'grandmaster/getGrandmasterPage',
    pagesOf(() => [master]),
  )
  t.server.on('GET', 'grandmaster/getGrandmasterDetails', ok(master))
  t.server.on('GET', 'grandmaster/getRepresentativeWorkPage', pagesOf(all))
  await t.open(LIST)
  await t.advance(500)
}

const workTitles = () => t.findAll('.work__title').map((el) => el.textContent)
const workRequests = () => t.server.sent('grandmaster/getRepresentativeWorkPage')
const detailRequests = () => t.server.sent('grandmaster/getGrandmasterDetails')

describe('masters', () => {
  test('the list shows each master; a tap opens the master with its works page by page', async () => {
    await openMaster()
    expect(t.shows('周景澜')).toBe(true)
    expect(t.shows('生于杭州，擅江南烟雨')).toBe(true)
    await t.tap('周景澜')
    await t.advance(500)
    expect(t.topRoute()).toBe(DETAIL)
    expect(t.topQuery()).toEqual({ id: '4' })
    expect(detailRequests().map((r) => r.query)).toEqual([{ id: '4' }])
    expect(workRequests().map((r) => r.query)).toEqual([{ page: '1', limit: '10', grandmasterId: '4' }])
    expect(t.find('.head__avatar')?.getAttribute('src')).toBe(master.avatar)
    // white title text on the master page's own red
    expect(t.find('.title-bar')?.style.color).toMatch(/^(#ffffff|rgb\(255, 255, 255\))$/i)
    // The style may come back as hex or as rgb; dd is 221 and 27 is 39, so both patterns name the
    // same red.
    expect(t.find('.title-bar .bg')?.style.background).toMatch(/#dd2727|rgb\(221, 39, 39\)/i)
    expect(workTitles()).toEqual(works(10).map((w) => w.title))
    await t.scrollToEnd()
    await t.advance(500)
    expect(workRequests().at(-1)?.query.page).toBe('2')
    expect(workTitles()).toEqual(works(12).map((w) => w.title))
    await t.scrollToEnd()
    await t.advance(500)
    // The 12 works are on the screen by now, so reaching the end once more must not ask for a page
    // 3.
    expect(workRequests()).toHaveLength(2)
  })

  test('"大师介绍" shows the honours and biography, fetches the master again and asks for no works', async () => {
    await openMaster()
    await t.tap('周景澜')
    await t.advance(500)
    await t.tap('大师介绍')
    await t.advance(500)
    expect(t.find('[aria-selected="true"]')?.textContent?.trim()).toBe('大师介绍')
    expect(t.shows('荣誉')).toBe(true)
    expect(t.shows('全国山水画展金奖')).toBe(true)
    expect(t.shows('简介')).toBe(true)
    expect(t.findAll('.work')).toHaveLength(0)
    // One request came from opening the master and one from the tab.
    expect(detailRequests()).toHaveLength(2)
    // the end of the introduction is no reason to load works
    await t.scrollToEnd()
    await t.advance(500)
    expect(workRequests()).toHaveLength(1)
    // back to the works: page 1 anew
    await t.tap('代表作品')
    await t.advance(500)
    expect(workRequests().map((r) => r.query.page)).toEqual(['1', '1'])
    expect(workTitles()).toHaveLength(10)
    expect(detailRequests()).toHaveLength(3)
  })

  test('tapping the current tab again reloads the works from page 1 and the master', async () => {
    await openMaster()
    await t.tap('周景澜')
    await t.advance(500)
    await t.scrollToEnd()
    await t.advance(500)
    await t.tap('代表作品')
    await t.advance(500)
    expect(workRequests().map((r) => r.query.page)).toEqual(['1', '2', '1'])
    // Page 1 replaces the twelve works shown before, so ten remain.
    expect(workTitles()).toHaveLength(10)
    expect(detailRequests()).toHaveLength(2)
  })

  test('a master without works shows the empty state; a tap on a work previews all works from it', async () => {
    let all = works(0)
    await openMaster(() => all)
    await t.tap('周景澜')
    await t.advance(500)
    expect(t.shows('暂无数据')).toBe(true)
    // The reply reads this variable at request time, so the tap on the current tab below brings
    // the three works.
    all = works(3)
    await t.tap('代表作品')
    await t.advance(500)
    await t.tap('作品2')
    // startIndex counts from zero, so 作品2 is 1.
    expect(t.platform.previews.at(-1)).toMatchObject({ urls: works(3).map((w) => w.picture), startIndex: 1 })
    // the back key closes the preview alone; the next one closes the master
    const master = t.topRoute()
    // The value kept tells that back left the page in place, here because the preview took the
    // key.
    expect(await t.back()).toBe('kept')
    expect(t.platform.previewOpen).toBe(false)
    expect(t.topRoute()).toBe(master)
    await t.back()
    expect(t.topRoute()).not.toBe(master)
  })
})
