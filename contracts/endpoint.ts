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
 *   of its own (the client's default).
 */
export type Transport = 'helper' | 'direct'

export interface Endpoint<F extends object = object, R extends ApiReply = ApiReply> {
  readonly path: string
  readonly method: Method
  readonly transport: Transport
  /** Types only, never set: the fields the endpoint reads and its code 1 reply. */
  readonly types?: { fields: F; reply: R }
}

/** The fields an endpoint reads. */
export type FieldsOf<E> = E extends Endpoint<infer F, ApiReply> ? F : never

/** An endpoint's reply with code 1. */
export type ReplyOf<E> = E extends Endpoint<object, infer R> ? R : never

/** Declares an endpoint: `defineEndpoint<Fields, Reply>({ path, method, transport })`. */
export function defineEndpoint<F extends object, R extends ApiReply = ApiReply>(spec: {
  path: string
  method: Method
  transport: Transport
}): Endpoint<F, R> {
  return Object.freeze({ ...spec })
}
