/**
 * The screen stack. Screens are live instances: a covered screen stays mounted with its
 * state, tab screens stay alive once visited, and the top screen's route is mirrored in
 * the browser history (`./history`) so that a reload reopens it and the browser's back
 * button goes back.
 */
import { markRaw, reactive, shallowRef } from 'vue'
import { mirrorHistory, type HistoryMirror } from './history'
import type { PageDefinition, TabBarDefinition, TitleButton, WindowStyle } from './page-types'
import { resolveRoute, type Query } from './route'

/** A screen's events, each with what its handlers are given (undefined: nothing). */
export interface ScreenEvents {
  load: Query
  show: undefined
  hide: undefined
  unload: undefined
  reachBottom: undefined
  pullDownRefresh: undefined
  pageScroll: { scrollTop: number }
  titleButtonTap: { index: number; text: string }
  searchInputChanged: { text: string }
  searchInputConfirmed: { text: string }
  searchInputClicked: undefined
}

export type HookName = keyof ScreenEvents

/** The arguments an event's handlers take: its payload, or none. */
export type HookArgs<K extends HookName> = ScreenEvents[K] extends undefined ? [] : [payload: ScreenEvents[K]]

export type Hook<K extends HookName> = (...args: HookArgs<K>) => void

export type ScreenHooks = { [K in HookName]: Hook<K>[] }

export interface ScreenWindow {
  title: string
  buttons: TitleButton[]
  /** Pull-down refresh indicator showing. */
  refreshing: boolean
  /** The title-bar search input's text, kept here so a screen still loading hears what was typed. */
  searchText: string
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
  readonly hooks: ScreenHooks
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
      searchText: '',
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

export function callHooks<K extends HookName>(entry: ScreenEntry, name: K, ...args: HookArgs<K>): void {
  const hooks: Hook<K>[] = entry.hooks[name]
  for (const fn of [...hooks]) {
    try {
      fn(...args)
    } catch (e) {
      console.error(e)
    }
  }
}

/** Records what the title bar's search input holds, and tells the screen. */
export function setSearchText(entry: ScreenEntry, text: string): void {
  entry.window.searchText = text
  callHooks(entry, 'searchInputChanged', { text })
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

/** The browser history mirror, once navigation has started. */
let mirror: HistoryMirror | null = null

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
  mirror?.sync()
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

function onVisibilityChange(): void {
  const top = topScreen()
  if (top?.loaded) callHooks(top, document.hidden ? 'hide' : 'show')
}

/** Reads the route from `location.hash` (a reload reopens it), else opens the entry screen. */
export function startNavigation(): void {
  mirror?.stop()
  mirror = mirrorHistory({
    top: () => topScreen(),
    depth: () => stack.value.length,
    kindOf: (path) => (!pageMap.has(path) ? undefined : isTabPath(path) ? 'tab' : 'screen'),
    switchToTab: doSwitchTab,
    openOnTop: (path, query) => commit([...stack.value, createEntry(path, query)]),
    back: () => void navigateBack(1),
  })
  document.addEventListener('visibilitychange', onVisibilityChange)
  if (mirror.openFromAddress()) return
  const entry = config.pages[0].path
  if (isTabPath(entry)) doSwitchTab(entry)
  else commit([createEntry(entry, {})], [])
}

/** Tests: forget every screen. */
export function resetNavigation(): void {
  stack.value = []
  tabScreens.value = []
  mirror?.stop()
  mirror = null
  document.removeEventListener('visibilitychange', onVisibilityChange)
}
