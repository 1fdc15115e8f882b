/*
 * Drives logins, SMS codes and uploads up to their limits over in-process calls, then checks how
 * limit settings are parsed and how waiting times are worded. One server with small limits serves
 * all the tests and nothing resets its counts between them, so tests take fresh mobile numbers and
 * client addresses to stay independent. Windows are run out by moving a faked Date forward, which
 * is undone after each test. Most tests keep the other limits out of reach, so changing a maximum
 * can change which limit a test meets.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { waitText } from '../../server/lib/limits'
import { hashPasswordSync } from '../../server/lib/passwords'
import { LIMIT_DEFAULTS, loadSettings } from '../../server/settings'
import { raisedLimits, sessionFor, startTestServer, type TestServer } from './helpers'

/**
 * 72 bytes in all, 8 plus 64; the quota test's sums depend on this size.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

// Small limits with the defaults' windows, so that each road reaches its limit in a few calls.
const LIMITS = {
  ...raisedLimits(),
  loginPerNumberClient: { max: 3, windowS: 900 },
  loginPerNumber: { max: 6, windowS: 3600 },
  loginPerClient: { max: 8, windowS: 900 },
  smsPerNumberHour: { max: 2, windowS: 3600 },
  smsPerNumberDay: { max: 3, windowS: 24 * 3600 },
  smsPerClient: { max: 4, windowS: 3600 },
  codeFailuresPerNumber: { max: 3, windowS: 3600 },
  uploadsPerUser: { max: 2, windowS: 3600 },
}

let s: TestServer
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // The quota of 1000 bytes leaves room for several bare 72-byte pictures, so the hourly upload
  // count can be tested without filling it.
  s = await startTestServer({ limits: LIMITS, uploadQuotaBytes: 1000 })
})
afterAll(() => s.app.close())
// Without this a clock moved by `later` would stay faked in the next test.
afterEach(() => vi.useRealTimers())

/**
 * Each number is handed out once, so counts kept per number never carry over from another test.
 */
let nextNumber = 13300000000
/**
 * Writes the user straight into the table, with a real hash so that the login endpoint accepts the
 * password. The uid is built from the unique number and is therefore unique too: 13300000000 gives
 * 513300000000000000.
 */
function newAccount(password = 'abc123') {
  const mobile = String(nextNumber++)
  const uid = `5${mobile}000000`
  s.db.prepare('INSERT INTO users (uid, user_login, passwd, user_sn) VALUES (?, ?, ?, ?)').run(uid, mobile, hashPasswordSync(password), `SN${mobile}`)
  return { mobile, uid }
}

/**
 * Goes into the last part of an IPv4 address, so it must not pass 255.
 */
let nextClient = 1
/** Each test's calls come from their own client address unless it says otherwise. */
const newClient = () => `10.0.0.${nextClient++}`

/**
 * Unlike the server helper's `post`, this sets the remote address, which the limits per client
 * depend on, and sends the fields as JSON. The cookie is optional, since most calls here are made
 * logged out.
 */
async function call(path: string, fields: Record<string, string>, client: string, cookie?: string) {
  const res = await s.app.inject({ method: 'POST', url: path, payload: fields, remoteAddress: client, headers: cookie ? { cookie } : {} })
  return res.json() as { code: number; msg: string }
}

const login = (mobile: string, passwd: string, client: string) => call('/apis/user/login', { user_login: mobile, passwd }, client)
/**
 * Back-dates the number's stored codes by 61 seconds, just over the minute, without touching the
 * clock. For a number with no codes yet the update changes nothing.
 */
const sendSms = (mobile: string, client: string) => {
  // Each send waits the minute between codes out first.
  s.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE mobile = ?').run(mobile)
  return call('/apis/user/sendSms', { user_login: mobile }, client)
}

/** Moves the clock on, as the limiter reads it. */
function later(ms: number) {
  // Only Date is faked; real timers keep running, so awaited requests still finish. The faked time
  // stands still until it is moved again.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.now() + ms)
}

describe('password logins', () => {
  const WRONG = { code: -1, msg: '手机号或密码错误' }
  // The window is 900 seconds. Waits are rounded up, so the few milliseconds the tries take still
  // leave "15分钟".
  const LOCKED_15 = { code: -1, msg: '密码错误次数过多，请15分钟后再试' }
  // Checks every reply, so a lock that comes too early fails here and not in a later step.
  const wrongTries = async (mobile: string, client: string, n: number) => {
    for (let i = 0; i < n; i++) expect(await login(mobile, 'wrong1', client)).toEqual(WRONG)
  }
  // Goes the whole way of a code login: validate the number, send, then read the newest code from
  // the database in place of a text message.
  const codeLogin = async (mobile: string, client: string) => {
    expect((await call('/apis/user/validateMobile', { send_type: '2', user_login: mobile }, client)).code).toBe(1)
    expect((await sendSms(mobile, client)).code).toBe(1)
    const code = (s.db.prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY rowid DESC LIMIT 1').get(mobile) as { code: string }).code
    return call('/apis/user/codeLogin', { user_login: mobile, sms_code: code }, client)
  }

  it('the number from one client: the try after its last allowed wrong password is refused, the right one too, until the window ends', async () => {
    const { mobile } = newAccount()
    const client = newClient()
    // Three wrong tries use up the limit for this number and client, so the fourth is refused
    // before the right password can help.
    await wrongTries(mobile, client, 3)
    expect(await login(mobile, 'abc123', client)).toEqual(LOCKED_15)
    later(15 * 60 * 1000)
    expect(await login(mobile, 'abc123', client)).toMatchObject({ code: 1 })
  })

  it('a stranger’s wrong passwords from one client leave the owner’s right one from another client working', async () => {
    const { mobile } = newAccount()
    const stranger = newClient()
    // Leaves the number's total at three of six, so only the pair of number and stranger is
    // locked.
    await wrongTries(mobile, stranger, 3)
    expect(await login(mobile, 'abc123', stranger)).toEqual(LOCKED_15)
    expect(await login(mobile, 'abc123', newClient())).toMatchObject({ code: 1 })
  })

  it('the number over every client has a looser limit, which still bounds guessing', async () => {
    // Two tries per client stay below the pair's limit of 3, and 3 × 2 = 6 fills the number's own
    // limit, so even an unused client is refused.
    const { mobile } = newAccount()
    // Six wrong tries over three clients reach the number's own limit.
    for (let c = 0; c < 3; c++) await wrongTries(mobile, newClient(), 2)
    // The window is an hour; a second gone by on a slow machine reads as "60分钟".
    expect((await login(mobile, 'abc123', newClient())).msg).toMatch(/^密码错误次数过多，请(1小时|60分钟)后再试$/)
  })

  it('the owner’s own phone, holding a session of the account, still logs in with the right password', async () => {
    const { mobile, uid } = newAccount()
    const own = newClient()
    // The session is made directly, before the wrong tries, as if the phone had logged in earlier.
    const kept = sessionFor(s.db, uid)
    for (let c = 0; c < 3; c++) await wrongTries(mobile, newClient(), 2)
    // Proves the number is locked for a new client without a session, so the success below can
    // only come from the cookie sent with it.
    expect((await login(mobile, 'abc123', newClient())).code).toBe(-1)
    const res = await s.app.inject({ method: 'POST', url: '/apis/user/login', payload: { user_login: mobile, passwd: 'abc123' }, remoteAddress: own, headers: { cookie: kept.cookie } })
    expect(res.json()).toMatchObject({ code: 1 })
  })

  it('SMS-code login stays open while password logins are locked', async () => {
    const { mobile, uid } = newAccount()
    const client = newClient()
    await wrongTries(mobile, client, 3)
    // Brings the number to six wrong tries, so both the pair's lock and the number's lock stand
    // when the code login is tried.
    await wrongTries(mobile, newClient(), 3)
    expect((await login(mobile, 'abc123', client)).code).toBe(-1)
    expect((await login(mobile, 'abc123', newClient())).code).toBe(-1)
    expect(await codeLogin(mobile, client)).toMatchObject({ code: 1, data: uid })
  })

  it('a right password does not count', async () => {
    const { mobile } = newAccount()
    const client = newClient()
    // Six logins are twice the pair's limit; if successes counted, the fourth would be refused.
    for (let i = 0; i < 6; i++) expect(await login(mobile, 'abc123', client)).toMatchObject({ code: 1 })
  })

  it('one client guessing across numbers, unknown ones too, is stopped by its own looser limit', async () => {
    const client = newClient()
    for (let i = 0; i < 8; i++) {
      // Even turns use a number without an account, odd turns a real one. Each number gets a
      // single wrong try, so only the client's limit of 8 fills up, and both kinds must get the
      // same reply.
      const { mobile } = i % 2 ? newAccount() : { mobile: String(nextNumber++) }
      expect(await login(mobile, 'wrong1', client)).toEqual(WRONG)
    }
    expect((await login(newAccount().mobile, 'abc123', client)).msg).toMatch(/^密码错误次数过多，请\d+分钟后再试$/)
    expect(await login(newAccount().mobile, 'abc123', newClient())).toMatchObject({ code: 1 })
  })

  it('wrong old passwords of a password change count against the number from that client', async () => {
    const { mobile, uid } = newAccount()
    const me = sessionFor(s.db, uid)
    const client = newClient()
    // Sends the owner's cookie as well as the id, so the old password is what gets judged.
    const change = (old: string) => call('/apis/user/resetPasswd', { id: uid, old_passwd: old, passwd: 'new456' }, client, me.cookie)
    for (let i = 0; i < 3; i++) expect(await change('wrong1')).toEqual({ code: -1, msg: '旧密码错误' })
    // Refused although the old password is right, so the password is never changed; that is why
    // "abc123" still logs in at the end. The login from the same client is locked too, which shows
    // that both endpoints share one count.
    expect(await change('abc123')).toEqual(LOCKED_15)
    expect((await login(mobile, 'abc123', client)).msg).toBe('密码错误次数过多，请15分钟后再试')
    expect(await login(mobile, 'abc123', newClient())).toMatchObject({ code: 1 })
  })
})

describe('SMS codes', () => {
  it('a number gets so many codes an hour', async () => {
    const mobile = String(nextNumber++)
    // A new client for each send keeps the limit per client out of play; the third send meets the
    // number's limit of 2 an hour.
    expect((await sendSms(mobile, newClient())).code).toBe(1)
    expect((await sendSms(mobile, newClient())).code).toBe(1)
    expect(await sendSms(mobile, newClient())).toEqual({ code: -1, msg: '该手机号获取验证码过于频繁，请1小时后再试' })
    later(3600 * 1000)
    expect((await sendSms(mobile, newClient())).code).toBe(1)
  })

  it('and so many a day', async () => {
    const mobile = String(nextNumber++)
    for (let hour = 0; hour < 2; hour++) {
      expect((await sendSms(mobile, newClient())).code).toBe(1)
      // Moving on an hour after each send keeps the hourly limit of 2 away, so the fourth send is
      // refused by the daily limit of 3.
      later(3600 * 1000)
    }
    expect((await sendSms(mobile, newClient())).code).toBe(1)
    later(3600 * 1000)
    expect((await sendSms(mobile, newClient())).msg).toMatch(/^该手机号获取验证码次数已达上限，请\d+小时后再试$/)
  })

  it('one client gets so many codes an hour, whatever the numbers', async () => {
    const client = newClient()
    // A different number each time leaves only the client's limit of 4 to be reached.
    for (let i = 0; i < 4; i++) expect((await sendSms(String(nextNumber++), client)).code).toBe(1)
    expect(await sendSms(String(nextNumber++), client)).toEqual({ code: -1, msg: '获取验证码过于频繁，请1小时后再试' })
  })

  it('a send refused for the minute between codes counts against no limit', async () => {
    const mobile = String(nextNumber++)
    const client = newClient()
    expect((await sendSms(mobile, client)).code).toBe(1)
    // Uses `call` directly because `sendSms` would back-date the last code and lift the minute's
    // wait. If these three refusals counted, the number's 2 an hour would be gone and the send
    // below would fail.
    for (let i = 0; i < 3; i++) expect((await call('/apis/user/sendSms', { user_login: mobile }, client)).msg).toMatch(/秒后再试$/)
    expect((await sendSms(mobile, client)).code).toBe(1)
  })

  it('a number whose codes keep failing is cooled down: no code taken or sent until the window ends', async () => {
    const { mobile } = newAccount()
    const client = newClient()
    const codeLogin = (sms_code: string) => call('/apis/user/codeLogin', { user_login: mobile, sms_code }, client)
    await call('/apis/user/validateMobile', { send_type: '2', user_login: mobile }, client)
    await sendSms(mobile, client)
    const right = (s.db.prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC').get(mobile) as { code: string }).code
    // Picks a code sure to differ from the random one, even if that happens to be "000000".
    const wrong = right === '000000' ? '111111' : '000000'
    for (let i = 0; i < 3; i++) expect(await codeLogin(wrong)).toEqual({ code: -1, msg: '验证码错误' })
    const cooled = { code: -1, msg: '验证码错误次数过多，请1小时后再试' }
    expect(await codeLogin(right)).toEqual(cooled)
    // A new client is refused as well: the cool-down belongs to the number. Only one code was sent
    // so far, so the hourly send limit is not the cause.
    expect(await sendSms(mobile, newClient())).toEqual(cooled)
    later(3600 * 1000)
    expect((await sendSms(mobile, client)).code).toBe(1)
  })
})

describe('uploads', () => {
  // Builds the multipart body by hand. The boundary must match the one in the header, and joining
  // buffers keeps the picture's bytes from being re-encoded as text.
  function upload(cookie: string, bytes: Buffer) {
    const boundary = 'limits-boundary'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return s.app
      .inject({ method: 'POST', url: '/apis/common/upLoadImageFile', payload, headers: { cookie, 'content-type': `multipart/form-data; boundary=${boundary}` } })
      .then((r) => r.json() as { code: number; msg: string })
  }

  it('a user uploads so many pictures an hour', async () => {
    const me = sessionFor(s.db, newAccount().uid)
    expect((await upload(me.cookie, PNG)).code).toBe(1)
    expect((await upload(me.cookie, PNG)).code).toBe(1)
    expect(await upload(me.cookie, PNG)).toEqual({ code: -1, msg: '上传过于频繁，请1小时后再试' })
    // Another user can still upload, so the count is kept per user and not per client.
    expect((await upload(sessionFor(s.db, newAccount().uid).cookie, PNG)).code).toBe(1)
  })

  it('a user’s pictures fill the quota; the picture over it is refused and not kept', async () => {
    const me = sessionFor(s.db, newAccount().uid)
    // 72 + 800 = 872 bytes fit into the quota of 1000. The next picture has 72 + 200 = 272, which
    // would make 1144. It is only the second upload, so the hourly limit of 2 does not interfere.
    expect((await upload(me.cookie, Buffer.concat([PNG, Buffer.alloc(800)]))).code).toBe(1)
    const stored = () => (s.db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ?').get(me.id) as { n: number }).n
    expect(await upload(me.cookie, Buffer.concat([PNG, Buffer.alloc(200)]))).toEqual({ code: -1, msg: '图片存储空间已满，无法继续上传' })
    // Only the first picture has a row; the refused one left none behind.
    expect(stored()).toBe(1)
  })
})

describe('limit settings', () => {
  it('each limit reads from LIMIT_<NAME> as "max" or "max/seconds"; anything else keeps the default', () => {
    // One variable for each form: "8/60" sets both parts, "100" only the maximum with the default
    // window, and "lots" does not parse, so the whole default stays.
    const { limits } = loadSettings({ LIMIT_LOGIN_PER_NUMBER: '8/60', LIMIT_SMS_PER_CLIENT: '100', LIMIT_UPLOADS_PER_USER: 'lots' })
    expect(limits.loginPerNumber).toEqual({ max: 8, windowS: 60 })
    expect(limits.smsPerClient).toEqual({ max: 100, windowS: LIMIT_DEFAULTS.smsPerClient.windowS })
    expect(limits.uploadsPerUser).toEqual(LIMIT_DEFAULTS.uploadsPerUser)
  })

  // Waits round up, so nobody is told to come back too early: 14 minutes and 1 ms reads as 15
  // minutes. When rounding reaches a full 60 minutes the text changes to hours, so 59 minutes
  // stays in minutes while 1 ms more reads "1小时".
  it.each([
    [999, '1秒'],
    [40_000, '40秒'],
    [60_000, '1分钟'],
    [14 * 60_000 + 1, '15分钟'],
    [3600_000, '1小时'],
    [3600_000 - 500, '1小时'],
    [59 * 60_000 + 1, '1小时'],
    [59 * 60_000, '59分钟'],
    [23.5 * 3600_000, '24小时'],
  ])('a wait of %i ms reads "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text)
  })
})
