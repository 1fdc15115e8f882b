import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Endpoint, ReplyOf } from '../../contracts/endpoint'
import { GET_SERVICE_CATEGORY } from '../../contracts/goods'
import { ADOPTION_DETAIL, ADOPTION_LIST, GET_NEXT_CATEGORY } from '../../contracts/pets'
import { startTestServer, type TestServer } from './helpers'

type Values = Record<string, string | number>

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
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
