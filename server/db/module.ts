import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'

/**
 * A schema step: SQL, or a function for a data step that needs the settings or computed
 * values (more seed data for an area whose seed has run already in existing databases).
 */
export type MigrationStep = string | ((db: Database, settings: Settings) => void)

/**
 * One area's part of the database: its schema steps (applied once each, in order; a new
 * step is appended, never edited) and the seed it starts with when its first step is applied.
 * On a new database every step of an area runs before its seed.
 */
export interface DataModule {
  name: string
  migrations: MigrationStep[]
  seed?: (db: Database, settings: Settings) => void
}
