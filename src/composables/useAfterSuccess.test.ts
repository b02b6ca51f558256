/*
 * Follows a success through toast, events and navigation, on a saving screen opened above a
 * listening one. Time is moved by the same delays the code uses, so each stage is seen on its own.
 * The second test closes the saving screen early, to separate what outlives it from what ends with
 * it.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { boot, type Harness } from '@test/client/harness'
import { useEvents, useNav } from '@/app/lifecycle'
import { BILL_DETAIL, HOME, PAY_BILLS, SALE_BILLS, stubs } from '@test/client/standIns'
import { DELAY, updated, useAfterSuccess } from './useAfterSuccess'

// A screen whose button succeeds at once and replaces itself by the sales bills.
const Saving = defineComponent({
  setup() {
    const nav = useNav()
    const afterSuccess = useAfterSuccess()
    const save = () =>
      afterSuccess({
        toast: '保存成功',
        events: updated('update', 'billOrder'),
        navigate: () => nav.replace(`/${SALE_BILLS}`),
        navigateAfter: DELAY.navigateAfterToast,
      })
    return () => h('button', { onClick: save }, '保存')
  },
})

// A screen that counts the reloads the events ask for.
const Listening = defineComponent({
  // The count is rendered, so a test can read it once this screen is on top again.
  setup() {
    const reloads = ref(0)
    useEvents().on('billOrder', () => reloads.value++)
    return () => h('div', `reloads:${reloads.value}`)
  },
})

let t: Harness
afterEach(() => t?.unmount())

async function openSaving() {
  t = await boot({ token: 'tok', screens: { ...stubs(HOME, SALE_BILLS), [PAY_BILLS]: Listening, [BILL_DETAIL]: Saving } })
  // The listening screen is opened first and lies beneath the saving one, where a back lands.
  await t.open(`/${PAY_BILLS}`)
  await t.open(`/${BILL_DETAIL}`)
  await t.tap('保存')
}

describe('after a success', () => {
  test('toast at once, events after their delay, then the navigation', async () => {
    await openSaving()
    expect(t.lastToast()).toBe('保存成功')
    // Even the events wait for a timer, so none has gone out right after the tap.
    expect(t.emitted('billOrder')).toEqual([])

    await t.advance(DELAY.events)
    expect(t.emitted('update')).toEqual([{ msg: '页面更新' }])
    expect(t.emitted('billOrder')).toEqual([{ msg: '页面更新' }])
    expect(t.topRoute()).toBe(BILL_DETAIL)

    // 500 ms have passed, so the remaining 1000 ms reach the navigation at 1500 ms.
    await t.advance(DELAY.navigateAfterToast - DELAY.events)
    expect(t.topRoute()).toBe(SALE_BILLS)
    expect(t.stack().slice(-2)).toEqual([PAY_BILLS, SALE_BILLS])
  })

  test('a screen closed meanwhile still tells the others, but its navigation is dropped', async () => {
    await openSaving()
    // Goes back before the events are due, so both timers are still pending when the screen
    // closes.
    await t.back()
    expect(t.topRoute()).toBe(PAY_BILLS)

    await t.advance(DELAY.navigateAfterToast + 100)
    // the list below reloaded, and the replace did not act on it
    expect(t.shows('reloads:1')).toBe(true)
    expect(t.topRoute()).toBe(PAY_BILLS)
    expect(t.stack()).not.toContain(SALE_BILLS)
  })
})
