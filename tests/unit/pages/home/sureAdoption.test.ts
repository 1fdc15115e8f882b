/*
 * Follows an adoption from the quote through the order to the payment, with the payment call
 * mocked and the server faked. The quote may offer an address, which goes into the store when that
 * is empty; submitting makes the order, asks for its payment data and starts the payment. The
 * serve helper must run before openAdoption, which opens the pet's page first and leaves the
 * driver in the shared s. Failures are checked at each stage, by toast and by the requests that
 * did or did not follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ADD_PETS_ORDER, SHOW_ORDER } from '@contracts/pets'
import { useStore } from '@/common/store'
import { navigateTo } from '@/platform/navigation'
import { requestPayment } from '@/platform/payment'
import { fakeServer, on, settle, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, type ScreenDriver } from '../../helpers/screen'
import { HOME, storeUser, UID } from '../cart/address-records'

vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))

const PAY = '/apis/pay/saveOrderPay'
const OPENER = 'pages/home/stagesDetail/stagesDetail'
const BOOK = 'pages/cart/address/address'
const SCREEN = 'pages/home/sureAdoption/sureAdoption'
const payment = vi.mocked(requestPayment)

const OFFERED = { id: 12, name: '王五', mobile: '13700137000', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路90号' }
/**
 * Pass null to leave the address out: undefined would bring back the default, OFFERED.
 */
const quote = (address: object | null = OFFERED) => ({
  code: 1,
  msg: '',
  data: { title_pic: '/uploads/corgi.png', goods_name: '柯基幼犬', goods_price: '3000.00', systerm: { rate: 3 }, rate_price: '900.00', ...(address ? { address } : {}) },
})
/**
 * The two ids differ so that a mix-up shows. The payment request sends 71 as log_id, and the
 * success route carries 41.
 */
const CREATED = { code: 1, msg: '', data: { pay_log_id: 71, pay_money: '900.00', order_id: 41 } }

let s: ScreenDriver
function serve(table: Record<string, FakeReply> = {}) {
  // The table is spread last, so an entry with the same path replaces the default reply and the
  // other defaults stay.
  return fakeServer({ ...on(SHOW_ORDER, quote()), ...on(ADD_PETS_ORDER, CREATED), [PAY]: { code: 1, msg: '', pay: 'tok' }, ...table })
}
async function openAdoption() {
  // The confirmation is opened from a stubbed pet page, so there is a screen underneath for 查看还款计划
  // to return to.
  s = await openScreen(`/${OPENER}`, { stub: [OPENER, BOOK] })
  await navigateTo(`/${SCREEN}?goods_id=9003&type=5`)
  await settle()
}

beforeEach(() => {
  storeUser()
  // Resetting drops recorded calls and any one-time result; the successful payment set next is
  // what a test gets unless it says otherwise.
  payment.mockReset()
  payment.mockResolvedValue({ ok: true, errMsg: 'requestPayment:ok' })
})

describe('adoption confirmation', () => {
  it('adopts the offered address into an empty store and shows the down payment', async () => {
    const server = serve()
    await openAdoption()
    expect(server.to(SHOW_ORDER).map((c) => c.fields)).toEqual([{ goods_id: '9003', type: '5', user_id: UID, address_id: '' }])
    expect([s.text('item-name'), s.text('item-price'), s.text('item-rate'), s.text('item-down')]).toEqual(['柯基幼犬', '领养价格￥3000.00', '首付款（领养价格的3成）', '￥900.00'])
    expect([s.text('subtotal'), s.text('total')]).toEqual(['小计￥900.00', '合计￥900.00'])
    expect(s.text('addr')).toBe('浙江省杭州市西湖区文三路90号')
    expect(useStore().address).toMatchObject({ id: 12, province_text: '浙江省', city_text: '杭州市', district_text: '西湖区' })
    // No booking time nor pet name on an adoption.
    expect([s.has('book-time'), s.view().find('input[name="pet_name"]').exists()]).toEqual([false, false])
  })

  it('quotes on every show with the adopted id; a chosen address goes with the order, the adopted one with the payment', async () => {
    const server = serve()
    await openAdoption()
    await s.tap({ field: 'address' })
    useStore().SET_ADDRESS(HOME)
    await s.tap('返回')
    // The second quote still asks with 12, the adopted address, although the store already holds
    // the chosen one, whose id is 5. The order then sends 5, and the payment request sends 12 as
    // pay_pass.
    expect(server.to(SHOW_ORDER).map((c) => c.fields.address_id)).toEqual(['', '12'])
    expect(s.text('addr')).toBe('广东省深圳市南山区科技园1号')
    await s.tap('支付宝支付')
    await s.tap('提交订单')
    expect(server.to(ADD_PETS_ORDER).map((c) => c.fields)).toEqual([{ goods_id: '9003', type: '5', user_id: UID, address_id: '5', goods_number: '1', coupon_id: '' }])
    expect(server.to(PAY)[0].fields).toEqual({ user_id: UID, log_id: '71', pay_id: '1', pay_pass: '12' })
    expect(payment.mock.calls[0][0]).toMatchObject({ provider: 'alipay', orderInfo: 'tok' })
    expect(s.topRoute()).toBe('pages/cart/pay-success/pay-success?pay_money=900.00&pay_log_id=41&type=lingyang')
  })

  it('asks for an address when none is offered, and sends nothing', async () => {
    const server = serve({ ...on(SHOW_ORDER, quote(null)) })
    await openAdoption()
    expect(s.text('address')).toBe('填写我的收货地址')
    await s.tap('提交订单')
    expect(feedback.lastToast()).toBe('请选择地址')
    expect(server.to(ADD_PETS_ORDER)).toHaveLength(0)
  })

  it('ignores taps while the order is being made', async () => {
    let release: (v: unknown) => void = () => undefined
    // The order's reply stays pending until release is called, which keeps the first submission in
    // progress for the second click.
    const server = serve({ [ADD_PETS_ORDER.path]: new Promise((r) => (release = r)) })
    await openAdoption()
    const submit = s.byText('提交订单').element as HTMLButtonElement
    // Raw clicks on the element run back to back with no await between them, so the second comes
    // before the order is answered.
    submit.click()
    submit.click()
    release(CREATED)
    await settle()
    expect(server.to(ADD_PETS_ORDER)).toHaveLength(1)
    expect(server.to(PAY)).toHaveLength(1)
  })

  it.each([
    ['cancelled', { ok: false, errMsg: 'requestPayment:fail cancel' }],
  ])('a %s payment says 支付未完成 and a retry pays the kept log', async (_, result) => {
    const server = serve()
    // Only the first payment gets this result; the retry falls back to the success set in
    // beforeEach.
    payment.mockResolvedValueOnce(result)
    await openAdoption()
    await s.tap('提交订单')
    expect(feedback.lastToast()).toBe('支付未完成')
    expect(s.route()).toBe(SCREEN)
    await s.tap('提交订单')
    // One order but two payment requests, both with log 71: the retry reuses the order already
    // made instead of creating another.
    expect(server.to(ADD_PETS_ORDER)).toHaveLength(1)
    expect(server.to(PAY).map((c) => c.fields.log_id)).toEqual(['71', '71'])
  })

  it("a refused payment shows the server's message and starts no payment; another address makes a new order", async () => {
    const server = serve({ [PAY]: { code: 0, msg: '订单已过期' } })
    await openAdoption()
    await s.tap('提交订单')
    expect(feedback.lastToast()).toBe('订单已过期')
    expect(payment).not.toHaveBeenCalled()
    // Unlike a plain retry, a changed address (12 to 5) makes the kept order unusable, so the next
    // submit creates a second one.
    useStore().SET_ADDRESS(HOME)
    await s.tap('提交订单')
    expect(server.to(ADD_PETS_ORDER).map((c) => c.fields.address_id)).toEqual(['12', '5'])
  })

  // A refusal shows the server's own message. A reply with code 1 but no data has an empty
  // message, so the fixed text is expected instead.
  it.each([
    ['a refusal', { code: 0, msg: '该宠物已被领养' }, '该宠物已被领养'],
    ['no data', { code: 1, msg: '' }, '预约失败，请稍后重试'],
  ])('an order reply with %s toasts and pays nothing', async (_, reply, message) => {
    const server = serve({ [ADD_PETS_ORDER.path]: reply })
    await openAdoption()
    await s.tap('提交订单')
    expect(feedback.lastToast()).toBe(message)
    expect(server.to(PAY)).toHaveLength(0)
  })

  it('查看还款计划 sets the plan flag and goes back to the pet', async () => {
    serve()
    await openAdoption()
    await s.tap('查看还款计划')
    expect(useStore().popupCon).toBe(true)
    expect(s.route()).toBe(OPENER)
  })
})
