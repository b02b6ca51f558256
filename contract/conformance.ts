// How a reply's payload stands against its operation's schema, read the way the client reads
// it: a number that arrives as a text of digits is tolerated, and says so; a missing optional
// field is no difference at all.
import * as v from 'valibot'
import { operationSchemas, type OperationName } from './operations'

export interface Verdict {
  /** conforms: as the schema says; tolerated: conforms once numbers sent as texts are read as numbers */
  outcome: 'conforms' | 'tolerated' | 'differs'
  /** where the reply sent a number as a text: "records.0.price" */
  tolerated: string[]
  /** where it differs: "records.0.title: expected string, received 5" */
  differences: string[]
}

type Schema = v.GenericSchema
type Node = Schema & {
  wrapped?: Schema
  entries?: Record<string, Schema>
  item?: Schema
  options?: unknown[]
  value?: Schema
  pipe?: Schema[]
}

const NUMBER_TEXT = /^-?\d+(\.\d+)?$/

/**
 * The value with every number sent as a text where the schema asks for a number read as that
 * number, noting each place under `at`.
 */
function relax(schema: Schema, value: unknown, at: string, noted: string[]): unknown {
  const node = schema as Node
  switch (node.type) {
    case 'number':
      if (typeof value === 'string' && NUMBER_TEXT.test(value.trim())) {
        noted.push(at || '(the payload)')
        return Number(value)
      }
      return value
    case 'picklist':
      if (typeof value === 'string' && NUMBER_TEXT.test(value.trim()) && node.options!.includes(Number(value))) {
        noted.push(at || '(the payload)')
        return Number(value)
      }
      return value
    case 'optional':
    case 'nullable':
    case 'nullish':
      return value === undefined || value === null ? value : relax(node.wrapped!, value, at, noted)
    case 'object':
    case 'strict_object':
    case 'loose_object': {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return value
      const out: Record<string, unknown> = { ...(value as Record<string, unknown>) }
      for (const [key, entry] of Object.entries(node.entries!))
        if (key in out) out[key] = relax(entry, out[key], at ? `${at}.${key}` : key, noted)
      return out
    }
    case 'array':
      return Array.isArray(value) ? value.map((item, i) => relax(node.item!, item, at ? `${at}.${i}` : String(i), noted)) : value
    case 'record': {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return value
      return Object.fromEntries(
        Object.entries(value as Record<string, unknown>).map(([key, item]) => [
          key,
          relax(node.value!, item, at ? `${at}.${key}` : key, noted),
        ]),
      )
    }
    case 'union': {
      // the first option the value fits as it is, else the first it fits once relaxed
      if ((node.options as Schema[]).some((option) => v.is(option, value))) return value
      for (const option of node.options as Schema[]) {
        const notes: string[] = []
        const relaxed = relax(option, value, at, notes)
        if (v.is(option, relaxed)) {
          noted.push(...notes)
          return relaxed
        }
      }
      return value
    }
    default:
      return value
  }
}

const shown = (value: unknown) => {
  const text = JSON.stringify(value)
  return text === undefined ? 'nothing' : text.length > 40 ? `${text.slice(0, 40)}…` : text
}

/** How a payload stands against a schema. */
function checkAgainst(schema: Schema, data: unknown): Verdict {
  const tolerated: string[] = []
  const relaxed = relax(schema, data, '', tolerated)
  const result = v.safeParse(schema, relaxed)
  const differences = result.success
    ? []
    : result.issues.map((issue) => {
        const path = v.getDotPath(issue) ?? '(the payload)'
        if (issue.kind === 'schema' && issue.input === undefined && issue.path?.at(-1)?.type === 'object') return `${path}: missing`
        return `${path}: expected ${issue.expected ?? issue.type}, received ${issue.input === undefined ? 'nothing' : shown(issue.input)}`
      })
  return { outcome: differences.length ? 'differs' : tolerated.length ? 'tolerated' : 'conforms', tolerated, differences }
}

/** How the payload of one operation's reply stands against the contract. */
export const checkReply = (operation: OperationName, data: unknown): Verdict => checkAgainst(operationSchemas[operation].reply, data)

/** One line for a verdict: "conforms", "conforms, tolerated …", "differs: …". */
export function verdictLine(verdict: Verdict): string {
  if (verdict.outcome === 'differs') return `differs: ${verdict.differences.join('; ')}`
  if (verdict.outcome === 'tolerated') return `conforms, tolerated numbers as texts at ${verdict.tolerated.join(', ')}`
  return 'conforms'
}
