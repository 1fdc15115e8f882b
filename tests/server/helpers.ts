import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { openDatabase } from '../../server/db'
import { addSession } from '../../server/db/modules/core'
import { newSessionToken, SESSION_COOKIE } from '../../server/lib/session'
import { CAP_DEFAULTS, LIMIT_DEFAULTS, testSettings, type CapSettings, type LimitSettings, type Settings } from '../../server/settings'

type Reply = Record<string, unknown>
type FieldValues = Record<string, string | number>

/**
 * A logged-in caller: the user's public id and the `cookie` header value that carries the
 * session. Every call that names a user must carry that user's cookie.
 */
export interface Session {
  uid: string
  cookie: string
}

/** A session made in the database, with the user's row id. */
export interface UserSession extends Session {
  id: number
}

export interface TestServer {
  app: FastifyInstance
  db: Database
  settings: Settings
  /** POSTs form fields, with the session's cookie when one is given, and returns the parsed reply. */
  post(path: string, fields?: FieldValues, as?: Session): Promise<Reply>
  /** GETs with the fields in the query. */
  get(path: string, fields?: FieldValues, as?: Session): Promise<Reply>
  demoUid(): string
  /** A new session of the demo customer. */
  demo(): UserSession
}

/**
 * A new session of the user with that public id, made straight in the database: what a
 * login would give, without the login's limits and hashing.
 */
export function sessionFor(db: Database, uid: string): UserSession {
  const row = db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number } | undefined
  if (!row) throw new Error(`no user ${uid}`)
  const token = newSessionToken()
  addSession(db, token, row.id)
  return { uid, id: row.id, cookie: `${SESSION_COOKIE}=${token}` }
}

/** Logs in through /apis/user/login as the app does; the session of the cookie the reply set. */
export async function loginAs(app: FastifyInstance, phone: string, password: string): Promise<Session> {
  const res = await app.inject({ method: 'POST', url: '/apis/user/login', payload: { user_login: phone, passwd: password } })
  const reply = res.json() as { code: number; msg: string; data?: string }
  const cookie = String(res.headers['set-cookie'] ?? '').split(';')[0]
  if (reply.code !== 1 || !cookie) throw new Error(`login of ${phone} failed: ${reply.msg}`)
  return { uid: reply.data!, cookie }
}

/** The limits with every `max` multiplied: for tests that make many calls from the one test client. */
export function raisedLimits(factor = 100): LimitSettings {
  return Object.fromEntries(
    Object.entries(LIMIT_DEFAULTS).map(([name, rule]) => [name, { ...rule, max: rule.max * factor }]),
  ) as LimitSettings
}

/** The caps on what one customer holds, multiplied: for suites whose customers place many orders. */
export function raisedCaps(factor = 100): CapSettings {
  return Object.fromEntries(Object.entries(CAP_DEFAULTS).map(([name, cap]) => [name, cap * factor])) as CapSettings
}

const form = (fields: FieldValues) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

export async function startTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const settings = testSettings(overrides)
  const db = openDatabase(settings)
  const app = await buildServer(settings, db)
  const demoUid = () => (db.prepare('SELECT uid FROM users WHERE user_login = ?').get(settings.demoPhone) as { uid: string }).uid
  const cookieOf = (as?: Session) => (as ? { cookie: as.cookie } : {})
  return {
    app,
    db,
    settings,
    async post(path, fields = {}, as) {
      const res = await app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...cookieOf(as) },
        payload: form(fields),
      })
      return res.json()
    },
    async get(path, fields = {}, as) {
      const query = form(fields)
      const res = await app.inject({ method: 'GET', url: query ? `${path}?${query}` : path, headers: cookieOf(as) })
      return res.json()
    },
    demoUid,
    demo: () => sessionFor(db, demoUid()),
  }
}
