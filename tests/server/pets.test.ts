import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Endpoint, ReplyOf } from '../../contracts/endpoint'
import { GET_SERVICE_CATEGORY } from '../../contracts/goods'
import { ADD_PETS_ORDER, ADOPTION_DETAIL, ADOPTION_LIST, GET_NEXT_CATEGORY, SHOW_ORDER, type AddPetsOrderReply, type ShowOrderReply } from '../../contracts/pets'
import { raisedLimits, startTestServer, type TestServer } from './helpers'
import { demoShopper, newShopper, send, type Shopper } from './shopper'

type Values = Record<string, string | number>

let s: TestServer
let demo: Shopper
let other: Shopper
beforeAll(async () => {
  s = await startTestServer({ limits: raisedLimits() })
  demo = await demoShopper(s)
  other = await newShopper(s, '13600000902')
})
afterAll(() => s.app.close())

async function ask<E extends Endpoint>(api: E, fields: Values = {}): Promise<ReplyOf<E>> {
  return (await s.post(api.path, fields)) as unknown as ReplyOf<E>
}
const list = (cat_id: number, page_size = 10) => ask(ADOPTION_LIST, { cat_id, type: 5, is_first: 2, start: 0, page_size })
const pet = (goods_id: number) => ask(ADOPTION_DETAIL, { goods_id, type: 5, user_id: '' })

describe('adoption browsing', () => {
  it('leads from the kind-5 categories through their sub-categories to the pets, ten at most', async () => {
    const top = await ask(GET_SERVICE_CATEGORY, { type: 5 })
    expect(top.list.map((c) => c.cat_id)).toEqual([71, 72])
    const subs = await ask(GET_NEXT_CATEGORY, { cate_id: 71 })
    expect(subs.data.map((c) => [c.cat_id, c.cat_name])).toEqual([[711, '柯基'], [712, '金毛']])
    const pets = await list(711)
    expect(pets.list).toHaveLength(10)
    expect(pets.list[0]).toMatchObject({ goods_id: 9001, video: '/static/video/culture.mp4', goods_price: expect.stringMatching(/^\d+\.\d\d$/) })
    expect((await list(711, 50)).list).toHaveLength(12)
  })

  it('answers an empty category and an unknown one with code 0 and an empty list', async () => {
    expect(await ask(GET_NEXT_CATEGORY, { cate_id: 711 })).toEqual({ code: 0, msg: '暂无分类', data: [] })
    expect(await list(99999)).toEqual({ code: 0, msg: '暂无分期养的宠物', list: [] })
  })
})

describe('the pet page', () => {
  it('gives the down payment as a share in tenths and its amount, and the plans for the rest', async () => {
    const { view } = await pet(9003)
    const price = Number(view.goods_price)
    expect(view.systerm).toEqual({ rate: 3, rate_price: (price * 0.3).toFixed(2) })
    expect(view.repayment_list.map((p) => [p.type, p.lists.length])).toEqual([[1, 4], [2, 7], [3, 13]])
    const rest = Math.round((price - price * 0.3) * 100)
    for (const plan of view.repayment_list) {
      const amounts = plan.lists.slice(1).map((l) => Math.round(Number(/￥([\d.]+)/.exec(l.content)![1]) * 100))
      expect(amounts.reduce((a, b) => a + b, 0)).toBe(rest)
    }
    expect(view.shop_address).toMatchObject({ province: '河南省', city: '郑州市' })
  })

  it('has a pet without a place of adoption and one without plans', async () => {
    expect((await pet(9001)).view.shop_address).toBeUndefined()
    expect((await pet(9002)).view.repayment_list).toEqual([])
  })

  it.each<[string, Endpoint, Values]>([
    ['an unknown pet', ADOPTION_DETAIL, { goods_id: 1, type: 5, user_id: '' }],
    ['a pet of another kind', ADOPTION_DETAIL, { goods_id: 9001, type: 2, user_id: '' }],
    ['a list of another kind', ADOPTION_LIST, { cat_id: 711, type: 2, is_first: 2, start: 0, page_size: 10 }],
    ['a page too long', ADOPTION_LIST, { cat_id: 711, type: 5, is_first: 2, start: 0, page_size: 500 }],
    ['a start that is no offset', ADOPTION_LIST, { cat_id: 711, type: 5, is_first: 2, start: -1, page_size: 10 }],
    ['a category that is not a number', GET_NEXT_CATEGORY, { cate_id: 'x' }],
  ])('refuses %s with a Chinese message', async (_n, api, fields) => {
    const reply = await s.post(api.path, fields)
    expect(reply.code).not.toBe(1)
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(reply.view).toBeUndefined()
  })
})

describe('the adoption order and its down payment', () => {
  const one = <T = Record<string, unknown>>(sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as T
  const demoAddress = () => one<{ id: number }>('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1', demo.id).id
  const quote = (who: Shopper, fields: Values = {}) =>
    who.post(SHOW_ORDER.path, { goods_id: 9003, type: 5, user_id: who.uid, address_id: '', ...fields }) as unknown as Promise<ShowOrderReply>
  const order = (who: Shopper, fields: Values = {}) =>
    who.post(ADD_PETS_ORDER.path, { goods_id: 9003, type: 5, user_id: who.uid, address_id: demoAddress(), goods_number: 1, coupon_id: '', ...fields }) as unknown as Promise<AddPetsOrderReply>

  it('quotes the pet with its down payment and the default address by region names; none for a customer without one', async () => {
    const { view } = await pet(9003)
    const reply = await quote(demo)
    expect(reply.code).toBe(1)
    expect(reply.data).toMatchObject({ goods_name: view.goods_name, goods_price: view.goods_price, systerm: { rate: 3 }, rate_price: view.systerm.rate_price })
    expect(reply.data.address).toMatchObject({ id: demoAddress(), province: expect.stringMatching(/[省市]$/) })
    expect((await quote(other)).data.address).toBeUndefined()
  })

  it('creates the order at the pet\'s down payment, kept with its plans, and pays it through the sandbox', async () => {
    const { view } = await pet(9003)
    const created = await order(demo)
    expect(created).toMatchObject({ code: 1, data: { pay_money: view.systerm.rate_price } })
    const { pay_log_id, order_id } = created.data
    const row = one<{ status: string; order_amount: number; plans: string; consignee: string }>('SELECT status, order_amount, plans, consignee FROM adoption_orders WHERE order_id = ?', order_id)
    expect(row.status).toBe('unpaid')
    expect(JSON.parse(row.plans)).toEqual(view.repayment_list)
    const { pay } = await demo.post('/apis/pay/saveOrderPay', { user_id: demo.uid, log_id: pay_log_id, pay_id: 1, pay_pass: '' })
    const info = await send(s, 'POST', '/sandbox/pay/info', { provider: 'alipay', pay: String(pay) })
    expect(info).toMatchObject({ code: 1, data: { amount: view.systerm.rate_price, subject: expect.stringContaining('领养') } })
    expect(await send(s, 'POST', '/sandbox/pay/confirm', { provider: 'alipay', pay: String(pay) })).toMatchObject({ code: 1 })
    expect(one('SELECT status, payway FROM adoption_orders WHERE order_id = ?', order_id)).toEqual({ status: 'paid', payway: 1 })
    expect((await demo.post('/apis/pay/saveOrderPay', { user_id: demo.uid, log_id: pay_log_id, pay_id: 2, pay_pass: '' })).code).not.toBe(1)
  })

  it('pays nobody else\'s down payment, and delivers to nobody else\'s address', async () => {
    const { data } = await order(demo)
    expect(await other.post('/apis/pay/saveOrderPay', { user_id: other.uid, log_id: data.pay_log_id, pay_id: 2, pay_pass: '' })).toEqual({ code: -1, msg: '记录不存在' })
    expect(await order(other)).toEqual({ code: -1, msg: '记录不存在' })
    expect(await quote(other, { address_id: demoAddress() })).toEqual({ code: -1, msg: '记录不存在' })
  })

  it.each<[string, 'quote' | 'order', Values, string]>([
    ['a guest\'s quote', 'quote', { user_id: -1 }, '请先登录'],
    ['a guest\'s order', 'order', { user_id: '' }, '请先登录'],
    ['an unknown pet', 'order', { goods_id: 1 }, '宠物不存在'],
    ['another kind', 'order', { type: 2 }, '服务类型有误'],
    ['no address', 'order', { address_id: '' }, '请选择地址'],
    ['two pets at once', 'order', { goods_number: 2 }, '领养数量有误'],
    ['a coupon', 'order', { coupon_id: '5' }, '该优惠券不可用'],
    ['an unknown pet\'s quote', 'quote', { goods_id: 1 }, '宠物不存在'],
  ])('refuses %s', async (_n, which, fields, msg) => {
    const before = one<{ n: number }>('SELECT COUNT(*) AS n FROM adoption_orders').n
    const reply = await (which === 'quote' ? quote(demo, fields) : order(demo, fields))
    expect(reply.code).not.toBe(1)
    expect(reply.msg).toBe(msg)
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM adoption_orders').n).toBe(before)
  })
})
