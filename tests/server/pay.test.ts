import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { goodsOrderAllows } from '../../server/db/modules/orders'
import { GOODS_ORDER_ACTIONS, GOODS_ORDER_STATES, type GoodsOrderAction, type GoodsOrderState } from '../../server/db/order-kinds'
import { raisedCaps, startTestServer, type TestServer } from './helpers'
import { demoShopper, foreignAddresses, newShopper, send, type Fields, type Shopper } from './shopper'

let s: TestServer
let demo: Shopper
let other: Shopper
beforeAll(async () => {
  // Its customers place more orders than a customer may leave unpaid.
  s = await startTestServer({ caps: raisedCaps() })
  demo = await demoShopper(s)
  other = await newShopper(s, '13600000501')
})
afterAll(() => s.app.close())

const one = <T = Record<string, unknown>>(sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as T

/** A fresh unpaid order of two bags of dog jerky (39.80 and 5.00 shipping) to the demo's default address. */
async function newOrder(who: Shopper = demo, addressId = 1): Promise<{ log_id: number; order_id: number }> {
  const add = await who.post('/apis/goods/SaveCartGoodsAdd', { user_id: who.uid, goods_id: 6, goods_number: 2, buy_type: 2, flow_type: 0 })
  const order = await who.post('/apis/goods/saveOrderAdd', { user_id: who.uid, cart_id: String(add.cart_id), note: '', address_id: addressId })
  expect(order, order.msg).toMatchObject({ code: 1, order_amount: '44.80' })
  return order as unknown as { log_id: number; order_id: number }
}

const payFor = (log_id: number, fields: Fields = {}, who: Shopper = demo) =>
  who.post('/apis/pay/saveOrderPay', { user_id: who.uid, log_id, pay_id: 2, ...fields })
const cashier = (provider: string, pay: unknown) => send(s, 'POST', '/sandbox/pay/info', { provider, pay: String(pay) })
const confirm = (provider: string, pay: unknown, extra: Fields = {}) => send(s, 'POST', '/sandbox/pay/confirm', { provider, pay: String(pay), ...extra })
const orderState = (orderId: number) => one('SELECT status, payway FROM goods_orders WHERE order_id = ?', orderId)
const logState = (logId: number) => one('SELECT paid, payway, amount FROM pay_logs WHERE log_id = ?', logId)

describe('the goods order’s life', () => {
  const STATES = Object.keys(GOODS_ORDER_STATES) as GoodsOrderState[]
  const ALLOWED: Record<GoodsOrderAction, GoodsOrderState[]> = {
    pay: ['unpaid'],
    cancel: ['unpaid'],
    ship: ['paid'],
    confirm: ['shipped'],
    trace: ['shipped'],
    review: ['received'],
    complete: ['received'],
    delete: ['received', 'completed', 'cancelled'],
    refund: ['paid', 'shipped'],
    acceptRefund: ['refundApplied'],
    completeRefund: ['refunding'],
    changeAddress: ['unpaid', 'paid'],
  }
  it.each(Object.keys(GOODS_ORDER_ACTIONS) as GoodsOrderAction[])('%s is allowed only where it belongs', (action) => {
    expect(STATES.filter((state) => goodsOrderAllows(state, action))).toEqual(ALLOWED[action])
  })

  it('shows each state by the text the order screens compare', () => {
    expect(GOODS_ORDER_STATES).toEqual({
      unpaid: '待付款',
      paid: '待发货',
      shipped: '待收货',
      received: '待评价',
      completed: '订单完成',
      cancelled: '已取消',
      refundApplied: '申请中',
      refunding: '退款中',
      refunded: '退款完成',
    })
  })
})

describe('the order info of a pay log', () => {
  it.each<[string, Fields, string]>([
    ['pay way 1', { pay_id: 1 }, 'alipay'],
    ['pay way "1"', { pay_id: '1' }, 'alipay'],
    ['pay way 2', { pay_id: 2 }, 'wxpay'],
    ['pay way "2"', { pay_id: '2' }, 'wxpay'],
    ['pay way 0', { pay_id: 0 }, 'wxpay'],
    ['an empty pay way', { pay_id: '' }, 'wxpay'],
  ])('%s goes to %s', async (_n, fields, provider) => {
    const { log_id } = await newOrder()
    const reply = await payFor(log_id, fields)
    expect(reply).toEqual({ code: 1, msg: '获取成功', pay: expect.stringMatching(/^[\w-]{20,}$/) })
    const info = await cashier(provider, reply.pay)
    expect(info).toMatchObject({ code: 1, data: { provider, amount: '44.80', subject: expect.stringContaining('订单') } })
    expect(await cashier(provider === 'alipay' ? 'wxpay' : 'alipay', reply.pay)).toEqual({ code: -1, msg: '支付方式不符' })
  })

  it.each<[string, () => Fields]>([
    ['no pay_pass at all (a re-pay from a list)', () => ({})],
    ['an empty pay_pass', () => ({ pay_pass: '' })],
    ['the order’s address', () => ({ pay_pass: 1 })],
  ])('is given with %s', async (_n, fields) => {
    const { log_id } = await newOrder()
    expect(await payFor(log_id, fields())).toMatchObject({ code: 1, pay: expect.any(String) })
  })

  it.each<[string, () => Promise<Fields>, string]>([
    ['an unknown pay log', async () => ({ log_id: 999999 }), '记录不存在'],
    ['a broken pay log id', async () => ({ log_id: 'x' }), '记录不存在'],
    ['another customer’s pay log', async () => ({ log_id: (await newOrder(other, otherAddress)).log_id }), '记录不存在'],
    ['another customer’s address as pay_pass', async () => ({ log_id: (await newOrder()).log_id, pay_pass: otherAddress }), '记录不存在'],
    ['a deleted address as pay_pass', async () => ({ log_id: (await newOrder()).log_id, pay_pass: deletedAddress }), '该收货地址已删除，请重新选择'],
    ['a paid pay log', async () => ({ log_id: await paidLog() }), '订单已支付'],
    ['the pay log of a cancelled order', async () => ({ log_id: await cancelledLog() }), '订单已取消'],
  ])('is refused for %s, without `pay`', async (_n, fields, msg) => {
    const f = await fields()
    expect(await payFor(f.log_id as number, f)).toEqual({ code: -1, msg })
  })

  it('is refused to a guest', async () => {
    const { log_id } = await newOrder()
    expect(await send(s, 'POST', '/apis/pay/saveOrderPay', { user_id: -1, log_id, pay_id: 2 })).toEqual({ code: -1, msg: '请先登录' })
  })
})

describe('the payment sandbox', () => {
  it('pays the pay log as the provider’s notification would: the order goes on to 待发货', async () => {
    const { log_id, order_id } = await newOrder()
    const { pay } = await payFor(log_id, { pay_id: '1', pay_pass: 1 })
    // An amount sent along is not read: the token is paid for what the server fixed.
    expect(await confirm('alipay', pay, { amount: '0.01' })).toEqual({ code: 1, msg: '支付成功' })
    expect(orderState(order_id)).toEqual({ status: 'paid', payway: 1 })
    expect(GOODS_ORDER_STATES[(orderState(order_id) as { status: GoodsOrderState }).status]).toBe('待发货')
    expect(logState(log_id)).toEqual({ paid: 1, payway: 1, amount: 4480 })
    expect(one('SELECT pay_time FROM goods_orders WHERE order_id = ?', order_id)).toEqual({ pay_time: expect.any(String) })
  })

  it('refuses a second confirmation, and the cashier no longer shows a used order info', async () => {
    const { log_id } = await newOrder()
    const { pay } = await payFor(log_id)
    expect(await confirm('wxpay', pay)).toMatchObject({ code: 1 })
    expect(await confirm('wxpay', pay)).toEqual({ code: -1, msg: '该笔支付已完成' })
    expect(await cashier('wxpay', pay)).toEqual({ code: -1, msg: '该笔支付已完成' })
    expect(await payFor(log_id)).toEqual({ code: -1, msg: '订单已支付' })
  })

  it.each<[string, () => Promise<{ provider: string; pay: string; logId: number }>, string]>([
    ['an unknown order info', async () => ({ provider: 'wxpay', pay: 'not-a-token', logId: (await newOrder()).log_id }), '支付信息无效'],
    ['no order info', async () => ({ provider: 'wxpay', pay: '', logId: (await newOrder()).log_id }), '支付信息无效'],
    ['another provider than the order info’s', async () => issued('alipay', 'wxpay'), '支付方式不符'],
    ['an unknown provider', async () => issued('hackpay', 'wxpay'), '支付方式不符'],
    ['an order info replaced by a newer one', async () => {
      const { log_id } = await newOrder()
      const { pay } = await payFor(log_id)
      await payFor(log_id)
      return { provider: 'wxpay', pay: String(pay), logId: log_id }
    }, '支付信息无效'],
    ['an expired order info', async () => {
      const token = await issued('wxpay', 'wxpay')
      s.db.prepare('UPDATE pay_tokens SET expires_at = ? WHERE token = ?').run(Date.now() - 1, token.pay)
      return token
    }, '支付信息已过期，请重新发起支付'],
    ['an order cancelled after its order info was given', async () => {
      const token = await issued('wxpay', 'wxpay')
      s.db.prepare("UPDATE goods_orders SET status = 'cancelled' WHERE log_id = ?").run(token.logId)
      return token
    }, '订单已取消'],
  ])('refuses %s and pays nothing', async (_n, make, msg) => {
    const { provider, pay, logId } = await make()
    expect(await confirm(provider, pay)).toEqual({ code: -1, msg })
    expect(logState(logId)).toMatchObject({ paid: 0 })
    expect(one('SELECT status FROM goods_orders WHERE log_id = ?', logId)).not.toEqual({ status: 'paid' })
  })

  it('is not there while the sandboxes are off', async () => {
    const off = await startTestServer({ sandbox: false })
    try {
      for (const url of ['/sandbox/pay/info', '/sandbox/pay/confirm']) {
        const res = await off.app.inject({ method: 'POST', url, payload: { provider: 'wxpay', pay: 'x' } })
        expect(res.statusCode).toBe(404)
      }
    } finally {
      await off.app.close()
    }
  })
})

/** An order info issued with pay way for `issuedAs`, to be confirmed as `provider`. */
async function issued(provider: string, issuedAs: 'alipay' | 'wxpay') {
  const { log_id } = await newOrder()
  const { pay } = await payFor(log_id, { pay_id: issuedAs === 'alipay' ? 1 : 2 })
  return { provider, pay: String(pay), logId: log_id }
}

async function paidLog(): Promise<number> {
  const { log_id } = await newOrder()
  const { pay } = await payFor(log_id)
  expect(await confirm('wxpay', pay)).toMatchObject({ code: 1 })
  return log_id
}

async function cancelledLog(): Promise<number> {
  const { log_id, order_id } = await newOrder()
  s.db.prepare("UPDATE goods_orders SET status = 'cancelled' WHERE order_id = ?").run(order_id)
  return log_id
}

let otherAddress = 0
let deletedAddress = 0
beforeAll(async () => {
  ;({ otherAddress, deletedAddress } = await foreignAddresses(s, demo, other))
})
