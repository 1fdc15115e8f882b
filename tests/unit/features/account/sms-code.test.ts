/*
 * Checks the phone and password rules, then the send-code button of the SMS login and of the
 * WeChat phone binding. On the SMS login a tap passes the local phone check, then validateMobile,
 * then sendSms; the binding screen goes to sendSms without asking validateMobile. The countdown
 * starts once sendSms gives a proper reply, even a refusal, but not after a timeout or an error
 * page. Tests that measure time switch to fake timers, and real ones are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { meetsPasswordRule } from '@contracts/rules'
import { phoneProblem } from '@/features/account/account'
import { navigateBack } from '@/platform/navigation'
import { fakeServer, htmlError, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen } from '../../helpers/screen'

const SMS_LOGIN = '/pages/my/login_paw/login_paw'
const WX_PHONE = '/pages/my/binding_wx_phone/binding_wx_phone?openid=o1&wx_nickname=n'

afterEach(() => vi.useRealTimers())

/** A screen with the code button: its label, and a tap on it. */
async function open(route = SMS_LOGIN, below: string[] = []) {
  const s = await openScreen(route, { below })
  // The spread comes first so that this tap replaces the screen's general one; the inner call
  // still reaches the original through s.
  return { ...s, label: () => s.text('send-code'), tap: () => s.tap({ field: 'send-code' }) }
}

const ok = (msg = '验证码已发送') => ({ code: 1, msg })

describe('phone-number check and password rule', () => {
  // An empty result means the number is fine. Nothing is trimmed or converted: a space, a prefix,
  // dashes or a full-width digit make it invalid. Of the second digits tried, 0, 1 and 2 are
  // refused, 3 and 9 pass.
  it.each([
    ['', '手机号不能为空'],
    ['1380013800', '手机号格式不正确'],
    ['138001380001', '手机号格式不正确'],
    ['12800138000', '手机号格式不正确'],
    ['11800138000', '手机号格式不正确'],
    ['10800138000', '手机号格式不正确'],
    [' 13800138000', '手机号格式不正确'],
    ['13800138000 ', '手机号格式不正确'],
    ['+8613800138000', '手机号格式不正确'],
    ['138-0013-8000', '手机号格式不正确'],
    ['１3800138000', '手机号格式不正确'],
    ['13800138000', ''],
    ['19912345678', ''],
  ])('%j → %j', (phone, message) => {
    expect(phoneProblem(phone)).toBe(message)
  })

  // The rule wants 6 to 12 characters, only ASCII letters and digits, with at least one of each.
  // The rows sit on the edges: 5 and 13 characters fail, 6 and 12 pass.
  it.each([
    ['abc123', true],
    ['abcdef123456', true],
    ['A1b2C3', true],
    ['123456', false],
    ['abcdef', false],
    ['ab12c', false],
    ['abcdef1234567', false],
    ['abc 123', false],
    ['abc_123', false],
    ['abc123!', false],
    ['abc１２３', false],
    ['密码abc123', false],
  ])('password %j meets the rule: %s', (password, meets) => {
    expect(meetsPasswordRule(password)).toBe(meets)
  })
})

describe('code button with a server check first', () => {
  it('a bad number is reported with no request', async () => {
    const server = fakeServer({})
    const s = await open()
    await s.tap()
    await s.type({ phone: '1380013800' })
    await s.tap()
    expect(feedback.toasts).toEqual([
      { title: '手机号不能为空', position: 'bottom' },
      { title: '手机号格式不正确', position: 'bottom' },
    ])
    expect(server.calls).toHaveLength(0)
  })

  it('asks with the send type, sends, toasts the message and counts down 60 seconds', async () => {
    const server = fakeServer({ '/apis/user/validateMobile': ok('验证通过'), '/apis/user/sendSms': ok() })
    const s = await open()
    // The fake clock must be in place before the tap, or the countdown would run on a real timer
    // that the test cannot advance.
    vi.useFakeTimers()
    await s.type({ phone: '13800138000' })
    await s.tap()
    expect(server.to('/apis/user/validateMobile')[0].fields).toEqual({ send_type: '2', user_login: '13800138000' })
    expect(server.to('/apis/user/sendSms')[0].fields).toEqual({ user_login: '13800138000' })
    expect(feedback.toasts.map((t) => t.title)).toEqual(['验证码已发送'])
    expect(s.label()).toBe('重新发送(60)秒')
    // Collecting the labels proves that each second shows a new one: 59 ticks lead from 60 down to
    // 1 with 59 different labels. The sixtieth tick goes straight to the resend label, without
    // showing 0.
    const seen = new Set<string>()
    for (let i = 0; i < 59; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.add(s.label())
    }
    expect(s.label()).toBe('重新发送(1)秒')
    expect(seen.size).toBe(59)
    expect(seen.has('重新发送(0)秒')).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.label()).toBe('重新获取验证码')
    // Five further seconds would reveal a timer that kept running after the countdown ended.
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.label()).toBe('重新获取验证码')
    // A fresh countdown after the label came back.
    await s.tap()
    expect(s.label()).toBe('重新发送(60)秒')
    await vi.advanceTimersByTimeAsync(1000)
    // One second takes off exactly one; a second timer left from the first countdown would take
    // off more.
    expect(s.label()).toBe('重新发送(59)秒')
  })

  it('a refused number shows the server message and sends nothing; no reply shows nothing', async () => {
    let check: FakeReply = { code: -1, msg: '该手机号未注册' }
    // The reply is given as a function so that it is read at each request, and reassigning check
    // changes the answer between the two taps.
    const server = fakeServer({ '/apis/user/validateMobile': () => check, '/apis/user/sendSms': ok() })
    const s = await open()
    await s.type({ phone: '13912345678' })
    await s.tap()
    check = TIMEOUT
    await s.tap()
    // Two taps but one toast: a timeout of the check stays silent, whereas a timeout of the send
    // is reported.
    expect(feedback.toasts.map((t) => t.title)).toEqual(['该手机号未注册'])
    expect(server.to('/apis/user/sendSms')).toHaveLength(0)
    expect(s.label()).toBe('获取验证码')
  })

  it('a tap during the countdown asks the server again, then says it is sending; the countdown goes on', async () => {
    const server = fakeServer({ '/apis/user/validateMobile': ok('验证通过'), '/apis/user/sendSms': ok() })
    const s = await open()
    vi.useFakeTimers()
    await s.type({ phone: '13800138000' })
    await s.tap()
    await vi.advanceTimersByTimeAsync(3000)
    await s.tap()
    // On this screen the server check comes before the countdown is looked at, so the second tap
    // costs a check but no send.
    expect(server.to('/apis/user/validateMobile')).toHaveLength(2)
    expect(server.to('/apis/user/sendSms')).toHaveLength(1)
    expect(feedback.lastToast()).toBe('验证码发送中，请勿重复点击')
    // Three of the 60 seconds have passed, and the second tap neither restarted nor stopped the
    // count.
    expect(s.label()).toBe('重新发送(57)秒')
  })

  it('a send refused by the server shows its message and still counts down', async () => {
    fakeServer({ '/apis/user/validateMobile': ok('验证通过'), '/apis/user/sendSms': { code: -1, msg: '验证码已发送，请30秒后再试' } })
    const s = await open()
    await s.type({ phone: '13800138000' })
    await s.tap()
    expect(feedback.lastToast()).toBe('验证码已发送，请30秒后再试')
    expect(s.label()).toBe('重新发送(60)秒')
  })

  it.each([
    ['no reply', TIMEOUT, '网络请求超时，请稍后重试'],
    ['an error page', htmlError(), '服务繁忙，请稍后重试'],
  ])('a send with %s shows a failure and starts no countdown', async (_n, reply, message) => {
    fakeServer({ '/apis/user/validateMobile': ok('验证通过'), '/apis/user/sendSms': reply })
    const s = await open()
    await s.type({ phone: '13800138000' })
    await s.tap()
    expect(feedback.lastToast()).toBe(message)
    // The label is still the first-time wording, not the resend one, because no countdown has run.
    expect(s.label()).toBe('获取验证码')
  })

  it('taps while the check and send are on their way are ignored', async () => {
    const server = fakeServer({ '/apis/user/validateMobile': ok('验证通过'), '/apis/user/sendSms': ok() })
    const s = await open()
    await s.type({ phone: '13800138000' })
    const button = s.field('send-code')
    // Three taps before any reply lands.
    await Promise.all([button.trigger('click'), button.trigger('click'), button.trigger('click')])
    await s.settle()
    // Unlike a tap during the countdown, a tap while a request is open does not even reach the
    // check.
    expect(server.to('/apis/user/validateMobile')).toHaveLength(1)
    expect(server.to('/apis/user/sendSms')).toHaveLength(1)
  })

  it('the countdown stops with its screen', async () => {
    fakeServer({ '/apis/user/validateMobile': ok('验证通过'), '/apis/user/sendSms': ok() })
    // The home screen lies below so that navigateBack() has somewhere to go and the login screen
    // is really left.
    const s = await open(SMS_LOGIN, ['/pages/tabBar/home/home'])
    vi.useFakeTimers()
    await s.type({ phone: '13800138000' })
    await s.tap()
    // The countdown is the only pending timer at this point, so the later count of 0 shows that
    // leaving the screen cleared it.
    expect(vi.getTimerCount()).toBe(1)
    await navigateBack()
    await s.settle()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('code button of the WeChat phone binding', () => {
  it('sends at once with no server check and no send type', async () => {
    const server = fakeServer({ '/apis/user/sendSms': { code: 0, msg: '发送失败' } })
    const s = await open(WX_PHONE)
    await s.type({ phone: '13900001111' })
    await s.tap()
    // Comparing the whole call list, not just the sendSms entries, proves that no check was made
    // and no send_type was passed.
    expect(server.calls.map((c) => [c.path, c.fields])).toEqual([['/apis/user/sendSms', { user_login: '13900001111' }]])
    expect(feedback.lastToast()).toBe('发送失败')
    expect(s.label()).toBe('重新发送(60)秒')
  })

  it('during the countdown a tap is answered at once with no request', async () => {
    const server = fakeServer({ '/apis/user/sendSms': ok() })
    const s = await open(WX_PHONE)
    await s.type({ phone: '13900001111' })
    await s.tap()
    await s.tap()
    // With no server check ahead of it, the countdown answers the second tap itself, so the first
    // send stays the only request.
    expect(server.calls).toHaveLength(1)
    expect(feedback.lastToast()).toBe('验证码发送中，请勿重复点击')
  })
})
