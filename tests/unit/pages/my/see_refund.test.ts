/*
 * Checks how the refund progress screen turns an order and a goods id into a banner, amounts,
 * matching lines and labelled rows. The open helper wraps the given order in a details reply,
 * opens the screen and returns the server for request checks. The small readers then take the text
 * from the shared driver s. Replies that carry no usable order must still leave the labels in
 * place.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiUrl } from '@/common/config'
import { fakeServer, TIMEOUT } from '../../helpers/fake-server'
import { openScreen, type ScreenDriver } from '../../helpers/screen'
import { DETAILS, detailsReply, line, order, UID } from './apply_refund.fixtures'

let s: ScreenDriver
beforeEach(() => localStorage.setItem('user_id', JSON.stringify(UID)))

/**
 * These belong to the order as a whole and are spread over it, while the refunded amount and count
 * sit on the goods line below.
 */
const REFUNDED = {
  _status: '退款已完成，款项已原路退回',
  cancel_reason: '其他原因',
  cancel_time: '2026-04-02 09:30:00',
  cancel_no: 'TK202604020031',
}
const refundedLine = line(72, 901, { is_refund: 2, refund_amount: '59.90', refund_number: 2 })

async function open(data: unknown, query = 'order_id=31&goods_id=901') {
  const server = fakeServer({ [DETAILS]: detailsReply(data) })
  s = await openScreen(`/pages/my/see_refund/see_refund?${query}`)
  return server
}

/**
 * Null means that no banner exists, which keeps that case apart from a banner with empty text.
 */
const banner = () => (s.has('banner') ? s.text('banner') : null)
/**
 * The text includes the label itself, so a row without a value reads as its label alone.
 */
const row = (label: string) => s.text(`row-${label}`)
const names = () => s.fields('goods-line').map((l) => l.find('p').text())

describe('refund progress', () => {
  it('asks for the order with user_id then order_id and shows the refunded line with its amount and count', async () => {
    const server = await open(order({ status: '申请中', ...REFUNDED, goods: [line(71, 900), refundedLine] }))
    expect(server.to(DETAILS).map((c) => [c.method, Object.entries(c.fields)])).toEqual([
      [
        'GET',
        [
          ['user_id', UID],
          ['order_id', '31'],
        ],
      ],
    ])
    // The order carries a _status text, yet an order still 申请中 shows no banner.
    expect(banner()).toBeNull()
    expect(s.text('total')).toBe('¥ 59.90')
    expect(s.shows('退回微信支付')).toBe(true)
    expect(s.text('returned')).toBe('¥ 59.90')
    expect(names()).toEqual(['冻干鸡肉粒72'])
    expect(s.field('goods-line').text()).toContain('500g 第72款')
    expect(s.field('goods-line').find('img').attributes('src')).toBe(`${apiUrl}/uploads/2026/goods72.png`)
    expect(['退款原因', '退款金额', '申请件数', '申请时间', '退款编号'].map(row)).toEqual([
      '退款原因其他原因',
      '退款金额¥ 59.90',
      '申请件数2件',
      '申请时间2026-04-02 09:30:00',
      '退款编号TK202604020031',
    ])
  })

  // The status decides whether the banner appears, and the completion time is added when the
  // refund is finished. The first two rows differ in status alone: both have an empty time, but
  // just 退款中 shows the text.
  it.each([
    ['申请中', '', null],
    ['退款中', '', '退款已完成，款项已原路退回'],
    ['退款完成', '2026-04-05 16:20:00', '退款已完成，款项已原路退回退款时间 2026-04-05 16:20:00'],
  ])('in "%s" the banner reads %j', async (status, refund_time, shown) => {
    await open(order({ status: status as '申请中', ...REFUNDED, refund_time, goods: [refundedLine] }))
    expect(banner()).toBe(shown)
  })

  it('the completion time keeps its three spaces and comes from the server', async () => {
    await open(order({ status: '退款完成', ...REFUNDED, refund_time: '2026-04-05 16:20:00', goods: [refundedLine] }))
    // The lookup uses single spaces, while textContent returns the raw text, so the three spaces
    // can be checked exactly.
    expect(s.byText('退款时间 2026-04-05 16:20:00').element.textContent).toBe('退款时间   2026-04-05 16:20:00')
  })

  it.each([
    ['901', ['冻干鸡肉粒71', '冻干鸡肉粒73']],
    ['900', ['冻干鸡肉粒72']],
    ['4242', []],
  ])('goods_id %s shows every line of that goods, its id a text or a number alike', async (goodsId, shown) => {
    // The third line holds its goods id as text and the first as a number. Goods 901 must find
    // both, which a strict comparison of the raw values would not do; the cast lets the string
    // past the type.
    const goods = [line(71, 901), line(72, 900), { ...line(73, 901), goods_id: '901' as unknown as number }]
    await open(order({ goods }), `order_id=31&goods_id=${goodsId}`)
    expect(names()).toEqual(shown)
    expect(s.shows('退款信息')).toBe(true)
    expect(row('退款编号')).toBe('退款编号')
  })

  it('an order whose lines carry no refund figures shows its whole amount and no count', async () => {
    await open(order({ status: '退款中', goods: [line(71, 901)] }))
    // With no refund amount on the line, the order's 119.80 stands in, but the count has no such
    // fallback and stays blank.
    expect([s.text('total'), row('退款金额'), row('申请件数')]).toEqual(['¥ 119.80', '退款金额¥ 119.80', '申请件数'])
  })

  it.each([
    ['code 0 without data', { code: 0, msg: '记录不存在' }],
    ['an order without lines', { code: 1, msg: '', data: { status: '退款中' } }],
    ['no reply', TIMEOUT],
  ])('after %s it shows the labels with empty values', async (_n, reply) => {
    // Built without the open helper, because that one wraps its argument in a successful reply and
    // could not express a refusal or a timeout.
    fakeServer({ [DETAILS]: reply })
    s = await openScreen('/pages/my/see_refund/see_refund?order_id=31&goods_id=901')
    expect(names()).toEqual([])
    expect(s.text('total')).toBe('¥')
    expect(row('退款原因')).toBe('退款原因')
  })
})
