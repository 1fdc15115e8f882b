/*
 * Pins down how requests leave the app and how replies come back, with a fake server or a hand-set
 * transport in place of the network. The promise form, the pair form and the handler form are
 * checked for what they send and how they report a time-out. The typed call builds on an endpoint
 * definition and sorts results into a reply or a failure. Whether a reply means success is a
 * separate question, answered from the code in its body.
 */
import { describe, expect, it } from 'vitest'
import { apiUrl } from '@/common/config'
import { LOGIN } from '@contracts/account'
import type { ApiReply } from '@contracts/api'
import { defineEndpoint } from '@contracts/endpoint'
import { $request, call, directRequest, directRequestPair, isOk, replyOf } from '@/common/request'
import { fakeServer, htmlError, raw, TIMEOUT } from '../helpers/fake-server'
import { settle } from '../helpers/settle'

describe('request helper', () => {
  it('sends a GET with no fields and the form content type when given only a path', async () => {
    const server = fakeServer({ '/apis/ping': { code: 1 } })
    await $request({ url: '/apis/ping' })
    const [sent] = server.calls
    expect(sent.method).toBe('GET')
    expect(sent.fields).toEqual({})
    expect(sent.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
  })

  it('appends the path to the base URL with exactly one slash between', async () => {
    // Paths start with a slash, so a base URL ending in one would give two.
    expect(apiUrl.endsWith('/')).toBe(false)
    const seen: string[] = []
    const { setTransport } = await import('@/platform/http')
    // This transport records the raw URL, so the join and the query string are compared as one
    // text.
    setTransport(async (req) => {
      seen.push(req.url)
      return { status: 200, headers: {}, body: '{}' }
    })
    await $request({ url: '/apis/user/getUserInfo', data: { id: -1 } })
    expect(seen[0]).toBe(`${apiUrl}/apis/user/getUserInfo?id=-1`)
  })

  it('form-encodes a POST body, values as they are', async () => {
    const server = fakeServer({ '/apis/x': { code: 1 } })
    await $request({ url: '/apis/x', method: 'POST', data: { id: -1, name: 'a&b=c', n: 2.5 } })
    // Without escaping, 'a&b=c' would split into a field "name" and a second field "b". Numbers
    // arrive as text, 2.5 as '2.5'.
    expect(server.calls[0].fields).toEqual({ id: '-1', name: 'a&b=c', n: '2.5' })
  })

  it('a given header replaces the default whole', async () => {
    const server = fakeServer({ '/apis/x': { code: 1 } })
    await $request({ url: '/apis/x', method: 'POST', header: { 'x-test': '1' } })
    // Nothing is merged: giving just x-test also drops the default content type, so a caller that
    // passes headers must include the content type it needs.
    expect(server.calls[0].headers).toEqual({ 'x-test': '1' })
  })

  // The body's code decides and the HTTP status does not, which is why a 500 carrying code 1
  // passes. The loose test takes the text "1" as well as the number.
  it.each([
    ['status 500 with a JSON body of code 1 counts as success', raw(500, '{"code":1,"msg":"ok"}'), true],
    ['an HTML error page counts as failure', htmlError(500), false],
    ['code "1" as text counts under the loose test', { code: '1' }, true],
    ['code 2 fails', { code: 2, msg: 'x' }, false],
  ])('%s', async (_name, reply, success) => {
    fakeServer({ '/apis/x': reply })
    const res = await $request({ url: '/apis/x' })
    expect(isOk(replyOf(res))).toBe(success)
  })

  it('fails when no reply arrives (time-out)', async () => {
    fakeServer({ '/apis/x': TIMEOUT })
    await expect($request({ url: '/apis/x' })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('direct requests', () => {
  it('pair form completes with the response, or with the failure and no response', async () => {
    fakeServer({ '/apis/ok': { code: 1, data: 5 }, '/apis/slow': TIMEOUT })
    // The pair form resolves in both cases, so a caller has to look at the first element instead
    // of catching.
    const [err, res] = await directRequestPair({ url: '/apis/ok', method: 'POST', data: { a: 1 } })
    expect(err).toBeNull()
    expect(replyOf(res)?.data).toBe(5)
    const [err2, res2] = await directRequestPair({ url: '/apis/slow' })
    expect(err2).toEqual({ errMsg: 'request:fail timeout' })
    expect(res2).toBeUndefined()
  })

  it('handler form calls success with the raw response or fail with the failure', async () => {
    fakeServer({ '/apis/ok': raw(404, 'nope'), '/apis/slow': TIMEOUT })
    const got: unknown[] = []
    // A 404 with a plain text body still goes to success, because a response did arrive; fail is
    // for requests that got none.
    directRequest({ url: '/apis/ok' }, { success: (r) => got.push(r.statusCode), fail: () => got.push('fail') })
    directRequest({ url: '/apis/slow' }, { success: () => got.push('ok'), fail: (e) => got.push(e.errMsg) })
    // Neither request is awaited, so both handlers need time to run before the array is read.
    await settle()
    // Which handler runs first is not part of the rule, so both sides are sorted. The default sort
    // compares as text, which lets a number and a string mix.
    expect(got.sort()).toEqual([404, 'request:fail timeout'].sort())
  })

  it('POST fields of a direct request reach the server under the same names', async () => {
    const server = fakeServer({ '/apis/x': { code: 1 } })
    // An 18-digit id is beyond 2^53, so as a number it would lose digits; it has to stay text
    // throughout.
    await directRequestPair({ url: '/apis/x', method: 'POST', data: { user_id: '123456789012345678', type: 2 } })
    expect(server.calls[0].fields).toEqual({ user_id: '123456789012345678', type: '2' })
  })
})

describe('typed call', () => {
  const X = defineEndpoint<object, ApiReply>({ path: '/apis/x', method: 'POST', transport: 'direct' })

  it('posts the fields directly and gives the reply body', async () => {
    const server = fakeServer({ '/apis/user/login': { code: 1, msg: '登录成功', data: '123456789012345678' } })
    const posted = await call(LOGIN, { user_login: '13800138000', passwd: 'abc123' })
    // Comparing the whole list of calls also proves that exactly one request went out.
    expect(server.calls.map((c) => [c.method, c.fields])).toEqual([['POST', { user_login: '13800138000', passwd: 'abc123' }]])
    expect(posted).toEqual({ reply: { code: 1, msg: '登录成功', data: '123456789012345678' } })
  })

  // A reply must be a JSON object. '[1,2]' parses but is an array, so it counts as not-json even
  // with status 200.
  it.each([
    ['no reply', TIMEOUT, { kind: 'no-reply', errMsg: 'request:fail timeout' }],
    ['an HTML error page', htmlError(502), { kind: 'not-json', status: 502 }],
    ['a JSON array', raw(200, '[1,2]'), { kind: 'not-json', status: 200 }],
    ['plain text', raw(200, 'OK'), { kind: 'not-json', status: 200 }],
  ])('%s is a failure, with no reply to read', async (_n, reply, failure) => {
    fakeServer({ '/apis/x': reply })
    // The call resolves with the failure instead of rejecting, so callers test the result and need
    // no catch for these cases.
    expect(await call(X, {})).toEqual({ failure })
  })

  it('a refusal is a reply like any other: its code is for the caller to read', async () => {
    fakeServer({ '/apis/x': raw(500, '{"code":-1,"msg":"请先登录"}') })
    const { reply } = await call(X, {})
    expect(reply).toEqual({ code: -1, msg: '请先登录' })
    expect(isOk(reply)).toBe(false)
  })
})
