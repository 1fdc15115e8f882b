/*
 * Covers appointments from the button rules through the list, its actions and the details to the
 * search results. The first tables call the rule functions directly; the rest open screens whose
 * list requests are answered from the shared array held. A server handler may change held, so the
 * restarted list shows the effect of an action. The open helper fills s, which the card helpers
 * read later, and each case compares requests, dialogs, toasts and routes with what the action
 * should cause. The actions run on fake timers because the list may restart after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CANCEL_APPOINTMENT,
  CONFIRM_APPOINTMENT,
  DELETE_APPOINTMENT,
  GET_APPOINTMENT_DETAILS,
  GET_APPOINTMENT_LIST,
  type AppointmentRow,
} from '@contracts/appointments'
import { appointmentButtons, rebookRoute } from '@/features/appointments/appointment-actions'
import { callHooks, topScreen } from '@/platform/navigation'
import { requestPayment } from '@/platform/payment'
import { buildRoute } from '@/platform/route'
import { storeUser, UID } from '../../features/orders/order-records'
import { orderCards } from '../../features/orders/order-cards'
import { appointment, appointmentDetail, appointments, pagedAppointments } from '../../features/appointments/appointment-records'
import { fakeServer, on, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, type ScreenDriver } from '../../helpers/screen'

// Points the screens at the same helper module that this test imports, so their dialogs and toasts
// can be read from feedback.
vi.mock('@/platform/feedback', () => import('../../helpers/feedback'))
// The factory leaves a bare mock; its result is set in beforeEach, before any screen can pay.
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))

const payment = vi.mocked(requestPayment)
const PAY = '/apis/pay/saveOrderPay'
const OPENED = [
  'pages/my/order_details/order_details',
  'pages/my/subscribe_search/subscribe_search',
  'pages/my/subscribe_refund/subscribe_refund',
  'pages/my/subscribe_evaluate/subscribe_evaluate',
  'pages/my/subscribesee_refund/subscribesee_refund',
  'pages/cart/address/address',
  'pages/Ovi-chat/Ovi-chat',
  'pages/home/detail/detail',
  'pages/home/healthDetail/healthDetail',
  'pages/home/training/training',
  'pages/home/afterDetail/afterDetail',
]

let s: ScreenDriver
let held: AppointmentRow[]
/**
 * The list reads held through a callback on each request, and later entries of the table override
 * the default route.
 */
const serve = (table: Record<string, FakeReply> = {}) => fakeServer({ [GET_APPOINTMENT_LIST.path]: pagedAppointments(() => held), ...table })
/**
 * type becomes the status filter of the request, while index is the text shown as the title.
 */
async function open(type = '0', index = '全部预约') {
  s = await openScreen(buildRoute('/pages/my/subscribe/subscribe', { type, index }), { stub: OPENED })
}
/**
 * Takes a function because s is still unassigned here and changes with each opened screen.
 */
const { cards, buttonsOf, tapButton } = orderCards(() => s)
/**
 * Fires the hook on the top screen directly, so paging can be tested without any real scrolling.
 */
async function reachBottom() {
  callHooks(topScreen()!, 'reachBottom')
  await s.settle()
}
const starts = (server: ReturnType<typeof serve>) => server.to(GET_APPOINTMENT_LIST).map((c) => c.fields.start)
/**
 * URLSearchParams percent-encodes values, so routes with Chinese text have to be decoded before
 * they are compared.
 */
const route = () => topScreen()!.path + '?' + new URLSearchParams(topScreen()!.query as Record<string, string>).toString()

beforeEach(() => {
  storeUser()
  held = appointments(7)
  payment.mockReset()
  // The reset also removed the resolved value, so success is restored as the default for each
  // case.
  payment.mockResolvedValue({ ok: true, errMsg: 'requestPayment:ok' })
})
// Restores the real clock after the cases that fake it; when nothing was faked it changes nothing.
afterEach(() => vi.useRealTimers())

describe('the buttons of each status, as a table', () => {
  // A star marks a highlighted button. The two button columns differ in one respect: the results
  // drop 联系客服, which leaves 申请中 and 已完成 with no button at all. An unknown status yields an empty
  // list in both places.
  it.each<[string, 0 | 1, string[], string[]]>([
    ['待支付', 0, ['修改地址', '取消预约', '去支付*'], ['修改地址', '取消预约', '去支付*']],
    ['待服务', 1, ['修改地址', '申请退款*', '联系客服*'], ['修改地址', '申请退款*']],
    ['服务中', 1, ['确认服务*', '联系客服*'], ['确认服务*']],
    ['已取消', 0, ['删除预约', '再次预约*'], ['删除预约', '再次预约*']],
    ['待评价', 1, ['再次预约', '删除预约', '立即评价*', '联系客服*'], ['再次预约', '删除预约', '立即评价*']],
    ['退款中', 1, ['查看详情*', '联系客服*'], ['查看详情*']],
    ['申请中', 1, ['查看详情*', '联系客服*'], []],
    ['已完成', 1, ['联系客服*'], []],
    ['别的', 0, [], []],
  ])('%s (pay_status %s): the list %j, the results %j', (status, pay_status, list, results) => {
    const label = (b: { label: string; highlighted: boolean }) => b.label + (b.highlighted ? '*' : '')
    expect(appointmentButtons({ status, pay_status }, 'list').map(label)).toEqual(list)
    expect(appointmentButtons({ status, pay_status }, 'results').map(label)).toEqual(results)
  })

  // Each kind has its own route shape. Kind 6 sends the kind itself as id, kind 7 puts cat_id 82
  // under id, and kind 3 is the one that needs goods_id. Kind 4 has no screen to rebook on, so the
  // result is undefined.
  it.each<[number, string | undefined]>([
    [6, '/pages/home/healthDetail/healthDetail?cat_id=82&id=6'],
    [3, '/pages/home/detail/detail?goods_id=201&type=3&cat_id=82'],
    [7, '/pages/home/training/training?id=82&type=7'],
    [8, '/pages/home/afterDetail/afterDetail?cat_id=82&type=8'],
    [4, undefined],
  ])('"再次预约" of kind %s opens %s', (type, expected) => {
    // The type is passed as text although the table holds numbers, so the function has to accept
    // it in that form.
    expect(rebookRoute({ type: String(type), goods_id: 201, cat_id: 82 })).toBe(expected)
  })
})

describe('the appointment list', () => {
  it('"全部预约": title, search bar, the first page asked with the fields in order, then the second from 5, and no third', async () => {
    const server = serve()
    await open()
    expect(s.text('title-bar-title')).toBe('全部预约')
    expect(s.text('order-search')).toBe('搜索预约服务')
    const [first] = server.to(GET_APPOINTMENT_LIST)
    expect(first.method).toBe('GET')
    // Entries are compared so that the order of the fields counts too; key is sent even when
    // empty.
    expect(Object.entries(first.fields)).toEqual([['user_id', UID], ['status', '0'], ['start', '0'], ['amount', '5'], ['key', '']])
    expect(cards()).toHaveLength(5)
    expect(cards()[0].text()).toContain('合计：￥128.00')
    expect(buttonsOf(0)).toEqual(['修改地址', '申请退款*', '联系客服*'])
    await reachBottom()
    // The second call must do nothing: seven appointments with five to a page leave two on page
    // two, and a short page means there is no more to ask for.
    await reachBottom()
    expect(starts(server)).toEqual(['0', '5'])
    expect(cards()).toHaveLength(7)
  })

  it('the refunds filter hides the prices and the search bar', async () => {
    // One appointment is enough, so the missing prices cannot be explained by an empty list.
    held = [appointment(1, '申请中')]
    serve()
    await open('5', '退款')
    expect(s.fields('order-search')).toHaveLength(0)
    expect(s.fields('line-price')).toHaveLength(0)
    expect(s.fields('order-total')).toHaveLength(0)
  })

  it('nothing in the filter: "暂无订单~"', async () => {
    held = []
    serve()
    await open('2', '待服务')
    expect(s.shows('暂无订单~')).toBe(true)
  })

  // The ids in the routes come from different parts of the record: the order is 1, the refund also
  // passes id 10, and the review passes 201 as pingjia_id, the same number that rebooking uses as
  // goods_id.
  it.each<[string, string, string]>([
    ['申请退款', '待服务', '/pages/my/subscribe_refund/subscribe_refund?order_id=1&id=10'],
    ['立即评价', '待评价', '/pages/my/subscribe_evaluate/subscribe_evaluate?order_id=1&pingjia_id=201'],
    ['查看详情', '退款中', '/pages/my/subscribesee_refund/subscribesee_refund?order_id=1'],
    ['修改地址', '待服务', '/pages/cart/address/address?order_id=1&yuyue=yuyue'],
    ['联系客服', '待服务', '/pages/Ovi-chat/Ovi-chat?name=售后客服&id=-32'],
    ['再次预约', '已取消', '/pages/home/detail/detail?goods_id=201&type=3&cat_id=117'],
  ])('"%s" on a "%s" card opens %s', async (label, status, expected) => {
    held = [appointment(1, status)]
    serve()
    await open()
    await tapButton(0, label)
    // Both sides are decoded so that encoded and plain Chinese compare equal, and the leading
    // slash goes because stack paths have none.
    expect(decodeURIComponent(route())).toBe(decodeURIComponent(expected).replace(/^\//, ''))
  })

  it('a tap on the card opens the appointment details', async () => {
    held = [appointment(3, '待服务')]
    serve()
    await open()
    await cards()[0].trigger('click')
    await s.settle()
    expect(route()).toBe('pages/my/order_details/order_details?order_id=3')
  })
})

describe('the appointment list: actions', () => {
  // Runs after the outer beforeEach and before any screen opens, so the screen's own delays are
  // scheduled on the fake clock.
  beforeEach(() => vi.useFakeTimers())

  it('confirming on the second page: the dialog, the request, its message, and the list restarts from page 1', async () => {
    held = appointments(7, '服务中')
    // The handler removes the confirmed appointment before it replies, so the restarted list is
    // served from six records. Order ids are turned into text because form fields arrive as
    // strings.
    const server = serve({
      ...on(CONFIRM_APPOINTMENT, (f) => {
        held = held.filter((a) => String(a.order_id) !== f.order_id)
        return { code: 1, msg: '服务已确认' }
      }),
    })
    await open('3', '服务中')
    await reachBottom()
    // Index 5 is the sixth card, which exists only once the second page has loaded; it belongs to
    // order 6.
    await tapButton(5, '确认服务')
    expect(feedback.modals).toEqual([{ title: '确认服务', content: '您确定要确认这条预约订单吗？' }])
    expect(server.to(CONFIRM_APPOINTMENT).map((c) => Object.entries(c.fields))).toEqual([[['order_id', '6'], ['user_id', UID]]])
    expect(feedback.toasts).toEqual([{ title: '服务已确认', position: 'bottom' }])
    await vi.advanceTimersByTimeAsync(300)
    await s.settle()
    // The final 0 is the restart. It goes back to the first page instead of reloading page two, so
    // five of the six remaining appointments are shown.
    expect(starts(server)).toEqual(['0', '5', '0'])
    expect(cards()).toHaveLength(5)
  })

  it('deleting the only appointment empties the list', async () => {
    held = [appointment(1, '已取消')]
    // The comma expression empties held first and then yields the reply, so the next list request
    // already finds nothing.
    serve({ ...on(DELETE_APPOINTMENT, () => ((held = []), { code: 1, msg: '删除成功' })) })
    await open()
    await tapButton(0, '删除预约')
    expect(feedback.modals).toEqual([{ title: '删除提示', content: '您确定要删除这条预约订单吗？' }])
    await vi.advanceTimersByTimeAsync(300)
    await s.settle()
    expect(cards()).toHaveLength(0)
    expect(s.shows('暂无订单~')).toBe(true)
  })

  it('a refused cancellation leaves the sheet open and another reason sends again; an accepted one closes it', async () => {
    held = [appointment(1, '待支付')]
    let answer: FakeReply = { code: 0, msg: '预约待服务，不能取消' }
    // A function again, so that changing answer between the two taps changes the reply on the same
    // server.
    const server = serve({ [CANCEL_APPOINTMENT.path]: () => answer })
    await open()
    await tapButton(0, '取消预约')
    await s.tap('其他原因')
    expect(server.to(CANCEL_APPOINTMENT).map((c) => Object.entries(c.fields))).toEqual([[['order_id', '1'], ['user_id', UID], ['cancel_reason', '其他原因']]])
    expect(feedback.toasts.map((t) => t.title)).toEqual(['预约待服务，不能取消'])
    // Another reason in the sheet serves as the probe for whether the sheet is still open.
    expect(s.byText('信息填写错误，重新拍').isVisible()).toBe(true)
    answer = { code: 1, msg: '预约已取消' }
    await s.tap('我不想要了')
    // The second reason goes out as a new request, so a refusal must not leave the sheet locked.
    expect(server.to(CANCEL_APPOINTMENT)).toHaveLength(2)
    // The reason can still be found after closing, so visibility is tested rather than existence.
    expect(s.byText('信息填写错误，重新拍').isVisible()).toBe(false)
  })

  // Only payway 1 picks alipay; 2 and 0 both lead to wxpay. The server still receives the original
  // number as text, so 0 goes out as '0' and is not turned into 2.
  it.each<[number, string]>([
    [1, 'alipay'],
    [2, 'wxpay'],
    [0, 'wxpay'],
  ])('paying with payway %s uses %s, and a paid booking restarts the list', async (payway, provider) => {
    held = [appointment(1, '待支付', { payway })]
    const server = serve({ [PAY]: { code: 1, msg: '', pay: 'token-1' } })
    await open()
    await tapButton(0, '去支付')
    expect(server.to(PAY).map((c) => c.fields)).toMatchObject([{ user_id: UID, log_id: '801', pay_id: String(payway) }])
    // The pay value from the server's reply is handed on unchanged as orderInfo.
    expect(payment).toHaveBeenCalledWith(expect.objectContaining({ provider, orderInfo: 'token-1' }))
    // The clock is not advanced here, so the restart after a payment must come without waiting for
    // a timer.
    expect(starts(server)).toEqual(['0', '0'])
  })

  it('a refused payment says why and starts no cashier', async () => {
    held = [appointment(1, '待支付')]
    serve({ [PAY]: { code: 0, msg: '预约已取消' } })
    await open()
    await tapButton(0, '去支付')
    // The refusal arrives in place of a pay token, so the flow must stop before the payment call.
    expect(payment).not.toHaveBeenCalled()
    expect(feedback.toasts.map((t) => t.title)).toEqual(['预约已取消'])
  })
})

describe('the appointment details', () => {
  it('shows the order as the server sends it, and the pay way by its number', async () => {
    const server = fakeServer({ ...on(GET_APPOINTMENT_DETAILS, { code: 1, msg: '', data: appointmentDetail({ payway: 1 }) }) })
    s = await openScreen('/pages/my/order_details/order_details?order_id=41')
    expect(server.to(GET_APPOINTMENT_DETAILS).map((c) => Object.entries(c.fields))).toEqual([[['user_id', UID], ['order_id', '41']]])
    expect(s.text('title-bar-title')).toBe('订单详情')
    expect(s.text('detail-status')).toBe('已支付，等待商家服务')
    // The pattern accepts any run of whitespace between label and time, so the spacing is not
    // fixed by this check.
    expect(s.text('detail-time')).toMatch(/^时间\s+2026-12-01 10:00:00$/)
    expect(s.text('detail-address')).toBe('河南省郑州市金水区花园路 88 号')
    // The reply holds the number 1, and the screen translates it into this label.
    expect(s.text('detail-payway')).toBe('支付宝支付')
    expect(s.fields('detail-line')).toHaveLength(1)
  })

  it.each<[string, FakeReply]>([
    ['a refusal', { code: 0, msg: '记录不存在' }],
    ['no reply', TIMEOUT],
  ])('%s leaves the labels with blank values', async (_, reply) => {
    fakeServer({ [GET_APPOINTMENT_DETAILS.path]: reply })
    // Opens a second route that uses the same details endpoint but carries its own title, so the
    // blank state is checked there.
    s = await openScreen('/pages/my/my_pets_details/my_pets_details?order_id=41')
    expect(s.text('title-bar-title')).toBe('领养详情')
    expect(s.shows('订单总金额')).toBe(true)
    expect(s.text('detail-payway')).toBe('')
    expect(s.fields('detail-line')).toHaveLength(0)
  })
})

describe('the appointment search and its results', () => {
  it('typing opens nothing; confirming opens one results screen with the text and the list’s filter, which asks with the key', async () => {
    const server = serve()
    s = await openScreen('/pages/my/subscribe_search/subscribe_search?type=0')
    const input = () => s.view().find('input[type="search"]')
    // Two inputs in a row show that neither a first nor a changed text opens the results before
    // the confirm.
    for (const text of ['洗', '洗护']) {
      await input().setValue(text)
      await s.settle()
    }
    expect(s.paths()).toEqual(['pages/my/subscribe_search/subscribe_search'])
    await input().trigger('keydown', { key: 'Enter' })
    await s.settle()
    expect(s.topRoute()).toBe('pages/my/subscribe_success/subscribe_success?search=洗护&status=0')
    // The route's status becomes the request's filter and its search text the key, so the two
    // screens have to agree on these names.
    expect(Object.entries(server.to(GET_APPOINTMENT_LIST)[0].fields)).toEqual([['user_id', UID], ['status', '0'], ['start', '0'], ['amount', '5'], ['key', '洗护']])
  })

  it('the results show no "联系客服" and no button on a card still "申请中"', async () => {
    // The second card's status has a details button in the main list, so its empty row here is
    // specific to the results.
    held = [appointment(1, '待服务'), appointment(2, '申请中')]
    serve()
    s = await openScreen('/pages/my/subscribe_success/subscribe_success?search=洗&status=0')
    expect(buttonsOf(0)).toEqual(['修改地址', '申请退款*'])
    expect(buttonsOf(1)).toEqual([])
  })
})
