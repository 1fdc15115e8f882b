// `npm run perf`: Lighthouse's mobile preset (simulated Slow 4G, 4× CPU slowdown) against the
// built app on freshly seeded stand-in servers, one over plain HTTP/1.1 and one over HTTP/2
// with TLS (a throwaway certificate made for the run). Prints the median of each screen's
// runs in both forms side by side, the HTTP/2 form against the budgets. A benchmark, not a
// test: it exits 0 when over budget too.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildIfStale } from './build-if-stale.mjs'
import { bundleSizes, ENTRY_BUDGET, kb } from './lib/bundle-size.mjs'
import { startStandIn } from './lib/stand-in.mjs'

// `npm run perf -- home cart` measures only the screens named; PERF_RUNS=5 changes the runs per screen.
const RUNS = Number(process.env.PERF_RUNS) || 3
const BUDGET = { score: 98, lcpMs: 1450, tbtMs: 150, cls: 0.01 }
const FORMS = [
  { key: 'h1', label: 'HTTP/1.1', tls: false },
  { key: 'h2', label: 'HTTP/2 + TLS', tls: true },
]
const ALL_SCREENS = [
  ['home', '/#/pages/tabBar/home/home'],
  ['mall', '/#/pages/tabBar/shop/shop'],
  ['cart', '/#/pages/tabBar/cart/cart'],
  // goods 1 is the first seeded mall goods; without `source=normal` the screen asks for a
  // flash sale, which goods 1 is not in
  ['goods detail', '/#/pages/shop/goods-detail/goods-detail?source=normal&id=1'],
]
// Read once each for their accessibility and best-practices scores, beside the screens above.
const READ_SCREENS = [
  ['login', '/#/pages/my/login/login'],
  ['我的', '/#/pages/tabBar/my/my'],
  ['order list', `/#/pages/my/my_order/my_order?type=0&index=${encodeURIComponent('全部')}`],
]
const READ_BUDGET = { accessibility: 95, 'best-practices': 100 }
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
function lighthouse(url, outDir, chromePath, extraFlags = [], categories = 'performance') {
  const out = join(outDir, 'report.json')
  const args = [
    'node_modules/lighthouse/cli/index.js',
    url,
    `--only-categories=${categories}`,
    '--output=json',
    `--output-path=${out}`,
    '--quiet',
    '--no-enable-error-reporting',
    `--chrome-flags=${[...CHROME_FLAGS, ...extraFlags].join(' ')}`,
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

/** On a busy machine a run now and then loses its trace (NO_NAVSTART, …): such a run is made again. */
async function withRetries(run, tries = 3) {
  for (let i = 1; ; i++) {
    try {
      return await run()
    } catch (err) {
      if (i >= tries) throw err
      process.stderr.write('r')
    }
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const mark = (ok) => (ok ? 'pass' : 'FAIL')

buildIfStale()
const chromePath = chromiumPath()
const servers = []
const reports = mkdtempSync(join(tmpdir(), 'lumora-lighthouse-'))
/** Per screen and form, the runs' figures; the forms take turns so a busy spell hits both alike. */
const runs = new Map(SCREENS.map(([name]) => [name, { h1: [], h2: [] }]))
/** Per screen, its accessibility and best-practices scores and the audits that cost it points. */
const reads = []
try {
  for (const form of FORMS) servers.push({ form, ...(await startStandIn({ quiet: true, name: `lumora-perf-${form.key}`, tls: form.tls })) })
  for (let i = 0; i < RUNS; i++) {
    for (const [name, route] of SCREENS) {
      for (const server of servers) {
        // Trust exactly this run's certificate, so Chromium treats the page as a sound HTTPS origin.
        const flags = server.spki ? [`--ignore-certificate-errors-spki-list=${server.spki}`] : []
        const lhr = await withRetries(() => lighthouse(server.url + route, reports, chromePath, flags))
        const audit = (id) => lhr.audits[id]?.numericValue ?? NaN
        const page = lhr.audits['network-requests']?.details?.items?.find((item) => item.resourceType === 'Document')
        runs.get(name)[server.form.key].push({
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          lcp: audit('largest-contentful-paint'),
          tbt: audit('total-blocking-time'),
          cls: audit('cumulative-layout-shift'),
          protocol: page?.protocol ?? '?',
        })
        process.stderr.write('.')
      }
    }
  }
  // These scores do not depend on the network: one run each, over HTTP/2 where it is served.
  const server = servers.at(-1)
  const flags = server.spki ? [`--ignore-certificate-errors-spki-list=${server.spki}`] : []
  for (const [name, route] of [...SCREENS, ...(wanted.length ? [] : READ_SCREENS)]) {
    const lhr = await withRetries(() => lighthouse(server.url + route, reports, chromePath, flags, Object.keys(READ_BUDGET).join(',')))
    const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
    const failing = Object.keys(READ_BUDGET).flatMap((id) =>
      lhr.categories[id].auditRefs.filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0).map((ref) => ref.id),
    )
    reads.push({ name, accessibility: score('accessibility'), bestPractices: score('best-practices'), failing })
    process.stderr.write('.')
  }
} finally {
  for (const server of servers) server.stop()
  rmSync(reports, { recursive: true, force: true })
}
process.stderr.write('\n')

const figures = (list) => {
  const pick = (key) => median(list.map((r) => r[key]))
  return { score: pick('score'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls'), protocols: [...new Set(list.map((r) => r.protocol))].join('/') }
}
const rows = SCREENS.map(([name, route]) => ({ name, route, h1: figures(runs.get(name).h1), h2: figures(runs.get(name).h2) }))
const within = (f) => ({
  score: f.score >= BUDGET.score,
  lcp: f.lcp <= BUDGET.lcpMs,
  tbt: f.tbt <= BUDGET.tbtMs,
  cls: f.cls <= BUDGET.cls,
})
const cells = (f) => [String(f.score), `${(f.lcp / 1000).toFixed(2)} s`, `${Math.round(f.tbt)} ms`, f.cls.toFixed(3)]

console.log(`Lighthouse mobile preset (simulated Slow 4G, 4× CPU), median of ${RUNS} runs per screen and form`)
console.log(`budgets, over HTTP/2: score ≥ ${BUDGET.score}, LCP ≤ ${BUDGET.lcpMs / 1000} s, TBT ≤ ${BUDGET.tbtMs} ms, CLS ≤ ${BUDGET.cls}; over HTTP/1.1: reported`)
const table = [
  ['', ...FORMS.flatMap((form) => [form.label, '', '', '']), ''],
  ['screen', ...FORMS.flatMap(() => ['score', 'LCP', 'TBT', 'CLS']), 'HTTP/2 budgets'],
  ...rows.map((r) => {
    const ok = within(r.h2)
    const missed = Object.entries(ok).filter(([, pass]) => !pass).map(([key]) => key.toUpperCase())
    return [r.name, ...cells(r.h1), ...cells(r.h2), missed.length ? `FAIL ${missed.join(', ')}` : 'pass']
  }),
]
const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)))
for (const row of table) console.log(row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '))
for (const r of rows) console.log(`  ${r.name}: ${r.route} (page fetched over ${r.h1.protocols} and ${r.h2.protocols})`)

console.log(`accessibility ≥ ${READ_BUDGET.accessibility}, best practices ≥ ${READ_BUDGET['best-practices']}:`)
for (const r of reads) {
  const ok = r.accessibility >= READ_BUDGET.accessibility && r.bestPractices >= READ_BUDGET['best-practices']
  const why = r.failing.length ? ` (failing: ${r.failing.join(', ')})` : ''
  console.log(`  ${r.name.padEnd(12)} accessibility ${String(r.accessibility).padStart(3)}  best practices ${String(r.bestPractices).padStart(3)}  ${mark(ok)}${why}`)
}
const readsOver = reads.some((r) => r.accessibility < READ_BUDGET.accessibility || r.bestPractices < READ_BUDGET['best-practices'])

const { entry } = bundleSizes()
console.log(`entry (JS + CSS before the first paint, gzip): ${kb(entry.bytes)} — budget ${kb(ENTRY_BUDGET)}: ${mark(entry.bytes <= ENTRY_BUDGET)}`)
const over = rows.some((r) => Object.values(within(r.h2)).includes(false)) || entry.bytes > ENTRY_BUDGET || readsOver
console.log(over ? 'OVER BUDGET' : 'all within budget')
