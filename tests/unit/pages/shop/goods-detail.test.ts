/*
 * Follows the goods detail from loading its record to placing a purchase. The record's spec groups
 * give the first choice, the choice becomes the attr of a price request, and the sheet turns
 * choice and quantity into the cart request. Most tests replace single replies of the fake server,
 * then open the screen, tap through it and compare the requests sent with what is shown. Where the
 * order of replies matters, a test installs its own transport and answers by hand. A login lives
 * in local storage, so tests that need a customer from the start store it before opening.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiUrl } from '@/common/config'
import { useStore } from '@/common/store'
import { setTransport } from '@/platform/http'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { htmlError, TIMEOUT, type FakeCall, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import type { ScreenDriver } from '../../helpers/screen'
import {
  ADD,
  CART,
  DETAIL,
  EVALUATE,
  goods,
  logIn,
  LOGIN,
  NO_REVIEWS,
  openDetail,
  PRICE,
  PRICES,
  priceOf,
  server,
  SHOP,
  SURE_ORDER,
  TASTE,
  UID,
  WEIGHT,
  type Guige,
} from './goods-detail-fixtures'

/**
 * Set by each open and read by the small helpers below, which therefore describe the screen opened
 * last.
 */
let s: ScreenDriver
const open = async (query?: string) => (s = await openDetail(query))

/**
 * Lists the option ids of each price request in the order sent, so repeated and missing requests
 * both show up.
 */
const attrsAsked = (srv: ReturnType<typeof server>) => srv.to(PRICE).map((c) => c.fields.attr)
const optionTexts = () => s.fields('option').map((o) => o.text())
const checked = () => s.fields('option').filter((o) => o.attributes('aria-pressed') === 'true').map((o) => o.text())
/**
 * The field's text includes its label and both buttons, so a quantity of 3 reads "数量-3+".
 */
const quantity = () => s.text('quantity')
const sheetOpen = () => s.has('spec-sheet')

describe('goods detail: the record and the price', () => {
  // Being logged in matters here: it shows that -1 is sent even though a real user id is stored.
  it('loads with user_id -1 even when logged in, then asks the price of each group\'s first option', async () => {
    logIn()
    const srv = server()
    await open()
    expect(srv.to(DETAIL).map((c) => [c.method, c.fields])).toEqual([
      ['POST', { id: '101', active_type: '0', active_id: '', user_id: '-1' }],
    ])
    expect(srv.to(PRICE).map((c) => [c.method, c.fields])).toEqual([['POST', { goods_id: '101', attr: '11,21' }]])
    expect(srv.to(DETAIL)[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    // The price comes from the price reply, 100 + 11 + 21 = 132, and not from the 89.00 in the
    // record.
    expect(s.text('price')).toBe('￥132')
    expect(s.text('market-price')).toBe('￥129.00')
    expect(s.text('goods-name')).toBe('全价成犬粮 鸡肉配方')
    expect(s.text('shipping')).toBe('快递8.00')
    expect(s.text('sale-number')).toBe('月销326')
    expect(s.text('spec-name')).toBe('口味 重量')
    expect(s.fields('carousel-picture').map((i) => i.attributes('src'))).toEqual([
      `${apiUrl}/static/uploads/seed/goods-1-1.png`,
      `${apiUrl}/static/uploads/seed/goods-1-2.png`,
    ])
  })

  it('clears the chosen address at every load', async () => {
    server()
    await open()
    const store = useStore()
    store.SET_ADDRESS({ id: 5, province_text: '浙江省', city_text: '杭州市', district_text: '西湖区' })
    // The address is set after the first load, so only this second goods detail can have cleared
    // it. The fake server returns the same record for id 102.
    await navigateTo('/pages/shop/goods-detail/goods-detail?source=normal&id=102')
    await s.settle()
    expect(store.address).toEqual({})
  })

  it.each<[string, FakeReply]>([
    ['code 0', { code: 0, msg: '该规格暂无报价' }],
    ['no reply', TIMEOUT],
    ['an HTML error page', htmlError()],
  ])('the price shows 0 until a price reply comes, and a failed one (%s) keeps the last', async (_n, failure) => {
    let price: FakeReply = failure
    // Looks up the variable at each request, so assigning a new reply changes the next answer
    // without setting up the server again.
    server({ [PRICE]: (f: Record<string, string>, c: FakeCall) => (typeof price === 'function' ? price(f, c) : price) })
    await open()
    expect(s.text('price')).toBe('￥0')
    price = PRICES
    await s.tap('立即购买')
    await s.tap('牛肉味')
    expect(s.text('price')).toBe('￥133')
    price = failure
    // The new choice 12,22 would cost 134. With its request failing, both prices must stay at the
    // 133 of the choice before.
    await s.tap('3kg')
    expect(s.text('price')).toBe('￥133')
    expect(s.text('sheet-price')).toBe('￥133')
    expect(feedback.toasts).toEqual([])
  })

  it('a slower reply to an earlier choice does not overwrite the price of the later one', async () => {
    const held: { attr: string; answer: () => void }[] = []
    setTransport(async (req) => {
      const body = new URLSearchParams(String(req.body ?? ''))
      const reply = (data: unknown) => ({ status: 200, headers: {}, body: JSON.stringify(data) })
      if (req.url.endsWith(DETAIL)) return reply(goods())
      if (req.url.endsWith(EVALUATE)) return reply(NO_REVIEWS)
      const attr = body.get('attr') ?? ''
      return new Promise((resolve) => held.push({ attr, answer: () => resolve(reply({ code: 1, msg: '', data: { goods_price: priceOf(attr) } })) }))
    })
    await open()
    // Releases the price request made by the load itself, so that afterwards the list holds just
    // the two requests from the taps.
    held.shift()!.answer()
    await s.settle()
    await s.tap('立即购买')
    await s.tap('牛肉味') // 12,21 → 133, answered last
    await s.tap('3kg') // 12,22 → 134
    expect(held.map((h) => h.attr)).toEqual(['12,21', '12,22'])
    // Answers in reverse order: first the later choice with 134, then the earlier one with 133. A
    // screen that took whichever reply came last would end at 133.
    held[1].answer()
    await s.settle()
    held[0].answer()
    await s.settle()
    expect(s.text('sheet-price')).toBe('￥134')
  })

  it('while the record is on its way: the bar with back and cart, a wait, and nothing that needs the record', async () => {
    // Does nothing until the record is requested, when it is replaced by the function that
    // delivers the record.
    let answer: () => void = () => undefined
    setTransport(async (req) => {
      const reply = (data: unknown) => ({ status: 200, headers: {}, body: JSON.stringify(data) })
      if (req.url.endsWith(DETAIL)) return new Promise((resolve) => (answer = () => resolve(reply(goods()))))
      if (req.url.endsWith(EVALUATE)) return reply(NO_REVIEWS)
      return reply({ code: 1, msg: '', data: { goods_price: priceOf(new URLSearchParams(String(req.body ?? '')).get('attr') ?? '') } })
    })
    await open()
    expect(s.has('title-bar') && s.shows('加载中…')).toBe(true)
    expect(s.fields('bar-button').map((b) => b.attributes('aria-label'))).toEqual(['返回', '购物车'])
    // The checks are joined by "or" and expected false, so a single one of these parts showing up
    // early fails the test.
    expect(s.has('bar-tabs') || s.has('spec-row') || s.has('address-row') || s.shows('立即购买') || s.shows('加入购物车')).toBe(false)
    answer()
    await s.settle()
    expect(s.shows('加载中…')).toBe(false)
    expect(s.has('bar-tabs') && s.has('spec-row') && s.shows('立即购买')).toBe(true)
    expect(s.text('goods-name')).toBe('全价成犬粮 鸡肉配方')
  })

  it.each<[string, FakeReply, string]>([
    ['code 0', { code: 0, msg: '商品不存在' }, '商品不存在'],
    ['no reply', TIMEOUT, '网络不给力，请稍后重试'],
    ['an HTML error page', htmlError(), '网络不给力，请稍后重试'],
  ])('without a record (%s): the reason and "重新加载", which asks again; nothing needs the record', async (_n, reply, reason) => {
    let detail: FakeReply = reply
    const srv = server({ [DETAIL]: () => detail })
    await open()
    expect(feedback.toasts).toEqual([])
    // The first option of each group is known only from the record, so without one there is
    // nothing to ask a price for.
    expect(srv.to(PRICE)).toHaveLength(0)
    expect(s.text('load-failed')).toContain(reason)
    expect(s.has('carousel-picture') || s.has('goods-name') || s.has('price') || s.has('spec-row')).toBe(false)
    expect(s.shows('立即购买') || s.shows('加入购物车') || s.shows('客服')).toBe(false)
    // The handler reads this variable when called, so the retry gets the record where the first
    // request got the failure.
    detail = goods()
    await s.tap('重新加载')
    expect(srv.to(DETAIL)).toHaveLength(2)
    expect(s.has('load-failed')).toBe(false)
    expect(s.text('goods-name')).toBe('全价成犬粮 鸡肉配方')
    expect(s.text('price')).toBe('￥132')
    await s.tap('返回')
    expect(s.paths()).toEqual([SHOP])
  })
})

describe('goods detail: spec groups', () => {
  it.each<[string, Guige]>([
    ['an array, in its order', [WEIGHT, TASTE]],
    ['an object keyed 12 and 9, key 9 first', { 12: TASTE, 9: WEIGHT }],
  ])('guige as %s', async (_n, guige) => {
    // In the object case the groups come in ascending key order, 9 before 12, because JavaScript
    // lists integer-like keys that way however they were written. Both cases therefore put the
    // weight first and ask for "21,11".
    const srv = server({ [DETAIL]: goods(guige) })
    await open()
    expect(attrsAsked(srv)).toEqual(['21,11'])
    expect(s.text('spec-name')).toBe('重量 口味')
    await s.tap({ field: 'spec-row' })
    expect(s.fields('spec-group').map((g) => g.find('p').text())).toEqual(['请选择您的重量', '请选择您的口味'])
    expect(optionTexts()).toEqual(['1.5kg', '3kg', '鸡肉味', '牛肉味'])
    expect(checked()).toEqual(['1.5kg', '鸡肉味'])
  })

  it('an option tap re-asks the price with the new combination; tapping the chosen option asks again', async () => {
    const srv = server()
    await open()
    await s.tap('加入购物车')
    await s.tap('3kg')
    expect(checked()).toEqual(['鸡肉味', '3kg'])
    await s.tap('3kg')
    // One request from the load and one for each tap. The repeated "3kg" is sent again although
    // the combination is the same.
    expect(attrsAsked(srv)).toEqual(['11,21', '11,22', '11,22'])
    expect(s.text('sheet-price')).toBe('￥133')
  })

  it('goods without groups send the empty text in the price request and the purchase', async () => {
    logIn()
    const srv = server({ [DETAIL]: goods([]) })
    await open()
    expect(s.text('spec-name')).toBe('')
    await s.tap('加入购物车')
    expect(s.has('spec-group')).toBe(false)
    await s.tap('确定')
    // The field is still sent, with empty text, so the server gets an attr in the request even for
    // goods that have nothing to choose.
    expect(attrsAsked(srv)).toEqual([''])
    expect(srv.to(ADD)[0].fields.attrs).toBe('')
  })
})

describe('goods detail: the spec sheet', () => {
  it.each([
    ['the spec row', { field: 'spec-row' }],
    ['"加入购物车"', '加入购物车'],
    ['"立即购买"', '立即购买'],
  ] as const)('%s opens it with the quantity back at 1', async (_n, opener) => {
    server()
    await open()
    // Raises the quantity to 3 and closes the sheet first, because a sheet opened for the first
    // time shows 1 anyway and would prove nothing about the reset.
    await s.tap('立即购买')
    await s.tap('+')
    await s.tap('+')
    expect(quantity()).toBe('数量-3+')
    await s.tap('关闭')
    await s.tap(opener)
    expect(quantity()).toBe('数量-1+')
  })

  it('choose only: "确定" closes the sheet, posts nothing and keeps the choice and its price', async () => {
    // Logged in on purpose: otherwise a missing cart request could be put down to the guest being
    // turned away.
    logIn()
    const srv = server()
    await open()
    await s.tap({ field: 'spec-row' })
    await s.tap('牛肉味')
    await s.tap('确定')
    expect(sheetOpen()).toBe(false)
    expect(srv.to(ADD)).toHaveLength(0)
    expect(s.text('price')).toBe('￥133')
    await s.tap({ field: 'spec-row' })
    expect(checked()).toEqual(['牛肉味', '1.5kg'])
  })

  it('the dim layer does nothing; the close picture closes without a request', async () => {
    logIn()
    const srv = server()
    await open()
    await s.tap('加入购物车')
    // Clicks the sheet's outermost element itself, not a control within it.
    await s.field('spec-sheet').trigger('click')
    expect(sheetOpen()).toBe(true)
    await s.tap('关闭')
    expect(sheetOpen()).toBe(false)
    // The reviews request is left out since it plays no part here. What remains is the load alone:
    // one detail and one price.
    expect(srv.calls.map((c) => c.path).filter((p) => p !== EVALUATE)).toEqual([DETAIL, PRICE])
  })

  it.each(['加入购物车', '立即购买'])('a guest confirming "%s" gets the login screen and nothing is posted', async (opener) => {
    const srv = server()
    await open()
    await s.tap(opener)
    await s.tap('确定')
    expect(sheetOpen()).toBe(false)
    expect(s.route()).toBe(LOGIN)
    expect(srv.to(ADD)).toHaveLength(0)
  })

  it('a login made through the guard is seen when the screen shows again', async () => {
    const srv = server()
    await open()
    await s.tap('加入购物车')
    await s.tap('确定')
    expect(s.route()).toBe(LOGIN)
    // Logs in while the login screen is on top, then goes back, so the same goods detail has to
    // notice the new user without being loaded again.
    logIn()
    await navigateBack()
    await s.settle()
    await s.tap('加入购物车')
    await s.tap('确定')
    expect(srv.to(ADD).map((c) => c.fields.user_id)).toEqual([UID])
  })
})

describe('goods detail: the purchase', () => {
  // Must run before the screen opens in each test, since a guest confirming the sheet is sent to
  // the login and no purchase is posted.
  beforeEach(logIn)

  it.each([
    [
      'normal',
      'source=normal&id=101',
      { id: '101', active_type: '0', active_id: '', user_id: '-1' },
      { user_id: UID, goods_id: '101', attrs: '11,22', goods_number: '2', buy_type: '2', flow_type: '0' },
      { goods_id: '101', attr: '11,22' },
    ],
    [
      'flash-sale',
      'source=seckill&id=101&aid=33',
      { id: '101', active_type: '1', active_id: '33', user_id: '-1' },
      { user_id: UID, goods_id: '101', attrs: '11,22', goods_number: '2', buy_type: '2', flow_type: '1', active_id: '33' },
      // The activity's price, the one the order is charged: the same on the list, here and at checkout.
      { goods_id: '101', attr: '11,22', active_type: '1', active_id: '33' },
    ],
  ])('%s mode: the detail, price and purchase fields, in order; buy now opens the confirmation with cart_id only', async (_n, query, detail, purchase, quote) => {
    // Both modes get the same record, flash-sale fields included, so the differences in the
    // requests come from the query alone.
    const srv = server({ [DETAIL]: goods(undefined, { token_nu: 18, percentage: '36%' }), [ADD]: { code: 1, msg: '操作成功', cart_id: 900 } })
    await open(query)
    expect(srv.to(DETAIL)[0].fields).toEqual(detail)
    await s.tap('立即购买')
    await s.tap('3kg')
    await s.tap('+')
    await s.tap('确定')
    expect(sheetOpen()).toBe(false)
    // Comparing entries makes the order of the fields count, which toEqual on plain objects
    // ignores. The quantity of 2 comes from the single tap on "+".
    expect(Object.entries(srv.to(ADD)[0].fields)).toEqual(Object.entries(purchase))
    expect(srv.to(PRICE).at(-1)!.fields).toEqual(quote)
    expect(s.paths()).toEqual([SHOP, 'pages/shop/goods-detail/goods-detail', SURE_ORDER])
    expect(s.topRoute()).toBe(`${SURE_ORDER}?cart_id=900`)
    // The reply does carry a msg, but a successful buy now opens the confirmation without showing
    // it.
    expect(feedback.toasts).toEqual([])
  })

  it('the flash-sale band shows the spec price, the former price and the units sold', async () => {
    server({ [DETAIL]: goods(undefined, { token_nu: 18, percentage: '36%' }) })
    await open('source=seckill&id=101&aid=33')
    expect(s.text('price')).toBe('￥132')
    expect(s.text('market-price')).toBe('￥129.00')
    expect(s.text('token-nu')).toBe('已抢18件')
  })

  it('add to cart toasts the reply and stays', async () => {
    const srv = server()
    await open()
    await s.tap('加入购物车')
    await s.tap('确定')
    // Adding to the cart sends buy_type 1 where buy now sends 2. The untouched sheet gives
    // quantity 1 and the first option of each group.
    expect(srv.to(ADD)[0].fields).toMatchObject({ buy_type: '1', goods_number: '1', attrs: '11,21' })
    expect(feedback.toasts).toEqual([{ title: '加入购物车成功' }])
    expect(s.route()).toBe('pages/shop/goods-detail/goods-detail')
  })

  it('the reply closes a sheet reopened meanwhile, and answers the purchase it was sent for', async () => {
    server()
    await open()
    let answer!: () => void
    const added = { status: 200, headers: {}, body: JSON.stringify({ code: 1, msg: '加入购物车成功', cart_id: 901 }) }
    // Installed after opening, so the load is answered as usual. From here the variable keeps only
    // the latest request's answer, so the steps up to the release must not send a second one.
    setTransport(() => new Promise((resolve) => (answer = () => resolve(added))))
    await s.tap('加入购物车')
    await s.tap('确定')
    await s.tap({ field: 'spec-row' })
    expect(sheetOpen()).toBe(true)
    answer()
    await s.settle()
    // The sheet was reopened from the spec row, which only chooses, yet the late reply still
    // closes it and toasts the cart message of the purchase sent earlier.
    expect(sheetOpen()).toBe(false)
    expect(feedback.toasts).toEqual([{ title: '加入购物车成功' }])
  })

  it.each(['加入购物车', '立即购买'])('a refusal of "%s" toasts its msg and stays', async (opener) => {
    server({ [ADD]: { code: 0, msg: '库存不足，最多可购买2件' } })
    await open()
    await s.tap(opener)
    await s.tap('确定')
    // A refusal with a msg is shown in the server's words. The next test covers replies without a
    // usable msg, which stay silent.
    expect(feedback.toasts).toEqual([{ title: '库存不足，最多可购买2件' }])
    expect(s.route()).toBe('pages/shop/goods-detail/goods-detail')
  })

  it.each<[string, FakeReply]>([
    ['no reply', TIMEOUT],
    ['an HTML error page', htmlError()],
  ])('a purchase with %s shows nothing and stays', async (_n, reply) => {
    server({ [ADD]: reply })
    await open()
    await s.tap('立即购买')
    await s.tap('确定')
    expect(feedback.toasts).toEqual([])
    expect(s.route()).toBe('pages/shop/goods-detail/goods-detail')
  })
})

describe('goods detail: the top bar', () => {
  it('back returns to the screen below; the cart button switches to the cart tab', async () => {
    server()
    await open()
    await s.tap('返回')
    expect(s.paths()).toEqual([SHOP])
    // Going back has removed the goods detail, so it is opened anew for the cart button.
    await open()
    await s.tap('购物车')
    // Neither the mall tab nor the goods detail is left below the cart, so this is a tab switch
    // and not one more screen on the stack.
    expect(s.paths()).toEqual([CART])
  })
})
