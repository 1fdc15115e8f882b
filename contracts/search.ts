/**
 * The goods search screen: the suggested keywords and the customer's own search history. The
 * history is written by the search results' goods list (`keywords` with a known `user_id`).
 */
import type { ApiReply, NoFields, UserIdValue } from './api'
import { defineEndpoint } from './endpoint'

/** The most history entries one reply holds, whatever `count` asks for. */
export const SEARCH_LOG_MAX = 50

export type GetSearchKeyFields = NoFields

export interface SearchKey {
  key: string
}

/** The suggested keywords in display order. None: code 0 with an empty `data`. */
export interface GetSearchKeyReply extends ApiReply {
  data: SearchKey[]
}

export interface GetSearchLogFields {
  /** Empty for a guest. */
  user_id: UserIdValue
  /** How many entries at most (the app asks for 20). */
  count: string | number
}

/**
 * The caller's own searches, newest first, each text once. A guest, an empty history or an
 * unknown id: code 0 with an empty `data`.
 */
export interface GetSearchLogReply extends ApiReply {
  data: string[]
}

export interface DeleteSearchLogFields {
  user_id: UserIdValue
}

/**
 * Clears the caller's own history. `data` is the text the app toasts whatever the code:
 * "清除成功", or why not (a guest is refused).
 */
export interface DeleteSearchLogReply extends ApiReply {
  data: string
}

export const SEARCH_LOG_CLEARED = '清除成功'

// ---- endpoints: through the request helper ----

export const GET_SEARCH_KEY = defineEndpoint<GetSearchKeyFields, GetSearchKeyReply>({ path: '/apis/goods/getSearchKey', method: 'POST', transport: 'helper' })
export const GET_SEARCH_LOG = defineEndpoint<GetSearchLogFields, GetSearchLogReply>({ path: '/apis/goods/getSearchLog', method: 'POST', transport: 'helper' })
export const DELETE_SEARCH_LOG = defineEndpoint<DeleteSearchLogFields, DeleteSearchLogReply>({ path: '/apis/goods/deleteSearchLog', method: 'POST', transport: 'helper' })
