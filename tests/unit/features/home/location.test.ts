/*
 * Checks how the device position becomes the current city: the geocoder turns the position into
 * names, region lookups turn the names into ids, and the city goes into the store. locate() runs
 * that chain against a fake server; the last two blocks call useLocation with ownIds, and
 * getAddrId, directly. The position answer and the fake replies must be in place before the code
 * under test runs. Each test starts on a fresh store.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { useStore } from '@/common/store'
import { getAddrId, RegionLevel, useLocation } from '@/features/home/location'
import { createGeocoder } from '@/platform/geocoder'
import { fakeServer, settle, TIMEOUT, type FakeReply } from '../../helpers/fake-server'
import { feedback } from '../../helpers/feedback'
import { grantPosition, positionAsks, refusePosition } from '../../helpers/geolocation'

const REGEO = '/sandbox/amap/v3/geocode/regeo'
const REGION = '/apis/friends/getRegionId'
/**
 * Points at the page's own origin plus the path that the fake server answers. When locate() is
 * called without a key it passes undefined, which selects the default here; an empty string does
 * not, and so stands for a missing map key.
 */
const sandbox = (key = 'lumora-sandbox') => createGeocoder({ url: `${location.origin}${REGEO}`, key })
const ZHENGZHOU = { status: '1', info: 'OK', regeocode: { addressComponent: { province: '河南省', city: '郑州市' } } }
const KNOWN: Record<string, number> = { 河南省: 410000, 郑州市: 410100 }
/** The region table: known names by level, else the server's refusal. */
const regions =
  (known: Record<string, number> = KNOWN): FakeReply =>
  (f: Record<string, string>) =>
    f.key in known ? { code: 1, msg: '', date: known[f.key] } : { code: 0, msg: `未找到地区：${f.key}` }

let store: ReturnType<typeof useStore>
// The new Pinia must be active before useStore() runs, or `store` would be bound to another
// instance than the one the code under test writes to.
beforeEach(() => {
  setActivePinia(createPinia())
  store = useStore()
})

/** Runs the home's location against the sandbox geocoder and the region table given. */
async function locate(region: FakeReply = regions(), key?: string) {
  const server = fakeServer({ [REGEO]: ZHENGZHOU, [REGION]: region })
  const loc = useLocation({ geocoder: sandbox(key) })
  await loc.getLocation()
  // Gives replies that may still be pending after getLocation resolves time to land before the
  // caller asserts.
  await settle()
  return { server, ...loc }
}

const stored = () => ({ city: store.city, cityName: store.cityName, cityId: store.cityId })

describe('the current city from the device position', () => {
  it('looks up the province (1) and the city (2) at once; only the city is stored', async () => {
    grantPosition(34.7466, 113.6253)
    const commits: string[] = []
    // Records action names in call order, which shows both what was written and that nothing else
    // was. `void` drops the length that push returns.
    store.$onAction(({ name }) => void commits.push(name))
    const { server, province_id, city_id } = await locate()
    // grantPosition takes latitude first, but the geocoder request carries longitude first:
    // 34.7466, 113.6253 is sent as '113.6253,34.7466'. Form and query values arrive as text, hence
    // type '1' and '2'.
    expect(server.calls.map((c) => [c.method, c.path, c.fields])).toEqual([
      ['GET', REGEO, { key: 'lumora-sandbox', location: '113.6253,34.7466', output: 'json' }],
      ['GET', REGION, { key: '河南省', type: '1' }],
      ['GET', REGION, { key: '郑州市', type: '2' }],
    ])
    expect([province_id.value, city_id.value]).toEqual([410000, 410100])
    expect(stored()).toEqual({ city: { name: '郑州市', id: 410100 }, cityName: '郑州市', cityId: 410100 })
    // One found city takes three actions, since the store holds it as an object and also as
    // separate name and id. The province adds none.
    expect(commits).toEqual(['SET_CITY', 'SET_CITY_NAME', 'SET_CITY_ID'])
    expect(feedback.toasts).toEqual([])
  })

  it('the city lookup does not wait for the province reply', async () => {
    grantPosition(34.7466, 113.6253)
    const table = regions() as (f: Record<string, string>) => unknown
    // The `!` is needed because TypeScript cannot see that the Promise executor runs at once and
    // assigns cityAsked before any request uses it.
    let cityAsked!: () => void
    const cityCall = new Promise<void>((resolve) => (cityAsked = resolve))
    // The province reply comes only once the city has been asked for: waiting would never end.
    const region = (f: Record<string, string>) => (f.type === '1' ? cityCall.then(() => table(f)) : (cityAsked(), table(f)))
    const { province_id } = await locate(region)
    expect(province_id.value).toBe(410000)
    expect(store.cityId).toBe(410100)
  })

  it.each<[string, () => void]>([
    ['refused', () => refusePosition(1)],
    ['unavailable', () => refusePosition(2)],
    ['timed out', () => refusePosition(3)],
  ])('a position %s: no lookup, no toast, the store keeps its empty city', async (_name, answer) => {
    answer()
    const { server } = await locate()
    // The geocoder call would be recorded here as well, so an empty list shows that the chain
    // stopped before its first request.
    expect(server.calls).toEqual([])
    expect(feedback.toasts).toEqual([])
    expect(stored()).toEqual({ city: {}, cityName: '', cityId: '' })
  })

  it('with no map key nothing is asked, not even the position', async () => {
    // The position is granted on purpose: a count of 0 asks then comes from the missing key and
    // not from a refusal.
    grantPosition(34.7466, 113.6253)
    const { server } = await locate(regions(), '')
    expect(positionAsks()).toBe(0)
    expect(server.calls).toEqual([])
    expect(store.city).toEqual({})
  })

  it('an unknown city: its refusal is toasted and the store keeps the city it held', async () => {
    grantPosition(34.7466, 113.6253)
    // Starting with another city tells "kept" apart from "cleared"; an empty store would look the
    // same in both cases.
    store.SET_CITY({ name: '开封市', id: 410200 })
    await locate(regions({ 河南省: 410000 }))
    expect(feedback.toasts).toEqual([{ title: '未找到地区：郑州市' }])
    expect(store.city).toEqual({ name: '开封市', id: 410200 })
  })

  it('the province refused while the city is found: one toast, and the city is stored', async () => {
    grantPosition(34.7466, 113.6253)
    const { province_id } = await locate(regions({ 郑州市: 410100 }))
    expect(feedback.toasts.map((t) => t.title)).toEqual(['未找到地区：河南省'])
    // The two lookups fail independently. The province ref stays undefined, while the city's id is
    // still found and stored.
    expect(province_id.value).toBeUndefined()
    expect(stored()).toEqual({ city: { name: '郑州市', id: 410100 }, cityName: '郑州市', cityId: 410100 })
  })

  it('lookups that get no reply change nothing and show nothing', async () => {
    grantPosition(34.7466, 113.6253)
    // TIMEOUT replaces only the region replies; the geocoder still answers, so both names are
    // known and neither gets an id.
    await locate(TIMEOUT)
    expect(feedback.toasts).toEqual([])
    expect(store.city).toEqual({})
  })
})

describe('a form\'s own place', () => {
  it('keeps the names and both ids on the screen; the current city stays as it was', async () => {
    grantPosition(34.7466, 113.6253)
    store.SET_CITY({ name: '北京市', id: 110100 })
    fakeServer({ [REGEO]: ZHENGZHOU, [REGION]: regions() })
    // With ownIds the ids stay in the refs of this call and the store is left alone. The different
    // city set above would be overwritten if that option were ignored.
    const loc = useLocation({ geocoder: sandbox(), ownIds: true })
    await loc.getLocation()
    await settle()
    expect([loc.address.value, loc.province_id.value, loc.city_id.value]).toEqual([{ province: '河南省', city: '郑州市' }, 410000, 410100])
    expect(store.city).toEqual({ name: '北京市', id: 110100 })
  })
})

describe('getAddrId', () => {
  it.each<[string, FakeReply, number | string | undefined, object]>([
    ['date 149', { code: 1, msg: '', date: 149 }, 149, { name: '许昌市', id: 149 }],
    ['the id as text', { code: 1, msg: '', date: '411000' }, '411000', { name: '许昌市', id: '411000' }],
    ['code 1 with no id', { code: 1, msg: '' }, undefined, {}],
    ['code "1" as text', { code: '1', msg: '未知' }, undefined, {}],
  ])('a city reply with %s', async (_name, reply, id, city) => {
    fakeServer({ [REGION]: reply })
    // The id comes back in the type the server sent, 149 or '411000', and the store gets the same
    // value. The code is compared strictly: '1' as text counts as a failure, and code 1 without an
    // id stores nothing either.
    expect(await getAddrId('许昌市', RegionLevel.CITY)).toBe(id)
    expect(store.city).toEqual(city)
  })

  it('a province found is only handed back: the store is not written', async () => {
    fakeServer({ [REGION]: { code: 1, msg: '', date: 410000 } })
    // The level alone makes the difference: the same kind of reply at CITY level would be written
    // to the store.
    expect(await getAddrId('河南省', RegionLevel.PROVINCE)).toBe(410000)
    expect(stored()).toEqual({ city: {}, cityName: '', cityId: '' })
  })
})
