/*
 * Covers the password change form, which sends the stored id with the old and the new password and
 * goes back 300 ms after success. The delay is the delicate part: one test measures it to the
 * millisecond, and another closes the screen before it ends. Fake timers are turned on after the
 * screen has opened and are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { fakeServer, TIMEOUT } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { expectRefusal, openScreen } from '../../helpers/screen'

const UID = '223456789012345678'
const open = () =>
  openScreen('/pages/my/modify_paw/modify_paw', {
    below: ['/pages/tabBar/my/my', '/pages/my/setting/setting'],
    stub: ['pages/tabBar/my/my', 'pages/my/setting/setting'],
  })

afterEach(() => vi.useRealTimers())

describe('password change', () => {
  // 123456 has no letter and "abc 123" contains a space, so both fail the rule for the new
  // password; abc12 merely differs from the first entry.
  it.each([
    [{ old_paw: '' }, '请输入旧密码'],
    [{ old_paw: 'x', paw: '123456' }, '请输入6-12位数字和字母组合!'],
    [{ old_paw: 'x', paw: 'abc 123' }, '请输入6-12位数字和字母组合!'],
    [{ old_paw: 'x', paw: 'abc123', new_paw: 'abc12' }, '两次新密码不一致'],
  ])('%j → %s', (fields, message) => expectRefusal(open, { button: '确认', path: '/apis/user/resetPasswd', fields, message }))

  it('sends the stored id and an unchecked old password; success goes back 300 ms later', async () => {
    await setStorage('user_id', UID)
    const server = fakeServer({ '/apis/user/resetPasswd': { code: 1, msg: '密码修改成功' } })
    const s = await open()
    vi.useFakeTimers()
    // The old password 1234 would break the rule for new ones, being short and without letters,
    // yet it must be sent unchanged.
    await s.type({ old_paw: '1234', paw: 'abc123', new_paw: 'abc123' })
    await s.tap('确认')
    expect(server.to('/apis/user/resetPasswd')[0].fields).toEqual({ id: UID, old_passwd: '1234', passwd: 'abc123' })
    expect(feedback.lastToast()).toBe('密码修改成功')
    await vi.advanceTimersByTimeAsync(299)
    expect(s.route()).toBe('pages/my/modify_paw/modify_paw')
    await vi.advanceTimersByTimeAsync(1)
    expect(s.route()).toBe('pages/my/setting/setting')
  })

  it('with no stored id the id goes empty; refusals and lost replies keep the screen', async () => {
    // Handed out one per request: the first attempt is refused, the second gets no answer.
    const replies: unknown[] = [{ code: -1, msg: '请先登录' }, TIMEOUT]
    const server = fakeServer({ '/apis/user/resetPasswd': () => replies.shift() })
    const s = await open()
    await s.type({ old_paw: 'old123', paw: 'abc123', new_paw: 'abc123' })
    await s.tap('确认')
    expect(server.to('/apis/user/resetPasswd')[0].fields.id).toBe('')
    expect(feedback.lastToast()).toBe('请先登录')
    await s.tap('确认')
    // The count stays at the one toast from the refusal, so the lost reply added none.
    expect(feedback.toasts).toHaveLength(1)
    expect(s.route()).toBe('pages/my/modify_paw/modify_paw')
    expect(s.value('old_paw')).toBe('old123')
  })

  it('closing the screen within the 300 ms does not take another screen back', async () => {
    fakeServer({ '/apis/user/resetPasswd': { code: 1, msg: '密码修改成功' } })
    const s = await open()
    vi.useFakeTimers()
    await s.type({ old_paw: 'old123', paw: 'abc123', new_paw: 'abc123' })
    await s.tap('确认')
    // The user leaves first, which already shows the settings screen. If the pending step back
    // still ran at 300 ms, it would take that screen off as well and end on the "我的" tab.
    await navigateBack()
    await vi.advanceTimersByTimeAsync(500)
    expect(s.route()).toBe('pages/my/setting/setting')
  })
})
