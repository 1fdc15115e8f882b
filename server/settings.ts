/** The stand-in server's settings, from environment variables with documented defaults. */
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

export interface Settings {
  host: string
  port: number
  chatPort: number
  dataDir: string
  /** Folder of the built app. */
  appDir: string
  /** Folder of the server's own static files ("/static/manage/…", seed pictures). */
  publicDir: string
  demoPhone: string
  demoPassword: string
  latestVersion: string
  updatePackagePath: string
  updateSigningKeyFile: string
  /** Routes under "/sandbox/" (SMS outbox and the other stand-ins of outside services). */
  sandbox: boolean
}

function int(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env.PORT, 8080),
    chatPort: int(env.CHAT_PORT, 2019),
    dataDir: resolve(env.DATA_DIR || 'data'),
    appDir: resolve(env.APP_DIR || resolve(root, 'dist')),
    publicDir: resolve(root, 'server/public'),
    demoPhone: env.DEMO_PHONE || '13800138000',
    demoPassword: env.DEMO_PASSWORD || 'lumora123',
    latestVersion: env.LATEST_VERSION || '1.1.4',
    updatePackagePath: (env.UPDATE_PACKAGE_PATH || 'static/update/lumora.apk').replace(/^\/+/, ''),
    updateSigningKeyFile: resolve(env.UPDATE_SIGNING_KEY_FILE || resolve(root, 'server/sandbox/update-signing-key.pem')),
    sandbox: env.SANDBOX !== 'off' && env.SANDBOX !== '0' && env.SANDBOX !== 'false',
  }
}

/** Settings for tests: an in-memory database and no files of their own. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...loadSettings({}), dataDir: ':memory:', ...overrides }
}
