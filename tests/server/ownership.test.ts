/*
 * Checks that endpoints acting for a user go by the session and not merely by the user id named in
 * the request. Users and their sessions are written straight into the database, and `call` then
 * sends requests with no cookie, a stranger's or the user's own. One table of endpoints feeds
 * three groups of cases: unusable ids, a known id without its session, and a known id with it. The
 * cart and message tests at the end apply the same rule to single records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addSession } from '../../server/db/modules/core'
import { newPublicId } from '../../server/lib/identity'
import { startTestServer, type TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.app.close())

type Reply = Record<string, unknown>

/**
 * GET puts the encoded fields into the query string and POST sends them as a form body.
 */
async function call(path: string, fields: Record<string, string | number>, cookie?: string, method: 'GET' | 'POST' = 'POST'): Promise<Reply> {
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const res = await s.app.inject({
    method,
    url: method === 'GET' ? `${path}?${form}` : path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: method === 'POST' ? form : undefined,
  })
  // Refusals come with status 200 as well and are told apart by `code` in the body, so any other
  // status is a failure of the call itself.
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Counts up so that users get different logins: 13600000000 for the first, 13600000001 for the
 * next.
 */
let nextPhone = 13600000000
/**
 * Goes around the login endpoints by writing the user and the session itself. The token contains
 * the uid, which ties it to this user, and the cookie returned is the only thing a test needs to
 * act as them.
 */
function newUser() {
  const uid = newPublicId()
  s.db.prepare("INSERT INTO users (uid, user_login, user_sn, info) VALUES (?, ?, ?, '{}')").run(uid, String(nextPhone++), `SN${uid}`)
  const { id } = s.db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number }
  const token = `own-${uid}`
  addSession(s.db, token, id)
  return { uid, id, cookie: `lumora_session=${token}` }
}

const LOGIN_FIRST = { code: -1, msg: '请先登录' }

// Each endpoint that acts for a user: the field naming the user, the other fields of a call
// that would otherwise go through, and the reply a caller who is nobody known gets.
const ENDPOINTS: [path: string, field: 'user_id' | 'id', fields: Record<string, string | number>, guest: Reply][] = [
  ['/apis/user/getUserInfo', 'id', {}, { code: 0, msg: '用户不存在' }],
  ['/apis/user/resetPasswd', 'id', { old_passwd: 'abc123', passwd: 'new456' }, LOGIN_FIRST],
  ['/apis/user/uploadUserImg', 'id', {}, LOGIN_FIRST],
  ['/apis/user/saveUserInfo', 'id', { user_name: '改名' }, LOGIN_FIRST],
  ['/apis/user/modifyMobile', 'user_id', { mobile: '13511112222', sms_code: '123456' }, LOGIN_FIRST],
  ['/apis/user/unbindWx', 'user_id', { sms_code: '123456' }, LOGIN_FIRST],
  ['/apis/user/getCouponsList', 'user_id', { type: 2 }, LOGIN_FIRST],
  ['/apis/user/getSystemMsgList', 'user_id', { type: 1 }, { code: 0, msg: '请先登录', data: [] }],
  ['/apis/user/getSystemMsgDetails', 'user_id', { id: 1 }, { code: -1, msg: '记录不存在' }],
]

/**
 * The last two are ids that lenient parsing would let through: "1e18" is a number to Number(), and
 * a padded id becomes valid once trimmed. " 1" is just a marker that the test replaces with a real
 * id.
 */
const BAD_IDS: [string, string][] = [
  ['empty', ''],
  ['a guest', '-1'],
  ['unknown', '912345678901234567'],
  ['malformed', '1e18'],
  ['padded', ' 1'],
]

describe('who an endpoint acts for', () => {
  // Nine endpoints times five ids make 45 cases. The path and the id's name come first in the
  // tuple because the two %s of the title take the values in order.
  it.each(ENDPOINTS.flatMap(([path, field, fields, guest]) => BAD_IDS.map(([name, id]) => [path, name, field, id, fields, guest] as const)))(
    '%s with an id %s answers its guest reply and changes nothing',
    async (path, _name, field, id, fields, guest) => {
      const before = s.db.prepare('SELECT * FROM users ORDER BY id').all()
      // The demo user's id is known only once the server runs, so the padded case is completed
      // here: a real id behind a space, which must still be refused.
      const reply = await call(path, { ...fields, [field]: id === ' 1' ? ` ${s.demoUid()}` : id })
      expect(reply).toEqual(guest)
      expect(s.db.prepare('SELECT * FROM users ORDER BY id').all()).toEqual(before)
    },
  )

  // Someone who learnt a user's id, with no session or with a session of their own.
  it.each(ENDPOINTS.map(([path, field, fields, guest]) => [path, field, fields, guest] as const))(
    '%s refuses a known id without that user’s session and changes nothing',
    async (path, field, fields, guest) => {
      const victim = newUser()
      // Reads only the victim's row. The loop below creates a further user for its second cookie,
      // so comparing the whole table, as the test above does, would fail.
      const row = () => s.db.prepare('SELECT * FROM users WHERE id = ?').get(victim.id)
      const before = row()
      for (const cookie of [undefined, newUser().cookie]) {
        expect(await call(path, { ...fields, [field]: victim.uid }, cookie)).toEqual(guest)
      }
      expect(row()).toEqual(before)
    },
  )

  // A message detail answers a stranger as it answers nobody: see the record test below.
  const pastIdentity = ENDPOINTS.filter(([, , , guest]) => guest.msg !== '记录不存在')
  it.each(pastIdentity.map(([path, field, fields, guest]) => [path, field, fields, guest] as const))(
    '%s goes past the identity check for a known user with that user’s session',
    async (path, field, fields, guest) => {
      const user = newUser()
      const reply = await call(path, { ...fields, [field]: user.uid }, user.cookie)
      // Success is not required: a user made by `newUser` has only a few columns filled, and a
      // call may still be refused for another reason.
      expect(reply).not.toEqual(guest)
      // Needed beside the check above, because the guest reply of `getUserInfo` has a different
      // message and a login refusal there would otherwise pass.
      expect(reply.msg).not.toBe('请先登录')
    },
  )

  it('the cart quantity change acts only for the session’s user, whatever id the request names', async () => {
    const owner = newUser()
    s.db.prepare('INSERT INTO cart (user_id, goods_id, goods_number) VALUES (?, 1, 1)').run(owner.id)
    const { cart_id } = s.db.prepare('SELECT cart_id FROM cart WHERE user_id = ?').get(owner.id) as { cart_id: number }
    // Names the owner under both field names, so an endpoint that trusted either of them would let
    // the stranger through.
    const change = { cart_id, goods_number: 2, user_id: owner.uid, id: owner.uid }
    for (const cookie of [undefined, 'lumora_session=', 'lumora_session=unknown']) {
      expect(await call('/apis/goods/SaveCartGoodsnNumberChange', change, cookie, 'GET')).toEqual(LOGIN_FIRST)
    }
    // A valid session of someone else gets past the login check but finds no such cart row, even
    // though the request names the owner.
    expect(await call('/apis/goods/SaveCartGoodsnNumberChange', change, newUser().cookie, 'GET')).toEqual({ code: -1, msg: '记录不存在' })
    expect(await call('/apis/goods/SaveCartGoodsnNumberChange', change, owner.cookie, 'GET')).toEqual({ code: 1, msg: '修改成功' })
    // The quantity is set and not added: 1 becomes 2, where adding would give 3.
    expect(s.db.prepare('SELECT goods_number FROM cart WHERE cart_id = ?').get(cart_id)).toEqual({ goods_number: 2 })
  })

  it('a message of another user is no record, by user id or by session', async () => {
    const owner = newUser()
    const { id: messageId } = s.db.prepare('SELECT id FROM system_messages LIMIT 1').get() as { id: number }
    s.db.prepare('INSERT INTO user_messages (user_id, message_id, status) VALUES (?, ?, 0)').run(owner.id, messageId)
    // This is the id of the user's own copy, which the endpoint expects, and not the id of the
    // shared message.
    const { id } = s.db.prepare('SELECT id FROM user_messages WHERE user_id = ?').get(owner.id) as { id: number }
    const stranger = newUser()
    const NO_RECORD = { code: -1, msg: '记录不存在' }
    expect(await call('/apis/user/getSystemMsgDetails', { id, user_id: stranger.uid }, stranger.cookie)).toEqual(NO_RECORD)
    expect(await call('/apis/user/getSystemMsgDetails', { id }, stranger.cookie)).toEqual(NO_RECORD)
    // The owner's id is now named, first with a stranger's session and then with none; neither may
    // open the message.
    expect(await call('/apis/user/getSystemMsgDetails', { id, user_id: owner.uid }, stranger.cookie)).toEqual(NO_RECORD)
    expect(await call('/apis/user/getSystemMsgDetails', { id, user_id: owner.uid })).toEqual(NO_RECORD)
    // Opening a message sets its status to 1, so the 0 shows that none of the four refused calls
    // had that effect.
    expect(s.db.prepare('SELECT status FROM user_messages WHERE id = ?').get(id)).toEqual({ status: 0 })
    // The owner's session suffices without a `user_id`, and the reply already carries the new
    // status.
    expect(await call('/apis/user/getSystemMsgDetails', { id }, owner.cookie)).toMatchObject({ code: 1, data: { id, status: 1 } })
  })
})
