import { relative, resolve } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import type { EarlyRequestPlan } from '../src/platform/early-requests.ts'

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

/** A request the first script sends for a route, form-encoded: `picture`, preload its first row's `img`. */
export interface EarlyPlan {
  path: string
  body: string
  picture: boolean
}

/** The first script's form of the early requests: each one's fields form-encoded, as the request helper encodes them. */
export function earlyScriptPlans(plans: Record<string, EarlyRequestPlan[]>): Record<string, EarlyPlan[]> {
  return Object.fromEntries(
    Object.entries(plans).map(([route, list]) => [
      route,
      list.map((plan) => ({
        path: plan.path,
        body: new URLSearchParams(Object.entries(plan.fields).map(([k, v]) => [k, String(v)])).toString(),
        picture: plan.preloadFirstPicture === true,
      })),
    ]),
  )
}

/**
 * The page's first script: it reads the screen the address opens (as the app does: "#/<route>?…",
 * anything else opens `home`) and preloads that screen's files, so they load beside the entry
 * instead of after it has run. `files` are the URLs, `routes` the indexes of each screen's;
 * `urgent` the indexes of pictures fetched at high priority (the screen's largest first picture).
 * Scripts and styles are asked for in CORS mode as the module loader does, pictures not, as an
 * `<img>` does, so each preloaded response is the one used.
 *
 * `early` are the requests whose replies the screen needs first (by route), sent before
 * anything else at `api` (the server's base address, '' for the page's own) and left under
 * `global` for the app to adopt; where a reply's first row names a picture (the first slide
 * of a carousel) that picture is preloaded at high priority as soon as the reply is in.
 */
export function preloadScript(
  files: string[],
  routes: Record<string, number[]>,
  home: string,
  urgent: number[] = [],
  early: { global: string; api: string; plans: Record<string, EarlyPlan[]> } = { global: '', api: '', plans: {} },
): string {
  const args = [files, routes, home, urgent, early.plans, early.api, early.global].map((a) => JSON.stringify(a)).join(',')
  const send =
    // Sent as the app's request helper sends a form, with the same time-out; a failure is left for the app to find.
    "var x=window[g]=[];(e[p]||[]).forEach(function(t){var url=a+t.path,s=fetch(url,{method:'POST',headers:{'content-type':'application/x-www-form-urlencoded'},body:t.body,credentials:'include',signal:AbortSignal.timeout?AbortSignal.timeout(6e4):void 0});s.catch(function(){});x.push({url:url,method:'POST',body:t.body,reply:s});" +
    "if(t.picture)s.then(function(r){return r.ok?r.clone().json():null}).then(function(j){var b=j&&j.code==1&&Array.isArray(j.list)&&j.list[0];if(b&&typeof b.img==='string'&&b.img){var l=document.createElement('link');l.rel='preload';l.setAttribute('as','image');l.setAttribute('fetchpriority','high');l.href=a+b.img;document.head.appendChild(l)}}).catch(function(){})});"
  return `(function(f,r,d,u,e,a,g){var h=location.hash.slice(1),q=h.indexOf('?'),p=h.charAt(0)==='/'?(q<0?h:h.slice(0,q)).replace(/^\\/+/,''):d;${send}(r[p]||[]).forEach(function(i){var l=document.createElement('link'),c=/\\.css$/.test(f[i]),j=/\\.js$/.test(f[i]);l.rel=j?'modulepreload':'preload';if(c)l.setAttribute('as','style');if(!c&&!j){l.setAttribute('as','image');if(u.indexOf(i)>=0)l.setAttribute('fetchpriority','high')}else l.crossOrigin='';l.href=f[i];document.head.appendChild(l)})})(${args})`
}

/** Pictures a screen shows as it opens, to preload with its files. */
export interface ScreenPictures {
  /** Fetched at high priority: the screen's largest picture. */
  urgent?: string[]
  /** Fetched at the browser's default priority for preloads. */
  others?: string[]
}

/**
 * Preloads the opened screen's chunk with the entry, and the `pictures` it shows at once (by
 * route; served paths, which stay as written). `home`: the route opened when the address names none.
 */
export default function preloadScreen({
  srcDir = 'src',
  home,
  pictures = {},
  early,
}: {
  srcDir?: string
  home: string
  pictures?: Record<string, ScreenPictures>
  /** Requests sent by the first script, by route, left under `global`; `api`: the server's base address ('' for the page's own). */
  early?: { global: string; api: string; plans: Record<string, EarlyRequestPlan[]> }
}): Plugin {
  const earlyScript = early && { global: early.global, api: early.api.replace(/\/+$/, ''), plans: earlyScriptPlans(early.plans) }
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
        const urgent = new Set<number>()
        const indexOf = (url: string) => {
          if (!index.has(url)) index.set(url, files.push(url) - 1)
          return index.get(url)!
        }
        for (const chunk of Object.values(bundle)) {
          const route = chunk.type === 'chunk' && chunk.facadeModuleId ? screenRoute(resolve(srcDir), chunk.facadeModuleId) : undefined
          if (!route || chunk.type !== 'chunk') continue
          routes[route] = [...collect(bundle, chunk, new Set())].filter((file) => !loaded.has(file)).map((file) => indexOf(base + file))
        }
        for (const [route, { urgent: high = [], others = [] }] of Object.entries(pictures)) {
          const own = high.map(indexOf)
          own.forEach((i) => urgent.add(i))
          // Pictures first: they wait on nothing but the page, the screen's code on the entry.
          routes[route] = [...own, ...others.map(indexOf), ...(routes[route] ?? [])]
        }
        if (!files.length) return
        // Before the entry and its stylesheet (a script after a stylesheet waits for it), after
        // the charset, which must come early.
        const at = html.search(/<(script|link)\b/)
        if (at < 0) throw new Error('index.html: no script or stylesheet to preload beside')
        return `${html.slice(0, at)}<script>${preloadScript(files, routes, home, [...urgent], earlyScript)}</script>\n    ${html.slice(at)}`
      },
    },
  }
}
