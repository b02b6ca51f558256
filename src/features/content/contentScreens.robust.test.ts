/*
 * Generates random server replies with fast-check and renders the topic and master screens from
 * them, searching the visible text for leaked placeholder words. The generators build on one
 * another: scalar fills the fields of record, and record fills the lists of page. Each run boots
 * its own client, registers the generated replies, opens the screens and advances the clock before
 * reading the text.
 */
import { afterEach, describe, expect, test } from 'vitest'
import fc from 'fast-check'
import { boot, ok, type Harness } from '@test/client/harness'
import { signedIn } from '@test/client/fixtures'

// Replies of any shape a careless server might send: the topic and master screens neither throw nor show
// "undefined", "NaN" or "null".

let t: Harness | undefined
afterEach(() => t?.unmount())

/**
 * Strings that contain one of the searched words are filtered out, since a screen showing such a
 * title correctly would fail the check.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.integer({ min: -5, max: 99999 }),
  fc.boolean(),
  fc.string({ maxLength: 12 }).filter((s) => !/undefined|NaN|null/.test(s)),
)
/**
 * With no required keys, a field may be absent altogether as well as null, undefined or of the
 * wrong type.
 */
const record = (keys: string[]) => fc.record(Object.fromEntries(keys.map((k) => [k, scalar])), { requiredKeys: [] })
const topicKeys = ['id', 'title', 'pictures', 'picture', 'createTime', 'content', 'commentsNumber', 'likeNumber', 'mark']
/**
 * A paged reply may be null as a whole, have null for its records, or hold zero to four of them
 * with any scalar as its page count.
 */
const page = (keys: string[]) =>
  fc.oneof(fc.constant(null), fc.record({ records: fc.oneof(fc.constant(null), fc.array(record(keys), { maxLength: 4 })), pages: scalar }))

describe('content screens against replies of any shape', () => {
  test('the list and the detail', async () => {
    await fc.assert(
      fc.asyncProperty(
        page(topicKeys),
        fc.oneof(fc.constant(null), record(topicKeys)),
        page(['avatar', 'nickname', 'createTime', 'content']),
        async (list, topic, comments) => {
          // afterEach runs once after all the runs of the property, so each run unmounts the
          // client of the run before it.
          t?.unmount()
          t = await boot(signedIn)
          t.server.on('GET', 'hotTopic/getHotTopicPage', ok(list))
          t.server.on('GET', 'hotTopic/getHotTopicDetails', ok(topic))
          t.server.on('GET', 'hotTopic/getHotTopicCommentPage', ok(comments))
          await t.open('/pages/client/home/hottopic/hottopic')
          await t.advance(500)
          expect(t.text()).not.toMatch(/undefined|NaN|null/)
          await t.open('/pages/client/home/hottopic/particulars/particulars?id=1')
          await t.advance(500)
          expect(t.text()).not.toMatch(/undefined|NaN|null/)
        },
      ),
      { numRuns: 15 },
    )
  })

  test('the master detail under both tabs', async () => {
    const masterKeys = ['id', 'avatar', 'nickname', 'honor', 'introduction']
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.constant(null), record(masterKeys)), page(['id', 'picture', 'title']), async (master, works) => {
        t?.unmount()
        t = await boot(signedIn)
        t.server.on('GET', 'grandmaster/getGrandmasterDetails', ok(master))
        t.server.on('GET', 'grandmaster/getRepresentativeWorkPage', ok(works))
        await t.open('/pages/client/home/greatmaster/greatdetail/greatdetail?id=1')
        await t.advance(500)
        expect(t.text()).not.toMatch(/undefined|NaN|null/)
        // The introduction is checked separately, after the tap, because the first check reads the
        // text of the tab the screen opens on.
        await t.tap('大师介绍')
        expect(t.text()).not.toMatch(/undefined|NaN|null/)
      }),
      { numRuns: 10 },
    )
  })
})
