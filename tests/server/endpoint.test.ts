/*
 * Checks how an endpoint's options decide who the caller is, which paths and methods answer, and
 * which cross-site requests are refused. A separate Fastify app carries small test endpoints but
 * works on the database and settings of a started test server. Their shared handler echoes the uid
 * it was given, so a reply shows whom the identity step found. Tests create users with
 * `userWithSession` and send requests with `call`, so each can work with users of its own.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addSession, userDirectory } from '../../server/db/modules/core'
import { ChatHub } from '../../server/lib/chat-hub'
import { endpoint, registerEndpoints, type Deps, type Identity } from '../../server/lib/endpoint'
import { createLimits } from '../../server/lib/limits'
import { newPublicId } from '../../server/lib/identity'
import { fail, notFound, ok } from '../../server/lib/reply'
import { SESSION_MAX_AGE_S } from '../../server/lib/session'
import { startTestServer, type TestServer } from './helpers'

let s: TestServer
let app: FastifyInstance
let deps: Deps
beforeAll(async () => {
  // The order matters: `deps` needs the started server's database and settings, and `createLimits`
  // needs the app.
  s = await startTestServer()
  app = Fastify()
  deps = { db: s.db, settings: s.settings, users: userDirectory(s.db), limits: await createLimits(app, s.settings), chat: new ChatHub() }
  // Fastify by itself parses only JSON and plain text, so without this plugin the form bodies that
  // `call` posts would be turned away before reaching a handler.
  await app.register((await import('@fastify/formbody')).default)
  // `null` stands for "no user" because JSON drops keys whose value is `undefined`, and the tests
  // could then not compare `who` exactly.
  const who = ({ user }: { user: { uid: string } | undefined }) => ok({ who: user?.uid ?? null })
  registerEndpoints(app, deps, [
    endpoint({ path: '/apis/test/byUserId', method: 'POST', user: 'user_id', handler: who }),
    endpoint({ path: '/apis/test/byId', method: 'POST', user: 'id', handler: who }),
    endpoint({ path: '/apis/test/bySession', method: 'POST', user: 'session', handler: who }),
    endpoint({ path: '/apis/test/byNobody', method: ['GET', 'POST'], user: 'none', handler: who }),
    endpoint({ path: '/apis/test/ownGuest', method: 'POST', user: 'id', guest: notFound('用户不存在'), handler: who }),
    endpoint({ path: '/apis/test/guestPasses', method: 'POST', user: 'user_id', guest: 'pass', handler: who }),
    endpoint({ path: '/apis/test/idOrSession', method: 'POST', user: 'user_id', orSession: true, guest: fail('记录不存在'), handler: who }),
    endpoint({ path: '/apis/test/postOnly', method: 'POST', user: 'none', handler: who }),
    endpoint({ path: '/apis/test/getBySession', method: 'GET', user: 'session', handler: who }),
    endpoint({ path: '/sandbox/test', method: ['GET', 'POST'], user: 'none', handler: who }),
  ])
})
afterAll(async () => {
  // The test app closes first, since its endpoints use the database that belongs to `s`.
  await app.close()
  await s.app.close()
})

/**
 * Gives each inserted user another login: 13700000000, then 13700000001, and so on.
 */
let nextPhone = 13700000000
/**
 * Inserts a user and a session for it, and returns the public uid with the matching cookie header.
 * `createdAt` is in milliseconds and can be set back to make a session that has already expired.
 */
function userWithSession(createdAt = Date.now()) {
  const uid = newPublicId()
  s.db.prepare('INSERT INTO users (uid, user_login, user_sn) VALUES (?, ?, ?)').run(uid, String(nextPhone++), `SN${uid}`)
  // A session belongs to the row's internal numeric id, not to the public uid, so the id has to be
  // read back after the insert.
  const { id } = s.db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number }
  const token = `token-${uid}`
  addSession(s.db, token, id, createdAt)
  return { uid, cookie: `lumora_session=${token}` }
}

/**
 * Sends one request to the test app. It returns the parsed JSON for status 200 and the bare status
 * number otherwise, so a test for a missing route compares with 404 directly. Entries in `headers`
 * come last and can replace the defaults.
 */
async function call(
  path: string,
  fields: Record<string, string> = {},
  cookie?: string,
  method: 'GET' | 'POST' = 'POST',
  headers: Record<string, string> = {},
) {
  // A GET carries its fields in the query and a POST in the form body. Without fields no "?" is
  // added.
  const query = method === 'GET' && Object.keys(fields).length ? `?${new URLSearchParams(fields)}` : ''
  const res = await app.inject({
    method,
    url: path + query,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}), ...headers },
    payload: method === 'POST' ? new URLSearchParams(fields).toString() : undefined,
  })
  return res.statusCode === 200 ? res.json() : res.statusCode
}

/**
 * The same reply is expected for an unknown id, a malformed id and a known id without its session,
 * so the answer does not tell which ids exist.
 */
const LOGIN_FIRST = { code: -1, msg: '请先登录' }

describe('the caller, by the endpoint’s identity option', () => {
  // The `Exclude` type demands an entry for each identity option that reads a field. A new option
  // in `Identity` fails the type check here until it gets its path and field.
  const paths: Record<Exclude<Identity, 'session' | 'none'>, [string, string]> = {
    user_id: ['/apis/test/byUserId', 'user_id'],
    id: ['/apis/test/byId', 'id'],
  }

  it.each(Object.keys(paths) as (keyof typeof paths)[])('%s: the user the field names, with that user’s session', async (form) => {
    const [path, field] = paths[form]
    const { uid, cookie } = userWithSession()
    expect(await call(path, { [field]: uid }, cookie)).toEqual({ code: 1, msg: '操作成功', who: uid })
  })

  // Knowing a user's id is not being that user.
  it.each(Object.keys(paths) as (keyof typeof paths)[])('%s: a known id without its session is refused with "请先登录"', async (form) => {
    const [path, field] = paths[form]
    const victim = userWithSession()
    const other = userWithSession()
    // The last cookie is the interesting one: it is a live session, but of another user, so a
    // valid session alone must not be enough.
    for (const cookie of [undefined, 'lumora_session=', 'lumora_session=guessed', other.cookie]) {
      expect(await call(path, { [field]: victim.uid }, cookie)).toEqual(LOGIN_FIRST)
    }
  })

  // Each entry builds the id to send from the fresh user's real uid, so the near misses differ
  // from a valid id by a single character. `undefined` means the field is left out altogether.
  const badIds: [string, (uid: string) => string | undefined][] = [
    ['absent', () => undefined],
    ['empty', () => ''],
    ['a guest (-1)', () => '-1'],
    ['unknown', () => '912345678901234567'],
    ['a small sequence number', () => '1'],
    ['in exponent form', () => '1e18'],
    ['with a leading blank', (uid) => ` ${uid}`],
    ['with a trailing blank', (uid) => `${uid} `],
    ['with a sign', (uid) => `+${uid.slice(1)}`],
    ['one digit too long', (uid) => `${uid}0`],
    ['SQL', () => "1' OR '1'='1"],
  ]
  const forms = Object.keys(paths) as (keyof typeof paths)[]
  // Crosses both identity fields with all the bad ids: 2 × 11 gives 22 cases, each with its own
  // user.
  it.each(forms.flatMap((form) => badIds.map(([name, id]) => [form, name, id] as const)))(
    '%s: an id %s is refused with "请先登录", even with a session',
    async (form, _name, id) => {
      const [path, field] = paths[form]
      const { uid, cookie } = userWithSession()
      const value = id(uid)
      // An absent field needs an empty object, because `URLSearchParams` would send `undefined` as
      // the text "undefined". The cookie is the user's live one, so only the id can cause the
      // refusal.
      expect(await call(path, value === undefined ? {} : { [field]: value }, cookie)).toEqual(LOGIN_FIRST)
    },
  )

  it('id and user_id do not stand in for each other', async () => {
    const { uid, cookie } = userWithSession()
    // The user and session are both valid here; only the field name is the wrong one for the
    // endpoint.
    expect(await call('/apis/test/byUserId', { id: uid }, cookie)).toEqual(LOGIN_FIRST)
    expect(await call('/apis/test/byId', { user_id: uid }, cookie)).toEqual(LOGIN_FIRST)
  })

  it.each([
    ['a live session', (c: string) => c, 'known'],
    ['no cookie', () => undefined, 'refused'],
    ['an empty token', () => 'lumora_session=', 'refused'],
    ['an unknown token', () => 'lumora_session=nothing-like-it', 'refused'],
    ['another cookie of that name', () => 'lumora_sessionx=abc', 'refused'],
  ])('session: %s', async (_n, cookieOf, outcome) => {
    const { uid, cookie } = userWithSession()
    // The fields name the right user in every case, so the refused ones also show that an id in
    // the request does not replace the session.
    const reply = await call('/apis/test/bySession', { user_id: uid, id: uid }, cookieOf(cookie))
    expect(reply).toEqual(outcome === 'known' ? { code: 1, msg: '操作成功', who: uid } : LOGIN_FIRST)
  })

  it('session: an expired session is refused', async () => {
    // The limit is in seconds and the timestamp in milliseconds, hence the factor 1000. The
    // session ends up one second older than allowed.
    const { cookie } = userWithSession(Date.now() - SESSION_MAX_AGE_S * 1000 - 1000)
    expect(await call('/apis/test/bySession', {}, cookie)).toEqual(LOGIN_FIRST)
  })

  it('none: the handler runs without a user, whatever the request names', async () => {
    const { uid, cookie } = userWithSession()
    // The request names a user and carries that user's live cookie, yet the handler still gets no
    // user, because `none` skips the identity step's result entirely.
    expect(await call('/apis/test/byNobody', { user_id: uid, id: uid }, cookie)).toEqual({ code: 1, msg: '操作成功', who: null })
    expect(await call('/apis/test/byNobody')).toMatchObject({ code: 1, who: null })
  })

  it('an endpoint’s own guest reply, or none at all', async () => {
    expect(await call('/apis/test/ownGuest', { id: '-1' })).toEqual({ code: 0, msg: '用户不存在' })
    const { uid, cookie } = userWithSession()
    // The endpoint's own guest reply also covers a real id without its session, so here too both
    // situations look alike to the caller.
    expect(await call('/apis/test/ownGuest', { id: uid })).toEqual({ code: 0, msg: '用户不存在' })
    expect(await call('/apis/test/guestPasses', { user_id: '-1' })).toEqual({ code: 1, msg: '操作成功', who: null })
    expect(await call('/apis/test/guestPasses', { user_id: uid }, cookie)).toMatchObject({ who: uid })
  })

  it('a guest may pass, but naming a user without that user’s session is refused', async () => {
    const { uid } = userWithSession()
    // `guest: 'pass'` covers only requests that name nobody, such as "-1" above. A request that
    // names a user must still prove it, and does not fall back to being a guest.
    expect(await call('/apis/test/guestPasses', { user_id: uid })).toEqual(LOGIN_FIRST)
    expect(await call('/apis/test/guestPasses', { user_id: uid }, userWithSession().cookie)).toEqual(LOGIN_FIRST)
  })

  it('orSession: the session’s user, whom the id field must name when it names anyone', async () => {
    const a = userWithSession()
    const b = userWithSession()
    const NO_RECORD = { code: -1, msg: '记录不存在' }
    expect(await call('/apis/test/idOrSession', { user_id: a.uid }, a.cookie)).toMatchObject({ who: a.uid })
    // An empty id or "-1" names nobody, so the session alone decides and the handler gets `b`.
    expect(await call('/apis/test/idOrSession', { user_id: '' }, b.cookie)).toMatchObject({ who: b.uid })
    expect(await call('/apis/test/idOrSession', { user_id: '-1' }, b.cookie)).toMatchObject({ who: b.uid })
    // Here the id and the session disagree. Neither one wins: the request is refused with the
    // endpoint's own guest reply and not with the login message.
    expect(await call('/apis/test/idOrSession', { user_id: a.uid }, b.cookie)).toEqual(NO_RECORD)
    expect(await call('/apis/test/idOrSession', { user_id: a.uid })).toEqual(NO_RECORD)
    expect(await call('/apis/test/idOrSession', { user_id: '912345678901234567' })).toEqual(NO_RECORD)
  })
})

describe('registration', () => {
  it.each(['/apis/test/byNobody', '/index.php/apis/test/byNobody', '/Apis/test/byNobody'])('answers under %s, GET and POST', async (path) => {
    expect(await call(path, {}, undefined, 'GET')).toMatchObject({ code: 1 })
    expect(await call(path)).toMatchObject({ code: 1 })
  })

  it('an endpoint answers only its method', async () => {
    expect(await call('/apis/test/postOnly')).toMatchObject({ code: 1 })
    // The wrong method finds no route at all, so `call` returns the number 404 and not a reply
    // object.
    expect(await call('/apis/test/postOnly', {}, undefined, 'GET')).toBe(404)
    const { cookie } = userWithSession()
    expect(await call('/apis/test/getBySession', {}, cookie, 'GET')).toMatchObject({ code: 1 })
    expect(await call('/apis/test/getBySession', {}, cookie)).toBe(404)
  })

  it('an upload for nobody is a mistake found at once', () => {
    // The throw comes from `endpoint` itself, before anything is registered, so such a definition
    // fails as soon as its module loads.
    expect(() => endpoint({ path: '/apis/test/x', method: 'POST', user: 'none', upload: 'img', handler: () => ok() })).toThrow()
  })

  it('a sandbox path answers only there, and not at all with the sandboxes off', async () => {
    expect(await call('/sandbox/test')).toMatchObject({ code: 1 })
    // Sandbox paths do not get the API prefixes that ordinary endpoints answer under.
    expect(await call('/apis/sandbox/test')).toBe(404)
    // The switch takes effect while routes are registered, so it needs an app of its own. The
    // endpoint accepts GET, which leaves the switch as the only cause of the 404.
    const off = Fastify()
    registerEndpoints(off, { ...deps, settings: { ...s.settings, sandbox: false } }, [
      endpoint({ path: '/sandbox/test', method: 'GET', user: 'none', handler: () => ok() }),
    ])
    expect((await off.inject({ method: 'GET', url: '/sandbox/test' })).statusCode).toBe(404)
    await off.close()
  })

  it('refuses to register a path outside the API and the sandbox', () => {
    // The arrow wraps both calls, so this passes whichever of `endpoint` and `registerEndpoints`
    // throws.
    expect(() => registerEndpoints(Fastify(), deps, [endpoint({ path: 'user/x', method: 'POST', user: 'none', handler: () => ok() })])).toThrow()
  })
})

describe('requests another site’s page makes the browser send', () => {
  const CROSS_SITE = { code: -1, msg: '不允许从其他网站发起此操作' }
  const cases: [string, 'GET' | 'POST', string, boolean, 'refused' | 'answered'][] = [
    ['a form posted to an endpoint for nobody', 'POST', '/apis/test/byNobody', false, 'refused'],
    ['a form posted to an endpoint for the session', 'POST', '/apis/test/bySession', true, 'refused'],
    ['a link to an endpoint that acts for the session', 'GET', '/apis/test/getBySession', true, 'refused'],
    ['a picture that reads what is anybody’s', 'GET', '/apis/test/byNobody', false, 'answered'],
  ]
  it.each(cases)('%s: %s %s is %s', async (_n, method, path, withSession, outcome) => {
    const cookie = withSession ? userWithSession().cookie : undefined
    // Only `Sec-Fetch-Site` is sent, without Origin or Referer, so this header alone must lead to
    // the refusal. Taken together the cases give the rule: a cross-site POST is refused even when
    // it needs no user, a cross-site GET only when it acts for a user.
    const reply = await call(path, {}, cookie, method, { 'sec-fetch-site': 'cross-site' })
    if (outcome === 'refused') expect(reply).toEqual(CROSS_SITE)
    else expect(reply).toMatchObject({ code: 1 })
  })

  it.each(['same-origin', 'same-site', 'none'])('Sec-Fetch-Site %s with no page named is the app’s own', async (site) => {
    const { uid, cookie } = userWithSession()
    // The reply must name the user, which shows that the request passed the origin check and then
    // the session check as well.
    expect(await call('/apis/test/bySession', {}, cookie, 'POST', { 'sec-fetch-site': site })).toMatchObject({ who: uid })
  })

  // The page the request names: its Origin, or its Referer when it sends no Origin. The test
  // client's own origin is http://localhost (inject's Host header).
  const pages: [string, Record<string, string>, 'refused' | 'answered'][] = [
    ['a foreign Origin', { origin: 'https://evil.example' }, 'refused'],
    ['a foreign Origin marked same-site', { origin: 'https://shop.localhost', 'sec-fetch-site': 'same-site' }, 'refused'],
    ['the own origin on another port', { origin: 'http://localhost:5173' }, 'refused'],
    ['an opaque Origin (a sandboxed frame)', { origin: 'null' }, 'refused'],
    ['a foreign Referer without an Origin', { referer: 'https://evil.example/cart.html' }, 'refused'],
    ['a Referer that is no URL', { referer: 'not a page' }, 'refused'],
    ['a foreign Referer under the own Origin', { origin: 'http://localhost', referer: 'https://evil.example/' }, 'answered'],
    ['the own Origin', { origin: 'http://localhost' }, 'answered'],
    ['the own Origin with its port', { origin: 'http://localhost:80', 'sec-fetch-site': 'same-origin' }, 'answered'],
    ['the own page as Referer', { referer: 'http://localhost/index.html#/pages/cart/cart' }, 'answered'],
  ]
  it.each(pages)('%s is %s', async (_n, headers, outcome) => {
    const { uid, cookie } = userWithSession()
    const reply = await call('/apis/test/bySession', {}, cookie, 'POST', headers)
    if (outcome === 'refused') expect(reply).toEqual(CROSS_SITE)
    else expect(reply).toMatchObject({ who: uid })
  })

  it('a page of another site may still read what is anybody’s', async () => {
    // A foreign Origin is accepted here because the request is a GET to an endpoint without a
    // user.
    expect(await call('/apis/test/byNobody', {}, undefined, 'GET', { origin: 'https://evil.example' })).toMatchObject({ code: 1 })
  })

  it('the configured API origin is the app’s own too', async () => {
    const other = Fastify()
    const settings = { ...s.settings, apiOrigin: 'https://api.lumora.example' }
    // The copied settings apply to this app only; the shared `s.settings` stays as it is for the
    // other tests.
    registerEndpoints(other, { ...deps, settings }, [endpoint({ path: '/apis/test/any', method: 'POST', user: 'none', handler: () => ok() })])
    const post = async (origin: string) =>
      (await other.inject({ method: 'POST', url: '/apis/test/any', headers: { origin }, payload: {} })).json() as { code: number }
    expect(await post('https://api.lumora.example')).toMatchObject({ code: 1 })
    // The refused host is the parent domain of the configured one, so origins must match whole and
    // not merely share an ending.
    expect(await post('https://lumora.example')).toEqual(CROSS_SITE)
    await other.close()
  })
})
