import type { Db } from '../db'
import type { Canvas } from '../png'

export interface SeedEnv {
  /** Stores a drawn picture in the uploads folder and returns its stored path ("/uploads/..."). */
  picture(drawing: Canvas): string
  demoPassword: string
  demoPayPassword: string
}

/** One area's part of the demo world; `now` is the moment of seeding (halls are relative to it). */
export type Seeder = (db: Db, now: Date, env: SeedEnv) => void
