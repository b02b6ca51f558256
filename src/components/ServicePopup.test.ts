/*
 * Runs the customer-service pop-up inside a small host screen on a booted test client. The server
 * reply is registered before the host is opened and its button tapped, because opening the pop-up
 * is what sends the request. The tests then look at the panel, the picture and the platform's
 * recorded previews.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { boot, fail, ok, type Harness } from '@test/client/harness'
import { BILL_DETAIL, HOME, stubs } from '@test/client/standIns'
import ServicePopup from './ServicePopup.vue'

/**
 * The host owns the open state: the pop-up closes only when its update event writes false back
 * into this ref.
 */
const WithService = defineComponent({
  setup() {
    const show = ref(false)
    return () =>
      h('div', [
        h('button', { onClick: () => (show.value = true) }, '客服'),
        h(ServicePopup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) }),
      ])
  },
})

let t: Harness
afterEach(() => t?.unmount())

async function openService(reply: ReturnType<typeof ok>) {
  t = await boot({ token: 'tok', screens: { ...stubs(HOME), [BILL_DETAIL]: WithService } })
  t.server.on('GET', 'findAppdictByCode/kfdh', reply)
  await t.open(`/${BILL_DETAIL}`)
  await t.tap('客服')
}

describe('customer-service pop-up', () => {
  test('asks for its picture when it opens and previews every address from the first', async () => {
    await openService(ok({ images: 'https://img.example.test/a.png https://img.example.test/b.png', memo: '400' }))
    expect(t.server.requests.filter((r) => r.path.includes('findAppdictByCode/kfdh'))).toHaveLength(1)
    expect(t.shows('添加客服微信')).toBe(true)
    expect(t.find('.service__img')?.getAttribute('src')).toBe('https://img.example.test/a.png')

    await t.tapSelector('.service__img')
    // The reply's one string holds two addresses separated by a space; the panel shows the first
    // and the preview gets both.
    expect(t.platform.previews).toEqual([
      { urls: ['https://img.example.test/a.png', 'https://img.example.test/b.png'], startIndex: 0, loop: false },
    ])
    await t.tap('取消')
    await t.advance(500)
    expect(t.shows('添加客服微信')).toBe(false)
  })

  test('a refused request leaves the panel open without a picture', async () => {
    await openService(fail(500, '服务繁忙'))
    expect(t.shows('添加客服微信')).toBe(true)
    expect(t.find('img.service__img')).toBeNull()
  })
})
