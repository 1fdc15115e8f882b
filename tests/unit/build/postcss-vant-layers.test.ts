/*
 * Checks the plugin that puts Vant's stylesheets into numbered cascade layers, using the installed
 * package. `vantStyleRanks` supplies the numbers, and the tests compare them, then the wrapped
 * CSS, then which files are left alone.
 */
import postcss from 'postcss'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import postcssVantLayers, { vantComponentOf, vantStyleRanks } from '../../../build/postcss-vant-layers'

const vantEs = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
const run = async (css: string, from: string) => (await postcss([postcssVantLayers(vantEs)]).process(css, { from })).css

describe('Vant stylesheets in ranked cascade layers', () => {
  const ranks = vantStyleRanks(vantEs)

  it('ranks every component above the parts it is built from', () => {
    // An unknown name yields undefined despite the `!`, and the comparison below then fails.
    const rank = (name: string) => ranks.get(name)!
    expect(rank('style')).toBe(0)
    for (const [part, whole] of [
      ['overlay', 'popup'],
      ['popup', 'toast'],
      ['loading', 'toast'],
      ['popup', 'dialog'],
      ['action-bar-button', 'dialog'],
      ['button', 'action-bar-button'],
      ['popup', 'action-sheet'],
      ['picker', 'date-picker'],
    ]) {
      expect(rank(whole), `${whole} over ${part}`).toBeGreaterThan(rank(part))
    }
  })

  it('wraps a Vant sheet in its layer behind the one declared order, whichever sheet comes first', async () => {
    const top = Math.max(...ranks.values())
    // With a top rank of 2 this gives `vant-0,vant-1,vant-2`. Later layers win, so a whole
    // overrides its parts.
    const order = Array.from({ length: top + 1 }, (_, i) => `vant-${i}`).join(',')
    const toast = await run('.van-toast{background:black}', join(vantEs, 'toast', 'index.css'))
    expect(toast).toBe(`@layer ${order};@layer vant-${ranks.get('toast')}{.van-toast{background:black}}`)
    // Browsers fix layer order at first mention, so each sheet must open with the full list;
    // otherwise load order would decide.
    const popup = await run('.van-popup{background:white}', join(vantEs, 'popup', 'index.css'))
    expect(popup.startsWith(`@layer ${order};`)).toBe(true)
  })

  it('leaves the app’s own sheets and other packages alone', async () => {
    expect(await run('.a{color:red}', '/repo/src/pages/a.vue')).toBe('.a{color:red}')
    expect(vantComponentOf('/x/node_modules/other/es/popup/index.css', vantEs)).toBeUndefined()
    expect(vantComponentOf(join(vantEs, 'style', 'base.css'), vantEs)).toBe('style')
    // Being in a Vant folder is not enough: `base.css` maps to `style`, but `normalize.css` beside
    // it maps to nothing.
    expect(vantComponentOf(join(vantEs, 'style', 'normalize.css'), vantEs)).toBeUndefined()
  })
})
