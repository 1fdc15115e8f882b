/*
 * Exercises the boarding shop page against a fake server, a controlled position and a mocked phone
 * dialler. The reply builder makes the shop, its bookable items and its reviews, and the tests
 * vary one part at a time, sometimes between two shows of the same page. Server replies and the
 * position must be in place before the screen opens, because the page asks for its data while
 * opening. Results are read from the page text, the request fields and the stack of routes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrl } from '@/common/config'
import { navigateBack } from '@/platform/navigation'
import { fakeServer } from '../../helpers/fake-server'
import { grantPosition, refusePosition } from '../../helpers/geolocation'
import { makePhoneCall } from '@/platform/phone'
import { openScreen, settle } from '../../helpers/screen'

vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn() }))

const ROUTE = '/pages/home/shopDetail/shopDetail?id=5'
const INFO = '/apis/shops/getShopInfo'
const BOOK = 'pages/home/appointment_yuyue/appointment_yuyue'
/**
 * Items share goods_id 90 and differ only in id. The booking route therefore carries cat_id=90 for
 * both, and attr (1 or 2) tells which one was booked.
 */
const item = (id: number, name: string) => ({ id, goods_id: 90, attr_name: name, attr_price: '50.00' })

/**
 * A default parameter applies only to undefined, so leaving comments out gives the summary of 12
 * reviews, while { code: 0 } or any other value replaces it whole.
 */
function reply(items: ReturnType<typeof item>[], comments: unknown = { code: 1, count: 12, comment_list: [{ head_img: 'http://x/a.png', user_nickname: '小橘', comment_desc: '很好' }] }) {
  return {
    code: 1,
    shop_info: { shop_name: '萌宠之家', score: 4.5, open_time: '09:00', close_time: '21:00', info: { address: '金水路1号' }, juli: 850, mobile: '0371-1234' },
    goods_info: { view: { goods_id: 90, goods_thumb: ['/static/a.png'], goods_attr: items, goods_comment: comments } },
  }
}

const OPENER = 'pages/home/trusteeship/trusteeship'
const EVALUATE = 'pages/home/evaluate/evaluate'
const CART = 'pages/tabBar/cart/cart'
const dial = vi.mocked(makePhoneCall)

// Calls recorded by the shared dialler mock would otherwise carry over and break the exact call
// list and the not-called check. The granted position is the default that one test overrides with
// a refusal.
beforeEach(() => {
  grantPosition(34.7, 113.6)
  dial.mockReset()
})

describe('boarding shop page', () => {
  it('shows the shop, its items and reviews, and sends id, position and user id', async () => {
    const server = fakeServer({ [INFO]: reply([item(1, '小型犬'), item(2, '猫咪')]) })
    const s = await openScreen(ROUTE)
    expect(server.to(INFO)[0].fields).toEqual({ id: '5', latitude: '34.7', longitude: '113.6', user_id: '-1' })
    const text = s.view().text()
    for (const t of ['萌宠之家', '09:00-21:00', '距您850m', '预约项目(2)', '￥50.00/天', '评价(12)', '很好']) expect(text).toContain(t)
    expect(s.view().find('.review__avatar').attributes('src')).toBe('https://x/a.png')
    expect(s.view().find('.carousel').html()).toContain(`${apiUrl}/static/a.png`)
  })

  it('shows "评价(0)" when the summary has no reviews', async () => {
    fakeServer({ [INFO]: reply([], { code: 0 }) })
    const s = await openScreen(ROUTE)
    expect(s.view().text()).toContain('预约项目(0)')
    expect(s.view().text()).toContain('评价(0)')
  })

  it('keeps each item its own day count when a reload reorders the items', async () => {
    let items = [item(1, '小型犬'), item(2, '猫咪')]
    // The reply is a function, so each request reads the current value of items. Reassigning that
    // variable later changes what the next show of the page receives.
    fakeServer({ [INFO]: () => reply(items) })
    const s = await openScreen(ROUTE, { stub: [BOOK] })
    // Looks the button up again on every call, so a tap never goes to an element from an earlier
    // render. Index 1 is 猫咪, whose count goes from 1 to 3 in two taps.
    const plus = () => s.fields('item')[1].findAll('button').filter((e) => e.text() === '+')[0]
    await plus().trigger('click')
    await settle()
    await plus().trigger('click')
    await settle()
    await s.tap('预约', 1)
    expect(s.topRoute()).toBe(`${BOOK}?cat_id=90&goods_number=3&attr=2&type=4&shop_id=5`)
    items = [item(2, '猫咪'), item(1, '小型犬')]
    await navigateBack()
    await settle()
    // 猫咪 (id 2) now stands in row 0 and still books 3 days, and 小型犬 (id 1) in row 1 still books 1.
    // Counts kept by row position would give the 3 to the wrong item.
    await s.tap('预约', 0)
    expect(s.topRoute()).toBe(`${BOOK}?cat_id=90&goods_number=3&attr=2&type=4&shop_id=5`)
    await navigateBack()
    await settle()
    await s.tap('预约', 1)
    expect(s.topRoute()).toBe(`${BOOK}?cat_id=90&goods_number=1&attr=1&type=4&shop_id=5`)
  })

  it('a reply with parts missing or out of shape still shows the rest', async () => {
    const good = reply([item(1, '小型犬')])
    // Mixes text where numbers are usual (code '1', count '2'), one path instead of a list of
    // pictures, and null entries. The null item is not counted, so the heading reads 1, not 2.
    fakeServer({
      [INFO]: { code: '1', shop_info: good.shop_info, goods_info: { view: { goods_id: 90, goods_thumb: '/static/a.png', goods_attr: [null, item(1, '小型犬')], goods_comment: { code: 1, count: '2', comment_list: [null] } } } },
    })
    const s = await openScreen(ROUTE)
    const text = s.view().text()
    for (const t of ['萌宠之家', '预约项目(1)', '小型犬', '评价(2)']) expect(text).toContain(t)
  })

  it.each<[string, string | { field: string }, string[]]>([
    ['the back button goes back one screen', { field: 'back' }, [OPENER]],
    ['the cart button switches to the cart tab, closing the screens above it', { field: 'cart' }, [CART]],
    ['the guide row opens the guide', '寄样指南', [OPENER, 'pages/home/shopDetail/shopDetail', 'pages/home/guide/guide']],
  ])('%s', async (_n, target, paths) => {
    fakeServer({ [INFO]: reply([item(1, '小型犬')]) })
    const s = await openScreen(ROUTE, { below: [`/${OPENER}`], stub: [OPENER, CART, 'pages/home/guide/guide'] })
    await s.tap(target)
    expect(s.paths()).toEqual(paths)
  })

  it("the reviews heading opens the offer's reviews and the phone button dials the shop", async () => {
    fakeServer({ [INFO]: reply([item(1, '小型犬')]) })
    const s = await openScreen(ROUTE, { stub: [EVALUATE] })
    await s.tap({ field: 'call' })
    expect(dial.mock.calls).toEqual([['0371-1234']])
    await s.tap({ field: 'reviews' })
    expect(s.topRoute()).toBe(`${EVALUATE}?goods_id=90`)
  })

  it('before any reply the reviews open with an empty goods id and the phone button does nothing', async () => {
    // Replaces the position granted in beforeEach, and must run before the screen opens. With no
    // position the page sends no request, so the ready reply is never used.
    refusePosition()
    const server = fakeServer({ [INFO]: reply([item(1, '小型犬')]) })
    const s = await openScreen(ROUTE, { stub: [EVALUATE] })
    expect(server.to(INFO)).toHaveLength(0)
    expect(s.view().text()).toContain('预约项目(0)')
    await s.tap({ field: 'call' })
    expect(dial).not.toHaveBeenCalled()
    await s.tap({ field: 'reviews' })
    expect(s.top()).toEqual({ path: EVALUATE, query: { goods_id: '' } })
  })

  it('a later summary without reviews shows "(0)" but leaves the rows shown', async () => {
    let comments: unknown = undefined
    const server = fakeServer({ [INFO]: () => (comments === undefined ? reply([]) : reply([], comments)) })
    const s = await openScreen(ROUTE, { stub: [EVALUATE] })
    expect(s.view().text()).toContain('评价(12)')
    comments = { code: 0, count: 0 }
    await s.tap({ field: 'reviews' })
    await navigateBack()
    await settle()
    // Coming back from the reviews makes the page ask a second time. That second reply brings the
    // count down to 0 while the row from the first one, 很好, stays.
    expect(server.to(INFO)).toHaveLength(2)
    expect(s.view().text()).toContain('评价(0)')
    expect(s.view().text()).toContain('很好')
  })
})
