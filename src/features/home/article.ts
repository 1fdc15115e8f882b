/** The article the article and banner screens show: loaded by id, its pictures fitted. */
import { ref } from 'vue'
import type { Loose } from '@contracts/api'
import { GET_ARTICLE_DETAILS, type GetArticleDetailsReply } from '@contracts/article'
import { ERR_OK } from '@/common/constants'
import { call } from '@/common/request'
import { useScreenWindow } from '@/platform/lifecycle'
import { fitImages } from '@/platform/rich-text/fit-images'

export function useArticle() {
  const { setTitle } = useScreenWindow()
  /** The article's HTML after the picture fit; empty until one arrives. */
  const content = ref('')

  // Any reply but a success (or none at all) leaves the page empty and the title as it was.
  async function _getArticleDetails(articleId: string): Promise<void> {
    const reply: Loose<GetArticleDetailsReply> | undefined = (await call(GET_ARTICLE_DETAILS, { id: articleId })).reply
    const article = reply?.data
    if (reply?.code !== ERR_OK || !article || typeof article !== 'object') return
    content.value = fitImages(article.content)
    setTitle(String(article.title ?? ''))
  }

  return { content, _getArticleDetails }
}
