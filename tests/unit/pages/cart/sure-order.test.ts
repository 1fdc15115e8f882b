/*
 * Drives the order confirmation from loading to payment: pricing the cart lines, settling the
 * address, choosing a coupon, creating the order and paying for it. serve sets the replies,
 * openConfirmation then lays the screen over a bare opener, and the helpers below act on the
 * screen held in s. Two module variables steer a test while it runs: usable is what the coupon
 * list answers at the moment it is asked, and payment is the mocked payment call. beforeEach
 * restores both, so a test may change them freely.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeliveryAddress } from '@contracts/address'
import { useStore } from '@/common/store'
import { setTransport } from '@/platform/http'
import { navigateTo } from '@/platform/navigation'
import { requestPayment } from '@/platform/payment'
import { fakeServer, htmlError, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, settle, type ScreenDriver } from '../../helpers/screen'
import { HOME, OFFICE, storeUser, UID } from './address-records'

// Vitest hoists this call above the imports, so the screen and this file both receive the mock and
// no real payment starts.
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))

const CHECKED = '/apis/goods/orderChecked'
const COUPONS = '/apis/user/getCouponsList'
const ADD = '/apis/goods/saveOrderAdd'
const PAY = '/apis/pay/saveOrderPay'
// The screen under the confirmation stands in bare: the goods detail (buy now) or the cart tab.
const OPENER = 'pages/shop/goods-detail/goods-detail'
const BOOK = 'pages/cart/address/address'
/**
 * The same function as the import, typed as a mock so that its results can be set and its calls
 * read.
 */
const payment = vi.mocked(requestPayment)

/**
 * The goods id is derived from the category, so category 31 gives goods 310, and the name also
 * becomes the picture's file name.
 */
const line = (name: string, cat_id: number, brand_id: number, goods_number: number, goods_price: string) => ({
  goods_id: cat_id * 10,
  goods_thumb: `/uploads/${name}.png`,
  goods_name: name,
  attr_name: '2.5kg 鸡肉味',
  goods_number,
  goods_price,
  brand_id,
  cat_id,
})
/**
 * The default total agrees with the lines: 3 × 30.00 + 2 × 0.00 + 10.00 shipping = 100, so
 * total_price already includes shipping. Pass null for no default address; leaving the argument
 * out gives OFFICE.
 */
const confirmation = (addr: DeliveryAddress | null = OFFICE, total = { total_price: '100', shipping: '10.00' }) => ({
  code: 1,
  msg: '',
  cart_goods: [
    { shop: { shop_name: '萌宠旗舰店' }, goods: [line('冻干猫粮', 31, 7, 3, '30.00')] },
    { shop: { shop_name: '汪星人用品' }, goods: [line('磨牙棒', 32, 7, 2, '0.00')] },
  ],
  addr,
  total,
})
const coupon = (id: number, limit: string, price: string) => ({
  id,
  use_target: '全场通用',
  coupons: { limit_price: limit, ticket_price: price, use_start_time: '2026-12-01', use_end_time: '2027-03-01' },
})
const TEN_OFF = coupon(41, '99', '10')
const FIVE_OFF = coupon(42, '59', '5')
const EXPIRED = coupon(43, '299', '50')
const couponReply = (...rows: ReturnType<typeof coupon>[]) => ({ code: 1, msg: '', data: rows })
/**
 * The two ids differ on purpose of the checks: log 77 goes to the pay request, order 57 to the
 * result screen. The amount is fixed at 90.00 whether or not a coupon was chosen.
 */
const created = { code: 1, msg: '下单成功', log_id: 77, order_id: 57, order_amount: '90.00' }

let s: ScreenDriver
/** What the usable list answers now; tests change it between fetches. */
let usable: FakeReply

function serve(table: Record<string, FakeReply> = {}) {
  return fakeServer({
    [CHECKED]: confirmation(),
    // A function instead of a fixed reply, so usable is read on every request and a test can
    // change the answer between fetches. Type '2' is the usable list; other types get the EXPIRED
    // coupon.
    [COUPONS]: (f: Record<string, string>) => (f.type === '2' ? usable : couponReply(EXPIRED)),
    [ADD]: created,
    [PAY]: { code: 1, msg: '获取成功', pay: 'tok-77' },
    ...table,
  })
}

/** Opens the confirmation over its opener, with `address` chosen in the store beforehand. */
async function openConfirmation(query = 'cart_id=900', address: DeliveryAddress | null = null) {
  s = await openScreen(`/${OPENER}`, { stub: [OPENER, BOOK] })
  // The address has to be in the store before the navigation below, because the confirmation looks
  // at it when it opens.
  if (address) useStore().SET_ADDRESS(address)
  await navigateTo(`/pages/cart/sure-order/sure-order?${query}`)
  await settle()
}

const storeAddress = () => useStore().address
const payable = () => s.text('payable')
/**
 * Gives empty text when no coupon is applied, so a test can compare the result without looking up
 * an element that is absent.
 */
const chosenOff = () => (s.has('coupon-off') ? s.text('coupon-off') : '')
const sheetOpen = () => s.shows('选择优惠券')
/**
 * Searches the whole document instead of the screen's wrapper, and does so anew on each call,
 * since a refetch can change the rows.
 */
const radios = () => [...document.querySelectorAll<HTMLInputElement>('input[name="coupon"]')]
async function pick(row: number) {
  radios()[row].click()
  await settle()
}
/** Opens the sheet, picks a usable coupon and applies it. */
async function chooseCoupon(row: number) {
  await s.tap({ field: 'coupon-row' })
  await pick(row)
  await s.tap('确定')
}
/** Opens the sheet again and asks for the usable list again. */
async function refetchUsable(reply: FakeReply) {
  // The new answer must be in place before the tap on "可用", which is what sends the request;
  // opening the sheet alone fetches nothing.
  usable = reply
  await s.tap({ field: 'coupon-row' })
  await s.tap('可用')
}

beforeEach(() => {
  storeUser()
  usable = couponReply(TEN_OFF, FIVE_OFF)
  // Clears the calls and results of the previous test. It must come before the default success
  // below, which it would otherwise wipe out.
  payment.mockReset()
  payment.mockResolvedValue({ ok: true, errMsg: 'requestPayment:ok' })
})

describe('order confirmation: loading and the address', () => {
  it('prices the lines by shop, then asks for the coupons that fit them', async () => {
    const server = serve()
    await openConfirmation()
    // No address_id among the fields: nothing was chosen beforehand, so the server's default is
    // left to apply.
    expect(server.to(CHECKED).map((c) => [c.method, c.fields])).toEqual([['GET', { cart_id: '900', user_id: UID }]])
    expect(s.fields('shop-name').map((f) => f.text())).toEqual(['萌宠旗舰店', '汪星人用品'])
    const first = s.fields('line')[0]
    expect(first.find('img').attributes('src')).toMatch(/\/uploads\/冻干猫粮\.png$/)
    expect(['line-name', 'line-attr', 'line-number', 'line-price'].map((f) => first.find(`[data-field="${f}"]`).text())).toEqual([
      '冻干猫粮',
      '2.5kg 鸡肉味',
      'x3',
      '￥30.00',
    ])
    expect(first.find('[data-field="line-attr"]').classes()).toContain('ellipsis')
    expect(s.text('shipping')).toBe('快递￥10.00')
    // Lines are counted, not pieces (3 + 2); the subtotal is the server's text, the bar has two decimals.
    expect(s.text('subtotal')).toBe('共2件商品小计￥100')
    expect(s.text('payable-row')).toBe('共2件商品小计￥100.00')
    // Both id lists have one entry per line in order and keep duplicates, hence '7,7' for two
    // goods of the same brand.
    expect(server.to(COUPONS).map((c) => [c.method, c.fields])).toEqual([
      ['POST', { user_id: UID, type: '2', cat_id_list: '31,32', brand_id_list: '7,7', total_price: '100', shipping: '10.00', cart_id: '900' }],
    ])
  })

  // After the title the columns are the query, the address already in the store, the server's
  // default, whether address_id is sent, and the address that ends up on screen. Only source=cart
  // discards a stored address.
  it.each<[string, string, DeliveryAddress | null, DeliveryAddress | null, boolean, DeliveryAddress | null]>([
    ['from the cart: the store is emptied first, the default fills it', 'source=cart&cart_id=12,15', HOME, OFFICE, false, OFFICE],
    ['from the cart without a default address', 'source=cart&cart_id=12,15', HOME, null, false, null],
    ['buying at once with none chosen: the default fills it', 'cart_id=900', null, OFFICE, false, OFFICE],
    ['buying at once with one chosen: it wins over the default', 'cart_id=900', HOME, OFFICE, true, HOME],
    ['any other source acts as none', 'source=normal&cart_id=900', HOME, OFFICE, true, HOME],
  ])('%s', async (_n, query, chosen, serverDefault, sendsId, shown) => {
    const server = serve({ [CHECKED]: confirmation(serverDefault) })
    await openConfirmation(query, chosen)
    const fields = server.to(CHECKED)[0].fields
    // Several cart ids stay one comma-separated text, such as '12,15'.
    expect(fields.cart_id).toBe(new URLSearchParams(query).get('cart_id'))
    // With HOME chosen this is '5'; undefined means the field is absent. The assertion on chosen
    // holds because the rows that send an id all have one.
    expect(fields.address_id).toBe(sendsId ? String(chosen!.id) : undefined)
    if (shown) {
      expect(storeAddress()).toEqual(shown)
      expect(s.text('addr-name')).toBe(shown.name)
      expect(s.text('addr-mobile')).toBe(shown.mobile)
      expect(s.text('addr')).toBe(`${shown.province_text}${shown.city_text}${shown.district_text}${shown.address}`)
    } else {
      // An emptied store address is an empty object, not null.
      expect(storeAddress()).toEqual({})
      expect(s.shows('填写我的收货地址')).toBe(true)
    }
  })

  it('the address block opens the address book and follows the address chosen there, without pricing again', async () => {
    const server = serve()
    await openConfirmation()
    await s.tap({ field: 'address' })
    expect(s.topRoute()).toBe('pages/cart/address/address')
    // The address book is a bare stub here, so the test stores the choice itself before going
    // back.
    useStore().SET_ADDRESS(HOME)
    await s.tap('返回')
    expect(s.route()).toBe('pages/cart/sure-order/sure-order')
    expect(s.text('addr')).toBe('广东省深圳市南山区科技园1号')
    // Still the single pricing request from opening: changing the address updates the block but
    // not the amounts.
    expect(server.to(CHECKED)).toHaveLength(1)
  })

  it.each<[string, FakeReply]>([
    ['code 0', { code: 0, msg: '购物车商品不存在' }],
    ['an HTML error page', htmlError()],
    ['no reply', TIMEOUT],
  ])('a failed confirmation (%s) shows nothing, fetches no coupons, and the amounts read 0.00', async (_n, reply) => {
    const server = serve({ [CHECKED]: reply })
    await openConfirmation()
    expect(s.fields('shop')).toHaveLength(0)
    expect(server.to(COUPONS)).toHaveLength(0)
    expect(feedback.toasts).toEqual([])
    expect(s.text('shipping')).toBe('快递￥0.00')
    expect(s.text('subtotal')).toBe('共0件商品小计￥0.00')
    expect(payable()).toBe('￥0.00')
    // The order can still be placed once an address is chosen.
    useStore().SET_ADDRESS(HOME)
    await s.tap('提交订单')
    // The cart id comes from the query and the address from the store, so neither depends on the
    // confirmation that failed.
    expect(server.to(ADD)[0].fields).toMatchObject({ cart_id: '900', address_id: '5' })
  })

  it('the amounts read 0.00 while the confirmation is on its way', async () => {
    // A promise that never resolves keeps the request pending for the whole test.
    setTransport(() => new Promise(() => undefined))
    await openConfirmation()
    expect(s.text('subtotal')).toBe('共0件商品小计￥0.00')
    expect(payable()).toBe('￥0.00')
  })
})

describe('order confirmation: the coupon sheet', () => {
  it('with no usable coupon the row toasts "暂无可用优惠券" and opens nothing', async () => {
    // Set before opening, because the first coupon request goes out as soon as the confirmation
    // has loaded.
    usable = { code: 0, msg: '暂无优惠券', data: [] }
    serve()
    await openConfirmation()
    await s.tap({ field: 'coupon-row' })
    expect(feedback.toasts).toEqual([{ title: '暂无可用优惠券' }])
    expect(sheetOpen()).toBe(false)
  })

  it('a picked coupon applies at "确定": the row shows it and the bar takes it off, the subtotal stays', async () => {
    serve()
    await openConfirmation()
    await s.tap({ field: 'coupon-row' })
    expect(sheetOpen()).toBe(true)
    expect(s.fields('coupon-rule').map((f) => f.text())).toEqual(['满99元减10元', '满59元减5元'])
    expect(s.text('coupon-scope')).toBe('使用范围：全场通用')
    expect(s.text('coupon-time')).toBe('有效期：2026-12-01-2027-03-01')
    expect(radios().map((r) => r.checked)).toEqual([false, false])
    await pick(0)
    // Picking a radio is only provisional. The bar stays at 100.00 until "确定", then drops to 100 −
    // 10 = 90.00.
    expect(payable()).toBe('￥100.00')
    await s.tap('确定')
    expect(sheetOpen()).toBe(false)
    expect(chosenOff()).toBe('减￥10')
    expect(payable()).toBe('￥90.00')
    expect(s.text('subtotal')).toBe('共2件商品小计￥100')
  })

  it('"确定" with nothing ever picked, or the close picture, chooses nothing; the mask does not close', async () => {
    serve()
    await openConfirmation()
    await s.tap({ field: 'coupon-row' })
    // Clicks the mask itself, found by its class; the sheet must still be open afterwards.
    document.querySelector<HTMLElement>('.coupon-sheet__mask')!.click()
    await settle()
    expect(sheetOpen()).toBe(true)
    await s.tap('确定')
    expect(chosenOff()).toBe('')
    await s.tap({ field: 'coupon-row' })
    await pick(1)
    await s.tap('关闭')
    expect(sheetOpen()).toBe(false)
    expect(chosenOff()).toBe('')
    expect(payable()).toBe('￥100.00')
  })

  it('the last pick survives closing: the reopened sheet shows no radio checked, yet "确定" applies it', async () => {
    serve()
    await openConfirmation()
    await s.tap({ field: 'coupon-row' })
    await pick(1)
    await s.tap('关闭')
    await s.tap({ field: 'coupon-row' })
    // The pick and the radios are separate state: reopening clears the marks but keeps row 1, so
    // "确定" applies FIVE_OFF.
    expect(radios().map((r) => r.checked)).toEqual([false, false])
    await s.tap('确定')
    expect(chosenOff()).toBe('减￥5')
  })

  it('every tab tap fetches its list again; "不可用" has no radios and leaves the choice alone', async () => {
    const server = serve()
    await openConfirmation()
    await chooseCoupon(0)
    await s.tap({ field: 'coupon-row' })
    await s.tap('不可用')
    expect(server.to(COUPONS).at(-1)!.fields.type).toBe('3')
    expect(s.fields('coupon-rule').map((f) => f.text())).toEqual(['满299元减50元'])
    expect(radios()).toHaveLength(0)
    // Confirming on the tab without radios must not clear the coupon applied earlier.
    await s.tap('确定')
    expect(chosenOff()).toBe('减￥10')
    // Closed on "不可用", the sheet opens there again; "可用" asks again, also when already shown.
    await s.tap({ field: 'coupon-row' })
    expect(s.fields('coupon-rule').map((f) => f.text())).toEqual(['满299元减50元'])
    await s.tap('可用')
    await s.tap('可用')
    // The first '2' is the fetch on loading, '3' the tap on "不可用", and the last two the taps on
    // "可用". Opening and confirming the sheet add none.
    expect(server.to(COUPONS).map((c) => c.fields.type)).toEqual(['2', '3', '2', '2'])
  })

  it('the chosen coupon is kept by its record: a refetch that reorders the list does not change it', async () => {
    const server = serve()
    await openConfirmation()
    await chooseCoupon(0)
    // Row 0 now holds FIVE_OFF. A choice remembered by position would turn into 减￥5 and send id 42
    // instead of 41.
    await refetchUsable(couponReply(FIVE_OFF, TEN_OFF))
    await s.tap('确定')
    expect(chosenOff()).toBe('减￥10')
    await s.tap('提交订单')
    expect(server.to(ADD)[0].fields.coupons_id).toBe('41')
  })

  // Both replies are real answers that lack TEN_OFF, so the choice is dropped. A timeout says
  // nothing about the coupon and is treated differently below.
  it.each<[string, FakeReply]>([
    ['a list without it', couponReply(FIVE_OFF)],
    ['"none found"', { code: 0, msg: '暂无优惠券', data: [] }],
  ])('a chosen coupon no longer usable (%s) is dropped', async (_n, refetched) => {
    const server = serve()
    await openConfirmation()
    await chooseCoupon(0)
    await refetchUsable(refetched)
    await s.tap('确定')
    expect(chosenOff()).toBe('')
    expect(payable()).toBe('￥100.00')
    await s.tap('提交订单')
    // The key must be missing altogether; an empty coupons_id would fail here too.
    expect(server.to(ADD)[0].fields).not.toHaveProperty('coupons_id')
  })

  it('a failed refetch keeps the list and the choice', async () => {
    serve()
    await openConfirmation()
    await chooseCoupon(0)
    await refetchUsable(TIMEOUT)
    // Two rows remain from the earlier list, so a request without a reply neither empties the
    // sheet nor undoes the discount.
    expect(s.fields('coupon-item')).toHaveLength(2)
    await s.tap('确定')
    expect(chosenOff()).toBe('减￥10')
  })
})

describe('order confirmation: submitting and paying', () => {
  it('without an address it asks for one and sends nothing', async () => {
    const server = serve({ [CHECKED]: confirmation(null) })
    await openConfirmation()
    await s.tap('提交订单')
    expect(feedback.toasts).toEqual([{ title: '请先选择收货地址' }])
    expect(server.to(ADD)).toHaveLength(0)
  })

  it('creates the order with the note, address and coupon, then pays its log with the chosen way and that address', async () => {
    const server = serve()
    await openConfirmation()
    await chooseCoupon(0)
    await s.type({ message: '放门口即可' })
    await s.tap('支付宝支付')
    await s.tap('提交订单')
    expect(server.to(ADD).map((c) => [c.method, c.fields])).toEqual([
      ['POST', { user_id: UID, cart_id: '900', note: '放门口即可', address_id: '8', coupons_id: '41' }],
    ])
    // log_id comes from the reply to the created order, and pay_pass carries the id of the order's
    // address, 8 for OFFICE. Choosing Alipay gives pay_id '1', against '2' for the default way.
    expect(server.to(PAY).map((c) => c.fields)).toEqual([{ user_id: UID, log_id: '77', pay_id: '1', pay_pass: '8' }])
    // Compares only the provider and the order info, so other parts of the payment request may
    // change without failing this test.
    expect(payment.mock.calls.map(([req]) => [req.provider, req.orderInfo])).toEqual([['alipay', 'tok-77']])
  })

  it('the default pay way is WeChat Pay; without a coupon or note none is sent but the empty note', async () => {
    const server = serve()
    await openConfirmation()
    expect(s.byText('微信支付').element.closest('label')!.querySelector('input')!.checked).toBe(true)
    await s.tap('提交订单')
    expect(server.to(ADD)[0].fields).toEqual({ user_id: UID, cart_id: '900', note: '', address_id: '8' })
    expect(server.to(PAY)[0].fields.pay_id).toBe('2')
    expect(payment.mock.calls[0][0].provider).toBe('wxpay')
  })

  it('a paid order replaces the screen by the result: amount and order id of the created order, kind "shop"', async () => {
    serve()
    await openConfirmation()
    await s.tap('提交订单')
    // The query's pay_log_id carries the order id 57, not the log id 77. The amount is the reply's
    // 90.00, although no coupon was chosen and the bar would read 100.00, so it cannot come from
    // the screen's own sum.
    expect(s.topRoute()).toBe('pages/cart/pay-success/pay-success?pay_money=90.00&pay_log_id=57&type=shop')
    expect(s.paths()).toEqual([OPENER, 'pages/cart/pay-success/pay-success'])
  })

  // By this point the order exists, so each failure leads to the order list, not back to a form
  // that could create a second one. The last column tells whether a toast is expected: a cancelled
  // payment is silent, a missing order info is not.
  it.each<[string, FakeReply, boolean]>([
    ['a cancelled payment', { code: 1, msg: '', pay: 'tok-77' }, false],
    ['a refused order info', { code: 0, msg: '该订单已支付' }, true],
    ['no reply for the order info', TIMEOUT, true],
  ])('%s replaces the screen by all goods orders', async (_n, payReply, toasts) => {
    // A cancelled payment arrives as a resolved result with ok false, not as a rejection.
    payment.mockResolvedValue({ ok: false, errMsg: 'requestPayment:fail cancel' })
    serve({ [PAY]: payReply })
    await openConfirmation()
    await s.tap('提交订单')
    expect(s.topRoute()).toBe('pages/my/my_order/my_order?type=0&index=全部订单')
    expect(s.paths()).toEqual([OPENER, 'pages/my/my_order/my_order'])
    expect(feedback.toasts.length > 0).toBe(toasts)
  })

  // No order was created in these cases, so the screen stays, unlike after a failed payment.
  it.each<[string, FakeReply, string[]]>([
    ['a refusal toasts its message', { code: 0, msg: '优惠券已使用' }, ['优惠券已使用']],
    ['an error page toasts a message of its own', htmlError(), ['服务繁忙，请稍后重试']],
    ['no reply shows nothing', TIMEOUT, []],
  ])('creating the order failing: %s; the screen stays and can submit again', async (_n, reply, toasts) => {
    const server = serve({ [ADD]: reply })
    await openConfirmation()
    await s.tap('提交订单')
    expect(feedback.toasts.map((t) => t.title)).toEqual(toasts)
    expect(server.to(PAY)).toHaveLength(0)
    expect(s.route()).toBe('pages/cart/sure-order/sure-order')
    await s.tap('提交订单')
    // The second request proves that the submit button was released after the failure.
    expect(server.to(ADD)).toHaveLength(2)
  })

  it('ignores taps on "提交订单" from the first until the payment has ended', async () => {
    // The order's reply is held back until the test lets it go.
    let answerOrder!: () => void
    // The executor runs at once, so answerOrder is assigned before anything can call it; the
    // exclamation mark above tells TypeScript so.
    const orderAnswered = new Promise<void>((resolve) => (answerOrder = resolve))
    const sent: string[] = []
    // This table reads usable once, here, whereas serve reads it on each request.
    const replies: Record<string, unknown> = { [CHECKED]: confirmation(), [COUPONS]: usable, [ADD]: created, [PAY]: { code: 1, msg: '', pay: 'tok-77' } }
    setTransport(async (req) => {
      const path = new URL(req.url).pathname
      sent.push(path)
      // The path is recorded before the wait, so an order request still held back is already
      // counted.
      if (path === ADD) await orderAnswered
      return { status: 200, headers: {}, body: JSON.stringify(replies[path]) }
    })
    let endPayment!: (r: { ok: boolean; errMsg: string }) => void
    // The payment stays open until endPayment is called, which lets the test tap again while it is
    // running.
    payment.mockReturnValue(new Promise((resolve) => (endPayment = resolve)))
    await openConfirmation()
    const submit = () => s.byText('提交订单').element as HTMLButtonElement
    const count = (path: string) => sent.filter((p) => p === path).length
    // Two native clicks in one synchronous run. Vue has not yet updated the DOM between them, so
    // the disabled attribute cannot stop the second; the submit handler itself has to ignore it.
    submit().click()
    submit().click()
    await settle()
    expect(count(ADD)).toBe(1)
    expect(submit().disabled).toBe(true)
    answerOrder()
    await settle()
    expect(payment).toHaveBeenCalledOnce()
    // A tap after the order was created but with the payment still open; it must not create
    // another.
    submit().click()
    await settle()
    expect(count(ADD)).toBe(1)
    endPayment({ ok: false, errMsg: 'requestPayment:fail cancel' })
    await settle()
    expect(s.route()).toBe('pages/my/my_order/my_order')
    // One pay request for the whole run, even though the button was clicked three times.
    expect(count(PAY)).toBe(1)
  })
})
