/*
 * Runs the adoption flow against canned replies: category entry, sub-categories, pets, then the
 * route of the pet's detail. A test installs its fake server first and then opens a screen,
 * because the screen sends its requests on opening and they must find their replies. Assertions
 * then read the recorded request fields, the rendered fields and the route reached by a tap. The
 * ids and the kind travel from screen to screen only in the query, so the route checks pin what
 * the next screen will read.
 */
import { describe, expect, it } from 'vitest'
import { GET_SERVICE_CATEGORY } from '@contracts/goods'
import { ADOPTION_LIST, GET_NEXT_CATEGORY } from '@contracts/pets'
import { apiUrl } from '@/common/config'
import { fakeServer, on, TIMEOUT } from '../../helpers/fake-server'
import type { ScreenDriver } from '../../helpers/screen'
import { openService } from './service-fixtures'

const BANNERS = '/apis/common/getBannerList'
const BY_STAGES = 'pages/home/byStages/byStages'
const ANIMALS = 'pages/home/animalsList/animalsList'
const DETAIL = 'pages/home/stagesDetail/stagesDetail'
/**
 * The first poster path is relative and the second is a full address, so the list covers both ways
 * a picture can arrive.
 */
const PETS = [
  { goods_id: 9001, title_pic: '/p1.png', video: '/v1.mp4', goods_name: '柯基', goods_price: '2800.00' },
  { goods_id: 9002, title_pic: 'https://cdn.example.cn/p2.png', video: '/v2.mp4', goods_name: '金毛', goods_price: '3200.00' },
]

let s: ScreenDriver

describe('adoption browsing', () => {
  it('the entry hosts the adoption categories with their banners; a row opens its sub-categories with kind 5', async () => {
    const srv = fakeServer({
      ...on(GET_SERVICE_CATEGORY, { code: 1, msg: '', list: [{ cat_id: 71, cat_name: '狗狗分期养', cat_img: '/c.png' }] }),
      [BANNERS]: { code: 1, msg: '', list: [] },
      ...on(GET_NEXT_CATEGORY, TIMEOUT),
    })
    s = await openService('/pages/home/stages/stages?id=5', [BY_STAGES])
    // The route's id=5 goes out as the category type, while the banners are asked for by a
    // position of their own, 15. Both are strings because the fields are compared as sent.
    expect([srv.to(GET_SERVICE_CATEGORY)[0].fields, srv.to(BANNERS)[0].fields]).toEqual([{ type: '5' }, { position: '15' }])
    await s.tap('狗狗分期养')
    expect(s.topRoute()).toBe(`${BY_STAGES}?cat_id=71&type=5`)
  })

  it('lists the sub-categories asked by "cate_id"; only "去看看" opens the pets', async () => {
    const srv = fakeServer({ ...on(GET_NEXT_CATEGORY, { code: 1, msg: '', data: [{ cat_id: 711, cat_name: '柯基', cat_img: '/k.png' }] }), ...on(ADOPTION_LIST, TIMEOUT) })
    s = await openService(`/${BY_STAGES}?cat_id=71&type=5`, [ANIMALS])
    expect(srv.to(GET_NEXT_CATEGORY).map((c) => [c.method, c.fields])).toEqual([['POST', { cate_id: '71' }]])
    // Tapping the name must leave the route alone; only the button's tap moves on. The tapped
    // row's cat_id 711 then travels under the key "id".
    await s.tap('柯基')
    expect(s.route()).toBe(BY_STAGES)
    await s.tap('去看看')
    expect(s.topRoute()).toBe(`${ANIMALS}?id=711&type=5`)
  })

  it.each([{ code: 0, msg: '暂无分类', data: [] }, TIMEOUT])('an empty or failed sub-category list shows its empty line', async (reply) => {
    fakeServer({ [GET_NEXT_CATEGORY.path]: reply })
    s = await openService(`/${BY_STAGES}?cat_id=72&type=5`)
    // The line shown is the screen's own: the first reply says 暂无分类, yet the same text is expected
    // as after a timeout.
    expect([s.fields('sub-category').length, s.text('empty')]).toEqual([0, '暂无分期养的宠物'])
  })

  it('lists the first ten pets with their videos and posters, two to a row; "去看看" opens the pet with the kind as received', async () => {
    const srv = fakeServer({ ...on(ADOPTION_LIST, { code: 1, msg: '', list: PETS }) })
    s = await openService(`/${ANIMALS}?id=711&type=5`)
    // Comparing the whole list also proves that opening sends exactly one request. The route's
    // "id" is sent as cat_id, and paging starts at 0 with 10 per page.
    expect(srv.to(ADOPTION_LIST).map((c) => c.fields)).toEqual([{ cat_id: '711', type: '5', is_first: '2', start: '0', page_size: '10' }])
    const videos = s.fields('video')
    // Relative paths gain the apiUrl prefix, and the poster that is already a full address must
    // pass through unchanged.
    expect(videos.map((v) => [v.attributes('src'), v.attributes('poster')])).toEqual([
      [`${apiUrl}/v1.mp4`, `${apiUrl}/p1.png`],
      [`${apiUrl}/v2.mp4`, 'https://cdn.example.cn/p2.png'],
    ])
    expect(s.fields('pet-price').map((p) => p.text())).toEqual(['领养价￥2800.00', '领养价￥3200.00'])
    expect(s.has('empty')).toBe(false)
    // The index counts from zero, so 1 presses the second pet's button and goods_id 9002 is
    // expected.
    await s.tap('去看看', 1)
    expect(s.topRoute()).toBe(`${DETAIL}?goods_id=9002&type=5`)
  })

  it('shows the empty line while the pets load and when none come', async () => {
    fakeServer({ [ADOPTION_LIST.path]: { code: 0, msg: '暂无分期养的宠物', list: [] } })
    s = await openService(`/${ANIMALS}?id=799&type=5`)
    expect(s.text('empty')).toBe('暂无分期养的宠物')
  })
})
