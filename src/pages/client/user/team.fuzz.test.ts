// The team, earnings and membership screens against replies of any shape.
import { fuzzScreens } from '@test/client/fuzz'

const USER = '/pages/client/user'

fuzzScreens(
  'team',
  'team screens under replies of any shape',
  [
    'myTeam/myTeam',
    'myTeam/indirectFans/indirectFans',
    'myEarnings/myEarnings',
    'myEarnings/individualIncome',
    'buyVip',
    'vipDetail',
    'outOfLine',
  ].map((route) => ({ name: route, url: () => `${USER}/${route}`, act: (t) => t.scrollToEnd() })),
)
