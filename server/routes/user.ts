import {
  GET_SYSTEM_VERSION,
  GET_USER_INFO,
  type GetSystemVersionReply,
  type GetUserInfoReply,
  type SexCode,
  type UserInfo,
  type UserProfile,
} from '../../contracts/user'
import { endpoint } from '../lib/endpoint'
import { userInfo, type UserRow } from '../lib/identity'
import { notFound, ok } from '../lib/reply'

const INFO_DEFAULTS: UserInfo = {
  work: '',
  site: '请选择',
  pet_img: null,
  pet_name: null,
  pet_type: null,
  pet_age: null,
  pet_sex: 0,
  wx_openid: '',
  wx_nickname: '',
}

const sexCode = (n: unknown): SexCode => (n === 1 || n === 2 ? n : 0)

/** The user record as the app reads it; `info` is always present. */
function userProfile(user: UserRow): UserProfile {
  const info = { ...INFO_DEFAULTS, ...userInfo(user) }
  return {
    user_login: user.user_login,
    user_nickname: user.user_nickname,
    user_name: user.user_name,
    head_img: user.head_img,
    sex: sexCode(user.sex),
    level_text: user.level_text,
    user_sn: user.user_sn,
    info: { ...info, pet_sex: sexCode(info.pet_sex) },
  }
}

/** The version check and the user record. */
export const userEndpoints = [
  endpoint({
    api: GET_SYSTEM_VERSION,
    user: 'none',
    handler: ({ settings }) =>
      ok({ data: { version: settings.latestVersion, is_update_apk: settings.updatePackagePath } }, '获取成功') satisfies GetSystemVersionReply,
  }),

  // Launch asks with a stored id and forgets it on code 0, also when the session is gone.
  endpoint({
    api: GET_USER_INFO,
    user: 'id',
    guest: notFound('用户不存在'),
    handler: ({ user }) => ok({ data: userProfile(user) }, '获取成功') satisfies GetUserInfoReply,
  }),
]
