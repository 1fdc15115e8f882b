/*
 * Plays a user at the sandbox cashier. A payment first asks the info endpoint about its order, a
 * known order opens the sheet in the document, and only the pay button goes on to the confirm
 * endpoint. The promise stays pending until the payment succeeds or the sheet is closed, so the
 * tests start it, act on the sheet and await it afterwards. The open payment is module state and
 * is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { requestPayment, resetPayment, type PaymentProvider } from '@/platform/payment'
import { fakeServer, TIMEOUT, type FakeReply } from '../helpers/fake-server'
import { feedback } from '../helpers/feedback'
import { settle } from '../helpers/settle'

const INFO = '/sandbox/pay/info'
const CONFIRM = '/sandbox/pay/confirm'
const TOKEN = 'tok-123'
/**
 * A function and not a fixed reply, because the answer depends on the token sent and repeats the
 * provider asked for.
 */
const known = (f: Record<string, string>) =>
  f.pay === TOKEN ? { code: 1, msg: '获取成功', data: { provider: f.provider, amount: '86.50', subject: '订单 G20261226001' } } : { code: -1, msg: '支付信息无效' }

beforeEach(resetPayment)

const sheet = () => document.querySelector<HTMLElement>('.cashier')
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.cashier button')].find((b) => b.textContent?.trim() === text)!
const shown = (field: string) => document.querySelector(`.cashier [data-field="${field}"]`)?.textContent?.trim()

async function openCashier(provider: PaymentProvider = 'wxpay', confirm: FakeReply = { code: 1, msg: '支付成功' }) {
  const server = fakeServer({ [INFO]: known, [CONFIRM]: confirm })
  const result = requestPayment({ provider, orderInfo: TOKEN })
  await settle()
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited too, and the test would hang before it could press a button.
  return { server, result }
}

describe('sandbox cashier', () => {
  it.each<[PaymentProvider, string]>([
    ['alipay', '支付宝'],
    ['wxpay', '微信支付'],
  ])('%s: shows the provider, amount and subject the sandbox gives; "确认支付" pays', async (provider, name) => {
    const { server, result } = await openCashier(provider)
    expect(server.to(INFO).map((c) => [c.method, c.fields])).toEqual([['POST', { provider, pay: TOKEN }]])
    expect(sheet()?.textContent).toContain(name)
    expect(shown('cashier-amount')).toBe('￥86.50')
    expect(shown('cashier-subject')).toBe('订单 G20261226001')
    button('确认支付').click()
    expect(await result).toEqual({ ok: true, errMsg: 'requestPayment:ok' })
    expect(server.to(CONFIRM).map((c) => c.fields)).toEqual([{ provider, pay: TOKEN }])
    expect(sheet()).toBeNull()
  })

  // The last way clicks the `.cashier` element itself, the root around the panel.
  it.each([
    ['"取消"', () => button('取消').click()],
    ['the close button', () => document.querySelector<HTMLButtonElement>('.cashier__close')!.click()],
    ['a tap outside the panel', () => sheet()!.click()],
  ])('%s ends unpaid without asking the sandbox to pay', async (_n, close) => {
    const { server, result } = await openCashier()
    close()
    expect(await result).toEqual({ ok: false, errMsg: 'requestPayment:fail cancel' })
    expect(server.to(CONFIRM)).toHaveLength(0)
    expect(sheet()).toBeNull()
  })

  it('a refused or lost confirmation keeps the sheet with its message; success needs code 1', async () => {
    // One reply is used up per press. The third has arrived but carries no code 1, so it does not
    // count as paid, and since its message is empty a general text is shown instead.
    const replies: FakeReply[] = [{ code: -1, msg: '该笔支付已完成' }, TIMEOUT, { code: '0', msg: '' }]
    const { result } = await openCashier('alipay', () => replies.shift())
    const error = () => document.querySelector('.cashier [role="alert"]')?.textContent
    button('确认支付').click()
    await settle()
    expect(error()).toBe('该笔支付已完成')
    button('确认支付').click()
    await settle()
    expect(error()).toBe('网络连接失败，请重试')
    button('确认支付').click()
    await settle()
    expect(error()).toBe('支付失败，请重试')
    button('取消').click()
    // Three failed attempts have left the promise pending; only the cancel settles it.
    expect((await result).ok).toBe(false)
  })

  // These fail before there is a sheet to show a message in, so the text goes to a toast. A
  // reply's own message is used, and a lost reply gets the network text.
  it.each<[string, unknown, FakeReply, string]>([
    ['order info the sandbox does not know', 'tok-unknown', known, '支付信息无效'],
    ['an expired one', TOKEN, { code: -1, msg: '支付信息已过期，请重新发起支付' }, '支付信息已过期，请重新发起支付'],
    ['no reply from the sandbox', TOKEN, TIMEOUT, '网络连接失败，请重试'],
  ])('%s fails at once with a toast', async (_n, orderInfo, info, message) => {
    const server = fakeServer({ [INFO]: info })
    const result = await requestPayment({ provider: 'wxpay', orderInfo })
    expect(result.ok).toBe(false)
    expect(feedback.lastToast()).toBe(message)
    expect(server.to(CONFIRM)).toHaveLength(0)
    expect(sheet()).toBeNull()
  })

  // Undefined, an empty text and an object are turned down locally, with the same text the fake
  // server gives for an unknown token.
  it.each([undefined, '', { token: TOKEN }])('no usable order info (%j) fails before asking anyone', async (orderInfo) => {
    const server = fakeServer({ [INFO]: known })
    expect((await requestPayment({ provider: 'alipay', orderInfo })).ok).toBe(false)
    expect(server.calls).toHaveLength(0)
    expect(feedback.lastToast()).toBe('支付信息无效')
  })

  it('a second payment while the cashier is open fails; the first goes on', async () => {
    const { result } = await openCashier()
    // The second call settles by itself and leaves the open sheet alone. Were it to take the sheet
    // over, the first caller could wait for ever.
    expect(await requestPayment({ provider: 'wxpay', orderInfo: TOKEN })).toEqual({
      ok: false,
      errMsg: 'requestPayment:fail a payment is already open',
    })
    expect(document.querySelectorAll('.cashier')).toHaveLength(1)
    button('确认支付').click()
    expect((await result).ok).toBe(true)
  })
})
