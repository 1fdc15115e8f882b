/*
 * Works the password login, the SMS-code login and the WeChat sign-in as a user would, against a
 * fake server that records each request. A login screen is opened on top of the home and goods
 * detail screens, and a successful login must return to that detail screen. The tests then compare
 * three things: the toasts shown, the stored `user_id` and the screen stack. Toasts come from a
 * recorder that replaces the feedback module and is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { stack } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { resetWechat } from '@/platform/wechat'
import { fakeServer, htmlError, TIMEOUT, type FakeReply } from '../helpers/fake-server'
import { flush } from '../helpers/mount-screen'
import { lastToast, resetFeedback, toasts } from './feedback-spy'
import { openAccountScreen, SMS_OK } from './helpers'

// Vitest lifts this call above the imports, so the screens load the recorder as well. They share
// one module instance with the tests, which is why `toasts` here fills up when a screen shows one.
vi.mock('@/platform/feedback', () => import('./feedback-spy'))

const LOGIN = '/pages/my/login/login'
const SMS_LOGIN = '/pages/my/login_paw/login_paw'
/**
 * The screen that asked for the login. The query is needed to open it, but `route()` and `paths()`
 * report the bare path without a leading slash.
 */
const ASKING = '/pages/home/detail/detail?goods_id=1'
/**
 * Eighteen digits exceed what a JavaScript number holds exactly; turned into a number, the last
 * digits would change. The id therefore has to stay text all the way into storage.
 */
const UID = '123456789012345678'

beforeEach(() => {
  resetFeedback()
  resetWechat()
})

/**
 * `below` puts the home and asking screens under the login, so going back has somewhere to land.
 * `preload` names the screens these tests move on to.
 */
const open = (route: string) =>
  openAccountScreen(route, {
    below: ['/pages/tabBar/home/home', ASKING],
    preload: [LOGIN, SMS_LOGIN, '/pages/my/register/register', '/pages/my/forget_paw/forget_paw', '/pages/my/binding_wx_phone/binding_wx_phone'],
  })

describe('password login', () => {
  it('shows the frame texts', async () => {
    const s = await open(LOGIN)
    expect(s.screen().find('.account-frame__band').text()).toBe('Lumora')
    expect(s.screen().find('.account-frame__heading').text()).toBe('登录')
    expect(s.screen().find('input[name="phone"]').attributes('placeholder')).toBe('请输入手机号')
    // The placeholder ends in a space, and the comparison is exact.
    expect(s.screen().find('input[name="paw"]').attributes()).toMatchObject({ type: 'password', placeholder: '请输入密码(6-12位) ' })
    expect(s.screen().find('.icon-shouji').exists() && s.screen().find('.icon-suo').exists()).toBe(true)
    expect(s.screen().text()).toContain('快捷登录')
  })

  // With both fields empty the phone message wins, so the number is checked first. The trailing
  // space in the fourth case shows that the number is not trimmed; %j prints the values in quotes,
  // which keeps that space visible in the test name.
  it.each([
    ['', '', '手机号不能为空'],
    ['', 'abc123', '手机号不能为空'],
    ['1380013800', 'abc123', '手机号格式不正确'],
    ['13800138000 ', 'abc123', '手机号格式不正确'],
    ['13800138000', '', '密码不能空'],
  ])('phone %j, password %j → %s, nothing sent', async (phone, paw, message) => {
    const server = fakeServer({})
    const s = await open(LOGIN)
    await s.type({ phone })
    await s.type({ paw })
    await s.tap('登录')
    expect(toasts).toEqual([{ title: message, position: 'bottom' }])
    // Counts every request and not only logins, so a refused form must cause no traffic at all.
    expect(server.calls).toHaveLength(0)
  })

  it('a one-character password is sent; success stores the id and goes back to the asking screen', async () => {
    const server = fakeServer({ '/apis/user/login': { code: 1, msg: '登录成功', data: UID } })
    const s = await open(LOGIN)
    await s.type({ phone: '13800138000' })
    // The placeholder speaks of 6 to 12 characters, but the login form only insists on a password
    // that is not empty.
    await s.type({ paw: 'x' })
    await s.tap('登录')
    expect(server.to('/apis/user/login')[0].fields).toEqual({ user_login: '13800138000', passwd: 'x' })
    expect(lastToast()).toBe('登录成功')
    expect(getStorageSync('user_id')).toBe(UID)
    expect(s.route()).toBe('pages/home/detail/detail')
  })

  // Code 1 is not enough for a login: without an id in `data` it counts as a failure. When no
  // reply comes, the expected message is undefined, because `lastToast` finds an empty list.
  it.each<[string, FakeReply, string | undefined]>([
    ['refused', { code: -1, msg: '手机号或密码错误' }, '手机号或密码错误'],
    ['code 1 without an id', { code: 1, msg: '登录成功' }, '登录失败，请稍后重试'],
    ['an error page', htmlError(), '服务繁忙，请稍后重试'],
    ['no reply', TIMEOUT, undefined],
  ])('%s: stays with both fields, nothing stored', async (_n, reply, message) => {
    fakeServer({ '/apis/user/login': reply })
    const s = await open(LOGIN)
    await s.type({ phone: '13800138000' })
    await s.type({ paw: 'bad' })
    await s.tap('登录')
    expect(lastToast()).toBe(message)
    // An empty string is what storage returns when no id is stored.
    expect(getStorageSync('user_id')).toBe('')
    expect(s.route()).toBe('pages/my/login/login')
    // The typed password must survive a failure so that the user can correct it.
    expect((s.screen().find('input[name="paw"]').element as HTMLInputElement).value).toBe('bad')
  })

  it('a second tap while the login is on its way is ignored', async () => {
    const server = fakeServer({ '/apis/user/login': { code: 1, msg: '登录成功', data: UID } })
    const s = await open(LOGIN)
    await s.type({ phone: '13800138000' })
    await s.type({ paw: 'abc123' })
    // The button is clicked directly, because `tap` waits for pending work after each click and
    // the first login would be over before the second began.
    const button = s.screen().findAll('button').find((b) => b.text() === '登录')!
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await flush()
    expect(server.to('/apis/user/login')).toHaveLength(1)
    // The detail screen still being on top shows that the login went back one step only; a second
    // step would have left just the home screen.
    expect(s.paths()).toEqual(['pages/tabBar/home/home', 'pages/home/detail/detail'])
  })

  it('swaps with the SMS-code login, which goes back to the asking screen; links open on top', async () => {
    const s = await open(LOGIN)
    await s.tap('验证码登录')
    // The stack still has three entries: the SMS login took the place of the password login and
    // was not put on top of it. Going back from either therefore reaches the asking screen.
    expect(s.paths()).toEqual(['pages/tabBar/home/home', 'pages/home/detail/detail', 'pages/my/login_paw/login_paw'])
    await s.tap('密码登录')
    expect(s.route()).toBe('pages/my/login/login')
    await s.tap('注册账号')
    expect(s.route()).toBe('pages/my/register/register')
    await s.tap('去登录')
    await s.tap('忘记密码')
    // In contrast to the swap, the login stays underneath the recovery screen.
    expect(s.paths().slice(-2)).toEqual(['pages/my/login/login', 'pages/my/forget_paw/forget_paw'])
  })
})

describe('SMS-code login', () => {
  const codeServer = (login: FakeReply = { code: 1, msg: '登录成功', data: UID }) =>
    fakeServer({ ...SMS_OK, '/apis/user/codeLogin': login })

  it('code input and its placeholder', async () => {
    const s = await open(SMS_LOGIN)
    expect(s.screen().find('input[name="code"]').attributes('placeholder')).toBe('请输入验证码 ')
    expect(s.screen().find('.icon-yanzhengma').exists()).toBe(true)
    expect(s.screen().find('.account-code').text()).toBe('获取验证码')
  })

  // The third case shows an incomplete number passing as long as the code is missing: the empty
  // code is reported first. In the last two the code is filled in, but the number differs from the
  // one a code was asked for, or no code was asked for at all.
  it.each([
    ['', '', false, '手机号不能为空'],
    ['13800138000', '', true, '验证码不能为空'],
    ['123', '', false, '验证码不能为空'],
    ['13800138000', '123456', false, '手机号不一致'],
    ['13800138001', '123456', true, '手机号不一致'],
  ])('phone %j, code %j (code asked for 13800138000: %s) → %s', async (phone, code, asked, message) => {
    const server = codeServer()
    const s = await open(SMS_LOGIN)
    if (asked) {
      await s.type({ phone: '13800138000' })
      await s.tap('获取验证码')
    }
    await s.type({ phone })
    await s.type({ code })
    // Asking for the code may leave a toast of its own, which must not count as the login's.
    toasts.length = 0
    await s.tap('登录')
    expect(toasts).toEqual([{ title: message, position: 'bottom' }])
    expect(server.to('/apis/user/codeLogin')).toHaveLength(0)
  })

  it('changing the number back passes; the code goes as typed with the recorded number', async () => {
    const server = codeServer()
    const s = await open(SMS_LOGIN)
    await s.type({ phone: '13800138000' })
    await s.tap('获取验证码')
    await s.type({ phone: '13800138009' })
    // The number is compared when the login is tapped, so a change in between does no harm once it
    // is undone.
    await s.type({ phone: '13800138000' })
    await s.type({ code: ' 12345 ' })
    await s.tap('登录')
    // The spaces around the code are sent along untouched.
    expect(server.to('/apis/user/codeLogin')[0].fields).toEqual({ user_login: '13800138000', sms_code: ' 12345 ' })
    expect(getStorageSync('user_id')).toBe(UID)
    expect(s.route()).toBe('pages/home/detail/detail')
  })

  it('a refused code keeps the screen and the countdown', async () => {
    codeServer({ code: -1, msg: '验证码错误' })
    const s = await open(SMS_LOGIN)
    await s.type({ phone: '13800138000' })
    await s.tap('获取验证码')
    await s.type({ code: '000000' })
    await s.tap('登录')
    expect(lastToast()).toBe('验证码错误')
    expect(s.route()).toBe('pages/my/login_paw/login_paw')
    // The countdown has barely started, hence 60. A refused code must not reset it, or another SMS
    // could be requested straight away.
    expect(s.screen().find('.account-code').text()).toBe('重新发送(60)秒')
  })

  it('after a swap away and back the code button starts afresh', async () => {
    codeServer()
    const s = await open(SMS_LOGIN)
    await s.type({ phone: '13800138000' })
    await s.tap('获取验证码')
    await s.tap('密码登录')
    await s.tap('验证码登录')
    // The swap replaces the screen, and the new one starts with its own countdown and an empty
    // number field.
    expect(s.screen().find('.account-code').text()).toBe('获取验证码')
    expect((s.screen().find('input[name="phone"]').element as HTMLInputElement).value).toBe('')
  })
})

describe('WeChat login road', () => {
  // The values contain characters with a meaning in a query string. Without encoding, 'oA&b=c#d?'
  // would be cut at the & and arrive as 'oA'.
  const IDENTITIES = {
    code: 1,
    data: [{ openId: 'oA&b=c#d?', nickName: '橘子 & 汽水', avatarUrl: 'http://x/a.png?s=1&t=2', gender: 2 }],
  }
  // A function and not a fixed reply, because the answer depends on the request: a `nickname` sent
  // along replaces the identity's own.
  const authorize = (fields: Record<string, string>) => ({
    code: 1,
    data: { code: 'one-time', userInfo: { ...IDENTITIES.data[0], ...(fields.nickname ? { nickName: fields.nickname } : {}) } },
  })

  // Walks the whole way: tap the WeChat link, wait for the sheet with the identity, then allow or
  // decline. `third` is the server's answer to the final login request.
  async function road(route: string, third: FakeReply, action: '允许' | '拒绝' = '允许') {
    const server = fakeServer({ '/sandbox/wechat/identities': IDENTITIES, '/sandbox/wechat/authorize': authorize, '/apis/user/third': third })
    const s = await open(route)
    await s.screen().find('.login-links__wechat').trigger('click')
    await flush()
    const sheet = s.wrapper.find('.wx-sheet')
    expect(sheet.text()).toContain('橘子 & 汽水')
    await sheet.findAll('button').find((b) => b.text() === action)!.trigger('click')
    // Allowing sets off two requests in a row and then a change of screen, so more flushing is
    // needed than after the first tap.
    await flush(10)
    return { s, server }
  }

  it.each([LOGIN, SMS_LOGIN])('from %s: an unknown identity relaunches on the phone binding with the four values', async (route) => {
    const { s, server } = await road(route, { code: 0, msg: '该微信尚未绑定手机号' })
    expect(server.to('/sandbox/wechat/authorize')[0].fields).toEqual({ openid: 'oA&b=c#d?' })
    // The one-time code from the authorize reply has to be handed on together with the openid.
    expect(server.to('/apis/user/third')[0].fields).toEqual({ openid: 'oA&b=c#d?', code: 'one-time' })
    // One entry is left: the relaunch clears the whole stack, the asking screen included.
    expect(s.paths()).toEqual(['pages/my/binding_wx_phone/binding_wx_phone'])
    // Everything arrives exactly as it was, except that the gender 2 has become the text '2', as
    // query values are text.
    expect(stack.value[0].query).toEqual({ openid: 'oA&b=c#d?', wx_nickname: '橘子 & 汽水', avatarUrl: 'http://x/a.png?s=1&t=2', gender: '2' })
    expect(toasts).toEqual([])
    expect(s.wrapper.find('.wx-sheet').exists()).toBe(false)
  })

  it('a linked identity logs in without a toast', async () => {
    // This reply carries the id in `user_id` and not in `data`, where the other two logins find
    // it.
    const { s } = await road(LOGIN, { code: 1, msg: '登录成功', user_id: UID })
    expect(toasts).toEqual([])
    expect(getStorageSync('user_id')).toBe(UID)
    expect(s.route()).toBe('pages/home/detail/detail')
  })

  // Success takes both code 1 and a `user_id`. The second case lacks the id, the third has an id
  // but the wrong code, and both fail.
  it.each<[string, FakeReply, string]>([
    ['a refused code', { code: -1, msg: '微信授权已失效，请重新授权' }, '微信授权已失效，请重新授权'],
    ['code 1 without user_id', { code: 1, msg: '登录成功' }, '登录失败，请稍后重试'],
    ['code 2 with a user_id', { code: 2, msg: '系统繁忙', user_id: UID }, '系统繁忙'],
  ])('%s: shows a message, stores nothing and stays', async (_n, third, message) => {
    const { s } = await road(LOGIN, third)
    expect(lastToast()).toBe(message)
    expect(getStorageSync('user_id')).toBe('')
    expect(s.route()).toBe('pages/my/login/login')
  })

  it('declining ends silently', async () => {
    // The prepared reply would log the user in, so staying on the login screen shows that
    // declining stops before that request.
    const { s, server } = await road(LOGIN, { code: 1, user_id: UID }, '拒绝')
    expect(server.to('/apis/user/third')).toHaveLength(0)
    expect(toasts).toEqual([])
    expect(s.route()).toBe('pages/my/login/login')
    expect(s.wrapper.find('.wx-sheet').exists()).toBe(false)
  })
})
