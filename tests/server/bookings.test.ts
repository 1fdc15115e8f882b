/*
 * Follows a service or boarding booking from the quote through saving and paying to a change of
 * address, checking the reply and the rows in bookings, booking_lines and pay_logs. The field
 * builders give a request that passes, and each refusal row replaces the fields at fault, then
 * checks the message and, where a write was possible, that nothing was written. The customers, the
 * second customer's address and the boarding items are filled in by hooks, so tables that need
 * them hold functions. Paying always takes two calls: one opens a payment on the log, the other
 * confirms it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bookingAllows, checkBookTime } from '../../server/db/modules/bookings'
import { BOOKING_ACTIONS, BOOKING_STATES, type BookingAction, type BookingState } from '../../server/db/order-kinds'
import { Refusal } from '../../server/lib/reply'
import { raisedLimits, startTestServer, type TestServer } from './helpers'
import { addAddress, demoShopper, newShopper, send, type Fields, type Reply, type Shopper } from './shopper'

const QUOTE = '/index.php/apis/Health/bookHealth'
/**
 * Bath and grooming is saved here and the other services by the next path. The two answer
 * differently: this one puts log_id and order_id at the top of the reply, the other puts
 * pay_log_id and order_id under data.
 */
const SAVE_BATH = '/apis/Goods/saveServerAdd'
const SAVE_SERVICE = '/index.php/apis/Health/addBookHealth'
const QUOTE_BOARDING = '/apis/shops/CheckTgOrder'
const SAVE_BOARDING = '/apis/shops/addTgOrder'
const MOVE_ADDRESS = '/apis/server/modeifyOrderAddress'

let s: TestServer
let demo: Shopper
let other: Shopper
let otherAddress: number
beforeAll(async () => {
  // Dozens of bookings are made by one customer within the hour; the limit itself is tested at the
  // end, on a server of its own.
  s = await startTestServer({ limits: raisedLimits() })
  demo = await demoShopper(s)
  other = await newShopper(s, '13600000701')
  // An address that exists but is not the demo customer's, so that refusals for ownership can be
  // told apart from those for an unknown id.
  otherAddress = await addAddress(s, other, { name: '赵小明', mobile: '13600000701', province: 410000, city: 410100, district: 410103, address: '大学路8号', is_default: 1 })
})
afterAll(() => s.app.close())

const one = <T = Record<string, unknown>>(sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as T
/**
 * Counts all customers' bookings, so a refused call is caught even if it wrote a row under another
 * user.
 */
const bookingCount = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM bookings').n

const pad = (n: number) => String(n).padStart(2, '0')
/** A booking time `minutes` from now, in the server's local time. */
function inMinutes(minutes: number): string {
  const d = new Date(Date.now() + minutes * 60_000)
  // The seconds are cut off, so the result can lie up to a minute earlier than asked. Offsets must
  // be large enough for that not to matter, as -5 and a whole day are.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
const TOMORROW = inMinutes(24 * 60)

/**
 * The empty address_id asks for the customer's default address; a row's fields come last and
 * replace any of these.
 */
const quote = (fields: Fields, who: Shopper = demo) => who.post(QUOTE, { goods_number: 1, attr_ids: '', user_id: who.uid, address_id: '', ...fields })
/**
 * This path calls the pet's name, the remark and the options pet_name, note and attr, where the
 * service path below says nick_name, remark and attr_ids. The two sets cannot be swapped.
 */
const bathFields = (fields: Fields = {}, who: Shopper = demo): Fields => ({
  user_id: who.uid, goods_id: 201, address_id: 1, book_time: TOMORROW, pet_name: '豆豆', coupons_id: '', note: '', attr: '211,2111', payway: 2, ...fields,
})
const serviceFields = (fields: Fields = {}, who: Shopper = demo): Fields => ({
  user_id: who.uid, goods_id: 501, address_id: 1, book_time: TOMORROW, goods_number: 1, coupons_id: '', type: 6, nick_name: '豆豆', remark: '', attr_ids: '31', ...fields,
})

describe('the quote of a service', () => {
  // Bath options are joined by commas from top to child, while each training subject ends in "|".
  // Training costs 199.00 for item 401 with two subjects or none, but a vaccine type replaces the
  // item's 99.00 with its own 80.00. Aftercare by weight multiplies: 12.5 at 15.00 gives 187.50,
  // and the lightest 0.01 gives 0.15.
  it.each<[string, number, number, string, string, string, string]>([
    ['a two-level bath spec', 3, 201, '211,2111', '1', '68.00', '小型犬 / 基础洗护'],
    ['another two-level bath spec', 3, 201, '213,2132', '1', '198.00', '大型犬 / 精致洗护'],
    ['a one-level bath option', 3, 202, '222', '1', '148.00', '比熊造型'],
    ['a vaccine type', 6, 501, '31', '1', '80.00', '狂犬疫苗'],
    ['a health item without a vaccine chosen', 6, 501, '', '1', '99.00', '标准服务'],
    ['a health item without vaccine types', 6, 502, '', '1', '199.00', '标准服务'],
    ['training with two subjects, at the item price the item screen shows', 7, 401, '12|5|', '1', '199.00', '定点如厕、握手'],
    ['training with subjects 1 and 11', 7, 401, '1|11|', '1', '199.00', '坐下、随行'],
    ['training without subjects', 7, 401, '', '1', '199.00', '标准服务'],
    ['training of an item without options', 7, 403, '', '1', '399.00', '标准服务'],
    ['aftercare at a flat price', 8, 801, '', '1', '199.00', '标准服务'],
    ['aftercare by weight', 8, 802, '', '12.5', '187.50', '12.5斤'],
    ['aftercare by the lightest weight', 8, 802, '', '0.01', '0.15', '0.01斤'],
    ['aftercare by the heaviest weight', 8, 802, '', '200', '3000.00', '200斤'],
  ])('prices %s from the server’s own options', async (_n, type, goods_id, attr_ids, goods_number, price, attr) => {
    const reply = await quote({ type, goods_id, attr_ids, goods_number })
    // The chosen options come back as one text in a one-element array, even for two levels or
    // several subjects.
    expect(reply).toMatchObject({ code: 1, data: { goods_price: price, attr_value: [attr], coupon_list: [], title_pic: expect.stringMatching(/^\/static\//) } })
  })

  it('offers the customer’s default address with region names', async () => {
    const reply = await quote({ type: 6, goods_id: 501, attr_ids: '31' })
    expect((reply.data as Record<string, unknown>).address).toEqual({
      id: 1, name: '李小萌', mobile: '13800138000', province: '河南省', city: '郑州市', district: '金水区', address: '花园路128号金水花园3号楼2单元501',
    })
    expect(reply.data).toMatchObject({ goods_name: '宠物疫苗接种' })
  })

  // Guests arrive with either -1 or an empty user_id. They get the same price as a customer, but
  // no address.
  it.each([['-1', -1], ['empty', '']])('quotes a guest (user id %s) without an address', async (_n, user_id) => {
    const reply = await send(s, 'POST', QUOTE, { goods_id: 501, goods_number: 1, attr_ids: '31', user_id, type: 6, address_id: '' })
    expect(reply).toMatchObject({ code: 1, data: { goods_price: '80.00', address: null } })
  })

  it('quotes a customer without any address without one', async () => {
    // A new customer is needed because both shared ones have an address by now. The address must
    // be null here, not a missing field or a refusal.
    const fresh = await newShopper(s, '13600000702')
    expect(await quote({ type: 6, goods_id: 501 }, fresh)).toMatchObject({ code: 1, data: { address: null } })
  })

  // Options are checked against the item as well as for their form: 2121 exists but does not
  // belong under 211, and 231 belongs to another item. Boarding, type 4, has its own quote call,
  // so it is refused here like an unknown kind.
  it.each<[string, Fields, string]>([
    ['an unknown item', { type: 6, goods_id: 9999 }, '服务项目不存在'],
    ['a broken item id', { type: 6, goods_id: 'x' }, '服务项目不存在'],
    ['an item of another kind', { type: 3, goods_id: 501, attr_ids: '31' }, '服务项目与预约类型不符'],
    ['an unknown kind', { type: 5, goods_id: 501 }, '预约类型有误'],
    ['boarding as a service kind', { type: 4, goods_id: 501 }, '预约类型有误'],
    ['a two-level bath item with the top option only', { type: 3, goods_id: 201, attr_ids: '211' }, '所选规格有误'],
    ['a child option under another top option', { type: 3, goods_id: 201, attr_ids: '211,2121' }, '所选规格有误'],
    ['a child option alone', { type: 3, goods_id: 201, attr_ids: '2111' }, '所选规格有误'],
    ['a bath item with options and none chosen', { type: 3, goods_id: 202 }, '请选择服务规格'],
    ['two options of a one-level bath item', { type: 3, goods_id: 202, attr_ids: '221,222' }, '所选规格有误'],
    ['another item’s option', { type: 3, goods_id: 202, attr_ids: '231' }, '所选规格有误'],
    ['an option that is no vaccine type', { type: 6, goods_id: 501, attr_ids: '34' }, '所选规格有误'],
    ['two vaccine types', { type: 6, goods_id: 501, attr_ids: '31,32' }, '所选规格有误'],
    ['a repeated subject', { type: 7, goods_id: 401, attr_ids: '1|1|' }, '所选规格有误'],
    ['an option of a group that holds no subjects', { type: 7, goods_id: 401, attr_ids: '6|' }, '所选规格有误'],
    ['subjects in another form', { type: 7, goods_id: 401, attr_ids: '1,5' }, '所选规格有误'],
    ['a subject without its "|"', { type: 7, goods_id: 401, attr_ids: '1' }, '所选规格有误'],
    ['an option for aftercare', { type: 8, goods_id: 801, attr_ids: '31' }, '所选规格有误'],
    ['more than one of a service', { type: 6, goods_id: 501, attr_ids: '31', goods_number: 3 }, '预约数量有误'],
  ])('refuses %s', async (_n, fields, msg) => {
    expect(await quote(fields)).toEqual({ code: -1, msg })
  })

  // At most two decimals, above 0 and up to 200. 1e2 would pass as 100 if simply turned into a
  // number, so the text form is checked too. The messages differ by fault, hence the pattern.
  it.each([['0'], ['-3'], ['12.345'], ['200.01'], ['abc'], [''], ['1e2']])('refuses the weight "%s"', async (goods_number) => {
    const reply = await quote({ type: 8, goods_id: 802, goods_number })
    expect(reply).toEqual({ code: -1, msg: expect.stringMatching(/宠物体重/) })
  })

  it('refuses another customer’s address named in the quote', async () => {
    // Falling back to the default address would hide the mistake, so a foreign address is refused
    // even though a quote saves nothing.
    expect(await quote({ type: 6, goods_id: 501, address_id: otherAddress })).toEqual({ code: -1, msg: '记录不存在' })
  })
})

describe('booking a service', () => {
  it('books bath and grooming at the server’s price, with the ids at the top of the reply', async () => {
    // Options and address differ from the builder's defaults, so a server that ignored either
    // would fail the price of 128.00 or the city below.
    const reply = await demo.post(SAVE_BATH, bathFields({ attr: '212,2122', address_id: 2, note: '怕吹风' }))
    expect(reply).toEqual({ code: 1, msg: '预约成功', log_id: expect.any(Number), order_id: expect.any(Number), order_amount: '128.00' })
    // The consignee, city and street are copied into the booking, so the row says where to go by
    // itself. Amounts are whole fen in the database, 12800, and yuan text in replies, 128.00.
    expect(one('SELECT * FROM bookings WHERE order_id = ?', reply.order_id)).toMatchObject({
      user_id: demo.id, type: 3, status: 'unpaid', goods_id: 201, cat_id: 117, pet_name: '豆豆', note: '怕吹风', book_time: TOMORROW,
      order_amount: 12800, log_id: reply.log_id, address_id: 2, consignee: '李小萌', city: 440300, city_text: '深圳市', address: '科技园南区科苑路15号',
      order_sn: expect.stringMatching(/^\d{18}$/), payway: 0,
    })
    // goods_number is kept as text because it can be a weight such as 8.5 and not only a count.
    expect(one('SELECT goods_id, goods_name, attrs, attr_name, goods_price, goods_number FROM booking_lines WHERE order_id = ?', reply.order_id)).toEqual({
      goods_id: 201, goods_name: '精致洗护套餐', attrs: '212,2122', attr_name: '中型犬 / 精致洗护', goods_price: 12800, goods_number: '1',
    })
    // Booking and pay log point at each other: the booking holds log_id, the log holds order_id
    // with order_kind 'booking' to say which kind of order the id belongs to.
    expect(one('SELECT user_id, order_kind, order_id, amount, paid FROM pay_logs WHERE log_id = ?', reply.log_id)).toEqual({
      user_id: demo.id, order_kind: 'booking', order_id: reply.order_id, amount: 12800, paid: 0,
    })
  })

  // The last column gives the line's text, its unit price in fen and its number. By weight the
  // unit price is kept and not the product: 1500 times 8.5 is 12750 fen, the 127.50 to pay.
  it.each<[string, Fields, string, [string, number, string]]>([
    ['health', { type: 6, goods_id: 501, attr_ids: '31' }, '80.00', ['狂犬疫苗', 8000, '1']],
    ['training', { type: 7, goods_id: 401, attr_ids: '12|5|' }, '199.00', ['定点如厕、握手', 19900, '1']],
    ['aftercare by weight', { type: 8, goods_id: 802, attr_ids: '', goods_number: '8.5' }, '127.50', ['8.5斤', 1500, '8.5']],
  ])('books %s with the ids under data', async (_n, fields, amount, [attr_name, unit, number]) => {
    const reply = await demo.post(SAVE_SERVICE, serviceFields(fields))
    expect(reply).toEqual({ code: 1, msg: '预约成功', data: { pay_log_id: expect.any(Number), pay_money: amount, order_id: expect.any(Number) } })
    const { order_id } = reply.data as { order_id: number }
    expect(one('SELECT type, status FROM bookings WHERE order_id = ?', order_id)).toEqual({ type: fields.type, status: 'unpaid' })
    expect(one('SELECT attr_name, goods_price, goods_number FROM booking_lines WHERE order_id = ?', order_id)).toEqual({ attr_name, goods_price: unit, goods_number: number })
  })

  // The fields are functions because the table is built while tests are collected, before
  // beforeAll has set the customers and the address. Called early, they would read fields of
  // undefined.
  type Case = [string, string, () => Fields, string, Shopper?]
  it.each<Case>([
    ['a guest (empty user id)', SAVE_SERVICE, () => serviceFields({ user_id: '' }), '请先登录'],
    ['a guest (-1)', SAVE_BATH, () => bathFields({ user_id: -1 }), '请先登录'],
    ['a customer named without their session', SAVE_SERVICE, () => serviceFields({ user_id: other.uid }), '请先登录'],
    ['no address', SAVE_SERVICE, () => serviceFields({ address_id: '' }), '请选择地址'],
    ['another customer’s address', SAVE_BATH, () => bathFields({ address_id: otherAddress }), '记录不存在'],
    ['an unknown address', SAVE_SERVICE, () => serviceFields({ address_id: 99999 }), '记录不存在'],
    ['an empty pet name', SAVE_BATH, () => bathFields({ pet_name: '  ' }), '请输入宠物名称'],
    ['a pet name with a control character', SAVE_SERVICE, () => serviceFields({ nick_name: '豆\u0007豆' }), '宠物名称含有不支持的字符'],
    ['a pet name too long', SAVE_SERVICE, () => serviceFields({ nick_name: '豆'.repeat(21) }), '宠物名称不能超过20个字'],
    ['a remark too long', SAVE_SERVICE, () => serviceFields({ remark: '好'.repeat(201) }), '备注不能超过200个字'],
    ['no booking time', SAVE_SERVICE, () => serviceFields({ book_time: '' }), '请选择预约时间'],
    ['a booking time in another form', SAVE_BATH, () => bathFields({ book_time: TOMORROW.replace(' ', 'T') }), '请选择预约时间'],
    ['a booking time with seconds', SAVE_BATH, () => bathFields({ book_time: `${TOMORROW}:00` }), '请选择预约时间'],
    ['a day that does not exist', SAVE_SERVICE, () => serviceFields({ book_time: '2029-02-30 10:00' }), '请选择正确的预约时间'],
    ['a booking time in the past', SAVE_SERVICE, () => serviceFields({ book_time: inMinutes(-60) }), '预约时间须晚于当前时间'],
    ['a booking time after the last bookable day', SAVE_SERVICE, () => serviceFields({ book_time: '2030-12-31 00:00' }), '请选择正确的预约时间'],
    ['a coupon', SAVE_BATH, () => bathFields({ coupons_id: '3' }), '该优惠券不可用'],
    ['an unknown item', SAVE_BATH, () => bathFields({ goods_id: 9999 }), '服务项目不存在'],
    ['a health item as bath and grooming', SAVE_BATH, () => bathFields({ goods_id: 501, attr: '31' }), '服务项目与预约类型不符'],
    ['bath and grooming on the other road', SAVE_SERVICE, () => serviceFields({ type: 3, goods_id: 201, attr_ids: '211,2111' }), '预约类型有误'],
    ['an unknown option', SAVE_SERVICE, () => serviceFields({ attr_ids: '99' }), '所选规格有误'],
    ['a weight too heavy', SAVE_SERVICE, () => serviceFields({ type: 8, goods_id: 802, attr_ids: '', goods_number: 500 }), '宠物体重不能超过200斤'],
  ])('refuses %s and writes nothing', async (_n, path, fields, msg) => {
    const before = bookingCount()
    // The call is made in the demo customer's session whatever user_id the fields name. That is
    // what makes the row with the other customer's id a login refusal and not a booking for them.
    expect(await demo.post(path, fields())).toEqual({ code: -1, msg })
    expect(bookingCount()).toBe(before)
  })

  it('takes the last bookable minute', async () => {
    // One minute before the 2030-12-31 00:00 that the table above refuses, so the two together fix
    // the edge of the bookable range.
    expect(await demo.post(SAVE_SERVICE, serviceFields({ book_time: '2030-12-30 23:59' }))).toMatchObject({ code: 1 })
  })
})

describe('the booking time', () => {
  // A fixed clock with seconds in it, passed in so the edge does not depend on when the test runs.
  // The month is zero-based, so 0 is January.
  const now = new Date(2027, 0, 1, 10, 0, 30)
  it.each([['2027-01-01 10:00'], ['2027-01-01 09:59'], ['2026-12-31 23:59']])('refuses %s at 10:00:30', (text) => {
    // 10:00 is already 30 seconds gone at 10:00:30, so the current minute is refused and 10:01 is
    // the first one taken. The arrow function is needed for toThrow to catch the refusal.
    expect(() => checkBookTime(text, now)).toThrow(Refusal)
  })
  it.each([['2027-01-01 10:01'], ['2027-01-02 00:00']])('takes %s at 10:00:30', (text) => {
    expect(() => checkBookTime(text, now)).not.toThrow()
  })
})

describe('the booking’s life', () => {
  // The Record type demands a row for every action, so a new one fails the type check until its
  // states are listed. Keep the states in the order of BOOKING_STATES, because the comparison
  // below is of ordered arrays.
  const ALLOWED: Record<BookingAction, BookingState[]> = {
    pay: ['unpaid'],
    changeAddress: ['unpaid', 'waiting'],
    cancel: ['unpaid'],
    start: ['waiting'],
    finish: ['serving'],
    confirm: ['serving'],
    review: ['toReview'],
    delete: ['toReview', 'done', 'cancelled'],
    refund: ['waiting'],
    acceptRefund: ['refundApplied'],
    completeRefund: ['refunding'],
  }
  it.each(Object.keys(BOOKING_ACTIONS) as BookingAction[])('%s is allowed only where it belongs', (action) => {
    expect((Object.keys(BOOKING_STATES) as BookingState[]).filter((state) => bookingAllows(state, action))).toEqual(ALLOWED[action])
  })
})

/** A fresh unpaid health booking of the customer: its pay log and id. */
async function newBooking(who: Shopper = demo, addressId: number = 1): Promise<{ log_id: number; order_id: number }> {
  // The address must belong to the same customer: the default 1 is the demo customer's, so a
  // booking for the other one has to pass otherAddress.
  const reply = await who.post(SAVE_SERVICE, serviceFields({ address_id: addressId }, who))
  expect(reply, reply.msg).toMatchObject({ code: 1 })
  const { pay_log_id, order_id } = reply.data as { pay_log_id: number; order_id: number }
  return { log_id: pay_log_id, order_id }
}
/**
 * pay_id chooses the provider, 1 for alipay and 2 for wxpay, and the later confirmation must name
 * the same one. The reply's pay value is what that confirmation needs.
 */
const payFor = (log_id: number, who: Shopper = demo, pay_id: number = 2) => who.post('/apis/pay/saveOrderPay', { user_id: who.uid, log_id, pay_id, pay_pass: '' })
const confirm = (provider: string, pay: unknown) => send(s, 'POST', '/sandbox/pay/confirm', { provider, pay: String(pay) })
/**
 * The exact pay_time cannot be predicted, so SQLite turns it into 1 when set and 0 when null.
 */
const bookingState = (orderId: number) => one('SELECT status, payway, pay_time IS NOT NULL AS paid_at FROM bookings WHERE order_id = ?', orderId)

describe('paying a booking', () => {
  it('moves it to 待服务 through the sandbox, recording the pay way', async () => {
    const { log_id, order_id } = await newBooking()
    const { pay } = await payFor(log_id, demo, 1)
    // Looking at a payment does not settle it; the booking moves only with the confirmation that
    // follows.
    const info = await send(s, 'POST', '/sandbox/pay/info', { provider: 'alipay', pay: String(pay) })
    expect(info).toMatchObject({ code: 1, data: { amount: '80.00', subject: expect.stringContaining('预约') } })
    expect(await confirm('alipay', pay)).toEqual({ code: 1, msg: '支付成功' })
    // The pay way is recorded twice, in the booking and in its log, and both must say 1.
    expect(bookingState(order_id)).toEqual({ status: 'waiting', payway: 1, paid_at: 1 })
    expect(BOOKING_STATES.waiting).toBe('待服务')
    expect(one('SELECT paid, payway FROM pay_logs WHERE log_id = ?', log_id)).toEqual({ paid: 1, payway: 1 })
    // A settled log opens no second payment, so the customer cannot be charged twice for one
    // booking.
    expect(await payFor(log_id)).toEqual({ code: -1, msg: '订单已支付' })
  })

  it('leaves a booking whose payment was not confirmed unpaid, to be paid again by the same log', async () => {
    const { log_id, order_id } = await newBooking()
    // Opening a payment leaves the booking untouched: payway stays 0 although 2 was asked for,
    // because it is written on confirmation.
    expect(await payFor(log_id)).toMatchObject({ code: 1, pay: expect.any(String) })
    expect(bookingState(order_id)).toEqual({ status: 'unpaid', payway: 0, paid_at: 0 })
    // A second payment on the same log must still be possible after the first was left open, or an
    // abandoned attempt would block the booking for good.
    const { pay } = await payFor(log_id)
    expect(await confirm('wxpay', pay)).toMatchObject({ code: 1 })
    expect(bookingState(order_id)).toMatchObject({ status: 'waiting', payway: 2 })
  })

  it('refuses another customer’s pay log', async () => {
    const { log_id } = await newBooking()
    expect(await payFor(log_id, other)).toEqual({ code: -1, msg: '记录不存在' })
  })
})

describe('moving a booking to another address', () => {
  const move = (order_id: number, address_id: number, who: Shopper = demo) => who.post(MOVE_ADDRESS, { user_id: who.uid, address_id, order_id })

  it('moves an unpaid and a paid booking, snapshot and all', async () => {
    const unpaid = await newBooking()
    expect(await move(unpaid.order_id, 3)).toEqual({ code: 1, msg: '修改成功' })
    // Changing address_id alone would leave the old consignee and street in the row, so the copied
    // fields are checked along with the id.
    expect(one('SELECT address_id, consignee, city_text, address FROM bookings WHERE order_id = ?', unpaid.order_id)).toEqual({
      address_id: 3, consignee: '王大伟', city_text: '杭州市', address: '文三路90号东部软件园2号楼',
    })
    const paid = await newBooking()
    // Confirming first puts the booking into 'waiting', the last state in which the address may
    // still change.
    await confirm('wxpay', (await payFor(paid.log_id)).pay)
    expect(await move(paid.order_id, 2)).toEqual({ code: 1, msg: '修改成功' })
  })

  // Each row makes its own booking when its test runs and returns the booking id and the address
  // id. In the first two only one of the pair is foreign, so both ownership checks are seen by
  // themselves.
  it.each<[string, () => Promise<[number, number, Shopper?]>, string]>([
    ['another customer’s booking', async () => [(await newBooking(other, otherAddress)).order_id, 1], '记录不存在'],
    ['another customer’s address', async () => [(await newBooking()).order_id, otherAddress], '记录不存在'],
    ['an unknown booking', async () => [999999, 1], '记录不存在'],
    ['a booking being served', async () => {
      const { order_id } = await newBooking()
      // Written directly, as this block is about the address and needs only the state, not the
      // payment and start before it.
      s.db.prepare("UPDATE bookings SET status = 'serving' WHERE order_id = ?").run(order_id)
      return [order_id, 2]
    }, '预约服务中，不能修改地址'],
  ])('refuses %s, leaving the address as it was', async (_n, make, msg) => {
    const [orderId, addressId] = await make()
    // For the unknown booking both reads give undefined and compare equal, so the same check
    // serves every row.
    const before = one('SELECT address_id FROM bookings WHERE order_id = ?', orderId)
    expect(await move(orderId, addressId)).toEqual({ code: -1, msg })
    expect(one('SELECT address_id FROM bookings WHERE order_id = ?', orderId)).toEqual(before)
  })
})

describe('booking a boarding stay', () => {
  // Item ids and prices are read from the shop's own page and not written here, so the expected
  // amounts follow the seed.
  let item: { id: number; goods_id: number; attr_price: string; attr_name: string }
  let foreignItem: { id: number; goods_id: number }
  // Runs after the outer hook, which it needs for the logged-in customer. Only the first item of
  // shops 1 and 2 is kept.
  beforeAll(async () => {
    const itemsOf = async (id: number) => {
      const info = await demo.post('/apis/shops/getShopInfo', { id, latitude: '', longitude: '', user_id: demo.uid })
      return (info.goods_info as { view: { goods_attr: (typeof item)[] } }).view.goods_attr
    }
    ;[item] = await itemsOf(1)
    ;[foreignItem] = await itemsOf(2)
  })
  // Must be called inside a test, since it reads item, which the hook above fills in. goods_id,
  // attr_ids and shop_id have to belong together, and type 4 is boarding.
  const tgFields = (fields: Fields = {}, who: Shopper = demo): Fields => ({
    goods_id: item.goods_id, user_id: who.uid, type: 4, goods_number: 3, attr_ids: item.id, shop_id: 1, ...fields,
  })
  // Turns the yuan text into whole fen. Rounding is needed because 19.99 * 100 gives
  // 1998.9999999999998 in floating point.
  const perDay = () => Math.round(Number(item.attr_price) * 100)
  const yuan = (fen: number) => (fen / 100).toFixed(2)

  it('quotes the per-day price times the days, with the default address', async () => {
    const reply = await demo.post(QUOTE_BOARDING, tgFields())
    // goods_price is the price of one day and total_price that of the stay: at 50.00 a day, three
    // days would give 150.00.
    expect(reply).toMatchObject({
      code: 1,
      data: { attr_value: item.attr_name, goods_number: 3, goods_price: item.attr_price, total_price: yuan(perDay() * 3), coupon_list: [], address: { id: 1 } },
    })
  })

  it('quotes a guest without an address', async () => {
    const reply = await send(s, 'POST', QUOTE_BOARDING, tgFields({ user_id: '' }))
    expect(reply).toMatchObject({ code: 1, data: { address: null } })
  })

  // Days are whole numbers from 1 to 999, tried just outside at 0 and 1000. Each foreign id is
  // mixed with shop 1's others, so an id that exists somewhere is not enough.
  it.each<[string, () => Fields, string]>([
    ['no days', () => tgFields({ goods_number: 0 }), '托管天数须为1-999天'],
    ['a thousand days', () => tgFields({ goods_number: 1000 }), '托管天数须为1-999天'],
    ['half a day', () => tgFields({ goods_number: '1.5' }), '托管天数须为1-999天'],
    ['another shop’s item', () => tgFields({ attr_ids: foreignItem.id }), '托管项目不存在'],
    ['another shop’s goods', () => tgFields({ goods_id: foreignItem.goods_id }), '托管项目不存在'],
    ['an unknown shop', () => tgFields({ shop_id: 9999 }), '托管项目不存在'],
    ['another kind', () => tgFields({ type: 3 }), '预约类型有误'],
  ])('refuses %s', async (_n, fields, msg) => {
    expect(await demo.post(QUOTE_BOARDING, fields())).toEqual({ code: -1, msg })
  })

  it('books three days and pays them', async () => {
    // The quote's fields are sent again with address, time and pet name added. In this reply the
    // pay log's id is called plain id, and it is what payFor gets below.
    const reply = await demo.post(SAVE_BOARDING, tgFields({ address_id: 1, book_time: TOMORROW, nick_name: '团团', remark: '' }))
    expect(reply).toEqual({ code: 1, msg: '预约成功', data: { id: expect.any(Number), order_amount: yuan(perDay() * 3), order_id: expect.any(Number) } })
    const { id, order_id } = reply.data as { id: number; order_id: number }
    expect(one('SELECT type, shop_id, goods_id, order_amount FROM bookings WHERE order_id = ?', order_id)).toEqual({
      type: 4, shop_id: 1, goods_id: item.goods_id, order_amount: perDay() * 3,
    })
    // The line keeps the price of one day and the days apart, while the booking's order_amount
    // holds their product.
    expect(one('SELECT attrs, attr_name, goods_price, goods_number FROM booking_lines WHERE order_id = ?', order_id)).toEqual({
      attrs: String(item.id), attr_name: item.attr_name, goods_price: perDay(), goods_number: '3',
    })
    await confirm('wxpay', (await payFor(id)).pay)
    expect(bookingState(order_id)).toMatchObject({ status: 'waiting' })
  })

  it.each<[string, () => Fields, string]>([
    ['a guest', () => tgFields({ user_id: '', address_id: 1, book_time: TOMORROW, nick_name: '团团' }), '请先登录'],
    ['an empty pet name', () => tgFields({ address_id: 1, book_time: TOMORROW, nick_name: '' }), '请输入宠物名称'],
    ['another customer’s address', () => tgFields({ address_id: otherAddress, book_time: TOMORROW, nick_name: '团团' }), '记录不存在'],
    ['a time in the past', () => tgFields({ address_id: 1, book_time: inMinutes(-5), nick_name: '团团' }), '预约时间须晚于当前时间'],
  ])('refuses to book for %s', async (_n, fields, msg) => {
    const before = bookingCount()
    // The demo customer's cookie is sent in every row, so the guest is refused for the empty
    // user_id although a session is present.
    expect(await send(s, 'POST', SAVE_BOARDING, fields(), demo.cookie)).toEqual({ code: -1, msg })
    expect(bookingCount()).toBe(before)
  })
})

describe('the booking limit', () => {
  it('refuses a customer past the bookings of an hour, saying how long to wait', async () => {
    // The limit is shared by all bookings of a customer, so a separate server keeps it from
    // stopping the other tests. Two an hour is the smallest number that shows a second booking
    // still passing.
    const limited = await startTestServer({ limits: { ...raisedLimits(), bookingsPerUser: { max: 2, windowS: 3600 } } })
    try {
      const customer = await demoShopper(limited)
      // The customer of this server is passed on, because the builder's default is the one logged
      // in on the shared server.
      const bookIt = (): Promise<Reply> => customer.post(SAVE_SERVICE, serviceFields({}, customer))
      expect(await bookIt()).toMatchObject({ code: 1 })
      expect(await bookIt()).toMatchObject({ code: 1 })
      // The third booking comes right after the first, so almost the whole window of 3600 seconds
      // is left and the wait reads as 1 hour.
      expect(await bookIt()).toEqual({ code: -1, msg: '预约过于频繁，请1小时后再试' })
      // The checks come before the count: a faulty booking is told its fault, not to wait.
      expect(await customer.post(SAVE_SERVICE, serviceFields({ nick_name: '' }, customer))).toEqual({ code: -1, msg: '请输入宠物名称' })
    } finally {
      await limited.app.close()
    }
  })
})
