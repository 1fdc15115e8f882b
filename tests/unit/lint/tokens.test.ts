/**
 * The colour tokens: every `var(--color-…)` a style uses exists (an unknown name silently
 * renders nothing), and no style outside the platform writes a colour that has a name.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..')
const TOKENS = 'src/common/style/tokens.css'
/** Picture-like parts whose colours are their own. */
const OWN_COLOURS: Record<string, string[]> = {}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? walk(full) : [full]
  })
}

/** The style text of each app file: whole .css files, the <style> blocks of .vue files. */
const styles = walk(resolve(root, 'src'))
  .map((file) => relative(root, file))
  .filter((file) => /\.(vue|css)$/.test(file) && !file.startsWith('src/platform/'))
  .filter((file) => file !== TOKENS && !file.endsWith('iconfont.css'))
  .map((file) => {
    const text = readFileSync(resolve(root, file), 'utf8')
    const css = file.endsWith('.css') ? text : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
    return { file, css }
  })

const tokensCss = readFileSync(resolve(root, TOKENS), 'utf8')
const defined = new Set([...tokensCss.matchAll(/(--color-[\w-]+)\s*:/g)].map((m) => m[1]))
const long = (hex: string) => {
  const h = hex.slice(1).toLowerCase()
  return '#' + (h.length === 3 ? [...h].map((c) => c + c).join('') : h)
}
const named = new Set([...tokensCss.matchAll(/--color-[\w-]+\s*:\s*(#[0-9a-fA-F]{3,6})\b/g)].map((m) => long(m[1])))

describe('colour tokens', () => {
  it('names the brand colours', () => {
    expect([...named]).toEqual(expect.arrayContaining(['#fdd100', '#fc5554', '#f0f0f0', '#333333', '#999999']))
  })

  it('every var(--color-…) a style uses is defined', () => {
    const unknown = styles.flatMap(({ file, css }) =>
      [...css.matchAll(/var\((--color-[\w-]+)/g)].map((m) => m[1]).filter((name) => !defined.has(name)).map((name) => `${file}: ${name}`),
    )
    expect(unknown).toEqual([])
  })

  it('no style writes a named colour as a literal', () => {
    const literals = styles.flatMap(({ file, css }) =>
      [...css.matchAll(/#[0-9a-fA-F]{3,6}\b/g)]
        .map((m) => long(m[0]))
        .filter((hex) => named.has(hex) && !OWN_COLOURS[file]?.includes(hex))
        .map((hex) => `${file}: ${hex}`),
    )
    expect(literals).toEqual([])
  })
})
