/*
 * Covers goods reviews from both ends: the list endpoint and the detail summary that read them,
 * and the insertReview and hasReview functions that store them. The read suites use seeded rows
 * and compare replies with counts taken straight from the table. The storing suite writes through
 * the database handle of the same running server, then reads the result back over the API. The
 * database is shared by all tests here, so those that write use goods items of their own and do
 * not disturb the seeded counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hasReview, insertReview, REVIEWED_GOODS } from '../../server/db/modules/reviews'
import { newPublicId } from '../../server/lib/identity'
import { startTestServer, type TestServer } from './helpers'
import { send, type Fields, type Reply } from './shopper'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.app.close())

type Review = { head_img: string; user_nickname: string; add_time: string; comment_desc: string; p_pic: string[]; pv: number; num_hymn: number }
type Reviews = Reply & { count: number; comment_list: Review[]; coupon_list: { id: number }[] }

/** An item of the catalogue that nobody has reviewed. */
const UNREVIEWED = 2

/**
 * Defaults come first and `fields` last, so a test overrides just what it is about, including with
 * values the endpoint should refuse.
 */
const reviews = (fields: Fields) =>
  send(s, 'POST', '/apis/goods/getGoodsEvaluateList', { start: 0, page_size: 15, comment_type: 0, ...fields }) as Promise<Reviews>
const detail = (id: number) => send(s, 'POST', '/apis/goods/getGoodsDetails', { id, active_type: 0, active_id: '', user_id: -1 })
/**
 * Counts in the table itself, which gives the tests a figure that does not depend on the endpoint
 * under test.
 */
const countOf = (goodsId: number) => (s.db.prepare('SELECT COUNT(*) AS n FROM goods_reviews WHERE goods_id = ?').get(goodsId) as { n: number }).n

describe('the reviews of a goods item', () => {
  it('pages through more than 30 reviews, 15 at a time, newest first, with the count of all', async () => {
    const total = countOf(REVIEWED_GOODS)
    expect(total).toBeGreaterThan(30)
    const pages: Reviews[] = []
    for (let start = 0; start < total; start += 15) pages.push(await reviews({ goods_id: REVIEWED_GOODS, start }))
    // Expected lengths follow from the total: with 32 reviews the offsets 0, 15 and 30 give pages
    // of 15, 15 and 2. Every page repeats the full count, not its own length.
    expect(pages.map((p) => [p.code, p.count, p.comment_list.length])).toEqual(
      pages.map((_p, i) => [1, total, Math.min(15, total - i * 15)]),
    )
    const times = pages.flatMap((p) => p.comment_list.map((r) => r.add_time))
    // add_time is a fixed-width date and time with the largest unit first, so plain string order
    // is also time order and the reversed sort is newest first.
    expect(times).toEqual([...times].sort().reverse())
    // An offset equal to the total is the first one past the end. It still answers code 1 with the
    // full count, unlike an item that has no reviews, which gets code 0.
    expect(await reviews({ goods_id: REVIEWED_GOODS, start: total })).toMatchObject({ code: 1, count: total, comment_list: [] })
  })

  it('sends each review as the screens read it, its pictures served from this server', async () => {
    const { comment_list } = await reviews({ goods_id: REVIEWED_GOODS, page_size: 50 })
    for (const r of comment_list) {
      expect(Object.keys(r).sort()).toEqual(['add_time', 'comment_desc', 'head_img', 'num_hymn', 'p_pic', 'pv', 'user_nickname'])
      expect(r.add_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      expect(r.user_nickname).not.toBe('')
    }
    // These three lines need the seed to hold the extremes a screen has to lay out: a newest
    // review with five pictures, one with none, and an author without a head image.
    expect(comment_list[0].p_pic).toHaveLength(5)
    expect(comment_list.some((r) => r.p_pic.length === 0)).toBe(true)
    expect(comment_list.some((r) => r.head_img === '')).toBe(true)
    // The set asks for a shared picture once, and filter(Boolean) drops the empty head_img values,
    // which are no path to fetch.
    const pictures = new Set(comment_list.flatMap((r) => [...r.p_pic, r.head_img]).filter(Boolean))
    for (const path of pictures) {
      const res = await s.app.inject({ method: 'GET', url: path })
      expect(res.statusCode, path).toBe(200)
      expect(res.headers['content-type']).toContain('image/png')
    }
  })

  it('sends the coupons on offer for the item, as its detail does, with reviews or without', async () => {
    for (const id of [REVIEWED_GOODS, UNREVIEWED]) {
      const { coupons } = await detail(id)
      // Without this line two empty lists would compare equal below and the test would prove
      // nothing.
      expect((coupons as unknown[]).length).toBeGreaterThan(0)
      expect((await reviews({ goods_id: id })).coupon_list).toEqual(coupons)
    }
  })

  it('answers an item without reviews with code 0, no rows and a count of 0', async () => {
    expect(countOf(UNREVIEWED)).toBe(0)
    expect(await reviews({ goods_id: UNREVIEWED })).toEqual({
      code: 0,
      msg: '暂无评价',
      count: 0,
      comment_list: [],
      coupon_list: expect.any(Array),
    })
  })

  it.each<[string, Fields, Reply]>([
    ['an unknown goods', { goods_id: 99999 }, { code: 0, msg: '商品不存在', count: 0, comment_list: [], coupon_list: [] }],
    ['no goods id', { goods_id: '' }, { code: -1, msg: '商品不存在' }],
    ['a broken goods id', { goods_id: '3 OR 1=1' }, { code: -1, msg: '商品不存在' }],
    ['another review kind', { goods_id: 3, comment_type: 2 }, { code: -1, msg: '评价类型有误' }],
    ['a negative start', { goods_id: 3, start: -1 }, { code: -1, msg: '页码有误' }],
    ['a page size of 0', { goods_id: 3, page_size: 0 }, { code: -1, msg: '每页条数有误' }],
  ])('answers %s', async (_n, fields, reply) => {
    // toEqual fixes the whole reply: a well-formed id of no item gets code 0 with empty lists,
    // while malformed fields get code -1 and a message alone. '3 OR 1=1' is refused as a whole,
    // not read as 3.
    expect(await reviews(fields)).toEqual(reply)
  })

  it('takes the reviews list’s page of 8 as the detail’s of 15', async () => {
    const eight = await reviews({ goods_id: REVIEWED_GOODS, page_size: 8 })
    const fifteen = await reviews({ goods_id: REVIEWED_GOODS })
    expect(eight.comment_list).toEqual(fifteen.comment_list.slice(0, 8))
  })
})

describe('the review summary of the goods detail', () => {
  it('carries the count and the newest reviews, or code 0 for an item without any', async () => {
    const summary = ((await detail(REVIEWED_GOODS)).view as { goods_comment: Reviews }).goods_comment
    const page = await reviews({ goods_id: REVIEWED_GOODS })
    // The slice follows the summary's own length, so the number of reviews it carries can change
    // without breaking this test. The next line keeps an empty summary from passing.
    expect(summary).toEqual({ code: 1, count: countOf(REVIEWED_GOODS), comment_list: page.comment_list.slice(0, summary.comment_list.length) })
    expect(summary.comment_list.length).toBeGreaterThan(0)
    expect(((await detail(UNREVIEWED)).view as { goods_comment: unknown }).goods_comment).toEqual({ code: 0, count: 0, comment_list: [] })
  })
})

describe('storing a review of an order line', () => {
  // Adds a new user on every call and returns the numeric row id. The login and number are built
  // from a fresh uid so that they differ between calls, and no nickname is given, which the
  // anonymous name below relies on.
  const customer = () => {
    const uid = newPublicId()
    const { lastInsertRowid } = s.db
      .prepare("INSERT INTO users (uid, user_login, user_sn) VALUES (?, ?, ?)")
      .run(uid, `135${uid.slice(0, 8)}`, `SN-${uid}`)
    return Number(lastInsertRowid)
  }
  // customer() runs on each call, so two reviews come from two different users unless `over` names
  // one.
  const review = (over: Partial<Parameters<typeof insertReview>[1]> = {}) => ({
    goodsId: 4,
    userId: customer(),
    orderLineId: 900001,
    fenshu: 5,
    text: '很好',
    pictures: ['/uploads/a.png'],
    ...over,
  })

  it('keeps one review per order line, shown first among the item’s reviews', async () => {
    expect(hasReview(s.db, 900001)).toBe(false)
    const id = insertReview(s.db, review({ text: '幼猫很爱吃' }))
    expect(id).toEqual(expect.any(Number))
    expect(hasReview(s.db, 900001)).toBe(true)
    // The second review has another author but the same order line, so it is the line and not the
    // user that may be reviewed once. The refusal is an undefined result, not an exception, and
    // the reply below still shows the first text.
    expect(insertReview(s.db, review({ text: '第二次' }))).toBeUndefined()
    const reply = await reviews({ goods_id: 4 })
    expect(reply).toMatchObject({ code: 1, count: 1 })
    // A customer without a nickname shows as anonymous.
    expect(reply.comment_list).toEqual([
      { head_img: '', user_nickname: '匿名用户', add_time: expect.any(String), comment_desc: '幼猫很爱吃', p_pic: ['/uploads/a.png'], pv: 0, num_hymn: 0 },
    ])
  })

  it('lets reviews without an order line be many', () => {
    // Counted relative to what is already there, so the test holds whatever item 5 starts with.
    const before = countOf(5)
    insertReview(s.db, review({ goodsId: 5, orderLineId: null }))
    insertReview(s.db, review({ goodsId: 5, orderLineId: null }))
    expect(countOf(5)).toBe(before + 2)
  })

  // 0 and 6 lie on either side of the scale and 4.5 is no whole number. NaN needs its own case
  // because every comparison with it is false, so a check such as `n < 1 || n > 5` would let it
  // through.
  it.each([0, 6, 4.5, Number.NaN])('refuses %s stars and stores nothing', (fenshu) => {
    const before = countOf(9)
    expect(() => insertReview(s.db, review({ goodsId: 9, orderLineId: 900100, fenshu }))).toThrow(RangeError)
    expect(countOf(9)).toBe(before)
    expect(hasReview(s.db, 900100)).toBe(false)
  })
})
