// The user centre, the notices, the item mall and the money and profile screens against
// replies of any shape.
import { afterAll, describe, test } from 'vitest'
import { fuzzScreen, printFigures, type FuzzScreen } from '@test/client/fuzz'

const SCREENS: FuzzScreen[] = [
  { name: 'user centre', url: () => '/pages/client/user/user', act: (t) => t.pullDown() },
  { name: 'notices', url: () => '/pages/client/notice/notice', act: (t) => t.scrollToEnd() },
  { name: 'item mall', url: () => '/pages/client/user/jifenShopping' },
  { name: 'wallet', url: () => '/pages/client/user/userWallet/userWallet', act: (t) => t.scrollToEnd() },
  { name: 'handling fee', url: () => '/pages/client/user/userBrokerage/userBrokerage', act: (t) => t.scrollToEnd() },
  { name: 'profile settings', url: () => '/pages/client/user/userSet/userSet' },
]

afterAll(() => printFigures('account'))

describe('account screens under replies of any shape', () => {
  test.each(SCREENS.map((s) => [s.name, s] as const))('%s', async (_, screen) => fuzzScreen(screen, 12), 60_000)
})
