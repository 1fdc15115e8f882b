/*
 * Covers the navigation grids of the home and shop pages together with the two empty-state
 * components. Taps and direct openServiceKind calls are judged by the paths on the shared
 * navigation stack and by the recorded toasts. The stack returns to home before each test, which
 * makes the full path lists below exact: an opened screen comes after the current tab, while a tab
 * switch replaces the whole list.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { apiUrl } from '@/common/config'
import { openServiceKind } from '@/common/service-kind'
import CartEmpty from '@/components/base/cart-empty/cart-empty.vue'
import Empty from '@/components/base/empty/empty.vue'
import IndexNav from '@/components/index-nav/index-nav.vue'
import ShopNav from '@/components/shop-nav/shop-nav.vue'
import { DEFAULT_TITLE, pages, tabBar } from '@/pages'
import { configureNavigation, stack, switchTab } from '@/platform/navigation'

import { feedback } from '../helpers/feedback'

const paths = () => stack.value.map((e) => e.path)
const top = () => stack.value.at(-1)!

beforeEach(async () => {
  configureNavigation({ pages, tabBar, defaultTitle: DEFAULT_TITLE })
  await switchTab('/pages/tabBar/home/home')
})

describe('service grid', () => {
  it('shows the eight entries in order with their app pictures', () => {
    const w = mount(IndexNav)
    // The order is part of the check, since toEqual compares the names position by position.
    expect(w.findAll('.index-nav__name').map((n) => n.text())).toEqual([
      '幼崽交易',
      '宠物分期养',
      '宠物商城',
      '美容洗澡',
      '宠物培训',
      '宠物托管',
      '宠物寻回',
      '宠物善后',
    ])
    expect(w.find('img').attributes('src')).toBe('/static/images/home/nav09.png')
  })

  it('"宠物商城" switches to the mall tab; "美容洗澡" opens the bath catalogue on top with id 3', async () => {
    const w = mount(IndexNav)
    // Finds an entry by its exact visible name, so the test does not depend on its place in the
    // grid. The assertion operator means that a wrong name fails at the trigger call.
    const entry = (name: string) => w.findAll('.index-nav__item').find((e) => e.text() === name)!
    await entry('美容洗澡').trigger('click')
    expect(paths()).toEqual(['pages/tabBar/home/home', 'pages/home/shower/shower'])
    expect(top().query).toEqual({ id: '3' })
    await entry('宠物商城').trigger('click')
    // The bath screen opened just before must be gone: switching to a tab drops what was stacked
    // on the previous one.
    expect(paths()).toEqual(['pages/tabBar/shop/shop'])
  })

  // A kind given as text works too, as '6' shows. Kinds 4, 7 and 9 open without a query, and the
  // others pass their own number as id, turned into text.
  it.each([
    [2, 'pages/home/transaction/transaction', { id: '2' }],
    [3, 'pages/home/shower/shower', { id: '3' }],
    [4, 'pages/home/trusteeship/trusteeship', {}],
    [5, 'pages/home/stages/stages', { id: '5' }],
    ['6', 'pages/home/management/management', { id: '6' }],
    [7, 'pages/home/train/train', {}],
    [8, 'pages/home/aftermath/aftermath', { id: '8' }],
    [9, 'pages/home/retrieve/retrieve', {}],
  ])('kind %s opens %s with %j', (kind, path, query) => {
    openServiceKind(kind)
    expect(paths()).toEqual(['pages/tabBar/home/home', path])
    expect(top().query).toEqual(query)
  })

  it.each([[10], [-1], ['x']])('kind %s does nothing', (kind) => {
    openServiceKind(kind)
    expect(paths()).toEqual(['pages/tabBar/home/home'])
    // An unknown kind is ignored without a message, unlike kind 0, which answers with a toast.
    expect(feedback.toasts).toEqual([])
  })

  it('kind 0 toasts "敬请期待" at the bottom and opens nothing', () => {
    openServiceKind(0)
    expect(feedback.toasts).toEqual([{ title: '敬请期待', position: 'bottom' }])
    expect(paths()).toEqual(['pages/tabBar/home/home'])
  })
})

describe('shop category grid', () => {
  it('shows the handed categories and opens the category screen at the tapped position', async () => {
    const list = [
      { cat_id: 7, cat_name: '狗狗主粮', cat_img: '/c/1.png' },
      { cat_id: 3, cat_name: '猫咪主粮', cat_img: '/c/2.png' },
    ]
    const w = mount(ShopNav, { props: { list } })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([`${apiUrl}/c/1.png`, `${apiUrl}/c/2.png`])
    // The query carries the tapped position, not the category's id: the second tile has cat_id 3
    // but must give index '1'.
    await w.findAll('.shop-nav__item')[1].trigger('click')
    expect(top().path).toBe('pages/shop/category/category')
    expect(top().query).toEqual({ index: '1' })
  })

  it('an empty list shows the card alone', () => {
    const w = mount(ShopNav)
    expect(w.find('.shop-nav').exists()).toBe(true)
    expect(w.findAll('.shop-nav__item')).toHaveLength(0)
  })

  it('holds its place with blank, inert tiles until categories come, then shows only those', async () => {
    const w = mount(ShopNav, { props: { placeholders: 8 } })
    const blanks = w.findAll('[data-field="nav-placeholder"]')
    expect(blanks).toHaveLength(8)
    // every() is true for an empty list, so the count of eight checked first is what gives this
    // line its meaning.
    expect(blanks.every((b) => b.attributes('aria-hidden') === 'true' && b.find('.shop-nav__img').exists())).toBe(true)
    const before = stack.value.length
    // There is no category behind a blank tile yet, so a tap must not open the category screen
    // with a meaningless index.
    await blanks[0].trigger('click')
    expect(stack.value).toHaveLength(before)
    await w.setProps({ list: [{ cat_id: 7, cat_name: '狗狗主粮', cat_img: '/c/1.png' }] })
    // Both counts matter: the eight blanks have to go completely, rather than one of them being
    // filled and seven left behind.
    expect(w.findAll('[data-field="nav-placeholder"]')).toHaveLength(0)
    expect(w.findAll('.shop-nav__item')).toHaveLength(1)
  })
})

describe('empty states', () => {
  it('empty shows the picture and the host text', () => {
    const w = mount(Empty, { props: { text: '暂无订单' } })
    expect(w.find('img').attributes('src')).toBe('/static/images/common/empty.png')
    expect(w.text()).toBe('暂无订单')
  })

  // undefined, 0 and -1 all count as not logged in. The member id is passed as text because 18
  // digits go beyond what a JavaScript number can hold exactly.
  it.each([
    [undefined, ['返回首页', '去登录']],
    [0, ['返回首页', '去登录']],
    [-1, ['返回首页', '去登录']],
    ['618033988749894848', ['返回首页', '去逛逛']],
  ])('cart-empty for uid %s shows %j', (uid, labels) => {
    const w = mount(CartEmpty, { props: { text: '购物车是空的', uid } })
    expect(w.findAll('button').map((b) => b.text())).toEqual(labels)
  })

  it('"去登录" opens the login screen on top; "返回首页" and "去逛逛" switch tabs', async () => {
    // Starts on the cart tab, so that returning home is a visible change and login can be seen to
    // open above the cart.
    await switchTab('/pages/tabBar/cart/cart')
    const guest = mount(CartEmpty)
    await guest.findAll('button')[1].trigger('click')
    expect(paths()).toEqual(['pages/tabBar/cart/cart', 'pages/my/login/login'])
    // The guest component stays mounted while the stack changes, so its other button can be tapped
    // without mounting again. Going home also removes the login screen.
    await guest.findAll('button')[0].trigger('click')
    expect(paths()).toEqual(['pages/tabBar/home/home'])
    const member = mount(CartEmpty, { props: { uid: '618033988749894848' } })
    await member.findAll('button')[1].trigger('click')
    expect(paths()).toEqual(['pages/tabBar/shop/shop'])
  })
})
