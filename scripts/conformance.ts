// Checks a marketplace server against the contract, as the screens would meet it:
//   npm run conformance -- --base <url> --phone <n> --password <p> [--code <sms code>]
// It logs in with a test account, calls every read-only operation the screens use with the
// values a screen sends, and prints one line per operation. It writes no data.
import { createInterface } from 'node:readline/promises'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { catalogue, type CatalogueRow } from '../contract/catalogue'
import { checkReply, verdictLine, type Verdict } from '../contract/conformance'
import { operationSchemas, type OperationName } from '../contract/operations'

type Json = Record<string, unknown>
/**
 * Shared by one run: `keep` writes it, and `needs`, `id` and `fields` read it. An absent key means
 * that no earlier reply gave such a record.
 */
type Found = Record<string, string | number | undefined>

/**
 * A probe can use only what probes above it have stored, so its place in the list matters. `keep`
 * is called only when the envelope reports success.
 */
interface Probe {
  name: OperationName
  /** what the line calls it, when one operation is asked more than once */
  label?: string
  /** what an earlier reply must have given; without it there is nothing to ask for */
  needs?: string
  /** the identifier appended to the path */
  id?: (found: Found) => string | number | undefined
  fields?: (found: Found) => Json
  /** what later probes need from this reply */
  keep?: (data: unknown, found: Found) => void
}

/**
 * Takes a bare array or a page object with `records`. Null data, an empty list or another shape
 * gives undefined, so the key stays unset and the probes that need it are skipped.
 */
const first = (data: unknown): Json | undefined => {
  const list = Array.isArray(data) ? data : (data as { records?: unknown[] } | null)?.records
  return Array.isArray(list) && list.length ? (list[0] as Json) : undefined
}
/**
 * Builds a `keep` that stores the id of the first row under `key`. An id already stored stays: if
 * userBuyBill 0 is empty and userBuyBill 1 starts with id 7, `bill` becomes 7 and tabs 2 to 4
 * leave it alone.
 */
const firstId = (key: string) => (data: unknown, found: Found) => {
  found[key] ??= first(data)?.id as number | undefined
}
const page = { page: 1, limit: 10 }

// In the order a user meets them: ids found in lists are asked for in the details.
const probes: Probe[] = [
  { name: 'getUserInfo' },
  { name: 'authenticationDetail' },
  ...[1, 2, 3, 11].map((type): Probe => ({ name: 'getProtolInfo', label: `getProtolInfo ${type}`, id: () => type })),
  { name: 'indexBannerInfo' },
  { name: 'indexHomeList', keep: firstId('hall') },
  { name: 'homeListMore', needs: 'hall', id: (f) => f.hall, fields: () => ({ page: 1, limit: 50 }), keep: firstId('listing') },
  { name: 'homeListMore', label: 'homeListMore (search)', id: () => 0, fields: () => ({ ...page, searchName: '' }) },
  { name: 'checkSpecialTime', needs: 'hall', id: (f) => f.hall },
  { name: 'homeAuctionDeatil', needs: 'listing', id: (f) => f.listing },
  { name: 'checkOperability' },
  ...[0, 1, 2, 3, 4].map((tab): Probe => ({
    name: 'userBuyBill',
    label: `userBuyBill ${tab}`,
    id: () => tab,
    fields: () => page,
    keep: firstId('bill'),
  })),
  {
    name: 'buyBillOrderDetail',
    needs: 'bill',
    id: (f) => f.bill,
    // getPayInfo is asked with the id inside this reply, not with the list's `bill`, hence the
    // separate key. `void` drops the value of the assignment, as `keep` returns nothing.
    keep: (data, f) => void (f.billRecord = (data as Json | null)?.id as number),
  },
  { name: 'getPayInfo', needs: 'billRecord', fields: (f) => ({ type: 1, id: f.billRecord }) },
  { name: 'userGetPayOrder', needs: 'bill', id: (f) => f.bill },
  ...[1, 2].map((tab): Probe => ({ name: 'userPayBillHistory', label: `userPayBillHistory ${tab}`, id: () => tab, fields: () => page })),
  ...[1, 2, 3, 4].map((tab): Probe => ({
    name: 'userSaleBill',
    label: `userSaleBill ${tab}`,
    id: () => tab,
    fields: () => page,
    keep: firstId('sale'),
  })),
  { name: 'userSaleOrderDetail', needs: 'sale', id: (f) => f.sale },
  { name: 'userExpenseDetail', fields: () => page },
  { name: 'checkExpenseList', fields: () => page },
  { name: 'userBrokerageDetail', fields: () => page },
  ...[1, 2].map((type): Probe => ({
    name: 'checkFanList',
    label: `checkFanList ${type}`,
    fields: () => ({ ...page, type }),
    keep: firstId('fan'),
  })),
  { name: 'otherUserBrokerageDetail', needs: 'fan', fields: (f) => ({ ...page, otherUid: f.fan }) },
  { name: 'checkFanNumber' },
  ...[1, 2].map((type): Probe => ({ name: 'checkEarningMoney', label: `checkEarningMoney ${type}`, fields: () => ({ type }) })),
  { name: 'checkEarningList', fields: () => ({ ...page, type: 1 }) },
  { name: 'checkTodayEarnings' },
  { name: 'checkPersonEarning', fields: () => page },
  { name: 'checkVipList' },
  { name: 'checkMemberRecord' },
  { name: 'checkOutLine' },
  {
    name: 'integralIndexBanner',
    // One reply feeds two keys. When `bastList` is empty, `product` stays undefined and the
    // integralCategorys probe below can still fill it from its first row.
    keep: (data, f) => {
      const index = data as { categorys?: Json[]; bastList?: Json[] } | null
      f.category = index?.categorys?.[0]?.id as number | undefined
      f.product = index?.bastList?.[0]?.id as number | undefined
    },
  },
  {
    name: 'integralCategorys',
    needs: 'category',
    fields: (f) => ({ ...page, cateId: f.category, type: 2, sortType: 'desc' }),
    keep: firstId('product'),
  },
  { name: 'userSearchName', fields: () => ({ ...page, productName: '' }) },
  { name: 'integralProductInfo', needs: 'product', id: (f) => f.product },
  { name: 'integralEvaluate', needs: 'product', id: (f) => f.product, fields: () => ({ ...page, type: 1 }) },
  { name: 'shoppingCarList' },
  ...[0, 1, 2, 3].map((type): Probe => ({
    name: 'getShoppingOrder',
    label: `getShoppingOrder ${type}`,
    fields: () => ({ ...page, type }),
    // Orders are asked for by their `unique` string, not by `id`, so firstId does not fit here. As
    // there, the first tab with a row wins.
    keep: (data, f) => void (f.order ??= first(data)?.unique as string | undefined),
  })),
  { name: 'shoppingOrderDetail', needs: 'order', id: (f) => f.order },
  { name: 'getRefundReason' },
  { name: 'getAfterSalesList', fields: () => page },
  { name: 'userAddressList', fields: () => page, keep: firstId('address') },
  { name: 'getUserAddressDetail', needs: 'address', id: (f) => f.address },
  { name: 'getUserSignInfo' },
  { name: 'getUserSignSet' },
  { name: 'getUserSign', fields: () => ({ page: 1, limit: 3 }) },
  { name: 'UserIntergral', fields: () => page },
  { name: 'jifenlist' },
  { name: 'integralCoupon' },
  { name: 'integralProductList' },
  { name: 'productList' },
  { name: 'newPeople' },
  { name: 'checkDrawRecord', fields: () => page },
  { name: 'userNoticeList', fields: () => ({ ...page, type: 1 }) },
  { name: 'getProblemInfo', fields: () => page, keep: firstId('problem') },
  { name: 'getProblemDetail', needs: 'problem', id: (f) => f.problem },
  { name: 'getHotTopicPage', fields: () => page, keep: firstId('topic') },
  { name: 'getHotTopicDetails', needs: 'topic', fields: (f) => ({ hotTopicId: f.topic }) },
  { name: 'getHotTopicCommentPage', needs: 'topic', fields: (f) => ({ hotTopicId: f.topic, ...page }) },
  { name: 'getGrandmasterPage', fields: () => page, keep: firstId('master') },
  { name: 'getGrandmasterDetails', needs: 'master', fields: (f) => ({ id: f.master }) },
  { name: 'getRepresentativeWorkPage', needs: 'master', fields: (f) => ({ ...page, grandmasterId: f.master }) },
  ...['kfdh', 'message', 'fdjMsg'].map((code): Probe => ({ name: 'getServiceTel', label: `getServiceTel ${code}`, id: () => code })),
  { name: 'findVersionNumber', id: () => 'bbh' },
  ...['rechargeZfb', 'rechargeWx'].map((code): Probe => ({ name: 'chackShopCode', label: `chackShopCode ${code}`, id: () => code })),
  { name: 'yjbl' },
  { name: 'findAppdictByCode' },
]

export interface ConformanceOptions {
  /** the server's origin, or its API base ending in /api */
  base: string
  phone: string
  password: string
  /** the SMS code of the login; without it one is sent and `askCode` asked for it */
  code?: string
  askCode?: () => Promise<string>
  print?: (line: string) => void
}

export interface ConformanceResult {
  lines: string[]
  /**
   * A null `verdict` means there was no reply data to check; `failure` then holds the server's
   * message or the error's. Skipped probes have no entry here, only a line.
   */
  verdicts: Array<{ label: string; verdict: Verdict | null; failure?: string }>
  /** every checked reply conforms (tolerated ones included) and none failed */
  passed: boolean
}

/**
 * Indexed by operation name, the first element of each catalogue row, so `send` can look up
 * method, path and encoding.
 */
const rowOf = new Map((catalogue as readonly CatalogueRow[]).map((row) => [row[0], row]))

/**
 * The result ends in exactly one slash, because `send` appends the catalogue path directly. An
 * origin with or without trailing slashes gets `/api/`; a base ending in `/api` or `/api/` is not
 * given a second one.
 */
function apiBase(base: string): string {
  const trimmed = base.replace(/\/+$/, '')
  return trimmed.endsWith('/api') ? `${trimmed}/` : `${trimmed}/api/`
}

/**
 * Serves both GET queries and form bodies. Undefined fields are left out but empty strings are
 * sent: page 1, limit 10 and an empty searchName give `page=1&limit=10&searchName=`.
 */
function queryOf(fields: Json): string {
  return Object.entries(fields)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/** Sends one operation as the client does; resolves to the parsed envelope. */
async function send(base: string, token: string, name: OperationName, id: string | number | undefined, fields: Json): Promise<Json> {
  // The `!` relies on each operation having a catalogue row; a name without one throws here,
  // before any request is made.
  const [, method, path, takesId, encoding] = rowOf.get(name)!
  // `??` rather than `||` keeps the id 0, which the search probe and the first tabs send: 0 is
  // appended as "0", while undefined appends nothing.
  let url = base + path + (takesId === 'id' ? encodeURIComponent(String(id ?? '')) : '')
  const headers: Record<string, string> = {
    'content-type': encoding === 'form' ? 'application/x-www-form-urlencoded' : 'application/json',
    Authorization: `Bearer ${token}`,
  }
  let body: string | undefined
  // Fields of a GET go into the URL and `body` stays undefined, since fetch rejects a GET that
  // carries a body.
  if (method === 'GET') {
    const query = queryOf(fields)
    if (query) url += `?${query}`
  } else body = encoding === 'form' ? queryOf(fields) : JSON.stringify(fields)
  const res = await fetch(url, { method, headers, body })
  // Read as text first because a body can be consumed only once: when parsing fails, its first 60
  // characters are still there for the error message.
  const text = await res.text()
  try {
    return JSON.parse(text) as Json
  } catch {
    throw new Error(`HTTP ${res.status}, not JSON: ${text.slice(0, 60)}`)
  }
}

/**
 * Both conditions must hold, with status and success accepted as number or string. The envelope
 * alone decides; fetch does not reject on an HTTP error status, so a JSON error page also ends up
 * here.
 */
const succeeded = (env: Json) => String(env.status) === '200' && (env.success === 1 || env.success === '1' || env.success === true)

/**
 * Rejects when the code cannot be sent or the login is refused, as nothing can be asked without a
 * login. After that, a failing probe is recorded and the run goes on.
 */
export async function runConformance(options: ConformanceOptions): Promise<ConformanceResult> {
  const base = apiBase(options.base)
  const lines: string[] = []
  const verdicts: ConformanceResult['verdicts'] = []
  const say = (line: string) => {
    lines.push(line)
    options.print?.(line)
  }

  let code = options.code
  // Only an undefined code triggers an SMS; a code given by the caller goes to the login
  // unchanged.
  if (code === undefined) {
    const sent = await send(base, '', 'getVerifyCode', undefined, { phone: options.phone, type: 'bind' })
    if (!succeeded(sent)) throw new Error(`the login code was not sent: ${String(sent.msg)}`)
    code = (await options.askCode?.()) ?? ''
  }
  const login = await send(base, '', 'userLogin', undefined, {
    username: options.phone,
    password: options.password,
    code,
    clientId: 'clientId',
  })
  if (!succeeded(login)) throw new Error(`the login was refused: ${String(login.msg)}`)
  const token = (login.data as { token?: string } | null)?.token ?? ''
  // The login's own reply is checked too, so it is the first verdict and counts in the totals.
  const loginVerdict = checkReply('userLogin', login.data)
  verdicts.push({ label: 'userLogin', verdict: loginVerdict })
  say(`userLogin: ${verdictLine(loginVerdict)}`)

  const found: Found = {}
  // Probes run one at a time, since each may depend on ids stored by the ones before.
  for (const probe of probes) {
    const label = probe.label ?? probe.name
    // Evaluated before the `needs` test, so an `id` function must cope with a key that is still
    // undefined.
    const id = probe.id?.(found)
    // Compares with undefined, so a stored id of 0 still counts as found. A skipped probe adds no
    // verdict and cannot make the run fail.
    if (probe.needs && found[probe.needs] === undefined) {
      say(`${label}: not checked, the account has no record to ask for`)
      continue
    }
    try {
      const env = await send(base, token, probe.name, id, probe.fields?.(found) ?? {})
      if (!succeeded(env)) {
        // A refusal counts as a failure, and `keep` is not reached, so probes that depend on this
        // reply may be skipped.
        verdicts.push({ label, verdict: null, failure: String(env.msg) })
        say(`${label}: refused, status ${String(env.status)} "${String(env.msg)}"`)
        continue
      }
      const verdict = checkReply(probe.name, env.data)
      verdicts.push({ label, verdict })
      say(`${label}: ${verdictLine(verdict)}`)
      // Runs even when the verdict is `differs`: a reply that breaks the contract can still supply
      // ids for later probes.
      probe.keep?.(env.data, found)
    } catch (e) {
      // Network errors and replies that are not JSON both arrive here.
      verdicts.push({ label, verdict: null, failure: (e as Error).message })
      say(`${label}: no reply (${(e as Error).message})`)
    }
  }
  // Goes through the whole schema table, not just the probes, so it also names operations this run
  // never calls.
  const open = Object.entries(operationSchemas)
    .filter(([, schemas]) => schemas.reply.type === 'unknown')
    .map(([name]) => name)
  say(`not checked, their replies are not pinned down yet: ${open.join(', ')}`)
  // Tolerated replies pass. With one conforming, one tolerated and one refused reply the summary
  // says 3 replies, 1 conform, 1 tolerated, 0 differ, 1 failed, and `passed` is false.
  const passed = verdicts.every((entry) => entry.verdict !== null && entry.verdict.outcome !== 'differs')
  const counts = (outcome: Verdict['outcome']) => verdicts.filter((entry) => entry.verdict?.outcome === outcome).length
  say(
    `${verdicts.length} replies: ${counts('conforms')} conform, ${counts('tolerated')} tolerated, ${counts('differs')} differ, ${verdicts.filter((e) => !e.verdict).length} failed`,
  )
  return { lines, verdicts, passed }
}

async function main() {
  const { values } = parseArgs({
    options: { base: { type: 'string' }, phone: { type: 'string' }, password: { type: 'string' }, code: { type: 'string' } },
  })
  if (!values.base || !values.phone || !values.password) {
    console.error('usage: npm run conformance -- --base <url> --phone <n> --password <p> [--code <sms code>]')
    // Exit code 2 marks wrong usage, apart from 1 for a run that did not pass.
    process.exit(2)
  }
  // Called only when no `--code` was given, after the SMS has been requested.
  const askCode = async () => {
    const rl = createInterface({ input: process.stdin, output: process.stdout })
    const code = await rl.question(`the SMS code sent to ${values.phone}: `)
    rl.close()
    return code.trim()
  }
  // The three required values are repeated after the spread because the check above narrows each
  // property, not the type of `values` itself.
  const result = await runConformance({
    ...values,
    base: values.base,
    phone: values.phone,
    password: values.password,
    askCode,
    print: console.log,
  })
  process.exit(result.passed ? 0 : 1)
}

// Runs only when started as a script, so importing `runConformance` has no side effects. The path
// is turned into a file URL because `import.meta.url` is one.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main()
