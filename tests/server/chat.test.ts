/*
 * Tests the customer chat end to end: a WebSocket that receives frames, and HTTP endpoints that
 * bind sockets, send messages and read the history. A socket first gets an init frame with a
 * client id; binding that id over HTTP to the session's user is what lets later answers be pushed
 * to it. The sandbox agent answers after a short delay, so tests wait for a number of frames
 * instead of reading at once. Most tests share one server and two customers, and messages pile up
 * between them; tests that need a known unread count or an empty conversation create a customer of
 * their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { throwawayCertificate } from '../../scripts/lib/throwaway-cert.mjs'
import { buildServer } from '../../server/app'
import { openDatabase } from '../../server/db'
import { createUser } from '../../server/db/modules/core'
import { answersTo } from '../../server/sandbox/agent'
import { testSettings } from '../../server/settings'
import { raisedLimits, sessionFor, startTestServer, type TestServer, type UserSession } from './helpers'
import { PNG } from './order-fixtures'

type Frame = Record<string, unknown>

/**
 * Short enough to watch a socket being dropped, yet far above the agent's 30 ms delay: most tests
 * send no ping, and their sockets must still be open when the answer arrives.
 */
const IDLE_MS = 400
const AGENT_DELAY_MS = 30

let s: TestServer
let chatUrl: string
let demo: UserSession
let other: UserSession
/**
 * Collects the sockets that connect opens, so that teardown can end those a test left open.
 */
const open: WebSocket[] = []

beforeAll(async () => {
  s = await startTestServer({ chatAgentDelayMs: AGENT_DELAY_MS, limits: raisedLimits() })
  // Port 0 lets the operating system choose a free port; the number actually taken is read from
  // the result.
  const socket = await s.app.chat.listen({ host: '127.0.0.1', port: 0, idleMs: IDLE_MS })
  chatUrl = `ws://127.0.0.1:${socket.port}`
  demo = s.demo()
  other = sessionFor(s.db, createUser(s.db, { mobile: '13600000901' }).uid)
})
afterAll(async () => {
  // terminate cuts a connection without waiting for the closing handshake, so the server is not
  // left closing with clients still attached.
  open.forEach((ws) => ws.terminate())
  await s.app.close()
})

/** A socket opened as `who` (a guest without), with every frame it received and its init frame's client id. */
async function connect(who?: UserSession) {
  // The cookie travels with the upgrade request, so the user a socket belongs to is settled when
  // it connects, before any bind.
  const ws = new WebSocket(chatUrl, { headers: who ? { cookie: who.cookie } : {} })
  open.push(ws)
  const frames: Frame[] = []
  const waiters: (() => void)[] = []
  // Attached before waiting for the open event, because the server sends the init frame unasked
  // and a later listener could miss it.
  ws.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as Frame)
    // splice(0) empties the list before running the checks, so a check that still lacks frames can
    // push itself back and wait for the next one.
    waiters.splice(0).forEach((fn) => fn())
  })
  // Created at once so that a close is remembered even when it happens before a test awaits it.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  await new Promise((resolve) => ws.once('open', resolve))
  /** Resolves once `count` frames have come. */
  const received = (count: number, ms = 2000) =>
    new Promise<Frame[]>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${frames.length} of ${count} frames came`)), ms)
      const check = () => {
        // The count includes the init frame: received(2) waits for init and one pushed frame. The
        // promise gives the live array, which goes on growing afterwards.
        if (frames.length >= count) {
          clearTimeout(timer)
          resolve(frames)
        } else waiters.push(check)
      }
      // Runs once straight away, since the frames asked for may already have come and no further
      // message would trigger the check.
      check()
    })
  const [init] = await received(1)
  return { ws, frames, received, closed, clientId: init.client_id as string, init }
}

/**
 * user_id can be given apart from who, which lets a test name one customer while sending another's
 * cookie.
 */
const bind = (client_id: string, who: UserSession, user_id = who.uid) => s.post('/apis/apimsg/bind', { client_id, user_id }, who)
/**
 * The message field is itself a JSON text, and its msg_type repeats the type sent beside it. The
 * two can be made to disagree by overriding just one.
 */
const say = (content: string, msg_type = 1) => JSON.stringify({ type: 'say', content, msg_type })
/**
 * extra is spread last, so a test can replace any field of an otherwise valid message to desk -31.
 */
const send = (who: UserSession, content: string, extra: Record<string, string | number> = {}) =>
  s.post('/apis/apimsg/send_message', { to_user_id: -31, message: say(content), type: 1, user_id: who.uid, ...extra }, who)
const history = (who: UserSession, to_user_id: string | number, start = 0, amount = 999) =>
  s.post('/apis/apimsg/msgView', { to_user_id, user_id: who.uid, start, amount }, who)
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('the chat socket', () => {
  it('greets each connection with its own unguessable client id', async () => {
    const [a, b] = [await connect(demo), await connect(demo)]
    expect(a.init).toEqual({ type: 'init', client_id: a.clientId })
    expect(a.clientId).toMatch(/^[A-Za-z0-9_-]{24}$/)
    expect(a.clientId).not.toBe(b.clientId)
  })

  it("binds a socket to its own session's user, who then gets the agent's answer pushed", async () => {
    const c = await connect(demo)
    expect(await bind(c.clientId, demo)).toEqual({ code: 1, msg: '绑定成功' })
    expect(await send(demo, '你好')).toMatchObject({ code: 1, msg: '发送成功', add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // The first frame is the init frame and is skipped; the second is the agent's answer, which
    // carries the desk's chat id as its sender.
    const [, answer] = await c.received(2)
    expect(answer).toEqual({ type: 'say', from_user_id: -31, content: expect.stringContaining('售前客服'), msg_type: 1 })
  })

  it.each([
    ['another user’s socket', async () => (await connect(demo)).clientId, '无权使用该连接'],
    ['a guest’s socket', async () => (await connect()).clientId, '无权使用该连接'],
    ['an unknown client id', async () => 'x'.repeat(24), '连接已断开，请重新进入'],
    ['a closed socket', async () => {
      // The socket belongs to the caller, so ownership cannot be the reason for the refusal.
      // Awaiting closed makes sure the connection has ended before its id is used.
      const c = await connect(other)
      c.ws.close()
      await c.closed
      return c.clientId
    }, '连接已断开，请重新进入'],
  ])('refuses to bind %s', async (_what, clientIdOf, msg) => {
    // The client id comes from a function because the table is built before the server is
    // listening; the socket can be opened only once the test runs.
    expect(await bind(await clientIdOf(), other)).toEqual({ code: -1, msg })
  })

  it("never binds a socket to a user other than its session's, nor moves a bound one", async () => {
    const mine = await connect(other)
    // Naming the demo customer with the other's cookie is refused before any binding.
    expect(await bind(mine.clientId, other, demo.uid)).toEqual({ code: -1, msg: '请先登录' })
    expect(await bind(mine.clientId, other)).toMatchObject({ code: 1 })
    // The demo customer uses a valid session and their own uid here, so what is refused is taking
    // over a socket that belongs to someone else.
    expect(await bind(mine.clientId, demo)).toEqual({ code: -1, msg: '无权使用该连接' })
  })

  it("pushes a customer's conversation to their sockets only", async () => {
    const theirs = await connect(demo)
    const mine = await connect(other)
    await bind(theirs.clientId, demo)
    await bind(mine.clientId, other)
    await send(other, '我的订单什么时候发货？')
    await mine.received(2)
    // By now the other customer has their answer. Waiting four more agent delays, 120 ms, gives a
    // wrongly delivered frame time to show up before the count is taken; the one frame expected is
    // init.
    await wait(AGENT_DELAY_MS * 4)
    expect(theirs.frames).toHaveLength(1)
  })

  it('drops a socket that sends no ping for the idle time and keeps one that pings', async () => {
    const quiet = await connect(demo)
    const pinging = await connect(demo)
    // One ping every 100 ms against a limit of 400 ms, so a single late ping does not cost the
    // connection.
    const timer = setInterval(() => pinging.ws.send(JSON.stringify({ type: 'ping', user_id: demo.uid })), IDLE_MS / 4)
    try {
      // Frames other than a ping keep nothing open.
      quiet.ws.send('not json')
      quiet.ws.send(JSON.stringify({ type: 'say', content: 'x' }))
      // 1006 is what a client reports when the connection ends without a close frame, so the
      // server cuts an idle socket off instead of closing it politely.
      expect(await quiet.closed).toBe(1006)
      expect(pinging.ws.readyState).toBe(WebSocket.OPEN)
    } finally {
      // In a finally block, as a failed expectation would otherwise leave the interval sending for
      // the rest of the run.
      clearInterval(timer)
    }
  })
})

describe('the chat socket over TLS', () => {
  it('speaks wss when the server has a certificate', async () => {
    const made = throwawayCertificate()
    const settings = testSettings()
    // Built by hand because the certificate is an argument of buildServer, and the shared server
    // speaks plain ws.
    const app = await buildServer(settings, openDatabase(settings), { cert: Buffer.from(made.cert), key: Buffer.from(made.key) })
    try {
      const { port } = await app.chat.listen({ host: '127.0.0.1', port: 0, idleMs: IDLE_MS })
      // The throwaway certificate comes from no authority the client knows, so checking is
      // switched off for this one connection.
      const ws = new WebSocket(`wss://127.0.0.1:${port}`, { rejectUnauthorized: false })
      const first = await new Promise<Frame>((resolve, reject) => {
        ws.once('message', (data) => resolve(JSON.parse(String(data)) as Frame))
        // Turns a failed TLS handshake into a failed test at once, rather than a wait for a
        // message that cannot come.
        ws.once('error', reject)
      })
      expect(first).toMatchObject({ type: 'init' })
      ws.terminate()
    } finally {
      await app.close()
    }
  })
})

describe('what the sandbox agent answers', () => {
  const desk = { role_name: '售前客服' }
  // Calls the answering function directly, without server or delay, and reduces each answer to its
  // type and content. nth is the message's number in the conversation: "嗯嗯" as number 2 gets one
  // line of text, as number 5 a picture as well.
  const kinds = (type: number, content: string, nth: number) => answersTo(desk, { type, content }, nth).map((a) => [a.type, a.content])
  it.each([
    ['a first message: the greeting', 1, '在吗', [[1, '您好，售前客服很高兴为您服务，请问有什么可以帮您？']]],
    ['a keyword', 2, '什么时候发货', [[1, expect.stringContaining('48小时内发货')]]],
    ['another keyword', 3, '我要退款', [[1, expect.stringContaining('原路退回')]]],
    ['nothing it knows', 2, '嗯嗯', [[1, '收到，正在为您查询，请稍候～']]],
    ['a picture asked for', 2, '有实拍图片吗', [[1, expect.any(String)], [2, expect.stringMatching(/^\/static\/uploads\/seed\/goods-\d\.png$/)]]],
    ['every fifth message', 5, '嗯嗯', [[1, expect.any(String)], [2, expect.any(String)]]],
  ])('%s', (_what, nth, content, answers) => {
    expect(kinds(1, content, nth)).toEqual(answers)
  })

  it('acknowledges a picture', () => {
    expect(kinds(2, '/uploads/2026/a.png', 3)).toEqual([[1, '图片已收到，我们马上为您查看。']])
  })
})

describe('the sandbox agent speaking up', () => {
  it('stores what the agent says and pushes it to the customer', async () => {
    // A new customer, so the unread count checked below starts from nothing.
    const me = sessionFor(s.db, createUser(s.db, { mobile: '13600000904' }).uid)
    const c = await connect(me)
    await bind(c.clientId, me)
    expect(await s.post('/sandbox/chat/say', { mobile: '13600000904', from_user_id: -32, content: '还有其他问题吗？' })).toEqual({ code: 1, msg: '已发送' })
    const [, frame] = await c.received(2)
    expect(frame).toEqual({ type: 'say', from_user_id: -32, content: '还有其他问题吗？', msg_type: 1 })
    // Pushing a message to an open socket does not mark it read; it still counts as unread.
    expect(await s.get('/apis/common/getServerMsgNum', { user_id: me.uid }, me)).toMatchObject({ data: 1 })
    expect(await s.post('/sandbox/chat/say', { mobile: '13600009999', from_user_id: -32, content: 'x' })).toEqual({ code: -1, msg: '用户不存在' })
    // The sender must be a desk. A customer's uid is refused even though that user exists.
    expect(await s.post('/sandbox/chat/say', { mobile: '13600000904', from_user_id: me.uid, content: 'x' })).toEqual({ code: -1, msg: '客服不存在' })
  })
})

describe('sending a message', () => {
  it.each([
    ['no JSON', { message: '{"type":"say"' }, '消息格式有误'],
    ['another frame type', { message: JSON.stringify({ type: 'ping', content: 'x', msg_type: 1 }) }, '消息格式有误'],
    ['a kind the field does not name', { type: 2 }, '消息类型有误'],
    ['an unknown kind', { message: say('x', 4), type: 4 }, '消息格式有误'],
    ['an empty text', { message: say('') }, '请输入消息内容'],
    ['a control character', { message: say('你好\u0007') }, '消息含有不支持的字符'],
    ['a text too long', { message: say('好'.repeat(501)) }, '消息不能超过500个字'],
    ['a picture not uploaded', { message: say('/uploads/2026/nope.png', 2), type: 2 }, '图片不存在，请重新上传'],
    ['a picture of another path', { message: say('https://evil.example/x.png', 2), type: 2 }, '图片不存在，请重新上传'],
    ['an unknown emoji', { message: say('[不存在]', 3), type: 3 }, '表情不存在'],
    ['an unknown desk', { to_user_id: -33 }, '客服不存在'],
    ['a customer as partner', { to_user_id: 'other' }, '客服不存在'],
  ] as [string, Record<string, string | number>, string][])('refuses %s', async (_what, extra, msg) => {
    // The table is built before beforeAll has set the second customer, so the word 'other' stands
    // in the row and is replaced by the real uid here.
    const fields = { ...extra, ...(extra.to_user_id === 'other' ? { to_user_id: other.uid } : {}) }
    // The row that gives only type 2 keeps the default message with msg_type 1, and it is this
    // disagreement that is refused. The overlong text has 501 characters, one past the limit.
    expect(await send(demo, 'x', fields)).toEqual({ code: -1, msg })
  })

  it('keeps line breaks and spaces of a text, and accepts an emoji code and the sender’s own picture', async () => {
    // The leading and trailing spaces and the line break are there to be found again in the
    // history below, where trimming would show.
    expect(await send(other, '  第一行\n第二行 ')).toMatchObject({ code: 1 })
    expect(await send(other, '[礼物]', { message: say('[礼物]', 3), type: 3 })).toMatchObject({ code: 1 })
    const form = new FormData()
    form.append('img', new Blob([PNG], { type: 'image/png' }), 'a.png')
    form.append('width', '175')
    const up = (await s.app.inject({ method: 'POST', url: '/apis/common/upLoadImageFile', payload: form, headers: { cookie: other.cookie } })).json() as { data: string }
    expect(await send(other, up.data, { message: say(up.data, 2), type: 2 })).toMatchObject({ code: 1 })
    // Another customer cannot send that picture as theirs.
    expect(await send(demo, up.data, { message: say(up.data, 2), type: 2 })).toEqual({ code: -1, msg: '图片不存在，请重新上传' })
    // user_id is the sender of a row, so this leaves out the desk's answers, which may fall
    // between the three messages.
    const rows = ((await history(other, -31)).data as Frame[]).filter((r) => r.user_id === other.uid)
    // Only the last three are compared, since an earlier test already wrote to this desk as the
    // same customer.
    expect(rows.slice(-3).map((r) => [r.type, r.content])).toEqual([
      [1, '  第一行\n第二行 '],
      [3, '[礼物]'],
      [2, up.data],
    ])
  })

  it('limits how many messages a customer sends a minute', async () => {
    // Needs its own server, because the shared one runs with raised limits. The override follows
    // the spread, so it replaces just this limit: two messages in 60 seconds, with the third
    // refused.
    const limited = await startTestServer({ limits: { ...raisedLimits(), chatMessagesPerUser: { max: 2, windowS: 60 } } })
    try {
      const me = limited.demo()
      const go = () => limited.post('/apis/apimsg/send_message', { to_user_id: -32, message: say('在吗'), type: 1, user_id: me.uid }, me)
      expect((await go()).code).toBe(1)
      expect((await go()).code).toBe(1)
      expect(await go()).toEqual({ code: -1, msg: '发送过于频繁，请1分钟后再试' })
    } finally {
      await limited.app.close()
    }
  })
})

describe('the history and the unread count', () => {
  const agentUid = () => (s.db.prepare("SELECT uid FROM users WHERE user_login = '19900000001'").get() as { uid: string }).uid
  const unread = (who: UserSession) => s.get('/apis/common/getServerMsgNum', { user_id: who.uid }, who)

  it("gives the conversation oldest first with both avatars, the agent named by its chat id, and reading it clears the unread count", async () => {
    // A second session of the demo customer; the unread count belongs to the user, not to the
    // session.
    const fresh = sessionFor(s.db, s.demoUid())
    // The seed leaves three of the agent's messages unread (and earlier tests the desk's answers).
    const before = (await unread(fresh)).data as number
    expect(before).toBeGreaterThanOrEqual(3)
    // Reading the history also marks this partner's messages as read, so the count before it has
    // to be taken first.
    const reply = await history(fresh, agentUid())
    expect(reply).toMatchObject({ code: 1, count: 5, u_head: '', t_head: expect.stringMatching(/^\/static\//) })
    const rows = reply.data as Frame[]
    expect(rows[0]).toEqual({ type: 1, content: '你好，我上周买的狗粮什么时候发货？', user_id: fresh.uid, to_user_id: agentUid(), add_time: expect.any(String) })
    expect(rows[4]).toMatchObject({ content: '有其他问题随时找我～', user_id: agentUid(), to_user_id: fresh.uid })
    // Only this agent's three messages are cleared; those from other desks stay unread. A count of
    // 4 before would leave 1.
    expect(await unread(fresh)).toMatchObject({ data: before - 3 })
  })

  it('counts pages back from the latest message', async () => {
    // start skips messages from the newest end, but each page is still oldest first. Of the five
    // messages, (0, 2) gives the fourth and fifth, (2, 2) the second and third, and (4, 2) just
    // the first.
    const page = async (start: number, amount: number) => ((await history(demo, agentUid(), start, amount)).data as Frame[]).map((r) => r.content)
    expect(await page(0, 2)).toEqual(['另外本周主粮满199减30，需要的话可以看看哦。', '有其他问题随时找我～'])
    expect(await page(2, 2)).toEqual(['您好，已为您查询，订单今天下午发出～', '快递单号稍后会通过短信发给您。'])
    expect(await page(4, 2)).toEqual(['你好，我上周买的狗粮什么时候发货？'])
  })

  it('answers code 0 with the avatars for a conversation not begun, and refuses an unknown partner or amount', async () => {
    const fresh = sessionFor(s.db, createUser(s.db, { mobile: '13600000902' }).uid)
    expect(await history(fresh, -32)).toEqual({ code: 0, msg: '暂无消息', data: [], count: 0, u_head: '', t_head: expect.any(String) })
    expect(await history(fresh, '123')).toEqual({ code: -1, msg: '客服不存在' })
    // One more than the 999 that the history helper asks for by default, which is accepted.
    expect((await history(fresh, -32, 0, 1000)).code).toBe(-1)
  })

  it('marks messages read with the receipt only for the reader of the session', async () => {
    const me = sessionFor(s.db, createUser(s.db, { mobile: '13600000903' }).uid)
    const c = await connect(me)
    await bind(c.clientId, me)
    await send(me, '你好')
    // The agent's answer is the message that becomes unread, so the count is meaningful only after
    // it has arrived.
    await c.received(2)
    expect(await unread(me)).toMatchObject({ data: 1 })
    expect(await s.get('/apis/apimsg/msg_callback', { from_user_id: demo.uid, to_user_id: -31 }, me)).toEqual({ code: -1, msg: '请先登录' })
    expect(await unread(me)).toMatchObject({ data: 1 })
    // In this call from_user_id names the reader, who must be the session's user, and to_user_id
    // the desk whose messages were read.
    expect(await s.get('/apis/apimsg/msg_callback', { from_user_id: me.uid, to_user_id: -31 }, me)).toMatchObject({ code: 1 })
    expect(await unread(me)).toMatchObject({ data: 0 })
  })
})
