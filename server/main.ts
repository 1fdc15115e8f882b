/** Starts the stand-in Lumora server with the built app. */
import { readFileSync } from 'node:fs'
import { buildServer } from './app'
import { openDatabase } from './db'
import { userByPhone } from './db/modules/core'
import { verifyPassword } from './lib/passwords'
import { DEMO_PASSWORD, DEMO_UPDATE_KEY_FILE, loadSettings, readTlsFiles, startupWarnings } from './settings'

const settings = loadSettings()
const tls = (() => {
  try {
    return readTlsFiles(settings)
  } catch (err) {
    // A TLS setting that names no usable file: say which, and do not start.
    console.error(`Lumora stand-in server not started: ${(err as Error).message}`)
    // `process.exit` never returns, so `tls` needs no case for a failed read, and no database is
    // opened or port bound.
    process.exit(1)
  }
})()
const db = openDatabase(settings)
const app = await buildServer(settings, db, tls)
await app.listen({ host: settings.host, port: settings.port })
await app.chat.listen({ host: settings.host, port: settings.chatPort, idleMs: settings.chatIdleS * 1000 })
const shown = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host
const scheme = tls ? 'https' : 'http'
console.log(`Lumora stand-in server: open ${scheme}://${shown}:${settings.port}/ (demo customer ${settings.demoPhone})`)

const demo = userByPhone(db, settings.demoPhone)
const sameKey = (() => {
  try {
    // Compares the bytes, not the paths, so a copy of the demo key under another name still
    // counts.
    return readFileSync(settings.updateSigningKeyFile).equals(readFileSync(DEMO_UPDATE_KEY_FILE))
  } catch {
    return false
  }
})()
/**
 * Without a demo account the `&&` stops before the slow hash and the fact is false.
 */
const facts = { demoPasswordInUse: demo !== undefined && (await verifyPassword(DEMO_PASSWORD, demo.passwd)), demoUpdateKey: sameKey }
for (const line of startupWarnings(settings, facts)) console.warn(line)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The database closes only after the app has, since requests still finishing may query it.
    void app.close().then(() => {
      db.close()
      process.exit(0)
    })
  })
}
