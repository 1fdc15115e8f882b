/**
 * The stand-ins of outside services under "/sandbox/" (absent when the server's sandboxes
 * are off): the SMS outbox and the WeChat authorisation sheet.
 */
import type { ApiReply, NoFields, RowsReply } from './api'
import { defineEndpoint } from './endpoint'

export interface SandboxSmsFields {
  mobile: string
}

export interface SentSms {
  mobile: string
  sms_code: string
  /** What the code is good for: "new_number", "account" or "wechat". */
  purpose: string
  /** "YYYY-MM-DD HH:MM:SS". */
  time: string
}

/** The number's last 50 messages, newest first. */
export type SandboxSmsReply = RowsReply<'data', SentSms>

/** A WeChat public profile, as the platform's WeChat client hands it to the app. */
export interface WechatProfile {
  openId: string
  nickName: string
  avatarUrl: string
  /** 0 unknown, 1 male, 2 female. */
  gender: number
}

export type SandboxWechatIdentitiesFields = NoFields

/** The newest 20 identities. */
export type SandboxWechatIdentitiesReply = RowsReply<'data', WechatProfile>

/** A listed identity by `openid`, or a new (or same-named) one by `nickname`. */
export interface SandboxWechatAuthorizeFields {
  openid?: string
  nickname?: string
}

/** A one-time login code for `/apis/user/third` and the identity's profile. */
export interface SandboxWechatAuthorizeReply extends ApiReply {
  data: { code: string; userInfo: WechatProfile }
}

// ---- endpoints: the sandboxes' own pages and the WeChat sheet's calls ----

export const SANDBOX_SMS = defineEndpoint<SandboxSmsFields, SandboxSmsReply>({ path: '/sandbox/sms', method: 'GET', transport: 'direct' })
export const SANDBOX_WECHAT_IDENTITIES = defineEndpoint<SandboxWechatIdentitiesFields, SandboxWechatIdentitiesReply>({ path: '/sandbox/wechat/identities', method: 'GET', transport: 'direct' })
export const SANDBOX_WECHAT_AUTHORIZE = defineEndpoint<SandboxWechatAuthorizeFields, SandboxWechatAuthorizeReply>({ path: '/sandbox/wechat/authorize', method: 'POST', transport: 'direct' })
