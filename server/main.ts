/** Starts the stand-in Lumora server with the built app. */
import { buildServer } from './app'
import { openDatabase } from './db'
import { loadSettings } from './settings'

const settings = loadSettings()
const db = openDatabase(settings)
const app = await buildServer(settings, db)
await app.listen({ host: settings.host, port: settings.port })
const shown = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host
console.log(`Lumora stand-in server: open http://${shown}:${settings.port}/ (demo customer ${settings.demoPhone})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => {
      db.close()
      process.exit(0)
    })
  })
}
