/*
 * Covers the password recovery form: its labels, its refusals, and a reset that is first turned
 * down by the server and then accepted. The form wants a code requested for the very number being
 * submitted, a password of the right shape and an identical repeat. The login screen lies directly
 * below it, so going back after success lands there.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { expectRefusal, openScreen, SMS_OK } from '../../helpers/screen'

const open = () =>
  openScreen('/pages/my/forget_paw/forget_paw', { below: ['/pages/tabBar/my/my', '/pages/my/login/login'], stub: ['pages/tabBar/my/my'] })

describe('password recovery', () => {
  it('rows and title', async () => {
    const s = await open()
    expect(s.text('title-bar-title')).toBe('找回密码')
    expect(s.fields('label').map((l) => l.text())).toEqual(['手机号', '新密码', '确认新密码'])
    expect(['phone', 'code', 'paw', 'new_paw'].map((n) => s.field(n).attributes('placeholder'))).toEqual([
      '请输入手机号',
      '请输入验证码',
      '请输入密码（6~12位）',
      '再次确认新密码',
    ])
  })

  // The third row has both an empty code and a bad password and reports the code, so that check
  // comes first. 12345678 has a valid length but no letter. The last two rows reach the same
  // message in two ways: a code requested for another number, and none requested at all.
  it.each([
    [{ phone: '' }, true, '手机号不能为空'],
    [{ phone: '13800138000', code: '' }, true, '验证码不能为空'],
    [{ code: '', paw: 'bad' }, true, '验证码不能为空'],
    [{ code: '1', paw: '12345678' }, true, '请输入(6~12位)数字和字母!'],
    [{ code: '1', paw: 'abc123', new_paw: 'abc124' }, true, '两次输入的密码不一致'],
    [{ phone: '13800138001', code: '1', paw: 'abc123', new_paw: 'abc123' }, true, '手机号不一致'],
    [{ phone: '13800138000', code: '1', paw: 'abc123', new_paw: 'abc123' }, false, '手机号不一致'],
  ])('%j (code asked for 13800138000: %s) → %s', (fields, asked, message) =>
    expectRefusal(open, { button: '确认', path: '/apis/user/forgetPasswd', fields, askFor: asked ? '13800138000' : undefined, message }),
  )

  it('success shows the message and goes back at once; a refusal stays', async () => {
    // Read on each request, so the same filled form can be refused once and then accepted without
    // retyping.
    let reply: unknown = { code: -1, msg: '验证码错误' }
    const server = fakeServer({ ...SMS_OK, '/apis/user/forgetPasswd': () => reply })
    const s = await open()
    await s.type({ phone: '13800138000' })
    await s.tap({ field: 'send-code' })
    expect(server.to('/apis/user/validateMobile')[0].fields.send_type).toBe('2')
    await s.type({ code: '111111', paw: 'abc123', new_paw: 'abc123' })
    await s.tap('确认')
    expect(feedback.lastToast()).toBe('验证码错误')
    expect(s.route()).toBe('pages/my/forget_paw/forget_paw')
    reply = { code: 1, msg: '密码已重置，请使用新密码登录' }
    await s.tap('确认')
    // Index 1 is the second attempt. The repeated password is compared on the form and is not
    // among the fields sent.
    expect(server.to('/apis/user/forgetPasswd')[1].fields).toEqual({ user_login: '13800138000', passwd: 'abc123', sms_code: '111111' })
    expect(feedback.lastToast()).toBe('密码已重置，请使用新密码登录')
    expect(s.route()).toBe('pages/my/login/login')
  })
})
