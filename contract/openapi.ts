// The protocol as an OpenAPI 3.1 document, generated from the catalogue's rows and the
// operations' schemas, so that a server team can read and test against what the client speaks.
import { toJsonSchema, toJsonSchemaDefs, type JsonSchema } from '@valibot/to-json-schema'
import * as v from 'valibot'
import * as contract from './index'
import { catalogue, type CatalogueRow } from './catalogue'
import { envelopeOf } from './envelope'
import { operationSchemas } from './operations'

type Schema = v.GenericSchema

// Every exported record gets a name under components/schemas; the sandbox's are not /api/'s.
const records: Record<string, Schema> = Object.fromEntries(
  Object.entries(contract).filter(
    ([name, value]) =>
      !name.startsWith('Sandbox') &&
      name !== 'NoFields' &&
      typeof value === 'object' &&
      value !== null &&
      (value as { kind?: unknown }).kind === 'schema' &&
      ((value as Schema).type === 'object' || (value as Schema).type === 'strict_object'),
  ) as [string, Schema][],
)

const config = {
  target: 'draft-2020-12',
  definitions: records,
  overrideRef: ({ referenceId }: { referenceId: string }) => `#/components/schemas/${referenceId}`,
} as const

// The records sit once under components/schemas; a schema names them by reference.
function jsonSchema(schema: Schema): JsonSchema {
  const { $schema: _schema, $defs: _defs, ...rest } = toJsonSchema(schema, config)
  return rest
}

/** The path of a row under /api/, with `{id}` where the identifier or dictionary code goes. */
export const openApiPath = ([, , path, id]: CatalogueRow) => `/${path}${id === 'id' ? '{id}' : ''}`

const mediaType = (encoding: 'form' | 'json') => (encoding === 'form' ? 'application/x-www-form-urlencoded' : 'application/json')

/** One of several schemas, each once. */
function oneOfDistinct(schemas: JsonSchema[]): JsonSchema {
  const distinct = [...new Map(schemas.map((s) => [JSON.stringify(s), s])).values()]
  return distinct.length === 1 ? distinct[0] : { oneOf: distinct }
}

/** The query parameters of a GET: one per field, or one free-form object for open fields. */
interface QueryParameter {
  name: string
  in: 'query'
  required: boolean
  schema: JsonSchema
  style?: 'form'
  explode?: boolean
}

function queryParameters(named: JsonSchema, defs: Record<string, JsonSchema>): QueryParameter[] {
  const fields = named.$ref ? defs[named.$ref.slice(named.$ref.lastIndexOf('/') + 1)] : named
  const properties = (fields.properties ?? {}) as Record<string, JsonSchema>
  const required = new Set((fields.required as string[] | undefined) ?? [])
  if (fields.type === 'object' && fields.properties === undefined && fields.additionalProperties !== false)
    return [{ name: 'fields', in: 'query', required: false, style: 'form', explode: true, schema: fields }]
  return Object.entries(properties).map(([name, schema]) => ({ name, in: 'query' as const, required: required.has(name), schema }))
}

/** The OpenAPI 3.1 document of every catalogue operation. */
export function openApiDocument() {
  const defs = toJsonSchemaDefs(records, { target: config.target, overrideRef: config.overrideRef })
  // Some operations share a method and a path (a dictionary entry by code, the points list):
  // OpenAPI has one operation there, which names every catalogue operation it stands for.
  const groups = new Map<string, CatalogueRow[]>()
  for (const row of catalogue as readonly CatalogueRow[]) {
    const key = `${row[1]} ${openApiPath(row)}`
    groups.set(key, [...(groups.get(key) ?? []), row])
  }
  const paths: Record<string, Record<string, object>> = {}
  for (const rows of groups.values()) {
    const [first] = rows
    const [name, method, , id] = first
    const path = openApiPath(first)
    const schemasOf = (row: CatalogueRow) => operationSchemas[row[0] as keyof typeof operationSchemas]
    const fields = rows.map((row) => jsonSchema(schemasOf(row).fields))
    const replies = rows.map((row) => jsonSchema(envelopeOf(schemasOf(row).reply)))
    const parameters: object[] =
      id === 'id'
        ? [
            {
              name: 'id',
              in: 'path',
              required: true,
              description: 'the record identifier, or the dictionary code',
              schema: { type: 'string' },
            },
          ]
        : []
    const operation: Record<string, unknown> = {
      operationId: name,
      summary: rows.map((row) => row[0]).join(', '),
      'x-catalogue': rows.map(([operation, , , , encoding, overlay]) => ({ operation, encoding, overlay })),
      security: [{ token: [] }, {}],
    }
    if (method === 'GET') {
      // A field is required where every operation sharing the path requires it.
      const byName = new Map<string, { name: string; required: boolean; schema: JsonSchema }>()
      const lists = fields.map((f) => queryParameters(f, defs))
      for (const list of lists)
        for (const p of list) {
          const seen = byName.get(p.name)
          const required = lists.every((l) => l.some((q) => q.name === p.name && q.required))
          byName.set(p.name, { ...p, required, schema: seen ? oneOfDistinct([seen.schema, p.schema]) : p.schema })
        }
      parameters.push(...byName.values())
    } else {
      const content: Record<string, { schema: JsonSchema }> = {}
      rows.forEach((row, i) => {
        const type = mediaType(row[4])
        content[type] = { schema: content[type] ? oneOfDistinct([content[type].schema, fields[i]]) : fields[i] }
      })
      operation.requestBody = { required: true, content }
    }
    if (parameters.length) operation.parameters = parameters
    operation.responses = {
      200: {
        description: 'the reply envelope; `status` 200 and `success` 1 on success, `msg` the text for the user',
        content: { 'application/json': { schema: oneOfDistinct(replies) } },
      },
    }
    paths[path] = { ...paths[path], [method.toLowerCase()]: operation }
  }
  return {
    openapi: '3.1.0',
    info: {
      title: '青砚雅集 marketplace protocol',
      version: '1.0.0',
      description:
        'Every operation the phone client calls. A GET sends its fields as a query; a POST as a form or a JSON body as each operation says. Every reply is the JSON envelope { status, success, msg, data }; numbers may travel as texts of digits.',
    },
    servers: [{ url: '/api' }],
    components: {
      schemas: defs,
      securitySchemes: { token: { type: 'http', scheme: 'bearer', description: 'the token of a login' } },
    },
    paths,
  }
}
