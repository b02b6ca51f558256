// Money under concurrency, in-process against the server on a fresh database: 100 transfers and
// 100 withdrawals at once against one balance that covers only some, and one recharge
// notification delivered 50 times at once. Prints what succeeded, the lowest balance the
// ledger ever recorded, and the audit.
//
//   npx tsx bench/money.ts
//
// Also run by bench/run.ts, which prints report()'s lines.
import { pathToFileURL } from 'node:url'
import { audit } from '../server/models/ledger'
import { createTestServer, TEST_ORIGIN, type TestServer } from '@test/server/testServer'

export const title = 'money under concurrency'

const PAY_PASSWORD = '135790'
/**
 * More attempts than the balance covers in either run: 500.00 pays for 71 transfers of 7.00 or 16
 * withdrawals of 30.00, so the remaining 29 or 84 have to be refused.
 */
const N = 100

/**
 * Each call builds a separate server, so one measurement can't spend another's balance. Both of
 * the sender's balances start at 50,000 cents; concurrent() and its printed ¥500.00 repeat that
 * figure and must change with it.
 */
function world() {
  const s = createTestServer()
  const sender = s.addUser({
    phone: '13900000001',
    realName: '甲',
    authenticationStatus: 1,
    payPassword: PAY_PASSWORD,
    nowMoneyCents: 50_000,
    brokerageCents: 50_000,
  })
  const receiver = s.addUser({ phone: '13900000002', realName: '乙', authenticationStatus: 1 })
  return { s, sender, receiver, token: s.tokenFor(sender.id) }
}

/**
 * Looks at each recorded balance of the kind, not just the final one, so a dip below zero that was
 * later made good still shows. It doesn't filter by user, and SQL's MIN over no rows gives null.
 */
const lowest = (s: TestServer, kind: string) =>
  (s.db.prepare('SELECT MIN(balance_after) AS n FROM movements WHERE kind = ?').get(kind) as { n: number }).n

const yuan = (cents: number) => (cents / 100).toFixed(2)

async function concurrent(
  label: string,
  kind: 'fee' | 'brokerage',
  eachCents: number,
  send: (w: ReturnType<typeof world>) => Promise<{ status: number | string }>,
) {
  const w = world()
  // 50,000 / 700 is 71.4, so 71 transfers fit and 300 cents stay; 50,000 / 3,000 is 16.7, so 16
  // withdrawals fit and 2,000 cents stay.
  const covered = Math.floor(50_000 / eachCents)
  const started = performance.now()
  // Every send is called before any reply is awaited, which is what makes them overlap. A rejected
  // promise ends the run, while a refusal that arrives as a reply is only counted.
  const replies = await Promise.all(Array.from({ length: N }, () => send(w)))
  const ms = performance.now() - started
  const succeeded = replies.filter((r) => Number(r.status) === 200).length
  const column = kind === 'fee' ? 'now_money_cents' : 'brokerage_cents'
  const left = (w.s.db.prepare(`SELECT ${column} AS c FROM users WHERE id = ?`).get(w.sender.id) as { c: number }).c
  const differences = audit(w.s.db).length
  const floor = lowest(w.s, kind)
  w.s.close()
  const verdict = succeeded === covered && left === 50_000 - covered * eachCents && floor >= 0 && differences === 0 ? 'ok' : 'FAULT'
  return `${label}: ${N} at once of ¥${yuan(eachCents)} against ¥500.00 — ${succeeded} succeeded (covered ${covered}), left ¥${yuan(left)}, lowest ¥${yuan(floor)}, audit differences ${differences}, ${ms.toFixed(0)} ms  ${verdict}`
}

export async function report(): Promise<string[]> {
  const lines = [
    await concurrent('transfers', 'fee', 700, (w) =>
      w.s.get('user/transferPriceAccounts', { phone: '13900000002', number: '7', psd: PAY_PASSWORD, realName: '' }, w.token),
    ),
    await concurrent('withdrawals', 'brokerage', 3_000, (w) =>
      w.s.post('extract/cash', { money: '30', extractType: 6, type: 2, cardImgae: '' }, w.token),
    ),
  ]

  const w = world()
  // One order is made and awaited first, so all 50 confirmations name the same order and amount.
  const { orderNo } = (await w.s.get('recharge/money', { money: '50', type: 2, payImage: '' }, w.token)).data as { orderNo: string }
  const notify = () =>
    w.s.app.request(`${TEST_ORIGIN}/sandbox/pay/orders/${orderNo}/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ amount: 50 }),
    })
  await Promise.all(Array.from({ length: 50 }, notify))
  // The replies are not inspected: rows in the ledger decide how often the money was credited.
  const credits = (w.s.db.prepare(`SELECT COUNT(*) AS n FROM movements WHERE reason = 'recharge'`).get() as { n: number }).n
  const differences = audit(w.s.db).length
  w.s.close()
  lines.push(
    `recharge notification: 50 at once — credited ${credits} time(s), audit differences ${differences}  ${credits === 1 && differences === 0 ? 'ok' : 'FAULT'}`,
  )
  return lines
}

// Runs only when this module is the script being started; importing it prints nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await report()) console.log(line)
}
