import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { openDatabase } from '../../server/db'
import { testSettings, type Settings } from '../../server/settings'

export interface TestServer {
  app: FastifyInstance
  db: Database
  settings: Settings
  /** POSTs form fields and returns the parsed reply. */
  post(path: string, fields?: Record<string, string | number>): Promise<Record<string, unknown>>
  demoUid(): string
}

export async function startTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const settings = testSettings(overrides)
  const db = openDatabase(settings)
  const app = await buildServer(settings, db)
  return {
    app,
    db,
    settings,
    async post(path, fields = {}) {
      const res = await app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      })
      return res.json()
    },
    demoUid: () => (db.prepare('SELECT uid FROM users WHERE user_login = ?').get(settings.demoPhone) as { uid: string }).uid,
  }
}
