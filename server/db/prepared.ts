import type { Database, Statement } from 'better-sqlite3'

/**
 * A statement prepared once per database, on its first use (after the schema exists).
 * Query functions keep one of these per statement beside their area's schema.
 */
export function prepared<Params extends unknown[] = [], Row = unknown>(sql: string): (db: Database) => Statement<Params, Row> {
  const cache = new WeakMap<Database, Statement<Params, Row>>()
  return (db) => {
    let statement = cache.get(db)
    if (!statement) {
      statement = db.prepare<Params, Row>(sql)
      cache.set(db, statement)
    }
    return statement
  }
}
