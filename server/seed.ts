/*
 * Fills a database with the demo world and can rebuild it from nothing. `seed` checks the demo
 * passwords, then runs the seeders in order inside one transaction while the pictures they ask for
 * are encoded and written alongside. `reseed` empties the tables and the picture folder first and
 * then hands over to `seed`. Run as a script, the module reseeds the configured database and
 * prints the demo accounts.
 */
import { readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { systemClock, type Clock } from './clock'
import { readSettings, uploadsDirOf } from './config'
import { migrate, openDb, wipe, type Db } from './db'
import { PASSWORD_PATTERN, PAY_PASSWORD_PATTERN } from '../contract'
import { PICTURE_NAME, reservePicture } from './pictureStore'
import { seedContent } from './seeders/content'
import { seedSettlement } from './seeders/settlement'
import { DEMO_OPENID_NO_PHONE, DEMO_PHONES, seedUsers } from './seeders/users'
import { seedAuction } from './seeders/auction'
import { seedPoints } from './seeders/points'
import { seedNotices } from './seeders/notices'
import { seedMoney } from './seeders/money'
import { seedLibrary } from './seeders/library'
import { seedMall } from './seeders/mall'
import { seedRewards } from './seeders/rewards'
import type { SeedEnv, Seeder } from './seeders/seeder'

/** Run in this order; a later seeder may rely on what an earlier one made (the users first). */
export const seeders: Seeder[] = [
  seedContent,
  seedUsers,
  seedAuction,
  seedSettlement,
  seedNotices,
  seedPoints,
  seedMoney,
  seedLibrary,
  seedMall,
  seedRewards,
]

/**
 * A field left out falls back to the settings; tests use these to keep to their own folder and
 * password.
 */
export interface SeedOptions {
  uploadsDir?: string
  demoPassword?: string
  demoPayPassword?: string
}

/**
 * Adds the demo world to an empty database, all or nothing; resolves once its pictures are
 * written (they are encoded while the rows go in).
 */
export async function seed(db: Db, clock: Clock = systemClock, options: SeedOptions = {}): Promise<void> {
  const settings = readSettings()
  const uploadsDir = options.uploadsDir ?? uploadsDirOf(settings.dataDir)
  // Seeders run synchronously and cannot wait for encoding, so the pending writes are collected
  // here and awaited after the transaction.
  const writes: Promise<void>[] = []
  const env: SeedEnv = {
    // Reserves a name and returns it at once, so a row can refer to its picture before the file
    // exists.
    picture: (drawing) => {
      const { stored, write } = reservePicture(uploadsDir, 'png')
      writes.push(drawing.png().then(write))
      return stored
    },
    demoPassword: options.demoPassword ?? settings.demoPassword,
    demoPayPassword: options.demoPayPassword ?? settings.demoPayPassword,
  }
  // Both passwords are checked before anything is inserted or drawn, so a bad setting leaves the
  // database and the folder untouched.
  if (!PASSWORD_PATTERN.test(env.demoPassword)) {
    throw new Error('DEMO_PASSWORD must be 6 to 16 letters and digits, with at least one of each')
  }
  if (!PAY_PASSWORD_PATTERN.test(env.demoPayPassword)) throw new Error('DEMO_PAY_PASSWORD must be six digits')
  const now = clock.now()
  try {
    db.transaction(() => {
      for (const run of seeders) run(db, now, env)
    })()
  } finally {
    // a failed seeding leaves no stray files being written after it
    await Promise.allSettled(writes)
  }
  // Reached only when the seeders succeeded. `allSettled` above hides failed writes, so this
  // second wait turns one into a rejection for the caller.
  await Promise.all(writes)
}

/**
 * The users table stands for the whole database here; rows in other tables do not count.
 */
export const isEmpty = (db: Db) => (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0

/** Wipes data and pictures, rebuilds the schema and seeds again. */
export async function reseed(db: Db, clock: Clock = systemClock, options: SeedOptions = {}): Promise<void> {
  const uploadsDir = options.uploadsDir ?? uploadsDirOf(readSettings().dataDir)
  // The order matters: the schema must be rebuilt before seeding, and old pictures must go before
  // new ones are written to the same folder.
  wipe(db)
  migrate(db)
  let names: string[] = []
  try {
    names = readdirSync(uploadsDir)
  } catch {
    // no folder yet
  }
  // Files whose names do not fit `PICTURE_NAME` are left alone; `force` tolerates one that has
  // vanished since the listing.
  for (const name of names) if (PICTURE_NAME.test(name)) rmSync(join(uploadsDir, name), { force: true })
  // The resolved folder is passed on, so the new pictures land in the very folder that was just
  // cleared.
  await seed(db, clock, { ...options, uploadsDir })
}

export function describeDemoAccounts(password: string, payPassword: string): string {
  return [
    `demo accounts (login password ${password}, payment password ${payPassword}):`,
    `  ${DEMO_PHONES.buyer}  buyer, real-name verified, receiving accounts and bank card bound`,
    `  ${DEMO_PHONES.seller}  seller, real-name verified, receiving accounts and bank card bound`,
    `  ${DEMO_PHONES.unverified}  not real-name verified, no receiving accounts`,
    `  ${DEMO_PHONES.noFee}  verified, handling-fee balance 0`,
    `  (no phone)    WeChat-only account ${DEMO_OPENID_NO_PHONE}, no mobile number bound`,
    `  the sandbox's WeChat login offers the buyer, the account without a phone and a newcomer`,
  ].join('\n')
}

// True only when this module is the script being run, so importing it, as the tests do, never
// wipes a database.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const settings = readSettings()
  const db = openDb(settings.dataDir)
  await reseed(db)
  db.close()
  console.log(`seeded ${join(settings.dataDir, 'market.db')}`)
  console.log(describeDemoAccounts(settings.demoPassword, settings.demoPayPassword))
}
