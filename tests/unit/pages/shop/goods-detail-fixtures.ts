/** The goods detail's test server and record, shared by its test files. */
import { fakeServer, type FakeReply } from '../../helpers/fake-server'
import { openScreen } from '../../helpers/screen'

export const DETAIL = '/apis/goods/getGoodsDetails'
export const PRICE = '/apis/goods/get_goods_price'
export const ADD = '/apis/goods/SaveCartGoodsAdd'
export const EVALUATE = '/apis/goods/getGoodsEvaluateList'
/**
 * Answers with code 0 and empty lists, so a test that doesn't supply reviews sees a list that ends
 * after its first request.
 */
export const NO_REVIEWS = { code: 0, msg: '暂无评价', count: 0, comment_list: [], coupon_list: [] }
/**
 * Kept as text because the value is above 2^53, where a JavaScript number would lose its last
 * digits.
 */
export const UID = '604519837261054382'
export const DETAIL_ROUTE = 'pages/shop/goods-detail/goods-detail'
export const SURE_ORDER = 'pages/cart/sure-order/sure-order'
export const LOGIN = 'pages/my/login/login'
export const CART = 'pages/tabBar/cart/cart'
export const SHOP = 'pages/tabBar/shop/shop'
export const COUPONS = 'pages/home/ling_youhui/ling_youhui'
export const REVIEWS = 'pages/home/evaluate/evaluate'
export const ADDRESS_BOOK = 'pages/cart/address/address'
export const CHAT = 'pages/Ovi-chat/Ovi-chat'
/**
 * The screens these tests reach from the goods detail. A test that opens another one needs its
 * route added here.
 */
const STUBS = [SURE_ORDER, LOGIN, CART, SHOP, COUPONS, REVIEWS, ADDRESS_BOOK, CHAT]

const group = (name: string, ...options: [number, string][]) => ({
  name,
  values: options.map(([id, label]) => ({ id, label })),
})
export const TASTE = group('口味', [11, '鸡肉味'], [12, '牛肉味'])
export const WEIGHT = group('重量', [21, '1.5kg'], [22, '3kg'])

export type Guige = unknown
/**
 * Passing undefined for guige selects the two default groups, which lets a test change only the
 * extra fields. Extra is spread last, so it replaces a default of the same name, while coupons sit
 * beside view and not inside it.
 */
export const goods = (guige: Guige = [TASTE, WEIGHT], extra: Record<string, unknown> = {}, coupons: unknown[] = []) => ({
  code: 1,
  msg: '获取成功',
  view: {
    id: 101,
    goods_thumb: ['/static/uploads/seed/goods-1-1.png', '/static/uploads/seed/goods-1-2.png'],
    title_pic: '/static/uploads/seed/goods-1-1.png',
    goods_name: '全价成犬粮 鸡肉配方',
    goods_price: '89.00',
    market_price: '129.00',
    shipping: '8.00',
    sale_number: 326,
    goods_comment: { code: 0, count: 0, comment_list: [] },
    goods_attr: { guige },
    goods_desc_pic: '<p>好吃</p>',
    ...extra,
  },
  coupons,
})

/** A price for every combination: 100 plus the option ids, so each choice reads differently. */
export const priceOf = (attr: string) => String(100 + attr.split(',').filter(Boolean).map(Number).reduce((a, b) => a + b, 0))
/**
 * Prices the attr that was sent: "11,21" gives 100 + 11 + 21 = 132, and an empty attr gives 100.
 */
export const PRICES: FakeReply = (f: Record<string, string>) => ({ code: 1, msg: '', data: { goods_price: priceOf(f.attr), goods_attr: '', desc: '' } })

/**
 * Entries of the table override the defaults path by path, so a test names only the endpoints it
 * changes.
 */
export function server(table: Record<string, FakeReply> = {}) {
  return fakeServer({
    [DETAIL]: goods(),
    [PRICE]: PRICES,
    [ADD]: { code: 1, msg: '加入购物车成功', cart_id: 900 },
    [EVALUATE]: NO_REVIEWS,
    ...table,
  })
}

/** Opens the goods detail over the mall tab; the screens it opens are stand-ins. */
export const openDetail = (query = 'source=normal&id=101') =>
  openScreen(`/${DETAIL_ROUTE}?${query}`, { below: [`/${SHOP}`], stub: STUBS })

/**
 * Stores the id as JSON text, quotes included. Tests that need a customer from the start call it
 * before opening the screen.
 */
export const logIn = () => localStorage.setItem('user_id', JSON.stringify(UID))
