/** Session utilities: who is logged in is the user id stored under `user_id`. */
import { navigateTo } from '@/platform/navigation'
import { getStorage, getStorageSync } from '@/platform/storage'

export type UserId = string | number

export const USER_ID_KEY = 'user_id'

/** The stored user id, or -1 for a guest (absent, empty, 0 or false, or unreadable storage). */
export function getToken(): UserId | -1 {
  let value: unknown
  try {
    value = getStorageSync(USER_ID_KEY)
  } catch {
    // A failed read counts as a guest rather than an anonymous "logged-in" caller.
    return -1
  }
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return -1
  return value as UserId
}

/** Guards an action: a guest (-1) is sent to the login screen and `false` comes back. */
export function login(token: UserId | -1 | undefined): boolean {
  if (token === -1) {
    void navigateTo('/pages/my/login/login')
    return false
  }
  return true
}

/** The stored user id read without blocking, as some screens read it: empty for a guest (a missing key fails the read). */
export async function readUserId(): Promise<string> {
  const v = await getStorage(USER_ID_KEY).catch(() => '')
  return v === undefined || v === null || v === '' ? '' : String(v)
}
