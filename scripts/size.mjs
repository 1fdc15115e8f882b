// `npm run size`: builds and prints the gzip size of the entry chunk and of each screen chunk.
import { buildIfStale } from './build-if-stale.mjs'
import { bundleSizes, ENTRY_BUDGET, kb } from './lib/bundle-size.mjs'

buildIfStale({ force: true })
const { entry, home, screens } = bundleSizes()
const ok = entry.bytes <= ENTRY_BUDGET
console.log(`entry (JS + CSS before the first paint, gzip): ${kb(entry.bytes)} — budget ${kb(ENTRY_BUDGET)} ${ok ? 'OK' : 'OVER'}`)
for (const { file, bytes } of entry.files) console.log(`    ${file}: ${kb(bytes)}`)
console.log(home ? `home screen, preloaded beside the entry: ${kb(home.bytes)}` : 'home screen: not built (its placeholder is in the entry)')
for (const { file, bytes } of home?.files ?? []) console.log(`    ${file}: ${kb(bytes)}`)
for (const { route, bytes } of screens) console.log(`  ${route}: ${kb(bytes)}`)
console.log(`${screens.length} screen chunks`)
