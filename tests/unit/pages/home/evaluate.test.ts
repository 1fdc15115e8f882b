/*
 * Checks the reviews screen, which sends one request when it opens and draws a card for each
 * review in the reply. The fixture derives visible values from a review's number, so order and
 * card contents can be compared exactly. Further tests cover what must not happen: no second page,
 * no picture preview, and no message when a reply is unusable.
 */
import { describe, expect, it } from 'vitest'
import type { Review } from '@contracts/mall'
import { apiUrl } from '@/common/config'
import { fakeServer, htmlError, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, type ScreenDriver } from '../../helpers/screen'

const SCREEN = '/pages/home/evaluate/evaluate'
const LIST = '/apis/goods/getGoodsEvaluateList'

/**
 * Values follow from n, so review 3 has 10 + 3 = 13 views. Fields in over are spread last and win.
 */
const review = (n: number, over: Partial<Review> = {}): Review => ({
  head_img: `/uploads/avatar/${n}.png`,
  user_nickname: `铲屎官${n}`,
  add_time: `2026-12-0${n % 9} 10:2${n % 10}`,
  comment_desc: `第${n}条评价`,
  p_pic: [],
  pv: 10 + n,
  num_hymn: n,
  ...over,
})

/**
 * Searches inside a single card, so a value found in a neighbouring review cannot satisfy the
 * check.
 */
const part = (s: ScreenDriver, card: number, name: string) => s.fields('review')[card].findAll(`[data-field="${name}"]`)

describe('reviews list', () => {
  it('asks once for 8 reviews from 0 and shows every review received, in order', async () => {
    // Nine reviews answer a request for eight, which proves that the screen does not cut the list
    // to its page size.
    const nine = Array.from({ length: 9 }, (_, i) => review(i + 1))
    nine[0] = review(1, {
      head_img: 'https://cdn.example.cn/a.png',
      p_pic: ['/uploads/r/1.jpg', '/uploads/r/2.jpg', '/uploads/r/3.jpg', '/uploads/r/4.jpg', '/uploads/r/5.jpg'],
      pv: 0,
      num_hymn: 0,
    })
    const server = fakeServer({ [LIST]: { code: 1, msg: '', count: 40, comment_list: nine } })
    const s = await openScreen(`${SCREEN}?goods_id=12`)
    expect(server.to(LIST).map((c) => [c.method, c.fields])).toEqual([
      ['POST', { goods_id: '12', start: '0', page_size: '8', comment_type: '0' }],
    ])
    expect(s.fields('nickname').map((n) => n.text())).toEqual(nine.map((r) => r.user_nickname))

    // The avatar is used as written, full address or path; pictures always follow the base URL.
    expect(part(s, 0, 'avatar')[0].attributes('src')).toBe('https://cdn.example.cn/a.png')
    expect(part(s, 1, 'avatar')[0].attributes('src')).toBe('/uploads/avatar/2.png')
    expect(part(s, 0, 'picture').map((p) => p.attributes('src'))).toEqual(nine[0].p_pic.map((p) => apiUrl + p))
    expect(part(s, 1, 'picture')).toHaveLength(0)
    expect(part(s, 0, 'time')[0].text()).toBe(nine[0].add_time)
    expect(part(s, 0, 'text')[0].text()).toBe('第1条评价')
    // Zero must be printed as 0, not treated as a missing value and left out.
    expect(part(s, 0, 'views')[0].text()).toBe('浏览0次')
    expect(part(s, 0, 'likes')[0].text()).toBe('点赞0')
    expect(part(s, 2, 'views')[0].text()).toBe('浏览13次')
    expect(s.fields('review')[0].text()).toContain('评论')
  })

  it('loads no further page at the bottom, and a picture tap opens nothing', async () => {
    // The count of 40 promises more reviews than the single one delivered, so a screen that did
    // load further pages would have reason to ask again.
    const server = fakeServer({ [LIST]: { code: 1, msg: '', count: 40, comment_list: [review(1, { p_pic: ['/uploads/r/1.jpg'] })] } })
    const s = await openScreen(`${SCREEN}?goods_id=12`)
    await s.reachBottom({ settle: false })
    await s.tap({ field: 'picture' })
    await s.settle()
    expect(server.to(LIST)).toHaveLength(1)
    expect(s.paths()).toEqual(['pages/home/evaluate/evaluate'])
  })

  // The code is compared loosely enough to accept the text "1", but any other code hides the
  // reviews even if the reply carries some, as the -1 row does. A missing list or an object in its
  // place counts as empty instead of breaking the screen.
  it.each<[string, FakeReply, number]>([
    ['the code as the text "1"', { code: '1', msg: '', comment_list: [review(1), review(2)] }, 2],
    ['code 1 with an empty list', { code: 1, msg: '', count: 0, comment_list: [] }, 0],
    ['code 1 without a list', { code: 1, msg: '' }, 0],
    ['code 1 with a list that is no array', { code: 1, msg: '', comment_list: { 0: review(1) } }, 0],
    ['code 0', { code: 0, msg: '暂无评价', count: 0, comment_list: [] }, 0],
    ['another code', { code: -1, msg: '商品不存在', comment_list: [review(1)] }, 0],
    ['an HTML error page', htmlError(), 0],
    ['no reply', TIMEOUT, 0],
  ])('answered with %s', async (_n, reply, cards) => {
    fakeServer({ [LIST]: reply })
    const s = await openScreen(`${SCREEN}?goods_id=12`)
    expect(s.fields('review')).toHaveLength(cards)
    // A blank page: no empty-state text, no toast.
    if (cards === 0) expect(s.view().text()).toBe('全部评价')
    // Holds for the successful row too: no outcome of the load raises a toast.
    expect(feedback.toasts).toEqual([])
  })

  it('still asks without a goods id in the route', async () => {
    const server = fakeServer({ [LIST]: { code: 1, msg: '', comment_list: [review(1)] } })
    const s = await openScreen(SCREEN)
    // Allows the field to be either absent or empty, as only the fact that the request is sent
    // matters.
    expect(server.to(LIST)[0].fields.goods_id ?? '').toBe('')
    expect(s.fields('review')).toHaveLength(1)
  })
})
