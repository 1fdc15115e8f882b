/*
 * Checks the reverse geocoder against a fake server: what it sends for a position and what it
 * makes of the reply. Each test sets one reply for the same path, builds its own geocoder and asks
 * it once. A refusal, an error page and a timeout end as undefined, not as a rejection.
 */
import { describe, expect, it } from 'vitest'
import { createGeocoder } from '@/platform/geocoder'
import { fakeServer, htmlError, TIMEOUT, type FakeReply } from '../helpers/fake-server'

const URL_PATH = '/sandbox/amap/v3/geocode/regeo'
const url = `${location.origin}${URL_PATH}`
/**
 * The latitude has more decimals than are sent: 34.74662345678 goes out as 34.746623, while
 * 113.6253 is not padded with zeros.
 */
const AT = { latitude: 34.74662345678, longitude: 113.6253 }
/**
 * The parts are `unknown` because a missing name arrives as an empty array instead of text.
 */
const component = (province: unknown, city: unknown) => ({ status: '1', info: 'OK', regeocode: { addressComponent: { province, city } } })

describe('the reverse geocoder', () => {
  it('asks for the position as "longitude,latitude" with its key, and reads the province and city', async () => {
    const server = fakeServer({ [URL_PATH]: component('河南省', '郑州市') })
    const geocoder = createGeocoder({ url, key: 'lumora-sandbox' })
    expect(geocoder.enabled).toBe(true)
    expect(await geocoder.regeo(AT)).toEqual({ province: '河南省', city: '郑州市' })
    expect(server.calls.map((c) => [c.method, c.path, c.fields])).toEqual([
      ['GET', URL_PATH, { key: 'lumora-sandbox', location: '113.6253,34.746623', output: 'json' }],
    ])
  })

  // With no city the province is given for both, and of a batch only the first entry is read.
  it.each<[string, FakeReply, { province: string; city: string } | undefined]>([
    ['a municipality (no city of its own)', component('北京市', []), { province: '北京市', city: '北京市' }],
    ['the batch form', { status: '1', regeocodes: [component('广东省', '深圳市').regeocode, component('x', 'y').regeocode] }, { province: '广东省', city: '深圳市' }],
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }, undefined],
    ['a place outside any province (the sea)', component([], []), undefined],
    ['an error page', htmlError(502), undefined],
    ['no reply', TIMEOUT, undefined],
  ])('%s', async (_name, reply, address) => {
    fakeServer({ [URL_PATH]: reply })
    expect(await createGeocoder({ url, key: 'k' }).regeo(AT)).toEqual(address)
  })

  it('without a key it is off and asks nothing', async () => {
    const server = fakeServer({ [URL_PATH]: component('河南省', '郑州市') })
    const geocoder = createGeocoder({ url, key: '' })
    expect(geocoder.enabled).toBe(false)
    expect(await geocoder.regeo(AT)).toBeUndefined()
    expect(server.calls).toEqual([])
  })
})
