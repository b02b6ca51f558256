import { vValidator } from '@hono/valibot-validator'
import type { Context, MiddlewareHandler } from 'hono'
import * as v from 'valibot'
import type { FieldsOf, OperationName } from '../contract'
import type { AppEnv } from './context'
import { readFields, refusal, type Fields } from './http'

// Request fields are declared at the route as a valibot object of the schemas below. A field
// arrives as text in a query or form and as a number, truth value or text in JSON; every schema
// starts from the field's text ('' when absent or null), as the screens send it. A refusal is
// the envelope with the first failing field's message.

const MALFORMED = 'malformed'

// A number is taken where the screens send one (ids, amounts) and read as its text; a truth
// value, or a number written with an exponent (1e308), is no field's text.
const scalar = v.union(
  [
    v.string(),
    v.pipe(
      v.number(),
      v.check((n) => Number.isFinite(n) && !/e/i.test(String(n)), MALFORMED),
    ),
    v.null(),
    v.undefined(),
  ],
  MALFORMED,
)

/**
 * Characters no field may hold: control characters but tab and line breaks, and the invisible
 * ones that hide or reorder text (zero-width spaces, bidirectional overrides). The zero-width
 * joiner stays: emoji are built with it. Checked once the fields have passed their own checks,
 * so that a field with its own words for them keeps them.
 */
const HIDDEN_TEXT = '内容含有不支持的字符'

const HIDDEN_CHARACTERS =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u200B\u200C\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/

/**
 * Text that other tools could not read back or that is not meant for interchange: a lone
 * surrogate (stored, it is invalid UTF-8) and the non-characters (U+FDD0–U+FDEF, U+FFFE and
 * U+FFFF of every plane).
 */
const ILL_FORMED = new RegExp(
  `\\p{Cs}|[\\u{FDD0}-\\u{FDEF}${Array.from({ length: 17 }, (_, plane) => `\\u{${(plane * 0x10000 + 0xfffe).toString(16)}}\\u{${(plane * 0x10000 + 0xffff).toString(16)}}`).join('')}]`,
  'u',
)

const isIllFormed = (value: string) => ILL_FORMED.test(value)

/** The field as text: '' when absent or null; numbers and truth values as their text. */
export const text = () =>
  v.pipe(
    v.optional(scalar, ''),
    v.transform((value) => (value === undefined || value === null ? '' : String(value))),
  )

/** The field's text without surrounding blanks. */
export const trimmed = () => v.pipe(text(), v.trim())

/** A field that must not be empty (blanks count as empty); kept as sent. */
export const required = (msg: string) =>
  v.pipe(
    text(),
    v.check((value) => value.trim() !== '', msg),
  )

/** Like `required`, without surrounding blanks. */
export const requiredTrimmed = (msg: string) => v.pipe(required(msg), v.trim())

/** A whole number that must be given (`missing`) and be well formed and within the bounds (`msg`). */
export const requiredInt = (missing: string, msg: string, { min = -Infinity, max = Infinity } = {}) =>
  v.pipe(
    trimmed(),
    v.check((t) => t !== '', missing),
    v.regex(/^-?\d{1,15}$/, msg),
    v.transform(Number),
    v.check((n) => n >= min && n <= max, msg),
  )

/** A whole number; `msg` refuses a missing or malformed one, or one outside the bounds. */
export const int = (msg: string, bounds: { min?: number; max?: number } = {}) => requiredInt(msg, msg, bounds)

/** An identifier: a whole number from 1. */
export const id = (msg: string) => int(msg, { min: 1 })

/** A whole number that may be left empty; `fallback` then. */
export const optionalInt = <F extends number | null>(fallback: F, msg: string, bounds: { min?: number; max?: number } = {}) =>
  v.optional(
    v.union(
      [
        v.pipe(
          trimmed(),
          v.value(''),
          v.transform((): F => fallback),
        ),
        int(msg, bounds),
      ],
      (issue) => firstMessage(issue.issues) ?? msg,
    ),
    '',
  )

/** A whole number that must be given (`missing`) and be one of `allowed` (`msg`). */
export const oneOf = <T extends number>(allowed: readonly T[], missing: string, msg = missing) =>
  v.pipe(
    requiredInt(missing, msg),
    v.check((n): boolean => (allowed as readonly number[]).includes(n), msg),
    v.transform((n) => n as T),
  )

/** A mobile number: `missing` when empty, the format refusal otherwise. */
export const phone = (missing: string, pattern: RegExp) => v.pipe(requiredTrimmed(missing), v.regex(pattern, '手机号格式不正确'))

export const MAX_PAGE_SIZE = 100

/** `page` (from 1) and `limit` of a paged request; both optional. */
export const pagingFields = (defaultLimit = 10) => ({
  page: optionalInt(1, '页码不正确', { min: 1 }),
  limit: optionalInt(defaultLimit, '每页条数不正确', { min: 1, max: MAX_PAGE_SIZE }),
})

function firstMessage(issues: readonly v.BaseIssue<unknown>[] | undefined): string | undefined {
  // A union reports why each of its options failed; the option that got furthest explains it.
  const inner = issues?.filter((i) => i.message !== MALFORMED && i.type !== 'value')
  return inner?.[inner.length - 1]?.message
}

function refusalText(issue: v.BaseIssue<unknown>): string {
  if (issue.message !== MALFORMED) return issue.message
  const key = issue.path?.[0]?.key
  return typeof key === 'string' ? `参数${key}格式不正确` : '请求数据格式不正确'
}

type FieldsSchema = v.ObjectSchema<v.ObjectEntries, v.ErrorMessage<v.ObjectIssue> | undefined>

const refuse = (result: { success: boolean; issues?: readonly v.BaseIssue<unknown>[] }, c: Context<AppEnv>) => {
  if (!result.success && result.issues) return refusal(c, 400, refusalText(result.issues[0]))
}

/** Where the client puts the fields: the query of a GET, the body of a POST (JSON or form). */
function targetOf(c: Context<AppEnv>): 'query' | 'json' | 'form' {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return 'query'
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  return type.startsWith('application/x-www-form-urlencoded') || type.startsWith('multipart/form-data') ? 'form' : 'json'
}

/**
 * The fields an operation's route declares: exactly the contract's request fields of the
 * operation, so a field renamed on either side fails the type check. An operation whose fields
 * the contract leaves open may declare any.
 */
type FieldsCheck<N extends OperationName, E> = string extends keyof FieldsOf<N>
  ? unknown
  : [Exclude<keyof FieldsOf<N>, keyof E> | Exclude<keyof E, keyof FieldsOf<N>>] extends [never]
    ? unknown
    : { fieldsNotInBoth: Exclude<keyof FieldsOf<N>, keyof E> | Exclude<keyof E, keyof FieldsOf<N>> }

/**
 * The request fields of the route of `operation`, checked against `entries`; the handler reads
 * them with `c.req.valid('json')` whichever way they came.
 */
export function fields<N extends OperationName, E extends v.ObjectEntries>(
  _operation: N,
  entries: E & FieldsCheck<N, E>,
): MiddlewareHandler<
  AppEnv,
  string,
  { in: { json: v.InferInput<v.ObjectSchema<E, undefined>> }; out: { json: v.InferOutput<v.ObjectSchema<E, undefined>> } }
> {
  const schema: FieldsSchema = v.object(entries, '请求数据格式不正确')
  const byTarget = {
    query: vValidator('query', schema, refuse),
    json: vValidator('json', schema, refuse),
    form: vValidator('form', schema, refuse),
  }
  return async (c, next) => {
    const target = targetOf(c)
    const plain = c as unknown as Context<AppEnv, string, { out: Record<typeof target, object> }>
    if (target !== 'query') {
      // The body as read for every POST (JSON, form, empty), with the query's fields added.
      const read = await readFields(c)
      if (target === 'json') plain.req.bodyCache.json = Promise.resolve(read)
      else plain.req.bodyCache.formData = formDataOf(read)
    }
    const check = byTarget[target] as unknown as MiddlewareHandler<AppEnv>
    let hidden = false
    const checked = await check(plain, async () => {
      const valid = plain.req.valid(target) as Record<string, unknown>
      hidden = Object.values(valid).some((value) => typeof value === 'string' && (HIDDEN_CHARACTERS.test(value) || isIllFormed(value)))
      if (hidden) return
      if (target !== 'json') plain.req.addValidatedData('json', valid)
      await next()
    })
    if (hidden) return refusal(c, 400, HIDDEN_TEXT)
    return checked instanceof Response ? checked : undefined
  }
}

function formDataOf(read: Fields): FormData {
  const form = new FormData()
  for (const [key, value] of Object.entries(read)) if (typeof value === 'string') form.append(key, value)
  return form
}
