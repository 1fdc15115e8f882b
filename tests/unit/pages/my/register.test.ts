/*
 * Checks the registration form: its rows and links, the refusals it gives, and what it sends once
 * a code has been requested. The successful path runs in order, from phone to code request to the
 * remaining fields to the button, because the number is recorded when the code is asked for. The
 * form is opened above the login and "my" screens, so success can step back to the login.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, stack } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { fakeServer } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { expectRefusal, openScreen, SMS_OK } from '../../helpers/screen'

const open = () =>
  openScreen('/pages/my/register/register', { below: ['/pages/tabBar/my/my', '/pages/my/login/login'], stub: ['pages/tabBar/my/my'] })
const ROWS = ['phone', 'code', 'paw', 'invite']

describe('registration', () => {
  it('shows the four rows, the links and the agreement line', async () => {
    const s = await open()
    expect(ROWS.map((n) => s.field(n).attributes('placeholder'))).toEqual([
      '请输入手机号',
      '请输入验证码',
      '请输入密码数字与字母(6~12位)',
      '请输入邀请码，选填',
    ])
    expect(s.text('heading')).toBe('注册')
    expect(s.shows('已有账号去登录')).toBe(true)
    expect(s.shows('点击注册即默认同意《用户及服务商管理协议》和《隐私权政策》')).toBe(true)
  })

  // The flag says whether a code was requested for 13912345678 first. Without that request even a
  // complete form is refused as a number mismatch, and so is a number changed afterwards to end in
  // 0. The password rows fail in turn for no letter, no digit, five characters, thirteen
  // characters and an underscore.
  it.each([
    [{ phone: '' }, false, '手机号不能为空'],
    [{ phone: '13912345678', code: '123456', paw: 'abc123' }, false, '手机号不一致'],
    [{ phone: '13912345678' }, true, '验证码不能为空'],
    [{ phone: '13912345678', code: '1', paw: '123456' }, true, '请输入(6~12位)数字和字母'],
    [{ phone: '13912345678', code: '1', paw: 'abcdef' }, true, '请输入(6~12位)数字和字母'],
    [{ phone: '13912345678', code: '1', paw: 'ab12c' }, true, '请输入(6~12位)数字和字母'],
    [{ phone: '13912345678', code: '1', paw: 'abc123abc1234' }, true, '请输入(6~12位)数字和字母'],
    [{ phone: '13912345678', code: '1', paw: 'abc_123' }, true, '请输入(6~12位)数字和字母'],
    [{ phone: '13912345670', code: '1', paw: 'abc123' }, true, '手机号不一致'],
  ])('%j (code asked: %s) → %s', (fields, asked, message) =>
    expectRefusal(open, { button: '注册', path: '/apis/user/register', fields, askFor: asked ? '13912345678' : undefined, message }),
  )

  it('sends the recorded number, password and code (no invitation code), then goes back to the login', async () => {
    const server = fakeServer({ ...SMS_OK, '/apis/user/register': { code: 1, msg: '注册成功，请登录' } })
    const s = await open()
    await s.type({ phone: '13912345678' })
    await s.tap({ field: 'send-code' })
    expect(server.to('/apis/user/validateMobile')[0].fields.send_type).toBe('1')
    await s.type({ code: '654321', paw: 'abc123', invite: 'LM100001' })
    await s.tap('注册')
    // toEqual is exact, so this also proves that the typed invitation code LM100001 is not sent.
    expect(server.to('/apis/user/register')[0].fields).toEqual({ user_login: '13912345678', passwd: 'abc123', sms_code: '654321' })
    expect(feedback.lastToast()).toBe('注册成功，请登录')
    expect(s.route()).toBe('pages/my/login/login')
    // Registering does not log the user in: no id is stored, and an absent key reads as an empty
    // string.
    expect(getStorageSync('user_id')).toBe('')
  })

  it('a refusal keeps every field; the agreement opens article 18 and comes back unchanged', async () => {
    // The article request gets a refusal because this case needs the agreement screen's route and
    // not its text.
    fakeServer({ ...SMS_OK, '/apis/user/register': { code: -1, msg: '验证码错误' }, '/apis/article/getArticleDetails': { code: 0 } })
    const s = await open()
    await s.type({ phone: '13912345678' })
    await s.tap({ field: 'send-code' })
    await s.type({ code: '1', paw: 'abc123', invite: 'x' })
    await s.tap('注册')
    expect(feedback.lastToast()).toBe('验证码错误')
    await s.tap('《隐私权政策》')
    expect(stack.value.at(-1)).toMatchObject({ path: 'pages/home/article-detail/article-detail', query: { id: '18' } })
    await navigateBack()
    await s.settle()
    // Read after the round trip, so the values must outlive both the refusal and the agreement
    // screen opened on top.
    expect(ROWS.map(s.value)).toEqual(['13912345678', '1', 'abc123', 'x'])
  })
})
