/** The account family: number checks, SMS codes, logins, registration, passwords, phone and WeChat. */
import type { ApiReply, UserIdValue } from './api'
import { defineEndpoint, sentAs } from './endpoint'

/** `send_type` of the number check: the number must be new (1) or an account's (2). */
export const SEND_TYPE_NEW = 1
export const SEND_TYPE_ACCOUNT = 2

export interface ValidateMobileFields {
  send_type: typeof SEND_TYPE_NEW | typeof SEND_TYPE_ACCOUNT
  user_login: string
}
export type ValidateMobileReply = ApiReply

/** The code sent next is good for what the number was last checked for (within two minutes). */
export interface SendSmsFields {
  user_login: string
}
export type SendSmsReply = ApiReply

export interface LoginFields {
  user_login: string
  passwd: string
}

/** A login's reply: the user id as text; the reply also sets the session cookie. */
export interface LoginReply extends ApiReply {
  data: string
}

export interface CodeLoginFields {
  user_login: string
  sms_code: string
}
export type CodeLoginReply = LoginReply

export interface RegisterFields {
  user_login: string
  passwd: string
  sms_code: string
}
export type RegisterReply = ApiReply

export interface ForgetPasswdFields {
  user_login: string
  passwd: string
  sms_code: string
}
export type ForgetPasswdReply = ApiReply

export interface ResetPasswdFields {
  id: UserIdValue
  old_passwd: string
  passwd: string
}
export type ResetPasswdReply = ApiReply

export interface ModifyMobileFields {
  mobile: string
  user_id: UserIdValue
  sms_code: string
}
/** The same user id, now under the new number; a new session cookie is set. */
export type ModifyMobileReply = LoginReply

export interface ThirdFields {
  openid: string
  /** The one-time code of the WeChat authorisation. */
  code: string
  /** Sent from an account's settings: an identity of another account is then refused. */
  user_id?: UserIdValue
}

/**
 * Code 1: the identity's account, logged in (session cookie set). Code 0 (ERR_NOT_FOUND): the
 * identity has no account yet and may be bound to a phone number for ten minutes.
 */
export interface ThirdReply extends ApiReply {
  user_id: string
}

export interface BindWechatPhoneFields {
  mobile: string
  wx_openid: string
  nickname: string
  sex: string | number
  headimgurl: string
  sms_code: string
}
export type BindWechatPhoneReply = LoginReply

export interface UnbindWechatFields {
  user_id: UserIdValue
  /** A code sent to the account's own number. */
  sms_code: string
}
export type UnbindWechatReply = ApiReply

// ---- endpoints: sent directly, as POST ----

export const VALIDATE_MOBILE = defineEndpoint<ValidateMobileFields, ValidateMobileReply>({ path: '/apis/user/validateMobile', method: 'POST', transport: 'direct' })
export const SEND_SMS = defineEndpoint<SendSmsFields, SendSmsReply>({ path: '/apis/user/sendSms', method: 'POST', transport: 'direct' })
export const LOGIN = defineEndpoint<LoginFields, LoginReply>({ path: '/apis/user/login', method: 'POST', transport: 'direct' })
export const CODE_LOGIN = defineEndpoint<CodeLoginFields, CodeLoginReply>({ path: '/apis/user/codeLogin', method: 'POST', transport: 'direct' })
export const REGISTER = defineEndpoint<RegisterFields, RegisterReply>({ path: '/apis/user/register', method: 'POST', transport: 'direct' })
export const FORGET_PASSWD = defineEndpoint<ForgetPasswdFields, ForgetPasswdReply>({ path: '/apis/user/forgetPasswd', method: 'POST', transport: 'direct' })
export const RESET_PASSWD = defineEndpoint<ResetPasswdFields, ResetPasswdReply>({ path: '/apis/user/resetPasswd', method: 'POST', transport: 'direct' })
export const MODIFY_MOBILE = defineEndpoint<ModifyMobileFields, ModifyMobileReply>({ path: '/apis/user/modifyMobile', method: 'POST', transport: 'direct' })
export const THIRD = defineEndpoint<ThirdFields, ThirdReply>({ path: '/apis/user/third', method: 'POST', transport: 'direct' })
export const BIND_WECHAT_PHONE = defineEndpoint<BindWechatPhoneFields, BindWechatPhoneReply>({ path: '/apis/user/bangdin_phone', method: 'POST', transport: 'direct' })
export const UNBIND_WECHAT = defineEndpoint<UnbindWechatFields, UnbindWechatReply>({ path: '/apis/user/unbindWx', method: 'POST', transport: 'direct' })
/** The phone binding asks through the request helper. */
export const VALIDATE_MOBILE_VIA_HELPER = sentAs(VALIDATE_MOBILE, 'helper')
/** The phone binding asks through the request helper. */
export const SEND_SMS_VIA_HELPER = sentAs(SEND_SMS, 'helper')
