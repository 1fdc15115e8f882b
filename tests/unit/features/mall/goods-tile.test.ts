/*
 * Checks the cart button of a goods tile and the route a tile opens. A tap goes through to a fake
 * server, and its visible result is read from the recorded toasts; for a guest it is read from the
 * navigation stack instead. The route cases need neither.
 */
import { describe, expect, it } from 'vitest'
import { goodsDetailRoute, quickAddToCart } from '@/features/mall/goods-tile'
import { configureNavigation, stack } from '@/platform/navigation'
import { pages, tabBar, DEFAULT_TITLE } from '@/pages'
import { fakeServer, htmlError, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { settle } from '../../helpers/settle'

const ADD = '/apis/goods/SaveCartGoodsAdd'
/**
 * Kept as text because the value is above 2^53 and would lose digits as a number.
 */
const UID = '604519837261054382'

describe('the cart button of a goods tile', () => {
  it('adds one unit of the normal sale with no spec, as a form POST', async () => {
    const server = fakeServer({ [ADD]: { code: 1, msg: '加入购物车成功', cart_id: 31 } })
    await quickAddToCart(UID, 107)
    // Form encoding carries text only, so goods id 107 and the numeric fields are expected as
    // strings.
    expect(server.to(ADD).map((c) => [c.method, c.fields])).toEqual([
      ['POST', { user_id: UID, goods_id: '107', goods_number: '1', buy_type: '1', flow_type: '0' }],
    ])
    expect(feedback.toasts).toEqual([{ title: '加入购物车成功' }])
  })

  it.each<[string, FakeReply, string[]]>([
    ['a refusal shows its msg too', { code: 0, msg: '库存不足' }, ['库存不足']],
    ['a text code reads the same', { code: '1', msg: '加入购物车成功' }, ['加入购物车成功']],
    ['a reply without msg shows nothing', { code: 1 }, []],
    ['a msg that is no text shows nothing', { code: 1, msg: { text: 'x' } }, []],
    ['an HTML error page shows nothing', htmlError(), []],
    ['no reply shows nothing', TIMEOUT, []],
  ])('%s', async (_n, reply, toasts) => {
    fakeServer({ [ADD]: reply })
    await quickAddToCart(UID, 107)
    // The toast depends on msg being text, not on the code: 0, 1 and '1' all show their message,
    // while an object or a missing msg shows nothing.
    expect(feedback.toasts.map((t) => t.title)).toEqual(toasts)
    // Text only, where the platform puts it by default.
    expect(feedback.toasts.every((t) => t.icon === undefined && t.position === undefined)).toBe(true)
  })

  it('a guest is sent to the login screen and nothing is posted', async () => {
    // The redirect needs the page table to resolve the login path. The other tests pass a
    // signed-in id and never navigate.
    configureNavigation({ pages, tabBar, defaultTitle: DEFAULT_TITLE })
    const server = fakeServer({ [ADD]: { code: 1, msg: '加入购物车成功' } })
    // -1 is the user id that stands for a guest.
    await quickAddToCart(-1, 107)
    // Lets the navigation reach the stack before it is read.
    await settle()
    expect(stack.value.map((e) => e.path)).toEqual(['pages/my/login/login'])
    expect(server.calls).toEqual([])
    expect(feedback.toasts).toEqual([])
  })
})

describe('the goods detail a tile opens', () => {
  it.each<[Parameters<typeof goodsDetailRoute>, string]>([
    [[107], '/pages/shop/goods-detail/goods-detail?source=normal&id=107'],
    [[107, 'seckill', 5], '/pages/shop/goods-detail/goods-detail?source=seckill&id=107&aid=5'],
    // Only a flash-sale opener names an activity.
    [[107, 'normal', 5], '/pages/shop/goods-detail/goods-detail?source=normal&id=107'],
  ])('%j → %s', (args, route) => {
    // The activity id is added only for 'seckill'; with 'normal' a third argument is dropped.
    expect(goodsDetailRoute(...args)).toBe(route)
  })
})
