/*
 * Calls the home screen's endpoints through Fastify's in-process inject and checks the JSON
 * bodies: flash-sale slots and strip, monthly ranking, unread customer-service count, hot-line
 * number and app categories. One server and one demo session are made before the tests and shared
 * by them, so rows written by one test stay visible to those after it. For that reason the test
 * that ends the flash sales puts the old days back, and the chat tests create customers of their
 * own. The body's code carries the outcome: 1 for a result, 0 for nothing to show, -1 for a
 * refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FlashSaleGoods, RankingGoods } from '../../contracts/home'
import { addAgent, addChatMessage } from '../../server/db/modules/chat'
import { createUser } from '../../server/db/modules/core'
import { sessionFor, startTestServer, type TestServer, type UserSession } from './helpers'

let s: TestServer
let demo: UserSession
beforeAll(async () => {
  s = await startTestServer()
  // The session is a row in the server's database, so the server has to be up first.
  demo = s.demo()
})
afterAll(() => s.app.close())

/**
 * Slot keys are compared as text, so an hour needs its leading zero: 7 becomes "07".
 */
const two = (n: number) => String(n).padStart(2, '0')

/** The flash-sale screen's rule: the last slot whose hour is not after now, and whose next slot's is. */
function runningSlot(keys: string[], hour: string): number {
  // Stays -1 when there are no slots or the hour lies before the first one.
  let running = -1
  keys.forEach((key, c) => {
    // Two-digit hours sort as text just as they do as numbers. With slots 08:00, 10:00 and 14:00
    // at hour "11", only index 1 fits: "10" is not after "11" and "14" is. The last slot has no
    // successor and runs to the end of the day.
    if (key.slice(0, 2) <= hour && (c === keys.length - 1 || keys[c + 1].slice(0, 2) > hour)) running = c
  })
  return running
}

describe('the flash sale slots of the day', () => {
  /** The keys in the order they stand in the reply's text, as the app's JSON reader keeps them. */
  async function slots() {
    const res = await s.app.inject({ method: 'POST', url: '/apis/goods/getDiscountTimeList' })
    const reply = JSON.parse(res.body) as { code: number; data: Record<string, FlashSaleGoods[]> }
    expect(reply.code).toBe(1)
    return reply.data
  }

  it('keys the slots "HH:MM" (no integer-like key), in rising order', async () => {
    const keys = Object.keys(await slots())
    expect(keys.length).toBeGreaterThan(1)
    // A key like "10" would count as an array index, and JavaScript lists such keys first whatever
    // their place in the text. The colon keeps the reply's own order.
    for (const key of keys) expect(key).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/)
    // With zero-padded hours and minutes, text order is time order.
    expect(keys).toEqual([...keys].sort())
  })

  // Covers "00" to "23". Hour "00" passes only if the first slot starts in the midnight hour.
  it.each(Array.from({ length: 24 }, (_, h) => two(h)))('at hour %s a slot with goods is running', async (hour) => {
    const data = await slots()
    const keys = Object.keys(data)
    const running = runningSlot(keys, hour)
    // Has to come before the lookup below, where an index of -1 would find no slot and fail with a
    // less telling error.
    expect(running, `hour ${hour}`).toBeGreaterThanOrEqual(0)
    expect(data[keys[running]].length).toBeGreaterThan(0)
  })

  it('holds only activities running today, each goods as a flash-sale tile shows it', async () => {
    const all = Object.values(await slots()).flat()
    // Activity 3 ended yesterday.
    expect(all.map((g) => g.active_id)).not.toContain(3)
    // One matching tile among all slots is enough. The discount comes twice, as the text "35%" and
    // the number 35, and prices are strings with two decimals.
    expect(all).toContainEqual({
      goods_id: 8,
      active_id: 1,
      title_pic: expect.stringMatching(/^\/static\//),
      goods_name: '耐咬橡胶磨牙棒',
      percentage: '35%',
      token_nu: 35,
      dis_price: '15.90',
      goods_price: '25.00',
    })
  })

  it('answers code 0 with no slot when no activity runs', async () => {
    // Every activity's own end day is kept, because the rows are shared with the other tests and
    // need not have the same day.
    const saved = s.db.prepare('SELECT active_id, end_day FROM flash_sales').all() as { active_id: number; end_day: string }[]
    s.db.exec("UPDATE flash_sales SET end_day = '2000-01-01'")
    try {
      expect(await s.post('/apis/goods/getDiscountTimeList')).toEqual({ code: 0, msg: '暂无秒杀商品', data: {} })
      expect(await s.post('/apis/goods/getDiscountGoodsList', { start: 0, page_size: 3 })).toMatchObject({ code: 0, list: [], count: 0 })
    } finally {
      // Runs even when an expectation above fails, so one failure does not spread to the tests
      // that need running activities.
      const restore = s.db.prepare('UPDATE flash_sales SET end_day = ? WHERE active_id = ?')
      for (const row of saved) restore.run(row.end_day, row.active_id)
    }
  })
})

describe('the flash sale strip', () => {
  it('pages the running activities by row offset', async () => {
    // `start` counts rows, not pages: 0 and 3 with a size of 3 ask for rows 0 to 2 and 3 to 5. Two
    // full pages need at least six running activities.
    const first = await s.post('/apis/goods/getDiscountGoodsList', { start: 0, page_size: 3 })
    const second = await s.post('/apis/goods/getDiscountGoodsList', { start: 3, page_size: 3 })
    expect(first).toMatchObject({ code: 1, count: expect.any(Number) })
    const ids = (r: Record<string, unknown>) => (r.list as FlashSaleGoods[]).map((g) => g.active_id)
    expect(ids(first)).toHaveLength(3)
    expect(ids(second)).toHaveLength(3)
    // No activity may appear on both pages, which also requires a stable order between calls.
    expect(ids(first).filter((id) => ids(second).includes(id))).toEqual([])
    for (const g of first.list as FlashSaleGoods[]) expect(g.percentage).toMatch(/^\d{1,3}%$/)
  })

  it.each([
    ['a negative offset', { start: -3, page_size: 3 }],
    ['a page size of 0', { start: 0, page_size: 0 }],
    ['a page size that is no number', { start: 0, page_size: 'x' }],
  ])('refuses %s', async (_what, fields) => {
    const reply = await s.post('/apis/goods/getDiscountGoodsList', fields)
    expect(reply.code).toBe(-1)
    // Asks only for some Chinese text in the message, so its wording may change freely.
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('the ranking list', () => {
  const ranking = (cat: string | number) => s.post('/apis/goods/getGoodsRanking', { cat_id: cat })

  it('lists a category with its sub-categories, most sold first, with the sum as total_num', async () => {
    const reply = await ranking(2)
    const rows = reply.data as RankingGoods[]
    expect(reply.code).toBe(1)
    // The exact ids pin both the members and the order; the next two checks tie the order and the
    // total to the `num` of the rows.
    expect(rows.map((r) => r.goods_id)).toEqual([3, 5, 4])
    expect(rows.map((r) => r.num)).toEqual([...rows.map((r) => r.num)].sort((a, b) => b - a))
    expect(reply.total_num).toBe(rows.reduce((sum, r) => sum + r.num, 0))
    expect(rows[0]).toEqual({ goods_id: 3, goods_thumb: expect.stringMatching(/^\/static\//), goods_name: '三文鱼全价成猫粮 1.8kg', goods_price: '119.00', num: 655 })
  })

  it('takes a sub-category alone', async () => {
    // Goods 4, listed under category 2 above, drops out here, while 3 and 5 keep their order.
    expect(((await ranking(121)).data as RankingGoods[]).map((r) => r.goods_id)).toEqual([3, 5])
  })

  it('has a ranking for every ranking entry of the home tab', async () => {
    const entries = (await s.post('/apis/common/getBannerList', { position: 13 })).list as { jump_id: string; name: string }[]
    // Without this an empty list would skip the loop and pass.
    expect(entries.length).toBeGreaterThan(0)
    for (const e of entries) {
      expect(e.name, e.jump_id).not.toBe('')
      expect((await ranking(e.jump_id)).code, e.name).toBe(1)
    }
  })

  it.each([
    ['a category that sold nothing this month', 7],
    ['an unknown category', 999],
  ])('%s: code 0, no rows, total 0', async (_what, cat) => {
    // A well-formed category without rows is an empty result with code 0, even if it does not
    // exist; malformed input gets -1 instead.
    expect(await ranking(cat)).toEqual({ code: 0, msg: '暂无上榜商品', data: [], total_num: 0 })
  })

  it('ranks no young pets, which are not mall goods, even with sales this month', async () => {
    // Gives the goods of category 611 five sales each, so that an empty ranking cannot be put down
    // to missing sales. The rows stay in the shared database.
    s.db.prepare('INSERT OR REPLACE INTO goods_month_sales (goods_id, num) SELECT goods_id, 5 FROM goods WHERE cat_id = 611').run()
    expect(await ranking(61)).toEqual({ code: 0, msg: '暂无上榜商品', data: [], total_num: 0 })
  })

  it.each(['', 'abc', '1 OR 1=1'])('refuses the category %j', async (cat) => {
    expect(await ranking(cat)).toEqual({ code: -1, msg: '分类参数有误' })
  })
})

describe('the unread customer-service count', () => {
  // The id asked about and the session sent are separate arguments, so a test can name a user
  // without holding their cookie.
  const count = (uid: string | number, as?: UserSession) => s.get('/apis/common/getServerMsgNum', { user_id: uid }, as)
  // The join finds only users who are also agents; for another login the result is undefined
  // despite the cast.
  const agentOf = (login: string) => s.db.prepare('SELECT u.id, u.uid, a.role_name FROM users u JOIN service_agents a ON a.user_id = u.id WHERE u.user_login = ?').get(login) as { id: number; uid: string; role_name: string }

  it.each([
    ['a guest', -1],
    ['an empty id', ''],
  ])('%s is asked to log in', async (_what, uid) => {
    expect(await count(uid)).toEqual({ code: -1, msg: '请先登录' })
  })

  it('refuses naming the demo customer without their session', async () => {
    expect(await count(demo.uid)).toEqual({ code: -1, msg: '请先登录' })
  })

  it("gives the demo customer their unread agents' messages and that agent", async () => {
    const agent = agentOf('19900000001')
    expect(await count(demo.uid, demo)).toEqual({ code: 1, msg: '获取成功', data: 3, id: agent.uid, role_name: '专属客服·小鹿' })
  })

  it('gives each customer their own agent and count; none assigned is -1', async () => {
    const user = createUser(s.db, { mobile: '13600000777' })
    const me = sessionFor(s.db, user.uid)
    // Having no agent is still a success with code 1; the id of -1 and the empty role name mark
    // it.
    expect(await count(me.uid, me)).toEqual({ code: 1, msg: '获取成功', data: 0, id: -1, role_name: '' })

    const agent = agentOf('19900000002')
    // Of the three messages added here only the agent's reply counts: this one goes to the agent,
    // and the last comes from a customer who is no agent.
    addChatMessage(s.db, me.id, agent.id, '我的订单能退款吗？', { read: true })
    addChatMessage(s.db, agent.id, me.id, '可以的，已为您办理。')
    // A customer's message to another customer is no customer-service message.
    addChatMessage(s.db, demo.id, me.id, '你好')
    expect(await count(me.uid, me)).toEqual({ code: 1, msg: '获取成功', data: 1, id: agent.uid, role_name: '售后客服·阿宽' })
    // The demo customer keeps their own.
    expect(await count(demo.uid, demo)).toMatchObject({ data: 3, id: agentOf('19900000001').uid })
  })

  it('follows the latest agent a customer talked with', async () => {
    const user = createUser(s.db, { mobile: '13600000778' })
    const me = sessionFor(s.db, user.uid)
    const third = createUser(s.db, { mobile: '19900000009', nickname: '小周' })
    // A user counts as customer service only once added as an agent, so this must precede the
    // chat.
    addAgent(s.db, third.id, '售前客服·小周')
    addChatMessage(s.db, agentOf('19900000001').id, me.id, '欢迎光临')
    addChatMessage(s.db, me.id, third.id, '这款猫粮有货吗？')
    // The customer's own message to the third agent is enough to make that agent the current one.
    // The count of 1 is the first agent's unread greeting, so it is not limited to the agent
    // named.
    expect(await count(me.uid, me)).toMatchObject({ data: 1, id: third.uid, role_name: '售前客服·小周' })
  })
})

describe('the hot-line and the app categories', () => {
  it('sends the hot-line setting', async () => {
    expect(await s.get('/apis/user/getSystemMobile')).toEqual({ code: 1, msg: '获取成功', data: { tel: '400-820-6688' } })
    // A second server with another number shows that the reply follows the setting. The shared
    // teardown does not know it, so the test closes it itself.
    const other = await startTestServer({ servicePhone: '400-123-4567' })
    try {
      expect((await other.get('/apis/user/getSystemMobile')).data).toEqual({ tel: '400-123-4567' })
    } finally {
      await other.app.close()
    }
  })

  it('answers get_app_cat with code 1', async () => {
    expect(await s.get('/apis/common/get_app_cat')).toMatchObject({ code: 1 })
  })

  // Each of these paths answers under the other method in the tests above; with the wrong one the
  // caller still gets a JSON body with code -1.
  it.each([
    ['POST', '/apis/user/getSystemMobile'],
    ['GET', '/apis/goods/getDiscountTimeList'],
    ['GET', '/apis/goods/getGoodsRanking'],
  ] as const)('%s %s is no endpoint', async (method, url) => {
    const res = await s.app.inject({ method, url })
    expect(res.json()).toMatchObject({ code: -1, msg: '接口不存在' })
  })
})
