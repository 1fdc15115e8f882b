// `npm run size`: builds and prints the gzip size of the entry chunk and of each screen chunk.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { buildIfStale } from './build-if-stale.mjs'

buildIfStale({ force: true })
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
const gz = (file) => gzipSync(readFileSync(`dist/${file}`)).length
const kb = (n) => `${(n / 1024).toFixed(1)} kB`

const entry = Object.values(manifest).find((c) => c.isEntry)
const seen = new Set()
let entryTotal = 0
const walk = (chunk) => {
  for (const file of [chunk.file, ...(chunk.css ?? [])]) {
    if (seen.has(file)) continue
    seen.add(file)
    entryTotal += gz(file)
  }
  for (const imp of chunk.imports ?? []) walk(manifest[imp])
}
walk(entry)
console.log(`entry (JS + CSS, gzip): ${kb(entryTotal)} — budget 90 kB ${entryTotal <= 90 * 1024 ? 'OK' : 'OVER'}`)
const screens = Object.entries(manifest).filter(([src, c]) => c.isDynamicEntry && src.startsWith('src/pages/'))
for (const [src, chunk] of screens.sort()) {
  const size = [chunk.file, ...(chunk.css ?? [])].reduce((n, f) => n + gz(f), 0)
  console.log(`  ${src.replace(/^src\//, '').replace(/\.vue$/, '')}: ${kb(size)}`)
}
console.log(`${screens.length} screen chunks`)
