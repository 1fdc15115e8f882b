/**
 * Screen lifecycle composables, called in a screen's `<script setup>`. Each registers a
 * handler on the screen instance that the host provides.
 */
import { inject, type InjectionKey } from 'vue'
import { setRefreshing, type Hook, type HookName, type ScreenEntry } from './navigation'
import type { Query } from './route'

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen')

/** What the screen host offers the view parts drawn in its window. */
export interface WindowFrame {
  /**
   * Raises reach bottom when the content, as rendered now, ends within the screen's
   * distance: content that never fills the window gives no scroll to report it.
   */
  checkReachBottom(): void
}
export const WINDOW_FRAME_KEY: InjectionKey<WindowFrame> = Symbol('window-frame')

export function useScreenEntry(): ScreenEntry {
  const entry = inject(SCREEN_KEY, null)
  if (!entry) throw new Error('screen lifecycle hooks can only be used inside a screen')
  return entry
}

function register<K extends HookName>(name: K, fn: Hook<K>): void {
  const hooks: Hook<K>[] = useScreenEntry().hooks[name]
  hooks.push(fn)
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
export const onNavigationBarButtonTap = (fn: (e: { index: number; text: string }) => void) =>
  register('titleButtonTap', fn)
/** Text typed into the title bar while the screen's code was still loading reaches it too. */
export function onNavigationBarSearchInputChanged(fn: (e: { text: string }) => void): void {
  register('searchInputChanged', fn)
  const typed = useScreenEntry().window.searchText
  if (typed) fn({ text: typed })
}
export const onNavigationBarSearchInputConfirmed = (fn: (e: { text: string }) => void) =>
  register('searchInputConfirmed', fn)
export const onNavigationBarSearchInputClicked = (fn: () => void) => register('searchInputClicked', fn)

/** Run-time changes of the screen's own window: title, title-bar buttons, refresh. */
export function useScreenWindow() {
  const entry = useScreenEntry()
  return {
    setTitle(title: string) {
      entry.window.title = title
    },
    setButtonText(index: number, text: string) {
      const b = entry.window.buttons[index]
      if (b) b.text = text
    },
    setButtonRedDot(index: number, show: boolean) {
      const b = entry.window.buttons[index]
      if (b) b.redDot = show
    },
    stopPullDownRefresh() {
      setRefreshing(entry, false)
    },
  }
}
