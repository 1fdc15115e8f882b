// Browser tests: builds the app if stale, starts a freshly seeded server on a free port,
// runs Playwright against it and stops the server again.
import { spawnSync } from 'node:child_process'
import { buildIfStale } from './build-if-stale.mjs'
import { startStandIn } from './lib/stand-in.mjs'

buildIfStale()
const server = await startStandIn({ name: 'lumora-e2e' })
let status = 1
try {
  const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, BASE_URL: server.url },
  })
  status = r.status ?? 1
} finally {
  server.stop()
}
process.exit(status)
