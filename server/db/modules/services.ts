import type { Database } from 'better-sqlite3'
import type { Review, ReviewSummary, SpecGroup } from '../../../contracts/mall'
import type { BathItem, BathSpecOption, ServiceItem, TrainingSection } from '../../../contracts/services'
import { refuse } from '../../lib/reply'
import { moneyText, toFen } from '../money'
import type { DataModule } from '../module'
import { prepared } from '../prepared'
import { reviewOut, reviewPageSql, seedReviewerIds, type ReviewRow } from './reviews'

/**
 * The bookable service items of every kind but boarding (bath and grooming, health, training,
 * aftercare) with their option groups, and the price of a chosen set of options. An item's
 * kind is its category's `type`. Options are priced in fen; a group's options may refine a
 * top option (the two-level bath spec). The item screens read the same tables.
 */
export const services: DataModule = {
  name: 'services',
  migrations: [
    // What the item screens show of an item, and whether it is priced per jin of the pet's weight.
    `ALTER TABLE service_goods ADD COLUMN market_price REAL NOT NULL DEFAULT 0;
     ALTER TABLE service_goods ADD COLUMN sale_number INTEGER NOT NULL DEFAULT 0;
     ALTER TABLE service_goods ADD COLUMN goods_desc TEXT NOT NULL DEFAULT '';
     ALTER TABLE service_goods ADD COLUMN goods_thumbs TEXT NOT NULL DEFAULT '[]';
     ALTER TABLE service_goods ADD COLUMN per_jin INTEGER NOT NULL DEFAULT 0;
     CREATE INDEX service_goods_by_category ON service_goods (cat_id, id);
     CREATE TABLE service_attr_groups (
       goods_id INTEGER NOT NULL REFERENCES service_goods(id),
       group_key INTEGER NOT NULL,
       name TEXT NOT NULL,
       PRIMARY KEY (goods_id, group_key)
     );
     CREATE TABLE service_attrs (
       id INTEGER PRIMARY KEY,
       goods_id INTEGER NOT NULL REFERENCES service_goods(id),
       group_key INTEGER NOT NULL,
       parent_id INTEGER REFERENCES service_attrs(id),
       label TEXT NOT NULL,
       desc TEXT NOT NULL DEFAULT '',
       price INTEGER,
       sort INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX service_attrs_by_goods ON service_attrs (goods_id, group_key, sort)`,
    // The items' reviews, written after a booking is served. The item is not a foreign key:
    // the step after this one seeds reviews of items the area's first seed makes after it.
    `CREATE TABLE service_reviews (
       id INTEGER PRIMARY KEY,
       goods_id INTEGER NOT NULL,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       fenshu INTEGER NOT NULL CHECK (fenshu BETWEEN 1 AND 5),
       content TEXT NOT NULL DEFAULT '',
       pictures TEXT NOT NULL DEFAULT '[]',
       add_time TEXT NOT NULL,
       pv INTEGER NOT NULL DEFAULT 0,
       num_hymn INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX service_reviews_by_goods ON service_reviews (goods_id, add_time, id)`,
    seedCatalogueCases,
  ],
  seed: seedServices,
}

/** The service kinds an item can be booked as, by its category's `type`. */
export const SERVICE_KINDS = { bath: 3, health: 6, training: 7, aftercare: 8 } as const

/** The option group of a health item holding its vaccine types. */
export const VACCINE_GROUP = 9
/** The heaviest pet an aftercare by weight is booked for, in jin. */
export const WEIGHT_MAX_JIN = 200

export interface ServiceItemRow {
  id: number
  cat_id: number
  /** The category's `type`: the service kind. */
  type: number
  goods_name: string
  /** In fen; per jin where `per_jin`. */
  price: number
  title_pic: string
  per_jin: number
}

interface AttrRow {
  id: number
  group_key: number
  parent_id: number | null
  label: string
  desc: string
  /** In fen; null for an option that sets no price. */
  price: number | null
}

const itemById = prepared<[number], Omit<ServiceItemRow, 'price'> & { goods_price: number }>(
  `SELECT s.id, s.cat_id, c.type, s.goods_name, s.goods_price, s.title_pic, s.per_jin
     FROM service_goods s JOIN goods_category c ON c.cat_id = s.cat_id
    WHERE s.id = ?`,
)
const attrsOf = prepared<[number], AttrRow>('SELECT id, group_key, parent_id, label, desc, price FROM service_attrs WHERE goods_id = ? ORDER BY group_key, sort, id')
const groupKeysOf = prepared<[number], { group_key: number }>('SELECT group_key FROM service_attr_groups WHERE goods_id = ? ORDER BY group_key')

export function serviceItem(db: Database, id: number): ServiceItemRow | undefined {
  const row = itemById(db).get(id)
  if (!row) return undefined
  const { goods_price, ...rest } = row
  return { ...rest, price: toFen(goods_price) }
}

/** A priced choice: the total in fen, the chosen options' text and the count booked. */
export interface ServicePrice {
  total: number
  /** One line's unit price, in fen. */
  unit: number
  /** The count as the line keeps it: "1", or the weight in jin. */
  number: string
  attr_name: string
  /** The explanation of the one option chosen; '' otherwise. */
  desc: string
}

export const BAD_ATTR = '所选规格有误'
const STANDARD = '标准服务'

/**
 * The price of the item with the options `attr` names, in the form its kind sends them: bath
 * "top,child" (two-level) or one option id; health one vaccine option id or ""; training each
 * subject id followed by "|", or ""; aftercare "". `number` is the pet's weight in jin for an
 * item priced per jin and 1 otherwise. Refuses any other form, an unknown option or a repeat.
 */
export function priceService(db: Database, item: ServiceItemRow, attr: string, number: string): ServicePrice {
  if (item.per_jin) {
    if (attr !== '') refuse(BAD_ATTR)
    const hundredths = weightHundredths(number)
    const total = Math.round((item.price * hundredths) / 100)
    const jin = String(hundredths / 100)
    return { total, unit: item.price, number: jin, attr_name: `${jin}斤`, desc: '' }
  }
  if (number !== '1') refuse('预约数量有误')
  const attrs = attrsOf(db).all(item.id)
  const byId = new Map(attrs.map((a) => [a.id, a]))
  const ids = idsOf(item.type, attr)
  const chosen = ids.map((id) => byId.get(id))
  if (chosen.some((a) => !a) || new Set(ids).size !== ids.length) refuse(BAD_ATTR)
  const options = chosen as AttrRow[]
  const flat = (total: number, name: string, desc = ''): ServicePrice => ({ total, unit: total, number: '1', attr_name: name, desc })

  switch (item.type) {
    case SERVICE_KINDS.bath: {
      const tops = attrs.filter((a) => a.parent_id === null)
      const twoLevel = attrs.some((a) => a.parent_id !== null)
      if (options.length === 0) {
        // An item without options books at its own price; one with options needs one chosen.
        if (tops.length > 0) refuse('请选择服务规格')
        return flat(item.price, STANDARD)
      }
      const [top, child] = options
      if (twoLevel) {
        if (!child || top.parent_id !== null || child.parent_id !== top.id || child.price === null) refuse(BAD_ATTR)
        return flat(child.price, `${top.label} / ${child.label}`)
      }
      if (options.length !== 1 || top.price === null) refuse(BAD_ATTR)
      return flat(top.price, top.label, top.desc)
    }
    case SERVICE_KINDS.health: {
      if (options.length === 0) return flat(item.price, STANDARD)
      const [vaccine] = options
      if (options.length !== 1 || vaccine.group_key !== VACCINE_GROUP || vaccine.price === null) refuse(BAD_ATTR)
      return flat(vaccine.price, vaccine.label, vaccine.desc)
    }
    case SERVICE_KINDS.training: {
      if (options.length === 0) return flat(item.price, STANDARD)
      // The subjects are the options of the item's last group by number. They are what the
      // course trains, within its price: the item screen shows that one price whatever is chosen.
      const subjects = groupKeysOf(db).all(item.id).at(-1)?.group_key
      if (options.some((o) => o.group_key !== subjects)) refuse(BAD_ATTR)
      return flat(item.price, options.map((o) => o.label).join('、'))
    }
    default:
      if (options.length > 0) refuse(BAD_ATTR)
      return flat(item.price, STANDARD)
  }
}

/** The option ids of `attr` in the form of the kind; refuses another form. */
function idsOf(kind: number, attr: string): number[] {
  if (attr === '') return []
  const pattern = kind === SERVICE_KINDS.training ? /^(\d{1,9}\|)+$/ : kind === SERVICE_KINDS.bath ? /^\d{1,9}(,\d{1,9})?$/ : /^\d{1,9}$/
  if (!pattern.test(attr)) refuse(BAD_ATTR)
  return attr.split(/[|,]/).filter((s) => s !== '').map(Number)
}

/** A weight in jin as typed: positive, at most two decimals, at most the limit; in hundredths. */
function weightHundredths(text: string): number {
  const m = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) refuse('请输入正确的宠物体重')
  const hundredths = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (hundredths <= 0) refuse('请输入正确的宠物体重')
  if (hundredths > WEIGHT_MAX_JIN * 100) refuse(`宠物体重不能超过${WEIGHT_MAX_JIN}斤`)
  return hundredths
}

// ---- what the item screens show ------------------------------------------------------------

interface ItemRecord {
  id: number
  cat_id: number
  goods_name: string
  goods_price: number
  title_pic: string
  market_price: number
  sale_number: number
  goods_desc: string
  goods_thumbs: string
}

const recordById = prepared<[number], ItemRecord>(
  `SELECT id, cat_id, goods_name, goods_price, title_pic, market_price, sale_number, goods_desc, goods_thumbs
     FROM service_goods WHERE id = ?`,
)
const itemOfCategory = prepared<[number, number, number], { id: number }>(
  `SELECT s.id FROM service_goods s JOIN goods_category c ON c.cat_id = s.cat_id
    WHERE s.cat_id = ? AND c.type = ? ORDER BY s.id LIMIT 1 OFFSET ?`,
)
const groupsOf = prepared<[number], { group_key: number; name: string }>('SELECT group_key, name FROM service_attr_groups WHERE goods_id = ? ORDER BY group_key')
const trainingRows = prepared<[number], { cat_id: number; parent_id: number; cat_name: string; cat_img: string; goods_price: string; is_goods: number }>(
  `SELECT cat_id, parent_id, cat_name, cat_img, goods_price, is_goods FROM goods_category
    WHERE type = ? ORDER BY parent_id, sort, cat_id`,
)
const serviceReviewCount = prepared<[number], { n: number }>('SELECT COUNT(*) AS n FROM service_reviews WHERE goods_id = ?')
const serviceReviewRows = prepared<[number, number, number], ReviewRow>(reviewPageSql('service_reviews'))
const writtenReviewRows = prepared<[number, number, number], ReviewRow>(reviewPageSql('service_reviews', "r.content <> ''"))

function picturesOfItem(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** The item `offset` (from 0) of category `catId` of the kind `kind`; undefined when there is none. */
export function categoryItemId(db: Database, catId: number, kind: number, offset: number): number | undefined {
  return itemOfCategory(db).get(catId, kind, offset)?.id
}

/** One page of the item's reviews, newest first, from row `start`, and how many it has. */
export function serviceReviewsPage(db: Database, goodsId: number, start: number, size: number): { rows: Review[]; count: number } {
  const count = serviceReviewCount(db).get(goodsId)?.n ?? 0
  const rows = count > start ? serviceReviewRows(db).all(goodsId, size, start).map(reviewOut) : []
  return { rows, count }
}

const SUMMARY_SIZE = 3

/**
 * The count of the item's reviews and the newest that say something: stars alone are counted
 * but have nothing to show, so an item reviewed only so has code 1 and an empty list.
 */
export function serviceReviewSummary(db: Database, goodsId: number): ReviewSummary {
  const count = serviceReviewCount(db).get(goodsId)?.n ?? 0
  const written = count ? writtenReviewRows(db).all(goodsId, SUMMARY_SIZE, 0).map(reviewOut) : []
  return { code: count > 0 ? 1 : 0, count, comment_list: written }
}

/** The item's option groups by group number, each with its top-level options. */
function guigeOf(db: Database, goodsId: number): Record<string, SpecGroup> {
  const attrs = attrsOf(db).all(goodsId)
  const guige: Record<string, SpecGroup> = {}
  for (const g of groupsOf(db).all(goodsId)) {
    const values = attrs.filter((a) => a.group_key === g.group_key && a.parent_id === null).map((a) => ({ id: a.id, label: a.label }))
    // A group of second-level options only is part of its top options, not a group of its own.
    if (values.length || !attrs.some((a) => a.group_key === g.group_key)) guige[String(g.group_key)] = { name: g.name, values }
  }
  return guige
}

/** A health, training or aftercare item as its screen shows it; undefined for an unknown id. */
export function serviceItemView(db: Database, id: number): ServiceItem | undefined {
  const r = recordById(db).get(id)
  if (!r) return undefined
  return {
    id: r.id,
    goods_thumb: picturesOfItem(r.goods_thumbs),
    goods_price: moneyText(toFen(r.goods_price)),
    market_price: moneyText(toFen(r.market_price)),
    goods_name: r.goods_name,
    sale_number: r.sale_number,
    goods_desc_pic: r.goods_desc,
    goods_attr: { guige: guigeOf(db, r.id) },
    goods_comment: serviceReviewSummary(db, r.id),
  }
}

/**
 * A bath or grooming item: its one spec group, each option with its explanation and, for a
 * two-level item, its own options. An item without a spec has its group with no options.
 */
export function bathItemView(db: Database, id: number): BathItem | undefined {
  const item = serviceItemView(db, id)
  const record = recordById(db).get(id)
  if (!item || !record) return undefined
  const attrs = attrsOf(db).all(id)
  const groups = groupsOf(db).all(id)
  const top = groups.find((g) => !attrs.some((a) => a.group_key === g.group_key && a.parent_id !== null))
  const childGroup = groups.find((g) => attrs.some((a) => a.group_key === g.group_key && a.parent_id !== null))
  const values: BathSpecOption[] = attrs
    .filter((a) => a.parent_id === null && a.group_key === top?.group_key)
    .map((a) => {
      const children = attrs.filter((c) => c.parent_id === a.id).map((c) => ({ id: c.id, label: c.label }))
      return { id: a.id, label: a.label, desc: a.desc, child: childGroup && children.length ? { name: childGroup.name, values: children } : null }
    })
  const { goods_attr: _groups, goods_comment: _reviews, ...shown } = item
  return { ...shown, title_pic: record.title_pic, goods_attr: { name: top?.name ?? '', values } }
}

/** The training catalogue: owners' courses and pets' training, each section with its categories. */
export function trainingCatalogue(db: Database): { data_peoele: TrainingSection; data_peoele_pet: TrainingSection } {
  const rows = trainingRows(db).all(SERVICE_KINDS.training)
  const sections = rows.filter((r) => r.parent_id === 0)
  const sectionOf = (s: (typeof rows)[number] | undefined): TrainingSection => ({
    cat_name: s?.cat_name ?? '',
    child: s
      ? rows
          .filter((r) => r.parent_id === s.cat_id)
          .map((r) => ({ cat_id: r.cat_id, cat_name: r.cat_name, price: r.goods_price, cat_img: r.cat_img, is_goods: r.is_goods }))
      : [],
  })
  return { data_peoele: sectionOf(sections[0]), data_peoele_pet: sectionOf(sections[1]) }
}

// ---- seed ---------------------------------------------------------------------------------

type SeedOption = [id: number, label: string, price: number | null, desc?: string, children?: SeedOption[]]
type SeedGroup = [key: number, name: string, options: SeedOption[]]

interface SeedItem {
  id: number
  cat_id: number
  name?: string
  price?: number
  market: number
  sold: number
  pic: string
  per_jin?: boolean
  groups: SeedGroup[]
  /** The group name of the second level of a two-level spec. */
  childGroup?: [key: number, name: string]
}

const pic = (name: string) => `/static/uploads/seed/${name}.png`
const bathChildren = (base: number, prices: [number, number]): SeedOption[] => [
  [base + 1, '基础洗护', prices[0]],
  [base + 2, '精致洗护', prices[1]],
]

const SEED_ITEMS: SeedItem[] = [
  // Bath and grooming: the items the bath list already names; 201 has the two-level spec.
  {
    id: 201, cat_id: 117, market: 88, sold: 326, pic: pic('item-bath-1'), childGroup: [2, '服务项目'],
    groups: [[1, '体型', [
      [211, '小型犬', null, '10斤以下', bathChildren(2110, [68, 88])],
      [212, '中型犬', null, '10-40斤', bathChildren(2120, [98, 128])],
      [213, '大型犬', null, '40斤以上', bathChildren(2130, [158, 198])],
    ]]],
  },
  {
    id: 202, cat_id: 118, market: 158, sold: 142, pic: pic('item-bath-2'),
    groups: [[1, '造型', [[221, '泰迪造型', 128, '含洗护、全身修剪'], [222, '比熊造型', 148, '含洗护、圆头造型'], [223, '雪纳瑞造型', 138, '含洗护、眉须修剪']]]],
  },
  {
    id: 203, cat_id: 119, market: 198, sold: 87, pic: pic('item-bath-3'),
    groups: [[1, '护理', [[231, '基础SPA', 168, '浴盐泡澡、护毛'], [232, '深层SPA', 228, '泥浆护理、精油按摩']]]],
  },
  // Health: vaccine types under group 9; 502 has none, 503 has the group with no options.
  {
    id: 501, cat_id: 81, name: '宠物疫苗接种', price: 99, market: 129, sold: 512, pic: pic('item-health-1'),
    groups: [
      [3, '适用宠物', [[34, '狗狗', null], [35, '猫咪', null]]],
      [VACCINE_GROUP, '疫苗类型', [[31, '狂犬疫苗', 80, '每年接种一次，预防狂犬病'], [32, '犬四联疫苗', 120, '预防犬瘟热、细小等'], [33, '猫三联疫苗', 110, '预防猫瘟、鼻支、杯状病毒']]],
    ],
  },
  { id: 502, cat_id: 82, name: '宠物全面体检', price: 199, market: 268, sold: 203, pic: pic('item-health-2'), groups: [[3, '适用宠物', [[36, '狗狗', null], [37, '猫咪', null]]]] },
  { id: 503, cat_id: 83, name: '体内外驱虫', price: 49, market: 69, sold: 688, pic: pic('item-health-3'), groups: [[VACCINE_GROUP, '疫苗类型', []]] },
  // Training: the subjects are each item's last group by number, whatever order the groups are kept in.
  {
    id: 401, cat_id: 3011, name: '新手主人养犬课', price: 199, market: 299, sold: 58, pic: pic('pet-dog'),
    groups: [
      [7, '适用年龄', [[6, '幼犬', null], [7, '成犬', null]]],
      [12, '训练科目', [[1, '坐下', 30], [5, '握手', 20], [11, '随行', 50], [12, '定点如厕', 40]]],
      [3, '上课方式', [[2, '上门', null], [3, '到店', null]]],
    ],
  },
  { id: 402, cat_id: 3012, name: '行为纠正课', price: 299, market: 399, sold: 21, pic: pic('pet-dog'), groups: [[4, '纠正项目', [[13, '纠正扑人', 60], [14, '纠正乱叫', 60]]]] },
  { id: 403, cat_id: 3021, name: '基础服从训练', price: 399, market: 499, sold: 36, pic: pic('pet-dog'), groups: [] },
  { id: 404, cat_id: 3022, name: '随行训练', price: 459, market: 599, sold: 12, pic: pic('pet-dog'), groups: [[2, '训练科目', [[15, '随行', 80], [16, '召回', 70]]]] },
  // Aftercare: a flat-priced item and the one priced per jin of the pet's weight.
  { id: 801, cat_id: 96, name: '宠物纪念品定制', price: 199, market: 259, sold: 44, pic: pic('item-aftercare-1'), groups: [] },
  { id: 802, cat_id: 98, name: '宠物无害化火化', price: 15, market: 20, sold: 96, pic: pic('item-aftercare-3'), per_jin: true, groups: [] },
]

/** Training's two sections (courses for owners, training for pets), each with its categories. */
const TRAINING_CATEGORIES: [id: number, name: string, children: [id: number, name: string, price: string][]][] = [
  [301, '主人课程', [[3011, '新手主人课', '199.00'], [3012, '行为纠正课', '299.00']]],
  [302, '宠物训练', [[3021, '基础服从', '399.00'], [3022, '随行训练', '459.00']]],
]

function seedServices(db: Database): void {
  const category = db.prepare(
    `INSERT INTO goods_category (cat_id, parent_id, type, cat_name, cat_img, goods_price, is_goods, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [id, name, children] of TRAINING_CATEGORIES) {
    category.run(id, 0, SERVICE_KINDS.training, name, pic('pet-dog'), '', 0, id)
    for (const [childId, childName, price] of children) category.run(childId, id, SERVICE_KINDS.training, childName, pic('pet-dog'), price, 1, childId)
  }

  const insertItem = db.prepare('INSERT OR IGNORE INTO service_goods (id, cat_id, goods_name, goods_price, title_pic) VALUES (?, ?, ?, ?, ?)')
  const details = db.prepare(
    'UPDATE service_goods SET market_price = ?, sale_number = ?, goods_desc = ?, goods_thumbs = ?, per_jin = ? WHERE id = ?',
  )
  const group = db.prepare('INSERT INTO service_attr_groups (goods_id, group_key, name) VALUES (?, ?, ?)')
  const option = db.prepare('INSERT INTO service_attrs (id, goods_id, group_key, parent_id, label, desc, price, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const fen = (yuan: number | null) => (yuan === null ? null : toFen(yuan))

  for (const item of SEED_ITEMS) {
    // The bath items exist already; the others are made here.
    if (item.name) insertItem.run(item.id, item.cat_id, item.name, item.price ?? 0, item.pic)
    const thumbs = JSON.stringify([item.pic, pic('pet-dog'), pic('pet-cat')])
    details.run(item.market, item.sold, `<p>专业团队服务，预约后按时上门或到店。</p><p><img src="${item.pic}"></p>`, thumbs, item.per_jin ? 1 : 0, item.id)
    for (const [key, name, options] of item.groups) {
      group.run(item.id, key, name)
      options.forEach(([id, label, price, desc = '', children], i) => {
        option.run(id, item.id, key, null, label, desc, fen(price), i)
        if (!children || !item.childGroup) return
        children.forEach(([childId, childLabel, childPrice], j) => option.run(childId, item.id, item.childGroup![0], id, childLabel, '', fen(childPrice), j))
      })
    }
    if (item.childGroup) group.run(item.id, ...item.childGroup)
  }
}

/**
 * What the first seed left out, so that every case of the item screens is there: a bath item
 * whose spec has no options yet, a training category without an item, and an aftercare item
 * without reviews; reviews of the aftercare items, one reviewed with stars only.
 */
function seedCatalogueCases(db: Database): void {
  const category = db.prepare(
    `INSERT OR IGNORE INTO goods_category (cat_id, parent_id, type, cat_name, cat_img, goods_price, is_goods, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  category.run(120, 0, SERVICE_KINDS.bath, '猫咪洗护', pic('row-bath-1'), '58.00', 1, 120)
  category.run(3023, 302, SERVICE_KINDS.training, '敏捷训练', pic('pet-dog'), '', 0, 3023)
  category.run(99, 0, SERVICE_KINDS.aftercare, '宠物墓地', pic('item-aftercare-2'), '1299.00', 1, 99)

  const item = db.prepare(
    `INSERT OR IGNORE INTO service_goods (id, cat_id, goods_name, goods_price, title_pic, market_price, sale_number, goods_desc, goods_thumbs)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const thumbs = (first: string) => JSON.stringify([first, pic('pet-cat'), pic('pet-dog')])
  item.run(204, 120, '猫咪洗护套餐', 58, pic('item-bath-1'), 78, 19, '<p>猫咪专用洗护，规格整理中。</p>', thumbs(pic('item-bath-1')))
  db.prepare('INSERT OR IGNORE INTO service_attr_groups (goods_id, group_key, name) VALUES (?, ?, ?)').run(204, 1, '体型')
  item.run(803, 99, '宠物墓地安放', 1299, pic('item-aftercare-2'), 1599, 3, '<p>环境清幽，专人维护。</p>', thumbs(pic('item-aftercare-2')))

  const reviewers = seedReviewerIds(db)
  if (reviewers.length < 3) return
  const review = db.prepare('INSERT INTO service_reviews (goods_id, user_id, fenshu, content, add_time, pv, num_hymn) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const REVIEWS: [goods: number, stars: number, text: string, time: string][] = [
    [802, 5, '工作人员很耐心，全程尊重毛孩子，谢谢你们。', '2026-11-02 10:12:00'],
    [802, 5, '流程清楚，按斤收费没有额外费用。', '2026-10-18 15:40:00'],
    [802, 4, '', '2026-09-30 09:05:00'],
    [801, 5, '', '2026-11-20 19:22:00'],
    [801, 4, '', '2026-10-01 08:30:00'],
  ]
  REVIEWS.forEach(([goods, stars, text, time], i) => review.run(goods, reviewers[i % reviewers.length], stars, text, time, 20 + i * 7, i))
}
