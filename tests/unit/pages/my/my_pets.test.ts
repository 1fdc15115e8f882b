/*
 * Exercises the adoption list, the search page it opens and the table of buttons per status. The
 * list reply is computed from the shared `held` on each request, so a test sets `held` before
 * opening a screen, and a reply handler that changes it makes the next fetch show the change.
 * `serve` must run before `open`, which puts the screen into `s` for the card helpers. The cashier
 * is a mock, so each test decides how a payment ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CANCEL_APPOINTMENT, DELETE_APPOINTMENT, GET_ADOPTION_ORDER_LIST, type AdoptionOrderRow } from '@contracts/appointments'
import { adoptionButtons } from '@/features/appointments/adoption-actions'
import { requestPayment } from '@/platform/payment'
import { storeUser, UID } from '../../features/orders/order-records'
import { orderCards } from '../../features/orders/order-cards'
import { adoptedPet, adoption, adoptions, pagedAppointments } from '../../features/appointments/appointment-records'
import { fakeServer, on, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, type ScreenDriver } from '../../helpers/screen'

vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))

const payment = vi.mocked(requestPayment)
const PAY = '/apis/pay/saveOrderPay'
const LIST = '/pages/my/my_pets/my_pets'
const SEARCH = 'pages/my/my_pets_search/my_pets_search'
/**
 * These are the pages the card buttons lead to. They are stubbed on opening because the tests look
 * at the route and its query, not at the content.
 */
const OPENED = ['pages/my/subscribe_refund/subscribe_refund', 'pages/home/stagesDetail/stagesDetail']

let s: ScreenDriver
let held: AdoptionOrderRow[]
/**
 * `held` is passed through a function because the tests reassign the variable; handing over the
 * array itself would freeze the list at its first value. Entries in `table` override the default
 * reply.
 */
const serve = (table: Record<string, FakeReply> = {}) => fakeServer({ [GET_ADOPTION_ORDER_LIST.path]: pagedAppointments(() => held), ...table })
const open = async (route = LIST) => {
  s = await openScreen(route, { stub: OPENED })
}
/**
 * No screen exists yet at this point, so the helpers get a function that reads `s` when they are
 * used.
 */
const { cards, buttonsOf, tapButton } = orderCards(() => s)
const asked = (server: ReturnType<typeof serve>) => server.to(GET_ADOPTION_ORDER_LIST).map((c) => c.fields)
const starts = (server: ReturnType<typeof serve>) => asked(server).map((f) => f.start)
const confirmKeyword = async () => {
  await s.field('keyword').trigger('keydown', { key: 'Enter' })
  await s.settle()
}

beforeEach(() => {
  storeUser()
  // Seven orders with a page size of 5 make two pages, the second one short.
  held = adoptions(7)
  // The reset drops the calls and results set by the previous test, such as a closed cashier. It
  // also removes the implementation, so the successful default has to be set again after it.
  payment.mockReset()
  payment.mockResolvedValue({ ok: true, errMsg: 'requestPayment:ok' })
})
// One block below installs fake timers, and this gives the following tests the real clock back.
afterEach(() => vi.useRealTimers())

describe('the buttons of each status, as a table', () => {
  // A star marks a highlighted button. 'toString' is listed because a plain object used as a
  // lookup table would find the inherited method under that name, and the answer must still be no
  // buttons.
  it.each<[unknown, string[]]>([
    ['待支付', ['取消领养', '去支付*']],
    ['已支付首付款', ['申请退款*']],
    ['已取消', ['删除领养', '再次领养*']],
    ['申请中', []],
    ['退款中', []],
    ['已退款', []],
    ['待服务', []],
    ['', []],
    [undefined, []],
    ['toString', []],
  ])('%j: %j', (status, expected) => {
    expect(adoptionButtons({ status }).map((b) => b.label + (b.highlighted ? '*' : ''))).toEqual(expected)
  })
})

describe('the adoption list', () => {
  it('asks the first page with its fields in order, then from 5, ends at the count and says so', async () => {
    const server = serve()
    await open()
    expect(s.text('title-bar-title')).toBe('我的领养')
    const [first] = server.to(GET_ADOPTION_ORDER_LIST)
    expect(first.method).toBe('GET')
    // Comparing entries instead of the object also checks the order of the fields. `start` is a
    // row offset, so the page after '0' starts at '5'.
    expect(Object.entries(first.fields)).toEqual([['user_id', UID], ['status', '0'], ['start', '0'], ['amount', '5'], ['key', '']])
    expect(cards()).toHaveLength(5)
    await s.reachBottom()
    // All 7 rows are loaded by now, so this second bottom must not ask again.
    await s.reachBottom()
    expect(starts(server)).toEqual(['0', '5'])
    expect(cards()).toHaveLength(7)
    expect(s.shows('-- END --')).toBe(true)
  })

  it('exactly 5 orders: one page, and the list ends there', async () => {
    // The only page is full, so its length alone cannot tell that nothing follows. The end has to
    // come from the count.
    held = adoptions(5)
    const server = serve()
    await open()
    await s.reachBottom()
    expect(starts(server)).toEqual(['0'])
    expect(cards()).toHaveLength(5)
    expect(s.shows('-- END --')).toBe(true)
  })

  it('a guest asks with -1, as the stored id reads at load', async () => {
    // Removes the user that `beforeEach` stored. The list then sends '-1', while the search page
    // sends an empty text in the same situation.
    localStorage.clear()
    const server = serve()
    await open()
    expect(asked(server)[0].user_id).toBe('-1')
  })

  it('a card: the time, the status, one row per pet priced by market_price without a count, and the down payment on every card', async () => {
    // The two pets cost 4000 + 3500 = 7500, but the card must show the order's own goods_amount of
    // 1200.00. The second order keeps the default amount and has the same caption although its
    // down payment is paid.
    held = [
      adoption(1, '已取消', { add_time: '2026-11-30 18:05:00', goods_amount: '1200.00', goods: [adoptedPet(7, '金毛幼犬', '4000.00'), adoptedPet(8, '柯基', '3500.00')] }),
      adoption(2, '已支付首付款'),
    ]
    serve()
    await open()
    expect(s.text('order-head')).toBe('2026-11-30 18:05:00')
    expect(s.text('order-status')).toBe('已取消')
    const lines = cards()[0].findAll('[data-field="order-line"]')
    expect(lines.map((l) => [l.find('[data-field="line-name"]').text(), l.find('[data-field="line-price"]').text()])).toEqual([
      ['金毛幼犬', '￥4000.00'],
      ['柯基', '￥3500.00'],
    ])
    expect(lines[0].find('img').attributes('src')).toContain('/static/uploads/seed/pet-7.png')
    expect(cards().map((c) => c.find('[data-field="order-total"]').text())).toEqual(['首付款待支付：￥1200.00', '首付款待支付：￥900.00'])
    expect(buttonsOf(0)).toEqual(['删除领养', '再次领养*'])
    expect(buttonsOf(1)).toEqual(['申请退款*'])
  })

  it('a tap on the card itself opens nothing', async () => {
    held = [adoption(1, '已支付首付款')]
    serve()
    await open()
    await cards()[0].trigger('click')
    await s.settle()
    expect(s.paths()).toEqual(['pages/my/my_pets/my_pets'])
  })

  it.each<[string, string]>([
    ['申请退款', 'pages/my/subscribe_refund/subscribe_refund?order_id=4&id=70'],
    ['再次领养', 'pages/home/stagesDetail/stagesDetail?goods_id=7&type=5'],
  ])('"%s" hands on the first pet of two: %s', async (label, expected) => {
    // Each label is offered for one status only, so the order is given the status that shows the
    // button.
    const status = label === '申请退款' ? '已支付首付款' : '已取消'
    // The order holds pets 7 and 8, so goods_id=7 in the expected route shows that the first one
    // was taken.
    held = [adoption(4, status, { goods: [adoptedPet(7, '金毛幼犬'), adoptedPet(8, '柯基')] })]
    serve()
    await open()
    await tapButton(0, label)
    expect(s.topRoute()).toBe(expected)
  })

  it('nothing adopted: "暂无订单~"', async () => {
    held = []
    serve()
    await open()
    expect(s.shows('暂无订单~')).toBe(true)
  })

  it('a first page lost in transport shows neither rows nor the empty state', async () => {
    fakeServer({ [GET_ADOPTION_ORDER_LIST.path]: TIMEOUT })
    await open()
    expect(cards()).toHaveLength(0)
    // The empty text claims that there are no orders, which an unanswered request cannot
    // establish.
    expect(s.shows('暂无订单~')).toBe(false)
  })
})

describe('the adoption list: cancel and delete', () => {
  // The clock is faked before the screen opens, so the delay between the toast and the reload is
  // under the test's control.
  beforeEach(() => vi.useFakeTimers())

  it.each<[string, string, string, typeof CANCEL_APPOINTMENT | typeof DELETE_APPOINTMENT, string]>([
    ['取消领养', '取消订单', '您确定要取消订单吗？', CANCEL_APPOINTMENT, '待支付'],
    ['删除领养', '删除订单', '您确定要删除订单吗？', DELETE_APPOINTMENT, '已取消'],
  ])('"%s" asks "%s"/"%s"; confirmed, it sends the order and the user only, shows the message and restarts from page 1', async (label, title, content, endpoint, status) => {
    // All seven orders get the status, because the button is tapped on card 5, which is order 6 on
    // the second page. That is also why the list is scrolled first.
    held = adoptions(7, status as AdoptionOrderRow['status'])
    const server = serve({
      ...on(endpoint, (f) => {
        // Query fields arrive as text, so the numeric order_id is converted before comparing.
        // Without the conversion no order would be removed.
        held = held.filter((a) => String(a.order_id) !== f.order_id)
        return { code: 1, msg: '操作成功' }
      }),
    })
    await open()
    await s.reachBottom()
    await tapButton(5, label)
    expect(feedback.modals).toEqual([{ title, content }])
    expect(server.to(endpoint).map((c) => [c.method, Object.entries(c.fields)])).toEqual([['GET', [['order_id', '6'], ['user_id', UID]]]])
    expect(feedback.toasts).toEqual([{ title: '操作成功', position: 'bottom' }])
    // The reload is due exactly 300 ms after the reply: nothing yet at 299, and a request from
    // offset 0 one millisecond later.
    await vi.advanceTimersByTimeAsync(299)
    expect(starts(server)).toEqual(['0', '5'])
    await vi.advanceTimersByTimeAsync(1)
    await s.settle()
    expect(starts(server)).toEqual(['0', '5', '0'])
    // Six orders remain, and the list starts over with its first page of five.
    expect(cards()).toHaveLength(5)
  })

  it('a dismissed dialog sends nothing', async () => {
    held = [adoption(1, '待支付')]
    const server = serve()
    // The refusal must be set before the tap that opens the dialog. Without it the dialogs in this
    // block are answered with a confirmation.
    feedback.answerModals(false)
    await open()
    await tapButton(0, '取消领养')
    expect(feedback.modals).toHaveLength(1)
    expect(server.to(CANCEL_APPOINTMENT)).toHaveLength(0)
  })

  it('a refusal shows its message and keeps the list as it is', async () => {
    held = [adoption(1, '待支付')]
    const server = serve({ ...on(CANCEL_APPOINTMENT, { code: 0, msg: '领养已支付，不能取消' }) })
    await open()
    await tapButton(0, '取消领养')
    // A second is well past the 300 ms after which a successful cancel reloads, so a single
    // request here means that no reload was scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    await s.settle()
    expect(feedback.toasts).toEqual([{ title: '领养已支付，不能取消', position: 'bottom' }])
    expect(starts(server)).toEqual(['0'])
    expect(cards()).toHaveLength(1)
  })

  it('deleting the only order: the first page answers code 0 and the list empties', async () => {
    held = [adoption(1, '已取消')]
    // The comma expression empties `held` first and then yields the reply, so the reload already
    // finds no orders.
    serve({ ...on(DELETE_APPOINTMENT, () => ((held = []), { code: 1, msg: '删除成功' })) })
    await open()
    await tapButton(0, '删除领养')
    await vi.advanceTimersByTimeAsync(300)
    await s.settle()
    expect(cards()).toHaveLength(0)
    expect(s.shows('暂无订单~')).toBe(true)
  })
})

describe('the adoption list: paying the down payment', () => {
  // Only 1 selects alipay; 0 and the empty text fall through to wxpay. The value itself is still
  // sent unchanged as pay_id, so '' goes out as ''.
  it.each<[number | string, string]>([
    [1, 'alipay'],
    [2, 'wxpay'],
    [0, 'wxpay'],
    ['', 'wxpay'],
  ])('payway %j pays through %s with the order’s pay log, and a paid order restarts the list at once', async (payway, provider) => {
    held = [adoption(1, '待支付', { payway: payway as number })]
    const server = serve({ [PAY]: { code: 1, msg: '', pay: 'token-1' } })
    await open()
    await tapButton(0, '去支付')
    expect(server.to(PAY).map((c) => [c.method, c.fields])).toEqual([['POST', { user_id: UID, log_id: '901', pay_id: String(payway) }]])
    expect(payment).toHaveBeenCalledWith(expect.objectContaining({ provider, orderInfo: 'token-1' }))
    // No timer is advanced here: after a payment the list reloads at once, unlike the delayed
    // reload after a cancel or delete.
    expect(starts(server)).toEqual(['0', '0'])
  })

  it.each<[string, FakeReply]>([
    ['refused', { code: 0, msg: '订单已取消' }],
    ['granted without order info', { code: 1, msg: '' }],
  ])('a payment %s starts no cashier, says so and keeps the list', async (_, reply) => {
    held = [adoption(1, '待支付')]
    const server = serve({ [PAY]: reply })
    await open()
    await tapButton(0, '去支付')
    expect(payment).not.toHaveBeenCalled()
    // At the bottom, where every toast of the list stands.
    expect(feedback.toasts).toEqual([{ title: (reply as { msg: string }).msg || '支付发起失败，请稍后重试', position: 'bottom' }])
    expect(starts(server)).toEqual(['0'])
  })

  it('a cashier closed by the customer says the payment is not done and keeps the list', async () => {
    held = [adoption(1, '待支付')]
    payment.mockResolvedValue({ ok: false, errMsg: 'requestPayment:fail cancel' })
    const server = serve({ [PAY]: { code: 1, msg: '', pay: 'token-1' } })
    await open()
    await tapButton(0, '去支付')
    expect(feedback.lastToast()).toBe('支付未完成')
    expect(starts(server)).toEqual(['0'])
  })

  it('taps while the cashier is up start nothing more', async () => {
    held = [adoption(1, '待支付'), adoption(2, '待支付')]
    // The `!` tells TypeScript that `finish` is assigned, which it cannot see because the
    // assignment happens inside the promise executor. The cashier stays open until `finish` is
    // called.
    let finish!: (r: { ok: boolean; errMsg: string }) => void
    payment.mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const server = serve({ [PAY]: { code: 1, msg: '', pay: 'token-1' } })
    await open()
    await tapButton(0, '去支付')
    // The lock covers the whole list: neither another order nor the same one may start a second
    // payment.
    await tapButton(1, '去支付')
    await tapButton(0, '去支付')
    expect(server.to(PAY)).toHaveLength(1)
    finish({ ok: true, errMsg: 'requestPayment:ok' })
    await s.settle()
    // Once the cashier has answered, the lock must be released, and order 2 then pays with its own
    // log '902'.
    await tapButton(1, '去支付')
    expect(server.to(PAY).map((c) => c.fields.log_id)).toEqual(['901', '902'])
  })
})

describe('the keyword box', () => {
  it('an empty keyword only says what to do', async () => {
    serve()
    await open()
    expect(s.field('keyword').attributes('placeholder')).toBe('搜索领养宠物名称')
    await confirmKeyword()
    expect(feedback.toasts).toEqual([{ title: '请输入您要搜索领养宠物名称', position: 'bottom' }])
    expect(s.paths()).toEqual(['pages/my/my_pets/my_pets'])
  })

  it('the Enter that ends an input method’s composition searches nothing', async () => {
    serve()
    await open()
    await s.type({ keyword: '布偶' })
    // While a composition is open, Enter just accepts the suggested characters. The same key
    // without `isComposing` starts the search below.
    await s.field('keyword').trigger('keydown', { key: 'Enter', isComposing: true })
    await s.settle()
    expect(s.paths()).toEqual(['pages/my/my_pets/my_pets'])
    await confirmKeyword()
    expect(s.paths()).toEqual(['pages/my/my_pets/my_pets', SEARCH])
  })

  it('typing searches nothing; the text unconfirmed goes as the key of the next page', async () => {
    const server = serve()
    await open()
    await s.type({ keyword: '布偶' })
    await s.settle()
    expect(starts(server)).toEqual(['0'])
    expect(s.paths()).toEqual(['pages/my/my_pets/my_pets'])
    // The next page takes its key from the box as it stands now, although the rows already shown
    // were fetched with an empty key.
    await s.reachBottom()
    expect(asked(server).map((f) => [f.start, f.key])).toEqual([
      ['0', ''],
      ['5', '布偶'],
    ])
  })

  // Two spaces are not an empty keyword: they open the search and are sent untrimmed, while the
  // title is compared with the trimmed text, here ''.
  it.each<[string]>([['猫'], ['  ']])('confirming %j opens the search with it and the status; the box keeps its text', async (text) => {
    const server = serve()
    await open()
    await s.type({ keyword: text })
    await confirmKeyword()
    expect(s.paths()).toEqual(['pages/my/my_pets/my_pets', SEARCH])
    expect(s.top().query).toEqual({ search: text, status: '0' })
    expect(s.text('title-bar-title')).toBe(text.trim())
    expect(asked(server).at(-1)).toEqual({ user_id: UID, status: '0', start: '0', amount: '5', key: text })
    // The list page now lies beneath the search page, so its box is found through the section of
    // its own route.
    const box = s.wrapper.find('section[data-route="pages/my/my_pets/my_pets"] input[name="keyword"]')
    expect((box.element as HTMLInputElement).value).toBe(text)
  })
})

describe('the adoption search', () => {
  // The keyword may hold spaces and Chinese characters, so it is encoded for the query. The slash
  // is added because `SEARCH` is written as the route reads on the page stack.
  const route = (search: string, status = '0') => `/${SEARCH}?search=${encodeURIComponent(search)}&status=${status}`

  it('titled by its keyword, it asks once the stored user id has been read, with the keyword and the status handed on', async () => {
    const server = serve()
    await open(route('布偶 猫'))
    expect(s.text('title-bar-title')).toBe('布偶 猫')
    expect(s.has('keyword')).toBe(false)
    expect(server.to(GET_ADOPTION_ORDER_LIST).map((c) => Object.entries(c.fields))).toEqual([
      [['user_id', UID], ['status', '0'], ['start', '0'], ['amount', '5'], ['key', '布偶 猫']],
    ])
    await s.reachBottom()
    expect(asked(server).map((f) => [f.start, f.key])).toEqual([
      ['0', '布偶 猫'],
      ['5', '布偶 猫'],
    ])
  })

  it('nothing stored: the empty text goes as the user id', async () => {
    localStorage.clear()
    const server = serve()
    await open(route('猫'))
    expect(asked(server).map((f) => f.user_id)).toEqual([''])
  })

  it('nothing found: "暂无您搜索的订单~"', async () => {
    held = []
    serve()
    await open(route('zzz'))
    expect(s.shows('暂无您搜索的订单~')).toBe(true)
  })

  it('"去支付" pays and restarts the results; "再次领养" opens the pet', async () => {
    // `held` does not change on payment, so both cards are still there after the restart and the
    // second one can be tapped. Payway 1 is what leads to alipay.
    held = [adoption(1, '待支付', { payway: 1 }), adoption(2, '已取消', { goods: [adoptedPet(9, '暹罗猫')] })]
    const server = serve({ [PAY]: { code: 1, msg: '', pay: 'token-9' } })
    await open(route('猫'))
    await tapButton(0, '去支付')
    expect(payment).toHaveBeenCalledWith(expect.objectContaining({ provider: 'alipay', orderInfo: 'token-9' }))
    expect(asked(server).map((f) => [f.start, f.key])).toEqual([
      ['0', '猫'],
      ['0', '猫'],
    ])
    await tapButton(1, '再次领养')
    expect(s.topRoute()).toBe('pages/home/stagesDetail/stagesDetail?goods_id=9&type=5')
  })
})
