import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { raisedCaps, startTestServer, type TestServer } from './helpers'
import { demoShopper, foreignAddresses, newShopper, send, type Fields, type Reply, type Shopper } from './shopper'

/**
 * Filled by the hook below, so these may be read inside tests and hooks but not while the groups
 * and case tables are being built.
 */
let s: TestServer
let demo: Shopper
let other: Shopper
beforeAll(async () => {
  // Its customers place more orders than a customer may leave unpaid.
  s = await startTestServer({ caps: raisedCaps() })
  demo = await demoShopper(s)
  other = await newShopper(s, '13600000401')
})
afterAll(() => s.app.close())

type Row = Record<string, unknown>
type Group = { shop: { shop_name: string }; goods: Row[] }

/**
 * The cast hides that a query without a match gives undefined. Tests of a missing row rely on
 * that, while reading a property straight from the result throws if the row is absent.
 */
const one = <T = Row>(sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as T
/**
 * The argument is pasted into the SQL after FROM, so callers may add a condition, as in
 * count('cart WHERE order_id IS NOT NULL').
 */
const count = (table: string) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).n
/** The demo customer's held coupon of that name. */
const couponId = (name: string) =>
  one<{ id: number }>(
    'SELECT uc.id FROM user_coupons uc JOIN coupon_tickets t ON t.id = uc.ticket_id WHERE t.ticket_name = ? AND uc.user_id = ?',
    name,
    demo.id,
  ).id

/**
 * Adds one line and returns its cart id. Caller fields are spread last, so they replace the
 * defaults, such as goods_number: 1. The check inside makes a failed setup stop here with the
 * server's message instead of surfacing later as a bad id. Requests identify the customer by uid,
 * whereas SQL in these tests matches rows by id.
 */
async function buyNow(who: Shopper, fields: Fields): Promise<number> {
  const reply = await who.post('/apis/goods/SaveCartGoodsAdd', { user_id: who.uid, goods_number: 1, buy_type: 2, flow_type: 0, ...fields })
  expect(reply.code, reply.msg).toBe(1)
  return reply.cart_id as number
}

/**
 * Returns the reply unchecked, as submit does, because many tests expect a refusal from it.
 */
const checked = (who: Shopper, fields: Fields) => who.get('/apis/goods/orderChecked', { user_id: who.uid, ...fields })
const submit = (who: Shopper, fields: Fields) => who.post('/apis/goods/saveOrderAdd', { user_id: who.uid, note: '', ...fields })
const coupons = (fields: Fields) => demo.post('/apis/user/getCouponsList', { user_id: demo.uid, ...fields })
/**
 * Keeps the reply's order and duplicates, so the length can be compared with a row count.
 */
const couponNames = async (fields: Fields) => ((await coupons(fields)).data as { coupons: { ticket_name: string } }[]).map((c) => c.coupons.ticket_name)

describe('the cart list', () => {
  it('lists the demo cart by shop, newest line first, at the server’s prices', async () => {
    const reply = await demo.get('/apis/goods/getCartGoodsList', { user_id: demo.uid })
    expect(reply.code).toBe(1)
    expect(reply.data).toEqual([
      {
        shop: { shop_name: 'Lumora自营旗舰店' },
        goods: [
          expect.objectContaining({ cart_id: 5, goods_id: 8, active_id: 1, attr_name: '', goods_price: '15.90', goods_number: 2 }),
          expect.objectContaining({ cart_id: 4, goods_id: 1, active_id: 0, attr_name: '规格:5kg 口味:鸡肉味', goods_price: '205.00', goods_number: 1 }),
          expect.objectContaining({ cart_id: 1, goods_id: 6, active_id: 0, attr_name: '', goods_price: '19.90', goods_number: 3 }),
        ],
      },
      {
        shop: { shop_name: '喵星人生活馆' },
        goods: [
          expect.objectContaining({ cart_id: 3, goods_id: 4, goods_price: '59.90', goods_number: 2 }),
          expect.objectContaining({ cart_id: 2, goods_id: 3, attr_name: '规格:1.8kg 口味:三文鱼', goods_price: '119.00' }),
        ],
      },
    ])
    const line = (reply.data as Group[])[0].goods[0]
    // objectContaining lets extra fields pass, so the exact set of keys is checked here on one
    // line. Sorting makes the order of the keys irrelevant.
    expect(Object.keys(line).sort()).toEqual(['active_id', 'attr_name', 'cart_id', 'goods_id', 'goods_name', 'goods_number', 'goods_price', 'goods_thumb'])
  })

  it('an empty cart and a guest get code 0 with no lines', async () => {
    // This customer already owns a buy-now line from the last file-level hook, so the empty reply
    // also shows that buy-now lines stay off the cart list.
    expect(await other.get('/apis/goods/getCartGoodsList', { user_id: other.uid })).toEqual({ code: 0, msg: '购物车还是空的', data: [] })
    expect(await send(s, 'GET', '/apis/goods/getCartGoodsList', { user_id: -1 })).toEqual({ code: 0, msg: '请先登录', data: [] })
  })
})

describe('deleting cart lines', () => {
  it('deletes only when every line named is the user’s and still in the cart', async () => {
    const mine = await buyNow(other, { goods_id: 6 })
    const del = (cart_id: string) => other.get('/apis/goods/SaveCartGoodsDel', { user_id: other.uid, cart_id })
    expect(await del(`${mine},1`)).toEqual({ code: -1, msg: '记录不存在' })
    expect(one('SELECT cart_id FROM cart WHERE cart_id = ?', mine)).toBeDefined()
    expect(one('SELECT cart_id FROM cart WHERE cart_id = 1')).toBeDefined()
    expect(await del('')).toEqual({ code: -1, msg: '请选择删除的商品' })
    expect(await del('1;DROP TABLE cart')).toEqual({ code: -1, msg: '记录不存在' })
    // A repeated id counts once: naming the same line twice succeeds rather than failing on the
    // second mention. This comes last because the refusals above need the line to exist.
    expect(await del(`${mine},${mine}`)).toEqual({ code: 1, msg: '删除成功' })
    expect(one('SELECT cart_id FROM cart WHERE cart_id = ?', mine)).toBeUndefined()
  })
})

describe('the coupons an order can take', () => {
  // The demo customer holds coupons for everything, for categories (主粮: dog and cat food,
  // categories 1 and 2; 猫粮: cat food, 2), for a brand (鲜粮说: brand 1), used, ended and not yet begun ones.
  const DOG_FOOD = { cat_id_list: '111', brand_id_list: '1' }
  const CAT_FOOD = { cat_id_list: '121', brand_id_list: '2' }
  // Each row gives a name, the order, coupons that must be offered and coupons that must not.
  // Limits apply to the goods without shipping: 55.00 less 10.00 is 45.00, too little for 鲜粮说品牌券,
  // while 60.00 less 10.00 is 50.00 and enough. Counting shipping would let the first one through.
  // The cat toy has the price and brand of the cat food row, so only its category can rule out the
  // two food coupons.
  it.each<[string, Fields, string[], string[]]>([
    ['dog food of 410 yuan', { ...DOG_FOOD, total_price: '410.00', shipping: '0.00' }, ['新人专享券', '满减券', '主粮专享券', '无门槛券', '鲜粮说品牌券'], ['猫粮专享券']],
    ['cat food of 119 yuan', { ...CAT_FOOD, total_price: '119.00', shipping: '0.00' }, ['新人专享券', '猫粮专享券', '主粮专享券', '无门槛券'], ['鲜粮说品牌券', '满减券']],
    ['a cat toy of 119 yuan', { cat_id_list: '142', brand_id_list: '2', total_price: '119.00' }, ['新人专享券', '无门槛券'], ['猫粮专享券', '主粮专享券']],
    ['dog food of 45 yuan and 10 shipping', { ...DOG_FOOD, total_price: '55.00', shipping: '10.00' }, ['无门槛券'], ['鲜粮说品牌券', '主粮专享券']],
    ['dog food of 50 yuan and 10 shipping', { ...DOG_FOOD, total_price: '60.00', shipping: '10.00' }, ['鲜粮说品牌券'], ['主粮专享券', '新人专享券']],
    ['the same brand twice', { cat_id_list: '111,112', brand_id_list: '1,1', total_price: '100' }, ['鲜粮说品牌券', '主粮专享券'], []],
  ])('type 2 for %s', async (_n, order, usable, unusable) => {
    const names = await couponNames({ type: 2, ...order })
    // Coupons outside the row's list are tolerated here, so a row need not name everything that is
    // usable.
    expect(names).toEqual(expect.arrayContaining(usable))
    // The four names added here must be absent for every order in the table, whatever its category
    // or sum.
    for (const name of [...unusable, '会员回馈券', '双十一狂欢券', '洗护用品券', '周末预告券']) expect(names).not.toContain(name)
  })

  it('type 3 holds every other coupon: used, ended, not begun, and those the order cannot take', async () => {
    const order = { ...DOG_FOOD, total_price: '410.00', shipping: '0.00' }
    const usable = await couponNames({ type: 2, ...order })
    const unusable = await couponNames({ type: 3, ...order })
    expect(unusable).toEqual(expect.arrayContaining(['猫粮专享券', '会员回馈券', '双十一狂欢券', '周末预告券']))
    // With the count below, this shows that the two types split the wallet: no name is in both
    // lists, and the lengths add up to all coupons the customer holds. The comparison is by name,
    // so it needs each name to fall on one side only.
    expect(usable.filter((n) => unusable.includes(n))).toEqual([])
    expect(usable.length + unusable.length).toBe(count('user_coupons WHERE user_id = ' + demo.id))
    // The wallet, without an order, lists by the coupons' own state.
    expect(await couponNames({ type: 2 })).toEqual(expect.arrayContaining(['猫粮专享券', '主粮专享券']))
    expect(await couponNames({ type: 3 })).toContain('周末预告券')
  })
})

describe('the order confirmation', () => {
  it('prices the lines now, with the goods sum plus shipping and the default address', async () => {
    const reply = await checked(demo, { cart_id: '1,3' })
    // Three at 19.90 make 59.70 and two at 59.90 make 119.80, together 179.50. The 11.00 shipping
    // brings total_price to 190.50, so that field already includes shipping.
    expect(reply).toMatchObject({
      code: 1,
      total: { total_price: '190.50', shipping: '11.00' },
      addr: { id: 1, is_default: 1, province_text: '河南省', city_text: '郑州市', district_text: '金水区' },
    })
    expect(reply.cart_goods).toEqual([
      { shop: { shop_name: 'Lumora自营旗舰店' }, goods: [expect.objectContaining({ goods_id: 6, goods_number: 3, goods_price: '19.90', brand_id: 3, cat_id: 131 })] },
      { shop: { shop_name: '喵星人生活馆' }, goods: [expect.objectContaining({ goods_id: 4, goods_number: 2, goods_price: '59.90', brand_id: 2, cat_id: 122 })] },
    ])
  })

  it('sends the chosen address when one is named, and null when the customer has no default', async () => {
    expect(await checked(demo, { cart_id: '1', address_id: 2 })).toMatchObject({ code: 1, addr: { id: 2, is_default: 0 } })
    const line = await buyNow(other, { goods_id: 6 })
    // One piece at 19.90 plus 5.00 shipping gives 24.90.
    expect(await checked(other, { cart_id: String(line) })).toMatchObject({ code: 1, addr: null, total: { total_price: '24.90' } })
  })

  it('refuses a flash-sale line whose activity has ended', async () => {
    // The line has to be added while the activity still runs. Only then is the end day moved into
    // the past, so the refusal comes from the check made at confirmation.
    const line = await buyNow(demo, { goods_id: 6, flow_type: 1, active_id: 2 })
    s.db.prepare("UPDATE flash_sales SET end_day = '2000-01-01' WHERE active_id = 2").run()
    try {
      expect(await checked(demo, { cart_id: String(line) })).toEqual({ code: -1, msg: '「鸡胸肉干 200g」的秒杀活动已结束' })
    } finally {
      // Runs even when the expectation fails, so the shared database is not left with an ended
      // activity.
      s.db.prepare("UPDATE flash_sales SET end_day = '2999-01-01' WHERE active_id = 2").run()
    }
  })

  // The fields are functions because the table is built before any hook runs. Plain values would
  // capture the address ids before they are assigned.
  it.each<[string, () => Fields, string]>([
    ['no line', () => ({ cart_id: '' }), '请选择商品'],
    ['a broken list', () => ({ cart_id: '1,,3' }), '记录不存在'],
    ['an unknown line', () => ({ cart_id: '1,99999' }), '记录不存在'],
    ['another customer’s address', () => ({ cart_id: '1', address_id: otherAddress }), '记录不存在'],
    ['a deleted address', () => ({ cart_id: '1', address_id: deletedAddress }), '该收货地址已删除，请重新选择'],
  ])('refuses %s', async (_n, fields, msg) => {
    expect(await checked(demo, fields())).toEqual({ code: -1, msg })
  })
})

let otherAddress = 0
let deletedAddress = 0
// Needs the server and both customers from the first hook, so it must run after that one has
// finished. The leading semicolon keeps the parenthesised assignment from being read as a
// continuation of a preceding expression.
beforeAll(async () => {
  ;({ otherAddress, deletedAddress } = await foreignAddresses(s, demo, other))
})

describe('creating the order', () => {
  /** Everything an order writes, to show that a refusal wrote none of it. */
  const written = () => ({
    orders: count('goods_orders'),
    lines: count('goods_order_lines'),
    logs: count('pay_logs'),
    ordered: count('cart WHERE order_id IS NOT NULL'),
    usedCoupons: count('user_coupons WHERE used = 1'),
    stock: s.db.prepare('SELECT goods_id, stock FROM goods ORDER BY goods_id').all(),
    sold: s.db.prepare('SELECT active_id, sold FROM flash_sales ORDER BY active_id').all(),
  })

  it('creates an unpaid order at the server’s prices, with its lines, address, pay log and used coupon', async () => {
    const line = await buyNow(demo, { goods_id: 1, attrs: '1012,1022', goods_number: 2 })
    // Read after the line was added and just before the submit, so the drop of 2 checked at the
    // end is the order's own doing.
    const stock = one<{ stock: number }>('SELECT stock FROM goods WHERE goods_id = 1').stock
    // The order uses this coupon up. The coupon tests above expect it to be usable, so they have
    // to run before this one.
    const coupon = couponId('新人专享券')
    // Amounts sent by the app are not read.
    const reply = await submit(demo, { cart_id: String(line), note: '请尽快发货', address_id: 1, coupons_id: coupon, order_amount: '0.01', goods_price: 1 })
    // Two at 205.00 make 410.00, shipping is 0 and the coupon takes off 10.00, leaving 400.00.
    // Replies carry amounts as decimal text, while the rows below hold whole cents, such as 40000.
    expect(reply).toEqual({ code: 1, msg: '下单成功', log_id: expect.any(Number), order_id: expect.any(Number), order_amount: '400.00' })

    expect(one('SELECT * FROM goods_orders WHERE order_id = ?', reply.order_id)).toMatchObject({
      user_id: demo.id,
      status: 'unpaid',
      goods_amount: 41000,
      shipping: 0,
      coupon_id: coupon,
      coupon_amount: 1000,
      order_amount: 40000,
      note: '请尽快发货',
      payway: 0,
      address_id: 1,
      consignee: '李小萌',
      province_text: '河南省',
      log_id: reply.log_id,
    })
    // The line keeps the price of one piece, 20500, not the 41000 for both. toEqual also proves
    // that there is exactly one line.
    expect(s.db.prepare('SELECT goods_id, attrs, attr_name, goods_price, goods_number FROM goods_order_lines WHERE order_id = ?').all(reply.order_id)).toEqual([
      { goods_id: 1, attrs: '1012,1022', attr_name: '规格:5kg 口味:鸡肉味', goods_price: 20500, goods_number: 2 },
    ])
    // Order and pay log point at each other, the order by log_id and the log by order_id, and both
    // must carry the same payable amount.
    expect(one('SELECT user_id, order_kind, order_id, amount, paid FROM pay_logs WHERE log_id = ?', reply.log_id)).toEqual({
      user_id: demo.id,
      order_kind: 'goods',
      order_id: reply.order_id,
      amount: 40000,
      paid: 0,
    })
    expect(one('SELECT order_id FROM cart WHERE cart_id = ?', line)).toEqual({ order_id: reply.order_id })
    expect(one('SELECT used FROM user_coupons WHERE id = ?', coupon)).toEqual({ used: 1 })
    expect(one('SELECT stock FROM goods WHERE goods_id = 1')).toEqual({ stock: stock - 2 })
  })

  it('a repeated submit is refused, and an ordered line is out of the cart for good', async () => {
    const line = await buyNow(demo, { goods_id: 6, goods_number: 2 })
    // Two at 19.90 plus 5.00 is 44.80: shipping for these goods stays 5.00 for two pieces, the
    // same as for one.
    expect(await submit(demo, { cart_id: String(line), address_id: 1 })).toMatchObject({ code: 1, order_amount: '44.80' })
    // Taken after the successful submit, so it covers the four refused calls that follow.
    // Submitting and confirming report the line as already ordered, while deleting it and changing
    // its number treat it as not found.
    const before = written()
    expect(await submit(demo, { cart_id: String(line), address_id: 1 })).toEqual({ code: -1, msg: '商品已下单，请勿重复提交' })
    expect(await checked(demo, { cart_id: String(line) })).toEqual({ code: -1, msg: '商品已下单，请勿重复提交' })
    expect(await demo.get('/apis/goods/SaveCartGoodsDel', { user_id: demo.uid, cart_id: String(line) })).toEqual({ code: -1, msg: '记录不存在' })
    expect(await demo.get('/apis/goods/SaveCartGoodsnNumberChange', { cart_id: line, goods_number: 3 })).toEqual({ code: -1, msg: '记录不存在' })
    expect(written()).toEqual(before)
  })

  it('ordering cart lines takes them off the cart list', async () => {
    const reply = await submit(demo, { cart_id: '1,3', address_id: 1 })
    expect(reply).toMatchObject({ code: 1, order_amount: '190.50' })
    const listed = await demo.get('/apis/goods/getCartGoodsList', { user_id: demo.uid })
    const ids = (listed.data as Group[]).flatMap((g) => g.goods.map((l) => l.cart_id))
    expect(ids).not.toContain(1)
    expect(ids).not.toContain(3)
  })

  it('the payable amount never goes below 0', async () => {
    // A ticket without a minimum, worth more than the order, is made here for this test alone.
    const ticket = s.db
      .prepare("INSERT INTO coupon_tickets (ticket_name, limit_price, ticket_price, use_start_time, use_end_time) VALUES ('大额券', '0', '50', '2000-01-01', '2999-01-01')")
      .run().lastInsertRowid
    const coupon = s.db.prepare('INSERT INTO user_coupons (user_id, ticket_id) VALUES (?, ?)').run(demo.id, ticket).lastInsertRowid
    const line = await buyNow(demo, { goods_id: 9 })
    // The row id may be typed as a bigint, which JSON cannot encode, so it is turned into a number
    // for the request.
    const reply = await submit(demo, { cart_id: String(line), address_id: 1, coupons_id: Number(coupon) })
    expect(reply).toMatchObject({ code: 1, order_amount: '0.00' })
    // coupon_amount holds only the part that was needed, 1780, not the ticket's full 50 yuan. That
    // keeps the stored amounts consistent with a payable sum of 0.
    expect(one('SELECT order_amount, coupon_amount FROM goods_orders WHERE order_id = ?', reply.order_id)).toEqual({ order_amount: 0, coupon_amount: 1780 })
  })

  // Each case submits a fresh buy-now line of dog jerky (19.90 and 5.00 shipping) with
  // something wrong, and must leave no trace.
  it.each<[string, (line: number) => Fields, string]>([
    ['no address', (line) => ({ cart_id: String(line) }), '请先选择收货地址'],
    ['another customer’s address', (line) => ({ cart_id: String(line), address_id: otherAddress }), '记录不存在'],
    ['a deleted address', (line) => ({ cart_id: String(line), address_id: deletedAddress }), '该收货地址已删除，请重新选择'],
    ['another customer’s cart line', (line) => ({ cart_id: `${line},${otherLine}`, address_id: 1 }), '记录不存在'],
    ['an ordered line beside a fresh one', (line) => ({ cart_id: `${line},1`, address_id: 1 }), '商品已下单，请勿重复提交'],
    ['another customer’s coupon', (line) => ({ cart_id: String(line), address_id: 1, coupons_id: otherCoupon }), '记录不存在'],
    ['a used coupon', (line) => ({ cart_id: String(line), address_id: 1, coupons_id: couponId('会员回馈券') }), '优惠券已使用'],
    ['an ended coupon', (line) => ({ cart_id: String(line), address_id: 1, coupons_id: couponId('双十一狂欢券') }), '该优惠券不可用'],
    ['a coupon not begun', (line) => ({ cart_id: String(line), address_id: 1, coupons_id: couponId('周末预告券') }), '该优惠券不可用'],
    ['a coupon of another category', (line) => ({ cart_id: String(line), address_id: 1, coupons_id: couponId('猫粮专享券') }), '该优惠券不可用'],
    ['a coupon above the goods sum', (line) => ({ cart_id: String(line), address_id: 1, coupons_id: couponId('满减券') }), '该优惠券不可用'],
    ['a broken coupon id', (line) => ({ cart_id: String(line), address_id: 1, coupons_id: 'x' }), '记录不存在'],
    ['a note too long', (line) => ({ cart_id: String(line), address_id: 1, note: '好'.repeat(201) }), '留言不能超过200个字'],
  ])('refuses %s and writes nothing', async (_n, fields, msg) => {
    // Every case gets its own line, whose id exists only now, which is why the table holds
    // functions of the line. Calling them late also lets couponId query the running database and
    // lets the foreign ids be filled in first.
    const line = await buyNow(demo, { goods_id: 6 })
    // Taken after the line is added, so that only writes by the submit could make a difference.
    const before = written()
    expect(await submit(demo, fields(line))).toEqual({ code: -1, msg })
    expect(written()).toEqual(before)
    // The snapshot counts ordered lines without saying which they are, so this confirms that the
    // fresh line itself is still free to be ordered.
    expect(one('SELECT order_id FROM cart WHERE cart_id = ?', line)).toEqual({ order_id: null })
  })

  it('refuses goods whose stock ran out after they were added, and writes nothing', async () => {
    const line = await buyNow(demo, { goods_id: 7, goods_number: 3 })
    const withIt = await buyNow(demo, { goods_id: 6 })
    // Lowers the stock to 2 behind the cart's back, with 3 already in the line. It must precede
    // the snapshot, which includes the stock of all goods.
    s.db.prepare('UPDATE goods SET stock = 2 WHERE goods_id = 7').run()
    const before = written()
    // The line that could be ordered is named first, so stock taken or rows written for it before
    // the short one is found would show up in the comparison.
    const reply: Reply = await submit(demo, { cart_id: `${withIt},${line}`, address_id: 1 })
    expect(reply).toEqual({ code: -1, msg: '「冻干鹌鹑 100g」库存不足，最多可购买2件' })
    expect(written()).toEqual(before)
  })
})

let otherLine = 0
let otherCoupon = 0
// Gives the second customer a cart line and a coupon for the refusal cases above to borrow.
// Nothing may order or delete that line, or those cases would no longer test ownership alone.
beforeAll(async () => {
  otherLine = await buyNow(other, { goods_id: 6 })
  const ticket = one<{ id: number }>("SELECT id FROM coupon_tickets WHERE ticket_name = '无门槛券'").id
  // The customer holds this coupon unused, and the case expects 记录不存在 rather than 该优惠券不可用, which
  // shows that the refusal is about who owns it and not about the order.
  otherCoupon = Number(s.db.prepare('INSERT INTO user_coupons (user_id, ticket_id) VALUES (?, ?)').run(other.id, ticket).lastInsertRowid)
})
