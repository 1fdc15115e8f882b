/**
 * Cookies: the login session (each successful login reply sets it; every call that names a
 * user must carry its user's) and the one-time WeChat binding ticket. Both are HttpOnly and
 * SameSite=Lax, and Secure when the server is behind HTTPS. The rows they name live in the
 * database.
 */
import type { FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'

export const SESSION_COOKIE = 'lumora_session'
export const SESSION_MAX_AGE_S = 30 * 24 * 3600
export const WECHAT_BIND_COOKIE = 'lumora_wx_bind'
export const WECHAT_BIND_MAX_AGE_S = 10 * 60

/** A random token for a cookie. */
export function newSessionToken(): string {
  return randomBytes(24).toString('base64url')
}

/** A `Set-Cookie` value; a max age of 0 removes the cookie. */
export function cookie(name: string, value: string, maxAgeS: number, secure = false): string {
  return `${name}=${value}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAgeS}${secure ? '; Secure' : ''}`
}

export function sessionCookie(token: string, secure = false): string {
  return cookie(SESSION_COOKIE, token, SESSION_MAX_AGE_S, secure)
}

/** The value of the request's cookie of that name, if any. */
export function cookieValue(req: Pick<FastifyRequest, 'headers'>, name: string): string | undefined {
  const header = req.headers.cookie ?? ''
  for (const part of header.split(';')) {
    const [k, ...v] = part.trim().split('=')
    if (k === name) return v.join('=') || undefined
  }
  return undefined
}

/** The session token the request's cookie carries, if any. */
export function cookieToken(req: Pick<FastifyRequest, 'headers'>): string | undefined {
  return cookieValue(req, SESSION_COOKIE)
}
