// Builds the app when a source file is newer than the last build.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const inputs = ['src', 'contracts', 'index.html', 'vite.config.ts', 'build', 'package-lock.json']

function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  return Math.max(st.mtimeMs, ...readdirSync(path).map((n) => newest(join(path, n))))
}

/** `outDir` defaults to dist, or BUILD_DIR when set (parallel test runs use their own). */
export function buildIfStale({ force = false, outDir = process.env.BUILD_DIR || 'dist' } = {}) {
  const index = join(outDir, 'index.html')
  const built = existsSync(index) ? statSync(index).mtimeMs : 0
  if (!force && built && built >= Math.max(...inputs.map(newest))) return
  console.log('Building the app…')
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

if (import.meta.url === `file://${process.argv[1]}`) buildIfStale({ force: process.argv.includes('--force') })
