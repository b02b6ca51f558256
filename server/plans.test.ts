import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Statement } from 'better-sqlite3'
import { DEMO_PHONES } from './seeders/users'
import { createSeededServer, type TestServer } from '@test/server/testServer'

// Every paged list reads its rows through an index in the list's order: the plan of each
// statement a list request runs has no SCAN of a table that grows with the market and no sort of
// its rows. Without ANALYZE the planner's choice does not depend on how many rows there are, so
// the plans of the demo world are those of a market a hundred times its size.

/** Tables that stay small however many users and items there are, and the search's matches (`matched`). */
const SMALL = new Set(['halls', 'hall_now', 'hall_day', 'json_each', 'matched', 'home_banners', 'home_notices', 'app_dicts', 'sign_cycle'])

interface Run {
  sql: string
  params: unknown[]
}

let s: TestServer
let token: string
let sellerToken: string
const ran: Run[] = []

beforeAll(async () => {
  s = await createSeededServer()
  token = await s.login(DEMO_PHONES.buyer, 'demo123456')
  sellerToken = await s.login(DEMO_PHONES.seller, 'demo123456')
  // records every statement run with its parameters
  const prepare = s.db.prepare.bind(s.db)
  s.db.prepare = ((sql: string) => {
    const stmt = prepare(sql)
    return new Proxy(stmt, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver)
        if (typeof value !== 'function') return value
        // pluck() and the like hand back the statement: the recording one
        if (key !== 'all' && key !== 'get' && key !== 'run')
          return (...a: unknown[]) => (value.apply(target, a) === target ? receiver : value.apply(target, a))
        return (...params: unknown[]) => {
          ran.push({ sql, params })
          return (value as (...p: unknown[]) => unknown).apply(target, params)
        }
      },
    }) as Statement
  }) as typeof s.db.prepare
})
afterAll(() => s?.close())

/** `alias -> table` of the FROM and JOIN clauses of a statement. */
function tablesOf(sql: string): Map<string, string> {
  const names = new Map<string, string>()
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(?!WHERE|JOIN|ON|LEFT|ORDER|GROUP|LIMIT|UNION)(\w+))?/gi)) {
    names.set(m[2] ?? m[1], m[1])
    names.set(m[1], m[1])
  }
  return names
}

/** What is wrong with the plan of a statement: a scan of a large table, a sort of its rows. */
function faultsOf({ sql, params }: Run, { sorts = false } = {}): string[] {
  if (!/^\s*(WITH|SELECT)\b/i.test(sql)) return []
  const plan = s.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]
  const tables = tablesOf(sql)
  const faults: string[] = []
  const large = [...tables.values()].some((t) => !SMALL.has(t))
  for (const { detail } of plan) {
    const scan = /^SCAN (\w+)/.exec(detail)
    if (scan && !/VIRTUAL TABLE|CONSTANT ROW/.test(detail) && !SMALL.has(tables.get(scan[1]) ?? scan[1])) faults.push(detail)
    if (/USE TEMP B-TREE FOR (RIGHT PART OF )?ORDER BY/.test(detail) && large && !sorts) faults.push(detail)
  }
  return faults.map((f) => `${f}  in  ${sql.replace(/\s+/g, ' ').slice(0, 160)}`)
}

async function statementsOf(path: string, fields: Record<string, unknown>, as = token): Promise<Run[]> {
  ran.length = 0
  const reply = await s.get(path, fields, as)
  expect(reply.status, `${path}: ${reply.msg}`).toBe(200)
  return [...ran]
}

type List = [name: string, path: string, fields: Record<string, unknown>, seller?: boolean]
const lists: List[] = [
  ['hall items, page 1', 'productRecord/list/1', { page: 1, limit: 50 }],
  ['hall items, a deep page', 'productRecord/list/2', { page: 40, limit: 50 }],
  ['every hall', 'productRecord/list/0', { page: 1, limit: 50 }],
  ['items search of one or two characters', 'productRecord/list/0', { page: 1, limit: 50, searchName: '青' }],
  ...[0, 1, 2, 3, 4].map((tab) => [`purchase bills, tab ${tab}`, `productOrder/productOrderPage/${tab}`, { page: 1, limit: 10 }] as List),
  ...[1, 2].map((tab) => [`purchase history, tab ${tab}`, `productOrder/productHistoryOrderPage/${tab}`, { page: 1, limit: 10 }] as List),
  ...[1, 2, 3, 4].map((type) => [`sales bills, type ${type}`, `productRecord/orderPage/${type}`, { page: 1, limit: 10 }, true] as List),
  ['wallet movements', 'user/billDetails', { page: 1, limit: 10 }],
  ['points movements', 'integral/list', { page: 1, limit: 10 }],
  ['notices', 'userNews/page', { page: 1, limit: 10 }],
  ['notices of one kind', 'userNews/page', { page: 1, limit: 10, type: 1 }],
  ...[0, 1, 2, 3].map((type) => [`shop orders, tab ${type}`, 'order/page', { page: 1, limit: 10, type }] as List),
  ['shop orders in after-sales', 'order/afterPage', { page: 1, limit: 10 }],
]

describe('every paged list is read through an index, in its order', () => {
  test.each(lists)('%s', async (_name, path, fields, seller) => {
    const runs = await statementsOf(path, fields, seller ? sellerToken : token)
    expect(runs.flatMap((r) => faultsOf(r))).toEqual([])
  })

  test('the items search finds names by the trigram index; only the matches are put in order', async () => {
    const runs = await statementsOf('productRecord/list/0', { page: 1, limit: 50, searchName: '青花瓷' })
    expect(runs.some((r) => /products_title MATCH/.test(r.sql))).toBe(true)
    // a rare name's listings are looked up by their few products, and those are put in order
    expect(runs.flatMap((r) => faultsOf(r, { sorts: /l\.product_id IN \(SELECT value FROM json_each/.test(r.sql) }))).toEqual([])
  })

  test('a common name is picked out of the offer by its products, all found by the trigram index', async () => {
    const add = s.db.prepare('INSERT INTO products (title, created_at) VALUES (?, 0)')
    for (let i = 0; i < 400; i += 1) add.run(`缠枝莲纹盘${i}`)
    const runs = await statementsOf('productRecord/list/0', { page: 1, limit: 50, searchName: '缠枝莲' })
    expect(runs.some((r) => /products_title MATCH \?$/.test(r.sql.trim()))).toBe(true)
    expect(runs.flatMap((r) => faultsOf(r))).toEqual([])
  })

  test('a name of one or two characters reads no listing and no product a second time', async () => {
    await statementsOf('productRecord/list/0', { page: 1, limit: 50, searchName: '瓶' })
    // another name of the same offer: only the page's own rows are read
    const runs = await statementsOf('productRecord/list/0', { page: 1, limit: 50, searchName: '盘' })
    expect(runs.filter((r) => /FROM listings l\b(?!.*json_each)/s.test(r.sql) || /SELECT id, title FROM products/.test(r.sql))).toEqual([])
  })

  test('a fault of the kind looked for is seen', () => {
    expect(faultsOf({ sql: 'SELECT * FROM listings WHERE price_cents > ? ORDER BY price_cents', params: [1] })).toHaveLength(2)
  })
})

describe('a page is a fixed number of statements, whatever its length', () => {
  test.each([
    ['hall items', 'productRecord/list/1'],
    ['purchase bills', 'productOrder/productOrderPage/4'],
    ['sales bills', 'productRecord/orderPage/4'],
    ['notices', 'userNews/page'],
  ])('%s', async (_name, path) => {
    const as = path.startsWith('productRecord/orderPage') ? sellerToken : token
    const one = await statementsOf(path, { page: 1, limit: 1 }, as)
    const many = await statementsOf(path, { page: 1, limit: 50 }, as)
    // the second may find the count kept from the first
    expect(many.length).toBeLessThanOrEqual(one.length)
  })
})
