import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { readSettings, uploadsDirOf } from './config'
import { openDb, type Db } from './db'
import { UsageError, type Action, type Place } from './operator/action'
import { authenticationActions } from './operator/authentication'
import { billActions } from './operator/bills'
import { contentActions } from './operator/content'
import { dataActions } from './operator/data'
import { membershipActions } from './operator/membership'
import { moneyActions } from './operator/money'
import { rewardActions } from './operator/rewards'
import { shopActions } from './operator/shop'
import { userActions } from './operator/users'

// The operator's command: `npm run operator -- <action> [arguments]` on the data folder DATA_DIR.
// An action is one entry of `actions`; each area keeps its own in operator/<area>.ts.

export const actions: Record<string, Action> = {
  ...dataActions,
  ...userActions,
  ...authenticationActions,
  ...moneyActions,
  ...contentActions,
  ...billActions,
  ...shopActions,
  ...membershipActions,
  ...rewardActions,
}

// only the data folder: the server's other settings (the sandbox on this HOST) are not the operator's
const dataDirOfSettings = () => readSettings({ DATA_DIR: process.env.DATA_DIR }).dataDir

const placeOfSettings = (): Place => {
  const dataDir = dataDirOfSettings()
  return { dataDir, uploadsDir: uploadsDirOf(dataDir) }
}

/**
 * Built from the action entries, so it cannot list an action that does not exist. padEnd does not
 * cut: the 48 characters of ship-shop-order stay whole and push only their own help text to the
 * right.
 */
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
