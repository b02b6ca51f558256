/*
 * Checks that the browser's address and back button stay in step with the screen stack. A test
 * boots a client, calls connectHistory, opens screens and then compares the top route with the
 * address. A back press is either a popstate event dispatched by hand with a base mark, or a real
 * step in Session, which takes the place of the global history where the position among the
 * entries matters. The popstate handler finishes asynchronously, so a flush comes before the
 * expectations.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { boot, type Harness } from '@test/client/harness'
import { connectHistory, initialTarget } from './history'
import { routeWith } from './query'
import { onBackPress } from './lifecycle'

/**
 * No leading slash, as the host stores routes. Tests add "/" when opening it, because
 * resolveTarget would otherwise resolve the path against the screen on top.
 */
const DETAIL = 'pages/client/home/auctionDetail/auctionDetail'
// The frame is tested with a plain home tab: the real one sends a guest to the login screen.
const HOME = 'pages/client/home/home'
const PlainHome = defineComponent({ setup: () => () => h('p', 'home') })

let t: Harness
let disconnect: (() => void) | undefined
// The listeners come off first: window outlives a test, and an old popstate listener would answer
// the next test's events. The deep-link test boots nothing, so both calls can run again there with
// the previous test's values.
afterEach(() => {
  disconnect?.()
  t?.unmount()
  vi.unstubAllGlobals()
})

/**
 * The browser's session history as far as the client sees it: entries with their state and
 * address, back and go with a popstate after the step, and a site before the client or none.
 */
class Session {
  /**
   * One entry with no state stands for the page as loaded. connectHistory turns it into the base
   * by replaceState and pushes the guard as entry 1.
   */
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '#/' }]
  index = 0
  /** the browser went to the site before the client */
  left = false
  constructor(private readonly siteBefore: boolean) {}
  get state() {
    return this.entries[this.index]!.state
  }
  get length() {
    return this.entries.length
  }
  address() {
    return this.entries[this.index]!.url
  }
  pushState(state: unknown, _title: string, url?: string) {
    if (this.left) return
    // A push drops the entries ahead, as browsers do. From index 0 of two entries the old guard
    // goes and the new one takes index 1, so repeated back presses do not lengthen the list.
    this.entries.splice(this.index + 1)
    this.entries.push({ state, url: url ?? this.address() })
    this.index++
  }
  replaceState(state: unknown, _title: string, url?: string) {
    if (this.left) return
    this.entries[this.index] = { state, url: url ?? this.address() }
  }
  /** an address typed into the bar: a new entry without state */
  type(url: string) {
    this.entries.splice(this.index + 1)
    this.entries.push({ state: null, url })
    this.index++
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  }
  back() {
    this.go(-1)
  }
  go(steps: number) {
    if (this.left) return
    const target = this.index + steps
    if (target < 0) {
      // Nothing of the client is landed on, so no popstate follows and the index stays. Without a
      // site before, the flag stays false and the page simply remains.
      this.left = this.siteBefore
      return
    }
    if (target >= this.entries.length) return
    this.index = target
    const state = this.state
    // Browsers report a step after go has returned, so the event waits for a microtask. The state
    // is taken at the time of the step, whatever is pushed before the event fires.
    void Promise.resolve().then(() => window.dispatchEvent(new PopStateEvent('popstate', { state })))
  }
}

test('the address bar follows the top screen and the browser back closes it', async () => {
  let keep = false
  const Screen = defineComponent({
    setup() {
      onBackPress(() => keep)
      return () => h('p', 'detail')
    },
  })
  t = await boot({ screens: { [HOME]: PlainHome, [DETAIL]: Screen } })
  disconnect = connectHistory()
  await t.open(`/${DETAIL}?id=5&title=${encodeURIComponent('玉 器')}`)
  expect(location.hash).toBe('#/pages/client/home/auctionDetail/auctionDetail?id=5&title=%E7%8E%89%20%E5%99%A8')

  keep = true
  // The mark carries no place, which the handler reads as 0, the base. Since the screen keeps
  // itself, follow puts the guard back, and the same event can stand for another press below.
  window.dispatchEvent(new PopStateEvent('popstate', { state: { client: 'base' } }))
  await t.flush()
  expect(t.topRoute()).toBe(DETAIL)

  keep = false
  window.dispatchEvent(new PopStateEvent('popstate', { state: { client: 'base' } }))
  await t.flush()
  expect(t.topRoute()).toBe('pages/client/home/home')
  expect(location.hash).toBe('#/pages/client/home/home')
})

test('a value with "+" and blanks survives the address bar: reopening the address gives the same texts', async () => {
  t = await boot({ screens: { [HOME]: PlainHome, [DETAIL]: defineComponent({ setup: () => () => h('p', 'detail') }) } })
  disconnect = connectHistory()
  await t.open(routeWith(`/${DETAIL}`, { id: 5, title: 'C++ 入门 & 1+1=2' }))
  expect(location.hash).toBe('#/pages/client/home/auctionDetail/auctionDetail?id=5&title=C%2B%2B%20%E5%85%A5%E9%97%A8%20%26%201%2B1%3D2')
  // Opens what the address bar holds as a new target. "+" was written as %2B, "&" as %26 and "="
  // as %3D, so none of them can split the query; the number 5 comes back as the text "5".
  await t.open(initialTarget()!)
  expect(t.topQuery()).toEqual({ id: '5', title: 'C++ 入门 & 1+1=2' })
})

test('a deep link is read from the address', () => {
  history.replaceState(null, '', '#/pages/client/home/auctionList/auctionList?timeId=2')
  expect(initialTarget()).toBe('/pages/client/home/auctionList/auctionList?timeId=2')
  history.replaceState(null, '', '#/')
  expect(initialTarget()).toBeNull()
})

test('a back press while a dialog waits for its answer does nothing', async () => {
  t = await boot({ screens: { [HOME]: PlainHome, [DETAIL]: defineComponent({ setup: () => () => h('p', 'detail') }) } })
  disconnect = connectHistory()
  await t.open(`/${DETAIL}`)
  // Not awaited, because the answer is given only further down by answerModal.
  void t.platform.showModal({ content: '确认抢拍？' })
  window.dispatchEvent(new PopStateEvent('popstate', { state: { client: 'base' } }))
  await t.flush()
  expect(t.topRoute()).toBe(DETAIL)
  t.platform.answerModal(false)
  await t.flush()
  window.dispatchEvent(new PopStateEvent('popstate', { state: { client: 'base' } }))
  await t.flush()
  expect(t.topRoute()).toBe(HOME)
})

test('an address typed while the client runs opens its route', async () => {
  t = await boot({ screens: { [HOME]: PlainHome, [DETAIL]: defineComponent({ setup: () => () => h('p', 'detail') }) } })
  disconnect = connectHistory()
  // pushState fires no popstate by itself, hence the event by hand. Its null state is what tells a
  // typed address from an entry of the client.
  history.pushState(null, '', `#/${DETAIL}?id=9`)
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  await t.flush()
  expect(t.topRoute()).toBe(DETAIL)
  expect(t.topQuery()).toEqual({ id: '9' })
})

test('a back press with a picture preview open closes the preview, not the screen under it', async () => {
  t = await boot({ screens: { [HOME]: PlainHome, [DETAIL]: defineComponent({ setup: () => () => h('p', 'detail') }) } })
  disconnect = connectHistory()
  await t.open(`/${DETAIL}`)
  t.platform.previewImage(['https://img.example.test/voucher.png'])
  window.dispatchEvent(new PopStateEvent('popstate', { state: { client: 'base' } }))
  await t.flush()
  expect(t.platform.previewOpen).toBe(false)
  expect(t.topRoute()).toBe(DETAIL)
  window.dispatchEvent(new PopStateEvent('popstate', { state: { client: 'base' } }))
  await t.flush()
  expect(t.topRoute()).toBe(HOME)
})

test.each([
  ['nothing before the client: the browser stays', false],
  ['a site before the client: the browser goes there', true],
])('back on the home tab is the same every time (%s)', async (_, siteBefore) => {
  const session = new Session(siteBefore)
  // Must come before connectHistory, which writes the base and the guard into the global history
  // at once.
  vi.stubGlobal('history', session)
  t = await boot({ screens: { [HOME]: PlainHome, [DETAIL]: defineComponent({ setup: () => () => h('p', 'detail') }) } })
  disconnect = connectHistory()
  const pressBack = async () => {
    session.back()
    await t.flush()
  }
  // Several rounds, because an entry too many or a lost guard would show only on a later press. On
  // the bottom, the first press goes from entry 1 to 0, systemBack answers 'quit', and go(-1) asks
  // for entry -1.
  for (let round = 1; round <= 3; round++) {
    await t.open(`/${DETAIL}?id=${round}`)
    expect(session.address()).toBe(`#/${DETAIL}?id=${round}`)
    await pressBack()
    expect(t.topRoute()).toBe(HOME)
    expect(session.address()).toBe(`#/${HOME}`)
    // on the bottom of the stack: the client leaves, twice in a row alike
    for (let again = 0; again < 2; again++) {
      await pressBack()
      expect(session.left).toBe(siteBefore)
      expect(t.topRoute()).toBe(HOME)
      // the user comes back to the page as the browser kept it
      session.left = false
    }
  }
})

test('a back press that closes a picture preview leaves the address bar naming the screen under it', async () => {
  const session = new Session(false)
  vi.stubGlobal('history', session)
  t = await boot({ screens: { [HOME]: PlainHome, [DETAIL]: defineComponent({ setup: () => () => h('p', 'detail') }) } })
  disconnect = connectHistory()
  // an address typed while the client runs stands above the guard
  session.type('#/somewhere')
  await t.flush()
  await t.open(`/${DETAIL}?id=3`)
  t.platform.previewImage(['https://img.example.test/work.png'])
  // From entry 2 to the guard at 1, which still names the home tab. The preview closes, the host
  // answers 'kept', and follow rewrites the address to the detail screen.
  session.back()
  await t.flush()
  expect(t.platform.previewOpen).toBe(false)
  expect(t.topRoute()).toBe(DETAIL)
  expect(session.address()).toBe(`#/${DETAIL}?id=3`)
  session.back()
  await t.flush()
  expect(t.topRoute()).toBe(HOME)
  expect(session.address()).toBe(`#/${HOME}`)
})
