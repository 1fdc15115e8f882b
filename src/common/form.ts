/**
 * The form-check table of the completing taps: each check gives its message when it fails,
 * else false; the first failing one is toasted and nothing is sent. Then the typed call,
 * and the answer: the reply's message, and whether it succeeded.
 */
import type { Endpoint } from '@contracts/endpoint'
import { call, isOk, type Posted, type PostFailure } from './request'
import { toast } from './toast'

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

/**
 * A completing tap: the first failing check is toasted and nothing is sent (null);
 * otherwise the call goes out and its outcome comes back.
 */
export async function submit<F extends object, R extends object>(checks: Check[], endpoint: Endpoint<F, R>, fields: NoInfer<F>): Promise<Posted<R> | null> {
  const problem = firstProblem(...checks)
  if (problem) {
    toast(problem)
    return null
  }
  return call(endpoint, fields)
}

/** What the user reads when a call got no reply. */
export function failureText(failure: PostFailure & { kind: 'no-reply' }): string {
  return /timeout/.test(failure.errMsg) ? '网络请求超时，请稍后重试' : '网络连接失败，请检查网络后重试'
}

/** The message of a call's outcome: the reply's own; an error page and a lost reply get one of their own. */
export function replyMessage(posted: Posted): string {
  if (posted.failure) return posted.failure.kind === 'no-reply' ? failureText(posted.failure) : '服务繁忙，请稍后重试'
  return typeof posted.reply.msg === 'string' ? posted.reply.msg : ''
}

/** Shows a completing call's message and says whether it succeeded; a call that got no reply shows nothing. */
export function answer(posted: Posted): boolean {
  if (posted.failure?.kind === 'no-reply') return false
  toast(replyMessage(posted))
  return isOk(posted.reply)
}
