/*
 * Covers the settings screen: its links, the WeChat binding row and logging out. The row is
 * derived from the user info reply, and the same data is handed to the binding screen through the
 * route. The info is requested again when the screen is shown again, so a change made elsewhere
 * appears after going back. The logout cases enter through "my", because that is where a confirmed
 * logout must land.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { fakeServer, htmlError, TIMEOUT } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, type ScreenDriver } from '../../helpers/screen'

const UID = '482913650718234561'
const profile = (info: Record<string, unknown>) => ({
  code: 1,
  msg: '',
  data: { user_login: '13800138000', user_nickname: 'x', info },
})

let s: ScreenDriver
beforeEach(() => localStorage.setItem('user_id', JSON.stringify(UID)))

describe('settings', () => {
  it.each([
    ['修改密码', 'pages/my/modify_paw/modify_paw'],
    ['更换手机号', 'pages/my/replace_phone/replace_phone'],
    ['关于我们', 'pages/my/abouts/abouts'],
  ])('"%s" opens %s', async (label, route) => {
    fakeServer({ '/apis/user/getUserInfo': profile({}) })
    s = await openScreen('/pages/my/setting/setting')
    await s.tap(label)
    expect(s.topRoute()).toBe(route)
  })

  it('a bound account shows "已绑定" and hands on its nickname; after unbinding the row follows on the next show', async () => {
    let info: Record<string, unknown> = { wx_openid: 'o-123', wx_nickname: '小李&飞刀' }
    // Passing a function makes the profile be built for each request, so the reassignment of info
    // below reaches the second one.
    const server = fakeServer({ '/apis/user/getUserInfo': () => profile(info) })
    s = await openScreen('/pages/my/setting/setting')
    expect(s.text('wechat-state')).toBe('已绑定')
    await s.tap('绑定微信')
    // The nickname contains &, so it must survive the route as a single value; title is '1'
    // because an openid is present.
    expect(s.top()).toEqual({
      path: 'pages/my/binding_wx/binding_wx',
      query: { title: '1', wx_name: '小李&飞刀', user_login: '13800138000' },
    })
    // Changed while the binding screen is on top, so the settings screen can learn of it only by
    // asking again.
    info = { wx_openid: '', wx_nickname: '' }
    await navigateBack()
    await s.settle()
    expect(s.text('wechat-state')).toBe('未绑定')
    await s.tap('绑定微信')
    expect(s.top().query).toEqual({ title: '0', wx_name: '', user_login: '13800138000' })
    // Two requests in total, the first load and the return. This endpoint takes the user id as id,
    // not user_id.
    expect(server.to('/apis/user/getUserInfo').map((c) => c.fields)).toEqual([{ id: UID }, { id: UID }])
  })

  // A failed load is not the same as unbound: title is empty here, whereas an empty openid in a
  // good reply gives '0'.
  it.each([
    ['code 0', { code: 0, msg: '用户不存在' }],
    ['a transport failure', TIMEOUT],
    ['an HTML error page', htmlError()],
  ])('after %s the WeChat row is empty and the binding screen gets empty values', async (_n, reply) => {
    fakeServer({ '/apis/user/getUserInfo': reply })
    s = await openScreen('/pages/my/setting/setting')
    expect(s.text('wechat-state')).toBe('')
    await s.tap('绑定微信')
    expect(s.top().query).toEqual({ title: '', wx_name: '', user_login: '' })
  })
})

describe('logout', () => {
  // Settings is pushed on top of "my" by real navigation, so going back reveals a screen that was
  // opened while the user was logged in.
  async function openFromMy() {
    fakeServer({ '/apis/user/getUserInfo': profile({}) })
    s = await openScreen('/pages/tabBar/my/my')
    await navigateTo('/pages/my/setting/setting')
    await s.settle()
  }

  it('asks "退出登录"; confirming removes user_id and goes back to the guest form of "我的"', async () => {
    await openFromMy()
    await s.tap('退出登录')
    expect(feedback.modals).toEqual([{ title: '退出登录', content: '您确定要退出登录吗？' }])
    // No answer was set for the dialog, so the helper's default counts as confirming.
    expect(getStorageSync('user_id')).toBe('')
    // Reads the raw storage as well, since an empty string from getStorageSync would not tell a
    // removed key from an empty value.
    expect(localStorage.getItem('user_id')).toBeNull()
    expect(s.topRoute()).toBe('pages/tabBar/my/my')
    expect(s.shows('登录/注册')).toBe(true)
  })

  it('cancelling keeps the stored id and the screen', async () => {
    // The answer must be in place before the tap, because the dialog is answered as it opens.
    feedback.answerModals(false)
    await openFromMy()
    await s.tap('退出登录')
    expect(getStorageSync('user_id')).toBe(UID)
    expect(s.topRoute()).toBe('pages/my/setting/setting')
  })
})
