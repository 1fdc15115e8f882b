/** Goods orders for the after-sales suites: customers with an address, orders placed and paid as the app does, and the calls on them. */
import { expect } from 'vitest'
import type { GoodsOrderState } from '../../server/db/order-kinds'
import type { TestServer } from './helpers'
import { addAddress, newShopper, send, type Fields, type Reply, type Shopper } from './shopper'

export interface Customer extends Shopper {
  /** The customer's one address. */
  address: number
}

/** A new customer with one delivery address. */
export async function customer(s: TestServer, mobile: string): Promise<Customer> {
  const who = await newShopper(s, mobile)
  const address = await addAddress(s, who, { name: '王小二', mobile, province: 410000, city: 410100, district: 410105, address: '花园路1号', is_default: 1 })
  return { ...who, address }
}

export interface LineWanted {
  goods_id: number
  goods_number?: number
  /** A flash-sale activity of the goods. */
  active_id?: number
}

export interface Placed {
  order_id: number
  log_id: number
  /** The order's line ids, in the order named. */
  lines: number[]
}

/** An unpaid order of the lines through the cart, with a held coupon when one is named. */
export async function placeOrder(s: TestServer, who: Customer, wanted: LineWanted[], coupons_id?: number): Promise<Placed> {
  const cart: number[] = []
  for (const w of wanted) {
    const flash: Fields = w.active_id ? { flow_type: 1, active_id: w.active_id } : { flow_type: 0 }
    const add = await who.post('/apis/goods/SaveCartGoodsAdd', { user_id: who.uid, goods_id: w.goods_id, goods_number: w.goods_number ?? 1, buy_type: 2, ...flash })
    expect(add.code, add.msg).toBe(1)
    cart.push(add.cart_id as number)
  }
  const order = await who.post('/apis/goods/saveOrderAdd', {
    user_id: who.uid,
    cart_id: cart.join(','),
    note: '',
    address_id: who.address,
    ...(coupons_id ? { coupons_id } : {}),
  })
  expect(order.code, order.msg).toBe(1)
  const lines = s.db.prepare('SELECT id FROM goods_order_lines WHERE order_id = ? ORDER BY id').all(order.order_id) as { id: number }[]
  return { order_id: order.order_id as number, log_id: order.log_id as number, lines: lines.map((l) => l.id) }
}

/** Pays the order's log through the payment sandbox, as the cashier sheet's "确认支付" does. */
export async function payInSandbox(s: TestServer, who: Customer, log_id: number): Promise<void> {
  const { pay } = await who.post('/apis/pay/saveOrderPay', { user_id: who.uid, log_id, pay_id: 2 })
  expect(await send(s, 'POST', '/sandbox/pay/confirm', { provider: 'wxpay', pay: String(pay) })).toMatchObject({ code: 1 })
}

/** Puts the order straight into a state, for the tables that try an action in every state. */
export function forceState(s: TestServer, orderId: number, state: GoodsOrderState): void {
  s.db.prepare('UPDATE goods_orders SET status = ? WHERE order_id = ?').run(state, orderId)
}

export const statusOf = (s: TestServer, orderId: number) =>
  (s.db.prepare('SELECT status FROM goods_orders WHERE order_id = ?').get(orderId) as { status: GoodsOrderState }).status

export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

/** A picture uploaded as the app's picture routine does; the path the server issued. */
export async function uploadPicture(s: TestServer, who: Shopper): Promise<string> {
  const form = new FormData()
  form.append('img', new Blob([PNG], { type: 'image/png' }), 'evidence.png')
  const res = await s.app.inject({ method: 'POST', url: '/apis/common/upLoadImageFile', payload: form, headers: { cookie: who.cookie } })
  const reply = res.json() as Reply
  expect(reply.code, reply.msg).toBe(1)
  return reply.data as string
}

/** The order calls as the screens make them, for one customer. */
export function orderCalls(who: Shopper) {
  const act = (path: string) => (order_id: number, extra: Fields = {}) => who.get(path, { order_id, user_id: who.uid, ...extra })
  return {
    list: (fields: Fields) => who.get('/apis/order/getOrderList', { user_id: who.uid, status: 0, start: 0, amount: 5, key: '', ...fields }),
    cancel: (order_id: number, cancel_reason = '我不想要了') => act('/apis/order/saveOrderCancel')(order_id, { cancel_reason }),
    confirm: act('/apis/order/saveOrderConfirm'),
    del: act('/apis/order/saveOrderDel'),
    details: (order_id: number) => who.get('/apis/order/getOrderDetails', { user_id: who.uid, order_id }),
    shipping: (order_id: number) => who.get('/apis/order/getOrderShipping', { user_id: who.uid, order_id }),
    refund: (order_id: number, ogoods_id: number, extra: Fields = {}) =>
      who.post('/apis/order/saveOrderRefund', { order_id, user_id: who.uid, goods_status: '其他原因', content: '', img: '', ogoods_id, ...extra }),
    review: (rec_id: number, extra: Fields = {}) =>
      who.post('/apis/order/saveOrderEvaluateAdd', { rec_id, user_id: who.uid, content: '', fenshu: 5, photo: '', is_anonymity: 0, ...extra }),
    pay: (log_id: number) => who.post('/apis/pay/saveOrderPay', { user_id: who.uid, log_id, pay_id: 2 }),
    changeAddress: (order_id: number, address_id: number) =>
      who.post('/apis/order/modeifyOrderAddress', { user_id: who.uid, address_id, order_id }),
  }
}

/** The merchant sandbox's steps. */
export function merchant(s: TestServer) {
  return {
    ship: (order_id: number, extra: Fields = {}) => send(s, 'POST', '/sandbox/merchant/ship', { order_id, ...extra }),
    trace: (order_id: number, context: string) => send(s, 'POST', '/sandbox/merchant/trace', { order_id, context }),
    refund: (order_id: number) => send(s, 'POST', '/sandbox/merchant/refund', { order_id }),
  }
}
