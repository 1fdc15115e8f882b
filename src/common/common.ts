/**
 * The session: who is logged in is the user id stored under `user_id`. Screens read it one of
 * three ways, all here: `getToken` at once (-1 for a guest), `storedUserId` at once as the
 * requests send it ('' for a guest), and `readUserId` / `useStoredUserId` without blocking,
 * started at load while the first request goes out with the empty text.
 */
import { ref } from 'vue'
import { onLoad } from '@/platform/lifecycle'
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

/** The stored user id as a request sends it, read at once: '' for a guest. */
export function storedUserId(): UserId | '' {
  const token = getToken()
  return token === -1 ? '' : token
}

/** A user id as text: '' for a missing or empty one. */
export function userIdText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) return String(value)
  return ''
}

/** The stored user id read without blocking, as text: '' for a guest (a missing key fails the read). */
export async function readUserId(): Promise<string> {
  return userIdText(await getStorage(USER_ID_KEY).catch(() => ''))
}

/** The stored user id, read without blocking when the screen loads ('' until then, or for a guest). */
export function useStoredUserId() {
  const userId = ref('')
  onLoad(() => void readUserId().then((id) => (userId.value = id)))
  return userId
}
