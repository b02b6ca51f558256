// The market screens against replies of any shape.
import { fuzzScreens, seeded } from '@test/client/fuzz'

// An entry needs a name and a url builder; `act` is optional and gives a gesture to perform on the
// screen.
fuzzScreens('market', 'market screens under replies of any shape', [
  { name: 'home', url: () => '/pages/client/home/home', act: (t) => t.pullDown() },
  {
    name: 'hall items',
    // The hall id comes from a query on the world passed in, so the url names a hall that exists
    // there.
    url: (w) => `/pages/client/home/auctionList/auctionList?timeId=${seeded(w, 'SELECT id FROM halls ORDER BY id')}&title=A`,
    act: (t) => t.scrollToEnd(),
  },
  {
    name: 'item detail',
    url: (w) => `/pages/client/home/auctionDetail/auctionDetail?id=${seeded(w, 'SELECT id FROM listings ORDER BY id')}`,
  },
  { name: 'hot topics', url: () => '/pages/client/home/hottopic/hottopic', act: (t) => t.scrollToEnd() },
  { name: 'masters', url: () => '/pages/client/home/greatmaster/greatmaster', act: (t) => t.scrollToEnd() },
])
