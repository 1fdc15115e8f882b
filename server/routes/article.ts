/*
 * Looks up a single article by its numeric id for anyone, logged in or not.
 */
import { GET_ARTICLE_DETAILS, type GetArticleDetailsReply } from '../../contracts/article'
import { articleOf } from '../db/modules/content'
import { endpoint } from '../lib/endpoint'
import { fail, notFound, ok } from '../lib/reply'

/** Articles: the agreement and the pages banners open. */
export const articleEndpoints = [
  endpoint({
    api: GET_ARTICLE_DETAILS,
    user: 'none',
    handler: ({ db, fields }) => {
      const id = fields.text('id')
      // One to nine digits rules out empty text, signs and decimals, and keeps the number at
      // 999999999 or less, so Number converts it exactly.
      if (!/^\d{1,9}$/.test(id)) return fail('文章编号有误')
      const data = articleOf(db, Number(id))
      if (!data) return notFound('文章不存在')
      return ok({ data }, '获取成功') satisfies GetArticleDetailsReply
    },
  }),
]
