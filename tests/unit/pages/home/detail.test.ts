/*
 * Exercises the bath item from entry to booking: spec choice, pricing, address, login prompts and
 * the title bar that fades in on scroll. The fixtures describe items with two spec levels, one
 * level or none, and the fake price endpoint computes its answer from the ids it is sent, so a
 * displayed price tells which choice was asked for. Most tests install the server first, open the
 * screen, act through taps, then compare requests, marked options and routes. The screen driver is
 * shared through one variable that open() reassigns, so helpers such as marked() work only after a
 * screen has been opened.
 */
import { describe, expect, it } from 'vitest'
import { GET_BATH_LIST } from '@contracts/goods'
import { GET_BATH_DETAILS, GET_BATH_PRICE } from '@contracts/services'
import { apiUrl } from '@/common/config'
import { useStore } from '@/common/store'
import { setTransport } from '@/platform/http'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { fakeServer, on, raw, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import type { ScreenDriver } from '../../helpers/screen'
import { ADDRESS_BOOK, BOOKING, CART, CHAT, logIn, openService, pictures } from './service-fixtures'

const BANNERS = '/apis/common/getBannerList'
/**
 * A null child stays null, which is how an option without own options is expressed; an array is
 * wrapped as a named group.
 */
const option = (id: number, label: string, desc = '', child: { id: number; label: string }[] | null = null) => ({
  id,
  label,
  desc,
  child: child && { name: '服务项目', values: child },
})
/**
 * Child ids extend the parent's id (11 has 111 and 112), so a child left over from another parent
 * is easy to spot in attr. Option 13 has no children and serves the refusal cases.
 */
const TWO_LEVEL = [
  option(11, '小型犬', '', [{ id: 111, label: '基础' }, { id: 112, label: '精致' }]),
  option(12, '中型犬', '', [{ id: 121, label: '基础' }, { id: 122, label: '精致' }]),
  option(13, '大型犬'),
]
const ONE_LEVEL = [option(21, '泰迪', '含全身修剪'), option(22, '比熊', '含圆头造型')]
/**
 * Fields in extra are spread last, so they replace the defaults of the same name.
 */
const bath = (values: unknown[], extra: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: {
    id: 201,
    goods_thumb: pictures('a', 'b'),
    title_pic: '/static/uploads/seed/t.png',
    goods_name: '精致洗护',
    goods_price: '68.00',
    market_price: '88.00',
    sale_number: 326,
    goods_desc_pic: '<p>洗护</p><IMG src="/x.png">',
    goods_attr: { name: '体型', values },
    ...extra,
  },
})
/** A price for each spec: 100 plus its ids, so each choice reads apart. */
const priceOf = (attr = '') => String(100 + attr.split(',').map(Number).reduce((a, b) => a + b, 0))
/**
 * The answer follows from the attr sent: "12,122" gives 100 + 12 + 122 = 234, and a missing attr
 * gives 100, since an empty text counts as 0.
 */
const PRICES: FakeReply = (f: Record<string, string>) => ({ code: 1, msg: '', goods_price: priceOf(f.attr) })

let s: ScreenDriver
/**
 * The table is spread last, so a test can replace the default details or price reply by using the
 * same path.
 */
function serve(values: unknown[] = TWO_LEVEL, table: Record<string, FakeReply> = {}) {
  return fakeServer({ [GET_BATH_DETAILS.path]: bath(values), [GET_BATH_PRICE.path]: PRICES, ...table })
}
/**
 * The category decides the description block: the tests expect "图文详情" for 117, "包含" for 118 and no
 * block for 119.
 */
const open = async (cat = 117) => (s = await openService(`/pages/home/detail/detail?goods_id=201&type=3&cat_id=${cat}`))
/**
 * Reads the pressed state from the page in display order, so a two-level choice comes out as top
 * option, then child.
 */
const marked = () => s.fields('option').filter((o) => o.attributes('aria-pressed') === 'true').map((o) => o.text())
const asked = (srv: ReturnType<typeof serve>) => srv.to(GET_BATH_PRICE).map((c) => c.fields.attr)

describe('bath entry', () => {
  it('hosts the category body of the kind in its id, and opens an item with its goods id, kind and category', async () => {
    const srv = fakeServer({
      ...on(GET_BATH_LIST, { code: 1, msg: '', data: [{ cat_id: 117, cat_name: '宠物洗澡', cat_img: '/c.png', goods_id: { id: 201 } }] }),
      [BANNERS]: { code: 1, msg: '', list: [] },
      ...on(GET_BATH_DETAILS, { code: 0, msg: '' }),
    })
    s = await openService('/pages/home/shower/shower?id=3', ['pages/home/detail/detail'])
    expect([srv.to(GET_BATH_LIST).length, srv.to(BANNERS)[0].fields]).toEqual([1, { position: '12' }])
    await s.tap('宠物洗澡')
    expect(s.topRoute()).toBe('pages/home/detail/detail?goods_id=201&type=3&cat_id=117')
  })

  it.each(['', '0', 'abc'])('shows only its title bar for the id "%s"', async (id) => {
    const srv = fakeServer({})
    s = await openService(`/pages/home/shower/shower?id=${id}`)
    // An id that names no kind must hold back the banner request as well as the category request.
    expect(srv.calls).toEqual([])
  })
})

describe('bath item: the two-level spec', () => {
  it('loads with an empty user id, empties the chosen address, and prices the first pair once', async () => {
    logIn()
    // The address is stored before opening, so the prompt expected below proves that opening the
    // item clears it, not that it was never set.
    useStore().SET_ADDRESS({ id: 9, province_text: '河南省', city_text: '郑州市', district_text: '金水区' })
    const srv = serve()
    await open()
    // The user id is sent empty even though a customer is logged in here.
    expect(srv.to(GET_BATH_DETAILS).map((c) => [c.method, c.fields])).toEqual([['POST', { id: '201', user_id: '' }]])
    // Comparing the whole list also proves that loading asks for a price just once, with top and
    // child ids joined by a comma.
    expect(srv.to(GET_BATH_PRICE).map((c) => c.fields)).toEqual([{ goods_id: '201', attr: '11,111', number: '1' }])
    expect(s.text('price')).toBe('￥222')
    expect(s.text('address-text')).toBe('请选择您的地域')
    expect(s.fields('carousel-picture').map((p) => p.attributes('src'))).toEqual(pictures('a', 'b').map((p) => apiUrl + p))
    expect(s.text('description-heading')).toBe('图文详情')
  })

  it('moves the child back to the first on a top tap, keeps the top on a child tap, and asks again on every tap', async () => {
    const srv = serve()
    await open()
    await s.tap('马上预约')
    expect(marked()).toEqual(['小型犬', '基础'])
    await s.tap('精致')
    // The child marked at this point is 112, which belongs to 小型犬. Switching to 中型犬 has to select
    // 121, or the request would pair a parent with a foreign child.
    await s.tap('中型犬')
    expect(marked()).toEqual(['中型犬', '基础'])
    await s.tap('精致')
    await s.tap('精致')
    // The first entry comes from loading and the other four from the taps. The repeated "12,122"
    // shows that tapping an already marked child is not skipped.
    expect(asked(srv)).toEqual(['11,111', '11,112', '12,121', '12,122', '12,122'])
    expect(s.text('sheet-price')).toBe('￥234/次')
  })

  it('keeps the choice of a top option without own options, and says so', async () => {
    const srv = serve()
    await open()
    await s.tap('马上预约')
    await s.tap('大型犬')
    // Option 13 has no child to complete a pair, so the tap is refused: the marking stays on 11
    // and 111, and no price is requested.
    expect(marked()).toEqual(['小型犬', '基础'])
    expect(feedback.lastToast()).toBe('该商品暂无规格，请稍后')
    expect(asked(srv)).toEqual(['11,111'])
  })

  it('shows only the reply to the latest choice, and keeps the price when a reply has none', async () => {
    // Price replies are answered by hand, in another order than asked.
    const held: { attr: string; answer: (body: unknown) => void }[] = []
    // Replacing the transport gives control over when each price reply arrives, while the details
    // are answered at once so that the screen can load.
    setTransport(async (req) => {
      const reply = (data: unknown) => ({ status: 200, headers: {}, body: JSON.stringify(data) })
      if (req.url.endsWith(GET_BATH_DETAILS.path)) return reply(bath(TWO_LEVEL))
      const body = String(req.body ?? '')
      // Accepts a JSON body as well as a form-encoded one, so the test does not depend on how the
      // request is encoded.
      const attr = String((body.startsWith('{') ? JSON.parse(body) : Object.fromEntries(new URLSearchParams(body))).attr ?? '')
      return new Promise((resolve) => held.push({ attr, answer: (body) => resolve(reply(body)) }))
    })
    await open()
    // shift() removes the request made by loading, so indexes 0 and 1 below belong to the two
    // taps.
    held.shift()!.answer({ code: 1, msg: '', goods_price: priceOf('11,111') })
    await s.settle()
    await s.tap('马上预约')
    await s.tap('精致')
    await s.tap('中型犬')
    expect(held.map((h) => h.attr)).toEqual(['11,112', '12,121'])
    held[1].answer({ code: 1, msg: '', goods_price: priceOf('12,121') })
    await s.settle()
    // This older reply arrives last. If it were applied, the price would become 100 + 11 + 112 =
    // 223 instead of staying at 100 + 12 + 121 = 233.
    held[0].answer({ code: 1, msg: '', goods_price: priceOf('11,112') })
    await s.settle()
    expect(s.text('sheet-price')).toBe('￥233/次')
    await s.tap('精致')
    // Index 2 is the request for "12,122". Its reply has no goods_price, so both price fields must
    // keep 233 rather than go blank.
    held[2].answer({ code: 0, msg: '所选规格有误' })
    await s.settle()
    expect([s.text('sheet-price'), s.text('price')]).toEqual(['￥233/次', '￥233'])
  })

  it('an item whose first top option has no own options offers no spec', async () => {
    // The initial pair is built from the first top option. With 大型犬 in that place there is no
    // pair, so the sheet stays closed even though the second option has children.
    const srv = serve([option(13, '大型犬'), TWO_LEVEL[0]])
    await open()
    await s.tap('马上预约')
    expect(s.has('spec-sheet')).toBe(false)
    expect(feedback.lastToast()).toBe('该商品暂无规格，请稍后')
    expect(srv.to(GET_BATH_PRICE)).toEqual([])
  })
})

describe('bath item: the one-level spec', () => {
  it('chooses the first option at the item\'s own price, and prices each tap, the marked one too', async () => {
    const srv = serve(ONE_LEVEL)
    await open(118)
    // Unlike a two-level item, this one asks for no price on loading and shows its own goods_price
    // of 68.00 until an option is tapped.
    expect(srv.to(GET_BATH_PRICE)).toEqual([])
    expect(s.text('price')).toBe('￥68.00')
    expect(s.text('description-heading')).toBe('包含')
    await s.tap('马上预约')
    expect(marked()).toEqual(['泰迪'])
    expect(s.fields('option-desc').map((d) => d.text())).toEqual(['含全身修剪', '含圆头造型'])
    await s.tap('比熊')
    await s.tap('比熊')
    // The second tap hits the option that is already marked and still sends a request. The price
    // becomes 100 + 22 = 122.
    expect(srv.to(GET_BATH_PRICE).map((c) => c.fields)).toEqual([
      { goods_id: '201', attr: '22', number: '1' },
      { goods_id: '201', attr: '22', number: '1' },
    ])
    expect(s.text('price')).toBe('￥122')
  })

  it('shows no description for another category, and no spec for an item without options', async () => {
    serve([])
    await open(119)
    expect(s.has('description')).toBe(false)
    await s.tap('体型')
    expect(s.has('spec-sheet')).toBe(false)
    expect(feedback.lastToast()).toBe('该商品暂无规格，请稍后')
  })

  it.each<[string, FakeReply]>([
    ['code 0', { code: 0, msg: '服务项目不存在' }],
    ['no reply', TIMEOUT],
    ['an error page', raw(502, '<html></html>', { 'content-type': 'text/html' })],
  ])('a failed load (%s) fills nothing, says nothing, and offers no spec', async (_n, reply) => {
    // Only the details reply is replaced; the price endpoint would still answer, so the empty
    // screen comes from the failed load alone.
    serve(TWO_LEVEL, { ...on(GET_BATH_DETAILS, reply as never) })
    await open()
    // The toast list is checked before the next tap, because the failure itself must stay silent
    // and a message appears only when a spec is wanted.
    expect([s.text('goods-name'), s.fields('carousel-picture').length, feedback.toasts]).toEqual(['', 0, []])
    await s.tap('马上预约')
    expect(feedback.lastToast()).toBe('该商品暂无规格，请稍后')
  })
})

describe('bath item: the booking and the other roads', () => {
  it('books the goods id with the pair, and the sheet is still open on coming back', async () => {
    logIn()
    serve()
    await open()
    await s.tap('马上预约')
    await s.tap('中型犬')
    await s.tap('确定')
    // The parameter named cat_id carries the goods id 201 here, not the category 117 the screen
    // was opened with.
    expect(s.topRoute()).toBe(`${BOOKING}?cat_id=201&goods_number=1&attr=12,121&type=3`)
    expect(s.top().query.attr).toBe('12,121')
    await navigateBack()
    await s.settle()
    // The item screen stays in the page stack below the booking, so its open sheet and chosen pair
    // survive the round trip.
    expect([s.has('spec-sheet'), marked()]).toEqual([true, ['中型犬', '基础']])
  })

  it('a guest may choose, but "确定" asks to log in first and "客服" to log in', async () => {
    serve()
    await open()
    await s.tap('马上预约')
    await s.tap('确定')
    expect(feedback.lastToast()).toBe('请先登录')
    await s.tap('客服')
    expect(feedback.lastToast()).toBe('请登录')
    expect(s.route()).toBe('pages/home/detail/detail')
    // Covers both messages at once: each toast sits at the bottom and has no icon.
    expect(feedback.toasts.every((t) => t.position === 'bottom' && !t.icon)).toBe(true)
  })

  it('takes the address from the address book into both rows, without the street', async () => {
    logIn()
    serve()
    await open()
    await s.tap('马上预约')
    await s.tap({ field: 'sheet-address' })
    expect(s.route()).toBe(ADDRESS_BOOK)
    // Plays the part of choosing an entry in the address book. It has to happen after open(),
    // because opening the item empties the chosen address. The street is included to prove that
    // neither row shows it.
    useStore().SET_ADDRESS({ id: 3, province_text: '河南省', city_text: '郑州市', district_text: '金水区', address: '花园路1号' })
    await navigateBack()
    await s.settle()
    expect([s.text('address-text'), s.text('sheet-address-text')]).toEqual(['河南省郑州市金水区', '河南省郑州市金水区'])
  })

  it('"客服" opens the pre-sales desk for a customer; the bar\'s buttons go back and to the cart', async () => {
    logIn()
    serve()
    await open()
    await s.tap('客服')
    expect(s.topRoute()).toBe(`${CHAT}?name=售前客服&id=-31`)
    await navigateBack()
    await s.settle()
    await s.tap('购物车')
    expect(s.route()).toBe(CART)
    // Opens the item again on top of the cart, so that "返回" has a known page to land on.
    await navigateTo('/pages/home/detail/detail?goods_id=201&type=3&cat_id=117')
    await s.settle()
    await s.tap('返回')
    expect(s.route()).toBe(CART)
  })
})

describe('bath item: the fading bar', () => {
  // Collects the inline styles that change with scrolling. The border counts only when its style
  // is solid; otherwise it is reported as "none".
  const look = () => {
    const bar = s.field<HTMLElement>('title-bar').element.style.backgroundColor
    const button = s.fields<HTMLElement>('bar-button')[0].element.style
    const row = s.field<HTMLElement>('title-bar-row').element.style
    return { fill: bar, disc: button.backgroundColor, glyph: button.color, line: row.borderBottomStyle === 'solid' ? row.borderBottom : 'none' }
  }
  // The test DOM does no layout, so the column width is defined by hand. Width and offset must be
  // in place before the scroll event fires, since its handler can only read what is already set.
  async function scrollTo(offset: number, width = 375) {
    const area = s.field<HTMLElement>('scroll-area')
    Object.defineProperty(area.element, 'clientWidth', { configurable: true, value: width })
    area.element.scrollTop = offset
    await area.trigger('scroll')
  }

  // In a 375 px column the fill reaches full at 230 px: 115 / 230 = 0.5 and 184 / 230 = 0.8, and
  // 900 is capped at the same look as 230. The disc behind the button stays at 0.5 up to half,
  // then falls as the fill grows (1 - 0.8 = 0.2). The glyph is still white at exactly half and
  // black at 0.8, while the line appears only at full fill.
  it.each<[number, string, string, string, string]>([
    [0, 'rgba(255, 255, 255, 0)', 'rgba(0, 0, 0, 0.5)', 'rgb(255, 255, 255)', 'none'],
    [115, 'rgba(255, 255, 255, 0.5)', 'rgba(0, 0, 0, 0.5)', 'rgb(255, 255, 255)', 'none'],
    [184, 'rgba(255, 255, 255, 0.8)', 'rgba(0, 0, 0, 0.2)', 'rgb(0, 0, 0)', 'none'],
    [230, 'rgb(255, 255, 255)', 'rgba(0, 0, 0, 0)', 'rgb(0, 0, 0)', '1px solid rgb(237, 237, 237)'],
    [900, 'rgb(255, 255, 255)', 'rgba(0, 0, 0, 0)', 'rgb(0, 0, 0)', '1px solid rgb(237, 237, 237)'],
  ])('at %s px of a 375 px column', async (offset, fill, disc, glyph, line) => {
    serve()
    await open()
    await scrollTo(offset)
    expect(look()).toEqual({ fill, disc, glyph, line })
  })
})
