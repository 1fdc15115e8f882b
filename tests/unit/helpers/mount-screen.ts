/**
 * Mounts the app shell with the real screen list and screens, opens a screen (optionally
 * on top of others) and gives what a screen test looks at: the visible screen, the route
 * of the top screen and the stack. Every shell mounted here is unmounted after each test.
 */
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { afterEach, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { installGlobals } from '@/common/globals'
import { DEFAULT_TITLE, pages, tabBar } from '@/pages'
import { configureNavigation, isTabPath, navigateTo, stack, switchTab, topScreen } from '@/platform/navigation'
import AppShell from '@/platform/shell/AppShell.vue'
import { screenLoader } from '@/screens'

export interface MountScreenOptions {
  /** Routes opened before the screen, bottom first; a tab route switches to that tab. */
  below?: string[]
  /** Routes drawn as a bare stand-in instead of their screen (say, a tab that would fetch). */
  stub?: string[]
  /** Further routes the test will open, loaded up front so that fake timers can be used. */
  preload?: string[]
}

export interface MountedScreen {
  wrapper: VueWrapper
  /** The visible screen. */
  screen(): DOMWrapper<Element>
  /** Route of the top screen, e.g. "pages/my/login/login". */
  route(): string | undefined
  /** Routes of the stack, bottom first. */
  paths(): string[]
}

const mounted: VueWrapper[] = []
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

const Stub = defineComponent({ render: () => h('div', { class: 'stub-screen' }) })

/** Lets replies, zero-delay timers and storage writes land, with real or fake timers. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((r) => setTimeout(r, 0))
  }
}

const bare = (route: string) => route.replace(/^\/+/, '').split('?')[0]

async function open(route: string): Promise<void> {
  const target = route.startsWith('/') ? route : `/${route}`
  if (isTabPath(bare(route))) await switchTab(target)
  else await navigateTo(target)
}

export async function mountScreen(route: string, options: MountScreenOptions = {}): Promise<MountedScreen> {
  configureNavigation({ pages, tabBar, defaultTitle: DEFAULT_TITLE })
  const stubbed = new Set((options.stub ?? []).map(bare))
  const loaderFor = (path: string): (() => Promise<{ default: Component }>) =>
    stubbed.has(path) ? () => Promise.resolve({ default: Stub }) : screenLoader(path)
  // Loading a screen module takes real time; load them all before a test fakes the clock.
  const routes = [...(options.below ?? []), route, ...(options.preload ?? [])].map(bare)
  await Promise.all([...routes, 'pages/__placeholder__'].map((r) => loaderFor(r)()))

  const wrapper = mount(AppShell, {
    props: { loaderFor },
    attachTo: document.body,
    global: { plugins: [createPinia(), { install: installGlobals }] },
  })
  mounted.push(wrapper)
  for (const r of options.below ?? []) {
    await open(r)
    await flush()
  }
  await open(route)
  await flush()
  return {
    wrapper,
    screen: () => wrapper.find('.screen:not(.is-covered)'),
    route: () => topScreen()?.path,
    paths: () => stack.value.map((e) => e.path),
  }
}
