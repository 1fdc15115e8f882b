/*
 * Sends address and order requests to one test server and compares the replies, and often the
 * database rows behind them, with what is expected. The server, the demo customer and a second
 * customer are created once and shared, so rows left by one case are still there for the next.
 * Cases that need a known count use a fresh customer, and refusal cases compare the rows before
 * and after instead of relying on fixed contents. The request helpers start from one valid
 * address, so a case names just the fields it changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'
import { demoShopper, newShopper, send, type Fields, type Shopper } from './shopper'

let s: TestServer
let demo: Shopper
let other: Shopper
beforeAll(async () => {
  s = await startTestServer()
  demo = await demoShopper(s)
  other = await newShopper(s, '13600000601')
})
afterAll(() => s.app.close())

type Address = Record<string, unknown> & { id: number; is_default: number }

/**
 * Reads `s` when called, not when declared, so it works only after beforeAll has run. The type
 * parameter is a cast that nothing checks: the SQL must select the columns the caller names.
 */
const one = <T = Record<string, unknown>>(sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as T
/**
 * The fixed order by id lets two results be compared as whole lists, before and after a request.
 */
const stored = (userId: number) => s.db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id').all(userId)

/**
 * A valid address whose three region ids nest: 440305 lies in 440300, which lies in 440000.
 * Changing one id alone breaks the nesting, which several refusal cases rely on.
 */
const SHENZHEN: Fields = {
  name: '张三',
  mobile: '13912345678',
  province: 440000,
  city: 440300,
  district: 440305,
  address: '科技园1号',
  is_default: 0,
}

const list = (who: Shopper) => who.post('/apis/user/getAddressList', { user_id: who.uid })
const add = (who: Shopper, fields: Fields = {}) => who.post('/apis/user/saveAddressAdd', { user_id: who.uid, ...SHENZHEN, ...fields })
/**
 * `id` is spread last, so `fields` cannot replace the address being edited.
 */
const edit = (who: Shopper, id: number, fields: Fields = {}) =>
  who.post('/apis/user/saveAddressEdit', { user_id: who.uid, ...SHENZHEN, ...fields, id })
/**
 * Sends no user id, so the cookie alone says who is asking. An undefined customer sends no cookie
 * and stands for a guest.
 */
const row = (who: Shopper | undefined, id: unknown) => send(s, 'POST', '/apis/user/getAddressRow', { id: String(id) }, who?.cookie)

/** Adds an address for the customer and returns its id. */
async function added(who: Shopper, fields: Fields = {}): Promise<number> {
  expect(await add(who, fields)).toEqual({ code: 1, msg: '添加成功' })
  // The highest id of this customer is the row just added, because the requests are awaited one
  // after another. Rows are looked up by `who.id`, while requests carry `who.uid`; the two must
  // not be swapped.
  return one<{ id: number }>('SELECT MAX(id) AS id FROM addresses WHERE user_id = ?', who.id).id
}

describe('the address book', () => {
  it('lists the demo customer’s addresses, the default first, as the app reads them', async () => {
    const reply = await list(demo)
    expect(reply.code).toBe(1)
    const data = reply.data as Address[]
    // After the default, the higher id comes first: 3 before 2. Once 2 is the default, the order
    // becomes 2, 3, 1.
    expect(data.map((a) => [a.id, a.is_default])).toEqual([
      [1, 1],
      [3, 0],
      [2, 0],
    ])
    expect(data[0]).toEqual({
      id: 1,
      name: '李小萌',
      mobile: '13800138000',
      province: 410000,
      city: 410100,
      district: 410105,
      province_text: '河南省',
      city_text: '郑州市',
      district_text: '金水区',
      address: '花园路128号金水花园3号楼2单元501',
      is_default: 1,
    })
  })

  it('no address and a guest get code 0 with an empty list', async () => {
    const fresh = await newShopper(s, '13600000602')
    expect(await list(fresh)).toEqual({ code: 0, msg: '暂无收货地址', data: [] })
    expect(await send(s, 'POST', '/apis/user/getAddressList', { user_id: -1 })).toEqual({ code: 0, msg: '请先登录', data: [] })
  })

  it('sets the default by the USER id and the address id; only one address is the default', async () => {
    // In this request `id` carries the customer and `address_id` the address, unlike the edit and
    // delete requests, where `id` is the address.
    const reply = await demo.post('/apis/user/setAddressDefault', { id: demo.uid, address_id: 2 })
    expect(reply).toEqual({ code: 1, msg: '设置成功' })
    expect(((await list(demo)).data as Address[]).map((a) => [a.id, a.is_default])).toEqual([
      [2, 1],
      [3, 0],
      [1, 0],
    ])
    // Makes address 1 the default again, so later cases find the demo customer as before.
    expect(await demo.post('/apis/user/setAddressDefault', { id: demo.uid, address_id: 1 })).toMatchObject({ code: 1 })
    expect(await demo.post('/apis/user/setAddressDefault', { id: demo.uid, address_id: 'x' })).toEqual({ code: -1, msg: '记录不存在' })
  })
})

describe('the address editor', () => {
  it('adds an address with the region names derived from the ids', async () => {
    // A line break in the street is accepted and stored as one space, while the same character in
    // a name is refused further down.
    const id = await added(other, { address: '科技园\n南区 1号' })
    expect(one('SELECT * FROM addresses WHERE id = ?', id)).toMatchObject({
      user_id: other.id,
      name: '张三',
      mobile: '13912345678',
      province: 440000,
      city: 440300,
      district: 440305,
      province_text: '广东省',
      city_text: '深圳市',
      district_text: '南山区',
      address: '科技园 南区 1号',
      is_default: 0,
    })
  })

  it('a new default address takes the mark from the old one', async () => {
    const first = await added(other, { is_default: 1 })
    const second = await added(other, { is_default: 1 })
    // Both flags are read after the second add, so the 0 here shows that the mark was taken from
    // the first address.
    expect(one('SELECT is_default FROM addresses WHERE id = ?', first)).toEqual({ is_default: 0 })
    expect(one('SELECT is_default FROM addresses WHERE id = ?', second)).toEqual({ is_default: 1 })
  })

  // The app checks nothing before it sends: every field is checked here.
  it.each<[string, Fields, string]>([
    ['no name', { name: '' }, '请输入收货人姓名'],
    ['a name of blanks', { name: '   ' }, '请输入收货人姓名'],
    ['a name too long', { name: '张'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['a name over two lines', { name: '张\n三' }, '收货人姓名有误'],
    ['no mobile', { mobile: '' }, '请输入收货人手机号'],
    ['ten digits', { mobile: '1391234567' }, '手机号格式不正确'],
    ['twelve digits', { mobile: '139123456789' }, '手机号格式不正确'],
    ['a second digit of 2', { mobile: '12912345678' }, '手机号格式不正确'],
    ['a country code', { mobile: '+8613912345678' }, '手机号格式不正确'],
    ['letters', { mobile: '1391234567a' }, '手机号格式不正确'],
    ['no province', { province: '' }, '请选择所在地区'],
    ['no city', { city: '' }, '请选择所在地区'],
    ['no district', { district: '' }, '请选择所在地区'],
    ['an unknown district', { district: 440399 }, '所在地区有误'],
    ['a city of another province', { city: 410100 }, '所在地区有误'],
    ['a district of another city', { district: 440106 }, '所在地区有误'],
    ['the province as its own city', { city: 440000 }, '所在地区有误'],
    ['a region id that is no number', { province: "440000' OR 1=1" }, '所在地区有误'],
    ['the picker’s placeholder', { province: '省市区街道选择' }, '所在地区有误'],
    ['no street', { address: '' }, '请输入详细地址'],
    ['a street too long', { address: '路'.repeat(101) }, '详细地址不能超过100个字'],
    ['a street with a control character', { address: '科技园\u00011号' }, '详细地址有误'],
    ['another default flag', { is_default: 2 }, '默认地址设置有误'],
  ])('refuses %s and stores nothing', async (_n, fields, msg) => {
    // Each case changes one field of a valid address, so the message must come from that field.
    // The length cases sit one over the limit: 21 characters for 20, 101 for 100. Comparing whole
    // rows would also reveal a refused save that had already cleared the old default mark.
    const before = stored(other.id)
    expect(await add(other, fields)).toEqual({ code: -1, msg })
    expect(stored(other.id)).toEqual(before)
  })

  it('edits an address with the same checks; an empty default flag saves 0', async () => {
    // Starts as the default, so the 0 at the end shows that the empty flag cleared it.
    const id = await added(other, { is_default: 1 })
    expect(await edit(other, id, { mobile: '139' })).toEqual({ code: -1, msg: '手机号格式不正确' })
    expect(one('SELECT mobile FROM addresses WHERE id = ?', id)).toEqual({ mobile: '13912345678' })
    const reply = await edit(other, id, { name: '李四', province: 330000, city: 330100, district: 330106, address: '文三路90号', is_default: '' })
    expect(reply).toEqual({ code: 1, msg: '保存成功' })
    expect(one('SELECT name, province_text, city_text, district_text, address, is_default FROM addresses WHERE id = ?', id)).toEqual({
      name: '李四',
      province_text: '浙江省',
      city_text: '杭州市',
      district_text: '西湖区',
      address: '文三路90号',
      is_default: 0,
    })
  })

  it('the row is read for the session’s user only', async () => {
    expect(await row(demo, 1)).toMatchObject({ code: 1, data: { id: 1, name: '李小萌', province_text: '河南省' } })
    // Another customer's address gets the same answer as an id that is no number, so the reply
    // does not tell that the address exists.
    expect(await row(other, 1)).toEqual({ code: -1, msg: '记录不存在' })
    expect(await row(undefined, 1)).toEqual({ code: -1, msg: '请先登录' })
    expect(await row(demo, 'x')).toEqual({ code: -1, msg: '记录不存在' })
  })

  it('deletes an address: it is listed, read, edited and chosen no more', async () => {
    const id = await added(other)
    expect(await other.post('/apis/user/saveAddressDel', { user_id: other.uid, id })).toEqual({ code: 1, msg: '删除成功' })
    expect(((await list(other)).data as Address[]).map((a) => a.id)).not.toContain(id)
    expect(await row(other, id)).toEqual({ code: -1, msg: '记录不存在' })
    // The edit sends valid fields, so the refusal can only be about the deleted id.
    expect(await edit(other, id)).toEqual({ code: -1, msg: '记录不存在' })
    expect(await other.post('/apis/user/setAddressDefault', { id: other.uid, address_id: id })).toEqual({ code: -1, msg: '记录不存在' })
    expect(await other.post('/apis/user/saveAddressDel', { user_id: other.uid, id })).toEqual({ code: -1, msg: '记录不存在' })
  })

  it('keeps at most 20 addresses', async () => {
    const fresh = await newShopper(s, '13600000603')
    // `added` expects success each time, so the twentieth address must still be accepted and the
    // twenty-first is the first one refused. A fresh customer makes the count start at zero.
    for (let i = 0; i < 20; i++) await added(fresh)
    expect(await add(fresh)).toEqual({ code: -1, msg: '最多只能保存20个收货地址' })
  })

  it('refuses a guest', async () => {
    // The address itself is valid, which leaves the missing session as the reason. Saving answers
    // a guest with -1, whereas the list answers with 0 and an empty array.
    expect(await send(s, 'POST', '/apis/user/saveAddressAdd', { user_id: -1, ...SHENZHEN })).toEqual({ code: -1, msg: '请先登录' })
  })
})

describe('moving an order to another address', () => {
  // Puts goods in the cart first, because the order is placed from the returned `cart_id`. It
  // starts with address 1, so a move to 2 or 3 is a real change.
  async function newOrder(): Promise<number> {
    const add = await demo.post('/apis/goods/SaveCartGoodsAdd', { user_id: demo.uid, goods_id: 6, goods_number: 1, buy_type: 2, flow_type: 0 })
    const order = await demo.post('/apis/goods/saveOrderAdd', { user_id: demo.uid, cart_id: String(add.cart_id), note: '', address_id: 1 })
    expect(order.code, order.msg).toBe(1)
    return order.order_id as number
  }
  const move = (fields: Fields) => demo.post('/apis/order/modeifyOrderAddress', { user_id: demo.uid, ...fields })
  // Sets the status by SQL and hands the id back, so the refusal table can use it inside an object
  // literal.
  const inState = (orderId: number, status: string) => {
    s.db.prepare('UPDATE goods_orders SET status = ? WHERE order_id = ?').run(status, orderId)
    return orderId
  }
  // Leaves the status out on purpose: the refusal cases change it between two snapshots, and those
  // must still be equal.
  const snapshot = (orderId: number) =>
    one('SELECT address_id, consignee, mobile, province_text, city_text, district_text, address FROM goods_orders WHERE order_id = ?', orderId)

  it('copies the address into an unpaid or paid order', async () => {
    const orderId = await newOrder()
    expect(await move({ order_id: orderId, address_id: 2 })).toEqual({ code: 1, msg: '修改成功' })
    expect(snapshot(orderId)).toEqual({
      address_id: 2,
      consignee: '李小萌',
      mobile: '13912345678',
      province_text: '广东省',
      city_text: '深圳市',
      district_text: '南山区',
      address: '科技园南区科苑路15号',
    })
    s.db.prepare("UPDATE goods_orders SET status = 'paid' WHERE order_id = ?").run(orderId)
    expect(await move({ order_id: orderId, address_id: 3 })).toMatchObject({ code: 1 })
  })

  it.each<[string, (orderId: number) => Fields, string]>([
    ['a shipped order', (orderId) => ({ order_id: inState(orderId, 'shipped'), address_id: 2 }), '订单待收货，不能修改地址'],
    ['a cancelled order', (orderId) => ({ order_id: inState(orderId, 'cancelled'), address_id: 2 }), '订单已取消，不能修改地址'],
    ['an unknown order', () => ({ order_id: 999999, address_id: 2 }), '记录不存在'],
    ['an unknown address', (orderId) => ({ order_id: orderId, address_id: 999999 }), '记录不存在'],
  ])('refuses %s and keeps the address', async (_n, fields, msg) => {
    const orderId = await newOrder()
    const before = snapshot(orderId)
    // `fields(orderId)` runs here, after the first snapshot, and for the shipped and cancelled
    // cases it also changes the order's status before the request goes out.
    expect(await move(fields(orderId))).toEqual({ code: -1, msg })
    expect(snapshot(orderId)).toEqual(before)
  })

  it('refuses to move a booking that does not exist', async () => {
    expect(await demo.post('/apis/server/modeifyOrderAddress', { user_id: demo.uid, order_id: 999999, address_id: 1 })).toEqual({ code: -1, msg: '记录不存在' })
  })
})
