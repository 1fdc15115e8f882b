/*
 * Checks the plain helpers behind a delivery address: joining its parts into one text, reading the
 * default flag and its switch, taking the first character of a name, and picking the endpoint that
 * changes an order's address. Each block is a table of inputs and expected results, and the blocks
 * share no state.
 */
import { describe, expect, it } from 'vitest'
import {
  addressText,
  canBecomeDefault,
  isDefaultAddress,
  nameInitial,
  orderAddressEndpoint,
  toggledDefault,
} from '@/features/cart/address'

const SHENZHEN = { province_text: '广东省', city_text: '深圳市', district_text: '南山区', address: '科技园1号' }

describe('addressText', () => {
  it.each<[string, Parameters<typeof addressText>[0], string]>([
    ['names and street run together', { id: 5, ...SHENZHEN }, '广东省深圳市南山区科技园1号'],
    ['no address chosen ({})', {}, ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a missing part is skipped, never "undefined"', { province_text: '北京市', city_text: '北京市', address: '长安街1号' }, '北京市北京市长安街1号'],
    ['a record with only an id', { id: 3 }, ''],
  ])('%s', (_name, address, text) => {
    expect(addressText(address)).toBe(text)
  })
})

describe('the default flag, as a number or its text', () => {
  it.each<[unknown, boolean, boolean, 0 | 1]>([
    // flag, is the default, may become the default, the switch after a tap
    [1, true, false, 0],
    ['1', true, false, 0],
    [0, false, true, 1],
    ['0', false, true, 1],
    ['', false, false, 1],
    [2, false, false, 1],
    [undefined, false, false, 1],
  ])('%j', (flag, isDefault, canBecome, toggled) => {
    // The cast lets text and undefined past the numeric type. The first two results are not
    // opposites: a flag of 2 is neither the default nor able to become it, yet its switch still
    // goes to 1.
    const address = { is_default: flag as number }
    expect([isDefaultAddress(address), canBecomeDefault(address), toggledDefault(flag)]).toEqual([isDefault, canBecome, toggled])
  })
})

describe('nameInitial', () => {
  it.each([
    ['张三', '张'],
    ['Ann', 'A'],
    ['𠀋先生', '𠀋'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (name, initial) => {
    // 𠀋 takes two UTF-16 units, so an implementation using name[0] would return half a character
    // and fail that row.
    expect(nameInitial(name)).toBe(initial)
  })
})

describe('orderAddressEndpoint', () => {
  it.each([
    ['order', '/apis/order/modeifyOrderAddress'],
    ['yuyue', '/apis/server/modeifyOrderAddress'],
    ['', '/apis/server/modeifyOrderAddress'],
    ['Order', '/apis/server/modeifyOrderAddress'],
  ])('%j → %s', (target, path) => {
    expect(orderAddressEndpoint(target).path).toBe(path)
  })
})
