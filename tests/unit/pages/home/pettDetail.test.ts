/*
 * Tests the young-pet detail screen: what it requests, how it renders price, reviews and coupons,
 * and where its buttons lead. Two replies feed the screen, the goods details and the evaluate
 * list, and the coupons come from the second. `openDetail` serves default replies for both, lets a
 * test override them by path, and stores the opened screen in the shared `s`. It must be awaited
 * before `s` is read, and every call replaces both the server and `s`.
 */
import { describe, expect, it, vi } from 'vitest'
import { GET_GOODS_EVALUATE_LIST } from '@contracts/goods-list'
import { GET_GOODS_DETAILS, SAVE_CART_GOODS_ADD } from '@contracts/mall'
import { useStore } from '@/common/store'
import { fakeServer, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, type ScreenDriver } from '../../helpers/screen'
import { CART, CHAT, HOME, logIn, pictures, REVIEWS, UID } from './service-fixtures'

// Vitest hoists this above the imports, so the screen gets the recording helper in place of the
// real feedback module and its toasts can be read back.
vi.mock('@/platform/feedback', () => import('../../helpers/feedback'))

const DETAIL = 'pages/home/pettDetail/pettDetail'
const CONFIRM = 'pages/cart/sure-order/sure-order'
const COUPONS = 'pages/home/ling_youhui/ling_youhui'
/**
 * The cart id is a number here but comes out as the string '88' in the confirm screen's query.
 */
const BOUGHT = { code: 1, msg: '加入成功', cart_id: 88 }

let s: ScreenDriver
/**
 * HOME lies below the opened screen, and the listed routes are stubbed, so a test can check where
 * a tap leads without involving those pages.
 */
const openService = (route: string) => openScreen(route, { below: [`/${HOME}`], stub: [HOME, CONFIRM, COUPONS, REVIEWS, CHAT, CART] })
const serveAll = (table: Record<string, FakeReply>) => fakeServer(table)

describe('young-pet detail', () => {
  const REVIEW = { head_img: 'https://cdn.example.cn/a.png', user_nickname: '豆豆妈', comment_desc: '很健康', add_time: '', p_pic: [] }
  // The default applies only to `undefined`. Passing `null` keeps it, which is how the "no summary
  // at all" case gets a null `goods_comment`.
  const view = (goods_comment: unknown = { code: 1, count: 5, comment_list: [REVIEW] }) => ({
    code: 1,
    msg: '',
    view: { goods_thumb: pictures('p1'), goods_price: '3200.00', market_price: '3700.00', goods_name: '三色柯基', sale_number: 3, goods_desc_pic: '<p>健康</p>', goods_comment },
    coupons: [],
  })
  const TICKET = { id: 7, ticket_name: '全场', limit_price: '100', ticket_price: '20', use_start_time: '', use_end_time: '' }
  const openDetail = (table: Record<string, FakeReply> = {}) => {
    // `table` is spread last, so a test's reply for a path replaces the default one.
    const srv = serveAll({ [GET_GOODS_DETAILS.path]: view(), [GET_GOODS_EVALUATE_LIST.path]: { code: 1, msg: '', count: 0, comment_list: [], coupon_list: [] }, ...table })
    return openService(`/${DETAIL}?id=63`).then((d) => {
      s = d
      return srv
    })
  }

  it('asks for the pet before the user id is in, then its coupons; shows it with its reviews header and count', async () => {
    logIn()
    const srv = await openDetail()
    // The details request carries an empty `user_id` even though `logIn` ran before opening; the
    // coupon request has no user field at all.
    expect([srv.to(GET_GOODS_DETAILS)[0].fields, srv.to(GET_GOODS_EVALUATE_LIST)[0].fields]).toEqual([
      { id: '63', user_id: '' },
      { goods_id: '63', comment_type: '0', start: '0', page_size: '2' },
    ])
    // The count shown is 5, taken from the summary inside the details reply, although that summary
    // lists one review and the evaluate list says 0.
    expect([s.text('price'), s.text('sale-number'), s.text('description-heading'), s.text('review-count'), s.text('coupon-none')]).toEqual([
      '￥3200.00',
      '月销3',
      '描述：',
      '(5)',
      '暂无优惠券',
    ])
    expect(s.field('avatar').attributes('src')).toBe('https://cdn.example.cn/a.png')
    await s.tap({ field: 'review-more' })
    expect(s.top()).toEqual({ path: REVIEWS, query: { goods_id: '63' } })
  })

  // The columns after the summary are whether the header shows and how many review rows there are.
  // The second case sends the code as the string '1', which has to count the same as the number.
  it.each([
    ['code 0: no review block', { code: 0, count: 0, comment_list: [] }, false, 0],
    ['code 1 with no rows: the header alone', { code: '1', count: 0, comment_list: [] }, true, 0],
    ['no summary at all', null, false, 0],
  ])('%s', async (_, summary, header, rows) => {
    await openDetail({ [GET_GOODS_DETAILS.path]: view(summary) })
    expect([s.has('review-more'), s.fields('review-entry').length, s.fields('picture').length]).toEqual([header, rows, 0])
  })

  it('offers the first coupon\'s amount and hands every coupon to claiming', async () => {
    // The reply has code 0 and no comments, yet its coupons must still be used.
    await openDetail({ [GET_GOODS_EVALUATE_LIST.path]: { code: 0, msg: '', count: 0, comment_list: [], coupon_list: [TICKET, { ...TICKET, id: 8, ticket_price: '50' }] } })
    expect(s.text('coupon-value')).toBe('￥20')
    await s.tap('领券')
    // The coupons travel through the store, not the query: both ids, 7 and 8, must be there once
    // the claiming screen is on top.
    expect([s.route(), useStore().couponList.map((c) => c.id)]).toEqual([COUPONS, [7, 8]])
  })

  it('buys the pet once it is here; before it is here, or for a guest, nothing is sent', async () => {
    // Guest and missing pet at once: the login toast shows that the login check wins.
    let srv = await openDetail({ [GET_GOODS_DETAILS.path]: TIMEOUT })
    await s.tap('立即购买')
    expect([feedback.lastToast(), srv.to(SAVE_CART_GOODS_ADD).length]).toEqual(['请先登录', 0])
    logIn()
    // Now logged in, with the details still unanswered, so the missing pet is the only thing left
    // to hold the purchase back.
    srv = await openDetail({ [GET_GOODS_DETAILS.path]: TIMEOUT })
    await s.tap('立即购买')
    expect(srv.to(SAVE_CART_GOODS_ADD).length).toBe(0)
    // The details reply is back to its default here, so the same tap goes through.
    srv = await openDetail({ [SAVE_CART_GOODS_ADD.path]: BOUGHT })
    await s.tap('立即购买')
    expect(srv.to(SAVE_CART_GOODS_ADD).map((c) => c.fields)).toEqual([
      { user_id: UID, goods_id: '63', attrs: '', goods_number: '1', buy_type: '2', flow_type: '0' },
    ])
    expect(s.top()).toEqual({ path: CONFIRM, query: { cart_id: '88' } })
  })
})
