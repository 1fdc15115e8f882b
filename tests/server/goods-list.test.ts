/*
 * Compares the goods list and the hot goods list with SQL run directly on the same database. `ids`
 * and `column` read the expected rows, while `list`, `hot` and `allPages` ask the server, so the
 * tests adapt to the seed data wherever no number is written out. The database is shared by all
 * tests: three goods are added before the first one, and a test that changes rows must put them
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'
import { demoShopper, send, type Fields, type Reply, type Shopper } from './shopper'

let s: TestServer
let demo: Shopper
beforeAll(async () => {
  s = await startTestServer()
  demo = await demoShopper(s)
  // Names with LIKE's own characters, beside the seed's "100%纯鸡胸肉条".
  const add = s.db.prepare(
    "INSERT INTO goods (cat_id, goods_name, goods_price, market_price, title_pic) VALUES (131, ?, 10, 12, '/static/uploads/seed/snack-1.png')",
  )
  // The first two names differ in one character, so an unescaped "_" in a LIKE pattern would match
  // both and show up as an extra row. The third name holds a single backslash; the second one is
  // only JavaScript's escape.
  for (const name of ['鸡_肉棒', '鸡X肉棒', '鸭\\肉卷']) add.run(name)
})
afterAll(() => s.app.close())

type Item = { goods_id: number; title_pic: string; goods_name: string; goods_price: string; market_price: string; sold_number: number; video: string }
type ListReply = Reply & { list: Item[]; count: number }
type Hot = { id: number; title_pic: string; goods_name: string; goods_price: string }

const SEARCH = { cat_id: 0, type: 1, start: 0, page_size: 15, sort_order: 'addtime', sort_desc: 'desc', is_first: 2 }
/**
 * Later spreads win, so a test names only the fields it wants to differ from `SEARCH`.
 */
const list = (fields: Fields, cookie?: string) => send(s, 'POST', '/apis/goods/getGoodsList', { ...SEARCH, ...fields }, cookie) as Promise<ListReply>

/** Every page of a list, 15 rows at a time, with each page's `start`, rows and `count`. */
async function allPages(fields: Fields, path = '/apis/goods/getGoodsList') {
  // The goods list calls its key `goods_id` and the hot list calls it `id`, so the row type allows
  // either.
  const pages: { start: number; rows: { id?: number; goods_id?: number; video?: string; title_pic?: string }[]; count: number }[] = []
  // A page with fewer than 15 rows ends the walk. A total of 50 gives pages of 15, 15, 15 and 5,
  // while a total of exactly 45 needs a fourth request that returns an empty page.
  for (let start = 0; ; start += 15) {
    // `start` comes after the caller's fields, so a `start` among them cannot stop the walk from
    // advancing.
    const reply = (await send(s, 'POST', path, { ...SEARCH, ...fields, start })) as ListReply
    // A list without any match answers code 0 and fails here, so callers must use filters that
    // match at least one row.
    expect(reply.code, `start ${start}`).toBe(1)
    pages.push({ start, rows: reply.list, count: reply.count })
    if (reply.list.length < 15) return pages
  }
}

/**
 * The comparison function is needed because `sort` compares numbers as text by default and would
 * put 10 before 9.
 */
const ids = (sql: string, ...params: unknown[]) => (s.db.prepare(sql).all(...params) as { goods_id: number }[]).map((r) => r.goods_id).sort((a, b) => a - b)
/**
 * Ends inside its WHERE clause, so tests can append further conditions with AND. Its one parameter
 * is the category type: 1 for mall goods, 2 for young pets.
 */
const KIND = 'SELECT g.goods_id FROM goods g JOIN goods_category c ON c.cat_id = g.cat_id WHERE c.type = ?'
/**
 * Sorts a copy, because `sort` reorders the array it is called on.
 */
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
/**
 * A column name cannot be a bound parameter, so it is pasted into the SQL; pass only column names
 * written in this test code.
 */
const column = (id: number, name: string) => (s.db.prepare(`SELECT ${name} AS v FROM goods WHERE goods_id = ?`).get(id) as { v: number | string }).v

describe('the goods list filters', () => {
  it.each<[string, Fields, string, unknown[]]>([
    ['every mall category (cat_id 0)', {}, KIND, [1]],
    ['a top-level category with its sub-categories', { cat_id: 3 }, `${KIND} AND (g.cat_id = 3 OR c.parent_id = 3)`, [1]],
    ['a sub-category', { cat_id: 131 }, `${KIND} AND g.cat_id = 131`, [1]],
    ['every young pet (type 2)', { type: 2 }, KIND, [2]],
    ['the young dogs', { type: 2, cat_id: 61 }, `${KIND} AND c.parent_id = 61`, [2]],
    ['one breed', { type: 2, cat_id: 611 }, `${KIND} AND g.cat_id = 611`, [2]],
    ['a brand', { brand_id: 2 }, `${KIND} AND g.brand_id = 2`, [1]],
    ['a brand in a category', { brand_id: 2, cat_id: 2 }, `${KIND} AND g.brand_id = 2 AND c.parent_id = 2`, [1]],
    ['an empty brand (any)', { brand_id: '' }, KIND, [1]],
  ])('lists %s', async (_n, fields, sql, params) => {
    const expected = ids(sql, ...params)
    expect(expected.length).toBeGreaterThan(0)
    const pages = await allPages(fields)
    // Collapsing the counts into a set proves two things at once: every page reports the same
    // count, and it is the full total and not the size of the page.
    expect(new Set(pages.map((p) => p.count))).toEqual(new Set([expected.length]))
    // Order is ignored here but repeats are not: a row sent on two pages would make the array
    // longer than expected.
    expect(sorted(pages.flatMap((p) => p.rows.map((r) => r.goods_id!)))).toEqual(expected)
  })

  it('keeps the kinds apart: no young pet among the mall goods and no mall goods among the pets', async () => {
    const mall = (await allPages({})).flatMap((p) => p.rows.map((r) => r.goods_id!))
    const pets = (await allPages({ type: 2 })).flatMap((p) => p.rows.map((r) => r.goods_id!))
    expect(pets.filter((id) => mall.includes(id))).toEqual([])
    // This number comes from the seed data and has to change with it.
    expect(pets.length).toBe(26)
  })

  it('holds more corgis than a page of the young-pet list, each pet with its clip and the clip’s poster', async () => {
    const pages = await allPages({ type: 2, cat_id: 611 })
    const rows = pages.flatMap((p) => p.rows)
    expect(rows.length).toBeGreaterThan(10)
    // The two paths are joined into one text because a set compares arrays by identity and would
    // keep one entry per row. A set with a single text means that every row has the same pair.
    expect(new Set(rows.map((r) => [r.video, r.title_pic].join(' ')))).toEqual(
      new Set(['/static/video/young-dog.mp4 /static/uploads/seed/young-dog-poster.png']),
    )
  })

  it.each<[string, Fields, string[]]>([
    ['"%" as a plain character', { keywords: '%' }, ['100%纯鸡胸肉条 100g']],
    ['"_" as a plain character', { keywords: '_' }, ['鸡_肉棒']],
    ['"_" inside a word', { keyword: '鸡_肉' }, ['鸡_肉棒']],
    ['"\\" as a plain character', { keyword: '鸭\\肉' }, ['鸭\\肉卷']],
    ['a word and a category', { keyword: '纯鸡胸', cat_id: 3 }, ['100%纯鸡胸肉条 100g']],
    ['both fields at once: each must match', { keywords: '肉棒', keyword: 'X' }, ['鸡X肉棒']],
  ])('matches %s', async (_n, fields, names) => {
    const reply = await list(fields)
    // The count is checked beside the rows, so a word filter applied to the rows but not to the
    // total would fail.
    expect(reply).toMatchObject({ code: 1, count: names.length })
    expect(reply.list.map((r) => r.goods_name)).toEqual(names)
  })

  it('matches a part of the name anywhere, in a category list’s `keyword` as in the search’s `keywords`', async () => {
    // This query does not restrict the kind of goods, while the list shows mall goods only. The
    // two agree as long as no young pet has this word in its name.
    const expected = ids("SELECT goods_id FROM goods WHERE goods_name LIKE '%肉干%'")
    for (const field of ['keyword', 'keywords']) {
      const pages = await allPages({ [field]: '肉干' })
      expect(sorted(pages.flatMap((p) => p.rows.map((r) => r.goods_id!))), field).toEqual(expected)
    }
    // Blanks around a word are no part of it; a word of blanks only is no filter.
    expect((await list({ keywords: ' 肉干 ' })).count).toBe(expected.length)
    // Blanks alone give the same total as the whole mall list, so they count as "no word" and not
    // as a word that matches nothing.
    expect((await list({ keywords: '   ' })).count).toBe(ids(KIND, 1).length)
  })

  it.each<[string, Fields]>([
    ['a word that matches nothing', { keywords: '不存在的商品' }],
    ['a "%" word with no such name in the category', { keywords: '%', cat_id: 121 }],
    ['an unknown category', { cat_id: 999 }],
    ['an unknown brand', { brand_id: 999 }],
  ])('answers code 0 with no rows for %s', async (_n, fields) => {
    // An empty result still carries `list` and `count`, so a caller can read them without a check.
    expect(await list(fields)).toEqual({ code: 0, msg: '暂无商品', list: [], count: 0 })
  })

  it.each<[string, Fields, string]>([
    ['type 3', { type: 3 }, '商品类型有误'],
    ['a type that is no number', { type: 'mall' }, '商品类型有误'],
    ['a broken category', { cat_id: 'x' }, '分类编号有误'],
    ['a negative category', { cat_id: -1 }, '分类编号有误'],
    ['a broken brand', { brand_id: '2 OR 1=1' }, '品牌编号有误'],
    ['a word of 51 characters', { keywords: '猫'.repeat(51) }, '搜索内容不能超过50个字'],
    ['a negative start', { start: -15 }, '页码有误'],
    ['a start that is no number', { start: 'x' }, '页码有误'],
    ['a page size of 0', { page_size: 0 }, '每页条数有误'],
    ['a page size of 51', { page_size: 51 }, '每页条数有误'],
  ])('refuses %s', async (_n, fields, msg) => {
    // Exact equality shows that a refused request has no `list` or `count`, unlike the empty
    // result with code 0 above.
    expect(await list(fields)).toEqual({ code: -1, msg })
  })

  it('sends each row as the goods tile reads it', async () => {
    const [row] = (await list({ keywords: '鸡胸肉干 200g' })).list
    // Exact equality fixes the set of keys as well as the values. Prices are texts with two
    // decimals, and goods without a clip send an empty `video` and do not leave it out.
    expect(row).toEqual({
      goods_id: 6,
      title_pic: '/static/uploads/seed/goods-6.png',
      goods_name: '鸡胸肉干 200g',
      goods_price: '19.90',
      market_price: '29.90',
      sold_number: 3890,
      video: '',
    })
  })

  it('accepts `is_first` and the caller’s id without changing the list', async () => {
    const base = await list({ cat_id: 131 })
    expect(await list({ cat_id: 131, is_first: 1 })).toEqual(base)
    expect(await list({ cat_id: 131, is_first: '' })).toEqual(base)
    expect(await list({ cat_id: 131, user_id: '' })).toEqual(base)
    // The only call here with a real user and session; it must not alter the list either.
    expect(await list({ cat_id: 131, user_id: demo.uid, keywords: '' }, demo.cookie)).toEqual(base)
  })
})

describe('the sort allow-list', () => {
  // Prices are compared by value, because as text "9.90" would come after "19.90".
  const numeric = (v: string | number) => (typeof v === 'number' ? v : Number(v))
  it.each<[string, string, string]>([
    ['addtime', 'desc', 'add_time'],
    ['addtime', 'asc', 'add_time'],
    ['sold_number', 'desc', 'sold_number'],
    ['sold_number', 'asc', 'sold_number'],
    ['goods_price', 'desc', 'goods_price'],
    ['goods_price', 'asc', 'goods_price'],
  ])('orders by %s %s over every page', async (sort_order, sort_desc, col) => {
    const rows = (await allPages({ cat_id: 3, sort_order, sort_desc })).flatMap((p) => p.rows.map((r) => r.goods_id!))
    const values = rows.map((id) => column(id, col))
    // Compares the values of the sort column and not the ids, so goods with equal values may stand
    // in either order.
    const inOrder = [...values].sort((a, b) => (col === 'add_time' ? String(a).localeCompare(String(b)) : numeric(a) - numeric(b)))
    expect(values).toEqual(sort_desc === 'asc' ? inOrder : inOrder.reverse())
    // If goods with equal values changed places between two requests, one could appear on two
    // pages and another on none; a repeated id reveals that.
    expect(new Set(rows).size).toBe(rows.length)
  })

  it.each<[string, Fields]>([
    ['a hostile order', { sort_order: 'goods_price; DROP TABLE goods' }],
    ['an order with a subquery', { sort_order: '(SELECT passwd FROM users)' }],
    ['an order in capitals', { sort_order: 'GOODS_PRICE' }],
    ['a column the list does not sort by', { sort_order: 'stock' }],
    ['a hostile direction', { sort_desc: 'asc; DELETE FROM goods' }],
    ['no order at all', { sort_order: '', sort_desc: '' }],
  ])('falls back to newest first for %s, with no error', async (_n, fields) => {
    // Counted before and after, since a changed row count would show that text from the request
    // had run as SQL.
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n
    const reply = await list({ cat_id: 3, ...fields })
    // Comparing the whole reply with that of an explicit newest-first request proves the fallback
    // without repeating its order here.
    expect(reply).toEqual(await list({ cat_id: 3, sort_order: 'addtime', sort_desc: 'desc' }))
    expect(reply.code).toBe(1)
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n).toBe(before)
  })

  it('keeps the direction asked for when only the order is unknown', async () => {
    // The two fields fall back separately: the unknown order becomes `addtime`, while the valid
    // direction "asc" is kept.
    const asc = await list({ cat_id: 3, sort_order: 'nonsense', sort_desc: 'asc' })
    expect(asc).toEqual(await list({ cat_id: 3, sort_order: 'addtime', sort_desc: 'asc' }))
  })
})

describe('paging by row offset', () => {
  it('sends a category of more than 45 goods in pages of 15, each row once, with the whole count', async () => {
    const expected = ids('SELECT goods_id FROM goods WHERE cat_id = 131')
    expect(expected.length).toBeGreaterThan(45)
    const pages = await allPages({ cat_id: 131 })
    // Holds while the category has 46 to 59 goods, the rows added at the start included. With 52
    // the pages are 15, 15, 15 and 7; with 60 there would be a fourth full page and then an empty
    // one.
    expect(pages.map((p) => p.rows.length)).toEqual([15, 15, 15, expected.length - 45])
    expect(pages.every((p) => p.count === expected.length)).toBe(true)
    expect(sorted(pages.flatMap((p) => p.rows.map((r) => r.goods_id!)))).toEqual(expected)
  })

  it('answers a page past the end with code 1, no rows and the count', async () => {
    const count = ids('SELECT goods_id FROM goods WHERE cat_id = 131').length
    // An empty page is not an empty list: goods do match, so the code stays 1 and the count is the
    // real total, in contrast to code 0 when nothing matches.
    expect(await list({ cat_id: 131, start: 300 })).toEqual({ code: 1, msg: '获取成功', list: [], count })
  })

  it('takes the young-pet list’s page of 10 with no order fields', async () => {
    // Calls `send` directly because `list` would fill in the sort fields from `SEARCH`, and this
    // request must go without them.
    const reply = await send(s, 'POST', '/apis/goods/getGoodsList', { cat_id: 62, type: 2, start: 0, page_size: 10, is_first: 1 })
    expect(reply).toMatchObject({ code: 1, count: 6 })
    expect((reply.list as Item[]).length).toBe(6)
  })
})

describe('the hot goods of the mall tab', () => {
  const hot = (fields: Fields) => send(s, 'POST', '/apis/common/getRecommendGoodsList', { sort_type: 'is_hot', start: 0, page_size: 15, ...fields })

  it('sends every hot mall item once over several pages, best-selling first, each under `id`', async () => {
    // The request says `is_hot`, but the flag behind it is the column `is_recommend`.
    const expected = ids(`${KIND} AND g.is_recommend = 1`, 1)
    expect(expected.length).toBeGreaterThan(45)
    const pages = await allPages({ sort_type: 'is_hot' }, '/apis/common/getRecommendGoodsList')
    // Holds while the total is not a multiple of 15: 50 goods give 4 pages both ways, but for 60
    // `allPages` would fetch an empty fifth page where the division gives 4.
    expect(pages.length).toBe(Math.ceil(expected.length / 15))
    expect(pages.every((p) => p.count === expected.length)).toBe(true)
    const rows = pages.flatMap((p) => p.rows as Hot[])
    expect(sorted(rows.map((r) => r.id))).toEqual(expected)
    const sold = rows.map((r) => column(r.id, 'sold_number') as number)
    // `sold` is compared with a sorted copy of itself, so ties are accepted in any order.
    expect(sold).toEqual([...sold].sort((a, b) => b - a))
    // Fixes the exact keys: the item number must be called `id` here, and no further columns may
    // slip into the reply.
    expect(Object.keys(rows[0]).sort()).toEqual(['goods_name', 'goods_price', 'id', 'title_pic'])
    expect(rows[0].goods_price).toMatch(/^\d+\.\d\d$/)
  })

  it.each<[string, Fields, Reply]>([
    ['a page past the end', { start: 600 }, { code: 1, msg: '获取成功', list: [], count: expect.any(Number) }],
    ['another sort type', { sort_type: 'price; DROP TABLE goods' }, { code: -1, msg: '排序方式有误' }],
    ['a page size of 100', { page_size: 100 }, { code: -1, msg: '每页条数有误' }],
  ])('answers %s', async (_n, fields, reply) => {
    expect(await hot(fields)).toEqual(reply)
  })

  it('answers code 0 with an empty list when nothing is hot', async () => {
    // The flagged ids are noted before the update clears them, as nothing else records which goods
    // were hot.
    const flagged = ids('SELECT goods_id FROM goods WHERE is_recommend = 1')
    s.db.prepare('UPDATE goods SET is_recommend = 0').run()
    try {
      expect(await hot({})).toEqual({ code: 0, msg: '暂无商品', list: [], count: 0 })
    } finally {
      // Runs even when the expectation fails, so one failure here does not empty the hot list for
      // later tests on the shared database.
      const mark = s.db.prepare('UPDATE goods SET is_recommend = 1 WHERE goods_id = ?')
      for (const id of flagged) mark.run(id)
    }
  })
})
