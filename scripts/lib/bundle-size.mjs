// Gzip sizes of the built app as the first paint sees them; `npm run size` and `npm run perf` share them.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

export const ENTRY_BUDGET = 90 * 1024
/** The screen an address that names none opens; the page preloads its files beside the entry. */
const HOME = 'src/pages/tabBar/home/home.vue'

export const kb = (n) => `${(n / 1024).toFixed(1)} kB`

/** The stylesheets the built page links (render-blocking unless given a media query). */
function blockingStylesheets(html) {
  const attr = (tag, name) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1]
  return [...html.matchAll(/<link\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => attr(tag, 'rel') === 'stylesheet' && (attr(tag, 'media') ?? 'all') === 'all')
    .map((tag) => attr(tag, 'href').replace(/^\//, ''))
}

/**
 * `entry`: the entry script with its static imports, their CSS and the stylesheets the page
 * links, all of which load before the first paint; `home`: the home screen's files beyond
 * those (null while it is not built); `screens`: each screen chunk with its own CSS.
 */
export function bundleSizes(outDir = process.env.BUILD_DIR || 'dist') {
  const manifest = JSON.parse(readFileSync(`${outDir}/.vite/manifest.json`, 'utf8'))
  const html = readFileSync(`${outDir}/index.html`, 'utf8')
  const gz = (file) => gzipSync(readFileSync(`${outDir}/${file}`)).length
  const total = (files) => [...files].reduce((n, f) => n + gz(f), 0)
  const closure = (chunk, into) => {
    if (!chunk || into.has(chunk.file)) return into
    into.add(chunk.file)
    for (const css of chunk.css ?? []) into.add(css)
    for (const imp of chunk.imports ?? []) closure(manifest[imp], into)
    return into
  }

  const entryFiles = closure(Object.values(manifest).find((c) => c.isEntry), new Set())
  for (const href of blockingStylesheets(html)) entryFiles.add(href)
  const homeFiles = manifest[HOME] && [...closure(manifest[HOME], new Set())].filter((f) => !entryFiles.has(f))

  const screens = Object.entries(manifest)
    .filter(([src, c]) => c.isDynamicEntry && src.startsWith('src/pages/'))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([src, c]) => ({ route: src.replace(/^src\//, '').replace(/\.vue$/, ''), bytes: total([c.file, ...(c.css ?? [])]) }))
  const part = (files) => ({ bytes: total(files), files: [...files].map((file) => ({ file, bytes: gz(file) })) })
  return { entry: part(entryFiles), home: homeFiles ? part(homeFiles) : null, screens }
}
