/*
 * Mounts the coupon and message screens against a fake server and checks both the fields they send
 * and the rows they show. Replies have to be in place before mounting, because the first request
 * goes out while the screen opens. Later steps click, or report the bottom of the list, and then
 * settle before reading the DOM. The user id is written to localStorage before each case, as the
 * requests carry it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setTransport } from '@/platform/http'
import { callHooks, navigateBack, topScreen } from '@/platform/navigation'
import { fakeServer, htmlError, TIMEOUT, type FakeReply } from '../helpers/fake-server'
import { mountUserScreen, type UserScreen } from '../helpers/mount-user-screen'

/**
 * Kept as a string because its 18 digits exceed what a JavaScript number holds exactly; a
 * conversion anywhere on the way would change the id and fail the field checks.
 */
const UID = '482913650718234561'
let s: UserScreen | undefined
// Stored as JSON, quotes included, while the requests are expected to carry the bare digits.
beforeEach(() => localStorage.setItem('user_id', JSON.stringify(UID)))

/** The top screen reaches its bottom, as a scroll to the end would report. */
const onReachBottomOf = () => callHooks(topScreen()!, 'reachBottom')

const coupon = (id: number, target: string, limit: string, price: string, start: string, end: string) => ({
  id,
  use_target: target,
  coupons: { limit_price: limit, ticket_price: price, use_start_time: start, use_end_time: end },
})

describe('my coupons', () => {
  // The second scope text is 11 characters repeated five times, long enough to need the ellipsis
  // class checked below.
  const usable = [coupon(1, '全场通用', '99', '10', '2026-12-01', '2027-03-01'), coupon(2, '仅限猫狗主粮类商品使用'.repeat(5), '59', '5', '2026-12-20', '2027-01-20')]
  const expired = [coupon(3, '全场通用', '299', '50', '2026-10-01', '2026-11-20')]

  it('opens on "未使用" with type 2 and shows each coupon as the server sends it', async () => {
    const server = fakeServer({ '/apis/user/getCouponsList': { code: 1, msg: '', data: usable } })
    s = await mountUserScreen('/pages/my/my_coupon/my_coupon')
    // Comparing the whole list also proves that opening the screen sends just one request.
    expect(server.to('/apis/user/getCouponsList').map((c) => [c.method, c.fields])).toEqual([['POST', { user_id: UID, type: '2' }]])
    expect(s.screen().find('.my-coupon__tab.is-active').text()).toBe('未使用')
    const cards = s.screen().findAll('.my-coupon__card')
    expect(cards).toHaveLength(2)
    expect(cards[0].find('img').attributes('src')).toContain('my_coupon')
    expect(cards[0].find('.my-coupon__rule').text()).toBe('满99元减10元')
    expect(cards[0].find('.my-coupon__scope').text()).toBe('使用范围：全场通用')
    expect(cards[0].find('.my-coupon__time').text()).toBe('有效期2026-12-01-2027-03-01')
    expect(cards[0].find('.my-coupon__right').text()).toBe('￥10')
    expect(cards[1].find('.my-coupon__scope').classes()).toContain('ellipsis')
    expect(s.screen().text()).not.toContain('暂无优惠券')
  })

  // The notice depends on the reply's code and not on the number of rows: code 1 with an empty
  // list shows neither cards nor text.
  it.each<[string, FakeReply, number, boolean]>([
    ['code 1 with rows', { code: 1, msg: '', data: expired }, 1, false],
    ['code 1 with none: no card and no text', { code: 1, msg: '', data: [] }, 0, false],
    ['code 0', { code: 0, msg: '暂无优惠券', data: [] }, 0, true],
    ['another code', { code: -1, msg: '请先登录' }, 0, true],
    ['an HTML error page', htmlError(), 0, true],
  ])('"已过期" answered with %s', async (_n, reply, cards, none) => {
    // The first tab still receives its two coupons, so an expected count of 0 also proves that the
    // old cards are cleared when the other tab's request fails.
    const server = fakeServer({
      '/apis/user/getCouponsList': (f: Record<string, string>) => (f.type === '2' ? { code: 1, msg: '', data: usable } : reply),
    })
    s = await mountUserScreen('/pages/my/my_coupon/my_coupon')
    await s.screen().findAll('.my-coupon__tab')[1].trigger('click')
    await s.settle()
    expect(server.to('/apis/user/getCouponsList').at(-1)!.fields).toEqual({ user_id: UID, type: '3' })
    expect(s.screen().find('.my-coupon__tab.is-active').text()).toBe('已过期')
    expect(s.screen().findAll('.my-coupon__card')).toHaveLength(cards)
    expect(s.screen().find('.my-coupon__none').exists()).toBe(none)
  })

  it('a transport failure leaves the rows; tapping the selected tab asks again', async () => {
    // The fake server calls the function on each request, so changing this variable after mounting
    // affects only the second request.
    let reply: unknown = { code: 1, msg: '', data: usable }
    const server = fakeServer({ '/apis/user/getCouponsList': () => reply })
    s = await mountUserScreen('/pages/my/my_coupon/my_coupon')
    reply = TIMEOUT
    await s.screen().findAll('.my-coupon__tab')[0].trigger('click')
    await s.settle()
    expect(server.to('/apis/user/getCouponsList')).toHaveLength(2)
    expect(s.screen().findAll('.my-coupon__card')).toHaveLength(2)
  })

  it('a slow reply of the tab left meanwhile does not show under the other tab', async () => {
    // Holds one responder per request in sending order: 0 for the opening, 1 for the repeated
    // first tab, 2 for the second tab.
    const replies: ((body: unknown) => void)[] = []
    setTransport(
      (req) =>
        new Promise((resolve) => {
          const respond = (body: unknown) => resolve({ status: 200, headers: {}, body: JSON.stringify(body) })
          // Only the opening request is answered at once; the length is tested before the push, so
          // it is still 0 at that point. All later ones wait for the case to answer them.
          if (replies.length === 0 && !req.body?.toString().includes('"type":3')) respond({ code: 1, msg: '', data: usable })
          replies.push(respond)
        }),
    )
    s = await mountUserScreen('/pages/my/my_coupon/my_coupon')
    await s.screen().findAll('.my-coupon__tab')[0].trigger('click') // type 2 again, slow
    await s.screen().findAll('.my-coupon__tab')[1].trigger('click') // type 3, slow
    // The newer request is answered first and the outdated one after it. If the late reply were
    // shown, there would be two cards instead of the one expired coupon.
    replies[2]({ code: 1, msg: '', data: expired })
    await s.settle()
    replies[1]({ code: 1, msg: '', data: usable })
    await s.settle()
    expect(s.screen().findAll('.my-coupon__card')).toHaveLength(1)
    expect(s.screen().find('.my-coupon__rule').text()).toBe('满299元减50元')
  })
})

describe('system messages', () => {
  // The id becomes the last digit of the day, so id 1 gives 2026-12-21 and id 7 gives 2026-12-27.
  const msg = (id: number, status: number, content: string) => ({
    id,
    status,
    add_time: `2026-12-2${id} 10:00:00`,
    msg: { title: `标题${id}`, content },
  })

  it('reads the stored id, asks for the first page and shows every row: unread marked, read grey', async () => {
    const server = fakeServer({
      '/apis/user/getSystemMsgList': {
        code: 1,
        msg: '',
        count: 3,
        data: [msg(1, 0, '<p>您有一张<b>满199减30</b>的优惠券</p>'), msg(2, 1, '已读消息'), msg(3, 5, '<script>alert(1)</script>其他')],
      },
    })
    s = await mountUserScreen('/pages/my/news/news')
    expect(server.to('/apis/user/getSystemMsgList').map((c) => c.fields)).toEqual([
      { user_id: UID, type: '1', start: '1', page_size: '15' },
    ])
    const rows = s.screen().findAll('.news__row')
    expect(rows).toHaveLength(3)
    // The body is shown as plain text with a full stop added: tags vanish, and the script's
    // content does not appear.
    expect(rows.map((r) => r.find('.news__body').text())).toEqual(['您有一张满199减30的优惠券。', '已读消息。', '其他。'])
    expect(rows[0].find('.news__pic img').attributes('src')).toContain('001')
    expect(rows[0].findAll('.news__dot')).toHaveLength(2)
    expect(rows[0].classes()).toContain('is-unread')
    expect(rows[1].find('.news__pic').exists()).toBe(false)
    expect(rows[1].findAll('.news__dot')).toHaveLength(0)
    expect(rows[1].classes()).toContain('is-read')
    // Status 5 is neither unread nor read, so this row gets no dots and no grey look.
    expect(rows[2].classes()).not.toContain('is-read')
    expect(rows[2].findAll('.news__dot')).toHaveLength(0)
    expect(s.screen().find('script').exists()).toBe(false)
    expect(rows[0].find('.news__time').text()).toBe('2026-12-21 10:00:00')
  })

  // Numbers and their string forms count alike, but empty values must not pass for 0. `Number('')`
  // and `Number(null)` both give 0, so a plain conversion would mark those rows as unread.
  it.each<[unknown, 'unread' | 'read' | 'other']>([
    [0, 'unread'],
    ['0', 'unread'],
    [1, 'read'],
    ['1', 'read'],
    ['', 'other'],
    [null, 'other'],
    [undefined, 'other'],
    [2, 'other'],
  ])('a row with status %j looks %s', async (status, look) => {
    // The status follows the spread so that it replaces the one from `msg`, even when it is
    // undefined.
    fakeServer({
      '/apis/user/getSystemMsgList': { code: 1, msg: '', count: 1, data: [{ ...msg(1, 0, '正文'), status }] },
    })
    s = await mountUserScreen('/pages/my/news/news')
    const row = s.screen().find('.news__row')
    expect(row.find('.news__pic').exists()).toBe(look === 'unread')
    expect(row.findAll('.news__dot')).toHaveLength(look === 'unread' ? 2 : 0)
    expect(row.classes('is-read')).toBe(look === 'read')
  })

  it('a guest sends an empty user id and sees an empty screen', async () => {
    localStorage.removeItem('user_id')
    const server = fakeServer({ '/apis/user/getSystemMsgList': { code: 0, msg: '请先登录', data: [] } })
    s = await mountUserScreen('/pages/my/news/news')
    // The request is still sent without a stored id, and the field is an empty string rather than
    // left out.
    expect(server.to('/apis/user/getSystemMsgList')[0].fields.user_id).toBe('')
    expect(s.screen().findAll('.news__row')).toHaveLength(0)
  })

  it('pages through the list at the bottom until the total is reached', async () => {
    // With 17 messages and a page size of 15, page 1 is slice(0, 15) and page 2 is slice(15, 30),
    // which holds the last two.
    const all = Array.from({ length: 17 }, (_, i) => msg(i + 1, 1, `消息${i + 1}`))
    const server = fakeServer({
      '/apis/user/getSystemMsgList': (f: Record<string, string>) => {
        const page = Number(f.start)
        const size = Number(f.page_size)
        return { code: 1, msg: '', count: all.length, data: all.slice((page - 1) * size, page * size) }
      },
    })
    s = await mountUserScreen('/pages/my/news/news')
    expect(s.screen().findAll('.news__row')).toHaveLength(15)
    onReachBottomOf()
    await s.settle()
    expect(s.screen().findAll('.news__row')).toHaveLength(17)
    // All 17 rows are loaded by now, so reaching the bottom again must not ask for page 3.
    onReachBottomOf()
    await s.settle()
    expect(server.to('/apis/user/getSystemMsgList').map((c) => c.fields.start)).toEqual(['1', '2'])
  })

  it('a row opens the detail with the message id as `type`', async () => {
    fakeServer({
      '/apis/user/getSystemMsgList': { code: 1, msg: '', count: 1, data: [msg(7, 0, 'x')] },
      '/apis/user/getSystemMsgDetails': { code: 1, msg: '', data: msg(7, 1, 'x') },
    })
    s = await mountUserScreen('/pages/my/news/news')
    await s.screen().find('.news__row').trigger('click')
    await s.settle()
    expect(s.top()).toEqual({ path: 'pages/my/news_details/news_details', query: { type: '7' } })
    await navigateBack()
  })

  it('the detail shows title, time and the sanitised body once loaded', async () => {
    const server = fakeServer({
      '/apis/user/getSystemMsgDetails': {
        code: 1,
        msg: '',
        data: msg(7, 1, '<p>正文<a href="javascript:alert(1)">链接</a></p><iframe src="https://evil.example"></iframe>'),
      },
    })
    s = await mountUserScreen('/pages/my/news_details/news_details?type=7')
    // The route's `type` is sent as `id`, so the two names have to be kept in step with the row
    // that opens this screen.
    expect(server.to('/apis/user/getSystemMsgDetails')[0].fields).toEqual({ id: '7', user_id: UID })
    expect(s.screen().find('.news-details__title').text()).toBe('标题7')
    expect(s.screen().find('.news-details__time').text()).toBe('2026-12-27 10:00:00')
    const body = s.screen().find('.rich-text')
    // The link loses its address but keeps its text, whereas the iframe is removed altogether.
    expect(body.text()).toBe('正文链接')
    expect(body.find('a').attributes('href')).toBeUndefined()
    expect(body.find('iframe').exists()).toBe(false)
  })

  it.each([
    ['another code', { code: -1, msg: '记录不存在' }],
    ['a transport failure', TIMEOUT],
  ])('the detail stays blank after %s', async (_n, reply) => {
    fakeServer({ '/apis/user/getSystemMsgDetails': reply })
    s = await mountUserScreen('/pages/my/news_details/news_details?type=7')
    // The body element must be missing, not merely empty, when no message could be loaded.
    expect(s.screen().find('.news-details__body').exists()).toBe(false)
  })
})
