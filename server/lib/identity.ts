/**
 * User ids handed to the app are random 18-digit texts (never a bare sequence number);
 * every call that names a user looks the id up.
 */
import { randomInt } from 'node:crypto'

const PUBLIC_ID_DIGITS = 18

export function newPublicId(): string {
  let id = String(randomInt(1, 10))
  for (let i = 1; i < PUBLIC_ID_DIGITS; i++) id += String(randomInt(0, 10))
  return id
}

/**
 * Whether a text is shaped like an id this server issues. Nothing is trimmed or converted
 * first: a guest's -1, an empty id, "1e18" or a padded id never reach a lookup.
 */
export function isPublicId(text: string | undefined): text is string {
  return text !== undefined && /^[1-9][0-9]{17}$/.test(text)
}

/** A row of the users table. */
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

/** The stored extended profile (`info`), an empty object when it is unreadable. */
export function userInfo(user: Pick<UserRow, 'info'>): Record<string, unknown> {
  try {
    const info = JSON.parse(user.info) as unknown
    return info && typeof info === 'object' && !Array.isArray(info) ? (info as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}
