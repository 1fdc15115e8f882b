/*
 * Checks the after-sales screen of one order, where the order's status and the flags of a line
 * decide whether that line offers a review, a refund or nothing. The fake server answers with a
 * shared reply variable, which a test fills before opening and may replace before coming back to
 * the screen. The review and refund screens are stubs, so these tests look at the route that gets
 * opened and at what the hub shows on return. Broken or lost replies are covered too, and must
 * leave the screen standing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { GoodsOrderDetailLine } from '@contracts/order'
import { navigateBack } from '@/platform/navigation'
import { fakeServer, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { openScreen, type ScreenDriver } from '../../helpers/screen'
import { detail, detailLine, DETAILS, storeUser, UID } from '../../features/orders/order-records'

const HUB = 'pages/my/evaluate_refund/evaluate_refund'
const REVIEW = 'pages/my/order_evaluate/order_evaluate'
const REFUND = 'pages/my/apply_refund/apply_refund'

let s: ScreenDriver
let reply: FakeReply

/**
 * The reply is looked up at request time, so the same server can answer a later show with
 * different data.
 */
const serve = () => fakeServer({ [DETAILS]: () => reply })
async function open() {
  // The order id 41 in the route is what the request asks for; the reply may carry another id,
  // which a test below relies on.
  s = await openScreen(`/${HUB}?order_id=41`, { stub: [REVIEW, REFUND] })
}
const lines = () => s.fields('order-line')
const buttonOf = (line: number) => lines()[line].find('[data-field="line-button"]')
/**
 * Boils a line down to what the status rules control: whether the name is present, and the
 * button's label. Null stands for no button at all, which an empty label would not equal.
 */
const shownLines = () =>
  lines().map((l) => ({
    name: l.find('[data-field="line-name"]').exists(),
    button: l.find('[data-field="line-button"]').exists() ? l.find('[data-field="line-button"]').text() : null,
  }))

beforeEach(() => storeUser())

describe('after-sales hub', () => {
  it('asks for the order on show and shows its status, lines and the three label rows', async () => {
    reply = { code: 1, msg: '', data: detail('待评价', [detailLine(1), detailLine(2, { comment_status: 1 })]) }
    const server = serve()
    await open()
    expect(s.text('title-bar-title')).toBe('订单详情')
    // Fields are turned into entries so that their order is compared too: user_id before order_id.
    expect(server.to(DETAILS).map((c) => [c.method, Object.entries(c.fields)])).toEqual([
      ['GET', [['user_id', UID], ['order_id', '41']]],
    ])
    expect(s.text('order-status')).toBe('待评价')
    expect(s.shows('订单信息')).toBe(true)
    // Anchored at the end only, so the host in front of the picture path does not matter.
    expect(lines()[0].find('img').attributes('src')).toMatch(/\/static\/uploads\/goods\/501\.png$/)
    expect(lines()[0].text()).toContain('商品1')
    expect(s.text('order-address')).toBe('河南省郑州市金水区花园路 88 号')
    expect(s.text('order-payway')).toBe('微信支付')
    expect(s.text('order-sn')).toBe('LM202641')
  })

  // Each line: [comment_status, is_refund] → what the line shows.
  it.each<[string, [unknown, unknown][], { name: boolean; button: string | null }[]]>([
    ['待评价', [[0, -1], [1, -1], ['0', 0]], [
      { name: true, button: '立即评价' },
      { name: true, button: null },
      { name: true, button: '立即评价' },
    ]],
    ['待发货', [[0, -1], [0, 0], [0, '-1']], [
      { name: true, button: '申请退款' },
      { name: true, button: null },
      { name: true, button: '申请退款' },
    ]],
    ['待收货', [[0, 1], [0, '2']], [
      { name: true, button: null },
      { name: true, button: null },
    ]],
    ...(['已取消', '订单完成', '待付款', '申请中', '退款中', '退款完成'] as const).map(
      (status) => [status, [[0, -1]], [{ name: false, button: null }]] as [string, [unknown, unknown][], { name: boolean; button: string | null }[]],
    ),
  ])('"%s" with lines %j', async (status, flags, shown) => {
    // Under 待评价 comment_status decides: 0 or '0' gives the review button and 1 none, whatever
    // is_refund says. Under 待发货 is_refund decides: -1 or '-1' gives the refund button, while 0
    // does not; 1 and '2' give none under 待收货. The remaining six statuses hide name and button
    // even for [0, -1]. The double cast lets strings through that the contract type would reject.
    const goods = flags.map(([comment_status, is_refund], i) =>
      detailLine(i + 1, { comment_status, is_refund } as unknown as Partial<GoodsOrderDetailLine>),
    )
    reply = { code: 1, msg: '', data: detail(status, goods) }
    serve()
    await open()
    expect(shownLines()).toEqual(shown)
    expect(s.text('order-status')).toBe(status)
    expect(s.text('order-sn')).toBe('LM202641')
  })

  it.each<[string, string, string]>([
    ['待评价', '立即评价', `${REVIEW}?order_id=77&pingjia_id=2`],
    ['待收货', '申请退款', `${REFUND}?order_id=77&pingjia_id=2`],
  ])('"%s" → "%s" opens %s with the reply\'s order id and the line id', async (status, _label, route) => {
    // The first line is marked as done and loses its button, so the click on index 1 must carry
    // the second line's id, pingjia_id=2. The order id 77 differs from the 41 in the route, which
    // proves that the link takes it from the reply.
    const done = status === '待评价' ? { comment_status: 1 as const } : { is_refund: 0 as const }
    reply = { code: 1, msg: '', data: detail(status, [detailLine(1, done), detailLine(2)], { order_id: 77 }) }
    serve()
    await open()
    await buttonOf(1).trigger('click')
    await s.settle()
    expect(s.topRoute()).toBe(route)
  })

  it('back from the review form: the order is read again, and the reviewed line loses its button', async () => {
    reply = { code: 1, msg: '', data: detail('待评价', [detailLine(1), detailLine(2)]) }
    const server = serve()
    await open()
    await buttonOf(0).trigger('click')
    await s.settle()
    // Replaced before going back, because the return to the screen itself triggers the new
    // request.
    reply = { code: 1, msg: '', data: detail('待评价', [detailLine(1, { comment_status: 1 }), detailLine(2)]) }
    await navigateBack()
    await s.settle()
    expect(server.to(DETAILS)).toHaveLength(2)
    expect(shownLines()).toEqual([
      { name: true, button: null },
      { name: true, button: '立即评价' },
    ])
  })

  it('a refusal that still carries the order is shown like a success', async () => {
    // The screen goes by the data and not by the code: with an order present, code 0 still shows
    // its line and refund button.
    reply = { code: 0, msg: '出错了', data: detail('待发货', [detailLine(1)]) }
    serve()
    await open()
    expect(shownLines()).toEqual([{ name: true, button: '申请退款' }])
  })

  it.each<[string, FakeReply]>([
    ['a refusal without data', { code: 0, msg: '记录不存在' }],
    ['data that is no order', { code: 1, msg: '', data: 'x' }],
    ['an order without lines or fields', { code: 1, msg: '', data: { status: '待收货' } }],
    ['lines that are no list', { code: 1, msg: '', data: { status: '待收货', goods: null } }],
  ])('%s: the screen stays, with nothing to show', async (_n, given) => {
    reply = given
    serve()
    await open()
    // The empty list alone could also mean that rendering had failed; the heading checked below
    // shows that the rest of the screen is still drawn.
    expect(lines()).toHaveLength(0)
    expect(s.text('order-address')).toBe('')
    expect(s.shows('订单信息')).toBe(true)
  })

  it('a lost reply on a later show keeps the order shown', async () => {
    reply = { code: 1, msg: '', data: detail('待收货', [detailLine(1)]) }
    serve()
    await open()
    await buttonOf(0).trigger('click')
    await s.settle()
    // The first reply was good, so there is an order on screen for the lost one to leave
    // untouched.
    reply = TIMEOUT
    await navigateBack()
    await s.settle()
    expect(s.text('order-status')).toBe('待收货')
    expect(lines()).toHaveLength(1)
  })

  it('a guest asks with -1', async () => {
    // beforeEach has stored a user, so the id is taken out again before the screen opens and asks.
    localStorage.removeItem('user_id')
    reply = { code: 0, msg: '请先登录' }
    const server = serve()
    await open()
    expect(server.to(DETAILS)[0].fields.user_id).toBe('-1')
  })
})
