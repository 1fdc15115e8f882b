/**
 * User ids handed to the app are random 18-digit texts (never a bare sequence number);
 * every call that names a user looks the id up.
 */
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { refuse } from './reply'

export function newPublicId(): string {
  let id = String(randomInt(1, 10))
  for (let i = 0; i < 17; i++) id += String(randomInt(0, 10))
  return id
}

export interface UserRow {
  id: number
  uid: string
  user_login: string
  passwd: string
  user_nickname: string
  user_name: string
  head_img: string
  sex: number
  level_text: string
  user_sn: string
  parent_id: number | null
  info: string
}

/** The user an app-supplied id names, or undefined for unknown, empty, guest (-1) ids. */
export function findUser(db: Database, publicId: string | undefined): UserRow | undefined {
  const id = (publicId ?? '').trim()
  if (!/^[1-9]\d{15,}$/.test(id)) return undefined
  return db.prepare('SELECT * FROM users WHERE uid = ?').get(id) as UserRow | undefined
}

/** The user an id names, or a refusal "请先登录" for a guest or unknown id. */
export function requireUser(db: Database, publicId: string | undefined): UserRow {
  const user = findUser(db, publicId)
  if (!user) refuse('请先登录')
  return user
}
