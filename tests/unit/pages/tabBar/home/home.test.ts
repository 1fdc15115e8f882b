/*
 * Covers the home tab from its load requests to the pages its controls open. open() answers from
 * TABLE, with a test's own replies laid over it, and opens the tab with its targets stubbed. Two
 * tests hold replies back behind a promise to see what happens before an answer arrives, and the
 * countdown tests replace the clock. Tests start as guests unless they call logIn() before open().
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiUrl } from '@/common/config'
import { useStore } from '@/common/store'
import { setTransport } from '@/platform/http'
import { navigateBack, switchTab } from '@/platform/navigation'
import { fakeServer, htmlError, TIMEOUT, type FakeCall, type FakeReply } from '../../../helpers/fake-server'
import { feedback } from '../../../helpers/feedback'
import { grantPosition } from '../../../helpers/geolocation'
import { openScreen, type ScreenDriver } from '../../../helpers/screen'

const HOME = '/pages/tabBar/home/home'
const BANNERS = '/apis/common/getBannerList'
const SECKILL = '/apis/goods/getDiscountGoodsList'
const CAT = '/apis/common/get_app_cat'
const MOBILE = '/apis/user/getSystemMobile'
const MSG_NUM = '/apis/common/getServerMsgNum'
const REGEO = '/sandbox/amap/v3/geocode/regeo'
const REGION = '/apis/friends/getRegionId'
const DETAIL = 'pages/shop/goods-detail/goods-detail'
const UID = '604519837261054382'
const STUBS = [
  DETAIL,
  'pages/home/search/search',
  'pages/my/news/news',
  'pages/home/goods-seckill/goods-seckill',
  'pages/home/recommend-list/recommend-list',
  'pages/home/article-detail/article-detail',
  'pages/shop/category-list/category-list',
  'pages/community/activity-detail/activity-detail',
  'pages/home/banner-detail/banner-detail',
  'pages/Ovi-chat/Ovi-chat',
  'pages/tabBar/shop/shop',
  'pages/tabBar/my/my',
]

/**
 * type is left open so that a banner can carry the text "1" in place of the number 1, as the last
 * carousel entry does.
 */
const banner = (img: string, type: unknown, jump_id: string, name = '') => ({ img, type, jump_id, name })
const CAROUSEL = [banner('/b0.png', 0, ''), banner('/b1.png', 1, '101'), banner('/b2.png', 2, '7'), banner('/b3.png', '1', '102')]
const RANKS = [banner('/r1.png', 0, '3', '狗粮热销榜'), banner('/r2.png', 0, '4', '猫粮热销榜')]
/**
 * One address serves both lists, told apart by position: "10" gives the carousel and "13" the
 * rankings. Any other position gets an empty list.
 */
const BANNER_REPLY: FakeReply = (f: Record<string, string>) => ({ code: 1, msg: '', list: f.position === '10' ? CAROUSEL : f.position === '13' ? RANKS : [] })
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
/**
 * The complete set of normal replies. Tests replace single entries through open(), so anything
 * they don't mention still succeeds.
 */
const TABLE: Record<string, FakeReply> = {
  [BANNERS]: BANNER_REPLY,
  [SECKILL]: { code: 1, msg: '', list: [flash(5, 2), flash(6, 3)] },
  [CAT]: { code: 1, msg: '', data: [] },
  [MOBILE]: { code: 1, msg: '', data: { tel: '400-820-8820' } },
  [MSG_NUM]: { code: 1, msg: '', data: 3, id: '918273645501928374', role_name: '客服小美' },
}

let s: ScreenDriver
async function open(table: Record<string, FakeReply> = {}) {
  const server = fakeServer({ ...TABLE, ...table })
  s = await openScreen(HOME, { stub: STUBS })
  return server
}
const logIn = (uid = UID) => localStorage.setItem('user_id', JSON.stringify(uid))
/**
 * Reduces each call to method, path and fields, so that one comparison checks the content and the
 * order of the requests together.
 */
const summary = (calls: FakeCall[]) => calls.map((c) => [c.method, c.path, c.fields])
/** Leaves the tab and comes back to it: one more show. */
async function showAgain() {
  await switchTab('/pages/tabBar/my/my')
  await switchTab(HOME)
  await s.settle()
}

// Placed here and not at the end of a test, so that the real clock comes back even when an
// expectation fails halfway.
afterEach(() => void vi.useRealTimers())

describe('the home tab, loading', () => {
  it('a guest: the five load requests in order, no unread count', async () => {
    const server = await open()
    expect(summary(server.calls)).toEqual([
      ['POST', BANNERS, { position: '10' }],
      ['POST', BANNERS, { position: '13' }],
      ['POST', SECKILL, { start: '0', page_size: '3' }],
      ['GET', CAT, {}],
      ['GET', MOBILE, {}],
    ])
  })

  it('every load request is under way before any reply comes', async () => {
    // Works as a barrier: the fifth arrival opens the gate for all five. If one load waited for
    // another's reply, the count would stop below 5 and the screen would never finish opening.
    let arrived = 0
    let allIn!: () => void
    const gate = new Promise<void>((resolve) => (allIn = resolve))
    // Each reply waits until all five have been asked for: a request that waited on another would never go.
    const held = (reply: FakeReply): FakeReply => (f: Record<string, string>, c: FakeCall) => {
      if (++arrived === 5) allIn()
      // Function replies are called with the request's own fields, which the banner reply needs to
      // choose between its two lists.
      return gate.then(() => (typeof reply === 'function' ? (reply as (f: unknown, c: unknown) => unknown)(f, c) : reply))
    }
    // Four paths but five requests, because the banner address is asked twice.
    const server = await open(Object.fromEntries([BANNERS, SECKILL, CAT, MOBILE].map((p) => [p, held(TABLE[p])])))
    expect(server.calls).toHaveLength(5)
    expect(s.fields('seckill-goods')).toHaveLength(2)
  })

  it('a logged-in customer is also asked for the unread count, after the load requests', async () => {
    logIn()
    const server = await open()
    // The first five calls are the same loads a guest makes; slicing them off leaves what the
    // login adds, and shows that it comes last.
    expect(summary(server.calls).slice(5)).toEqual([['GET', MSG_NUM, { user_id: UID }]])
    expect(s.text('message-num')).toBe('3')
  })

  it('the header, the search entry, the service grid and the ranking entries', async () => {
    await open()
    expect(s.shows('Lumora')).toBe(true)
    expect(s.field('search').find('input').attributes()).toMatchObject({ placeholder: '搜索商品', disabled: '' })
    expect(s.shows('宠物商城')).toBe(true)
    expect(s.shows('推荐榜单')).toBe(true)
    expect(s.fields('ranking').map((r) => r.text())).toEqual(['狗粮热销榜', '猫粮热销榜'])
    expect(s.fields('ranking')[0].find('img').attributes()).toMatchObject({ src: `${apiUrl}/r1.png`, loading: 'lazy' })
  })

  it('the first carousel picture is asked for first, at its size; the later ones wait', async () => {
    await open()
    const pictures = s.fields('carousel-picture')
    expect(pictures.map((p) => p.attributes('src'))).toEqual(CAROUSEL.map((b) => apiUrl + b.img))
    // A fixed width and height keep the picture's place before it has loaded, and the high
    // priority goes to the one picture visible at first.
    expect(pictures[0].attributes()).toMatchObject({ fetchpriority: 'high', width: '351', height: '170' })
    expect(pictures.slice(1).map((p) => p.attributes('fetchpriority'))).toEqual(['low', 'low', 'low'])
  })

  it.each<[string, FakeReply]>([
    ['code 0', { code: 0, msg: '暂无', list: [] }],
    ['code 1 without a list', { code: 1, msg: '' }],
    ['an error page', htmlError()],
    ['no reply', TIMEOUT],
  ])('load replies with %s: empty sections, no strip, no message', async (_name, reply) => {
    // Each load gets the same bad reply at once. The heading "推荐榜单" remains even so, because it
    // doesn't depend on the ranking reply.
    await open({ [BANNERS]: reply, [SECKILL]: reply, [MOBILE]: reply, [CAT]: reply })
    expect(s.has('carousel-picture')).toBe(false)
    expect(s.has('seckill')).toBe(false)
    expect(s.has('ranking')).toBe(false)
    expect(s.shows('推荐榜单')).toBe(true)
    expect(feedback.toasts).toEqual([])
  })
})

describe('the flash-sale strip', () => {
  it('starts its countdown with the reply; tiles name their goods and open them in flash-sale mode', async () => {
    // Half a second past ten, in local time, so the result doesn't depend on the time zone. Only
    // Date and the intervals are faked; setTimeout stays real, so waits built on it still end.
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 10, 0, 0, 500), toFake: ['Date', 'setInterval', 'clearInterval'] })
    await open()
    // The strip shows zeros until the first tick, one second after the reply.
    expect(s.text('countdown')).toBe('00:00:00')
    await vi.advanceTimersByTimeAsync(1000)
    // The clock now reads 10:00:01.5. Counting whole seconds, 10:00:01 to midnight leaves
    // 13:59:59.
    expect(s.text('countdown')).toBe('13:59:59')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.text('countdown')).toBe('13:59:58')
    expect(s.fields('seckill-goods').map((t) => t.text())).toEqual(['秒杀5限时特价抢购', '秒杀6限时特价抢购'])
    expect(s.fields('seckill-goods')[0].find('img').attributes()).toMatchObject({ src: `${apiUrl}/s5.png`, loading: 'lazy' })
    await s.tap({ field: 'seckill-goods' }, 1)
    // Tile 1 is flash(6, 3): the goods id becomes id and the active_id becomes aid, both as text
    // once they are in a route.
    expect(s.top()).toEqual({ path: DETAIL, query: { source: 'seckill', id: '6', aid: '3' } })
    await navigateBack()
    await s.tap('更多')
    expect(s.top()).toEqual({ path: 'pages/home/goods-seckill/goods-seckill', query: {} })
  })

  it.each<[string, FakeReply, number]>([
    ['goods', TABLE[SECKILL], 2],
    ['no goods', { code: 1, msg: '', list: [] }, 0],
    ['a failure', TIMEOUT, 0],
  ])('keeps its place with a blank card until the reply; then %s', async (_name, reply, tiles) => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    // The flash-sale reply is held outside the tracked replies, so the screen opens without it.
    setTransport(async (req) => {
      // Takes the base path of apiUrl off, to get the short path that TABLE uses. With a base path
      // of /x, /x/apis/a becomes /apis/a; a base path of just / is cut to nothing and removes
      // nothing.
      const path = new URL(req.url).pathname.slice(new URL(apiUrl).pathname.replace(/\/$/, '').length)
      // Fields are read from the body alone, which is enough here: the banner reply is the one
      // that looks at them, and it is asked by POST.
      const fields = Object.fromEntries(new URLSearchParams(String(req.body ?? '')))
      if (path === SECKILL) await gate
      const answer = path === SECKILL ? reply : (TABLE[path] ?? { code: 0, msg: '无' })
      // TIMEOUT is a marker and not a body, so it has to be turned into a failed request before
      // anything is stringified.
      if (answer === TIMEOUT) throw { errMsg: 'request:fail timeout' }
      const body = typeof answer === 'function' ? (answer as (f: Record<string, string>) => unknown)(fields) : answer
      return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
    })
    s = await openScreen(HOME, { stub: STUBS })
    // One blank card, hidden from screen readers, stands in while the reply is open. It must go in
    // each of the three outcomes, failure included.
    expect(s.fields('seckill-placeholder')).toHaveLength(1)
    expect(s.field('seckill-placeholder').attributes('aria-hidden')).toBe('true')
    expect(s.has('seckill')).toBe(false)
    expect(s.has('seckill-goods')).toBe(false)
    // Opens the gate; the settle after it lets the reply through and the strip be drawn.
    release()
    await s.settle()
    expect(s.has('seckill-placeholder')).toBe(false)
    expect(s.fields('seckill-goods')).toHaveLength(tiles)
  })

  // Code 1 starts the countdown even if the list is empty; code 0 doesn't start it. Either way no
  // strip is shown.
  it.each<[string, FakeReply, number]>([
    ['an empty list: no strip, the countdown runs unseen', { code: 1, msg: '', list: [] }, 1],
    ['code 0: no strip and no countdown', { code: 0, msg: '暂无', list: [] }, 0],
  ])('%s', async (_name, reply, timers) => {
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 10, 0, 0), toFake: ['Date', 'setInterval', 'clearInterval'] })
    await open({ [SECKILL]: reply })
    expect(s.has('seckill')).toBe(false)
    // With only intervals faked, the count stands for the countdown alone.
    expect(vi.getTimerCount()).toBe(timers)
  })
})

describe('the home tab, its controls', () => {
  // The index points into CAROUSEL. Entry 3 has the text "1" as its type and a goods id, yet it
  // opens nothing: the type is compared as a number, without conversion.
  it.each([
    ['a picture banner', 0, undefined],
    ['a goods banner', 1, { path: DETAIL, query: { source: 'normal', id: '101' } }],
    ['an article banner', 2, { path: 'pages/home/article-detail/article-detail', query: { id: '7' } }],
    ['a banner whose type comes as text', 3, undefined],
  ])('%s', async (_name, index, opened) => {
    await open()
    await s.fields('carousel-picture')[index].trigger('click')
    await s.settle()
    if (opened) expect(s.top()).toEqual(opened)
    else expect(s.route()).toBe('pages/tabBar/home/home')
  })

  it('search, messages and a ranking entry open their screens', async () => {
    await open()
    await s.tap({ field: 'search' })
    expect(s.top()).toEqual({ path: 'pages/home/search/search', query: {} })
    await navigateBack()
    await s.tap('消息')
    expect(s.top()).toEqual({ path: 'pages/my/news/news', query: {} })
    await navigateBack()
    await s.tap('猫粮热销榜')
    expect(s.top()).toEqual({ path: 'pages/home/recommend-list/recommend-list', query: { title: '猫粮热销榜', id: '4' } })
  })

  it('the hot-line button dials the number the server gave', async () => {
    const dialled: string[] = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      dialled.push(this.href)
    })
    await open()
    await s.tap('客服热线')
    expect(dialled).toEqual(['tel:400-820-8820'])
    click.mockRestore()
  })

  it('at start the device position becomes the current city', async () => {
    // Has to come before open(), since the position is read while the tab starts up.
    grantPosition(34.7466, 113.6253)
    const server = await open({
      [REGEO]: { status: '1', info: 'OK', regeocode: { addressComponent: { province: '河南省', city: '郑州市' } } },
      [REGION]: (f: Record<string, string>) => ({ code: 1, msg: '', date: f.type === '1' ? 410000 : 410100 }),
    })
    // The province is looked up first with type 1, then the city with type 2.
    expect(server.to(REGION).map((c) => c.fields)).toEqual([
      { key: '河南省', type: '1' },
      { key: '郑州市', type: '2' },
    ])
    const store = useStore()
    // The id kept is 410100 from the city lookup, not the province's 410000.
    expect([store.city, store.cityName, store.cityId]).toEqual([{ name: '郑州市', id: 410100 }, '郑州市', 410100])
    // The home itself shows no city.
    expect(s.shows('郑州市')).toBe(false)
  })

  it('coming back to the tab loads nothing again; a guest is asked for no count', async () => {
    const server = await open()
    await showAgain()
    // Still the five calls from opening: the load belongs to the first opening and not to each
    // show.
    expect(server.calls).toHaveLength(5)
  })
})
