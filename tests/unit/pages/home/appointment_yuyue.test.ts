/*
 * Checks the boarding screen, which asks for a quote, creates a booking and pays its log, with the
 * server faked and the payment call mocked. Unlike the service booking it asks for its price again
 * whenever it is shown, so the tests follow how a fresh quote meets an address already in the
 * store. Creation depends on an accepted quote and a logged-in user, and both refusals are checked
 * by the absence of a creation request. The store, the clock and the payment mock are set up again
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ADD_TG_ORDER, CHECK_TG_ORDER } from '@contracts/booking'
import { useStore } from '@/common/store'
import { navigateTo } from '@/platform/navigation'
import { requestPayment } from '@/platform/payment'
import { fakeServer, on, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, settle, type ScreenDriver } from '../../helpers/screen'
import { HOME, storeUser, UID } from '../cart/address-records'

vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))

const QUOTE = CHECK_TG_ORDER
const CREATE = ADD_TG_ORDER
const PAY = '/apis/pay/saveOrderPay'
const OPENER = 'pages/home/shopDetail/shopDetail'
const BOOK = 'pages/cart/address/address'
const ROUTE = 'cat_id=301&goods_number=3&attr=9001&type=4&shop_id=21'
const payment = vi.mocked(requestPayment)

const QUOTED_ADDRESS = { id: 12, name: '王五', mobile: '13700137000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路90号' }
/**
 * The total follows from the day count, so three days give 150.00 and four give 200.00; a changed
 * total on screen proves that a new quote was used.
 */
const quote = (days = 3) => ({
  code: 1,
  msg: '',
  data: { title_pic: '/uploads/room.png', attr_value: '豪华猫房', goods_number: days, goods_price: '50.00', total_price: (50 * days).toFixed(2), coupon_list: [], address: QUOTED_ADDRESS },
})
const CREATED = { code: 1, msg: '', data: { id: 81, order_amount: '150.00', order_id: 61 } }

let s: ScreenDriver
function serve(table: Record<string, FakeReply> = {}) {
  return fakeServer({ ...on(QUOTE, quote()), ...on(CREATE, CREATED), [PAY]: { code: 1, msg: '', pay: 'tok' }, ...table })
}
async function openBoarding() {
  // The login screen is among the stubs because a guest's attempt to book ends there.
  s = await openScreen(`/${OPENER}`, { stub: [OPENER, BOOK, 'pages/my/login/login'] })
  await navigateTo(`/pages/home/appointment_yuyue/appointment_yuyue?${ROUTE}`)
  await settle()
}
async function book() {
  await s.type({ pet_name: '咪咪', remark: '每天喂两次' })
  await s.tap('提交预约')
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  // With the clock at 09:03:20 the offer is the next whole minute, one day on: 2027-03-06 09:04.
  vi.setSystemTime(new Date(2027, 2, 5, 9, 3, 20))
  storeUser()
  payment.mockReset()
  payment.mockResolvedValue({ ok: true, errMsg: 'requestPayment:ok' })
})
afterEach(() => vi.useRealTimers())

describe('boarding booking', () => {
  it("shows the quote's own day count, day price and total, a day ahead", async () => {
    const server = serve()
    await openBoarding()
    expect(server.to(QUOTE).map((c) => c.fields)).toEqual([{ goods_id: '301', user_id: UID, type: '4', goods_number: '3', attr_ids: '9001', shop_id: '21' }])
    // The detail line shows the quote's goods_number as days, and the price is per day, not for
    // the stay.
    expect([s.text('item-name'), s.text('item-detail'), s.text('item-price')]).toEqual(['豪华猫房', 'x3天', '￥50.00/天'])
    expect([s.text('subtotal'), s.text('total')]).toEqual(['小计￥150.00', '合计￥150.00'])
    expect(s.has('note')).toBe(true)
    expect(s.text('book-time')).toBe('2027-03-06 09:04')
    expect(s.text('addr')).toBe('浙江省杭州市西湖区文三路90号')
  })

  it('prices again on every show, keeping the address chosen meanwhile', async () => {
    let days = 3
    // The reply is built at request time, so raising days to 4 affects only the quote asked for on
    // return.
    const server = serve({ ...on(QUOTE, () => quote(days)) })
    await openBoarding()
    await s.tap({ field: 'address' })
    useStore().SET_ADDRESS(HOME)
    days = 4
    await s.tap('返回')
    // One quote on opening and one on coming back from the address book.
    expect(server.to(QUOTE)).toHaveLength(2)
    expect(s.text('total')).toBe('合计￥200.00')
    // The second quote brings its own address again, yet the one chosen in between must win.
    expect(s.text('addr')).toBe('广东省深圳市南山区科技园1号')
    await book()
    // The booking repeats the route's goods_number, 3, and takes the chosen address, id 5;
    // pay_pass below still carries the quoted address's id, 12.
    expect(server.to(CREATE).map((c) => c.fields)).toEqual([
      { goods_id: '301', user_id: UID, type: '4', attr_ids: '9001', goods_number: '3', shop_id: '21', address_id: '5', book_time: '2027-03-06 09:04', nick_name: '咪咪', remark: '每天喂两次' },
    ])
    expect(server.to(PAY)[0].fields).toEqual({ user_id: UID, log_id: '81', pay_id: '2', pay_pass: '12' })
    // The amount handed on is the creation reply's order_amount, 150.00, not the total on screen,
    // and pay_log_id holds the order id 61.
    expect(s.topRoute()).toBe('pages/cart/pay-success/pay-success?pay_money=150.00&pay_log_id=61&type=yuyue')
  })

  it('books only after an accepted quote', async () => {
    const server = serve({ ...on(QUOTE, { code: 0, msg: '该托管项目已下架' }) })
    await openBoarding()
    expect(feedback.lastToast()).toBe('该托管项目已下架')
    // An address is supplied by hand, and book() enters a name, so the missing price is the only
    // thing left to stop the booking.
    useStore().SET_ADDRESS(HOME)
    await book()
    expect(feedback.lastToast()).toBe('暂未获取到价格，请稍后重试')
    expect(server.to(CREATE)).toHaveLength(0)
  })

  it('sends a guest to log in before booking', async () => {
    storeUser(null)
    const server = serve()
    await openBoarding()
    // A guest still gets a quote, sent with an empty user_id; the login is demanded only on
    // submission. The second argument to expect is merely the message printed on failure.
    expect(server.calls.map((c) => c.path), s.topRoute()).toEqual([QUOTE.path])
    expect(server.to(QUOTE)[0].fields.user_id).toBe('')
    await book()
    expect(s.route()).toBe('pages/my/login/login')
    expect(server.to(CREATE)).toHaveLength(0)
  })

  it('a failed payment keeps the booking, and a retry pays it', async () => {
    const server = serve()
    payment.mockResolvedValueOnce({ ok: false, errMsg: 'requestPayment:fail cancel' })
    await openBoarding()
    await book()
    expect(feedback.lastToast()).toBe('支付未完成')
    await s.tap('提交预约')
    expect(server.to(CREATE)).toHaveLength(1)
    // One creation and two payments of log 81: the booking outlives the cancelled payment.
    expect(server.to(PAY).map((c) => c.fields.log_id)).toEqual(['81', '81'])
  })
})
