/*
 * Mounts the category body for different kinds and follows it from its two requests, through the
 * rows and banners it draws, to the screen a tapped row opens. The kind passed as type decides the
 * category path, the request fields, the banner position, the reply key holding the rows and the
 * target screen. A fake server supplies the replies and records the calls, while the navigation
 * stack shows where taps lead. The server must be in place before mounting, because the component
 * sends its requests without further prompting.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { apiUrl } from '@/common/config'
import CommonBody from '@/components/common/common.vue'
import { DEFAULT_TITLE, pages, tabBar } from '@/pages'
import { configureNavigation, navigateTo, stack, switchTab } from '@/platform/navigation'
import { fakeServer, TIMEOUT, type FakeReply } from '../helpers/fake-server'
import { settle } from '../helpers/settle'

const BANNERS = '/apis/common/getBannerList'
const BATH = '/apis/GoodsCategory/getBathList'
const YOUNG = '/apis/goods_category/getCategoryOne'
const HEALTH = '/index.php/apis/Health/getCategory'
const top = () => stack.value.at(-1)!

beforeEach(async () => {
  configureNavigation({ pages, tabBar, defaultTitle: DEFAULT_TITLE })
  await switchTab('/pages/tabBar/home/home')
  // Puts a screen on top of home, so a tap that should do nothing can be checked by this path
  // still being on top.
  await navigateTo('/pages/home/shower/shower?id=3')
})

const rows = [{ cat_id: 117, cat_name: '宠物洗澡', cat_img: '/c/117.png', goods_id: { id: 201 } }]

/**
 * Installs the replies, mounts, and waits for them to land before handing anything back. names is
 * a function so that it reads the rows as they are when called, not as they were at mount.
 */
async function body(type: number, table: Record<string, FakeReply>) {
  const server = fakeServer(table)
  const w = mount(CommonBody, { props: { type } })
  await settle()
  return { w, server, names: () => w.findAll('.common__row-name').map((n) => n.text()) }
}

describe('service-category body', () => {
  // Each row gives kind, path, sent fields, banner position and reply. Kind 3 sends no fields and
  // has its rows under data; kinds 2, 5 and 6 send text fields and have them under list.
  it.each([
    [3, BATH, {}, 12, { code: 1, data: rows }],
    [2, YOUNG, { type: '2', cat_id: '0' }, 11, { code: 1, list: rows }],
    [5, HEALTH, { type: '5' }, 15, { code: 1, list: rows }],
    [6, HEALTH, { type: '6' }, 18, { code: 1, list: rows }],
  ])('kind %s asks %s with %j and the banners of position %s', async (type, path, fields, position, reply) => {
    const b = await body(type, { [path]: reply, [BANNERS]: { code: 1, list: [] } })
    // The comparison covers the complete call log, so an extra request, another method or banners
    // asked for first would fail it.
    expect(b.server.calls.map((c) => [c.path, c.method])).toEqual([
      [path, 'POST'],
      [BANNERS, 'POST'],
    ])
    expect(b.server.to(path)[0].fields).toEqual(fields)
    expect(b.server.to(BANNERS)[0].fields).toEqual({ position: String(position) })
    expect(b.names()).toEqual(['宠物洗澡'])
    expect(b.w.find('.common__row-img').attributes('src')).toBe(`${apiUrl}/c/117.png`)
  })

  it('takes the bath rows from data only, the other kinds from list only', async () => {
    // The replies are swapped here: bath rows arrive under list and health rows under data. Both
    // succeed with code 1, yet no row may appear.
    expect((await body(3, { [BATH]: { code: 1, list: rows }, [BANNERS]: { list: [] } })).names()).toEqual([])
    expect((await body(5, { [HEALTH]: { code: 1, data: rows }, [BANNERS]: { list: [] } })).names()).toEqual([])
  })

  it.each([
    ['code 0', { code: 0, list: rows }],
    ['no reply', TIMEOUT],
  ])('a category reply with %s leaves the rows empty', async (_label, reply) => {
    expect((await body(2, { [YOUNG]: reply, [BANNERS]: { list: [] } })).names()).toEqual([])
  })

  it('shows the placeholder banner until the reply, and takes the reply list whatever its code', async () => {
    // With neither request answered, the placeholder stays, and tapping it must not navigate.
    const b = await body(3, { [BATH]: TIMEOUT, [BANNERS]: TIMEOUT })
    expect(b.w.findAll('[data-field="carousel-picture"]').map((i) => i.attributes('src'))).toEqual([`${apiUrl}/static/images/home/banner.png`])
    await b.w.find('[data-field="carousel-picture"]').trigger('click')
    expect(top().path).toBe('pages/home/shower/shower')
    // Unlike the category rows, banners are accepted with code 0.
    const c = await body(3, { [BATH]: TIMEOUT, [BANNERS]: { code: 0, list: [{ img: '/b/1.png', type: 2, jump_id: 4 }] } })
    expect(c.w.findAll('[data-field="carousel-picture"]').map((i) => i.attributes('src'))).toEqual([`${apiUrl}/b/1.png`])
    // A reply without a list still replaces the placeholder, leaving no picture at all.
    const d = await body(3, { [BATH]: TIMEOUT, [BANNERS]: { code: 1 } })
    expect(d.w.findAll('[data-field="carousel-picture"]')).toHaveLength(0)
  })

  it.each([
    [3, { code: 1, data: [{ cat_id: 118, cat_name: '美容', goods_id: { id: 202 } }] }, 'pages/home/detail/detail', { goods_id: '202', type: '3', cat_id: '118' }],
    [5, { code: 1, list: [{ cat_id: 71, cat_name: '狗狗' }] }, 'pages/home/byStages/byStages', { cat_id: '71', type: '5' }],
    [6, { code: 1, list: [{ cat_id: 81, cat_name: '疫苗' }] }, 'pages/home/healthDetail/healthDetail', { cat_id: '81', id: '6' }],
    [
      2,
      { code: 1, list: [{ cat_id: 61, cat_name: '猫&狗=#1' }] },
      'pages/home/cubsTransaction/cubsTransaction',
      { cat_id: '61', type: '2', cat_name: '猫&狗=#1' },
    ],
  ])('a kind-%s row opens its screen with its query, names kept whole', async (type, reply, path, query) => {
    // The same reply is registered under all three category paths, so one call serves every kind
    // in the table; the component asks just the path of its own kind.
    const b = await body(type, { [BATH]: reply, [YOUNG]: reply, [HEALTH]: reply, [BANNERS]: { list: [] } })
    await b.w.find('.common__row').trigger('click')
    expect(top().path).toBe(path)
    expect(top().query).toEqual(query)
    // toEqual ignores key order, so the order of the query fields is compared separately.
    expect(Object.keys(top().query)).toEqual(Object.keys(query))
  })

  it('a kind it does not serve shows the carousel alone', async () => {
    // Health rows are on offer, so an unknown kind falling through to that request would show up
    // as a name.
    const b = await body(-1, { [HEALTH]: { code: 1, list: rows }, [BANNERS]: { list: [] } })
    expect(b.names()).toEqual([])
  })
})
