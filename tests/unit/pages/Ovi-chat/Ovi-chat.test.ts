/*
 * Drives the chat screen from outside: a fake server answers its requests, a fake socket plays the
 * live connection, and the checks read what is drawn, requested and sent. `open` puts both fakes
 * in place before the screen loads, because opening already asks for the history and creates the
 * socket. A test changes the server's answers through `extra`, and plays the server's side of the
 * socket with `greet` and `receive`. Tests that measure time switch to fake timers before `open`,
 * so that the timers the screen starts are fake as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CHAT_BIND, CHAT_HISTORY, CHAT_READ, CHAT_SEND } from '@contracts/chat'
import { UPLOAD_IMAGE_FILE } from '@contracts/common'
import { apiUrl } from '@/common/config'
import { navigateBack } from '@/platform/navigation'
import { fakeServer, on, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { fakeSockets } from '../../helpers/fake-socket'
import { feedback } from '../../helpers/feedback'
import { picks } from '../../helpers/media'
import { openScreen, settle } from '../../helpers/screen'

// Vitest moves this call above the imports, so the screen is loaded with the helper in place of
// the real media module. The helper is also where `picks` comes from, which lets the album test
// read what was asked for.
vi.mock('@/platform/media', () => import('../../helpers/media'))
/**
 * The factory on the next line runs before ordinary constants of this file are set, so the mock
 * function has to be created in a hoisted block to exist by then.
 */
const preview = vi.hoisted(() => vi.fn())
vi.mock('@/platform/image-preview', () => ({ previewImage: preview }))

// Fake timers and the recorded calls of `preview` both outlive a test. Without the reset, a later
// test would start with a frozen clock or with someone else's preview calls.
afterEach(() => {
  vi.useRealTimers()
  preview.mockReset()
})

/**
 * Kept as text because 18 digits are more than a JavaScript number holds exactly (about 9.007 ×
 * 10^15), so a numeric id would come back with different last digits.
 */
const UID = '382910475610293847'
/**
 * The query carries the partner: `name` becomes the screen title and `id`, here negative, is sent
 * as `to_user_id`.
 */
const CHAT = '/pages/Ovi-chat/Ovi-chat?name=售后客服&id=-32'
const pic = (file: string) => `${apiUrl}/static/manage/emoji/${file}`

/**
 * Builds a history row that is the customer's own text unless told otherwise. A partner row swaps
 * `user_id` and `to_user_id`, since the sender decides the side. In these tests type 1 is text, 2
 * a picture and 3 a single emoji. `over` is spread last, so its values win.
 */
const row = (over: Record<string, unknown>) => ({ type: 1, content: '', user_id: UID, to_user_id: -32, add_time: '2026-12-01 10:00:00', ...over })
/**
 * An own text, a partner text and an own picture, in that order; tests pick rows by position.
 * `u_head` is the customer's avatar and `t_head` the partner's.
 */
const HISTORY = {
  code: 1,
  msg: '获取成功',
  count: 3,
  u_head: '/uploads/me.png',
  t_head: '/static/uploads/seed/avatar-7.png',
  data: [
    row({ content: '你好[微笑]' }),
    row({ content: '您好，请问有什么可以帮您？', user_id: -32, to_user_id: UID }),
    row({ type: 2, content: '/uploads/2026/a.png' }),
  ],
}

/**
 * Successful answers for the four chat requests. `extra` is spread last, so an entry under the
 * same key replaces the default.
 */
function server(extra: Record<string, FakeReply> = {}) {
  return fakeServer({
    ...on(CHAT_HISTORY, HISTORY),
    ...on(CHAT_BIND, { code: 1, msg: '绑定成功' }),
    ...on(CHAT_SEND, { code: 1, msg: '发送成功', add_time: '2026-12-01 10:01:00' }),
    ...on(CHAT_READ, { code: 1, msg: '' }),
    ...extra,
  })
}

/**
 * The user id must be stored before the screen opens, because the first history request already
 * carries it. A guest is simply the case where nothing is stored, so that path relies on storage
 * holding no `user_id` when the test starts. The stubbed screen below gives the chat somewhere to
 * go back to.
 */
async function open(options: { guest?: boolean; extra?: Record<string, FakeReply> } = {}) {
  if (!options.guest) localStorage.setItem('user_id', JSON.stringify(UID))
  const srv = server(options.extra)
  const sockets = fakeSockets()
  const s = await openScreen(CHAT, { below: ['/pages/tabBar/my/my'], stub: ['pages/tabBar/my/my'] })
  const socket = sockets.last()
  /** The socket opens and the server greets it. */
  const greet = async (clientId = 'c1') => {
    // Opens the socket on the first greeting only, so a test can greet again to play a second init
    // on the same connection, or open the socket itself beforehand.
    if (socket.state === 'connecting') socket.open()
    socket.receive({ type: 'init', client_id: clientId })
    await settle()
  }
  // Counts ping frames from the start, including the one sent when the socket opens: one heartbeat
  // after opening makes 2, not 1.
  const pings = () => socket.sent.filter((f) => f.includes('"ping"')).length
  return { s, srv, socket, sockets, greet, pings }
}

/**
 * Emoji are drawn as images and so drop out of the text: a history row '你好[微笑]' reads as '你好'.
 */
const texts = (s: Awaited<ReturnType<typeof open>>['s'], side: 'own-message' | 'partner-message') => s.fields(side).map((f) => f.text())

describe('opening the chat', () => {
  it('asks for the history, titles the screen and draws both sides with their avatars and emoji', async () => {
    const { s, srv, socket } = await open()
    // Form fields travel as text, so the numbers are compared as strings, down to the start '0'.
    expect(srv.to(CHAT_HISTORY)[0]).toMatchObject({ method: 'POST', fields: { to_user_id: '-32', user_id: UID, start: '0', amount: '999' } })
    expect(s.text('title-bar-title')).toBe('售后客服')
    // The socket uses the API's host name with its own port, so it follows the configured server.
    expect(socket.url).toBe(`ws://${new URL(apiUrl).hostname}:2019`)
    expect(texts(s, 'own-message')[0]).toBe('你好')
    expect(s.fields('own-message')[0].find('[data-field="text-emoji"]').attributes('src')).toBe(pic('100.gif'))
    expect(texts(s, 'partner-message')).toEqual(['您好，请问有什么可以帮您？'])
    expect(s.field<HTMLImageElement>('own-avatar').attributes('src')).toBe(`${apiUrl}/uploads/me.png`)
    expect(s.field<HTMLImageElement>('partner-avatar').attributes('src')).toBe(`${apiUrl}/static/uploads/seed/avatar-7.png`)
    // A path that starts with a slash gets the API base in front, for message pictures as for the
    // avatars above.
    expect(s.field('bubble-picture').find('img').attributes('src')).toBe(`${apiUrl}/uploads/2026/a.png`)
  })

  it('shows markup in a message as the characters it holds, an unknown emoji code as text, and a partner picture by the picture rule', async () => {
    const { s } = await open({
      extra: on(CHAT_HISTORY, {
        ...HISTORY,
        data: [
          row({ content: '<img src=x onerror="alert(1)"><b>粗</b>', user_id: -32, to_user_id: UID }),
          row({ type: 3, content: '[不存在]', user_id: -32, to_user_id: UID }),
          row({ type: 3, content: '[礼物]', user_id: -32, to_user_id: UID }),
          row({ type: 2, content: 'http://cdn.example.com/p.png', user_id: -32, to_user_id: UID }),
        ],
      }),
    })
    // Only the first two texts are compared, because the last two rows are drawn as pictures. The
    // unknown code of the second row falls back to text although its type is 3.
    expect(texts(s, 'partner-message').slice(0, 2)).toEqual(['<img src=x onerror="alert(1)"><b>粗</b>', '[不存在]'])
    // Had the content been inserted as HTML, these elements would exist in the view and the tags
    // would be gone from the text.
    expect(s.view().find('img[src="x"]').exists()).toBe(false)
    expect(s.view().find('b').exists()).toBe(false)
    expect(s.field('bubble-emoji').find('img').attributes('src')).toBe(pic('177.gif'))
    // A full picture address is kept without the API base in front, but its http scheme becomes
    // https.
    expect(s.field('bubble-picture').find('img').attributes('src')).toBe('https://cdn.example.com/p.png')
  })

  it('still takes the avatars from a reply with code 0 and draws no row', async () => {
    const { s } = await open({ extra: on(CHAT_HISTORY, { code: 0, msg: '暂无消息', data: [], count: 0, u_head: '', t_head: '/t.png' }) })
    expect(s.fields('chat-row')).toHaveLength(0)
    // The reply's own message is not shown to the user: an empty conversation is no error.
    expect(feedback.toasts).toEqual([])
  })
})

describe('the socket', () => {
  it('pings on open, binds on init, then pings every 30 seconds with one heartbeat however many binds', async () => {
    vi.useFakeTimers()
    const { srv, socket, greet, pings } = await open()
    socket.open()
    expect(socket.sent).toEqual([`{"type":"ping","user_id":"${UID}"}`])
    await greet('c1')
    expect(srv.to(CHAT_BIND)[0].fields).toEqual({ client_id: 'c1', user_id: UID })
    await greet('c2')
    expect(srv.to(CHAT_BIND)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(30000)
    // One ping on opening plus one heartbeat. With a heartbeat for each of the two binds this
    // would be 3. After another 60 seconds two more have been sent, which gives the 4 below.
    expect(pings()).toBe(2)
    await vi.advanceTimersByTimeAsync(60000)
    expect(pings()).toBe(4)
  })

  it('stops the heartbeat and closes the socket when the screen is left', async () => {
    vi.useFakeTimers()
    const { s, socket, greet, pings } = await open()
    await greet()
    await navigateBack()
    await settle()
    expect(s.route()).toBe('pages/tabBar/my/my')
    expect(socket.closedByApp).toBe(true)
    // Four heartbeat periods pass, so a surviving interval would show in the count, which must
    // stay at the single opening ping.
    await vi.advanceTimersByTimeAsync(120000)
    expect(pings()).toBe(1)
    // No timer of any kind may outlive the screen, not just the heartbeat.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no heartbeat and says so when the bind request gets no reply', async () => {
    vi.useFakeTimers()
    const { greet, pings } = await open({ extra: on(CHAT_BIND, TIMEOUT) })
    await greet()
    expect(feedback.lastToast()).toBe('链接失败,请稍后重试')
    // Two heartbeat periods: the count stays at the opening ping because the heartbeat starts only
    // after a successful bind.
    await vi.advanceTimersByTimeAsync(60000)
    expect(pings()).toBe(1)
  })

  it("adds the partner's pushed message after its read receipt, and ignores other senders and frames that are not JSON", async () => {
    const { s, srv, socket, greet } = await open()
    await greet()
    // Three frames to drop: one that does not parse, one from another sender and one without a
    // sender. The missing read receipts below show that none of them was taken as the partner's
    // message.
    socket.receive('not json')
    socket.receive({ type: 'say', from_user_id: -31, content: '别的客服', msg_type: 1 })
    socket.receive({ type: 'say', content: '没有发送者', msg_type: 1 })
    await settle()
    expect(srv.to(CHAT_READ)).toHaveLength(0)
    // The sender id comes as text here, while the ignored one above was a number; '-32' must still
    // match the partner.
    socket.receive({ type: 'say', from_user_id: '-32', content: '已为您查询[微笑]', msg_type: 1 })
    await settle()
    // In the receipt `from_user_id` is the customer who read the message and `to_user_id` the
    // partner, the reverse of the pushed frame.
    expect(srv.to(CHAT_READ).map((c) => [c.method, c.fields])).toEqual([['GET', { from_user_id: UID, to_user_id: '-32' }]])
    expect(srv.calls.findIndex((c) => c.path === CHAT_READ.path)).toBeGreaterThan(srv.calls.findIndex((c) => c.path === CHAT_BIND.path))
    // Pushed live, a text shows its codes as typed.
    expect(texts(s, 'partner-message').at(-1)).toBe('已为您查询[微笑]')
  })

  it('pings as a guest with the id -1', async () => {
    const { socket, srv } = await open({ guest: true })
    socket.open()
    // A guest is sent as an explicit "-1" in the ping and in the history request, not as an empty
    // or absent field.
    expect(socket.sent).toEqual(['{"type":"ping","user_id":"-1"}'])
    expect(srv.to(CHAT_HISTORY)[0].fields.user_id).toBe('-1')
  })
})

describe('sending', () => {
  it('sends the text as typed, then empties the box and shows it with its emoji', async () => {
    const { s, srv } = await open()
    // Quotes and a backslash are the characters JSON has to escape, so a message glued together
    // without escaping would fail here.
    await s.type({ textMsg: '他说"好"\\[微笑]' })
    await s.tap('发送')
    // The message is a JSON text inside a form field. It is compared as an exact string, which
    // also fixes the order of its keys.
    expect(srv.to(CHAT_SEND)[0].fields).toEqual({ to_user_id: '-32', message: '{"type":"say","content":"他说\\"好\\"\\\\[微笑]","msg_type":1}', type: '1', user_id: UID })
    expect(s.value('textMsg')).toBe('')
    const last = s.fields('own-message').at(-1)!
    expect(last.text()).toBe('他说"好"\\')
    expect(last.find('[data-field="text-emoji"]').attributes('src')).toBe(pic('100.gif'))
  })

  // The last column lists the toasts expected: a refusal is silent, while a request without a
  // reply tells the user to try again.
  it.each([
    ['code 0', { code: 0, msg: '发送失败' }, []],
    ['no reply', TIMEOUT, ['发送失败,请稍后重试']],
  ])('keeps the text and adds no row on %s', async (_what, reply, toasts) => {
    const { s } = await open({ extra: on(CHAT_SEND, reply as never) })
    const before = s.fields('own-message').length
    await s.type({ textMsg: '在吗' })
    await s.tap('发送')
    expect(s.value('textMsg')).toBe('在吗')
    expect(s.fields('own-message')).toHaveLength(before)
    expect(feedback.toasts.map((t) => t.title)).toEqual(toasts)
  })

  // Only a truly empty box blocks sending; the text is not trimmed, so three spaces go out as
  // three spaces.
  it('sends nothing for an empty box, and a text of spaces as it is', async () => {
    const { s, srv } = await open()
    await s.tap('发送')
    expect(srv.to(CHAT_SEND)).toHaveLength(0)
    await s.type({ textMsg: '   ' })
    await s.tap('发送')
    expect(JSON.parse(srv.to(CHAT_SEND)[0].fields.message)).toEqual({ type: 'say', content: '   ', msg_type: 1 })
  })

  it('sends a picture from the album at the chat size, and sends nothing when the upload is refused', async () => {
    // The upload answer depends on the request: width '175' gets a picture path, any other width
    // code 0. The picture message below can therefore only appear if the right size was sent.
    const { s, srv } = await open({
      extra: { [UPLOAD_IMAGE_FILE.path]: (f: Record<string, string>) => (f.width === '175' ? { code: 1, msg: '', data: '/uploads/2026/new.png' } : { code: 0, msg: '' }) },
    })
    await s.tap({ field: 'more' })
    await s.tap({ field: 'album' })
    expect(picks.at(-1)).toEqual({ sourceType: ['album'] })
    await s.pickPicture(new File([new Uint8Array([1])], 'p.png', { type: 'image/png' }))
    expect(srv.to(UPLOAD_IMAGE_FILE)[0].fields).toEqual({ width: '175', height: '175' })
    // The message carries the path as the upload returned it; the API base is added only when the
    // picture is drawn.
    expect(JSON.parse(srv.to(CHAT_SEND)[0].fields.message)).toEqual({ type: 'say', content: '/uploads/2026/new.png', msg_type: 2 })
    expect(s.fields('bubble-picture').at(-1)!.find('img').attributes('src')).toBe(`${apiUrl}/uploads/2026/new.png`)
  })

  it('previews a tapped picture among the conversation’s pictures', async () => {
    const { s } = await open({
      extra: on(CHAT_HISTORY, { ...HISTORY, data: [row({ type: 2, content: '/uploads/a.png' }), row({ type: 2, content: '/uploads/b.png', user_id: -32, to_user_id: UID })] }),
    })
    await s.tap({ field: 'bubble-picture' }, 1)
    // Pictures of both sides share one list in the order shown, and `current` is the zero-based
    // position of the tapped one, here the partner's.
    expect(preview).toHaveBeenCalledWith({ urls: [`${apiUrl}/uploads/a.png`, `${apiUrl}/uploads/b.png`], current: 1 })
  })
})

describe('the drawer and the emoji panel', () => {
  it('offers 5 pages of 24 emoji; taps append their codes; typing keeps the panel open', async () => {
    const { s } = await open()
    await s.tap({ field: 'emoji-button' })
    expect(s.fields('emoji-page').map((p) => p.findAll('[data-field="emoji"]').length)).toEqual([24, 24, 24, 24, 24])
    await s.type({ textMsg: '好' })
    for (const code of ['[微笑]', '[礼物]', '[微笑]']) await s.tap(code)
    // Codes are appended after the typed text, and a repeated code is added again.
    expect(s.value('textMsg')).toBe('好[微笑][礼物][微笑]')
    // Focus leaves the emoji panel open so that typing and picking can alternate. The picture
    // panel in the next test closes on focus instead.
    await s.field('textMsg').trigger('focus')
    expect(s.field('drawer').classes()).toContain('is-open')
  })

  it('keeps the closing panel drawn for 150 ms; focus closes the picture panel', async () => {
    vi.useFakeTimers()
    const { s } = await open()
    await s.tap({ field: 'emoji-button' })
    await s.tap({ field: 'emoji-button' })
    // The second tap removes the open class at once, but the content stays until the slide is
    // over, or the drawer would empty while still visible.
    expect(s.field('drawer').classes()).not.toContain('is-open')
    expect(s.has('emoji-panel')).toBe(true)
    await vi.advanceTimersByTimeAsync(150)
    expect(s.has('emoji-panel')).toBe(false)
    await s.tap({ field: 'more' })
    await s.field('textMsg').trigger('focus')
    expect(s.field('drawer').classes()).not.toContain('is-open')
    // Opened again while it slides shut, the drawer keeps the panel it opened with.
    await vi.advanceTimersByTimeAsync(150)
    await s.tap({ field: 'emoji-button' })
    await s.tap({ field: 'emoji-button' })
    await vi.advanceTimersByTimeAsync(100)
    await s.tap({ field: 'more' })
    // The drawer was closed at 0 ms and reopened at 100 ms; now it is 200 ms, past the 150 ms at
    // which the first closing would have cleared the panel. The picture panel must have survived
    // that.
    await vi.advanceTimersByTimeAsync(100)
    expect(s.has('picture-panel')).toBe(true)
    expect(s.has('emoji-panel')).toBe(false)
  })
})

describe('older pages', () => {
  /** Scrolls the list to near its top. */
  async function reachTop(s: Awaited<ReturnType<typeof open>>['s']) {
    // The test DOM does no layout, so the scroll position is defined by hand on the element. It is
    // configurable so that a later step can define it again.
    const list = s.field<HTMLElement>('chat-list')
    Object.defineProperty(list.element, 'scrollTop', { value: 10, writable: true, configurable: true })
    await list.trigger('scroll')
  }

  // The reply's `count` decides whether there is an older page, not the rows in it, which are
  // three each time. At 999, a full page, the next request starts from 999; at 998 there is none.
  it.each([
    [1200, ['0', '999']],
    [999, ['0', '999']],
    [998, ['0']],
  ])('a first reply with count %i asks next from %j', async (count, starts) => {
    const { s, srv } = await open({ extra: on(CHAT_HISTORY, { ...HISTORY, count }) })
    await reachTop(s)
    expect(srv.to(CHAT_HISTORY).map((c) => c.fields.start)).toEqual(starts)
  })

  it('puts an older page above the rows shown, and asks from twice 999 after it', async () => {
    // Numbers the replies, so '第1页' is the first answer and '第2页' the older page, which must end
    // up above it.
    let n = 0
    const { s, srv } = await open({
      extra: on(CHAT_HISTORY, () => ({ ...HISTORY, count: 3000, data: [row({ content: `第${++n}页` })] })),
    })
    await reachTop(s)
    expect(texts(s, 'own-message')).toEqual(['第2页', '第1页'])
    // Scrolls away from the top and then back, so that the second load comes from a new arrival
    // there. Its start is 1998, two pages of 999, although only two rows are shown.
    Object.defineProperty(s.field<HTMLElement>('chat-list').element, 'scrollTop', { value: 200, writable: true, configurable: true })
    await s.field('chat-list').trigger('scroll')
    await reachTop(s)
    expect(srv.to(CHAT_HISTORY).map((c) => c.fields.start)).toEqual(['0', '999', '1998'])
  })
})
