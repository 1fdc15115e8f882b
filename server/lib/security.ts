/**
 * Security headers on every reply (helmet), the Content-Security-Policy of the app's page,
 * and the refusal written straight to a connection whose request could not even be parsed.
 */
import helmet from '@fastify/helmet'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import type { Socket } from 'node:net'
import { CHAT_PORT_COOKIE } from '../../contracts/chat'
import type { Settings } from '../settings'
import { MALFORMED } from './fields'
import { fail } from './reply'

/** The `'sha256-…'` sources of a page's inline scripts, exactly as the page holds them. */
export function inlineScriptHashes(html: string): string[] {
  const scripts = html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)
  return [...scripts].map(([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`)
}

/**
 * What the app's page may load: its own files and the inline scripts it holds itself, the
 * API (its own server unless it was built for another), pictures and fonts given inline as
 * data: (the embedded icon font), blob: pictures (previews of a picked picture), and the
 * chat socket `chatSocket` names. Vue and Vant set `style` attributes; style sheets come only
 * from the app's files.
 */
export function appContentSecurityPolicy(settings: Pick<Settings, 'apiOrigin'>, html = '', chatSocket = ''): string {
  const api = settings.apiOrigin ? ` ${settings.apiOrigin}` : ''
  const chat = chatSocket ? ` ${chatSocket}` : ''
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...inlineScriptHashes(html)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "style-src-elem 'self'",
    "style-src-attr 'unsafe-inline'",
    `img-src 'self' data: blob:${api}`,
    `font-src 'self' data:${api}`,
    `connect-src 'self'${api}${chat}`,
    `media-src 'self'${api}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

type PageSettings = Pick<Settings, 'apiOrigin' | 'chatPort' | 'behindHttps'>

/** Whether the app reaches its server over https (so its chat socket over wss). */
function reachedOverHttps(settings: PageSettings, req: FastifyRequest): boolean {
  if (settings.apiOrigin) return settings.apiOrigin.startsWith('https:')
  return settings.behindHttps || req.protocol === 'https'
}

/** A host name as a policy may name it; anything else in a Host header names no socket. */
const HOST_NAME = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])$/

/**
 * The chat socket's address as the app makes it: the API's host (the page's own, unless the
 * app was built for another) on the chat port, "wss" when the API is reached over https.
 */
export function chatSocketSource(settings: PageSettings, req: FastifyRequest): string {
  const host = settings.apiOrigin ? new URL(settings.apiOrigin).hostname : req.hostname
  if (!HOST_NAME.test(host)) return ''
  return `${reachedOverHttps(settings, req) ? 'wss' : 'ws'}://${host}:${settings.chatPort}`
}

/**
 * The headers of a page file: its policy (the page read again only when the file changed, a
 * new build) and the cookie that names the chat port to the app.
 */
export function pageHeaders(settings: PageSettings): (file: string, req: FastifyRequest) => Record<string, string> {
  const known = new Map<string, { mtimeMs: number; html: string }>()
  const htmlOf = (file: string) => {
    try {
      const { mtimeMs } = statSync(file)
      let entry = known.get(file)
      if (entry?.mtimeMs !== mtimeMs) {
        entry = { mtimeMs, html: readFileSync(file, 'utf8') }
        known.set(file, entry)
      }
      return entry.html
    } catch {
      // A page only sent compressed: none of its inline scripts runs.
      return ''
    }
  }
  return (file, req) => {
    const secure = reachedOverHttps(settings, req) ? '; Secure' : ''
    return {
      'content-security-policy': appContentSecurityPolicy(settings, htmlOf(file), chatSocketSource(settings, req)),
      'set-cookie': `${CHAT_PORT_COOKIE}=${settings.chatPort}; Path=/; SameSite=Lax${secure}`,
    }
  }
}

/** nosniff, same-origin framing only, no referrer; HSTS only behind HTTPS. The page's CSP is set where the page is served. */
export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: false,
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'no-referrer' },
    // The app may be built for an API on another origin of the same site.
    crossOriginResourcePolicy: { policy: 'same-site' },
    strictTransportSecurity: settings.behindHttps ? { maxAge: 180 * 24 * 3600 } : false,
  })
}

/** A request the HTTP parser refused (chunked with a length, headers or URL too long, too slow): an ApiReply, then the connection closes. */
export function refuseUnparsed(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? ['408 Request Timeout', '请求超时，请重试']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? ['431 Request Header Fields Too Large', MALFORMED]
        : ['400 Bad Request', MALFORMED]
  const body = JSON.stringify(fail(msg))
  const head = `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`
  if (socket.writable) socket.end(head + body, () => socket.destroy())
  else socket.destroy()
}

/** The origin of a URL text ("https://a.example:8443"); none for what is not one (also "null"). */
function originOf(url: string): string | undefined {
  try {
    const { origin } = new URL(url)
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

/**
 * Whether a page of another site made the browser send the request. A browser that sends
 * `Sec-Fetch-Site` says so itself; every request is also judged by the page it names, its
 * `Origin` or, without one, its `Referer` (the app's own pages send none: they are served with
 * no-referrer), which must be the app's own origin or the configured API origin. A request
 * naming no page (another program, a bookmark) is not a page's.
 */
export function fromOtherSite(req: FastifyRequest, settings: Pick<Settings, 'apiOrigin' | 'behindHttps'>): boolean {
  if (req.headers['sec-fetch-site'] === 'cross-site') return true
  const page = req.headers.origin ?? req.headers.referer
  if (page === undefined) return false
  const origin = originOf(page)
  if (origin === undefined) return true
  // Behind a TLS proxy the browser's page is https whatever the proxy speaks to us.
  const own = originOf(`${settings.behindHttps ? 'https' : req.protocol}://${req.host}`)
  return origin !== own && origin !== settings.apiOrigin
}
