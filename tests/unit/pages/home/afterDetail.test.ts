/*
 * Checks the aftercare catalogue, the item page behind its cards and the address that leads on to
 * booking. A card passes its category id and kind to the item page; that page loads the item and
 * from then on uses the item's own id, for reviews and booking alike. Each group registers its
 * server replies before opening a screen, and the opened screen is kept in `s`.
 */
import { describe, expect, it } from 'vitest'
import { GET_SERVICE_CATEGORY } from '@contracts/goods'
import { HEALTH_GOODS_DETAIL } from '@contracts/services'
import { useStore } from '@/common/store'
import { bookingRoute } from '@/features/services/item-session'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { weightProblem } from '@/pages/home/afterDetail/weight'
import { fakeServer, on, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import type { ScreenDriver } from '../../helpers/screen'
import { BOOKING, CITY, logIn, openService, pictures, REVIEWS } from './service-fixtures'

const BANNERS = '/apis/common/getBannerList'
const AFTER = 'pages/home/afterDetail/afterDetail'
const category = (cat_id: number | string, cat_name: string, is_goods: unknown) => ({ cat_id, cat_name, cat_img: '/c.png', goods_price: '5.00', is_goods })
/**
 * Ids and flags come both as numbers and as strings: 98 and its '1' are strings, 96 and its 1 are
 * numbers. The pages have to treat both alike. Category 97 has the flag 0 and stands for one
 * without an item.
 */
const CATEGORIES = { code: 1, msg: '', list: [category(96, '纪念品', 1), category('98', '火化', '1'), category(97, '告别', 0)] }
const REVIEW = { head_img: 'https://cdn.example.cn/a.png', user_nickname: '豆豆妈', comment_desc: '很用心', add_time: '', p_pic: ['/p.png'], pv: 1, num_hymn: 0 }
/**
 * The default summary applies only to `undefined`. Passing null keeps null in the reply, which is
 * how the "no summary" case is made.
 */
const item = (goods_comment: unknown = { code: 1, count: 7, comment_list: [REVIEW] }) => ({
  code: 1,
  msg: '',
  view: {
    id: 802,
    goods_thumb: pictures('a1'),
    goods_price: '15.00',
    market_price: '20.00',
    goods_name: '无害化火化',
    sale_number: 96,
    goods_desc_pic: '<p>套餐</p>',
    goods_attr: { guige: {} },
    goods_comment,
  },
  coupon_list: [{ id: 1 }],
})

let s: ScreenDriver
const serve = (table: Record<string, FakeReply> = {}) => fakeServer({ [HEALTH_GOODS_DETAIL.path]: item(), ...table })
/**
 * Category 98 is the default because it is the one priced by the jin and asking for a weight.
 */
const open = async (cat = 98) => (s = await openService(`/${AFTER}?cat_id=${cat}&type=8`))

describe('aftercare catalogue', () => {
  const serveList = (list: unknown = CATEGORIES) => fakeServer({ ...on(GET_SERVICE_CATEGORY, list as never), [BANNERS]: { code: 1, msg: '', list: [] }, ...on(HEALTH_GOODS_DETAIL, TIMEOUT) })
  const openList = () => openService('/pages/home/aftermath/aftermath?id=8', [AFTER])

  it('asks for the kind in its id and the aftercare banners; the per-jin card reads its price by the jin', async () => {
    const srv = serveList()
    s = await openList()
    expect([srv.to(GET_SERVICE_CATEGORY)[0].fields, srv.to(BANNERS)[0].fields]).toEqual([{ type: '8' }, { position: '19' }])
    // Only the middle card, category 98, has the per-jin wording, although its id arrives as a
    // string and all three have the same price.
    expect(s.fields('category-price').map((p) => p.text())).toEqual(['￥5.00', '按￥5.00/斤收费', '￥5.00'])
  })

  it('opens a card with an item with its category and kind 8, and tells of one without', async () => {
    serveList()
    s = await openList()
    // A card with flag 0 gives a toast and stays on the list, so the next card can be tapped on
    // the same screen.
    await s.tap('告别')
    expect([feedback.lastToast(), s.route()]).toEqual(['该分类暂无信息', 'pages/home/aftermath/aftermath'])
    await s.tap('火化')
    expect(s.topRoute()).toBe(`${AFTER}?cat_id=98&type=8`)
  })

  it('names the store\'s city on its button at every show, and asks for nothing again', async () => {
    const srv = serveList({ code: 1, msg: '', list: [] })
    s = await openList()
    expect([s.text('title-bar-button'), s.fields('category').length]).toEqual(['郑州市', 0])
    await s.tapTitleButton(0)
    expect(s.route()).toBe(CITY)
    // The city changes while another screen is on top. On return the button must read the new name
    // from the store, and the request counts of 1 show that nothing was loaded again.
    useStore().SET_CITY({ name: '洛阳市', id: 410300 })
    await navigateBack()
    await s.settle()
    expect([s.text('title-bar-button'), srv.to(GET_SERVICE_CATEGORY).length, srv.to(BANNERS).length]).toEqual(['洛阳市', 1, 1])
  })
})

describe('aftercare item', () => {
  it('asks for the category\'s item with start 0 and shows it with its reviews, avatars as sent', async () => {
    const srv = serve()
    await open()
    expect(srv.to(HEALTH_GOODS_DETAIL).map((c) => c.fields)).toEqual([{ cat_id: '98', is_first: '2', start: '0', type: '8' }])
    expect([s.text('price'), s.text('sale-number'), s.text('description-heading'), s.text('review-count')]).toEqual(['￥15.00', '月销96', '套餐说明：', '(7)'])
    // The avatar is already a full address and must be used unchanged, without a host put in
    // front. The review also has a picture in `p_pic`, which this page does not show.
    expect(s.field('avatar').attributes('src')).toBe('https://cdn.example.cn/a.png')
    expect(s.has('picture')).toBe(false)
  })

  // The code alone decides on the heading: code 1 shows it even with no entries, and the string
  // "1" counts as 1. Code 0 or a null summary hides it.
  it.each<[string, unknown, boolean, number]>([
    ['code 1 without entries', { code: 1, count: 2, comment_list: [] }, true, 0],
    ['code "1"', { code: '1', count: 1, comment_list: [REVIEW] }, true, 1],
    ['code 0', { code: 0, count: 0, comment_list: [] }, false, 0],
    ['no summary', null, false, 0],
  ])('reviews with %s', async (_n, summary, header, entries) => {
    serve({ [HEALTH_GOODS_DETAIL.path]: item(summary) })
    await open()
    expect([s.has('review-summary'), s.fields('review-entry').length]).toEqual([header, entries])
  })

  it('opens all reviews with the item\'s goods id, not the category', async () => {
    serve()
    await open()
    await s.tap({ field: 'review-more' })
    // 802 is the item's id, 98 the category in the page's own address; mixing them up would open
    // the wrong reviews.
    expect(s.topRoute()).toBe(`${REVIEWS}?goods_id=802`)
  })

  // An empty second value marks a refusal. Spaces around the number are trimmed, so " 7.25 " books
  // 7.25. Zero and negatives are refused, 200 is the highest weight taken, and two decimals are
  // the limit: 200.01 fails on its size, 1.234 on its third decimal.
  it.each<[string, string]>([
    ['12', '12'],
    [' 7.25 ', '7.25'],
    ['200', '200'],
    ['1&type=3', ''],
    ['0', ''],
    ['-3', ''],
    ['abc', ''],
    ['', ''],
    ['200.01', ''],
    ['1.234', ''],
  ])('the weight "%s"', async (typed, booked) => {
    // Without a user the login message would come first and the weight would never be judged.
    logIn()
    serve()
    await open()
    await s.type({ goods_number: typed })
    await s.tap('马上预约')
    if (booked) {
      expect(s.topRoute()).toBe(`${BOOKING}?cat_id=802&goods_number=${booked}&attr=&type=8`)
    } else {
      expect([feedback.lastToast(), s.route()]).toEqual(['请输入您的宠物体重', AFTER])
    }
  })

  // With no weight to enter, the amount falls back to 1 in the booking address.
  it('another category has no weight row and books one', async () => {
    logIn()
    serve()
    await open(96)
    expect(s.has('weight-row')).toBe(false)
    await s.tap('马上预约')
    expect(s.topRoute()).toBe(`${BOOKING}?cat_id=802&goods_number=1&attr=&type=8`)
  })

  // The weight is left empty, yet the toast is about logging in, so that check runs first. The two
  // buttons word it differently.
  it('a guest is told to log in first, whatever the weight', async () => {
    serve()
    await open()
    await s.tap('马上预约')
    await s.tap('客服')
    expect(feedback.toasts.map((t) => t.title)).toEqual(['请先登录', '请登录'])
  })
})

describe('the hand-over to booking', () => {
  it('refuses a weight that is not a number, and would carry any typed text as the one value it is', async () => {
    expect(weightProblem('1&type=3')).toBe('请输入您的宠物体重')
    s = await openService(`/${AFTER}?cat_id=96&type=8`)
    // The route is built directly, past the weight check, to test its encoding. Left unescaped,
    // `&type=3` would become a parameter of its own; here it has to stay inside `goods_number`
    // while `type` remains 8.
    await navigateTo(bookingRoute({ cat_id: 802, goods_number: '1&type=3', attr: '5|12|', type: 8 }))
    await s.settle()
    expect(s.top().query).toEqual({ cat_id: '802', goods_number: '1&type=3', attr: '5|12|', type: '8' })
  })
})
