import { afterEach, expect, test } from 'vitest'
import { boot, type Harness } from '@test/client/harness'
import { HOME, homeProbe } from '@test/client/accountScreens'

const INVITATION = 'pages/client/login/InvitationCode/InvitationCode'

let t: Harness
afterEach(() => t?.unmount())

test('"确定" goes nowhere and asks nothing; "跳过" switches to the home tab', async () => {
  t = await boot({ screens: homeProbe().screens })
  await t.open(`/${INVITATION}`)
  expect(t.find('.title-bar .title')?.textContent).toBe('详情')
  expect(t.shows('填写邀请码')).toBe(true)
  await t.type('请输入邀请码', 'QY8K2M')

  // Counted just before the tap, so requests from booting or opening the screen do not matter.
  const before = t.server.requests.length
  await t.tap('确定')
  expect(t.topRoute()).toBe(INVITATION)
  expect(t.server.requests.length).toBe(before)

  await t.tap('跳过')
  // Only the home tab is left, so there is no way back to the invitation screen.
  expect(t.stack()).toEqual([HOME])
})
