/*
 * Covers password login, from the checks made before sending to the stored id and the return to
 * the screen that asked for it. The stack is the home tab, a goods detail screen and the login on
 * top, so a single step back after success shows the detail screen. Failed logins must leave the
 * form filled and the id unset. The swap to the SMS-code login and the links to registration and
 * recovery are followed on the same stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync } from '@/platform/storage'
import { resetWechat } from '@/platform/wechat'
import { fakeServer, htmlError, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen } from '../../helpers/screen'

const LOGIN = '/pages/my/login/login'
const ASKING = '/pages/home/detail/detail?goods_id=1'
const UID = '123456789012345678'

// Clears what the WeChat module holds, so that one test's state does not reach the next.
beforeEach(resetWechat)

const open = () => openScreen(LOGIN, { below: ['/pages/tabBar/home/home', ASKING] })

describe('password login', () => {
  it('shows the frame texts', async () => {
    const s = await open()
    expect(s.shows('Lumora')).toBe(true)
    expect(s.text('heading')).toBe('登录')
    expect(s.field('phone').attributes('placeholder')).toBe('请输入手机号')
    expect(s.field('paw').attributes()).toMatchObject({ type: 'password', placeholder: '请输入密码(6-12位) ' })
    expect(s.fields('icon').flatMap((i) => i.classes())).toEqual(expect.arrayContaining(['icon-shouji', 'icon-suo']))
    expect(s.shows('快捷登录')).toBe(true)
  })

  // The phone is judged exactly as typed: ten digits fail, and so does a correct number with a
  // trailing space. The phone is reported before the password when both are empty.
  it.each([
    ['', '', '手机号不能为空'],
    ['', 'abc123', '手机号不能为空'],
    ['1380013800', 'abc123', '手机号格式不正确'],
    ['13800138000 ', 'abc123', '手机号格式不正确'],
    ['13800138000', '', '密码不能空'],
  ])('phone %j, password %j → %s, nothing sent', async (phone, paw, message) => {
    const server = fakeServer({})
    const s = await open()
    await s.type({ phone, paw })
    await s.tap('登录')
    expect(feedback.toasts).toEqual([{ title: message, position: 'bottom' }])
    // The home tab below asks for its own data; the form itself sends nothing.
    expect(server.to('/apis/user/login')).toHaveLength(0)
  })

  it('a one-character password is sent; success stores the id and goes back to the asking screen', async () => {
    const server = fakeServer({ '/apis/user/login': { code: 1, msg: '登录成功', data: UID } })
    const s = await open()
    // Despite the 6-12 in the placeholder, one character is enough to send; the form asks just for
    // a password that is not empty, and the server decides.
    await s.type({ phone: '13800138000', paw: 'x' })
    await s.tap('登录')
    expect(server.to('/apis/user/login')[0].fields).toEqual({ user_login: '13800138000', passwd: 'x' })
    expect(feedback.lastToast()).toBe('登录成功')
    expect(getStorageSync('user_id')).toBe(UID)
    expect(s.route()).toBe('pages/home/detail/detail')
  })

  // Code 1 without an id counts as a failure, since there would be nothing to store. For a lost
  // reply the expected message is undefined, meaning that no toast was recorded.
  it.each<[string, FakeReply, string | undefined]>([
    ['refused', { code: -1, msg: '手机号或密码错误' }, '手机号或密码错误'],
    ['code 1 without an id', { code: 1, msg: '登录成功' }, '登录失败，请稍后重试'],
    ['an error page', htmlError(), '服务繁忙，请稍后重试'],
    ['no reply', TIMEOUT, undefined],
  ])('%s: stays with both fields, nothing stored', async (_n, reply, message) => {
    fakeServer({ '/apis/user/login': reply })
    const s = await open()
    await s.type({ phone: '13800138000', paw: 'bad' })
    await s.tap('登录')
    expect(feedback.lastToast()).toBe(message)
    expect(getStorageSync('user_id')).toBe('')
    expect(s.route()).toBe('pages/my/login/login')
    expect(s.value('paw')).toBe('bad')
  })

  it('a second tap while the login is on its way is ignored', async () => {
    const server = fakeServer({ '/apis/user/login': { code: 1, msg: '登录成功', data: UID } })
    const s = await open()
    await s.type({ phone: '13800138000', paw: 'abc123' })
    const button = s.byText('登录')
    // Both clicks are fired before either is awaited, so the second arrives while the first login
    // is still running.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await s.settle()
    expect(server.to('/apis/user/login')).toHaveLength(1)
    // The detail screen still being on top also rules out a second step back, which would have
    // left just the home tab.
    expect(s.paths()).toEqual(['pages/tabBar/home/home', 'pages/home/detail/detail'])
  })

  it('swaps with the SMS-code login, which goes back to the asking screen; links open on top', async () => {
    const s = await open()
    await s.tap('验证码登录')
    // The swap replaces the top screen: the stack stays three deep, with the detail screen
    // directly below, so a login by code returns there too.
    expect(s.paths()).toEqual(['pages/tabBar/home/home', 'pages/home/detail/detail', 'pages/my/login_paw/login_paw'])
    await s.tap('密码登录')
    expect(s.route()).toBe('pages/my/login/login')
    await s.tap('注册账号')
    expect(s.route()).toBe('pages/my/register/register')
    await s.tap('去登录')
    await s.tap('忘记密码')
    expect(s.paths().slice(-2)).toEqual(['pages/my/login/login', 'pages/my/forget_paw/forget_paw'])
  })
})
