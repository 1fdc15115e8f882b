/*
 * Follows goods orders through the merchant's sandbox calls, which ship an order, add carrier
 * events and move a refund on, and checks what the customer then sees. One test walks an order
 * through every step from payment to review. The others place an order and force it straight into
 * the state they need, so that each rule is tested alone. The server, the customer and the two
 * sets of calls are shared, but each test works on its own order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GOODS_ORDER_STATES, type GoodsOrderState } from '../../server/db/order-kinds'
import { startTestServer, type TestServer } from './helpers'
import { customer, forceState, merchant, orderCalls, payInSandbox, placeOrder, statusOf, uploadPicture, type Customer, type Placed } from './order-fixtures'
import type { Fields } from './shopper'

let s: TestServer
let me: Customer
let mine: ReturnType<typeof orderCalls>
let shop: ReturnType<typeof merchant>
beforeAll(async () => {
  s = await startTestServer()
  me = await customer(s, '13600001501')
  mine = orderCalls(me)
  shop = merchant(s)
})
afterAll(() => s.app.close())

/**
 * Taken from the state table itself, so a state added there joins the refusal tests below without
 * a change here.
 */
const STATES = Object.keys(GOODS_ORDER_STATES) as GoodsOrderState[]
const text = (state: GoodsOrderState) => GOODS_ORDER_STATES[state]
const TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/

/**
 * Places a fresh two-line order and sets its state directly, skipping the payment and shipping
 * that would normally lead there. The line ids in `lines` follow the order of the goods given
 * here: 7, then 11.
 */
async function orderIn(state: GoodsOrderState): Promise<Placed> {
  const placed = await placeOrder(s, me, [{ goods_id: 7 }, { goods_id: 11 }])
  forceState(s, placed.order_id, state)
  return placed
}

describe('an order from payment to review', () => {
  it('is paid, shipped, traced, received and reviewed, each step seen by the customer', async () => {
    const order = await placeOrder(s, me, [{ goods_id: 7 }, { goods_id: 11 }])
    expect(await shop.ship(order.order_id)).toEqual({ code: -1, msg: '订单待付款，不能发货' })

    await payInSandbox(s, me, order.log_id)
    expect((await mine.details(order.order_id)).data).toMatchObject({ status: '待发货', pay_status: 1, payway: '微信支付' })
    expect(await mine.shipping(order.order_id)).toMatchObject({ code: 0, msg: '订单尚未发货' })

    // Events in `trace` are separated by line breaks, the oldest first.
    const shipment = { shipping_name: '中通快递', express_sn: 'ZT7788990011', trace: '【郑州市】中通快递已揽收\n【郑州市】已发往金水区' }
    expect(await shop.ship(order.order_id, shipment)).toEqual({
      code: 1,
      msg: '已发货',
      data: { order_id: order.order_id, status: '待收货' },
    })
    expect(await shop.trace(order.order_id, '【郑州市】快递员正在派件')).toMatchObject({ code: 1, data: { status: '待收货' } })
    const trace = await mine.shipping(order.order_id)
    // `data: [{}, {}]` matches any two entries but fixes their number, as `toMatchObject` compares
    // array lengths.
    expect(trace).toMatchObject({ code: 1, order: { express_sn: 'ZT7788990011', shipping_name: '中通快递', data: [{}, {}] } })
    // The customer gets the events newest first: the one added later leads, and the two sent with
    // the shipment come back in reverse.
    expect((trace.data as { data: { context: string; time: string }[] }).data.map((e) => e.context)).toEqual([
      '【郑州市】快递员正在派件',
      '【郑州市】已发往金水区',
      '【郑州市】中通快递已揽收',
    ])

    expect(await mine.confirm(order.order_id)).toMatchObject({ code: 1 })
    // Receipt closes the shipment to carrier events: the order now awaits its review.
    expect(await shop.trace(order.order_id, '迟到的消息')).toEqual({ code: -1, msg: '订单待评价，不能更新物流' })
    const picture = await uploadPicture(s, me)
    // Each line is reviewed separately, and the order is expected to be complete once both are
    // done.
    expect(await mine.review(order.lines[0], { fenshu: 4, content: '很好', photo: picture })).toMatchObject({ code: 1 })
    expect(await mine.review(order.lines[1], { fenshu: 5 })).toMatchObject({ code: 1 })
    expect((await mine.details(order.order_id)).data).toMatchObject({ status: '订单完成', goods: [{ comment_status: 1 }, { comment_status: 1 }] })
  })
})

describe('shipping', () => {
  it('takes a default carrier, a new waybill and a pick-up event', async () => {
    const order = await orderIn('paid')
    // No shipment fields are given, so the carrier, the waybill number and the first event must
    // all come from the server.
    expect(await shop.ship(order.order_id)).toMatchObject({ code: 1 })
    const { order: shipped, data } = (await mine.shipping(order.order_id)) as unknown as {
      order: { express_sn: string; shipping_name: string }
      data: { data: { context: string; time: string }[] }
    }
    expect(shipped.shipping_name).toBe('顺丰速运')
    expect(shipped.express_sn).toMatch(/^SF\d{12}$/)
    expect(data.data).toEqual([{ context: `【顺丰速运】已揽收，运单号 ${shipped.express_sn}`, time: expect.stringMatching(TIME) }])
  })

  // Every state but `paid` refuses shipping, with the state's own text in the message, and the
  // order must keep its state.
  it.each(STATES.filter((state) => state !== 'paid'))('refuses an order %s', async (state) => {
    const order = await orderIn(state)
    expect(await shop.ship(order.order_id)).toEqual({ code: -1, msg: `订单${text(state)}，不能发货` })
    expect(statusOf(s, order.order_id)).toBe(state)
  })

  it.each(STATES.filter((state) => state !== 'shipped'))('adds no carrier event to an order %s', async (state) => {
    const order = await orderIn(state)
    expect(await shop.trace(order.order_id, '【郑州市】已签收')).toEqual({ code: -1, msg: `订单${text(state)}，不能更新物流` })
  })

  // The length and count cases are one past their limits: 21 characters against 20, 11 events
  // against 10, 101 characters against 100. The fields override those of the call, so the unknown
  // id replaces the id of the order just placed.
  it.each<[string, Fields, string]>([
    ['an unknown order', { order_id: 999999 }, '记录不存在'],
    ['a waybill with other characters', { express_sn: 'SF-1234 5678' }, '运单号有误'],
    ['a waybill too short', { express_sn: 'SF1' }, '运单号有误'],
    ['a carrier name of 21 characters', { shipping_name: '快'.repeat(21) }, '物流公司不能超过20个字'],
    ['eleven carrier events', { trace: Array.from({ length: 11 }, (_, i) => `事件${i}`).join('\n') }, '物流信息最多10条'],
    ['a carrier event of 101 characters', { trace: '长'.repeat(101) }, '物流信息不能超过100个字'],
  ])('refuses %s and ships nothing', async (_n, fields, msg) => {
    const order = await orderIn('paid')
    expect(await shop.ship(order.order_id, fields)).toEqual({ code: -1, msg })
    expect(statusOf(s, order.order_id)).toBe('paid')
  })

  it('refuses an empty carrier event', async () => {
    const order = await orderIn('paid')
    // Shipped first, so that the order's state accepts carrier events and the empty text is what
    // is left to refuse.
    await shop.ship(order.order_id)
    expect(await shop.trace(order.order_id, '')).toEqual({ code: -1, msg: '请填写物流信息' })
  })
})

describe('moving a refund on', () => {
  it('goes from "申请中" to "退款中" to "退款完成", and no further', async () => {
    const order = await orderIn('shipped')
    // Asks for the second line alone; the first must keep `is_refund` at -1 through both steps.
    expect(await mine.refund(order.order_id, order.lines[1], { goods_status: '其他原因' })).toMatchObject({ code: 1 })

    expect(await shop.refund(order.order_id)).toEqual({ code: 1, msg: '已同意退款', data: { order_id: order.order_id, status: '退款中' } })
    expect((await mine.details(order.order_id)).data).toMatchObject({ status: '退款中', refund_time: '', goods: [{ is_refund: -1 }, { is_refund: 1 }] })

    // The same call as before now completes the refund, because the step it takes depends on the
    // order's state. The refund time stays empty until this step.
    expect(await shop.refund(order.order_id)).toEqual({ code: 1, msg: '退款已完成', data: { order_id: order.order_id, status: '退款完成' } })
    expect((await mine.details(order.order_id)).data).toMatchObject({
      status: '退款完成',
      refund_time: expect.stringMatching(TIME),
      goods: [{ is_refund: -1 }, { is_refund: 2, refund_amount: '29.90', refund_number: 1 }],
    })

    expect(await shop.refund(order.order_id)).toEqual({ code: -1, msg: '订单退款完成，不能受理退款' })
    // A completed refund ends the whole order: even the line that was never refunded can no longer
    // be asked for.
    expect(await mine.refund(order.order_id, order.lines[0])).toEqual({ code: -1, msg: '订单退款完成，不能申请退款' })
  })

  // The three refund states are left out here; the test above covers them, including the refusal
  // once the refund is complete.
  it.each(STATES.filter((state) => !['refundApplied', 'refunding', 'refunded'].includes(state)))(
    'refuses an order %s that has no refund under way',
    async (state) => {
      const order = await orderIn(state)
      expect(await shop.refund(order.order_id)).toEqual({ code: -1, msg: `订单${text(state)}，不能受理退款` })
      expect(statusOf(s, order.order_id)).toBe(state)
    },
  )
})

it('is not there while the sandboxes are off', async () => {
  // Needs its own server, since the shared one has the sandbox calls. The `finally` closes it even
  // when an expectation fails.
  const off = await startTestServer({ sandbox: false })
  try {
    for (const url of ['/sandbox/merchant/ship', '/sandbox/merchant/trace', '/sandbox/merchant/refund']) {
      const res = await off.app.inject({ method: 'POST', url, payload: { order_id: 1 } })
      expect(res.statusCode).toBe(404)
    }
  } finally {
    await off.app.close()
  }
})
