/*
 * Runs usePagedList together with the PagedList component under fake timers, from the fetch to the
 * rows in the document. A fake server records the pages asked for, a small host component creates
 * the list in its setup, and the tests move the clock past the apply delay before they read rows
 * and state. The first group runs outside a screen, where page 1 is asked for at once; the second
 * inside a page instance whose hooks are fired by hand. The last group fakes the size of a box, so
 * that measuring decides whether more pages are asked for.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PullRefresh from 'vant/es/pull-refresh'
import PagedList from '@/components/PagedList.vue'
import { EMPTY_TEXT, END_TEXT, PAGE_SIZE, WINDOW_FROM, usePagedList, type PagedList as List, type PagedListOptions } from './usePagedList'
import { PAGE_KEY, createInstance, runHooks, type PageInstance } from '@/app/page'

interface Row {
  id: number
}

/** A server of `pages` pages of `size` rows; every call is recorded. */
function server(pages: number, size = 2) {
  const calls: Array<[number, number]> = []
  const fetch = vi.fn((page: number, limit: number) => {
    calls.push([page, limit])
    // Ids run on across pages: with size 2, page 2 holds (2 - 1) * 2 + 1 = 3 and then 4. A page
    // past the last has no records, so server(0) is empty from page 1 on.
    const records = page <= pages ? Array.from({ length: size }, (_, i) => ({ id: (page - 1) * size + i + 1 })) : []
    return Promise.resolve({ status: 200, success: 1, msg: '', data: { records, total: pages * size, size, pages } })
  })
  return { fetch, calls }
}

type Fetch = (page: number, limit: number) => Promise<unknown>

/**
 * The list must be created inside setup, where it can inject the page and tie its timers to the
 * component's scope. Passing a page makes inPage() true, so loading then waits for the screen's
 * hooks.
 */
function mountList(fetch: Fetch, options: PagedListOptions<Row, unknown> = {}, page?: PageInstance) {
  let list!: List<Row>
  const Screen = defineComponent({
    setup() {
      list = usePagedList<Row, unknown>(fetch, options)
      return () => h(PagedList<Row>, { list }, { default: ({ item }: { item: Row }) => h('p', { class: 'row' }, String(item.id ?? '')) })
    },
  })
  const wrapper = mount(Screen, page ? { global: { provide: { [PAGE_KEY as symbol]: page } } } : {})
  return { wrapper, list: () => list }
}

/**
 * Reads the ids back from the document, not from the list, so it also covers the rendering. A row
 * without an id has empty text and would read as 0.
 */
const rows = (w: ReturnType<typeof mount>) => w.findAll('.row').map((r) => Number(r.text()))

/**
 * Settles pending promises without moving the fake clock: the reply is in, but its apply timer is
 * still waiting.
 */
async function replyArrives() {
  await flushPromises()
}
/**
 * The flush has to come first, because the apply timer is set only once the reply has resolved;
 * the 500 ms then match APPLY_DELAY.
 */
async function applied() {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(500)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('paged list', () => {
  test('asks for page 1 with the client page size and shows it 500 ms after the reply', async () => {
    const s = server(3)
    const { wrapper, list } = mountList(s.fetch)
    expect(s.calls).toEqual([[1, PAGE_SIZE]])
    await replyArrives()
    await vi.advanceTimersByTimeAsync(499)
    expect(rows(wrapper)).toEqual([])
    expect(list().state).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(rows(wrapper)).toEqual([1, 2])
    expect(list().state).toBe('idle')
  })

  test('later pages are appended and asking stops at the last page', async () => {
    const s = server(2)
    const { wrapper, list } = mountList(s.fetch)
    await applied()
    // Not awaited, because the promise resolves only after the apply timer, and the fake clock
    // stands still until applied() moves it.
    void list().loadMore()
    await applied()
    expect(rows(wrapper)).toEqual([1, 2, 3, 4])
    expect(list().state).toBe('done')
    expect(wrapper.find('.paged-list__end').text()).toBe(END_TEXT)

    // Awaiting works here: in 'done' loadMore() returns a resolved promise and sends no request.
    await list().loadMore()
    expect(s.calls).toEqual([
      [1, 10],
      [2, 10],
    ])
  })

  test('a page without records ends the list even when pages says more', async () => {
    // With pages at 5, page 1 alone would leave the list 'idle'; it is the empty records that end
    // it, which keeps it from asking for one empty page after another.
    const fetch = vi.fn(() => Promise.resolve({ data: { records: [], pages: 5 } }))
    const { wrapper, list } = mountList(fetch)
    await applied()
    expect(list().state).toBe('done')
    expect(wrapper.find('.paged-list__empty').text()).toBe(EMPTY_TEXT)
    expect(wrapper.find('.paged-list__end').exists()).toBe(false)
  })

  test('one page more is not asked for while one is on its way', async () => {
    const s = server(5)
    const { list } = mountList(s.fetch)
    await applied()
    void list().loadMore()
    // The call before has already set the state to 'loading' synchronously, so this one finds it
    // not 'idle' and returns.
    void list().loadMore()
    await applied()
    expect(s.calls.map(([p]) => p)).toEqual([1, 2])
  })

  test('reset reloads page 1 and replaces what is shown once the reply is applied', async () => {
    const s = server(3)
    const { wrapper, list } = mountList(s.fetch)
    await applied()
    void list().loadMore()
    await applied()
    void list().reset()
    await replyArrives()
    // load() leaves the items alone; apply() empties them only when page 1 is put in, so the four
    // old rows stay through the delay.
    expect(rows(wrapper)).toEqual([1, 2, 3, 4])
    await vi.advanceTimersByTimeAsync(500)
    expect(rows(wrapper)).toEqual([1, 2])
    expect(s.calls.map(([p]) => p)).toEqual([1, 2, 1])
  })

  test('a reset after the last page makes the list ask for more again', async () => {
    const s = server(1)
    const { list } = mountList(s.fetch)
    await applied()
    expect(list().state).toBe('done')
    // loadMore() would refuse in 'done', whereas reset() goes straight to load(1) without looking
    // at the state.
    void list().reset()
    await applied()
    expect(list().state).toBe('done')
    expect(s.calls.map(([p]) => p)).toEqual([1, 1])
  })

  test('a reply overtaken by a reset is dropped', async () => {
    const s = server(3)
    const { wrapper, list } = mountList(s.fetch)
    await applied()
    void list().loadMore()
    // Both requests go out, but the reset raises the generation, so the timer for page 2 fires
    // without applying anything. The page number stays 1, and the next loadMore() asks for 2
    // again.
    void list().reset()
    await applied()
    expect(rows(wrapper)).toEqual([1, 2])
    void list().loadMore()
    await applied()
    expect(s.calls.map(([p]) => p)).toEqual([1, 2, 1, 2])
  })

  test('a failed page keeps what is shown and the list loading, asking no more until the pull-down', async () => {
    let fail = false
    const s = server(3)
    const fetch = (page: number, limit: number) => (fail ? Promise.reject(new Error('网络')) : s.fetch(page, limit))
    const { wrapper, list } = mountList(fetch)
    await applied()
    fail = true
    void list().loadMore()
    await applied()
    expect(list().state).toBe('error')
    expect(rows(wrapper)).toEqual([1, 2])
    expect(wrapper.find('.paged-list__loading').exists()).toBe(true)
    fail = false
    // The server would answer again, but in 'error' loadMore() sends nothing; the list leaves that
    // state only through a new load of page 1.
    void list().loadMore()
    await applied()
    expect(rows(wrapper)).toEqual([1, 2])
    const pull = wrapper.findComponent(PullRefresh)
    // Stands in for the gesture: the model turns true first, then the refresh event asks for page
    // 1.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await applied()
    expect(rows(wrapper)).toEqual([1, 2])
    expect(list().state).toBe('idle')
    // The failed page never raised the page number, so page 2 is the one asked for now and no rows
    // are skipped.
    void list().loadMore()
    await applied()
    expect(rows(wrapper)).toEqual([1, 2, 3, 4])
  })

  // Both rejections end in 'error' and not in 'done', so a list without rows is not mistaken for
  // one the server says is empty.
  test.each([
    ['refused', () => Promise.reject(Object.assign(new Error('出错啦~'), { status: 500 }))],
    ['unreachable', () => Promise.reject(new Error('网络不给力，请稍后再试~'))],
  ])('a %s first page shows the list loading, never the empty indication', async (_, fetch) => {
    const { wrapper, list } = mountList(fetch)
    await applied()
    expect(list().state).toBe('error')
    expect(wrapper.find('.paged-list__empty').exists()).toBe(false)
    expect(wrapper.text()).not.toContain(EMPTY_TEXT)
    expect(wrapper.find('.paged-list__loading').exists()).toBe(true)
  })

  test('rows keep their element by record id when a reload shifts them; repeated or missing ids fall back to the place', async () => {
    let records: Array<{ id?: number }> = [{ id: 1 }, { id: 2 }, { id: 3 }]
    const fetch = () => Promise.resolve({ data: { records, pages: 1 } })
    const { wrapper, list } = mountList(fetch as Fetch)
    await applied()
    const before = wrapper.findAll('.row').map((r) => r.element)
    // a new record at the top
    records = [{ id: 9 }, { id: 1 }, { id: 2 }, { id: 3 }]
    void list().reset()
    await applied()
    const after = wrapper.findAll('.row').map((r) => r.element)
    expect(rows(wrapper)).toEqual([9, 1, 2, 3])
    expect(after.slice(1)).toEqual(before)
    // toBe asks for the very same element, moved to second place; equal content alone would not
    // prove that the row was kept.
    expect(after[1]).toBe(before[0])
    // Id 4 twice and a record without an id cannot serve as unique keys, so the check is that no
    // row gets lost.
    records = [{ id: 4 }, { id: 4 }, {}]
    void list().reset()
    await applied()
    expect(wrapper.findAll('.row')).toHaveLength(3)
  })

  test('no records at all shows the empty indication', async () => {
    const { wrapper } = mountList(server(0).fetch)
    await applied()
    expect(wrapper.find('.paged-list__empty').text()).toBe(EMPTY_TEXT)
    expect(wrapper.find('.paged-list__end').exists()).toBe(false)
  })

  test('pull-down reloads page 1 and ends the refresh once applied', async () => {
    const s = server(3)
    const { wrapper } = mountList(s.fetch)
    await applied()
    const pull = wrapper.findComponent(PullRefresh)
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await applied()
    expect(s.calls.map(([p]) => p)).toEqual([1, 1])
    expect(pull.props('modelValue')).toBe(false)
  })

  test('a screen may pick its own page size and reply shape', async () => {
    const fetch = vi.fn(() => Promise.resolve({ data: { list: [{ id: 7 }], count: 1 } }))
    const { wrapper } = mountList(fetch, {
      limit: 50,
      // The count is handed over as the number of pages, so with 1 the first page is also the
      // last.
      pick: (r) => {
        const d = (r as { data: { list: Row[]; count: number } }).data
        return { records: d.list, pages: d.count }
      },
    })
    await applied()
    expect(fetch).toHaveBeenCalledWith(1, 50)
    expect(rows(wrapper)).toEqual([7])
  })

  test('unmounting drops a pending reply', async () => {
    const s = server(3)
    const { wrapper, list } = mountList(s.fetch)
    await replyArrives()
    // The reply is in and its timer is running; unmounting disposes the component's scope, which
    // clears that timer, so nothing is applied even after twice the delay.
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(list().items).toEqual([])
  })
})

describe('paged list inside a screen', () => {
  const screen = () => createInstance('pages/test/list', {}, { route: 'pages/test/list' }, {})

  test('asks for page 1 when the screen is first shown and the next page at its end', async () => {
    const page = screen()
    const s = server(3)
    const { wrapper } = mountList(s.fetch, {}, page)
    // Mounting alone sends nothing inside a screen: the first request waits for the show hook,
    // which runs after load.
    expect(s.calls).toEqual([])
    runHooks(page, 'load', {})
    runHooks(page, 'show')
    await applied()
    runHooks(page, 'hide')
    // Only the first show starts the list; a reload here would put a second 1 among the calls and
    // set the rows back to page 1.
    runHooks(page, 'show')
    runHooks(page, 'reachBottom')
    await applied()
    expect(s.calls.map(([p]) => p)).toEqual([1, 2])
    expect(rows(wrapper)).toEqual([1, 2, 3, 4])
  })

  test('without auto the screen starts the list itself', async () => {
    const page = screen()
    const s = server(3)
    const { list } = mountList(s.fetch, { auto: false }, page)
    runHooks(page, 'show')
    await applied()
    // With auto false no show handler is registered, so the list stays 'idle' at page 0 until
    // reset() is called.
    expect(s.calls).toEqual([])
    void list().reset()
    await applied()
    expect(s.calls).toEqual([[1, 10]])
  })

  test('the 500 ms timer belongs to the screen and ends with it', async () => {
    const page = screen()
    const s = server(3)
    const { list } = mountList(s.fetch, {}, page)
    runHooks(page, 'show')
    await replyArrives()
    expect(page.timers.size).toBe(1)
    // The component stays mounted, so it is the clearing of the page's own timers, not the
    // component's scope, that keeps the reply from being applied.
    for (const id of page.timers) clearTimeout(id)
    page.closed = true
    await vi.advanceTimersByTimeAsync(1000)
    expect(list().items).toEqual([])
  })
})

describe('paged list in a box it does not fill', () => {
  // Layout for happy-dom: the box is `height` tall from the top; each row is `row` px high.
  function layout(height: number, row: number) {
    // Spied on the prototype so that elements the list creates later are covered as well.
    return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const rect = (top: number, bottom: number) =>
        ({ top, bottom, height: bottom - top, left: 0, right: 375, width: 375, x: 0, y: top }) as DOMRect
      if (this.classList.contains('box')) return rect(0, height)
      if (this.classList.contains('paged-list__tail')) {
        // Counted afresh on each call, so the tail moves down as pages arrive: 10 rows of 60 px
        // put it at 600, 20 rows at 1200.
        const bottom = document.querySelectorAll('.row').length * row
        return rect(bottom, bottom)
      }
      return rect(0, 0)
    })
  }

  function mountInBox(fetch: Fetch) {
    let list!: List<Row>
    const Screen = defineComponent({
      setup() {
        list = usePagedList<Row, unknown>(fetch)
        return () =>
          h('div', { class: 'box', style: 'overflow-y: auto' }, [
            h(PagedList<Row>, { list }, { default: ({ item }: { item: Row }) => h('p', { class: 'row' }, String(item.id)) }),
          ])
      },
    })
    // Attached to the document because the faked layout counts rows with
    // document.querySelectorAll, which does not see a detached tree.
    const wrapper = mount(Screen, { attachTo: document.body })
    return { wrapper, list: () => list }
  }

  // A page that leaves the box unfilled leads to another request, with its own reply and delay;
  // eight rounds leave room beyond the three pages.
  async function settle() {
    for (let i = 0; i < 8; i++) await applied()
  }

  // The prototype spies would otherwise reach into later tests; the outer hook only puts the real
  // timers back.
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  // 23 entries in pages of 10, as the sign-in bill details of a month
  test.each([
    [568, 60, 2],
    [812, 60, 2],
    [932, 73, 2],
    [812, 30, 3],
    [932, 20, 3],
  ])('a %i px box with %i px rows asks for pages until it is full: %i pages', async (height, row, pagesAsked) => {
    // In a box of 812 px, rows of 30 px end at 300 and then 600, so page 3 is needed too. At 568
    // px the first ten rows end at 600, only 32 px past the edge, and page 2 is still asked for:
    // an end close below the box counts as unfilled.
    layout(height, row)
    const s = server(3, 10)
    // Filtering by id cuts page 3 down to 21, 22 and 23 while the reply still says 3 pages.
    const fetch = (page: number, limit: number) =>
      s.fetch(page, limit).then((r) => ({ ...r, data: { ...r.data, records: r.data.records.filter((x) => x.id <= 23) } }))
    const { wrapper, list } = mountInBox(fetch)
    await settle()
    expect(s.calls.map(([p]) => p)).toEqual([1, 2, 3].slice(0, pagesAsked))
    expect(rows(wrapper).length).toBe(Math.min(23, pagesAsked * 10))
    expect(list().state).toBe(pagesAsked === 3 ? 'done' : 'idle')
    wrapper.unmount()
  })

  test('a list that fills its box with the first page waits for the scroll', async () => {
    // Ten rows end at 1000, 188 px below the box, far enough for no further page to be asked for.
    layout(812, 100)
    const s = server(3, 10)
    const { wrapper } = mountInBox(s.fetch)
    await settle()
    expect(s.calls.map(([p]) => p)).toEqual([1])
    wrapper.unmount()
  })

  test('a list keeps the elements of its entries when it grows long enough to be windowed', async () => {
    // the box 812 px high, its entries 100 px each, its end far below; the virtualizer reads
    // the box's size and measures the entries it shows
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Whatever is neither box nor row, the tail included, sits at 5000, so measuring never asks
      // for a page and the loop below controls the growth.
      const [top, bottom] = this.classList.contains('box') ? [0, 812] : this.classList.contains('row') ? [0, 100] : [5000, 5000]
      return { top, bottom, height: bottom - top, left: 0, right: 375, width: 375, x: 0, y: top } as DOMRect
    })
    // A function expression and not an arrow, since the getter needs the element it is read from
    // as this.
    const boxSize = function (this: HTMLElement) {
      return this.classList.contains('box') ? 812 : 0
    }
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(boxSize)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(boxSize)
    // 80 rows in all, enough to pass the threshold of 60 with pages to spare.
    const s = server(8, 10)
    const { wrapper, list } = mountInBox(s.fetch)
    await settle()
    // a short list: its entries are the box's own children, so sibling rules of a screen hold
    const box = wrapper.find('.paged-list__items').element
    expect([...box.children].map((el) => el.className)).toEqual(Array(10).fill('row'))
    // Pages of 10 take the list from 10 to exactly 60, where all rows are still in the document;
    // the page after the loop makes it 70.
    while (list().items.length < WINDOW_FROM) {
      void list().loadMore()
      await settle()
    }
    const first = wrapper.find('.row').element
    expect(list().items.length).toBe(WINDOW_FROM)
    expect(wrapper.findAll('.row').length).toBe(WINDOW_FROM)
    void list().loadMore()
    await settle()
    // windowed now: fewer entries in the document, the first still the element it was
    const shown = wrapper.findAll('.row')
    expect(shown.length).toBeLessThan(WINDOW_FROM)
    expect(shown[0]!.element).toBe(first)
    expect(first.getAttribute('data-index')).toBe('0')
    wrapper.unmount()
  })
})
