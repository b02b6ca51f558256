/*
 * Covers the product review screen from its input checks to the published request. A review is
 * opened over a stubbed order page with the order line in the query; the tests fill in text, stars
 * and pictures, then compare the request body, the toast and the page they end on. The harness
 * lives in the shared `t`, which the teardown unmounts after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { boot, ok, type Harness } from '@test/client/harness'
import { HOME, stubs } from '@test/client/standIns'

const DETAIL = 'pages/client/user/order/orderDetail/orderDetail'
const REVIEW = 'pages/client/user/order/userAppraise/userAppraise'

let t: Harness
afterEach(() => t?.unmount())

const addTile = () => t.find('.picture-tiles__add')

async function addPicture(address: string) {
  t.server.uploadReply = ok({ data: address })
  t.platform.queuePickedImage(new File(['x'], 'p.png', { type: 'image/png' }))
  addTile()!.click()
  await t.flush()
}

describe('product review', () => {
  async function openReview() {
    t = await boot({ token: 'tok', screens: stubs(HOME, DETAIL) })
    await t.open(`/${DETAIL}`)
    // The `unique` in this query comes back unchanged in the published body, which is how the
    // server learns which order line is reviewed.
    await t.open(`/${REVIEW}?unique=line-b`)
  }

  // The text is checked before the stars: with both missing, the first row still gets the toast
  // about the text. A star count of 0 means that no star is tapped.
  test.each([
    ['', 0, '请输入商品评论'],
    ['', 4, '请输入商品评论'],
    ['很好', 0, '请对商品进行评分'],
  ])('text %j with %i stars gives %s', async (text, stars, toast) => {
    await openReview()
    if (text) await t.type('为商品写些评价吧，让我们做的更好', text)
    // The stars are counted from 1 but indexed from 0, so 4 stars means tapping item 3.
    if (stars) t.findAll('.van-rate__item')[stars - 1].click()
    await t.flush()
    await t.tap('发布')
    expect(t.lastToast()).toBe(toast)
    expect(t.server.sent('order/comment')).toHaveLength(0)
  })

  test('each star is named by its number and its picture is read as part of it', async () => {
    await openReview()
    const stars = t.findAll('.van-rate__item')
    expect(stars.map((s) => s.getAttribute('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
    stars[2].click()
    await t.flush()
    // Tapping the third star also checks the two before it, so a score of 3 reads as three checked
    // stars.
    expect(stars.map((s) => s.getAttribute('aria-checked'))).toEqual(['true', 'true', 'true', 'false', 'false'])
    expect(t.findAll('.van-rate img').map((img) => img.getAttribute('alt'))).toEqual(['', '', '', '', ''])
  })

  test('the text stops at the 400 characters the server takes, and its count says so', async () => {
    await openReview()
    await t.type('为商品写些评价吧，让我们做的更好', '好'.repeat(401))
    const field = t.find('textarea[placeholder="为商品写些评价吧，让我们做的更好"]') as HTMLTextAreaElement
    // Spreading the value counts whole characters instead of UTF-16 units. One character more than
    // the limit is typed, and exactly that one is dropped.
    expect([...field.value]).toHaveLength(400)
    expect(t.shows('400/400')).toBe(true)
  })

  test('publishes the text, stars and pictures, then goes back to the order', async () => {
    await openReview()
    await t.type('为商品写些评价吧，让我们做的更好', '釉色很美')
    expect(t.shows('4/400')).toBe(true)
    t.findAll('.van-rate__item')[4].click()
    // The uploads run one after another because the server holds a single upload reply, which
    // `addPicture` sets anew for each address.
    for (const n of [1, 2, 3, 4]) await addPicture(`https://img.example.test/c${n}.png`)
    // the add tile stays however many pictures there are
    expect(addTile()).not.toBeNull()
    // Taking away the first of four pictures leaves c2, c3 and c4, joined in that order in the
    // request below.
    t.findAll('.picture-tiles__close')[0].click()
    await t.flush()
    t.server.on('POST', 'order/comment', ok('评价成功'))
    await t.tap('发布')
    expect(t.server.last('order/comment')?.body).toEqual({
      comment: '釉色很美',
      pics: 'https://img.example.test/c2.png,https://img.example.test/c3.png,https://img.example.test/c4.png',
      productScore: 5,
      unique: 'line-b',
    })
    expect(t.lastToast()).toBe('评价成功')
    // Both the events and the return to the order page are done within 500 ms of the reply.
    await t.advance(500)
    expect(t.events.map((e) => e.name)).toEqual(['myOrder', 'myOrderDetail'])
    expect(t.topRoute()).toBe(DETAIL)
  })

  test('without pictures the pictures go as an empty text', async () => {
    await openReview()
    await t.type('为商品写些评价吧，让我们做的更好', '好')
    t.findAll('.van-rate__item')[2].click()
    t.server.on('POST', 'order/comment', ok('评价成功'))
    await t.tap('发布')
    expect(t.server.last('order/comment')?.body).toMatchObject({ pics: '', productScore: 3 })
  })
})
