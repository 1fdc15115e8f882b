import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { rpxToCalc } from '../../../../build/postcss-rpx'
import { DEFAULT_TITLE, pages, tabBar } from '@/pages'
import { getSystemName } from '@/platform/app-package'
import { onNavigationBarSearchInputChanged, onPullDownRefresh, useScreenWindow } from '@/platform/lifecycle'
import { configureNavigation, reLaunch } from '@/platform/navigation'
import AppShell from '@/platform/shell/AppShell.vue'
import { settle } from '../../helpers/settle'

const Blank = defineComponent({ render: () => h('div', { class: 'blank' }) })

/**
 * `loaderFor` returns a function that resolves to a module with a `default` export, the same shape
 * as a dynamic import of a component. Attaching to the body is necessary because the cases search
 * through `document`.
 */
function mountShell(loader: (path: string) => typeof Blank = () => Blank) {
  return mount(AppShell, {
    props: { loaderFor: (path: string) => () => Promise.resolve({ default: loader(path) }) },
    attachTo: document.body,
  })
}
/**
 * Looks the screen up afresh on each call, because navigation changes which one is uncovered. The
 * cast hides a null, so call it only once a screen is open.
 */
const top = () => document.querySelector('.screen:not(.is-covered)') as HTMLElement

beforeEach(() => configureNavigation({ pages, tabBar, defaultTitle: DEFAULT_TITLE }))
// Real timers are restored here as well, so a failure halfway through the fake-timer case doesn't
// affect later ones.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('screen list', () => {
  it('holds 99 distinct routes with the home tab first and four tabs', () => {
    // The number is fixed on purpose: adding or removing a page means changing it here and in the
    // next check, where the set would shrink on a duplicate path.
    expect(pages).toHaveLength(99)
    expect(new Set(pages.map((p) => p.path)).size).toBe(99)
    expect(pages[0].path).toBe('pages/tabBar/home/home')
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '商城', '购物车', '我的'])
  })

  it('opens every route with its own window settings', async () => {
    const wrapper = mountShell()
    for (const page of pages) {
      await reLaunch(`/${page.path}`)
      await nextTick()
      const screen = top()
      expect(screen.dataset.route).toBe(page.path)
      const bar = screen.querySelector('.title-bar')
      // Such a page must have no title bar at all, so the remaining bar checks don't apply to it.
      if (page.style.ownTop) {
        expect(bar, page.path).toBeNull()
        continue
      }
      // The path is passed as the message because one loop covers all routes, and a bare failure
      // would not tell which one broke.
      expect(bar, page.path).not.toBeNull()
      if (page.style.search) {
        expect(screen.querySelector('input')?.getAttribute('placeholder')).toBe(page.style.search.placeholder)
      } else {
        // Only a missing title falls back to the default; an empty string would be expected as it
        // stands.
        expect(screen.querySelector('.title-bar__title')?.textContent).toBe(page.style.title ?? DEFAULT_TITLE)
      }
      const texts = [...screen.querySelectorAll('.title-bar__button')].map((b) => b.textContent?.trim())
      // A spacer counts as a button with empty text, which keeps positions aligned. Otherwise the
      // text is expected, and the glyph only where no text is set.
      expect(texts).toEqual((page.style.buttons ?? []).map((b) => (b.spacer ? '' : (b.text ?? b.glyph))))
    }
    wrapper.unmount()
  })

  it.each([
    ['pages/my/setting/setting', '#f0f0f0'],
    ['pages/my/abouts/abouts', '#f0f0f0'],
    ['pages/my/agreement/agreement', '#f0f0f0'],
    ['pages/my/my_coupon/my_coupon', '#f0f0f0'],
    ['pages/my/my_personal/my_personal', '#f0f0f0'],
    ['pages/my/my_personal_keep/my_personal_keep', '#f0f0f0'],
    ['pages/my/news/news', '#f0f0f0'],
    ['pages/my/news_details/news_details', '#f0f0f0'],
    ['pages/my/binding_wx_phone/binding_wx_phone', '#f0f0f0'],
    ['pages/my/bind-phone/bind-phone', '#f0f0f0'],
    ['pages/home/city/city', '#f5f5f5'],
    ['pages/home/article-detail/article-detail', '#ededed'],
  ])('%s draws a %s split line under its title bar', async (path, colour) => {
    const wrapper = mountShell()
    await reLaunch(`/${path}`)
    await nextTick()
    const bar = top().querySelector<HTMLElement>('.title-bar')!
    expect(bar.classList.contains('has-split-line')).toBe(true)
    // The colour travels as a custom property in the inline style, so this checks the value handed
    // over and not the painted line.
    expect(bar.style.getPropertyValue('--title-bar-split-line')).toBe(colour)
    wrapper.unmount()
  })

  it.each(['pages/tabBar/my/my', 'pages/my/modify_paw/modify_paw', 'pages/my/forget_paw/forget_paw'])(
    '%s has no split line',
    async (path) => {
      const wrapper = mountShell()
      await reLaunch(`/${path}`)
      await nextTick()
      expect(top().querySelector('.title-bar')!.classList.contains('has-split-line')).toBe(false)
      wrapper.unmount()
    },
  )

  it('the "我的" tab starts with a red dot on its message button', async () => {
    const wrapper = mountShell()
    await reLaunch('/pages/tabBar/my/my')
    await nextTick()
    const buttons = top().querySelectorAll('.title-bar__button')
    expect(buttons[0].querySelector('.title-bar__dot')).toBeNull()
    expect(buttons[1].querySelector('.title-bar__dot')).not.toBeNull()
    wrapper.unmount()
  })
})

describe('title-bar search input', () => {
  it('what is typed while the screen is still loading reaches the screen once it is there', async () => {
    const heard: string[] = []
    const Listening = defineComponent({
      setup() {
        onNavigationBarSearchInputChanged((e) => heard.push(e.text))
        return () => h('div')
      },
    })
    // The promise below stores its resolver here once the shell asks for the module, which lets
    // the case decide when the screen arrives.
    let arrive: (m: { default: typeof Listening }) => void = () => undefined
    const wrapper = mount(AppShell, {
      props: { loaderFor: () => () => new Promise<{ default: typeof Listening }>((resolve) => (arrive = resolve)) },
      attachTo: document.body,
    })
    // Not awaited, because the module stays pending until `arrive` is called further down.
    void reLaunch('/pages/home/searchShop/searchShop')
    await settle()
    await wrapper.find('.screen:not(.is-covered) .title-bar input').setValue('宠物')
    expect(heard).toEqual([])
    arrive({ default: Listening })
    await settle()
    // The text typed early is delivered once. The later input then adds exactly one entry, so
    // nothing is replayed.
    expect(heard).toEqual(['宠物'])
    await wrapper.find('.screen:not(.is-covered) .title-bar input').setValue('宠物用品')
    expect(heard).toEqual(['宠物', '宠物用品'])
    wrapper.unmount()
  })
})

describe('pull-down refresh', () => {
  // Imitates a downward drag of 200 pixels, from 100 to 300. The events bubble, so a listener on
  // an ancestor of the element hears them too.
  function pull(el: Element) {
    const touch = (type: string, y: number) =>
      el.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { touches: [{ clientY: y }] }))
    touch('touchstart', 100)
    touch('touchmove', 300)
    touch('touchend', 300)
  }

  it('ends by itself on a screen that handles no pull', async () => {
    const wrapper = mountShell()
    await reLaunch('/pages/my/news/news')
    await settle()
    // Fake time starts only after the screen has settled, so that mounting and navigation still
    // run on real timers.
    vi.useFakeTimers()
    pull(top().querySelector('.screen__body')!)
    await nextTick()
    expect(top().querySelector('.screen__refresh.is-refreshing')).not.toBeNull()
    // With no handler on the screen, the indicator has to be gone after 700 ms at the latest.
    vi.advanceTimersByTime(700)
    await nextTick()
    expect(top().querySelector('.screen__refresh.is-refreshing')).toBeNull()
    wrapper.unmount()
  })

  it('a screen that handles the pull ends it itself', async () => {
    let stop: () => void = () => undefined
    const Refreshing = defineComponent({
      setup() {
        const win = useScreenWindow()
        // The handler only keeps the stop function. The indicator therefore stays until the case
        // calls it, which shows that the shell doesn't end a handled pull at once.
        onPullDownRefresh(() => (stop = win.stopPullDownRefresh))
        return () => h('div')
      },
    })
    const wrapper = mountShell(() => Refreshing)
    await reLaunch('/pages/my/news/news')
    await settle()
    pull(top().querySelector('.screen__body')!)
    await nextTick()
    expect(top().querySelector('.is-refreshing')).not.toBeNull()
    stop()
    await nextTick()
    expect(top().querySelector('.is-refreshing')).toBeNull()
    wrapper.unmount()
  })
})

describe('layout units', () => {
  // Only rpx values are rewritten; signs and decimals are kept, so -4.5rpx becomes `calc(-4.5 *
  // var(--rpx))`. A value already inside `calc()` gets a nested one, which CSS allows.
  it.each([
    ['38rpx', 'calc(38 * var(--rpx))'],
    ['0 20rpx 1px -4.5rpx', '0 calc(20 * var(--rpx)) 1px calc(-4.5 * var(--rpx))'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
    ['12px', '12px'],
  ])('%s → %s', (input, output) => {
    expect(rpxToCalc(input)).toBe(output)
  })
})

describe('system name', () => {
  // The Android string also contains "Linux", so that word alone must not lead to 'Web', the
  // answer for the plain Linux desktop.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iOS'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'Web'],
  ])('%s → %s', (ua, name) => {
    expect(getSystemName(ua)).toBe(name)
  })
})
