/**
 * Login sessions: each successful login reply also sets an HttpOnly session cookie mapped
 * to the user, for the few calls that name a record but carry no user id.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { UserRow } from './identity'

export const SESSION_COOKIE = 'lumora_session'
const MAX_AGE_S = 30 * 24 * 3600

export function startSession(db: Database, res: FastifyReply, userId: number): void {
  const token = randomBytes(24).toString('base64url')
  db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, Date.now())
  res.header('set-cookie', `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${MAX_AGE_S}`)
}

function cookieToken(req: FastifyRequest): string | undefined {
  const header = req.headers.cookie ?? ''
  for (const part of header.split(';')) {
    const [k, ...v] = part.trim().split('=')
    if (k === SESSION_COOKIE) return v.join('=')
  }
  return undefined
}

/** The user of the request's session cookie, if it names a live session. */
export function sessionUser(db: Database, req: FastifyRequest): UserRow | undefined {
  const token = cookieToken(req)
  if (!token) return undefined
  const row = db.prepare('SELECT user_id, created_at FROM sessions WHERE token = ?').get(token) as
    | { user_id: number; created_at: number }
    | undefined
  if (!row || Date.now() - row.created_at > MAX_AGE_S * 1000) return undefined
  return db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow | undefined
}
