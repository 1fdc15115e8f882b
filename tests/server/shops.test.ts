/*
 * Starts one test server, posts to its region, shop, review and mall endpoints, and compares the
 * replies with the seeded rows. Small helpers merge a test's fields over a full default request,
 * so a case names just what it changes. Shop 1, goods 701 and items 81 and 82 are the fixed points
 * that several blocks share. The last block empties boarding tables and fills them again through a
 * migration step, so tests placed after it would depend on that step working.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GetRegionListReply, GetShopInfoReply, GetShopListReply, ShopGoodsView } from '../../contracts/booking'
import { boardingItemOf, haversineMetres, shops } from '../../server/db/modules/shops'
import { startTestServer, type TestServer } from './helpers'
import { send, type Fields, type Reply } from './shopper'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.app.close())

/**
 * The cast through `unknown` informs the type checker alone. A reply of another shape shows up in
 * the assertions, not here.
 */
const children = async (parent_id: string) => (await s.post('/apis/user/getRegionList', { parent_id })) as unknown as GetRegionListReply

describe('the region list', () => {
  it('gives a city the districts the address book and the city lookup know', async () => {
    const { code, data } = await children('410100')
    expect(code).toBe(1)
    expect(data).toContainEqual({ region_id: 410105, region_name: '金水区' })
    // Region codes nest by prefix: province 410000, city 410100, district 410105. Children of the
    // city therefore start with 4101, and the city must not list itself.
    expect(data.every((r) => String(r.region_id).startsWith('4101') && r.region_id !== 410100)).toBe(true)
  })

  it('gives a province its cities', async () => {
    expect((await children('410000')).data).toContainEqual({ region_id: 410100, region_name: '郑州市' })
  })

  // A district has nothing below it, and a malformed or unknown id is answered the same way:
  // success with an empty list, not an error code.
  it.each([['a district', '410105'], ['no id', ''], ['text', "41' OR 1"], ['an unknown city', '999900']])(
    '%s: code 1 with no regions',
    async (_what, id) => {
      expect(await children(id)).toEqual({ code: 1, msg: '获取成功', data: [] })
    },
  )
})

/**
 * A complete valid request. The blank latitude and longitude mean no caller position, which is why
 * the plain list reports every distance as 0.
 */
const ZHENGZHOU = { start: 0, page_size: 50, sort_order: 'score', keywords: '', use_id: '', city: 410100, district: '', latitude: '', longitude: '' }
/**
 * Later fields win the spread. The wide parameter type lets a test put text such as 'x' where the
 * default holds a number.
 */
const shopsOf = async (fields: Partial<typeof ZHENGZHOU> | Record<string, string | number>) =>
  (await s.post('/apis/shops/getShopList', { ...ZHENGZHOU, ...fields })) as unknown as GetShopListReply

describe('the shop list', () => {
  it('holds more than 10 shops in one city over several districts, best score first', async () => {
    const { code, data } = await shopsOf({})
    expect(code).toBe(1)
    expect(data.length).toBeGreaterThan(10)
    expect(new Set(data.map((r) => r.district)).size).toBeGreaterThan(3)
    // The expected order is a sorted copy of the same scores, so equal scores may stand in either
    // order and no particular shop is pinned.
    expect(data.map((r) => r.score)).toEqual([...data.map((r) => r.score)].sort((a, b) => b - a))
    expect(data.every((r) => r.distance === 0)).toBe(true)
  })

  it('filters by district and by a plain keyword', async () => {
    expect((await shopsOf({ district: 410105 })).data.every((r) => r.district === '金水区')).toBe(true)
    expect((await shopsOf({ keywords: '宠物' })).data.length).toBeGreaterThan(8)
    // In an SQL LIKE pattern a bare % matches everything, so an empty result shows the keyword is
    // taken as plain text. No match is code 0 here, unlike the region list, which answers code 1
    // with an empty list.
    expect(await shopsOf({ keywords: '%' })).toEqual({ code: 0, msg: '暂无店铺', data: [] })
  })

  it('sorts by distance in whole metres from the caller, and an unknown sort by score', async () => {
    const here = { latitude: 34.7806, longitude: 113.6866 }
    const { data } = await shopsOf({ sort_order: 'distance', ...here })
    // The caller stands where a seeded shop is, so the nearest row must round to 0 metres.
    expect(data[0].distance).toBe(0)
    expect(data.map((r) => r.distance)).toEqual([...data.map((r) => r.distance)].sort((a, b) => a - b))
    expect(data.every((r) => Number.isInteger(r.distance))).toBe(true)
    // The sort value must not reach the query as text: an unknown one falls back to score order,
    // whose first row has 5.
    const other = await shopsOf({ sort_order: 'score; DROP TABLE shops', ...here })
    expect(other.data[0].score).toBe(5)
  })

  it('pages by start and page_size', async () => {
    const all = (await shopsOf({})).data
    // `start` counts rows, not pages: 8 with a size of 2 gives the rows at indexes 8 and 9. The
    // comparison also needs shops with equal scores to keep one order between requests.
    expect((await shopsOf({ start: 8, page_size: 2 })).data).toEqual(all.slice(8, 10))
  })

  // Bad input is code -1 with a message of its own, apart from the code 0 of a valid search that
  // finds nothing. A blank city and a malformed one differ in message.
  it.each([
    ['no city', { city: '' }, '请选择城市'],
    ['a malformed city', { city: 'x' }, '城市有误'],
    ['a malformed district', { district: '1 OR 1' }, '区域有误'],
    ['a page size past the cap', { page_size: 500 }, '每页条数有误'],
  ])('%s: refused', async (_what, fields, msg) => {
    expect(await shopsOf(fields)).toMatchObject({ code: -1, msg })
  })

  it('measures about 111 km for one degree of latitude', () => {
    // With an Earth radius of 6371 km, one degree is 6371000 × π / 180 ≈ 111194.9, rounded to
    // 111195. The arguments run latitude, longitude, latitude, longitude.
    expect(haversineMetres(0, 0, 1, 0)).toBe(111195)
  })
})

/**
 * Ids 1 to 12. A shop's goods id is 700 plus its own id, so shop 4 has goods 704.
 */
const SHOP_IDS = Array.from({ length: 12 }, (_, i) => i + 1)
const GUEST = { latitude: '', longitude: '', user_id: -1 }
/**
 * `fields` come after the guest defaults, so a test can claim any `user_id`, while the cookie is
 * passed apart from them. That lets the two disagree.
 */
const shopInfo = async (id: string | number, fields: Fields = {}, cookie?: string) =>
  (await send(s, 'POST', '/apis/shops/getShopInfo', { id, ...GUEST, ...fields }, cookie)) as unknown as GetShopInfoReply
const viewOf = async (id: number) => (await shopInfo(id)).goods_info.view
/**
 * Read from the table, so the expected distance follows the seed instead of repeating coordinates
 * here.
 */
const positionOfShop = (id: number) =>
  s.db.prepare('SELECT latitude, longitude FROM boarding_shops WHERE id = ?').get(id) as { latitude: number; longitude: number }
const reviewList = (goods_id: number, fields: Fields = {}) =>
  send(s, 'POST', '/apis/goods/getGoodsEvaluateList', { goods_id, start: 0, page_size: 8, comment_type: 0, ...fields })

describe('the shop page', () => {
  it('gives a reviewed shop its details, pictures, per-day items and newest reviews', async () => {
    const reply = await shopInfo(1)
    expect(reply).toMatchObject({ code: 1, msg: '获取成功' })
    // `toEqual` refuses extra keys as well, so a column that leaks into the reply fails the test.
    expect(reply.shop_info).toEqual({
      shop_name: '萌宠之家寄养中心',
      score: 4.8,
      open_time: '09:00',
      close_time: '21:00',
      info: { address: expect.stringMatching(/^金水区.+号$/) },
      juli: 0,
      mobile: expect.any(String),
    })
    const { goods_id, goods_attr, goods_comment } = reply.goods_info.view
    expect(goods_id).toBe(701)
    expect(goods_attr).toEqual([
      { id: 81, goods_id: 701, attr_name: '小型犬', attr_price: '50.00' },
      { id: 82, goods_id: 701, attr_name: '猫咪', attr_price: '40.00' },
    ])
    // `count` is the total of 12 reviews, while the list beside it holds just the first three.
    expect(goods_comment).toMatchObject({ code: 1, count: 12 })
    // The newest few, exactly as the review list opened from the page starts.
    const list = (await reviewList(701)).comment_list as { head_img: string; user_nickname: string; comment_desc: string }[]
    expect(goods_comment.comment_list).toEqual(
      list.slice(0, 3).map(({ head_img, user_nickname, comment_desc }) => ({ head_img, user_nickname, comment_desc })),
    )
  })

  it('gives a shop without reviews an empty review block', async () => {
    // The block is present even when empty, with code 0 and an empty array, so a reader of the
    // reply needs no check for a missing one.
    expect((await viewOf(4)).goods_comment).toEqual({ code: 0, count: 0, comment_list: [] })
  })

  it('gives every shop hours, a phone, an address, pictures that exist and two items or more, ids unique', async () => {
    const views: ShopGoodsView[] = []
    for (const id of SHOP_IDS) {
      const { shop_info, goods_info } = await shopInfo(id)
      // Text comparison is enough for times because they are zero-padded, as in '09:00' < '21:00'.
      // The next check holds them to that form.
      expect(shop_info.open_time < shop_info.close_time, `shop ${id}`).toBe(true)
      expect([shop_info.open_time, shop_info.close_time].every((t) => /^\d{2}:\d{2}$/.test(t))).toBe(true)
      // Either a mobile number of 11 digits starting with 1, or a landline with an area code, a
      // hyphen and 7 or 8 digits.
      expect(shop_info.mobile).toMatch(/^(1\d{10}|0\d{2,3}-\d{7,8})$/)
      expect(shop_info.info.address).not.toBe('')
      const view = goods_info.view
      expect(view.goods_id).toBe(700 + id)
      expect(view.goods_thumb.length).toBeGreaterThanOrEqual(2)
      // The path is relative to the working directory, so the tests must run from the project
      // root.
      for (const pic of view.goods_thumb) expect(existsSync(join('server/public', pic)), pic).toBe(true)
      expect(view.goods_attr.length).toBeGreaterThanOrEqual(2)
      expect(view.goods_attr.every((a) => a.goods_id === view.goods_id && /^\d+\.\d{2}$/.test(a.attr_price))).toBe(true)
      views.push(view)
    }
    const itemIds = views.flatMap((v) => v.goods_attr.map((a) => a.id))
    // Ids are gathered over all twelve shops, so an id reused by two shops shrinks the set and
    // fails.
    expect(new Set(itemIds).size).toBe(itemIds.length)
    expect(views.some((v) => v.goods_comment.count > 2)).toBe(true)
  })

  it('measures juli in whole metres from the caller, 0 without a whole position', async () => {
    const here = { latitude: 34.75, longitude: 113.62 }
    const shop = positionOfShop(1)
    // Half a position, text and a latitude beyond 90 all count as no position: juli is 0 and the
    // request still succeeds.
    const cases: [Fields, number][] = [
      [here, haversineMetres(here.latitude, here.longitude, shop.latitude, shop.longitude)],
      [shop, 0],
      [{ latitude: here.latitude, longitude: '' }, 0],
      [{ latitude: 'north', longitude: 113.62 }, 0],
      [{ latitude: 91, longitude: 113.62 }, 0],
    ]
    for (const [fields, juli] of cases) expect((await shopInfo(1, fields)).shop_info.juli, JSON.stringify(fields)).toBe(juli)
    // Guards the first case: if the expected distance were itself 0, it would prove nothing.
    expect(cases[0][1]).toBeGreaterThan(1000)
  })

  // '1 OR 1=1' and '1.5' must not be cut down to 1, which would return a real shop. The huge id is
  // past the range of exact integers in JavaScript.
  it.each([['an unknown id', 999], ['zero', 0], ['a negative id', -1], ['no id', ''], ['text', 'abc'], ['an injection', '1 OR 1=1'], ['a fraction', '1.5'], ['a huge id', '99999999999999999999']])(
    '%s: code 0 "店铺不存在"',
    async (_what, id) => {
      expect(await shopInfo(id)).toEqual({ code: 0, msg: '店铺不存在' })
    },
  )

  it('is open to guests and to a logged-in customer alike, but not under another user’s id', async () => {
    const guest = await shopInfo(2)
    // A blank user id counts as a guest just as -1 does.
    expect((await shopInfo(2, { user_id: '' })).shop_info).toEqual(guest.shop_info)
    const demo = s.demo()
    expect(await shopInfo(2, { user_id: demo.uid }, demo.cookie)).toEqual(guest)
    // Naming a user without that user's cookie is refused, even though the same page is open to a
    // guest.
    expect(await shopInfo(2, { user_id: demo.uid })).toMatchObject({ code: -1, msg: '请先登录' })
    const other = (s.db.prepare("SELECT uid FROM users WHERE user_login = 'seed-reviewer-01'").get() as { uid: string }).uid
    // A valid session does not help when the id belongs to someone else; cookie and id must agree.
    expect(await shopInfo(2, { user_id: other }, demo.cookie)).toMatchObject({ code: -1, msg: '请先登录' })
  })
})

describe('boarding items', () => {
  // Shop, goods and item must all belong together. Goods 702 with item 83 is refused under shop 1,
  // and 701 with 81 is refused under shop 2, though each shop exists.
  it.each([
    ['the item of the shop’s goods', 1, 701, 81, true],
    ['the second item', 1, 701, 82, true],
    ['an item of another shop', 1, 701, 83, false],
    ['the goods of another shop', 1, 702, 83, false],
    ['another shop with this goods', 2, 701, 81, false],
    ['an unknown item', 1, 701, 9999, false],
    ['a mall goods id', 1, 3, 81, false],
  ])('%s', (_what, shopId, goodsId, itemId, found) => {
    const record = boardingItemOf(s.db, shopId, goodsId, itemId)
    // Ends the test for the refused rows. The function must give undefined, since null would fail
    // this check.
    if (!found) return expect(record).toBeUndefined()
    // The price is a whole number of fen here, so the '50.00' shown on the shop page becomes 5000.
    expect(record).toEqual({
      shop_id: shopId,
      shop_name: '萌宠之家寄养中心',
      goods_id: goodsId,
      item_id: itemId,
      attr_name: itemId === 81 ? '小型犬' : '猫咪',
      price_fen: itemId === 81 ? 5000 : 4000,
      title_pic: expect.stringMatching(/^\/static\/uploads\/seed\/.+\.png$/),
    })
  })
})

describe('a boarding shop’s reviews in the review list', () => {
  it('pages the shop’s reviews, newest first, with no coupons', async () => {
    const first = await reviewList(701)
    expect(first).toMatchObject({ code: 1, count: 12, coupon_list: [] })
    const rows = first.comment_list as { add_time: string; comment_desc: string; p_pic: string[] }[]
    expect(rows).toHaveLength(8)
    // `sort()` compares the times as text, so this relies on a format whose text order is also
    // time order.
    expect(rows.map((r) => r.add_time)).toEqual([...rows.map((r) => r.add_time)].sort().reverse())
    expect(Object.keys(rows[0]).sort()).toEqual(['add_time', 'comment_desc', 'head_img', 'num_hymn', 'p_pic', 'pv', 'user_nickname'])
    // Of 12 reviews the first page takes 8, which leaves 4 from row 8 on.
    expect(((await reviewList(701, { start: 8 })).comment_list as unknown[]).length).toBe(4)
  })

  it('answers a shop without reviews like an item without reviews', async () => {
    expect(await reviewList(704)).toEqual({ code: 0, msg: '暂无评价', count: 0, comment_list: [], coupon_list: [] })
  })
})

describe('boarding goods stay out of the mall', () => {
  // Goods ids 701 to 712.
  const BOARDING = new Set(SHOP_IDS.map((id) => 700 + id))
  // A reply without the field counts as an empty list. The key that holds the goods id differs by
  // endpoint, and `Number` lets a textual id match the set.
  const listed = (reply: Reply, field: string, id: 'goods_id' | 'id') =>
    ((reply[field] ?? []) as Record<string, unknown>[]).map((row) => Number(row[id]))

  it.each([
    ['the goods list', '/apis/goods/getGoodsList', { cat_id: 0, type: 1, sort_order: 'addtime', sort_desc: 'desc', is_first: 2 }, 'list', 'goods_id'],
    ['the search by a boarding word', '/apis/goods/getGoodsList', { cat_id: 0, type: 1, keywords: '寄养', sort_order: 'addtime', sort_desc: 'desc', is_first: 2 }, 'list', 'goods_id'],
    ['the category search by a shop name', '/apis/goods/getGoodsList', { cat_id: 0, type: 1, keyword: '萌宠之家', sort_order: 'addtime', sort_desc: 'desc', is_first: 2 }, 'list', 'goods_id'],
    ['the hot goods', '/apis/common/getRecommendGoodsList', { sort_type: 'is_hot' }, 'list', 'id'],
  ] as const)('%s', async (_what, path, fields, field, id) => {
    // Walks on until a page has fewer than 15 rows. A total that is an exact multiple of 15 costs
    // one more request, which comes back empty.
    for (let start = 0; ; start += 15) {
      const reply = await send(s, 'POST', path, { ...fields, start, page_size: 15 })
      const ids = listed(reply, field, id)
      expect(ids.filter((n) => BOARDING.has(n)), `start ${start}`).toEqual([])
      // Searches the whole reply, so boarding text is caught even in a row whose id is not in the
      // set.
      expect(JSON.stringify(reply)).not.toContain('寄养')
      if (ids.length < 15) break
    }
  })

  it('keeps them out of every ranking', async () => {
    const cats = s.db.prepare('SELECT cat_id FROM goods_category').all() as { cat_id: number }[]
    // Category 0 is added by hand to the ids read from the table.
    for (const { cat_id } of [{ cat_id: 0 }, ...cats]) {
      const reply = await send(s, 'POST', '/apis/goods/getGoodsRanking', { cat_id })
      expect(listed(reply, 'data', 'goods_id').filter((n) => BOARDING.has(n)), `cat ${cat_id}`).toEqual([])
    }
  })

  it('gives no goods record and takes no cart line for a boarding goods id', async () => {
    const demo = s.demo()
    expect(await send(s, 'POST', '/apis/goods/getGoodsDetails', { id: 701, active_type: 0, active_id: '', user_id: -1 })).toMatchObject({ code: 0, msg: '商品不存在' })
    const add = await send(s, 'POST', '/apis/goods/SaveCartGoodsAdd', { user_id: demo.uid, goods_id: 701, goods_number: 1, buy_type: 1, flow_type: 0 }, demo.cookie)
    // The exact refusal code is left open. What is fixed is that it is no success and that its
    // message holds Chinese text for the customer.
    expect(add.code).not.toBe(1)
    expect(add.msg).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('the shop page data step', () => {
  it('gives shops seeded before the shop page the same details on an existing database', async () => {
    // `Promise.all` keeps the order of the ids, so the two snapshots can be compared position by
    // position.
    const before = await Promise.all(SHOP_IDS.map((id) => shopInfo(id)))
    // The shop rows stay and just their page details are blanked, as in a database seeded before
    // those details existed.
    s.db.exec(`DELETE FROM boarding_reviews; DELETE FROM boarding_items; DELETE FROM boarding_goods;
               UPDATE boarding_shops SET open_time = '', close_time = '', mobile = '', address = ''`)
    // Proves the wipe took hold; otherwise the final comparison would pass even if the step did
    // nothing.
    expect(await shopInfo(1)).toMatchObject({ code: 0 })
    // Picked by position, so putting another migration before it would make this test run the
    // wrong step.
    const step = shops.migrations[2]
    // A migration may also be SQL text. The throw narrows the type and gives a clear failure
    // instead of a call on a string.
    if (typeof step !== 'function') throw new Error('the data step is SQL')
    step(s.db, s.settings)
    // The refill must be repeatable down to item ids and review order, because the replies are
    // compared whole.
    expect(await Promise.all(SHOP_IDS.map((id) => shopInfo(id)))).toEqual(before)
  })
})
