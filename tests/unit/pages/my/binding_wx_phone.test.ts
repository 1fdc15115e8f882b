/*
 * Drives the phone-binding screen against a fake server, from refused input to a stored id and the
 * return to the "我的" tab. The values in the opening route come back later as fields of the bind
 * request, next to the phone and code typed on the form. A code has to be asked for before
 * binding, because the form compares the phone with the number the code was requested for. The
 * success test swaps in fake timers, so real ones are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '@/platform/storage'
import { fakeServer } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { expectRefusal, openScreen } from '../../helpers/screen'

const UID = '323456789012345678'
/**
 * The values are percent-encoded to show that they get decoded: %26 must arrive as the & inside
 * o&x instead of splitting the query.
 */
const ROUTE = '/pages/my/binding_wx_phone/binding_wx_phone?openid=o%26x&wx_nickname=%E6%A9%98%E5%AD%90&avatarUrl=http%3A%2F%2Fa%2Fb.png&gender=2'
const open = (route = ROUTE) => openScreen(route, { stub: ['pages/tabBar/my/my'] })

afterEach(() => vi.useRealTimers())

describe('WeChat phone binding', () => {
  it('title, rows and button', async () => {
    const s = await open()
    expect(s.text('title-bar-title')).toBe('绑定手机号')
    expect(s.field('phone').attributes('placeholder')).toBe('请输入新手机号')
    expect(s.field('code').attributes('placeholder')).toBe('输入验证码')
    expect(s.byText('绑定微信').element.tagName).toBe('BUTTON')
  })

  // An empty phone is reported first, then an empty code. The last row fills in both, but with no
  // code requested there is no recorded number to match.
  it.each([
    [{ phone: '' }, '手机号不能为空'],
    [{ phone: '13912345678', code: '' }, '验证码不能为空'],
    [{ phone: '13912345678', code: '1' }, '手机号不一致'],
  ])('%j without a code asked → %s', (fields, message) =>
    expectRefusal(() => open(), { button: '绑定微信', path: '/apis/user/bangdin_phone', fields, message }),
  )

  it('binds with the query values, stores the id and shows the "我的" tab 300 ms later', async () => {
    const server = fakeServer({ '/apis/user/sendSms': { code: 1, msg: '验证码已发送' }, '/apis/user/bangdin_phone': { code: 1, msg: '绑定成功', data: UID } })
    const s = await open()
    // The fake clock starts after the screen has opened, so just the delay before leaving runs on
    // it.
    vi.useFakeTimers()
    await s.type({ phone: '13912345678' })
    await s.tap({ field: 'send-code' })
    await s.type({ code: '123456' })
    await s.tap('绑定微信')
    const call = server.to('/apis/user/bangdin_phone')[0]
    // toEqual on an object ignores key order, so the order of the fields is pinned here on its
    // own.
    expect(Object.keys(call.fields)).toEqual(['mobile', 'wx_openid', 'nickname', 'sex', 'headimgurl', 'sms_code'])
    expect(call.fields).toEqual({ mobile: '13912345678', wx_openid: 'o&x', nickname: '橘子', sex: '2', headimgurl: 'http://a/b.png', sms_code: '123456' })
    expect(feedback.lastToast()).toBe('绑定成功')
    expect(getStorageSync('user_id')).toBe(UID)
    // At 299 ms the screen must still be there; one more millisecond completes the 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(s.route()).toBe('pages/my/binding_wx_phone/binding_wx_phone')
    await vi.advanceTimersByTimeAsync(1)
    expect(s.paths()).toEqual(['pages/tabBar/my/my'])
  })

  it('opened without avatar and gender, those fields go empty; a refusal stays', async () => {
    const server = fakeServer({ '/apis/user/sendSms': { code: 1, msg: '验证码已发送' }, '/apis/user/bangdin_phone': { code: -1, msg: '该微信已绑定其他账号' } })
    const s = await open('/pages/my/binding_wx_phone/binding_wx_phone?openid=o1&wx_nickname=n')
    await s.type({ phone: '13912345678' })
    await s.tap({ field: 'send-code' })
    await s.type({ code: '1' })
    await s.tap('绑定微信')
    // Values left out of the route are still sent, as empty strings; a missing field would fail
    // this match.
    expect(server.to('/apis/user/bangdin_phone')[0].fields).toMatchObject({ sex: '', headimgurl: '' })
    expect(feedback.lastToast()).toBe('该微信已绑定其他账号')
    expect(getStorageSync('user_id')).toBe('')
    expect(s.route()).toBe('pages/my/binding_wx_phone/binding_wx_phone')
  })
})
