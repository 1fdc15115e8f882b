/**
 * The screen stack. Screens are live instances: a covered screen stays mounted with its
 * state, tab screens stay alive once visited, and the top screen's route is mirrored in
 * `location.hash` so that a reload reopens it and the browser's back button goes back.
 */
import { markRaw, reactive, shallowRef } from 'vue'
import type { PageDefinition, TabBarDefinition, TitleButton, WindowStyle } from './page-types'
import { formatRoute, parseQuery, resolveRoute, type Query } from './route'

export type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'reachBottom'
  | 'pullDownRefresh'
  | 'pageScroll'
  | 'titleButtonTap'
  | 'searchInputChanged'
  | 'searchInputConfirmed'
  | 'searchInputClicked'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Hook = (arg?: any) => void

export interface ScreenWindow {
  title: string
  buttons: TitleButton[]
  /** Pull-down refresh indicator showing. */
  refreshing: boolean
}

export interface ScreenEntry {
  readonly id: number
  readonly path: string
  readonly query: Query
  readonly style: WindowStyle
  readonly isTab: boolean
  readonly window: ScreenWindow
  /** Load hooks have run (the screen component is mounted). */
  loaded: boolean
  readonly hooks: Record<HookName, Hook[]>
}

interface NavigationConfig {
  pages: PageDefinition[]
  tabBar: TabBarDefinition
  defaultTitle: string
}

let config: NavigationConfig = { pages: [], tabBar: { color: '', selectedColor: '', backgroundColor: '', borderStyle: 'black', list: [] }, defaultTitle: '' }
let pageMap = new Map<string, PageDefinition>()
let nextId = 1

/** Visible stack, bottom first; a tab screen can only be at the bottom. */
export const stack = shallowRef<ScreenEntry[]>([])
/** Tab screens visited since the last relaunch, kept alive. */
export const tabScreens = shallowRef<ScreenEntry[]>([])

export function configureNavigation(next: NavigationConfig): void {
  config = next
  pageMap = new Map(next.pages.map((pg) => [pg.path, pg]))
}

export function getTabBar(): TabBarDefinition {
  return config.tabBar
}

export function isTabPath(path: string): boolean {
  return config.tabBar.list.some((t) => t.pagePath === path)
}

export function topScreen(): ScreenEntry | undefined {
  return stack.value[stack.value.length - 1]
}

function createEntry(path: string, query: Query): ScreenEntry {
  const def = pageMap.get(path)!
  const style = def.style
  return {
    id: nextId++,
    path,
    query: Object.freeze({ ...query }),
    style,
    isTab: isTabPath(path),
    window: reactive({
      title: style.title ?? config.defaultTitle,
      buttons: (style.buttons ?? []).map((b) => ({ ...b })),
      refreshing: false,
    }),
    loaded: false,
    hooks: markRaw({
      load: [],
      show: [],
      hide: [],
      unload: [],
      reachBottom: [],
      pullDownRefresh: [],
      pageScroll: [],
      titleButtonTap: [],
      searchInputChanged: [],
      searchInputConfirmed: [],
      searchInputClicked: [],
    }),
  }
}

export function callHooks(entry: ScreenEntry, name: HookName, arg?: unknown): void {
  for (const fn of [...entry.hooks[name]]) {
    try {
      fn(arg)
    } catch (e) {
      console.error(e)
    }
  }
}

/** Shows or ends a screen's pull-down refresh indicator. */
export function setRefreshing(entry: ScreenEntry, on: boolean): void {
  entry.window.refreshing = on
}

/** Called by the screen host once the screen component is mounted. */
export function screenMounted(entry: ScreenEntry): void {
  if (entry.loaded) return
  entry.loaded = true
  callHooks(entry, 'load', { ...entry.query })
  if (topScreen() === entry && !document.hidden) callHooks(entry, 'show')
}

/** Runs hide/show for a change of the top screen. */
function commit(nextStack: ScreenEntry[], nextTabs: ScreenEntry[] = tabScreens.value): void {
  const before = topScreen()
  stack.value = nextStack
  tabScreens.value = nextTabs
  const after = topScreen()
  if (before !== after) {
    if (before?.loaded && (nextStack.includes(before) || nextTabs.includes(before))) callHooks(before, 'hide')
    if (after?.loaded) callHooks(after, 'show')
  }
  syncHistory()
}

export type NavTarget = string | { url: string }

function targetOf(target: NavTarget): { path: string; query: Query } {
  const url = typeof target === 'string' ? target : target.url
  const resolved = resolveRoute(url, topScreen()?.path ?? '')
  if (!pageMap.has(resolved.path)) throw { errMsg: `navigate:fail page "${resolved.path}" is not found` }
  return resolved
}

function wrap(fn: () => void): Promise<void> {
  try {
    fn()
    return Promise.resolve()
  } catch (e) {
    console.warn((e as { errMsg?: string }).errMsg ?? e)
    return Promise.reject(e)
  }
}

function tabEntry(path: string): { entry: ScreenEntry; tabs: ScreenEntry[] } {
  const existing = tabScreens.value.find((t) => t.path === path)
  if (existing) return { entry: existing, tabs: tabScreens.value }
  const entry = createEntry(path, {})
  return { entry, tabs: [...tabScreens.value, entry] }
}

/** Opens a screen on top of the current one (a tab route switches to its tab). */
export function navigateTo(target: NavTarget): Promise<void> {
  return wrap(() => {
    const { path, query } = targetOf(target)
    if (isTabPath(path)) return doSwitchTab(path)
    commit([...stack.value, createEntry(path, query)])
  })
}

/** Replaces the current screen. */
export function redirectTo(target: NavTarget): Promise<void> {
  return wrap(() => {
    const { path, query } = targetOf(target)
    if (isTabPath(path)) return doSwitchTab(path)
    const below = stack.value.slice(0, -1)
    const current = topScreen()
    // A tab screen at the bottom is not closed by a replace; it stays alive behind.
    const keep = current?.isTab ? stack.value : below
    commit([...keep, createEntry(path, query)])
  })
}

/** Closes every screen (tabs included) and opens the given one. */
export function reLaunch(target: NavTarget): Promise<void> {
  return wrap(() => {
    const { path, query } = targetOf(target)
    if (isTabPath(path)) {
      const entry = createEntry(path, {})
      commit([entry], [entry])
    } else {
      commit([createEntry(path, query)], [])
    }
  })
}

function doSwitchTab(path: string): void {
  const { entry, tabs } = tabEntry(path)
  commit([entry], tabs)
}

/** Switches to a tab, closing every non-tab screen. */
export function switchTab(target: NavTarget): Promise<void> {
  return wrap(() => {
    const { path } = targetOf(target)
    if (!isTabPath(path)) throw { errMsg: `switchTab:fail "${path}" is not a tab screen` }
    doSwitchTab(path)
  })
}

/** Goes back `delta` screens; from the only screen, a non-tab screen goes to the entry tab. */
export function navigateBack(delta: number | { delta?: number } = 1): Promise<void> {
  const n = Math.max(1, Math.floor(typeof delta === 'number' ? delta : (delta.delta ?? 1)))
  return wrap(() => {
    const s = stack.value
    if (s.length > 1) {
      commit(s.slice(0, Math.max(1, s.length - n)))
    } else if (s.length === 1 && !s[0].isTab) {
      const first = config.tabBar.list[0]?.pagePath ?? config.pages[0].path
      doSwitchTab(first)
    }
  })
}

// ---- history mirroring -------------------------------------------------------------
// While more than one screen is open, the current browser entry is a "guard" entry above
// a "base" one, so the browser's back button has something to pop; popping onto one of
// our entries is turned into a `navigateBack`. A hash typed or assigned by hand (an entry
// with no state of ours) opens that screen.

type EntryKind = 'base' | 'guard'
let onGuard = false
let ignorePops = 0
let pendingUrl: string | null = null
let historyEnabled = false

function hashOf(entry: ScreenEntry | undefined): string {
  return entry ? `#${formatRoute(entry.path, entry.query)}` : ''
}

function kindOf(state: unknown): EntryKind | undefined {
  const k = (state as { lumora?: EntryKind } | null)?.lumora
  return k === 'base' || k === 'guard' ? k : undefined
}

function syncHistory(): void {
  if (!historyEnabled) return
  const url = location.pathname + location.search + hashOf(topScreen())
  const deep = stack.value.length > 1
  if (deep && !onGuard) {
    history.pushState({ lumora: 'guard' }, '', url)
    onGuard = true
  } else if (!deep && onGuard) {
    // Leave the guard entry; the entry below gets the right URL once the pop has landed.
    onGuard = false
    ignorePops++
    pendingUrl = url
    history.back()
  } else {
    history.replaceState({ lumora: onGuard ? 'guard' : 'base' }, '', url)
  }
}

function openFromHash(): boolean {
  const hash = location.hash.replace(/^#/, '')
  if (!hash.startsWith('/')) return false
  const q = hash.indexOf('?')
  const path = (q < 0 ? hash : hash.slice(0, q)).replace(/^\/+/, '')
  if (!pageMap.has(path)) return false
  if (isTabPath(path)) {
    history.replaceState({ lumora: 'base' }, '', location.href)
    onGuard = false
    doSwitchTab(path)
  } else {
    const query = parseQuery(q < 0 ? '' : hash.slice(q + 1))
    const top = topScreen()
    if (top && top.path === path && formatRoute(top.path, top.query) === formatRoute(path, query)) return true
    if (stack.value.length > 0) {
      history.replaceState({ lumora: 'guard' }, '', location.href)
      onGuard = true
    }
    commit([...stack.value, createEntry(path, query)])
  }
  return true
}

function onPopState(e: PopStateEvent): void {
  if (ignorePops > 0) {
    ignorePops--
    onGuard = kindOf(history.state) === 'guard'
    if (pendingUrl) history.replaceState({ lumora: onGuard ? 'guard' : 'base' }, '', pendingUrl)
    pendingUrl = null
    return
  }
  const kind = kindOf(e.state)
  if (kind) {
    onGuard = kind === 'guard'
    void navigateBack(1)
  } else {
    openFromHash()
  }
}

/** Reads the route from `location.hash` (a reload reopens it), else opens the entry screen. */
export function startNavigation(): void {
  historyEnabled = true
  history.replaceState({ lumora: 'base' }, '', location.href)
  onGuard = false
  window.addEventListener('popstate', onPopState)
  document.addEventListener('visibilitychange', () => {
    const top = topScreen()
    if (top?.loaded) callHooks(top, document.hidden ? 'hide' : 'show')
  })
  if (openFromHash()) return
  const entry = config.pages[0].path
  if (isTabPath(entry)) doSwitchTab(entry)
  else commit([createEntry(entry, {})], [])
}

/** Tests: forget every screen. */
export function resetNavigation(): void {
  stack.value = []
  tabScreens.value = []
  onGuard = false
  ignorePops = 0
  historyEnabled = false
  window.removeEventListener('popstate', onPopState)
}
