/**
 * What the account screens share beyond the form table: the phone-number check and storing
 * the id of a successful login. (The stored user id is read through `@/common/common`.)
 */
import { PHONE_FORMAT } from '@contracts/rules'
import { USER_ID_KEY, userIdText } from '@/common/common'
import { replyMessage } from '@/common/form'
import { isOk, type Posted } from '@/common/request'
import { toast } from '@/common/toast'
import { navigateBack } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'

/** The phone-number check: its message, or '' when the number is fine. */
export function phoneProblem(phone: string, emptyMessage = '手机号不能为空'): string {
  if (phone === '') return emptyMessage
  if (!PHONE_FORMAT.test(phone)) return '手机号格式不正确'
  return ''
}


/**
 * A login reply: with `code` 1 and an id, stores the id and goes back one screen at once
 * (the storage mirror makes the next screen see it). Returns whether it logged in.
 */
export function completeLogin(reply: { code?: unknown } | undefined, id: unknown): boolean {
  const userId = userIdText(id)
  if (!isOk(reply) || !userId) return false
  void setStorage(USER_ID_KEY, userId)
  void navigateBack()
  return true
}

/**
 * Answers a login call: the server's message (`showSuccess` false keeps a success silent),
 * then the login. A `code` 1 that names no user is no login; a call that got no reply
 * shows nothing.
 */
export function answerLogin(posted: Posted, id: unknown, showSuccess = true): void {
  if (posted.failure?.kind === 'no-reply') return
  if (completeLogin(posted.reply, id)) {
    if (showSuccess) toast(replyMessage(posted))
  } else {
    toast(isOk(posted.reply) ? '登录失败，请稍后重试' : replyMessage(posted) || '登录失败，请稍后重试')
  }
}
