/*
 * Checks how a confirmation reply becomes groups, line lists and amounts to display. The raw
 * `cart_goods` value goes through confirmGroupsOf first, and lineListsOf reads the groups that
 * come out; the two amount helpers are tested apart from them.
 */
import { describe, expect, it } from 'vitest'
import { confirmGroupsOf, lineListsOf, payableText, shownAmount, type ConfirmTotal } from '@/features/cart/checkout'

const line = (cat_id: number | string, brand_id: number | string, goods_number = 1) => ({
  goods_id: 1,
  goods_thumb: '/g.png',
  goods_name: '猫粮',
  attr_name: '',
  goods_number,
  goods_price: '10.00',
  cat_id,
  brand_id,
})

describe('order confirmation: lines and amounts', () => {
  it('counts lines, not pieces, and lists every category and brand in order with duplicates', () => {
    const groups = confirmGroupsOf([
      { shop: { shop_name: '萌宠旗舰店' }, goods: [line(31, 7, 3), line(32, 7)] },
      { shop: { shop_name: '汪星人用品' }, goods: [line(31, '9', 2)] },
    ])
    // The quantities add up to 3 + 1 + 2 = 6, so a goodsNum of 3 can only be the line count. Brand
    // '9' stays text, because ids are passed on in the type they came in.
    expect(lineListsOf(groups)).toEqual({ goodsNum: 3, cat_id_list: [31, 32, 31], brand_id_list: [7, 7, '9'] })
  })

  it.each([null, {}, 'x', [null, 3, { shop: { shop_name: 'A' } }]])('a malformed `cart_goods` (%j) gives no broken group', (data) => {
    const groups = confirmGroupsOf(data)
    // `every` is true for an empty list, so dropping a bad entry and giving it an empty goods list
    // both pass.
    expect(groups.every((g) => Array.isArray(g.goods))).toBe(true)
    expect(lineListsOf(groups).goodsNum).toBe(0)
  })

  it.each<[ConfirmTotal, number | string, string]>([
    [{ total_price: '100', shipping: '10' }, 10, '90.00'],
    [{ total_price: '59.9' }, '5', '54.90'],
    [{ total_price: 19.9 }, 0, '19.90'],
    [{ total_price: '1.005' }, 0, '1.00'],
    [{ total_price: '8' }, '10', '0.00'],
    [{}, 0, '0.00'],
    [{}, 10, '0.00'],
    [{ total_price: '' }, 0, '0.00'],
    [{ total_price: 'abc' }, 0, '0.00'],
  ])('payable of %j less %j is %s', (total, coupon, payable) => {
    // A coupon larger than the total stops at zero: 8 - 10 shows 0.00, not -2.00.
    expect(payableText(total, coupon)).toBe(payable)
  })

  it.each<[string | number | undefined, string]>([
    ['100', '100'],
    [12.5, '12.5'],
    [undefined, '0.00'],
    ['', '0.00'],
  ])('a server amount %j shows as %s', (value, shown) => {
    expect(shownAmount(value)).toBe(shown)
  })
})
