/*
 * Drives the two young-pet screens against scripted replies: the entry that lists categories, and
 * the breeds list that one of its rows opens. Both levels use the same endpoint, with cat_id 0 for
 * the top and 61 for the breeds below it. Kind, id and name travel from screen to screen in the
 * query, so the tests compare both the fields requested and the route a tap leads to.
 */
import { describe, expect, it } from 'vitest'
import { GET_CATEGORY_ONE } from '@contracts/goods'
import { fakeServer, on, TIMEOUT } from '../../helpers/fake-server'
import type { ScreenDriver } from '../../helpers/screen'
import { openService } from './service-fixtures'

const BANNERS = '/apis/common/getBannerList'
const CUBS = 'pages/home/cubsTransaction/cubsTransaction'
const TRADING = 'pages/home/pettrading/pettrading'
let s: ScreenDriver

describe('young-pet browsing', () => {
  it('the entry lists the young-pet categories of kind 2; a row opens its breeds with its name', async () => {
    const srv = fakeServer({
      ...on(GET_CATEGORY_ONE, (f) => (f.cat_id === '0' ? { code: 1, msg: '', list: [{ cat_id: 61, cat_name: '狗狗', cat_img: '/d.png', buy_num: 9 }] } : TIMEOUT)),
      [BANNERS]: { code: 1, msg: '', list: [] },
    })
    s = await openService('/pages/home/transaction/transaction?id=2', [CUBS])
    expect([srv.to(GET_CATEGORY_ONE)[0].fields, srv.to(BANNERS)[0].fields]).toEqual([{ type: '2', cat_id: '0' }, { position: '11' }])
    await s.tap('狗狗')
    expect(s.topRoute()).toBe(`${CUBS}?cat_id=61&type=2&cat_name=狗狗`)
  })

  it('titles the breeds by the category, shows what each sold, and hands a name with "&" on as one value', async () => {
    const srv = fakeServer({ ...on(GET_CATEGORY_ONE, { code: 1, msg: '', list: [{ cat_id: 611, cat_name: '柯基&柴犬', cat_img: '/k.png', buy_num: 36 }] }) })
    s = await openService(`/${CUBS}?cat_id=61&type=2&cat_name=${encodeURIComponent('狗狗')}`, [TRADING])
    expect(srv.to(GET_CATEGORY_ONE).map((c) => c.fields)).toEqual([{ type: '2', cat_id: '61' }])
    expect(s.view().find('.title-bar__title').text()).toBe('幼崽交易-狗狗')
    expect(s.text('sold')).toBe('已售36')
    await s.tap('柯基&柴犬')
    // The first tap must not leave the screen; navigation waits for "去看看".
    expect(s.route()).toBe(CUBS)
    await s.tap('去看看')
    // An unescaped "&" would end the value early, leaving cat_name as "柯基" and "柴犬" as a stray
    // key.
    expect(s.top()).toEqual({ path: TRADING, query: { id: '611', type: '2', cat_name: '柯基&柴犬' } })
  })

  it('shows no rows, and no line of its own, when the breeds fail', async () => {
    fakeServer({ [GET_CATEGORY_ONE.path]: { code: 0, msg: '暂无分类', list: [] } })
    s = await openService(`/${CUBS}?cat_id=63&type=2&cat_name=小宠`)
    expect(s.fields('breed').length).toBe(0)
  })
})
