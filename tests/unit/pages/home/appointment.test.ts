/*
 * Checks the service booking screen from its price quote through creating the booking to paying
 * for it, with the server faked and the payment call mocked. Opening the screen requests the
 * quote, submitting creates a booking by one of two requests depending on the kind, and the log id
 * in that reply is then paid. The store's address, the faked clock and the payment mock are shared
 * state, set up again before each test. Tests change one reply or one entry and then read the
 * recorded requests, the toasts and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/common/store'
import { navigateTo } from '@/platform/navigation'
import DateTimePicker from '@/platform/date-time-picker/DateTimePicker.vue'
import { requestPayment } from '@/platform/payment'
import { fakeServer, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, settle, type ScreenDriver } from '../../helpers/screen'
import { HOME, storeUser, UID } from '../cart/address-records'

// Vitest hoists this call above the imports, so the screen receives the mock as well and no real
// payment is started.
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))

const QUOTE = '/index.php/apis/Health/bookHealth'
const GROOMING = '/apis/Goods/saveServerAdd'
const OTHERS = '/index.php/apis/Health/addBookHealth'
const PAY = '/apis/pay/saveOrderPay'
const OPENER = 'pages/home/healthDetail/healthDetail'
const BOOK = 'pages/cart/address/address'
const payment = vi.mocked(requestPayment)

// The quote's address: region names, no *_text fields.
const QUOTED_ADDRESS = { id: 12, name: '王五', mobile: '13700137000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路90号' }
/**
 * The default address applies only when the argument is undefined; quote(null) really yields a
 * quote without an address.
 */
const quote = (address: object | null = QUOTED_ADDRESS) => ({
  code: 1,
  msg: '',
  data: { title_pic: '/uploads/vaccine.png', goods_name: '猫三联疫苗', attr_value: ['进口', '国产'], goods_price: '120.00', coupon_list: [{ id: 3 }], address },
})
/**
 * The two creation replies differ in shape: grooming answers at the top level with log_id and
 * order_amount, the shared request under data with pay_log_id and pay_money. Their ids differ too
 * (71 and 51 against 72 and 52), so a later assertion shows which reply was used.
 */
const GROOMING_CREATED = { code: 1, msg: '', log_id: 71, order_amount: '88.00', order_id: 51 }
const OTHERS_CREATED = { code: 1, msg: '', data: { pay_log_id: 72, pay_money: '120.00', order_id: 52 } }

let s: ScreenDriver
function serve(table: Record<string, FakeReply> = {}) {
  // The test's table is spread last, so an entry for the same path replaces the default reply.
  return fakeServer({ [QUOTE]: quote(), [GROOMING]: GROOMING_CREATED, [OTHERS]: OTHERS_CREATED, [PAY]: { code: 1, msg: '', pay: 'tok' }, ...table })
}
/**
 * The opener is loaded first and the booking screen is pushed on top of it. A chosen address must
 * be in the store before that navigation, since the quote decides on arrival whether to fill in
 * its own.
 */
async function openBooking(query = 'cat_id=9&goods_number=1&attr=31&type=6', chosen: object | null = null) {
  s = await openScreen(`/${OPENER}`, { stub: [OPENER, BOOK] })
  if (chosen) useStore().SET_ADDRESS(chosen)
  await navigateTo(`/pages/home/appointment/appointment?${query}`)
  await settle()
}
/**
 * Fills in only the name and the remark. The offered time and the preselected pay way stay as they
 * are unless the test has changed them before.
 */
async function book(petName = '豆豆') {
  await s.type({ pet_name: petName, remark: '怕生' })
  await s.tap('提交预约')
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, so waiting for the screen to settle still works while
  // the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so this is 5 March 2027, 09:03:20. The odd seconds matter: the first
  // whole minute after it is 09:04, the time the tests expect to be offered.
  vi.setSystemTime(new Date(2027, 2, 5, 9, 3, 20))
  storeUser()
  payment.mockReset()
  // mockReset also drops the resolved value and any queued one-time results, so success has to be
  // set again after it.
  payment.mockResolvedValue({ ok: true, errMsg: 'requestPayment:ok' })
})
afterEach(() => vi.useRealTimers())

describe('service booking: the quote', () => {
  // The attr column covers commas, pipes and an empty value; each must reach the server exactly as
  // the route carried it.
  it.each([
    ['3', 'cat_id=5&goods_number=1&attr=117,118', '117,118', false],
    ['6', 'cat_id=9&goods_number=1&attr=31', '31', false],
    ['7', 'cat_id=7&goods_number=1&attr=4|6|', '4|6|', false],
    ['8', 'cat_id=8&goods_number=12&attr=', '', true],
  ])('kind %s is quoted with the route keys and shows the note only for aftercare', async (type, query, attr, note) => {
    const server = serve()
    await openBooking(`${query}&type=${type}`)
    const q = new URLSearchParams(query)
    // The route's cat_id is sent as goods_id and its attr as attr_ids. address_id is empty because
    // the quote is asked for before any address is settled.
    expect(server.to(QUOTE).map((c) => c.fields)).toEqual([
      { goods_id: q.get('cat_id'), goods_number: q.get('goods_number'), attr_ids: attr, user_id: UID, type, address_id: '' },
    ])
    expect(s.text('item-name')).toBe('猫三联疫苗')
    // The quote lists two attribute values, and just the first is shown.
    expect(s.text('item-detail')).toBe('进口')
    // The price stays the server's, whatever the count or weight.
    expect([s.text('item-price'), s.text('subtotal'), s.text('total')]).toEqual(['￥120.00', '小计：￥120.00', '合计：￥120.00'])
    expect(s.field('item').find('img').attributes('src')).toMatch(/\/uploads\/vaccine\.png$/)
    expect(s.has('note')).toBe(note)
    // Kind 8 is offered a full day later than the others, at the same minute.
    expect(s.text('book-time')).toBe(type === '8' ? '2027-03-06 09:04' : '2027-03-05 09:04')
    // The quote does hold one coupon, so this proves that the screen leaves coupons out even when
    // some are offered.
    expect(s.shows('优惠券')).toBe(false)
  })

  it('adopts the quoted address into an empty store, with its names as the region texts', async () => {
    serve()
    await openBooking()
    // The quote names its regions province, city and district, while the store's address is read
    // through the *_text fields, so adopting it has to copy the names across.
    expect(useStore().address).toMatchObject({ id: 12, province_text: '浙江省', city_text: '杭州市', district_text: '西湖区' })
    expect(s.text('addr')).toBe('浙江省杭州市西湖区文三路90号')
  })

  it('keeps an address chosen before, yet pays with the quoted address id', async () => {
    const server = serve()
    await openBooking(undefined, HOME)
    expect(s.text('addr')).toBe('广东省深圳市南山区科技园1号')
    await book()
    // The two ids part here: the booking goes to the chosen address, id 5, while pay_pass carries
    // the id of the quoted address, 12.
    expect(server.to(OTHERS)[0].fields.address_id).toBe('5')
    expect(server.to(PAY)[0].fields).toEqual({ user_id: UID, log_id: '72', pay_id: '2', pay_pass: '12' })
  })

  it.each<[string, FakeReply, string]>([
    ['a refusal shows its message', { code: 0, msg: '该服务已下架' }, '该服务已下架'],
    ['no reply says so', TIMEOUT, ''],
  ])('%s and the body stays hidden', async (_n, reply, msg) => {
    serve({ [QUOTE]: reply })
    await openBooking()
    expect(s.shows('提交预约')).toBe(false)
    expect(feedback.toasts).toHaveLength(1)
    // The wording for a missing reply is not fixed here, so that row leaves msg empty and relies
    // on the toast count and the check below.
    if (msg) expect(feedback.lastToast()).toBe(msg)
    // The reason outlasts the toast, so the screen is never left blank.
    expect(s.shows(feedback.lastToast()!)).toBe(true)
  })

  it('without a quoted address pays with pay_pass empty, and the address book brings no new quote', async () => {
    const server = serve({ [QUOTE]: quote(null) })
    await openBooking()
    expect(s.shows('填写我的收货地址')).toBe(true)
    await s.tap({ field: 'address' })
    expect(s.route()).toBe(BOOK)
    useStore().SET_ADDRESS(HOME)
    await s.tap('返回')
    expect(s.text('addr')).toBe('广东省深圳市南山区科技园1号')
    // Still one quote after coming back from the address book: this screen asks for its price
    // once, on opening, and only the address line follows the store.
    expect(server.to(QUOTE)).toHaveLength(1)
    await book()
    expect(server.to(OTHERS)[0].fields.address_id).toBe('5')
    // pay_pass comes from the quote alone. An address chosen later fills address_id but leaves
    // pay_pass empty.
    expect(server.to(PAY)[0].fields).toEqual({ user_id: UID, log_id: '72', pay_id: '2', pay_pass: '' })
  })
})

describe('service booking: booking and paying', () => {
  // The first row lacks both entries yet expects a single toast, which fixes the order of the
  // checks: address first, then pet name.
  it.each([
    ['no address and no pet name', null, '', '请选择地址'],
    ['no pet name', QUOTED_ADDRESS, '', '请输入宠物名称'],
  ])('%s: only its toast, and nothing is created', async (_n, address, petName, message) => {
    const server = serve({ [QUOTE]: quote(address) })
    await openBooking()
    await book(petName)
    // At the bottom, as every toast of the booking screens.
    expect(feedback.toasts).toEqual([{ title: message, position: 'bottom' }])
    expect(server.to(OTHERS)).toHaveLength(0)
  })

  it('refuses a time picked in the past before creating', async () => {
    const server = serve()
    await openBooking()
    // Emitting the picker's event makes the time the customer's own choice. 09:10 is still ahead
    // when picked at 09:03 and has passed once the clock reads 09:30, so the check has to run at
    // submission.
    s.wrapper.findComponent(DateTimePicker).vm.$emit('change', '2027-03-05 09:10')
    vi.setSystemTime(new Date(2027, 2, 5, 9, 30))
    await book()
    expect(feedback.lastToast()).toBe('预约时间须晚于当前时间')
    expect(server.to(OTHERS)).toHaveLength(0)
  })

  it('moves the offered time on with the clock while the customer keeps it', async () => {
    const server = serve()
    await openBooking()
    vi.setSystemTime(new Date(2027, 2, 5, 9, 30, 10))
    await book()
    // The untouched offer of 09:04 has passed by 09:30:10, so it is worked out again at submission
    // as the next whole minute, 09:31, instead of being refused.
    expect(server.to(OTHERS)[0]?.fields.book_time).toBe('2027-03-05 09:31')
  })

  it('grooming creates through its own request, with its field names and the top-level reply', async () => {
    const server = serve()
    await openBooking('cat_id=5&goods_number=1&attr=117,118&type=3')
    await s.tap({ field: 'pay-way-1' })
    await book()
    // This request uses its own names: note for the remark, pet_name for the name, attr for the
    // attributes. It also carries payway, which the shared request does not.
    expect(server.to(GROOMING).map((c) => c.fields)).toEqual([
      { user_id: UID, goods_id: '5', address_id: '12', book_time: '2027-03-05 09:04', pet_name: '豆豆', coupons_id: '', note: '怕生', attr: '117,118', payway: '1' },
    ])
    expect(server.to(OTHERS)).toHaveLength(0)
    expect(server.to(PAY)[0].fields).toMatchObject({ log_id: '71', pay_id: '1' })
    expect(payment.mock.calls[0][0]).toMatchObject({ provider: 'alipay', orderInfo: 'tok' })
    // The success route's pay_log_id is filled with the order id, 51, not with the log id 71 that
    // was paid. The amount is the reply's order_amount.
    expect(s.topRoute()).toBe('pages/cart/pay-success/pay-success?pay_money=88.00&pay_log_id=51&type=yuyue')
    expect(s.paths()).toContain('pages/home/appointment/appointment')
  })

  it.each(['6', '7', '8'])('kind %s creates through the shared request and pays the log under data', async (type) => {
    const server = serve()
    await openBooking(`cat_id=8&goods_number=12&attr=&type=${type}`)
    // Tapping the displayed time must not alter it; the same 2027-03-06 09:04 is expected in the
    // request below.
    if (type === '8') await s.tap('2027-03-06 09:04')
    await book()
    // The full comparison fixes the set of fields: the remark is sent as remark, the name as
    // nick_name, and the kind goes along as type so that one request can serve all three.
    expect(server.to(OTHERS).map((c) => c.fields)).toEqual([
      { user_id: UID, goods_id: '8', address_id: '12', book_time: type === '8' ? '2027-03-06 09:04' : '2027-03-05 09:04', goods_number: '12', coupons_id: '', type, nick_name: '豆豆', remark: '怕生', attr_ids: '' },
    ])
    expect(payment.mock.calls[0][0]).toMatchObject({ provider: 'wxpay' })
    expect(s.topRoute()).toBe('pages/cart/pay-success/pay-success?pay_money=120.00&pay_log_id=52&type=yuyue')
  })

  it('a refused creation shows its message and the entries stay', async () => {
    serve({ [OTHERS]: { code: 0, msg: '预约时间须晚于当前时间' } })
    await openBooking()
    await book()
    expect(feedback.lastToast()).toBe('预约时间须晚于当前时间')
    expect(s.value('pet_name')).toBe('豆豆')
    expect(payment).not.toHaveBeenCalled()
  })

  it('ignores taps while the booking runs', async () => {
    let release: (v: unknown) => void = () => undefined
    // A promise runs its executor at once, so release is already set when the reply is needed.
    // Until it is called the creation stays unanswered, which keeps the booking running.
    const server = serve({ [OTHERS]: new Promise((r) => (release = r)) })
    await openBooking()
    await s.type({ pet_name: '豆豆' })
    // Tapped twice before the creation answers (a settling tap would wait for that answer).
    const submit = s.byText('提交预约').element as HTMLButtonElement
    submit.click()
    submit.click()
    release(OTHERS_CREATED)
    await settle()
    expect(server.to(OTHERS)).toHaveLength(1)
    expect(server.to(PAY)).toHaveLength(1)
  })

  it("a refused payment shows the server's message, stays, and a retry pays the same log", async () => {
    let payReply: object = { code: 0, msg: '订单已过期' }
    // The reply is a function so that payReply is read at each request; changing the variable
    // later changes the answer to the retry.
    const server = serve({ [PAY]: () => payReply })
    await openBooking()
    await book()
    expect(feedback.toasts.map((t) => t.title)).toEqual(['订单已过期'])
    expect(payment).not.toHaveBeenCalled()
    expect(s.route()).toBe('pages/home/appointment/appointment')
    payReply = { code: 1, msg: '', pay: 'tok' }
    await s.tap('提交预约')
    // The booking created by the first attempt is remembered: the retry skips creation and pays
    // log 72 a second time.
    expect(server.to(OTHERS)).toHaveLength(1)
    expect(server.to(PAY).map((c) => c.fields.log_id)).toEqual(['72', '72'])
    expect(s.route()).toBe('pages/cart/pay-success/pay-success')
  })

  // The last column lists the name of each booking expected, so its length is also the number of
  // creations. The pay way is not part of the booking and may change freely; the pet name is, so
  // editing it makes the earlier booking unusable.
  it.each<[string, () => Promise<void>, string[]]>([
    ['another pay way pays the same booking', () => s.tap({ field: 'pay-way-1' }), ['豆豆']],
    ['a corrected pet name books anew', () => s.type({ pet_name: '豆豆二号' }), ['豆豆', '豆豆二号']],
  ])('after a cancelled payment, %s', async (_n, change, bookedNames) => {
    let log = 72
    // Each creation hands out the next log id, 72 and then 73, which lets the payments show
    // whether the old or a new booking was paid.
    const server = serve({ [OTHERS]: () => ({ code: 1, msg: '', data: { pay_log_id: log++, pay_money: '120.00', order_id: 52 } }) })
    // Only the first payment fails; later calls fall back to the success set before each test.
    payment.mockResolvedValueOnce({ ok: false, errMsg: 'requestPayment:fail cancel' })
    await openBooking()
    await book()
    await change()
    await s.tap('提交预约')
    expect(server.to(OTHERS).map((c) => c.fields.nick_name)).toEqual(bookedNames)
    expect(server.to(PAY).map((c) => c.fields.log_id)).toEqual(bookedNames.length === 1 ? ['72', '72'] : ['72', '73'])
  })

  it('a cancelled payment says so, stays, and a retry pays the same log', async () => {
    const server = serve()
    payment.mockResolvedValueOnce({ ok: false, errMsg: 'requestPayment:fail cancel' })
    await openBooking()
    await book()
    expect(feedback.lastToast()).toBe('支付未完成')
    expect(s.route()).toBe('pages/home/appointment/appointment')
    await s.tap('提交预约')
    expect(server.to(OTHERS)).toHaveLength(1)
    expect(server.to(PAY).map((c) => c.fields.log_id)).toEqual(['72', '72'])
    expect(s.route()).toBe('pages/cart/pay-success/pay-success')
  })
})
