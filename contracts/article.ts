/** The article family: the agreement and the pages banners open. */
import type { ApiReply } from './api'
import { defineEndpoint } from './endpoint'

/** The user and service agreement's article. */
export const AGREEMENT_ARTICLE_ID = 18

export interface GetArticleDetailsFields {
  id: string | number
}

export interface Article {
  id: number
  title: string
  /** HTML. */
  content: string
  add_time: string
}

/** An unknown article: code 0 "文章不存在". */
export interface GetArticleDetailsReply extends ApiReply {
  data: Article
}

// ---- endpoints ----

export const GET_ARTICLE_DETAILS = defineEndpoint<GetArticleDetailsFields, GetArticleDetailsReply>({ path: '/apis/article/getArticleDetails', method: 'POST', transport: 'helper' })
