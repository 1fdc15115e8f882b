/*
 * Tests the path of a form from its checks to the message the user reads. submit runs the checks
 * and posts if they pass; answer turns the result into a toast and a yes or no; replyMessage gives
 * the text for screens that show it in place.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@contracts/api'
import { defineEndpoint } from '@contracts/endpoint'
import { answer, firstProblem, replyMessage, submit, type Check } from '@/common/form'
import type { Posted } from '@/common/request'
import { fakeServer } from '../helpers/fake-server'
import { feedback } from '../helpers/feedback'

const X = defineEndpoint<{ a?: string }, ApiReply>({ path: '/apis/x', method: 'POST', transport: 'direct' })
/**
 * A check returns its message when it fails and false when it passes.
 */
const failing = (message: string): Check => () => message
const passing: Check = () => false

describe('form checks', () => {
  it('the first failing check speaks; later ones are not asked', () => {
    const later = vi.fn(passing)
    expect(firstProblem(passing, failing('手机号不能为空'), later)).toBe('手机号不能为空')
    expect(later).not.toHaveBeenCalled()
    expect(firstProblem(passing, passing)).toBe('')
  })

  it('a failing check is toasted at the bottom and nothing is sent', async () => {
    const server = fakeServer({ '/apis/x': { code: 1 } })
    // Null means nothing was sent, which a caller can tell from a refusal or a lost reply, as
    // those come back as an object.
    expect(await submit([passing, failing('验证码不能为空')], X, {})).toBeNull()
    expect(feedback.toasts).toEqual([{ title: '验证码不能为空', position: 'bottom' }])
    expect(server.calls).toHaveLength(0)
  })

  it('with every check passing the fields are posted', async () => {
    const server = fakeServer({ '/apis/x': { code: 1, msg: 'ok' } })
    expect(await submit([passing], X, { a: '1' })).toEqual({ reply: { code: 1, msg: 'ok' } })
    expect(server.calls[0].fields).toEqual({ a: '1' })
  })
})

describe('answering a completing call', () => {
  // The code counts as success as the number 1 or the text "1". A message that is not text is not
  // shown, and a lost reply gives false without a toast from answer.
  it.each<[string, Posted, string | undefined, boolean]>([
    ['success', { reply: { code: 1, msg: '注册成功' } }, '注册成功', true],
    ['success as text code', { reply: { code: '1' as unknown as number, msg: '成功' } }, '成功', true],
    ['a refusal', { reply: { code: -1, msg: '验证码错误' } }, '验证码错误', false],
    ['a reply without a text message', { reply: { code: 0, msg: 5 as unknown as string } }, undefined, false],
    ['an error page', { failure: { kind: 'not-json', status: 500 } }, '服务繁忙，请稍后重试', false],
    ['no reply', { failure: { kind: 'no-reply', errMsg: 'request:fail timeout' } }, undefined, false],
  ])('%s', (_n, posted, shown, ok) => {
    expect(answer(posted)).toBe(ok)
    expect(feedback.lastToast()).toBe(shown)
  })

  // The word "timeout" in errMsg selects the first text; a plain failure gets the one about the
  // connection.
  it.each([
    ['request:fail timeout', '网络请求超时，请稍后重试'],
    ['request:fail', '网络连接失败，请检查网络后重试'],
  ])('a lost reply (%s) reads "%s" where a screen shows it', (errMsg, text) => {
    expect(replyMessage({ failure: { kind: 'no-reply', errMsg } })).toBe(text)
  })
})
