/*
 * Drives the "我的" tab through its two forms: guest, when no user id is stored, and member, when
 * one is. A test puts storage in the state it needs, then installs the fake server, then opens the
 * screen, because the profile request goes out during opening and carries the stored id.
 * Assertions read the rendered header, the route on top and the requests the fake server recorded.
 * The last two tests change the stored id while the screen is already open and check that the next
 * show follows it.
 */
import { describe, expect, it } from 'vitest'
import { apiUrl } from '@/common/config'
import { navigateBack, switchTab } from '@/platform/navigation'
import { removeStorage } from '@/platform/storage'
import { fakeServer, TIMEOUT } from '../../../helpers/fake-server'
import { openScreen, type ScreenDriver } from '../../../helpers/screen'

/**
 * The id has 18 digits, more than a JavaScript number holds exactly, so it must stay a string; the
 * request checks below would catch any rounding.
 */
const UID = '482913650718234561'
const MY = '/pages/tabBar/my/my'
/**
 * The overrides are spread last, so they win over the defaults even when empty: `{ user_nickname:
 * '' }` gives a record with no nickname.
 */
const member = (profile: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '获取成功',
  data: { user_login: '13800138000', user_nickname: '豆豆妈妈', head_img: '/uploads/2026/a.png', level_text: '黄金会员', info: {}, ...profile },
})

let s: ScreenDriver

/**
 * The id is stored as JSON text, quotes included. Call this before `openScreen`, or the screen
 * opens as a guest.
 */
const logIn = () => localStorage.setItem('user_id', JSON.stringify(UID))

/**
 * Each row is a label, which occurrence of that label to tap, and the expected route with its
 * query. The occurrence matters for 待评价: 0 is the one among the orders, 1 the one among the
 * appointments.
 */
const ENTRIES: [string, number, string][] = [
  ['我的收益', 0, 'pages/my/my_profit/my_profit'],
  ['我的优惠券', 0, 'pages/my/my_coupon/my_coupon'],
  ['我的邀请', 0, 'pages/my/my_invitation/my_invitation'],
  ['我的订单', 0, 'pages/my/my_order/my_order?type=0&index=全部订单'],
  ['待付款', 0, 'pages/my/my_order/my_order?type=1&index=待付款'],
  ['待发货', 0, 'pages/my/my_order/my_order?type=2&index=待发货'],
  ['待收货', 0, 'pages/my/my_order/my_order?type=3&index=待收货'],
  ['待评价', 0, 'pages/my/my_order/my_order?type=4&index=待评价'],
  ['退款/售后', 0, 'pages/my/my_order/my_order?type=5&index=退款/售后'],
  ['我的预约', 0, 'pages/my/subscribe/subscribe?type=0&index=全部预约'],
  ['待支付', 0, 'pages/my/subscribe/subscribe?type=1&index=待支付'],
  ['待服务', 0, 'pages/my/subscribe/subscribe?type=2&index=待服务'],
  ['服务中', 0, 'pages/my/subscribe/subscribe?type=3&index=服务中'],
  ['待评价', 1, 'pages/my/subscribe/subscribe?type=4&index=待评价'],
  ['退款', 0, 'pages/my/subscribe/subscribe?type=5&index=退款'],
  ['我报名的活动', 0, 'pages/my/my_activity/my_activity'],
  ['我的领养', 0, 'pages/my/my_pets/my_pets'],
]

describe('the "我的" tab, guest form', () => {
  it('shows the placeholder avatar and "登录/注册", and asks the server with id -1', async () => {
    const server = fakeServer({ '/apis/user/getUserInfo': { code: 0, msg: '用户不存在' } })
    s = await openScreen(MY)
    const header = s.field('header')
    expect(header.find('img').attributes('src')).toContain('001')
    expect(header.text()).toContain('登录/注册')
    expect(header.find('.icon-qianwang').exists()).toBe(true)
    // Comparing the whole mapped list also proves that exactly one request was sent.
    expect(server.to('/apis/user/getUserInfo').map((c) => [c.method, c.fields])).toEqual([['POST', { id: '-1' }]])
  })

  // The header is tested along with the entries. A guest ends at the login screen whatever the
  // label, so the third column goes unused here.
  it.each([['登录/注册', 0, ''] as [string, number, string], ...ENTRIES])(
    '"%s" opens the login screen, not its target',
    async (label, nth) => {
      fakeServer({ '/apis/user/getUserInfo': { code: 0, msg: '' } })
      s = await openScreen(MY)
      await s.tap(label, nth)
      expect(s.topRoute()).toBe('pages/my/login/login')
      // Going back to the tab shows that login was opened on top of it and did not replace it.
      await navigateBack()
      await s.settle()
      expect(s.topRoute()).toBe('pages/tabBar/my/my')
    },
  )

  it.each([0, 1])('title-bar button %i opens the login screen', async (index) => {
    fakeServer({ '/apis/user/getUserInfo': { code: 0, msg: '' } })
    s = await openScreen(MY)
    await s.tapTitleButton(index)
    expect(s.topRoute()).toBe('pages/my/login/login')
  })
})

describe('the "我的" tab, member form', () => {
  it('shows avatar, nickname and level from the reply', async () => {
    logIn()
    const server = fakeServer({ '/apis/user/getUserInfo': member() })
    s = await openScreen(MY)
    const header = s.field('header')
    expect(header.find('img[alt="头像"]').attributes('src')).toBe(`${apiUrl}/uploads/2026/a.png`)
    expect(s.text('name')).toBe('豆豆妈妈')
    expect(s.text('level')).toBe('黄金会员')
    expect(s.field('level').find('.icon-huiyuan').exists()).toBe(true)
    expect(header.text()).not.toContain('13800138000')
    expect(server.to('/apis/user/getUserInfo')[0].fields).toEqual({ id: UID })
  })

  // Each case changes one field of the default record, so the other expected value shows that the
  // rest is unaffected.
  it.each([
    ['an empty nickname shows the phone number', { user_nickname: '' }, '13800138000', `${apiUrl}/uploads/2026/a.png`],
    ['an avatar address holding "http" is used unchanged', { head_img: 'https://cdn.example/me.jpg' }, '豆豆妈妈', 'https://cdn.example/me.jpg'],
    ['no avatar shows no picture at all', { head_img: '' }, '豆豆妈妈', undefined],
  ])('%s', async (_n, profile, name, src) => {
    logIn()
    fakeServer({ '/apis/user/getUserInfo': member(profile) })
    s = await openScreen(MY)
    expect(s.text('name')).toBe(name)
    const img = s.field('header').find('img')
    // An absent picture is expressed as `undefined`; existence is checked first because there is
    // no element to read `src` from.
    expect(img.exists() ? img.attributes('src') : undefined).toBe(src)
  })

  it.each([
    ['code 0', { code: 0, msg: '用户不存在' }],
    ['a transport failure', TIMEOUT],
  ])('before any record, or after %s, the member header shows an empty name and a bare badge', async (_n, reply) => {
    logIn()
    fakeServer({ '/apis/user/getUserInfo': reply })
    s = await openScreen(MY)
    expect(s.text('name')).toBe('')
    expect(s.text('level')).toBe('')
    // The stored id alone selects the member form; a failed profile request does not turn the
    // header back into the guest one.
    expect(s.shows('登录/注册')).toBe(false)
  })

  it.each(ENTRIES)('"%s" (#%i) opens %s', async (label, nth, route) => {
    logIn()
    fakeServer({ '/apis/user/getUserInfo': member() })
    s = await openScreen(MY)
    await s.tap(label, nth)
    expect(s.topRoute()).toBe(route)
  })

  it('a tap on the header opens the profile view', async () => {
    logIn()
    fakeServer({ '/apis/user/getUserInfo': member() })
    s = await openScreen(MY)
    await s.tap({ field: 'header' })
    expect(s.topRoute()).toBe('pages/my/my_personal/my_personal')
  })

  it('title-bar buttons: 0 opens settings, 1 the messages; the messages button carries the red dot', async () => {
    logIn()
    fakeServer({ '/apis/user/getUserInfo': member() })
    s = await openScreen(MY)
    const buttons = s.fields('title-bar-button')
    // The buttons show icon-font characters from the private use area, so they are compared by
    // character code.
    expect(buttons.map((b) => b.text().charCodeAt(0))).toEqual([0xe617, 0xe61e])
    expect(buttons[1].find('[data-field="red-dot"]').exists()).toBe(true)
    await s.tapTitleButton(0)
    expect(s.topRoute()).toBe('pages/my/setting/setting')
    await navigateBack()
    await s.settle()
    await s.tapTitleButton(1)
    expect(s.topRoute()).toBe('pages/my/news/news')
  })

  it('follows the stored id on every show: guest at once after logout, the new user after a login', async () => {
    logIn()
    // The server calls a function that reads this variable at each request, so assigning to it
    // changes the next answer without installing a new server.
    let reply: unknown = member()
    const server = fakeServer({ '/apis/user/getUserInfo': () => reply })
    s = await openScreen(MY)
    await s.tapTitleButton(0)
    await removeStorage('user_id')
    // With no reply coming, the guest form can only result from the removed id, not from anything
    // the server said.
    reply = TIMEOUT
    await navigateBack()
    await s.settle()
    expect(s.shows('登录/注册')).toBe(true)
    expect(server.to('/apis/user/getUserInfo').at(-1)!.fields).toEqual({ id: '-1' })

    localStorage.setItem('user_id', JSON.stringify('111111111111111111'))
    reply = member({ user_nickname: '新用户', head_img: '' })
    // The trip to another tab and back is what makes the screen show again and read the new id.
    await switchTab('/pages/tabBar/home/home')
    await switchTab(MY)
    await s.settle()
    expect(s.text('name')).toBe('新用户')
    expect(server.to('/apis/user/getUserInfo').at(-1)!.fields).toEqual({ id: '111111111111111111' })
  })

  it('never shows the previous user’s record while the new one is on its way', async () => {
    logIn()
    let reply: unknown = member()
    fakeServer({ '/apis/user/getUserInfo': () => reply })
    s = await openScreen(MY)
    expect(s.text('name')).toBe('豆豆妈妈')
    localStorage.setItem('user_id', JSON.stringify('222222222222222222'))
    // The second user's request gets no answer, so any name on the screen would have to be left
    // over from the first user. An empty name proves the old record was dropped.
    reply = TIMEOUT
    await switchTab('/pages/tabBar/home/home')
    await switchTab(MY)
    await s.settle()
    expect(s.text('name')).toBe('')
  })
})
