/*
 * Covers login by SMS code, where the form remembers the number a code was requested for and
 * compares it with the phone at the moment of login. A test therefore types the phone, asks for
 * the code and only then fills in the code. Success stores the id and returns to the detail screen
 * below, while a refusal leaves screen and countdown alone.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync } from '@/platform/storage'
import { fakeServer, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, SMS_OK } from '../../helpers/screen'

const UID = '123456789012345678'
const open = () => openScreen('/pages/my/login_paw/login_paw', { below: ['/pages/tabBar/home/home', '/pages/home/detail/detail?goods_id=1'] })
const codeServer = (login: FakeReply = { code: 1, msg: '登录成功', data: UID }) => fakeServer({ ...SMS_OK, '/apis/user/codeLogin': login })

describe('SMS-code login', () => {
  it('code input and its placeholder', async () => {
    const s = await open()
    expect(s.field('code').attributes('placeholder')).toBe('请输入验证码 ')
    expect(s.fields('icon').flatMap((i) => i.classes())).toContain('icon-yanzhengma')
    expect(s.text('send-code')).toBe('获取验证码')
  })

  // The phone 123 gets as far as the missing code, so its format is not what stops it here. The
  // last two rows fail on the number: one had no code requested, the other had it requested for a
  // number ending in 0 and submits one ending in 1.
  it.each([
    ['', '', false, '手机号不能为空'],
    ['13800138000', '', true, '验证码不能为空'],
    ['123', '', false, '验证码不能为空'],
    ['13800138000', '123456', false, '手机号不一致'],
    ['13800138001', '123456', true, '手机号不一致'],
  ])('phone %j, code %j (code asked for 13800138000: %s) → %s', async (phone, code, asked, message) => {
    const server = codeServer()
    const s = await open()
    if (asked) {
      await s.type({ phone: '13800138000' })
      await s.tap('获取验证码')
    }
    await s.type({ phone, code })
    // Drops anything shown while asking for the code, so the list below holds the login's own
    // message. Setting the length empties the shared array in place.
    feedback.toasts.length = 0
    await s.tap('登录')
    expect(feedback.toasts).toEqual([{ title: message, position: 'bottom' }])
    expect(server.to('/apis/user/codeLogin')).toHaveLength(0)
  })

  it('changing the number back passes; the code goes as typed with the recorded number', async () => {
    const server = codeServer()
    const s = await open()
    await s.type({ phone: '13800138000' })
    await s.tap('获取验证码')
    // A detour over another number does no harm, because what counts is the phone at login, not
    // whether it was ever edited.
    await s.type({ phone: '13800138009' })
    await s.type({ phone: '13800138000', code: ' 12345 ' })
    await s.tap('登录')
    // The spaces around the code are sent as typed, without trimming.
    expect(server.to('/apis/user/codeLogin')[0].fields).toEqual({ user_login: '13800138000', sms_code: ' 12345 ' })
    expect(getStorageSync('user_id')).toBe(UID)
    expect(s.route()).toBe('pages/home/detail/detail')
  })

  it('a refused code keeps the screen and the countdown', async () => {
    codeServer({ code: -1, msg: '验证码错误' })
    const s = await open()
    await s.type({ phone: '13800138000' })
    await s.tap('获取验证码')
    await s.type({ code: '000000' })
    await s.tap('登录')
    expect(feedback.lastToast()).toBe('验证码错误')
    expect(s.route()).toBe('pages/my/login_paw/login_paw')
    // Still at 60, so the refusal neither reset the button nor stopped the count before its first
    // second had passed.
    expect(s.text('send-code')).toBe('重新发送(60)秒')
  })

  it('after a swap away and back the code button starts afresh', async () => {
    codeServer()
    const s = await open()
    await s.type({ phone: '13800138000' })
    await s.tap('获取验证码')
    await s.tap('密码登录')
    await s.tap('验证码登录')
    // Coming back builds a new screen: the running countdown is gone, and so is the typed phone.
    expect(s.text('send-code')).toBe('获取验证码')
    expect(s.value('phone')).toBe('')
  })
})
