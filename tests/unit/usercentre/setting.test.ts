/*
 * Checks the settings screen, logout, the about page and the agreement by mounting each against
 * fake replies and reading the rendered text, the route on top and the requests sent. `s` holds
 * the mounted screens and `row` reads through it, so a test mounts before it looks for a row. The
 * modal is a shared spy that confirms by default; the cancel test overrides it for one call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrl } from '@/common/config'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import * as feedback from './feedback-mock'
import { fakeServer, htmlError, TIMEOUT } from '../helpers/fake-server'
import { mountUserScreen, type UserScreen } from '../helpers/mount-user-screen'

vi.mock('@/platform/feedback', () => import('./feedback-mock'))

const UID = '482913650718234561'
const profile = (info: Record<string, unknown>) => ({
  code: 1,
  msg: '',
  data: { user_login: '13800138000', user_nickname: 'x', info },
})

let s: UserScreen | undefined
// Needed before each test, not once, because the logout test removes the id. Clearing the modal
// drops its recorded calls but keeps the confirming answer.
beforeEach(() => {
  localStorage.setItem('user_id', JSON.stringify(UID))
  feedback.showModal.mockClear()
})

/**
 * Matches the start of the text because a row may show a state after its label, as in "绑定微信"
 * followed by "已绑定".
 */
const row = (label: string) => s!.screen().findAll('.setting__row').find((r) => r.text().startsWith(label))!

describe('settings', () => {
  it.each([
    ['修改密码', 'pages/my/modify_paw/modify_paw'],
    ['更换手机号', 'pages/my/replace_phone/replace_phone'],
    ['关于我们', 'pages/my/abouts/abouts'],
  ])('"%s" opens %s', async (label, route) => {
    fakeServer({ '/apis/user/getUserInfo': profile({}) })
    s = await mountUserScreen('/pages/my/setting/setting')
    await row(label).trigger('click')
    await s.settle()
    expect(s.topRoute()).toBe(route)
  })

  it('a bound account shows "已绑定" and hands on its nickname; after unbinding the row follows on the next show', async () => {
    let info: Record<string, unknown> = { wx_openid: 'o-123', wx_nickname: '小李&飞刀' }
    // The reply is a function, so `info` is read at each request and a later assignment changes
    // the next answer.
    const server = fakeServer({ '/apis/user/getUserInfo': () => profile(info) })
    s = await mountUserScreen('/pages/my/setting/setting')
    expect(row('绑定微信').text()).toContain('已绑定')
    await row('绑定微信').trigger('click')
    await s.settle()
    // The "&" in the nickname tests the encoding of the address: unescaped, it would end the value
    // at "小李". Title '1' goes with a bound account, '0' with an unbound one.
    expect(s.top()).toEqual({
      path: 'pages/my/binding_wx/binding_wx',
      query: { title: '1', wx_name: '小李&飞刀', user_login: '13800138000' },
    })
    // Changed while the binding screen is on top. Going back shows the settings again, which
    // fetches a second time and turns the row to "未绑定".
    info = { wx_openid: '', wx_nickname: '' }
    await navigateBack()
    await s.settle()
    expect(row('绑定微信').text()).toContain('未绑定')
    await row('绑定微信').trigger('click')
    await s.settle()
    expect(s.top().query).toEqual({ title: '0', wx_name: '', user_login: '13800138000' })
    expect(server.to('/apis/user/getUserInfo').map((c) => c.fields)).toEqual([{ id: UID }, { id: UID }])
  })

  it.each([
    ['code 0', { code: 0, msg: '用户不存在' }],
    ['a transport failure', TIMEOUT],
    ['an HTML error page', htmlError()],
  ])('after %s the WeChat row is empty and the binding screen gets empty values', async (_n, reply) => {
    fakeServer({ '/apis/user/getUserInfo': reply })
    s = await mountUserScreen('/pages/my/setting/setting')
    // With no usable reply the row claims neither state, and the title handed on is empty rather
    // than '0', so unknown is kept apart from unbound.
    expect(row('绑定微信').find('.setting__state').text()).toBe('')
    await row('绑定微信').trigger('click')
    await s.settle()
    expect(s.top().query).toEqual({ title: '', wx_name: '', user_login: '' })
  })
})

describe('logout', () => {
  // Opens "我的" first and the settings on top of it, so that logout has a screen to go back to.
  async function openFromMy() {
    fakeServer({ '/apis/user/getUserInfo': profile({}) })
    s = await mountUserScreen('/pages/tabBar/my/my')
    await navigateTo('/pages/my/setting/setting')
    await s.settle()
  }

  it('asks "退出登录"; confirming removes user_id and goes back to the guest form of "我的"', async () => {
    await openFromMy()
    await s!.screen().find('.setting__logout').trigger('click')
    await s!.settle()
    expect(feedback.showModal).toHaveBeenCalledWith({ title: '退出登录', content: '您确定要退出登录吗？' })
    // Two checks, because the storage wrapper answers '' for a missing key; the raw null shows
    // that the entry is gone, not just blanked.
    expect(getStorageSync('user_id')).toBe('')
    expect(localStorage.getItem('user_id')).toBeNull()
    expect(s!.topRoute()).toBe('pages/tabBar/my/my')
    expect(s!.screen().find('.my__login').exists()).toBe(true)
  })

  it('cancelling keeps the stored id and the screen', async () => {
    // Holds for the next call only; after that the modal confirms again.
    feedback.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await openFromMy()
    await s!.screen().find('.setting__logout').trigger('click')
    await s!.settle()
    expect(getStorageSync('user_id')).toBe(UID)
    expect(s!.topRoute()).toBe('pages/my/setting/setting')
  })
})

describe('about and agreement', () => {
  // The reply mixes plain text with a script element and an `onerror` attribute. The exact text
  // match also fails if the script's content survives as visible text.
  it('shows the sanitised HTML and a footer with the logo behind the base URL, the rights line and the name', async () => {
    const server = fakeServer({
      '/apis/user/getAboutMy': {
        code: 1,
        msg: '',
        data: '<p>关于我们<script>alert(1)</script></p><img src=x onerror="alert(2)">',
        logo: '/static/uploads/default/logo.png',
        copy_right: 'Copyright © 2026 Lumora',
        name: 'Lumora宠物',
      },
    })
    s = await mountUserScreen('/pages/my/abouts/abouts')
    expect(server.to('/apis/user/getAboutMy')[0].method).toBe('GET')
    const body = s.screen().find('.rich-text')
    expect(body.text()).toBe('关于我们')
    expect(body.find('script').exists()).toBe(false)
    expect(body.html()).not.toContain('onerror')
    const footer = s.screen().find('.abouts__footer')
    expect(footer.find('img').attributes('src')).toBe(`${apiUrl}/static/uploads/default/logo.png`)
    expect(footer.findAll('p').map((p) => p.text())).toEqual(['Copyright © 2026 Lumora', 'Lumora宠物'])
  })

  it.each([
    ['code 0', { code: 0, msg: '' }],
    ['a transport failure', TIMEOUT],
  ])('after %s the page stays empty', async (_n, reply) => {
    // On failure neither the text nor the footer logo appears, so no image is left pointing at a
    // bare base URL.
    fakeServer({ '/apis/user/getAboutMy': reply })
    s = await mountUserScreen('/pages/my/abouts/abouts')
    expect(s.screen().find('.rich-text').text()).toBe('')
    expect(s.screen().find('.abouts__footer img').exists()).toBe(false)
  })

  it('the agreement is a fixed page', async () => {
    // No replies are set up, and the empty call list at the end proves that the page asks for
    // none.
    const server = fakeServer({})
    s = await mountUserScreen('/pages/my/agreement/agreement')
    expect(s.screen().find('.agreement').text()).toBe('用户协议')
    expect(s.screen().find('.title-bar__title').text()).toBe('用户协议')
    expect(server.calls).toEqual([])
  })
})
