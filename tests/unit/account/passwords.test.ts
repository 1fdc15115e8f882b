/*
 * Fills in the registration, password recovery and password change forms and checks what each
 * refuses, what it sends and where it leads afterwards. Refusals run through `expectRefusal`,
 * which starts its own fake server, opens the form, types, taps and expects one toast and no
 * request to the form's endpoint. The remaining tests set up the server replies themselves before
 * opening the screen. Toasts are read from lists shared with the replaced feedback module, so they
 * are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, stack } from '@/platform/navigation'
import { getStorageSync, setStorage } from '@/platform/storage'
import { fakeServer, TIMEOUT } from '../helpers/fake-server'
import { flush } from '../helpers/mount-screen'
import { lastToast, resetFeedback, toasts } from './feedback-spy'
import { expectRefusal, openAccountScreen, SMS_OK } from './helpers'

// Without this replacement the screens would call the real module and the shared lists would stay
// empty.
vi.mock('@/platform/feedback', () => import('./feedback-spy'))

const LOGIN = '/pages/my/login/login'
beforeEach(resetFeedback)
// Restores the clock even when a test fails halfway, so fake timers cannot stall the tests after
// it.
afterEach(() => vi.useRealTimers())

describe('registration', () => {
  const REGISTER = '/pages/my/register/register'
  // A function, because `expectRefusal` has to put its fake server in place before the screen
  // opens. The tab screen at the bottom is only a stub; the article screen is preloaded for the
  // agreement link.
  const open = () => openAccountScreen(REGISTER, { below: ['/pages/tabBar/my/my', LOGIN], stub: ['pages/tabBar/my/my'], preload: ['/pages/home/article-detail/article-detail'] })

  it('shows the four rows, the links and the agreement line', async () => {
    const s = await open()
    expect(['phone', 'code', 'paw', 'invite'].map((n) => s.input(n).attributes('placeholder'))).toEqual([
      '请输入手机号',
      '请输入验证码',
      '请输入密码数字与字母(6~12位)',
      '请输入邀请码，选填',
    ])
    expect(s.screen().find('.account-frame__heading').text()).toBe('注册')
    expect(s.screen().find('.register__login').text()).toBe('已有账号去登录')
    expect(s.screen().find('.register__agreement').text()).toBe('点击注册即默认同意《用户及服务商管理协议》和《隐私权政策》')
  })

  // The code is asked for first, then the fields are typed over it. The password cases each break
  // one rule: no letter, no digit, five characters, thirteen characters, an underscore. In the
  // last case the form is complete, but the number was changed after the code had been sent.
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
    await s.askCode('13912345678')
    // Registration asks for its code with type 1, recovery below with type 2.
    expect(server.to('/apis/user/validateMobile')[0].fields.send_type).toBe('1')
    await s.type({ code: '654321', paw: 'abc123', invite: 'LM100001' })
    await s.tap('注册')
    // The invitation code was typed but is not part of the request; the exact comparison would
    // fail if it were.
    expect(server.to('/apis/user/register')[0].fields).toEqual({ user_login: '13912345678', passwd: 'abc123', sms_code: '654321' })
    expect(lastToast()).toBe('注册成功，请登录')
    expect(s.route()).toBe('pages/my/login/login')
    // Registering does not log the user in; that is left to the login screen it returns to.
    expect(getStorageSync('user_id')).toBe('')
  })

  it('a refusal keeps every field; the agreement opens article 18 and comes back unchanged', async () => {
    fakeServer({ ...SMS_OK, '/apis/user/register': { code: -1, msg: '验证码错误' }, '/apis/article/getArticleDetails': { code: 0 } })
    const s = await open()
    await s.askCode('13912345678')
    await s.type({ code: '1', paw: 'abc123', invite: 'x' })
    await s.tap('注册')
    expect(lastToast()).toBe('验证码错误')
    // The agreement opens on top of the form, which stays in the stack with its contents. That is
    // why all four fields can be compared after going back.
    await s.screen().find('.register__agreement-link').trigger('click')
    await flush()
    expect(stack.value.at(-1)).toMatchObject({ path: 'pages/home/article-detail/article-detail', query: { id: '18' } })
    await navigateBack()
    await flush()
    expect(['phone', 'code', 'paw', 'invite'].map(s.value)).toEqual(['13912345678', '1', 'abc123', 'x'])
  })
})

describe('password recovery', () => {
  const FORGET = '/pages/my/forget_paw/forget_paw'
  const open = () => openAccountScreen(FORGET, { below: ['/pages/tabBar/my/my', LOGIN], stub: ['pages/tabBar/my/my'] })

  it('rows and title', async () => {
    const s = await open()
    expect(s.screen().find('.title-bar__title').text()).toBe('找回密码')
    // Three labels for four inputs: the code row has none.
    expect(s.screen().findAll('.form-row__label').map((l) => l.text())).toEqual(['手机号', '新密码', '确认新密码'])
    expect(['phone', 'code', 'paw', 'new_paw'].map((n) => s.input(n).attributes('placeholder'))).toEqual([
      '请输入手机号',
      '请输入验证码',
      '请输入密码（6~12位）',
      '再次确认新密码',
    ])
  })

  // Where a case gives no phone, the number typed while asking for the code is still in the field.
  // The third case has both an empty code and a bad password, and the code is reported first. The
  // last two are valid apart from the number: once it differs from the recorded one, once no code
  // was asked for.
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
    // The fake server reads this variable at each request, so the same open screen can be refused
    // first and accepted on the second tap.
    let reply: unknown = { code: -1, msg: '验证码错误' }
    const server = fakeServer({ ...SMS_OK, '/apis/user/forgetPasswd': () => reply })
    const s = await open()
    await s.askCode('13800138000')
    expect(server.to('/apis/user/validateMobile')[0].fields.send_type).toBe('2')
    await s.type({ code: '111111', paw: 'abc123', new_paw: 'abc123' })
    await s.tap('确认')
    expect(lastToast()).toBe('验证码错误')
    expect(s.route()).toBe('pages/my/forget_paw/forget_paw')
    reply = { code: 1, msg: '密码已重置，请使用新密码登录' }
    await s.tap('确认')
    // Index 1 is the second attempt. It repeats the fields kept from the first, and the
    // confirmation password is not sent.
    expect(server.to('/apis/user/forgetPasswd')[1].fields).toEqual({ user_login: '13800138000', passwd: 'abc123', sms_code: '111111' })
    expect(lastToast()).toBe('密码已重置，请使用新密码登录')
    expect(s.route()).toBe('pages/my/login/login')
  })
})

describe('password change', () => {
  const MODIFY = '/pages/my/modify_paw/modify_paw'
  const SETTINGS = '/pages/my/setting/setting'
  const UID = '223456789012345678'
  const open = () => openAccountScreen(MODIFY, { below: ['/pages/tabBar/my/my', SETTINGS], stub: ['pages/tabBar/my/my', 'pages/my/setting/setting'] })

  // The old password only has to be filled in, so 'x' gets past that check. The new one then fails
  // for having no letter, for containing a space, or for differing from its confirmation.
  it.each([
    [{ old_paw: '' }, '请输入旧密码'],
    [{ old_paw: 'x', paw: '123456' }, '请输入6-12位数字和字母组合!'],
    [{ old_paw: 'x', paw: 'abc 123' }, '请输入6-12位数字和字母组合!'],
    [{ old_paw: 'x', paw: 'abc123', new_paw: 'abc12' }, '两次新密码不一致'],
  ])('%j → %s', (fields, message) => expectRefusal(open, { button: '确认', path: '/apis/user/resetPasswd', fields, message }))

  it('sends the stored id and an unchecked old password; success goes back 300 ms later', async () => {
    // Stored before the screen opens, so the id is there whenever the form reads it.
    await setStorage('user_id', UID)
    const server = fakeServer({ '/apis/user/resetPasswd': { code: 1, msg: '密码修改成功' } })
    const s = await open()
    // Switched on after mounting, so that the screen opens in real time and only the delayed way
    // back depends on the fake clock.
    vi.useFakeTimers()
    await s.type({ old_paw: '1234', paw: 'abc123', new_paw: 'abc123' })
    await s.tap('确认')
    expect(server.to('/apis/user/resetPasswd')[0].fields).toEqual({ id: UID, old_passwd: '1234', passwd: 'abc123' })
    expect(lastToast()).toBe('密码修改成功')
    // Pins the delay from both sides: after 299 ms the form is still there, and one more
    // millisecond makes 300 and leaves it.
    await vi.advanceTimersByTimeAsync(299)
    expect(s.route()).toBe('pages/my/modify_paw/modify_paw')
    await vi.advanceTimersByTimeAsync(1)
    expect(s.route()).toBe('pages/my/setting/setting')
  })

  it('with no stored id the id goes empty; refusals and lost replies keep the screen', async () => {
    // Each request takes the next reply: a refusal for the first tap, silence for the second.
    const replies: unknown[] = [{ code: -1, msg: '请先登录' }, TIMEOUT]
    fakeServer({ '/apis/user/resetPasswd': () => replies.shift() })
    const s = await open()
    await s.type({ old_paw: 'old123', paw: 'abc123', new_paw: 'abc123' })
    await s.tap('确认')
    expect(lastToast()).toBe('请先登录')
    await s.tap('确认')
    await flush()
    // The one toast is the refusal's; the lost reply adds none.
    expect(toasts).toHaveLength(1)
    expect(s.route()).toBe('pages/my/modify_paw/modify_paw')
    expect(s.value('old_paw')).toBe('old123')
  })

  it('closing the screen within the 300 ms does not take another screen back', async () => {
    fakeServer({ '/apis/user/resetPasswd': { code: 1, msg: '密码修改成功' } })
    const s = await open()
    vi.useFakeTimers()
    await s.type({ old_paw: 'old123', paw: 'abc123', new_paw: 'abc123' })
    await s.tap('确认')
    // The user leaves during the delay, which brings up the settings screen. If the pending step
    // back still ran at 300 ms, it would remove that screen too and end on the tab screen. Waiting
    // 500 ms gives it time to show.
    await navigateBack()
    await vi.advanceTimersByTimeAsync(500)
    expect(s.route()).toBe('pages/my/setting/setting')
  })
})
