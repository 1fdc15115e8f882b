/**
 * Replaces the platform's HTTP transport with a table of replies, keyed by path (the part
 * after the server base URL). A reply is a JSON body, a function of the request's fields
 * (which may give a promise, to hold the reply back),
 * `TIMEOUT` (no reply arrives), or a raw `{ status, body }` (an HTML error page, a blob).
 * The replies on their way count as pending work for `settle`.
 *
 * An endpoint's entry is best written with `on(ENDPOINT, reply)`, which types the reply by
 * the endpoint's contract (read loosely: any field may be left out, a number given as text)
 * and the fields a reply function reads by the contract's field names.
 */
import type { Loose } from '@contracts/api'
import type { AnyEndpoint, FieldsOf, ReplyOf } from '@contracts/endpoint'
import { setTransport, type TransportRequest, type TransportResponse } from '@/platform/http'
import { apiUrl } from '@/common/config'
import { trackPending } from './settle'

/** Waiting for the replies on their way: see `./settle`. */
export { settle } from './settle'

export const TIMEOUT = Symbol('timeout')

export interface RawReply {
  raw: true
  status: number
  body: string | Blob
  headers?: Record<string, string>
}

export type FakeReply = unknown | typeof TIMEOUT | RawReply | ((fields: Record<string, string>, req: FakeCall) => unknown)

/** What a test may answer an endpoint with: its reply, loosely, or a failure it stages. */
export type FakeReplyOf<E extends AnyEndpoint> = Loose<ReplyOf<E>> | typeof TIMEOUT | RawReply

/** An endpoint's entry: a reply, a reply held back, or a function of the request's fields. */
export type FakeAnswerOf<E extends AnyEndpoint> =
  | FakeReplyOf<E>
  | Promise<FakeReplyOf<E>>
  | ((fields: Partial<Record<keyof FieldsOf<E> & string, string>>, call: FakeCall) => FakeReplyOf<E> | Promise<FakeReplyOf<E>>)

/** The table entry answering `endpoint`: `fakeServer({ ...on(BOOK_HEALTH, quote), ...on(…) })`. */
export function on<E extends AnyEndpoint>(endpoint: E, answer: FakeAnswerOf<E>): Record<string, FakeReply> {
  return { [endpoint.path]: answer }
}

export interface FakeCall {
  path: string
  method: string
  fields: Record<string, string>
  headers: Record<string, string>
  /** The file parts of an upload, by field name. */
  files: Record<string, Blob>
}

export function raw(status: number, body: string | Blob, headers: Record<string, string> = {}): RawReply {
  return { raw: true, status, body, headers }
}

export const htmlError = (status = 500) =>
  raw(status, '<html><body><h1>Internal Server Error</h1></body></html>', { 'content-type': 'text/html' })

function decode(req: TransportRequest): { path: string; fields: Record<string, string>; files: Record<string, Blob> } {
  const url = new URL(req.url, apiUrl || 'http://localhost')
  const fields: Record<string, string> = Object.fromEntries(url.searchParams)
  const files: Record<string, Blob> = {}
  if (typeof req.body === 'string' && req.body) {
    const type = Object.entries(req.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
    if (type.includes('json')) {
      for (const [k, v] of Object.entries(JSON.parse(req.body) as Record<string, unknown>)) fields[k] = String(v)
    } else {
      Object.assign(fields, Object.fromEntries(new URLSearchParams(req.body)))
    }
  } else if (req.body instanceof FormData) {
    req.body.forEach((v, k) => {
      if (typeof v === 'string') fields[k] = v
      else files[k] = v
    })
  }
  const base = apiUrl ? new URL(apiUrl).pathname.replace(/\/$/, '') : ''
  return { path: url.pathname.slice(base.length), fields, files }
}

export function fakeServer(table: Record<string, FakeReply>) {
  const calls: FakeCall[] = []
  setTransport((req) => trackPending(answer(req)))
  async function answer(req: TransportRequest): Promise<TransportResponse> {
    const { path, fields, files } = decode(req)
    const call: FakeCall = { path, method: req.method, fields, headers: req.headers, files }
    calls.push(call)
    if (!(path in table)) return { status: 404, headers: {}, body: '<html>404 Not Found</html>' }
    let reply = table[path]
    if (typeof reply === 'function') reply = (reply as (f: Record<string, string>, c: FakeCall) => unknown)(fields, call)
    // A promise holds the reply back until the test settles it.
    if (reply instanceof Promise) reply = await reply
    if (reply === TIMEOUT) throw { errMsg: 'request:fail timeout' }
    if (reply && typeof reply === 'object' && (reply as RawReply).raw === true) {
      const r = reply as RawReply
      return { status: r.status, headers: r.headers ?? {}, body: r.body }
    }
    return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(reply) }
  }
  return {
    calls,
    /** Calls to one endpoint or path. */
    to: (to: string | AnyEndpoint) => calls.filter((c) => c.path === (typeof to === 'string' ? to : to.path)),
  }
}
