/*
 * Checks the auction search screen: when it asks for items, what it shows and where a tap leads. A
 * small catalogue stands behind the list path, filtering by the search text and paging the
 * matches, so the titles on screen follow from the query the client sent. Each test opens the
 * screen through `openSearch`, types into the field and advances the clock before reading the
 * rows.
 */
import { afterEach, expect, test } from 'vitest'
import { boot, ok, type Harness } from '@test/client/harness'
import type { RecordedRequest } from '@test/client/scriptedServer'
import { PAGE_SIZE } from '@/composables/usePagedList'
import { hallItem } from '@test/client/fixtures'

const SEARCH = '/pages/client/home/searchAuction/searchAuction'
const LIST = 'productRecord/list/0'
const FIELD = '搜索拍卖商品名称'

/** Hall items titled 青花瓷1, 青花瓷2, …: the search text picks some of them. */
const item = (id: number, extra: Record<string, unknown> = {}) => hallItem(id, extra, `青花瓷${id}`)

/** Items whose title holds the search text, paged as the server pages them. */
function catalogue(all: ReturnType<typeof item>[]) {
  return (req: RecordedRequest) => {
    // Matching is by substring, so '青花瓷1' finds items 1 and 13 but not 2. A request without a
    // search text matches everything.
    const found = all.filter((i) => i.kpAuctionProductDto.title.includes(String(req.query.searchName ?? '')))
    const page = Number(req.query.page)
    const size = Number(req.query.limit)
    // Pages count from 1: with a limit of 10, page 2 takes indexes 10 to 19. A page past the end
    // gives an empty list.
    const records = found.slice((page - 1) * size, page * size)
    // An empty result still reports one page.
    return ok({ records, total: found.length, size, pages: Math.max(1, Math.ceil(found.length / size)) })
  }
}

let t: Harness
afterEach(() => t?.unmount())

/**
 * The ids are picked for the searches below: '青花' finds all three, '青花瓷1' two of them and '瓷2'
 * just one.
 */
async function openSearch(all = [item(1, { isBuy: 1 }), item(2, { isMax: 1 }), item(13)]) {
  t = await boot({ token: 'tok' })
  t.server.on('GET', LIST, catalogue(all))
  await t.open(SEARCH)
}

const titles = () => t.findAll('.item-card__title').map((e) => e.textContent)

test('opening asks for nothing; every change of the text restarts the list from page 1 and shows the replies 500 ms later', async () => {
  await openSearch()
  expect(t.server.sent(LIST)).toHaveLength(0)

  await t.type(FIELD, '青花')
  // The request is already out before the clock moves; it is the rows that wait for the 500 ms.
  expect(t.server.last(LIST)?.query).toEqual({ page: '1', limit: String(PAGE_SIZE), searchName: '青花' })
  expect(titles()).toEqual([])
  await t.advance(500)
  expect(titles()).toEqual(['青花瓷1', '青花瓷2', '青花瓷13'])

  await t.type(FIELD, '青花瓷1')
  await t.advance(500)
  expect(t.server.last(LIST)?.query).toEqual({ page: '1', limit: String(PAGE_SIZE), searchName: '青花瓷1' })
  expect(titles()).toEqual(['青花瓷1', '青花瓷13'])
})

test('the confirm key restarts the search and hides the keyboard', async () => {
  await openSearch()
  const field = t.find(`input[placeholder="${FIELD}"]`) as HTMLInputElement
  // Focus on opening is checked first, since otherwise the blur check at the end would prove
  // nothing.
  expect(document.activeElement).toBe(field)
  await t.type(FIELD, '瓷2')
  // The event is cancelable so that a handler can stop the browser's own form submission.
  field.form!.dispatchEvent(new Event('submit', { cancelable: true }))
  await t.advance(500)
  // Typing sent the first request and the submit the second, with an unchanged text and again from
  // page 1.
  expect(t.server.sent(LIST).map((r) => r.query)).toEqual([
    { page: '1', limit: String(PAGE_SIZE), searchName: '瓷2' },
    { page: '1', limit: String(PAGE_SIZE), searchName: '瓷2' },
  ])
  expect(titles()).toEqual(['青花瓷2'])
  expect(document.activeElement).not.toBe(field)
})

test('a taken item shows the stamp and a top-price item the fixed notice; a tap opens the detail with the id alone', async () => {
  await openSearch()
  await t.type(FIELD, '青花')
  await t.advance(500)
  // Rows keep the catalogue's order, so index 0 is the taken item, 1 the top-price item and 2 the
  // plain one.
  const rows = t.findAll('.item-card')
  expect(rows[0]!.querySelector('.item-card__stamp')).not.toBeNull()
  expect(rows[1]!.querySelector('.item-card__stamp')).toBeNull()
  expect(rows[1]!.textContent).toContain('拍下只能提货，不可以转拍')
  expect(rows[0]!.textContent).not.toContain('拍下只能提货')
  expect(rows[2]!.textContent).toContain('¥1013')

  // The detail screen opened by the tap makes its own requests; a null reply is enough, as only
  // its route and query are checked.
  t.server.on('GET', '*', ok(null))
  rows[1]!.click()
  await t.flush()
  expect(t.topRoute()).toBe('pages/client/home/auctionDetail/auctionDetail')
  expect(t.topQuery()).toEqual({ id: '2' })
})

test('scrolling to the end asks for the next page until the last one; an empty result says so', async () => {
  // Three items more than a page give exactly two pages, the second one short.
  const many = Array.from({ length: PAGE_SIZE + 3 }, (_, i) => item(i + 1))
  await openSearch(many)
  await t.type(FIELD, '青花')
  await t.advance(500)
  expect(titles()).toHaveLength(PAGE_SIZE)
  await t.scrollToEnd()
  expect(t.server.last(LIST)?.query.page).toBe('2')
  await t.advance(500)
  expect(titles()).toHaveLength(PAGE_SIZE + 3)
  await t.scrollToEnd()
  // The second scroll adds no request, because page 2 was the last.
  expect(t.server.sent(LIST)).toHaveLength(2)

  await t.type(FIELD, '汝窑')
  await t.advance(500)
  expect(titles()).toEqual([])
  expect(t.shows('暂无数据')).toBe(true)
})
