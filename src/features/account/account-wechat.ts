/**
 * The WeChat road of the login screens and of the WeChat binding screen: authorise with
 * the platform, let the server verify the one-time code, then log in, or relaunch on the
 * phone binding for an identity that no account has yet.
 */
import { THIRD, type ThirdFields } from '@contracts/account'
import type { UserId } from '@/common/common'
import { userIdText } from '@/common/common'
import { apiUrl } from '@/common/config'
import { call } from '@/common/request'
import { toast } from '@/common/toast'
import { reLaunch } from '@/platform/navigation'
import { buildRoute } from '@/platform/route'
import { getProvider, getUserInfo, login as wechatLogin, type WechatProfile } from '@/platform/wechat'
import { answerLogin } from './account'

export const WECHAT_PHONE_BINDING = '/pages/my/binding_wx_phone/binding_wx_phone'

export type WechatRoad =
  /** From a login screen: the binding screen also gets the avatar and gender. */
  | { from: 'login' }
  /** From the settings' WeChat binding, for the logged-in `userId`. */
  | { from: 'settings'; userId: UserId | -1 }

async function authorise(): Promise<{ code: string; profile: WechatProfile } | null> {
  try {
    await getProvider('oauth')
    const { code } = await wechatLogin('weixin', `${apiUrl}/sandbox/wechat`)
    const { userInfo } = await getUserInfo('weixin')
    return { code, profile: userInfo }
  } catch {
    // Declined, closed or no profile: the road ends without a word.
    return null
  }
}

export async function runWechatRoad(road: WechatRoad): Promise<void> {
  const auth = await authorise()
  if (!auth) return
  const { profile } = auth
  const current = road.from === 'settings' ? userIdText(road.userId) : ''
  const fields: ThirdFields = { openid: profile.openId, code: auth.code }
  // The server then refuses an identity of another account instead of logging into it.
  if (current) fields.user_id = current
  const posted = await call(THIRD, { ...fields })
  if (posted.failure?.kind === 'no-reply') return
  const { reply } = posted
  if (reply && String(reply.code) === '0') {
    const query =
      road.from === 'login'
        ? { openid: profile.openId, wx_nickname: profile.nickName, avatarUrl: profile.avatarUrl, gender: profile.gender }
        : { openid: profile.openId, wx_nickname: profile.nickName }
    void reLaunch(buildRoute(WECHAT_PHONE_BINDING, query))
    return
  }
  const linked = userIdText(reply?.user_id)
  if (current && linked && linked !== current) {
    toast('该微信已绑定其他账号')
    return
  }
  answerLogin(posted, linked, false)
}
