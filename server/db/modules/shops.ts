import { areaList } from '@vant/area-data'
import type { Database } from 'better-sqlite3'
import type { Region, ShopSummary } from '../../../contracts/booking'
import type { DataModule } from '../module'
import { prepared } from '../prepared'

const areas = areaList as { province_list: Record<string, string>; city_list: Record<string, string>; county_list: Record<string, string> }

/**
 * The regions one level below `parentId`, from the same division data the city lookup and the
 * address picker use: a province's cities, a city's districts; nothing for anything else.
 */
export function regionChildren(parentId: string): Region[] {
  if (!/^\d{6}$/.test(parentId)) return []
  const [list, prefix] = parentId.endsWith('0000')
    ? [areas.city_list, parentId.slice(0, 2)]
    : parentId.endsWith('00')
      ? [areas.county_list, parentId.slice(0, 4)]
      : [undefined, '']
  if (!list) return []
  return Object.entries(list)
    .filter(([code]) => code.startsWith(prefix) && code !== parentId)
    .map(([code, name]) => ({ region_id: Number(code), region_name: name }))
}

// ---- boarding shops -------------------------------------------------------------------------


/** Boarding shops: where they are (a seeded city and district, WGS-84), their score and logo. */
export const shops: DataModule = {
  name: 'boarding_shops',
  migrations: [
    `CREATE TABLE boarding_shops (
       id INTEGER PRIMARY KEY,
       shop_name TEXT NOT NULL,
       city INTEGER NOT NULL,
       district INTEGER NOT NULL,
       district_text TEXT NOT NULL,
       latitude REAL NOT NULL,
       longitude REAL NOT NULL,
       score REAL NOT NULL,
       server_range TEXT NOT NULL,
       shop_logo TEXT NOT NULL
     );
     CREATE INDEX boarding_shops_by_city ON boarding_shops (city, district)`,
  ],
  seed(db: Database) {
    const SEED: [name: string, district: number, lat: number, lng: number, score: number, range: string][] = [
      ['萌宠之家寄养中心', 410105, 34.7806, 113.6866, 4.8, '猫,狗'],
      ['金水宠物寄养', 410105, 34.7981, 113.6612, 4.5, '狗'],
      ['二七宠物乐园', 410103, 34.7244, 113.6409, 4.2, '猫'],
      ['中原宠物旅馆', 410102, 34.7474, 113.6129, 3.9, '猫,狗'],
      ['管城爱宠寄养', 410104, 34.7537, 113.6780, 4.0, '狗,兔'],
      ['惠济宠物度假村', 410108, 34.8672, 113.6165, 4.6, '猫,狗'],
      ['郑东宠物酒店', 410105, 34.7629, 113.7300, 5.0, '猫'],
      ['汪喵宠物寄养', 410103, 34.7152, 113.6620, 3.5, ''],
      ['毛孩子宠物之家', 410102, 34.7560, 113.5905, 4.3, '猫,狗'],
      ['暖暖宠物寄养', 410104, 34.7388, 113.6952, 4.1, '狗'],
      ['乐享宠物寄养站', 410108, 34.8440, 113.6496, 3.8, '猫'],
      ['深圳南山宠物寄养', 440305, 22.5333, 113.9304, 4.7, '猫,狗'],
    ]
    const insert = db.prepare(
      'INSERT INTO boarding_shops (shop_name, city, district, district_text, latitude, longitude, score, server_range, shop_logo) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    SEED.forEach(([name, district, lat, lng, score, range], i) => {
      const code = String(district)
      insert.run(name, Number(`${code.slice(0, 4)}00`), district, areas.county_list[code], lat, lng, score, range, `/static/uploads/seed/goods-${(i % 7) + 1}.png`)
    })
  },
}

interface ShopRow {
  id: number
  shop_name: string
  district_text: string
  latitude: number
  longitude: number
  score: number
  server_range: string
  shop_logo: string
}

const EARTH_RADIUS_M = 6371008.8

/** Great-circle distance in whole metres. */
export function haversineMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a))))
}

// instr() keeps the keyword a plain substring: no LIKE wildcards to escape.
const inCity = prepared<[number, number, number, string, string], ShopRow>(
  `SELECT id, shop_name, district_text, latitude, longitude, score, server_range, shop_logo FROM boarding_shops
    WHERE city = ? AND (? = 0 OR district = ?) AND (? = '' OR instr(shop_name, ?) > 0)
    ORDER BY score DESC, id`,
)

export interface ShopQuery {
  city: number
  district: number | undefined
  keywords: string
  from: { latitude: number; longitude: number } | undefined
  byDistance: boolean
  offset: number
  size: number
}

/** A page of a city's shops; by distance only when the caller's position is known, else by score. */
export function shopList(db: Database, q: ShopQuery): ShopSummary[] {
  const rows = inCity(db).all(q.city, q.district ?? 0, q.district ?? 0, q.keywords, q.keywords)
  const listed = rows.map((r) => ({
    id: r.id,
    shop_logo: r.shop_logo,
    shop_name: r.shop_name,
    score: r.score,
    server_range: r.server_range ? r.server_range.split(',') : [],
    district: r.district_text,
    distance: q.from ? haversineMetres(q.from.latitude, q.from.longitude, r.latitude, r.longitude) : 0,
  }))
  if (q.byDistance && q.from) listed.sort((a, b) => a.distance - b.distance || a.id - b.id)
  return listed.slice(q.offset, q.offset + q.size)
}
