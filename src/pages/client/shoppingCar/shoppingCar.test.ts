/*
 * Checks the cart screen: selection and totals, quantity changes, checkout and deletion.
 * `openCart` scripts the list reply before the screen opens, and the small query helpers read the
 * current page afresh at each call, so they stay valid after a reload. Totals follow quantities
 * the server has accepted, not what the stepper displays. A `shoppingCar` event makes the screen
 * fetch its list again, and a successful deletion emits that event after a delay, so several tests
 * look at the state both before and after it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { HOME, stubs } from '@test/client/standIns'
import { cartLine } from '@test/client/mall'
import { emit } from '@/app/bus'

const CART = 'pages/client/shoppingCar/shoppingCar'
const SUBMIT = 'pages/client/shoppingCar/submitOrder/submitOrder'

let t: Harness
afterEach(() => t?.unmount())

/**
 * Price times count gives 37.50, 40.00 and 1.00, together 78.50. The three amounts differ, so a
 * total shows which lines are selected. Each call builds new objects, so tests share no line.
 */
const threeLines = () => [cartLine(12, '青瓷茶盏', 12.5, 3), cartLine(15, '竹刻笔筒', 40, 1), cartLine(18, '宣纸', 0.5, 2)]

async function openCart(lines = threeLines()) {
  t = await boot({ token: 'tok', screens: stubs(HOME, SUBMIT) })
  t.server.on('GET', 'cart/list', ok({ valid: lines, invalid: [] }))
  await t.open(`/${CART}`)
}

/**
 * Limited to the rows, so the select-all box in the bottom bar is not counted among them.
 */
const boxes = () => t.findAll('.cart__row .van-checkbox')
const allBox = () => t.find('.cart__bar .van-checkbox')!
const ticked = (el: HTMLElement) => el.querySelector('.van-checkbox__icon--checked') !== null
const total = () => t.find('.cart__total')?.textContent

/**
 * `i` is the position in the list from 0, not an id. The flush lets the screen render before a
 * total is read.
 */
async function tick(i: number) {
  boxes()[i].click()
  await t.flush()
}

describe('an empty cart', () => {
  test('shows its text and the bottom bar; checkout and deletion refuse', async () => {
    await openCart([])
    expect(t.shows('~ 暂无相关数据 ~')).toBe(true)
    expect(total()).toBe('合计:0.00银锭')
    await t.tap('去结算')
    expect(t.lastToast()).toBe('至少选择一个商品')
    // The title button switches to edit mode, where the delete button takes the place of checkout.
    await t.titleButton()
    await t.tap('删除')
    expect(t.lastToast()).toBe('购物车为空，暂时不能删除')
    expect(t.server.sent('cart/del')).toHaveLength(0)
  })
})

describe('selection and totals', () => {
  test('shows every line unselected with its unit price in two decimals', async () => {
    await openCart()
    expect(t.shows('12.50银锭')).toBe(true)
    expect(t.shows('0.50银锭')).toBe(true)
    expect(boxes().map(ticked)).toEqual([false, false, false])
    expect(total()).toBe('合计:0.00银锭')
  })

  test('3 units at 12.5 add 37.50; selecting the last line ticks 全选, unselecting one clears it', async () => {
    await openCart()
    await tick(0)
    expect(total()).toBe('合计:37.50银锭')
    await tick(1)
    expect(ticked(allBox())).toBe(false)
    await tick(2)
    expect(total()).toBe('合计:78.50银锭')
    expect(ticked(allBox())).toBe(true)
    await tick(1)
    expect(ticked(allBox())).toBe(false)
    // With the middle line off, 37.50 + 1.00 remain.
    expect(total()).toBe('合计:38.50银锭')
  })

  test('全选 selects all, and once more unselects all with the total at 0.00', async () => {
    await openCart()
    allBox().click()
    await t.flush()
    expect(boxes().map(ticked)).toEqual([true, true, true])
    expect(total()).toBe('合计:78.50银锭')
    // A second click on the same box has to clear the rows as well, not just its own tick.
    allBox().click()
    await t.flush()
    expect(boxes().map(ticked)).toEqual([false, false, false])
    expect(total()).toBe('合计:0.00银锭')
  })

  test('a changed quantity is sent and counts in the total once the server agreed', async () => {
    await openCart()
    await tick(1)
    t.server.on('POST', 'cart/num', ok('修改成功'))
    t.findAll('.van-stepper__plus')[1].click()
    await t.flush()
    // The id travels as a string and the number is the new count, not the difference. Two units at
    // 40 then make 80.00.
    expect(t.server.last('cart/num')?.body).toEqual({ id: '15', number: 2 })
    expect(total()).toBe('合计:80.00银锭')
  })

  test('a refused quantity stays shown but the total keeps the old count', async () => {
    await openCart()
    await tick(1)
    t.server.on('POST', 'cart/num', fail(500, '库存不足'))
    t.findAll('.van-stepper__plus')[1].click()
    await t.flush()
    expect(t.lastToast()).toBe('库存不足')
    // The stepper already displays 2, but the refused count does not enter the total, which stays
    // at 1 × 40.
    expect((t.findAll('.van-stepper__input')[1] as HTMLInputElement).value).toBe('2')
    expect(total()).toBe('合计:40.00银锭')
  })

  test('a reload that brings other quantities sends none; the next step sends from the new one', async () => {
    await openCart()
    t.server.on('POST', 'cart/num', ok('修改成功'))
    // another screen changed the cart: the lines come back with other quantities
    t.server.on(
      'GET',
      'cart/list',
      ok({ valid: [cartLine(12, '青瓷茶盏', 12.5, 5), cartLine(15, '竹刻笔筒', 40, 1), cartLine(18, '宣纸', 0.5, 7)], invalid: [] }),
    )
    emit('shoppingCar', { msg: '页面更新' })
    await t.flush()
    const inputs = () => t.findAll('.van-stepper__input').map((el) => (el as HTMLInputElement).value)
    expect(inputs()).toEqual(['5', '1', '7'])
    // The steppers changed because of the reload, not through the user. Sending those changes
    // would write the server's own numbers back to it.
    expect(t.server.sent('cart/num')).toHaveLength(0)
    // The third stepper goes from 7 to 6. Had the screen kept the old count of 2, it would send 1.
    t.findAll('.van-stepper__minus')[2].click()
    await t.flush()
    expect(t.server.sent('cart/num').map((r) => r.body)).toEqual([{ id: '18', number: 6 }])
  })

  test('checkout opens order submission with the selected ids in list order', async () => {
    await openCart()
    // Ticked in reverse, so the expected '12,18' can't come from the order of the clicks.
    await tick(2)
    await tick(0)
    await t.tap('去结算')
    expect(t.topRoute()).toBe(SUBMIT)
    expect(t.topQuery()).toEqual({ cartId: '12,18' })
  })
})

describe('deletion', () => {
  test('the swipe action deletes its one line, and the reload clears every selection', async () => {
    await openCart()
    await tick(0)
    t.server.on('POST', 'cart/del', ok('删除成功'))
    t.findAll('.cart__swipe-delete')[1].click()
    await t.flush()
    expect(t.platform.toasts).toContain('商品id：15，按钮index：0')
    expect(t.server.last('cart/del')?.body).toEqual({ ids: ['15'] })
    expect(t.lastToast()).toBe('删除成功')
    // The reply has arrived but the reload is still 500 ms away, so all three rows and the tick
    // are there.
    expect(boxes().map(ticked)).toEqual([true, false, false])
    // Replaces the list reply in time for the reload that the event triggers.
    t.server.on('GET', 'cart/list', ok({ valid: [cartLine(12, '青瓷茶盏', 12.5, 3), cartLine(18, '宣纸', 0.5, 2)], invalid: [] }))
    await t.advance(500)
    expect(t.emitted('shoppingCar')).toEqual([{ msg: '页面更新' }])
    expect(boxes().map(ticked)).toEqual([false, false])
    expect(total()).toBe('合计:0.00银锭')
    expect(t.shows('竹刻笔筒')).toBe(false)
  })

  test('the list of an earlier reload arriving after a later one does not bring deleted lines back', async () => {
    await openCart()
    // Holds the `resolve` of the pending reply, so that the test decides when the earlier request
    // is answered. The empty function is a placeholder until the handler has run.
    let answerLate: (reply: ReturnType<typeof ok>) => void = () => {}
    // The first reload takes this pending promise, the second takes the immediate reply scripted
    // after it. Their order decides which request stays open.
    t.server.once('GET', 'cart/list', () => new Promise((resolve) => (answerLate = resolve)))
    emit('shoppingCar', { msg: '页面更新' })
    t.server.once('GET', 'cart/list', ok({ valid: [cartLine(12, '青瓷茶盏', 12.5, 3)], invalid: [] }))
    emit('shoppingCar', { msg: '页面更新' })
    // the harness waits for every reply: the later one lands while the earlier is held
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
    expect(boxes()).toHaveLength(1)
    // The held reply carries all three lines. As it belongs to the older request, the one row from
    // the newer reload must remain.
    answerLate(ok({ valid: threeLines(), invalid: [] }))
    await t.flush()
    expect(boxes()).toHaveLength(1)
    expect(t.shows('竹刻笔筒')).toBe(false)
  })

  test('edit mode deletes the selected lines; the title button switches the bar and keeps the selection', async () => {
    await openCart()
    await tick(0)
    await tick(2)
    await t.titleButton()
    expect(t.shows('去结算')).toBe(false)
    expect(t.find('.cart__delete')).not.toBeNull()
    t.server.on('POST', 'cart/del', ok('删除成功'))
    await t.tapSelector('.cart__delete')
    expect(t.server.last('cart/del')?.body).toEqual({ ids: ['12', '18'] })
    // No time has been advanced since the deletion, so the reload has not happened yet and the
    // three rows still carry their ticks.
    await t.titleButton()
    expect(t.shows('去结算')).toBe(true)
    expect(boxes().map(ticked)).toEqual([true, false, true])
  })

  test('a refused deletion emits nothing and keeps the rows', async () => {
    await openCart()
    await tick(0)
    await t.titleButton()
    t.server.on('POST', 'cart/del', fail(500, '删除失败'))
    await t.tapSelector('.cart__delete')
    // Longer than the 500 ms after which an accepted deletion emits.
    await t.advance(600)
    expect(t.emitted('shoppingCar')).toEqual([])
    expect(boxes()).toHaveLength(3)
  })
})
