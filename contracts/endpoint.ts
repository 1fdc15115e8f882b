/**
 * One object per endpoint: where it answers, how the app sends to it, and (as types only)
 * the fields it reads and the reply it gives with code 1. The app's `call` and the server's
 * endpoint table both take the object, so a path is tied to its fields and reply in one place.
 */
import type { ApiReply } from './api'

export type Method = 'GET' | 'POST'

/**
 * How the app sends a request:
 * - `helper`: the request helper `$request`, form-encoded under its own header (a GET carries
 *   its fields in the query);
 * - `direct`: straight through the HTTP client to the base URL and the path, with no header
 *   of its own (the client's default);
 * - `upload`: one picked file as a multipart upload through the HTTP client, under the
 *   endpoint's file field, with its fields as form parts.
 */
export type Transport = 'helper' | 'direct' | 'upload'

/** What every endpoint object holds. `R` is an `ApiReply` for every API endpoint; a plain file the app reads (the city list) has its own shape. */
export interface AnyEndpoint<F extends object = object, R extends object = ApiReply> {
  readonly path: string
  readonly method: Method
  readonly transport: Transport
  /** Types only, never set: the fields the endpoint reads and its code 1 reply. */
  readonly types?: { fields: F; reply: R }
}

/** An endpoint the app calls with fields (`call`). */
export interface Endpoint<F extends object = object, R extends object = ApiReply> extends AnyEndpoint<F, R> {
  readonly transport: 'helper' | 'direct'
}

/** An endpoint the app uploads a file to (`uploadPicture`). */
export interface UploadEndpoint<F extends object = object, R extends object = ApiReply> extends AnyEndpoint<F, R> {
  readonly transport: 'upload'
  readonly method: 'POST'
  /** The file field's name. */
  readonly file: string
}

/** The fields an endpoint reads. */
export type FieldsOf<E> = E extends AnyEndpoint<infer F, object> ? F : never

/** An endpoint's reply with code 1. */
export type ReplyOf<E> = E extends AnyEndpoint<object, infer R> ? R : never

/** Declares an endpoint: `defineEndpoint<Fields, Reply>({ path, method, transport })`. */
export function defineEndpoint<F extends object, R extends object = ApiReply>(spec: {
  path: string
  method: Method
  transport: Endpoint['transport']
}): Endpoint<F, R> {
  return Object.freeze({ ...spec })
}

/** Declares an upload endpoint: `defineUpload<Fields, Reply>({ path, file })`, a POST. */
export function defineUpload<F extends object, R extends object = ApiReply>(spec: { path: string; file: string }): UploadEndpoint<F, R> {
  return Object.freeze({ path: spec.path, file: spec.file, method: 'POST', transport: 'upload' })
}

/**
 * The same endpoint sent another way: where screens reach one path both through the request
 * helper and directly, each names the object of its own way. The server serves the endpoint
 * itself; this one is the app's only.
 */
export function sentAs<F extends object, R extends object>(endpoint: Endpoint<F, R>, transport: Endpoint['transport']): Endpoint<F, R> {
  return Object.freeze({ path: endpoint.path, method: endpoint.method, transport })
}
