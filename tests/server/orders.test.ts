/*
 * Drives the goods-order endpoints of one test server and checks both the replies and the database
 * rows they leave. The server, two new customers and the demo shopper are made once and shared by
 * the whole file, so tests that change something place orders of their own, and stock is compared
 * with a reading taken just before. Orders go through the cart and are then mostly pushed into the
 * wanted state by a direct update, after which `mine` acts on them as the first customer. The
 * list, detail and shipping tests read the demo shopper's seeded orders instead; their exact
 * counts and texts hold only while nothing here adds or alters an order of that shopper.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GOODS_ORDER_STATES, type GoodsOrderState } from '../../server/db/order-kinds'
import { startTestServer, type TestServer } from './helpers'
import { customer, forceState, orderCalls, placeOrder, statusOf, uploadPicture, type Customer, type Placed } from './order-fixtures'
import { demoShopper, type Fields, type Reply, type Shopper } from './shopper'

/**
 * These are still undefined while vitest collects the tests. The tables below may therefore use
 * them only inside functions that run later, as `run: (o) => mine.cancel(...)` does; reading
 * `mine.cancel` directly in a table would throw at collection.
 */
let s: TestServer
let me: Customer
let other: Customer
let demo: Shopper
let mine: ReturnType<typeof orderCalls>
beforeAll(async () => {
  s = await startTestServer()
  me = await customer(s, '13600001401')
  other = await customer(s, '13600001402')
  demo = await demoShopper(s)
  mine = orderCalls(me)
})
afterAll(() => s.app.close())

/**
 * T is only a cast, with no check of the row's shape. A query without a match gives undefined, so
 * a caller that may find nothing puts undefined into T.
 */
const one = <T = Record<string, unknown>>(sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as T
/**
 * Taken from the state table itself, so a state added there is run against every action below
 * without a change here.
 */
const STATES = Object.keys(GOODS_ORDER_STATES) as GoodsOrderState[]

/** A fresh one-line order of the customer's, put into the state. */
async function orderIn(state: GoodsOrderState, who: Customer = me): Promise<Placed> {
  // Only the status column is forced. Stock, the payment log and the lines stay as placing left
  // them, so a 'paid' order from here has no payment behind it. Having a single line matters too:
  // reviewing that line is enough to complete the order.
  const placed = await placeOrder(s, who, [{ goods_id: 9 }])
  forceState(s, placed.order_id, state)
  return placed
}

describe('every customer action in every state', () => {
  // Builds the refusal from the state's label: refusal('取消')('cancelled') gives "订单已取消，不能取消".
  const refusal = (verb: string) => (state: GoodsOrderState) => `订单${GOODS_ORDER_STATES[state]}，不能${verb}`
  const ACTIONS: {
    action: string
    /**
     * A state missing from this list must be refused, so a newly added state counts as forbidden
     * for an action until it is named here.
     */
    allowed: GoodsOrderState[]
    run: (o: Placed) => Promise<Reply>
    done: string
    /** The state an allowed action leaves; 'gone' for an order taken out of the lists. */
    then: GoodsOrderState | 'same' | 'gone'
    refused: (state: GoodsOrderState) => string
  }[] = [
    { action: 'cancel', allowed: ['unpaid'], run: (o) => mine.cancel(o.order_id), done: '订单已取消', then: 'cancelled', refused: refusal('取消') },
    { action: 'confirm', allowed: ['shipped'], run: (o) => mine.confirm(o.order_id), done: '确认收货成功', then: 'received', refused: refusal('确认收货') },
    {
      action: 'delete',
      allowed: ['received', 'completed', 'cancelled'],
      run: (o) => mine.del(o.order_id),
      done: '删除成功',
      then: 'gone',
      refused: refusal('删除'),
    },
    {
      action: 'refund',
      allowed: ['paid', 'shipped'],
      // Refunds and reviews are made per line, so these actions pass the id of the order's one
      // line.
      run: (o) => mine.refund(o.order_id, o.lines[0]),
      done: '退款申请已提交',
      then: 'refundApplied',
      refused: refusal('申请退款'),
    },
    { action: 'review', allowed: ['received'], run: (o) => mine.review(o.lines[0]), done: '评价成功', then: 'completed', refused: refusal('评价') },
    {
      action: 'pay',
      allowed: ['unpaid'],
      // Takes the log id, not the order id. The call only prepares a payment and the sandbox
      // confirms it separately, which is why the order stays in its state.
      run: (o) => mine.pay(o.log_id),
      done: '获取成功',
      then: 'same',
      // Pay has wording of its own: 'cancelled' is named as such, and the other refused states,
      // refunds included, count as already paid.
      refused: (state) => (state === 'cancelled' ? '订单已取消' : '订单已支付'),
    },
    {
      action: 'change the address',
      allowed: ['unpaid', 'paid'],
      // The address is the one the order already has, so this row tests which states permit the
      // call, not the change of address itself.
      run: (o) => mine.changeAddress(o.order_id, me.address),
      done: '修改成功',
      then: 'same',
      refused: refusal('修改地址'),
    },
  ]

  describe.each(ACTIONS)('$action', ({ allowed, run, done, then, refused }) => {
    it.each(STATES)('in %s', async (state) => {
      // An allowed action moves the order on, so a case cannot reuse the order of another.
      const order = await orderIn(state)
      const reply = await run(order)
      if (!allowed.includes(state)) {
        expect(reply).toEqual({ code: -1, msg: refused(state) })
        // The reply alone is not enough: an action that wrote first and refused afterwards would
        // show up here.
        expect(statusOf(s, order.order_id)).toBe(state)
        return
      }
      // A partial match, because some replies carry more than code and msg; that of pay also holds
      // the `pay` info.
      expect(reply).toMatchObject({ code: 1, msg: done })
      // A deleted order is checked through the details call, as the customer would meet it, so the
      // test does not depend on how the deletion is stored.
      if (then === 'gone') expect(await mine.details(order.order_id)).toEqual({ code: -1, msg: '记录不存在' })
      else expect(statusOf(s, order.order_id)).toBe(then === 'same' ? state : then)
    })
  })
})

describe('ownership', () => {
  // Each of the other customer's orders is in a state where the action would be allowed.
  const CALLS: [string, GoodsOrderState, (o: Placed) => Promise<Reply>][] = [
    ['cancel', 'unpaid', (o) => mine.cancel(o.order_id)],
    ['confirm', 'shipped', (o) => mine.confirm(o.order_id)],
    ['delete', 'cancelled', (o) => mine.del(o.order_id)],
    ['details', 'paid', (o) => mine.details(o.order_id)],
    ['shipping', 'shipped', (o) => mine.shipping(o.order_id)],
    ['refund', 'paid', (o) => mine.refund(o.order_id, o.lines[0])],
    ['review', 'received', (o) => mine.review(o.lines[0])],
  ]
  it.each(CALLS)('%s of another customer’s order is refused and changes nothing', async (_n, state, call) => {
    const theirs = await orderIn(state, other)
    // `mine` sends its own id with its own session, so the identity check passes and only the
    // ownership of the record can refuse. The answer equals that for an unknown order, so it does
    // not reveal that the order exists.
    expect(await call(theirs)).toEqual({ code: -1, msg: '记录不存在' })
    expect(statusOf(s, theirs.order_id)).toBe(state)
  })

  it('refuses a refund of another order’s line through one’s own order', async () => {
    // One's own order is in a refundable state and really one's own, which leaves the mismatch
    // between order and line as the sole ground for refusal.
    const own = await orderIn('paid')
    const theirs = await orderIn('paid', other)
    expect(await mine.refund(own.order_id, theirs.lines[0])).toEqual({ code: -1, msg: '记录不存在' })
    // Both orders are counted, since a wrongly accepted request could be filed under either of
    // them.
    expect(one('SELECT COUNT(*) AS n FROM goods_refunds WHERE order_id IN (?, ?)', own.order_id, theirs.order_id)).toEqual({ n: 0 })
  })

  it('refuses a call naming another customer without that customer’s session', async () => {
    const theirs = await orderIn('unpaid', other)
    // Sent through `me.get` because `mine` fills in its own user id. Here the session and the
    // named user disagree, and the answer is the login one, not "记录不存在".
    expect(await me.get('/apis/order/saveOrderCancel', { order_id: theirs.order_id, user_id: other.uid, cancel_reason: '我不想要了' })).toEqual({
      code: -1,
      msg: '请先登录',
    })
    expect(statusOf(s, theirs.order_id)).toBe('unpaid')
  })

  it.each<[string, Fields]>([
    ['an order id that is not a number', { order_id: 'abc' }],
    ['no order id', { order_id: '' }],
    ['an unknown order', { order_id: 999999 }],
  ])('answers %s with "记录不存在"', async (_n, fields) => {
    // The fields are spread last, so they supply the order id that the call would otherwise lack.
    expect(await me.get('/apis/order/getOrderDetails', { user_id: me.uid, ...fields })).toEqual({ code: -1, msg: '记录不存在' })
  })
})

describe('cancelling', () => {
  // A snapshot of the three counters an order moves. It is a function so that the same reading can
  // be taken before placing, after placing and after cancelling.
  const held = () => ({
    jerky: one<{ stock: number }>('SELECT stock FROM goods WHERE goods_id = 9').stock,
    chews: one<{ stock: number }>('SELECT stock FROM goods WHERE goods_id = 8').stock,
    flashSold: one<{ sold: number }>('SELECT sold FROM flash_sales WHERE active_id = 1').sold,
  })

  it('gives back the stock, the flash-sale units and the coupon, and voids the order info', async () => {
    const ticket = one<{ id: number }>("SELECT id FROM coupon_tickets WHERE ticket_name = '无门槛券'").id
    // The coupon is put straight into the customer's hands. The row id may come back as a bigint,
    // hence the conversion to a number.
    const coupon = Number(s.db.prepare('INSERT INTO user_coupons (user_id, ticket_id) VALUES (?, ?)').run(me.id, ticket).lastInsertRowid)
    // Must be read before the order is placed, since other tests in the file also take stock of
    // goods 9.
    const before = held()
    const order = await placeOrder(s, me, [{ goods_id: 9, goods_number: 2 }, { goods_id: 8, goods_number: 3, active_id: 1 }], coupon)
    // The flash-sale line counts twice: its 3 units leave the stock of goods 8 and are added to
    // the activity's sold count. The ordinary line takes 2 from goods 9 and touches no activity.
    expect(held()).toEqual({ jerky: before.jerky - 2, chews: before.chews - 3, flashSold: before.flashSold + 3 })
    // Fetched while the order is still payable, so that the confirmation after the cancellation
    // uses info that was valid when it was issued.
    const { pay } = await mine.pay(order.log_id)

    expect(await mine.cancel(order.order_id, '信息填写错误，重新拍')).toEqual({ code: 1, msg: '订单已取消' })
    expect(held()).toEqual(before)
    expect(one('SELECT used FROM user_coupons WHERE id = ?', coupon)).toEqual({ used: 0 })
    // Called directly and not through the `payInSandbox` helper, which itself expects success.
    expect(await me.post('/sandbox/pay/confirm', { provider: 'wxpay', pay: String(pay) })).toMatchObject({ code: -1 })
    expect(((await mine.details(order.order_id)).data as Record<string, unknown>).cancel_reason).toBe('信息填写错误，重新拍')
    // A second cancellation gives back nothing more.
    expect(await mine.cancel(order.order_id)).toEqual({ code: -1, msg: '订单已取消，不能取消' })
    // Releasing twice would leave goods 9 at 2 and goods 8 at 3 above the first reading, and the
    // sold count 3 below it.
    expect(held()).toEqual(before)
  })

  // The last value is an accepted reason with a space, three times over: containing or starting
  // with a valid reason is not enough. The empty string really is sent, because the default reason
  // of `cancel` replaces only undefined.
  it.each(['', '随便写的', '我不想要了 '.repeat(3)])('refuses the reason %j and keeps the order', async (reason) => {
    const order = await orderIn('unpaid')
    expect(await mine.cancel(order.order_id, reason)).toEqual({ code: -1, msg: '请选择取消原因' })
    expect(statusOf(s, order.order_id)).toBe('unpaid')
  })
})

describe('the order list of the demo customer', () => {
  // Built per call, since `demo` has no value yet when this describe body runs.
  const list = (fields: Fields) => orderCalls(demo).list(fields)
  const rowsOf = (r: Reply) => r.data as { order_id: number; status: string; add_time: string; goods: { goods_name: string }[] }[]

  // Filters 1 to 5 cover separate statuses and add up to 6 + 2 + 1 + 2 + 3 = 14, so 2 of the 16
  // orders appear under filter 0 alone.
  it.each<[number, string[], number]>([
    [0, Object.values(GOODS_ORDER_STATES), 16],
    [1, ['待付款'], 6],
    [2, ['待发货'], 2],
    [3, ['待收货'], 1],
    [4, ['待评价'], 2],
    [5, ['申请中', '退款中', '退款完成'], 3],
  ])('filter %i lists only its statuses, newest first', async (status, statuses, count) => {
    // 50 is the largest page size accepted, which brings the whole result in one page and lets the
    // row count be compared with `count`.
    const reply = await list({ status, amount: 50 })
    expect(reply).toMatchObject({ code: 1, count })
    const rows = rowsOf(reply)
    expect(rows).toHaveLength(count)
    expect(rows.every((r) => statuses.includes(r.status))).toBe(true)
    // Times in the form "YYYY-MM-DD hh:mm:ss" sort as text in time order. The second map makes a
    // new array, so sorting in place does not disturb the one being checked.
    expect(rows.map((r) => r.add_time)).toEqual(rows.map((r) => r.add_time).sort().reverse())
  })

  it('pages by the row offset `start` and the page size `amount`', async () => {
    // `amount` stays at the default of 5 from `orderCalls`. Six unpaid orders then give 5, 1 and 0
    // rows, while `count` remains the total of 6; a page past the end is still code 1, unlike a
    // search that finds nothing.
    const pages = await Promise.all([0, 5, 10].map((start) => list({ status: 1, start })))
    expect(pages.map((p) => [p.code, p.count, rowsOf(p).length])).toEqual([
      [1, 6, 5],
      [1, 6, 1],
      [1, 6, 0],
    ])
    const ids = pages.flatMap((p) => rowsOf(p).map((r) => r.order_id))
    // Six different ids over the three pages mean that no order was repeated or left out between
    // them.
    expect(new Set(ids).size).toBe(6)
    // An offset that is no multiple of the page size: start 2 with amount 2 must give the third
    // and fourth orders, which a page number could not express.
    expect(rowsOf(await list({ status: 1, start: 2, amount: 2 })).map((r) => r.order_id)).toEqual(ids.slice(2, 4))
  })

  it('sends each row as the cards read it', async () => {
    // An exact match, so a field added to the row or dropped from it fails here. Ids and times
    // differ between runs and are checked by type or form only, and prices are sent as text with
    // two decimals.
    expect(rowsOf(await list({ status: 1, amount: 1 }))[0]).toEqual({
      order_id: expect.any(Number),
      // The seed's unpaid orders are made in the minutes before it, so they are still payable.
      order_sn: expect.stringMatching(/^\d{8}0000000016$/),
      add_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      status: '待付款',
      pay_status: 0,
      log_id: expect.any(Number),
      payway: 0,
      amount: 1,
      order_amount: '205.00',
      goods: [
        {
          id: expect.any(Number),
          goods_id: 1,
          goods_thumb: '/static/uploads/seed/goods-1.png',
          goods_name: '鲜肉全价成犬粮 2kg',
          attr_name: '规格:5kg 口味:鸡肉味',
          goods_price: '205.00',
          goods_number: 1,
        },
      ],
    })
    const paid = rowsOf(await list({ status: 2, amount: 1 }))[0]
    // Complements the unpaid row above, where both `pay_status` and `payway` are 0.
    expect(paid).toMatchObject({ pay_status: 1, payway: expect.any(Number) })
  })

  it.each<[string, Fields, number]>([
    ['a goods name', { key: '猫' }, 4],
    ['a goods name within a filter', { key: '猫', status: 1 }, 1],
    ['an order number', { key: '202506080000000008' }, 1],
    ['part of an order number', { key: '0000000008' }, 1],
    ['a LIKE wildcard, as plain text', { key: '%' }, 0],
    ['an underscore, as plain text', { key: '_' }, 0],
    ['a name no order has', { key: '不存在的商品' }, 0],
  ])('searches %s', async (_n, fields, count) => {
    // The filter defaults to 0, so a search without a status runs over all the demo orders; the
    // row with status 1 narrows the same keyword from 4 hits to 1.
    const reply = await list({ amount: 50, ...fields })
    if (count === 0) {
      // No hit is answered with code 0 and empty data. The two wildcard rows end here: passed to
      // LIKE unescaped, "%" and "_" would match ordinary names.
      expect(reply).toEqual({ code: 0, msg: '暂无订单', data: [], count: 0 })
      return
    }
    expect(reply).toMatchObject({ code: 1, count })
    // One matching line is enough for an order to be listed, and its other lines may have
    // different names, hence `some` within `every`.
    if (fields.key === '猫') expect(rowsOf(reply).every((r) => r.goods.some((g) => g.goods_name.includes('猫')))).toBe(true)
  })

  it.each<[string, Fields, string]>([
    ['a filter above 5', { status: 6 }, '订单状态有误'],
    ['a negative filter', { status: -1 }, '订单状态有误'],
    ['a filter that is not a number', { status: 'x' }, '订单状态有误'],
    ['a negative offset', { start: -5 }, '页码有误'],
    ['an offset that is not a number', { start: '1e3' }, '页码有误'],
    ['a page size of 0', { amount: 0 }, '每页条数有误'],
    ['a page size above 50', { amount: 51 }, '每页条数有误'],
    ['a keyword of 51 characters', { key: '猫'.repeat(51) }, '搜索内容不能超过50个字'],
  ])('refuses %s', async (_n, fields, msg) => {
    // The values lie just outside the limits: 51 where a page of 50 is accepted, and 51 characters
    // of keyword. "1e3" is there because a plain Number() would read it as 1000. Unlike an empty
    // result, a refusal carries neither data nor count.
    expect(await list(fields)).toEqual({ code: -1, msg })
  })

  it('answers a guest with code 0 and no rows', async () => {
    // Sent without a session and with -1 as the user. The login message comes with code 0 and the
    // empty list fields here, whereas the order actions give it with code -1.
    expect(await s.get('/apis/order/getOrderList', { user_id: -1, status: 0, start: 0, amount: 5, key: '' })).toEqual({
      code: 0,
      msg: '请先登录',
      data: [],
      count: 0,
    })
  })
})

describe('the order in detail and its shipping', () => {
  const calls = () => orderCalls(demo)
  // Looks the order up by its label so that no seeded id is written down. The label must belong to
  // the filter passed in; if no row has it, the property read on undefined throws.
  const firstIn = async (status: number, text: string) => {
    const rows = (await calls().list({ status, amount: 50 })).data as { order_id: number; status: string }[]
    return rows.find((r) => r.status === text)!.order_id
  }

  it('tells a completed refund: its words, request, number, time and the refunded line', async () => {
    // Only one of the two lines is refunded, 118.00 out of 196.00. Across these tests `is_refund`
    // runs from -1 for no request through 0 asked and 1 agreed to 2 paid back.
    const reply = await calls().details(await firstIn(5, '退款完成'))
    expect(reply).toMatchObject({
      code: 1,
      data: {
        status: '退款完成',
        _status: '退款成功，款项已原路退回',
        payway: '微信支付',
        pay_status: 1,
        addr: '河南省郑州市金水区',
        address: '花园路128号金水花园3号楼2单元501',
        order_amount: '196.00',
        cancel_reason: '其他原因',
        cancel_time: '2025-06-05 09:30:00',
        cancel_no: 'TK202506030000000003',
        refund_time: '2025-06-07 09:30:00',
        goods: [
          { goods_id: 12, comment_status: 0, is_refund: 2, refund_amount: '118.00', refund_number: 1 },
          { goods_id: 13, comment_status: 0, is_refund: -1, refund_amount: '', refund_number: 0 },
        ],
      },
    })
  })

  it.each<[string, number, { _status: string; is_refund: number }]>([
    ['申请中', 5, { _status: '退款申请已提交，等待商家处理', is_refund: 0 }],
    ['退款中', 5, { _status: '商家已同意退款，退款处理中', is_refund: 1 }],
  ])('tells a refund %s', async (text, filter, { _status, is_refund }) => {
    const { data } = await calls().details(await firstIn(filter, text))
    // toMatchObject compares array lengths, so these orders must have exactly one line. The refund
    // time stays empty until the refund is completed.
    expect(data).toMatchObject({ status: text, _status, refund_time: '', goods: [{ is_refund }] })
  })

  it('marks the reviewed lines of an order awaiting review', async () => {
    const rows = (await calls().list({ status: 4, amount: 50 })).data as { order_id: number; goods: unknown[] }[]
    // Filter 4 holds two orders, and the one with two lines is wanted: one line is reviewed and
    // the other is not, which keeps the order awaiting its review.
    const { data } = await calls().details(rows.find((r) => r.goods.length === 2)!.order_id)
    expect(data).toMatchObject({ _status: '', cancel_no: '', goods: [{ comment_status: 0, is_refund: -1 }, { comment_status: 1, is_refund: -1 }] })
  })

  it('sends the trace of a shipped order newest first, with the waybill, carrier and goods', async () => {
    // The trace sits in `data.data`, while waybill, carrier and goods come beside it in `order`.
    // The match is exact, so the order of the trace entries counts.
    expect(await calls().shipping(await firstIn(3, '待收货'))).toEqual({
      code: 1,
      msg: '获取成功',
      data: {
        data: [
          { context: '【郑州市】快递员正在派件，请保持电话畅通', time: '2025-06-10 09:30:00' },
          { context: '【郑州市】快件已到达郑州金水区营业部', time: '2025-06-09 17:30:00' },
          { context: '【郑州市】顺丰速运已揽收，运单号 SF202500000008', time: '2025-06-09 09:30:00' },
        ],
      },
      order: {
        express_sn: 'SF202500000008',
        shipping_name: '顺丰速运',
        data: [
          { goods_thumb: '/static/uploads/seed/goods-5.png', goods_name: '无谷鸡肉猫粮 3kg' },
          { goods_thumb: '/static/uploads/seed/goods-11.png', goods_name: '豆腐猫砂 6L' },
        ],
      },
    })
  })

  it('answers an order not shipped yet with code 0 and an empty trace', async () => {
    // The reply keeps the keys of a shipped one with empty values, so the same reading code works
    // on both.
    expect(await calls().shipping(await firstIn(1, '待付款'))).toEqual({
      code: 0,
      msg: '订单尚未发货',
      data: { data: [] },
      order: { express_sn: '', shipping_name: '', data: [] },
    })
  })
})

describe('refunds', () => {
  it('records the request on the line and moves the order to "申请中"', async () => {
    const order = await placeOrder(s, me, [{ goods_id: 9, goods_number: 2 }, { goods_id: 11 }])
    forceState(s, order.order_id, 'paid')
    // The path has to be issued to this very customer; the picture tests below show others being
    // refused.
    const path = await uploadPicture(s, me)
    expect(await mine.refund(order.order_id, order.lines[0], { goods_status: '我不想要了', content: '拍多了\n不想要', img: path })).toEqual({
      code: 1,
      msg: '退款申请已提交',
    })
    // Amounts are stored in hundredths: 2560 for 2 units is 1280 each, and the details call shows
    // it as "25.60". The line break in the text is kept, although other control characters are
    // refused further down.
    expect(one('SELECT reason, content, img, amount, number FROM goods_refunds WHERE line_id = ?', order.lines[0])).toEqual({
      reason: '我不想要了',
      content: '拍多了\n不想要',
      img: path,
      amount: 2560,
      number: 2,
    })
    const { data } = await mine.details(order.order_id)
    expect(data).toMatchObject({
      status: '申请中',
      cancel_reason: '我不想要了',
      cancel_no: expect.stringMatching(/^TK\d{18}$/),
      goods: [{ is_refund: 0, refund_amount: '25.60', refund_number: 2 }, { is_refund: -1 }],
    })
  })

  it('refuses a second refund of the line, and of another line while one is asked', async () => {
    const order = await placeOrder(s, me, [{ goods_id: 9 }, { goods_id: 11 }])
    forceState(s, order.order_id, 'shipped')
    expect(await mine.refund(order.order_id, order.lines[0])).toMatchObject({ code: 1 })
    // The order is already "申请中" by now, yet the line's own message is given, so the check for an
    // earlier request on the line must come before the one on the state. The other line has no
    // request and meets the state check.
    expect(await mine.refund(order.order_id, order.lines[0])).toEqual({ code: -1, msg: '该商品已申请过退款' })
    expect(await mine.refund(order.order_id, order.lines[1])).toEqual({ code: -1, msg: '订单申请中，不能申请退款' })
    expect(one('SELECT COUNT(*) AS n FROM goods_refunds WHERE order_id = ?', order.order_id)).toEqual({ n: 1 })
  })

  it.each<[string, Fields, string]>([
    ['no reason', { goods_status: '' }, '请选择您的退款原因'],
    ['a reason of its own', { goods_status: '就是不想要' }, '请选择您的退款原因'],
    ['a text of 201 characters', { content: '长'.repeat(201) }, '退款说明不能超过200个字'],
    ['a text with control characters', { content: 'a\u0007b' }, '退款说明含有不支持的字符'],
    ['a line id that is not a number', { ogoods_id: 'x' }, '记录不存在'],
  ])('refuses %s and records nothing', async (_n, fields, msg) => {
    // In 'paid' a refund is allowed, so only the field under test can cause the refusal.
    const order = await orderIn('paid')
    // The fields override the defaults of `mine.refund`, and in the last row they also replace the
    // line id passed here.
    expect(await mine.refund(order.order_id, order.lines[0], fields)).toEqual({ code: -1, msg })
    expect(statusOf(s, order.order_id)).toBe('paid')
  })
})

describe('reviews', () => {
  // Reads the first 8 reviews of the goods, the newest of which is expected at index 0.
  const reviewsOf = async (goods_id: number) =>
    (await me.post('/apis/goods/getGoodsEvaluateList', { goods_id, start: 0, page_size: 8, comment_type: 0 })).comment_list as Record<string, unknown>[]

  it('joins the goods’ review list, and completes the order with its last line', async () => {
    const order = await placeOrder(s, me, [{ goods_id: 14 }, { goods_id: 15 }])
    forceState(s, order.order_id, 'received')
    const path = await uploadPicture(s, me)
    const text = '绳子很结实，夜里反光效果好。'
    expect(await mine.review(order.lines[0], { fenshu: 3, content: text, photo: path })).toEqual({ code: 1, msg: '评价成功' })
    expect((await reviewsOf(14))[0]).toMatchObject({ comment_desc: text, p_pic: [path], user_nickname: expect.any(String) })
    // One of two lines is reviewed, so the order must not be completed yet.
    expect(statusOf(s, order.order_id)).toBe('received')
    expect(((await mine.details(order.order_id)).data as { goods: unknown[] }).goods).toMatchObject([{ comment_status: 1 }, { comment_status: 0 }])

    // The order is still 'received' at this point, which leaves the earlier review of the line as
    // the reason to refuse.
    expect(await mine.review(order.lines[0], { content: '再评一次' })).toEqual({ code: -1, msg: '该商品已评价' })
    expect((await reviewsOf(14)).filter((r) => r.comment_desc === '再评一次')).toEqual([])

    // No text is given, as `content` defaults to an empty string: stars alone make a valid review.
    expect(await mine.review(order.lines[1], { fenshu: 1 })).toMatchObject({ code: 1 })
    expect(statusOf(s, order.order_id)).toBe('completed')
  })

  it.each<[string, Fields, string]>([
    ['no stars', { fenshu: '' }, '请选择评分'],
    ['0 stars', { fenshu: 0 }, '评分须为1到5星'],
    ['6 stars', { fenshu: 6 }, '评分须为1到5星'],
    ['3.5 stars', { fenshu: '3.5' }, '评分须为1到5星'],
    ['stars that are not a number', { fenshu: 'five' }, '评分须为1到5星'],
    ['a text of 501 characters', { content: '好'.repeat(501) }, '评价内容不能超过500个字'],
    ['an anonymous review', { is_anonymity: 1 }, '暂不支持匿名评价'],
    ['a line id that is not a number', { rec_id: 'x' }, '记录不存在'],
  ])('refuses %s and stores nothing', async (_n, fields, msg) => {
    const order = await orderIn('received')
    // An empty rating and a rating of 0 get different messages, so 0 must not be treated as
    // missing. A `rec_id` among the fields replaces the line passed here.
    expect(await orderCalls(me).review(order.lines[0], fields)).toEqual({ code: -1, msg })
    expect(one('SELECT COUNT(*) AS n FROM goods_reviews WHERE order_line_id = ?', order.lines[0])).toEqual({ n: 0 })
  })

  // Both ends of the permitted range; 0 and 6 are refused above.
  it.each([1, 5])('takes %i stars', async (fenshu) => {
    const order = await orderIn('received')
    expect(await mine.review(order.lines[0], { fenshu })).toMatchObject({ code: 1 })
    expect(one('SELECT fenshu FROM goods_reviews WHERE order_line_id = ?', order.lines[0])).toEqual({ fenshu })
  })
})

describe('pictures of a refund (`img`) and a review (`photo`)', () => {
  // Per target: its name, a state that allows the action, how to send the pictures, and how to
  // read them back. A refund keeps them as one comma-joined string and a review as a JSON array;
  // the readers bring both to the joined form.
  const TARGETS: [string, GoodsOrderState, (o: Placed, pictures: string) => Promise<Reply>, (o: Placed) => string | undefined][] = [
    [
      'refund',
      'paid',
      (o, img) => mine.refund(o.order_id, o.lines[0], { img }),
      (o) => one<{ img: string } | undefined>('SELECT img FROM goods_refunds WHERE line_id = ?', o.lines[0])?.img,
    ],
    [
      'review',
      'received',
      (o, photo) => mine.review(o.lines[0], { photo }),
      (o) => {
        const row = one<{ pictures: string } | undefined>('SELECT pictures FROM goods_reviews WHERE order_line_id = ?', o.lines[0])
        // Without a row the result stays undefined, while a review without pictures gives an empty
        // string, so "nothing stored" and "stored without pictures" remain distinct.
        return row && (JSON.parse(row.pictures) as string[]).join(',')
      },
    ],
  ]
  // Gives the made-up file name the right form, so that it can only be refused because the server
  // did not issue it.
  const HEX = 'a'.repeat(32)

  describe.each(TARGETS)('%s', (_name, state, send, stored) => {
    // Each entry is a function because the uploads need the running server, which does not exist
    // when the table is built.
    it.each<[string, () => Promise<string>, string]>([
      ['a foreign URL', async () => 'https://evil.example.com/a.png', '图片无效，请重新上传'],
      ['a traversal path', async () => '/uploads/../../etc/passwd.png', '图片无效，请重新上传'],
      ['a path of this server’s shape it never issued', async () => `/uploads/2026/${HEX}.png`, '图片无效，请重新上传'],
      ['a path issued to another customer', () => uploadPicture(s, other), '图片无效，请重新上传'],
      ['a picture of the server’s own', async () => '/static/uploads/seed/goods-1.png', '图片无效，请重新上传'],
      ['an empty entry between paths', async () => `${await uploadPicture(s, me)},,${await uploadPicture(s, me)}`, '图片无效，请重新上传'],
      ['four pictures', async () => (await Promise.all([1, 2, 3, 4].map(() => uploadPicture(s, me)))).join(','), '最多上传3张图片'],
    ])('refuses %s and stores nothing', async (_n, pictures, msg) => {
      const order = await orderIn(state)
      // The four pictures are all validly issued to this customer, so only their number is wrong.
      // The entry "a,,b" has three parts and stays within the limit, so it is the empty part that
      // gets it refused.
      expect(await send(order, await pictures())).toEqual({ code: -1, msg })
      expect(stored(order)).toBeUndefined()
      expect(statusOf(s, order.order_id)).toBe(state)
    })

    it.each<[string, number]>([
      ['no picture', 0],
      ['one picture', 1],
      ['three pictures', 3],
    ])('keeps %s in the order sent', async (_n, count) => {
      const order = await orderIn(state)
      const paths = []
      for (let i = 0; i < count; i++) paths.push(await uploadPicture(s, me))
      expect(await send(order, paths.join(','))).toMatchObject({ code: 1 })
      // With no picture, joining the empty list gives an empty string, which also proves that a
      // record was made.
      expect(stored(order)).toBe(paths.join(','))
    })
  })
})
