// Every list that has come empty shows the client's one empty picture above its text: the paged
// lists, the lists loaded once, the cart and the exchanges, and the topics' own tip.
import { afterEach, expect, test } from 'vitest'
import { boot, ok, paged, type Harness } from '@test/client/harness'
import { signedIn } from '@test/client/fixtures'
import picture from '@/static/image/empty.svg'

let t: Harness
afterEach(() => t?.unmount())

test.each([
  ['a paged list (notices)', 'pages/client/notice/notice', 'userNews/page', paged([]), '暂无数据'],
  ['a record list (membership purchases)', 'pages/client/user/vipDetail', 'openMemberLog', ok([]), '暂无数据'],
  ['a movement list (points details)', 'pages/client/user/jifenList', 'integral/list', ok([]), '暂无数据'],
  ['the item mall', 'pages/client/user/jifenShopping', 'productList', ok([]), '暂无数据'],
  ['the exchanges', 'pages/client/user/duiHuan', 'integralProductList', ok([]), '暂无兑换'],
  ['the cart', 'pages/client/shoppingCar/shoppingCar', 'cart/list', ok({ valid: [], invalid: [] }), '~ 暂无相关数据 ~'],
  ['the hot topics', 'pages/client/home/hottopic/hottopic', 'hotTopic/getHotTopicPage', paged([]), '~ 空空如也 ~'],
])('%s: the picture above its text', async (_, route, path, reply, text) => {
  t = await boot(signedIn)
  t.server.on('GET', path, reply as never)
  await t.open(`/${route}`)
  await t.advance(500)
  const empty = t.find('.van-empty')
  expect(empty?.querySelector('.van-empty__description')?.textContent?.trim()).toBe(text)
  const img = empty?.querySelector<HTMLImageElement>('.van-empty__image img')
  expect(img?.getAttribute('src')).toBe(picture)
  // a picture that only decorates its text
  expect(img?.getAttribute('alt')).toBe('')
})
