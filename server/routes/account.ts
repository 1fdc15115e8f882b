import {
  BIND_WECHAT_PHONE,
  CODE_LOGIN,
  FORGET_PASSWD,
  LOGIN,
  MODIFY_MOBILE,
  REGISTER,
  RESET_PASSWD,
  SEND_SMS,
  SEND_TYPE_ACCOUNT,
  SEND_TYPE_NEW,
  THIRD,
  UNBIND_WECHAT,
  VALIDATE_MOBILE,
  type BindWechatPhoneReply,
  type CodeLoginReply,
  type ForgetPasswdReply,
  type LoginReply,
  type ModifyMobileReply,
  type RegisterReply,
  type ResetPasswdReply,
  type SendSmsReply,
  type ThirdReply,
  type UnbindWechatReply,
  type ValidateMobileReply,
} from '../../contracts/account'
import { isMobile, meetsPasswordRule, PASSWORD_RULE_MSG } from '../../contracts/rules'
import {
  bindWechat,
  isBindingTicketFor,
  issueBindingTicket,
  issueSmsCode,
  recordNumberCheck,
  spendSmsCode,
  spendWechatCode,
  type SmsPurpose,
  type SpendOutcome,
} from '../db/modules/account'
import { createUser, dropSessions, patchInfo, setMobile, setPasswordHash, userByOpenid, userByPhone, userDirectory } from '../db/modules/core'
import { endpoint, type ApiContext } from '../lib/endpoint'
import { isDisplayText, type Fields } from '../lib/fields'
import { userInfo, type UserRow } from '../lib/identity'
import { clientKey, type Try } from '../lib/limits'
import { hashPassword, verifyPassword } from '../lib/passwords'
import { fail, notFound, ok, refuse } from '../lib/reply'
import { cookie, cookieToken, cookieValue, newSessionToken, WECHAT_BIND_COOKIE, WECHAT_BIND_MAX_AGE_S } from '../lib/session'
import { deliverSms } from '../lib/sms'

const NICKNAME_MAX = 30

function phoneField(fields: Fields, name: string): string {
  const phone = fields.text(name)
  if (!phone) refuse('手机号不能为空')
  if (!isMobile(phone)) refuse('手机号格式不正确')
  return phone
}

/** Passwords are taken exactly as typed: a blank is a character like any other. */
function passwordField(fields: Fields, name: string): string {
  return fields.optional(name) ?? ''
}

const SPEND_REFUSAL: Record<Exclude<SpendOutcome, 'spent'>, string> = {
  expired: '验证码已失效，请重新获取',
  locked: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
  wrong_locked: '验证码错误次数过多，请重新获取',
  other_purpose: '验证码不适用于当前操作，请重新获取',
}

/**
 * Spends the `sms_code` sent to the number for one of `purposes`, or refuses. Wrong codes
 * count against the number, which is cooled down once they are too many.
 */
async function spendCode({ db, fields, req, limits }: ApiContext<unknown>, mobile: string, purposes: SmsPurpose[]): Promise<void> {
  const typed = fields.text('sms_code')
  if (!typed) refuse('验证码不能为空')
  await limits.check(req, 'codeFailuresPerNumber', mobile)
  const outcome = spendSmsCode(db, mobile, typed, purposes)
  if (outcome === 'wrong' || outcome === 'wrong_locked') await limits.count(req, 'codeFailuresPerNumber', mobile)
  if (outcome !== 'spent') refuse(SPEND_REFUSAL[outcome])
}

/**
 * Checks a password against the account's, counting wrong ones against the number from this
 * client (tight), the number from every client and the client over every number (both loose);
 * while one is over its limit nothing is checked. A client holding a session of the account
 * (the owner's own phone) counts only against the first, so strangers elsewhere cannot lock
 * the owner out. An unknown number costs the same as a wrong password.
 */
async function passwordMatches({ db, req, limits }: ApiContext<unknown>, mobile: string, typed: string, user: UserRow | undefined): Promise<boolean> {
  const client = clientKey(req)
  const token = cookieToken(req)
  const ownClient = user !== undefined && token !== undefined && userDirectory(db).bySession(token)?.id === user.id
  // Only a well-formed number can be an account's; any other text gets no count (nor memory) of its own.
  const tries: Try[] = isMobile(mobile) ? [['loginPerNumberClient', `${mobile}|${client}`]] : []
  if (!ownClient) {
    tries.push(['loginPerClient', client])
    if (isMobile(mobile)) tries.push(['loginPerNumber', mobile])
  }
  await limits.take(req, tries)
  const good = (await verifyPassword(typed, user?.passwd)) && user !== undefined
  if (good) await limits.refund(req, tries)
  return good
}

function httpUrlOrEmpty(value: string): string {
  return /^https?:\/\/[^\s"'<>]+$/i.test(value) && value.length <= 500 ? value : ''
}

function cut(value: string, max: number): string {
  return [...value].slice(0, max).join('')
}

/** Number checks, SMS codes, logins, registration, passwords, phone and WeChat. */
export const accountEndpoints = [
  endpoint({
    api: VALIDATE_MOBILE,
    user: 'none',
    handler: ({ db, fields }) => {
      const type = fields.text('send_type')
      if (type !== String(SEND_TYPE_NEW) && type !== String(SEND_TYPE_ACCOUNT)) return fail('验证类型有误')
      const forNew = type === String(SEND_TYPE_NEW)
      const mobile = phoneField(fields, 'user_login')
      const exists = userByPhone(db, mobile) !== undefined
      if (forNew && exists) return fail('该手机号已注册')
      if (!forNew && !exists) return fail('该手机号未注册')
      recordNumberCheck(db, mobile, forNew ? 'new_number' : 'account')
      return ok({}, forNew ? '手机号可用' : '验证通过') satisfies ValidateMobileReply
    },
  }),

  endpoint({
    api: SEND_SMS,
    user: 'none',
    handler: async ({ db, settings, fields, req, limits }) => {
      const mobile = phoneField(fields, 'user_login')
      await limits.check(req, 'codeFailuresPerNumber', mobile)
      const tries = await limits.take(req, [
        ['smsPerClient', clientKey(req)],
        ['smsPerNumberHour', mobile],
        ['smsPerNumberDay', mobile],
      ])
      const issued = issueSmsCode(db, mobile)
      if (!issued.sent) {
        await limits.refund(req, tries)
        return fail(`验证码已发送，请${issued.waitSeconds}秒后再试`)
      }
      deliverSms(settings, mobile, issued.code, issued.purpose)
      return ok({}, '验证码已发送') satisfies SendSmsReply
    },
  }),

  endpoint({
    api: LOGIN,
    user: 'none',
    handler: async (ctx) => {
      const mobile = ctx.fields.text('user_login')
      const passwd = passwordField(ctx.fields, 'passwd')
      if (!mobile) return fail('手机号不能为空')
      if (!passwd) return fail('密码不能为空')
      const user = userByPhone(ctx.db, mobile)
      const matches = await passwordMatches(ctx, mobile, passwd, user)
      // One message for an unknown number and a wrong password.
      if (!user || !matches) return fail('手机号或密码错误')
      ctx.startSession(user)
      return ok({ data: user.uid }, '登录成功') satisfies LoginReply
    },
  }),

  endpoint({
    api: CODE_LOGIN,
    user: 'none',
    handler: async (ctx) => {
      const mobile = phoneField(ctx.fields, 'user_login')
      const user = userByPhone(ctx.db, mobile)
      if (!user) return fail('该手机号未注册')
      await spendCode(ctx, mobile, ['account'])
      ctx.startSession(user)
      return ok({ data: user.uid }, '登录成功') satisfies CodeLoginReply
    },
  }),

  endpoint({
    api: REGISTER,
    user: 'none',
    handler: async (ctx) => {
      const mobile = phoneField(ctx.fields, 'user_login')
      const passwd = passwordField(ctx.fields, 'passwd')
      if (!meetsPasswordRule(passwd)) return fail(PASSWORD_RULE_MSG)
      if (userByPhone(ctx.db, mobile)) return fail('该手机号已注册')
      await spendCode(ctx, mobile, ['new_number'])
      createUser(ctx.db, { mobile, passwdHash: await hashPassword(passwd) })
      return ok({}, '注册成功，请登录') satisfies RegisterReply
    },
  }),

  // Whoever held the account's sessions is logged out: the number's owner takes it back.
  endpoint({
    api: FORGET_PASSWD,
    user: 'none',
    handler: async (ctx) => {
      const mobile = phoneField(ctx.fields, 'user_login')
      const passwd = passwordField(ctx.fields, 'passwd')
      if (!meetsPasswordRule(passwd)) return fail(PASSWORD_RULE_MSG)
      const user = userByPhone(ctx.db, mobile)
      if (!user) return fail('该手机号未注册')
      await spendCode(ctx, mobile, ['account'])
      setPasswordHash(ctx.db, user.id, await hashPassword(passwd))
      dropSessions(ctx.db, user.id)
      return ok({}, '密码已重置，请使用新密码登录') satisfies ForgetPasswdReply
    },
  }),

  // Every other session of the account ends; this client gets a new one.
  endpoint({
    api: RESET_PASSWD,
    user: 'id',
    handler: async (ctx) => {
      const { db, fields, user } = ctx
      const old = passwordField(fields, 'old_passwd')
      const passwd = passwordField(fields, 'passwd')
      if (!old) return fail('请输入旧密码')
      if (!(await passwordMatches(ctx, user.user_login, old, user))) return fail('旧密码错误')
      if (!meetsPasswordRule(passwd)) return fail(PASSWORD_RULE_MSG)
      setPasswordHash(db, user.id, await hashPassword(passwd))
      ctx.renewSession(user)
      return ok({}, '密码修改成功') satisfies ResetPasswdReply
    },
  }),

  // The screen sends no password and no code to the current number: the session cookie the
  // helper asks for is what proves the account is the caller's. Other sessions end.
  endpoint({
    api: MODIFY_MOBILE,
    user: 'user_id',
    handler: async (ctx) => {
      const { db, fields, user } = ctx
      const mobile = phoneField(fields, 'mobile')
      if (mobile === user.user_login) return fail('新手机号不能与原手机号相同')
      if (userByPhone(db, mobile)) return fail('该手机号已被其他账号使用')
      await spendCode(ctx, mobile, ['new_number'])
      setMobile(db, user.id, mobile)
      ctx.renewSession(user)
      return ok({ data: user.uid }, '手机号更换成功，请重新登录') satisfies ModifyMobileReply
    },
  }),

  // A login; from an account's settings `user_id` names the account, whose identity it must be.
  // An identity without an account gets a binding ticket, held by this client alone.
  endpoint({
    api: THIRD,
    user: 'user_id',
    guest: 'pass',
    handler: ({ db, settings, fields, res, user, startSession }) => {
      const openid = fields.text('openid')
      const code = fields.text('code')
      if (!openid || !code) return fail('微信授权信息不完整，请重新授权')
      if (!spendWechatCode(db, code, openid)) return fail('微信授权已失效，请重新授权')
      const linked = userByOpenid(db, openid)
      if (!linked) {
        const ticket = newSessionToken()
        issueBindingTicket(db, openid, ticket, WECHAT_BIND_MAX_AGE_S * 1000)
        res.header('set-cookie', cookie(WECHAT_BIND_COOKIE, ticket, WECHAT_BIND_MAX_AGE_S, settings.behindHttps))
        return notFound('该微信尚未绑定手机号')
      }
      // Binding from an account's settings: an identity of another account is not a login.
      if (user && user.id !== linked.id) return fail('该微信已绑定其他账号，请先在该账号中解除绑定')
      startSession(linked)
      return ok({ user_id: linked.uid }, '登录成功') satisfies ThirdReply
    },
  }),

  endpoint({
    api: BIND_WECHAT_PHONE,
    user: 'none',
    handler: async (ctx) => {
      const { db, settings, fields, req, res } = ctx
      const mobile = phoneField(fields, 'mobile')
      const openid = fields.text('wx_openid')
      if (!openid) return fail('微信授权信息不完整，请重新授权')
      const ticket = cookieValue(req, WECHAT_BIND_COOKIE)
      if (!ticket || !isBindingTicketFor(db, ticket, openid)) return fail('微信授权已过期，请重新微信登录')
      if (userByOpenid(db, openid)) return fail('该微信已绑定其他账号')
      const existing = userByPhone(db, mobile)
      if (existing && userInfo(existing).wx_openid) return fail('该手机号已绑定其他微信')
      const nickname = fields.text('nickname')
      if (!isDisplayText(nickname)) return fail('微信昵称含有不支持的字符')
      await spendCode(ctx, mobile, ['wechat'])
      const sex = Number(fields.text('sex'))
      const user = bindWechat(db, {
        ticket,
        openid,
        nickname: cut(nickname, NICKNAME_MAX),
        mobile,
        existing,
        headImg: httpUrlOrEmpty(fields.text('headimgurl')),
        sex: sex === 1 || sex === 2 ? sex : 0,
      })
      res.header('set-cookie', cookie(WECHAT_BIND_COOKIE, '', 0, settings.behindHttps))
      ctx.startSession(user)
      return ok({ data: user.uid }, '绑定成功') satisfies BindWechatPhoneReply
    },
  }),

  endpoint({
    api: UNBIND_WECHAT,
    user: 'user_id',
    handler: async (ctx) => {
      if (!userInfo(ctx.user).wx_openid) return fail('当前账号未绑定微信')
      // The code must have gone to this account's own phone.
      await spendCode(ctx, ctx.user.user_login, ['account'])
      patchInfo(ctx.db, ctx.user, { wx_openid: '', wx_nickname: '' })
      return ok({}, '解除绑定成功') satisfies UnbindWechatReply
    },
  }),
]
