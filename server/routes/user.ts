import { findUser, type UserRow } from '../lib/identity'
import { notFound, ok } from '../lib/reply'
import { endpoint, type Deps } from './api'
import type { FastifyInstance } from 'fastify'

const INFO_DEFAULTS = {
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

/** The stored extended profile (`info`), an empty object when it is unreadable. */
export function userInfo(user: UserRow): Record<string, unknown> {
  try {
    const info = JSON.parse(user.info) as unknown
    return info && typeof info === 'object' && !Array.isArray(info) ? (info as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** The user record as the app reads it; `info` is always present. */
export function userProfile(user: UserRow) {
  const info = userInfo(user)
  return {
    user_login: user.user_login,
    user_nickname: user.user_nickname,
    user_name: user.user_name,
    head_img: user.head_img,
    sex: user.sex,
    level_text: user.level_text,
    user_sn: user.user_sn,
    info: { ...INFO_DEFAULTS, ...info },
  }
}

export function userRoutes(app: FastifyInstance, deps: Deps): void {
  endpoint(app, deps, 'user/getSystemVersion', ({ settings }) =>
    ok({ data: { version: settings.latestVersion, is_update_apk: settings.updatePackagePath } }, '获取成功'),
  )

  endpoint(app, deps, 'user/getUserInfo', ({ db, fields }) => {
    const user = findUser(db, fields.text('id'))
    if (!user) return notFound('用户不存在')
    return ok({ data: userProfile(user) }, '获取成功')
  })
}
