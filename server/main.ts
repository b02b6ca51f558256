/*
 * Starts the server process: settings are read first, then the database is opened and filled if
 * empty, leftover pictures are removed, and only then does the site begin to listen. One context
 * object carries the database, clock and limits to the expiry job and the site. A signal ends it
 * by closing the listener before the database.
 */
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { systemClock } from './clock'
import { publicOrigin, readSettings, sandboxWarning, uploadsDirOf } from './config'
import type { AppContext } from './context'
import { openDb } from './db'
import { describeDemoAccounts, isEmpty, seed } from './seed'
import { createSite } from './site'
import { removeUnreferencedUploads } from './pictureStore'
import { listen } from './listen'
import { startExpiry } from './expiry'

let settings: ReturnType<typeof readSettings>
try {
  settings = readSettings()
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e))
  // Exiting here also lets the type checker treat `settings` as assigned below.
  process.exit(1)
}
const warning = sandboxWarning(settings)
if (warning) console.warn(warning)
const db = openDb(settings.dataDir)
const uploadsDir = uploadsDirOf(settings.dataDir)

if (isEmpty(db)) {
  await seed(db, systemClock, { uploadsDir })
  console.log(`seeded the demo world into ${settings.dataDir}`)
  console.log(describeDemoAccounts(settings.demoPassword, settings.demoPayPassword))
}

/**
 * Runs before listening, so no upload of this process can be under way while files are compared
 * with the database.
 */
const removed = removeUnreferencedUploads(db, uploadsDir, systemClock.now())
if (removed.length) console.log(`removed ${removed.length} uploaded pictures nothing refers to`)

const ctx: AppContext = {
  db,
  clock: systemClock,
  outbox: [],
  uploadsDir,
  // the port is known for certain once listening (PORT=0 picks one)
  publicUrl: publicOrigin(settings, settings.port),
  smsResendSeconds: settings.smsResendSeconds,
  smsPerAddress: settings.smsPerAddress,
  uploadDailyMb: settings.uploadDailyMb,
  uploadUserDailyMb: settings.uploadUserDailyMb,
  uploadAddressDailyMb: settings.uploadAddressDailyMb,
  smsPerNumber: settings.smsPerNumber,
  smsPerBlock: settings.smsPerBlock,
  smsOverall: settings.smsOverall,
  sessionIdleMs: settings.sessionIdleDays * 24 * 3600 * 1000,
  searchesPerMinute: settings.searchesPerMinute,
  log: (line) => console.log(line),
}

startExpiry(ctx)

// CLIENT_DIR serves another build of the client (the benches use their own)
const site = createSite(
  ctx,
  process.env.CLIENT_DIR ? resolve(process.env.CLIENT_DIR) : fileURLToPath(new URL('../dist/', import.meta.url)),
  {
    sandbox: settings.sandbox,
  },
)

const http = listen(site, { hostname: settings.host, port: settings.port }, (info) => {
  const host = info.family === 'IPv6' ? `[${info.address}]` : info.address
  // Changed in place: the site and the expiry job hold this same object, and the rate counters are
  // keyed by it.
  ctx.publicUrl = publicOrigin(settings, info.port)
  console.log(`青砚雅集 listening on http://${host}:${info.port}/ (API under /api/, data in ${settings.dataDir})`)
})

/**
 * The database closes once the last connection has ended, so requests in progress can still use
 * it.
 */
function stop() {
  http.close(() => {
    db.close()
    process.exit(0)
  })
  // Keep-alive connections would hold close() open.
  setTimeout(() => process.exit(0), 2000).unref()
}
// After the first signal the handler is gone, so a second SIGINT ends the process at once.
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
