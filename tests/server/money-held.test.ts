/** What a customer pays and gets back: coupon scopes on the order's lines, and refunds of what was paid. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { lineRefundFen, type RefundBasis } from '../../server/db/modules/orders'
import { shareOut } from '../../server/db/money'
import { startTestServer, type TestServer } from './helpers'
import { customer, forceState, orderCalls, payInSandbox, placeOrder, type Customer, type LineWanted } from './order-fixtures'

/**
 * One database serves the whole run, so coupons, cart lines and orders pile up under this one
 * customer. Tests therefore look rows up by the ids they have just made.
 */
let s: TestServer
let me: Customer
let mine: ReturnType<typeof orderCalls>
beforeAll(async () => {
  s = await startTestServer()
  me = await customer(s, '13600002101')
  mine = orderCalls(me)
})
afterAll(() => s.app.close())

/**
 * Reads the first row of a query. `T` is only a cast, so the caller must name the columns it
 * selects, and a query without a match gives undefined.
 */
const one = <T = Record<string, unknown>>(sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as T

interface TicketWanted {
  limit: string
  price: string
  /** Restricted to these categories (and those beneath them). */
  cats?: string
  /** "全场通用（特价商品除外）": no flash-sale line. */
  excludesSpecial?: boolean
}

/** A coupon of a ticket made for the test, held by the customer; its held id. */
function coupon(t: TicketWanted): number {
  const target = t.excludesSpecial ? '全场通用（特价商品除外）' : t.cats ? '仅限部分商品使用' : '全场通用'
  const ticket = s.db
    .prepare(
      `INSERT INTO coupon_tickets (ticket_name, limit_price, ticket_price, use_start_time, use_end_time, use_target, cat_ids, excludes_special)
       VALUES ('测试券', ?, ?, '2000-01-01', '2999-12-31', ?, ?, ?)`,
    )
    .run(t.limit, t.price, target, t.cats ?? '', t.excludesSpecial ? 1 : 0).lastInsertRowid
  // SQLite drivers may type a row id as a number or a bigint, so it is converted before being
  // compared with ids from JSON.
  return Number(s.db.prepare('INSERT INTO user_coupons (user_id, ticket_id) VALUES (?, ?)').run(me.id, ticket).lastInsertRowid)
}

// Goods of the seed: 1 dog food 89.00 (category 111 under 1, free delivery); 8 chew toy 25.00
// (5.00 delivery, flash sale 1 at 15.90); 9 cat teaser 12.80 (5.00 delivery, another shop).
const DOG_FOOD: LineWanted = { goods_id: 1 }
const CHEW_TOY: LineWanted = { goods_id: 8 }
const TEASER: LineWanted = { goods_id: 9 }
/**
 * The same goods as `CHEW_TOY`; only the activity id makes it a flash-sale line.
 */
const FLASH_TOY: LineWanted = { goods_id: 8, active_id: 1 }

/**
 * Read in the order the lines were stored, so each share can be matched to its goods by position.
 */
const shares = (orderId: number) =>
  (s.db.prepare('SELECT coupon_share FROM goods_order_lines WHERE order_id = ? ORDER BY id').all(orderId) as { coupon_share: number }[]).map(
    (l) => l.coupon_share,
  )

describe('the shares of a sum, in whole fen', () => {
  // Each part is rounded down and the last one takes what is left. For the first case 1500 × 8900
  // / 11400 is 1171.05, so the parts are 1171 and 1500 - 1171 = 329. A third of 1000 is 333, which
  // leaves 334 for the last.
  it.each<[string, number, number[], number[]]>([
    ['in proportion', 1500, [8900, 2500], [1171, 329]],
    ['the remainder on the last part', 1000, [1280, 1280, 1280], [333, 333, 334]],
    ['a part of weight 0 gets nothing', 300, [0, 1280], [0, 300]],
    ['nothing to share', 0, [100, 200], [0, 0]],
    ['no weight at all', 500, [0, 0], [0, 0]],
  ])('%s', (_n, total, weights, expected) => {
    expect(shareOut(total, weights)).toEqual(expected)
    // The parts add up to the total only if some part has weight. With weights of 0 alone, 500 is
    // not handed out at all.
    if (weights.some((w) => w > 0)) expect(shareOut(total, weights).reduce((a, b) => a + b, 0)).toBe(total)
  })
})

describe('a refund pays back at most what was paid', () => {
  // Each result is the smaller of two sums: the line less its coupon share, and what was paid less
  // what has been refunded. In the fourth case the line would give 2500, but 10400 - 9000 leaves
  // 1400. In the last, 1280 - 1280 gives 0 although 500 was paid.
  it.each<[string, RefundBasis, number]>([
    ['a line without a coupon: its price × pieces', { lineAmount: 5000, couponShare: 0, paid: 5500, refunded: 0 }, 5000],
    ['a line less its coupon share', { lineAmount: 8900, couponShare: 1171, paid: 10400, refunded: 0 }, 7729],
    ['the second line of the order after the first', { lineAmount: 2500, couponShare: 329, paid: 10400, refunded: 7729 }, 2171],
    ['never past the pay log, whatever the stored figures', { lineAmount: 2500, couponShare: 0, paid: 10400, refunded: 9000 }, 1400],
    ['nothing once the pay log is all paid back', { lineAmount: 2500, couponShare: 0, paid: 10400, refunded: 10400 }, 0],
    ['a line the coupon paid for in full', { lineAmount: 1280, couponShare: 1280, paid: 500, refunded: 0 }, 0],
  ])('%s', (_n, basis, expected) => {
    expect(lineRefundFen(basis)).toBe(expected)
  })

  it('a 满100减15 order paid 104.00: each line back less its coupon share, the two together never above the pay log, shipping kept', async () => {
    const order = await placeOrder(s, me, [DOG_FOOD, CHEW_TOY], coupon({ limit: '100', price: '15' }))
    // The goods come to 89.00 + 25.00 = 114.00, which passes the threshold of 100. With 5.00
    // delivery and 15.00 off, 11400 + 500 - 1500 = 10400 fen is due.
    expect(one('SELECT goods_amount, shipping, coupon_amount, order_amount FROM goods_orders WHERE order_id = ?', order.order_id)).toEqual({
      goods_amount: 11400,
      shipping: 500,
      coupon_amount: 1500,
      order_amount: 10400,
    })
    expect(shares(order.order_id)).toEqual([1171, 329])
    await payInSandbox(s, me, order.log_id)

    expect(await mine.refund(order.order_id, order.lines[0])).toMatchObject({ code: 1 })
    // The machine takes one refund at a time: the first is done when the second is asked.
    forceState(s, order.order_id, 'shipped')
    expect(await mine.refund(order.order_id, order.lines[1])).toMatchObject({ code: 1 })

    const refunds = s.db.prepare('SELECT amount FROM goods_refunds WHERE order_id = ? ORDER BY line_id').all(order.order_id) as { amount: number }[]
    // The first line returns 8900 - 1171 = 7729 and the second 2500 - 329 = 2171. Together that is
    // 9900, the 10400 paid less the 500 for delivery.
    expect(refunds.map((r) => r.amount)).toEqual([7729, 2171])
    const paid = one<{ amount: number }>('SELECT amount FROM pay_logs WHERE log_id = ?', order.log_id).amount
    expect(refunds.reduce((sum, r) => sum + r.amount, 0)).toBeLessThanOrEqual(paid)

    // The refund progress shows those amounts.
    const { data } = (await mine.details(order.order_id)) as unknown as { data: { goods: { refund_amount: string }[] } }
    // Stored amounts are whole fen; the customer sees them in yuan with two decimals.
    expect(data.goods.map((l) => l.refund_amount)).toEqual(['77.29', '21.71'])
  })

  it('a coupon on some lines: the other lines come back whole', async () => {
    // Category 1 takes in the dog food, whose category 111 lies beneath it, but not the teaser.
    // The covered 89.00 passes the threshold of 50, and the whole 10.00 falls on the first line.
    const order = await placeOrder(s, me, [DOG_FOOD, TEASER], coupon({ limit: '50', price: '10', cats: '1' }))
    expect(shares(order.order_id)).toEqual([1000, 0])
    expect(one('SELECT coupon_amount, order_amount FROM goods_orders WHERE order_id = ?', order.order_id)).toEqual({
      coupon_amount: 1000,
      order_amount: 8900 + 1280 + 500 - 1000,
    })
    forceState(s, order.order_id, 'paid')
    expect(await mine.refund(order.order_id, order.lines[1])).toMatchObject({ code: 1 })
    // With a share of 0 the teaser returns its full 1280, and the 500 for delivery is not part of
    // it.
    expect(one('SELECT amount FROM goods_refunds WHERE line_id = ?', order.lines[1])).toEqual({ amount: 1280 })
  })

  it('a coupon larger than the goods: the line comes back as what was paid for it, shipping kept', async () => {
    const order = await placeOrder(s, me, [TEASER], coupon({ limit: '0', price: '50' }))
    // The teaser and its delivery come to 17.80, less than the coupon's 50.00. The amount due
    // stops at 0 instead of going negative.
    expect(one('SELECT order_amount FROM goods_orders WHERE order_id = ?', order.order_id)).toEqual({ order_amount: 0 })
    forceState(s, order.order_id, 'paid')
    expect(await mine.refund(order.order_id, order.lines[0])).toMatchObject({ code: 1 })
    // The refund request is still accepted and recorded, with an amount of 0.
    expect(one('SELECT amount FROM goods_refunds WHERE line_id = ?', order.lines[0])).toEqual({ amount: 0 })
  })
})

describe('a coupon that excludes special-price goods', () => {
  // Asks which held coupons fit the given cart lines. `cart_id` is one id or several joined by
  // commas, and a reply without `data` counts as no coupons.
  const usableIds = async (cart_id: string) => {
    const reply = await me.post('/apis/user/getCouponsList', { user_id: me.uid, type: 2, cart_id })
    return ((reply.data ?? []) as { id: number }[]).map((c) => c.id)
  }
  // Uses buy type 2, which makes a new line each time. With type 1, a line left by an earlier test
  // could merge with this one and change the sums.
  const cartLine = async (w: LineWanted) => {
    const flash: Record<string, number> = w.active_id ? { flow_type: 1, active_id: w.active_id } : { flow_type: 0 }
    const add = await me.post('/apis/goods/SaveCartGoodsAdd', { user_id: me.uid, goods_id: w.goods_id, goods_number: 1, buy_type: 2, ...flash })
    // The message is passed along so that a refused add shows its reason in the failure.
    expect(add.code, add.msg).toBe(1)
    return add.cart_id as number
  }

  it('the seed’s "全场通用（特价商品除外）" coupon is marked so', () => {
    // Has to run before the tests below, because `coupon` writes tickets with the same text and
    // the query takes whichever row comes first.
    expect(one("SELECT excludes_special FROM coupon_tickets WHERE use_target = '全场通用（特价商品除外）' LIMIT 1")).toEqual({ excludes_special: 1 })
  })

  it('is neither listed as usable nor accepted for flash-sale lines alone', async () => {
    // The 15.90 line alone would pass the threshold of 10, so only the exclusion can rule the
    // coupon out.
    const id = coupon({ limit: '10', price: '3', excludesSpecial: true })
    const flash = await cartLine(FLASH_TOY)
    expect(await usableIds(String(flash))).not.toContain(id)
    const reply = await me.post('/apis/goods/saveOrderAdd', { user_id: me.uid, cart_id: String(flash), note: '', address_id: me.address, coupons_id: id })
    expect(reply).toEqual({ code: -1, msg: '该优惠券不可用' })
    // A refused order must leave the coupon unused, still free for another order.
    expect(one('SELECT used FROM user_coupons WHERE id = ?', id)).toEqual({ used: 0 })
  })

  it('counts only the lines it covers toward its threshold', async () => {
    // A threshold of 20.00 lies between the covered sum and the full sum, so counting the wrong
    // lines would change the answer.
    const id = coupon({ limit: '20', price: '3', excludesSpecial: true })
    // 15.90 of flash goods and 12.80 of others: 28.70 in all, but only 12.80 covered.
    const lines = `${await cartLine(FLASH_TOY)},${await cartLine(TEASER)}`
    expect(await usableIds(lines)).not.toContain(id)
  })

  it('with other goods beside the flash-sale line, takes its discount off those alone', async () => {
    // Here the covered 12.80 passes the threshold of 10 on its own, so the coupon is usable
    // although a flash-sale line is present.
    const id = coupon({ limit: '10', price: '3', excludesSpecial: true })
    const lines = `${await cartLine(FLASH_TOY)},${await cartLine(TEASER)}`
    expect(await usableIds(lines)).toContain(id)
    const reply = await me.post('/apis/goods/saveOrderAdd', { user_id: me.uid, cart_id: lines, note: '', address_id: me.address, coupons_id: id })
    expect(reply).toMatchObject({ code: 1 })
    // The flash-sale line comes first and gets no share; the teaser carries all 300 fen.
    expect(shares(reply.order_id as number)).toEqual([0, 300])
    expect(one('SELECT coupon_amount FROM goods_orders WHERE order_id = ?', reply.order_id)).toEqual({ coupon_amount: 300 })
  })

  it('a coupon for every goods still covers a flash-sale line', async () => {
    // The counterpart of the first refusal: the same threshold and the same flash-sale line, but
    // without the exclusion the coupon is listed.
    const id = coupon({ limit: '10', price: '3' })
    expect(await usableIds(String(await cartLine(FLASH_TOY)))).toContain(id)
  })
})
