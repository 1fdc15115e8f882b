/*
 * Tests the order results screen, which lists orders for a keyword within a status filter and
 * offers the buttons for each order's status. The list endpoint answers from the shared array
 * held, which beforeEach refills with four orders in different statuses. A case sets up the
 * server, opens the screen into s, acts on a card by its position, and then compares recorded
 * requests, routes and dialogs. Actions that change an order are expected to show up as a second
 * list request starting at 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GoodsOrderListRow } from '@contracts/order'
import { requestPayment } from '@/platform/payment'
import { buildRoute } from '@/platform/route'
import { fakeServer, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, type ScreenDriver } from '../../helpers/screen'
import { CONFIRM, LIST, order, PAY, pagedOrders, storeUser, UID } from '../../features/orders/order-records'

// Replaces the real payment call, so no cashier starts and each case can inspect how it was
// called.
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))

const payment = vi.mocked(requestPayment)
const SEARCH = 'pages/my/order_search/order_search'
const RESULTS = 'pages/my/search_success/search_success'
const OPENED = ['pages/my/evaluate_refund/evaluate_refund', 'pages/cart/address/address', 'pages/my/see_refund/see_refund', SEARCH]

let s: ScreenDriver
let held: GoodsOrderListRow[]

/**
 * The callback reads held at request time, so a case may reassign the array before opening the
 * screen.
 */
function serve(table: Record<string, FakeReply> = {}) {
  return fakeServer({ [LIST]: pagedOrders(() => held), ...table })
}
/**
 * buildRoute takes the keyword as a query value, which lets one such as '猫粮&x' reach the request
 * whole.
 */
async function open(search = '猫粮', status = '0') {
  s = await openScreen(buildRoute(`/${RESULTS}`, { search, status }), { below: [`/${SEARCH}?status=${status}`], stub: OPENED })
}
const cards = () => s.fields('order-card')
const labels = (card: number) => cards()[card].findAll('[data-field="order-button"]').map((b) => b.text())
/**
 * The non-null assertion makes a missing button fail right here with a TypeError instead of
 * silently tapping nothing.
 */
const tapButton = async (card: number, label: string) => {
  await cards()[card].findAll('[data-field="order-button"]').find((b) => b.text() === label)!.trigger('click')
  await s.settle()
}

beforeEach(() => {
  storeUser()
  held = [order(1, '待付款'), order(2, '申请中'), order(3, '待收货'), order(4, '退款中')]
  // mockReset drops the recorded calls and the resolved value alike, so the successful result must
  // be set again after it.
  payment.mockReset()
  payment.mockResolvedValue({ ok: true, errMsg: 'requestPayment:ok' })
})
// One case switches to fake timers; without this they would stay in force for the cases that
// follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('order search results', () => {
  it('asks for the keyword within the filter and shows the cards as the list does, less "申请中" and "联系客服"', async () => {
    const server = serve()
    await open('猫粮&x', '0')
    expect(server.to(LIST).map((c) => Object.entries(c.fields))).toEqual([
      [['user_id', UID], ['status', '0'], ['start', '0'], ['amount', '5'], ['key', '猫粮&x']],
    ])
    // Under filter 0 each card is headed by its order time, in the order the server returned them.
    expect(cards().map((c) => c.find('[data-field="order-head"]').text())).toEqual(held.map((o) => o.add_time))
    expect(labels(0)).toEqual(['修改地址', '取消订单', '去支付'])
    // The second order is 申请中, whose card has no buttons here.
    expect(labels(1)).toEqual([])
    expect(labels(2)).toEqual(['查看详情', '查看物流', '确认收货'])
    expect(labels(3)).toEqual(['查看详情'])
  })

  // The same four orders are served both times, so the differences come from the filter alone:
  // both filters head the cards with the shop name, and 5 also removes the total.
  it.each<[string, string, boolean]>([
    ['3', 'Lumora宠物城', true],
    ['5', 'Lumora宠物城', false],
  ])('filter %s: headers read "%s"; prices shown: %s', async (status, head, prices) => {
    serve()
    await open('猫', status)
    expect(cards()[0].find('[data-field="order-head"]').text()).toBe(head)
    expect(cards()[0].find('[data-field="order-total"]').exists()).toBe(prices)
  })

  it('a card opens the after-sales hub; "修改地址" opens the address book for the order', async () => {
    serve()
    await open()
    // Index 1 is the second card, hence order_id=2 in the route.
    await s.tap({ field: 'order-card' }, 1)
    expect(s.topRoute()).toBe('pages/my/evaluate_refund/evaluate_refund?order_id=2')
    await s.tap('返回')
    await tapButton(0, '修改地址')
    expect(s.topRoute()).toBe('pages/cart/address/address?yuyue=order&order_id=1')
    expect(s.paths()).not.toContain('pages/my/evaluate_refund/evaluate_refund')
  })

  it('"去支付" pays the order as the list does, and a paid order restarts the results', async () => {
    const server = serve({ [PAY]: { code: 1, msg: '', pay: 'tok-901' } })
    await open()
    await tapButton(0, '去支付')
    expect(server.to(PAY).map((c) => c.fields)).toEqual([{ user_id: UID, log_id: '901', pay_id: '0' }])
    expect(payment).toHaveBeenCalledOnce()
    expect(s.route()).toBe(RESULTS)
    // The first 0 is the initial load and the second is the restart after payment.
    expect(server.to(LIST).map((c) => c.fields.start)).toEqual(['0', '0'])
  })

  it('"查看详情" of "退款中" opens the refund progress with the first line\'s goods id', async () => {
    serve()
    await open()
    await tapButton(3, '查看详情')
    expect(s.topRoute()).toBe('pages/my/see_refund/see_refund?order_id=4&goods_id=504')
  })

  it('an accepted action restarts the results from the first page, with the keyword', async () => {
    // Timers are faked before the screen opens, so the delays it schedules move when the test
    // advances them.
    vi.useFakeTimers()
    const server = serve({ [CONFIRM]: { code: 1, msg: '确认收货成功' } })
    await open('猫粮')
    await tapButton(2, '确认收货')
    expect(feedback.modals[0]).toEqual({ title: '确认收货', content: '您确定要收货吗？' })
    // Moves the clock 300 ms so that the delayed part of the action can run before the list
    // requests are compared.
    await vi.advanceTimersByTimeAsync(300)
    await s.settle()
    expect(server.to(LIST).map((c) => [c.fields.start, c.fields.key])).toEqual([
      ['0', '猫粮'],
      ['0', '猫粮'],
    ])
  })

  it('no match: "暂无订单~"', async () => {
    held = []
    serve()
    await open('没有的')
    expect(cards()).toHaveLength(0)
    expect(s.shows('暂无订单~')).toBe(true)
  })

  it('a keyword confirmed in the title bar searches again in place; an empty one is refused', async () => {
    const server = serve()
    await open('猫粮')
    const input = s.view().find('input[type="search"]')
    await input.setValue('')
    await input.trigger('keydown', { key: 'Enter' })
    await s.settle()
    expect(feedback.toasts).toEqual([{ title: '请输入您要搜索订单', position: 'bottom' }])
    await input.setValue('磨牙棒')
    await s.settle()
    // Still one request: neither the refused empty keyword nor typing the new one has asked the
    // server again.
    expect(server.to(LIST)).toHaveLength(1)
    await input.trigger('keydown', { key: 'Enter' })
    await s.settle()
    expect(server.to(LIST).map((c) => c.fields.key)).toEqual(['猫粮', '磨牙棒'])
    // The new search reuses the open results screen, so the stack does not grow.
    expect(s.paths()).toEqual([SEARCH, RESULTS])
  })

  it('"取消" goes back to the search', async () => {
    serve()
    await open()
    await s.tapTitleButton('取消')
    expect(s.paths()).toEqual([SEARCH])
  })
})
