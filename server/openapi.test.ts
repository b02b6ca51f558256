/*
 * Holds contract/openapi.json against the contract it is generated from. The file is read once and
 * shared: the first block compares it with the generator's output, the OpenAPI 3.1 schema and the
 * catalogue rows, then spot-checks a few request shapes. The second block starts a test server and
 * expects its answer to equal the same object. A contract change without a regenerated file
 * therefore fails in the first test.
 */
import { readFileSync } from 'node:fs'
import { Validator } from '@seriousme/openapi-schema-validator'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createTestServer, type TestServer } from '@test/server/testServer'
import { catalogue, type CatalogueRow } from '../contract/catalogue'
import { openApiDocument, openApiPath } from '../contract/openapi'

/**
 * Resolved against this module rather than the working directory. It runs while the module loads,
 * so a missing or malformed file stops the whole suite before a test starts.
 */
const published = JSON.parse(readFileSync(new URL('../contract/openapi.json', import.meta.url), 'utf8'))

interface CatalogueEntry {
  operation: string
  encoding: string
  overlay: string
}

describe('the published protocol', () => {
  test('is what the contract generates: npm run openapi has been run', () => {
    // The round trip gives the generated object the form JSON would store, so both sides are plain
    // parsed data; key order does not count.
    expect(published).toEqual(JSON.parse(JSON.stringify(openApiDocument())))
  })

  test('is a valid OpenAPI 3.1 document', async () => {
    const validator = new Validator()
    const result = await validator.validate(published)
    expect(result.errors).toBeUndefined()
    expect(result.valid).toBe(true)
    expect(validator.version).toBe('3.1')
  })

  test('names every catalogue operation once, at its method, path and encoding', () => {
    const rows = catalogue as readonly CatalogueRow[]
    // A fixed count, because a row lost from both the catalogue and the file would leave the
    // comparison below equal. Adding or removing an operation means changing it.
    expect(rows).toHaveLength(126)
    const listed: string[] = []
    for (const [path, item] of Object.entries(published.paths as Record<string, Record<string, { 'x-catalogue': CatalogueEntry[] }>>))
      for (const [method, operation] of Object.entries(item))
        for (const entry of operation['x-catalogue'])
          listed.push(`${method.toUpperCase()} ${path} ${entry.operation} ${entry.encoding} ${entry.overlay}`)
    const expected = rows.map((row) => `${row[1]} ${openApiPath(row)} ${row[0]} ${row[4]} ${row[5]}`)
    // Sorting removes the difference between path order and catalogue order. Duplicates stay in
    // the arrays, so an operation listed twice still fails.
    expect(listed.sort()).toEqual(expected.sort())
  })

  test.each([
    ['POST', 'login', 'application/json', ['username', 'password', 'code', 'clientId']],
    ['POST', 'getAccountByType', 'application/x-www-form-urlencoded', ['type', 'id']],
  ])('%s /%s takes its fields as %s', (method, path, type, fields) => {
    const body = published.paths[`/${path}`][method.toLowerCase()].requestBody.content[type].schema
    const ref: string = body.$ref
    const record = published.components.schemas[ref.slice(ref.lastIndexOf('/') + 1)]
    // Array equality also fixes the order of the fields, not just their names.
    expect(Object.keys(record.properties)).toEqual(fields)
  })

  test('a GET sends its fields as a query, an identifier in its path', () => {
    const get = published.paths['/productRecord/list/{id}'].get
    expect(get.parameters.map((p: { name: string; in: string; required: boolean }) => `${p.in} ${p.name} ${p.required}`)).toEqual([
      'path id true',
      'query page true',
      'query limit true',
      'query searchName false',
    ])
    expect(get.responses[200].content['application/json'].schema.properties.data.properties.records.items).toEqual({
      $ref: '#/components/schemas/Listing',
    })
  })
})

describe('GET /api/openapi.json', () => {
  let s: TestServer
  beforeAll(() => {
    s = createTestServer()
  })
  afterAll(() => s.close())

  test('serves the published protocol as JSON, to anyone', async () => {
    const res = await s.app.request('/api/openapi.json')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await res.json()).toEqual(published)
  })
})
