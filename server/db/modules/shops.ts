/*
 * Stores boarding shops in SQLite, fills in their demo data, and answers queries for region lists,
 * shop lists, shop pages, single boarding items and review pages. Migrations and seeding both end
 * in the same page-filling step, which gives each shop still lacking one a goods record with items
 * and reviews. Reads go through prepared statements that return raw rows, which are then shaped
 * into the contract types. The shop page reuses the review paging and the distance formula that
 * also serve on their own. A shop's page depends on its goods record, so seeding must run before
 * pages can be read.
 */
import { areaList } from '@vant/area-data'
import type { Database } from 'better-sqlite3'
import type { Region, ShopGoodsView, ShopInfo, ShopSummary } from '../../../contracts/booking'
import type { Review } from '../../../contracts/mall'
import { dayText } from '../../lib/dates'
import { moneyText } from '../money'
import type { DataModule } from '../module'
import { prepared } from '../prepared'
import { picturesOf, reviewOut, reviewPageSql, seedReviewerIds, type ReviewRow } from './reviews'

/**
 * Each list maps a six-digit division code to its name. Provinces end in 0000, cities in 00, and
 * districts use all six digits.
 */
const areas = areaList as { province_list: Record<string, string>; city_list: Record<string, string>; county_list: Record<string, string> }

/**
 * The regions one level below `parentId`, from the same division data the city lookup and the
 * address picker use: a province's cities, a city's districts; nothing for anything else.
 */
export function regionChildren(parentId: string): Region[] {
  // Anything but exactly six digits gives an empty list, so the suffix tests and slices below work
  // on a well-formed code.
  if (!/^\d{6}$/.test(parentId)) return []
  // The 0000 test must come first, because a province code also ends in 00. 410000 searches the
  // cities starting with 41, 410100 searches the districts starting with 4101, and 410105 has no
  // list to search.
  const [list, prefix] = parentId.endsWith('0000')
    ? [areas.city_list, parentId.slice(0, 2)]
    : parentId.endsWith('00')
      ? [areas.county_list, parentId.slice(0, 4)]
      : [undefined, '']
  if (!list) return []
  // Keys that look like integers are enumerated in ascending order, so regions come out sorted by
  // code without an explicit sort.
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
    // The shop page: hours, phone and address, and the shop's one boarding goods record with
    // its pictures, its items (priced per day) and its reviews. Kept apart from the mall's goods
    // so no mall list, search, cart or detail can ever reach a boarding stay.
    `ALTER TABLE boarding_shops ADD COLUMN open_time TEXT NOT NULL DEFAULT '';
     ALTER TABLE boarding_shops ADD COLUMN close_time TEXT NOT NULL DEFAULT '';
     ALTER TABLE boarding_shops ADD COLUMN mobile TEXT NOT NULL DEFAULT '';
     ALTER TABLE boarding_shops ADD COLUMN address TEXT NOT NULL DEFAULT '';
     CREATE TABLE boarding_goods (
       goods_id INTEGER PRIMARY KEY,
       shop_id INTEGER NOT NULL UNIQUE REFERENCES boarding_shops(id),
       goods_name TEXT NOT NULL,
       title_pic TEXT NOT NULL,
       pictures TEXT NOT NULL DEFAULT '[]'
     );
     CREATE TABLE boarding_items (
       id INTEGER PRIMARY KEY,
       goods_id INTEGER NOT NULL REFERENCES boarding_goods(goods_id),
       attr_name TEXT NOT NULL,
       price_fen INTEGER NOT NULL CHECK (price_fen > 0)
     );
     CREATE INDEX boarding_items_by_goods ON boarding_items (goods_id, id);
     CREATE TABLE boarding_reviews (
       id INTEGER PRIMARY KEY,
       goods_id INTEGER NOT NULL REFERENCES boarding_goods(goods_id),
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       fenshu INTEGER NOT NULL CHECK (fenshu BETWEEN 1 AND 5),
       content TEXT NOT NULL,
       pictures TEXT NOT NULL DEFAULT '[]',
       add_time TEXT NOT NULL,
       pv INTEGER NOT NULL DEFAULT 0,
       num_hymn INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX boarding_reviews_by_goods ON boarding_reviews (goods_id, add_time, id)`,
    // Databases whose shops were seeded before the shop page existed get their details here.
    (db) => seedShopPages(db),
  ],
  seed(db: Database) {
    // On an empty table the position here becomes the shop id, starting at 1. Review counts,
    // hours, streets and prices are all derived from that id, so add new shops at the end;
    // reordering would move those details to other shops.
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
      // The city is the district code with its last two digits zeroed: 410105 belongs to 410100.
      // The district name comes from the area data, and a code missing there fails the insert
      // because district_text is NOT NULL. Logos cycle through six pictures, so the seventh shop
      // reuses the first.
      const code = String(district)
      insert.run(name, Number(`${code.slice(0, 4)}00`), district, areas.county_list[code], lat, lng, score, range, `/static/uploads/seed/shop-${(i % 6) + 1}.png`)
    })
    // Must follow the inserts, since it reads the shops back from the table. Shops that already
    // have a goods record are skipped, so calling it from a migration as well creates no
    // duplicates.
    seedShopPages(db)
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
  // The haversine formula needs radians. One degree of latitude along a meridian comes out as
  // 111195 metres.
  const rad = (d: number) => (d * Math.PI) / 180
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  // Rounding can push the root slightly above 1 for nearly opposite points, where asin would
  // return NaN; the clamp prevents that.
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a))))
}

// instr() keeps the keyword a plain substring: no LIKE wildcards to escape.
const inCity = prepared<[number, number, number, string, string], ShopRow>(
  `SELECT id, shop_name, district_text, latitude, longitude, score, server_range, shop_logo FROM boarding_shops
    WHERE city = ? AND (? = 0 OR district = ?) AND (? = '' OR instr(shop_name, ?) > 0)
    ORDER BY score DESC, id`,
)

/**
 * Filters, order and page window for a shop list. An undefined or 0 district means the whole city,
 * and empty keywords match every name. byDistance has no effect without a position in from.
 */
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
  // District and keywords are each bound twice: once to test whether the filter is off, once as
  // the value to match. The whole city is loaded because distances are computed here, not in SQL,
  // so paging has to wait.
  const rows = inCity(db).all(q.city, q.district ?? 0, q.district ?? 0, q.keywords, q.keywords)
  // An empty server_range becomes an empty list, since splitting an empty string would give one
  // blank entry. Distance is 0 when the position is unknown, so 0 alone does not mean the caller
  // is at the shop.
  const listed = rows.map((r) => ({
    id: r.id,
    shop_logo: r.shop_logo,
    shop_name: r.shop_name,
    score: r.score,
    server_range: r.server_range ? r.server_range.split(',') : [],
    district: r.district_text,
    distance: q.from ? haversineMetres(q.from.latitude, q.from.longitude, r.latitude, r.longitude) : 0,
  }))
  // Equal distances fall back to the id, which keeps the order the same from one page request to
  // the next. Otherwise the SQL order stands: score descending, then id.
  if (q.byDistance && q.from) listed.sort((a, b) => a.distance - b.distance || a.id - b.id)
  // Cut the page only after sorting, or the nearest shops could land on a later page. An offset
  // past the end gives an empty page.
  return listed.slice(q.offset, q.offset + q.size)
}

// ---- the shop page: details, boarding goods and items, reviews ----------------------------

/** A shop's boarding goods record has this id plus the shop's id. */
export const BOARDING_GOODS_BASE = 700

const seedPic = (name: string) => `/static/uploads/seed/${name}.png`

/**
 * Picked by shop id in rotation, so shops 1 and 5 share the first pair.
 */
const HOURS: [open: string, close: string][] = [
  ['09:00', '21:00'],
  ['08:30', '20:00'],
  ['08:00', '22:00'],
  ['09:30', '19:30'],
]

const STREETS = ['农业路', '花园路', '大学路', '建设路', '紫荆山路', '文化路', '嵩山路', '黄河路', '金水路', '经三路', '中州大道']

/** Per-day prices in fen before each shop's own surcharge. */
const ITEM_PRICES: Record<string, number> = { 小型犬: 5000, 中大型犬: 8000, 猫咪: 4000, 多猫同住: 6500, 兔子: 3000 }

/** What a shop boards follows what it says it takes; every shop has two items at least. */
const ITEMS_BY_RANGE: Record<string, string[]> = {
  '猫,狗': ['小型犬', '猫咪'],
  狗: ['小型犬', '中大型犬'],
  猫: ['猫咪', '多猫同住'],
  '狗,兔': ['小型犬', '中大型犬', '兔子'],
  '': ['小型犬', '猫咪'],
}

/** Reviews per shop id; the shops not named have none. */
const REVIEW_COUNTS: Record<number, number> = { 1: 12, 2: 3, 3: 1, 7: 2, 12: 4 }

const BOARDING_TEXTS = [
  '寄养了一周，每天都有发照片和视频，回来胖了一圈。',
  '环境很干净，没有异味，店员很有耐心。',
  '第一次寄养有点担心，结果狗狗玩得很开心。',
  '猫咪单独一间，很安静，适合胆小的猫。',
  '价格公道，接送也方便，下次出差还来。',
  '喂食很准时，还帮忙梳了毛。',
]

/**
 * Item ids start here while the table is empty; later runs continue after the highest stored id.
 */
const FIRST_ITEM_ID = 81

interface ShopSeedRow {
  id: number
  shop_name: string
  district_text: string
  server_range: string
  shop_logo: string
}

/** Hours, phone, address, boarding goods with items and reviews for every shop that lacks them. */
function seedShopPages(db: Database): void {
  // A missing goods record is what marks a shop as unfilled. Ordering by id makes the item ids
  // handed out below predictable.
  const shopsWithout = db
    .prepare(
      `SELECT s.id, s.shop_name, s.district_text, s.server_range, s.shop_logo FROM boarding_shops s
        WHERE NOT EXISTS (SELECT 1 FROM boarding_goods g WHERE g.shop_id = s.id) ORDER BY s.id`,
    )
    .all() as ShopSeedRow[]
  if (!shopsWithout.length) return
  const details = db.prepare('UPDATE boarding_shops SET open_time = ?, close_time = ?, mobile = ?, address = ? WHERE id = ?')
  const goods = db.prepare('INSERT INTO boarding_goods (goods_id, shop_id, goods_name, title_pic, pictures) VALUES (?, ?, ?, ?, ?)')
  const item = db.prepare('INSERT INTO boarding_items (id, goods_id, attr_name, price_fen) VALUES (?, ?, ?, ?)')
  const review = db.prepare(
    'INSERT INTO boarding_reviews (goods_id, user_id, fenshu, content, pictures, add_time, pv, num_hymn) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // MAX over an empty table still returns one row, holding null. Null leads to 81 as the first id,
  // while a highest id of 95 leads to 96.
  const lastItem = (db.prepare('SELECT MAX(id) AS n FROM boarding_items').get() as { n: number | null }).n
  let itemId = Math.max(FIRST_ITEM_ID, (lastItem ?? 0) + 1)
  const reviewers = seedReviewerIds(db)
  for (const shop of shopsWithout) {
    const [open, close] = HOURS[(shop.id - 1) % HOURS.length]
    // Decided by the district's name, not its code. It selects both the landline prefix and the
    // street.
    const shenzhen = shop.district_text === '南山区'
    const mobile =
      shop.id % 2 === 0 ? `${shenzhen ? '0755' : '0371'}-6666${String(8000 + shop.id)}` : `1380371${String(1000 + shop.id)}`
    const street = shenzhen ? '科苑南路' : STREETS[(shop.id - 1) % STREETS.length]
    const address = `${shop.district_text}${street}${String(shop.id * 17 + 3)}号`
    details.run(open, close, mobile, address, shop.id)
    const goodsId = BOARDING_GOODS_BASE + shop.id
    const pictures = [shop.shop_logo, seedPic('pet-dog'), seedPic('pet-cat')]
    goods.run(goodsId, shop.id, `${shop.shop_name}寄养`, pictures[0], JSON.stringify(pictures))
    // Four price steps repeat by id: shops 1 to 4 add 0, 500, 1000 and 1500 fen, and shop 5 adds 0
    // again.
    const surcharge = ((shop.id - 1) % 4) * 500
    // The range text must match a key exactly, including its order; any other text gets the same
    // items as an empty range. Each item name also needs an entry in ITEM_PRICES, or its price
    // becomes NaN. Shop 2 takes only dogs, so its items cost 5500 and 8500 fen.
    for (const name of ITEMS_BY_RANGE[shop.server_range] ?? ITEMS_BY_RANGE['']) item.run(itemId++, goodsId, name, ITEM_PRICES[name] + surcharge)
    // With no reviewers there are no reviews, which also avoids a modulo by zero when one is
    // picked below.
    const count = reviewers.length ? (REVIEW_COUNTS[shop.id] ?? 0) : 0
    for (let i = 0; i < count; i++) {
      // The day offset drops by two per review: shop 1 runs from -1 to -23 over its twelve. Hours
      // stay between 09 and 18, and i = 11 gives 10:01. Zero padding matters because add_time is
      // stored and indexed as text.
      const at = `${dayText(-(i * 2 + shop.id))} ${String(9 + (i % 10)).padStart(2, '0')}:${String((i * 11) % 60).padStart(2, '0')}:00`
      // Every fourth review, starting with the second, carries one picture; the others store an
      // empty JSON array.
      const pics = i % 4 === 1 ? JSON.stringify([seedPic(`review-${(i % 6) + 1}`)]) : '[]'
      // Adding the shop id to the index makes neighbouring shops start with different reviewers
      // when there are several. The score is 5 except for the fourth of every five reviews, which
      // gets 4.
      review.run(goodsId, reviewers[(i + shop.id) % reviewers.length], i % 5 === 3 ? 4 : 5, BOARDING_TEXTS[i % BOARDING_TEXTS.length], pics, at, 20 + i * 9, i % 7)
    }
  }
}

/**
 * A boarding item joined with its goods and shop. The price stays a whole number of fen here,
 * unlike the formatted text on the shop page.
 */
export interface BoardingItemRecord {
  shop_id: number
  shop_name: string
  goods_id: number
  item_id: number
  attr_name: string
  price_fen: number
  title_pic: string
}

/**
 * The joins and the three conditions require the ids to belong together, so an item of another
 * shop finds no row even if the item itself exists.
 */
const itemOfShop = prepared<[number, number, number], BoardingItemRecord>(
  `SELECT s.id AS shop_id, s.shop_name, g.goods_id, i.id AS item_id, i.attr_name, i.price_fen, g.title_pic
     FROM boarding_items i
     JOIN boarding_goods g ON g.goods_id = i.goods_id
     JOIN boarding_shops s ON s.id = g.shop_id
    WHERE s.id = ? AND g.goods_id = ? AND i.id = ?`,
)

/** The boarding item `itemId` of the shop's boarding goods `goodsId`, or undefined. */
export function boardingItemOf(db: Database, shopId: number, goodsId: number, itemId: number): BoardingItemRecord | undefined {
  return itemOfShop(db).get(shopId, goodsId, itemId)
}

interface ShopPageRow {
  id: number
  shop_name: string
  score: number
  open_time: string
  close_time: string
  address: string
  mobile: string
  latitude: number
  longitude: number
  goods_id: number
  pictures: string
}

/**
 * The inner join leaves out a shop without a goods record, and the unique shop_id keeps the result
 * to one row at most.
 */
const shopPage = prepared<[number], ShopPageRow>(
  `SELECT s.id, s.shop_name, s.score, s.open_time, s.close_time, s.address, s.mobile, s.latitude, s.longitude,
          g.goods_id, g.pictures
     FROM boarding_shops s JOIN boarding_goods g ON g.shop_id = s.id
    WHERE s.id = ?`,
)
const itemsOfGoods = prepared<[number], { id: number; goods_id: number; attr_name: string; price_fen: number }>(
  'SELECT id, goods_id, attr_name, price_fen FROM boarding_items WHERE goods_id = ? ORDER BY id',
)
const isBoardingGoods = prepared<[number], { goods_id: number }>('SELECT goods_id FROM boarding_goods WHERE goods_id = ?')
const boardingReviewCount = prepared<[number], { n: number }>('SELECT COUNT(*) AS n FROM boarding_reviews WHERE goods_id = ?')
const boardingReviewRows = prepared<[number, number, number], ReviewRow>(reviewPageSql('boarding_reviews'))

/** Whether the id is a boarding goods record (whose reviews are the shop's). */
export function boardingGoodsExists(db: Database, goodsId: number): boolean {
  return isBoardingGoods(db).get(goodsId) !== undefined
}

/** One page of a boarding goods record's reviews, newest first, from row `start`, and how many it has. */
export function boardingReviewsPage(db: Database, goodsId: number, start: number, size: number): { rows: Review[]; count: number } {
  const count = boardingReviewCount(db).get(goodsId)?.n ?? 0
  // The rows query is skipped when the page starts at or past the end. Its parameters go in as
  // goods id, size, then start, so size comes before the offset, the reverse of this function's
  // own order.
  const rows = count > start ? boardingReviewRows(db).all(goodsId, size, start).map(reviewOut) : []
  return { rows, count }
}

const SHOP_PAGE_REVIEWS = 3

/** The shop `id`'s page, its distance from the caller (0 without a position), or undefined. */
export function shopPageOf(
  db: Database,
  id: number,
  from: { latitude: number; longitude: number } | undefined,
): { shop_info: ShopInfo; view: ShopGoodsView } | undefined {
  const row = shopPage(db).get(id)
  if (!row) return undefined
  // The count covers all reviews, not just the few fetched for the page: shop 1 can show 3 of its
  // 12.
  const { rows, count } = boardingReviewsPage(db, row.goods_id, 0, SHOP_PAGE_REVIEWS)
  // Reviews are trimmed to avatar, nickname and text, and the comment code is 1 only when at least
  // one review exists. Item prices turn from fen into display text here.
  return {
    shop_info: {
      shop_name: row.shop_name,
      score: row.score,
      open_time: row.open_time,
      close_time: row.close_time,
      info: { address: row.address },
      juli: from ? haversineMetres(from.latitude, from.longitude, row.latitude, row.longitude) : 0,
      mobile: row.mobile,
    },
    view: {
      goods_id: row.goods_id,
      goods_thumb: picturesOf(row.pictures),
      goods_attr: itemsOfGoods(db)
        .all(row.goods_id)
        .map((i) => ({ id: i.id, goods_id: i.goods_id, attr_name: i.attr_name, attr_price: moneyText(i.price_fen) })),
      goods_comment: {
        code: count > 0 ? 1 : 0,
        count,
        comment_list: rows.map(({ head_img, user_nickname, comment_desc }) => ({ head_img, user_nickname, comment_desc })),
      },
    },
  }
}
