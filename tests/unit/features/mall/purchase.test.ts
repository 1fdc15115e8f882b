/*
 * Checks the request that adds goods to the cart or buys them, and the two small helpers around
 * it. The fake server records each call, so the tests can compare method, headers and fields with
 * what was passed in.
 */
import { describe, expect, it } from 'vitest'
import { buyNowRoute, saleModeOf, saveCartGoodsAdd } from '@/features/mall/purchase'
import { fakeServer, htmlError, TIMEOUT, type FakeReply } from '../../helpers/fake-server'

const ADD = '/apis/goods/SaveCartGoodsAdd'

describe('the purchase request', () => {
  it.each([
    ['a one-tap add sends no attrs', { user_id: 'u', goods_id: 7, goods_number: 1, buy_type: 1, flow_type: 0 } as const],
    ['a young-pet buy sends attrs empty', { user_id: 'u', goods_id: 7, attrs: '', goods_number: 1, buy_type: 2, flow_type: 0 } as const],
  ])('%s, as a form POST in the given order', async (_n, fields) => {
    const server = fakeServer({ [ADD]: { code: 1, msg: '加入购物车成功', cart_id: 12 } })
    expect(await saveCartGoodsAdd(fields)).toEqual({ code: 1, msg: '加入购物车成功', cart_id: 12 })
    const [call] = server.to(ADD)
    expect(call.method).toBe('POST')
    expect(call.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // Entry lists are compared because toEqual ignores key order on objects; this way a changed
    // field order fails. The numbers turn into text in the form body.
    expect(Object.entries(call.fields)).toEqual(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  })

  it.each<[string, FakeReply]>([
    ['no reply', TIMEOUT],
    ['an HTML error page', htmlError()],
  ])('%s gives undefined', async (_n, reply) => {
    fakeServer({ [ADD]: reply })
    // Both failures end in the same undefined and not in a rejection, so a caller cannot tell them
    // apart.
    expect(await saveCartGoodsAdd({ user_id: 'u', goods_id: 7, goods_number: 1, buy_type: 1, flow_type: 0 })).toBeUndefined()
  })

  it('"normal" is the only normal source; buy now names the line alone', () => {
    // The match is exact: an empty source and 'Normal' both give 1, the same as 'seckill'.
    expect(['normal', 'seckill', '', 'Normal'].map(saleModeOf)).toEqual([0, 1, 1, 1])
    expect(buyNowRoute(900)).toBe('/pages/cart/sure-order/sure-order?cart_id=900')
  })
})
