/*
 * Covers who counts as logged in and the state screens share. The user id is read from storage,
 * with -1 standing for a guest; the login guard takes such an id and either lets the action go on
 * or opens the login screen. The store part checks the initial values and how its setters replace
 * them.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getToken, login } from '@/common/common'
import { isEmptyRecord, useStore } from '@/common/store'
import { configureNavigation, stack } from '@/platform/navigation'
import { getStorageSync, removeStorage, setStorage } from '@/platform/storage'
import { pages, tabBar } from '@/pages'

describe('getToken', () => {
  it.each([
    ['absent', undefined, -1],
    ['empty text', '', -1],
    ['0', 0, -1],
    ['false', false, -1],
    ['number id', 57, 57],
    ['text id', '123456789012345678', '123456789012345678'],
    ['the text "-1"', '-1', '-1'],
  ])('stored %s → %s', (_n, stored, expected) => {
    // Values are stored as JSON text, so 57 and "57" stay different types. Falsy values become the
    // number -1, while the text "-1" is truthy and comes back unchanged; the guard below lets that
    // text through.
    if (stored !== undefined) localStorage.setItem('user_id', JSON.stringify(stored))
    expect(getToken()).toBe(expected)
  })

  it('a failing storage read counts as a guest', () => {
    // localStorage inherits getItem from Storage.prototype, so the spy goes there and has to be
    // restored for later tests.
    const spy = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('storage broken')
    })
    expect(getToken()).toBe(-1)
    spy.mockRestore()
  })

  it('sees a login write at once, before it is persisted, and a removal likewise', async () => {
    const write = setStorage('user_id', '900000000000000001')
    // Read before the write is awaited: a screen asking right after login must already see the new
    // id, although localStorage is checked only afterwards.
    expect(getToken()).toBe('900000000000000001')
    await write
    expect(localStorage.getItem('user_id')).toBe('"900000000000000001"')
    const removal = removeStorage('user_id')
    expect(getToken()).toBe(-1)
    await removal
    expect(localStorage.getItem('user_id')).toBeNull()
    expect(getStorageSync('user_id')).toBe('')
  })
})

describe('login guard', () => {
  beforeEach(() => configureNavigation({ pages, tabBar, defaultTitle: 'Lumora' }))

  it('a guest is sent to the login screen and the action stops', () => {
    expect(login(-1)).toBe(false)
    expect(stack.value.at(-1)?.path).toBe('pages/my/login/login')
  })

  it.each([57, '123456789012345678', '-1'])('%s goes ahead without opening anything', (id) => {
    expect(login(id)).toBe(true)
    expect(stack.value).toHaveLength(0)
  })
})

describe('shared state store', () => {
  // A fresh Pinia for each test keeps values set in one from showing up in the next.
  beforeEach(() => setActivePinia(createPinia()))

  it('starts with the ten initial values', () => {
    const s = useStore()
    expect(s.$state).toEqual({
      token: 1,
      couponList: [],
      address: {},
      is_apply: false,
      comment_detail: {},
      province: {},
      city: {},
      cityName: '',
      cityId: '',
      popupCon: false,
    })
  })

  it('mutations assign their payload whole; setToken takes the payload token', () => {
    const s = useStore()
    s.SET_ADDRESS({ id: 1, name: '张三', city_text: '郑州市' })
    // The second address has no name or city_text; a merge would leave the old ones behind.
    s.setAddress({ id: 2 })
    expect(s.address).toEqual({ id: 2 })
    s.SET_ADDRESS({})
    expect(isEmptyRecord(s.address)).toBe(true)
    s.setToken({ token: 5 })
    expect(s.token).toBe(5)
    s.setComment({ id: 9 })
    expect(s.comment_detail).toEqual({ id: 9 })
    s.setCity({ name: '郑州市', id: 410100 })
    expect(s.city).toEqual({ name: '郑州市', id: 410100 })
  })
})
