// Starts a freshly seeded stand-in server with the built app on free ports, for the
// browser tests and the speed benchmark; `stop()` ends it and removes its data folder.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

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

async function waitFor(url, ms, child) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`server stopped (exit code ${child.exitCode}) before it answered ${url}`)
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

/** `quiet` drops the server's console output (SMS codes, the address line). */
export async function startStandIn({ appDir = process.env.BUILD_DIR || 'dist', quiet = false, name = 'lumora' } = {}) {
  const [port, chatPort] = [await freePort(), await freePort()]
  const dataDir = mkdtempSync(join(tmpdir(), `${name}-`))
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: { ...process.env, APP_DIR: resolve(appDir), PORT: String(port), CHAT_PORT: String(chatPort), DATA_DIR: dataDir, HOST: '127.0.0.1' },
  })
  const stop = () => {
    server.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
  const url = `http://127.0.0.1:${port}`
  try {
    await waitFor(`${url}/apis/user/getSystemVersion`, 30000, server)
  } catch (err) {
    stop()
    throw err
  }
  return { url, stop }
}
