/*
 * Mounts the set-up step bar at several positions and checks the current step's icon and the
 * labels.
 */
import { expect, test } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { fontGlyphs } from '@test/client/harness'
import SetupSteps from './SetupSteps.vue'
import { loadGlyphs } from '@/components/AppIcon/AppIcon'

test.each([0, 1, 3])('step %i of the set-up is marked with a drawn glyph, none from the icon font', async (active) => {
  // Loaded before mounting, so the glyph is available when the bar first renders.
  await loadGlyphs()
  const w = mount(SetupSteps, { props: { steps: ['实名认证', '绑定银行卡', '绑定微信', '绑定支付宝'], active } })
  await flushPromises()
  const current = w.findAll('.van-step')[active]
  expect(current.classes()).toContain('van-step--process')
  expect(current.find('svg[data-icon="radio-on"] circle').exists()).toBe(true)
  // Whitespace is stripped so that markup spacing between the labels does not matter.
  expect(w.text().replace(/\s+/g, '')).toBe('实名认证绑定银行卡绑定微信绑定支付宝')
  expect(fontGlyphs(w.element.parentElement!)).toEqual([])
  w.unmount()
})
