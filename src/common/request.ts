/**
 * The ways the app talks to the Lumora server: the request helper `$request` (form-encoded,
 * GET unless told otherwise) and direct requests through the HTTP client in a handler form or
 * a pair form; on top of them the typed `call(endpoint, fields)`, which sends through the
 * transport the endpoint names. None checks the status or the reply's `code`: each caller
 * reads the body itself.
 */
import { ERR_OK, type ApiReply, type Loose } from '@contracts/api'
import type { Endpoint } from '@contracts/endpoint'
import { request, type Fields, type HttpFailure, type HttpResponse } from '@/platform/http'
import { apiUrl } from './config'

export interface HelperOptions {
  url: string
  data?: Fields
  header?: Record<string, string>
  method?: 'GET' | 'POST'
}

const FORM_HEADER = { 'content-type': 'application/x-www-form-urlencoded' }

export function $request<T = unknown>(opts: HelperOptions): Promise<HttpResponse<T>> {
  return request<T>({
    url: apiUrl + opts.url,
    data: opts.data ?? {},
    header: opts.header ?? FORM_HEADER,
    method: opts.method ?? 'GET',
  })
}

export interface DirectOptions {
  /** The path, beginning with "/". */
  url: string
  data?: Fields
  method?: 'GET' | 'POST'
}

export interface DirectHandlers<T> {
  success: (res: HttpResponse<T>) => void
  fail?: (err: HttpFailure) => void
}

/** Direct request, handler form. */
export function directRequest<T = unknown>(opts: DirectOptions, handlers: DirectHandlers<T>): void {
  request<T>({ url: apiUrl + opts.url, data: opts.data, method: opts.method }).then(
    (res) => handlers.success(res),
    (err: HttpFailure) => handlers.fail?.(err),
  )
}

/** Direct request, pair form: never fails; completes with (failure, response). */
export async function directRequestPair<T = unknown>(
  opts: DirectOptions,
): Promise<[HttpFailure | null, HttpResponse<T> | undefined]> {
  try {
    return [null, await request<T>({ url: apiUrl + opts.url, data: opts.data, method: opts.method })]
  } catch (err) {
    return [err as HttpFailure, undefined]
  }
}

/** A reply body of no endpoint in particular, read loosely: `code` and `msg` maybe missing, and whatever else it holds. */
export type ReplyBody = Loose<ApiReply> & { [field: string]: unknown }

/** The reply body when it is a JSON object, else undefined (an HTML error page, say). */
export function replyOf(res: HttpResponse<unknown> | undefined): ReplyBody | undefined {
  const body = res?.data
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as ReplyBody) : undefined
}

/** Why a typed call has no reply body to read. */
export type PostFailure =
  /** Nothing came back (time-out, no network). */
  | { kind: 'no-reply'; errMsg: string }
  /** A reply came whose body is not a JSON object (an HTML error page, say). */
  | { kind: 'not-json'; status: number }

/** A typed call's outcome: the reply body, or the failure. */
export type Posted<T extends object = ApiReply> =
  | { reply: T; failure?: undefined }
  | { reply?: undefined; failure: PostFailure }

/** A reply body as the outcome of a call: what is readable, or why nothing is. */
function postedOf<T extends object>(res: HttpResponse<unknown>): Posted<T> {
  const body = replyOf(res)
  return body ? { reply: body as unknown as T } : { failure: { kind: 'not-json', status: res.statusCode } }
}

/**
 * Calls an endpoint with its fields, sent the way and with the method the endpoint names.
 * The reply is typed by the endpoint's contract but not checked: read its payload only after
 * `isOk`, or through `Loose<…>` where a field may be missing.
 */
export async function call<F extends object, R extends object>(endpoint: Endpoint<F, R>, fields: NoInfer<F>): Promise<Posted<R>> {
  const opts = { url: endpoint.path, data: { ...fields } as Fields, method: endpoint.method }
  if (endpoint.transport === 'helper') {
    try {
      return postedOf<R>(await $request(opts))
    } catch (err) {
      return { failure: { kind: 'no-reply', errMsg: (err as HttpFailure | undefined)?.errMsg ?? '' } }
    }
  }
  const [failure, res] = await directRequestPair(opts)
  if (failure || !res) return { failure: { kind: 'no-reply', errMsg: failure?.errMsg ?? '' } }
  return postedOf<R>(res)
}

/** The rows under `list` of a `code` 1 reply (none there: no rows); undefined for any other reply or none. */
export function okList<T>(reply: { code?: unknown; list?: unknown } | undefined): T[] | undefined {
  if (reply?.code !== ERR_OK) return undefined
  return Array.isArray(reply.list) ? (reply.list as T[]) : []
}

/** Loose success test: the number 1 and the text "1" both count. */
export function isOk(reply: { code?: unknown } | undefined): boolean {
  return reply !== undefined && reply.code == 1
}
