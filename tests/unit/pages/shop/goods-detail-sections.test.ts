/*
 * Checks what surrounds the purchase on the goods detail: the fading bar, the three tabs, the
 * flash-sale countdown, reviews, coupons, address, customer service and the description. A test
 * first sets up the replies, then opens the screen, which puts its driver in the shared variable
 * that the helpers read. Scroll tests also have to call layout after opening, because the fade
 * distance and the end of the list are worked out from sizes jsdom does not provide. From there,
 * scrollTo and taps drive the screen, and bar, sections or the recorded requests show the outcome.
 * Two kinds of state need care: the fake clock is put back after each test, and held replies must
 * be released by the test itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiUrl } from '@/common/config'
import { useStore } from '@/common/store'
import { setTransport } from '@/platform/http'
import { navigateBack } from '@/platform/navigation'
import { fitImages } from '@/pages/shop/goods-detail/sections'
import { TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import type { ScreenDriver } from '../../helpers/screen'
import {
  ADDRESS_BOOK,
  CHAT,
  COUPONS,
  DETAIL,
  DETAIL_ROUTE,
  EVALUATE,
  goods,
  logIn,
  LOGIN,
  openDetail,
  REVIEWS,
  server,
} from './goods-detail-fixtures'

/**
 * Replaced by each open, so the helpers below act on the screen opened last and can't be used
 * before one is open.
 */
let s: ScreenDriver
const open = async (query?: string) => (s = await openDetail(query))

// ---- the scroll area, laid out as a phone would ----

/**
 * Gives the scroll area a size (jsdom lays nothing out): the column's width, its height, and
 * a content that grows by 200 px with every review row.
 */
function layout({ width = 750, height = 1200 } = {}) {
  const el = s.field<HTMLElement>('scroll-area').element
  // An own property on the element hides the value jsdom inherits from the prototype. Being
  // configurable, it can be defined again if a test lays out the same element twice.
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: width })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: height })
  // A getter, so the height is counted afresh at each read: with 15 rows it is 3000 + 200 * 15 =
  // 6000, with 30 it is 9000. A fixed value would leave the end of the area in the same place
  // after a page is added.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 3000 + 200 * s.fields('review').length })
  return el
}
/**
 * Setting scrollTop in jsdom fires no event, so the scroll event is sent by hand. Settling
 * afterwards lets the screen redraw before the test reads it.
 */
async function scrollTo(offset: number) {
  const el = s.field<HTMLElement>('scroll-area').element
  el.scrollTop = offset
  el.dispatchEvent(new Event('scroll'))
  await s.settle()
}

/** The alpha of a CSS colour as jsdom writes it back ("rgb(…)" is opaque). */
const alpha = (color: string) => {
  // "rgba(255, 255, 255, 0.5)" splits into four parts and gives 0.5, while "rgb(255, 255, 255)"
  // has three and gives 1. Text that doesn't match, such as an unset colour, also gives 1.
  const m = /rgba?\(([^)]*)\)/.exec(color)
  const parts = m ? m[1].split(',').map((p) => p.trim()) : []
  return parts.length === 4 ? Number(parts[3]) : 1
}
/**
 * Reads the bar's look from inline styles in one go, so a test can compare fill, border, buttons
 * and tab titles of the same moment.
 */
function bar() {
  const style = (name: string) => s.field<HTMLElement>(name).element.style
  const buttons = s.fields<HTMLElement>('bar-button').map((b) => b.element.style)
  return {
    fill: alpha(style('title-bar').backgroundColor),
    border: style('title-bar-row').borderBottomStyle === 'solid' ? style('title-bar-row').borderBottom : 'none',
    buttonFill: buttons.map((b) => alpha(b.backgroundColor)),
    glyph: buttons.map((b) => b.color),
    titles: Number(style('bar-tabs').opacity),
  }
}
const WHITE = 'rgb(255, 255, 255)'
const BORDER = '1px solid rgb(237, 237, 237)'
const BLACK = 'rgb(0, 0, 0)'

// Runs even when a test fails halfway, so a fake clock can't carry over into the next test, where
// waits would hang.
afterEach(() => vi.useRealTimers())

describe('goods detail: the fading title bar', () => {
  // A column 750 px wide: the fade distance is 460 px.
  it.each([
    [0, 0, 0.5, WHITE],
    [230, 0.5, 0.5, WHITE],
    [-230, 0.5, 0.5, WHITE],
    [345, 0.75, 0.25, WHITE],
    [391, 0.85, 0.15, BLACK],
    [460, 1, 0, BLACK],
    [2000, 1, 0, BLACK],
  ])('scrolled to %i px on the goods tab: opacity %d, button fill %d, glyphs %s', async (offset, p, fill, glyph) => {
    server()
    await open()
    layout()
    await scrollTo(offset)
    const look = bar()
    // The opacity is the distance from the top, without its sign, over 460 and capped at 1: 345 /
    // 460 = 0.75, -230 gives 0.5 and 2000 gives 1.
    expect(look.fill).toBeCloseTo(p)
    expect(look.titles).toBeCloseTo(p)
    // The button fill is the smaller of 0.5 and what the bar lacks to be opaque: it stays at 0.5
    // up to 230 px, then is 0.25 at 345 px and 0 at 460 px.
    expect(look.buttonFill[0]).toBeCloseTo(fill)
    expect(look.buttonFill[1]).toBeCloseTo(fill)
    // Both glyphs change colour together, somewhere between an opacity of 0.75, still white, and
    // 0.85, already black.
    expect(look.glyph).toEqual([glyph, glyph])
    // The border belongs to the fully opaque bar alone; at 0.85 there is still none.
    expect(look.border).toBe(p === 1 ? BORDER : 'none')
  })

  // Half the column width halves the distance, 460 * 375 / 750 = 230, so 115 px is half of the
  // fade.
  it('the distance follows the column width: 230 px of 375 is the whole fade', async () => {
    server()
    await open()
    layout({ width: 375 })
    await scrollTo(115)
    expect(bar().fill).toBeCloseTo(0.5)
    await scrollTo(230)
    expect(bar().border).toBe(BORDER)
  })

  it('shows back and the cart without a record too, its tabs only with one', async () => {
    server({ [DETAIL]: { code: 0, msg: '商品不存在' } })
    await open()
    expect(s.has('title-bar')).toBe(true)
    expect(s.has('bar-tabs')).toBe(false)
    expect(s.fields('bar-button')).toHaveLength(2)
  })
})

describe('goods detail: the tabs', () => {
  /** What each section shows, as the customer sees it. */
  const visible = (field: string) => s.has(field) && s.field<HTMLElement>(field).isVisible()
  // A section counts as shown only if it exists and is visible, so the check holds whether a tab
  // removes a section or merely hides it.
  const sections = () => ({
    carousel: visible('carousel-picture'),
    name: visible('goods-name'),
    specRow: visible('spec-row'),
    addressRow: visible('address-row'),
    summary: visible('review-summary'),
    reviews: visible('reviews'),
    description: visible('description'),
  })

  it.each([
    ['商品', { carousel: true, name: true, specRow: true, addressRow: true, summary: true, reviews: false, description: true }],
    ['详情', { carousel: false, name: false, specRow: false, addressRow: false, summary: false, reviews: false, description: true }],
    ['评论', { carousel: false, name: false, specRow: false, addressRow: false, summary: false, reviews: true, description: false }],
  ])('"%s" shows its sections', async (title, shown) => {
    server()
    await open()
    // Going through another tab first makes the "商品" case a real return, not a tap on the tab the
    // screen opened with.
    await s.tap('详情')
    await s.tap(title)
    expect(sections()).toEqual(shown)
    expect(s.fields('bar-tab').filter((t) => t.attributes('aria-pressed') === 'true').map((t) => t.text())).toEqual([title])
  })

  // The area must be told its old offset before 0, and both writes matter here, so the order of
  // assignments is recorded and not just the final position.
  it('a tap scrolls the area to its last offset, then to the top; the tab keeps the bar opaque', async () => {
    server()
    await open()
    const el = layout()
    await scrollTo(230)
    const told: number[] = []
    // Replaces scrollTop with an accessor that logs each write and reads back the last one, or 230
    // before the first. The later scrollTo(100) also goes through it.
    Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => told.at(-1) ?? 230, set: (v: number) => void told.push(v) })
    await s.tap('评论')
    expect(told).toEqual([230, 0])
    // Until the scroll that follows, the bar keeps the opacity of the last offset.
    expect(bar().fill).toBeCloseTo(0.5)
    el.dispatchEvent(new Event('scroll'))
    await s.settle()
    expect(bar()).toMatchObject({ fill: 1, border: BORDER, titles: 1 })
    // On the goods tab 100 px would give about 0.22, so a fill of 1 shows that this tab ignores
    // the offset.
    await scrollTo(100)
    expect(bar().fill).toBe(1)
  })

  it('back on "商品" the carousel returns and the bar fades by the offset again', async () => {
    server()
    await open()
    layout()
    await s.tap('评论')
    await s.tap('商品')
    expect(visible('carousel-picture')).toBe(true)
    await scrollTo(115)
    expect(bar().fill).toBeCloseTo(0.25)
  })

  // No scroll event is sent in this test, so the change from 0 to 1 and back has to come from the
  // taps themselves.
  it('a tab tapped at the top, where no scroll follows, still draws the bar as that tab does', async () => {
    server()
    await open()
    layout()
    await s.tap('详情')
    expect(bar().fill).toBe(1)
    await s.tap('商品')
    expect(bar().fill).toBe(0)
  })

  it('the flash-sale band keeps its countdown and progress on every tab, its prices on the goods tab only', async () => {
    server({ [DETAIL]: goods(undefined, { token_nu: 18, percentage: '36%' }) })
    await open('source=seckill&id=101&aid=33')
    for (const [title, prices] of [['商品', true], ['详情', false], ['评论', false]] as const) {
      await s.tap(title)
      // Tests presence, not visibility: on the other two tabs the price isn't in the page at all,
      // while the countdown and progress remain.
      expect([s.has('count-down'), s.has('seckill-progress'), s.has('price')]).toEqual([true, true, prices])
    }
  })
})

describe('goods detail: the flash-sale countdown and progress', () => {
  it('"距结束" runs from "00" a second after the load, and stops when the screen closes', async () => {
    // The clock must be faked before setInterval is spied on, since faking replaces the global
    // function and would drop the spy. Months count from 0, so 5 is June.
    vi.useFakeTimers({ now: new Date(2025, 5, 18, 10, 0, 0, 500) })
    const setIntervalSpy = vi.spyOn(globalThis, 'setInterval')
    server({ [DETAIL]: goods(undefined, { token_nu: 18, percentage: '36%' }) })
    await open('source=seckill&id=101&aid=33')
    expect(s.text('count-down')).toBe('距结束00:00:00')
    await vi.advanceTimersByTimeAsync(1000)
    // The clock now stands at 10:00:01.5. Counted from the whole second 10:00:01, midnight is
    // 13:59:59 away.
    expect(s.text('count-down')).toBe('距结束13:59:59')
    // Calls and results share their index, so the call with a 1000 ms delay leads to the handle it
    // returned. That handle is what has to be cleared on leaving.
    const timer = setIntervalSpy.mock.results.find((_r, i) => setIntervalSpy.mock.calls[i][1] === 1000)?.value
    // Spied on only now, so the calls examined below are those made while the screen closes.
    const clear = vi.spyOn(globalThis, 'clearInterval')
    await navigateBack()
    await s.settle()
    expect(clear.mock.calls.some(([t]) => t === timer)).toBe(true)
  })

  it('the normal mode has no countdown', async () => {
    server()
    await open()
    expect(s.has('count-down')).toBe(false)
  })

  it.each([
    ['100%', '100px'],
    ['36%', '36px'],
    ['0%', '0px'],
  ])('a share sold of %s fills %s of the 100 px bar, with "已抢18件" in it', async (percentage, fill) => {
    server({ [DETAIL]: goods(undefined, { token_nu: 18, percentage }) })
    await open('source=seckill&id=101&aid=33')
    const progress = s.field<HTMLElement>('seckill-progress')
    expect(progress.element.style.width).toBe('100px')
    // The first child is the filled part. Its width is the percentage taken of the 100 px bar, so
    // 36% becomes 36px.
    expect((progress.element.firstElementChild as HTMLElement).style.width).toBe(fill)
    expect(progress.text()).toBe('已抢18件')
  })
})

describe('goods detail: the reviews tab', () => {
  // The number makes each row distinct and doubles as its likes. The pv of 7 is there to differ
  // from the view count that the row displays.
  const review = (n: number, extra: Record<string, unknown> = {}) => ({
    head_img: `/static/uploads/avatar-${n}.png`,
    user_nickname: `用户${n}`,
    add_time: '2025-06-01 10:00',
    comment_desc: `评价${n}`,
    p_pic: [],
    pv: 7,
    num_hymn: n,
    ...extra,
  })
  /** A reviews endpoint holding `count` reviews, answering `start` and `page_size`. */
  const reviewsOf =
    (count: number): FakeReply =>
    (f: Record<string, string>) => {
      // Form fields arrive as text, hence the conversions. With 31 reviews, start 30 leaves
      // min(15, 1) = 1 row, and a start past the end is held at 0 rows instead of a negative
      // length.
      const from = Number(f.start)
      const rows = Array.from({ length: Math.max(0, Math.min(Number(f.page_size), count - from)) }, (_, i) => review(from + i))
      return { code: 1, msg: '', count, comment_list: rows, coupon_list: [] }
    }
  const asked = (srv: ReturnType<typeof server>) => srv.to(EVALUATE).map((c) => c.fields.start)
  /** Scrolls the area to 50 px from its end, after leaving it (one reach per approach). */
  const reachEnd = async () => {
    // Needs layout to have run, as the end is computed from its heights: with 15 rows the target
    // is 6000 - 1200 - 50 = 4750.
    await scrollTo(0)
    const el = s.field<HTMLElement>('scroll-area').element
    await scrollTo(el.scrollHeight - el.clientHeight - 50)
  }
  // Reads the component's internal state, because this flag isn't visible on the screen. It
  // depends on the component's name and on tabs being reachable from its instance, so renaming
  // either breaks the tests that use it.
  const idLoading = () =>
    (s.wrapper.findComponent({ name: 'goods-detail' }).vm as unknown as { tabs: { idLoading: { value: boolean } } }).tabs.idLoading.value

  it('pages of 15 at 0, 15 and 30 as the area reaches its end on this tab, then stops asking', async () => {
    const srv = server({ [EVALUATE]: reviewsOf(31) })
    await open()
    // The first page is requested while the screen loads, before the reviews tab has been opened.
    expect(srv.to(EVALUATE).map((c) => [c.method, c.fields])).toEqual([
      ['POST', { goods_id: '101', comment_type: '0', start: '0', page_size: '15' }],
    ])
    layout()
    await reachEnd()
    // Reaching the end on the goods tab must not fetch more reviews.
    expect(asked(srv)).toEqual(['0'])
    await s.tap('评论')
    await reachEnd()
    await reachEnd()
    // The first two approaches fetch the pages at 15 and 30. This third one finds all 31 rows
    // loaded and must not ask for start 45.
    await reachEnd()
    expect(asked(srv)).toEqual(['0', '15', '30'])
    expect(s.fields('review')).toHaveLength(31)
    expect(s.shows('-- END --')).toBe(true)
  })

  it('an end reached while a page is on its way asks for nothing more', async () => {
    // A FakeReply may also be a plain object, so the cast is needed before it can be called
    // directly.
    const answer = reviewsOf(40) as (f: Record<string, string>) => unknown
    const starts: string[] = []
    const held: (() => void)[] = []
    // A transport of its own takes the place of the fake server, because the test has to decide
    // when the second page arrives.
    setTransport(async (req) => {
      const reply = (data: unknown) => ({ status: 200, headers: {}, body: JSON.stringify(data) })
      if (!req.url.endsWith(EVALUATE)) return reply(req.url.endsWith(DETAIL) ? goods() : { code: 0, msg: '' })
      const f = Object.fromEntries(new URLSearchParams(String(req.body ?? '')))
      starts.push(f.start)
      if (f.start === '0') return reply(answer(f))
      // Stays unanswered until the test calls the stored function. Only start 0 is answered at
      // once, so the list has its first 15 rows to scroll through.
      return new Promise((resolve) => held.push(() => resolve(reply(answer(f)))))
    })
    await open()
    layout()
    await s.tap('评论')
    await reachEnd()
    await reachEnd()
    expect(starts).toEqual(['0', '15'])
    // Releasing the held page adds its 15 rows to the first 15. The second approach to the end
    // left no request behind.
    held.shift()!()
    await s.settle()
    expect(s.fields('review')).toHaveLength(30)
  })

  it.each([
    ['code 0', { code: 0, msg: '暂无评价', count: 0, comment_list: [] }],
    ['another code, as code 0', { code: -1, msg: '参数错误' }],
  ])('a first page with %s ends the list: no rows, no further asking, no toast', async (_n, reply) => {
    const srv = server({ [EVALUATE]: reply })
    await open()
    // True here means that the list is finished: the first reply brought no rows, so reaching the
    // end doesn't ask again.
    expect(idLoading()).toBe(true)
    layout()
    await s.tap('评论')
    await reachEnd()
    expect(srv.to(EVALUATE)).toHaveLength(1)
    expect(s.has('review')).toBe(false)
    expect(feedback.toasts).toEqual([])
  })

  // A reply without rows ends the list, but a lost reply doesn't. The flag stays false, so the
  // next approach repeats start 0 and does not skip to 15.
  it('a first page that fails leaves idLoading unset; the end asks for it again', async () => {
    const srv = server({ [EVALUATE]: TIMEOUT })
    await open()
    expect(idLoading()).toBe(false)
    layout()
    await s.tap('评论')
    await reachEnd()
    expect(asked(srv)).toEqual(['0', '0'])
    expect(feedback.toasts).toEqual([])
  })

  it('a row: avatar by the picture rule and none without one, text, pictures, "浏览110次", likes', async () => {
    const rows = [
      review(1, { p_pic: ['/static/uploads/r-1.png', '/static/uploads/r-2.png'] }),
      review(2, { head_img: 'https://cdn.example.com/a.png' }),
      review(3, { head_img: '' }),
    ]
    server({ [EVALUATE]: { code: 1, msg: '', count: 3, comment_list: rows } })
    await open()
    await s.tap('评论')
    const cards = s.fields('review')
    const avatar = (i: number) => cards[i].find('[data-field="avatar"]')
    // A path on the server gets the API address in front, while a complete URL is used as it
    // stands. An empty head_img draws no avatar element.
    expect(avatar(0).attributes('src')).toBe(`${apiUrl}/static/uploads/avatar-1.png`)
    expect(avatar(1).attributes('src')).toBe('https://cdn.example.com/a.png')
    expect(avatar(2).exists()).toBe(false)
    expect(cards[0].findAll('[data-field="picture"]').map((p) => p.attributes('src'))).toEqual([
      `${apiUrl}/static/uploads/r-1.png`,
      `${apiUrl}/static/uploads/r-2.png`,
    ])
    // The rows carry a pv of 7, yet each shows 110: the text doesn't depend on the reply. The
    // likes do come from num_hymn.
    expect(cards.map((c) => c.find('[data-field="views"]').text())).toEqual(['浏览110次', '浏览110次', '浏览110次'])
    expect(cards.map((c) => c.find('[data-field="likes"]').text())).toEqual(['点赞1', '点赞2', '点赞3'])
    expect(cards[0].find('[data-field="time"]').text()).toBe('2025-06-01 10:00')
  })
})

describe('goods detail: the review summary', () => {
  it('with code 0: "评价(0)", no review, and "查看更多" still opens the reviews list', async () => {
    server()
    await open()
    expect(s.text('review-count')).toBe('(0)')
    expect(s.has('review-entry')).toBe(false)
    await s.tap('查看更多')
    expect(s.topRoute()).toBe(`${REVIEWS}?goods_id=101`)
  })

  it('with reviews: the count and the first review with its avatar and pictures', async () => {
    const first = { head_img: '/static/uploads/a.png', user_nickname: '豆豆妈', add_time: '', comment_desc: '狗狗爱吃', p_pic: ['/static/uploads/p.png'], num_hymn: 2 }
    // The summary is fed by goods_comment inside the record, not by the reviews endpoint, which
    // still answers with none here. The count is 31 although two rows are sent, so it can't be
    // taken from the length of the list.
    server({ [DETAIL]: goods(undefined, { goods_comment: { code: 1, count: 31, comment_list: [first, { ...first, user_nickname: '第二位' }] } }) })
    await open()
    expect(s.text('review-count')).toBe('(31)')
    const summary = s.field('review-entry')
    expect(summary.text()).toContain('豆豆妈')
    expect(summary.text()).toContain('狗狗爱吃')
    expect(summary.text()).not.toContain('第二位')
    expect(summary.find('[data-field="avatar"]').attributes('src')).toBe(`${apiUrl}/static/uploads/a.png`)
    expect(summary.find('[data-field="picture"]').attributes('src')).toBe(`${apiUrl}/static/uploads/p.png`)
  })
})

describe('goods detail: the coupon line', () => {
  const ticket = (id: number, ticket_price: string | number) => ({
    id,
    ticket_name: '全场通用',
    limit_price: '99',
    ticket_price,
    use_start_time: '2025-06-01',
    use_end_time: '2025-12-31',
  })

  it.each([
    ['5 then 20', [5, 20], '￥20'],
    ['20 then 5', [20, 5], '￥20'],
    ['"9" and "10", compared as numbers', ['9', '10'], '￥10'],
    ['written with decimals, shown as written', ['5.00', '20.00'], '￥20.00'],
  ])('coupons of %s: "领券可减" the largest', async (_n, values, shown) => {
    // Values may be numbers or text. Compared as text, "9" would beat "10", so the largest is
    // found by number but printed in its original form, as "20.00" shows.
    server({ [DETAIL]: goods(undefined, {}, values.map((v, i) => ticket(i + 1, v))) })
    await open()
    expect(s.text('coupon-line')).toBe(`优惠领券可减${shown}领券`)
  })

  it('"领券" hands the whole list to coupon claiming through the store and opens it with no query', async () => {
    const coupons = [ticket(1, 5), ticket(2, 20)]
    server({ [DETAIL]: goods(undefined, {}, coupons) })
    await open()
    await s.tap('领券')
    // The list travels through the store because the route carries no query, so both have to
    // match: the coupons in their order and the bare route.
    expect(useStore().couponList).toEqual(coupons)
    expect(s.topRoute()).toBe(COUPONS)
  })

  it('no coupons, no line', async () => {
    server()
    await open()
    expect(s.has('coupon-line')).toBe(false)
  })
})

describe('goods detail: the address row and "客服"', () => {
  it('reads "配送至" until an address is chosen, then the region names run together', async () => {
    logIn()
    server()
    await open()
    expect(s.text('address-text')).toBe('配送至')
    await s.tap({ field: 'address-row' })
    expect(s.topRoute()).toBe(ADDRESS_BOOK)
    // Stands in for choosing an address in the address book. It has to come after opening, since
    // loading the goods detail clears the stored address. The street in the address field is not
    // part of the row's text.
    useStore().SET_ADDRESS({ id: 5, province_text: '浙江省', city_text: '杭州市', district_text: '西湖区', address: '文三路 90 号' })
    await navigateBack()
    await s.settle()
    expect(s.text('address-text')).toBe('浙江省杭州市西湖区')
  })

  it.each([
    ['the address row', { field: 'address-row' }, ADDRESS_BOOK],
    ['"客服"', '客服', `${CHAT}?name=售前客服&id=-31`],
  ] as const)('%s: a guest gets the login screen; a customer the target', async (_n, target, route) => {
    server()
    await open()
    await s.tap(target)
    expect(s.topRoute()).toBe(LOGIN)
    logIn()
    await navigateBack()
    await s.settle()
    await s.tap(target)
    expect(s.topRoute()).toBe(route)
    // The screen below the target is the goods detail, so the login screen was removed by going
    // back and isn't left in between.
    expect(s.paths().at(-2)).toBe(DETAIL_ROUTE)
  })
})

describe('goods detail: the description', () => {
  it.each([
    ['no picture', '<p>好吃</p>', '<p>好吃</p>'],
    ['a picture', '<img src="/a.png">', '<img style="max-width: 100%;" src="/a.png">'],
    ['upper and mixed case, attributes untouched', '<IMG SRC="/A.png"><Img alt="x">', '<img style="max-width: 100%;" SRC="/A.png"><img style="max-width: 100%;" alt="x">'],
    ['a style of its own: two, ours first', '<img style="width:10px" src="/a.png">', '<img style="max-width: 100%;" style="width:10px" src="/a.png">'],
    ['a tag merely beginning with the letters', '<imgx>', '<img style="max-width: 100%;"x>'],
    ['several, in one pass', 'a<img>b<img/>c', 'a<img style="max-width: 100%;">b<img style="max-width: 100%;"/>c'],
    ['none at all', undefined, ''],
  ])('the image fit: %s', (_n, html, fitted) => {
    // The style goes in straight after the letters "<img", whatever their case, without parsing
    // the tag, which is why "<imgx>" is changed too. When a tag then has two style attributes, an
    // HTML parser keeps the first, so the maximum width wins over the tag's own style.
    expect(fitImages(html)).toBe(fitted)
  })

  it('is shown cleaned, on the goods and details tabs, with its pictures behind the server address', async () => {
    // Mixes an upper-case tag, an event handler and a script, so one record exercises the image
    // fit, the removal of markup and the server address together.
    const html = '<p>配方</p><IMG src="/static/uploads/desc.png" onerror="alert(1)"><script>alert(2)</script>'
    server({ [DETAIL]: goods(undefined, { goods_desc_pic: html }) })
    await open()
    const body = s.field('description-body')
    expect(body.text()).toBe('配方')
    const img = body.find('img')
    // Compares the full set of attributes, so an onerror that survived would fail the test just as
    // a missing style would. The empty alt is not in the source markup.
    expect(img.attributes()).toEqual({ style: 'max-width: 100%;', src: `${apiUrl}/static/uploads/desc.png`, alt: '' })
    expect(body.find('script').exists()).toBe(false)
    await s.tap('详情')
    expect(s.field<HTMLElement>('description').isVisible()).toBe(true)
  })
})
