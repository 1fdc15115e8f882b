/*
 * Checks how the article screen requests, cleans and shows an article, and what remains when none
 * comes. The tests serve one reply, open the screen by its route id and read the title bar and the
 * content element. Successful replies pin the exact markup after cleaning, while failed ones pin
 * the silent fallback to a fixed title and an empty page.
 */
import { describe, expect, it } from 'vitest'
import { apiUrl } from '@/common/config'
import { fakeServer, htmlError, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen } from '../../helpers/screen'

const ARTICLE = '/apis/article/getArticleDetails'
const FIT = 'style="max-width: 100%;"'
const open = (id = '7') => openScreen(`/pages/home/article-detail/article-detail?id=${id}`)
const article = (title: string, content: string) => ({ code: 1, msg: '获取成功', data: { id: 7, title, content, add_time: '' } })

describe('article screen', () => {
  it('posts the route id form-encoded, then shows the article cleaned with its pictures fitted, titled by it', async () => {
    const server = fakeServer({
      [ARTICLE]: article('春季驱虫', '<p>正文</p><IMG SRC="/static/a.png" onerror="alert(1)"><script>alert(2)</script>'),
    })
    const s = await open('7')
    const [call] = server.to(ARTICLE)
    expect(call.method).toBe('POST')
    expect(call.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(call.fields).toEqual({ id: '7' })
    expect(s.text('title-bar-title')).toBe('春季驱虫')
    const body = s.field('content')
    expect(body.text()).toBe('正文')
    // The comparison covers every attribute: onerror is gone, the relative source has gained
    // apiUrl, and the fit style and an empty alt have been added.
    expect(body.find('img').attributes()).toEqual({ style: 'max-width: 100%;', src: `${apiUrl}/static/a.png`, alt: '' })
    expect(body.html()).not.toMatch(/script|onerror/)
  })

  // The last two columns are the content as served and the exact markup expected, so attribute
  // order counts: the fit style comes first, the picture's own attributes after it.
  it.each([
    ['no picture: shown unchanged', '<p>只有<b>文字</b></p>', '<p>只有<b>文字</b></p>'],
    ['upper and mixed case: lower-case tags, own attributes kept', '<IMG alt="甲" width="30"><iMg alt="乙">', `<img ${FIT} alt="甲" width="30"><img ${FIT} alt="乙">`],
    ['a style of its own gives way to the fit', '<img style="width:2000px" alt="宽">', `<img ${FIT} alt="宽">`],
    ['empty content: an empty page', '', ''],
  ])('content with %s', async (_n, content, shown) => {
    fakeServer({ [ARTICLE]: article('标题', content) })
    const s = await open()
    expect(s.field('content').element.innerHTML).toBe(shown)
  })

  // An empty title that did arrive is respected; the fixed title stands only where no article was
  // accepted.
  it('an empty title leaves the title bar empty', async () => {
    fakeServer({ [ARTICLE]: article('', '<p>x</p>') })
    const s = await open()
    expect(s.text('title-bar-title')).toBe('')
  })

  // The second row holds a complete article, but its code is the text "1" instead of the number,
  // so nothing of it may appear.
  it.each<[string, FakeReply]>([
    ['code 0', { code: 0, msg: '文章不存在' }],
    ['the text "1" as code', { code: '1', msg: '', data: { title: '不该出现', content: '<p>不该出现</p>' } }],
    ['code 1 without an article', { code: 1, msg: '' }],
    ['an HTML error page', htmlError()],
    ['no reply', TIMEOUT],
  ])('after %s the page stays empty, the title "文章详情", with no toast and no retry', async (_n, reply) => {
    const server = fakeServer({ [ARTICLE]: reply })
    const s = await open()
    expect(s.text('content')).toBe('')
    expect(s.text('title-bar-title')).toBe('文章详情')
    expect(feedback.toasts).toEqual([])
    // Exactly one request shows that the failure is not retried.
    expect(server.to(ARTICLE)).toHaveLength(1)
  })
})
