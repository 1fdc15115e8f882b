/** Unpaid orders let go of what they hold after their payment time, and no customer holds more than the caps allow. */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { letGoOfUnpaid, UNPAID_EXPIRED_REASON } from '../../server/db/modules/orders'
import { CAP_DEFAULTS, loadSettings, UNPAID_ORDER_MINUTES } from '../../server/settings'
import { startTestServer, type TestServer } from './helpers'
import { customer, orderCalls, placeOrder, type Customer, type LineWanted } from './order-fixtures'
import { send } from './shopper'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.app.close())
afterEach(() => vi.useRealTimers())

const one = <T = Record<string, unknown>>(sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as T
const MINUTE = 60_000
const WINDOW = UNPAID_ORDER_MINUTES * MINUTE

/** The clock as the server reads it, set to a moment. */
function clockAt(ms: number) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(ms)
}

let nextMobile = 13600002201
const newCustomer = () => customer(s, String(nextMobile++))

// Chew toy: goods 8, flash sale 1 (15.90 a unit).
const FLASH: LineWanted = { goods_id: 8, active_id: 1 }
const stock = () => one<{ stock: number }>('SELECT stock FROM goods WHERE goods_id = 8').stock
const flashSold = () => one<{ sold: number }>('SELECT sold FROM flash_sales WHERE active_id = 1').sold

function heldCoupon(who: Customer): number {
  const ticket = s.db
    .prepare("INSERT INTO coupon_tickets (ticket_name, limit_price, ticket_price, use_start_time, use_end_time) VALUES ('测试券', '0', '2', '2000-01-01', '2999-12-31')")
    .run().lastInsertRowid
  return Number(s.db.prepare('INSERT INTO user_coupons (user_id, ticket_id) VALUES (?, ?)').run(who.id, ticket).lastInsertRowid)
}

describe(`an unpaid order is cancelled ${UNPAID_ORDER_MINUTES} minutes after it was made`, () => {
  it('the seed’s unpaid orders are recent, and payable for the setting’s minutes', () => {
    const rows = s.db.prepare("SELECT add_time, pay_deadline FROM goods_orders WHERE status = 'unpaid' AND order_sn LIKE '%00000000__'").all() as {
      add_time: string
      pay_deadline: number
    }[]
    expect(rows.length).toBeGreaterThanOrEqual(6)
    for (const r of rows) {
      const made = new Date(r.add_time.replace(' ', 'T')).getTime()
      expect(Date.now() - made).toBeLessThan(20 * MINUTE)
      expect(r.pay_deadline).toBe(made + WINDOW)
    }
  })

  it('as its customer would cancel it: stock, flash-sale units and coupon back, the open payment info void, the reason saying why', async () => {
    const who = await newCustomer()
    const t0 = Date.now()
    clockAt(t0)
    const [stockBefore, soldBefore] = [stock(), flashSold()]
    const coupon = heldCoupon(who)
    const order = await placeOrder(s, who, [{ ...FLASH, goods_number: 2 }], coupon)
    expect([stock(), flashSold()]).toEqual([stockBefore - 2, soldBefore + 2])
    const { pay } = await orderCalls(who).pay(order.log_id)

    clockAt(t0 + WINDOW - 1)
    letGoOfUnpaid(s.db, UNPAID_ORDER_MINUTES)
    expect(one('SELECT status FROM goods_orders WHERE order_id = ?', order.order_id)).toEqual({ status: 'unpaid' })

    clockAt(t0 + WINDOW)
    letGoOfUnpaid(s.db, UNPAID_ORDER_MINUTES)
    expect(one('SELECT status, cancel_reason FROM goods_orders WHERE order_id = ?', order.order_id)).toEqual({
      status: 'cancelled',
      cancel_reason: UNPAID_EXPIRED_REASON,
    })
    expect([stock(), flashSold()]).toEqual([stockBefore, soldBefore])
    expect(one('SELECT used FROM user_coupons WHERE id = ?', coupon)).toEqual({ used: 0 })
    expect(await send(s, 'POST', '/sandbox/pay/info', { provider: 'wxpay', pay: String(pay) })).toEqual({ code: -1, msg: '支付信息无效' })
    expect((await orderCalls(who).details(order.order_id)).data).toMatchObject({ status: '已取消', cancel_reason: UNPAID_EXPIRED_REASON })
    // Let go once: a second look changes nothing.
    expect(letGoOfUnpaid(s.db, UNPAID_ORDER_MINUTES)).toBe(0)
    expect(stock()).toBe(stockBefore)
  })

  it('a paid order stays as it is', async () => {
    const who = await newCustomer()
    const t0 = Date.now()
    clockAt(t0)
    const order = await placeOrder(s, who, [{ goods_id: 9 }])
    const { pay } = await orderCalls(who).pay(order.log_id)
    expect(await send(s, 'POST', '/sandbox/pay/confirm', { provider: 'wxpay', pay: String(pay) })).toMatchObject({ code: 1 })
    clockAt(t0 + 2 * WINDOW)
    letGoOfUnpaid(s.db, UNPAID_ORDER_MINUTES)
    expect(one('SELECT status FROM goods_orders WHERE order_id = ?', order.order_id)).toEqual({ status: 'paid' })
  })

  it('the payment info lives no longer than the order can be paid', async () => {
    const who = await newCustomer()
    const t0 = Date.now()
    clockAt(t0)
    const order = await placeOrder(s, who, [{ goods_id: 9 }])
    clockAt(t0 + WINDOW - 10 * MINUTE)
    const { pay } = await orderCalls(who).pay(order.log_id)
    expect(one('SELECT expires_at FROM pay_tokens WHERE token = ?', pay)).toEqual({ expires_at: t0 + WINDOW })
    const info = () => send(s, 'POST', '/sandbox/pay/info', { provider: 'wxpay', pay: String(pay) })
    expect(await info()).toMatchObject({ code: 1 })

    // Past the order's time, before the server has cancelled it: neither the cashier nor a new payment info.
    clockAt(t0 + WINDOW)
    expect(await info()).toEqual({ code: -1, msg: '订单已超时未支付，请重新下单' })
    expect(await send(s, 'POST', '/sandbox/pay/confirm', { provider: 'wxpay', pay: String(pay) })).toMatchObject({ code: -1 })
    expect(await orderCalls(who).pay(order.log_id)).toEqual({ code: -1, msg: '订单已超时未支付，请重新下单' })
    expect(one('SELECT status FROM goods_orders WHERE order_id = ?', order.order_id)).toEqual({ status: 'unpaid' })
  })

  it('the setting gives the minutes', () => {
    expect(loadSettings({}).unpaidOrderMinutes).toBe(30)
    expect(loadSettings({ UNPAID_ORDER_MINUTES: '45' }).unpaidOrderMinutes).toBe(45)
    expect(loadSettings({ UNPAID_ORDER_MINUTES: '0' }).unpaidOrderMinutes).toBe(30)
    expect(loadSettings({ MAX_UNPAID_ORDERS: '3', MAX_BUY_NOW_LINES: 'many', MAX_FLASH_UNITS: '2' }).caps).toEqual({
      unpaidOrders: 3,
      buyNowLines: CAP_DEFAULTS.buyNowLines,
      flashUnits: 2,
    })
  })

})

describe('the caps on one customer', () => {
  it(`unpaid orders: the ${CAP_DEFAULTS.unpaidOrders + 1}th is refused until one is paid or cancelled`, async () => {
    const who = await newCustomer()
    const placed = []
    for (let i = 0; i < CAP_DEFAULTS.unpaidOrders; i++) placed.push(await placeOrder(s, who, [{ goods_id: 9 }]))
    const stockBefore = one<{ stock: number }>('SELECT stock FROM goods WHERE goods_id = 9').stock
    const line = await who.post('/apis/goods/SaveCartGoodsAdd', { user_id: who.uid, goods_id: 9, goods_number: 1, buy_type: 2, flow_type: 0 })
    const submit = () => who.post('/apis/goods/saveOrderAdd', { user_id: who.uid, cart_id: String(line.cart_id), note: '', address_id: who.address })
    expect(await submit()).toEqual({ code: -1, msg: `待付款订单已有${CAP_DEFAULTS.unpaidOrders}笔，请先支付或取消后再下单` })
    expect(one<{ stock: number }>('SELECT stock FROM goods WHERE goods_id = 9').stock).toBe(stockBefore)
    expect(await orderCalls(who).cancel(placed[0].order_id)).toMatchObject({ code: 1 })
    expect(await submit()).toMatchObject({ code: 1 })
  })

  it(`buy-now lines: the ${CAP_DEFAULTS.buyNowLines + 1}th is refused; lines nobody ordered go after the order minutes`, async () => {
    const who = await newCustomer()
    const buyNow = () => who.post('/apis/goods/SaveCartGoodsAdd', { user_id: who.uid, goods_id: 9, goods_number: 1, buy_type: 2, flow_type: 0 })
    for (let i = 0; i < CAP_DEFAULTS.buyNowLines; i++) expect(await buyNow()).toMatchObject({ code: 1 })
    expect(await buyNow()).toEqual({ code: -1, msg: '立即购买的商品过多，请先下单或稍后再试' })
    // Lines added to the cart are not capped by it.
    expect(await who.post('/apis/goods/SaveCartGoodsAdd', { user_id: who.uid, goods_id: 9, goods_number: 1, buy_type: 1, flow_type: 0 })).toMatchObject({ code: 1 })
    letGoOfUnpaid(s.db, UNPAID_ORDER_MINUTES, Date.now() + WINDOW + MINUTE)
    expect(await buyNow()).toMatchObject({ code: 1 })
    expect(one('SELECT COUNT(*) AS n FROM cart WHERE user_id = ? AND buy_type = 1', who.id)).toEqual({ n: 1 })
  })

  it(`flash-sale units: at most ${CAP_DEFAULTS.flashUnits} of one activity over the customer's orders not cancelled`, async () => {
    const who = await newCustomer()
    const first = await placeOrder(s, who, [{ ...FLASH, goods_number: 3 }])
    await placeOrder(s, who, [{ ...FLASH, goods_number: 2 }])
    const line = await who.post('/apis/goods/SaveCartGoodsAdd', { user_id: who.uid, goods_id: 8, goods_number: 1, buy_type: 2, flow_type: 1, active_id: 1 })
    const submit = () => who.post('/apis/goods/saveOrderAdd', { user_id: who.uid, cart_id: String(line.cart_id), note: '', address_id: who.address })
    const sold = flashSold()
    expect(await submit()).toEqual({ code: -1, msg: `「耐咬橡胶磨牙棒」秒杀每人限购${CAP_DEFAULTS.flashUnits}件` })
    expect(flashSold()).toBe(sold)
    // Another activity, and the goods at their own price, are not held by it.
    expect((await placeOrder(s, who, [{ goods_id: 8 }])).order_id).toBeGreaterThan(0)
    expect(await orderCalls(who).cancel(first.order_id)).toMatchObject({ code: 1 })
    expect(await submit()).toMatchObject({ code: 1 })
  })

  it('a single order above the flash-sale cap is refused whole', async () => {
    const who = await newCustomer()
    const line = await who.post('/apis/goods/SaveCartGoodsAdd', { user_id: who.uid, goods_id: 8, goods_number: 6, buy_type: 2, flow_type: 1, active_id: 1 })
    expect(await who.post('/apis/goods/saveOrderAdd', { user_id: who.uid, cart_id: String(line.cart_id), note: '', address_id: who.address })).toMatchObject({
      code: -1,
      msg: `「耐咬橡胶磨牙棒」秒杀每人限购${CAP_DEFAULTS.flashUnits}件`,
    })
  })
})
