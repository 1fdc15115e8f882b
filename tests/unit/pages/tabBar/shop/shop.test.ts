/*
 * Drives the mall tab: its initial requests, the flash-sale strip, the paged hot list and the
 * add-to-cart button on hot tiles. Most tests call `open`, which lays a test's own replies over a
 * default table, so a test states only what differs. Where the moment a reply lands matters, a
 * test sets a transport that holds replies until released. Scrolling works on sizes that `layOut`
 * puts on the scroll area, and the helpers read the shared `s`, so the screen must be open before
 * they are used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { earlyScriptPlans, preloadScript } from '../../../../../build/preload-screen'
import { apiUrl } from '@/common/config'
import { firstRequests } from '@/first-requests'
import { EARLY_REQUESTS_GLOBAL } from '@/platform/early-requests'
import { setTransport } from '@/platform/http'
import { navigateBack, switchTab } from '@/platform/navigation'
import { fakeServer, htmlError, settle, TIMEOUT, type FakeReply } from '../../../helpers/fake-server'
import { feedback } from '../../../helpers/feedback'
import { openScreen, type ScreenDriver } from '../../../helpers/screen'

const SHOP = '/pages/tabBar/shop/shop'
const CATS = '/apis/goods_category/getCategoryList'
const BANNERS = '/apis/common/getBannerList'
const SECKILL = '/apis/goods/getDiscountGoodsList'
const HOT = '/apis/common/getRecommendGoodsList'
const ADD = '/apis/goods/SaveCartGoodsAdd'
const UID = '604519837261054382'
const LOGIN = 'pages/my/login/login'
const DETAIL = 'pages/shop/goods-detail/goods-detail'
/**
 * Screens that the taps and tab switches below lead to. The tests check which one opens and with
 * what query, not what it shows.
 */
const STUBS = [
  LOGIN,
  DETAIL,
  'pages/home/search/search',
  'pages/my/news/news',
  'pages/shop/category/category',
  'pages/home/goods-seckill/goods-seckill',
  'pages/home/recommend-list/recommend-list',
  'pages/tabBar/cart/cart',
]

/**
 * Names and ids count from 1, while the category screen is opened with an index from 0: 分类5 has
 * `cat_id` 5 and index 4.
 */
const categories = (n: number) => ({
  code: 1,
  msg: '',
  list: Array.from({ length: n }, (_, i) => ({ cat_id: i + 1, cat_name: `分类${i + 1}`, cat_img: `/c${i + 1}.png`, items: [] })),
})
const banner = (img: string, type: number, jump_id: string, name = '') => ({ img, type, jump_id, name })
/**
 * The two types behave differently when tapped: type 1 opens the goods named by `jump_id`, type 3
 * opens nothing.
 */
const CAROUSEL = [banner('/b1.png', 1, '101'), banner('/b2.png', 3, '')]
const RANKS = [banner('/r1.png', 0, '3', '狗粮热销榜'), banner('/r2.png', 0, '4', '猫粮热销榜')]
/**
 * Carousel and ranking share one path and differ only in `position`, which arrives as form text
 * and is therefore compared with strings. An unlisted position gets an empty list.
 */
const BANNER_REPLY: FakeReply = (f: Record<string, string>) => ({ code: 1, msg: '', list: f.position === '21' ? CAROUSEL : f.position === '13' ? RANKS : [] })
const flash = (goods_id: number, active_id: number) => ({
  goods_id,
  active_id,
  title_pic: `/s${goods_id}.png`,
  goods_name: `秒杀${goods_id}`,
  percentage: '35%',
  token_nu: 7,
  dis_price: '9.90',
  goods_price: '19.90',
})
const SECKILL_REPLY = { code: 1, msg: '', list: [flash(5, 2), flash(6, 2)] }
/** `count` hot goods, answered by offset. */
const hotOf = (count: number) => (f: Record<string, string>) => {
  // Form fields are strings; without the conversion, the additions below would join text.
  const from = Number(f.start)
  // The last page is cut to what remains, and an offset past the end gives no rows. With 40 goods
  // and a page size of 15, start 30 yields 10 rows (31 to 40), and start 45 yields 0 instead of
  // -5.
  const n = Math.max(0, Math.min(Number(f.page_size), count - from))
  const list = Array.from({ length: n }, (_, i) => ({ id: from + i + 1, title_pic: `/h${from + i + 1}.png`, goods_name: `热销${from + i + 1}`, goods_price: '29.00' }))
  // `count` is the total over all pages, not the length of this one; the list uses it to tell
  // whether more remain.
  return { code: 1, msg: '', count, list }
}
const TABLE: Record<string, FakeReply> = {
  [CATS]: categories(5),
  [BANNERS]: BANNER_REPLY,
  [SECKILL]: SECKILL_REPLY,
  [HOT]: hotOf(3),
  [ADD]: { code: 1, msg: '加入购物车成功', cart_id: 9 },
}

let s: ScreenDriver
/**
 * The test's table is spread last, so its replies replace the defaults path by path. The server
 * must be installed before the screen opens, since the first requests leave during opening.
 */
async function open(table: Record<string, FakeReply> = {}) {
  const server = fakeServer({ ...TABLE, ...table })
  s = await openScreen(SHOP, { stub: STUBS })
  return server
}

/**
 * The prefix filter keeps the goods names and drops other paragraphs within the section.
 */
const hotNames = () => s.field('hot').findAll('p').map((p) => p.text()).filter((t) => t.startsWith('热销'))
/**
 * There is one button per tile, so `layOut` also uses this count as the number of tiles.
 */
const cartButtons = () => s.field('hot').findAll('img[alt="加入购物车"]')

/**
 * Lays the scroll area out as a phone would: 700 px high over 1500 px of header and 150 px
 * per hot tile; `toEnd` scrolls it to its end. A `tall` area shows all of its content.
 */
function layOut({ tall = false } = {}) {
  const el = s.field('scroll-area').element as HTMLElement
  let top = 0
  // Computed at each read, so the area grows as pages land: 15 tiles give 1500 + 2250 = 3750 px,
  // 30 give 6000. A tall area reports 0 here, and the 700 px minimum then makes it exactly as high
  // as its window.
  const content = () => (tall ? 0 : 1500 + cartButtons().length * 150)
  // Defined on the element itself, these properties hide the inherited ones. `scrollTop` needs a
  // setter so that code assigning to it still works.
  Object.defineProperties(el, {
    clientHeight: { get: () => 700, configurable: true },
    scrollHeight: { get: () => Math.max(700, content()), configurable: true },
    scrollTop: { get: () => top, set: (v: number) => (top = v), configurable: true },
  })
  const scroll = (to: number) => {
    top = to
    // Changing the variable fires no event by itself, so the screen would not notice the move
    // without this one.
    el.dispatchEvent(new Event('scroll'))
  }
  return {
    /** Scrolls to the end and lets the page asked for (if any) land. */
    async toEnd() {
      // The end is worked out from the present height: 3750 - 700 = 3050 with 15 tiles, 5300 once
      // 30 are shown. Each call therefore goes to the new end after a page has landed.
      scroll(el.scrollHeight - el.clientHeight)
      await s.settle()
    },
    scroll,
  }
}

/** Like the fake server, but a hot page that `hold` picks waits until the test releases it. */
function holdingServer(hold: (fields: Record<string, string>) => boolean, table: Record<string, FakeReply> = {}) {
  const calls: { path: string; fields: Record<string, string> }[] = []
  const held: (() => void)[] = []
  const replies = { ...TABLE, ...table }
  setTransport(async (req) => {
    // Removes the path part of `apiUrl` so that the rest matches the table's keys. Dropping its
    // trailing slash first keeps the leading slash of the key.
    const path = new URL(req.url).pathname.slice(new URL(apiUrl).pathname.replace(/\/$/, '').length)
    const fields = Object.fromEntries(new URLSearchParams(String(req.body ?? '')))
    // Recorded before any waiting, so `starts` also lists pages that are still held.
    calls.push({ path, fields })
    const reply = replies[path]
    const body = typeof reply === 'function' ? (reply as (f: Record<string, string>) => unknown)(fields) : reply
    // The request hangs on this promise until `release` calls its stored `resolve`. The body was
    // computed above, so it reflects the moment of the request, not of the release.
    if (path === HOT && hold(fields)) await new Promise<void>((resolve) => held.push(resolve))
    return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
  })
  return {
    starts: () => calls.filter((c) => c.path === HOT).map((c) => c.fields.start),
    async release() {
      // Frees the oldest held page only; with several waiting, each needs its own call. With none
      // held, it merely settles.
      held.shift()?.()
      await settle()
    },
  }
}

describe('the mall tab, loading', () => {
  it('its first banners adopt the request the page itself sent before the app loaded: asked for once', async () => {
    const early: string[] = []
    // Stands in for the browser's `fetch`, which the early script uses before the app's own
    // transport exists. The bodies are collected to show what was sent.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      early.push(String(init.body))
      return Promise.resolve(new Response(JSON.stringify({ code: 1, msg: '', list: CAROUSEL }), { headers: { 'content-type': 'application/json' } }))
    })
    try {
      // The hash has to name the mall while the script runs, as it would when the page is loaded
      // at that address. It is cleared again before the app's screen is opened.
      window.location.hash = `#${SHOP}`
      const plans = { global: EARLY_REQUESTS_GLOBAL, api: '', plans: earlyScriptPlans(firstRequests) }
      // Runs the generated text outside this module's scope, much as an inline script would, so it
      // can share results with the app only through globals.
      new Function(preloadScript([], {}, 'pages/tabBar/home/home', [], plans))()
      window.location.hash = ''
      const server = await open()
      expect(early).toEqual(['position=21'])
      // The carousel request (position 21) is missing from the app's own calls, because the early
      // reply was adopted; only the ranking one is sent.
      expect(server.to(BANNERS).map((c) => c.fields)).toEqual([{ position: '13' }])
      expect(s.fields('carousel-picture').map((p) => p.attributes('src'))).toEqual(CAROUSEL.map((b) => apiUrl + b.img))
    } finally {
      vi.unstubAllGlobals()
      // `unstubAllGlobals` only brings back `fetch`. The early-requests global and any links in
      // the head have to be removed here, or later tests would start with them.
      delete (window as unknown as Record<string, unknown>)[EARLY_REQUESTS_GLOBAL]
      document.head.querySelectorAll('link').forEach((l) => l.remove())
    }
  })

  it('sends its four requests in order, then the hot list asks for its first page', async () => {
    const server = await open()
    // The whole call log is compared, so an additional request or a changed order fails as well.
    // The numbers appear as strings because they are read back from form fields.
    expect(server.calls.map((c) => [c.method, c.path, c.fields])).toEqual([
      ['POST', CATS, { cat_id: '0', type: '1' }],
      ['POST', BANNERS, { position: '21' }],
      ['POST', SECKILL, { start: '0', page_size: '3' }],
      ['POST', BANNERS, { position: '13' }],
      ['POST', HOT, { sort_type: 'is_hot', start: '0', page_size: '15' }],
    ])
  })

  it('keeps the late sections\' places until their replies, then shows only what came', async () => {
    const held: (() => void)[] = []
    setTransport(async (req) => {
      const path = new URL(req.url).pathname.slice(new URL(apiUrl).pathname.replace(/\/$/, '').length)
      const fields = Object.fromEntries(new URLSearchParams(String(req.body ?? '')))
      const reply = path === SECKILL ? { code: 0, msg: '暂无数据', list: [] } : TABLE[path]
      const body = typeof reply === 'function' ? (reply as (f: Record<string, string>) => unknown)(fields) : reply
      // Here every request waits, not just hot pages, so the screen can be examined before a
      // single reply has landed.
      await new Promise<void>((resolve) => held.push(resolve))
      return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
    })
    s = await openScreen(SHOP, { stub: STUBS })
    // Eight places are kept because the grid shows at most eight tiles and the real number is not
    // known yet; the reply then brings five.
    expect(s.fields('nav-placeholder')).toHaveLength(8)
    expect(s.fields('seckill-placeholder')).toHaveLength(1)
    expect(s.field('ranking-entries').classes()).toContain('is-pending')
    // The loop runs without yielding, so it frees the requests waiting now. One sent in response
    // to these replies would stay held, which is why the hot list is not examined below.
    while (held.length) held.shift()!()
    await s.settle()
    expect(s.fields('nav-placeholder')).toHaveLength(0)
    expect(s.shows('分类5')).toBe(true)
    // No flash sale today: neither the strip nor its place.
    expect(s.fields('seckill-placeholder')).toHaveLength(0)
    expect(s.fields('seckill')).toHaveLength(0)
    expect(s.field('ranking-entries').classes()).not.toContain('is-pending')
  })

  // Twelve categories are cut to eight tiles, while five are shown as they are. The last visible
  // tile is tapped: with twelve that is 分类8, which opens index 7.
  it.each([
    [12, 8],
    [5, 5],
  ])('with %i top-level categories the grid shows %i tiles; a tile opens the browser at its position', async (n, shown) => {
    await open({ [CATS]: categories(n) })
    const names = Array.from({ length: shown }, (_, i) => `分类${i + 1}`)
    expect(names.every((name) => s.shows(name))).toBe(true)
    expect(s.shows(`分类${shown + 1}`)).toBe(false)
    await s.tap(`分类${shown}`)
    expect(s.top()).toEqual({ path: 'pages/shop/category/category', query: { index: String(shown - 1) } })
  })

  it('the carousel shows the mall banners; a goods banner opens its goods, a picture banner nothing', async () => {
    await open()
    const pictures = s.fields('carousel-picture')
    expect(pictures.map((p) => p.attributes('src'))).toEqual(expect.arrayContaining([`${apiUrl}/b1.png`, `${apiUrl}/b2.png`]))
    // The picture banner is tapped first because the goods banner leaves the tab. Both are found
    // by address, so the order of the slides does not matter.
    await pictures.find((p) => p.attributes('src') === `${apiUrl}/b2.png`)!.trigger('click')
    await s.settle()
    expect(s.route()).toBe('pages/tabBar/shop/shop')
    await pictures.find((p) => p.attributes('src') === `${apiUrl}/b1.png`)!.trigger('click')
    await s.settle()
    expect(s.top()).toEqual({ path: DETAIL, query: { source: 'normal', id: '101' } })
  })

  it('the ranking entries show their names; one opens its ranking list', async () => {
    await open()
    expect(s.shows('推荐榜单')).toBe(true)
    expect(s.fields('ranking').map((r) => r.text())).toEqual(['狗粮热销榜', '猫粮热销榜'])
    expect(s.fields('ranking')[1].find('img').attributes('src')).toBe(`${apiUrl}/r2.png`)
    await s.tap('猫粮热销榜')
    expect(s.top()).toEqual({ path: 'pages/home/recommend-list/recommend-list', query: { title: '猫粮热销榜', id: '4' } })
  })

  it.each<[string, FakeReply]>([
    ['code 0', { code: 0, msg: '暂无', list: [] }],
    ['an HTML error page', htmlError()],
    ['no reply', TIMEOUT],
  ])('a grid, carousel and ranking reply with %s leaves those sections empty', async (_n, reply) => {
    // One override for the banner path covers both carousel and ranking, since they share it.
    await open({ [CATS]: reply, [BANNERS]: reply })
    expect(s.shows('分类1')).toBe(false)
    expect(s.has('carousel-picture')).toBe(false)
    // The ranking section keeps its heading even when it has no entries, and the failures raise no
    // toast.
    expect(s.shows('推荐榜单')).toBe(true)
    expect(s.has('ranking')).toBe(false)
    expect(feedback.toasts).toEqual([])
  })

  it('the search box and the messages picture open their screens', async () => {
    await open()
    await s.tap({ field: 'search' })
    expect(s.route()).toBe('pages/home/search/search')
    await navigateBack()
    await s.tap('消息')
    expect(s.top()).toEqual({ path: 'pages/my/news/news', query: {} })
  })

  it('coming back to the tab reloads nothing', async () => {
    const server = await open()
    await switchTab('/pages/tabBar/cart/cart')
    await s.settle()
    await switchTab(SHOP)
    await s.settle()
    // Five is the number of requests made by opening, so the second show added none.
    expect(server.calls).toHaveLength(5)
  })
})

describe('the flash-sale strip', () => {
  // Restores the real clock even when a test fails midway, so the following tests are not left
  // with a frozen one.
  afterEach(() => void vi.useRealTimers())

  it('shows its goods under a countdown to the day end; a tile opens the goods in flash-sale mode', async () => {
    // Months count from 0, so 5 is June. Only the date and intervals are faked; `setTimeout` stays
    // real, so anything waiting on it while the screen opens still proceeds.
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 10, 0, 0, 500), toFake: ['Date', 'setInterval', 'clearInterval'] })
    await open()
    // Until the interval first ticks, the strip shows zeros. The first tick gives 13:59:59, and
    // two more give 13:59:57.
    expect(s.text('countdown')).toBe('00:00:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.text('countdown')).toBe('13:59:59')
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.text('countdown')).toBe('13:59:57')
    expect(s.fields('seckill-goods').map((t) => t.find('img').attributes('src'))).toEqual([`${apiUrl}/s5.png`, `${apiUrl}/s6.png`])
    // The mall's tiles show no name; it is theirs for a screen reader only.
    expect(s.fields('seckill-goods').map((t) => [t.text(), t.attributes('aria-label')])).toEqual([
      ['限时特价', '秒杀5'],
      ['限时特价', '秒杀6'],
    ])
    expect(s.fields('seckill-goods')[1].text()).toBe('限时特价')
    await s.tap({ field: 'seckill-goods' }, 1)
    expect(s.top()).toEqual({ path: DETAIL, query: { source: 'seckill', id: '6', aid: '2' } })
    await navigateBack()
    await s.tap('更多')
    expect(s.route()).toBe('pages/home/goods-seckill/goods-seckill')
  })

  it('a reply after 23:59:59 shows the strip at 00:00:00, with no timer', async () => {
    // At 300 ms past the last full second nothing is left to count down, yet the goods still came,
    // so the strip stays. The zero timer count shows that no interval was started.
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 23, 59, 59, 300), toFake: ['Date', 'setInterval', 'clearInterval'] })
    await open()
    expect(s.text('countdown')).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each<[string, FakeReply]>([
    ['an empty list', { code: 1, msg: '', list: [] }],
    ['code 0', { code: 0, msg: '暂无抢购', list: [] }],
    ['code 1 without a list', { code: 1, msg: '' }],
    ['no reply', TIMEOUT],
    ['no such endpoint yet', htmlError(404)],
  ])('%s: no strip', async (_n, reply) => {
    // Each of these replies leaves the strip without goods, and unlike the ranking section it
    // disappears together with its heading.
    await open({ [SECKILL]: reply })
    expect(s.has('seckill')).toBe(false)
    expect(s.shows('限时抢购')).toBe(false)
  })
})

describe('the hot list', () => {
  it('shows each row in the goods grid with a cart button', async () => {
    await open()
    expect(hotNames()).toEqual(['热销1', '热销2', '热销3'])
    expect(s.shows('猜你喜欢')).toBe(true)
    expect(s.field('hot').find('img').attributes('src')).toBe(`${apiUrl}/h1.png`)
    expect(s.shows('暂无更多商品~')).toBe(false)
  })

  it('40 rows at 15: the list asks for the first page, the scroll area\'s end for each further one', async () => {
    const server = await open({ [HOT]: hotOf(40) })
    // Called after opening because it looks up the scroll area on the rendered screen.
    const area = layOut()
    expect(s.shows('-- END --')).toBe(false)
    // Not yet at the end: nothing.
    area.scroll(300)
    await s.settle()
    expect(server.to(HOT)).toHaveLength(1)
    // 40 − 15 > 0 and 40 − 30 > 0: more remain after the first two pages; 40 − 45 ≤ 0 after the third.
    await area.toEnd()
    expect(s.shows('-- END --')).toBe(false)
    await area.toEnd()
    expect(server.to(HOT).map((c) => c.fields.start)).toEqual(['0', '15', '30'])
    // Two more arrivals at the end, after the last page, must not send a fourth request.
    await area.toEnd()
    await area.toEnd()
    expect(server.to(HOT)).toHaveLength(3)
    expect(hotNames()).toHaveLength(40)
    expect(hotNames().at(-1)).toBe('热销40')
    expect(s.shows('-- END --')).toBe(true)
  })

  it('a list that fits one page ends at once: the scroll area asks for nothing', async () => {
    // 15 - 15 = 0 rows remain after the first page, so the list is finished without asking for an
    // empty second one.
    const server = await open({ [HOT]: hotOf(15) })
    await layOut().toEnd()
    expect(server.to(HOT)).toHaveLength(1)
    expect(s.shows('-- END --')).toBe(true)
  })

  it('while a page is on its way the end asks for nothing more, and the list says it is loading', async () => {
    // The first page passes and every later one is held, so the list has 15 rows while the second
    // page is on its way.
    const server = holdingServer((f) => f.start !== '0', { [HOT]: hotOf(40) })
    s = await openScreen(SHOP, { stub: STUBS })
    const area = layOut()
    await area.toEnd()
    await area.toEnd()
    // Leaving the end and coming back makes a fresh arrival, which must not repeat the pending
    // request either.
    area.scroll(0)
    await area.toEnd()
    expect(server.starts()).toEqual(['0', '15'])
    expect(s.shows('加载中 ...')).toBe(true)
    await server.release()
    expect(s.shows('加载中 ...')).toBe(false)
    expect(hotNames()).toHaveLength(30)
    await area.toEnd()
    // The third page is held too, but its start is already listed because calls are logged when
    // sent.
    expect(server.starts()).toEqual(['0', '15', '30'])
  })

  it('a page that leaves the end of a tall area in sight asks for the next by itself', async () => {
    // Holding the first page gives `layOut` time to set the sizes before any rows arrive.
    // Afterwards the end is in view without scrolling (700 - 700 = 0), so pages 15 and 30 follow
    // without a scroll event.
    const server = holdingServer((f) => f.start === '0', { [HOT]: hotOf(40) })
    s = await openScreen(SHOP, { stub: STUBS })
    layOut({ tall: true })
    await server.release()
    expect(server.starts()).toEqual(['0', '15', '30'])
    expect(hotNames()).toHaveLength(40)
  })

  // Any reply counts as the first; none leaves the notice hidden.
  it.each<[string, boolean, FakeReply]>([
    ['code 0', true, { code: 0, msg: '暂无商品', count: 0, list: [] }],
    ['code -1', true, { code: -1, msg: '服务繁忙' }],
    ['no reply', false, TIMEOUT],
  ])('a first page with %s: no rows (empty notice: %s)', async (_n, notice, reply) => {
    const server = await open({ [HOT]: reply })
    await layOut().toEnd()
    expect(hotNames()).toEqual([])
    expect(s.shows('暂无更多商品~')).toBe(notice)
    // Reaching the end does not ask for the first page again, not even when it got no reply.
    expect(server.to(HOT)).toHaveLength(1)
  })

  it('a failed later page is asked for again at the next end, and no page comes twice', async () => {
    let fail = true
    const rows = hotOf(40)
    // The comma expression clears the flag and then yields `TIMEOUT`, so only the first request
    // for start 15 fails; its repeat gets rows 16 to 30.
    const server = await open({ [HOT]: (f: Record<string, string>) => (f.start === '15' && fail ? ((fail = false), TIMEOUT) : rows(f)) })
    const area = layOut()
    await area.toEnd()
    expect(hotNames()).toHaveLength(15)
    await area.toEnd()
    await area.toEnd()
    expect(server.to(HOT).map((c) => c.fields.start)).toEqual(['0', '15', '15', '30'])
    // A set drops repeated names, so a size of 40 means that each of the 40 goods is present.
    expect(new Set(hotNames()).size).toBe(40)
  })
})

describe('the quick add of a hot tile', () => {
  // The id must be stored before the screen opens; without one, the button leads to the login
  // screen instead of adding.
  beforeEach(() => localStorage.setItem('user_id', JSON.stringify(UID)))

  it('adds the row\'s goods (its id is under `id`) and opens nothing; a tile tap opens the goods', async () => {
    const server = await open()
    // Index 2 is the third tile, whose row has id 3, sent as `goods_id` '3'.
    await cartButtons()[2].trigger('click')
    await s.settle()
    expect(server.to(ADD).map((c) => c.fields)).toEqual([
      { user_id: UID, goods_id: '3', goods_number: '1', buy_type: '1', flow_type: '0' },
    ])
    expect(feedback.lastToast()).toBe('加入购物车成功')
    // The button sits within a tile that opens the goods when tapped, so this shows that its click
    // does not also trigger the tile.
    expect(s.route()).toBe('pages/tabBar/shop/shop')
    await s.tap('热销2')
    expect(s.top()).toEqual({ path: DETAIL, query: { source: 'normal', id: '2' } })
  })

  it('follows a logout and a login made elsewhere when the tab shows again', async () => {
    const server = await open()
    // Storage is changed directly while the screen is open; the tab picks it up when it is shown
    // again, hence the switch away and back.
    localStorage.removeItem('user_id')
    await switchTab('/pages/tabBar/cart/cart')
    await switchTab(SHOP)
    await s.settle()
    await cartButtons()[0].trigger('click')
    await s.settle()
    expect(s.route()).toBe(LOGIN)
    expect(server.to(ADD)).toHaveLength(0)
    const other = '918273645501928374'
    localStorage.setItem('user_id', JSON.stringify(other))
    // Closing the login screen shows the tab again, and that is when the new id takes effect. The
    // single add below carries it, so the tap made while logged out was not sent later.
    await navigateBack()
    await s.settle()
    await cartButtons()[0].trigger('click')
    await s.settle()
    expect(server.to(ADD).map((c) => c.fields.user_id)).toEqual([other])
  })
})
