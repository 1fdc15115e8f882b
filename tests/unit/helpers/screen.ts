/**
 * The one way to test a screen: mounts the app shell with the real screen list and
 * screens, opens a screen with its query on top of the screens below it, and works it as
 * a user does: types into fields, taps by text, `name` or `data-field`, taps title-bar
 * buttons, picks a picture (through the media double), reaches the bottom, comes back to
 * the screen or closes it, and reads the top route. Every action ends with `settle()`. Every shell mounted here is unmounted after each test.
 *
 * Elements are found by what the user reads (text, a button's `aria-label`) or by the
 * names the templates give them (`name`, `data-field`), never by style classes.
 */
import { DOMWrapper, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { afterEach, expect } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { installGlobals } from '@/common/globals'
import { DEFAULT_TITLE, pages, tabBar } from '@/pages'
import { callHooks, configureNavigation, isTabPath, navigateTo, stack, switchTab, topScreen } from '@/platform/navigation'
import type { Query } from '@/platform/route'
import AppShell from '@/platform/shell/AppShell.vue'
import { screenLoader } from '@/screens'
import { fakeServer } from './fake-server'
import { feedback } from './feedback'
import { answerPick } from './media'
import { settle, trackPending } from './settle'

export { settle } from './settle'

export interface OpenOptions {
  /** Routes opened before the screen, bottom first; a tab route switches to that tab. */
  below?: string[]
  /** Routes drawn as a bare stand-in instead of their screen (say, a tab that would fetch). */
  stub?: string[]
}

/** A field of the visible screen by its `data-field` or `name`. */
type FieldName = string

/** What `tap` aims at: a text the user reads (or a button's `aria-label`), or a field. */
export type TapTarget = string | { field: FieldName }

export interface ScreenDriver {
  wrapper: VueWrapper
  /** The visible screen, title bar included. */
  view(): DOMWrapper<Element>
  /** The first element of the visible screen with this `data-field` or `name`. */
  field<E extends Element = HTMLInputElement>(name: FieldName): DOMWrapper<E>
  /** Every element of the visible screen with this `data-field` or `name`. */
  fields<E extends Element = HTMLElement>(name: FieldName): DOMWrapper<E>[]
  /** Whether the visible screen has an element with this `data-field` or `name`. */
  has(name: FieldName): boolean
  /** The value of an input, by its name. */
  value(name: FieldName): string
  /** The shown text of a field. */
  text(name: FieldName): string
  /** The `nth` element (from 0) the user reads `text` on: on the visible screen or an open sheet or dialog. */
  byText(text: string, nth?: number): DOMWrapper<Element>
  /** Whether the user reads `text` anywhere: on the visible screen or an open sheet or dialog. */
  shows(text: string): boolean
  type(fields: Record<FieldName, string>): Promise<void>
  tap(target: TapTarget, nth?: number): Promise<void>
  /** Taps the title-bar button at `index`, or the one with this text. */
  tapTitleButton(which: number | string): Promise<void>
  /** Answers the picture pick under way with `file` (or several files), or cancels it with null. */
  pickPicture(file: File | File[] | null): Promise<void>
  /**
   * The top screen reaches its bottom, as a scroll to its end reports it. With `settle: false`
   * the test goes on at once (a reply it holds back would keep `settle` waiting).
   */
  reachBottom(options?: { settle?: boolean }): Promise<void>
  /** The top screen is shown again, as coming back to it reports it. */
  show(): Promise<void>
  /** The top screen's unload, as closing it reports it; the screen itself stays mounted. */
  unload(): Promise<void>
  /** Route of the top screen, e.g. "pages/my/login/login". */
  route(): string | undefined
  /** Route and query of the top screen. */
  top(): { path: string; query: Query }
  /** The top screen's route with its decoded query, e.g. "pages/my/my_order/my_order?type=1&index=待付款". */
  topRoute(): string
  /** Routes of the stack, bottom first. */
  paths(): string[]
  settle(): Promise<void>
}

const mounted: VueWrapper[] = []
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

const Stub = defineComponent({ render: () => h('div', { 'data-field': 'stub-screen' }) })

const bare = (route: string) => route.replace(/^\/+/, '').split('?')[0]

async function open(route: string): Promise<void> {
  const target = route.startsWith('/') ? route : `/${route}`
  if (isTabPath(bare(route))) await switchTab(target)
  else await navigateTo(target)
  await settle()
}

const fieldSelector = (name: FieldName) => `[data-field="${name}"], [name="${name}"]`
const shownText = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()
const CLICKABLE = 'button, a, [role="button"]'

/**
 * Elements the user reads `text` on, outside covered screens: the buttons and links among
 * them when there are any, else the innermost ones (a tap there reaches the row it sits in).
 */
function elementsWithText(text: string): Element[] {
  const matches = [...document.body.querySelectorAll('*')].filter(
    (el) => !el.closest('[aria-hidden="true"]') && (shownText(el) === text || el.getAttribute('aria-label') === text),
  )
  const clickable = matches.filter((el) => el.matches(CLICKABLE))
  if (clickable.length) return clickable
  return matches.filter((el) => !matches.some((other) => other !== el && el.contains(other)))
}

export async function openScreen(route: string, options: OpenOptions = {}): Promise<ScreenDriver> {
  configureNavigation({ pages, tabBar, defaultTitle: DEFAULT_TITLE })
  const stubbed = new Set((options.stub ?? []).map(bare))
  const loaderFor = (path: string): (() => Promise<{ default: Component }>) => {
    const load = stubbed.has(path) ? () => Promise.resolve({ default: Stub }) : screenLoader(path)
    return () => trackPending(load())
  }
  const wrapper = mount(AppShell, {
    props: { loaderFor },
    attachTo: document.body,
    global: { plugins: [createPinia(), { install: installGlobals }] },
  })
  mounted.push(wrapper)
  for (const r of options.below ?? []) await open(r)
  await open(route)

  const view = () => wrapper.find('section[data-route]:not([aria-hidden])')
  const field = <E extends Element = HTMLInputElement>(name: FieldName) => {
    const found = view().find<E>(fieldSelector(name))
    if (!found.exists()) throw new Error(`no field "${name}" on ${topScreen()?.path}`)
    return found
  }
  const byText = (text: string, nth = 0) => {
    const el = elementsWithText(text)[nth]
    if (!el) throw new Error(`nothing reads "${text}"${nth ? ` (#${nth})` : ''} on ${topScreen()?.path}`)
    return new DOMWrapper(el)
  }
  const top = () => {
    const e = stack.value[stack.value.length - 1]
    return { path: e.path, query: { ...e.query } }
  }
  return {
    wrapper,
    view,
    field,
    fields: <E extends Element = HTMLElement>(name: FieldName) => view().findAll<E>(fieldSelector(name)),
    has: (name) => view().find(fieldSelector(name)).exists(),
    value: (name) => (field(name).element as HTMLInputElement).value,
    text: (name) => shownText(field<Element>(name).element),
    byText,
    shows: (text) => elementsWithText(text).length > 0,
    async type(fields) {
      for (const [name, value] of Object.entries(fields)) await field(name).setValue(value)
    },
    async tap(target, nth = 0) {
      const el = typeof target === 'string' ? byText(target, nth) : view().findAll(fieldSelector(target.field))[nth]
      if (!el?.exists()) throw new Error(`no field "${(target as { field: string }).field}" to tap`)
      await el.trigger('click')
      await settle()
    },
    async tapTitleButton(which) {
      const buttons = view().findAll('[data-field="title-bar-button"]')
      const button = typeof which === 'number' ? buttons[which] : buttons.find((b) => shownText(b.element) === which)
      if (!button) throw new Error(`no title-bar button ${JSON.stringify(which)}`)
      await button.trigger('click')
      await settle()
    },
    async pickPicture(file) {
      answerPick(file)
      await settle()
    },
    async reachBottom({ settle: wait = true } = {}) {
      callHooks(topScreen()!, 'reachBottom')
      if (wait) await settle()
    },
    async show() {
      callHooks(topScreen()!, 'show')
      await settle()
    },
    async unload() {
      callHooks(topScreen()!, 'unload')
      await settle()
    },
    route: () => topScreen()?.path,
    top,
    topRoute() {
      const t = top()
      const q = Object.entries(t.query)
        .map(([k, v]) => `${k}=${v}`)
        .join('&')
      return q ? `${t.path}?${q}` : t.path
    },
    paths: () => stack.value.map((e) => e.path),
    settle,
  }
}

// ---- completing forms ----

/** A server whose number check and code send both pass. */
export const SMS_OK = {
  '/apis/user/validateMobile': { code: 1, msg: '验证通过' },
  '/apis/user/sendSms': { code: 1, msg: '验证码已发送' },
}

export interface RefusalCase {
  /** The completing button's text. */
  button: string
  /** The endpoint the tap must not reach. */
  path: string
  fields: Record<string, string>
  /** A code asked for this number first (typed into "phone"), when given. */
  askFor?: string
  message: string
}

/**
 * One case of a completing check (the screen's feedback mocked with the double): with a
 * code asked for first when told, the fields typed and the button tapped, exactly
 * `message` is toasted at the bottom and `path` is never asked.
 */
export async function expectRefusal(open: () => Promise<ScreenDriver>, c: RefusalCase): Promise<void> {
  const server = fakeServer(SMS_OK)
  const s = await open()
  if (c.askFor) {
    await s.type({ phone: c.askFor })
    await s.tap({ field: 'send-code' })
  }
  await s.type(c.fields)
  feedback.toasts.length = 0
  await s.tap(c.button)
  expect(feedback.toasts).toEqual([{ title: c.message, position: 'bottom' }])
  expect(server.to(c.path)).toHaveLength(0)
}
