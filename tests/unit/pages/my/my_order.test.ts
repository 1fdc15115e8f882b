/*
 * Exercises the goods order list: paging and filters, the buttons each status gives, the screens a
 * card leads to, and the confirm, delete, cancel and pay actions. The fake server pages over the
 * shared `held` array, which tests and action handlers replace, so a reload shows the new state.
 * The usual path is to set `held`, call `serve`, then `open`, tap through the card helpers, and
 * read requests, toasts and cards. Accepted actions reload the list after a 300 ms pause, which
 * tests step over with fake timers, while a successful payment reloads it at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GoodsOrderListRow } from '@contracts/order'
import CancelReasonSheet from '@/components/cancel-reason-sheet/cancel-reason-sheet.vue'
import { requestPayment } from '@/platform/payment'
import { buildRoute } from '@/platform/route'
import { fakeServer, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, type ScreenDriver } from '../../helpers/screen'
import { CANCEL, CONFIRM, DEL, LIST, order, orders, PAY, pagedOrders, storeUser, UID } from '../../features/orders/order-records'
import { orderCards } from '../../features/orders/order-cards'

// The mock has no answer of its own; `beforeEach` gives it a successful one, which single tests
// override.
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))

const payment = vi.mocked(requestPayment)
// Everything the list opens stands in bare: those screens are tested on their own.
const OPENED = [
  'pages/my/my_order_details/my_order_details',
  'pages/my/evaluate_refund/evaluate_refund',
  'pages/my/view_logistics/view_logistics',
  'pages/my/see_refund/see_refund',
  'pages/my/order_search/order_search',
  'pages/cart/address/address',
  'pages/Ovi-chat/Ovi-chat',
  'pages/tabBar/cart/cart',
]

let s: ScreenDriver
/** The orders the fake server holds now; actions change it. */
let held: GoodsOrderListRow[]

function serve(table: Record<string, FakeReply> = {}) {
  // The pager gets a function, not the array, so assigning a new array to `held` is seen by the
  // next request. An entry for `LIST` in `table` replaces the pager altogether.
  return fakeServer({ [LIST]: pagedOrders(() => held), ...table })
}

async function open(type = '0', index = '全部订单') {
  // The filter number and the title both travel in the route, so a test has to pass a matching
  // pair.
  s = await openScreen(buildRoute('/pages/my/my_order/my_order', { type, index }), { stub: OPENED })
}

/**
 * The helpers take a getter because `s` is assigned only when a test opens the screen.
 */
const { cards, buttonsOf, tapButton } = orderCards(() => s)
const reachBottom = () => s.reachBottom()
/**
 * The `start` values in request order show the paging: `0` is a first page or a restart, `5` the
 * second page.
 */
const starts = (server: ReturnType<typeof serve>) => server.to(LIST).map((c) => c.fields.start)
/** The one-shot pause before the reload after an accepted action. */
const afterReloadDelay = async () => {
  // This needs fake timers to be on already. Advancing the clock fires the pending reload, and
  // settling then lets its reply reach the screen.
  await vi.advanceTimersByTimeAsync(300)
  await s.settle()
}

beforeEach(() => {
  storeUser()
  // Six orders are one more than a page of five, so by default there is a second page holding a
  // single order.
  held = orders(6)
  payment.mockReset()
  payment.mockResolvedValue({ ok: true, errMsg: 'requestPayment:ok' })
})
afterEach(() => {
  // Some tests turn on fake timers themselves, so the real clock is restored after each test, or
  // it would stay frozen for the next.
  vi.useRealTimers()
})

describe('goods order list: what it shows', () => {
  it('"全部订单": the title, the search box, order times, and the first page asked with the fields in order', async () => {
    const server = serve()
    await open()
    expect(s.text('title-bar-title')).toBe('全部订单')
    expect(s.text('order-search')).toBe('搜索所有订单')
    const [call] = server.to(LIST)
    expect(call.method).toBe('GET')
    // Entries are compared as a list, because the order of the query fields is part of the check.
    expect(Object.entries(call.fields)).toEqual([
      ['user_id', UID],
      ['status', '0'],
      ['start', '0'],
      ['amount', '5'],
      ['key', ''],
    ])
    expect(cards()).toHaveLength(5)
    expect(cards()[0].find('[data-field="order-head"]').text()).toBe('2026-12-01 10:01:00')
    expect(cards()[0].find('[data-field="order-status"]').text()).toBe('待收货')
    const line = cards()[0].findAll('[data-field="order-line"]')
    expect(line).toHaveLength(2)
    expect(line[0].find('img').attributes('src')).toMatch(/\/static\/uploads\/goods\/501\.png$/)
    expect(line[0].text()).toContain('冻干猫粮1')
    // All whitespace is removed here, so the check does not depend on how the template breaks the
    // price and the quantity.
    expect(line[0].find('[data-field="line-price"]').text().replace(/\s+/g, '')).toBe('￥30.00x2')
    expect(cards()[0].find('[data-field="order-total"]').text().replace(/\s+/g, ' ')).toBe('共 4件 商品 合计：￥120.00')
  })

  // The last column drives two opposite checks: only the refund filter hides both the line price
  // and the order total.
  it.each<[string, string, boolean]>([
    ['1', '待付款', false],
    ['3', '待收货', false],
    ['5', '退款/售后', true],
  ])('filter %s ("%s"): no search box, the shop name in each header; prices hidden: %s', async (type, index, hidden) => {
    const server = serve()
    await open(type, index)
    expect(s.text('title-bar-title')).toBe(index)
    expect(s.has('order-search')).toBe(false)
    expect(server.to(LIST)[0].fields.status).toBe(type)
    expect(cards()[0].find('[data-field="order-head"]').text()).toBe('Lumora宠物城')
    expect(cards()[0].find('[data-field="line-price"]').exists()).toBe(!hidden)
    expect(cards()[0].find('[data-field="order-total"]').exists()).toBe(!hidden)
    // The buttons follow the order's own status, not the filter.
    expect(buttonsOf(0)).toEqual(['查看详情', '查看物流', '确认收货*', '联系客服*'])
  })

  it('an unpaid order marked paid shows "修改地址", "取消订单", "去支付" and "联系客服"; an unknown status none', async () => {
    // The second and third orders share a status that gives no buttons, and differ in
    // `pay_status`. The third therefore shows that "联系客服" comes from the paid mark and not from
    // the status.
    held = [order(1, '待付款', { pay_status: 1 }), order(2, '已发货'), order(3, '已发货', { pay_status: 1 })]
    serve()
    await open()
    expect(buttonsOf(0)).toEqual(['修改地址', '取消订单', '去支付*', '联系客服*'])
    expect(cards()[1].find('[data-field="order-button"]').exists()).toBe(false)
    expect(buttonsOf(2)).toEqual(['联系客服*'])
  })

  it('a guest sends an empty user id', async () => {
    // `storeUser` has already run in `beforeEach`, so the id must be removed before the screen
    // opens and reads it.
    localStorage.removeItem('user_id')
    const server = serve()
    await open()
    expect(server.to(LIST)[0].fields.user_id).toBe('')
  })

  it('six orders: five, then the sixth at the bottom from start 5, and no third request', async () => {
    const server = serve()
    await open()
    await reachBottom()
    expect(cards()).toHaveLength(6)
    // All six orders are drawn by now. This second bottom must send nothing, which leaves the
    // starts at 0 and 5.
    await reachBottom()
    expect(starts(server)).toEqual(['0', '5'])
    expect(s.view().text()).toContain('-- END --')
  })

  // The number is the total of requests after one bottom. A reply, even a refusal, ends the paging
  // at 1, while a timeout leaves the page open and gives 2.
  it.each<[string, FakeReply, number]>([
    ['code 0', { code: 0, msg: '暂无订单', count: 0, data: [] }, 1],
    ['another code', { code: -1, msg: '请先登录' }, 1],
    // A lost page is asked for again at the next bottom.
    ['no reply', TIMEOUT, 2],
  ])('a first page answered with %s: "暂无订单~"; requests after a bottom: %i', async (_n, reply, asked) => {
    const server = serve({ [LIST]: reply })
    await open()
    expect(cards()).toHaveLength(0)
    expect(s.shows('暂无订单~')).toBe(true)
    await reachBottom()
    expect(server.to(LIST)).toHaveLength(asked)
  })

  it('nested reads have defaults: an order without lines or fields still draws', async () => {
    // The casts let incomplete rows past the type check: the first has neither status nor `goods`,
    // the second has `goods` set to null.
    held = [{ order_id: 9 } as GoodsOrderListRow, { order_id: 10, status: '待收货', goods: null } as unknown as GoodsOrderListRow]
    serve()
    await open()
    expect(cards()).toHaveLength(2)
    expect(cards()[1].findAll('[data-field="order-line"]')).toHaveLength(0)
  })
})

describe('goods order list: where a card leads', () => {
  it('a tap on the card opens the order details', async () => {
    serve()
    await open()
    // The index counts from 0, so 1 taps the second card, which holds order 2.
    await s.tap({ field: 'order-card' }, 1)
    expect(s.topRoute()).toBe('pages/my/my_order_details/my_order_details?order_id=2')
  })

  it('the search box opens the order search with the filter', async () => {
    serve()
    await open()
    await s.tap({ field: 'order-search' })
    expect(s.topRoute()).toBe('pages/my/order_search/order_search?status=0')
  })

  // The same label leads to different screens depending on the status: "查看详情" opens the refund
  // view only for the three refund statuses, and there it also carries the goods id.
  it.each<[string, string, string]>([
    ['待发货', '修改地址', 'pages/cart/address/address?yuyue=order&order_id=1'],
    ['待发货', '查看详情', 'pages/my/evaluate_refund/evaluate_refund?order_id=1'],
    ['待收货', '查看详情', 'pages/my/evaluate_refund/evaluate_refund?order_id=1'],
    ['待评价', '查看详情', 'pages/my/evaluate_refund/evaluate_refund?order_id=1'],
    ['待收货', '查看物流', 'pages/my/view_logistics/view_logistics?order_id=1'],
    ['申请中', '查看详情', 'pages/my/see_refund/see_refund?order_id=1&goods_id=501'],
    ['退款中', '查看详情', 'pages/my/see_refund/see_refund?order_id=1&goods_id=501'],
    ['退款完成', '查看详情', 'pages/my/see_refund/see_refund?order_id=1&goods_id=501'],
    ['待收货', '联系客服', 'pages/Ovi-chat/Ovi-chat?name=售后客服&id=-32'],
    ['已取消', '再次购买', 'pages/tabBar/cart/cart'],
    ['待评价', '再次购买', 'pages/tabBar/cart/cart'],
  ])('"%s" → "%s" opens %s alone, asking the server nothing', async (status, label, route) => {
    held = [order(1, status)]
    const server = serve()
    await open()
    await tapButton(0, label)
    expect(s.topRoute()).toBe(route)
    // The card under the button did not open the details as well.
    expect(s.paths()).not.toContain('pages/my/my_order_details/my_order_details')
    // The opened screens are stubs and the list was asked once, so any further path here would
    // come from the button itself.
    expect(server.calls.map((c) => c.path)).toEqual([LIST])
  })

  it('coming back to the list does not reload it', async () => {
    held = [order(1, '待发货')]
    const server = serve()
    await open()
    await tapButton(0, '修改地址')
    await s.tap('返回')
    // One request in all means that the rows from the first load are still in use after the
    // return.
    expect(server.to(LIST)).toHaveLength(1)
  })
})

describe('goods order list: actions', () => {
  // The fake clock is started before the screen opens, so the reload timer is created on it and
  // can be advanced.
  beforeEach(() => {
    vi.useFakeTimers()
  })

  /** A server that moves an order on as the real one does, for the reload to show it. */
  function statefulServer(change: (id: number) => void) {
    // Form fields arrive as strings, so the id is converted before it is compared with the numeric
    // `order_id` of the rows. The change is applied before the reply is returned, hence before any
    // reload.
    const act = (f: Record<string, string>) => {
      change(Number(f.order_id))
      return { code: 1, msg: '操作成功' }
    }
    return serve({ [CONFIRM]: act, [DEL]: act, [CANCEL]: act })
  }

  it('confirming receipt on the second page: the dialog, the request, its message, and the list restarts from the first page', async () => {
    // With eleven orders, the first page holds orders 1 to 5 and the next one 6 to 10. Card index
    // 5 is therefore order 6, the first row of the second page.
    held = orders(11)
    const server = statefulServer((id) => (held = held.map((o) => (o.order_id === id ? { ...o, status: '待评价' } : o))))
    await open('3', '待收货')
    await reachBottom()
    await tapButton(5, '确认收货')
    expect(feedback.modals).toEqual([{ title: '确认收货', content: '您确定要收货吗？' }])
    expect(server.to(CONFIRM).map((c) => [c.method, Object.entries(c.fields)])).toEqual([
      ['GET', [['order_id', '6'], ['user_id', UID]]],
    ])
    expect(feedback.toasts).toEqual([{ title: '操作成功', position: 'bottom' }])
    // The toast is already up but the pause has not passed, so no reload may have gone out yet.
    expect(starts(server)).toEqual(['0', '5'])
    // The filter now holds ten orders (the server filters by status).
    held = held.filter((o) => o.status === '待收货')
    await afterReloadDelay()
    // The restart asks from 0, not from the page where the order stood, and five cards replace the
    // ten drawn before.
    expect(starts(server)).toEqual(['0', '5', '0'])
    expect(cards().map((c) => c.find('[data-field="order-head"]').text())).toHaveLength(5)
    // Paging starts over as well: the next bottoms ask for start 5, and then nothing (ten in all).
    await reachBottom()
    // Ten orders are held and all ten are loaded, so this bottom adds no request. A page position
    // kept from before the reload would break the sequence.
    await reachBottom()
    expect(starts(server)).toEqual(['0', '5', '0', '5'])
    expect(cards()).toHaveLength(10)
  })

  it('deleting the last order: "您确定要删除这条订单吗？", then the empty list', async () => {
    held = [order(1, '已取消')]
    // The handler removes the row from `held`, so the reload gets an empty list and the empty text
    // can appear.
    const server = statefulServer((id) => (held = held.filter((o) => o.order_id !== id)))
    await open()
    await tapButton(0, '删除订单')
    expect(feedback.modals).toEqual([{ title: '删除提示', content: '您确定要删除这条订单吗？' }])
    expect(server.to(DEL).map((c) => c.fields)).toEqual([{ order_id: '1', user_id: UID }])
    await afterReloadDelay()
    expect(cards()).toHaveLength(0)
    expect(s.shows('暂无订单~')).toBe(true)
  })

  it.each<[string, string, string]>([
    ['待收货', '确认收货', CONFIRM],
    ['待评价', '删除订单', DEL],
  ])('dismissing the dialog of "%s" → "%s" sends nothing', async (status, label, path) => {
    held = [order(1, status)]
    const server = serve({ [path]: { code: 1, msg: '操作成功' } })
    await open()
    // The dialogs are told to answer "no" before the tap, since the tap raises the dialog at once.
    feedback.answerModals(false)
    await tapButton(0, label)
    expect(feedback.modals).toHaveLength(1)
    expect(server.to(path)).toHaveLength(0)
  })

  it.each<[string, FakeReply, string[]]>([
    ['a refusal', { code: 0, msg: '订单待发货，不能确认收货' }, ['订单待发货，不能确认收货']],
    ['no reply', TIMEOUT, []],
  ])('%s to an action: its message (if any), and no reload', async (_n, reply, toasts) => {
    held = [order(1, '待收货')]
    const server = serve({ [CONFIRM]: reply })
    await open()
    await tapButton(0, '确认收货')
    // The full delay is let pass first; otherwise a reload that was merely still waiting would go
    // unnoticed.
    await afterReloadDelay()
    expect(feedback.toasts.map((t) => t.title)).toEqual(toasts)
    expect(server.to(LIST)).toHaveLength(1)
  })
})

describe('goods order list: cancelling through the reason sheet', () => {
  // The visibility of one reason stands for the state of the whole sheet. It is a function so that
  // each check reads the current state.
  const sheetShown = () => s.byText('信息填写错误，重新拍').isVisible()

  beforeEach(() => {
    // This runs after the outer `beforeEach` and replaces its six orders with a single unpaid one.
    held = [order(1, '待付款')]
  })

  it('"取消订单" opens the sheet; its "取消" or its mask closes it and sends nothing', async () => {
    const server = serve({ [CANCEL]: { code: 1, msg: '取消成功' } })
    await open()
    expect(sheetShown()).toBe(false)
    await tapButton(0, '取消订单')
    expect(sheetShown()).toBe(true)
    await s.tap('取消')
    expect(sheetShown()).toBe(false)
    await tapButton(0, '取消订单')
    // The sheet's own event is raised directly in place of a tap on the mask. Emitting does not
    // wait for the redraw, so the test settles before it looks.
    s.wrapper.findComponent(CancelReasonSheet).vm.$emit('hidePopup')
    await s.settle()
    expect(sheetShown()).toBe(false)
    expect(server.to(CANCEL)).toHaveLength(0)
  })

  it('a tapped reason closes the sheet before any reply and sends the order, the user and the reason', async () => {
    // The request times out, so a sheet that waited for an accepted reply would still be open at
    // the check below.
    const server = serve({ [CANCEL]: TIMEOUT })
    await open()
    await tapButton(0, '取消订单')
    await s.tap('我不想要了')
    expect(sheetShown()).toBe(false)
    expect(server.to(CANCEL).map((c) => [c.method, Object.entries(c.fields)])).toEqual([
      ['GET', [['order_id', '1'], ['user_id', UID], ['cancel_reason', '我不想要了']]],
    ])
    expect(feedback.toasts).toEqual([])
  })

  it('an accepted cancellation shows its message and restarts the list 300 ms later', async () => {
    vi.useFakeTimers()
    const server = serve({
      [CANCEL]: () => {
        // The order changes while the reply is being built, so the reload finds it cancelled and
        // shows the buttons of that status.
        held = [{ ...held[0], status: '已取消' }]
        return { code: 1, msg: '取消成功' }
      },
    })
    await open()
    await tapButton(0, '取消订单')
    await s.tap('其他原因')
    expect(feedback.toasts).toEqual([{ title: '取消成功', position: 'bottom' }])
    // At 299 ms the reload must still be pending. The helper then advances another 300 ms, which
    // passes the mark, and the two starts prove that it fired once.
    await vi.advanceTimersByTimeAsync(299)
    expect(server.to(LIST)).toHaveLength(1)
    await afterReloadDelay()
    expect(starts(server)).toEqual(['0', '0'])
    expect(buttonsOf(0)).toEqual(['删除订单', '再次购买*'])
  })
})

describe('goods order list: paying an unpaid order', () => {
  beforeEach(() => {
    held = [order(1, '待付款', { payway: 2 })]
  })

  // Both 1 and '1' select alipay, so the form of the value must not matter; 2 and 0 go to wxpay.
  // The cast on the row admits the string form.
  it.each<[number | string, 'alipay' | 'wxpay']>([
    [1, 'alipay'],
    ['1', 'alipay'],
    [2, 'wxpay'],
    [0, 'wxpay'],
  ])('payway %j: posts the log and the pay way without `pay_pass`, and pays through %s', async (payway, provider) => {
    held = [order(1, '待付款', { payway: payway as 0 })]
    const server = serve({ [PAY]: { code: 1, msg: '', pay: 'tok-901' } })
    await open()
    await tapButton(0, '去支付')
    expect(server.to(PAY).map((c) => [c.method, c.fields])).toEqual([['POST', { user_id: UID, log_id: '901', pay_id: String(payway) }]])
    // The `pay` value of the server's reply has to reach the payment call unchanged as
    // `orderInfo`.
    expect(payment.mock.calls.map(([req]) => [req.provider, req.orderInfo])).toEqual([[provider, 'tok-901']])
  })

  it('a successful payment restarts the list at once', async () => {
    const server = serve({
      [PAY]: { code: 1, msg: '', pay: 'tok-901' },
    })
    // The order becomes paid while the payment runs, so only a list request sent afterwards can
    // show "待发货".
    payment.mockImplementation(async () => {
      held = [{ ...held[0], status: '待发货', pay_status: 1 }]
      return { ok: true, errMsg: 'requestPayment:ok' }
    })
    await open()
    await tapButton(0, '去支付')
    // No clock is advanced here, unlike after the other actions: the reload follows the payment
    // without the pause.
    expect(starts(server)).toEqual(['0', '0'])
    expect(cards()[0].find('[data-field="order-status"]').text()).toBe('待发货')
    expect(feedback.toasts).toEqual([])
  })

  it.each<[string, FakeReply, { ok: boolean; errMsg: string } | null, string]>([
    ['a cancelled payment', { code: 1, msg: '', pay: 'tok-901' }, { ok: false, errMsg: 'requestPayment:fail cancel' }, '支付未完成'],
    ['a refused payment order', { code: 0, msg: '订单已取消，不能支付' }, null, '订单已取消，不能支付'],
  ])('%s: one toast saying so, and the order stays unpaid', async (_n, reply, outcome, message) => {
    // With no outcome given, the payment mock keeps its successful default. A refused payment
    // order that still reached it would reload the list and fail the count below.
    if (outcome) payment.mockResolvedValue(outcome)
    const server = serve({ [PAY]: reply })
    await open()
    await tapButton(0, '去支付')
    expect(feedback.toasts.map((t) => t.title)).toEqual([message])
    expect(server.to(LIST)).toHaveLength(1)
    expect(cards()[0].find('[data-field="order-status"]').text()).toBe('待付款')
  })

  it('a second tap while the cashier is up starts no second payment', async () => {
    // The promise executor runs synchronously, so `release` is set as soon as the mock is
    // prepared; the `!` tells the compiler so.
    let release!: (r: { ok: boolean; errMsg: string }) => void
    payment.mockReturnValue(new Promise((resolve) => (release = resolve)))
    const server = serve({ [PAY]: { code: 1, msg: '', pay: 'tok-901' } })
    await open()
    await tapButton(0, '去支付')
    await tapButton(0, '去支付')
    expect(server.to(PAY)).toHaveLength(1)
    // The held payment is ended as cancelled, so that the test does not finish with the screen
    // still waiting for it.
    release({ ok: false, errMsg: 'requestPayment:fail cancel' })
    await s.settle()
  })
})
