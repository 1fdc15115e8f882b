/*
 * Sends longitude,latitude pairs to the reverse geocoder sandbox and checks the region names, the
 * refusals and the 404 when sandboxes are off. One server is started before the tests and shared
 * by them; the last test starts a second one, because the sandbox switch is an option of the
 * start. The names that come back are also put to the region lookup, so the two sets of names have
 * to stay in step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SANDBOX_AMAP_KEY, SANDBOX_AMAP_REGEO, type AmapRegeoReply } from '../../contracts/home'
import { startTestServer, type TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.app.close())

const regeo = (location: string, key = SANDBOX_AMAP_KEY) => s.get(SANDBOX_AMAP_REGEO, { location, key, output: 'json' })
/**
 * The cast is unchecked: a refused reply carries no regeocode, so this throws unless the location
 * is one the sandbox accepts.
 */
const names = async (location: string) => ((await regeo(location)) as unknown as AmapRegeoReply).regeocode.addressComponent

describe('the reverse geocoder sandbox', () => {
  it.each([
    ['the centre of Zhengzhou', '113.6254,34.7466', { province: '河南省', city: '郑州市', district: '金水区' }],
    ['a place 20 km out of Shanghai', '121.6800,31.2304', { province: '上海市', city: [], district: '黄浦区' }],
    ['Beijing, a municipality', '116.4,39.9', { province: '北京市', city: [], district: '东城区' }],
    ['between Suzhou and Shanghai, nearer Shanghai', '121.05,31.27', { province: '上海市', city: [], district: '黄浦区' }],
    ['between Suzhou and Shanghai, nearer Suzhou', '120.95,31.28', { province: '江苏省', city: '苏州市', district: '姑苏区' }],
    ['Shenzhen', '114.05,22.55', { province: '广东省', city: '深圳市', district: '福田区' }],
    ['Hangzhou', '120.155,30.274', { province: '浙江省', city: '杭州市', district: '上城区' }],
  ])('names %s', async (_what, location, component) => {
    const reply = await regeo(location)
    expect(reply).toMatchObject({ status: '1', info: 'OK', infocode: '10000' })
    // A municipality gives an empty array as its city, not an empty string, so the field changes
    // type from row to row.
    expect(reply.regeocode).toMatchObject({ addressComponent: component, formatted_address: expect.stringContaining(component.district) })
  })

  it('answers a place far from every city it knows with empty components', async () => {
    expect(await regeo('91.1,29.65')).toEqual({
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: { formatted_address: [], addressComponent: { province: [], city: [], district: [] } },
    })
  })

  it.each([
    ['no key', ''],
    ['a wrong key', '0123456789abcdef0123456789abcdef'],
  ])('refuses %s as the provider does', async (_what, key) => {
    expect(await regeo('113.6254,34.7466', key)).toEqual({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
  })

  // A location is two numbers split by one comma and within range: 200 is past the longitude limit
  // of 180, and 113.6;34.7 has the wrong separator.
  it.each(['', '113.6', '34.7,113.6,1', '200,30', '113.6;34.7', 'abc,def'])('refuses the location %j', async (location) => {
    expect(await regeo(location)).toEqual({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })
  })

  it('gives names the region lookup knows (a municipality by its province name)', async () => {
    for (const location of ['113.6254,34.7466', '116.4074,39.9042', '106.5516,29.563', '118.0894,24.4798']) {
      const { province, city } = await names(location)
      expect(await s.get('/apis/friends/getRegionId', { key: String(province), type: 1 }), location).toMatchObject({ code: 1 })
      // For 116.4074,39.9042 the city is [], so 北京市 is looked up twice, as type 1 and again as
      // type 2.
      const cityName = Array.isArray(city) ? String(province) : city
      expect(await s.get('/apis/friends/getRegionId', { key: cityName, type: 2 }), location).toMatchObject({ code: 1 })
    }
  })

  it('is not there while the sandboxes are off', async () => {
    const off = await startTestServer({ sandbox: false })
    try {
      const res = await off.app.inject({ method: 'GET', url: `${SANDBOX_AMAP_REGEO}?location=113.6,34.7&key=${SANDBOX_AMAP_KEY}` })
      expect(res.statusCode).toBe(404)
    } finally {
      await off.app.close()
    }
  })
})
