/*
 * Checks how a tap picks its target when one button's text is part of the other's. Each test boots
 * the shell with its own component behind the home route, taps by text and reads the outcome from
 * the line that component renders, so a wrong target shows as a wrong word.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { boot, type Harness } from '@test/client/harness'

const HOME = 'pages/client/home/home'

/** Two buttons whose texts overlap, and a line saying which one was tapped last. */
const Buttons = defineComponent({
  setup() {
    const tapped = ref('none')
    return () =>
      h('div', [
        h('button', { onClick: () => (tapped.value = 'login') }, '登录'),
        h('button', { onClick: () => (tapped.value = 'sms-login') }, '验证码登录'),
        h('p', `tapped: ${tapped.value}`),
      ])
  },
})

let t: Harness
// The optional call covers a first boot that threw before assigning; unmounting also drops the
// screen override and restores real timers.
afterEach(() => t?.unmount())

describe('tap', () => {
  test('matches the whole text of an element, not a part of a longer one', async () => {
    t = await boot({ screens: { [HOME]: Buttons } })
    await t.tap('登录')
    expect(t.shows('tapped: login')).toBe(true)
    await t.tap('验证码登录')
    expect(t.shows('tapped: sms-login')).toBe(true)
  })

  test('a part of a text is found only when asked for', async () => {
    t = await boot({ screens: { [HOME]: Buttons } })
    await expect(t.tap('验证码')).rejects.toThrow('nothing visible reads "验证码"')
    // The failed tap threw before clicking, so the state is untouched.
    expect(t.shows('tapped: none')).toBe(true)
    await t.tap('验证码', { substring: true })
    expect(t.shows('tapped: sms-login')).toBe(true)
  })
})
