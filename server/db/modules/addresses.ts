import { areaList } from '@vant/area-data'
import type { Database } from 'better-sqlite3'
import type { DeliveryAddress } from '../../../contracts/address'
import { refuse } from '../../lib/reply'
import type { Settings } from '../../settings'
import type { DataModule } from '../module'
import { prepared } from '../prepared'

/**
 * Delivery addresses. A deleted address is kept (marked) so that an order screen still
 * holding it is told it was deleted; it is listed and usable no more. Region ids are the
 * national division codes of the same data package the app's region picker is built from.
 */
export const addresses: DataModule = {
  name: 'addresses',
  migrations: [
    `CREATE TABLE addresses (
       id INTEGER PRIMARY KEY,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       name TEXT NOT NULL,
       mobile TEXT NOT NULL,
       province INTEGER NOT NULL,
       city INTEGER NOT NULL,
       district INTEGER NOT NULL,
       province_text TEXT NOT NULL,
       city_text TEXT NOT NULL,
       district_text TEXT NOT NULL,
       address TEXT NOT NULL,
       is_default INTEGER NOT NULL DEFAULT 0,
       deleted INTEGER NOT NULL DEFAULT 0,
       add_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
     );
     CREATE INDEX addresses_by_user ON addresses (user_id, deleted)`,
  ],
  seed(db: Database, settings: Settings) {
    const demo = db.prepare('SELECT id FROM users WHERE user_login = ?').get(settings.demoPhone) as { id: number } | undefined
    if (!demo) return
    const SEED: [name: string, mobile: string, region: [number, number, number], street: string, isDefault: 0 | 1][] = [
      ['李小萌', '13800138000', [410000, 410100, 410105], '花园路128号金水花园3号楼2单元501', 1],
      ['李小萌', '13912345678', [440000, 440300, 440305], '科技园南区科苑路15号', 0],
      ['王大伟', '13700001111', [330000, 330100, 330106], '文三路90号东部软件园2号楼', 0],
    ]
    for (const [name, mobile, [p, c, d], street, isDefault] of SEED) {
      const texts = regionTexts(p, c, d)!
      insertRow(db).run(demo.id, name, mobile, p, c, d, texts.province_text, texts.city_text, texts.district_text, street, isDefault)
    }
  },
}

const areas = areaList as { province_list: Record<string, string>; city_list: Record<string, string>; county_list: Record<string, string> }

export interface RegionTexts {
  province_text: string
  city_text: string
  district_text: string
}

/**
 * The names of a province, a city of it and a district of that city; undefined unless all
 * three are known and nest (a city shares its province's first two digits, a district its
 * city's first four).
 */
export function regionTexts(province: number, city: number, district: number): RegionTexts | undefined {
  const [p, c, d] = [province, city, district].map(String)
  const names = [areas.province_list[p], areas.city_list[c], areas.county_list[d]]
  if (names.some((n) => n === undefined)) return undefined
  if (c.slice(0, 2) !== p.slice(0, 2) || d.slice(0, 4) !== c.slice(0, 4)) return undefined
  return { province_text: names[0], city_text: names[1], district_text: names[2] }
}

// ---- queries --------------------------------------------------------------------------

const COLUMNS = 'id, name, mobile, province, city, district, province_text, city_text, district_text, address, is_default'

const insertRow = prepared<[number, string, string, number, number, number, string, string, string, string, number]>(
  `INSERT INTO addresses (user_id, name, mobile, province, city, district, province_text, city_text, district_text, address, is_default)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
)
const updateRow = prepared<[string, string, number, number, number, string, string, string, string, number, number, number]>(
  `UPDATE addresses SET name = ?, mobile = ?, province = ?, city = ?, district = ?, province_text = ?, city_text = ?,
          district_text = ?, address = ?, is_default = ?
    WHERE id = ? AND user_id = ? AND deleted = 0`,
)
const listed = prepared<[number], DeliveryAddress>(
  `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, id DESC`,
)
const countListed = prepared<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted = 0')
const byId = prepared<[number, number], DeliveryAddress & { deleted: number }>(
  `SELECT ${COLUMNS}, deleted FROM addresses WHERE id = ? AND user_id = ?`,
)
const defaultOf = prepared<[number], DeliveryAddress>(
  `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND deleted = 0 AND is_default = 1 ORDER BY id DESC LIMIT 1`,
)
const clearDefault = prepared<[number]>('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1')
const makeDefault = prepared<[number, number]>('UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ? AND deleted = 0')
const markDeleted = prepared<[number, number]>('UPDATE addresses SET deleted = 1, is_default = 0 WHERE id = ? AND user_id = ? AND deleted = 0')

/** The user's addresses, the default first, then the newest. */
export function addressesOf(db: Database, userId: number): DeliveryAddress[] {
  return listed(db).all(userId)
}

export function addressCount(db: Database, userId: number): number {
  return countListed(db).get(userId)?.n ?? 0
}

/** The user's address of that id, deleted or not; another user's address is none. */
export function addressOfUser(db: Database, id: number, userId: number): { address: DeliveryAddress; deleted: boolean } | undefined {
  const row = byId(db).get(id, userId)
  if (!row) return undefined
  const { deleted, ...address } = row
  return { address, deleted: deleted === 1 }
}

export function defaultAddressOf(db: Database, userId: number): DeliveryAddress | undefined {
  return defaultOf(db).get(userId)
}

/** An address as the editor saves it: the fields checked, the names derived from the region ids. */
export type AddressSave = Omit<DeliveryAddress, 'id'>

/** Adds an address; a default one takes the mark from the others. */
export function addAddress(db: Database, userId: number, a: AddressSave): number {
  return db.transaction(() => {
    if (a.is_default) clearDefault(db).run(userId)
    const r = insertRow(db).run(
      userId, a.name, a.mobile, a.province, a.city, a.district, a.province_text, a.city_text, a.district_text, a.address, a.is_default,
    )
    return Number(r.lastInsertRowid)
  })()
}

/** Saves over the user's address; false when it is not the user's or was deleted. */
export function editAddress(db: Database, userId: number, id: number, a: AddressSave): boolean {
  return db.transaction(() => {
    if (a.is_default) clearDefault(db).run(userId)
    const r = updateRow(db).run(
      a.name, a.mobile, a.province, a.city, a.district, a.province_text, a.city_text, a.district_text, a.address, a.is_default, id, userId,
    )
    return r.changes === 1
  })()
}

/** Makes the address the user's only default; false when it is not the user's or was deleted. */
export function setDefaultAddress(db: Database, userId: number, id: number): boolean {
  return db.transaction(() => {
    const own = addressOfUser(db, id, userId)
    if (!own || own.deleted) return false
    clearDefault(db).run(userId)
    return makeDefault(db).run(id, userId).changes === 1
  })()
}

/** Deletes the user's address; false when it is not the user's or was deleted already. */
export function deleteAddress(db: Database, userId: number, id: number): boolean {
  return markDeleted(db).run(id, userId).changes === 1
}

// ---- the address an order goes to ---------------------------------------------------------

/** The user's address of that id that an order or a booking may go to, or a refusal. */
export function requireAddress(db: Database, userId: number, addressId: number): DeliveryAddress {
  const own = addressOfUser(db, addressId, userId)
  if (!own) refuse('记录不存在')
  if (own.deleted) refuse('该收货地址已删除，请重新选择')
  return own.address
}

/** An address's snapshot columns, in the order every order table keeps them. */
export const addressValues = (a: DeliveryAddress) =>
  [a.name, a.mobile, a.province, a.city, a.district, a.province_text, a.city_text, a.district_text, a.address] as const
