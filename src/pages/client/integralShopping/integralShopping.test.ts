import { afterEach, describe, expect, test } from 'vitest'
import type { ProductSummary } from '@contract'
import { boot, ok, paged, type Harness } from '@test/client/harness'
import { HOME, stubs } from '@test/client/standIns'
import { HOT_LIMIT } from '@/features/mall/mall'

const STORE = 'pages/client/integralShopping/integralShopping'
const CATEGORY = 'pages/client/integralShopping/shopRecommend/shopRecommend'
const SEARCH = 'pages/client/home/search/search'
const PRODUCT = 'pages/client/home/goodsDetail/goodsDetail'
const LOGIN = 'pages/client/login/login'

let t: Harness
afterEach(() => t?.unmount())

/**
 * The id feeds the points and the sales, so a shown figure tells which product it belongs to: id 1
 * costs 101 points, id 2 has sold 2.
 */
const summary = (id: number, storeName: string): ProductSummary => ({
  id,
  image: '',
  storeName,
  integral: 100 + id,
  sales: id,
  price: 9.9,
  otPrice: 19.9,
})

const index = {
  banner: [{ pic: 'https://img.example.test/b1.png' }],
  categorys: [{ id: 5, pic: '', cateName: '瓷器茶具' }],
  bastList: [summary(1, '青花盖碗'), summary(2, '和田玉扣')],
}

describe('store index', () => {
  test('shows the categories and hot products, and opens them', async () => {
    t = await boot({ token: 'tok', screens: stubs(HOME, CATEGORY, PRODUCT, SEARCH) })
    t.server.on('GET', 'findIntegeralStoreIndex', ok(index))
    await t.open(`/${STORE}`)
    expect(t.shows('热门推荐')).toBe(true)
    // 100 + 1 from the first product; the sales figure below comes from the second, so both rows
    // must be on screen.
    expect(t.shows('101银锭')).toBe(true)
    expect(t.shows('已售:2')).toBe(true)
    await t.tap('瓷器茶具')
    expect(t.topRoute()).toBe(CATEGORY)
    // The numeric id 5 comes out of the route query as text.
    expect(t.topQuery()).toEqual({ cateId: '5', shopname: '瓷器茶具' })
    await t.back()
    await t.tap('和田玉扣')
    expect(t.topQuery()).toEqual({ id: '2' })
    await t.back()
    await t.tap('搜索商品名称')
    expect(t.topRoute()).toBe(SEARCH)
  })

  test('asks for a bounded hot list and shows no more than that of a longer one', async () => {
    t = await boot({ token: 'tok', screens: stubs(HOME) })
    const many = Array.from({ length: 205 }, (_, i) => summary(i + 1, `藏品${i + 1}`))
    t.server.on('GET', 'findIntegeralStoreIndex', ok({ ...index, bastList: many }))
    await t.open(`/${STORE}`)
    expect(t.server.last('findIntegeralStoreIndex')?.query).toEqual({ limit: String(HOT_LIMIT) })
    expect(t.shows(`藏品${HOT_LIMIT}`)).toBe(true)
    expect(t.shows(`藏品${HOT_LIMIT + 1}`)).toBe(false)
  })

  test('entries that are not records have no card: the others still show', async () => {
    t = await boot({ token: 'tok', screens: stubs(HOME) })
    t.server.on(
      'GET',
      'findIntegeralStoreIndex',
      ok({ banner: [null], categorys: [null, ...index.categorys, 7], bastList: [null, summary(2, '和田玉扣')] }),
    )
    await t.open(`/${STORE}`)
    expect(t.shows('瓷器茶具')).toBe(true)
    expect(t.shows('和田玉扣')).toBe(true)
  })

  test('a logged-out user is sent to the login screen and nothing is asked for', async () => {
    t = await boot({ screens: stubs(HOME, LOGIN) })
    await t.open(`/${STORE}`)
    expect(t.topRoute()).toBe(LOGIN)
    // An empty list here means the login check comes before the load, not after a refused reply.
    expect(t.server.sent('findIntegeralStoreIndex')).toHaveLength(0)
  })
})

describe('category list', () => {
  test('sets the title and flips the one direction on every tap, also onto another entry', async () => {
    t = await boot({ token: 'tok', screens: stubs(HOME) })
    t.server.on('GET', 'productsPage', paged([summary(3, '青瓷杯')]))
    await t.open(`/${CATEGORY}?cateId=5&shopname=${encodeURIComponent('瓷器茶具')}`)
    await t.advance(500)
    expect(t.find('.title-bar .title')?.textContent).toBe('瓷器茶具')
    // Reads the newest request, so an expectation that differs from the one before it also proves
    // that the tap sent a new request.
    const sent = () => {
      const q = t.server.last('productsPage')!.query
      return [q.type, q.sortType]
    }
    expect(sent()).toEqual(['2', 'desc'])
    // The direction is shared by the entries and starts at desc: this tap makes it asc, the first
    // tap on "销量" desc, the second asc.
    await t.tap('价格')
    expect(sent()).toEqual(['1', 'asc'])
    await t.tap('销量')
    expect(sent()).toEqual(['3', 'desc'])
    await t.tap('销量')
    expect(sent()).toEqual(['3', 'asc'])
    // each entry shows the direction it was last given; the untapped one keeps its own
    const glyphs = t.findAll('.category__sort-entry svg').map((svg) => svg.getAttribute('data-icon'))
    // The first entry was never tapped and keeps desc; "价格" still shows the asc of its single tap,
    // although the shared direction has flipped twice since.
    expect(glyphs).toEqual(['sort-desc', 'sort-asc', 'sort-asc'])
    expect(t.find('.category__sort-entry.current')?.textContent).toBe('销量')
  })
})

describe('product search', () => {
  test('asks with an empty name at first, then once per change of the text, and shows the money prices', async () => {
    t = await boot({ token: 'tok', screens: stubs(HOME, PRODUCT) })
    // The reply repeats the asked name: "青花" finds "青花盖碗", while an empty name finds nothing, so
    // the card checked below can only come from a typed search.
    t.server.on('GET', 'productsSearch', (req) => paged(req.query.productName ? [summary(7, `${req.query.productName}盖碗`)] : []))
    await t.open(`/${SEARCH}`)
    await t.advance(500)
    expect(t.server.sent('productsSearch').map((r) => r.query.productName)).toEqual([''])
    await t.type('搜索商品名称', '青')
    await t.type('搜索商品名称', '青花')
    await t.advance(500)
    // No time is moved between the two inputs, yet both texts were asked for: the requests are not
    // merged into one for the last text.
    expect(t.server.sent('productsSearch').map((r) => r.query.productName)).toEqual(['', '青', '青花'])
    expect(t.shows('青花盖碗')).toBe(true)
    expect(t.shows('¥9.9')).toBe(true)
    expect(t.find('.product-card__ot')?.textContent).toBe('¥19.9')
    await t.tap('青花盖碗')
    expect(t.topRoute()).toBe(PRODUCT)
    expect(t.topQuery()).toEqual({ id: '7' })
  })
})
