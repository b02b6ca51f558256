// The topic and master screens against replies of any shape.
import { fuzzScreens, seeded } from '@test/client/fuzz'

// Both entries take a real id from a query, then act on the opened screen to reach more of it: the
// end of the topic, the master's introduction tab.
fuzzScreens('content', 'content screens under replies of any shape', [
  {
    name: 'topic detail',
    url: (w) => `/pages/client/home/hottopic/particulars/particulars?id=${seeded(w, 'SELECT id FROM hot_topics ORDER BY id')}`,
    act: (t) => t.scrollToEnd(),
  },
  {
    name: 'master detail under both tabs',
    url: (w) => `/pages/client/home/greatmaster/greatdetail/greatdetail?id=${seeded(w, 'SELECT id FROM grandmasters ORDER BY id')}`,
    act: (t) => t.tap('大师介绍'),
  },
])
