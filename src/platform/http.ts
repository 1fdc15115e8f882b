/**
 * HTTP client: requests, multipart uploads and downloads over one replaceable transport,
 * so component tests can answer from a table instead of the network.
 */
import { takeEarlyRequest } from './early-requests'

export const NETWORK_TIMEOUT_MS = 60000

/** The origin the page was served from ('' outside a page): the default server address. */
export function pageOrigin(): string {
  return globalThis.location?.origin ?? ''
}

export type FieldValue = string | number | boolean | null | undefined | object
export type Fields = Record<string, FieldValue>

export interface TransportRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string | FormData
  responseType: 'text' | 'blob'
  timeoutMs: number
}

export interface TransportResponse {
  status: number
  headers: Record<string, string>
  body: string | Blob
}

export type Transport = (req: TransportRequest) => Promise<TransportResponse>

/** What a request fails with when no reply arrives. */
export interface HttpFailure {
  errMsg: string
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  header: Record<string, string>
  /** Parsed JSON when the body is JSON, otherwise the text. */
  data: T
}

const fetchTransport: Transport = async (req) => {
  let res: Response
  try {
    res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      credentials: 'include',
      signal: AbortSignal.timeout(req.timeoutMs),
    })
  } catch (e) {
    const name = (e as { name?: string }).name
    throw { errMsg: name === 'TimeoutError' ? 'request:fail timeout' : 'request:fail' } satisfies HttpFailure
  }
  return responseOf(res, req.responseType)
}

async function responseOf(res: Response, type: TransportRequest['responseType']): Promise<TransportResponse> {
  const headers: Record<string, string> = {}
  res.headers.forEach((v, k) => (headers[k] = v))
  const body = type === 'blob' ? await res.blob() : await res.text()
  return { status: res.status, headers, body }
}

/** The early request's reply when it is a sound one; undefined when it failed, and the request is sent anew. */
async function adopted(early: Promise<Response>, type: TransportRequest['responseType']): Promise<TransportResponse | undefined> {
  try {
    const res = await early
    return res.ok ? await responseOf(res, type) : undefined
  } catch {
    return undefined
  }
}

let transport: Transport = fetchTransport

/** Tests replace the transport; `null` restores the network. */
export function setTransport(next: Transport | null): void {
  transport = next ?? fetchTransport
}

function fieldText(value: FieldValue): string {
  if (typeof value === 'object' && value !== null) return JSON.stringify(value)
  return String(value)
}

export function encodeForm(fields: Fields): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue
    params.append(key, fieldText(value))
  }
  return params.toString()
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  data?: Fields
  /** Replaces the default header whole. */
  header?: Record<string, string>
}

/**
 * Sends one request. Completes with the raw response for any HTTP reply, whatever its
 * status; fails with an `HttpFailure` when no reply arrives.
 */
export async function request<T = unknown>(opts: RequestOptions): Promise<HttpResponse<T>> {
  const method = opts.method ?? 'GET'
  const data = opts.data ?? {}
  const headers = { ...(opts.header ?? { 'content-type': 'application/json' }) }
  let url = opts.url
  let body: string | undefined
  if (method === 'GET') {
    const qs = encodeForm(data)
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  } else {
    const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
    body = type.includes('json') ? JSON.stringify(data) : encodeForm(data)
  }
  const req: TransportRequest = { url, method, headers, body, responseType: 'text', timeoutMs: NETWORK_TIMEOUT_MS }
  // The page's first script may have sent this very request already: its reply is taken over.
  const early = takeEarlyRequest(url, method, body)
  const res = (early && (await adopted(early, req.responseType))) ?? (await transport(req))
  return { statusCode: res.status, header: res.headers, data: parseBody(res.body as string) as T }
}

export interface UploadOptions {
  url: string
  /** The file field's name. */
  name: string
  file: Blob
  fileName?: string
  formData?: Fields
}

/** Multipart upload; the reply body arrives as text, as the callers parse it themselves. */
export async function upload(opts: UploadOptions): Promise<HttpResponse<string>> {
  const form = new FormData()
  for (const [key, value] of Object.entries(opts.formData ?? {})) {
    if (value !== undefined && value !== null) form.append(key, fieldText(value))
  }
  form.append(opts.name, opts.file, opts.fileName ?? (opts.file instanceof File ? opts.file.name : 'image.jpg'))
  const res = await transport({
    url: opts.url,
    method: 'POST',
    headers: {},
    body: form,
    responseType: 'text',
    timeoutMs: NETWORK_TIMEOUT_MS,
  })
  return { statusCode: res.status, header: res.headers, data: res.body as string }
}

export interface DownloadResult {
  statusCode: number
  blob: Blob
  /** An object URL standing for the downloaded temporary file. */
  tempFilePath: string
  url: string
}

export async function download(url: string): Promise<DownloadResult> {
  const res = await transport({ url, method: 'GET', headers: {}, responseType: 'blob', timeoutMs: NETWORK_TIMEOUT_MS })
  const blob = res.body instanceof Blob ? res.body : new Blob([res.body])
  const tempFilePath = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : ''
  return { statusCode: res.status, blob, tempFilePath, url }
}
