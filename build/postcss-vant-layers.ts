import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, sep } from 'node:path'
import type { Plugin } from 'postcss'
import postcss from 'postcss'

/**
 * Puts each Vant stylesheet into a cascade layer ranked by how deep the component sits in
 * Vant's own style dependencies (the base sheet 0, the popup above the overlay, the toast and
 * the dialog above the popup, …), and opens every such sheet with the one order of the layers.
 *
 * Without it the order of Vant's sheets is whatever order the bundler's chunks happen to load
 * in: the toast and the popup style one element with rules of equal weight, and when the shared
 * popup sheet arrived after the toast's own sheet the popup's white background and centring
 * won over the toast's. With the layers a component's rules always win over those of the parts
 * it is built from, whatever loads first; the app's own (unlayered) styles win over both.
 */
export default function postcssVantLayers(vantEs = vantEsDir()): Plugin {
  const ranks = vantStyleRanks(vantEs)
  const order = `vant-${[...new Set(ranks.values())].sort((a, b) => a - b).join(',vant-')}`
  return {
    postcssPlugin: 'lumora-vant-layers',
    Once(root) {
      const file = root.source?.input.file
      if (!file) return
      const rank = ranks.get(vantComponentOf(file, vantEs) ?? '')
      if (rank === undefined) return
      const layer = postcss.atRule({ name: 'layer', params: `vant-${rank}` })
      layer.append(root.nodes)
      root.removeAll()
      root.append(postcss.atRule({ name: 'layer', params: order }), layer)
    },
  }
}
postcssVantLayers.postcss = true

function vantEsDir(): string {
  return join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
}

/** "popup" for ".../vant/es/popup/index.css", "style" for ".../vant/es/style/base.css". */
export function vantComponentOf(file: string, vantEs: string): string | undefined {
  const rel = file.split(sep).join('/')
  const base = vantEs.split(sep).join('/') + '/'
  if (!rel.startsWith(base)) return undefined
  const [name, sheet] = rel.slice(base.length).split('/')
  if (name === 'style') return sheet === 'base.css' ? 'style' : undefined
  return sheet === 'index.css' ? name : undefined
}

/**
 * Rank of each component: 0 for the base sheet, else one more than the highest rank among the
 * sheets its `style/index.mjs` imports before its own.
 */
export function vantStyleRanks(vantEs: string): Map<string, number> {
  const deps = new Map<string, string[]>()
  for (const name of readdirSync(vantEs)) {
    const index = join(vantEs, name, 'style', 'index.mjs')
    if (!existsSync(index)) continue
    const imported = [...readFileSync(index, 'utf8').matchAll(/import\s+["']\.\.\/\.\.\/([\w-]+)\/(?:index|base)\.css["']/g)]
    deps.set(
      name,
      imported.map((m) => m[1]!).filter((dep) => dep !== name),
    )
  }
  const ranks = new Map<string, number>([['style', 0]])
  const rankOf = (name: string, seen: Set<string>): number => {
    const known = ranks.get(name)
    if (known !== undefined) return known
    if (seen.has(name)) return 1 // a cycle would be Vant's own fault; rank it low rather than loop
    seen.add(name)
    const rank = 1 + Math.max(0, ...(deps.get(name) ?? []).map((dep) => rankOf(dep, seen)))
    ranks.set(name, rank)
    return rank
  }
  for (const name of deps.keys()) rankOf(name, new Set())
  return ranks
}
