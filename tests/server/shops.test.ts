import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GetRegionListReply, GetShopListReply } from '../../contracts/booking'
import { haversineMetres } from '../../server/db/modules/shops'
import { startTestServer, type TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.app.close())

const children = async (parent_id: string) => (await s.post('/apis/user/getRegionList', { parent_id })) as unknown as GetRegionListReply

describe('the region list', () => {
  it('gives a city the districts the address book and the city lookup know', async () => {
    const { code, data } = await children('410100')
    expect(code).toBe(1)
    expect(data).toContainEqual({ region_id: 410105, region_name: '金水区' })
    expect(data.every((r) => String(r.region_id).startsWith('4101') && r.region_id !== 410100)).toBe(true)
  })

  it('gives a province its cities', async () => {
    expect((await children('410000')).data).toContainEqual({ region_id: 410100, region_name: '郑州市' })
  })

  it.each([['a district', '410105'], ['no id', ''], ['text', "41' OR 1"], ['an unknown city', '999900']])(
    '%s: code 1 with no regions',
    async (_what, id) => {
      expect(await children(id)).toEqual({ code: 1, msg: '获取成功', data: [] })
    },
  )
})

const ZHENGZHOU = { start: 0, page_size: 50, sort_order: 'score', keywords: '', use_id: '', city: 410100, district: '', latitude: '', longitude: '' }
const shopsOf = async (fields: Partial<typeof ZHENGZHOU> | Record<string, string | number>) =>
  (await s.post('/apis/shops/getShopList', { ...ZHENGZHOU, ...fields })) as unknown as GetShopListReply

describe('the shop list', () => {
  it('holds more than 10 shops in one city over several districts, best score first', async () => {
    const { code, data } = await shopsOf({})
    expect(code).toBe(1)
    expect(data.length).toBeGreaterThan(10)
    expect(new Set(data.map((r) => r.district)).size).toBeGreaterThan(3)
    expect(data.map((r) => r.score)).toEqual([...data.map((r) => r.score)].sort((a, b) => b - a))
    expect(data.every((r) => r.distance === 0)).toBe(true)
  })

  it('filters by district and by a plain keyword', async () => {
    expect((await shopsOf({ district: 410105 })).data.every((r) => r.district === '金水区')).toBe(true)
    expect((await shopsOf({ keywords: '宠物' })).data.length).toBeGreaterThan(8)
    expect(await shopsOf({ keywords: '%' })).toEqual({ code: 0, msg: '暂无店铺', data: [] })
  })

  it('sorts by distance in whole metres from the caller, and an unknown sort by score', async () => {
    const here = { latitude: 34.7806, longitude: 113.6866 }
    const { data } = await shopsOf({ sort_order: 'distance', ...here })
    expect(data[0].distance).toBe(0)
    expect(data.map((r) => r.distance)).toEqual([...data.map((r) => r.distance)].sort((a, b) => a - b))
    expect(data.every((r) => Number.isInteger(r.distance))).toBe(true)
    const other = await shopsOf({ sort_order: 'score; DROP TABLE shops', ...here })
    expect(other.data[0].score).toBe(5)
  })

  it('pages by start and page_size', async () => {
    const all = (await shopsOf({})).data
    expect((await shopsOf({ start: 8, page_size: 2 })).data).toEqual(all.slice(8, 10))
  })

  it.each([
    ['no city', { city: '' }, '请选择城市'],
    ['a malformed city', { city: 'x' }, '城市有误'],
    ['a malformed district', { district: '1 OR 1' }, '区域有误'],
    ['a page size past the cap', { page_size: 500 }, '每页条数有误'],
  ])('%s: refused', async (_what, fields, msg) => {
    expect(await shopsOf(fields)).toMatchObject({ code: -1, msg })
  })

  it('measures about 111 km for one degree of latitude', () => {
    expect(haversineMetres(0, 0, 1, 0)).toBe(111195)
  })
})
