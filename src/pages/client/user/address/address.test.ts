/*
 * Drives the address list in a booted app against a scripted server, both for managing addresses
 * and for picking one with an `addressType` query. Each test starts through `openList`, which puts
 * the harness in the shared `t`, and `afterEach` unmounts it again. Replies are registered before
 * the step that triggers their request, and the clock is moved by `t.advance`, so the 500 ms and 1
 * s delays can be checked from both sides.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { boot, fail, ok, paged, type Harness } from '@test/client/harness'
import { HOME, stubs } from '@test/client/standIns'
import { emit } from '@/app/bus'
import { useChosenAddress, type AddressId } from '@/features/address/addressChoice'
import { homeAddress as home, officeAddress as office } from '@test/client/fixtures'

const LIST = 'pages/client/user/address/address'
const ADD = 'pages/client/user/address/addAddress/addAddress'
const EDITOR = 'pages/client/user/address/editorAddress/editorAddress'
const PRIZE = 'pages/client/user/turntable/getDraw/getDraw'

/** An opening screen that keeps the handed-back id, as prize collection does. */
const Opener = defineComponent({
  setup() {
    const userAddressId = ref<AddressId>('')
    // The composable gets the ref itself, so an id picked on the list above can reach this screen
    // while it waits beneath; the rendered text then turns from `chosen:` into `chosen:8`.
    useChosenAddress(userAddressId)
    return () => h('p', { class: 'chosen' }, `chosen:${userAddressId.value}`)
  },
})

let t: Harness
// `t` is still unset if the very first boot throws, hence the optional call.
afterEach(() => t?.unmount())

/**
 * Opens the prize screen before the list, because the picking tests need a screen beneath to
 * return to and to read the choice from. The list query decides the mode: empty for managing,
 * `?addressType=1` or `2` for picking.
 */
async function openList(query = '') {
  t = await boot({ token: 'tok', screens: { ...stubs(HOME, ADD, EDITOR), [PRIZE]: Opener } })
  t.server.on('GET', 'address/list', paged([home, office]))
  await t.open(`/${PRIZE}`)
  await t.open(`/${LIST}${query}`)
  await t.advance(500)
}

describe('address list', () => {
  test('lists the addresses with their default marks, asking page by page', async () => {
    await openList()
    expect(t.server.last('address/list')?.fields).toEqual({ page: '1', limit: '10' })
    const cards = t.findAll('.card').map((c) => c.textContent)
    expect(cards).toEqual([
      '林清13800000001浙江省杭州市西湖区文三路 90 号已设为默认编辑',
      '周砚13900000002安徽省合肥市包河区徽州大道 1 号设为默认编辑',
    ])
  })

  test('managing: a tap on an address does nothing; "编辑" and "添加" open the forms', async () => {
    await openList()
    await t.tap('周砚')
    // Longer than the 1 s after which a picking tap closes the list, so a pick started by mistake
    // would show up in the checks below.
    await t.advance(1500)
    expect(t.topRoute()).toBe(LIST)
    expect(t.events).toEqual([])
    expect(t.find('.chosen')).toBeNull()

    // `nth` counts from 0, so this is the second card, 周砚, whose numeric id 8 arrives in the route
    // query as the text '8'.
    await t.tap('编辑', { nth: 1 })
    expect(t.topRoute()).toBe(EDITOR)
    expect(t.topQuery()).toEqual({ id: '8' })
    await t.back()
    await t.titleButton()
    expect(t.topRoute()).toBe(ADD)
  })

  test('only the empty mark makes an address the default; the list reloads 500 ms later', async () => {
    await openList()
    t.server.on('POST', 'address/default/set', ok(null))
    // Two taps that must send nothing: the filled mark of the address that is already the default,
    // and the caption beside the other address's empty mark.
    await t.tapSelector('.mark.on')
    await t.tap('设为默认')
    expect(t.server.sent('address/default/set')).toHaveLength(0)

    await t.tapSelector('.mark.off')
    expect(t.server.last('address/default/set')?.body).toEqual({ id: 8 })
    expect(t.lastToast()).toBe('设置成功')
    // Swapped in after the POST but before the 500 ms are over, so that only the delayed reload
    // sees 周砚 as the default.
    t.server.on(
      'GET',
      'address/list',
      paged([
        { ...home, isDefault: 0 },
        { ...office, isDefault: 1 },
      ]),
    )
    // Counted just before the wait, so the check below means exactly one further request, however
    // many came earlier.
    const before = t.server.sent('address/list').length
    await t.advance(500)
    expect(t.emitted('address')).toEqual([{ msg: '更新数据' }])
    expect(t.server.sent('address/list')).toHaveLength(before + 1)
    expect(t.server.last('address/list')?.fields).toEqual({ page: '1', limit: '10' })
    await t.advance(500)
    expect(t.findAll('.default-text.on').map((e) => e.closest('.card')?.querySelector('.name')?.textContent)).toEqual(['周砚'])
  })

  test('a refused default leaves the list alone', async () => {
    await openList()
    t.server.on('POST', 'address/default/set', fail(500, '地址不存在'))
    await t.tapSelector('.mark.off')
    // Covers the 500 ms after which a successful change emits "address"; the empty event list
    // therefore also rules out a late one.
    await t.advance(1000)
    expect(t.lastToast()).toBe('地址不存在')
    expect(t.events).toEqual([])
  })

  test.each([
    ['1', 'updateAddress', '更新数据'],
    ['2', 'giftAddress', '切换地址'],
  ])('addressType %s: the tapped address goes to the screen beneath, and 1 s later %s and back', async (type, event, msg) => {
    await openList(`?addressType=${type}`)
    await t.tap('周砚')
    // Falls within the 1 s wait of the first tap. Were it accepted, the screen beneath would end
    // up with 林清's id instead of 8, or a second event would follow.
    await t.tap('林清')
    // 999 ms and then 1 ms more pin the delay exactly: nothing has happened at 999, and at 1000
    // the event is out and the list is closed.
    await t.advance(999)
    expect(t.topRoute()).toBe(LIST)
    expect(t.events).toEqual([])
    await t.advance(1)
    expect(t.events).toEqual([{ name: event, payload: { msg } }])
    // the second tap changed nothing and did not close a second screen
    expect(t.topRoute()).toBe(PRIZE)
    expect(t.find('.chosen')?.textContent).toBe('chosen:8')
  })

  test('scrolling to the end asks for the next page; the "address" event starts again from page 1', async () => {
    await openList()
    const third = { ...office, id: 9, realName: '沈墨' }
    // Answers by the page asked for: two records for page 1, the third record for any other page.
    // The list opened with the earlier reply, so the event below is needed to load this one.
    t.server.on('GET', 'address/list', (req) => (req.query.page === '1' ? paged([home, office], 1, 2, 3) : paged([third], 2, 2, 3)))
    emit('address', { msg: '更新数据' })
    await t.advance(500)
    await t.scrollToEnd()
    expect(t.server.last('address/list')?.fields).toEqual({ page: '2', limit: '10' })
    await t.advance(500)
    expect(t.findAll('.card .name').map((e) => e.textContent)).toEqual(['林清', '周砚', '沈墨'])

    emit('address', { msg: '更新数据' })
    // Checked without moving the clock: the event itself sends the page 1 request, although page 2
    // was the last one loaded.
    expect(t.server.last('address/list')?.fields).toEqual({ page: '1', limit: '10' })
    await t.advance(500)
    // 沈墨 from page 2 is gone, so the reload replaces the cards and does not append to them.
    expect(t.findAll('.card .name').map((e) => e.textContent)).toEqual(['林清', '周砚'])
  })
})
