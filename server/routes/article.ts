import type { FastifyInstance } from 'fastify'
import { fail, notFound, ok } from '../lib/reply'
import { endpoint, type Deps } from './api'

interface ArticleRow {
  id: number
  title: string
  content: string
  add_time: string
}

/** Articles: the agreement and the pages banners open. */
export function articleRoutes(app: FastifyInstance, deps: Deps): void {
  endpoint(app, deps, 'article/getArticleDetails', ({ db, fields }) => {
    const id = fields.text('id')
    if (!/^\d{1,9}$/.test(id)) return fail('文章编号有误')
    const row = db.prepare('SELECT id, title, content, add_time FROM articles WHERE id = ?').get(Number(id)) as
      | ArticleRow
      | undefined
    if (!row) return notFound('文章不存在')
    return ok({ data: row }, '获取成功')
  })
}
