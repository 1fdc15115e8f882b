/*
 * Drives the shop's goods endpoints through a test server: the detail record, the price of a
 * choice of options, and adding to the cart. Small wrappers fill in the usual request fields, and
 * a test overrides just those it is about. Option ids taken from a detail reply are joined into
 * the comma-separated `attr` string that the price and cart endpoints take. Cart results are
 * checked by reading the `cart` table directly. The server, its database and the demo shopper are
 * shared by the whole run, so rows that one test adds or deletes stay for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'
import { demoShopper, newShopper, send, type Fields, type Reply, type Shopper } from './shopper'

let s: TestServer
let demo: Shopper
beforeAll(async () => {
  s = await startTestServer()
  demo = await demoShopper(s)
})
afterAll(() => s.app.close())

type Group = { name: string; values: { id: number; label: string }[] }
type View = {
  goods_thumb: string[]
  /**
   * Two shapes are possible: an array of groups, or an object keyed by group id. Use
   * `groupsInOrder` before relying on the order.
   */
  goods_attr: { guige: Group[] | Record<string, Group> }
  token_nu?: number
  percentage?: string
  [field: string]: unknown
}

/**
 * The defaults describe a guest looking at goods outside any activity. They come before the
 * spread, so a field given by the test wins.
 */
const detail = (fields: Fields) => send(s, 'POST', '/apis/goods/getGoodsDetails', { active_type: 0, active_id: '', user_id: -1, ...fields })
const price = (goods_id: number, attr: string) => send(s, 'POST', '/apis/goods/get_goods_price', { goods_id, attr })
/**
 * `demo` as a default is read at each call, after `beforeAll` has set it. Passing `goods_number`
 * or `user_id` in `fields` replaces the value set here.
 */
const addToCart = (fields: Fields, who: Shopper = demo) =>
  who.post('/apis/goods/SaveCartGoodsAdd', { user_id: who.uid, goods_number: 1, buy_type: 1, flow_type: 0, ...fields })
/**
 * Takes `unknown` because reply fields are untyped. An id without a row gives undefined, which
 * fails the matchers used on it.
 */
const cartRow = (cartId: unknown) =>
  s.db.prepare('SELECT goods_id, goods_number, attrs, active_id, buy_type FROM cart WHERE cart_id = ?').get(cartId as number)
const cartCount = () => (s.db.prepare('SELECT COUNT(*) AS n FROM cart').get() as { n: number }).n

/** The groups of `guige` in the order the app takes them: an array as it stands, an object by numeric key. */
function groupsInOrder(guige: View['goods_attr']['guige']): Group[] {
  return Array.isArray(guige) ? guige : Object.values(guige)
}

/**
 * Builds every choice of one option per group, in group order. It starts from one empty pick, so
 * groups [1011, 1012] and [1021, 1022] give "1011,1021", "1011,1022", "1012,1021" and "1012,1022".
 * With no groups the empty pick remains and the result is one empty string, the `attr` of goods
 * without specs.
 */
const combinations = (groups: Group[]): string[] =>
  groups.reduce<number[][]>((acc, g) => acc.flatMap((picked) => g.values.map((o) => [...picked, o.id])), [[]]).map((ids) => ids.join(','))

describe('goods detail', () => {
  it('sends the record with three pictures, every one served', async () => {
    const reply = await detail({ id: 1 })
    expect(reply).toMatchObject({ code: 1, coupons: expect.any(Array) })
    const view = reply.view as View
    expect(view).toMatchObject({
      id: 1,
      goods_name: '鲜肉全价成犬粮 2kg',
      goods_price: '89.00',
      market_price: '129.00',
      shipping: '0.00',
      sale_number: 1320,
    })
    expect(view.goods_desc_pic).toContain('<img')
    expect(view.goods_thumb).toHaveLength(3)
    expect(view.goods_thumb[0]).toBe(view.title_pic)
    for (const path of view.goods_thumb) {
      // Each picture is fetched from the same server, so a path in the record that leads nowhere
      // fails here, with the path as the message.
      const res = await s.app.inject({ method: 'GET', url: path })
      expect(res.statusCode, path).toBe(200)
      expect(res.headers['content-type']).toContain('image/png')
    }
  })

  it('sends spec groups as an array, as an object keyed by group id, or none', async () => {
    const array = ((await detail({ id: 1 })).view as View).goods_attr.guige
    expect(Array.isArray(array)).toBe(true)
    expect((array as Group[]).map((g) => g.name)).toEqual(['规格', '口味'])

    const keyed = ((await detail({ id: 3 })).view as View).goods_attr.guige as Record<string, Group>
    expect(Array.isArray(keyed)).toBe(false)
    expect(Object.keys(keyed)).toEqual(['9', '12'])
    expect(keyed['9']).toEqual({ name: '规格', values: [{ id: 91, label: '1.8kg' }, { id: 92, label: '3.6kg' }] })

    expect(((await detail({ id: 6 })).view as View).goods_attr.guige).toEqual([])
  })

  it('carries the activity’s sold units and share in the flash-sale mode only', async () => {
    const flash = (await detail({ id: 8, active_type: 1, active_id: 1 })).view as View
    expect(flash).toMatchObject({ token_nu: 35, percentage: '35%' })
    const normal = (await detail({ id: 8 })).view as View
    // The fields must be absent in a normal sale, not zero or empty.
    expect(normal.token_nu).toBeUndefined()
    expect(normal.percentage).toBeUndefined()
  })

  it('offers the coupons within their days whose scope takes the goods', async () => {
    const names = (id: number) => detail({ id }).then((r) => (r.coupons as { ticket_name: string }[]).map((c) => c.ticket_name))
    const dogFood = await names(1) // category 111 under 1, brand 1
    // Asks only that these coupons are among those offered, in any order, so further coupons in
    // the seed do not break the test.
    expect(dogFood).toEqual(expect.arrayContaining(['新人专享券', '主粮专享券', '鲜粮说品牌券']))
    expect(dogFood).not.toContain('猫粮专享券')
    expect(dogFood).not.toContain('双十一狂欢券') // ended
    expect(dogFood).not.toContain('周末预告券') // not begun
    expect(await names(3)).toContain('猫粮专享券')
  })

  // Two codes are kept apart: 0 when a well-formed id finds nothing, such as goods 999, and -1
  // when the request itself is wrong, such as the id "x" or an empty activity.
  it.each([
    ['an unknown goods', { id: 999 }, 0, '商品不存在'],
    ['a broken id', { id: 'x' }, -1, '商品不存在'],
    ['an activity of another goods', { id: 6, active_type: 1, active_id: 1 }, 0, '活动不存在'],
    ['an unknown activity', { id: 8, active_type: 1, active_id: 99 }, 0, '活动不存在'],
    ['no activity in the flash-sale mode', { id: 8, active_type: 1, active_id: '' }, -1, '活动不存在'],
    ['another sale mode', { id: 8, active_type: 5 }, -1, '活动类型有误'],
  ])('refuses %s', async (_n, fields, code, msg) => {
    expect(await detail(fields)).toEqual({ code, msg })
  })
})

describe('price table', () => {
  // For goods 1 the option 1022 adds 6.00 to each of the three sizes. For goods 3, against option
  // 121, option 122 adds 8.00 and option 123 takes off 5.00.
  it.each([
    [1, '1011,1021', '89.00'],
    [1, '1011,1022', '95.00'],
    [1, '1012,1021', '199.00'],
    [1, '1012,1022', '205.00'],
    [1, '1013,1021', '349.00'],
    [1, '1013,1022', '355.00'],
    [3, '91,121', '119.00'],
    [3, '91,122', '127.00'],
    [3, '91,123', '114.00'],
    [3, '92,121', '218.00'],
    [3, '92,122', '226.00'],
    [3, '92,123', '213.00'],
    [6, '', '19.90'],
  ])('goods %s with %j costs %s', async (goods, attr, goods_price) => {
    expect(await price(goods, attr)).toMatchObject({ code: 1, data: { goods_price } })
  })

  it('prices every combination the detail of every goods offers, and names the choice', async () => {
    // Relies on the seed having goods 1 to 16. Goods without specs still run the inner loop once,
    // with an empty `attr`.
    for (let id = 1; id <= 16; id++) {
      const groups = groupsInOrder(((await detail({ id })).view as View).goods_attr.guige)
      for (const attr of combinations(groups)) {
        const reply = await price(id, attr)
        expect(reply.code, `goods ${id} ${attr}`).toBe(1)
        const data = reply.data as { goods_price: string; goods_attr: string; desc: string }
        expect(data.goods_price).toMatch(/^\d+\.\d{2}$/)
        // The option at position i is looked up in group i, so this also holds the ids to group
        // order. The empty string needs its own branch because splitting it gives one empty item,
        // not none.
        const labels = attr ? attr.split(',').map((o, i) => groups[i].values.find((v) => String(v.id) === o)!.label) : []
        expect(data.goods_attr).toBe(labels.join(' '))
      }
    }
  })

  it.each([
    ['options in the wrong group order', 1, '1021,1011', -1, '商品规格有误'],
    ['the keyed groups in reply order', 3, '121,91', -1, '商品规格有误'],
    ['a group left out', 1, '1011', -1, '请选择商品规格'],
    ['no choice at all', 1, '', -1, '请选择商品规格'],
    ['an option too many', 1, '1011,1021,1022', -1, '商品规格有误'],
    ['an option of another goods', 1, '1011,91', -1, '商品规格有误'],
    ['an unknown option', 1, '1011,9999', -1, '商品规格有误'],
    ['a broken list', 1, '1011,,1021', -1, '商品规格有误'],
    ['an option for goods without specs', 6, '1011', -1, '商品规格有误'],
    ['an unknown goods', 999, '', 0, '商品不存在'],
  ])('refuses %s', async (_n, goods, attr, code, msg) => {
    expect(await price(goods, attr)).toEqual({ code, msg })
  })

  it('in a flash sale every combination costs the activity’s price, the one its order is charged', async () => {
    const groups = groupsInOrder(((await detail({ id: 8 })).view as View).goods_attr.guige)
    for (const attr of combinations(groups)) {
      const flash = await send(s, 'POST', '/apis/goods/get_goods_price', { goods_id: 8, attr, active_type: 1, active_id: 1 })
      expect(flash, attr).toMatchObject({ code: 1, data: { goods_price: '15.90' } })
    }
    expect(await price(8, combinations(groups)[0])).toMatchObject({ code: 1 })
    // The same choice without the activity must not cost 15.90, which shows that the flash price
    // comes from the activity fields and not from the goods.
    expect((await price(8, combinations(groups)[0])).data).not.toMatchObject({ goods_price: '15.90' })
    // `as const` keeps each pair a tuple, so the fields and the code keep their own types when
    // taken apart.
    for (const [fields, code] of [
      [{ active_type: 1, active_id: 99 }, 0],
      [{ active_type: 1, active_id: '' }, -1],
    ] as const) {
      const reply = await send(s, 'POST', '/apis/goods/get_goods_price', { goods_id: 8, attr: combinations(groups)[0], ...fields })
      expect(reply).toEqual({ code, msg: '活动不存在' })
    }
  })

  it('answers code 0 for a combination that has no price', async () => {
    // The row stays deleted for the rest of the run. The test above that prices every combination
    // of goods 16 must therefore come before this one, and later tests must use other options of
    // these goods.
    s.db.prepare("DELETE FROM spec_prices WHERE goods_id = 16 AND attrs = '1613,1622'").run()
    expect(await price(16, '1613,1622')).toEqual({ code: 0, msg: '该规格暂无报价' })
    // The same missing price is code 0 when asked for and code -1 when it stops an add to the
    // cart.
    expect(await addToCart({ goods_id: 16, attrs: '1613,1622' })).toEqual({ code: -1, msg: '该规格暂无报价' })
  })
})

describe('adding to the cart', () => {
  it('buy type 1 merges the same goods and options into one line; other options make another', async () => {
    // The sum 2 + 3 = 5 holds only if the demo cart has no line for goods 16 with these options
    // beforehand.
    const first = await addToCart({ goods_id: 16, attrs: '1612,1621', goods_number: 2 })
    expect(first).toMatchObject({ code: 1, msg: '加入购物车成功', cart_id: expect.any(Number) })
    const again = await addToCart({ goods_id: 16, attrs: '1612,1621', goods_number: 3 })
    expect(again.cart_id).toBe(first.cart_id)
    expect(cartRow(first.cart_id)).toEqual({ goods_id: 16, goods_number: 5, attrs: '1612,1621', active_id: 0, buy_type: 1 })
    const other = await addToCart({ goods_id: 16, attrs: '1612,1622' })
    expect(other.cart_id).not.toBe(first.cart_id)
  })

  it('buy type 2 makes a new line each time, which the cart tab does not list', async () => {
    const a = await addToCart({ goods_id: 1, attrs: '1012,1022', goods_number: 2, buy_type: 2 })
    const b = await addToCart({ goods_id: 1, attrs: '1012,1022', goods_number: 2, buy_type: 2 })
    expect(a).toMatchObject({ code: 1, cart_id: expect.any(Number) })
    expect(b.cart_id).not.toBe(a.cart_id)
    expect(cartRow(a.cart_id)).toMatchObject({ goods_number: 2, buy_type: 2 })
    const listed = await demo.get('/apis/goods/getCartGoodsList', { user_id: demo.uid })
    // The list nests cart lines inside groups, so the ids are flattened before looking for the two
    // new lines.
    const ids = (listed.data as { goods: { cart_id: number }[] }[]).flatMap((g) => g.goods.map((l) => l.cart_id))
    expect(ids).not.toContain(a.cart_id)
    expect(ids).not.toContain(b.cart_id)
  })

  it('a one-tap add without attrs takes each group’s first option', async () => {
    // Leaving `attrs` out is not the same as sending it empty: the empty string is refused for
    // these goods in the table below.
    const reply = await addToCart({ goods_id: 1 })
    expect(cartRow(reply.cart_id)).toMatchObject({ attrs: '1011,1021', goods_number: 1 })
  })

  it('a flash-sale purchase keeps its activity and costs the flash price', async () => {
    const reply = await addToCart({ goods_id: 8, flow_type: 1, active_id: 1, buy_type: 2 })
    expect(cartRow(reply.cart_id)).toMatchObject({ goods_id: 8, active_id: 1 })
    // The price is read at checkout, where the line must still carry its activity to cost 15.90.
    const checked = await demo.get('/apis/goods/orderChecked', { user_id: demo.uid, cart_id: String(reply.cart_id) })
    expect(checked).toMatchObject({ code: 1, cart_goods: [{ goods: [{ goods_id: 8, goods_price: '15.90', goods_number: 1 }] }] })
  })

  // Several cases sit just past a limit: 1000 pieces against 999, and 9 against a stock of 8. For
  // the flash sale, the detail shows 35 sold as 35%, which fits 100 in all and 65 left, so 66 is
  // one too many.
  it.each<[string, Fields, string]>([
    ['an unknown goods', { goods_id: 999 }, '商品不存在'],
    ['no quantity', { goods_id: 6, goods_number: '' }, '请输入正确的数量'],
    ['a quantity of 0', { goods_id: 6, goods_number: 0 }, '数量不能少于1件'],
    ['a quantity of 1000', { goods_id: 6, goods_number: 1000 }, '每件商品最多购买999件'],
    ['a broken quantity', { goods_id: 6, goods_number: '2.5' }, '请输入正确的数量'],
    ['another buy type', { goods_id: 6, buy_type: 3 }, '购买方式有误'],
    ['an empty choice for goods with specs', { goods_id: 1, attrs: '' }, '请选择商品规格'],
    ['options in the wrong order', { goods_id: 1, attrs: '1021,1011' }, '商品规格有误'],
    ['more than the stock', { goods_id: 4, goods_number: 9 }, '库存不足，最多可购买8件'],
    ['an ended flash sale', { goods_id: 11, flow_type: 1, active_id: 3 }, '活动已结束'],
    ['a flash sale of another goods', { goods_id: 6, flow_type: 1, active_id: 1 }, '活动不存在'],
    ['a flash sale without its activity', { goods_id: 8, flow_type: 1 }, '活动不存在'],
    ['more than the flash sale has left', { goods_id: 8, flow_type: 1, active_id: 1, goods_number: 66 }, '秒杀库存不足，最多可购买65件'],
    ['another flow type', { goods_id: 6, flow_type: 2 }, '活动类型有误'],
  ])('refuses %s and adds nothing', async (_n, fields, msg) => {
    const before = cartCount()
    expect(await addToCart(fields)).toEqual({ code: -1, msg })
    // Counts the whole table, so a line added for any shopper would show.
    expect(cartCount()).toBe(before)
  })

  it('refuses a merge that would pass the stock, keeping the line as it was', async () => {
    // A new shopper starts with no line of goods 4. The first add takes the full stock of 8, and
    // the second, of 1 piece by default, would make 9. The check must count what the line already
    // holds, since 1 alone is within the stock.
    const who = await newShopper(s, '13600000301')
    const line = await addToCart({ goods_id: 4, goods_number: 8 }, who)
    expect(line.code).toBe(1)
    expect(await addToCart({ goods_id: 4 }, who)).toEqual({ code: -1, msg: '库存不足，最多可购买8件' })
    expect(cartRow(line.cart_id)).toMatchObject({ goods_number: 8 })
  })

  it('refuses a guest', async () => {
    // Goes through `send` rather than a shopper's `post`, with the user id -1 for a guest.
    const reply: Reply = await send(s, 'POST', '/apis/goods/SaveCartGoodsAdd', { user_id: -1, goods_id: 6, goods_number: 1, buy_type: 1, flow_type: 0 })
    expect(reply).toEqual({ code: -1, msg: '请先登录' })
  })
})
