import BetterSqlite3, { type Database } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Settings } from '../settings'
import { migrations } from './migrations'
import { seed } from './seed'

/** Opens (and on first start creates, migrates and seeds) the database. */
export function openDatabase(settings: Settings): Database {
  let file = ':memory:'
  if (settings.dataDir !== ':memory:') {
    mkdirSync(settings.dataDir, { recursive: true })
    file = join(settings.dataDir, 'lumora.db')
  }
  const db = new BetterSqlite3(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db, settings)
  return db
}

function migrate(db: Database, settings: Settings): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)')
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  )
  const fresh = done.size === 0
  db.transaction(() => {
    migrations.forEach((sql, i) => {
      if (done.has(i + 1)) return
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (version) VALUES (?)').run(i + 1)
    })
    if (fresh) seed(db, settings)
  })()
}
