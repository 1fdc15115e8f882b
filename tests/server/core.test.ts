/*
 * Sends requests to one in-process server and checks profile lookup by id, the replies to
 * unreadable input and unknown paths, and the signed update package. The server starts once before
 * the tests and closes after them, so its database and demo user are shared by all of them.
 * Requests go either through Fastify's `inject`, which exposes status and raw bytes, or through
 * the helpers `post` and `get`, which give the parsed reply.
 */
import { createPublicKey, verify } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.app.close())

describe('field reading', () => {
  it('reads the same field from a query, a form body, a JSON body and multipart', async () => {
    const { uid: id, cookie } = s.demo()
    const boundary = 'x-boundary'
    // Multipart needs CRLF line ends, an empty line between the part's headers and its value, and
    // two extra dashes after the last boundary.
    const multipart = `--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${id}\r\n--${boundary}--\r\n`
    // `inject` serialises an object payload as JSON. `s.post` already gives parsed JSON, so its
    // result is wrapped in an object with a `json()` method and one loop can read all four
    // replies.
    const replies = await Promise.all([
      s.app.inject({ method: 'POST', url: `/apis/user/getUserInfo?id=${id}`, headers: { cookie } }),
      s.app.inject({ method: 'POST', url: '/apis/user/getUserInfo', payload: { id }, headers: { cookie } }),
      s.post('/apis/user/getUserInfo', { id }, { uid: id, cookie }).then((json) => ({ json: () => json })),
      s.app.inject({
        method: 'POST',
        url: '/apis/user/getUserInfo',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie },
        payload: multipart,
      }),
    ])
    for (const r of replies) expect(r.json()).toMatchObject({ code: 1, data: { user_login: s.settings.demoPhone } })
  })

  it.each(['/apis/user/getUserInfo', '/index.php/apis/user/getUserInfo', '/Apis/user/getUserInfo'])(
    'answers under %s',
    async (path) => {
      expect(await s.post(path, { id: s.demoUid() }, s.demo())).toMatchObject({ code: 1 })
    },
  )
})

describe('bad input never gives a 500', () => {
  it.each([
    ['broken JSON', { 'content-type': 'application/json' }, '{bad'],
    ['an unknown content type', { 'content-type': 'application/x-strange' }, 'zzz'],
    ['broken multipart', { 'content-type': 'multipart/form-data; boundary=q' }, '--q\r\ngarbage'],
  ])('%s', async (_n, headers, payload) => {
    const res = await s.app.inject({ method: 'POST', url: '/apis/user/getUserInfo', headers, payload })
    // The failure is reported in the body's `code`; the HTTP status stays 200 even when the body
    // cannot be parsed.
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.code).not.toBe(1)
    // One Chinese character is enough to show that the message is text meant for the user and not
    // a parser's English error.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
    // Stack trace lines begin with "at ", so this catches a trace leaking anywhere in the raw
    // body.
    expect(res.body).not.toContain('at ')
  })

  it('an unknown endpoint answers an ApiReply', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/apis/user/nothingHere' })
    expect(res.json()).toEqual({ code: -1, msg: '接口不存在' })
  })

  it('paths are case-sensitive', async () => {
    // `/Apis` is answered in the test above but `/APIS` is not, so the accepted spellings are
    // particular prefixes and not a general disregard of case.
    const res = await s.app.inject({ method: 'POST', url: '/APIS/user/getUserInfo' })
    expect(res.statusCode).toBe(404)
  })
})

describe('/apis/user/getUserInfo', () => {
  it.each([
    ['a guest', '-1'],
    ['an empty id', ''],
    ['an unknown id', '912345678901234567'],
    ['a small sequence number', '1'],
    ['SQL in the id', "1' OR '1'='1"],
  ])('%s → code 0', async (_n, id) => {
    expect(await s.post('/apis/user/getUserInfo', { id })).toMatchObject({ code: 0 })
  })

  it('a known id without its session is no user: launch forgets it', async () => {
    // The id is real and only the cookie is missing. `toEqual` also proves that no `data` comes
    // along with the refusal.
    expect(await s.post('/apis/user/getUserInfo', { id: s.demoUid() })).toEqual({ code: 0, msg: '用户不存在' })
  })

  it('a known id gets the whole profile with info', async () => {
    const reply = await s.post('/apis/user/getUserInfo', { id: s.demoUid() }, s.demo())
    expect(reply.code).toBe(1)
    expect(reply.data).toMatchObject({
      user_login: s.settings.demoPhone,
      user_nickname: expect.any(String),
      user_name: expect.any(String),
      head_img: expect.any(String),
      sex: 1,
      level_text: expect.any(String),
      info: expect.objectContaining({ work: expect.any(String), site: expect.any(String), wx_openid: '' }),
    })
  })

  it('issues user ids as 18-digit texts', () => {
    // Eighteen digits exceed the integers a JavaScript number holds exactly (about 9.007e15), so
    // an id turned into a number could change its last digits.
    expect(s.demoUid()).toMatch(/^[1-9]\d{17}$/)
  })
})

describe('version and update package', () => {
  it('names the installed version by default, so nothing happens', async () => {
    expect(await s.get('/apis/user/getSystemVersion')).toMatchObject({
      code: 1,
      data: { version: '1.1.4', is_update_apk: 'static/update/lumora.apk' },
    })
  })

  it.each(['/static/update/lumora.apk', '/app.apk'])('serves %s signed with the key the app trusts', async (path) => {
    const pkg = await s.app.inject({ method: 'GET', url: path })
    const sig = await s.app.inject({ method: 'GET', url: `${path}.sig` })
    expect(pkg.statusCode).toBe(200)
    // The path is relative to the working directory, so the tests must be run from the project
    // root.
    const config = readFileSync('src/common/config.ts', 'utf8')
    // Takes the key out of the source text, so it must stay a single-quoted literal there; without
    // a match the index throws and the test fails.
    const spki = /'(MFkw[^']+)'/.exec(config)![1]
    const key = createPublicKey({ key: Buffer.from(spki, 'base64'), format: 'der', type: 'spki' })
    // `ieee-p1363` means the signature is the two raw numbers side by side and not a DER
    // structure. Both payloads are read as raw bytes, because decoding them to text could alter
    // them.
    expect(verify('sha256', pkg.rawPayload, { key, dsaEncoding: 'ieee-p1363' }, sig.rawPayload)).toBe(true)
    expect(JSON.parse(pkg.body)).toMatchObject({ version: '1.1.4' })
  })
})
