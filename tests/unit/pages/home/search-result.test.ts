/*
 * Tests the search results screen: the list request, paging, the sort tabs, the search box with
 * keyword colouring, and leaving. `goodsOf` plays a server that answers by offset, so the rows on
 * screen reveal which pages were asked for. `open` puts the search screen below and keeps the
 * opened screen in `s`, which the helpers read. Most checks compare the last request sent with
 * what is drawn, because a re-sort or a new search has to reset offset, rows and tab state
 * together.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { GET_GOODS_LIST } from '@contracts/goods-list'
import { fakeServer, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { openScreen, type ScreenDriver } from '../../helpers/screen'

const SEARCH = 'pages/home/search/search'
const RESULTS = 'pages/home/search-result/search-result'
const DETAIL = 'pages/shop/goods-detail/goods-detail'
const UID = '604519837261054382'

/**
 * The default name ends in the id, so a list of names also shows which rows arrived and in what
 * order.
 */
const item = (goods_id: number, goods_name = `皇家猫粮${goods_id}`) => ({
  goods_id,
  title_pic: `/static/uploads/seed/goods-${goods_id}.png`,
  goods_name,
  goods_price: '89.00',
  market_price: '129.00',
  sold_number: goods_id * 2,
  video: '',
})
/** `count` goods answered by offset; `name` names each by its number. */
const goodsOf =
  (count: number, name?: (n: number) => string): FakeReply =>
  (f: Record<string, string>) => {
    // With 31 goods, start 30 and page size 15, the smaller of 15 and 1 gives a single row, number
    // 31. A start past the end would make the difference negative, so it is held at 0.
    const from = Number(f.start)
    const rows = Array.from({ length: Math.max(0, Math.min(Number(f.page_size), count - from)) }, (_, i) =>
      item(from + i + 1, name?.(from + i + 1)),
    )
    // An empty page is answered with code 0, not with code 1 and an empty list; the latter has its
    // own test case below.
    return rows.length ? { code: 1, msg: '', count, list: rows } : { code: 0, msg: '暂无商品', count: 0, list: [] }
  }

let s: ScreenDriver
async function open(query = '?cat_id=0&keyword=猫粮', list: FakeReply = goodsOf(3)) {
  const server = fakeServer({ [GET_GOODS_LIST.path]: list })
  s = await openScreen(`/${RESULTS}${query}`, { below: [`/${SEARCH}`], stub: [SEARCH, DETAIL] })
  return server
}
const reachBottom = () => s.reachBottom()
const box = () => s.field('keyword')
/**
 * Changes the text in the box without confirming it, so no new search should follow until
 * `confirmBox`.
 */
const typeBox = async (text: string) => {
  await box().setValue(text)
  await s.settle()
}
const confirmBox = async () => {
  await box().trigger('keydown', { key: 'Enter' })
  await s.settle()
}
const names = () => s.fields('goods-name').map((n) => n.text())
/**
 * Reads just the coloured pieces; a name without a match adds no entry.
 */
const hits = () => s.fields('keyword-hit').map((n) => n.text())
/**
 * Positions of the tabs on screen, used both to tap one and to check which is active.
 */
const TAB = { 综合: 0, 销量: 1, 价格: 2 } as const
type Tab = keyof typeof TAB
const tapTab = (tab: Tab) => s.tap({ field: 'sort-tab' }, TAB[tab])
/** The sort bar as the customer sees it: the highlighted tab and which arrows are turned. */
const bar = () => ({
  active: s.fields('sort-tab').findIndex((t) => t.attributes('aria-pressed') === 'true'),
  turned: s.fields('sort-arrow').map((a) => a.classes('is-up')),
})
/**
 * Looks at the latest request only, so call it after the tap or scroll has sent its own.
 */
const sortSent = (server: ReturnType<typeof fakeServer>) => {
  const f = server.to(GET_GOODS_LIST).at(-1)!.fields
  return [f.sort_order, f.sort_desc, f.start]
}

describe('search results, the page request', () => {
  it('asks for the first 15 mall goods of the keyword, newest first, with the stored customer', async () => {
    localStorage.setItem('user_id', JSON.stringify(UID))
    const server = await open('?cat_id=0&keyword=猫粮&title=搜索')
    expect(server.to(GET_GOODS_LIST).map((c) => [c.method, c.fields])).toEqual([
      [
        'POST',
        {
          cat_id: '0',
          type: '1',
          keywords: '猫粮',
          brand_id: '',
          sort_order: 'addtime',
          sort_desc: 'desc',
          is_first: '2',
          user_id: UID,
          start: '0',
          page_size: '15',
        },
      ],
    ])
    expect(box().element.value).toBe('猫粮')
    expect(names()).toEqual(['皇家猫粮1', '皇家猫粮2', '皇家猫粮3'])
  })

  // In the second case %26 and %3D decode to & and =, and the whole of a&b=1 must stay one keyword
  // instead of splitting into parameters. The third shows that blanks are not trimmed.
  it.each<[string, Record<string, string>]>([
    ['?cat_id=5&brand_id=3', { cat_id: '5', keywords: '', brand_id: '3', user_id: '' }],
    ['?cat_id=0&keyword=a%26b%3D1', { cat_id: '0', keywords: 'a&b=1', brand_id: '', user_id: '' }],
    ['?cat_id=0&keyword=%20%20', { cat_id: '0', keywords: '  ', brand_id: '', user_id: '' }],
  ])('a guest opened with %s', async (query, want) => {
    const server = await open(query)
    const f = server.to(GET_GOODS_LIST)[0].fields
    expect({ cat_id: f.cat_id, keywords: f.keywords, brand_id: f.brand_id, user_id: f.user_id }).toEqual(want)
  })

  it('pages by offset at the window bottom, with the end footer only from 5 rows', async () => {
    const server = await open('?cat_id=0&keyword=猫粮', goodsOf(31))
    await reachBottom()
    await reachBottom()
    // All 31 rows are loaded by now (15 + 15 + 1), so this third scroll must not send a request.
    await reachBottom()
    expect(server.to(GET_GOODS_LIST).map((c) => c.fields.start)).toEqual(['0', '15', '30'])
    expect(names()).toHaveLength(31)
    expect(s.shows('-- END --')).toBe(true)
  })

  it('a short list ends without the footer', async () => {
    // Four rows is the largest list that still goes without the footer.
    await open('?cat_id=0&keyword=猫粮', goodsOf(4))
    expect(names()).toHaveLength(4)
    expect(s.shows('-- END --')).toBe(false)
  })

  // The last column is whether the empty text shows. Any reply without rows brings it up, whatever
  // its code, but silence does not: the screen cannot claim there are no goods when nobody
  // answered.
  it.each<[string, FakeReply, boolean]>([
    ['code 0', { code: 0, msg: '暂无商品', count: 0, list: [] }, true],
    ['code 1 with count 0', { code: 1, msg: '', count: 0, list: [] }, true],
    ['another code', { code: -1, msg: '服务繁忙' }, true],
    ['no reply', TIMEOUT, false],
  ])('a first page with %s: the empty text shows %s', async (_n, reply, empty) => {
    await open('?cat_id=0&keyword=不存在', reply)
    expect(names()).toEqual([])
    expect(s.shows('暂无更多商品~')).toBe(empty)
  })
})

describe('search results, the sort tabs', () => {
  type State = [Tab, 'desc' | 'asc']
  /** Taps that lead from the opening order to each state. */
  const reach: Record<string, Tab[]> = {
    '综合 desc': [],
    '综合 asc': ['综合'],
    '销量 desc': ['销量'],
    '销量 asc': ['销量', '销量'],
    '价格 desc': ['价格'],
    '价格 asc': ['价格', '价格'],
  }
  // The field name sent as `sort_order` for each tab.
  const ORDER = { 综合: 'addtime', 销量: 'sold_number', 价格: 'goods_price' }
  // From each state, what a tap on each tab gives: the active tab flips, another keeps the direction.
  const table: [State, Tab, State][] = [
    [['综合', 'desc'], '综合', ['综合', 'asc']],
    [['综合', 'desc'], '销量', ['销量', 'desc']],
    [['综合', 'desc'], '价格', ['价格', 'desc']],
    [['综合', 'asc'], '综合', ['综合', 'desc']],
    [['综合', 'asc'], '销量', ['销量', 'asc']],
    [['综合', 'asc'], '价格', ['价格', 'asc']],
    [['销量', 'desc'], '综合', ['综合', 'desc']],
    [['销量', 'desc'], '销量', ['销量', 'asc']],
    [['销量', 'desc'], '价格', ['价格', 'desc']],
    [['销量', 'asc'], '综合', ['综合', 'asc']],
    [['销量', 'asc'], '销量', ['销量', 'desc']],
    [['销量', 'asc'], '价格', ['价格', 'asc']],
    [['价格', 'desc'], '综合', ['综合', 'desc']],
    [['价格', 'desc'], '销量', ['销量', 'desc']],
    [['价格', 'desc'], '价格', ['价格', 'asc']],
    [['价格', 'asc'], '综合', ['综合', 'asc']],
    [['价格', 'asc'], '销量', ['销量', 'asc']],
    [['价格', 'asc'], '价格', ['价格', 'desc']],
  ]

  it.each(table)('from %j a tap on %s gives %j', async (from, tab, [nextTab, dir]) => {
    const server = await open()
    // The joined state is the key into `reach`. For '销量 asc' the first tap moves to 销量 and keeps
    // desc, and the second flips it to asc.
    for (const t of reach[from.join(' ')]) await tapTab(t)
    // Counted after the lead-in taps, so the check below covers the tested tap alone: exactly one
    // request, neither none nor two.
    const before = server.to(GET_GOODS_LIST).length
    await tapTab(tab)
    expect(server.to(GET_GOODS_LIST)).toHaveLength(before + 1)
    expect(sortSent(server)).toEqual([ORDER[nextTab], dir, '0'])
    // Only the active tab's arrow turns, and only going up; "综合" has none.
    expect(bar()).toEqual({
      active: TAB[nextTab],
      turned: [nextTab === '销量' && dir === 'asc', nextTab === '价格' && dir === 'asc'],
    })
  })

  it('three pages in, a re-sort asks from offset 0 and shows the new first page only', async () => {
    // 40 goods make pages of 15, 15 and 10, so everything is loaded before the order changes.
    const server = await open('?cat_id=0&keyword=猫粮', goodsOf(40))
    await reachBottom()
    await reachBottom()
    expect(names()).toHaveLength(40)
    await tapTab('价格')
    expect(server.to(GET_GOODS_LIST).map((c) => c.fields.start)).toEqual(['0', '15', '30', '0'])
    expect(names()).toHaveLength(15)
    // Asking for 15 next shows that the offset restarted along with the rows; a leftover offset
    // would ask elsewhere or not at all.
    await reachBottom()
    expect(sortSent(server)).toEqual(['goods_price', 'desc', '15'])
  })

  it('a page still on its way when the order changes never reaches the new list', async () => {
    // A placeholder until the held request arrives, when the promise hands over its real
    // `resolve`.
    let release: (reply: unknown) => void = () => undefined
    const byOffset = goodsOf(40) as (f: Record<string, string>) => unknown
    // Only the second page in the opening order hangs. The re-sorted requests fail the `addtime`
    // test and are answered at once.
    const server = await open('?cat_id=0&keyword=猫粮', (f: Record<string, string>) =>
      f.sort_order === 'addtime' && f.start === '15' ? new Promise((r) => (release = r)) : byOffset(f),
    )
    // Held back, so neither step can wait for the replies to settle.
    await s.reachBottom({ settle: false })
    await s.fields('sort-tab')[TAB['销量']].trigger('click')
    // Delivers goods 16 to 30 of the old order after the switch. Appended by mistake, they would
    // make 30 names instead of the 15 expected below.
    release(byOffset({ start: '15', page_size: '15' }))
    await s.settle()
    expect(sortSent(server)).toEqual(['sold_number', 'desc', '0'])
    expect(names()).toEqual(Array.from({ length: 15 }, (_, i) => `皇家猫粮${i + 1}`))
    // The late page must not move the offset either: the next request has to start at 15, not 30.
    await reachBottom()
    expect(sortSent(server)).toEqual(['sold_number', 'desc', '15'])
    expect(names()).toHaveLength(30)
  })
})

describe('search results, the search box and the keyword colouring', () => {
  beforeEach(() => localStorage.setItem('user_id', JSON.stringify(UID)))
  // Repeats in threes: name 1 holds both words, name 2 neither, and name 3 the same word twice.
  const names2 = (n: number) => ['ROYAL 猫粮', '冻干鸡肉', '猫粮猫粮'][(n - 1) % 3]

  it('colours the first occurrence of the applied keyword in each name, in the name’s own letters', async () => {
    await open('?cat_id=0&keyword=royal', goodsOf(3, names2))
    expect(names()).toEqual(['ROYAL 猫粮', '冻干鸡肉', '猫粮猫粮'])
    // The keyword is 'royal' in small letters, so matching ignores case while the text drawn stays
    // as the name has it.
    expect(hits()).toEqual(['ROYAL'])
    await typeBox('猫粮')
    // Typing alone changes nothing; the colouring follows the last confirmed keyword.
    expect(hits()).toEqual(['ROYAL'])
    await confirmBox()
    // One hit from 'ROYAL 猫粮', none from '冻干鸡肉' and one from '猫粮猫粮', whose second occurrence stays
    // plain.
    expect(hits()).toEqual(['猫粮', '猫粮'])
  })

  it('a new search after a re-sort starts again at "综合", newest first, with the box’s text', async () => {
    const server = await open('?cat_id=7&keyword=猫粮&brand_id=2', goodsOf(40))
    // Two taps give 价格 asc and the scroll below moves the offset, so sort field, direction and
    // paging all differ from the defaults that the new search must restore.
    await tapTab('价格')
    await tapTab('价格')
    await reachBottom()
    await typeBox('狗粮')
    await confirmBox()
    const f = server.to(GET_GOODS_LIST).at(-1)!.fields
    // Category and brand come from the opening query and must survive the new search, unlike the
    // order and the offset.
    expect(f).toMatchObject({ keywords: '狗粮', sort_order: 'addtime', sort_desc: 'desc', start: '0', cat_id: '7', brand_id: '2', is_first: '2' })
    expect(bar()).toEqual({ active: 0, turned: [false, false] })
    expect(names()).toHaveLength(15)
  })

  it('clearing the box empties and focuses it; the rows, the order and the colouring stay', async () => {
    const server = await open('?cat_id=0&keyword=猫粮')
    await tapTab('销量')
    // Taken after the re-sort, so the later comparison shows that clearing the box sends nothing.
    const asked = server.to(GET_GOODS_LIST).length
    await s.tap('清除')
    expect(box().element.value).toBe('')
    expect(document.activeElement).toBe(box().element)
    expect(s.shows('清除')).toBe(false)
    expect(server.to(GET_GOODS_LIST)).toHaveLength(asked)
    expect(hits()).toEqual(['猫粮', '猫粮', '猫粮'])
    // 销量 is still active, which a reset to the opening order would have changed to 0.
    expect(bar().active).toBe(1)
  })

  it('confirming an empty box searches everything, with no colouring', async () => {
    const server = await open('?cat_id=0&keyword=猫粮')
    await s.tap('清除')
    // Clearing only empties the box; it takes this confirmation to apply the empty keyword. The
    // search screen, by contrast, refuses an empty text.
    await confirmBox()
    expect(server.to(GET_GOODS_LIST).at(-1)!.fields.keywords).toBe('')
    expect(names()).toHaveLength(3)
    expect(hits()).toEqual([])
  })
})

describe('search results, leaving', () => {
  it('a tile opens its goods detail', async () => {
    await open()
    await s.tap('皇家猫粮2')
    expect(s.top()).toEqual({ path: DETAIL, query: { source: 'normal', id: '2' } })
  })

  it('the back button goes back to the search', async () => {
    await open()
    await s.tap('返回')
    // SEARCH is there because `open` placed it below; the results screen must be gone from the
    // stack rather than lie under a new search page.
    expect(s.paths()).toEqual([SEARCH])
  })
})
