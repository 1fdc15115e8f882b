import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Fields } from '../lib/fields'
import { findUser, newPublicId, requireUser, type UserRow } from '../lib/identity'
import { hashPassword, meetsPasswordRule, verifyPassword } from '../lib/passwords'
import { fail, notFound, ok, refuse } from '../lib/reply'
import { startSession } from '../lib/session'
import { deliverSms, smsSandboxRoutes } from '../sandbox/sms'
import { exchangeWechatCode, wechatSandboxRoutes } from '../sandbox/wechat'
import type { Settings } from '../settings'
import { endpoint, type Deps } from './api'
import { userInfo } from './user'

const PHONE = /^1[3-9]\d{9}$/
const SMS_LIFETIME_MS = 5 * 60 * 1000
const SMS_RESEND_MS = 60 * 1000
const SMS_MAX_WRONG = 5
/** How long a number check decides the purpose of the code sent next to that number. */
const INTENT_MS = 2 * 60 * 1000
/** How long an openid verified by `/apis/user/third` may be bound to a phone number. */
const WX_VERIFIED_MS = 10 * 60 * 1000
const PASSWORD_RULE_MSG = '密码须为6~12位数字和字母组合'

/**
 * What a code may be used for, fixed when it is sent: a number checked as new (register,
 * phone change), a number checked as an account's (code login, recovery, WeChat
 * unbinding), or no check at all (WeChat phone binding, which asks none).
 */
type Purpose = 'new_number' | 'account' | 'wechat'

function phoneField(fields: Fields, name: string): string {
  const phone = fields.text(name)
  if (!phone) refuse('手机号不能为空')
  if (!PHONE.test(phone)) refuse('手机号格式不正确')
  return phone
}

/** Passwords are taken exactly as typed: a blank is a character like any other. */
function passwordField(fields: Fields, name: string): string {
  return fields.optional(name) ?? ''
}

function userByPhone(db: Database, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_login = ?').get(phone) as UserRow | undefined
}

function updateInfo(db: Database, user: UserRow, patch: Record<string, unknown>): void {
  db.prepare('UPDATE users SET info = ? WHERE id = ?').run(JSON.stringify({ ...userInfo(user), ...patch }), user.id)
}

function userByOpenid(db: Database, openid: string): UserRow | undefined {
  return db
    .prepare("SELECT * FROM users WHERE CASE WHEN json_valid(info) THEN json_extract(info, '$.wx_openid') END = ?")
    .get(openid) as UserRow | undefined
}

// ---- SMS codes -----------------------------------------------------------------------

function sendCode(db: Database, settings: Settings, mobile: string): void {
  const now = Date.now()
  const last = db.prepare('SELECT MAX(sent_at) AS at FROM sms_codes WHERE mobile = ?').get(mobile) as { at: number | null }
  if (last.at !== null && now - last.at < SMS_RESEND_MS) {
    const wait = Math.ceil((SMS_RESEND_MS - (now - last.at)) / 1000)
    refuse(`验证码已发送，请${wait}秒后再试`)
  }
  const intent = db.prepare('SELECT purpose, checked_at FROM sms_intents WHERE mobile = ?').get(mobile) as
    | { purpose: Purpose; checked_at: number }
    | undefined
  const purpose: Purpose = intent && now - intent.checked_at < INTENT_MS ? intent.purpose : 'wechat'
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    db.prepare('DELETE FROM sms_intents WHERE mobile = ?').run(mobile)
    // Only the newest code of a number is good.
    db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND used = 0').run(mobile)
    db.prepare('INSERT INTO sms_codes (mobile, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      mobile,
      purpose,
      code,
      now,
      now + SMS_LIFETIME_MS,
    )
  })()
  deliverSms(settings, mobile, code, purpose)
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Spends the number's code for one of `purposes`, or refuses; a wrong code counts a try. */
function spendCode(db: Database, mobile: string, typed: string, purposes: Purpose[]): void {
  if (!typed) refuse('验证码不能为空')
  const row = db
    .prepare('SELECT id, code, purpose, expires_at, wrong_tries FROM sms_codes WHERE mobile = ? AND used = 0 ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(mobile) as { id: number; code: string; purpose: Purpose; expires_at: number; wrong_tries: number } | undefined
  if (!row || row.expires_at < Date.now()) refuse('验证码已失效，请重新获取')
  if (row.wrong_tries >= SMS_MAX_WRONG) refuse('验证码错误次数过多，请重新获取')
  if (!sameCode(typed, row.code)) {
    db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id)
    refuse(row.wrong_tries + 1 >= SMS_MAX_WRONG ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  if (!purposes.includes(row.purpose)) refuse('验证码不适用于当前操作，请重新获取')
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

// ---- helpers of the WeChat road ---------------------------------------------------

function httpUrlOrEmpty(value: string): string {
  return /^https?:\/\/[^\s"'<>]+$/i.test(value) && value.length <= 500 ? value : ''
}

function cut(value: string, max: number): string {
  return [...value].slice(0, max).join('')
}

function newUserSn(db: Database): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE user_sn = ?')
  for (;;) {
    const sn = `LM${randomInt(100000, 1000000)}${randomInt(10, 100)}`
    if (!taken.get(sn)) return sn
  }
}

function createUser(
  db: Database,
  fields: { mobile: string; passwd?: string; nickname?: string; headImg?: string; sex?: number; info?: Record<string, unknown> },
): UserRow {
  const uid = newPublicId()
  db.prepare(
    `INSERT INTO users (uid, user_login, passwd, user_nickname, head_img, sex, user_sn, info)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    uid,
    fields.mobile,
    fields.passwd ? hashPassword(fields.passwd) : '',
    fields.nickname ?? '',
    fields.headImg ?? '',
    fields.sex ?? 0,
    newUserSn(db),
    JSON.stringify(fields.info ?? {}),
  )
  return db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow
}

/** Account endpoints: SMS codes, logins, registration, passwords, phone and WeChat. */
export function accountRoutes(app: FastifyInstance, deps: Deps): void {
  smsSandboxRoutes(app, deps)
  wechatSandboxRoutes(app, deps)

  endpoint(app, deps, 'user/validateMobile', ({ db, fields }) => {
    const type = fields.text('send_type')
    if (type !== '1' && type !== '2') return fail('验证类型有误')
    const mobile = phoneField(fields, 'user_login')
    const exists = userByPhone(db, mobile) !== undefined
    if (type === '1' && exists) return fail('该手机号已注册')
    if (type === '2' && !exists) return fail('该手机号未注册')
    db.prepare('INSERT OR REPLACE INTO sms_intents (mobile, purpose, checked_at) VALUES (?, ?, ?)').run(
      mobile,
      type === '1' ? 'new_number' : 'account',
      Date.now(),
    )
    return ok({}, type === '1' ? '手机号可用' : '验证通过')
  })

  endpoint(app, deps, 'user/sendSms', ({ db, settings, fields }) => {
    sendCode(db, settings, phoneField(fields, 'user_login'))
    return ok({}, '验证码已发送')
  })

  endpoint(app, deps, 'user/login', ({ db, fields, res }) => {
    const mobile = fields.text('user_login')
    const passwd = passwordField(fields, 'passwd')
    if (!mobile) return fail('手机号不能为空')
    if (!passwd) return fail('密码不能为空')
    const user = userByPhone(db, mobile)
    // One message for an unknown number and a wrong password.
    if (!user || !user.passwd || !verifyPassword(passwd, user.passwd)) return fail('手机号或密码错误')
    startSession(db, res, user.id)
    return ok({ data: user.uid }, '登录成功')
  })

  endpoint(app, deps, 'user/codeLogin', ({ db, fields, res }) => {
    const mobile = phoneField(fields, 'user_login')
    const user = userByPhone(db, mobile)
    if (!user) return fail('该手机号未注册')
    spendCode(db, mobile, fields.text('sms_code'), ['account'])
    startSession(db, res, user.id)
    return ok({ data: user.uid }, '登录成功')
  })

  endpoint(app, deps, 'user/register', ({ db, fields }) => {
    const mobile = phoneField(fields, 'user_login')
    const passwd = passwordField(fields, 'passwd')
    if (!meetsPasswordRule(passwd)) return fail(PASSWORD_RULE_MSG)
    if (userByPhone(db, mobile)) return fail('该手机号已注册')
    spendCode(db, mobile, fields.text('sms_code'), ['new_number'])
    createUser(db, { mobile, passwd })
    return ok({}, '注册成功，请登录')
  })

  endpoint(app, deps, 'user/forgetPasswd', ({ db, fields }) => {
    const mobile = phoneField(fields, 'user_login')
    const passwd = passwordField(fields, 'passwd')
    if (!meetsPasswordRule(passwd)) return fail(PASSWORD_RULE_MSG)
    const user = userByPhone(db, mobile)
    if (!user) return fail('该手机号未注册')
    spendCode(db, mobile, fields.text('sms_code'), ['account'])
    db.prepare('UPDATE users SET passwd = ? WHERE id = ?').run(hashPassword(passwd), user.id)
    return ok({}, '密码已重置，请使用新密码登录')
  })

  endpoint(app, deps, 'user/resetPasswd', ({ db, fields }) => {
    const user = requireUser(db, fields.text('id'))
    const old = passwordField(fields, 'old_passwd')
    const passwd = passwordField(fields, 'passwd')
    if (!old) return fail('请输入旧密码')
    if (!user.passwd || !verifyPassword(old, user.passwd)) return fail('旧密码错误')
    if (!meetsPasswordRule(passwd)) return fail(PASSWORD_RULE_MSG)
    db.prepare('UPDATE users SET passwd = ? WHERE id = ?').run(hashPassword(passwd), user.id)
    return ok({}, '密码修改成功')
  })

  endpoint(app, deps, 'user/modifyMobile', ({ db, fields, res }) => {
    const user = requireUser(db, fields.text('user_id'))
    const mobile = phoneField(fields, 'mobile')
    if (mobile === user.user_login) return fail('新手机号不能与原手机号相同')
    if (userByPhone(db, mobile)) return fail('该手机号已被其他账号使用')
    spendCode(db, mobile, fields.text('sms_code'), ['new_number'])
    db.prepare('UPDATE users SET user_login = ? WHERE id = ?').run(mobile, user.id)
    startSession(db, res, user.id)
    return ok({ data: user.uid }, '手机号更换成功，请重新登录')
  })

  endpoint(app, deps, 'user/third', ({ db, fields, res }) => {
    const openid = fields.text('openid')
    const code = fields.text('code')
    if (!openid || !code) return fail('微信授权信息不完整，请重新授权')
    if (!exchangeWechatCode(db, code, openid)) return fail('微信授权已失效，请重新授权')
    const linked = userByOpenid(db, openid)
    if (!linked) {
      db.prepare('INSERT OR REPLACE INTO wx_verified (openid, verified_at) VALUES (?, ?)').run(openid, Date.now())
      return notFound('该微信尚未绑定手机号')
    }
    // Binding from an account's settings: an identity of another account is not a login.
    const current = findUser(db, fields.text('user_id'))
    if (current && current.id !== linked.id) return fail('该微信已绑定其他账号，请先在该账号中解除绑定')
    startSession(db, res, linked.id)
    return ok({ user_id: linked.uid }, '登录成功')
  })

  endpoint(app, deps, 'user/bangdin_phone', ({ db, fields, res }) => {
    const mobile = phoneField(fields, 'mobile')
    const openid = fields.text('wx_openid')
    if (!openid) return fail('微信授权信息不完整，请重新授权')
    const verified = db.prepare('SELECT verified_at FROM wx_verified WHERE openid = ?').get(openid) as
      | { verified_at: number }
      | undefined
    if (!verified || Date.now() - verified.verified_at > WX_VERIFIED_MS) return fail('微信授权已过期，请重新微信登录')
    if (userByOpenid(db, openid)) return fail('该微信已绑定其他账号')
    const existing = userByPhone(db, mobile)
    if (existing && userInfo(existing).wx_openid) return fail('该手机号已绑定其他微信')
    spendCode(db, mobile, fields.text('sms_code'), ['wechat'])
    const nickname = cut(fields.text('nickname'), 30)
    const sex = Number(fields.text('sex'))
    const user = db.transaction(() => {
      db.prepare('DELETE FROM wx_verified WHERE openid = ?').run(openid)
      if (existing) {
        updateInfo(db, existing, { wx_openid: openid, wx_nickname: nickname })
        return existing
      }
      return createUser(db, {
        mobile,
        nickname,
        headImg: httpUrlOrEmpty(fields.text('headimgurl')),
        sex: sex === 1 || sex === 2 ? sex : 0,
        info: { wx_openid: openid, wx_nickname: nickname },
      })
    })()
    startSession(db, res, user.id)
    return ok({ data: user.uid }, '绑定成功')
  })

  endpoint(app, deps, 'user/unbindWx', ({ db, fields }) => {
    const user = requireUser(db, fields.text('user_id'))
    if (!userInfo(user).wx_openid) return fail('当前账号未绑定微信')
    // The code must have gone to this account's own phone.
    spendCode(db, user.user_login, fields.text('sms_code'), ['account'])
    updateInfo(db, user, { wx_openid: '', wx_nickname: '' })
    return ok({}, '解除绑定成功')
  })
}
