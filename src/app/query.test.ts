/*
 * Checks that a query value comes back from routeWith and resolveTarget as the text that was sent,
 * and that a number comes back as its digits. The other cases read a target typed by hand, fix the
 * exact text routeWith writes, and give parseQuery an escape that cannot be decoded.
 */
import { describe, expect, test } from 'vitest'
import { resolveTarget } from './host'
import { parseQuery, routeWith } from './query'

describe('query values arrive as the texts that were sent', () => {
  test.each([
    ['a plus', 'a+b'],
    ['a blank', '玉 器'],
    ['both', 'C++ 入门'],
    ['separators', 'x&y=z?w#v'],
    ['a percent sign', '100%'],
    ['an encoded-looking text', '%2B'],
    ['the empty text', ''],
  ])('%s: %j', (_, text) => {
    // '%2B' is written as %252B, so the single decoding on the way back gives %2B and not a plus.
    const target = routeWith('/pages/client/home/auctionList/auctionList', { timeId: 3, title: text })
    expect(resolveTarget(target, 'pages/guide/init')).toEqual({
      route: 'pages/client/home/auctionList/auctionList',
      query: { timeId: '3', title: text },
    })
  })

  test('a "+" typed into a target by hand is a plus, not a blank', () => {
    expect(resolveTarget('../detail/detail?name=a+b', 'pages/client/home/home').query).toEqual({ name: 'a+b' })
  })

  test('routeWith keeps the order, leaves undefined out, sends null and numbers as texts', () => {
    expect(routeWith('detail/detail', { id: 7, skip: undefined, none: null, flag: false })).toBe('detail/detail?id=7&none=&flag=false')
    expect(routeWith('/pages/a/a', {})).toBe('/pages/a/a')
  })

  test('a broken escape is read as it stands', () => {
    // The escape %A is cut short, so decodeURIComponent throws and the raw text is kept; b=1 is
    // still read.
    expect(parseQuery('a=%E0%A4%A&b=1')).toEqual({ a: '%E0%A4%A', b: '1' })
  })
})
