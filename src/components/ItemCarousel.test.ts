/*
 * Mounts the carousel in the document and checks its position dots, its pictures and the
 * "current/total" counter, with several pictures and with one.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import ItemCarousel from './ItemCarousel.vue'

const pictures = ['https://img.example.test/a.png', 'https://img.example.test/b.png', 'https://img.example.test/c.png']

describe('ItemCarousel', () => {
  test.each([
    [true, 3],
    [false, 0],
  ])('indicators %s: %i position dots under three pictures', async (indicators, dots) => {
    // Attached to the document body, so each test has to unmount to leave no carousel behind for
    // the next.
    const w = mount(ItemCarousel, { props: { banner: pictures, currIndex: 1, indicators }, attachTo: document.body })
    await w.vm.$nextTick()
    expect(w.findAll('.van-swipe__indicator')).toHaveLength(dots)
    // Comparing the whole list also rules out repeated or reordered slides.
    expect(w.findAll('img.picture').map((img) => img.attributes('src'))).toEqual(pictures)
    expect(w.find('.counter').text()).toBe('1/3')
    w.unmount()
  })

  test('a single picture shows no dots even where the screen asks for them', async () => {
    const w = mount(ItemCarousel, { props: { banner: pictures.slice(0, 1), currIndex: 1, indicators: true }, attachTo: document.body })
    await w.vm.$nextTick()
    // One picture overrules indicators: true, while the counter still reads 1/1.
    expect(w.findAll('.van-swipe__indicator')).toHaveLength(0)
    expect(w.find('.counter').text()).toBe('1/1')
    w.unmount()
  })
})
