// Starts a freshly seeded stand-in server with the built app on free ports, for the
// browser tests and the speed benchmark; `stop()` ends it and removes its data folder.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:https'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { throwawayCertificate } from './throwaway-cert.mjs'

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

/** Whether `url` answers 200; over HTTPS trusting only `ca`, the server's own certificate. */
function answers(url, ca) {
  if (!ca) return fetch(url).then((r) => r.ok)
  return new Promise((resolve, reject) => {
    const req = request(url, { ca, agent: false }, (res) => {
      res.resume()
      resolve(res.statusCode === 200)
    })
    req.on('error', reject)
    req.end()
  })
}

async function waitFor(url, ms, child, ca) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`server stopped (exit code ${child.exitCode}) before it answered ${url}`)
    try {
      if (await answers(url, ca)) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`server did not start at ${url}`)
}

/**
 * `quiet` drops the server's console output (SMS codes, the address line). `tls` serves
 * HTTP/2 over TLS with a throwaway certificate made for this run; `spki` is what Chromium's
 * `--ignore-certificate-errors-spki-list` takes to trust it.
 */
export async function startStandIn({ appDir = process.env.BUILD_DIR || 'dist', quiet = false, name = 'lumora', tls = false } = {}) {
  const [port, chatPort] = [await freePort(), await freePort()]
  const dataDir = mkdtempSync(join(tmpdir(), `${name}-`))
  const env = { ...process.env, APP_DIR: resolve(appDir), PORT: String(port), CHAT_PORT: String(chatPort), DATA_DIR: dataDir, HOST: '127.0.0.1' }
  delete env.TLS_CERT
  delete env.TLS_KEY
  const cert = tls ? throwawayCertificate() : undefined
  if (cert) {
    env.TLS_CERT = join(dataDir, 'cert.pem')
    env.TLS_KEY = join(dataDir, 'key.pem')
    writeFileSync(env.TLS_CERT, cert.cert)
    writeFileSync(env.TLS_KEY, cert.key, { mode: 0o600 })
  }
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env,
  })
  const stop = () => {
    server.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
  const url = `${cert ? 'https' : 'http'}://127.0.0.1:${port}`
  try {
    await waitFor(`${url}/apis/user/getSystemVersion`, 30000, server, cert?.cert)
  } catch (err) {
    stop()
    throw err
  }
  return { url, stop, spki: cert?.spki }
}
