/** The user family: the version check and the user record. */
import type { ApiReply, NoFields, UserIdValue } from './api'
import { defineEndpoint, sentAs } from './endpoint'

export type GetSystemVersionFields = NoFields

export interface SystemVersion {
  version: string
  /** The update package's path on the server, without a leading "/". */
  is_update_apk: string
}

export interface GetSystemVersionReply extends ApiReply {
  data: SystemVersion
}

export interface GetUserInfoFields {
  id: UserIdValue
}

/** 0 unset, 1 male, 2 female. */
export type SexCode = 0 | 1 | 2

/** The extended profile; every key is present, with its default when never saved. */
export interface UserInfo {
  work: string
  /** "省-市-区", or "请选择" when never chosen. */
  site: string
  pet_img: string | null
  pet_name: string | null
  pet_type: string | null
  pet_age: string | null
  pet_sex: SexCode
  wx_openid: string
  wx_nickname: string
  /** Only once an age was saved. */
  age?: number
}

export interface UserProfile {
  user_login: string
  user_nickname: string
  user_name: string
  head_img: string
  sex: SexCode
  level_text: string
  user_sn: string
  info: UserInfo
}

/** An unknown, empty or guest id answers code 0 (ERR_NOT_FOUND), so the app forgets it. */
export interface GetUserInfoReply extends ApiReply {
  data: UserProfile
}

// ---- endpoints ----

export const GET_SYSTEM_VERSION = defineEndpoint<GetSystemVersionFields, GetSystemVersionReply>({ path: '/apis/user/getSystemVersion', method: 'GET', transport: 'direct' })
export const GET_USER_INFO = defineEndpoint<GetUserInfoFields, GetUserInfoReply>({ path: '/apis/user/getUserInfo', method: 'POST', transport: 'direct' })
/** The launch check of the stored user asks through the request helper. */
export const GET_USER_INFO_VIA_HELPER = sentAs(GET_USER_INFO, 'helper')
