/*
 * Follows adoption orders through customer requests and sandbox merchant requests, checking the
 * replies against the server's database. Most cases make their own order with `adoptionIn`, which
 * places it by request and then sets its state by SQL; `act` and `refund` send the next request
 * and `stateOf` reads what became of the order. One server is shared, so orders pile up and cases
 * must not count on exact totals. Two cases need more distance: the seed check starts a server of
 * its own, and the renumbering check runs in a transaction that is rolled back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  CANCEL_APPOINTMENT,
  CONFIRM_APPOINTMENT,
  DELETE_APPOINTMENT,
  GET_ADOPTION_ORDER_LIST,
  GET_APPOINTMENT_DETAILS,
  REFUND_APPOINTMENT,
  REVIEW_APPOINTMENT,
  SANDBOX_SERVICE_REFUND,
  SANDBOX_SERVICE_START,
} from '../../contracts/appointments'
import { ADD_PETS_ORDER } from '../../contracts/pets'
import { orderIds } from '../../server/db/modules/order-ids'
import { ADOPTION_STATES, type AdoptionState } from '../../server/db/order-kinds'
import { raisedLimits, startTestServer, type TestServer } from './helpers'
import { uploadPicture } from './order-fixtures'
import { demoShopper, newShopper, send, type Fields, type Reply, type Shopper } from './shopper'

let s: TestServer
let demo: Shopper
let other: Shopper
beforeAll(async () => {
  s = await startTestServer({ limits: raisedLimits() })
  demo = await demoShopper(s)
  other = await newShopper(s, '13600002502')
})
afterAll(() => s.app.close())

const one = <T = Record<string, unknown>>(sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as T
/**
 * Taken from the keys of ADOPTION_STATES, so a state added there joins the action table and the
 * seed check without a change here.
 */
const STATES = Object.keys(ADOPTION_STATES) as AdoptionState[]
/**
 * The states in which nothing has been paid. For every other state `adoptionIn` also marks the pay
 * log as paid.
 */
const UNPAID: AdoptionState[] = ['unpaid', 'cancelled']
const PET = 9003

interface Adopted {
  order_id: number
  log_id: number
}

/** A fresh adoption order of the demo customer, put into the state as if it had got there. */
async function adoptionIn(state: AdoptionState, who: Shopper = demo): Promise<Adopted> {
  // The customer must have a default address; without one there is no row to take the id from and
  // the helper fails before it sends anything.
  const address = one<{ id: number }>('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1', who.id).id
  const reply = await who.post(ADD_PETS_ORDER.path, { goods_id: PET, type: 5, user_id: who.uid, address_id: address, goods_number: 1, coupon_id: '' })
  expect(reply, reply.msg).toMatchObject({ code: 1 })
  const { order_id, pay_log_id } = reply.data as { order_id: number; pay_log_id: number }
  // Sets only the status. An order put into a refund state this way gets no row in
  // `adoption_refunds` from this helper, so cases that read that row have to go through `refund`.
  s.db.prepare('UPDATE adoption_orders SET status = ? WHERE order_id = ?').run(state, order_id)
  if (!UNPAID.includes(state)) s.db.prepare('UPDATE pay_logs SET paid = 1, payway = 1 WHERE log_id = ?').run(pay_log_id)
  return { order_id, log_id: pay_log_id }
}

const stateOf = (orderId: number) => one<{ status: string; deleted: number }>('SELECT status, deleted FROM adoption_orders WHERE order_id = ?', orderId)
/**
 * `extra` is spread last and may replace the order or user id. Cancel and delete go out as GET
 * requests here, just like the details.
 */
const act = (path: string, a: Adopted, extra: Fields = {}, who: Shopper = demo) => who.get(path, { order_id: a.order_id, user_id: who.uid, ...extra })
/**
 * `ogoods_id` is the order's own id, because an adoption order has a single line, the pet, and
 * that line carries the order id. `reason` is one the server accepts, so the defaults make a valid
 * refund.
 */
const refund = (a: Adopted, extra: Fields = {}, who: Shopper = demo) =>
  who.post(REFUND_APPOINTMENT.path, { order_id: a.order_id, user_id: who.uid, reason: '我不想要了', content: '', img: '', ogoods_id: a.order_id, ...extra })

describe('every customer action on an adoption order in every state', () => {
  // Takes the verb first and the state later, so the table can fix the verb while each case
  // supplies the state's label.
  const refused = (verb: string) => (state: AdoptionState) => `领养订单${ADOPTION_STATES[state]}，不能${verb}`
  // `then` is the state after success. 'gone' stands for no state: the order keeps its status and
  // only its deleted flag is set.
  const ACTIONS: {
    action: string
    allowed: AdoptionState[]
    run: (a: Adopted) => Promise<Reply>
    done: string
    then: AdoptionState | 'gone'
    refusal: (state: AdoptionState) => string
  }[] = [
    // The adoption list cancels without a reason.
    { action: 'cancel', allowed: ['unpaid'], run: (a) => act(CANCEL_APPOINTMENT.path, a), done: '领养已取消', then: 'cancelled', refusal: refused('取消') },
    { action: 'delete', allowed: ['cancelled'], run: (a) => act(DELETE_APPOINTMENT.path, a), done: '删除成功', then: 'gone', refusal: refused('删除') },
    { action: 'refund', allowed: ['paid'], run: (a) => refund(a), done: '退款申请已提交', then: 'refundApplied', refusal: refused('申请退款') },
  ]
  // Makes one case for each pair of action and state. A state missing from `allowed` must be
  // refused, so allowing an action in a further state means changing this table too.
  for (const a of ACTIONS) {
    it.each(STATES)(`${a.action} from %s`, async (state) => {
      const order = await adoptionIn(state)
      const reply = await a.run(order)
      if (a.allowed.includes(state)) {
        expect(reply).toEqual({ code: 1, msg: a.done })
        // Deleting keeps the row: a cancelled order ends as status 'cancelled' with deleted 1.
        expect(stateOf(order.order_id)).toEqual(a.then === 'gone' ? { status: state, deleted: 1 } : { status: a.then, deleted: 0 })
      } else {
        expect(reply).toEqual({ code: -1, msg: a.refusal(state) })
        expect(stateOf(order.order_id)).toEqual({ status: state, deleted: 0 })
      }
    })
  }

  it('a deleted order is found no more: not listed, no detail, no second delete', async () => {
    const order = await adoptionIn('cancelled')
    await act(DELETE_APPOINTMENT.path, order)
    expect(await act(GET_APPOINTMENT_DETAILS.path, order)).toEqual({ code: -1, msg: '记录不存在' })
    expect(await act(DELETE_APPOINTMENT.path, order)).toEqual({ code: -1, msg: '记录不存在' })
    // The list is newest first, so a page of 50 would show this fresh order near the top. Its
    // absence means it is hidden, not that it fell on a later page.
    const rows = (await demo.get(GET_ADOPTION_ORDER_LIST.path, { user_id: demo.uid, status: 0, start: 0, amount: 50, key: '' })).data as { order_id: number }[]
    expect(rows.map((r) => r.order_id)).not.toContain(order.order_id)
  })
})

describe('one id space over bookings and adoption orders', () => {
  it('never gives a booking and an adoption order the same id', () => {
    const shared = one<{ n: number }>('SELECT COUNT(*) AS n FROM bookings b JOIN adoption_orders a ON a.order_id = b.order_id').n
    expect(shared).toBe(0)
    // Every order row must have claimed one id of its kind. Deleted orders count on both sides, as
    // neither query looks at the deleted flag. Sorting by kind puts 'adoption' before 'booking',
    // as the expected list has them.
    const kinds = s.db.prepare('SELECT kind, COUNT(*) AS n FROM order_ids GROUP BY kind ORDER BY kind').all()
    expect(kinds).toEqual([
      { kind: 'adoption', n: one<{ n: number }>('SELECT COUNT(*) AS n FROM adoption_orders').n },
      { kind: 'booking', n: one<{ n: number }>('SELECT COUNT(*) AS n FROM bookings').n },
    ])
  })

  it.each([
    ['confirming', CONFIRM_APPOINTMENT.path],
    ['the merchant starting', SANDBOX_SERVICE_START.path],
  ])('an adoption order is no booking: %s it is "记录不存在"', async (_, path) => {
    const order = await adoptionIn('paid')
    // The merchant's request carries just the order id and no session, so it cannot go through
    // `act`, which sends as a customer.
    const reply = path === SANDBOX_SERVICE_START.path ? await send(s, 'POST', path, { order_id: order.order_id }) : await act(path, order)
    expect(reply).toEqual({ code: -1, msg: '记录不存在' })
    expect(stateOf(order.order_id).status).toBe('paid')
  })

  it('a review naming an adoption order reviews nothing', async () => {
    const order = await adoptionIn('paid')
    const reply = await demo.post(REVIEW_APPOINTMENT.path, { rec_id: PET, user_id: demo.uid, content: '', fenshu: 5, photo: '', is_anonymity: 0, order_id: order.order_id })
    expect(reply).toEqual({ code: -1, msg: '记录不存在' })
  })

  it('an id never given out is "记录不存在"', async () => {
    // The `log_id` of 0 only completes the type; `act` does not send it.
    expect(await act(CANCEL_APPOINTMENT.path, { order_id: 987654, log_id: 0 })).toEqual({ code: -1, msg: '记录不存在' })
  })

  it('numbers an older database: bookings keep their ids, a clashing adoption order moves with its pay log', () => {
    const db = s.db
    const step = orderIds.migrations[0]
    // A migration step may be SQL text or a function. This check narrows the type for the call
    // below and stops with a clear message if the first step becomes text.
    if (typeof step === 'string') throw new Error('the id space is numbered by a function step')
    // Only wraps the function; nothing runs until `tried` is called by the last expect. The
    // transaction matters because the body drops a table the other cases need, and SQLite rolls
    // back schema changes as well.
    const tried = db.transaction(() => {
      const booking = one<{ order_id: number }>('SELECT MIN(order_id) AS order_id FROM bookings').order_id
      // Serves twice: as the template for the clashing row, and as the order without a clash,
      // which must keep its id.
      const kept = one<{ order_id: number; user_id: number }>("SELECT order_id, user_id FROM adoption_orders ORDER BY order_id LIMIT 1")
      // Forget the id space, then give an adoption order a booking's id, as two tables numbering apart did.
      db.exec('DROP TABLE order_ids')
      // Copies the template under the booking's id. If the lowest booking is 7, both tables now
      // hold an order 7. lastInsertRowid may be a bigint, hence Number.
      const clash = Number(
        db.prepare(
          `INSERT INTO adoption_orders (order_id, order_sn, user_id, type, status, goods_id, goods_name, goods_thumb, goods_price, rate, order_amount, plans,
                  consignee, mobile, province, city, district, province_text, city_text, district_text, address)
           SELECT ?, 'CLASH1', user_id, type, 'unpaid', goods_id, goods_name, goods_thumb, goods_price, rate, order_amount, plans,
                  consignee, mobile, province, city, district, province_text, city_text, district_text, address
             FROM adoption_orders WHERE order_id = ?`,
        ).run(booking, kept.order_id).lastInsertRowid,
      )
      // This log shares its order id with the booking's logs and differs in `order_kind`. A step
      // that moved logs by order id alone would take the booking's along, which the count on the
      // next line is there to catch.
      const log = Number(db.prepare("INSERT INTO pay_logs (user_id, order_kind, order_id, amount) VALUES (?, 'adoption', ?, 100)").run(kept.user_id, clash).lastInsertRowid)
      const bookingLog = one<{ n: number }>("SELECT COUNT(*) AS n FROM pay_logs WHERE order_kind = 'booking' AND order_id = ?", booking).n

      // Has to create `order_ids` again before filling it, since the table was dropped above.
      step(db, s.settings)

      expect(one('SELECT kind FROM order_ids WHERE order_id = ?', booking)).toEqual({ kind: 'booking' })
      expect(one('SELECT kind FROM order_ids WHERE order_id = ?', kept.order_id)).toEqual({ kind: 'adoption' })
      // Looked up by `order_sn`, because the id is the very thing the step changes.
      const moved = one<{ order_id: number }>("SELECT order_id FROM adoption_orders WHERE order_sn = 'CLASH1'").order_id
      expect(moved).toBeGreaterThan(one<{ n: number }>('SELECT MAX(order_id) AS n FROM bookings').n)
      expect(one('SELECT kind FROM order_ids WHERE order_id = ?', moved)).toEqual({ kind: 'adoption' })
      expect(one('SELECT order_id FROM pay_logs WHERE log_id = ?', log)).toEqual({ order_id: moved })
      expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM pay_logs WHERE order_kind = 'booking' AND order_id = ?", booking).n).toBe(bookingLog)
      // A new record after the step takes an id above every claimed one.
      const next = Number(db.prepare("INSERT INTO order_ids (kind) VALUES ('booking')").run().lastInsertRowid)
      expect(next).toBeGreaterThan(moved)
      // Undo it all: the other tests go on with the database as it was.
      throw new Rollback()
    })
    // A failed expect inside the body also rolls back, but it throws another error class, so this
    // line still fails the case. Only reaching the end of the body gives a Rollback.
    expect(tried).toThrow(Rollback)
  })
})

/**
 * Stands below its first use, which works because test bodies run after the whole module has been
 * evaluated. Used directly in a describe body above, it would not be initialized yet.
 */
class Rollback extends Error {}

describe('ownership and refusals', () => {
  it.each<[string, (a: Adopted) => Promise<Reply>, AdoptionState]>([
    ['cancel', (a) => act(CANCEL_APPOINTMENT.path, a, {}, other), 'unpaid'],
    ['delete', (a) => act(DELETE_APPOINTMENT.path, a, {}, other), 'cancelled'],
    ['details', (a) => act(GET_APPOINTMENT_DETAILS.path, a, {}, other), 'paid'],
    ['refund', (a) => refund(a, { user_id: other.uid }, other), 'paid'],
  ])('%s of another customer’s adoption order is "记录不存在" and changes nothing', async (_, run, state) => {
    // Cancel, delete and refund are each tried in the state where the owner would be allowed to do
    // them, so ownership is the only thing left to refuse. The message matches that for an unknown
    // id, and no data comes along.
    const order = await adoptionIn(state)
    const reply = await run(order)
    expect(reply.code).not.toBe(1)
    expect(reply.msg).toBe('记录不存在')
    expect(reply.data).toBeUndefined()
    expect(stateOf(order.order_id)).toEqual({ status: state, deleted: 0 })
  })

  it.each<[string, Fields, string]>([
    ['no reason', { reason: '' }, '请选择退款原因'],
    ['a made-up reason', { reason: 'x' }, '请选择退款原因'],
    ['the line of another order', { ogoods_id: 999999 }, '退款的宠物与订单不符'],
    ['a picture not uploaded here', { img: '/static/uploads/x.png' }, '图片无效，请重新上传'],
  ])('a refund with %s is refused', async (_, fields, msg) => {
    // 'paid' is the state that allows a refund, so the refusal must come from the changed field.
    const order = await adoptionIn('paid')
    expect(await refund(order, fields)).toEqual({ code: -1, msg })
    expect(stateOf(order.order_id).status).toBe('paid')
  })
})

describe('the detail and the refund', () => {
  it('answers an adoption order in the detail form: the pet as its line, its price, the down payment paid, the address', async () => {
    const order = await adoptionIn('paid')
    const row = one<{ goods_name: string; goods_price: number; order_amount: number; province_text: string; address: string }>(
      'SELECT goods_name, goods_price, order_amount, province_text, address FROM adoption_orders WHERE order_id = ?',
      order.order_id,
    )
    const reply = await act(GET_APPOINTMENT_DETAILS.path, order)
    // The names cross over: the reply's `order_amount` is the full price from `goods_price`, while
    // `paymoney` is the down payment from the column `order_amount`. The columns hold hundredths,
    // so 1000 reads as '10.00'.
    expect(reply).toMatchObject({
      code: 1,
      data: {
        order_id: order.order_id,
        status: '已支付首付款',
        _status: '首付款已支付，等待领养交接',
        order_amount: (row.goods_price / 100).toFixed(2),
        paymoney: (row.order_amount / 100).toFixed(2),
        payway: 0,
        type: 5,
        addr: expect.stringMatching(new RegExp(`^${row.province_text}`)),
        address: row.address,
        goods: [{ id: order.order_id, goods_id: PET, goods_name: row.goods_name, attr_name: '首付3成', goods_number: '1' }],
        refund_amount: '',
      },
    })
  })

  it('a refund keeps its reason and pictures and pays back what was paid, never more', async () => {
    const order = await adoptionIn('paid')
    // Sets the paid sum apart from the order's own amount, so a refund of 1000 shows that the
    // figure comes from the pay log.
    s.db.prepare('UPDATE pay_logs SET amount = 1000 WHERE log_id = ?').run(order.log_id)
    const picture = await uploadPicture(s, demo)
    expect(await refund(order, { reason: '其他原因', content: '家人过敏', img: picture })).toEqual({ code: 1, msg: '退款申请已提交' })
    expect(one('SELECT reason, content, img, amount FROM adoption_refunds WHERE order_id = ?', order.order_id)).toEqual({
      reason: '其他原因', content: '家人过敏', img: picture, amount: 1000,
    })
    expect((await act(GET_APPOINTMENT_DETAILS.path, order)).data).toMatchObject({ status: '申请中', cancel_content: '其他原因', paymoney: '10.00', refund_amount: '10.00' })
  })

  it('the merchant moves an adoption refund 申请中 → 退款中 → 已退款, then refuses', async () => {
    const order = await adoptionIn('paid')
    // Applies by request instead of starting in 'refundApplied', because the row written here is
    // the one whose `refunded_at` is read at the end.
    await refund(order)
    // The same request moves the refund one step at a time: the first call agrees, the second
    // completes, and the third finds nothing left to do.
    const merchant = () => send(s, 'POST', SANDBOX_SERVICE_REFUND.path, { order_id: order.order_id })
    expect(await merchant()).toEqual({ code: 1, msg: '已同意退款', data: { order_id: order.order_id, status: '退款中' } })
    expect(await merchant()).toEqual({ code: 1, msg: '退款已完成', data: { order_id: order.order_id, status: '已退款' } })
    expect(await merchant()).toEqual({ code: -1, msg: '领养订单已退款，不能受理退款' })
    expect(one<{ refunded_at: string | null }>('SELECT refunded_at FROM adoption_refunds WHERE order_id = ?', order.order_id).refunded_at).not.toBeNull()
  })
})

describe('the adoption order list', () => {
  const list = (fields: Fields, who: Shopper = demo) =>
    who.get(GET_ADOPTION_ORDER_LIST.path, { user_id: who.uid, status: 0, start: 0, amount: 5, key: '', ...fields })

  it('seeds the demo customer an adoption order in every state, more than a page, each with its pay log', async () => {
    // The shared server already holds orders placed by other cases, which could hide a state
    // missing from the seed. The finally block closes this server even when an expect fails.
    const fresh = await startTestServer()
    try {
      const rows = fresh.db.prepare('SELECT DISTINCT status FROM adoption_orders').all() as { status: string }[]
      expect(rows.map((r) => r.status).sort()).toEqual([...STATES].sort())
      expect((fresh.db.prepare('SELECT COUNT(*) AS n FROM adoption_orders').get() as { n: number }).n).toBeGreaterThan(5)
      // Checks the link in both directions: the order names its log, and the log must name the
      // same order with the kind 'adoption'. Orders without such a log come out of the left join
      // with a null `log_id` and are counted.
      const unlinked = fresh.db.prepare(
        "SELECT COUNT(*) AS n FROM adoption_orders a LEFT JOIN pay_logs l ON l.log_id = a.log_id AND l.order_kind = 'adoption' AND l.order_id = a.order_id WHERE l.log_id IS NULL",
      ).get() as { n: number }
      expect(unlinked.n).toBe(0)
    } finally {
      await fresh.app.close()
    }
  })

  it('pages by start and amount with the whole count, newest first, and answers code 0 past the end', async () => {
    const first = await list({})
    const count = first.count as number
    expect(first).toMatchObject({ code: 1, count })
    const rows = first.data as { add_time: string }[]
    expect(rows).toHaveLength(5)
    // The times are fixed-width text, so sorting them as strings sorts them by time. Orders made
    // in the same second may stand in either order, as only the times are compared.
    expect(rows.map((r) => r.add_time)).toEqual([...rows.map((r) => r.add_time)].sort().reverse())
    // Start of the last page that has rows. With 23 orders it is 20 and leaves 3; with 25 it is
    // also 20 and leaves 5. Without the minus one, 25 would give 25, an empty page.
    const lastStart = Math.floor((count - 1) / 5) * 5
    expect((await list({ start: lastStart })).data as unknown[]).toHaveLength(count - lastStart)
    expect(await list({ start: count + 5 })).toMatchObject({ code: 0, data: [], count })
  })

  it('gives each row what the card needs: status text, down payment, pay log and way, the pet with its line id', async () => {
    const order = await adoptionIn('unpaid')
    const rows = (await list({ amount: 50 })).data as Record<string, unknown>[]
    const row = rows.find((r) => r.order_id === order.order_id)
    const pet = one<{ goods_name: string; goods_price: number; order_amount: number }>('SELECT goods_name, goods_price, order_amount FROM adoption_orders WHERE order_id = ?', order.order_id)
    // Compares the whole row, so an extra field fails as well. `goods_amount` is the down payment,
    // while the pet's `market_price` is the full price.
    expect(row).toEqual({
      order_id: order.order_id,
      order_sn: expect.any(String),
      add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      status: '待支付',
      log_id: order.log_id,
      payway: 0,
      type: 5,
      goods_amount: (pet.order_amount / 100).toFixed(2),
      goods: [{ id: order.order_id, goods_id: PET, goods_thumb: expect.stringMatching(/^\/static\//), goods_name: pet.goods_name, market_price: (pet.goods_price / 100).toFixed(2) }],
    })
  })

  it('matches the key as plain text in the pet’s name, and shows no other customer’s rows', async () => {
    const rows = (await list({ key: '柯基', amount: 50 })).data as { goods: { goods_name: string }[] }[]
    // Needed before the loop, which would pass on an empty list without checking anything.
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) expect(row.goods[0].goods_name).toContain('柯基')
    // In an SQL LIKE pattern '%' matches any text and '_' any one character, so either key would
    // find rows if it were used as a pattern. A count of 0 shows they are matched literally.
    expect(await list({ key: "%' OR 1=1 --" })).toMatchObject({ code: 0, count: 0 })
    expect(await list({ key: '_' })).toMatchObject({ code: 0, count: 0 })
    expect(await list({}, other)).toMatchObject({ code: 0, count: 0, data: [] })
  })

  it.each<[Fields, string]>([
    [{ status: 1 }, '领养状态有误'],
    [{ status: 'x' }, '领养状态有误'],
    [{ start: -1 }, '页码有误'],
    [{ amount: 500 }, '每页条数有误'],
  ])('refuses %j', async (fields, msg) => {
    // The accepted requests above mark the other side of these limits: status 0, start 0 and an
    // amount of 50 all pass.
    expect(await list(fields)).toEqual({ code: -1, msg })
  })

  it('answers a guest with an empty list', async () => {
    // A guest gets code 0 with an empty list here, not the -1 given for a bad parameter, so the
    // reply has the same form as a list without matches.
    expect(await send(s, 'GET', GET_ADOPTION_ORDER_LIST.path, { user_id: -1, status: 0, start: 0, amount: 5, key: '' })).toMatchObject({ code: 0, data: [], count: 0 })
  })
})
