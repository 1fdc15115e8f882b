/*
 * Checks how screen files map to routes and whether that mapping agrees with the disk. A file
 * counts as a screen when it is named like its folder, and screenTable keys the loaders by the
 * resulting route. The last case compares the page list with the real source folder.
 */
import { readdirSync } from 'node:fs'
import { dirname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { pages } from '@/pages'
import { hasScreen, routeOfModule, screenTable } from '@/screens'

describe('screen modules', () => {
  // `parts/parts.vue` is refused although its name equals its folder, so a `parts` folder holds no
  // screens.
  it.each([
    ['./pages/my/login/login.vue', 'pages/my/login/login'],
    ['./pages/tabBar/my/my.vue', 'pages/tabBar/my/my'],
    ['./pages/Ovi-chat/Ovi-chat.vue', 'pages/Ovi-chat/Ovi-chat'],
    ['./pages/my/login/parts/code-row.vue', undefined],
    ['./pages/my/login/login-extra.vue', undefined],
    ['./pages/Ovi-chat/parts/parts.vue', undefined],
    ['./pages/my/login.vue', undefined],
    ['./pages/login.vue', undefined],
    ['./pages/my/login/use-login.ts', undefined],
  ])('%s → %s', (file, route) => {
    expect(routeOfModule(file)).toBe(route)
  })

  it('only a file named like its folder becomes a route', () => {
    const load = () => Promise.resolve({ default: {} })
    const table = screenTable({ './pages/my/news/news.vue': load, './pages/my/news/parts/row.vue': load })
    expect([...table.keys()]).toEqual(['pages/my/news/news'])
  })

  it('the routes with a screen are exactly the screen files under src/pages', () => {
    const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../src')
    // The listing is relative to `pages` and uses the system's separator, so it is rewritten with
    // forward slashes before the mapping.
    const files = readdirSync(resolve(root, 'pages'), { recursive: true, encoding: 'utf8' })
      .map((f) => `./pages/${f.split(sep).join('/')}`)
      .filter((f) => f.endsWith('.vue'))
    const routes = files.map(routeOfModule).filter((r): r is string => r !== undefined)
    // Without this, two empty lists would count as equal.
    expect(routes.length).toBeGreaterThan(0)
    expect(pages.map((p) => p.path).filter(hasScreen).sort()).toEqual(routes.sort())
    expect(hasScreen('pages/nowhere/x/x')).toBe(false)
  })
})
