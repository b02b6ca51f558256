/*
 * Feeds readSettings() small hand-made environments and checks the defaults, the refusals and how
 * HOST and SANDBOX together decide whether the sandbox runs and whether sandboxWarning() speaks
 * up.
 */
import { expect, test } from 'vitest'
import { readSettings, sandboxWarning } from './config'

test.each([
  [{}, true],
  [{ SANDBOX: 'on' }, true],
  [{ SANDBOX: 'off' }, false],
  [{ HOST: '::1' }, true],
  [{ HOST: 'localhost' }, true],
  [{ HOST: '127.0.0.2' }, true],
])('%j: the sandbox is on %s, without a warning', (env, on) => {
  const settings = readSettings(env)
  expect(settings.sandbox).toBe(on)
  expect(sandboxWarning(settings)).toBeNull()
})

// Matching is exact, case included. The empty string is refused too, as only an undefined SANDBOX
// counts as unset, whereas an empty HOST falls back to its default.
test.each(['OFF', 'false', '0', 'no', '', 'On'])('SANDBOX=%j is refused, not taken for on', (value) => {
  expect(() => readSettings({ SANDBOX: value })).toThrow(/SANDBOX is "on" or "off"/)
})

// The same host gives three outcomes: an error with SANDBOX unset, no sandbox with `off`, and a
// running one with a warning with `on`.
test.each(['0.0.0.0', '::', '192.168.1.5', 'market.example.com'])('on HOST %s the sandbox refuses to start unless switched on', (host) => {
  expect(() => readSettings({ HOST: host })).toThrow(/not a loopback address.*SANDBOX=off/)
  expect(readSettings({ HOST: host, SANDBOX: 'off' }).sandbox).toBe(false)
  const explicit = readSettings({ HOST: host, SANDBOX: 'on' })
  expect(explicit.sandbox).toBe(true)
  expect(sandboxWarning(explicit)).toMatch(/^\[warning\] the sandbox is on at /)
})

test('the new limits are settings with their defaults', () => {
  expect(readSettings({})).toMatchObject({
    sessionIdleDays: 30,
    smsPerNumber: 10,
    smsPerBlock: 30,
    smsOverall: 1000,
    uploadUserDailyMb: 50,
    uploadAddressDailyMb: 100,
  })
  expect(readSettings({ SESSION_IDLE_DAYS: '7' }).sessionIdleDays).toBe(7)
  expect(() => readSettings({ UPLOAD_USER_DAILY_MB: 'lots' })).toThrow(/UPLOAD_USER_DAILY_MB/)
})
