/** The stand-in server's settings, from environment variables with documented defaults. */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

/** The demo customer's password and the update signing key as the repository ships them. */
export const DEMO_PASSWORD = 'lumora123'
export const DEMO_UPDATE_KEY_FILE = resolve(root, 'server/sandbox/update-signing-key.pem')

/** At most `max` counted tries per key within `windowS` seconds. */
export interface LimitRule {
  max: number
  windowS: number
}

/**
 * The limits on guessing and flooding, each a setting `LIMIT_<NAME>` = "max" or "max/seconds"
 * (`loginPerNumber` is `LIMIT_LOGIN_PER_NUMBER`). A person never reaches the defaults; a
 * script does at once.
 */
export const LIMIT_DEFAULTS = {
  /** Wrong passwords (login or change) for one number from one client address: the tight limit. */
  loginPerNumberClient: { max: 5, windowS: 15 * 60 },
  /**
   * Wrong passwords for one number from every client together: looser, so that a stranger
   * cannot lock the owner out from a few addresses, yet guessing stays bounded. A client that
   * holds a session of the account (the owner's own phone) is not held by it.
   */
  loginPerNumber: { max: 30, windowS: 3600 },
  /**
   * Wrong passwords from one client address over every number (guessing across accounts);
   * loose, as many people may share one address. Not counted for a client holding a session
   * of the account it logs in to.
   */
  loginPerClient: { max: 100, windowS: 15 * 60 },
  /** SMS codes sent to one number. */
  smsPerNumberHour: { max: 10, windowS: 3600 },
  smsPerNumberDay: { max: 20, windowS: 24 * 3600 },
  /** SMS codes asked for by one client address, whatever the number. */
  smsPerClient: { max: 60, windowS: 3600 },
  /** Wrong SMS codes typed for one number; past it the number gets and takes no code until the window ends. */
  codeFailuresPerNumber: { max: 10, windowS: 3600 },
  /** Pictures uploaded by one user. */
  uploadsPerUser: { max: 60, windowS: 3600 },
  /** Service and boarding bookings, and adoption orders, made by one user. */
  bookingsPerUser: { max: 30, windowS: 3600 },
  /** Customer-service messages sent by one user. */
  chatMessagesPerUser: { max: 20, windowS: 60 },
  /** Posts, notices, comments and replies written by one user. */
  postsPerUser: { max: 60, windowS: 3600 },
  /** Withdrawal requests by one user. */
  withdrawalsPerUser: { max: 20, windowS: 3600 },
  /** Inviter codes tried by one user (codes could be guessed in bulk otherwise). */
  bindingsPerUser: { max: 10, windowS: 3600 },
} satisfies Record<string, LimitRule>

export type LimitName = keyof typeof LIMIT_DEFAULTS
export type LimitSettings = Record<LimitName, LimitRule>

/**
 * What one customer may hold at once, each a setting (the variable named beside it): past a
 * cap the next order or line is refused with a Chinese message, not taken.
 */
export const CAP_DEFAULTS = {
  /** Unpaid goods orders of one customer (`MAX_UNPAID_ORDERS`). */
  unpaidOrders: 10,
  /** Buy-now lines of one customer not yet ordered (`MAX_BUY_NOW_LINES`); each goes after `UNPAID_ORDER_MINUTES`. */
  buyNowLines: 20,
  /** Flash-sale units one customer takes of one activity, over their orders not cancelled (`MAX_FLASH_UNITS`). */
  flashUnits: 5,
}
export type CapSettings = typeof CAP_DEFAULTS
const CAP_ENV: Record<keyof CapSettings, string> = {
  unpaidOrders: 'MAX_UNPAID_ORDERS',
  buyNowLines: 'MAX_BUY_NOW_LINES',
  flashUnits: 'MAX_FLASH_UNITS',
}

/** Minutes an unpaid goods order may wait for its payment before it is cancelled (`UNPAID_ORDER_MINUTES`). */
export const UNPAID_ORDER_MINUTES = 30

export interface Settings {
  host: string
  port: number
  chatPort: number
  /** A chat socket that sent no ping for this long is dropped (`CHAT_IDLE_S`). */
  chatIdleS: number
  /** How long the sandbox agent takes to answer a message (`CHAT_AGENT_DELAY_MS`). */
  chatAgentDelayMs: number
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
  /** The server is reached through HTTPS (`BEHIND_HTTPS`): cookies carry `Secure` and HSTS is sent. */
  behindHttps: boolean
  /** Client addresses come from the `X-Forwarded-For` of a proxy in front (`TRUST_PROXY`). */
  trustProxy: boolean
  /**
   * The origin of the API when the app was built for another server (`VITE_API_URL`, the
   * setting the build reads); '' when the app calls the server that serves it.
   */
  apiOrigin: string
  limits: LimitSettings
  caps: CapSettings
  /** Minutes an unpaid goods order waits for its payment before it is cancelled (`UNPAID_ORDER_MINUTES`). */
  unpaidOrderMinutes: number
  /** Bytes of pictures one user may store in all (`UPLOAD_QUOTA_MB`). */
  uploadQuotaBytes: number
  /** The customer-service hot-line the home tab dials (`SERVICE_PHONE`). */
  servicePhone: string
  /**
   * PEM files of the certificate and its key (`TLS_CERT`, `TLS_KEY`): given both, the server
   * speaks HTTP/2 over TLS (and HTTP/1.1 to clients that ask for it); given neither, plain HTTP.
   */
  tlsCert: string
  tlsKey: string
}

function int(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback
}

/** A whole number from 1 to a million; anything else keeps the default. */
function count(value: string | undefined, fallback: number): number {
  const n = Number(value?.trim() || NaN)
  return Number.isInteger(n) && n >= 1 && n <= 1_000_000 ? n : fallback
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['off', '0', 'false', 'no'].includes(value.toLowerCase())
}

function originOf(url: string | undefined): string {
  if (!url) return ''
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

const envName = (name: string) => `LIMIT_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`

/** "max" or "max/seconds"; anything else keeps the default. */
function limitRule(value: string | undefined, fallback: LimitRule): LimitRule {
  const m = value?.trim().match(/^(\d+)(?:\/(\d+))?$/)
  if (!m) return fallback
  const max = Number(m[1])
  const windowS = m[2] === undefined ? fallback.windowS : Number(m[2])
  return max > 0 && windowS > 0 && windowS <= 366 * 24 * 3600 ? { max, windowS } : fallback
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const limits = Object.fromEntries(
    Object.entries(LIMIT_DEFAULTS).map(([name, rule]) => [name, limitRule(env[envName(name)], rule)]),
  ) as LimitSettings
  const quotaMb = Number(env.UPLOAD_QUOTA_MB)
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env.PORT, 8080),
    chatPort: int(env.CHAT_PORT, 2019),
    chatIdleS: int(env.CHAT_IDLE_S, 90),
    chatAgentDelayMs: int(env.CHAT_AGENT_DELAY_MS, 1200),
    dataDir: resolve(env.DATA_DIR || 'data'),
    appDir: resolve(env.APP_DIR || resolve(root, 'dist')),
    publicDir: resolve(root, 'server/public'),
    demoPhone: env.DEMO_PHONE || '13800138000',
    demoPassword: env.DEMO_PASSWORD || DEMO_PASSWORD,
    latestVersion: env.LATEST_VERSION || '1.1.4',
    updatePackagePath: (env.UPDATE_PACKAGE_PATH || 'static/update/lumora.apk').replace(/^\/+/, ''),
    updateSigningKeyFile: resolve(env.UPDATE_SIGNING_KEY_FILE || DEMO_UPDATE_KEY_FILE),
    sandbox: flag(env.SANDBOX, true),
    behindHttps: flag(env.BEHIND_HTTPS, false),
    trustProxy: flag(env.TRUST_PROXY, false),
    apiOrigin: originOf(env.VITE_API_URL),
    limits,
    caps: Object.fromEntries(
      Object.entries(CAP_DEFAULTS).map(([name, cap]) => [name, count(env[CAP_ENV[name as keyof CapSettings]], cap)]),
    ) as CapSettings,
    unpaidOrderMinutes: count(env.UNPAID_ORDER_MINUTES, UNPAID_ORDER_MINUTES),
    uploadQuotaBytes: (Number.isFinite(quotaMb) && quotaMb > 0 ? quotaMb : 200) * 1024 * 1024,
    servicePhone: env.SERVICE_PHONE?.trim() || '400-820-6688',
    tlsCert: env.TLS_CERT ? resolve(env.TLS_CERT) : '',
    tlsKey: env.TLS_KEY ? resolve(env.TLS_KEY) : '',
  }
}

export interface TlsFiles {
  cert: Buffer
  key: Buffer
}

/**
 * The certificate and key the settings name, read at start; null for plain HTTP. One without
 * the other, a file that cannot be read or a file that holds no PEM block stops the start with
 * a message that names the setting, rather than a server that quietly speaks the other form.
 */
export function readTlsFiles(settings: Pick<Settings, 'tlsCert' | 'tlsKey'>): TlsFiles | null {
  const given = { TLS_CERT: settings.tlsCert, TLS_KEY: settings.tlsKey }
  if (!given.TLS_CERT && !given.TLS_KEY) return null
  const read = (name: keyof typeof given, block: RegExp): Buffer => {
    const path = given[name]
    const other = name === 'TLS_CERT' ? 'TLS_KEY' : 'TLS_CERT'
    if (!path) throw new Error(`${other} is set but ${name} is not: HTTPS needs both the certificate (TLS_CERT) and its key (TLS_KEY), as PEM files.`)
    let bytes: Buffer
    try {
      bytes = readFileSync(path)
    } catch (err) {
      throw new Error(`${name} names ${path}, which cannot be read (${(err as NodeJS.ErrnoException).code ?? String(err)}).`)
    }
    if (!block.test(bytes.toString('latin1'))) throw new Error(`${name} names ${path}, which holds no PEM ${name === 'TLS_CERT' ? 'certificate' : 'private key'}.`)
    return bytes
  }
  return {
    cert: read('TLS_CERT', /-----BEGIN CERTIFICATE-----/),
    key: read('TLS_KEY', /-----BEGIN (?:[A-Z]+ )?PRIVATE KEY-----/),
  }
}

/** Settings for tests: an in-memory database and no files of their own. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...loadSettings({}), dataDir: ':memory:', ...overrides }
}

/**
 * Lines to print at start for what a deployment must not keep by accident: the sandboxes
 * (anyone reads every SMS code and logs in as any WeChat identity), the demo customer still
 * on the shipped password, update packages signed with the shipped key.
 */
export function startupWarnings(settings: Settings, facts: { demoPasswordInUse: boolean; demoUpdateKey: boolean }): string[] {
  const lines: string[] = []
  if (settings.sandbox) {
    lines.push('Warning: the sandboxes are on (SANDBOX=off turns them off): anyone can read every SMS code at /sandbox/sms and log in as any WeChat identity.')
  }
  if (facts.demoPasswordInUse) {
    lines.push(`Warning: the demo customer ${settings.demoPhone} still has the demo password "${DEMO_PASSWORD}".`)
  }
  if (facts.demoUpdateKey) {
    lines.push('Warning: update packages are signed with the demo key shipped in the repository (UPDATE_SIGNING_KEY_FILE names your own).')
  }
  return lines
}
