/*
 * Drives the phone change, WeChat binding and unbinding, and older phone binding screens through
 * their inputs and buttons, and checks the requests, toasts, stored `user_id` and page stack. Each
 * group wraps `openAccountScreen` in its own `open`; tests that need replies install them with
 * `fakeServer`, act on the returned screen object, then read the recorded calls. Toasts and modals
 * collect in arrays of the feedback spy, shared by the tests and therefore reset before each one.
 * Where a test checks a delay or a countdown's ticks, fake timers go on after the screen is open
 * but before the tap that starts the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stack } from '@/platform/navigation'
import { getStorageSync, setStorage } from '@/platform/storage'
import { resetWechat } from '@/platform/wechat'
import { fakeServer, TIMEOUT, type FakeReply } from '../helpers/fake-server'
import { flush } from '../helpers/mount-screen'
import { answerModals, lastToast, modals, resetFeedback, toasts } from './feedback-spy'
import { expectRefusal, openAccountScreen, SMS_OK } from './helpers'

// Vitest hoists this call above the imports, so the screens get the spy in place of the platform
// module. The factory loads the same module this file imports, which is why `toasts` and `modals`
// show what the screens asked for.
vi.mock('@/platform/feedback', () => import('./feedback-spy'))

const MY = '/pages/tabBar/my/my'
const SETTINGS = '/pages/my/setting/setting'
/**
 * Stubs are named by route without a leading slash, the form `s.paths()` and `s.route()` return,
 * whereas `below` takes addresses with the slash.
 */
const STUBS = ['pages/tabBar/my/my', 'pages/my/setting/setting']
/**
 * Kept as a string: the value lies beyond 2^53, so a conversion to a number on the way would
 * change its last digits and fail the strict comparisons.
 */
const UID = '323456789012345678'
const OTHER = '423456789012345678'

beforeEach(() => {
  resetFeedback()
  resetWechat()
})
// Runs after a failed test too, so a fake clock cannot leak into the next test, which opens its
// screen on real time.
afterEach(() => vi.useRealTimers())

describe('phone change', () => {
  // The two pages below let the success test see what remains under the screen; the login is
  // preloaded because that test ends on it.
  const open = () =>
    openAccountScreen('/pages/my/replace_phone/replace_phone', { below: [MY, SETTINGS], stub: STUBS, preload: ['/pages/my/login/login'] })

  // The second column says whether a code was requested for 13912345678 first. A filled number
  // fails as different both when no code was requested (row two) and when it differs from the
  // requested one, as ...679 against ...678 in row three.
  it.each([
    [{ phone: '' }, true, '手机号不能为空'],
    [{ phone: '13912345678', code: '1' }, false, '手机号不一致'],
    [{ phone: '13912345679', code: '1' }, true, '手机号不一致'],
    [{ phone: '13912345678', code: '' }, true, '验证码不能为空'],
  ])('%j (code asked for 13912345678: %s) → %s', (fields, asked, message) =>
    expectRefusal(open, { button: '确认', path: '/apis/user/modifyMobile', fields, askFor: asked ? '13912345678' : undefined, message }),
  )

  it('success stores the returned id and replaces itself with the login, settings below', async () => {
    // The change request must carry this id as `user_id`, so it is stored before the screen opens.
    await setStorage('user_id', UID)
    const server = fakeServer({ ...SMS_OK, '/apis/user/modifyMobile': { code: 1, msg: '手机号更换成功，请重新登录', data: UID } })
    const s = await open()
    expect(s.input('phone').attributes('placeholder')).toBe('请输入新手机号')
    // Also fills in the phone field: only the code is typed afterwards, yet the request below
    // carries the number.
    await s.askCode('13912345678')
    // The phone change asks with '1', while the unbinding test further down expects '2'.
    expect(server.to('/apis/user/validateMobile')[0].fields.send_type).toBe('1')
    await s.type({ code: '222333' })
    await s.tap('确认')
    expect(server.to('/apis/user/modifyMobile')[0].fields).toEqual({ mobile: '13912345678', user_id: UID, sms_code: '222333' })
    expect(lastToast()).toBe('手机号更换成功，请重新登录')
    expect(getStorageSync('user_id')).toBe(UID)
    // Listed from the bottom up. The login took the place of the phone change screen, so going
    // back from it leads to settings.
    expect(s.paths()).toEqual(['pages/tabBar/my/my', 'pages/my/setting/setting', 'pages/my/login/login'])
  })

  it('a refusal stores nothing and keeps the fields', async () => {
    fakeServer({ ...SMS_OK, '/apis/user/modifyMobile': { code: -1, msg: '该手机号已被其他账号使用' } })
    const s = await open()
    await s.askCode('13912345678')
    await s.type({ code: '1' })
    await s.tap('确认')
    expect(lastToast()).toBe('该手机号已被其他账号使用')
    // This test put no id in storage, so the empty string shows that the refusal wrote none.
    expect(getStorageSync('user_id')).toBe('')
    expect(s.value('code')).toBe('1')
  })
})

describe('WeChat phone binding', () => {
  // The values are percent-encoded to prove that the query is split before it is decoded: `o%26x`
  // must arrive as `o&x`, whereas decoding first would cut it to `o`.
  const ROUTE = '/pages/my/binding_wx_phone/binding_wx_phone?openid=o%26x&wx_nickname=%E6%A9%98%E5%AD%90&avatarUrl=http%3A%2F%2Fa%2Fb.png&gender=2'
  const open = (route = ROUTE) => openAccountScreen(route, { stub: STUBS })

  it('title, rows and button', async () => {
    const s = await open()
    expect(s.screen().find('.title-bar__title').text()).toBe('绑定手机号')
    expect(s.input('phone').attributes('placeholder')).toBe('请输入新手机号')
    expect(s.input('code').attributes('placeholder')).toBe('输入验证码')
    expect(s.screen().find('.form-button').text()).toBe('绑定微信')
  })

  // No row requests a code, which fixes the order of the checks: empty number, then empty code,
  // then the number against the requested one. Row two would also fail the last check but reports
  // the empty code.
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
    // Must precede the tap on the bind button: a delay already set on the real clock would not
    // respond to `advanceTimersByTimeAsync`.
    vi.useFakeTimers()
    await s.askCode('13912345678')
    await s.type({ code: '123456' })
    await s.tap('绑定微信')
    const call = server.to('/apis/user/bangdin_phone')[0]
    // `toEqual` on an object ignores key order, so the names are compared as an array to pin the
    // order in which the fields are sent.
    expect(Object.keys(call.fields)).toEqual(['mobile', 'wx_openid', 'nickname', 'sex', 'headimgurl', 'sms_code'])
    expect(call.fields).toEqual({ mobile: '13912345678', wx_openid: 'o&x', nickname: '橘子', sex: '2', headimgurl: 'http://a/b.png', sms_code: '123456' })
    expect(lastToast()).toBe('绑定成功')
    expect(getStorageSync('user_id')).toBe(UID)
    // Checks both sides of the limit: at 299 ms the screen is still there, and one more
    // millisecond brings the tab.
    await vi.advanceTimersByTimeAsync(299)
    expect(s.route()).toBe('pages/my/binding_wx_phone/binding_wx_phone')
    await vi.advanceTimersByTimeAsync(1)
    expect(s.paths()).toEqual(['pages/tabBar/my/my'])
  })

  it('opened without avatar and gender, those fields go empty; a refusal stays', async () => {
    const server = fakeServer({ '/apis/user/sendSms': { code: 1, msg: '验证码已发送' }, '/apis/user/bangdin_phone': { code: -1, msg: '该微信已绑定其他账号' } })
    const s = await open('/pages/my/binding_wx_phone/binding_wx_phone?openid=o1&wx_nickname=n')
    await s.askCode('13912345678')
    await s.type({ code: '1' })
    await s.tap('绑定微信')
    // Values absent from the query must be sent as empty strings; a field left out or the text
    // "undefined" would fail here.
    expect(server.to('/apis/user/bangdin_phone')[0].fields).toMatchObject({ sex: '', headimgurl: '' })
    expect(lastToast()).toBe('该微信已绑定其他账号')
    expect(getStorageSync('user_id')).toBe('')
    expect(s.route()).toBe('pages/my/binding_wx_phone/binding_wx_phone')
  })
})

describe('WeChat binding and unbinding', () => {
  const ROUTE = '/pages/my/binding_wx/binding_wx'
  // The id is stored before opening because the unbinding and binding requests send it. The phone
  // binding screen is preloaded since an unknown identity ends there.
  const open = async (query: string, uid = UID) => {
    await setStorage('user_id', uid)
    return openAccountScreen(`${ROUTE}${query}`, {
      below: [MY, SETTINGS],
      stub: STUBS,
      preload: ['/pages/my/binding_wx_phone/binding_wx_phone'],
    })
  }
  const buttons = (s: Awaited<ReturnType<typeof open>>) => s.screen().findAll('.form-button').map((b) => b.text())

  // `title` alone picks the button: 1 unbinds, 0 or empty binds, and without the parameter there
  // is no button. The nickname depends only on `wx_name`, so row two shows the unbound text beside
  // the unbind button.
  it.each([
    ['?title=1&wx_name=%E6%A9%98%E5%AD%90&user_login=13800138000', '橘子', ['解除绑定']],
    ['?title=1&wx_name=&user_login=13800138000', '未绑定', ['解除绑定']],
    ['?title=0&wx_name=&user_login=13800138000', '未绑定', ['绑定微信']],
    ['?title=&wx_name=&user_login=13800138000', '未绑定', ['绑定微信']],
    ['?wx_name=&user_login=13800138000', '未绑定', []],
  ])('%s → nickname %s, buttons %j', async (query, nickname, expected) => {
    const s = await open(query)
    expect((s.screen().find('input[name="wx_name"]').element as HTMLInputElement).value).toBe(nickname)
    expect(buttons(s)).toEqual(expected)
  })

  const LINKED = '?title=1&wx_name=%E6%A9%98%E5%AD%90&user_login=13800138000'

  it('the confirmation: cancel keeps the panel hidden, confirm shows it with the number', async () => {
    const s = await open(LINKED)
    // The answer is set before the tap, because the screen asks for confirmation during it.
    answerModals(false)
    await s.tap('解除绑定')
    expect(modals).toEqual([{ title: '解除微信', content: '您确定要解除微信吗？' }])
    expect(s.screen().find('.binding-wx__panel').exists()).toBe(false)
    answerModals(true)
    await s.tap('解除绑定')
    expect(s.value('phone')).toBe('13800138000')
    // A boolean attribute may be present with an empty value, so the check is for its presence,
    // not its content.
    expect(s.input('phone').attributes('readonly')).toBeDefined()
  })

  it('"取消" hides the panel; the typed code and the countdown remain', async () => {
    fakeServer(SMS_OK)
    const s = await open(LINKED)
    // No answer is set here: after the reset the spy accepts the confirmation, so the panel opens
    // directly.
    await s.tap('解除绑定')
    await s.tap('获取验证码')
    await s.type({ code: '9' })
    await s.tap('取消')
    expect(s.screen().find('.binding-wx__panel').exists()).toBe(false)
    await s.tap('解除绑定')
    // Hiding removes the panel from the document, so the code can only reappear if it is kept in
    // the screen's state and not just in the input.
    expect(s.value('code')).toBe('9')
    expect(s.screen().find('.account-code').text()).toBe('重新发送(60)秒')
  })

  // The number comes from the query because the field is read-only. All three cases stop before a
  // request, and the exact `toasts` comparison allows one message only.
  it.each([
    ['', '', '手机号不能为空'],
    ['13800138000', '', '验证码不能为空'],
    ['13800138000', '1', '手机号不一致'],
  ])('unbinding with number %j and code %j, no code asked → %s', async (phone, code, message) => {
    const server = fakeServer({})
    const s = await open(`?title=1&wx_name=a&user_login=${phone}`)
    await s.tap('解除绑定')
    await s.type({ code })
    await s.tap('确定')
    expect(toasts).toEqual([{ title: message, position: 'bottom' }])
    expect(server.calls).toHaveLength(0)
  })

  it('unbinding: a refusal shows its message and keeps the panel; success goes back 300 ms later', async () => {
    // One reply per tap on the confirm button, in this order; the function below takes the next
    // one at each request.
    const replies: FakeReply[] = [{ code: -1, msg: '验证码错误' }, TIMEOUT, { code: 1, msg: '解除绑定成功' }]
    const server = fakeServer({ ...SMS_OK, '/apis/user/unbindWx': () => replies.shift() })
    const s = await open(LINKED)
    await s.tap('解除绑定')
    await s.tap('获取验证码')
    expect(server.to('/apis/user/validateMobile')[0].fields).toEqual({ send_type: '2', user_login: '13800138000' })
    await s.type({ code: '000000' })
    await s.tap('确定')
    expect(lastToast()).toBe('验证码错误')
    expect(s.screen().find('.binding-wx__panel').exists()).toBe(true)
    // This tap meets the timeout. The panel must survive it, since the third tap sends the code
    // typed once at the start.
    await s.tap('确定')
    expect(toasts).toHaveLength(2)
    vi.useFakeTimers()
    await s.tap('确定')
    expect(server.to('/apis/user/unbindWx')[2].fields).toEqual({ user_id: UID, sms_code: '000000' })
    expect(lastToast()).toBe('解除绑定成功')
    await vi.advanceTimersByTimeAsync(300)
    expect(s.route()).toBe('pages/my/setting/setting')
  })

  // Walks through the whole consent: the tap opens the sheet, allowing it yields the code `c1`,
  // and that code goes to `/apis/user/third`, whose reply `third` decides the outcome. The flush
  // lets this chain of replies settle before the caller checks anything.
  async function bind(third: FakeReply) {
    const server = fakeServer({
      '/sandbox/wechat/identities': { code: 1, data: [{ openId: 'oX', nickName: '阿哲', avatarUrl: '', gender: 1 }] },
      '/sandbox/wechat/authorize': { code: 1, data: { code: 'c1', userInfo: { openId: 'oX', nickName: '阿哲', avatarUrl: 'http://a', gender: 1 } } },
      '/apis/user/third': third,
    })
    const s = await open('?title=0&wx_name=&user_login=13800138000')
    await s.tap('绑定微信')
    await s.wrapper.findAll('.wx-sheet button').find((b) => b.text() === '允许')!.trigger('click')
    await flush(10)
    return { s, server }
  }

  it('an unknown identity relaunches on the phone binding with openid and nickname only', async () => {
    const { s, server } = await bind({ code: 0, msg: '该微信尚未绑定手机号' })
    expect(server.to('/apis/user/third')[0].fields).toEqual({ openid: 'oX', code: 'c1', user_id: UID })
    // A relaunch clears the stack, so neither settings nor the tab page remains below.
    expect(s.paths()).toEqual(['pages/my/binding_wx_phone/binding_wx_phone'])
    // The consent also returned an avatar and a gender; the exact comparison proves they are not
    // passed on.
    expect(stack.value[0].query).toEqual({ openid: 'oX', wx_nickname: '阿哲' })
  })

  it('an identity of another account is refused and the session kept', async () => {
    // The reply itself reports success with code 1. The refusal comes from comparing its `user_id`
    // with the stored one, so the login message must not appear.
    const { s } = await bind({ code: 1, msg: '登录成功', user_id: OTHER })
    expect(lastToast()).toBe('该微信已绑定其他账号')
    expect(getStorageSync('user_id')).toBe(UID)
    expect(s.route()).toBe('pages/my/binding_wx/binding_wx')
  })

  it('the server refusing it shows the server message', async () => {
    const { s } = await bind({ code: -1, msg: '该微信已绑定其他账号，请先在该账号中解除绑定' })
    expect(lastToast()).toBe('该微信已绑定其他账号，请先在该账号中解除绑定')
    expect(getStorageSync('user_id')).toBe(UID)
    expect(s.route()).toBe('pages/my/binding_wx/binding_wx')
  })

  it('the own account: stores the id and goes back to settings without a toast', async () => {
    const { s } = await bind({ code: 1, msg: '登录成功', user_id: UID })
    expect(toasts).toEqual([])
    expect(s.route()).toBe('pages/my/setting/setting')
  })
})

describe('older phone binding', () => {
  const open = () => openAccountScreen('/pages/my/bind-phone/bind-phone?openid=o1', { stub: STUBS })
  const tapCode = async (s: Awaited<ReturnType<typeof open>>) => {
    await s.screen().find('.account-code').trigger('click')
    await flush()
  }

  it.each([
    ['', '呀，手机号还没填写呢~'],
    ['1391234567', '手机号格式不正确'],
  ])('number %j → %s at the default place', async (mobile, message) => {
    const server = fakeServer({})
    const s = await open()
    await s.type({ mobile })
    await tapCode(s)
    // `toEqual` treats an undefined position like a missing one, but would fail on the 'bottom'
    // used by the unbinding form.
    expect(toasts).toEqual([{ title: message, position: undefined }])
    expect(server.calls).toHaveLength(0)
  })

  it('checks and sends through the helper; a good send counts down "60s后重新发送" and shows the password row for a new number', async () => {
    const server = fakeServer({ '/apis/user/validateMobile': { code: 1, msg: 'ok' }, '/apis/user/sendSms': { code: 1, msg: '验证码已发送' } })
    const s = await open()
    vi.useFakeTimers()
    await s.type({ mobile: '13912345678' })
    await tapCode(s)
    expect(server.to('/apis/user/validateMobile')[0]).toMatchObject({ method: 'POST', fields: { user_login: '13912345678', send_type: '1' } })
    expect(server.to('/apis/user/sendSms')[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(toasts).toEqual([])
    expect(s.screen().find('.bind-phone__countdown').text()).toBe('60s后重新发送')
    expect(s.input('pass').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.screen().find('.bind-phone__countdown').text()).toBe('59s后重新发送')
    // From 59, another 58 seconds leave 1; the next second ends the countdown and brings the
    // request link back, 60 seconds after the start.
    await vi.advanceTimersByTimeAsync(58000)
    expect(s.screen().find('.bind-phone__countdown').text()).toBe('1s后重新发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.screen().find('.account-code').text()).toBe('获取验证码')
  })

  it('a refused send shows its message and starts no countdown; "确定" does nothing', async () => {
    // Both requests are refused, and the toast expected below is the send's, not the check's.
    const server = fakeServer({ '/apis/user/validateMobile': { code: -1, msg: '该手机号已注册' }, '/apis/user/sendSms': { code: -1, msg: '发送失败' } })
    const s = await open()
    await s.type({ mobile: '13800138000' })
    await tapCode(s)
    expect(lastToast()).toBe('发送失败')
    expect(s.input('pass').exists()).toBe(false)
    expect(s.screen().find('.account-code').exists()).toBe(true)
    // The check and the send are already recorded, so the tap is judged by the count staying the
    // same.
    const before = server.calls.length
    await s.tap('确定')
    expect(server.calls).toHaveLength(before)
  })
})
