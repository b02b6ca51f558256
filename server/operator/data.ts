/*
 * Looks after the files of the data folder: copies the database and removes unused uploads, both
 * at the place handed in by runOperator.
 */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { systemClock } from '../clock'
import { backupTo } from '../db'
import { removeUnreferencedUploads } from '../pictureStore'
import type { Action } from './action'

/** The data folder's files: the database copy and the uploads. */
export const dataActions: Record<string, Action> = {
  backup: {
    usage: 'backup [file]',
    help: 'writes a consistent copy of the database while the server runs (default DATA_DIR/backups/market-<time>.db)',
    // Colons and dots in the time become dashes, e.g. 03:04:05.678Z gives 03-04-05-678Z. A
    // relative file is taken from the working directory, and an existing one is refused before the
    // copy starts.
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
    // Answers with the names of the removed files, so the operator sees what is gone.
    run(db, _args, place) {
      const removed = removeUnreferencedUploads(db, place.uploadsDir, systemClock.now())
      return removed.length
        ? `removed ${removed.length} unreferenced uploads: ${removed.join(' ')}`
        : 'no unreferenced uploads older than a day'
    },
  },
}
