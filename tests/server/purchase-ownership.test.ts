import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { raisedCaps, startTestServer, type TestServer } from './helpers'
import { demoShopper, newShopper, type Fields, type Shopper } from './shopper'

let s: TestServer
let demo: Shopper
let other: Shopper

/** The records of each customer that the calls below name. */
interface Records {
  line: number
  address: number
  coupon: number
  order: number
  log: number
}
let theirs: Records
let mine: Records

async function recordsOf(who: Shopper): Promise<Records> {
  const add = await who.post('/apis/user/saveAddressAdd', {
    user_id: who.uid,
    name: '收货人',
    mobile: '13911114444',
    province: 440000,
    city: 440300,
    district: 440305,
    address: '科技园2号',
    is_default: 0,
  })
  expect(add.code, add.msg).toBe(1)
  const address = (s.db.prepare('SELECT MAX(id) AS id FROM addresses WHERE user_id = ?').get(who.id) as { id: number }).id
  const ticket = s.db.prepare("SELECT id FROM coupon_tickets WHERE ticket_name = '无门槛券'").get() as { id: number }
  const coupon = Number(s.db.prepare('INSERT INTO user_coupons (user_id, ticket_id) VALUES (?, ?)').run(who.id, ticket.id).lastInsertRowid)
  const buy = () => who.post('/apis/goods/SaveCartGoodsAdd', { user_id: who.uid, goods_id: 6, goods_number: 1, buy_type: 2, flow_type: 0 })
  const ordered = await buy()
  const order = await who.post('/apis/goods/saveOrderAdd', { user_id: who.uid, cart_id: String(ordered.cart_id), note: '', address_id: address })
  expect(order.code, order.msg).toBe(1)
  const line = (await buy()).cart_id as number
  return { line, address, coupon, order: order.order_id as number, log: order.log_id as number }
}

beforeAll(async () => {
  // Its customers place more orders than a customer may leave unpaid.
  s = await startTestServer({ caps: raisedCaps() })
  demo = await demoShopper(s)
  other = await newShopper(s, '13600000701')
  theirs = await recordsOf(demo)
  mine = await recordsOf(other)
})
afterAll(() => s.app.close())

/** What the demo customer's records look like in the database. */
const demoRecords = () =>
  ['cart', 'addresses', 'user_coupons', 'goods_orders', 'pay_logs', 'pay_tokens'].map((table) =>
    s.db.prepare(`SELECT * FROM ${table} WHERE ${table === 'pay_tokens' ? 'log_id IN (SELECT log_id FROM pay_logs WHERE user_id = ?)' : 'user_id = ?'}`).all(demo.id),
  )

const ADDRESS_FORM = { name: '改名', mobile: '13911115555', province: 440000, city: 440300, district: 440305, address: '改地址', is_default: 1 }

// Each call acts as the other customer, with that customer's own session, and names one of
// the demo customer's records (`t`) beside the caller's own (`m`).
const CALLS: [name: string, method: 'GET' | 'POST', path: string, fields: (t: Records, m: Records) => Fields][] = [
  ['deleting their cart line', 'GET', '/apis/goods/SaveCartGoodsDel', (t) => ({ cart_id: String(t.line) })],
  ['changing their line’s quantity', 'GET', '/apis/goods/SaveCartGoodsnNumberChange', (t) => ({ cart_id: t.line, goods_number: 2 })],
  ['confirming their line', 'GET', '/apis/goods/orderChecked', (t) => ({ cart_id: String(t.line) })],
  ['confirming to their address', 'GET', '/apis/goods/orderChecked', (t, m) => ({ cart_id: String(m.line), address_id: t.address })],
  ['ordering their line', 'POST', '/apis/goods/saveOrderAdd', (t, m) => ({ cart_id: String(t.line), address_id: m.address, note: '' })],
  ['ordering to their address', 'POST', '/apis/goods/saveOrderAdd', (t, m) => ({ cart_id: String(m.line), address_id: t.address, note: '' })],
  ['ordering with their coupon', 'POST', '/apis/goods/saveOrderAdd', (t, m) => ({ cart_id: String(m.line), address_id: m.address, coupons_id: t.coupon, note: '' })],
  ['paying their pay log', 'POST', '/apis/pay/saveOrderPay', (t) => ({ log_id: t.log, pay_id: 2 })],
  ['paying with their address', 'POST', '/apis/pay/saveOrderPay', (t, m) => ({ log_id: m.log, pay_id: 2, pay_pass: t.address })],
  ['reading their address', 'POST', '/apis/user/getAddressRow', (t) => ({ id: t.address })],
  ['editing their address', 'POST', '/apis/user/saveAddressEdit', (t) => ({ ...ADDRESS_FORM, id: t.address })],
  ['deleting their address', 'POST', '/apis/user/saveAddressDel', (t) => ({ id: t.address })],
  ['making their address the default', 'POST', '/apis/user/setAddressDefault', (t) => ({ id: other.uid, address_id: t.address })],
  ['moving their order', 'POST', '/apis/order/modeifyOrderAddress', (t, m) => ({ order_id: t.order, address_id: m.address })],
  ['moving an order to their address', 'POST', '/apis/order/modeifyOrderAddress', (t, m) => ({ order_id: m.order, address_id: t.address })],
]

describe('every record named by id must be the caller’s', () => {
  it.each(CALLS)('%s is "记录不存在" and changes nothing', async (_n, method, path, fields) => {
    const before = demoRecords()
    const call = method === 'GET' ? other.get : other.post
    expect(await call(path, { user_id: other.uid, ...fields(theirs, mine) })).toEqual({ code: -1, msg: '记录不存在' })
    expect(demoRecords()).toEqual(before)
  })

  it.each(CALLS)('%s goes through for the owner’s own records', async (_n, method, path, fields) => {
    const call = method === 'GET' ? other.get : other.post
    const reply = await call(path, { user_id: other.uid, ...fields(mine, mine) })
    // The owner may still be refused for another reason (an ordered line, a coupon the order
    // cannot take), but never as a stranger.
    expect(reply.msg).not.toBe('记录不存在')
    mine = await recordsOf(other)
  })
})
