/*
 * Follows the search log through its life: a goods search writes it, getSearchLog reads it and
 * deleteSearchLog clears it, with the seeded hot words checked beside it. Two shoppers with their
 * own sessions live for the whole file, so that each test can show one caller's log staying apart
 * from the other's. The table is emptied before each test, which lets the tests state exact
 * contents. Where a reply could hide what was kept, the rows are read straight from the database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEARCH_LOG_MAX } from '../../contracts/search'
import { raisedLimits, startTestServer, type TestServer } from './helpers'
import { demoShopper, newShopper, send, type Fields, type Shopper } from './shopper'

let s: TestServer
let demo: Shopper
let other: Shopper
beforeAll(async () => {
  s = await startTestServer({ limits: raisedLimits() })
  demo = await demoShopper(s)
  other = await newShopper(s, '13600000601')
})
afterAll(() => s.app.close())
beforeEach(() => {
  s.db.prepare('DELETE FROM search_log').run()
})

/** A search from the results screen: `keywords` and the caller's id. */
const searchAs = (who: Shopper, keywords: string, extra: Fields = {}) =>
  who.post('/apis/goods/getGoodsList', { cat_id: 0, type: 1, keywords, user_id: who.uid, start: 0, page_size: 15, is_first: 2, ...extra })
const logOf = (who: Shopper, count: number | string = 20) => who.post('/apis/goods/getSearchLog', { user_id: who.uid, count })
/**
 * Reads the rows by the numeric user id, oldest first, past the endpoint and its limits. The API
 * itself is given `uid`, not this id.
 */
const stored = (who: Shopper) =>
  (s.db.prepare('SELECT keyword FROM search_log WHERE user_id = ? ORDER BY id').all(who.id) as { keyword: string }[]).map((r) => r.keyword)

describe('/apis/goods/getSearchKey', () => {
  it('gives the seeded hot words as {key}, in order, to anyone', async () => {
    const reply = await send(s, 'POST', '/apis/goods/getSearchKey')
    expect(reply.code).toBe(1)
    expect(reply.data).toEqual(expect.arrayContaining([{ key: '猫粮' }, { key: '狗粮' }]))
    // arrayContaining ignores order, so the first place is checked separately.
    expect((reply.data as { key: string }[])[0]).toEqual({ key: '猫粮' })
  })
})

describe('the search log', () => {
  it('lists the caller’s searches newest first, a repeated word once at the front', async () => {
    // A word that finds no goods may answer with a code other than 1; all that matters here is
    // that the search was not refused. The fourth search moves 猫粮 from the back to the front,
    // giving 猫粮, 冻干, 狗粮.
    for (const word of ['猫粮', '狗粮', '冻干', '猫粮']) expect((await searchAs(demo, word)).code).not.toBe(-1)
    expect(await logOf(demo)).toMatchObject({ code: 1, data: ['猫粮', '冻干', '狗粮'] })
  })

  it.each([
    [2, ['w5', 'w4']],
    ['', ['w5', 'w4', 'w3', 'w2', 'w1']],
  ])('count %j limits the reply', async (count, expected) => {
    for (let i = 1; i <= 5; i++) await searchAs(demo, `w${i}`)
    // An empty count sets no limit of its own, so all five words come back; a count of 2 keeps the
    // newest two, w5 and w4.
    expect((await logOf(demo, count)).data).toEqual(expected)
  })

  it(`gives at most ${SEARCH_LOG_MAX} however many are asked for, and keeps no more`, async () => {
    // Five searches more than the limit push out the five oldest words. The reply and the table
    // are checked separately, since a reply cut to size would not show that the table had kept
    // growing.
    for (let i = 1; i <= SEARCH_LOG_MAX + 5; i++) await searchAs(demo, `词${i}`)
    const data = (await logOf(demo, 1000)).data as string[]
    expect(data).toHaveLength(SEARCH_LOG_MAX)
    expect(data[0]).toBe(`词${SEARCH_LOG_MAX + 5}`)
    expect(stored(demo)).toHaveLength(SEARCH_LOG_MAX)
  })

  it.each(['0', '-1', 'abc', '2.5'])('refuses count %j with a message and an empty list', async (count) => {
    await searchAs(demo, '猫粮')
    expect(await logOf(demo, count)).toMatchObject({ code: -1, msg: '数量有误', data: [] })
  })

  it('is written only by a known caller’s non-empty `keywords` search', async () => {
    const base = { cat_id: 0, type: 1, start: 0, page_size: 15 }
    // The padded word is stored trimmed, as 猫砂, and the next search is nothing but spaces, so it
    // counts as empty.
    await searchAs(demo, '  猫砂  ')
    await searchAs(demo, '   ')
    await searchAs(demo, '')
    // The category list sends `keyword` and no user id; a guest searches with an empty id.
    await demo.post('/apis/goods/getGoodsList', { ...base, keyword: '驱虫' })
    await send(s, 'POST', '/apis/goods/getGoodsList', { ...base, keywords: '牵引绳', user_id: '' })
    await send(s, 'POST', '/apis/goods/getGoodsList', { ...base, keywords: '牵引绳', user_id: -1 })
    // A page refused for its fields searched nothing.
    await searchAs(demo, '沐浴露', { page_size: 'x' })
    expect(stored(demo)).toEqual(['猫砂'])
    // Counts the rows of all users, which would reveal a guest's search stored under some other
    // user id.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM search_log').get()).toEqual({ n: 1 })
  })

  it('lists the goods for a word it does not keep (one that could not be shown back)', async () => {
    // U+202E is the right-to-left override, an invisible character that reverses how the text
    // after it is displayed. The search itself must still be answered.
    const reply = await searchAs(demo, 'a\u202eb')
    expect(reply.code).not.toBe(-1)
    expect(stored(demo)).toEqual([])
  })

  it('is each caller’s own: another user’s log is never shown', async () => {
    await searchAs(demo, '猫粮')
    await searchAs(other, '狗粮')
    expect((await logOf(demo)).data).toEqual(['猫粮'])
    expect((await logOf(other)).data).toEqual(['狗粮'])
    // Naming the demo customer with another's session, or with no session at all.
    for (const cookie of [other.cookie, undefined]) {
      const reply = await send(s, 'POST', '/apis/goods/getSearchLog', { user_id: demo.uid, count: 20 }, cookie)
      expect(reply).toMatchObject({ code: 0, data: [] })
    }
  })

  it.each([[''], ['-1'], ['abc']])('answers a guest (user_id %j) with code 0 and nobody’s log', async (user_id) => {
    await searchAs(demo, '猫粮')
    // Even the demo customer's own cookie does not help when user_id names nobody: the log is
    // given only when the id and the session belong together.
    for (const cookie of [undefined, demo.cookie]) {
      expect(await send(s, 'POST', '/apis/goods/getSearchLog', { user_id, count: 20 }, cookie)).toMatchObject({ code: 0, data: [] })
    }
  })

  it('an empty log is code 0 with an empty list', async () => {
    expect(await logOf(demo)).toMatchObject({ code: 0, msg: '暂无搜索记录', data: [] })
  })
})

describe('/apis/goods/deleteSearchLog', () => {
  it('clears the caller’s log only, with "清除成功" as the toast', async () => {
    await searchAs(demo, '猫粮')
    await searchAs(other, '狗粮')
    expect(await demo.post('/apis/goods/deleteSearchLog', { user_id: demo.uid })).toMatchObject({ code: 1, data: '清除成功' })
    expect(stored(demo)).toEqual([])
    expect(stored(other)).toEqual(['狗粮'])
    expect((await logOf(demo)).code).toBe(0)
  })

  // The rows are built while the tests are being collected, before beforeAll has created the
  // shoppers. They therefore carry the words 'demo' and 'other', which the test body turns into a
  // real uid and cookie.
  it.each([
    ['a guest', '', undefined],
    ['a guest with id -1', '-1', undefined],
    ['someone else’s id', 'demo', 'other'],
    ['an id without its session', 'demo', undefined],
  ] as const)('refuses %s with the reason as `data`, deleting nothing', async (_, id, as) => {
    // Puts one word in the log first, so that its survival at the end shows nothing was deleted.
    await searchAs(demo, '猫粮')
    const user_id = id === 'demo' ? demo.uid : id
    const reply = await send(s, 'POST', '/apis/goods/deleteSearchLog', { user_id }, as === 'other' ? other.cookie : undefined)
    expect(reply.code).not.toBe(1)
    // The reason is sent twice because `data` is the field that holds the toast on success too.
    expect(reply.data).toBe(reply.msg)
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(stored(demo)).toEqual(['猫粮'])
  })
})
