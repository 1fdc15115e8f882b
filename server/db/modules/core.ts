/*
 * Keeps user accounts, their login sessions and a record of the files they uploaded. The data
 * module creates the tables and the demo customer; the functions after it are thin wrappers that
 * bind values to statements. userDirectory bundles the session and upload operations as closures
 * over one database, for the endpoint helper to call. Session age is counted from creation, and
 * reading and clearing use the same limit. The extended profile is JSON text in the info column,
 * written either by merging or by replacing it whole.
 */
import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import type { UserDirectory } from '../../lib/endpoint'
import { newPublicId, userInfo, type UserRow } from '../../lib/identity'
import { hashPasswordSync } from '../../lib/passwords'
import { SESSION_MAX_AGE_S } from '../../lib/session'
import type { DataModule } from '../module'
import { prepared } from '../prepared'

/** Users, their login sessions and the pictures they stored; the demo customer. */
export const core: DataModule = {
  name: 'core',
  migrations: [
    `CREATE TABLE users (
       id INTEGER PRIMARY KEY,
       uid TEXT NOT NULL UNIQUE,
       user_login TEXT NOT NULL UNIQUE,
       passwd TEXT NOT NULL DEFAULT '',
       user_nickname TEXT NOT NULL DEFAULT '',
       user_name TEXT NOT NULL DEFAULT '',
       head_img TEXT NOT NULL DEFAULT '',
       sex INTEGER NOT NULL DEFAULT 0,
       level_text TEXT NOT NULL DEFAULT '普通会员',
       user_sn TEXT NOT NULL UNIQUE,
       parent_id INTEGER REFERENCES users(id),
       info TEXT NOT NULL DEFAULT '{}',
       created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
     )`,
    `CREATE TABLE sessions (
       token TEXT PRIMARY KEY,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       created_at INTEGER NOT NULL
     )`,
    `CREATE INDEX sessions_by_user ON sessions (user_id);
     CREATE INDEX sessions_by_age ON sessions (created_at);
     CREATE TABLE uploads (
       path TEXT PRIMARY KEY,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       bytes INTEGER NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX uploads_by_user ON uploads (user_id);`,
  ],
  // Creates the one demo account; its login is settings.demoPhone, which the community seed uses
  // to find it again.
  seed(db, settings) {
    const info = {
      work: '设计师',
      site: '河南省-郑州市-金水区',
      pet_img: null,
      pet_name: '豆豆',
      pet_type: '柯基',
      pet_age: '2岁',
      pet_sex: 1,
      wx_openid: '',
      wx_nickname: '',
    }
    // The seed is synchronous, hence the synchronous hash. The serial has six digits after LM,
    // while generated ones have seven, so the two cannot collide.
    db.prepare(
      `INSERT INTO users (uid, user_login, passwd, user_nickname, user_name, head_img, sex, level_text, user_sn, info)
       VALUES (?, ?, ?, ?, ?, '', 1, '黄金会员', 'LM100001', ?)`,
    ).run(newPublicId(), settings.demoPhone, hashPasswordSync(settings.demoPassword), '豆豆妈妈', '李小萌', JSON.stringify(info))
  },
}

// ---- queries ----------------------------------------------------------------------

const byUid = prepared<[string], UserRow>('SELECT * FROM users WHERE uid = ?')
/**
 * user_login holds the phone number for accounts that sign in by phone, so this also serves
 * userByPhone.
 */
const byLogin = prepared<[string], UserRow>('SELECT * FROM users WHERE user_login = ?')
/**
 * json_extract raises an error on malformed JSON. The CASE yields NULL for such a row, which
 * equals nothing, so one bad info value cannot break the lookup for others.
 */
const byOpenid = prepared<[string], UserRow>(
  "SELECT * FROM users WHERE CASE WHEN json_valid(info) THEN json_extract(info, '$.wx_openid') END = ?",
)
/**
 * The age test is part of the lookup, so an expired session is refused even while its row is still
 * in the table.
 */
const bySession = prepared<[string, number], UserRow>(
  'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ? AND s.created_at >= ?',
)
const insertSession = prepared<[string, number, number]>('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)')
/**
 * Strictly older than the limit, the complement of the >= in bySession, so a session exactly at
 * the limit is both accepted and kept.
 */
const deleteExpiredSessions = prepared<[number]>('DELETE FROM sessions WHERE created_at < ?')
const deleteUserSessions = prepared<[number]>('DELETE FROM sessions WHERE user_id = ?')
/**
 * SUM over no rows is NULL; COALESCE makes it 0 for a user without uploads.
 */
const bytesOfUser = prepared<[number], { n: number }>('SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE user_id = ?')
const insertUpload = prepared<[string, number, number, number]>('INSERT INTO uploads (path, user_id, bytes, created_at) VALUES (?, ?, ?, ?)')
const uploadOfUser = prepared<[string, number]>('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?')
const snTaken = prepared<[string]>('SELECT 1 FROM users WHERE user_sn = ?')
/**
 * user_name, level_text and created_at are omitted and take their column defaults.
 */
const insertUser = prepared<[string, string, string, string, string, number, string, string]>(
  `INSERT INTO users (uid, user_login, passwd, user_nickname, head_img, sex, user_sn, info)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
)
const updatePassword = prepared<[string, number]>('UPDATE users SET passwd = ? WHERE id = ?')
const updateLogin = prepared<[string, number]>('UPDATE users SET user_login = ? WHERE id = ?')
const updateInfo = prepared<[string, number]>('UPDATE users SET info = ? WHERE id = ?')
const updateHeadImg = prepared<[string, number]>('UPDATE users SET head_img = ? WHERE id = ?')
const updateProfile = prepared<[string, string, number, string, number]>(
  'UPDATE users SET user_nickname = ?, user_name = ?, sex = ?, info = ? WHERE id = ?',
)

/** The user of an issued public id. */
export function userByPublicId(db: Database, uid: string): UserRow | undefined {
  return byUid(db).get(uid)
}

export function userByPhone(db: Database, mobile: string): UserRow | undefined {
  return byLogin(db).get(mobile)
}

/** The account a WeChat identity is linked to. */
export function userByOpenid(db: Database, openid: string): UserRow | undefined {
  return byOpenid(db).get(openid)
}

/** The lookups the endpoint helper resolves callers with. */
export function userDirectory(db: Database): UserDirectory {
  return {
    // The limit is in seconds and created_at in milliseconds, hence the factor of 1000.
    bySession: (token) => bySession(db).get(token, Date.now() - SESSION_MAX_AGE_S * 1000),
    addSession: (token, userId) => addSession(db, token, userId),
    dropSessions: (userId) => dropSessions(db, userId),
    uploadedBytes: (userId) => bytesOfUser(db).get(userId)?.n ?? 0,
    // The statement takes path before user id, unlike this closure. The path is the primary key,
    // so recording one twice throws.
    recordUpload: (userId, path, bytes) => insertUpload(db).run(path, userId, bytes, Date.now()),
  }
}

/** Whether the server stored that picture path for the user's own upload. */
export function isUploadOf(db: Database, userId: number, path: string): boolean {
  // Both path and owner must match, so another user's upload gives false.
  return uploadOfUser(db).get(path, userId) !== undefined
}

/** A new session; sessions past their age go as it is made. */
export function addSession(db: Database, token: string, userId: number, now = Date.now()): void {
  // Clears expired sessions of all users, not just this one, so the table is trimmed whenever
  // someone logs in.
  deleteExpiredSessions(db).run(now - SESSION_MAX_AGE_S * 1000)
  insertSession(db).run(token, userId, now)
}

/** Ends every session of the user (a password or phone change, a reset). */
export function dropSessions(db: Database, userId: number): void {
  deleteUserSessions(db).run(userId)
}

function newUserSn(db: Database): string {
  for (;;) {
    // The upper bound is exclusive, so the number runs from 1000000 to 9999999 and has seven
    // digits.
    const sn = `LM${randomInt(1000000, 10000000)}`
    // Draws again on a clash. The UNIQUE constraint on user_sn still backs this check at insert
    // time.
    if (!snTaken(db).get(sn)) return sn
  }
}

export interface NewUser {
  mobile: string
  /** The hash of the password (`hashPassword`); none for an account made through WeChat. */
  passwdHash?: string
  nickname?: string
  headImg?: string
  sex?: number
  /**
   * Stored as JSON; '{}' when omitted.
   */
  info?: Record<string, unknown>
}

/**
 * Throws when the mobile is already registered, because user_login is UNIQUE.
 */
export function createUser(db: Database, user: NewUser): UserRow {
  const uid = newPublicId()
  insertUser(db).run(
    uid,
    user.mobile,
    user.passwdHash ?? '',
    user.nickname ?? '',
    user.headImg ?? '',
    user.sex ?? 0,
    newUserSn(db),
    JSON.stringify(user.info ?? {}),
  )
  // Reads the row back so the caller also gets the id and the values filled in by column defaults.
  return byUid(db).get(uid)!
}

/** Stores a password hash (`hashPassword`). */
export function setPasswordHash(db: Database, userId: number, hash: string): void {
  updatePassword(db).run(hash, userId)
}

/**
 * Throws if another account has that number. It leaves sessions alone; ending them is a separate
 * call to dropSessions.
 */
export function setMobile(db: Database, userId: number, mobile: string): void {
  updateLogin(db).run(mobile, userId)
}

/** Merges `patch` into the stored extended profile. */
export function patchInfo(db: Database, user: UserRow, patch: Record<string, unknown>): void {
  // The merge is shallow: a key in patch replaces the old value whole, and a key set to undefined
  // disappears, as JSON.stringify omits it. It starts from the row passed in, not from a new read,
  // so that row must be current.
  updateInfo(db).run(JSON.stringify({ ...userInfo(user), ...patch }), user.id)
}

/**
 * Stores the path as given; isUploadOf is the separate check that it belongs to the user.
 */
export function setHeadImg(db: Database, userId: number, path: string): void {
  updateHeadImg(db).run(path, userId)
}

export interface ProfileSave {
  user_nickname: string
  user_name: string
  sex: number
  /**
   * The complete extended profile, not a partial change.
   */
  info: Record<string, unknown>
}

/**
 * Replaces info entirely, unlike patchInfo. A key missing from profile.info is lost, and without
 * wx_openid userByOpenid no longer finds the account, so callers must carry over what should stay.
 */
export function saveProfile(db: Database, userId: number, profile: ProfileSave): void {
  updateProfile(db).run(profile.user_nickname, profile.user_name, profile.sex, JSON.stringify(profile.info), userId)
}
