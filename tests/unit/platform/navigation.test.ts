/*
 * Tests route texts, the screen stack and the shell that draws it. A route is resolved from the
 * current page into a path and a query, the navigation calls turn that into stack entries, and the
 * mounted shell loads a component for an entry and runs its lifecycle hooks. The stack is shared
 * module state. The stack tests work on it without mounting anything, while the tests of screen
 * instances must also wait for the loader and the drawing.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '@/platform/lifecycle'
import {
  configureNavigation,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  stack,
  switchTab,
  tabScreens,
  type HookArgs,
} from '@/platform/navigation'
import type { PageDefinition } from '@/platform/page-types'
import AppShell from '@/platform/shell/AppShell.vue'
import { buildRoute, parseQuery, resolveRoute, type Query } from '@/platform/route'
import { settle } from '../helpers/settle'

const pages: PageDefinition[] = [
  { path: 'pages/tabBar/home/home', style: { title: '', ownTop: true } },
  { path: 'pages/tabBar/my/my', style: { title: '个人中心' } },
  { path: 'pages/my/login/login', style: { title: '登录', ownTop: true } },
  { path: 'pages/my/login_paw/login_paw', style: { title: '密码登录', ownTop: true } },
  { path: 'pages/home/detail/detail', style: {} },
]
const tabBar = {
  color: '#666666',
  selectedColor: '#FDD100',
  backgroundColor: '#FFFFFF',
  borderStyle: 'black' as const,
  list: [
    { pagePath: 'pages/tabBar/home/home', text: '首页', iconPath: '', selectedIconPath: '' },
    { pagePath: 'pages/tabBar/my/my', text: '我的', iconPath: '', selectedIconPath: '' },
  ],
}
const paths = () => stack.value.map((e) => e.path)

beforeEach(() => configureNavigation({ pages, tabBar, defaultTitle: 'Lumora' }))

describe('routes', () => {
  // A relative target starts from the folder of the current page. From pages/tabBar/my/my that
  // folder is pages/tabBar/my, two steps up lead to pages, and my/login/login is added there.
  it.each([
    ['/pages/my/login/login', 'pages/tabBar/my/my', 'pages/my/login/login'],
    ['../../my/login/login', 'pages/tabBar/my/my', 'pages/my/login/login'],
    ['../login_paw/login_paw', 'pages/my/login/login', 'pages/my/login_paw/login_paw'],
    ['./login_paw', 'pages/my/login_paw/x', 'pages/my/login_paw/login_paw'],
  ])('%s from %s → %s', (target, from, expected) => {
    expect(resolveRoute(target, from).path).toBe(expected)
  })

  it('plain values read exactly as written', () => {
    // `100%` is not a valid escape, and a form decoder would turn `a+b` into `a b`; both must come
    // through untouched.
    expect(resolveRoute('/a/b?source=normal&id=12&title=分类商品&rate=100%&x=a+b').query).toEqual({
      source: 'normal',
      id: '12',
      title: '分类商品',
      rate: '100%',
      x: 'a+b',
    })
  })

  it('a built route keeps "&", "=" and "#" inside their value', () => {
    // Unescaped, this id would fall apart into three fields: id, source and aid. The number 3
    // comes back as the text '3', because a query holds strings.
    const url = buildRoute('/pages/home/detail/detail', { id: '5&source=seckill&aid=9', name: 'a=b#c', n: 3 })
    expect(resolveRoute(url).query).toEqual({ id: '5&source=seckill&aid=9', name: 'a=b#c', n: '3' })
    expect(parseQuery('id=6%2C18')).toEqual({ id: '6,18' })
  })
})

describe('navigation stack', () => {
  it('opens on top, replaces, goes back by N', async () => {
    await switchTab('/pages/tabBar/home/home')
    await navigateTo('/pages/home/detail/detail?id=1')
    await navigateTo('/pages/my/login/login')
    // The relative target is resolved from the login screen, which is on top and is then replaced,
    // so the stack stays at three entries.
    await redirectTo('../login_paw/login_paw')
    expect(paths()).toEqual(['pages/tabBar/home/home', 'pages/home/detail/detail', 'pages/my/login_paw/login_paw'])
    await navigateBack()
    expect(paths()).toEqual(['pages/tabBar/home/home', 'pages/home/detail/detail'])
    await navigateTo('/pages/my/login/login')
    // Three screens are open, so five steps back are more than there are; the return stops at the
    // lowest one.
    await navigateBack({ delta: 5 })
    expect(paths()).toEqual(['pages/tabBar/home/home'])
  })

  it('switching to a tab closes every non-tab screen and keeps visited tabs alive', async () => {
    await switchTab('/pages/tabBar/home/home')
    // Kept to compare identity later: `toBe` passes only if the tab comes back as the same entry,
    // not as a new one with the same path.
    const home = stack.value[0]
    await navigateTo('/pages/home/detail/detail')
    await switchTab('/pages/tabBar/my/my')
    expect(paths()).toEqual(['pages/tabBar/my/my'])
    await switchTab('/pages/tabBar/home/home')
    expect(stack.value[0]).toBe(home)
    // The stack holds just the home tab now, yet both visited tabs are still in this list.
    expect(tabScreens.value.map((t) => t.path)).toEqual(['pages/tabBar/home/home', 'pages/tabBar/my/my'])
  })

  it('relaunch closes everything, tabs included', async () => {
    await switchTab('/pages/tabBar/home/home')
    await navigateTo('/pages/home/detail/detail')
    await reLaunch('/pages/my/login/login')
    expect(paths()).toEqual(['pages/my/login/login'])
    expect(tabScreens.value).toEqual([])
  })

  it('going back from a lone non-tab screen lands on the entry tab', async () => {
    await reLaunch('/pages/my/login/login')
    // Nothing lies below the login screen after the relaunch, so the home tab takes its place
    // instead of leaving an empty stack.
    await navigateBack()
    expect(paths()).toEqual(['pages/tabBar/home/home'])
  })

  it('refuses unknown routes and switching to a non-tab screen', async () => {
    await expect(navigateTo('/pages/nowhere/x/x')).rejects.toBeTruthy()
    await expect(switchTab('/pages/home/detail/detail')).rejects.toBeTruthy()
    // Both refusals leave the stack as it was, with nothing half opened.
    expect(stack.value).toHaveLength(0)
  })
})

describe('screen instances', () => {
  // The hooks of the component below write here. The array belongs to the whole block, so the test
  // that reads it empties it before mounting.
  const log: string[] = []
  const Counter = defineComponent({
    setup() {
      // The count lives in the instance, so a screen that was unmounted and made again would show
      // 0.
      const count = ref(0)
      onLoad((q) => log.push(`load ${JSON.stringify(q)}`))
      onShow(() => log.push('show'))
      onHide(() => log.push('hide'))
      onUnload(() => log.push('unload'))
      return () => h('button', { class: 'counter', onClick: () => count.value++ }, String(count.value))
    },
  })
  const Plain = defineComponent({ render: () => h('p', { class: 'plain' }, 'plain') })
  // A path gives a loader, and the loader gives a promise of a module with a `default`, the shape
  // of a dynamic import. Only the detail page gets the counter, so there is just one to find.
  const loaderFor = (path: string) => () =>
    Promise.resolve({ default: path === 'pages/home/detail/detail' ? Counter : Plain })

  it('a covered screen keeps its state; lifecycle hooks run in order', async () => {
    log.length = 0
    const wrapper = mount(AppShell, { props: { loaderFor }, attachTo: document.body })
    await switchTab('/pages/tabBar/home/home')
    await navigateTo('/pages/home/detail/detail?id=7')
    await settle()
    await wrapper.find('.counter').trigger('click')
    await wrapper.find('.counter').trigger('click')
    await navigateTo('/pages/my/login/login')
    await settle()
    // The login screen lies on top, but the counter is still in the document with its two clicks:
    // covering a screen does not unmount it.
    expect(wrapper.find('.counter').text()).toBe('2')
    await navigateBack()
    await settle()
    expect(wrapper.find('.counter').text()).toBe('2')
    await navigateBack()
    await nextTick()
    expect(wrapper.find('.counter').exists()).toBe(false)
    // Opening the login screen gives the hide and returning from it the second show. Closing the
    // screen for good gives only the unload, without another hide.
    expect(log).toEqual(['load {"id":"7"}', 'show', 'hide', 'show', 'unload'])
    wrapper.unmount()
  })

  it('draws the title bar with the default title, none on own-top screens, and the tab bar on tabs', async () => {
    const wrapper = mount(AppShell, { props: { loaderFor }, attachTo: document.body })
    await switchTab('/pages/tabBar/home/home')
    await nextTick()
    const sel = wrapper.find('.tab-bar__item.is-selected')
    expect(sel.text()).toBe('首页')
    // The style reads back as decimal rgb: #FDD100 is 253, 209, 0.
    expect(sel.attributes('style')).toContain('rgb(253, 209, 0)')
    // Covered screens stay in the document, so the selector must leave them out or it could find a
    // title bar that is not on top.
    expect(wrapper.find('.screen:not(.is-covered) .title-bar').exists()).toBe(false)
    await navigateTo('/pages/home/detail/detail')
    await nextTick()
    // The detail page sets no title and no own top, so it gets a title bar with the configured
    // default.
    expect(wrapper.find('.screen:not(.is-covered) .title-bar__title').text()).toBe('Lumora')
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    wrapper.unmount()
  })
})

describe('screen events', () => {
  // These expectations are about types and do nothing when the test runs; only a type check can
  // make them fail.
  it('each event is raised with its own payload, or with none', () => {
    expectTypeOf<HookArgs<'load'>>().toEqualTypeOf<[payload: Query]>()
    expectTypeOf<HookArgs<'pageScroll'>>().toEqualTypeOf<[payload: { scrollTop: number }]>()
    expectTypeOf<HookArgs<'titleButtonTap'>>().toEqualTypeOf<[payload: { index: number; text: string }]>()
    expectTypeOf<HookArgs<'show'>>().toEqualTypeOf<[]>()
    expectTypeOf<HookArgs<'reachBottom'>>().toEqualTypeOf<[]>()
  })
})
