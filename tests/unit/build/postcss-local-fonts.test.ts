/*
 * Runs small stylesheets through the font plugin and compares the printed CSS as exact text, so a
 * stray comma or an emptied declaration fails.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import postcssLocalFonts, { splitSources } from '../../../build/postcss-local-fonts'

/**
 * An explicit undefined `from` tells PostCSS that there is no source file and avoids its warning.
 */
const run = async (css: string) => (await postcss([postcssLocalFonts()]).process(css, { from: undefined })).css

describe('font sources on other hosts', () => {
  it('drops them and keeps the embedded and own ones', async () => {
    const css = `@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AAA=)format("woff2"),url(//at.alicdn.com/x.woff?t=1)format("woff"),url("https://fonts.example/y.ttf"),url(/static/fonts/iconfont.ttf)}`
    expect(await run(css)).toBe('@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AAA=)format("woff2"),url(/static/fonts/iconfont.ttf)}')
  })

  it('removes a source list that names only other hosts, and leaves other rules alone', async () => {
    expect(await run('@font-face{font-family:x;src:url(//cdn.example/x.woff)}')).toBe('@font-face{font-family:x}')
    expect(await run('.a{background:url(//cdn.example/x.png)}')).toBe('.a{background:url(//cdn.example/x.png)}')
  })

  // Commas inside quotes or brackets belong to an entry: the input has four commas but gives three
  // entries.
  it('splits a source list only at its own commas', () => {
    expect(splitSources('url("a,b.woff") format("woff"),local(x, y),url(c)')).toEqual(['url("a,b.woff") format("woff")', 'local(x, y)', 'url(c)'])
  })
})
