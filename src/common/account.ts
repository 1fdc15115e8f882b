/**
 * What the account screens share: bottom toasts, the phone-number and password rules, the
 * direct POST they all use, busy guards, timers that end with their screen, and storing
 * the id of a successful login.
 */
import { ref } from 'vue'
import { showToast } from '@/platform/feedback'
import type { Fields, HttpFailure } from '@/platform/http'
import { onLoad, onUnload } from '@/platform/lifecycle'
import { navigateBack } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { USER_ID_KEY } from './common'
import { directRequestPair, isOk, replyOf, type ApiReply } from './request'

/** Every message of the account screens stands at the bottom. */
export function toast(message: string | undefined): void {
  if (message) showToast({ title: message, position: 'bottom' })
}

/** Exactly eleven digits, the first 1 and the second 3 to 9; nothing is trimmed first. */
export const PHONE_FORMAT = /^1[3-9][0-9]{9}$/

/** The phone-number check: its message, or '' when the number is fine. */
export function phoneProblem(phone: string, emptyMessage = '手机号不能为空'): string {
  if (phone === '') return emptyMessage
  if (!PHONE_FORMAT.test(phone)) return '手机号格式不正确'
  return ''
}

/** 6 to 12 ASCII letters and digits with at least one of each. */
export function meetsPasswordRule(password: string): boolean {
  return /^[A-Za-z0-9]{6,12}$/.test(password) && /[A-Za-z]/.test(password) && /[0-9]/.test(password)
}

/** A completing check: its message when it fails, else false. */
export type Check = () => string | false

/** The message of the first failing check, or '' when all pass. */
export function firstProblem(...checks: Check[]): string {
  for (const check of checks) {
    const problem = check()
    if (problem) return problem
  }
  return ''
}

export interface PostResult {
  /** Set when no reply arrived. */
  failure: HttpFailure | null
  /** The reply body; undefined for no reply or a body that is not JSON. */
  reply: ApiReply | undefined
}

/** A direct POST to the server. */
export async function post(path: string, fields: Fields): Promise<PostResult> {
  const [failure, res] = await directRequestPair({ url: path, data: fields, method: 'POST' })
  return { failure, reply: replyOf(res) }
}

/**
 * A completing tap: the first failing check is toasted and nothing is sent; otherwise the
 * request goes out. Resolves with the reply (undefined for a body that is not JSON), or
 * null when a check failed or no reply arrived (which shows nothing).
 */
export async function submit(checks: Check[], path: string, fields: Fields): Promise<ApiReply | undefined | null> {
  const problem = firstProblem(...checks)
  if (problem) {
    toast(problem)
    return null
  }
  const { failure, reply } = await post(path, fields)
  return failure ? null : reply
}

/** What the user reads when a request got no reply. */
export function failureText(failure: HttpFailure): string {
  return /timeout/.test(failure.errMsg) ? '网络请求超时，请稍后重试' : '网络连接失败，请检查网络后重试'
}

/** The reply's message; a reply that is not JSON (an error page) gets a message of its own. */
export function replyMessage(reply: ApiReply | undefined): string {
  if (!reply) return '服务繁忙，请稍后重试'
  return typeof reply.msg === 'string' ? reply.msg : ''
}

/** Shows a completing reply's message; true when it succeeded. */
export function answer(reply: ApiReply | undefined): boolean {
  toast(replyMessage(reply))
  return isOk(reply)
}

/** The stored user id, read when the screen loads ('' until then or when none is stored). */
export function useStoredUserId() {
  const userId = ref('')
  onLoad(() => {
    getStorage(USER_ID_KEY).then(
      (id) => (userId.value = userIdText(id)),
      () => undefined,
    )
  })
  return userId
}

/** A user id as text: '' for a missing or empty one. */
export function userIdText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) return String(value)
  return ''
}

/**
 * A login reply: with `code` 1 and an id, stores the id and goes back one screen at once
 * (the storage mirror makes the next screen see it). Returns whether it logged in.
 */
export function completeLogin(reply: ApiReply | undefined, id: unknown): boolean {
  const userId = userIdText(id)
  if (!isOk(reply) || !userId) return false
  void setStorage(USER_ID_KEY, userId)
  void navigateBack()
  return true
}

/**
 * Answers a login reply: the server's message (`showSuccess` false keeps a success
 * silent), then the login. A `code` 1 that names no user is no login.
 */
export function answerLogin(reply: ApiReply | undefined, id: unknown, showSuccess = true): void {
  const loggedIn = completeLogin(reply, id)
  if (loggedIn) {
    if (showSuccess) toast(replyMessage(reply))
  } else {
    toast(isOk(reply) ? '登录失败，请稍后重试' : replyMessage(reply) || '登录失败，请稍后重试')
  }
}

/** Ignores a handler's calls while an earlier one is still on its way. */
export function useBusy() {
  const busy = ref(false)
  function guard<A extends unknown[]>(fn: (...args: A) => Promise<void>) {
    return async (...args: A): Promise<void> => {
      if (busy.value) return
      busy.value = true
      try {
        await fn(...args)
      } finally {
        busy.value = false
      }
    }
  }
  return { busy, guard }
}

/** Timers of one screen: none of them acts once the screen is closed. */
export function useScreenTimers() {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  onUnload(() => {
    timeouts.forEach(clearTimeout)
    intervals.forEach(clearInterval)
    timeouts.clear()
    intervals.clear()
  })
  return {
    later(ms: number, fn: () => void): void {
      const t = setTimeout(() => {
        timeouts.delete(t)
        fn()
      }, ms)
      timeouts.add(t)
    },
    /** Calls `fn` every `ms` until it returns false. */
    every(ms: number, fn: () => boolean): void {
      const t = setInterval(() => {
        if (!fn()) {
          clearInterval(t)
          intervals.delete(t)
        }
      }, ms)
      intervals.add(t)
    },
  }
}
