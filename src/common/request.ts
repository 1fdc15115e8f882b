/**
 * The two ways the app talks to the Lumora server: the request helper `$request`
 * (form-encoded, GET unless told otherwise) and direct requests through the HTTP client,
 * in a handler form or a pair form. Neither checks the status or the reply's `code`:
 * each caller reads the body itself.
 */
import { request, type Fields, type HttpFailure, type HttpResponse } from '@/platform/http'
import { apiUrl } from './config'

/** The body of every server reply. */
export interface ApiReply<T = unknown> {
  code?: number | string
  msg?: string
  data?: T
  list?: unknown[]
  count?: number
  [field: string]: unknown
}

export interface HelperOptions {
  url: string
  data?: Fields
  header?: Record<string, string>
  method?: 'GET' | 'POST'
}

const FORM_HEADER = { 'content-type': 'application/x-www-form-urlencoded' }

export function $request<T = ApiReply>(opts: HelperOptions): Promise<HttpResponse<T>> {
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
export function directRequest<T = ApiReply>(opts: DirectOptions, handlers: DirectHandlers<T>): void {
  request<T>({ url: apiUrl + opts.url, data: opts.data, method: opts.method }).then(
    (res) => handlers.success(res),
    (err: HttpFailure) => handlers.fail?.(err),
  )
}

/** Direct request, pair form: never fails; completes with (failure, response). */
export async function directRequestPair<T = ApiReply>(
  opts: DirectOptions,
): Promise<[HttpFailure | null, HttpResponse<T> | undefined]> {
  try {
    return [null, await request<T>({ url: apiUrl + opts.url, data: opts.data, method: opts.method })]
  } catch (err) {
    return [err as HttpFailure, undefined]
  }
}

/** The reply body when it is a JSON object, else undefined (an HTML error page, say). */
export function replyOf<T = unknown>(res: HttpResponse<unknown> | undefined): ApiReply<T> | undefined {
  const body = res?.data
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as ApiReply<T>) : undefined
}

/** Loose success test: the number 1 and the text "1" both count. */
export function isOk(reply: ApiReply | undefined): boolean {
  return reply !== undefined && reply.code == 1
}
