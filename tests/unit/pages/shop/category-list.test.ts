/*
 * Covers the goods list of one category: the fields it sends, its paging by offset, the end and
 * empty notices, and the taps on a row or its cart button. `open` builds a fake server with
 * default list and cart replies, which a test may override, and puts the driver into the shared
 * `s`. `goodsOf` answers like a real catalogue by cutting a page out of a given total, while
 * `changing` lets a test swap the reply between two requests. The first group runs with a stored
 * user id; in the second each test decides whether someone is logged in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiUrl } from '@/common/config'
import { navigateBack } from '@/platform/navigation'
import { fakeServer, TIMEOUT, type FakeCall, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, type ScreenDriver } from '../../helpers/screen'

const LIST = '/apis/goods/getGoodsList'
const ADD = '/apis/goods/SaveCartGoodsAdd'
const UID = '604519837261054382'
const DETAIL = 'pages/shop/goods-detail/goods-detail'
const LOGIN = 'pages/my/login/login'

/**
 * Values follow from the id so a row can be recognised: goods 1 is named `商品1` and has sold 2.
 */
const item = (goods_id: number) => ({
  goods_id,
  title_pic: `/static/uploads/seed/goods-${goods_id}.png`,
  goods_name: `商品${goods_id}`,
  goods_price: '89.00',
  market_price: '129.00',
  sold_number: goods_id * 2,
  video: '',
})
/** A category of `count` goods, answered by offset. */
const goodsOf =
  (count: number): FakeReply =>
  (f: Record<string, string>) => {
    // The fields arrive as text, so they are converted before any arithmetic.
    const from = Number(f.start)
    // The page is cut to what is left: with 31 goods, start 30 and size 15, min(15, 1) gives one
    // row, goods 31. A start past the total would make the length negative, hence the clamp to 0.
    const rows = Array.from({ length: Math.max(0, Math.min(Number(f.page_size), count - from)) }, (_, i) => item(from + i + 1))
    return rows.length ? { code: 1, msg: '', count, list: rows } : { code: 0, msg: '暂无商品', count: 0, list: [] }
  }

/** A reply the test changes as it goes: `set` it, and the next request gets it. */
function changing(first: FakeReply) {
  let now = first
  return {
    set: (next: FakeReply) => void (now = next),
    // `now` is read at the time of the request, so the server can keep this one function while
    // `set` changes what it answers.
    reply: (f: Record<string, string>, c: FakeCall) => (typeof now === 'function' ? now(f, c) : now),
  }
}

let s: ScreenDriver
async function open(query: string, table: Record<string, FakeReply> = {}) {
  const server = fakeServer({ [LIST]: goodsOf(3), [ADD]: { code: 1, msg: '加入购物车成功', cart_id: 9 }, ...table })
  // Goods detail and login are stubbed because the tests need only the route reached, not those
  // screens themselves.
  s = await openScreen(`/pages/shop/category-list/category-list${query}`, { stub: [DETAIL, LOGIN] })
  return server
}
const reachBottom = () => s.reachBottom()
const names = () => s.fields('goods-name').map((n) => n.text())

describe('the category goods list, its request', () => {
  beforeEach(() => localStorage.setItem('user_id', JSON.stringify(UID)))

  it('titles the window from the query and asks for the newest goods of the category, with no user id', async () => {
    const server = await open('?title=猫咪主粮-处方粮&cat_id=23')
    expect(s.text('title-bar-title')).toBe('猫咪主粮-处方粮')
    // The fields are compared as a whole, so a `user_id` slipping into the request would fail here
    // even though one is stored.
    expect(server.to(LIST).map((c) => [c.method, c.fields])).toEqual([
      [
        'POST',
        {
          cat_id: '23',
          type: '1',
          keyword: '',
          brand_id: '',
          sort_order: 'addtime',
          sort_desc: 'desc',
          is_first: '2',
          start: '0',
          page_size: '15',
        },
      ],
    ])
  })

  // `is_first` is 2 only for a category id above 0, read as a number.
  it.each<[string, Record<string, string>]>([
    ['?title=分类商品&cat_id=5', { cat_id: '5', is_first: '2', keyword: '', brand_id: '' }],
    ['?title=全部&cat_id=0', { cat_id: '0', is_first: '1', keyword: '', brand_id: '' }],
    ['?title=全部', { cat_id: '', is_first: '1', keyword: '', brand_id: '' }],
    ['?cat_id=-3', { cat_id: '-3', is_first: '1', keyword: '', brand_id: '' }],
    ['?cat_id=007&keyword=猫 砂&brand_id=4', { cat_id: '007', is_first: '2', keyword: '猫 砂', brand_id: '4' }],
    ['?cat_id=12&keyword=a%26b%3D1', { cat_id: '12', is_first: '2', keyword: 'a&b=1', brand_id: '' }],
  ])('opened with %s', async (query, fields) => {
    // `cat_id` goes out as written in the route: `007` stays `007`, though its value 7 is what
    // makes `is_first` 2. The escaped keyword `a%26b%3D1` must arrive decoded as `a&b=1`, not
    // split into further parameters.
    const server = await open(query)
    const sent = server.to(LIST)[0].fields
    expect({ cat_id: sent.cat_id, is_first: sent.is_first, keyword: sent.keyword, brand_id: sent.brand_id }).toEqual(fields)
  })

  it('shows each goods item with its sales, price and struck-through market price', async () => {
    await open('?title=玩具&cat_id=4')
    const row = s.fields('goods')[0]
    expect(row.find('img').attributes('src')).toBe(`${apiUrl}/static/uploads/seed/goods-1.png`)
    expect([s.text('goods-name'), s.text('sold'), s.text('price'), s.text('market-price')]).toEqual([
      '商品1',
      '已售2笔',
      '￥89.00',
      '￥129.00',
    ])
    expect(names()).toEqual(['商品1', '商品2', '商品3'])
  })

  it('pages by offset at the window bottom: 31 goods come in three pages', async () => {
    const server = await open('?cat_id=4', { [LIST]: goodsOf(31) })
    await reachBottom()
    await reachBottom()
    // Opening took offset 0 and the first two bottoms 15 and 30. All 31 rows are then shown, so
    // this third one must send nothing.
    await reachBottom()
    expect(server.to(LIST).map((c) => c.fields.start)).toEqual(['0', '15', '30'])
    expect(names()).toHaveLength(31)
    expect(names().at(-1)).toBe('商品31')
    expect(s.shows('-- END --')).toBe(true)
  })

  // Any refused page is the end, as code 0 is.
  it.each<[string, FakeReply]>([
    ['code 0', { code: 0, msg: '暂无商品', count: 0, list: [] }],
    ['code -1', { code: -1, msg: '分类编号有误' }],
    ['code 1 with no rows', { code: 1, msg: '', count: 0, list: [] }],
  ])('a first page with %s ends the list on "暂无更多商品~"', async (_n, reply) => {
    const server = await open('?cat_id=4', { [LIST]: reply })
    expect(s.shows('暂无更多商品~')).toBe(true)
    // Reaching the bottom after the end must not send a second request, whichever of the three
    // replies ended the list.
    await reachBottom()
    expect(server.to(LIST)).toHaveLength(1)
  })

  it('a refused later page keeps the rows shown and asks nothing more', async () => {
    const list = changing(goodsOf(40))
    const server = await open('?cat_id=4', { [LIST]: list.reply })
    // The swap comes after `open`, so the first 15 rows have already loaded and only the second
    // page is refused.
    list.set({ code: -1, msg: '服务繁忙' })
    await reachBottom()
    await reachBottom()
    // Two requests for one opening and two bottoms: the refusal closed the list, so the last
    // bottom stayed silent. The empty notice must not appear either, since rows are on screen.
    expect(server.to(LIST)).toHaveLength(2)
    expect(names()).toHaveLength(15)
    expect(s.shows('暂无更多商品~')).toBe(false)
  })

  // A missing reply is not an answer about the goods, so it must neither end the list nor move the
  // offset; the retry starts at 0 again.
  it('no first reply shows no empty notice, and the next bottom asks again', async () => {
    const list = changing(TIMEOUT)
    const server = await open('?cat_id=4', { [LIST]: list.reply })
    expect(s.shows('暂无更多商品~')).toBe(false)
    list.set(goodsOf(3))
    await reachBottom()
    expect(server.to(LIST).map((c) => c.fields.start)).toEqual(['0', '0'])
    expect(names()).toHaveLength(3)
  })
})

describe('the category goods list, its taps', () => {
  it('a row opens its goods detail; its cart button adds one unit and opens nothing', async () => {
    localStorage.setItem('user_id', JSON.stringify(UID))
    const server = await open('?cat_id=4')
    // Index 1 is the second row, hence `goods_id` 2 in the request.
    await s.tap({ field: 'add-cart' }, 1)
    expect(server.to(ADD).map((c) => c.fields)).toEqual([
      { user_id: UID, goods_id: '2', goods_number: '1', buy_type: '1', flow_type: '0' },
    ])
    expect(feedback.lastToast()).toBe('加入购物车成功')
    // The button lies in a row that opens the detail when tapped, so this checks that its tap does
    // not also count as one on the row.
    expect(s.route()).toBe('pages/shop/category-list/category-list')
    await s.tap('商品3')
    expect(s.top()).toEqual({ path: DETAIL, query: { source: 'normal', id: '3' } })
  })

  // Relies on no `user_id` being stored when the test starts.
  it('a guest meets the login screen; the login made there holds once the list shows again', async () => {
    const server = await open('?cat_id=4')
    await s.tap({ field: 'add-cart' })
    expect(s.route()).toBe(LOGIN)
    expect(server.to(ADD)).toHaveLength(0)
    // The login screen is a stub, so the login is imitated by storing the id. The list has to read
    // it afresh after the return instead of keeping the guest state from its opening.
    localStorage.setItem('user_id', JSON.stringify(UID))
    await navigateBack()
    await s.settle()
    await s.tap({ field: 'add-cart' })
    // A single entry also shows that the tap made as a guest was not sent later on.
    expect(server.to(ADD).map((c) => c.fields.user_id)).toEqual([UID])
  })
})
