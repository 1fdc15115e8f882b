import type { Database } from 'better-sqlite3'
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { UserRow } from '../../lib/identity'
import type { DataModule } from '../module'
import { prepared } from '../prepared'
import { createUser, patchInfo } from './core'

/**
 * SMS codes (the sandbox outbox reads the same rows), the purpose a number was last checked
 * for, and the WeChat stand-in: identities, one-time login codes and the binding tickets
 * `/apis/user/third` hands the client that verified an identity without an account (phone
 * binding takes only the openid of the ticket the client holds).
 */
export const account: DataModule = {
  name: 'account',
  migrations: [
    `CREATE TABLE sms_codes (
       id INTEGER PRIMARY KEY,
       mobile TEXT NOT NULL,
       purpose TEXT NOT NULL,
       code TEXT NOT NULL,
       sent_at INTEGER NOT NULL,
       expires_at INTEGER NOT NULL,
       wrong_tries INTEGER NOT NULL DEFAULT 0,
       used INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX sms_codes_by_mobile ON sms_codes (mobile, sent_at);
     CREATE TABLE sms_intents (
       mobile TEXT PRIMARY KEY,
       purpose TEXT NOT NULL,
       checked_at INTEGER NOT NULL
     );
     CREATE TABLE wx_identities (
       openid TEXT PRIMARY KEY,
       nickname TEXT NOT NULL,
       avatar TEXT NOT NULL DEFAULT '',
       gender INTEGER NOT NULL DEFAULT 0,
       created_at INTEGER NOT NULL
     );
     CREATE TABLE wx_codes (
       code TEXT PRIMARY KEY,
       openid TEXT NOT NULL REFERENCES wx_identities(openid),
       expires_at INTEGER NOT NULL,
       used INTEGER NOT NULL DEFAULT 0
     );
     CREATE TABLE wx_verified (
       openid TEXT PRIMARY KEY,
       verified_at INTEGER NOT NULL
     );`,
    // An openid verified by anyone could be bound by anyone who knew it: a ticket is held by one client.
    `DROP TABLE wx_verified;
     CREATE TABLE wx_bind_tickets (
       token TEXT PRIMARY KEY,
       openid TEXT NOT NULL,
       expires_at INTEGER NOT NULL
     );`,
  ],
  seed(db) {
    // A few ready-made WeChat identities for the sandbox authorisation sheet.
    const add = db.prepare('INSERT INTO wx_identities (openid, nickname, avatar, gender, created_at) VALUES (?, ?, ?, ?, ?)')
    const now = Date.now()
    add.run('oLmSandbox0000000000000Orange', '橘子汽水', '', 2, now)
    add.run('oLmSandbox000000000000000Zhe', '阿哲', '', 1, now)
    add.run('oLmSandbox0000000000000Mochi', '麻薯不加糖', '', 0, now)
  },
}

// ---- SMS codes ----------------------------------------------------------------------

/**
 * What a code may be used for, fixed when it is sent: a number checked as new (register,
 * phone change), a number checked as an account's (code login, recovery, WeChat
 * unbinding), or no check at all (WeChat phone binding, which asks none).
 */
export type SmsPurpose = 'new_number' | 'account' | 'wechat'

const SMS_LIFETIME_MS = 5 * 60 * 1000
const SMS_RESEND_MS = 60 * 1000
const SMS_MAX_WRONG = 5
/** How long a number check decides the purpose of the code sent next to that number. */
const INTENT_MS = 2 * 60 * 1000
const OUTBOX_MAX = 50

const lastSent = prepared<[string], { at: number | null }>('SELECT MAX(sent_at) AS at FROM sms_codes WHERE mobile = ?')
const intentOf = prepared<[string], { purpose: SmsPurpose; checked_at: number }>(
  'SELECT purpose, checked_at FROM sms_intents WHERE mobile = ?',
)
const putIntent = prepared<[string, SmsPurpose, number]>(
  'INSERT OR REPLACE INTO sms_intents (mobile, purpose, checked_at) VALUES (?, ?, ?)',
)
const dropIntent = prepared<[string]>('DELETE FROM sms_intents WHERE mobile = ?')
const retireCodes = prepared<[string]>('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND used = 0')
const insertCode = prepared<[string, SmsPurpose, string, number, number]>(
  'INSERT INTO sms_codes (mobile, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
)
const liveCode = prepared<[string], { id: number; code: string; purpose: SmsPurpose; expires_at: number; wrong_tries: number }>(
  `SELECT id, code, purpose, expires_at, wrong_tries FROM sms_codes
    WHERE mobile = ? AND used = 0 ORDER BY sent_at DESC, id DESC LIMIT 1`,
)
const countWrongTry = prepared<[number]>('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?')
const spendCodeRow = prepared<[number]>('UPDATE sms_codes SET used = 1 WHERE id = ?')
const outboxRows = prepared<[string, number], { mobile: string; code: string; purpose: SmsPurpose; sent_at: number }>(
  'SELECT mobile, code, purpose, sent_at FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT ?',
)

/** Remembers what a number was just checked for; the next code sent to it serves that. */
export function recordNumberCheck(db: Database, mobile: string, purpose: Exclude<SmsPurpose, 'wechat'>, now = Date.now()): void {
  putIntent(db).run(mobile, purpose, now)
}

export type IssuedCode = { sent: true; code: string; purpose: SmsPurpose } | { sent: false; waitSeconds: number }

/** A new random code for the number, unless one was sent within the resend wait. Only the newest code is good. */
export function issueSmsCode(db: Database, mobile: string, now = Date.now()): IssuedCode {
  const last = lastSent(db).get(mobile)?.at ?? null
  if (last !== null && now - last < SMS_RESEND_MS) {
    return { sent: false, waitSeconds: Math.ceil((SMS_RESEND_MS - (now - last)) / 1000) }
  }
  const intent = intentOf(db).get(mobile)
  const purpose: SmsPurpose = intent && now - intent.checked_at < INTENT_MS ? intent.purpose : 'wechat'
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    dropIntent(db).run(mobile)
    retireCodes(db).run(mobile)
    insertCode(db).run(mobile, purpose, code, now, now + SMS_LIFETIME_MS)
  })()
  return { sent: true, code, purpose }
}

export type SpendOutcome = 'spent' | 'expired' | 'locked' | 'wrong' | 'wrong_locked' | 'other_purpose'

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Spends the number's code for one of `purposes`. A wrong code counts a try; after the
 * last allowed try even the right code is refused ('locked').
 */
export function spendSmsCode(db: Database, mobile: string, typed: string, purposes: SmsPurpose[], now = Date.now()): SpendOutcome {
  const row = liveCode(db).get(mobile)
  if (!row || row.expires_at < now) return 'expired'
  if (row.wrong_tries >= SMS_MAX_WRONG) return 'locked'
  if (!sameCode(typed, row.code)) {
    countWrongTry(db).run(row.id)
    return row.wrong_tries + 1 >= SMS_MAX_WRONG ? 'wrong_locked' : 'wrong'
  }
  if (!purposes.includes(row.purpose)) return 'other_purpose'
  spendCodeRow(db).run(row.id)
  return 'spent'
}

/** The messages sent to a number, newest first. */
export function smsOutbox(db: Database, mobile: string) {
  return outboxRows(db).all(mobile, OUTBOX_MAX)
}

// ---- the WeChat stand-in ----------------------------------------------------------

const WX_CODE_LIFETIME_MS = 5 * 60 * 1000
const IDENTITIES_MAX = 20

export interface WechatIdentity {
  openid: string
  nickname: string
  avatar: string
  gender: number
}

const IDENTITY_COLUMNS = 'SELECT openid, nickname, avatar, gender FROM wx_identities'
const newestIdentities = prepared<[number], WechatIdentity>(`${IDENTITY_COLUMNS} ORDER BY created_at DESC, rowid DESC LIMIT ?`)
const identityByOpenid = prepared<[string], WechatIdentity>(`${IDENTITY_COLUMNS} WHERE openid = ?`)
const identityByName = prepared<[string], WechatIdentity>(`${IDENTITY_COLUMNS} WHERE nickname = ?`)
const insertIdentity = prepared<[string, string, string, number, number]>(
  'INSERT INTO wx_identities (openid, nickname, avatar, gender, created_at) VALUES (?, ?, ?, ?, ?)',
)
const insertWxCode = prepared<[string, string, number]>('INSERT INTO wx_codes (code, openid, expires_at) VALUES (?, ?, ?)')
const wxCodeRow = prepared<[string], { openid: string; expires_at: number; used: number }>(
  'SELECT openid, expires_at, used FROM wx_codes WHERE code = ?',
)
const spendWxCode = prepared<[string]>('UPDATE wx_codes SET used = 1 WHERE code = ?')
const dropExpiredTickets = prepared<[number]>('DELETE FROM wx_bind_tickets WHERE expires_at < ?')
const insertTicket = prepared<[string, string, number]>('INSERT INTO wx_bind_tickets (token, openid, expires_at) VALUES (?, ?, ?)')
const ticketRow = prepared<[string], { openid: string; expires_at: number }>('SELECT openid, expires_at FROM wx_bind_tickets WHERE token = ?')
const spendTicket = prepared<[string]>('DELETE FROM wx_bind_tickets WHERE token = ?')

export function newestWechatIdentities(db: Database): WechatIdentity[] {
  return newestIdentities(db).all(IDENTITIES_MAX)
}

export function wechatIdentity(db: Database, openid: string): WechatIdentity | undefined {
  return identityByOpenid(db).get(openid)
}

/** The identity of that name, made anew when there is none: typing a name again picks the same one. */
export function wechatIdentityNamed(db: Database, nickname: string, now = Date.now()): WechatIdentity {
  const found = identityByName(db).get(nickname)
  if (found) return found
  const row = { openid: `oLm${randomBytes(18).toString('base64url')}`, nickname, avatar: '', gender: 0 }
  insertIdentity(db).run(row.openid, row.nickname, row.avatar, row.gender, now)
  return row
}

/** A one-time login code for the identity, as WeChat's authorisation hands out. */
export function issueWechatCode(db: Database, openid: string, now = Date.now()): string {
  const code = randomBytes(16).toString('hex')
  insertWxCode(db).run(code, openid, now + WX_CODE_LIFETIME_MS)
  return code
}

/**
 * Exchanges a one-time code for its openid: true only for an unused, unexpired code that
 * was issued to exactly this openid. The code is spent once it matched.
 */
export function spendWechatCode(db: Database, code: string, openid: string, now = Date.now()): boolean {
  const row = wxCodeRow(db).get(code)
  if (!row || row.used || row.expires_at < now || row.openid !== openid) return false
  spendWxCode(db).run(code)
  return true
}

/**
 * A ticket for the client that proved an identity without an account: with it, and only
 * with it, that identity may be bound to a phone number within `lifetimeMs`.
 */
export function issueBindingTicket(db: Database, openid: string, token: string, lifetimeMs: number, now = Date.now()): void {
  dropExpiredTickets(db).run(now)
  insertTicket(db).run(token, openid, now + lifetimeMs)
}

/** Whether the ticket is live and was issued for exactly this openid. */
export function isBindingTicketFor(db: Database, token: string, openid: string, now = Date.now()): boolean {
  const row = ticketRow(db).get(token)
  return row !== undefined && row.expires_at >= now && row.openid === openid
}

export interface WechatBinding {
  /** The binding ticket, used up by the binding. */
  ticket: string
  openid: string
  nickname: string
  mobile: string
  /** The account of the number, when it has one: the identity is linked to it. */
  existing?: UserRow
  headImg: string
  sex: number
}

/** Links a verified identity to the number's account, or makes the account; the ticket is used up. */
export function bindWechat(db: Database, b: WechatBinding): UserRow {
  return db.transaction(() => {
    spendTicket(db).run(b.ticket)
    const info = { wx_openid: b.openid, wx_nickname: b.nickname }
    if (b.existing) {
      patchInfo(db, b.existing, info)
      return b.existing
    }
    return createUser(db, { mobile: b.mobile, nickname: b.nickname, headImg: b.headImg, sex: b.sex, info })
  })()
}
