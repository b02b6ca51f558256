// The user centre, the notices, the item mall and the money and profile screens against
// replies of any shape.
import { fuzzScreens } from '@test/client/fuzz'

fuzzScreens('account', 'account screens under replies of any shape', [
  { name: 'user centre', url: () => '/pages/client/user/user', act: (t) => t.pullDown() },
  { name: 'notices', url: () => '/pages/client/notice/notice', act: (t) => t.scrollToEnd() },
  { name: 'item mall', url: () => '/pages/client/user/jifenShopping' },
  { name: 'wallet', url: () => '/pages/client/user/userWallet/userWallet', act: (t) => t.scrollToEnd() },
  { name: 'handling fee', url: () => '/pages/client/user/userBrokerage/userBrokerage', act: (t) => t.scrollToEnd() },
  { name: 'profile settings', url: () => '/pages/client/user/userSet/userSet' },
])
