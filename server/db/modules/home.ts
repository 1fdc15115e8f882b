import { areaList } from '@vant/area-data'
import type { Database } from 'better-sqlite3'
import type { CityEntry, CityListFile, RankingGoods } from '../../../contracts/home'
import { moneyText, toFen } from '../money'
import type { DataModule } from '../module'
import { prepared } from '../prepared'

/**
 * The home tab's data: this month's sales of the mall goods (the ranking lists), and the
 * regions a place name is looked up in, which the city list file is made from. Region ids
 * are the division codes of the data package the addresses and the app's region picker use.
 */
export const home: DataModule = {
  name: 'home',
  migrations: [
    `CREATE TABLE goods_month_sales (
       goods_id INTEGER PRIMARY KEY REFERENCES goods(goods_id),
       num INTEGER NOT NULL CHECK (num >= 0)
     )`,
  ],
  seed(db) {
    const sale = db.prepare('INSERT INTO goods_month_sales (goods_id, num) VALUES (?, ?)')
    for (const [goods, num] of MONTH_SALES) sale.run(goods, num)
    // The snack listings, one category deep enough to scroll.
    const snacks = db.prepare('SELECT goods_id FROM goods WHERE cat_id = 131 AND goods_id > 16 ORDER BY goods_id').all() as { goods_id: number }[]
    snacks.forEach(({ goods_id }, i) => sale.run(goods_id, 30 + ((i * 53) % 400)))
  },
}

// [goods, units sold this month]. The travel gear (14, 15) sold none: its ranking is empty.
const MONTH_SALES: [number, number][] = [
  [1, 412],
  [2, 236],
  [3, 655],
  [4, 188],
  [5, 497],
  [6, 903],
  [7, 318],
  [8, 264],
  [9, 571],
  [10, 142],
  [11, 820],
  [12, 97],
  [13, 233],
  [16, 121],
]

/** The longest ranking a category gets. */
const RANKING_SIZE = 20

// ---- queries --------------------------------------------------------------------------

const rankingOf = prepared<[number, number, number], Omit<RankingGoods, 'goods_price'> & { goods_price: number }>(
  `SELECT g.goods_id, g.title_pic AS goods_thumb, g.goods_name, g.goods_price, s.num
     FROM goods_month_sales s
     JOIN goods g ON g.goods_id = s.goods_id
     JOIN goods_category c ON c.cat_id = g.cat_id
    WHERE c.type = 1 AND (g.cat_id = ? OR c.parent_id = ?) AND s.num > 0
    ORDER BY s.num DESC, g.goods_id
    LIMIT ?`,
)

/** The category's (and its sub-categories') best sellers of the month, most units first. */
export function goodsRanking(db: Database, catId: number): RankingGoods[] {
  return rankingOf(db)
    .all(catId, catId, RANKING_SIZE)
    .map((r) => ({ ...r, goods_price: moneyText(toFen(r.goods_price)) }))
}

// ---- regions ----------------------------------------------------------------------------

const areas = areaList as { province_list: Record<string, string>; city_list: Record<string, string>; county_list: Record<string, string> }

/**
 * Entries of the city table that name no city: the province-administered counties, the
 * municipality's counties, and the districts of the two special administrative regions.
 */
const NOT_A_CITY = new Set(['省直辖县', '县', '自治区直辖县级行政区划'])
const isCity = (code: string, name: string) => !NOT_A_CITY.has(name) && !/^8[12]/.test(code)

const byName = (table: Record<string, string>, keep: (code: string, name: string) => boolean) =>
  new Map(
    Object.entries(table)
      .filter(([code, name]) => keep(code, name))
      .map(([code, name]) => [name, Number(code)]),
  )
const provinces = byName(areas.province_list, () => true)
const cities = byName(areas.city_list, isCity)

/** The division code of a province (`level` 1) or a city (2) by its full name. */
export function regionIdOf(name: string, level: 1 | 2): number | undefined {
  return (level === 1 ? provinces : cities).get(name)
}

/** The name of a city by its division code, when it is a city. */
export function cityNameOf(cityId: number): string | undefined {
  const code = String(cityId)
  const name = areas.city_list[code]
  return name && code.endsWith('00') && isCity(code, name) ? name : undefined
}

/** Whether `provinceId` is the province of the city `cityId`. */
export function isProvinceOfCity(provinceId: number, cityId: number): boolean {
  return String(cityId).slice(0, 2) + '0000' === String(provinceId)
}

/** The names of a district's province, city and the district itself, by the district's code. */
export function placeNames(districtId: number): { province: string; city: string; district: string } | undefined {
  const code = String(districtId)
  const district = areas.county_list[code]
  const city = areas.city_list[`${code.slice(0, 4)}00`]
  const province = areas.province_list[`${code.slice(0, 2)}0000`]
  return district && city && province && isCity(`${code.slice(0, 4)}00`, city) ? { province, city, district } : undefined
}

// ---- the city list file -------------------------------------------------------------------

const HOT_CITIES = ['北京市', '上海市', '广州市', '深圳市', '杭州市', '成都市', '武汉市', '郑州市', '南京市', '西安市', '重庆市', '苏州市']

/** First characters read otherwise in a city's name than on their own. */
const INITIAL_OF: Record<string, string> = { 重庆市: 'C', 长春市: 'C', 长沙市: 'C', 长治市: 'C', 厦门市: 'X' }

const collator = new Intl.Collator('zh-CN-u-co-pinyin')
// The first character of each initial in pinyin order (no syllable starts with I, U or V).
const LETTER_STARTS: [string, string][] = [...'ABCDEFGHJKLMNOPQRSTWXYZ'].map((letter, i) => [letter, '阿八嚓哒妸发旮哈讥咔垃妈拏噢妑七呥仨他屲夕丫帀'[i]])

function initialOf(name: string): string {
  if (INITIAL_OF[name]) return INITIAL_OF[name]
  let letter = 'A'
  for (const [l, first] of LETTER_STARTS) if (collator.compare(name[0], first) >= 0) letter = l
  return letter
}

let cityFile: CityListFile | undefined

/** Hot cities, then every city under its initial, letters and names in pinyin order; made once. */
export function cityListFile(): CityListFile {
  if (cityFile) return cityFile
  const entry = (name: string): CityEntry => ({ id: cities.get(name)!, name })
  const groups: Record<string, CityEntry[]> = {}
  for (const name of [...cities.keys()].sort(collator.compare)) (groups[initialOf(name)] ??= []).push(entry(name))
  const letters = Object.keys(groups).sort()
  cityFile = {
    ret: true,
    data: {
      hotCities: HOT_CITIES.map(entry),
      cities: Object.fromEntries(letters.map((l) => [l, groups[l]])),
    },
  }
  return cityFile
}
