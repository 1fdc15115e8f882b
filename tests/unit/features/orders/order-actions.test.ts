/*
 * Checks the rules that turn an order's status and payment flag into card buttons, list display
 * choices and per-line hub buttons, with no screen mounted and no server faked. Card cases mostly
 * go through `row`, which flattens the buttons to starred labels, so one array comparison covers
 * wording, order and highlight together. The other cases call the predicates directly or read a
 * single label or action. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { hidesPrices, hubLineButton, hubShowsLineText, orderButtons, showsOrderTime, type OrderCardPlace } from '@/features/orders/order-actions'

/** The row as the customer reads it: labels left to right, the highlighted ones starred. */
const row = (status: unknown, pay_status: unknown, place: OrderCardPlace) =>
  orderButtons({ status, pay_status }, place).map((b) => (b.highlighted ? `${b.label}*` : b.label))

describe('the buttons of an order card', () => {
  // Every status, unpaid; the list and the results differ only on "申请中".
  it.each<[string, string[], string[]]>([
    ['已取消', ['删除订单', '再次购买*'], ['删除订单', '再次购买*']],
    ['订单完成', ['删除订单', '再次购买*'], ['删除订单', '再次购买*']],
    ['待付款', ['修改地址', '取消订单', '去支付*'], ['修改地址', '取消订单', '去支付*']],
    ['待发货', ['修改地址', '查看详情*'], ['修改地址', '查看详情*']],
    ['待收货', ['查看详情', '查看物流', '确认收货*'], ['查看详情', '查看物流', '确认收货*']],
    ['待评价', ['删除订单', '再次购买', '查看详情*'], ['删除订单', '再次购买', '查看详情*']],
    ['申请中', ['查看详情*'], []],
    ['退款中', ['查看详情*'], ['查看详情*']],
    ['退款完成', ['查看详情*'], ['查看详情*']],
    ['已发货', [], []],
    ['', [], []],
  ])('"%s": list %j, results %j', (status, list, results) => {
    expect(row(status, 0, 'list')).toEqual(list)
    expect(row(status, 0, 'results')).toEqual(results)
  })

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
    [undefined, false],
  ])('pay_status %j adds "联系客服" last on the list only: %s', (pay_status, added) => {
    // Includes a status absent from the table above, so the extra button must follow from the
    // payment flag alone.
    for (const status of ['待付款', '待收货', '申请中', '不明状态']) {
      const own = row(status, 0, 'list')
      expect(row(status, pay_status, 'list')).toEqual(added ? [...own, '联系客服*'] : own)
      // The results place must ignore the flag, so its expected row is built again with pay_status
      // 0.
      expect(row(status, pay_status, 'results')).toEqual(row(status, 0, 'results'))
    }
  })

  it('"查看详情" opens the hub on a shipping or review status and the refund progress on a refund status', () => {
    // A missing button gives undefined here, which then fails the comparison instead of throwing.
    const actionOf = (status: string) => orderButtons({ status }, 'list').find((b) => b.label === '查看详情')?.action
    expect(['待发货', '待收货', '待评价'].map(actionOf)).toEqual(['evaluate_refund', 'evaluate_refund', 'evaluate_refund'])
    expect(['申请中', '退款中', '退款完成'].map(actionOf)).toEqual(['see_refund', 'see_refund', 'see_refund'])
  })
})

describe('what the list filter shows', () => {
  // The empty filter must not count as 0, although `Number('')` is 0: a bare numeric conversion
  // would show order times for it.
  it.each<[unknown, boolean, boolean]>([
    ['0', true, false],
    [0, true, false],
    ['1', false, false],
    ['4', false, false],
    ['5', false, true],
    [5, false, true],
    ['', false, false],
  ])('filter %j: order times %s, prices hidden %s', (filter, time, hidden) => {
    expect(showsOrderTime(filter)).toBe(time)
    expect(hidesPrices(filter)).toBe(hidden)
  })
})

describe('the after-sales hub per line', () => {
  const label = (status: string, line: Record<string, unknown>) => hubLineButton(status, line)?.label ?? null

  // A missing field is not read as 0: without `comment_status` no review is offered. A refund
  // needs `is_refund` -1, as number or text, while a review ignores that field.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['待评价', { comment_status: 0, is_refund: -1 }, '立即评价'],
    ['待评价', { comment_status: '0', is_refund: 0 }, '立即评价'],
    ['待评价', { comment_status: 1, is_refund: -1 }, null],
    ['待评价', { comment_status: '1' }, null],
    ['待评价', { is_refund: -1 }, null],
    ['待发货', { comment_status: 0, is_refund: -1 }, '申请退款'],
    ['待收货', { comment_status: 0, is_refund: '-1' }, '申请退款'],
    ['待发货', { is_refund: 0 }, null],
    ['待收货', { is_refund: 1 }, null],
    ['待收货', { is_refund: '2' }, null],
    ['待收货', {}, null],
  ])('"%s" with %j offers %s', (status, line, expected) => {
    expect(label(status, line)).toBe(expected)
  })

  it.each(['已取消', '订单完成', '待付款', '申请中', '退款中', '退款完成', 'unknown'])(
    '"%s" shows pictures alone and never a button',
    (status) => {
      expect(hubShowsLineText(status)).toBe(false)
      // This same line earns a button under "待评价" or "待发货" above, so null here comes from the
      // status alone.
      expect(label(status, { comment_status: 0, is_refund: -1 })).toBeNull()
    },
  )

  it.each(['待评价', '待发货', '待收货'])('"%s" shows each line\'s name and spec', (status) => {
    expect(hubShowsLineText(status)).toBe(true)
  })
})
