import { relative, resolve } from 'node:path'
import type { Plugin, Rollup } from 'vite'

type Bundle = Rollup.OutputBundle
type Chunk = Rollup.OutputChunk

/** The chunk's file, its static imports' files and their CSS, into `out`. */
function collect(bundle: Bundle, chunk: Chunk, out: Set<string>): Set<string> {
  if (out.has(chunk.fileName)) return out
  out.add(chunk.fileName)
  for (const css of chunk.viteMetadata?.importedCss ?? []) out.add(css)
  for (const file of chunk.imports) {
    const imported = bundle[file]
    if (imported?.type === 'chunk') collect(bundle, imported, out)
  }
  return out
}

/** "pages/<area>/<screen>/<screen>" for a screen module, else undefined (parts, helpers). */
export function screenRoute(srcDir: string, moduleId: string): string | undefined {
  const route = relative(srcDir, moduleId).split('\\').join('/').replace(/\.vue$/, '')
  const match = /^pages\/(?:.+\/)?([^/]+)\/([^/]+)$/.exec(route)
  return match && match[1] === match[2] && !route.includes('/parts/') ? route : undefined
}

/**
 * The page's first script: it reads the screen the address opens (as the app does: "#/<route>?…",
 * anything else opens `home`) and preloads that screen's files, so they load beside the entry
 * instead of after it has run. `files` are the URLs, `routes` the indexes of each screen's.
 */
export function preloadScript(files: string[], routes: Record<string, number[]>, home: string): string {
  const args = [files, routes, home].map((a) => JSON.stringify(a)).join(',')
  return `(function(f,r,d){var h=location.hash.slice(1),q=h.indexOf('?'),p=h.charAt(0)==='/'?(q<0?h:h.slice(0,q)).replace(/^\\/+/,''):d;(r[p]||[]).forEach(function(i){var l=document.createElement('link'),c=/\\.css$/.test(f[i]);l.rel=c?'preload':'modulepreload';if(c)l.setAttribute('as','style');l.crossOrigin='';l.href=f[i];document.head.appendChild(l)})})(${args})`
}

/**
 * Preloads the opened screen's chunk with the entry. `home`: the route opened when the
 * address names none.
 */
export default function preloadScreen({ srcDir = 'src', home }: { srcDir?: string; home: string }): Plugin {
  let base = '/'
  return {
    name: 'lumora-preload-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return
        const loaded = collect(bundle, entry, new Set())
        const files: string[] = []
        const index = new Map<string, number>()
        const routes: Record<string, number[]> = {}
        for (const chunk of Object.values(bundle)) {
          const route = chunk.type === 'chunk' && chunk.facadeModuleId ? screenRoute(resolve(srcDir), chunk.facadeModuleId) : undefined
          if (!route || chunk.type !== 'chunk') continue
          routes[route] = [...collect(bundle, chunk, new Set())]
            .filter((file) => !loaded.has(file))
            .map((file) => {
              if (!index.has(file)) index.set(file, files.push(base + file) - 1)
              return index.get(file)!
            })
        }
        if (!files.length) return
        // Before the entry and its stylesheet (a script after a stylesheet waits for it), after
        // the charset, which must come early.
        const at = html.search(/<(script|link)\b/)
        if (at < 0) throw new Error('index.html: no script or stylesheet to preload beside')
        return `${html.slice(0, at)}<script>${preloadScript(files, routes, home)}</script>\n    ${html.slice(at)}`
      },
    },
  }
}
