/*
 * Tests the ranking list: window title, category request, row contents, the band with the total,
 * and the way into a goods detail. `open` serves one reply for the ranking path, opens the screen
 * with a query and returns both screen and server. The title is read from the navigation stack,
 * the rest from rendered fields.
 */
import { describe, expect, it } from 'vitest'
import { apiUrl } from '@/common/config'
import { stack } from '@/platform/navigation'
import { fakeServer, htmlError, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { openScreen, type ScreenDriver } from '../../helpers/screen'

const DETAIL = 'pages/shop/goods-detail/goods-detail'
const RANKING = '/apis/goods/getGoodsRanking'

const row = (goods_id: number, goods_name: string, goods_price: string, num: number) => ({
  goods_id,
  goods_thumb: `/uploads/goods/${goods_id}.jpg`,
  goods_name,
  goods_price,
  num,
})
/**
 * Ids run 7 then 3, so sorting by id would break the order check. The sales add up to the 476 used
 * as total (356 + 120), and the long first name is there for the ellipsis check.
 */
const ROWS = [row(7, '冻干鸡肉猫粮 全价成猫幼猫通用型 2.5kg 大包装家庭装', '129.00', 356), row(3, '豆腐猫砂', '39.9', 120)]

async function open(reply: FakeReply, query = '?title=猫粮热销榜&id=12') {
  const server = fakeServer({ [RANKING]: reply })
  const s = await openScreen(`/pages/home/recommend-list/recommend-list${query}`, { stub: [DETAIL] })
  return { s, server }
}
const title = () => stack.value.at(-1)?.window.title
/**
 * Gives one array per row in the fixed order name, price, sales, whatever order the markup has.
 */
const cards = (s: ScreenDriver) =>
  s.fields('ranking-row').map((c) => ['name', 'price', 'sales'].map((f) => c.find(`[data-field="${f}"]`).text()))

describe('ranking list', () => {
  it('titles the window, asks for the category and shows every row in reply order with the month’s total', async () => {
    const { s, server } = await open({ code: 1, msg: '', data: ROWS, total_num: 476 })
    expect(title()).toBe('猫粮热销榜')
    expect(server.to(RANKING).map((c) => [c.method, c.fields])).toEqual([['POST', { cat_id: '12' }]])
    expect(s.text('total')).toBe('本榜单商品月销476件')
    expect(cards(s)).toEqual([
      [ROWS[0].goods_name, '￥129.00', '月销356笔'],
      ['豆腐猫砂', '￥39.9', '月销120笔'],
    ])
    // The reply holds a path without a host, and the screen has to put `apiUrl` in front.
    expect(s.fields('ranking-row')[0].find('img').attributes('src')).toBe(`${apiUrl}/uploads/goods/7.jpg`)
    // Checks the class, since a simulated DOM does no layout and could not show the cut itself.
    expect(s.fields('ranking-row')[0].find('[data-field="name"]').classes()).toContain('ellipsis')
  })

  it('code 1 with no rows: no card, the band shows the reply’s total', async () => {
    const { s } = await open({ code: 1, msg: '', data: [], total_num: 0 })
    expect(s.fields('ranking-row')).toHaveLength(0)
    expect(s.text('total')).toBe('本榜单商品月销0件')
  })

  // The code 0 case carries two rows and a total of 9 on purpose: both must be ignored unless the
  // code is 1.
  it.each<[string, FakeReply]>([
    ['code 0', { code: 0, msg: '暂无数据', data: ROWS, total_num: 9 }],
    ['another code', { code: -1, msg: '参数错误' }],
    ['an error page', htmlError()],
    ['no reply', TIMEOUT],
  ])('%s: only the band, counting 0', async (_name, reply) => {
    const { s } = await open(reply)
    expect(s.fields('ranking-row')).toHaveLength(0)
    expect(s.text('total')).toBe('本榜单商品月销0件')
  })

  it.each([['我要买'], ['豆腐猫砂']])('a tap on "%s" opens the row’s goods detail', async (target) => {
    const { s } = await open({ code: 1, msg: '', data: ROWS, total_num: 476 })
    // "我要买" is on each row, so index 1 picks the second one. The name "豆腐猫砂" occurs once, so index
    // 0 finds it. Both lead to id 3.
    await s.tap(target, target === '我要买' ? 1 : 0)
    expect(s.topRoute()).toBe(`${DETAIL}?source=normal&id=3`)
  })

  it('without a title from the opener the bar keeps the default title', async () => {
    // The query has an id but no title, which leaves the window with its default one.
    await open({ code: 1, msg: '', data: [], total_num: 0 }, '?id=12')
    expect(title()).toBe('Lumora')
  })
})
