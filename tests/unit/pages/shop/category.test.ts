/*
 * Tests the two-column category browser: main categories on the left, the chosen one's
 * sub-categories on the right. `open` serves the tree `CATS` by default and opens the screen with
 * a query whose `index` picks the starting row. From then on, taps on the left work on the tree
 * already loaded, and a tap on a sub-category leads to the goods list. The readers `chosen`,
 * `heading` and `subNames` describe the visible state, so that a test can compare both columns
 * together.
 */
import { describe, expect, it, vi } from 'vitest'
import { apiUrl } from '@/common/config'
import { fakeServer, htmlError, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { openScreen, type ScreenDriver } from '../../helpers/screen'

const LIST = '/apis/goods_category/getCategoryList'
const CATEGORY_LIST = 'pages/shop/category-list/category-list'
const SEARCH = 'pages/home/search/search'

const cat = (cat_id: number, cat_name: string, items: { cat_id: number; cat_name: string; cat_img: string }[] = []) => ({
  cat_id,
  cat_name,
  cat_img: `/static/uploads/seed/category-${cat_id}.png`,
  items,
})
const sub = (cat_id: number, cat_name: string) => ({ cat_id, cat_name, cat_img: `/static/uploads/seed/sub-${cat_id}.png` })
/**
 * The last two categories have no sub-categories, which is the case that has to bring up the empty
 * notice.
 */
const CATS = [
  cat(1, '狗狗主粮', [sub(11, '幼犬粮'), sub(12, '成犬粮')]),
  cat(2, '猫咪主粮', [sub(21, '幼猫粮'), sub(22, '成猫粮'), sub(23, '处方粮')]),
  cat(3, '零食罐头'),
  cat(4, '玩具'),
]
const FULL = { code: 1, msg: '获取成功', list: CATS }

let s: ScreenDriver
async function open(query: string, reply: FakeReply = FULL) {
  const server = fakeServer({ [LIST]: reply })
  s = await openScreen(`/pages/shop/category/category${query}`, { stub: [CATEGORY_LIST, SEARCH] })
  return server
}

const mainNames = () => s.fields('main-category').map((r) => r.text())
/**
 * Returns the positions of all marked rows, so `[]` means none is chosen and two marked rows would
 * show up as a failure.
 */
const chosen = () => s.fields('main-category').flatMap((r, i) => (r.attributes('aria-current') === 'true' ? [i] : []))
const subNames = () => s.fields('sub-category').map((t) => t.text())
/**
 * Gives an empty text when no heading is drawn, so the cases without a chosen category can be
 * compared like the others.
 */
const heading = () => (s.has('sub-title') ? s.text('sub-title') : '')

describe('the category browser', () => {
  it('asks for the mall tree once and starts on the category the grid named', async () => {
    const server = await open('?index=1')
    expect(server.to(LIST).map((c) => [c.method, c.fields])).toEqual([['POST', { cat_id: '0', type: '1' }]])
    expect(mainNames()).toEqual(['狗狗主粮', '猫咪主粮', '零食罐头', '玩具'])
    expect(chosen()).toEqual([1])
    expect(heading()).toBe('猫咪主粮')
    expect(subNames()).toEqual(['幼猫粮', '成猫粮', '处方粮'])
    expect(s.fields('sub-category')[0].find('img').attributes('src')).toBe(`${apiUrl}/static/uploads/seed/sub-21.png`)
    expect(s.shows('暂无分类')).toBe(false)
  })

  // The grid passes its position as text; it is matched as a number.
  it.each<[string, number[], string[]]>([
    ['?index=0', [0], ['幼犬粮', '成犬粮']],
    ['?index=3', [3], []],
    ['', [], []],
    ['?index=9', [], []],
    ['?index=-1', [], []],
    ['?index=abc', [], []],
  ])('opened with %j: chosen %j, tiles %j', async (query, rows, tiles) => {
    // Positions count from 0: `index=3` picks the fourth category, which has no tiles. 9, -1 and
    // `abc` match no row, and the screen must then choose nothing rather than fall back to the
    // first.
    await open(query)
    expect(mainNames()).toHaveLength(4)
    expect(chosen()).toEqual(rows)
    expect(subNames()).toEqual(tiles)
    // A chosen category without sub-categories says so; no chosen one leaves the column bare.
    expect(s.shows('暂无分类')).toBe(rows.length > 0 && tiles.length === 0)
    expect(heading()).toBe(rows.length ? CATS[rows[0]].cat_name : '')
  })

  it('a tap on the left column shows that category on the right, from its top, with no request', async () => {
    const server = await open('?index=0')
    // The spy replaces `scrollTo` on the column element itself and has to be there before the tap,
    // which is when the column is sent back to its top.
    const scrollTo = vi.fn()
    ;(s.field('sub-column').element as HTMLElement).scrollTo = scrollTo
    await s.tap('猫咪主粮')
    expect([chosen(), heading(), subNames()]).toEqual([[1], '猫咪主粮', ['幼猫粮', '成猫粮', '处方粮']])
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
    await s.tap('零食罐头')
    expect([chosen(), heading(), subNames()]).toEqual([[2], '零食罐头', []])
    expect(s.shows('暂无分类')).toBe(true)
    await s.tap('狗狗主粮')
    expect(s.shows('暂无分类')).toBe(false)
    // Still the one request from opening, after three changes of category: the sub-categories come
    // from the loaded tree.
    expect(server.to(LIST)).toHaveLength(1)
  })

  it('from an index that named none, a tap chooses a category as usual', async () => {
    // Starting with nothing chosen must not block later taps; `玩具` is the fourth row, so `chosen`
    // gives 3.
    await open('?index=9')
    await s.tap('玩具')
    expect([chosen(), heading()]).toEqual([[3], '玩具'])
    expect(s.shows('暂无分类')).toBe(true)
  })

  it('a sub-category opens its goods titled "top-level-sub", under the category chosen at the tap', async () => {
    await open('?index=1')
    await s.tap('处方粮')
    // The title joins the heading of the chosen category and the tapped name with a hyphen, while
    // `cat_id` is that of the sub-category, 23, not of its parent, 2.
    expect(s.top()).toEqual({ path: CATEGORY_LIST, query: { title: '猫咪主粮-处方粮', cat_id: '23' } })
  })

  it.each<[string, FakeReply]>([
    ['code 0', { code: 0, msg: '暂无分类', list: [] }],
    ['code -1', { code: -1, msg: '分类类型有误' }],
    ['the text "1" as code', { ...FULL, code: '1' }],
    ['an HTML error page', htmlError()],
    ['no reply', TIMEOUT],
  ])('%s leaves both columns empty, with no notice', async (_n, reply) => {
    // The case with the text "1" carries the full tree and must still show nothing: the code
    // counts as success only as a number.
    await open('?index=1', reply)
    expect([mainNames(), subNames(), heading()]).toEqual([[], [], ''])
    // A failed load is not an empty category. The notice needs a chosen row, and here there are no
    // rows, although the query names index 1.
    expect(s.shows('暂无分类')).toBe(false)
  })

  it('the title bar search takes no typing; a tap on it opens the goods search', async () => {
    await open('?index=0')
    const input = s.view().find<HTMLInputElement>('input[placeholder="搜索商品"]')
    // Read-only rather than disabled matters: a read-only input still receives the click that
    // opens the search.
    expect(input.element.readOnly).toBe(true)
    await input.trigger('click')
    await s.settle()
    expect(s.route()).toBe(SEARCH)
  })
})
