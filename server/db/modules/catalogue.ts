import type { Database } from 'better-sqlite3'
import type { Banner } from '../../../contracts/common'
import type { BathCategory, CategoryOneRow, CategoryRow, CategoryWithItems, ServiceCategory } from '../../../contracts/goods'
import type { GoodsKind, GoodsListItem, GoodsSortDirection, GoodsSortOrder, HotGoodsItem } from '../../../contracts/goods-list'
import { moneyText, toFen } from '../money'
import { containsPattern } from '../like'
import type { DataModule } from '../module'
import { prepared } from '../prepared'

/**
 * Goods categories of every kind (`type` is the service kind: 1 mall, 2 young pets, 3 bath,
 * 5 adoption, 6 health, 8 aftercare), mall goods, service items, banners and cart lines.
 * Seed pictures are drawn by scripts/build-seed-artwork.mjs.
 */
export const catalogue: DataModule = {
  name: 'catalogue',
  migrations: [
    `CREATE TABLE goods_category (
       cat_id INTEGER PRIMARY KEY,
       parent_id INTEGER NOT NULL DEFAULT 0,
       type INTEGER NOT NULL,
       cat_name TEXT NOT NULL,
       cat_img TEXT NOT NULL DEFAULT '',
       goods_price TEXT NOT NULL DEFAULT '',
       is_goods INTEGER NOT NULL DEFAULT 0,
       buy_num INTEGER NOT NULL DEFAULT 0,
       sort INTEGER NOT NULL DEFAULT 0
     )`,
    `CREATE INDEX goods_category_parent ON goods_category (type, parent_id, sort)`,
    `CREATE TABLE goods (
       goods_id INTEGER PRIMARY KEY,
       cat_id INTEGER NOT NULL REFERENCES goods_category(cat_id),
       goods_name TEXT NOT NULL,
       goods_price REAL NOT NULL,
       market_price REAL NOT NULL,
       title_pic TEXT NOT NULL DEFAULT '',
       stock INTEGER NOT NULL DEFAULT 0,
       sold_number INTEGER NOT NULL DEFAULT 0,
       is_recommend INTEGER NOT NULL DEFAULT 0,
       add_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
     )`,
    `CREATE TABLE service_goods (
       id INTEGER PRIMARY KEY,
       cat_id INTEGER NOT NULL REFERENCES goods_category(cat_id),
       goods_name TEXT NOT NULL,
       goods_price REAL NOT NULL,
       title_pic TEXT NOT NULL DEFAULT ''
     )`,
    `CREATE TABLE banners (
       id INTEGER PRIMARY KEY,
       position INTEGER NOT NULL,
       type INTEGER NOT NULL DEFAULT 0,
       jump_id TEXT NOT NULL DEFAULT '',
       name TEXT NOT NULL DEFAULT '',
       img TEXT NOT NULL,
       sort INTEGER NOT NULL DEFAULT 0
     )`,
    `CREATE INDEX banners_position ON banners (position, sort)`,
    `CREATE TABLE cart (
       cart_id INTEGER PRIMARY KEY,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
       goods_number INTEGER NOT NULL CHECK (goods_number >= 1),
       add_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
     )`,
    // What the purchase road needs of a goods item: its shop, brand, delivery fee,
    // description and whether its spec groups go out keyed by group id (filled by the mall seed).
    `ALTER TABLE goods ADD COLUMN shop_id INTEGER NOT NULL DEFAULT 0;
     ALTER TABLE goods ADD COLUMN brand_id INTEGER NOT NULL DEFAULT 0;
     ALTER TABLE goods ADD COLUMN shipping REAL NOT NULL DEFAULT 0;
     ALTER TABLE goods ADD COLUMN goods_desc TEXT NOT NULL DEFAULT '';
     ALTER TABLE goods ADD COLUMN spec_keyed INTEGER NOT NULL DEFAULT 0`,
    // A line holds its chosen options and flash-sale activity. Buy-now lines (buy_type 2)
    // stay out of the cart list; an order consumes its lines by naming itself in order_id.
    `ALTER TABLE cart ADD COLUMN attrs TEXT NOT NULL DEFAULT '';
     ALTER TABLE cart ADD COLUMN active_id INTEGER NOT NULL DEFAULT 0;
     ALTER TABLE cart ADD COLUMN buy_type INTEGER NOT NULL DEFAULT 1;
     ALTER TABLE cart ADD COLUMN order_id INTEGER;
     CREATE INDEX cart_by_user ON cart (user_id, order_id)`,
    // A young pet for sale may show a video. `is_recommend` marks the hot goods of the mall tab.
    `ALTER TABLE goods ADD COLUMN video TEXT NOT NULL DEFAULT '';
     CREATE INDEX goods_by_category ON goods (cat_id)`,
  ],
  seed(db, settings) {
    const pic = (name: string) => `/static/uploads/seed/${name}.png`
    const category = db.prepare(
      `INSERT INTO goods_category (cat_id, parent_id, type, cat_name, cat_img, goods_price, is_goods, buy_num, sort)
       VALUES (@cat_id, @parent_id, @type, @cat_name, @cat_img, @goods_price, @is_goods, @buy_num, @sort)`,
    )
    const addCategory = (row: {
      cat_id: number
      type: number
      cat_name: string
      cat_img: string
      parent_id?: number
      goods_price?: string
      is_goods?: number
      buy_num?: number
    }) => category.run({ parent_id: 0, goods_price: '', is_goods: 0, buy_num: 0, sort: row.cat_id, ...row })

    // Mall: eight top-level categories (1-8) with two sub-categories each (111, 112, 121, ...).
    const MALL: [number, string, string[]][] = [
      [1, '狗狗主粮', ['成犬粮', '幼犬粮']],
      [2, '猫咪主粮', ['成猫粮', '幼猫粮']],
      [3, '宠物零食', ['肉干', '冻干']],
      [4, '宠物玩具', ['磨牙玩具', '逗猫棒']],
      [5, '清洁洗护', ['沐浴露', '猫砂']],
      [6, '医疗保健', ['驱虫药', '营养品']],
      [7, '出行装备', ['牵引绳', '航空箱']],
      [8, '窝垫用品', ['宠物窝', '凉垫']],
    ]
    for (const [id, name, subs] of MALL) {
      addCategory({ cat_id: id, type: 1, cat_name: name, cat_img: pic(`category-${id}`) })
      subs.forEach((sub, i) =>
        addCategory({ cat_id: 100 + id * 10 + i + 1, parent_id: id, type: 1, cat_name: sub, cat_img: pic(`category-${id}`) }),
      )
    }

    // Young pets for sale: three kinds with their breeds.
    const YOUNG: [number, string, [string, number][]][] = [
      [61, '狗狗', [['柯基', 36], ['金毛', 52], ['泰迪', 88]]],
      [62, '猫咪', [['英短蓝猫', 64], ['布偶猫', 27], ['橘猫', 45]]],
      [63, '小宠', [['仓鼠', 120], ['垂耳兔', 33]]],
    ]
    YOUNG.forEach(([id, name, breeds], k) => {
      const buy = breeds.reduce((sum, [, n]) => sum + n, 0)
      addCategory({ cat_id: id, type: 2, cat_name: name, cat_img: pic(`row-young-${k + 1}`), buy_num: buy })
      breeds.forEach(([breed, n], i) =>
        addCategory({ cat_id: id * 10 + i + 1, parent_id: id, type: 2, cat_name: breed, cat_img: pic(`row-young-${k + 1}`), buy_num: n }),
      )
    })

    // Bath and grooming: each category opens one item.
    const BATH: [number, string, number, string, number][] = [
      [117, '宠物洗澡', 201, '精致洗护套餐', 68],
      [118, '美容造型', 202, '全身造型修剪', 128],
      [119, 'SPA护理', 203, '深层SPA护理', 168],
    ]
    const serviceItem = db.prepare('INSERT INTO service_goods (id, cat_id, goods_name, goods_price, title_pic) VALUES (?, ?, ?, ?, ?)')
    BATH.forEach(([id, name, itemId, itemName, price], k) => {
      addCategory({ cat_id: id, type: 3, cat_name: name, cat_img: pic(`row-bath-${k + 1}`), goods_price: price.toFixed(2), is_goods: 1 })
      serviceItem.run(itemId, id, itemName, price, pic(`item-bath-${k + 1}`))
    })

    const SERVICES: [number, number, string, string, number][] = [
      [71, 5, '狗狗分期养', '', 1],
      [72, 5, '猫咪分期养', '', 1],
      [81, 6, '疫苗接种', '99.00', 1],
      [82, 6, '全面体检', '199.00', 1],
      [83, 6, '驱虫服务', '49.00', 1],
      [96, 8, '纪念品定制', '199.00', 1],
      [97, 8, '告别仪式', '599.00', 0],
      [98, 8, '无害化火化', '15.00', 1],
    ]
    // Adoption and health categories show as wide rows; aftercare ones as round card pictures.
    const categoryPicture: Record<number, string> = { 5: 'row-adoption', 6: 'row-health', 8: 'item-aftercare' }
    const counters: Record<number, number> = {}
    for (const [id, type, name, price, isGoods] of SERVICES) {
      counters[type] = (counters[type] ?? 0) + 1
      addCategory({ cat_id: id, type, cat_name: name, cat_img: pic(`${categoryPicture[type]}-${counters[type]}`), goods_price: price, is_goods: isGoods })
    }

    // Mall goods: [id, sub-category, name, price, market price, stock, sold, recommended]
    const GOODS: [number, number, string, number, number, number, number, number][] = [
      [1, 111, '鲜肉全价成犬粮 2kg', 89, 129, 240, 1320, 1],
      [2, 112, '幼犬羊奶粉配方狗粮 1.5kg', 69.9, 99, 180, 860, 1],
      [3, 121, '三文鱼全价成猫粮 1.8kg', 119, 159, 150, 2104, 1],
      [4, 122, '幼猫奶糕 1kg', 59.9, 79, 8, 642, 0],
      [5, 121, '无谷鸡肉猫粮 3kg', 168, 218, 96, 1503, 1],
      [6, 131, '鸡胸肉干 200g', 19.9, 29.9, 500, 3890, 1],
      [7, 132, '冻干鹌鹑 100g', 39, 56, 320, 1207, 0],
      [8, 141, '耐咬橡胶磨牙棒', 25, 35, 260, 980, 1],
      [9, 142, '羽毛逗猫棒（3支装）', 12.8, 19.9, 410, 2650, 0],
      [10, 151, '温和除味沐浴露 500ml', 45, 68, 200, 731, 1],
      [11, 152, '豆腐猫砂 6L', 29.9, 39.9, 380, 4320, 0],
      [12, 161, '体内外同驱驱虫药', 118, 148, 90, 566, 0],
      [13, 162, '宠物益生菌 30袋', 78, 98, 140, 1012, 1],
      [14, 171, '反光防挣脱牵引绳', 36, 49, 230, 877, 0],
      [15, 172, '透气航空箱（中号）', 159, 199, 45, 203, 0],
      [16, 181, '四季可拆洗狗窝', 99, 139, 120, 690, 1],
    ]
    const goods = db.prepare(
      `INSERT INTO goods (goods_id, cat_id, goods_name, goods_price, market_price, title_pic, stock, sold_number, is_recommend)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const [id, cat, name, price, market, stock, sold, rec] of GOODS) {
      goods.run(id, cat, name, price, market, pic(`goods-${id}`), stock, sold, rec)
    }

    // Banners of every place. [position, type, jump_id, name]; the picture is banner-<position>-<n>.
    const BANNERS: [number, number, string, string][] = [
      [10, 1, '1', ''],
      [10, 2, '2', ''],
      [10, 4, '2', ''],
      [10, 5, '1', ''],
      [10, 6, '3,5', ''],
      [11, 0, '', ''],
      [11, 1, '2', ''],
      [12, 3, '', ''],
      [12, 2, '2', ''],
      [13, 0, '1', '狗粮热销榜'],
      [13, 0, '2', '猫粮热销榜'],
      [13, 0, '3', '零食热销榜'],
      [14, 2, '1', ''],
      [14, 0, '', ''],
      [15, 0, '', ''],
      [15, 6, '5,3', ''],
      [16, 3, '', ''],
      [16, 2, '1', ''],
      [17, 2, '4', ''],
      [17, 5, '1', ''],
      [18, 2, '1', ''],
      [18, 1, '12', ''],
      [19, 0, '', ''],
      [19, 3, '', ''],
      [20, 5, '1', ''],
      [20, 0, '', ''],
      [21, 1, '3', ''],
      [21, 4, '1', ''],
      [21, 6, '3,5', ''],
    ]
    const banner = db.prepare('INSERT INTO banners (position, type, jump_id, name, img, sort) VALUES (?, ?, ?, ?, ?, ?)')
    const seen: Record<number, number> = {}
    for (const [position, type, jump, name] of BANNERS) {
      seen[position] = (seen[position] ?? 0) + 1
      banner.run(position, type, jump, name, pic(`banner-${position}-${seen[position]}`), seen[position])
    }

    // A few cart lines for the demo customer.
    const demo = db.prepare('SELECT id FROM users WHERE user_login = ?').get(settings.demoPhone) as { id: number } | undefined
    if (demo) {
      const line = db.prepare('INSERT INTO cart (user_id, goods_id, goods_number) VALUES (?, ?, ?)')
      line.run(demo.id, 6, 3)
      line.run(demo.id, 3, 1)
      line.run(demo.id, 4, 2)
    }
  },
}

// ---- queries ----------------------------------------------------------------------

const bannersAt = prepared<[number], Banner>('SELECT img, type, jump_id, name FROM banners WHERE position = ? ORDER BY sort, id')
const categoriesOne = prepared<[number, number], CategoryOneRow>(
  'SELECT cat_id, cat_name, cat_img, buy_num FROM goods_category WHERE type = ? AND parent_id = ? ORDER BY sort, cat_id',
)
const categoriesUnder = prepared<[number, number], CategoryRow>(
  'SELECT cat_id, cat_name, cat_img FROM goods_category WHERE type = ? AND parent_id = ? ORDER BY sort, cat_id',
)
const bathRows = prepared<[], CategoryRow & { item_id: number; goods_name: string; goods_price: number }>(
  `SELECT c.cat_id, c.cat_name, c.cat_img, s.id AS item_id, s.goods_name, s.goods_price
     FROM goods_category c
     JOIN service_goods s ON s.id = (SELECT MIN(id) FROM service_goods WHERE cat_id = c.cat_id)
    WHERE c.type = 3 AND c.parent_id = 0
    ORDER BY c.sort, c.cat_id`,
)
const serviceRows = prepared<[number], ServiceCategory>(
  `SELECT cat_id, cat_name, cat_img, goods_price, is_goods FROM goods_category
    WHERE type = ? AND parent_id = 0 ORDER BY sort, cat_id`,
)
// A line already ordered is no longer the customer's to change.
const cartLineOf = prepared<[number, number], { cart_id: number; stock: number }>(
  `SELECT c.cart_id, g.stock FROM cart c JOIN goods g ON g.goods_id = c.goods_id
    WHERE c.cart_id = ? AND c.user_id = ? AND c.order_id IS NULL`,
)
const updateCartNumber = prepared<[number, number, number]>(
  'UPDATE cart SET goods_number = ? WHERE cart_id = ? AND user_id = ? AND order_id IS NULL',
)

const GOODS_COLUMNS = `goods_id, cat_id, goods_name, goods_price, market_price, title_pic, stock, sold_number,
                       shop_id, brand_id, shipping, goods_desc, spec_keyed`
const goodsById = prepared<[number], GoodsRow>(`SELECT ${GOODS_COLUMNS} FROM goods WHERE goods_id = ?`)
const categoryParent = prepared<[number], { parent_id: number }>('SELECT parent_id FROM goods_category WHERE cat_id = ?')

const CART_COLUMNS = 'cart_id, goods_id, goods_number, attrs, active_id, buy_type, order_id'
const cartLineById = prepared<[number, number], CartRow>(`SELECT ${CART_COLUMNS} FROM cart WHERE cart_id = ? AND user_id = ?`)
const cartListed = prepared<[number], CartRow>(
  `SELECT ${CART_COLUMNS} FROM cart WHERE user_id = ? AND buy_type = 1 AND order_id IS NULL ORDER BY cart_id DESC`,
)
const cartSameChoice = prepared<[number, number, string, number], CartRow>(
  `SELECT ${CART_COLUMNS} FROM cart
    WHERE user_id = ? AND goods_id = ? AND attrs = ? AND active_id = ? AND buy_type = 1 AND order_id IS NULL`,
)
const insertCartLine = prepared<[number, number, number, string, number, number]>(
  'INSERT INTO cart (user_id, goods_id, goods_number, attrs, active_id, buy_type) VALUES (?, ?, ?, ?, ?, ?)',
)
const deleteCartLine = prepared<[number, number]>('DELETE FROM cart WHERE cart_id = ? AND user_id = ? AND order_id IS NULL')
const consumeCartLine = prepared<[number, number, number]>(
  'UPDATE cart SET order_id = ? WHERE cart_id = ? AND user_id = ? AND order_id IS NULL',
)
const takeStock = prepared<[number, number, number]>('UPDATE goods SET stock = stock - ? WHERE goods_id = ? AND stock >= ?')

export function bannersOf(db: Database, position: number): Banner[] {
  return bannersAt(db).all(position)
}

/** The categories of a kind under one parent (0: the top level), with how many were bought. */
export function categoryOneRows(db: Database, type: number, parent: number): CategoryOneRow[] {
  return categoriesOne(db).all(type, parent)
}

/** The categories of a kind under one parent, each with its own sub-categories. */
export function categoriesWithItems(db: Database, type: number, parent: number): CategoryWithItems[] {
  return categoriesUnder(db)
    .all(type, parent)
    .map((row) => ({ ...row, items: categoriesUnder(db).all(type, row.cat_id) }))
}

/** The top bath and grooming categories, each with the first item it opens. */
export function bathCategories(db: Database): BathCategory[] {
  return bathRows(db)
    .all()
    .map(({ item_id, goods_name, goods_price, ...row }) => ({
      ...row,
      goods_id: { id: item_id, goods_name, goods_price: goods_price.toFixed(2) },
    }))
}

export function serviceCategories(db: Database, type: number): ServiceCategory[] {
  return serviceRows(db).all(type)
}

/** A cart line of that user, with the stock of its goods; another user's line is none. */
export function cartLineOfUser(db: Database, cartId: number, userId: number): { cart_id: number; stock: number } | undefined {
  return cartLineOf(db).get(cartId, userId)
}

export function setCartNumber(db: Database, cartId: number, userId: number, goodsNumber: number): void {
  updateCartNumber(db).run(goodsNumber, cartId, userId)
}

/** A goods row with what the purchase road reads of it. Money in yuan as stored. */
export interface GoodsRow {
  goods_id: number
  cat_id: number
  goods_name: string
  goods_price: number
  market_price: number
  title_pic: string
  stock: number
  sold_number: number
  shop_id: number
  brand_id: number
  shipping: number
  goods_desc: string
  /** 1 when its spec groups go out as an object keyed by group id. */
  spec_keyed: number
}

export function goodsRow(db: Database, goodsId: number): GoodsRow | undefined {
  return goodsById(db).get(goodsId)
}

/** The categories given and every category above them, for coupons restricted to a parent. */
export function categoryLineage(db: Database, catIds: string[]): string[] {
  const out = new Set<string>()
  for (const start of catIds) {
    let id = Number(start)
    // The tree is two levels deep; the bound only guards against a loop in stored data.
    for (let depth = 0; depth < 8 && id > 0 && !out.has(String(id)); depth++) {
      out.add(String(id))
      id = categoryParent(db).get(id)?.parent_id ?? 0
    }
  }
  return [...out]
}

export interface CartRow {
  cart_id: number
  goods_id: number
  goods_number: number
  /** Option ids in group order joined by ","; empty for goods without specs. */
  attrs: string
  active_id: number
  buy_type: number
  /** The order that consumed the line, or null while it is in the cart. */
  order_id: number | null
}

/** The user's line of that id, ordered or not; another user's line is none. */
export function cartLineOfId(db: Database, cartId: number, userId: number): CartRow | undefined {
  return cartLineById(db).get(cartId, userId)
}

/** The lines the cart tab lists: added to the cart (not bought at once) and not ordered, newest first. */
export function cartListLines(db: Database, userId: number): CartRow[] {
  return cartListed(db).all(userId)
}

/** The cart line the same goods, options and activity would merge into. */
export function cartLineLike(db: Database, userId: number, goodsId: number, attrs: string, activeId: number): CartRow | undefined {
  return cartSameChoice(db).get(userId, goodsId, attrs, activeId)
}

export interface NewCartLine {
  goodsId: number
  goodsNumber: number
  attrs: string
  activeId: number
  buyType: number
}

export function addCartLine(db: Database, userId: number, line: NewCartLine): number {
  return Number(insertCartLine(db).run(userId, line.goodsId, line.goodsNumber, line.attrs, line.activeId, line.buyType).lastInsertRowid)
}

const staleBuyNow = prepared<[string]>('DELETE FROM cart WHERE buy_type = 2 AND order_id IS NULL AND add_time < ?')
const openBuyNow = prepared<[number], { n: number }>('SELECT COUNT(*) AS n FROM cart WHERE user_id = ? AND buy_type = 2 AND order_id IS NULL')

/** Buy-now lines hand their goods to one confirmation; those not ordered by `before` ("YYYY-MM-DD HH:MM:SS") go. */
export function dropStaleBuyNowLines(db: Database, before: string): void {
  staleBuyNow(db).run(before)
}

/** The user's buy-now lines not ordered yet. */
export function openBuyNowLines(db: Database, userId: number): number {
  return openBuyNow(db).get(userId)?.n ?? 0
}

export function deleteCartLines(db: Database, userId: number, cartIds: number[]): void {
  for (const id of cartIds) deleteCartLine(db).run(id, userId)
}

/** Marks the lines as ordered; the number of lines that were still in the cart. */
export function consumeCartLines(db: Database, userId: number, cartIds: number[], orderId: number): number {
  return cartIds.reduce((n, id) => n + consumeCartLine(db).run(orderId, id, userId).changes, 0)
}

/** Takes units out of stock; false when fewer are left. */
export function takeGoodsStock(db: Database, goodsId: number, units: number): boolean {
  return takeStock(db).run(units, goodsId, units).changes === 1
}

// ---- goods lists --------------------------------------------------------------------

/** What a goods list is filtered by; `words` are plain parts of the name, all of which must match. */
export interface GoodsFilter {
  kind: GoodsKind
  /** 0: every category of the kind; a top-level category takes in its sub-categories. */
  catId: number
  /** Undefined: any brand. */
  brandId?: number
  words: string[]
}

export interface GoodsSort {
  order: GoodsSortOrder
  direction: GoodsSortDirection
}

interface FilterParams {
  kind: number
  cat: number
  brand: number | null
  w1: string
  w2: string
}

/** The sort columns by the names the app sends: the only text that ever reaches an ORDER BY. */
const SORT_COLUMNS: Record<GoodsSortOrder, string> = { addtime: 'g.add_time', sold_number: 'g.sold_number', goods_price: 'g.goods_price' }
const SORT_DIRECTIONS: Record<GoodsSortDirection, string> = { desc: 'DESC', asc: 'ASC' }

const GOODS_FILTER = `FROM goods g JOIN goods_category c ON c.cat_id = g.cat_id
   WHERE c.type = @kind
     AND (@cat = 0 OR g.cat_id = @cat OR c.parent_id = @cat)
     AND (@brand IS NULL OR g.brand_id = @brand)
     AND (@w1 = '' OR g.goods_name LIKE @w1 ESCAPE '\\')
     AND (@w2 = '' OR g.goods_name LIKE @w2 ESCAPE '\\')`
const MAX_WORDS = 2

interface ListedGoodsRow {
  goods_id: number
  title_pic: string
  goods_name: string
  goods_price: number
  market_price: number
  sold_number: number
  video: string
}

const goodsListCount = prepared<[FilterParams], { n: number }>(`SELECT COUNT(*) AS n ${GOODS_FILTER}`)
// One statement per order and direction; the goods id keeps equal values in one order from page to page.
const goodsListPages = new Map(
  (Object.keys(SORT_COLUMNS) as GoodsSortOrder[]).flatMap((order) =>
    (Object.keys(SORT_DIRECTIONS) as GoodsSortDirection[]).map((direction) => [
      `${order} ${direction}`,
      prepared<[FilterParams & { size: number; offset: number }], ListedGoodsRow>(
        `SELECT g.goods_id, g.title_pic, g.goods_name, g.goods_price, g.market_price, g.sold_number, g.video
         ${GOODS_FILTER}
         ORDER BY ${SORT_COLUMNS[order]} ${SORT_DIRECTIONS[direction]}, g.goods_id DESC
         LIMIT @size OFFSET @offset`,
      ),
    ]),
  ),
)

const hotCount = prepared<[], { n: number }>(
  'SELECT COUNT(*) AS n FROM goods g JOIN goods_category c ON c.cat_id = g.cat_id WHERE c.type = 1 AND g.is_recommend = 1',
)
const hotRows = prepared<[number, number], { id: number; title_pic: string; goods_name: string; goods_price: number }>(
  `SELECT g.goods_id AS id, g.title_pic, g.goods_name, g.goods_price
     FROM goods g JOIN goods_category c ON c.cat_id = g.cat_id
    WHERE c.type = 1 AND g.is_recommend = 1
    ORDER BY g.sold_number DESC, g.goods_id
    LIMIT ? OFFSET ?`,
)

const money = (yuan: number) => moneyText(toFen(yuan))

/** One page (from row `offset`) of the goods that pass the filter, in the order asked for, and how many pass. */
export function goodsListPage(
  db: Database,
  filter: GoodsFilter,
  sort: GoodsSort,
  page: { offset: number; size: number },
): { rows: GoodsListItem[]; count: number } {
  if (filter.words.length > MAX_WORDS) throw new RangeError('too many words')
  const [w1 = '', w2 = ''] = filter.words.map(containsPattern)
  const params: FilterParams = { kind: filter.kind, cat: filter.catId, brand: filter.brandId ?? null, w1, w2 }
  const count = goodsListCount(db).get(params)?.n ?? 0
  if (count <= page.offset) return { rows: [], count }
  const rows = goodsListPages
    .get(`${sort.order} ${sort.direction}`)!(db)
    .all({ ...params, ...page })
    .map((r) => ({ ...r, goods_price: money(r.goods_price), market_price: money(r.market_price) }))
  return { rows, count }
}

/** One page of the mall's hot goods, best-selling first, and how many there are. */
export function hotGoodsPage(db: Database, page: { offset: number; size: number }): { rows: HotGoodsItem[]; count: number } {
  const count = hotCount(db).get()?.n ?? 0
  if (count <= page.offset) return { rows: [], count }
  const rows = hotRows(db)
    .all(page.size, page.offset)
    .map((r) => ({ ...r, goods_price: money(r.goods_price) }))
  return { rows, count }
}
