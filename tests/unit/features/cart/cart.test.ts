import { describe, expect, it } from 'vitest'
import {
  cartGroupsOf,
  cartMoney,
  cartTotals,
  checkAll,
  checkLine,
  checkShop,
  goodsDetailRoute,
  isFlashSaleLine,
  selectedCartIds,
  type CartGroup,
} from '@/features/cart/cart'

type Line = [price: unknown, number: unknown, checked?: boolean]

/** Groups of lines given as [price, quantity, checked]; ids run 1, 2, 3… across the groups. */
function cart(...groups: Line[][]): CartGroup[] {
  let id = 0
  return groups.map((lines, g) => ({
    shop: { shop_name: `店铺${g}` },
    goods: lines.map(([price, number, checked]) => ({
      cart_id: ++id,
      goods_id: 100 + id,
      goods_thumb: '',
      goods_name: '',
      attr_name: '',
      goods_price: price as string,
      goods_number: number as number,
      checked,
    })),
  }))
}

const boxes = (groups: CartGroup[]) => groups.map((g) => [g.shop.checked === true, g.goods.map((l) => l.checked === true)])

describe('cart money', () => {
  it.each<[string, CartGroup[], string]>([
    ['19.9 × 3 + 5 × 2 in two groups', cart([[19.9, 3, true]], [['5', '2', true]]), '69.70'],
    ['19.9 × 3 alone keeps two decimals', cart([['19.9', 3, true]]), '59.70'],
    ['the exact double decides a half: 1.005 is below it', cart([['1.005', 1, true]]), '1.00'],
    ['1.115 × 1 rounds from the double (not by ×100)', cart([['1.115', 1, true]]), '1.11'],
    ['an exact half goes up', cart([['0.125', 1, true]]), '0.13'],
    ['sums of tenths keep their double error to the last', cart([['0.1', 1, true], ['0.2', 1, true]]), '0.30'],
    ['unchecked lines add nothing, even unreadable ones', cart([['abc', 1, false], ['2.5', 2, true]]), '5.00'],
    ['a checked price that reads as no number makes it 0', cart([['abc', 1, true], ['2.5', 2, true]]), '0.00'],
    ['a checked line without a quantity makes it 0', cart([['9.9', undefined, true]]), '0.00'],
    ['an empty price reads as 0', cart([['', 3, true]]), '0.00'],
    ['an empty cart', [], '0.00'],
    ['a group without lines adds nothing', cart([], [['8', 1, true]]), '8.00'],
  ])('%s → %s', (_name, groups, money) => {
    expect(cartMoney(groups)).toBe(money)
  })

  it('counts checked lines, not pieces', () => {
    expect(cartTotals(cart([[19.9, 3, true], [1, 9, false]], [[5, 2, true]]))).toEqual({ totalLen: 2, totalMoney: '69.70' })
    expect(cartTotals([])).toEqual({ totalLen: 0, totalMoney: '0.00' })
  })
})

describe('cart selection', () => {
  it('a line tap sets every group box from its lines, then the all box', () => {
    const groups = cart([[1, 1, true], [1, 1]], [[1, 1, true]])
    // The second group's box was left off although its only line is on: the tap corrects it too.
    expect(checkLine(groups, 0, 1)).toBe(true)
    expect(boxes(groups)).toEqual([[true, [true, true]], [true, [true]]])
    expect(checkLine(groups, 0, 0)).toBe(false)
    expect(boxes(groups)).toEqual([[false, [false, true]], [true, [true]]])
  })

  it('a group tap flips its box and its lines only, then sets the all box', () => {
    const groups = cart([[1, 1, true], [1, 1]], [[1, 1]])
    expect(checkShop(groups, 0)).toBe(false)
    expect(boxes(groups)).toEqual([[true, [true, true]], [false, [false]]])
    expect(checkShop(groups, 1)).toBe(true)
    expect(checkShop(groups, 0)).toBe(false)
    expect(boxes(groups)).toEqual([[false, [false, false]], [true, [true]]])
  })

  it('the all box gives its state to every group and line', () => {
    const groups = cart([[1, 1, true], [1, 1]], [[1, 1]])
    checkAll(groups, true)
    expect(boxes(groups)).toEqual([[true, [true, true]], [true, [true]]])
    checkAll(groups, false)
    expect(boxes(groups)).toEqual([[false, [false, false]], [false, [false]]])
  })

  it('names the checked lines in display order, joined by commas', () => {
    expect(selectedCartIds(cart([[1, 1, true], [1, 1]], [[1, 1]], [[1, 1, true], [1, 1, true]]))).toBe('1,4,5')
    expect(selectedCartIds(cart([[1, 1]]))).toBe('')
  })
})

describe('cart reply', () => {
  it('takes the groups of `data` unchecked, and anything else as an empty cart', () => {
    const data = [{ shop: { shop_name: 'A' }, goods: [{ cart_id: 3, goods_price: '1' }] }, { shop: { shop_name: 'B' } }]
    expect(cartGroupsOf(data)).toEqual([
      { shop: { shop_name: 'A', checked: false }, goods: [{ cart_id: 3, goods_price: '1', checked: false }] },
      { shop: { shop_name: 'B', checked: false }, goods: [] },
    ])
    expect(cartGroupsOf({ 0: data[0] })).toEqual([])
    expect(cartGroupsOf(null)).toEqual([])
  })

  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [0, false],
    ['', false],
    ['0', false],
    [7, true],
    ['7', true],
  ])('active_id %j marks a flash-sale line: %s', (active_id, flash) => {
    expect(isFlashSaleLine({ active_id: active_id as string })).toBe(flash)
    expect(goodsDetailRoute({ goods_id: 12, active_id: active_id as string })).toBe(
      flash ? `/pages/shop/goods-detail/goods-detail?source=seckill&id=12&aid=${active_id}` : '/pages/shop/goods-detail/goods-detail?source=normal&id=12',
    )
  })
})
