// Browser tests: builds the app if stale, starts a freshly seeded server on a free port,
// runs Playwright against it and stops the server again.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildIfStale } from './build-if-stale.mjs'

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

async function waitFor(url, ms) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`server did not start at ${url}`)
}

buildIfStale()
const [port, chatPort] = [await freePort(), await freePort()]
const dataDir = mkdtempSync(join(tmpdir(), 'lumora-e2e-'))
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, APP_DIR: resolve(process.env.BUILD_DIR || 'dist'), PORT: String(port), CHAT_PORT: String(chatPort), DATA_DIR: dataDir, HOST: '127.0.0.1' },
})
let status = 1
try {
  await waitFor(`http://127.0.0.1:${port}/apis/user/getSystemVersion`, 30000)
  const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, BASE_URL: `http://127.0.0.1:${port}` },
  })
  status = r.status ?? 1
} finally {
  server.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(status)
