/*
 * Checks how source files map to screen routes, and what the generated preload script adds to the
 * page head for a given address hash. The script is run for real in the test document, and the
 * resulting links are read back in order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { preloadScript, screenRoute } from '../../../build/preload-screen'

describe('screenRoute', () => {
  // A screen file bears its folder's name, but `parts/parts.vue` shows that this alone does not
  // suffice.
  it.each([
    ['/app/src/pages/my/login/login.vue', 'pages/my/login/login'],
    ['/app/src/pages/Ovi-chat/Ovi-chat.vue', 'pages/Ovi-chat/Ovi-chat'],
    ['/app/src/pages/shop/goods-detail/parts/top-bar.vue', undefined],
    ['/app/src/pages/shop/goods-detail/parts/parts.vue', undefined],
    ['/app/src/pages/shop/goods-detail/use-goods-detail.vue', undefined],
    ['/app/src/platform/shell/PlaceholderScreen.vue', undefined],
  ])('%s → %s', (id, route) => {
    expect(screenRoute('/app/src', id)).toBe(route)
  })
})

describe('the preload script', () => {
  const files = ['/assets/home-a1.js', '/assets/home-b2.css', '/assets/goods-detail-c3.js', '/assets/feedback-d4.js']
  // The numbers are indexes into `files`, so the home screen stands for its script and its
  // stylesheet.
  const routes = { 'pages/tabBar/home/home': [0, 1], 'pages/shop/goods-detail/goods-detail': [2, 3] }

  function preloadedFor(hash: string): string[] {
    // Set before the script runs, because the script picks the screen from the current hash.
    window.location.hash = hash
    new Function(preloadScript(files, routes, 'pages/tabBar/home/home'))()
    return [...document.head.querySelectorAll('link')].map(
      (l) => `${l.rel}${l.getAttribute('as') ? ` as ${l.getAttribute('as')}` : ''} ${l.getAttribute('href')}`,
    )
  }
  // The document is shared by the tests, so leftover links would be counted in the next one.
  afterEach(() => {
    document.head.innerHTML = ''
    window.location.hash = ''
  })

  // An empty or unrecognisable hash falls back to home, a doubled slash is tolerated, and the
  // query is ignored.
  it.each([
    ['', ['modulepreload /assets/home-a1.js', 'preload as style /assets/home-b2.css']],
    ['#not-a-route', ['modulepreload /assets/home-a1.js', 'preload as style /assets/home-b2.css']],
    ['#/pages/shop/goods-detail/goods-detail?source=normal&id=1', ['modulepreload /assets/goods-detail-c3.js', 'modulepreload /assets/feedback-d4.js']],
    ['#//pages/shop/goods-detail/goods-detail', ['modulepreload /assets/goods-detail-c3.js', 'modulepreload /assets/feedback-d4.js']],
    // a screen still on its placeholder, which is part of the entry
    ['#/pages/my/login/login', []],
  ])('address hash "%s"', (hash, links) => {
    expect(preloadedFor(hash)).toEqual(links)
  })

  it('asks in CORS mode, as the module loader does, so the preloaded response is used', () => {
    preloadedFor('')
    // An empty value means anonymous CORS; a preload in another mode would not match and the file
    // would be fetched twice.
    for (const link of document.head.querySelectorAll('link')) expect(link.getAttribute('crossorigin')).toBe('')
  })

  it('preloads pictures as an <img> asks for them, the urgent one at high priority', () => {
    window.location.hash = '#/pages/tabBar/cart/cart'
    const withPictures = [...files, '/static/images/cart/cart-header.png', '/static/images/tabbar/home.png']
    // The last argument marks index 4 as urgent. The links follow the order 4, 5, 3, and the
    // pictures carry no `crossorigin` because a plain `<img>` requests without CORS.
    new Function(preloadScript(withPictures, { 'pages/tabBar/cart/cart': [4, 5, 3] }, 'pages/tabBar/home/home', [4]))()
    const links = [...document.head.querySelectorAll('link')].map((l) => ({
      href: l.getAttribute('href'),
      as: l.getAttribute('as'),
      priority: l.getAttribute('fetchpriority'),
      cors: l.hasAttribute('crossorigin'),
    }))
    expect(links).toEqual([
      { href: '/static/images/cart/cart-header.png', as: 'image', priority: 'high', cors: false },
      { href: '/static/images/tabbar/home.png', as: 'image', priority: null, cors: false },
      { href: '/assets/feedback-d4.js', as: null, priority: null, cors: true },
    ])
  })
})
