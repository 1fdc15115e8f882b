/*
 * Checks the article screen whose route id packs two values, the article before the comma and the
 * goods item after it. The first part drives the request, the title and the content; the second is
 * used only by the buy button, which therefore works whether or not the article arrives. The tests
 * look at the two halves separately: by the request sent, and by the page stack after a tap.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_TITLE } from '@/pages'
import { setTransport } from '@/platform/http'
import { navigateBack } from '@/platform/navigation'
import { fakeServer, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen } from '../../helpers/screen'

const ARTICLE = '/apis/article/getArticleDetails'
const SCREEN = '/pages/home/banner-detail/banner-detail'
const GOODS = 'pages/shop/goods-detail/goods-detail'
const open = (id: string) => openScreen(`${SCREEN}?id=${id}`, { stub: [GOODS] })
const ARTICLE_OK = { code: 1, msg: '', data: { id: 3, title: '营养包上新', content: '<p>配方升级</p><img src="/a.png">', add_time: '' } }

describe('banner article screen', () => {
  it('loads the article of the first part, titled by it, and buys the goods of the second; further parts mean nothing', async () => {
    const server = fakeServer({ [ARTICLE]: ARTICLE_OK })
    // Of "3,9,12" the 3 is requested as the article and the 9 is opened as the goods item; the 12
    // must have no effect.
    const s = await open('3,9,12')
    expect(server.to(ARTICLE).map((c) => [c.method, c.fields])).toEqual([['POST', { id: '3' }]])
    expect(s.text('title-bar-title')).toBe('营养包上新')
    expect(s.text('content')).toBe('配方升级')
    expect(s.field('content').find('img').attributes('style')).toBe('max-width: 100%;')
    await s.tap('购买营养包')
    expect(s.topRoute()).toBe(`${GOODS}?source=normal&id=9`)
    // Back on the article, the button opens the item again.
    await navigateBack()
    await s.settle()
    await s.tap('购买营养包')
    // Exactly two entries: going back removed the first goods page, and the second tap opened it
    // afresh instead of being blocked.
    expect(s.paths()).toEqual([SCREEN.slice(1), GOODS])
  })

  // In all three cases the content is empty, yet the button keeps its goods id, because that comes
  // from the route and not from the reply.
  it.each<[string, FakeReply]>([
    ['failed to load', { code: 0, msg: '文章不存在' }],
    ['got no reply', TIMEOUT],
    ['has an empty body', { code: 1, msg: '', data: { title: '', content: '' } }],
  ])('the button shows and works when the article %s', async (_n, reply) => {
    fakeServer({ [ARTICLE]: reply })
    const s = await open('3,9')
    expect(s.text('content')).toBe('')
    await s.tap('购买营养包')
    expect(s.topRoute()).toBe(`${GOODS}?source=normal&id=9`)
    expect(feedback.toasts).toEqual([])
  })

  it('keeps the default title until the article comes, and shows the button meanwhile', async () => {
    // A transport the driver does not wait for: the reply lands only when answered.
    let answer: (body: unknown) => void = () => undefined
    // The promise stays open until answer is called, so the screen can be examined while its
    // request is still under way.
    setTransport(() => new Promise((resolve) => (answer = (body) => resolve({ status: 200, headers: {}, body: JSON.stringify(body) }))))
    const s = await open('3,9')
    expect(s.text('title-bar-title')).toBe(DEFAULT_TITLE)
    expect(s.shows('购买营养包')).toBe(true)
    answer(ARTICLE_OK)
    // The released reply still has to be read and rendered, so the title may be checked only after
    // settling.
    await s.settle()
    expect(s.text('title-bar-title')).toBe('营养包上新')
  })

  // A missing second part and an empty one must behave alike; the article part is 3 in both.
  it.each([
    ['no comma', '3'],
    ['an empty goods part', '3,'],
  ])('with %s in the id the button says there is no goods item and opens nothing', async (_n, id) => {
    const server = fakeServer({ [ARTICLE]: ARTICLE_OK })
    const s = await open(id)
    expect(server.to(ARTICLE)[0].fields).toEqual({ id: '3' })
    await s.tap('购买营养包')
    // The stack holds the article screen alone, so the tap raised the toast without opening a
    // goods page that has no id.
    expect(s.paths()).toEqual([SCREEN.slice(1)])
    expect(feedback.toasts).toEqual([{ title: '暂无可购买的商品', position: 'bottom' }])
  })
})
