/**
 * The reply of every endpoint as the server writes it: `code` 1 success, 0 nothing found,
 * anything else failure; `msg` is the text a screen shows. Each endpoint family's file in this
 * folder extends it with its own payload fields.
 *
 * A family's `…Reply` type is the reply with `code` ERR_OK. A reply with another code is an
 * `ApiReply`, holding only what its endpoint names for it (a list endpoint's empty reply keeps
 * its row field, as an empty array).
 */
export interface ApiReply {
  code: number
  msg: string
}

/** A list reply without a total: the rows under the endpoint's row field. */
export type RowsReply<Field extends string, Row> = ApiReply & { [K in Field]: Row[] }

/** A paged list reply: the page's rows under the endpoint's row field and the whole list's `count`. */
export type ListReply<Field extends string, Row> = RowsReply<Field, Row> & { count: number }

/** The request of an endpoint that reads no fields. */
export type NoFields = Record<string, never>

/**
 * A user id as the app holds and sends it: the server's 18-digit text, or -1 (or empty) for a
 * guest. The server answers a guest, an unknown or a malformed id alike.
 */
export type UserIdValue = string | number

/**
 * A reply as the app reads it when it must not trust its contract: any field may be missing
 * and a number may come as text, at every depth, so an old or partial record never breaks a
 * screen. The one loose form of a contract type; never a second type of the same name.
 */
export type Loose<T> = T extends readonly (infer E)[]
  ? Loose<E>[]
  : T extends object
    ? { [K in keyof T]?: Loose<T[K]> }
    : T extends number
      ? number | string
      : T

export const ERR_OK = 1
export const ERR_NOT_FOUND = 0
