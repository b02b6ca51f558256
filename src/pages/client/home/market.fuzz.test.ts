// The market screens against replies of any shape.
import { afterAll, describe, test } from 'vitest'
import { fuzzScreen, printFigures, type FuzzScreen } from '@test/client/fuzz'

const one = (w: Parameters<FuzzScreen['url']>[0], sql: string) => (w.db.prepare(sql).get() as { id: number }).id

const SCREENS: FuzzScreen[] = [
  { name: 'home', url: () => '/pages/client/home/home', act: (t) => t.pullDown() },
  {
    name: 'hall items',
    url: (w) => `/pages/client/home/auctionList/auctionList?timeId=${one(w, 'SELECT id FROM halls ORDER BY id')}&title=A`,
    act: (t) => t.scrollToEnd(),
  },
  {
    name: 'item detail',
    url: (w) => `/pages/client/home/auctionDetail/auctionDetail?id=${one(w, 'SELECT id FROM listings ORDER BY id')}`,
  },
  { name: 'hot topics', url: () => '/pages/client/home/hottopic/hottopic', act: (t) => t.scrollToEnd() },
  { name: 'masters', url: () => '/pages/client/home/greatmaster/greatmaster', act: (t) => t.scrollToEnd() },
]

afterAll(() => printFigures('market'))

describe('market screens under replies of any shape', () => {
  test.each(SCREENS.map((s) => [s.name, s] as const))('%s', async (_, screen) => fuzzScreen(screen, 12), 60_000)
})
