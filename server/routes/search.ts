import {
  DELETE_SEARCH_LOG,
  GET_SEARCH_KEY,
  GET_SEARCH_LOG,
  SEARCH_LOG_CLEARED,
  SEARCH_LOG_MAX,
  type DeleteSearchLogReply,
  type GetSearchKeyReply,
  type GetSearchLogReply,
} from '../../contracts/search'
import { clearSearchLog, searchKeys, searchLogOf } from '../db/modules/search'
import { endpoint } from '../lib/endpoint'
import type { Fields } from '../lib/fields'
import { fail, notFound, ok } from '../lib/reply'

const NO_LOG = '暂无搜索记录'
const COUNT_DEFAULT = 20

/** `count` as asked, within what a reply holds (absent: the app's usual 20); undefined when it is no count. */
function logCount(fields: Fields): number | undefined {
  const text = fields.text('count')
  if (text === '') return COUNT_DEFAULT
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) return undefined
  return Math.min(Number(text), SEARCH_LOG_MAX)
}

/** The app toasts `data` of the clearing reply whatever its code, so every refusal carries its text there. */
function refusalWithText(msg: string): DeleteSearchLogReply {
  return { ...fail(msg), data: msg }
}

/** The search screen's suggestions and the caller's own search history. */
export const searchEndpoints = [
  endpoint({
    api: GET_SEARCH_KEY,
    user: 'none',
    handler: ({ db }) => {
      const data = searchKeys(db)
      return (data.length ? ok({ data }, '获取成功') : notFound('暂无推荐', { data })) satisfies GetSearchKeyReply
    },
  }),

  // A guest, or an id that is not the caller's, sees an empty history: never anyone's.
  endpoint({
    api: GET_SEARCH_LOG,
    user: 'user_id',
    guest: notFound(NO_LOG, { data: [] }),
    handler: ({ db, fields, user }) => {
      const count = logCount(fields)
      if (count === undefined) return { ...fail('数量有误'), data: [] } satisfies GetSearchLogReply
      const data = searchLogOf(db, user.id, count)
      return (data.length ? ok({ data }, '获取成功') : notFound(NO_LOG, { data })) satisfies GetSearchLogReply
    },
  }),

  endpoint({
    api: DELETE_SEARCH_LOG,
    user: 'user_id',
    guest: refusalWithText('请先登录'),
    handler: ({ db, user }) => {
      clearSearchLog(db, user.id)
      return ok({ data: SEARCH_LOG_CLEARED }, SEARCH_LOG_CLEARED) satisfies DeleteSearchLogReply
    },
  }),
]
