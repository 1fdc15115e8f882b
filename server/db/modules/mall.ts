import type { Database } from 'better-sqlite3'
import type { SpecGroup } from '../../../contracts/mall'
import { dateTimeText, dayText } from '../../lib/dates'
import type { Settings } from '../../settings'
import { toFen } from '../money'
import type { DataModule } from '../module'
import { prepared } from '../prepared'
import { cartLineOfId, goodsRow, type CartRow, type GoodsRow } from './catalogue'

/**
 * What a goods item sells with: its shop and brand, its pictures, its spec groups with a
 * price for every combination of options, and the flash-sale activities. The seed dresses
 * the catalogue's goods (which came first) with all of it.
 */
export const mall: DataModule = {
  name: 'mall',
  migrations: [
    `CREATE TABLE shops (
       shop_id INTEGER PRIMARY KEY,
       shop_name TEXT NOT NULL
     );
     CREATE TABLE brands (
       brand_id INTEGER PRIMARY KEY,
       brand_name TEXT NOT NULL
     );
     CREATE TABLE goods_pictures (
       id INTEGER PRIMARY KEY,
       goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
       path TEXT NOT NULL,
       sort INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX goods_pictures_by_goods ON goods_pictures (goods_id, sort);
     CREATE TABLE spec_groups (
       group_id INTEGER PRIMARY KEY,
       goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
       name TEXT NOT NULL
     );
     CREATE INDEX spec_groups_by_goods ON spec_groups (goods_id, group_id);
     CREATE TABLE spec_options (
       option_id INTEGER PRIMARY KEY,
       group_id INTEGER NOT NULL REFERENCES spec_groups(group_id),
       label TEXT NOT NULL,
       sort INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX spec_options_by_group ON spec_options (group_id, sort);
     CREATE TABLE spec_prices (
       goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
       attrs TEXT NOT NULL,
       price REAL NOT NULL,
       PRIMARY KEY (goods_id, attrs)
     );
     CREATE TABLE flash_sales (
       active_id INTEGER PRIMARY KEY,
       goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
       slot TEXT NOT NULL,
       dis_price REAL NOT NULL,
       stock INTEGER NOT NULL,
       sold INTEGER NOT NULL DEFAULT 0,
       start_day TEXT NOT NULL,
       end_day TEXT NOT NULL
     )`,
    addListingGoods,
    addDaySlots,
  ],
  seed: seedMall,
}

// ---- seed ---------------------------------------------------------------------------

const SHOPS: [number, string][] = [
  [1, 'Lumora自营旗舰店'],
  [2, '喵星人生活馆'],
  [3, '萌宠健康馆'],
]

const BRANDS: [number, string][] = [
  [1, '鲜粮说'],
  [2, '喵趣'],
  [3, '汪乐'],
  [4, '净宠'],
  [5, '康宠'],
]

// [goods id, shop, brand, delivery fee in yuan]
const DRESS: [number, number, number, number][] = [
  [1, 1, 1, 0],
  [2, 1, 1, 0],
  [3, 2, 2, 0],
  [4, 2, 2, 6],
  [5, 2, 2, 0],
  [6, 1, 3, 5],
  [7, 1, 3, 5],
  [8, 1, 3, 5],
  [9, 2, 2, 5],
  [10, 3, 4, 8],
  [11, 2, 4, 10],
  [12, 3, 5, 0],
  [13, 3, 5, 0],
  [14, 1, 3, 6],
  [15, 1, 3, 12],
  [16, 1, 3, 10],
]

interface SpecSeed {
  goods: number
  /** Keyed goods send `guige` as an object keyed by group id. */
  keyed: boolean
  /** Groups as stored (group order is by group id); options with their price over the goods' own. */
  groups: { id: number; name: string; options: [id: number, label: string, extra: number][] }[]
}

const SPECS: SpecSeed[] = [
  {
    goods: 1,
    keyed: false,
    groups: [
      { id: 101, name: '规格', options: [[1011, '2kg', 0], [1012, '5kg', 110], [1013, '10kg', 260]] },
      { id: 102, name: '口味', options: [[1021, '牛肉味', 0], [1022, '鸡肉味', 6]] },
    ],
  },
  {
    // Stored taste first: the group order is still by id, so 规格 (9) comes before 口味 (12).
    goods: 3,
    keyed: true,
    groups: [
      { id: 12, name: '口味', options: [[121, '三文鱼', 0], [122, '金枪鱼', 8], [123, '鸡肉', -5]] },
      { id: 9, name: '规格', options: [[91, '1.8kg', 0], [92, '3.6kg', 99]] },
    ],
  },
  { goods: 5, keyed: false, groups: [{ id: 51, name: '规格', options: [[511, '3kg', 0], [512, '6kg', 150]] }] },
  { goods: 10, keyed: true, groups: [{ id: 20, name: '香型', options: [[201, '清新薄荷', 0], [202, '温和无香', 0]] }] },
  {
    goods: 16,
    keyed: false,
    groups: [
      { id: 161, name: '尺寸', options: [[1611, 'S码', 0], [1612, 'M码', 30], [1613, 'L码', 60]] },
      { id: 162, name: '颜色', options: [[1621, '浅灰', 0], [1622, '米白', 0]] },
    ],
  },
]

// [active id, goods, slot, flash price, stock, sold, first day, last day] (days from the seed day)
const FLASH_SALES: [number, number, string, number, number, number, number, number][] = [
  [1, 8, '10:00', 15.9, 100, 35, -1, 365],
  [2, 6, '14:00', 9.9, 200, 150, -1, 365],
  [3, 11, '08:00', 19.9, 80, 80, -10, -1],
]

// Every two hours of the day a slot with goods, so that some slot is running whenever the
// flash-sale screen opens. [active id, goods, slot, flash price, stock, sold]; from yesterday for a year.
const DAY_SLOTS: [number, number, string, number, number, number][] = [
  [4, 1, '00:00', 69, 50, 12],
  [5, 9, '00:00', 8.8, 120, 30],
  [6, 3, '02:00', 99, 60, 18],
  [7, 13, '02:00', 59, 80, 24],
  [8, 2, '04:00', 49.9, 70, 9],
  [9, 10, '04:00', 32, 90, 45],
  [10, 5, '06:00', 138, 40, 22],
  [11, 7, '06:00', 29, 100, 61],
  [12, 4, '08:00', 45, 8, 3],
  [13, 14, '08:00', 26, 80, 16],
  [14, 12, '10:00', 89, 50, 20],
  [15, 16, '12:00', 79, 40, 11],
  [16, 15, '12:00', 129, 30, 7],
  [17, 13, '14:00', 62, 60, 40],
  [18, 11, '16:00', 22.9, 150, 90],
  [19, 6, '16:00', 14.9, 200, 64],
  [20, 2, '18:00', 52, 70, 28],
  [21, 8, '18:00', 18, 120, 57],
  [22, 3, '20:00', 96, 60, 41],
  [23, 9, '20:00', 9.9, 100, 72],
  [24, 1, '22:00', 72, 50, 19],
  [25, 10, '22:00', 35, 90, 30],
]

/** Adds the day's slots beside the first activities (ids of their own, so either may come first). */
function addDaySlots(db: Database): void {
  const flash = db.prepare(
    'INSERT OR IGNORE INTO flash_sales (active_id, goods_id, slot, dis_price, stock, sold, start_day, end_day) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const [id, goods, slot, dis, stock, sold] of DAY_SLOTS) flash.run(id, goods, slot, dis, stock, sold, dayText(-1), dayText(365))
}

// Coupons restricted to a brand or a category, and one that is not valid yet.
const SCOPED_COUPONS: { name: string; limit: string; price: string; target: string; start: number; end: number; cats: string; brands: string }[] = [
  { name: '鲜粮说品牌券', limit: '50', price: '8', target: '仅限鲜粮说品牌商品使用', start: -2, end: 60, cats: '', brands: '1' },
  { name: '猫粮专享券', limit: '100', price: '20', target: '仅限猫咪主粮使用', start: -5, end: 45, cats: '2', brands: '' },
  { name: '周末预告券', limit: '20', price: '5', target: '全场通用', start: 3, end: 33, cats: '', brands: '' },
]

// Enough snacks for several pages of one category and of the hot list, and young pets for sale.
const SNACK_CATEGORY = 131
const SNACK_COUNT = 46
const SNACK_FLAVOURS = ['鸡肉', '牛肉', '鸭肉', '三文鱼', '羊肉', '鹿肉']
const SNACK_FORMS = ['肉干', '肉条', '肉粒', '夹心棒', '小方', '薄片', '肉卷', '冻干粒']
const SNACK_WEIGHTS = ['100g', '200g', '300g', '500g']
const FIRST_LISTING_ID = 17
// [breed category, name, price, picture]
const YOUNG_PETS: [number, string, number, string][] = [
  [611, '三色柯基幼犬 2月龄', 3200, 'pet-dog'],
  [611, '黄白柯基幼犬 3月龄', 2800, 'pet-dog'],
  [612, '金毛寻回犬幼犬 2月龄', 2600, 'pet-dog'],
  [612, '赛级金毛幼犬 3月龄', 4500, 'pet-dog'],
  [613, '红棕泰迪幼犬', 1800, 'pet-dog'],
  [613, '灰色泰迪幼犬', 2100, 'pet-dog'],
  [621, '英短蓝猫 弟弟', 2300, 'pet-cat'],
  [621, '英短蓝白 妹妹', 2600, 'pet-cat'],
  [622, '海豹双色布偶猫', 5800, 'pet-cat'],
  [622, '蓝眼重点色布偶猫', 6800, 'pet-cat'],
  [623, '橘猫 弟弟', 600, 'pet-cat'],
  [623, '橘白猫 妹妹', 800, 'pet-cat'],
  // More corgis than the list's first page holds.
  ...['红白', '黑三色', '蓝陨石', '奶油', '貂色', '黄白花', '双色', '短尾', '小短腿', '赛级'].map(
    (coat, i): [number, string, number, string] => [611, `${coat}柯基幼犬 ${2 + (i % 3)}月龄`, 2500 + i * 150, 'pet-dog'],
  ),
  [631, '银狐仓鼠', 45, 'pet-small'],
  [631, '布丁仓鼠', 38, 'pet-small'],
  [632, '荷兰垂耳兔', 480, 'pet-small'],
  [632, '侏儒垂耳兔', 650, 'pet-small'],
]

/** Adds the listing goods (after the catalogue's own), each dressed like them. */
function addListingGoods(db: Database): void {
  const pic = (name: string) => `/static/uploads/seed/${name}.png`
  const goods = db.prepare(
    `INSERT INTO goods (goods_id, cat_id, goods_name, goods_price, market_price, title_pic, stock, sold_number, is_recommend,
                        add_time, shop_id, brand_id, shipping, goods_desc, video)
     VALUES (@id, @cat, @name, @price, @market, @poster, @stock, @sold, @hot, @added, @shop, @brand, @shipping, @desc, @video)`,
  )
  const picture = db.prepare('INSERT INTO goods_pictures (goods_id, path, sort) VALUES (?, ?, ?)')
  const now = Date.now()
  // A young pet's tile shows its clip, with the clip's first frame as its picture.
  const add = (row: { id: number; name: string; picture: string; video?: string; poster?: string; [field: string]: unknown }, i: number) => {
    const desc = `<p>${row.name}：严选好物，品质保障。</p><p><img src="${row.picture}"/></p>`
    goods.run({ video: '', poster: row.picture, ...row, added: dateTimeText(now - (i + 1) * 3_600_000), desc })
    picture.run(row.id, row.picture, 1)
  }
  for (let i = 0; i < SNACK_COUNT; i++) {
    const flavour = SNACK_FLAVOURS[i % SNACK_FLAVOURS.length]
    const form = SNACK_FORMS[Math.floor(i / SNACK_FLAVOURS.length)]
    const price = 9.9 + ((i * 37) % 60)
    add(
      {
        id: FIRST_LISTING_ID + i,
        cat: SNACK_CATEGORY,
        // One name with a "%" of its own, as real names have.
        name: i === 0 ? '100%纯鸡胸肉条 100g' : `${flavour}${form} ${SNACK_WEIGHTS[i % SNACK_WEIGHTS.length]}`,
        price: Math.round(price * 10) / 10,
        market: Math.round((price + 10) * 10) / 10,
        picture: pic(`snack-${(i % 6) + 1}`),
        stock: 100 + ((i * 17) % 300),
        sold: 20 + ((i * 131) % 3000),
        hot: i % 8 === 7 ? 0 : 1,
        shop: 1,
        brand: 3,
        shipping: 5,
      },
      i,
    )
  }
  YOUNG_PETS.forEach(([cat, name, price, picture], k) =>
    add(
      {
        id: FIRST_LISTING_ID + SNACK_COUNT + k,
        cat,
        name,
        price,
        market: price + 500,
        picture: pic(picture),
        video: `/static/video/young-${picture.slice('pet-'.length)}.mp4`,
        poster: pic(`young-${picture.slice('pet-'.length)}-poster`),
        stock: 1,
        sold: k % 3,
        hot: 0,
        shop: 3,
        brand: 0,
        shipping: 0,
      },
      SNACK_COUNT + k,
    ),
  )
}

/** Every combination of one option per group, in group order. */
function combinations<T>(groups: T[][]): T[][] {
  return groups.reduce<T[][]>((acc, options) => acc.flatMap((picked) => options.map((o) => [...picked, o])), [[]])
}

function seedMall(db: Database, settings: Settings): void {
  const pic = (name: string) => `/static/uploads/seed/${name}.png`
  const shop = db.prepare('INSERT INTO shops (shop_id, shop_name) VALUES (?, ?)')
  for (const row of SHOPS) shop.run(...row)
  const brand = db.prepare('INSERT INTO brands (brand_id, brand_name) VALUES (?, ?)')
  for (const row of BRANDS) brand.run(...row)

  const keyed = new Set(SPECS.filter((s) => s.keyed).map((s) => s.goods))
  const dress = db.prepare('UPDATE goods SET shop_id = ?, brand_id = ?, shipping = ?, goods_desc = ?, spec_keyed = ? WHERE goods_id = ?')
  const picture = db.prepare('INSERT INTO goods_pictures (goods_id, path, sort) VALUES (?, ?, ?)')
  const nameOf = db.prepare('SELECT goods_name FROM goods WHERE goods_id = ?')
  for (const [id, shopId, brandId, shipping] of DRESS) {
    const { goods_name } = nameOf.get(id) as { goods_name: string }
    const desc =
      `<p>${goods_name}：精选原料，严格品控，适合日常喂养与陪伴。</p>` +
      `<p><img src="${pic(`goods-${id}-2`)}"/></p><p><img src="${pic(`goods-${id}-3`)}"/></p>`
    dress.run(shopId, brandId, shipping, desc, keyed.has(id) ? 1 : 0, id)
    ;[pic(`goods-${id}`), pic(`goods-${id}-2`), pic(`goods-${id}-3`)].forEach((path, i) => picture.run(id, path, i + 1))
  }

  const group = db.prepare('INSERT INTO spec_groups (group_id, goods_id, name) VALUES (?, ?, ?)')
  const option = db.prepare('INSERT INTO spec_options (option_id, group_id, label, sort) VALUES (?, ?, ?, ?)')
  const price = db.prepare('INSERT INTO spec_prices (goods_id, attrs, price) VALUES (?, ?, ?)')
  const basePrice = db.prepare('SELECT goods_price FROM goods WHERE goods_id = ?')
  for (const spec of SPECS) {
    for (const g of spec.groups) {
      group.run(g.id, spec.goods, g.name)
      g.options.forEach(([id, label], i) => option.run(id, g.id, label, i + 1))
    }
    const { goods_price } = basePrice.get(spec.goods) as { goods_price: number }
    const ordered = [...spec.groups].sort((a, b) => a.id - b.id)
    for (const combo of combinations(ordered.map((g) => g.options))) {
      const extra = combo.reduce((sum, [, , e]) => sum + e, 0)
      price.run(spec.goods, combo.map(([id]) => id).join(','), Math.round((goods_price + extra) * 100) / 100)
    }
  }

  const flash = db.prepare(
    'INSERT INTO flash_sales (active_id, goods_id, slot, dis_price, stock, sold, start_day, end_day) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const [id, goods, slot, dis, stock, sold, start, end] of FLASH_SALES) flash.run(id, goods, slot, dis, stock, sold, dayText(start), dayText(end))

  const demo = db.prepare('SELECT id FROM users WHERE user_login = ?').get(settings.demoPhone) as { id: number } | undefined
  if (!demo) return

  // The demo cart: lines of goods that now have specs take each group's first option,
  // and the cart gains a line with chosen options and a flash-sale line.
  const defaults = new Map(
    SPECS.map((s) => [s.goods, [...s.groups].sort((a, b) => a.id - b.id).map((g) => g.options[0][0]).join(',')]),
  )
  const lines = db.prepare("SELECT cart_id, goods_id FROM cart WHERE user_id = ? AND attrs = ''").all(demo.id) as { cart_id: number; goods_id: number }[]
  const setAttrs = db.prepare('UPDATE cart SET attrs = ? WHERE cart_id = ?')
  for (const line of lines) {
    const attrs = defaults.get(line.goods_id)
    if (attrs) setAttrs.run(attrs, line.cart_id)
  }
  const addLine = db.prepare('INSERT INTO cart (user_id, goods_id, goods_number, attrs, active_id, buy_type) VALUES (?, ?, ?, ?, ?, 1)')
  addLine.run(demo.id, 1, 1, '1012,1022', 0)
  addLine.run(demo.id, 8, 2, '', 1)

  // The staple-food coupon says it is for dog and cat food alike: let its scope say so too.
  db.prepare("UPDATE coupon_tickets SET cat_ids = '1,2' WHERE ticket_name = '主粮专享券' AND cat_ids = '1'").run()
  const ticket = db.prepare(
    `INSERT INTO coupon_tickets (ticket_name, limit_price, ticket_price, use_start_time, use_end_time, use_target, cat_ids, brand_ids)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const held = db.prepare('INSERT INTO user_coupons (user_id, ticket_id, used) VALUES (?, ?, 0)')
  for (const c of SCOPED_COUPONS) {
    const id = ticket.run(c.name, c.limit, c.price, dayText(c.start), dayText(c.end), c.target, c.cats, c.brands).lastInsertRowid
    held.run(demo.id, id)
  }
}

// ---- queries --------------------------------------------------------------------------

const shopById = prepared<[number], { shop_name: string }>('SELECT shop_name FROM shops WHERE shop_id = ?')
const picturesOf = prepared<[number], { path: string }>('SELECT path FROM goods_pictures WHERE goods_id = ? ORDER BY sort, id')
const groupsOf = prepared<[number], { group_id: number; name: string }>(
  'SELECT group_id, name FROM spec_groups WHERE goods_id = ? ORDER BY group_id',
)
const optionsOf = prepared<[number], { option_id: number; label: string }>(
  'SELECT option_id, label FROM spec_options WHERE group_id = ? ORDER BY sort, option_id',
)
const priceOf = prepared<[number, string], { price: number }>('SELECT price FROM spec_prices WHERE goods_id = ? AND attrs = ?')
const flashById = prepared<[number], FlashSaleRow>(
  'SELECT active_id, goods_id, slot, dis_price, stock, sold, start_day, end_day FROM flash_sales WHERE active_id = ?',
)
const runningFlash = prepared<[string, string], RunningFlashSale>(
  `SELECT f.active_id, f.goods_id, f.slot, f.dis_price, f.stock, f.sold, f.start_day, f.end_day,
          g.goods_name, g.title_pic, g.goods_price
     FROM flash_sales f JOIN goods g ON g.goods_id = f.goods_id
    WHERE f.start_day <= ? AND ? <= f.end_day
    ORDER BY f.slot, f.active_id`,
)
const takeFlash = prepared<[number, number, number]>('UPDATE flash_sales SET sold = sold + ? WHERE active_id = ? AND stock - sold >= ?')

export function shopName(db: Database, shopId: number): string {
  return shopById(db).get(shopId)?.shop_name ?? 'Lumora宠物城'
}

export function goodsPictures(db: Database, goodsId: number): string[] {
  return picturesOf(db).all(goodsId).map((r) => r.path)
}

/** A spec group with its options, as the detail sends it, and its id. */
export interface SpecGroupRow extends SpecGroup {
  group_id: number
}

/** The goods' spec groups in group order (by group id), each option in its own order. */
export function specGroupsOf(db: Database, goodsId: number): SpecGroupRow[] {
  return groupsOf(db)
    .all(goodsId)
    .map((g) => ({ group_id: g.group_id, name: g.name, values: optionsOf(db).all(g.group_id).map((o) => ({ id: o.option_id, label: o.label })) }))
}

/** The options chosen, one per group in group order. */
export interface SpecChoice {
  /** The option ids joined by ",", the key of the price table. */
  attrs: string
  /** Each group's name and its chosen option, as a cart line shows them. */
  attrName: string
  /** The chosen options' labels joined by blanks. */
  labels: string
}

/**
 * Reads `attrs` against the goods' groups: one option of each group, in group order. An
 * absent `attrs` (the one-tap add from a goods tile) takes each group's first option, as the
 * detail screen preselects them.
 */
export function readChoice(groups: SpecGroupRow[], attrs: string | undefined): SpecChoice | { refusal: string } {
  const ids =
    attrs === undefined ? groups.map((g) => String(g.values[0]?.id ?? '')) : attrs.trim() === '' ? [] : attrs.trim().split(',')
  if (ids.some((id) => !/^\d+$/.test(id))) return { refusal: '商品规格有误' }
  if (ids.length < groups.length) return { refusal: '请选择商品规格' }
  if (ids.length > groups.length) return { refusal: '商品规格有误' }
  const chosen = groups.map((g, i) => ({ group: g, option: g.values.find((o) => String(o.id) === String(Number(ids[i]))) }))
  if (chosen.some((c) => !c.option)) return { refusal: '商品规格有误' }
  return {
    attrs: chosen.map((c) => c.option!.id).join(','),
    attrName: chosen.map((c) => `${c.group.name}:${c.option!.label}`).join(' '),
    labels: chosen.map((c) => c.option!.label).join(' '),
  }
}

/** A combination of a goods item's options, priced; or why it cannot be (`missing`: nothing by that id or combination). */
export type SpecQuote = { goods: GoodsRow; choice: SpecChoice; priceFen: number } | { refusal: string; missing?: boolean }

/** The goods item `goodsId` with the options `attrs` names, as its price request prices it. */
export function quoteSpec(db: Database, goodsId: number, attrs: string): SpecQuote {
  const goods = goodsRow(db, goodsId)
  if (!goods) return { refusal: '商品不存在', missing: true }
  const choice = readChoice(specGroupsOf(db, goods.goods_id), attrs)
  if ('refusal' in choice) return choice
  const priceFen = specPriceFen(db, goods, choice.attrs)
  if (priceFen === undefined) return { refusal: '该规格暂无报价', missing: true }
  return { goods, choice, priceFen }
}

/** The price of one unit of a combination in fen; the goods' own price when it has no specs. */
export function specPriceFen(db: Database, goods: GoodsRow, attrs: string): number | undefined {
  if (attrs === '') return specGroupsOf(db, goods.goods_id).length ? undefined : toFen(goods.goods_price)
  const row = priceOf(db).get(goods.goods_id, attrs)
  return row ? toFen(row.price) : undefined
}

export interface FlashSaleRow {
  active_id: number
  goods_id: number
  slot: string
  dis_price: number
  stock: number
  sold: number
  start_day: string
  end_day: string
}

/** The flash-sale activity of that id for that goods item. */
export function flashSaleOf(db: Database, activeId: number, goodsId: number): FlashSaleRow | undefined {
  const row = flashById(db).get(activeId)
  return row && row.goods_id === goodsId ? row : undefined
}

export function flashSaleRunning(sale: FlashSaleRow, today = dayText()): boolean {
  return sale.start_day <= today && today <= sale.end_day
}

/** The share of the activity's stock sold, as the detail shows it ("35%"). */
export function flashPercentage(sale: FlashSaleRow): string {
  return `${sale.stock > 0 ? Math.round((sale.sold * 100) / sale.stock) : 100}%`
}

/** A running activity with what a flash-sale tile shows of its goods. */
export interface RunningFlashSale extends FlashSaleRow {
  goods_name: string
  title_pic: string
  goods_price: number
}

/** Today's activities of every slot, by slot (its "HH:MM") and then activity. */
export function runningFlashSales(db: Database, today = dayText()): RunningFlashSale[] {
  return runningFlash(db).all(today, today)
}

/** Counts units as sold in the activity; false when fewer are left. */
export function takeFlashStock(db: Database, activeId: number, units: number): boolean {
  return takeFlash(db).run(units, activeId, units).changes === 1
}

/** A cart line priced now from the server's own tables. */
export interface PricedLine {
  cart_id: number
  goods_id: number
  goods_name: string
  goods_thumb: string
  attrs: string
  attr_name: string
  active_id: number
  goods_number: number
  /** One unit, in fen: the flash price in a flash-sale line, else the combination's price. */
  unit: number
  shop_id: number
  shop_name: string
  brand_id: number
  cat_id: number
  /** The goods' delivery fee, in fen. */
  shipping: number
  /** Why the line cannot be ordered now, if it cannot. */
  problem?: string
}

export function priceLine(db: Database, line: CartRow): PricedLine {
  const goods = goodsRow(db, line.goods_id)!
  const choice = readChoice(specGroupsOf(db, goods.goods_id), line.attrs)
  const attrs = 'refusal' in choice ? line.attrs : choice.attrs
  const sale = line.active_id ? flashSaleOf(db, line.active_id, goods.goods_id) : undefined
  const specPrice = specPriceFen(db, goods, attrs)
  const named = `「${goods.goods_name}」`
  let problem: string | undefined
  if ('refusal' in choice || specPrice === undefined) problem = `${named}的规格已下架`
  else if (line.active_id && !sale) problem = `${named}的秒杀活动不存在`
  else if (sale && !flashSaleRunning(sale)) problem = `${named}的秒杀活动已结束`
  else if (sale && sale.stock - sale.sold < line.goods_number) problem = `${named}秒杀库存不足`
  else if (goods.stock < line.goods_number) problem = goods.stock > 0 ? `${named}库存不足，最多可购买${goods.stock}件` : `${named}已售罄`
  return {
    cart_id: line.cart_id,
    goods_id: goods.goods_id,
    goods_name: goods.goods_name,
    goods_thumb: goods.title_pic,
    attrs,
    attr_name: 'refusal' in choice ? '' : choice.attrName,
    active_id: line.active_id,
    goods_number: line.goods_number,
    unit: sale ? toFen(sale.dis_price) : (specPrice ?? toFen(goods.goods_price)),
    shop_id: goods.shop_id,
    shop_name: shopName(db, goods.shop_id),
    brand_id: goods.brand_id,
    cat_id: goods.cat_id,
    shipping: toFen(goods.shipping),
    problem,
  }
}

/** The user's cart lines of those ids priced, in the order named (duplicates once), or why not. */
export function pricedLinesOf(
  db: Database,
  userId: number,
  cartIds: number[],
): { lines: PricedLine[] } | { refusal: 'missing' | 'ordered' } {
  const rows: CartRow[] = []
  for (const id of new Set(cartIds)) {
    const row = cartLineOfId(db, id, userId)
    if (!row) return { refusal: 'missing' }
    if (row.order_id !== null) return { refusal: 'ordered' }
    rows.push(row)
  }
  return { lines: rows.map((r) => priceLine(db, r)) }
}

/** Lines grouped by shop, shops in the order of their first line, each line as `out` shapes it. */
export function byShop<T>(lines: PricedLine[], out: (line: PricedLine) => T): { shop: { shop_name: string }; goods: T[] }[] {
  const groups = new Map<number, { shop: { shop_name: string }; goods: T[] }>()
  for (const line of lines) {
    const group = groups.get(line.shop_id) ?? { shop: { shop_name: line.shop_name }, goods: [] }
    group.goods.push(out(line))
    groups.set(line.shop_id, group)
  }
  return [...groups.values()]
}

/** Delivery: each shop charges the highest fee among its lines; the shops' fees add up. */
export function shippingFen(lines: PricedLine[]): number {
  const perShop = new Map<number, number>()
  for (const l of lines) perShop.set(l.shop_id, Math.max(perShop.get(l.shop_id) ?? 0, l.shipping))
  return [...perShop.values()].reduce((a, b) => a + b, 0)
}

export function goodsSumFen(lines: PricedLine[]): number {
  return lines.reduce((sum, l) => sum + l.unit * l.goods_number, 0)
}
