/*
 * Checks the item rules as plain functions and then the loading composable with a scripted
 * fetcher, without booting the app or opening a screen.
 */
import { describe, expect, test } from 'vitest'
import { BILL_DETAIL_IMG_ATTRS, ITEM_DETAIL_IMG_ATTRS } from '@/common/richText'
import { itemView, slidesOf, useItemDetail } from './itemDetail'

describe('item view', () => {
  test.each([
    ['https://a/1.jpg;https://a/2.jpg;https://a/3.jpg', ['https://a/1.jpg', 'https://a/2.jpg', 'https://a/3.jpg']],
    ['https://a/1.jpg', ['https://a/1.jpg']],
    ['', []],
    [undefined, []],
  ])('slides of %j', (slideImg, slides) => {
    // The empty text needs its own case: `''.split(';')` gives `['']`, which would be one blank
    // slide instead of none.
    expect(slidesOf(slideImg)).toEqual(slides)
  })

  test('the description pictures get the screen attributes in place of their own sizes', () => {
    // The quotes in the paragraph must survive while `height='480'`, also in single quotes, is
    // removed; a rule that strips or rewrites quotes everywhere would fail here.
    const productDetail = `<p>'quoted'</p><img src="https://a/d.jpg" width="640" height='480'>`
    expect(itemView({ productDetail }, ITEM_DETAIL_IMG_ATTRS).description).toBe(
      `<p>'quoted'</p><img width="100%" style="vertical-align:top;" src="https://a/d.jpg">`,
    )
    expect(itemView({ productDetail }, BILL_DETAIL_IMG_ATTRS).description).toBe(`<p>'quoted'</p><img width="100%" src="https://a/d.jpg">`)
  })

  test('a record without a product shows an empty item', () => {
    expect(itemView(null, ITEM_DETAIL_IMG_ATTRS)).toEqual({ banner: [], product: {}, description: '' })
  })

  test('a failed reload keeps what was shown', async () => {
    // The replies are functions so that the rejection comes into being only when the second load
    // asks for it; a promise rejected up front would sit unhandled during the first load.
    const replies: Array<() => Promise<{ kpAuctionProductDto: { title: string; slideImg: string } }>> = [
      () => Promise.resolve({ kpAuctionProductDto: { title: '青花瓷', slideImg: 'https://a/1.jpg' } }),
      () => Promise.reject({ status: 500 }),
    ]
    const item = useItemDetail(() => replies.shift()!(), ITEM_DETAIL_IMG_ATTRS)
    await item.reload()
    // The failure does not reject: `reload` resolves with null and the rejected value appears in
    // `failure`, beside the title and banner of the first load.
    expect(await item.reload()).toBeNull()
    expect([item.product.value.title, item.banner.value, item.failure.value]).toEqual(['青花瓷', ['https://a/1.jpg'], { status: 500 }])
  })
})
