import { beforeEach, describe, expect, it } from 'vitest'
import { apiUrl } from '@/common/config'
import { navigateBack } from '@/platform/navigation'
import { fakeServer } from '../../helpers/fake-server'
import { grantPosition } from '../../helpers/geolocation'
import { openScreen, settle } from '../../helpers/screen'

const ROUTE = '/pages/home/shopDetail/shopDetail?id=5'
const INFO = '/apis/shops/getShopInfo'
const BOOK = 'pages/home/appointment_yuyue/appointment_yuyue'
const item = (id: number, name: string) => ({ id, goods_id: 90, attr_name: name, attr_price: '50.00' })

function reply(items: ReturnType<typeof item>[], comments: unknown = { code: 1, count: 12, comment_list: [{ head_img: 'http://x/a.png', user_nickname: '小橘', comment_desc: '很好' }] }) {
  return {
    code: 1,
    shop_info: { shop_name: '萌宠之家', score: 4.5, open_time: '09:00', close_time: '21:00', info: { address: '金水路1号' }, juli: 850, mobile: '0371-1234' },
    goods_info: { view: { goods_id: 90, goods_thumb: ['/static/a.png'], goods_attr: items, goods_comment: comments } },
  }
}

beforeEach(() => grantPosition(34.7, 113.6))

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
    fakeServer({ [INFO]: () => reply(items) })
    const s = await openScreen(ROUTE, { stub: [BOOK] })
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
    await s.tap('预约', 0)
    expect(s.topRoute()).toBe(`${BOOK}?cat_id=90&goods_number=3&attr=2&type=4&shop_id=5`)
    await navigateBack()
    await settle()
    await s.tap('预约', 1)
    expect(s.topRoute()).toBe(`${BOOK}?cat_id=90&goods_number=1&attr=1&type=4&shop_id=5`)
  })
})
