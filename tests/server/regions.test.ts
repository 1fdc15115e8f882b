/*
 * Checks the region-id lookup and the static city list against one test server that the whole file
 * shares. The first suite fixes the lookup's three kinds of answer: code 1 with the id in `date`,
 * code 0 for a name it does not find, and code -1 for input it refuses. The second reads the city
 * file through the app and feeds its names back into the lookup, so the file and the lookup must
 * agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CityEntry, CityListFile } from '../../contracts/home'
import { CACHE_REVALIDATE } from '../../server/lib/static-app'
import { startTestServer, type TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.app.close())

const lookup = (key: string, type: string | number) => s.get('/apis/friends/getRegionId', { key, type })

describe('the region lookup', () => {
  it.each([
    ['河南省', 1, 410000],
    ['郑州市', 2, 410100],
    ['广东省', 1, 440000],
    ['深圳市', 2, 440300],
    // A municipality is a province and a city of the same name.
    ['北京市', 1, 110000],
    ['北京市', 2, 110100],
    ['  杭州市 ', 2, 330100],
  ])('%s (type %i) is %i, in `date`', async (key, type, id) => {
    // The padded '  杭州市 ' row passes only if the name is trimmed before it is matched.
    expect(await lookup(key, type)).toEqual({ code: 1, msg: '获取成功', date: id })
  })

  it.each([
    ['an unknown city', '哥谭市', 2, '暂未开通该城市'],
    ['a province looked up as a city', '河南省', 2, '暂未开通该城市'],
    ['a city looked up as a province', '郑州市', 1, '未找到该省份'],
    ['a short name', '郑州', 2, '暂未开通该城市'],
    ['a stand-in entry of the region table', '省直辖县', 2, '暂未开通该城市'],
  ])('%s: code 0 with a msg', async (_what, key, type, msg) => {
    expect(await lookup(key, type)).toEqual({ code: 0, msg })
  })

  it.each([
    ['no name', '', 2, '请输入地区名称'],
    ['a type that is no level', '郑州市', 3, '地区类型有误'],
    ['no type', '郑州市', '', '地区类型有误'],
  ])('refuses %s', async (_what, key, type, msg) => {
    expect(await lookup(key, type)).toEqual({ code: -1, msg })
  })
})

describe('the city list file', () => {
  async function file() {
    const res = await s.app.inject({ method: 'GET', url: '/static/manage/city.json' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('application/json')
    expect(res.headers['cache-control']).toBe(CACHE_REVALIDATE)
    return JSON.parse(res.body) as CityListFile
  }

  it('holds hot cities and letter groups in letter order', async () => {
    const { ret, data } = await file()
    expect(ret).toBe(true)
    expect(data.hotCities.slice(0, 4).map((c) => c.name)).toEqual(['北京市', '上海市', '广州市', '深圳市'])
    const letters = Object.keys(data.cities)
    // sort() works in place, so a copy is sorted; sorting `letters` itself would compare the array
    // with itself and pass in any order.
    expect(letters).toEqual([...letters].sort())
    for (const letter of letters) expect(letter).toMatch(/^[A-Z]$/)
    // No pinyin syllable starts with I, so a group under that letter would have no city to hold.
    expect(letters).not.toContain('I')
  })

  it.each([
    ['A', '安阳市'],
    ['B', '北京市'],
    ['C', '重庆市'],
    ['C', '长沙市'],
    ['X', '厦门市'],
    ['Z', '郑州市'],
  ])('puts %s before %s', async (letter, name) => {
    expect((await file()).data.cities[letter].map((c) => c.name)).toContain(name)
  })

  it('names only cities the lookup knows, each once, with its region id', async () => {
    const { data } = await file()
    const all: CityEntry[] = [...data.hotCities, ...Object.values(data.cities).flat()]
    // Only the letter groups must be free of duplicates. Hot cities are left out of this count
    // because they appear in a group as well, as 北京市 does under B.
    expect(new Set(Object.values(data.cities).flat().map((c) => c.name)).size).toBe(Object.values(data.cities).flat().length)
    for (const city of all) expect(await lookup(city.name, 2), city.name).toEqual({ code: 1, msg: '获取成功', date: city.id })
  })
})
