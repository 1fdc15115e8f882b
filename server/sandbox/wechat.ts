/**
 * The WeChat stand-in. The app's authorisation sheet lists sandbox identities and asks
 * for a one-time login code for the chosen (or a newly typed) one; `/apis/user/third`
 * exchanges that code for the openid it was issued to, as it would with WeChat's OAuth service.
 */
import type { FastifyRequest } from 'fastify'
import {
  SANDBOX_WECHAT_AUTHORIZE,
  SANDBOX_WECHAT_IDENTITIES,
  type SandboxWechatAuthorizeReply,
  type SandboxWechatIdentitiesReply,
  type WechatProfile,
} from '../../contracts/sandbox'
import { issueWechatCode, newestWechatIdentities, wechatIdentity, wechatIdentityNamed, type WechatIdentity } from '../db/modules/account'
import { endpoint } from '../lib/endpoint'
import { isDisplayText } from '../lib/fields'
import { fail, ok } from '../lib/reply'

const NICKNAME_MAX = 30

/** The public profile, shaped as the platform's WeChat profile. */
function profileOf(row: WechatIdentity, req: FastifyRequest): WechatProfile {
  const avatar = row.avatar || `${req.protocol}://${req.headers.host ?? '127.0.0.1'}/static/images/default-avatar.png`
  return { openId: row.openid, nickName: row.nickname, avatarUrl: avatar, gender: row.gender }
}

export const wechatSandboxEndpoints = [
  endpoint({
    api: SANDBOX_WECHAT_IDENTITIES,
    user: 'none',
    handler: ({ db, req }) =>
      ok({ data: newestWechatIdentities(db).map((r) => profileOf(r, req)) }, '获取成功') satisfies SandboxWechatIdentitiesReply,
  }),

  endpoint({
    api: SANDBOX_WECHAT_AUTHORIZE,
    user: 'none',
    handler: ({ db, fields, req }) => {
      const openid = fields.text('openid')
      const nickname = fields.text('nickname')
      let row: WechatIdentity | undefined
      if (openid) {
        row = wechatIdentity(db, openid)
        if (!row) return fail('该微信身份不存在')
      } else {
        if (!nickname) return fail('请选择或输入一个微信身份')
        if (!isDisplayText(nickname)) return fail('微信昵称含有不支持的字符')
        if ([...nickname].length > NICKNAME_MAX) return fail(`微信昵称不能超过${NICKNAME_MAX}个字`)
        row = wechatIdentityNamed(db, nickname)
      }
      const code = issueWechatCode(db, row.openid)
      return ok({ data: { code, userInfo: profileOf(row, req) } }, '授权成功') satisfies SandboxWechatAuthorizeReply
    },
  }),
]
