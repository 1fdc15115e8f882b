/*
 * Exercises the banner, category and cart-quantity endpoints of a running test server, and checks
 * that the picture paths in its database exist on disk. Requests go in through the app's HTTP
 * layer, and the tests then read the tables directly to see what a call stored or left alone. One
 * server and one database serve the whole run, so a quantity changed or a user inserted by one
 * test is still there for the next. For that reason the cart refusals compare against a snapshot
 * taken just before the call, not against fixed values.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks and it.each tables are
 * being collected. Code that needs it must run inside a test or a function called from one.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.app.close())

type Row = Record<string, unknown>

/** A session cookie for a user, as a login would set it. */
function sessionFor(userId: number): string {
  // Several tests open sessions for the same user; the random part keeps their tokens apart, where
  // the user id alone would repeat.
  const token = `t-${userId}-${Math.random().toString(36).slice(2)}`
  s.db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, Date.now())
  return `lumora_session=${token}`
}
/**
 * Sessions and cart lines refer to the numeric users.id, while demoUid gives the uid, so the one
 * has to be looked up from the other.
 */
const demoId = () => (s.db.prepare('SELECT id FROM users WHERE uid = ?').get(s.demoUid()) as { id: number }).id
/**
 * The fixed order lets a test treat index 0 as the same line before and after a change.
 */
const cartLines = (userId: number) =>
  s.db.prepare('SELECT cart_id, goods_id, goods_number FROM cart WHERE user_id = ? ORDER BY cart_id').all(userId) as Row[]

async function changeNumber(query: Record<string, string | number>, cookie?: string) {
  const res = await s.app.inject({
    method: 'GET',
    url: `/apis/goods/SaveCartGoodsnNumberChange?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`,
    headers: cookie ? { cookie } : {},
  })
  // Refusals also arrive with HTTP status 200; whether the change was made shows only in the code
  // field of the body.
  expect(res.statusCode).toBe(200)
  return res.json() as Row
}

describe('banners', () => {
  it('has banners for every place 10 to 21, every picture served', async () => {
    const types = new Set<number>()
    for (let position = 10; position <= 21; position++) {
      const reply = await s.post('/apis/common/getBannerList', { position })
      expect(reply.code, `position ${position}`).toBe(1)
      const list = reply.list as Row[]
      expect(list.length).toBeGreaterThan(0)
      for (const b of list) {
        // Sorting both sides makes this an exact check of the field names: a missing field fails
        // it, and so does an extra one.
        expect(Object.keys(b).sort()).toEqual(['img', 'jump_id', 'name', 'type'])
        expect(typeof b.type).toBe('number')
        types.add(b.type as number)
        // join keeps a leading slash of the image path inside publicDir: /srv/pub and
        // /static/a.png give /srv/pub/static/a.png.
        expect(existsSync(join(s.settings.publicDir, b.img as string)), b.img as string).toBe(true)
      }
    }
    // Across the twelve places each type from 0 to 6 must occur at least once, and no other. The
    // default sort compares as text, which is right for single digits only: a type 10 would land
    // between 1 and 2.
    expect([...types].sort()).toEqual([0, 1, 2, 3, 4, 5, 6])
  })

  it('names the ranking entries and joins article and goods ids for type 6', async () => {
    const ranking = (await s.post('/apis/common/getBannerList', { position: 13 })).list as Row[]
    expect(ranking.every((b) => typeof b.name === 'string' && b.name !== '')).toBe(true)
    const home = (await s.post('/apis/common/getBannerList', { position: 10 })).list as Row[]
    expect(home.find((b) => b.type === 6)?.jump_id).toMatch(/^\d+,\d+$/)
  })

  it.each([
    [{ position: 99 }, 0],
    [{ position: '' }, -1],
    [{ position: 'abc' }, -1],
    [{ position: "10 OR 1=1" }, -1],
    [{}, -1],
  ])('position %j gives code %s with a Chinese msg', async (fields, code) => {
    const reply = await s.post('/apis/common/getBannerList', fields as Record<string, string>)
    // Code 0 answers a well-formed position that has no banners, -1 a position that is not a
    // number. "10 OR 1=1" must fall in the second group, not be read as its leading 10.
    expect(reply.code).toBe(code)
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('category lists', () => {
  it('getCategoryOne lists the young-pet kinds at the top and the breeds under a parent', async () => {
    const top = await s.post('/apis/goods_category/getCategoryOne', { type: 2, cat_id: 0 })
    expect(top.code).toBe(1)
    const list = top.list as Row[]
    expect(Object.keys(list[0]).sort()).toEqual(['buy_num', 'cat_id', 'cat_img', 'cat_name'])
    const breeds = await s.post('/apis/goods_category/getCategoryOne', { type: 2, cat_id: list[0].cat_id as number })
    expect(breeds.code).toBe(1)
    expect((breeds.list as Row[]).length).toBeGreaterThan(0)
    // Third step down the tree: top kind, then breed, then the children of a breed. A breed has
    // none, which is answered with code 0 and an empty list.
    const leaf = await s.post('/apis/goods_category/getCategoryOne', { type: 2, cat_id: (breeds.list as Row[])[0].cat_id as number })
    expect(leaf).toMatchObject({ code: 0, list: [] })
  })

  it('getBathList gives rows in data, each with the item it opens, including 117 and 118', async () => {
    const reply = await s.post('/apis/GoodsCategory/getBathList')
    expect(reply.code).toBe(1)
    const data = reply.data as Row[]
    expect(data.map((r) => r.cat_id)).toEqual(expect.arrayContaining([117, 118]))
    // Despite its name, goods_id holds an object here, with the numeric id inside it.
    for (const r of data) expect(r.goods_id).toMatchObject({ id: expect.any(Number) })
  })

  it.each([5, 6, 8])('Health/getCategory lists kind %s under every path form', async (type) => {
    for (const path of ['/index.php/apis/Health/getCategory', '/apis/Health/getCategory']) {
      const reply = await s.post(path, { type })
      expect(reply.code).toBe(1)
      expect(Object.keys((reply.list as Row[])[0]).sort()).toEqual(['cat_id', 'cat_img', 'cat_name', 'goods_price', 'is_goods'])
    }
  })

  it('aftercare has category 98 and a category without an item', async () => {
    const list = (await s.post('/index.php/apis/Health/getCategory', { type: 8 })).list as Row[]
    expect(list.some((r) => r.cat_id === 98 && r.is_goods === 1)).toBe(true)
    expect(list.some((r) => r.is_goods === 0)).toBe(true)
  })

  it.each([
    [{ type: 3 }, 0],
    [{ type: 'x' }, -1],
    [{}, -1],
  ])('Health/getCategory with %j gives code %s', async (fields, code) => {
    // Type 3 is a number without a list and gives 0; text or a missing type gives -1.
    expect((await s.post('/index.php/apis/Health/getCategory', fields as Record<string, string>)).code).toBe(code)
  })

  it('getCategoryList gives eight mall categories with their sub-categories, in a stable order', async () => {
    const a = await s.post('/apis/goods_category/getCategoryList', { cat_id: 0, type: 1 })
    const b = await s.post('/apis/goods_category/getCategoryList', { cat_id: 0, type: 1 })
    expect(a.code).toBe(1)
    const list = a.list as Row[]
    expect(list).toHaveLength(8)
    // toEqual compares arrays element by element, so the same categories in another order would
    // fail.
    expect(list).toEqual(b.list)
    for (const c of list) {
      expect(c).toMatchObject({ cat_id: expect.any(Number), cat_name: expect.any(String), cat_img: expect.stringMatching(/^\/static\//) })
      expect((c.items as Row[]).length).toBeGreaterThan(0)
    }
  })
})

describe('cart quantity change', () => {
  it('changes the session user’s line', async () => {
    const [line] = cartLines(demoId())
    const reply = await changeNumber({ cart_id: line.cart_id as number, goods_number: 5 }, sessionFor(demoId()))
    expect(reply).toMatchObject({ code: 1 })
    expect(cartLines(demoId())[0].goods_number).toBe(5)
  })

  it('refuses a caller without a session', async () => {
    const [line] = cartLines(demoId())
    expect(await changeNumber({ cart_id: line.cart_id as number, goods_number: 2 })).toMatchObject({ code: -1, msg: '请先登录' })
  })

  it('refuses another user’s line and an unknown line, changing nothing', async () => {
    s.db.prepare("INSERT INTO users (uid, user_login, user_sn) VALUES ('512345678901234567', '13900000001', 'LM2')").run()
    const other = (s.db.prepare("SELECT id FROM users WHERE user_login = '13900000001'").get() as { id: number }).id
    const before = cartLines(demoId())
    const stranger = sessionFor(other)
    // Another user's line and a line that does not exist get the same message, so the answer does
    // not tell which cart ids are in use.
    expect(await changeNumber({ cart_id: before[0].cart_id as number, goods_number: 2 }, stranger)).toMatchObject({ code: -1, msg: '记录不存在' })
    expect(await changeNumber({ cart_id: 999999, goods_number: 2 }, sessionFor(demoId()))).toMatchObject({ code: -1, msg: '记录不存在' })
    expect(cartLines(demoId())).toEqual(before)
  })

  it.each([
    [{ goods_number: 0 }, '数量不能少于1件'],
    [{ goods_number: -3 }, '数量不能少于1件'],
    [{ goods_number: 1000 }, '每件商品最多购买999件'],
    [{ goods_number: 1.5 }, '请输入正确的数量'],
    [{ goods_number: 'abc' }, '请输入正确的数量'],
    [{ goods_number: '' }, '请输入正确的数量'],
    [{ cart_id: 'x', goods_number: 2 }, '记录不存在'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    const before = cartLines(demoId())
    // The row's fields are spread last, so the row with cart_id 'x' replaces the valid id while
    // the others keep it. The accepted range is 1 to 999, with 0 and 1000 tried just outside it.
    const reply = await changeNumber({ cart_id: before[0].cart_id as number, ...fields }, sessionFor(demoId()))
    expect(reply).toMatchObject({ code: -1, msg })
    expect(cartLines(demoId())).toEqual(before)
  })

  it('refuses a number above the stock', async () => {
    const line = cartLines(demoId()).find((l) => l.goods_id === 4)!
    const stock = (s.db.prepare('SELECT stock FROM goods WHERE goods_id = 4').get() as { stock: number }).stock
    // Tests both sides of the limit: one above the stock is refused, exactly the stock is
    // accepted. The second half needs a stock between 1 and 999, as the per-item cap would refuse
    // more.
    const reply = await changeNumber({ cart_id: line.cart_id as number, goods_number: stock + 1 }, sessionFor(demoId()))
    expect(reply).toMatchObject({ code: -1, msg: `库存不足，最多可购买${stock}件` })
    expect(await changeNumber({ cart_id: line.cart_id as number, goods_number: stock }, sessionFor(demoId()))).toMatchObject({ code: 1 })
  })
})

describe('seed pictures', () => {
  it('every picture the catalogue names is a file the server serves', async () => {
    const paths = [
      ...(s.db.prepare('SELECT cat_img AS p FROM goods_category UNION SELECT title_pic FROM goods UNION SELECT img FROM banners').all() as { p: string }[]).map(
        (r) => r.p,
      ),
      '/static/images/home/banner.png',
    ]
    for (const p of paths) expect(existsSync(join(s.settings.publicDir, p)), p).toBe(true)
    // A file on disk does not prove it can be fetched, so one picture is also requested and its
    // content type checked.
    const res = await s.app.inject({ method: 'GET', url: '/static/images/home/banner.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })
})
