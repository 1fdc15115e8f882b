/*
 * Tests the older phone binding page from number check to countdown. Bad numbers are stopped on
 * the screen with a toast and no request. For a good number the page asks `validateMobile` and
 * then `sendSms`, and the result of the sending decides whether the countdown starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen } from '../../helpers/screen'

const open = () => openScreen('/pages/my/bind-phone/bind-phone?openid=o1')

afterEach(() => vi.useRealTimers())

describe('older phone binding', () => {
  it.each([
    ['', '呀，手机号还没填写呢~'],
    ['1391234567', '手机号格式不正确'],
  ])('number %j → %s at the default place', async (mobile, message) => {
    const server = fakeServer({})
    const s = await open()
    await s.type({ mobile })
    await s.tap({ field: 'send-code' })
    // An undefined position means that the page passes none, unlike screens that place their
    // toasts at the bottom.
    expect(feedback.toasts).toEqual([{ title: message, position: undefined }])
    expect(server.calls).toHaveLength(0)
  })

  it('checks and sends through the helper; a good send counts down "60s后重新发送" and shows the password row for a new number', async () => {
    const server = fakeServer({ '/apis/user/validateMobile': { code: 1, msg: 'ok' }, '/apis/user/sendSms': { code: 1, msg: '验证码已发送' } })
    const s = await open()
    // The fake clock has to be in place before the tap, or the countdown would run on real time.
    vi.useFakeTimers()
    await s.type({ mobile: '13912345678' })
    await s.tap({ field: 'send-code' })
    expect(server.to('/apis/user/validateMobile')[0]).toMatchObject({ method: 'POST', fields: { user_login: '13912345678', send_type: '1' } })
    expect(server.to('/apis/user/sendSms')[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(feedback.toasts).toEqual([])
    expect(s.text('countdown')).toBe('60s后重新发送')
    expect(s.has('pass')).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.text('countdown')).toBe('59s后重新发送')
    // One second has already passed, so 58 more bring 59 down to 1; the following second ends the
    // countdown and brings the send button back.
    await vi.advanceTimersByTimeAsync(58000)
    expect(s.text('countdown')).toBe('1s后重新发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.text('send-code')).toBe('获取验证码')
  })

  it('a refused send shows its message and starts no countdown; "确定" does nothing', async () => {
    const server = fakeServer({ '/apis/user/validateMobile': { code: -1, msg: '该手机号已注册' }, '/apis/user/sendSms': { code: -1, msg: '发送失败' } })
    const s = await open()
    await s.type({ mobile: '13800138000' })
    await s.tap({ field: 'send-code' })
    // The message is that of `sendSms`, so the code was requested even though `validateMobile`
    // answered -1 for a registered number.
    expect(feedback.lastToast()).toBe('发送失败')
    expect(s.has('pass')).toBe(false)
    expect(s.has('send-code')).toBe(true)
    const before = server.calls.length
    await s.tap('确定')
    expect(server.calls).toHaveLength(before)
  })
})
