import type { Database } from 'better-sqlite3'
import { ADOPTION_KIND, type AdoptionListItem, type AdoptionPet, type AdoptionSubCategory, type InstalmentPlan, type InstalmentPlanType } from '../../../contracts/pets'
import { moneyText, toFen } from '../money'
import type { DataModule } from '../module'
import { newOrderSn } from '../order-machine'
import { prepared } from '../prepared'
import { addressValues, requireAddress } from './addresses'
import { newOrderId } from './order-ids'
import { openPayLog } from './payments'

/**
 * Pets offered for adoption on instalments: the sub-categories of the adoption categories,
 * the pets with their down payment (a share of the price in tenths) and the repayment plans
 * the rest of the price is offered in. Money in fen.
 */
export const pets: DataModule = {
  name: 'pets',
  migrations: [
    `CREATE TABLE adoption_pets (
       id INTEGER PRIMARY KEY,
       cat_id INTEGER NOT NULL REFERENCES goods_category(cat_id),
       goods_name TEXT NOT NULL,
       price INTEGER NOT NULL CHECK (price > 0),
       market_price INTEGER NOT NULL,
       title_pic TEXT NOT NULL,
       video TEXT NOT NULL,
       thumbs TEXT NOT NULL DEFAULT '[]',
       goods_desc TEXT NOT NULL DEFAULT '',
       sale_number INTEGER NOT NULL DEFAULT 0,
       rate INTEGER NOT NULL CHECK (rate BETWEEN 1 AND 9),
       province TEXT, city TEXT, district TEXT, street TEXT,
       plans TEXT NOT NULL DEFAULT '[]',
       sort INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX adoption_pets_by_category ON adoption_pets (cat_id, sort, id)`,
    // An adoption order: the pet, its price and down payment, the plans offered for the rest
    // (kept as offered that day), a snapshot of the delivery address; its pay log is the down payment.
    `CREATE TABLE adoption_orders (
       order_id INTEGER PRIMARY KEY,
       order_sn TEXT NOT NULL UNIQUE,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       type INTEGER NOT NULL,
       status TEXT NOT NULL,
       goods_id INTEGER NOT NULL REFERENCES adoption_pets(id),
       goods_name TEXT NOT NULL,
       goods_thumb TEXT NOT NULL,
       goods_price INTEGER NOT NULL,
       rate INTEGER NOT NULL,
       order_amount INTEGER NOT NULL,
       plans TEXT NOT NULL,
       payway INTEGER NOT NULL DEFAULT 0,
       address_id INTEGER,
       consignee TEXT NOT NULL,
       mobile TEXT NOT NULL,
       province INTEGER NOT NULL,
       city INTEGER NOT NULL,
       district INTEGER NOT NULL,
       province_text TEXT NOT NULL,
       city_text TEXT NOT NULL,
       district_text TEXT NOT NULL,
       address TEXT NOT NULL,
       log_id INTEGER REFERENCES pay_logs(log_id),
       deleted INTEGER NOT NULL DEFAULT 0,
       add_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
       pay_time TEXT
     );
     CREATE INDEX adoption_orders_by_user ON adoption_orders (user_id, order_id)`,
  ],
  seed: seedPets,
}

/** The number of instalments of each plan type. */
export const PLAN_TERMS: Record<InstalmentPlanType, number> = { 1: 3, 2: 6, 3: 12 }

interface PetRow {
  id: number
  cat_id: number
  goods_name: string
  price: number
  market_price: number
  title_pic: string
  video: string
  thumbs: string
  goods_desc: string
  sale_number: number
  rate: number
  province: string | null
  city: string | null
  district: string | null
  street: string | null
  plans: string
}

const subCategories = prepared<[number, number], AdoptionSubCategory>(
  'SELECT cat_id, cat_name, cat_img FROM goods_category WHERE type = ? AND parent_id = ? ORDER BY sort, cat_id',
)
const petsOf = prepared<[number, number, number], PetRow>('SELECT * FROM adoption_pets WHERE cat_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
const petById = prepared<[number], PetRow>('SELECT * FROM adoption_pets WHERE id = ?')

export function adoptionSubCategories(db: Database, parent: number): AdoptionSubCategory[] {
  return subCategories(db).all(ADOPTION_KIND, parent)
}

export function adoptionPets(db: Database, catId: number, start: number, size: number): AdoptionListItem[] {
  return petsOf(db)
    .all(catId, size, start)
    .map((p) => ({ goods_id: p.id, title_pic: p.title_pic, video: p.video, goods_name: p.goods_name, goods_price: moneyText(p.price) }))
}

/** The down payment of a pet: its share of the price in tenths, in fen. */
export const downPayment = (pet: { price: number; rate: number }) => Math.round((pet.price * pet.rate) / 10)

/** A plan's lines: the instalment of the rest of the price, then each instalment in turn. */
function planOf(type: InstalmentPlanType, rest: number): InstalmentPlan {
  const terms = PLAN_TERMS[type]
  const each = Math.floor(rest / terms)
  const last = rest - each * (terms - 1)
  const lists = [{ content: `每期￥${moneyText(each)}，共${terms}期，0手续费` }]
  for (let k = 1; k <= terms; k++) lists.push({ content: `第${k}期：￥${moneyText(k === terms ? last : each)}，首付后第${k}个月还款` })
  return { type, lists }
}

function plansOf(json: string): InstalmentPlanType[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((t): t is InstalmentPlanType => t === 1 || t === 2 || t === 3) : []
  } catch {
    return []
  }
}

function picturesOf(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

export interface AdoptionPetRecord {
  id: number
  goods_name: string
  title_pic: string
  /** In fen. */
  price: number
  rate: number
  /** In fen. */
  down: number
  plans: InstalmentPlanType[]
}

/** A pet as an adoption order takes it; undefined for an unknown id. */
export function adoptionPetRecord(db: Database, id: number): AdoptionPetRecord | undefined {
  const p = petById(db).get(id)
  if (!p) return undefined
  return { id: p.id, goods_name: p.goods_name, title_pic: p.title_pic, price: p.price, rate: p.rate, down: downPayment(p), plans: plansOf(p.plans) }
}

/** A pet as its page shows it; undefined for an unknown id. */
export function adoptionPetView(db: Database, id: number): AdoptionPet | undefined {
  const p = petById(db).get(id)
  if (!p) return undefined
  const down = downPayment(p)
  const pet: AdoptionPet = {
    id: p.id,
    goods_thumb: picturesOf(p.thumbs),
    goods_price: moneyText(p.price),
    market_price: moneyText(p.market_price),
    goods_name: p.goods_name,
    sale_number: p.sale_number,
    goods_desc_pic: p.goods_desc,
    systerm: { rate: p.rate, rate_price: moneyText(down) },
    repayment_list: plansOf(p.plans).map((type) => planOf(type, p.price - down)),
  }
  if (p.province !== null) pet.shop_address = { province: p.province, city: p.city ?? '', district: p.district ?? '', address: p.street ?? '' }
  return pet
}

// ---- adoption orders ------------------------------------------------------------------------

const insertAdoption = prepared<(string | number | null)[]>(
  `INSERT INTO adoption_orders (order_id, order_sn, user_id, type, status, goods_id, goods_name, goods_thumb, goods_price, rate, order_amount, plans,
                                address_id, consignee, mobile, province, city, district, province_text, city_text, district_text, address)
   VALUES (?, ?, ?, ?, 'unpaid', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
)

export interface AdoptionCreated {
  order_id: number
  log_id: number
  /** The down payment, in fen. */
  pay_money: number
}

/**
 * Makes the user's adoption order of the pet, delivered to one of the user's addresses, with
 * the plans offered now for the rest of the price; its pay log is the down payment.
 */
export function createAdoption(db: Database, userId: number, petId: number, addressId: number): AdoptionCreated | undefined {
  return db.transaction((): AdoptionCreated | undefined => {
    const pet = adoptionPetView(db, petId)
    const record = adoptionPetRecord(db, petId)
    if (!pet || !record) return undefined
    const address = requireAddress(db, userId, addressId)
    const orderId = newOrderId(db, 'adoption')
    insertAdoption(db).run(
      orderId, newOrderSn(), userId, ADOPTION_KIND, record.id, record.goods_name, record.title_pic, record.price, record.rate, record.down,
      JSON.stringify(pet.repayment_list), address.id, ...addressValues(address),
    )
    const logId = openPayLog(db, userId, 'adoption', orderId, record.down)
    return { order_id: orderId, log_id: logId, pay_money: record.down }
  })()
}

// ---- seed ---------------------------------------------------------------------------------

const pic = (name: string) => `/static/uploads/seed/${name}.png`
const VIDEO = '/static/video/culture.mp4'

/** [sub-category, parent, name, picture, breed names] */
const SUB_CATEGORIES: [number, number, string, string, string[]][] = [
  [711, 71, '柯基', 'pet-dog', ['三色柯基', '黄白柯基', '短腿柯基', '柯基幼犬', '柯基宝宝', '小柯基', '柯基弟弟', '柯基妹妹', '双色柯基', '健康柯基', '赛级柯基', '萌宠柯基']],
  [712, 71, '金毛', 'pet-dog', ['金毛幼犬', '赛级金毛']],
  [721, 72, '英短', 'pet-cat', ['英短蓝猫', '英短蓝白']],
  [722, 72, '布偶', 'pet-cat', ['海豹双色布偶', '蓝眼布偶']],
]
const PLACES: [string, string, string, string][] = [
  ['河南省', '郑州市', '金水区', '花园路88号宠物之家'],
  ['河南省', '郑州市', '二七区', '大学路16号萌宠基地'],
]

function seedPets(db: Database): void {
  const category = db.prepare('INSERT OR IGNORE INTO goods_category (cat_id, parent_id, type, cat_name, cat_img, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const pet = db.prepare(
    `INSERT INTO adoption_pets (id, cat_id, goods_name, price, market_price, title_pic, video, thumbs, goods_desc, sale_number, rate,
                                province, city, district, street, plans, sort)
     VALUES (@id, @cat, @name, @price, @market, @pic, @video, @thumbs, @desc, @sold, @rate, @province, @city, @district, @street, @plans, @sort)`,
  )
  let id = 9001
  for (const [cat, parent, name, picture, breeds] of SUB_CATEGORIES) {
    category.run(cat, parent, ADOPTION_KIND, name, pic(picture), cat)
    breeds.forEach((breed, i) => {
      const price = toFen(1800 + ((id * 37) % 20) * 100)
      // The first pet has no place of adoption; the second no plans.
      const place = id === 9001 ? [null, null, null, null] : PLACES[id % PLACES.length]
      pet.run({
        id,
        cat,
        name: `${breed} ${2 + (i % 3)}月龄`,
        price,
        market: price + toFen(600),
        pic: pic(picture),
        video: VIDEO,
        thumbs: JSON.stringify([pic(picture), pic('pet-small')]),
        desc: `<p>${breed}，已驱虫，疫苗接种完成，性格亲人。</p><p><img src="${pic(picture)}"></p>`,
        sold: 3 + (id % 11),
        rate: 3,
        province: place[0],
        city: place[1],
        district: place[2],
        street: place[3],
        plans: JSON.stringify(id === 9002 ? [] : [1, 2, 3]),
        sort: i,
      })
      id++
    })
  }
}
