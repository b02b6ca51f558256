import { PayMethod } from '../contract'
import { pathToFileURL } from 'node:url'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { readSettings, uploadsDirOf } from './config'
import { backupTo, openDb, type Db } from './db'
import { removeUnreferencedUploads } from './pictureStore'
import { parseYuan, yuan } from './money'
import { findDict, saveDict } from './models/content'
import { amountText, audit, moveTo } from './models/ledger'
import { pendingWithdrawals, reviewWithdrawal } from './models/wallet'
import { recordViolation } from './models/membership'
import { findUserByPhone, type UserRow } from './models/users'
import { formatDateTime, systemClock } from './clock'
import { reviewMemberOrder, type MemberOrderRow } from './models/membership'
import { cancelOverdue, shipBill } from './models/bills'
import { maskIdNumber, pendingAuthentications, reviewAuthentication } from './models/authentication'
import { cancelOverdueShopOrders, pendingRefunds, reviewRefund, shipOrder } from './models/mallOrders'
import { awardPrize, PRIZE, setSignCycle, signCycle } from './models/rewards'

// The operator's command: `npm run operator -- <action> [arguments]` on the data folder DATA_DIR.
// An action is one entry of `actions`.

interface Action {
  usage: string
  help: string
  run(db: Db, args: string[], place: Place): string
}

/** Where the data lives, for the actions that work on files. */
export interface Place {
  dataDir: string
  uploadsDir: string
}

// only the data folder: the server's other settings (the sandbox on this HOST) are not the operator's
const dataDirOfSettings = () => readSettings({ DATA_DIR: process.env.DATA_DIR }).dataDir

const placeOfSettings = (): Place => {
  const dataDir = dataDirOfSettings()
  return { dataDir, uploadsDir: uploadsDirOf(dataDir) }
}

/**
 * A stored text as the terminal should show it: line breaks, other control characters and the
 * invisible ones written out as escapes, so a text cannot draw a row of its own or move the cursor.
 */
export const shownText = (text: string) =>
  text.replace(
    // eslint-disable-next-line no-control-regex -- the control characters are the point
    /[\u0000-\u001F\u007F-\u009F\u200B-\u200F\u2028\u2029\u202A-\u202E\u2060-\u2069\uFEFF\\]/g,
    (ch) => (ch === '\\' ? '\\\\' : `\\u{${ch.codePointAt(0)!.toString(16)}}`),
  )

/** One row of a listing: its fields, each shown safely, two spaces apart. */
const row = (fields: string[]) => fields.map(shownText).join('  ')

class UsageError extends Error {}

function userOf(db: Db, phone: string | undefined): UserRow {
  if (!phone) throw new UsageError('a phone number is needed')
  const user = findUserByPhone(db, phone)
  if (!user) throw new Error(`no user with phone ${phone}`)
  return user
}

/** A record id given on the command line. */
function idArg(arg: string | undefined, needed: string): number {
  if (!arg || !/^\d+$/.test(arg)) throw new UsageError(needed)
  return Number(arg)
}

const AUTH_STATES: Record<number, string> = { [-1]: 'not applied', 0: 'waiting', 1: 'verified', 2: 'rejected' }

export const actions: Record<string, Action> = {
  backup: {
    usage: 'backup [file]',
    help: 'writes a consistent copy of the database while the server runs (default DATA_DIR/backups/market-<time>.db)',
    run(db, [file], place) {
      const stamp = new Date().toISOString().replace(/[:.]/g, '-')
      const path = resolve(file ?? join(place.dataDir, 'backups', `market-${stamp}.db`))
      if (existsSync(path)) throw new Error(`${path} exists already`)
      backupTo(db, path)
      return `database copied to ${path}`
    },
  },
  'clean-uploads': {
    usage: 'clean-uploads',
    help: 'removes uploaded pictures nothing refers to that are older than a day (the server does it at start)',
    run(db, _args, place) {
      const removed = removeUnreferencedUploads(db, place.uploadsDir, systemClock.now())
      return removed.length
        ? `removed ${removed.length} unreferenced uploads: ${removed.join(' ')}`
        : 'no unreferenced uploads older than a day'
    },
  },
  'list-users': {
    usage: 'list-users',
    help: 'every user with phone, nickname, invitation code, balances and real-name state',
    run(db) {
      const rows = db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[]
      const lines = rows.map((u) =>
        row([
          String(u.id).padStart(4),
          (u.phone ?? '(no phone)').padEnd(11),
          u.my_code,
          `fee ${yuan(u.now_money_cents).toFixed(2)}`,
          `brokerage ${yuan(u.brokerage_cents).toFixed(2)}`,
          `points ${u.integral}`,
          AUTH_STATES[u.authentication_status] ?? String(u.authentication_status),
          u.nickname,
        ]),
      )
      return lines.length ? lines.join('\n') : 'no users'
    },
  },
  'set-balance': {
    usage: 'set-balance <phone> <amount>',
    help: 'sets the handling-fee balance (nowMoney) in yuan, e.g. 500 or 12.5',
    run(db, [phone, amount]) {
      const user = userOf(db, phone)
      if (amount === undefined) throw new UsageError('an amount is needed')
      const cents = parseYuan(amount)
      moveTo(db, systemClock.now(), user.id, 'fee', cents, 'adjustment', '平台调整')
      return `${phone}: handling-fee balance ${yuan(user.now_money_cents).toFixed(2)} -> ${yuan(cents).toFixed(2)}`
    },
  },
  verify: {
    usage: 'verify <phone> [real name]',
    help: 'marks the real-name authentication as passed (authenticationStatus 1)',
    run(db, [phone, ...name]) {
      const user = userOf(db, phone)
      const realName = name.join(' ').trim() || user.real_name
      db.transaction(() => db.prepare('UPDATE users SET authentication_status = 1, real_name = ? WHERE id = ?').run(realName, user.id))()
      return `${phone}: real-name authentication passed${realName ? ` (${realName})` : ''}`
    },
  },
  'list-auth': {
    usage: 'list-auth',
    help: 'real-name applications waiting for review, with name, ID number and the two pictures',
    run(db) {
      const lines = pendingAuthentications(db).map((a) =>
        row([
          String(a.id).padStart(4),
          (a.phone ?? '(no phone)').padEnd(11),
          a.real_name,
          maskIdNumber(a.card_number),
          formatDateTime(a.created_at),
          a.card_front,
          a.card_reverse,
        ]),
      )
      return lines.length ? lines.join('\n') : 'no real-name applications waiting'
    },
  },
  'approve-auth': {
    usage: 'approve-auth <applicationId>',
    help: 'accepts a real-name application (authenticationStatus 1, the legal name becomes the real name)',
    run(db, [id]) {
      const app = reviewAuthentication(db, systemClock.now(), idArg(id, 'an application id is needed'), { accept: true })
      return `real-name application ${app.id} accepted: ${app.real_name}`
    },
  },
  'reject-auth': {
    usage: 'reject-auth <applicationId> <reason>',
    help: 'rejects a real-name application; the user sees the reason and may apply again',
    run(db, [id, ...reason]) {
      const needed = 'an application id and a reason are needed'
      const appId = idArg(id, needed)
      if (reason.join(' ').trim() === '') throw new UsageError(needed)
      const app = reviewAuthentication(db, systemClock.now(), appId, { accept: false, reason: reason.join(' ') })
      return `real-name application ${app.id} rejected: ${app.reason}`
    },
  },
  'set-dict': {
    usage: 'set-dict <code> <name|memo|images> <value>',
    help: 'changes one field of a dictionary entry, e.g. set-dict bbh memo 1.0.9',
    run(db, [code, field, ...value]) {
      if (!code || !field || !['name', 'memo', 'images'].includes(field)) throw new UsageError('code and field are needed')
      const entry = findDict(db, code) ?? { code, name: '', memo: '', images: '' }
      const next = { ...entry, [field]: value.join(' ') }
      db.transaction(() => saveDict(db, next))()
      return `${code}.${field} = ${JSON.stringify(next[field as 'name' | 'memo' | 'images'])}`
    },
  },
  'list-bills': {
    usage: 'list-bills [phone]',
    help: 'purchase bills (of one buyer or seller) with state, price, buyer, seller and item',
    run(db, [phone]) {
      const user = phone ? userOf(db, phone) : null
      const rows = db
        .prepare(
          `SELECT b.id, b.status, b.price_cents, b.listing_id, b.express, b.express_number, p.title,
             ub.phone AS buyer, us.phone AS seller
           FROM purchase_bills b JOIN listings l ON l.id = b.listing_id JOIN products p ON p.id = l.product_id
           JOIN users ub ON ub.id = b.buyer_id JOIN users us ON us.id = b.seller_id
           WHERE ? IS NULL OR b.buyer_id = ? OR b.seller_id = ? ORDER BY b.id`,
        )
        .all(user?.id ?? null, user?.id ?? null, user?.id ?? null) as {
        id: number
        status: number
        price_cents: number
        listing_id: number
        express: string
        express_number: string
        title: string
        buyer: string | null
        seller: string | null
      }[]
      const lines = rows.map((b) =>
        row([
          String(b.id).padStart(4),
          (BILL_STATES[b.status] ?? String(b.status)).padEnd(16),
          yuan(b.price_cents).toFixed(2).padStart(10),
          `buyer ${b.buyer ?? '(no phone)'}`,
          `seller ${b.seller ?? '(no phone)'}`,
          `listing ${b.listing_id}`,
          b.title,
          b.express ? `${b.express} ${b.express_number}` : '',
        ]).trimEnd(),
      )
      return lines.length ? lines.join('\n') : 'no bills'
    },
  },
  ship: {
    usage: 'ship <billId> <carrier> <trackingNo>',
    help: 'records the shipment of an asked delivery (bill state -3 -> 3)',
    run(db, [id, carrier, trackingNo]) {
      if (!id || !/^\d+$/.test(id) || !carrier || !trackingNo) throw new UsageError('a bill id, a carrier and a tracking number are needed')
      const bill = shipBill(db, systemClock.now(), Number(id), carrier, trackingNo)
      return `bill ${bill.id}: shipped by ${bill.express}, tracking number ${bill.express_number}`
    },
  },
  'cancel-overdue': {
    usage: 'cancel-overdue',
    help: 'cancels unpaid bills and shop orders whose time to pay has run out; items and stock are offered again',
    run(db) {
      const now = systemClock.now()
      const ids = cancelOverdue(db, now)
      const orders = cancelOverdueShopOrders(db, now)
      const bills = ids.length ? `cancelled bills ${ids.join(', ')}` : 'no overdue bills'
      return orders.length ? `${bills}\ncancelled shop orders ${orders.join(', ')}` : bills
    },
  },
  'ship-shop-order': {
    usage: 'ship-shop-order <orderId> <carrier> <trackingNo>',
    help: 'records the shipment of a paid shop order (state 1 -> 2)',
    run(db, [id, carrier, trackingNo]) {
      const needed = 'an order id, a carrier and a tracking number are needed'
      const orderId = idArg(id, needed)
      if (!carrier || !trackingNo) throw new UsageError(needed)
      const order = shipOrder(db, systemClock.now(), orderId, carrier, trackingNo)
      return `shop order ${order.id} (${order.order_no}): shipped by ${order.carrier}, tracking number ${order.tracking_no}`
    },
  },
  'list-refunds': {
    usage: 'list-refunds',
    help: 'shop-order refunds waiting for review: order, buyer, points, reason, explanation and pictures',
    run(db) {
      const lines = pendingRefunds(db).map((o) =>
        row([
          String(o.id).padStart(4),
          o.order_no,
          (o.phone ?? '(no phone)').padEnd(11),
          `${o.total_integral} points`,
          o.refund_at === null ? '' : formatDateTime(o.refund_at),
          o.refund_reason,
          o.refund_explain,
          o.refund_images,
        ]),
      )
      return lines.length ? lines.join('\n') : 'no refunds waiting'
    },
  },
  'approve-refund': {
    usage: 'approve-refund <orderId>',
    help: 'approves a refund in progress: the points go back to the buyer and the stock to the store',
    run(db, [id]) {
      const order = reviewRefund(db, systemClock.now(), idArg(id, 'an order id is needed'), { approve: true })
      return `shop order ${order.id}: refund approved, ${order.total_integral} points returned`
    },
  },
  'reject-refund': {
    usage: 'reject-refund <orderId> <reason>',
    help: 'rejects a refund in progress with a reason; the buyer may change it and apply again',
    run(db, [id, ...reason]) {
      const needed = 'an order id and a reason are needed'
      const orderId = idArg(id, needed)
      if (reason.join(' ').trim() === '') throw new UsageError(needed)
      const order = reviewRefund(db, systemClock.now(), orderId, { approve: false, reason: reason.join(' ').trim() })
      return `shop order ${order.id}: refund rejected: ${order.refund_refusal}`
    },
  },
  'list-member-orders': {
    usage: 'list-member-orders',
    help: 'membership purchases waiting for review, with the voucher picture',
    run(db) {
      const rows = db
        .prepare(
          `SELECT o.*, u.phone FROM member_orders o JOIN users u ON u.id = o.user_id
           WHERE o.state = 'pending' ORDER BY o.id`,
        )
        .all() as (MemberOrderRow & { phone: string | null })[]
      const lines = rows.map((o) =>
        row([
          String(o.id).padStart(4),
          (o.phone ?? '(no phone)').padEnd(11),
          o.title,
          yuan(o.price_cents).toFixed(2),
          `${o.days} days`,
          o.pay_type === PayMethod.alipay ? 'alipay' : 'wechat',
          o.pay_image,
        ]),
      )
      return lines.length ? lines.join('\n') : 'no membership purchases waiting'
    },
  },
  'approve-member': {
    usage: 'approve-member <orderId>',
    help: 'approves a membership purchase after checking its voucher',
    run(db, [id]) {
      const order = reviewMemberOrder(db, systemClock.now(), idArg(id, 'a membership purchase id is needed'), true)
      return `membership purchase ${order.id} approved: ${order.title} until ${formatDateTime(order.ends_at!)}`
    },
  },
  'reject-member': {
    usage: 'reject-member <orderId>',
    help: 'rejects a membership purchase whose voucher does not prove the payment',
    run(db, [id]) {
      const order = reviewMemberOrder(db, systemClock.now(), idArg(id, 'a membership purchase id is needed'), false)
      return `membership purchase ${order.id} rejected`
    },
  },
  audit: {
    usage: 'audit',
    help: 'recomputes every balance from its movements and lists every difference',
    run(db) {
      const differences = audit(db)
      if (!differences.length) return 'audit clean: every balance equals the sum of its movements'
      return differences
        .map((d) =>
          row([
            String(d.userId).padStart(4),
            (d.phone ?? '(no phone)').padEnd(11),
            d.kind.padEnd(9),
            `balance ${amountText(d.kind, d.balance)}`,
            `movements ${amountText(d.kind, d.movements)}`,
          ]),
        )
        .join('\n')
    },
  },
  'list-withdrawals': {
    usage: 'list-withdrawals',
    help: 'withdrawals waiting for review: amount, fee, balance, method and bank card',
    run(db) {
      const lines = pendingWithdrawals(db).map((w) =>
        row([
          String(w.id).padStart(4),
          (w.phone ?? '(no phone)').padEnd(11),
          w.kind.padEnd(9),
          yuan(w.amount_cents).toFixed(2).padStart(10),
          `fee ${yuan(w.fee_cents).toFixed(2)}`,
          w.extract_type === PayMethod.bankCard ? `bank card ${w.bank_name} ${w.bank_number} ${w.real_name}` : 'deposit',
          formatDateTime(w.created_at),
        ]),
      )
      return lines.length ? lines.join('\n') : 'no withdrawals waiting'
    },
  },
  'approve-withdrawal': {
    usage: 'approve-withdrawal <withdrawalId>',
    help: 'approves a withdrawal once it has been paid out (amount less the fee)',
    run(db, [id]) {
      const w = reviewWithdrawal(db, systemClock.now(), idArg(id, 'a withdrawal id is needed'), { approve: true })
      return `withdrawal ${w.id} approved: pay out ${yuan(w.amount_cents - w.fee_cents).toFixed(2)}`
    },
  },
  'reject-withdrawal': {
    usage: 'reject-withdrawal <withdrawalId> <reason>',
    help: 'rejects a withdrawal; the amount returns to the balance',
    run(db, [id, ...reason]) {
      const needed = 'a withdrawal id and a reason are needed'
      const wid = idArg(id, needed)
      if (reason.join(' ').trim() === '') throw new UsageError(needed)
      const w = reviewWithdrawal(db, systemClock.now(), wid, { approve: false, reason: reason.join(' ') })
      return `withdrawal ${w.id} rejected: ${yuan(w.amount_cents).toFixed(2)} returned (${w.reason})`
    },
  },
  violate: {
    usage: 'violate <phone> <days> <reason>',
    help: 'records a violation: the account is suspended from now for the days given',
    run(db, [phone, days, ...reason]) {
      const needed = 'a phone number, a number of days and a reason are needed'
      const user = userOf(db, phone)
      if (!days || !/^\d+$/.test(days) || Number(days) < 1 || reason.join(' ').trim() === '') throw new UsageError(needed)
      const id = recordViolation(db, systemClock.now(), user.id, Number(days), reason.join(' '))
      return `violation ${id} of ${phone}: suspended for ${days} days`
    },
  },
  'award-prize': {
    usage: 'award-prize <phone> <gift|other> <name>',
    help: 'a prize for the user to collect: a gift (delivered to an address) or another kind',
    run(db, [phone, kind, ...name]) {
      const user = userOf(db, phone)
      const type = kind === 'gift' || kind === '0' ? PRIZE.gift : kind === 'other' || kind === '1' ? PRIZE.other : undefined
      if (type === undefined) throw new UsageError('the kind is gift (0) or other (1)')
      if (name.length === 0) throw new UsageError('the prize needs a name')
      const prize = awardPrize(db, systemClock.now(), user.id, type, name.join(' '))
      return `prize ${prize.id} (${type === PRIZE.gift ? 'gift' : 'other'}) ${prize.name} awarded to ${user.phone}`
    },
  },
  'set-sign-cycle': {
    usage: 'set-sign-cycle <label:points> ...',
    help: 'the sign-in cycle in order, each day its label and reward (e.g. 第1天:5 第2天:10)',
    run(db, days) {
      if (days.length === 0) throw new UsageError('at least one day is needed')
      const cycle = days.map((arg) => {
        const match = /^(.+):(\d+)$/.exec(arg)
        if (!match) throw new UsageError(`a day is label:points, not ${arg}`)
        return { day: match[1]!, reward: Number(match[2]) }
      })
      setSignCycle(db, cycle)
      return signCycle(db)
        .map((d) => `${d.position}. ${d.day} +${d.reward}`)
        .join('\n')
    },
  },
}

const BILL_STATES: Record<number, string> = {
  0: 'unpaid',
  1: 'paid',
  2: 'held',
  [-3]: 'delivery asked',
  3: 'shipped',
  4: 'finished',
  5: 're-auctioned',
  6: 'exchanged',
  [-1]: 'cancelled',
}

function usage(): string {
  return [
    'usage: npm run operator -- <action> [arguments]',
    ...Object.values(actions).map((a) => `  ${a.usage.padEnd(44)} ${a.help}`),
  ].join('\n')
}

/**
 * The database of the data folder, which the server has made: the operator works on an existing
 * world and never starts an empty one in a folder it was not meant for.
 */
export function openOperatorDb(dataDir: string): Db {
  const file = join(dataDir, 'market.db')
  if (!existsSync(file))
    throw new Error(`no database at ${file}: set DATA_DIR to the data folder of the server (npm start makes it there on its first start)`)
  return openDb(dataDir)
}

export function runOperator(db: Db, argv: string[], place: Place = placeOfSettings()): string {
  const [name, ...args] = argv
  const action = name ? actions[name] : undefined
  if (!action) throw new UsageError(name ? `unknown action ${name}` : 'no action given')
  return action.run(db, args, place)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  let db: Db | undefined
  try {
    db = openOperatorDb(dataDirOfSettings())
    console.log(runOperator(db, process.argv.slice(2)))
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e))
    if (e instanceof UsageError) console.error(usage())
    process.exitCode = 1
  } finally {
    db?.close()
  }
}
