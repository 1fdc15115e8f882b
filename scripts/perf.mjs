// `npm run perf`: Lighthouse's mobile preset (simulated Slow 4G, 4× CPU slowdown) against the
// built app on a freshly seeded stand-in server. Prints the median of each screen's runs
// against the budgets. A benchmark, not a test: it exits 0 when over budget too.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildIfStale } from './build-if-stale.mjs'
import { bundleSizes, ENTRY_BUDGET, kb } from './lib/bundle-size.mjs'
import { startStandIn } from './lib/stand-in.mjs'

// `npm run perf -- home cart` measures only the screens named; PERF_RUNS=5 changes the runs per screen.
const RUNS = Number(process.env.PERF_RUNS) || 3
const BUDGET = { score: 98, lcpMs: 1500 }
const ALL_SCREENS = [
  ['home', '/#/pages/tabBar/home/home'],
  ['mall', '/#/pages/tabBar/shop/shop'],
  ['cart', '/#/pages/tabBar/cart/cart'],
  // goods 1 is the first seeded mall goods; without `source=normal` the screen asks for a
  // flash sale, which goods 1 is not in
  ['goods detail', '/#/pages/shop/goods-detail/goods-detail?source=normal&id=1'],
]
const wanted = process.argv.slice(2)
const SCREENS = wanted.length ? ALL_SCREENS.filter(([name]) => wanted.includes(name)) : ALL_SCREENS
if (!SCREENS.length) throw new Error(`no such screen: ${wanted.join(', ')} (screens: ${ALL_SCREENS.map(([n]) => n).join(', ')})`)

// The machine has no way out: nothing in Chromium may try to reach the network beyond the server.
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

function chromiumPath() {
  const given = process.env.CHROME_PATH || process.env.CHROMIUM_PATH
  if (given) return given
  const r = spawnSync('which', ['chromium'], { encoding: 'utf8' })
  const path = r.stdout.trim()
  if (r.status !== 0 || !path) throw new Error('chromium not found on PATH (or set CHROMIUM_PATH)')
  return path
}

/** One Lighthouse run (a fresh browser each time, as Lighthouse advises) → its report. */
function lighthouse(url, outDir, chromePath) {
  const out = join(outDir, 'report.json')
  const args = [
    'node_modules/lighthouse/cli/index.js',
    url,
    '--only-categories=performance',
    '--output=json',
    `--output-path=${out}`,
    '--quiet',
    '--no-enable-error-reporting',
    `--chrome-flags=${CHROME_FLAGS.join(' ')}`,
  ]
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, CHROME_PATH: chromePath } })
    let stderr = ''
    child.stderr.on('data', (d) => (stderr += d))
    child.on('error', reject)
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`lighthouse failed on ${url} (${code}): ${stderr.trim().slice(-500)}`))
      const lhr = JSON.parse(readFileSync(out, 'utf8'))
      if (lhr.runtimeError) return reject(new Error(`lighthouse on ${url}: ${lhr.runtimeError.message}`))
      resolve(lhr)
    })
  })
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const mark = (ok) => (ok ? 'pass' : 'FAIL')

buildIfStale()
const chromePath = chromiumPath()
const server = await startStandIn({ quiet: true, name: 'lumora-perf' })
const reports = mkdtempSync(join(tmpdir(), 'lumora-lighthouse-'))
const rows = []
try {
  for (const [name, route] of SCREENS) {
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      const lhr = await lighthouse(server.url + route, reports, chromePath)
      const audit = (id) => lhr.audits[id]?.numericValue ?? NaN
      runs.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
      })
      process.stderr.write('.')
    }
    const pick = (key) => median(runs.map((r) => r[key]))
    rows.push({ name, route, score: pick('score'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls') })
  }
} finally {
  server.stop()
  rmSync(reports, { recursive: true, force: true })
}
process.stderr.write('\n')

console.log(`Lighthouse mobile preset (simulated Slow 4G, 4× CPU), median of ${RUNS} runs`)
const table = [
  ['screen', 'score', 'LCP', 'TBT', 'CLS', `score ≥ ${BUDGET.score}`, `LCP ≤ ${BUDGET.lcpMs / 1000} s`],
  ...rows.map((r) => [
    r.name,
    String(r.score),
    `${(r.lcp / 1000).toFixed(2)} s`,
    `${Math.round(r.tbt)} ms`,
    r.cls.toFixed(3),
    mark(r.score >= BUDGET.score),
    mark(r.lcp <= BUDGET.lcpMs),
  ]),
]
const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)))
for (const row of table) console.log(row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '))
for (const r of rows) console.log(`  ${r.name}: ${r.route}`)

const { entry } = bundleSizes()
console.log(`entry (JS + CSS before the first paint, gzip): ${kb(entry.bytes)} — budget ${kb(ENTRY_BUDGET)}: ${mark(entry.bytes <= ENTRY_BUDGET)}`)
const over = rows.some((r) => r.score < BUDGET.score || r.lcp > BUDGET.lcpMs) || entry.bytes > ENTRY_BUDGET
console.log(over ? 'OVER BUDGET' : 'all within budget')
