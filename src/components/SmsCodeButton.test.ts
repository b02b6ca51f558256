/*
 * Tests the button that requests a verification code and the count-down behind it, with the
 * request and the toast mocked and all time faked. A tap sends the number, a granted reply starts
 * the wait, and the tests move the clock to read the label second by second. The last block uses
 * the count-down without the button, first its lengths and then a screen that draws its own text.
 * Mocks and timers are renewed for every test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const getVerifyCode = vi.fn()
const toast = vi.fn()
// Vitest moves vi.mock above the imports, so the factory can run before the constants above are
// set. The arrow function reads them only when the api is called; passing the mock directly would
// fail.
vi.mock('@/net/api', () => ({ api: { getVerifyCode: (...a: unknown[]) => getVerifyCode(...a) } }))
vi.mock('@/app/toast', () => ({ toast: (...a: unknown[]) => toast(...a) }))

import SmsCodeButton from './SmsCodeButton.vue'
import { useCodeCountdown, waitSeconds, type CountdownVariant } from '@/composables/codeCountdown'

const granted = { status: 200, success: 1, msg: '验证码已发送', data: null }

beforeEach(() => {
  vi.useFakeTimers()
  // The reset also removes the rejection set by the refusal test, so every test starts with a
  // request that is granted.
  getVerifyCode.mockReset().mockResolvedValue(granted)
  toast.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

const button = (w: VueWrapper) => w.find('button')
const shown = (w: VueWrapper) => button(w).text()
const disabled = (w: VueWrapper) => (button(w).element as HTMLButtonElement).disabled

async function tap(w: VueWrapper) {
  await button(w).trigger('click')
  await flushPromises()
}

// the count-down redraws on animation frames: one frame after a whole second it shows it
const FRAME = 20
async function seconds(n: number) {
  await vi.advanceTimersByTimeAsync(n * 1000 + FRAME)
}

describe('SmsCodeButton', () => {
  test('a granted code shows the reply, then counts 59..0 and is back after 60 s', async () => {
    const w = mount(SmsCodeButton, { props: { phone: '13800138000', type: 'register', variant: 'fixed' } })
    expect(shown(w)).toBe('获取验证码')
    await tap(w)
    expect(getVerifyCode).toHaveBeenCalledWith({ phone: '13800138000', type: 'register' })
    expect(toast).toHaveBeenCalledWith('验证码已发送')
    // A 60 s wait starts at 59, so 0 is shown for the whole last second and the button is still
    // disabled then.
    expect(shown(w)).toBe('等待(59)秒')
    expect(disabled(w)).toBe(true)
    expect(w.emitted('sent')).toEqual([[granted]])

    await seconds(1)
    expect(shown(w)).toBe('等待(58)秒')
    await seconds(58)
    expect(shown(w)).toBe('等待(0)秒')
    expect(disabled(w)).toBe(true)
    await seconds(1)
    expect(shown(w)).toBe('获取验证码')
    expect(disabled(w)).toBe(false)
  })

  test.each<[CountdownVariant, number, number]>([
    ['growing', 69, 70],
    ['fixed', 59, 60],
  ])('%s: the second count-down starts at %i and lasts %i s', async (variant, first, length) => {
    const w = mount(SmsCodeButton, { props: { phone: '13800138000', variant } })
    await tap(w)
    // The first wait lasts 60 s in both variants and must be over before the second tap, which
    // would otherwise send nothing.
    await seconds(60)
    await tap(w)
    expect(shown(w)).toBe(`等待(${first})秒`)
    await seconds(length - 1)
    expect(shown(w)).toBe('等待(0)秒')
    await seconds(1)
    expect(shown(w)).toBe('获取验证码')
    expect(getVerifyCode).toHaveBeenCalledTimes(2)
  })

  test('taps while counting down send nothing', async () => {
    const w = mount(SmsCodeButton, { props: { phone: '13800138000' } })
    await tap(w)
    await seconds(10)
    await tap(w)
    expect(getVerifyCode).toHaveBeenCalledTimes(1)
    // 59 less 10 seconds is 49, which also shows that the tap did not restart the wait.
    expect(shown(w)).toBe('等待(49)秒')
  })

  test.each([['1380013800'], ['12800138000'], ['138001380000'], [''], ['2380013800a']])(
    'with the format check %s is refused with a toast',
    async (phone) => {
      const w = mount(SmsCodeButton, { props: { phone, checkFormat: true } })
      await tap(w)
      expect(toast).toHaveBeenCalledWith('手机号格式不正确')
      expect(getVerifyCode).not.toHaveBeenCalled()
      expect(shown(w)).toBe('获取验证码')
    },
  )

  test('without the format check any number is sent', async () => {
    const w = mount(SmsCodeButton, { props: { phone: '123', type: 'bind' } })
    await tap(w)
    expect(getVerifyCode).toHaveBeenCalledWith({ phone: '123', type: 'bind' })
  })

  test('a refused code leaves the button enabled and adds nothing', async () => {
    getVerifyCode.mockRejectedValue(new Error('发送失败'))
    const w = mount(SmsCodeButton, { props: { phone: '13800138000', checkFormat: true } })
    await tap(w)
    expect(toast).not.toHaveBeenCalled()
    expect(shown(w)).toBe('获取验证码')
    expect(disabled(w)).toBe(false)
    expect(w.emitted('sent')).toBeUndefined()
    // Lets time pass in case a count-down was started after all; its label would show by now.
    await seconds(2)
    expect(shown(w)).toBe('获取验证码')
  })

  test('unmounting stops the count-down', async () => {
    const w = mount(SmsCodeButton, { props: { phone: '13800138000' } })
    await tap(w)
    w.unmount()
    // A requested animation frame counts as a pending timer here, so zero means that no further
    // redraw is scheduled.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('useCodeCountdown', () => {
  test.each<[CountdownVariant, number, number]>([
    ['fixed', 0, 60],
    ['fixed', 3, 60],
    ['growing', 0, 60],
    ['growing', 1, 70],
    ['growing', 4, 70],
  ])('%s: a wait after %i earlier ones lasts %i s', (variant, earlier, length) => {
    expect(waitSeconds(variant, earlier)).toBe(length)
  })

  test('serves a screen that draws its own button', async () => {
    // Assigned in setup, which runs during mount, so it can be used only after the component is
    // mounted.
    let cd!: ReturnType<typeof useCodeCountdown>
    const Own = defineComponent({
      setup() {
        cd = useCodeCountdown('growing')
        return () => h('span', cd.text.value)
      },
    })
    const w = mount(Own)
    cd.start()
    // A start during a running wait is ignored. Counted as a second wait, it would show 69 instead
    // of 59.
    cd.start()
    await w.vm.$nextTick()
    expect(w.text()).toBe('等待(59)秒')
    await seconds(60)
    expect(w.text()).toBe('获取验证码')
    cd.start()
    await w.vm.$nextTick()
    expect(w.text()).toBe('等待(69)秒')
  })
})
