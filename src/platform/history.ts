/**
 * The browser history as a mirror of the screen stack: the top screen's route stands in
 * `location.hash`, so a reload reopens it and the browser's back button goes back.
 *
 * While more than one screen is open, the current browser entry is a "guard" entry above
 * a "base" one, so the back button has something to pop; popping onto one of our entries
 * is turned into a step back. A hash typed or assigned by hand (an entry with no state of
 * ours) opens that screen.
 */
import { formatRoute, parseQuery, type Query } from './route'

/** What the mirror needs of the screen stack. */
export interface MirroredStack {
  /** The top screen's route and query, or undefined with no screen open. */
  top(): { path: string; query: Query } | undefined
  /** How many screens are open. */
  depth(): number
  /** Whether `path` names a screen, and whether a tab one. */
  kindOf(path: string): 'tab' | 'screen' | undefined
  switchToTab(path: string): void
  openOnTop(path: string, query: Query): void
  back(): void
}

/** What the stack calls on the mirror. */
export interface HistoryMirror {
  /** Brings the address and the entries in line with the stack after it changed. */
  sync(): void
  /** Opens the screen the address names; false when it names none. */
  openFromAddress(): boolean
  stop(): void
}

type EntryKind = 'base' | 'guard'

function kindOf(state: unknown): EntryKind | undefined {
  const k = (state as { lumora?: EntryKind } | null)?.lumora
  return k === 'base' || k === 'guard' ? k : undefined
}

export function mirrorHistory(stack: MirroredStack): HistoryMirror {
  let onGuard = false
  let ignorePops = 0
  let pendingUrl: string | null = null
  let stopped = false

  const hashOfTop = () => {
    const top = stack.top()
    return top ? `#${formatRoute(top.path, top.query)}` : ''
  }

  function sync(): void {
    if (stopped) return
    const url = location.pathname + location.search + hashOfTop()
    const deep = stack.depth() > 1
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

  function openFromAddress(): boolean {
    const hash = location.hash.replace(/^#/, '')
    if (!hash.startsWith('/')) return false
    const q = hash.indexOf('?')
    const path = (q < 0 ? hash : hash.slice(0, q)).replace(/^\/+/, '')
    const kind = stack.kindOf(path)
    if (!kind) return false
    if (kind === 'tab') {
      history.replaceState({ lumora: 'base' }, '', location.href)
      onGuard = false
      stack.switchToTab(path)
      return true
    }
    const query = parseQuery(q < 0 ? '' : hash.slice(q + 1))
    const top = stack.top()
    if (top && formatRoute(top.path, top.query) === formatRoute(path, query)) return true
    if (stack.depth() > 0) {
      history.replaceState({ lumora: 'guard' }, '', location.href)
      onGuard = true
    }
    stack.openOnTop(path, query)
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
      stack.back()
    } else {
      openFromAddress()
    }
  }

  history.replaceState({ lumora: 'base' }, '', location.href)
  window.addEventListener('popstate', onPopState)
  return {
    sync,
    openFromAddress,
    stop() {
      stopped = true
      window.removeEventListener('popstate', onPopState)
    },
  }
}
