/*
 * Covers changing the account's phone number, from the refusals to the stored id and the final
 * screen stack. As in registration, a code must first be requested for the very number that is
 * submitted. The form sits above settings and "my", which makes it visible whether success
 * replaces the form or stacks the login on top of it.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorage } from '@/platform/storage'
import { fakeServer } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { expectRefusal, openScreen, SMS_OK } from '../../helpers/screen'

const UID = '323456789012345678'
const open = () =>
  openScreen('/pages/my/replace_phone/replace_phone', {
    below: ['/pages/tabBar/my/my', '/pages/my/setting/setting'],
    stub: ['pages/tabBar/my/my', 'pages/my/setting/setting'],
  })

describe('phone change', () => {
  // The second row never asks for a code and the third submits a number ending in 9 after asking
  // for one ending in 8; both give the same mismatch message. An empty phone is reported even
  // though a code was requested earlier.
  it.each([
    [{ phone: '' }, true, '手机号不能为空'],
    [{ phone: '13912345678', code: '1' }, false, '手机号不一致'],
    [{ phone: '13912345679', code: '1' }, true, '手机号不一致'],
    [{ phone: '13912345678', code: '' }, true, '验证码不能为空'],
  ])('%j (code asked for 13912345678: %s) → %s', (fields, asked, message) =>
    expectRefusal(open, { button: '确认', path: '/apis/user/modifyMobile', fields, askFor: asked ? '13912345678' : undefined, message }),
  )

  it('success stores the returned id and replaces itself with the login, settings below', async () => {
    // The id has to be stored before the request goes out, since it is sent as user_id.
    await setStorage('user_id', UID)
    const server = fakeServer({ ...SMS_OK, '/apis/user/modifyMobile': { code: 1, msg: '手机号更换成功，请重新登录', data: UID } })
    const s = await open()
    expect(s.field('phone').attributes('placeholder')).toBe('请输入新手机号')
    await s.type({ phone: '13912345678' })
    await s.tap({ field: 'send-code' })
    expect(server.to('/apis/user/validateMobile')[0].fields.send_type).toBe('1')
    await s.type({ code: '222333' })
    await s.tap('确认')
    expect(server.to('/apis/user/modifyMobile')[0].fields).toEqual({ mobile: '13912345678', user_id: UID, sms_code: '222333' })
    expect(feedback.lastToast()).toBe('手机号更换成功，请重新登录')
    expect(getStorageSync('user_id')).toBe(UID)
    // Three entries, not four: the login takes the form's place, so going back from it leads to
    // settings.
    expect(s.paths()).toEqual(['pages/tabBar/my/my', 'pages/my/setting/setting', 'pages/my/login/login'])
  })

  it('a refusal stores nothing and keeps the fields', async () => {
    fakeServer({ ...SMS_OK, '/apis/user/modifyMobile': { code: -1, msg: '该手机号已被其他账号使用' } })
    const s = await open()
    await s.type({ phone: '13912345678' })
    await s.tap({ field: 'send-code' })
    await s.type({ code: '1' })
    await s.tap('确认')
    expect(feedback.lastToast()).toBe('该手机号已被其他账号使用')
    // No id was stored in this case, so the empty string shows that the refusal wrote none.
    expect(getStorageSync('user_id')).toBe('')
    expect(s.value('code')).toBe('1')
  })
})
