import type { Plugin } from 'postcss'

/** A `url(…)` source of a font on another host ("//host/…", "http(s)://…"). */
const REMOTE_SOURCE = /^url\(\s*["']?(?:https?:)?\/\//i

/**
 * Drops the sources of `@font-face` rules that name another host (Vant's icon font falls back
 * to a CDN after its embedded copy). The app loads nothing from outside, and its
 * Content-Security-Policy would report every such source as a violation.
 */
export default function postcssLocalFonts(): Plugin {
  return {
    postcssPlugin: 'lumora-local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const sources = splitSources(decl.value).filter((s) => !REMOTE_SOURCE.test(s.trim()))
          if (sources.length) decl.value = sources.join(',')
          else decl.remove()
        })
      },
    },
  }
}
postcssLocalFonts.postcss = true

/** Splits a `src` list at its commas, leaving those inside parentheses or quotes. */
export function splitSources(value: string): string[] {
  const parts: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      parts.push(value.slice(start, i))
      start = i + 1
    }
  }
  parts.push(value.slice(start))
  return parts
}
