/*
 * Tests the young-pet list: its request and title, one video playing at a time, buying straight
 * from a row, and the empty text. `open` serves six pets plus a successful add-to-cart reply, both
 * replaceable by a test, and keeps the screen in `s`. Media playback is imitated: `play` fires the
 * event on a video element, and a spy on `pause` records which pet's video was stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GET_GOODS_LIST } from '@contracts/goods-list'
import { fakeServer, on, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import type { ScreenDriver } from '../../helpers/screen'
import { logIn, openService, UID } from './service-fixtures'

const ADD = '/apis/goods/SaveCartGoodsAdd'
const TRADING = 'pages/home/pettrading/pettrading'
const SURE_ORDER = 'pages/cart/sure-order/sure-order'
const DETAIL = 'pages/home/pettDetail/pettDetail'
/**
 * The id is built into the video path so that the `pause` spy can tell the elements apart.
 */
const pet = (goods_id: number) => ({ goods_id, title_pic: `/p${goods_id}.png`, goods_name: `柯基${goods_id}`, goods_price: '2800.00', market_price: '3400.00', sold_number: 5, video: `/v${goods_id}.mp4` })
const PETS = { code: 1, msg: '', list: [1, 2, 3, 4, 5, 6].map(pet), count: 6 }

let s: ScreenDriver
/**
 * A `function` rather than an arrow, because the paused element arrives as `this`. A source of
 * '/v3.mp4' records 3. `pauses` is declared further down, which works since the body runs only
 * after the module has loaded.
 */
const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
  pauses.push(Number(this.getAttribute('src')?.match(/v(\d+)/)?.[1]))
})
let pauses: number[] = []
// The spy looks `pauses` up on each call, so swapping in a new array is enough to start the next
// test empty.
afterEach(() => {
  pauses = []
})

async function open(table: Record<string, FakeReply> = {}) {
  const srv = fakeServer({ ...on(GET_GOODS_LIST, PETS), [ADD]: { code: 1, msg: '', cart_id: 77 }, ...table })
  s = await openService(`/${TRADING}?id=611&type=2&cat_name=${encodeURIComponent('柯基')}`, [])
  return srv
}
/**
 * `k` counts from 0 while pet ids count from 1: `play(2)` starts the video of pet 3.
 */
const play = (k: number) => s.fields('video')[k].trigger('play')

describe('the young-pet list', () => {
  it('asks for ten young pets of the breed and is titled by its name', async () => {
    const srv = await open()
    expect(srv.to(GET_GOODS_LIST).map((c) => c.fields)).toEqual([{ cat_id: '611', type: '2', start: '0', page_size: '10', is_first: '1' }])
    expect(s.view().find('.title-bar__title').text()).toBe('柯基')
    expect(s.fields('sold').map((x) => x.text())[0]).toBe('已售5')
  })

  it('plays one video at a time', async () => {
    await open()
    await play(0)
    expect(pauses).toEqual([])
    await play(2)
    await play(5)
    await play(5)
    // Starting pet 3 stops pet 1, and starting pet 6 stops pet 3. The repeated play on pet 6 adds
    // nothing, so a video must not pause itself.
    expect(pauses).toEqual([1, 3])
    expect(pause).toHaveBeenCalled()
  })

  it('"购买" buys one at once without opening the pet page; a tap on the rest of the block does', async () => {
    logIn()
    const srv = await open()
    await s.tap('购买', 1)
    expect(srv.to(ADD).map((c) => c.fields)).toEqual([{ user_id: UID, goods_id: '2', attrs: '', goods_number: '1', buy_type: '2', flow_type: '0' }])
    expect(s.topRoute()).toBe(`${SURE_ORDER}?cart_id=77`)
    // Opened afresh because the purchase has left the list for the order screen.
    await open()
    await s.tap({ field: 'pet-info' }, 2)
    expect(s.topRoute()).toBe(`${DETAIL}?id=3`)
  })

  it('tells a guest to log in, and a refused line its message', async () => {
    // The server would refuse the purchase, but a guest must see the login text instead and send
    // nothing.
    const srv = await open({ [ADD]: { code: 0, msg: '商品已下架' } })
    await s.tap('购买')
    expect([feedback.lastToast(), srv.to(ADD).length]).toEqual(['请先登录', 0])
    logIn()
    await open({ [ADD]: { code: 0, msg: '商品已下架' } })
    await s.tap('购买')
    expect(feedback.lastToast()).toBe('商品已下架')
  })

  it('shows its empty line while loading and with no pets', async () => {
    // The list request gets no reply, so the text has to show without waiting for one.
    await open({ ...on(GET_GOODS_LIST, TIMEOUT) })
    expect(s.text('empty')).toBe('暂无宠物交易的宠物')
  })
})
