/*
 * Drives appointments through the customer's calls and the merchant sandbox, and checks both the
 * reply and the row left in the database. Tests book through the real endpoint, then write the
 * wanted state straight into the tables, so a case need not walk the whole life of a booking to
 * reach its start. The server and its two customers are shared, and bookings pile up from test to
 * test; a test that depends on which rows exist clears the way first or starts its own server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  CANCEL_APPOINTMENT,
  CONFIRM_APPOINTMENT,
  DELETE_APPOINTMENT,
  GET_APPOINTMENT_DETAILS,
  GET_APPOINTMENT_LIST,
  REFUND_APPOINTMENT,
  REVIEW_APPOINTMENT,
  SANDBOX_SERVICE_FINISH,
  SANDBOX_SERVICE_REFUND,
  SANDBOX_SERVICE_START,
} from '../../contracts/appointments'
import { appointmentRefundFen } from '../../server/db/modules/appointments'
import { BOOKING_STATES, type BookingState } from '../../server/db/order-kinds'
import { raisedLimits, startTestServer, type TestServer } from './helpers'
import { uploadPicture } from './order-fixtures'
import { demoShopper, newShopper, send, type Fields, type Reply, type Shopper } from './shopper'

const SAVE_SERVICE = '/index.php/apis/Health/addBookHealth'

let s: TestServer
let demo: Shopper
let other: Shopper
beforeAll(async () => {
  // The demo customer books once for nearly every case here, far more than a customer normally
  // makes in an hour, so the limits are raised to keep the booking calls from being refused.
  s = await startTestServer({ limits: raisedLimits() })
  demo = await demoShopper(s)
  other = await newShopper(s, '13600002501')
})
afterAll(() => s.app.close())

/**
 * The type parameter is only a cast. A query that finds nothing gives undefined, and reading a
 * field of it then throws in the test.
 */
const one = <T = Record<string, unknown>>(sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as T
const STATES = Object.keys(BOOKING_STATES) as BookingState[]
/**
 * The states whose pay log stays unpaid. Cancelling is open to an unpaid booking only, so a
 * cancelled one was not paid either.
 */
const UNPAID: BookingState[] = ['unpaid', 'cancelled']

const pad = (n: number) => String(n).padStart(2, '0')
const d = new Date(Date.now() + 24 * 3600_000)
/**
 * Built from local date parts because toISOString would give the UTC day, which can differ from
 * the local one. Ten o'clock on that day is still ahead whatever the hour the tests run.
 */
const TOMORROW = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 10:00`

interface Booked {
  order_id: number
  log_id: number
  line: number
  goods_id: number
}

/** A fresh health booking of the demo customer (80.00 yuan), put into the state as if it had got there. */
async function bookingIn(state: BookingState): Promise<Booked> {
  const reply = await demo.post(SAVE_SERVICE, {
    user_id: demo.uid, goods_id: 501, address_id: 1, book_time: TOMORROW, goods_number: 1, coupons_id: '', type: 6, nick_name: '豆豆', remark: '', attr_ids: '31',
  })
  expect(reply, reply.msg).toMatchObject({ code: 1 })
  const { order_id, pay_log_id } = reply.data as { order_id: number; pay_log_id: number }
  // Only the status is written, not what a real step would record beside it. The booking's own
  // payway, for one, stays 0 even when the pay log below gets 2, and the refund test expects that
  // 0 in the detail.
  s.db.prepare('UPDATE bookings SET status = ? WHERE order_id = ?').run(state, order_id)
  if (!UNPAID.includes(state)) s.db.prepare('UPDATE pay_logs SET paid = 1, payway = 2 WHERE log_id = ?').run(pay_log_id)
  // Both ids are kept because the calls name the booked service differently: a refund sends the
  // line's id as ogoods_id, a review sends the item's id as rec_id.
  const line = one<{ id: number; goods_id: number }>('SELECT id, goods_id FROM booking_lines WHERE order_id = ?', order_id)
  return { order_id, log_id: pay_log_id, line: line.id, goods_id: line.goods_id }
}

const stateOf = (orderId: number) => one<{ status: string; deleted: number }>('SELECT status, deleted FROM bookings WHERE order_id = ?', orderId)
/**
 * The extra fields are spread last, so a test can replace order_id or user_id as well as add to
 * them. The session and the user_id come from the same customer unless it does.
 */
const act = (path: string, b: Booked, extra: Fields = {}, who: Shopper = demo) => who.get(path, { order_id: b.order_id, user_id: who.uid, ...extra })

describe('every customer action in every state', () => {
  // Takes the verb first and the state later, so the table can hold one function per action. For
  // 取消 and serving it gives 预约服务中，不能取消.
  const refused = (verb: string) => (state: BookingState) => `预约${BOOKING_STATES[state]}，不能${verb}`
  // One row per action: the states that allow it, the message on success and the state that
  // follows. 'gone' is not a booking state; it marks the deletion, which hides the row and leaves
  // its status alone.
  const ACTIONS: {
    action: string
    allowed: BookingState[]
    run: (b: Booked) => Promise<Reply>
    done: string
    then: BookingState | 'gone'
    refusal: (state: BookingState) => string
  }[] = [
    { action: 'cancel', allowed: ['unpaid'], run: (b) => act(CANCEL_APPOINTMENT.path, b, { cancel_reason: '其他原因' }), done: '预约已取消', then: 'cancelled', refusal: refused('取消') },
    { action: 'confirm', allowed: ['serving'], run: (b) => act(CONFIRM_APPOINTMENT.path, b), done: '服务已确认', then: 'toReview', refusal: refused('确认服务') },
    { action: 'delete', allowed: ['toReview', 'done', 'cancelled'], run: (b) => act(DELETE_APPOINTMENT.path, b), done: '删除成功', then: 'gone', refusal: refused('删除') },
    {
      action: 'refund',
      allowed: ['waiting'],
      run: (b) => demo.post(REFUND_APPOINTMENT.path, { order_id: b.order_id, user_id: demo.uid, reason: '我不想要了', content: '', img: '', ogoods_id: b.line }),
      done: '退款申请已提交',
      then: 'refundApplied',
      refusal: refused('申请退款'),
    },
    {
      action: 'review',
      allowed: ['toReview'],
      run: (b) => demo.post(REVIEW_APPOINTMENT.path, { rec_id: b.goods_id, user_id: demo.uid, content: '', fenshu: 5, photo: '', is_anonymity: 0, order_id: b.order_id }),
      done: '评价成功',
      then: 'done',
      refusal: refused('评价'),
    },
  ]
  // Crosses each action with each key of BOOKING_STATES. A state added there is tested at once and
  // expected to refuse every action until it is put into an allowed list.
  for (const a of ACTIONS) {
    it.each(STATES)(`${a.action} from %s`, async (state) => {
      const b = await bookingIn(state)
      const reply = await a.run(b)
      if (a.allowed.includes(state)) {
        expect(reply).toEqual({ code: 1, msg: a.done })
        // Deletion is soft: a deleted 'done' booking reads status 'done' with deleted 1. The other
        // actions move the status and leave deleted at 0.
        expect(stateOf(b.order_id)).toEqual(a.then === 'gone' ? { status: state, deleted: 1 } : { status: a.then, deleted: 0 })
      } else {
        expect(reply).toEqual({ code: -1, msg: a.refusal(state) })
        // The refusal must come before any write, so the row is compared as well as the message.
        expect(stateOf(b.order_id)).toEqual({ status: state, deleted: 0 })
      }
    })
  }

  it('keeps the cancellation reason and shows it in the detail', async () => {
    const b = await bookingIn('unpaid')
    await act(CANCEL_APPOINTMENT.path, b, { cancel_reason: '信息填写错误，重新拍' })
    expect(one('SELECT cancel_reason FROM bookings WHERE order_id = ?', b.order_id)).toEqual({ cancel_reason: '信息填写错误，重新拍' })
    // The reason is stored as cancel_reason but the detail gives it as cancel_content, the same
    // field that carries the reason of a refund.
    expect((await act(GET_APPOINTMENT_DETAILS.path, b)).data).toMatchObject({ status: '已取消', cancel_content: '信息填写错误，重新拍' })
  })
})

describe('ownership and refusals', () => {
  it.each([
    ['cancel', CANCEL_APPOINTMENT.path],
    ['confirm', CONFIRM_APPOINTMENT.path],
    ['delete', DELETE_APPOINTMENT.path],
    ['details', GET_APPOINTMENT_DETAILS.path],
  ])('%s of another customer’s appointment is "记录不存在" and changes nothing', async (_, path) => {
    // A deletion needs a state that its owner could delete, and a confirmation one that its owner
    // could confirm, or the state alone would explain the refusal. Cancelling is not allowed from
    // 'serving' even for the owner, so 记录不存在 there shows that ownership is checked before the
    // state.
    const b = await bookingIn(path === DELETE_APPOINTMENT.path ? 'cancelled' : 'serving')
    const before = stateOf(b.order_id)
    const reply = await act(path, b, { cancel_reason: '其他原因' }, other)
    expect(reply.code).not.toBe(1)
    expect(reply.msg).toBe('记录不存在')
    // A refused detail must not carry the other customer's data beside its message.
    expect(reply.data).toBeUndefined()
    expect(stateOf(b.order_id)).toEqual(before)
  })

  it('refuses a call naming the demo customer without the session', async () => {
    const b = await bookingIn('serving')
    // The user_id names the owner while the cookie belongs to the other customer. Confirming is
    // allowed from 'serving', so only the mismatch of the two can cause the refusal.
    const reply = await send(s, 'GET', CONFIRM_APPOINTMENT.path, { order_id: b.order_id, user_id: demo.uid }, other.cookie)
    expect(reply.code).not.toBe(1)
    expect(stateOf(b.order_id).status).toBe('serving')
  })

  it.each<[string, Fields, string]>([
    ['no reason', { reason: '' }, '请选择退款原因'],
    ['a made-up reason', { reason: 'x' }, '请选择退款原因'],
    ['a line of another appointment', { ogoods_id: 999999 }, '退款的服务与预约不符'],
    ['a picture not uploaded here', { img: '/static/uploads/x.png' }, '图片无效，请重新上传'],
  ])('a refund with %s is refused', async (_, fields, msg) => {
    const b = await bookingIn('waiting')
    // The row's fields are spread over a request that would pass, so exactly one value is at
    // fault, and 'waiting' is the state that allows a refund.
    const reply = await demo.post(REFUND_APPOINTMENT.path, { order_id: b.order_id, user_id: demo.uid, reason: '我不想要了', content: '', img: '', ogoods_id: b.line, ...fields })
    expect(reply).toEqual({ code: -1, msg })
    expect(stateOf(b.order_id).status).toBe('waiting')
  })

  // Scores run from 1 to 5, so 0 and 6 are the nearest values outside on either side. The item is
  // matched against the booking's own line, which holds 501 and not 999.
  it.each<[string, Fields, string]>([
    ['a score of 6', { fenshu: 6 }, '评分须为1到5星'],
    ['a score of 0', { fenshu: 0 }, '评分须为1到5星'],
    ['an item not booked', { rec_id: 999 }, '评价的服务与预约不符'],
    ['anonymity', { is_anonymity: 1 }, '暂不支持匿名评价'],
  ])('a review with %s is refused', async (_, fields, msg) => {
    const b = await bookingIn('toReview')
    const reply = await demo.post(REVIEW_APPOINTMENT.path, { rec_id: b.goods_id, user_id: demo.uid, content: '', fenshu: 5, photo: '', is_anonymity: 0, order_id: b.order_id, ...fields })
    expect(reply.code).not.toBe(1)
    expect(reply.msg).toBe(msg)
    expect(stateOf(b.order_id).status).toBe('toReview')
  })
})

describe('review and refund', () => {
  it('without order_id reviews the oldest appointment waiting for a review of that item, with its pictures', async () => {
    // Earlier tests leave bookings of the same item in 'toReview', and one of those would be the
    // oldest. Moving them on makes the first booking below the oldest one waiting.
    s.db.prepare("UPDATE bookings SET status = 'done' WHERE status = 'toReview'").run()
    const older = await bookingIn('toReview')
    const newer = await bookingIn('toReview')
    const picture = await uploadPicture(s, demo)
    // With no order_id the server has only the item and the customer to go by, so it must pick
    // among the matching bookings.
    const reply = await demo.post(REVIEW_APPOINTMENT.path, { rec_id: 501, user_id: demo.uid, content: '很专业', fenshu: 3, photo: picture, is_anonymity: 0 })
    expect(reply).toEqual({ code: 1, msg: '评价成功' })
    expect(stateOf(older.order_id).status).toBe('done')
    expect(stateOf(newer.order_id).status).toBe('toReview')
    expect(one('SELECT fenshu, content, photo FROM booking_reviews WHERE order_id = ?', older.order_id)).toEqual({ fenshu: 3, content: '很专业', photo: picture })
  })

  it('a refund keeps its reason and pays back what was paid, never more', async () => {
    const b = await bookingIn('waiting')
    // Paid less than the booking's amount (a coupon, say): the refund is what was paid.
    s.db.prepare('UPDATE pay_logs SET amount = 5000 WHERE log_id = ?').run(b.log_id)
    await demo.post(REFUND_APPOINTMENT.path, { order_id: b.order_id, user_id: demo.uid, reason: '其他原因', content: '改天再约', img: '', ogoods_id: b.line })
    const detail = (await act(GET_APPOINTMENT_DETAILS.path, b)).data
    // The amount booked stays 80.00, while 5000 fen paid gives 50.00 both as the money paid and as
    // the refund.
    expect(detail).toMatchObject({ status: '申请中', cancel_content: '其他原因', order_amount: '80.00', paymoney: '50.00', refund_amount: '50.00', payway: 0 })
    // The smaller of the two amounts is the result: 10000 against 8000 gives 8000, and nothing
    // paid gives nothing back.
    expect(appointmentRefundFen(8000, 10000)).toBe(8000)
    expect(appointmentRefundFen(8000, 0)).toBe(0)
  })
})

describe('the merchant sandbox', () => {
  // Sent without a cookie or a user_id, since the merchant's side of the sandbox takes the order's
  // id alone.
  const merchant = (path: string, order_id: number) => send(s, 'POST', path, { order_id })

  it('starts, finishes (once) and leaves the confirmation to the customer', async () => {
    const b = await bookingIn('waiting')
    expect(await merchant(SANDBOX_SERVICE_START.path, b.order_id)).toEqual({ code: 1, msg: '已开始服务', data: { order_id: b.order_id, status: '服务中' } })
    expect(await merchant(SANDBOX_SERVICE_START.path, b.order_id)).toEqual({ code: -1, msg: '预约服务中，不能开始服务' })
    // Finishing does not move the status: it stays 服务中 until the customer confirms. The server has
    // to remember the finish apart from the status, which is how the second call gets a message of
    // its own.
    expect(await merchant(SANDBOX_SERVICE_FINISH.path, b.order_id)).toMatchObject({ code: 1, data: { status: '服务中' } })
    expect(await merchant(SANDBOX_SERVICE_FINISH.path, b.order_id)).toEqual({ code: -1, msg: '服务已完成，等待客户确认' })
    expect(await act(CONFIRM_APPOINTMENT.path, b)).toEqual({ code: 1, msg: '服务已确认' })
    expect(stateOf(b.order_id).status).toBe('toReview')
  })

  it('moves a refund 申请中 → 退款中 → 已退款, then refuses', async () => {
    const b = await bookingIn('refundApplied')
    // The same call takes both steps, and the current state decides which: the first agrees to the
    // refund, the second completes it, and a third finds no step left.
    expect(await merchant(SANDBOX_SERVICE_REFUND.path, b.order_id)).toMatchObject({ code: 1, msg: '已同意退款', data: { status: '退款中' } })
    expect(await merchant(SANDBOX_SERVICE_REFUND.path, b.order_id)).toMatchObject({ code: 1, msg: '退款已完成', data: { status: '已退款' } })
    expect(await merchant(SANDBOX_SERVICE_REFUND.path, b.order_id)).toEqual({ code: -1, msg: '预约已退款，不能受理退款' })
    expect(await merchant(SANDBOX_SERVICE_START.path, 999999)).toEqual({ code: -1, msg: '记录不存在' })
  })
})

describe('the list', () => {
  // Status 0 means no filter, and an empty key no search. A page holds 5 rows, starting at a row
  // offset and not at a page number.
  const list = (fields: Fields, who: Shopper = demo) =>
    who.get(GET_APPOINTMENT_LIST.path, { user_id: who.uid, status: 0, start: 0, amount: 5, key: '', ...fields })

  it('seeds the demo customer an appointment in every state, more than a page', async () => {
    // A server of its own, because the tests above have added bookings to the shared one and
    // changed their states, which would hide a gap in the seed.
    const fresh = await startTestServer()
    try {
      const rows = fresh.db.prepare('SELECT DISTINCT status FROM bookings').all() as { status: string }[]
      // Both sides are sorted, as DISTINCT promises no order. STATES is copied first because sort
      // works in place and the array is shared.
      expect(rows.map((r) => r.status).sort()).toEqual([...STATES].sort())
      expect((fresh.db.prepare('SELECT COUNT(*) AS n FROM bookings').get() as { n: number }).n).toBeGreaterThan(5)
    } finally {
      await fresh.app.close()
    }
  })

  it('pages by start and amount with the whole count, and answers code 0 past the end', async () => {
    const first = await list({})
    const count = first.count as number
    expect(first).toMatchObject({ code: 1, count })
    expect((first.data as unknown[]).length).toBe(5)
    // The offset of the last page that has rows. With 23 bookings it is 20 and leaves 3; with 25
    // it is also 20 and leaves a full 5, where count / 5 without the -1 would point past the end.
    const last = await list({ start: Math.floor((count - 1) / 5) * 5 })
    expect((last.data as unknown[]).length).toBe(count - Math.floor((count - 1) / 5) * 5)
    // Past the end the count still tells the whole number, so a client can see that rows exist
    // before this offset.
    expect(await list({ start: count + 5 })).toMatchObject({ code: 0, data: [], count })
  })

  it.each<[number, string[]]>([
    [1, ['待支付']],
    [2, ['待服务']],
    [3, ['服务中']],
    [4, ['待评价']],
    [5, ['申请中', '退款中', '已退款']],
  ])('filter %s lists only %j, every row with a line', async (status, texts) => {
    // Up to 50 rows are asked for so that a wrong state further down the list would show too.
    // Filter 5 is the one that gathers several states, the three stages of a refund.
    const reply = await list({ status, amount: 50 })
    const rows = reply.data as { status: string; goods: unknown[] }[]
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      expect(texts).toContain(row.status)
      expect(row.goods.length).toBeGreaterThan(0)
    }
  })

  it('matches the key as plain text in the items’ names, and shows no other customer’s rows', async () => {
    const rows = (await list({ key: '洗护', amount: 50 })).data as { goods: { goods_name: string }[] }[]
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) expect(row.goods.some((g) => g.goods_name.includes('洗护'))).toBe(true)
    // Joined into the SQL, this key would match everything, and so would its % if read as a
    // wildcard pattern. Zero rows shows that it is compared as text.
    expect(await list({ key: "%' OR 1=1 --" })).toMatchObject({ code: 0, count: 0 })
    // The other customer has booked nothing in these tests, so any row here would belong to
    // someone else.
    expect(await list({}, other)).toMatchObject({ code: 0, count: 0, data: [] })
  })

  it.each<[Fields, string]>([
    [{ status: 9 }, '预约状态有误'],
    [{ start: -1 }, '页码有误'],
    [{ amount: 500 }, '每页条数有误'],
  ])('refuses %j', async (fields, msg) => {
    expect(await list(fields)).toEqual({ code: -1, msg })
  })
})
