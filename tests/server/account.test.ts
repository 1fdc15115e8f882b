/*
 * Tests the account endpoints with injected requests: number checks, SMS codes, registration,
 * login, password and number changes, WeChat linking, articles and the sandbox switch. One server,
 * s, is shared by the tests up to the sandbox switch, so they keep apart by taking fresh numbers.
 * The usual path checks a number, sends a code, reads it from the sandbox outbox and spends it on
 * an action. For WeChat, an authorize call yields a one-time code, third exchanges it for a
 * binding ticket, and bindPhone spends that together with an SMS code.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { verifyPassword } from '../../server/lib/passwords'
import { loginAs, raisedLimits, sessionFor, startTestServer, type Session, type TestServer } from './helpers'

/**
 * Assigned in beforeAll, which runs after the it.each tables have been built. Table entries that
 * need s therefore wrap it in a function, called once the test runs.
 */
let s: TestServer
beforeAll(async () => {
  // The sandbox gateway prints every code; keep the test output readable.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Every call comes from the one test client: the limits are the limit tests' business.
  s = await startTestServer({ limits: raisedLimits() })
})
afterAll(() => s.app.close())

/**
 * Counting up from here keeps the numbers at 11 digits and distinct within the file. Tests that
 * expect 13911111111 and 13922222222 to have no account rely on the counter staying far below
 * them: the first is 11,111,111 steps away.
 */
let nextNumber = 13900000000
/** A number that no account has yet. */
const freshNumber = () => String(nextNumber++)

/**
 * The outbox lists the newest code first, so callers take data[0]. The reply is returned
 * unchecked, which lets a test look at a refusal too.
 */
async function outbox(mobile: string) {
  const res = await s.app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` })
  return res.json() as { code: number; data: { mobile: string; sms_code: string; purpose: string; time: string }[] }
}

/** Lets the number be sent a code again at once, as if a minute had passed. */
function pastResendWait(mobile: string) {
  // 61000 ms is one second more than the 60-second wait. Editing the stored time avoids a real
  // pause. All codes of the number move together, so their order stays the same, and a number
  // without codes is untouched.
  s.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE mobile = ?').run(mobile)
}

/** Checks the number as the screen would (unless `sendType` is omitted) and has a code sent. */
async function codeFor(mobile: string, sendType?: 1 | 2): Promise<string> {
  pastResendWait(mobile)
  // The check has to come before the send, because the code takes its purpose from it: send_type 1
  // gives new_number, and a send without a fresh check gives wechat. The expectation also means
  // that type 1 needs an unregistered number and type 2 a registered one.
  if (sendType) expect(await s.post('/apis/user/validateMobile', { send_type: sendType, user_login: mobile })).toMatchObject({ code: 1 })
  expect(await s.post('/apis/user/sendSms', { user_login: mobile })).toMatchObject({ code: 1, msg: '验证码已发送' })
  return (await outbox(mobile)).data[0].sms_code
}

/**
 * Takes an unregistered number, since codeFor checks it with send_type 1. The reply is handed back
 * without an assertion, so a caller that ignores it learns of a failed registration only from a
 * later step.
 */
async function register(mobile: string, passwd = 'abc123') {
  const sms_code = await codeFor(mobile, 1)
  return s.post('/apis/user/register', { user_login: mobile, passwd, sms_code })
}

/**
 * Reads the table directly, past the endpoints, so tests can check what was really stored. The
 * result is undefined when no account has the number, which is also how tests show that nothing
 * was created.
 */
const userRow = (mobile: string) =>
  s.db.prepare('SELECT uid, passwd, info, user_nickname, head_img, sex FROM users WHERE user_login = ?').get(mobile) as
    | { uid: string; passwd: string; info: string; user_nickname: string; head_img: string; sex: number }
    | undefined

/**
 * Plays the part of the WeChat consent sheet. A nickname seen before gives the same identity
 * again, an openid picks an existing one, and each call issues a new one-time code.
 */
async function wechatAuthorize(fields: Record<string, string>) {
  const res = await s.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: fields })
  return (res.json() as { data: { code: string; userInfo: { openId: string; nickName: string } } }).data
}

/** Whether the session still acts for its user. */
const live = async (as: Session) => (await s.post('/apis/user/getUserInfo', { id: as.uid }, as)).code === 1

/** `/apis/user/third` as a client would call it; `ticket` is the binding cookie its reply set, if any. */
async function third(fields: Record<string, string>, as?: Session) {
  // Uses inject and not s.post because the reply's set-cookie header is needed along with its
  // body.
  const res = await s.app.inject({ method: 'POST', url: '/apis/user/third', payload: fields, headers: as ? { cookie: as.cookie } : {} })
  // The match stops at the first semicolon, leaving a pair that can be sent back as a cookie
  // header: "lumora_wx_bind=abc; Path=/" gives "lumora_wx_bind=abc". Without that cookie the
  // ticket is undefined.
  const ticket = String(res.headers['set-cookie'] ?? '').match(/(lumora_wx_bind=[^;]+)/)?.[1]
  return { reply: res.json() as Record<string, unknown>, ticket, setCookie: res.headers['set-cookie'] }
}

/** `/apis/user/bangdin_phone` from the client holding `ticket` (a binding cookie), or from one holding none. */
function bindPhone(fields: Record<string, string>, ticket?: string) {
  // The ticket travels where a session's cookie normally would; the empty uid merely completes the
  // Session shape. With no ticket, no session argument is passed.
  return s.post('/apis/user/bangdin_phone', fields, ticket ? { uid: '', cookie: ticket } : undefined)
}

/** A new sandbox identity verified by `third`, and the binding ticket of the client that verified it. */
async function verifiedIdentity(nickname: string) {
  // The nickname must not belong to an identity that is already bound. For a bound one third
  // answers 1 and logs in, and the expectation of code 0 below would fail; this is why tests
  // choose different nicknames.
  const { code, userInfo } = await wechatAuthorize({ nickname })
  const { reply, ticket } = await third({ openid: userInfo.openId, code })
  expect(reply).toEqual({ code: 0, msg: '该微信尚未绑定手机号' })
  return { openid: userInfo.openId, nickname: userInfo.nickName, ticket: ticket! }
}

describe('/apis/user/validateMobile', () => {
  // The numbers are functions because the rows are built before s exists. The same number gets
  // opposite answers by send_type: type 1 wants it free, type 2 wants it taken.
  it.each([
    [1, 'a new number', () => freshNumber(), 1, '手机号可用'],
    [1, 'a taken number', () => s.settings.demoPhone, -1, '该手机号已注册'],
    [2, 'an account number', () => s.settings.demoPhone, 1, '验证通过'],
    [2, 'a new number', () => freshNumber(), -1, '该手机号未注册'],
  ])('send_type %s with %s', async (send_type, _n, number, code, msg) => {
    expect(await s.post('/apis/user/validateMobile', { send_type, user_login: number() })).toEqual({ code, msg })
  })

  // 12800138000 has the right length but a second digit that is refused. The last row opens with
  // ten good digits, so it shows that the whole string has to match and not just its beginning.
  it.each([
    [{ send_type: 3, user_login: '13800138000' }, '验证类型有误'],
    [{ user_login: '13800138000' }, '验证类型有误'],
    [{ send_type: 1, user_login: '' }, '手机号不能为空'],
    [{ send_type: 1, user_login: '12800138000' }, '手机号格式不正确'],
    [{ send_type: 1, user_login: "1380013800' OR 1=1" }, '手机号格式不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await s.post('/apis/user/validateMobile', fields)).toMatchObject({ code: -1, msg })
  })
})

describe('/apis/user/sendSms and the outbox', () => {
  it('sends a random 6-digit code, listed newest first with number, purpose and time', async () => {
    const mobile = freshNumber()
    const first = await codeFor(mobile, 1)
    // No send_type this time. The first send used up the check made for it, so this code falls
    // back to the purpose wechat, as asserted below. codeFor also lifts the resend wait, without
    // which this send would be refused.
    const second = await codeFor(mobile)
    const box = await outbox(mobile)
    expect(box.code).toBe(1)
    expect(box.data.map((r) => r.sms_code)).toEqual([second, first])
    expect(box.data[0]).toMatchObject({ mobile, purpose: 'wechat', time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(box.data[1].purpose).toBe('new_number')
    for (const c of [first, second]) expect(c).toMatch(/^\d{6}$/)
  })

  it('refuses a second send within 60 seconds', async () => {
    const mobile = freshNumber()
    await codeFor(mobile)
    // Posts directly because codeFor would lift the wait under test. The remaining seconds vary
    // with timing, so the message is matched by pattern.
    const again = await s.post('/apis/user/sendSms', { user_login: mobile })
    expect(again.code).toBe(-1)
    expect(again.msg).toMatch(/^验证码已发送，请\d+秒后再试$/)
    // A refused send adds no entry, so the first code remains the newest one.
    expect((await outbox(mobile)).data).toHaveLength(1)
  })

  it.each(['', '1380013800', '+8613800138000'])('refuses the number %j', async (user_login) => {
    expect((await s.post('/apis/user/sendSms', { user_login })).code).toBe(-1)
  })

  it('the outbox refuses a malformed number', async () => {
    expect((await outbox('abc')).code).toBe(-1)
  })
})

describe('/apis/user/register', () => {
  it('creates the account with a hashed password; it can then log in', async () => {
    const mobile = freshNumber()
    expect(await register(mobile, 'abc123')).toEqual({ code: 1, msg: '注册成功，请登录' })
    const row = userRow(mobile)!
    // An 18-digit id is beyond 9007199254740991, the largest integer up to which a JavaScript
    // number is exact, so ids are handled as text throughout.
    expect(row.uid).toMatch(/^[1-9]\d{17}$/)
    expect(row.passwd).not.toContain('abc123')
    // Lacking the plain text does not prove the stored value usable; this confirms that it
    // verifies against the password that was sent.
    expect(await verifyPassword('abc123', row.passwd)).toBe(true)
    const login = await s.post('/apis/user/login', { user_login: mobile, passwd: 'abc123' })
    expect(login).toEqual({ code: 1, msg: '登录成功', data: row.uid })
  })

  // The rows are letters alone, digits alone, 4 characters, 13 characters (one over the limit), a
  // space, an underscore, and full-width letters and digits. The last one shows that only ASCII
  // forms count.
  it.each(['abcdef', '123456', 'ab12', 'abc123abc123x', 'abc 123', 'abc_123', 'ａｂｃ１２３'])(
    'refuses the weak password %j and keeps the code',
    async (passwd) => {
      const mobile = freshNumber()
      const sms_code = await codeFor(mobile, 1)
      expect(await s.post('/apis/user/register', { user_login: mobile, passwd, sms_code })).toMatchObject({
        code: -1,
        msg: '密码须为6~12位数字和字母组合',
      })
      expect(userRow(mobile)).toBeUndefined()
      // The same code still works after the refusal, so the password rule has to be checked before
      // the code is spent. In the other order, a user would need a new SMS after each unsuitable
      // password.
      expect((await s.post('/apis/user/register', { user_login: mobile, passwd: 'abc123', sms_code })).code).toBe(1)
    },
  )

  it('refuses an existing number', async () => {
    const mobile = freshNumber()
    await register(mobile)
    // codeFor with send_type 1 cannot be used here, since its number check would fail for a
    // registered number. The wait is lifted and the code sent by hand instead.
    pastResendWait(mobile)
    await s.post('/apis/user/sendSms', { user_login: mobile })
    const sms_code = (await outbox(mobile)).data[0].sms_code
    expect(await s.post('/apis/user/register', { user_login: mobile, passwd: 'abc123', sms_code })).toMatchObject({
      code: -1,
      msg: '该手机号已注册',
    })
  })
})

describe('SMS code rules', () => {
  it('a wrong code is refused, the right one then works once', async () => {
    const mobile = freshNumber()
    const sms_code = await codeFor(mobile, 1)
    // The code is random and could itself be 000000, so a second candidate guarantees that wrong
    // differs from it.
    const wrong = sms_code === '000000' ? '111111' : '000000'
    expect(await s.post('/apis/user/register', { user_login: mobile, passwd: 'abc123', sms_code: wrong })).toMatchObject({
      code: -1,
      msg: '验证码错误',
    })
    // One wrong try leaves the code usable; the successful registration is what spends it.
    expect((await s.post('/apis/user/register', { user_login: mobile, passwd: 'abc123', sms_code })).code).toBe(1)
    // Reused for another action on the same number.
    expect(await s.post('/apis/user/codeLogin', { user_login: mobile, sms_code })).toMatchObject({
      code: -1,
      msg: '验证码已失效，请重新获取',
    })
  })

  it('after 5 wrong tries even the right code is refused', async () => {
    const mobile = freshNumber()
    const sms_code = await codeFor(mobile, 1)
    const wrong = sms_code === '999999' ? '888888' : '999999'
    const msgs: unknown[] = []
    // The fifth try itself already reports the limit: four replies say the code is wrong and the
    // fifth says there were too many. The correct code sent afterwards gets the same refusal.
    for (let i = 0; i < 5; i++) {
      msgs.push((await s.post('/apis/user/register', { user_login: mobile, passwd: 'abc123', sms_code: wrong })).msg)
    }
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect(await s.post('/apis/user/register', { user_login: mobile, passwd: 'abc123', sms_code })).toMatchObject({
      code: -1,
      msg: '验证码错误次数过多，请重新获取',
    })
  })

  it('an expired code is refused', async () => {
    const mobile = freshNumber()
    const sms_code = await codeFor(mobile, 1)
    // One millisecond in the past is enough to count as expired, and editing the row saves waiting
    // for the real lifetime.
    s.db.prepare('UPDATE sms_codes SET expires_at = ? WHERE mobile = ?').run(Date.now() - 1, mobile)
    expect(await s.post('/apis/user/register', { user_login: mobile, passwd: 'abc123', sms_code })).toMatchObject({
      code: -1,
      msg: '验证码已失效，请重新获取',
    })
  })

  it('only the newest code of a number is good', async () => {
    const mobile = freshNumber()
    const older = await codeFor(mobile, 1)
    const newer = await codeFor(mobile, 1)
    // Two random codes can happen to be equal. The older one would then be accepted, so its
    // refusal is checked only when they differ.
    if (older !== newer) {
      expect((await s.post('/apis/user/register', { user_login: mobile, passwd: 'abc123', sms_code: older })).code).toBe(-1)
    }
    expect((await s.post('/apis/user/register', { user_login: mobile, passwd: 'abc123', sms_code: newer })).code).toBe(1)
  })

  it('a code is bound to its number', async () => {
    const a = freshNumber()
    const b = freshNumber()
    await register(b)
    const codeA = await codeFor(a, 1)
    pastResendWait(b)
    // b receives a login code of its own, so the refusal of codeA cannot be explained by b having
    // no code waiting.
    await codeFor(b, 2)
    expect(await s.post('/apis/user/codeLogin', { user_login: b, sms_code: codeA })).toMatchObject({ code: -1 })
  })

  it('a code is bound to the purpose its number was checked for', async () => {
    const mobile = freshNumber()
    await register(mobile)
    // Checked as "must be new" (registration, phone change): no login with it.
    s.db.prepare("INSERT OR REPLACE INTO sms_intents (mobile, purpose, checked_at) VALUES (?, 'new_number', ?)").run(mobile, Date.now())
    // The line above writes the purpose by hand because validateMobile refuses send_type 1 for a
    // registered number. codeFor is called without a type so that it does not run its own check
    // and replace that purpose.
    const forNew = await codeFor(mobile)
    expect(await s.post('/apis/user/codeLogin', { user_login: mobile, sms_code: forNew })).toMatchObject({
      code: -1,
      msg: '验证码不适用于当前操作，请重新获取',
    })
    // Checked as an account's number: no WeChat binding with it.
    const identity = await verifiedIdentity('用途测试')
    const forAccount = await codeFor(mobile, 2)
    // The ticket is valid here, so the refusal rests on the code alone. The login further down
    // succeeds with the same code, which shows that a refusal over purpose does not spend it.
    expect(await bindPhone({ mobile, wx_openid: identity.openid, sms_code: forAccount }, identity.ticket)).toMatchObject({
      msg: '验证码不适用于当前操作，请重新获取',
    })
    expect((await s.post('/apis/user/codeLogin', { user_login: mobile, sms_code: forAccount })).code).toBe(1)
  })

  it('there is no universal code', async () => {
    const mobile = s.settings.demoPhone
    await codeFor(mobile, 2)
    for (const sms_code of ['000000', '123456', '888888', '666666']) {
      const reply = await s.post('/apis/user/codeLogin', { user_login: mobile, sms_code })
      // The real code could happen to be one of the four guesses, so each guess is compared with
      // it first. A match would log in and spend the code, and the remaining guesses would still
      // be refused.
      const real = (await outbox(mobile)).data[0].sms_code
      if (real !== sms_code) expect(reply.code).toBe(-1)
    }
  })
})

describe('/apis/user/login and /apis/user/codeLogin', () => {
  // When both fields are filled in, the refusal names number and password together, so the reply
  // does not say which one was wrong. Empty fields get messages of their own.
  it.each([
    [{ user_login: '13800138000', passwd: 'wrong1' }, '手机号或密码错误'],
    [{ user_login: '13911111111', passwd: 'abc123' }, '手机号或密码错误'],
    [{ user_login: '', passwd: 'abc123' }, '手机号不能为空'],
    [{ user_login: '13800138000', passwd: '' }, '密码不能为空'],
  ])('refuses %j', async (fields, msg) => {
    expect(await s.post('/apis/user/login', fields)).toEqual({ code: -1, msg })
  })

  it('a successful login sets the session cookie and returns the id as text', async () => {
    // Inject exposes the headers, which are needed to see the cookie. HttpOnly keeps the session
    // out of reach of scripts in the page, which get just the id from data.
    const res = await s.app.inject({
      method: 'POST',
      url: '/apis/user/login',
      payload: { user_login: s.settings.demoPhone, passwd: s.settings.demoPassword },
    })
    expect(res.json()).toEqual({ code: 1, msg: '登录成功', data: s.demoUid() })
    expect(String(res.headers['set-cookie'])).toMatch(/lumora_session=.+HttpOnly/)
  })

  it('code login: the right code logs in once; a number without an account is refused', async () => {
    const mobile = freshNumber()
    await register(mobile)
    const sms_code = await codeFor(mobile, 2)
    const reply = await s.post('/apis/user/codeLogin', { user_login: mobile, sms_code })
    expect(reply).toEqual({ code: 1, msg: '登录成功', data: userRow(mobile)!.uid })
    expect((await s.post('/apis/user/codeLogin', { user_login: mobile, sms_code })).code).toBe(-1)
    // The code sent along belongs to another number and is already spent, yet the reply is about
    // the number, so the account is looked up before the code is examined.
    expect(await s.post('/apis/user/codeLogin', { user_login: freshNumber(), sms_code })).toMatchObject({ msg: '该手机号未注册' })
  })
})

describe('passwords: recovery and change', () => {
  it('recovery replaces the password', async () => {
    const mobile = freshNumber()
    await register(mobile, 'old123')
    const sms_code = await codeFor(mobile, 2)
    expect(await s.post('/apis/user/forgetPasswd', { user_login: mobile, passwd: 'new456', sms_code })).toMatchObject({ code: 1 })
    // Both logins are needed: the old password failing shows that it was replaced and not merely
    // joined by a second one.
    expect((await s.post('/apis/user/login', { user_login: mobile, passwd: 'old123' })).code).toBe(-1)
    expect((await s.post('/apis/user/login', { user_login: mobile, passwd: 'new456' })).code).toBe(1)
  })

  it.each([
    [{ passwd: 'short' }, '密码须为6~12位数字和字母组合'],
    [{ user_login: '13922222222' }, '该手机号未注册'],
  ])('recovery refuses %j', async (override, msg) => {
    // The sms_code '1' can never equal a six-digit code. Getting the messages about password and
    // number anyway shows that both checks run before the code is looked at, and the demo account
    // keeps its password.
    const reply = await s.post('/apis/user/forgetPasswd', { user_login: s.settings.demoPhone, passwd: 'new456', sms_code: '1', ...override })
    expect(reply).toMatchObject({ code: -1, msg })
  })

  it('change: checks the user, the old password and the rule', async () => {
    const mobile = freshNumber()
    await register(mobile, 'old123')
    const me = await loginAs(s.app, mobile, 'old123')
    const id = me.uid
    // The cases run in turn against one account, each with a single field wrong. None may alter
    // the password, because the successful change after the loop still sends old123 as the old
    // one. The id '1' does not match the session, so it is treated like being logged out.
    const cases: [Record<string, string>, string][] = [
      [{ id: '', old_passwd: 'old123', passwd: 'new456' }, '请先登录'],
      [{ id: '1', old_passwd: 'old123', passwd: 'new456' }, '请先登录'],
      [{ id, old_passwd: '', passwd: 'new456' }, '请输入旧密码'],
      [{ id, old_passwd: 'bad999', passwd: 'new456' }, '旧密码错误'],
      [{ id, old_passwd: 'old123', passwd: '123456' }, '密码须为6~12位数字和字母组合'],
    ]
    for (const [fields, msg] of cases) expect(await s.post('/apis/user/resetPasswd', fields, me)).toEqual({ code: -1, msg })
    expect(await s.post('/apis/user/resetPasswd', { id, old_passwd: 'old123', passwd: 'new456' }, me)).toEqual({ code: 1, msg: '密码修改成功' })
    expect((await s.post('/apis/user/login', { user_login: mobile, passwd: 'new456' })).code).toBe(1)
  })

  it('a change ends every other session of the account and renews the one that made it', async () => {
    const mobile = freshNumber()
    await register(mobile, 'old123')
    // Logging in twice gives two separate sessions of one account, as if from two devices.
    const [mine, elsewhere] = [await loginAs(s.app, mobile, 'old123'), await loginAs(s.app, mobile, 'old123')]
    const res = await s.app.inject({
      method: 'POST',
      url: '/apis/user/resetPasswd',
      payload: { id: mine.uid, old_passwd: 'old123', passwd: 'new456' },
      headers: { cookie: mine.cookie },
    })
    expect(res.json()).toMatchObject({ code: 1 })
    // Cutting at the first semicolon drops the cookie's attributes and keeps the name and value,
    // the form a client sends back.
    const renewed = { uid: mine.uid, cookie: String(res.headers['set-cookie']).split(';')[0] }
    // The cookie that made the change is dead as well: its owner stays logged in only through the
    // replacement from the reply. A client that ignored set-cookie would be logged out.
    expect([await live(mine), await live(elsewhere), await live(renewed)]).toEqual([false, false, true])
  })

  it('recovery ends every session of the account', async () => {
    const mobile = freshNumber()
    await register(mobile, 'old123')
    const held = await loginAs(s.app, mobile, 'old123')
    const sms_code = await codeFor(mobile, 2)
    // Recovery is called without a session and is authorised by the code alone, so no session is
    // spared, unlike after a password change.
    expect(await s.post('/apis/user/forgetPasswd', { user_login: mobile, passwd: 'new456', sms_code })).toMatchObject({ code: 1 })
    expect(await live(held)).toBe(false)
  })
})

describe('/apis/user/modifyMobile', () => {
  it('moves the account to the new number proved by a code, for the session’s user', async () => {
    const mobile = freshNumber()
    await register(mobile)
    const me = await loginAs(s.app, mobile, 'abc123')
    const elsewhere = await loginAs(s.app, mobile, 'abc123')
    const next = freshNumber()
    // The code goes to the new number, since that is the one whose ownership has to be proved.
    // Checking it with send_type 1 also requires it to be free.
    const sms_code = await codeFor(next, 1)
    const res = await s.app.inject({
      method: 'POST',
      url: '/apis/user/modifyMobile',
      payload: { mobile: next, user_id: me.uid, sms_code },
      headers: { cookie: me.cookie },
    })
    expect(res.json()).toEqual({ code: 1, msg: '手机号更换成功，请重新登录', data: me.uid })
    // The same uid is found under the new number and nothing under the old one, so the row was
    // changed in place and not copied.
    expect(userRow(next)?.uid).toBe(me.uid)
    expect(userRow(mobile)).toBeUndefined()
    // Only the client that changed it stays logged in, on a new session.
    expect(String(res.headers['set-cookie'])).toMatch(/^lumora_session=/)
    expect(await live(elsewhere)).toBe(false)
  })

  // Each row overrides one part of a request that would otherwise succeed. For the number in use,
  // the code belongs to a different number, yet the reply is about the number, so that check comes
  // before the code.
  it.each([
    ['no user', () => ({ fields: { user_id: '' } }), '请先登录'],
    ['a guessed small id', () => ({ fields: { user_id: '2' } }), '请先登录'],
    ['the id without a session', () => ({ as: null }), '请先登录'],
    ['the id with a session of another account', () => ({ as: s.demo() }), '请先登录'],
    ['a number in use', () => ({ fields: { mobile: s.settings.demoPhone } }), '该手机号已被其他账号使用'],
    ['the wrong code', () => ({ fields: { sms_code: 'x' } }), '验证码错误'],
  ])('refuses %s', async (_n, override, msg) => {
    const mobile = freshNumber()
    await register(mobile)
    const me = sessionFor(s.db, userRow(mobile)!.uid)
    const next = freshNumber()
    const sms_code = await codeFor(next, 1)
    // The default applies to undefined but not to null. A row that leaves out as therefore acts
    // with the account's own session, while as: null stays null and is turned into no session in
    // the call below.
    const { fields = {}, as = me } = override() as { fields?: Record<string, string>; as?: Session | null }
    const reply = await s.post('/apis/user/modifyMobile', { mobile: next, user_id: me.uid, sms_code, ...fields }, as ?? undefined)
    expect(reply).toMatchObject({ code: -1, msg })
    expect(userRow(mobile)).toBeDefined()
  })

  // Someone who learnt an account's id tried to move it to their own phone and reset its
  // password; each step is refused without the account's session.
  it('the takeover by a known id is refused at each step', async () => {
    const victimPhone = freshNumber()
    await register(victimPhone, 'mine12')
    const victim = userRow(victimPhone)!.uid
    const attacker = freshNumber()
    await register(attacker, 'evil12')
    const theirs = await loginAs(s.app, attacker, 'evil12')
    const target = freshNumber()
    const sms_code = await codeFor(target, 1)
    // First without a session, then with a valid session of a different account. The SMS code is
    // real and the old password mine12 is correct, so the missing session of the named account is
    // the one reason left to refuse.
    for (const as of [undefined, theirs]) {
      expect(await s.post('/apis/user/modifyMobile', { mobile: target, user_id: victim, sms_code }, as)).toEqual({ code: -1, msg: '请先登录' })
      expect(await s.post('/apis/user/resetPasswd', { id: victim, old_passwd: 'mine12', passwd: 'evil34' }, as)).toEqual({ code: -1, msg: '请先登录' })
      expect(await s.post('/apis/user/unbindWx', { user_id: victim, sms_code }, as)).toEqual({ code: -1, msg: '请先登录' })
    }
    expect(userRow(victimPhone)?.uid).toBe(victim)
    // Logging in with the original password shows that none of the refused calls had a partial
    // effect.
    expect((await s.post('/apis/user/login', { user_login: victimPhone, passwd: 'mine12' })).code).toBe(1)
  })
})

describe('WeChat: /apis/user/third, /apis/user/bangdin_phone, /apis/user/unbindWx', () => {
  // Runs the whole binding path: verify an identity, send a code, bind. It asserts nothing about
  // the final reply, so callers can expect success or refusal. The nickname must belong to an
  // identity that is not yet bound, as verifiedIdentity requires.
  async function bindNewIdentity(nickname: string, mobile = freshNumber()) {
    const identity = await verifiedIdentity(nickname)
    // No send_type is passed, so the code is sent for the wechat purpose. A code checked with type
    // 2 would be refused for binding.
    const sms_code = await codeFor(mobile)
    const reply = await bindPhone(
      { mobile, wx_openid: identity.openid, nickname: identity.nickname, sex: '2', headimgurl: 'https://example.invalid/a.png', sms_code },
      identity.ticket,
    )
    return { reply, openid: identity.openid, mobile, ticket: identity.ticket }
  }

  it('a new identity: not linked, then bound to a new number, then it logs in', async () => {
    const { reply, openid, mobile } = await bindNewIdentity('小鱼干')
    const row = userRow(mobile)!
    expect(reply).toEqual({ code: 1, msg: '绑定成功', data: row.uid })
    expect(JSON.parse(row.info)).toMatchObject({ wx_openid: openid, wx_nickname: '小鱼干' })
    // A new account takes its nickname, picture and sex from the fields sent with the binding. The
    // sex goes out as the text '2' and is stored as the number 2.
    expect(row).toMatchObject({ user_nickname: '小鱼干', head_img: 'https://example.invalid/a.png', sex: 2 })
    // The first one-time code was spent when the identity was verified, so logging in needs
    // another. On this endpoint a login returns the id as user_id and not as data.
    const again = await wechatAuthorize({ openid })
    expect((await third({ openid, code: again.code })).reply).toEqual({ code: 1, msg: '登录成功', user_id: row.uid })
  })

  it('"not bound yet" sets a short-lived HttpOnly binding cookie; a login sets none', async () => {
    const { code, userInfo } = await wechatAuthorize({ nickname: '饼干' })
    const { setCookie } = await third({ openid: userInfo.openId, code })
    // The pattern is anchored at both ends, so this is the only cookie set by the reply.
    // Max-Age=600 is in seconds, which makes ten minutes.
    expect(String(setCookie)).toMatch(/^lumora_wx_bind=[\w-]+; Path=\/; HttpOnly; SameSite=Lax; Max-Age=600$/)
  })

  it('binding to an existing account links the identity to it', async () => {
    const mobile = freshNumber()
    await register(mobile)
    const { reply } = await bindNewIdentity('老账号的微信', mobile)
    // The reply carries the uid that the number already had, so binding reuses the account and
    // creates no second one.
    expect(reply).toMatchObject({ code: 1, data: userRow(mobile)!.uid })
  })

  it.each([
    ['an unknown code', (c: string) => ({ code: c + 'x' })],
    ['another identity\'s openid', () => ({ openid: 'oLmSandbox000000000000000Zhe' })],
    ['no code', () => ({ code: '' })],
  ])('third refuses %s', async (_n, override) => {
    const { code, userInfo } = await wechatAuthorize({ nickname: '测试身份甲' })
    // The override is spread last, so each row spoils a single field of a valid request.
    const { reply, ticket } = await third({ openid: userInfo.openId, code, ...override(code) })
    expect(reply.code).toBe(-1)
    expect(reply.msg).toMatch(/微信授权/)
    expect(ticket).toBeUndefined()
  })

  it('a one-time code works once', async () => {
    const { code, userInfo } = await wechatAuthorize({ nickname: '测试身份乙' })
    expect((await third({ openid: userInfo.openId, code })).reply.code).toBe(0)
    // The first call ended in "not bound", not in a login, and still used the code up.
    // Verification alone spends it.
    expect((await third({ openid: userInfo.openId, code })).reply.code).toBe(-1)
  })

  // Today's fault: any client that knew an openid verified a moment ago could bind it to its
  // own number and then log in as that identity.
  it('only the client that verified an identity binds it', async () => {
    const victim = await verifiedIdentity('受害者')
    const mobile = freshNumber()
    const sms_code = await codeFor(mobile)
    const EXPIRED = { code: -1, msg: '微信授权已过期，请重新微信登录' }
    // This client holds a genuine ticket for another identity. It shows that a ticket is tied to
    // the openid it was issued for, and that merely having one is not enough.
    const someoneElse = await verifiedIdentity('旁人')
    // The four cases are no cookie, a cookie with an empty value, an invented value, and the
    // ticket of a different identity.
    for (const ticket of [undefined, 'lumora_wx_bind=', 'lumora_wx_bind=guessed', someoneElse.ticket]) {
      expect(await bindPhone({ mobile, wx_openid: victim.openid, sms_code }, ticket)).toEqual(EXPIRED)
    }
    expect(userRow(mobile)).toBeUndefined()
    // The same SMS code and the rightful ticket still succeed after four refusals, so a failed
    // ticket check spends neither of them.
    expect(await bindPhone({ mobile, wx_openid: victim.openid, sms_code }, victim.ticket)).toMatchObject({ code: 1 })
  })

  it('a ticket binds once, and not after ten minutes', async () => {
    const first = await bindNewIdentity('一次性')
    const other = freshNumber()
    const sms_code = await codeFor(other)
    // A different, free number is used so that nothing but the ticket, spent by the first binding,
    // stands in the way.
    expect(await bindPhone({ mobile: other, wx_openid: first.openid, sms_code }, first.ticket)).toMatchObject({ msg: '微信授权已过期，请重新微信登录' })
    const late = await verifiedIdentity('迟到')
    // Moves the stored expiry into the past. The cookie's Max-Age is only a rule for browsers;
    // here the cookie is still sent, so the server's own record has to refuse it.
    s.db.prepare('UPDATE wx_bind_tickets SET expires_at = ? WHERE openid = ?').run(Date.now() - 1, late.openid)
    expect(await bindPhone({ mobile: other, wx_openid: late.openid, sms_code }, late.ticket)).toMatchObject({ msg: '微信授权已过期，请重新微信登录' })
    expect(userRow(other)).toBeUndefined()
  })

  it('binding refuses an identity already linked and a number linked to another identity', async () => {
    // The same identity verified twice before it is bound: the second ticket finds it linked.
    const nickname = '测试身份丁'
    // The same nickname leads to the same openid, so spare and first hold two tickets for one
    // identity. This call must come before the binding, because verifiedIdentity expects the
    // identity to be still unbound.
    const spare = await verifiedIdentity(nickname)
    const first = await bindNewIdentity(nickname)
    const other = freshNumber()
    const code1 = await codeFor(other)
    expect(await bindPhone({ mobile: other, wx_openid: first.openid, sms_code: code1 }, spare.ticket)).toMatchObject({ msg: '该微信已绑定其他账号' })
    // Another identity onto the first number.
    const next = await verifiedIdentity('测试身份戊')
    const code2 = await codeFor(first.mobile)
    expect(await bindPhone({ mobile: first.mobile, wx_openid: next.openid, sms_code: code2 }, next.ticket)).toMatchObject({
      msg: '该手机号已绑定其他微信',
    })
  })

  it('binding refuses a nickname with control characters', async () => {
    const identity = await verifiedIdentity('正常昵称')
    const mobile = freshNumber()
    const sms_code = await codeFor(mobile)
    // U+202E is invisible and reverses the display direction of the text after it, so the name
    // would look different from what is stored. The ticket and code are valid, leaving the
    // nickname as the reason.
    const reply = await bindPhone({ mobile, wx_openid: identity.openid, nickname: 'a\u202Eb', sms_code }, identity.ticket)
    expect(reply).toEqual({ code: -1, msg: '微信昵称含有不支持的字符' })
  })

  it('third from a logged-in account refuses an identity of another account and starts no session', async () => {
    const owner = await bindNewIdentity('测试身份己')
    const { code } = await wechatAuthorize({ openid: owner.openid })
    // A user_id together with its session asks to link the identity to that account, not to log in
    // as its owner. The absent cookie below shows that the refusal did not fall back to a login.
    const { reply, setCookie } = await third({ openid: owner.openid, code, user_id: s.demoUid() }, s.demo())
    expect(reply).toMatchObject({ code: -1, msg: '该微信已绑定其他账号，请先在该账号中解除绑定' })
    expect(setCookie).toBeUndefined()
  })

  it('third naming an account without its session is refused, not taken as a plain login', async () => {
    const owner = await bindNewIdentity('测试身份辛')
    const { code } = await wechatAuthorize({ openid: owner.openid })
    // Without user_id the same openid and code would log in as the owner. Naming an account makes
    // it a linking request, which needs that account's session.
    const { reply, setCookie } = await third({ openid: owner.openid, code, user_id: s.demoUid() })
    expect(reply).toEqual({ code: -1, msg: '请先登录' })
    expect(setCookie).toBeUndefined()
  })

  it('unbinding needs the account\'s session and a code sent to its own phone', async () => {
    const { mobile } = await bindNewIdentity('测试身份庚')
    const me = sessionFor(s.db, userRow(mobile)!.uid)
    const uid = me.uid
    // This code is genuine but was sent to the demo account's phone, so its refusal shows that the
    // code must belong to the number of the account being unbound.
    const elsewhere = await codeFor(s.settings.demoPhone, 2)
    expect((await s.post('/apis/user/unbindWx', { user_id: uid, sms_code: elsewhere }, me)).code).toBe(-1)
    expect(await s.post('/apis/user/unbindWx', { user_id: '', sms_code: elsewhere }, me)).toMatchObject({ msg: '请先登录' })
    const own = await codeFor(mobile, 2)
    // The right code without the session is refused and yet remains good for the next call, so the
    // session is checked before the code is spent.
    expect(await s.post('/apis/user/unbindWx', { user_id: uid, sms_code: own })).toMatchObject({ msg: '请先登录' })
    expect(await s.post('/apis/user/unbindWx', { user_id: uid, sms_code: own }, me)).toEqual({ code: 1, msg: '解除绑定成功' })
    // Unbinding empties the two fields inside the JSON and leaves the keys in place, so an
    // unlinked account can hold empty strings here.
    expect(JSON.parse(userRow(mobile)!.info)).toMatchObject({ wx_openid: '', wx_nickname: '' })
    // The previous code was spent by the successful unbinding, so a new one is needed to reach the
    // reply about there being no link.
    const next = await codeFor(mobile, 2)
    expect(await s.post('/apis/user/unbindWx', { user_id: uid, sms_code: next }, me)).toMatchObject({ msg: '当前账号未绑定微信' })
  })

  it('the sandbox sheet lists identities and reuses a typed name', async () => {
    const list = (await s.app.inject({ method: 'GET', url: '/sandbox/wechat/identities' })).json()
    // Earlier tests have added identities to the same server, so the list is checked for
    // containing these two and not for equality.
    expect(list.data.map((i: { nickName: string }) => i.nickName)).toEqual(expect.arrayContaining(['橘子汽水', '阿哲']))
    const a = await wechatAuthorize({ nickname: '同名' })
    const b = await wechatAuthorize({ nickname: '同名' })
    expect(a.userInfo.openId).toBe(b.userInfo.openId)
    expect(a.code).not.toBe(b.code)
    const bad = await s.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: {} })
    expect(bad.json()).toMatchObject({ code: -1, msg: '请选择或输入一个微信身份' })
  })
})

describe('/apis/article/getArticleDetails', () => {
  it('gives the agreement as id, title and HTML', async () => {
    const reply = await s.post('/apis/article/getArticleDetails', { id: 18 })
    expect(reply).toMatchObject({ code: 1, data: { id: 18, title: '用户服务协议', content: expect.stringContaining('<p>') } })
  })

  // An id that is well formed but unknown gives 0, while one that is not a number, or is empty,
  // gives -1. Callers can thus tell "not found" from a bad request.
  it.each([['999', 0], ['abc', -1], ['', -1]])('id %j → code %s', async (id, code) => {
    expect((await s.post('/apis/article/getArticleDetails', { id })).code).toBe(code)
  })

  it.each([1, 2, 3, 4, 5])('banner article %s exists', async (id) => {
    expect((await s.post('/apis/article/getArticleDetails', { id })).code).toBe(1)
  })
})

describe('sandbox switch', () => {
  it('with SANDBOX off the outbox and the WeChat sandbox are gone', async () => {
    const off = await startTestServer({ sandbox: false })
    // This test starts a server of its own, which afterAll does not close. The finally block shuts
    // it down even when an assertion fails.
    try {
      for (const url of ['/sandbox/sms?mobile=13800138000', '/sandbox/wechat/identities', '/sandbox/wechat/authorize']) {
        const res = await off.app.inject({ method: 'GET', url })
        expect(res.statusCode).toBe(404)
      }
      // Sending still reports success with the sandbox off: the switch removes the routes for
      // reading codes, not the endpoint that sends them.
      expect((await off.post('/apis/user/sendSms', { user_login: '13912345678' })).code).toBe(1)
    } finally {
      await off.app.close()
    }
  })
})
