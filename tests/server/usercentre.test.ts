import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addSession } from '../../server/db/modules/core'
import { newPublicId } from '../../server/lib/identity'
import { hashPasswordSync } from '../../server/lib/passwords'
import { newSessionToken, sessionCookie } from '../../server/lib/session'
import { imageTypeOf, uploadFile } from '../../server/lib/uploads'
import { sessionFor, startTestServer, type Session, type TestServer, type UserSession } from './helpers'

let s: TestServer
let demo: UserSession
beforeAll(async () => {
  s = await startTestServer()
  demo = s.demo()
})
afterAll(() => s.app.close())

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(32, 3)])
const WEBP = Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1'), Buffer.alloc(32, 4)])

interface Part {
  name: string
  value: string | Buffer
  filename?: string
  type?: string
}

/** A hand-built multipart body, as the app's upload sends it. */
function multipart(parts: Part[]) {
  const boundary = '----lumora-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`
    if (p.filename !== undefined) head += `; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}`
    chunks.push(Buffer.from(`${head}\r\n\r\n`), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(chunks) }
}

/** Uploads as the demo customer unless another session, or none (null), is given. */
async function upload(path: string, parts: Part[], as: Session | null = demo) {
  const { headers, payload } = multipart(parts)
  const res = await s.app.inject({ method: 'POST', url: path, headers: { ...headers, ...(as ? { cookie: as.cookie } : {}) }, payload })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data?: string }
}

function addUser(phone: string): string {
  const uid = newPublicId()
  s.db
    .prepare(`INSERT INTO users (uid, user_login, passwd, user_sn, info) VALUES (?, ?, ?, ?, '{}')`)
    .run(uid, phone, hashPasswordSync('abc123'), `SN${phone}`)
  return uid
}

const profileOf = async (id: string) =>
  ((await s.post('/apis/user/getUserInfo', { id }, sessionFor(s.db, id))) as { data: Record<string, unknown> & { info: Record<string, unknown> } }).data

describe('about page', () => {
  it('answers the HTML, a relative logo, the rights line and the name at top level', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/apis/user/getAboutMy' })
    const body = r.json()
    expect(body).toMatchObject({ code: 1, copy_right: expect.stringContaining('Lumora'), name: 'Lumora宠物' })
    expect(body.data).toContain('<p>')
    expect(body.logo).toMatch(/^\/static\/uploads\/default\/.+\.png$/)
  })

  it('the logo it names is served', async () => {
    const body = (await s.app.inject({ method: 'GET', url: '/apis/user/getAboutMy' })).json()
    const pic = await s.app.inject({ method: 'GET', url: body.logo })
    expect(pic.statusCode).toBe(200)
    expect(imageTypeOf(pic.rawPayload)).toBe('png')
  })
})

describe('coupons', () => {
  type Coupons = { code: number; msg: string; data: { id: number; use_target: string; coupons: Record<string, string> }[] }
  const list = (fields: Record<string, string | number>) =>
    s.post('/apis/user/getCouponsList', { user_id: s.demoUid(), ...fields }, demo) as Promise<Coupons>

  it('type 2 gives the usable coupons, type 3 the used or expired ones, each with its ticket', async () => {
    const usable = await list({ type: 2 })
    const expired = await list({ type: 3 })
    expect(usable.code).toBe(1)
    expect(expired.code).toBe(1)
    expect(usable.data.length).toBeGreaterThan(0)
    expect(expired.data.length).toBeGreaterThan(0)
    const today = new Date().toISOString().slice(0, 10)
    for (const c of usable.data) {
      expect(c.coupons).toEqual(
        expect.objectContaining({ limit_price: expect.any(String), ticket_price: expect.any(String), use_start_time: expect.any(String) }),
      )
      expect(c.coupons.use_end_time >= today).toBe(true)
      expect(typeof c.use_target).toBe('string')
    }
    expect(expired.data.some((c) => c.coupons.use_end_time < today)).toBe(true)
    const ids = new Set(usable.data.map((c) => c.id))
    expect(expired.data.some((c) => ids.has(c.id))).toBe(false)
  })

  it('order fields keep only the coupons whose threshold the total reaches and whose scope fits', async () => {
    const all = (await list({ type: 2 })).data
    const fit = (await list({ type: 2, total_price: '100.00', shipping: '0', cat_id_list: '7,8', brand_id_list: '' })).data
    expect(fit.length).toBeGreaterThan(0)
    expect(fit.length).toBeLessThan(all.length)
    for (const c of fit) expect(Number(c.coupons.limit_price)).toBeLessThanOrEqual(100)
    // The staple-food coupon (category 1) needs its category in the order.
    expect(fit.some((c) => c.use_target.includes('主粮'))).toBe(false)
    const withFood = (await list({ type: 2, total_price: '100', cat_id_list: '1,7' })).data
    expect(withFood.some((c) => c.use_target.includes('主粮'))).toBe(true)
  })

  it('a total below every threshold and a user with no coupons answer code 0 "暂无优惠券"', async () => {
    expect(await list({ type: 2, total_price: '0.5', cat_id_list: '9' })).toMatchObject({ code: 1 }) // the no-threshold coupon
    const newcomer = addUser('13900000001')
    const none = (await s.post('/apis/user/getCouponsList', { user_id: newcomer, type: 2 }, sessionFor(s.db, newcomer))) as Coupons
    expect(none).toMatchObject({ code: 0, msg: '暂无优惠券', data: [] })
  })

  it.each([
    ['a guest', { user_id: '-1', type: 2 }, '请先登录'],
    ['an unknown id', { user_id: '123456789012345678', type: 2 }, '请先登录'],
    ['no type', { type: '' }, '优惠券类型有误'],
    ['another type', { type: 5 }, '优惠券类型有误'],
    ['a broken total', { type: 2, total_price: 'abc' }, '订单金额有误'],
    ['a broken category list', { type: 2, cat_id_list: '1;DROP TABLE users' }, '商品分类有误'],
    ['a broken shipping', { type: 2, shipping: '-3' }, '运费有误'],
  ])('refuses %s', async (_n, fields, msg) => {
    const r = await s.post('/apis/user/getCouponsList', { user_id: s.demoUid(), ...fields }, demo)
    expect(r).toMatchObject({ msg })
    expect(r.code).not.toBe(1)
  })
})

describe('uploads', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
  ])('stores a %s picture under a server-made name and serves it back', async (_n, bytes, ext) => {
    const r = await upload('/apis/common/upLoadImageFile', [{ name: 'img', value: bytes, filename: '../../etc/passwd.txt' }])
    expect(r.code).toBe(1)
    expect(r.data).toMatch(new RegExp(`^/uploads/\\d{4}/[0-9a-f]{32}\\.${ext}$`))
    const file = uploadFile(s.settings, r.data!)!
    expect(existsSync(file)).toBe(true)
    expect(readFileSync(file).equals(bytes)).toBe(true)
  })

  it('refuses a non-picture that carries a picture name and type', async () => {
    const r = await upload('/apis/common/upLoadImageFile', [
      { name: 'img', value: '<?php system($_GET["c"]); ?>', filename: 'cat.png', type: 'image/png' },
    ])
    expect(r.code).not.toBe(1)
    expect(r.msg).toMatch(/图片/)
    expect(r.data).toBeUndefined()
  })

  it('refuses a file over 5 MB', async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 10)])
    const r = await upload('/apis/common/upLoadImageFile', [{ name: 'img', value: big, filename: 'big.png' }])
    expect(r).toMatchObject({ code: -1, msg: '图片不能超过5MB' })
  })

  it.each([
    ['upLoadImageFile', '/apis/common/upLoadImageFile', [{ name: 'img', value: PNG, filename: 'a.png' }]],
    ['uploadUserImg', '/apis/user/uploadUserImg', [{ name: 'id', value: 'DEMO' }, { name: 'head_img', value: PNG, filename: 'a.png' }]],
  ])('%s needs a login: no session, an unknown one or another user’s keeps nothing', async (_n, path, parts) => {
    const withId = (parts as Part[]).map((p) => (p.value === 'DEMO' ? { ...p, value: s.demoUid() } : p))
    const stored = () => s.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()
    const before = stored()
    const callers: (Session | null)[] = [null, { uid: '', cookie: 'lumora_session=unknown' }]
    if (path.includes('uploadUserImg')) callers.push(sessionFor(s.db, addUser('13900000004')))
    for (const as of callers) expect(await upload(path, withId, as)).toEqual({ code: -1, msg: '请先登录' })
    expect(stored()).toEqual(before)
  })

  it('keeps nothing on disk of a refused upload', async () => {
    const kept = await upload('/apis/common/upLoadImageFile', [{ name: 'img', value: PNG, filename: 'a.png' }])
    const incoming = join(dirname(dirname(uploadFile(s.settings, kept.data!)!)), 'incoming')
    await upload('/apis/common/upLoadImageFile', [{ name: 'img', value: 'not a picture', filename: 'a.png' }])
    await upload('/apis/common/upLoadImageFile', [{ name: 'img', value: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), filename: 'a.png' }])
    await upload('/apis/user/uploadUserImg', [{ name: 'id', value: '-1' }, { name: 'head_img', value: PNG, filename: 'a.png' }])
    expect(readdirSync(incoming)).toEqual([])
  })

  it('counts each kept picture against its user', async () => {
    const me = sessionFor(s.db, addUser('13900000005'))
    await upload('/apis/common/upLoadImageFile', [{ name: 'img', value: PNG, filename: 'a.png' }], me)
    await upload('/apis/user/uploadUserImg', [{ name: 'id', value: me.uid }, { name: 'head_img', value: JPEG, filename: 'b.jpg' }], me)
    expect(s.db.prepare('SELECT SUM(bytes) AS n FROM uploads WHERE user_id = ?').get(me.id)).toEqual({ n: PNG.length + JPEG.length })
  })

  it('refuses an upload without a file', async () => {
    expect(await upload('/apis/common/upLoadImageFile', [{ name: 'width', value: '100' }])).toMatchObject({ msg: '请选择图片' })
  })

  it('uploadUserImg stores the avatar of the user it names, at once', async () => {
    const other = addUser('13900000002')
    const r = await upload('/apis/user/uploadUserImg', [
      { name: 'id', value: s.demoUid() },
      { name: 'head_img', value: JPEG, filename: 'me.jpg' },
    ])
    expect(r.code).toBe(1)
    expect((await profileOf(s.demoUid())).head_img).toBe(r.data)
    expect((await profileOf(other)).head_img).toBe('')
  })

  it.each([
    ['no id', [{ name: 'head_img', value: PNG, filename: 'a.png' }], '请先登录'],
    ['a guest id', [{ name: 'id', value: '-1' }, { name: 'head_img', value: PNG, filename: 'a.png' }], '请先登录'],
    ['a text file', [{ name: 'id', value: 'DEMO' }, { name: 'head_img', value: 'hello', filename: 'a.jpg' }], '只能上传图片'],
  ])('uploadUserImg refuses %s and keeps the avatar', async (_n, parts, msg) => {
    const before = (await profileOf(s.demoUid())).head_img
    const withId = (parts as Part[]).map((p) => (p.value === 'DEMO' ? { ...p, value: s.demoUid() } : p))
    const r = await upload('/apis/user/uploadUserImg', withId)
    expect(r.code).not.toBe(1)
    expect(r.msg).toContain(msg)
    expect((await profileOf(s.demoUid())).head_img).toBe(before)
  })
})

describe('saving the profile', () => {
  let uid: string
  let me: Session
  const form = (extra: Record<string, string | number> = {}) => ({
    id: uid,
    user_name: '王小明',
    sex: 2,
    age: '',
    user_nickname: '小明',
    work: '教师',
    pet_img: '/uploads/2026/0123456789abcdef0123456789abcdef.png',
    pet_name: '球球',
    pet_type: '英短',
    pet_age: '1岁',
    pet_sex: 2,
    site: '浙江省-杭州市-西湖区',
    ...extra,
  })
  beforeEach(() => {
    uid = addUser(`137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`)
    s.db.prepare('UPDATE users SET info = ? WHERE uid = ?').run(JSON.stringify({ age: 30, site: '河南省-郑州市-金水区' }), uid)
    me = sessionFor(s.db, uid)
  })

  it('stores every field of the form', async () => {
    const { id: _id, age: _age, user_name, user_nickname, sex, ...info } = form()
    expect(await s.post('/apis/user/saveUserInfo', form(), me)).toMatchObject({ code: 1, msg: '保存成功' })
    const p = await profileOf(uid)
    expect(p).toMatchObject({ user_name, user_nickname, sex })
    expect(p.info).toMatchObject(info)
  })

  it('an empty age and the region placeholder leave the stored age and region', async () => {
    await s.post('/apis/user/saveUserInfo', form({ site: '请选择' }), me)
    const p = await profileOf(uid)
    expect(p.info).toMatchObject({ age: 30, site: '河南省-郑州市-金水区' })
  })

  it('a sex left unset (0) keeps the stored one', async () => {
    await s.post('/apis/user/saveUserInfo', form({ sex: 1 }), me)
    await s.post('/apis/user/saveUserInfo', form({ sex: 0, pet_sex: 0 }), me)
    const p = await profileOf(uid)
    expect(p.sex).toBe(1)
    expect(p.info.pet_sex).toBe(2)
  })

  it.each([
    ['a guest', { id: '-1' }, '请先登录'],
    ['a sex of 3', { sex: 3 }, '性别有误'],
    ['a pet sex of "x"', { pet_sex: 'x' }, '宠物性别有误'],
    ['a pet photo from elsewhere', { pet_img: 'http://evil.example/x.png' }, '宠物照片有误'],
    ['a pet photo path that climbs', { pet_img: '/uploads/../../etc/passwd.png' }, '宠物照片有误'],
    ['an over-long nickname', { user_nickname: '长'.repeat(31) }, '用户名不能超过30个字'],
    ['an age that is not a number', { age: 'abc' }, '年龄有误'],
  ])('refuses %s and changes nothing', async (_n, extra, msg) => {
    const before = await profileOf(uid)
    const r = await s.post('/apis/user/saveUserInfo', form(extra), me)
    expect(r.code).not.toBe(1)
    expect(r.msg).toBe(msg)
    expect(await profileOf(uid)).toEqual(before)
  })
})

describe('system messages', () => {
  type Msgs = { code: number; msg: string; count: number; data: { id: number; status: number; add_time: string; msg: { title: string; content: string } }[] }
  const list = (fields: Record<string, string | number>) => s.post('/apis/user/getSystemMsgList', fields, demo) as Promise<Msgs>

  it('pages through all of the user’s messages, newest first, with the total', async () => {
    const first = await list({ user_id: s.demoUid(), type: 1, start: 1, page_size: 2 })
    const second = await list({ user_id: s.demoUid(), type: 1, start: 2, page_size: 2 })
    const all = await list({ user_id: s.demoUid(), type: 1, start: 1, page_size: 50 })
    expect(first.code).toBe(1)
    expect(all.count).toBe(all.data.length)
    expect(all.count).toBeGreaterThan(2)
    expect([...first.data, ...second.data].map((m) => m.id)).toEqual(all.data.slice(0, 4).map((m) => m.id))
    const times = all.data.map((m) => m.add_time)
    expect([...times].sort().reverse()).toEqual(times)
    expect(new Set(all.data.map((m) => m.status))).toEqual(new Set([0, 1]))
    expect(all.data[0].msg.content).toMatch(/<p>/)
  })

  it.each([
    ['a guest ("")', { user_id: '' }, 0],
    ['an unknown user', { user_id: '999999999999999999' }, 0],
    ['a page size of 1000', { user_id: 'DEMO', page_size: 1000 }, -1],
    ['a page of 0', { user_id: 'DEMO', start: 0 }, -1],
    ['another type', { user_id: 'DEMO', type: 7 }, -1],
  ])('%s gets no messages', async (_n, fields, code) => {
    const f = { ...fields, user_id: fields.user_id === 'DEMO' ? s.demoUid() : fields.user_id }
    const r = await list(f)
    expect(r.code).toBe(code)
    expect(r.data ?? []).toEqual([])
  })

  it('a detail is read by its addressee (by user id or session) and then counts as read', async () => {
    const unread = (await list({ user_id: s.demoUid() })).data.find((m) => m.status === 0)!
    const byId = await s.post('/apis/user/getSystemMsgDetails', { id: unread.id, user_id: s.demoUid() }, demo)
    expect(byId).toMatchObject({ code: 1, data: { id: unread.id, msg: { title: unread.msg.title } } })
    expect((await list({ user_id: s.demoUid() })).data.find((m) => m.id === unread.id)!.status).toBe(1)

    const userId = (s.db.prepare('SELECT id FROM users WHERE uid = ?').get(s.demoUid()) as { id: number }).id
    const token = newSessionToken()
    addSession(s.db, token, userId)
    const cookie = sessionCookie(token).split(';')[0]
    const res = await s.app.inject({ method: 'POST', url: '/apis/user/getSystemMsgDetails', payload: { id: unread.id }, headers: { cookie } })
    expect(res.json()).toMatchObject({ code: 1, data: { id: unread.id } })
  })

  it('nobody else reads it: another user, a guest, no session, an unknown id', async () => {
    const mine = (await list({ user_id: s.demoUid() })).data[0]
    const other = addUser('13900000003')
    const attempts: [Record<string, string | number>, Session?][] = [
      [{ id: mine.id, user_id: other }, sessionFor(s.db, other)],
      [{ id: mine.id }, sessionFor(s.db, other)],
      [{ id: mine.id, user_id: s.demoUid() }, sessionFor(s.db, other)],
      [{ id: mine.id, user_id: s.demoUid() }],
      [{ id: mine.id, user_id: '' }],
      [{ id: mine.id }],
      [{ id: 99999, user_id: s.demoUid() }, demo],
    ]
    for (const [fields, as] of attempts) {
      expect(await s.post('/apis/user/getSystemMsgDetails', fields, as)).toEqual({ code: -1, msg: '记录不存在' })
    }
    expect(await s.post('/apis/user/getSystemMsgDetails', { id: 'abc' })).toMatchObject({ code: -1, msg: '记录不存在' })
  })
})
