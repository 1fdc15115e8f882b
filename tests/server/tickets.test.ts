import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newPublicId } from '../../server/lib/identity'
import { sessionFor, startTestServer, type TestServer } from './helpers'
import { demoShopper, send, type Fields, type Reply, type Shopper } from './shopper'

let s: TestServer
let demo: Shopper
beforeAll(async () => {
  s = await startTestServer()
  demo = await demoShopper(s)
})
afterAll(() => s.app.close())

const ticketId = (name: string) => (s.db.prepare('SELECT id FROM coupon_tickets WHERE ticket_name = ?').get(name) as { id: number }).id
const stockOf = (id: number) => (s.db.prepare('SELECT stock FROM coupon_tickets WHERE id = ?').get(id) as { stock: number | null }).stock
const held = (userId: number, ticket: number) =>
  (s.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND ticket_id = ?').get(userId, ticket) as { n: number }).n

/** A customer of their own, with a session, holding no coupon. */
function customer(): Shopper {
  const uid = newPublicId()
  s.db.prepare('INSERT INTO users (uid, user_login, user_sn) VALUES (?, ?, ?)').run(uid, `136${uid.slice(0, 8)}`, `SN-${uid}`)
  const { id, cookie } = sessionFor(s.db, uid)
  return { uid, id, cookie, get: (path, f) => send(s, 'GET', path, f, cookie), post: (path, f) => send(s, 'POST', path, f, cookie) }
}

const claim = (who: Shopper, ticket: number | string) => who.get('/apis/goods/save_ticket', { user_id: who.uid, ticket_id: ticket })
const usable = async (who: Shopper) =>
  ((await who.post('/apis/user/getCouponsList', { user_id: who.uid, type: 2 })).data as { coupons: { id: number } }[] | undefined) ?? []

describe('claiming a coupon on offer', () => {
  it('gives the coupon once: the first claim succeeds and shows in the coupon list, the second says so', async () => {
    const who = customer()
    const ticket = ticketId('店铺新客券')
    const stock = stockOf(ticket)!
    expect(await claim(who, ticket)).toEqual({ code: 1, msg: '领取成功' })
    expect((await usable(who)).map((c) => c.coupons.id)).toEqual([ticket])
    expect(stockOf(ticket)).toBe(stock - 1)

    expect(await claim(who, ticket)).toEqual({ code: -1, msg: '已领取' })
    expect(held(who.id, ticket)).toBe(1)
    expect(stockOf(ticket)).toBe(stock - 1)
  })

  it('takes a ticket without a stock limit as often as customers claim it, and says a seeded coupon is held already', async () => {
    const ticket = ticketId('零食尝鲜券')
    for (const who of [customer(), customer()]) expect(await claim(who, ticket)).toMatchObject({ code: 1 })
    expect(stockOf(ticket)).toBeNull()
    expect(await claim(demo, ticketId('新人专享券'))).toEqual({ code: -1, msg: '已领取' })
  })

  it.each<[string, string, string]>([
    ['an out-of-stock ticket', '限量秒光券', '优惠券已领完'],
    ['an expired ticket', '春季焕新券', '优惠券已过期'],
    ['a ticket not yet begun', '周末预告券', '优惠券尚未开始领取'],
  ])('refuses %s and gives nothing', async (_n, name, msg) => {
    const who = customer()
    const ticket = ticketId(name)
    const stock = stockOf(ticket)
    expect(await claim(who, ticket)).toEqual({ code: -1, msg })
    expect(held(who.id, ticket)).toBe(0)
    expect(stockOf(ticket)).toBe(stock)
  })

  it('gives the last coupon of a ticket to one customer only', async () => {
    const ticket = ticketId('猫粮满减券')
    s.db.prepare('UPDATE coupon_tickets SET stock = 1 WHERE id = ?').run(ticket)
    const [first, second] = [customer(), customer()]
    expect(await claim(first, ticket)).toEqual({ code: 1, msg: '领取成功' })
    expect(await claim(second, ticket)).toEqual({ code: -1, msg: '优惠券已领完' })
    expect(stockOf(ticket)).toBe(0)
    expect(held(second.id, ticket)).toBe(0)
  })

  it.each<[string, Fields, Reply]>([
    ['an unknown ticket', { ticket_id: 999999 }, { code: -1, msg: '优惠券不存在' }],
    ['no ticket', { ticket_id: '' }, { code: -1, msg: '优惠券不存在' }],
    ['a broken ticket id', { ticket_id: '1; DROP TABLE coupon_tickets' }, { code: -1, msg: '优惠券不存在' }],
  ])('refuses %s', async (_n, fields, reply) => {
    expect(await demo.get('/apis/goods/save_ticket', { user_id: demo.uid, ...fields })).toEqual(reply)
  })

  it.each<[string, Fields, boolean]>([
    ['a guest (-1)', { user_id: -1 }, false],
    ['a guest ("")', { user_id: '' }, false],
    ['no user id', {}, false],
    ['a user id without its session', { user_id: 'DEMO' }, false],
    ['another customer’s session', { user_id: 'DEMO' }, true],
  ])('refuses %s with "请先登录" and gives nothing', async (_n, fields, otherSession) => {
    const ticket = ticketId('店铺新客券')
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM user_coupons').get() as { n: number }).n
    const f = { ticket_id: ticket, ...fields, ...(fields.user_id === 'DEMO' ? { user_id: demo.uid } : {}) }
    const reply = await send(s, 'GET', '/apis/goods/save_ticket', f, otherSession ? customer().cookie : undefined)
    expect(reply).toEqual({ code: -1, msg: '请先登录' })
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM user_coupons').get() as { n: number }).n).toBe(before)
  })
})

describe('the coupons on offer with a goods item', () => {
  it('offers tickets to claim within their days, the out-of-stock one included, and no ended one', async () => {
    const reply = await send(s, 'POST', '/apis/goods/getGoodsDetails', { id: 3, active_type: 0, active_id: '', user_id: -1 })
    const names = (reply.coupons as { ticket_name: string }[]).map((c) => c.ticket_name)
    expect(names).toEqual(expect.arrayContaining(['店铺新客券', '猫粮满减券', '限量秒光券', '新人专享券']))
    expect(names).not.toContain('春季焕新券')
    expect(names).not.toContain('零食尝鲜券') // snacks only
  })
})
