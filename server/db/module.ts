import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'

/**
 * One area's part of the database: its schema steps (applied once each, in order; a new
 * step is appended, never edited) and the seed it starts with when its first step is applied.
 */
export interface DataModule {
  name: string
  migrations: string[]
  seed?: (db: Database, settings: Settings) => void
}
