/*
 * Follows a health service from its category list through the item screen to booking or chat. The
 * item is loaded by category, and its reply supplies the goods id and the vaccine types used by
 * the price request that comes next. Fake prices are derived from the type id, so each displayed
 * price and description names the choice behind it. Tests cover late, failed and missing replies
 * as well as guests, with serve() installing the replies before open() starts the screen.
 */
import { describe, expect, it } from 'vitest'
import { GET_SERVICE_CATEGORY } from '@contracts/goods'
import { GET_SERVICE_PRICE, HEALTH_GOODS_DETAIL } from '@contracts/services'
import { setTransport } from '@/platform/http'
import { fakeServer, on, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import type { ScreenDriver } from '../../helpers/screen'
import { BOOKING, CHAT, logIn, openService, pictures } from './service-fixtures'

const BANNERS = '/apis/common/getBannerList'
const VACCINES = { name: '疫苗类型', values: [{ id: 31, label: '狂犬疫苗' }, { id: 32, label: '犬四联' }] }
/**
 * Group 9 holds the vaccine types, while group 3 is present to show that other groups do not feed
 * the block. The default applies only when guige is undefined, so passing null really produces an
 * item without groups.
 */
const item = (guige: unknown = { 3: { name: '适用宠物', values: [{ id: 34, label: '狗狗' }] }, 9: VACCINES }, extra: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  view: {
    id: 501,
    goods_thumb: pictures('h1'),
    goods_price: '99.00',
    market_price: '129.00',
    goods_name: '疫苗接种',
    sale_number: 512,
    goods_desc_pic: '<p>服务</p>',
    goods_attr: { guige },
    goods_comment: { code: 0, count: 0, comment_list: [] },
    ...extra,
  },
  coupon_list: [],
})
/**
 * For attr 31 this gives the price "31.00" and the texts "型31" and "说明31", which the screen joins
 * with a colon.
 */
const quote = (f: Record<string, string>) => ({ code: 1, msg: '', data: { goods_price: `${f.attr}.00`, goods_attr: `型${f.attr}`, desc: `说明${f.attr}` } })

let s: ScreenDriver
/**
 * Entries in the table come last and therefore replace the default item or price reply.
 */
const serve = (table: Record<string, FakeReply> = {}) => fakeServer({ [HEALTH_GOODS_DETAIL.path]: item(), [GET_SERVICE_PRICE.path]: quote, ...table })
const open = async () => (s = await openService('/pages/home/healthDetail/healthDetail?cat_id=81&id=6'))
const marked = () => s.fields('option').filter((o) => o.attributes('aria-pressed') === 'true').map((o) => o.text())

describe('health entry', () => {
  it('lists the health categories of kind 6 with the health banners, and a row opens its item', async () => {
    const srv = fakeServer({
      ...on(GET_SERVICE_CATEGORY, { code: 1, msg: '', list: [{ cat_id: 81, cat_name: '疫苗接种', cat_img: '/c.png', goods_price: '99.00', is_goods: 1 }] }),
      [BANNERS]: { code: 1, msg: '', list: [] },
      ...on(HEALTH_GOODS_DETAIL, TIMEOUT),
    })
    s = await openService('/pages/home/management/management?id=6', ['pages/home/healthDetail/healthDetail'])
    expect([srv.to(GET_SERVICE_CATEGORY)[0].fields, srv.to(BANNERS)[0].fields]).toEqual([{ type: '6' }, { position: '18' }])
    await s.tap('疫苗接种')
    expect(s.topRoute()).toBe('pages/home/healthDetail/healthDetail?cat_id=81&id=6')
  })

  it('shows nothing below its bar for an id without a number', async () => {
    const srv = fakeServer({})
    s = await openService('/pages/home/management/management?id=x')
    // Neither the categories nor the banners may be requested when the id gives no kind.
    expect(srv.calls).toEqual([])
  })
})

describe('health item', () => {
  it('asks for the category\'s item, then the first vaccine type\'s price, and shows it with its description', async () => {
    logIn()
    const srv = serve()
    await open()
    expect(srv.to(HEALTH_GOODS_DETAIL).map((c) => [c.method, c.fields])).toEqual([['POST', { cat_id: '81', is_first: '2', start: '', type: '6' }]])
    // goods_id is the 501 from the item's reply, not category 81 from the route, so this request
    // can only follow the first one.
    expect(srv.to(GET_SERVICE_PRICE).map((c) => c.fields)).toEqual([{ goods_id: '501', number: '1', attr: '31' }])
    expect([s.text('price'), s.text('spec-title'), marked(), s.text('vaccine-desc')]).toEqual(['￥31.00', '请选择疫苗类型', ['狂犬疫苗'], '型31：说明31'])
    expect([s.has('sale-number'), s.text('description-heading')]).toEqual([false, '服务内容'])
  })

  it('asks again at each tap, the chosen chip too, and shows only the latest reply', async () => {
    const held: ((v: unknown) => void)[] = []
    let first = true
    setTransport(async (req) => {
      const reply = (data: unknown) => ({ status: 200, headers: {}, body: JSON.stringify(data) })
      if (req.url.endsWith(HEALTH_GOODS_DETAIL.path)) return reply(item())
      // The price asked on loading is answered at once; later ones are held, so the two taps end
      // up at indexes 0 and 1.
      if (first) return (first = false), reply(quote({ attr: '31' }))
      return new Promise((resolve) => held.push((v) => resolve(reply(v))))
    })
    await open()
    await s.tap('犬四联')
    await s.tap('狂犬疫苗')
    held[1](quote({ attr: '31' }))
    await s.settle()
    // The reply for 犬四联 arrives after the newer one for 狂犬疫苗. Applying it would show 32.00 beside
    // a chip marked 31.
    held[0](quote({ attr: '32' }))
    await s.settle()
    expect([marked(), s.text('price'), s.text('vaccine-desc')]).toEqual([['狂犬疫苗'], '￥31.00', '型31：说明31'])
  })

  // Both shapes must lead to the same result: the item's own price stays, and booking goes ahead
  // with an empty attr instead of being refused.
  it.each<[string, unknown]>([
    ['no group 9', { 3: { name: '适用宠物', values: [{ id: 34, label: '狗狗' }] } }],
    ['no groups at all', null],
  ])('an item with %s shows no vaccine block, asks no price and books an empty spec', async (_n, guige) => {
    logIn()
    const srv = serve({ [HEALTH_GOODS_DETAIL.path]: item(guige) })
    await open()
    expect([s.has('vaccine'), srv.to(GET_SERVICE_PRICE).length, s.text('price')]).toEqual([false, 0, '￥99.00'])
    await s.tap('马上预约')
    expect(s.topRoute()).toBe(`${BOOKING}?cat_id=501&goods_number=1&attr=&type=6`)
  })

  it('a group 9 without options shows its heading and the description line, and no chips', async () => {
    const srv = serve({ [HEALTH_GOODS_DETAIL.path]: item({ 9: { name: '疫苗类型', values: [] } }, { goods_desc_pic: '' }) })
    await open()
    // The block depends on group 9 being there, not on its having options. With no first option
    // there is nothing to price, so no request goes out.
    expect([s.text('spec-title'), s.shows('疫苗类型说明：'), s.fields('option').length, srv.to(GET_SERVICE_PRICE).length]).toEqual(['请选择疫苗类型', true, 0, 0])
    expect(s.has('description')).toBe(false)
  })

  it('books the item\'s goods id (not the category) with the chosen type', async () => {
    logIn()
    serve()
    await open()
    await s.tap('犬四联')
    await s.tap('马上预约')
    expect(s.topRoute()).toBe(`${BOOKING}?cat_id=501&goods_number=1&attr=32&type=6`)
  })

  it('keeps the price when a price reply has none or never comes', async () => {
    // The first type never gets an answer and the second gets one without data, so 99.00 from the
    // item must survive both, and no description may appear.
    serve({ [GET_SERVICE_PRICE.path]: (f: Record<string, string>) => (f.attr === '32' ? { code: 0, msg: '所选规格有误' } : TIMEOUT) })
    await open()
    expect(s.text('price')).toBe('￥99.00')
    await s.tap('犬四联')
    expect([s.text('price'), s.has('vaccine-desc')]).toEqual(['￥99.00', false])
  })

  it('tells a guest to log in, differently for each button; before the item is in, nothing is booked', async () => {
    // The item never arrives in this test. The guest is still told to log in first, and only after
    // logIn() does the same button report that the service is loading.
    serve({ ...on(HEALTH_GOODS_DETAIL, TIMEOUT) })
    await open()
    await s.tap('马上预约')
    await s.tap('客服')
    logIn()
    await open()
    await s.tap('马上预约')
    expect(feedback.toasts.map((t) => t.title)).toEqual(['请先登录', '请登录', '服务信息加载中，请稍后'])
    expect(s.route()).toBe('pages/home/healthDetail/healthDetail')
    // Chat does not need the item, so it opens for a customer even while the details are missing.
    await s.tap('客服')
    expect(s.topRoute()).toBe(`${CHAT}?name=售前客服&id=-31`)
  })
})
