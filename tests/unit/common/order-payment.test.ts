/*
 * Tests the payment sequence: post the order, start the payment with the `pay` text from the
 * reply, then run one of two continuations. The platform's payment call is mocked, so a test sets
 * its outcome and reads what it was given. run does one pass and returns what was posted, which
 * continuation ran and what the payment received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startOrderPayment, type OrderPaymentRun } from '@/common/order-payment'
import { requestPayment, type PaymentRequest } from '@/platform/payment'
import { fakeServer, htmlError, TIMEOUT, type FakeReply } from '../helpers/fake-server'
import { feedback } from '../helpers/feedback'
import { settle } from '../helpers/settle'

// Vitest moves this above the imports, so order-payment gets the mock as well.
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))

const PAY = '/apis/pay/saveOrderPay'
const UID = '482913650718234561'
const payment = vi.mocked(requestPayment)

// The reset also clears the recorded calls, which run reads in full; without it a payment from an
// earlier test would be counted. Success is the default outcome, so a test that needs a failure
// sets it before it calls run.
beforeEach(() => {
  payment.mockReset()
  payment.mockResolvedValue({ ok: true, errMsg: 'requestPayment:ok' })
})

/** Runs the sequence once; what it sent, which continuations ran, and what the payment got. */
async function run(reply: FakeReply, given: Partial<OrderPaymentRun> = {}) {
  const server = fakeServer({ [PAY]: reply })
  const ran: string[] = []
  await startOrderPayment({
    userId: UID,
    logId: 31,
    payWay: 2,
    // These come before the spread, so a test can replace any of the defaults through `given`.
    success: () => ran.push('success'),
    fail: () => ran.push('fail'),
    ...given,
  })
  const started = payment.mock.calls.map(([req]: [PaymentRequest]) => ({ provider: req.provider, orderInfo: req.orderInfo }))
  return { sent: server.to(PAY), ran, started }
}

const granted = { code: 1, msg: '获取成功', pay: 'tok-31' }

describe('startOrderPayment', () => {
  // Just 1, as a number or as text, selects alipay; other values here, even 0 and an empty one, go
  // to wxpay. The value is still posted as given, so '' arrives as an empty pay_id.
  it.each<[OrderPaymentRun['payWay'], 'alipay' | 'wxpay']>([
    [1, 'alipay'],
    ['1', 'alipay'],
    [2, 'wxpay'],
    ['2', 'wxpay'],
    [0, 'wxpay'],
    ['', 'wxpay'],
  ])('pay way %j pays through %s, with the order info unchanged', async (payWay, provider) => {
    const { sent, started, ran } = await run(granted, { payWay })
    expect(sent[0].fields.pay_id).toBe(String(payWay))
    expect(started).toEqual([{ provider, orderInfo: 'tok-31' }])
    expect(ran).toEqual(['success'])
  })

  // The address id travels in the field pay_pass. An empty id is still sent as an empty field,
  // while a missing one leaves the field out, so the two must not be treated alike.
  it.each<[string, Partial<OrderPaymentRun>, Record<string, string>]>([
    ['an address id', { addressId: 5 }, { user_id: UID, log_id: '31', pay_id: '2', pay_pass: '5' }],
    ['an empty address id', { addressId: '' }, { user_id: UID, log_id: '31', pay_id: '2', pay_pass: '' }],
    ['no address id (a re-pay)', {}, { user_id: UID, log_id: '31', pay_id: '2' }],
  ])('with %s it posts exactly these fields, once', async (_n, given, fields) => {
    const { sent } = await run(granted, given)
    expect(sent.map((c) => [c.method, c.fields])).toEqual([['POST', fields]])
  })

  it('a failed or cancelled payment runs the failure continuation alone', async () => {
    payment.mockResolvedValue({ ok: false, errMsg: 'requestPayment:fail cancel' })
    const { ran } = await run(granted)
    expect(ran).toEqual(['fail'])
    // The sequence shows no message of its own when the payment itself fails.
    expect(feedback.toasts).toEqual([])
  })

  // Payment starts when the code is 1 and `pay` is not empty; either one alone is not enough. The
  // toast is the server's message on a refusal, or a general text when that is empty or when a
  // success lacks `pay`.
  it.each<[string, FakeReply, string]>([
    ['a refusal without `pay`', { code: 0, msg: '该订单已支付' }, '该订单已支付'],
    ['a refusal that carries `pay` all the same', { code: -1, msg: '记录不存在', pay: 'tok-31' }, '记录不存在'],
    ['a refusal without a message', { code: -1, msg: '' }, '支付发起失败，请稍后重试'],
    ['a success without `pay`', { code: 1, msg: '获取成功' }, '支付发起失败，请稍后重试'],
    ['a success with an empty `pay`', { code: 1, msg: '获取成功', pay: '' }, '支付发起失败，请稍后重试'],
    ['an HTML error page', htmlError(), '服务繁忙，请稍后重试'],
    ['no reply', TIMEOUT, '网络请求超时，请稍后重试'],
  ])('%s: toasts, runs the failure continuation, and never starts the payment', async (_n, reply, message) => {
    const { ran, started } = await run(reply)
    expect(started).toEqual([])
    expect(ran).toEqual(['fail'])
    expect(feedback.toasts).toEqual([{ title: message }])
  })

  // The failure continuation receives true when the customer has already been told why, so a
  // caller can avoid a second message. Closing the cashier gives false, since nothing was shown.
  it.each<[string, FakeReply, { ok: boolean; errMsg: string }, boolean]>([
    ['the customer closing the cashier', granted, { ok: false, errMsg: 'requestPayment:fail cancel' }, false],
    ['the cashier refusing (it says why itself)', granted, { ok: false, errMsg: 'requestPayment:fail 订单已支付' }, true],
    ['the server refusing (its message shown)', { code: 0, msg: '该订单已支付' }, { ok: true, errMsg: 'requestPayment:ok' }, true],
  ])('after %s the failure continuation learns whether it was explained: %s', async (_n, reply, outcome, reported) => {
    payment.mockResolvedValue(outcome)
    fakeServer({ [PAY]: reply })
    const told: boolean[] = []
    await startOrderPayment({ userId: UID, logId: 31, payWay: 2, success: () => undefined, fail: (r) => told.push(r) })
    expect(told).toEqual([reported])
  })

  it('settles only once the continuation has run', async () => {
    // Set by the promise below, which is created at once, so the payment stays open until the test
    // calls this.
    let release!: (r: { ok: boolean; errMsg: string }) => void
    payment.mockReturnValue(new Promise((resolve) => (release = resolve)))
    fakeServer({ [PAY]: granted })
    const ran: string[] = []
    let settled = false
    const done = startOrderPayment({ userId: UID, logId: 31, payWay: 2, success: () => ran.push('success'), fail: () => ran.push('fail') }).then(
      () => (settled = true),
    )
    await settle()
    expect(payment).toHaveBeenCalledOnce()
    // The payment has started but has no outcome yet, so a caller that awaits the sequence must
    // still be waiting.
    expect(settled).toBe(false)
    release({ ok: true, errMsg: 'requestPayment:ok' })
    await done
    expect(ran).toEqual(['success'])
  })
})
