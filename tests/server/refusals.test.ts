import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isDisplayText, JSON_DEPTH_MAX, jsonDepth } from '../../server/lib/fields'
import { DEMO_PASSWORD, startupWarnings, testSettings } from '../../server/settings'
import { sessionFor, startTestServer, type TestServer, type UserSession } from './helpers'

const MALFORMED = { code: -1, msg: '请求格式有误' }

let s: TestServer
let demo: UserSession
beforeAll(async () => {
  s = await startTestServer()
  demo = s.demo()
})
afterAll(() => s.app.close())

const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)
const boundary = 'refusal-boundary'
const partHead = (name: string, filename?: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"\r\nContent-Type: image/png` : ''}\r\n\r\n`
const PNG = '\x89PNG\r\n\x1a\n' + 'x'.repeat(40)

describe('a malformed body answers "请求格式有误"', () => {
  const multipartType = `multipart/form-data; boundary=${boundary}`
  const cases: [string, string, Record<string, string>, string | Buffer][] = [
    ['deep JSON', '/apis/user/login', { 'content-type': 'application/json' }, '['.repeat(200_000) + ']'.repeat(200_000)],
    [`JSON nested deeper than ${JSON_DEPTH_MAX}`, '/apis/user/login', { 'content-type': 'application/json' }, nested(JSON_DEPTH_MAX + 1)],
    ['broken JSON', '/apis/user/login', { 'content-type': 'application/json' }, '{"user_login": '],
    ['JSON that poisons prototypes', '/apis/user/login', { 'content-type': 'application/json' }, '{"__proto__": {"x": 1}}'],
    ['multipart without a boundary', '/apis/user/login', { 'content-type': 'multipart/form-data' }, `${partHead('user_login')}13800138000\r\n--${boundary}--\r\n`],
    ['multipart cut off in a field', '/apis/user/login', { 'content-type': multipartType }, `${partHead('user_login')}1380013`],
    ['multipart cut off in a file', '/apis/common/upLoadImageFile', { 'content-type': multipartType }, `${partHead('img', 'a.png')}${PNG}`],
    ['a text where a file should be', '/apis/common/upLoadImageFile', { 'content-type': multipartType }, `${partHead('img')}not a file\r\n--${boundary}--\r\n`],
    [
      'a JSON object where a file should be',
      '/apis/common/upLoadImageFile',
      { 'content-type': 'application/json' },
      JSON.stringify({ img: { type: 'file', fieldname: 'img', filename: 'a.png', _buf: { type: 'Buffer', data: [137, 80, 78, 71] } } }),
    ],
    ['two files in one upload', '/apis/common/upLoadImageFile', { 'content-type': multipartType }, `${partHead('img', 'a.png')}${PNG}\r\n${partHead('img', 'b.png')}${PNG}\r\n--${boundary}--\r\n`],
    ['a form body over the size limit', '/apis/user/login', { 'content-type': 'application/x-www-form-urlencoded' }, `user_login=${'1'.repeat(3 * 1024 * 1024)}`],
    ['an unknown content type', '/apis/user/login', { 'content-type': 'application/x-strange' }, 'zzz'],
  ]
  it.each(cases)('%s', async (_n, url, headers, payload) => {
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()
    const res = await s.app.inject({ method: 'POST', url, headers: { ...headers, cookie: demo.cookie }, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(MALFORMED)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual(before)
  })

  it(`JSON nested ${JSON_DEPTH_MAX} deep is still read`, async () => {
    const res = await s.app.inject({ method: 'POST', url: '/apis/user/login', headers: { 'content-type': 'application/json' }, payload: nested(JSON_DEPTH_MAX) })
    expect(res.json()).toEqual({ code: -1, msg: '手机号不能为空' })
  })

  it.each([
    ['{"a":"{[{["}', 1],
    ['{"a":"\\"{{"}', 1],
    ['[[], {"b": [1, {"c": 2}]}]', 4],
    ['"{{{"', 0],
  ])('the depth of %s is %i', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth)
  })
})

/** Sends raw bytes to a listening server and returns what it answered. */
function raw(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request))
    let answer = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk) => (answer += chunk))
    socket.on('end', () => resolve(answer))
    socket.on('error', reject)
    socket.setTimeout(5000, () => socket.destroy(new Error('no answer')))
  })
}

describe('a request the HTTP parser refuses answers an ApiReply and the connection closes', () => {
  let port: number
  let listening: TestServer
  beforeAll(async () => {
    listening = await startTestServer()
    await listening.app.listen({ host: '127.0.0.1', port: 0 })
    port = (listening.app.server.address() as { port: number }).port
  })
  afterAll(() => listening.app.close())

  it.each([
    ['chunked plus length', 'POST /apis/user/login HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n', 400],
    ['an over-long URL', `GET /apis/user/getSystemVersion?x=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ['a garbled request line', 'HELLO\r\n\r\n', 400],
  ])('%s', async (_n, request, status) => {
    const answer = await raw(port, request)
    expect(answer.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}`)
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual(MALFORMED)
  })
})

describe('texts stored for display', () => {
  it.each([
    ['plain Chinese', '豆豆妈妈', true],
    ['an emoji (a surrogate pair)', '豆豆🐶', true],
    ['NUL', 'a\u0000b', false],
    ['a line break', 'a\nb', false],
    ['DEL', 'a\u007fb', false],
    ['a C1 control', 'a\u0085b', false],
    ['a right-to-left override', 'a\u202Eb', false],
    ['a direction isolate', 'a\u2066b', false],
    ['a lone high surrogate', 'a\ud83db', false],
    ['a lone low surrogate', 'a\udc36b', false],
  ])('%s: %s', (_n, text, fine) => {
    expect(isDisplayText(text)).toBe(fine)
  })

  it('line breaks pass where the text has lines', () => {
    expect(isDisplayText('第一行\r\n第二行', true)).toBe(true)
    expect(isDisplayText('a\u0000b', true)).toBe(false)
  })

  it.each([
    ['NUL', 'a\u0000b'],
    ['a direction override', '\u202Emoc.live'],
    ['a lone surrogate', 'a\ud800'],
  ])('the profile refuses a nickname with %s and keeps the stored one', async (_n, nickname) => {
    const row = () => s.db.prepare('SELECT user_nickname FROM users WHERE id = ?').get(demo.id)
    const before = row()
    const res = await s.app.inject({
      method: 'POST',
      url: '/apis/user/saveUserInfo',
      headers: { 'content-type': 'application/json', cookie: demo.cookie },
      payload: JSON.stringify({ id: demo.uid, user_nickname: nickname }),
    })
    expect(res.json()).toEqual({ code: -1, msg: '用户名含有不支持的字符' })
    expect(row()).toEqual(before)
  })

  it('the sandbox sheet refuses such a WeChat nickname', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { nickname: 'x\u202Ey' } })
    expect(res.json()).toEqual({ code: -1, msg: '微信昵称含有不支持的字符' })
  })
})

describe('sessions', () => {
  it('expired sessions are removed when a new one starts', async () => {
    const old = sessionFor(s.db, demo.uid)
    s.db.prepare("UPDATE sessions SET created_at = 0 WHERE token = ?").run(old.cookie.split('=')[1])
    sessionFor(s.db, demo.uid)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE created_at = 0').get()).toEqual({ n: 0 })
  })

  it('behind HTTPS the cookies carry Secure', async () => {
    const https = await startTestServer({ behindHttps: true })
    try {
      const res = await https.app.inject({ method: 'POST', url: '/apis/user/login', payload: { user_login: https.settings.demoPhone, passwd: DEMO_PASSWORD } })
      expect(String(res.headers['set-cookie'])).toMatch(/^lumora_session=[\w-]+; Path=\/; HttpOnly; SameSite=Lax; Max-Age=\d+; Secure$/)
    } finally {
      await https.app.close()
    }
  })
})

describe('what the server says at start', () => {
  const settings = testSettings()
  it.each([
    ['everything shipped', { sandbox: true }, { demoPasswordInUse: true, demoUpdateKey: true }, [/sandboxes are on/, /demo password/, /demo key/]],
    ['only the sandboxes', { sandbox: true }, { demoPasswordInUse: false, demoUpdateKey: false }, [/sandboxes are on/]],
    ['nothing shipped', { sandbox: false }, { demoPasswordInUse: false, demoUpdateKey: false }, []],
  ])('%s', (_n, overrides, facts, lines) => {
    const said = startupWarnings({ ...settings, ...overrides }, facts)
    expect(said).toHaveLength(lines.length)
    lines.forEach((line, i) => expect(said[i]).toMatch(line))
  })
})

describe('a request another site’s page names is refused, without Sec-Fetch-Site too', () => {
  const CROSS_SITE = { code: -1, msg: '不允许从其他网站发起此操作' }
  const send = async (method: 'GET' | 'POST', url: string, headers: Record<string, string>, payload?: Record<string, string>) =>
    (await s.app.inject({ method, url, headers: { cookie: demo.cookie, ...headers }, payload })).json()

  it.each([
    ['an SMS code asked for under a foreign Origin', 'POST', '/apis/user/sendSms', { origin: 'https://evil.example' }, { user_login: '13800138000' }],
    ['a login under a foreign Origin', 'POST', '/apis/user/login', { origin: 'https://evil.example' }, { user_login: '13800138000', passwd: DEMO_PASSWORD }],
    ['a cart quantity change from a foreign Referer', 'GET', '/apis/goods/SaveCartGoodsnNumberChange?cart_id=1&goods_number=2', { referer: 'https://evil.example/x' }, undefined],
  ] as const)('%s', async (_name, method, url, headers, payload) => {
    expect(await send(method, url, headers, payload)).toEqual(CROSS_SITE)
  })

  it('the app’s own page logs in', async () => {
    const reply = await send('POST', '/apis/user/login', { origin: 'http://localhost' }, { user_login: '13800138000', passwd: DEMO_PASSWORD })
    expect(reply).toMatchObject({ code: 1 })
  })
})
