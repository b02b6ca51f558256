/*
 * Checks the bus through its exported functions: who hears an emit, in what order, and what is
 * left after unsubscribing. Emits call handlers synchronously, so each test can assert on the next
 * line without waiting.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { emit, subscribe, unsubscribe, unsubscribeAll, subscriptionCount, resetBus } from './bus'

// The subscription list is module state and would otherwise carry over from test to test.
beforeEach(() => resetBus())

test('handlers run at once, in subscription order, with the payload', () => {
  const seen: string[] = []
  subscribe(1, 'update', (p) => seen.push(`a:${p.msg}`))
  subscribe(2, 'update', (p) => seen.push(`b:${p.msg}`))
  emit('update', { msg: '页面更新' })
  expect(seen).toEqual(['a:页面更新', 'b:页面更新'])
})

test('unsubscribing one screen leaves the others in place', () => {
  const home = vi.fn()
  const detail = vi.fn()
  subscribe('home', 'login', home)
  subscribe('detail', 'login', detail)
  subscribe('detail', 'goTake', detail)
  unsubscribe('detail', 'login')
  emit('login', { msg: '用户登录' })
  expect(home).toHaveBeenCalledOnce()
  expect(detail).not.toHaveBeenCalled()
  expect(subscriptionCount('detail')).toBe(1)
  unsubscribeAll('detail')
  expect(subscriptionCount()).toBe(1)
})

test('an event nobody hears is lost; a later subscriber does not get it', () => {
  emit('billOrder', { msg: '更新买单' })
  const late = vi.fn()
  subscribe(3, 'billOrder', late)
  expect(late).not.toHaveBeenCalled()
})

test('nested emits run at once; a handler removed during an emit is not called', () => {
  const order: string[] = []
  subscribe(1, 'outer', () => {
    order.push('outer')
    emit('inner', { msg: 1 })
    // The outer emit walks a copy that still holds owner 2's handler; a check against the live
    // list before each call skips it.
    unsubscribe(2, 'outer')
  })
  subscribe(2, 'outer', () => order.push('removed'))
  subscribe(3, 'inner', (p) => order.push(`inner:${p.msg}`))
  emit('outer', { msg: '' })
  expect(order).toEqual(['outer', 'inner:1'])
})
