/*
 * Checks the shop search results: what is asked of the server, how the rows look, and when the
 * list is filled, kept or emptied. The shared opener builds the real stack of shop list, search
 * and results, so that the back arrow can be tested as well. Requests follow from opening the
 * screen with a known position and from tapping a sort order. Tests that change the reply midway
 * pass a function, which is read again for each request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { useStore } from '@/common/store'
import { navigateTo } from '@/platform/navigation'
import { buildRoute } from '@/platform/route'
import { fakeServer, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { grantPosition, refusePosition } from '../../helpers/geolocation'
import { openScreen, settle } from '../../helpers/screen'

const LIST = '/apis/shops/getShopList'
const SHOP_LIST = 'pages/home/trusteeship/trusteeship'
const SEARCH = 'pages/home/searchShop/searchShop'
const EMPTY_TEXT = '没有搜索到您的关键字'

/**
 * Both the picture and the name are derived from the id, so shop(2, []) is 店2 with nothing in its
 * range.
 */
const shop = (id: number, server_range: string[] = ['猫', '狗']) => ({
  id,
  shop_logo: `/static/uploads/shop${id}.png`,
  shop_name: `店${id}`,
  score: 4.5,
  server_range,
  district: '金水区',
  distance: 850,
})
const SHOPS = { code: 1, data: [shop(1), shop(2, [])] }

/** Opens the results for `text` the way the search does: over the shop list and the search, with the store city set. */
async function openResults(text: string, list: FakeReply = SHOPS) {
  const server = fakeServer({ [LIST]: list })
  const s = await openScreen(`/${SEARCH}`, { below: [`/${SHOP_LIST}`], stub: [SHOP_LIST, SEARCH] })
  // The city has to be in the store before the results open, since their first request already
  // carries its id as city '410100'.
  useStore().SET_CITY({ name: '郑州市', id: 410100 })
  // The route is built from parts so that keywords such as 猫&狗 笼 survive the query string with
  // their & and space.
  await navigateTo(buildRoute('/pages/home/shopResult/shopResult', { text }))
  await settle()
  return { s, server }
}

beforeEach(() => grantPosition(34.7, 113.6))

describe('shop search results', () => {
  it.each([
    ['a customer', '7', '7'],
    ['a guest', null, ''],
  ])('asks %s for one page of 8 shops of the keywords, as typed', async (_n, stored, useId) => {
    // The id is stored as JSON, so '7' is kept with its quotes. A guest has no entry at all, and
    // the request then sends an empty use_id instead of leaving the field out.
    if (stored === null) localStorage.removeItem('user_id')
    else localStorage.setItem('user_id', JSON.stringify(stored))
    const { server } = await openResults('猫&狗 笼')
    expect(server.to(LIST).map((c) => c.fields)).toEqual([
      { start: '0', page_size: '8', sort_order: 'score', keywords: '猫&狗 笼', use_id: useId, city: '410100', district: '', latitude: '34.7', longitude: '113.6' },
    ])
    // toEqual ignores the order of an object's keys, so the order in which the fields are sent
    // needs this check of its own.
    expect(Object.keys(server.to(LIST)[0].fields)).toEqual(['start', 'page_size', 'sort_order', 'keywords', 'use_id', 'city', 'district', 'latitude', 'longitude'])
  })

  it('shows each shop with its plain score, range and distance, and opens it from 托管', async () => {
    const { s } = await openResults('宠物')
    const rows = s.fields('shop')
    expect(rows).toHaveLength(2)
    expect(rows[0].text()).toContain('4.5')
    expect(rows[0].findAll('[data-field="star-lit"]')).toHaveLength(0)
    expect(rows[0].text()).toContain('可托管：猫/狗/')
    expect(rows[0].text()).toContain('850m')
    expect(rows[1].text()).toContain('可托管：')
    // Shop 2 has an empty range: its label stays, with nothing after it.
    expect(rows[1].text()).not.toContain('可托管：猫')
    expect(s.shows(EMPTY_TEXT)).toBe(false)
    await s.tap('托管', 1)
    expect(s.topRoute()).toBe('pages/home/shopDetail/shopDetail?id=2')
  })

  it('typing sends nothing; each sort tap, the order in force included, asks with the typed keywords', async () => {
    const { s, server } = await openResults('宠物')
    await s.type({ keywords: '猫笼' })
    expect(server.to(LIST)).toHaveLength(1)
    await s.tap('评分优先')
    await s.tap('距离优先')
    await s.tap('距离优先')
    expect(server.to(LIST).map((c) => [c.fields.sort_order, c.fields.keywords])).toEqual([
      ['score', '宠物'],
      ['score', '猫笼'],
      ['distance', '猫笼'],
      ['distance', '猫笼'],
    ])
  })

  it('shows the empty text while the first reply is awaited', async () => {
    let release: (v: unknown) => void = () => undefined
    let asked: () => void = () => undefined
    // Promise executors run at once, so asked and release hold the real resolvers before anything
    // calls them. The placeholder functions above only satisfy the type checker.
    const wasAsked = new Promise<void>((r) => (asked = r))
    const held = new Promise((r) => (release = r))
    const s = await openScreen(`/${SEARCH}`, { stub: [SEARCH] })
    fakeServer({
      [LIST]: () => {
        asked()
        return held
      },
    })
    // Not awaited, because the reply is held back and the test has to look at the screen in the
    // meantime.
    void navigateTo(buildRoute('/pages/home/shopResult/shopResult', { text: '宠物' }))
    // Settling would wait for the held reply: wait only until the screen has asked.
    await wasAsked
    await nextTick()
    expect(s.route()).toBe('pages/home/shopResult/shopResult')
    expect(s.shows(EMPTY_TEXT)).toBe(true)
    release(SHOPS)
    await settle()
    expect(s.shows(EMPTY_TEXT)).toBe(false)
  })

  it('a refusal empties the list; a lost reply keeps it', async () => {
    let reply: FakeReply = SHOPS
    const { s } = await openResults('宠物', () => reply)
    // The closure given to openResults reads this variable on each request. The timeout leaves the
    // 2 rows of the first reply in place, while the later reply with code 0 brings them to 0.
    reply = TIMEOUT
    await s.tap('距离优先')
    expect(s.fields('shop')).toHaveLength(2)
    reply = { code: 0, msg: '暂无' }
    await s.tap('距离优先')
    expect(s.fields('shop')).toHaveLength(0)
    expect(s.shows(EMPTY_TEXT)).toBe(true)
  })

  it('without a position asks nothing until a sort tap, which sends empty coordinates', async () => {
    refusePosition()
    const { s, server } = await openResults('宠物')
    expect(server.to(LIST)).toHaveLength(0)
    expect(s.shows(EMPTY_TEXT)).toBe(true)
    // The sort tap asks even though no position is known: latitude and longitude go out as empty
    // text, not as missing fields.
    await s.tap('评分优先')
    expect(server.to(LIST)[0].fields).toMatchObject({ latitude: '', longitude: '' })
  })

  it('the back arrow goes back past the search to the shop list', async () => {
    const { s } = await openResults('宠物')
    expect(s.paths()).toEqual([SHOP_LIST, SEARCH, 'pages/home/shopResult/shopResult'])
    // One tap removes two screens, the results and the search, leaving only the shop list of the
    // three.
    await s.tap({ field: 'back' })
    expect(s.paths()).toEqual([SHOP_LIST])
  })
})
