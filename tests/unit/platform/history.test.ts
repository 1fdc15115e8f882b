/*
 * Checks how the screen stack and the browser's history follow each other: opening a screen
 * changes the address, and the back button or a typed address changes the stack. Pages are
 * configured first, then the mirroring is started, which opens the first screen from the address.
 * Changes that begin in the browser arrive later, so the tests wait before they look at the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  configureNavigation,
  navigateBack,
  navigateTo,
  resetNavigation,
  stack,
  startNavigation,
} from '@/platform/navigation'
import type { PageDefinition } from '@/platform/page-types'
import { settle } from '../helpers/settle'

const pages: PageDefinition[] = [
  { path: 'pages/tabBar/home/home', style: {} },
  { path: 'pages/tabBar/my/my', style: {} },
  { path: 'pages/my/login/login', style: {} },
  { path: 'pages/home/detail/detail', style: {} },
]
const tabBar = {
  color: '',
  selectedColor: '',
  backgroundColor: '',
  borderStyle: 'black' as const,
  list: [
    { pagePath: 'pages/tabBar/home/home', text: '首页', iconPath: '', selectedIconPath: '' },
    { pagePath: 'pages/tabBar/my/my', text: '我的', iconPath: '', selectedIconPath: '' },
  ],
}
const paths = () => stack.value.map((e) => e.path)
/**
 * The mark on the current history entry: 'base' after a start, 'guard' once a second screen has
 * been opened.
 */
const entryKind = () => (history.state as { lumora?: string } | null)?.lumora

/** The browser's back button: the pop lands a turn of the event loop later. */
async function browserBack() {
  history.back()
  await settle()
}

beforeEach(() => {
  configureNavigation({ pages, tabBar, defaultTitle: '' })
  // The history outlives a test, so the address and the mark are cleared; replacing changes the
  // entry in place and adds none.
  history.replaceState(null, '', '/')
})

describe('history mirroring', () => {
  // The query is split before it is decoded: `id=5%266` gives 5&6, where decoding first would cut
  // the id off at 5. An unknown route and an empty address both open the home tab.
  it.each([
    ['#/pages/home/detail/detail?id=5%266&t=%E7%8C%AB', ['pages/home/detail/detail'], { id: '5&6', t: '猫' }],
    ['#/pages/tabBar/my/my', ['pages/tabBar/my/my'], {}],
    ['#/pages/nowhere/x/x', ['pages/tabBar/home/home'], {}],
    ['', ['pages/tabBar/home/home'], {}],
  ])('a start with the address %j opens %j', (hash, opened, query) => {
    history.replaceState(null, '', `/${hash}`)
    startNavigation()
    expect(paths()).toEqual(opened)
    expect(stack.value[0].query).toEqual(query)
    expect(entryKind()).toBe('base')
  })

  it('mirrors the top route in the address; the back button goes back one screen', async () => {
    startNavigation()
    expect(location.hash).toBe('#/pages/tabBar/home/home')
    await navigateTo('/pages/home/detail/detail?id=1')
    expect(location.hash).toBe('#/pages/home/detail/detail?id=1')
    expect(entryKind()).toBe('guard')
    await navigateTo('/pages/my/login/login')
    expect(location.hash).toBe('#/pages/my/login/login')
    await browserBack()
    expect(paths()).toEqual(['pages/tabBar/home/home', 'pages/home/detail/detail'])
    expect(location.hash).toBe('#/pages/home/detail/detail?id=1')
  })

  it('going back to one screen in the app leaves the guard entry without going back further', async () => {
    startNavigation()
    // Counted with the base entry in place. Opening a screen adds one, going back does not shorten
    // the history, and the next push overwrites the forward entry, so the end is length + 1 and
    // not + 2.
    const length = history.length
    await navigateTo('/pages/home/detail/detail?id=1')
    await navigateBack()
    await settle()
    expect(paths()).toEqual(['pages/tabBar/home/home'])
    expect(location.hash).toBe('#/pages/tabBar/home/home')
    expect(entryKind()).toBe('base')
    // The next screen pushes a guard entry again, in place of the one left.
    await navigateTo('/pages/my/login/login')
    expect(history.length).toBe(length + 1)
    expect(entryKind()).toBe('guard')
  })

  it('a route typed into the address opens on top; the back button closes it', async () => {
    startNavigation()
    location.hash = '/pages/my/login/login'
    // The browser reports a changed hash in a later turn, so the stack is still the old one right
    // after the assignment.
    await settle()
    expect(paths()).toEqual(['pages/tabBar/home/home', 'pages/my/login/login'])
    await browserBack()
    expect(paths()).toEqual(['pages/tabBar/home/home'])
  })

  it('stops with the navigation', async () => {
    startNavigation()
    resetNavigation()
    configureNavigation({ pages, tabBar, defaultTitle: '' })
    await navigateTo('/pages/my/login/login')
    // The address is the one written by the start: opening the login screen no longer touches it.
    expect(location.hash).toBe('#/pages/tabBar/home/home')
    location.hash = '/pages/home/detail/detail'
    await settle()
    // Nor is the address read any more, so the detail route set by hand opens no screen.
    expect(paths()).toEqual(['pages/my/login/login'])
  })
})
