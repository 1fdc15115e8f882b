/*
 * Tests who may open the customer-service chat and which partner the chat gets, mainly by tapping
 * the button on the home tab. openHome installs the server replies before it opens the screen,
 * since the unread count is asked for when the screen shows, and that reply also names the agent.
 * The last tests call the two exported entry functions directly, with home open underneath.
 */
import { describe, expect, it } from 'vitest'
import { kefuForMember, openServiceDesk, ServiceDeskId } from '@/common/customer-service'
import { switchTab } from '@/platform/navigation'
import { fakeServer, htmlError, TIMEOUT, type FakeReply } from '../helpers/fake-server'
import { feedback } from '../helpers/feedback'
import { openScreen, type ScreenDriver } from '../helpers/screen'

// The home tab's customer-service button is where the whole rule shows.
const HOME = '/pages/tabBar/home/home'
const MY = '/pages/tabBar/my/my'
const MSG_NUM = '/apis/common/getServerMsgNum'
const CHAT = 'pages/Ovi-chat/Ovi-chat'
/**
 * Ids this long are kept as text: an 18-digit value is past the range where a JavaScript number is
 * exact.
 */
const UID = '604519837261054382'
const AGENT = '918273645501928374'
/**
 * Replies for the other requests of the home screen, so that a test need give just the count.
 */
const QUIET: Record<string, FakeReply> = {
  '/apis/common/getBannerList': { code: 0, msg: '', list: [] },
  '/apis/goods/getDiscountGoodsList': { code: 0, msg: '', list: [] },
  '/apis/common/get_app_cat': { code: 1, msg: '' },
  '/apis/user/getSystemMobile': { code: 1, msg: '', data: { tel: '' } },
}

/**
 * Replaced by openHome, so a test has to open the screen before it taps or reads anything.
 */
let s: ScreenDriver
async function openHome(count: FakeReply) {
  const server = fakeServer({ ...QUIET, [MSG_NUM]: count })
  s = await openScreen(HOME, { stub: [CHAT, MY] })
  return server
}
/**
 * The id is stored as JSON, so the quotes are part of the stored text.
 */
const logIn = (uid = UID) => localStorage.setItem('user_id', JSON.stringify(uid))
const count = (data: number, id?: number | string, role_name?: string) => ({ code: 1, msg: '', data, id, role_name })
const tapKefu = () => s.tap('客服')

describe('the home tab\'s customer-service button', () => {
  it('a guest reads "请登录" at the bottom and stays; no count is asked for', async () => {
    const server = await openHome(count(3, AGENT, '客服小美'))
    await tapKefu()
    expect(feedback.toasts).toEqual([{ title: '请登录', position: 'bottom' }])
    expect(s.route()).toBe('pages/tabBar/home/home')
    expect(server.to(MSG_NUM)).toEqual([])
  })

  // An agent is taken from an accepted reply with a real id. Otherwise the chat falls back to the
  // pre-sales desk, -31, even when a refused reply carries an agent. A numeric id such as 57
  // reaches the query as the text "57".
  it.each<[string, FakeReply, { name: string; id: string }]>([
    ['an assigned agent', count(3, AGENT, '客服小美'), { name: '客服小美', id: AGENT }],
    ['an agent id as a number', count(0, 57, '客服阿明'), { name: '客服阿明', id: '57' }],
    ['no agent (-1)', count(2, -1, ''), { name: '售前客服', id: '-31' }],
    ['no agent field at all', count(2), { name: '售前客服', id: '-31' }],
    ['a refused count', { code: 0, msg: '失败', id: AGENT, role_name: '客服小美' }, { name: '售前客服', id: '-31' }],
    ['no reply yet', TIMEOUT, { name: '售前客服', id: '-31' }],
    ['an error page', htmlError(), { name: '售前客服', id: '-31' }],
  ])('a customer with %s: the partner of the chat', async (_name, reply, partner) => {
    logIn()
    await openHome(reply)
    await tapKefu()
    expect(s.top()).toEqual({ path: CHAT, query: partner })
    expect(feedback.toasts).toEqual([])
  })

  it.each<[number, boolean]>([
    [0, false],
    [3, true],
  ])('an unread count of %i shows the bubble: %s', async (n, shown) => {
    logIn()
    await openHome(count(n, -1))
    expect(s.has('message-num')).toBe(shown)
    if (shown) expect(s.text('message-num')).toBe(String(n))
  })

  it('each show of a customer asks again; after a logout nothing is asked and the bubble stays', async () => {
    logIn()
    // Goes up with each request answered, so the number in the bubble tells which reply it came
    // from: first show 1, return to the tab 2.
    let n = 1
    const server = await openHome(() => count(n++, AGENT, '客服小美'))
    await switchTab(MY)
    await switchTab(HOME)
    await s.settle()
    expect(server.to(MSG_NUM)).toHaveLength(2)
    expect(s.text('message-num')).toBe('2')
    // With the id gone, the next show sends no request, so both the request total and the bubble
    // stay at 2.
    localStorage.removeItem('user_id')
    await switchTab(MY)
    await switchTab(HOME)
    await s.settle()
    expect(server.to(MSG_NUM)).toHaveLength(2)
    expect(s.text('message-num')).toBe('2')
    await tapKefu()
    expect(feedback.lastToast()).toBe('请登录')
  })

  it('a later failed count keeps the agent of the last good one', async () => {
    logIn()
    // Read when a request is answered, so the same server can give a good count on opening and a
    // timeout on the next show.
    let fail = false
    await openHome(() => (fail ? TIMEOUT : count(1, AGENT, '客服小美')))
    fail = true
    await switchTab(MY)
    await switchTab(HOME)
    await s.settle()
    await tapKefu()
    expect(s.top()).toEqual({ path: CHAT, query: { name: '客服小美', id: AGENT } })
  })
})

describe('the other entries', () => {
  it('a service or pet detail: a guest reads "请登录", a customer reaches the pre-sales desk', async () => {
    await openHome(TIMEOUT)
    // The same call is made twice, before and after the login, so the stored id alone decides
    // between toast and chat.
    kefuForMember()
    await s.settle()
    expect(feedback.toasts).toEqual([{ title: '请登录', position: 'bottom' }])
    expect(s.route()).toBe('pages/tabBar/home/home')
    logIn()
    kefuForMember()
    await s.settle()
    expect(s.top()).toEqual({ path: CHAT, query: { name: '售前客服', id: '-31' } })
  })

  it('the after-sales desk opens with no test', async () => {
    await openHome(TIMEOUT)
    // There is no logIn() in this test: this desk opens for a guest too, with its own id, -32.
    openServiceDesk(ServiceDeskId.AFTER_SALES)
    await s.settle()
    expect(s.top()).toEqual({ path: CHAT, query: { name: '售后客服', id: '-32' } })
  })
})
