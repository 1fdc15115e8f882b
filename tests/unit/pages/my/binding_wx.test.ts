/*
 * Covers linking and unlinking a WeChat identity, with the page's starting state taken from the
 * route query. `open` stores the user id and places the settings page below, so a successful
 * change can be recognised by the route it returns to. Unlinking goes through a confirmation, a
 * panel and an SMS code. Linking goes through the sandbox consent to `/apis/user/third`, whose
 * code and user id decide between a relaunch, a refusal and going back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stack } from '@/platform/navigation'
import { getStorageSync, setStorage } from '@/platform/storage'
import { resetWechat } from '@/platform/wechat'
import { fakeServer, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { openScreen, SMS_OK, type ScreenDriver } from '../../helpers/screen'

/**
 * Both ids are text, since numbers of eighteen digits would lose their last digits and two
 * accounts could no longer be compared reliably.
 */
const UID = '323456789012345678'
const OTHER = '423456789012345678'
/**
 * The nickname is percent-encoded in the route and must appear decoded, as 橘子, in the field.
 */
const LINKED = '?title=1&wx_name=%E6%A9%98%E5%AD%90&user_login=13800138000'

// WeChat state is reset before each test so that a consent given in one does not carry over into
// the next.
beforeEach(resetWechat)
afterEach(() => vi.useRealTimers())

async function open(query: string) {
  await setStorage('user_id', UID)
  return openScreen(`/pages/my/binding_wx/binding_wx${query}`, {
    below: ['/pages/tabBar/my/my', '/pages/my/setting/setting'],
    stub: ['pages/tabBar/my/my', 'pages/my/setting/setting'],
  })
}
/**
 * Returns the visible labels in the fixed order of this list, so results can be compared as
 * arrays.
 */
const buttons = (s: ScreenDriver) => ['绑定微信', '解除绑定'].filter(s.shows)

describe('WeChat binding and unbinding', () => {
  // Only `title=1` offers unlinking, even with an empty nickname. A title of 0 or an empty one
  // offers linking, but a missing title offers neither button.
  it.each([
    ['?title=1&wx_name=%E6%A9%98%E5%AD%90&user_login=13800138000', '橘子', ['解除绑定']],
    ['?title=1&wx_name=&user_login=13800138000', '未绑定', ['解除绑定']],
    ['?title=0&wx_name=&user_login=13800138000', '未绑定', ['绑定微信']],
    ['?title=&wx_name=&user_login=13800138000', '未绑定', ['绑定微信']],
    ['?wx_name=&user_login=13800138000', '未绑定', []],
  ])('%s → nickname %s, buttons %j', async (query, nickname, expected) => {
    const s = await open(query)
    expect(s.value('wx_name')).toBe(nickname)
    expect(buttons(s)).toEqual(expected)
  })

  it('the confirmation: cancel keeps the panel hidden, confirm shows it with the number', async () => {
    const s = await open(LINKED)
    // The answer is set before the tap because the dialog is answered as soon as it opens.
    feedback.answerModals(false)
    await s.tap('解除绑定')
    expect(feedback.modals).toEqual([{ title: '解除微信', content: '您确定要解除微信吗？' }])
    expect(s.has('unbind-panel')).toBe(false)
    feedback.answerModals(true)
    await s.tap('解除绑定')
    expect(s.value('phone')).toBe('13800138000')
    expect(s.field('phone').attributes('readonly')).toBeDefined()
  })

  it('"取消" hides the panel; the typed code and the countdown remain', async () => {
    fakeServer(SMS_OK)
    const s = await open(LINKED)
    await s.tap('解除绑定')
    await s.tap('获取验证码')
    await s.type({ code: '9' })
    await s.tap('取消')
    expect(s.has('unbind-panel')).toBe(false)
    // Opening the panel again must not reset it: the code typed before is kept, and the running
    // countdown still blocks a new request.
    await s.tap('解除绑定')
    expect(s.value('code')).toBe('9')
    expect(s.text('send-code')).toBe('重新发送(60)秒')
  })

  // The checks run in a fixed order: number, then code, then whether the number is the one a code
  // was requested for. In the last row no code was ever requested, so even a filled form is
  // stopped on the screen.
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
    expect(feedback.toasts).toEqual([{ title: message, position: 'bottom' }])
    expect(server.calls).toHaveLength(0)
  })

  it('unbinding: a refusal shows its message and keeps the panel; success goes back 300 ms later', async () => {
    // The function below takes one reply from the front per request, so the three taps on 确定 meet
    // a refusal, a timeout and a success in that order.
    const replies: FakeReply[] = [{ code: -1, msg: '验证码错误' }, TIMEOUT, { code: 1, msg: '解除绑定成功' }]
    const server = fakeServer({ ...SMS_OK, '/apis/user/unbindWx': () => replies.shift() })
    const s = await open(LINKED)
    await s.tap('解除绑定')
    await s.tap('获取验证码')
    expect(server.to('/apis/user/validateMobile')[0].fields).toEqual({ send_type: '2', user_login: '13800138000' })
    await s.type({ code: '000000' })
    await s.tap('确定')
    expect(feedback.lastToast()).toBe('验证码错误')
    expect(s.has('unbind-panel')).toBe(true)
    await s.tap('确定')
    expect(feedback.toasts).toHaveLength(2)
    // Switched on only for the successful attempt, whose 300 ms delay before going back is then
    // run off by hand.
    vi.useFakeTimers()
    await s.tap('确定')
    // Index 2 is the third attempt. It sends the code with the user id but not the phone number.
    expect(server.to('/apis/user/unbindWx')[2].fields).toEqual({ user_id: UID, sms_code: '000000' })
    expect(feedback.lastToast()).toBe('解除绑定成功')
    await vi.advanceTimersByTimeAsync(300)
    expect(s.route()).toBe('pages/my/setting/setting')
  })

  // Runs the whole linking path up to the consent button; only the answer of `/apis/user/third`
  // differs between the tests that use it.
  async function bind(third: FakeReply) {
    const server = fakeServer({
      '/sandbox/wechat/identities': { code: 1, data: [{ openId: 'oX', nickName: '阿哲', avatarUrl: '', gender: 1 }] },
      '/sandbox/wechat/authorize': { code: 1, data: { code: 'c1', userInfo: { openId: 'oX', nickName: '阿哲', avatarUrl: 'http://a', gender: 1 } } },
      '/apis/user/third': third,
    })
    const s = await open('?title=0&wx_name=&user_login=13800138000')
    await s.tap('绑定微信')
    await s.tap('允许')
    return { s, server }
  }

  it('an unknown identity relaunches on the phone binding with openid and nickname only', async () => {
    const { s, server } = await bind({ code: 0, msg: '该微信尚未绑定手机号' })
    // The name, picture and gender from the consent are not sent here; the server gets the openid,
    // the code and the current user id.
    expect(server.to('/apis/user/third')[0].fields).toEqual({ openid: 'oX', code: 'c1', user_id: UID })
    // A single path shows that the whole stack was replaced, so there is no way back to the
    // settings from the phone binding.
    expect(s.paths()).toEqual(['pages/my/binding_wx_phone/binding_wx_phone'])
    expect(stack.value[0].query).toEqual({ openid: 'oX', wx_nickname: '阿哲' })
  })

  it('an identity of another account is refused and the session kept', async () => {
    // The server reports success, yet the returned id differs from the stored one. Accepting it
    // would silently switch the session to another account.
    const { s } = await bind({ code: 1, msg: '登录成功', user_id: OTHER })
    expect(feedback.lastToast()).toBe('该微信已绑定其他账号')
    expect(getStorageSync('user_id')).toBe(UID)
    expect(s.route()).toBe('pages/my/binding_wx/binding_wx')
  })

  it('the server refusing it shows the server message', async () => {
    const { s } = await bind({ code: -1, msg: '该微信已绑定其他账号，请先在该账号中解除绑定' })
    expect(feedback.lastToast()).toBe('该微信已绑定其他账号，请先在该账号中解除绑定')
    expect(getStorageSync('user_id')).toBe(UID)
    expect(s.route()).toBe('pages/my/binding_wx/binding_wx')
  })

  it('the own account: stores the id and goes back to settings without a toast', async () => {
    // The returned id equals the stored one, so linking counts as done and the page leaves at
    // once.
    const { s } = await bind({ code: 1, msg: '登录成功', user_id: UID })
    expect(feedback.toasts).toEqual([])
    expect(s.route()).toBe('pages/my/setting/setting')
  })
})
