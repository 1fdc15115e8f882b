/*
 * Drives the boarding shop list through a fake server and a simulated position, checking both what
 * the screen shows and which requests it sends. `serve` has to run before `openList`, because
 * opening the screen already asks for regions and shops. `openList` returns the screen driver used
 * for taps, while the server object keeps the calls by path, so tests count requests or read the
 * last one. City, order and district are followed through the fields of successive list requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useStore, type CityRecord } from '@/common/store'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { fakeServer, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { grantPosition, refusePosition } from '../../helpers/geolocation'
import { openScreen, settle } from '../../helpers/screen'

const ROUTE = '/pages/home/trusteeship/trusteeship'
const LIST = '/apis/shops/getShopList'
const REGIONS = '/apis/user/getRegionList'

/**
 * The defaults give a complete row. Tests vary the score for the stars and `server_range` for the
 * range text, and the id is repeated in name and logo so rows can be told apart.
 */
const shop = (id: number, score: number, server_range: string[] = ['猫', '狗']) => ({
  id,
  shop_logo: `/static/uploads/shop${id}.png`,
  shop_name: `店${id}`,
  score,
  server_range,
  district: '金水区',
  distance: 850,
})
const REGION_ROWS = [
  { region_id: 11, region_name: '金水区' },
  { region_id: 12, region_name: '二七区' },
]

/**
 * The three default shops each cover a case: a whole score with a range, a half score with an
 * empty range, and a score of zero.
 */
function serve(shops: FakeReply = { code: 1, data: [shop(1, 3), shop(2, 3.5, []), shop(3, 0)] }) {
  return fakeServer({
    '/apis/common/getBannerList': { code: 1, list: [] },
    // The region reply depends on the city asked for: 410100 gets regions 11 and 12, any other
    // parent gets region 21. A district id kept across a city change would therefore match no row
    // of the new city.
    [REGIONS]: (f: Record<string, string>) => ({ code: 1, data: f.parent_id === '410100' ? REGION_ROWS : [{ region_id: 21, region_name: '中原区' }] }),
    [LIST]: shops,
  })
}

// Each test starts with a granted position; a test that needs a refusal calls `refusePosition`
// afterwards, before opening the screen.
beforeEach(() => grantPosition(34.7, 113.6))

/** Opens the list over a quiet opener, with `city` in the store beforehand. */
async function openList(city: CityRecord = { name: '郑州市', id: 410100 }) {
  const s = await openScreen('/pages/home/guide/guide', { stub: ['pages/home/guide/guide'] })
  // The city must be in the store before navigation, since the first region and list requests
  // already carry its id.
  useStore().SET_CITY(city)
  await navigateTo(ROUTE)
  await settle()
  return s
}

describe('boarding shop list', () => {
  it('names the store city on the title button and sends the nine fields in order', async () => {
    localStorage.setItem('user_id', JSON.stringify(7))
    const server = serve()
    const s = await openList({ name: '洛阳市', id: 410300 })
    expect(s.view().text()).toContain('洛阳市')
    expect(server.to(REGIONS)[0].fields).toEqual({ parent_id: '410300' })
    const call = server.to(LIST)[0]
    // Comparing the key list as an array checks the order of the fields, which an object
    // comparison would ignore.
    expect(Object.keys(call.fields)).toEqual(['start', 'page_size', 'sort_order', 'keywords', 'use_id', 'city', 'district', 'latitude', 'longitude'])
    expect(call.fields).toMatchObject({ start: '0', page_size: '10', sort_order: 'score', use_id: '7', city: '410300', district: '', latitude: '34.7' })
  })

  it('lights stars by score and writes the range and distance texts', async () => {
    serve()
    const s = await openList()
    const rows = s.fields('shop')
    // A started star counts as lit: 3 lights three, 3.5 lights four and 0 lights none.
    expect(rows.map((r) => r.findAll('[data-field="star-lit"]').length)).toEqual([3, 4, 0])
    // Each animal is followed by a slash, the last one too, so two entries read 猫/狗/ and an empty
    // range leaves the bare label.
    expect(rows[0].text()).toContain('可托管：猫/狗/')
    expect(rows[1].find('.shop__range').text()).toBe('可托管：')
    expect(rows[0].text()).toContain('850m')
  })

  it('skips rows that are not shops, and a range that is not a list reads as none', async () => {
    // A null entry must not break the list, and a plain string must not be walked as if it were an
    // array, which would print its characters as animals.
    serve({ code: 1, data: [null, { ...shop(1, 3), server_range: '猫' }] })
    const s = await openList()
    const rows = s.fields('shop')
    expect(rows).toHaveLength(1)
    expect(rows[0].text()).toContain('可托管：')
    expect(rows[0].text()).not.toContain('猫')
  })

  it('opens the shop page from the 托管 button of a row', async () => {
    serve()
    const s = await openList()
    // The index counts from zero, so 1 is the button of the second row, whose shop has id 2.
    await s.tap('托管', 1)
    expect(s.topRoute()).toBe('pages/home/shopDetail/shopDetail?id=2')
  })

  it('sorts on each tap, the order in force included', async () => {
    const server = serve()
    const s = await openList()
    await s.tap('距离优先')
    await s.tap('距离优先')
    // The first entry is the request made on opening; the two taps add one each, although the
    // second changes nothing.
    expect(server.to(LIST).map((c) => c.fields.sort_order)).toEqual(['score', 'distance', 'distance'])
  })

  it('highlights a district on tap and fetches only on "确定"', async () => {
    const server = serve()
    const s = await openList()
    await s.tap({ field: 'quan_city' })
    await s.tap('二七区')
    expect(s.byText('二七区').classes()).toContain('sheet__item--on')
    // Still the single request from opening: choosing a district changes the highlight but not the
    // list until it is confirmed.
    expect(server.to(LIST)).toHaveLength(1)
    await s.tap('确定')
    expect(server.to(LIST)).toHaveLength(2)
    expect(server.to(LIST)[1].fields.district).toBe('12')
    expect(s.shows('确定')).toBe(false)
  })

  it('drops the district when the city changes', async () => {
    const server = serve()
    const s = await openList()
    await s.tap({ field: 'quan_city' })
    // 金水区 is also the district in every shop fixture, so the index states which match is meant.
    await s.tap('金水区', 0)
    await s.tap('确定')
    await s.tapTitleButton(0)
    expect(s.route()).toBe('pages/home/city/city')
    // The city page is left without a real choice; the store is changed directly, and the list has
    // to notice that when it is shown again.
    useStore().SET_CITY({ name: '洛阳市', id: 410300 })
    await navigateBack()
    await settle()
    expect(s.text('title-bar-button')).toBe('洛阳市')
    const last = server.to(LIST).at(-1)!
    // District 11 was confirmed under the old city, so it has to be emptied together with the
    // switch to 410300.
    expect(last.fields).toMatchObject({ city: '410300', district: '' })
    expect(server.to(REGIONS).at(-1)!.fields.parent_id).toBe('410300')
  })

  // A refusal and an empty list both count as having no shops, while a missing reply is a failure
  // of its own; the two states exclude each other.
  it.each([
    ['code 0', { code: 0, msg: '无' }, true],
    ['no shops', { code: 1, data: [] }, true],
    ['a transport failure', TIMEOUT, false],
  ])('after %s the empty state shows: %s', async (_n, reply, empty) => {
    serve(reply)
    const s = await openList()
    expect(s.shows('暂无可托管的宠物~')).toBe(empty)
    // No reply is explained instead, with a way to ask again.
    expect(s.has('load-failed')).toBe(!empty)
    if (!empty) expect(s.text('load-failed')).toContain('网络不给力，请稍后重试')
  })

  // The automatic request waits for a position, but a request the user asks for goes out without
  // one. Latitude and longitude are then sent as empty text rather than left out.
  it('without a position sends nothing and says why; "重新加载" and the sort entries ask with empty coordinates', async () => {
    refusePosition()
    const server = serve()
    const s = await openList()
    expect(server.to(LIST)).toHaveLength(0)
    expect(s.shows('暂无可托管的宠物~')).toBe(false)
    expect(s.text('load-failed')).toContain('未能获取您的位置')
    await s.tap('重新加载')
    expect(server.to(LIST)[0].fields).toMatchObject({ latitude: '', longitude: '' })
    expect(s.fields('shop')).toHaveLength(3)
    expect(s.has('load-failed')).toBe(false)
    await s.tap('评分优先')
    expect(server.to(LIST)[1].fields).toMatchObject({ latitude: '', longitude: '' })
    expect(s.fields('shop')).toHaveLength(3)
  })

  it('back from a shop keeps the order and district, asks the shops again and not the banners', async () => {
    const server = serve()
    const s = await openList()
    await s.tap('距离优先')
    await s.tap({ field: 'quan_city' })
    await s.tap('二七区')
    await s.tap('确定')
    await s.tap('托管', 0)
    expect(s.route()).toBe('pages/home/shopDetail/shopDetail')
    await navigateBack()
    await settle()
    expect(server.to('/apis/common/getBannerList')).toHaveLength(1)
    expect(server.to(LIST).at(-1)!.fields).toMatchObject({ sort_order: 'distance', district: '12' })
    // Four list requests: opening, sorting by distance, confirming the district, and coming back
    // from the shop.
    expect(server.to(LIST)).toHaveLength(4)
  })

  it('lists the configured city, as its button names it, while the store names no city', async () => {
    const server = serve()
    // An empty object is passed on purpose: the parameter default only replaces undefined, so the
    // store really holds a city without name or id and the screen must fall back to 410100.
    const s = await openList({})
    expect(s.text('title-bar-button')).toBe('郑州市')
    expect(server.to(LIST).at(-1)?.fields.city).toBe('410100')
    expect(server.to(REGIONS).at(-1)?.fields.parent_id).toBe('410100')
  })
})
