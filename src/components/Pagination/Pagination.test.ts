/*
 * Checks the page buttons at two levels: the row functions called directly with plain numbers, and
 * the mounted component read back from its rendered buttons. The helpers turn a row into short
 * labels, so a test can compare the whole row or pick a button by its label. A chosen page is
 * observed as a `change` event carrying the page and the page size; where a test needs the row to
 * move on, it sets `nowPage` itself, as a parent would.
 */
import { describe, expect, test } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Pagination from './Pagination.vue'
import { buttonRow, hiddenLeftPages, hiddenRightPages, pageCount, paginationDefaults } from './pagination'

/** The row as short labels: "<" ">" "..." and page numbers, the current one as "[n]". */
function labels(w: VueWrapper, selector = '.pagination__row .pagination__btn'): string[] {
  return w.findAll(selector).map((b) => {
    const kind = b.attributes('data-kind')
    if (kind === 'prev') return '<'
    if (kind === 'next') return '>'
    if (kind === 'more') return '...'
    return b.classes('is-current') ? `[${b.text()}]` : b.text()
  })
}

/**
 * Labels and buttons come from the same selector, so index i means the same button in both. The
 * first match wins, and the current page is found only with its brackets, as `[5]`.
 */
function button(w: VueWrapper, label: string) {
  const found = w.findAll('.pagination__row .pagination__btn').find((_, i) => labels(w)[i] === label)
  if (!found) throw new Error(`no button ${label}: ${labels(w).join(' ')}`)
  return found
}

const moreButtons = (w: VueWrapper) => w.findAll('.pagination__row [data-kind="more"]')
/**
 * Gives an empty array while no list is open, since the buttons are looked up inside the list's
 * own box.
 */
const hiddenPages = (w: VueWrapper) => w.findAll('.pagination__lave .pagination__btn').map((b) => Number(b.text()))

// Props left out take their defaults. With 100 entries at 10 a page there are 10 pages: page 5 has
// dots on both sides (5 >= 4 and 10 >= 8), while page 8 has none on the right (10 < 11) but still
// shows the last page (10 >= 10). A freshly mounted row shows both arrows, even on page 1.
describe('page-button row', () => {
  test.each([
    [{ total: 0 }, []],
    [{ nowPage: 0 }, []],
    [{ nowPage: -1 }, []],
    [{ total: 30, nowPage: 1 }, ['<', '[1]', '2', '3', '>']],
    [{ total: 100, nowPage: 5 }, ['<', '1', '...', '4', '[5]', '6', '...', '10', '>']],
    [{ total: 100, nowPage: 3 }, ['<', '1', '2', '[3]', '4', '...', '10', '>']],
    [{ total: 100, nowPage: 10 }, ['<', '1', '...', '9', '[10]', '>']],
    [{ total: 100, nowPage: 8 }, ['<', '1', '...', '7', '[8]', '9', '10', '>']],
    [{ total: 5, nowPage: 1 }, ['<', '[1]', '>']],
    // past the last page the current button disappears
    [{ total: 20, nowPage: 4 }, ['<', '1', '...', '3', '>']],
    [{ total: 20, nowPage: 1, showArrow: false }, ['[1]', '2']],
    [{ total: 20, nowPage: 1, showArrow: false, alwaysShowArrow: true }, ['<', '[1]', '2', '>']],
  ])('%o', async (props, expected) => {
    const w = mount(Pagination, { props })
    expect(labels(w)).toEqual(expected)
    if (!expected.length) expect(w.find('.pagination').exists()).toBe(false)
  })

  test('page count rounds up and a page size of 0 shows nothing', () => {
    expect(pageCount(500, 10)).toBe(50)
    expect(pageCount(51, 10)).toBe(6)
    expect(pageCount(1, 10)).toBe(1)
    // Both arrows are asked for, so an empty result shows that the page-size check comes before
    // any button is added.
    const arrows = { showArrowLeft: true, showArrowRight: true }
    expect(buttonRow({ ...paginationDefaults, pageSize: 0 }, arrows)).toEqual([])
  })

  test('hidden pages around the current one', () => {
    expect(hiddenLeftPages(5)).toEqual([2, 3])
    expect(hiddenRightPages(5, 10)).toEqual([7, 8, 9])
    // Here the ranges end before they start, 2 to 1 and 10 to 9, which gives an empty list.
    expect(hiddenLeftPages(3)).toEqual([])
    expect(hiddenRightPages(8, 10)).toEqual([])
  })
})

describe('hidden-page lists', () => {
  test('the three dots open pages 2–3 on the left and 7–9 on the right, one list at a time', async () => {
    const w = mount(Pagination, { props: { total: 100, nowPage: 5 } })
    const [left, right] = moreButtons(w)
    expect(w.find('.pagination__lave').exists()).toBe(false)

    await left.trigger('click')
    expect(hiddenPages(w)).toEqual([2, 3])
    await right.trigger('click')
    expect(hiddenPages(w)).toEqual([7, 8, 9])
    // A second tap on the same dots closes their list, whereas a tap on the other side swaps it.
    await right.trigger('click')
    expect(w.find('.pagination__lave').exists()).toBe(false)
  })

  test('a tap on a hidden page goes there and closes the list', async () => {
    const w = mount(Pagination, { props: { total: 100, nowPage: 5 } })
    await moreButtons(w)[1].trigger('click')
    // The right-hand list is 7, 8, 9, so index 1 is page 8, reported with the default page size of
    // 10.
    await w.findAll('.pagination__lave .pagination__btn')[1].trigger('click')
    expect(w.emitted('change')).toEqual([[8, 10]])
    expect(w.find('.pagination__lave').exists()).toBe(false)
  })

  test('without showMore the three dots open nothing', async () => {
    const w = mount(Pagination, { props: { total: 100, nowPage: 5, showMore: false } })
    await moreButtons(w)[0].trigger('click')
    expect(w.find('.pagination__lave').exists()).toBe(false)
    expect(w.emitted('change')).toBeUndefined()
  })
})

describe('going to a page', () => {
  test.each([
    ['<', 4],
    ['>', 6],
    ['1', 1],
    ['4', 4],
    ['6', 6],
    ['10', 10],
  ])('button %s on page 5 reports page %i with the page size', async (label, page) => {
    // 200 entries at 20 a page make 10 pages, so page 5 has neighbours, dots and both ends in its
    // row.
    const w = mount(Pagination, { props: { total: 200, pageSize: 20, nowPage: 5 } })
    await button(w, label).trigger('click')
    expect(w.emitted('change')).toEqual([[page, 20]])
  })

  // The arrow is drawn because of `alwaysShowArrow`, but `targetOf` gives null at either end, so
  // no event may follow.
  test.each([
    [1, '<'],
    [10, '>'],
  ])('with alwaysShowArrow on page %i the arrow %s does nothing', async (nowPage, label) => {
    const w = mount(Pagination, { props: { total: 100, nowPage, alwaysShowArrow: true } })
    await button(w, label).trigger('click')
    expect(w.emitted('change')).toBeUndefined()
  })

  // `emitted` gives undefined, not an empty array, for an event that never fired.
  test.each([
    [false, undefined],
    [true, [[5, 10]]],
  ])('a tap on the current page with repeatClick %s', async (repeatClick, reported) => {
    const w = mount(Pagination, { props: { total: 100, nowPage: 5, repeatClick } })
    await button(w, '[5]').trigger('click')
    expect(w.emitted('change')).toEqual(reported)
  })

  // The tap comes before the new `nowPage` because choosing a page is what moves the arrow flags.
  // Of 3 pages, going to 1 drops `<`, going to 3 drops `>`, and going to 2 brings both back.
  test('the arrow leading nowhere hides after going to the first or the last page', async () => {
    const w = mount(Pagination, { props: { total: 30, nowPage: 2 } })
    await button(w, '1').trigger('click')
    await w.setProps({ nowPage: 1 })
    expect(labels(w)).toEqual(['[1]', '2', '3', '>'])

    await button(w, '3').trigger('click')
    await w.setProps({ nowPage: 3 })
    expect(labels(w)).toEqual(['<', '1', '2', '[3]'])

    await button(w, '2').trigger('click')
    await w.setProps({ nowPage: 2 })
    expect(labels(w)).toEqual(['<', '1', '[2]', '3', '>'])
  })

  // Page 6 sits in the row itself, so this covers closing the list by a button outside it.
  test('going to a page closes an open list', async () => {
    const w = mount(Pagination, { props: { total: 100, nowPage: 5 } })
    await moreButtons(w)[0].trigger('click')
    await button(w, '6').trigger('click')
    expect(w.find('.pagination__lave').exists()).toBe(false)
  })
})
