/*
 * Runs the WeChat login from two login screens against a fake server, where the scripted reply of
 * /apis/user/third decides the outcome. Code 1 with a user_id logs in, code 0 relaunches on the
 * phone binding, and the other replies tried leave the user on the login screen with a toast.
 * Declining ends the road before that request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { stack } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { resetWechat } from '@/platform/wechat'
import { fakeServer, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen } from '../../helpers/screen'

const LOGIN = '/pages/my/login/login'
const SMS_LOGIN = '/pages/my/login_paw/login_paw'
const UID = '123456789012345678'

beforeEach(resetWechat)

describe('WeChat login road', () => {
  // The &, =, # and ? in these values would break a query string that is not encoded, so they show
  // whether the values survive the way to the binding screen.
  const IDENTITIES = {
    code: 1,
    data: [{ openId: 'oA&b=c#d?', nickName: '橘子 & 汽水', avatarUrl: 'http://x/a.png?s=1&t=2', gender: 2 }],
  }
  const authorize = (fields: Record<string, string>) => ({
    code: 1,
    data: { code: 'one-time', userInfo: { ...IDENTITIES.data[0], ...(fields.nickname ? { nickName: fields.nickname } : {}) } },
  })

  // Two screens lie below the login, so a successful login has a detail screen to return to and a
  // relaunch visibly clears the stack.
  async function road(route: string, third: FakeReply, action: '允许' | '拒绝' = '允许') {
    const server = fakeServer({ '/sandbox/wechat/identities': IDENTITIES, '/sandbox/wechat/authorize': authorize, '/apis/user/third': third })
    const s = await openScreen(route, { below: ['/pages/tabBar/home/home', '/pages/home/detail/detail?goods_id=1'] })
    await s.tap('微信登录')
    expect(s.shows('橘子 & 汽水')).toBe(true)
    await s.tap(action)
    return { s, server }
  }

  it.each([LOGIN, SMS_LOGIN])('from %s: an unknown identity relaunches on the phone binding with the four values', async (route) => {
    const { s, server } = await road(route, { code: 0, msg: '该微信尚未绑定手机号' })
    expect(server.to('/sandbox/wechat/authorize')[0].fields).toEqual({ openid: 'oA&b=c#d?' })
    expect(server.to('/apis/user/third')[0].fields).toEqual({ openid: 'oA&b=c#d?', code: 'one-time' })
    expect(s.paths()).toEqual(['pages/my/binding_wx_phone/binding_wx_phone'])
    // Gender was the number 2 in the identity but arrives as text, as query values do.
    expect(stack.value[0].query).toEqual({ openid: 'oA&b=c#d?', wx_nickname: '橘子 & 汽水', avatarUrl: 'http://x/a.png?s=1&t=2', gender: '2' })
    expect(feedback.toasts).toEqual([])
    expect(s.shows('橘子 & 汽水')).toBe(false)
  })

  it('a linked identity logs in without a toast', async () => {
    const { s } = await road(LOGIN, { code: 1, msg: '登录成功', user_id: UID })
    expect(feedback.toasts).toEqual([])
    expect(getStorageSync('user_id')).toBe(UID)
    expect(s.route()).toBe('pages/home/detail/detail')
  })

  // A login needs both code 1 and a user_id. When only the id is missing, the server's success
  // message would mislead, so a general failure text is shown instead.
  it.each<[string, FakeReply, string]>([
    ['a refused code', { code: -1, msg: '微信授权已失效，请重新授权' }, '微信授权已失效，请重新授权'],
    ['code 1 without user_id', { code: 1, msg: '登录成功' }, '登录失败，请稍后重试'],
    ['code 2 with a user_id', { code: 2, msg: '系统繁忙', user_id: UID }, '系统繁忙'],
  ])('%s: shows a message, stores nothing and stays', async (_n, third, message) => {
    const { s } = await road(LOGIN, third)
    expect(feedback.lastToast()).toBe(message)
    expect(getStorageSync('user_id')).toBe('')
    expect(s.route()).toBe('pages/my/login/login')
  })

  it('declining ends silently', async () => {
    // The scripted reply would log the user in, so staying on the login screen can only come from
    // declining.
    const { s, server } = await road(LOGIN, { code: 1, user_id: UID }, '拒绝')
    expect(server.to('/apis/user/third')).toHaveLength(0)
    expect(feedback.toasts).toEqual([])
    expect(s.route()).toBe('pages/my/login/login')
    expect(s.shows('橘子 & 汽水')).toBe(false)
  })
})
