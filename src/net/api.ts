// The catalogue of server operations as calls: `api` is generated from the catalogue's rows,
// where the wire settings of every operation live.
import { catalogue as rows, type Envelope, type Operations } from '@contract'
import { request, type Method, type RequestData } from './request'
import { toast } from '@/app/toast'

/**
 * `as const` keeps each name and flag as a literal type, while `satisfies` checks the rows against
 * `Row` without widening them. Annotating the table as `readonly Row[]` instead would turn every
 * name into plain `string`, and the types derived below could no longer tell one operation from
 * another.
 */
type Rows = typeof rows

/** The request fields as a call takes them: left out only when none of them is required. */
type FieldsArg<F> = Record<never, never> extends F ? [data?: F | null] : [data: F]

/** An operation with request fields only. */
type Operation<N extends OperationName> = (...args: FieldsArg<Operations[N]['fields']>) => Promise<Envelope<Operations[N]['reply']>>
/** An operation whose identifier (or dictionary code) is appended to its path. */
type IdOperation<N extends OperationName> = (
  id: Operations[N]['key'],
  ...args: FieldsArg<Operations[N]['fields']>
) => Promise<Envelope<Operations[N]['reply']>>

type OperationName = Rows[number][0]

/**
 * Arguments and replies come from the contract, while the table decides whether an identifier
 * comes first. So `getVerifyCode` must be given its fields, `getUserInfo` can be called with
 * nothing, and `homeAuctionDeatil` takes its identifier before any fields.
 */
export type Api = {
  /**
   * The mapping runs over whole rows rather than names, and `as R[0]` turns each row into its key.
   * That keeps column 3 of the same row at hand: 'homeListMore' has 'id' and becomes an
   * `IdOperation`, 'indexHomeList' has '' and becomes an `Operation`.
   */
  [R in Rows[number] as R[0]]: R[3] extends 'id' ? IdOperation<R[0]> : Operation<R[0]>
}

/** An operation without its contract (any fields, an unknown reply): for tests of the wire settings. */
type LooseOperation = (data?: RequestData | null) => Promise<Envelope>
type LooseIdOperation = (id: string | number, data?: RequestData | null) => Promise<Envelope>
export type LooseApi = {
  [R in Rows[number] as R[0]]: R[3] extends 'id' ? LooseIdOperation : LooseOperation
}

// The contract's map and this table name the same operations, no more and no fewer.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
/**
 * The assignment compiles only while `Same` yields `true`. A row without a contract entry fails
 * the first comparison and a contract entry without a row fails the second; either way the type
 * becomes `false`, and `true` cannot be assigned to it. The square brackets in `Same` make it
 * compare the two unions as wholes; without them the condition would be worked out per member and
 * could give `boolean`, which accepts `true`.
 */
const sameOperations: Same<OperationName, keyof Operations> = true
// The constant matters only to the type check. This gives it a use, so a check for unused
// variables does not ask for its removal, and it has no effect at run time.
void sameOperations

/**
 * The run-time form of a row, with the text flags turned into the booleans that `request` takes as
 * positional arguments.
 */
export interface OperationDef {
  /**
   * Becomes the property name on `api`, so two rows must not share one: the later would replace
   * the earlier, and the union of names would not show it.
   */
  name: OperationName
  /**
   * Also decides where the fields travel: GET puts them in the query string, POST in the body.
   */
  method: Method
  path: string
  /**
   * Decides the shape of the generated function: identifier first, then fields, or fields alone.
   */
  takesId: boolean
  /**
   * For a POST this selects between name=value pairs and JSON in the body. For a GET it changes
   * only the content-type header, since the fields go into the query either way.
   */
  form: boolean
  /**
   * Suppresses the loading overlay and nothing else: a quiet operation that fails still shows its
   * toast.
   */
  quiet: boolean
}

/**
 * Computed once when the module loads, in table order. The row for `cancelUserpay` ('GET', 'id',
 * 'form', 'overlay') becomes `takesId: true`, `form: true`, `quiet: false`. Each flag is compared
 * with one literal, so another value added to a column would count as `false` here until this
 * mapping handles it.
 */
export const operations: readonly OperationDef[] = rows.map(([name, method, path, id, encoding, overlay]) => ({
  name,
  method,
  path,
  takesId: id === 'id',
  form: encoding === 'form',
  quiet: overlay === 'quiet',
}))

/** What a screen opened without the identifier of its record shows. */
export const INCOMPLETE_LINK = '页面信息不完整，请返回后重新打开'

/** Fails as a refused request does: the text as a toast, then a rejection with its envelope. */
function refuseLocally(msg: string): Promise<never> {
  toast(msg)
  const env: Envelope = { status: 400, success: 0, msg, data: null }
  return Promise.reject(env)
}

// Development builds check each reply against the contract (tests script their replies).
const checkReplies = import.meta.env.DEV && import.meta.env.MODE !== 'test'

function checked(op: OperationDef, reply: Promise<Envelope>): Promise<Envelope> {
  if (!checkReplies) return reply
  return reply.then((env) => {
    import('./replyCheck').then(
      (check) => check.reportReply(op.name, env.data),
      (error: unknown) => console.warn('replies go unchecked: the contract check did not load', error),
    )
    return env
  })
}

function build(op: OperationDef): LooseOperation | LooseIdOperation {
  if (op.takesId) {
    // The identifier often comes from a route's query: encoded, it can only ever name a record,
    // never another path ("../userinfo").
    return (id: string | number, data?: RequestData | null) => {
      const key = String(id ?? '').trim()
      // A screen opened without the query value that names its record: the bare path would be
      // refused as an unknown operation, which tells the user nothing.
      if (key === '') return refuseLocally(INCOMPLETE_LINK)
      return checked(op, request(op.path + encodeURIComponent(key), data, op.method, op.form, op.quiet))
    }
  }
  return (data?: RequestData | null) => checked(op, request(op.path, data, op.method, op.form, op.quiet))
}

/**
 * The entries lose the link between a name and its signature: to the compiler each value is either
 * kind of function under any string key. The two exports below restore that link by assertion.
 * Both point to this same object, so a property replaced on one is replaced on the other as well.
 */
const built = Object.fromEntries(operations.map((op) => [op.name, build(op)]))

/**
 * The assertion holds because `build` branches on the same column that `Api` reads. It has no
 * run-time effect, and a reply is not compared with its contract type: `request` checks only the
 * envelope's status and success. As an example, `api.homeAuctionDeatil(42)` ends up as
 * `request('productRecord/detail/42', undefined, 'GET', true, true)`.
 */
export const api = built as Api

/** The same operations without their contract. */
export const looseApi = built as LooseApi
