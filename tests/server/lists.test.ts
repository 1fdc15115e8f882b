/*
 * Pins the shape of list replies at two levels. The first two groups call the reply and paging
 * helpers directly, without a server: request values pass through `fieldsOf`, and `pageFields`
 * turns them into a page, a size and an offset, or throws. The last group posts to a real test
 * server and expects the same shapes from the endpoints. That group shares one server, started
 * before its tests and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFields } from '../../server/lib/fields'
import { newPublicId } from '../../server/lib/identity'
import { listReply, pageFields, rowsReply } from '../../server/lib/lists'
import { sessionFor, startTestServer, type TestServer } from './helpers'

/** Request fields as the endpoint helper reads them from a query. */
const fieldsOf = (values: Record<string, string>) => readFields({ query: values })

describe('list replies', () => {
  it('rows go under the endpoint’s row field; no row is code 0 with its msg and an empty field', () => {
    expect(rowsReply('list', [{ a: 1 }], '暂无广告')).toEqual({ code: 1, msg: '获取成功', list: [{ a: 1 }] })
    expect(rowsReply('data', [], '暂无优惠券')).toEqual({ code: 0, msg: '暂无优惠券', data: [] })
  })

  it('a paged list carries the whole count; an empty list is code 0, a page past the end still a success', () => {
    expect(listReply('data', { rows: [1, 2], count: 5 }, '暂无消息')).toEqual({ code: 1, msg: '获取成功', data: [1, 2], count: 5 })
    // The code follows `count`, not the rows: no rows with a count of 5 is still a success, while
    // a count of 0 gives code 0 and the message passed in.
    expect(listReply('data', { rows: [], count: 5 }, '暂无消息')).toEqual({ code: 1, msg: '获取成功', data: [], count: 5 })
    expect(listReply('data', { rows: [], count: 0 }, '暂无消息')).toEqual({ code: 0, msg: '暂无消息', data: [], count: 0 })
  })
})

describe('paging fields', () => {
  // The offset is (page - 1) × size, so page 3 of size 10 starts at 20. A size of 50 is the last
  // one accepted; 51 is refused below.
  const rule = { page: 'start', size: 'page_size', defaultSize: 15, maxSize: 50 }

  it.each([
    [{}, { page: 1, size: 15, offset: 0 }],
    [{ start: '', page_size: '' }, { page: 1, size: 15, offset: 0 }],
    [{ start: '3', page_size: '10' }, { page: 3, size: 10, offset: 20 }],
    [{ start: '2', page_size: '50' }, { page: 2, size: 50, offset: 50 }],
  ])('%j reads as %j', (values, page) => {
    expect(pageFields(fieldsOf(values), rule)).toEqual(page)
  })

  it('names its own fields', () => {
    // The spread replaces the two field names and keeps the default and the maximum size.
    expect(pageFields(fieldsOf({ page: '2', amount: '5' }), { ...rule, page: 'page', size: 'amount' })).toEqual({ page: 2, size: 5, offset: 5 })
  })

  it.each([
    [{ start: '0' }, '页码有误'],
    [{ start: '-1' }, '页码有误'],
    [{ start: '100001' }, '页码有误'],
    [{ start: '1.5' }, '页码有误'],
    [{ start: 'x' }, '页码有误'],
    [{ page_size: '0' }, '每页条数有误'],
    [{ page_size: '51' }, '每页条数有误'],
    [{ page_size: '1e3' }, '每页条数有误'],
  ])('refuses %j with "%s"', (values, msg) => {
    // The call is wrapped in a function because `toThrow` must run it itself to catch the error.
    expect(() => pageFields(fieldsOf(values), rule)).toThrow(msg)
  })
})

describe('list endpoints on the wire', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.app.close())

  it('a user without messages or coupons gets each list’s empty reply', async () => {
    const uid = newPublicId()
    s.db.prepare("INSERT INTO users (uid, user_login, user_sn) VALUES (?, '13500000009', 'SN-empty')").run(uid)
    const as = sessionFor(s.db, uid)
    expect(await s.post('/apis/user/getSystemMsgList', { user_id: uid, type: 1 }, as)).toEqual({ code: 0, msg: '暂无消息', data: [], count: 0 })
    // `toEqual` fails on an extra field, so the coupon reply must carry no `count`, unlike the
    // message reply above.
    expect(await s.post('/apis/user/getCouponsList', { user_id: uid, type: 3 }, as)).toEqual({ code: 0, msg: '暂无优惠券', data: [] })
  })

  it('a page past the end of the messages is a success with the count and no rows', async () => {
    // Page 99 of size 10 starts at offset 980, so the demo user needs at least one message and no
    // more than 980.
    const reply = await s.post('/apis/user/getSystemMsgList', { user_id: s.demoUid(), type: 1, start: 99, page_size: 10 }, s.demo())
    expect(reply).toEqual({ code: 1, msg: '获取成功', data: [], count: expect.any(Number) })
    expect(reply.count).toBeGreaterThan(0)
  })

  it.each([
    ['/apis/common/getBannerList', { position: 99 }, { code: 0, msg: '暂无广告', list: [] }],
    ['/apis/goods_category/getCategoryOne', { type: 2, cat_id: 999 }, { code: 0, msg: '暂无分类', list: [] }],
    ['/index.php/apis/Health/getCategory', { type: 3 }, { code: 0, msg: '暂无分类', list: [] }],
  ])('%s with nothing to list answers %j', async (path, fields, reply) => {
    expect(await s.post(path, fields)).toEqual(reply)
  })
})
