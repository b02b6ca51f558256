import { pathToFileURL } from 'node:url'
import { readSettings } from './config'
import { openDb, type Db } from './db'
import { parseYuan, yuan } from './money'
import { findDict, saveDict } from './models/content'
import { findUserByPhone, type UserRow } from './models/users'

// The operator's command: `npm run operator -- <action> [arguments]` on the data folder DATA_DIR.
// An action is one entry of `actions`.

interface Action {
  usage: string
  help: string
  run(db: Db, args: string[]): string
}

class UsageError extends Error {}

function userOf(db: Db, phone: string | undefined): UserRow {
  if (!phone) throw new UsageError('a phone number is needed')
  const user = findUserByPhone(db, phone)
  if (!user) throw new Error(`no user with phone ${phone}`)
  return user
}

const AUTH_STATES: Record<number, string> = { [-1]: 'not applied', 0: 'waiting', 1: 'verified', 2: 'rejected' }

export const actions: Record<string, Action> = {
  'list-users': {
    usage: 'list-users',
    help: 'every user with phone, nickname, invitation code, balances and real-name state',
    run(db) {
      const rows = db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[]
      const lines = rows.map((u) =>
        [
          String(u.id).padStart(4),
          (u.phone ?? '(no phone)').padEnd(11),
          u.my_code,
          `fee ${yuan(u.now_money_cents).toFixed(2)}`,
          `brokerage ${yuan(u.brokerage_cents).toFixed(2)}`,
          `points ${u.integral}`,
          AUTH_STATES[u.authentication_status] ?? String(u.authentication_status),
          u.nickname,
        ].join('  '),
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
      db.transaction(() => db.prepare('UPDATE users SET now_money_cents = ? WHERE id = ?').run(cents, user.id))()
      return `${phone}: handling-fee balance ${yuan(user.now_money_cents).toFixed(2)} -> ${yuan(cents).toFixed(2)}`
    },
  },
  verify: {
    usage: 'verify <phone> [real name]',
    help: 'marks the real-name authentication as passed (authenticationStatus 1)',
    run(db, [phone, ...name]) {
      const user = userOf(db, phone)
      const realName = name.join(' ').trim() || user.real_name
      db.transaction(() =>
        db.prepare('UPDATE users SET authentication_status = 1, real_name = ? WHERE id = ?').run(realName, user.id),
      )()
      return `${phone}: real-name authentication passed${realName ? ` (${realName})` : ''}`
    },
  },
  'set-dict': {
    usage: 'set-dict <code> <name|memo|images> <value>',
    help: 'changes one field of a dictionary entry, e.g. set-dict bbh memo 1.0.9',
    run(db, [code, field, ...value]) {
      if (!code || !field || !['name', 'memo', 'images'].includes(field))
        throw new UsageError('code and field are needed')
      const entry = findDict(db, code) ?? { code, name: '', memo: '', images: '' }
      const next = { ...entry, [field]: value.join(' ') }
      db.transaction(() => saveDict(db, next))()
      return `${code}.${field} = ${JSON.stringify(next[field as 'name' | 'memo' | 'images'])}`
    },
  },
}

function usage(): string {
  return [
    'usage: npm run operator -- <action> [arguments]',
    ...Object.values(actions).map((a) => `  ${a.usage.padEnd(44)} ${a.help}`),
  ].join('\n')
}

export function runOperator(db: Db, argv: string[]): string {
  const [name, ...args] = argv
  const action = name ? actions[name] : undefined
  if (!action) throw new UsageError(name ? `unknown action ${name}` : 'no action given')
  return action.run(db, args)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const db = openDb(readSettings().dataDir)
  try {
    console.log(runOperator(db, process.argv.slice(2)))
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e))
    if (e instanceof UsageError) console.error(usage())
    process.exitCode = 1
  } finally {
    db.close()
  }
}
